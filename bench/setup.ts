import { rmSync } from 'node:fs';

import { ensureHistory, HISTORY_END, PLANS_DIR } from './generate';
import { printStatementReport } from './report';

export default async function setup(): Promise<() => void> {
  rmSync(PLANS_DIR, { recursive: true, force: true });
  const result = await ensureHistory();
  const what = result.generated ? `generated in ${result.seconds.toFixed(1)} s` : 'reused';
  console.log(`\nHistory database ${what}: ${result.path} (today is ${HISTORY_END})`);
  console.log(
    Object.entries(result.counts)
      .map(([table, n]) => `  ${table.padEnd(16)} ${n.toLocaleString('en-US').padStart(9)}`)
      .join('\n'),
  );
  return () => printStatementReport(PLANS_DIR, result.counts);
}
