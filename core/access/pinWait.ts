/**
 * Slowing down PIN guessing on the who-is-using screen. A 4-digit PIN has only 10,000 values, so
 * after a few wrong PINs in a row every further try has to wait, longer each time. The count is
 * kept for the whole device (not per person), so trying the names one after the other gains
 * nothing, and it survives a restart because it lives in the settings table.
 */

/** Wrong PINs in a row that are allowed without any wait. */
export const FREE_PIN_FAILURES = 5;

const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** Wrong PINs in a row and when the last one was entered (milliseconds since the epoch). */
export interface PinFailures {
  count: number;
  lastAt: number;
}

/** The wait that follows `count` wrong PINs in a row: none before the fifth, then doubling up to 15 minutes. */
export function pinWaitMs(count: number): number {
  if (!Number.isFinite(count) || count < FREE_PIN_FAILURES) return 0;
  const doublings = Math.min(Math.floor(count) - FREE_PIN_FAILURES, 10);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
}

/**
 * How long the next try must still wait. A last failure dated in the future (the clock was set
 * back) counts as just now: the wait starts over but never grows past its own length.
 */
export function remainingWaitMs(failures: PinFailures | null, now: number): number {
  if (!failures) return 0;
  const wait = pinWaitMs(failures.count);
  if (wait === 0) return 0;
  const elapsed = Math.max(0, now - failures.lastAt);
  return Math.max(0, wait - elapsed);
}

/** "30 segundos", "1 minuto", "2 minutos": always rounded up, so the user never tries too early. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** The refusal shown while a wait runs. */
export function pinWaitMessage(ms: number): string {
  return `Demasiados intentos con PIN incorrecto. Espera ${waitText(ms)} antes de intentar de nuevo.`;
}

/** The refusal of the wrong PIN that starts a wait. */
export function wrongPinMessage(waitMs: number): string {
  return waitMs > 0
    ? `PIN incorrecto. Demasiados intentos: espera ${waitText(waitMs)} antes de intentar de nuevo.`
    : 'PIN incorrecto.';
}

/** A stored value read back; anything unreadable counts as no failures. */
export function parsePinFailures(value: unknown): PinFailures | null {
  if (typeof value !== 'object' || value === null) return null;
  const { count, lastAt } = value as Record<string, unknown>;
  if (typeof count !== 'number' || typeof lastAt !== 'number') return null;
  if (!Number.isFinite(count) || !Number.isFinite(lastAt) || count < 0) return null;
  return { count, lastAt };
}
