/** A number written out in full, as SQLite reads one from text into a numeric column. */
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The number a text holds when it is wholly a number written out ("-5", " .5", "1e3"), else null
 * ("12,5", "", "0x10"). An exponent too large gives ±Infinity, which each caller refuses in its
 * own words. The restore of a backup and the import from the server read figures this one way,
 * so what the import stores the device's own backups carry back.
 */
export function numberFromText(text: string): number | null {
  return NUMBER_TEXT.test(text) ? Number(text) : null;
}
