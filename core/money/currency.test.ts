// The account's currency as a sloppy server may send it, and the amounts offered to a customer
// paying cash in a currency other than the peso.
import { afterEach, describe, expect, it } from 'vitest';

import {
  cashSuggestions,
  currencySymbol,
  DEFAULT_CURRENCY,
  getCurrency,
  money,
  roundMoney,
  setCurrency,
} from './currency';

// The active currency is a module-level variable that outlives a test; passing null puts the
// default back, so no case inherits the currency of the one before.
afterEach(() => setCurrency(null));

describe('a currency record with parts missing', () => {
  it.each<[string, Record<string, unknown> | null, string | null | undefined]>([
    ['a null code', { code: null, symbol: 'US$', decimals: 2 }, undefined],
    ['a null code and symbol', { code: null, symbol: null }, null],
    ['no code at all', { symbol: '€', name: 'Euro' }, undefined],
    ['an empty code', { code: '', symbol: '€' }, ''],
    ['no record, a null symbol', null, null],
  ])('falls back to the peso with %s, never showing "null"', (_case, record, symbol) => {
    setCurrency(record, symbol);
    // Without a usable code the whole record is dropped, so its "€" or its 2 decimals must not
    // survive. Only a non-empty symbol argument could alter the default, and no row passes one.
    expect(getCurrency()).toEqual(DEFAULT_CURRENCY);
    expect(money(1500)).toBe('$\u00a01.500');
    expect(currencySymbol()).toBe('$');
  });

  // The symbol comes from the record, then from the account argument, then "$". Null separators
  // become "," and ".", not the peso's "." and ",".
  it.each<[string, Record<string, unknown>, string | null | undefined, string]>([
    ['a null symbol', { code: 'USD', symbol: null, decimals: 2 }, null, '$\u00a01,500.00'],
    [
      'a null symbol and the account symbol',
      { code: 'USD', symbol: null, decimals: 2 },
      'US$',
      'US$\u00a01,500.00',
    ],
    [
      'null separators',
      { code: 'USD', symbol: 'US$', decimals: 2, thousands_separator: null, decimal_separator: null },
      null,
      'US$\u00a01,500.00',
    ],
    [
      'figures for texts',
      { code: 978, symbol: 8364, decimals: '2', thousands_separator: '.', decimal_separator: ',' },
      null,
      '8364\u00a01.500,00',
    ],
  ])('keeps its own code with %s, and shows no "null"', (_case, record, symbol, shown) => {
    setCurrency(record, symbol);
    expect(getCurrency().code).toBe(String(record.code));
    expect(money(1500)).toBe(shown);
    expect(money(1500)).not.toContain('null');
  });

  it('is the Colombian peso by default, without fixed decimals', () => {
    expect(DEFAULT_CURRENCY).toEqual({
      code: 'COP',
      name: 'Peso colombiano',
      symbol: '$',
      decimals: 0,
      thousands_separator: '.',
      decimal_separator: ',',
    });
  });

  // An explicit zero must stay 0, since absent decimals become 2. Fractions are truncated and
  // capped at 4, so 4.9 gives 4.
  it.each([
    [0, 0],
    ['0', 0],
    [4.9, 4],
  ])('takes decimals %j as %i', (decimals, expected) => {
    setCurrency({ code: 'EUR', decimals });
    expect(getCurrency().decimals).toBe(expected);
  });

  it('keeps a name the record leaves null or absent as it is', () => {
    setCurrency({ code: 'USD', name: null });
    // Null and undefined pass through unchanged; converting them with String would yield the text
    // "null" or "undefined".
    expect(getCurrency().name).toBeNull();
    setCurrency({ code: 'USD' });
    expect(getCurrency().name).toBeUndefined();
    setCurrency({ code: 'USD', name: 840 });
    expect(getCurrency().name).toBe('840');
  });

  it('rounds to the currency decimals', () => {
    setCurrency({ code: 'USD', decimals: 2 });
    // 1.005 * 100 falls just under 100.5 in binary and would round to 1; the epsilon added first
    // lifts it to 101 / 100.
    expect(roundMoney(1.005)).toBe(1.01);
    expect(roundMoney(2.344)).toBe(2.34);
    setCurrency(null);
    expect(roundMoney(1499.5)).toBe(1500);
  });
});

describe('cash suggestions in a currency other than the peso', () => {
  // For 7.5 the power of ten is 1, so the steps are 1, 2, 5, 10, 20 and 50; rounding up to each
  // gives 8, 8, 10, 10, 20 and 50, and duplicates are removed. A negative total is clamped to 0,
  // and 0 has no larger multiple to offer.
  it.each([
    [7.5, [7.5, 8, 10, 20, 50]],
    [8, [8, 10, 20, 50]],
    [6.5, [6.5, 7, 8, 10, 20]],
    [12.3, [12.3, 13, 14, 15, 20]],
    [1, [1, 2, 5, 10, 20]],
    [0, [0]],
    [0.25, [0.25, 1, 2, 5, 10]],
    [99.99, [99.99, 100, 200, 500]],
    [120, [120, 150, 200, 500, 1000]],
    [1000, [1000, 2000, 5000, 10000, 20000]],
    [-3, [0]],
  ])('for %s offers %j', (total, expected) => {
    setCurrency({ code: 'USD', symbol: 'US$', decimals: 2 });
    expect(cashSuggestions(total)).toEqual(expected);
  });

  it('offers the peso bills for a peso total, whatever its symbol', () => {
    // The code alone selects the fixed bills. The amount due and the four bills above it fill the
    // limit of five.
    setCurrency({ code: 'COP', symbol: 'COL$' });
    expect(cashSuggestions(7.5)).toEqual([7.5, 10000, 20000, 50000, 100000]);
  });
});
