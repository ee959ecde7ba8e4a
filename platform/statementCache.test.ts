import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import type { SQLValue } from '@/core/store';
import { nodeConnection } from '@/test/support/sqlite';

import { cachingConnection, type PreparedStatement, type PreparingDatabase } from './statementCache';

/**
 * expo-sqlite's prepared statements over a real SQLite: one cursor per statement, which a second
 * run while the first is still open cannot share (better-sqlite3 refuses it as "busy", as the
 * device's driver cuts the first cursor short), and a count of what gets prepared and finalized.
 */
function preparingDatabase(): PreparingDatabase & { prepared: string[]; finalized: string[] } {
  const file = new Database(':memory:');
  const plain = nodeConnection();
  const prepared: string[] = [];
  const finalized: string[] = [];
  const pause = () => new Promise((resolve) => setTimeout(resolve, 1));
  return {
    prepared,
    finalized,
    execAsync: async (source) => void file.exec(source),
    // The plain calls prepare a statement of their own each time and leave `prepared` alone, so
    // runs that bypass the cache never show in the counts.
    runAsync: async (source, params) => {
      const result = file.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    getAllAsync: async <T>(source: string, params: SQLValue[]) => file.prepare(source).all(...params) as T[],
    getFirstAsync: async <T>(source: string, params: SQLValue[]) =>
      (file.prepare(source).get(...params) as T | undefined) ?? null,
    // Being async turns a throw from `file.prepare` into a rejected promise, and the push comes
    // after it, so SQL that fails to compile is not listed.
    async prepareAsync(source): Promise<PreparedStatement> {
      const statement = file.prepare(source);
      prepared.push(source);
      let cursor: IterableIterator<unknown> | null = null;
      return {
        async executeAsync<T>(params: SQLValue[]) {
          await pause();
          // Closing the previous cursor makes a read still waiting on it come back null or empty,
          // so handing out a busy statement would fail the overlap test.
          cursor?.return?.();
          // better-sqlite3 refuses to iterate a statement that returns no rows, so writes go
          // through `run`.
          if (!statement.reader) {
            const result = statement.run(...params);
            return {
              lastInsertRowId: Number(result.lastInsertRowid),
              changes: result.changes,
              getFirstAsync: async () => null,
              getAllAsync: async () => [],
              resetAsync: async () => undefined,
            };
          }
          const rows = statement.iterate(...params) as IterableIterator<T>;
          cursor = rows;
          return {
            lastInsertRowId: 0,
            changes: 0,
            async getFirstAsync() {
              await pause();
              // Takes one row and leaves the cursor open until `resetAsync`; an exhausted cursor
              // gives undefined, turned into null here.
              return rows.next().value ?? null;
            },
            async getAllAsync() {
              await pause();
              return [...rows];
            },
            async resetAsync() {
              rows.return?.();
            },
          };
        },
        async finalizeAsync() {
          // Only the source is noted, in finalizing order.
          finalized.push(source);
        },
      };
    },
    close: () => plain.close(),
  } as PreparingDatabase & { prepared: string[]; finalized: string[] };
}

describe('cachingConnection', () => {
  it('prepares a statement once and gives the same answers as the database', async () => {
    const db = preparingDatabase();
    const connection = cachingConnection(db);
    await connection.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    for (const name of ['a', 'b', 'c']) {
      expect(await connection.runAsync('INSERT INTO t (name) VALUES (?)', [name])).toMatchObject({
        changes: 1,
      });
    }
    expect(await connection.getAllAsync('SELECT name FROM t ORDER BY id', [])).toEqual([
      { name: 'a' },
      { name: 'b' },
      { name: 'c' },
    ]);
    expect(await connection.getFirstAsync('SELECT name FROM t WHERE id = ?', [2])).toEqual({ name: 'b' });
    expect(await connection.getFirstAsync('SELECT name FROM t WHERE id = ?', [9])).toBeNull();
    expect(db.prepared.filter((s) => s.startsWith('INSERT'))).toHaveLength(1);
    // A first row read leaves no cursor open: the table can be changed right after.
    await connection.execAsync('DROP TABLE t');
  });

  it('answers overlapping runs of one statement each with its own rows', async () => {
    const connection = cachingConnection(preparingDatabase());
    // The numbers land in a TEXT column, so SQLite stores them as text and the reads expect '1',
    // not 1.
    await connection.execAsync(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES (1), (2), (3), (4)',
    );
    // All eight calls start before any finishes. The first call of each of the two sources claims
    // the cached statement, and the other six find it busy and go to the database directly.
    const reads = await Promise.all(
      [1, 2, 3, 4].flatMap((id) => [
        connection.getFirstAsync('SELECT name FROM t WHERE id = ?', [id]),
        connection.getAllAsync('SELECT id FROM t WHERE id >= ? ORDER BY id', [id]),
      ]),
    );
    expect(reads).toEqual([
      { name: '1' },
      [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }],
      { name: '2' },
      [{ id: 2 }, { id: 3 }, { id: 4 }],
      { name: '3' },
      [{ id: 3 }, { id: 4 }],
      { name: '4' },
      [{ id: 4 }],
    ]);
  });

  it('keeps at most its size, finalizing the least recently used', async () => {
    const db = preparingDatabase();
    const connection = cachingConnection(db, 2);
    // The number is part of the SQL text, not a parameter, so each one makes a separate cache
    // entry.
    const query = (n: number) => connection.getFirstAsync<{ v: number }>(`SELECT ${n} AS v`, []);
    await query(1);
    await query(2);
    // Using 1 again moves it behind 2 in age, so with room for two, query 3 pushes out 2 and the
    // last query 1 needs no new preparing.
    await query(1);
    await query(3);
    expect(await query(1)).toEqual({ v: 1 });
    // The cache does not wait for finalizing, so give it time to happen before looking.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(db.finalized).toEqual(['SELECT 2 AS v']);
    expect(db.prepared).toEqual(['SELECT 1 AS v', 'SELECT 2 AS v', 'SELECT 3 AS v']);
  });

  it('reports SQL and constraint errors as the database does, and keeps working', async () => {
    const connection = cachingConnection(preparingDatabase());
    await connection.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await expect(connection.runAsync('INSERT INTO nada VALUES (1)', [])).rejects.toThrow(/no such table/);
    // This one prepares well and fails while running; the same source succeeding next shows that
    // the failure did not leave its entry stuck as busy.
    await expect(connection.runAsync('INSERT INTO t (name) VALUES (?)', [null])).rejects.toThrow(/NOT NULL/);
    expect(await connection.runAsync('INSERT INTO t (name) VALUES (?)', ['x'])).toEqual({
      lastInsertRowId: 1,
      changes: 1,
    });
  });
});
