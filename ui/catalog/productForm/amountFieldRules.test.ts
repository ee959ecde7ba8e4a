import { describe, expect, it } from 'vitest';

import { ValidationError } from '@/core/store';

import { adjustmentUnits, amountField, readAmountText } from './amountFieldRules';

const MANY_DIGITS = '9'.repeat(400);

describe('readAmountText', () => {
  it.each([
    ['', { kind: 'blank' }],
    ['   ', { kind: 'blank' }],
    ['25.000', { kind: 'number', value: 25000 }],
    ['$ 25.000', { kind: 'number', value: 25000 }],
    [' 1.234,56 ', { kind: 'number', value: 1234.56 }],
    ['2,5', { kind: 'number', value: 2.5 }],
    ['-1.500', { kind: 'number', value: -1500 }],
    ['0', { kind: 'number', value: 0 }],
    ['999.999.999.999', { kind: 'number', value: 999_999_999_999 }],
    ['1000000000000', { kind: 'number', value: 1_000_000_000_000 }],
    ['abc', { kind: 'unreadable' }],
    ['12abc', { kind: 'unreadable' }],
    ['1e308', { kind: 'unreadable' }],
    ['Infinity', { kind: 'unreadable' }],
    ['NaN', { kind: 'unreadable' }],
    ['1-2', { kind: 'unreadable' }],
    ['--5', { kind: 'unreadable' }],
    ['.', { kind: 'unreadable' }],
    ['$', { kind: 'unreadable' }],
    [MANY_DIGITS, { kind: 'unreadable' }],
  ])('"%s" reads as %j', (text, reading) => {
    expect(readAmountText(text)).toEqual(reading);
  });
});

describe('amountField', () => {
  it.each([
    ['', undefined, null],
    ['12.500', undefined, 12500],
    // Untouched, a field gives back the number it was filled from, not the parser's reading.
    ['0.125', 0.125, 0.125],
    ['0.250', 0.125, 250],
  ])('"%s" loaded from %s saves %s', (text, loaded, value) => {
    expect(amountField(text, 'El precio', loaded)).toBe(value);
  });

  it.each(['abc', '1e308', 'Infinity', MANY_DIGITS])('refuses "%s" by the name of its field', (text) => {
    expect(() => amountField(text, 'El costo')).toThrow(
      new ValidationError('El costo no es un número válido.'),
    );
  });
});

describe('adjustmentUnits', () => {
  it.each([
    ['10', 10],
    ['2,5', 2.5],
    ['', 0],
    ['0', 0],
    ['abc', 0],
    // parseNumber alone would enter 15 units for this.
    ['1e5', 0],
    [MANY_DIGITS, 0],
  ])('"%s" moves %s units', (text, units) => {
    expect(adjustmentUnits(text)).toBe(units);
  });
});
