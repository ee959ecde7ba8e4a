/*
 * Checks the sales reports against rows whose amounts and time stamps are chosen by hand, so an
 * expected figure can be worked out on paper. Small insert helpers build the data from the order
 * outwards: an order gives the id that its lines, payments and credits need, and a credit gives
 * the id for its instalments. They write straight to the tables and leave related rows alone, so a
 * payment closes no order and an instalment lowers no balance. Two tests go through the real
 * selling functions instead and read today's figures. The database starts afresh before a test,
 * and the shared cash register id is cleared with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { dateKey } from '@/core/dates';
import { movements, salesByDay, salesByHour, summary, topProducts } from '@/core/reports/queries';
import { registerCreditPayment, sellOnCredit } from '@/core/sales/credits';
import { createOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { addTransaction, openRegister } from '@/core/sales/register';
import { run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

// The tests compare exact counts and whole result lists, so a row left over from an earlier test
// would change them.
beforeEach(freshDatabase);

/**
 * Both ends are days, and both belong to the range: 1, 2 and 3 May count, while 30 April and 4 May
 * fall outside.
 */
const MAY = { from: '2024-05-01', to: '2024-05-03' };

/**
 * Stores `total` as subtotal and as total price alike, so such a sale carries no tax. The discount
 * is recorded beside them and not subtracted: 1000 with a discount of 100 still has a total price
 * of 1000.
 */
async function order(status: string, total: number, at: string, discount = 0): Promise<number> {
  const { id } = await run(
    `INSERT INTO orders (subtotal, total_price, discount_price, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [total, total, discount, status, at, at],
  );
  return id;
}

/** A sale stored with its own split of subtotal and tax, as the payment left it. */
async function taxedSale(sale: { subtotal: number; tax: number; discount?: number; status?: string }) {
  // The coupon comes off after tax is added: 10000 + 1900 - 1000 = 10900 charged.
  const total = sale.subtotal + sale.tax - (sale.discount ?? 0);
  // The date is fixed inside `MAY`, so the callers vary the amounts and the status alone.
  const { id } = await run(
    `INSERT INTO orders (subtotal, tax_total, total_price, discount_price, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '2024-05-02 12:00:00', '2024-05-02 12:00:00')`,
    [sale.subtotal, sale.tax, total, sale.discount ?? 0, sale.status ?? 'completed'],
  );
  return id;
}

/**
 * A line without `productId` is stored with null and stands for a free-text line; a missing cost
 * is stored as null too, which is not the same input as 0. The order's totals are not updated, so
 * a test may pair an order of 0 with lines that hold money.
 */
async function item(
  orderId: number,
  line: { productId?: number; name: string; price: number; quantity: number; cost?: number | null },
): Promise<void> {
  await run(
    'INSERT INTO order_items (order_id, product_id, name, price, quantity, cost) VALUES (?, ?, ?, ?, ?, ?)',
    [orderId, line.productId ?? null, line.name, line.price, line.quantity, line.cost ?? null],
  );
}

/**
 * Takes its own time stamp because a sale may be paid on another day than it was created. The
 * order's status stays as it was inserted.
 */
async function payment(orderId: number, method: string, amount: number, at: string): Promise<void> {
  await run('INSERT INTO order_payments (order_id, payment_method, amount, created_at) VALUES (?, ?, ?, ?)', [
    orderId,
    method,
    amount,
    at,
  ]);
}

async function customer(): Promise<number> {
  const { id } = await run(
    "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
  );
  return id;
}

/**
 * The balance doubles as the credit's total amount, so a settled credit passed with 0 has 0 in
 * both. The creation date lies in 2020, outside `MAY`, which shows that pending credits are
 * counted without regard to the range. A new customer is inserted for it on every call.
 */
async function credit(orderId: number, balance: number, status = 'pendiente'): Promise<number> {
  const { id } = await run(
    `INSERT INTO credits (order_id, customer_id, total_amount, balance, status, created_at)
     VALUES (?, ?, ?, ?, ?, '2020-01-01 00:00:00')`,
    [orderId, await customer(), balance, balance, status],
  );
  return id;
}

/**
 * Needs the credit and its order separately, since the row refers to both. The credit's balance is
 * not reduced; a test passes the balance it wants when it inserts the credit.
 */
async function creditPayment(creditId: number, orderId: number, method: string, amount: number, at: string) {
  await run(
    'INSERT INTO credit_payments (credit_id, order_id, payment_method, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    [creditId, orderId, method, amount, at],
  );
}

/**
 * 0 means that no cash register has been inserted yet in the current test.
 */
let registerId = 0;

async function movement(type: string, concept: string, amount: number, at: string): Promise<number> {
  // The first movement of a test inserts the register and later ones reuse it, so tests without
  // movements need no register at all.
  if (!registerId) {
    registerId = (await run("INSERT INTO cash_registers (opened_at) VALUES ('2020-01-01 00:00:00')")).id;
  }
  const { id } = await run(
    'INSERT INTO transactions (cash_register_id, type, concept, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    [registerId, type, concept, amount, at],
  );
  return id;
}

// An id kept from the previous test would refer to a register that the new database does not hold,
// and `movement` would skip inserting one.
beforeEach(() => {
  registerId = 0;
});

/**
 * The barcode is built from the name, so two products in one test need different names to get
 * different barcodes. The price is 0 because best sellers are summed from the lines' own prices.
 */
async function product(name: string): Promise<number> {
  const { id } = await run(
    "INSERT INTO products (name, barcode, price, created_at, updated_at) VALUES (?, ?, 0, '', '')",
    [name, `bar-${name}`],
  );
  return id;
}

describe('range edges', () => {
  // Each time stamp gets its own weight, so every figure tells which rows it took.
  const STAMPS = [
    ['2024-04-30 23:59:59', 100],
    ['2024-05-01 00:00:00', 1],
    ['2024-05-03 23:59:59', 2],
    ['2024-05-04 00:00:00', 1000],
  ] as const;

  // For a weight w this stores a cash sale of 1000w with 100w paid, a credit sale of 500w with an
  // instalment of 10w, income of 7w and an expense of 3w. The two stamps inside `MAY` weigh 1 + 2
  // = 3; a stray row from outside would add at least 100 times its base amount.
  beforeEach(async () => {
    for (const [at, weight] of STAMPS) {
      const sale = await order('completed', 1000 * weight, at);
      await item(sale, { name: 'Almuerzo', price: 1000, quantity: weight, cost: 400 });
      await payment(sale, 'cash', 100 * weight, at);
      const onCredit = await order('credito', 500 * weight, at);
      // The credit is settled with balance 0 although its order still reads `credito`, so it adds
      // to credit sales but leaves pending credits at 0.
      await creditPayment(await credit(onCredit, 0, 'pagado'), onCredit, 'nequi', 10 * weight, at);
      await movement('income', `Ingreso ${weight}`, 7 * weight, at);
      await movement('expense', `Gasto ${weight}`, 3 * weight, at);
      // Repeats the amount of the cash payment as a journal entry. Counting it as well would raise
      // the collected money or the income by another 100w.
      await movement('sale', `Venta ${weight}`, 100 * weight, at);
    }
  });

  it('includes 00:00:00 of the first day and 23:59:59 of the last, nothing outside', async () => {
    // With a total weight of 3, sales are 1500 × 3 = 4500 over four orders, so the average is
    // 1125. Collected is 300 in cash plus 30 in instalments; net adds income of 21 and takes off
    // expenses of 9, giving 342. Cost is 400 × 3 = 1200, which leaves a profit of 3300.
    expect(await summary(MAY, true)).toEqual({
      salesCount: 4,
      salesTotal: 4500,
      discounts: 0,
      returnsCount: 0,
      returnsTotal: 0,
      netSales: 4500,
      taxes: 0,
      creditSales: 1500,
      collected: 330,
      creditPayments: 30,
      refunds: 0,
      tips: 0,
      income: 21,
      expenses: 9,
      net: 342,
      byMethod: [
        { method: 'cash', total: 300 },
        { method: 'nequi', total: 30 },
      ],
      pendingCredits: 0,
      openOrders: 0,
      averageTicket: 1125,
      cost: 1200,
      profit: 3300,
    });
  });

  it('applies the same bounds to the lists', async () => {
    // 2 May had no sale and gets no entry, so a caller that wants a bar for every day has to fill
    // the gaps itself.
    expect(await salesByDay(MAY)).toEqual([
      { day: '2024-05-01', total: 1500, count: 2 },
      { day: '2024-05-03', total: 3000, count: 2 },
    ]);
    expect(await salesByHour(MAY)).toEqual([
      { hour: '00', total: 1500 },
      { hour: '23', total: 3000 },
    ]);
    expect(await topProducts(MAY)).toEqual([{ name: 'Almuerzo', quantity: 3, total: 3000 }]);
    const rows = await movements(MAY);
    // Sorted with a numeric comparison because the default sort compares numbers as text. Expenses
    // come back negative, and the journal entries add no further 100 and 200.
    expect(rows.map((row) => row.amount).sort((a, b) => a - b)).toEqual([-6, -3, 7, 10, 14, 20, 100, 200]);
  });

  // The last column is the weight of the stamps the range should take: 2 for the last day alone,
  // 1000 for the day after it, and 0 for a reversed range, which yields nothing instead of
  // failing.
  it.each([
    ['a single day', { from: '2024-05-03', to: '2024-05-03' }, 2],
    ['the day after', { from: '2024-05-04', to: '2024-05-04' }, 1000],
    ['a start after its end', { from: '2024-05-03', to: '2024-05-01' }, 0],
  ])('covers %s', async (_, range, weight) => {
    const result = await summary(range);
    expect(result.salesTotal).toBe(1500 * weight);
    expect(result.collected).toBe(110 * weight);
    expect(result.income - result.expenses).toBe(4 * weight);
    // A stamp gives four movements: the payment, the instalment, the income and the expense. The
    // fifth money row, of type `sale`, is left out.
    expect(await movements(range)).toHaveLength(weight ? 4 : 0);
  });
});

describe('summary', () => {
  // With no sales the average ticket is 0, not the result of dividing by zero. Cost and profit are
  // null when not asked for, which a caller can tell apart from a real 0.
  it('gives zeros for a range without rows, with cost figures only when asked', async () => {
    const zeros = {
      salesCount: 0,
      salesTotal: 0,
      discounts: 0,
      returnsCount: 0,
      returnsTotal: 0,
      netSales: 0,
      taxes: 0,
      creditSales: 0,
      collected: 0,
      creditPayments: 0,
      refunds: 0,
      tips: 0,
      income: 0,
      expenses: 0,
      net: 0,
      byMethod: [],
      pendingCredits: 0,
      openOrders: 0,
      averageTicket: 0,
    };
    expect(await summary(MAY)).toEqual({ ...zeros, cost: null, profit: null });
    expect(await summary(MAY, true)).toEqual({ ...zeros, cost: 0, profit: 0 });
  });

  // Open and sale exclude each other, and a cancelled order is neither.
  it.each([
    ['completed', true, false],
    ['credito', true, false],
    ['credito_pagado', true, false],
    ['pending', false, true],
    ['pendiente', false, true],
    ['en_cocina', false, true],
    ['entregado', false, true],
    ['cancelled', false, false],
  ])('counts an order with status "%s" as sale %s, open %s', async (status, isSale, isOpen) => {
    const id = await order(status, 1000, '2024-05-02 12:00:00', 100);
    await item(id, { name: 'Almuerzo', price: 1000, quantity: 1, cost: 300 });
    const result = await summary(MAY, true);
    expect(result.salesCount).toBe(isSale ? 1 : 0);
    // The total stays 1000 beside a discount of 100: the report takes the stored total price and
    // does not subtract the discount again.
    expect(result.salesTotal).toBe(isSale ? 1000 : 0);
    expect(result.discounts).toBe(isSale ? 100 : 0);
    expect(result.cost).toBe(isSale ? 300 : 0);
    // Both credit statuses count, so a sale remains a credit sale once it has been paid off.
    expect(result.creditSales).toBe(status.startsWith('credito') ? 1000 : 0);
    expect(result.openOrders).toBe(isOpen ? 1 : 0);
    expect(await salesByDay(MAY)).toHaveLength(isSale ? 1 : 0);
    expect(await topProducts(MAY)).toHaveLength(isSale ? 1 : 0);
  });

  it('dates a sale by its creation and its payment by the moment it was paid', async () => {
    const id = await order('completed', 8000, '2024-05-02 18:00:00');
    await payment(id, 'card', 8000, '2024-05-03 09:00:00');

    const created = await summary({ from: '2024-05-02', to: '2024-05-02' });
    const paid = await summary({ from: '2024-05-03', to: '2024-05-03' });

    expect([created.salesTotal, created.collected, created.byMethod]).toEqual([8000, 0, []]);
    expect([paid.salesTotal, paid.collected, paid.byMethod]).toEqual([
      0,
      8000,
      [{ method: 'card', total: 8000 }],
    ]);
  });

  // The two unpaid balances add up to 30000 + 12500.5 = 42500.5, and the open orders date from
  // 2019 and 2030. A range in 2000 that holds none of these rows must give the same two figures.
  it('counts pending credits and open orders whatever the range', async () => {
    await credit(await order('credito', 30000, '2020-01-01 10:00:00'), 30000);
    await credit(await order('credito', 20000, '2024-05-02 10:00:00'), 12500.5);
    await credit(await order('credito_pagado', 9000, '2024-05-02 10:00:00'), 0, 'pagado');
    await order('en_cocina', 5000, '2019-12-31 10:00:00');
    await order('pending', 5000, '2030-01-01 10:00:00');

    for (const range of [MAY, { from: '2000-01-01', to: '2000-01-01' }]) {
      const result = await summary(range);
      expect([result.pendingCredits, result.openOrders]).toEqual([42500.5, 2]);
    }
  });

  it('derives averages and profit from the unrounded sums', async () => {
    // Rounded first, 20.01 / 2 would give 10.01 and 20.01 - 20 would give 0.01.
    for (const total of [10.004, 10.004]) {
      const id = await order('completed', total, '2024-05-02 12:00:00');
      await item(id, { name: 'Dulce', price: total, quantity: 1, cost: 10.002 });
    }
    // The exact sums are 20.008 sold and 20.004 of cost. They are shown as 20.01 and 20, yet the
    // profit comes from their real difference, 0.004, and rounds to 0.
    const result = await summary(MAY, true);
    expect(result.salesTotal).toBe(20.01);
    expect(result.averageTicket).toBe(10);
    expect(result.cost).toBe(20);
    expect(result.profit).toBe(0);
  });

  // Cost is 3 × 1200 plus 0 for the line without one, so 3600, and profit is 9000 - 3600 = 5400.
  // Net is a matter of cash instead: 9000 collected less 5000 spent.
  it('nets expenses out and counts a line without cost as cost 0', async () => {
    const id = await order('completed', 9000, '2024-05-02 12:00:00');
    await item(id, { name: 'Gaseosa', price: 2000, quantity: 3, cost: 1200 });
    await item(id, { name: 'Libre', price: 3000, quantity: 1, cost: null });
    await payment(id, 'cash', 9000, '2024-05-02 12:00:00');
    await movement('expense', 'Hielo', 5000, '2024-05-02 13:00:00');
    await movement('sale', 'Venta #1', 9000, '2024-05-02 12:00:00');

    const result = await summary(MAY, true);
    expect([result.collected, result.expenses, result.net]).toEqual([9000, 5000, 4000]);
    expect([result.cost, result.profit]).toEqual([3600, 5400]);
  });

  it('orders the methods by total and adds credit payments to them', async () => {
    const at = '2024-05-02 12:00:00';
    const id = await order('completed', 9000, at);
    await payment(id, 'cash', 4000, at);
    await payment(id, 'card', 5000, at);
    const owed = await order('credito', 6000, at);
    await creditPayment(await credit(owed, 3000), owed, 'cash', 1500.25, at);
    await creditPayment(await credit(await order('credito', 1, at), 1), owed, 'daviplata', 0.004, at);

    // Cash joins both sources, 4000 + 1500.25, and so overtakes the 5000 by card. The 0.004 comes
    // back as stored: totals by method are not rounded, and a tiny one is not dropped.
    expect((await summary(MAY)).byMethod).toEqual([
      { method: 'cash', total: 5500.25 },
      { method: 'card', total: 5000 },
      { method: 'daviplata', total: 0.004 },
    ]);
  });

  // The order is open until `sellOnCredit` turns it into a credit sale of 50000. The instalment of
  // 20000 leaves 30000 pending, and the cash sale adds 10000 although 20000 was handed over, since
  // the change is not income. Collected is thus 30000, and net 25000 after the bags.
  it("follows real sales, paid and on credit, through today's figures", async () => {
    const today = { from: dateKey(), to: dateKey() };
    await openRegister(0, 'Caja');
    const customerId = await customer();
    const id = await createOrder({
      customerId,
      lines: [{ name: 'Mercado', price: 50000, quantity: 1 }],
      operatorName: 'Caja',
    });
    expect((await summary(today)).openOrders).toBe(1);
    await sellOnCredit(id);
    const creditId = await scalar('SELECT id AS v FROM credits WHERE order_id = ?', [id]);
    await registerCreditPayment(
      creditId,
      20000,
      { type: 'full', method: 'cash', amountReceived: 20000 },
      'Caja',
    );
    await addTransaction('expense', 'Bolsas', 5000, null, 'Caja');
    const cash = await createOrder({
      lines: [{ name: 'Pan', price: 10000, quantity: 1 }],
      operatorName: 'Caja',
    });
    await payOrder(cash, { type: 'full', method: 'cash', amountReceived: 20000 }, null, 'Caja');

    const result = await summary(today);
    expect(result).toMatchObject({
      salesCount: 2,
      salesTotal: 60000,
      creditSales: 50000,
      collected: 30000,
      creditPayments: 20000,
      expenses: 5000,
      net: 25000,
      byMethod: [{ method: 'cash', total: 30000 }],
      averageTicket: 30000,
      pendingCredits: 30000,
      openOrders: 0,
    });
  });
});

describe('tax, profit and the average ticket', () => {
  // The tax is 2185 + 912 = 3097. Profit leaves it out: 19397 charged - 3097 of tax - 12225 of
  // cost = 4075.
  it('keeps the IVA of real sales out of the profit and rounds the average ticket to the peso', async () => {
    const today = { from: dateKey(), to: dateKey() };
    await openRegister(0, 'Caja');
    // 11.500 + 19 % = 13.685, and 4.800 + 19 % = 5.712.
    const oil = await createOrder({
      lines: [{ name: 'Aceite 1 L', price: 11500, tax: 19, quantity: 1, cost: 8625 }],
      operatorName: 'Caja',
    });
    await payOrder(oil, { type: 'full', method: 'cash', amountReceived: 20000 }, null, 'Caja');
    const juice = await createOrder({
      lines: [{ name: 'Jugo en caja 1 L', price: 4800, tax: 19, quantity: 1, cost: 3600 }],
      operatorName: 'Caja',
    });
    await payOrder(juice, { type: 'full', method: 'card' }, null, 'Caja');

    const result = await summary(today, true);
    expect(result).toMatchObject({
      salesCount: 2,
      salesTotal: 19397,
      taxes: 3097,
      cost: 12225,
      // 16.300 sold before tax, less 12.225 of cost.
      profit: 4075,
      // 19.397 / 2 = 9.698,5: whole pesos, halves up.
      averageTicket: 9699,
      collected: 19397,
    });
    // Without the cost figures the tax is still there.
    expect(await summary(today)).toMatchObject({ taxes: 3097, cost: null, profit: null });
  });

  // Profit is what was charged, less the stored tax and the cost. For the coupon row that is 10900
  // - 1900 - 6000 = 3000, so the discount lowers the profit while the tax stays whole. Cancelled
  // and open orders give 0 for both figures despite their stored tax.
  it.each([
    // label, stored sale, line price, line tax rate, cost, taxes, profit
    ['tax on top', { subtotal: 10000, tax: 1900 }, 10000, 19, 6000, 1900, 4000],
    // A price that already held its tax: the line alone would give 11.900 × 19 % = 2.261.
    ['tax taken out of the price', { subtotal: 10000, tax: 1900 }, 11900, 19, 6000, 1900, 4000],
    ['no tax', { subtotal: 10000, tax: 0 }, 10000, 0, 6000, 0, 4000],
    [
      'a coupon off a taxed sale',
      { subtotal: 10000, tax: 1900, discount: 1000 },
      10000,
      19,
      6000,
      1900,
      3000,
    ],
    ['on credit', { subtotal: 5000, tax: 250, status: 'credito' }, 5000, 5, 4000, 250, 1000],
    ['cancelled', { subtotal: 5000, tax: 950, status: 'cancelled' }, 5000, 19, 4000, 0, 0],
    ['still open', { subtotal: 5000, tax: 950, status: 'pending' }, 5000, 19, 4000, 0, 0],
  ])('%s: reads the tax the sale stored', async (_, sale, price, rate, cost, taxes, profit) => {
    const id = await taxedSale(sale);
    // The line keeps its own rate on purpose: a report that worked the tax out from the lines
    // would miss the expected figure wherever price × rate differs from the stored tax.
    await run(
      'INSERT INTO order_items (order_id, name, price, tax, quantity, cost) VALUES (?, ?, ?, ?, 1, ?)',
      [id, 'Producto', price, rate, cost],
    );
    const result = await summary(MAY, true);
    expect([result.taxes, result.profit]).toEqual([taxes, profit]);
  });

  it('sums the tax over every sale of the range before rounding it', async () => {
    for (const tax of [0.004, 0.004, 1000.333]) await taxedSale({ subtotal: 1000, tax });
    const result = await summary(MAY, true);
    // The sum is 1000.341. Rounding sale by sale would turn the two 0.004 into 0 and give 1000.33.
    expect(result.taxes).toBe(1000.34);
    // 3.001,341 charged, 1.000,341 of it tax, no cost.
    expect(result.profit).toBe(3000);
  });
});

describe('topProducts', () => {
  const AT = '2024-05-02 12:00:00';

  // The two product lines merge across variant names and prices: 30000 + 2 × 32000 = 94000 for 3
  // units. The free-text `Camisa` shares the product's name and still stays apart with its 25000.
  it('groups product lines by product and free-text lines by name, never mixing the two', async () => {
    const shirt = await product('Camisa');
    const id = await order('completed', 0, AT);
    await item(id, { productId: shirt, name: 'Camisa', price: 30000, quantity: 1 });
    await item(id, { productId: shirt, name: 'Camisa (M, Azul)', price: 32000, quantity: 2 });
    await item(id, { name: 'Camisa', price: 25000, quantity: 1 });
    await item(id, { name: 'Arreglo', price: 5000, quantity: 2 });
    await item(id, { name: 'Arreglo', price: 6000, quantity: 2 });
    // Named like the product's id: it is still a free-text line of its own.
    await item(id, { name: String(shirt), price: 1000, quantity: 5 });

    const rows = await topProducts(MAY);
    expect(rows).toHaveLength(4);
    expect(rows).toEqual(
      expect.arrayContaining([
        { name: String(shirt), quantity: 5, total: 5000 },
        { name: 'Arreglo', quantity: 4, total: 22000 },
        { name: 'Camisa', quantity: 3, total: 94000 },
        { name: 'Camisa', quantity: 1, total: 25000 },
      ]),
    );
    // The ranking goes by units, not money: 5 units worth 5000 come before 3 worth 94000. It is
    // checked apart because `arrayContaining` ignores order.
    expect(rows.map((row) => row.quantity)).toEqual([5, 4, 3, 1]);
  });

  it("shows a product's current name, and the stored name once the product is gone", async () => {
    const renamed = await product('Jugo');
    const removed = await product('Torta');
    const id = await order('credito_pagado', 0, AT);
    await item(id, { productId: renamed, name: 'Jugo', price: 3000, quantity: 2 });
    await item(id, { productId: removed, name: 'Torta (Grande)', price: 9000, quantity: 1 });
    await run("UPDATE products SET name = 'Jugo natural' WHERE id = ?", [renamed]);
    // The sold line outlives its product, and its stored name, variant included, is then the one
    // left to show.
    await run('DELETE FROM products WHERE id = ?', [removed]);

    expect(await topProducts(MAY)).toEqual([
      { name: 'Jugo natural', quantity: 2, total: 6000 },
      { name: 'Torta (Grande)', quantity: 1, total: 9000 },
    ]);
  });

  // Without a second argument the limit is 10, so of twelve items the two with 1 and 2 units drop
  // out.
  it('keeps at most the given number of best sellers', async () => {
    const id = await order('completed', 0, AT);
    for (let n = 1; n <= 12; n += 1) await item(id, { name: `Item ${n}`, price: 100, quantity: n });
    expect((await topProducts(MAY)).map((row) => row.quantity)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect((await topProducts(MAY, 2)).map((row) => row.name)).toEqual(['Item 12', 'Item 11']);
  });
});

describe('movements', () => {
  it('lists payments, instalments, income and expenses, newest first, without the sale journal', async () => {
    const sale = await order('completed', 9000, '2024-05-01 08:00:00');
    await payment(sale, 'cash', 4000, '2024-05-01 09:00:00');
    await payment(sale, 'nequi', 5000, '2024-05-01 09:00:01');
    // Sold in April, before the range; its instalment in May is listed all the same, because a
    // movement is dated by when the money moved.
    const owed = await order('credito', 6000, '2024-04-01 08:00:00');
    await creditPayment(await credit(owed, 6000), owed, 'card', 2000, '2024-05-02 10:00:00');
    const income = await movement('income', 'Base extra', 10000, '2024-05-02 11:00:00');
    const expense = await movement('expense', 'Hielo', 5000, '2024-05-03 12:00:00');
    await movement('sale', `Venta #${sale}`, 9000, '2024-05-01 09:00:00');

    // `ref` depends on the kind: income and expenses carry the id of their transaction, while
    // payments and instalments carry the order's id, not the credit's. One sale paid in two parts
    // therefore gives two rows with the same `ref`, told apart by method and time.
    expect(await movements(MAY)).toEqual([
      {
        kind: 'expense',
        ref: expense,
        concept: 'Hielo',
        method: null,
        amount: -5000,
        created_at: '2024-05-03 12:00:00',
      },
      {
        kind: 'income',
        ref: income,
        concept: 'Base extra',
        method: null,
        amount: 10000,
        created_at: '2024-05-02 11:00:00',
      },
      {
        kind: 'abono',
        ref: owed,
        concept: `Abono crédito venta #${owed}`,
        method: 'card',
        amount: 2000,
        created_at: '2024-05-02 10:00:00',
      },
      {
        kind: 'venta',
        ref: sale,
        concept: `Venta #${sale}`,
        method: 'nequi',
        amount: 5000,
        created_at: '2024-05-01 09:00:01',
      },
      {
        kind: 'venta',
        ref: sale,
        concept: `Venta #${sale}`,
        method: 'cash',
        amount: 4000,
        created_at: '2024-05-01 09:00:00',
      },
    ]);
  });

  // One row more than the limit, a second apart: row 500 falls on 10:08:20. The oldest, `Ingreso
  // 0`, is the one cut off, so the limit must apply after sorting newest first.
  it('keeps the newest 500 rows', async () => {
    for (let n = 0; n < 501; n += 1) {
      // Padding to two digits keeps the stamps in the stored format, where text order and time
      // order agree.
      const minute = String(Math.floor(n / 60)).padStart(2, '0');
      const second = String(n % 60).padStart(2, '0');
      await movement('income', `Ingreso ${n}`, 1, `2024-05-02 10:${minute}:${second}`);
    }
    const rows = await movements(MAY);
    expect(rows).toHaveLength(500);
    expect(rows[0]?.concept).toBe('Ingreso 500');
    expect(rows[499]?.concept).toBe('Ingreso 1');
  });
});
