// How the home tiles fill the screen: three a row on a phone, as many as fit their titles on a
// tablet or a desktop window, sized so that every tile of the user shows without scrolling.
import { readingWidth } from '@/ui/kit/fixedRowRules';

/** Below this reading width the tiles stand three a row and take the whole width (a phone). */
export const WIDE_AREA = 600;

/** The largest tile with its gap: bigger tiles only push the last row off the screen. */
export const MAX_CELL = 184;

/** The smallest: below it a tablet scrolls instead, so an icon and its title still fit. */
export const MIN_CELL = 120;

/** The stack's header and the system's bars, which the window's height includes. */
export const HEADER_ALLOWANCE = 88;

export interface HomeGrid {
  columns: number;
  /** The side of a tile with its gap; none for a phone, whose three tiles share the width. */
  cell: number | null;
}

/**
 * The grid for `count` tiles in an area `width` wide with `height` left under what stands above
 * the tiles (none while it is not measured yet). On a wide area it tries four, five and six a row
 * and keeps the one whose tiles come out largest while every row fits: a tablet held upright
 * gets four, one held sideways five.
 */
export function homeGrid(width: number, height: number | null, fontScale: number, count: number): HomeGrid {
  if (readingWidth(width, fontScale) < WIDE_AREA || count === 0) return { columns: 3, cell: null };
  let best: HomeGrid & { size: number } = { columns: 4, cell: MIN_CELL, size: 0 };
  for (const columns of [4, 5, 6]) {
    const byWidth = Math.min(MAX_CELL, width / columns);
    const byHeight = height === null ? Infinity : height / Math.ceil(count / columns);
    const size = Math.min(byWidth, byHeight);
    if (size > best.size) best = { columns, cell: Math.floor(Math.max(MIN_CELL, size)), size };
  }
  return { columns: best.columns, cell: best.cell };
}

/** What is left of the window's height under the top of the tiles, which stands `top` down the page. */
export function heightUnder(windowHeight: number, top: number, bottomPadding: number): number {
  return Math.max(0, windowHeight - HEADER_ALLOWANCE - top - bottomPadding);
}
