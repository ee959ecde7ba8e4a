import { nowLocal } from '@/core/dates';
import { checkAmount, round2 } from '@/core/money';
import { getOrder, orderItemsToCart, type OrderItemRow, type OrderRow } from '@/core/sales/orders';
import { awardPoints, getPointsConfig } from '@/core/sales/payments';
import { PAYMENT_METHODS, RETURN_METHOD, paymentLabel } from '@/core/sales/paymentMethods';
import { registerSummary } from '@/core/sales/register';
import { isSaleStatus } from '@/core/sales/status';
import { moveStock, parseStockTaken, type StockedLine, type StockTaken } from '@/core/sales/stock';
import { all, first, run, transaction, ValidationError } from '@/core/store';

import {
  allocateRefund,
  fullyReturned,
  planReturn,
  pointsTakenBack,
  settlePoints,
  splitRefund,
  NO_REGISTER_FOR_CASH,
  type MethodLeft,
  type PointsCoupon,
  type RefundPart,
  type RefundSources,
  type ReturnPlan,
  type ReturnSaleLine,
  type ReturnWanted,
} from './returnAmounts';

/**
 * Returns of paid and credit sales. A return takes back some or all units of a sale's lines: the
 * sale and its lines stay exactly as they were sold, and the return is a record of its own with
 * its lines. In the same transaction the units' stock comes back as the sale took it, the credit
 * still owed goes down, the money goes back the way it came (the method chosen first, then the
 * sale's other methods; cash out of the open register as a "refund" movement and never more than
 * it holds; or all of it held for an exchange), and the loyalty points earned on what came back
 * are taken back. A coupon used on the sale is not returned: its share is left out of the amount
 * (`returnAmounts`).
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
  /** Given back: `total` less `credit_amount` and `points_value`. */
  refund_amount: number;
  /**
   * The one method it went back by, "split" for several (its parts are in `return_refunds`);
   * null when nothing was given back (the credit took it all).
   */
  refund_method: string | null;
  /** Of money held for an exchange, what sales have spent. */
  held_used: number;
  /** Loyalty points taken back. */
  points: number;
  /** What the points the customer no longer had took off the money given back. */
  points_value: number;
  /** Codes of the unused coupons made from the points, cancelled by the return; null for none. */
  coupons_cancelled: string | null;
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

/** A return with how its money went back, method by method. */
export interface ReturnWithRefunds extends ReturnRecord {
  refunds: RefundPart[];
}

export interface SaleReturn extends ReturnWithRefunds {
  items: ReturnItemRow[];
}

/** What the points of a sale stand at for a return: what it earned and where they are now. */
export interface SalePoints {
  /** Earned by the sale and not yet taken back by its returns. */
  held: number;
  /** The customer's balance now. */
  balance: number;
  /** The customer's unused coupons made since the sale earned them, newest first. */
  coupons: PointsCoupon[];
  /** What a point is worth. */
  pointValue: number;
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
  /** What the money may go back by: the sale's methods and the drawer. */
  sources: RefundSources;
  /** The sale's points, or null when it earned none. */
  points: SalePoints | null;
  /** Earlier returns took back every unit. */
  fullyReturned: boolean;
}

export interface ReturnRequest {
  orderId: number;
  lines: readonly ReturnWanted[];
  reason: string;
  /**
   * Required when money goes back; ignored when the credit takes the whole return. The money goes
   * back by it first, then by the sale's other methods (`allocateRefund`).
   */
  refundMethod?: string | null;
  /**
   * Give back in cash what the sale took by other methods. Needs its own reason
   * (`cashInsteadReason`), and shows on a line of its own in the closure.
   */
  cashInstead?: boolean;
  cashInsteadReason?: string | null;
  /** Name of the person making the return. */
  operatorName: string;
}

const NOT_A_SALE = 'Solo se pueden devolver ventas pagadas o a crédito.';
const ALL_RETURNED = 'Esta venta ya fue devuelta por completo.';
const SPLIT = 'split';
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
  const [items, soFar, credit, sources, points] = await Promise.all([
    storedLines(orderId),
    returnedSoFar(orderId),
    pendingCredit(orderId),
    refundSources(orderId),
    salePoints(orderId),
  ]);
  const lines = items.map(saleLine);
  return {
    order,
    lines,
    soFar: { total: soFar.total, tax: soFar.tax },
    creditBalance: credit ? credit.balance : null,
    registerOpen: sources.drawer !== null,
    sources,
    points: points ? points.view : null,
    fullyReturned: fullyReturned(lines),
  };
}

/**
 * What a sale took by each method (its payments and its credit's instalments, in the order they
 * were made, tips left out) less what its returns gave back by each: cash given back in place of
 * another method counts against that method. With the drawer of the register open now.
 */
async function refundSources(orderId: number): Promise<RefundSources & { registerId: number | null }> {
  const [paid, back, register] = await Promise.all([
    all<{ method: string; amount: number }>(
      `SELECT payment_method AS method, amount FROM (
         SELECT payment_method, amount, created_at, id, 0 AS kind FROM order_payments WHERE order_id = ?
         UNION ALL
         SELECT payment_method, amount, created_at, id, 1 FROM credit_payments WHERE order_id = ?
       ) ORDER BY created_at, kind, id`,
      [orderId, orderId],
    ),
    all<{ method: string; amount: number }>(
      `SELECT COALESCE(instead_of, method) AS method, SUM(amount) AS amount FROM return_money
       WHERE order_id = ? GROUP BY COALESCE(instead_of, method)`,
      [orderId],
    ),
    first<{ id: number; initial_amount: number }>(
      "SELECT id, initial_amount FROM cash_registers WHERE status = 'open' ORDER BY id DESC LIMIT 1",
    ),
  ]);
  const left = new Map<string, number>();
  for (const row of paid) left.set(row.method, (left.get(row.method) ?? 0) + Number(row.amount));
  for (const row of back) {
    if (left.has(row.method)) left.set(row.method, (left.get(row.method) ?? 0) - Number(row.amount));
  }
  const list: MethodLeft[] = [...left].map(([method, amount]) => ({
    method,
    amount: Math.max(0, round2(amount)),
  }));
  const drawer = register ? (await registerSummary(register.id)).expectedCash : null;
  return { left: list, drawer, registerId: register ? register.id : null };
}

/** The sale's points as a return finds them, or null when it earned none. */
async function salePoints(orderId: number): Promise<{ customerId: number; view: SalePoints } | null> {
  const earned = await first<{ customer_id: number; points: number; created_at: string }>(
    `SELECT customer_id, SUM(points) AS points, MIN(created_at) AS created_at FROM customer_points
     WHERE order_id = ? AND type = 'earned' GROUP BY customer_id ORDER BY customer_id LIMIT 1`,
    [orderId],
  );
  if (!earned) return null;
  const [taken, customer, coupons, config] = await Promise.all([
    first<{ points: number | null }>('SELECT SUM(points) AS points FROM returns WHERE order_id = ?', [
      orderId,
    ]),
    first<{ total_points: number }>('SELECT total_points FROM customers WHERE id = ?', [earned.customer_id]),
    all<PointsCoupon>(
      `SELECT id, code, points_redeemed AS points FROM redeem_codes
       WHERE customer_id = ? AND status = 'active' AND created_at >= ? ORDER BY id DESC`,
      [earned.customer_id, earned.created_at],
    ),
    getPointsConfig(),
  ]);
  const pointValue = Number(config.point_value ?? 1);
  return {
    customerId: earned.customer_id,
    view: {
      held: Math.max(0, Number(earned.points) - Number(taken?.points ?? 0)),
      balance: Number(customer?.total_points ?? 0),
      coupons,
      pointValue: Number.isFinite(pointValue) && pointValue > 0 ? pointValue : 1,
    },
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
  if (method === RETURN_METHOD) return 'Saldo para cambio';
  if (method === SPLIT) return 'Varios medios';
  return paymentLabel(method);
}

/** A part of a return's money as a line shows it: "Efectivo", or "Efectivo en lugar de Tarjeta". */
export function refundPartLabel(part: Pick<RefundPart, 'method' | 'insteadOf'>): string {
  return part.insteadOf
    ? `${refundLabel(part.method)} en lugar de ${refundLabel(part.insteadOf)}`
    : refundLabel(part.method);
}

/** How the money of each return went back, by return id. */
async function refundsOf(returnIds: readonly number[]): Promise<Map<number, RefundPart[]>> {
  const byReturn = new Map<number, RefundPart[]>();
  if (returnIds.length === 0) return byReturn;
  const rows = await all<{ return_id: number; method: string; amount: number; instead_of: string | null }>(
    `SELECT return_id, method, amount, instead_of FROM return_money
     WHERE return_id IN (SELECT value FROM json_each(?)) ORDER BY return_id`,
    [JSON.stringify(returnIds)],
  );
  for (const row of rows) {
    const list = byReturn.get(row.return_id) ?? [];
    list.push({ method: row.method, amount: row.amount, insteadOf: row.instead_of ?? null });
    byReturn.set(row.return_id, list);
  }
  return byReturn;
}

/**
 * Takes back units of a paid or credit sale. Refused in Spanish, with nothing written: a sale that
 * does not exist or is not paid or on credit, one already returned whole, no reason, no units,
 * more units than a line has left (earlier returns counted), money to give back without a method,
 * cash to give back with no register open or more than its drawer holds, or cash in place of
 * another method without its reason. Everything is read and checked inside the write, so two
 * returns of the same units started together cannot both pass.
 *
 * The money goes back the way it came (`allocateRefund`): cash only up to what the sale took in
 * cash and the drawer holds, the rest by the sale's other methods; each part is a row of
 * `return_refunds` tied to the register open then. The points the returned value earned are taken
 * back from the customer's balance, else from unused coupons made from them (cancelled), else as
 * their value off the money given back.
 */
export async function createReturn(request: ReturnRequest): Promise<ReturnWithRefunds> {
  const reason = (request.reason ?? '').trim();
  if (!reason) throw new ValidationError('Escribe el motivo de la devolución.');
  const method = request.refundMethod ?? null;
  if (method !== null && !isRefundMethod(method)) {
    throw new ValidationError('Elige cómo se devuelve el dinero.');
  }
  const cashInstead = request.cashInstead === true;
  const insteadReason = (request.cashInsteadReason ?? '').trim();
  if (cashInstead && !insteadReason) {
    throw new ValidationError('Escribe por qué se devuelve en efectivo lo que se pagó con otro medio.');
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
    const split = splitRefund(plan.total, credit ? credit.balance : null);
    const points = await pointsToTake(order, soFar, plan.total);
    // The value of points the customer no longer has comes off what is given back, then off
    // what the credit is lowered by.
    const offRefund = round2(Math.min(split.refund, points ? points.value : 0));
    const offCredit = round2(Math.min(split.credit, (points ? points.value : 0) - offRefund));
    const refund = round2(split.refund - offRefund);
    const creditPart = round2(split.credit - offCredit);
    if (refund > 0 && method === null) throw new ValidationError('Elige cómo se devuelve el dinero.');
    const sources = await refundSources(order.id);
    const parts = refund > 0 ? allocateRefund(refund, method as string, sources, cashInstead) : [];
    const refundMethod =
      parts.length === 0 ? null : parts.length === 1 ? (parts[0] as RefundPart).method : SPLIT;
    const cash = round2(
      parts.filter((part) => part.method === 'cash').reduce((sum, part) => sum + part.amount, 0),
    );

    const { id: returnId } = await run(
      `INSERT INTO returns (order_id, reason, total, tax_total, cost_total, credit_amount, refund_amount,
         refund_method, points_value, coupons_cancelled, operator_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        order.id,
        reason,
        plan.total,
        plan.tax,
        plan.cost,
        creditPart,
        refund,
        refundMethod,
        round2(offRefund + offCredit),
        points && points.cancelled.length > 0
          ? points.cancelled.map((coupon) => coupon.code).join(', ')
          : null,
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
    for (const part of parts) {
      await run(
        `INSERT INTO return_refunds (return_id, method, amount, instead_of, cash_register_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [returnId, part.method, part.amount, part.insteadOf, sources.registerId, now],
      );
    }

    await moveStock({ giveBack: stockToGiveBack(items, plan) });

    if (cash > 0) {
      // Out of the register read open above, only while it still is.
      const stood = parts.find((part) => part.method === 'cash' && part.insteadOf);
      const movement = await run(
        `INSERT INTO transactions (cash_register_id, type, concept, amount, description, order_id, created_by, created_at)
         SELECT id, 'refund', ?, ?, ?, ?, ?, ? FROM cash_registers WHERE id = ? AND status = 'open'`,
        [
          `Devolución venta #${order.id}`,
          cash,
          stood ? `${reason} · ${refundPartLabel(stood)}: ${insteadReason}` : reason,
          order.id,
          request.operatorName,
          now,
          sources.registerId,
        ],
      );
      if (movement.changes === 0) throw new ValidationError(NO_REGISTER_FOR_CASH);
      await run('UPDATE returns SET transaction_id = ?, cash_register_id = ? WHERE id = ?', [
        movement.id,
        sources.registerId,
        returnId,
      ]);
    }

    if (points) await takeBackPoints(order.id, returnId, points, now);

    if (credit && creditPart > 0) await lowerCredit(order.id, credit, creditPart, now);
    return returnId;
  });
  const record = (await first<ReturnRecord>('SELECT * FROM returns WHERE id = ?', [id])) as ReturnRecord;
  return { ...record, refunds: (await refundsOf([id])).get(id) ?? [] };
}

interface PointsToTake {
  customerId: number;
  points: number;
  fromBalance: number;
  cancelled: PointsCoupon[];
  /** Money the points no longer there are worth. */
  value: number;
}

/**
 * The points the returned value earned, from what the sale still holds of its earned points, and
 * where they are taken from (`settlePoints`). Null when there are none to take.
 */
async function pointsToTake(
  order: { id: number; total_price: number },
  soFar: { total: number },
  returned: number,
): Promise<PointsToTake | null> {
  const found = await salePoints(order.id);
  if (!found) return null;
  const { view } = found;
  const points = pointsTakenBack(view.held, order.total_price - soFar.total, returned);
  if (points <= 0) return null;
  const settled = settlePoints(points, view.balance, view.coupons);
  return {
    customerId: found.customerId,
    points,
    fromBalance: settled.fromBalance,
    cancelled: settled.cancelled,
    value: round2(settled.missing * view.pointValue),
  };
}

/**
 * Takes the points back as settled: the coupons cancelled give their points back to the balance
 * first (each an entry of the ledger), then the points come off it, never below 0. Runs inside
 * the return's transaction, before a credit the return pays off earns its points (those are
 * earned on what stays).
 */
async function takeBackPoints(
  orderId: number,
  returnId: number,
  take: PointsToTake,
  now: string,
): Promise<void> {
  for (const coupon of take.cancelled) {
    const { changes } = await run(
      "UPDATE redeem_codes SET status = 'expired' WHERE id = ? AND status = 'active'",
      [coupon.id],
    );
    // Used by a sale since it was read: its points are gone, and the return must be made again.
    if (changes === 0)
      throw new ValidationError(`El cupón ${coupon.code} ya no está disponible. Intenta de nuevo.`);
    await run(
      `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
       VALUES (?, ?, ?, 'adjusted', ?, ?)`,
      [
        take.customerId,
        orderId,
        coupon.points,
        `Cupón ${coupon.code} anulado por la devolución #${returnId}`,
        now,
      ],
    );
    await run('UPDATE customers SET total_points = total_points + ? WHERE id = ?', [
      coupon.points,
      take.customerId,
    ]);
  }
  if (take.fromBalance > 0) {
    await run('UPDATE customers SET total_points = MAX(0, total_points - ?) WHERE id = ?', [
      take.fromBalance,
      take.customerId,
    ]);
    await run(
      `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
       VALUES (?, ?, ?, 'adjusted', ?, ?)`,
      [take.customerId, orderId, -take.fromBalance, `Devolución #${returnId} de la compra #${orderId}`, now],
    );
  }
  await run('UPDATE returns SET points = ? WHERE id = ?', [take.points, returnId]);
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

/** The returns of a sale, oldest first, each with its lines and how its money went back. */
export async function listReturns(orderId: number): Promise<SaleReturn[]> {
  const returns = await all<ReturnRecord>('SELECT * FROM returns WHERE order_id = ? ORDER BY id', [orderId]);
  if (returns.length === 0) return [];
  const [items, refunds] = await Promise.all([
    all<ReturnItemRow>(
      `SELECT ri.*, i.name FROM return_items ri JOIN order_items i ON i.id = ri.order_item_id
       WHERE ri.return_id IN (SELECT id FROM returns WHERE order_id = ?) ORDER BY ri.id`,
      [orderId],
    ),
    refundsOf(returns.map((row) => row.id)),
  ]);
  return returns.map((row) => ({
    ...row,
    items: items.filter((item) => item.return_id === row.id),
    refunds: refunds.get(row.id) ?? [],
  }));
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
  return { ...row, items, refunds: (await refundsOf([id])).get(id) ?? [] };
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
