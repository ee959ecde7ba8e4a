/*
 * Checks the layout at 800 by 1280: products and cart sit side by side on the point of sale, and
 * the home tiles fit without scrolling. Each test signs in through a shared flow and lets the
 * screen settle before measuring. Positions are read through box(), once and without retrying, so
 * the waiting assertions have to come first.
 */
import type { Locator, Page } from '@playwright/test';

import { posScreen, productTile } from './flows/sell';
import { homeSettled } from './flows/pay';
import { signInWithCatalog } from './flows/settings';
import { account, expect, openTile, signIn, test } from './support';

// A tablet held upright.
const TABLET = { width: 800, height: 1280 };
test.use({ viewport: TABLET });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Every part of `locator` lies inside the window as it is, without scrolling. */
async function expectWhollyInView(page: Page, locator: Locator): Promise<void> {
  // The box is measured from the window's top left corner as things stand: a tile at y 1200 that
  // is 110 high ends at 1310, past 1280, and fails.
  const { x, y, width, height } = await box(locator);
  expect(x).toBeGreaterThanOrEqual(0);
  expect(y).toBeGreaterThanOrEqual(0);
  expect(x + width).toBeLessThanOrEqual(TABLET.width);
  expect(y + height).toBeLessThanOrEqual(TABLET.height);
}

test.describe('on a tablet', () => {
  test('the point of sale shows the products and the cart side by side', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openTile(page, 'tile-pos', posScreen(page).getByTestId('pos-search'));
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveCount(0);

    const grid = posScreen(page).getByTestId('pos-grid');
    const cart = posScreen(page).getByTestId('pos-cart');
    await expect(grid).toBeVisible();
    await expect(cart.getByTestId('cart-empty')).toBeVisible();
    await posScreen(page).getByTestId('pos-search').fill('Panela');
    await productTile(page, 'Panela').click();
    await productTile(page, 'Panela').click();

    // The line shows at once beside the tile that was tapped, no tab in between.
    await expect(cart.getByTestId('cart-line-0-name')).toHaveText('Panela');
    // Two taps on the same tile raise the quantity of one line; the 7.000 below is two at 3.500.
    await expect(cart.getByTestId('cart-line-0-qty')).toHaveText('2');
    await expect(productTile(page, 'Panela')).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 7.000');
    const products = await box(grid);
    const lines = await box(cart);
    // The 1 leaves room for fractional widths: a grid ending at 500.4 beside a cart starting at
    // 500 still passes.
    expect(products.x + products.width).toBeLessThanOrEqual(lines.x + 1);
    await expectWhollyInView(page, productTile(page, 'Panela'));
    await expectWhollyInView(page, cart.getByTestId('cart-line-0'));
    await expectWhollyInView(page, posScreen(page).getByTestId('pos-charge'));
  });

  for (const kind of ['restaurante', 'tienda']) {
    test(`every home tile of the ${kind} owner shows without scrolling`, async ({ page }) => {
      await signIn(page, account(kind));
      await homeSettled(page);
      const tiles = page.locator('[data-testid^="tile-"][role="button"]');
      const count = await tiles.count();
      // The loop below would pass on an empty list, so a minimum number of tiles is required
      // first.
      expect(count).toBeGreaterThanOrEqual(kind === 'restaurante' ? 14 : 11);
      for (const tile of await tiles.all()) await expectWhollyInView(page, tile);
      // Still a size a finger finds.
      const first = await box(tiles.first());
      expect(first.width).toBeGreaterThanOrEqual(110);
      expect(first.height).toBeGreaterThanOrEqual(110);
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
  }
});
