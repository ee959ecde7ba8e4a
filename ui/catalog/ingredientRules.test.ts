/*
 * Checks the rules behind the ingredient screens: which type chips show, how a record turns into
 * editable text and back into values to save, and what the list row says. Most number cases turn
 * on one ambiguity, that a point before three digits is read as a thousands mark unless the field
 * is untouched. Input that cannot be read must throw a message naming the field instead of being
 * saved as 0.
 */
import { describe, expect, it } from 'vitest';

import type { Ingredient } from '@/core/catalog/catalog';

import {
  corrientazoPriceText,
  ingredientChips,
  ingredientDraft,
  ingredientInput,
  ingredientLabel,
  ingredientSubtitle,
} from './ingredientRules';

/**
 * The default quantity of 0.125 matters: its text would parse as 125, so the case saved untouched
 * passes only if the loaded number is given back.
 */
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
  // Chips keep their own order whatever the order of the modules: 'sabor' before 'topping' still
  // gives Toppings first. The initial type is that of the first chip, and with no chip it falls
  // back to 'ingredient'.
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
  // The type on show, 'flavor', applies just to a new record; the stored one saved untouched stays
  // 'topping'. A description typed empty is saved as null, not as ''.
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
    // Typed values are laid over the draft as an edit would do, so whatever else the draft carries
    // from loading still reaches `ingredientInput`.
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
    // `toMatchObject` compares the listed fields alone; the id, name and type are covered by the
    // cases above.
    expect(ingredientDraft(row, 'topping')).toMatchObject(fields);
  });
});

describe('reading the ingredient form strictly', () => {
  // Some of these would get past a looser reading: `Number` accepts "1e5", `parseFloat` takes 12
  // from "12abc", and 400 nines become Infinity.
  it.each([
    ['letters for the price', { price: 'abc' }, 'El precio adicional no es un número válido.'],
    ['an exponent for the price', { price: '1e5' }, 'El precio adicional no es un número válido.'],
    [
      'digits and letters for the stock',
      { quantity: '12abc' },
      'La cantidad en existencias no es un número válido.',
    ],
    [
      '400 digits for the stock',
      { quantity: '9'.repeat(400) },
      'La cantidad en existencias no es un número válido.',
    ],
  ])("refuses %s by the field's name", (_case, typed, refusal) => {
    // The remaining fields keep valid values, so the refusal can come from the typed one alone.
    const draft = { ...ingredientDraft(ingredient(), 'topping'), ...typed };
    expect(() => ingredientInput(draft)).toThrow(refusal);
  });

  // Blank means 0 and is not refused. In "1 000,5" the blank separates thousands and the comma
  // marks the decimals, giving 1000.5.
  it.each([
    ['blank fields as 0', { price: '', quantity: '  ' }, { price: 0, quantity: 0 }],
    [
      'amounts with marks and blanks',
      { price: '$ 2.500', quantity: '1 000,5' },
      { price: 2500, quantity: 1000.5 },
    ],
  ])('reads %s', (_case, typed, expected) => {
    const draft = { ...ingredientDraft(ingredient(), 'topping'), ...typed };
    expect(ingredientInput(draft)).toMatchObject(expected);
  });
});

describe('corrientazoPriceText', () => {
  // The result is text in plain decimal form, with a point for decimals: "9500,5" saves "9500.5".
  // Clearing the field saves "0" even over a stored price.
  it.each([
    { text: '', stored: null, saved: '0' },
    { text: '   ', stored: '12000', saved: '0' },
    { text: '12.500', stored: null, saved: '12500' },
    { text: '$ 12.500', stored: '9000', saved: '12500' },
    { text: '9500,5', stored: null, saved: '9500.5' },
    // untouched: the stored plain decimal stays, although the parser would read it as 2125
    { text: '2.125', stored: '2.125', saved: '2.125' },
    // edited to the same digits: read as typed
    { text: '2.125', stored: '3', saved: '2125' },
    // a stored text that is not a plain decimal is written back in that form
    { text: '12.000', stored: '12.000', saved: '12000' },
  ])('"$text" over stored $stored saves "$saved"', ({ text, stored, saved }) => {
    expect(corrientazoPriceText(text, stored)).toBe(saved);
  });

  // Being untouched does not excuse a text that is no number. Negative and too large amounts have
  // their own messages; the last case is one above the maximum.
  it.each([
    ['abc', null, 'El precio del corrientazo no es un número válido.'],
    // an unreadable stored text shown untouched is no price either
    ['abc', 'abc', 'El precio del corrientazo no es un número válido.'],
    ['12.500 pesos', '9000', 'El precio del corrientazo no es un número válido.'],
    ['1e5', null, 'El precio del corrientazo no es un número válido.'],
    ['-5.000', null, 'El precio del corrientazo no puede ser negativo.'],
    ['1.000.000.000.000', null, 'El precio del corrientazo supera el máximo permitido (999.999.999.999).'],
  ])('refuses "%s" over stored %s', (text, stored, refusal) => {
    expect(() => corrientazoPriceText(text, stored)).toThrow(refusal);
  });
});

describe('ingredientSubtitle', () => {
  // `\s` also matches a no-break space, which currency formatting may put after the sign. The
  // anchors make sure a price of 0 leaves neither an amount nor a separator.
  it.each([
    ['a price', { type: 'topping' as const, price: 1500 }, /^Topping · \$\s1\.500$/],
    ['no price', { type: 'flavor' as const, price: 0 }, /^Sabor$/],
  ])('with %s', (_case, row, expected) => {
    expect(ingredientSubtitle(row)).toMatch(expected);
  });
});
