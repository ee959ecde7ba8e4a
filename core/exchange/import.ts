import { fetchAll } from '@/core/access/api';
import type { ProductAttributes } from '@/core/catalog/shared';
import { nowLocal } from '@/core/dates';
import { first, run, transaction, type SQLValue } from '@/core/store';

/** Rows inserted into each table by one import. */
export interface ImportCounts {
  categories: number;
  products: number;
  customers: number;
}

type ServerRecord = Record<string, unknown>;

/**
 * Downloads the server's categories, products and customers and adds the ones this device lacks.
 * The three lists are fetched at the same time and nothing is written unless all three arrive.
 */
export async function importFromServer(): Promise<ImportCounts> {
  const [categories, products, customers] = await Promise.all([
    fetchAll('/categories'),
    fetchAll('/products'),
    fetchAll('/customers'),
  ]);
  return storeServerCatalog(categories, products, customers);
}

/**
 * Adds the records of the three server lists that have no local counterpart, all in one
 * transaction: a category matches by exact name, a product by barcode, a customer by
 * identificacion or, without one, by first name, last name and phone. Local records are never
 * changed. Each lookup sees the rows inserted before it, so a repeated record is added once.
 */
export async function storeServerCatalog(
  categories: readonly unknown[],
  products: readonly unknown[],
  customers: readonly unknown[],
  now: string = nowLocal(),
): Promise<ImportCounts> {
  return transaction(async () => {
    const counts: ImportCounts = { categories: 0, products: 0, customers: 0 };
    const categoryIds = new Map<string, number>();

    for (const [index, item] of categories.entries()) {
      const category = asRecord(item);
      const found = await first<{ id: number }>(
        'SELECT id FROM categories WHERE name = ? ORDER BY id LIMIT 1',
        [text(category.name)],
      );
      let id = found?.id;
      if (id === undefined) {
        requireFields(category, [['name', 'el nombre']], `la categoría ${label(category.name, index)}`);
        id = (
          await run(
            'INSERT INTO categories (name, description, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
            [text(category.name), text(category.description), flag(category.status), now, now],
          )
        ).id;
        counts.categories += 1;
      }
      if (hasId(category.id)) categoryIds.set(String(category.id), id);
    }

    for (const [index, item] of products.entries()) {
      const product = asRecord(item);
      const found = await first('SELECT id FROM products WHERE barcode = ? LIMIT 1', [text(product.barcode)]);
      if (found) continue;
      requireFields(
        product,
        [
          ['name', 'el nombre'],
          ['barcode', 'el código de barras'],
          ['price', 'el precio'],
          ['tax', 'el impuesto'],
        ],
        `el producto ${label(product.name ?? product.barcode, index)}`,
      );
      const categoryId = hasId(product.category_id)
        ? (categoryIds.get(String(product.category_id)) ?? null)
        : null;
      await run(
        `INSERT INTO products (name, barcode, description, price, cost, tax, quantity, track_stock, status,
           category_id, custom_attributes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          text(product.name),
          text(product.barcode),
          text(product.description),
          sql(product.price),
          sql(product.cost),
          sql(product.tax),
          sql(product.quantity ?? 0),
          flag(product.track_stock),
          flag(product.status),
          categoryId,
          JSON.stringify(productAttributes(product.custom_attributes)),
          now,
          now,
        ],
      );
      counts.products += 1;
    }

    for (const [index, item] of customers.entries()) {
      const customer = asRecord(item);
      const firstName = cutFirstName(text(customer.first_name));
      const identificacion = customer.identificacion;
      // COALESCE drops the columns' text affinity, so the server's values are compared as the text
      // they are stored as: a phone sent as a number still finds the customer stored from it.
      const found =
        identificacion !== undefined && identificacion !== null && identificacion !== ''
          ? await first('SELECT id FROM customers WHERE identificacion = ? LIMIT 1', [text(identificacion)])
          : await first(
              `SELECT id FROM customers
               WHERE first_name = ? AND COALESCE(last_name, '') = CAST(? AS TEXT)
                 AND COALESCE(phone, '') = CAST(? AS TEXT) LIMIT 1`,
              [firstName, text(customer.last_name ?? ''), text(customer.phone ?? '')],
            );
      if (found) continue;
      requireFields(
        customer,
        [['first_name', 'el nombre']],
        `el cliente ${label(customer.last_name, index)}`,
      );
      await run(
        `INSERT INTO customers (first_name, last_name, identificacion, email, phone, address, total_points,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          firstName,
          text(customer.last_name),
          text(identificacion),
          text(customer.email),
          text(customer.phone),
          text(customer.address),
          sql(customer.total_points ?? 0),
          now,
          now,
        ],
      );
      counts.customers += 1;
    }

    return counts;
  });
}

/**
 * The attribute set stored for a server product: every member the server sent, with sizes and
 * colours always as lists. Back-offices type either as a comma-separated text too; a "colores" text
 * is split like the sizes rather than dropped. A lone "color" text stands for the colours when no
 * "colores" came, and is kept as it came.
 */
export function productAttributes(custom: unknown): ProductAttributes {
  const source = readAttributeSet(custom);
  return {
    ...source,
    precios_mayorista: (source.precios_mayorista ?? null) as ProductAttributes['precios_mayorista'],
    tallas: (listOf(source.tallas) ?? []) as string[],
    colores: (listOf(source.colores) ??
      (typeof source.color === 'string' ? splitList(source.color) : [])) as string[],
  };
}

/** A list as it came, or the pieces of a comma-separated text; nothing for anything else. */
function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const pieces = splitList(value);
    if (pieces.length > 0) return pieces;
  }
  return undefined;
}

function readAttributeSet(custom: unknown): ServerRecord {
  // Some back-offices send the set as JSON text instead of an object; both mean the same.
  if (typeof custom === 'string') {
    try {
      return asRecord(JSON.parse(custom));
    } catch {
      return {};
    }
  }
  return asRecord(custom);
}

function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function asRecord(value: unknown): ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServerRecord) : {};
}

/** True-like as the server means it: true, a non-zero number or a non-empty text. */
function flag(value: unknown): number {
  if (value === true) return 1;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? 1 : 0;
  if (typeof value === 'string') return value !== '' ? 1 : 0;
  return 0;
}

/** A server category id that names a category; absent, null and 0 name none. */
function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

/**
 * A server value as a bound parameter. The server's JSON may hold booleans or nested values where a
 * text or number is expected; they are stored in their JSON form rather than failing the driver.
 */
function sql(value: unknown): SQLValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/**
 * A server value for a text column. A number goes in as its decimal text: bound as a number, the
 * web's driver hands any whole number beyond 32 bits to SQLite as a REAL, which a TEXT column
 * keeps as "3001234567.0", and the barcode or phone would no longer be found.
 */
function text(value: unknown): SQLValue {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : sql(value);
}

/** The first 20 characters (not UTF-16 units, so an emoji is never cut in half). */
function cutFirstName(value: SQLValue): SQLValue {
  return typeof value === 'string' ? Array.from(value).slice(0, 20).join('') : value;
}

function label(name: unknown, index: number): string {
  return typeof name === 'string' && name !== '' ? `«${name}»` : `n.º ${index + 1} de la lista`;
}

/** Fails the whole import, before SQLite would, with a message the shop owner can act on. */
function requireFields(record: ServerRecord, fields: readonly [string, string][], what: string): void {
  for (const [field, name] of fields) {
    if (record[field] === undefined || record[field] === null) {
      throw new Error(
        `No se pudo importar: ${what} del servidor no tiene ${name}. No se importó ningún registro.`,
      );
    }
  }
}
