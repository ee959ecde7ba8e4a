/**
 * Text searches of every list. A search text is matched literally: "%" and "_" are not
 * wildcards, and the pattern is used with `LIKE ? ESCAPE '\'` (`LIKE_ESCAPE`).
 */

/** Longer searches are cut: nobody types more, and SQLite refuses very long LIKE patterns. */
export const SEARCH_MAX_LENGTH = 100;

/** The clause that goes after every `LIKE ?` bound to a `containsPattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/**
 * The search text as it is looked for: trimmed, without NUL characters (SQLite's LIKE stops at
 * the first one, so "\0x" would match every row) and at most SEARCH_MAX_LENGTH characters, never
 * cutting a character in half.
 */
export function searchText(search: string | null | undefined): string {
  const text = (search ?? '').replaceAll('\0', '').trim();
  if (text.length <= SEARCH_MAX_LENGTH) return text;
  return Array.from(text).slice(0, SEARCH_MAX_LENGTH).join('').trim();
}

/** LIKE pattern for "contains" the search text, every character taken literally. */
export function containsPattern(search: string | null | undefined): string {
  return `%${searchText(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
