import { describe, expect, it } from 'vitest';

import { accountWords } from '@/core/access/operators';

import { accountNote } from './pickUserRules';

describe('the line under the account card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the business owner', { name: 'Rosa', email: 'rosa@x.co', is_business_owner: true }, 'Dueño'],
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
