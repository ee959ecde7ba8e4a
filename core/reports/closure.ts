import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { registerSummary } from '@/core/sales/register';
import type { CashRegister, RegisterSummary } from '@/core/sales/register';

import { escapeHtml, rollPage } from './receipts';

/** The register fields the closure document shows; a `CashRegister` row has them all. */
export type ClosedRegister = Pick<
  CashRegister,
  | 'id'
  | 'opened_at'
  | 'opened_by'
  | 'closed_at'
  | 'closed_by'
  | 'expected_amount'
  | 'counted_amount'
  | 'difference'
  | 'notes'
>;

/** A row of the closure's table: a label and its amount. */
export interface ClosureRow {
  label: string;
  amount: string;
  /** The three rows frozen at closing, written in bold. */
  bold?: boolean;
  /** A payment method under "Otros medios", indented by two blanks. */
  indent?: boolean;
}

/**
 * What the cash-closure document says, as plain text. The HTML page and the roll printer's
 * commands are both drawn from it.
 */
export interface ClosureDocument {
  kind: 'closure';
  registerId: number;
  /** "Cierre de caja #{id}". */
  title: string;
  /** "Apertura: {time} ({opener})". */
  opened: string;
  /** "Cierre: {time} ({closer})". */
  closed: string;
  rows: ClosureRow[];
  /** "Notas: …", or null without notes. */
  notes: string | null;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * What the closure document says. The movement figures are summed again from the register's
 * payments and movements; expected, counted and difference are the ones frozen at closing.
 */
export async function closureData(register: ClosedRegister): Promise<ClosureDocument> {
  const summary = await registerSummary(register.id);
  const rows: ClosureRow[] = [
    { label: 'Base', amount: money(summary.initial) },
    { label: 'Ventas en efectivo', amount: money(summary.cashSales) },
    { label: 'Otros medios', amount: money(summary.otherSales) },
    ...summary.byMethod.map((entry) => ({
      label: paymentLabel(entry.method),
      amount: money(entry.total),
      indent: true,
    })),
    // Tips are not the sales' and show on lines of their own, only in a register that took any;
    // those left in cash count in the expected cash.
    ...(summary.cashTips !== 0 ? [{ label: 'Propina en efectivo', amount: money(summary.cashTips) }] : []),
    ...(summary.otherTips !== 0 ? [{ label: 'Propina otros medios', amount: money(summary.otherTips) }] : []),
    { label: 'Ingresos', amount: money(summary.income) },
    { label: 'Gastos', amount: money(-summary.expenses) },
    // Only a register that gave money back for a return shows these lines, so older closures
    // read as before: one line per method it went back by, cash given in place of another
    // method on a line of its own.
    ...refundRows(summary),
    { label: 'Efectivo esperado', amount: money(register.expected_amount), bold: true },
    { label: 'Efectivo contado', amount: money(register.counted_amount), bold: true },
    { label: 'Diferencia', amount: money(register.difference), bold: true },
    ...netRows(summary),
  ];
  const hasNotes = register.notes !== null && register.notes !== undefined && register.notes !== '';
  return {
    kind: 'closure',
    registerId: register.id,
    title: `Cierre de caja #${textOf(register.id)}`,
    opened: `Apertura: ${formatDateTime(register.opened_at)} (${textOf(register.opened_by)})`,
    closed: `Cierre: ${formatDateTime(register.closed_at)} (${textOf(register.closed_by)})`,
    rows,
    notes: hasNotes ? `Notas: ${register.notes}` : null,
  };
}

/** The label of what returns gave back by one method while the register was open. */
export function refundRowLabel(entry: { method: string; insteadOf: string | null }): string {
  if (entry.insteadOf) return `Devoluciones en efectivo en lugar de ${paymentLabel(entry.insteadOf)}`;
  return entry.method === 'cash'
    ? 'Devoluciones en efectivo'
    : `Devoluciones por ${paymentLabel(entry.method)}`;
}

function refundRows(summary: RegisterSummary): ClosureRow[] {
  const rows = summary.refundsByMethod
    .filter((entry) => entry.total !== 0)
    .map((entry) => ({ label: refundRowLabel(entry), amount: money(-entry.total) }));
  // Cash a movement gave back that no return's parts name (a return from before they were kept).
  const named = summary.refundsByMethod
    .filter((entry) => entry.method === 'cash')
    .reduce((sum, entry) => sum + entry.total, 0);
  const unnamed = Math.round((summary.refunds - named) * 100) / 100;
  if (unnamed !== 0) rows.push({ label: 'Devoluciones en efectivo', amount: money(-unnamed) });
  return rows;
}

/**
 * Each method's money in less what went back by it, as the report of the day counts it (what
 * the card terminal or the bank shows), after a register that gave money back.
 */
function netRows(summary: RegisterSummary): ClosureRow[] {
  if (summary.refundsByMethod.length === 0) return [];
  return [
    { label: 'Neto por medio de pago', amount: '' },
    ...summary.netByMethod.map((entry) => ({
      label: paymentLabel(entry.method),
      amount: money(entry.total),
      indent: true,
    })),
  ];
}

function row(entry: ClosureRow): string {
  const labelClass = entry.indent ? ' class="indent"' : '';
  const open = entry.bold ? '<b>' : '';
  const close = entry.bold ? '</b>' : '';
  const label = `${entry.indent ? '  ' : ''}${escapeHtml(entry.label)}`;
  return `<tr><td${labelClass}>${open}${label}${close}</td><td class="amount">${open}${escapeHtml(entry.amount)}${close}</td></tr>`;
}

/** The page of a closure read with `closureData`. */
export function closurePage(document: ClosureDocument): string {
  const parts = [
    `<h1>${escapeHtml(document.title)}</h1>`,
    `<p>${escapeHtml(document.opened)}<br>${escapeHtml(document.closed)}</p>`,
    `<table>${document.rows.map(row).join('')}</table>`,
  ];
  if (document.notes !== null) parts.push(`<p>${escapeHtml(document.notes)}</p>`);
  // The indent is two blanks in the label; keep them from collapsing.
  return rollPage(parts.join('\n'), '.indent { white-space: pre; }\n');
}

/** The cash-closure document of a closed register, its figures read afresh. */
export async function closureHtml(register: ClosedRegister): Promise<string> {
  return closurePage(await closureData(register));
}
