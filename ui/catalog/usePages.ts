import { useCallback, useRef, useState } from 'react';

import { pageAnswer, pageRead, type PageRead, type Paged } from './pagingRules';

const NONE: readonly never[] = [];

/** What the user asked for: the next page after the rows shown then, for one filter. */
interface Asked<R> {
  key: string;
  /** The rows shown when "more" was asked; none before the first ask for this filter. */
  keep: readonly R[];
  /** Counts the asks: each is one read that appends. */
  turn: number;
}

/**
 * A list read a page at a time through the screen's `useScreenData`. `key` names the filter: a
 * new key starts again from the first page. `read` goes inside the screen's load and is one of
 * its deps, so asking for more reads again; `more` takes what the list shows and asks for the
 * page after it, while there is one.
 *
 * ```tsx
 * const { read, more } = usePages<Customer>(search, customerKey);
 * const q = useScreenData(() => read((page) => listCustomers(search, page.limit, page.offset)), [read, search]);
 * ```
 */
export function usePages<R>(key: string, keyOf: (row: R) => string) {
  const [asked, setAsked] = useState<Asked<R>>({ key, keep: NONE, turn: 0 });
  // Another filter starts from its first page, also one shown before.
  if (asked.key !== key) setAsked({ key, keep: NONE, turn: asked.turn });
  const keep = asked.key === key ? asked.keep : NONE;
  const { turn } = asked;
  // The ask already read: only its first read appends, a later one reads every row again.
  const appended = useRef(0);

  const read = useCallback(
    async (readPage: (page: PageRead) => Promise<readonly R[]>): Promise<Paged<R>> => {
      const append = keep.length > 0 && appended.current !== turn;
      appended.current = turn;
      const request = pageRead(keep.length, append);
      return pageAnswer(key, keep, request, await readPage(request), keyOf);
    },
    [key, keep, turn, keyOf],
  );

  const more = useCallback(
    (shown: Paged<R> | undefined) => {
      if (!shown || shown.key !== key || !shown.more) return;
      setAsked((previous) => ({ key, keep: shown.rows, turn: previous.turn + 1 }));
    },
    [key],
  );

  return { read, more };
}
