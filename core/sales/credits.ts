import { customerName, pageParams } from '@/core/catalog/shared';
import type { PageRequest } from '@/core/catalog/types';
import { nowLocal } from '@/core/dates';
import { checkAmount, round2 } from '@/core/money';
import { amountDue, type PaymentInput, type PaymentPlan } from '@/core/sales/paymentPlan';
import type { OrderPaymentRow } from '@/core/sales/orders';
import {
  awardPoints,
  chargeOrder,
  ensureOpen,
  findCoupon,
  staleOrderError,
  unchangedOpenOrder,
  useCoupon,
  validatePayment,
} from '@/core/sales/payments';
import { checkDrawerLimit, recordSaleInOpenRegister } from '@/core/sales/register';
import {
  all,
  containsPattern,
  first,
  LIKE_ESCAPE,
  run,
  scalar,
  searchText,
  transaction,
  ValidationError,
} from '@/core/store';

/** A row of `credits`: a sale to be paid later in instalments. */
export interface Credit {
  id: number;
  order_id: number;
  customer_id: number;
  total_amount: number;
  paid_amount: number;
  balance: number;
  status: 'pendiente' | 'pagado';
  notes: string | null;
  paid_at: string | null;
  created_at: string;
}

/**
 * A credit with its customer's names. Returns lower `total_amount`, so the balance stays the
 * total less the instalments; the credit's sale as it was sold is `sold_amount`, and what its
 * returns took off it `returned_amount` (the rest of a return, given back in money, is not).
 */
export interface CreditRow extends Credit {
  customer_first_name: string;
  customer_last_name: string | null;
  /** What the sale came to on credit, before any return: `total_amount` plus `returned_amount`. */
  sold_amount: number;
  /** What the sale's returns took off the credit. */
  returned_amount: number;
}

/** A row of `credit_payments`: one method's part of an instalment; the same columns as a sale's payment row. */
export interface CreditPayment extends OrderPaymentRow {
  credit_id: number;
}

/** An instalment may exceed the balance by less than a cent (amounts are kept at two decimals). */
const OVERPAY_TOLERANCE = 0.009;
const OVER_BALANCE = 'El abono no puede superar el saldo pendiente.';

const RETURNED_FROM_CREDIT =
  'COALESCE((SELECT SUM(r.credit_amount) FROM returns r WHERE r.order_id = cr.order_id), 0)';

const CREDIT_WITH_CUSTOMER = `
  SELECT cr.*, c.first_name AS customer_first_name, c.last_name AS customer_last_name,
    ROUND(${RETURNED_FROM_CREDIT}, 2) AS returned_amount,
    ROUND(cr.total_amount + ${RETURNED_FROM_CREDIT}, 2) AS sold_amount
  FROM credits cr JOIN customers c ON c.id = cr.customer_id`;

export async function sellOnCredit(
  orderId: number,
  couponCode?: string | null,
  notes?: string | null,
): Promise<void> {
  await chargeOrder(orderId, async (order) => {
    ensureOpen(order);
    const customerId = order.customer_id;
    if (customerId === null || customerId === undefined) {
      throw new ValidationError('Para vender a crédito debe seleccionar un cliente registrado.');
    }
    if (await first('SELECT id FROM credits WHERE order_id = ?', [order.id])) {
      throw new ValidationError('Esta venta ya está registrada a crédito.');
    }
    const coupon = await findCoupon(couponCode);
    const { total, discount } = amountDue(order, coupon);
    // An order stored before totals were held to the limit may carry Infinity or NaN: owed, it
    // would never be paid off.
    checkAmount(total, 'El total de la venta');
    const now = nowLocal();
    const guard = unchangedOpenOrder(order);

    await transaction(async () => {
      if (coupon) await useCoupon(coupon, order.id, now);
      await run('DELETE FROM order_payments WHERE order_id = ?', [order.id]);
      const { changes } = await run(
        `UPDATE orders SET status = 'credito', payment_method = 'credito', payment_type = 'credit',
           total_price = ?, discount_price = ?, redeem_code_id = ?, amount_received = NULL,
           change_amount = NULL, updated_at = ?
         WHERE id = ? AND ${guard.sql}`,
        [total, discount, coupon ? coupon.id : null, now, order.id, ...guard.params],
      );
      // Paid, sold on credit, deleted or edited since it was read.
      if (changes === 0) throw await staleOrderError(order.id);
      const owed = total > 0;
      await run(
        `INSERT INTO credits (order_id, customer_id, total_amount, paid_amount, balance, status, notes, paid_at, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        [order.id, customerId, total, total, owed ? 'pendiente' : 'pagado', notes, owed ? null : now, now],
      );
      if (!owed) {
        // Nothing owed (a coupon covered the sale): the credit is born paid, and its order with it,
        // as the last instalment would leave them.
        await run("UPDATE orders SET status = 'credito_pagado', paid_at = ? WHERE id = ?", [now, order.id]);
        await awardPoints(order.id, { id: order.id, customer_id: customerId, total_price: total });
      }
    });
  });
}

/** The credits of a status (all when absent) whose customer or sale number matches `search`. */
function creditFilter(status: Credit['status'] | null | undefined, search: string) {
  const conditions: string[] = [];
  const params: string[] = [];
  if (status) {
    conditions.push('cr.status = ?');
    params.push(status);
  }
  const text = searchText(search);
  if (text) {
    const like = containsPattern(text);
    conditions.push(
      `(cr.customer_id IN (SELECT id FROM customers
          WHERE first_name LIKE ? ${LIKE_ESCAPE} OR last_name LIKE ? ${LIKE_ESCAPE} OR identificacion LIKE ? ${LIKE_ESCAPE})
        OR CAST(cr.order_id AS TEXT) = ?)`,
    );
    params.push(like, like, like, text);
  }
  return { conditions, params };
}

/** Rows `listCredits` gives when no page is asked for. */
const CREDITS_SHOWN = 300;

/**
 * The credits of a status (all when absent) matching `search`: the pending ones first, each
 * group newest first, the id settling the order so that pages follow one another without a row
 * twice or missed. `page` reads one page; without it the newest 300.
 */
export async function listCredits(
  status?: Credit['status'] | null,
  search = '',
  page?: PageRequest | null,
): Promise<CreditRow[]> {
  const { conditions, params } = creditFilter(status, search);
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  return all<CreditRow>(
    `${CREDIT_WITH_CUSTOMER} ${where} ORDER BY cr.status DESC, cr.id DESC LIMIT ? OFFSET ?`,
    [...params, ...pageParams(page ?? { limit: CREDITS_SHOWN })],
  );
}

/**
 * What is still owed on every credit `listCredits` gives for the same status and search, however
 * many pages it takes: only pending credits owe, so "pagado" gives 0.
 */
export async function pendingCreditBalance(status?: Credit['status'] | null, search = ''): Promise<number> {
  const { conditions, params } = creditFilter(status, search);
  return round2(
    await scalar(
      // Added up in whole cents: however many credits, the total is right to the cent.
      `SELECT SUM(ROUND(cr.balance * 100)) / 100.0 AS v FROM credits cr
        WHERE ${[...conditions, "cr.status = 'pendiente'"].join(' AND ')}`,
      params,
    ),
  );
}

export async function getCredit(id: number): Promise<CreditRow | null> {
  return first<CreditRow>(`${CREDIT_WITH_CUSTOMER} WHERE cr.id = ?`, [id]);
}

export async function creditPayments(creditId: number): Promise<CreditPayment[]> {
  return all<CreditPayment>('SELECT * FROM credit_payments WHERE credit_id = ? ORDER BY id DESC', [creditId]);
}

export async function registerCreditPayment(
  creditId: number,
  amount: number,
  payment: PaymentInput,
  user: string,
): Promise<PaymentPlan> {
  const credit = await getCredit(creditId);
  if (!credit) throw new ValidationError('El crédito no existe.');
  if (credit.status === 'pagado') throw new ValidationError('Este crédito ya está pagado.');
  const value = round2(amount);
  if (!(value > 0)) throw new ValidationError('Ingrese el valor a abonar.');
  // Checked before the balance: against a balance stored as Infinity, an Infinity passes that test.
  checkAmount(amount, 'El abono');
  if (value - credit.balance > OVERPAY_TOLERANCE) throw new ValidationError(OVER_BALANCE);
  const plan = validatePayment(value, payment);
  const now = nowLocal();

  await transaction(async () => {
    // The sale may have been deleted, or the credit paid off, since it was read.
    const current = await first<{ status: string }>('SELECT status FROM credits WHERE id = ?', [credit.id]);
    if (!current) throw new ValidationError('El crédito no existe.');
    if (current.status === 'pagado') throw new ValidationError('Este crédito ya está pagado.');
    // Found here rather than before: a register closed meanwhile must not receive this instalment.
    const registerId = await recordSaleInOpenRegister({
      concept: `Abono crédito venta #${credit.order_id}`,
      amount: value,
      description: `Abono a crédito de ${customerName({
        first_name: credit.customer_first_name,
        last_name: credit.customer_last_name,
      })}`,
      orderId: credit.order_id,
      user,
      at: now,
    });
    for (const line of plan.lines) {
      await run(
        `INSERT INTO credit_payments (credit_id, order_id, cash_register_id, payment_method, amount, amount_received, change_amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          credit.id,
          credit.order_id,
          registerId,
          line.payment_method,
          line.amount,
          line.amount_received,
          line.change_amount,
          now,
        ],
      );
    }
    if (plan.lines.some((line) => line.payment_method === 'cash')) await checkDrawerLimit(registerId);
    const paid = round2(
      await scalar('SELECT SUM(amount) AS v FROM credit_payments WHERE credit_id = ?', [credit.id]),
    );
    // Another instalment may have been taken since the balance was read; the sum is the truth.
    if (paid - credit.total_amount > OVERPAY_TOLERANCE) throw new ValidationError(OVER_BALANCE);
    const balance = Math.max(0, round2(credit.total_amount - paid));
    const settled = balance <= OVERPAY_TOLERANCE;
    await run('UPDATE credits SET paid_amount = ?, balance = ?, status = ?, paid_at = ? WHERE id = ?', [
      paid,
      balance,
      settled ? 'pagado' : 'pendiente',
      settled ? now : null,
      credit.id,
    ]);
    if (settled) {
      await run("UPDATE orders SET status = 'credito_pagado', paid_at = ?, updated_at = ? WHERE id = ?", [
        now,
        now,
        credit.order_id,
      ]);
      await awardPoints(credit.order_id);
    }
  });
  return plan;
}
