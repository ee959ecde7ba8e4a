import type { Page } from '@playwright/test';

import { expect, openTile, tapBack, tapToOpen } from '../support';
import { answerAlert } from './settings';

/**
 * Steps through "Clientes", "Créditos" and "Cupones" the way an owner does. Each "open" starts
 * on the home screen.
 *
 * - `openCustomers(page)`: taps "Clientes"; ends on the customers list, read.
 * - `openCustomer(page, search, name)`: on the list, searches and taps the customer named `name`;
 *   ends on its detail with the customer loaded.
 * - `customerTab(page, tab)`: on a customer's detail, shows "resumen", "datos", "compras" or
 *   "puntos".
 * - `openCredits(page)`, `openCoupons(page)`: tap their tiles; end on the lists, read.
 * - `openCredit(page, orderId)`: on the credits list, taps the credit of sale `orderId`.
 * - `setPointValue(page, value)`: in Configuración, types the value of a point, saves and comes
 *   back home.
 * - `backTo(page, testID)`: the header's back arrow, then waits for the screen `testID`.
 */

export async function openCustomers(page: Page): Promise<void> {
  await openTile(page, 'tile-customers', page.getByTestId('customers-screen'));
  await expect(page.getByTestId(/^customer-row-\d+$/).first()).toBeVisible();
}

/** The customers list rows whose title is exactly `name`. */
export function customerRow(page: Page, name: string) {
  return page.getByTestId(/^customer-row-\d+$/).filter({ has: page.getByText(name, { exact: true }) });
}

export async function openCustomer(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('customers-search').fill(search);
  await tapToOpen(page, customerRow(page, name), page.getByTestId('customer-tab'), `El cliente «${name}»`);
}

export async function customerTab(
  page: Page,
  tab: 'resumen' | 'datos' | 'compras' | 'puntos',
): Promise<void> {
  await page.getByTestId(`customer-tab-${tab}`).click();
}

export async function openCredits(page: Page): Promise<void> {
  await openTile(page, 'tile-credits', page.getByTestId('credits-pending'));
}

/** The credits list row of sale `orderId`. */
export function creditRow(page: Page, orderId: number) {
  return page.getByTestId(/^credit-row-\d+$/).filter({ hasText: new RegExp(`^.*Venta #${orderId} · `) });
}

export async function openCredit(page: Page, orderId: number): Promise<void> {
  await tapToOpen(
    page,
    creditRow(page, orderId),
    page.getByTestId('credit-detail'),
    `El crédito de la venta #${orderId}`,
  );
  await expect(page.getByRole('heading', { name: `Crédito venta #${orderId}` })).toBeVisible();
}

export async function openCoupons(page: Page): Promise<void> {
  await openTile(page, 'tile-coupons', page.getByTestId('coupons-screen'));
}

export async function setPointValue(page: Page, value: string): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-points-value'));
  await page.getByTestId('settings-points-value').fill(value);
  await page.getByTestId('settings-points-save').click();
  await answerAlert(page, { title: 'Listo', message: 'Configuración de puntos guardada.' }, 'Aceptar');
  await backTo(page, 'home-screen');
}

export async function backTo(page: Page, testID: string): Promise<void> {
  await tapBack(page);
  await expect(page.getByTestId(testID).filter({ visible: true })).toBeVisible();
}
