import type { Connection, SQLValue } from '@/core/store';

/** Prepared statements kept per connection; beyond this the least recently used one is finalized. */
export const STATEMENT_CACHE_SIZE = 64;

/** One run of a prepared statement, as expo-sqlite's `executeAsync` gives it. */
export interface StatementRun<T> {
  readonly lastInsertRowId: number;
  readonly changes: number;
  getFirstAsync(): Promise<T | null>;
  getAllAsync(): Promise<T[]>;
  resetAsync(): Promise<void>;
}

export interface PreparedStatement {
  executeAsync<T>(params: SQLValue[]): Promise<StatementRun<T>>;
  finalizeAsync(): Promise<void>;
}

/** The part of expo-sqlite's database object the cache works with. */
export interface PreparingDatabase extends Connection {
  prepareAsync(source: string): Promise<PreparedStatement>;
}

interface Entry {
  statement: Promise<PreparedStatement>;
  /** A run is under way: a statement has one cursor, so a second run would cut the first short. */
  busy: boolean;
  dropped: boolean;
}

/**
 * The store's connection over a database that prepares statements. The statements the services
 * issue again and again (a sale's inserts, a list's query) are compiled once and kept; a statement
 * asked for while its one cursor is in use, or that fails to prepare, goes the ordinary way.
 */
export function cachingConnection(db: PreparingDatabase, size = STATEMENT_CACHE_SIZE): Connection {
  const entries = new Map<string, Entry>();

  function release(entry: Entry): void {
    entry.busy = false;
    if (entry.dropped) void entry.statement.then((s) => s.finalizeAsync()).catch(() => undefined);
  }

  function claim(source: string): Entry | null {
    let entry = entries.get(source);
    if (entry) {
      if (entry.busy) return null;
      entries.delete(source);
    } else {
      entry = { statement: db.prepareAsync(source), busy: false, dropped: false };
      // A statement that does not prepare is not kept: the ordinary path reports its error.
      entry.statement.catch(() => entries.get(source) === entry && entries.delete(source));
      if (entries.size >= size) {
        const [oldest, old] = entries.entries().next().value as [string, Entry];
        entries.delete(oldest);
        old.dropped = true;
        if (!old.busy) release(old);
      }
    }
    entries.set(source, entry);
    entry.busy = true;
    return entry;
  }

  async function execute<T, R>(
    source: string,
    params: SQLValue[],
    read: (run: StatementRun<T>) => Promise<R>,
    fallback: () => Promise<R>,
  ): Promise<R> {
    const entry = claim(source);
    if (!entry) return fallback();
    let statement: PreparedStatement;
    try {
      statement = await entry.statement;
    } catch {
      entry.busy = false;
      return fallback();
    }
    try {
      return await read(await statement.executeAsync<T>(params));
    } finally {
      release(entry);
    }
  }

  return {
    execAsync: (source) => db.execAsync(source),
    runAsync: (source, params) =>
      execute(
        source,
        params,
        async (run) => ({ lastInsertRowId: run.lastInsertRowId, changes: run.changes }),
        () => db.runAsync(source, params),
      ),
    getAllAsync: <T>(source: string, params: SQLValue[]) =>
      execute<T, T[]>(
        source,
        params,
        (run) => run.getAllAsync(),
        () => db.getAllAsync<T>(source, params),
      ),
    getFirstAsync: <T>(source: string, params: SQLValue[]) =>
      execute<T, T | null>(
        source,
        params,
        async (run) => {
          const row = await run.getFirstAsync();
          // A cursor left on a row keeps a read open on the database: close it at once.
          await run.resetAsync();
          return row;
        },
        () => db.getFirstAsync<T>(source, params),
      ),
  };
}
