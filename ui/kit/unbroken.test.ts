/*
 * Checks which spaces `unbroken` turns into no-break ones, first with `$` as the currency symbol
 * and then with symbols the test sets.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setCurrency } from '@/core/money';

import { unbroken } from './unbroken';

const N = '\u00a0';

describe('unbroken', () => {
  // The currency set by a test outlives it, so it is reset for the cases that expect `$`.
  afterEach(() => setCurrency(null));

  it.each([
    // text, expected
    ['Esperado $ 130.400 · Contado $ 128.400', `Esperado $${N}130.400 · Contado $${N}128.400`],
    ['Diferencia -$ 2.000', `Diferencia -$${N}2.000`],
    ['+$ 20.000', `+$${N}20.000`],
    ['Cierre #1 · 24/12/2026 10:28 a. m.', `Cierre #1 · 24/12/2026 10:28${N}a.${N}m.`],
    ['Abierta 03/05/2024 2:07 p. m. por Ana', `Abierta 03/05/2024 2:07${N}p.${N}m. por Ana`],
    // A symbol not followed by a figure, and words that only look alike, are left as they are.
    ['Pago en $ efectivo', 'Pago en $ efectivo'],
    ['Cliente general', 'Cliente general'],
    ['Mesa 4 a. m. b', 'Mesa 4 a. m. b'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(unbroken(text)).toBe(expected);
  });

  it('follows the active currency symbol, even one with signs a pattern would read', () => {
    setCurrency({ code: 'USD', symbol: 'US$', decimals: 2 });
    expect(unbroken('Total US$ 12.50 · $ 3')).toBe(`Total US$${N}12.50 · $ 3`);
    // Unescaped, `(.)` would be a group matching any one character; the escaped pattern finds the
    // three signs themselves.
    setCurrency({ code: 'XYZ', symbol: '(.)' });
    expect(unbroken('Saldo (.) 500')).toBe(`Saldo (.)${N}500`);
  });
});
