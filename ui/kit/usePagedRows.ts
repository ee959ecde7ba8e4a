import { useCallback, useRef, useState } from 'react';

import {
  PAGE_SIZE,
  nextAsk,
  pageAnswer,
  pageRead,
  type PageAsk,
  type PageRead,
  type Paged,
} from './pagedRowsRules';

const NONE: readonly never[] = [];

/**
 * A list read a page at a time (`size` rows) through the screen's `useScreenData`. `key` names
 * the filter: a new key starts again from the first page. `read` goes inside the screen's load
 * and is one of its deps, so asking for more reads again; `more` takes what the list shows and
 * asks for the page after it, while there is one. The list's "Ver más" (`MoreRowsButton`) and
 * its `onEndReached` both call `more` (`nextAsk` says when that asks for a page).
 *
 * ```tsx
 * const { read, more } = usePagedRows<Customer>(search, customerKey);
 * const q = useScreenData(() => read((page) => listCustomers(search, page.limit, page.offset)), [read, search]);
 * ```
 */
export function usePagedRows<R>(key: string, keyOf: (row: R) => string, size: number = PAGE_SIZE) {
  const [asked, setAsked] = useState<PageAsk<R>>({ key, keep: NONE, turn: 0 });
  // Another filter starts from its first page, also one shown before.
  if (asked.key !== key) setAsked({ key, keep: NONE, turn: asked.turn });
  const keep = asked.key === key ? asked.keep : NONE;
  const { turn } = asked;
  // The ask already read: only its first read appends, a later one reads every row again.
  const appended = useRef(0);
  // The ask whose appending read is running, and the last one whose read answered (`nextAsk`).
  const running = useRef(-1);
  const answered = useRef(-1);

  const read = useCallback(
    async (readPage: (page: PageRead) => Promise<readonly R[]>): Promise<Paged<R>> => {
      const append = keep.length > 0 && appended.current !== turn;
      appended.current = turn;
      const request = pageRead(keep.length, append, size);
      if (!append) return pageAnswer(key, keep, request, await readPage(request), keyOf);
      running.current = turn;
      try {
        const answer = pageAnswer(key, keep, request, await readPage(request), keyOf);
        answered.current = turn;
        return answer;
      } finally {
        if (running.current === turn) running.current = -1;
      }
    },
    [key, keep, turn, keyOf, size],
  );

  const more = useCallback(
    (shown: Paged<R> | undefined) => {
      setAsked((previous) =>
        nextAsk(previous, key, shown, { running: running.current, answered: answered.current }),
      );
    },
    [key],
  );

  return { read, more };
}
