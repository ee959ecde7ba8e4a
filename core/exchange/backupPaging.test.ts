// The export read a page at a time: tables without a numeric id past their first page, pages of
// rows past the first 2,000 holding values only JavaScript writes exactly, and what a restore says
// of rows that are not rows, before anything is replaced.
import { beforeEach, describe, expect, it } from 'vitest';

import {
  all,
  BACKUP_TABLES,
  initDatabase,
  resetDatabase,
  run,
  setDatabaseOpener,
  type Connection,
  type Row,
} from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

import { buildBackup, exportBackup, importBackup, readBackupSummary } from './backup';

/**
 * One fixed timestamp for the seeded rows, so what they hold does not depend on the clock. It has
 * no closing Z, which matters to the pattern in `exported`.
 */
const T = '2024-05-03 14:07:09';

let testDevice: TestDevice;

// A new device for each test means `shared` starts with nothing of an earlier export, which the
// last check of the changing-rows test relies on.
beforeEach(async () => {
  await freshDatabase();
  testDevice = installTestPlatform();
});

/**
 * Rowid order also serves the tables without a numeric id. `toEqual` compares lists in order, so a
 * restore that put the same rows back in another order would fail too.
 */
async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const table of BACKUP_TABLES) tables[table] = await all(`SELECT * FROM "${table}" ORDER BY rowid`);
  return tables;
}

/** The text the export wrote, once it is seen to be what JSON.stringify writes, but for its date. */
async function exported(): Promise<string> {
  // The reference is built whole from the same unchanged database just before the export. The two
  // are compared as text, so a difference in key order or spacing fails as well as a wrong value.
  const whole = JSON.stringify(await buildBackup());
  await exportBackup();
  const written = testDevice.shared.at(-1)?.content ?? '';
  // The two runs may carry different times. Only the first match is blanked, and it must end in Z,
  // so the `created_at` of rows stamped with `T` stays in the comparison.
  const undated = (text: string) => text.replace(/"created_at":"[^"]+Z"/, '');
  expect(undated(written)).toBe(undated(whole));
  return written;
}

/**
 * The database is emptied first, so rows found afterwards can only come from the text or from the
 * fresh setup. The caller must take its own snapshot before calling this, because the old rows are
 * gone.
 */
async function restoredFrom(text: string): Promise<Record<string, Row[]>> {
  await freshDatabase();
  const uri = 'cache://copia.json';
  testDevice.files.set(uri, text);
  await importBackup(uri);
  return snapshot();
}

describe('the export of tables read a page at a time', () => {
  it('writes every row of tables without a numeric id, well past their first page', async () => {
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60)
       INSERT INTO products (id, name, barcode, price, created_at, updated_at)
       SELECT i, 'Producto ' || i, 'B' || i, i * 100, ?, ? FROM n`,
      [T, T],
    );
    // With the 60 products above, 45 ingredients give the 2,700 links: the insert below joins the
    // two tables without a condition, so 60 × 45 pairs come out.
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 45)
       INSERT INTO ingredients (id, name, type, created_at) SELECT i, 'Ingrediente ' || i, 'topping', ? FROM n`,
      [T],
    );
    // 2,700 links: the first page of 1,000, a second, and a third cut short.
    await run(
      `INSERT INTO product_ingredients (product_id, ingredient_id, kind)
       SELECT p.id, i.id, 'topping' FROM products p, ingredients i`,
    );
    // Exactly two pages of settings: the read after them finds nothing more.
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
       INSERT INTO settings (key, value) SELECT printf('ajuste_%04d', i), 'valor ' || i FROM n`,
    );
    const before = await snapshot();
    const written = await exported();
    const document = JSON.parse(written) as { tables: Record<string, Row[]> };
    // The counts are checked on the parsed file itself, so a short page shows up here and not only
    // as a difference after the restore.
    expect(document.tables.product_ingredients).toHaveLength(2700);
    expect(document.tables.settings).toHaveLength(2000);
    expect(await restoredFrom(written)).toEqual(before);
  });

  it('writes the values only JavaScript writes exactly on every page, past the first 2,000 rows', async () => {
    // Ids run from 1 to 4700 without a gap, which the lookup by position further down needs.
    // Prices are multiples of 1.5, such as 1.5, 3 and 4.5, which have short exact decimals.
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4700)
       INSERT INTO orders (id, total_price, subtotal, status, created_at, updated_at)
       SELECT i, i * 1.5, i, 'completed', ?, ? FROM n`,
      [T, T],
    );
    // A sum of 17 digits, reals JavaScript writes with an exponent, a third: on the first page,
    // the second, the third, and its last row.
    const odd: [number, number][] = [
      [7, 0.1 + 0.2],
      [2001, 1e-7],
      [2999, 1 / 3],
      [4001, 5e-324],
      [4700, 123456.78901234567],
    ];
    // The values are bound as parameters, so SQLite gets the number itself and not a decimal text
    // of it: 0.1 + 0.2 arrives as 0.30000000000000004.
    for (const [id, value] of odd) await run('UPDATE orders SET total_price = ? WHERE id = ?', [value, id]);
    const before = await snapshot();
    const written = await exported();
    const orders = (JSON.parse(written) as { tables: { orders: Row[] } }).tables.orders;
    expect(orders).toHaveLength(4700);
    // Order 7 must sit at index 6, order 4700 at index 4699. A row lost or repeated on an earlier
    // page would shift the later ones and fail here.
    for (const [id, value] of odd) expect(orders[id - 1]).toMatchObject({ id, total_price: value });
    expect(await restoredFrom(written)).toEqual(before);
  });

  it('stops with an error, never a file short of rows, when the rows of a page change under it', async () => {
    // A page's rows are read twice: their text, then those only JavaScript writes. A connection
    // whose rows change between the two (another writer) must not give a file with rows missing.
    resetDatabase();
    const real = nodeConnection(':memory:');
    // Keeps the change to a single time, and later proves that it took place.
    let spoiled = false;
    const changing: Connection = {
      ...real,
      async getAllAsync<T>(source: string, params: unknown[]) {
        // Recognises the second read of a page by pieces of its SQL. If the export words that
        // query otherwise, the change never happens and the test fails instead of passing for
        // nothing.
        if (!spoiled && source.includes('instr(') && source.includes('id > ? AND id <= ?')) {
          spoiled = true;
          // Order 2100 held the plain price 2100 when its text was read. Now it holds 1e-9, a
          // second value for JavaScript to write beside that of order 2300.
          await real.runAsync('UPDATE orders SET total_price = ? WHERE id = ?', [1e-9, 2100]);
        }
        return real.getAllAsync<T>(source, params as never);
      },
    };
    // The opener has to be in place before `initDatabase`, so that the tables are made, filled and
    // exported through the changing connection.
    setDatabaseOpener(async () => changing);
    await initDatabase();
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500)
       INSERT INTO orders (id, total_price, status, created_at, updated_at)
       SELECT i, i, 'completed', ?, ? FROM n`,
      [T, T],
    );
    // Gives the page past the first 2,000 rows a value that calls for the second read.
    await run('UPDATE orders SET total_price = ? WHERE id = ?', [1e-7, 2300]);
    await expect(exportBackup()).rejects.toThrow('No se pudo escribir la copia de seguridad.');
    expect(spoiled).toBe(true);
    expect(testDevice.shared).toHaveLength(0);
  });
});

describe('rows of a copy that are not rows', () => {
  const OTHERS = BACKUP_TABLES.filter((table) => table !== 'categories')
    .map((table) => `"${table}":[]`)
    .join(',');
  // The text is put together by hand because several cases, such as `tru`, are not JSON and
  // `JSON.stringify` could not produce them. The other tables are valid empty lists, leaving
  // `categories` as the only cause of an error.
  const withCategories = (rows: string) =>
    `{"app":"velkora","version":1,"tables":{${OTHERS},"categories":${rows}}}`;
  // Expected when the JSON is well formed but an element is not an object. `NOT_VALID` is for text
  // that does not parse.
  const NOT_A_LIST = 'La copia de seguridad no es válida: la tabla categories no es una lista de registros.';
  const NOT_VALID = 'El archivo no es una copia de seguridad válida.';
  const row = `{"id":1,"name":"Bebidas","created_at":"${T}","updated_at":"${T}"}`;

  it.each([
    ['a null row', '[null]', NOT_A_LIST],
    ['a null row after a good one', `[${row},null]`, NOT_A_LIST],
    ['a row that is a number', '[1]', NOT_A_LIST],
    ['a row that is a list', `[[${row}]]`, NOT_A_LIST],
    ['a row that is a text', '["Bebidas"]', NOT_A_LIST],
    ['a row with two values in a member', '[{"id":1,"name":"a" "b"}]', NOT_VALID],
    ['a row with a word that is no value', `[${row},{"id":2,"name":tru}]`, NOT_VALID],
    ['two rows without a comma', `[${row}{"id":2}]`, NOT_VALID],
    ['a comma after the last row', `[${row},]`, NOT_VALID],
    ['a row whose braces close early', `[{"id":1,"name":"a"}},${row}]`, NOT_VALID],
  ])(
    'refuses %s in Spanish, before and during the restore, and changes nothing',
    async (_case, rows, message) => {
      // A category that none of the copies holds: had the restore replaced anything before
      // refusing, the final snapshot would differ.
      await run('INSERT INTO categories (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
        9,
        'Local',
        T,
        T,
      ]);
      const before = await snapshot();
      const uri = 'cache://copia.json';
      testDevice.files.set(uri, withCategories(rows));
      for (const read of [readBackupSummary, importBackup]) {
        // The rejection is turned into a value. If the read succeeds instead, its result is not an
        // `Error` and the next check fails.
        const error = await read(uri).catch((e: unknown) => e as Error);
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toBe(message);
      }
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('the business a copy tells before its restore', () => {
  const business = (value: string) => ({ key: 'business', value });

  // Each case gives the settings, then the expected name and NIT. The other store name comes once
  // after and once before the business setting, so taking the first or the last match would fail
  // one of them. A numeric NIT such as 9001 gives null, not the text "9001".
  it.each([
    [
      'a later setting holding a store name',
      [
        business('{"store_name":"Tienda A","nit":"1"}'),
        { key: 'points_config', value: '{"store_name":"Otra","nit":"2"}' },
      ],
      'Tienda A',
      '1',
    ],
    [
      'an earlier setting holding a store name',
      [
        { key: 'receipt_footer', value: '{"store_name":"Otra","nit":"2"}' },
        business('{"store_name":"Tienda A"}'),
      ],
      'Tienda A',
      null,
    ],
    [
      'only another setting holding one',
      [{ key: 'printer', value: '{"store_name":"Otra","nit":"2"}' }],
      null,
      null,
    ],
    ['a NIT of blanks', [business('{"store_name":"Tienda A","nit":"  "}')], 'Tienda A', null],
    ['a NIT that is a number', [business('{"store_name":"Tienda A","nit":9001}')], 'Tienda A', null],
    ['a setting that is a JSON list', [business('["Tienda A"]')], null, null],
  ])('takes it from the business setting only, with %s', async (_case, settings, name, nit) => {
    // Every table is present, as an empty list, before two of them are filled, so the copy is
    // complete apart from what the case varies.
    const tables = Object.fromEntries(BACKUP_TABLES.map((table) => [table, [] as unknown[]]));
    tables.settings = settings;
    // A category named like a business is not one.
    tables.categories = [
      { id: 1, name: 'business', description: '{"store_name":"Otra"}', created_at: T, updated_at: T },
    ];
    const uri = 'cache://copia.json';
    testDevice.files.set(uri, JSON.stringify({ app: 'velkora', version: 1, tables }));
    expect(await readBackupSummary(uri)).toMatchObject({ business: name, nit });
  });
});
