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

/**
 * How many times the lines a row was drawn for its texts need: larger system text (up to twice,
 * as the kit's `useRowHeight` counts it) times a narrower window. The row's height grows by the
 * same factor.
 */
export function rowTextScale(fontScale: number, width: number): number {
  return Math.min(2, Math.max(1, fontScale || 1)) * narrowScale(width);
}

/**
 * How a row lays out its texts at a scale: the lines each may take, and whether what stands at
 * its right (amounts, tags, a button) moves under the texts, so they keep the row's width.
 */
export function rowLayout(scale: number, subtitleLines: number) {
  return {
    titleLines: Math.ceil(scale),
    subtitleLines: Math.ceil(subtitleLines * scale),
    stacked: scale >= 1.5,
  };
}
