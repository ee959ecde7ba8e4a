/*
 * Fills every table with one linked row, runs `wipeLocalData` and compares row counts before and
 * after. Table names are read from the database's own schema and not from `WIPE_ORDER`, so a table
 * that a migration adds but the sample rows or the wipe leave out makes a test fail. The other
 * tests check that order numbers carry on after a wipe and that a failed wipe changes nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { all, getDb, run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import { wipeLocalData } from './wipe';

const NOW = '2026-12-24 10:00:00';

/** One row in every table, linked the way a day of sales links them (every id is 1). */
const ONE_OF_EACH = [
  `INSERT INTO settings (key, value) VALUES ('business', '{"store_name":"Tienda"}')`,
  `INSERT INTO categories (name, created_at, updated_at) VALUES ('Ropa', '${NOW}', '${NOW}')`,
  `INSERT INTO products (name, barcode, price, category_id, created_at, updated_at)
     VALUES ('Camisa', 'C-1', 20000, 1, '${NOW}', '${NOW}')`,
  `INSERT INTO ingredients (name, created_at) VALUES ('Botón', '${NOW}')`,
  `INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (1, 1, 'ingredient')`,
  `INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', '${NOW}', '${NOW}')`,
  `INSERT INTO operators (name, role, pin_hash, created_at) VALUES ('Luis', 'cajero', 'x', '${NOW}')`,
  `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, created_at)
     VALUES (1, 'ABC', 2, 2, '${NOW}')`,
  `INSERT INTO cash_registers (opened_at) VALUES ('${NOW}')`,
  `INSERT INTO orders (customer_id, total_price, status, created_at, updated_at)
     VALUES (1, 20000, 'credito', '${NOW}', '${NOW}')`,
  `INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (1, 1, 'Camisa', 20000, 1)`,
  `INSERT INTO order_payments (order_id, payment_method, amount, created_at) VALUES (1, 'cash', 1, '${NOW}')`,
  `INSERT INTO credits (order_id, customer_id, total_amount, balance, created_at)
     VALUES (1, 1, 20000, 10000, '${NOW}')`,
  `INSERT INTO credit_payments (credit_id, order_id, payment_method, amount, created_at)
     VALUES (1, 1, 'cash', 10000, '${NOW}')`,
  `INSERT INTO customer_points (customer_id, points, type, created_at) VALUES (1, 2, 'earned', '${NOW}')`,
  `INSERT INTO transactions (cash_register_id, type, concept, amount, created_at)
     VALUES (1, 'income', 'Abono', 10000, '${NOW}')`,
  `INSERT INTO corrientazo_items (name, type) VALUES ('Sopa', 'sopa')`,
  `INSERT INTO returns (order_id, reason, total, created_at) VALUES (1, 'Talla', 20000, '${NOW}')`,
  `INSERT INTO return_items (return_id, order_item_id, quantity, amount) VALUES (1, 1, 1, 20000)`,
  `INSERT INTO return_refunds (return_id, method, amount, created_at) VALUES (1, 'cash', 20000, '${NOW}')`,
];

async function fillEveryTable(): Promise<void> {
  // One at a time and in list order: later rows point to earlier ones by id, so a parent has to
  // exist before its dependants.
  for (const sql of ONE_OF_EACH) await run(sql);
}

async function tables(): Promise<string[]> {
  // Leaves out SQLite's internal tables, whose contents are not the wipe's concern.
  const rows = await all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // schema.
  for (const table of await tables()) counts[table] = await scalar(`SELECT COUNT(*) AS v FROM ${table}`);
  return counts;
}

describe('wipeLocalData', () => {
  beforeEach(async () => {
    // Has to come first: the sample rows link to id 1, which holds only when numbering starts
    // anew.
    await freshDatabase();
    await fillEveryTable();
  });

  it('empties every table of the database, settings included', async () => {
    const before = await rowCounts();
    // Guards the sample rows: a table that was empty from the start would pass the later check
    // without proving anything. Comparing with an empty list makes a failure name the tables at
    // fault.
    expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);
    await wipeLocalData();
    const after = await rowCounts();
    expect(Object.entries(after).filter(([, n]) => n !== 0)).toEqual([]);
    // The same names must still be there, since the wipe empties tables and does not drop them.
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });

  it('keeps numbering orders after the last number used before the wipe', async () => {
    // Read before the wipe, while the order is still there. Here it is 1, so the next order must
    // get 2; an SQLite table without AUTOINCREMENT would start again at 1 once empty.
    const last = await scalar('SELECT MAX(id) AS v FROM orders');
    await wipeLocalData();
    const { id } = await run(
      'INSERT INTO orders (total_price, status, created_at, updated_at) VALUES (?, ?, ?, ?)',
      [1, 'pending', NOW, NOW],
    );
    expect(id).toBe(last + 1);
  });

  it('leaves every row in place when one of the deletes fails', async () => {
    const before = await rowCounts();
    // Settings are emptied last; refusing that delete must undo all the deletes before it.
    await getDb().execAsync(
      `CREATE TRIGGER keep_settings BEFORE DELETE ON settings BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
    );
    // The trigger's own 'bloqueado' error is not the message seen here: `wipeLocalData` wraps it
    // as the cause of this one.
    await expect(wipeLocalData()).rejects.toThrow(
      'No se pudieron borrar los datos del dispositivo. No se borró nada; intenta de nuevo.',
    );
    // Every count must be back to its earlier value, including those of the tables emptied before
    // the settings delete was refused.
    expect(await rowCounts()).toEqual(before);
  });
});
