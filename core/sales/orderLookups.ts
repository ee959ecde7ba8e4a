import { round2 } from '@/core/money';
import type { OrderFilter } from '@/core/sales/orders';
import { first } from '@/core/store';
import type { SQLValue } from '@/core/store';

/** Statuses whose total is money the business has taken or is owed; open orders are not summed. */
export const SUMMED_STATUSES = ['completed', 'credito', 'credito_pagado'] as const;

export interface OrderSummary {
  /** Every order the filter matches, however many a list page shows. */
  count: number;
  /** Sum of `total_price` over the matched orders with a status of `SUMMED_STATUSES`. */
  total: number;
}

/** Makes the search text match itself literally inside LIKE: % and _ are not wildcards there. */
function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The conditions of `listOrders` for the same filter, so a count taken here describes exactly
 * the orders that list would give without its row limit.
 */
function filterConditions(filter: OrderFilter): { where: string; params: SQLValue[] } {
  const conditions: string[] = [];
  const params: SQLValue[] = [];
  if (filter.from) {
    conditions.push('o.created_at >= ?');
    params.push(`${filter.from} 00:00:00`);
  }
  if (filter.to) {
    conditions.push('o.created_at <= ?');
    params.push(`${filter.to} 23:59:59`);
  }
  if (filter.statuses && filter.statuses.length > 0) {
    conditions.push(`o.status IN (${filter.statuses.map(() => '?').join(', ')})`);
    params.push(...filter.statuses);
  }
  if (filter.customerId !== null && filter.customerId !== undefined) {
    conditions.push('o.customer_id = ?');
    params.push(filter.customerId);
  }
  const search = filter.search?.trim();
  if (search) {
    conditions.push(
      "(CAST(o.id AS TEXT) = ? OR c.first_name LIKE ? ESCAPE '\\' OR c.last_name LIKE ? ESCAPE '\\' OR o.table_number = ?)",
    );
    params.push(search, likeContains(search), likeContains(search), search);
  }
  return { where: conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

/** How many orders a filter matches and what the paid and credit ones among them add up to. */
export async function summarizeOrders(filter: OrderFilter = {}): Promise<OrderSummary> {
  const { where, params } = filterConditions(filter);
  const summed = SUMMED_STATUSES.map(() => '?').join(', ');
  const row = await first<{ count: number; total: number }>(
    `SELECT COUNT(*) AS count,
            COALESCE(SUM(CASE WHEN o.status IN (${summed}) THEN o.total_price ELSE 0 END), 0) AS total
     FROM orders o LEFT JOIN customers c ON c.id = o.customer_id${where}`,
    [...SUMMED_STATUSES, ...params],
  );
  return { count: Number(row?.count ?? 0), total: round2(Number(row?.total ?? 0)) };
}

/** The id of the credit opened for an order, or null when it was never sold on credit. */
export async function creditIdForOrder(orderId: number): Promise<number | null> {
  const row = await first<{ id: number }>('SELECT id FROM credits WHERE order_id = ?', [orderId]);
  return row ? row.id : null;
}
