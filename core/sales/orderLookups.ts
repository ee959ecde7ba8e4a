import { SALE_STATUSES } from '@/core/sales/status';
import { round2 } from '@/core/money';
import { orderFilterConditions, type OrderFilter } from '@/core/sales/orders';
import { first } from '@/core/store';

/** Statuses whose total is money the business has taken or is owed; open orders are not summed. */

export interface OrderSummary {
  /** Every order the filter matches, however many a list page shows. */
  count: number;
  /** Sum of `total_price` over the matched orders with a status of `SALE_STATUSES`. */
  total: number;
}

/** How many orders a filter matches and what the paid and credit ones among them add up to. */
export async function summarizeOrders(filter: OrderFilter = {}): Promise<OrderSummary> {
  const { where, params } = orderFilterConditions(filter);
  const summed = SALE_STATUSES.map(() => '?').join(', ');
  const row = await first<{ count: number; total: number }>(
    `SELECT COUNT(*) AS count,
            COALESCE(SUM(CASE WHEN o.status IN (${summed}) THEN o.total_price ELSE 0 END), 0) AS total
     FROM orders o${where}`,
    [...SALE_STATUSES, ...params],
  );
  return { count: Number(row?.count ?? 0), total: round2(Number(row?.total ?? 0)) };
}

/** The id of the credit opened for an order, or null when it was never sold on credit. */
export async function creditIdForOrder(orderId: number): Promise<number | null> {
  const row = await first<{ id: number }>('SELECT id FROM credits WHERE order_id = ?', [orderId]);
  return row ? row.id : null;
}
