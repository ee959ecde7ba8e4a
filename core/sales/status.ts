/**
 * Order statuses: what each means, which lists they belong to, how SQL tests them and how a
 * screen names them. Every list of statuses in the services and the screens is one of these.
 */

/** Labels of the statuses, in the order an order goes through them. */
export const ORDER_STATUS = {
  /** A direct sale saved by "Cobrar" and not yet paid. */
  pending: 'Pendiente de cobro',
  /** A kitchen ticket just taken. */
  pendiente: 'Pendiente',
  en_cocina: 'En cocina',
  entregado: 'Entregado',
  /** Paid in full at the counter. */
  completed: 'Pagada',
  /** Sold on credit; its credit is still owed. */
  credito: 'A crédito',
  /** Sold on credit and the credit paid off. */
  credito_pagado: 'Crédito pagado',
  cancelled: 'Cancelada',
} as const;

export type OrderStatus = keyof typeof ORDER_STATUS;

/** Statuses of an order that can still be edited, paid or sold on credit. */
export const OPEN_STATUSES = [
  'pendiente',
  'en_cocina',
  'entregado',
  'pending',
] as const satisfies readonly OrderStatus[];

/** Statuses of a sale that counts: its total is money sold, paid now or owed. */
export const SALE_STATUSES = [
  'completed',
  'credito',
  'credito_pagado',
] as const satisfies readonly OrderStatus[];

/** Statuses of a sale made on credit, paid off or not. */
export const CREDIT_SALE_STATUSES = ['credito', 'credito_pagado'] as const satisfies readonly OrderStatus[];

/** Statuses of a sale paid in full: at the counter, or its credit paid off. */
export const PAID_STATUSES = ['completed', 'credito_pagado'] as const satisfies readonly OrderStatus[];

function among(list: readonly string[], status: string | null | undefined): boolean {
  return typeof status === 'string' && list.includes(status);
}

export const isOpenStatus = (status: string | null | undefined) => among(OPEN_STATUSES, status);
export const isSaleStatus = (status: string | null | undefined) => among(SALE_STATUSES, status);

/**
 * SQL condition "`column` is one of `statuses`", with its parameters; `column` is always one of
 * the code's own column names, never outside text.
 */
export function statusIn(
  statuses: readonly OrderStatus[],
  column = 'status',
): { sql: string; params: string[] } {
  return { sql: `${column} IN (${statuses.map(() => '?').join(', ')})`, params: [...statuses] };
}

/** The Spanish label of a status; an unknown one is shown as stored. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS, status)
    ? ORDER_STATUS[status as OrderStatus]
    : status;
}

/** The palette role a status is drawn in: paid green, on credit amber, open blue, the rest grey. */
export type StatusTone = 'success' | 'warning' | 'info' | 'muted';

export function statusTone(status: string | null | undefined): StatusTone {
  if (among(PAID_STATUSES, status)) return 'success';
  if (status === 'credito') return 'warning';
  if (isOpenStatus(status)) return 'info';
  return 'muted';
}
