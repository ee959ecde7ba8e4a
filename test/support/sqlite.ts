import Database from 'better-sqlite3';

import type { Connection, SQLValue } from '@/core/store';

/** The store's connection shape over better-sqlite3, for tests and Node tools. */
export function nodeConnection(filename = ':memory:'): Connection & { close(): void } {
  const db = new Database(filename);
  return {
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, params: SQLValue[]) {
      const result = db.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getAllAsync<T>(source: string, params: SQLValue[]) {
      const statement = db.prepare(source);
      if (!statement.reader) {
        statement.run(...params);
        return [] as T[];
      }
      return statement.all(...params) as T[];
    },
    async getFirstAsync<T>(source: string, params: SQLValue[]) {
      const statement = db.prepare(source);
      if (!statement.reader) {
        statement.run(...params);
        return null;
      }
      return (statement.get(...params) as T | undefined) ?? null;
    },
    close() {
      db.close();
    },
  };
}
