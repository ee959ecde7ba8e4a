// What the payment screen works out without drawing: which view it shows, and whether a coupon may
// be applied to the order. Its amounts are core's `amountDue`, the rule the payment services store.

import { money } from '@/core/money';
import { isOpenStatus } from '@/core/sales/status';

export type PayView = 'loading' | 'done' | 'closed' | 'charge';

/** A finished sale wins; an order no longer open cannot be charged here. */
export function payView(order: { status: string } | null, finished: boolean): PayView {
  if (finished) return 'done';
  if (!order) return 'loading';
  return isOpenStatus(order.status) ? 'charge' : 'closed';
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

/**
 * Whether the payment screen offers "Cancelar venta", which deletes the order. Only for an order
 * opened from the point of sale, and never for a kitchen ticket, which the kitchen already has.
 * Whoever may delete orders may cancel any of them; anyone else only the one this point of sale
 * has just handed over to be charged, in this session of the app (`isHandedToPayment`), not
 * whatever order an address names.
 */
export function mayCancelSale(sale: {
  fromPos: boolean;
  kitchenTickets: boolean;
  mayDeleteOrders: boolean;
  handedOver: boolean;
}): boolean {
  if (!sale.fromPos || sale.kitchenTickets) return false;
  return sale.mayDeleteOrders || sale.handedOver;
}

/**
 * The question asked before charging a tip larger than the sale itself, most likely a slip of the
 * hand (a 500.000.000 tip on a coffee); null for a tip that needs none.
 */
export function tipQuestion(saleTotal: number, tip: number | null | undefined): string | null {
  if (typeof tip !== 'number' || !(tip > saleTotal)) return null;
  return `La propina de ${money(tip)} es mayor que la venta (${money(saleTotal)}). ¿Cobrarla así?`;
}
