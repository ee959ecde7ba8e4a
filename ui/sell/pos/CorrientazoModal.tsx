import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { listCorrientazoItems } from '@/core/catalog/ingredients';
import type { CorrientazoItem } from '@/core/catalog/types';
import type { CartLine } from '@/core/sales/cart';
import { getSetting } from '@/core/store';
import { Chips, Input, Label, Muted, showError, Sheet } from '@/ui/kit';

import { corrientazoLine } from '../cart';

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
  return visible ? <CorrientazoSheet onAdd={onAdd} onClose={onClose} /> : null;
}

function CorrientazoSheet({ onAdd, onClose }: { onAdd: (line: CartLine) => void; onClose: () => void }) {
  const [items, setItems] = useState<CorrientazoItem[] | null>(null);
  const [protein, setProtein] = useState<string | null>(null);
  const [side, setSide] = useState<string | null>(null);
  const [price, setPrice] = useState('');

  useEffect(() => {
    let active = true;
    Promise.all([listCorrientazoItems(true), getSetting('corrientazo_price')])
      .then(([rows, dayPrice]) => {
        if (!active) return;
        setItems(rows);
        setPrice(dayPrice ?? '');
      })
      .catch((error: unknown) => {
        if (active) showError(error);
      });
    return () => {
      active = false;
    };
  }, []);

  const proteins = (items ?? []).filter((item) => item.type === 'proteina');
  const sides = (items ?? []).filter((item) => item.type === 'principio');
  const chips = (rows: CorrientazoItem[]) => rows.map((row) => ({ value: row.name, label: row.name }));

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
      {items !== null && items.length === 0 ? (
        <Muted style={local.hint}>Configura proteínas y principios en el módulo Corrientazos.</Muted>
      ) : null}
      <View style={local.group}>
        <Label>Proteína</Label>
        <Chips options={chips(proteins)} value={protein} onChange={setProtein} testID="set-lunch-protein" />
      </View>
      <View style={local.group}>
        <Label>Principio</Label>
        <Chips options={chips(sides)} value={side} onChange={setSide} testID="set-lunch-side" />
      </View>
      <Input
        label="Precio"
        value={price}
        onChangeText={setPrice}
        keyboardType="numeric"
        testID="set-lunch-price"
      />
    </Sheet>
  );
}

const local = StyleSheet.create({
  hint: { marginBottom: 12 },
  group: { marginBottom: 12 },
});
