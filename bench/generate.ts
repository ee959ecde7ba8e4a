// Writes years of shop history into a database file for the benchmarks. Rows go in through plain
// prepared inserts inside a few large transactions, straight through better-sqlite3; the schema
// itself comes from the store's migrations, so the file is exactly what the app would open.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addDays, dateKey } from '@/core/dates';
import { round2 } from '@/core/money';
import { migrate } from '@/core/store';
import { nodeConnection } from '@/test/support/sqlite';

import { Random } from './random';
import {
  CATEGORIES,
  EXPENSE_CONCEPTS,
  FIRST_NAMES,
  FLAVORS,
  INCOME_CONCEPTS,
  INGREDIENTS,
  LAST_NAMES,
  OPERATORS,
  SET_LUNCH,
  STREETS,
  TOPPINGS,
} from './vocabulary';

/** Raise it whenever the generated data changes, so stale files are rebuilt. */
export const GENERATOR_VERSION = 3;

/** The last day of the history: the benchmarks treat it as "today". Fixed, so every run sees the same data. */
export const HISTORY_END = '2026-12-21';
/**
 * Two histories of the same shop, ending on the same day at the same pace of sales: years of it
 * (about 250,000 orders), and its first week (about 1,000), so that what grows with the history
 * shows as the ratio of the two.
 */
export const HISTORY_SIZES = { big: 1656, small: 7 } as const;
/**
 * Taken from the keys of `HISTORY_SIZES`, so a size added there is also built, kept and migrated
 * by `ensureHistory`, which loops over the same keys.
 */
export type HistorySize = keyof typeof HISTORY_SIZES;
/**
 * The length of the big history is also the yardstick for the growth of sales in `generate`,
 * whichever size is being written.
 */
export const HISTORY_DAYS = HISTORY_SIZES.big;
/**
 * A base figure only: `generate` multiplies it by the weekday, the growth over the years and a
 * daily swing of 15 % either way.
 */
export const ORDERS_PER_DAY = 150;
/**
 * Both histories get this many customers, with ids from 1 up to and including this number.
 */
export const CUSTOMER_COUNT = 2000;
/** On the last day the shop is caught mid-afternoon: no sales after this hour yet. */
export const LAST_DAY_CUTOFF_HOUR = 15;

/**
 * Each call of `generate` starts its own `Random` from this seed. Adding, removing or reordering a
 * draw shifts the draws after it and so changes the data, which calls for a higher
 * `GENERATOR_VERSION`.
 */
const SEED = 20261221;
/**
 * Stored in the database's settings and also applied by `earn` and `redeem`, so the generated
 * points follow the rule the file carries. A purchase of 12,900 earns floor(12,900 / 1000) × 1 =
 * 12 points.
 */
const POINTS_CONFIG = {
  enabled: true,
  purchase_value: 1000,
  claim_point: 1,
  point_value: 10,
  expiration_days: 60,
};
/**
 * The price of one coupon in points. At `point_value` 10 it is worth 300 × 10 = 3,000 off a sale.
 */
const COUPON_POINTS = 300;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read aloud or typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// Relative weight of each opening hour, 6:00 to 20:59: breakfast, a lunch peak, a quieter evening.
const HOUR_WEIGHTS: readonly number[] = [2, 8, 9, 6, 5, 8, 14, 13, 7, 5, 5, 6, 7, 6, 3];
/**
 * The hour that index 0 of `HOUR_WEIGHTS` stands for; with fifteen weights the last index gives
 * hour 20.
 */
const FIRST_HOUR = 6;
// Sunday first, as Date.getDay counts.
const WEEKDAY_FACTOR: readonly number[] = [0.7, 1, 1, 1, 1, 1.15, 1.2];

/**
 * One folder above this module. A bundle that includes this code must also sit one folder below
 * the repository, or the histories end up elsewhere.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * `ensureHistory` deletes whatever here starts with `history-` and is not a current history, so
 * other files kept in this folder need another prefix.
 */
export const BENCH_DIR = join(repoRoot, '.tmp', 'bench');
/** Where each benchmark file leaves the statements it issued, for the end-of-run summary. */
export const PLANS_DIR = join(BENCH_DIR, 'plans');

/**
 * Where the history of this generator version lives. Migrations added later are applied to the
 * file in place (`ensureHistory`), so a new index does not cost a new history.
 */
export function historyPath(size: HistorySize = 'big'): string {
  // Version and size are both in the name, as in `history-v3-big.db`; a raised version therefore
  // finds no file and triggers a rebuild.
  return join(BENCH_DIR, `history-v${GENERATOR_VERSION}-${size}.db`);
}

/**
 * `path` and `counts` belong to the big history, `smallPath` and `smallCounts` to the small one.
 */
export interface GenerationResult {
  path: string;
  smallPath: string;
  /** Rows per table of the small history. */
  smallCounts: Record<string, number>;
  /**
   * True when at least one of the histories had to be built in this call; migrating an existing
   * file does not count.
   */
  generated: boolean;
  /**
   * Covers building and migrating, but not the row counts, which are taken after it is computed.
   */
  seconds: number;
  counts: Record<string, number>;
}

/**
 * These names are put straight into the SQL of `countRows`, so each must be a literal table name
 * that exists once the migrations have run.
 */
const COUNTED_TABLES = [
  'products',
  'customers',
  'orders',
  'order_items',
  'order_payments',
  'credits',
  'credit_payments',
  'cash_registers',
  'transactions',
  'customer_points',
  'redeem_codes',
] as const;

/**
 * Opens the file read-only, so counting cannot alter a history. It is called after the migrations,
 * when the counted tables exist.
 */
function countRows(path: string): Record<string, number> {
  const db = new Database(path, { readonly: true });
  const counts: Record<string, number> = {};
  for (const table of COUNTED_TABLES) {
    counts[table] = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  }
  db.close();
  return counts;
}

/** Builds the history files unless they are already there, and brings their schema up to date. */
export async function ensureHistory(): Promise<GenerationResult> {
  const started = performance.now();
  let generated = false;
  mkdirSync(BENCH_DIR, { recursive: true });
  // Full paths of the files to keep. The comparison below is exact, so histories of older versions
  // and a `.partial` file left by an interrupted build are removed.
  const current = new Set(Object.keys(HISTORY_SIZES).map((size) => historyPath(size as HistorySize)));
  for (const name of readdirSync(BENCH_DIR)) {
    if (name.startsWith('history-') && !current.has(join(BENCH_DIR, name))) {
      rmSync(join(BENCH_DIR, name), { force: true });
    }
  }
  for (const size of Object.keys(HISTORY_SIZES) as HistorySize[]) {
    const path = historyPath(size);
    if (!existsSync(path)) {
      // The history is built under another name and renamed only when complete. If `generate`
      // throws or the process is stopped, nothing stands at the final path, and the next run
      // builds again instead of reusing half a history.
      const partial = `${path}.partial`;
      await generate(partial, HISTORY_SIZES[size]);
      renameSync(partial, path);
      generated = true;
    }
    // Runs for new and reused files alike: a reused one may have been made before the newest
    // migration was added.
    const connection = nodeConnection(path);
    await migrate(connection);
    // Moves what the migration left in the write-ahead log into the main file. The browser
    // benchmark copies the `.db` file alone, so rows or schema changes still in the `-wal` file
    // would be missing from its copy.
    await connection.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
    connection.close();
  }
  return {
    path: historyPath('big'),
    smallPath: historyPath('small'),
    generated,
    seconds: (performance.now() - started) / 1000,
    counts: countRows(historyPath('big')),
    smallCounts: countRows(historyPath('small')),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" of a second of a day. */
function stamp(day: string, second: number): string {
  // Callers add or subtract seconds around a sale, so the value is held within the day: -5 becomes
  // 00:00:00 and 90,000 becomes 23:59:59. Within range, 45,296 gives 12:34:56.
  const s = Math.min(Math.max(0, Math.floor(second)), 86399);
  return `${day} ${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * Builds local midnight from the parts. Passing the text to `new Date` would read it as UTC, and
 * west of Greenwich the local date would then be the day before.
 */
function parseDay(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
 * "José" becomes "jose" and "Muñoz" becomes "munoz". Used for the mail addresses.
 */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, '');
}

/**
 * What the sales need to know of a product, kept in memory so that making a line takes no query.
 * Only active products are kept this way.
 */
interface ProductSeed {
  id: number;
  name: string;
  price: number;
  cost: number;
  tax: number;
  kitchen: boolean;
  /**
   * Ids of the toppings linked to this product, to be looked up in `extraById`; empty when its
   * category takes none.
   */
  toppings: number[];
  flavors: number[];
}

/**
 * A topping or flavor as it is written, in JSON, into the `toppings` or `flavors` column of an
 * order item.
 */
interface Extra {
  id: number;
  name: string;
  price: number;
  /**
   * Set to 1 for toppings and absent for flavors; `unitPrice` counts an absent quantity as one.
   */
  quantity?: number;
}

interface Line {
  /**
   * Null for lines sold outside the catalog, the set lunch and "Varios", whose cost is null too.
   */
  productId: number | null;
  name: string;
  /**
   * The price before extras. What reaches `order_items` is `unitPrice`, which adds toppings and
   * flavors.
   */
  price: number;
  tax: number;
  quantity: number;
  cost: number | null;
  toppings: Extra[];
  flavors: Extra[];
  note: string | null;
  /** Made in the kitchen, so the order may be a table's ticket. */
  kitchen: boolean;
}

/**
 * A payment planned when the credit is given and kept in `instalmentsByDay` until the loop reaches
 * its day.
 */
interface Instalment {
  creditId: number;
  amount: number;
}

/**
 * The running state of a credit that is still owed, so that collecting an instalment needs no read
 * from the database. It is dropped once the credit is settled.
 */
interface CreditState {
  orderId: number;
  customerId: number;
  customerName: string;
  total: number;
  paid: number;
}

/** Cash that a customer hands over for `amount`: the exact sum or the next usual bill. */
function cashHanded(rng: Random, amount: number): number {
  if (rng.chance(0.3)) return amount;
  // Only bills of at least a fifth of the amount are considered, so nobody pays with more than
  // five. For 13,400 the limit is 2,680; if 5,000 is picked, three bills make 15,000 and the
  // change is 1,600.
  const bills = [1000, 2000, 5000, 10000, 20000, 50000, 100000].filter((b) => b >= amount * 0.2);
  // Above 500,000 even the largest bill is less than a fifth of the amount, so the list is empty
  // and 100,000 is used.
  const bill = rng.pick(bills.length > 0 ? bills : [100000]);
  return Math.ceil(amount / bill) * bill;
}

/**
 * Writes one history of `days` days ending on `HISTORY_END`: the schema, then catalog and
 * customers, then each day in date order, and last the points totals. The order matters, because
 * each day relies on the balances, credits and planned instalments that earlier days left in
 * memory.
 */
async function generate(path: string, days: number): Promise<void> {
  // The rows are inserted with explicit ids starting at 1, which would collide with those of a
  // file already there.
  rmSync(path, { force: true });
  // The schema as the app creates it.
  const connection = nodeConnection(path);
  await migrate(connection);
  // The connection used for the migrations is closed before the file is opened again directly for
  // the inserts.
  connection.close();

  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite then does not wait for the disk, which speeds up the bulk insert. A power cut could
  // damage the file, but at that point it is only the `.partial` one, which is built anew.
  db.pragma('synchronous = OFF');
  const rng = new Random(SEED);
  const end = parseDay(HISTORY_END);
  // Both ends count, hence the minus one: 7 days ending on 21 December start on the 15th.
  const start = addDays(end, -(days - 1));
  // The catalog is dated 30 days before the first sale, so products are older than the orders that
  // name them.
  const catalogDay = dateKey(addDays(start, -30));
  const catalogStamp = `${catalogDay} 08:00:00`;

  // Each statement is prepared once and run many times. Arguments are bound by position, so a
  // change to a column list must be matched at every `run` call, where a swap of two numbers would
  // go unnoticed.
  const insert = {
    setting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)'),
    category: db.prepare(
      'INSERT INTO categories (id, name, description, status, created_at, updated_at) VALUES (?, ?, NULL, 1, ?, ?)',
    ),
    ingredient: db.prepare(
      `INSERT INTO ingredients (id, name, description, type, price, quantity, is_active, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, 1, ?)`,
    ),
    product: db.prepare(
      `INSERT INTO products (id, name, barcode, description, price, cost, tax, quantity, track_stock, status,
         category_id, custom_attributes, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    link: db.prepare('INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, ?)'),
    setLunch: db.prepare('INSERT INTO corrientazo_items (name, type, is_active) VALUES (?, ?, 1)'),
    customer: db.prepare(
      `INSERT INTO customers (id, first_name, last_name, identificacion, email, phone, address, total_points,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ),
    register: db.prepare(
      "INSERT INTO cash_registers (id, initial_amount, status, opened_at, opened_by) VALUES (?, ?, 'open', ?, ?)",
    ),
    closeRegister: db.prepare(
      `UPDATE cash_registers SET status = 'closed', expected_amount = ?, counted_amount = ?, difference = ?,
         notes = ?, closed_at = ?, closed_by = ? WHERE id = ?`,
    ),
    order: db.prepare(
      `INSERT INTO orders (id, customer_id, subtotal, tax_total, total_price, discount_price, payment_method,
         payment_type, status, description, table_number, wholesale, amount_received, change_amount,
         redeem_code_id, operator_name, created_at, updated_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    item: db.prepare(
      `INSERT INTO order_items (order_id, product_id, name, price, tax, quantity, cost, toppings, flavors, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    payment: db.prepare(
      `INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, amount_received,
         change_amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    movement: db.prepare(
      `INSERT INTO transactions (cash_register_id, type, concept, amount, description, order_id, created_by,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    points: db.prepare(
      `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    coupon: db.prepare(
      `INSERT INTO redeem_codes (id, customer_id, code, points_redeemed, discount_value, status,
         used_in_order_id, used_at, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    credit: db.prepare(
      `INSERT INTO credits (id, order_id, customer_id, total_amount, paid_amount, balance, status, notes,
         paid_at, created_at)
       VALUES (?, ?, ?, ?, 0, ?, 'pendiente', NULL, NULL, ?)`,
    ),
    updateCredit: db.prepare(
      'UPDATE credits SET paid_amount = ?, balance = ?, status = ?, paid_at = ? WHERE id = ?',
    ),
    creditPaidOff: db.prepare(
      "UPDATE orders SET status = 'credito_pagado', paid_at = ?, updated_at = ? WHERE id = ?",
    ),
    creditPayment: db.prepare(
      `INSERT INTO credit_payments (credit_id, order_id, cash_register_id, payment_method, amount,
         amount_received, change_amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    customerPoints: db.prepare('UPDATE customers SET total_points = ? WHERE id = ?'),
  };

  // --- Catalog ---------------------------------------------------------------------------------
  const products: ProductSeed[] = [];
  const ingredientIds: number[] = [];
  const toppingIds: number[] = [];
  const flavorIds: number[] = [];
  // Order lines hold these same objects rather than copies, so changing an extra on one line would
  // change it on the others.
  const extraById = new Map<number, Extra>();
  const barcodes = new Set<string>();
  // Draws again until the code is new. Kitchen and shop products share the one set, so no two
  // products get the same barcode.
  const uniqueCode = (make: () => string) => {
    let code = make();
    while (barcodes.has(code)) code = make();
    barcodes.add(code);
    return code;
  };

  db.transaction(() => {
    insert.setting.run('points_config', JSON.stringify(POINTS_CONFIG));
    // Ingredients, toppings and flavors share one table, so a single id sequence runs through the
    // three loops.
    let ingredientId = 0;
    for (const name of INGREDIENTS) {
      ingredientId += 1;
      insert.ingredient.run(ingredientId, name, 'ingredient', 0, rng.int(200, 3000), catalogStamp);
      ingredientIds.push(ingredientId);
    }
    for (const [name, price] of TOPPINGS) {
      ingredientId += 1;
      insert.ingredient.run(ingredientId, name, 'topping', price, rng.int(100, 1500), catalogStamp);
      toppingIds.push(ingredientId);
      extraById.set(ingredientId, { id: ingredientId, name, price, quantity: 1 });
    }
    for (const [name, price] of FLAVORS) {
      ingredientId += 1;
      insert.ingredient.run(ingredientId, name, 'flavor', price, rng.int(100, 1500), catalogStamp);
      flavorIds.push(ingredientId);
      extraById.set(ingredientId, { id: ingredientId, name, price });
    }
    for (const item of SET_LUNCH) insert.setLunch.run(item.name, item.type);

    let productId = 0;
    CATEGORIES.forEach((category, index) => {
      const categoryId = index + 1;
      insert.category.run(categoryId, category.name, catalogStamp, catalogStamp);
      for (const [base, basePrice] of category.items) {
        for (const [variant, factor] of category.variants) {
          productId += 1;
          const name = variant ? `${base} ${variant}` : base;
          // Rounds to whole hundreds and never goes below 100: a base price of 4,500 with a factor
          // of 1.35 gives 6,075, stored as 6,100.
          const price = Math.max(100, Math.round((basePrice * factor) / 100) * 100);
          // The cost falls between 45 % and 70 % of the price.
          const cost = Math.round(price * (0.45 + rng.next() * 0.25));
          const kitchen = Boolean(category.kitchen);
          // Kitchen products get ten digits, the others thirteen: a fixed prefix and ten digits
          // padded with zeros.
          const barcode = kitchen
            ? uniqueCode(() => String(rng.int(1_000_000_000, 9_999_999_999)))
            : uniqueCode(() => `770${String(rng.int(0, 9_999_999_999)).padStart(10, '0')}`);
          // One category alone has wholesale prices: 90 % of the price to the nearest 50, so 2,300
          // gives 2,070 and then 2,050. The others store an empty JSON object.
          const wholesale = category.name === 'Abarrotes' ? Math.round((price * 0.9) / 50) * 50 : null;
          const attributes = JSON.stringify(wholesale ? { precios_mayorista: wholesale } : {});
          const active = rng.chance(0.97) ? 1 : 0;
          // Kitchen products are stored with quantity 0 and stock tracking off, the others with a
          // stock of 20 to 600 that is tracked. The sales below do not reduce it.
          insert.product.run(
            productId,
            name,
            barcode,
            price,
            cost,
            category.tax,
            kitchen ? 0 : rng.int(20, 600),
            kitchen ? 0 : 1,
            active,
            categoryId,
            attributes,
            catalogStamp,
            catalogStamp,
          );
          const seed: ProductSeed = {
            id: productId,
            name,
            price,
            cost,
            tax: category.tax,
            kitchen,
            toppings: [],
            flavors: [],
          };
          // Picks `count` different ids by shuffling a copy, since the pool is shared by all
          // products. With `into` the chosen ids are also kept in memory for the sales.
          const linked = (kind: string, pool: readonly number[], count: number, into?: number[]) => {
            const chosen = rng.shuffle([...pool]).slice(0, count);
            for (const id of chosen) insert.link.run(productId, id, kind);
            into?.push(...chosen);
          };
          // Ingredients are linked in the database only; order lines have no use for them, so no
          // `into` is passed.
          if (kitchen) linked('ingredient', ingredientIds, rng.int(1, 3));
          if (category.topped) linked('topping', toppingIds, rng.int(2, 4), seed.toppings);
          if (category.flavored) linked('flavor', flavorIds, rng.int(4, 6), seed.flavors);
          // Inactive products were taken off the menu, so no recent sale names them; keeping them
          // out of the popularity list is simpler and changes little.
          if (active) products.push(seed);
        }
      }
    });
  })();

  // Popular products first: the sales lean heavily on a few dozen of them.
  const popularity = rng.shuffle([...products]);

  // --- Customers -------------------------------------------------------------------------------
  const customerNames: string[] = [''];
  const identities = new Set<string>();
  db.transaction(() => {
    for (let id = 1; id <= CUSTOMER_COUNT; id += 1) {
      const first = rng.pick(FIRST_NAMES);
      const last = `${rng.pick(LAST_NAMES)} ${rng.pick(LAST_NAMES)}`;
      let identity = String(rng.int(10_000_000, 1_299_999_999));
      while (identities.has(identity)) identity = String(rng.int(10_000_000, 1_299_999_999));
      identities.add(identity);
      // The customer's id ends the part before the @, so two people of the same name still get
      // different addresses.
      const email = rng.chance(0.4)
        ? `${plain(first)}.${plain(last.split(' ')[0] ?? '')}${id}@correo.co`
        : null;
      const phone = rng.chance(0.85)
        ? `3${rng.int(0, 2)}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`
        : null;
      const address = rng.chance(0.3)
        ? `${rng.pick(STREETS)} ${rng.int(1, 150)} # ${rng.int(1, 99)}-${rng.int(1, 99)}`
        : null;
      // Joining dates follow the id over the first 90 % of the history, at 10:00. In 1,656 days,
      // id 1,000 of 2,000 joins on day index floor(0.5 × 1,656 × 0.9) = 745.
      const joined = stamp(dateKey(addDays(start, Math.floor((id / CUSTOMER_COUNT) * days * 0.9))), 36000);
      insert.customer.run(id, first, last, identity, email, phone, address, joined, joined);
      customerNames.push(`${first} ${last}`);
    }
  })();
  // A shuffled order so regulars are spread over the id range.
  const regulars = rng.shuffle(Array.from({ length: CUSTOMER_COUNT }, (_, i) => i + 1));
  // Customers who joined later cannot buy before joining: pick among those already registered.
  const customerAt = (dayIndex: number): number => {
    // The inverse of the joining dates above: on day index 745 of 1,656 the highest known id is
    // floor(746 / 1,490.4 × 2,000) = 1,001. The two formulas must change together. The minimum of
    // 50 keeps the loop below from drawing in vain for long on the first days.
    const known = Math.max(50, Math.floor(((dayIndex + 1) / (days * 0.9)) * CUSTOMER_COUNT));
    for (;;) {
      // Drawing over all the regulars and rejecting those not yet known keeps the same favourites
      // throughout the history, instead of a new ranking each day.
      const id = regulars[rng.skewed(CUSTOMER_COUNT, 2.5)] as number;
      if (id <= known) return id;
    }
  };

  // --- History ---------------------------------------------------------------------------------
  const balance = new Array<number>(CUSTOMER_COUNT + 1).fill(0);
  // Holds only credits still owed, by credit id.
  const credits = new Map<number, CreditState>();
  // Keyed by day index, not date. A list is removed once its day has been handled.
  const instalmentsByDay = new Map<number, Instalment[]>();
  const couponCodes = new Set<string>();
  // Ids are counted here rather than read back from the database, because items, payments, points
  // and coupons all need them.
  let orderId = 0;
  let creditId = 0;
  let couponId = 0;

  const newCouponCode = () => {
    let code = '';
    do {
      code = '';
      for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[rng.int(0, CODE_ALPHABET.length - 1)];
    } while (couponCodes.has(code));
    couponCodes.add(code);
    return code;
  };

  const earn = (customerId: number, order: number, total: number, at: string) => {
    // Only whole thousands count, so a total under 1,000 earns nothing and leaves no row.
    const points = Math.floor(total / POINTS_CONFIG.purchase_value) * POINTS_CONFIG.claim_point;
    if (points <= 0) return;
    insert.points.run(customerId, order, points, 'earned', `Puntos ganados por compra #${order}`, at);
    balance[customerId] = (balance[customerId] ?? 0) + points;
  };

  /** Trades points for a coupon; gives it, or null when the customer has too few points. */
  const redeem = (
    customerId: number,
    day: Date,
    second: number,
    usedBy: number | null,
    usedAt: string | null,
  ) => {
    // With too few points nothing is written and no code is used up, so callers must expect null.
    if ((balance[customerId] ?? 0) < COUPON_POINTS) return null;
    couponId += 1;
    const code = newCouponCode();
    const created = stamp(dateKey(day), second);
    const expires = stamp(dateKey(addDays(day, POINTS_CONFIG.expiration_days)), second);
    insert.coupon.run(
      couponId,
      customerId,
      code,
      COUPON_POINTS,
      COUPON_POINTS * POINTS_CONFIG.point_value,
      usedBy === null ? 'active' : 'used',
      usedBy,
      usedAt,
      expires,
      created,
    );
    // Spending is a row with negative points, dated as the coupon. Together with the memory
    // balance below it keeps the sum of a customer's rows equal to the total written at the end.
    insert.points.run(customerId, null, -COUPON_POINTS, 'redeemed', `Canje por cupón ${code}`, created);
    balance[customerId] = (balance[customerId] ?? 0) - COUPON_POINTS;
    return { id: couponId, code };
  };

  const makeLine = (second: number): Line => {
    // About 3 % of the lines are outside the catalog: a set lunch from 11:00 up to 15:00, and at
    // other hours a "Varios" of 500 to 10,000.
    if (rng.chance(0.03)) {
      const lunch = second >= 11 * 3600 && second < 15 * 3600;
      if (lunch) {
        const protein = rng.pick(SET_LUNCH.filter((s) => s.type === 'proteina')).name;
        const side = rng.pick(SET_LUNCH.filter((s) => s.type === 'principio')).name;
        return {
          productId: null,
          name: `Corrientazo: ${protein}, ${side}`,
          price: rng.pick([13000, 14000, 15000]),
          tax: 0,
          quantity: rng.chance(0.2) ? 2 : 1,
          cost: null,
          toppings: [],
          flavors: [],
          note: null,
          kitchen: true,
        };
      }
      return {
        productId: null,
        name: 'Varios',
        price: rng.int(1, 20) * 500,
        tax: 0,
        quantity: 1,
        cost: null,
        toppings: [],
        flavors: [],
        note: null,
        kitchen: false,
      };
    }
    const product = popularity[rng.skewed(popularity.length, 1.8)] as ProductSeed;
    const toppings: Extra[] = [];
    // A topping or flavor is drawn only from those linked to the product, so no sale holds an
    // extra the catalog does not offer for it.
    if (product.toppings.length > 0 && rng.chance(0.2)) {
      for (const id of rng.shuffle([...product.toppings]).slice(0, rng.int(1, 2))) {
        toppings.push(extraById.get(id) as Extra);
      }
    }
    const flavors: Extra[] = [];
    if (product.flavors.length > 0 && rng.chance(0.8))
      flavors.push(extraById.get(rng.pick(product.flavors)) as Extra);
    // Name, price, tax and cost are copied from the product. Of these lines about 85 % are for one
    // unit, 10.5 % for two and 4.5 % for three.
    return {
      productId: product.id,
      name: product.name,
      price: product.price,
      tax: product.tax,
      quantity: rng.chance(0.15) ? (rng.chance(0.3) ? 3 : 2) : 1,
      cost: product.cost,
      toppings,
      flavors,
      note:
        product.kitchen && rng.chance(0.04)
          ? rng.pick(['Sin cebolla', 'Para llevar', 'Bien asado', 'Sin hielo'])
          : null,
      kitchen: product.kitchen,
    };
  };

  // A line without extras stores NULL, not an empty list.
  const extrasJson = (extras: Extra[]) => (extras.length > 0 ? JSON.stringify(extras) : null);
  // The price of one unit with its extras: 8,000 with a topping of 2,000 gives 10,000. Order
  // totals and item rows both use it, so they agree.
  const unitPrice = (line: Line) =>
    round2(
      [...line.toppings, ...line.flavors].reduce((sum, e) => sum + e.price * (e.quantity || 1), line.price),
    );

  for (let dayIndex = 0; dayIndex < days; dayIndex += 1) {
    const date = addDays(start, dayIndex);
    const day = dateKey(date);
    const lastDay = dayIndex === days - 1;
    // One register per day, numbered from 1, which lets payments and movements name it without a
    // lookup.
    const registerId = dayIndex + 1;
    // Drawn anew at each call, so whoever opens the register, sells and closes it may differ.
    const operator = () => rng.pick(OPERATORS);

    // Each day is one transaction: one commit per day rather than per row is what makes the
    // inserts fast.
    db.transaction(() => {
      const initial = rng.pick([50000, 100000, 150000, 200000]);
      insert.register.run(registerId, initial, stamp(day, 6 * 3600 + rng.int(900, 2400)), operator());
      // Counts cash alone; card and transfer payments never enter it, as they do not change what
      // is in the drawer.
      let cashIn = 0;
      let income = 0;
      let expenses = 0;

      // The shop's pace depends on the date, not on how much history there is.
      const growth = 0.8 + (0.4 * (HISTORY_DAYS - (days - dayIndex))) / HISTORY_DAYS;
      const weekday = WEEKDAY_FACTOR[date.getDay()] ?? 1;
      // On a Friday near the end of the history, 150 × 1.15 × about 1.2 is 207, which the daily
      // swing turns into roughly 176 to 238 orders.
      const count = Math.round(ORDERS_PER_DAY * weekday * growth * (0.85 + 0.3 * rng.next()));
      const seconds: number[] = [];
      for (let i = 0; i < count; i += 1) {
        seconds.push((FIRST_HOUR + rng.weighted(HOUR_WEIGHTS)) * 3600 + rng.int(0, 3599));
      }
      // Sorting makes order ids rise with time, and the `break` at the cutoff below depends on it.
      seconds.sort((a, b) => a - b);
      const cutoff = lastDay ? LAST_DAY_CUTOFF_HOUR * 3600 : 86400;

      for (const second of seconds) {
        if (second >= cutoff) break;
        // Counted after the cutoff check, so dropped sales leave no gaps in the ids.
        orderId += 1;
        const created = stamp(day, second);
        const lines = Array.from({ length: 1 + rng.weighted([35, 30, 18, 10, 7]) }, () => makeLine(second));
        let subtotal = 0;
        let tax = 0;
        for (const line of lines) {
          const amount = unitPrice(line) * line.quantity;
          subtotal += amount;
          // Tax comes on top of the price: two units of 10,000 at 8 % add 1,600, for a gross of
          // 21,600. Rounding waits until the lines are summed, so it does not build up line by
          // line.
          tax += (amount * line.tax) / 100;
        }
        subtotal = round2(subtotal);
        tax = round2(tax);
        const gross = round2(subtotal + tax);
        const customerId = rng.chance(0.28) ? customerAt(dayIndex) : null;
        const cook = lines.some((l) => l.kitchen);
        // Only an order with something from the kitchen can have a table.
        const table = cook && rng.chance(0.4) ? String(rng.int(1, 12)) : null;
        const by = operator();

        let status = 'completed';
        // On the last day, orders from 14:30 on may still be open, as in a shop at work. The rarer
        // outcomes are tried in turn only when this one does not occur, and credit requires a
        // known customer.
        if (lastDay && second >= cutoff - 1800 && rng.chance(0.3)) {
          status = table ? rng.pick(['pendiente', 'en_cocina', 'entregado']) : 'pending';
        } else if (rng.chance(0.0002)) {
          status = 'pending';
        } else if (rng.chance(0.005)) {
          status = 'cancelled';
        } else if (customerId !== null && rng.chance(0.08)) {
          status = 'credito';
        }
        const open = status !== 'completed' && status !== 'credito' && status !== 'cancelled';

        if (status === 'completed') {
          const paidSecond = second + rng.int(20, 600);
          const paid = stamp(day, paidSecond);
          let discount = 0;
          let coupon: { id: number; code: string } | null = null;
          // The coupon takes 3,000 off, so asking for more than 6,000 keeps the discount below
          // half of the sale.
          if (customerId !== null && gross > 6000 && rng.chance(0.3)) {
            // The coupon is dated one to ten minutes before the order and is already marked as
            // used by it at the moment of payment.
            coupon = redeem(customerId, date, second - rng.int(60, 600), orderId, paid);
            if (coupon !== null) discount = COUPON_POINTS * POINTS_CONFIG.point_value;
          }
          const total = Math.max(0, round2(gross - discount));
          const method = ['cash', 'nequi', 'card', 'daviplata', 'bancolombia', 'split'][
            rng.weighted([55, 18, 12, 8, 5, 2])
          ] as string;
          let received: number | null = null;
          let change: number | null = null;
          const payments: [string, number, number | null, number | null][] = [];
          if (method === 'split') {
            // Cash covers about half, in whole thousands: of 12,900, floor(6.45) × 1,000 = 6,000
            // is cash and 6,900 goes to the other method. Below 2,000 the cash part is zero.
            const cashPart = Math.max(0, Math.floor(total / 2000) * 1000);
            received = cashHanded(rng, cashPart);
            change = round2(received - cashPart);
            payments.push(['cash', cashPart, received, change]);
            payments.push([rng.pick(['nequi', 'daviplata', 'card']), round2(total - cashPart), null, null]);
            cashIn += cashPart;
          } else {
            if (method === 'cash') {
              received = cashHanded(rng, total);
              change = round2(received - total);
              cashIn += total;
            }
            payments.push([method, total, received, change]);
          }
          insert.order.run(
            orderId,
            customerId,
            subtotal,
            tax,
            total,
            discount,
            method,
            method === 'split' ? 'split' : 'full',
            status,
            null,
            table,
            received,
            change,
            coupon?.id ?? null,
            by,
            created,
            paid,
            paid,
          );
          for (const [m, amount, r, c] of payments) {
            // Skips parts of zero, such as the cash part of a very small split sale or a sale
            // whose total is 0.
            if (amount > 0) insert.payment.run(orderId, registerId, m, amount, r, c, paid);
          }
          // One movement carries the whole total even when the payment was split; the parts are
          // told apart only in `order_payments`.
          insert.movement.run(
            registerId,
            'sale',
            `Venta #${orderId}`,
            total,
            coupon ? `Cupón aplicado: ${coupon.code}` : null,
            orderId,
            by,
            paid,
          );
          if (customerId !== null) earn(customerId, orderId, total, paid);
        } else if (status === 'credito' && customerId !== null) {
          // A credit sale brings in no money yet, so it gets no payment row, no register movement
          // and no points; those come with the instalments.
          insert.order.run(
            orderId,
            customerId,
            subtotal,
            tax,
            gross,
            0,
            'credito',
            'credit',
            status,
            null,
            table,
            null,
            null,
            null,
            by,
            created,
            created,
            null,
          );
          creditId += 1;
          insert.credit.run(creditId, orderId, customerId, gross, gross, created);
          credits.set(creditId, {
            orderId,
            customerId,
            customerName: customerNames[customerId] ?? '',
            total: gross,
            paid: 0,
          });
          // One to three instalments over the following weeks; a few credits are never settled.
          const parts = 1 + rng.weighted([45, 35, 20]);
          // About 12 % of credits have their last instalment left out and so stay owed.
          const settles = rng.chance(0.88);
          let left = gross;
          let offset = 0;
          for (let k = 0; k < parts; k += 1) {
            const last = k === parts - 1;
            // Every part but the last is rounded to thousands and the last takes what remains:
            // 50,000 in three is 17,000, 17,000 and 16,000.
            const amount = last ? round2(left) : Math.max(1000, Math.round(gross / parts / 1000) * 1000);
            // The minimum of 1,000 can exceed what is left. With 1,500 in three parts, the second
            // 1,000 is more than the remaining 500, so planning stops there and that rest stays
            // owed.
            if (amount <= 0 || amount > left + 0.001) break;
            left = round2(left - amount);
            // Offsets add up and grow by at least one day, so parts fall on successive later days,
            // never on the day of the sale itself.
            offset += rng.int(1, 20);
            if (last && !settles) break;
            const due = dayIndex + offset;
            // Instalments due after the end of the history are not recorded, which leaves recent
            // credits partly unpaid.
            if (due >= days) break;
            const list = instalmentsByDay.get(due) ?? [];
            list.push({ creditId, amount });
            instalmentsByDay.set(due, list);
          }
        } else {
          // Open and cancelled orders: no method, no payment and no movement. A cancelled order
          // also loses its table.
          insert.order.run(
            orderId,
            customerId,
            subtotal,
            tax,
            gross,
            0,
            null,
            null,
            status,
            null,
            open ? table : null,
            null,
            null,
            null,
            by,
            created,
            created,
            null,
          );
        }
        // Items are written for every order whatever its status, after the order row they refer
        // to.
        for (const line of lines) {
          insert.item.run(
            orderId,
            line.productId,
            line.name,
            unitPrice(line),
            line.tax,
            line.quantity,
            line.cost,
            extrasJson(line.toppings),
            extrasJson(line.flavors),
            line.note,
          );
        }
      }

      // Instalments collected today, tied to today's register.
      for (const instalment of instalmentsByDay.get(dayIndex) ?? []) {
        const credit = credits.get(instalment.creditId);
        if (!credit) continue;
        // From 8:00 to 19:00, but on the last day no later than its cutoff, so nothing is dated
        // after the moment the history stops.
        const second = rng.int(8 * 3600, (lastDay ? LAST_DAY_CUTOFF_HOUR : 19) * 3600);
        const at = stamp(day, second);
        const method = ['cash', 'nequi', 'daviplata'][rng.weighted([60, 30, 10])] as string;
        const received = method === 'cash' ? cashHanded(rng, instalment.amount) : null;
        const change = received === null ? null : round2(received - instalment.amount);
        if (method === 'cash') cashIn += instalment.amount;
        insert.creditPayment.run(
          instalment.creditId,
          credit.orderId,
          registerId,
          method,
          instalment.amount,
          received,
          change,
          at,
        );
        // Instalments are recorded as movements of type `sale`, told apart from ordinary sales by
        // their concept.
        insert.movement.run(
          registerId,
          'sale',
          `Abono crédito venta #${credit.orderId}`,
          instalment.amount,
          `Abono a crédito de ${credit.customerName}`,
          credit.orderId,
          operator(),
          at,
        );
        credit.paid = round2(credit.paid + instalment.amount);
        const owed = Math.max(0, round2(credit.total - credit.paid));
        // A tolerance below one cent, so a leftover of decimal arithmetic does not keep a credit
        // open.
        const settled = owed <= 0.009;
        insert.updateCredit.run(
          credit.paid,
          owed,
          settled ? 'pagado' : 'pendiente',
          settled ? at : null,
          instalment.creditId,
        );
        // The last instalment closes three things together: the order is marked as paid, the
        // points for the whole sale are earned at once, and the credit leaves memory.
        if (settled) {
          insert.creditPaidOff.run(at, at, credit.orderId);
          earn(credit.customerId, credit.orderId, credit.total, at);
          credits.delete(instalment.creditId);
        }
      }
      instalmentsByDay.delete(dayIndex);

      // Now and then a customer trades points for a coupon and keeps it for later.
      for (let k = rng.int(0, 2); k > 0; k -= 1)
        redeem(customerAt(dayIndex), date, rng.int(9 * 3600, 18 * 3600), null, null);

      // Cash put in and taken out by hand.
      for (let k = rng.weighted([30, 40, 20, 10]); k > 0; k -= 1) {
        const second = rng.int(7 * 3600, (lastDay ? LAST_DAY_CUTOFF_HOUR : 20) * 3600);
        const isIncome = rng.chance(0.15);
        // In thousands: income of 20,000 to 100,000, expenses of 3,000 to 150,000.
        const amount = rng.int(isIncome ? 20 : 3, isIncome ? 100 : 150) * 1000;
        const concept = rng.pick(isIncome ? INCOME_CONCEPTS : EXPENSE_CONCEPTS);
        insert.movement.run(
          registerId,
          isIncome ? 'income' : 'expense',
          concept,
          amount,
          null,
          null,
          operator(),
          stamp(day, second),
        );
        if (isIncome) income += amount;
        else expenses += amount;
      }

      // Every day's register is closed at night, except today's, which is still open.
      if (!lastDay) {
        // What the drawer should hold: 100,000 at opening, 850,000 in cash sales and instalments,
        // 40,000 put in and 120,000 taken out give 870,000.
        const expected = round2(initial + cashIn + income - expenses);
        // About 15 % of the days are miscounted; a negative value means cash is missing, and the
        // note is chosen by the sign.
        const difference = rng.chance(0.15) ? rng.pick([-2000, -1000, -500, 500, 1000]) : 0;
        // Closing falls between 21:10 and 21:40. The latest sale is at 20:59:59 and is paid within
        // ten minutes, so the register closes after its last payment.
        insert.closeRegister.run(
          expected,
          round2(expected + difference),
          difference,
          difference < 0 ? 'Faltante en el conteo' : difference > 0 ? 'Sobrante en el conteo' : null,
          stamp(day, 21 * 3600 + rng.int(600, 2400)),
          operator(),
          registerId,
        );
      }
    })();
  }

  // Customers were inserted with 0 points; the balance kept in memory is written once here rather
  // than after every sale.
  db.transaction(() => {
    for (let id = 1; id <= CUSTOMER_COUNT; id += 1) insert.customerPoints.run(balance[id] ?? 0, id);
  })();

  // Brings the write-ahead log into the main file before closing, because `ensureHistory` then
  // renames that file alone.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
