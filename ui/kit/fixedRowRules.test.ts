/*
 * Tables of window widths and font scales go through `narrowScale` and `rowFit`, which are pure,
 * so nothing is rendered. The first table pins the width factor alone; the second combines it with
 * the system font factor and checks the whole `RowFit` at once.
 */
import { describe, expect, it } from 'vitest';

import { narrowScale, rowFit } from './fixedRowRules';

describe('narrowScale', () => {
  // 360 / 240 gives 1.5, while 360 / 90 would give 4 and is held at 2. Width 0 must count as 1,
  // since dividing by it would end at the upper limit instead.
  it.each([
    ['a phone', 360, 1],
    ['a tablet', 1024, 1],
    ['a phone at 150 %', 240, 1.5],
    ['a phone at 200 %', 180, 2],
    ['anything narrower, kept at twice', 90, 2],
    ['a window not measured yet', 0, 1],
  ])('counts %s', (_case, width, scale) => {
    expect(narrowScale(width)).toBe(scale);
  });
});

describe('rowFit', () => {
  // The inputs are font scale, width, subtitle lines and whether the row grows. At 288 the factor
  // is 360 / 288 = 1.25: one line rounds up to 2, yet 1.25 is below 1.5, so nothing is stacked.
  // System text leaves `grow` at 1 because the row height already follows the font elsewhere.
  it.each([
    ['normal text on a phone', 1, 360, 2, true, { grow: 1, titleLines: 1, subtitleLines: 2, stacked: false }],
    ['system text at 130 %', 1.3, 360, 1, true, { grow: 1, titleLines: 2, subtitleLines: 2, stacked: false }],
    ['system text at 200 %', 2, 360, 2, true, { grow: 1, titleLines: 2, subtitleLines: 4, stacked: true }],
    [
      'system text at 300 %, counted as 200 %',
      3,
      360,
      1,
      true,
      { grow: 1, titleLines: 2, subtitleLines: 2, stacked: true },
    ],
    ['a browser at 200 %', 1, 180, 1, true, { grow: 2, titleLines: 2, subtitleLines: 2, stacked: true }],
    [
      'a browser at 200 %, a row that keeps its height',
      1,
      180,
      1,
      false,
      { grow: 1, titleLines: 1, subtitleLines: 1, stacked: true },
    ],
    ['a browser at 125 %', 1, 288, 1, true, { grow: 1.25, titleLines: 2, subtitleLines: 2, stacked: false }],
  ])('fits %s', (_case, fontScale, width, lines, grow, expected) => {
    expect(rowFit(fontScale, width, lines, grow)).toEqual(expected);
  });
});
