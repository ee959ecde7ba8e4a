// The cashier's write path: a five-line sale rung up and paid, against years of history, next to a
// floor for it: the same rows written straight through better-sqlite3 with statements prepared
// once, on a copy of the same history. The ratio of the two is what the services add on top of
// SQLite itself. Each run works on its own copies, so the sales written here never pile up.
import Database from 'better-sqlite3';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';

import { adjustStock } from '@/core/catalog/catalog';
import type { Product } from '@/core/catalog/catalog';
import { nowLocal } from '@/core/dates';
import type { CartLine } from '@/core/sales/cart';
import { createOrder, deleteOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { currentRegister } from '@/core/sales/register';
import { all, first, getDb, run } from '@/core/store';

import { BENCH_DIR, historyPath } from './generate';
import { closeHistory, expectSome, measure, openHistory } from './support';

interface Extra {
  id: number;
  name: string;
  price: number;
}

const SALE = 'createOrder + payOrder, 5 lines, cash, no customer';
const BARE = 'bare SQLite: the same rows, prepared statements';
/** The store's durability, read from its connection; the floor is given the same. */
let durable = 2;

let lines: CartLine[] = [];
/** Products of `lines` that track stock: only their quantity moves. */
let tracked = new Set<number>();
let regularId = 0;
let registerId = 0;
/** Ingredients a sale of `lines` consumes: the dish's recipe, the topping and the flavour. */
let consumed: number[] = [];

function line(product: Product, extras: Partial<CartLine> = {}): CartLine {
  return {
    product_id: product.id,
    name: product.name,
    price: product.price,
    tax: product.tax,
    quantity: 1,
    cost: product.cost,
    ...extras,
  };
}

async function productWith(kind: 'topping' | 'flavor', offset: number) {
  return first<Product & { extra_id: number; extra_name: string; extra_price: number }>(
    `SELECT p.*, i.id AS extra_id, i.name AS extra_name, i.price AS extra_price
       FROM products p JOIN product_ingredients pi ON pi.product_id = p.id AND pi.kind = ?
       JOIN ingredients i ON i.id = pi.ingredient_id
      WHERE p.status = 1 ORDER BY p.id LIMIT 1 OFFSET ?`,
    [kind, offset],
  );
}

const extraOf = (row: { extra_id: number; extra_name: string; extra_price: number }): Extra => ({
  id: row.extra_id,
  name: row.extra_name,
  price: row.extra_price,
});

/** Mean milliseconds of each operation of the pair, for the ratio printed at the end. */
const spent = new Map<string, { ms: number; runs: number }>();

/**
 * One side of the pair. Unlike `measure`, its statements are not recorded one by one: the
 * recorder's own time would count against the services and not against the bare inserts. The
 * same sale is measured with its statements in the group below.
 */
function timed(name: string, work: () => Promise<unknown>, synchronous?: number): void {
  bench(
    name,
    async () => {
      const started = performance.now();
      await work();
      const entry = spent.get(name) ?? { ms: 0, runs: 0 };
      entry.ms += performance.now() - started;
      entry.runs += 1;
      spent.set(name, entry);
    },
    {
      time: 2000,
      warmupTime: 200,
      warmupIterations: 3,
      ...(synchronous === undefined
        ? {}
        : { setup: () => syncBoth(synchronous), teardown: () => syncBoth(durable) }),
    },
  );
}

const mean = (name: string) => {
  const entry = spent.get(name);
  return entry && entry.runs > 0 ? entry.ms / entry.runs : Number.NaN;
};

// --- The floor: the same rows, written by hand -------------------------------------------------

const bareFile = join(BENCH_DIR, 'work-sale-bare.db');
let bare: Database.Database | null = null;
let bareRun: () => void = () => undefined;

function removeBareFile(): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${bareFile}${suffix}`, { force: true });
}

/**
 * A sale and its payment as two transactions of prepared statements: the order, its lines with
 * what each took, the stock of the tracked products and of the ingredients, then the order marked
 * paid, its payment row and the register's movement. No reads: only what the sale must write.
 */
function bareSale(): () => void {
  const db = bare as Database.Database;
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, subtotal, tax_total, total_price, discount_price, status, description,
       table_number, wholesale, operator_name, created_at, updated_at)
     VALUES (NULL, ?, ?, ?, 0, 'pending', NULL, NULL, 0, 'Caja 1', ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, name, price, tax, quantity, cost, toppings, flavors, note, stock_taken)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const moveProduct = db.prepare('UPDATE products SET quantity = quantity + ? WHERE id = ?');
  const moveIngredient = db.prepare('UPDATE ingredients SET quantity = MAX(0, quantity + ?) WHERE id = ?');
  const payOrderRow = db.prepare(
    `UPDATE orders SET payment_method = 'cash', payment_type = 'full', status = 'completed', discount_price = 0,
       redeem_code_id = NULL, total_price = ?, amount_received = ?, change_amount = ?, paid_at = ?, updated_at = ?
     WHERE id = ?`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, amount_received, change_amount, created_at)
     VALUES (?, ?, 'cash', ?, ?, ?, ?)`,
  );
  const insertMovement = db.prepare(
    `INSERT INTO transactions (cash_register_id, type, concept, amount, description, order_id, created_by, created_at)
     VALUES (?, 'sale', ?, ?, NULL, ?, 'Caja 1', ?)`,
  );
  const rows = lines.map((item) => ({
    item,
    price: item.price + [...(item.toppings ?? []), ...(item.flavors ?? [])].reduce((s, e) => s + e.price, 0),
    toppings: item.toppings?.length ? JSON.stringify(item.toppings) : null,
    flavors: item.flavors?.length ? JSON.stringify(item.flavors) : null,
    taken: JSON.stringify({ product: item.quantity, ingredients: [{ id: consumed[0], quantity: 1 }] }),
  }));
  const subtotal = rows.reduce((sum, row) => sum + row.price * row.item.quantity, 0);
  const tax = rows.reduce((sum, row) => sum + (row.price * row.item.quantity * (row.item.tax ?? 0)) / 100, 0);
  const total = Math.round((subtotal + tax) * 100) / 100;
  const save = db.transaction((now: string) => {
    const id = Number(insertOrder.run(subtotal, tax, total, now, now).lastInsertRowid);
    for (const row of rows) {
      insertItem.run(
        id,
        row.item.product_id ?? null,
        row.item.name,
        row.price,
        row.item.tax ?? 0,
        row.item.quantity,
        row.item.cost ?? null,
        row.toppings,
        row.flavors,
        row.taken,
      );
      if (row.item.product_id && tracked.has(row.item.product_id)) {
        moveProduct.run(-row.item.quantity, row.item.product_id);
      }
    }
    for (const ingredient of consumed) moveIngredient.run(-1, ingredient);
    return id;
  });
  const pay = db.transaction((id: number, now: string) => {
    payOrderRow.run(total, 100000, 100000 - total, now, now, id);
    insertPayment.run(id, registerId, total, 100000, 100000 - total, now);
    insertMovement.run(registerId, `Venta #${id}`, total, id, now);
  });
  return () => {
    const id = save(nowLocal());
    pay(id, nowLocal());
  };
}

// --- Set-up --------------------------------------------------------------------------------------

beforeAll(async () => {
  await openHistory('sale');
  // Two packaged products that track stock, a kitchen dish that consumes ingredients, a dish
  // with a topping and a drink with a flavour: every kind of stock movement a sale makes.
  const packaged = await all<Product>(
    'SELECT * FROM products WHERE track_stock = 1 AND status = 1 ORDER BY id LIMIT 2 OFFSET 5',
  );
  const dish = await first<Product>(
    `SELECT * FROM products WHERE status = 1 AND id IN
       (SELECT product_id FROM product_ingredients WHERE kind = 'ingredient') ORDER BY id LIMIT 1 OFFSET 10`,
  );
  const topped = await productWith('topping', 3);
  const drink = await productWith('flavor', 0);
  const [first1, second] = packaged;
  if (!first1 || !second || !dish || !topped || !drink)
    throw new Error('the history has no products to sell');
  lines = [
    line(first1, { quantity: 2 }),
    line(second),
    line(dish),
    line(topped, { toppings: [{ ...extraOf(topped), quantity: 1 }] }),
    line(drink, { flavors: [{ ...extraOf(drink), quantity: 1 }] }),
  ];
  const recipe = await all<{ ingredient_id: number }>(
    "SELECT ingredient_id FROM product_ingredients WHERE kind = 'ingredient' AND product_id IN (?, ?, ?, ?, ?)",
    lines.map((item) => item.product_id ?? null),
  );
  tracked = new Set(
    [first1, second, dish, topped, drink].filter((p) => Number(p.track_stock) === 1).map((p) => p.id),
  );
  consumed = [...new Set([...recipe.map((row) => row.ingredient_id), topped.extra_id, drink.extra_id])];
  // Stock for every iteration, so the check passes without being switched off and every
  // ingredient really moves (one at 0 would be skipped by the sale and not by the floor).
  for (const item of lines) {
    if (item.product_id) await adjustStock(item.product_id, 1_000_000);
  }
  await run(
    `UPDATE ingredients SET quantity = 1000000 WHERE id IN (${consumed.map(() => '?').join(', ')})`,
    consumed,
  );
  const [regular] = await all<{ customer_id: number }>(
    'SELECT customer_id FROM orders WHERE customer_id IS NOT NULL GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1',
  );
  regularId = regular?.customer_id ?? 0;
  expectSome('regular customer', regularId);
  registerId = (await currentRegister())?.id ?? 0;
  expectSome('open register', registerId);

  removeBareFile();
  copyFileSync(historyPath(), bareFile);
  bare = new Database(bareFile);
  bare.pragma('journal_mode = WAL');
  bare.pragma('foreign_keys = ON');
  // The same durability as the store's connection: a commit that waits for the disk costs far
  // more than one that does not, and better-sqlite3's default in WAL mode does not wait.
  durable = Number((await first<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous ?? 2);
  bare.pragma(`synchronous = ${durable}`);
  // The copy has the schema of the generator; the column the sale writes comes with the
  // migrations, which only the store's copy has run.
  const columns = bare.prepare("SELECT name FROM pragma_table_info('order_items')").all() as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === 'stock_taken')) {
    bare.exec('ALTER TABLE order_items ADD COLUMN stock_taken TEXT');
  }
  bare
    .prepare(`UPDATE ingredients SET quantity = 1000000 WHERE id IN (${consumed.map(() => '?').join(', ')})`)
    .run(...consumed);
  bareRun = bareSale();
});

/** Both sides commit with the given `synchronous` level. */
async function syncBoth(level: number): Promise<void> {
  await getDb().execAsync(`PRAGMA synchronous = ${level}`);
  bare?.pragma(`synchronous = ${level}`);
}

afterAll(async () => {
  for (const [what, suffix] of [
    ['waiting for the disk at every commit, as the app does', ''],
    ['with commits that do not wait for the disk (what the services add to SQLite)', NO_WAIT],
  ] as const) {
    const sale = mean(SALE + suffix);
    const floor = mean(BARE + suffix);
    console.log(
      `\nSale of 5 lines in cash, ${what}: ${sale.toFixed(3)} ms through the services, ` +
        `${floor.toFixed(3)} ms for the same rows through bare SQLite: ${(sale / floor).toFixed(2)}×`,
    );
  }
  bare?.close();
  bare = null;
  removeBareFile();
  await closeHistory('sale');
});

async function sell(customerId: number | null, method: string): Promise<number> {
  const id = await createOrder({ customerId, lines, operatorName: 'Caja 1' });
  await payOrder(
    id,
    { type: 'full', method, amountReceived: method === 'cash' ? 100000 : null },
    null,
    'Caja 1',
  );
  return id;
}

const NO_WAIT = ', commits not waiting for the disk';
/** `synchronous` level whose commits in WAL mode leave the syncing to the checkpoints. */
const NORMAL = 1;

describe('sale against the bare inserts', () => {
  timed(BARE, async () => bareRun());
  timed(SALE, () => sell(null, 'cash'));
});

// The disk's wait dominates both sides above; without it, what is left is the services' own work.
describe('sale against the bare inserts, commits not waiting for the disk', () => {
  timed(BARE + NO_WAIT, async () => bareRun(), NORMAL);
  timed(SALE + NO_WAIT, () => sell(null, 'cash'), NORMAL);
});

describe('sale', () => {
  measure('createOrder, 5 lines', () => createOrder({ lines, operatorName: 'Caja 1' }));
  measure('createOrder + payOrder, 5 lines, cash', () => sell(null, 'cash'));
  measure('createOrder + payOrder, 5 lines, Nequi, regular customer (points)', () =>
    sell(regularId, 'nequi'),
  );
  measure('createOrder + payOrder + deleteOrder, regular customer', async () => {
    await deleteOrder(await sell(regularId, 'cash'));
  });
});
