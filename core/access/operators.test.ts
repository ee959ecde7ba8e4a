/*
 * Checks the rules for owner and operator PINs against a database made fresh for each test. Data
 * goes in through the functions under test and is read back with SQL or getSetting; stored hashes
 * are judged with checkPin, since a random salt leaves no fixed text to expect. The two sides
 * depend on each other: saveOperator compares with the stored owner PIN, and setOwnerPin and
 * createOwnerPin go through the operators' hashes, so the order in which a test stores them
 * decides which side refuses. The last group needs no stored data and only turns a profile into
 * words.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';

import { all, first, getDb, getSetting, setJsonSetting, setSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import {
  accountWords,
  createOwnerPin,
  deleteOperator,
  hasOwnerPin,
  listOperators,
  saveOperator,
  setOwnerPin,
  validPin,
} from './operators';
import { checkPin } from './pinHash';
import { Session } from './session';

// The tests use the same PINs again, so an owner PIN or operator left by one test could make the
// next refuse its own.
beforeEach(async () => {
  await freshDatabase();
});

describe('validPin', () => {
  // PINs are text, so leading zeros count towards the length: '00001234' has eight digits and
  // passes. The row ending in a newline holds because `$` without the m flag matches only at the
  // very end of the text.
  it.each([
    ['1234', true],
    ['0000', true],
    ['12345678', true],
    ['00001234', true],
    ['123', false],
    ['123456789', false],
    ['', false],
    ['12a4', false],
    ['12 34', false],
    [' 1234', false],
    ['1234\n', false],
    ['-1234', false],
    ['+1234', false],
    ['12.34', false],
    ['١٢٣٤', false],
  ])('%j is valid: %s', (pin, valid) => {
    expect(validPin(pin)).toBe(valid);
  });
});

/**
 * Goes to the table directly because listOperators leaves the hash out. Gives undefined when no
 * operator has the id.
 */
async function pinHashOf(id: number): Promise<string | undefined> {
  return (await first<{ pin_hash: string }>('SELECT pin_hash FROM operators WHERE id = ?', [id]))?.pin_hash;
}

describe('owner PIN', () => {
  it('stores only the salted hash, and refuses a PIN that is not 4 to 8 digits', async () => {
    expect(await hasOwnerPin()).toBe(false);
    // The PIN is checked before anything is hashed or stored, so the setting must still be missing
    // after the refusal.
    await expect(setOwnerPin('12a4')).rejects.toThrow('El PIN debe tener de 4 a 8 números.');
    expect(await hasOwnerPin()).toBe(false);
    await setOwnerPin('2580');
    expect(await hasOwnerPin()).toBe(true);
    const stored = await getSetting('owner_pin');
    expect(stored).not.toContain('2580');
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(await checkPin('2580', stored)).toEqual({ ok: true, rehash: false });
    expect(await checkPin('2581', stored)).toEqual({ ok: false });
  });
});

describe('saveOperator', () => {
  const base = { id: null, name: 'Ana', role: 'cajero', pin: '1234', is_active: true };

  // Each row spoils one field of a valid new operator, so its message can come from one check
  // only. The empty PIN is refused here because the id is null; with an id it would mean keeping
  // the stored PIN.
  it.each([
    ['a name of blanks', { name: '   ' }, 'El nombre es obligatorio.'],
    ['a new operator without PIN', { pin: '' }, 'El PIN debe tener de 4 a 8 números.'],
    ['a PIN of three digits', { pin: '123' }, 'El PIN debe tener de 4 a 8 números.'],
    ['an unknown role', { role: 'gerente' }, 'Elige un rol para el operario.'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    await expect(saveOperator({ ...base, ...change })).rejects.toThrow(message);
    expect(await listOperators()).toEqual([]);
  });

  it('adds an operator with a trimmed name, the hash of the PIN and the time it was created', async () => {
    const id = await saveOperator({ ...base, name: '  Ana María ', pin: '00001234', is_active: false });
    const row = await first<Record<string, unknown>>('SELECT * FROM operators WHERE id = ?', [id]);
    expect(row).toMatchObject({ name: 'Ana María', role: 'cajero', is_active: 0 });
    expect(await checkPin('00001234', row?.pin_hash as string)).toEqual({ ok: true, rehash: false });
    // Checks only the shape of the local time, not its value.
    expect(row?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('edits name, role and active state, and keeps the PIN when none is typed', async () => {
    const id = await saveOperator(base);
    const before = await pinHashOf(id);
    await saveOperator({ id, name: 'Ana Ruiz', role: 'mesero', pin: '', is_active: false });
    expect(await listOperators()).toEqual([{ id, name: 'Ana Ruiz', role: 'mesero', is_active: 0 }]);
    // Comparing the hash text is stricter than checking the PIN: hashing the same PIN again would
    // take a new salt and give another text, so equality shows the column was not written.
    expect(await pinHashOf(id)).toBe(before);

    await saveOperator({ id, name: 'Ana Ruiz', role: 'mesero', pin: '8642', is_active: true });
    expect(await checkPin('8642', await pinHashOf(id))).toEqual({ ok: true, rehash: false });
    // Enters through Session as well, to show that the edited row works for signing in with the
    // new PIN, name and role.
    const session = new Session();
    await session.pickUser(id, '8642');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id, name: 'Ana Ruiz', role: 'mesero' });
  });

  // The trigger fires only for an UPDATE that sets pin_hash, so the first statement, with name,
  // role and active state, goes through before the second aborts. ABORT undoes just its own
  // statement; the earlier one is taken back only because both share a transaction.
  it('writes an edit whole or not at all', async () => {
    const id = await saveOperator(base);
    const before = await pinHashOf(id);
    // The PIN update is the second statement of the edit; make it fail.
    await getDb().execAsync(
      `CREATE TRIGGER refuse_pin BEFORE UPDATE OF pin_hash ON operators BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
    await expect(
      saveOperator({ id, name: 'Otra', role: 'cocinero', pin: '5555', is_active: false }),
    ).rejects.toThrow();
    expect(await listOperators()).toEqual([{ id, name: 'Ana', role: 'cajero', is_active: 1 }]);
    expect(await pinHashOf(id)).toBe(before);
  });

  it('refuses to edit an operator deleted meanwhile instead of reporting it saved', async () => {
    const id = await saveOperator(base);
    await deleteOperator(id);
    // With no PIN typed, the only sign of the missing row is that the first UPDATE changes 0 rows.
    // The empty table afterwards shows that the edit did not insert the operator again.
    await expect(saveOperator({ ...base, id, pin: '' })).rejects.toThrow('El operario ya no existe.');
    expect(await all('SELECT * FROM operators')).toEqual([]);
  });

  it('lists every operator by name, the inactive ones and equal names included', async () => {
    // Stored first but expected last, so that insertion order cannot pass for name order. The two
    // equal names then fall back on the id.
    const zoe = await saveOperator({ ...base, name: 'Zoe' });
    const luis1 = await saveOperator({ ...base, name: 'Luis', role: 'cocinero', is_active: false });
    const luis2 = await saveOperator({ ...base, name: 'Luis', role: 'mesero' });
    expect((await listOperators()).map((o) => [o.id, o.is_active])).toEqual([
      [luis1, 0],
      [luis2, 1],
      [zoe, 1],
    ]);
  });
});

describe('nobody shares a PIN with the account', () => {
  const base = { id: null, name: 'Ana', role: 'cajero', pin: '1234', is_active: true };
  const OWNER = 'Ese PIN ya es el de la cuenta principal. Elige otro para el operario.';
  const OPERATOR = 'Ese PIN ya lo usa un operario. Elige otro.';

  // Runs after the outer beforeEach, so the profile lands in the new database. It decides how the
  // refusals name the account; a test that needs another name overwrites it.
  beforeEach(async () => {
    await setJsonSetting('session_profile', { name: 'Rosa', is_business_owner: true });
  });

  it('refuses a new or changed operator PIN that is the owner PIN, whatever kind its hash is', async () => {
    await setOwnerPin('2580');
    await expect(saveOperator({ ...base, pin: '2580' })).rejects.toThrow(OWNER);
    expect(await listOperators()).toEqual([]);
    const id = await saveOperator(base);
    // The edit is refused before its transaction starts, so the operator must still enter with
    // 1234.
    await expect(saveOperator({ ...base, id, pin: '2580' })).rejects.toThrow(OWNER);
    expect(await checkPin('1234', await pinHashOf(id))).toMatchObject({ ok: true });

    // An owner PIN of the old kind, as an older device stored it.
    await setSetting('pin_salt', 'sal-del-dispositivo');
    // 64 hexadecimal characters send checkPin down its old-kind branch, which reads pin_salt. Both
    // settings must therefore be stored: without the salt the check answers no and 9999 would not
    // be recognised.
    await setSetting('owner_pin', createHash('sha256').update('sal-del-dispositivo:9999').digest('hex'));
    await expect(saveOperator({ ...base, id, pin: '9999' })).rejects.toThrow(OWNER);
    // Keeping the PIN of an operator is no new PIN to compare.
    await saveOperator({ ...base, id, name: 'Ana Ruiz', pin: '' });
  });

  it('names an account that is not the business owner instead of calling it the owner', async () => {
    await setJsonSetting('session_profile', { name: 'Camilo Rojas', is_business_owner: false });
    await setOwnerPin('2580');
    await expect(saveOperator({ ...base, pin: '2580' })).rejects.toThrow(
      'Ese PIN ya es el de Camilo Rojas. Elige otro para el operario.',
    );
  });

  // 1111 belongs to the inactive operator and matches the first hash; 2222 is found only if the
  // search goes on to the second. An inactive one counts because it may be switched on again.
  it('refuses an owner PIN that an operator, active or not, enters with', async () => {
    await setOwnerPin('2580');
    await saveOperator({ ...base, name: 'Luis', pin: '1111', is_active: false });
    await saveOperator({ ...base, name: 'Marta', pin: '2222' });
    for (const pin of ['1111', '2222']) {
      await expect(setOwnerPin(pin)).rejects.toThrow(OPERATOR);
      // An owner PIN is already stored, yet the operator message is expected: createOwnerPin
      // compares with the operators before it tries to insert.
      await expect(createOwnerPin(pin)).rejects.toThrow(OPERATOR);
    }
    expect(await checkPin('2580', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    // A PIN no operator uses goes through, so the refusals above came from the match and not from
    // replacing a stored owner PIN.
    await setOwnerPin('3333');
    expect(await checkPin('3333', await getSetting('owner_pin'))).toMatchObject({ ok: true });
  });

  it('creates a first owner PIN only while none is stored', async () => {
    await createOwnerPin('4444');
    expect(await checkPin('4444', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    // The insert meets the stored key and its WHERE lets only a null or empty value be
    // overwritten, so 0 rows change and that becomes this error.
    await expect(createOwnerPin('5555')).rejects.toThrow(
      'Ya hay un PIN de la cuenta principal: entra con ese PIN.',
    );
    expect(await checkPin('4444', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    // An empty value counts as no PIN, as it does for hasOwnerPin, so the row may be filled
    // although its key exists.
    await setSetting('owner_pin', '');
    await createOwnerPin('5555');
    expect(await checkPin('5555', await getSetting('owner_pin'))).toMatchObject({ ok: true });
  });
});

describe('accountWords', () => {
  // Only the boolean true makes an owner; 1 and 'true' are treated as any other account. A name of
  // blanks counts as missing and gives way to the e-mail, and with neither the generic words are
  // used.
  it.each([
    [
      'the business owner',
      { name: 'Rosa', is_business_owner: true },
      ['Cuenta principal', 'la cuenta principal', 'de la cuenta principal'],
    ],
    [
      'an employee account',
      { name: 'Camilo Rojas', is_business_owner: false },
      ['Camilo Rojas', 'Camilo Rojas', 'de Camilo Rojas'],
    ],
    [
      'an owner flag that is not the boolean',
      { name: 'Gloria', is_business_owner: 1 },
      ['Gloria', 'Gloria', 'de Gloria'],
    ],
    ['a text flag', { name: 'Gloria', is_business_owner: 'true' }, ['Gloria', 'Gloria', 'de Gloria']],
    [
      'an account without a name',
      { name: '  ', email: 'caja@x.co' },
      ['caja@x.co', 'caja@x.co', 'de caja@x.co'],
    ],
    ['an account with neither', {}, ['Cuenta', 'la cuenta', 'de la cuenta']],
    ['no profile', null, ['Cuenta', 'la cuenta', 'de la cuenta']],
  ])('%s', (_case, profile, [label, subject, of]) => {
    expect(accountWords(profile)).toMatchObject({ label, subject, of });
    // Label and name differ only for the owner, whose label is fixed while the name still comes
    // from the profile.
    expect(accountWords(profile).name).toBe(label === 'Cuenta principal' ? 'Rosa' : label);
  });
});
