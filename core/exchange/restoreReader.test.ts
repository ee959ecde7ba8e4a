// How the restore reads a backup file's text: files this app writes (compact) and files laid out
// otherwise (indented by an editor, re-saved on Windows) must give back exactly the same rows,
// whatever the texts inside hold and however the rows' members change from one row to the next.
import { beforeEach, describe, expect, it } from 'vitest';

import { all, BACKUP_TABLES, run, type Row } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';

import { buildBackup, importBackup } from './backup';

/**
 * One fixed moment for every row inserted or expected, so whole rows can be compared without a
 * clock getting in the way.
 */
const T = '2024-05-03 14:07:09';

let testDevice: TestDevice;

// Each test starts on an empty database and a new device. `pick` writes into that device's files,
// so `testDevice` has to be set before any test body runs.
beforeEach(async () => {
  await freshDatabase();
  testDevice = installTestPlatform();
});

/** Puts a backup text where the document picker would have copied it. */
function pick(text: string): string {
  // The location is the same each time, so a later pick replaces the text of the earlier one. The
  // loops over `LAYOUTS` import one file at a time and depend on nothing more.
  const uri = 'cache://picked.json';
  testDevice.files.set(uri, text);
  return uri;
}

/**
 * Reads every table of the backup format. Ordering by rowid gives a fixed sequence even for
 * `settings`, which is filled by key and value, and makes a comparison notice rows that came back
 * in another order.
 */
async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const table of BACKUP_TABLES) tables[table] = await all(`SELECT * FROM "${table}" ORDER BY rowid`);
  return tables;
}

/** JSON with `space` around every token, the document itself included. */
function spread(value: unknown, space: string): string {
  // Walks the value recursively and puts `space` only between tokens. With a single blank,
  // {"a":[1]} comes out as { "a" : [ 1 ] }, plus the blank that the outer return adds at both
  // ends.
  const body = (item: unknown): string => {
    if (Array.isArray(item)) return `[${space}${item.map(body).join(`${space},${space}`)}${space}]`;
    // `typeof null` is also 'object'. Without the second test a null column would reach
    // `Object.entries` and throw.
    if (typeof item === 'object' && item !== null) {
      const members = Object.entries(item).map(
        ([name, member]) => `${JSON.stringify(name)}${space}:${space}${body(member)}`,
      );
      return `{${space}${members.join(`${space},${space}`)}${space}}`;
    }
    // Strings, numbers and null are written whole here, so `space` never lands inside a text and
    // the values stay the same in every layout.
    return JSON.stringify(item);
  };
  return `${space}${body(value)}${space}`;
}

type Layout = (document: object) => string;

/** A backup document whose tables are `tables`, every other table of the format empty. */
function documentOf(tables: Record<string, Row[]> = {}): object {
  // Starts from an empty list per table. Spreading `tables` over it replaces lists without moving
  // their keys, so known tables stay in `BACKUP_TABLES` order.
  const empty = Object.fromEntries(BACKUP_TABLES.map((table) => [table, [] as Row[]]));
  return {
    app: 'velkora',
    version: 1,
    created_at: '2024-05-03T19:07:09.000Z',
    tables: { ...empty, ...tables },
  };
}

/**
 * The first item of each pair fills the %s of the test titles. Turning line feeds into Windows
 * line ends touches only the layout, because `JSON.stringify` writes a line feed inside a text as
 * an escape, not as a real line end.
 */
const LAYOUTS: [string, Layout][] = [
  ['compact', (document) => JSON.stringify(document)],
  ['indented with two blanks', (document) => JSON.stringify(document, null, 2)],
  [
    'indented with tabs and Windows line ends',
    (document) => JSON.stringify(document, null, '\t').replaceAll('\n', '\r\n'),
  ],
  ['with blanks, tabs and line ends around every token', (document) => spread(document, ' \t\r\n ')],
];

/** Texts that end in a backslash, hold escaped quotes, or look like the file's own separators. */
const TEXTS = [
  'C:\\',
  '\\',
  '\\\\',
  'termina en \\\\\\',
  'dice "hola"',
  'a\\"b',
  '"',
  '\\"',
  '"\\',
  '},{"',
  'fin }],"',
  'fin }]}',
  '{"id":1}',
  '[',
  'línea\nsiguiente\r\n\ty tabulador',
  'Café ☕ \u00e1\u0301',
];

/**
 * Fills three tables: one category, one product for each of the 16 texts and two settings. That is
 * where the `TEXTS.length + 3`, or 19, expected rows come from.
 */
async function productsWithTexts(): Promise<void> {
  await run('INSERT INTO categories (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    1,
    'Bebidas\\',
    'C:\\',
    T,
    T,
  ]);
  // Each text is stored alone, at the end of a name and inside a JSON column. The last is escaped
  // twice on its way to the file: one backslash is two in the column and four in the backup.
  for (const [index, text] of TEXTS.entries()) {
    await run(
      `INSERT INTO products (id, name, barcode, description, price, category_id, custom_attributes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      [
        index + 1,
        `Producto ${text}`,
        `77${index}\\`,
        text,
        1000 + index,
        JSON.stringify({ nota: text }),
        T,
        T,
      ],
    );
  }
  await run('INSERT INTO settings (key, value) VALUES (?, ?)', ['receipt_footer', 'Gracias\\']);
  // Here the key ends in a backslash too, and the value is nothing but one.
  await run('INSERT INTO settings (key, value) VALUES (?, ?)', ['ruta\\', '\\']);
}

describe('restoring files laid out in any way', () => {
  it.each(LAYOUTS)(
    'gives back every row of a file %s, texts ending in a backslash included',
    async (_, layout) => {
      await productsWithTexts();
      const before = await snapshot();
      const document = await buildBackup();
      const text = layout(document);

      // Empties the database between backup and restore, so the rows compared below can only have
      // come from the file.
      await freshDatabase();
      expect(await importBackup(pick(text))).toEqual({ rows: TEXTS.length + 3 });
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(LAYOUTS)('passes over a table this app does not know in a file %s', async (_, layout) => {
    await productsWithTexts();
    const before = await snapshot();
    const document = await buildBackup();
    // A table of a newer version, named and filled with texts ending in a backslash, before the rest.
    const tables = { 'otra\\': [{ 'clave\\': 'valor\\', lista: ['\\', { a: '}\\' }] }], ...document.tables };
    const text = layout({ ...document, tables });

    await freshDatabase();
    // Still 19: the row of the unknown table is neither stored nor counted.
    expect(await importBackup(pick(text))).toEqual({ rows: TEXTS.length + 3 });
    expect(await snapshot()).toEqual(before);
  });

  it.each(LAYOUTS)('empties every table for a file %s whose lists are empty', async (_, layout) => {
    // The database is not renewed before this import, so the rows put in here are still present
    // and the import itself has to remove them.
    await productsWithTexts();
    const text = layout(documentOf());
    expect(await importBackup(pick(text))).toEqual({ rows: 0 });
    expect(Object.values(await snapshot()).flat()).toEqual([]);
  });
});

describe('numbers stored as text', () => {
  // Puts the same text into four number columns at once. `price` comes first among them, which is
  // why the refusal tested further down names that column.
  const product = (id: number, number: string): Row => ({
    id,
    name: `Producto ${id}`,
    barcode: `77${id}`,
    price: number,
    cost: number,
    quantity: number,
    category_id: number,
    created_at: T,
    updated_at: T,
  });

  // Texts SQLite reads as numbers in a number column: stored as those numbers.
  const READ = ['-5', '+5', ' -5 ', '-0.5', '.5', '-.5', '5.', '007', '1e3', '-2.5E-1', '+1E+2', '\t8\n'];

  it.each(LAYOUTS)('keeps each as its number in a file %s', async (_, layout) => {
    const text = layout(
      documentOf({
        products: READ.map((number, index) => product(index + 1, number)),
        customers: [{ id: 1, first_name: 'Ana', total_points: '-5', created_at: T, updated_at: T }],
      }),
    );
    // Twelve products and one customer, the customer being there to try a number column of another
    // table.
    expect(await importBackup(pick(text))).toEqual({ rows: READ.length + 1 });
    const stored = await all<Record<string, number | string>>(
      `SELECT price, cost, quantity, category_id, typeof(price) AS a, typeof(cost) AS b,
         typeof(quantity) AS c, typeof(category_id) AS d FROM products ORDER BY id`,
    );
    // `Number` reads these texts as the column should: '007' gives 7, '-2.5E-1' gives -0.25 and a
    // tab, 8 and line feed give 8.
    expect(stored.map((row) => [row.price, row.cost, row.quantity, row.category_id])).toEqual(
      READ.map((number) => Array(4).fill(Number(number))),
    );
    // Integer and real are both accepted, since the figures include whole and fractional ones;
    // only a value left as text fails.
    expect(stored.flatMap((row) => [row.a, row.b, row.c, row.d]).filter((kind) => kind === 'text')).toEqual(
      [],
    );
    expect(await all('SELECT total_points, typeof(total_points) AS kind FROM customers')).toEqual([
      { total_points: -5, kind: 'integer' },
    ]);
  });

  // Texts SQLite would keep as text in a number column, where every sum would skip them.
  it.each(['--5', '- 5', '5-', '+-5', '.', '-', '1e', 'e3', '1,5', '5 5', 'NaN', 'Infinity', '-Infinity'])(
    'refuses %j in a number column, in any layout, and changes nothing',
    async (number) => {
      // Rows already in the database give the refused import something it could damage.
      await productsWithTexts();
      const before = await snapshot();
      for (const [layout, write] of LAYOUTS) {
        // A valid product goes before the bad one, so the refusal must also leave no trace of a
        // row that was fine.
        const text = write(documentOf({ products: [product(1, '5'), product(2, number)] }));
        // If the import succeeded, `error` would be its result, which has no message, and the
        // comparison below would fail.
        const error = await importBackup(pick(text)).catch((e: unknown) => e as Error);
        expect({ layout, message: (error as Error).message }).toEqual({
          layout,
          message:
            'La copia de seguridad no es válida: la columna «price» de la tabla products tiene un valor que no es un número.',
        });
        // Checked after each layout, because the next one imports over the same database without a
        // reset.
        expect(await snapshot()).toEqual(before);
      }
    },
  );
});

describe('rows whose members change from one row to the next', () => {
  // `status` alternates between 0 and 1, so an even id shows whether its own 0 was kept or the
  // default 1 took its place.
  const full = (id: number): Row => ({
    id,
    name: `Categoría ${id}`,
    description: `Nota ${id}`,
    status: id % 2,
    created_at: T,
    updated_at: T,
  });
  const withoutDescription = (id: number): Row => {
    const { description: _, ...row } = full(id);
    return row;
  };
  // Has five members, as many as `withoutDescription`, so the two shapes differ in their names but
  // not in their number.
  const withoutStatus = (id: number): Row => {
    const { status: _, ...row } = full(id);
    return row;
  };
  // Same names and values in another order: values matched by position instead of by name would
  // end up in the wrong columns.
  const reordered = (id: number): Row => {
    const row = full(id);
    return {
      updated_at: row.updated_at,
      status: row.status,
      name: row.name,
      description: row.description,
      created_at: row.created_at,
      id,
    };
  };
  // The rows of one shape, then of another, then of the first again.
  const SHAPES: [string, (id: number) => Row, (id: number) => Row][] = [
    ['without a member', full, withoutDescription],
    ['with the same members in another order', full, reordered],
    ['with as many members, one of them another', withoutDescription, withoutStatus],
  ];
  // How many rows come before the shape changes, including counts just below, at and just above
  // 50, 100 and 500.
  const AFTER = [1, 30, 49, 50, 51, 99, 100, 101, 499, 500, 501];

  it.each(
    SHAPES.flatMap(([shape, first, other]) => AFTER.map((count) => [shape, count, first, other] as const)),
  )('restores every row exactly when rows %s follow after %s rows', async (_shape, count, first, other) => {
    const rows: Row[] = [];
    for (let id = 1; id <= count + 80; id += 1) {
      // With a count of 50, ids 1 to 50 have the first shape, 51 to 90 the other, and 91 to 130
      // the first again.
      rows.push(id > count && id <= count + 40 ? other(id) : first(id));
    }
    // Without a member, a row takes the column's own default.
    const expected = rows.map((row) => ({ description: null, status: 1, ...row }));
    for (const [layout, write] of LAYOUTS) {
      // Renewed for each layout, so rows restored from the previous one cannot make this one pass.
      await freshDatabase();
      const text = write(documentOf({ categories: rows }));
      // The layout is part of the compared value only so that a failure names it.
      expect({ layout, result: await importBackup(pick(text)) }).toEqual({
        layout,
        result: { rows: rows.length },
      });
      expect({ layout, rows: await all('SELECT * FROM categories ORDER BY id') }).toEqual({
        layout,
        rows: expected,
      });
    }
  });
});
