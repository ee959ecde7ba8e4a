/*
 * Checks how a typed day becomes a date key, or which of three reasons refuses it.
 */
import { describe, expect, it } from 'vitest';

import { parseDay } from './index';

describe('parseDay', () => {
  // Year 24 divides by 4 and not by 100, so it has a 29 February, and the key pads it back to
  // 0024.
  it.each([
    // Day first, as written in Colombia.
    ['01/12/2026', '2026-12-01'],
    ['1/12/2026', '2026-12-01'],
    ['5/3/2026', '2026-03-05'],
    ['31/12/2026', '2026-12-31'],
    ['  01/12/2026 ', '2026-12-01'],
    // The ISO form.
    ['2026-12-01', '2026-12-01'],
    ['2026-02-28', '2026-02-28'],
    // Leap days.
    ['29/02/2024', '2024-02-29'],
    ['2024-02-29', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['29/02/0024', '0024-02-29'],
    ['30/04/2026', '2026-04-30'],
  ])('"%s" is the day %s', (text, key) => expect(parseDay(text)).toEqual({ ok: true, key }));

  // The written form is judged before the calendar: 01/12/26 fails on its two-digit year, while
  // 32/01/2026 fits the form and fails because January ends at 31.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['31/02/2026', 'date'],
    ['29/02/2026', 'date'],
    ['29/02/1900', 'date'],
    ['2026-13-01', 'date'],
    ['2026-02-30', 'date'],
    ['00/05/2026', 'date'],
    ['15/00/2026', 'date'],
    ['31/04/2026', 'date'],
    ['32/01/2026', 'date'],
    ['hoy', 'format'],
    ['ayer', 'format'],
    ['01/12/26', 'format'],
    ['01-12-2026', 'format'],
    ['2026/12/01', 'format'],
    ['2026-1-05', 'format'],
    ['001/12/2026', 'format'],
    ['01/12/2026x', 'format'],
    ['01.12.2026', 'format'],
    ['1 de diciembre', 'format'],
  ])('"%s" is refused as %s', (text, reason) => expect(parseDay(text)).toEqual({ ok: false, reason }));
});
