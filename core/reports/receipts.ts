import { customerName } from '@/core/catalog/shared';
import { formatDateTime } from '@/core/dates';
import { money, round2 } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { paidTip, withTip } from '@/core/sales/paymentPlan';
import { isNewLine } from '@/core/sales/kitchenLines';
import { statusLabel } from '@/core/sales/status';
import { getOrder, getOrderItems, getOrderPayments, parseExtras } from '@/core/sales/orders';
import type { OrderItemRow, OrderRow } from '@/core/sales/orders';
import { getJsonSetting, getSetting } from '@/core/store';
import { device } from '@/core/platform';
import { printDocument } from '@/core/printing/print';
import { nameText, portionsTail } from '@/core/printing/printedName';

/** The customer's receipt, or the kitchen ticket that shows only what to prepare. */
export type DocumentKind = 'receipt' | 'comanda';

/** The store identity printed at the top of a receipt. */
export interface ReceiptBusiness {
  store_name?: string | null;
  nit?: string | null;
  address?: string | null;
  phone?: string | null;
}

export const DEFAULT_RECEIPT_FOOTER = '¡Gracias por su compra!';

/** PDF page width of a shared receipt, in points: the 4 inches of a roll printer. */
const RECEIPT_PDF_WIDTH = 288;

/**
 * Makes a text from the data safe inside an element of the page, so that names, notes and the
 * like show exactly as written. Only for element content, never for attribute values.
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * An amount as the page shows it: the currency's symbol and marks come from the server at
 * sign-in, so they are text like any other.
 */
export function moneyHtml(x?: number | string | null): string {
  return escapeHtml(money(x));
}

/**
 * A whole page to print or share: UTF-8, scaled to the device, with its style sheet and body as
 * given. `style` ends with a line break; `body` is already escaped.
 */
export function htmlPage(style: string, body: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The style of the roll-printer documents: 72 mm wide, centred, plain sans-serif. */
const ROLL_STYLE = `body { width: 72mm; margin: 0 auto; padding: 0; font-family: sans-serif; font-size: 12px; color: #000; background: #fff; }
h1 { font-size: 16px; font-weight: bold; text-align: center; margin: 0; }
.center { text-align: center; }
.amount { text-align: right; white-space: nowrap; }
.sub { font-size: 11px; color: #444; padding-left: 8px; }
.total td { font-size: 15px; font-weight: bold; }
hr { border: none; border-top: 1px dashed #000; }
.name, h1, .names > div { display: -webkit-inline-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; line-clamp: 3; overflow: hidden; overflow-wrap: anywhere; max-width: 100%; }
h1, .names > div { display: -webkit-box; }
table { width: 100%; border-collapse: collapse; }
td { vertical-align: top; }
`;

/** The page frame shared by the roll-printer documents. */
export function rollPage(body: string, extraStyle = ''): string {
  return htmlPage(ROLL_STYLE + extraStyle, body);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** Quantities as plain numbers: no grouping, no trailing zeros (0.5 stays 0.5). */
function plainNumber(value: unknown): string {
  return String(Number(value));
}

function asBusiness(value: unknown): ReceiptBusiness {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReceiptBusiness) : {};
}

/** One line of an order as both the page and the roll printer write it. */
export interface ReceiptLine {
  /**
   * "{quantity} x {name}"; on the kitchen ticket a line added after the ticket was sent, while
   * the kitchen still has it, reads "NUEVO · {quantity} x {name}".
   */
  text: string;
  /** Every topping as "+ {name}" (with " x{n}" above one portion), then every flavour as "Sabor: {name}". */
  extras: string[];
  /** "Nota: {note}", or null without a note. */
  note: string | null;
  /** The line's amount; null on the kitchen ticket. */
  amount: string | null;
}

/** A row of the receipt's totals: a label and its amount. */
export interface ReceiptTotal {
  label: string;
  amount: string;
  /** The TOTAL row, written larger. */
  total?: boolean;
}

/**
 * What one order's document says, read afresh and written out as plain text (amounts through
 * `money`, dates through `formatDateTime`). The HTML page and the roll printer's commands are
 * both drawn from it, so they never say different things.
 */
export interface ReceiptDocument {
  kind: DocumentKind;
  orderId: number;
  /** The store name on the receipt (empty when not set), "COMANDA" on the kitchen ticket. */
  title: string;
  /** The receipt's business lines that are set: "NIT …", the address, the phone. */
  identity: string[];
  /** "Venta #{id} · {date}" or "Comanda #{id} · {date}". */
  heading: string;
  /** "Mesa: {table}", written in bold; null without a table. */
  table: string | null;
  /** "Cliente: …", "Atendió: …" and "Estado: …", those that apply, in that order. */
  details: string[];
  /** "Obs: {description}", written whole; null without a description. */
  description: string | null;
  lines: ReceiptLine[];
  /** Subtotal to change; empty on the kitchen ticket. */
  totals: ReceiptTotal[];
  /** "Venta a crédito" for a credit sale, else null. */
  creditNote: string | null;
  /** The closing message; null on the kitchen ticket. */
  footer: string | null;
}

function lineExtras(item: OrderItemRow): string[] {
  const entries: string[] = [];
  for (const topping of parseExtras(item.toppings)) {
    const portions = Number(topping.quantity);
    entries.push(`+ ${nameText(topping.name)}${portions > 1 ? ` x${plainNumber(portions)}` : ''}`);
  }
  for (const flavor of parseExtras(item.flavors)) {
    entries.push(`Sabor: ${nameText(flavor.name)}`);
  }
  return entries;
}

/** A value taken from the data as text; a missing value is the empty text. */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What the kitchen ticket puts before a line added after the ticket was sent. */
export const NEW_LINE_MARK = 'NUEVO · ';

function receiptLines(
  items: readonly OrderItemRow[],
  withAmounts: boolean,
  isNew: (item: OrderItemRow) => boolean = () => false,
): ReceiptLine[] {
  return items.map((item) => ({
    text: `${isNew(item) ? NEW_LINE_MARK : ''}${plainNumber(item.quantity)} x ${nameText(item.name)}`,
    extras: lineExtras(item),
    note: present(item.note) ? `Nota: ${textOf(item.note)}` : null,
    amount: withAmounts ? money(round2(item.price * item.quantity)) : null,
  }));
}

async function receiptTotals(order: OrderRow): Promise<ReceiptTotal[]> {
  const rows: ReceiptTotal[] = [{ label: 'Subtotal', amount: money(order.subtotal) }];
  if (order.tax_total !== 0) rows.push({ label: 'IVA', amount: money(order.tax_total) });
  if (order.discount_price !== 0)
    rows.push({ label: 'Descuento', amount: `-${money(order.discount_price)}` });
  rows.push({ label: 'TOTAL', amount: money(order.total_price), total: true });
  const payments = await getOrderPayments(order.id);
  // A tip is paid on top of the total: a row of its own, what was paid with it, and each method's
  // money as it was handed over (its part of the sale and of the tip). Without one, nothing moves.
  const tip = paidTip(payments);
  if (tip !== 0) {
    rows.push({ label: 'Propina', amount: money(tip) });
    rows.push({ label: 'Total con propina', amount: money(withTip(order.total_price, tip)) });
  }
  for (const payment of payments) {
    const paid = payment.tip ? round2(payment.amount + payment.tip) : payment.amount;
    rows.push({ label: paymentLabel(payment.payment_method), amount: money(paid) });
  }
  if (order.amount_received !== null) rows.push({ label: 'Recibido', amount: money(order.amount_received) });
  if (order.change_amount !== null && order.change_amount !== 0) {
    rows.push({ label: 'Cambio', amount: money(order.change_amount) });
  }
  return rows;
}

/** What the order's document says, read afresh: the receipt, or with "comanda" the kitchen ticket. */
export async function receiptData(orderId: number, kind: DocumentKind = 'receipt'): Promise<ReceiptDocument> {
  const order = await getOrder(orderId);
  if (!order) throw new Error('La orden no existe.');
  const items = await getOrderItems(order.id);
  const receipt = kind !== 'comanda';

  let title = 'COMANDA';
  const identity: string[] = [];
  if (receipt) {
    const business = asBusiness(await getJsonSetting('business'));
    title = nameText(business.store_name);
    if (present(business.nit)) identity.push(`NIT ${nameText(business.nit)}`);
    if (present(business.address)) identity.push(nameText(business.address));
    if (present(business.phone)) identity.push(nameText(business.phone));
  }

  const details: string[] = [];
  if (order.customer_first_name !== null && order.customer_first_name !== undefined) {
    const name = customerName({ first_name: order.customer_first_name, last_name: order.customer_last_name });
    details.push(`Cliente: ${nameText(name)}`);
  }
  if (present(order.operator_name)) details.push(`Atendió: ${nameText(order.operator_name)}`);
  // The kitchen reads where it has the ticket; the receipt, whether it is paid.
  const kitchenState = receipt ? null : (order.kitchen_status ?? null);
  details.push(`Estado: ${statusLabel(kitchenState ?? order.status)}`);

  return {
    kind: receipt ? 'receipt' : 'comanda',
    orderId: order.id,
    title,
    identity,
    heading: `${receipt ? 'Venta' : 'Comanda'} #${order.id} · ${formatDateTime(order.created_at)}`,
    table: present(order.table_number) ? `Mesa: ${nameText(order.table_number)}` : null,
    details,
    // What the kitchen is asked for is printed whole.
    description: present(order.description) ? `Obs: ${textOf(order.description)}` : null,
    lines: receipt ? receiptLines(items, true) : receiptLines(items, false, (item) => isNewLine(item, order)),
    totals: receipt ? await receiptTotals(order) : [],
    creditNote: receipt && order.status === 'credito' ? 'Venta a crédito' : null,
    footer: receipt ? ((await getSetting('receipt_footer')) ?? DEFAULT_RECEIPT_FOOTER) : null,
  };
}

/** A topping or flavour of a line: its name of at most three lines, a topping's portions after it. */
function extraHtml(extra: string): string {
  const [name, tail] = portionsTail(extra);
  return `<span class="name">${escapeHtml(name)}</span>${escapeHtml(tail)}`;
}

function linesTable(lines: readonly ReceiptLine[]): string {
  const rows = lines.map((line) => {
    let sub =
      line.extras.length > 0 ? `<div class="sub">${line.extras.map(extraHtml).join('<br>')}</div>` : '';
    if (line.note !== null) sub += `<div class="sub">${escapeHtml(line.note)}</div>`;
    const left = `<td><span class="name">${escapeHtml(line.text)}</span>${sub}</td>`;
    const right = line.amount !== null ? `<td class="amount">${escapeHtml(line.amount)}</td>` : '';
    return `<tr>${left}${right}</tr>`;
  });
  return `<table>${rows.join('')}</table>`;
}

function totalsTable(document: ReceiptDocument): string {
  const rows = document.totals.map((row) => {
    const attr = row.total ? ' class="total"' : '';
    return `<tr${attr}><td>${escapeHtml(row.label)}</td><td class="amount">${escapeHtml(row.amount)}</td></tr>`;
  });
  if (document.creditNote !== null)
    rows.push(`<tr><td colspan="2"><b>${escapeHtml(document.creditNote)}</b></td></tr>`);
  return `<table>${rows.join('')}</table>`;
}

/** The page of a document read with `receiptData`. */
export function receiptPage(document: ReceiptDocument): string {
  // Names take at most three lines (the title, the "names" block and each "name"); the
  // description is written whole.
  const parts: string[] = [`<h1>${escapeHtml(document.title)}</h1>`];
  if (document.identity.length > 0) {
    parts.push(`<div class="center">${document.identity.map(escapeHtml).join('<br>')}</div>`);
  }
  parts.push('<hr>');
  parts.push(`<div>${escapeHtml(document.heading)}</div>`);
  const names: string[] = [];
  if (document.table !== null) names.push(`<div><b>${escapeHtml(document.table)}</b></div>`);
  for (const detail of document.details) names.push(`<div>${escapeHtml(detail)}</div>`);
  parts.push(`<div class="names">${names.join('')}</div>`);
  if (document.description !== null) parts.push(`<div>${escapeHtml(document.description)}</div>`);
  parts.push('<hr>');
  parts.push(linesTable(document.lines));
  if (document.kind !== 'comanda') {
    parts.push('<hr>');
    parts.push(totalsTable(document));
    parts.push(`<p class="center">${escapeHtml(document.footer)}</p>`);
  }
  return rollPage(parts.join('\n'));
}

/** The document of one order, read afresh: the receipt, or with "comanda" the kitchen ticket. */
export async function receiptHtml(orderId: number, kind: DocumentKind = 'receipt'): Promise<string> {
  return receiptPage(await receiptData(orderId, kind));
}

/**
 * Prints the order's document on the shop's roll printer (kitchen tickets on the kitchen's), or
 * without one in the system print dialog. When the printer fails the page goes to the dialog and
 * the promise rejects with the reason, for the caller's `showError`.
 */
export async function printOrder(orderId: number, kind: DocumentKind = 'receipt'): Promise<void> {
  const document = await receiptData(orderId, kind);
  await printDocument(document, receiptPage(document));
}

/** Shares the order's receipt as a PDF of roll-printer width. */
export async function shareOrder(orderId: number): Promise<void> {
  const html = await receiptHtml(orderId, 'receipt');
  await device().shareHtmlAsPdf(html, `Venta #${orderId}`, RECEIPT_PDF_WIDTH);
}

/** Shares any document of the application as a PDF with the platform's default page. */
export async function shareHtmlAsPdf(html: string, title: string): Promise<void> {
  await device().shareHtmlAsPdf(html, title);
}
