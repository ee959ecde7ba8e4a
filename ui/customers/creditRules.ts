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

/** The list's second line: the sale, its date and its total as it was sold, returns or not. */
export function creditSubtitle(
  row: Pick<CreditRow, 'order_id' | 'created_at' | 'sold_amount' | 'returned_amount'>,
): string {
  const returned = row.returned_amount > 0 ? ` · Devuelto ${money(row.returned_amount)}` : '';
  return `Venta #${row.order_id} · ${formatDateTime(row.created_at)} · Total ${money(row.sold_amount)}${returned}`;
}

/** A figure of the credit's card. */
export interface CreditFigure {
  label: string;
  amount: number;
  /** After "credit-". */
  testID: string;
  bold?: boolean;
}

/**
 * The credit's figures, top to bottom: the sale's total as it was sold, what returns took off it
 * (only when they did), the instalments and the balance, which is the total less the other two.
 */
export function creditFigures(
  credit: Pick<CreditRow, 'sold_amount' | 'returned_amount' | 'paid_amount' | 'balance'>,
): CreditFigure[] {
  return [
    { label: 'Total', amount: credit.sold_amount, testID: 'total' },
    ...(credit.returned_amount > 0
      ? [{ label: 'Devuelto', amount: credit.returned_amount, testID: 'returned' }]
      : []),
    { label: 'Abonado', amount: credit.paid_amount, testID: 'paid' },
    { label: 'Saldo', amount: credit.balance, testID: 'balance', bold: true },
  ];
}

/** The instalment's notice: the change only when the customer is owed some. */
export function instalmentNotice(change: number | null | undefined): string {
  return change ? `Abono registrado. Cambio: ${money(change)}` : 'Abono registrado.';
}
