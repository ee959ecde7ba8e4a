import type { AccountWords } from '@/core/access/operators';

/**
 * The line under the account's card: "Dueño" only for the business owner. Any other account is
 * named on the card itself, and its line tells which account it is (its e-mail) or that it is one.
 */
export function accountNote(words: AccountWords, email: unknown): string {
  if (words.owner) return 'Dueño';
  const address = typeof email === 'string' ? email.trim() : '';
  return address !== '' && address !== words.name ? address : 'Cuenta';
}
