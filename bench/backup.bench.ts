// The backup of years of history: export and restore, each in a process of its own so that its
// peak memory is measured alone, against the floor of the same rows read with SELECT * and written
// through one prepared INSERT per table.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { afterAll, beforeAll, bench, describe } from 'vitest';

import { BENCH_DIR, historyPath } from './generate';

const root = fileURLToPath(new URL('..', import.meta.url));
const child = join(BENCH_DIR, 'backup-child.mjs');
const source = join(BENCH_DIR, 'work-backup-source.db');
const target = join(BENCH_DIR, 'work-backup-target.db');
const bareTarget = join(BENCH_DIR, 'work-backup-bare.db');
const file = join(BENCH_DIR, 'work-backup.json');

interface Measured {
  mode: string;
  ms: number;
  rows: number;
  bytes: number;
  /** Peak resident memory of the whole process, in bytes. */
  peak: number;
}

const results = new Map<string, Measured>();

function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

function measureChild(mode: 'idle' | 'export' | 'restore' | 'bare', database: string): Measured {
  const done = spawnSync(process.execPath, [child, mode, database, mode === 'bare' ? bareTarget : file], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (done.status !== 0) throw new Error(`${mode} failed: ${done.stderr}`);
  const measured = JSON.parse(done.stdout.trim().split('\n').pop() as string) as Measured;
  results.set(mode, measured);
  return measured;
}

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

beforeAll(async () => {
  await build({
    input: join(root, 'bench/backupChild.ts'),
    platform: 'node',
    resolve: { alias: { '@': root } },
    external: ['better-sqlite3'],
    output: { file: child, format: 'esm' },
    logLevel: 'warn',
  });
  removeDatabase(source);
  copyFileSync(historyPath('big'), source);
  measureChild('idle', source);
});

afterAll(() => {
  printSummary();
  for (const path of [source, target, bareTarget]) removeDatabase(path);
  rmSync(file, { force: true });
});

describe('backup of the big history', () => {
  bench('export', () => void measureChild('export', source), ONCE);
  bench(
    'restore onto a new device',
    () => {
      removeDatabase(target);
      const restored = measureChild('restore', target);
      const floor = measureChild('bare', source);
      if (restored.rows !== floor.rows) {
        throw new Error(`the restore gave ${restored.rows} rows, the history holds ${floor.rows}`);
      }
    },
    ONCE,
  );
});

function printSummary(): void {
  const idle = results.get('idle');
  const exported = results.get('export');
  const restored = results.get('restore');
  const floor = results.get('bare');
  if (!idle || !exported || !restored || !floor) return;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
  const size = statSync(file).size;
  const throughput = floor.ms / (exported.ms + restored.ms);
  console.log(
    [
      `\nBackup of the big history: ${mb(size)} file, ${restored.rows.toLocaleString('en-US')} rows`,
      `  export   ${(exported.ms / 1000).toFixed(1).padStart(6)} s  peak ${mb(exported.peak).padStart(7)}  ${(exported.peak / size).toFixed(2)}x the file (goal <= 2x)`,
      `  restore  ${(restored.ms / 1000).toFixed(1).padStart(6)} s  peak ${mb(restored.peak).padStart(7)}  ${(restored.peak / size).toFixed(2)}x the file (goal <= 3x)`,
      `  bare SELECT * and INSERT of the same rows  ${(floor.ms / 1000).toFixed(1)} s  peak ${mb(floor.peak)}`,
      `  a process that only opens the database     peak ${mb(idle.peak)}`,
      `  throughput of export + restore: ${throughput.toFixed(2)}x the bare copy (goal >= 0.5x)`,
    ].join('\n'),
  );
}
