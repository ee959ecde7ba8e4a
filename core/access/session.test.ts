import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { closedPortUrl, startDemoServer, type DemoServer } from '@/backoffice/harness';
import seed from '@/backoffice/seed.json';
import { getCurrency, setCurrency } from '@/core/money';
import {
  getDb,
  getJsonSetting,
  getSetting,
  initDatabase,
  run,
  setJsonSetting,
  setSetting,
} from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';

import { exportBackup, importBackup } from '@/core/exchange/backup';

import { saveOperator, setOwnerPin } from './operators';
import { checkPin } from './pinHash';
import { hashPin, listActiveOperators, Session, type Profile } from './session';

const SHOP = { email: 'tienda@norvaki.test', password: 'tienda123' };
const RESTAURANT = { email: 'restaurante@norvaki.test', password: 'restaurante123' };
/**
 * The password of this account is right but it belongs to no business, so the refusal comes after
 * the server has already handed out a token. That makes it the case for checking what has to be
 * undone.
 */
const NO_BUSINESS = { email: 'sinnegocio@norvaki.test', password: 'sinnegocio123' };
/**
 * Compared whole with what the session caches and shows. The address in `SHOP` has to stay equal
 * to the one in the seed, because the cast would let a lookup that finds nothing through as
 * `undefined`.
 */
const shopUser = seed.accounts.find((a) => a.user.email === SHOP.email)?.user as Profile;

/**
 * These are assigned in the hooks below, after the `it.each` tables have been built. Table rows
 * that need the server, the device or the session therefore hold functions that read them when the
 * test runs, not their values.
 */
let server: DemoServer;
let device: TestDevice;
let session: Session;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  device = installTestPlatform();
  await freshDatabase();
  await server.clear();
  // The currency is read through `getCurrency()` without a session, so it is shared state that a
  // new `Session` does not reset. Without this line a test could pass on the currency left by the
  // one before.
  setCurrency(null, null);
  session = new Session();
});

/**
 * Writes the row with SQL instead of `saveOperator`, so a test can set up any name, PIN and active
 * flag. The PIN is stored in the current hash form, and the returned id is what `pickUser` takes.
 * Pass 0 as `active` for an operator who must not count.
 */
async function addOperator(name: string, role: string, pin: string, active = 1): Promise<number> {
  const { id } = await run(
    'INSERT INTO operators (name, role, pin_hash, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
    [name, role, await hashPin(pin), active, '2026-01-01 08:00:00'],
  );
  return id;
}

/**
 * One local product is enough for the device to count as holding data of its account, which is
 * what the other-account guard looks at.
 */
async function addProduct(): Promise<void> {
  await run('INSERT INTO products (name, barcode, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    'Producto local',
    'LOCAL-1',
    1000,
    '2026-01-01 08:00:00',
    '2026-01-01 08:00:00',
  ]);
}

/** Makes the next sign-in answer with this profile instead of a seed account's. */
async function serverAnswers(user: Record<string, unknown>): Promise<void> {
  // With `times: 1` just one sign-in gets this answer and later ones reach the seed accounts
  // again. A test whose `beforeEach` signs in must therefore call this after that sign-in, or
  // signing in there would use the answer up.
  await server.drill({ path: '/auth/login', body: { token: 'token-simulado', user }, times: 1 });
}

async function signInFails(who: { email: string; password: string }): Promise<string> {
  // Success is turned into `null` and a failure into the error itself. A sign-in that unexpectedly
  // goes through then fails at the `toBeInstanceOf` check instead of returning a message.
  const error = await session.signIn(who.email, who.password, server.url).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

// Both the cached profile and the token are needed to get past the sign-in screen. The four rows
// cover each combination of the two, and just the last one reaches `ready`.
describe('reload', () => {
  it.each([
    ['neither profile nor token', false, false, 'login'],
    ['a token but no cached profile', false, true, 'login'],
    ['a cached profile but no token', true, false, 'login'],
    ['profile and token', true, true, 'ready'],
  ])('with %s shows %s', async (_case, withProfile, withToken, status) => {
    if (withProfile) await setJsonSetting('session_profile', shopUser);
    if (withToken) device.secrets.set('api_token', 'guardado');
    // A new session knows nothing of what is stored until `reload` has run, so callers see
    // `loading` up to then.
    expect(session.getState().status).toBe('loading');
    await session.reload();
    expect(session.getState().status).toBe(status);
    // The cached profile is shown even when the token is missing: the third row ends in `login`
    // with `shopUser` still in the state.
    expect(session.getState().profile).toEqual(withProfile ? shopUser : null);
  });

  // The token is in place, so the broken JSON is the one thing that can send the session to
  // `login`. It must count as no profile and must not make `reload` throw.
  it('treats an unreadable cached profile as none', async () => {
    await setSetting('session_profile', '{roto');
    device.secrets.set('api_token', 'guardado');
    await session.reload();
    expect(session.getState()).toEqual({ status: 'login', profile: null, user: null });
  });

  it('goes straight in as the owner, named after the account, in the account currency', async () => {
    await setJsonSetting('session_profile', {
      ...shopUser,
      currency: { code: 'USD', symbol: 'US$', decimals: 2, thousands_separator: ',', decimal_separator: '.' },
    });
    device.secrets.set('api_token', 'guardado');
    // An inactive operator does not count: with no active one and no owner PIN there is nobody to
    // tell apart, so the session goes to `ready` without asking.
    await addOperator('Inactivo', 'cajero', '1111', 0);
    await session.reload();
    expect(session.getState().status).toBe('ready');
    expect(session.getState().user).toEqual({
      kind: 'owner',
      id: null,
      name: 'Rosa Elena Pérez',
      role: null,
    });
    expect(getCurrency()).toMatchObject({ code: 'USD', symbol: 'US$', decimals: 2 });
  });

  // Either condition is enough by itself. With an owner PIN but no operators the app still asks,
  // otherwise the PIN would protect nothing after a restart.
  it.each([
    ['an active operator', () => addOperator('Luis', 'mesero', '1234').then(() => undefined)],
    ['an owner PIN', async () => setSetting('owner_pin', await hashPin('9999'))],
  ])('asks who is using the app when there is %s', async (_case, arrange) => {
    await setJsonSetting('session_profile', shopUser);
    device.secrets.set('api_token', 'guardado');
    await arrange();
    await session.reload();
    expect(session.getState()).toEqual({ status: 'pick_user', profile: shopUser, user: null });
  });
});

describe('signIn', () => {
  it('signs the shop in, caches what the device needs and goes in as the owner', async () => {
    // Capitals and blanks around the email, and blanks and a final slash around the address, are
    // typed on purpose. The expectations below want the plain lower-case email as
    // `session_account` and an `api_url` with a single slash before `api/v1`.
    await session.signIn(`  ${SHOP.email.toUpperCase()} `, SHOP.password, ` ${server.url}/ `);

    expect(session.getState()).toEqual({
      status: 'ready',
      profile: shopUser,
      user: { kind: 'owner', id: null, name: 'Rosa Elena Pérez', role: null },
    });
    expect(device.secrets.get('api_url')).toBe(`${server.url}/api/v1`);
    expect(device.secrets.get('api_token')).toMatch(/^[0-9a-f]{64}$/);
    expect(await getJsonSetting('session_profile')).toEqual(shopUser);
    expect(await getSetting('session_account')).toBe(SHOP.email);
    expect(await getJsonSetting('business')).toEqual({
      store_name: 'Almacén La Esperanza',
      nit: '900456789-1',
      address: 'Calle 10 # 5-23, Rionegro, Antioquia',
      phone: '6045612233',
    });
    expect(await getJsonSetting('points_config')).toEqual({
      enabled: true,
      purchase_value: 1000,
      claim_point: 1,
      point_value: 10,
      expiration_days: 365,
    });
    expect(getCurrency()).toMatchObject({ code: 'COP', thousands_separator: '.', decimals: 0 });
    expect(session.can('eliminar_pedido')).toBe(true);
    expect(session.hasModule('talla_ropa')).toBe(true);
    expect(session.hasModule('comandas_cocina')).toBe(false);
    // One request has to bring everything checked above: profile, business, points and currency. A
    // second call added to the sign-in would show up here.
    expect(await server.requests()).toEqual(['POST /api/v1/auth/login']);
  });

  it('takes the currency from the business when the account has none of its own', async () => {
    // Sets a currency other than the expected one first, so finding COP afterwards shows that the
    // sign-in replaced it and did not merely leave a default standing.
    setCurrency({ code: 'USD', symbol: 'US$', decimals: 2 });
    await session.signIn(RESTAURANT.email, RESTAURANT.password, server.url);
    expect(getCurrency()).toMatchObject({ code: 'COP', name: 'Peso colombiano', decimals: 0 });
    expect(session.hasModule('comandas_cocina')).toBe(true);
  });

  it('passes the server refusal on, keeping the address and staying on the sign-in screen', async () => {
    // Moves the session from `loading` to `login` first. Without it the state check below would
    // not show that a refused sign-in leaves the screen where it was.
    await session.reload();
    const message = await signInFails({ email: SHOP.email, password: 'otra' });
    expect(message).toBe('Las credenciales no son correctas.');
    expect(session.getState().status).toBe('login');
    // The address is kept although the sign-in failed, so it need not be typed again. The token
    // and the profile are not written.
    expect(device.secrets.get('api_url')).toBe(`${server.url}/api/v1`);
    expect(device.secrets.has('api_token')).toBe(false);
    expect(await getSetting('session_profile')).toBeNull();
  });

  it('refuses an account without a business, signing it out again and dropping its token', async () => {
    // The device already knows another account but has no orders or products, so the guard lets
    // the attempt reach the server. The earlier profile and account name must then survive the
    // refusal untouched.
    await setJsonSetting('session_profile', shopUser);
    await setSetting('session_account', SHOP.email);
    await session.reload();
    const message = await signInFails(NO_BUSINESS);
    expect(message).toBe('El usuario no pertenece a ningún negocio.');
    expect(device.secrets.has('api_token')).toBe(false);
    // The logout after the login ends the session the server had just opened. Dropping the token
    // on the device alone would leave it valid there.
    expect(await server.requests()).toEqual(['POST /api/v1/auth/login', 'POST /api/v1/auth/logout']);
    expect(await getJsonSetting('session_profile')).toEqual(shopUser);
    expect(await getSetting('session_account')).toBe(SHOP.email);
    expect(session.getState().status).toBe('login');
  });

  it('drops the new token and ends it on the server when the device cannot store the sign-in', async () => {
    await session.reload();
    // The trigger makes just the insert of `session_profile` fail, with the text given to `RAISE`
    // as the error. The failure thus falls after the server's answer, when a token exists that
    // must be taken back both on the device and on the server.
    await getDb().execAsync(
      `CREATE TRIGGER no_profile BEFORE INSERT ON settings WHEN NEW.key = 'session_profile'
       BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    expect(await signInFails(SHOP)).toBe('disco lleno');
    expect(device.secrets.has('api_token')).toBe(false);
    expect(await server.requests()).toEqual(['POST /api/v1/auth/login', 'POST /api/v1/auth/logout']);
    // The account name must not be left behind by a sign-in that failed halfway, since the guard
    // would later hold the device to an account that never got in.
    expect(await getSetting('session_account')).toBeNull();
    expect(session.getState().status).toBe('login');
  });

  describe('other-account guard', () => {
    beforeEach(async () => {
      // Records the account alone, without data. The guard needs both a different account and
      // local orders or products, so the tests below add the data they need themselves.
      await setSetting('session_account', SHOP.email);
    });

    it('refuses another account on a device with local data before reaching the server', async () => {
      await addProduct();
      const message = await signInFails(RESTAURANT);
      expect(message).toBe(
        'Este dispositivo tiene datos de la cuenta tienda@norvaki.test. Inicia sesión con esa cuenta o borra los datos locales desde Configuración.',
      );
      // No request at all shows that the refusal is decided on the device, before the password is
      // sent. The address has been saved by then, as the next check shows.
      expect(await server.requests()).toEqual([]);
      expect(device.secrets.get('api_url')).toBe(`${server.url}/api/v1`);
      expect(await getSetting('session_account')).toBe(SHOP.email);
    });

    // No product is added here, so the order alone has to trigger the guard.
    it('counts an order as local data too', async () => {
      await run('INSERT INTO orders (status, created_at, updated_at) VALUES (?, ?, ?)', [
        'pending',
        '2026-01-01 08:00:00',
        '2026-01-01 08:00:00',
      ]);
      expect(await signInFails(RESTAURANT)).toMatch(/^Este dispositivo tiene datos de la cuenta/);
    });

    it('lets the same account in whatever capitals and blanks it is typed with', async () => {
      // Stored with capitals here and typed with others below, so the comparison has to level both
      // sides. After the sign-in the stored name is the lower-case form.
      await setSetting('session_account', 'Tienda@Norvaki.test');
      await addProduct();
      await session.signIn(' TIENDA@norvaki.TEST ', SHOP.password, server.url);
      expect(session.getState().status).toBe('ready');
      expect(await getSetting('session_account')).toBe(SHOP.email);
    });

    it('lets another account in on a device without orders and products', async () => {
      await session.signIn(RESTAURANT.email, RESTAURANT.password, server.url);
      expect(await getSetting('session_account')).toBe(RESTAURANT.email);
      expect(session.getState().profile?.email).toBe(RESTAURANT.email);
    });
  });

  it('replaces the four business fields and keeps the other stored members', async () => {
    await setJsonSetting('business', { store_name: 'Viejo', phone: '123', logo: 'logo.png' });
    await serverAnswers({ name: 'Dueña', business: { store_name: 'Nuevo', nit: null, address: 'Calle 1' } });
    await session.signIn(SHOP.email, SHOP.password, server.url);
    // Shows the difference between null and missing. `nit` comes as null and is stored as null,
    // `phone` is absent from the answer and the old "123" disappears, and `logo` is none of the
    // four fields, so it stays.
    expect(await getJsonSetting('business')).toEqual({
      store_name: 'Nuevo',
      nit: null,
      address: 'Calle 1',
      logo: 'logo.png',
    });
    expect(device.secrets.get('api_token')).toBe('token-simulado');
  });

  // Unlike the merge above, there is nothing to keep when the stored text cannot be parsed. The
  // result holds just what the server sent, and the sign-in goes through.
  it('starts the business over when the stored one is unreadable', async () => {
    await setSetting('business', 'no es json');
    await serverAnswers({ business: { store_name: 'Nuevo' } });
    await session.signIn(SHOP.email, SHOP.password, server.url);
    expect(await getJsonSetting('business')).toEqual({ store_name: 'Nuevo' });
  });

  describe('points configuration', () => {
    // Each row gives the server's business fields and what must be stored. `enabled` follows
    // whether `points_system` is truthy: 1 and "si" give true, false or a missing value gives
    // false. Missing numbers become null, except `point_value`, which becomes 1 when missing or
    // null but stays 0 when it is 0, so a falsy test there would be wrong. Without a
    // `points_config` object nothing is written, even with the system on.
    it.each([
      [
        'copies the server values',
        {
          points_system: 1,
          points_config: { purchase_value: 500, claim_point: 2, point_value: 5, expiration_days: 30 },
        },
        { enabled: true, purchase_value: 500, claim_point: 2, point_value: 5, expiration_days: 30 },
      ],
      [
        'keeps a point value of 0',
        { points_system: false, points_config: { purchase_value: 1000, claim_point: 1, point_value: 0 } },
        { enabled: false, purchase_value: 1000, claim_point: 1, point_value: 0, expiration_days: null },
      ],
      [
        'gives a missing point value 1',
        { points_system: 'si', points_config: { purchase_value: 1000, claim_point: 1 } },
        { enabled: true, purchase_value: 1000, claim_point: 1, point_value: 1, expiration_days: null },
      ],
      [
        'gives a null point value 1',
        { points_config: { point_value: null } },
        { enabled: false, purchase_value: null, claim_point: null, point_value: 1, expiration_days: null },
      ],
      ['writes nothing without a server configuration', { points_system: true }, null],
      ['writes nothing for a null configuration', { points_system: true, points_config: null }, null],
    ])('%s', async (_case, business, expected) => {
      await serverAnswers({ name: 'Dueña', business: { store_name: 'X', ...business } });
      await session.signIn(SHOP.email, SHOP.password, server.url);
      expect(await getJsonSetting('points_config')).toEqual(expected);
    });

    it('seeds over an empty stored text', async () => {
      await setSetting('points_config', '');
      await session.signIn(SHOP.email, SHOP.password, server.url);
      expect(await getJsonSetting('points_config')).toMatchObject({ enabled: true, point_value: 10 });
    });

    it('never replaces an existing configuration, also over two sign-ins', async () => {
      await session.signIn(SHOP.email, SHOP.password, server.url);
      // These values differ from both the seed's and the later answer's, so any overwriting or
      // mixing by the second sign-in would show. The server's configuration is a starting value;
      // what the shop has set since then wins.
      const owners = {
        enabled: false,
        purchase_value: 2000,
        claim_point: 3,
        point_value: 20,
        expiration_days: 90,
      };
      await setJsonSetting('points_config', owners);
      await serverAnswers({
        business: { points_system: true, points_config: { purchase_value: 1, claim_point: 1 } },
      });
      await session.signIn(SHOP.email, SHOP.password, server.url);
      expect(await getJsonSetting('points_config')).toEqual(owners);
    });
  });

  it('asks who is using the app after signing in when operators exist', async () => {
    await addOperator('Luis', 'mesero', '1234');
    await session.signIn(SHOP.email, SHOP.password, server.url);
    expect(session.getState()).toMatchObject({ status: 'pick_user', user: null });
    // The profile is loaded but nobody has been picked, and until then a permission is refused,
    // whatever the account itself may do.
    expect(session.can('ver_pos')).toBe(false);
  });
});

describe('pickUser', () => {
  let luis: number;

  // The operator is added before the sign-in so that the session stops at `pick_user`. In the
  // other order it would go straight to `ready` as the owner.
  beforeEach(async () => {
    luis = await addOperator('Luis', 'cocinero', '1234');
    await session.signIn(SHOP.email, SHOP.password, server.url);
  });

  // The account entry takes the name if there is one. Without it, the row with `true` and no email
  // gives "Administrador", while the row with the number 1 and an email gives the email.
  it.each([
    ['the business owner without a name', { is_business_owner: true }, 'Administrador'],
    ['another account without a name', { is_business_owner: 1, email: 'x@y.test' }, 'x@y.test'],
    ['another account by its name', { name: 'Camilo', email: 'x@y.test' }, 'Camilo'],
  ])('names %s "%s"', async (_case, account, name) => {
    await serverAnswers({ ...account, business: { store_name: 'Sin nombre' } });
    await session.signIn(SHOP.email, SHOP.password, server.url);
    // With operators present the account entry opens only with a stored PIN, so one is put in
    // place first. The naming is what is tested here.
    await setSetting('owner_pin', await hashPin('4321'));
    await session.pickUser(null, '4321');
    expect(session.getState().user).toEqual({ kind: 'owner', id: null, name, role: null });
  });

  it('checks a stored owner PIN', async () => {
    await setSetting('owner_pin', await hashPin('4321'));
    await expect(session.pickUser(null, '1234')).rejects.toThrow('PIN incorrecto.');
    expect(session.getState().status).toBe('pick_user');
    await session.pickUser(null, '4321');
    expect(session.getState().status).toBe('ready');
  });

  it('lets an operator in with the right PIN, with the role deciding what they see', async () => {
    // The operator's right PIN with one digit added must be refused, so a matching beginning is
    // not enough. The state has to stay at `pick_user` with no user.
    await expect(session.pickUser(luis, '12345')).rejects.toThrow('PIN incorrecto.');
    expect(session.getState()).toMatchObject({ status: 'pick_user', user: null });
    await session.pickUser(luis, '1234');
    expect(session.getState()).toMatchObject({
      status: 'ready',
      user: { kind: 'operator', id: luis, name: 'Luis', role: 'cocinero' },
    });
    // `session.can` is handed to `map` without its session, so it must work detached from the
    // object. `map` also passes the index and the array, which it has to ignore.
    expect((['ver_pos', 'ver_comandas', 'cobrar', 'ver_configuracion'] as const).map(session.can)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The row changes after the session has reached `pick_user`, and the PIN given is right. The
  // refusal can therefore only come from reading the operator again at the moment of entry.
  it.each([
    ['deactivated', async (id: number) => run('UPDATE operators SET is_active = 0 WHERE id = ?', [id])],
    ['deleted', async (id: number) => run('DELETE FROM operators WHERE id = ?', [id])],
  ])('refuses an operator who was %s meanwhile', async (_case, change) => {
    await change(luis);
    await expect(session.pickUser(luis, '1234')).rejects.toThrow('El operario no existe o está desactivado.');
    expect(session.getState().status).toBe('pick_user');
  });
});

/** The single salted SHA-256 that devices stored before PBKDF2, under the device's one salt. */
function oldHash(salt: string, pin: string): string {
  // The salt comes first, then a colon, then the PIN, and the result is lower-case hex. A change
  // in that order or in the separator would give hashes that no old PIN matches.
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex');
}

/**
 * Four parts separated by `$`, the last two being 32 and 64 hex digits. The pattern is anchored at
 * both ends, so an old hash, which is 64 bare hex digits, does not match.
 */
const NEW_KIND = /^pbkdf2-sha256\$400\$[0-9a-f]{32}\$[0-9a-f]{64}$/;

/**
 * Reads the stored text straight from the table, so the tests see what is really kept after an
 * entry. The result is undefined when there is no such row.
 */
async function operatorHash(id: number): Promise<string | undefined> {
  const row = await getDb().getFirstAsync<{ pin_hash: string }>(
    'SELECT pin_hash FROM operators WHERE id = ?',
    [id],
  );
  return row?.pin_hash;
}

describe('PINs stored before PBKDF2', () => {
  const SALT = '3f0c9a52-1d7e-4b8a-9c6f-2e5d4a1b0c93';
  let marta: number;

  // The rows as an older device holds them: one device salt and single SHA-256 hashes.
  beforeEach(async () => {
    // The salt and both hashes are written by hand because `addOperator` and `setOwnerPin` go
    // through the current hashing. Signing in comes last and stops at `pick_user`, with both PINs
    // still in the old form.
    await setSetting('pin_salt', SALT);
    await setSetting('owner_pin', oldHash(SALT, '2580'));
    const { id } = await run(
      'INSERT INTO operators (name, role, pin_hash, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
      ['Marta', 'cajero', oldHash(SALT, '1122'), 1, '2025-06-01 08:00:00'],
    );
    marta = id;
    await session.signIn(SHOP.email, SHOP.password, server.url);
  });

  it('let their operator in, and are stored in the new kind from then on', async () => {
    await expect(session.pickUser(marta, '1123')).rejects.toThrow('PIN incorrecto.');
    // A wrong PIN must not touch the stored hash. Rehashing before the check had passed would
    // replace the operator's PIN with the wrong one.
    expect(await operatorHash(marta)).toBe(oldHash(SALT, '1122'));

    await session.pickUser(marta, '1122');
    expect(session.getState()).toMatchObject({ status: 'ready', user: { kind: 'operator', id: marta } });
    const upgraded = await operatorHash(marta);
    expect(upgraded).toMatch(NEW_KIND);
    expect(await checkPin('1122', upgraded)).toEqual({ ok: true, rehash: false });

    await session.switchUser();
    await expect(session.pickUser(marta, '1123')).rejects.toThrow('PIN incorrecto.');
    await session.pickUser(marta, '1122');
    expect(session.getState().status).toBe('ready');
    // The second entry leaves the text exactly as it was, so the hash is renewed once and not on
    // every entry. This agrees with `rehash: false` above.
    expect(await operatorHash(marta)).toBe(upgraded);
  });

  it('let the owner in, and the owner PIN is then of the new kind', async () => {
    await expect(session.pickUser(null, '2581')).rejects.toThrow('PIN incorrecto.');
    // The owner's PIN is kept in the settings and not in the operators table, so its upgrade is a
    // separate write and needs its own check for a wrong and a right PIN.
    expect(await getSetting('owner_pin')).toBe(oldHash(SALT, '2580'));
    await session.pickUser(null, '2580');
    expect(session.getState().user).toMatchObject({ kind: 'owner', name: 'Rosa Elena Pérez' });
    const upgraded = await getSetting('owner_pin');
    expect(upgraded).toMatch(NEW_KIND);
    await session.switchUser();
    await session.pickUser(null, '2580');
    expect(session.getState().status).toBe('ready');
  });

  // Each row gives who enters, the old PIN, how the PIN is changed meanwhile, and where the stored
  // hash is read. The id is wrapped in a function because `marta` gets its value in `beforeEach`.
  it.each([
    [
      "an operator's",
      () => marta,
      '1122',
      () => saveOperator({ id: marta, name: 'Marta', role: 'cajero', pin: '7777', is_active: true }),
      () => operatorHash(marta),
    ],
    ['the owner', () => null, '2580', () => setOwnerPin('7777'), () => getSetting('owner_pin')],
  ])(
    'does not undo %s PIN changed while the old one was being hashed anew',
    async (_case, who, pin, change, stored) => {
      // The first derivation (the entry's new hash) waits until the owner has saved another PIN.
      const derive = device.platform.pbkdf2Sha256Hex;
      // The promise's callback runs at once, so `release` is already the real function when the
      // next line is reached. The empty one just gives the variable a type and a starting value.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let calls = 0;
      // Only the first derivation is held back. The one that `change` needs for the new PIN is the
      // second and runs through; holding that one too would leave the test waiting for itself.
      device.platform.pbkdf2Sha256Hex = async (...args) => {
        calls += 1;
        if (calls === 1) await held;
        return derive(...args);
      };
      // Not awaited here, since it cannot finish before `release()`. The wait on `calls` makes
      // sure the old PIN has been accepted and its new hash begun before the PIN is changed
      // underneath.
      const entering = session.pickUser(who(), pin);
      await vi.waitFor(() => expect(calls).toBe(1));
      await change();
      release();
      await entering;
      expect(session.getState().status).toBe('ready');
      // The entry started with a valid PIN and goes through, but its late write must give way. If
      // it stored its hash regardless, the old PIN would open the app again and the new one would
      // not.
      expect(await checkPin('7777', await stored())).toMatchObject({ ok: true });
    },
  );

  it('come back from a backup together with new ones, and both kinds still open the app', async () => {
    const files = installTestPlatform();
    await initDatabase();
    const ana = await addOperator('Ana', 'mesero', '4444');
    expect(await operatorHash(ana)).toMatch(NEW_KIND);
    await exportBackup();
    const file = files.shared.at(-1)?.content ?? '';
    // The operator has not entered since the rows were written, so the file carries the hash in
    // its old form. This makes sure the restore below deals with both kinds.
    expect(file).toContain(oldHash(SALT, '1122'));

    await freshDatabase();
    files.files.set('cache://copia.json', file);
    await importBackup('cache://copia.json');
    // The empty database and the new device lack what a sign-in leaves behind. Address, token and
    // profile are put there by hand, because without token and profile `reload` would end in
    // `login` instead of `pick_user`.
    files.secrets.set('api_url', `${server.url}/api/v1`);
    files.secrets.set('api_token', 'guardado');
    await setJsonSetting('session_profile', shopUser);
    const restored = new Session();
    await restored.reload();
    expect(restored.getState().status).toBe('pick_user');
    await restored.pickUser(ana, '4444');
    await restored.switchUser();
    // An old hash can be checked only with the salt it was made with, so this entry also shows
    // that the salt came back along with the rows.
    await restored.pickUser(marta, '1122');
    expect(restored.getState().user).toMatchObject({ kind: 'operator', id: marta });
    await restored.switchUser();
    // The owner PIN is the device's own, never the file's: this fresh device has none yet.
    expect(await getSetting('owner_pin')).toBeNull();
    await expect(restored.pickUser(null, '2580')).rejects.toThrow(
      'Todavía no hay PIN para esta cuenta: escribe primero la contraseña de la cuenta para crearlo.',
    );
  });
});

describe('the account entry while operators exist and no owner PIN is stored', () => {
  const NEEDS_PASSWORD =
    'Todavía no hay PIN para esta cuenta: escribe primero la contraseña de la cuenta para crearlo.';
  let luis: number;

  beforeEach(async () => {
    luis = await addOperator('Luis', 'cocinero', '1234');
    await session.signIn(SHOP.email, SHOP.password, server.url);
    // Clears the request of the setup sign-in from the list. The token it gave stays valid, which
    // the tests below rely on.
    await server.clear();
  });

  it.each(['', '0000', '1234', 'cualquiera'])('refuses the PIN %j without the password', async (pin) => {
    // One of the PINs tried is the operator's own, which must not open the account entry either.
    // Offering a new PIN without the password check is refused with the same message.
    await expect(session.pickUser(null, pin)).rejects.toThrow(NEEDS_PASSWORD);
    await expect(session.enterWithNewOwnerPin('2580', '2580')).rejects.toThrow(NEEDS_PASSWORD);
    expect(session.getState()).toMatchObject({ status: 'pick_user', user: null });
    expect(await getSetting('owner_pin')).toBeNull();
  });

  it('asks the server for the password, then takes a new owner PIN and lets the owner in', async () => {
    const before = device.secrets.get('api_token');
    await expect(session.verifyOwnerPassword('')).rejects.toThrow('Escribe la contraseña de la cuenta.');
    await expect(session.verifyOwnerPassword('otra')).rejects.toThrow('Las credenciales no son correctas.');
    await expect(session.enterWithNewOwnerPin('2580', '2580')).rejects.toThrow(NEEDS_PASSWORD);
    // Failed password checks leave the device's token as it was. Only a right password replaces
    // it.
    expect(device.secrets.get('api_token')).toBe(before);

    await session.verifyOwnerPassword(SHOP.password);
    // Each refusal keeps the password's check, so only the PIN is typed again.
    await expect(session.enterWithNewOwnerPin('2580', '2589')).rejects.toThrow(
      'Los dos PIN no coinciden. Escríbelos de nuevo.',
    );
    await expect(session.enterWithNewOwnerPin('258', '258')).rejects.toThrow(
      'El PIN debe tener de 4 a 8 números.',
    );
    // The PIN chosen belongs to the operator from the setup. This refusal comes although both
    // entries agree and the length is right.
    await expect(session.enterWithNewOwnerPin('1234', '1234')).rejects.toThrow(
      'Ese PIN ya lo usa un operario. Elige otro.',
    );
    expect(await getSetting('owner_pin')).toBeNull();
    expect(session.getState().status).toBe('pick_user');

    await session.enterWithNewOwnerPin('2580', '2580');
    expect(session.getState()).toMatchObject({
      status: 'ready',
      user: { kind: 'owner', id: null, name: 'Rosa Elena Pérez' },
    });
    expect(await getSetting('owner_pin')).toMatch(NEW_KIND);

    // The check signed the device in anew and ended its earlier session on the server.
    const requests = await server.requests();
    // The first login is the wrong password, the second the right one, and the logout ends the
    // earlier session. The attempt refused with "Escribe la contraseña" adds nothing, so it is
    // stopped on the device.
    expect(requests).toEqual([
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/logout',
    ]);
    const after = device.secrets.get('api_token');
    expect(after).not.toBe(before);
    const old = await fetch(`${server.api}/products`, { headers: { Authorization: `Bearer ${before}` } });
    expect(old.status).toBe(401);
    const fresh = await fetch(`${server.api}/products`, { headers: { Authorization: `Bearer ${after}` } });
    expect(fresh.status).toBe(200);

    // From now on the owner enters with that PIN, and the password no longer opens anything.
    await session.switchUser();
    await expect(session.pickUser(null, '0000')).rejects.toThrow('PIN incorrecto.');
    await session.pickUser(null, '2580');
    expect(session.getState().status).toBe('ready');
    await session.switchUser();
    // Once an owner PIN exists this way in is closed, even with the right password. The check used
    // for the first entry is spent as well, so the next line cannot set another PIN.
    await expect(session.verifyOwnerPassword(SHOP.password)).rejects.toThrow(
      'Ya hay un PIN de la cuenta principal: entra con ese PIN.',
    );
    await expect(session.enterWithNewOwnerPin('9999', '9999')).rejects.toThrow(NEEDS_PASSWORD);
    await session.pickUser(luis, '1234');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id: luis });
  });

  it('lets nobody in as the owner while the server cannot be reached', async () => {
    device.secrets.set('api_url', await closedPortUrl());
    const error = await session.verifyOwnerPassword(SHOP.password).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toBe(
      'No hay conexión con el servidor. Revisa tu internet. Sin verificar la contraseña nadie puede entrar como la cuenta principal; los operarios sí pueden entrar con su PIN.',
    );
    await expect(session.enterWithNewOwnerPin('2580', '2580')).rejects.toThrow(NEEDS_PASSWORD);
    expect(await getSetting('owner_pin')).toBeNull();
    // Operators are checked against the hashes on the device, so they can enter while the server
    // is out of reach.
    await session.pickUser(luis, '1234');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id: luis });
  });

  // The passed check belongs to the person who typed the password. Both ways of leaving must drop
  // it, or the next person at the device could choose the owner's PIN.
  it.each([
    ['a change of user', () => session.switchUser()],
    ['a sign-out', () => session.signOut()],
  ])('forgets the password check on %s', async (_case, forget) => {
    await session.verifyOwnerPassword(SHOP.password);
    await forget();
    await expect(session.enterWithNewOwnerPin('2580', '2580')).rejects.toThrow(NEEDS_PASSWORD);
  });

  it('never replaces an owner PIN stored meanwhile', async () => {
    await session.verifyOwnerPassword(SHOP.password);
    // Stores a PIN between the password check and the new PIN, as another part of the app could.
    // `enterWithNewOwnerPin` has to look at the settings again when it writes and not trust what
    // was true at the check.
    await setSetting('owner_pin', await hashPin('7777'));
    await expect(session.enterWithNewOwnerPin('2580', '2580')).rejects.toThrow(
      'Ya hay un PIN de la cuenta principal: entra con ese PIN.',
    );
    expect(await checkPin('7777', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    expect(session.getState().status).toBe('pick_user');
  });
});

/** Whether the server still takes this token. */
async function tokenWorks(token: string | undefined): Promise<boolean> {
  // Asks the server directly and not through the session, so the answer does not depend on the
  // token or address the device holds at that moment.
  const answer = await fetch(`${server.api}/products`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.status === 200;
}

/** Enters wrong PINs until every try has to wait. */
async function startPinWait(): Promise<void> {
  // Needs a session at `pick_user` with the owner's PIN already stored by the caller. The five
  // refusals are swallowed; the right PIN tried afterwards must be answered with the wait, which
  // proves that it is running.
  for (let i = 0; i < 5; i += 1) await session.pickUser(null, '0000').catch(() => undefined);
  await expect(session.pickUser(null, '2580')).rejects.toThrow(/^Demasiados intentos/);
}

/**
 * Fixed at the start but open at the end, because the sentence that follows differs by what the
 * password was asked for.
 */
const OFFLINE_NOTE = /^No hay conexión con el servidor\. Revisa tu internet\. /;

/** The ways the account's password is refused on the who-is-using screen. */
const WRONG_PASSWORDS: [string, () => Promise<unknown>, string, RegExp | string][] = [
  ['an empty password', async () => undefined, '', 'Escribe la contraseña de la cuenta.'],
  ['a wrong password', async () => undefined, 'otra', 'Las credenciales no son correctas.'],
  [
    'the right password without a server to check it',
    async () => device.secrets.set('api_url', await closedPortUrl()),
    SHOP.password,
    OFFLINE_NOTE,
  ],
];

describe('a forgotten owner PIN, replaced after the account password', () => {
  const NEEDS_PASSWORD = 'Escribe primero la contraseña de la cuenta para cambiar el PIN.';
  const CHANGED =
    'El PIN de la cuenta principal cambió mientras tanto. Escribe de nuevo la contraseña de la cuenta para cambiarlo.';
  let luis: number;

  beforeEach(async () => {
    luis = await addOperator('Luis', 'cocinero', '1234');
    // Stored before signing in, so the session finds both an operator and an owner PIN and stops
    // at `pick_user`.
    await setOwnerPin('2580');
    await session.signIn(SHOP.email, SHOP.password, server.url);
    await server.clear();
  });

  it.each(WRONG_PASSWORDS)('refuses %s and keeps the old PIN', async (_case, arrange, password, message) => {
    // Run before the token is read, since one of the rows points the device at a port where nobody
    // answers.
    await arrange();
    const before = device.secrets.get('api_token');
    await expect(session.verifyPasswordForForgottenPin(password)).rejects.toThrow(message);
    await expect(session.replaceForgottenOwnerPin('4444', '4444')).rejects.toThrow(NEEDS_PASSWORD);
    expect(await checkPin('2580', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    expect(session.getState()).toMatchObject({ status: 'pick_user', user: null });
    expect(device.secrets.get('api_token')).toBe(before);
  });

  it('says offline that the PIN cannot be changed without checking the password', async () => {
    device.secrets.set('api_url', await closedPortUrl());
    await expect(session.verifyPasswordForForgottenPin(SHOP.password)).rejects.toThrow(
      'No hay conexión con el servidor. Revisa tu internet. Sin verificar la contraseña no se puede cambiar el PIN de la cuenta principal; los operarios sí pueden entrar con su PIN.',
    );
  });

  it('takes a new PIN typed twice, even while wrong PINs wait, and the old PIN no longer opens', async () => {
    await startPinWait();
    const before = device.secrets.get('api_token');
    // Drops the requests so far from the list, so that the login and logout compared further down
    // belong to the password check alone.
    await server.clear();

    await session.verifyPasswordForForgottenPin(SHOP.password);
    // Each refusal keeps the password's check, so only the PIN is typed again.
    for (const [pin, repeated, message] of [
      ['4444', '4445', 'Los dos PIN no coinciden. Escríbelos de nuevo.'],
      ['444', '444', 'El PIN debe tener de 4 a 8 números.'],
      ['1234', '1234', 'Ese PIN ya lo usa un operario. Elige otro.'],
    ] as const) {
      await expect(session.replaceForgottenOwnerPin(pin, repeated)).rejects.toThrow(message);
    }
    expect(await checkPin('2580', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    expect(session.getState().status).toBe('pick_user');

    await session.replaceForgottenOwnerPin('4444', '4444');
    expect(session.getState()).toMatchObject({
      status: 'ready',
      user: { kind: 'owner', id: null, name: 'Rosa Elena Pérez' },
    });
    expect(await getSetting('owner_pin')).toMatch(NEW_KIND);
    // The check signed the device in anew and ended the session it had before.
    expect(await server.requests()).toEqual(['POST /api/v1/auth/login', 'POST /api/v1/auth/logout']);
    expect(await tokenWorks(before)).toBe(false);
    expect(await tokenWorks(device.secrets.get('api_token'))).toBe(true);

    // The wait is over with the password, the old PIN is refused and the new one opens.
    await session.switchUser();
    await expect(session.pickUser(null, '2580')).rejects.toThrow('PIN incorrecto.');
    await session.pickUser(null, '4444');
    expect(session.getState().user).toMatchObject({ kind: 'owner' });
    // Replacing the PIN spends the password check. A second change needs the password again, even
    // right after the first.
    await expect(session.replaceForgottenOwnerPin('5555', '5555')).rejects.toThrow(NEEDS_PASSWORD);
    await session.switchUser();
    await session.pickUser(luis, '1234');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id: luis });
  });

  // The last column is the PIN that must remain, or null where none may be left. A removed PIN
  // counts as a change too: the replacement must not quietly create a first one.
  it.each([
    ['changed on the operators screen', () => setOwnerPin('7777'), '7777'],
    ['removed by a restored file', () => run("DELETE FROM settings WHERE key = 'owner_pin'"), null],
  ])('never replaces an owner PIN %s after the password was checked', async (_case, change, kept) => {
    await session.verifyPasswordForForgottenPin(SHOP.password);
    await change();
    await expect(session.replaceForgottenOwnerPin('4444', '4444')).rejects.toThrow(CHANGED);
    const stored = await getSetting('owner_pin');
    if (kept === null) expect(stored).toBeNull();
    else expect(await checkPin(kept, stored)).toMatchObject({ ok: true });
    expect(await checkPin('4444', stored)).toEqual({ ok: false });
    expect(session.getState()).toMatchObject({ status: 'pick_user', user: null });
    // That check is spent: the password is asked again.
    await expect(session.replaceForgottenOwnerPin('4444', '4444')).rejects.toThrow(NEEDS_PASSWORD);
  });

  it('never replaces an owner PIN changed while the server was checking the password', async () => {
    // The answer is delayed by half a second so that the PIN can change while the request is under
    // way. Waiting until the server lists the request fixes the order: request sent, PIN changed,
    // answer received.
    await server.drill({ path: '/auth/login', delayMs: 500, times: 1 });
    const checking = session.verifyPasswordForForgottenPin(SHOP.password);
    await vi.waitFor(async () => expect(await server.requests()).toContain('POST /api/v1/auth/login'));
    await setOwnerPin('7777');
    await checking;
    // The PIN to compare with must be noted before the request goes out. Noting it after the
    // answer would take the changed PIN for the old one, and the replacement would overwrite it.
    await expect(session.replaceForgottenOwnerPin('4444', '4444')).rejects.toThrow(CHANGED);
    expect(await checkPin('7777', await getSetting('owner_pin'))).toMatchObject({ ok: true });
  });

  it('refuses without an owner PIN, whose first one is made the other way', async () => {
    await run("DELETE FROM settings WHERE key = 'owner_pin'");
    await expect(session.verifyPasswordForForgottenPin(SHOP.password)).rejects.toThrow(
      'Todavía no hay PIN para esta cuenta: escribe primero la contraseña de la cuenta para crearlo.',
    );
    // The missing PIN is noticed on the device, so the password is not sent.
    expect(await server.requests()).toEqual([]);
  });

  // The third row shows that a normal entry with the owner's PIN drops the check too. Whoever
  // remembers the PIN after all leaves no open permission to change it.
  it.each([
    ['a change of user', () => session.switchUser()],
    ['a sign-out', () => session.signOut()],
    ['an entry with the PIN', () => session.pickUser(null, '2580')],
  ])('forgets the password check on %s', async (_case, forget) => {
    await session.verifyPasswordForForgottenPin(SHOP.password);
    await forget();
    await expect(session.replaceForgottenOwnerPin('4444', '4444')).rejects.toThrow(NEEDS_PASSWORD);
  });
});

describe('signing out from the who-is-using screen', () => {
  beforeEach(async () => {
    await addOperator('Luis', 'cocinero', '1234');
    await setOwnerPin('2580');
    await session.signIn(SHOP.email, SHOP.password, server.url);
    await server.clear();
  });

  it.each(WRONG_PASSWORDS)(
    'refuses %s and keeps the account signed in',
    async (_case, arrange, password, message) => {
      await arrange();
      const before = device.secrets.get('api_token');
      await expect(session.signOutWithPassword(password)).rejects.toThrow(message);
      expect(session.getState()).toMatchObject({ status: 'pick_user', profile: shopUser, user: null });
      expect(device.secrets.get('api_token')).toBe(before);
      // A refused sign-out must not end the session on the server either, and a wrong password
      // does not reach the point where a logout is sent.
      expect(await server.requests()).not.toContain('POST /api/v1/auth/logout');
      device.secrets.set('api_url', `${server.url}/api/v1`);
      expect(await tokenWorks(before)).toBe(true);
    },
  );

  it('says offline that the password cannot be checked without internet', async () => {
    device.secrets.set('api_url', await closedPortUrl());
    await expect(session.signOutWithPassword(SHOP.password)).rejects.toThrow(
      'No hay conexión con el servidor. Revisa tu internet. Sin internet no se puede verificar la contraseña: la sesión de la cuenta sigue abierta.',
    );
  });

  it('signs out after the right password, even while wrong PINs wait, ending both sessions on the server', async () => {
    await startPinWait();
    const before = device.secrets.get('api_token');
    await server.clear();
    await session.signOutWithPassword(SHOP.password);
    expect(session.getState()).toEqual({ status: 'login', profile: shopUser, user: null });
    expect(device.secrets.has('api_token')).toBe(false);
    // Checking the password opens a new session, so two have to be ended: the one the device had
    // before and the one the check has just opened. That gives one login and two logouts.
    expect(await server.requests()).toEqual([
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/logout',
      'POST /api/v1/auth/logout',
    ]);
    expect(await tokenWorks(before)).toBe(false);
    // The profile stays cached after the sign-out but the token is gone, so a restart also ends at
    // the sign-in screen.
    await session.reload();
    expect(session.getState().status).toBe('login');
  });
});

describe('wrong account passwords on the who-is-using screen', () => {
  const WRONG = 'Las credenciales no son correctas.';
  const SECOND = 1000;
  let clock: number;
  let clocked: Session;

  beforeEach(async () => {
    await addOperator('Luis', 'cocinero', '1234');
    await setOwnerPin('2580');
    await session.signIn(SHOP.email, SHOP.password, server.url);
    await server.clear();
    clock = Date.UTC(2026, 11, 24, 10, 0, 0);
    // The session asks the function for the time whenever it needs it, so adding to `clock` moves
    // time forward without real waiting. It reads the profile and token left by `session` and
    // reaches `pick_user` through `reload`.
    clocked = new Session({ now: () => clock });
    await clocked.reload();
  });

  // The counterpart of `signInFails` for any attempt: one that succeeds gives `null` and fails the
  // check, so a missing refusal cannot go unnoticed.
  async function refusal(attempt: Promise<unknown>): Promise<string> {
    const error = await attempt.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }

  it.each([
    ["the forgotten PIN's", (s: Session, password: string) => s.verifyPasswordForForgottenPin(password)],
    ["the account sign-out's", (s: Session, password: string) => s.signOutWithPassword(password)],
  ])(
    'wait after five on %s, the right one included, without asking the server, across a restart',
    async (_case, check) => {
      // The first four wrong passwords bring the plain refusal. The fifth is still checked and
      // refused, and starts a wait of 30 seconds.
      for (let i = 0; i < 4; i += 1) expect(await refusal(check(clocked, 'otra'))).toBe(WRONG);
      expect(await refusal(check(clocked, 'otra'))).toBe(
        `${WRONG} Demasiados intentos: espera 30 segundos antes de intentar de nuevo.`,
      );
      await server.clear();
      // Ten of the 30 seconds pass, which leaves the 20 in the message and `passwordWait()` at 20
      // × 1000 = 20000 milliseconds.
      clock += 10 * SECOND;
      const waiting =
        'Demasiados intentos con contraseña incorrecta. Espera 20 segundos antes de intentar de nuevo.';
      expect(await refusal(check(clocked, SHOP.password))).toBe(waiting);
      // A new session with the same clock gets the same answer, so the count and the end of the
      // wait are stored on the device and not held in the object. Restarting the app does not
      // shorten the wait.
      expect(await refusal(check(new Session({ now: () => clock }), SHOP.password))).toBe(waiting);
      expect(await clocked.passwordWait()).toBe(20 * SECOND);
      expect(await server.requests()).toEqual([]);
      expect(session.getState().status).toBe('pick_user');
      // The PINs do not wait for the passwords.
      expect(await clocked.pinWait(null)).toBe(0);

      clock += 20 * SECOND;
      // The wait is over, but the next wrong password doubles it.
      expect(await refusal(check(clocked, 'otra'))).toBe(
        `${WRONG} Demasiados intentos: espera 1 minuto antes de intentar de nuevo.`,
      );
      // The second wait was one minute, so after 60 seconds the right password is checked again
      // and accepted.
      clock += 60 * SECOND;
      await check(clocked, SHOP.password);
      expect(await clocked.passwordWait()).toBe(0);
      await clocked.reload();
      // Four plain refusals in a row show that the right password set the count back to zero. With
      // the old count still standing, the first of them would have brought another wait.
      for (let i = 0; i < 4; i += 1) expect(await refusal(check(clocked, 'otra'))).toBe(WRONG);
    },
  );

  // Two wrong passwords on each of the two ways make four. The next two tries are not counted, so
  // `passwordWait()` is still 0, and the wrong one after them is the fifth and starts the 30
  // seconds.
  it('counts the two together, and neither an empty password nor a try without answer', async () => {
    for (let i = 0; i < 2; i += 1) await refusal(clocked.verifyPasswordForForgottenPin('otra'));
    for (let i = 0; i < 2; i += 1) await refusal(clocked.signOutWithPassword('otra'));
    expect(await refusal(clocked.signOutWithPassword(''))).toBe('Escribe la contraseña de la cuenta.');
    // Kept so that the real server can be put back after the try without an answer.
    const address = device.secrets.get('api_url');
    device.secrets.set('api_url', await closedPortUrl());
    expect(await refusal(clocked.signOutWithPassword('otra'))).toMatch(OFFLINE_NOTE);
    device.secrets.set('api_url', address as string);
    expect(await clocked.passwordWait()).toBe(0);
    expect(await refusal(clocked.verifyPasswordForForgottenPin('otra'))).toBe(
      `${WRONG} Demasiados intentos: espera 30 segundos antes de intentar de nuevo.`,
    );
  });

  it('keeps the PIN counts and the password count apart', async () => {
    // Five wrong PINs start the PIN's wait. The four wrong passwords that follow still get the
    // plain refusal, so they neither wait for the PINs nor take over their count.
    for (let i = 0; i < 5; i += 1) await clocked.pickUser(null, '0000').catch(() => undefined);
    for (let i = 0; i < 4; i += 1) expect(await refusal(clocked.signOutWithPassword('otra'))).toBe(WRONG);
    expect(await refusal(clocked.verifyPasswordForForgottenPin('otra'))).toMatch(
      /Demasiados intentos: espera 30 segundos/,
    );
    // Lets both 30-second waits run out together, so that the right password and the next PIN are
    // really checked.
    clock += 30 * SECOND;
    // A right password ends the password's count, not the PIN's: the next wrong PIN doubles its wait.
    await clocked.verifyPasswordForForgottenPin(SHOP.password);
    await expect(clocked.pickUser(null, '1111')).rejects.toThrow('espera 1 minuto');
  });
});

describe('switchUser and signOut', () => {
  // With no operators and no owner PIN there is no one to choose between. Clearing the user here
  // would leave the owner before a choice with one entry.
  it('keeps the owner in when nobody needs to be asked', async () => {
    await session.signIn(SHOP.email, SHOP.password, server.url);
    const before = session.getState();
    await session.switchUser();
    expect(session.getState()).toEqual(before);
  });

  it('asks again once an operator exists', async () => {
    await session.signIn(SHOP.email, SHOP.password, server.url);
    // Added after the sign-in, so `switchUser` has to look at the stored operators again and not
    // go by what was found when signing in.
    await addOperator('Marta', 'cajero', '5555');
    await session.switchUser();
    expect(session.getState()).toMatchObject({ status: 'pick_user', user: null });
  });

  it('signs out on the server and drops the token, keeping profile and local data', async () => {
    await session.signIn(SHOP.email, SHOP.password, server.url);
    const token = device.secrets.get('api_token');
    await session.signOut();
    expect(session.getState()).toEqual({ status: 'login', profile: shopUser, user: null });
    expect(device.secrets.has('api_token')).toBe(false);
    expect(await getSetting('session_account')).toBe(SHOP.email);
    const answer = await fetch(`${server.api}/products`, { headers: { Authorization: `Bearer ${token}` } });
    // The 401 shows that the server ended the session. A check of the device's secrets alone would
    // also pass if the token had merely been forgotten there.
    expect(answer.status).toBe(401);

    await session.reload();
    expect(session.getState().status).toBe('login');
  });

  // A failed logout request must not hold up the sign-out: the token is dropped from the device
  // and the error does not reach the caller.
  it('signs out without network', async () => {
    await session.signIn(SHOP.email, SHOP.password, server.url);
    device.secrets.set('api_url', await closedPortUrl());
    await session.signOut();
    expect(session.getState().status).toBe('login');
    expect(device.secrets.has('api_token')).toBe(false);
  });
});

describe('state for subscribers', () => {
  it('keeps the same state object until something changes and notifies once per change', async () => {
    const seen: string[] = [];
    const stop = session.subscribe(() => seen.push(session.getState().status));
    const initial = session.getState();
    // `toBe` asks for the same object and not an equal one. A subscriber that compares snapshots
    // by identity would otherwise take every read for a change.
    expect(session.getState()).toBe(initial);

    await session.reload();
    await session.signIn(SHOP.email, SHOP.password, server.url);
    const ready = session.getState();
    await session.switchUser();
    expect(session.getState()).toBe(ready);
    // Two entries for two changes: `reload` gives "login" and the sign-in gives "ready", however
    // many things it stores on the way. `switchUser` changes nothing here, so it neither replaces
    // the state object nor notifies.
    expect(seen).toEqual(['login', 'ready']);

    // The sign-out afterwards does change the state, so the unchanged list shows that the function
    // returned by `subscribe` really ends the notices.
    stop();
    await session.signOut();
    expect(seen).toEqual(['login', 'ready']);
  });
});

describe('listActiveOperators', () => {
  it('lists the active operators by name', async () => {
    // Added in reverse order of name, so the result cannot be right by order of insertion alone.
    // The inactive operator is left out, and the rows carry id, name and role but no PIN hash.
    const zoe = await addOperator('Zoe', 'mesero', '1111');
    await addOperator('Bruno', 'cajero', '2222', 0);
    const ana = await addOperator('Ana', 'cocinero', '3333');
    expect(await listActiveOperators()).toEqual([
      { id: ana, name: 'Ana', role: 'cocinero' },
      { id: zoe, name: 'Zoe', role: 'mesero' },
    ]);
  });
});
