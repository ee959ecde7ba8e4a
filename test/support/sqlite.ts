import Database from 'better-sqlite3';

import type { Connection, SQLValue } from '@/core/store';

/** Prepared statements kept per connection; the least recently used one is dropped beyond this. */
export const STATEMENT_CACHE_SIZE = 100;

/**
 * A parameter as expo-sqlite hands it to SQLite on the device: a whole number goes in as an
 * INTEGER. better-sqlite3 binds every number as a REAL, which a TEXT column would keep as
 * "7700002.0" where the device keeps "7700002".
 */
function bindable(value: SQLValue): SQLValue | bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}

/** The store's connection shape over better-sqlite3, for tests and Node tools. */
export function nodeConnection(filename = ':memory:'): Connection & { close(): void } {
  const db = new Database(filename);
  const statements = new Map<string, Database.Statement>();
  let latest = '';

  function prepared(source: string): Database.Statement {
    let statement = statements.get(source);
    // The same statement again (a restore's inserts) is already the most recent one.
    if (statement && source === latest) return statement;
    latest = source;
    if (statement) {
      // Re-inserted, so the map's order stays least recently used first.
      statements.delete(source);
    } else {
      statement = db.prepare(source);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next().value as string;
        statements.delete(oldest);
      }
    }
    statements.set(source, statement);
    return statement;
  }

  const bind = (params: SQLValue[]) => params.map(bindable);

  return {
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, params: SQLValue[]) {
      const result = prepared(source).run(...bind(params));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getAllAsync<T>(source: string, params: SQLValue[]) {
      const statement = prepared(source);
      if (!statement.reader) {
        statement.run(...bind(params));
        return [] as T[];
      }
      return statement.all(...bind(params)) as T[];
    },
    async getFirstAsync<T>(source: string, params: SQLValue[]) {
      const statement = prepared(source);
      if (!statement.reader) {
        statement.run(...bind(params));
        return null;
      }
      return (statement.get(...bind(params)) as T | undefined) ?? null;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}
