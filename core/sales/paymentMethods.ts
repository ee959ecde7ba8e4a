/** Payment methods in the order the payment form offers them. */
export const PAYMENT_METHODS = [
  { key: 'cash', label: 'Efectivo' },
  { key: 'card', label: 'Tarjeta' },
  { key: 'nequi', label: 'Nequi' },
  { key: 'daviplata', label: 'Daviplata' },
  { key: 'bancolombia', label: 'Bancolombia' },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number]['key'];

/** The Spanish name of what an order or a payment row records as its method. */
export function paymentLabel(key?: string | null): string {
  if (!key) return '';
  if (key === 'split') return 'Pago dividido';
  if (key === 'credito') return 'Crédito';
  return PAYMENT_METHODS.find((m) => m.key === key)?.label ?? key;
}
