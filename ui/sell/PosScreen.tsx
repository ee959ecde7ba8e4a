import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { attrs, customerName } from '@/core/catalog/shared';
import type { CategoryRow, Customer, LinkedIngredient, Product } from '@/core/catalog/types';
import { listCategories } from '@/core/catalog/categories';
import { getCustomer, listCustomers } from '@/core/catalog/customers';
import { findByBarcode, getProduct, listProducts, productExtras } from '@/core/catalog/products';
import { money } from '@/core/money';
import { cartTotals, unitPrice, type CartLine } from '@/core/sales/cart';
import {
  createOrder,
  getOrder,
  getOrderItems,
  orderItemsToCart,
  updateOpenOrder,
  wholesalePrice,
} from '@/core/sales/orders';
import { getSetting } from '@/core/store';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  Empty,
  Input,
  Label,
  Muted,
  PickerModal,
  Row,
  Toggle,
  colors,
  confirm,
  showError,
} from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';
import { useLatest } from '@/ui/kit/useLatest';

import {
  addLine,
  cartTabLabel,
  changeQuantity,
  comandaMessage,
  customerSubtitle,
  hasCatalogLines,
  lineAmount,
  lineDetails,
  plainLine,
  repriceLines,
  unitsByProduct,
  type PosLine,
} from './cart';
import { CorrientazoModal } from './pos/CorrientazoModal';
import { CustomItemModal } from './pos/CustomItemModal';
import { OptionsModal, type OptionsTarget } from './pos/OptionsModal';
import { QuickCustomer } from './pos/QuickCustomer';

type Tab = 'products' | 'cart';
type SaveMode = 'comanda' | 'pay';

const PRODUCT_LIMIT = 200;
const CUSTOMER_LIMIT = 100;

/** A product as the grid and the options dialog need it; catalog rows and barcode hits both fit. */
type Sellable = Product;

export function PosScreen({ orderId }: { orderId: number | null }) {
  const router = useRouter();
  const { user, can, hasModule } = useSession();
  const latestProducts = useLatest();
  const latestCustomers = useLatest();

  const [tab, setTab] = useState<Tab>('products');
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [categories, setCategories] = useState<CategoryRow[]>([]);
  // None until the first read, so an empty grid is said to be empty only once it is known.
  const [products, setProducts] = useState<Sellable[] | null>(null);
  const [lines, setLines] = useState<PosLine[]>([]);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [description, setDescription] = useState('');
  const [table, setTable] = useState('');
  const [wholesale, setWholesale] = useState(false);
  const [busy, setBusy] = useState(false);
  const [allowNegativeStock, setAllowNegativeStock] = useState(false);
  const [optionsTarget, setOptionsTarget] = useState<OptionsTarget | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSearch, setPickerSearch] = useState('');
  const [pickerRows, setPickerRows] = useState<Customer[]>([]);
  const [quickCustomerOpen, setQuickCustomerOpen] = useState(false);
  const [freeItemOpen, setFreeItemOpen] = useState(false);
  const [corrientazoOpen, setCorrientazoOpen] = useState(false);

  // The state flag redraws the buttons; the ref closes the gap before that redraw, so two taps
  // landing in the same frame still start one save.
  const saving = useRef(false);
  // The switch's latest position, for a repricing read that finishes after the switch moved again.
  const wholesaleRef = useRef(wholesale);
  useEffect(() => {
    wholesaleRef.current = wholesale;
  }, [wholesale]);

  const kitchenMode = hasModule('comandas_cocina');
  const mayCharge = kitchenMode ? can('cobrar') : true;
  const showCorrientazo =
    hasModule('corrientazos') && (can('ver_boton_corrientazo') || can('ver_corrientazos'));
  const operatorName = user?.name ?? '';
  const totals = useMemo(() => cartTotals(lines), [lines]);
  const units = useMemo(() => unitsByProduct(lines), [lines]);

  useEffect(() => {
    let active = true;
    (async () => {
      const [chips, negative] = await Promise.all([
        listCategories('', true),
        getSetting('allow_negative_stock'),
      ]);
      if (!active) return;
      setCategories(chips);
      setAllowNegativeStock(negative === '1');
      if (orderId === null) return;
      const order = await getOrder(orderId);
      if (!active || !order) return;
      const [items, owner] = await Promise.all([
        getOrderItems(orderId),
        order.customer_id !== null ? getCustomer(order.customer_id) : Promise.resolve(null),
      ]);
      if (!active) return;
      setLines(orderItemsToCart(items).map((line, index) => ({ ...line, key: line.key ?? `item-${index}` })));
      setDescription(order.description ?? '');
      setTable(order.table_number ?? '');
      setWholesale(order.wholesale === 1);
      setCustomer(owner);
      setTab('cart');
    })().catch((error: unknown) => {
      if (active) showError(error);
    });
    return () => {
      active = false;
    };
  }, [orderId]);

  // Runs on focus (a product edited elsewhere shows at once) and on every change of the filters.
  useFocusEffect(
    useCallback(() => {
      latestProducts(
        () =>
          listProducts({
            search,
            categoryId: category === 'all' ? null : Number(category),
            onlyActive: true,
            limit: PRODUCT_LIMIT,
          }),
        setProducts,
        showError,
      );
    }, [latestProducts, search, category]),
  );

  useEffect(() => {
    if (!pickerOpen) return;
    latestCustomers(() => listCustomers(pickerSearch, CUSTOMER_LIMIT), setPickerRows, showError);
  }, [latestCustomers, pickerOpen, pickerSearch]);

  const add = useCallback((line: CartLine) => setLines((current) => addLine(current, line)), []);
  const changeLine = useCallback(
    (key: string, delta: number) => setLines((current) => changeQuantity(current, key, delta)),
    [],
  );

  const tapProduct = useCallback(
    async (product: Sellable) => {
      try {
        const extras: LinkedIngredient[] =
          hasModule('topping') || hasModule('sabor') ? await productExtras(product.id) : [];
        const attributes = attrs(product);
        const usable = extras.filter((extra) => extra.kind !== 'ingredient' && extra.is_active === 1);
        const price = wholesalePrice(product, wholesale);
        const sizes = attributes.tallas ?? [];
        const colours = attributes.colores ?? [];
        if (usable.length > 0 || sizes.length > 0 || colours.length > 0) {
          setOptionsTarget({
            product,
            extras: usable,
            price,
            showSizes: hasModule('talla_ropa') || hasModule('talla_zapatos'),
            showColours: hasModule('color'),
          });
          return;
        }
        add(plainLine(product, price));
      } catch (error) {
        showError(error);
      }
    },
    [add, hasModule, wholesale],
  );

  const submitSearch = useCallback(async () => {
    const code = search;
    if (code.trim() === '') return;
    try {
      const product = await findByBarcode(code);
      if (!product) return;
      setSearch('');
      await tapProduct(product);
    } catch (error) {
      showError(error);
    }
  }, [search, tapProduct]);

  const scan = useCallback(() => {
    onNextScan((code) => {
      findByBarcode(code)
        .then((product) => {
          if (product) return tapProduct(product);
          showError(`No hay un producto con el código ${code}.`);
        })
        .catch(showError);
    });
    router.push('/scanner');
  }, [router, tapProduct]);

  const toggleWholesale = useCallback(
    async (next: boolean) => {
      wholesaleRef.current = next;
      setWholesale(next);
      if (!hasCatalogLines(lines)) return;
      try {
        // Only the cart's own products matter; each is read whatever its status.
        const ids = [...new Set(lines.flatMap((line) => (line.product_id ? [line.product_id] : [])))];
        const found = (await Promise.all(ids.map((id) => getProduct(id)))).filter((p) => p !== null);
        // The switch may have moved again while the products were read: the last position wins.
        if (wholesaleRef.current !== next) return;
        setLines((current) => repriceLines(current, found, next));
      } catch (error) {
        showError(error);
      }
    },
    [lines],
  );

  const clearCart = () => confirm('Vaciar carrito', '¿Quitar todos los productos?', () => setLines([]));

  const save = useCallback(
    async (mode: SaveMode) => {
      if (saving.current) return;
      if (lines.length === 0) {
        showError('Agrega al menos un producto.');
        return;
      }
      saving.current = true;
      setBusy(true);
      const tableNumber = table.trim() === '' ? null : table;
      try {
        if (orderId !== null) {
          await updateOpenOrder(orderId, {
            customerId: customer?.id ?? null,
            lines,
            description,
            tableNumber,
            wholesale,
            allowNegativeStock,
          });
          if (mode === 'comanda') router.back();
          else router.replace(`/pay/${orderId}`);
          return;
        }
        const id = await createOrder({
          customerId: customer?.id ?? null,
          lines,
          description,
          tableNumber,
          wholesale,
          asComanda: kitchenMode,
          operatorName,
          allowNegativeStock,
        });
        setLines([]);
        setCustomer(null);
        setDescription('');
        setTable('');
        setTab('products');
        if (mode === 'pay') {
          router.push(`/pay/${id}?fromPos=1`);
        } else {
          confirm(
            'Comanda enviada',
            comandaMessage(id, table),
            () => router.push('/comandas'),
            'Ver comandas',
          );
        }
      } catch (error) {
        showError(error);
      } finally {
        saving.current = false;
        setBusy(false);
      }
    },
    [
      allowNegativeStock,
      customer,
      description,
      kitchenMode,
      lines,
      operatorName,
      orderId,
      router,
      table,
      wholesale,
    ],
  );

  const title = orderId !== null ? `Editar orden #${orderId}` : 'Vender';
  const empty = lines.length === 0;
  const saveButtons = (
    <>
      {kitchenMode ? (
        <Button
          title={orderId !== null ? 'Guardar' : 'Enviar comanda'}
          variant="secondary"
          disabled={empty}
          loading={busy}
          onPress={() => save('comanda')}
          style={local.saveButton}
          testID="pos-comanda"
        />
      ) : null}
      {mayCharge ? (
        <Button
          title="Cobrar"
          variant="success"
          disabled={empty}
          loading={busy}
          onPress={() => save('pay')}
          style={local.saveButton}
          testID="pos-charge"
        />
      ) : null}
    </>
  );

  return (
    <View style={local.page} testID="pos-screen">
      <Stack.Screen options={{ title }} />
      <Row style={local.tabs}>
        <TabButton
          label="Productos"
          active={tab === 'products'}
          onPress={() => setTab('products')}
          testID="pos-tab-products"
        />
        <TabButton
          label={cartTabLabel(totals.items)}
          active={tab === 'cart'}
          onPress={() => setTab('cart')}
          testID="pos-tab-cart"
        />
      </Row>
      {tab === 'products' ? (
        <ProductsHalf
          search={search}
          onSearch={setSearch}
          onSubmitSearch={submitSearch}
          onScan={scan}
          category={category}
          onCategory={setCategory}
          categories={categories}
          products={products ?? []}
          loaded={products !== null}
          units={units}
          wholesale={wholesale}
          onTap={tapProduct}
          onFreeItem={() => setFreeItemOpen(true)}
          onCorrientazo={showCorrientazo ? () => setCorrientazoOpen(true) : null}
        />
      ) : (
        <FlatList
          data={lines}
          keyExtractor={(line) => line.key}
          style={local.flex}
          contentContainerStyle={local.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<Empty text="El carrito está vacío" testID="cart-empty" />}
          renderItem={({ item, index }) => <CartRow line={item} index={index} onChange={changeLine} />}
          ListFooterComponent={
            <Card style={local.footerCard}>
              <Label>Cliente</Label>
              <Row style={local.customerRow}>
                <Text style={local.customerName} testID="pos-customer-name">
                  {customerName(customer)}
                </Text>
                {customer ? (
                  <Button
                    title="Quitar"
                    variant="ghost"
                    small
                    onPress={() => setCustomer(null)}
                    testID="pos-customer-clear"
                  />
                ) : null}
                <Button
                  title="Elegir"
                  variant="secondary"
                  small
                  onPress={() => {
                    setPickerSearch('');
                    setPickerOpen(true);
                  }}
                  testID="pos-customer-pick"
                />
              </Row>
              {kitchenMode ? (
                <Input
                  label="Mesa"
                  value={table}
                  onChangeText={setTable}
                  placeholder="Ej: 5"
                  testID="pos-table"
                />
              ) : null}
              {hasModule('precios_mayorista') ? (
                <Toggle
                  label="Precio mayorista"
                  value={wholesale}
                  onChange={toggleWholesale}
                  testID="pos-wholesale"
                />
              ) : null}
              <Input
                label="Observaciones"
                value={description}
                onChangeText={setDescription}
                placeholder="Ej: sin cebolla"
                multiline
                testID="pos-notes"
              />
              {!empty ? (
                <Button title="Vaciar carrito" variant="ghost" small onPress={clearCart} testID="pos-clear" />
              ) : null}
            </Card>
          }
        />
      )}
      <View style={local.totalsBar} testID="pos-totals">
        <Row style={local.totalsRow}>
          <View style={local.flex}>
            <Muted testID="pos-subtotal">
              {`Subtotal ${money(totals.subtotal)}${totals.tax !== 0 ? ` · IVA ${money(totals.tax)}` : ''}`}
            </Muted>
            <Text style={local.total} testID="pos-total" numberOfLines={1}>
              {money(totals.total)}
            </Text>
          </View>
          {/* With a single button it sits beside the total; two get a row of their own below. */}
          {!(kitchenMode && mayCharge) ? saveButtons : null}
        </Row>
        {kitchenMode && mayCharge ? <Row style={local.buttonsRow}>{saveButtons}</Row> : null}
      </View>

      <OptionsModal
        target={optionsTarget}
        onAdd={(line) => {
          add(line);
          setOptionsTarget(null);
        }}
        onClose={() => setOptionsTarget(null)}
      />
      <PickerModal
        visible={pickerOpen}
        title="Elegir cliente"
        items={pickerRows}
        keyOf={(row) => row.id}
        labelOf={(row) => customerName(row)}
        subtitleOf={customerSubtitle}
        onPick={(row) => {
          setCustomer(row);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
        search={pickerSearch}
        onSearch={setPickerSearch}
        testID="customer-picker"
        footer={
          <Button
            title="+ Nuevo cliente"
            variant="secondary"
            onPress={() => {
              setPickerOpen(false);
              setQuickCustomerOpen(true);
            }}
            testID="customer-picker-new"
          />
        }
      />
      <QuickCustomer
        visible={quickCustomerOpen}
        onSaved={(saved) => {
          setCustomer(saved);
          setQuickCustomerOpen(false);
        }}
        onClose={() => setQuickCustomerOpen(false)}
      />
      <CustomItemModal
        visible={freeItemOpen}
        onAdd={(line) => {
          add(line);
          setFreeItemOpen(false);
        }}
        onClose={() => setFreeItemOpen(false)}
      />
      <CorrientazoModal
        visible={corrientazoOpen}
        onAdd={(line) => {
          add(line);
          setCorrientazoOpen(false);
        }}
        onClose={() => setCorrientazoOpen(false)}
      />
    </View>
  );
}

function TabButton({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[local.tab, active && local.tabActive]}
    >
      <Text style={[local.tabText, active && local.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

function ProductsHalf({
  search,
  onSearch,
  onSubmitSearch,
  onScan,
  category,
  onCategory,
  categories,
  products,
  loaded,
  units,
  wholesale,
  onTap,
  onFreeItem,
  onCorrientazo,
}: {
  search: string;
  onSearch: (text: string) => void;
  onSubmitSearch: () => void;
  onScan: () => void;
  category: string;
  onCategory: (value: string) => void;
  categories: readonly CategoryRow[];
  products: readonly Sellable[];
  loaded: boolean;
  units: ReadonlyMap<number, number>;
  wholesale: boolean;
  onTap: (product: Sellable) => void;
  onFreeItem: () => void;
  onCorrientazo: (() => void) | null;
}) {
  const { width } = useWindowDimensions();
  // Two tiles a row on phones; wider screens get more, so tiles keep a tappable, readable size.
  const columns = width >= 1000 ? 4 : width >= 700 ? 3 : 2;
  const chips = useMemo(
    () => [
      { value: 'all', label: 'Todas' },
      ...categories.map((c) => ({ value: String(c.id), label: c.name })),
    ],
    [categories],
  );
  return (
    <View style={local.flex}>
      <View style={local.filters}>
        <Row style={local.searchRow}>
          <View style={local.flex}>
            <Input
              value={search}
              onChangeText={onSearch}
              placeholder="Buscar por nombre o código"
              autoCapitalize="none"
              onSubmitEditing={onSubmitSearch}
              testID="pos-search"
            />
          </View>
          <Button
            title="📷"
            variant="secondary"
            onPress={onScan}
            style={local.scanButton}
            testID="pos-scan"
          />
        </Row>
        <Chips options={chips} value={category} onChange={onCategory} testID="pos-category" />
        <Row style={local.extraRow}>
          <Button
            title="+ Ítem libre"
            variant="secondary"
            small
            onPress={onFreeItem}
            testID="pos-free-item"
          />
          {onCorrientazo ? (
            <Button
              title="🍛 Corrientazo"
              variant="secondary"
              small
              onPress={onCorrientazo}
              testID="pos-corrientazo"
            />
          ) : null}
        </Row>
      </View>
      <FlatList
        key={`grid-${columns}`}
        data={products}
        numColumns={columns}
        keyExtractor={(product) => String(product.id)}
        style={local.flex}
        contentContainerStyle={local.gridContent}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          loaded ? (
            <Empty
              text="No hay productos. Créalos en Productos o impórtalos desde Configuración."
              testID="pos-no-products"
            />
          ) : null
        }
        renderItem={({ item }) => (
          <View style={[local.tileCell, { width: `${100 / columns}%` }]}>
            <ProductTile product={item} units={units.get(item.id) ?? 0} wholesale={wholesale} onTap={onTap} />
          </View>
        )}
      />
    </View>
  );
}

const ProductTile = memo(function ProductTile({
  product,
  units,
  wholesale,
  onTap,
}: {
  product: Sellable;
  units: number;
  wholesale: boolean;
  onTap: (product: Sellable) => void;
}) {
  const tracked = product.track_stock === 1;
  const out = tracked && product.quantity <= 0;
  return (
    <Pressable
      testID={`product-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => onTap(product)}
      style={({ pressed }) => [local.tile, units > 0 && local.tileInCart, pressed && local.tilePressed]}
    >
      {units > 0 ? (
        <View style={local.tileBadge} testID={`product-${product.id}-count`}>
          <Text style={local.tileBadgeText}>{`×${units}`}</Text>
        </View>
      ) : null}
      <Text style={local.tileName} numberOfLines={2}>
        {product.name}
      </Text>
      <Text style={local.tilePrice} testID={`product-${product.id}-price`}>
        {money(wholesalePrice(product, wholesale))}
      </Text>
      <Muted style={out ? local.tileOut : undefined}>
        {tracked ? `Stock: ${product.quantity}` : 'Sin control de stock'}
      </Muted>
    </Pressable>
  );
});

// Rows and tiles redraw only when their own data change, so typing stays smooth in long lists.
const CartRow = memo(function CartRow({
  line,
  index,
  onChange,
}: {
  line: PosLine;
  index: number;
  onChange: (key: string, delta: number) => void;
}) {
  const testID = `cart-line-${index}`;
  const tax = line.tax ?? 0;
  return (
    <View style={local.line} testID={testID}>
      <Text style={local.lineName} testID={`${testID}-name`}>
        {line.name}
      </Text>
      {lineDetails(line).map((detail) => (
        <Muted key={detail}>{detail}</Muted>
      ))}
      <Muted>{`${money(unitPrice(line))} c/u${tax !== 0 ? ` · IVA ${tax}%` : ''}`}</Muted>
      <Row style={local.lineControls}>
        <Button
          title="−"
          variant="secondary"
          small
          onPress={() => onChange(line.key, -1)}
          style={local.qtyButton}
          testID={`${testID}-minus`}
        />
        <Text style={local.qty} testID={`${testID}-qty`}>
          {line.quantity}
        </Text>
        <Button
          title="+"
          variant="secondary"
          small
          onPress={() => onChange(line.key, 1)}
          style={local.qtyButton}
          testID={`${testID}-plus`}
        />
        <Text style={local.lineAmount} testID={`${testID}-amount`}>
          {money(lineAmount(line))}
        </Text>
      </Row>
    </View>
  );
});

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  tabs: { paddingHorizontal: 12, paddingTop: 10, gap: 8 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { fontSize: 15, fontWeight: '700', color: colors.text },
  tabTextActive: { color: colors.white },
  filters: { paddingHorizontal: 12, paddingTop: 10 },
  searchRow: { alignItems: 'flex-start', gap: 8 },
  scanButton: { minWidth: 52, minHeight: 44, paddingHorizontal: 12, paddingVertical: 8 },
  extraRow: { gap: 8, marginBottom: 8 },
  gridContent: { paddingHorizontal: 8, paddingBottom: 16 },
  tileCell: { padding: 4 },
  tile: {
    minHeight: 104,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    justifyContent: 'space-between',
  },
  tileInCart: { borderColor: colors.primary, borderWidth: 3, padding: 8 },
  tilePressed: { backgroundColor: colors.primaryTint },
  tileName: { fontSize: 15, fontWeight: '600', color: colors.text, paddingRight: 28 },
  tilePrice: { fontSize: 16, fontWeight: '700', color: colors.primaryDark, marginTop: 4 },
  tileOut: { color: colors.danger },
  tileBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: colors.primary,
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  tileBadgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  // On tablets the cart stays a readable column instead of stretching across the screen.
  listContent: { padding: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  line: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  lineName: { fontSize: 16, fontWeight: '600', color: colors.text },
  lineControls: { marginTop: 8, gap: 8 },
  qtyButton: { minWidth: 40 },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 16, fontWeight: '700', color: colors.text },
  lineAmount: { flex: 1, textAlign: 'right', fontSize: 16, fontWeight: '700', color: colors.text },
  footerCard: { marginTop: 4 },
  customerRow: { gap: 8, marginBottom: 8 },
  customerName: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  totalsBar: {
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
  },
  totalsRow: { gap: 8 },
  buttonsRow: { gap: 8, marginTop: 8, justifyContent: 'flex-end' },
  total: { flex: 1, fontSize: 24, fontWeight: '800', color: colors.text },
  saveButton: { flexGrow: 1, flexBasis: 0, minWidth: 120, maxWidth: 280 },
});
