import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { answerAlert } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

const OWNER_PIN = '2580';
const CASHIER = { name: 'Carla Gómez', pin: '1357' };

/** Screens whose drawing, even for an instant, would show a cashier what is not theirs. */
const CATALOG_SCREENS = [
  'product-form',
  'product-missing',
  'products-screen',
  'categories',
  'categories-search',
];

/**
 * From the first script on, every test id that enters the page is noted, so a screen drawn and
 * taken away again before an assertion could look is still caught.
 */
async function noteDrawnScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { drawnTestIds: Set<string> }).drawnTestIds = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
        const id = element.getAttribute('data-testid');
        if (id) seen.add(id);
      }
    };
    new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(note))).observe(
      document,
      { childList: true, subtree: true },
    );
  });
}

async function drawn(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      [...(window as unknown as { drawnTestIds: Set<string> }).drawnTestIds].filter((id) =>
        wanted.includes(id),
      ),
    [...ids],
  );
}

/**
 * Sends the app to `path` the way a script in the page can: a history entry for the new address,
 * announced as the browser announces one. The router takes an entry newer than the last one it
 * was told about as a link into the app and opens it on top of the stack, as it opens an
 * Android link while the app runs.
 */
async function pushAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/**
 * From the home screen, opens a screen of the user's own by its tile and from there pushes
 * `path`, so that it lands on top of the stack.
 */
async function pushFromScreen(page: Page, tile: string, screen: string, path: string): Promise<void> {
  await page.getByTestId(tile).click();
  await expect(page.getByTestId(screen)).toBeVisible();
  // The router writes the screen's own entry just after drawing it; the push must come after.
  await expect(page).not.toHaveURL(/\/$/);
  await pushAddress(page, path);
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules axe-core finds broken on the page, leaving aside the stack header's landmark. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run: (c: object, o: object) => Promise<AxeResults> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return results.violations
    .filter((violation) => violation.id !== 'region' && !violation.id.startsWith('landmark-'))
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function expectRefused(page: Page): Promise<void> {
  await expect(page.getByTestId('access-denied-message')).toHaveText(
    'No tienes permiso para ver esta pantalla.',
  );
  await expect(page.getByRole('heading', { level: 1, name: 'Sin permiso' })).toBeVisible();
}

/** The refusal's own button leads home, whatever the stack held under the refused screen. */
async function leaveRefusal(page: Page): Promise<void> {
  await page.getByTestId('access-denied-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('access-denied')).toHaveCount(0);
}

async function createCashier(page: Page): Promise<void> {
  await openTile(page, 'tile-operators', page.getByTestId('operators-screen'));
  await page.getByTestId('owner-pin').fill(OWNER_PIN);
  await page.getByTestId('owner-pin-save').click();
  await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
  await page.getByTestId('operator-new').click();
  const editor = page.getByTestId('operator-editor');
  await editor.getByTestId('operator-name').fill(CASHIER.name);
  // The editor starts on the first role, "Cajero".
  await expect(editor.getByTestId('operator-permissions')).toContainText('Permisos: Vender, Ver ventas');
  await editor.getByTestId('operator-pin').fill(CASHIER.pin);
  await editor.getByTestId('operator-save').click();
  await expect(editor).toHaveCount(0);
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function pickCashier(page: Page): Promise<void> {
  await page.getByTestId('pick-user-screen').getByRole('button').filter({ hasText: CASHIER.name }).click();
  await page.getByTestId('pick-pin').fill(CASHIER.pin);
  await page.getByTestId('pick-submit').click();
  await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${CASHIER.name}`);
}

test.describe('who may open each screen', () => {
  test('a cashier sent to the product form by a history push or by its address sees the refusal, never the form; the owner opens it', async ({
    page,
  }) => {
    await noteDrawnScreens(page);
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await createCashier(page);

    // The owner: the same push the cashier tries opens the form on top of the products.
    await pushFromScreen(page, 'tile-products', 'products-screen', '/products/new');
    await expect(page.getByTestId('product-form')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Nuevo producto' })).toBeVisible();
    await expect(page.getByTestId('access-denied')).toHaveCount(0);

    const cases = [
      { path: '/products/new', refused: true },
      { path: '/products', refused: true },
      { path: '/categories', refused: true },
      { path: '/operators', refused: true },
      { path: '/coupons', refused: false },
    ];
    for (const { path, refused } of cases) {
      // A fresh start for each, as the router heeds one such push per screen opened.
      await page.reload();
      await pickCashier(page);
      await pushFromScreen(page, 'tile-customers', 'customers-screen', path);
      if (refused) {
        await expectRefused(page);
        // It is a screen of the stack like any other: back leads to where the push came from.
        await tapBack(page);
        await expect(page.getByTestId('customers-screen')).toBeVisible();
      } else {
        await expect(page.getByTestId('coupons-screen')).toBeVisible();
      }
      expect(await drawn(page, CATALOG_SCREENS)).toEqual([]);
      expect(await drawn(page, ['operators-screen', 'owner-pin-card'])).toEqual([]);
    }

    // The refusal's own button leads home.
    await page.reload();
    await pickCashier(page);
    await pushFromScreen(page, 'tile-customers', 'customers-screen', '/products/new');
    await expectRefused(page);
    await leaveRefusal(page);

    // The address typed or opened from outside: the same, with the page loaded anew.
    await page.goto('/products/new');
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    await pickCashier(page);
    await expect(page.getByTestId('access-denied')).toHaveCount(0);
    expect(await drawn(page, CATALOG_SCREENS)).toEqual([]);
  });

  test('an account that is not the business owner opens only the screens of its permissions', async ({
    page,
  }) => {
    // The cashier account holds ver_pos, ver_ordenes and cobrar, and no module.
    await noteDrawnScreens(page);
    await signIn(page, account('cajero'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const refused = ['/products/new', '/customers', '/cash', '/reports', '/credits'];
    for (const path of refused) {
      await page.goto('/');
      await pushFromScreen(page, 'tile-orders', 'orders-screen', path);
      await expectRefused(page);
      if (path === refused[0]) {
        // The refusal is a page like the others: one main landmark, its title the heading.
        await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
        expect(await axeFindings(page)).toEqual([]);
      }
      expect(
        await drawn(page, [
          ...CATALOG_SCREENS,
          'customers-screen',
          'cash-screen',
          'reports-screen',
          'credits-screen',
        ]),
      ).toEqual([]);
    }
    await page.goto('/');
    await pushFromScreen(page, 'tile-pos', 'pos-screen', '/orders');
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    await expect(page.getByTestId('access-denied')).toHaveCount(0);
  });
});
