// Two operations on the same coupon, register or credit started at the same moment (a double tap,
// two devices' worth of screens on one till): each pair is started together, before either
// finishes, and the money, points and state must move once, the other operation refused in Spanish.
import { beforeEach, describe, expect, it } from 'vitest';

import { nowLocal } from '@/core/dates';
import { creditPayments, getCredit, registerCreditPayment, sellOnCredit } from '@/core/sales/credits';
import { createOrder, getOrder, getOrderPayments } from '@/core/sales/orders';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { cancelCoupon, customerPoints, payOrder } from '@/core/sales/payments';
import {
  addTransaction,
  closeRegister,
  getRegister,
  listClosures,
  openRegister,
  openRegisterId,
  registerSummary,
  registerTransactions,
} from '@/core/sales/register';
import { first, run, scalar, setJsonSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

// The literal coupon code and the exact counts below, such as a single closure, hold because no
// rows carry over from one test to the next.
beforeEach(freshDatabase);

const CASH: PaymentInput = { type: 'full', method: 'cash' };

/** Outcomes in the order the operations were started: "ok", or the refusal's message. */
async function outcomes(operations: Promise<unknown>[]): Promise<string[]> {
  // The operations are already running when they arrive here, since calling them is what builds
  // the array. allSettled waits for both and keeps their order; Promise.all would reject at the
  // first refusal, and the checks could then read the database while the other operation was still
  // writing.
  const settled = await Promise.allSettled(operations);
  return settled.map((result) => (result.status === 'fulfilled' ? 'ok' : (result.reason as Error).message));
}

/** Starts `operation` once `steps` other pending steps have had their turn. */
async function after<T>(steps: number, operation: () => Promise<T>): Promise<T> {
  // Each await gives up one microtask turn. With 0 steps the loop is skipped and the operation
  // starts in the same synchronous run, right after whatever the first operation did before its
  // own first await.
  for (let step = 0; step < steps; step += 1) await Promise.resolve();
  return operation();
}

async function customer(points = 0): Promise<number> {
  const now = nowLocal();
  const { id } = await run(
    "INSERT INTO customers (first_name, last_name, total_points, created_at, updated_at) VALUES ('Ana', 'Pérez', ?, ?, ?)",
    [points, now, now],
  );
  return id;
}

/**
 * One line with quantity 1 keeps the order total equal to `amount`. Without a customerId the sale
 * belongs to nobody, and it stays pending until it is charged.
 */
async function sale(amount: number, customerId?: number): Promise<number> {
  return createOrder({
    lines: [{ name: 'Mercado', price: amount, quantity: 1 }],
    customerId,
    operatorName: 'Caja',
  });
}

const points = (customerId: number) =>
  scalar('SELECT total_points AS v FROM customers WHERE id = ?', [customerId]);
const couponStatus = async (id: number) =>
  (await first<{ status: string }>('SELECT status FROM redeem_codes WHERE id = ?', [id]))?.status;

/** An active coupon bought with 300 points, worth 3000; the customer has 20 points left. */
async function coupon(): Promise<{ ana: number; id: number; code: string }> {
  // The coupon row is inserted directly, so no points movement is recorded for the 300 points it
  // cost. The history starts empty, and an "adjusted" entry found later can come only from a
  // cancellation.
  const ana = await customer(20);
  const code = 'ANUL2345';
  const { id } = await run(
    `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, created_at)
     VALUES (?, ?, 300, 3000, 'active', ?)`,
    [ana, code, nowLocal()],
  );
  return { ana, id, code };
}

/**
 * The same refusal is expected whether the coupon was already cancelled or already spent on a
 * sale.
 */
const NOT_ACTIVE = 'Solo se pueden anular cupones activos.';

describe('a coupon cancelled twice at once', () => {
  it('gives its points back once and refuses the second cancellation', async () => {
    const { ana, id } = await coupon();
    // The first call runs up to its first await before the second begins, so both are in progress
    // together and the first is expected to win.
    expect(await outcomes([cancelCoupon(id), cancelCoupon(id)])).toEqual(['ok', NOT_ACTIVE]);
    expect(await couponStatus(id)).toBe('expired');
    // 20 points left plus the 300 given back make 320; a second refund would leave 620.
    expect(await points(ana)).toBe(320);
    expect((await customerPoints(ana)).map((entry) => [entry.type, entry.points])).toEqual([
      ['adjusted', 300],
    ]);
  });
});

describe('a coupon cancelled while a sale takes it', () => {
  // The later operation starts a growing number of steps after the first, so that it falls
  // before, inside and after the first one's own work; which one wins depends on that, but
  // never both.
  it.each(['the sale', 'the cancellation'])(
    'either pays the sale or gives the points back, %s started first',
    async (started) => {
      for (let steps = 0; steps < 40; steps += 1) {
        // beforeEach runs once per test, not once per turn of this loop, so each offset needs its
        // own reset before the same coupon code is created again.
        await freshDatabase();
        const { ana, id, code } = await coupon();
        const order = await sale(10000);
        const pay = () => payOrder(order, CASH, code, 'Caja');
        const cancel = () => cancelCoupon(id);
        // Outcomes come back in starting order, so the pair is reversed when the cancellation
        // starts first. From here on `paid` is the sale's result and `cancelled` the coupon's,
        // whichever began.
        const [paid, cancelled] =
          started === 'the sale'
            ? await outcomes([pay(), after(steps, cancel)])
            : (await outcomes([cancel(), after(steps, pay)])).reverse();
        const state = {
          coupon: await couponStatus(id),
          points: await points(ana),
          order: (await getOrder(order))?.status,
          total: (await getOrder(order))?.total_price,
          paymentRows: (await getOrderPayments(order)).length,
          adjustments: (await customerPoints(ana)).filter((entry) => entry.type === 'adjusted').length,
        };
        // The sale's outcome picks which complete result must hold. If both succeeded, the first
        // branch fails on its refusal message; if both were refused, the second fails on its "ok".
        // When the sale wins, 10000 less the 3000 coupon leaves 7000 and the points stay at 20;
        // when it loses, the order keeps its 10000 and no payment row remains.
        const expected =
          paid === 'ok'
            ? {
                outcomes: ['ok', NOT_ACTIVE],
                state: {
                  coupon: 'used',
                  points: 20,
                  order: 'completed',
                  total: 7000,
                  paymentRows: 1,
                  adjustments: 0,
                },
              }
            : {
                outcomes: ['Código expirado o ya usado.', 'ok'],
                state: {
                  coupon: 'expired',
                  points: 320,
                  order: 'pending',
                  total: 10000,
                  paymentRows: 0,
                  adjustments: 1,
                },
              };
        // `steps` is on both sides so that a failure shows the offset at which the two operations
        // collided.
        expect({ steps, outcomes: [paid, cancelled], state }).toEqual({ steps, ...expected });
      }
    },
  );
});

describe('a register closed twice at once', () => {
  it('closes once, with the first count, and tells the second it is no longer open', async () => {
    await openRegister(1000, 'Laura');
    const id = (await openRegisterId()) as number;
    // The two counts, notes and names differ on purpose: had the second close overwritten the
    // first, the row would show 900, "faltan 100" and Pedro.
    expect(
      await outcomes([closeRegister(1000, 'cuadra', 'Laura'), closeRegister(900, 'faltan 100', 'Pedro')]),
    ).toEqual(['ok', 'No hay una caja abierta.']);
    expect(await getRegister(id)).toMatchObject({
      status: 'closed',
      expected_amount: 1000,
      counted_amount: 1000,
      difference: 0,
      notes: 'cuadra',
      closed_by: 'Laura',
    });
    expect(await listClosures()).toHaveLength(1);
  });
});

describe('a cash movement during a close', () => {
  it('is refused once the closing has frozen the figures, and never enters the closed register', async () => {
    await openRegister(1000, 'Laura');
    const id = (await openRegisterId()) as number;
    // The close starts first, so the 5000 must be turned away even though the register was still
    // open when both calls were made.
    expect(
      await outcomes([
        closeRegister(1000, null, 'Laura'),
        addTransaction('income', 'Aporte', 5000, null, 'Pedro'),
      ]),
    ).toEqual(['ok', 'Abre la caja para registrar movimientos.']);
    expect(await registerTransactions(id)).toEqual([]);
    expect(await getRegister(id)).toMatchObject({ status: 'closed', expected_amount: 1000, difference: 0 });
    // The summary is asked for again after the close and must agree with the stored figure; an
    // income let in late would raise it from 1000 to 6000.
    expect((await registerSummary(id)).expectedCash).toBe(1000);
  });

  it('started before the closing, is counted in the closed figures', async () => {
    await openRegister(1000, 'Laura');
    const id = (await openRegisterId()) as number;
    // With the order swapped, the expense gets in first: 1000 opening less 300 leaves 700
    // expected, which matches the 700 counted, so the difference is 0.
    expect(
      await outcomes([
        addTransaction('expense', 'Hielo', 300, null, 'Pedro'),
        closeRegister(700, null, 'Laura'),
      ]),
    ).toEqual(['ok', 'ok']);
    expect(await getRegister(id)).toMatchObject({ expected_amount: 700, counted_amount: 700, difference: 0 });
    expect((await registerTransactions(id)).map((movement) => movement.amount)).toEqual([300]);
  });
});

describe('a credit paid by two instalments at once', () => {
  /** A credit of `amount` for a customer, with points on and a register open; gives its ids. */
  async function owed(amount: number): Promise<{ ana: number; creditId: number; registerId: number }> {
    // One point for every 1000 spent, so settling a 50000 credit earns 50.
    await setJsonSetting('points_config', {
      enabled: true,
      purchase_value: 1000,
      claim_point: 1,
      point_value: 1,
      expiration_days: null,
    });
    // Opening with 0 makes the expected cash equal to what the instalments bring in.
    await openRegister(0, 'Laura');
    const ana = await customer();
    await sellOnCredit(await sale(amount, ana));
    // The customer was created just above and has a single credit, so searching by customer finds
    // exactly that one.
    const creditId = await scalar('SELECT id AS v FROM credits WHERE customer_id = ?', [ana]);
    return { ana, creditId, registerId: (await openRegisterId()) as number };
  }

  it('settles the credit with the first and refuses the second, once it is paid', async () => {
    const { ana, creditId, registerId } = await owed(50000);
    // Either instalment alone covers the whole balance, so whichever comes second finds nothing
    // left to pay and is refused as paid, not as too large.
    expect(
      await outcomes([
        registerCreditPayment(creditId, 50000, CASH, 'Laura'),
        registerCreditPayment(creditId, 50000, CASH, 'Pedro'),
      ]),
    ).toEqual(['ok', 'Este crédito ya está pagado.']);
    expect(await getCredit(creditId)).toMatchObject({ paid_amount: 50000, balance: 0, status: 'pagado' });
    expect(await creditPayments(creditId)).toHaveLength(1);
    // Counted twice, the cash would be 100000. The single movement checked next shows that the
    // refused instalment left no trace in the register either.
    expect(await registerSummary(registerId)).toMatchObject({ cashSales: 50000, expectedCash: 50000 });
    expect(await registerTransactions(registerId)).toHaveLength(1);
    // The sale earns its points once, with the instalment that settled it.
    expect(await points(ana)).toBe(50);
    const credit = await getCredit(creditId);
    expect((await getOrder(credit!.order_id))?.status).toBe('credito_pagado');
  });

  it('takes the first of two that together exceed the balance and refuses the second', async () => {
    const { ana, creditId, registerId } = await owed(100000);
    // Each instalment fits the 100000 on its own, but together they make 120000. The second must
    // be measured against the 40000 left by the first, not against the balance it saw at the
    // start. It uses another method so that money wrongly taken would show up in otherSales.
    expect(
      await outcomes([
        registerCreditPayment(creditId, 60000, CASH, 'Laura'),
        registerCreditPayment(creditId, 60000, { type: 'full', method: 'nequi' }, 'Pedro'),
      ]),
    ).toEqual(['ok', 'El abono no puede superar el saldo pendiente.']);
    expect(await getCredit(creditId)).toMatchObject({
      paid_amount: 60000,
      balance: 40000,
      status: 'pendiente',
    });
    expect((await creditPayments(creditId)).map((row) => [row.payment_method, row.amount])).toEqual([
      ['cash', 60000],
    ]);
    expect(await registerSummary(registerId)).toMatchObject({ cashSales: 60000, otherSales: 0 });
    expect(await registerTransactions(registerId)).toHaveLength(1);
    // The credit still owes 40000, so the sale has earned no points and its order must not be
    // marked as paid.
    expect(await points(ana)).toBe(0);
    expect(await first("SELECT id FROM orders WHERE status = 'credito_pagado'")).toBeNull();
  });
});
