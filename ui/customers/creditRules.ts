import { customerName } from '@/core/catalog/catalog';
import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import type { CreditRow } from '@/core/sales/credits';
import type { ChipOption } from '@/ui/kit';

export type CreditFilter = 'pendiente' | 'pagado' | 'all';

export const CREDIT_FILTERS: ChipOption<CreditFilter>[] = [
  { value: 'pendiente', label: 'Pendientes' },
  { value: 'pagado', label: 'Pagados' },
  { value: 'all', label: 'Todos' },
];

/** The status the list asks for: none for "all". */
export function creditStatus(filter: CreditFilter): CreditRow['status'] | null {
  return filter === 'all' ? null : filter;
}

/**
 * The filter the list's pages are read for: the chip and the search as it is asked for, so a
 * space typed after a name reads no page again.
 */
export function creditFilterKey(filter: CreditFilter, search: string): string {
  return `${filter}\u0000${search.trim()}`;
}

export function creditCustomer(row: Pick<CreditRow, 'customer_first_name' | 'customer_last_name'>): string {
  return customerName({ first_name: row.customer_first_name ?? '', last_name: row.customer_last_name });
}

export function creditSubtitle(row: Pick<CreditRow, 'order_id' | 'created_at' | 'total_amount'>): string {
  return `Venta #${row.order_id} · ${formatDateTime(row.created_at)} · Total ${money(row.total_amount)}`;
}

/** The instalment's notice: the change only when the customer is owed some. */
export function instalmentNotice(change: number | null | undefined): string {
  return change ? `Abono registrado. Cambio: ${money(change)}` : 'Abono registrado.';
}
