/*
 * Checks the wording and timing rules of the user picker as plain functions, with no screen or
 * clock. Profiles pass through accountWords first, so the note is tested on words built from the
 * same profile, and every wait goes through both countdown functions, so text and tick are held to
 * the same moment.
 */
import { describe, expect, it } from 'vitest';

import { accountWords } from '@/core/access/operators';

import { accountNote, countdownText, nextTickMs } from './pickUserRules';

describe('the line under the account card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the business owner', { name: 'Rosa', email: 'rosa@x.co', is_business_owner: true }, 'Cuenta principal'],
    ['an employee account, by its e-mail', { name: 'Camilo Rojas', email: ' caja@x.co ' }, 'caja@x.co'],
    [
      'an owner flag that is not the boolean',
      { name: 'Gloria', email: 'g@x.co', is_business_owner: 1 },
      'g@x.co',
    ],
    ['an account named by its e-mail', { email: 'caja@x.co' }, 'Cuenta'],
    ['an account without e-mail', { name: 'Camilo' }, 'Cuenta'],
    ['an e-mail that is no text', { name: 'Camilo', email: 7 }, 'Cuenta'],
  ])('%s', (_case, profile, note) => {
    expect(accountNote(accountWords(profile), profile.email)).toBe(note);
  });
});

describe('countdown of the PIN wait', () => {
  it.each<[string, number, string | null, number | null]>([
    ['the first wait, whole', 30_000, 'Espera 0:30 para volver a intentarlo.', 1000],
    [
      'part of a second left over is counted as a whole one',
      26_001,
      'Espera 0:27 para volver a intentarlo.',
      1,
    ],
    ['exactly 27 seconds', 27_000, 'Espera 0:27 para volver a intentarlo.', 1000],
    ['the last moment', 1, 'Espera 0:01 para volver a intentarlo.', 1],
    ['under ten seconds keeps two digits', 9_400, 'Espera 0:10 para volver a intentarlo.', 400],
    ['one minute', 60_000, 'Espera 1:00 para volver a intentarlo.', 1000],
    ['a minute and a bit', 60_500, 'Espera 1:01 para volver a intentarlo.', 500],
    ['the longest wait', 15 * 60_000, 'Espera 15:00 para volver a intentarlo.', 1000],
    ['over', 0, null, null],
    ['past', -5_000, null, null],
    ['unreadable', Number.NaN, null, null],
  ])('%s', (_case, ms, text, tick) => {
    expect(countdownText(ms)).toBe(text);
    // At 26,001 ms the text rounds up to 0:27 and the remainder is 1, so it changes one
    // millisecond later. A remainder of 0 becomes 1000, since a zero tick would fire again at
    // once.
    expect(nextTickMs(ms)).toBe(tick);
  });
});
