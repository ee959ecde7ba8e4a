import type { Page } from '@playwright/test';

import { expect, openTile } from '../support';

/**
 * Steps through the point of sale ("Vender") the way a cashier does, for tests of other screens
 * that need sales on the device. Bring the catalog in first (`importCatalog` of ./settings).
 *
 * - `openPos(page)`: from the home screen, taps "Vender"; ends on the product grid.
 * - `addProduct(page, name, times?)`: types `name` into the search, waits for its tile and taps it
 *   (`times` taps, 1 by default); the name must be the product's whole name. Products with sizes,
 *   colours, toppings or flavours open the options dialog: use `addWithOptions` for them.
 * - `addWithOptions(page, name, options?)`: taps the product, makes the choices in the options
 *   dialog and taps "Agregar al carrito".
 * - `addFreeItem(page, description, price, quantity?)`: a line that is not in the catalog.
 * - `openCart(page)`: shows the cart half ("Carrito (n)"); where products and cart stand side by
 *   side (from 768 wide) it only waits for the cart. `showProducts` alike for the products.
 * - `cartLabel(page)`: what says "Carrito (n)": the cart tab, or the cart's heading side by side.
 * - `chargeCart(page)`: taps "Cobrar"; resolves on the payment screen of the new order and gives
 *   its id.
 * - `sendComanda(page, table?)`: kitchen-ticket businesses (module "comandas_cocina"): types the
 *   table, taps "Enviar comanda", checks the notice "Comanda enviada", taps "Seguir vendiendo",
 *   stays on the point of sale and gives the kitchen ticket's id.
 *
 * A sale from home to payment: `await openPos(page); await addProduct(page, 'Arroz 500 g');
 * const id = await chargeCart(page);`.
 */

/**
 * The point of sale on top. Editing an order from its payment opens a second point of sale over
 * the first, which stays mounted underneath: every step looks only at the one that shows.
 */
export function posScreen(page: Page) {
  return page.getByTestId('pos-screen').filter({ visible: true });
}

export async function openPos(page: Page): Promise<void> {
  await openTile(page, 'tile-pos', posScreen(page));
  await showProducts(page);
}

/**
 * The tile of the product named exactly `name` in the grid of the point of sale on top, as it is
 * now. A tile is named by all it shows (name, price, stock), so it is found by its name's text.
 */
export function productTile(page: Page, name: string) {
  return posScreen(page)
    .locator('[data-testid^="product-"][role="button"]')
    .filter({ has: page.getByText(name, { exact: true }) });
}

/**
 * The units in the cart as the point of sale names them: its cart tab on a phone, the cart's
 * heading where products and cart stand side by side (a tablet, a desktop window).
 */
export function cartLabel(page: Page) {
  return posScreen(page).getByTestId('pos-tab-cart').or(posScreen(page).getByTestId('pos-cart-title'));
}

/** Taps the tab `tab` where the point of sale shows its halves as tabs; side by side, nothing. */
async function showHalf(page: Page, tab: 'pos-tab-products' | 'pos-tab-cart'): Promise<void> {
  await expect(cartLabel(page)).toBeVisible();
  const button = posScreen(page).getByTestId(tab);
  if (await button.isVisible()) await button.click();
}

export async function showProducts(page: Page): Promise<void> {
  await showHalf(page, 'pos-tab-products');
  await expect(posScreen(page).getByTestId('pos-search')).toBeVisible();
}

export async function openCart(page: Page): Promise<void> {
  await showHalf(page, 'pos-tab-cart');
  await expect(posScreen(page).getByTestId('pos-customer-name')).toBeVisible();
}

/** Narrows the grid to `name` and waits for that product's tile. */
async function findProduct(page: Page, name: string) {
  await showProducts(page);
  await posScreen(page).getByTestId('pos-search').fill(name);
  const tile = productTile(page, name);
  await expect(tile).toBeVisible();
  return tile;
}

export async function addProduct(page: Page, name: string, times = 1): Promise<void> {
  const tile = await findProduct(page, name);
  for (let i = 0; i < times; i += 1) {
    const before = await cartCount(page);
    await tile.click();
    await expect(cartLabel(page)).toHaveText(`Carrito (${before + 1})`);
  }
}

export interface ProductOptions {
  size?: string;
  colour?: string;
  /** Topping name to the number of portions. */
  toppings?: Record<string, number>;
  flavors?: string[];
  note?: string;
  quantity?: number;
}

export async function addWithOptions(page: Page, name: string, options: ProductOptions = {}): Promise<void> {
  const tile = await findProduct(page, name);
  await tile.click();
  const dialog = page.getByTestId('options');
  await expect(dialog).toBeVisible();
  if (options.size) await dialog.getByTestId(`options-size-${options.size}`).click();
  if (options.colour) await dialog.getByTestId(`options-colour-${options.colour}`).click();
  for (const [topping, count] of Object.entries(options.toppings ?? {})) {
    const row = dialog.locator('[data-testid^="options-topping-"]').filter({ hasText: topping }).first();
    for (let i = 0; i < count; i += 1) await row.locator('[data-testid$="-plus"]').click();
  }
  for (const flavor of options.flavors ?? []) {
    await dialog.getByRole('checkbox', { name: flavor, exact: true }).click();
  }
  if (options.note) await dialog.getByTestId('options-note').fill(options.note);
  for (let i = 1; i < (options.quantity ?? 1); i += 1)
    await dialog.getByTestId('options-quantity-plus').click();
  await dialog.getByTestId('options-confirm').click();
  await expect(dialog).toHaveCount(0);
}

export async function addFreeItem(page: Page, description: string, price: string, quantity?: string) {
  await showProducts(page);
  await posScreen(page).getByTestId('pos-free-item').click();
  const dialog = page.getByTestId('free-item');
  await dialog.getByTestId('free-item-description').fill(description);
  await dialog.getByTestId('free-item-price').fill(price);
  if (quantity !== undefined) await dialog.getByTestId('free-item-quantity').fill(quantity);
  await dialog.getByTestId('free-item-confirm').click();
  await expect(dialog).toHaveCount(0);
}

/** The units in the cart, as the cart tab (or the cart's heading) shows them. */
export async function cartCount(page: Page): Promise<number> {
  const text = (await cartLabel(page).textContent()) ?? '';
  const match = /Carrito \((\d+(?:[.,]\d+)?)\)/.exec(text);
  if (!match?.[1]) throw new Error(`unexpected cart tab text: ${text}`);
  return Number(match[1].replace(',', '.'));
}

export async function chargeCart(page: Page): Promise<number> {
  await posScreen(page).getByTestId('pos-charge').click();
  await expect(page).toHaveURL(/\/pay\/\d+/);
  await expect(page.getByTestId('pay-screen')).toBeVisible();
  const match = /\/pay\/(\d+)/.exec(page.url());
  return Number(match?.[1]);
}

export async function sendComanda(page: Page, table?: string): Promise<number> {
  await openCart(page);
  if (table !== undefined) await posScreen(page).getByTestId('pos-table').fill(table);
  await posScreen(page).getByTestId('pos-comanda').click();
  const notice = posScreen(page).getByTestId('comanda-sent');
  await expect(notice.getByTestId('comanda-sent-title')).toHaveText('Comanda enviada');
  const message = (await notice.getByTestId('comanda-sent-message').textContent()) ?? '';
  const match = /^Comanda #(\d+) creada/.exec(message);
  if (!match?.[1]) throw new Error(`unexpected confirmation: ${message}`);
  const id = Number(match[1]);
  const expected = table ? `Comanda #${id} creada para la mesa ${table.trim()}.` : `Comanda #${id} creada.`;
  await expect(notice.getByTestId('comanda-sent-message')).toHaveText(expected);
  await notice.getByTestId('comanda-sent-continue').click();
  await expect(notice).toHaveCount(0);
  return id;
}
