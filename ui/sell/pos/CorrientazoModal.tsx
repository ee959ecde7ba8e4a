/*
 * Builds one cart line for a set lunch out of two chip choices and a price. Mounting the sheet
 * loads the items and the stored price together, while the choices and any typed price live in
 * local state. Confirming passes all three to corrientazoLine, whose answer is either an error to
 * show or a line for onAdd. The parent decides through visible when the sheet goes away.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { listCorrientazoItems } from '@/core/catalog/ingredients';
import type { CorrientazoItem } from '@/core/catalog/types';
import type { CartLine } from '@/core/sales/cart';
import { getSetting } from '@/core/store';
import { Chips, DataView, Label, MoneyInput, Muted, Sheet, showError, space, useScreenData } from '@/ui/kit';

import { corrientazoLine } from '../cartRules';

/** A set lunch put together from one protein and one side dish, at the day's price. */
export function CorrientazoModal({
  visible,
  onAdd,
  onClose,
}: {
  visible: boolean;
  onAdd: (line: CartLine) => void;
  onClose: () => void;
}) {
  // Unmounting while hidden discards the choices and the typed price, so the next opening starts
  // blank and reads the items and the price again.
  return visible ? <CorrientazoSheet onAdd={onAdd} onClose={onClose} /> : null;
}

function CorrientazoSheet({ onAdd, onClose }: { onAdd: (line: CartLine) => void; onClose: () => void }) {
  const q = useScreenData(async () => {
    // Both reads start at once and succeed or fail together: if either rejects, neither result is
    // used.
    const [items, dayPrice] = await Promise.all([
      listCorrientazoItems(true),
      getSetting('corrientazo_price'),
    ]);
    return { items, dayPrice: dayPrice ?? '' };
  }, []);
  const [protein, setProtein] = useState<string | null>(null);
  const [side, setSide] = useState<string | null>(null);
  // Undefined until the cashier types a price of their own: the day's price shows.
  const [typedPrice, setPrice] = useState<string | undefined>(undefined);
  // Uses ?? so that a price cleared to empty text stays cleared instead of jumping back to the
  // stored one. With 15000 stored, the field shows 15000 until 14000 is typed, then 14000.
  const price = typedPrice ?? q.data?.dayPrice ?? '';

  // The chip's value is the item's name, so protein and side hold names, not ids.
  const chips = (rows: readonly CorrientazoItem[], type: CorrientazoItem['type']) =>
    rows.filter((row) => row.type === type).map((row) => ({ value: row.name, label: row.name }));

  const add = () => {
    const result = corrientazoLine(protein, side, price);
    if ('error' in result) showError(result.error);
    else onAdd(result.line);
  };

  return (
    <Sheet
      visible
      title="Corrientazo"
      confirmTitle="Agregar"
      onConfirm={add}
      onClose={onClose}
      testID="set-lunch"
    >
      <DataView state={q} testID="set-lunch-failed">
        {({ items }) => (
          <>
            {items.length === 0 ? (
              <Muted style={local.hint}>Configura proteínas y principios en el módulo Corrientazos.</Muted>
            ) : null}
            <View style={local.group}>
              <Label>Proteína</Label>
              <Chips
                options={chips(items, 'proteina')}
                value={protein}
                onChange={setProtein}
                testID="set-lunch-protein"
              />
            </View>
            <View style={local.group}>
              <Label>Principio</Label>
              <Chips
                options={chips(items, 'principio')}
                value={side}
                onChange={setSide}
                testID="set-lunch-side"
              />
            </View>
            <MoneyInput label="Precio" value={price} onChangeText={setPrice} testID="set-lunch-price" />
          </>
        )}
      </DataView>
    </Sheet>
  );
}

const local = StyleSheet.create({
  hint: { marginBottom: space.md },
  group: { marginBottom: space.md },
});
