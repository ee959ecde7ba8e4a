/*
 * Pins the conversions between stored values and the text of a form field: numbers out and back,
 * and comma-separated lists out and back.
 */
import { describe, expect, it } from 'vitest';

import { fieldNumber, joinList, plainDecimal, splitList } from './fieldTextRules';

describe('plainDecimal', () => {
  // The exponent cases cover both ways of padding. 1.5e-7 has the digits "15" and its point at 1 -
  // 7 = -6, so six zeros go in front; 1.25e22 has "125" and its point at 23, so twenty zeros
  // follow.
  it.each([
    [0, '0'],
    [-0, '0'],
    [12000, '12000'],
    [1234567.5, '1234567.5'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [-1, '-1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
  ])('%s shows as "%s"', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it('reads back as the same number for every finite value it shows', () => {
    // `toBe` compares exactly, with no rounding allowed. -0 could not join this list: it shows as
    // "0", and `toBe` tells 0 from -0.
    for (const value of [0.1, 1 / 3, 123456.789, 1e-10, 9.87e25, -42.0001]) {
      expect(Number(plainDecimal(value))).toBe(value);
    }
  });
});

describe('fieldNumber', () => {
  // "0.125" filled from 2 is an edited field, since 2 shows as "2", so the parser takes the point
  // as a thousands mark.
  it.each([
    // untouched fields give back the number they were filled from, even where parsing would not
    { text: '0.125', loaded: 0.125, value: 0.125 },
    { text: '1.500', loaded: null, value: 1500 },
    // an edited field is read with the tolerant parser
    { text: '0.125', loaded: 2, value: 125 },
    { text: '12.000', loaded: 12000, value: 12000 },
    { text: '2,5', loaded: undefined, value: 2.5 },
    { text: '', loaded: undefined, value: 0 },
    { text: 'abc', loaded: 5, value: 0 },
  ])('"$text" filled from $loaded gives $value', ({ text, loaded, value }) => {
    expect(fieldNumber(text, loaded)).toBe(value);
  });
});

describe('lists in a text field', () => {
  it.each([
    ['S, M, L', ['S', 'M', 'L']],
    ['', []],
    ['  negro ,, blanco ,  ', ['negro', 'blanco']],
    [',,,', []],
    ['talla única', ['talla única']],
  ])('"%s" splits into %j', (text, list) => {
    expect(splitList(text)).toEqual(list);
  });

  it.each([
    [['S', 'M', 'L'], 'S, M, L'],
    [[], ''],
    [[38, '39', null, { x: 1 }], '38, 39'],
    ['XL', 'XL'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j is shown as "%s"', (value, text) => {
    expect(joinList(value)).toBe(text);
  });
});
