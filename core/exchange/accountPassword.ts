import { ApiError, getToken, login, request } from '@/core/access/api';
import {
  changedBook,
  failuresOf,
  parseFailureBook,
  passwordWaitMessage,
  pinCard,
  pinWaitMs,
  remainingWaitMs,
  wrongPasswordMessage,
  type FailureCard,
  type PinFailures,
} from '@/core/access/pinWait';
import { all, getJsonSetting, getSetting, run, transaction, type SettingKey } from '@/core/store';

/** The device's name for the server, as the sign-in gives it. */
const DEVICE_NAME = 'android-velkora';
const LOGOUT_TIMEOUT_MS = 8000;
/** The setting holding the device's wrong PINs and passwords, each card's own. */
const FAILURES_KEY = 'pin_failures' satisfies SettingKey;

const OFFLINE =
  'Sin verificar la contraseña no se puede restaurar la copia de otro negocio; los datos del dispositivo siguen como estaban.';
const NOT_OWNER = 'Solo el dueño del negocio puede restaurar una copia de seguridad.';

/**
 * Changes the count of wrong account passwords, the same one the who-is-using screen keeps, in
 * one transaction with the rest of the book so that the PIN cards' counts stay as they are.
 */
async function changePasswordFailures(
  next: (current: PinFailures | null) => PinFailures | null,
): Promise<PinFailures | null> {
  return transaction(async () => {
    const book = parseFailureBook(await getJsonSetting(FAILURES_KEY));
    const operators = await all<{ id: number }>('SELECT id FROM operators ORDER BY id');
    const pinCards: FailureCard[] = ['owner', ...operators.map((row) => pinCard(row.id))];
    const changed = next(failuresOf(book, 'password'));
    await run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [FAILURES_KEY, JSON.stringify(changedBook(book, pinCards, 'password', changed))],
    );
    return changed;
  });
}

/**
 * The account's password, checked by the server the way the sign-in checks it, before a copy of
 * another business replaces the device's data. Wrong passwords count with those typed on the
 * who-is-using screen: after five in a row every try waits, the right one included, whatever the
 * server does. The check signs the device in anew, and the session it had before is ended on the
 * server; an account the server no longer says owns the business is refused.
 */
export async function checkAccountPassword(password: string, now: () => number = Date.now): Promise<void> {
  const failures = failuresOf(parseFailureBook(await getJsonSetting(FAILURES_KEY)), 'password');
  const wait = remainingWaitMs(failures, now());
  if (wait > 0) throw new Error(passwordWaitMessage(wait));
  if (password === '') throw new Error('Escribe la contraseña de la cuenta.');
  const profile = await getJsonSetting<{ email?: unknown }>('session_profile');
  const email = typeof profile?.email === 'string' && profile.email !== '' ? profile.email : null;
  const account = (await getSetting('session_account')) ?? email;
  if (!account) throw new Error('No se sabe qué cuenta inició sesión. Cierra la sesión y vuelve a entrar.');
  const previous = await getToken();
  let user: Record<string, unknown>;
  try {
    user = await login(account, password, DEVICE_NAME);
  } catch (error) {
    if (error instanceof ApiError && error.status === 0) throw new Error(`${error.message} ${OFFLINE}`);
    if (error instanceof ApiError && error.status >= 400 && error.status < 500) {
      const at = now();
      const counted = await changePasswordFailures((current) => ({
        count: (current?.count ?? 0) + 1,
        lastAt: at,
      }));
      throw new Error(wrongPasswordMessage(error.message, pinWaitMs(counted?.count ?? 0)));
    }
    throw error;
  }
  if (failures) await changePasswordFailures(() => null);
  if (previous && previous !== (await getToken())) {
    // The device no longer holds that token, so nothing on it depends on the answer.
    await request(
      '/auth/logout',
      { method: 'POST', headers: { Authorization: `Bearer ${previous}` } },
      LOGOUT_TIMEOUT_MS,
    ).catch(() => undefined);
  }
  if (user.is_business_owner !== true) throw new Error(NOT_OWNER);
}
