// The rules of an amount field: its text grouped in thousands as it is typed, the caret kept
// beside the digit it was at, and the text read back strictly.

import { checkAmount, getCurrency, parseNumber } from '@/core/money';

/** What an amount field holds, read strictly. */
export type AmountText =
  /** Nothing but blanks. */
  | { kind: 'blank' }
  /** Not an amount: letters, an exponent, a sign inside, or more digits than a number holds. */
  | { kind: 'unreadable' }
  | { kind: 'number'; value: number };

/** Digits with "." or "," as marks, an optional "-" in front and an optional "$". */
const AMOUNT = /^-?\$?[\d.,]*\d[\d.,]*$/;

/**
 * Reads an amount field with `parseNumber`, but only a text it reads as its writer meant it:
 * alone, it reads "1e5" as 15, "12abc" as 12 and an amount of 400 digits as 0, none of which a
 * form may save. Blanks anywhere (the no-break space of a pasted amount too) are ignored.
 */
export function readAmountText(text: string): AmountText {
  const compact = text.replace(/\s+/g, '');
  if (compact === '') return { kind: 'blank' };
  if (!AMOUNT.test(compact)) return { kind: 'unreadable' };
  const value = parseNumber(compact);
  // parseNumber gives 0 for digits beyond what a double holds.
  if (value === 0 && /[1-9]/.test(compact)) return { kind: 'unreadable' };
  return { kind: 'number', value };
}

/** Decimals a typed amount keeps: the services keep two, and a third would read as thousands. */
const MAX_DECIMALS = 2;

/** A text where the caret stands, as a field shows it. */
export interface FieldText {
  text: string;
  caret: number;
}

export interface Selection {
  start: number;
  end: number;
}

interface Marks {
  thousands: string;
  decimal: string;
}

/** The active currency's marks, when they let an amount be grouped unambiguously. */
function marks(): Marks | null {
  const { thousands_separator: thousands, decimal_separator: decimal } = getCurrency();
  if (thousands.length !== 1 || decimal.length !== 1 || thousands === decimal) return null;
  if (/[\d\s]/.test(thousands + decimal)) return null;
  return { thousands, decimal };
}

const group = (digits: string, separator: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);

/**
 * An amount typed in its plain parts: the whole digits and, after the decimal mark, the decimals;
 * null for a text that is no plain amount (letters, a sign, two decimal marks), which is left as
 * it was typed for the strict reading to refuse. Thousands marks, blanks and a leading currency
 * symbol are not part of it: the grouping is the field's.
 */
function plainParts(text: string, m: Marks): { whole: string; decimals: string | null } | null {
  const symbol = getCurrency().symbol;
  let body = text.replace(/\s+/g, '');
  if (symbol !== '' && body.startsWith(symbol)) body = body.slice(symbol.length);
  body = body.split(m.thousands).join('');
  const at = body.indexOf(m.decimal);
  const whole = at < 0 ? body : body.slice(0, at);
  const decimals = at < 0 ? null : body.slice(at + 1);
  if (!/^\d*$/.test(whole) || (decimals !== null && !/^\d*$/.test(decimals))) return null;
  return { whole, decimals };
}

/** Whole digits without the zeros in front that add nothing ("007" is 7, "0" stays). */
const trimZeros = (whole: string) => whole.replace(/^0+(?=\d)/, '');

function written(whole: string, decimals: string | null, m: Marks): string {
  return group(trimZeros(whole), m.thousands) + (decimals === null ? '' : m.decimal + decimals);
}

/**
 * The characters of `text` before `caret` that the grouped text keeps: digits (less the zeros
 * in front that go) and the decimal mark. The caret goes after as many in the grouped text.
 */
function keptBefore(text: string, caret: number, m: Marks): number {
  let kept = 0;
  let leading = true;
  for (let i = 0; i < Math.min(caret, text.length); i += 1) {
    const c = text[i] as string;
    if (c === m.decimal) {
      kept += 1;
      leading = false;
    } else if (/\d/.test(c)) {
      // A zero in front goes, unless it is the last digit before the decimal mark or the end.
      const rest = text
        .slice(i + 1)
        .replace(/\s+/g, '')
        .split(m.thousands)
        .join('');
      const lastWhole = !/^\d/.test(rest);
      if (leading && c === '0' && !lastWhole) continue;
      leading = false;
      kept += 1;
    }
  }
  return kept;
}

function caretAfter(text: string, kept: number, m: Marks): number {
  if (kept <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i] as string;
    if (c === m.decimal || /\d/.test(c)) seen += 1;
    if (seen === kept) return i + 1;
  }
  return text.length;
}

/** How one keystroke (or paste) turned `before` into `after`: `before[start, end)` gave way. */
interface Edit {
  start: number;
  /** End of what was removed, in `before`. */
  end: number;
  /** End of what was put in, in `after`. */
  insertedEnd: number;
  /** A single character removed with the key that deletes forwards. */
  forward: boolean;
}

function editOf(before: string, after: string, selection: Selection | null): Edit {
  if (selection && selection.start <= selection.end && selection.end <= before.length) {
    const { start, end } = selection;
    const kept = before.length - (end - start);
    if (start === end && after.length === before.length - 1) {
      if (start > 0 && after === before.slice(0, start - 1) + before.slice(start)) {
        return { start: start - 1, end: start, insertedEnd: start - 1, forward: false };
      }
      if (after === before.slice(0, start) + before.slice(start + 1)) {
        return { start, end: start + 1, insertedEnd: start, forward: true };
      }
    }
    if (
      after.length >= kept &&
      after.startsWith(before.slice(0, start)) &&
      after.endsWith(before.slice(end)) &&
      (start !== end || after.length > before.length)
    ) {
      return { start, end, insertedEnd: after.length - (before.length - end), forward: false };
    }
  }
  // Without a selection to go by: the longest common start, then the longest common end.
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let tail = 0;
  while (
    tail < before.length - start &&
    tail < after.length - start &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail += 1;
  }
  return { start, end: before.length - tail, insertedEnd: after.length - tail, forward: false };
}

/**
 * The field after a keystroke: `before` is what it showed, `after` what the keystroke made of
 * it, `selection` where the caret stood before it (when the platform told). The digits come out
 * grouped in thousands as the active currency writes them, with at most two decimals, and the
 * caret stays beside the digit it was at. Deleting a thousands mark deletes the digit beside it
 * (before it with backspace, after it with the forward delete key), since the mark alone would
 * come straight back. A text that is no plain amount is left as typed; a decimal beyond the
 * second is refused, leaving the field as it was.
 */
export function typeAmount(before: string, after: string, selection: Selection | null = null): FieldText {
  const m = marks();
  const edit = editOf(before, after, selection);
  if (!m) return { text: after, caret: edit.insertedEnd };

  let raw = after;
  let caret = edit.insertedEnd;
  const removedMark =
    edit.end - edit.start === 1 && edit.insertedEnd === edit.start && before[edit.start] === m.thousands;
  if (removedMark) {
    const digit = edit.forward ? edit.end : edit.start - 1;
    if (/\d/.test(before[digit] ?? '')) {
      const from = Math.min(digit, edit.start);
      const to = Math.max(digit + 1, edit.end);
      raw = before.slice(0, from) + before.slice(to);
      caret = from;
    }
  }

  const parts = plainParts(raw, m);
  if (!parts) return { text: raw, caret };
  if (parts.decimals !== null && parts.decimals.length > MAX_DECIMALS) {
    return { text: before, caret: selection ? selection.start : before.length };
  }
  const text = written(parts.whole, parts.decimals, m);
  return { text, caret: caretAfter(text, keptBefore(raw, caret, m), m) };
}

/**
 * What an amount field shows for a text set from outside the typing (a loaded price, "Resto", a
 * suggested amount): a text it would have typed itself stays; a plain number as the app writes
 * one for a field ("1500.5", a point before the decimals and no thousands marks) shows grouped,
 * as "1.500,5", and still reads the same; anything else shows as it is.
 */
export function amountShown(text: string): string {
  const m = marks();
  if (!m || text === '') return text;
  const parts = plainParts(text, m);
  if (parts && written(parts.whole, parts.decimals, m) === text) return text;
  const plain = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!plain) return text;
  const decimals = plain[2]?.replace(/0+$/, '');
  return written(plain[1] as string, decimals ? decimals : null, m);
}

/**
 * The number an amount field holds, read strictly (`readAmountText`): 0 when blank; a text that
 * is no amount is refused, named by `label` ("El valor") as the services name their refusals,
 * rather than read as part of it.
 */
export function amountValue(text: string, label: string): number {
  const reading = readAmountText(text);
  if (reading.kind === 'blank') return 0;
  // checkAmount words the refusal of something that is not a number.
  if (reading.kind === 'unreadable') return checkAmount(Number.NaN, label);
  return reading.value;
}

/** A typed amount for a figure shown beside it: 0 when blank or when it is no amount. */
export function amountFigure(text: string): number {
  const reading = readAmountText(text);
  return reading.kind === 'number' ? reading.value : 0;
}
