/*
 * Follows a sale on credit from sellOnCredit through its instalments to settlement, then checks
 * the lists, totals and returns that build on it. Small helpers make a customer, a one-line order
 * and a credit through the order and credit functions, while the listing tests insert rows with
 * SQL so that they can choose sale numbers, statuses and balances. Assertions read back the order,
 * the credit, its payments, the points and the register movements, because one instalment can
 * change all of them together. The open register is shared state: an instalment belongs to
 * whichever one is open when it is paid, so the order of opening, selling, closing and paying
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { nowLocal } from '@/core/dates';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import {
  creditPayments,
  getCredit,
  listCredits,
  pendingCreditBalance,
  registerCreditPayment,
  sellOnCredit,
} from '@/core/sales/credits';
import { createReturn } from '@/core/returns/returns';
import { createOrder, getOrder, getOrderItems, getOrderPayments } from '@/core/sales/orders';
import {
  closeRegister,
  openRegister,
  openRegisterId,
  registerSummary,
  registerTransactions,
} from '@/core/sales/register';
import { first, run, scalar, setJsonSetting, ValidationError } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

// Several tests count the rows of a whole table or insert orders under fixed ids from 1 up, so
// rows left by an earlier test would break them.
beforeEach(freshDatabase);

/**
 * Carries no amount: registerCreditPayment takes the instalment's value as its own argument. Tests
 * that need change spread this and add amountReceived.
 */
const CASH: PaymentInput = { type: 'full', method: 'cash' };

/**
 * The defaults apply only to arguments left out; an explicit null is stored as null, which the
 * search tests use for a customer without last name or identity number.
 */
async function customer(
  firstName = 'Ana',
  lastName: string | null = 'Pérez',
  identificacion: string | null = null,
) {
  const now = nowLocal();
  const { id } = await run(
    `INSERT INTO customers (first_name, last_name, identificacion, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
    [firstName, lastName, identificacion, now, now],
  );
  return id;
}

/**
 * One line of quantity 1 makes the order's total equal to the amount. Left without a customer, the
 * order can be created but sellOnCredit refuses it.
 */
async function sale(amount: number, customerId?: number): Promise<number> {
  return createOrder({
    lines: [{ name: 'Mercado', price: amount, quantity: 1 }],
    customerId,
    operatorName: 'Caja',
  });
}

/** A customer's sale of `amount` sold on credit; gives the credit's id. */
async function credit(amount: number, customerId?: number): Promise<number> {
  // A customer is inserted only when none is given, so a test that later checks points or names
  // passes its own.
  const order = await sale(amount, customerId ?? (await customer()));
  await sellOnCredit(order);
  // sellOnCredit returns nothing, so the id is looked up by order. One row is expected, because a
  // second credit for the same order is refused.
  return scalar('SELECT id AS v FROM credits WHERE order_id = ?', [order]);
}

describe('sellOnCredit', () => {
  it('turns the order into a credit owed in full, moving no money and no points', async () => {
    // Points are switched on and a register is opened so that the empty tables checked at the end
    // mean something: with either one off, they would be empty whatever sellOnCredit did.
    await setJsonSetting('points_config', { enabled: true, purchase_value: 1000, claim_point: 1 });
    await openRegister(0, '');
    const ana = await customer();
    const order = await sale(100000, ana);

    await sellOnCredit(order, null, 'Paga el viernes');

    expect(await getOrder(order)).toMatchObject({
      status: 'credito',
      payment_method: 'credito',
      payment_type: 'credit',
      total_price: 100000,
      discount_price: 0,
      paid_at: null,
      amount_received: null,
    });
    // Read through the list rather than the table, which also covers the join that brings in the
    // customer's names.
    const [row] = await listCredits();
    expect(row).toMatchObject({
      order_id: order,
      customer_id: ana,
      total_amount: 100000,
      paid_amount: 0,
      balance: 100000,
      status: 'pendiente',
      notes: 'Paga el viernes',
      paid_at: null,
      customer_first_name: 'Ana',
      customer_last_name: 'Pérez',
    });
    expect(await getOrderPayments(order)).toEqual([]);
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM customer_points')).toBe(0);
  });

  it('lowers the amount owed by a coupon and marks the coupon used at the sale', async () => {
    const ana = await customer();
    const { id: couponId } = await run(
      `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, created_at)
       VALUES (?, 'CRED2345', 10, 10000, ?)`,
      [ana, nowLocal()],
    );
    const order = await sale(30000, ana);
    // The code is typed in lower case while the stored one is in upper case, so the lookup has to
    // ignore case for the coupon to apply.
    await sellOnCredit(order, 'cred2345');

    expect(await getOrder(order)).toMatchObject({
      total_price: 20000,
      discount_price: 10000,
      redeem_code_id: couponId,
    });
    expect(await first('SELECT status, used_in_order_id FROM redeem_codes')).toEqual({
      status: 'used',
      used_in_order_id: order,
    });
    // The credit starts from the discounted total, 30000 - 10000 = 20000, so the instalments add
    // up to what the customer really owes and not to the price before the coupon.
    expect(await first('SELECT total_amount, balance FROM credits')).toEqual({
      total_amount: 20000,
      balance: 20000,
    });
  });

  it('is born paid with its order when the coupon covers the whole sale', async () => {
    const ana = await customer();
    await run(
      `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, created_at)
       VALUES (?, 'FULL2345', 10, 90000, ?)`,
      [ana, nowLocal()],
    );
    // The coupon is worth 90000 against a sale of 30000, so the total stops at 0 and no instalment
    // will ever come to settle it. sellOnCredit therefore has to close both the credit and the
    // order itself.
    const order = await sale(30000, ana);
    await sellOnCredit(order, 'FULL2345');
    const row = await first<{ status: string; balance: number; paid_at: string | null }>(
      'SELECT status, balance, paid_at FROM credits',
    );
    expect(row).toMatchObject({ status: 'pagado', balance: 0 });
    // Checked before the comparison with the order below: if both dates were null they would match
    // each other and prove nothing.
    expect(row?.paid_at).toBeTruthy();
    // Only the 30000 of the sale were taken off, whatever the coupon was worth.
    expect(await getOrder(order)).toMatchObject({
      status: 'credito_pagado',
      paid_at: row?.paid_at,
      total_price: 0,
      discount_price: 30000,
    });
    expect(await first("SELECT status FROM redeem_codes WHERE code = 'FULL2345'")).toEqual({
      status: 'used',
    });
  });

  it.each([
    ['without customer', 'Para vender a crédito debe seleccionar un cliente registrado.'],
    ['already paid', 'La orden ya fue cobrada, cancelada o registrada a crédito.'],
    ['already on credit', 'Esta venta ya está registrada a crédito.'],
    ['missing', 'La orden no existe.'],
  ])('refuses an order %s', async (kind, message) => {
    const ana = await customer();
    // Only this case leaves the customer out; the other cases need one, or the refusal for a
    // missing customer could hide the one under test.
    let order = await sale(5000, kind === 'without customer' ? undefined : ana);
    if (kind === 'already paid') await run("UPDATE orders SET status = 'completed' WHERE id = ?", [order]);
    // The order stays open here, so it passes ensureOpen and has a customer; the lookup in credits
    // is what has to refuse it.
    if (kind === 'already on credit') {
      // A credit left on a still-open order, as an interrupted restore could leave it.
      await run(
        `INSERT INTO credits (order_id, customer_id, total_amount, balance, created_at) VALUES (?, ?, 5000, 5000, ?)`,
        [order, ana, nowLocal()],
      );
    }
    if (kind === 'missing') order = 999;
    await expect(sellOnCredit(order)).rejects.toThrow(new ValidationError(message));
    // A refused sale must leave no order in the credit status, whichever check stopped it.
    expect(await scalar("SELECT COUNT(*) AS v FROM orders WHERE status = 'credito'")).toBe(0);
  });
});

describe('registerCreditPayment', () => {
  it('settles a credit paid in instalments and then awards its points', async () => {
    // One point for each 1000 bought: the sale of 100000 is worth 100 points.
    await setJsonSetting('points_config', {
      enabled: true,
      purchase_value: 1000,
      claim_point: 1,
      point_value: 1,
    });
    const ana = await customer();
    const id = await credit(100000, ana);
    const orderId = (await getCredit(id))!.order_id;

    await registerCreditPayment(id, 40000, CASH, 'Laura');
    expect(await getCredit(id)).toMatchObject({
      paid_amount: 40000,
      balance: 60000,
      status: 'pendiente',
      paid_at: null,
    });
    expect((await getOrder(orderId))?.status).toBe('credito');
    // Points wait for the settling instalment. With 60000 still owed the order stays "credito" and
    // nothing has been awarded.
    expect(await scalar('SELECT total_points AS v FROM customers WHERE id = ?', [ana])).toBe(0);

    await registerCreditPayment(id, 60000, { type: 'full', method: 'bancolombia' }, 'Laura');
    const settled = await getCredit(id);
    expect(settled).toMatchObject({ paid_amount: 100000, balance: 0, status: 'pagado' });
    expect(settled?.paid_at).toBeTruthy();
    const order = await getOrder(orderId);
    expect(order).toMatchObject({ status: 'credito_pagado' });
    expect(order?.paid_at).toBeTruthy();
    // The award is worked out on the whole sale, not on the instalment that settles it: 60000
    // alone would have given 60.
    expect(await scalar('SELECT total_points AS v FROM customers WHERE id = ?', [ana])).toBe(100);
    expect(await first("SELECT order_id, points FROM customer_points WHERE type = 'earned'")).toEqual({
      order_id: orderId,
      points: 100,
    });
    // creditPayments orders by id descending, so the last instalment comes first.
    expect((await creditPayments(id)).map((p) => [p.payment_method, p.amount])).toEqual([
      ['bancolombia', 60000],
      ['cash', 40000],
    ]);

    // The status is tested before the balance; otherwise an amount of 1 against a balance of 0
    // would be refused with the message about exceeding the balance.
    await expect(registerCreditPayment(id, 1, CASH, '')).rejects.toThrow(
      new ValidationError('Este crédito ya está pagado.'),
    );
  });

  it('keeps the cash handed over and the change on the instalment row', async () => {
    const id = await credit(80000);
    const plan = await registerCreditPayment(id, 30000, { ...CASH, amountReceived: 50000 }, '');
    expect(plan.change_amount).toBe(20000);
    // Only the 30000 applied to the debt is the row's amount; the 50000 handed over and the 20000
    // of change are kept beside it. The register id is null because none was opened in this test.
    expect(await creditPayments(id)).toMatchObject([
      {
        payment_method: 'cash',
        amount: 30000,
        amount_received: 50000,
        change_amount: 20000,
        cash_register_id: null,
      },
    ]);
  });

  // NaN is caught because the check is written as "not greater than 0"; a test for "0 or less"
  // would let it through. The last case is 0.01 over, just beyond the tolerance of 0.009.
  it.each([
    ['zero', 0, 'Ingrese el valor a abonar.'],
    ['negative', -100, 'Ingrese el valor a abonar.'],
    ['not a number', Number.NaN, 'Ingrese el valor a abonar.'],
    ['a peso over the balance', 60001, 'El abono no puede superar el saldo pendiente.'],
    ['a cent over the balance', 60000.01, 'El abono no puede superar el saldo pendiente.'],
  ])('refuses an instalment that is %s and writes nothing', async (_, amount, message) => {
    const id = await credit(60000);
    await expect(registerCreditPayment(id, amount, CASH, '')).rejects.toThrow(new ValidationError(message));
    // These refusals come before the transaction starts, so there is neither a payment row nor a
    // changed balance to undo.
    expect(await creditPayments(id)).toEqual([]);
    expect((await getCredit(id))?.balance).toBe(60000);
  });

  it('accepts an amount that rounds to the balance', async () => {
    const id = await credit(60000);
    // The value is rounded to two decimals first, so 60000.004 becomes 60000 and meets the balance
    // exactly, without needing the tolerance.
    await registerCreditPayment(id, 60000.004, CASH, '');
    expect(await getCredit(id)).toMatchObject({ paid_amount: 60000, balance: 0, status: 'pagado' });
  });

  it('tolerates less than a cent over a balance stored with extra decimals, and settles it', async () => {
    const ana = await customer();
    const order = await sale(100, ana);
    await run("UPDATE orders SET status = 'credito' WHERE id = ?", [order]);
    // Inserted by hand to store a balance with three decimals. 100.02 is 0.016 over it and is
    // refused; 100.01 is 0.006 over, within the 0.009 allowed.
    const { id } = await run(
      `INSERT INTO credits (order_id, customer_id, total_amount, balance, created_at) VALUES (?, ?, 100.004, 100.004, ?)`,
      [order, ana, nowLocal()],
    );
    await expect(registerCreditPayment(id, 100.02, CASH, '')).rejects.toThrow(
      'El abono no puede superar el saldo pendiente.',
    );
    await registerCreditPayment(id, 100.01, CASH, '');
    // The total less what was paid is slightly negative here, 100.004 - 100.01, and the balance is
    // held at 0 so that the credit settles instead of showing a negative debt.
    expect(await getCredit(id)).toMatchObject({ paid_amount: 100.01, balance: 0, status: 'pagado' });
    expect((await getOrder(order))?.status).toBe('credito_pagado');
  });

  it('raises a payment refusal as a ValidationError', async () => {
    const id = await credit(10000);
    // The lines add up to 5000 against an instalment of 6500, which leaves the 1500 named in the
    // message.
    const split: PaymentInput = {
      type: 'split',
      lines: [
        { method: 'cash', amount: 2000 },
        { method: 'card', amount: 3000 },
      ],
    };
    // The promise is kept so that both assertions look at the same attempt; calling the function
    // again would test a second one.
    const paying = registerCreditPayment(id, 6500, split, '');
    await expect(paying).rejects.toBeInstanceOf(ValidationError);
    await expect(paying).rejects.toThrow('Faltan 1.500 por cobrar.');
    expect(await creditPayments(id)).toEqual([]);
  });

  it('refuses a credit that does not exist', async () => {
    await expect(registerCreditPayment(42, 1000, CASH, '')).rejects.toThrow(
      new ValidationError('El crédito no existe.'),
    );
  });

  it('never lets two overlapping instalments pay more than the balance', async () => {
    // Both calls may read the balance of 100000 before either writes, and then both pass the first
    // check. The second is stopped inside its transaction, where the rows add up to 120000.
    const id = await credit(100000);
    const results = await Promise.allSettled([
      registerCreditPayment(id, 60000, CASH, ''),
      registerCreditPayment(id, 60000, CASH, ''),
    ]);
    // Sorted because either of the two calls may be the one that wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await getCredit(id)).toMatchObject({ paid_amount: 60000, balance: 40000, status: 'pendiente' });
    // A single row shows that the refused instalment's own insert was rolled back, not just that
    // its balance update was skipped.
    expect(await creditPayments(id)).toHaveLength(1);
  });
});

describe('instalments and the register', () => {
  it('counts an instalment in the register open when it is paid, with its movement', async () => {
    await openRegister(0, 'Laura');
    // Hides the imported query helper of the same name for the rest of this test.
    const first = (await openRegisterId()) as number;
    // Sold while the first register is open and paid after the second one opens, so the test can
    // tell the register of the sale from the register of the payment.
    const id = await credit(50000, await customer('Marta', 'Gómez'));
    await closeRegister(0, null, 'Laura');
    await openRegister(5000, 'Pedro');
    const second = (await openRegisterId()) as number;

    await registerCreditPayment(id, 20000, { ...CASH, amountReceived: 50000 }, 'Pedro');

    const orderId = (await getCredit(id))!.order_id;
    expect((await registerSummary(first)).cashSales).toBe(0);
    // The drawer gains what was applied, not what was handed over: 5000 at opening plus 20000
    // gives 25000, since the other 30000 of the 50000 went back as change.
    expect(await registerSummary(second)).toMatchObject({ cashSales: 20000, expectedCash: 25000 });
    // Matching against an array of one also checks the length: the instalment makes exactly one
    // movement, tied to the sale's order.
    expect(await registerTransactions(second)).toMatchObject([
      {
        type: 'sale',
        concept: `Abono crédito venta #${orderId}`,
        amount: 20000,
        description: 'Abono a crédito de Marta Gómez',
        order_id: orderId,
        created_by: 'Pedro',
      },
    ]);
    expect((await creditPayments(id))[0]?.cash_register_id).toBe(second);
  });

  it('stores an instalment taken with no register open without register or movement', async () => {
    // An open register is not a condition for taking an instalment: the payment is saved with a
    // null register id and no movement is written.
    const id = await credit(50000);
    await registerCreditPayment(id, 10000, { type: 'full', method: 'nequi' }, '');
    expect((await creditPayments(id))[0]?.cash_register_id).toBeNull();
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(0);
  });
});

describe('listCredits', () => {
  // Writes the order and its credit directly, so the caller picks the sale number, which must be
  // unused. Status and balance are independent here: a paid credit keeps a balance of 10 unless
  // told otherwise.
  async function creditOnOrder(
    orderId: number,
    customerId: number,
    status: 'pendiente' | 'pagado',
    balance = 10,
  ) {
    const now = nowLocal();
    await run(
      `INSERT INTO orders (id, customer_id, status, created_at, updated_at) VALUES (?, ?, 'credito', ?, ?)`,
      [orderId, customerId, now, now],
    );
    // The total is at least 10 even when the balance is 0, so a paid credit still has a sale
    // behind it.
    const { id } = await run(
      `INSERT INTO credits (order_id, customer_id, total_amount, balance, status, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [orderId, customerId, Math.max(balance, 10), balance, status, now],
    );
    return id;
  }

  /**
   * 320 credits, more than six pages of 50 and than the 300 given unpaged: every third paid,
   * Ana's on the even sales and Beto's on the odd ones, each owing an amount with its own cents.
   */
  async function manyCredits() {
    const ana = await customer('Ana', 'Pérez');
    const beto = await customer('Beto', 'Ruiz');
    const made: { id: number; status: 'pendiente' | 'pagado'; customer: number; balance: number }[] = [];
    for (let n = 1; n <= 320; n += 1) {
      const status = n % 3 === 0 ? 'pagado' : 'pendiente';
      const owner = n % 2 === 0 ? ana : beto;
      // Sale 7 owes 1000 + 7 + 0.59 = 1007.59, because 7 * 37 = 259 leaves 59 cents. The varied
      // cents make a rounding slip in the totals visible.
      const balance = status === 'pagado' ? 0 : 1000 + n + ((n * 37) % 100) / 100;
      // Each insert is awaited before the next, so ids rise with the sale number and "newest
      // first" has one definite meaning.
      made.push({ id: await creditOnOrder(n, owner, status, balance), status, customer: owner, balance });
    }
    return { ana, beto, made };
  }

  /** Pending first, each group newest first: the order every page keeps. */
  const listed = (rows: { id: number; status: string }[]) => {
    // Sorts a copy, because sort works in place and the caller's rows must keep the order they
    // were made in.
    const newest = [...rows].sort((a, b) => b.id - a.id);
    // Mirrors the query's descending sort on status, which puts "pendiente" ahead of "pagado"
    // alphabetically. A new status value would need a fresh look at both.
    return [
      ...newest.filter((r) => r.status === 'pendiente'),
      ...newest.filter((r) => r.status === 'pagado'),
    ].map((r) => r.id);
  };

  /** The cents of the balances owed, added up as whole numbers. */
  const owedCents = (rows: { status: string; balance: number }[]) =>
    rows.filter((r) => r.status === 'pendiente').reduce((sum, r) => sum + Math.round(r.balance * 100), 0);

  it('lists pending credits first, each group newest first, and filters by status', async () => {
    const ana = await customer();
    const a = await creditOnOrder(1, ana, 'pagado');
    const b = await creditOnOrder(2, ana, 'pendiente');
    const c = await creditOnOrder(3, ana, 'pagado');
    const d = await creditOnOrder(4, ana, 'pendiente');
    expect((await listCredits()).map((r) => r.id)).toEqual([d, b, c, a]);
    expect((await listCredits('pagado')).map((r) => r.id)).toEqual([c, a]);
  });

  it('finds the sale number exactly and names or identity numbers by part', async () => {
    // Each customer carries 15 in one searched field at most, and this one in none, so every match
    // below can come from a single condition.
    const plain = await customer('Ana', 'Pérez', '800');
    const byName = await customer('Casa 15', null, null);
    const byLastName = await customer('Luis', 'Ruiz15', null);
    const byIdentity = await customer('Eva', 'Mora', '1015999');
    const sale15 = await creditOnOrder(15, plain, 'pendiente');
    // Contains 15 but must not be found: sale numbers are compared whole, while names and identity
    // numbers match by part.
    await creditOnOrder(150, plain, 'pendiente');
    const n = await creditOnOrder(20, byName, 'pendiente');
    const l = await creditOnOrder(21, byLastName, 'pagado');
    const i = await creditOnOrder(22, byIdentity, 'pendiente');

    // Both sides are sorted because only the set of matches matters here; the order has its own
    // test.
    expect((await listCredits(null, '15')).map((r) => r.id).sort()).toEqual([sale15, n, l, i].sort());
    // Narrowing by status must apply to all the search alternatives, which is why the filter keeps
    // them inside one pair of parentheses.
    expect((await listCredits('pagado', '15')).map((r) => r.id)).toEqual([l]);
    expect((await listCredits(null, 'casa')).map((r) => r.id)).toEqual([n]);
  });

  it('reads a page at a time past the 300 it gives unpaged, each credit on one page only', async () => {
    const { beto, made } = await manyCredits();
    // The 320 credits are 214 pending and 106 paid, so the unpaged list holds every pending one
    // and the 86 newest paid.
    expect((await listCredits()).map((r) => r.id)).toEqual(listed(made).slice(0, 300));

    const pages: number[] = [];
    // Runs beyond the end on purpose: offset 300 gives the last 20 rows and offset 350 an empty
    // page.
    for (let offset = 0; offset < 400; offset += 50) {
      pages.push(...(await listCredits(null, '', { limit: 50, offset })).map((r) => r.id));
    }
    // Equality with the full ordered list rules out a repeated, missing or misplaced credit
    // between pages.
    expect(pages).toEqual(listed(made));

    // Beto has 107 pending credits, so the second page of 40 is a full one taken from the middle
    // of the filtered list.
    const betoPending = listed(made.filter((r) => r.customer === beto && r.status === 'pendiente'));
    const page = await listCredits('pendiente', 'beto', { limit: 40, offset: 40 });
    expect(page.map((r) => r.id)).toEqual(betoPending.slice(40, 80));
    // Only 106 are paid, so an offset of 150 lies past the end and gives an empty list, not an
    // error.
    expect(await listCredits('pagado', '', { limit: 50, offset: 150 })).toEqual([]);
  });

  it('adds up what is owed over every credit of the filter, not one page, to the cent', async () => {
    const { ana, made } = await manyCredits();
    const all = owedCents(made);
    // With no status given the sum still leaves paid credits out, so it equals the sum asked for
    // pending ones alone.
    expect(await pendingCreditBalance()).toBe(all / 100);
    expect(await pendingCreditBalance('pendiente')).toBe(all / 100);
    // The same total as the pages of the list add up to.
    let listedCents = 0;
    for (let offset = 0; offset < 400; offset += 50) {
      listedCents += owedCents(await listCredits('pendiente', '', { limit: 50, offset }));
    }
    expect(listedCents).toBe(all);

    const anas = made.filter((r) => r.customer === ana);
    expect(await pendingCreditBalance(null, 'ana')).toBe(owedCents(anas) / 100);
    expect(await pendingCreditBalance('pendiente', 'pérez')).toBe(owedCents(anas) / 100);
    // A sale number is found exactly: sale 7 alone, not 70 to 79.
    expect(await pendingCreditBalance(null, '7')).toBe(owedCents(made.slice(6, 7)) / 100);
    // No credit can be both paid and pending, so the sum runs over no rows; the caller must still
    // get 0 and not null.
    expect(await pendingCreditBalance('pagado')).toBe(0);
    expect(await pendingCreditBalance(null, 'nadie')).toBe(0);
  });

  // In the first case the balances are added as cents, 10010 + 20 = 10030, and only then divided
  // into 100.3.
  it.each([
    [
      'pending ones add up to the cent',
      [
        ['pendiente', 100.1],
        ['pendiente', 0.2],
      ],
      100.3,
    ],
    [
      'paid ones do not count',
      [
        ['pagado', 0],
        ['pendiente', 5000],
      ],
      5000,
    ],
    ['only paid credits', [['pagado', 0]], 0],
    ['no credits', [], 0],
  ] as const)('adds up the balance owed: %s', async (_, rows, expected) => {
    const ana = await customer();
    // Sale numbers start at 1 while the index starts at 0. With no rows the loop does nothing,
    // which leaves the table empty for the last case.
    for (const [n, [status, balance]] of rows.entries()) await creditOnOrder(n + 1, ana, status, balance);
    expect(await pendingCreditBalance()).toBe(expected);
  });
});

describe('a credit with returns', () => {
  it('reads the total as sold and what returns took off it, beside the lowered total and balance', async () => {
    // Four units of 25.000 on credit, 30.000 paid: 70.000 owed.
    const order = await createOrder({
      lines: [{ name: 'Mercado', price: 25000, quantity: 4 }],
      customerId: await customer(),
      operatorName: 'Caja',
    });
    await sellOnCredit(order);
    const id = await scalar('SELECT id AS v FROM credits WHERE order_id = ?', [order]);
    // A second credit without returns, to show that returned amounts are matched by order and do
    // not spill over to other credits.
    const untouched = await credit(10000);
    await registerCreditPayment(id, 30000, { type: 'full', method: 'card' }, 'Caja');
    const [line] = await getOrderItems(order);
    const giveBack = (quantity: number) =>
      createReturn({
        orderId: order,
        lines: [{ orderItemId: line!.id, quantity }],
        reason: 'Vencido',
        refundMethod: 'card',
        operatorName: 'Caja',
      });

    // One unit: 25.000 off what is owed.
    await giveBack(1);
    // The total drops to 100000 - 25000 = 75000 and the balance to 75000 - 30000 = 45000. Adding
    // the 25000 back to the total gives the 100000 first sold.
    expect(await getCredit(id)).toMatchObject({
      total_amount: 75000,
      sold_amount: 100000,
      returned_amount: 25000,
      paid_amount: 30000,
      balance: 45000,
    });
    // Two more, 50.000: the 45.000 still owed is taken off, the other 5.000 goes back by card
    // and is no part of the credit.
    await giveBack(2);
    // The total falls to 75000 - 45000 = 30000, exactly what was paid. Counting the 5000 refunded
    // by card as returned would make the sold amount read 105000.
    const settled = {
      total_amount: 30000,
      sold_amount: 100000,
      returned_amount: 45000 + 25000,
      paid_amount: 30000,
      balance: 0,
      status: 'pagado',
    };
    expect(await getCredit(id)).toMatchObject(settled);
    expect(await getCredit(untouched)).toMatchObject({
      total_amount: 10000,
      sold_amount: 10000,
      returned_amount: 0,
    });
    const listed = await listCredits(null);
    // The list and the single read must agree on the same figures, since both are built on the
    // same query.
    expect(listed.find((row) => row.id === id)).toMatchObject(settled);
    expect(listed.find((row) => row.id === untouched)).toMatchObject({
      sold_amount: 10000,
      returned_amount: 0,
    });
  });
});
