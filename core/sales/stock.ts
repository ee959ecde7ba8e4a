import type { CartLine, Extra } from '@/core/sales/cart';
import { all, run, ValidationError } from '@/core/store';

/**
 * Quantities are REAL and summed in floating point: 0.1 + 0.2 must still fit a stock of 0.3,
 * so differences smaller than this never refuse a sale.
 */
const STOCK_TOLERANCE = 1e-9;

/**
 * What one stored line took out of stock when it was sold, kept on the line (`stock_taken`) so
 * that an edit or a deletion gives back exactly that. Ingredients are floored at 0 when taken, so
 * what they lost can be less than the recipe says; giving the recipe back would inflate them.
 */
export interface StockTaken {
  /** Units taken from the line's product; absent when the product tracked no stock. */
  product?: number;
  /** What each ingredient actually lost, after the floor at 0. */
  ingredients: { id: number; quantity: number }[];
}

/** A stored line to give back: its cart form and what it took, null when nothing was recorded. */
export interface StockedLine {
  line: CartLine;
  taken: StockTaken | null;
}

/** The stock a sale, an edit or a deletion moves, in the order it is done. */
export interface StockMovement {
  /** Stored lines whose stock goes back first (an edit's old lines, a deleted order's lines). */
  giveBack?: readonly StockedLine[];
  /** Cart lines whose stock is taken out afterwards. */
  take?: readonly CartLine[];
  /**
   * Refuse when the lines taken need more units of a tracked product than it has, counting what
   * the lines given back return. Off when the business sells without stock.
   */
  check?: boolean;
}

interface ProductStock {
  id: number;
  name: string;
  quantity: number;
  track_stock: number;
}

/** Portions of an extra on each unit of its line; a missing or zero count is one portion. */
export function extraPortions(extra: Pick<Extra, 'quantity'>): number {
  const quantity = Number(extra.quantity);
  return Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
}

/** Stock as the refusal message shows it: a plain number, without floating-point noise. */
function plainQuantity(quantity: number): string {
  return String(Math.round(quantity * 1e6) / 1e6);
}

function hasProduct(line: CartLine): line is CartLine & { product_id: number } {
  return line.product_id !== null && line.product_id !== undefined;
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/** The text stored in `order_items.stock_taken`. */
export function stockTakenJson(taken: StockTaken): string {
  return JSON.stringify(taken);
}

/**
 * What a stored line took, or null when it holds no readable record: lines sold before the
 * record existed, or restored from a backup made before it, give back by the recipe as it is now.
 */
export function parseStockTaken(text: string | null | undefined): StockTaken | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const { product, ingredients } = parsed as { product?: unknown; ingredients?: unknown };
    if (!Array.isArray(ingredients)) return null;
    const taken: StockTaken = { ingredients: [] };
    if (typeof product === 'number' && Number.isFinite(product)) taken.product = product;
    for (const entry of ingredients) {
      const { id, quantity } = (entry ?? {}) as { id?: unknown; quantity?: unknown };
      if (typeof id === 'number' && typeof quantity === 'number' && Number.isFinite(quantity)) {
        taken.ingredients.push({ id, quantity });
      }
    }
    return taken;
  } catch {
    return null;
  }
}

/**
 * Every product and ingredient a movement touches, read once: the products with their stock, the
 * ingredient links of kind "ingredient" as they are now, and the ingredients' stock.
 */
async function readStock(movement: StockMovement) {
  const giveBack = movement.giveBack ?? [];
  const take = movement.take ?? [];
  const productIds = new Set<number>();
  for (const line of [...giveBack.map((entry) => entry.line), ...take]) {
    if (hasProduct(line)) productIds.add(line.product_id);
  }
  const ids = [...productIds];
  const products = new Map<number, ProductStock>();
  const links = new Map<number, number[]>();
  if (ids.length > 0) {
    const rows = await all<ProductStock>(
      `SELECT id, name, quantity, track_stock FROM products WHERE id IN (${placeholders(ids.length)})`,
      ids,
    );
    for (const row of rows) products.set(row.id, row);
    const linkRows = await all<{ product_id: number; ingredient_id: number }>(
      `SELECT product_id, ingredient_id FROM product_ingredients
       WHERE kind = 'ingredient' AND product_id IN (${placeholders(ids.length)})
       ORDER BY product_id, ingredient_id`,
      ids,
    );
    for (const row of linkRows) {
      const list = links.get(row.product_id) ?? [];
      list.push(row.ingredient_id);
      links.set(row.product_id, list);
    }
  }
  const ingredientIds = new Set<number>();
  for (const list of links.values()) for (const id of list) ingredientIds.add(id);
  for (const entry of giveBack) {
    for (const item of entry.taken?.ingredients ?? []) ingredientIds.add(item.id);
  }
  for (const line of [...giveBack.map((entry) => entry.line), ...take]) {
    for (const extra of [...(line.toppings ?? []), ...(line.flavors ?? [])]) ingredientIds.add(extra.id);
  }
  const ingredients = new Map<number, number>();
  const wanted = [...ingredientIds];
  if (wanted.length > 0) {
    const rows = await all<{ id: number; quantity: number }>(
      `SELECT id, quantity FROM ingredients WHERE id IN (${placeholders(wanted.length)})`,
      wanted,
    );
    for (const row of rows) ingredients.set(row.id, row.quantity);
  }
  return { products, links, ingredients };
}

/**
 * Moves the stock of a sale, an edit or a deletion: first the lines given back, then the lines
 * taken, as one computation over stock read once, then one update per product and ingredient
 * that changed. Runs inside the caller's transaction, and so does the stock check: a sale
 * written meanwhile cannot take the same last unit. Products may go below 0 (when the check is
 * off or the product is sold untracked); ingredients never do. Returns what each line taken took,
 * in the order of `take`, for the caller to store on the line.
 */
export async function moveStock(movement: StockMovement): Promise<StockTaken[]> {
  const { products, links, ingredients } = await readStock(movement);
  const productChange = new Map<number, number>();
  const ingredientStart = new Map(ingredients);
  const addProduct = (id: number, units: number) =>
    productChange.set(id, (productChange.get(id) ?? 0) + units);
  /** Changes an ingredient's stock, never below 0; gives what it really moved. */
  const changeStock = (id: number, change: number): number => {
    const before = ingredients.get(id);
    if (before === undefined) return 0;
    const after = Math.max(0, before + change);
    ingredients.set(id, after);
    return after - before;
  };

  // Units of each product the lines given back return, for the stock check.
  const returned = new Map<number, number>();
  for (const { line, taken } of movement.giveBack ?? []) {
    const product = hasProduct(line) ? products.get(line.product_id) : undefined;
    if (taken) {
      if (product && taken.product !== undefined) {
        addProduct(product.id, taken.product);
        returned.set(product.id, (returned.get(product.id) ?? 0) + taken.product);
      }
      for (const item of taken.ingredients) changeStock(item.id, item.quantity);
      continue;
    }
    // Nothing recorded: give back what the line would take by the recipe as it is now.
    if (product && Number(product.track_stock) === 1) {
      addProduct(product.id, line.quantity);
      returned.set(product.id, (returned.get(product.id) ?? 0) + line.quantity);
    }
    if (product) for (const id of links.get(product.id) ?? []) changeStock(id, line.quantity);
    for (const topping of line.toppings ?? [])
      changeStock(topping.id, line.quantity * extraPortions(topping));
    for (const flavor of line.flavors ?? []) changeStock(flavor.id, line.quantity);
  }

  const take = movement.take ?? [];
  if (movement.check) refuseShortage(take, products, returned);

  const takenByLine = take.map((line): StockTaken => {
    const moved = new Map<number, number>();
    const takeIngredient = (id: number, units: number) => {
      const change = changeStock(id, -units);
      if (change !== 0) moved.set(id, (moved.get(id) ?? 0) - change);
    };
    const taken: StockTaken = { ingredients: [] };
    const product = hasProduct(line) ? products.get(line.product_id) : undefined;
    if (product && Number(product.track_stock) === 1) {
      addProduct(product.id, -line.quantity);
      taken.product = line.quantity;
    }
    if (product) for (const id of links.get(product.id) ?? []) takeIngredient(id, line.quantity);
    for (const topping of line.toppings ?? [])
      takeIngredient(topping.id, line.quantity * extraPortions(topping));
    for (const flavor of line.flavors ?? []) takeIngredient(flavor.id, line.quantity);
    taken.ingredients = [...moved].map(([id, quantity]) => ({ id, quantity }));
    return taken;
  });

  for (const [id, change] of productChange) {
    if (change !== 0) await run('UPDATE products SET quantity = quantity + ? WHERE id = ?', [change, id]);
  }
  for (const [id, after] of ingredients) {
    const change = after - (ingredientStart.get(id) ?? after);
    // The floor is kept in the statement too, should the row have changed since it was read.
    if (change !== 0) {
      await run('UPDATE ingredients SET quantity = MAX(0, quantity + ?) WHERE id = ?', [change, id]);
    }
  }
  return takenByLine;
}

/**
 * Refuses lines that need more units of a tracked product than it has, counting the units given
 * back. Lines of one product count together, and the first shortage named is the first the
 * cashier sees in the cart. An edit that takes no more units than it gives back is never refused,
 * even when the product already stands below 0. Ingredients are never compared: they are floored
 * at 0 instead.
 */
function refuseShortage(
  lines: readonly CartLine[],
  products: ReadonlyMap<number, ProductStock>,
  returned: ReadonlyMap<number, number> = new Map(),
): void {
  const needed = new Map<number, number>();
  for (const line of lines) {
    if (hasProduct(line)) needed.set(line.product_id, (needed.get(line.product_id) ?? 0) + line.quantity);
  }
  for (const [productId, quantity] of needed) {
    const product = products.get(productId);
    if (!product || Number(product.track_stock) !== 1) continue;
    const back = returned.get(productId) ?? 0;
    const available = product.quantity + back;
    if (quantity > available + STOCK_TOLERANCE && quantity > back + STOCK_TOLERANCE) {
      throw new ValidationError(
        `No hay suficiente inventario de "${product.name}" (quedan ${plainQuantity(available)}).`,
      );
    }
  }
}

/**
 * Refuses a sale of tracked products that would take more units than are on hand. The sale
 * itself checks again inside its write (`moveStock`); this is the same check for a cart on screen.
 */
export async function checkStock(lines: readonly CartLine[], allowNegativeStock: boolean): Promise<void> {
  if (allowNegativeStock) return;
  const { products } = await readStock({ take: lines });
  refuseShortage(lines, products);
}

/**
 * Adds `change` to an ingredient's stock, never below 0, active or not. Runs inside the caller's
 * transaction.
 */
export async function changeIngredient(ingredientId: number, change: number): Promise<void> {
  await run('UPDATE ingredients SET quantity = MAX(0, quantity + ?) WHERE id = ?', [change, ingredientId]);
}

/**
 * Moves the stock a list of cart lines consumes by the recipe as it is now: sign -1 takes it out,
 * +1 puts it back. Products move only when they track stock and may go negative; linked
 * ingredients take one unit per unit sold, toppings their portions per unit, flavours one unit per
 * unit. Runs inside the caller's transaction. Stored lines are given back with `moveStock` and
 * what they recorded instead.
 */
export async function applyStock(lines: readonly CartLine[], sign: 1 | -1): Promise<void> {
  if (sign < 0) await moveStock({ take: lines });
  else await moveStock({ giveBack: lines.map((line) => ({ line, taken: null })) });
}
