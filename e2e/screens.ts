import type { Locator, Page } from '@playwright/test';

import { sell } from './flows/cash';
import { addDish, createIngredient } from './flows/catalog';
import { customerRow, openCredits, openCustomers } from './flows/customers';
import { openOrders } from './flows/orders';
import { homeSettled } from './flows/pay';
import { addProduct, openPos, posScreen, productTile, sendComanda } from './flows/sell';
import { signInWithCatalog } from './flows/settings';
import { expect, openTile, tapBack, tapToOpen } from './support';

/**
 * Every screen of the app as a row of one table, for the tests that go over all of them (a first
 * read that fails and "Reintentar", the accessibility scan). Each row says which demo account
 * reaches the screen, what the user does on the way (`prepare`, from the home screen with the
 * account's catalog imported), the in-app step that opens it (`open`) and what the screen draws
 * only once its read succeeded (`content`).
 *
 * - `reachScreen(page, screen, { failReads })`: signs in, imports the catalog, prepares and opens
 *   the screen; with `failReads` the page makes that many of the screen's reads fail, set right
 *   before the step that opens it. Gives what `prepare` found (an order number, for instance).
 * - `failedView(page)`: the kit's `LoadFailed` on show, wherever a screen or one of its lists
 *   draws it.
 */

export interface Found {
  /** The sale or kitchen ticket the preparation made. */
  id?: number;
}

/** How the screen is opened, once the user stands where `prepare` left them. */
export type Opening =
  /** A home tile. */
  | { tile: string }
  /** What the user taps on the screen they are on. */
  | { tap: (page: Page, found: Found) => Locator }
  /** The browser reloads the app, which opens on the home screen. */
  | { reload: true };

export interface ScreenCase {
  route: string;
  account: 'tienda' | 'restaurante';
  /** The stack header's title, the screen's heading. */
  title: (found: Found) => string | RegExp;
  prepare?: (page: Page) => Promise<Found>;
  open: Opening;
  content: (page: Page, found: Found) => Locator;
}

async function saleOf(page: Page, credit = false): Promise<Found> {
  const id = await sell(
    page,
    [{ name: 'Arroz 500 g', times: 2 }],
    credit ? { credit: { search: 'Ana', name: 'Ana María Gómez' } } : { method: 'cash' },
  );
  return { id };
}

/** The list rows of a screen, by the prefix of their test ids, among what is on show. */
function rowsOf(page: Page, prefix: string): Locator {
  return page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
}

export const SCREENS: readonly ScreenCase[] = [
  {
    route: '/',
    account: 'tienda',
    title: () => 'Almacén La Esperanza',
    open: { reload: true },
    content: (page) => page.getByTestId('stat-sales-value'),
  },
  {
    route: '/pos',
    account: 'tienda',
    title: () => 'Vender',
    open: { tile: 'tile-pos' },
    content: (page) => productTile(page, 'Aceite 1 L'),
  },
  {
    route: '/pay/[id]',
    account: 'tienda',
    title: () => /^Cobrar #\d+$/,
    prepare: async (page) => {
      await openPos(page);
      await addProduct(page, 'Arroz 500 g');
      return {};
    },
    open: { tap: (page) => posScreen(page).getByTestId('pos-charge') },
    content: (page) => page.getByTestId('pay-submit'),
  },
  {
    route: '/orders',
    account: 'tienda',
    title: () => 'Ventas',
    prepare: (page) => saleOf(page),
    open: { tile: 'tile-orders' },
    content: (page, { id }) => page.getByTestId(`order-row-${id}`),
  },
  {
    route: '/orders/[id]',
    account: 'tienda',
    title: ({ id }) => `Venta #${id}`,
    prepare: async (page) => {
      const found = await saleOf(page);
      await openOrders(page);
      await expect(page.getByTestId(`order-row-${found.id}`)).toBeVisible();
      return found;
    },
    open: { tap: (page, { id }) => page.getByTestId(`order-row-${id}`) },
    content: (page) => page.getByTestId('order-detail-items').filter({ hasText: 'Arroz 500 g' }),
  },
  {
    route: '/returns/[id]',
    account: 'tienda',
    title: ({ id }) => `Devolución venta #${id}`,
    prepare: async (page) => {
      const found = await saleOf(page);
      await openOrders(page);
      await page.getByTestId(`order-row-${found.id}`).click();
      await expect(page.getByTestId('order-return')).toBeVisible();
      return found;
    },
    open: { tap: (page) => page.getByTestId('order-return') },
    content: (page) => page.getByTestId('return-lines').filter({ hasText: 'Arroz 500 g' }),
  },
  {
    route: '/comandas',
    account: 'restaurante',
    title: () => 'Comandas',
    prepare: async (page) => {
      await openPos(page);
      await addProduct(page, 'Tinto');
      const id = await sendComanda(page, '4');
      await tapBack(page);
      await homeSettled(page);
      return { id };
    },
    open: { tile: 'tile-comandas' },
    content: (page, { id }) => page.getByTestId(`comanda-${id}-heading`),
  },
  {
    route: '/cash',
    account: 'tienda',
    title: () => 'Caja',
    open: { tile: 'tile-cash' },
    content: (page) => page.getByTestId('cash-opening'),
  },
  {
    route: '/customers',
    account: 'tienda',
    title: () => 'Clientes',
    open: { tile: 'tile-customers' },
    content: (page) => customerRow(page, 'Ana María Gómez'),
  },
  {
    route: '/customers/[id]',
    account: 'tienda',
    title: () => 'Ana María Gómez',
    prepare: async (page) => {
      await openCustomers(page);
      return {};
    },
    open: { tap: (page) => customerRow(page, 'Ana María Gómez') },
    content: (page) => page.getByTestId('customer-tab'),
  },
  {
    route: '/credits',
    account: 'tienda',
    title: () => 'Créditos',
    prepare: (page) => saleOf(page, true),
    open: { tile: 'tile-credits' },
    content: (page, { id }) => rowsOf(page, 'credit-row-').filter({ hasText: `Venta #${id}` }),
  },
  {
    route: '/credits/[id]',
    account: 'tienda',
    title: ({ id }) => `Crédito venta #${id}`,
    prepare: async (page) => {
      const found = await saleOf(page, true);
      await openCredits(page);
      await expect(rowsOf(page, 'credit-row-').filter({ hasText: `Venta #${found.id}` })).toBeVisible();
      return found;
    },
    open: { tap: (page, { id }) => rowsOf(page, 'credit-row-').filter({ hasText: `Venta #${id}` }) },
    content: (page) => page.getByTestId('credit-balance'),
  },
  {
    route: '/coupons',
    account: 'tienda',
    title: () => 'Cupones',
    open: { tile: 'tile-coupons' },
    content: (page) => page.getByText('No hay cupones', { exact: true }),
  },
  {
    route: '/products',
    account: 'tienda',
    title: () => 'Productos',
    open: { tile: 'tile-products' },
    content: (page) => rowsOf(page, 'product-row-').filter({ hasText: 'Arroz 500 g' }).first(),
  },
  {
    route: '/products/[id]',
    account: 'tienda',
    title: () => 'Editar producto',
    prepare: async (page) => {
      await openTile(page, 'tile-products', page.getByTestId('products-search'));
      await page.getByTestId('products-search').fill('Arroz 1 kg marca');
      return {};
    },
    open: { tap: (page) => rowsOf(page, 'product-row-').filter({ hasText: 'Arroz 1 kg marca propia' }) },
    content: (page) => page.getByTestId('product-name'),
  },
  {
    route: '/categories',
    account: 'tienda',
    title: () => 'Categorías',
    open: { tile: 'tile-categories' },
    content: (page) => page.getByTestId('categories').getByText('Temporada pasada', { exact: true }),
  },
  {
    route: '/ingredients',
    account: 'restaurante',
    title: () => 'Ingredientes',
    prepare: async (page) => {
      await createIngredient(page, { type: 'ingredient', name: 'Tomate chonto', quantity: '12' });
      return {};
    },
    open: { tile: 'tile-ingredients' },
    content: (page) => page.getByTestId('ingredients').getByText('Tomate chonto', { exact: true }),
  },
  {
    route: '/corrientazos',
    account: 'restaurante',
    title: () => 'Corrientazos',
    prepare: async (page) => {
      await addDish(page, 'Pollo sudado');
      return {};
    },
    open: { tile: 'tile-corrientazos' },
    content: (page) => page.getByTestId('corrientazos').getByText('Pollo sudado', { exact: true }),
  },
  {
    route: '/reports',
    account: 'tienda',
    title: () => 'Reportes',
    prepare: (page) => saleOf(page),
    open: { tile: 'tile-reports' },
    content: (page) => page.getByTestId('report-total-value'),
  },
  {
    route: '/operators',
    account: 'tienda',
    title: () => 'Operarios',
    open: { tile: 'tile-operators' },
    content: (page) => page.getByTestId('owner-pin'),
  },
  {
    route: '/settings',
    account: 'tienda',
    title: () => 'Configuración',
    open: { tile: 'tile-settings' },
    content: (page) => page.getByTestId('settings-store'),
  },
];

declare global {
  interface Window {
    __norvakiFailReads?: number;
  }
}

/** The kit's `LoadFailed` on show: a page's (`load-failed`) or a list's (`<list>-failed`). */
export function failedView(page: Page): Locator {
  return page
    .locator('[data-testid="load-failed"], [data-testid$="-failed"]')
    .filter({ visible: true, hasText: 'No se pudo cargar la información.' })
    .last();
}

/** Makes the next `reads` reads of the kit's data hooks fail, from the page as it is now. */
export async function failNextReads(page: Page, reads: number): Promise<void> {
  await page.evaluate((count) => {
    window.__norvakiFailReads = count;
  }, reads);
}

/** How many drilled reads have not been used yet. */
export function readsLeftToFail(page: Page): Promise<number> {
  return page.evaluate(() => window.__norvakiFailReads ?? 0);
}

/**
 * Signs in, brings the catalog in, prepares and opens the screen; ends when the screen shows its
 * content, or with `failReads` when it shows why it could not read (or, wrongly, its content).
 */
export async function reachScreen(
  page: Page,
  screen: ScreenCase,
  { failReads = 0 }: { failReads?: number } = {},
): Promise<Found> {
  await signInWithCatalog(page, screen.account);
  await homeSettled(page);
  const found = (await screen.prepare?.(page)) ?? {};
  // With a drill the screen should fail; waiting for its content too tells a screen that read
  // some other way (and so drew its content) from one that stays on its spinner.
  const content = screen.content(page, found);
  const shown = failReads > 0 ? failedView(page).or(content) : content;
  const { open } = screen;
  if ('reload' in open) {
    // The global is gone after a reload: the page sets it before the app's code runs, once.
    if (failReads > 0) {
      await page.addInitScript((reads) => {
        if (sessionStorage.getItem('norvaki-drill-set')) return;
        sessionStorage.setItem('norvaki-drill-set', '1');
        window.__norvakiFailReads = reads;
      }, failReads);
    }
    await page.reload();
    await expect(shown).toBeVisible();
    return found;
  }
  await failNextReads(page, failReads);
  if ('tile' in open) await openTile(page, open.tile, shown);
  else await tapToOpen(page, open.tap(page, found), shown, screen.route);
  return found;
}
