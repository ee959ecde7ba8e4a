/*
 * Turns a coupon's stored status and dates into what its list shows: the filter to query by, the
 * badge and the line of details. The functions are pure, and the current time is passed in, so the
 * same input gives the same text.
 */
import { customerName } from '@/core/catalog/catalog';
import { formatDateTime } from '@/core/dates';
import type { Coupon, CouponRow } from '@/core/sales/payments';
import type { ChipOption } from '@/ui/kit';

export type CouponFilter = Coupon['status'] | 'all';

export const COUPON_FILTERS: ChipOption<CouponFilter>[] = [
  { value: 'active', label: 'Activos' },
  { value: 'used', label: 'Usados' },
  { value: 'expired', label: 'Anulados' },
  { value: 'all', label: 'Todos' },
];

/**
 * Keyed by plain string, so a status without an entry can be looked up too; the badge then shows
 * the raw status.
 */
const STATUS_TEXT: Record<string, string> = {
  active: 'Activo',
  used: 'Usado',
  expired: 'Anulado/vencido',
};

export function couponStatus(filter: CouponFilter): Coupon['status'] | null {
  return filter === 'all' ? null : filter;
}

/**
 * The badge of a coupon at the local time `now`: an active coupon whose date has passed reads
 * "Vencido" (its stored status stays active until it is cancelled); only a usable one is green.
 */
export function couponBadge(
  coupon: Pick<Coupon, 'status' | 'expires_at'>,
  now: string,
): { text: string; usable: boolean } {
  // Dates compare as text, which follows time because they run from year to second with padded
  // digits: "2024-05-03 14:07:08" is before "2024-05-03 14:07:09". An equal date is not past, and
  // a null one never expires.
  const past = coupon.status === 'active' && coupon.expires_at !== null && coupon.expires_at < now;
  if (past) return { text: 'Vencido', usable: false };
  return { text: STATUS_TEXT[coupon.status] ?? coupon.status, usable: coupon.status === 'active' };
}

export function couponSubtitle(
  coupon: Pick<
    CouponRow,
    | 'customer_first_name'
    | 'customer_last_name'
    | 'points_redeemed'
    | 'created_at'
    | 'expires_at'
    | 'status'
    | 'used_in_order_id'
  >,
): string {
  const name = customerName({
    first_name: coupon.customer_first_name ?? '',
    last_name: coupon.customer_last_name,
  });
  let text = `${name} · ${coupon.points_redeemed} pts · ${formatDateTime(coupon.created_at)}`;
  if (coupon.expires_at) text += ` · vence ${formatDateTime(coupon.expires_at)}`;
  // Both conditions are needed: the sale is named only for a used coupon that also has its order
  // id.
  if (coupon.status === 'used' && coupon.used_in_order_id !== null)
    text += ` · venta #${coupon.used_in_order_id}`;
  return text;
}
