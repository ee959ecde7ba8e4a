/*
 * Lists the categories page by page, filtered by a search text, and edits one at a time in a
 * dialog. `draft` links the two: tapping a row or the new button fills it, which opens the editor;
 * the inputs patch it; setting it to null closes the editor. List, footer and editor are all
 * handed to `MaintenanceList`, which receives saving and deleting as callbacks, and `onDone`
 * closes the editor and reads the list again.
 */
import { Stack } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { deleteCategory, listCategories, saveCategory, type CategoryRow } from '@/core/catalog/catalog';
import {
  Badge,
  Button,
  FixedRow,
  Input,
  MoreRowsButton,
  Toggle,
  colors,
  memoRow,
  space,
  usePagedRows,
  useRowFit,
  useScreenData,
  type FixedRowFit,
} from '@/ui/kit';

import { categoryDraft, categorySubtitle, type CategoryDraft } from './categoryRules';
import { MaintenanceList } from './MaintenanceList';

/** A row's height at the normal font size: the name, and two lines of product count and description. */
const ROW_HEIGHT = 88;

const categoryKey = (row: CategoryRow) => String(row.id);

export function CategoriesScreen() {
  const [search, setSearch] = useState('');
  const [draft, setDraft] = useState<CategoryDraft | null>(null);
  // The functional form builds on the latest draft, so two patches made before a render both
  // survive. With the editor closed, null stays null and a late change cannot open it.
  const edit = (patch: Partial<CategoryDraft>) => setDraft((open) => (open ? { ...open, ...patch } : open));
  const { read, more } = usePagedRows<CategoryRow>(search, categoryKey);

  // Read on focus and again on every keystroke: one query each, the newest answer wins.
  const q = useScreenData(() => read((page) => listCategories(search, false, page)), [read, search]);

  // One `fit` gives both the list its `rowHeight` and the row its layout, so the two agree when
  // the font size changes.
  const fit = useRowFit(ROW_HEIGHT, 2);
  // Needs no dependencies, as a state setter keeps its identity. `renderItem` therefore changes
  // with `fit` alone.
  const openRow = useCallback((row: CategoryRow) => setDraft(categoryDraft(row)), []);
  // Shared by the footer button and by reaching the end of the list; it continues from the data on
  // hand.
  const showMore = useCallback(() => more(q.data), [more, q.data]);
  const renderItem = useCallback(
    (row: CategoryRow) => <CategoryItem row={row} fit={fit} onOpen={openRow} />,
    [fit, openRow],
  );
  // Undefined means nothing has been read yet, while a section with zero rows shows the empty
  // text. Depending on `q.data` alone keeps the same sections while the editor's fields are typed
  // in.
  const sections = useMemo(
    () => (q.data ? [{ key: 'all', data: q.data.rows, empty: 'No hay categorías' }] : undefined),
    [q.data],
  );

  return (
    <>
      <Stack.Screen options={{ title: 'Categorías' }} />
      <MaintenanceList
        testID="categories"
        state={q}
        header={
          <>
            <Input
              value={search}
              onChangeText={setSearch}
              placeholder="Buscar categoría"
              autoCapitalize="none"
              testID="categories-search"
            />
            <Button
              title="+ Nueva categoría"
              onPress={() => setDraft(categoryDraft(null))}
              style={local.newButton}
              testID="categories-new"
            />
          </>
        }
        sections={sections}
        keyOf={categoryKey}
        rowHeight={fit.height}
        renderItem={renderItem}
        footer={
          <MoreRowsButton
            more={q.data?.more ?? false}
            loading={q.loading}
            onMore={showMore}
            testID="categories-more"
          />
        }
        onEndReached={showMore}
        editor={{
          open: draft !== null,
          title: draft?.id ? 'Editar categoría' : 'Nueva categoría',
          testID: 'category-editor',
          onClose: () => setDraft(null),
          onDone: () => {
            setDraft(null);
            q.reload();
          },
          onSave: async () => {
            // The editor is open just while there is a draft, but the type still allows null, and
            // the fields below need it narrowed.
            if (!draft) return;
            await saveCategory({
              id: draft.id,
              name: draft.name,
              description: draft.description,
              status: draft.active,
            });
          },
          onDelete: draft?.id
            ? async () => {
                // The cast holds because this callback exists just when `draft.id` is set. A new
                // category gets `undefined` in its place, having nothing stored to delete.
                await deleteCategory(draft.id as number);
              }
            : undefined,
          deleteQuestion: { title: 'Eliminar categoría', message: '¿Eliminar esta categoría?' },
          children: draft ? (
            <>
              <Input
                label="Nombre *"
                value={draft.name}
                onChangeText={(name) => edit({ name })}
                autoFocus
                testID="category-name"
              />
              <Input
                label="Descripción"
                value={draft.description ?? ''}
                onChangeText={(description) => edit({ description })}
                multiline
                testID="category-description"
              />
              <Toggle
                label="Activa"
                value={draft.active}
                onChange={(active) => edit({ active })}
                testID="category-active"
              />
            </>
          ) : null,
        }}
      />
    </>
  );
}

/**
 * Wrapped in `memoRow`, so the screen keeps `fit` and `onOpen` stable between renders; an inline
 * function passed as `onOpen` would undo that.
 */
const CategoryItem = memoRow(function CategoryItem({
  row,
  fit,
  onOpen,
}: {
  row: CategoryRow;
  fit: FixedRowFit;
  onOpen: (row: CategoryRow) => void;
}) {
  return (
    <FixedRow
      fit={fit}
      title={row.name}
      subtitle={categorySubtitle(row)}
      right={row.status === 0 ? <Badge text="Inactiva" color={colors.muted} /> : undefined}
      onPress={() => onOpen(row)}
      testID={`category-row-${row.id}`}
    />
  );
});

const local = StyleSheet.create({
  newButton: { marginBottom: space.md },
});
