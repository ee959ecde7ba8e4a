import { formatDateTime } from '@/core/dates';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { registerSummary } from '@/core/sales/register';
import type { CashRegister } from '@/core/sales/register';

import { escapeHtml, moneyHtml, rollPage } from './receipts';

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

function row(label: string, amount: string, options: { bold?: boolean; indent?: boolean } = {}): string {
  const labelClass = options.indent ? ' class="indent"' : '';
  const open = options.bold ? '<b>' : '';
  const close = options.bold ? '</b>' : '';
  return `<tr><td${labelClass}>${open}${label}${close}</td><td class="amount">${open}${amount}${close}</td></tr>`;
}

/**
 * The cash-closure document. The movement figures are summed again from the register's payments
 * and movements; expected, counted and difference are the ones frozen at closing.
 */
export async function closureHtml(register: ClosedRegister): Promise<string> {
  const summary = await registerSummary(register.id);
  const rows = [
    row('Base', moneyHtml(summary.initial)),
    row('Ventas en efectivo', moneyHtml(summary.cashSales)),
    row('Otros medios', moneyHtml(summary.otherSales)),
    ...summary.byMethod.map((entry) =>
      row(`  ${escapeHtml(paymentLabel(entry.method))}`, moneyHtml(entry.total), { indent: true }),
    ),
    row('Ingresos', moneyHtml(summary.income)),
    row('Gastos', `-${moneyHtml(summary.expenses)}`),
    row('Efectivo esperado', moneyHtml(register.expected_amount), { bold: true }),
    row('Efectivo contado', moneyHtml(register.counted_amount), { bold: true }),
    row('Diferencia', moneyHtml(register.difference), { bold: true }),
  ];
  const parts = [
    `<h1>Cierre de caja #${escapeHtml(register.id)}</h1>`,
    `<p>Apertura: ${escapeHtml(formatDateTime(register.opened_at))} (${escapeHtml(register.opened_by)})<br>` +
      `Cierre: ${escapeHtml(formatDateTime(register.closed_at))} (${escapeHtml(register.closed_by)})</p>`,
    `<table>${rows.join('')}</table>`,
  ];
  if (register.notes !== null && register.notes !== undefined && register.notes !== '') {
    parts.push(`<p>Notas: ${escapeHtml(register.notes)}</p>`);
  }
  // The indent is two blanks in the label; keep them from collapsing.
  return rollPage(parts.join('\n'), '.indent { white-space: pre; }\n');
}
