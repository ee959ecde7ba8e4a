import { round2 } from '@/core/money';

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

/** Net prices with tax added on top. */
export function cartTotals(lines: readonly CartLine[]): {
  subtotal: number;
  tax: number;
  total: number;
  items: number;
} {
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
