import { customerName } from '@/core/catalog/shared';
import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import { device } from '@/core/platform';
import { printDocument } from '@/core/printing/print';
import { escapeHtml, rollPage } from '@/core/reports/receipts';
import { getOrder } from '@/core/sales/orders';
import { getJsonSetting } from '@/core/store';

import { getReturn, refundLabel, refundPartLabel } from './returns';

/** PDF page width of a shared note, in points: the 4 inches of a roll printer, as a receipt. */
const NOTE_PDF_WIDTH = 288;

/** A row of the note's amounts: a label and its amount. */
export interface ReturnNoteTotal {
  label: string;
  amount: string;
  /** The total returned, written larger. */
  total?: boolean;
}

/** One returned line: "{quantity} x {name}" and what it gave back. */
export interface ReturnNoteLine {
  text: string;
  amount: string;
}

/**
 * What a return's "Nota de devolución" says, read afresh and written out as plain text (amounts
 * through `money`, dates through `formatDateTime`). The HTML page is drawn from it, and so are the
 * roll printer's commands (`encodeReturnNote`).
 */
export interface ReturnNoteDocument {
  kind: 'returnNote';
  returnId: number;
  orderId: number;
  /** The store name (empty when not set). */
  title: string;
  /** The business lines that are set: "NIT …", the address, the phone. */
  identity: string[];
  /** "Nota de devolución #{id}". */
  heading: string;
  /** "Venta #{order} · {date of the sale}". */
  sale: string;
  /** "Fecha: …", "Cliente: …", "Atendió: …", those that apply, in that order. */
  details: string[];
  lines: ReturnNoteLine[];
  totals: ReturnNoteTotal[];
  /** "Motivo: …". */
  reason: string;
}

interface ReceiptBusiness {
  store_name?: unknown;
  nit?: unknown;
  address?: unknown;
  phone?: unknown;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function present(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

/** Quantities as plain numbers: no grouping, no trailing zeros. */
function plainNumber(value: number): string {
  return String(Number(value));
}

/** What the note of return `returnId` says. */
export async function returnNoteData(returnId: number): Promise<ReturnNoteDocument> {
  const found = await getReturn(returnId);
  if (!found) throw new Error('La devolución no existe.');
  const order = await getOrder(found.order_id);
  const stored = await getJsonSetting<ReceiptBusiness>('business');
  const business: ReceiptBusiness =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const identity: string[] = [];
  if (present(business.nit)) identity.push(`NIT ${textOf(business.nit)}`);
  if (present(business.address)) identity.push(textOf(business.address));
  if (present(business.phone)) identity.push(textOf(business.phone));

  const details = [`Fecha: ${formatDateTime(found.created_at)}`];
  if (order && order.customer_first_name !== null && order.customer_first_name !== undefined) {
    details.push(
      `Cliente: ${customerName({ first_name: order.customer_first_name, last_name: order.customer_last_name })}`,
    );
  }
  if (present(found.operator_name)) details.push(`Atendió: ${textOf(found.operator_name)}`);

  const totals: ReturnNoteTotal[] = [{ label: 'Total devuelto', amount: money(found.total), total: true }];
  if (found.credit_amount !== 0) {
    totals.push({ label: 'Descontado del crédito', amount: money(found.credit_amount) });
  }
  if (found.refunds.length > 0) {
    for (const part of found.refunds)
      totals.push({ label: refundPartLabel(part), amount: money(part.amount) });
  } else if (found.refund_amount !== 0) {
    totals.push({ label: refundLabel(found.refund_method), amount: money(found.refund_amount) });
  }
  if (found.points !== 0) {
    totals.push({ label: 'Puntos descontados', amount: plainNumber(found.points) });
  }
  if (found.coupons_cancelled) {
    totals.push({ label: 'Cupón anulado', amount: found.coupons_cancelled });
  }
  if (found.points_value !== 0) {
    totals.push({ label: 'Puntos que ya no tenía', amount: money(-found.points_value) });
  }

  return {
    kind: 'returnNote',
    returnId: found.id,
    orderId: found.order_id,
    title: textOf(business.store_name),
    identity,
    heading: `Nota de devolución #${found.id}`,
    sale: `Venta #${found.order_id}${order ? ` · ${formatDateTime(order.created_at)}` : ''}`,
    details,
    lines: found.items.map((item) => ({
      text: `${plainNumber(item.quantity)} x ${textOf(item.name)}`,
      amount: money(item.amount),
    })),
    totals,
    reason: `Motivo: ${found.reason}`,
  };
}

function table(rows: readonly { label: string; amount: string; total?: boolean }[]): string {
  const cells = rows.map((row) => {
    const attr = row.total ? ' class="total"' : '';
    return `<tr${attr}><td>${escapeHtml(row.label)}</td><td class="amount">${escapeHtml(row.amount)}</td></tr>`;
  });
  return `<table>${cells.join('')}</table>`;
}

/** The page of a note read with `returnNoteData`; every text from the data is escaped. */
export function returnNotePage(note: ReturnNoteDocument): string {
  const parts: string[] = [`<h1>${escapeHtml(note.title)}</h1>`];
  if (note.identity.length > 0) {
    parts.push(`<div class="center">${note.identity.map(escapeHtml).join('<br>')}</div>`);
  }
  parts.push('<hr>');
  parts.push(`<div><b>${escapeHtml(note.heading)}</b></div>`);
  parts.push(`<div>${escapeHtml(note.sale)}</div>`);
  for (const detail of note.details) parts.push(`<div>${escapeHtml(detail)}</div>`);
  parts.push('<hr>');
  parts.push(table(note.lines.map((line) => ({ label: line.text, amount: line.amount }))));
  parts.push('<hr>');
  parts.push(table(note.totals));
  parts.push(`<p>${escapeHtml(note.reason)}</p>`);
  return rollPage(parts.join('\n'));
}

/** The note of a return, read afresh. */
export async function returnNoteHtml(returnId: number): Promise<string> {
  return returnNotePage(await returnNoteData(returnId));
}

/**
 * Prints the note of a return on the shop's receipt printer, or without one in the system print
 * dialog. When the printer fails the page goes to the dialog and the promise rejects with the
 * reason, for the caller's `showError`.
 */
export async function printReturnNote(returnId: number): Promise<void> {
  const note = await returnNoteData(returnId);
  await printDocument(note, returnNotePage(note));
}

/** Shares the note of a return as a PDF of roll-printer width. */
export async function shareReturnNote(returnId: number): Promise<void> {
  await device().shareHtmlAsPdf(
    await returnNoteHtml(returnId),
    `Nota de devolución #${returnId}`,
    NOTE_PDF_WIDTH,
  );
}
