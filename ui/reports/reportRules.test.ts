import { describe, expect, it } from 'vitest';

import { barPercent, chartRange, dayScale, effectiveRange, plainNumber } from './reportRules';

describe('dayScale and barPercent', () => {
  it.each([
    [[], 1],
    [[{ total: 0 }, { total: 0 }], 1],
    [[{ total: 0.5 }], 1],
    [[{ total: 12000 }, { total: 48000 }, { total: 3000 }], 48000],
    [[{ total: 1 }], 1],
  ])('days %j scale to %s', (days, scale) => expect(dayScale(days)).toBe(scale));

  it.each([
    // total, scale, percent
    [48000, 48000, 100],
    [12000, 48000, 25],
    [0, 1, 0],
    [0.5, 1, 50],
    [60000, 48000, 100],
    [-10, 48000, 0],
    [10, 0, 0],
    [Number.NaN, 10, 0],
  ])('%s of %s fills %s%%', (total, scale, percent) => expect(barPercent(total, scale)).toBe(percent));
});

describe('chartRange', () => {
  it.each([
    [
      { from: '2024-03-01', to: '2024-03-01' },
      { from: '2024-02-24', to: '2024-03-01' },
    ],
    [
      { from: '2023-03-01', to: '2023-03-01' },
      { from: '2023-02-23', to: '2023-03-01' },
    ],
    [
      { from: '2025-01-02', to: '2025-01-02' },
      { from: '2024-12-27', to: '2025-01-02' },
    ],
    [
      { from: '2024-05-01', to: '2024-05-17' },
      { from: '2024-05-01', to: '2024-05-17' },
    ],
    // Kept as chosen even when it covers nothing.
    [
      { from: '2024-05-20', to: '2024-05-17' },
      { from: '2024-05-20', to: '2024-05-17' },
    ],
  ])('%j is charted as %j', (range, chart) => expect(chartRange(range)).toEqual(chart));
});

describe('effectiveRange', () => {
  const held = { from: '2024-05-01', to: '2024-05-17' };
  it.each([
    [true, held],
    [false, { from: '2024-06-02', to: '2024-06-02' }],
  ])('advanced %s reads %j', (advanced, expected) => {
    expect(effectiveRange(advanced, held, new Date(2024, 5, 2, 9))).toEqual(expected);
  });
});

describe('plainNumber', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [1500, '1500'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.3'],
    [2.25, '2.25'],
  ])('%s reads %s', (value, text) => expect(plainNumber(value)).toBe(text));
});
