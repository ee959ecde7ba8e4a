/*
 * Checks the paging arithmetic in the order a list uses it: what to ask for, how an answer joins
 * the rows kept, and which rows may be drawn.
 */
import { describe, expect, it } from 'vitest';

import { pageAnswer, pageRead, rowsFor } from './pagingRules';

const ids = (...values: number[]) => values.map((id) => ({ id }));
const keyOf = (row: { id: number }) => String(row.id);

describe('pageRead', () => {
  // With a page size of 3 each limit has one probing row: 3 + 1 = 4 for a page, and 6 + 3 + 1 = 10
  // when six rows are read again.
  it.each([
    ['the first read', 0, false, { offset: 0, limit: 4 }],
    ['the read after "more"', 6, true, { offset: 6, limit: 4 }],
    ['a read again of a list that grew', 6, false, { offset: 0, limit: 10 }],
    ['"more" on an empty list, which reads from the top', 0, true, { offset: 0, limit: 4 }],
  ])('asks for %s', (_case, kept, append, expected) => {
    expect(pageRead(kept, append, 3)).toEqual(expected);
  });
});

describe('pageAnswer', () => {
  // A filled limit is what sets `more`. In the shifted case four rows answer a limit of 4, so row
  // 6 is cut off as the probe, row 3 is dropped as already held, and 4 and 5 join 1, 2 and 3.
  it.each([
    ['a first page with one row beyond it', [], { offset: 0, limit: 4 }, ids(1, 2, 3, 4), [1, 2, 3], true],
    ['a first page that is all there is', [], { offset: 0, limit: 4 }, ids(1, 2, 3), [1, 2, 3], false],
    ['nothing at all', [], { offset: 0, limit: 4 }, [], [], false],
    ['the next page, appended', ids(1, 2, 3), { offset: 3, limit: 4 }, ids(4, 5), [1, 2, 3, 4, 5], false],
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
    const answer = pageAnswer('k', kept, read, got, keyOf);
    expect(answer.rows.map((row) => row.id)).toEqual(rows);
    expect(answer.more).toBe(more);
    expect(answer.key).toBe('k');
  });
});

describe('rowsFor', () => {
  // Undefined, unlike an empty list, means no answer for this filter yet.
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
