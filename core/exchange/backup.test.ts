/*
 * Exercises the backup export, the restore and the summary read before a restore, against a real
 * SQLite database opened through Node and a test platform that keeps files and shares in memory.
 * The usual path is to fill the tables, take a snapshot, build or export a document, perhaps spoil
 * its text, hand it over as a picked file and compare a second snapshot with the first. The
 * database and the test device are shared state renewed before each test; a test that replaces the
 * database halfway keeps its device, so a file written earlier can still be restored. Later groups
 * vary where the file is cut, how many rows a table has and how the database is kept on disk.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import {
  all,
  BACKUP_TABLES,
  getDb,
  initDatabase,
  MIGRATIONS,
  resetDatabase,
  run,
  scalar,
  setDatabaseOpener,
  type Row,
} from '@/core/store';
import { nowLocal } from '@/core/dates';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, PIECE_BYTES, type TestDevice } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

import {
  backupFileName,
  buildBackup,
  exportBackup,
  importBackup,
  mayReplaceDeviceData,
  readBackupSummary,
  tablesEveryBackupHolds,
} from './backup';

/**
 * Has the form `nowLocal` gives, with no trailing Z. The export comparisons below rely on that:
 * they strip a "created_at" ending in Z, which matches the document's own stamp and leaves the
 * rows' stamps in the comparison.
 */
const T = '2024-05-03 14:07:09';

/** PIN hashes of the form this app writes (400 rounds, a salt and a key of their own). */
const HASH_A = `pbkdf2-sha256$400$${'a1'.repeat(16)}$${'b2'.repeat(32)}`;
/**
 * A two-digit pair repeated 16 times is 32 hexadecimal digits, or 16 bytes of salt; repeated 32
 * times it is a key of 32 bytes. The pairs differ from those of HASH_A, so two operators whose
 * hashes got swapped would show up in a snapshot.
 */
const HASH_B = `pbkdf2-sha256$400$${'c3'.repeat(16)}$${'d4'.repeat(32)}`;

/** The tables of the backup format's first version: a file made by any version holds them all. */
const FIRST_FORMAT = [
  'settings',
  'categories',
  'products',
  'ingredients',
  'product_ingredients',
  'customers',
  'operators',
  'cash_registers',
  'orders',
  'order_items',
  'order_payments',
  'credits',
  'credit_payments',
  'customer_points',
  'redeem_codes',
  'transactions',
  'corrientazo_items',
];

/**
 * Two rows in every table of the format's first version (three in settings, one of them the
 * account's), by plain SQL.
 */
async function fillEveryTable(): Promise<void> {
  // Parents come before the rows that point to them: category 3 before product 10, customer 5
  // before order 20, order 21 before credit 4. Foreign keys are enforced while this runs, so
  // moving a child up would make its insert fail. The ids mostly leave gaps (3 and 7, 10 and 11,
  // 20 and 21), so a restore that numbered rows afresh could not pass. Tests below count on 16
  // tables of two rows plus three settings, 35 rows in total; adding a row here changes those
  // figures.
  const script: [string, (string | number | null)[]][] = [
    ['INSERT INTO settings (key, value) VALUES (?, ?)', ['receipt_footer', 'Vuelva pronto']],
    ['INSERT INTO settings (key, value) VALUES (?, ?)', ['pin_salt', 'salt-1']],
    ['INSERT INTO settings (key, value) VALUES (?, ?)', ['session_account', 'tienda@demo.co']],
    ['INSERT INTO categories (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [3, 'Bebidas', T, T]],
    [
      'INSERT INTO categories (id, name, description, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [7, 'Ropa', 'Camisetas', 0, T, T],
    ],
    [
      'INSERT INTO products (id, name, barcode, price, cost, category_id, custom_attributes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [10, 'Gaseosa', '770001', 2500.5, 1200, 3, null, T, T],
    ],
    [
      'INSERT INTO products (id, name, barcode, price, category_id, custom_attributes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [11, 'Camiseta', '770002', 35000, 7, '{"tallas":["S","M"]}', T, T],
    ],
    ['INSERT INTO ingredients (id, name, type, created_at) VALUES (?, ?, ?, ?)', [1, 'Queso', 'topping', T]],
    ['INSERT INTO ingredients (id, name, type, created_at) VALUES (?, ?, ?, ?)', [2, 'Fresa', 'flavor', T]],
    [
      'INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, ?)',
      [10, 1, 'topping'],
    ],
    ['INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, ?)', [10, 2, 'flavor']],
    [
      'INSERT INTO customers (id, first_name, last_name, identificacion, total_points, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [5, 'Ana', 'Pérez', '1020', 40, T, T],
    ],
    [
      'INSERT INTO customers (id, first_name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [6, 'Luis', '300', T, T],
    ],
    [
      'INSERT INTO operators (id, name, role, pin_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      [1, 'Marta', 'cajero', HASH_A, T],
    ],
    [
      'INSERT INTO operators (id, name, role, pin_hash, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [2, 'Juan', 'mesero', HASH_B, 0, T],
    ],
    [
      'INSERT INTO cash_registers (id, initial_amount, status, opened_at, closed_at) VALUES (?, ?, ?, ?, ?)',
      [1, 50000, 'closed', T, T],
    ],
    ['INSERT INTO cash_registers (id, initial_amount, opened_at) VALUES (?, ?, ?)', [2, 20000, T]],
    [
      'INSERT INTO orders (id, customer_id, total_price, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [20, 5, 2500.5, 'completed', T, T],
    ],
    [
      'INSERT INTO orders (id, customer_id, total_price, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [21, 6, 35000, 'credito', T, T],
    ],
    [
      'INSERT INTO order_items (order_id, product_id, name, price, quantity, toppings) VALUES (?, ?, ?, ?, ?, ?)',
      [20, 10, 'Gaseosa', 2500.5, 1, '[]'],
    ],
    [
      'INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (?, ?, ?, ?, ?)',
      [21, 11, 'Camiseta', 35000, 1],
    ],
    [
      'INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      [20, 2, 'cash', 2000, T],
    ],
    [
      'INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      [20, 2, 'nequi', 500.5, T],
    ],
    [
      'INSERT INTO credits (id, order_id, customer_id, total_amount, balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [4, 21, 6, 35000, 30000, T],
    ],
    [
      'INSERT INTO credits (id, order_id, customer_id, total_amount, balance, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [8, 20, 5, 100, 0, 'pagado', T],
    ],
    [
      'INSERT INTO credit_payments (credit_id, order_id, payment_method, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      [4, 21, 'cash', 3000, T],
    ],
    [
      'INSERT INTO credit_payments (credit_id, order_id, payment_method, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      [4, 21, 'card', 2000, T],
    ],
    [
      'INSERT INTO customer_points (customer_id, order_id, points, type, created_at) VALUES (?, ?, ?, ?, ?)',
      [5, 20, 25, 'earned', T],
    ],
    [
      'INSERT INTO customer_points (customer_id, points, type, created_at) VALUES (?, ?, ?, ?)',
      [5, -10, 'redeemed', T],
    ],
    [
      'INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, created_at) VALUES (?, ?, ?, ?, ?)',
      [5, 'ABC123', 10, 1000, T],
    ],
    [
      'INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [5, 'XYZ789', 10, 1000, 'used', T],
    ],
    [
      'INSERT INTO transactions (cash_register_id, type, concept, amount, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [2, 'income', 'sale', 2500.5, 20, T],
    ],
    [
      'INSERT INTO transactions (cash_register_id, type, concept, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      [2, 'expense', 'Hielo', 3000, T],
    ],
    ['INSERT INTO corrientazo_items (name, type) VALUES (?, ?)', ['Sopa de arroz', 'sopa']],
    ['INSERT INTO corrientazo_items (name, type, is_active) VALUES (?, ?, ?)', ['Limonada', 'bebida', 0]],
  ];
  // One statement at a time, awaited in list order, because the order of the list is what
  // satisfies the foreign keys.
  for (const [sql, params] of script) await run(sql, params);
}

/**
 * Reads the whole content of the backed-up tables for comparison before and after. Rows come in
 * rowid order, so a comparison of two snapshots also checks the order in which rows were written;
 * the settings tests depend on this when they expect the device's own account row ahead of the
 * file's rows.
 */
async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const table of BACKUP_TABLES) tables[table] = await all(`SELECT * FROM "${table}" ORDER BY rowid`);
  return tables;
}

async function foreignKeys(): Promise<number> {
  return scalar('SELECT foreign_keys AS v FROM pragma_foreign_keys');
}

/** Every table of the format with no rows, for documents that fill only some. */
const NO_ROWS = Object.fromEntries(BACKUP_TABLES.map((table) => [table, []])) as Record<string, unknown>;

/** A backup document holding `tables`, and every other table of the format empty. */
function backup(tables: Record<string, unknown>, extra: Record<string, unknown> = {}): object {
  // Members of `extra` are written ahead of the tables, as a header. A table given in `tables`
  // replaces its empty list but keeps its place in the BACKUP_TABLES order, since a spread that
  // overwrites a key does not move it. A table can also be given something other than a list,
  // which is how the malformed cases are made.
  return { app: 'velkora', ...extra, tables: { ...NO_ROWS, ...tables } };
}

/** The compact text of every other table of the format, empty, to put before a table's own text. */
const OTHER_TABLES = (except: string) =>
  BACKUP_TABLES.filter((table) => table !== except)
    .map((table) => `"${table}":[]`)
    .join(',');

/** Puts a backup text where the document picker would have copied it. */
function pick(device: TestDevice, content: unknown): string {
  // The address is fixed, so a second pick in the same test replaces the first file. A string is
  // stored as it is, which lets broken JSON, an empty file or the bare text null reach the reader;
  // any other value is turned into JSON first.
  const uri = 'cache://picked.json';
  device.files.set(uri, typeof content === 'string' ? content : JSON.stringify(content));
  return uri;
}

/**
 * Leaves out `description` and `status`, which the database fills in: a category restored from
 * such a row ends up with a null description and status 1. Spread it and override one member to
 * make a row with a single fault.
 */
const category = { id: 1, name: 'Nueva', created_at: T, updated_at: T };
const product = { id: 1, name: 'Pan', barcode: '1', price: 500, created_at: T, updated_at: T };

/** Files a restore refuses, with what it says; the last two are refused only by the database. */
const BAD_FILES: [string, unknown, string | RegExp][] = [
  ['text that is not JSON', '{"app":"velkora",', 'El archivo no es una copia de seguridad válida.'],
  ['an empty file', '', 'El archivo no es una copia de seguridad válida.'],
  ['another app', { tables: {} }, 'El archivo no es una copia de seguridad de Norvaki.'],
  ['a foreign marker', { app: 'otra', tables: {} }, 'El archivo no es una copia de seguridad de Norvaki.'],
  ['no tables', { app: 'velkora' }, 'El archivo no es una copia de seguridad de Norvaki.'],
  ['tables set to 0', { app: 'velkora', tables: 0 }, 'El archivo no es una copia de seguridad de Norvaki.'],
  ['a JSON list', [{ app: 'velkora' }], 'El archivo no es una copia de seguridad de Norvaki.'],
  ['JSON null', 'null', 'El archivo no es una copia de seguridad de Norvaki.'],
  [
    'tables that are a list',
    { app: 'velkora', tables: [] },
    'El archivo no es una copia de seguridad válida.',
  ],
  [
    'tables that are a text',
    { app: 'velkora', tables: 'todo' },
    'El archivo no es una copia de seguridad válida.',
  ],
  [
    'no table at all',
    { app: 'velkora', tables: {} },
    'La copia de seguridad no es válida: no tiene la tabla «settings».',
  ],
  [
    'the sales under a misspelt name',
    {
      app: 'velkora',
      tables: Object.fromEntries(
        Object.entries(NO_ROWS).map(([table, rows]) =>
          table === 'orders' ? ['Orders', [{ id: 1, created_at: T, updated_at: T }]] : [table, rows],
        ),
      ),
    },
    'La copia de seguridad no es válida: no tiene la tabla «orders».',
  ],
  [
    'its last table missing',
    {
      app: 'velkora',
      tables: Object.fromEntries(Object.entries(NO_ROWS).filter(([table]) => table !== 'corrientazo_items')),
    },
    'La copia de seguridad no es válida: no tiene la tabla «corrientazo_items».',
  ],
  [
    'a member that is no column',
    backup({ categories: [category], products: [{ ...product, precio: 1 }] }),
    'La copia de seguridad no es válida: la tabla products no tiene la columna «precio».',
  ],
  [
    'a member that tries to smuggle SQL as a column name',
    backup({ products: [{ ...product, 'name") VALUES (1); DROP TABLE orders; --': 1 }] }),
    /no tiene la columna/,
  ],
  [
    'a table that is not a list',
    backup({ categories: [category], products: { 0: product } }),
    'La copia de seguridad no es válida: la tabla products no es una lista de registros.',
  ],
  [
    'a row that is not an object',
    backup({ categories: [category, 'Ropa'] }),
    'La copia de seguridad no es válida: la tabla categories no es una lista de registros.',
  ],
  [
    'a table member set to null',
    backup({ categories: null }),
    'La copia de seguridad no es válida: la tabla categories no es una lista de registros.',
  ],
  [
    'a value that is an object',
    backup({ categories: [{ ...category, description: { a: 1 } }] }),
    'La copia de seguridad no es válida: la columna «description» de la tabla categories tiene un valor que no se puede guardar.',
  ],
  [
    'a row breaking NOT NULL',
    backup({ categories: [category], products: [{ ...product, name: null }] }),
    /^No se pudo restaurar la copia de seguridad: un registro de la tabla products/,
  ],
  [
    'two rows breaking UNIQUE',
    backup({ categories: [category], products: [product, { ...product, id: 2 }] }),
    /^No se pudo restaurar la copia de seguridad: un registro de la tabla products/,
  ],
];

/**
 * Assigned anew before each test. Read it inside a test and not while the tests are being
 * declared, when it is still undefined.
 */
let testDevice: TestDevice;

// Gives each test empty tables and a device with no files, no shares and no open readers, so
// counts such as `openReaders` and `shared` speak for that test alone. Since the device is made
// separately from the database, calling `freshDatabase` again inside a test clears the rows but
// keeps the files.
beforeEach(async () => {
  await freshDatabase();
  testDevice = installTestPlatform();
});

describe('exportBackup', () => {
  it('writes the whole database as one compact document and offers it to the share sheet', async () => {
    await fillEveryTable();
    await exportBackup();

    expect(testDevice.shared).toHaveLength(1);
    const shared = testDevice.shared[0]!;
    expect(shared).toMatchObject({
      kind: 'file',
      mimeType: 'application/json',
      title: 'Guardar copia de seguridad',
    });
    // Takes the first file on the device. The device started empty, so this is the one the export
    // wrote, and the next checks tie its name and its text to what was shared.
    const [uri] = [...testDevice.files.keys()];
    expect(uri).toMatch(/^cache:\/\/respaldo-norvaki-\d{4}-\d{2}-\d{2}-\d+\.json$/);
    expect(shared.content).toBe(testDevice.files.get(uri!));
    expect(shared.content).not.toContain('\n');

    const document = JSON.parse(shared.content);
    // Comparing the key lists as arrays checks their order too. With `app` and `version` ahead of
    // `tables`, a reader going through the file from the start knows whose file it is before it
    // meets the first row.
    expect(Object.keys(document)).toEqual(['app', 'version', 'created_at', 'tables']);
    expect(document.app).toBe('velkora');
    expect(document.version).toBe(1);
    expect(document.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Object.keys(document.tables)).toEqual([...BACKUP_TABLES]);
    // Every column is present in the table's own order, nulls included.
    expect(Object.keys(document.tables.products[0])).toEqual([
      'id',
      'name',
      'barcode',
      'description',
      'price',
      'cost',
      'tax',
      'quantity',
      'track_stock',
      'status',
      'category_id',
      'custom_attributes',
      'created_at',
      'updated_at',
    ]);
    expect(document.tables.products[0]).toMatchObject({ id: 10, price: 2500.5, description: null });
    // The export does carry the signed-in account's row. Leaving it out is the restore's work,
    // which is why the restore tests below expect one row fewer than the file holds.
    expect(document.tables.settings).toContainEqual({ key: 'session_account', value: 'tienda@demo.co' });
  });

  it('names the file after the local date and the epoch milliseconds', () => {
    // Months count from 0, so this is 9 January, half a minute before local midnight. West of
    // Greenwich, as in Colombia, the UTC date is already 10 January, and a name built from the UTC
    // date would fail here.
    const now = new Date(2024, 0, 9, 23, 59, 30);
    expect(backupFileName(now)).toBe(`respaldo-norvaki-2024-01-09-${now.getTime()}.json`);
  });

  it('stamps the document in UTC', async () => {
    // Month 4 is May, and the last argument is 7 milliseconds, which must be padded to ".007". At
    // this moment it is still the evening of 2 May in Colombia, so a stamp written in local time
    // would differ in its day as well as its hour.
    const document = await buildBackup(new Date(Date.UTC(2024, 4, 3, 2, 5, 9, 7)));
    expect(document.created_at).toBe('2024-05-03T02:05:09.007Z');
  });
});

describe('importBackup', () => {
  it('gives back every row of every table on a fresh device, ids included', async () => {
    await fillEveryTable();
    const before = await snapshot();
    // Guards the test itself: a table left empty by the fixture would compare equal after a
    // restore that skipped it. With two rows or more, lost rows and changed order are both
    // visible.
    for (const table of FIRST_FORMAT) expect(before[table]!.length, table).toBeGreaterThanOrEqual(2);
    await exportBackup();
    const text = testDevice.shared[0]!.content;

    // Empties the database but keeps the test device. The text was taken from the share sheet
    // beforehand and is put back below as a picked file.
    await freshDatabase();
    // The device is signed in with another account than the one whose data the file holds.
    const signedIn = [
      { key: 'session_profile', value: '{"id":1,"is_business_owner":true}' },
      { key: 'session_account', value: 'nueva@demo.co' },
    ];
    // These two rows go in before the restore and must come out first in the settings table: the
    // restore leaves them in place and adds the file's rows after them.
    for (const row of signedIn) {
      await run('INSERT INTO settings (key, value) VALUES (?, ?)', [row.key, row.value]);
    }
    // Category 99 is not in the file. The comparison after the restore has no place for it, so it
    // proves that the old rows are deleted and not merged with the new ones.
    await run('INSERT INTO categories (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      99,
      'Local',
      T,
      T,
    ]);

    const result = await importBackup(pick(testDevice, text));

    const after = await snapshot();
    // The device stays signed in with its own account; everything else is the file's.
    expect(after).toEqual({
      ...before,
      settings: [...signedIn, ...before.settings!.filter((row) => row.key !== 'session_account')],
    });
    expect(result.rows).toBe(Object.values(before).flat().length - 1);
    // 17 tables of two rows and one more settings row, less the account's.
    expect(result.rows).toBe(34);
    expect(await foreignKeys()).toBe(1);
  });

  it('restores rows that point to missing rows, since foreign keys are off while refilling', async () => {
    // Order 404 exists neither in the file nor on the device. Were foreign keys enforced during
    // the refill, this insert would be refused, and so would a good file whose tables list
    // children before their parents.
    const rows = await importBackup(
      pick(
        testDevice,
        backup({ order_items: [{ id: 1, order_id: 404, name: 'Huérfano', price: 1, quantity: 1 }] }),
      ),
    );
    expect(rows).toEqual({ rows: 1 });
    expect(await all('SELECT order_id FROM order_items')).toEqual([{ order_id: 404 }]);
    expect(await foreignKeys()).toBe(1);
  });

  it('empties the tables whose lists are empty and skips empty rows without counting them', async () => {
    await fillEveryTable();
    const result = await importBackup(
      pick(
        testDevice,
        backup(
          {
            categories: [{}, { id: 4, name: 'Panadería', created_at: T, updated_at: T }],
            settings: [
              { key: 'session_profile', value: '{}' },
              { key: 'receipt_footer', value: 'Chao' },
            ],
          },
          { version: 1 },
        ),
      ),
    );
    // Of the four rows in the file, two are written: the category with id 4 and the receipt
    // footer. The empty object is skipped, and the file's `session_profile` is left out because
    // the account settings belong to the device.
    expect(result.rows).toBe(2);
    const after = await snapshot();
    expect(after.categories).toEqual([
      { id: 4, name: 'Panadería', description: null, status: 1, created_at: T, updated_at: T },
    ]);
    // The device's account stays; the file's is not taken.
    expect(after.settings).toEqual([
      { key: 'session_account', value: 'tienda@demo.co' },
      { key: 'receipt_footer', value: 'Chao' },
    ]);
    for (const table of BACKUP_TABLES.filter((name) => name !== 'categories' && name !== 'settings')) {
      expect(after[table], table).toEqual([]);
    }
  });

  it("empties every table but the account's settings for a file whose every list is empty", async () => {
    await fillEveryTable();
    // The fixture writes three settings. The receipt footer and the PIN salt go with the rest of
    // the data, and the account's row is what remains; nothing was written, so the count is 0.
    expect(await importBackup(pick(testDevice, backup({})))).toEqual({ rows: 0 });
    expect(Object.values(await snapshot()).flat()).toEqual([
      { key: 'session_account', value: 'tienda@demo.co' },
    ]);
  });

  it.each(BAD_FILES)('rejects %s and changes nothing', async (_case, content, message) => {
    // The tables are filled first so that there is something to lose. On an empty database, a
    // restore that deleted the old rows and then failed without rolling back would look the same
    // as one that changed nothing.
    await fillEveryTable();
    const before = await snapshot();
    // A message given as a string needs only to be contained in the error's text, while a regular
    // expression is matched against it. The cases the database refuses use an expression anchored
    // at the start, which leaves the rest of the sentence open.
    await expect(importBackup(pick(testDevice, content))).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
    expect(await foreignKeys()).toBe(1);
  });

  it('holds the tables of the first format required; a table a later step creates may be missing', () => {
    expect(tablesEveryBackupHolds()).toEqual(FIRST_FORMAT);
    // Makes a first step that lacks one table, so that the table seems to arrive with a later
    // step. `[^;]*` cannot run past the end of that CREATE TABLE statement. If the statement were
    // worded differently in the migration, nothing would be removed, the table would still count
    // as required and the expectation below would fail.
    const first = MIGRATIONS[0]!.replace(/CREATE TABLE IF NOT EXISTS corrientazo_items \([^;]*\);/, '');
    const later = 'CREATE TABLE IF NOT EXISTS corrientazo_items (id INTEGER PRIMARY KEY);';
    expect(tablesEveryBackupHolds([first, later])).toEqual(
      FIRST_FORMAT.filter((table) => table !== 'corrientazo_items'),
    );
  });

  it('lets a file read error reach the caller and leaves the database alone', async () => {
    await fillEveryTable();
    const before = await snapshot();
    await expect(importBackup('cache://no-existe.json')).rejects.toThrow('No existe el archivo');
    expect(await snapshot()).toEqual(before);
  });

  it('keeps the database usable with foreign keys enforced after a failed restore', async () => {
    await expect(
      importBackup(pick(testDevice, backup({ categories: [{ id: 1, name: null }] }))),
    ).rejects.toThrow();
    await expect(
      getDb().runAsync('INSERT INTO order_items (order_id, name, price, quantity) VALUES (?, ?, ?, ?)', [
        12345,
        'x',
        1,
        1,
      ]),
    ).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('who may restore', () => {
  // Stores the profile as JSON text under the key the sign-in uses. The upsert lets it be called
  // whether or not a profile row exists already.
  async function signedInAs(profile: unknown): Promise<void> {
    await run(
      "INSERT INTO settings (key, value) VALUES ('session_profile', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      [JSON.stringify(profile)],
    );
  }

  it.each([
    ['an employee account', { email: 'cajero@demo.co', is_business_owner: false }],
    ['an account whose profile says 1', { is_business_owner: 1 }],
    ['an account whose profile says "true"', { is_business_owner: 'true' }],
    ['an account whose profile does not say', { email: 'socio@demo.co' }],
  ])('refuses %s and changes nothing', async (_case, profile) => {
    await fillEveryTable();
    await signedInAs(profile);
    const before = await snapshot();
    // The document is a valid one with empty lists, which would wipe the tables if it were let
    // through, so the refusal can come only from the stored profile. The summary has to refuse as
    // well, so that a person who may not restore is told before choosing to.
    for (const read of [importBackup, readBackupSummary]) {
      await expect(read(pick(testDevice, backup({})))).rejects.toThrow(
        'Solo el dueño del negocio puede restaurar una copia de seguridad.',
      );
    }
    expect(await snapshot()).toEqual(before);
  });

  it('lets the business owner restore', async () => {
    await fillEveryTable();
    await signedInAs({ email: 'tienda@demo.co', is_business_owner: true });
    expect(
      await importBackup(
        pick(testDevice, backup({ customers: [{ id: 1, first_name: 'Ana', created_at: T, updated_at: T }] })),
      ),
    ).toEqual({ rows: 1 });
  });

  // The boolean true is the one value that counts. The number 1 and the text "true" would both
  // pass a plain truthiness check, which is why they are listed along with the missing profile.
  it.each([
    [{ is_business_owner: true }, true],
    [{ is_business_owner: false }, false],
    [{ is_business_owner: 1 }, false],
    [{ is_business_owner: 'true' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('tells whether %j may replace the device data: %s', (profile, may) => {
    expect(mayReplaceDeviceData(profile)).toBe(may);
  });
});

describe('what a copy holds, read before the restore', () => {
  // The setting's value is itself JSON text inside a row, so it is passed as a string. That allows
  // cases where the text is no JSON or holds a name of the wrong type.
  const business = (value: string) => ({ key: 'business', value });

  it('tells the business, when the copy was made and its sales, and the rows its restore writes', async () => {
    await fillEveryTable();
    await run("INSERT INTO settings (key, value) VALUES ('business', ?)", [
      JSON.stringify({ store_name: 'Tienda X', nit: '900.1' }),
    ]);
    // Brings the sales to 2,502, the fixture's two orders plus 2,500. With 2,500 order lines and
    // the business setting added to the fixture's 35 rows, the file holds 5,036 rows, and its
    // restore writes 5,035 because the account's row stays behind.
    await history();
    const { fileName } = await exportBackup();
    const uri = `cache://${fileName}`;
    // The export stamps the current moment, which the test cannot know beforehand. It is read from
    // the file in UTC and turned into local time for the expectation.
    const madeAt = JSON.parse(testDevice.files.get(uri)!).created_at as string;
    const before = await snapshot();

    const summary = await readBackupSummary(uri);

    expect(summary).toEqual({
      business: 'Tienda X',
      nit: '900.1',
      anotherBusiness: false,
      // Juan is not active: he cannot enter.
      operators: [{ name: 'Marta', role: 'cajero' }],
      operatorCount: 1,
      createdAt: nowLocal(new Date(madeAt)),
      sales: 2502,
      rows: Object.values(before).flat().length - 1,
    });
    // Reading changes nothing, and lets the file go.
    expect(await snapshot()).toEqual(before);
    expect(testDevice.openReaders).toBe(0);
    // Carries out the restore the summary described. The number of rows announced must equal the
    // number written, so both have to skip the same rows: the empty ones and those of the account.
    await freshDatabase();
    expect(await importBackup(uri)).toEqual({ rows: summary.rows });
  });

  // A moment of the local day, written as the export writes it: in UTC.
  const EVENING = new Date(2026, 11, 24, 18, 15, 30, 250);

  it.each([
    ['a copy of the app', { created_at: EVENING.toISOString() }, '2026-12-24 18:15:30'],
    ['no date', {}, null],
    ['a date without its time', { created_at: '2026-12-24' }, null],
    ['a date in local form', { created_at: '2026-12-24 18:15:00' }, null],
    ['a date that is not one', { created_at: '2026-13-45T25:61:00.000Z' }, null],
    ['a number', { created_at: EVENING.getTime() }, null],
  ])('gives the moment of %s in local time', async (_case, header, createdAt) => {
    // The stamp goes into the header and must come back in local time with its milliseconds
    // dropped: 18:15:30.250 gives 18:15:30. Anything but the UTC form with its time gives null,
    // including a text that has the right shape but names month 13 and hour 25. An unreadable date
    // does not make the file unreadable.
    const summary = await readBackupSummary(pick(testDevice, backup({}, header)));
    expect(summary.createdAt).toBe(createdAt);
  });

  it.each([
    ['its name', [business('{"store_name":"Moda Ana","nit":"1"}')], 'Moda Ana'],
    ['its name with blanks around', [business('{"store_name":"  Moda Ana "}')], 'Moda Ana'],
    ['no business setting', [{ key: 'receipt_footer', value: 'Gracias' }], null],
    ['a business without a name', [business('{"nit":"1"}')], null],
    ['a name of blanks', [business('{"store_name":"  "}')], null],
    ['a name that is no text', [business('{"store_name":12}')], null],
    ['a setting that is not JSON', [business('Moda Ana')], null],
    ['a setting that is null', [{ key: 'business', value: null }], null],
    // The account's cached profile is the device's, never taken from the file.
    [
      "only the account's profile",
      [{ key: 'session_profile', value: '{"business":{"store_name":"Otra"}}' }],
      null,
    ],
  ])('gives the business of settings with %s', async (_case, settings, name) => {
    // The name is trimmed, and a setting that is absent, blank, of the wrong type or not JSON
    // gives null. The call still resolves in those cases: an unnamed business is something to
    // show, not a reason to refuse the file.
    const summary = await readBackupSummary(pick(testDevice, backup({ settings })));
    expect(summary.business).toBe(name);
  });

  it('counts the sales rows a restore writes, empty ones left out', async () => {
    const order = { total_price: 1, status: 'completed', created_at: T, updated_at: T };
    const orders = [{ id: 1, ...order }, {}, { id: 2, ...order }];
    // Two orders and one customer make 3 rows; the empty object between the orders counts in
    // neither figure. The customer has nothing but an id and is counted all the same, since
    // reading the summary does not write the row and so does not ask the database about it.
    const summary = await readBackupSummary(pick(testDevice, backup({ orders, customers: [{ id: 1 }] })));
    expect(summary).toMatchObject({ sales: 2, rows: 3 });
  });

  // Depends on the order of BAD_FILES: the last two entries are the ones that break NOT NULL and
  // UNIQUE, which no reading of the file can tell. A new case that only the database refuses must
  // go at the end of the list, and both slices must be widened to match.
  it.each(BAD_FILES.slice(0, -2))(
    'refuses %s as the restore does, before anything changes, and lets the file go',
    async (_case, content, message) => {
      await fillEveryTable();
      const before = await snapshot();
      await expect(readBackupSummary(pick(testDevice, content))).rejects.toThrow(message);
      expect(await snapshot()).toEqual(before);
      expect(testDevice.openReaders).toBe(0);
    },
  );

  it.each(BAD_FILES.slice(-2))(
    'leaves %s to the restore, which only the database refuses',
    async (_case, content) => {
      // Neither of these files holds orders, hence 0 sales. What matters is that the promise
      // resolves: the summary checks the form of the values and leaves the table rules to the
      // restore.
      await expect(readBackupSummary(pick(testDevice, content))).resolves.toMatchObject({ sales: 0 });
    },
  );

  it.each([
    [
      'not JSON halfway',
      (text: string) => text.replace('"Gaseosa', 'Gaseosa'),
      'El archivo no es una copia de seguridad válida.',
    ],
    ['cut short', (text: string) => text.slice(0, -3), 'El archivo no es una copia de seguridad válida.'],
    [
      'of another app, said at the end',
      (text: string) => text.replace('"app":"velkora",', '').replace(/}$/, ',"app":"otra"}'),
      'El archivo no es una copia de seguridad de Norvaki.',
    ],
    [
      'with a table listed twice',
      (text: string) => text.replace('"customers":[', '"customers":[],"customers":['),
      'La copia de seguridad no es válida: la tabla customers está dos veces.',
    ],
    [
      'with an amount over the limit',
      (text: string) => text.replace('"price":2500.5', '"price":1e15'),
      'La copia de seguridad no es válida: la columna «price» de la tabla products tiene un valor que supera el máximo permitido (999.999.999.999).',
    ],
  ])('refuses a copy %s, read a piece at a time', async (_case, spoil, message) => {
    await fillEveryTable();
    const before = await snapshot();
    // Each fault is put into the text of a good backup, so the reader meets valid data first. A
    // string pattern replaces its first match alone. Cutting three characters takes away the
    // closing "]}}", and moving `app` to the end means that the wrong owner shows up after the
    // tables have been read.
    const text = spoil(JSON.stringify(await buildBackup()));
    await expect(readBackupSummary(pick(testDevice, text))).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
    expect(testDevice.openReaders).toBe(0);
  });

  it('gives the event loop turns while it reads, so the screen can draw its progress', async () => {
    await fillEveryTable();
    await history();
    const text = JSON.stringify(await buildBackup());
    // Pieces of 64 characters: the reading takes longer than a frame, handed over without a wait.
    testDevice.cutText = (whole) => whole.match(/[^]{1,64}/g) ?? [];
    // Counts how often a timer gets to run during the reading. Awaiting promises that are already
    // settled does not let timers fire, so a reader that never gave way to the event loop would
    // leave this near 0 at its last progress report.
    let turns = 0;
    const timer = setInterval(() => (turns += 1), 0);
    const turnsSeen: number[] = [];
    try {
      await readBackupSummary(pick(testDevice, text), { onProgress: () => turnsSeen.push(turns) });
    } finally {
      // Runs even when the reading fails; otherwise the interval would go on firing during the
      // tests that follow.
      clearInterval(timer);
    }
    // Timers ran while it read, not only once it was done.
    expect(turnsSeen.at(-1)).toBeGreaterThan(1);
  });

  it('tells how much of the file it has read, up to the whole of it', async () => {
    await fillEveryTable();
    await history();
    const text = JSON.stringify(await buildBackup());
    const seen: number[] = [];
    await readBackupSummary(pick(testDevice, text), {
      onProgress: ({ done, total }) => {
        // The total is in bytes, not characters. The texts contain accents and symbols that take
        // two or more bytes each in UTF-8, so `text.length` would be too small.
        expect(total).toBe(Buffer.byteLength(text));
        seen.push(done);
      },
    });
    expect(seen.length).toBeGreaterThan(Buffer.byteLength(text) / PIECE_BYTES);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Equality means the progress never went back, though it may repeat a figure.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(Buffer.byteLength(text));
  });
});

/** 2,500 orders with a line each: more than one page of rows for the export. */
async function history(note = 'Nota "con" comillas, \\ y },{"'): Promise<void> {
  // The recursive query counts i from 1 to 2500 and gives ids 101 to 2600, clear of the fixture's
  // orders 20 and 21. Every seventh order has the note, and the others get null because the CASE
  // has no ELSE: i = 7 is order 107 with a total of 10.5 and the note, i = 8 is order 108 with 12
  // and none. Both shapes thus occur throughout the table.
  await run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500)
     INSERT INTO orders (id, total_price, status, description, created_at, updated_at)
     SELECT i + 100, i * 1.5, 'completed', CASE WHEN i % 7 = 0 THEN ? END, ?, ?
     FROM n`,
    [note, T, T],
  );
  // Has to run after the orders it selects from; `id > 100` keeps it to the 2,500 new ones. The
  // toppings text contains "},{" inside a string, the same characters that separate two rows in
  // the file, so a reader that split on them without minding the quotes would go wrong here.
  await run(
    `INSERT INTO order_items (order_id, name, price, quantity, toppings)
     SELECT id, 'Café ☕', total_price, 1, '[{"id":1,"name":"Leche"},{"id":2}]' FROM orders WHERE id > 100`,
  );
}

describe('backups of a shop with history', () => {
  it.each([
    ['notes with quotes and backslashes', undefined],
    // Texts that look like the end of a row or of a list, where the file separates them.
    ['notes that end like a row', 'fin },{'],
    ['notes that end like a list', 'fin }],'],
  ])(
    'writes in pieces the same text as the whole document, and restores it, with %s',
    async (_case, note) => {
      await fillEveryTable();
      // The first case passes undefined, which makes the default note apply, the one with quotes
      // and a backslash.
      await history(note);
      // Built in one go as the reference for the export, which writes the same data in pieces. The
      // two are made at different moments, so the document's stamp is removed from both; the
      // pattern has no global flag and takes out the first match, which is the header's.
      const whole = JSON.stringify(await buildBackup());
      await exportBackup();
      const written = testDevice.shared[0]!.content;
      // Only the time stamp differs between the two.
      expect(written.replace(/"created_at":"[^"]+Z"/, '')).toBe(whole.replace(/"created_at":"[^"]+Z"/, ''));

      const before = await snapshot();
      await freshDatabase();
      expect(await importBackup(pick(testDevice, written))).toEqual({
        rows: Object.values(before).flat().length - 1,
      });
      const after = await snapshot();
      expect(after.orders).toEqual(before.orders);
      expect(after.order_items).toEqual(before.order_items);
    },
  );

  it.each([
    [
      'indented, members in another order',
      (doc: object) =>
        JSON.stringify({ tables: (doc as { tables: unknown }).tables, app: 'velkora' }, null, 2),
    ],
    [
      'with escaped characters in names',
      (doc: object) => JSON.stringify(doc).replace('"app"', '"\\u0061pp"'),
    ],
  ])('restores a file %s', async (_case, write) => {
    await fillEveryTable();
    const before = await snapshot();
    // In the indented form `app` comes after the tables, so the reader cannot insist on seeing it
    // first and has to hold its verdict until the end. In the other form the key is written with
    // an escape for its first letter, and matches only if names are decoded before they are
    // compared.
    const text = write(await buildBackup());
    await freshDatabase();
    await importBackup(pick(testDevice, text));
    expect(await snapshot()).toEqual({
      ...before,
      settings: before.settings!.filter((row) => row.key !== 'session_account'),
    });
  });

  const product = { id: 1, name: 'Pan', barcode: '1', price: 500, created_at: T, updated_at: T };
  // Gives 1 wrapped in that many lists: a depth of 3 is [[[1]]]. At 100,000 levels, code that
  // calls itself once per level would run out of call stack, and the person would see an engine
  // error in place of the Spanish message.
  const deep = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
  // Written as text because `JSON.stringify` cannot produce some of these cases: 1e999 becomes
  // Infinity in JavaScript and would be written as null. The products come last, so cutting five
  // characters from a product ending in a price of 1 removes "1}]}}" and leaves the file ending
  // right after the colon.
  const withProduct = (fields: string) =>
    `{"app":"velkora","tables":{${OTHER_TABLES('products')},"products":[{"id":1,"name":"Pan","barcode":"1","created_at":"${T}","updated_at":"${T}",${fields}}]}}`;

  it.each([
    [
      'a number too large for SQLite',
      withProduct('"price":1e999'),
      'la columna «price» de la tabla products tiene un valor que no es un número',
    ],
    [
      'a text too large as a number',
      withProduct('"price":"1e999"'),
      'la columna «price» de la tabla products tiene un valor que no es un número',
    ],
    [
      'a text that is no number',
      withProduct('"quantity":"abc"'),
      'la columna «quantity» de la tabla products tiene un valor que no es un número',
    ],
    [
      'an empty text for a number',
      withProduct('"tax":""'),
      'la columna «tax» de la tabla products tiene un valor que no es un número',
    ],
    [
      'a text number written in hexadecimal',
      withProduct('"cost":"0x10"'),
      'la columna «cost» de la tabla products tiene un valor que no es un número',
    ],
    [
      'a price beyond the limit',
      withProduct('"price":1000000000000'),
      'la columna «price» de la tabla products tiene un valor que supera el máximo permitido (999.999.999.999)',
    ],
    [
      'a cost beyond the limit by a fraction',
      withProduct('"cost":999999999999.5'),
      'la columna «cost» de la tabla products tiene un valor que supera el máximo permitido (999.999.999.999)',
    ],
    [
      'a quantity beyond the limit written as a text',
      withProduct('"quantity":" 1e13 "'),
      'la columna «quantity» de la tabla products tiene un valor que supera el máximo permitido (999.999.999.999)',
    ],
    [
      'a number too large as a negative amount',
      `{"app":"velkora","tables":{${OTHER_TABLES('cash_registers')},"cash_registers":[{"id":1,"initial_amount":0,"difference":-1e300,"opened_at":"${T}"}]}}`,
      'la columna «difference» de la tabla cash_registers tiene un valor que supera el máximo permitido (999.999.999.999)',
    ],
    [
      'a deeply nested value',
      withProduct(`"price":${deep(100_000)}`),
      'la columna «price» de la tabla products tiene un valor que no se puede guardar',
    ],
    [
      'a deeply nested settings key',
      `{"app":"velkora","tables":{${OTHER_TABLES('settings')},"settings":[{"key":${deep(100_000)},"value":"x"}]}}`,
      'la columna «key» de la tabla settings tiene un valor que no se puede guardar',
    ],
    ['a deeply nested document', deep(100_000), 'El archivo no es una copia de seguridad de Norvaki.'],
    [
      'a deeply nested list of tables',
      `{"app":"velkora","tables":${deep(100_000)}}`,
      'El archivo no es una copia de seguridad válida.',
    ],
    [
      'a row cut short',
      withProduct('"price":1').slice(0, -5),
      'El archivo no es una copia de seguridad válida.',
    ],
    [
      'text after the document',
      `${withProduct('"price":1')} x`,
      'El archivo no es una copia de seguridad válida.',
    ],
  ])('refuses %s in Spanish and changes nothing', async (_case, text, message) => {
    await fillEveryTable();
    const before = await snapshot();
    // Turns the rejection into a value so that its type and its text can both be checked. Were the
    // restore to succeed, the value would be its result and the instance check would fail.
    const error = await importBackup(pick(testDevice, text)).catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect(await snapshot()).toEqual(before);
    expect(await foreignKeys()).toBe(1);
  });

  it('keeps a number SQLite reads from a text, as that number', async () => {
    // The price has blanks around it and still ends up stored as a real, 2500.5; the tax "19"
    // becomes 19. The refused cases above mark the other side: an empty text, letters and
    // hexadecimal are not taken as numbers.
    await importBackup(
      pick(testDevice, backup({ products: [{ ...product, price: ' 2500.5 ', tax: '19' }] })),
    );
    expect(await all('SELECT price, typeof(price) AS kind, tax FROM products')).toEqual([
      { price: 2500.5, kind: 'real', tax: 19 },
    ]);
  });

  it('keeps amounts up to the limit, either side of zero, as numbers or texts', async () => {
    // The limit is inclusive and holds for the size of the amount, whatever its sign. Together
    // with the refused 999,999,999,999.5 and 1,000,000,000,000 above, this pins the edge from both
    // sides.
    await importBackup(
      pick(
        testDevice,
        backup({
          products: [
            { ...product, price: 999_999_999_999, cost: '-999999999999', quantity: -999_999_999_999 },
          ],
        }),
      ),
    );
    expect(await all('SELECT price, cost, quantity FROM products')).toEqual([
      { price: 999_999_999_999, cost: -999_999_999_999, quantity: -999_999_999_999 },
    ]);
  });

  it('names an unknown column in a few dozen characters however long it is', async () => {
    // The name is 100,006 characters long. The message keeps the first 40, "precio" and 34 of the
    // x's, followed by an ellipsis, so a strange file cannot fill the screen with its own text.
    const name = `precio${'x'.repeat(100_000)}`;
    const error = (await importBackup(
      pick(testDevice, backup({ products: [{ ...product, [name]: 1 }] })),
    ).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe(
      `La copia de seguridad no es válida: la tabla products no tiene la columna «precio${'x'.repeat(34)}…».`,
    );
  });

  it('leaves the database file byte for byte as it was when a restore fails late', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'norvaki-')), 'pos.db');
    // The in-memory connection has to be let go and the new opener set before `initDatabase`,
    // which opens the database. A file on disk is needed here because the test compares its bytes.
    resetDatabase();
    setDatabaseOpener(async () => nodeConnection(file));
    await initDatabase();
    await fillEveryTable();
    await history();
    // Moves what is still in the write-ahead log into the main file and empties the log. Without
    // this the hash would cover a file that lacks the latest rows. The same is done after the
    // failed restore, so that pages it left in the log could not go unnoticed.
    await getDb().execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
    const bytes = () => createHash('sha256').update(readFileSync(file)).digest('hex');
    const before = bytes();

    // The trip through JSON gives a separate plain copy that can be altered. The bad row goes at
    // the end of the last table, which makes the restore fail as late as it can.
    const document = JSON.parse(JSON.stringify(await buildBackup())) as { tables: Record<string, Row[]> };
    // Everything is deleted and most rows written again before the last table's bad row.
    document.tables.corrientazo_items!.push({ id: 99, name: 'Sopa', type: 'sopa', is_active: 'sí' });
    await expect(importBackup(pick(testDevice, document))).rejects.toThrow(/corrientazo_items/);
    await getDb().execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
    expect(bytes()).toBe(before);
  });
});

describe('restoring many rows of a table', () => {
  /**
   * Categories 1..count; those from the 201st on without `description`, another row shape. Rows
   * go in 500 to a statement: the 1st to the 200th, then the 201st to the 700th, and so on.
   */
  const categories = (count: number): Row[] =>
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `Categoría ${i + 1}`,
      ...(i >= 200 ? {} : { description: `Nota ${i + 1}` }),
      status: 1,
      created_at: T,
      updated_at: T,
    }));

  async function connectionSettings(): Promise<Row[]> {
    return all('SELECT * FROM pragma_cache_size, pragma_temp_store');
  }

  it('restores every row, whatever the shape of its neighbours, and gives the connection its settings back', async () => {
    const settings = await connectionSettings();
    // 1,257 rows make four statements: 1 to 200, 201 to 700, 701 to 1200, and the 57 left over.
    // The sizes cover a group ended by a change of shape, full groups and an incomplete last one.
    const rows = categories(1257);
    await importBackup(pick(testDevice, backup({ categories: rows })));
    // Rows from the 201st on have no `description` and must come back with null. The default is
    // spread first so that the rows that do have a note keep it.
    expect(await all('SELECT * FROM categories ORDER BY id')).toEqual(
      rows.map((row) => ({ description: null, ...row })),
    );
    expect(await connectionSettings()).toEqual(settings);
  });

  // `at` counts from 0, so 699 is the 700th row, the last of its statement, and 700 is the first
  // of the next. The row takes the id of the first row and keeps its other members, so its shape,
  // and with it the division into statements, stays the same.
  const duplicate = (rows: Row[], at: number) => {
    rows[at] = { ...rows[at], id: 1 };
  };
  const notNumber = (rows: Row[], at: number) => {
    rows[at] = { ...rows[at], status: 'activa' };
  };
  // The two messages tell the faults apart: a broken database rule names the table alone, while a
  // text in a number column names the column too. Each case expects the message of whichever fault
  // comes first in the file.
  const BROKEN_RULE = 'un registro de la tabla categories no cumple las reglas de la base de datos';
  const NOT_NUMBER = 'la columna «status» de la tabla categories tiene un valor que no es un número';

  // The first fault in the file's order is the one reported, wherever rows are cut into statements.
  it.each([
    ['a repeated id before a text in a number column', [duplicate, 120], [notNumber, 130], BROKEN_RULE],
    ['a text in a number column before a repeated id', [notNumber, 75], [duplicate, 120], NOT_NUMBER],
    ['a repeated id among the last rows', [duplicate, 255], null, BROKEN_RULE],
    ['a repeated id right before a change of row shape', [duplicate, 199], [notNumber, 200], BROKEN_RULE],
    [
      'a repeated id ending a statement before a text starting the next',
      [duplicate, 699],
      [notNumber, 700],
      BROKEN_RULE,
    ],
    ['a repeated id in a statement its last row stops', [duplicate, 650], [notNumber, 699], BROKEN_RULE],
    [
      'a text in a number column before a repeated id of a later statement',
      [notNumber, 500],
      [duplicate, 900],
      NOT_NUMBER,
    ],
    ['a repeated id among the last rows of a long table', [duplicate, 1255], null, BROKEN_RULE],
  ] as const)('refuses %s, reports it and changes nothing', async (_case, fault, later, message) => {
    await fillEveryTable();
    const before = await snapshot();
    const settings = await connectionSettings();
    const rows = categories(1257);
    // Applies the first fault, then the later one if the case has it. With a repeated id at 650
    // and a text at 699, both fall in the statement for rows 201 to 700: the text stops that
    // statement from being completed, yet the repeated id before it is the one to report.
    fault[0](rows, fault[1]);
    if (later) later[0](rows, later[1]);

    const error = await importBackup(pick(testDevice, backup({ categories: rows }))).catch(
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect(await snapshot()).toEqual(before);
    expect(await foreignKeys()).toBe(1);
    expect(await connectionSettings()).toEqual(settings);
  });
});

describe('reading the file a piece at a time', () => {
  /** A small shop: texts with escapes, quotes, separators and characters of two UTF-16 units. */
  async function smallShop(): Promise<void> {
    // The emoji takes two UTF-16 units, so some cuts fall between its halves; others fall inside
    // an escape such as the one for a quote or a line break. The rows below add separators inside
    // texts and a negative fraction, so that a number can be cut as well.
    await run('INSERT INTO settings (key, value) VALUES (?, ?)', [
      'receipt_footer',
      '¡Gracias! 😀 "vuelva"\\',
    ]);
    await run(
      'INSERT INTO categories (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [3, 'Bebidas },{"', 'línea\nsiguiente\t}],"', T, T],
    );
    await run(
      'INSERT INTO products (id, name, barcode, price, cost, category_id, custom_attributes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [10, 'Gaseosa 🥤', '770001', 2500.5, -1e-3, 3, '{"tallas":["S","M"]}', T, T],
    );
    await run(
      'INSERT INTO customers (id, first_name, total_points, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [5, 'Ána', 40, T, T],
    );
  }

  async function expectRestored(text: string, cut: ((text: string) => string[]) | null): Promise<void> {
    await freshDatabase();
    testDevice.cutText = cut;
    // One setting, one category, one product and one customer make the 4 rows. This shop has no
    // account row, so nothing is held back and the snapshot after the restore equals the one
    // before without adjustment.
    expect(await importBackup(pick(testDevice, text))).toEqual({ rows: 4 });
  }

  it.each([
    ['compact, as the app writes it', (document: object) => JSON.stringify(document)],
    ['indented', (document: object) => JSON.stringify(document, null, 1)],
  ])('restores a file %s the same wherever it is cut into two pieces', async (_case, layout) => {
    await smallShop();
    const before = await snapshot();
    const text = layout(await buildBackup());
    // The bound is inclusive, so the first and last rounds hand over an empty piece, before the
    // whole text and after it. Each round restores into a fresh database, otherwise rows left by
    // the previous cut could hide a loss.
    for (let at = 0; at <= text.length; at += 1) {
      await expectRestored(text, (whole) => [whole.slice(0, at), whole.slice(at)]);
      // Carrying `at` inside the compared object makes a failure show which cut caused it.
      expect({ at, tables: await snapshot() }).toEqual({ at, tables: before });
    }
  });

  it('restores a file handed over one character at a time, and closes it', async () => {
    await smallShop();
    await history();
    const before = await snapshot();
    const text = JSON.stringify(await buildBackup());
    await freshDatabase();
    // Splitting on the empty string goes by UTF-16 unit, so an emoji arrives as two separate
    // halves and each escape and number in fragments. A reader that looked for a token within a
    // single piece could not pass.
    testDevice.cutText = (whole) => whole.split('');
    const result = await importBackup(pick(testDevice, text));
    expect(result.rows).toBe(Object.values(before).flat().length);
    expect(await snapshot()).toEqual(before);
    expect(testDevice.openReaders).toBe(0);
  });

  it.each([
    [
      'not JSON halfway',
      (text: string) => text.replace('"Gaseosa', 'Gaseosa'),
      'El archivo no es una copia de seguridad válida.',
    ],
    ['cut short', (text: string) => text.slice(0, -3), 'El archivo no es una copia de seguridad válida.'],
    [
      'of another app, said at the end',
      (text: string) => text.replace('"app":"velkora",', '').replace(/}$/, ',"app":"otra"}'),
      'El archivo no es una copia de seguridad de Norvaki.',
    ],
  ])(
    'refuses a file %s, read one character at a time, closes it and changes nothing',
    async (_case, spoil, message) => {
      await smallShop();
      const before = await snapshot();
      const text = spoil(JSON.stringify(await buildBackup()));
      testDevice.cutText = (whole) => whole.split('');
      await expect(importBackup(pick(testDevice, text))).rejects.toThrow(message);
      expect(await snapshot()).toEqual(before);
      expect(testDevice.openReaders).toBe(0);
      expect(await foreignKeys()).toBe(1);
    },
  );

  it('tells how much of the file it has read, up to the whole of it', async () => {
    await fillEveryTable();
    await history();
    const text = JSON.stringify(await buildBackup());
    const seen: { done: number; total: number | null }[] = [];
    await freshDatabase();
    await importBackup(pick(testDevice, text), { onProgress: (progress) => seen.push(progress) });
    const total = Buffer.byteLength(text);
    expect(seen.length).toBeGreaterThan(total / PIECE_BYTES);
    expect(seen.every((progress) => progress.total === total)).toBe(true);
    // The copy is sorted by number; the default sort would compare the figures as text and put
    // 1000 before 200.
    expect(seen.map((progress) => progress.done)).toEqual([...seen.map((p) => p.done)].sort((a, b) => a - b));
    expect(seen.at(-1)?.done).toBe(total);
  });

  it.each([
    [
      'a table listed twice',
      (text: string) => text.replace('"customers":[', '"customers":[],"customers":['),
      'La copia de seguridad no es válida: la tabla customers está dos veces.',
    ],
    [
      'the tables listed twice',
      (text: string) => text.replace(/}$/, ',"tables":{}}'),
      'La copia de seguridad no es válida: tiene dos veces la lista de tablas.',
    ],
  ])(
    'refuses %s, since the second would replace what the first wrote, and changes nothing',
    async (_case, spoil, message) => {
      await smallShop();
      const before = await snapshot();
      // The extra list goes in front of the real customers, and the second `tables` member comes
      // after the whole document. `JSON.parse` would accept both and let the later one win, so the
      // refusal has to come from the reader itself.
      const text = spoil(JSON.stringify(await buildBackup()));
      await expect(importBackup(pick(testDevice, text))).rejects.toThrow(message);
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('the export written by SQLite', () => {
  /** Values whose JSON text JavaScript and SQLite could write differently. */
  const VALUES: [string, number | string | null][] = [
    ['a whole real', 2500],
    ['a real with a fraction', 2500.5],
    ['a tenth', 0.1],
    ['a sum that needs 17 digits', 0.1 + 0.2],
    ['a third', 1 / 3],
    ['a small real', 0.000025],
    ['a real JavaScript writes with an exponent', 1e-7],
    ['a negative real with a fraction', -1234.567],
    ['minus zero', -0],
    ['a whole real beyond exact integers', 2 ** 53 + 2],
    ['a large real', 1e21],
    ['the smallest real', 5e-324],
    ['a number written as a text in a number column', 'doce'],
    ['a text with control characters', 'a\u0001b\u001fc\td\ne\rf\bg\fh\u007f'],
    ['a text with quotes, backslashes and separators', 'dice "hola" \\ },{" }],"'],
    ['a text with characters of two UTF-16 units and line separators', '😀 \u2028 \u2029 é'],
    ['nothing', null],
  ];

  it('writes exactly the text JSON.stringify writes of the rows read as objects', async () => {
    for (const [index, [, value]] of VALUES.entries()) {
      // Each value goes into `cost` unchanged, whatever its type. Numbers are also put in `price`
      // and texts in `description`, so both kinds are written from more than one column. The index
      // serves as barcode because barcodes must be unique.
      await run(
        'INSERT INTO products (id, name, barcode, price, cost, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          index + 1,
          `P${index}`,
          String(index),
          typeof value === 'number' ? value : 0,
          value,
          typeof value === 'string' ? value : null,
          T,
          T,
        ],
      );
    }
    // JavaScript cannot hold 2 ** 53 + 1 and rounds it to 9007199254740992, so that is the figure
    // stored. It adds a points total at the edge of exact whole numbers to the comparison.
    await run(
      'INSERT INTO customers (id, first_name, total_points, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [1, 'Ana', 2 ** 53 + 1, T, T],
    );
    const whole = JSON.stringify(await buildBackup());
    await exportBackup();
    const written = testDevice.shared[0]!.content;
    expect(written.replace(/"created_at":"[^"]+Z"/, '')).toBe(whole.replace(/"created_at":"[^"]+Z"/, ''));
  });

  it('tells how many rows it has written, up to all of them', async () => {
    await fillEveryTable();
    const seen: { done: number; total: number | null }[] = [];
    await exportBackup({ onProgress: (progress) => seen.push(progress) });
    // The total is known before the first row is written, and the first report is made at 0. It is
    // 35 and not 34 because the export includes the account's row that a restore would leave out.
    expect(seen[0]).toEqual({ done: 0, total: 35 });
    expect(seen.at(-1)).toEqual({ done: 35, total: 35 });
  });
});

describe('the pages a restore writes into', () => {
  const pageSize = () => scalar('SELECT page_size AS v FROM pragma_page_size');

  // Puts the database in a file of its own in a new temporary folder. The journal mode is chosen
  // after the tables exist, and it is the one thing in which the two tests below differ before
  // they restore.
  async function onDisk(journal: 'DELETE' | 'WAL'): Promise<void> {
    const file = join(mkdtempSync(join(tmpdir(), 'norvaki-')), 'pos.db');
    resetDatabase();
    setDatabaseOpener(async () => nodeConnection(file));
    await initDatabase();
    // The browser's storage keeps a rollback journal whatever is asked for.
    await getDb().execAsync(`PRAGMA journal_mode = ${journal}`);
  }

  it('gives a nearly empty database kept with a rollback journal pages of 64 KiB, keeping its rows', async () => {
    await onDisk('DELETE');
    await fillEveryTable();
    const before = await snapshot();
    // Records the starting point, SQLite's usual page of 4,096 bytes, so that the figure after the
    // restore shows a change and not a size the database already had.
    expect(await pageSize()).toBe(4096);
    await importBackup(pick(testDevice, JSON.stringify(await buildBackup())));
    expect(await pageSize()).toBe(65_536);
    // The device's own account row stays where it was, before the file's rows.
    const account = before.settings!.filter((row) => row.key === 'session_account');
    const others = before.settings!.filter((row) => row.key !== 'session_account');
    expect(await snapshot()).toEqual({ ...before, settings: [...account, ...others] });
  });

  it('leaves the pages of a database kept with a write-ahead log as they are', async () => {
    await onDisk('WAL');
    await fillEveryTable();
    await importBackup(pick(testDevice, JSON.stringify(await buildBackup())));
    // SQLite does not change the page size of a database while it is in write-ahead mode, so here
    // the restore has to work with the pages as they are.
    expect(await pageSize()).toBe(4096);
  });
});
