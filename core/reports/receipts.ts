import { customerName } from '@/core/catalog/shared';
import { formatDateTime } from '@/core/dates';
import { money, round2 } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { statusLabel } from '@/core/sales/status';
import { getOrder, getOrderItems, getOrderPayments, parseExtras } from '@/core/sales/orders';
import type { OrderItemRow, OrderRow } from '@/core/sales/orders';
import { getJsonSetting, getSetting } from '@/core/store';
import { device } from '@/core/platform';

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

function lineExtras(item: OrderItemRow): string {
  const entries: string[] = [];
  for (const topping of parseExtras(item.toppings)) {
    const portions = Number(topping.quantity);
    entries.push(`+ ${escapeHtml(topping.name)}${portions > 1 ? ` x${plainNumber(portions)}` : ''}`);
  }
  for (const flavor of parseExtras(item.flavors)) {
    entries.push(`Sabor: ${escapeHtml(flavor.name)}`);
  }
  let html = entries.length > 0 ? `<div class="sub">${entries.join('<br>')}</div>` : '';
  if (present(item.note)) html += `<div class="sub">Nota: ${escapeHtml(item.note)}</div>`;
  return html;
}

function linesTable(items: readonly OrderItemRow[], withAmounts: boolean): string {
  const rows = items.map((item) => {
    const left = `<td>${plainNumber(item.quantity)} x ${escapeHtml(item.name)}${lineExtras(item)}</td>`;
    const right = withAmounts
      ? `<td class="amount">${moneyHtml(round2(item.price * item.quantity))}</td>`
      : '';
    return `<tr>${left}${right}</tr>`;
  });
  return `<table>${rows.join('')}</table>`;
}

function amountRow(label: string, amount: string, className = ''): string {
  const attr = className ? ` class="${className}"` : '';
  return `<tr${attr}><td>${label}</td><td class="amount">${amount}</td></tr>`;
}

async function totalsTable(order: OrderRow): Promise<string> {
  const rows = [amountRow('Subtotal', moneyHtml(order.subtotal))];
  if (order.tax_total !== 0) rows.push(amountRow('IVA', moneyHtml(order.tax_total)));
  if (order.discount_price !== 0) rows.push(amountRow('Descuento', `-${moneyHtml(order.discount_price)}`));
  rows.push(amountRow('TOTAL', moneyHtml(order.total_price), 'total'));
  for (const payment of await getOrderPayments(order.id)) {
    rows.push(amountRow(escapeHtml(paymentLabel(payment.payment_method)), moneyHtml(payment.amount)));
  }
  if (order.amount_received !== null) rows.push(amountRow('Recibido', moneyHtml(order.amount_received)));
  if (order.change_amount !== null && order.change_amount !== 0) {
    rows.push(amountRow('Cambio', moneyHtml(order.change_amount)));
  }
  if (order.status === 'credito') rows.push('<tr><td colspan="2"><b>Venta a crédito</b></td></tr>');
  return `<table>${rows.join('')}</table>`;
}

/** The document of one order, read afresh: the receipt, or with "comanda" the kitchen ticket. */
export async function receiptHtml(orderId: number, kind: DocumentKind = 'receipt'): Promise<string> {
  const order = await getOrder(orderId);
  if (!order) throw new Error('La orden no existe.');
  const items = await getOrderItems(order.id);
  const receipt = kind !== 'comanda';
  const parts: string[] = [];

  if (receipt) {
    const business = asBusiness(await getJsonSetting('business'));
    parts.push(`<h1>${escapeHtml(business.store_name)}</h1>`);
    const identity: string[] = [];
    if (present(business.nit)) identity.push(`NIT ${escapeHtml(business.nit)}`);
    if (present(business.address)) identity.push(escapeHtml(business.address));
    if (present(business.phone)) identity.push(escapeHtml(business.phone));
    if (identity.length > 0) parts.push(`<div class="center">${identity.join('<br>')}</div>`);
  } else {
    parts.push('<h1>COMANDA</h1>');
  }

  parts.push('<hr>');
  const heading = receipt ? 'Venta' : 'Comanda';
  parts.push(`<div>${heading} #${order.id} · ${escapeHtml(formatDateTime(order.created_at))}</div>`);
  if (present(order.table_number)) parts.push(`<div><b>Mesa: ${escapeHtml(order.table_number)}</b></div>`);
  if (order.customer_first_name !== null && order.customer_first_name !== undefined) {
    const name = customerName({ first_name: order.customer_first_name, last_name: order.customer_last_name });
    parts.push(`<div>Cliente: ${escapeHtml(name)}</div>`);
  }
  if (present(order.operator_name)) parts.push(`<div>Atendió: ${escapeHtml(order.operator_name)}</div>`);
  parts.push(`<div>Estado: ${escapeHtml(statusLabel(order.status))}</div>`);
  if (present(order.description)) parts.push(`<div>Obs: ${escapeHtml(order.description)}</div>`);

  parts.push('<hr>');
  parts.push(linesTable(items, receipt));

  if (receipt) {
    parts.push('<hr>');
    parts.push(await totalsTable(order));
    const stored = await getSetting('receipt_footer');
    parts.push(`<p class="center">${escapeHtml(stored ?? DEFAULT_RECEIPT_FOOTER)}</p>`);
  }

  return rollPage(parts.join('\n'));
}

/** Sends the order's document to the system print dialog. */
export async function printOrder(orderId: number, kind: DocumentKind = 'receipt'): Promise<void> {
  const html = await receiptHtml(orderId, kind);
  await device().printHtml(html);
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
