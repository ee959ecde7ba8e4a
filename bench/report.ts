// The end-of-run summary of the statements behind the benchmarks: for each benchmark the
// statements that take the time, then how SQLite runs each of them and which large tables it
// reads from end to end.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { StatementPlan } from './support';

/** A statement slower than this per call (on this machine) is listed. */
const SLOW_MS = 2;
/** A table this large read from end to end is worth an index. */
const LARGE_TABLE = 10_000;
const SQL_KEYWORDS = new Set([
  'WHERE',
  'LEFT',
  'JOIN',
  'ON',
  'GROUP',
  'ORDER',
  'UNION',
  'LIMIT',
  'INNER',
  'AS',
]);

/** Table of each name a statement's plan may use: the tables themselves and their aliases. */
function aliases(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)\s+(?:AS\s+)?(\w+)/gi)) {
    const alias = match[2] as string;
    if (!SQL_KEYWORDS.has(alias.toUpperCase())) names.set(alias, match[1] as string);
  }
  return names;
}

/** "order_payments (164,014 rows)" for each large table the plan reads whole, foreign-key actions included. */
function fullScans(plan: StatementPlan, rows: Record<string, number>): string[] {
  const names = aliases(plan.sql);
  const found = new Set<string>();
  for (const step of plan.steps) {
    const match = /^SCAN (\w+)/.exec(step);
    if (!match) continue;
    const table = names.get(match[1] as string) ?? (match[1] as string);
    const count = rows[table];
    if (count !== undefined && count >= LARGE_TABLE)
      found.add(`${table} (${count.toLocaleString('en-US')} rows)`);
  }
  return [...found];
}

function oneLine(sql: string, width: number): string {
  return sql.length > width ? `${sql.slice(0, width - 3)}...` : sql;
}

export function printStatementReport(plansDir: string, rows: Record<string, number>): void {
  if (!existsSync(plansDir)) return;
  const plans: StatementPlan[] = [];
  for (const name of readdirSync(plansDir)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    plans.push(...(JSON.parse(readFileSync(join(plansDir, name), 'utf8')) as StatementPlan[]));
  }
  const byBench = new Map<string, { ref: number; ms: number }[]>();
  const cited = new Map<number, StatementPlan>();
  plans.forEach((plan, index) => {
    for (const [bench, ms] of Object.entries(plan.meanMs)) {
      if (ms < SLOW_MS) continue;
      const list = byBench.get(bench) ?? [];
      list.push({ ref: index + 1, ms });
      byBench.set(bench, list);
      cited.set(index + 1, plan);
    }
  });

  const lines = [`\nStatements taking ${SLOW_MS} ms or more per call, by benchmark:`];
  for (const [bench, list] of byBench) {
    lines.push(`  ${bench}`);
    for (const { ref, ms } of list.sort((a, b) => b.ms - a.ms)) {
      const plan = cited.get(ref) as StatementPlan;
      lines.push(`    ${ms.toFixed(1).padStart(7)} ms  [S${ref}] ${oneLine(plan.sql, 90)}`);
    }
  }
  lines.push('\nHow SQLite runs them:');
  for (const [ref, plan] of [...cited].sort((a, b) => a[0] - b[0])) {
    lines.push(`  [S${ref}] ${oneLine(plan.sql, 240)}`);
    lines.push(`        plan: ${plan.steps.join(' / ')}`);
    const scans = fullScans(plan, rows);
    if (scans.length > 0) lines.push(`        reads every row of: ${scans.join(', ')}`);
  }
  const quiet = plans.filter((p, i) => !cited.has(i + 1) && fullScans(p, rows).length > 0);
  if (quiet.length > 0) {
    lines.push('\nFaster for now, but reading every row of a large table all the same:');
    for (const plan of quiet) {
      lines.push(`  ${oneLine(plan.sql, 110)}`);
      lines.push(`        reads every row of: ${fullScans(plan, rows).join(', ')}`);
    }
  }
  console.log(lines.join('\n'));
}
