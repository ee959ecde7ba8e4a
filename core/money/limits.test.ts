/*
 * Holds `withinLimit` and `checkAmount` to one range: the limit itself is accepted, one more is
 * refused, and so is whatever is not a finite number, numeric text included.
 */
import { describe, expect, it } from 'vitest';

import { MAX_AMOUNT, checkAmount, withinLimit } from './limits';

describe('amount limit', () => {
  it.each([
    [0, true],
    [MAX_AMOUNT, true],
    [-MAX_AMOUNT, true],
    [MAX_AMOUNT + 1, false],
    [1e308, false],
    [Infinity, false],
    [-Infinity, false],
    [NaN, false],
    ['5', false],
    [null, false],
  ])('withinLimit(%s) is %s', (value, expected) => {
    expect(withinLimit(value)).toBe(expected);
  });

  it('returns a figure within the limit and refuses the rest in Spanish, naming it', () => {
    expect(checkAmount(12.5, 'El precio')).toBe(12.5);
    expect(() => checkAmount(MAX_AMOUNT + 1, 'El precio')).toThrow(
      'El precio supera el máximo permitido (999.999.999.999).',
    );
    // The finite-number test comes before the limit, so NaN and text get this message.
    expect(() => checkAmount(NaN, 'La cantidad')).toThrow('La cantidad no es un número válido.');
    expect(() => checkAmount('7', 'El costo')).toThrow('El costo no es un número válido.');
  });
});
