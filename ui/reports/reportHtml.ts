/*
 * Builds the HTML of a sales report: a table of figures, then the totals by payment method and the
 * best sellers. Each table line comes from one small helper, and the finished body goes with the
 * style sheet to htmlPage, which makes the page.
 */
import { formatDate } from '@/core/dates';
import { money } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import type { ReportSummary, TopProduct } from '@/core/reports/queries';
import { escapeHtml, htmlPage } from '@/core/reports/receipts';
import type { DateRangeValue } from '@/ui/kit/dateRange';

import { plainNumber } from './reportRules';

const REPORT_STYLE = `body { font-family: Arial, sans-serif; font-size: 13px; color: #000; background: #fff; }
table { width: 100%; border-collapse: collapse; }
td { padding: 2px 0; vertical-align: top; }
.value { text-align: right; white-space: nowrap; }
h1 { font-size: 18px; }
h2 { font-size: 15px; margin-top: 16px; }
`;

/**
 * Bold is opened and closed inside each cell, because one tag cannot span two table cells.
 */
function row(label: string, value: string, bold = false): string {
  const open = bold ? '<b>' : '';
  const close = bold ? '</b>' : '';
  return `<tr><td>${open}${label}${close}</td><td class="value">${open}${value}${close}</td></tr>`;
}

/** The sales report of a period as a page to share; names and labels from the data show as text. */
export function reportHtml(
  range: DateRangeValue,
  figures: ReportSummary,
  bestSellers: readonly TopProduct[],
): string {
  // The array order is the printed order. Expenses arrive as a positive amount, so the minus is
  // added here: 7500 prints as 7.500 with a minus before the currency symbol.
  const rows = [
    row('Ventas', plainNumber(figures.salesCount)),
    row('Total vendido', money(figures.salesTotal)),
    row('Ticket promedio', money(figures.averageTicket)),
    row('Descuentos', money(figures.discounts)),
    row('Ventas a crédito', money(figures.creditSales)),
    row('Abonos a créditos', money(figures.creditPayments)),
    row('Dinero recibido', money(figures.collected)),
    row('Otros ingresos', money(figures.income)),
    row('Gastos', `-${money(figures.expenses)}`),
    row('Neto', money(figures.net), true),
  ];
  // Null means the cost was not read, so a cost of 0 still prints both lines.
  if (figures.cost !== null) {
    rows.push(row('Costo', money(figures.cost)), row('Utilidad', money(figures.profit), true));
  }
  const methods = figures.byMethod.map(
    (entry) => `<div>${escapeHtml(paymentLabel(entry.method))}: ${money(entry.total)}</div>`,
  );
  const sellers = bestSellers.map(
    (item) => `<div>${plainNumber(item.quantity)} x ${escapeHtml(item.name)} — ${money(item.total)}</div>`,
  );
  // The two headings are written even when their lists are empty.
  return htmlPage(
    REPORT_STYLE,
    `<h1>Reporte ${escapeHtml(formatDate(range.from))} – ${escapeHtml(formatDate(range.to))}</h1>
<table>${rows.join('')}</table>
<h2>Por método de pago</h2>
${methods.join('\n')}
<h2>Más vendidos</h2>
${sellers.join('\n')}`,
  );
}
