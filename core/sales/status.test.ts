/*
 * Pins how stored status and payment keys are classified, turned into SQL conditions and shown as
 * text. Unknown keys must not break a screen: they get the muted tone and appear as stored.
 */
import { describe, expect, it } from 'vitest';

import { paymentLabel } from './paymentMethods';
import { OPEN_STATUSES, SALE_STATUSES, isOpenStatus, statusIn, statusLabel, statusTone } from './status';

describe('order statuses', () => {
  // Matching is exact, so 'Completed' with a capital counts as unknown. Empty, null and undefined
  // are accepted and fall into the same group.
  it.each([
    ['completed', 'success', false, true],
    ['credito_pagado', 'success', false, true],
    ['credito', 'warning', false, true],
    ['pendiente', 'info', true, false],
    ['en_cocina', 'info', true, false],
    ['entregado', 'info', true, false],
    ['pending', 'info', true, false],
    ['cancelled', 'muted', false, false],
    ['Completed', 'muted', false, false],
    ['', 'muted', false, false],
    [null, 'muted', false, false],
    [undefined, 'muted', false, false],
  ])('%s: drawn as %s, open %s, a sale %s', (status, tone, open, sale) => {
    expect(statusTone(status)).toBe(tone);
    expect(isOpenStatus(status)).toBe(open);
    expect((SALE_STATUSES as readonly unknown[]).includes(status)).toBe(sale);
  });

  it('an order is never both open and a sale', () => {
    expect(OPEN_STATUSES.filter((s) => (SALE_STATUSES as readonly string[]).includes(s))).toEqual([]);
  });

  it('builds a condition with one bound parameter per status', () => {
    // The parameters keep the order of SALE_STATUSES, one for each placeholder.
    expect(statusIn(SALE_STATUSES, 'o.status')).toEqual({
      sql: 'o.status IN (?, ?, ?)',
      params: ['completed', 'credito', 'credito_pagado'],
    });
    expect(statusIn(OPEN_STATUSES).sql).toBe('status IN (?, ?, ?, ?)');
  });

  it('names known statuses and shows unknown keys as stored', () => {
    expect(statusLabel('pending')).toBe('Pendiente de cobro');
    expect(statusLabel('credito_pagado')).toBe('Crédito pagado');
    // Plain objects inherit a `toString` member, so a bare lookup in a label table could return a
    // function instead of the key.
    expect(statusLabel('toString')).toBe('toString');
    expect(statusLabel('raro')).toBe('raro');
  });
});

describe('payment labels', () => {
  // A key without a label comes back unchanged, the empty one included.
  it.each([
    ['cash', 'Efectivo'],
    ['split', 'Pago dividido'],
    ['credito', 'Crédito'],
    ['bitcoin', 'bitcoin'],
    ['', ''],
  ])('paymentLabel %s', (key, label) => expect(paymentLabel(key)).toBe(label));
});
