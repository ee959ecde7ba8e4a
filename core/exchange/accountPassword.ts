import { ApiError, getToken, login, request } from '@/core/access/api';
import { getJsonSetting, getSetting } from '@/core/store';

/** The device's name for the server, as the sign-in gives it. */
const DEVICE_NAME = 'android-velkora';
const LOGOUT_TIMEOUT_MS = 8000;

const OFFLINE =
  'Sin verificar la contraseña no se puede restaurar la copia de otro negocio; los datos del dispositivo siguen como estaban.';
const NOT_OWNER = 'Solo el dueño del negocio puede restaurar una copia de seguridad.';

/**
 * The account's password, checked by the server the way the sign-in checks it, before a copy of
 * another business replaces the device's data. The check signs the device in anew, and the
 * session it had before is ended on the server; an account the server no longer says owns the
 * business is refused.
 */
export async function checkAccountPassword(password: string): Promise<void> {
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
    throw error;
  }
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
