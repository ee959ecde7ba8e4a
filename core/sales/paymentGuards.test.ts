/*
 * Checks which refusal a charge gives when several would apply, and how a split payment treats
 * cash that exactly matches its cash part. The first group closes a sale in one of three ways,
 * charges it again in five, and compares order, payments, credits and movements before and after.
 * The second group runs the split calculation alone, then through a stored sale and the register
 * summary, and ends one cent below the limit. The tests build their own rows through the small
 * helpers at the top, on a database reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { nowLocal } from '@/core/dates';
import { sellOnCredit } from '@/core/sales/credits';
import { createOrder, getOrder, getOrderPayments } from '@/core/sales/orders';
import { buildPayment, type PaymentInput } from '@/core/sales/paymentPlan';
import { payOrder } from '@/core/sales/payments';
import { openRegister, openRegisterId, registerSummary } from '@/core/sales/register';
import { run, scalar, ValidationError } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

beforeEach(freshDatabase);

/**
 * payOrder and sellOnCredit must both refuse with this same message.
 */
const CLOSED = 'La orden ya fue cobrada, cancelada o registrada a crédito.';

async function customer(): Promise<number> {
  const now = nowLocal();
  const { id } = await run(
    "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', ?, ?)",
    [now, now],
  );
  return id;
}

async function sale(amount: number, customerId?: number): Promise<number> {
  return createOrder({
    lines: [{ name: 'Almuerzo', price: amount, quantity: 1 }],
    customerId,
    operatorName: 'Caja',
  });
}

/**
 * Takes 1000 off a sale. The row is written directly, so the customer needs no points to own it.
 */
async function activeCoupon(customerId: number, code: string): Promise<void> {
  await run(
    `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, created_at)
     VALUES (?, ?, 10, 1000, 'active', ?)`,
    [customerId, code, nowLocal()],
  );
}

describe('charging a sale that is no longer open', () => {
  // Each charge would also be refused for its payment or its coupon; the cashier must learn first
  // that the sale is already closed, and nothing is written. Each closing spends the coupon
  // "USADO234" on the sale.
  const closings: [string, (order: number) => Promise<unknown>][] = [
    ['paid', (order) => payOrder(order, { type: 'full', method: 'cash' }, 'USADO234', 'Caja')],
    ['sold on credit', (order) => sellOnCredit(order, 'USADO234')],
    [
      'cancelled',
      async (order) => {
        // No filter is needed, since the test holds a single coupon. Both updates write the
        // cancelled state straight into the tables.
        await run("UPDATE redeem_codes SET status = 'used', used_in_order_id = ?", [order]);
        await run("UPDATE orders SET status = 'cancelled' WHERE id = ?", [order]);
        // Another sale saved since, so the charge reads this one as it now stands.
        await sale(1000);
      },
    ],
  ];
  // Each attempt carries a second reason to be refused. After the coupon, the 5000 sale stands at
  // 4000 when paid, so 1 in cash is too little and a split of 1 + 1 does not reach it.
  const attempts: [string, (order: number) => Promise<unknown>][] = [
    [
      'again with the coupon it used',
      (order) => payOrder(order, { type: 'full', method: 'nequi' }, 'USADO234', 'Caja'),
    ],
    [
      'with a code that does not exist',
      (order) => payOrder(order, { type: 'full', method: 'card' }, 'NOEXISTE', 'Caja'),
    ],
    [
      'with less cash than the total',
      (order) => payOrder(order, { type: 'full', method: 'cash', amountReceived: 1 }, null, 'Caja'),
    ],
    [
      'with a split that does not add up',
      (order) =>
        payOrder(
          order,
          {
            type: 'split',
            lines: [
              { method: 'card', amount: 1 },
              { method: 'cash', amount: 1 },
            ],
          },
          null,
          'Caja',
        ),
    ],
    ['on credit with the coupon it used', (order) => sellOnCredit(order, 'USADO234')],
  ];

  // Pairs every closing with every attempt, 3 × 5 = 15 cases. The two texts come first in each
  // tuple because the title fills its %s marks in that order.
  it.each(
    closings.flatMap(([closed, close]) =>
      attempts.map(([how, charge]) => [closed, how, close, charge] as const),
    ),
  )('refuses a sale %s, charged %s, as already closed', async (_closed, _how, close, charge) => {
    // With a register open, a charge that slipped through could leave a movement, which the counts
    // below would catch.
    await openRegister(0, 'Caja');
    const ana = await customer();
    await activeCoupon(ana, 'USADO234');
    const order = await sale(5000, ana);
    await close(order);
    // Taken after the closing, so the closing's own payment, credit or movement is part of the
    // baseline and only the refused charge could change it.
    const before = {
      order: await getOrder(order),
      payments: await getOrderPayments(order),
      credits: await scalar('SELECT COUNT(*) AS v FROM credits'),
      movements: await scalar('SELECT COUNT(*) AS v FROM transactions'),
    };

    await expect(charge(order)).rejects.toThrow(new ValidationError(CLOSED));

    expect({
      order: await getOrder(order),
      payments: await getOrderPayments(order),
      credits: await scalar('SELECT COUNT(*) AS v FROM credits'),
      movements: await scalar('SELECT COUNT(*) AS v FROM transactions'),
    }).toEqual(before);
  });

  it('refuses to sell on credit a paid sale without customer as closed, not for the customer', async () => {
    const order = await sale(5000);
    await payOrder(order, { type: 'full', method: 'cash' }, null, 'Caja');
    await expect(sellOnCredit(order)).rejects.toThrow(new ValidationError(CLOSED));
  });
});

describe('a split payment whose cash is exactly its cash part', () => {
  // The cash received comes first because the parts are a rest parameter, which has to be last.
  const split = (cashReceived: number, ...parts: [string, number][]): PaymentInput => ({
    type: 'split',
    lines: parts.map(([method, amount]) => ({ method, amount })),
    cashReceived,
  });

  // In the last case 0.1 + 0.2 gives 0.30000000000000004 in binary, slightly more than the 0.3
  // received, so a plain comparison would refuse an exact payment.
  it.each([
    ['one cash part', 50000, split(30000, ['card', 20000], ['cash', 30000]), 30000],
    ['two cash parts', 50000, split(30000, ['cash', 10000], ['nequi', 20000], ['cash', 20000]), 30000],
    [
      'cents that do not add up exactly in binary',
      0.5,
      split(0.3, ['cash', 0.1], ['card', 0.2], ['cash', 0.2]),
      0.3,
    ],
  ])('is accepted with change 0: %s', (_case, due, input, cash) => {
    const plan = buildPayment(due, input);
    expect(plan).toMatchObject({ type: 'split', method: 'split', amount_received: cash, change_amount: 0 });
    // The first cash line carries all the cash received, even when its own amount is smaller: with
    // parts of 10000 and 20000, the 10000 line shows 30000 received.
    const firstCash = plan.lines.find((line) => line.payment_method === 'cash');
    expect(firstCash).toMatchObject({ amount_received: cash, change_amount: 0 });
  });

  it('is stored with change 0 and counts its cash part once in the register', async () => {
    await openRegister(0, 'Caja');
    const order = await sale(50000);
    const plan = await payOrder(order, split(30000, ['card', 20000], ['cash', 30000]), null, 'Caja');
    expect(plan.change_amount).toBe(0);
    expect(await getOrder(order)).toMatchObject({
      status: 'completed',
      amount_received: 30000,
      change_amount: 0,
    });
    expect(await getOrderPayments(order)).toMatchObject([
      { payment_method: 'card', amount: 20000, amount_received: null, change_amount: null },
      { payment_method: 'cash', amount: 30000, amount_received: 30000, change_amount: 0 },
    ]);
    // The 30000 appears both as an amount and as cash received, yet the register must count it
    // once; the 20000 by card stays out of the expected cash.
    expect(await registerSummary((await openRegisterId()) as number)).toMatchObject({
      cashSales: 30000,
      otherSales: 20000,
      expectedCash: 30000,
    });
  });

  // 29999.99 against 30000 is short by 0.01, so the tolerance that accepts 0.1 + 0.2 must be
  // smaller than a cent. The refused sale stays pending and can still be charged.
  it('one cent short of its cash part is refused', async () => {
    const order = await sale(50000);
    await expect(
      payOrder(order, split(29999.99, ['card', 20000], ['cash', 30000]), null, 'Caja'),
    ).rejects.toThrow(new ValidationError('El efectivo recibido es menor a la parte pagada en efectivo.'));
    expect((await getOrder(order))?.status).toBe('pending');
  });
});
