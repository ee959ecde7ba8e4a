/*
 * Checks the pure rules behind the return screens: choosing units, previewing the amounts, wording
 * the lines, choosing how money goes back and building the exchange links. Small builders make a
 * sale, a recorded return or a paid sale with sensible defaults, and each table row changes just
 * what its case is about. Nothing is rendered or stored. Expected amounts go through `money`, so
 * the cases do not depend on its exact format.
 */
import { describe, expect, it } from 'vitest';

import { money } from '@/core/money';
import type { ReturnSaleLine } from '@/core/returns/returnAmounts';
import type { ReturnableSale, SaleReturn } from '@/core/returns/returns';
import type { OrderRow } from '@/core/sales/orders';

import {
  allReturned,
  everything,
  exchangeParam,
  heldLeft,
  initialMethod,
  lineCounts,
  mayGiveCashInstead,
  pointsNotes,
  refundOptions,
  refundWay,
  notReturnable,
  oneLess,
  oneMore,
  returnMoneyLines,
  returnPreview,
  salePayHref,
  wantedOf,
} from './returnRules';

/**
 * A sale line without tax or cost, so expected totals are simply price times units. `returned`
 * counts units taken back by earlier returns.
 */
const line = (id: number, quantity: number, returned = 0, price = 10000): ReturnSaleLine => ({
  id,
  name: `Línea ${id}`,
  price,
  tax: 0,
  quantity,
  cost: null,
  returned,
});

function saleOf(
  status: string,
  lines: ReturnSaleLine[],
  creditBalance: number | null = null,
): ReturnableSale {
  // Units already returned still count here, as the subtotal is what the sale was first worth.
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  // The cast lets the order carry only the fields these rules read. With `points` null no preview
  // is reduced for spent points, and the large drawer keeps cash from running short unless a case
  // replaces `sources`.
  return {
    order: { id: 5, status, subtotal, tax_total: 0, total_price: subtotal } as OrderRow,
    lines,
    soFar: { total: 0, tax: 0 },
    creditBalance,
    registerOpen: true,
    sources: { left: [{ method: 'cash', amount: subtotal }], drawer: 1_000_000 },
    points: null,
    fullyReturned: lines.every((l) => l.returned >= l.quantity),
  };
}

function entry(fields: Partial<SaleReturn>): SaleReturn {
  // `fields` is spread last so that a case overrides the defaults. As `refunds` starts empty, the
  // money lines fall back to `refund_method` and `refund_amount`.
  return {
    id: 3,
    order_id: 5,
    reason: 'Talla',
    total: 0,
    tax_total: 0,
    cost_total: 0,
    credit_amount: 0,
    refund_amount: 0,
    refund_method: null,
    held_used: 0,
    points: 0,
    points_value: 0,
    coupons_cancelled: null,
    cash_register_id: null,
    transaction_id: null,
    operator_name: null,
    created_at: '2027-01-05 10:30:00',
    items: [],
    refunds: [],
    ...fields,
  };
}

describe('choosing units', () => {
  // Taking a unit off rounds up before subtracting: 2.5 becomes 3, then 2. A whole 2 goes to 1,
  // because the tiny amount subtracted first does not change what it rounds up to.
  it.each([
    ['"+" adds a unit', oneMore(1, 3), 2],
    ['"+" stops at what is left', oneMore(3, 3), 3],
    ['"+" on a part of a unit left stops there', oneMore(0, 0.5), 0.5],
    ['"−" takes a unit', oneLess(2), 1],
    ['"−" stops at 0', oneLess(0), 0],
    ['"−" after "Todo" of 2.5 goes to the whole 2', oneLess(2.5), 2],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });

  it('"Devolver todo" chooses what each line has left, and only chosen lines are asked for', () => {
    const lines = [line(1, 2, 1), line(2, 3), line(3, 1, 1)];
    const all = everything(lines);
    expect(all).toEqual({ 1: 1, 2: 3, 3: 0 });
    expect(wantedOf(lines, all)).toEqual([
      { orderItemId: 1, quantity: 1 },
      { orderItemId: 2, quantity: 3 },
    ]);
    // A line missing from the choice counts as 0, so an empty choice asks for nothing.
    expect(wantedOf(lines, {})).toEqual([]);
  });

  it.each([
    [line(1, 2), 'Vendidas 2'],
    [line(1, 1), 'Vendida 1'],
    [line(1, 3, 1), 'Vendidas 3 · devuelta 1'],
    [line(1, 2.5, 2), 'Vendidas 2.5 · devueltas 2'],
  ])('a line that %j reads "%s"', (sold, text) => {
    expect(lineCounts(sold)).toBe(text);
  });
});

describe('the preview of a return', () => {
  // For the credit, 2 units at 10000 make 20000: the balance takes 15000 and 5000 goes back. The
  // paid-off credit is given a balance of 5000 on purpose, to show that it is ignored unless the
  // status is "credito".
  it.each([
    ['nothing chosen shows nothing', saleOf('completed', [line(1, 2)]), {}, null],
    [
      'a paid sale gives it all back',
      saleOf('completed', [line(1, 2)]),
      { 1: 1 },
      { total: 10000, credit: 0, refund: 10000 },
    ],
    [
      'a credit takes its balance first',
      saleOf('credito', [line(1, 2)], 15000),
      { 1: 2 },
      { total: 20000, credit: 15000, refund: 5000 },
    ],
    [
      'a credit paid off takes nothing',
      saleOf('credito_pagado', [line(1, 2)], 5000),
      { 1: 1 },
      { total: 10000, credit: 0, refund: 10000 },
    ],
  ])('%s', (_case, sale, chosen, expected) => {
    // The `&&` lets a null preview through as null, so the case with nothing chosen fits the same
    // assertion.
    const preview = returnPreview(sale, chosen);
    expect(preview && { total: preview.plan.total, ...preview.split }).toEqual(expected);
  });

  it('refuses what the return would refuse', () => {
    // `returnPreview` lets this error out to its caller, unlike `refundWay`, which catches a
    // refusal and returns its message.
    expect(() => returnPreview(saleOf('completed', [line(1, 1, 0)]), { 1: 2 })).toThrow(
      'De "Línea 1" solo quedan 1 por devolver.',
    );
  });

  // The status is checked before the units, so an open order is refused for its status whatever
  // its lines have left.
  it.each([
    ['a paid sale with units left', saleOf('completed', [line(1, 2, 1)]), null],
    ['an open order', saleOf('pending', [line(1, 2)]), 'Solo se pueden devolver ventas pagadas o a crédito.'],
    ['a sale returned whole', saleOf('credito', [line(1, 2, 2)]), 'Esta venta ya fue devuelta por completo.'],
  ])('%s', (_case, sale, refusal) => {
    expect(notReturnable(sale)).toBe(refusal);
  });
});

describe('a return in the sale detail', () => {
  // Lines come in a fixed order: credit, refund, exchange money, points. Of 59500 held with 20000
  // used, 39500 is still available; once all is used, a sentence replaces the amount.
  it.each([
    [
      'cash back',
      entry({ total: 59500, refund_amount: 59500, refund_method: 'cash' }),
      [`Efectivo: ${money(59500)}`],
    ],
    [
      'part off the credit, the rest by Nequi, points taken back',
      entry({ credit_amount: 20000, refund_amount: 5000, refund_method: 'nequi', points: 25 }),
      [`Descontado del crédito: ${money(20000)}`, `Nequi: ${money(5000)}`, 'Puntos descontados: 25'],
    ],
    [
      'money held with some left',
      entry({ refund_amount: 59500, refund_method: 'devolucion', held_used: 20000 }),
      [`Saldo para cambio: ${money(59500)}`, `Disponible para cambio: ${money(39500)}`],
    ],
    [
      'money held and spent',
      entry({ refund_amount: 59500, refund_method: 'devolucion', held_used: 59500 }),
      [`Saldo para cambio: ${money(59500)}`, 'Saldo para cambio ya usado'],
    ],
  ])('%s', (_case, made, lines) => {
    expect(returnMoneyLines(made)).toEqual(lines);
  });

  it.each([
    [entry({ refund_amount: 100, refund_method: 'devolucion', held_used: 40.5 }), 59.5],
    [entry({ refund_amount: 100, refund_method: 'cash' }), 0],
  ])('the exchange money left of %j is %s', (made, left) => {
    expect(heldLeft(made)).toBe(left);
  });

  const back = (orderItemId: number, quantity: number) =>
    ({ items: [{ order_item_id: orderItemId, quantity }] }) as Pick<SaleReturn, 'items'>;
  it.each([
    ['no returns', [], false],
    ['one line of two', [back(1, 2)], false],
    ['both lines over two returns', [back(1, 2), back(2, 0.5), back(2, 0.5)], true],
  ])('the sale came back whole with %s: %s', (_case, returns, whole) => {
    expect(
      allReturned(
        [
          { id: 1, quantity: 2 },
          { id: 2, quantity: 1 },
        ],
        returns,
      ),
    ).toBe(whole);
  });

  // A repeated parameter arrives as an array and its first value counts. Zero, signs and trailing
  // letters are refused outright, so "12abc" does not pass as 12.
  it.each([
    ['12', 12],
    [['7', '8'], 7],
    [undefined, null],
    ['', null],
    ['0', null],
    ['12abc', null],
    ['-3', null],
  ])('the exchange parameter %j reads %s', (text, id) => {
    expect(exchangeParam(text)).toBe(id);
  });
});

describe('the way from an exchange to its payment', () => {
  it.each([
    [31, null, '/pay/31?fromPos=1'],
    [31, 4, '/pay/31?fromPos=1&returnId=4'],
  ])('sale %s with the return %s pays at %s', (orderId, exchangeId, href) => {
    expect(salePayHref(orderId, exchangeId)).toBe(href);
  });
});

describe('how the money of a return goes back, on screen', () => {
  // A null drawer stands for no open register, so `registerOpen` is derived from it and the two
  // cannot disagree within a case.
  const paid = (left: { method: string; amount: number }[], drawer: number | null = 100000) => ({
    ...saleOf('completed', [line(1, 50000, 1)]),
    sources: { left, drawer },
    registerOpen: drawer !== null,
  });

  // Cash is skipped while no register is open: the split sale then starts with Nequi, and the sale
  // paid only in cash starts with no method.
  it.each([
    ['a cash sale with a register open', paid([{ method: 'cash', amount: 50000 }]), 'cash'],
    ['a cash sale with no register', paid([{ method: 'cash', amount: 50000 }], null), null],
    ['a card sale', paid([{ method: 'card', amount: 50000 }]), 'card'],
    [
      'a split, cash first, with no register',
      paid(
        [
          { method: 'cash', amount: 10000 },
          { method: 'nequi', amount: 40000 },
        ],
        null,
      ),
      'nequi',
    ],
  ])('%s starts with %s', (_case, sale, method) => {
    expect(initialMethod(sale)).toBe(method);
  });

  it('offers only the methods the sale was paid with, and held for an exchange', () => {
    const sale = paid([{ method: 'card', amount: 50000 }]);
    expect(refundOptions(sale).map((option) => option.value)).toEqual(['card', 'devolucion']);
    expect(mayGiveCashInstead(sale)).toBe(true);
    expect(mayGiveCashInstead(paid([{ method: 'cash', amount: 50000 }]))).toBe(false);
  });

  // The refund is 50000 on a sale that took 20000 in cash and 30000 by card. Normally the drawer
  // must cover just the 20000, so 5000 is too little. With everything asked for in cash it must
  // cover 50000, so 40000 falls short too. A refusal leaves no parts.
  it.each([
    [
      'cash up to what the sale took in cash, the rest by card',
      100000,
      false,
      {
        parts: [
          { method: 'cash', amount: 20000, insteadOf: null },
          { method: 'card', amount: 30000, insteadOf: null },
        ],
        error: null,
      },
    ],
    [
      'a drawer short of the cash part',
      5000,
      false,
      { parts: [], error: `En la caja solo hay ${money(5000)}.` },
    ],
    [
      'all in cash when asked, the card part standing for the card',
      100000,
      true,
      {
        parts: [
          { method: 'cash', amount: 20000, insteadOf: null },
          { method: 'cash', amount: 30000, insteadOf: 'card' },
        ],
        error: null,
      },
    ],
    [
      'all in cash past the drawer',
      40000,
      true,
      { parts: [], error: `En la caja solo hay ${money(40000)}.` },
    ],
  ])('gives back %s', (_case, drawer, cashInstead, way) => {
    const sale = paid(
      [
        { method: 'cash', amount: 20000 },
        { method: 'card', amount: 30000 },
      ],
      drawer,
    );
    expect(refundWay(sale, 50000, 'cash', cashInstead)).toEqual(way);
  });

  // Cancelled coupons and points already spent each add their own note. In the last case the
  // balance covers 19 of 119 points, and the missing 100 are charged against the refund.
  it.each([
    [null, []],
    [{ points: 50, fromBalance: 50, cancelled: [], missing: 0, value: 0 }, ['Se descuentan 50 puntos.']],
    [
      {
        points: 119,
        fromBalance: 119,
        cancelled: [{ id: 1, code: 'ABC', points: 119 }],
        missing: 0,
        value: 0,
      },
      ['Se descuentan 119 puntos.', 'El cliente ya canjeó esos puntos: se anula el cupón ABC, sin usar.'],
    ],
    [
      { points: 119, fromBalance: 19, cancelled: [], missing: 100, value: 100 },
      [
        'Se descuentan 119 puntos.',
        `El cliente ya usó 100 de esos puntos: se descuentan ${money(100)} del dinero devuelto.`,
      ],
    ],
  ])('says what happens to the points %j', (points, notes) => {
    expect(pointsNotes(points)).toEqual(notes);
  });
});
