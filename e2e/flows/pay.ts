import type { Page } from '@playwright/test';

import { expect } from '../support';

/**
 * Steps through the payment screen ("Cobrar #id") the way a cashier does, for tests of other
 * screens that need a sale finished. Each starts on the payment screen's charge view (for
 * example right after `chargeCart` of ./sell) unless said otherwise.
 *
 * - `payCash(page, received?)`: one cash payment; types `received` into "Efectivo recibido" when
 *   given (left blank otherwise), taps "Cobrar" and waits for the result ("Venta cobrada").
 * - `payWith(page, method)`: one payment in another method ("card", "nequi", "daviplata",
 *   "bancolombia"), then the same as `payCash`.
 * - `paySplit(page, parts, cashReceived?)`: "Pago dividido" with one line per part, in order; a
 *   part without `amount` gets "Resto". Adds lines beyond the first two, types the cash received
 *   when given, taps "Cobrar" and waits for the result.
 * - `applyCoupon(page, code)`: types the code and taps "Aplicar"; checks nothing afterwards, so a
 *   refusal can be read from the alert.
 * - `submitPayment(page)`: taps "Cobrar" (or "Registrar a crédito") and waits for the result.
 * - `newSale(page)`: on the result, taps "Nueva venta"; ends on the point of sale.
 * - `goHome(page)`: on the result, taps "Ir al inicio"; ends on the home screen.
 * - `homeSettled(page)`: waits for the home screen with today's figures drawn (an owner's
 *   account), so its tiles no longer move under a tap.
 *
 * A sale from home to home: `await openPos(page); await addProduct(page, 'Arroz 500 g');
 * await chargeCart(page); await payCash(page); await goHome(page);`.
 */

export async function submitPayment(page: Page): Promise<void> {
  await page.getByTestId('pay-submit').click();
  await expect(page.getByTestId('pay-done')).toBeVisible();
}

export async function payCash(page: Page, received?: string): Promise<void> {
  await page.getByTestId('pay-mode-full').click();
  await page.getByTestId('pay-method-cash').click();
  if (received !== undefined) await page.getByTestId('pay-received').fill(received);
  await submitPayment(page);
  await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
}

export async function payWith(page: Page, method: string): Promise<void> {
  await page.getByTestId('pay-mode-full').click();
  await page.getByTestId(`pay-method-${method}`).click();
  await submitPayment(page);
  await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
}

export interface SplitPart {
  method: string;
  /** As typed; without it the line gets "Resto". */
  amount?: string;
}

/** Fills the split lines without paying: for tests that look at the form before submitting. */
export async function fillSplit(page: Page, parts: SplitPart[], cashReceived?: string): Promise<void> {
  await page.getByTestId('pay-mode-split').click();
  const lines = page.locator('[data-testid^="pay-split-"][data-testid$="-amount"]');
  while ((await lines.count()) < parts.length) await page.getByTestId('pay-split-add').click();
  while ((await lines.count()) > parts.length) {
    await page.getByTestId(`pay-split-${(await lines.count()) - 1}-remove`).click();
  }
  for (const [index, part] of parts.entries()) {
    await page.getByTestId(`pay-split-${index}-method-${part.method}`).click();
    if (part.amount !== undefined) await page.getByTestId(`pay-split-${index}-amount`).fill(part.amount);
  }
  // "Resto" after every typed amount, so each one sees what the others hold.
  for (const [index, part] of parts.entries()) {
    if (part.amount === undefined) await page.getByTestId(`pay-split-${index}-rest`).click();
  }
  if (cashReceived !== undefined) await page.getByTestId('pay-split-received').fill(cashReceived);
}

export async function paySplit(page: Page, parts: SplitPart[], cashReceived?: string): Promise<void> {
  await fillSplit(page, parts, cashReceived);
  await expect(page.getByTestId('pay-split-status')).toHaveText('Pagos completos');
  await submitPayment(page);
}

export async function applyCoupon(page: Page, code: string): Promise<void> {
  await page.getByTestId('pay-coupon').fill(code);
  await page.getByTestId('pay-coupon-apply').click();
}

export async function newSale(page: Page): Promise<void> {
  await page.getByTestId('pay-new-sale').click();
  await expect(page.getByTestId('pos-screen')).toBeVisible();
}

export async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The figures arrive after the tiles and push them down: a tap in between can miss its tile.
  await expect(page.getByTestId('stat-sales')).toBeVisible();
}

export async function goHome(page: Page): Promise<void> {
  await page.getByTestId('pay-home').click();
  await homeSettled(page);
}
