/*
 * Checks the local time helpers: stamps, calendar arithmetic, display forms and the test for a
 * real date. Dates are built from local parts, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';

import { addDays, formatDate, formatDateTime, isValidDateKey, nowLocal } from './index';

describe('dates', () => {
  it('makes zero-filled local stamps and adds calendar days', () => {
    const date = new Date(2024, 4, 3, 14, 7, 9);
    expect(nowLocal(date)).toBe('2024-05-03 14:07:09');
    // 3 May plus 29 is day 32 of a month of 31, which rolls over to 1 June.
    expect(nowLocal(addDays(date, 29))).toBe('2024-06-01 14:07:09');
    expect(nowLocal(addDays(new Date(2024, 0, 1, 8, 0, 0), -1))).toBe('2023-12-31 08:00:00');
  });

  // Hours 0 and 12 both leave remainder 0 and show as 12; only the suffix tells them apart.
  it.each([
    ['2024-05-03 14:07:09', '03/05/2024 2:07 p. m.'],
    ['2024-05-03 00:30:00', '03/05/2024 12:30 a. m.'],
    ['2024-05-03 12:00:00', '03/05/2024 12:00 p. m.'],
    ['2024-05-03 09:05:00', '03/05/2024 9:05 a. m.'],
    ['2024-05-03', '03/05/2024'],
    ['', ''],
  ])('formatDateTime %s', (text, expected) => expect(formatDateTime(text)).toBe(expected));

  it('formatDate keeps the date of a stamp', () => {
    expect(formatDate('2024-05-03 14:07:09')).toBe('03/05/2024');
    expect(formatDate(null)).toBe('');
  });

  it.each([
    ['2024-02-29', true],
    ['2024-12-31', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-5-03', false],
    ['2024-05-03 ', false],
  ])('isValidDateKey %s', (text, expected) => expect(isValidDateKey(text)).toBe(expected));
});
