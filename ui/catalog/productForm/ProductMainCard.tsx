/*
 * Draws the first card of the product form as a controlled view: it keeps no state, so what it
 * shows comes from `form` and each change goes out through `edit`. A keystroke or tap sends a
 * patch with the one field it touched, and the new value appears once the parent renders again
 * with an updated `form`. Prices and tax travel as the text typed; nothing here parses or checks
 * them.
 */
import { StyleSheet, View } from 'react-native';

import type { ModuleKey } from '@/core/access/roles';
import type { CategoryRow } from '@/core/catalog/catalog';
import { Button, Card, Input, Label, MoneyInput, Row, Toggle, space } from '@/ui/kit';

import { categoryChoices, type ProductForm } from '../productFormRules';
import { ChoiceChips } from './ChoiceChips';

/** Name, code, prices, category, description and state: what every product has. */
export function ProductMainCard({
  form,
  edit,
  scan,
  hasModule,
  showCost,
  categories,
}: {
  form: ProductForm;
  /**
   * Takes just the changed field, as in `edit({ tax: '19' })`, so the receiver has to merge the
   * patch into the form; replacing the form with it would lose the other fields.
   */
  edit: (patch: Partial<ProductForm>) => void;
  /**
   * Gets no callback for the code read: a scanned barcode shows here only when it arrives through
   * `form.barcode`.
   */
  scan: () => void;
  /**
   * Asked here only about wholesale prices. With that module off the field is not drawn, and
   * `form.wholesale` stays as it was because nothing here edits it.
   */
  hasModule: (key: ModuleKey) => boolean;
  /** The cost field, for whoever may see costs; hidden, the product keeps its stored cost. */
  showCost: boolean;
  /**
   * The chosen chip is found with `===` against `form.category`, so the choices built from these
   * rows must carry values of that same type, or none would show as chosen.
   */
  categories: readonly Pick<CategoryRow, 'id' | 'name'>[];
}) {
  return (
    <Card>
      <Input
        label="Nombre *"
        value={form.name}
        onChangeText={(name) => edit({ name })}
        focusOnOpen
        testID="product-name"
      />
      <Row style={local.top}>
        <View style={[local.grow, local.gap]}>
          <Input
            label="Código de barras"
            value={form.barcode}
            onChangeText={(barcode) => edit({ barcode })}
            placeholder="Se genera si lo dejas vacío"
            autoCapitalize="none"
            testID="product-barcode"
          />
        </View>
        <Button title="📷" variant="secondary" onPress={scan} style={local.scan} testID="product-scan" />
      </Row>
      <Row style={local.top}>
        <View style={[local.grow, local.gap]}>
          <MoneyInput
            label="Precio *"
            value={form.price}
            onChangeText={(price) => edit({ price })}
            testID="product-price"
          />
        </View>
        <View style={local.grow}>
          <Input
            label="IVA %"
            value={form.tax}
            onChangeText={(tax) => edit({ tax })}
            keyboardType="numeric"
            testID="product-tax"
          />
        </View>
      </Row>
      {showCost ? (
        <MoneyInput
          label="Costo"
          value={form.cost}
          onChangeText={(cost) => edit({ cost })}
          testID="product-cost"
        />
      ) : null}
      {hasModule('precios_mayorista') ? (
        <MoneyInput
          label="Precio mayorista"
          value={form.wholesale}
          onChangeText={(wholesale) => edit({ wholesale })}
          testID="product-wholesale"
        />
      ) : null}
      <Label>Categoría</Label>
      {/* Wrapped rather than scrolled sideways, so the product's category always shows chosen. */}
      <ChoiceChips
        label="Categoría"
        options={categoryChoices(categories)}
        chosen={(value) => value === form.category}
        onPress={(category) => edit({ category })}
        testID="product-category"
        chipTestID={(value) => `product-category-${value}`}
      />
      <Input
        label="Descripción"
        value={form.description}
        onChangeText={(description) => edit({ description })}
        multiline
        testID="product-description"
      />
      <Toggle
        label="Activo"
        value={form.active}
        onChange={(active) => edit({ active })}
        testID="product-active"
      />
    </Card>
  );
}

/**
 * Price and tax both use `grow`, so they split their row evenly after the gap; the scan button has
 * no flex and keeps its own width beside the barcode.
 */
const local = StyleSheet.create({
  top: { alignItems: 'flex-end' },
  grow: { flex: 1 },
  gap: { marginRight: space.sm },
  // Level with the field beside it, whose wrapper keeps a gap below.
  scan: { marginBottom: space.md },
});
