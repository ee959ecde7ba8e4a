/*
 * Runs the store's query helpers, its transaction queue, the settings readers and the migrations
 * against real SQLite databases, along with the Node connection that stands in for the device
 * driver. The first group gets a fresh database before each test. The second works on how a
 * database is opened, so tests that replace the opener call `resetDatabase`, then
 * `setDatabaseOpener`, then `initDatabase`; the opener and the opened database are shared by all
 * the helpers, so what one test sets carries over to the next. The last group talks to its own
 * connections and leaves that shared state alone.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { freshDatabase } from '@/test/support/db';
import { nodeConnection } from '@/test/support/sqlite';

import {
  all,
  first,
  getJsonSetting,
  getSetting,
  initDatabase,
  migrate,
  MIGRATIONS,
  resetDatabase,
  run,
  scalar,
  setDatabaseOpener,
  setJsonSetting,
  setSetting,
  setSettings,
  transaction,
  write,
} from './index';

const NOW = '2024-05-03 14:07:09';

describe('query operations', () => {
  // Expected ids such as 1 below rely on each test starting with empty tables.
  beforeEach(freshDatabase);

  it('scalar gives 0 for an empty sum and for no row', async () => {
    // SUM over no rows yields one row holding NULL, while the next query yields no row at all.
    // Both come out as 0, so a caller of `scalar` cannot tell a missing row from a real zero.
    expect(await scalar('SELECT SUM(price) AS v FROM products')).toBe(0);
    expect(await scalar('SELECT id AS v FROM products WHERE id = ?', [99])).toBe(0);
    expect(await first('SELECT * FROM products')).toBeNull();
  });

  it('transaction returns the work result and rolls back everything on failure', async () => {
    const id = await transaction(async () => {
      const { id } = await run('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', [
        'Bebidas',
        NOW,
        NOW,
      ]);
      return id;
    });
    expect(id).toBe(1);

    await expect(
      transaction(async () => {
        await run('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', ['X', NOW, NOW]);
        // The null name breaks the NOT NULL rule only after 'X' has gone in, so the rollback has a
        // row to undo.
        await run('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', [null, NOW, NOW]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await all('SELECT name FROM categories')).toEqual([{ name: 'Bebidas' }]);
  });

  it('serializes concurrent transactions so one rollback never discards the other', async () => {
    const insert = (name: string) =>
      run('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', [name, NOW, NOW]);
    // Not awaited here: this transaction must still be open when the next one is requested.
    const failing = transaction(async () => {
      await insert('a');
      // The pause leaves 'a' inserted but uncommitted. If 'b' joined this open transaction instead
      // of waiting, the rollback would take it away too.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('falla');
    });
    const passing = transaction(async () => insert('b'));
    await expect(failing).rejects.toThrow('falla');
    await passing;
    expect(await all('SELECT name FROM categories')).toEqual([{ name: 'b' }]);
  });

  it('single writes and settings issued during another transaction survive its rollback', async () => {
    // Uses `write`, which waits for the open transaction to end; the transaction's own work uses
    // `run`, which executes inside it.
    const category = (name: string) =>
      write('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', [name, NOW, NOW]);
    const failing = transaction(async () => {
      await run('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', ['a', NOW, NOW]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('falla');
    });
    // All five operations start before any is awaited, so four of them are issued while the first
    // is open. `allSettled` is needed because the first one rejects, and `Promise.all` would stop
    // at that error without waiting for the rest.
    const [outcome, written] = await Promise.allSettled([
      failing,
      category('b'),
      setSetting('receipt_footer', 'Gracias'),
      setJsonSetting('points_config', { enabled: true }),
      setSettings({ business: '{}', allow_negative_stock: '1' }),
    ]).then((results) => [results[0], results[1]]);
    expect(outcome).toMatchObject({ status: 'rejected', reason: new Error('falla') });
    // The id is 1 although 'a' was inserted earlier: the rollback also gave back the row id that
    // 'a' had taken.
    expect(written).toMatchObject({ status: 'fulfilled', value: { id: 1, changes: 1 } });
    expect(await all('SELECT name FROM categories')).toEqual([{ name: 'b' }]);
    // Sorted by key, so the expected list does not depend on the order of the writes. The points
    // value shows the stored form: JSON text, not an object.
    expect(await all('SELECT key, value FROM settings ORDER BY key')).toEqual([
      { key: 'allow_negative_stock', value: '1' },
      { key: 'business', value: '{}' },
      { key: 'points_config', value: '{"enabled":true}' },
      { key: 'receipt_footer', value: 'Gracias' },
    ]);
  });

  it('a failed single write reaches its caller and does not stop the queue', async () => {
    await expect(
      write('INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)', [null, NOW, NOW]),
    ).rejects.toThrow(/NOT NULL/);
    // This would fail or never finish if the rejected write before it left the queue blocked or
    // passed its error on.
    await setSetting('receipt_footer', 'x');
    expect(await getSetting('receipt_footer')).toBe('x');
  });

  it('settings keep empty text, store null, and read bad JSON as null', async () => {
    await setSetting('receipt_footer', '');
    // Empty text is a real value for `getSetting`, but `getJsonSetting` returns null for it before
    // trying to parse.
    expect(await getSetting('receipt_footer')).toBe('');
    expect(await getJsonSetting('receipt_footer')).toBeNull();
    await setSetting('business', '{not json');
    expect(await getJsonSetting('business')).toBeNull();
    await setJsonSetting('points_config', { enabled: true });
    expect(await getJsonSetting('points_config')).toEqual({ enabled: true });
    await setJsonSetting('points_config', null);
    // A null value is stored as SQL NULL, not as the JSON text "null". It reads back just like the
    // next key, which was never written.
    expect(await getSetting('points_config')).toBeNull();
    expect(await getSetting('corrientazo_price')).toBeNull();
  });

  it('a setting key that does not exist does not compile', async () => {
    // @ts-expect-error a misspelt key
    expect(await getSetting('recibo_pie')).toBeNull();
    // @ts-expect-error a misspelt key among known ones
    await setSettings({ receipt_footer: 'Gracias', recibo_pie: 'x' });
    expect(await getSetting('receipt_footer')).toBe('Gracias');
  });
});

describe('opening and migrations', () => {
  it('fails every operation before the database is open', async () => {
    resetDatabase();
    await expect(all('SELECT 1')).rejects.toThrow('La base de datos no está lista.');
    await expect(getSetting('receipt_footer')).rejects.toThrow('La base de datos no está lista.');
  });

  it('opens once for concurrent callers and keeps a failed opening', async () => {
    resetDatabase();
    let opened = 0;
    setDatabaseOpener(async () => {
      opened += 1;
      return nodeConnection();
    });
    // Both calls are made before the opener has finished, so the second must share the opening in
    // progress; a count of 2 would mean two connections.
    await Promise.all([initDatabase(), initDatabase()]);
    expect(opened).toBe(1);

    resetDatabase();
    let attempts = 0;
    setDatabaseOpener(async () => {
      attempts += 1;
      throw new Error('disco lleno');
    });
    await expect(initDatabase()).rejects.toThrow('disco lleno');
    // The second call gets the remembered error without running the opener again, hence one
    // attempt. A new attempt takes a `resetDatabase` first, as at the start of this half.
    await expect(initDatabase()).rejects.toThrow('disco lleno');
    expect(attempts).toBe(1);
  });

  it('syncs every commit to disk, so a saved sale survives a power cut', async () => {
    // A real file is needed because an in-memory SQLite database cannot use WAL. The new temporary
    // directory keeps runs from meeting each other's files.
    const file = join(mkdtempSync(join(tmpdir(), 'norvaki-')), 'pos.db');
    resetDatabase();
    setDatabaseOpener(async () => nodeConnection(file));
    await initDatabase();
    // 2 is FULL: the log is synced at each commit, not only at checkpoints.
    expect(await first('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    expect(await first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });

  it('a new file ends at the last version in WAL mode with 20 tables, their indexes and foreign keys on', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'norvaki-')), 'pos.db');
    const db = nodeConnection(file);
    await migrate(db);
    // `user_version` counts the completed steps, so a finished file holds the length of the list.
    expect(await db.getFirstAsync('PRAGMA user_version', [])).toEqual({ user_version: MIGRATIONS.length });
    expect(await db.getFirstAsync('PRAGMA journal_mode', [])).toEqual({ journal_mode: 'wal' });
    const tables = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      [],
    );
    // `WIPE_ORDER` in wipe.ts has the same 20 names. A migration that adds a table has to raise
    // this number and extend that list.
    expect(tables).toHaveLength(20);
    const indexes = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
      [],
    );
    // Only these four must be present; further indexes do not fail the test.
    expect(indexes.map((i) => i.name)).toEqual(
      expect.arrayContaining([
        'idx_items_order',
        'idx_orders_created',
        'idx_orders_status',
        'idx_products_name',
      ]),
    );
    db.close();

    // Reopening runs no step (a failing one would throw) but still turns foreign keys on.
    const again = nodeConnection(file);
    await migrate(again, [...MIGRATIONS.map(() => 'THIS IS NOT SQL')]);
    // SQLite keeps this switch per connection and not in the file, so it has to be set at every
    // opening, even when no migration is due.
    expect(await again.getFirstAsync('PRAGMA foreign_keys', [])).toEqual({ foreign_keys: 1 });
    again.close();
  });

  it('a file made by the first version gains the later steps and keeps its rows', async () => {
    const db = nodeConnection();
    // Stops at version 1, so the row below is written under the first schema and the next
    // `migrate` has only the remaining steps to run.
    await migrate(db, MIGRATIONS.slice(0, 1));
    await db.runAsync("INSERT INTO categories (name, created_at, updated_at) VALUES ('C', ?, ?)", [NOW, NOW]);
    await migrate(db);
    expect(await db.getFirstAsync('PRAGMA user_version', [])).toEqual({ user_version: MIGRATIONS.length });
    expect(await db.getAllAsync('SELECT name FROM categories', [])).toEqual([{ name: 'C' }]);
    expect(
      await db.getFirstAsync("SELECT name FROM sqlite_master WHERE name = 'idx_order_payments_order'", []),
    ).toEqual({ name: 'idx_order_payments_order' });
  });

  it('a failing step is rolled back and keeps the last completed version', async () => {
    const db = nodeConnection();
    // The first step completes and sets version 1. The second creates b and then hits invalid SQL,
    // so b has to vanish and the version has to stay at 1, ready to retry from that step.
    await expect(migrate(db, ['CREATE TABLE a (x);', 'CREATE TABLE b (x); BROKEN;'])).rejects.toThrow();
    expect(await db.getFirstAsync('PRAGMA user_version', [])).toEqual({ user_version: 1 });
    expect(await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'b'", [])).toEqual([]);
  });

  it('enforces the delete rules of the schema', async () => {
    // This group has no `beforeEach`, and earlier tests in it replaced the shared opener, so a
    // usable database is set up here.
    await freshDatabase();
    await run("INSERT INTO categories (id, name, created_at, updated_at) VALUES (1, 'C', ?, ?)", [NOW, NOW]);
    await run(
      "INSERT INTO products (id, name, barcode, category_id, created_at, updated_at) VALUES (1, 'P', '1', 1, ?, ?)",
      [NOW, NOW],
    );
    await run("INSERT INTO customers (id, first_name, created_at, updated_at) VALUES (1, 'Ana', ?, ?)", [
      NOW,
      NOW,
    ]);
    await run(
      "INSERT INTO orders (id, customer_id, status, created_at, updated_at) VALUES (1, 1, 'credito', ?, ?)",
      [NOW, NOW],
    );
    await run(
      "INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (1, 1, 'P', 1, 1)",
    );
    await run(
      'INSERT INTO credits (id, order_id, customer_id, total_amount, balance, created_at) VALUES (1, 1, 1, 10, 10, ?)',
      [NOW],
    );
    await run(
      "INSERT INTO credit_payments (credit_id, order_id, payment_method, amount, created_at) VALUES (1, 1, 'cash', 1, ?)",
      [NOW],
    );
    // Reuses barcode '1', so it has to run while product 1 still exists.
    await expect(
      run("INSERT INTO products (name, barcode, created_at, updated_at) VALUES ('Q', '1', ?, ?)", [NOW, NOW]),
    ).rejects.toThrow(/UNIQUE/);

    // The deletes go in an order that lets each rule show: the product loses its category, the
    // order item outlives its product, and the order goes last because its items are removed with
    // it.
    await run('DELETE FROM categories WHERE id = 1');
    expect(await first('SELECT category_id FROM products WHERE id = 1')).toEqual({ category_id: null });
    await run('DELETE FROM products WHERE id = 1');
    expect(await scalar('SELECT COUNT(*) AS v FROM order_items')).toBe(1);
    await run('DELETE FROM customers WHERE id = 1');
    expect(await first('SELECT customer_id FROM orders WHERE id = 1')).toEqual({ customer_id: null });
    // The order still exists at this point, so it is the customer's deletion that removed the
    // credit and, with it, the payment.
    expect(await scalar('SELECT COUNT(*) AS v FROM credits')).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM credit_payments')).toBe(0);
    await run('DELETE FROM orders WHERE id = 1');
    expect(await scalar('SELECT COUNT(*) AS v FROM order_items')).toBe(0);
  });
});

describe('the Node connection', () => {
  it('binds parameters as the device driver does: whole numbers as integers', async () => {
    const db = nodeConnection();
    await db.execAsync('CREATE TABLE t (code TEXT, amount REAL)');
    // A TEXT column turns a bound number into text, which reveals how it was bound: 7700002 as an
    // integer is kept as '7700002', as a real it would be '7700002.0'. 2 ** 53 is whole but one
    // past the largest safe integer, so it is expected as a real.
    const cases: [number | string, string, string][] = [
      // value, type bound, text a TEXT column keeps
      [7700002, 'integer', '7700002'],
      [3001234567, 'integer', '3001234567'],
      [-5, 'integer', '-5'],
      [1.5, 'real', '1.5'],
      [2 ** 53, 'real', '9007199254740992.0'],
      ['7700002', 'text', '7700002'],
    ];
    for (const [value, kind, kept] of cases) {
      // `typeof(?)` sees the bound type itself, before any column converts it.
      expect(await db.getFirstAsync('SELECT typeof(?) AS kind', [value])).toEqual({ kind });
      await db.runAsync('DELETE FROM t', []);
      await db.runAsync('INSERT INTO t (code, amount) VALUES (?, ?)', [value, value]);
      // The REAL column yields a number in every case, even for the text '7700002', hence
      // `Number(value)`.
      expect(await db.getFirstAsync('SELECT code, amount FROM t', [])).toEqual({
        code: kept,
        amount: Number(value),
      });
    }
    db.close();
  });

  it('keeps answering right through its statement cache when the schema changes and the cache overflows', async () => {
    const db = nodeConnection();
    await db.execAsync('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
    expect(await db.getAllAsync('SELECT * FROM t', [])).toEqual([{ a: 1 }]);
    await db.execAsync("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'");
    // Same SQL text as before the new column: a statement reused with its old column list would
    // leave out b.
    expect(await db.getAllAsync('SELECT * FROM t', [])).toEqual([{ a: 1, b: 'x' }]);
    // The counter is part of the SQL text, so these are 250 different statements, while the bound
    // value stays 1: the last one gives 249 + 1 = 250.
    for (let i = 0; i < 250; i += 1) {
      expect(await db.getFirstAsync(`SELECT ? + ${i} AS v`, [1])).toEqual({ v: i + 1 });
    }
    // Repeats the first text after the flood, when its cached statement may have been dropped.
    expect(await db.getAllAsync('SELECT * FROM t', [])).toEqual([{ a: 1, b: 'x' }]);
    db.close();
  });
});
