// What a sold line took out of stock is kept on the line; databases and backups from before that
// record keep working, and their lines give back by the recipe.
import { beforeEach, describe, expect, it } from 'vitest';

import { buildBackup, importBackup } from '@/core/exchange/backup';
import { nowLocal } from '@/core/dates';
import type { CartLine } from '@/core/sales/cart';
import { createOrder, deleteOrder, getOrderItems } from '@/core/sales/orders';
import {
  initDatabase,
  MIGRATIONS,
  migrate,
  resetDatabase,
  run,
  scalar,
  setDatabaseOpener,
  type Connection,
} from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

/**
 * Found by its text, so steps appended later do not shift it. As an index it also equals the
 * number of steps before it, which is the version a database has just before the record is added.
 */
const RECORD_STEP = MIGRATIONS.findIndex((step) => step.includes('stock_taken'));

let device: TestDevice;

beforeEach(async () => {
  device = installTestPlatform();
  await freshDatabase();
});

/**
 * The parameter `bread` is the units in stock, while the returned `bread` is the ingredient's id.
 * The product starts with 10 units.
 */
async function burgerWithBread(bread: number): Promise<{ burger: number; bread: number }> {
  const now = nowLocal();
  const { id: burger } = await run(
    "INSERT INTO products (name, barcode, price, quantity, created_at, updated_at) VALUES ('Hamburguesa', '1', 8000, 10, ?, ?)",
    [now, now],
  );
  const { id: breadId } = await run(
    "INSERT INTO ingredients (name, type, quantity, created_at) VALUES ('Pan', 'ingredient', ?, ?)",
    [bread, now],
  );
  await run("INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, 'ingredient')", [
    burger,
    breadId,
  ]);
  return { burger, bread: breadId };
}

const burgers = (burger: number, quantity: number): CartLine[] => [
  { product_id: burger, name: 'Hamburguesa', price: 8000, quantity },
];
const breadLeft = (id: number) => scalar('SELECT quantity AS v FROM ingredients WHERE id = ?', [id]);

/** Restores `document` as if picked from the device's files. */
async function restore(document: unknown): Promise<void> {
  // Going through JSON text means the import sees only what a file can hold.
  device.files.set('cache://respaldo.json', JSON.stringify(document));
  await importBackup('cache://respaldo.json');
}

describe('a database from before the record', () => {
  it('gains the record on upgrade, keeping its lines, which give back by the recipe', async () => {
    // A search that finds nothing gives -1, and `slice(0, -1)` would then quietly drop just the
    // last step; this stops the test first.
    expect(RECORD_STEP).toBeGreaterThan(0);
    const file = nodeConnection(':memory:');
    await migrate(file, MIGRATIONS.slice(0, RECORD_STEP));
    const now = nowLocal();
    // The rows stand as they would after selling 3 burgers from 10 with 5 of bread: 7 and 2 are
    // left. `track_stock` is not given, so the column's default applies.
    await file.runAsync(
      "INSERT INTO products (id, name, barcode, quantity, created_at, updated_at) VALUES (1, 'Hamburguesa', '1', 7, ?, ?)",
      [now, now],
    );
    await file.runAsync("INSERT INTO ingredients (id, name, quantity, created_at) VALUES (1, 'Pan', 2, ?)", [
      now,
    ]);
    await file.runAsync(
      "INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (1, 1, 'ingredient')",
      [],
    );
    await file.runAsync(
      "INSERT INTO orders (id, status, subtotal, total_price, created_at, updated_at) VALUES (1, 'completed', 24000, 24000, ?, ?)",
      [now, now],
    );
    await file.runAsync(
      "INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (1, 1, 'Hamburguesa', 8000, 3)",
      [],
    );

    resetDatabase();
    // From here the store works on `file`. `initDatabase` runs the steps still pending, which the
    // version check below confirms.
    setDatabaseOpener(async () => file);
    await initDatabase();
    expect(await scalar('SELECT user_version AS v FROM pragma_user_version')).toBe(MIGRATIONS.length);
    // A null record is what sends `moveStock` to the recipe branch when the line is given back.
    expect((await getOrderItems(1))[0]).toMatchObject({ quantity: 3, stock_taken: null });

    // The recipe returns 3 of each: 7 + 3 = 10 burgers and 2 + 3 = 5 of bread.
    await deleteOrder(1);
    expect(await scalar('SELECT quantity AS v FROM products WHERE id = 1')).toBe(10);
    expect(await breadLeft(1)).toBe(5);
  });

  it('can run the upgrade again when it stopped before its version was written', async () => {
    const raw = nodeConnection(':memory:');
    await migrate(raw, MIGRATIONS.slice(0, RECORD_STEP));
    let interrupted = false;
    // Stops once, right when the version of the step that adds the column is written.
    const stopping: Connection = {
      ...raw,
      async execAsync(source) {
        // The version counts the steps done, so finishing the step at index `RECORD_STEP` writes
        // `RECORD_STEP + 1`. The flag limits the failure to one time.
        if (!interrupted && source.trim() === `PRAGMA user_version = ${RECORD_STEP + 1}`) {
          interrupted = true;
          throw new Error('la aplicación se cerró');
        }
        return raw.execAsync(source);
      },
    };
    await expect(migrate(stopping)).rejects.toThrow('la aplicación se cerró');

    // `raw` is the same database the stopped run worked on, so this run has to cope with whatever
    // that one left behind.
    await migrate(raw);
    expect(await raw.getFirstAsync('PRAGMA user_version', [])).toEqual({ user_version: MIGRATIONS.length });
    // Exactly one row: the column is there after the second run and was not added twice.
    expect(
      await raw.getAllAsync(
        "SELECT name FROM pragma_table_info('order_items') WHERE name = 'stock_taken'",
        [],
      ),
    ).toEqual([{ name: 'stock_taken' }]);
  });
});

describe('backups and the record', () => {
  it('restores a backup made before the record; its lines give back by the recipe', async () => {
    const { burger, bread } = await burgerWithBread(10);
    const id = await createOrder({ lines: burgers(burger, 3), operatorName: 'Caja' });
    const document = await buildBackup();
    // Removing the key altogether, rather than setting it to null, gives the rows the shape they
    // had before the column existed.
    for (const row of document.tables.order_items) delete row.stock_taken;

    await restore(document);
    expect((await getOrderItems(id))[0]).toMatchObject({ quantity: 3, stock_taken: null });
    // The sale left 7 of bread and the recipe returns 3. Nothing was floored here, so recipe and
    // record would agree.
    await deleteOrder(id);
    expect(await breadLeft(bread)).toBe(10);
  });

  it('keeps the record through a new backup, so a restored sale gives back what it took', async () => {
    const { burger, bread } = await burgerWithBread(2);
    // Three burgers want three of bread; only two were there to take.
    const id = await createOrder({ lines: burgers(burger, 3), operatorName: 'Caja' });
    // The round trip through JSON gives a detached copy with the values a saved file would have.
    const document = JSON.parse(JSON.stringify(await buildBackup())) as Awaited<
      ReturnType<typeof buildBackup>
    >;
    expect(document).toMatchObject({ app: expect.any(String), version: 1 });

    await run('DELETE FROM orders');
    await restore(document);
    // The line recorded 2 of bread and 3 burgers, so the bread goes from 0 to 2 and the product
    // from 7 to 10. Giving back by the recipe would leave 3 of bread, one more than there ever
    // was.
    await deleteOrder(id);
    expect(await breadLeft(bread)).toBe(2);
    expect(await scalar('SELECT quantity AS v FROM products WHERE id = ?', [burger])).toBe(10);
  });
});
