import { describe, expect, it } from 'vitest';

import { parseNumber } from './index';

// What a cashier types, read with "." or "," as either mark: with both kinds the later one is the
// decimal mark; a single mark followed by exactly three digits, or a mark repeated, groups
// thousands; any other single mark is the decimal mark.
describe('parseNumber of marks at the edges of the text', () => {
  it.each<[string, number]>([
    // A mark first: nothing before the decimal mark.
    ['.5', 0.5],
    [',5', 0.5],
    ['.50', 0.5],
    [',05', 0.05],
    ['$ .5', 0.5],
    [' ,5 ', 0.5],
    ['-.5', -0.5],
    ['-,5', -0.5],
    ['.1234', 0.1234],
    // A mark first with three digits after it still groups thousands.
    ['.500', 500],
    [',500', 500],
    // A mark last: nothing after the decimal mark.
    ['5.', 5],
    ['5,', 5],
    // A mark repeated is never a decimal mark.
    ['.5.', 5],
    [',5,5', 55],
    ['1..5', 15],
    // Marks and nothing to read.
    ['.,', 0],
    [',.', 0],
    ['-.', 0],
  ])('%j → %s', (typed, expected) => {
    expect(parseNumber(typed)).toBe(expected);
  });
});

describe('parseNumber of both marks', () => {
  it.each<[string, number]>([
    ['1.234,567', 1234.567],
    ['1,234.567', 1234.567],
    ['1.234.567,5', 1234567.5],
    ['1,234,567.89', 1234567.89],
    ['1.234,567.8', 1234567.8],
    ['1.2,3', 12.3],
    ['1,2.3', 12.3],
    ['1.,5', 1.5],
    // The earlier kind before any digit is still a thousands mark.
    [',1.234', 1.234],
    ['.1,234', 1.234],
    ['-1.234,567', -1234.567],
    ['$ 1.234,5', 1234.5],
  ])('%j → %s', (typed, expected) => {
    expect(parseNumber(typed)).toBe(expected);
  });
});

describe('parseNumber of one mark with other than three digits after it', () => {
  it.each<[string, number]>([
    ['12,3456', 12.3456],
    ['1234,5678', 1234.5678],
    ['0,5', 0.5],
    ['1234,56', 1234.56],
    // Exactly three digits group thousands, whatever stands before the mark.
    ['0.050', 50],
    ['1234,567', 1234567],
  ])('%j → %s', (typed, expected) => {
    expect(parseNumber(typed)).toBe(expected);
  });
});

describe('parseNumber of signs and other characters', () => {
  it.each<[string, number]>([
    ['--5', -5],
    ['5-', 5],
    [' 1 234,5 ', 1234.5],
    // Letters are dropped before reading, an exponent's included.
    ['1e3', 13],
    ['.5e3', 0.53],
  ])('%j → %s', (typed, expected) => {
    expect(parseNumber(typed)).toBe(expected);
  });
});
