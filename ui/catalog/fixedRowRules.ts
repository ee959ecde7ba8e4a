/** The width a list row's base height is drawn for: a phone held upright. */
export const ROW_REFERENCE_WIDTH = 360;

/**
 * How much taller a row must be in a window narrower than a phone (a browser zoomed in, a split
 * screen): its texts take more lines there, as they do with larger system text, up to twice.
 */
export function narrowScale(width: number): number {
  if (!(width > 0)) return 1;
  return Math.min(2, Math.max(1, ROW_REFERENCE_WIDTH / width));
}
