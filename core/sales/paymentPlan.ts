import { round2 } from '@/core/money';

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
}

export interface PaymentLine {
  payment_method: string;
  amount: number;
  amount_received: number | null;
  change_amount: number | null;
}

/** A validated payment: one stored payment row per line. */
export interface PaymentPlan {
  type: 'full' | 'split';
  method: string;
  amount_received: number | null;
  change_amount: number | null;
  lines: PaymentLine[];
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

/** Validates what the cashier entered against the amount due and builds the payment lines. */
export function buildPayment(amount: number, input: PaymentInput): PaymentPlan {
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

  const [only] = parts;
  if (parts.length === 1 && only) {
    return {
      type: 'full',
      method: only.payment_method,
      amount_received: null,
      change_amount: null,
      lines: [{ payment_method: only.payment_method, amount, amount_received: null, change_amount: null }],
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
