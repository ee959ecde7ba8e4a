import { nowLocal } from '@/core/dates';
import type { CartLine } from '@/core/sales/cart';
import { IN_KITCHEN, isNewLine, type KitchenState } from '@/core/sales/kitchenLines';
import { getOrder, getOrderItems, orderItemsToCart, updateOpenOrder } from '@/core/sales/orders';
import type { OrderItemRow, OrderRow } from '@/core/sales/orders';
import { OPEN_STATUSES, statusIn } from '@/core/sales/status';
import { all, first, ValidationError, write, type SQLValue } from '@/core/store';

export { FIRST_BATCH, IN_KITCHEN, isNewLine, KITCHEN_STATES } from '@/core/sales/kitchenLines';
export type { KitchenState } from '@/core/sales/kitchenLines';

/** Which tickets the kitchen screen lists: all of them, or those in one kitchen state. */
export type TicketFilter = 'all' | KitchenState;

/** A line of a ticket, marked when it is new to the kitchen (`isNewLine`). */
export interface TicketLine extends OrderItemRow {
  isNew: boolean;
}

/** A ticket as the kitchen screen shows it: the order with its lines. */
export interface KitchenTicket extends OrderRow {
  items: TicketLine[];
}

/** Tickets the kitchen screen lists at most: the newest ones. */
export const TICKETS_SHOWN = 300;

const OPEN = statusIn(OPEN_STATUSES);
const WORKING = statusIn(IN_KITCHEN, 'kitchen_status');

/**
 * The orders of a filter, on `orders` alone. The kitchen's list ("all") is every ticket the
 * kitchen still works on, paid or not, and every order not paid yet, delivered or never sent
 * (a direct sale, which the kitchen may still take): a ticket goes once it is delivered and paid.
 */
function ticketCondition(filter: TicketFilter): { sql: string; params: SQLValue[] } {
  switch (filter) {
    case 'all':
      return { sql: `(${WORKING.sql} OR ${OPEN.sql})`, params: [...WORKING.params, ...OPEN.params] };
    case 'entregado':
      return { sql: `kitchen_status = 'entregado' AND ${OPEN.sql}`, params: [...OPEN.params] };
    default:
      return { sql: 'kitchen_status = ?', params: [filter] };
  }
}

/**
 * The tickets of a filter with their lines, oldest first (the kitchen works from the top): the
 * newest `limit` of them.
 */
export async function listTickets(
  filter: TicketFilter = 'all',
  limit: number = TICKETS_SHOWN,
): Promise<KitchenTicket[]> {
  const condition = ticketCondition(filter);
  const orders = await all<OrderRow>(
    `SELECT o.*, c.first_name AS customer_first_name, c.last_name AS customer_last_name,
       COALESCE((SELECT SUM(i.quantity) FROM order_items i WHERE i.order_id = o.id), 0) AS item_count
     FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
     WHERE o.id IN (SELECT id FROM orders WHERE ${condition.sql} ORDER BY id DESC LIMIT ?)
     ORDER BY o.id`,
    [...condition.params, limit],
  );
  if (orders.length === 0) return [];
  const items = await all<OrderItemRow>(
    'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
    [JSON.stringify(orders.map((order) => order.id))],
  );
  const byOrder = new Map<number, TicketLine[]>();
  const stateOf = new Map(orders.map((order) => [order.id, order]));
  for (const item of items) {
    const lines = byOrder.get(item.order_id) ?? [];
    lines.push({ ...item, isNew: isNewLine(item, stateOf.get(item.order_id) ?? {}) });
    byOrder.set(item.order_id, lines);
  }
  return orders.map((order) => ({ ...order, items: byOrder.get(order.id) ?? [] }));
}

/**
 * The moves the kitchen makes, from the state it saw to the next. An open order that never was a
 * ticket (`from` null) can be taken into the kitchen; a delivery can be taken back.
 */
const MOVES: readonly { from: KitchenState | null; to: KitchenState }[] = [
  { from: 'pendiente', to: 'en_cocina' },
  { from: null, to: 'en_cocina' },
  { from: 'en_cocina', to: 'entregado' },
  { from: 'entregado', to: 'en_cocina' },
];

/**
 * Moves a ticket in the kitchen from the state the screen showed (`from`) to `to`. Only the
 * kitchen state changes: a paid ticket stays paid, an unpaid one stays to be charged. The move is
 * made only while the ticket is still in `from` (a second tap, or another move since the screen
 * read it, is refused), and an order that never was a ticket only while it is open.
 */
export async function moveTicket(id: number, from: KitchenState | null, to: KitchenState): Promise<void> {
  if (!MOVES.some((move) => move.from === from && move.to === to)) {
    throw new ValidationError('El estado de la comanda no es válido.');
  }
  const { changes } = await write(
    `UPDATE orders SET kitchen_status = ?, updated_at = ?
     WHERE id = ? AND kitchen_status IS ?${from === null ? ` AND ${OPEN.sql}` : ''}`,
    [to, nowLocal(), id, from, ...(from === null ? OPEN.params : [])],
  );
  if (changes > 0) return;
  const now = await first<{ status: string; kitchen_status: string | null }>(
    'SELECT status, kitchen_status FROM orders WHERE id = ?',
    [id],
  );
  if (!now) throw new ValidationError(`La comanda #${id} ya no existe.`);
  if (from === null && now.kitchen_status === null) {
    throw new ValidationError('Solo se puede cambiar el estado de una comanda abierta.');
  }
  throw new ValidationError(`La comanda #${id} ya cambió de estado.`);
}

/** An unpaid ticket of a table, which new lines for that table can join. */
export interface OpenTicket {
  id: number;
  table_number: string;
}

/**
 * The newest ticket of the table not yet paid, whatever the kitchen's state; the table is
 * compared without the blanks around it and without the case of its letters.
 */
export async function findOpenTicket(table: string | null | undefined): Promise<OpenTicket | null> {
  const wanted = (table ?? '').trim();
  if (wanted === '') return null;
  return first<OpenTicket>(
    `SELECT id, table_number FROM orders
     WHERE ${OPEN.sql} AND kitchen_status IS NOT NULL AND lower(trim(table_number)) = lower(?)
     ORDER BY id DESC LIMIT 1`,
    [...OPEN.params, wanted],
  );
}

/** Lines for a table that join its open ticket instead of making another. */
export interface TicketAddition {
  lines: readonly CartLine[];
  /** The new cart's observation, added to the ticket's. */
  description?: string | null;
  /** The new cart's customer; taken only when the ticket has none. */
  customerId?: number | null;
  allowNegativeStock?: boolean;
}

function joinNotes(stored: string | null | undefined, added: string | null | undefined): string | null {
  const before = (stored ?? '').trim();
  const more = (added ?? '').trim();
  if (more === '' || more === before) return stored ?? null;
  return before === '' ? more : `${before} · ${more}`;
}

/**
 * Adds lines to an open ticket as an edit of it: its lines stay as they are (and in their rounds),
 * the new ones go to the kitchen as a new round, marked as new there and on the printed ticket,
 * and a delivered ticket goes back to the kitchen. The edit's own guard refuses a ticket paid,
 * sold on credit or deleted since.
 */
export async function addToTicket(id: number, addition: TicketAddition): Promise<void> {
  if (addition.lines.length === 0) throw new ValidationError('Agrega al menos un producto.');
  const order = await getOrder(id);
  if (!order) throw new ValidationError('La orden no existe.');
  const stored = orderItemsToCart(await getOrderItems(id));
  // The new cart's keys name nothing stored: every line added is new to the ticket.
  const added = addition.lines.map((line, index) => ({ ...line, key: `added-${index}` }));
  await updateOpenOrder(id, {
    customerId: order.customer_id ?? addition.customerId ?? null,
    lines: [...stored, ...added],
    description: joinNotes(order.description, addition.description),
    tableNumber: null,
    wholesale: order.wholesale === 1,
    allowNegativeStock: addition.allowNegativeStock,
  });
}
