/**
 * The one connection to "pos.db" and the operations every service reaches it through.
 *
 * Writing: every write waits its turn in one queue, so that no write can land inside another
 * operation's open transaction and be rolled back with it.
 * - A single statement: `write(sql, params)`. This is the ordinary way to write.
 * - Several statements that belong together: `transaction(async () => { await run(...); ... })`;
 *   inside the work, and only there, statements go out with `run`.
 * - Settings: `setSetting` and `setJsonSetting` write through the queue too; `setSettings` writes
 *   several keys in one transaction.
 * - `run` outside a transaction's work bypasses the queue: never write with it there.
 * Reading: `all`, `first` and `scalar` go out at once; a read never needs to wait.
 * Never call `write`, `transaction` or the settings writers from inside a transaction's work: the
 * queue would wait for the very transaction that waits for them.
 */
import { migrate } from './schema';

export const DB_NAME = 'pos.db';

export type SQLValue = string | number | null;
export type Params = readonly (SQLValue | undefined)[];
export type Row = Record<string, unknown>;

/**
 * The subset of expo-sqlite's async database API the store uses. On device and web it is the
 * object `openDatabaseAsync` gives; on Node a small adapter over better-sqlite3.
 */
export interface Connection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SQLValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  getAllAsync<T>(source: string, params: SQLValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: SQLValue[]): Promise<T | null>;
}

export type DatabaseOpener = (name: string) => Promise<Connection>;

let opener: DatabaseOpener | null = null;
let connection: Connection | null = null;
let opening: Promise<void> | null = null;
/** Tail of the chain that serializes transactions. */
let lock: Promise<unknown> = Promise.resolve();

/** Chooses how `initDatabase` opens the file; the app sets the expo-sqlite opener at start-up. */
export function setDatabaseOpener(open: DatabaseOpener): void {
  opener = open;
}

/**
 * Forgets the connection and the open operation, so that the next `initDatabase` opens anew.
 * Only tests and tools use it: the app opens its database once per process.
 */
export function resetDatabase(): void {
  connection = null;
  opening = null;
  lock = Promise.resolve();
}

/** Opens and migrates the database once; every caller shares the same outcome, a failure included. */
export function initDatabase(): Promise<void> {
  opening ??= (async () => {
    if (!opener) throw new Error('La base de datos no está lista.');
    const db = await opener(DB_NAME);
    // Below FULL, a WAL database may lose its last commits on a power cut (and the rollback
    // journal of the web's storage, its last one); FULL syncs at every commit, so a sale reported
    // as saved stays saved. SQLite keeps the level per connection: it is set on every open.
    await db.execAsync('PRAGMA synchronous = FULL');
    await migrate(db);
    connection = db;
  })();
  return opening;
}

export function getDb(): Connection {
  if (!connection) throw new Error('La base de datos no está lista.');
  return connection;
}

function bind(params: Params): SQLValue[] {
  return params.map((value) => (value === undefined ? null : value));
}

export async function all<T = Row>(sql: string, params: Params = []): Promise<T[]> {
  return getDb().getAllAsync<T>(sql, bind(params));
}

export async function first<T = Row>(sql: string, params: Params = []): Promise<T | null> {
  return (await getDb().getFirstAsync<T>(sql, bind(params))) ?? null;
}

export async function run(sql: string, params: Params = []): Promise<{ id: number; changes: number }> {
  const result = await getDb().runAsync(sql, bind(params));
  return { id: Number(result.lastInsertRowId), changes: result.changes };
}

/** Reads column `v` of the first row as a number; no row or NULL gives 0. */
export async function scalar(sql: string, params: Params = []): Promise<number> {
  const row = await first<{ v: unknown }>(sql, params);
  const value = row?.v;
  if (value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Runs `work` once every write queued before it has finished; a failure does not stop the queue. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const result = lock.then(work);
  lock = result.catch(() => undefined);
  return result;
}

/**
 * Writes one statement in its turn: after every transaction and write issued before it, never
 * inside one of them. SQLite commits a lone statement by itself, all or nothing.
 */
export function write(sql: string, params: Params = []): Promise<{ id: number; changes: number }> {
  return enqueue(() => run(sql, params));
}

export interface TransactionOptions {
  /** Turns foreign-key enforcement off around the transaction and always back on (backup restore). */
  foreignKeysOff?: boolean;
}

/**
 * Runs `work` between BEGIN and COMMIT, or rolls back and rethrows. Transactions are queued one
 * behind the other: SQLite refuses a nested BEGIN, and one operation's rollback must never discard
 * another operation's writes. A single statement goes through `write` instead: sent bare while
 * another operation's transaction is open, it would join that transaction and share its fate.
 */
export function transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  return enqueue(async () => {
    const db = getDb();
    if (options.foreignKeysOff) await db.execAsync('PRAGMA foreign_keys = OFF');
    try {
      await db.execAsync('BEGIN');
      try {
        const value = await work();
        await db.execAsync('COMMIT');
        return value;
      } catch (error) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      if (options.foreignKeysOff) await db.execAsync('PRAGMA foreign_keys = ON');
    }
  });
}
