/*
 * Checks rounding, display, reading and cash suggestions, mostly as tables of input and expected
 * result. The active currency is a single value held by the module: `setCurrency` replaces it, and
 * `money`, `roundMoney` and `cashSuggestions` read it. A test that needs another currency sets it
 * first, and the hook restores the default afterwards so it cannot leak into the next test.
 * `round2` and `parseNumber` do not depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  DEFAULT_CURRENCY,
  cashSuggestions,
  getCurrency,
  money,
  parseNumber,
  round2,
  roundMoney,
  setCurrency,
} from './index';

afterEach(() => setCurrency(null));

describe('round2', () => {
  // Halves go towards positive infinity, so -0.025 gives -0.02 and not -0.03.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.025, -0.02],
    [0.1 + 0.2, 0.3],
    [10, 10],
  ])('%s → %s', (x, expected) => expect(round2(x)).toBe(expected));
});

describe('roundMoney', () => {
  const USD = { code: 'USD', decimals: 2 };
  // The factor follows the currency's decimals: with three, 1.2345 becomes 1234.5, rounds to 1235
  // and gives 1.235.
  it.each<[string, number, number, Parameters<typeof setCurrency>[0]]>([
    ['pesos', 9698.5, 9699, null],
    ['pesos', 6862.333, 6862, null],
    ['pesos', 1124.49, 1124, null],
    ['pesos', 0, 0, null],
    ['cents', 10.005, 10.01, USD],
    ['cents', 3.333, 3.33, USD],
    ['thousandths', 1.2345, 1.235, { code: 'KWD', decimals: 3 }],
  ])('in %s, %s → %s', (_, x, expected, currency) => {
    setCurrency(currency);
    expect(roundMoney(x)).toBe(expected);
  });
});

describe('money', () => {
  // Cents show only from 0.005 away from a whole figure: 1500.996 is 0.004 from 1501, so it shows
  // none.
  it.each<[number | string | null | undefined, string]>([
    [0, '$\u00a00'],
    [undefined, '$\u00a00'],
    ['abc', '$\u00a00'],
    [1500, '$\u00a01.500'],
    [1234567, '$\u00a01.234.567'],
    [-2500, '-$\u00a02.500'],
    [1500.5, '$\u00a01.500,50'],
    [1500.996, '$\u00a01.501'],
    [0.01, '$\u00a00,01'],
    [-0.001, '$\u00a00'],
    [-0.004, '$\u00a00'],
    [-0.005, '-$\u00a00,01'],
    ['2500', '$\u00a02.500'],
  ])('default currency: %s → %s', (x, expected) => expect(money(x)).toBe(expected));

  it('a currency with fixed decimals always shows them', () => {
    setCurrency({
      code: 'USD',
      symbol: 'US$',
      decimals: 2,
      thousands_separator: ',',
      decimal_separator: '.',
    });
    expect(money(1500)).toBe('US$\u00a01,500.00');
    expect(money(1234.5)).toBe('US$\u00a01,234.50');
  });
});

describe('setCurrency', () => {
  it.each<[unknown, number]>([
    [7, 4],
    [undefined, 2],
    ['x', 2],
    [null, 0],
    ['', 0],
    [-1, 2],
    [3, 3],
    ['Infinity', 4],
  ])('decimals %s give %s', (decimals, expected) => {
    const record: Record<string, unknown> = { code: 'EUR', symbol: '€' };
    // Left out when undefined, so the record really lacks the member.
    if (decimals !== undefined) record.decimals = decimals;
    setCurrency(record);
    expect(getCurrency().decimals).toBe(expected);
  });

  it('fills missing fields and falls back to the default without a code', () => {
    setCurrency({ code: 'MXN' }, 'MX$');
    expect(getCurrency()).toMatchObject({ symbol: 'MX$', thousands_separator: ',', decimal_separator: '.' });
    setCurrency({ code: 'MXN' });
    expect(getCurrency().symbol).toBe('$');
    setCurrency(null, 'COL$');
    expect(getCurrency()).toEqual({ ...DEFAULT_CURRENCY, symbol: 'COL$' });
    // An empty code counts as none and an empty symbol replaces nothing.
    setCurrency({ code: '' }, '');
    expect(getCurrency()).toEqual(DEFAULT_CURRENCY);
  });
});

describe('parseNumber', () => {
  it.each<[string | number | null | undefined, number]>([
    ['25.000', 25000],
    ['$\u00a025.000', 25000],
    ['1,234', 1234],
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['12.3456', 12.3456],
    ['1.234.567', 1234567],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['0.500', 500],
    ['-1.500', -1500],
    ['1-2', 12],
    ['abc', 0],
    ['', 0],
    ['-', 0],
    ['.', 0],
    [null, 0],
    [42.5, 42.5],
    ['1,50', 1.5],
  ])('%s → %s', (typed, expected) => expect(parseNumber(typed)).toBe(expected));
});

describe('cashSuggestions', () => {
  // Only notes above the total are added, so 150000 stands alone; a negative total counts as 0.
  it.each([
    [12500, [12500, 20000, 50000, 100000]],
    [0, [0, 10000, 20000, 50000, 100000]],
    [150000, [150000]],
    [-5, [0, 10000, 20000, 50000, 100000]],
  ])('COP %s', (total, expected) => expect(cashSuggestions(total)).toEqual(expected));

  it('other currencies round up to nearby magnitudes, at most five, without repeats', () => {
    setCurrency({ code: 'USD', decimals: 2 });
    // Steps of 1, 2, 5, 10 and so on round 37.5 up to 38, 38, 40, 40, 40, 50 and 100; repeats are
    // then dropped.
    expect(cashSuggestions(37.5)).toEqual([37.5, 38, 40, 50, 100]);
    expect(cashSuggestions(0.4)).toEqual([0.4, 1, 2, 5, 10]);
  });
});
