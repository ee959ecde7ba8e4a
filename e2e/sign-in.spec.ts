/*
 * Drives the app in a real browser through its sign-in screen and its start-up, and checks what
 * the user sees after each refusal, success or reload. Tests fill the form either with the local
 * fillSignIn helper, to set single fields, or with the shared signIn, which also opens the page
 * and submits. A refusal is then read with expectAlert and dismissed with acknowledge before the
 * fields are looked at again. Network routes and request listeners have to be in place before the
 * action that triggers the traffic.
 */
import type { Page } from '@playwright/test';

import { account, backofficeUrl, expect, signIn, test } from './support';

/**
 * Leaves the alert open, so a test that goes on to use the screen calls acknowledge next. A string
 * given to toHaveText must match the whole text, not a part of it.
 */
async function expectAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('alert-title')).toHaveText(title);
  await expect(dialog.getByTestId('alert-message')).toHaveText(message);
}

async function acknowledge(page: Page) {
  await page.getByTestId('alert-button-Aceptar').click();
  // Waiting until the alert has left the page keeps the next step from running against a screen
  // still covered by it.
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

async function fillSignIn(page: Page, fields: { server?: string; email?: string; password?: string }) {
  // Undefined leaves a field as the app filled it, while an empty string clears it. A plain
  // truthiness test would leave the prefilled server address in the "nothing typed" case.
  if (fields.server !== undefined) await page.getByTestId('login-server').fill(fields.server);
  if (fields.email !== undefined) await page.getByTestId('login-email').fill(fields.email);
  if (fields.password !== undefined) await page.getByTestId('login-password').fill(fields.password);
}

test.describe('sign-in screen', () => {
  test('a fresh device opens on the sign-in screen with the build address in the server field', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Iniciar sesión')).toBeVisible();
    await expect(page.getByText('Punto de venta que funciona sin internet')).toBeVisible();
    await expect(page.getByTestId('login-server')).toHaveValue(backofficeUrl());
    await expect(page.getByTestId('login-email')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  // An undefined server keeps the prefilled address, so those rows lack only the e-mail or the
  // password. The three blanks in "no server" show that whitespace alone counts as empty there.
  // Every row gives the e-mail as a string because it is compared with the field afterwards.
  const incomplete = [
    { case: 'nothing typed', server: '', email: '', password: '' },
    { case: 'no server', server: '   ', email: 'tienda@norvaki.test', password: 'tienda123' },
    { case: 'no e-mail', server: undefined, email: '', password: 'tienda123' },
    { case: 'no password', server: undefined, email: 'tienda@norvaki.test', password: '' },
  ];
  for (const fields of incomplete) {
    test(`refuses an incomplete form (${fields.case}) and keeps what was typed`, async ({ page }) => {
      await page.goto('/');
      // Waits for the prefilled address first, so that it cannot arrive after the test has typed
      // and replace its value.
      await expect(page.getByTestId('login-server')).toHaveValue(backofficeUrl());
      await fillSignIn(page, fields);
      await page.getByTestId('login-submit').click();
      await expectAlert(page, 'Atención', 'Completa el servidor, el correo y la contraseña.');
      await acknowledge(page);
      await expect(page.getByTestId('login-email')).toHaveValue(fields.email);
      await expect(page.getByTestId('login-screen')).toBeVisible();
    });
  }

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    const shop = account('tienda');
    await page.goto('/');
    await fillSignIn(page, { email: shop.email, password: 'no-es-la-clave' });
    // Submits from the keyboard, the other way in besides the button.
    await page.getByTestId('login-password').press('Enter');
    await expectAlert(page, 'Atención', 'Las credenciales no son correctas.');
    await acknowledge(page);
    await expect(page.getByTestId('login-email')).toHaveValue(shop.email);
    await expect(page.getByTestId('login-password')).toHaveValue('no-es-la-clave');
    await expect(page.getByTestId('login-submit')).toHaveText('Ingresar');
  });

  test('on a phone a server message longer than the screen scrolls inside its alert, whose button stays reachable', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const sentence = 'El servidor rechazó la solicitud por una razón que explica con mucho detalle.';
    // 30 copies of a 77-character sentence with 29 spaces between them make 2,339 characters, far
    // more than a 360 by 740 screen can show at once.
    const message = Array.from({ length: 30 }, () => sentence).join(' ');
    await page.route('**/api/v1/auth/login', (route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message }) }),
    );
    const shop = account('tienda');
    await page.goto('/');
    // The credentials are valid, so the refusal can only come from the stubbed 422 answer, which
    // never reaches the server.
    await fillSignIn(page, { email: shop.email, password: shop.password });
    await page.getByTestId('login-submit').click();
    await expectAlert(page, 'Atención', message);
    const box = await page.getByTestId('alert').boundingBox();
    // The 740 has to match the viewport height set above. An alert from y = 40 with height 660
    // ends at 700 and passes; with height 720 it ends at 760 and fails. A missing box gives null,
    // which fails too.
    expect(box && box.y >= 0 && box.y + box.height <= 740).toBe(true);
    await expect(page.getByTestId('alert-title')).toBeInViewport();
    // Title and button in view together mean that the text between them is what scrolls.
    await expect(page.getByTestId('alert-button-Aceptar')).toBeInViewport();
    await acknowledge(page);
    await expect(page.getByTestId('login-password')).toHaveValue(shop.password);
  });

  test('a password of blanks passes the form check and reaches the server exactly as typed', async ({
    page,
  }) => {
    const shop = account('tienda');
    await page.goto('/');
    await fillSignIn(page, { email: `  ${shop.email} `, password: '   ' });
    // Starts listening before the click and is awaited only after it; otherwise the request could
    // leave before anyone was watching.
    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/auth/login') && request.method() === 'POST',
    );
    await page.getByTestId('login-submit').click();
    // The blanks around the e-mail are gone but the password keeps its three. Other fields in the
    // body are allowed.
    expect((await sent).postDataJSON()).toMatchObject({ email: shop.email, password: '   ' });
    await expectAlert(page, 'Atención', 'Las credenciales no son correctas.');
  });

  test('an unreachable server says there is no connection, and the address typed is kept for next time', async ({
    page,
  }) => {
    const shop = account('tienda');
    await page.goto('/');
    await fillSignIn(page, { server: '127.0.0.1:9/api/v1/', email: shop.email, password: shop.password });
    await page.getByTestId('login-submit').click();
    await expectAlert(page, 'Atención', 'No hay conexión con el servidor. Revisa tu internet.');
    await acknowledge(page);

    await page.reload();
    await expect(page.getByTestId('login-server')).toHaveValue('https://127.0.0.1:9');
  });

  test('an account without a business cannot sign in', async ({ page }) => {
    const lonely = account('sinnegocio');
    await page.goto('/');
    await fillSignIn(page, { email: lonely.email, password: lonely.password });
    await page.getByTestId('login-submit').click();
    await expectAlert(page, 'Atención', 'El usuario no pertenece a ningún negocio.');
    await acknowledge(page);
    // The reload shows that the refused sign-in left no session for start-up to resume.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('the button is busy while signing in, so a second press sends nothing', async ({ page }) => {
    const shop = account('tienda');
    let logins = 0;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/auth/login', async (route) => {
      // Counted before the wait, so a second request would show up even while the first is held.
      logins++;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await fillSignIn(page, { email: shop.email, password: shop.password });
    const submit = page.getByTestId('login-submit');
    await submit.click();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(submit).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled. Both repeat
    // attempts must come before release, while the first request is still pending.
    await submit.click({ force: true });
    await page.getByTestId('login-password').press('Enter');
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(logins).toBe(1);
  });

  test('the access token is not kept readable in the browser storage', async ({ page }) => {
    const shop = account('tienda');
    // Registered before signIn, which ends at the click without waiting for the answer.
    const answer = page.waitForResponse('**/api/v1/auth/login');
    await signIn(page, shop);
    const { token } = (await (await answer).json()) as { token: string };
    // An empty or very short token would make the searches below meaningless, as it could turn up
    // in a value by chance.
    expect(token.length).toBeGreaterThan(8);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // Sealed in IndexedDB, beside the device key; nothing of it in localStorage.
    const sealed = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('norvaki-keys');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = db.transaction('sealed').objectStore('sealed');
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const keys = (await read(store.getAllKeys())).map(String);
      // Uses the same transaction as the keys. IndexedDB ends a transaction once it has no
      // requests pending, so nothing else may be awaited between the two reads.
      const values = (await read(store.getAll())).map(String);
      db.close();
      return { keys, values };
    });
    // Proves that something was stored, since the loop below would pass on an empty list.
    expect(sealed.keys).toContain('api_token');
    for (const value of sealed.values) expect(value).not.toContain(token);
    const local = await page.evaluate(() => Object.entries(window.localStorage));
    for (const [, value] of local) expect(value).not.toContain(token);
  });
});

test.describe('start-up', () => {
  test('after signing in, a reload goes straight back to the home screen', async ({ page }) => {
    const shop = account('tienda');
    await signIn(page, shop);
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a second tab is turned away while the first one holds the data', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // A page of the same context shares the first tab's storage, which is what makes the two
    // compete.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('startup-error-message')).toHaveText(
      'Norvaki ya está abierto en otra pestaña. Ciérrala o sigue trabajando allí.',
    );
    await expect(second.getByTestId('login-screen')).toHaveCount(0);

    // The first tab keeps working, and once it is closed the second one can take over.
    const shop = account('tienda');
    await signIn(page, shop);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.close();
    await second.getByTestId('startup-retry').click();
    // Nobody signs in on this tab: the greeting comes from the session the first one stored.
    await expect(second.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
  });

  test('a database that cannot be opened gives a full-page message instead of an endless spinner', async ({
    page,
    context,
  }) => {
    // Without its WebAssembly engine the browser cannot open the device database.
    await context.route('**/*.wasm', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('startup-error')).toContainText('No se pudo iniciar Norvaki');
    await expect(page.getByTestId('startup-error-message')).toHaveText(
      'Los datos de este dispositivo no se pudieron abrir.',
    );
    await expect(page.getByTestId('loading')).toHaveCount(0);

    // The block has to be lifted before the retry, or the engine would fail to load again.
    await context.unroute('**/*.wasm');
    await page.getByTestId('startup-retry').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
