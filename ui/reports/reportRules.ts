import type { ProductRow } from '@/core/catalog/types';
import { formatDate, formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import type { DaySales, MoneyMovement, ReportSummary, TopProduct } from '@/core/reports/queries';
import { escapeHtml, htmlPage, moneyHtml } from '@/core/reports/receipts';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { plural } from '@/core/text';
import { presetRange, type DateRangeValue } from '@/ui/kit/dateRangeRules';

/** The period the figures are read for: the chosen one, or today, read anew at every load. */
export function effectiveRange(
  advanced: boolean,
  held: DateRangeValue,
  now: Date = new Date(),
): DateRangeValue {
  return advanced ? held : presetRange('today', now);
}

/**
 * The period of the day bars. One day alone makes a poor chart, so a single day is shown with the
 * six days before it; a longer period is charted as it is.
 */
export function chartRange(range: DateRangeValue): DateRangeValue {
  if (range.from !== range.to) return range;
  const [year, month, day] = range.to.split('-').map(Number);
  return {
    from: presetRange('week', new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12)).from,
    to: range.to,
  };
}

/** The total a full bar stands for: the best day, never below 1 so empty days draw empty bars. */
export function dayScale(days: readonly Pick<DaySales, 'total'>[]): number {
  const largest = days.reduce((best, day) => Math.max(best, day.total), 0);
  return largest < 1 ? 1 : largest;
}

/** The filled share of a day's bar, in per cent of its width. */
export function barPercent(total: number, scale: number): number {
  if (!(scale > 0) || !Number.isFinite(total)) return 0;
  return Math.min(100, Math.max(0, (total / scale) * 100));
}

/** Counts and quantities as plain numbers: no grouping, no trailing zeros. */
export function plainNumber(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** A best seller's quantity: "1 unidad", "3 unidades", "1.5 unidades". */
export function unitsText(quantity: number): string {
  return `${plainNumber(quantity)} ${plural(quantity, 'unidad', 'unidades')}`;
}

/** What a day sold, beside its bar: "$ 3.500 · 1 venta". */
export function dayText(day: Pick<DaySales, 'total' | 'count'>): string {
  return `${money(day.total)} · ${plainNumber(day.count)} ${plural(day.count, 'venta', 'ventas')}`;
}

/**
 * The name of the net figure. It counts every payment method, Nequi and card included, so it is
 * not what the drawer holds (that is the cash screen's expected cash).
 */
export const NET_LABEL = 'Neto cobrado';

/** "Devoluciones (2)": the returns of the period with their count. */
export function returnsLabel(count: number): string {
  return `Devoluciones (${plainNumber(count)})`;
}

export type ReportTab = 'resumen' | 'productos' | 'movimientos';

/** Products at or below this stock are listed as running low. */
export const LOW_STOCK = 5;

/** What the reports screen read for one period. */
export interface ReportData {
  /** The period the figures are of. */
  period: DateRangeValue;
  figures: ReportSummary;
  bestSellers: TopProduct[];
  days: DaySales[];
  lowStock: ProductRow[];
  moves: MoneyMovement[];
}

export type ReportRow =
  /** The figures of the period, its methods and its days, with the share button. */
  | { kind: 'summary'; key: string; figures: ReportSummary; days: DaySales[] }
  /** A section's title. */
  | { kind: 'heading'; key: string; text: string }
  /** A best seller, with its place in the ranking. */
  | { kind: 'seller'; key: string; item: TopProduct; place: number }
  /** A product at or below the low-stock mark. */
  | { kind: 'low'; key: string; product: ProductRow }
  /** A money movement of the period. */
  | { kind: 'movement'; key: string; movement: MoneyMovement }
  /** The placeholder of a section without rows. */
  | { kind: 'empty'; key: string; text: string };

/** The rows the list draws under the tab: keys are the rows' test ids after "report-". */
export function reportRows(tab: ReportTab, data: ReportData): ReportRow[] {
  if (tab === 'resumen') {
    return [{ kind: 'summary', key: 'summary', figures: data.figures, days: data.days }];
  }
  if (tab === 'movimientos') {
    return data.moves.map((movement, index) => ({ kind: 'movement', key: `move-${index}`, movement }));
  }
  const sellers: ReportRow[] = data.bestSellers.map((item, index) => ({
    kind: 'seller',
    key: `seller-${index + 1}`,
    item,
    place: index + 1,
  }));
  const low: ReportRow[] = data.lowStock.map((product) => ({
    kind: 'low',
    key: `low-${product.id}`,
    product,
  }));
  return [
    { kind: 'heading', key: 'sellers', text: 'Más vendidos' },
    ...(sellers.length > 0
      ? sellers
      : [{ kind: 'empty' as const, key: 'no-sellers', text: 'Sin ventas en el periodo' }]),
    { kind: 'heading', key: 'low', text: `Stock bajo (≤ ${LOW_STOCK})` },
    ...(low.length > 0
      ? low
      : [{ kind: 'empty' as const, key: 'no-low', text: 'Sin productos con stock bajo' }]),
  ];
}

/** The second line of a movement of the report: when, and by which method when it was a payment. */
export function movementLine(movement: Pick<MoneyMovement, 'created_at' | 'method'>): string {
  const when = formatDateTime(movement.created_at);
  return movement.method ? `${when} · ${paymentLabel(movement.method)}` : when;
}

const REPORT_STYLE = `body { font-family: Arial, sans-serif; font-size: 13px; color: #000; background: #fff; }
table { width: 100%; border-collapse: collapse; }
td { padding: 2px 0; vertical-align: top; }
.value { text-align: right; white-space: nowrap; }
h1 { font-size: 18px; }
h2 { font-size: 15px; margin-top: 16px; }
`;

function row(label: string, value: string, bold = false): string {
  const open = bold ? '<b>' : '';
  const close = bold ? '</b>' : '';
  return `<tr><td>${open}${label}${close}</td><td class="value">${open}${escapeHtml(value)}${close}</td></tr>`;
}

/** The sales report of a period as a page to share; names and labels from the data show as text. */
export function reportHtml(
  range: DateRangeValue,
  figures: ReportSummary,
  bestSellers: readonly TopProduct[],
): string {
  // A period without returns reads as it always did; one with them shows them on their own lines.
  const returned = figures.returnsCount > 0;
  const rows = [
    row('Ventas', plainNumber(figures.salesCount)),
    row('Total vendido', money(figures.salesTotal)),
    ...(returned
      ? [
          row(returnsLabel(figures.returnsCount), money(-figures.returnsTotal)),
          row('Ventas netas', money(figures.netSales), true),
        ]
      : []),
    row('Ticket promedio', money(figures.averageTicket)),
    row('Descuentos', money(figures.discounts)),
    row('Impuestos', money(figures.taxes)),
    row('Ventas a crédito', money(figures.creditSales)),
    row('Abonos a créditos', money(figures.creditPayments)),
    row('Dinero recibido', money(figures.collected)),
    ...(returned ? [row('Dinero devuelto', money(-figures.refunds))] : []),
    // Tips are the staff's: a line of their own, in neither the sales nor the money received.
    ...(figures.tips !== 0 ? [row('Propina', money(figures.tips))] : []),
    row('Otros ingresos', money(figures.income)),
    row('Gastos', money(-figures.expenses)),
    row(NET_LABEL, money(figures.net), true),
  ];
  if (figures.cost !== null) {
    rows.push(row('Costo', money(figures.cost)), row('Utilidad', money(figures.profit), true));
  }
  const methods = figures.byMethod.map(
    (entry) => `<div>${escapeHtml(paymentLabel(entry.method))}: ${moneyHtml(entry.total)}</div>`,
  );
  const sellers = bestSellers.map(
    (item) =>
      `<div>${plainNumber(item.quantity)} x ${escapeHtml(item.name)} — ${moneyHtml(item.total)}</div>`,
  );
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
