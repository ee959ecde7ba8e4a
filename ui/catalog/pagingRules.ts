/** Rows a list reads at a time: a phone's first screens, without reading the whole table. */
export const PAGE_SIZE = 50;

/** What a paged list holds: the rows read so far for one filter, and whether more follow. */
export interface Paged<R> {
  /** The filter the rows were read for (the search text, the chips chosen). */
  key: string;
  rows: readonly R[];
  /** At least one more row follows the last one held. */
  more: boolean;
}

/** One read of a paged list, as `LIMIT` and `OFFSET`. */
export interface PageRead {
  offset: number;
  limit: number;
}

/**
 * What a read asks for, given the rows held (`kept`). The read that follows "more" asks for the
 * next page only; any other (focus, pull-to-refresh, after a write) reads every row shown again
 * from the top, so an edited or deleted row never stays drawn as it was. Either asks for one row
 * beyond what it needs: that row only tells whether another page follows.
 */
export function pageRead(kept: number, append: boolean, size = PAGE_SIZE): PageRead {
  if (append && kept > 0) return { offset: kept, limit: size + 1 };
  return { offset: 0, limit: kept + size + 1 };
}

/**
 * The list after a read: the page appended to the rows kept, or the rows read from the top. A
 * row written between two reads shifts the next page by one, so a row already held is not added
 * twice.
 */
export function pageAnswer<R>(
  key: string,
  kept: readonly R[],
  read: PageRead,
  got: readonly R[],
  keyOf: (row: R) => string,
): Paged<R> {
  const more = got.length >= read.limit;
  const page = more ? got.slice(0, read.limit - 1) : got;
  if (read.offset === 0) return { key, rows: page, more };
  const held = new Set(kept.map(keyOf));
  return { key, rows: [...kept, ...page.filter((row) => !held.has(keyOf(row)))], more };
}

/** The rows to draw for the filter shown: none yet while another filter's rows are all there is. */
export function rowsFor<R>(shown: Paged<R> | undefined, key: string): readonly R[] | undefined {
  return shown && shown.key === key ? shown.rows : undefined;
}
