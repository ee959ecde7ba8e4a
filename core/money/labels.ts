/** Payment methods in the order the payment form offers them. */
export const PAYMENT_METHODS = [
  { key: 'cash', label: 'Efectivo' },
  { key: 'card', label: 'Tarjeta' },
  { key: 'nequi', label: 'Nequi' },
  { key: 'daviplata', label: 'Daviplata' },
  { key: 'bancolombia', label: 'Bancolombia' },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number]['key'];

export const ORDER_STATUS: Readonly<Record<string, string>> = {
  pending: 'Pendiente de cobro',
  pendiente: 'Pendiente',
  en_cocina: 'En cocina',
  entregado: 'Entregado',
  completed: 'Pagada',
  credito: 'A crédito',
  credito_pagado: 'Crédito pagado',
  cancelled: 'Cancelada',
};

/** Statuses of an order that can still be edited, paid or sold on credit. */
export const OPEN_STATUSES = ['pendiente', 'en_cocina', 'entregado', 'pending'] as const;

export function paymentLabel(key?: string | null): string {
  if (!key) return '';
  if (key === 'split') return 'Pago dividido';
  if (key === 'credito') return 'Crédito';
  return PAYMENT_METHODS.find((m) => m.key === key)?.label ?? key;
}

export function statusLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS, key) ? (ORDER_STATUS[key] as string) : key;
}
