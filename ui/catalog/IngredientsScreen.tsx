/*
 * Lists the ingredients of one type at a time and edits one in a dialog. The chips at the top set
 * `type`, which drives the query, the wording of the new button and the type a new draft starts
 * with; `hasModule` decides which chips are offered and which type comes first. The editor has
 * type chips of its own that change the draft and not the list, so an ingredient saved under
 * another type can drop out of the rows shown once `onDone` reloads them.
 */
import { Stack } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  deleteIngredient,
  listIngredients,
  saveIngredient,
  type Ingredient,
  type IngredientType,
} from '@/core/catalog/catalog';
import { useSession } from '@/ui/gate/session';
import {
  Badge,
  Button,
  Chips,
  FixedRow,
  Input,
  Label,
  MoneyInput,
  MoreRowsButton,
  Toggle,
  colors,
  memoRow,
  rowsFor,
  space,
  styles,
  usePagedRows,
  useRowFit,
  useScreenData,
  type FixedRowFit,
} from '@/ui/kit';

import { plainDecimal } from './fieldTextRules';
import {
  ingredientChips,
  ingredientDraft,
  ingredientInput,
  ingredientLabel,
  ingredientSubtitle,
  type IngredientDraft,
} from './ingredientRules';
import { MaintenanceList } from './MaintenanceList';
import { lowStock } from './productsRules';

/** A row's height at the normal font size: name and type, stock and state at the right. */
const ROW_HEIGHT = 72;

const ingredientKey = (row: Ingredient) => String(row.id);

export function IngredientsScreen() {
  const { hasModule } = useSession();
  const { chips, initial } = ingredientChips(hasModule);
  // `initial` counts at the first render alone; afterwards the type changes through the chips.
  const [type, setType] = useState<IngredientType>(initial);
  const [draft, setDraft] = useState<IngredientDraft | null>(null);
  // Patches the latest draft and leaves null as null, so a change arriving after the editor has
  // closed does not open it again.
  const edit = (patch: Partial<IngredientDraft>) => setDraft((open) => (open ? { ...open, ...patch } : open));
  const { read, more } = usePagedRows<Ingredient>(type, ingredientKey);

  // `type` is both the query's filter and a dependency, so picking another chip reads again
  // without further code.
  const q = useScreenData(() => read((page) => listIngredients(type, page)), [read, type]);

  // Another type's rows must not stand under this type's chip while its own are read.
  const rows = rowsFor(q.data, type);
  // Just after a change of chip `rows` can be undefined, and then the sections are too. That keeps
  // the empty text from claiming there are no records before the new type has been read.
  const sections = useMemo(
    () => (rows ? [{ key: 'all', data: rows, empty: 'No hay registros' }] : undefined),
    [rows],
  );
  // Passed to the rows and, as `fit.height`, to the list; both must come from the same value or
  // rows would not fill their places.
  const fit = useRowFit(ROW_HEIGHT);
  // The draft takes its type from the row and not from the selected chip, so the callback needs no
  // dependencies and stays the same when the type changes.
  const openRow = useCallback((row: Ingredient) => setDraft(ingredientDraft(row, row.type)), []);
  const showMore = useCallback(() => more(q.data), [more, q.data]);
  const renderItem = useCallback(
    (row: Ingredient) => <IngredientItem row={row} fit={fit} onOpen={openRow} />,
    [fit, openRow],
  );

  // The footer offers more rows just when those on hand belong to the chosen type. Right after a
  // change `q.data` may still be the earlier type's, and its `more` flag would speak of that list.
  return (
    <>
      <Stack.Screen options={{ title: 'Ingredientes' }} />
      <MaintenanceList
        testID="ingredients"
        state={q}
        header={
          <>
            {chips.length > 0 ? (
              <Chips options={chips} value={type} onChange={setType} testID="ingredients-type" />
            ) : null}
            <Button
              title={`+ Nuevo ${ingredientLabel(type).toLowerCase()}`}
              onPress={() => setDraft(ingredientDraft(null, type))}
              style={local.newButton}
              testID="ingredients-new"
            />
          </>
        }
        sections={sections}
        keyOf={ingredientKey}
        rowHeight={fit.height}
        renderItem={renderItem}
        footer={
          <MoreRowsButton
            more={rows !== undefined && (q.data?.more ?? false)}
            loading={q.loading}
            onMore={showMore}
            testID="ingredients-more"
          />
        }
        onEndReached={showMore}
        editor={{
          open: draft !== null,
          title: draft?.id ? 'Editar' : 'Nuevo',
          testID: 'ingredient-editor',
          onClose: () => setDraft(null),
          onDone: () => {
            // Dropping the draft closes the editor at once; the reload then brings the saved or
            // deleted row up to date behind it.
            setDraft(null);
            q.reload();
          },
          onSave: async () => {
            if (!draft) return;
            // The draft keeps price and quantity as typed text and is converted here, at saving,
            // so a half-typed figure can stand in its field meanwhile.
            await saveIngredient(ingredientInput(draft));
          },
          onDelete: draft?.id
            ? async () => {
                // `draft.id` is set whenever this callback exists, which is what the cast relies
                // on; a new ingredient has no delete action.
                await deleteIngredient(draft.id as number);
              }
            : undefined,
          deleteQuestion: {
            title: 'Eliminar',
            message: '¿Eliminar este registro? Se quitará de los productos que lo usan.',
          },
          children: draft ? (
            <>
              <Label>Tipo</Label>
              <Chips
                options={chips}
                value={draft.type}
                onChange={(next) => edit({ type: next })}
                testID="ingredient-type"
              />
              <Input
                label="Nombre *"
                value={draft.name}
                onChangeText={(name) => edit({ name })}
                autoFocus
                testID="ingredient-name"
              />
              <MoneyInput
                label="Precio adicional"
                value={draft.price}
                onChangeText={(price) => edit({ price })}
                testID="ingredient-price"
              />
              <Input
                label="Existencias"
                value={draft.quantity}
                onChangeText={(quantity) => edit({ quantity })}
                keyboardType="numeric"
                testID="ingredient-quantity"
              />
              <Input
                label="Descripción"
                value={draft.description}
                onChangeText={(description) => edit({ description })}
                testID="ingredient-description"
              />
              <Toggle
                label="Activo"
                value={draft.active}
                onChange={(active) => edit({ active })}
                testID="ingredient-active"
              />
            </>
          ) : null,
        }}
      />
    </>
  );
}

/**
 * The row depends on its three props alone, so the parent memoises `onOpen` and passes `fit` on
 * unchanged for `memoRow` to be of use.
 */
const IngredientItem = memoRow(function IngredientItem({
  row,
  fit,
  onOpen,
}: {
  row: Ingredient;
  fit: FixedRowFit;
  onOpen: (row: Ingredient) => void;
}) {
  // The stock figure is on each row, in the danger colour when `lowStock` holds for its quantity
  // and in the normal text colour otherwise. The badge is added under it just for `is_active` 0,
  // so an active ingredient shows the stock alone.
  return (
    <FixedRow
      fit={fit}
      title={row.name}
      subtitle={ingredientSubtitle(row)}
      right={
        <>
          <Text
            numberOfLines={1}
            style={[styles.muted, { color: lowStock(row.quantity) ? colors.danger : colors.text }]}
            testID={`ingredient-stock-${row.id}`}
          >
            Stock {plainDecimal(row.quantity)}
          </Text>
          {row.is_active === 0 ? (
            // Wrapped: a badge keeps to its own start, and here it lines up with the stock.
            <View>
              <Badge text="Inactivo" color={colors.muted} />
            </View>
          ) : null}
        </>
      }
      onPress={() => onOpen(row)}
      testID={`ingredient-row-${row.id}`}
    />
  );
});

const local = StyleSheet.create({
  newButton: { marginBottom: space.md },
});
