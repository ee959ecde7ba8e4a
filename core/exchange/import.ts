import { fetchAll } from '@/core/access/api';
import type { ProductAttributes } from '@/core/catalog/shared';
import { nowLocal } from '@/core/dates';
import { MAX_AMOUNT_TEXT, withinLimit } from '@/core/money';
import { first, run, transaction, type SQLValue } from '@/core/store';

import { FIRST_NAME_MAX } from '@/core/catalog/customers';

import { numberFromText } from './numberText';
import {
  charactersText,
  DATA_MAX,
  isTaxRate,
  NAME_MAX,
  NOTE_MAX,
  rateText,
  TAX_RATE_MAX,
} from './recordLimits';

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
 * Two records of one list with the same server id make the whole import fail: which of them the
 * server means cannot be told, and a product would silently land in the wrong category.
 */
export async function storeServerCatalog(
  categories: readonly unknown[],
  products: readonly unknown[],
  customers: readonly unknown[],
  now: string = nowLocal(),
): Promise<ImportCounts> {
  refuseRepeatedIds(categories, (record, index) => `la categoría ${label(record.name, index)}`);
  refuseRepeatedIds(products, (record, index) => `el producto ${productLabel(record, index)}`);
  refuseRepeatedIds(customers, (record, index) => `el cliente ${customerLabel(record, index)}`);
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
        const what = `la categoría ${label(category.name, index)}`;
        requireFields(category, [['name', 'el nombre']], what);
        checkLengths(
          category,
          [
            ['name', 'el nombre', NAME_MAX],
            ['description', 'la descripción', NOTE_MAX],
          ],
          what,
        );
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
      const what = `el producto ${productLabel(product, index)}`;
      requireFields(
        product,
        [
          ['name', 'el nombre'],
          ['barcode', 'el código de barras'],
        ],
        what,
      );
      checkLengths(
        product,
        [
          ['name', 'el nombre', NAME_MAX],
          ['barcode', 'el código de barras', NAME_MAX],
          ['description', 'la descripción', NOTE_MAX],
        ],
        what,
      );
      const price = serverNumber(product.price, 'el precio', what, true);
      const tax = serverNumber(product.tax, 'el impuesto', what, true);
      if (!isTaxRate(tax)) {
        throw failure(
          what,
          `tiene un impuesto de ${rateText(tax)} %; debe estar entre 0 y ${TAX_RATE_MAX} %`,
        );
      }
      const cost = serverNumber(product.cost, 'el costo', what, false);
      const quantity = serverNumber(product.quantity, 'la cantidad', what, false) ?? 0;
      const attributes = productAttributes(product.custom_attributes);
      attributes.precios_mayorista = serverNumber(
        attributes.precios_mayorista,
        'el precio mayorista',
        what,
        false,
      );
      const attributesText = JSON.stringify(attributes);
      if (attributesText.length > DATA_MAX) {
        throw failure(
          what,
          `tiene atributos de ${charactersText(attributesText.length)} caracteres; el máximo es ${charactersText(DATA_MAX)}`,
        );
      }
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
          price,
          cost,
          tax,
          quantity,
          flag(product.track_stock),
          flag(product.status),
          categoryId,
          attributesText,
          now,
          now,
        ],
      );
      counts.products += 1;
    }

    for (const [index, item] of customers.entries()) {
      const customer = asRecord(item);
      const firstName = text(customer.first_name);
      const identificacion = customer.identificacion;
      // COALESCE drops the columns' text affinity, so the server's values are compared as the text
      // they are stored as: a phone sent as a number still finds the customer stored from it.
      // Earlier versions stored a first name cut to its first 20 characters: that form finds the
      // customer too, so a long name is not added a second time.
      const found =
        identificacion !== undefined && identificacion !== null && identificacion !== ''
          ? await first('SELECT id FROM customers WHERE identificacion = ? LIMIT 1', [text(identificacion)])
          : await first(
              `SELECT id FROM customers
               WHERE first_name IN (?, ?) AND COALESCE(last_name, '') = CAST(? AS TEXT)
                 AND COALESCE(phone, '') = CAST(? AS TEXT) LIMIT 1`,
              [
                firstName,
                cutFirstName(firstName),
                text(customer.last_name ?? ''),
                text(customer.phone ?? ''),
              ],
            );
      if (found) continue;
      const what = `el cliente ${customerLabel(customer, index)}`;
      requireFields(customer, [['first_name', 'el nombre']], what);
      checkLengths(
        customer,
        [
          ['first_name', 'el nombre', FIRST_NAME_MAX],
          ['last_name', 'el apellido', NAME_MAX],
          ['identificacion', 'la identificación', NAME_MAX],
          ['email', 'el correo', NAME_MAX],
          ['phone', 'el teléfono', NAME_MAX],
          ['address', 'la dirección', NOTE_MAX],
        ],
        what,
      );
      const points = serverNumber(customer.total_points, 'los puntos', what, false) ?? 0;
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
          points,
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

/** A first name as earlier versions of the import stored it: its first 20 characters. */
function cutFirstName(value: SQLValue): SQLValue {
  return typeof value === 'string' ? Array.from(value).slice(0, 20).join('') : value;
}

/** A name or code from the server, short enough for a message however long the server made it. */
const NAME_SHOWN = 60;

function label(name: unknown, index: number): string {
  const shown = typeof name === 'number' && Number.isFinite(name) ? String(name) : name;
  if (typeof shown !== 'string' || shown === '') return `n.º ${index + 1} de la lista`;
  const chars = Array.from(shown);
  return `«${chars.length > NAME_SHOWN ? `${chars.slice(0, NAME_SHOWN).join('')}…` : shown}»`;
}

function productLabel(product: ServerRecord, index: number): string {
  return label(product.name ?? product.barcode, index);
}

function customerLabel(customer: ServerRecord, index: number): string {
  const name = [customer.first_name, customer.last_name]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ');
  return label(name, index);
}

function failure(what: string, problem: string): Error {
  return new Error(`No se pudo importar: ${what} del servidor ${problem}. No se importó ningún registro.`);
}

/** Fails when two records of one list carry the same server id (absent ids are not compared). */
function refuseRepeatedIds(
  items: readonly unknown[],
  describe: (record: ServerRecord, index: number) => string,
): void {
  const seen = new Map<string, [ServerRecord, number]>();
  for (const [index, item] of items.entries()) {
    const record = asRecord(item);
    if (!hasId(record.id)) continue;
    const key = String(record.id);
    const earlier = seen.get(key);
    if (earlier) {
      throw new Error(
        `No se pudo importar: ${describe(...earlier)} y ${describe(record, index)} del servidor tienen el mismo id (${key}). No se importó ningún registro.`,
      );
    }
    seen.set(key, [record, index]);
  }
}

/**
 * A server figure for a numeric column, read the way the restore of a backup accepts it: a JSON
 * number, or a text that is wholly a number ("12,5", "" and true are not). Whatever is stored
 * here is then a real number that the device's own backups carry back. An unreadable figure is
 * refused when the record needs it and left empty (null) otherwise; a figure beyond MAX_AMOUNT is
 * refused either way, since it could only end as a sum of Infinity.
 */
function serverNumber(value: unknown, field: string, what: string, required: true): number;
function serverNumber(value: unknown, field: string, what: string, required: false): number | null;
function serverNumber(value: unknown, field: string, what: string, required: boolean): number | null {
  if (value === undefined || value === null) {
    if (required) throw failure(what, `no tiene ${field}`);
    return null;
  }
  let number: number | null = null;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = numberFromText(value);
  if (number === null) {
    if (!required) return null;
    throw failure(what, `tiene en ${field} un valor que no es un número (${shownValue(value)})`);
  }
  if (!withinLimit(number)) {
    throw failure(what, `tiene en ${field} un valor que supera el máximo permitido (${MAX_AMOUNT_TEXT})`);
  }
  return number;
}

/** A value from the server as a message shows it. */
function shownValue(value: unknown): string {
  const written = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return written === '' ? '«»' : label(written, 0);
}

/**
 * Fails the whole import when a text of the record is longer than its field takes: a name of
 * thousands of characters would fill a receipt roll, and no form of the app could hold it.
 */
function checkLengths(record: ServerRecord, fields: readonly [string, string, number][], what: string): void {
  for (const [field, name, longest] of fields) {
    const value = text(record[field]);
    if (typeof value === 'string' && value.length > longest) {
      throw failure(
        what,
        `tiene en ${name} un texto de ${charactersText(value.length)} caracteres; el máximo es ${charactersText(longest)}`,
      );
    }
  }
}

/** Fails the whole import, before SQLite would, with a message the shop owner can act on. */
function requireFields(record: ServerRecord, fields: readonly [string, string][], what: string): void {
  for (const [field, name] of fields) {
    if (record[field] === undefined || record[field] === null) throw failure(what, `no tiene ${name}`);
  }
}
