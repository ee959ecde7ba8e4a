import type { CartLine, Extra } from '@/core/sales/cart';
import { all, first, run, ValidationError } from '@/core/store';

/**
 * Quantities are REAL and summed in floating point: 0.1 + 0.2 must still fit a stock of 0.3,
 * so differences smaller than this never refuse a sale.
 */
const STOCK_TOLERANCE = 1e-9;

/** Portions of an extra on each unit of its line; a missing or zero count is one portion. */
export function extraPortions(extra: Pick<Extra, 'quantity'>): number {
  const quantity = Number(extra.quantity);
  return Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
}

/** Stock as the refusal message shows it: a plain number, without floating-point noise. */
function plainQuantity(quantity: number): string {
  return String(Math.round(quantity * 1e6) / 1e6);
}

/**
 * Refuses a sale of tracked products that would take more units than are on hand. Lines of the
 * same product count together; ingredients are never compared (they are floored at 0 instead).
 */
export async function checkStock(lines: readonly CartLine[], allowNegativeStock: boolean): Promise<void> {
  if (allowNegativeStock) return;
  // A Map keeps the order of each product's first line, so the first shortage named is the
  // first one the cashier sees in the cart.
  const needed = new Map<number, number>();
  for (const line of lines) {
    if (line.product_id === null || line.product_id === undefined) continue;
    needed.set(line.product_id, (needed.get(line.product_id) ?? 0) + line.quantity);
  }
  for (const [productId, quantity] of needed) {
    const product = await first<{ name: string; quantity: number; track_stock: number }>(
      'SELECT name, quantity, track_stock FROM products WHERE id = ?',
      [productId],
    );
    if (!product || Number(product.track_stock) !== 1) continue;
    if (product.quantity < quantity - STOCK_TOLERANCE) {
      throw new ValidationError(
        `No hay suficiente inventario de "${product.name}" (quedan ${plainQuantity(product.quantity)}).`,
      );
    }
  }
}

/**
 * Adds `change` to an ingredient's stock, never below 0, active or not. Runs inside the caller's
 * transaction.
 */
export async function changeIngredient(ingredientId: number, change: number): Promise<void> {
  await run('UPDATE ingredients SET quantity = MAX(0, quantity + ?) WHERE id = ?', [change, ingredientId]);
}

/**
 * Moves the stock a list of lines consumes: sign -1 takes it out (a sale), +1 puts it back (an
 * edit or a deletion). Products move only when they track stock and may go negative; linked
 * ingredients take one unit per unit sold, toppings their portions per unit, flavours one unit
 * per unit. Links are read as they are now. Runs inside the caller's transaction.
 */
export async function applyStock(lines: readonly CartLine[], sign: 1 | -1): Promise<void> {
  for (const line of lines) {
    const units = sign * line.quantity;
    if (line.product_id !== null && line.product_id !== undefined) {
      await run('UPDATE products SET quantity = quantity + ? WHERE id = ? AND track_stock = 1', [
        units,
        line.product_id,
      ]);
      const links = await all<{ ingredient_id: number }>(
        "SELECT ingredient_id FROM product_ingredients WHERE product_id = ? AND kind = 'ingredient' ORDER BY ingredient_id",
        [line.product_id],
      );
      for (const link of links) await changeIngredient(link.ingredient_id, units);
    }
    for (const topping of line.toppings ?? []) {
      await changeIngredient(topping.id, units * extraPortions(topping));
    }
    for (const flavor of line.flavors ?? []) {
      await changeIngredient(flavor.id, units);
    }
  }
}
