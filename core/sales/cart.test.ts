import { describe, expect, it } from 'vitest';

import { cartTotals, pointsFor, unitPrice, type CartLine } from './cart';

const line = (over: Partial<CartLine>): CartLine => ({ name: 'Item', price: 0, quantity: 1, ...over });

describe('cart arithmetic', () => {
  it('prices toppings by portion count and flavours once, an absent or zero count as one', () => {
    const withExtras = line({
      price: 8000,
      toppings: [{ id: 1, name: 'Queso', price: 1000, quantity: 2 }],
      flavors: [{ id: 2, name: 'Fresa', price: 500, quantity: 1 }],
    });
    expect(unitPrice(withExtras)).toBe(10500);
    expect(unitPrice(line({ price: 100, toppings: [{ id: 1, name: 'x', price: 10, quantity: 0 }] }))).toBe(
      110,
    );
  });

  it('adds tax on top of net prices and counts items', () => {
    expect(cartTotals([line({ price: 10000, quantity: 2, tax: 19 })])).toEqual({
      subtotal: 20000,
      tax: 3800,
      total: 23800,
      items: 2,
    });
    expect(cartTotals([])).toEqual({ subtotal: 0, tax: 0, total: 0, items: 0 });
    expect(
      cartTotals([line({ price: 0.1, quantity: 3 }), line({ price: 1.15, quantity: 0.5, tax: 19 })]),
    ).toEqual({ subtotal: 0.88, tax: 0.11, total: 0.99, items: 3.5 });
  });
});

describe('pointsFor', () => {
  it.each<[number, number | null | undefined, number | null | undefined, number]>([
    [1500, 1000, 2, 3],
    [25500, 1000, 1, 25],
    [999, 1000, 1, 0],
    [5000, 0, 1, 0],
    [5000, null, 1, 0],
    [5000, 1000, 0, 0],
    [5000, 1000, null, 0],
    [-5000, 1000, 1, 0],
  ])('total %s, value %s, points %s → %s', (total, value, points, expected) =>
    expect(pointsFor(total, value, points)).toBe(expected),
  );
});
