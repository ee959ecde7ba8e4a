/*
 * Checks the return arithmetic with plain figures, from pricing the returned units to deciding
 * which payment methods the money goes back by. Sales are built from lines by two small builders,
 * and a stepping helper replays several returns of one sale, feeding each plan's result into the
 * next call. That replay matters because a plan depends on the units already returned and, when it
 * completes the sale, on the money already given back. Refusals are matched by their Spanish
 * message, so rewording one breaks its case here.
 */
import { describe, expect, it } from 'vitest';

import { money } from '@/core/money';

import {
  allocateRefund,
  fullyReturned,
  NO_REGISTER_FOR_CASH,
  planReturn,
  returnableQuantity,
  pointsTakenBack,
  splitRefund,
  type ReturnSale,
  type ReturnSaleLine,
} from './returnAmounts';

/**
 * Builds a line with no tax, no cost and nothing returned. `extra` is spread last, so a case
 * overrides just the fields it is about.
 */
const line = (id: number, price: number, quantity: number, extra: Partial<ReturnSaleLine> = {}) => ({
  id,
  name: `Línea ${id}`,
  price,
  tax: 0,
  quantity,
  cost: null,
  returned: 0,
  ...extra,
});

/** A sale of the lines as the cart prices them with the tax on top, less `discount`. */
function saleOf(lines: readonly ReturnSaleLine[], discount = 0): ReturnSale {
  // Price times quantity without tax. planReturn compares this same sum with the stored subtotal
  // to tell that the tax was added on top.
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  // The tax is summed over the lines first and rounded once, so it can differ from the sum of
  // taxes rounded line by line. The half-cent case below depends on that gap.
  const tax = Math.round(lines.reduce((sum, l) => sum + (l.price * l.quantity * l.tax) / 100, 0) * 100) / 100;
  // The floor at 0 lets a case use a coupon larger than the sale: 150000 off 100000 gives a total
  // of 0, not -50000.
  return { subtotal, tax_total: tax, total_price: Math.max(0, subtotal + tax - discount) };
}

/**
 * Returns the units of each step in turn, as separate returns of one sale, and gives the amount
 * and tax each gave back.
 */
function inSteps(sale: ReturnSale, lines: ReturnSaleLine[], steps: [number, number][][]) {
  const soFar = { total: 0, tax: 0 };
  // Copies, because `returned` is raised below while constants such as `two` and `thirds` are
  // shared by several cases. Without them one case would start with units another had already
  // returned.
  const current = lines.map((l) => ({ ...l }));
  // The callback changes `soFar` and `current`, so the steps must run in order: each return is
  // priced on what the previous ones left behind.
  return steps.map((step) => {
    const plan = planReturn(
      sale,
      current,
      soFar,
      step.map(([orderItemId, quantity]) => ({ orderItemId, quantity })),
    );
    // The plan holds one entry per line with its quantities already added up, so two requests for
    // one line raise `returned` once, by their sum.
    for (const planned of plan.lines) {
      const found = current.find((l) => l.id === planned.orderItemId);
      if (found) found.returned += planned.quantity;
    }
    // planReturn reads these sums when a return completes the sale: the last return is worth the
    // sale's total less what is accumulated here.
    soFar.total += plan.total;
    soFar.tax += plan.tax;
    return { total: plan.total, tax: plan.tax, completes: plan.completes };
  });
}

describe('what returned units give back', () => {
  const two = [line(1, 60000, 1), line(2, 40000, 1)];
  const thirds = [line(1, 1000, 3)];
  const taxed = [line(1, 10000, 3, { tax: 19 })];
  // Each row gives a name, the sale, its lines, the returns in turn as lists of [line id,
  // quantity], and the expected [total, tax, completes] of each return. With 1000 off 3000 a unit
  // is worth 666.666…: the first gives 666.67, the second 1333.33 - 666.67 = 666.66, and the last
  // 2000 - 1333.33 = 666.67.
  it.each([
    ['one line of two, no coupon', saleOf(two), two, [[[2, 1]]], [[40000, 0, false]]],
    [
      // The coupon of 10.000 on 100.000 is 10 % off every line; the last return gives the rest.
      'a coupon lowers every line alike and is never given back',
      saleOf(two, 10000),
      two,
      [[[2, 1]], [[1, 1]]],
      [
        [36000, 0, false],
        [54000, 0, true],
      ],
    ],
    [
      'units one at a time, rounded on what the line returned in all',
      saleOf(thirds, 1000),
      thirds,
      [[[1, 1]], [[1, 1]], [[1, 1]]],
      [
        [666.67, 0, false],
        [666.66, 0, false],
        [666.67, 0, true],
      ],
    ],
    [
      'the same units together give back what they give one at a time',
      saleOf(thirds, 1000),
      thirds,
      [[[1, 2]], [[1, 1]]],
      [
        [1333.33, 0, false],
        [666.67, 0, true],
      ],
    ],
    [
      'tax on top goes back with each unit',
      saleOf(taxed),
      taxed,
      [[[1, 1]], [[1, 1]], [[1, 1]]],
      [
        [11900, 1900, false],
        [11900, 1900, false],
        [11900, 1900, true],
      ],
    ],
    [
      'tax on top is returned with its units, and the whole sale to the cent',
      saleOf(taxed),
      taxed,
      [[[1, 1]], [[1, 2]]],
      [
        [11900, 1900, false],
        [23800, 3800, true],
      ],
    ],
    [
      // Shelf prices that include their tax: the sale's subtotal is the amounts less the tax.
      'prices that included their tax are returned at the shelf price',
      { subtotal: 16806.72, tax_total: 3193.28, total_price: 20000 },
      [line(1, 10000, 2, { tax: 19 })],
      [[[1, 1]], [[1, 1]]],
      [
        [10000, 1596.64, false],
        [10000, 1596.64, true],
      ],
    ],
    [
      'two entries for one line count together',
      saleOf([line(1, 60000, 2), line(2, 40000, 1)]),
      [line(1, 60000, 2), line(2, 40000, 1)],
      [
        [
          [1, 1],
          [1, 1],
        ],
      ],
      [[120000, 0, false]],
    ],
    [
      'a coupon worth the whole sale leaves nothing to give back',
      saleOf(two, 150000),
      two,
      [[[1, 1]]],
      [[0, 0, false]],
    ],
  ] as [string, ReturnSale, ReturnSaleLine[], [number, number][][], [number, number, boolean][]][])(
    '%s',
    (_case, sale, lines, steps, expected) => {
      expect(inSteps(sale, lines, steps).map((r) => [r.total, r.tax, r.completes])).toEqual(expected);
    },
  );

  // Returning everything in one plan makes the line amounts and the sale's total disagree by a
  // cent. In the tax case each line rounds to 0.60, 1.80 in all against a total of 1.79, so the
  // last line drops to 0.59.
  it.each([
    // Three thirds of 1.000 round to 999,99: the sale returned whole gives back its 1.000.
    [
      'a coupon of two thirds',
      [line(1, 1000, 1), line(2, 1000, 1), line(3, 1000, 1)],
      2000,
      [333.33, 333.33, 333.34],
      1000,
      0,
    ],
    // Three taxes of 0,095 round to 0,30 one by one, and to 0,29 as the sale stored them.
    [
      'a tax of half cents',
      [line(1, 0.5, 1, { tax: 19 }), line(2, 0.5, 1, { tax: 19 }), line(3, 0.5, 1, { tax: 19 })],
      0,
      [0.6, 0.6, 0.59],
      1.79,
      0.29,
    ],
  ])(
    'the whole sale at once with %s gives back its total, the rounding on the last line',
    (_case, lines, discount, amounts, total, tax) => {
      // Every line was sold with quantity 1, so asking for one of each leaves nothing and triggers
      // the correction on the last line.
      const plan = planReturn(
        saleOf(lines, discount),
        lines,
        { total: 0, tax: 0 },
        lines.map((l) => ({ orderItemId: l.id, quantity: 1 })),
      );
      expect(plan.lines.map((l) => l.amount)).toEqual(amounts);
      expect([plan.total, plan.tax, plan.completes]).toEqual([total, tax, true]);
      // The line taxes must add up to the stored tax as well, not just the plan's own figure. The
      // sum is rounded because adding decimals leaves float noise that `toBe` would reject.
      expect(Math.round(plan.lines.reduce((sum, l) => sum + l.tax, 0) * 100) / 100).toBe(tax);
    },
  );

  // With a gross of 0 the paid fraction is set to 0 instead of dividing 0 by 0, which would turn
  // the amounts into NaN.
  it('gives back nothing, and no unreadable figure, for a line sold for nothing', () => {
    const free = [line(1, 0, 2)];
    const plan = planReturn(saleOf(free), free, { total: 0, tax: 0 }, [{ orderItemId: 1, quantity: 1 }]);
    expect(plan.lines.map((l) => [l.amount, l.tax])).toEqual([[0, 0]]);
    expect(plan.total).toBe(0);
  });

  it('takes a line returned in parts whose sum misses it by float noise as returned whole', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, so the units left come out as a tiny
    // negative number. Anything not above the tolerance counts as 0.
    const parts = [line(1, 1000, 0.3, { returned: 0.1 + 0.2 })];
    expect(returnableQuantity(parts[0]!)).toBe(0);
    expect(fullyReturned(parts)).toBe(true);
  });

  // The coupon leaves 2500 of 3500, so the lines give 3000 × 2500 / 3500 = 2142.86 and 357.14.
  // Cost ignores the coupon: 400 × 3 = 1200 and 100 × 1 = 100.
  it('gives each line its cost and splits the rounding of the whole sale onto the last line', () => {
    const lines = [line(1, 1000, 3, { cost: 400 }), line(2, 500, 1, { cost: 100, returned: 0 })];
    const sale = saleOf(lines, 1000);
    const plan = planReturn(sale, lines, { total: 0, tax: 0 }, [
      { orderItemId: 1, quantity: 3 },
      { orderItemId: 2, quantity: 1 },
    ]);
    expect(plan.lines.map((l) => [l.orderItemId, l.amount, l.cost])).toEqual([
      [1, 2142.86, 1200],
      [2, 357.14, 100],
    ]);
    expect([plan.total, plan.cost, plan.completes]).toEqual([2500, 1300, true]);
  });
});

describe('what a return refuses', () => {
  // Each line has exactly one unit left: the first sold 2 and took 1 back, the second sold 1.
  // Requests of 0.5 and 0.75 would each fit alone, but together they ask for 1.25 and are refused.
  const lines = [line(1, 1000, 2, { name: 'Camiseta', returned: 1 }), line(2, 500, 1, { name: 'Gorra' })];
  const sale = saleOf([line(1, 1000, 2), line(2, 500, 1)]);
  // A quantity of 0 is skipped rather than refused by itself, so it ends with the same message as
  // an empty request. Unknown lines and bad quantities are refused while the entries are read,
  // before anything is priced.
  it.each([
    [
      'more units than the line has left',
      [{ orderItemId: 1, quantity: 2 }],
      'De "Camiseta" solo quedan 1 por devolver.',
    ],
    [
      'two entries that add up to more than is left',
      [
        { orderItemId: 2, quantity: 0.5 },
        { orderItemId: 2, quantity: 0.75 },
      ],
      'De "Gorra" solo quedan 1 por devolver.',
    ],
    [
      'a line returned whole',
      [
        { orderItemId: 1, quantity: 1 },
        { orderItemId: 1, quantity: 1 },
      ],
      'De "Camiseta" solo quedan 1 por devolver.',
    ],
    ['a line of another sale', [{ orderItemId: 9, quantity: 1 }], 'La línea elegida no es de esta venta.'],
    ['no units at all', [{ orderItemId: 1, quantity: 0 }], 'Elige al menos un producto para devolver.'],
    ['nothing chosen', [], 'Elige al menos un producto para devolver.'],
    [
      'a negative quantity',
      [{ orderItemId: 1, quantity: -1 }],
      'La cantidad a devolver de "Camiseta" no es válida.',
    ],
    [
      'an unreadable quantity',
      [{ orderItemId: 1, quantity: Number.NaN }],
      'La cantidad a devolver de "Camiseta" no es un número válido.',
    ],
    [
      'a quantity beyond the limit',
      [{ orderItemId: 1, quantity: 1e15 }],
      'La cantidad a devolver de "Camiseta" supera el máximo permitido (999.999.999.999).',
    ],
  ])('%s', (_case, wanted, message) => {
    // `toThrow` with a string passes when the error message contains it.
    expect(() => planReturn(sale, lines, { total: 0, tax: 0 }, wanted)).toThrow(message);
  });

  // No units left has its own message, instead of saying that 0 remain to be returned.
  it('names a line already returned whole as such', () => {
    const returned = [line(1, 1000, 2, { name: 'Camiseta', returned: 2 }), line(2, 500, 1)];
    expect(() => planReturn(sale, returned, { total: 0, tax: 0 }, [{ orderItemId: 1, quantity: 1 }])).toThrow(
      '"Camiseta" ya fue devuelto por completo.',
    );
  });
});

describe('splitRefund', () => {
  // The third value is the balance still owed; null counts as 0. Owing 20000 on a return of 50000
  // takes 20000 off the credit and gives back 30000, while a balance of 70000 is lowered by no
  // more than the 50000 returned.
  it.each([
    ['a paid sale gives everything back', 50000, null, { credit: 0, refund: 50000 }],
    ['a credit owing more takes it all', 50000, 70000, { credit: 50000, refund: 0 }],
    [
      'a credit owing less takes its balance, the rest goes back',
      50000,
      20000,
      { credit: 20000, refund: 30000 },
    ],
    ['a credit owing nothing takes nothing', 50000, 0, { credit: 0, refund: 50000 }],
  ])('%s', (_case, total, balance, split) => {
    expect(splitRefund(total, balance)).toEqual(split);
  });
});

describe('pointsTakenBack', () => {
  // The columns are points held, value left before the return, value returned and points taken.
  // Rounding down applies to the points kept, so the customer loses the fraction: 51 points at
  // half value keep 25 of 25.5, and 26 are taken. Returning more than is left is treated as
  // leaving 0, and a value of 0 gives 0 before any division.
  it.each([
    ['half the value takes half the points', 50, 50000, 25000, 25],
    ['the sale keeps the whole points of what stays, rounded down', 51, 51000, 25500, 26],
    ['what is left of the sale takes every point left', 26, 25500, 25500, 26],
    ['a return worth more than what is left takes them all', 10, 1000, 5000, 10],
    ['no points held, none taken', 0, 50000, 25000, 0],
    ['a sale worth nothing takes none', 5, 0, 0, 0],
  ])('%s', (_case, held, before, returned, taken) => {
    expect(pointsTakenBack(held, before, returned)).toBe(taken);
  });
});

describe('allocateRefund', () => {
  // `insteadOf` stays null in these expectations because the calls leave `cashInstead` at its
  // default of false.
  const part = (method: string, amount: number, insteadOf: string | null = null) => ({
    method,
    amount,
    insteadOf,
  });
  // The columns are the refund, the method chosen, what each method has left, the cash in the
  // drawer and the expected parts. The held case is settled before sources or drawer are looked
  // at, and an empty list lets the chosen method cover the whole refund. Otherwise a chosen method
  // the sale never took is ignored. For 30000 with `nequi` first, 15000 uses it up and cash covers
  // the other 15000.
  it.each([
    [
      'held for an exchange, whatever the sale took',
      30000,
      'devolucion',
      [{ method: 'card', amount: 30000 }],
      0,
      [part('devolucion', 30000)],
    ],
    [
      'a sale from before its payments were kept, by the method chosen',
      30000,
      'nequi',
      [],
      0,
      [part('nequi', 30000)],
    ],
    [
      'a card sale, though cash is chosen',
      30000,
      'cash',
      [{ method: 'card', amount: 30000 }],
      100000,
      [part('card', 30000)],
    ],
    [
      'the method chosen first, then the others in the order paid',
      30000,
      'nequi',
      [
        { method: 'cash', amount: 20000 },
        { method: 'nequi', amount: 15000 },
      ],
      100000,
      [part('nequi', 15000), part('cash', 15000)],
    ],
    [
      'a cent the methods miss by rounding, on the last part',
      30000.01,
      'card',
      [{ method: 'card', amount: 30000 }],
      0,
      [part('card', 30000.01)],
    ],
  ])('%s', (_case, refund, preferred, left, drawer, parts) => {
    expect(allocateRefund(refund, preferred, { left, drawer })).toEqual(parts);
  });

  // Each row asks for 30000 in cash. The error depends on whether cash the sale took is still
  // uncovered: if so it concerns the register or drawer, otherwise the sale's own payments. A card
  // entry of 0 is not the same as an empty list: the list has a row, so the chosen method does not
  // step in, and nothing can cover the refund.
  it.each([
    ['a cash sale with no register open', [{ method: 'cash', amount: 30000 }], null, NO_REGISTER_FOR_CASH],
    [
      'a cash sale with the drawer short',
      [{ method: 'cash', amount: 30000 }],
      12000,
      `En la caja solo hay ${money(12000)}.`,
    ],
    [
      'a sale whose methods earlier returns gave back whole',
      [{ method: 'card', amount: 0 }],
      0,
      'La venta no recibió tanto dinero como el que se quiere devolver.',
    ],
    [
      'more than the sale has left by its methods',
      [{ method: 'card', amount: 10000 }],
      0,
      'La venta no recibió tanto dinero como el que se quiere devolver.',
    ],
  ])('refuses %s', (_case, left, drawer, message) => {
    expect(() => allocateRefund(30000, 'cash', { left, drawer })).toThrow(message);
  });
});
