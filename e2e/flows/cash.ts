import type { Page } from '@playwright/test';

import { expect, openTile, tapBack } from '../support';
import { pickCustomer } from './orders';
import { goHome as leavePayment, payCash, paySplit, payWith, submitPayment } from './pay';
import { addFreeItem, addProduct, chargeCart, openPos } from './sell';

/**
 * Steps through "Caja" and a sale from the point of sale to its payment, the way a cashier does.
 * Each starts on the home screen; where it ends is said with it.
 *
 * - `openCash(page)`: taps "Caja"; ends on the cash screen once it has loaded.
 * - `openRegister(page, base)`: on the cash screen, types the base and taps "Abrir caja".
 * - `addMovement(page, type, fields)`: on the cash screen with an open register, enters an income
 *   or an expense through its dialog.
 * - `sell(page, lines, payment)`: from home, rings up the lines, pays them as told and returns
 *   home; gives the order id. Catalog first (`importCatalog` of ./settings).
 * - `goHome(page)`: the header's back arrow, back to the home screen.
 * - `workDay(page)`: from home, a day at the shop (see `WORK_DAY`); ends on the cash screen.
 */

export async function openCash(page: Page): Promise<void> {
  await openTile(page, 'tile-cash', page.getByTestId('cash-screen'));
  await expect(page.getByTestId('cash-open').or(page.getByTestId('cash-expected'))).toBeVisible();
}

export async function goHome(page: Page): Promise<void> {
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export async function openRegister(page: Page, base: string): Promise<void> {
  await page.getByTestId('cash-opening').fill(base);
  await page.getByTestId('cash-open').click();
  await expect(page.getByTestId('cash-expected')).toBeVisible();
}

export interface MovementFields {
  concept: string;
  amount: string;
  description?: string;
}

export async function addMovement(page: Page, type: 'income' | 'expense', fields: MovementFields) {
  await page.getByTestId(type === 'income' ? 'cash-add-income' : 'cash-add-expense').click();
  const dialog = page.getByTestId('movement-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('movement-concept').fill(fields.concept);
  await dialog.getByTestId('movement-amount').fill(fields.amount);
  if (fields.description) await dialog.getByTestId('movement-description').fill(fields.description);
  await dialog.getByTestId('movement-save').click();
  await expect(dialog).toHaveCount(0);
}

export interface SaleLine {
  /** A catalog product's whole name, or with `price` a free-text item. */
  name: string;
  times?: number;
  price?: string;
}

export type SalePayment =
  /** One method for the whole sale; `received` is the cash handed over. */
  | { method: string; received?: string }
  /** Line by line: the method key and the amount typed for it. */
  | { split: { method: string; amount: string }[] }
  /** On credit to the customer found with `search` and shown as `name`. */
  | { credit: { search: string; name: string } };

export async function sell(page: Page, lines: SaleLine[], payment: SalePayment): Promise<number> {
  await openPos(page);
  for (const line of lines) {
    if (line.price !== undefined) await addFreeItem(page, line.name, line.price, String(line.times ?? 1));
    else await addProduct(page, line.name, line.times ?? 1);
  }
  if ('credit' in payment) await pickCustomer(page, payment.credit.search, payment.credit.name);
  const id = await chargeCart(page);
  if ('credit' in payment) {
    await page.getByTestId('pay-sale-mode-credit').click();
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta a crédito registrada');
  } else if ('split' in payment) {
    await paySplit(page, payment.split);
  } else if (payment.method === 'cash') {
    await payCash(page, payment.received);
  } else {
    await payWith(page, payment.method);
  }
  await leavePayment(page);
  return id;
}

/** Closes the open register from the cash screen with the counted cash and notes typed. */
export async function closeRegister(page: Page, counted: string, notes?: string): Promise<void> {
  await page.getByTestId('cash-close').click();
  const dialog = page.getByTestId('close-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('close-counted').fill(counted);
  if (notes) await dialog.getByTestId('close-notes').fill(notes);
  await dialog.getByTestId('close-confirm').click();
}

/** The text of the document last handed to the browser's print dialog, as the page renders it. */
export async function printedText(page: Page): Promise<string> {
  const frame = page.locator('iframe[aria-hidden="true"]').last();
  await expect(frame).toBeAttached();
  return page.frameLocator('iframe[aria-hidden="true"]').last().locator('body').innerText();
}

/**
 * What `workDay` rings up. With a base of 100.000: cash sales 11.400 + 4.000, card 7.000, Nequi
 * 10.000, one credit sale of 4.800, an income of 20.000 and an expense of 5.000, so the drawer
 * should hold 130.400.
 */
export const WORK_DAY = {
  base: 100000,
  sales: [
    {
      lines: [
        { name: 'Arroz 1 kg', times: 2 },
        { name: '<b>x</b>', price: '1000' },
      ],
      payment: { method: 'cash', received: '20000' },
    },
    { lines: [{ name: 'Panela', times: 2 }], payment: { method: 'card' } },
    {
      lines: [{ name: 'Arroz 500 g', times: 5 }],
      payment: {
        split: [
          { method: 'cash', amount: '4000' },
          { method: 'nequi', amount: '10000' },
        ],
      },
    },
    {
      lines: [{ name: 'Sal 500 g', times: 3 }],
      payment: { credit: { search: 'Ana', name: 'Ana María Gómez' } },
    },
  ] satisfies { lines: SaleLine[]; payment: SalePayment }[],
  income: { concept: 'Sencillo del banco', amount: '20.000', description: 'Para dar vueltas' },
  expense: { concept: 'Hielo <i>frío</i>', amount: '5000' },
  expected: 130400,
};

export async function workDay(page: Page): Promise<void> {
  await openCash(page);
  await openRegister(page, '100.000');
  await goHome(page);
  for (const sale of WORK_DAY.sales) await sell(page, sale.lines, sale.payment);
  await openCash(page);
  await addMovement(page, 'income', WORK_DAY.income);
  await addMovement(page, 'expense', WORK_DAY.expense);
  await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 130.400');
}
