/*
 * Checks the coupon rules against a fixed local time, so no result depends on the clock of the
 * machine. The badge is tested through a table of statuses and dates, the subtitle through one
 * base coupon that a case overrides, and the filter by its mapping to a stored status.
 */
import { describe, expect, it } from 'vitest';

import type { Coupon } from '@/core/sales/payments';

import { couponBadge, couponStatus, couponSubtitle } from './couponRules';

/**
 * Written in the same form as the stored dates, because the badge compares the two as plain text.
 */
const NOW = '2024-05-03 14:07:09';

describe('coupon badge', () => {
  // The dates sit one second either side of NOW: 14:07:10 is still usable, 14:07:08 is past, and
  // the equal one pins the strict comparison. The used coupon also has a past date, yet must keep
  // its own text.
  it.each<[string, Coupon['status'], string | null, string, boolean]>([
    ['active without date', 'active', null, 'Activo', true],
    ['active, date ahead', 'active', '2024-05-03 14:07:10', 'Activo', true],
    // Equal to now still counts as valid, as the payment screen accepts it.
    ['active, date now', 'active', NOW, 'Activo', true],
    ['active, date passed', 'active', '2024-05-03 14:07:08', 'Vencido', false],
    ['used, date passed', 'used', '2024-01-01 00:00:00', 'Usado', false],
    ['cancelled', 'expired', null, 'Anulado/vencido', false],
    ['unknown status', 'other' as Coupon['status'], null, 'other', false],
  ])('%s', (_, status, expiresAt, text, usable) => {
    expect(couponBadge({ status, expires_at: expiresAt }, NOW)).toEqual({ text, usable });
  });
});

describe('coupon row', () => {
  const base = {
    customer_first_name: 'Ana',
    customer_last_name: 'Gómez',
    points_redeemed: 20,
    created_at: NOW,
    expires_at: null,
    status: 'active' as const,
    used_in_order_id: null,
  };

  it('names the customer, the points and the date, and nothing more without expiry or use', () => {
    const text = couponSubtitle(base);
    expect(text).toMatch(/^Ana Gómez · 20 pts · \S/);
    expect(text).not.toContain('vence');
    expect(text).not.toContain('venta #');
  });

  it('adds the expiry and the sale that used it', () => {
    const text = couponSubtitle({
      ...base,
      expires_at: '2024-06-02 14:07:09',
      status: 'used',
      used_in_order_id: 31,
    });
    // The pattern is anchored at the end, so it fixes the order too: expiry first, then the sale.
    expect(text).toMatch(/ · vence .+ · venta #31$/);
  });

  it('asks for no status under "Todos"', () => {
    expect(couponStatus('all')).toBeNull();
    expect(couponStatus('expired')).toBe('expired');
  });
});
