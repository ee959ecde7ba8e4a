import { money, round2 } from '@/core/money';
import { RETURN_METHOD } from '@/core/sales/paymentMethods';
import { first, run } from '@/core/store';
import { ValidationError } from '@/core/store/errors';

/**
 * The money a return holds for an exchange ("Devolución"): what it gave back with the method
 * "devolucion", to be spent as a payment of another sale. Each peso of it is spent once: the
 * payment that uses it writes its use in the same transaction, and only while enough is left.
 * This module reads and writes nothing else, so the payment service can use it without the rest
 * of the returns.
 */

/**
 * What return `r` holds for an exchange: its part of the method "devolucion" (the whole refund of
 * a return from before the parts were kept).
 */
const HELD = `COALESCE((SELECT SUM(m.amount) FROM return_money m WHERE m.return_id = r.id AND m.method = '${RETURN_METHOD}'), 0)`;

/** An amount may exceed what is left by less than a cent (amounts are kept at two decimals). */
const CENT_TOLERANCE = 0.009;

export interface ReturnCredit {
  returnId: number;
  /** The sale the return took units back from. */
  orderId: number;
  /** That sale's customer, or null for the general customer. */
  customerId: number | null;
  /** What the return holds and no sale has spent yet. */
  available: number;
}

/** What a return holds for an exchange, or null when it holds nothing (or does not exist). */
export async function getReturnCredit(returnId: number): Promise<ReturnCredit | null> {
  const row = await first<{ id: number; order_id: number; customer_id: number | null; available: number }>(
    `SELECT r.id, r.order_id, o.customer_id, ${HELD} - r.held_used AS available
     FROM returns r LEFT JOIN orders o ON o.id = r.order_id
     WHERE r.id = ? AND ${HELD} > 0`,
    [returnId],
  );
  if (!row) return null;
  const available = Math.max(0, round2(row.available));
  return { returnId: row.id, orderId: row.order_id, customerId: row.customer_id, available };
}

/** The part of a payment's lines paid with the money of a return. */
export function returnPaid(lines: readonly { payment_method: string; amount: number }[]): number {
  return round2(
    lines.filter((line) => line.payment_method === RETURN_METHOD).reduce((sum, line) => sum + line.amount, 0),
  );
}

/**
 * Spends `amount` of the money return `returnId` holds on the payment of a sale. Runs
 * inside the payment's transaction: refused when the payment names no return, when the return
 * holds no money for an exchange, or when what is left does not cover the amount (another sale
 * may have spent it meanwhile), and the whole payment is then rolled back.
 */
export async function spendReturnCredit(returnId: number | null | undefined, amount: number): Promise<void> {
  if (!(amount > 0)) return;
  if (returnId === null || returnId === undefined) {
    throw new ValidationError('El pago con devolución necesita la devolución que guarda ese dinero.');
  }
  const { changes } = await run(
    `UPDATE returns SET held_used = ROUND(held_used + ?, 2)
     WHERE id = ? AND held_used + ? <= ${HELD.replaceAll('r.id', 'returns.id')} + ?`,
    [amount, returnId, amount, CENT_TOLERANCE],
  );
  if (changes > 0) return;
  const credit = await getReturnCredit(returnId);
  if (!credit) {
    throw new ValidationError('Esa devolución no guarda dinero para pagar esta venta.');
  }
  throw new ValidationError(
    credit.available > 0
      ? `A la devolución #${returnId} solo le quedan ${money(credit.available)} para pagar.`
      : `El dinero de la devolución #${returnId} ya fue usado.`,
  );
}
