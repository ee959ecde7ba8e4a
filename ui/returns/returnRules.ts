import type { Href } from 'expo-router';

import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import {
  allocateRefund,
  plainQuantity,
  planReturn,
  pointsTakenBack,
  returnableQuantity,
  settlePoints,
  splitRefund,
  type PointsSettlement,
  type RefundPart,
  type RefundSplit,
  type ReturnPlan,
  type ReturnSaleLine,
  type ReturnWanted,
} from '@/core/returns/returnAmounts';
import {
  REFUND_METHODS,
  refundLabel,
  refundPartLabel,
  type ReturnableSale,
  type SaleReturn,
} from '@/core/returns/returns';
import { isSaleStatus } from '@/core/sales/status';
import { plural } from '@/core/text';

/** Units chosen per sale line, by the line's id. */
export type ChosenUnits = Readonly<Record<number, number>>;

/** "+" on a line: one more unit, never past what is left to return. */
export function oneMore(chosen: number, left: number): number {
  return Math.min(left, chosen + 1);
}

/** "−" on a line: one unit less, never below 0; a part of a unit left by "Todo" goes first. */
export function oneLess(chosen: number): number {
  const whole = Math.ceil(chosen - 1e-9) - 1;
  return Math.max(0, whole);
}

/** "Devolver todo": every unit each line has left. */
export function everything(lines: readonly ReturnSaleLine[]): ChosenUnits {
  return Object.fromEntries(lines.map((line) => [line.id, returnableQuantity(line)]));
}

/** The entries of what was chosen, in the order of the sale's lines, without the lines left at 0. */
export function wantedOf(lines: readonly ReturnSaleLine[], chosen: ChosenUnits): ReturnWanted[] {
  return lines
    .map((line) => ({ orderItemId: line.id, quantity: chosen[line.id] ?? 0 }))
    .filter((entry) => entry.quantity > 0);
}

/** What the chosen units give back and how, worked out as the return will; null with nothing chosen. */
export interface ReturnPreview {
  plan: ReturnPlan;
  /** What the credit takes and what is given back, after the points the customer no longer has. */
  split: RefundSplit;
  /** Points taken back, and where from; null when the sale earned none to take. */
  points: (PointsSettlement & { points: number; value: number }) | null;
}

/** How the money goes back: by method, or why it cannot go back as chosen. */
export interface RefundWay {
  parts: RefundPart[];
  error: string | null;
}

export function returnPreview(sale: ReturnableSale, chosen: ChosenUnits): ReturnPreview | null {
  const wanted = wantedOf(sale.lines, chosen);
  if (wanted.length === 0) return null;
  const plan = planReturn(sale.order, sale.lines, sale.soFar, wanted);
  const split = splitRefund(plan.total, sale.order.status === 'credito' ? sale.creditBalance : null);
  let points: ReturnPreview['points'] = null;
  if (sale.points) {
    const taken = pointsTakenBack(sale.points.held, sale.order.total_price - sale.soFar.total, plan.total);
    if (taken > 0) {
      const settled = settlePoints(taken, sale.points.balance, sale.points.coupons);
      points = { ...settled, points: taken, value: round(settled.missing * sale.points.pointValue) };
    }
  }
  const value = points ? points.value : 0;
  const offRefund = round(Math.min(split.refund, value));
  const offCredit = round(Math.min(split.credit, value - offRefund));
  return {
    plan,
    split: { credit: round(split.credit - offCredit), refund: round(split.refund - offRefund) },
    points,
  };
}

const round = (value: number) => Math.round(value * 100) / 100;

/** How `refund` would go back by `method` (`allocateRefund`), or the refusal the return would give. */
export function refundWay(
  sale: ReturnableSale,
  refund: number,
  method: string | null,
  cashInstead: boolean,
): RefundWay {
  if (!(refund > 0) || method === null) return { parts: [], error: null };
  try {
    return { parts: allocateRefund(refund, method, sale.sources, cashInstead), error: null };
  } catch (error) {
    return { parts: [], error: error instanceof Error ? error.message : String(error) };
  }
}

/** "Se anula el cupón ABC" and the value kept for points spent: what a return does with the points. */
export function pointsNotes(points: ReturnPreview['points']): string[] {
  if (!points) return [];
  const notes = [`Se descuentan ${points.points} puntos.`];
  if (points.cancelled.length > 0) {
    const codes = points.cancelled.map((coupon) => coupon.code).join(', ');
    notes.push(
      points.cancelled.length === 1
        ? `El cliente ya canjeó esos puntos: se anula el cupón ${codes}, sin usar.`
        : `El cliente ya canjeó esos puntos: se anulan los cupones ${codes}, sin usar.`,
    );
  }
  if (points.value > 0) {
    notes.push(
      `El cliente ya usó ${points.missing} de esos puntos: se descuentan ${money(points.value)} del dinero devuelto.`,
    );
  }
  return notes;
}

/** The methods the money of a sale can go back by: those it was paid with, and held for an exchange. */
export function refundOptions(sale: Pick<ReturnableSale, 'sources'>): { value: string; label: string }[] {
  const paid = new Set(sale.sources.left.filter((entry) => entry.amount > 0).map((entry) => entry.method));
  const options = REFUND_OPTIONS.filter((option) => option.value === 'devolucion' || paid.has(option.value));
  // A sale from before its payments were kept offers every method.
  return paid.size === 0 ? REFUND_OPTIONS : options;
}

/** Whether the sale took money by a method cash could stand in for. */
export function mayGiveCashInstead(sale: Pick<ReturnableSale, 'sources'>): boolean {
  return sale.sources.left.some(
    (entry) => entry.amount > 0 && entry.method !== 'cash' && entry.method !== 'devolucion',
  );
}

/** A part of a return's money as the screen lists it: "Efectivo: $ 20.000". */
export function refundPartLine(part: RefundPart): string {
  return `${refundPartLabel(part)}: ${money(part.amount)}`;
}

/** "Vendidas 2 · devueltas 1": what a line sold and what earlier returns took back. */
export function lineCounts(line: Pick<ReturnSaleLine, 'quantity' | 'returned'>): string {
  const sold = `${plural(line.quantity, 'Vendida', 'Vendidas')} ${plainQuantity(line.quantity)}`;
  return line.returned > 0
    ? `${sold} · ${plural(line.returned, 'devuelta', 'devueltas')} ${plainQuantity(line.returned)}`
    : sold;
}

/** Why the return screen offers nothing to return, or null when it can take units back. */
export function notReturnable(sale: ReturnableSale): string | null {
  if (!isSaleStatus(sale.order.status)) return 'Solo se pueden devolver ventas pagadas o a crédito.';
  if (sale.fullyReturned) return 'Esta venta ya fue devuelta por completo.';
  return null;
}

/** The ways the money can go back, as the screen offers them. */
export const REFUND_OPTIONS = REFUND_METHODS.map((method) => ({ value: method, label: refundLabel(method) }));

/**
 * The method a return starts with: the first the sale was paid with (cash only while a register
 * is open), else none until chosen.
 */
export function initialMethod(sale: Pick<ReturnableSale, 'sources' | 'registerOpen'>): string | null {
  const first = sale.sources.left.find(
    (entry) => entry.amount > 0 && (entry.method !== 'cash' || sale.registerOpen),
  );
  if (first) return first.method;
  return sale.registerOpen ? 'cash' : null;
}

/** What the money of a return held for an exchange has left. */
export function heldLeft(
  entry: Pick<SaleReturn, 'refund_method' | 'refund_amount' | 'held_used'> &
    Partial<Pick<SaleReturn, 'refunds'>>,
): number {
  const parts = entry.refunds ?? [];
  const held =
    parts.length > 0
      ? parts.filter((part) => part.method === 'devolucion').reduce((sum, part) => sum + part.amount, 0)
      : entry.refund_method === 'devolucion'
        ? entry.refund_amount
        : 0;
  if (!(held > 0)) return 0;
  return Math.max(0, Math.round((held - entry.held_used) * 100) / 100);
}

/** The lines a return shows under its heading: how its money went back, and what the exchange left. */
export function returnMoneyLines(entry: SaleReturn): string[] {
  const lines: string[] = [];
  if (entry.credit_amount !== 0) lines.push(`Descontado del crédito: ${money(entry.credit_amount)}`);
  if (entry.refunds.length > 0) {
    for (const part of entry.refunds) lines.push(refundPartLine(part));
  } else if (entry.refund_amount !== 0) {
    lines.push(`${refundLabel(entry.refund_method)}: ${money(entry.refund_amount)}`);
  }
  if (entry.refund_method === 'devolucion' || entry.refunds.some((part) => part.method === 'devolucion')) {
    const left = heldLeft(entry);
    lines.push(left > 0 ? `Disponible para cambio: ${money(left)}` : 'Saldo para cambio ya usado');
  }
  if (entry.points !== 0) lines.push(`Puntos descontados: ${entry.points}`);
  if (entry.coupons_cancelled) lines.push(`Cupón anulado: ${entry.coupons_cancelled}`);
  if (entry.points_value !== 0) lines.push(`Puntos que ya no tenía: ${money(-entry.points_value)}`);
  return lines;
}

/** A return's heading in the sale's detail: "Devolución #3 · 05/01/2027 10:30 · $ 59.500". */
export function returnHeading(entry: Pick<SaleReturn, 'id' | 'created_at' | 'total'>): string {
  return `Devolución #${entry.id} · ${formatDateTime(entry.created_at)} · ${money(entry.total)}`;
}

/** Whether every unit of a sale came back, from its lines and the returns listed for it. */
export function allReturned(
  items: readonly { id: number; quantity: number }[],
  returns: readonly Pick<SaleReturn, 'items'>[],
): boolean {
  const back = new Map<number, number>();
  for (const entry of returns) {
    for (const item of entry.items)
      back.set(item.order_item_id, (back.get(item.order_item_id) ?? 0) + item.quantity);
  }
  return items.length > 0 && items.every((item) => item.quantity - (back.get(item.id) ?? 0) <= 1e-9);
}

/** The point of sale opened for an exchange paid with the money return `returnId` holds. */
export function exchangeHref(returnId: number): Href {
  return `/pos?exchange=${returnId}` as Href;
}

/** The return of an exchange from a route's parameter; null without one or for a bad one. */
export function exchangeParam(text: string | string[] | undefined): number | null {
  const value = Array.isArray(text) ? text[0] : text;
  if (!value || !/^[1-9][0-9]{0,14}$/.test(value)) return null;
  return Number(value);
}

/** The payment of a sale made at the point of sale, opened for it; with an exchange, for its return. */
export function salePayHref(orderId: number, exchangeId: number | null): Href {
  return `/pay/${orderId}?fromPos=1${exchangeId !== null ? `&returnId=${exchangeId}` : ''}` as Href;
}
