import { checkAmount, round2, roundMoney } from '@/core/money';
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

/**
 * How a price stands to its tax, as the business setting "prices_include_tax" says:
 * - `added`: the price is net and its tax goes on top of it (the setting off, or never set);
 * - `included`: the price is what the customer pays, and its tax is taken out of it.
 * A wholesale price is a price like any other: it follows the same mode. A coupon, bought with
 * points the customer earned, is taken off the amount paid when the sale is charged (`amountDue`)
 * and in either mode leaves the sale's subtotal and tax as its lines make them.
 */
export type TaxMode = 'added' | 'included';

/** The mode of the setting's stored text: only "1" means prices include their tax. */
export function taxModeOf(setting: string | null | undefined): TaxMode {
  return setting === '1' ? 'included' : 'added';
}

/** What one line comes to, with its tax taken out of its amount. */
interface LineSplit {
  subtotal: number;
  tax: number;
}

/**
 * A line whose price includes its tax: its amount (unit price times quantity, at two decimals) is
 * split into a subtotal, rounded as the currency writes money (whole pesos), and the tax, the
 * rest; so subtotal plus tax is the amount to the cent, and the order's total is the sum of the
 * amounts on the shelf.
 */
function includedSplit(line: CartLine): LineSplit {
  const amount = round2(unitPrice(line) * line.quantity);
  const rate = line.tax ?? 0;
  if (rate === 0) return { subtotal: amount, tax: 0 };
  const subtotal = roundMoney(amount / (1 + rate / 100));
  return { subtotal, tax: round2(amount - subtotal) };
}

/**
 * The cart's totals under the tax mode. Added (the default): the lines' amounts are summed
 * unrounded and the tax goes on top, each sum rounded once. Included: each line's tax is taken
 * out of its amount (`includedSplit`), and the total is what the shelf prices add up to.
 */
export function cartTotals(lines: readonly CartLine[], mode: TaxMode = 'added'): CartTotals {
  let subtotal = 0;
  let tax = 0;
  let items = 0;
  for (const line of lines) {
    if (mode === 'included') {
      const split = includedSplit(line);
      subtotal += split.subtotal;
      tax += split.tax;
    } else {
      const amount = unitPrice(line) * line.quantity;
      subtotal += amount;
      tax += (amount * (line.tax ?? 0)) / 100;
    }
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

/** The smallest quantity a line sells: a thousandth of a unit (grams of a kilo). */
export const MIN_LINE_QUANTITY = 0.001;

/** The refusal of a product's tax rate outside what `isTaxRate` allows. */
export const TAX_RATE_RANGE = 'El IVA debe estar entre 0 % y 100 %.';

/** Whether `rate` is a tax rate in percent a product or a line may carry: 0 to 100. */
export function isTaxRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= 100;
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
  // Less than a thousandth prices at $ 0 and moves no stock worth counting.
  if (quantity < MIN_LINE_QUANTITY) {
    throw new ValidationError(`La cantidad de ${name} debe ser de al menos 0,001.`);
  }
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
  const rate = checkAmount(line.tax ?? 0, `El IVA de ${name}`);
  // A rate is a percentage: below 0 it turns the tax into a discount, above 100 it is a slip.
  if (!isTaxRate(rate)) throw new ValidationError(`El IVA de ${name} debe estar entre 0 % y 100 %.`);
  if (line.cost !== null && line.cost !== undefined) checkAmount(line.cost, `El costo de ${name}`);
  checkAmount(unit * quantity, `El total de ${name}`);
}

/**
 * The totals of a cart whose every line passes `checkLine` and whose totals stay within the
 * limit; otherwise the Spanish refusal of the first figure that does not.
 */
export function checkedTotals(lines: readonly CartLine[], mode: TaxMode = 'added'): CartTotals {
  for (const line of lines) checkLine(line);
  const totals = cartTotals(lines, mode);
  checkAmount(totals.total, 'El total de la venta');
  // With a negative tax rate the total can stay within the limit while its parts do not.
  checkAmount(totals.subtotal, 'El subtotal de la venta');
  checkAmount(totals.tax, 'El IVA de la venta');
  return totals;
}
