/*
 * Pins the arithmetic that makes list rows taller and rearranges them for larger system text and
 * narrower windows.
 */
import { describe, expect, it } from 'vitest';

import { narrowScale, rowLayout, rowTextScale } from './fixedRowRules';

describe('narrowScale', () => {
  it.each([
    ['a phone', 360, 1],
    ['a tablet', 1024, 1],
    ['a phone at 150 %', 240, 1.5],
    ['a phone at 200 %', 180, 2],
    ['anything narrower, kept at twice', 90, 2],
    ['a window not measured yet', 0, 1],
  ])('grows a row by %s', (_case, width, scale) => {
    expect(narrowScale(width)).toBe(scale);
  });
});

describe('rowTextScale', () => {
  // Each factor is limited to the range 1 to 2 before they are multiplied, so the product may pass
  // 2: text at 1.5 in a 240 window gives 1.5 × (360 / 240) = 2.25.
  it.each([
    ['normal text on a phone', 1, 360, 1],
    ['system text at 200 % on a phone', 2, 360, 2],
    ['system text at 300 %, counted as 200 %', 3, 360, 2],
    ['system text below 100 %, counted as 100 %', 0.85, 360, 1],
    ['a browser at 200 %', 1, 180, 2],
    ['larger text in a narrow window', 1.5, 240, 2.25],
  ])('counts %s', (_case, fontScale, width, scale) => {
    expect(rowTextScale(fontScale, width)).toBe(scale);
  });
});

describe('rowLayout', () => {
  // Line counts round up, so 1.3 already allows two title lines, while stacking waits for a scale
  // of 1.5.
  it.each([
    ['as drawn', 1, 2, { titleLines: 1, subtitleLines: 2, stacked: false }],
    ['a little larger, side by side still', 1.3, 1, { titleLines: 2, subtitleLines: 2, stacked: false }],
    ['twice as large, stacked', 2, 2, { titleLines: 2, subtitleLines: 4, stacked: true }],
  ])('lays out a row %s', (_case, scale, lines, expected) => {
    expect(rowLayout(scale, lines)).toEqual(expected);
  });
});
