import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LinkedIngredient } from '@/core/catalog/types';
import { money } from '@/core/money';
import type { CartLine } from '@/core/sales/cart';
import { Chips, Input, Label, Muted, Row, colors, showError, space, styles, Sheet } from '@/ui/kit';

import {
  changedLine,
  missingChoice,
  optionsLine,
  type LineProduct,
  type OptionsChoice,
  type PosLine,
} from '../cartRules';
import { Stepper } from './Stepper';

/** What the options dialog is open for, with what the screen decided about it. */
export interface OptionsTarget {
  /** The dialog's title: the product's name, or the line's when it has no product. */
  title: string;
  /**
   * What a catalog line is built from; none for a line outside the catalog (a free item, a set
   * lunch, a product deleted since), which keeps its name, price and tax.
   */
  product: LineProduct | null;
  /** Active extras other than plain ingredients. */
  extras: LinkedIngredient[];
  /** The base price: under the wholesale switch's position, or the line's own. */
  price: number;
  /** The sizes and colours shown (their modules on): one of each must be chosen. */
  sizes: readonly string[];
  colours: readonly string[];
  /** What the dialog starts with. */
  choice: OptionsChoice;
  /** The cart line being changed; none while a product is being added. */
  editing: PosLine | null;
}

/**
 * Sizes, colours, toppings, flavours, note and quantity of one product, for a line to add or a
 * cart line to change; hands back the line.
 */
export function OptionsModal({
  target,
  onDone,
  onClose,
}: {
  target: OptionsTarget | null;
  onDone: (line: CartLine, editing: PosLine | null) => void;
  onClose: () => void;
}) {
  // A new key for every opening starts from the target's choices.
  const key = !target ? 'closed' : target.editing ? `line-${target.editing.key}` : `p${target.product?.id}`;
  return <OptionsSheet key={key} target={target} onDone={onDone} onClose={onClose} />;
}

function OptionsSheet({
  target,
  onDone,
  onClose,
}: {
  target: OptionsTarget | null;
  onDone: (line: CartLine, editing: PosLine | null) => void;
  onClose: () => void;
}) {
  const start = target?.choice;
  const [size, setSize] = useState<string | null>(start?.size ?? null);
  const [colour, setColour] = useState<string | null>(start?.colour ?? null);
  const [toppingCounts, setToppingCounts] = useState<Record<number, number>>({
    ...start?.toppingCounts,
  });
  const [flavorIds, setFlavorIds] = useState<number[]>([...(start?.flavorIds ?? [])]);
  const [note, setNote] = useState(start?.note ?? '');
  const [quantity, setQuantity] = useState(start?.quantity ?? 1);

  const product = target?.product ?? null;
  const editing = target?.editing ?? null;
  const sizes = target?.sizes ?? [];
  const colours = target?.colours ?? [];
  const toppings = (target?.extras ?? []).filter((extra) => extra.kind === 'topping');
  const flavors = (target?.extras ?? []).filter((extra) => extra.kind === 'flavor');
  const price = target?.price ?? 0;

  const confirm = () => {
    if (!target) return;
    const choice = { size, colour, toppingCounts, flavorIds, note, quantity };
    const missing = missingChoice({ sizes, colours }, choice);
    if (missing) {
      showError(missing);
      return;
    }
    if (product) onDone(optionsLine(product, price, toppings, flavors, choice), editing);
    else if (editing) onDone(changedLine(editing, choice), editing);
  };

  return (
    <Sheet
      visible={target !== null}
      title={target?.title ?? ''}
      confirmTitle={editing ? 'Guardar cambios' : 'Agregar al carrito'}
      onConfirm={confirm}
      onClose={onClose}
      testID="options"
    >
      <View>
        <Muted testID="options-price">{money(price)}</Muted>
        <Choice label="Talla" values={sizes} value={size} onChange={setSize} testID="options-size" />
        <Choice label="Color" values={colours} value={colour} onChange={setColour} testID="options-colour" />
        {toppings.length > 0 ? (
          <View style={local.group}>
            <Label>Toppings / adiciones</Label>
            {toppings.map((topping) => (
              <Row key={topping.id} style={local.toppingRow} testID={`options-topping-${topping.id}`}>
                <Text style={[styles.text, local.toppingName]}>
                  {topping.price ? `${topping.name} (+${money(topping.price)})` : topping.name}
                </Text>
                <Stepper
                  value={toppingCounts[topping.id] ?? 0}
                  min={0}
                  onChange={(count) => setToppingCounts((current) => ({ ...current, [topping.id]: count }))}
                  testID={`options-topping-${topping.id}`}
                />
              </Row>
            ))}
          </View>
        ) : null}
        {flavors.length > 0 ? (
          <View style={local.group}>
            <Label>Sabores</Label>
            <View style={styles.wrap}>
              {flavors.map((flavor) => {
                const on = flavorIds.includes(flavor.id);
                return (
                  <Pressable
                    key={flavor.id}
                    testID={`options-flavor-${flavor.id}`}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    onPress={() =>
                      setFlavorIds((current) =>
                        current.includes(flavor.id)
                          ? current.filter((id) => id !== flavor.id)
                          : [...current, flavor.id],
                      )
                    }
                    style={[styles.chip, on && styles.chipActive]}
                  >
                    <Text style={[styles.chipText, on && styles.chipTextActive]}>{flavor.name}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
        <View style={local.group}>
          <Input
            label="Nota"
            value={note}
            onChangeText={setNote}
            placeholder="Opcional"
            testID="options-note"
          />
        </View>
        <Label>Cantidad</Label>
        <Stepper value={quantity} min={1} onChange={setQuantity} testID="options-quantity" />
      </View>
    </Sheet>
  );
}

/** One of a product's sizes or colours, as chips under their label; nothing when it has none. */
function Choice({
  label,
  values,
  value,
  onChange,
  testID,
}: {
  label: string;
  values: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
  testID: string;
}) {
  if (values.length === 0) return null;
  return (
    <View style={local.group}>
      <Label>{label}</Label>
      <Chips
        options={values.map((v) => ({ value: v, label: v }))}
        value={value}
        onChange={onChange}
        testID={testID}
      />
    </View>
  );
}

const local = StyleSheet.create({
  group: { marginTop: space.md },
  toppingRow: {
    justifyContent: 'space-between',
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  toppingName: { flex: 1, marginRight: space.sm },
});
