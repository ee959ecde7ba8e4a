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

/** What the user asked for: the next page after the rows shown then, for one filter. */
export interface PageAsk<R> {
  key: string;
  /** The rows shown when "more" was asked; none before the first ask for this filter. */
  keep: readonly R[];
  /** Counts the asks: each is one read that appends. */
  turn: number;
}

/** The asks whose appending read is running, and the last one whose read answered. */
export interface AskReads {
  running: number;
  answered: number;
}

/**
 * The ask after "more" (the list's end reached or its "Ver más") on the rows `shown` of the
 * filter `key`: the next page while one follows. The end and the button both ask as the list
 * comes to its end, so asking again for the same rows asks nothing while their next page is read
 * or once it was; after a read that failed, it asks again.
 */
export function nextAsk<R>(
  previous: PageAsk<R>,
  key: string,
  shown: Paged<R> | undefined,
  reads: AskReads,
): PageAsk<R> {
  if (!shown || shown.key !== key || !shown.more) return previous;
  const same = previous.key === key && previous.keep === shown.rows;
  if (same && (reads.running === previous.turn || reads.answered === previous.turn)) return previous;
  return { key, keep: shown.rows, turn: previous.turn + 1 };
}
