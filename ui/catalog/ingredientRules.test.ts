import { describe, expect, it } from 'vitest';

import type { Ingredient } from '@/core/catalog/catalog';

import {
  ingredientChips,
  ingredientDraft,
  ingredientInput,
  ingredientLabel,
  ingredientSubtitle,
} from './ingredientRules';

function ingredient(overrides: Partial<Ingredient> = {}): Ingredient {
  return {
    id: 3,
    name: 'Queso',
    description: null,
    type: 'topping',
    price: 1500,
    quantity: 0.125,
    is_active: 1,
    created_at: '2026-01-02 10:00:00',
    ...overrides,
  };
}

describe('ingredientChips', () => {
  it.each([
    {
      modules: ['ingredientes', 'topping', 'sabor'],
      chips: ['Ingredientes', 'Toppings', 'Sabores'],
      initial: 'ingredient',
    },
    { modules: ['sabor'], chips: ['Sabores'], initial: 'flavor' },
    { modules: ['sabor', 'topping'], chips: ['Toppings', 'Sabores'], initial: 'topping' },
    { modules: ['color'], chips: [], initial: 'ingredient' },
  ])('modules $modules show $chips and start on $initial', ({ modules, chips, initial }) => {
    const result = ingredientChips((key) => modules.includes(key));
    expect(result.chips.map((chip) => chip.label)).toEqual(chips);
    expect(result.initial).toBe(initial);
  });

  it.each([
    ['ingredient', 'Ingrediente'],
    ['topping', 'Topping'],
    ['flavor', 'Sabor'],
    ['otro', 'otro'],
  ])('labels %s as %s', (type, label) => {
    expect(ingredientLabel(type)).toBe(label);
  });
});

describe('ingredientDraft and ingredientInput', () => {
  it.each([
    [
      'a new record of the type shown, saved untouched',
      null,
      {},
      { id: null, name: '', description: null, type: 'flavor', price: 0, quantity: 0, is_active: true },
    ],
    [
      'a stored record saved untouched, its numbers as they were read',
      ingredient(),
      {},
      {
        id: 3,
        name: 'Queso',
        description: null,
        type: 'topping',
        price: 1500,
        quantity: 0.125,
        is_active: true,
      },
    ],
    [
      'a stored record with its fields typed over',
      ingredient({ is_active: 0, description: 'Rallado' }),
      { price: '2.000', quantity: '12,5', description: '', active: true, type: 'flavor' as const },
      {
        id: 3,
        name: 'Queso',
        description: null,
        type: 'flavor',
        price: 2000,
        quantity: 12.5,
        is_active: true,
      },
    ],
  ])('gives %s', (_case, row, typed, expected) => {
    const draft = { ...ingredientDraft(row, 'flavor'), ...typed };
    expect(ingredientInput(draft)).toEqual(expected);
  });

  it.each([
    [
      'a stored record',
      ingredient({ is_active: 0, description: 'Rallado' }),
      { price: '1500', quantity: '0.125', description: 'Rallado', active: false },
    ],
    ['a new one', null, { price: '0', quantity: '0', description: '', active: true }],
  ])('fills the fields of %s as text', (_case, row, fields) => {
    expect(ingredientDraft(row, 'topping')).toMatchObject(fields);
  });
});

describe('ingredientSubtitle', () => {
  it.each([
    ['a price', { type: 'topping' as const, price: 1500 }, /^Topping · \$\s1\.500$/],
    ['no price', { type: 'flavor' as const, price: 0 }, /^Sabor$/],
  ])('with %s', (_case, row, expected) => {
    expect(ingredientSubtitle(row)).toMatch(expected);
  });
});
