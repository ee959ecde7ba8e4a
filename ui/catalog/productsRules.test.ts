/*
 * Pins the pure rules behind the product list with small tables of cases: reading the search field
 * and chips into a filter, keeping the keys of different filters apart, composing a row's second
 * line and deciding which stock counts as low.
 */
import { describe, expect, it } from 'vitest';

import { lowStock, productFilter, productFilterKey, productSubtitle } from './productsRules';

describe('productFilter', () => {
  it.each([
    ['nothing chosen', '', 'all', 'all', { search: '', categoryId: null, lowStock: null }],
    ['a search and a category', 'arroz', '12', 'all', { search: 'arroz', categoryId: 12, lowStock: null }],
    ['low stock', '', 'all', 'low', { search: '', categoryId: null, lowStock: 5 }],
  ] as const)('reads %s', (_case, search, category, stock, expected) => {
    expect(productFilter(search, category, stock)).toEqual(expected);
  });
});

describe('productFilterKey', () => {
  type Filter = [string, string, 'all' | 'low'];
  // The second pair differs in the stock part alone, so it fails if the key ever leaves that part
  // out.
  it.each<[string, Filter, Filter]>([
    ['a search and a category', ['a', '1', 'all'], ['a1', 'all', 'all']],
    ['the stock chip', ['', 'all', 'low'], ['', 'all', 'all']],
  ])('tells apart filters that differ in %s', (_case, one, other) => {
    expect(productFilterKey(...one)).not.toBe(productFilterKey(...other));
  });
});

describe('productSubtitle', () => {
  it.each([
    ['a category', { barcode: '770123', category_name: 'Calzado' }, '770123 · Calzado'],
    ['none', { barcode: '770123', category_name: null }, '770123'],
  ])('with %s', (_case, row, expected) => {
    expect(productSubtitle(row)).toBe(expected);
  });
});

describe('lowStock', () => {
  // The limit itself is low (5), a fraction above it is not rounded down (5.5), and negative stock
  // is low too.
  it.each([
    [5, true],
    [5.5, false],
    [-1, true],
    [6, false],
  ])('%s is low: %s', (quantity, expected) => {
    expect(lowStock(quantity)).toBe(expected);
  });
});
