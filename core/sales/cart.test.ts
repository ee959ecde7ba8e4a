/*
 * Exercises the cart's arithmetic as pure functions, with no database: unit prices with extras,
 * totals under both tax modes, the coupon taken off at payment, the accepted tax rates and the
 * points a sale earns. Most cases are tables of figures worked out by hand. The totals are
 * computed by `cartTotals` and compared with `checkedTotals`, which validates the lines first, and
 * their subtotal and tax are then passed to `amountDue` as an order would hold them.
 */
import { describe, expect, it } from 'vitest';

import {
  checkedTotals,
  cartTotals,
  pointsFor,
  taxModeOf,
  unitPrice,
  type CartLine,
  type TaxMode,
} from './cart';
import { wholesalePrice } from './orders';
import { amountDue } from './paymentPlan';

/**
 * A line with a price of 0, one unit and no tax, so the figures a test passes are the ones that
 * count.
 */
const line = (over: Partial<CartLine>): CartLine => ({ name: 'Item', price: 0, quantity: 1, ...over });

describe('cart arithmetic', () => {
  it('prices toppings by portion count and flavours once, an absent or zero count as one', () => {
    const withExtras = line({
      price: 8000,
      toppings: [{ id: 1, name: 'Queso', price: 1000, quantity: 2 }],
      flavors: [{ id: 2, name: 'Fresa', price: 500, quantity: 1 }],
    });
    // 8000 + 2 × 1000 + 500 = 10500.
    expect(unitPrice(withExtras)).toBe(10500);
    // A stored count of 0 is read as one portion, so the price is 100 + 10 and not 100.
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
    // The amounts 0.3 and 0.575 are summed before rounding: 0.875 becomes 0.88. The tax, 19 % of
    // 0.575, is 0.10925 and becomes 0.11. The total adds the two rounded figures, so it agrees
    // with what is shown.
    expect(
      cartTotals([line({ price: 0.1, quantity: 3 }), line({ price: 1.15, quantity: 0.5, tax: 19 })]),
    ).toEqual({ subtotal: 0.88, tax: 0.11, total: 0.99, items: 3.5 });
  });
});

describe('prices with their tax included or added', () => {
  const jean = line({ name: 'Jean', price: 95000, tax: 19 });
  // The list price of 95000 is passed along with the wholesale one, so a result of 87000 shows
  // that the attribute was the price chosen.
  const wholesaleJean = line({
    name: 'Jean',
    tax: 19,
    price: wholesalePrice({ price: 95000, custom_attributes: '{"precios_mayorista":87000}' }, true),
  });
  const lunch = line({
    name: 'Almuerzo',
    price: 8000,
    tax: 8,
    quantity: 2,
    toppings: [{ id: 1, name: 'Queso', price: 1000, quantity: 2 }],
  });

  // Without a rate the amount is returned as it stands, so 2500.5 keeps its half peso; whole pesos
  // apply when there is a tax to take out. Half a unit at 2500 is 1250, and 1250 ÷ 1.19 = 1050.42
  // gives 1050 and a tax of 200.
  it.each<[string, CartLine[], TaxMode, { subtotal: number; tax: number; total: number }]>([
    // 95.000 ÷ 1,19 = 79.831,93: the subtotal in whole pesos, the tax the rest.
    ['one jean at 19 %', [jean], 'included', { subtotal: 79832, tax: 15168, total: 95000 }],
    ['the same jean, tax on top', [jean], 'added', { subtotal: 95000, tax: 18050, total: 113050 }],
    ['at 0 %', [line({ price: 95000, tax: 0 })], 'included', { subtotal: 95000, tax: 0, total: 95000 }],
    ['without a rate', [line({ price: 2500.5 })], 'included', { subtotal: 2500.5, tax: 0, total: 2500.5 }],
    // 95.000 ÷ 1,05 = 90.476,19 and ÷ 1,08 = 87.962,96.
    ['at 5 %', [line({ price: 95000, tax: 5 })], 'included', { subtotal: 90476, tax: 4524, total: 95000 }],
    ['at 8 %', [line({ price: 95000, tax: 8 })], 'included', { subtotal: 87963, tax: 7037, total: 95000 }],
    // The line's amount is split, not each unit: 285.000 ÷ 1,19 = 239.495,80.
    ['three jeans', [{ ...jean, quantity: 3 }], 'included', { subtotal: 239496, tax: 45504, total: 285000 }],
    [
      'half a unit',
      [line({ price: 2500, tax: 19, quantity: 0.5 })],
      'included',
      { subtotal: 1050, tax: 200, total: 1250 },
    ],
    // (8.000 + 2 × 1.000) × 2 = 20.000 with its toppings; ÷ 1,08 = 18.518,52.
    ['a dish with toppings, two units', [lunch], 'included', { subtotal: 18519, tax: 1481, total: 20000 }],
    // 87.000 ÷ 1,19 = 73.109,24: the wholesale price includes its tax as the list price does.
    [
      'a jean at its wholesale price',
      [wholesaleJean],
      'included',
      { subtotal: 73109, tax: 13891, total: 87000 },
    ],
    // Each line split on its own: 79.832 + 15.168, 18.519 + 1.481, 3.000 + 0.
    [
      'lines of 19 %, 8 % and 0 %',
      [jean, lunch, line({ price: 1500, quantity: 2 })],
      'included',
      { subtotal: 101351, tax: 16649, total: 118000 },
    ],
  ])('%s (%s)', (_case, lines, mode, expected) => {
    const totals = cartTotals(lines, mode);
    expect(totals).toMatchObject(expected);
    // Validation must not alter the figures: for lines it accepts, the checked totals equal the
    // plain ones.
    expect(checkedTotals(lines, mode)).toEqual(totals);
  });

  it.each([5, 8, 19])(
    'at %s %% every shelf price from 1 to 30.000 splits into whole pesos that add up to it',
    (rate) => {
      for (let price = 1; price <= 30000; price += 1) {
        const { subtotal, tax, total } = cartTotals([line({ price, tax: rate })], 'included');
        // Rounding can leave a small price with no tax: 1 at 19 % gives 0.84, rounded to 1, and a
        // tax of 0. That is allowed; a negative tax or a lost peso is not. The error thrown names
        // the first price that fails.
        if (!Number.isInteger(subtotal) || subtotal + tax !== price || total !== price || tax < 0) {
          throw new Error(`${price} at ${rate} %: ${subtotal} + ${tax} = ${total}`);
        }
      }
    },
  );

  it("charges a coupon off the shelf price, leaving the sale's subtotal and tax as they are", () => {
    const totals = cartTotals([jean], 'included');
    // 79832 + 15168 rebuilds the shelf price of 95000 before the coupon of 5000 comes off, so the
    // split leaves no rounding gap in what is charged.
    const due = amountDue({ subtotal: totals.subtotal, tax_total: totals.tax }, { discount_value: 5000 });
    expect(due).toEqual({ beforeDiscount: 95000, discount: 5000, total: 90000 });
    // A coupon worth more than the sale takes it to 0, never below.
    expect(
      amountDue({ subtotal: totals.subtotal, tax_total: totals.tax }, { discount_value: 100000 }),
    ).toEqual({
      beforeDiscount: 95000,
      discount: 95000,
      total: 0,
    });
  });

  // With the tax included, a rate of -100 would divide by 0 and -150 by a negative number, so the
  // range is checked before the totals are made. 1e9 is within the money limit and is caught by
  // the range alone.
  it.each([
    [-100, 'included', 'El IVA de "Item" debe estar entre 0 % y 100 %.'],
    [-150, 'included', 'El IVA de "Item" debe estar entre 0 % y 100 %.'],
    [-100, 'added', 'El IVA de "Item" debe estar entre 0 % y 100 %.'],
    [-0.01, 'added', 'El IVA de "Item" debe estar entre 0 % y 100 %.'],
    [100.01, 'added', 'El IVA de "Item" debe estar entre 0 % y 100 %.'],
    [1e9, 'included', 'El IVA de "Item" debe estar entre 0 % y 100 %.'],
    [0, 'included', null],
    [100, 'added', null],
    [100, 'included', null],
  ] as const)('a rate of %s %% with the tax %s is %s', (rate, mode, refusal) => {
    const lines = [line({ price: 1000, tax: rate })];
    if (refusal) expect(() => checkedTotals(lines, mode)).toThrow(refusal);
    else expect(() => checkedTotals(lines, mode)).not.toThrow();
  });

  // The match is with the exact text "1"; an unset, empty or differently written setting leaves
  // the tax on top.
  it.each([
    ['1', 'included'],
    ['0', 'added'],
    [null, 'added'],
    ['', 'added'],
    ['true', 'added'],
  ] as const)('the setting %j means tax %s', (text, mode) => {
    expect(taxModeOf(text)).toBe(mode);
  });
});

describe('pointsFor', () => {
  // Points are floored after multiplying: 25500 ÷ 1000 × 1 = 25.5 gives 25. A zero or null in
  // either part of the rule gives 0, which also avoids dividing by 0, and a negative total is
  // raised from -5 to 0.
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
