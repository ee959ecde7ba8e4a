// How the point of sale tells a barcode scanner that types like a keyboard from a person typing.
// A scanner sends the code's characters a few milliseconds apart and ends them with Enter; a
// person never keeps every gap that short over a whole code.

/** The longest pause between two characters of one scan, and between its last one and Enter. */
export const SCAN_MAX_GAP_MS = 50;

/**
 * The longest pause after a run's first character. That one lands in the focused field as typed
 * (the point of sale holds back only the ones that follow it), and the page may redraw before the
 * next arrives; a browser that stamps keys as it takes them, not as they were sent, counts that
 * redraw in the pause.
 */
export const SCAN_FIRST_GAP_MS = 150;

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
  /** This key joined the run begun before it, at a scanner's pace. */
  joined: boolean;
}

/** Keys a scanner may send between characters (capitals come with Shift) without ending the run. */
const PASSING = new Set(['Shift', 'CapsLock']);

const isCharacter = (key: ScanKey) => key.key.length === 1 && key.key !== ' ' && !key.modified && !key.repeat;

/**
 * Feeds one key into the run being typed. Characters within `SCAN_MAX_GAP_MS` of the previous
 * one (`SCAN_FIRST_GAP_MS` of the first) extend the run, a slower one starts another; an Enter
 * that follows quickly on a run of at least `SCAN_MIN_LENGTH` characters gives its code. Any
 * other key ends the run.
 */
export function readScanKey(burst: KeyBurst | null, key: ScanKey): ScanStep {
  const none = { code: null, started: false, joined: false };
  if (PASSING.has(key.key)) return { ...none, burst };
  const gap = burst !== null && burst.text.length === 1 ? SCAN_FIRST_GAP_MS : SCAN_MAX_GAP_MS;
  const quick = burst !== null && key.time - burst.lastAt <= gap;
  if (key.key === 'Enter') {
    const code = quick && !key.modified && burst.text.length >= SCAN_MIN_LENGTH ? burst.text : null;
    return { ...none, burst: null, code };
  }
  if (!isCharacter(key)) return { ...none, burst: null };
  if (quick) return { ...none, burst: { text: burst.text + key.key, lastAt: key.time }, joined: true };
  return { ...none, burst: { text: key.key, lastAt: key.time }, started: true };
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
