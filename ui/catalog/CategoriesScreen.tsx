import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { deleteCategory, listCategories, saveCategory, type CategoryRow } from '@/core/catalog/catalog';
import { Badge, Button, Input, ListItem, Toggle, colors, showError } from '@/ui/kit';
import { useLatest } from '@/ui/kit/useLatest';

import { MaintenanceList } from './MaintenanceList';

/** The category being edited; a description never touched stays null. */
interface Draft {
  id: number | null;
  name: string;
  description: string | null;
  active: boolean;
}

function draftOf(row: CategoryRow | null): Draft {
  if (!row) return { id: null, name: '', description: null, active: true };
  return { id: row.id, name: row.name ?? '', description: row.description, active: row.status !== 0 };
}

export function CategoriesScreen() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<CategoryRow[] | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const latest = useLatest();
  const edit = (patch: Partial<Draft>) => setDraft((open) => (open ? { ...open, ...patch } : open));

  const load = useCallback(() => latest(() => listCategories(search), setRows, showError), [latest, search]);

  // Runs on focus and again on every keystroke, since `load` changes with the search text.
  useFocusEffect(load);

  const subtitle = (row: CategoryRow) =>
    `${row.product_count ?? 0} productos${row.description ? ` · ${row.description}` : ''}`;

  return (
    <>
      <Stack.Screen options={{ title: 'Categorías' }} />
      <MaintenanceList
        testID="categories"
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
              onPress={() => setDraft(draftOf(null))}
              style={local.newButton}
              testID="categories-new"
            />
          </>
        }
        loaded={rows !== null}
        sections={[{ key: 'all', data: rows ?? [], empty: 'No hay categorías' }]}
        keyOf={(row) => row.id}
        renderItem={(row) => (
          <ListItem
            title={row.name}
            subtitle={subtitle(row)}
            right={row.status === 0 ? <Badge text="Inactiva" color={colors.muted} /> : undefined}
            onPress={() => setDraft(draftOf(row))}
            testID={`category-row-${row.id}`}
          />
        )}
        editor={{
          open: draft !== null,
          title: draft?.id ? 'Editar categoría' : 'Nueva categoría',
          testID: 'category-editor',
          onClose: () => setDraft(null),
          onDone: () => {
            setDraft(null);
            load();
          },
          onSave: async () => {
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

const local = StyleSheet.create({
  newButton: { marginBottom: 12 },
});
