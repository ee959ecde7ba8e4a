// The backup of the shop's first week and of its years of history: export and restore, each in a
// process of its own so that its peak memory is measured alone, against the floor of the same rows
// read with SELECT * and written through one prepared INSERT per table.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { afterAll, beforeAll, bench, describe } from 'vitest';

import { BENCH_DIR, historyPath, type HistorySize } from './generate';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The build in beforeAll writes this bundle, so it has to finish before any child is started.
 */
const child = join(BENCH_DIR, 'backup-child.mjs');
const SIZES = ['small', 'big'] as const;

/** The files one history's measurements work on, all copies. */
function paths(size: HistorySize) {
  // The source is a copy, so opening it never touches the generated history. The JSON file links
  // the steps: export writes it, and check and restore read it.
  return {
    source: join(BENCH_DIR, `work-backup-${size}-source.db`),
    target: join(BENCH_DIR, `work-backup-${size}-target.db`),
    bareTarget: join(BENCH_DIR, `work-backup-${size}-bare.db`),
    file: join(BENCH_DIR, `work-backup-${size}.json`),
  };
}

/**
 * The mode is passed to the child as its first argument, and backupChild.ts declares the same
 * union, so a new mode has to be added in both.
 */
type Mode = 'idle' | 'export' | 'check' | 'restore' | 'bare';

/**
 * Mirrors the JSON line the child prints, which is cast without being checked. The child reports
 * bytes only for export, and rows stay 0 for idle and export.
 */
interface Measured {
  mode: string;
  ms: number;
  rows: number;
  bytes: number;
  /** Peak resident memory of the whole process, in bytes. */
  peak: number;
}

/**
 * Holds the latest measurement of each mode and size; a repeated run overwrites the earlier one.
 * The summary is built from here, not from the benchmark's own timings.
 */
const results = new Map<HistorySize, Map<Mode, Measured>>(SIZES.map((size) => [size, new Map()]));

/**
 * SQLite may leave -wal and -shm files beside a database. One left from an earlier run would not
 * belong to a new file of the same name, so all three go together; force ignores those that do not
 * exist.
 */
function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

function measureChild(size: HistorySize, mode: Mode, database: string): Measured {
  const { bareTarget, file } = paths(size);
  // The call blocks until the child exits, so measurements never overlap. The last argument is the
  // file the mode works on: the second database for bare, the JSON backup for the others.
  const done = spawnSync(process.execPath, [child, mode, database, mode === 'bare' ? bareTarget : file], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  // A child killed by a signal has a null status, so it is reported as a failure too.
  if (done.status !== 0) throw new Error(`${mode} failed: ${done.stderr}`);
  // Only the last line is parsed, so anything the child printed before its result is ignored.
  const measured = JSON.parse(done.stdout.trim().split('\n').pop() as string) as Measured;
  results.get(size)?.set(mode, measured);
  return measured;
}

/**
 * One pass without warm-up: each run is a whole process over the full history, and its time is
 * taken inside the child.
 */
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

beforeAll(async () => {
  // better-sqlite3 loads a native addon that cannot be bundled, so it stays external and is
  // resolved when the child runs.
  await build({
    input: join(root, 'bench/backupChild.ts'),
    platform: 'node',
    resolve: { alias: { '@': root } },
    external: ['better-sqlite3'],
    output: { file: child, format: 'esm' },
    logLevel: 'warn',
  });
  for (const size of SIZES) {
    const { source } = paths(size);
    removeDatabase(source);
    copyFileSync(historyPath(size), source);
    // Idle gives the memory of a process that merely opens the database, the baseline later
    // subtracted from the peaks.
    measureChild(size, 'idle', source);
  }
});

afterAll(() => {
  // Must come before the files are removed, since the summary reads the size of the backup file
  // from disk.
  printSummary();
  for (const size of SIZES) {
    const { source, target, bareTarget, file } = paths(size);
    for (const path of [source, target, bareTarget]) removeDatabase(path);
    rmSync(file, { force: true });
  }
});

for (const size of SIZES) {
  describe(`backup of the ${size} history`, () => {
    const { source, target } = paths(size);
    // Has to run before the restore benchmark, which reads the file written here.
    bench('export', () => void measureChild(size, 'export', source), ONCE);
    bench(
      'restore onto a new device',
      () => {
        removeDatabase(target);
        // The file read whole and checked before the restore's question, then the restore.
        const checked = measureChild(size, 'check', target);
        const restored = measureChild(size, 'restore', target);
        const floor = measureChild(size, 'bare', source);
        // A restore that skipped rows would look fast, so the timings count only if the check, the
        // restore and the bare copy agree on the number of rows.
        if (restored.rows !== floor.rows || checked.rows !== floor.rows) {
          throw new Error(
            `the reading counted ${checked.rows} rows and the restore gave ${restored.rows}, the history holds ${floor.rows}`,
          );
        }
      },
      ONCE,
    );
  });
}

function printSummary(): void {
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
  const lines: string[] = [];
  for (const size of SIZES) {
    const measured = results.get(size);
    const idle = measured?.get('idle');
    const exported = measured?.get('export');
    const checked = measured?.get('check');
    const restored = measured?.get('restore');
    const floor = measured?.get('bare');
    // A size with any mode unmeasured, after a failure or a filtered run, is left out instead of
    // being printed with gaps.
    if (!idle || !exported || !checked || !restored || !floor) continue;
    const bytes = statSync(paths(size).file).size;
    // With a restore peak of 300 MB, an idle peak of 100 MB and a 500 MB file, growth is 200 MB,
    // printed as 0.40x the file.
    const growth = restored.peak - idle.peak;
    // The rows are the same on both sides, so the ratio of times is the ratio of speeds: a bare
    // copy of 4 s against 3 s of export plus 5 s of restore gives 0.50x.
    const throughput = floor.ms / (exported.ms + restored.ms);
    // The first week's file is smaller than the process itself: its goals are the big history's.
    const goal = (text: string) => (size === 'big' ? ` (goal ${text})` : '');
    lines.push(
      `\nBackup of the ${size} history: ${mb(bytes)} file, ${restored.rows.toLocaleString('en-US')} rows`,
      `  export   ${(exported.ms / 1000).toFixed(1).padStart(6)} s  peak ${mb(exported.peak).padStart(7)}  ${(exported.peak / bytes).toFixed(2)}x the file${goal('<= 2x')}`,
      `  restore  ${(restored.ms / 1000).toFixed(1).padStart(6)} s  peak ${mb(restored.peak).padStart(7)}  ${(restored.peak / bytes).toFixed(2)}x the file${goal('<= 3x')}`,
      `           grew ${mb(growth)} over a process that only opens the database: ${(growth / bytes).toFixed(2)}x the file${goal('<= 0.5x')}`,
      `  read and checked before the question  ${(checked.ms / 1000).toFixed(1)} s, ${((checked.ms / restored.ms) * 100).toFixed(0)} % of the restore${goal('<= 30 %')}, grew ${mb(checked.peak - idle.peak)}${goal('<= 0.5x the file')}`,
      `  bare SELECT * and INSERT of the same rows  ${(floor.ms / 1000).toFixed(1)} s  peak ${mb(floor.peak)}`,
      `  a process that only opens the database     peak ${mb(idle.peak)}`,
      `  throughput of export + restore: ${throughput.toFixed(2)}x the bare copy${goal('>= 0.5x')}`,
    );
  }
  if (lines.length > 0) console.log(lines.join('\n'));
}
