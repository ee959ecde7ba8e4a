/*
 * Checks the totals shown for a filter and the lookup of an order's credit. The summary is
 * compared with the rows `listOrders` returns for the same filter, so the two must agree on what a
 * filter matches. A few cases also have fixed figures, which would catch a mistake shared by both
 * sides. Orders are made through `createOrder` and then moved to the status and date a case needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { creditIdForOrder, summarizeOrders } from '@/core/sales/orderLookups';
import { createOrder, deleteOrder, listOrders, type OrderFilter } from '@/core/sales/orders';
import { sellOnCredit } from '@/core/sales/credits';
import { run } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

async function customer(firstName: string, lastName: string | null): Promise<number> {
  const { id } = await run(
    `INSERT INTO customers (first_name, last_name, total_points, created_at, updated_at)
     VALUES (?, ?, 0, '2024-05-01 08:00:00', '2024-05-01 08:00:00')`,
    [firstName, lastName],
  );
  return id;
}

/** An order of one free-text line, then moved to the given status and creation time. */
async function order(
  price: number,
  status: string,
  createdAt: string,
  extra: { customerId?: number; table?: string } = {},
): Promise<number> {
  // A table number is kept only for kitchen tickets, so giving a table also makes the order one.
  const id = await createOrder({
    lines: [{ key: `l-${price}-${createdAt}`, product_id: null, name: 'Varios', price, tax: 0, quantity: 1 }],
    customerId: extra.customerId ?? null,
    tableNumber: extra.table ?? null,
    asComanda: extra.table !== undefined,
    operatorName: '',
  });
  // A new order starts as pending at the current time, so status and date are written over it
  // afterwards.
  await run('UPDATE orders SET status = ?, created_at = ? WHERE id = ?', [status, createdAt, id]);
  return id;
}

/**
 * Written out by hand instead of imported, so that a change to the statuses summed by
 * `summarizeOrders` shows up here.
 */
const PAID = ['completed', 'credito', 'credito_pagado'];

describe('summarizeOrders', () => {
  beforeEach(async () => {
    // The orders get the ids 1 to 7 in the sequence below. Dates sit on the first and last second
    // of May 3 to test both ends of a range, and the last name with an underscore is there for the
    // wildcard case.
    await freshDatabase();
    const ana = await customer('Ana', 'Gómez');
    const luis = await customer('Luis', 'Ana_Ruiz');
    await order(10000, 'completed', '2024-05-03 00:00:00');
    await order(5000, 'pending', '2024-05-03 12:00:00');
    await order(20000.1, 'credito', '2024-05-03 23:59:59', { customerId: ana });
    await order(7000.2, 'credito_pagado', '2024-05-02 23:59:59', { customerId: luis });
    await order(3000, 'en_cocina', '2024-05-04 00:00:00', { table: '12' });
    await order(900, 'cancelled', '2024-05-03 09:00:00', { table: '4' });
    await order(1200, 'completed', '2024-04-30 10:00:00', { customerId: ana, table: '12' });
  });

  const filters: [string, OrderFilter][] = [
    ['no filter', {}],
    ['one day, both ends included', { from: '2024-05-03', to: '2024-05-03' }],
    ['only an end date', { to: '2024-05-02' }],
    ['only a start date', { from: '2024-05-03' }],
    ['open statuses', { statuses: ['pendiente', 'en_cocina', 'entregado', 'pending'] }],
    [
      'credit statuses in a range',
      { from: '2024-05-01', to: '2024-05-31', statuses: ['credito', 'credito_pagado'] },
    ],
    ['a customer name, any case', { search: 'ana' }],
    ['a table number', { search: '12' }],
    ['an order number', { search: '2' }],
    ['an underscore matches itself only', { search: 'a_r' }],
    ['a search with blanks around it', { search: '  Gómez ' }],
    ['nothing matches', { search: 'zzz' }],
    ['a NUL character is no search of its own', { search: '\0' }],
  ];

  it.each(filters)('agrees with the list of the same filter: %s', async (_name, filter) => {
    // The list stops at 300 rows by default; the higher limit makes sure it holds every match
    // before it is counted and summed.
    const rows = await listOrders({ ...filter, limit: 1000 });
    const expected = rows
      .filter((row) => PAID.includes(row.status))
      .reduce((sum, row) => sum + row.total_price, 0);
    const result = await summarizeOrders(filter);
    expect(result.count).toBe(rows.length);
    // Adding fractions such as 20000.1 and 7000.2 leaves binary rounding in the sum, so the totals
    // are compared to six decimals.
    expect(result.total).toBeCloseTo(expected, 6);
  });

  it('counts open and cancelled orders but sums only paid and credit ones, to the cent', async () => {
    // Four orders fall on that day, but 5000 pending and 900 cancelled are left out of the sum:
    // 10000 + 20000.1 = 30000.1.
    expect(await summarizeOrders({ from: '2024-05-03', to: '2024-05-03' })).toEqual({
      count: 4,
      total: 30000.1,
    });
    // No order matches, and a SQL sum over no rows is NULL; the total must still come back as 0.
    expect(await summarizeOrders({ from: '2024-05-01', to: '2024-05-01' })).toEqual({ count: 0, total: 0 });
  });

  it('counts every order of a range beyond the list limit', async () => {
    // Five orders more than a default page holds: the list stops at 300 while the summary counts
    // 305 and adds up 305 × 100 = 30500.
    for (let i = 0; i < 305; i += 1) await order(100, 'completed', '2024-06-01 10:00:00');
    const range = { from: '2024-06-01', to: '2024-06-01' };
    expect(await listOrders(range)).toHaveLength(300);
    expect(await summarizeOrders(range)).toEqual({ count: 305, total: 30500 });
  });
});

describe('creditIdForOrder', () => {
  beforeEach(freshDatabase);

  it('finds the credit of an order sold on credit, and none for other or deleted orders', async () => {
    const ana = await customer('Ana', null);
    const onCredit = await createOrder({
      lines: [{ key: 'a', product_id: null, name: 'Varios', price: 8000, tax: 0, quantity: 1 }],
      customerId: ana,
      operatorName: '',
    });
    const plain = await createOrder({
      lines: [{ key: 'b', product_id: null, name: 'Varios', price: 500, tax: 0, quantity: 1 }],
      operatorName: '',
    });
    // The sale on credit is what opens the credit; creating an order for a customer does not do
    // it.
    await sellOnCredit(onCredit, null, null);

    const creditId = await creditIdForOrder(onCredit);
    expect(creditId).toEqual(expect.any(Number));
    expect(await creditIdForOrder(plain)).toBeNull();
    expect(await creditIdForOrder(9999)).toBeNull();

    // The credit has to go with its order, or the lookup would still find a row pointing at a
    // deleted one.
    await deleteOrder(onCredit);
    expect(await creditIdForOrder(onCredit)).toBeNull();
  });
});
