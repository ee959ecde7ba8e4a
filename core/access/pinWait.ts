/**
 * Slowing down PIN guessing on the who-is-using screen. A 4-digit PIN has only 10,000 values, so
 * after a few wrong PINs in a row on one card every further try on that card has to wait, longer
 * each time. Each card counts its own (the account's and each operator's): a right PIN clears its
 * own card's count only, so a cashier who enters as herself between guesses at the account's PIN
 * gains nothing. The account's password, asked on the same screen, is counted the same way. The
 * counts survive a restart because they live in the settings table, in one row.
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

/** The refusal shown while a wait after wrong passwords runs. */
export function passwordWaitMessage(ms: number): string {
  return `Demasiados intentos con contraseña incorrecta. Espera ${waitText(ms)} antes de intentar de nuevo.`;
}

/** The refusal of a wrong password (the server's words) with the wait it starts, if any. */
export function wrongPasswordMessage(refusal: string, waitMs: number): string {
  return waitMs > 0
    ? `${refusal} Demasiados intentos: espera ${waitText(waitMs)} antes de intentar de nuevo.`
    : refusal;
}

/** A stored value read back; anything unreadable counts as no failures. */
export function parsePinFailures(value: unknown): PinFailures | null {
  if (typeof value !== 'object' || value === null) return null;
  const { count, lastAt } = value as Record<string, unknown>;
  if (typeof count !== 'number' || typeof lastAt !== 'number') return null;
  if (!Number.isFinite(count) || !Number.isFinite(lastAt) || count < 0) return null;
  return { count, lastAt };
}

/**
 * What counts its own failures: the account's PIN ("owner"), an operator's PIN ("operator:<id>"),
 * and the account's password asked on the who-is-using screen ("password").
 */
export type FailureCard = 'owner' | 'password' | `operator:${number}`;

/** The card of the owner's PIN (no id) or of an operator's. */
export function pinCard(operatorId: number | null): FailureCard {
  return operatorId === null ? 'owner' : `operator:${operatorId}`;
}

/**
 * The stored failures: `cards`, each card's own, and `deviceWide`, a count of the kind devices
 * kept before counting per card ({count, lastAt} for the whole device). Such a count cannot be
 * told apart by card, so it stands for every PIN card without a count of its own (not the
 * password's), and a wait it holds goes on for all of them until it is over.
 */
export interface FailureBook {
  cards: Partial<Record<FailureCard, PinFailures>>;
  deviceWide: PinFailures | null;
}

function isFailureCard(key: string): key is FailureCard {
  return key === 'owner' || key === 'password' || /^operator:[1-9][0-9]*$/.test(key);
}

/** The stored row read back: `{cards: {...}}`, or a device-wide count of before; anything else is none. */
export function parseFailureBook(value: unknown): FailureBook {
  const deviceWide = parsePinFailures(value);
  if (deviceWide) return { cards: {}, deviceWide };
  const cards: FailureBook['cards'] = {};
  const stored =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>).cards : null;
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const [key, entry] of Object.entries(stored)) {
      const failures = parsePinFailures(entry);
      if (failures && isFailureCard(key)) cards[key] = failures;
    }
  }
  return { cards, deviceWide: null };
}

/** The failures that hold for one card. */
export function failuresOf(book: FailureBook, card: FailureCard): PinFailures | null {
  return book.cards[card] ?? (card === 'password' ? null : book.deviceWide);
}

/**
 * The book with one card's failures changed (`next`, or none to clear them), as the value to
 * store. A device-wide count of before is first given to each PIN card that exists (`pinCards`),
 * so clearing one card leaves the others their wait; cards that no longer exist are dropped.
 */
export function changedBook(
  book: FailureBook,
  pinCards: readonly FailureCard[],
  card: FailureCard,
  next: PinFailures | null,
): { cards: Partial<Record<FailureCard, PinFailures>> } {
  const cards: Partial<Record<FailureCard, PinFailures>> = {};
  for (const known of [...pinCards, 'password' as const]) {
    const failures = failuresOf(book, known);
    if (failures) cards[known] = failures;
  }
  if (next) cards[card] = next;
  else delete cards[card];
  return { cards };
}
