import type { Locator, Page } from '@playwright/test';

import { account, expect, test } from './support';

/**
 * The counter by keyboard alone: every control reached with Tab (or the point of sale's own
 * keys) and used with Enter, no pointer, no reload. `tabTo` fails when Tab never reaches its
 * control, which is what a control missing from the tab order, or a focus thrown away by a
 * redraw, looks like to a cashier.
 */

test.use({ viewport: { width: 1280, height: 800 } });

/** The most Tab presses a control may take to reach; a screen has fewer controls than this. */
const MOST_TABS = 150;

function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((node) => node === document.activeElement || node.contains(document.activeElement));
}

/**
 * Whether `target` comes after the control that has the focus, in the page's order; with the
 * focus on nothing (the page itself), it does.
 */
function liesAhead(target: Locator): Promise<boolean> {
  return target.evaluate((node) => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return true;
    return Boolean(focused.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
}

/**
 * Presses Tab until `target` has the focus (Shift+Tab when it stands before the focus, as a
 * person who sees it above does), never more than `MOST_TABS` times.
 */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const key = (await liesAhead(target)) ? 'Tab' : 'Shift+Tab';
  for (let presses = 0; presses < MOST_TABS; presses += 1) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(key);
  }
  if (await holdsFocus(target)) return;
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
  throw new Error(`${key} never reached ${target}; the focus is on ${focused}`);
}

/** Reaches `target` with Tab and presses Enter on it. */
async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(target)).toBe(true);
}

/** The header's back arrow of the screen on show. */
function backArrow(page: Page): Locator {
  return page.locator('[aria-label$=", back"]').filter({ visible: true }).last();
}

async function signInByKeyboard(page: Page): Promise<void> {
  const shop = account('tienda');
  await page.goto('/');
  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(shop.email);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(shop.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
}

/** From home: Configuración, "Importar desde el servidor", its question and its answer, back. */
async function importByKeyboard(page: Page): Promise<void> {
  const tile = page.getByTestId('tile-settings');
  await press(page, tile);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await press(page, page.getByTestId('settings-import'));
  const alert = page.getByTestId('alert');
  await expect(alert.getByTestId('alert-title')).toHaveText('Importar desde el servidor');
  await press(page, alert.getByTestId('alert-button-Sí'));
  await expect(alert.getByTestId('alert-title')).toHaveText('Listo', { timeout: 30_000 });
  await press(page, alert.getByTestId('alert-button-Aceptar'));
  await expect(alert).toHaveCount(0);
  await press(page, backArrow(page));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Back where the user was: the tile that opened the screen.
  await expectFocused(tile);
}

/** From home: Vender, the product found and added, F9, cash; ends home and gives the sale's id. */
async function sellByKeyboard(page: Page, name: string): Promise<number> {
  await press(page, page.getByTestId('tile-pos'));
  const pos = page.getByTestId('pos-screen').filter({ visible: true });
  await expectFocused(pos.getByTestId('pos-search'));
  await page.keyboard.type(name);
  const tile = pos
    .locator('[data-testid^="product-"][role="button"]')
    .filter({ has: page.getByText(name, { exact: true }) });
  await press(page, tile);
  await expect(pos.getByTestId('pos-cart-title')).toHaveText('Carrito (1)');
  await page.keyboard.press('F9');
  await expect(page.getByTestId('pay-screen')).toBeVisible();
  const id = Number(/\/pay\/(\d+)/.exec(page.url())?.[1]);
  // Opened by keyboard, the payment starts in the cash received; Enter there charges.
  await expectFocused(page.getByTestId('pay-received'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
  await press(page, page.getByTestId('pay-home'));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return id;
}

/** From home: Caja, the base typed and "Abrir caja"; ends on the cash screen. */
async function openRegisterByKeyboard(page: Page, base: string): Promise<void> {
  await press(page, page.getByTestId('tile-cash'));
  await tabTo(page, page.getByTestId('cash-opening'));
  await page.keyboard.type(base);
  await press(page, page.getByTestId('cash-open'));
  await expect(page.getByTestId('cash-expected')).toBeVisible();
}

test.describe('the counter by keyboard alone', () => {
  test('sign in, import, sell in cash and open Caja without a pointer', async ({ page }) => {
    await signInByKeyboard(page);
    await importByKeyboard(page);

    await press(page, page.getByTestId('tile-pos'));
    const pos = page.getByTestId('pos-screen').filter({ visible: true });
    // Opened by keyboard, the point of sale starts in its search.
    await expectFocused(pos.getByTestId('pos-search'));
    await page.keyboard.type('Arroz 500 g');
    const tile = pos
      .locator('[data-testid^="product-"][role="button"]')
      .filter({ has: page.getByText('Arroz 500 g', { exact: true }) });
    await press(page, tile);
    await expect(pos.getByTestId('pos-cart-title')).toHaveText('Carrito (1)');
    // "+" on the grid adds a unit to the line just added; "−" takes it off again.
    await page.keyboard.press('+');
    await expect(pos.getByTestId('pos-cart-title')).toHaveText('Carrito (2)');
    await page.keyboard.press('-');
    await expect(pos.getByTestId('pos-cart-title')).toHaveText('Carrito (1)');
    // F2 goes back to the search from anywhere on the screen.
    await page.keyboard.press('F2');
    await expectFocused(pos.getByTestId('pos-search'));
    await expect(pos.getByTestId('pos-keys-help')).toContainText('F9');

    await page.keyboard.press('F9');
    await expect(page.getByTestId('pay-screen')).toBeVisible();
    await expectFocused(page.getByTestId('pay-received'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
    await press(page, page.getByTestId('pay-home'));
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await press(page, page.getByTestId('tile-cash'));
    await expect(page.getByTestId('cash-screen')).toBeVisible();
    await tabTo(page, page.getByTestId('cash-opening'));
  });

  test('a return of a sale, by keyboard alone', async ({ page }) => {
    await signInByKeyboard(page);
    await importByKeyboard(page);
    // The drawer is open, so the money can go back in cash.
    await openRegisterByKeyboard(page, '50000');
    await press(page, backArrow(page));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const id = await sellByKeyboard(page, 'Arroz 500 g');

    await press(page, page.getByTestId('tile-orders'));
    await press(page, page.getByTestId(`order-row-${id}`));
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await press(page, page.getByTestId('order-return'));
    await expect(page.getByRole('heading', { name: `Devolución venta #${id}` })).toBeVisible();
    const line = page.locator('[data-testid^="return-line-"][data-testid$="-counts"]').locator('..');
    await press(page, line.locator('[data-testid$="-plus"]'));
    await expect(line.locator('[data-testid$="-units"]')).toHaveText('1');
    await tabTo(page, page.getByTestId('return-reason'));
    await page.keyboard.type('No era la que buscaba');
    // Paid in cash, it goes back in cash.
    await press(page, page.getByTestId('return-method-cash'));
    await press(page, page.getByTestId('return-submit'));
    await expect(page.getByTestId('return-done')).toBeVisible();
  });

  test('a register opened and closed by keyboard alone', async ({ page }) => {
    await signInByKeyboard(page);
    await openRegisterByKeyboard(page, '50000');
    await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 50.000');
    await press(page, page.getByTestId('cash-close'));
    const dialog = page.getByTestId('close-dialog');
    await tabTo(page, dialog.getByTestId('close-counted'));
    await page.keyboard.type('50000');
    await press(page, dialog.getByTestId('close-confirm'));
    const alert = page.getByTestId('alert');
    await expect(alert.getByTestId('alert-title')).toHaveText('Caja cerrada');
    await press(page, alert.getByRole('button').first());
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('cash-open')).toBeVisible();
  });

  test('a dialog holds the focus, closes with Escape and gives the focus back', async ({ page }) => {
    await signInByKeyboard(page);
    await press(page, page.getByTestId('tile-categories'));
    const add = page.getByTestId('categories-new');
    await press(page, add);
    const editor = page.getByRole('dialog', { name: 'Nueva categoría' });
    await expect(editor).toBeVisible();
    await expectFocused(editor.getByTestId('category-name'));
    // Tab cycles inside the dialog, never to the screen under it.
    for (let presses = 0; presses < 8; presses += 1) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(editor)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(editor).toBeHidden();
    await expectFocused(add);
  });

  test('a form opened by keyboard starts in its first field; a tap leaves the focus alone', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await press(page, page.getByTestId('tile-customers'));
    await press(page, page.getByTestId('customers-new'));
    await expectFocused(page.getByTestId('customer-first-name'));
    await press(page, backArrow(page));
    // A tap on a phone must not pop the on-screen keyboard over the form.
    await page.getByTestId('customers-new').click();
    await expect(page.getByTestId('customer-first-name')).toBeVisible();
    await expect(page.getByTestId('customer-first-name')).not.toBeFocused();
  });

  test('the focus ring shows on the header, a tile and a field', async ({ page }) => {
    await signInByKeyboard(page);
    await press(page, page.getByTestId('tile-products'));
    for (const target of [backArrow(page), page.getByTestId('products-search')]) {
      await tabTo(page, target);
      const ring = await target.evaluate((node) => {
        const style = getComputedStyle(node);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      expect(ring).toBe('solid 3px');
    }
  });
});
