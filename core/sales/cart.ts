import { checkAmount, round2 } from '@/core/money';
import { ValidationError } from '@/core/store/errors';

/** One topping or flavour on a cart line. */
export interface Extra {
  /** Ingredient id. */
  id: number;
  name: string;
  /** Price of one portion; 0 when the ingredient has none. */
  price: number;
  /** Portions on each unit of the line; absent or 0 counts as 1. */
  quantity?: number | null;
}

/** One line of a cart, or of an order read back for editing. */
export interface CartLine {
  /** Identity of the line on screen; never stored. */
  key?: string;
  /** Absent for free-text items and set lunches. */
  product_id?: number | null;
  name: string;
  /** Base unit price, without extras. */
  price: number;
  /** Tax rate in percent. */
  tax?: number | null;
  quantity: number;
  cost?: number | null;
  toppings?: Extra[] | null;
  flavors?: Extra[] | null;
  note?: string | null;
}

const portions = (extra: Extra) => (extra.quantity ? extra.quantity : 1);

/** Unit price of a line with its toppings and flavours. */
export function unitPrice(line: CartLine): number {
  const extras = [...(line.toppings ?? []), ...(line.flavors ?? [])];
  return round2(extras.reduce((sum, extra) => sum + (extra.price || 0) * portions(extra), line.price));
}

/** What a cart adds up to. */
export interface CartTotals {
  subtotal: number;
  tax: number;
  total: number;
  items: number;
}

/** Net prices with tax added on top. */
export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let subtotal = 0;
  let tax = 0;
  let items = 0;
  for (const line of lines) {
    const amount = unitPrice(line) * line.quantity;
    subtotal += amount;
    tax += (amount * (line.tax ?? 0)) / 100;
    items += line.quantity;
  }
  const s = round2(subtotal);
  const t = round2(tax);
  return { subtotal: s, tax: t, total: round2(s + t), items };
}

/** Whole loyalty points a sale earns; 0 when the points rule is not configured. */
export function pointsFor(
  total: number,
  purchaseValue: number | null | undefined,
  pointsPerPurchase: number | null | undefined,
): number {
  if (typeof purchaseValue !== 'number' || !(purchaseValue > 0) || !pointsPerPurchase) return 0;
  return Math.max(0, Math.floor((total / purchaseValue) * pointsPerPurchase));
}

/**
 * Refuses, in Spanish, a line that cannot be sold: a quantity that is not above 0, a negative or
 * unreadable price, or a quantity, unit price (its extras included), portions of an extra, tax,
 * cost or line total beyond the limit. Unchecked, such a line turns the order's totals into Infinity or NaN, which the
 * database refuses in English or, worse, keeps.
 */
export function checkLine(line: CartLine): void {
  const name = `"${line.name}"`;
  const { quantity, price } = line;
  if (!(quantity > 0)) throw new ValidationError(`La cantidad de ${name} debe ser mayor que 0.`);
  checkAmount(quantity, `La cantidad de ${name}`);
  if (!Number.isFinite(price) || price < 0) {
    throw new ValidationError(`El precio de ${name} no es válido.`);
  }
  checkAmount(price, `El precio de ${name}`);
  // The portions of an extra move its ingredient's stock on every unit sold.
  for (const extra of [...(line.toppings ?? []), ...(line.flavors ?? [])]) {
    checkAmount(extra.quantity ?? 1, `La cantidad de "${extra.name}"`);
  }
  // The unit price is what is stored, so it is the one held to the limit, its extras included.
  const unit = checkAmount(unitPrice(line), `El precio de ${name}`);
  checkAmount(line.tax ?? 0, `El IVA de ${name}`);
  if (line.cost !== null && line.cost !== undefined) checkAmount(line.cost, `El costo de ${name}`);
  checkAmount(unit * quantity, `El total de ${name}`);
}

/**
 * The totals of a cart whose every line passes `checkLine` and whose totals stay within the
 * limit; otherwise the Spanish refusal of the first figure that does not.
 */
export function checkedTotals(lines: readonly CartLine[]): CartTotals {
  for (const line of lines) checkLine(line);
  const totals = cartTotals(lines);
  checkAmount(totals.total, 'El total de la venta');
  // With a negative tax rate the total can stay within the limit while its parts do not.
  checkAmount(totals.subtotal, 'El subtotal de la venta');
  checkAmount(totals.tax, 'El IVA de la venta');
  return totals;
}
