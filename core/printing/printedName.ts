/**
 * Names on paper. A product, topping, customer or store name comes from an import, a backup or a
 * form, and may be of any length: printed whole, one of 10.000 characters took 459 lines (almost
 * two metres of a 58 mm roll). A printed name takes at most `NAME_LINES` lines and, cut, ends with
 * an ellipsis.
 */

/** Lines a printed name may take, on the roll and on the page. */
export const NAME_LINES = 3;

/** What ends a name that was cut, on the page. */
export const ELLIPSIS = '…';

/** The same on the roll: code page 850 has no "…", so the printer gets three dots. */
export const ROLL_ELLIPSIS = '...';

/** Characters a line of the widest roll holds (80 mm). */
const WIDEST_ROLL = 48;

/** Most characters of a name a document carries: what three lines of the widest roll hold. */
export const NAME_CHARS = NAME_LINES * WIDEST_ROLL;

/**
 * A name as a document writes it: on one line (each run of blanks, tabs and line breaks is one
 * blank, none at either end), and no longer than `NAME_CHARS`, a longer one cut with "…". Only
 * the start of a very long text is read, so a name of millions of characters costs no more than a
 * long one. A missing value is the empty text.
 */
export function nameText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const raw = String(value);
  const head = raw.length > NAME_CHARS * 4 ? raw.slice(0, NAME_CHARS * 4) : raw;
  const text = head.replace(/\s+/g, ' ').trim();
  if (text.length <= NAME_CHARS && head.length === raw.length) return text;
  return `${text.slice(0, NAME_CHARS - ELLIPSIS.length).trimEnd()}${ELLIPSIS}`;
}

const BLANKS = /^[ \t\f\v]+$/;

/**
 * The lines a text takes in a column `width` characters wide, broken as the roll printer's
 * encoder breaks them: at blanks (a run of them at a break is dropped), after a hyphen that ends a
 * part of a word, and a word longer than the column in pieces; blanks that start the text stay
 * (an indent).
 */
export function wrapLines(text: string, width: number): string[] {
  const lines: string[] = [];
  let parts: string[] = [];
  let used = 0;
  let pending: string | null = null;
  const fitting = (piece: string) => {
    const room = width - used;
    if (room > 0) {
      parts.push(piece.slice(0, room));
      used += Math.min(room, piece.length);
    }
  };
  const breakLine = () => {
    lines.push(parts.join(''));
    parts = [];
    used = 0;
  };
  for (const token of text.match(/[^ \t\f\v-]+?-\b|[^ \t\f\v]+|[ \t\f\v]+/g) ?? []) {
    if (BLANKS.test(token)) {
      if (parts.length === 0 && used === 0) fitting(token);
      else pending = token;
      continue;
    }
    const gap = pending ? pending.length : 0;
    if (used + gap + token.length <= width) {
      if (pending) {
        parts.push(pending);
        used += gap;
        pending = null;
      }
      parts.push(token);
      used += token.length;
    } else if (token.length > width) {
      // A word wider than the column: what fits beside the line when that is a fair part of it,
      // then pieces a column wide.
      let rest = token;
      const room = width - used - gap;
      if (room > 8) {
        if (pending) parts.push(pending);
        parts.push(rest.slice(0, room));
        rest = rest.slice(room);
        breakLine();
      }
      pending = null;
      for (; rest.length > 0; rest = rest.slice(width)) {
        const piece = rest.slice(0, width);
        if (used + piece.length > width) breakLine();
        parts.push(piece);
        used += piece.length;
      }
    } else {
      pending = null;
      breakLine();
      parts.push(token);
      used += token.length;
    }
  }
  if (pending) fitting(pending);
  breakLine();
  return lines;
}

/**
 * A name for a column of the roll `width` characters wide: its lines, at most `NAME_LINES`,
 * joined by line breaks. A name that takes more, or that the document already cut ("…"), ends
 * its last line with three dots within the width, followed by `tail` (a topping's " x2"), which
 * is never cut away.
 */
export function rollName(text: string, width: number, tail = ''): string {
  const cut = text.endsWith(ELLIPSIS);
  const whole = cut ? text.slice(0, -ELLIPSIS.length) : text;
  const lines = wrapLines(`${whole}${tail}`, width);
  if (!cut && lines.length <= NAME_LINES) return lines.join('\n');
  const kept = wrapLines(whole, width).slice(0, NAME_LINES);
  const last = kept.pop() ?? '';
  const room = Math.max(0, width - ROLL_ELLIPSIS.length - tail.length);
  kept.push(`${last.slice(0, room).trimEnd()}${ROLL_ELLIPSIS}${tail}`);
  return kept.join('\n');
}

/** A topping's portions at the end of its entry (" x2"), apart from its name. */
export function portionsTail(entry: string): [name: string, tail: string] {
  const match = /^(\+ .*?)( x\d+(?:\.\d+)?)$/.exec(entry);
  return match ? [match[1]!, match[2]!] : [entry, ''];
}
