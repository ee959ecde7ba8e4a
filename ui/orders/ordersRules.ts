import type { ModuleKey, PermissionKey } from '@/core/access/roles';
import { customerName } from '@/core/catalog/shared';
import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import {
  CREDIT_SALE_STATUSES,
  OPEN_STATUSES,
  SALE_STATUSES,
  isOpenStatus,
  isSaleStatus,
} from '@/core/sales/status';
import type { TicketFilter } from '@/core/sales/kitchen';
import type { OrderFilter, OrderItemRow, OrderPaymentRow, OrderRecord, OrderRow } from '@/core/sales/orders';
import { parseExtras } from '@/core/sales/orders';
import type { DateRangeValue } from '@/ui/kit/dateRangeRules';
import { unbroken } from '@/ui/kit/unbroken';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { paidTip, withTip } from '@/core/sales/paymentPlan';
import { plural } from '@/core/text';

/** Rows the orders list shows at most; the newest ones of the filter. */
export const LIST_LIMIT = 300;

export type StatusGroup = 'all' | 'open' | 'completed' | 'credit';

export const STATUS_GROUPS: readonly { value: StatusGroup; label: string }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'open', label: 'Abiertas' },
  { value: 'completed', label: 'Pagadas' },
  { value: 'credit', label: 'Crédito' },
];

const GROUP_STATUSES: Record<StatusGroup, readonly string[] | null> = {
  all: null,
  open: OPEN_STATUSES,
  completed: ['completed'],
  credit: CREDIT_SALE_STATUSES,
};

/**
 * What the orders list asks for. Open orders are listed whatever their date, so a ticket left
 * from another day is never lost; without the right to filter, the period is always today.
 * One row more than the list shows is asked for, to learn that the period holds more.
 */
export function ordersFilter(input: {
  group: StatusGroup;
  range: DateRangeValue;
  advanced: boolean;
  search: string;
  today: DateRangeValue;
}): OrderFilter {
  const range = input.advanced ? input.range : input.today;
  const dated = input.group !== 'open';
  const search = input.search.trim();
  return {
    from: dated ? range.from : null,
    to: dated ? range.to : null,
    statuses: GROUP_STATUSES[input.group],
    search: search || null,
    limit: LIST_LIMIT + 1,
  };
}

/** Sum of the paid and credit orders among the rows; open orders are counted but not summed. */
export function paidSum(rows: readonly Pick<OrderRecord, 'status' | 'total_price'>[]): number {
  const summed = SALE_STATUSES as readonly string[];
  return rows.reduce((sum, row) => (summed.includes(row.status) ? sum + row.total_price : sum), 0);
}

export function summaryText(count: number, sum: number, advanced: boolean): string {
  return `${count} ${plural(count, 'venta', 'ventas')} · ${money(sum)}${advanced ? '' : ' · solo hoy'}`;
}

/** What the search finds sales by: their number, their customer and, with kitchen tickets, their table. */
function searchedBy(kitchen: boolean): string {
  return kitchen ? '# venta, cliente o mesa' : '# venta o cliente';
}

/** The search field's placeholder; only a business with kitchen tickets has tables to search. */
export function searchPlaceholder(kitchen: boolean): string {
  return `Buscar ${searchedBy(kitchen)}`;
}

/** The line over a list cut at `limit` of `count` sales, saying how to reach the others. */
export function truncatedText(limit: number, count: number, kitchen: boolean): string {
  const by = kitchen ? 'número, cliente o mesa' : 'número o cliente';
  return `Se muestran las ${limit} ventas más recientes de ${count}. Busca por ${by} para encontrar las demás.`;
}

export function rowCustomer(row: Pick<OrderRow, 'customer_first_name' | 'customer_last_name'>): string {
  return customerName({ first_name: row.customer_first_name, last_name: row.customer_last_name });
}

export function hasText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** The second line of an order row: when, for whom and at which table. */
export function orderSubtitle(row: OrderRow): string {
  const parts = [formatDateTime(row.created_at), rowCustomer(row)];
  if (hasText(row.table_number)) parts.push(`Mesa ${row.table_number}`);
  return parts.join(' · ');
}

/** What a row of the sales list shows, worked out once per read rather than at every draw. */
export interface SaleRowView {
  id: number;
  /** "#{id} · {total}". */
  title: string;
  subtitle: string;
  status: string;
  /** The payment method's name, empty when the order has none. */
  method: string;
  /** Some of the sale came back in a return. */
  returned: boolean;
}

/** A sales list row's texts; amounts and times keep their no-break spaces so a line never splits them. */
export function saleRowView(row: OrderRow, returned = false): SaleRowView {
  return {
    id: row.id,
    title: unbroken(`#${row.id} · ${money(row.total_price)}`),
    subtitle: unbroken(orderSubtitle(row)),
    status: row.status,
    method: paymentLabel(row.payment_method),
    returned,
  };
}

/**
 * The muted lines under an order line: topping names, flavour names and the note. The detail
 * indents them by two blanks, the kitchen ticket by three.
 */
export function itemDetails(
  item: Pick<OrderItemRow, 'toppings' | 'flavors' | 'note'>,
  indent: string,
): string[] {
  const lines: string[] = [];
  const toppings = parseExtras(item.toppings).map((extra) => extra.name);
  const flavors = parseExtras(item.flavors).map((extra) => extra.name);
  if (toppings.length > 0) lines.push(`${indent}+ ${toppings.join(', ')}`);
  if (flavors.length > 0) lines.push(`${indent}Sabores: ${flavors.join(', ')}`);
  if (hasText(item.note)) lines.push(`${indent}Nota: ${item.note}`);
  return lines;
}

/** A payment as the sale's detail lists it: its share of the sale, and the tip left with it. */
export interface PaymentLineView {
  id: number;
  label: string;
  amount: string;
  /** Null when this payment carried no tip. */
  tip: string | null;
}

/**
 * The detail's payments: each one's share of the sale with its tip apart, and, when the sale had
 * a tip, what was paid with it (the sale's total and the tip, as the receipt says it).
 */
export function paymentLines(
  total: number,
  payments: readonly Pick<OrderPaymentRow, 'id' | 'payment_method' | 'amount' | 'tip'>[],
): { lines: PaymentLineView[]; totalWithTip: string | null } {
  const tip = paidTip(payments);
  return {
    lines: payments.map((payment) => ({
      id: payment.id,
      label: paymentLabel(payment.payment_method),
      amount: money(payment.amount),
      tip: payment.tip ? money(payment.tip) : null,
    })),
    totalWithTip: tip !== 0 ? money(withTip(total, tip)) : null,
  };
}

export interface DetailRights {
  can: (key: PermissionKey) => boolean;
  hasModule: (key: ModuleKey) => boolean;
  /** The business owner is using the app (not an operator). */
  isOwner: boolean;
}

export type DetailAction =
  'charge' | 'edit' | 'credit' | 'return' | 'print' | 'share' | 'printComanda' | 'delete';

/** What returns took back of a sale: nothing, part of it, or every unit. */
export type ReturnState = 'none' | 'some' | 'all';

/**
 * The order detail's buttons that fit the order's state and the user's rights, in their order.
 * A paid or credit sale with units left takes a return from whoever may make one; deleting such a
 * sale stays the owner's (whose confirmation offers the return instead), and a sale with returns
 * is no longer deleted at all.
 */
export function detailActions(
  status: string,
  hasCredit: boolean,
  rights: DetailRights,
  returns: ReturnState = 'none',
): DetailAction[] {
  const open = isOpenStatus(status);
  const sale = isSaleStatus(status);
  const kitchen = rights.hasModule('comandas_cocina');
  const actions: DetailAction[] = [];
  if (open && rights.can(kitchen ? 'cobrar' : 'ver_pos')) actions.push('charge');
  if (open && rights.can('ver_pos')) actions.push('edit');
  if (hasCredit && rights.can('ver_creditos')) actions.push('credit');
  if (sale && returns !== 'all' && rights.can('hacer_devoluciones')) actions.push('return');
  actions.push('print', 'share');
  if (kitchen) actions.push('printComanda');
  if (rights.can('eliminar_pedido') && returns === 'none' && (!sale || rights.isOwner))
    actions.push('delete');
  return actions;
}

/** The confirmation of a deletion: a sale that counts is offered a return in its place. */
export function deleteMessage(status: string): string {
  return isSaleStatus(status)
    ? 'Se eliminará la venta, sus pagos y se devolverá el inventario, y el cierre, los reportes y el historial del cliente cambiarán. Para recibir productos de vuelta, haz una devolución. Esta acción no se puede deshacer.'
    : 'Se eliminará la venta, sus pagos y se devolverá el inventario. Esta acción no se puede deshacer.';
}

/** The kitchen screen's chips: every ticket, or those in one kitchen state (`listTickets`). */
export type ComandaFilter = TicketFilter;

export const COMANDA_FILTERS: readonly { value: ComandaFilter; label: string }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'pendiente', label: 'Pendientes' },
  { value: 'en_cocina', label: 'En cocina' },
  { value: 'entregado', label: 'Entregadas' },
];

export function comandaHeading(row: Pick<OrderRow, 'id' | 'table_number'>): string {
  return hasText(row.table_number) ? `Mesa ${row.table_number}` : `Comanda #${row.id}`;
}

export function comandaMeta(row: OrderRow): string {
  const parts = [`#${row.id}`, formatDateTime(row.created_at)];
  if (row.customer_first_name !== null && row.customer_first_name !== undefined) parts.push(rowCustomer(row));
  if (hasText(row.operator_name)) parts.push(row.operator_name);
  return parts.join(' · ');
}
