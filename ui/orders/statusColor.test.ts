/*
 * Pins order statuses to literal hex colours; matching is case-sensitive, so "Completed" gets the
 * same grey as a cancelled order, an empty string, null or undefined.
 */
import { describe, expect, it } from 'vitest';

import { statusColor } from './statusColor';

describe('statusColor', () => {
  it.each([
    ['completed', '#16a34a'],
    ['credito_pagado', '#16a34a'],
    ['credito', '#d97706'],
    ['pendiente', '#0284c7'],
    ['en_cocina', '#0284c7'],
    ['entregado', '#0284c7'],
    ['pending', '#0284c7'],
    ['cancelled', '#6b7280'],
    ['Completed', '#6b7280'],
    ['', '#6b7280'],
    [null, '#6b7280'],
    [undefined, '#6b7280'],
  ])('%s is drawn in %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});
