import { describe, expect, it } from 'vitest';

import { ValidationError } from '@/core/store';

import { adjustmentUnits, amountField } from './amountFieldRules';

const MANY_DIGITS = '9'.repeat(400);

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
