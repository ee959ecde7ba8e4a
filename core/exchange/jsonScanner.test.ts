// The scan of a backup's text on its own: what it hands over, in which order and batches, and
// what it refuses, however the text is cut into pieces.
import { describe, expect, it } from 'vitest';

import {
  MAX_VALUE_TEXT,
  NOT_JSON,
  NOT_OURS,
  scanBackup,
  type BackupListener,
  type ScannedBackup,
} from './jsonScanner';

/**
 * Each tuple starts with the name of the listener method that was called, so comparing one list of
 * events checks the calls, their arguments and their order together.
 */
type Event =
  ['tablesStart'] | ['listStart', string] | ['rows', string, unknown[]] | ['member', string, unknown];

/** A listener that notes what it is handed. */
function recorder(): BackupListener & { events: Event[] } {
  const events: Event[] = [];
  // The returned events array is the very one the methods push to, so it is complete only once the
  // scan has been awaited.
  return {
    events,
    async tablesStart() {
      events.push(['tablesStart']);
    },
    async listStart(table) {
      events.push(['listStart', table]);
    },
    async rows(table, rows) {
      events.push(['rows', table, rows]);
    },
    async member(name, value) {
      events.push(['member', name, value]);
    },
  };
}

/** The text handed over in pieces of `size` characters (whole when 0). */
function pieces(text: string, size = 0): () => Promise<string | null> {
  // The class [^] also matches line breaks, which a dot would skip and so lose from the pieces. An
  // empty text has no match and gives no pieces at all, while size 0 gives one empty piece, so the
  // empty document is tried both ways.
  const parts = size === 0 ? [text] : (text.match(new RegExp(`[^]{1,${size}}`, 'g')) ?? []);
  let next = 0;
  // Null marks the end and is returned again on every later call; an empty piece is not the end.
  return async () => (next < parts.length ? (parts[next++] as string) : null);
}

async function scan(
  text: string,
  size = 0,
  tables: readonly string[] = ['a', 'b'],
): Promise<{ scanned: ScannedBackup; events: Event[] }> {
  const listener = recorder();
  const scanned = await scanBackup(pieces(text, size), tables, listener);
  return { scanned, events: listener.events };
}

async function refusal(text: string, size = 0): Promise<string> {
  // A scan that succeeds becomes null here, so a text accepted by mistake fails the instance check
  // below instead of passing unnoticed.
  const error = await scan(text, size).then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

/**
 * 0 hands the text over whole, and 1 puts a cut between every two characters, hence inside each
 * word, number and escape. The sizes between move the cuts to other places.
 */
const SIZES = [0, 1, 2, 3, 7, 64];

describe('the document', () => {
  it.each([
    ['nothing', ''],
    ['only blanks', ' \n\t '],
    ['a word that is no value', 'x'],
    ['a value cut short', 'tru'],
    ['an object never closed', '{'],
    ['an object with a name and no colon', '{"app" "velkora"}'],
    ['a name followed by another mark than a colon', '{"app"X"velkora","tables":{}}'],
    ['an object with a name and no value', '{"app":}'],
    ['an object with a name at its end', '{"app"'],
    ['a comma after the last member', '{"app":1,}'],
    ['two members without a comma', '{"app":1 "b":2}'],
    ['a comma and nothing before it', '{,}'],
    ['a name that is not a text', '{app:1}'],
    ['text after the document', '{} x'],
    ['a second closing brace', '{}}'],
    ['a text never closed', '{"app":"velkora}'],
    ['a text whose closing quote is escaped', '{"app":"velkora\\"}'],
    ['a list of tables never closed', '{"tables":{"a":[{"x":1}'],
    ['a row never closed', '{"tables":{"a":[{"x":1'],
    ['rows without a comma', '{"tables":{"a":[{"x":1} {"x":2}]}}'],
    ['a list with a comma at its end', '{"tables":{"a":[{"x":1},]}}'],
    ['a list with only a comma', '{"tables":{"a":[,]}}'],
    ['a member of tables with no value', '{"tables":{"a":}}'],
  ])('refuses %s as not valid, however it is cut', async (_case, text) => {
    // The size is compared along with the message so that a failure shows which way of cutting
    // caused it.
    for (const size of SIZES)
      expect({ size, message: await refusal(text, size) }).toEqual({ size, message: NOT_JSON });
  });

  it.each([
    ['null', 'null'],
    ['a list', '[{"app":"velkora"}]'],
    ['a text', '"velkora"'],
    ['a negative number', '-1'],
    ['a number', '12'],
    ['true', ' true '],
  ])('refuses valid JSON that is %s as no copy of this app', async (_case, text) => {
    // These texts are complete JSON, so they must get the other message. With size 1 the cut in
    // "12" falls between its digits, and reading "1" as finished would be wrong.
    for (const size of SIZES) expect(await refusal(text, size)).toBe(NOT_OURS);
  });

  it('reads the members it knows, tells the others to the listener, and leaves the rest', async () => {
    const text =
      '{"app":"velkora","version":2,"created_at":"2024-05-03T19:07:09.000Z","x":{"y":[1]},"tables":{}}';
    for (const size of SIZES) {
      const { scanned, events } = await scan(text, size);
      expect(scanned).toEqual({
        app: 'velkora',
        hasApp: true,
        createdAt: '2024-05-03T19:07:09.000Z',
        version: 2,
        tables: { kind: 'object', lists: new Map() },
      });
      // Members come in document order, including those also kept in the scan's result. "tables"
      // is the exception: it shows up as tablesStart, and being empty it adds no listStart.
      expect(events).toEqual([
        ['member', 'app', 'velkora'],
        ['member', 'version', 2],
        ['member', 'created_at', '2024-05-03T19:07:09.000Z'],
        ['member', 'x', { y: [1] }],
        ['tablesStart'],
      ]);
    }
  });

  it('keeps the tables read when other members follow them', async () => {
    for (const after of ['"x":0', '"x":null', '"x":"todo"', '"version":1']) {
      const { scanned } = await scan(`{"app":"velkora","tables":{"a":[]},${after}}`);
      expect(scanned.tables).toEqual({ kind: 'object', lists: new Map([['a', 'list']]) });
    }
  });

  it('reads an empty object as one without any member', async () => {
    for (const text of ['{}', ' { } ', '{\r\n}']) {
      expect((await scan(text)).scanned).toEqual({
        app: undefined,
        hasApp: false,
        createdAt: undefined,
        version: undefined,
        tables: { kind: 'absent' },
      });
    }
  });

  it.each([
    ['0', 'falsy'],
    ['null', 'falsy'],
    ['false', 'falsy'],
    ['""', 'falsy'],
    ['1', 'other'],
    ['"todo"', 'other'],
    ['[]', 'other'],
    ['true', 'other'],
  ])('tells tables that are %s as %s', async (value, kind) => {
    // The split follows JavaScript truthiness: 0, null, false and the empty text are falsy. An
    // empty list is truthy, so it counts as "other" although it holds nothing.
    const { scanned, events } = await scan(`{"app":"velkora","tables":${value}}`);
    expect(scanned.tables).toEqual({ kind });
    expect(events.some(([event]) => event === 'tablesStart')).toBe(false);
    // Only the other members are told as members.
    expect(events).toEqual([['member', 'app', 'velkora']]);
  });

  it('reads member names with escapes, and an app marker written with one', async () => {
    const { scanned } = await scan('{"\\u0061pp":"velk\\u006fra","t\\"x\\\\":1,"tables":{}}');
    expect(scanned).toMatchObject({ app: 'velkora', hasApp: true });
  });
});

describe('the tables', () => {
  // Every third row carries a note with quotes, braces and brackets that look like the end of a
  // row or list, so splitting on those marks without following the texts would break the rows.
  const row = (i: number) => ({ id: i, name: `Fila ${i}`, note: i % 3 === 0 ? 'dice "},{" y }]' : null });

  it('hands over the rows of the tables asked for, in batches of at most 500, in order', async () => {
    // 1201 rows make two full batches and a remainder of 201, which must still be handed over when
    // the list ends.
    const a = Array.from({ length: 1201 }, (_, i) => row(i + 1));
    const text = JSON.stringify({ app: 'velkora', tables: { a, c: [row(1), row(2)], b: [row(9)] } });
    for (const size of [0, 5000]) {
      const { scanned, events } = await scan(text, size);
      const batches = events.filter((event) => event[0] === 'rows') as ['rows', string, unknown[]][];
      // Exact batch sizes are expected only when the text comes whole. For cut text the test fixes
      // just the bounds, 1 to 500 rows, and the joined content.
      if (size === 0) {
        expect(batches.filter(([, table]) => table === 'a').map(([, , rows]) => rows.length)).toEqual([
          500, 500, 201,
        ]);
      }
      expect(batches.every(([, , rows]) => rows.length > 0 && rows.length <= 500)).toBe(true);
      expect(batches.flatMap(([, table, rows]) => (table === 'a' ? rows : []))).toEqual(a);
      // A table not asked for is read, and none of its rows handed over.
      expect(batches.filter(([, table]) => table === 'c')).toEqual([]);
      // Table c gets no listStart, yet it appears among the scanned lists below.
      expect(events.filter((event) => event[0] === 'listStart')).toEqual([
        ['listStart', 'a'],
        ['listStart', 'b'],
      ]);
      // b follows the skipped c in the text, so its row arriving last shows that the scan resumes
      // properly after a table nobody asked for.
      expect(batches.at(-1)).toEqual(['rows', 'b', [row(9)]]);
      // This check narrows the union for the type checker, which expect would not do, so that
      // lists can be read.
      if (scanned.tables.kind !== 'object') throw new Error('tables not read as an object');
      // Spreading the map into an array makes the order of the tables count; toEqual on two maps
      // ignores it.
      expect([...scanned.tables.lists]).toEqual([
        ['a', 'list'],
        ['c', 'list'],
        ['b', 'list'],
      ]);
    }
  });

  it('reads rows laid out with blanks anywhere, one character at a time', async () => {
    const text =
      ' { "app" : "velkora" , "tables" : { "a" : [ { "id" : 1 } ,\r\n { "id" : 2 } ] , "b" : [ ] } } ';
    for (const size of SIZES) {
      const { events } = await scan(text, size);
      const batches = events.filter((event) => event[0] === 'rows');
      // The empty list b must not produce a batch without rows.
      expect(batches.every((event) => event[1] === 'a')).toBe(true);
      expect(batches.flatMap((event) => event[2] as unknown[])).toEqual([{ id: 1 }, { id: 2 }]);
    }
  });

  it('tells a member of tables that is not a list, reading past it', async () => {
    // The object under a has the key "0" like a list would, but is still told as notList, and its
    // inner record is not handed over.
    const { scanned, events } = await scan('{"tables":{"a":{"0":{"id":1}},"b":null,"c":"x","d":[]}}');
    if (scanned.tables.kind !== 'object') throw new Error('tables not read as an object');
    expect([...scanned.tables.lists]).toEqual([
      ['a', 'notList'],
      ['b', 'notList'],
      ['c', 'notList'],
      ['d', 'list'],
    ]);
    expect(events).toEqual([['tablesStart']]);
  });

  it('hands over rows that are not objects as they are, for the restore to refuse', async () => {
    const { events } = await scan('{"tables":{"a":[null,1,"x",[2],{"id":1}]}}');
    expect(events.at(-1)).toEqual(['rows', 'a', [null, 1, 'x', [2], { id: 1 }]]);
  });

  it('reads texts that end in backslashes or hold what separates rows', async () => {
    // A quote closes a text only after an even number of backslashes. C:\ is written with two
    // before its closing quote, so the text ends there; the third text has three before its inner
    // quote, so it goes on.
    const rows = [{ t: 'C:\\' }, { t: '\\\\' }, { t: 'a\\"},{"b' }, { t: '}]}' }, { t: '"' }];
    const text = JSON.stringify({ tables: { a: rows } });
    for (const size of SIZES) {
      const { events } = await scan(text, size);
      expect(events.filter((event) => event[0] === 'rows').flatMap((event) => event[2] as unknown[])).toEqual(
        rows,
      );
    }
  });

  it('refuses a row far longer than the limit by its place, without reading it whole', async () => {
    // Three times the limit leaves plenty of text after the point where the row is already too
    // long, so stopping early can be told from reading to the end.
    const long = 'x'.repeat(3 * MAX_VALUE_TEXT);
    const text = `{"tables":{"b":[{"id":1},{"id":2},{"id":3,"t":"${long}"}]}}`;
    let read = 0;
    const source = pieces(text, 65_536);
    const error = await scanBackup(
      async () => {
        const piece = await source();
        // The final null has no length and must not be counted.
        if (piece) read += piece.length;
        return piece;
      },
      ['a', 'b'],
      recorder(),
    ).catch((e: unknown) => e as Error);
    // Places count from one, so two short rows before the long one make it number 3. If the scan
    // did not fail, its result would have no message and this would fail too.
    expect((error as Error).message).toBe(
      'La copia de seguridad no es válida: el registro n.º 3 de la tabla b es demasiado largo (más de 2.000.000 caracteres).',
    );
    expect(read).toBeLessThan(text.length);
  });

  it('reads a row just within the limit', async () => {
    // The braces, name and quotes around t take 8 characters, so the whole row is 12 below the
    // limit.
    const t = 'x'.repeat(MAX_VALUE_TEXT - 20);
    const { events } = await scan(`{"tables":{"a":[{"t":"${t}"}]}}`, 65_536);
    expect(events.at(-1)).toEqual(['rows', 'a', [{ t }]]);
  });

  it('refuses any other value far longer than the limit as not valid', async () => {
    const long = 'x'.repeat(3 * MAX_VALUE_TEXT);
    // The long text is a member outside the tables, with no row number to name, so the general
    // message is expected even though the JSON is well formed.
    expect(await refusal(`{"app":"${long}","tables":{}}`, 65_536)).toBe(NOT_JSON);
  });
});
