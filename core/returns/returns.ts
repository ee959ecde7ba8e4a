import { nowLocal } from '@/core/dates';
import { checkAmount, round2 } from '@/core/money';
import { getOrder, orderItemsToCart, type OrderItemRow, type OrderRow } from '@/core/sales/orders';
import { awardPoints } from '@/core/sales/payments';
import { PAYMENT_METHODS, RETURN_METHOD, paymentLabel } from '@/core/sales/paymentMethods';
import { isSaleStatus } from '@/core/sales/status';
import { moveStock, parseStockTaken, type StockedLine, type StockTaken } from '@/core/sales/stock';
import { all, first, run, transaction, ValidationError } from '@/core/store';

import {
  fullyReturned,
  planReturn,
  pointsTakenBack,
  splitRefund,
  type ReturnPlan,
  type ReturnSaleLine,
  type ReturnWanted,
} from './returnAmounts';

/**
 * Returns of paid and credit sales. A return takes back some or all units of a sale's lines: the
 * sale and its lines stay exactly as they were sold, and the return is a record of its own with
 * its lines. In the same transaction the units' stock comes back as the sale took it, the credit
 * still owed goes down, the money goes back by the method the owner chose (cash out of the open
 * register as a "refund" movement, another method recorded as given back, or held for an
 * exchange), and the loyalty points earned on what came back are taken back. A coupon used on the
 * sale is not returned: its share is left out of the amount (`returnAmounts`).
 */

/** How the money of a return goes back: a payment method, or held to pay an exchange. */
export const REFUND_METHODS = [...PAYMENT_METHODS.map((method) => method.key), RETURN_METHOD] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

/** A row of `returns`. */
export interface ReturnRecord {
  id: number;
  order_id: number;
  reason: string;
  /** What the returned units were worth to the customer. */
  total: number;
  tax_total: number;
  cost_total: number;
  /** Taken off the credit's balance. */
  credit_amount: number;
  /** Given back: `total` less `credit_amount`. */
  refund_amount: number;
  /** Null when nothing was given back (the credit took it all). */
  refund_method: string | null;
  /** Of money held for an exchange, what sales have spent. */
  held_used: number;
  /** Loyalty points taken back. */
  points: number;
  cash_register_id: number | null;
  transaction_id: number | null;
  operator_name: string | null;
  created_at: string;
}

/** A row of `return_items`, with the name its sale line was sold under. */
export interface ReturnItemRow {
  id: number;
  return_id: number;
  order_item_id: number;
  quantity: number;
  amount: number;
  tax: number;
  cost: number;
  name: string;
}

export interface SaleReturn extends ReturnRecord {
  items: ReturnItemRow[];
}

/** What the return screen needs of a sale: its lines with what is left to return. */
export interface ReturnableSale {
  order: OrderRow;
  lines: ReturnSaleLine[];
  /** What earlier returns gave back in all. */
  soFar: { total: number; tax: number };
  /** The credit still owed on the sale; null when it was paid in full or its credit paid off. */
  creditBalance: number | null;
  /** A register is open, so cash can go back. */
  registerOpen: boolean;
  /** Earlier returns took back every unit. */
  fullyReturned: boolean;
}

export interface ReturnRequest {
  orderId: number;
  lines: readonly ReturnWanted[];
  reason: string;
  /** Required when money goes back; ignored when the credit takes the whole return. */
  refundMethod?: string | null;
  /** Name of the person making the return. */
  operatorName: string;
}

const NOT_A_SALE = 'Solo se pueden devolver ventas pagadas o a crédito.';
const ALL_RETURNED = 'Esta venta ya fue devuelta por completo.';
const NO_REGISTER = 'Abre la caja para devolver el dinero en efectivo.';
/** A balance below a cent is paid off (amounts are kept at two decimals). */
const CENT_TOLERANCE = 0.009;

interface StoredLine extends OrderItemRow {
  returned: number;
}

/** The sale's lines with the units earlier returns took back, in the order they were sold. */
async function storedLines(orderId: number): Promise<StoredLine[]> {
  return all<StoredLine>(
    `SELECT i.*, COALESCE((SELECT SUM(ri.quantity) FROM return_items ri WHERE ri.order_item_id = i.id), 0) AS returned
     FROM order_items i WHERE i.order_id = ? ORDER BY i.id`,
    [orderId],
  );
}

function saleLine(item: StoredLine): ReturnSaleLine {
  return {
    id: item.id,
    name: item.name,
    price: item.price,
    tax: item.tax,
    quantity: item.quantity,
    cost: item.cost,
    returned: Number(item.returned) || 0,
  };
}

async function returnedSoFar(orderId: number): Promise<{ total: number; tax: number; points: number }> {
  const row = await first<{ total: number | null; tax: number | null; points: number | null }>(
    'SELECT SUM(total) AS total, SUM(tax_total) AS tax, SUM(points) AS points FROM returns WHERE order_id = ?',
    [orderId],
  );
  return { total: Number(row?.total ?? 0), tax: Number(row?.tax ?? 0), points: Number(row?.points ?? 0) };
}

async function pendingCredit(orderId: number) {
  return first<{ id: number; total_amount: number; paid_amount: number; balance: number }>(
    "SELECT id, total_amount, paid_amount, balance FROM credits WHERE order_id = ? AND status = 'pendiente'",
    [orderId],
  );
}

/** The sale as the return screen shows it, or null when there is no such order. */
export async function returnableSale(orderId: number): Promise<ReturnableSale | null> {
  const order = await getOrder(orderId);
  if (!order) return null;
  const [items, soFar, credit, register] = await Promise.all([
    storedLines(orderId),
    returnedSoFar(orderId),
    pendingCredit(orderId),
    first("SELECT id FROM cash_registers WHERE status = 'open' LIMIT 1"),
  ]);
  const lines = items.map(saleLine);
  return {
    order,
    lines,
    soFar: { total: soFar.total, tax: soFar.tax },
    creditBalance: credit ? credit.balance : null,
    registerOpen: register !== null,
    fullyReturned: fullyReturned(lines),
  };
}

/**
 * What a part of a line gives back of what the line took: `units` of the `sold`, after `before`
 * units were already returned. The shares add up, so the return that leaves nothing of the line
 * gives back exactly what remains of what it took.
 */
function stockShare(taken: StockTaken, sold: number, before: number, units: number): StockTaken {
  const whole = before + units >= sold - 1e-9;
  const share = (amount: number) => (whole ? amount - (amount * before) / sold : (amount * units) / sold);
  const part: StockTaken = {
    ingredients: taken.ingredients.map((item) => ({ id: item.id, quantity: share(item.quantity) })),
  };
  if (taken.product !== undefined) part.product = share(taken.product);
  return part;
}

/**
 * The stock the returned units give back. A line that recorded what it took gives back its share
 * of that; a line sold before the record gives back its units by the recipe as it is now, as a
 * deleted line would (toppings by their portions, flavours one unit per unit).
 */
function stockToGiveBack(items: readonly StoredLine[], plan: ReturnPlan): StockedLine[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return plan.lines.map((planned) => {
    const item = byId.get(planned.orderItemId) as StoredLine;
    const [line] = orderItemsToCart([item]);
    const taken = parseStockTaken(item.stock_taken);
    return {
      line: { ...(line as NonNullable<typeof line>), quantity: planned.quantity },
      taken: taken ? stockShare(taken, item.quantity, Number(item.returned) || 0, planned.quantity) : null,
    };
  });
}

function isRefundMethod(method: string): method is RefundMethod {
  return (REFUND_METHODS as readonly string[]).includes(method);
}

/** The Spanish name of how a return's money went back. */
export function refundLabel(method: string | null | undefined): string {
  return method === RETURN_METHOD ? 'Saldo para cambio' : paymentLabel(method);
}

/**
 * Takes back units of a paid or credit sale. Refused in Spanish, with nothing written: a sale that
 * does not exist or is not paid or on credit, one already returned whole, no reason, no units,
 * more units than a line has left (earlier returns counted), money to give back without a method,
 * or cash to give back with no register open. Everything is read and checked inside the write, so
 * two returns of the same units started together cannot both pass.
 */
export async function createReturn(request: ReturnRequest): Promise<ReturnRecord> {
  const reason = (request.reason ?? '').trim();
  if (!reason) throw new ValidationError('Escribe el motivo de la devolución.');
  const method = request.refundMethod ?? null;
  if (method !== null && !isRefundMethod(method)) {
    throw new ValidationError('Elige cómo se devuelve el dinero.');
  }
  const now = nowLocal();

  const id = await transaction(async () => {
    const order = await first<{
      id: number;
      status: string;
      subtotal: number;
      tax_total: number;
      total_price: number;
    }>('SELECT id, status, subtotal, tax_total, total_price FROM orders WHERE id = ?', [request.orderId]);
    if (!order) throw new ValidationError('La venta no existe.');
    if (!isSaleStatus(order.status)) throw new ValidationError(NOT_A_SALE);
    const items = await storedLines(order.id);
    const lines = items.map(saleLine);
    if (fullyReturned(lines)) throw new ValidationError(ALL_RETURNED);
    const soFar = await returnedSoFar(order.id);
    const plan = planReturn(order, lines, soFar, request.lines);
    checkAmount(plan.total, 'El valor de la devolución');

    // Only a sale still on credit has one pending.
    const credit = await pendingCredit(order.id);
    const { credit: creditPart, refund } = splitRefund(plan.total, credit ? credit.balance : null);
    if (refund > 0 && method === null) throw new ValidationError('Elige cómo se devuelve el dinero.');
    const refundMethod = refund > 0 ? method : null;

    const { id: returnId } = await run(
      `INSERT INTO returns (order_id, reason, total, tax_total, cost_total, credit_amount, refund_amount,
         refund_method, operator_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        order.id,
        reason,
        plan.total,
        plan.tax,
        plan.cost,
        creditPart,
        refund,
        refundMethod,
        request.operatorName,
        now,
      ],
    );
    for (const line of plan.lines) {
      await run(
        'INSERT INTO return_items (return_id, order_item_id, quantity, amount, tax, cost) VALUES (?, ?, ?, ?, ?, ?)',
        [returnId, line.orderItemId, line.quantity, line.amount, line.tax, line.cost],
      );
    }

    await moveStock({ giveBack: stockToGiveBack(items, plan) });

    if (refundMethod === 'cash') {
      // Out of the register open now; none open refuses the whole return.
      const movement = await run(
        `INSERT INTO transactions (cash_register_id, type, concept, amount, description, order_id, created_by, created_at)
         SELECT id, 'refund', ?, ?, ?, ?, ?, ? FROM cash_registers WHERE status = 'open' ORDER BY id DESC LIMIT 1`,
        [`Devolución venta #${order.id}`, refund, reason, order.id, request.operatorName, now],
      );
      if (movement.changes === 0) throw new ValidationError(NO_REGISTER);
      await run(
        'UPDATE returns SET transaction_id = ?, cash_register_id = (SELECT cash_register_id FROM transactions WHERE id = ?) WHERE id = ?',
        [movement.id, movement.id, returnId],
      );
    }

    await takeBackPoints(order, returnId, soFar, plan.total, now);

    if (credit && creditPart > 0) await lowerCredit(order.id, credit, creditPart, now);
    return returnId;
  });
  return (await first<ReturnRecord>('SELECT * FROM returns WHERE id = ?', [id])) as ReturnRecord;
}

/**
 * Takes back the points the returned value earned, from what the sale still holds of its earned
 * points, never leaving the customer's balance below 0. Runs inside the return's transaction,
 * before a credit the return pays off earns its points (those are earned on what stays).
 */
async function takeBackPoints(
  order: { id: number; total_price: number },
  returnId: number,
  soFar: { total: number; points: number },
  returned: number,
  now: string,
): Promise<void> {
  const earned = await first<{ customer_id: number; points: number }>(
    `SELECT customer_id, SUM(points) AS points FROM customer_points
     WHERE order_id = ? AND type = 'earned' GROUP BY customer_id ORDER BY customer_id LIMIT 1`,
    [order.id],
  );
  if (!earned) return;
  const points = pointsTakenBack(earned.points - soFar.points, order.total_price - soFar.total, returned);
  if (points <= 0) return;
  await run('UPDATE customers SET total_points = MAX(0, total_points - ?) WHERE id = ?', [
    points,
    earned.customer_id,
  ]);
  await run(
    `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
     VALUES (?, ?, ?, 'adjusted', ?, ?)`,
    [earned.customer_id, order.id, -points, `Devolución #${returnId} de la compra #${order.id}`, now],
  );
  await run('UPDATE returns SET points = ? WHERE id = ?', [points, returnId]);
}

/**
 * Lowers what a credit sale owes by `amount`: the credit's total goes down, so its balance stays
 * its total less its instalments. A credit the return pays off ends "pagado", and its sale
 * "credito_pagado" with the points of what stays, as the last instalment would leave them.
 */
async function lowerCredit(
  orderId: number,
  credit: { id: number; total_amount: number; paid_amount: number },
  amount: number,
  now: string,
): Promise<void> {
  const total = round2(credit.total_amount - amount);
  const balance = Math.max(0, round2(total - credit.paid_amount));
  const settled = balance <= CENT_TOLERANCE;
  await run('UPDATE credits SET total_amount = ?, balance = ?, status = ?, paid_at = ? WHERE id = ?', [
    total,
    balance,
    settled ? 'pagado' : 'pendiente',
    settled ? now : null,
    credit.id,
  ]);
  if (!settled) return;
  await run("UPDATE orders SET status = 'credito_pagado', paid_at = ?, updated_at = ? WHERE id = ?", [
    now,
    now,
    orderId,
  ]);
  await awardPoints(orderId);
}

/** The returns of a sale, oldest first, each with its lines. */
export async function listReturns(orderId: number): Promise<SaleReturn[]> {
  const returns = await all<ReturnRecord>('SELECT * FROM returns WHERE order_id = ? ORDER BY id', [orderId]);
  if (returns.length === 0) return [];
  const items = await all<ReturnItemRow>(
    `SELECT ri.*, i.name FROM return_items ri JOIN order_items i ON i.id = ri.order_item_id
     WHERE ri.return_id IN (SELECT id FROM returns WHERE order_id = ?) ORDER BY ri.id`,
    [orderId],
  );
  return returns.map((row) => ({ ...row, items: items.filter((item) => item.return_id === row.id) }));
}

/** One return with its lines, or null. */
export async function getReturn(id: number): Promise<SaleReturn | null> {
  const row = await first<ReturnRecord>('SELECT * FROM returns WHERE id = ?', [id]);
  if (!row) return null;
  const items = await all<ReturnItemRow>(
    `SELECT ri.*, i.name FROM return_items ri JOIN order_items i ON i.id = ri.order_item_id
     WHERE ri.return_id = ? ORDER BY ri.id`,
    [id],
  );
  return { ...row, items };
}

/** Which of the given sales have at least one return. */
export async function returnedOrderIds(orderIds: readonly number[]): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await all<{ order_id: number }>(
    'SELECT DISTINCT order_id FROM returns WHERE order_id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(orderIds)],
  );
  return new Set(rows.map((row) => row.order_id));
}
