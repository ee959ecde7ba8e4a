import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  deleteIngredient,
  listIngredients,
  saveIngredient,
  type Ingredient,
  type IngredientType,
} from '@/core/catalog/catalog';
import { money } from '@/core/money';
import { useSession } from '@/ui/gate/session';
import { Badge, Button, Chips, Input, Label, ListItem, Toggle, colors, showError, styles } from '@/ui/kit';
import { useLatest } from '@/ui/kit/useLatest';

import { fieldNumber, plainDecimal } from './fieldTextRules';
import { ingredientChips, ingredientLabel } from './ingredientRules';
import { MaintenanceList } from './MaintenanceList';

/** The record being edited, its numbers as the text typed so far. */
interface Draft {
  id: number | null;
  name: string;
  description: string;
  type: IngredientType;
  price: string;
  quantity: string;
  active: boolean;
  /** The numbers the fields were filled from, so an untouched field saves them unchanged. */
  loaded: { price: number; quantity: number } | null;
}

export function IngredientsScreen() {
  const { hasModule } = useSession();
  const { chips, initial } = ingredientChips(hasModule);
  const [type, setType] = useState<IngredientType>(initial);
  const [rows, setRows] = useState<Ingredient[] | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const latest = useLatest();
  const edit = (patch: Partial<Draft>) => setDraft((open) => (open ? { ...open, ...patch } : open));

  const load = useCallback(() => latest(() => listIngredients(type), setRows, showError), [latest, type]);

  useFocusEffect(load);

  // Another type's rows must not stand under this type's chip while its own are read.
  const showType = (next: IngredientType) => {
    if (next === type) return;
    setRows(null);
    setType(next);
  };

  const label = ingredientLabel(type);
  const openNew = () =>
    setDraft({
      id: null,
      name: '',
      description: '',
      type,
      price: '0',
      quantity: '0',
      active: true,
      loaded: null,
    });
  const openRow = (row: Ingredient) =>
    setDraft({
      id: row.id,
      name: row.name,
      description: row.description ?? '',
      type: row.type,
      price: plainDecimal(row.price),
      quantity: plainDecimal(row.quantity),
      active: row.is_active !== 0,
      loaded: { price: row.price, quantity: row.quantity },
    });

  return (
    <>
      <Stack.Screen options={{ title: 'Ingredientes' }} />
      <MaintenanceList
        testID="ingredients"
        header={
          <>
            {chips.length > 0 ? (
              <Chips options={chips} value={type} onChange={showType} testID="ingredients-type" />
            ) : null}
            <Button
              title={`+ Nuevo ${label.toLowerCase()}`}
              onPress={openNew}
              style={local.newButton}
              testID="ingredients-new"
            />
          </>
        }
        loaded={rows !== null}
        sections={[{ key: 'all', data: rows ?? [], empty: 'No hay registros' }]}
        keyOf={(row) => row.id}
        renderItem={(row) => (
          <ListItem
            title={row.name}
            subtitle={`${ingredientLabel(row.type)}${row.price !== 0 ? ` · ${money(row.price)}` : ''}`}
            right={
              <>
                <Text
                  style={[styles.muted, { color: row.quantity <= 5 ? colors.danger : colors.text }]}
                  testID={`ingredient-stock-${row.id}`}
                >
                  Stock {plainDecimal(row.quantity)}
                </Text>
                {row.is_active === 0 ? (
                  <View style={local.end}>
                    <Badge text="Inactivo" color={colors.muted} />
                  </View>
                ) : null}
              </>
            }
            onPress={() => openRow(row)}
            testID={`ingredient-row-${row.id}`}
          />
        )}
        editor={{
          open: draft !== null,
          title: draft?.id ? 'Editar' : 'Nuevo',
          testID: 'ingredient-editor',
          onClose: () => setDraft(null),
          onDone: () => {
            setDraft(null);
            load();
          },
          onSave: async () => {
            if (!draft) return;
            await saveIngredient({
              id: draft.id,
              name: draft.name,
              description: draft.description === '' ? null : draft.description,
              type: draft.type,
              price: fieldNumber(draft.price, draft.loaded?.price),
              quantity: fieldNumber(draft.quantity, draft.loaded?.quantity),
              is_active: draft.active,
            });
          },
          onDelete: draft?.id
            ? async () => {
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
              <Input
                label="Precio adicional"
                value={draft.price}
                onChangeText={(price) => edit({ price })}
                keyboardType="numeric"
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

const local = StyleSheet.create({
  newButton: { marginBottom: 12 },
  // A badge keeps to its own start; under the stock it lines up with that text's end instead.
  end: { alignSelf: 'flex-end', marginTop: 2 },
});
