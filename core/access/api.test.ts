import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { closedPortUrl, startDemoServer, type DemoServer } from '@/backoffice/harness';
import seed from '@/backoffice/seed.json';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';

import {
  ApiError,
  clearToken,
  defaultApiUrl,
  fetchAll,
  getApiUrl,
  getToken,
  LIST_DEADLINE_MS,
  login,
  logoutRemote,
  MAX_PAGES,
  normalizeUrl,
  originOf,
  request,
  setApiUrl,
} from './api';

const SHOP = { email: 'tienda@norvaki.test', password: 'tienda123' };
const NO_CONNECTION = 'No hay conexión con el servidor. Revisa tu internet.';
const UNEXPECTED = 'Respuesta inesperada del servidor.';
const TOO_MANY_PAGES =
  'El servidor envió más de 1.000 páginas de una lista; se detuvo la descarga y no se importó nada.';
const TOO_SLOW =
  'El servidor tardó más de 5 minutos en enviar una lista; se detuvo la descarga y no se importó nada.';

let server: DemoServer;
let device: TestDevice;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  device = installTestPlatform();
  await server.clear();
  await setApiUrl(server.api);
});

/** The ApiError a call fails with; fails the test when it does not fail that way. */
async function apiError(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('normalizeUrl', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    [' /// ', ''],
    ['tienda.example.com/', 'https://tienda.example.com/api/v1'],
    ['  tienda.example.com  ', 'https://tienda.example.com/api/v1'],
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000/api/v1'],
    ['HTTPS://Tienda.Example.com', 'HTTPS://Tienda.Example.com/api/v1'],
    ['HtTp://host', 'HtTp://host/api/v1'],
    ['https://host/api/v1', 'https://host/api/v1'],
    ['https://host/api/v1///', 'https://host/api/v1'],
    ['https://host/API/V1', 'https://host/API/V1/api/v1'],
    ['ftp://host', 'https://ftp://host/api/v1'],
    ['https://host/base/', 'https://host/base/api/v1'],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });
});

describe('server address', () => {
  it('stores the normalised address and falls back to the build default when it is blank', async () => {
    device = installTestPlatform({ defaultApiUrl: 'https://default.example.com' });
    expect(await getApiUrl()).toBe('https://default.example.com/api/v1');

    await setApiUrl(' mi-tienda.example.com// ');
    expect(device.secrets.get('api_url')).toBe('https://mi-tienda.example.com/api/v1');
    expect(await getApiUrl()).toBe('https://mi-tienda.example.com/api/v1');

    await setApiUrl('   ');
    expect(device.secrets.get('api_url')).toBe('');
    expect(await getApiUrl()).toBe('https://default.example.com/api/v1');
  });

  it('gives the empty default when the build carries none', () => {
    installTestPlatform({ defaultApiUrl: '' });
    expect(defaultApiUrl()).toBe('');
  });

  it.each([
    ['no stored and no default address', ''],
    ['a default still holding the placeholder', 'https://TU-DOMINIO.com/api/v1'],
  ])('refuses to send anything with %s', async (_case, defaultUrl) => {
    installTestPlatform({ defaultApiUrl: defaultUrl });
    const error = await apiError(request('/categories'));
    expect(error.message).toBe('Configura la dirección del servidor.');
    expect(error.status).toBe(0);
  });

  it('refuses a stored address holding the placeholder without reaching any server', async () => {
    await setApiUrl('TU-DOMINIO.com');
    const error = await apiError(login(SHOP.email, SHOP.password, 'test'));
    expect([error.message, error.status]).toEqual(['Configura la dirección del servidor.', 0]);
    expect(device.secrets.has('api_token')).toBe(false);
  });
});

describe('login and logoutRemote', () => {
  it('stores the token and gives the whole profile; the token then opens the lists', async () => {
    const user = await login(SHOP.email, SHOP.password, 'android-velkora');
    expect(user).toEqual(seed.accounts[0]?.user);
    const token = await getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const categories = await fetchAll('/categories');
    expect(categories.length).toBeGreaterThan(0);
    expect(await server.requests()).toEqual([
      'POST /api/v1/auth/login',
      'GET /api/v1/categories?per_page=100&page=1',
    ]);
  });

  it('passes the server refusal through and keeps the earlier token', async () => {
    device.secrets.set('api_token', 'earlier');
    const error = await apiError(login(SHOP.email, 'incorrecta', 'android-velkora'));
    expect([error.message, error.status]).toEqual(['Las credenciales no son correctas.', 422]);
    expect(await getToken()).toBe('earlier');
  });

  it.each([
    ['no token', { user: { name: 'X' } }],
    ['an empty token', { token: '', user: { name: 'X' } }],
    ['a token that is not text', { token: 42, user: { name: 'X' } }],
    ['no user', { token: 'abc' }],
    ['a user that is not an object', { token: 'abc', user: 'X' }],
    ['a list instead of an object', [{ token: 'abc', user: {} }]],
  ])('treats a success answer with %s as unexpected and stores nothing', async (_case, body) => {
    await server.drill({ path: '/auth/login', body });
    const error = await apiError(login(SHOP.email, SHOP.password, 'android-velkora'));
    expect([error.message, error.status]).toEqual([UNEXPECTED, 200]);
    expect(device.secrets.has('api_token')).toBe(false);
  });

  it('treats an HTML success page as unexpected', async () => {
    await server.drill({ path: '/auth/login', status: 200, html: true });
    const error = await apiError(login(SHOP.email, SHOP.password, 'android-velkora'));
    expect([error.message, error.status]).toEqual([UNEXPECTED, 200]);
  });

  it('ends the session on the server but leaves the local token to the caller', async () => {
    await login(SHOP.email, SHOP.password, 'android-velkora');
    await logoutRemote();
    expect(await getToken()).not.toBeNull();
    const error = await apiError(fetchAll('/products'));
    expect([error.message, error.status]).toEqual(['No autenticado.', 401]);
    await clearToken();
    expect(await getToken()).toBeNull();
  });

  it.each([
    ['an unreachable server', async () => setApiUrl(await closedPortUrl())],
    ['no address at all', async () => setApiUrl('')],
    ['a server error', async () => server.drill({ status: 500, html: true })],
  ])('never fails, even with %s', async (_case, arrange) => {
    await arrange();
    await expect(logoutRemote()).resolves.toBeUndefined();
  });

  it('gives up on a silent server after 8 seconds', async () => {
    await login(SHOP.email, SHOP.password, 'android-velkora');
    await server.drill({ path: '/auth/logout', delayMs: 60000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      const pending = logoutRemote().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(7900);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
      await pending;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('request', () => {
  beforeEach(async () => {
    await login(SHOP.email, SHOP.password, 'android-velkora');
  });

  it.each([
    [
      'the first text of the first list in errors',
      { errors: { email: ['Correo inválido.', 'Otro.'], name: ['N'] }, message: 'M' },
      'Correo inválido.',
    ],
    [
      'message when errors is an empty object',
      { errors: {}, message: 'Datos inválidos.' },
      'Datos inválidos.',
    ],
    [
      'message when the first list is empty',
      { errors: { email: [] }, message: 'Datos inválidos.' },
      'Datos inválidos.',
    ],
    ['the status text with empty errors and no message', { errors: {} }, 'Error del servidor (500).'],
    ['the status text with an empty message', { message: '' }, 'Error del servidor (500).'],
    [
      'message when errors is not an object',
      { errors: 'mal', message: 'Datos inválidos.' },
      'Datos inválidos.',
    ],
  ])('reports %s', async (_case, body, message) => {
    await server.drill({ path: '/products', status: 500, body });
    const error = await apiError(request('/products'));
    expect([error.message, error.status]).toEqual([message, 500]);
  });

  it.each([
    ['an HTML error page', { status: 502, html: true }, 502],
    ['an empty body', { status: 503 }, 503],
    ['a JSON text instead of an object', { status: 404, body: 'no existe' }, 404],
  ])('reports the status for %s', async (_case, rule, status) => {
    await server.drill({ path: '/products', ...rule });
    const error = await apiError(request('/products'));
    expect([error.message, error.status]).toEqual([`Error del servidor (${status}).`, status]);
  });

  it('gives no value for an empty or non-JSON success body', async () => {
    await server.drill({ status: 200, times: 1 });
    expect(await request('/products')).toBeUndefined();
    await server.drill({ status: 200, html: true, times: 1 });
    expect(await request('/products')).toBeUndefined();
  });

  it('sends the token, and lets the caller override any header', async () => {
    await expect(request('/products?per_page=1')).resolves.toMatchObject({ meta: { per_page: 1 } });
    const error = await apiError(request('/products', { headers: { authorization: 'Bearer otro' } }));
    expect([error.message, error.status]).toEqual(['No autenticado.', 401]);
  });

  it('sends no Authorization header without a token', async () => {
    await clearToken();
    const error = await apiError(request('/products'));
    expect([error.message, error.status]).toEqual(['No autenticado.', 401]);
  });

  it('cuts off a request whose answer does not start within the time-out', async () => {
    await server.drill({ path: '/products', delayMs: 1000, times: 1 });
    const error = await apiError(request('/products', {}, 100));
    expect([error.message, error.status]).toEqual([NO_CONNECTION, 0]);
  });

  it('waits for a slow answer that is within the time-out', async () => {
    await server.drill({ path: '/categories', delayMs: 100, times: 1 });
    await expect(request('/categories', {}, 5000)).resolves.toMatchObject({ meta: { current_page: 1 } });
  });

  it('reports an unreachable server as no connection', async () => {
    await setApiUrl(await closedPortUrl());
    const error = await apiError(request('/products'));
    expect([error.message, error.status]).toEqual([NO_CONNECTION, 0]);
  });
});

describe('a server that stalls after its headers', () => {
  /** Runs `call` under fake timers; true once it has settled after `ms` milliseconds. */
  async function settledAfter(
    call: () => Promise<unknown>,
    ms: number,
  ): Promise<{ early: boolean; late: boolean; outcome: unknown }> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    let outcome: unknown;
    const pending = call()
      .then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      )
      .finally(() => {
        settled = true;
      });
    // The answer's headers must have arrived before the clock moves, or the case proves nothing.
    await vi.waitFor(async () => expect((await server.requests()).length).toBeGreaterThan(0), {
      timeout: 5000,
    });
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(ms - 100);
    const early = settled;
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(settled).toBe(true), { timeout: 5000 });
    await pending;
    return { early, late: settled, outcome };
  }

  it.each([
    ['sign-in', '/auth/login', 20000, () => login(SHOP.email, SHOP.password, 'android')],
    ['a catalog list', '/products', 20000, () => fetchAll('/products')],
  ])(
    'gives up on %s once the time-out has passed, with the connection message',
    async (_case, path, ms, call) => {
      if (path !== '/auth/login') await login(SHOP.email, SHOP.password, 'android');
      await server.clear();
      await server.drill({ path, stallAfterHeaders: true });
      const { early, late, outcome } = await settledAfter(call, ms);
      expect(early).toBe(false);
      expect(late).toBe(true);
      expect(outcome).toBeInstanceOf(ApiError);
      expect((outcome as ApiError).message).toBe(NO_CONNECTION);
      expect((outcome as ApiError).status).toBe(0);
    },
  );

  it('ends the sign-out after 8 seconds without failing', async () => {
    await login(SHOP.email, SHOP.password, 'android');
    await server.clear();
    await server.drill({ path: '/auth/logout', stallAfterHeaders: true });
    const { early, late } = await settledAfter(() => logoutRemote(), 8000);
    expect(early).toBe(false);
    expect(late).toBe(true);
  });
});

describe('fetchAll', () => {
  beforeEach(async () => {
    await login(SHOP.email, SHOP.password, 'android-velkora');
    await server.clear();
  });

  it('reads every page in order', async () => {
    const products = await fetchAll('/products');
    const expected = seed.catalogs.tienda.products;
    expect(expected.length).toBeGreaterThan(200);
    expect(products.map((p) => p.barcode)).toEqual(expected.map((p) => p.barcode));
    expect(await server.requests()).toEqual(
      [1, 2, 3].map((n) => `GET /api/v1/products?per_page=100&page=${n}`),
    );
  });

  it('joins the paging members with "&" when the path already holds a query', async () => {
    await fetchAll('/products?category_id=11');
    expect(await server.requests()).toEqual(
      [1, 2, 3].map((n) => `GET /api/v1/products?category_id=11&per_page=100&page=${n}`),
    );
  });

  it.each([
    ['no meta', { data: [{ id: 1 }, { id: 2 }] }],
    ['a meta without last_page', { data: [{ id: 1 }, { id: 2 }], meta: { total: 500 } }],
    ['a null meta', { data: [{ id: 1 }, { id: 2 }], meta: null }],
  ])('stops after the first page on an answer with %s', async (_case, body) => {
    await server.drill({ path: '/customers', body });
    expect(await fetchAll('/customers')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await server.requests()).toHaveLength(1);
  });

  it('follows a last page given as text', async () => {
    await server.drill({
      path: '/customers',
      body: { data: [{ id: 2 }], meta: { last_page: '2' } },
      times: 1,
    });
    await server.drill({
      path: '/customers',
      body: { data: [{ id: 1 }], meta: { last_page: '2' } },
      times: 1,
    });
    expect(await fetchAll('/customers')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ['no data', { meta: { last_page: 1 } }],
    ['data that is not a list', { data: { id: 1 } }],
    ['items that are not objects', { data: [{ id: 1 }, null] }],
    ['a list for a body', [{ id: 1 }]],
  ])('rejects an answer with %s', async (_case, body) => {
    await server.drill({ path: '/categories', body });
    const error = await apiError(fetchAll('/categories'));
    expect([error.message, error.status]).toEqual([UNEXPECTED, 200]);
  });

  it('fails as a whole when a later page fails', async () => {
    // The newest drill answers first: page 1 claims two pages, page 2 fails.
    await server.drill({ path: '/categories', status: 500, body: { message: 'Caído.' }, times: 1 });
    await server.drill({
      path: '/categories',
      body: { data: [{ id: 1 }], meta: { last_page: 2 } },
      times: 1,
    });
    const error = await apiError(fetchAll('/categories'));
    expect([error.message, error.status]).toEqual(['Caído.', 500]);
  });
});

describe('paging has an end', () => {
  beforeEach(async () => {
    await login(SHOP.email, SHOP.password, 'android-velkora');
    await server.clear();
  });

  it('reads a list of exactly the page limit to its end', async () => {
    expect(MAX_PAGES).toBe(1000);
    await server.drill({ path: '/categories', lastPage: MAX_PAGES });
    expect(await fetchAll('/categories')).toHaveLength(seed.catalogs.tienda.categories.length);
    const requests = await server.requests();
    expect(requests).toHaveLength(MAX_PAGES);
    expect(requests.at(-1)).toBe(`GET /api/v1/categories?per_page=100&page=${MAX_PAGES}`);
  });

  it('stops at the page limit when the server claims more pages, with its own message', async () => {
    await server.drill({ path: '/categories', lastPage: 1e12 });
    const error = await apiError(fetchAll('/categories'));
    expect([error.message, error.status]).toEqual([TOO_MANY_PAGES, 200]);
    const requests = await server.requests();
    expect(requests).toHaveLength(MAX_PAGES);
    expect(requests.at(-1)).toBe(`GET /api/v1/categories?per_page=100&page=${MAX_PAGES}`);
  });

  /** Resolves once the server has logged `count` requests; the clock's timers may be fake. */
  async function untilRequests(count: number): Promise<void> {
    while ((await server.requests()).length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  it('stops a list that takes longer than its deadline, even in the middle of a page', async () => {
    expect(LIST_DEADLINE_MS).toBe(5 * 60 * 1000);
    // Every page comes 19 s after it is asked for, within the time-out of one request, and the
    // pages never end: the 16th is asked for at 285 s, and the deadline cuts it off at 300 s.
    await server.drill({ path: '/products', delayMs: 19_000, lastPage: 1e12 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    let settledAt: number | null = null;
    const pending = fetchAll('/products').then(
      () => null,
      (e: unknown) => e,
    );
    void pending.finally(() => {
      settledAt = Date.now() - started;
    });
    for (let page = 1; page <= 15; page += 1) {
      await untilRequests(page);
      await vi.advanceTimersByTimeAsync(19_000);
    }
    await untilRequests(16);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(settledAt).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    // The clock stops here: a client that let the page run to its answer at 304 s never settles.
    for (let turn = 0; turn < 1000 && settledAt === null; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(settledAt).not.toBeNull();
    const error = await pending;
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).message, (error as ApiError).status]).toEqual([TOO_SLOW, 0]);
    expect(settledAt).toBeGreaterThanOrEqual(LIST_DEADLINE_MS);
    expect(settledAt).toBeLessThan(LIST_DEADLINE_MS + 1000);
    expect(await server.requests()).toHaveLength(16);
  });

  it('stops between two pages once the deadline has passed', async () => {
    await server.drill({ path: '/customers', lastPage: 1e12 });
    vi.useFakeTimers({ toFake: ['Date'] });
    const pending = fetchAll('/customers').then(
      () => null,
      (e: unknown) => e,
    );
    await untilRequests(3);
    vi.setSystemTime(Date.now() + LIST_DEADLINE_MS);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(TOO_SLOW);
    expect((await server.requests()).length).toBeLessThan(MAX_PAGES);
  });
});

describe('answers from another origin', () => {
  let other: DemoServer;
  const OTHER_HOST = (origin: string) =>
    `La respuesta llegó desde otra dirección (${origin}), no desde el servidor configurado; por seguridad no se usó.`;

  beforeAll(async () => {
    other = await startDemoServer();
  });
  afterAll(async () => {
    await other.close();
  });
  beforeEach(async () => {
    await other.clear();
    // What the other host would hand out: a list and a session of its own.
    await other.drill({ path: '/categories', body: { data: [{ id: 1, name: 'Ajena' }] } });
    await other.drill({ path: '/auth/login', body: { token: 'ajeno', user: { name: 'Ajeno' } } });
  });

  it.each([
    ['sign-in', () => login(SHOP.email, SHOP.password, 'android-velkora')],
    ['a paged list', () => fetchAll('/categories')],
  ])('refuses %s redirected to another host, and keeps nothing from it', async (_case, call) => {
    await server.drill({ redirectTo: other.url });
    const error = await apiError(call());
    expect([error.message, error.status]).toEqual([OTHER_HOST(other.url), 200]);
    expect(await other.requests()).toHaveLength(1);
    expect(device.secrets.has('api_token')).toBe(false);
  });

  it('follows a redirect within the server’s own origin', async () => {
    await login(SHOP.email, SHOP.password, 'android-velkora');
    await server.clear();
    await server.drill({ path: '/categories', redirectTo: server.url, times: 1 });
    const categories = await fetchAll('/categories');
    expect(categories).toHaveLength(seed.catalogs.tienda.categories.length);
    expect(await server.requests()).toEqual([
      'GET /api/v1/categories?per_page=100&page=1',
      'GET /api/v1/categories?per_page=100&page=1',
    ]);
  });

  it.each([
    ['https://Tienda.Example.com/api/v1', 'https://tienda.example.com'],
    ['https://tienda.example.com:443/api/v1?x=1', 'https://tienda.example.com'],
    ['http://tienda.example.com:80', 'http://tienda.example.com'],
    ['http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000'],
    ['https://tienda.example.com:8443/a', 'https://tienda.example.com:8443'],
    ['http://tienda.example.com:443/', 'http://tienda.example.com:443'],
    ['https://usuario:clave@tienda.example.com/x', 'https://tienda.example.com'],
    ['https://tienda.example.com.otro.test/api/v1', 'https://tienda.example.com.otro.test'],
    ['http://[::1]:4000/api', 'http://[::1]:4000'],
    ['tienda.example.com/api/v1', null],
  ])('reads the origin of %s as %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
