import { describe, expect, it } from 'vitest';

import {
  canDeleteMovement,
  closingDifference,
  closureNotice,
  closureShort,
  closureSubtitle,
  closureTitle,
  movementAmount,
  movementSubtitle,
  movementTitle,
  openedLine,
  optionalText,
} from './cashRules';

describe('movement rows', () => {
  // The last row covers a type without a label: `ajuste` shows as its own key, reads as incoming
  // and can be deleted.
  it.each([
    ['sale', 'Venta #12', 'Venta: Venta #12', '+$\u00a05.000', false, false],
    ['income', 'Sencillo', 'Ingreso: Sencillo', '+$\u00a05.000', false, true],
    ['expense', 'Hielo', 'Gasto: Hielo', '-$\u00a05.000', true, true],
    ['refund', 'Devolución venta #12', 'Devolución: Devolución venta #12', '-$\u00a05.000', true, false],
    ['ajuste', 'Otro', 'ajuste: Otro', '+$\u00a05.000', false, true],
  ])('%s "%s" shows as "%s" with %s', (type, concept, title, amount, outgoing, deletable) => {
    const movement = { type, concept, amount: 5000 } as const;
    expect(movementTitle(movement)).toBe(title);
    expect(movementAmount(movement)).toEqual({ text: amount, outgoing });
    expect(canDeleteMovement(movement)).toBe(deletable);
  });

  // An empty `created_by` counts like null, so the third row has no doubled separator.
  it.each([
    [{ created_by: null, description: null }, '03/05/2024 2:07 p. m.'],
    [{ created_by: 'Rosa', description: null }, '03/05/2024 2:07 p. m. · Rosa'],
    [{ created_by: '', description: 'para cambio' }, '03/05/2024 2:07 p. m. · para cambio'],
    [{ created_by: 'Rosa', description: 'para cambio' }, '03/05/2024 2:07 p. m. · Rosa · para cambio'],
  ])('subtitle of %o', (fields, expected) => {
    expect(movementSubtitle({ created_at: '2024-05-03 14:07:09', ...fields })).toBe(expected);
  });
});

describe('closingDifference', () => {
  // The dot groups thousands, so 320.000 gives 320000 - 325000 = -5000, and the comma marks
  // decimals. Blank text gives null, but a typed 0 is a real count. The last row depends on
  // rounding: 100.1 - 100.2 is not exactly -0.1 in floating point, and `toBe` compares exactly.
  it.each([
    ['', 325000, null],
    ['   ', 325000, null],
    ['320000', 325000, -5000],
    ['320.000', 325000, -5000],
    ['325.000', 325000, 0],
    ['330000', 325000, 5000],
    ['0', 325000, -325000],
    ['abc', 1000, -1000],
    // Not read as the 12 that could be picked out of it.
    ['12abc', 1000, -1000],
    ['100,10', 100.2, -0.1],
  ])('counted "%s" against %s gives %s', (text, expected, difference) => {
    expect(closingDifference(text, expected)).toBe(difference);
  });
});

describe('optionalText', () => {
  // Blanks decide whether a text counts as empty; they are not trimmed from one that is kept.
  it.each([
    ['', null],
    ['  ', null],
    ['faltó sencillo', 'faltó sencillo'],
    [' con blancos ', ' con blancos '],
  ])('"%s" is stored as %s', (text, stored) => expect(optionalText(text)).toBe(stored));
});

describe('closure texts', () => {
  const closure = {
    id: 7,
    closed_at: '2024-05-03 21:30:00',
    closed_by: 'Rosa',
    expected_amount: 325000,
    counted_amount: 320000,
    difference: -5000,
  };

  it('names the three stored amounts, the closing time and the closer', () => {
    expect(closureNotice(closure)).toBe(
      'Esperado $\u00a0325.000 · Contado $\u00a0320.000 · Diferencia -$\u00a05.000',
    );
    expect(closureTitle(closure)).toBe('Cierre #7 · 03/05/2024 9:30 p. m.');
    expect(closureSubtitle(closure)).toBe('Esperado $\u00a0325.000 · Contado $\u00a0320.000 · Rosa');
    expect(closureSubtitle({ ...closure, closed_by: '' })).toBe(
      'Esperado $\u00a0325.000 · Contado $\u00a0320.000',
    );
  });

  // The smallest cent below 0 is already short, while an exact count, a surplus and null are not.
  it.each([
    [-5000, true],
    [-0.01, true],
    [0, false],
    [2000, false],
    [null, false],
  ])('a difference of %s is short: %s', (difference, short) => {
    expect(closureShort({ difference })).toBe(short);
  });

  it.each([
    ['Rosa', 'Abierta 03/05/2024 8:00 a. m. por Rosa'],
    ['', 'Abierta 03/05/2024 8:00 a. m.'],
    [null, 'Abierta 03/05/2024 8:00 a. m.'],
  ])('opened by %s', (opened_by, line) => {
    expect(openedLine({ opened_at: '2024-05-03 08:00:00', opened_by })).toBe(line);
  });
});
