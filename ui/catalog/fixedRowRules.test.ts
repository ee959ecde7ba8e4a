import { describe, expect, it } from 'vitest';

import { narrowScale } from './fixedRowRules';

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
