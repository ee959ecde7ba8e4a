// What every benchmark file shares: its own copy of the history database as the store's
// connection, a recorder of the statements each benchmark issues, and the query plans of those
// statements written out for the summary printed at the end of the run.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench } from 'vitest';

import { addDays, dateKey } from '@/core/dates';
import { initDatabase, resetDatabase, setDatabaseOpener } from '@/core/store';
import type { Connection, SQLValue } from '@/core/store';
import { installTestPlatform } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

import { BENCH_DIR, HISTORY_END, historyPath, PLANS_DIR } from './generate';

/** Date keys of the periods the screens ask for, ending on the history's "today". */
export const TODAY = HISTORY_END;
export const MONTH_START = shiftDay(TODAY, -29);
export const YEAR_START = shiftDay(TODAY, -364);

function shiftDay(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return dateKey(addDays(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1), days));
}

interface Recorded {
  sql: string;
  params: SQLValue[];
  /** Calls and milliseconds spent, per benchmark. */
  benches: Map<string, { calls: number; ms: number }>;
}

const recorded = new Map<string, Recorded>();
let currentBench = '';
let raw: (Connection & { close(): void }) | null = null;
let workFile = '';

/** Runs one statement, adding its time to the statement's record while a benchmark runs. */
async function timed<T>(sql: string, params: SQLValue[], run: () => Promise<T>): Promise<T> {
  if (!currentBench) return run();
  const started = performance.now();
  try {
    return await run();
  } finally {
    const ms = performance.now() - started;
    const key = sql.replace(/\s+/g, ' ').trim();
    let entry = recorded.get(key);
    if (!entry) {
      entry = { sql: key, params: [...params], benches: new Map() };
      recorded.set(key, entry);
    }
    const spent = entry.benches.get(currentBench) ?? { calls: 0, ms: 0 };
    spent.calls += 1;
    spent.ms += ms;
    entry.benches.set(currentBench, spent);
  }
}

/** The store's connection shape, timing each statement on its way through. */
function recording(connection: Connection): Connection {
  return {
    execAsync: (source) => connection.execAsync(source),
    runAsync: (source, params) => timed(source, params, () => connection.runAsync(source, params)),
    getAllAsync: <T>(source: string, params: SQLValue[]) =>
      timed(source, params, () => connection.getAllAsync<T>(source, params)),
    getFirstAsync: <T>(source: string, params: SQLValue[]) =>
      timed(source, params, () => connection.getFirstAsync<T>(source, params)),
  };
}

/**
 * Copies the history file and opens the copy as the store's connection, so writes never reach the
 * shared file and every benchmark file starts from the same state.
 */
export async function openHistory(label: string): Promise<void> {
  mkdirSync(BENCH_DIR, { recursive: true });
  const work = join(BENCH_DIR, `work-${label}.db`);
  removeDatabaseFile(work);
  copyFileSync(historyPath(), work);
  workFile = work;
  installTestPlatform();
  resetDatabase();
  setDatabaseOpener(async () => {
    raw = nodeConnection(work);
    return recording(raw);
  });
  await initDatabase();
}

function removeDatabaseFile(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/** A benchmark of an operation that a cashier or the owner waits on. */
export function measure(name: string, work: () => Promise<unknown>): void {
  bench(
    name,
    async () => {
      currentBench = name;
      try {
        await work();
      } finally {
        currentBench = '';
      }
    },
    { time: 1000, warmupTime: 200, warmupIterations: 3 },
  );
}

export interface StatementPlan {
  sql: string;
  /** Mean time of one call in each benchmark that issued it, in milliseconds. */
  meanMs: Record<string, number>;
  /** SQLite's plan, one step per line. */
  steps: string[];
}

/**
 * Writes every statement the benchmarks issued, with its mean time and SQLite's plan for it,
 * under `label` for the summary printed at the end of the run; then closes and removes the copy.
 */
export async function closeHistory(label: string): Promise<void> {
  const connection = raw;
  if (!connection) return;
  const plans: StatementPlan[] = [];
  for (const entry of recorded.values()) {
    if (/^\s*(BEGIN|COMMIT|ROLLBACK|PRAGMA)/i.test(entry.sql)) continue;
    const steps = await connection.getAllAsync<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${entry.sql}`,
      entry.params,
    );
    const meanMs: Record<string, number> = {};
    for (const [name, spent] of entry.benches) meanMs[name] = spent.ms / spent.calls;
    plans.push({ sql: entry.sql, meanMs, steps: steps.map((step) => step.detail) });
  }
  mkdirSync(PLANS_DIR, { recursive: true });
  writeFileSync(join(PLANS_DIR, `${label}.json`), JSON.stringify(plans, null, 2));
  resetDatabase();
  connection.close();
  raw = null;
  removeDatabaseFile(workFile);
}

/** Fails the run when a benchmark would measure an empty answer: that would be no measurement. */
export function expectSome(what: string, value: number): void {
  if (!(value > 0)) throw new Error(`${what}: expected data in the history, found none`);
}
