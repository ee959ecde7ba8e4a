import { checkAmount, money, round2 } from '@/core/money';
import { ValidationError } from '@/core/store/errors';

/**
 * What a return is worth, line by line, worked out from the sale as it was stored. Plain
 * functions: the return service applies them inside its write, and the return screen shows the
 * same figures before the owner confirms.
 *
 * The refundable amount of returned units is what the customer paid for them:
 * - each line's share of the sale is its amount as the sale priced it (unit price times quantity,
 *   with its tax on top when the sale added the tax; as it is when the price included it);
 * - the sale's total (after its coupon) is spread over the lines in proportion to those shares,
 *   so a coupon lowers every line alike and is never given back in money: a coupon of 10 % of
 *   the sale returns 90 % of each unit's price;
 * - a unit is worth its line's share divided by the line's quantity.
 * Amounts are rounded to the cent on what the line has returned in all (earlier returns
 * included), so returning units one at a time gives back exactly what returning them together
 * would. The return that leaves nothing of the sale gives back what is left of its total, to the
 * cent, and the taxes what is left of the sale's tax: a sale returned whole is returned at its
 * total, whatever the rounding of its parts.
 */

/** The sale's stored figures a return is priced from. */
export interface ReturnSale {
  subtotal: number;
  tax_total: number;
  /** What the customer owes or paid: subtotal plus tax, less the coupon. */
  total_price: number;
}

/** A line of the sale, with the units earlier returns took back. */
export interface ReturnSaleLine {
  id: number;
  name: string;
  /** Unit price with its extras, as stored. */
  price: number;
  /** Tax rate in percent. */
  tax: number;
  quantity: number;
  cost: number | null;
  /** Units already returned by earlier returns. */
  returned: number;
}

/** What earlier returns of the sale gave back in all. */
export interface ReturnedSoFar {
  total: number;
  tax: number;
}

/** Units of one line the owner asks to take back. */
export interface ReturnWanted {
  orderItemId: number;
  quantity: number;
}

/** One returned line, priced. */
export interface ReturnLinePlan {
  orderItemId: number;
  name: string;
  quantity: number;
  /** What these units are worth to the customer. */
  amount: number;
  /** The tax of these units, as the sale's tax counts it (before the coupon). */
  tax: number;
  /** Their cost at the time of the sale (0 without one). */
  cost: number;
}

export interface ReturnPlan {
  lines: ReturnLinePlan[];
  total: number;
  tax: number;
  cost: number;
  /** After it nothing of the sale is left to return. */
  completes: boolean;
}

/** The smallest quantity a return takes back, as the smallest a sale sells. */
export const MIN_QUANTITY = 0.001;

/** Quantities are REAL: a line returned in parts whose sum misses it by float noise is still whole. */
const QUANTITY_TOLERANCE = 1e-9;

/** A quantity as a message shows it: a plain number without floating-point noise. */
export function plainQuantity(quantity: number): string {
  return String(Math.round(quantity * 1e6) / 1e6);
}

/** Units of a line not yet returned. */
export function returnableQuantity(line: Pick<ReturnSaleLine, 'quantity' | 'returned'>): number {
  const left = line.quantity - line.returned;
  return left > QUANTITY_TOLERANCE ? left : 0;
}

/** Whether earlier returns took back every unit of the sale. */
export function fullyReturned(lines: readonly Pick<ReturnSaleLine, 'quantity' | 'returned'>[]): boolean {
  return lines.every((line) => returnableQuantity(line) === 0);
}

/**
 * Whether the sale added the tax on top of its prices or had it inside them: the stored subtotal
 * is the sum of the lines' amounts in the first case, and subtotal plus tax in the second.
 */
function taxInsidePrices(sale: ReturnSale, lines: readonly ReturnSaleLine[]): boolean {
  const amounts = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return Math.abs(amounts - (sale.subtotal + sale.tax_total)) < Math.abs(amounts - sale.subtotal);
}

interface LineShare {
  /** The line's part of the sale before the coupon, tax included. */
  gross: number;
  /** The line's tax, as the sale counted it. */
  tax: number;
}

function lineShare(line: ReturnSaleLine, inside: boolean): LineShare {
  const amount = line.price * line.quantity;
  const rate = line.tax || 0;
  if (inside) return { gross: amount, tax: amount - amount / (1 + rate / 100) };
  const tax = (amount * rate) / 100;
  return { gross: amount + tax, tax };
}

/**
 * Prices the units `wanted` of the sale's `lines`, or refuses in Spanish: a line that is not the
 * sale's, a quantity that is not a number above 0, or more units than the line has left to return
 * (counting earlier returns). Several entries for one line count together.
 */
export function planReturn(
  sale: ReturnSale,
  lines: readonly ReturnSaleLine[],
  soFar: ReturnedSoFar,
  wanted: readonly ReturnWanted[],
): ReturnPlan {
  const byId = new Map(lines.map((line) => [line.id, line]));
  const asked = new Map<number, number>();
  for (const entry of wanted) {
    const line = byId.get(entry.orderItemId);
    if (!line) throw new ValidationError('La línea elegida no es de esta venta.');
    const label = `La cantidad a devolver de "${line.name}"`;
    const quantity = checkAmount(entry.quantity, label);
    if (quantity < 0) throw new ValidationError(`${label} no es válida.`);
    if (quantity === 0) continue;
    // Below a thousandth a return is worth $ 0 and would only block the sale's deletion.
    if (quantity < MIN_QUANTITY) throw new ValidationError(`${label} debe ser de al menos 0,001.`);
    asked.set(line.id, (asked.get(line.id) ?? 0) + quantity);
  }
  if (asked.size === 0) throw new ValidationError('Elige al menos un producto para devolver.');

  const inside = taxInsidePrices(sale, lines);
  const shares = new Map(lines.map((line) => [line.id, lineShare(line, inside)]));
  const gross = [...shares.values()].reduce((sum, share) => sum + share.gross, 0);
  // The part of each peso of the lines the customer paid: below 1 when a coupon took some off.
  const paid = gross > 0 ? Math.max(0, sale.total_price) / gross : 0;

  const planned: ReturnLinePlan[] = [];
  // In the order of the sale's lines, so the note lists them as the receipt does.
  for (const line of lines) {
    const quantity = asked.get(line.id);
    if (quantity === undefined) continue;
    const left = returnableQuantity(line);
    if (quantity > left + QUANTITY_TOLERANCE) {
      throw new ValidationError(
        left === 0
          ? `"${line.name}" ya fue devuelto por completo.`
          : `De "${line.name}" solo quedan ${plainQuantity(left)} por devolver.`,
      );
    }
    const share = shares.get(line.id) as LineShare;
    // A line asked for has units left, so its quantity is above 0.
    const unitValue = (share.gross * paid) / line.quantity;
    const unitTax = share.tax / line.quantity;
    const after = line.returned + quantity;
    planned.push({
      orderItemId: line.id,
      name: line.name,
      quantity,
      amount: round2(round2(unitValue * after) - round2(unitValue * line.returned)),
      tax: round2(round2(unitTax * after) - round2(unitTax * line.returned)),
      cost: round2((line.cost ?? 0) * quantity),
    });
  }

  let total = round2(planned.reduce((sum, line) => sum + line.amount, 0));
  let tax = round2(planned.reduce((sum, line) => sum + line.tax, 0));
  const cost = round2(planned.reduce((sum, line) => sum + line.cost, 0));
  const completes = lines.every(
    (line) => returnableQuantity(line) - (asked.get(line.id) ?? 0) <= QUANTITY_TOLERANCE,
  );
  if (completes) {
    // What is left of the sale, to the cent; the rounding difference goes on the last line.
    const last = planned[planned.length - 1] as ReturnLinePlan;
    const wholeTotal = Math.max(0, round2(sale.total_price - soFar.total));
    const wholeTax = round2(sale.tax_total - soFar.tax);
    last.amount = round2(last.amount + wholeTotal - total);
    last.tax = round2(last.tax + wholeTax - tax);
    total = wholeTotal;
    tax = wholeTax;
  }
  return { lines: planned, total, tax, cost, completes };
}

/** How a return's amount is settled: first off the credit still owed, the rest given back. */
export interface RefundSplit {
  /** Taken off the credit's balance. */
  credit: number;
  /** Given back to the customer. */
  refund: number;
}

/**
 * Splits a return's total for a sale whose credit still owes `balance` (null for a sale paid in
 * full, or a credit already paid off): the balance goes down first, and only what exceeds it is
 * given back.
 */
export function splitRefund(total: number, balance: number | null): RefundSplit {
  const credit = round2(Math.min(total, Math.max(0, balance ?? 0)));
  return { credit, refund: round2(total - credit) };
}

/**
 * Points a return takes back from those the sale still holds (`held`, earned less what earlier
 * returns took), in proportion to the value it takes from what was left of the sale
 * (`valueBefore`). The sale keeps the whole points of what stays, rounded down; a return that
 * leaves nothing takes every point back.
 */
export function pointsTakenBack(held: number, valueBefore: number, returned: number): number {
  if (!(valueBefore > 0)) return 0;
  const after = Math.max(0, valueBefore - returned);
  const kept = Math.floor((held * after) / valueBefore + 1e-9);
  return Math.max(0, held - kept);
}

/** Money a sale took by one method and earlier returns have not given back by it. */
export interface MethodLeft {
  method: string;
  amount: number;
}

/** One method a return's money goes back by. */
export interface RefundPart {
  method: string;
  amount: number;
  /** Cash given back for money the sale took by this other method; null otherwise. */
  insteadOf: string | null;
}

/** What the money of a return may go back by. */
export interface RefundSources {
  /** What the sale took by each method, less earlier returns, in the order it was paid. */
  left: readonly MethodLeft[];
  /** The cash the open register is expected to hold; null when none is open. */
  drawer: number | null;
}

/** The money of an exchange: held, never given back, so it goes by no method of the sale. */
const HELD = 'devolucion';
const CASH = 'cash';

export const NO_REGISTER_FOR_CASH = 'Abre la caja para devolver el dinero en efectivo.';

/** Refusal when the drawer holds less than the cash a return would take out of it. */
export function drawerShort(drawer: number): string {
  return `En la caja solo hay ${money(Math.max(0, drawer))}.`;
}

/**
 * How `refund` goes back. Held for an exchange, it is held whole. Otherwise it goes back the way
 * the money came: first by the `preferred` method, then by the sale's other methods in the order
 * it was paid, each up to what the sale took by it less what earlier returns gave back by it;
 * cash never above what the open register holds. With `cashInstead` every part another method
 * would give back goes back in cash instead, still within the drawer, each marked with the method
 * it stands for. Refused in Spanish when the drawer is short or no register is open for cash the
 * sale's other methods cannot take. A remainder of cents the sources miss by rounding goes on the
 * last part.
 */
export function allocateRefund(
  refund: number,
  preferred: string,
  sources: RefundSources,
  cashInstead = false,
): RefundPart[] {
  if (!(refund > 0)) return [];
  if (preferred === HELD) return [{ method: HELD, amount: round2(refund), insteadOf: null }];
  const left = new Map<string, number>();
  for (const source of sources.left) {
    if (source.amount > 0) left.set(source.method, (left.get(source.method) ?? 0) + source.amount);
  }
  // A sale without payment rows (stored before they were kept) goes back by the method chosen.
  if (sources.left.length === 0) left.set(preferred, refund);
  const order = [...left.keys()];
  if (left.has(preferred)) order.unshift(...order.splice(order.indexOf(preferred), 1));

  const drawer = sources.drawer === null ? 0 : Math.max(0, sources.drawer);
  const parts: RefundPart[] = [];
  let rest = round2(refund);
  let cashOut = 0;
  for (const method of order) {
    if (rest <= 0) break;
    let room = left.get(method) ?? 0;
    if (method === CASH) room = Math.min(room, drawer);
    const amount = round2(Math.min(rest, room));
    if (amount <= 0) continue;
    parts.push({ method, amount, insteadOf: null });
    if (method === CASH) cashOut = round2(cashOut + amount);
    rest = round2(rest - amount);
  }
  if (rest > 0) {
    const cashWanted = (left.get(CASH) ?? 0) > cashOut;
    const last = parts[parts.length - 1];
    if (rest <= 0.01 && last && (last.method !== CASH || cashOut + rest <= drawer)) {
      last.amount = round2(last.amount + rest);
      if (last.method === CASH) cashOut = round2(cashOut + rest);
    } else if (cashWanted) {
      throw new ValidationError(sources.drawer === null ? NO_REGISTER_FOR_CASH : drawerShort(drawer));
    } else {
      throw new ValidationError('La venta no recibió tanto dinero como el que se quiere devolver.');
    }
  }
  if (!cashInstead) return merge(parts);

  const swapped = parts.map((part) =>
    part.method === CASH || part.method === HELD
      ? part
      : { method: CASH, amount: part.amount, insteadOf: part.method },
  );
  const cash = round2(
    swapped.filter((part) => part.method === CASH).reduce((sum, part) => sum + part.amount, 0),
  );
  if (sources.drawer === null) throw new ValidationError(NO_REGISTER_FOR_CASH);
  if (cash > drawer + 0.009) throw new ValidationError(drawerShort(drawer));
  return merge(swapped);
}

/** Parts of the same method and stand-in added together, in their first order. */
function merge(parts: readonly RefundPart[]): RefundPart[] {
  const merged: RefundPart[] = [];
  for (const part of parts) {
    const same = merged.find((entry) => entry.method === part.method && entry.insteadOf === part.insteadOf);
    if (same) same.amount = round2(same.amount + part.amount);
    else merged.push({ ...part });
  }
  return merged;
}

/** An unused coupon of the customer, made after the sale earned its points. */
export interface PointsCoupon {
  id: number;
  code: string;
  points: number;
}

/** How the points a return takes back are found. */
export interface PointsSettlement {
  /** Points taken off the customer's balance (after the coupons cancelled gave theirs back). */
  fromBalance: number;
  /** Coupons cancelled: their points went back to the balance first. */
  cancelled: PointsCoupon[];
  /** Points no longer there anywhere: their value comes off the money given back. */
  missing: number;
}

/**
 * Settles `points` to take back from a customer holding `balance`: from the balance first; when
 * the points were spent on coupons not yet used, those are cancelled (newest first, as few as
 * cover what is missing) and their points go back to the balance; what is still missing, spent
 * on a coupon already used, is taken as money off the refund.
 */
export function settlePoints(
  points: number,
  balance: number,
  coupons: readonly PointsCoupon[],
): PointsSettlement {
  let held = Math.max(0, balance);
  const cancelled: PointsCoupon[] = [];
  for (const coupon of coupons) {
    if (held >= points) break;
    cancelled.push(coupon);
    held += coupon.points;
  }
  const fromBalance = Math.min(points, held);
  return { fromBalance, cancelled, missing: Math.max(0, points - fromBalance) };
}
