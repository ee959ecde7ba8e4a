import type { Page } from '@playwright/test';

import {
  addFreeItem,
  addProduct,
  addWithOptions,
  chargeCart,
  openCart,
  openPos,
  productTile,
} from './flows/sell';
import { importCatalog, tapBack } from './flows/settings';
import { account, expect, signIn, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

async function startShop(page: Page, kind = 'tienda'): Promise<void> {
  await signIn(page, account(kind));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await importCatalog(page);
  await openPos(page);
}

const line = (page: Page, index: number) => page.getByTestId(`cart-line-${index}`);

test.describe('point of sale, direct sale', () => {
  test('a plain product tapped three times is one line of three; "−" takes it away again', async ({
    page,
  }) => {
    await startShop(page);
    await addProduct(page, 'Arroz 500 g', 3);
    await expect(productTile(page, 'Arroz 500 g').getByText('×3')).toBeVisible();
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (3)');
    await expect(page.getByTestId('pos-total')).toHaveText('$ 8.400');

    await openCart(page);
    await expect(page.locator('[data-testid^="cart-line-"][data-testid$="-name"]')).toHaveText([
      'Arroz 500 g',
    ]);
    await expect(line(page, 0).getByTestId('cart-line-0-qty')).toHaveText('3');
    await expect(line(page, 0)).toContainText('$ 2.800 c/u');
    await page.getByTestId('cart-line-0-minus').click();
    await page.getByTestId('cart-line-0-minus').click();
    await page.getByTestId('cart-line-0-minus').click();
    await expect(page.getByTestId('cart-empty')).toHaveText('El carrito está vacío');
    await expect(page.getByTestId('pos-charge')).toBeDisabled();

    await page.getByTestId('pos-tab-products').click();
    await page.getByTestId('pos-search').fill('Arroz 500 g');
    await expect(productTile(page, 'Arroz 500 g')).toBeVisible();
    await expect(productTile(page, 'Arroz 500 g').getByText(/×/)).toHaveCount(0);
  });

  test('a double tap on "Cobrar" saves one order and opens its payment', async ({ page }) => {
    await startShop(page);
    await addProduct(page, 'Panela');
    await page.getByTestId('pos-charge').dblclick({ delay: 5 });
    await expect(page).toHaveURL(/\/pay\/1\?fromPos=1$/);
    await expect(page.getByTestId('pay-screen')).toBeVisible();

    // The next order gets number 2: the double tap made no second order.
    await tapBack(page);
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await addProduct(page, 'Panela');
    expect(await chargeCart(page)).toBe(2);
  });
});
