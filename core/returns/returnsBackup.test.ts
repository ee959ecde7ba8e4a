// The tables of the returns come with a migration step and travel in the backup file; files made
// before them restore into a database that has them, empty.
import { beforeEach, describe, expect, it } from 'vitest';

import { buildBackup, importBackup } from '@/core/exchange/backup';
import { getOrderItems } from '@/core/sales/orders';
import { registerSummary } from '@/core/sales/register';
import { all, BACKUP_TABLES, MIGRATIONS, migrate, type Row } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';
import { openCash, paidSale, shirtLine, stockShop } from '@/test/support/shop';
import { nodeConnection } from '@/test/support/sqlite';

import { createReturn, returnableSale } from './returns';

/**
 * Position of the step that creates `returns`, so `slice(0, RETURNS_STEP)` gives the schema just
 * before it. `findIndex` answers -1 when no step contains this text, and `slice(0, -1)` would then
 * drop only the last step.
 */
const RETURNS_STEP = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE IF NOT EXISTS returns'));
/**
 * The order counts: it is compared as it stands with the table keys of a backup document.
 */
const RETURN_TABLES = ['returns', 'return_items'];

let device: TestDevice;

beforeEach(async () => {
  device = installTestPlatform();
  await freshDatabase();
});

/** A sale of two shirts, one of them returned in cash. */
async function saleWithReturn(): Promise<{ order: number; register: number }> {
  const shop = await stockShop();
  // The register has to be open before the return, since `createReturn` refuses to give back cash
  // without one.
  const register = await openCash(100000);
  const order = await paidSale([shirtLine(shop, 2)], { customerId: shop.ana });
  const [line] = await getOrderItems(order);
  await createReturn({
    orderId: order,
    lines: [{ orderItemId: line!.id, quantity: 1 }],
    reason: 'Talla',
    refundMethod: 'cash',
    operatorName: 'Laura',
  });
  return { order, register };
}

/**
 * Rows are read in `rowid` order, so two snapshots can be compared with `toEqual`. Table names go
 * into the text because SQL cannot bind an identifier as a parameter.
 */
async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const table of BACKUP_TABLES) tables[table] = await all(`SELECT * FROM "${table}" ORDER BY rowid`);
  return tables;
}

/**
 * Passes the document through JSON text in the current test's device files, because `importBackup`
 * takes a path and not an object.
 */
async function restore(document: unknown): Promise<void> {
  device.files.set('cache://respaldo.json', JSON.stringify(document));
  await importBackup('cache://respaldo.json');
}

describe('the migration step of the returns', () => {
  it('adds the two tables and their indexes to a database from before, keeping its rows', async () => {
    // Rules out -1 (no such step) and 0, which would leave no earlier step to create the `orders`
    // table used below.
    expect(RETURNS_STEP).toBeGreaterThan(0);
    const file = nodeConnection(':memory:');
    await migrate(file, MIGRATIONS.slice(0, RETURNS_STEP));
    await file.runAsync(
      "INSERT INTO orders (id, status, total_price, created_at, updated_at) VALUES (7, 'completed', 100, '2024-05-01 10:00:00', '2024-05-01 10:00:00')",
      [],
    );
    // Without a list this time, so the run goes past the point where the first one stopped, with
    // order 7 already stored.
    await migrate(file);
    const tables = await file.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('returns', 'return_items') ORDER BY name",
      [],
    );
    expect(tables.map((row) => row.name)).toEqual(['return_items', 'returns']);
    const indexes = await file.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('returns', 'return_items') ORDER BY name",
      [],
    );
    // The whole list is compared, so another index on either table makes this fail until it is
    // named here.
    expect(indexes.map((row) => row.name)).toEqual([
      'idx_return_items_item',
      'idx_return_items_return',
      'idx_returns_created',
      'idx_returns_order',
    ]);
    expect(await file.getAllAsync('SELECT id FROM orders', [])).toEqual([{ id: 7 }]);
    expect(await file.getAllAsync('SELECT * FROM returns', [])).toEqual([]);
  });
});

describe('backups', () => {
  it('carry the returns: a sale with a return comes back whole, its refund in its register', async () => {
    const { order, register } = await saleWithReturn();
    const before = await snapshot();
    const expected = await registerSummary(register);
    const document = await buildBackup();
    // `slice(-3, -1)` takes the third and second keys from the end: one more table follows these
    // two, and a table added after it would shift the window.
    expect(Object.keys(document.tables).slice(-3, -1)).toEqual(RETURN_TABLES);
    expect(document.tables.returns).toHaveLength(1);

    // Starts from a new database, so the rows compared below come from the document and not from
    // the sale made above.
    await freshDatabase();
    await restore(document);
    expect(await snapshot()).toEqual(before);
    expect(await registerSummary(register)).toEqual(expected);
    // One of the two shirts came back. The sale is looked up by its id from before the restore, so
    // ids must survive it.
    expect((await returnableSale(order))?.lines.map((line) => line.returned)).toEqual([1]);
  });

  it('made before the returns restore into a database that has them, with them empty', async () => {
    await saleWithReturn();
    const document = await buildBackup();
    // `tables` is copied as well, so the deletes below leave `document` untouched.
    const old = { ...document, tables: { ...document.tables } } as { tables: Record<string, unknown> };
    for (const table of RETURN_TABLES) delete old.tables[table];
    // The device has a return of its own, which the older file replaces with nothing.
    await restore(old);
    const after = await snapshot();
    expect(after.returns).toEqual([]);
    expect(after.return_items).toEqual([]);
    expect(after.orders).toHaveLength(1);
    expect(after.order_items).toHaveLength(1);
  });
});
