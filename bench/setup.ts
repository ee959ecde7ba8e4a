/*
 * Prepares the history databases and prints their row counts, then returns a closure that reports
 * on the plan files written by `closeHistory` in the meantime.
 */
import { rmSync } from 'node:fs';

import { ensureHistory, HISTORY_END, PLANS_DIR } from './generate';
import { printStatementReport } from './report';

export default async function setup(): Promise<() => void> {
  // The report reads every JSON file here, so plans left from an earlier run would mix in.
  rmSync(PLANS_DIR, { recursive: true, force: true });
  const result = await ensureHistory();
  const what = result.generated ? `generated in ${result.seconds.toFixed(1)} s` : 'reused';
  console.log(`\nHistory databases ${what} (today is ${HISTORY_END}):`);
  console.log(`  big:   ${result.path}\n  small: ${result.smallPath}`);
  console.log(`  ${'table'.padEnd(16)} ${'big'.padStart(9)} ${'small'.padStart(7)}`);
  console.log(
    Object.entries(result.counts)
      .map(
        ([table, n]) =>
          `  ${table.padEnd(16)} ${n.toLocaleString('en-US').padStart(9)} ${(result.smallCounts[table] ?? 0).toLocaleString('en-US').padStart(7)}`,
      )
      .join('\n'),
  );
  // The big database's counts decide which scanned tables are reported as large.
  return () => printStatementReport(PLANS_DIR, result.counts);
}
