/*
 * Checks how `buildPayment` turns a cashier's entry into payment lines or refuses it, with plain
 * values and no database. Accepted entries are compared with the plan they give, refused ones with
 * the message the user reads. The inputs leave `tip` out, so the lines come straight from the full
 * or split branch. Two small builders, `split` and `oneCash`, supply the split inputs for the
 * tables.
 */
import { describe, expect, it } from 'vitest';

import { PaymentError, buildPayment } from './paymentPlan';

describe('buildPayment', () => {
  it('a single cash payment gives change; equal cash gives change 0; other methods ignore cash', () => {
    expect(buildPayment(23800, { type: 'full', method: 'cash', amountReceived: 50000 })).toEqual({
      type: 'full',
      method: 'cash',
      amount_received: 50000,
      change_amount: 26200,
      lines: [{ payment_method: 'cash', amount: 23800, amount_received: 50000, change_amount: 26200 }],
    });
    // Exact cash passes because only less than the total is refused; its change is 0, which is not
    // the null of a payment with no cash entered.
    expect(buildPayment(100, { type: 'full', method: 'cash', amountReceived: 100 }).change_amount).toBe(0);
    const card = buildPayment(100, { type: 'full', method: 'card', amountReceived: 500 });
    expect(card.amount_received).toBeNull();
    expect(card.change_amount).toBeNull();
    expect(buildPayment(100, { type: 'full', method: 'cash' }).change_amount).toBeNull();
  });

  const split = (cashReceived: number | null, ...parts: [string, number][]) => ({
    type: 'split',
    lines: parts.map(([method, amount]) => ({ method, amount })),
    cashReceived,
  });

  // Parts of 0 are dropped first, so a lone cash part of 0 counts as no payment. In the 99.99 case
  // the parts make 99.98: a gap of 0.01 is already refused, and the message rounds it to 0. The
  // 300.4 case is over by 250.4, shown as 250.
  it.each([
    [
      100,
      { type: 'full', method: 'cash', amountReceived: 99.99 },
      'El dinero recibido es menor al total a pagar.',
    ],
    [100, split(null, ['cash', 0]), 'Registre al menos un pago.'],
    [100, split(null), 'Registre al menos un pago.'],
    [99.99, split(null, ['cash', 49.99], ['card', 49.99]), 'Faltan 0 por cobrar.'],
    [100000, split(null, ['cash', 1000], ['card', 98500]), 'Faltan 500 por cobrar.'],
    [100000, split(null, ['nequi', 50000], ['card', 51500]), 'Los pagos superan el total en 1.500.'],
    [100, split(null, ['nequi', 50], ['card', 300.4]), 'Los pagos superan el total en 250.'],
    [
      100,
      split(20, ['cash', 30], ['card', 70]),
      'El efectivo recibido es menor a la parte pagada en efectivo.',
    ],
  ])('due %s: refuses %j', (amount, input, message) => {
    expect(() => buildPayment(amount, input)).toThrow(new PaymentError(message));
  });

  it('accepts a split that matches cent for cent and gives change on the first cash line only', () => {
    const plan = buildPayment(50000, {
      type: 'split',
      lines: [
        { method: 'card', amount: 20000 },
        { method: 'cash', amount: 30000 },
        { method: 'cash', amount: 0 },
      ],
      cashReceived: 40000,
    });
    expect(plan).toEqual({
      type: 'split',
      method: 'split',
      amount_received: 40000,
      change_amount: 10000,
      lines: [
        { payment_method: 'card', amount: 20000, amount_received: null, change_amount: null },
        { payment_method: 'cash', amount: 30000, amount_received: 40000, change_amount: 10000 },
      ],
    });
    // In floating point 0.1 + 0.2 is slightly more than 0.3; sums are rounded and gaps below 0.01
    // pass, so the split is accepted.
    expect(
      buildPayment(0.3, {
        type: 'split',
        lines: [
          { method: 'cash', amount: 0.1 },
          { method: 'card', amount: 0.2 },
        ],
      }).lines,
    ).toHaveLength(2);
  });

  it('a split without cash parts keeps the change of the cash received on no line', () => {
    const plan = buildPayment(100, {
      type: 'split',
      lines: [
        { method: 'card', amount: 60 },
        { method: 'nequi', amount: 40 },
      ],
      cashReceived: 20,
    });
    // The cash part is 0, so the change is 20 - 0. No line is the first cash line, hence none
    // carries it.
    expect(plan.change_amount).toBe(20);
    expect(plan.lines.every((l) => l.change_amount === null && l.amount_received === null)).toBe(true);
  });

  // The 500 is dropped because the part that remains is not cash.
  it('a split left with one part that is not cash becomes a full payment without change', () => {
    expect(
      buildPayment(100, {
        type: 'split',
        lines: [
          { method: 'cash', amount: 0 },
          { method: 'nequi', amount: 100 },
        ],
        cashReceived: 500,
      }),
    ).toEqual({
      type: 'full',
      method: 'nequi',
      amount_received: null,
      change_amount: null,
      lines: [{ payment_method: 'nequi', amount: 100, amount_received: null, change_amount: null }],
    });
  });

  // The nequi part of 0 is filtered out, which leads into the branch for a single remaining part.
  const oneCash = (cashReceived: number | null) => ({
    type: 'split',
    lines: [
      { method: 'cash', amount: 41650 },
      { method: 'nequi', amount: 0 },
    ],
    cashReceived,
  });

  // Columns after the title: cash handed over, expected `amount_received`, expected change. For
  // the first row, 50000 - 41650 = 8350.
  it.each([
    ['keeps the cash handed over and its change', 50000, 50000, 8350],
    ['gives change 0 for the exact cash', 41650, 41650, 0],
    ['has no change without cash received', null, null, null],
  ])('a split left with one cash part %s', (_, cashReceived, received, change) => {
    expect(buildPayment(41650, oneCash(cashReceived))).toEqual({
      type: 'full',
      method: 'cash',
      amount_received: received,
      change_amount: change,
      lines: [{ payment_method: 'cash', amount: 41650, amount_received: received, change_amount: change }],
    });
  });

  // The plan would be a full payment, yet the refusal keeps the wording of a split's cash part.
  it('refuses a split left with one cash part when the cash handed over does not cover it', () => {
    expect(() => buildPayment(41650, oneCash(40000))).toThrow(
      new PaymentError('El efectivo recibido es menor a la parte pagada en efectivo.'),
    );
  });
});
