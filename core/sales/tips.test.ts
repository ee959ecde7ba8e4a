// A tip left at the charge of a sale: paid on top of the sale's total, stored on the payment rows
// apart from their amounts, counted in the drawer when left in cash, and shown on lines of its own.
import { beforeEach, describe, expect, it } from 'vitest';

import { dateKey } from '@/core/dates';
import { money } from '@/core/money';
import { buildBackup, importBackup } from '@/core/exchange/backup';
import { closureData } from '@/core/reports/closure';
import { movements, summary } from '@/core/reports/queries';
import { receiptData } from '@/core/reports/receipts';
import { registerCreditPayment } from '@/core/sales/credits';
import { createOrder, getOrder, getOrderPayments } from '@/core/sales/orders';
import { buildPayment, PaymentError, type PaymentInput } from '@/core/sales/paymentPlan';
import { payOrder } from '@/core/sales/payments';
import { closeRegister, getRegister, registerSummary } from '@/core/sales/register';
import { all, BACKUP_TABLES, MIGRATIONS, migrate, scalar, ValidationError, type Row } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';
import { creditSale, openCash, stockShop } from '@/test/support/shop';
import { nodeConnection } from '@/test/support/sqlite';

/**
 * Position of the first step that adds the `tip` column. As step N takes the schema from version
 * N-1 to N, this index (8) is also the version a database has just before that step runs.
 */
const TIP_STEP = MIGRATIONS.findIndex((step) => step.includes('ADD COLUMN tip'));

/**
 * Set anew before each test; `restore` puts the backup file into its `files` for the import to
 * read.
 */
let device: TestDevice;

beforeEach(async () => {
  device = installTestPlatform();
  await freshDatabase();
});

/**
 * A function, so the date is read when a report is asked for; `from` and `to` are the same day, a
 * period of one day.
 */
const today = () => ({ from: dateKey(), to: dateKey() });

/** A lunch of `price` without tax, as the point of sale saves it. */
async function lunch(price: number): Promise<number> {
  // The order stays pending until `payOrder` charges it. The cost of 40000 is there for the profit
  // check: a lunch of 100000 leaves 60000.
  return createOrder({
    lines: [{ name: 'Almuerzo', price, quantity: 1, cost: 40000 }],
    operatorName: 'Caja',
  });
}

/**
 * Keeps five columns under short names, so `toEqual` can compare whole rows without their ids,
 * register and creation time.
 */
async function paymentRows(orderId: number) {
  return (await getOrderPayments(orderId)).map((p) => ({
    method: p.payment_method,
    amount: p.amount,
    tip: p.tip,
    received: p.amount_received,
    change: p.change_amount,
  }));
}

describe('a cash sale with the suggested 10 %', () => {
  it('stores the tip apart, gives change on both, and the drawer expects both', async () => {
    // The 50000 is the drawer's base, part of the expected cash from the start.
    const register = await openCash(50000);
    const id = await lunch(100000);
    // To pay: 100000 + 10000 = 110000, so 120000 in hand gives 10000 change. Were the tip left out
    // of what is due, the change would come out as 20000.
    const plan = await payOrder(
      id,
      { type: 'full', method: 'cash', amountReceived: 120000, tip: 10000 },
      null,
      'Caja',
    );
    expect(plan).toMatchObject({
      type: 'full',
      method: 'cash',
      amount_received: 120000,
      change_amount: 10000,
    });
    expect(plan.tip).toBe(10000);

    // The order's total stays 100000 although 110000 was kept: an order has no tip column, so the
    // tip can only be read from its payment rows.
    expect(await getOrder(id)).toMatchObject({
      status: 'completed',
      total_price: 100000,
      amount_received: 120000,
      change_amount: 10000,
    });
    expect(await paymentRows(id)).toEqual([
      { method: 'cash', amount: 100000, tip: 10000, received: 120000, change: 10000 },
    ]);

    // Expected cash is 50000 base + 100000 sales + 10000 tips = 160000, while `byMethod` lists the
    // sale's money alone.
    expect(await registerSummary(register)).toMatchObject({
      initial: 50000,
      cashSales: 100000,
      otherSales: 0,
      cashTips: 10000,
      otherTips: 0,
      expectedCash: 160000,
      byMethod: [{ method: 'cash', total: 100000 }],
    });

    // The tip is its own line: never in the sales, the money received or the profit.
    expect(await summary(today(), true)).toMatchObject({
      salesCount: 1,
      salesTotal: 100000,
      tips: 10000,
      collected: 100000,
      net: 100000,
      byMethod: [{ method: 'cash', total: 100000 }],
      averageTicket: 100000,
      cost: 40000,
      profit: 60000,
    });
    // Sorting compares each row as joined text, so "propina" lands before "venta" whatever order
    // the query returns.
    expect((await movements(today())).map((m) => [m.kind, m.concept, m.method, m.amount]).sort()).toEqual([
      ['propina', `Propina venta #${id}`, 'cash', 10000],
      ['venta', `Venta #${id}`, 'cash', 100000],
    ]);

    // On the receipt the "Efectivo" line is amount plus tip, 110000, so that received minus cash
    // equals the change: 120000 - 110000 = 10000.
    expect((await receiptData(id)).totals).toEqual([
      { label: 'Subtotal', amount: money(100000) },
      { label: 'TOTAL', amount: money(100000), total: true },
      { label: 'Propina', amount: money(10000) },
      { label: 'Total con propina', amount: money(110000) },
      { label: 'Efectivo', amount: money(110000) },
      { label: 'Recibido', amount: money(120000) },
      { label: 'Cambio', amount: money(10000) },
    ]);

    // Counting exactly 160000 must leave no difference; if the tip were not expected in the
    // drawer, the close would show 10000 too much.
    await closeRegister(160000, null, 'Caja');
    const closed = await getRegister(register);
    expect(closed).toMatchObject({ expected_amount: 160000, difference: 0 });
    // Unlike the receipt, the closure's "Efectivo" row holds the sales alone, 100000, and the tip
    // has its own row. The rows still add up: 50000 + 100000 + 10000 + 0 - 0 = 160000.
    expect((await closureData(closed!)).rows.map((row) => [row.label, row.amount])).toEqual([
      ['Base', money(50000)],
      ['Ventas en efectivo', money(100000)],
      ['Otros medios', money(0)],
      ['Efectivo', money(100000)],
      ['Propina en efectivo', money(10000)],
      ['Ingresos', money(0)],
      ['Gastos', money(0)],
      ['Efectivo esperado', money(160000)],
      ['Efectivo contado', money(160000)],
      ['Diferencia', money(0)],
    ]);
  });

  it('refuses cash that covers the total but not the tip, and stores nothing', async () => {
    await openCash(0);
    const id = await lunch(100000);
    // 105000 lies between the sale's 100000 and the 110000 due with the tip, so only a check made
    // against the sum of both refuses it.
    await expect(
      payOrder(id, { type: 'full', method: 'cash', amountReceived: 105000, tip: 10000 }, null, 'Caja'),
    ).rejects.toThrow(new ValidationError('El dinero recibido es menor al total a pagar.'));
    // A refused charge must leave the order pending and without payment rows, so that it can be
    // charged again.
    expect((await getOrder(id))?.status).toBe('pending');
    expect(await getOrderPayments(id)).toEqual([]);
  });
});

describe('a card sale with a typed tip', () => {
  it('keeps the tip out of the expected cash and shows it apart', async () => {
    const register = await openCash(50000);
    const id = await lunch(100000);
    await payOrder(id, { type: 'full', method: 'card', tip: 7500 }, null, 'Caja');
    expect(await paymentRows(id)).toEqual([
      { method: 'card', amount: 100000, tip: 7500, received: null, change: null },
    ]);
    // The drawer expects its base of 50000 and nothing more: the 100000 and the 7500 both came by
    // card.
    expect(await registerSummary(register)).toMatchObject({
      cashSales: 0,
      otherSales: 100000,
      cashTips: 0,
      otherTips: 7500,
      expectedCash: 50000,
    });
    expect(await summary(today())).toMatchObject({ salesTotal: 100000, tips: 7500, collected: 100000 });
    const totals = (await receiptData(id)).totals.map((row) => [row.label, row.amount]);
    // A card payment prints neither "Recibido" nor "Cambio", so the payment line is the last one:
    // 100000 + 7500 = 107500.
    expect(totals.slice(-3)).toEqual([
      ['Propina', money(7500)],
      ['Total con propina', money(107500)],
      ['Tarjeta', money(107500)],
    ]);
  });

  it('a sale without a tip prints and sums as it always did', async () => {
    const register = await openCash(50000);
    const id = await lunch(100000);
    // The input has no `tip` key at all, which must read as a tip of 0 and add no tip lines to the
    // receipt.
    await payOrder(id, { type: 'full', method: 'card' }, null, 'Caja');
    expect((await receiptData(id)).totals.map((row) => row.label)).toEqual(['Subtotal', 'TOTAL', 'Tarjeta']);
    expect(await registerSummary(register)).toMatchObject({ cashTips: 0, otherTips: 0, expectedCash: 50000 });
    expect(await summary(today())).toMatchObject({ tips: 0 });
  });
});

describe('a split payment with a tip', () => {
  it('splits the total and the tip; the tip is taken from the cash part first', async () => {
    const register = await openCash(0);
    const id = await lunch(100000);
    // The parts are what each method hands over, tip included: 60000 + 50000 = 110000. Change is
    // worked out on the whole cash part, 70000 - 50000 = 20000, before any of it is told apart as
    // tip.
    const plan = await payOrder(
      id,
      {
        type: 'split',
        lines: [
          { method: 'card', amount: 60000 },
          { method: 'cash', amount: 50000 },
        ],
        cashReceived: 70000,
        tip: 10000,
      },
      null,
      'Caja',
    );
    expect(plan).toMatchObject({ type: 'split', amount_received: 70000, change_amount: 20000, tip: 10000 });
    // The card comes first but carries no tip: the cash part gives up 10000 and keeps 40000 for
    // the sale. Money received and change go on the cash row alone.
    expect(await paymentRows(id)).toEqual([
      { method: 'card', amount: 60000, tip: 0, received: null, change: null },
      { method: 'cash', amount: 40000, tip: 10000, received: 70000, change: 20000 },
    ]);
    // The drawer holds the 50.000 of the cash part whichever share of it is the tip.
    expect(await registerSummary(register)).toMatchObject({
      cashSales: 40000,
      otherSales: 60000,
      cashTips: 10000,
      otherTips: 0,
      expectedCash: 50000,
    });
    const totals = (await receiptData(id)).totals.map((row) => [row.label, row.amount]);
    // Skips the "Subtotal" line. Each method shows what was handed over, so cash reads 40000 +
    // 10000 = 50000.
    expect(totals.slice(1)).toEqual([
      ['TOTAL', money(100000)],
      ['Propina', money(10000)],
      ['Total con propina', money(110000)],
      ['Tarjeta', money(60000)],
      ['Efectivo', money(50000)],
      ['Recibido', money(70000)],
      ['Cambio', money(20000)],
    ]);
  });

  it('refuses parts that add up to the total without the tip', async () => {
    const id = await lunch(100000);
    // These parts make 100000 while 110000 is due, hence the 10000 named in the error.
    const parts: PaymentInput = {
      type: 'split',
      lines: [
        { method: 'card', amount: 60000 },
        { method: 'cash', amount: 40000 },
      ],
      tip: 10000,
    };
    await expect(payOrder(id, parts, null, 'Caja')).rejects.toThrow(
      new ValidationError('Faltan 10.000 por cobrar.'),
    );
    expect(await getOrderPayments(id)).toEqual([]);
  });

  // Builds a split input from method and amount pairs, kept in the order given because that order
  // decides which line carries the tip.
  const split = (tip: number, ...parts: [string, number][]): PaymentInput => ({
    type: 'split',
    lines: parts.map(([method, amount]) => ({ method, amount })),
    tip,
  });

  // Each case gives the sale's total, the input and the expected method, amount and tip per line.
  // In the first, a tip of 15000 takes all of the 10000 cash line, then 5000 of the 55000 one,
  // leaving it 50000 for the sale. In the cents case, 0.3 - 0.1 is 0.19999999999999998 in floating
  // point, so the exact 0.2 expected needs rounding.
  it.each([
    [
      'cash lines first, in their order',
      100000,
      split(15000, ['card', 50000], ['cash', 10000], ['cash', 55000]),
      [
        ['card', 50000, 0],
        ['cash', 0, 10000],
        ['cash', 50000, 5000],
      ],
    ],
    [
      'then the other lines in theirs',
      100000,
      split(10000, ['nequi', 60000], ['card', 50000]),
      [
        ['nequi', 50000, 10000],
        ['card', 50000, 0],
      ],
    ],
    [
      'a line may be all tip',
      100000,
      split(10000, ['card', 100000], ['cash', 10000]),
      [
        ['card', 100000, 0],
        ['cash', 0, 10000],
      ],
    ],
    [
      'never the money of a return',
      100000,
      split(10000, ['devolucion', 80000], ['card', 30000]),
      [
        ['devolucion', 80000, 0],
        ['card', 20000, 10000],
      ],
    ],
    [
      'cents',
      100,
      split(0.3, ['cash', 0.1], ['card', 100.2]),
      [
        ['cash', 0, 0.1],
        ['card', 100, 0.2],
      ],
    ],
  ])('which line carries the tip: %s', (_, due, input, expected) => {
    // `due` is the sale's total without the tip; the lines must cover both, as 50000 + 10000 +
    // 55000 = 100000 + 15000 does.
    const plan = buildPayment(due, input);
    expect(plan.lines.map((line) => [line.payment_method, line.amount, line.tip])).toEqual(expected);
    expect(plan.tip).toBe(input.tip);
  });
});

describe('guards on the tip', () => {
  // NaN is neither below 0 nor above the maximum, so range checks alone would let it through.
  // Infinity must get the same message as NaN, not the one about the maximum. The second case is
  // one unit over the limit.
  it.each([
    [-1000, 'La propina no puede ser negativa.'],
    [1_000_000_000_000, 'La propina supera el máximo permitido (999.999.999.999).'],
    [Number.NaN, 'La propina no es un número válido.'],
    [Number.POSITIVE_INFINITY, 'La propina no es un número válido.'],
  ])('a tip of %s is refused and nothing is stored', async (tip, message) => {
    const register = await openCash(0);
    const id = await lunch(100000);
    await expect(payOrder(id, { type: 'full', method: 'card', tip }, null, 'Caja')).rejects.toThrow(
      new ValidationError(message),
    );
    expect((await getOrder(id))?.status).toBe('pending');
    expect(await getOrderPayments(id)).toEqual([]);
    expect((await registerSummary(register)).otherTips).toBe(0);
  });

  it('refuses a tip that only the money of a return could pay', () => {
    // With a single payment there is no other line to move the tip to, unlike the split case where
    // the card takes it.
    expect(() => buildPayment(100000, { type: 'full', method: 'devolucion', tip: 5000 })).toThrow(
      new PaymentError('La propina no se puede pagar con el dinero de una devolución.'),
    );
  });

  it('an instalment of a credit takes no tip', async () => {
    const shop = await stockShop();
    const order = await creditSale([{ name: 'Almuerzo', price: 30000, quantity: 1 }], shop.ana);
    // Instalments are registered by the credit's id, while `creditSale` gives the order's;
    // `scalar` reads the column named `v`, hence the alias.
    const creditId = await scalar('SELECT id AS v FROM credits WHERE order_id = ?', [order]);
    await expect(
      registerCreditPayment(creditId, 10000, { type: 'full', method: 'cash', tip: 1000 }, 'Caja'),
    ).rejects.toThrow(new ValidationError('La propina solo se deja al cobrar una venta.'));
    expect(await scalar('SELECT COUNT(*) AS v FROM credit_payments')).toBe(0);
  });
});

describe('the migration step of the tips', () => {
  it('adds the column to a database from before; its payments have no tip', async () => {
    // `findIndex` gives -1 when nothing matches, and `slice(0, -1)` would then quietly build a
    // database that lacks only the last step.
    expect(TIP_STEP).toBeGreaterThan(0);
    const file = nodeConnection(':memory:');
    await migrate(file, MIGRATIONS.slice(0, TIP_STEP));
    // The order goes in first: `migrate` turned foreign keys on, and the payment refers to order
    // 7.
    await file.runAsync(
      "INSERT INTO orders (id, status, total_price, created_at, updated_at) VALUES (7, 'completed', 100, '2024-05-01 10:00:00', '2024-05-01 10:00:00')",
      [],
    );
    await file.runAsync(
      "INSERT INTO order_payments (order_id, payment_method, amount, created_at) VALUES (7, 'cash', 100, '2024-05-01 10:00:00')",
      [],
    );
    // Resumes at the stored version and runs the tip step and those after it; NOT NULL DEFAULT 0
    // then gives the existing payment a tip of 0.
    await migrate(file);
    expect(await file.getAllAsync('SELECT order_id, amount, tip FROM order_payments', [])).toEqual([
      { order_id: 7, amount: 100, tip: 0 },
    ]);
    expect(await file.getFirstAsync('PRAGMA user_version', [])).toEqual({ user_version: MIGRATIONS.length });
  });
});

describe('backups', () => {
  async function snapshot(): Promise<Record<string, Row[]>> {
    const tables: Record<string, Row[]> = {};
    // Ordered by `rowid` because not every table has an `id` (settings and product_ingredients
    // have none), and a fixed order lets two snapshots be compared whole.
    for (const table of BACKUP_TABLES) tables[table] = await all(`SELECT * FROM "${table}" ORDER BY rowid`);
    return tables;
  }

  async function restore(document: unknown): Promise<void> {
    // Passing through JSON text gives the import what a file would hold, not the live objects.
    device.files.set('cache://respaldo.json', JSON.stringify(document));
    await importBackup('cache://respaldo.json');
  }

  async function tippedDay(): Promise<number> {
    // Leaves 50000 + 100000 + 10000 = 160000 expected in cash; the nequi sale adds 2000 to the
    // other tips only.
    const register = await openCash(50000);
    await payOrder(await lunch(100000), { type: 'full', method: 'cash', tip: 10000 }, null, 'Caja');
    await payOrder(await lunch(20000), { type: 'full', method: 'nequi', tip: 2000 }, null, 'Caja');
    return register;
  }

  it('carry the tips: the register and the report read the same after a restore', async () => {
    const register = await tippedDay();
    const before = await snapshot();
    const figures = await registerSummary(register);
    expect(figures).toMatchObject({ cashTips: 10000, otherTips: 2000, expectedCash: 160000 });
    const document = await buildBackup();
    expect(document.tables.order_payments.map((row) => row.tip)).toEqual([10000, 2000]);

    // Starts from a new database, so the tips found afterwards can only have come from the
    // document.
    await freshDatabase();
    await restore(document);
    expect(await snapshot()).toEqual(before);
    expect(await registerSummary(register)).toEqual(figures);
    expect((await summary(today())).tips).toBe(12000);
  });

  it('made before the tips restore into a database that has them, with no tip', async () => {
    const register = await tippedDay();
    const document = await buildBackup();
    // Drops the `tip` key from each payment instead of setting it to 0, as a document written
    // before the column existed would lack it.
    const old = {
      ...document,
      tables: {
        ...document.tables,
        order_payments: document.tables.order_payments.map(({ tip: _tip, ...row }) => row),
      },
    };
    // Restored over the database that still holds tips of 10000 and 2000: reading 0 afterwards
    // shows its payment rows were replaced, not merged.
    await restore(old);
    expect(await all('SELECT payment_method, amount, tip FROM order_payments ORDER BY id')).toEqual([
      { payment_method: 'cash', amount: 100000, tip: 0 },
      { payment_method: 'nequi', amount: 20000, tip: 0 },
    ]);
    // Without the 10000 tip the drawer expects 50000 + 100000 = 150000.
    expect(await registerSummary(register)).toMatchObject({ cashTips: 0, expectedCash: 150000 });
  });
});
