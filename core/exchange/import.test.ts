import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { demoAccounts, startBackoffice } from '@/backoffice/server.mjs';
import { clearToken, login, setApiUrl } from '@/core/access/api';
import { findByBarcode, listCustomers } from '@/core/catalog/catalog';
import { attrs } from '@/core/catalog/shared';
import { all, first, run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import seedJson from '@/backoffice/seed.json';

import { importFromServer, productAttributes, storeServerCatalog } from './import';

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

const NOW = '2024-05-03 14:07:09';
const OLD = '2020-01-01 00:00:00';

function product(fields: Record<string, unknown>): Record<string, unknown> {
  return { name: 'Producto', barcode: '1', price: 1000, tax: 19, ...fields };
}

async function tableRows(sql: string): Promise<Record<string, unknown>[]> {
  return all(sql);
}

beforeEach(freshDatabase);

describe('storeServerCatalog', () => {
  it('maps every member onto the local columns and counts what it inserts', async () => {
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
    expect(products.slice(1)).toMatchObject([
      { barcode: '7702', cost: null, quantity: 0, track_stock: 0, status: 0, category_id: null },
      { barcode: '7703', track_stock: 1, status: 0, category_id: null },
    ]);
    expect(JSON.parse(String(products[1]!.custom_attributes))).toEqual({
      precios_mayorista: null,
      tallas: [],
      colores: [],
    });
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
    expect(
      await tableRows('SELECT id, name, description, status, updated_at FROM categories ORDER BY id'),
    ).toEqual([
      { id: 40, name: 'Bebidas', description: 'local', status: 0, updated_at: OLD },
      { id: 41, name: 'bebidas', description: null, status: 1, updated_at: NOW },
    ]);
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
    await run(insert, ['Jorge', null, null, null, OLD, OLD]);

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
    const customers = [{ first_name: 'Rubén', last_name: 1, phone: 3001234567 }];
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(1);
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM customers')).toBe(1);
  });

  it('stores numbers sent for text columns as the text the screens search for', async () => {
    await storeServerCatalog(
      [{ id: 1, name: 2024 }],
      [
        product({ name: 1234, barcode: 7700002, category_id: 1, status: 1 }),
        product({ barcode: 7701234567890, status: 1 }),
      ],
      [{ first_name: 42, last_name: 7, identificacion: 1020304050, phone: 3001234567 }],
      NOW,
    );
    expect(
      await tableRows('SELECT name, barcode, typeof(barcode) AS kind FROM products ORDER BY id'),
    ).toEqual([
      { name: '1234', barcode: '7700002', kind: 'text' },
      { name: 'Producto', barcode: '7701234567890', kind: 'text' },
    ]);
    expect(await first('SELECT name FROM categories')).toEqual({ name: '2024' });
    expect(await findByBarcode('7700002')).toMatchObject({ name: '1234' });
    expect(await findByBarcode('7701234567890')).toMatchObject({ name: 'Producto' });
    for (const search of ['3001234567', '1020304050', '42']) {
      expect((await listCustomers(search)).map((c) => [c.first_name, c.last_name, c.phone])).toEqual([
        ['42', '7', '3001234567'],
      ]);
    }
  });

  it('stores a long first name cut to 20 characters and finds it again on the next import', async () => {
    const customers = [
      { first_name: 'María de los Ángeles Fernanda', last_name: 'Restrepo', phone: '315' },
      { first_name: 'Sofía 👩🏽‍🍳 y compañía del barrio', phone: '1' },
    ];
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(2);
    expect((await storeServerCatalog([], [], customers, NOW)).customers).toBe(0);
    const names = (await tableRows('SELECT first_name FROM customers ORDER BY id')).map(
      (row) => row.first_name,
    );
    expect(names[0]).toBe('María de los Ángeles');
    expect(Array.from(String(names[1]))).toHaveLength(20);
    expect(String(names[1]).startsWith('Sofía 👩🏽‍🍳')).toBe(true);
  });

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
    await expect(
      storeServerCatalog(
        [{ id: 9, name: 'Válida', status: true }, ...categories],
        [product({ barcode: 'ok' }), ...products],
        [{ first_name: 'Válido' }, ...customers],
        NOW,
      ),
    ).rejects.toThrow(message);
    for (const table of ['categories', 'products', 'customers']) {
      expect(await tableRows(`SELECT id FROM ${table}`), table).toEqual([]);
    }
  });

  it('lets a customer without first name pass when a local one with its identificacion exists', async () => {
    await run(
      'INSERT INTO customers (first_name, identificacion, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ['Local', '42', OLD, OLD],
    );
    expect(await storeServerCatalog([], [], [{ first_name: null, identificacion: '42' }], NOW)).toEqual({
      categories: 0,
      products: 0,
      customers: 0,
    });
  });
});

describe('productAttributes', () => {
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
    expect(productAttributes(custom)).toEqual(expected);
  });
});

describe('importFromServer against the demo back-office', () => {
  const shop = seed.catalogs.tienda!;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    server = await startBackoffice({ port: 0, drills: true });
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    await fetch(`${server.url}/__drill`, { method: 'DELETE' });
    const account = demoAccounts().find((candidate) => candidate.kind === 'tienda')!;
    await setApiUrl(server.url);
    await login(account.email, account.password, 'test');
  });

  async function count(table: string): Promise<number> {
    return scalar(`SELECT COUNT(*) AS v FROM ${table}`);
  }

  async function productByName(name: string): Promise<Record<string, unknown>> {
    const row = await first('SELECT * FROM products WHERE name = ?', [name]);
    if (!row) throw new Error(`missing product ${name}`);
    return row;
  }

  it('brings every page of the three lists, and nothing more on a second run', async () => {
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
    expect(attrs(await productByName('Gorra'))).toEqual({
      color: 'negro, blanco,  rojo,',
      precios_mayorista: null,
      tallas: [],
      colores: ['negro', 'blanco', 'rojo'],
    });
    const bag = await productByName('Bolsa reutilizable');
    expect(bag).toMatchObject({ quantity: 0, category_id: null });
  });

  it('links products to a local category of the same name and keeps a local product of the same barcode', async () => {
    const shoes = shop.products.find((item) => item.name === 'Tenis urbanos Negro')!;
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
    expect(counts.categories).toBe(shop.categories.length - 1);
    expect(counts.products).toBe(shop.products.length - 1);
    expect(
      await first('SELECT name, price FROM products WHERE barcode = ?', [shoes.barcode as string]),
    ).toEqual({
      name: 'Mis tenis',
      price: 1,
    });
    expect((await productByName('Botas Café')).category_id).toBe(70);
    expect(await count("categories WHERE name = 'Calzado'")).toBe(1);
  });

  it('stores a long first name cut to 20 characters and recognises customers without identificacion', async () => {
    await importFromServer();
    expect(await first("SELECT first_name, last_name FROM customers WHERE last_name = 'Restrepo'")).toEqual({
      first_name: 'María de los Ángeles',
      last_name: 'Restrepo',
    });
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
    const failure = importFromServer();
    await expect(failure).rejects.toThrow('Error del servidor (500).');
    await expect(failure).rejects.toMatchObject({ status: 500 });
    expect([await count('categories'), await count('products'), await count('customers')]).toEqual([0, 0, 0]);
  });

  it('writes nothing when the server refuses the session', async () => {
    await clearToken();
    await expect(importFromServer()).rejects.toMatchObject({ status: 401 });
    expect(await count('categories')).toBe(0);
  });
});
