import { addDays, dateKey, isValidDateKey } from '@/core/dates';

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

/**
 * The range typed into the two fields, or null while either is not a calendar date. The texts are
 * taken as typed and the two days are not compared: a backwards range simply covers no day.
 */
export function typedRange(from: string, to: string): DateRangeValue | null {
  return isValidDateKey(from) && isValidDateKey(to) ? { from, to } : null;
}
