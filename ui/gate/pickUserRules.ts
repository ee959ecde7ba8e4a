import type { AccountWords } from '@/core/access/operators';

/**
 * The line under the account's card: "Cuenta principal" only for the business owner's. Any other
 * account is named on the card itself, and its line tells which account it is (its e-mail) or
 * that it is one.
 */
export function accountNote(words: AccountWords, email: unknown): string {
  if (words.owner) return words.label;
  const address = typeof email === 'string' ? email.trim() : '';
  return address !== '' && address !== words.name ? address : 'Cuenta';
}

/**
 * "Espera 0:27 para volver a intentarlo.": the wait left before a PIN may be tried again, as
 * minutes and seconds rounded up, so it never reads 0:00 while the wait still runs. Null once
 * nothing is left.
 */
export function countdownText(ms: number): string | null {
  if (!(ms > 0)) return null;
  const seconds = Math.ceil(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return `Espera ${minutes}:${rest} para volver a intentarlo.`;
}

/** When the countdown next changes: at the next whole second of the wait, or never once it is over. */
export function nextTickMs(ms: number): number | null {
  if (!(ms > 0)) return null;
  return ms % 1000 || 1000;
}
