import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LinkedIngredient, Product } from '@/core/catalog/types';
import { attrs } from '@/core/catalog/shared';
import { money } from '@/core/money';
import type { CartLine } from '@/core/sales/cart';
import { Chips, Input, Label, Muted, Row, colors, space, styles, Sheet } from '@/ui/kit';

import { optionsLine } from '../cartRules';
import { Stepper } from './Stepper';

/** The product the options dialog is open for, with what the screen decided about it. */
export interface OptionsTarget {
  product: Product;
  /** Active extras other than plain ingredients. */
  extras: LinkedIngredient[];
  /** The base price under the wholesale switch's position. */
  price: number;
  showSizes: boolean;
  showColours: boolean;
}

/** Sizes, colours, toppings, flavours, note and quantity of one product; hands back one line. */
export function OptionsModal({
  target,
  onAdd,
  onClose,
}: {
  target: OptionsTarget | null;
  onAdd: (line: CartLine) => void;
  onClose: () => void;
}) {
  // A new key for every opening starts the choices afresh.
  return (
    <OptionsSheet
      key={target ? `p${target.product.id}` : 'closed'}
      target={target}
      onAdd={onAdd}
      onClose={onClose}
    />
  );
}

function OptionsSheet({
  target,
  onAdd,
  onClose,
}: {
  target: OptionsTarget | null;
  onAdd: (line: CartLine) => void;
  onClose: () => void;
}) {
  const [size, setSize] = useState<string | null>(null);
  const [colour, setColour] = useState<string | null>(null);
  const [toppingCounts, setToppingCounts] = useState<Record<number, number>>({});
  const [flavorIds, setFlavorIds] = useState<number[]>([]);
  const [note, setNote] = useState('');
  const [quantity, setQuantity] = useState(1);

  const product = target?.product;
  const attributes = attrs(product);
  const sizes = target?.showSizes ? (attributes.tallas ?? []) : [];
  const colours = target?.showColours ? (attributes.colores ?? []) : [];
  const toppings = (target?.extras ?? []).filter((extra) => extra.kind === 'topping');
  const flavors = (target?.extras ?? []).filter((extra) => extra.kind === 'flavor');
  const price = target?.price ?? 0;

  const confirm = () => {
    if (!product) return;
    onAdd(
      optionsLine(product, price, toppings, flavors, {
        size,
        colour,
        toppingCounts,
        flavorIds,
        note,
        quantity,
      }),
    );
  };

  return (
    <Sheet
      visible={target !== null}
      title={product?.name ?? ''}
      confirmTitle="Agregar al carrito"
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
