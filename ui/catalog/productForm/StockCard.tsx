import { StyleSheet, View } from 'react-native';

import { Button, Card, Input, Muted, Row, Toggle, space } from '@/ui/kit';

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
          <Row style={local.adjust}>
            <View style={[local.grow, local.gap]}>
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
              style={[local.adjustButton, local.gap]}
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
          </Row>
        </>
      ) : null}
    </Card>
  );
}

const local = StyleSheet.create({
  grow: { flex: 1 },
  gap: { marginRight: space.sm },
  adjust: { alignItems: 'flex-start', marginTop: space.sm },
  adjustButton: { minHeight: 46 },
});
