// The orders the point of sale reads back into its cart: the one it edits, and the one it handed
// to its payment screen when that screen comes back without a sale.
import { getCustomer } from '@/core/catalog/customers';
import type { Customer } from '@/core/catalog/types';
import { deleteOrder, getOrder, getOrderItems, orderItemsToCart } from '@/core/sales/orders';
import { isOpenStatus } from '@/core/sales/status';

import type { PosLine } from '../cartRules';
import { takeLeftPending } from './paymentHandoff';

/** The order being edited as it is stored. */
export interface StoredOrder {
  lines: PosLine[];
  description: string;
  table: string;
  wholesale: boolean;
  /** None without customer, or when its customer no longer exists. */
  customer: Customer | null;
  /** Still open: it can be edited and charged. */
  open: boolean;
}

/** An order this point of sale sent to its payment that came back unpaid: the cart holds it again. */
export interface ReturnedOrder extends StoredOrder {
  id: number;
  /** The hand-over it came back from (see `useDraft`). */
  round: number;
}

export async function readStored(orderId: number): Promise<StoredOrder | null> {
  const order = await getOrder(orderId);
  if (!order) return null;
  const [items, customer] = await Promise.all([
    getOrderItems(orderId),
    order.customer_id !== null ? getCustomer(order.customer_id) : Promise.resolve(null),
  ]);
  return {
    lines: orderItemsToCart(items).map((line, index) => ({ ...line, key: line.key ?? `item-${index}` })),
    description: order.description ?? '',
    table: order.table_number ?? '',
    wholesale: order.wholesale === 1,
    customer,
    open: isOpenStatus(order.status),
  };
}

/**
 * An order made only to be charged, taken back into a cart and then left with the cart: it goes
 * as the cart would, giving its stock back, unless it was charged or closed meanwhile.
 */
export async function discardReturned(id: number): Promise<void> {
  const order = await getOrder(id);
  if (order && isOpenStatus(order.status)) await deleteOrder(id);
}

/**
 * The order handed to the payment screen, read once the screen is back: still open and not left
 * pending, it comes back into the cart; otherwise nothing is handed any more.
 */
export async function readReturned(
  handed: { current: number | null },
  round: number,
): Promise<ReturnedOrder | null> {
  const id = handed.current;
  if (id === null) return null;
  const stored = takeLeftPending(id) ? null : await readStored(id);
  if (!stored?.open) {
    if (handed.current === id) handed.current = null;
    return null;
  }
  return { ...stored, id, round };
}
