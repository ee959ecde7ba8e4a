import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { listCategoryNames, listProducts, type CategoryRow, type ProductRow } from '@/core/catalog/catalog';
import { money } from '@/core/money';
import {
  Badge,
  Button,
  Chips,
  DataList,
  FixedRow,
  type FixedRowFit,
  Input,
  MoreRowsButton,
  Row,
  Screen,
  colors,
  font,
  memoRow,
  space,
  useOpen,
  usePagedRows,
  useRowFit,
  useScreenData,
  weight,
} from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';

import { plainDecimal } from './fieldTextRules';
import {
  STOCK_CHIPS,
  lowStock,
  productFilter,
  productFilterKey,
  productSubtitle,
  type StockChip,
} from './productsRules';

/** A row's height at the normal font size: name and code, price, stock and state at the right. */
const ROW_HEIGHT = 88;

const productKey = (row: ProductRow) => String(row.id);

/** The catalog, a page at a time, searched by name or code and filtered by category and stock. */
export function ProductsScreen() {
  const openScreen = useOpen();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [stock, setStock] = useState<StockChip>('all');
  const { read, more } = usePagedRows<ProductRow>(productFilterKey(search, category, stock), productKey);

  // Read on focus and again on every keystroke and chip: one query each, the newest answer wins.
  const q = useScreenData(async () => {
    const [categories, products] = await Promise.all([
      listCategoryNames(),
      read((page) => listProducts({ ...productFilter(search, category, stock), ...page })),
    ]);
    return { categories, products };
  }, [read, search, category, stock]);

  // In a narrow window (a browser zoomed in) the rows keep their height, so the page still shows
  // several of the catalog's many rows; the price and stock move under the name instead.
  const fit = useRowFit(ROW_HEIGHT, 1, false);
  const open = useCallback((id: number) => openScreen(`/products/${id}`), [openScreen]);
  const shown = q.data?.products;
  const showMore = useCallback(() => more(shown), [more, shown]);
  const renderItem = useCallback(
    ({ item }: { item: ProductRow }) => <ProductItem row={item} fit={fit} onOpen={open} />,
    [fit, open],
  );

  const scan = () => {
    onNextScan((code) => setSearch(code));
    openScreen('/scanner');
  };

  return (
    <Screen scroll={false} testID="products-screen">
      <Stack.Screen options={{ title: 'Productos' }} />
      <Row>
        <View style={local.search}>
          <Input
            value={search}
            onChangeText={setSearch}
            placeholder="Buscar por nombre o código"
            autoCapitalize="none"
            testID="products-search"
          />
        </View>
        <Button title="📷" variant="secondary" onPress={scan} style={local.scan} testID="products-scan" />
      </Row>
      {/* The search stays in sight; the chips scroll away with the rows, leaving them the room. */}
      <DataList
        state={q}
        rows={q.data?.products.rows}
        renderItem={renderItem}
        keyOf={productKey}
        rowHeight={fit.height}
        emptyText="No hay productos"
        emptyTestID="products-empty"
        contentStyle={local.list}
        header={
          <>
            <Chips
              options={categoryChips(q.data?.categories)}
              value={category}
              onChange={setCategory}
              testID="products-category"
            />
            <Chips options={STOCK_CHIPS} value={stock} onChange={setStock} testID="products-stock" />
            <Button
              title="+ Nuevo producto"
              onPress={() => openScreen('/products/new')}
              style={local.newButton}
              testID="products-new"
            />
          </>
        }
        footer={
          <MoreRowsButton
            more={shown?.more ?? false}
            loading={q.loading}
            onMore={showMore}
            testID="products-more"
          />
        }
        onEndReached={showMore}
        testID="products-list"
      />
    </Screen>
  );
}

function categoryChips(categories: readonly Pick<CategoryRow, 'id' | 'name'>[] | undefined) {
  return [
    { value: 'all', label: 'Todas' },
    ...(categories ?? []).map((row) => ({ value: String(row.id), label: row.name })),
  ];
}

const ProductItem = memoRow(function ProductItem({
  row,
  fit,
  onOpen,
}: {
  row: ProductRow;
  fit: FixedRowFit;
  onOpen: (id: number) => void;
}) {
  return (
    <FixedRow
      fit={fit}
      title={row.name}
      subtitle={productSubtitle(row)}
      onPress={() => onOpen(row.id)}
      role="link"
      testID={`product-row-${row.id}`}
      right={
        <>
          <Text numberOfLines={1} style={local.price}>
            {money(row.price)}
          </Text>
          {row.track_stock ? (
            <Text
              numberOfLines={1}
              style={[local.stock, { color: lowStock(row.quantity) ? colors.danger : colors.muted }]}
              testID={`product-stock-${row.id}`}
            >
              Stock {plainDecimal(row.quantity)}
            </Text>
          ) : null}
          {row.status === 0 ? (
            // Wrapped: a badge keeps to its own start, and here it lines up with the amounts.
            <View>
              <Badge text="Inactivo" color={colors.muted} />
            </View>
          ) : null}
        </>
      }
    />
  );
});

const local = StyleSheet.create({
  search: { flex: 1, marginRight: space.sm },
  // Level with the field beside it, whose wrapper keeps a gap below.
  scan: { marginBottom: space.md },
  newButton: { marginTop: space.xs, marginBottom: space.sm },
  list: { paddingBottom: space.huge },
  price: { fontSize: font.md, fontWeight: weight.bold, color: colors.text },
  stock: { fontSize: font.xs },
});
