import type { DaySales } from '@/core/reports/queries';
import { presetRange, type DateRangeValue } from '@/ui/kit/dateRange';

/** The period the figures are read for: the chosen one, or today, read anew at every load. */
export function effectiveRange(
  advanced: boolean,
  held: DateRangeValue,
  now: Date = new Date(),
): DateRangeValue {
  return advanced ? held : presetRange('today', now);
}

/**
 * The period of the day bars. One day alone makes a poor chart, so a single day is shown with the
 * six days before it; a longer period is charted as it is.
 */
export function chartRange(range: DateRangeValue): DateRangeValue {
  if (range.from !== range.to) return range;
  const [year, month, day] = range.to.split('-').map(Number);
  return {
    from: presetRange('week', new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12)).from,
    to: range.to,
  };
}

/** The total a full bar stands for: the best day, never below 1 so empty days draw empty bars. */
export function dayScale(days: readonly Pick<DaySales, 'total'>[]): number {
  const largest = days.reduce((best, day) => Math.max(best, day.total), 0);
  return largest < 1 ? 1 : largest;
}

/** The filled share of a day's bar, in per cent of its width. */
export function barPercent(total: number, scale: number): number {
  if (!(scale > 0) || !Number.isFinite(total)) return 0;
  return Math.min(100, Math.max(0, (total / scale) * 100));
}

/** Counts and quantities as plain numbers: no grouping, no trailing zeros. */
export function plainNumber(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
