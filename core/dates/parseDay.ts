/** What a typed day turned out to be. */
export type DayParse =
  /** A real calendar day, as the date key "YYYY-MM-DD". */
  | { ok: true; key: string }
  /** Nothing typed (spaces only count as nothing). */
  | { ok: false; reason: 'empty' }
  /** Not written as dd/mm/aaaa, d/m/aaaa or aaaa-mm-dd. */
  | { ok: false; reason: 'format' }
  /** Written right but no such day: 31/02/2026, 2026-13-01, 29/02/2026. */
  | { ok: false; reason: 'date' };

const DAY_MONTH_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Gregorian leap years, by arithmetic: `Date` would read years below 100 as 19xx. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A day as a person in Colombia types it: day first with slashes ("01/12/2026", "1/12/2026"), or
 * the ISO form "2026-12-01". Surrounding spaces are ignored; anything else is refused with why.
 */
export function parseDay(text: string): DayParse {
  const typed = text.trim();
  if (typed === '') return { ok: false, reason: 'empty' };
  let parts: [string, string, string];
  const local = DAY_MONTH_YEAR.exec(typed);
  const iso = local ? null : ISO.exec(typed);
  if (local) parts = [local[3] as string, local[2] as string, local[1] as string];
  else if (iso) parts = [iso[1] as string, iso[2] as string, iso[3] as string];
  else return { ok: false, reason: 'format' };
  const [year, month, day] = parts.map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return { ok: false, reason: 'date' };
  }
  return { ok: true, key: `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}` };
}
