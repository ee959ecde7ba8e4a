/** Payment methods in the order the payment form offers them. */
export const PAYMENT_METHODS = [
  { key: 'cash', label: 'Efectivo' },
  { key: 'card', label: 'Tarjeta' },
  { key: 'nequi', label: 'Nequi' },
  { key: 'daviplata', label: 'Daviplata' },
  { key: 'bancolombia', label: 'Bancolombia' },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number]['key'];

/**
 * The money a return holds for an exchange, spent as a payment of the new sale. It is no money
 * coming in: the payment form offers it only beside the return that holds it, it never counts as
 * cash in the register, and the reports leave it out of the money received.
 */
export const RETURN_METHOD = 'devolucion';
export const RETURN_METHOD_LABEL = 'Devolución';

/** The Spanish name of what an order or a payment row records as its method. */
export function paymentLabel(key?: string | null): string {
  if (!key) return '';
  if (key === 'split') return 'Pago dividido';
  if (key === 'credito') return 'Crédito';
  if (key === RETURN_METHOD) return RETURN_METHOD_LABEL;
  return PAYMENT_METHODS.find((m) => m.key === key)?.label ?? key;
}
