/*
 * Checks the paging rules as plain functions on rows built by hand, so no list, hook or database
 * is involved. The groups follow a page's path: `pageRead` turns the rows kept into an offset and
 * a limit, `pageAnswer` joins what came back to those rows, `rowsFor` withholds rows read under
 * another key, and `nextAsk` decides whether "more" starts another read. A request runs one row
 * past what is needed, so the expected values carry that extra row in the limit and never in the
 * list.
 */
import { describe, expect, it } from 'vitest';

import { nextAsk, pageAnswer, pageRead, rowsFor, type PageAsk, type Paged } from './pagedRowsRules';

const ids = (...values: number[]) => values.map((id) => ({ id }));
const keyOf = (row: { id: number }) => String(row.id);

describe('pageRead', () => {
  it.each([
    ['the first read', 0, false, { offset: 0, limit: 4 }],
    ['the read after "more"', 6, true, { offset: 6, limit: 4 }],
    ['a read again of a list that grew', 6, false, { offset: 0, limit: 10 }],
    ['"more" on an empty list, which reads from the top', 0, true, { offset: 0, limit: 4 }],
  ])('asks for %s', (_case, kept, append, expected) => {
    // With pages of 3, a first read asks for 0 + 3 + 1 = 4 rows, and a reread with 6 kept asks for
    // 6 + 3 + 1 = 10 from offset 0.
    expect(pageRead(kept, append, 3)).toEqual(expected);
  });
});

describe("pageRead, sixty rows a page (the point of sale's grid)", () => {
  it.each([
    ['the first page', 0, false, { offset: 0, limit: 61 }],
    ['"Ver más" after one page: the second alone', 60, true, { offset: 60, limit: 61 }],
    ['"Ver más" after two pages: the third alone', 120, true, { offset: 120, limit: 61 }],
    [
      'two pages shown, read again on a return to the screen: both from the top',
      60,
      false,
      { offset: 0, limit: 121 },
    ],
  ])('asks for %s', (_case, kept, append, expected) => {
    // `kept` leaves out the page last added: with two pages on screen it is 60, so a reread needs
    // 60 + 60 rows and one more, 121.
    expect(pageRead(kept, append, 60)).toEqual(expected);
  });
});

describe('pageAnswer', () => {
  it.each([
    ['a first page with one row beyond it', [], { offset: 0, limit: 4 }, ids(1, 2, 3, 4), [1, 2, 3], true],
    ['a first page that is all there is', [], { offset: 0, limit: 4 }, ids(1, 2, 3), [1, 2, 3], false],
    ['nothing at all', [], { offset: 0, limit: 4 }, [], [], false],
    ['the next page, appended', ids(1, 2, 3), { offset: 3, limit: 4 }, ids(4, 5), [1, 2, 3, 4, 5], false],
    [
      'the next page, appended, with one row beyond it',
      ids(1, 2, 3),
      { offset: 3, limit: 4 },
      ids(4, 5, 6, 7),
      [1, 2, 3, 4, 5, 6],
      true,
    ],
    [
      'a next page shifted by a row written meanwhile, without the row twice',
      ids(1, 2, 3),
      { offset: 3, limit: 4 },
      ids(3, 4, 5, 6),
      [1, 2, 3, 4, 5],
      true,
    ],
    [
      'a read from the top, which replaces the rows kept',
      ids(1, 2, 3),
      { offset: 0, limit: 7 },
      ids(2, 3),
      [2, 3],
      false,
    ],
    ['a next page past the end', ids(1, 2, 3), { offset: 3, limit: 4 }, [], [1, 2, 3], false],
  ])('gives %s', (_case, kept, read, got, rows, more) => {
    // In the shifted case the four rows 3, 4, 5, 6 fill the limit, so `more` is true and 6 is cut
    // off; 3 is already held, which leaves 4 and 5 to append.
    const answer = pageAnswer('k', kept, read, got, keyOf);
    expect(answer.rows.map((row) => row.id)).toEqual(rows);
    expect(answer.more).toBe(more);
    expect(answer.key).toBe('k');
  });
});

describe('rowsFor', () => {
  it.each([
    ['the rows of the filter shown', { key: 'a', rows: ids(1), more: false }, 'a', [1]],
    [
      "nothing while only another filter's rows are held",
      { key: 'b', rows: ids(1), more: false },
      'a',
      undefined,
    ],
    ['nothing before the first answer', undefined, 'a', undefined],
  ])('gives %s', (_case, shown, key, expected) => {
    expect(rowsFor(shown, key)?.map((row) => row.id)).toEqual(expected);
  });
});

describe('nextAsk', () => {
  const page1 = ids(1, 2, 3);
  const page2 = ids(1, 2, 3, 4, 5, 6);
  const shown = (rows: { id: number }[], more = true, key = 'a'): Paged<{ id: number }> => ({
    key,
    rows,
    more,
  });
  // Turns start at 0, so -1 matches no ask: nothing is running and nothing has answered.
  const idle = { running: -1, answered: -1 };
  const none: { id: number }[] = [];
  const first: PageAsk<{ id: number }> = { key: 'a', keep: none, turn: 0 };
  // `nextAsk` compares `keep` with the rows shown by reference, so the cases must reuse `page1`;
  // an equal new array would count as other rows.
  const askedOnPage1: PageAsk<{ id: number }> = { key: 'a', keep: page1, turn: 4 };

  it.each([
    ['nothing before the first answer', first, undefined, idle, null],
    ['nothing on the rows of another filter', first, shown(page1, true, 'b'), idle, null],
    ['nothing once every row is shown', first, shown(page1, false), idle, null],
    ['the second page after the first', first, shown(page1), idle, { keep: page1, turn: 1 }],
    [
      'the third page after the second',
      askedOnPage1,
      shown(page2),
      { running: -1, answered: 4 },
      { keep: page2, turn: 5 },
    ],
    [
      'nothing again while the next page is read',
      askedOnPage1,
      shown(page1),
      { running: 4, answered: 3 },
      null,
    ],
    [
      'nothing again once the next page was read',
      askedOnPage1,
      shown(page1),
      { running: -1, answered: 4 },
      null,
    ],
    [
      'the same page again after its read failed',
      askedOnPage1,
      shown(page1),
      { running: -1, answered: 3 },
      { keep: page1, turn: 5 },
    ],
  ])('asks for %s', (_case, previous, rows, reads, expected) => {
    const next = nextAsk(previous, 'a', rows, reads);
    // No new ask means the very same object comes back, not an equal copy, which only `toBe` can
    // tell.
    if (expected === null) expect(next).toBe(previous);
    else expect(next).toEqual({ key: 'a', ...expected });
  });
});
