// What grows with the history: each screen's read on the shop's first week (about 1,000 orders)
// and on its years of history (about 250,000), for the same range, and the ratio of the two. Beside
// them, the floors in the same run: the store's path against bare prepared statements, and what
// syncing every commit costs a sale's writes.
import Database from 'better-sqlite3';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';

import { listCustomers, listProducts } from '@/core/catalog/catalog';
import { movements, salesByDay, summary, topProducts } from '@/core/reports/queries';
import { listCredits } from '@/core/sales/credits';
import { listOrders } from '@/core/sales/orders';
import { currentRegister } from '@/core/sales/register';
import { first, initDatabase, resetDatabase, run, setDatabaseOpener, transaction } from '@/core/store';
import type { Connection } from '@/core/store';
import { installTestPlatform } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

import { BENCH_DIR, historyPath, type HistorySize } from './generate';
import { MONTH_START, TODAY, YEAR_START } from './support';

/**
 * Both ends name the same day and the range includes both, so `from` equal to `to` means one whole
 * day, not an empty range.
 */
const today = { from: TODAY, to: TODAY };
const month = { from: MONTH_START, to: TODAY };
const OPEN = ['pendiente', 'en_cocina', 'entregado', 'pending'];

/**
 * One working copy of a generated history. `beforeAll` fills it and `afterAll` closes `connection`
 * and deletes `file`, so the benches in between only borrow it. `regularId` is the customer with
 * the most orders in that copy, or 0 when no order has a customer.
 */
interface History {
  file: string;
  connection: Connection & { close(): void };
  regularId: number;
}

/**
 * Empty while the benches are being declared, because `beforeAll` fills it later. Look it up only
 * inside a running bench; the casts on `get` hide the undefined that an earlier lookup would give.
 */
const histories = new Map<HistorySize, History>();
/**
 * Which history the store is on now. It lets `use` return at once when the size has not changed,
 * so the store is reopened only on a switch.
 */
let opened: HistorySize | null = null;

/** Makes `size` the store's connection; outside the measured time. */
async function use(size: HistorySize): Promise<History> {
  const history = histories.get(size) as History;
  // The old database is dropped before the opener is replaced, and `initDatabase` comes after both
  // so that it opens the new connection. `opened` is set last: if the opening throws, the next
  // call tries again instead of trusting a store that never opened.
  if (opened !== size) {
    resetDatabase();
    setDatabaseOpener(async () => history.connection);
    await initDatabase();
    opened = size;
  }
  return history;
}

/** Milliseconds of every run of each measurement; the median is what the summary shows. */
const samples = new Map<string, number[]>();

/**
 * Keys are the measurement's name, a bar and a variant, such as `currentRegister|big`.
 * `printSummary` builds the same strings by hand, so changing a key here or there alone turns its
 * median into NaN.
 */
function record(key: string, ms: number): void {
  const list = samples.get(key) ?? [];
  list.push(ms);
  samples.set(key, list);
}

function median(key: string): number {
  // Sorts a copy, since `sort` works in place and would reorder the stored samples. The comparator
  // is needed because the default order is by text, which puts 10 before 9.
  const list = [...(samples.get(key) ?? [])].sort((a, b) => a - b);
  if (list.length === 0) return Number.NaN;
  // With an even count this takes the upper of the two middle values, not their mean: for 1, 2, 3,
  // 4 the index is 2 and the result is 3.
  return list[Math.floor(list.length / 2)] as number;
}

/**
 * Milliseconds of measuring and of warm-up for each bench. Warm-up calls run the same function, so
 * their times enter `samples` too; a median is little moved by those few slow first runs.
 */
const OPTIONS = { time: 600, warmupTime: 100, warmupIterations: 3 };

/**
 * A read measured on both histories, with the most it may grow from the small one to the big one.
 * Without a goal: a figure over a month, which the small history (one week) only partly holds, so
 * it grows with the rows of the range and not with the history; shown for reference.
 */
const reads: { name: string; goal: number | null; work: (h: History) => Promise<unknown> }[] = [
  { name: 'summary of today', goal: 1.1, work: () => summary(today) },
  { name: 'summary of today, with cost', goal: 2, work: () => summary(today, true) },
  { name: 'currentRegister', goal: 2, work: () => currentRegister() },
  { name: 'topProducts of today (15)', goal: 2, work: () => topProducts(today, 15) },
  { name: 'salesByDay of today', goal: 2, work: () => salesByDay(today) },
  { name: 'movements of today', goal: 2, work: () => movements(today) },
  { name: 'listOrders of today', goal: 2, work: () => listOrders({ from: TODAY, to: TODAY }) },
  {
    name: 'listOrders of a month, paid',
    goal: 2,
    work: () => listOrders({ from: MONTH_START, to: TODAY, statuses: ['completed'] }),
  },
  {
    name: 'listOrders of a year, paid',
    goal: 2,
    work: () => listOrders({ from: YEAR_START, to: TODAY, statuses: ['completed'] }),
  },
  {
    name: 'listOrders of today, search "rest"',
    goal: 2,
    work: () => listOrders({ from: TODAY, to: TODAY, search: 'rest' }),
  },
  {
    name: 'listOrders of a month, search matching nothing',
    goal: 2,
    work: () => listOrders({ from: MONTH_START, to: TODAY, search: 'zzqx' }),
  },
  { name: 'listOrders of open orders', goal: 2, work: () => listOrders({ statuses: OPEN }) },
  { name: 'listOrders of a regular customer', goal: 2, work: (h) => listOrders({ customerId: h.regularId }) },
  {
    name: 'listProducts, active, first 200',
    goal: 2,
    work: () => listProducts({ onlyActive: true, limit: 200 }),
  },
  {
    name: 'listProducts, search "pan"',
    goal: 2,
    work: () => listProducts({ search: 'pan', onlyActive: true }),
  },
  { name: 'listCustomers, search "mar"', goal: 2, work: () => listCustomers('mar', 100) },
  { name: 'listCredits, pending', goal: 2, work: () => listCredits('pendiente') },
  // The floors: bare statements on the connection, whose ratio is what the machine itself gives.
  {
    name: 'floor: the newest 300 orders, bare SELECT',
    goal: null,
    work: (h) => h.connection.getAllAsync('SELECT * FROM orders ORDER BY id DESC LIMIT 300', []),
  },
  {
    name: "floor: today's orders, bare SELECT",
    goal: null,
    // `created_at` is text in the form `YYYY-MM-DD HH:MM:SS`, where alphabetical order is also
    // time order. BETWEEN includes both ends, so these two bounds cover the day to its last
    // second.
    work: (h) =>
      h.connection.getAllAsync('SELECT * FROM orders WHERE created_at BETWEEN ? AND ?', [
        `${TODAY} 00:00:00`,
        `${TODAY} 23:59:59`,
      ]),
  },
  { name: 'summary of a month, with cost', goal: null, work: () => summary(month, true) },
  { name: 'topProducts of a month (15)', goal: null, work: () => topProducts(month, 15) },
  { name: 'movements of a month', goal: null, work: () => movements(month) },
  {
    name: 'listOrders of a month, search "rest"',
    goal: null,
    work: () => listOrders({ from: MONTH_START, to: TODAY, search: 'rest' }),
  },
];

/** Rows each read gave on each history: a list that shows more rows costs more. */
const shown = new Map<string, number>();

beforeAll(async () => {
  installTestPlatform();
  for (const size of ['small', 'big'] as const) {
    const file = join(BENCH_DIR, `work-growth-${size}.db`);
    // Clears what an interrupted run may have left. The `-wal` and `-shm` files matter as much as
    // the database: SQLite would pair an old log with the fresh copy of the same name.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    // The benches work on a copy because `saleWrites` adds orders and lowers stock; the generated
    // history stays the same for the next run.
    copyFileSync(historyPath(size), file);
    const connection = nodeConnection(file);
    const regular = await connection.getFirstAsync<{ id: number }>(
      'SELECT customer_id AS id FROM orders WHERE customer_id IS NOT NULL GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1',
      [],
    );
    histories.set(size, { file, connection, regularId: regular?.id ?? 0 });
  }
});

// The summary comes first, while the samples are complete. Both handles on the big file, `raw` and
// the store's connection, are closed before the files are deleted, as some systems refuse to
// remove an open file.
afterAll(() => {
  printSummary();
  raw?.close();
  resetDatabase();
  for (const history of histories.values()) {
    history.connection.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${history.file}${suffix}`, { force: true });
  }
});

for (const read of reads) {
  describe(read.name, () => {
    for (const size of ['small', 'big'] as const) {
      bench(
        `${read.name} (${size})`,
        async () => {
          // Switching happens before the clock starts, so opening the store never enters
          // `samples`. The runner's own figures time the whole function, including this call.
          const history = await use(size);
          const started = performance.now();
          const result = await read.work(history);
          record(`${read.name}|${size}`, performance.now() - started);
          // Each run overwrites the count, so the last one is kept. Reads that resolve to
          // something other than an array leave no entry, and their rows column stays blank.
          if (Array.isArray(result)) shown.set(`${read.name}|${size}`, result.length);
        },
        OPTIONS,
      );
    }
  });
}

// --- The store's path against bare SQLite ------------------------------------------------------

/** Statements the screens issue all day, with parameters from the big history. */
const STATEMENTS: { name: string; sql: string; params: (number | string)[] }[] = [
  { name: 'an order by id', sql: 'SELECT * FROM orders WHERE id = ?', params: [200_000] },
  {
    name: 'the lines of an order',
    sql: 'SELECT * FROM order_items WHERE order_id = ? ORDER BY id',
    params: [200_000],
  },
  {
    name: 'a product by barcode',
    sql: 'SELECT * FROM products WHERE barcode = ? AND status = 1',
    params: ['0000000000000'],
  },
];

let raw: Database.Database | null = null;

/** The big history's file opened directly with better-sqlite3, beside the store's connection. */
function bare(): Database.Database {
  // Opened on first use because the file's path is known only after `beforeAll`. It is read-only,
  // so the bare side can't change the data that the store's connection is using.
  raw ??= new Database((histories.get('big') as History).file, { readonly: true });
  return raw;
}

describe('statements: the store against bare SQLite', () => {
  for (const statement of STATEMENTS) {
    bench(
      `${statement.name}: through the store`,
      async () => {
        await use('big');
        const started = performance.now();
        await first(statement.sql, statement.params);
        record(`${statement.name}|store`, performance.now() - started);
      },
      OPTIONS,
    );
    bench(
      `${statement.name}: bare, prepared once`,
      () => {
        // Preparing stays outside the clock, so this figure is the execution alone. The next bench
        // starts its clock before `prepare`, and the difference between the two is the cost of
        // compiling the SQL.
        const prepared = bare().prepare(statement.sql);
        const started = performance.now();
        prepared.get(...statement.params);
        record(`${statement.name}|prepared`, performance.now() - started);
      },
      OPTIONS,
    );
    bench(
      `${statement.name}: bare, prepared at every call`,
      () => {
        const db = bare();
        const started = performance.now();
        db.prepare(statement.sql).get(...statement.params);
        record(`${statement.name}|unprepared`, performance.now() - started);
      },
      OPTIONS,
    );
  }
});

// --- What a synced commit costs ----------------------------------------------------------------

/** A sale's writes in one transaction: the order, three lines, their stock, the payment, the movement. */
async function saleWrites(): Promise<void> {
  const at = `${TODAY} 15:00:00`;
  await transaction(async () => {
    // The new order's `id` ties together the rows that follow. The amounts agree: three lines of
    // 4000 make the 12000 of the order, the payment and the movement. In all, nine statements
    // share one commit.
    const { id } = await run(
      `INSERT INTO orders (subtotal, tax_total, total_price, status, operator_name, created_at, updated_at)
       VALUES (12000, 0, 12000, 'completed', 'Caja 1', ?, ?)`,
      [at, at],
    );
    for (const productId of [1, 2, 3]) {
      await run(
        'INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (?, ?, ?, 4000, 1)',
        [id, productId, 'Producto'],
      );
      await run('UPDATE products SET quantity = quantity - 1 WHERE id = ?', [productId]);
    }
    await run(
      "INSERT INTO order_payments (order_id, payment_method, amount, created_at) VALUES (?, 'cash', 12000, ?)",
      [id, at],
    );
    await run(
      "INSERT INTO transactions (cash_register_id, type, concept, amount, order_id, created_at) VALUES (1, 'sale', 'Venta', 12000, ?, ?)",
      [id, at],
    );
  });
}

describe('a sale written with every commit synced, and without', () => {
  for (const level of ['FULL', 'NORMAL'] as const) {
    bench(
      `a sale's writes, synchronous ${level}`,
      async () => {
        await use('big');
        // The level belongs to the connection and lasts until changed, so it is set before every
        // sale. It has to come before `saleWrites` opens its transaction, because SQLite does not
        // change this setting inside one.
        await run(`PRAGMA synchronous = ${level}`);
        const started = performance.now();
        await saleWrites();
        record(`sale|${level}`, performance.now() - started);
      },
      { ...OPTIONS, teardown: () => void run('PRAGMA synchronous = FULL') },
    );
  }
});

function printSummary(): void {
  const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);
  const lines = [
    '\nGrowth with the history: median per call, first week (small) and years (big) of the same shop',
  ];
  lines.push(
    `  ${'read'.padEnd(50)} ${'small'.padStart(11)} ${'big'.padStart(11)}   ratio  ${'goal'.padEnd(10)} rows small/big`,
  );
  for (const read of reads) {
    const small = median(`${read.name}|small`);
    const big = median(`${read.name}|big`);
    const ratio = big / small;
    // The unrounded ratio is judged: 2 ms growing to 3 ms gives 1.50x, within a goal of 2, while
    // 2.004 prints as 2.00x and is still OVER. A missing median makes the ratio NaN, which also
    // reads OVER.
    const goal =
      read.goal === null ? 'reference' : `<=${read.goal}x ${ratio <= read.goal ? 'ok' : 'OVER'}`.padEnd(10);
    const rows = shown.has(`${read.name}|small`)
      ? `${shown.get(`${read.name}|small`)}/${shown.get(`${read.name}|big`)}`
      : '';
    lines.push(
      `  ${read.name.padEnd(50)} ${ms(small)} ${ms(big)}  ${ratio.toFixed(2).padStart(5)}x  ${goal} ${rows}`,
    );
  }
  lines.push('\nStatements on the big history: the store against bare better-sqlite3 (median per call)');
  lines.push(
    `  ${'statement'.padEnd(24)} ${'store'.padStart(11)} ${'prepared'.padStart(11)} ${'unprepared'.padStart(11)}  store/prepared`,
  );
  for (const statement of STATEMENTS) {
    const store = median(`${statement.name}|store`);
    const prepared = median(`${statement.name}|prepared`);
    const unprepared = median(`${statement.name}|unprepared`);
    lines.push(
      `  ${statement.name.padEnd(24)} ${ms(store)} ${ms(prepared)} ${ms(unprepared)}  ${(store / prepared).toFixed(2)}x`,
    );
  }
  const full = median('sale|FULL');
  const normal = median('sale|NORMAL');
  // The cost is the difference of two medians: 5.200 ms with FULL and 1.100 ms with NORMAL would
  // print 4.100 ms a sale.
  lines.push(
    `\nA sale's writes (one transaction): synchronous FULL ${ms(full)}, NORMAL ${ms(normal)}; syncing every commit costs ${(full - normal).toFixed(3)} ms a sale`,
  );
  console.log(lines.join('\n'));
}
