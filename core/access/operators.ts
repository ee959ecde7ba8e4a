import { nowLocal } from '@/core/dates';
import { all, getSetting, run, setSetting, transaction, ValidationError, write } from '@/core/store';

import { hasRole } from './roles';
import { hashPin } from './session';

/** An operator as the operators screen lists it; the PIN hash never leaves the database. */
export interface OperatorRow {
  id: number;
  name: string;
  role: string;
  is_active: number;
}

/** What the operator editor saves; `pin` empty keeps an existing operator's PIN. */
export interface OperatorInput {
  id: number | null;
  name: string;
  role: string;
  pin: string;
  is_active: boolean;
}

const BAD_PIN = 'El PIN debe tener de 4 a 8 números.';

/** 4 to 8 decimal digits and nothing else: no blanks, signs or other numerals. */
export function validPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}

/** Every operator, active or not, by name. */
export async function listOperators(): Promise<OperatorRow[]> {
  return all<OperatorRow>('SELECT id, name, role, is_active FROM operators ORDER BY name ASC, id ASC');
}

export async function hasOwnerPin(): Promise<boolean> {
  return Boolean(await getSetting('owner_pin'));
}

export async function setOwnerPin(pin: string): Promise<void> {
  if (!validPin(pin)) throw new ValidationError(BAD_PIN);
  const hash = await hashPin(pin);
  await setSetting('owner_pin', hash);
}

/**
 * Adds an operator or changes one. Checks first; the name, role, active state and a new PIN of
 * an existing operator are then written together, so an edit is never stored half done.
 */
export async function saveOperator(input: OperatorInput): Promise<number> {
  const name = input.name.trim();
  if (name === '') throw new ValidationError('El nombre es obligatorio.');
  const role = input.role;
  if (!hasRole(role)) throw new ValidationError('Elige un rol para el operario.');
  const isNew = input.id === null;
  if ((isNew || input.pin !== '') && !validPin(input.pin)) throw new ValidationError(BAD_PIN);
  // Hashed before the transaction: the first hash stores the device's salt in one of its own.
  const pinHash = input.pin !== '' ? await hashPin(input.pin) : null;
  const active = input.is_active ? 1 : 0;

  return transaction(async () => {
    if (input.id === null) {
      const { id } = await run(
        'INSERT INTO operators (name, role, pin_hash, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
        [name, role, pinHash, active, nowLocal()],
      );
      return id;
    }
    const { changes } = await run('UPDATE operators SET name = ?, role = ?, is_active = ? WHERE id = ?', [
      name,
      role,
      active,
      input.id,
    ]);
    if (changes === 0) throw new ValidationError('El operario ya no existe.');
    if (pinHash !== null) await run('UPDATE operators SET pin_hash = ? WHERE id = ?', [pinHash, input.id]);
    return input.id;
  });
}

export async function deleteOperator(id: number): Promise<void> {
  await write('DELETE FROM operators WHERE id = ?', [id]);
}
