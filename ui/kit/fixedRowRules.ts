/** The width a list row's base height is drawn for: a phone held upright. */
export const ROW_REFERENCE_WIDTH = 360;

/** Below this reading width a window has no room for a phone's layout (two tiles, three home tiles). */
const NARROWEST_PHONE = 300;

/** How much the system's font size enlarges text, counted from 1 up to twice (200 %). */
export function fontGrowth(fontScale: number): number {
  return Math.min(2, Math.max(1, fontScale || 1));
}

/**
 * The window's width as it reads at the normal font size: larger system text counts as a
 * narrower window, so a 360-wide phone at 200 % reads like a 180-wide one.
 */
export function readingWidth(width: number, fontScale: number): number {
  return width / fontGrowth(fontScale);
}

/** The window, at its font size, has less room than the narrowest phone a layout is drawn for. */
export function readsNarrowerThanPhone(width: number, fontScale: number): boolean {
  return readingWidth(width, fontScale) < NARROWEST_PHONE;
}

/**
 * How much narrower than a phone the window is (a browser zoomed in, a split screen), as a
 * factor from 1 (a phone or wider) up to 2: its texts need that many more lines.
 */
export function narrowScale(width: number): number {
  if (!(width > 0)) return 1;
  return Math.min(2, Math.max(1, ROW_REFERENCE_WIDTH / width));
}

/** How a list's rows fit their texts in the window they are drawn in. */
export interface RowFit {
  /** What the row's base height is multiplied by before the kit's `useRowHeight` grows it with the font. */
  grow: number;
  titleLines: number;
  subtitleLines: number;
  /** What stands at the row's right (amounts, tags, a button) moves under its texts. */
  stacked: boolean;
}

/**
 * The fit of a row drawn for one title line and `subtitleLines`, with larger system text (counted
 * up to twice, as `useRowHeight` counts it) in a window of `width`. Where the text reads at half
 * again its size or more the right-hand part moves under the texts, so they keep the row's
 * width. A row that grows in narrow windows gives its texts as many more lines as the window is
 * narrower; one that does not (a list whose rows must stay many to a screen) keeps its lines and
 * only moves the right-hand part under them.
 */
export function rowFit(
  fontScale: number,
  width: number,
  subtitleLines: number,
  growInNarrow: boolean,
): RowFit {
  const font = fontGrowth(fontScale);
  const narrow = narrowScale(width);
  const lines = growInNarrow ? font * narrow : font;
  return {
    grow: growInNarrow ? narrow : 1,
    titleLines: Math.ceil(lines),
    subtitleLines: Math.ceil(subtitleLines * lines),
    stacked: font * narrow >= 1.5,
  };
}
