import { setCurrency } from '@/core/money';
import {
  all,
  first,
  getJsonSetting,
  getSetting,
  initDatabase,
  run,
  scalar,
  setSettings,
  transaction,
  write,
  type SettingKey,
} from '@/core/store';

import { ApiError, clearToken, getToken, login, logoutRemote, request, setApiUrl } from './api';
import { accountWords, createOwnerPin, OwnerPinChangedError, replaceOwnerPin } from './operators';
import { checkPin, hashPin } from './pinHash';
import {
  changedBook,
  failuresOf,
  parseFailureBook,
  passwordWaitMessage,
  pinCard,
  pinWaitMessage,
  pinWaitMs,
  remainingWaitMs,
  wrongPasswordMessage,
  wrongPinMessage,
  type FailureBook,
  type FailureCard,
  type PinFailures,
} from './pinWait';
import { can, hasModule, type ModuleKey, type PermissionKey } from './roles';

/** The person using the app now. */
export type SessionUser =
  /** The account's owner; `name` is the account's, when it has one. */
  | { kind: 'owner'; id: null; name?: string; role: null }
  /** One of the device's operators, by row id. */
  | { kind: 'operator'; id: number; name: string; role: string };

/** The business as the server describes it inside the account profile. */
export interface ProfileBusiness {
  store_name?: string | null;
  nit?: string | null;
  address?: string | null;
  phone?: string | null;
  modules?: string[];
  currency?: Record<string, unknown> | null;
  points_system?: unknown;
  points_config?: {
    purchase_value?: number | null;
    claim_point?: number | null;
    point_value?: number | null;
    expiration_days?: number | null;
  } | null;
  [member: string]: unknown;
}

/** The signed-in account: the server's `user` object, kept whole. */
export interface Profile {
  name?: string | null;
  email?: string | null;
  permissions?: string[];
  /** Only the boolean true makes the account the business owner. */
  is_business_owner?: unknown;
  currency?: Record<string, unknown> | null;
  currency_symbol?: string | null;
  business?: ProfileBusiness | null;
  [member: string]: unknown;
}

/** The store identity printed on receipts, kept in setting "business". */
export interface BusinessInfo {
  store_name?: string | null;
  nit?: string | null;
  address?: string | null;
  phone?: string | null;
  [member: string]: unknown;
}

export type SessionStatus =
  /** Start-up has not finished. */
  | 'loading'
  /** No account signed in on this device (no cached profile or no token). */
  | 'login'
  /** Signed in; somebody has to say who is using the app. */
  | 'pick_user'
  /** Signed in and somebody is using the app. */
  | 'ready';

export interface SessionState {
  status: SessionStatus;
  profile: Profile | null;
  user: SessionUser | null;
}

export interface OperatorEntry {
  id: number;
  name: string;
  role: string;
}

const DEVICE_NAME = 'android-velkora';
const BUSINESS_FIELDS = ['store_name', 'nit', 'address', 'phone'] as const;
const OWNER_NEEDS_PASSWORD =
  'Todavía no hay PIN para esta cuenta: escribe primero la contraseña de la cuenta para crearlo.';
/**
 * Setting holding the wrong PINs and passwords in a row, each card's own (`FailureBook` as JSON),
 * kept across restarts.
 */
const PIN_FAILURES_KEY = 'pin_failures' satisfies SettingKey;
const LOGOUT_TIMEOUT_MS = 8000;
const PINS_DIFFER = 'Los dos PIN no coinciden. Escríbelos de nuevo.';

/** What a password checked on the who-is-using screen lets the owner do next. */
type PasswordCheck =
  /** Create the first owner PIN of a device that has none. */
  | { for: 'first' }
  /** Replace a forgotten owner PIN: the stored hash it was checked against, and no other. */
  | { for: 'replace'; ownerPin: string };

export { hashPin } from './pinHash';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTrueLike(value: unknown): boolean {
  return (
    value === true ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Active operators by name, for the who-is-using screen. */
export async function listActiveOperators(): Promise<OperatorEntry[]> {
  return all<OperatorEntry>(
    'SELECT id, name, role FROM operators WHERE is_active = ? ORDER BY name ASC, id ASC',
    [1],
  );
}

/**
 * Ends one session of the account on the server, the way signing out does: when it can. The
 * device no longer holds that token, so nothing on it depends on the answer.
 */
async function endServerSession(token: string): Promise<void> {
  await request(
    '/auth/logout',
    { method: 'POST', headers: { Authorization: `Bearer ${token}` } },
    LOGOUT_TIMEOUT_MS,
  ).catch(() => undefined);
}

function applyCurrency(profile: Profile | null): void {
  const own = profile?.currency;
  const business = profile?.business;
  const currency = isObject(own)
    ? own
    : isObject(business) && isObject(business.currency)
      ? business.currency
      : null;
  setCurrency(currency, nonEmptyText(profile?.currency_symbol) ?? null);
}

function asProfile(value: unknown): Profile | null {
  return isObject(value) ? (value as Profile) : null;
}

/** The owner as current user, named after the account. */
function ownerUser(profile: Profile | null): SessionUser {
  const name = nonEmptyText(profile?.name);
  return name === undefined
    ? { kind: 'owner', id: null, role: null }
    : { kind: 'owner', id: null, name, role: null };
}

function sameUser(a: SessionUser | null, b: SessionUser | null): boolean {
  if (!a || !b) return a === b;
  return a.kind === b.kind && a.id === b.id && a.name === b.name && a.role === b.role;
}

async function readFailures(): Promise<FailureBook> {
  return parseFailureBook(await getJsonSetting(PIN_FAILURES_KEY));
}

/**
 * Changes one card's failures, read and written in one transaction so a count of another card
 * written meanwhile (a second tab) is kept; `next` null clears them. Gives what was stored.
 */
async function changeFailures(
  card: FailureCard,
  next: (current: PinFailures | null) => PinFailures | null,
): Promise<PinFailures | null> {
  return transaction(async () => {
    const book = await readFailures();
    const operators = await all<{ id: number }>('SELECT id FROM operators ORDER BY id');
    const pinCards: FailureCard[] = ['owner', ...operators.map((row) => pinCard(row.id))];
    const changed = next(failuresOf(book, card));
    // A plain statement: the settings helpers queue behind this very transaction.
    await run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [PIN_FAILURES_KEY, JSON.stringify(changedBook(book, pinCards, card, changed))],
    );
    return changed;
  });
}

/**
 * The device's session: which account is signed in, who is using the app, and which top-level
 * screen to show. One instance per app; `getState` gives the same object until something changes,
 * so it can back React's useSyncExternalStore. Methods are bound, so they can be passed around.
 */
export class Session {
  private state: SessionState = { status: 'loading', profile: null, user: null };
  private readonly listeners = new Set<() => void>();
  /** What the account's password, checked by the server a moment ago, lets the owner do next. */
  private passwordCheck: PasswordCheck | null = null;
  /** Milliseconds since the epoch; tests move it to try the PIN waits. */
  private readonly now: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.now = options.now ?? Date.now;
  }

  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  can = (key: PermissionKey): boolean => can(key, this.state.user, this.state.profile);

  hasModule = (key: ModuleKey): boolean => hasModule(key, this.state.profile);

  private update(next: SessionState): void {
    const current = this.state;
    // The owner made current again is the same person: keep the object so nothing re-renders.
    const user = sameUser(next.user, current.user) ? current.user : next.user;
    if (next.status === current.status && next.profile === current.profile && user === current.user) return;
    this.state = { ...next, user };
    for (const listener of [...this.listeners]) listener();
  }

  /** Chooses the top-level screen for this profile and user; all reads happen before the one update. */
  private async decide(profile: Profile | null, user: SessionUser | null): Promise<void> {
    const token = await getToken();
    if (!profile || !token) {
      this.update({ status: 'login', profile, user: null });
      return;
    }
    if (user) {
      this.update({ status: 'ready', profile, user });
      return;
    }
    const operators = await scalar('SELECT COUNT(*) AS v FROM operators WHERE is_active = ?', [1]);
    const ownerPin = await getSetting('owner_pin');
    if (operators !== 0 || ownerPin) {
      this.update({ status: 'pick_user', profile, user: null });
      return;
    }
    this.update({ status: 'ready', profile, user: ownerUser(profile) });
  }

  /** Start-up: opens the database, loads the cached profile and decides the screen. */
  reload = async (): Promise<void> => {
    await initDatabase();
    const profile = asProfile(await getJsonSetting('session_profile'));
    applyCurrency(profile);
    await this.decide(profile, this.state.user);
  };

  signIn = async (email: string, password: string, serverAddress: string): Promise<void> => {
    this.passwordCheck = null;
    await initDatabase();
    // Saved before anything can fail, so a failed attempt does not make the user type it again.
    await setApiUrl(serverAddress);

    const account = email.trim().toLowerCase();
    const bound = await getSetting('session_account');
    if (bound && bound.trim().toLowerCase() !== account) {
      const localRows = await scalar(
        'SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM products) AS v',
      );
      if (localRows > 0) {
        throw new Error(
          `Este dispositivo tiene datos de la cuenta ${bound}. Inicia sesión con esa cuenta o borra los datos locales desde Configuración.`,
        );
      }
    }

    const user = await login(email.trim(), password, DEVICE_NAME);
    try {
      if (!isObject(user.business)) throw new Error('El usuario no pertenece a ningún negocio.');
      const profile = user as Profile;
      await this.applyProfile(profile, account);
      await this.decide(profile, null);
    } catch (error) {
      // A sign-in that did not finish must not leave the account signed in, here or on the server:
      // the stored token would let the next start skip the sign-in screen.
      await logoutRemote();
      await clearToken();
      throw error;
    }
  };

  /** Caches the profile and writes the business identity and, once, the points configuration. */
  private async applyProfile(profile: Profile, account: string): Promise<void> {
    const business = profile.business as ProfileBusiness;

    const stored = await getJsonSetting('business');
    const info: BusinessInfo = isObject(stored) ? { ...stored } : {};
    for (const field of BUSINESS_FIELDS) {
      if (business[field] === undefined) delete info[field];
      else info[field] = business[field];
    }

    const existingPoints = await getSetting('points_config');
    const serverPoints = business.points_config;
    const points =
      !existingPoints && isObject(serverPoints)
        ? {
            enabled: isTrueLike(business.points_system),
            purchase_value: serverPoints.purchase_value ?? null,
            claim_point: serverPoints.claim_point ?? null,
            point_value: serverPoints.point_value ?? 1,
            expiration_days: serverPoints.expiration_days ?? null,
          }
        : null;

    await setSettings({
      session_profile: JSON.stringify(profile),
      business: JSON.stringify(info),
      ...(points ? { points_config: JSON.stringify(points) } : {}),
      session_account: account,
    });
    applyCurrency(profile);
  }

  /**
   * Checks the PIN of the owner (no id) or of an operator. After five wrong PINs in a row on one
   * card every try on that card waits, the right PIN included, until the wait is over; the message
   * says for how long. A right PIN clears its own card's count only.
   */
  pickUser = async (operatorId: number | null, pin: string): Promise<void> => {
    const card = pinCard(operatorId ?? null);
    const failures = failuresOf(await readFailures(), card);
    const wait = remainingWaitMs(failures, this.now());
    if (wait > 0) throw new Error(pinWaitMessage(wait));

    let user: SessionUser;
    if (operatorId === null || operatorId === undefined) {
      const ownerPin = await getSetting('owner_pin');
      // Without an owner PIN any PIN would do, and any operator could enter as the owner.
      if (!ownerPin) throw new Error(OWNER_NEEDS_PASSWORD);
      const check = await checkPin(pin, ownerPin);
      if (!check.ok) throw await this.wrongPin(card);
      if (check.rehash) {
        // Only over the hash just checked: a PIN changed meanwhile is not undone.
        await write("UPDATE settings SET value = ? WHERE key = 'owner_pin' AND value = ?", [
          await hashPin(pin),
          ownerPin,
        ]);
      }
      user = this.accountUser();
    } else {
      const row = await first<{
        id: number;
        name: string;
        role: string;
        pin_hash: string;
        is_active: number;
      }>('SELECT * FROM operators WHERE id = ?', [operatorId]);
      if (!row || !Number(row.is_active)) throw new Error('El operario no existe o está desactivado.');
      const check = await checkPin(pin, row.pin_hash);
      if (!check.ok) throw await this.wrongPin(card);
      if (check.rehash) {
        await write('UPDATE operators SET pin_hash = ? WHERE id = ? AND pin_hash = ?', [
          await hashPin(pin),
          row.id,
          row.pin_hash,
        ]);
      }
      user = { kind: 'operator', id: row.id, name: row.name, role: row.role };
    }
    if (failures) await changeFailures(card, () => null);
    this.passwordCheck = null;
    this.update({ ...this.state, status: 'ready', user });
  };

  /** The account as the current user, named as the who-is-using screen names it. */
  private accountUser(): SessionUser {
    return { kind: 'owner', id: null, name: accountWords(this.state.profile).name, role: null };
  }

  /**
   * The account's password, checked by the server the way the sign-in checks it. The device counts
   * the passwords the server refuses, whatever the server itself does about them: after five in a
   * row every try waits, as PINs do, the right password included. A try without an answer is not
   * counted. The check signs the device in anew, and the session it had before is ended on the
   * server. `offline` is added to the message when no answer came.
   */
  private async checkAccountPassword(password: string, offline: string): Promise<void> {
    const failures = failuresOf(await readFailures(), 'password');
    const wait = remainingWaitMs(failures, this.now());
    if (wait > 0) throw new Error(passwordWaitMessage(wait));
    if (password === '') throw new Error('Escribe la contraseña de la cuenta.');
    const account = (await getSetting('session_account')) ?? nonEmptyText(this.state.profile?.email);
    if (!account) throw new Error('No se sabe qué cuenta inició sesión. Cierra la sesión y vuelve a entrar.');
    const previous = await getToken();
    try {
      await login(account, password, DEVICE_NAME);
    } catch (error) {
      if (error instanceof ApiError && error.status === 0) throw new Error(`${error.message} ${offline}`);
      if (error instanceof ApiError && error.status >= 400 && error.status < 500) {
        const count = await this.countFailure('password');
        throw new Error(wrongPasswordMessage(error.message, pinWaitMs(count)));
      }
      throw error;
    }
    if (failures) await changeFailures('password', () => null);
    if (previous && previous !== (await getToken())) await endServerSession(previous);
  }

  /**
   * First step of the account's entry on a device with operators and no owner PIN (an older
   * device, or a restored file): the account's password. Offline nobody enters as the owner. The
   * next step is `enterWithNewOwnerPin`.
   */
  verifyOwnerPassword = async (password: string): Promise<void> => {
    if (await getSetting('owner_pin')) {
      throw new Error(`Ya hay un PIN ${accountWords(this.state.profile).of}: entra con ese PIN.`);
    }
    await this.checkAccountPassword(
      password,
      `Sin verificar la contraseña nadie puede entrar como ${accountWords(this.state.profile).subject}; los operarios sí pueden entrar con su PIN.`,
    );
    this.passwordCheck = { for: 'first' };
  };

  /**
   * Second step: the new owner PIN, typed twice. It becomes the owner PIN and the account is the
   * current user. A failure keeps the password's check, so only the PIN has to be typed again.
   */
  enterWithNewOwnerPin = async (pin: string, repeated: string): Promise<void> => {
    if (this.passwordCheck?.for !== 'first') throw new Error(OWNER_NEEDS_PASSWORD);
    if (pin !== repeated) throw new Error(PINS_DIFFER);
    await createOwnerPin(pin);
    this.passwordCheck = null;
    this.update({ ...this.state, status: 'ready', user: this.accountUser() });
  };

  /**
   * First step of "¿Olvidaste el PIN?" on the account's card: the account's password. The owner
   * PIN is read before the server is asked, and only that PIN may then be replaced. The wait after
   * wrong PINs does not apply: this path is guarded by the password, whose wrong tries have a wait
   * of their own. The next step is `replaceForgottenOwnerPin`.
   */
  verifyPasswordForForgottenPin = async (password: string): Promise<void> => {
    this.passwordCheck = null;
    const ownerPin = await getSetting('owner_pin');
    if (!ownerPin) throw new Error(OWNER_NEEDS_PASSWORD);
    await this.checkAccountPassword(
      password,
      `Sin verificar la contraseña no se puede cambiar el PIN ${accountWords(this.state.profile).of}; los operarios sí pueden entrar con su PIN.`,
    );
    this.passwordCheck = { for: 'replace', ownerPin };
  };

  /**
   * Second step: the new owner PIN, typed twice, in place of the forgotten one; the account is
   * then the current user and the wrong PINs counted on the account's card are forgotten, as after
   * its right PIN.
   * A mistyped PIN keeps the password's check; an owner PIN changed meanwhile ends it.
   */
  replaceForgottenOwnerPin = async (pin: string, repeated: string): Promise<void> => {
    const check = this.passwordCheck;
    if (check?.for !== 'replace') {
      throw new Error('Escribe primero la contraseña de la cuenta para cambiar el PIN.');
    }
    if (pin !== repeated) throw new Error(PINS_DIFFER);
    try {
      await replaceOwnerPin(pin, check.ownerPin);
    } catch (error) {
      if (error instanceof OwnerPinChangedError) this.passwordCheck = null;
      throw error;
    }
    this.passwordCheck = null;
    await changeFailures('owner', () => null);
    this.update({ ...this.state, status: 'ready', user: this.accountUser() });
  };

  /**
   * How long, in milliseconds, the PIN of the owner (no id) or of an operator must still wait
   * after wrong PINs in a row on that card (0 when it need not): what `pickUser` would refuse now,
   * for the who-is-using screen's countdown.
   */
  pinWait = async (operatorId: number | null): Promise<number> =>
    remainingWaitMs(failuresOf(await readFailures(), pinCard(operatorId)), this.now());

  /** How long the account's password must still wait after wrong passwords in a row (0 when it need not). */
  passwordWait = async (): Promise<number> =>
    remainingWaitMs(failuresOf(await readFailures(), 'password'), this.now());

  /** Counts one more failure in a row on the card; gives the count. */
  private async countFailure(card: FailureCard): Promise<number> {
    const now = this.now();
    const next = await changeFailures(card, (current) => ({ count: (current?.count ?? 0) + 1, lastAt: now }));
    return next?.count ?? 0;
  }

  /** Counts one more wrong PIN in a row on the card and gives the error to show, with the wait it starts. */
  private async wrongPin(card: FailureCard): Promise<Error> {
    return new Error(wrongPinMessage(pinWaitMs(await this.countFailure(card))));
  }

  /** Forgets who is using the app; asks again when operators or an owner PIN exist. */
  switchUser = async (): Promise<void> => {
    this.passwordCheck = null;
    await this.decide(this.state.profile, null);
  };

  /**
   * The who-is-using screen's sign-out, open to whoever holds the device: only after the account's
   * password, checked by the server. Getting back in takes that password and internet, so offline
   * nothing is signed out, and a device is never left signed out by someone who could not sign it
   * in again.
   */
  signOutWithPassword = async (password: string): Promise<void> => {
    await this.checkAccountPassword(
      password,
      'Sin internet no se puede verificar la contraseña: la sesión de la cuenta sigue abierta.',
    );
    await this.signOut();
  };

  /** Ends the account's session; works offline. The cached profile and all local data stay. */
  signOut = async (): Promise<void> => {
    this.passwordCheck = null;
    await logoutRemote();
    await clearToken();
    this.update({ ...this.state, status: 'login', user: null });
  };
}
