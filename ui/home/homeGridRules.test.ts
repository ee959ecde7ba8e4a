/*
 * Checks the sizing of the home tiles as plain arithmetic. Tables fix exact results for chosen
 * windows, then a sweep over counts and heights checks the rule behind them: the rows fit the
 * height.
 */
import { describe, expect, it } from 'vitest';

import { HEADER_ALLOWANCE, MIN_CELL, heightUnder, homeGrid } from './homeGridRules';

describe('home tiles grid', () => {
  // Sideways, 688 by 474 with 14 tiles: four a row need four rows, 118.5 each; five need three,
  // min(137.6, 158) = 137.6; six give 114.6. Five wins, floored to 137. At 1200 wide all three
  // reach the cap of 184, and the tie stays with four.
  it.each([
    ['a phone: three a row over the whole width', 328, 500, 1, 14, { columns: 3, cell: null }],
    ['a phone at 200 %', 328, 500, 2, 14, { columns: 3, cell: null }],
    ['a tablet upright at 200 % reads like a phone', 688, 950, 2, 14, { columns: 3, cell: null }],
    ['a tablet upright, fourteen tiles', 688, 950, 1, 14, { columns: 4, cell: 172 }],
    ['a tablet upright, a shop owner', 688, 950, 1, 12, { columns: 4, cell: 172 }],
    ['a tablet held sideways: five a row keep them largest', 688, 474, 1, 14, { columns: 5, cell: 137 }],
    ['sideways with few tiles: four, as wide as they may be', 688, 474, 1, 3, { columns: 4, cell: 172 }],
    ['not measured yet: sized by the width alone', 688, null, 1, 14, { columns: 4, cell: 172 }],
    ['a wide window caps the tiles and keeps four a row', 1200, 2000, 1, 14, { columns: 4, cell: 184 }],
    [
      'too short a window: the smallest tile, and the page scrolls',
      688,
      200,
      1,
      14,
      { columns: 5, cell: MIN_CELL },
    ],
    ['nothing to show', 688, 950, 1, 0, { columns: 3, cell: null }],
  ])('%s', (_, width, height, fontScale, count, expected) => {
    expect(homeGrid(width, height, fontScale, count)).toEqual(expected);
  });

  // The second window would leave 700 - 88 - 600 - 16 = -4, which is held at 0.
  it.each([
    [1280, 230, 16, 1280 - HEADER_ALLOWANCE - 246],
    [700, 600, 16, 0],
  ])(
    'a window %d high, the tiles %d down and %d of padding leave %d',
    (windowHeight, top, bottom, expected) => {
      expect(heightUnder(windowHeight, top, bottom)).toBe(expected);
    },
  );

  it('every row of the chosen grid fits the height it was given', () => {
    for (const count of [1, 5, 12, 14, 20]) {
      for (const height of [400, 474, 700, 950]) {
        const { columns, cell } = homeGrid(688, height, 1, count);
        // A cell raised to MIN_CELL may overflow: 20 tiles in 400 take four rows of 120, 480 in
        // all, and the page scrolls.
        if (cell !== null && cell > MIN_CELL) {
          expect(Math.ceil(count / columns) * cell, `${count} tiles in ${height}`).toBeLessThanOrEqual(
            height,
          );
        }
      }
    }
  });
});
