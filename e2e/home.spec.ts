/*
 * Checks what the home screen shows after signing in: the greeting and store name, the tiles an
 * account may use, today's figures and the closed-register notice. Tests sign in first, then wait
 * for something known to be drawn before reading lists or asserting that something is absent,
 * since those checks do not wait for late content. ALL_TILES is the shared expectation, used both
 * for titles in order and for the tile count on a narrow phone. Opening and closing the register
 * goes through the cash flow helpers, and the notice is read again on returning home.
 */
import type { Page } from '@playwright/test';

import { closeRegister, goHome, openCash, openRegister } from './flows/cash';
import { answerAlert } from './flows/settings';
import { account, expect, openTile, signIn, stackTitles, tapBack, test } from './support';

/** The home tiles' titles, in the order shown. */
async function tileTitles(page: Page): Promise<string[]> {
  // evaluateAll reads whatever matches at that moment and gives an empty list when nothing does,
  // so the first tile is awaited beforehand. A tile without aria-label yields an empty string,
  // which makes the comparison fail rather than hiding the tile.
  const tiles = page.locator('[data-testid^="tile-"]');
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/**
 * Order matters here: the lists derived with filter keep it and are compared position by position.
 * The restaurante account is expected to show all 14, the tienda account 11 after three are
 * filtered out.
 */
const ALL_TILES = [
  'Vender',
  'Comandas',
  'Ventas',
  'Productos',
  'Categorías',
  'Ingredientes',
  'Corrientazos',
  'Clientes',
  'Cupones',
  'Caja',
  'Créditos',
  'Reportes',
  'Operarios',
  'Configuración',
];

test.describe('home screen', () => {
  const cases = [
    {
      kind: 'tienda',
      store: 'Almacén La Esperanza',
      // Every permission, but neither the kitchen, set-lunch nor ingredient modules.
      tiles: ALL_TILES.filter((t) => !['Comandas', 'Ingredientes', 'Corrientazos'].includes(t)),
    },
    { kind: 'restaurante', store: 'Restaurante El Fogón', tiles: ALL_TILES },
    // Not the business owner and only three permissions: the account decides what the owner sees.
    {
      kind: 'cajero',
      store: 'Almacén La Esperanza',
      tiles: ['Vender', 'Ventas', 'Operarios', 'Configuración'],
    },
    // is_business_owner sent as 1 rather than true does not open everything.
    { kind: 'socio', store: 'Almacén La Esperanza', tiles: ['Operarios', 'Configuración'] },
  ];
  // The tests are declared while the file loads, one per entry. The kind goes into the title, so
  // it must stay unique: Playwright rejects duplicate titles in a file.
  for (const { kind, store, tiles } of cases) {
    test(`the ${kind} account is greeted by name and sees the tiles its permissions allow`, async ({
      page,
    }) => {
      const who = account(kind);
      await signIn(page, who);
      await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${who.name}`);
      await expect(page.getByRole('heading', { level: 1, name: store })).toBeVisible();
      // A single read without retries, so it comes after the greeting and heading are visible. An
      // extra, missing or reordered tile fails.
      expect(await tileTitles(page)).toEqual(tiles);
    });
  }

  test('a tile opens its route, and changing user without operators or PIN stays home', async ({ page }) => {
    const shop = account('tienda');
    await signIn(page, shop);
    await expect(page.getByTestId('home-greeting')).toBeVisible();

    await page.getByTestId('home-switch-user').click();
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
    await expect(page.getByTestId('pick-user-screen')).toHaveCount(0);

    await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('two taps on a tile that reach the app before it draws open one screen, left with one back', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    const tile = page.getByTestId('tile-settings');
    await expect(tile).toBeVisible();
    await expect(page.getByTestId('stat-sales')).toBeVisible();
    // Both taps are handed to the page in one go, as a slow phone hands over a double tap it
    // took in while busy: the second arrives before anything of the first is drawn.
    await tile.evaluate((node) => {
      // Measured in the same synchronous callback that dispatches the events, so the layout cannot
      // shift in between. A tile at left 20 and 100 wide is tapped at x 70.
      const { left, top, width, height } = node.getBoundingClientRect();
      const at = { bubbles: true, cancelable: true, clientX: left + width / 2, clientY: top + height / 2 };
      const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
      // The loop never yields, so the browser cannot paint between taps. Both pointer and mouse
      // events are sent, with the button held on the down events and released on the up events, so
      // handlers of either kind see a complete press.
      for (let tap = 0; tap < 2; tap += 1) {
        node.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
        node.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
        node.dispatchEvent(new PointerEvent('pointerup', pointer));
        node.dispatchEvent(new MouseEvent('mouseup', at));
        node.dispatchEvent(new MouseEvent('click', at));
      }
    });
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // Two titles are home plus one settings screen; a second navigation would leave three, and the
    // single back below would not reach home.
    await expect(stackTitles(page)).toHaveCount(2);
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test("a fresh device shows today's figures at zero and the closed-register notice", async ({ page }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('stat-sales')).toContainText('Ventas de hoy');
    await expect(page.getByTestId('stat-sales-value')).toHaveText('$ 0');
    await expect(page.getByTestId('stat-count')).toContainText('Pedidos');
    await expect(page.getByTestId('stat-count-value')).toHaveText('0');
    await expect(page.getByTestId('stat-open')).toHaveCount(0);
    await expect(page.getByText('Órdenes abiertas')).toHaveCount(0);

    const notice = page.getByTestId('home-register-closed');
    await expect(notice).toHaveText('La caja está cerrada. Toca aquí para abrirla.');
    await notice.click();
    await expect(page).toHaveURL(/\/cash$/);
  });

  test('on a narrow phone every tile title stays whole and the tiles line up with the figures', async ({
    page,
  }) => {
    // Set before signing in, so the home screen is laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, account('restaurante'));
    await expect(page.getByTestId('stat-sales')).toBeVisible();
    await expect(page.getByTestId('tile-settings')).toBeVisible();

    const titles = page.locator('[data-testid^="tile-"] > div:last-child');
    // Guards the loop below: a selector that matched nothing would otherwise let it pass without
    // checking a title.
    expect(await titles.count()).toBe(ALL_TILES.length);
    for (const title of await titles.all()) {
      const lines = await title.evaluate((node) => {
        const height = node.getBoundingClientRect().height;
        // A line height of "normal" parses to NaN, so 1.2 times the font size stands in. With a 15
        // px font that is 18 px: a title 36 px high counts as 2 lines and fails, while rounding
        // absorbs fractions of a pixel.
        const lineHeight =
          parseFloat(getComputedStyle(node).lineHeight) || parseFloat(getComputedStyle(node).fontSize) * 1.2;
        return Math.round(height / lineHeight);
      });
      expect(lines, (await title.textContent()) ?? undefined).toBe(1);
    }

    // A missing box becomes NaN, and NaN is never within the tolerance, so an undrawn element
    // fails the comparison.
    const left = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.x ?? NaN;
    const right = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      return box ? box.x + box.width : NaN;
    };
    expect(Math.abs((await left('tile-pos')) - (await left('stat-sales')))).toBeLessThanOrEqual(1);
    // Ventas is the third tile for this account, so its right edge matches the figures' edge only
    // while it closes a row of three. Changing the tile order or the columns means choosing
    // another tile here.
    expect(Math.abs((await right('tile-orders')) - (await right('stat-count')))).toBeLessThanOrEqual(1);
  });

  test('the register notice goes once the register is open and comes back when it is closed', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    // A locator is looked up again at each use, so this one stays valid across the trips to the
    // cash screen.
    const notice = page.getByTestId('home-register-closed');
    await expect(notice).toBeVisible();

    await openCash(page);
    await openRegister(page, '50.000');
    await goHome(page);
    // The figures show that home has been drawn again; without this wait the count of zero could
    // pass before the notice had a chance to appear.
    await expect(page.getByTestId('stat-sales')).toBeVisible();
    await expect(notice).toHaveCount(0);

    await openCash(page);
    await closeRegister(page, '50.000');
    await answerAlert(page, { title: 'Caja cerrada' }, 'Aceptar');
    await goHome(page);
    await expect(notice).toHaveText('La caja está cerrada. Toca aquí para abrirla.');
  });

  test('an account without dashboard or cash permissions sees neither figures nor the register notice', async ({
    page,
  }) => {
    await signIn(page, account('cajero'));
    // Waiting for a tile this account does have keeps the two absence checks from passing on a
    // screen still loading.
    await expect(page.getByTestId('tile-pos')).toBeVisible();
    await expect(page.getByText('Ventas de hoy')).toHaveCount(0);
    await expect(page.getByTestId('home-register-closed')).toHaveCount(0);
  });
});
