/*
 * Checks how a shop's server catalog of categories, products and customers is turned into local
 * SQLite rows. Most cases hand plain records to storeServerCatalog and read the tables back with
 * SQL, while the last group downloads the same kind of lists through importFromServer from a demo
 * back-office started in the test process. Two rules recur: a record that matches a local one is
 * skipped and not counted, and one refused record leaves the three tables as they were. The
 * remaining groups cover attribute parsing on its own and a migration that repairs figures stored
 * by earlier imports. Tests share one module-wide database, which is replaced before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Drill } from '@/backoffice/harness';
import { demoAccounts, startBackoffice } from '@/backoffice/server.mjs';
import { clearToken, login, setApiUrl } from '@/core/access/api';
import { findByBarcode, listCustomers } from '@/core/catalog/catalog';
import { attrs } from '@/core/catalog/shared';
import {
  all,
  first,
  initDatabase,
  migrate,
  MIGRATIONS,
  resetDatabase,
  run,
  scalar,
  setDatabaseOpener,
  type SQLValue,
} from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

import seedJson from '@/backoffice/seed.json';

import { exportBackup, importBackup } from './backup';
import { importFromServer, productAttributes, storeServerCatalog } from './import';

/**
 * The cast through unknown drops the type inferred from the JSON, so records of different shapes
 * can sit in one list and their fields have to be narrowed or converted where they are used.
 * Catalogs are looked up by the kind of shop, such as tienda.
 */
const seed = seedJson as unknown as {
  catalogs: Record<
    string,
    {
      categories: Record<string, unknown>[];
      products: Record<string, unknown>[];
      customers: Record<string, unknown>[];
    }
  >;
};

/**
 * Passed as the import time, so a row bearing it in created_at and updated_at was written by the
 * import under test.
 */
const NOW = '2024-05-03 14:07:09';
/**
 * Given to rows inserted by hand before an import or a repair. If updated_at still holds it
 * afterwards, the row was left alone.
 */
const OLD = '2020-01-01 00:00:00';

/**
 * Supplies the fields a product can't be imported without, so a case spells out just what it is
 * about. The spread comes last, which lets a case remove a default too: product({ price: undefined
 * }) has no usable price. Two products built without a barcode would both get '1', and the second
 * would be skipped as a repeat.
 */
function product(fields: Record<string, unknown>): Record<string, unknown> {
  return { name: 'Producto', barcode: '1', price: 1000, tax: 19, ...fields };
}

/**
 * Fixes the row type to a loose record, so callers can compare whole rows without declaring a type
 * for every query.
 */
async function tableRows(sql: string): Promise<Record<string, unknown>[]> {
  return all(sql);
}

// Registered outside the groups, so it runs for every test here and before the hooks nested in a
// group. Expected ids such as 1 and 2 rely on starting with empty tables.
beforeEach(freshDatabase);

describe('storeServerCatalog', () => {
  it('maps every member onto the local columns and counts what it inserts', async () => {
    // The server ids 11 and 12 serve just to link the lists. The first product's category_id 11
    // has to become the local id 1, while 999 and 0 point to no category in the list and have to
    // become null instead of failing the import.
    const counts = await storeServerCatalog(
      [
        { id: 11, name: 'Camisetas', description: 'Algodón', status: true },
        { id: 12, name: 'Saldos', description: null, status: false },
      ],
      [
        product({
          name: 'Camiseta',
          barcode: '7701',
          description: 'Negra',
          price: 25000,
          cost: 12000,
          tax: 19,
          quantity: 7,
          track_stock: true,
          status: 1,
          category_id: 11,
          custom_attributes: { tallas: ['S', 'M'], colores: ['negra'], precios_mayorista: 21000, marca: 'X' },
        }),
        product({
          barcode: '7702',
          cost: null,
          quantity: null,
          track_stock: 0,
          status: '',
          category_id: 999,
        }),
        product({ barcode: '7703', track_stock: 'si', category_id: 0 }),
      ],
      [
        {
          first_name: 'Ana',
          last_name: 'Gómez',
          identificacion: '1020',
          email: 'ana@correo.test',
          phone: '300',
          address: 'Cra 1',
          total_points: 120,
        },
        { first_name: 'Paola' },
      ],
      NOW,
    );
    expect(counts).toEqual({ categories: 2, products: 3, customers: 2 });

    const categories = await tableRows('SELECT * FROM categories ORDER BY id');
    expect(categories).toEqual([
      { id: 1, name: 'Camisetas', description: 'Algodón', status: 1, created_at: NOW, updated_at: NOW },
      { id: 2, name: 'Saldos', description: null, status: 0, created_at: NOW, updated_at: NOW },
    ]);
    const products = await tableRows('SELECT * FROM products ORDER BY id');
    // The whole row is compared, so an extra or lost column fails too. custom_attributes is
    // compared as text, which also pins the key order: a set that already has tallas, colores and
    // precios_mayorista is stored in the order in which it came.
    expect(products[0]).toEqual({
      id: 1,
      name: 'Camiseta',
      barcode: '7701',
      description: 'Negra',
      price: 25000,
      cost: 12000,
      tax: 19,
      quantity: 7,
      track_stock: 1,
      status: 1,
      category_id: 1,
      custom_attributes: JSON.stringify({
        tallas: ['S', 'M'],
        colores: ['negra'],
        precios_mayorista: 21000,
        marca: 'X',
      }),
      created_at: NOW,
      updated_at: NOW,
    });
    // Flags are read by truthiness: 'si' gives 1, while 0, an empty text and an absent status give
    // 0. A null quantity becomes 0, but a null cost stays null, so an unknown cost is kept apart
    // from a cost of zero.
    expect(products.slice(1)).toMatchObject([
      { barcode: '7702', cost: null, quantity: 0, track_stock: 0, status: 0, category_id: null },
      { barcode: '7703', track_stock: 1, status: 0, category_id: null },
    ]);
    // A product sent without attributes still gets the three keys. The text is parsed before
    // comparing, so the order of the keys doesn't matter here.
    expect(JSON.parse(String(products[1]!.custom_attributes))).toEqual({
      precios_mayorista: null,
      tallas: [],
      colores: [],
    });
    // Paola was sent with nothing but a first name: absent texts are stored as null rather than as
    // empty strings, and absent points as 0.
    expect(await tableRows('SELECT * FROM customers ORDER BY id')).toEqual([
      {
        id: 1,
        first_name: 'Ana',
        last_name: 'Gómez',
        identificacion: '1020',
        email: 'ana@correo.test',
        phone: '300',
        address: 'Cra 1',
        total_points: 120,
        created_at: NOW,
        updated_at: NOW,
      },
      {
        id: 2,
        first_name: 'Paola',
        last_name: null,
        identificacion: null,
        email: null,
        phone: null,
        address: null,
        total_points: 0,
        created_at: NOW,
        updated_at: NOW,
      },
    ]);
  });

  it('links products to a local category of exactly the same name and leaves that category alone', async () => {
    await run(
      'INSERT INTO categories (id, name, description, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [40, 'Bebidas', 'local', 0, OLD, OLD],
    );
    // The two server names differ only in the case of one letter. 'Bebidas' matches the local row
    // 40, and 'bebidas' has to become a category of its own because the comparison is exact.
    const counts = await storeServerCatalog(
      [
        { id: 5, name: 'Bebidas', description: 'servidor', status: true },
        { id: 6, name: 'bebidas', status: true },
      ],
      [product({ barcode: 'a', category_id: 5 }), product({ barcode: 'b', category_id: 6 })],
      [],
      NOW,
    );
    expect(counts).toEqual({ categories: 1, products: 2, customers: 0 });
    // Row 40 keeps its own description, its status 0 and its old time although the server sent
    // other values. A match provides an id to link to and never updates the local row.
    expect(
      await tableRows('SELECT id, name, description, status, updated_at FROM categories ORDER BY id'),
    ).toEqual([
      { id: 40, name: 'Bebidas', description: 'local', status: 0, updated_at: OLD },
      { id: 41, name: 'bebidas', description: null, status: 1, updated_at: NOW },
    ]);
    // Product a follows server id 5 to the existing row 40, and b follows 6 to the new row 41. The
    // link therefore has to be recorded for matched categories as well as for inserted ones.
    expect(await tableRows('SELECT barcode, category_id FROM products ORDER BY id')).toEqual([
      { barcode: 'a', category_id: 40 },
      { barcode: 'b', category_id: 41 },
    ]);
  });

  it('skips a product whose barcode is already here or came earlier in the list', async () => {
    await run('INSERT INTO products (name, barcode, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      'Local',
      '7701',
      900,
      OLD,
      OLD,
    ]);
    // The first product meets a local barcode and the third meets the one inserted just before it,
    // so barcodes added during the run must count as taken. One of the three gets in, and the
    // local name and price stay.
    const counts = await storeServerCatalog(
      [],
      [
        product({ name: 'Servidor', barcode: '7701', price: 5 }),
        product({ name: 'Primero', barcode: '7799' }),
        product({ name: 'Repetido', barcode: '7799' }),
      ],
      [],
      NOW,
    );
    expect(counts.products).toBe(1);
    expect(await tableRows('SELECT name, barcode, price FROM products ORDER BY id')).toEqual([
      { name: 'Local', barcode: '7701', price: 900 },
      { name: 'Primero', barcode: '7799', price: 1000 },
    ]);
  });

  it('matches customers by identificacion, or without one by first name, last name and phone', async () => {
    const insert =
      'INSERT INTO customers (first_name, last_name, identificacion, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)';
    await run(insert, ['Local', 'Con cédula', '555', '1', OLD, OLD]);
    await run(insert, ['Luz', 'Ospina', null, '320', OLD, OLD]);
    // Null last name and phone, to be matched below by a server record that sends an empty last
    // name and a null phone.
    await run(insert, ['Jorge', null, null, null, OLD, OLD]);

    // The first record matches on 555 although its name differs. The second has an empty
    // identificacion, so name and phone decide, and they match. The third differs in phone and the
    // fifth in last name, so both are new. The fourth matches Jorge because an empty text counts
    // as null. The sixth is new, and the seventh repeats its 777 and is skipped.
    const counts = await storeServerCatalog(
      [],
      [],
      [
        { first_name: 'Otro nombre', identificacion: '555' },
        { first_name: 'Luz', last_name: 'Ospina', identificacion: '', phone: '320' },
        { first_name: 'Luz', last_name: 'Ospina', phone: '321' },
        { first_name: 'Jorge', last_name: '', phone: null },
        { first_name: 'Jorge', last_name: 'Muñoz' },
        { first_name: 'Nuevo', identificacion: '777' },
        { first_name: 'Nuevo bis', identificacion: '777' },
      ],
      NOW,
    );
    // Three of the seven records are inserted. The query below leaves out ids 1 to 3, which belong
    // to the rows added by hand.
    expect(counts.customers).toBe(3);
    expect(
      await tableRows(
        'SELECT first_name, last_name, identificacion, phone FROM customers WHERE id > 3 ORDER BY id',
      ),
    ).toEqual([
      { first_name: 'Luz', last_name: 'Ospina', identificacion: null, phone: '321' },
      { first_name: 'Jorge', last_name: 'Muñoz', identificacion: null, phone: null },
      { first_name: 'Nuevo', last_name: null, identificacion: '777', phone: null },
    ]);
  });

  it('finds again a customer whose last name and phone the server sends as numbers', async () => {
    // The stored values are the texts '1' and '3001234567'. The matching has to turn the incoming
    // numbers into the same texts first, otherwise every import would add this customer again.
    const customers = [{ first_name: 'Rubén', last_name: 1, phone: 3001234567 }];
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(1);
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM customers')).toBe(1);
  });

  it('stores numbers sent for text columns as the text the screens search for', async () => {
    // Names, barcodes, identificacion and phone arrive as JSON numbers here. Barcode 7701234567890
    // has 13 digits, so it also shows that a long number becomes plain digits without an exponent
    // or a decimal part.
    await storeServerCatalog(
      [{ id: 1, name: 2024 }],
      [
        product({ name: 1234, barcode: 7700002, category_id: 1, status: 1 }),
        product({ barcode: 7701234567890, status: 1 }),
      ],
      [{ first_name: 42, last_name: 7, identificacion: 1020304050, phone: 3001234567 }],
      NOW,
    );
    // typeof asks SQLite for the storage class of the value, which tells the text '7700002' from
    // the number 7700002.
    expect(
      await tableRows('SELECT name, barcode, typeof(barcode) AS kind FROM products ORDER BY id'),
    ).toEqual([
      { name: '1234', barcode: '7700002', kind: 'text' },
      { name: 'Producto', barcode: '7701234567890', kind: 'text' },
    ]);
    expect(await first('SELECT name FROM categories')).toEqual({ name: '2024' });
    expect(await findByBarcode('7700002')).toMatchObject({ name: '1234' });
    expect(await findByBarcode('7701234567890')).toMatchObject({ name: 'Producto' });
    // The same customer has to turn up by phone, by identificacion and by first name, each of them
    // sent as a number.
    for (const search of ['3001234567', '1020304050', '42']) {
      expect((await listCustomers(search)).map((c) => [c.first_name, c.last_name, c.phone])).toEqual([
        ['42', '7', '3001234567'],
      ]);
    }
  });

  it('keeps a long first name whole and finds it again on the next import', async () => {
    // Both names are longer than 20 characters. The second one also holds an emoji made of several
    // joined code points, which a cut by length could split into a broken sign.
    const customers = [
      { first_name: 'María de los Ángeles Fernanda', last_name: 'Restrepo', phone: '315' },
      { first_name: 'Sofía 👩🏽‍🍳 y compañía del barrio', phone: '1' },
    ];
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(2);
    // The second run finds both customers by the complete stored name, so the value compared has
    // to be the value stored.
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(0);
    expect(await tableRows('SELECT first_name FROM customers ORDER BY id')).toEqual([
      { first_name: 'María de los Ángeles Fernanda' },
      { first_name: 'Sofía 👩🏽‍🍳 y compañía del barrio' },
    ]);
  });

  it('finds a customer that an earlier import stored with the first name cut to 20 characters', async () => {
    await run(
      'INSERT INTO customers (first_name, last_name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ['María de los Ángeles', 'Restrepo', '315', OLD, OLD],
    );
    // The stored 'María de los Ángeles' is exactly 20 characters long. The server's longer name is
    // cut to that length for a second comparison and matches, so it is skipped. 'María de los' has
    // 12 characters, equals neither form and is inserted.
    const counts = await storeServerCatalog(
      [],
      [],
      [
        { first_name: 'María de los Ángeles Fernanda', last_name: 'Restrepo', phone: '315' },
        // Only a longer name stands for its first 20 characters.
        { first_name: 'María de los', last_name: 'Restrepo', phone: '315' },
      ],
      NOW,
    );
    expect(counts.customers).toBe(1);
    expect(await tableRows('SELECT first_name, updated_at FROM customers ORDER BY id')).toEqual([
      { first_name: 'María de los Ángeles', updated_at: OLD },
      { first_name: 'María de los', updated_at: NOW },
    ]);
  });

  // Each case adds one incomplete record to one list and expects a message that identifies it. The
  // category has nothing to be named by, so its position is given, counted from 1: it is number 2
  // because a complete one precedes it. The customer without a first name is named by the last
  // name.
  it.each([
    [
      'a category without name',
      [{ id: 1, status: true }],
      [],
      [],
      /la categoría n\.º 2 de la lista del servidor no tiene el nombre/,
    ],
    [
      'a product without barcode',
      [],
      [product({ name: 'Pan', barcode: null })],
      [],
      /el producto «Pan» del servidor no tiene el código de barras/,
    ],
    ['a product without price', [], [product({ price: undefined })], [], /no tiene el precio/],
    ['a product without tax', [], [product({ tax: null })], [], /no tiene el impuesto/],
    [
      'a customer without first name',
      [],
      [],
      [{ last_name: 'Ruiz' }],
      /el cliente «Ruiz» del servidor no tiene el nombre/,
    ],
  ])('adds nothing at all when %s comes last', async (_case, categories, products, customers, message) => {
    // Complete records come first in all three lists and the bad one is the last of its own.
    // Reading the error alone would not prove enough, because the complete records must not stay
    // behind either.
    await expect(
      storeServerCatalog(
        [{ id: 9, name: 'Válida', status: true }, ...categories],
        [product({ barcode: 'ok' }), ...products],
        [{ first_name: 'Válido' }, ...customers],
        NOW,
      ),
    ).rejects.toThrow(message);
    // The table name is passed as the assertion's message too, so a failure tells which of the
    // three tables kept a row.
    for (const table of ['categories', 'products', 'customers']) {
      expect(await tableRows(`SELECT id FROM ${table}`), table).toEqual([]);
    }
  });

  it('lets a customer without first name pass when a local one with its identificacion exists', async () => {
    await run(
      'INSERT INTO customers (first_name, identificacion, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ['Local', '42', OLD, OLD],
    );
    // Matching comes before the check for a first name. The record matches the local 42 and is
    // skipped, so a field needed only for inserting must not stop the import.
    expect(await storeServerCatalog([], [], [{ first_name: null, identificacion: '42' }], NOW)).toEqual({
      categories: 0,
      products: 0,
      customers: 0,
    });
  });
});

describe('server ids', () => {
  // Ids are compared by their text, so the number 7 and the string '7' collide, and Ropa between
  // them shows that the two needn't be neighbours. The message names both records. A product
  // without a name is named by its barcode, here 7702, and a customer by first and last name
  // together.
  it.each([
    [
      'two categories',
      [
        { id: 7, name: 'Bebidas' },
        { id: 8, name: 'Ropa' },
        { id: '7', name: 'Calzado' },
      ],
      [],
      [],
      'No se pudo importar: la categoría «Bebidas» y la categoría «Calzado» del servidor tienen el mismo id (7). No se importó ningún registro.',
    ],
    [
      'two products, one without a name',
      [],
      [product({ id: 3, name: 'Pan', barcode: 'a' }), product({ id: 3, name: undefined, barcode: '7702' })],
      [],
      'No se pudo importar: el producto «Pan» y el producto «7702» del servidor tienen el mismo id (3). No se importó ningún registro.',
    ],
    [
      'two customers',
      [],
      [],
      [
        { id: 9, first_name: 'Ana', last_name: 'Gómez' },
        { id: 9, first_name: 'Luis' },
      ],
      'No se pudo importar: el cliente «Ana Gómez» y el cliente «Luis» del servidor tienen el mismo id (9). No se importó ningún registro.',
    ],
  ])(
    'refuses %s with the same id and adds nothing',
    async (_case, categories, products, customers, message) => {
      // The complete record at the head of each list has id 1. That repetition across lists is
      // allowed, so the refusal can come only from the pair inside one list.
      await expect(
        storeServerCatalog(
          [{ id: 1, name: 'Válida' }, ...categories],
          [product({ id: 1, barcode: 'ok' }), ...products],
          [{ id: 1, first_name: 'Válido' }, ...customers],
          NOW,
        ),
      ).rejects.toThrow(message);
      for (const table of ['categories', 'products', 'customers']) {
        expect(await tableRows(`SELECT id FROM ${table}`), table).toEqual([]);
      }
    },
  );

  it('compares only the ids that are there, list by list', async () => {
    // Id 1 appears once in each of the three lists, and the other records have an absent or null
    // id. If missing ids were compared as values, B, C and D would collide with each other.
    const counts = await storeServerCatalog(
      [{ id: 1, name: 'A' }, { name: 'B' }, { id: null, name: 'C' }, { name: 'D' }],
      [product({ id: 1, barcode: 'a' }), product({ barcode: 'b' }), product({ barcode: 'c' })],
      [{ id: 1, first_name: 'Ana' }, { first_name: 'Luis' }, { first_name: 'Eva' }],
      NOW,
    );
    expect(counts).toEqual({ categories: 4, products: 3, customers: 3 });
  });
});

describe('server figures', () => {
  it('stores readable figures as numbers and leaves unreadable optional ones empty', async () => {
    // Price and tax are required, the other figures are optional. Surrounding blanks are ignored,
    // so ' 19 ' is 19, and '-1e3' is read as -1000. A comma makes a text unreadable: the cost
    // '12,5' becomes null, not 12. The dot is the decimal point, so the wholesale price '1.000' is
    // 1, not a thousand. A quantity of true isn't taken as 1 but becomes 0.
    await storeServerCatalog(
      [],
      [
        product({
          barcode: 'a',
          price: '25000',
          tax: ' 19 ',
          cost: '12,5',
          quantity: '7.5',
          custom_attributes: { precios_mayorista: '21000' },
        }),
        product({ barcode: 'b', price: 1.5e3, tax: 0, cost: '', quantity: 'muchos' }),
        product({
          barcode: 'c',
          cost: { valor: 1 },
          quantity: true,
          custom_attributes: { precios_mayorista: '1.000' },
        }),
        product({ barcode: 'd', cost: '-1e3', quantity: '', custom_attributes: { precios_mayorista: '' } }),
      ],
      [
        { first_name: 'Ana', total_points: '40' },
        { first_name: 'Luis', total_points: '' },
        { first_name: 'Eva', total_points: '12,5' },
      ],
      NOW,
    );
    // The storage class is read beside each value, because a text that looks like a number could
    // pass a loose check. The wholesale price lives inside the JSON of custom_attributes, hence
    // json_extract.
    expect(
      await tableRows(
        `SELECT barcode, price, typeof(price) AS p, tax, typeof(tax) AS t, cost, quantity, typeof(quantity) AS q,
                json_extract(custom_attributes, '$.precios_mayorista') AS wholesale
           FROM products ORDER BY id`,
      ),
    ).toEqual([
      {
        barcode: 'a',
        price: 25000,
        p: 'real',
        tax: 19,
        t: 'real',
        cost: null,
        quantity: 7.5,
        q: 'real',
        wholesale: 21000,
      },
      {
        barcode: 'b',
        price: 1500,
        p: 'real',
        tax: 0,
        t: 'real',
        cost: null,
        quantity: 0,
        q: 'real',
        wholesale: null,
      },
      {
        barcode: 'c',
        price: 1000,
        p: 'real',
        tax: 19,
        t: 'real',
        cost: null,
        quantity: 0,
        q: 'real',
        wholesale: 1,
      },
      {
        barcode: 'd',
        price: 1000,
        p: 'real',
        tax: 19,
        t: 'real',
        cost: -1000,
        quantity: 0,
        q: 'real',
        wholesale: null,
      },
    ]);
    // Points fall back to 0 when they can't be read, so '12,5' isn't rounded to 12 or 13, and they
    // are stored as integers.
    expect(
      await tableRows(
        'SELECT first_name, total_points, typeof(total_points) AS kind FROM customers ORDER BY id',
      ),
    ).toEqual([
      { first_name: 'Ana', total_points: 40, kind: 'integer' },
      { first_name: 'Luis', total_points: 0, kind: 'integer' },
      { first_name: 'Eva', total_points: 0, kind: 'integer' },
    ]);
  });

  // Builds the part of the message that quotes the refused value. Values that aren't text are
  // quoted in their JSON form, so the list [1000] appears as «[1000]» and the flag as «true».
  const NOT_A_NUMBER = (value: string) => `un valor que no es un número («${value}»)`;
  const TOO_LARGE = 'un valor que supera el máximo permitido (999.999.999.999)';
  const PAN = 'el producto «Pan»';
  it.each([
    ['a price written with a comma', { price: '12,5' }, PAN, `en el precio ${NOT_A_NUMBER('12,5')}`],
    ['an empty price', { price: '' }, PAN, `en el precio ${NOT_A_NUMBER('')}`],
    ['a tax given as a flag', { tax: true }, PAN, `en el impuesto ${NOT_A_NUMBER('true')}`],
    ['a price given as a list', { price: [1000] }, PAN, `en el precio ${NOT_A_NUMBER('[1000]')}`],
    ['a price beyond the limit', { price: 1e12 }, PAN, `en el precio ${TOO_LARGE}`],
    ['a price that reads as Infinity', { price: '1e400' }, PAN, `en el precio ${TOO_LARGE}`],
    ['a negative tax beyond the limit', { tax: -1e15 }, PAN, `en el impuesto ${TOO_LARGE}`],
    ['a cost beyond the limit', { cost: 1e308 }, PAN, `en el costo ${TOO_LARGE}`],
    ['a stock beyond the limit', { quantity: '2e12' }, PAN, `en la cantidad ${TOO_LARGE}`],
    [
      'a wholesale price beyond the limit',
      { custom_attributes: { precios_mayorista: 1e13 } },
      PAN,
      `en el precio mayorista ${TOO_LARGE}`,
    ],
    [
      'points beyond the limit',
      { total_points: 1e15 },
      'el cliente «Ana Gómez»',
      `en los puntos ${TOO_LARGE}`,
    ],
  ])('refuses %s, naming the record, and adds nothing', async (_case, fields, record, problem) => {
    // The expected record text decides which list receives the faulty fields. A new case therefore
    // has to begin its record with 'el cliente' to reach the customers; any other start puts the
    // fields on a product.
    const isCustomer = record.startsWith('el cliente');
    await expect(
      storeServerCatalog(
        [{ id: 9, name: 'Válida', status: true }],
        [
          product({ barcode: 'ok' }),
          ...(isCustomer ? [] : [product({ name: 'Pan', barcode: 'x', ...fields })]),
        ],
        [
          { first_name: 'Válido' },
          ...(isCustomer ? [{ first_name: 'Ana', last_name: 'Gómez', ...fields }] : []),
        ],
        NOW,
      ),
    ).rejects.toThrow(
      `No se pudo importar: ${record} del servidor tiene ${problem}. No se importó ningún registro.`,
    );
    for (const table of ['categories', 'products', 'customers']) {
      expect(await tableRows(`SELECT id FROM ${table}`), table).toEqual([]);
    }
  });

  // Builds a text of an exact length, so the cases can stand right at a limit or one character
  // past it.
  const long = (length: number) => 'x'.repeat(length);
  // A name longer than 60 characters is shown in messages by its first 60 and an ellipsis. Names
  // of 101, 201 and 10.000 characters therefore look the same in an error.
  const LONG_SHOWN = `«${'x'.repeat(60)}…»`;

  it.each([
    [
      'a tax of 150 %',
      [],
      [product({ name: 'Pan', barcode: 'x', tax: 150 })],
      [],
      'el producto «Pan» del servidor tiene un impuesto de 150 %; debe estar entre 0 y 100 %',
    ],
    [
      'a tax below 0 % written as text',
      [],
      [product({ name: 'Pan', barcode: 'x', tax: '-0.5' })],
      [],
      'el producto «Pan» del servidor tiene un impuesto de -0,5 %; debe estar entre 0 y 100 %',
    ],
    [
      'a product name of 10.000 characters',
      [],
      [product({ name: long(10_000), barcode: 'x' })],
      [],
      `el producto ${LONG_SHOWN} del servidor tiene en el nombre un texto de 10.000 caracteres; el máximo es 200`,
    ],
    [
      'a barcode of 201 characters',
      [],
      [product({ name: 'Pan', barcode: long(201) })],
      [],
      'el producto «Pan» del servidor tiene en el código de barras un texto de 201 caracteres; el máximo es 200',
    ],
    [
      'a product description of 2.001 characters',
      [],
      [product({ name: 'Pan', barcode: 'x', description: long(2001) })],
      [],
      'el producto «Pan» del servidor tiene en la descripción un texto de 2.001 caracteres; el máximo es 2.000',
    ],
    [
      'attributes of more than 100.000 characters',
      [],
      [product({ name: 'Pan', barcode: 'x', custom_attributes: { nota: long(100_000) } })],
      [],
      /el producto «Pan» del servidor tiene atributos de 100\.\d{3} caracteres; el máximo es 100\.000/,
    ],
    [
      'a category name of 201 characters',
      [{ id: 3, name: long(201) }],
      [],
      [],
      `la categoría ${LONG_SHOWN} del servidor tiene en el nombre un texto de 201 caracteres; el máximo es 200`,
    ],
    [
      'a customer first name of 101 characters',
      [],
      [],
      [{ first_name: long(101) }],
      `el cliente ${LONG_SHOWN} del servidor tiene en el nombre un texto de 101 caracteres; el máximo es 100`,
    ],
    [
      'a customer address of 2.001 characters',
      [],
      [],
      [{ first_name: 'Ana', address: long(2001) }],
      'el cliente «Ana» del servidor tiene en la dirección un texto de 2.001 caracteres; el máximo es 2.000',
    ],
    [
      'an e-mail of 201 characters',
      [],
      [],
      [{ first_name: 'Ana', email: `${long(190)}@correo.com` }],
      'el cliente «Ana» del servidor tiene en el correo un texto de 201 caracteres; el máximo es 200',
    ],
  ])(
    'refuses %s, naming the record, and adds nothing',
    async (_case, categories, products, customers, problem) => {
      // The rejection is turned into a value so that the message can be compared whole, which
      // toThrow with a text wouldn't do because it accepts a part. An import that succeeds gives
      // null and fails the next check.
      const error = await storeServerCatalog(
        [{ id: 9, name: 'Válida', status: true }, ...categories],
        [product({ barcode: 'ok' }), ...products],
        [{ first_name: 'Válido' }, ...customers],
        NOW,
      ).then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(error).toBeInstanceOf(Error);
      if (typeof problem === 'string') {
        expect(error?.message).toBe(`No se pudo importar: ${problem}. No se importó ningún registro.`);
      } else {
        expect(error?.message).toMatch(problem);
      }
      for (const table of ['categories', 'products', 'customers']) {
        expect(await tableRows(`SELECT id FROM ${table}`), table).toEqual([]);
      }
    },
  );

  it('imports texts at their limits and taxes of 0 and 100 %', async () => {
    // The counterpart of the refusals above: each limit is inclusive. A name of 200 characters, a
    // first name of 100, a description of 2000 and taxes of exactly 0 and '100' all have to get
    // in.
    const counts = await storeServerCatalog(
      [{ id: 1, name: long(200), description: long(2000) }],
      [
        product({ name: long(200), barcode: long(200), description: long(2000), tax: 0 }),
        product({ barcode: '2', tax: '100' }),
      ],
      [{ first_name: long(100), last_name: long(200), address: long(2000) }],
      NOW,
    );
    expect(counts).toEqual({ categories: 1, products: 2, customers: 1 });
    expect(await tableRows('SELECT tax FROM products ORDER BY id')).toEqual([{ tax: 0 }, { tax: 100 }]);
  });

  it('imports figures that the device’s own backup then restores', async () => {
    // Has to be in place before exportBackup, because the exported file is picked up from this
    // device's shared list.
    const testDevice = installTestPlatform();
    // Mixes readable figures with ones that get dropped, such as the cost '12,5' and the points
    // ''. A raw text left in a figure column would be carried into the backup file, so the import
    // has to leave values that the restore accepts.
    await storeServerCatalog(
      [{ id: 1, name: 'Ropa', status: true }],
      [
        product({
          name: 'Camiseta',
          barcode: 'a',
          price: '25000',
          cost: '12,5',
          quantity: '',
          category_id: 1,
        }),
        product({
          name: 'Gorra',
          barcode: 'b',
          cost: '',
          tax: '19',
          custom_attributes: { precios_mayorista: 'x' },
        }),
      ],
      [
        { first_name: 'Ana', total_points: '' },
        { first_name: 'Luis', total_points: '12,5' },
      ],
      NOW,
    );
    const before = await tableRows('SELECT * FROM products ORDER BY id');
    await exportBackup();
    const file = testDevice.shared[0]!.content;
    // Empties the database between export and restore, so the rows compared below can come only
    // from the file. The file is then placed under the path that importBackup is given.
    await freshDatabase();
    testDevice.files.set('cache://picked.json', file);
    await importBackup('cache://picked.json');
    expect(await tableRows('SELECT * FROM products ORDER BY id')).toEqual(before);
    expect(await scalar('SELECT COUNT(*) AS v FROM customers')).toBe(2);
  });
});

describe('figures that earlier imports stored as the server sent them', () => {
  // Writes raw values straight into the figure columns, bypassing the checks of the import. Status
  // is fixed at 1, so a 0 found after the repair was set by the repair.
  const PRODUCT =
    'INSERT INTO products (id, name, barcode, price, cost, tax, quantity, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)';
  const CUSTOMER =
    'INSERT INTO customers (id, first_name, total_points, created_at, updated_at) VALUES (?, ?, ?, ?, ?)';

  it('are repaired when the device opens at the new version, and its own backup then restores', async () => {
    const db = nodeConnection();
    // The version before the repair step, whatever steps came after it.
    const repair = MIGRATIONS.findIndex((step) => step.includes("WHERE typeof(price) = 'text'"));
    // A missing step would give -1, and slice(0, -1) would quietly run all steps but the last.
    // Index 0 would leave no tables to insert into. Either way the test would no longer start from
    // the state it describes.
    expect(repair).toBeGreaterThan(0);
    // Stops just before the repair, so the rows below can be stored as they are and meet the
    // repair as existing data.
    await migrate(db, MIGRATIONS.slice(0, repair));
    // SQLite keeps a text in a numeric column when it can't convert it, which is how values such
    // as '12,5' can be there at all. Rows 1 and 8 are sound and serve as controls. Row 6 holds
    // valid numbers surrounded by Unicode blanks, and row 4 has figures that are numeric but far
    // too large.
    const products: [number, string, SQLValue, SQLValue, SQLValue, SQLValue][] = [
      // id, name, price, cost, tax, quantity
      [1, 'Intacto', 25000, 12000, 19, 7],
      [2, 'Precio con coma', '12,5', '', 19, 'muchos'],
      [3, 'Impuesto vacío', 1000, '12,5', '', -3],
      [4, 'Costo enorme', 2000, 1e308, 0, Infinity],
      [5, 'Precio infinito', Infinity, null, 19, 1],
      [6, 'Con espacios', '3000\u00a0', ' 1200\u3000', '19\u00a0', '\ufeff5'],
      [7, 'Sin cifras', '{"valor":1}', 'true', '0x10', '1.5.2'],
      [8, 'Sin costo', 500, null, 0, 0],
      [9, 'Solo la cantidad', 700, 300, 19, 'muchas'],
    ];
    // The id doubles as the barcode to keep barcodes distinct, and both times are OLD so that a
    // change by the repair is visible.
    for (const [id, name, price, cost, tax, quantity] of products) {
      await db.runAsync(PRODUCT, [id, name, String(id), price, cost, tax, quantity, OLD, OLD]);
    }
    const customers: [number, string, SQLValue][] = [
      [1, 'Intacta', 12],
      [2, 'Vacía', ''],
      [3, 'Con espacio', '40\u00a0'],
      [4, 'Demasiados', -1e13],
      [5, 'Coma', '12,5'],
    ];
    for (const [id, name, points] of customers) await db.runAsync(CUSTOMER, [id, name, points, OLD, OLD]);
    // The device as it opens after the update.
    resetDatabase();
    // The opener hands back the connection that already holds the prepared rows. initDatabase then
    // finds a database at the older version and runs the remaining steps on it, the repair among
    // them.
    setDatabaseOpener(async () => db);
    await initDatabase();

    // A repaired row carries the time of the repair.
    const changed = expect.stringMatching(/^(?!2020-01-01 00:00:00$)\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // An unreadable or oversized cost becomes null; price, tax and quantity become 0. Losing the
    // price or the tax also sets status to 0, as in rows 2, 3, 5 and 7, while rows 4 and 9 lost
    // only cost or quantity and stay at 1. Row 6 reads completely once its blanks are gone, so it
    // keeps the old time. The negative stock of row 3 is a valid number and stays.
    expect(
      await all('SELECT id, price, cost, tax, quantity, status, updated_at FROM products ORDER BY id'),
    ).toEqual([
      { id: 1, price: 25000, cost: 12000, tax: 19, quantity: 7, status: 1, updated_at: OLD },
      { id: 2, price: 0, cost: null, tax: 19, quantity: 0, status: 0, updated_at: changed },
      { id: 3, price: 1000, cost: null, tax: 0, quantity: -3, status: 0, updated_at: changed },
      { id: 4, price: 2000, cost: null, tax: 0, quantity: 0, status: 1, updated_at: changed },
      { id: 5, price: 0, cost: null, tax: 19, quantity: 1, status: 0, updated_at: changed },
      { id: 6, price: 3000, cost: 1200, tax: 19, quantity: 5, status: 1, updated_at: OLD },
      { id: 7, price: 0, cost: null, tax: 0, quantity: 0, status: 0, updated_at: changed },
      { id: 8, price: 500, cost: null, tax: 0, quantity: 0, status: 1, updated_at: OLD },
      { id: 9, price: 700, cost: 300, tax: 19, quantity: 0, status: 1, updated_at: changed },
    ]);
    // Customer 3 becomes 40 without a new time because nothing was lost. The empty text, the size
    // of -1e13 and the comma each end as 0 with the time of the repair.
    expect(await all('SELECT id, total_points, updated_at FROM customers ORDER BY id')).toEqual([
      { id: 1, total_points: 12, updated_at: OLD },
      { id: 2, total_points: 0, updated_at: changed },
      { id: 3, total_points: 40, updated_at: OLD },
      { id: 4, total_points: 0, updated_at: changed },
      { id: 5, total_points: 0, updated_at: changed },
    ]);
    // Counts any figure still stored as text, so a value that merely looks right in the comparison
    // above can't hide one.
    expect(
      await scalar(
        `SELECT COUNT(*) AS v FROM products
          WHERE typeof(price) = 'text' OR typeof(cost) = 'text' OR typeof(tax) = 'text' OR typeof(quantity) = 'text'`,
      ),
    ).toBe(0);

    const testDevice = installTestPlatform();
    // Taken after the repair and before the export, so the restore is measured against the
    // repaired rows, including their times and status.
    const before = {
      products: await all('SELECT * FROM products'),
      customers: await all('SELECT * FROM customers'),
    };
    await exportBackup();
    const file = testDevice.shared[0]!.content;
    await freshDatabase();
    testDevice.files.set('cache://picked.json', file);
    await importBackup('cache://picked.json');
    expect({
      products: await all('SELECT * FROM products'),
      customers: await all('SELECT * FROM customers'),
    }).toEqual(before);
  });
});

describe('productAttributes', () => {
  // A comma text is split, its pieces are trimmed and empty ones dropped: '28, 30,32, ,34' gives
  // four sizes. Any type other than a list or a text gives an empty list, as 38 does. "color" is
  // consulted only when "colores" is absent, and it is kept unchanged beside the result. Unknown
  // keys pass through, a set sent as JSON text is parsed first, and a list in place of a set
  // counts as nothing.
  it.each([
    ['nothing', undefined, { precios_mayorista: null, tallas: [], colores: [] }],
    ['an empty set', {}, { precios_mayorista: null, tallas: [], colores: [] }],
    [
      'sizes as text with blanks and an empty piece',
      { tallas: '28, 30,32, ,34' },
      { precios_mayorista: null, tallas: ['28', '30', '32', '34'], colores: [] },
    ],
    [
      'a "color" text and no "colores"',
      { color: 'negro, blanco,  rojo,' },
      {
        color: 'negro, blanco,  rojo,',
        precios_mayorista: null,
        tallas: [],
        colores: ['negro', 'blanco', 'rojo'],
      },
    ],
    [
      'a "colores" list beside a "color" text',
      { colores: ['azul'], color: 'rojo' },
      { colores: ['azul'], color: 'rojo', precios_mayorista: null, tallas: [] },
    ],
    [
      'colours as a comma text',
      { colores: 'negro,café', tallas: ['36', '37'] },
      { colores: ['negro', 'café'], tallas: ['36', '37'], precios_mayorista: null },
    ],
    [
      'sizes and colours of another type',
      { tallas: 38, colores: { a: 1 }, precios_mayorista: 9000 },
      { tallas: [], colores: [], precios_mayorista: 9000 },
    ],
    [
      'the set as JSON text',
      '{"tallas":"S,M","extra":true}',
      { tallas: ['S', 'M'], extra: true, colores: [], precios_mayorista: null },
    ],
    ['a list instead of a set', ['S'], { precios_mayorista: null, tallas: [], colores: [] }],
  ])('reads %s', (_case, custom, expected) => {
    // toEqual ignores the order of the keys, so the expected sets needn't follow the order in
    // which the keys are added.
    expect(productAttributes(custom)).toEqual(expected);
  });
});

describe('importFromServer against the demo back-office', () => {
  // The same catalog that the logged-in shop receives from the server, so expected counts and
  // names are derived from the seed instead of being written out again.
  const shop = seed.catalogs.tienda!;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from server.url. One
    // server serves the whole group, which is why its state is reset before each test.
    server = await startBackoffice({ port: 0, drills: true });
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    // Clears what the previous test left on the shared server. Without it a rule such as a failing
    // product list would spoil the next test, and the exact count of requests in the page limit
    // test would include earlier downloads.
    await fetch(`${server.url}/__drill`, { method: 'DELETE' });
    const account = demoAccounts().find((candidate) => candidate.kind === 'tienda')!;
    // The address has to be set before login, which sends its request there. Both come after the
    // fresh database of the outer hook, so the session belongs to the database the test works
    // with.
    await setApiUrl(server.url);
    await login(account.email, account.password, 'test');
  });

  // The argument is pasted into the SQL after FROM, so a caller may add a condition, as with
  // "categories WHERE name = 'Calzado'". It takes literals written in this test code, not values
  // from data.
  async function count(table: string): Promise<number> {
    return scalar(`SELECT COUNT(*) AS v FROM ${table}`);
  }

  // Tells the demo server how to misbehave on one path. The status is checked because a rule that
  // was not accepted would leave the server behaving normally, and the test would then fail for a
  // misleading reason.
  async function drill(rule: Drill): Promise<void> {
    const answer = await fetch(`${server.url}/__drill`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(answer.status).toBe(201);
  }

  async function nothingWritten(): Promise<void> {
    expect([await count('categories'), await count('products'), await count('customers')]).toEqual([0, 0, 0]);
  }

  // Throws when the name isn't found, so a missing product is reported by name instead of
  // surfacing later as a failed read on null.
  async function productByName(name: string): Promise<Record<string, unknown>> {
    const row = await first('SELECT * FROM products WHERE name = ?', [name]);
    if (!row) throw new Error(`missing product ${name}`);
    return row;
  }

  it('brings every page of the three lists, and nothing more on a second run', async () => {
    // Guards the premise of the test: with a short product list, fetching the first page alone
    // could pass for fetching every page.
    expect(shop.products.length).toBeGreaterThan(200);
    const counts = await importFromServer();
    expect(counts).toEqual({
      categories: shop.categories.length,
      products: shop.products.length,
      customers: shop.customers.length,
    });
    expect(await count('products')).toBe(shop.products.length);
    // The last record of the last page made it too.
    await productByName(String(shop.products.at(-1)!.name));

    // Everything is found again on the second run: categories by name, products by barcode,
    // customers by identificacion or by name and phone. The counts are zero and the tables keep
    // their size.
    expect(await importFromServer()).toEqual({ categories: 0, products: 0, customers: 0 });
    expect([await count('categories'), await count('products'), await count('customers')]).toEqual([
      shop.categories.length,
      shop.products.length,
      shop.customers.length,
    ]);
  });

  it('parses sizes and colours from lists, comma texts and a lone "color"', async () => {
    await importFromServer();
    expect(attrs(await productByName('Camiseta básica Negra'))).toMatchObject({
      tallas: ['S', 'M', 'L', 'XL'],
      colores: ['negra'],
    });
    expect(attrs(await productByName('Jean clásico Azul oscuro'))).toMatchObject({
      tallas: ['28', '30', '32', '34'],
      colores: ['azul oscuro'],
    });
    expect(attrs(await productByName('Tenis urbanos Negro'))).toMatchObject({
      tallas: ['36', '37', '38', '39', '40', '41', '42'],
      colores: ['negro'],
    });
    // The exact comparison shows that the original "color" text is kept, with its double blank and
    // trailing comma, beside the three colours read from it.
    expect(attrs(await productByName('Gorra'))).toEqual({
      color: 'negro, blanco,  rojo,',
      precios_mayorista: null,
      tallas: [],
      colores: ['negro', 'blanco', 'rojo'],
    });
    // The bag shows the fallbacks on served data: its stock is stored as 0 and it belongs to no
    // category.
    const bag = await productByName('Bolsa reutilizable');
    expect(bag).toMatchObject({ quantity: 0, category_id: null });
  });

  it('links products to a local category of the same name and keeps a local product of the same barcode', async () => {
    const shoes = shop.products.find((item) => item.name === 'Tenis urbanos Negro')!;
    // Id 70 is chosen by hand so that a product linked to this row can be told from one linked to
    // a category created by the import.
    await run('INSERT INTO categories (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      70,
      'Calzado',
      OLD,
      OLD,
    ]);
    await run('INSERT INTO products (name, barcode, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      'Mis tenis',
      shoes.barcode as string,
      1,
      OLD,
      OLD,
    ]);
    const counts = await importFromServer();
    // One category and one product fewer than the seed holds: Calzado is matched by its name and
    // the shoes by their barcode.
    expect(counts.categories).toBe(shop.categories.length - 1);
    expect(counts.products).toBe(shop.products.length - 1);
    expect(
      await first('SELECT name, price FROM products WHERE barcode = ?', [shoes.barcode as string]),
    ).toEqual({
      name: 'Mis tenis',
      price: 1,
    });
    // A product that is itself new still has to be linked to the local category 70, not to a
    // second Calzado.
    expect((await productByName('Botas Café')).category_id).toBe(70);
    expect(await count("categories WHERE name = 'Calzado'")).toBe(1);
  });

  it('keeps a long first name whole and recognises customers without identificacion', async () => {
    await importFromServer();
    expect(await first("SELECT first_name, last_name FROM customers WHERE last_name = 'Restrepo'")).toEqual({
      first_name: 'María de los Ángeles Fernanda',
      last_name: 'Restrepo',
    });
    // Removes the customers that would be matched by identificacion and leaves those with a null
    // or empty one. The next import then has to recognise the remaining ones by name and phone
    // alone.
    await run('DELETE FROM customers WHERE identificacion IS NOT NULL AND identificacion <> ?', ['']);
    const left = await count('customers');
    // Only the customers with identificacion come back; those matched by name and phone stay single.
    expect((await importFromServer()).customers).toBe(shop.customers.length - left);
    expect(await count('customers')).toBe(shop.customers.length);
  });

  it.each([
    ['products', '/products'],
    ['customers', '/customers'],
  ])('writes nothing when the %s list fails', async (_list, path) => {
    await fetch(`${server.url}/__drill`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, status: 500 }),
    });
    // The promise is kept and checked twice, for its message and for its status. Calling
    // importFromServer again for the second check would start another download.
    const failure = importFromServer();
    await expect(failure).rejects.toThrow('Error del servidor (500).');
    await expect(failure).rejects.toMatchObject({ status: 500 });
    // The categories are served normally in both cases, so the zero shows that a list that arrived
    // isn't stored while another one fails.
    expect([await count('categories'), await count('products'), await count('customers')]).toEqual([0, 0, 0]);
  });

  // Patch keys are zero-based positions in the served list: '150' changes shop.products[150] and
  // gives it the id of the first product. In the third case the first product's unreadable cost is
  // tolerated because cost is optional, so the message names product 120 with its empty price.
  it.each([
    [
      'a product repeating another one’s id',
      { path: '/products', patch: { '150': { id: 1001 } } },
      `el producto «Camiseta básica Negra» y el producto «${String(shop.products[150]!.name)}» del servidor tienen el mismo id (1001)`,
    ],
    [
      'a category repeating another one’s id',
      { path: '/categories', patch: { '2': { id: 11 } } },
      'la categoría «Camisetas» y la categoría «Calzado» del servidor tienen el mismo id (11)',
    ],
    [
      'a cost written with a comma and a price left empty',
      { path: '/products', patch: { '0': { cost: '12,5' }, '120': { price: '' } } },
      `el producto «${String(shop.products[120]!.name)}» del servidor tiene en el precio un valor que no es un número («»)`,
    ],
    [
      'a customer’s points beyond the limit',
      { path: '/customers', patch: { '1': { total_points: 5e12 } } },
      'el cliente «Carlos Ramírez» del servidor tiene en los puntos un valor que supera el máximo permitido (999.999.999.999)',
    ],
  ])('refuses %s and writes nothing', async (_case, rule, problem) => {
    await drill(rule);
    await expect(importFromServer()).rejects.toThrow(
      `No se pudo importar: ${problem}. No se importó ningún registro.`,
    );
    await nothingWritten();
  });

  it('stops a list whose pages never end at the page limit and writes nothing', async () => {
    // The server now claims so many pages that following its last page number would practically
    // never end. The client's own limit has to end the loop.
    await drill({ path: '/customers', lastPage: 1e12 });
    await expect(importFromServer()).rejects.toThrow(
      'El servidor envió más de 1.000 páginas de una lista; se detuvo la descarga y no se importó nada.',
    );
    await nothingWritten();
    const log = (await (await fetch(`${server.url}/__drill`)).json()) as { requests: string[] };
    // The server's log shows exactly 1000 requests for customers: the limit is reached, and page
    // 1001 is never asked for.
    expect(log.requests.filter((line) => line.startsWith('GET /api/v1/customers'))).toHaveLength(1000);
  });

  it('writes nothing when the server refuses the session', async () => {
    // The hook has just logged in, so the token has to be removed here for the download to go out
    // without a session. The 401 must reach the caller as the error's status.
    await clearToken();
    await expect(importFromServer()).rejects.toMatchObject({ status: 401 });
    expect(await count('categories')).toBe(0);
  });
});
