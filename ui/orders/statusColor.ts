import { OPEN_STATUSES } from '@/core/money';
import { colors } from '@/ui/kit/colors';

/** The palette colour of an order status: paid green, on credit amber, open blue, the rest grey. */
export function statusColor(status: string | null | undefined): string {
  if (status === 'completed' || status === 'credito_pagado') return colors.success;
  if (status === 'credito') return colors.warning;
  if (status && (OPEN_STATUSES as readonly string[]).includes(status)) return colors.info;
  return colors.muted;
}
