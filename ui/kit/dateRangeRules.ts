import { addDays, dateKey, formatDate, parseDay } from '@/core/dates';

/** Two date keys "YYYY-MM-DD", both days included. */
export interface DateRangeValue {
  from: string;
  to: string;
}

export type RangePreset = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

/** The choices of the date range control, in the order they are shown. */
export const RANGE_PRESETS: readonly { value: RangePreset; label: string }[] = [
  { value: 'today', label: 'Hoy' },
  { value: 'yesterday', label: 'Ayer' },
  { value: 'week', label: '7 días' },
  { value: 'month', label: 'Este mes' },
  { value: 'custom', label: 'Rango' },
];

/**
 * The period a preset names, on the local calendar of `now` (the device's clock unless given).
 * "custom" and any unknown value give today: a typed range never comes from here.
 */
export function presetRange(preset: RangePreset | string, now: Date = new Date()): DateRangeValue {
  const today = dateKey(now);
  switch (preset) {
    case 'yesterday': {
      const yesterday = dateKey(addDays(now, -1));
      return { from: yesterday, to: yesterday };
    }
    case 'week':
      return { from: dateKey(addDays(now, -6)), to: today };
    case 'month':
      return { from: `${today.slice(0, 8)}01`, to: today };
    default:
      return { from: today, to: today };
  }
}

/** What "Ver" does with the two typed fields. */
export type TypedRange =
  /** Both are days and "Hasta" is not before "Desde": the range to show. */
  | { ok: true; range: DateRangeValue }
  /** Refused: the Spanish message to show beside each field that is wrong, null beside the other. */
  | { ok: false; from: string | null; to: string | null };

const DAY_REFUSALS: Record<'empty' | 'format' | 'date', string> = {
  empty: 'Escribe una fecha.',
  format: 'Escribe la fecha como dd/mm/aaaa, por ejemplo 01/12/2026.',
  date: 'Esa fecha no existe en el calendario.',
};

const BACKWARDS = '"Hasta" no puede ser anterior a "Desde".';

/**
 * The range typed into "Desde" and "Hasta", each as dd/mm/aaaa, d/m/aaaa or aaaa-mm-dd. A field
 * that is not a calendar day, or a "Hasta" before "Desde", is refused with why, so the screen
 * keeps what it showed instead of reading a range nobody meant.
 */
export function typedRange(fromText: string, toText: string): TypedRange {
  const from = parseDay(fromText);
  const to = parseDay(toText);
  if (from.ok && to.ok) {
    // Date keys compare as text in calendar order.
    if (to.key < from.key) return { ok: false, from: null, to: BACKWARDS };
    return { ok: true, range: { from: from.key, to: to.key } };
  }
  return {
    ok: false,
    from: from.ok ? null : DAY_REFUSALS[from.reason],
    to: to.ok ? null : DAY_REFUSALS[to.reason],
  };
}

/** A date key as the fields show it, the way it is written in Colombia: "01/12/2026". */
export function fieldText(key: string): string {
  return formatDate(key);
}
