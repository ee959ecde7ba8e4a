/*
 * Turns a description, a price and a quantity typed by hand into one cart line. The sheet keeps
 * all three as raw text and checks nothing while the user types. Confirming hands them to
 * freeItem, which returns either an error to show or a line for onAdd.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { CartLine } from '@/core/sales/cart';
import { Input, MoneyInput, Muted, Sheet, showError, space } from '@/ui/kit';

import { freeItem } from '../cartRules';

/** Something to charge that is not in the catalog: a line without product, so it moves no stock. */
export function CustomItemModal({
  visible,
  onAdd,
  onClose,
}: {
  visible: boolean;
  onAdd: (line: CartLine) => void;
  onClose: () => void;
}) {
  // Mounted only while visible, so text left from an earlier item never reaches the next one.
  return visible ? <CustomItemSheet onAdd={onAdd} onClose={onClose} /> : null;
}

function CustomItemSheet({ onAdd, onClose }: { onAdd: (line: CartLine) => void; onClose: () => void }) {
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  // Kept as text so the field can be emptied while editing; it starts at one unit.
  const [quantity, setQuantity] = useState('1');

  const add = () => {
    const result = freeItem(description, price, quantity);
    // Testing for the error key narrows the result, so line is read only when there is no error.
    if ('error' in result) showError(result.error);
    else onAdd(result.line);
  };

  return (
    <Sheet
      visible
      title="Ítem libre"
      confirmTitle="Agregar"
      onConfirm={add}
      onClose={onClose}
      testID="free-item"
    >
      <Muted style={local.hint}>Para cobrar algo que no está en el catálogo. No descuenta inventario.</Muted>
      <Input
        label="Descripción"
        value={description}
        onChangeText={setDescription}
        autoFocus
        testID="free-item-description"
      />
      <MoneyInput label="Precio" value={price} onChangeText={setPrice} testID="free-item-price" />
      <Input
        label="Cantidad"
        value={quantity}
        onChangeText={setQuantity}
        keyboardType="numeric"
        testID="free-item-quantity"
      />
    </Sheet>
  );
}

const local = StyleSheet.create({
  hint: { marginBottom: space.md },
});
