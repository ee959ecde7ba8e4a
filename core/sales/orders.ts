import { attrs } from '@/core/catalog/shared';
import { nowLocal } from '@/core/dates';
import { isOpenStatus, OPEN_STATUSES, statusIn } from '@/core/sales/status';
import { round2 } from '@/core/money';
import { checkedTotals, taxModeOf, unitPrice } from '@/core/sales/cart';
import type { CartLine, CartTotals, Extra, TaxMode } from '@/core/sales/cart';
import { FIRST_BATCH, kitchenEdit } from '@/core/sales/kitchenLines';
import { extraPortions, moveStock, parseStockTaken, stockTakenJson } from '@/core/sales/stock';
import type { StockedLine, StockTaken } from '@/core/sales/stock';
import {
  all,
  containsPattern,
  first,
  getSetting,
  LIKE_ESCAPE,
  run,
  searchText,
  transaction,
  ValidationError,
  type SQLValue,
} from '@/core/store';

export { applyStock, changeIngredient, checkStock } from '@/core/sales/stock';
export type { StockTaken } from '@/core/sales/stock';

/** A row of `orders`, as stored. */
export interface OrderRecord {
  id: number;
  customer_id: number | null;
  subtotal: number;
  tax_total: number;
  total_price: number;
  discount_price: number;
  payment_method: string | null;
  payment_type: string | null;
  status: string;
  description: string | null;
  table_number: string | null;
  wholesale: number;
  amount_received: number | null;
  change_amount: number | null;
  redeem_code_id: number | null;
  operator_name: string | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
  /**
   * Where the kitchen has the ticket ("pendiente", "en_cocina", "entregado"), apart from whether
   * it is paid; null for a sale that is no kitchen ticket (`core/sales/kitchenLines.ts`).
   */
  kitchen_status?: string | null;
}

/** An order with its customer's names (null without customer) and the units on its lines. */
export interface OrderRow extends OrderRecord {
  customer_first_name: string | null;
  customer_last_name: string | null;
  item_count: number;
}

/** A row of `order_items`: `price` is the unit price with the extras already added. */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  name: string;
  price: number;
  tax: number;
  quantity: number;
  cost: number | null;
  toppings: string | null;
  flavors: string | null;
  note: string | null;
  /**
   * JSON of what the line took out of stock (`StockTaken`), given back exactly on an edit or a
   * deletion; null on lines sold before it was recorded.
   */
  stock_taken?: string | null;
  /** The round of its ticket the line went to the kitchen in; null on lines stored before rounds. */
  batch?: number | null;
}

/** A row of `order_payments`. */
export interface OrderPaymentRow {
  id: number;
  order_id: number;
  cash_register_id: number | null;
  payment_method: string;
  amount: number;
  amount_received: number | null;
  change_amount: number | null;
  /**
   * The part of the sale's tip paid by this line, on top of `amount`; 0 when none. Absent on the
   * rows of a credit's instalments, which share this shape and never carry a tip.
   */
  tip?: number;
  created_at: string;
}

export interface OrderFilter {
  /** First date key included (from 00:00:00). */
  from?: string | null;
  /** Last date key included (up to 23:59:59). */
  to?: string | null;
  statuses?: readonly string[] | null;
  customerId?: number | null;
  /** Order id or table number exactly, or part of the customer's first or last name. */
  search?: string | null;
  limit?: number | null;
}

export interface NewOrder {
  customerId?: number | null;
  lines: readonly CartLine[];
  description?: string | null;
  tableNumber?: string | null;
  wholesale?: boolean;
  asComanda?: boolean;
  operatorName: string;
  allowNegativeStock?: boolean;
}

export interface OrderChange {
  customerId?: number | null;
  lines: readonly CartLine[];
  description?: string | null;
  /** Absent keeps the stored table number: an edit cannot clear it. */
  tableNumber?: string | null;
  wholesale?: boolean;
  /**
   * The setting "allow_negative_stock", as for a new order: without it an edit that needs more
   * units of a tracked product than it gives back and the stock holds is refused.
   */
  allowNegativeStock?: boolean;
}

/** The order fields that paying and selling on credit work from. */
export type ChargedOrder = Pick<OrderRecord, 'id' | 'status' | 'subtotal' | 'tax_total' | 'customer_id'>;

/**
 * Whether the business's prices include their tax (setting "prices_include_tax"). Orders are
 * priced under it when they are saved, and the point of sale shows its totals under it.
 */
export async function getTaxMode(): Promise<TaxMode> {
  return taxModeOf(await getSetting('prices_include_tax'));
}

/** The product fields `wholesalePrice` needs; any product row has them. */
export interface PricedProduct {
  price: number;
  custom_attributes?: string | null;
}

const DEFAULT_LIST_LIMIT = 300;

const ORDER_COLUMNS = 'o.*, c.first_name AS customer_first_name, c.last_name AS customer_last_name';
const ORDER_FROM = 'FROM orders o LEFT JOIN customers c ON c.id = o.customer_id';
const itemCount = (alias: string) =>
  `COALESCE((SELECT SUM(i.quantity) FROM order_items i WHERE i.order_id = ${alias}.id), 0) AS item_count`;
const ORDER_QUERY = `SELECT ${ORDER_COLUMNS}, ${itemCount('o')} ${ORDER_FROM}`;

function isOpen(status: string): boolean {
  return isOpenStatus(status);
}

/** Condition "the order is still open", for the writes that must not touch a closed order. */
const STILL_OPEN = statusIn(OPEN_STATUSES).sql;

/** How many of the newest orders a list looks through before it asks an index instead. */
const NEWEST_WINDOW = 1000;

/**
 * The WHERE clause of an order filter, on `orders o` alone (no join), with its parameters. The
 * list and the count and sum of the same filter are both built from it, so they always describe
 * the same orders.
 */
export function orderFilterConditions(filter: OrderFilter): {
  where: string;
  params: SQLValue[];
  search: string;
} {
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
  const search = searchText(filter.search);
  if (search) {
    // The customers are matched first (a few thousand names), and the orders then found through
    // their indexes: a search that matches nothing never reads the orders of the period.
    const terms = [
      'o.table_number = ?',
      `o.customer_id IN (SELECT id FROM customers WHERE first_name LIKE ? ${LIKE_ESCAPE} OR last_name LIKE ? ${LIKE_ESCAPE})`,
    ];
    const pattern = containsPattern(search);
    const orderId = /^[1-9][0-9]{0,14}$/.test(search) ? Number(search) : null;
    if (orderId !== null) terms.unshift('o.id = ?');
    conditions.push(`(${terms.join(' OR ')})`);
    params.push(...(orderId !== null ? [orderId] : []), search, pattern, pattern);
  }
  return { where: conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '', params, search };
}

export async function listOrders(filter: OrderFilter = {}): Promise<OrderRow[]> {
  const { where, params, search } = orderFilterConditions(filter);
  const limit =
    typeof filter.limit === 'number' && Number.isFinite(filter.limit) && filter.limit >= 0
      ? Math.floor(filter.limit)
      : DEFAULT_LIST_LIMIT;
  if (limit === 0) return [];

  // The page is found on ids alone and its rows read afterwards. A plain period or status list
  // usually fills its page from the newest orders, so those are looked through first; an index on
  // the period or the status would make SQLite sort every matching order of a year to keep 300.
  let ids: number[] = [];
  let found = false;
  // Open orders are few whatever the history: their status index finds them at once.
  const statuses = filter.statuses ?? [];
  const onlyOpen = statuses.length > 0 && statuses.every(isOpenStatus);
  if (!search && !onlyOpen && filter.customerId == null && limit <= NEWEST_WINDOW) {
    const newest = await all<{ id: number }>(
      `SELECT o.id FROM (SELECT id, created_at, status, customer_id FROM orders ORDER BY id DESC LIMIT ?) o${where}
       ORDER BY o.id DESC LIMIT ?`,
      [NEWEST_WINDOW, ...params, limit],
    );
    ids = newest.map((row) => row.id);
    // A full page from the newest orders is the page: every other match has a smaller id.
    found = ids.length === limit;
  }
  if (!found) {
    const rows = await all<{ id: number }>(`SELECT o.id FROM orders o${where} ORDER BY o.id DESC LIMIT ?`, [
      ...params,
      limit,
    ]);
    ids = rows.map((row) => row.id);
  }
  if (ids.length === 0) return [];
  return all<OrderRow>(
    `SELECT ${ORDER_COLUMNS}, ${itemCount('o')} ${ORDER_FROM}
     WHERE o.id IN (SELECT value FROM json_each(?))
     ORDER BY o.id DESC`,
    [JSON.stringify(ids)],
  );
}

export async function getOrder(id: number): Promise<OrderRow | null> {
  return first<OrderRow>(`${ORDER_QUERY} WHERE o.id = ?`, [id]);
}

export async function getOrderItems(orderId: number): Promise<OrderItemRow[]> {
  return all<OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id', [orderId]);
}

export async function getOrderPayments(orderId: number): Promise<OrderPaymentRow[]> {
  return all<OrderPaymentRow>('SELECT * FROM order_payments WHERE order_id = ? ORDER BY id', [orderId]);
}

/**
 * The toppings or flavours stored on a line. Anything unreadable (not JSON, not a list) reads as
 * no extras, so one damaged line never keeps an order from opening.
 */
export function parseExtras(text: string | null | undefined): Extra[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is Extra => typeof entry === 'object' && entry !== null);
  } catch {
    return [];
  }
}

function extrasTotal(extras: readonly Extra[]): number {
  return extras.reduce((sum, extra) => sum + (Number(extra.price) || 0) * extraPortions(extra), 0);
}

/** Stored lines back as cart lines, with the base price found again by taking the extras off. */
export function orderItemsToCart(items: readonly OrderItemRow[]): CartLine[] {
  return items.map((item) => {
    const toppings = parseExtras(item.toppings);
    const flavors = parseExtras(item.flavors);
    const line: CartLine = {
      key: `item-${item.id}`,
      name: item.name,
      price: round2(item.price - extrasTotal(toppings) - extrasTotal(flavors)),
      tax: item.tax,
      quantity: item.quantity,
      toppings,
      flavors,
    };
    if (item.product_id !== null && item.product_id !== undefined) line.product_id = item.product_id;
    if (item.cost !== null && item.cost !== undefined) line.cost = item.cost;
    if (item.note !== null && item.note !== undefined) line.note = item.note;
    return line;
  });
}

/** Only the fields of an extra are stored, whatever else the screen attached to it. */
function extrasJson(extras: readonly Extra[] | null | undefined): string | null {
  if (!extras || extras.length === 0) return null;
  return JSON.stringify(
    extras.map((extra) => ({ id: extra.id, name: extra.name, price: extra.price, quantity: extra.quantity })),
  );
}

/**
 * Stores the cart lines of an order, each with what it took out of stock (`taken`, in the order
 * of the lines) when the caller moved it. Runs inside the caller's transaction.
 */
export async function insertItems(
  orderId: number,
  lines: readonly CartLine[],
  taken: readonly (StockTaken | null | undefined)[] = [],
  batches: readonly number[] = [],
): Promise<void> {
  for (const [index, line] of lines.entries()) {
    const took = taken[index];
    await run(
      `INSERT INTO order_items (order_id, product_id, name, price, tax, quantity, cost, toppings, flavors, note, stock_taken, batch)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        orderId,
        line.product_id ?? null,
        line.name,
        unitPrice(line),
        line.tax ?? 0,
        line.quantity,
        line.cost ?? null,
        extrasJson(line.toppings),
        extrasJson(line.flavors),
        line.note ?? null,
        took ? stockTakenJson(took) : null,
        batches[index] ?? FIRST_BATCH,
      ],
    );
  }
}

/** The stored lines of an order as the stock moves them: cart lines with what each took. */
async function stockedLines(orderId: number): Promise<StockedLine[]> {
  const items = await getOrderItems(orderId);
  const lines = orderItemsToCart(items);
  return lines.map((line, index) => ({ line, taken: parseStockTaken(items[index]?.stock_taken) }));
}

/**
 * A line of zero, negative or unreadable quantity would put stock back on a sale and make the
 * total negative; a negative price would do the latter; a figure beyond the limit would make the
 * totals Infinity or NaN. All are refused before anything is written. Gives the cart's totals.
 */
function validateLines(lines: readonly CartLine[], mode: TaxMode): CartTotals {
  if (lines.length === 0) throw new ValidationError('Agrega al menos un producto.');
  return checkedTotals(lines, mode);
}

/**
 * A customer removed while the cart was open, or while the sale waited for its write, would
 * otherwise fail as a foreign-key error. Runs inside the write, where no deletion can follow it.
 */
async function ensureCustomer(customerId: number | null | undefined): Promise<void> {
  if (customerId === null || customerId === undefined) return;
  const customer = await first('SELECT id FROM customers WHERE id = ?', [customerId]);
  if (!customer) throw new ValidationError('El cliente no existe.');
}

export async function createOrder(input: NewOrder): Promise<number> {
  const { lines } = input;
  const totals = validateLines(lines, await getTaxMode());
  const now = nowLocal();
  const asComanda = Boolean(input.asComanda);
  return transaction(async () => {
    await ensureCustomer(input.customerId);
    // Checked and taken in the same write: two sales of the last unit cannot both pass the check.
    const taken = await moveStock({ take: lines, check: !input.allowNegativeStock });
    const { id } = await run(
      `INSERT INTO orders (customer_id, subtotal, tax_total, total_price, discount_price, status, description,
         table_number, wholesale, operator_name, created_at, updated_at, kitchen_status)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        input.customerId ?? null,
        totals.subtotal,
        totals.tax,
        totals.total,
        // A kitchen ticket is to be charged like any sale; the kitchen's state is kept apart.
        'pending',
        input.description ?? null,
        asComanda ? (input.tableNumber ?? null) : null,
        input.wholesale ? 1 : 0,
        input.operatorName,
        now,
        now,
        asComanda ? 'pendiente' : null,
      ],
    );
    await insertItems(id, lines, taken);
    return id;
  });
}

export async function updateOpenOrder(id: number, change: OrderChange): Promise<void> {
  const order = await getOrder(id);
  if (!order) throw new ValidationError('La orden no existe.');
  if (!isOpen(order.status)) throw new ValidationError('Solo se pueden editar órdenes abiertas.');
  const { lines } = change;
  const totals = validateLines(lines, await getTaxMode());
  const now = nowLocal();
  await transaction(async () => {
    await ensureCustomer(change.customerId);
    // The order may have been paid, sold on credit, deleted or edited since it was read: the
    // update only takes an open order, and the old lines are read here, as they are now stored.
    const { changes } = await run(
      `UPDATE orders SET customer_id = ?, subtotal = ?, tax_total = ?, total_price = ?, description = ?,
         table_number = COALESCE(?, table_number), wholesale = ?, updated_at = ?
       WHERE id = ? AND ${STILL_OPEN}`,
      [
        change.customerId ?? null,
        totals.subtotal,
        totals.tax,
        totals.total,
        change.description ?? null,
        change.tableNumber ?? null,
        change.wholesale ? 1 : 0,
        now,
        id,
        ...OPEN_STATUSES,
      ],
    );
    if (changes === 0) {
      const exists = await first('SELECT id FROM orders WHERE id = ?', [id]);
      throw new ValidationError(exists ? 'Solo se pueden editar órdenes abiertas.' : 'La orden no existe.');
    }
    // A kitchen ticket's lines keep the round they went to the kitchen in; what the edit adds
    // goes as a new round, which the kitchen sees marked.
    const sent = await kitchenEdit(id, lines);
    // The old lines give back exactly what they took before the new lines take theirs, so an
    // unchanged edit leaves the stock as it was and the check counts the units given back.
    const taken = await moveStock({
      giveBack: await stockedLines(id),
      take: sent.lines,
      check: !change.allowNegativeStock,
    });
    await run('DELETE FROM order_items WHERE order_id = ?', [id]);
    await insertItems(id, sent.lines, taken, sent.batches);
  });
}

/**
 * Takes back the points a deleted sale earned, never leaving a balance below 0. Runs inside the
 * caller's transaction.
 */
export async function revokePoints(orderId: number): Promise<void> {
  const earned = await all<{ id: number; customer_id: number; points: number }>(
    "SELECT id, customer_id, points FROM customer_points WHERE order_id = ? AND type = 'earned' ORDER BY id",
    [orderId],
  );
  for (const row of earned) {
    await run('UPDATE customers SET total_points = MAX(0, total_points - ?) WHERE id = ?', [
      row.points,
      row.customer_id,
    ]);
    await run('DELETE FROM customer_points WHERE id = ?', [row.id]);
  }
}

/**
 * Deletes an order of any status with everything that hangs on it; a missing order is no error.
 * A sale with returns, or paid with the money of one, is refused.
 */
export async function deleteOrder(id: number): Promise<void> {
  if (!(await getOrder(id))) return;
  await transaction(async () => {
    // Read again here: another deletion, an edit or a payment with a coupon may have run since.
    const order = await first<{ redeem_code_id: number | null }>(
      'SELECT redeem_code_id FROM orders WHERE id = ?',
      [id],
    );
    if (!order) return;
    // A return already gave back stock, money and points of this sale, and the money a return
    // held is spent on the sale it paid: deleting either would undo them a second time or lose
    // them. What comes back from such a sale goes through a return.
    if (await first('SELECT id FROM returns WHERE order_id = ? LIMIT 1', [id])) {
      throw new ValidationError('Esta venta tiene devoluciones: ya no se puede eliminar.');
    }
    if (
      await first(
        "SELECT id FROM order_payments WHERE order_id = ? AND payment_method = 'devolucion' LIMIT 1",
        [id],
      )
    ) {
      throw new ValidationError(
        'Esta venta se pagó con el dinero de una devolución: haz una devolución en lugar de eliminarla.',
      );
    }
    await moveStock({ giveBack: await stockedLines(id) });
    await revokePoints(id);
    if (order.redeem_code_id !== null && order.redeem_code_id !== undefined) {
      // The points paid for the coupon stay spent: the coupon itself becomes usable again.
      await run(
        "UPDATE redeem_codes SET status = 'active', used_in_order_id = NULL, used_at = NULL WHERE id = ?",
        [order.redeem_code_id],
      );
    }
    await run('DELETE FROM transactions WHERE order_id = ?', [id]);
    await run('DELETE FROM credit_payments WHERE order_id = ?', [id]);
    // order_items, order_payments and the credit go with the order (ON DELETE CASCADE).
    await run('DELETE FROM orders WHERE id = ?', [id]);
  });
}

/** The unit price to charge: the wholesale price when asked for and set, else the list price. */
export function wholesalePrice(product: PricedProduct, wholesale: boolean): number {
  if (wholesale) {
    const value = attrs(product).precios_mayorista as unknown;
    if (value !== null && value !== undefined && value !== '' && value !== 0) {
      const price = Number(value);
      // An unreadable attribute (say, text from an import) must not turn the price into NaN.
      if (Number.isFinite(price) && price !== 0) return price;
    }
  }
  return product.price;
}
