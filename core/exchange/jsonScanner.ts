/**
 * Reading a backup file's text for the restore, a piece at a time. The restore never holds the
 * whole document: years of sales are hundreds of megabytes of text, and as one string (or as
 * objects) they would not fit a phone's memory. The pieces are scanned for the document's
 * skeleton, and the rows of each table are handed over parsed, a batch at a time, while the file
 * is still being read. Every character of the document is checked: the skeleton here, and each
 * value by JSON.parse.
 */

export const NOT_JSON = 'El archivo no es una copia de seguridad válida.';
export const NOT_OURS = 'El archivo no es una copia de seguridad de Norvaki.';

/** Rows parsed from the file at a time. */
const RESTORE_BATCH = 500;

/**
 * A row, or any other value of the document, still without its end once this many characters of
 * it are held is refused: a row that never ends is refused after a few megabytes read, never
 * built whole in memory. Far above what the app writes in a row (the restore holds its longest
 * texts to 100,000 characters); since the text is read in growing pieces, a row somewhat longer
 * may still be read whole when its end is among them, and then its texts' own limits apply.
 */
export const MAX_VALUE_TEXT = 2_000_000;
/** The limit as a Spanish reader writes it. */
const MAX_VALUE_SHOWN = '2.000.000';

/** The file's text, piece after piece; null once it has all been read. */
export type TextPieces = () => Promise<string | null>;

/** What the scan hands over as it goes, in the file's order. */
export interface BackupListener {
  /** The `tables` object starts. */
  tablesStart(): Promise<void>;
  /** The list of rows of one of the tables asked for starts under that name. */
  listStart(table: string): Promise<void>;
  /** Consecutive rows of that list, parsed. */
  rows(table: string, rows: unknown[]): Promise<void>;
  /** A member of the document other than `tables`, as soon as it is read. */
  member?(name: string, value: unknown): Promise<void>;
}

export interface ScannedBackup {
  app: unknown;
  hasApp: boolean;
  /** The `created_at` member as the file gives it; undefined without one. */
  createdAt: unknown;
  /** The `version` member as the file gives it; undefined without one. */
  version: unknown;
  /** What `tables` holds: its kind, and for an object, whether each member was a list. */
  tables: { kind: 'absent' | 'falsy' | 'other' } | { kind: 'object'; lists: Map<string, 'list' | 'notList'> };
}

export class NotJson extends Error {
  constructor() {
    super(NOT_JSON);
  }
}

/**
 * The text held ends before what is being read does: more must be read, and the same step tried
 * again from where it started. One instance, since it is thrown at the end of every piece.
 */
class NeedMore extends Error {}
const NEED_MORE = new NeedMore();

const STRUCTURE = /["{}[\]]/g;
const SCALAR_END = /[,}\]\s]/g;
const SPACE = /[^ \t\n\r]/g;

/**
 * Index of the first character after white space from `at`. At the end of the text held: its
 * length when the file has no more (`final`), else more is needed.
 */
function skipSpace(text: string, at: number, final: boolean): number {
  SPACE.lastIndex = at;
  if (SPACE.exec(text)) return SPACE.lastIndex - 1;
  if (final) return text.length;
  throw NEED_MORE;
}

/** End (exclusive) of the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number, final: boolean): number {
  let quote = text.indexOf('"', at + 1);
  for (;;) {
    if (quote < 0) {
      if (final) throw new NotJson();
      throw NEED_MORE;
    }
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
function valueEnd(text: string, at: number, final: boolean): number {
  const c = text.charCodeAt(at);
  if (c === 0x22) return stringEnd(text, at, final);
  if (c !== 0x7b && c !== 0x5b) {
    SCALAR_END.lastIndex = at;
    const found = SCALAR_END.exec(text);
    if (!found && !final) throw NEED_MORE;
    const end = found ? found.index : text.length;
    if (end === at) throw new NotJson();
    return end;
  }
  let depth = 0;
  let i = at;
  for (;;) {
    STRUCTURE.lastIndex = i;
    const found = STRUCTURE.exec(text);
    if (!found) {
      if (final) throw new NotJson();
      throw NEED_MORE;
    }
    const ch = text.charCodeAt(found.index);
    if (ch === 0x22) {
      i = stringEnd(text, found.index, final);
      continue;
    }
    depth += ch === 0x7b || ch === 0x5b ? 1 : -1;
    i = found.index + 1;
    if (depth === 0) return i;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new NotJson();
  }
}

/** A batch of rows read from a list, and where reading goes on. */
interface Batch {
  rows: unknown[];
  next: number;
  /** The list's closing bracket was read. */
  listEnded: boolean;
}

/**
 * The text being read: what is held of it, and how far it has been read. Each step of the scan
 * reads from `at` in what is held; a step that runs out of text is tried again from the same
 * place once more has been read.
 */
class Input {
  text = '';
  at = 0;
  ended = false;
  /** Where the next text that may end a list ("}]," or "}]}") stands in `text` from `endFrom`. */
  private listEnd = -1;
  private endFrom = -1;

  constructor(private readonly read: TextPieces) {}

  /**
   * Reads on, keeping what is held from `at`. Reads at least twice what is held, so that a step
   * tried again and again over a long value costs at most twice that value.
   */
  async more(): Promise<void> {
    if (this.ended) throw new NotJson();
    const kept = this.text.slice(this.at);
    const pieces = [kept];
    let length = kept.length;
    do {
      const piece = await this.read();
      if (piece === null) {
        this.ended = true;
        break;
      }
      pieces.push(piece);
      length += piece.length;
    } while (length < 2 * kept.length);
    this.text = pieces.length === 1 ? kept : pieces.join('');
    this.at = 0;
    this.endFrom = -1;
  }

  /**
   * Runs `step` on what is held, reading more until it has enough; gives what it gives. A step
   * still short of text with MAX_VALUE_TEXT characters held from where it started is refused with
   * `tooLong` (by default, as a file that is not valid) before more is read.
   */
  async step<T>(step: (text: string, at: number, final: boolean) => T, tooLong?: () => Error): Promise<T> {
    for (;;) {
      try {
        return step(this.text, this.at, this.ended);
      } catch (error) {
        if (error !== NEED_MORE) throw error;
        if (this.text.length - this.at > MAX_VALUE_TEXT) throw tooLong ? tooLong() : new NotJson();
        await this.more();
      }
    }
  }

  /** Reads the value at `at` whole and parses it. */
  value(): Promise<unknown> {
    return this.step((text, at, final) => {
      const end = valueEnd(text, at, final);
      const value = parse(text.slice(at, end));
      this.at = end;
      return value;
    });
  }

  /** Everything from `at` to the end of the file. */
  async rest(): Promise<string> {
    while (!this.ended) await this.more();
    return this.text.slice(this.at);
  }

  /** The first text at or after `from` that can end a list, as this app writes them; -1 for none held. */
  private listEndFrom(text: string, from: number): number {
    if (this.endFrom < 0 || from < this.endFrom || (this.listEnd >= 0 && this.listEnd < from)) {
      const a = text.indexOf('}],"', from);
      const b = text.indexOf('}]}', from);
      this.listEnd = a < 0 ? b : b < 0 ? a : Math.min(a, b);
      this.endFrom = from;
    }
    return this.listEnd;
  }

  /**
   * The rows of a list as this app writes it (compact, one row after another), found by the texts
   * that separate rows ("},{\"") and end a list, without reading every character. Such a text can
   * also stand inside a string or deeper in a row, so a batch found this way is only a guess: it is
   * proven when JSON.parse reads it whole (a cut inside a string or a row cannot parse, since
   * reading from a row's start is the same up to the cut). A guess that fails is read exactly.
   */
  private guessedBatch(text: string, at: number): Batch | null {
    if (text.charCodeAt(at) !== 0x7b) return null;
    const end = this.listEndFrom(text, at);
    let from = at;
    let cut = -1;
    let listEnded = false;
    for (let count = 0; count < RESTORE_BATCH; count += 1) {
      const between = text.indexOf('},{"', from);
      if (end >= 0 && (between < 0 || end < between)) {
        listEnded = true;
        break;
      }
      if (between < 0) break;
      cut = between;
      from = between + 2;
    }
    if (!listEnded && cut < 0) return null;
    const batch: Batch = { rows: [], next: listEnded ? end + 2 : cut + 2, listEnded };
    const last = listEnded ? end + 1 : cut + 1;
    try {
      batch.rows = JSON.parse(`[${text.slice(at, last)}]`) as unknown[];
    } catch {
      return null;
    }
    return batch;
  }

  /** Up to a batch of the rows that follow `at` (a row's start), read character by character. */
  private exactBatch(text: string, at: number, final: boolean): Batch {
    let i = at;
    let count = 0;
    let last = at;
    let next = at;
    let listEnded = false;
    try {
      while (count < RESTORE_BATCH) {
        const end = valueEnd(text, i, final);
        const after = skipSpace(text, end, final);
        const c = text.charCodeAt(after);
        if (c === 0x5d) {
          count += 1;
          last = end;
          next = after + 1;
          listEnded = true;
          break;
        }
        if (c !== 0x2c) throw new NotJson();
        const start = skipSpace(text, after + 1, final);
        count += 1;
        last = end;
        next = start;
        i = start;
      }
    } catch (error) {
      // Rows read whole before the text held ran out go on; the one cut short is read again.
      if (error !== NEED_MORE || count === 0) throw error;
    }
    return { rows: parse(`[${text.slice(at, last)}]`) as unknown[], next, listEnded };
  }

  /**
   * The next batch of rows of the list being read; `at` is at a row's start. More is read only
   * while not one row is held whole, so a row longer than MAX_VALUE_TEXT is refused with `tooLong`.
   */
  batch(tooLong: () => Error): Promise<Batch> {
    return this.step((text, at, final) => {
      const batch = this.guessedBatch(text, at) ?? this.exactBatch(text, at, final);
      this.at = batch.next;
      return batch;
    }, tooLong);
  }
}

/**
 * Walks the members of the object whose `{` is at `at`, calling `member` with each name once `at`
 * stands at the start of its value; `member` reads the value. Leaves `at` after the object.
 */
async function eachMember(input: Input, member: (name: string) => Promise<void>): Promise<void> {
  input.at += 1;
  let first = true;
  for (;;) {
    const name = await input.step((text, at, final) => {
      let i = skipSpace(text, at, final);
      if (first && text.charCodeAt(i) === 0x7d) {
        input.at = i + 1;
        return null;
      }
      if (text.charCodeAt(i) !== 0x22) throw new NotJson();
      const nameEnd = stringEnd(text, i, final);
      const value = parse(text.slice(i, nameEnd)) as string;
      i = skipSpace(text, nameEnd, final);
      if (text.charCodeAt(i) !== 0x3a) throw new NotJson();
      i = skipSpace(text, i + 1, final);
      if (i >= text.length) throw new NotJson();
      input.at = i;
      return value;
    });
    if (name === null) return;
    first = false;
    await member(name);
    const more = await input.step((text, at, final) => {
      const i = skipSpace(text, at, final);
      const c = text.charCodeAt(i);
      if (c !== 0x2c && c !== 0x7d) throw new NotJson();
      input.at = i + 1;
      return c === 0x2c;
    });
    if (!more) return;
  }
}

/** A row of `table` too long to be read, named by its place in the table's list. */
export function rowTooLong(table: string, place: number): Error {
  return new Error(
    `La copia de seguridad no es válida: el registro n.º ${place} de la tabla ${table} es demasiado largo (más de ${MAX_VALUE_SHOWN} caracteres).`,
  );
}

/**
 * Reads the list of `table` whose `[` is at `at`, handing its rows to `rows` (null: read, and
 * dropped).
 */
async function eachBatch(
  input: Input,
  table: string,
  rows: ((batch: unknown[]) => Promise<void>) | null,
): Promise<void> {
  input.at += 1;
  const empty = await input.step((text, at, final) => {
    const i = skipSpace(text, at, final);
    if (i >= text.length) throw new NotJson();
    input.at = text.charCodeAt(i) === 0x5d ? i + 1 : i;
    return text.charCodeAt(i) === 0x5d;
  });
  if (empty) return;
  let read = 0;
  for (;;) {
    const batch = await input.batch(() => rowTooLong(table, read + 1));
    read += batch.rows.length;
    if (rows && batch.rows.length > 0) await rows(batch.rows);
    if (batch.listEnded) return;
  }
}

/** First characters of a JSON value other than an object. */
const OTHER_VALUE = /^["[\-0-9tfn]/;

/**
 * Reads the whole document from `read`: its `app` and `created_at` members, and the rows of each of `tables`, given
 * to `listener` as they are read. Anything that is not JSON throws `NotJson`; valid JSON that is
 * not an object is not one of our files.
 */
export async function scanBackup(
  read: TextPieces,
  tables: readonly string[],
  listener: BackupListener,
): Promise<ScannedBackup> {
  const scanned: ScannedBackup = {
    app: undefined,
    hasApp: false,
    createdAt: undefined,
    version: undefined,
    tables: { kind: 'absent' },
  };
  const input = new Input(read);
  await input.step((text, at, final) => {
    const start = skipSpace(text, at, final);
    if (start >= text.length) throw new NotJson();
    input.at = start;
  });
  if (input.text.charCodeAt(input.at) !== 0x7b) {
    if (!OTHER_VALUE.test(input.text.charAt(input.at))) throw new NotJson();
    // Valid JSON that is not an object (a list, a text, null) is a file of something else.
    parse(await input.rest());
    throw new Error(NOT_OURS);
  }
  await eachMember(input, async (name) => {
    if (name === 'tables' && input.text.charCodeAt(input.at) === 0x7b) {
      const lists = new Map<string, 'list' | 'notList'>();
      scanned.tables = { kind: 'object', lists };
      await listener.tablesStart();
      await eachMember(input, async (table) => {
        if (input.text.charCodeAt(input.at) !== 0x5b) {
          await input.value();
          lists.set(table, 'notList');
          return;
        }
        lists.set(table, 'list');
        const known = tables.includes(table);
        if (known) await listener.listStart(table);
        await eachBatch(input, table, known ? (rows) => listener.rows(table, rows) : null);
      });
      return;
    }
    const value = await input.value();
    if (name === 'app') {
      scanned.app = value;
      scanned.hasApp = true;
    } else if (name === 'created_at') {
      scanned.createdAt = value;
    } else if (name === 'version') {
      scanned.version = value;
    } else if (name === 'tables') {
      // Anything but an object: missing-like values say "not ours", the rest "not valid".
      scanned.tables = { kind: !value ? 'falsy' : 'other' };
    }
    if (name !== 'tables') await listener.member?.(name, value);
  });
  await input.step((text, at, final) => {
    if (skipSpace(text, at, final) < text.length) throw new NotJson();
  });
  return scanned;
}
