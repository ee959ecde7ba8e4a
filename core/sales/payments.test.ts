/*
 * Runs the payment, coupon and points services against a database and checks both what they return
 * and the rows they leave. A typical test creates a customer and a sale, sets up a register,
 * coupon or points configuration if it needs one, then pays or redeems and reads the order,
 * payments, movements and balance back. Refusals are checked together with the rows that must stay
 * as they were. Several tests start two operations at once, or change rows by direct SQL, to show
 * that a decision rests on the data as it stands when the charge is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nowLocal } from '@/core/dates';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { sellOnCredit } from '@/core/sales/credits';
import { createOrder, getOrder, getOrderPayments, updateOpenOrder } from '@/core/sales/orders';
import {
  awardPoints,
  cancelCoupon,
  customerPoints,
  DEFAULT_POINTS_CONFIG,
  findCoupon,
  getPointsConfig,
  listCoupons,
  payOrder,
  redeemPoints,
} from '@/core/sales/payments';
import { openRegister, openRegisterId, registerSummary, registerTransactions } from '@/core/sales/register';
import {
  all,
  first,
  run,
  scalar,
  setJsonSetting,
  setSetting,
  transaction,
  ValidationError,
} from '@/core/store';
import { settle } from '@/test/support/async';
import { freshDatabase } from '@/test/support/db';

// Many assertions count the rows of a whole table, so a test must not see rows left by another.
beforeEach(freshDatabase);
// Undone here and not at the end of a test, so that a failed assertion cannot leave a fixed clock
// or a scripted `Math.random` to the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Without `amountReceived` there is nothing to compare with the total, so this input pays a sale
 * of any amount and records no change.
 */
const CASH: PaymentInput = { type: 'full', method: 'cash' };

/**
 * Starting points go straight into `total_points` without a ledger row, so a test that reads
 * `customer_points` finds only what the services wrote.
 */
async function customer(firstName = 'Ana', points = 0): Promise<number> {
  const now = nowLocal();
  const { id } = await run(
    'INSERT INTO customers (first_name, last_name, total_points, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [firstName, 'Pérez', points, now, now],
  );
  return id;
}

/**
 * Makes an order of one line and returns its id. `tax` is a percentage: 10000 with 19 comes to
 * 11900. Left at 0, the total equals `amount`, which keeps the expected figures easy to follow.
 */
async function sale(amount: number, customerId?: number, tax = 0): Promise<number> {
  return createOrder({
    lines: [{ name: 'Almuerzo', price: amount, quantity: 1, tax }],
    customerId,
    operatorName: 'Caja',
  });
}

async function balance(customerId: number): Promise<number> {
  return scalar('SELECT total_points AS v FROM customers WHERE id = ?', [customerId]);
}

/**
 * By default 1000 spent earns 1 point, a point is worth 1 and coupons do not expire. `extra` is
 * spread last, so a test overrides just the members it is about.
 */
async function enablePoints(extra: Record<string, unknown> = {}): Promise<void> {
  await setJsonSetting('points_config', {
    enabled: true,
    purchase_value: 1000,
    claim_point: 1,
    point_value: 1,
    expiration_days: null,
    ...extra,
  });
}

/**
 * Writes the coupon row directly, without taking points from the customer. That allows states an
 * exchange does not produce by itself, such as a used coupon or one already past its date.
 * `discount` also fills `points_redeemed`; unless `fields` says otherwise the coupon is active and
 * has no expiry.
 */
async function coupon(
  customerId: number,
  code: string,
  discount: number,
  fields: Record<string, string> = {},
) {
  const { id } = await run(
    `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [customerId, code, discount, discount, fields.status ?? 'active', fields.expires_at ?? null, nowLocal()],
  );
  return id;
}

describe('getPointsConfig', () => {
  it.each([
    ['missing', null],
    ['unreadable', '{enabled: tru'],
    ['not an object', '[1, 2]'],
  ])('gives the defaults when the setting is %s', async (_, stored) => {
    // Stored as raw text, because the second case is not valid JSON and could not be produced
    // through `setJsonSetting`.
    await setSetting('points_config', stored);
    expect(await getPointsConfig()).toEqual(DEFAULT_POINTS_CONFIG);
  });

  // The defaults replace a setting as a whole and are not merged into a partial one. Whoever reads
  // the configuration must therefore cope with absent members, as `redeemPoints` does with an
  // absent point value.
  it('returns a stored configuration unchanged, missing members included', async () => {
    await setJsonSetting('points_config', { enabled: true, purchase_value: 500 });
    expect(await getPointsConfig()).toEqual({ enabled: true, purchase_value: 500 });
  });
});

describe('payOrder', () => {
  // The total is 10000 plus 19 percent, 11900, so 20000 in cash gives 8100 back. The same figures
  // must appear in the returned plan, on the order and on its payment row.
  it('completes the order, ties the payment to the open register and writes its movement', async () => {
    await openRegister(0, 'Laura');
    const registerId = await openRegisterId();
    const order = await sale(10000, undefined, 19);

    const plan = await payOrder(order, { ...CASH, amountReceived: 20000 }, null, 'Laura');

    expect(plan).toMatchObject({ type: 'full', method: 'cash', amount_received: 20000, change_amount: 8100 });
    expect(await getOrder(order)).toMatchObject({
      status: 'completed',
      payment_method: 'cash',
      payment_type: 'full',
      total_price: 11900,
      discount_price: 0,
      redeem_code_id: null,
      amount_received: 20000,
      change_amount: 8100,
    });
    expect((await getOrder(order))?.paid_at).toBeTruthy();
    expect(await getOrderPayments(order)).toMatchObject([
      {
        cash_register_id: registerId,
        payment_method: 'cash',
        amount: 11900,
        amount_received: 20000,
        change_amount: 8100,
      },
    ]);
    // The movement carries the 11900 of the sale, not the 20000 handed over, and its description
    // is null because no coupon was used.
    expect(await registerTransactions(registerId as number)).toMatchObject([
      {
        type: 'sale',
        concept: `Venta #${order}`,
        amount: 11900,
        description: null,
        order_id: order,
        created_by: 'Laura',
      },
    ]);
  });

  it('stores one row per method of a split payment, with the change on the cash line', async () => {
    const order = await sale(50000);
    await payOrder(
      order,
      {
        type: 'split',
        lines: [
          { method: 'card', amount: 20000 },
          { method: 'cash', amount: 30000 },
        ],
        cashReceived: 40000,
      },
      null,
      '',
    );
    expect(await getOrderPayments(order)).toMatchObject([
      { payment_method: 'card', amount: 20000, amount_received: null, change_amount: null },
      { payment_method: 'cash', amount: 30000, amount_received: 40000, change_amount: 10000 },
    ]);
    // The order says only "split"; which methods paid, and how much each, is kept on the payment
    // rows alone.
    expect(await getOrder(order)).toMatchObject({ payment_method: 'split', payment_type: 'split' });
  });

  // An open register is not a precondition for charging: the payment is stored with a null
  // register, and there is no movement because there is no register to hold it.
  it('stores payments without a register and writes no movement when none is open', async () => {
    const order = await sale(8000);
    await payOrder(order, { type: 'full', method: 'nequi' }, null, '');
    expect(await getOrderPayments(order)).toMatchObject([
      { cash_register_id: null, payment_method: 'nequi' },
    ]);
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(0);
  });

  // The status is set by SQL, so the refusal is shown to depend on the status alone and not on
  // payment or credit rows. The three share one message.
  it.each(['completed', 'credito', 'credito_pagado'])(
    'refuses to pay an order that is %s',
    async (status) => {
      const order = await sale(1000);
      await run('UPDATE orders SET status = ? WHERE id = ?', [status, order]);
      await expect(payOrder(order, CASH, null, '')).rejects.toThrow(
        new ValidationError('La orden ya fue cobrada, cancelada o registrada a crédito.'),
      );
    },
  );

  it('refuses an order that does not exist', async () => {
    await expect(payOrder(404, CASH, null, '')).rejects.toThrow(new ValidationError('La orden no existe.'));
  });

  it('raises a payment refusal as a ValidationError and writes nothing', async () => {
    // With a register open, finding no movement afterwards proves that the refusal wrote nothing;
    // without one there would be no movement in any case.
    await openRegister(0, '');
    const order = await sale(10000);
    // The promise is kept so that both its class and its message can be checked from a single
    // attempt to pay.
    const paying = payOrder(order, { ...CASH, amountReceived: 5000 }, null, '');
    await expect(paying).rejects.toBeInstanceOf(ValidationError);
    await expect(paying).rejects.toThrow('El dinero recibido es menor al total a pagar.');
    expect((await getOrder(order))?.status).toBe('pending');
    expect(await getOrderPayments(order)).toEqual([]);
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(0);
  });

  // Both payments start before either is awaited, and each would be valid alone. Exactly one may
  // win, so there must be one payment row, one movement and 5000 / 1000 = 5 points, not 10.
  it('takes a sale once when two payments of it overlap', async () => {
    await enablePoints();
    await openRegister(0, '');
    const ana = await customer();
    const order = await sale(5000, ana);
    const results = await Promise.allSettled([
      payOrder(order, CASH, null, ''),
      payOrder(order, { type: 'full', method: 'card' }, null, ''),
    ]);
    // Which of the two wins is not part of the rule, so the outcomes are sorted before they are
    // compared.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await getOrderPayments(order)).toHaveLength(1);
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(1);
    expect(await balance(ana)).toBe(5);
  });
});

describe('coupons at the till', () => {
  // The code is typed differently in the lookup and in the payment, and both must reach the same
  // row. Paying takes 3000 off 10000, stores 7000 and ties coupon and order to each other.
  it('finds a code typed in small letters with blanks and takes its value off the total', async () => {
    await openRegister(0, '');
    const ana = await customer();
    const couponId = await coupon(ana, 'ABCD2345', 3000);
    expect(await findCoupon('  abcd2345 ')).toMatchObject({ id: couponId, discount_value: 3000 });

    const order = await sale(10000, ana);
    const plan = await payOrder(order, CASH, ' abcd2345', '');

    expect(plan.lines).toMatchObject([{ amount: 7000 }]);
    expect(await getOrder(order)).toMatchObject({
      total_price: 7000,
      discount_price: 3000,
      redeem_code_id: couponId,
    });
    expect(await first('SELECT status, used_in_order_id FROM redeem_codes WHERE id = ?', [couponId])).toEqual(
      {
        status: 'used',
        used_in_order_id: order,
      },
    );
    const [movement] = await registerTransactions((await openRegisterId()) as number);
    // The description shows the code as stored, not as the cashier typed it.
    expect(movement).toMatchObject({ amount: 7000, description: 'Cupón aplicado: ABCD2345' });
  });

  // A cancelled coupon is stored with status "expired", whereas one past its date is still
  // "active" and is refused by `expires_at`. Used, cancelled and late coupons share a message;
  // only an unknown code has its own.
  it.each([
    ['unknown', 'ZZZZZZZZ', {}, 'Código no válido.'],
    ['used', 'USED2345', { status: 'used' }, 'Código expirado o ya usado.'],
    ['cancelled', 'GONE2345', { status: 'expired' }, 'Código expirado o ya usado.'],
    ['past its date', 'LATE2345', { expires_at: '2020-01-01 00:00:00' }, 'Código expirado o ya usado.'],
  ])('refuses a coupon that is %s and leaves the sale open', async (_, code, fields, message) => {
    const ana = await customer();
    // The unknown code must have no row, so it is the one case that inserts nothing.
    if (code !== 'ZZZZZZZZ') await coupon(ana, code, 1000, fields);
    const order = await sale(10000, ana);
    await expect(payOrder(order, CASH, code, '')).rejects.toThrow(new ValidationError(message));
    expect((await getOrder(order))?.status).toBe('pending');
  });

  it('accepts a coupon on the very second it expires', async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous work that waits on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May and this is the very second in `expires_at`. One second
    // later the coupon is refused: the limit itself still counts as valid.
    vi.setSystemTime(new Date(2024, 4, 3, 14, 7, 9));
    const ana = await customer();
    await coupon(ana, 'EDGE2345', 1000, { expires_at: '2024-05-03 14:07:09' });
    expect(await findCoupon('EDGE2345')).not.toBeNull();
    vi.setSystemTime(new Date(2024, 4, 3, 14, 7, 10));
    await expect(findCoupon('EDGE2345')).rejects.toThrow('Código expirado o ya usado.');
  });

  // A blank field means that no coupon was offered and gives null, while a code that matches
  // nothing is an error.
  it('gives no coupon and no error for a blank code', async () => {
    expect(await findCoupon('   ')).toBeNull();
    expect(await findCoupon(undefined)).toBeNull();
  });

  // A coupon belongs to whoever presents it: Ana's 2000 comes off Beto's 10000.
  it("lets another customer's coupon pay a sale", async () => {
    const ana = await customer('Ana');
    const beto = await customer('Beto');
    await coupon(ana, 'GIFT2345', 2000);
    const order = await sale(10000, beto);
    await payOrder(order, CASH, 'GIFT2345', '');
    expect((await getOrder(order))?.total_price).toBe(8000);
  });

  // A coupon of 50000 on a sale of 30000 gives a total of 0, never -20000, and a discount of
  // 30000. The rest of its value is lost, since the coupon is used up by this one sale.
  it('brings a sale below the coupon to 0, counting as discount only what it took off', async () => {
    const ana = await customer();
    await coupon(ana, 'BIG23456', 50000);
    const order = await sale(30000, ana);
    const split: PaymentInput = { type: 'split', lines: [{ method: 'cash', amount: 0 }] };
    // The split is refused because its part of 0 is dropped and none remains. The coupon must
    // still be active afterwards, or the second attempt below could not use it.
    await expect(payOrder(order, split, 'BIG23456', '')).rejects.toThrow('Registre al menos un pago.');
    expect((await findCoupon('BIG23456'))?.status).toBe('active');

    await payOrder(order, { type: 'full', method: 'card' }, 'BIG23456', '');
    expect(await getOrder(order)).toMatchObject({
      status: 'completed',
      total_price: 0,
      discount_price: 30000,
    });
    expect(await findCoupon('BIG23456').catch((error: Error) => error.message)).toBe(
      'Código expirado o ya usado.',
    );
    // A full payment has no minimum, so a sale brought to 0 still gets its payment row.
    expect(await getOrderPayments(order)).toMatchObject([{ amount: 0 }]);
  });

  it('lets a coupon pay one sale only when two sales overlap', async () => {
    const ana = await customer();
    await coupon(ana, 'ONCE2345', 1000);
    // Hides the imported `first` query helper for the rest of this test.
    const first = await sale(5000, ana);
    const second = await sale(5000, ana);
    const results = await Promise.allSettled([
      payOrder(first, CASH, 'ONCE2345', ''),
      payOrder(second, CASH, 'ONCE2345', ''),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await scalar("SELECT COUNT(*) AS v FROM orders WHERE status = 'completed'")).toBe(1);
    // The refused sale must not keep a reference to the coupon either, so one order in all carries
    // it.
    expect(await scalar('SELECT COUNT(*) AS v FROM orders WHERE redeem_code_id IS NOT NULL')).toBe(1);
  });
});

describe('earning points', () => {
  // Points come from the 7500 actually paid: 7500 / 1000 × 2 = 15. Rounding 7.5 down before
  // doubling would give 14, so rounding has to come last.
  it('awards points on the total after the discount, once per sale', async () => {
    await enablePoints({ purchase_value: 1000, claim_point: 2 });
    const ana = await customer();
    await coupon(ana, 'LESS2345', 2500);
    const order = await sale(10000, ana);
    await payOrder(order, CASH, 'LESS2345', '');

    expect(await balance(ana)).toBe(15);
    expect(await customerPoints(ana)).toMatchObject([
      { type: 'earned', points: 15, order_id: order, description: `Puntos ganados por compra #${order}` },
    ]);
    // The payment has already awarded this sale's points; a repeated call for the same order must
    // add neither points nor a ledger row.
    await awardPoints(order);
    expect(await balance(ana)).toBe(15);
    expect(await scalar('SELECT COUNT(*) AS v FROM customer_points')).toBe(1);
  });

  // Columns after the title: configuration overrides, whether the sale has a customer, and its
  // amount. 999 stays just under the 1000 that earns a point. The null purchase value matters
  // because in JavaScript dividing by null gives Infinity, not an error.
  it.each([
    ['points are disabled', { enabled: false }, true, 10000],
    ['the sale has no customer', {}, false, 10000],
    ['the sale earns less than one point', {}, true, 999],
    ['no purchase value is set', { purchase_value: null }, true, 10000],
  ])('awards nothing when %s', async (_, config, withCustomer, amount) => {
    await enablePoints(config);
    const ana = await customer();
    const order = await sale(amount, withCustomer ? ana : undefined);
    await payOrder(order, CASH, null, '');
    expect(await balance(ana)).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM customer_points')).toBe(0);
  });
});

describe('redeemPoints', () => {
  // 20 points at 50 each make a coupon of 1000 and leave 10 of the 30. The ledger records the
  // exchange as -20, with no order because no sale is involved.
  it('exchanges points for an active coupon at the point value', async () => {
    await enablePoints({ point_value: 50 });
    const ana = await customer('Ana', 30);
    const made = await redeemPoints(ana, 20);

    expect(made).toMatchObject({
      customer_id: ana,
      points_redeemed: 20,
      discount_value: 1000,
      status: 'active',
      expires_at: null,
    });
    // The alphabet leaves out I, O, 0 and 1, which are easily confused when a code is read aloud
    // or typed.
    expect(made.code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    expect(await balance(ana)).toBe(10);
    expect(await customerPoints(ana)).toMatchObject([
      { type: 'redeemed', points: -20, order_id: null, description: `Canje por cupón ${made.code}` },
    ]);
  });

  it('reads an absent point value as 1', async () => {
    // Written without `enablePoints`, whose defaults would fill in the point value this test needs
    // absent.
    await setJsonSetting('points_config', { enabled: true });
    const ana = await customer('Ana', 7);
    expect((await redeemPoints(ana, 7)).discount_value).toBe(7);
  });

  // With the clock fixed at 10:00 on 1 May, 30 days lead to 10:00 on 31 May: the time of day is
  // kept and the coupon does not run to the end of the day.
  it('makes the coupon expire expiration_days × 24 hours later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    await enablePoints({ expiration_days: 30 });
    const ana = await customer('Ana', 5);
    expect(await redeemPoints(ana, 5)).toMatchObject({
      created_at: '2024-05-01 10:00:00',
      expires_at: '2024-05-31 10:00:00',
    });
  });

  it('draws another code while the drawn one is taken', async () => {
    const ana = await customer('Ana', 5);
    // Takes the code that the first eight draws will spell, so the exchange must notice the clash
    // and draw a whole new code.
    await coupon(ana, 'AAAAAAAA', 1);
    // Eight draws of 0 give "AAAAAAAA"; the next eight give the last character of the alphabet.
    const draws = [...Array<number>(8).fill(0), ...Array<number>(8).fill(0.999)];
    // Once the scripted draws run out, 0.5 is returned, so a further call still gets a valid
    // number instead of undefined.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    expect((await redeemPoints(ana, 1)).code).toBe('99999999');
  });

  // A null customer stands for Ana, who has 10 points, so 11 is the smallest whole number she
  // cannot pay. The id 9999 matches no customer created here.
  it.each([
    ['a customer that does not exist', 9999, 1, 'El cliente no existe.'],
    ['0 points', null, 0, 'Debe canjear al menos 1 punto.'],
    ['a fraction of a point', null, 1.5, 'Debe canjear al menos 1 punto.'],
    ['more points than the balance', null, 11, 'El cliente no tiene suficientes puntos disponibles.'],
  ])('refuses %s', async (_, customerId, points, message) => {
    const ana = await customer('Ana', 10);
    await expect(redeemPoints(customerId ?? ana, points)).rejects.toThrow(new ValidationError(message));
    // A refusal must leave both sides untouched: no points taken and no coupon made.
    expect(await balance(ana)).toBe(10);
    expect(await scalar('SELECT COUNT(*) AS v FROM redeem_codes')).toBe(0);
  });

  // Either exchange could be paid from the 10 points alone, but not both. If the balance were
  // checked and reduced in separate steps open to each other, two coupons could come out of the
  // same points.
  it('never spends the same points twice when two exchanges overlap', async () => {
    const ana = await customer('Ana', 10);
    const results = await Promise.allSettled([redeemPoints(ana, 10), redeemPoints(ana, 10)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await balance(ana)).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM redeem_codes')).toBe(1);
  });
});

describe('cancelCoupon and listCoupons', () => {
  // Whether a coupon can be cancelled depends on its status, not its date, so points tied up in a
  // late coupon can still be recovered.
  it('cancels an active coupon, even one past its date, and gives its points back', async () => {
    const ana = await customer('Ana', 12);
    const made = await redeemPoints(ana, 12);
    await run("UPDATE redeem_codes SET expires_at = '2020-01-01 00:00:00' WHERE id = ?", [made.id]);

    await cancelCoupon(made.id);

    expect(await balance(ana)).toBe(12);
    // `findCoupon` throws here, so the catch turns the error into its message; had it returned the
    // coupon, the comparison would fail.
    expect((await findCoupon(made.code).catch((e: Error) => e.message)) as string).toBe(
      'Código expirado o ya usado.',
    );
    expect(await first('SELECT status FROM redeem_codes WHERE id = ?', [made.id])).toEqual({
      status: 'expired',
    });
    // The newest entry comes first, so index 0 is the refund and the original exchange stays in
    // the ledger behind it.
    expect((await customerPoints(ana))[0]).toMatchObject({
      type: 'adjusted',
      points: 12,
      order_id: null,
      description: `Cupón ${made.code} anulado`,
    });
    // A second cancellation must be refused, since it would otherwise give the 12 points back
    // twice.
    await expect(cancelCoupon(made.id)).rejects.toThrow('Solo se pueden anular cupones activos.');
    expect(await balance(ana)).toBe(12);
  });

  it.each([
    ['used', 'used'],
    ['missing', null],
  ])('refuses to cancel a coupon that is %s', async (_, status) => {
    const ana = await customer();
    // 777 is an id without a row. The used coupon carries 1000 redeemed points, so a balance of 0
    // shows that none of them were given back.
    const id = status ? await coupon(ana, 'USED2345', 1000, { status }) : 777;
    await expect(cancelCoupon(id)).rejects.toThrow(
      new ValidationError('Solo se pueden anular cupones activos.'),
    );
    expect(await balance(ana)).toBe(0);
  });

  // Both rows can carry the same `created_at`, which holds whole seconds, so the expected order
  // must hold even when the dates are equal.
  it('lists coupons newest first with their customer, filtered by status', async () => {
    const ana = await customer('Ana');
    const beto = await customer('Beto');
    const a = await coupon(ana, 'AAAA2222', 1);
    const b = await coupon(beto, 'BBBB2222', 1, { status: 'used' });
    expect((await listCoupons()).map((c) => [c.id, c.customer_first_name, c.customer_last_name])).toEqual([
      [b, 'Beto', 'Pérez'],
      [a, 'Ana', 'Pérez'],
    ]);
    expect((await listCoupons('active')).map((c) => c.id)).toEqual([a]);
  });

  it('reads a page at a time past the 300 it gives unpaged, each coupon on one page only', async () => {
    const ana = await customer('Ana');
    const ids: number[] = [];
    for (let n = 0; n < 310; n += 1) {
      // Numbers divisible by 3 become used coupons: of the 310, 104 are used and 206 active. The
      // codes are padded to stay distinct and of equal length.
      ids.push(await coupon(ana, `C${String(n).padStart(7, '0')}`, 1, { status: n % 3 ? 'active' : 'used' }));
    }
    const newest = [...ids].reverse();
    expect((await listCoupons()).map((c) => c.id)).toEqual(newest.slice(0, 300));

    const pages: number[] = [];
    // Reads eight pages, at offsets 0 to 350. The seventh holds the last 10 coupons and the eighth
    // is empty, so the loop also passes the end. Comparing the joined pages with `newest` would
    // reveal a coupon that is repeated or skipped between pages.
    for (let offset = 0; offset < 400; offset += 50) {
      pages.push(...(await listCoupons(null, { limit: 50, offset })).map((c) => c.id));
    }
    expect(pages).toEqual(newest);

    // Position n in `newest` was created as number 309 - n, so this recovers the number to which
    // the status rule was applied.
    const active = newest.filter((_, n) => (ids.length - 1 - n) % 3 !== 0);
    // Must give 100 active coupons, which works only if the status filter applies before the limit
    // and offset; filtering a page afterwards would leave it short.
    const second = await listCoupons('active', { limit: 100, offset: 100 });
    expect(second.map((c) => c.id)).toEqual(active.slice(100, 200));
    expect(second.every((c) => c.status === 'active')).toBe(true);
    // Only 104 coupons are used, so offset 200 lies past the end and gives an empty list, not an
    // error.
    expect(await listCoupons('used', { limit: 50, offset: 200 })).toEqual([]);
  });

  // Cancelling the exchange of 3 adds a +3 entry on top and does not remove the -3, so the ledger
  // ends with three entries.
  it('lists the ledger newest first', async () => {
    const ana = await customer('Ana', 10);
    const one = await redeemPoints(ana, 3);
    await redeemPoints(ana, 2);
    await cancelCoupon(one.id);
    expect((await customerPoints(ana)).map((e) => [e.type, e.points])).toEqual([
      ['adjusted', 3],
      ['redeemed', -2],
      ['redeemed', -3],
    ]);
    expect(await all('SELECT id FROM customer_points')).toHaveLength(3);
  });
});

describe('the register sees payments', () => {
  // The 10000 entered as received is ignored because the method is not cash, so the drawer expects
  // nothing and the payment row has no change.
  it('counts a card sale under other methods', async () => {
    await openRegister(0, '');
    const order = await sale(4000);
    await payOrder(order, { type: 'full', method: 'daviplata', amountReceived: 10000 }, null, '');
    const summary = await registerSummary((await openRegisterId()) as number);
    expect(summary).toMatchObject({ cashSales: 0, otherSales: 4000, expectedCash: 0 });
    expect(await getOrderPayments(order)).toMatchObject([{ amount_received: null, change_amount: null }]);
  });
});

describe('an edit that lands between reading the order and charging it', () => {
  // Paying and selling on credit have to meet the same rule, so both run through the same sequence
  // of events.
  it.each([
    [
      'payOrder',
      (id: number) => payOrder(id, { type: 'full', method: 'cash', amountReceived: 1000 }, null, 'Caja'),
    ],
    ['sellOnCredit', (id: number) => sellOnCredit(id)],
  ])('%s refuses the stale total and stores nothing', async (_, charge) => {
    const customerId = await customer();
    const id = await sale(1000, customerId);
    // Another operation's transaction holds the connection while both start.
    let release: () => void = () => undefined;
    // The callback's promise stays pending until `release` is called, which keeps this transaction
    // open for as long as the test needs.
    const held = transaction(() => new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: the edit cannot finish while the connection is held, so waiting for it
    // before `release` would block the test for good.
    const edit = updateOpenOrder(id, {
      lines: [{ name: 'Almuerzo', price: 5000, quantity: 1 }],
      customerId,
    });
    // Lets the edit queue up before the charge starts. The order matters: the charge must read the
    // old total of 1000 and get its turn to write only after the edit has made it 5000.
    await settle();
    const charging = charge(id);
    await settle();
    release();
    await held;
    await edit;
    // Cash of 1000 was enough for the total first read, so the refusal comes from the changed
    // order and not from too little money.
    await expect(charging).rejects.toThrow(
      new ValidationError('La orden cambió mientras se cobraba. Ábrela de nuevo para cobrarla.'),
    );
    const order = await getOrder(id);
    // The edit itself must survive: the sale is still open and holds the new figures.
    expect(order).toMatchObject({ status: 'pending', subtotal: 5000, total_price: 5000 });
    expect(await getOrderPayments(id)).toEqual([]);
    expect(await scalar('SELECT COUNT(*) AS v FROM credits')).toBe(0);
    // Charged again from a fresh read, the new total is what is stored.
    await charge(id).catch(() => undefined);
    expect((await getOrder(id))?.total_price).toBe(5000);
  });
});

describe('the order and the register a payment finds in hand', () => {
  // The statements need no WHERE because the sale made in the test is the only order.
  it.each([
    [
      'paid',
      "UPDATE orders SET status = 'completed'",
      'La orden ya fue cobrada, cancelada o registrada a crédito.',
    ],
    ['deleted', 'DELETE FROM orders', 'La orden no existe.'],
  ])(
    'refuses a sale %s by other means since it was saved, for what it is now',
    async (_case, change, message) => {
      const id = await sale(1000);
      // Written behind the services' back, as a restored backup replaces the rows.
      await run(change);
      // The message must fit what the order has become, so a deleted sale is reported as not
      // existing and not as already charged.
      await expect(payOrder(id, CASH, null, 'Caja')).rejects.toThrow(new ValidationError(message));
      expect(await getOrderPayments(id)).toEqual([]);
    },
  );

  // Here the change is complete before the payment begins, so nothing goes stale in between: the
  // sale is charged at 5000 and not refused.
  it('charges a sale edited by other means since it was saved at its figures as they stand', async () => {
    const id = await sale(1000);
    await run('UPDATE orders SET subtotal = 5000, total_price = 5000');
    await payOrder(id, CASH, null, 'Caja');
    expect(await getOrder(id)).toMatchObject({ status: 'completed', total_price: 5000 });
    expect(await getOrderPayments(id)).toMatchObject([{ amount: 5000 }]);
  });

  it('ties the payment to the register open now, whatever register was open before', async () => {
    await openRegister(0, 'Laura');
    const before = (await openRegisterId()) as number;
    // The register known to be open is closed, and another opened, behind the services' back.
    await run("UPDATE cash_registers SET status = 'closed' WHERE id = ?", [before]);
    // Inserted by SQL and not through `openRegister`, so the service is not told that the open
    // register is now another one.
    const { id: now } = await run(
      "INSERT INTO cash_registers (initial_amount, status, opened_at) VALUES (0, 'open', ?)",
      [nowLocal()],
    );
    const first = await sale(1000);
    await payOrder(first, CASH, null, 'Caja');
    expect(await getOrderPayments(first)).toMatchObject([{ cash_register_id: now }]);
    expect((await registerTransactions(now)).map((movement) => movement.order_id)).toEqual([first]);
    // The closed register must receive nothing, even though it was the last one opened through the
    // service.
    expect(await registerTransactions(before)).toEqual([]);

    // Closes the second register the same way, leaving none open. The next payment must then be
    // stored without a register.
    await run("UPDATE cash_registers SET status = 'closed'");
    const second = await sale(2000);
    await payOrder(second, CASH, null, 'Caja');
    expect(await getOrderPayments(second)).toMatchObject([{ cash_register_id: null }]);
    // The one movement is that of the first sale; the second, paid with no register open, adds
    // none.
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(1);
  });
});
