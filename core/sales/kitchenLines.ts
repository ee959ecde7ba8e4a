import type { CartLine, Extra } from '@/core/sales/cart';
import { all, first, run } from '@/core/store';

/**
 * Where the kitchen has a ticket, kept in `orders.kitchen_status` apart from its payment:
 * - "pendiente": taken, not started;
 * - "en_cocina": being made;
 * - "entregado": delivered to its table.
 * NULL is a sale that never was a kitchen ticket. A ticket leaves the kitchen's screen once it is
 * delivered and paid, whichever comes last.
 */
export const KITCHEN_STATES = ['pendiente', 'en_cocina', 'entregado'] as const;
export type KitchenState = (typeof KITCHEN_STATES)[number];

/** The states in which the kitchen still has work on a ticket, paid or not. */
export const IN_KITCHEN: readonly KitchenState[] = ['pendiente', 'en_cocina'];

/** The round of a ticket its first lines go in; lines added to the ticket later go in the next ones. */
export const FIRST_BATCH = 1;

/** What a stored line says about itself for the kitchen. */
export interface KitchenItem {
  id: number;
  product_id: number | null;
  name: string;
  quantity: number;
  toppings: string | null;
  flavors: string | null;
  note: string | null;
  /** NULL on lines stored before rounds were kept: they went with the ticket. */
  batch?: number | null;
}

/** The round a stored line went to the kitchen in. */
export function batchOf(item: { batch?: number | null }): number {
  return typeof item.batch === 'number' && item.batch >= FIRST_BATCH ? item.batch : FIRST_BATCH;
}

/**
 * Whether a line is new to the kitchen: it was added to the ticket after the ticket was sent, and
 * the ticket is still with the kitchen. Once delivered the marks no longer show; lines added to a
 * delivered ticket are the only new ones (see `planBatches`), and taking a delivery back shows the
 * marks it had.
 */
export function isNewLine(
  item: { batch?: number | null },
  ticket: { kitchen_status?: string | null },
): boolean {
  const state = ticket.kitchen_status;
  return (state === 'pendiente' || state === 'en_cocina') && batchOf(item) > FIRST_BATCH;
}

/** The toppings or flavours of a stored line, as far as they can be read (anything else is none). */
function storedExtras(text: string | null): Extra[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((entry): entry is Extra => typeof entry === 'object' && entry !== null)
      : [];
  } catch {
    return [];
  }
}

const portions = (extra: Extra) => (Number(extra.quantity) > 0 ? Number(extra.quantity) : 1);

/**
 * What the kitchen makes of a line: the product, the name (with size or colour), the toppings
 * with their portions, the flavours and the note. A new price (wholesale, say) is not a new dish.
 */
function dishOf(line: {
  product_id?: number | null;
  name: string;
  note?: string | null;
  toppings: readonly Extra[];
  flavors: readonly Extra[];
}): string {
  return JSON.stringify([
    line.product_id ?? null,
    line.name,
    line.note ?? '',
    line.toppings.map((extra) => [extra.id, portions(extra)]),
    line.flavors.map((extra) => extra.id),
  ]);
}

/** Quantities are REAL: a difference smaller than this is no unit added. */
const QUANTITY_TOLERANCE = 1e-9;

/** The lines of a kitchen ticket's edit, each with the round it goes to the kitchen in. */
export interface BatchPlan {
  lines: CartLine[];
  /** The round of each line, in the order of `lines`. */
  batches: number[];
  /** Something was added: a line, units of a line, or a line changed. */
  added: boolean;
}

/**
 * The rounds of a kitchen ticket's lines after an edit. A line the ticket already had (its cart
 * key is "item-{id}" of a stored line) keeps its round while the kitchen makes the same dish; what
 * the edit adds goes in a round after every stored one:
 * - a new line;
 * - a stored line whose dish changed (another topping, flavour or note): the kitchen makes it again;
 * - units added to a stored line: the line is split into the units it had, in its round, and the
 *   units added, in the new one, so that the kitchen sees what is new. The price, tax and cost of
 *   both parts are the line's, so the order's totals do not change.
 * On a delivered ticket everything stored was delivered: when the edit adds something, the stored
 * lines are all taken as the first round and what is added is the second.
 */
export function planBatches(
  stored: readonly KitchenItem[],
  lines: readonly CartLine[],
  delivered: boolean,
): BatchPlan {
  const byKey = new Map(stored.map((item) => [`item-${item.id}`, item]));
  const next = Math.max(FIRST_BATCH, ...stored.map(batchOf)) + 1;
  const planned: { line: CartLine; batch: number | null }[] = [];
  for (const line of lines) {
    const item = line.key !== undefined ? byKey.get(line.key) : undefined;
    const same =
      item !== undefined &&
      dishOf({ ...item, toppings: storedExtras(item.toppings), flavors: storedExtras(item.flavors) }) ===
        dishOf({ ...line, toppings: line.toppings ?? [], flavors: line.flavors ?? [] });
    if (!item || !same) {
      planned.push({ line, batch: null });
      continue;
    }
    const more = line.quantity - item.quantity;
    if (more > QUANTITY_TOLERANCE) {
      planned.push({ line: { ...line, quantity: item.quantity }, batch: batchOf(item) });
      planned.push({
        line: { ...line, key: `${line.key}-added`, quantity: Math.round(more * 1e9) / 1e9 },
        batch: null,
      });
    } else {
      planned.push({ line, batch: batchOf(item) });
    }
  }
  const added = planned.some((entry) => entry.batch === null);
  const fresh = delivered ? FIRST_BATCH + 1 : next;
  return {
    lines: planned.map((entry) => entry.line),
    batches: planned.map((entry) => {
      if (entry.batch === null) return fresh;
      return delivered && added ? FIRST_BATCH : entry.batch;
    }),
    added,
  };
}

/**
 * Inside an edit's transaction: the edited lines of an order with the round each goes to the
 * kitchen in (`planBatches`), read from the lines as they are stored now. A delivered ticket that
 * is given something new goes back to the kitchen as "pendiente". An order that is no kitchen
 * ticket keeps its lines as given, all in the first round.
 */
export async function kitchenEdit(orderId: number, lines: readonly CartLine[]): Promise<BatchPlan> {
  const order = await first<{ kitchen_status: string | null }>(
    'SELECT kitchen_status FROM orders WHERE id = ?',
    [orderId],
  );
  const state = order?.kitchen_status ?? null;
  if (state === null) {
    return { lines: [...lines], batches: lines.map(() => FIRST_BATCH), added: false };
  }
  const stored = await all<KitchenItem>(
    `SELECT id, product_id, name, quantity, toppings, flavors, note, batch
     FROM order_items WHERE order_id = ? ORDER BY id`,
    [orderId],
  );
  const delivered = state === 'entregado';
  const plan = planBatches(stored, lines, delivered);
  if (delivered && plan.added) {
    // Read in this same transaction: nothing can have moved it since.
    await run("UPDATE orders SET kitchen_status = 'pendiente' WHERE id = ?", [orderId]);
  }
  return plan;
}
