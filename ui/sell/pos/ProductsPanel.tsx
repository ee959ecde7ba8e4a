import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { Product } from '@/core/catalog/types';
import { money } from '@/core/money';
import { wholesalePrice } from '@/core/sales/orders';
import {
  Button,
  Chips,
  DataList,
  DataView,
  Input,
  MoreRowsButton,
  Muted,
  Row,
  colors,
  font,
  keyboardInUse,
  memoRow,
  radius,
  space,
  useRowHeight,
  weight,
} from '@/ui/kit';

import { gridColumns, gridEmptyText } from '../cartRules';
import type { ProductGrid } from './useProductGrid';

/** A tile's height at the normal font size: three lines of name, the price and the stock line. */
const TILE_HEIGHT = 132;

/**
 * The catalog half of the point of sale: the search with the camera button, the category chips,
 * the buttons for lines outside the catalog, and the product grid a page at a time.
 */
export function ProductsPanel({
  grid,
  width,
  units,
  wholesale,
  onTap,
  onSubmitSearch,
  onScan,
  onFreeItem,
  onCorrientazo,
}: {
  grid: ProductGrid;
  /** The panel's width: the window's, or what the cart's column leaves beside it. */
  width: number;
  units: ReadonlyMap<number, number>;
  wholesale: boolean;
  onTap: (product: Product) => void;
  onSubmitSearch: () => void;
  onScan: () => void;
  onFreeItem: () => void;
  onCorrientazo: (() => void) | null;
}) {
  const { fontScale } = useWindowDimensions();
  const columns = gridColumns(width, fontScale);
  const rowHeight = useRowHeight(TILE_HEIGHT);
  const { products } = grid;
  // Opened by keyboard, the screen starts in the search: a tap on a phone keeps its on-screen
  // keyboard down until the search is tapped.
  const [openedByKeyboard] = useState(keyboardInUse);

  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <ProductTile
        product={item}
        units={units.get(item.id) ?? 0}
        wholesale={wholesale}
        onTap={onTap}
        width={`${100 / columns}%`}
        height={rowHeight}
      />
    ),
    [columns, onTap, rowHeight, units, wholesale],
  );

  return (
    <View style={local.flex}>
      <View style={local.filters}>
        <Row style={local.searchRow}>
          <View style={local.flex}>
            {/*
              The kit's field gives up the focus on Enter and takes no ref: drawn anew with
              autofocus once a code is dealt with, it takes the next scan (a scanner paired as a
              keyboard types into the focused field).
            */}
            <Input
              key={`search-${grid.focusTurn}`}
              autoFocus={grid.focusTurn > 0 || openedByKeyboard}
              value={grid.search}
              onChangeText={grid.setSearch}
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
        <DataView state={grid.categories} testID="pos-category-failed">
          {(categories) => (
            <CategoryChips categories={categories} value={grid.category} onChange={grid.setCategory} />
          )}
        </DataView>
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
      <DataList
        state={products}
        rows={products.data?.rows}
        renderItem={renderItem}
        keyOf={(product) => String(product.id)}
        rowHeight={rowHeight}
        columns={columns}
        emptyText={gridEmptyText(grid.search, grid.category)}
        emptyTestID="pos-no-products"
        contentStyle={local.gridContent}
        footer={
          <MoreRowsButton
            title="Ver más productos"
            more={products.data?.more ?? false}
            loading={products.loading}
            onMore={grid.showMore}
            style={local.more}
            testID="pos-more"
          />
        }
        testID="pos-grid"
      />
    </View>
  );
}

function CategoryChips({
  categories,
  value,
  onChange,
}: {
  categories: readonly { id: number; name: string }[];
  value: string;
  onChange: (value: string) => void;
}) {
  const options = useMemo(
    () => [
      { value: 'all', label: 'Todas' },
      ...categories.map((c) => ({ value: String(c.id), label: c.name })),
    ],
    [categories],
  );
  return <Chips options={options} value={value} onChange={onChange} testID="pos-category" />;
}

// Tiles redraw only when their own data change, so typing stays smooth in a long grid.
const ProductTile = memoRow(function ProductTile({
  product,
  units,
  wholesale,
  onTap,
  width,
  height,
}: {
  product: Product;
  units: number;
  wholesale: boolean;
  onTap: (product: Product) => void;
  width: `${number}%`;
  height: number;
}) {
  const tracked = product.track_stock === 1;
  const out = tracked && product.quantity <= 0;
  return (
    <View style={[local.cell, { width, height }]}>
      <Pressable
        testID={`product-${product.id}`}
        accessibilityRole="button"
        onPress={() => onTap(product)}
        style={({ pressed }) => [local.tile, units > 0 && local.tileInCart, pressed && local.tilePressed]}
      >
        {units > 0 ? (
          <View style={local.badge} testID={`product-${product.id}-count`}>
            <Text style={local.badgeText}>{`×${units}`}</Text>
          </View>
        ) : null}
        {/* The tile is named by what it shows: the name, the price and the stock. */}
        <Text style={local.name} numberOfLines={3}>
          {product.name}
        </Text>
        <Text style={local.price} numberOfLines={1} testID={`product-${product.id}-price`}>
          {money(wholesalePrice(product, wholesale))}
        </Text>
        <Muted style={out ? local.out : undefined}>
          {tracked ? `Stock: ${product.quantity}` : 'Sin control de stock'}
        </Muted>
      </Pressable>
    </View>
  );
});

// The tile's border grows by two in the cart; its padding shrinks as much, so nothing moves.
const IN_CART_BORDER = 3;

const local = StyleSheet.create({
  flex: { flex: 1 },
  filters: { paddingHorizontal: space.md, paddingTop: space.md },
  searchRow: { alignItems: 'flex-start', gap: space.sm },
  scanButton: { minWidth: 52, minHeight: 44, paddingHorizontal: space.md, paddingVertical: space.sm },
  extraRow: { gap: space.sm, marginBottom: space.sm },
  gridContent: { paddingHorizontal: space.sm, paddingBottom: space.lg },
  cell: { padding: space.xs },
  tile: {
    flex: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.sm,
    justifyContent: 'space-between',
  },
  tileInCart: {
    borderColor: colors.primary,
    borderWidth: IN_CART_BORDER,
    padding: space.sm - (IN_CART_BORDER - 1),
  },
  tilePressed: { backgroundColor: colors.primaryTint },
  name: { fontSize: font.md, fontWeight: weight.semibold, color: colors.text, paddingRight: space.xxl },
  price: { fontSize: font.lg, fontWeight: weight.bold, color: colors.primaryDark, marginTop: space.xs },
  out: { color: colors.danger },
  badge: {
    position: 'absolute',
    top: space.xs,
    right: space.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
  },
  badgeText: { color: colors.white, fontSize: font.xs, fontWeight: weight.bold },
  more: { marginHorizontal: space.xs, paddingTop: space.sm, paddingBottom: 0 },
});
