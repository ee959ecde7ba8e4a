/*
 * Tests the back-office server over real HTTP. Two instances run for the whole suite, one started
 * plain and one with drills enabled, and the tests reach both with fetch. Sign-in goes through the
 * login endpoint, and the tokens it returns are sent as bearer headers by the tests that read
 * lists or sign out. Expected pages and totals are computed from the seed data rather than written
 * out. Drill rules and the origins variable outlive a request, so both are cleared after each test
 * to keep one test's setup from answering the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import seed from './seed.json';
import { demoAccounts, startBackoffice } from './server.mjs';

type Running = Awaited<ReturnType<typeof startBackoffice>>;

/**
 * The plain server answers 404 on the drill path, so tests that post rules have to use the drilled
 * one.
 */
let plain: Running;
let drilled: Running;

beforeAll(async () => {
  [plain, drilled] = await Promise.all([startBackoffice(), startBackoffice({ drills: true })]);
});
afterAll(async () => {
  await Promise.all([plain.close(), drilled.close()]);
});
afterEach(async () => {
  // The variable belongs to the whole process. The CORS test sets it after both servers have
  // started and still sees it take effect, so a leftover value would change later answers.
  delete process.env.BACKOFFICE_ORIGINS;
  // Some tests leave a rule without a times limit in place, such as the status 500 one. Without
  // this call it would go on answering the requests of later tests.
  await fetch(`${drilled.url}/__drill`, { method: 'DELETE' });
});

/**
 * A string body goes out untouched, which lets a test send text that is not JSON or a literal such
 * as []. An undefined body stays undefined through JSON.stringify, so sign-out posts no body at
 * all.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Each call is a fresh sign-in, which the sign-out test relies on to hold two tokens of one
 * account. An e-mail missing from the demo accounts leaves the password undefined, JSON drops it,
 * and the status check here fails before any token is read.
 */
async function tokenFor(server: Running, email: string): Promise<string> {
  const account = demoAccounts().find((a) => a.email === email);
  const answer = await post(`${server.url}/api/v1/auth/login`, {
    email,
    password: account?.password,
    device_name: 'prueba',
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

describe('accounts', () => {
  it('lets every demo account sign in with the password it lists', async () => {
    const accounts = demoAccounts();
    // toEqual compares order as well, so adding or reordering a demo account means changing this
    // list.
    expect(accounts.map((a) => a.kind)).toEqual(['tienda', 'restaurante', 'cajero', 'socio', 'sinnegocio']);
    for (const account of accounts) {
      // The address is sent in capitals but must come back as the account lists it, so sign-in
      // ignores the case of the e-mail.
      const answer = await post(`${plain.url}/api/v1/auth/login`, {
        email: account.email.toUpperCase(),
        password: account.password,
        device_name: 'prueba',
      });
      const body = (await answer.json()) as { token: string; user: { email: string; name: string } };
      expect([answer.status, body.user.email, body.user.name]).toEqual([200, account.email, account.name]);
      expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  // A wrong password and an unknown e-mail must give the same field and text, so the answer does
  // not tell whether an account exists. The body that is not JSON gets the same answer as one
  // without an e-mail: the missing address is what is reported.
  it.each([
    [
      'a wrong password',
      { email: 'tienda@norvaki.test', password: 'Tienda123', device_name: 'd' },
      'email',
      'Las credenciales no son correctas.',
    ],
    [
      'an unknown e-mail',
      { email: 'nadie@norvaki.test', password: 'tienda123', device_name: 'd' },
      'email',
      'Las credenciales no son correctas.',
    ],
    ['no e-mail', { password: 'tienda123', device_name: 'd' }, 'email', 'El correo es obligatorio.'],
    [
      'no password',
      { email: 'tienda@norvaki.test', device_name: 'd' },
      'password',
      'La contraseña es obligatoria.',
    ],
    [
      'no device name',
      { email: 'tienda@norvaki.test', password: 'tienda123' },
      'device_name',
      'El nombre del dispositivo es obligatorio.',
    ],
    ['a body that is not JSON', 'email=tienda', 'email', 'El correo es obligatorio.'],
  ])('refuses %s with 422 and a field error', async (_case, body, field, message) => {
    const answer = await post(`${plain.url}/api/v1/auth/login`, body);
    expect(answer.status).toBe(422);
    const json = (await answer.json()) as { message: string; errors: Record<string, string[]> };
    expect(json.message).toBe(message);
    expect(json.errors[field]).toEqual([message]);
  });

  it('refuses an oversized body', async () => {
    // The body also lacks a password and a device name, so 413 instead of 422 shows that the size
    // is refused before the fields are checked.
    const answer = await post(`${plain.url}/api/v1/auth/login`, { email: 'x'.repeat(100_000) });
    expect(answer.status).toBe(413);
  });
});

describe('lists', () => {
  it('pages each account its own catalog', async () => {
    const shop = await tokenFor(plain, 'tienda@norvaki.test');
    const restaurant = await tokenFor(plain, 'restaurante@norvaki.test');
    const get = async (token: string, query: string) => {
      const answer = await fetch(`${plain.url}/api/v1/products${query}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return (await answer.json()) as { data: { barcode: string }[]; meta: Record<string, number> };
    };
    const products = seed.catalogs.tienda.products;

    // Page 3 at 100 per page starts at index 200. Expecting it to be the last page holds only
    // while the seeded shop has 201 to 300 products.
    const last = await get(shop, '?per_page=100&page=3');
    expect(last.meta).toEqual({ current_page: 3, last_page: 3, per_page: 100, total: products.length });
    expect(last.data.map((p) => p.barcode)).toEqual(products.slice(200).map((p) => p.barcode));

    // A page size over the limit is lowered to 100 rather than refused. In the lines below, a page
    // that is not a number falls back to page 1 with the default size of 15, and a page past the
    // end gives an empty list, not an error.
    expect((await get(shop, '?per_page=500')).meta.per_page).toBe(100);
    expect((await get(shop, '?page=abc')).meta).toMatchObject({ current_page: 1, per_page: 15 });
    expect((await get(shop, '?per_page=100&page=9')).data).toEqual([]);
    expect((await get(restaurant, '?per_page=100')).meta.total).toBe(
      seed.catalogs.restaurante.products.length,
    );
  });

  it('refuses an account without a business', async () => {
    const token = await tokenFor(plain, 'sinnegocio@norvaki.test');
    const answer = await fetch(`${plain.url}/api/v1/customers`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The token is valid, so the refusal is 403 and not 401: the account signs in but has no
    // business whose customers could be listed.
    expect(answer.status).toBe(403);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer 0123' }],
    ['another scheme', { Authorization: 'Basic dGllbmRh' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const answer = await fetch(`${plain.url}/api/v1/categories`, { headers });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ message: 'No autenticado.' });
  });

  it('ends only the token that signs out', async () => {
    // Two sign-ins of the same account, so that ending one token can be told apart from ending all
    // of the account's sessions.
    const gone = await tokenFor(plain, 'tienda@norvaki.test');
    const kept = await tokenFor(plain, 'tienda@norvaki.test');
    const logout = await post(`${plain.url}/api/v1/auth/logout`, undefined, {
      Authorization: `Bearer ${gone}`,
    });
    expect(logout.status).toBe(200);
    const statusWith = async (token: string) =>
      (await fetch(`${plain.url}/api/v1/categories`, { headers: { Authorization: `Bearer ${token}` } }))
        .status;
    expect([await statusWith(gone), await statusWith(kept)]).toEqual([401, 200]);
    // Signing out needs a live token itself, so repeating it with the ended one gives 401 rather
    // than a second success.
    const again = await post(`${plain.url}/api/v1/auth/logout`, undefined, {
      Authorization: `Bearer ${gone}`,
    });
    expect(again.status).toBe(401);
  });

  // No token is sent, yet the answer is 404 and not 401: an unknown path is reported before
  // authentication is considered.
  it.each(['/api/v1/nada', '/api/v2/products', '/'])('answers 404 JSON for %s', async (path) => {
    const answer = await fetch(`${plain.url}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('CORS', () => {
  // Local origins pass with or without a port. The localhost.evil.test case begins with the same
  // text as an allowed origin, so comparing by prefix would wrongly accept it. Browsers send the
  // literal text null for opaque origins, and that is refused too.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:4000', true],
    ['http://localhost', true],
    ['http://localhost.evil.test', false],
    ['http://evil.test', false],
    ['https://app.norvaki.test', false],
    ['null', false],
  ])('answers the preflight from %s (allowed: %s)', async (origin, allowed) => {
    const answer = await fetch(`${plain.url}/api/v1/products`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(answer.status).toBe(204);
    // A refused origin still gets 204; the refusal is the absence of this header, which get
    // reports as null.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, Accept');
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    }
  });

  it('allows the origins listed in BACKOFFICE_ORIGINS, also on error answers', async () => {
    // The trailing slash and the space after the comma are deliberate: an Origin header carries
    // neither, so the entries must be normalised before they are compared.
    process.env.BACKOFFICE_ORIGINS = 'https://app.norvaki.test/, https://otra.test';
    const answer = await fetch(`${plain.url}/api/v1/products`, {
      headers: { Origin: 'https://app.norvaki.test' },
    });
    expect(answer.status).toBe(401);
    // Without this header on the 401 a browser would hide the answer from the page, which could
    // then not tell an ended session from a network failure.
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://app.norvaki.test');
  });
});

describe('drills', () => {
  const drill = (rule: unknown) => post(`${drilled.url}/__drill`, rule);

  it('are not offered unless asked for', async () => {
    expect((await post(`${plain.url}/__drill`, { status: 500 })).status).toBe(404);
  });

  it('apply to the matching path the given number of times', async () => {
    // With times set to 2, the first two requests get the drilled 503 and the third gets the
    // ordinary 401 for a missing token.
    expect((await drill({ path: '/categories', status: 503, html: true, times: 2 })).status).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await fetch(`${drilled.url}/api/v1/categories`, {
        headers: { Origin: 'http://localhost:1' },
      });
      statuses.push([answer.status, answer.headers.get('content-type')?.split(';')[0]]);
      if (i === 0) expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:1');
    }
    expect(statuses).toEqual([
      [503, 'text/html'],
      [503, 'text/html'],
      [401, 'application/json'],
    ]);
    expect((await fetch(`${drilled.url}/api/v1/products`)).status).toBe(401);
  });

  it('answer a given body, and stop when cleared', async () => {
    // A rule with neither path nor status applies to the products path and answers 200. The
    // request has no token, so the rule takes effect before authentication.
    await drill({ body: { data: 'mal' } });
    const answer = await fetch(`${drilled.url}/api/v1/products`);
    expect([answer.status, await answer.json()]).toEqual([200, { data: 'mal' }]);
    await fetch(`${drilled.url}/__drill`, { method: 'DELETE' });
    expect((await fetch(`${drilled.url}/api/v1/products`)).status).toBe(401);
  });

  it('let preflights through and answer them with DELETE allowed on the drill path', async () => {
    // This rule names no path, so it would also catch the preflight if preflights were not exempt.
    // A browser would then block the real request and never show the page the drilled 500.
    await drill({ status: 500 });
    const preflight = await fetch(`${drilled.url}/api/v1/products`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:3000' },
    });
    expect(preflight.status).toBe(204);
    const drillPreflight = await fetch(`${drilled.url}/__drill`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:3000' },
    });
    expect(drillPreflight.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
  });

  it('page the real catalog under a claimed last page, with members patched by position', async () => {
    const token = await tokenFor(drilled, 'tienda@norvaki.test');
    const products = seed.catalogs.tienda.products;
    // Patch keys are zero-based positions in the whole catalog, not in a page: at 100 per page,
    // key 101 is index 1 of page 2. Only the named members change, so product 0 keeps its id while
    // its price becomes text.
    await drill({
      path: '/products',
      lastPage: 1e12,
      patch: { '0': { price: '12,5' }, '101': { id: 1001 } },
    });
    const get = async (page: number) =>
      (await (
        await fetch(`${drilled.url}/api/v1/products?per_page=100&page=${page}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { data: { id: number; price: unknown }[]; meta: { last_page: number } };
    const first = await get(1);
    expect(first.meta.last_page).toBe(1e12);
    expect(first.data[0]).toMatchObject({ id: products[0]!.id, price: '12,5' });
    expect(first.data[1]!.price).toBe(products[1]!.price);
    expect((await get(2)).data[1]!.id).toBe(1001);
    // The claimed last page alters only the metadata. Page 40 lies past the real products and
    // stays empty, while still reporting 1e12 pages.
    expect(await get(40)).toMatchObject({ data: [], meta: { last_page: 1e12 } });
  });

  it('redirect to the same API path and query at another address', async () => {
    await drill({ path: '/categories', redirectTo: 'http://otro.invalid:4000' });
    // Manual redirect keeps fetch from following the answer to a host under .invalid, which never
    // resolves, so the 302 itself can be inspected.
    const answer = await fetch(`${drilled.url}/api/v1/categories?per_page=100&page=2`, {
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(
      'http://otro.invalid:4000/api/v1/categories?per_page=100&page=2',
    );
  });

  // These cases mark the limits of a rule: a path starts with a slash, lastPage is a whole number
  // from 1, patch is an object keyed by position with objects as values, and redirectTo is an
  // origin without a path. The final case is sent as raw text, so it arrives as valid JSON that is
  // an array instead of an object.
  it.each([
    [{ path: 'products' }],
    [{ lastPage: 0 }],
    [{ lastPage: 2.5 }],
    [{ patch: [] }],
    [{ patch: { primero: { id: 1 } } }],
    [{ patch: { '0': 5 } }],
    [{ redirectTo: 'otro.invalid' }],
    [{ redirectTo: 'http://otro.invalid/api/v1' }],
    [{ delayMs: -1 }],
    [{ delayMs: 'mucho' }],
    [{ status: 99 }],
    [{ status: 200.5 }],
    [{ stallAfterHeaders: 'si' }],
    [{ html: 'si' }],
    [{ times: 0 }],
    ['[]'],
  ])('refuse the malformed rule %j', async (rule) => {
    const answer = await drill(rule);
    expect(answer.status).toBe(422);
    expect(((await answer.json()) as { message: string }).message).toBeTruthy();
  });
});
