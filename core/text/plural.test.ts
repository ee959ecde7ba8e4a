/*
 * Checks that only 1 and -1 take the singular; zero, fractions, 21 and NaN take the plural.
 */
import { describe, expect, it } from 'vitest';

import { plural } from './index';

describe('plural', () => {
  it.each([
    [1, 'venta'],
    [-1, 'venta'],
    [0, 'ventas'],
    [2, 'ventas'],
    [0.5, 'ventas'],
    [1.5, 'ventas'],
    [21, 'ventas'],
    [Number.NaN, 'ventas'],
  ])('%s takes "%s"', (n, word) => expect(plural(n, 'venta', 'ventas')).toBe(word));
});
