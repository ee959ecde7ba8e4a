import { pageParams } from '@/core/catalog/shared';
import type { PageRequest } from '@/core/catalog/types';
import { nowLocal } from '@/core/dates';
import { isOpenStatus, OPEN_STATUSES, statusIn } from '@/core/sales/status';
import { checkAmount, round2 } from '@/core/money';
import { pointsFor } from '@/core/sales/cart';
import { paymentLabel } from '@/core/sales/paymentMethods';
import {
  amountDue,
  buildPayment,
  PaymentError,
  type PaymentInput,
  type PaymentPlan,
} from '@/core/sales/paymentPlan';
import type { ChargedOrder, OrderRow } from '@/core/sales/orders';
import { checkDrawerLimit, recordSaleInOpenRegister } from '@/core/sales/register';
import { returnPaid, spendReturnCredit } from '@/core/returns/returnCredit';
import { all, first, getJsonSetting, run, scalar, transaction, ValidationError } from '@/core/store';

/** The loyalty configuration, kept as JSON in the setting "points_config". */
export interface PointsConfig {
  enabled: boolean;
  purchase_value: number | null;
  claim_point: number | null;
  /** May be missing from a stored configuration; read it as 1. */
  point_value?: number | null;
  /** Null or 0: coupons do not expire. */
  expiration_days: number | null;
}

export const DEFAULT_POINTS_CONFIG: Readonly<PointsConfig> = Object.freeze({
  enabled: false,
  purchase_value: null,
  claim_point: null,
  point_value: 1,
  expiration_days: null,
});

/** A row of `redeem_codes`: a discount coupon bought with points. */
export interface Coupon {
  id: number;
  customer_id: number;
  code: string;
  points_redeemed: number;
  discount_value: number;
  status: 'active' | 'used' | 'expired';
  used_in_order_id: number | null;
  used_at: string | null;
  expires_at: string | null;
  created_at: string;
}

export interface CouponRow extends Coupon {
  customer_first_name: string;
  customer_last_name: string | null;
}

/** A row of the point ledger `customer_points`. */
export interface PointsEntry {
  id: number;
  customer_id: number;
  order_id: number | null;
  points: number;
  type: 'earned' | 'redeemed' | 'adjusted';
  description: string | null;
  created_at: string;
}

const ALREADY_CLOSED = 'La orden ya fue cobrada, cancelada o registrada a crédito.';
const COUPON_UNUSABLE = 'Código expirado o ya usado.';
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The stored configuration as it stands, or the defaults when it is missing or unreadable. */
export async function getPointsConfig(): Promise<PointsConfig> {
  const stored = await getJsonSetting<PointsConfig>('points_config');
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_POINTS_CONFIG };
  return stored;
}

/** Reads what a charge needs of an order, without the customer and line counts of `getOrder`. */
export async function getChargedOrder(orderId: number): Promise<ChargedOrder | null> {
  return first<ChargedOrder>('SELECT id, status, subtotal, tax_total, customer_id FROM orders WHERE id = ?', [
    orderId,
  ]);
}

/**
 * Runs a charge on the order as it stands now, read here: a copy kept from an earlier save would
 * tell an order restored, charged or edited underneath it as still open, and refuse it for the
 * wrong reason. The charge's write is guarded on the status, totals and customer it was computed
 * from, so an order changed between this read and that write is refused too.
 */
export async function chargeOrder<T>(
  orderId: number,
  charge: (order: ChargedOrder | null) => Promise<T>,
): Promise<T> {
  return charge(await getChargedOrder(orderId));
}

export type { ChargedOrder } from '@/core/sales/orders';

/** The open-order test shared by paying and selling on credit. */
export function ensureOpen<T extends Pick<OrderRow, 'status'>>(order: T | null): asserts order is T {
  if (!order) throw new ValidationError('La orden no existe.');
  if (!isOpenStatus(order.status)) {
    throw new ValidationError(ALREADY_CLOSED);
  }
}

const present = (x: number | null | undefined): x is number => x !== null && x !== undefined;

/**
 * Refuses, in Spanish, a figure of the payment that is not a real number within the limit: the
 * cash handed over, a split's parts and its cash. Unchecked, an Infinity there is stored as the
 * change, and a NaN part is silently dropped from the split.
 */
export function checkPaymentFigures(payment: PaymentInput): void {
  if (present(payment.tip)) checkAmount(payment.tip, 'La propina');
  if (payment.type !== 'split') {
    if (payment.method === 'cash' && present(payment.amountReceived)) {
      checkAmount(payment.amountReceived, 'El dinero recibido');
    }
    return;
  }
  for (const line of payment.lines ?? []) {
    checkAmount(line.amount, `El pago en ${paymentLabel(line.method)}`);
  }
  if (present(payment.cashReceived)) checkAmount(payment.cashReceived, 'El efectivo recibido');
}

/**
 * `buildPayment` with its refusals turned into the services' error kind, after the figures
 * entered are checked (`checkPaymentFigures`). Only the charge of a sale takes a tip
 * (`allowTip`): an instalment of a credit stores no tip, so one given to it is refused rather
 * than lost.
 */
export function validatePayment(amount: number, payment: PaymentInput, allowTip = false): PaymentPlan {
  if (!allowTip && present(payment.tip) && payment.tip !== 0) {
    throw new ValidationError('La propina solo se deja al cobrar una venta.');
  }
  checkPaymentFigures(payment);
  try {
    return buildPayment(amount, payment);
  } catch (error) {
    if (error instanceof PaymentError) throw new ValidationError(error.message);
    throw error;
  }
}

export async function findCoupon(code?: string | null): Promise<Coupon | null> {
  const wanted = (code ?? '').trim().toUpperCase();
  if (!wanted) return null;
  const coupon = await first<Coupon>('SELECT * FROM redeem_codes WHERE code = ?', [wanted]);
  if (!coupon) throw new ValidationError('Código no válido.');
  if (coupon.status !== 'active' || (coupon.expires_at && coupon.expires_at < nowLocal())) {
    throw new ValidationError(COUPON_UNUSABLE);
  }
  return coupon;
}

/**
 * Marks a coupon used by an order. Runs inside the caller's transaction; a coupon that stopped
 * being active since it was looked up (another sale took it) rolls the whole sale back.
 */
export async function useCoupon(coupon: Coupon, orderId: number, at: string): Promise<void> {
  const { changes } = await run(
    "UPDATE redeem_codes SET status = 'used', used_in_order_id = ?, used_at = ? WHERE id = ? AND status = 'active'",
    [orderId, at, coupon.id],
  );
  if (changes === 0) throw new ValidationError(COUPON_UNUSABLE);
}

/** SQL condition and parameters for "the order is still open". */
export function openStatusCondition(): { sql: string; params: string[] } {
  return statusIn(OPEN_STATUSES);
}

/**
 * SQL condition for "the order is still open, for the amounts and customer it was charged for", so
 * a payment never stores a total computed from lines that an edit replaced meanwhile.
 */
export function unchangedOpenOrder(order: ChargedOrder): { sql: string; params: (string | number | null)[] } {
  const open = openStatusCondition();
  return {
    sql: `${open.sql} AND subtotal = ? AND tax_total = ? AND customer_id IS ?`,
    params: [...open.params, order.subtotal, order.tax_total, order.customer_id],
  };
}

/** Why a guarded order update changed nothing: deleted, closed, or edited since it was read. */
export async function staleOrderError(orderId: number): Promise<ValidationError> {
  const now = await first<{ status: string }>('SELECT status FROM orders WHERE id = ?', [orderId]);
  if (!now) return new ValidationError('La orden no existe.');
  if (isOpenStatus(now.status)) {
    return new ValidationError('La orden cambió mientras se cobraba. Ábrela de nuevo para cobrarla.');
  }
  return new ValidationError(ALREADY_CLOSED);
}

/**
 * Charges an open order. A payment line of the method "devolucion" spends the money the return
 * `returnId` holds for an exchange, in the same transaction; without that return, or with less
 * left on it, the whole payment is refused.
 */
export async function payOrder(
  orderId: number,
  payment: PaymentInput,
  couponCode: string | null | undefined,
  user: string,
  returnId?: number | null,
): Promise<PaymentPlan> {
  return chargeOrder(orderId, async (order) => {
    ensureOpen(order);
    const coupon = await findCoupon(couponCode);
    const { total, discount } = amountDue(order, coupon);
    // An order stored before totals were held to the limit may carry Infinity or NaN.
    checkAmount(total, 'El total de la venta');
    const plan = validatePayment(total, payment, true);
    const now = nowLocal();
    const guard = unchangedOpenOrder(order);

    await transaction(async () => {
      if (coupon) await useCoupon(coupon, order.id, now);
      const { changes } = await run(
        `UPDATE orders SET payment_method = ?, payment_type = ?, status = 'completed', discount_price = ?,
           redeem_code_id = ?, total_price = ?, amount_received = ?, change_amount = ?, paid_at = ?, updated_at = ?
         WHERE id = ? AND ${guard.sql}`,
        [
          plan.method,
          plan.type,
          discount,
          coupon ? coupon.id : null,
          total,
          plan.amount_received,
          plan.change_amount,
          now,
          now,
          order.id,
          ...guard.params,
        ],
      );
      // The order may have been paid, sold on credit, deleted or edited since it was read.
      if (changes === 0) throw await staleOrderError(order.id);
      // Found here rather than before: a register closed meanwhile must not receive this sale.
      const registerId = await recordSaleInOpenRegister({
        concept: `Venta #${order.id}`,
        amount: total,
        description: coupon ? `Cupón aplicado: ${coupon.code}` : null,
        orderId: order.id,
        user,
        at: now,
      });
      await run('DELETE FROM order_payments WHERE order_id = ?', [order.id]);
      for (const line of plan.lines) {
        await run(
          `INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, amount_received, change_amount, tip, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            order.id,
            registerId,
            line.payment_method,
            line.amount,
            line.amount_received,
            line.change_amount,
            line.tip ?? 0,
            now,
          ],
        );
      }
      await spendReturnCredit(returnId, returnPaid(plan.lines));
      // A cash payment, a tip above all, must leave the drawer's figure one that can be counted.
      if (plan.lines.some((line) => line.payment_method === 'cash')) await checkDrawerLimit(registerId);
      await awardPoints(order.id, { id: order.id, customer_id: order.customer_id, total_price: total });
    });
    return plan;
  });
}

/** The order fields that points are computed from. */
export type PointsOrder = Pick<OrderRow, 'id' | 'customer_id' | 'total_price'>;

/**
 * Gives a paid sale its loyalty points, once. Runs inside the caller's transaction. A caller that
 * has just written the order passes it as it now stands, which saves reading it again.
 */
export async function awardPoints(orderId: number, written?: PointsOrder): Promise<void> {
  const order =
    written ??
    (await first<PointsOrder>('SELECT id, customer_id, total_price FROM orders WHERE id = ?', [orderId]));
  if (!order || order.customer_id === null || order.customer_id === undefined) return;
  const config = await getPointsConfig();
  if (config.enabled !== true) return;
  const earned = await first(
    "SELECT id FROM customer_points WHERE order_id = ? AND type = 'earned' LIMIT 1",
    [orderId],
  );
  if (earned) return;
  // A sale just charged has no returns yet; a credit paid off later may have, and earns on what
  // its returns left of it.
  const returned = written
    ? 0
    : await scalar('SELECT SUM(total) AS v FROM returns WHERE order_id = ?', [orderId]);
  const points = pointsFor(
    Math.max(0, order.total_price - returned),
    config.purchase_value,
    config.claim_point,
  );
  if (!(points > 0)) return;
  await run(
    `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
     VALUES (?, ?, ?, 'earned', ?, ?)`,
    [order.customer_id, order.id, points, `Puntos ganados por compra #${order.id}`, nowLocal()],
  );
  await run('UPDATE customers SET total_points = total_points + ? WHERE id = ?', [points, order.customer_id]);
}

/** Eight characters from an alphabet without the look-alikes I, O, 0 and 1. */
export function randomCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) {
    code += CODE_ALPHABET[Math.floor(Math.random() * CODE_ALPHABET.length)];
  }
  return code;
}

export async function redeemPoints(customerId: number, points: number): Promise<Coupon> {
  const config = await getPointsConfig();
  const customer = await first<{ id: number; total_points: number }>(
    'SELECT id, total_points FROM customers WHERE id = ?',
    [customerId],
  );
  if (!customer) throw new ValidationError('El cliente no existe.');
  if (!Number.isInteger(points) || points < 1) throw new ValidationError('Debe canjear al menos 1 punto.');
  if (points > customer.total_points) {
    throw new ValidationError('El cliente no tiene suficientes puntos disponibles.');
  }
  const discount = round2(points * (config.point_value ?? 1));
  let code = randomCode();
  while (await first('SELECT id FROM redeem_codes WHERE code = ?', [code])) code = randomCode();
  const instant = new Date();
  const createdAt = nowLocal(instant);
  const days = config.expiration_days;
  const expiresAt = days ? nowLocal(new Date(instant.getTime() + days * DAY_MS)) : null;

  const id = await transaction(async () => {
    // Another exchange may have spent the points since the balance was read.
    const { changes } = await run(
      'UPDATE customers SET total_points = total_points - ? WHERE id = ? AND total_points >= ?',
      [points, customer.id, points],
    );
    if (changes === 0) throw new ValidationError('El cliente no tiene suficientes puntos disponibles.');
    const inserted = await run(
      `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, expires_at, created_at)
       VALUES (?, ?, ?, ?, 'active', ?, ?)`,
      [customer.id, code, points, discount, expiresAt, createdAt],
    );
    await run(
      `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
       VALUES (?, NULL, ?, 'redeemed', ?, ?)`,
      [customer.id, -points, `Canje por cupón ${code}`, createdAt],
    );
    return inserted.id;
  });
  const coupon = await first<Coupon>('SELECT * FROM redeem_codes WHERE id = ?', [id]);
  if (!coupon) throw new Error('No se pudo leer el cupón generado.');
  return coupon;
}

export async function cancelCoupon(id: number): Promise<void> {
  const coupon = await first<Coupon>('SELECT * FROM redeem_codes WHERE id = ?', [id]);
  const refusal = 'Solo se pueden anular cupones activos.';
  if (!coupon || coupon.status !== 'active') throw new ValidationError(refusal);
  const now = nowLocal();
  await transaction(async () => {
    // A second cancellation, or a sale using the coupon meanwhile, must not return the points twice.
    const { changes } = await run(
      "UPDATE redeem_codes SET status = 'expired' WHERE id = ? AND status = 'active'",
      [coupon.id],
    );
    if (changes === 0) throw new ValidationError(refusal);
    await run(
      `INSERT INTO customer_points (customer_id, order_id, points, type, description, created_at)
       VALUES (?, NULL, ?, 'adjusted', ?, ?)`,
      [coupon.customer_id, coupon.points_redeemed, `Cupón ${coupon.code} anulado`, now],
    );
    await run('UPDATE customers SET total_points = total_points + ? WHERE id = ?', [
      coupon.points_redeemed,
      coupon.customer_id,
    ]);
  });
}

/** Rows `listCoupons` gives when no page is asked for. */
const COUPONS_SHOWN = 300;

/**
 * The coupons of a status (all when absent), newest first by id, so that pages follow one
 * another without a row twice or missed. `page` reads one page; without it the newest 300.
 */
export async function listCoupons(
  status?: Coupon['status'] | null,
  page?: PageRequest | null,
): Promise<CouponRow[]> {
  const where = status ? 'WHERE r.status = ?' : '';
  return all<CouponRow>(
    `SELECT r.*, c.first_name AS customer_first_name, c.last_name AS customer_last_name
     FROM redeem_codes r JOIN customers c ON c.id = r.customer_id
     ${where}
     ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    [...(status ? [status] : []), ...pageParams(page ?? { limit: COUPONS_SHOWN })],
  );
}

export async function customerPoints(customerId: number): Promise<PointsEntry[]> {
  return all<PointsEntry>('SELECT * FROM customer_points WHERE customer_id = ? ORDER BY id DESC LIMIT 200', [
    customerId,
  ]);
}
