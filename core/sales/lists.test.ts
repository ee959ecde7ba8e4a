/*
 * Checks which orders `listOrders` puts on a page when the table holds far more orders than the
 * page. `history` fills a new database with 1,201 orders before each test, and `expected` works
 * out the right ids in plain code from a rule on the id. The same filter and limit then go to the
 * query, and both id lists must agree in content and order. Order 5000 has the highest id but the
 * oldest date, so sorting or cutting by date gives a different page.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { listOrders } from '@/core/sales/orders';
import type { OrderFilter } from '@/core/sales/orders';
import { run } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

/**
 * 1,200 orders, one an hour from 2024-01-01 01:00, every tenth one paid, plus order 5000: paid,
 * but dated a year earlier (a device whose clock was wrong), so ids and dates disagree.
 */
async function history(): Promise<void> {
  // The last of these orders is dated 1,200 hours, or 50 days, after the start: 2024-02-20 00:00.
  // Multiples of 10 are paid, which makes 120.
  await run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200)
     INSERT INTO orders (id, status, created_at, updated_at)
     SELECT i, CASE WHEN i % 10 = 0 THEN 'completed' ELSE 'pending' END,
       datetime('2024-01-01 00:00:00', '+' || i || ' hours'), '2024-01-01 08:00:00'
     FROM n`,
  );
  await run(
    "INSERT INTO orders (id, status, created_at, updated_at) VALUES (5000, 'completed', '2023-01-01 09:00:00', '2023-01-01 09:00:00')",
  );
  // Two lines with 2 + 1 units, so that an item count of 3 can be told from a line count of 2.
  await run(
    "INSERT INTO order_items (order_id, name, price, quantity) VALUES (1200, 'Pan', 500, 2), (1200, 'Café', 1500, 1)",
  );
}

/** The ids the filter should give: every match, newest id first, cut to the limit. */
function expected(match: (id: number) => boolean, limit: number): number[] {
  // The list is built already in descending order, 5000 and then 1200 down to 1, so filtering and
  // slicing need no sort.
  const ids = [5000, ...Array.from({ length: 1200 }, (_, i) => 1200 - i)].filter(match);
  return ids.slice(0, limit);
}

describe('listOrders pages', () => {
  beforeEach(async () => {
    await freshDatabase();
    await history();
  });

  // The paid orders number 121, fewer than the limit of 200, so that page must hold them all; the
  // newest thousand ids contain only 101. The period ends with id 239, at 23:00 on January 10,
  // because id 240 falls on midnight of the 11th.
  it.each<[string, OrderFilter, (id: number) => boolean, number]>([
    ['every order, default page', {}, () => true, 300],
    [
      'every field unset as null, as the screens send it',
      { from: null, to: null, statuses: null, customerId: null, search: null },
      () => true,
      300,
    ],
    [
      'paid orders, filled from the newest',
      { statuses: ['completed'] },
      (id) => id % 10 === 0 || id === 5000,
      50,
    ],
    [
      'paid orders, more than the newest thousand hold',
      { statuses: ['completed'] },
      (id) => id % 10 === 0 || id === 5000,
      200,
    ],
    [
      'a period the newest thousand orders do not fill',
      { from: '2024-01-01', to: '2024-01-10' },
      (id) => id <= 239,
      300,
    ],
    ['an old period', { from: '2023-01-01', to: '2023-12-31' }, (id) => id === 5000, 300],
    ['a page of 1', { statuses: ['pending'] }, (id) => id % 10 !== 0 && id !== 5000, 1],
  ])('%s', async (_case, filter, match, limit) => {
    const rows = await listOrders({ ...filter, limit });
    expect(rows.map((row) => row.id)).toEqual(expected(match, limit));
  });

  it('reads the whole row of each order on the page, with its item count', async () => {
    const [row] = await listOrders({ limit: 2, statuses: ['completed'] });
    expect(row).toMatchObject({ id: 5000, status: 'completed', item_count: 0, customer_first_name: null });
    expect((await listOrders({ limit: 1 }))[0]).toMatchObject({ id: 5000 });
    // The start date leaves out order 5000 of 2023, which makes 1200 the newest match.
    expect((await listOrders({ from: '2024-01-01', limit: 1 }))[0]).toMatchObject({
      id: 1200,
      item_count: 3,
    });
  });
});
