/*
 * Pins down how the date range control turns a preset or two typed texts into a pair of date keys,
 * and how a key is shown again in a field. Presets are checked against a given moment, or a faked
 * clock when none is passed. Typed pairs give either a range or a refusal for each field.
 */
import { describe, expect, it, vi } from 'vitest';

import { fieldText, presetRange, typedRange } from './dateRangeRules';

// Local noon keeps every case clear of daylight-saving jumps at midnight.
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0, 0);

describe('presetRange', () => {
  // "week" is today and the six days before it, so 10 May starts at 4 May; the cases around 1
  // March differ by a day between leap year 2024 and 2023.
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

  // Months count from 0 in `Date`, so these moments are one second past midnight on 1 March and
  // one second before midnight on 1 January.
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
    // The second time set shows that the default date is taken anew on each call.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(at(2024, 3, 1));
      expect(presetRange('week')).toEqual({ from: '2024-02-24', to: '2024-03-01' });
      vi.setSystemTime(at(2024, 3, 2));
      expect(presetRange('today')).toEqual({ from: '2024-03-02', to: '2024-03-02' });
    } finally {
      // Restores the real clock even when an expectation fails, so later tests do not run on the
      // fake one.
      vi.useRealTimers();
    }
  });
});

describe('typedRange', () => {
  // The messages are repeated here because the rules do not export them; a change of wording must
  // be made in both places.
  const FORMAT = 'Escribe la fecha como dd/mm/aaaa, por ejemplo 01/12/2026.';
  const NO_DAY = 'Esa fecha no existe en el calendario.';
  const EMPTY = 'Escribe una fecha.';
  const BACKWARDS = '"Hasta" no puede ser anterior a "Desde".';

  it.each([
    ['01/12/2026', '31/12/2026', '2026-12-01', '2026-12-31'],
    ['1/2/2024', '29/02/2024', '2024-02-01', '2024-02-29'],
    ['2024-02-01', '2024-02-29', '2024-02-01', '2024-02-29'],
    ['2024-02-01', '29/2/2024', '2024-02-01', '2024-02-29'],
    [' 01/12/2026', '01/12/2026 ', '2026-12-01', '2026-12-01'],
    // One day alone.
    ['28/02/2026', '28/02/2026', '2026-02-28', '2026-02-28'],
  ])('"%s" to "%s" runs from %s to %s', (from, to, fromKey, toKey) => {
    expect(typedRange(from, to)).toEqual({ ok: true, range: { from: fromKey, to: toKey } });
  });

  // Each field is judged on its own, so both can be refused at once. The order of the two is
  // compared only when both are real days, which is why an impossible "Desde" leaves a valid
  // "Hasta" with null.
  it.each([
    ['31/02/2026', '01/03/2026', NO_DAY, null],
    ['01/02/2026', '29/02/2026', null, NO_DAY],
    ['2026-13-01', '2026-12-31', NO_DAY, null],
    ['ayer', '01/12/2026', FORMAT, null],
    ['01/12/26', 'hoy', FORMAT, FORMAT],
    ['', '01/12/2026', EMPTY, null],
    ['31/02/2026', '', NO_DAY, EMPTY],
    // Both days exist but the range runs backwards: refused beside "Hasta".
    ['01/03/2026', '28/02/2026', null, BACKWARDS],
    ['2026-03-01', '2026-02-28', null, BACKWARDS],
  ])('"%s" to "%s" is refused: %s / %s', (from, to, fromRefusal, toRefusal) => {
    expect(typedRange(from, to)).toEqual({ ok: false, from: fromRefusal, to: toRefusal });
  });
});

describe('fieldText', () => {
  it.each([
    ['2026-12-01', '01/12/2026'],
    ['2024-02-29', '29/02/2024'],
  ])('%s shows as %s', (key, text) => expect(fieldText(key)).toBe(text));
});
