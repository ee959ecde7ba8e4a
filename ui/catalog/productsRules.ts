import type { ProductFilter, ProductRow } from '@/core/catalog/catalog';

/** Stock at or below this counts as low, in the chip and in the rows' colour. */
export const LOW_STOCK = 5;

export type StockChip = 'all' | 'low';

export const STOCK_CHIPS: readonly { value: StockChip; label: string }[] = [
  { value: 'all', label: 'Todo el inventario' },
  { value: 'low', label: `Stock bajo (≤ ${LOW_STOCK})` },
];

/** The list's filter from its search field and chips; `category` is an id as text, or "all". */
export function productFilter(search: string, category: string, stock: StockChip): ProductFilter {
  return {
    search,
    categoryId: category === 'all' ? null : Number(category),
    lowStock: stock === 'low' ? LOW_STOCK : null,
  };
}

/** One text per filter, so that rows read for another filter are never taken for this one's. */
export function productFilterKey(search: string, category: string, stock: StockChip): string {
  return [search, category, stock].join('\u0000');
}

/** The row's second line: the barcode, and the category when there is one. */
export function productSubtitle(row: Pick<ProductRow, 'barcode' | 'category_name'>): string {
  return row.category_name ? `${row.barcode} · ${row.category_name}` : row.barcode;
}

/** Whether the row's stock is drawn as low. */
export function lowStock(quantity: number): boolean {
  return quantity <= LOW_STOCK;
}
