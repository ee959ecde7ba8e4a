import type { Page } from '@playwright/test';

import { answerAlert } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

const OWNER_PIN = '2468';

/** What the router draws by itself for an unknown address or its map of the screens. */
const ROUTER_PAGES = /Unmatched Route|Page could not be found|Go back|Sitemap/;

/**
 * Sends the app to `path` as a link does while it runs: a new history entry, announced as the
 * browser announces one, which the router opens on top of the stack.
 */
async function pushAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** From the home screen, opens "Clientes" and pushes `path` over it. */
async function pushFromCustomers(page: Page, path: string): Promise<void> {
  await openTile(page, 'tile-customers', page.getByTestId('customers-screen'));
  // The router writes the screen's own entry just after drawing it; the push must come after.
  await expect(page).not.toHaveURL(/\/$/);
  await pushAddress(page, path);
}

async function expectNotFound(page: Page): Promise<void> {
  await expect(page.getByTestId('not-found-message')).toHaveText('Esta página no existe.');
  await expect(page.getByRole('heading', { level: 1, name: 'Página no encontrada' })).toBeVisible();
  await expect(page.getByTestId('not-found-home')).toHaveText('Ir al inicio');
  await expectNoRouterPage(page);
}

async function expectNoRouterPage(page: Page): Promise<void> {
  await expect(page.getByTestId('expo-router-sitemap')).toHaveCount(0);
  await expect(page.getByTestId('sitemap-item')).toHaveCount(0);
  await expect(page.getByText(ROUTER_PAGES)).toHaveCount(0);
}

test.describe('an address that names no screen', () => {
  test('an unknown address and the router map show the Spanish page, whose button leads home', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();

    for (const path of ['/no-existe', '/_sitemap', '/products/7/editar']) {
      // A fresh start for each, as the router heeds one such push per screen opened.
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await pushFromCustomers(page, path);
      await expectNotFound(page);
      // It is a screen of the stack like any other: back leads to where the push came from.
      await tapBack(page);
      await expect(page.getByTestId('customers-screen')).toBeVisible();
    }

    // "Ir al inicio" closes every screen down to the home screen.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await pushFromCustomers(page, '/_sitemap');
    await expectNotFound(page);
    await page.getByTestId('not-found-home').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('not-found')).toHaveCount(0);
    await expect(page.getByTestId('customers-screen')).toBeHidden();
  });

  test('before anybody enters, the map of the app is nowhere: the sign-in and who-is-using screens stay', async ({
    page,
  }) => {
    await page.goto('/_sitemap');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectNoRouterPage(page);

    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openTile(page, 'tile-operators', page.getByTestId('owner-pin'));
    await page.getByTestId('owner-pin').fill(OWNER_PIN);
    await page.getByTestId('owner-pin-save').click();
    await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();

    // Pushed while the app asks who is using it, and loaded anew at that address.
    await pushAddress(page, '/_sitemap');
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    await expectNoRouterPage(page);
    for (const path of ['/_sitemap', '/no-existe']) {
      await page.goto(path);
      await expect(page.getByTestId('pick-user-screen')).toBeVisible();
      await expectNoRouterPage(page);
      await expect(page.getByTestId('not-found')).toHaveCount(0);
    }

    // Whoever enters starts on the home screen, not on the address typed.
    await page.getByTestId('pick-user-owner').click();
    await page.getByTestId('pick-pin').fill(OWNER_PIN);
    await page.getByTestId('pick-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectNoRouterPage(page);
  });
});
