// How the point of sale tells a barcode scanner that types like a keyboard from a person typing.
// A scanner sends the code's characters a few milliseconds apart and ends them with Enter; a
// person never keeps every gap that short over a whole code.

/** The longest pause between two characters of one scan, and between its last one and Enter. */
export const SCAN_MAX_GAP_MS = 50;

/** The shortest code taken as a scan: shorter bursts are a person's fast fingers. */
export const SCAN_MIN_LENGTH = 4;

/** A key as the window saw it go down. */
export interface ScanKey {
  /** The key's value as the browser names it: a character, "Enter", "Shift", "Backspace"… */
  key: string;
  /** When it went down, in milliseconds (the event's time stamp). */
  time: number;
  /** Held down with Ctrl, Alt or Meta: a shortcut, never part of a code. */
  modified?: boolean;
  /** The key repeating while held down: a person, not a scanner. */
  repeat?: boolean;
}

/** The characters of the run being typed, and when the last of them came. */
export interface KeyBurst {
  text: string;
  lastAt: number;
}

export interface ScanStep {
  /** The run after this key; none once it ended. */
  burst: KeyBurst | null;
  /** The code a scan ended with, when this key was the Enter that closed one. */
  code: string | null;
  /** This key began a new run: what the focused field held before it is what a scan restores. */
  started: boolean;
}

/** Keys a scanner may send between characters (capitals come with Shift) without ending the run. */
const PASSING = new Set(['Shift', 'CapsLock']);

const isCharacter = (key: ScanKey) => key.key.length === 1 && key.key !== ' ' && !key.modified && !key.repeat;

/**
 * Feeds one key into the run being typed. Characters within `SCAN_MAX_GAP_MS` of the previous
 * one extend the run, a slower one starts another; an Enter that follows quickly on a run of at
 * least `SCAN_MIN_LENGTH` characters gives its code. Any other key ends the run.
 */
export function readScanKey(burst: KeyBurst | null, key: ScanKey): ScanStep {
  if (PASSING.has(key.key)) return { burst, code: null, started: false };
  const quick = burst !== null && key.time - burst.lastAt <= SCAN_MAX_GAP_MS;
  if (key.key === 'Enter') {
    const code = quick && !key.modified && burst.text.length >= SCAN_MIN_LENGTH ? burst.text : null;
    return { burst: null, code, started: false };
  }
  if (!isCharacter(key)) return { burst: null, code: null, started: false };
  if (quick) return { burst: { text: burst.text + key.key, lastAt: key.time }, code: null, started: false };
  return { burst: { text: key.key, lastAt: key.time }, code: null, started: true };
}

/**
 * Whether a search submitted with Enter reads as a product code (typed, or scanned into the box
 * slowly): one word of at least `SCAN_MIN_LENGTH` characters with a digit in it. A name such as
 * "arroz" submitted this way only narrows the grid.
 */
export function looksLikeCode(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length >= SCAN_MIN_LENGTH && !/\s/.test(trimmed) && /\d/.test(trimmed);
}
