import { describe, expect, it, vi } from 'vitest';

import { presetRange, typedRange } from './dateRangeRules';

// Local noon keeps every case clear of daylight-saving jumps at midnight.
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0, 0);

describe('presetRange', () => {
  it.each([
    // preset, now, from, to
    ['today', at(2024, 5, 3), '2024-05-03', '2024-05-03'],
    ['yesterday', at(2024, 5, 3), '2024-05-02', '2024-05-02'],
    ['yesterday', at(2024, 5, 1), '2024-04-30', '2024-04-30'],
    ['yesterday', at(2025, 1, 1), '2024-12-31', '2024-12-31'],
    ['yesterday', at(2024, 3, 1), '2024-02-29', '2024-02-29'],
    ['yesterday', at(2023, 3, 1), '2023-02-28', '2023-02-28'],
    ['week', at(2024, 5, 10), '2024-05-04', '2024-05-10'],
    ['week', at(2023, 3, 1), '2023-02-23', '2023-03-01'],
    ['week', at(2024, 3, 1), '2024-02-24', '2024-03-01'],
    ['week', at(2025, 1, 3), '2024-12-28', '2025-01-03'],
    ['month', at(2024, 5, 17), '2024-05-01', '2024-05-17'],
    ['month', at(2024, 6, 1), '2024-06-01', '2024-06-01'],
    ['month', at(2024, 12, 31), '2024-12-01', '2024-12-31'],
    ['custom', at(2024, 5, 3), '2024-05-03', '2024-05-03'],
    ['whatever', at(2024, 5, 3), '2024-05-03', '2024-05-03'],
  ])('%s on %s runs from %s to %s', (preset, now, from, to) => {
    expect(presetRange(preset, now)).toEqual({ from, to });
  });

  it('counts calendar days, not 24-hour blocks, just after midnight', () => {
    expect(presetRange('week', new Date(2024, 2, 1, 0, 0, 1))).toEqual({
      from: '2024-02-24',
      to: '2024-03-01',
    });
    expect(presetRange('yesterday', new Date(2024, 0, 1, 23, 59, 59))).toEqual({
      from: '2023-12-31',
      to: '2023-12-31',
    });
  });

  it('reads the clock at the moment of the call when no date is given', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(at(2024, 3, 1));
      expect(presetRange('week')).toEqual({ from: '2024-02-24', to: '2024-03-01' });
      vi.setSystemTime(at(2024, 3, 2));
      expect(presetRange('today')).toEqual({ from: '2024-03-02', to: '2024-03-02' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('typedRange', () => {
  it.each([
    ['2024-02-01', '2024-02-29', { from: '2024-02-01', to: '2024-02-29' }],
    // Backwards is taken as typed; it covers no day.
    ['2024-03-01', '2024-02-01', { from: '2024-03-01', to: '2024-02-01' }],
    ['2024-13-01', '2024-12-31', null],
    ['2023-02-01', '2023-02-29', null],
    ['2024-1-01', '2024-01-31', null],
    [' 2024-01-01', '2024-01-31', null],
    ['2024-01-01', '', null],
    ['01/02/2024', '2024-02-29', null],
  ])('"%s" to "%s" gives %j', (from, to, range) => expect(typedRange(from, to)).toEqual(range));
});
