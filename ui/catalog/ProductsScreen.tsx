import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { listCategories, listProducts, type CategoryRow, type ProductRow } from '@/core/catalog/catalog';
import { money } from '@/core/money';
import { Badge, Button, Chips, Empty, Input, ListItem, Row, colors, showError, styles } from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';
import { useLatest } from '@/ui/kit/useLatest';

import { plainDecimal } from './fieldTextRules';

/** Stock at or below this counts as low, in the chip and in the rows' colour. */
export const LOW_STOCK = 5;

const STOCK_CHIPS = [
  { value: 'all', label: 'Todo el inventario' },
  { value: 'low', label: `Stock bajo (≤ ${LOW_STOCK})` },
] as const;

export function ProductsScreen() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [stock, setStock] = useState<'all' | 'low'>('all');
  const [categories, setCategories] = useState<CategoryRow[]>([]);
  // Null until the first answer, so an empty-list message never shows before the list is read.
  const [rows, setRows] = useState<ProductRow[] | null>(null);
  const latest = useLatest();

  // Read on focus and again on every keystroke and chip: one query each, the newest answer wins.
  const load = useCallback(
    () =>
      latest(
        () =>
          Promise.all([
            listCategories(),
            listProducts({
              search,
              categoryId: category === 'all' ? null : Number(category),
              lowStock: stock === 'low' ? LOW_STOCK : null,
              limit: 1000,
            }),
          ]),
        ([foundCategories, foundRows]) => {
          setCategories(foundCategories);
          setRows(foundRows);
        },
        showError,
      ),
    [latest, search, category, stock],
  );

  useFocusEffect(load);

  const scan = () => {
    onNextScan((code) => setSearch(code));
    router.push('/scanner');
  };

  const categoryChips = [
    { value: 'all', label: 'Todas' },
    ...categories.map((row) => ({ value: String(row.id), label: row.name })),
  ];

  return (
    <View style={styles.screen} testID="products-screen">
      <Stack.Screen options={{ title: 'Productos' }} />
      <View style={[local.header, styles.readable]}>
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
        <Chips options={categoryChips} value={category} onChange={setCategory} testID="products-category" />
        <Chips options={STOCK_CHIPS} value={stock} onChange={setStock} testID="products-stock" />
        <Button
          title="+ Nuevo producto"
          onPress={() => router.push('/products/new')}
          style={local.newButton}
          testID="products-new"
        />
      </View>
      <FlatList
        data={rows ?? []}
        keyExtractor={(row) => String(row.id)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[local.list, styles.readable]}
        ListEmptyComponent={rows === null ? null : <Empty text="No hay productos" testID="products-empty" />}
        renderItem={({ item }) => (
          <ProductItem row={item} onPress={() => router.push(`/products/${item.id}`)} />
        )}
      />
    </View>
  );
}

function ProductItem({ row, onPress }: { row: ProductRow; onPress: () => void }) {
  const low = row.quantity <= LOW_STOCK;
  return (
    <ListItem
      title={row.name}
      subtitle={row.category_name ? `${row.barcode} · ${row.category_name}` : row.barcode}
      onPress={onPress}
      testID={`product-row-${row.id}`}
      right={
        <>
          <Text style={local.price}>{money(row.price)}</Text>
          {row.track_stock ? (
            <Text
              style={[local.stock, { color: low ? colors.danger : colors.muted }]}
              testID={`product-stock-${row.id}`}
            >
              Stock {plainDecimal(row.quantity)}
            </Text>
          ) : null}
          {row.status === 0 ? (
            <View style={local.end}>
              <Badge text="Inactivo" color={colors.muted} />
            </View>
          ) : null}
        </>
      }
    />
  );
}

const local = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 16 },
  search: { flex: 1, marginRight: 8 },
  // Level with the field beside it, whose wrapper keeps a gap below.
  scan: { marginBottom: 12 },
  newButton: { marginTop: 4, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 48 },
  price: { fontSize: 15, fontWeight: '700', color: colors.text },
  stock: { fontSize: 12, marginTop: 2 },
  // A badge keeps to its own start; under the price it lines up with the amount's end instead.
  end: { alignSelf: 'flex-end', marginTop: 2 },
});
