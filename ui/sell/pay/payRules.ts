// What the payment screen works out without drawing: its amounts, which view it shows, and whether
// a coupon may be applied to the order. The payment services compute the amounts again from the
// stored order; the screen's figures are for display and for the payment form.

import { OPEN_STATUSES, round2 } from '@/core/money';

export interface PayAmounts {
  /** Subtotal plus tax, before any coupon. */
  beforeDiscount: number;
  discount: number;
  /** What the customer pays: never below 0, even for a coupon worth more than the order. */
  total: number;
}

export function payAmounts(
  order: { subtotal: number; tax_total: number },
  coupon: { discount_value: number } | null,
): PayAmounts {
  const beforeDiscount = round2(order.subtotal + order.tax_total);
  const discount = coupon ? coupon.discount_value : 0;
  return { beforeDiscount, discount, total: Math.max(0, round2(beforeDiscount - discount)) };
}

export type PayView = 'loading' | 'done' | 'closed' | 'charge';

/** A finished sale wins; an order no longer open cannot be charged here. */
export function payView(order: { status: string } | null, finished: boolean): PayView {
  if (finished) return 'done';
  if (!order) return 'loading';
  return (OPEN_STATUSES as readonly string[]).includes(order.status) ? 'charge' : 'closed';
}

export const FOREIGN_COUPON = 'Este cupón pertenece a otro cliente.';

/**
 * A coupon is bought with one customer's points, so it is refused on a sale made out to another
 * customer. A sale without customer takes any coupon: the cashier may not have named the buyer.
 */
export function couponRefusal(
  order: { customer_id: number | null },
  coupon: { customer_id: number | null } | null,
): string | null {
  if (!coupon || order.customer_id === null || coupon.customer_id === null) return null;
  return coupon.customer_id === order.customer_id ? null : FOREIGN_COUPON;
}
