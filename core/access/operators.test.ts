import { beforeEach, describe, expect, it } from 'vitest';

import { all, first, getDb, getSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import { deleteOperator, hasOwnerPin, listOperators, saveOperator, setOwnerPin, validPin } from './operators';
import { hashPin, Session } from './session';

beforeEach(async () => {
  await freshDatabase();
});

describe('validPin', () => {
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

async function pinHashOf(id: number): Promise<string | undefined> {
  return (await first<{ pin_hash: string }>('SELECT pin_hash FROM operators WHERE id = ?', [id]))?.pin_hash;
}

describe('owner PIN', () => {
  it('stores only the salted hash, and refuses a PIN that is not 4 to 8 digits', async () => {
    expect(await hasOwnerPin()).toBe(false);
    await expect(setOwnerPin('12a4')).rejects.toThrow('El PIN debe tener de 4 a 8 números.');
    expect(await hasOwnerPin()).toBe(false);
    await setOwnerPin('2580');
    expect(await hasOwnerPin()).toBe(true);
    const stored = await getSetting('owner_pin');
    expect(stored).not.toContain('2580');
    expect(stored).toBe(await hashPin('2580'));
  });
});

describe('saveOperator', () => {
  const base = { id: null, name: 'Ana', role: 'cajero', pin: '1234', is_active: true };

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
    expect(row?.pin_hash).toBe(await hashPin('00001234'));
    expect(row?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('edits name, role and active state, and keeps the PIN when none is typed', async () => {
    const id = await saveOperator(base);
    const before = await pinHashOf(id);
    await saveOperator({ id, name: 'Ana Ruiz', role: 'mesero', pin: '', is_active: false });
    expect(await listOperators()).toEqual([{ id, name: 'Ana Ruiz', role: 'mesero', is_active: 0 }]);
    expect(await pinHashOf(id)).toBe(before);

    await saveOperator({ id, name: 'Ana Ruiz', role: 'mesero', pin: '8642', is_active: true });
    expect(await pinHashOf(id)).toBe(await hashPin('8642'));
    const session = new Session();
    await session.pickUser(id, '8642');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id, name: 'Ana Ruiz', role: 'mesero' });
  });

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
    await expect(saveOperator({ ...base, id, pin: '' })).rejects.toThrow('El operario ya no existe.');
    expect(await all('SELECT * FROM operators')).toEqual([]);
  });

  it('lists every operator by name, the inactive ones and equal names included', async () => {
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
