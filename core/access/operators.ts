import { nowLocal } from '@/core/dates';
import {
  all,
  getJsonSetting,
  getSetting,
  run,
  setSetting,
  transaction,
  ValidationError,
  write,
} from '@/core/store';

import { checkPin, hashPin } from './pinHash';
import { hasRole } from './roles';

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

/** The members of the account profile that say how the account is named. */
export interface AccountNaming {
  name?: unknown;
  email?: unknown;
  is_business_owner?: unknown;
}

/** How the app speaks of the signed-in account. */
export interface AccountWords {
  /** Whether the account is the business's owner: only the profile's boolean true counts. */
  owner: boolean;
  /** The name it goes by as the person using the app: the profile's, else "Administrador" for the owner. */
  name: string;
  /** Its label: "Cuenta principal" for the owner's, which says nothing of who the owner is; for any other account its name. */
  label: string;
  /** As a sentence's subject: "la cuenta principal", or the name. */
  subject: string;
  /** After a noun: "de la cuenta principal", or "de" and the name. */
  of: string;
}

const BAD_PIN = 'El PIN debe tener de 4 a 8 números.';
const OPERATOR_HAS_PIN = 'Ese PIN ya lo usa un operario. Elige otro.';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The owner's account is "Cuenta principal", a label that takes no gender, whoever owns the
 * business. An account that is not the business's owner (an employee's) is never called that: it
 * goes by its name, or its e-mail when it has none.
 */
export function accountWords(profile: AccountNaming | null | undefined): AccountWords {
  if (profile?.is_business_owner === true) {
    const name = text(profile.name) ?? 'Administrador';
    return {
      owner: true,
      name,
      label: 'Cuenta principal',
      subject: 'la cuenta principal',
      of: 'de la cuenta principal',
    };
  }
  const name = text(profile?.name) ?? text(profile?.email);
  return name === undefined
    ? { owner: false, name: 'Cuenta', label: 'Cuenta', subject: 'la cuenta', of: 'de la cuenta' }
    : { owner: false, name, label: name, subject: name, of: `de ${name}` };
}

/** The words for the account whose profile the device has cached. */
async function storedAccountWords(): Promise<AccountWords> {
  const profile = await getJsonSetting('session_profile');
  return accountWords(typeof profile === 'object' && profile !== null ? (profile as AccountNaming) : null);
}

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

/**
 * Whether any operator, active or not (one may be switched on again), enters with this PIN. Each
 * hash has a salt of its own, so the PIN is checked against every stored hash in turn.
 */
async function operatorUses(pin: string): Promise<boolean> {
  const rows = await all<{ pin_hash: string }>('SELECT pin_hash FROM operators ORDER BY id');
  for (const row of rows) {
    if ((await checkPin(pin, row.pin_hash)).ok) return true;
  }
  return false;
}

/** The hash of a new owner PIN after its checks: valid, and nobody else's PIN. */
async function ownerPinHash(pin: string): Promise<string> {
  if (!validPin(pin)) throw new ValidationError(BAD_PIN);
  if (await operatorUses(pin)) throw new ValidationError(OPERATOR_HAS_PIN);
  return hashPin(pin);
}

export async function setOwnerPin(pin: string): Promise<void> {
  await setSetting('owner_pin', await ownerPinHash(pin));
}

/**
 * Stores the first owner PIN of a device that has none (the who-is-using screen, once the
 * account's password was checked). One stored meanwhile wins: this never replaces it.
 */
export async function createOwnerPin(pin: string): Promise<void> {
  const hash = await ownerPinHash(pin);
  const { changes } = await write(
    `INSERT INTO settings (key, value) VALUES ('owner_pin', ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value WHERE settings.value IS NULL OR settings.value = ''`,
    [hash],
  );
  if (changes === 0) {
    const words = await storedAccountWords();
    throw new ValidationError(`Ya hay un PIN ${words.of}: entra con ese PIN.`);
  }
}

/** The owner PIN is no longer the one the account's password was checked against. */
export class OwnerPinChangedError extends ValidationError {
  constructor(message: string) {
    super(message);
    this.name = 'OwnerPinChangedError';
  }
}

/**
 * Replaces a forgotten owner PIN (the who-is-using screen, once the account's password was
 * checked). Only over `previous`, the stored hash read before that check: a PIN changed or
 * removed meanwhile (the operators screen, a restored file) was not what the password was asked
 * for, and stays.
 */
export async function replaceOwnerPin(pin: string, previous: string): Promise<void> {
  const hash = await ownerPinHash(pin);
  const { changes } = await write("UPDATE settings SET value = ? WHERE key = 'owner_pin' AND value = ?", [
    hash,
    previous,
  ]);
  if (changes === 0) {
    const words = await storedAccountWords();
    throw new OwnerPinChangedError(
      `El PIN ${words.of} cambió mientras tanto. Escribe de nuevo la contraseña de la cuenta para cambiarlo.`,
    );
  }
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
  if (input.pin !== '' && (await checkPin(input.pin, await getSetting('owner_pin'))).ok) {
    const words = await storedAccountWords();
    throw new ValidationError(`Ese PIN ya es el ${words.of}. Elige otro para el operario.`);
  }
  // Hashed before the transaction: the derivation is slow on purpose, and must not hold the
  // write queue meanwhile.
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
