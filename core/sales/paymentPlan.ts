import { round2 } from '@/core/money';
import { RETURN_METHOD } from '@/core/sales/paymentMethods';

/** What the payment form hands over: one payment, or a split into several methods. */
export interface PaymentInput {
  /** "split" for a split payment; anything else ("full") means one payment. */
  type: string;
  /** One payment: its method. */
  method?: string;
  /** One payment: cash handed over; counts only when the method is cash. */
  amountReceived?: number | null;
  /** Split payment: the parts, in the order entered. */
  lines?: { method: string; amount: number }[];
  /** Split payment: cash handed over for the cash parts. */
  cashReceived?: number | null;
  /**
   * What the customer leaves as a tip on top of the amount due; absent or 0: none. The money
   * handed over covers both, and a split's parts add up to both.
   */
  tip?: number | null;
}

export interface PaymentLine {
  payment_method: string;
  /** The part of the sale paid by this line, without any tip. */
  amount: number;
  amount_received: number | null;
  change_amount: number | null;
  /** The part of the tip paid by this line; absent when the payment has no tip. */
  tip?: number;
}

/** A validated payment: one stored payment row per line. */
export interface PaymentPlan {
  type: 'full' | 'split';
  method: string;
  amount_received: number | null;
  change_amount: number | null;
  lines: PaymentLine[];
  /** The tip paid on top of the amount due; absent when there is none. */
  tip?: number;
}

/** A payment that cannot be accepted; the message is for the user. */
export class PaymentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentError';
  }
}

/** What an order asks for once its coupon is taken off. */
export interface AmountDue {
  /** Subtotal plus tax, before any coupon. */
  beforeDiscount: number;
  /** What the coupon takes off: its value, but never more than the order is worth. */
  discount: number;
  /** What the customer pays; never below 0. */
  total: number;
}

/**
 * The amount due of an order with or without a coupon. The payment screen shows it and the
 * payment and credit services store it, so what the cashier reads is what the sale keeps.
 */
export function amountDue(
  order: { subtotal: number; tax_total: number },
  coupon: { discount_value: number } | null,
): AmountDue {
  const beforeDiscount = round2(order.subtotal + order.tax_total);
  const total = Math.max(0, round2(beforeDiscount - (coupon ? coupon.discount_value : 0)));
  return { beforeDiscount, discount: coupon ? Math.max(0, round2(beforeDiscount - total)) : 0, total };
}

/** A whole amount grouped with "." whatever the active currency, for the split messages. */
function plainAmount(x: number): string {
  return String(Math.round(x)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const present = (x: number | null | undefined): x is number => x !== null && x !== undefined;

/** What the customer hands over in all: the amount due and the tip left on top of it. */
export function withTip(amount: number, tip: number | null | undefined): number {
  return present(tip) ? round2(amount + tip) : amount;
}

/** The tip a sale's payment rows carry in all; rows without one (a credit's instalments) add none. */
export function paidTip(payments: readonly { tip?: number | null }[]): number {
  return round2(payments.reduce((sum, payment) => sum + (payment.tip ?? 0), 0));
}

/**
 * Validates what the cashier entered against the amount due and builds the payment lines. A tip
 * is paid on top: the cash received must cover the amount and the tip, the change is worked out on
 * both, and a split's parts must add up to both. Each line then says which part of it is the tip
 * (`carryTip`).
 */
export function buildPayment(amount: number, input: PaymentInput): PaymentPlan {
  const tip = present(input.tip) ? round2(input.tip) : 0;
  if (tip < 0) throw new PaymentError('La propina no puede ser negativa.');
  const plan = planFor(withTip(amount, tip), input);
  return tip > 0 ? carryTip(plan, tip) : plan;
}

/**
 * Tells the tip apart on the lines of a plan built for the amount plus the tip. The tip is taken
 * from the cash lines first, in their order (it is usually left in cash), then from the other
 * lines in theirs; never from money a return held ("devolucion"), which pays goods only. The
 * lines' money is unchanged, so the drawer expects the same cash: what moves is only how much of
 * it is the sale's and how much the tip's.
 */
function carryTip(plan: PaymentPlan, tip: number): PaymentPlan {
  const lines: PaymentLine[] = plan.lines.map((line) => ({ ...line, tip: 0 }));
  const order = [
    ...lines.filter((line) => line.payment_method === 'cash'),
    ...lines.filter((line) => line.payment_method !== 'cash' && line.payment_method !== RETURN_METHOD),
  ];
  let left = tip;
  for (const line of order) {
    if (left <= 0) break;
    const taken = Math.min(line.amount, left);
    line.tip = taken;
    line.amount = round2(line.amount - taken);
    left = round2(left - taken);
  }
  if (left > 0) throw new PaymentError('La propina no se puede pagar con el dinero de una devolución.');
  return { ...plan, lines, tip };
}

/** The plan of a payment of `amount`, tip included, before the tip is told apart. */
function planFor(amount: number, input: PaymentInput): PaymentPlan {
  if (input.type !== 'split') {
    const method = input.method ?? '';
    const received = method === 'cash' && present(input.amountReceived) ? round2(input.amountReceived) : null;
    if (received !== null && received < amount) {
      throw new PaymentError('El dinero recibido es menor al total a pagar.');
    }
    const change = received !== null ? round2(received - amount) : null;
    return {
      type: 'full',
      method,
      amount_received: received,
      change_amount: change,
      lines: [{ payment_method: method, amount, amount_received: received, change_amount: change }],
    };
  }

  const parts = (input.lines ?? [])
    .map((line) => ({ payment_method: line.method, amount: round2(line.amount) }))
    .filter((line) => line.amount > 0);
  if (parts.length === 0) throw new PaymentError('Registre al menos un pago.');
  const paid = round2(parts.reduce((sum, line) => sum + line.amount, 0));
  const difference = round2(amount - paid);
  if (Math.abs(difference) >= 0.01) {
    throw new PaymentError(
      difference > 0
        ? `Faltan ${plainAmount(difference)} por cobrar.`
        : `Los pagos superan el total en ${plainAmount(-difference)}.`,
    );
  }

  // One part left is one payment; in cash it keeps the cash handed over and its change, which the
  // form showed while the split was being filled.
  const [only] = parts;
  if (parts.length === 1 && only) {
    const received =
      only.payment_method === 'cash' && present(input.cashReceived) ? round2(input.cashReceived) : null;
    if (received !== null && received < amount) {
      throw new PaymentError('El efectivo recibido es menor a la parte pagada en efectivo.');
    }
    const change = received !== null ? round2(received - amount) : null;
    return {
      type: 'full',
      method: only.payment_method,
      amount_received: received,
      change_amount: change,
      lines: [
        { payment_method: only.payment_method, amount, amount_received: received, change_amount: change },
      ],
    };
  }

  const cashPart = round2(
    parts.filter((p) => p.payment_method === 'cash').reduce((sum, p) => sum + p.amount, 0),
  );
  const cashReceived = present(input.cashReceived) ? input.cashReceived : null;
  const change = cashReceived !== null ? round2(cashReceived - cashPart) : null;
  if (change !== null && change < 0) {
    throw new PaymentError('El efectivo recibido es menor a la parte pagada en efectivo.');
  }
  const firstCash = parts.findIndex((p) => p.payment_method === 'cash');
  return {
    type: 'split',
    method: 'split',
    amount_received: cashReceived,
    change_amount: change,
    lines: parts.map((part, index) => ({
      ...part,
      amount_received: index === firstCash && cashReceived !== null ? cashReceived : null,
      change_amount: index === firstCash && cashReceived !== null ? change : null,
    })),
  };
}
