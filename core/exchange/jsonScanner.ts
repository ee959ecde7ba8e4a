/**
 * Reading a backup file's text for the restore. The restore does not parse the whole document at
 * once: that would hold every row of years of sales as objects at the same time. The text is
 * scanned for the extent of each value instead, and the rows of each table are parsed a batch at
 * a time (by the restore, from the batches found here). Every character of the document is
 * checked: the skeleton here, and each value by JSON.parse.
 */

export const NOT_JSON = 'El archivo no es una copia de seguridad válida.';
export const NOT_OURS = 'El archivo no es una copia de seguridad de Norvaki.';

/** Rows parsed from the file at a time. */
const RESTORE_BATCH = 500;

/** Where a batch of consecutive rows of a table stands in the text. */
export interface RowBatch {
  start: number;
  end: number;
}

export interface ScannedBackup {
  app: unknown;
  hasApp: boolean;
  /** What `tables` holds: its kind, and for an object, the batches of each table's rows. */
  tables:
    { kind: 'absent' | 'falsy' | 'other' } | { kind: 'object'; lists: Map<string, RowBatch[] | 'notList'> };
}

export class NotJson extends Error {
  constructor() {
    super(NOT_JSON);
  }
}

/** A guessed row boundary that was not one: the file is read again, exactly. */
export class MissedGuess extends Error {}

const STRUCTURE = /["{}[\]]/g;
const SCALAR_END = /[,}\]\s]/g;
const SPACE = /[^ \t\n\r]/g;

/** Index of the first character after white space from `at`. */
function skipSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  return SPACE.exec(text) ? SPACE.lastIndex - 1 : text.length;
}

/** End (exclusive) of the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  for (;;) {
    if (quote < 0) throw new NotJson();
    // A quote after an odd run of backslashes is part of the text.
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
}

/**
 * End (exclusive) of the value that starts at `at`. Only its extent is found, without any
 * recursion, so that nesting of any depth is just text; JSON.parse checks the value itself.
 */
function valueEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c === 0x22) return stringEnd(text, at);
  if (c !== 0x7b && c !== 0x5b) {
    SCALAR_END.lastIndex = at;
    const found = SCALAR_END.exec(text);
    const end = found ? found.index : text.length;
    if (end === at) throw new NotJson();
    return end;
  }
  let depth = 0;
  let i = at;
  for (;;) {
    STRUCTURE.lastIndex = i;
    const found = STRUCTURE.exec(text);
    if (!found) throw new NotJson();
    const ch = text.charCodeAt(found.index);
    if (ch === 0x22) {
      i = stringEnd(text, found.index);
      continue;
    }
    depth += ch === 0x7b || ch === 0x5b ? 1 : -1;
    i = found.index + 1;
    if (depth === 0) return i;
  }
}

function parseSlice(text: string, start: number, end: number): unknown {
  try {
    return JSON.parse(text.slice(start, end));
  } catch {
    throw new NotJson();
  }
}

/**
 * Walks the members of the object whose `{` is at `at`, calling `member` with each name and the
 * start of its value; `member` gives the value's end. Returns the end of the object.
 */
function eachMember(text: string, at: number, member: (name: string, start: number) => number): number {
  let i = skipSpace(text, at + 1);
  if (text.charCodeAt(i) === 0x7d) return i + 1;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) throw new NotJson();
    const nameEnd = stringEnd(text, i);
    const name = parseSlice(text, i, nameEnd) as string;
    i = skipSpace(text, nameEnd);
    if (text.charCodeAt(i) !== 0x3a) throw new NotJson();
    i = skipSpace(text, member(name, skipSpace(text, i + 1)));
    const next = text.charCodeAt(i);
    if (next === 0x7d) return i + 1;
    if (next !== 0x2c) throw new NotJson();
    i = skipSpace(text, i + 1);
  }
}

/** The batches of rows of the list whose `[` is at `at`, and the list's end. */
function scanRows(text: string, at: number): { batches: RowBatch[]; end: number } {
  const batches: RowBatch[] = [];
  let i = skipSpace(text, at + 1);
  if (text.charCodeAt(i) === 0x5d) return { batches, end: i + 1 };
  let batch: RowBatch | null = null;
  let count = 0;
  for (;;) {
    const end = valueEnd(text, i);
    if (!batch) batch = { start: i, end };
    batch.end = end;
    count += 1;
    if (count === RESTORE_BATCH) {
      batches.push(batch);
      batch = null;
      count = 0;
    }
    i = skipSpace(text, end);
    const next = text.charCodeAt(i);
    if (next === 0x5d) {
      if (batch) batches.push(batch);
      return { batches, end: i + 1 };
    }
    if (next !== 0x2c) throw new NotJson();
    i = skipSpace(text, i + 1);
  }
}

/**
 * The batches of a list as this app writes it (compact, one row after another), found by the
 * texts that separate rows ("},{\"") and end a list ("}],\"" or "}]}") without reading every
 * character. Such a text can also stand inside a string, so these batches are only guesses:
 * each is proven when JSON.parse reads it whole (a cut inside a string or a row cannot parse),
 * and a guess that fails sends the restore back to the exact reading (`MissedGuess`).
 */
function guessRows(text: string, at: number): { batches: RowBatch[]; end: number } {
  const batches: RowBatch[] = [];
  if (text.charCodeAt(at + 1) === 0x5d) return { batches, end: at + 2 };
  if (text.charCodeAt(at + 1) !== 0x7b) throw new MissedGuess();
  let start = at + 1;
  let from = start;
  let count = 0;
  let nextEnd = -1;
  for (;;) {
    const between = text.indexOf('},{"', from);
    if (nextEnd < from) {
      const a = text.indexOf('}],"', from);
      const b = text.indexOf('}]}', from);
      nextEnd = a < 0 ? b : b < 0 ? a : Math.min(a, b);
    }
    if (nextEnd < 0) throw new MissedGuess();
    if (between >= 0 && between < nextEnd) {
      count += 1;
      if (count === RESTORE_BATCH) {
        batches.push({ start, end: between + 1 });
        start = between + 2;
        count = 0;
      }
      from = between + 2;
      continue;
    }
    batches.push({ start, end: nextEnd + 1 });
    return { batches, end: nextEnd + 2 };
  }
}

/**
 * The document's skeleton: its `app` member, and where the rows of each of `tables` stand, in
 * batches. With `guess`, row boundaries are found by the texts this app writes between rows (see
 * `guessRows`); a guess that does not hold throws `MissedGuess`. Anything that is not JSON throws
 * `NotJson`; valid JSON that is not an object is not one of our files.
 */
export function scanBackup(text: string, guess: boolean, tables: readonly string[]): ScannedBackup {
  const scanned: ScannedBackup = { app: undefined, hasApp: false, tables: { kind: 'absent' } };
  const start = skipSpace(text, 0);
  if (start >= text.length) throw new NotJson();
  if (text.charCodeAt(start) !== 0x7b) {
    // Valid JSON that is not an object (a list, a text, null) is a file of something else.
    parseSlice(text, start, text.length);
    throw new Error(NOT_OURS);
  }
  const end = eachMember(text, start, (name, at) => {
    if (guess && name === 'tables' && scanned.tables.kind !== 'absent') throw new MissedGuess();
    if (name === 'tables' && text.charCodeAt(at) === 0x7b) {
      const lists = new Map<string, RowBatch[] | 'notList'>();
      scanned.tables = { kind: 'object', lists };
      return eachMember(text, at, (table, listAt) => {
        // A list read twice leaves the first one's guessed end unproven: read exactly instead.
        if (guess && lists.has(table)) throw new MissedGuess();
        if (text.charCodeAt(listAt) === 0x5b && tables.includes(table)) {
          const { batches, end: listEnd } = guess ? guessRows(text, listAt) : scanRows(text, listAt);
          lists.set(table, batches);
          return listEnd;
        }
        const listEnd = valueEnd(text, listAt);
        parseSlice(text, listAt, listEnd);
        lists.set(table, 'notList');
        return listEnd;
      });
    }
    const valueStop = valueEnd(text, at);
    const value = parseSlice(text, at, valueStop);
    if (name === 'app') {
      scanned.app = value;
      scanned.hasApp = true;
    } else if (name === 'tables') {
      // Anything but an object: missing-like values say "not ours", the rest "not valid".
      scanned.tables = { kind: !value ? 'falsy' : 'other' };
    }
    return valueStop;
  });
  if (skipSpace(text, end) < text.length) throw new NotJson();
  return scanned;
}
