import { StyleSheet, View } from 'react-native';

import { Button, Card, Input, Muted, Toggle, space } from '@/ui/kit';

import { plainDecimal } from '../fieldTextRules';
import type { ProductForm } from '../productFormRules';

/**
 * Stock control: the starting quantity of a new product, or the stock of a stored one with its
 * entries and exits, written at once.
 */
export function StockCard({
  form,
  edit,
  stock,
  adjustment,
  setAdjustment,
  adjust,
  adjusting,
  blocked,
}: {
  form: ProductForm;
  edit: (patch: Partial<ProductForm>) => void;
  /** The stored product's stock; null for a new product. */
  stock: number | null;
  adjustment: string;
  setAdjustment: (text: string) => void;
  adjust: (sign: 1 | -1) => void;
  /** An entry or exit is being written. */
  adjusting: boolean;
  /** Another operation of the form runs. */
  blocked: boolean;
}) {
  return (
    <Card>
      <Toggle
        label="Controlar inventario"
        value={form.trackStock}
        onChange={(trackStock) => edit({ trackStock })}
        testID="product-track-stock"
      />
      {form.trackStock && stock === null ? (
        <Input
          label="Cantidad inicial"
          value={form.quantity}
          onChangeText={(quantity) => edit({ quantity })}
          keyboardType="numeric"
          testID="product-quantity"
        />
      ) : null}
      {form.trackStock && stock !== null ? (
        <>
          <Muted testID="product-stock">Existencias actuales: {plainDecimal(stock)}</Muted>
          {/* Wrapped: where the line is too narrow the buttons go under the field, each whole. */}
          <View style={local.adjust}>
            <View style={local.amount}>
              <Input
                value={adjustment}
                onChangeText={setAdjustment}
                placeholder="Cantidad"
                accessibilityLabel="Cantidad a entrar o sacar"
                keyboardType="numeric"
                testID="product-adjustment"
              />
            </View>
            <Button
              title="+ Entrada"
              small
              variant="success"
              onPress={() => adjust(1)}
              loading={adjusting}
              disabled={blocked}
              style={local.adjustButton}
              testID="product-stock-in"
            />
            <Button
              title="− Salida"
              small
              variant="danger"
              onPress={() => adjust(-1)}
              disabled={adjusting || blocked}
              style={local.adjustButton}
              testID="product-stock-out"
            />
          </View>
        </>
      ) : null}
    </Card>
  );
}

const local = StyleSheet.create({
  adjust: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: space.sm,
    marginTop: space.sm,
  },
  amount: { flexGrow: 1, flexBasis: 120 },
  // As tall as the field beside it, whose wrapper keeps a gap below.
  adjustButton: { minHeight: 46, marginBottom: space.md },
});
