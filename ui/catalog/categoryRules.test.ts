/*
 * Checks how a category row becomes the editor's draft and the second line of its list row, one
 * table of cases for each.
 */
import { describe, expect, it } from 'vitest';

import type { CategoryRow } from '@/core/catalog/catalog';

import { categoryDraft, categorySubtitle } from './categoryRules';

/**
 * Spreads the overrides last, so a case names just the columns it depends on, and a 0 or null
 * given there still replaces the default.
 */
function category(overrides: Partial<CategoryRow> = {}): CategoryRow {
  return {
    id: 4,
    name: 'Calzado',
    description: null,
    status: 1,
    created_at: '2026-01-02 10:00:00',
    updated_at: '2026-01-02 10:00:00',
    product_count: 3,
    ...overrides,
  };
}

describe('categoryDraft', () => {
  it.each([
    ['a new category', null, { id: null, name: '', description: null, active: true }],
    ['a stored one', category(), { id: 4, name: 'Calzado', description: null, active: true }],
    [
      'an inactive one with a description',
      category({ status: 0, description: 'Zapatos' }),
      { id: 4, name: 'Calzado', description: 'Zapatos', active: false },
    ],
  ])('fills the editor for %s', (_case, row, expected) => {
    expect(categoryDraft(row)).toEqual(expected);
  });
});

describe('categorySubtitle', () => {
  // An empty description must count as none: '' gives "1 producto" with no " · " left hanging,
  // while a count of 0 is still written out.
  it.each([
    ['products only', { product_count: 3, description: null }, '3 productos'],
    ['a description', { product_count: 0, description: 'Maletas' }, '0 productos · Maletas'],
    [
      'one product, in the singular, and an empty description',
      { product_count: 1, description: '' },
      '1 producto',
    ],
    ['one product and a description', { product_count: 1, description: 'Maletas' }, '1 producto · Maletas'],
  ])('shows %s', (_case, row, expected) => {
    expect(categorySubtitle(row)).toBe(expected);
  });
});
