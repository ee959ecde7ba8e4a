/*
 * Checks the payment screen's rules on plain data, without drawing anything. Most cases are table
 * rows that feed one pure function and compare its answer exactly, so a new case is usually one
 * more row. The amounts come from core's `amountDue`, while the view, coupon, cancel and tip rules
 * come from `payRules`. The hand-over test is the exception: its calls share remembered state, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';

import { money } from '@/core/money';
import { amountDue } from '@/core/sales/paymentPlan';

import { endHandOver, handToPayment, isHandedToPayment, leavePending } from '../pos/paymentHandoff';
import { couponRefusal, FOREIGN_COUPON, mayCancelSale, payView, tipQuestion } from './payRules';

describe('payment screen amounts', () => {
  it.each([
    [
      'no coupon',
      { subtotal: 20000, tax_total: 3800 },
      null,
      { beforeDiscount: 23800, discount: 0, total: 23800 },
    ],
    [
      'a coupon takes its value off',
      { subtotal: 20000, tax_total: 3800 },
      { discount_value: 5000 },
      { beforeDiscount: 23800, discount: 5000, total: 18800 },
    ],
    [
      'a coupon worth more than the order takes off only what the order is worth',
      { subtotal: 3000, tax_total: 0 },
      { discount_value: 5000 },
      { beforeDiscount: 3000, discount: 3000, total: 0 },
    ],
    [
      'cents add up at two decimals',
      { subtotal: 0.1, tax_total: 0.2 },
      { discount_value: 0.05 },
      { beforeDiscount: 0.3, discount: 0.05, total: 0.25 },
    ],
  ])('%s', (_, order, coupon, expected) => {
    // The comparison is exact, so the cents row needs rounded sums: 0.1 + 0.2 in floating point is
    // 0.30000000000000004, not 0.3. The discount is capped at the amount before it: a 5000 coupon
    // on 3000 takes off 3000 and leaves 0, never -2000.
    expect(amountDue(order, coupon)).toEqual(expected);
  });
});

describe('payment screen view', () => {
  it.each([
    ['still reading', null, false, 'loading'],
    ['a sale at the point of sale', { status: 'pending' }, false, 'charge'],
    ['a kitchen ticket delivered', { status: 'entregado' }, false, 'charge'],
    ['a kitchen ticket still cooking', { status: 'en_cocina' }, false, 'charge'],
    ['paid meanwhile', { status: 'completed' }, false, 'closed'],
    ['sold on credit meanwhile', { status: 'credito' }, false, 'closed'],
    ['the sale just made here stays on its result', { status: 'pending' }, true, 'done'],
  ] as const)('%s', (_, order, finished, expected) => {
    // `finished` is tested before the order, so the last row gives "done" although its "pending"
    // status alone would give "charge".
    expect(payView(order, finished)).toBe(expected);
  });
});

describe('coupon of another customer', () => {
  it.each([
    ['sale without customer takes any coupon', null, 7, null],
    ['the customer own coupon', 7, 7, null],
    ['another customer coupon', 7, 8, FOREIGN_COUPON],
  ])('%s', (_, orderCustomer, couponCustomer, expected) => {
    expect(couponRefusal({ customer_id: orderCustomer }, { customer_id: couponCustomer })).toBe(expected);
  });

  it('has nothing to refuse without a coupon', () => {
    expect(couponRefusal({ customer_id: 7 }, null)).toBeNull();
  });
});

describe('"Cancelar venta"', () => {
  it.each([
    // fromPos, kitchen tickets, may delete orders, handed over, shown
    [true, false, false, true, true],
    [true, false, true, false, true],
    [true, false, true, true, true],
    // An address that says it comes from the point of sale, for an order it did not hand over.
    [true, false, false, false, false],
    [false, false, true, true, false],
    [false, false, false, true, false],
    [true, true, true, true, false],
    [true, true, false, true, false],
  ])(
    'from the point of sale %s, kitchen %s, may delete %s, handed over %s: shown %s',
    (fromPos, kitchenTickets, mayDeleteOrders, handedOver, shown) => {
      // The first two flags can only forbid: outside the point of sale, or with kitchen tickets,
      // the answer is false even when both other flags are true. Past them, either permission or
      // hand-over is enough.
      expect(mayCancelSale({ fromPos, kitchenTickets, mayDeleteOrders, handedOver })).toBe(shown);
    },
  );

  it('is for the order last handed over, until it is left pending or cancelled', () => {
    handToPayment(7);
    expect([isHandedToPayment(7), isHandedToPayment(8)]).toEqual([true, false]);
    // Only one order is remembered at a time, so handing over 8 displaces 7.
    handToPayment(8);
    expect([isHandedToPayment(7), isHandedToPayment(8)]).toEqual([false, true]);
    // Ending another order's hand-over leaves this one.
    endHandOver(7);
    expect(isHandedToPayment(8)).toBe(true);
    leavePending(8);
    expect(isHandedToPayment(8)).toBe(false);
    // Order 8 was just cleared, so a fresh hand-over is needed for `endHandOver` to have something
    // to end.
    handToPayment(9);
    endHandOver(9);
    expect(isHandedToPayment(9)).toBe(false);
  });
});

describe('a tip larger than the sale', () => {
  it.each([
    [
      5000,
      500_000_000,
      `La propina de ${money(500_000_000)} es mayor que la venta (${money(5000)}). ¿Cobrarla así?`,
    ],
    [5000, 5001, `La propina de ${money(5001)} es mayor que la venta (${money(5000)}). ¿Cobrarla así?`],
    [5000, 5000, null],
    [5000, 500, null],
    [5000, 0, null],
    [5000, undefined, null],
  ])('on a sale of %s with a tip of %s asks %j', (total, tip, question) => {
    // The limit is strict: on a sale of 5000, a tip of 5001 asks and 5000 does not.
    expect(tipQuestion(total, tip)).toBe(question);
  });
});
