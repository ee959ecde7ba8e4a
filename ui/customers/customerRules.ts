import { SALE_STATUSES } from '@/core/sales/status';
import { customerName } from '@/core/catalog/catalog';
import type { Customer, CustomerInput } from '@/core/catalog/catalog';
import { formatDateTime } from '@/core/dates';
import { parseNumber, round2 } from '@/core/money';
import type { OrderRow } from '@/core/sales/orders';
import type { PointsEntry } from '@/core/sales/payments';
import { plural } from '@/core/text';

export type CustomerTab = 'resumen' | 'datos' | 'compras' | 'puntos';

export const CUSTOMER_TABS: { value: CustomerTab; label: string }[] = [
  { value: 'resumen', label: 'Resumen' },
  { value: 'datos', label: 'Datos' },
  { value: 'compras', label: 'Compras' },
  { value: 'puntos', label: 'Puntos' },
];

/** How many orders the detail reads; the summary counts only these. */
export const ORDERS_LIMIT = 100;

/** The six texts of the customer form. */
export interface CustomerForm {
  first_name: string;
  last_name: string;
  identificacion: string;
  email: string;
  phone: string;
  address: string;
}

export const EMPTY_FORM: Readonly<CustomerForm> = Object.freeze({
  first_name: '',
  last_name: '',
  identificacion: '',
  email: '',
  phone: '',
  address: '',
});

export function formFrom(customer: Customer): CustomerForm {
  return {
    first_name: customer.first_name ?? '',
    last_name: customer.last_name ?? '',
    identificacion: customer.identificacion ?? '',
    email: customer.email ?? '',
    phone: customer.phone ?? '',
    address: customer.address ?? '',
  };
}

/** What has been typed in the form, and the stored version of the customer it was typed over. */
export interface TypedFields {
  /** The `updated_at` of the customer shown when the typing began; null for a new customer. */
  over: string | null;
  fields: Partial<CustomerForm>;
}

export const NOTHING_TYPED: TypedFields = Object.freeze({ over: null, fields: {} });

/** The typing of one field, over the customer shown; typing over another version starts afresh. */
export function typeField(
  typed: TypedFields,
  shown: Pick<Customer, 'updated_at'> | null,
  key: keyof CustomerForm,
  text: string,
): TypedFields {
  const over = shown?.updated_at ?? null;
  const fields = typed.over === over ? typed.fields : {};
  return { over, fields: { ...fields, [key]: text } };
}

/**
 * The form as shown: the stored customer's texts with what has been typed over them. A read
 * again of the same version (coming back from a sale) keeps the typing; once the customer is
 * saved its new version shows as stored.
 */
export function formShown(customer: Customer | null, typed: TypedFields): CustomerForm {
  const stored = customer ? formFrom(customer) : { ...EMPTY_FORM };
  return typed.over === (customer?.updated_at ?? null) ? { ...stored, ...typed.fields } : stored;
}

export function customerInput(form: CustomerForm, id?: number): CustomerInput {
  return id ? { ...form, id } : { ...form };
}

/** The header title: fixed for a new customer, the stored names once loaded. */
export function detailTitle(
  isNew: boolean,
  customer: Pick<Customer, 'first_name' | 'last_name'> | null,
): string {
  if (isNew) return 'Nuevo cliente';
  if (!customer) return 'Cliente';
  return `${customer.first_name} ${customer.last_name ?? ''}`;
}

/** The list row's second line: document, phone and e-mail, those that are filled in. */
export function customerSubtitle(customer: Pick<Customer, 'identificacion' | 'phone' | 'email'>): string {
  return [customer.identificacion, customer.phone, customer.email]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' · ');
}

/** The list row's points tag, or null for a customer without points. */
export function pointsTag(points: number | null | undefined): string | null {
  return points ? `${points} pts` : null;
}

export { customerName };

const PURCHASED = new Set<string>(SALE_STATUSES);

/** The summary's figures: every loaded order counts, only the paid and credit ones add money. */
export function purchaseSummary(orders: readonly Pick<OrderRow, 'status' | 'total_price'>[]): {
  count: number;
  total: number;
} {
  const total = orders.reduce((sum, o) => (PURCHASED.has(o.status) ? sum + (o.total_price ?? 0) : sum), 0);
  return { count: orders.length, total: round2(total) };
}

/**
 * What the typed exchange gives: whole points only (2.7 exchanges 2) at the point's value, 1 when
 * the configuration has none. Null while the field is empty.
 */
export function redeemPreview(
  text: string,
  pointValue: number | null | undefined,
): { points: number; discount: number } | null {
  if (text.trim() === '') return null;
  const points = Math.floor(parseNumber(text));
  return { points, discount: round2(points * (pointValue ?? 1)) };
}

/** The points to send to the exchange: the field rounded down, 0 when it holds no number. */
export function pointsToRedeem(text: string): number {
  return Math.floor(parseNumber(text));
}

/** The customer's balance as the points tab heads it: "1 punto", "98 puntos". */
export function pointsText(points: number): string {
  return `${points} ${plural(points, 'punto', 'puntos')}`;
}

const LEDGER_KINDS: Record<PointsEntry['type'], string> = {
  earned: 'Ganados',
  redeemed: 'Canjeados',
  adjusted: 'Ajuste',
};

/** What a row of the points history was, in Spanish; a kind this version does not know reads as an adjustment. */
export function ledgerKind(type: string): string {
  return Object.hasOwn(LEDGER_KINDS, type) ? LEDGER_KINDS[type as PointsEntry['type']] : 'Ajuste';
}

export function ledgerTitle(points: number): string {
  return `${points > 0 ? '+' : ''}${points} pts`;
}

export function ledgerSubtitle(entry: Pick<PointsEntry, 'description' | 'created_at'>): string {
  return `${entry.description ?? ''} · ${formatDateTime(entry.created_at)}`;
}
