import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ModuleKey } from '@/core/access/roles';
import {
  adjustStock,
  deleteProduct,
  getProduct,
  listCategories,
  listIngredients,
  productExtras,
  saveProduct,
  type CategoryRow,
  type Ingredient,
  type IngredientType,
} from '@/core/catalog/catalog';
import { parseNumber } from '@/core/money';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Input,
  Label,
  Loading,
  Muted,
  Row,
  Screen,
  Toggle,
  confirm,
  showError,
  styles,
  useBusy,
} from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';

import { plainDecimal } from './fieldTextRules';
import {
  formFromProduct,
  NEW_PRODUCT_FORM,
  productInput,
  toggleId,
  type LoadedNumbers,
  type ProductForm,
} from './productFormRules';

/** The selection groups of the extras card: module, label, type offered and the form's list. */
const EXTRA_GROUPS: readonly {
  module: ModuleKey;
  label: string;
  type: IngredientType;
  field: 'toppings' | 'flavors' | 'ingredients';
}[] = [
  { module: 'topping', label: 'Toppings disponibles', type: 'topping', field: 'toppings' },
  { module: 'sabor', label: 'Sabores disponibles', type: 'flavor', field: 'flavors' },
  {
    module: 'ingredientes',
    label: 'Ingredientes (se descuentan al vender)',
    type: 'ingredient',
    field: 'ingredients',
  },
];

/** `id` is the route's: "new" creates a product. */
export function ProductFormScreen({ id }: { id: string }) {
  const router = useRouter();
  const { hasModule } = useSession();
  const productId = id === 'new' ? null : Number(id);
  const [form, setForm] = useState<ProductForm>(NEW_PRODUCT_FORM);
  const [loaded, setLoaded] = useState<LoadedNumbers | null>(null);
  /** The stock shown for an existing product, followed through entries and exits. */
  const [stock, setStock] = useState<number | null>(null);
  /** Why an existing product cannot be edited: gone, or not readable. */
  const [unavailable, setUnavailable] = useState<string | null>(null);
  // An existing product's fields stay hidden until they are filled, so nothing typed is overwritten.
  const [ready, setReady] = useState(productId === null);
  const [adjustment, setAdjustment] = useState('');
  const [categories, setCategories] = useState<CategoryRow[]>([]);
  const [ingredients, setIngredients] = useState<Ingredient[]>([]);
  const [saving, runSave] = useBusy();
  const [adjusting, runAdjust] = useBusy();
  const [deleting, runDelete] = useBusy();

  const edit = (patch: Partial<ProductForm>) => setForm((current) => ({ ...current, ...patch }));

  // Read when the form opens (the route mounts it anew for another id), never on focus: coming
  // back from the scanner must keep what is being typed.
  useEffect(() => {
    let active = true;
    (async () => {
      const [allCategories, allIngredients] = await Promise.all([listCategories(), listIngredients()]);
      if (!active) return;
      setCategories(allCategories);
      setIngredients(allIngredients);
      if (productId === null) return;
      const product = Number.isInteger(productId) ? await getProduct(productId) : null;
      if (!active) return;
      if (!product) {
        setUnavailable('Este producto ya no existe.');
        return;
      }
      const extras = await productExtras(product.id);
      if (!active) return;
      const filled = formFromProduct(product, extras);
      setForm(filled.form);
      setLoaded(filled.loaded);
      setStock(product.quantity);
    })()
      .catch((error: unknown) => {
        if (!active) return;
        // A form left empty over an existing product would save those blanks over it.
        if (productId !== null) setUnavailable('No se pudo leer el producto.');
        showError(error);
      })
      .finally(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, [productId]);

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/products');
  };

  const save = () =>
    runSave(async () => {
      await saveProduct(productInput(form, productId, loaded));
      leave();
    });

  const adjust = (sign: 1 | -1) =>
    runAdjust(async () => {
      const amount = parseNumber(adjustment);
      if (amount === 0 || productId === null) return;
      await adjustStock(productId, sign * amount);
      setStock((current) => (current ?? 0) + sign * amount);
      setAdjustment('');
    });

  const remove = () =>
    confirm(
      'Eliminar producto',
      '¿Eliminar este producto?',
      () => {
        void runDelete(async () => {
          if (productId === null) return;
          await deleteProduct(productId);
          leave();
        });
      },
      'Eliminar',
      true,
    );

  const scan = () => {
    onNextScan((code) => edit({ barcode: code }));
    router.push('/scanner');
  };

  const showSizes = hasModule('talla_ropa') || hasModule('talla_zapatos');
  const showColours = hasModule('color');
  const extrasCard = EXTRA_GROUPS.some((group) => hasModule(group.module));
  const groups = EXTRA_GROUPS.filter((group) => hasModule(group.module))
    .map((group) => ({
      ...group,
      offered: ingredients.filter((ingredient) => ingredient.type === group.type),
    }))
    .filter((group) => group.offered.length > 0);
  const categoryChips = [
    { value: 'none', label: 'Sin categoría' },
    ...categories.map((row) => ({ value: String(row.id), label: row.name })),
  ];

  const title = productId === null ? 'Nuevo producto' : 'Editar producto';
  if (!ready) {
    return (
      <>
        <Stack.Screen options={{ title }} />
        <Loading />
      </>
    );
  }

  // Deleted meanwhile, unreadable, or an address that names no product: nothing to edit, and a
  // save must neither write blanks over it nor turn into a new product.
  if (unavailable) {
    return (
      <Screen testID="product-missing">
        <Stack.Screen options={{ title }} />
        <Card>
          <Muted>{unavailable}</Muted>
        </Card>
        <Button
          title="Volver a productos"
          variant="secondary"
          onPress={leave}
          testID="product-missing-back"
        />
      </Screen>
    );
  }

  return (
    <Screen testID="product-form">
      <Stack.Screen options={{ title }} />
      <Card>
        <Input
          label="Nombre *"
          value={form.name}
          onChangeText={(name) => edit({ name })}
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
            <Input
              label="Precio *"
              value={form.price}
              onChangeText={(price) => edit({ price })}
              keyboardType="numeric"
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
        {hasModule('usa_costo_producto') ? (
          <Input
            label="Costo"
            value={form.cost}
            onChangeText={(cost) => edit({ cost })}
            keyboardType="numeric"
            testID="product-cost"
          />
        ) : null}
        {hasModule('precios_mayorista') ? (
          <Input
            label="Precio mayorista"
            value={form.wholesale}
            onChangeText={(wholesale) => edit({ wholesale })}
            keyboardType="numeric"
            testID="product-wholesale"
          />
        ) : null}
        <Label>Categoría</Label>
        {/* Wrapped rather than scrolled sideways, so the product's category always shows chosen. */}
        <View style={[styles.wrap, local.categories]} testID="product-category">
          {categoryChips.map((option) => {
            const on = option.value === form.category;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                aria-selected={on}
                onPress={() => edit({ category: option.value })}
                style={[styles.chip, on && styles.chipActive]}
                testID={`product-category-${option.value}`}
              >
                <Text style={[styles.chipText, on && styles.chipTextActive]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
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

      <Card>
        <Toggle
          label="Controlar inventario"
          value={form.trackStock}
          onChange={(trackStock) => edit({ trackStock })}
          testID="product-track-stock"
        />
        {form.trackStock && productId === null ? (
          <Input
            label="Cantidad inicial"
            value={form.quantity}
            onChangeText={(quantity) => edit({ quantity })}
            keyboardType="numeric"
            testID="product-quantity"
          />
        ) : null}
        {form.trackStock && productId !== null ? (
          <>
            <Muted testID="product-stock">Existencias actuales: {plainDecimal(stock ?? 0)}</Muted>
            <Row style={local.adjust}>
              <View style={[local.grow, local.gap]}>
                <Input
                  value={adjustment}
                  onChangeText={setAdjustment}
                  placeholder="Cantidad"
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
                style={[local.adjustButton, local.gap]}
                testID="product-stock-in"
              />
              <Button
                title="− Salida"
                small
                variant="danger"
                onPress={() => adjust(-1)}
                disabled={adjusting}
                style={local.adjustButton}
                testID="product-stock-out"
              />
            </Row>
          </>
        ) : null}
      </Card>

      {showSizes || showColours ? (
        <Card>
          {showSizes ? (
            <Input
              label="Tallas (separadas por coma)"
              value={form.sizes}
              onChangeText={(sizes) => edit({ sizes })}
              placeholder="S, M, L"
              testID="product-sizes"
            />
          ) : null}
          {showColours ? (
            <Input
              label="Colores (separados por coma)"
              value={form.colours}
              onChangeText={(colours) => edit({ colours })}
              placeholder="negro, blanco"
              testID="product-colours"
            />
          ) : null}
        </Card>
      ) : null}

      {extrasCard ? (
        <Card testID="product-extras">
          {/* Also when the only ingredients are of types whose module is off: never an empty card. */}
          {groups.length === 0 ? (
            <Muted>Crea toppings, sabores o ingredientes en el módulo Ingredientes.</Muted>
          ) : null}
          {groups.map((group) => {
            const selection = form[group.field];
            return (
              <View key={group.field} style={local.group}>
                <Label>{group.label}</Label>
                <View style={styles.wrap}>
                  {group.offered.map((ingredient) => {
                    const on = selection.includes(ingredient.id);
                    return (
                      <Pressable
                        key={ingredient.id}
                        accessibilityRole="button"
                        aria-selected={on}
                        onPress={() => edit({ [group.field]: toggleId(selection, ingredient.id) })}
                        style={[styles.chip, on && styles.chipActive]}
                        testID={`product-${group.type}-${ingredient.id}`}
                      >
                        <Text style={[styles.chipText, on && styles.chipTextActive]}>{ingredient.name}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            );
          })}
        </Card>
      ) : null}

      <Button title="Guardar" onPress={save} loading={saving} disabled={deleting} testID="product-save" />
      {productId !== null ? (
        <Button
          title="Eliminar producto"
          variant="ghost"
          onPress={remove}
          loading={deleting}
          disabled={saving}
          style={local.delete}
          testID="product-delete"
        />
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({
  top: { alignItems: 'flex-end' },
  grow: { flex: 1 },
  gap: { marginRight: 8 },
  // Level with the field beside it, whose wrapper keeps a gap below.
  scan: { marginBottom: 12 },
  adjust: { alignItems: 'flex-start', marginTop: 8 },
  adjustButton: { minHeight: 46 },
  group: { marginTop: 8 },
  categories: { marginBottom: 4 },
  delete: { marginTop: 8 },
});
