import { readFileSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, openTile, tapBack, tapToOpen } from '../support';
import { openCart } from './sell';
import { answerAlert, exportBackup, restoreBackup } from './settings';

/**
 * Steps through "Ventas" and "Comandas" the way a cashier or a waiter does.
 *
 * - `openOrders(page)`: from the home screen, taps "Ventas"; ends on the orders list.
 * - `searchOrders(page, text)`: types into the list's search and waits for the list to settle.
 * - `openOrder(page, id)`: taps the row of sale `id` on the list; ends on its detail.
 * - `openComandas(page)`: from the home screen, taps "Comandas"; ends on the kitchen tickets.
 * - `pickCustomer(page, search, name)`: at the point of sale's cart, chooses a customer.
 * - `restoreWithCopies(page, file, copies, createdAt)`: exports a backup holding exactly one
 *   order, adds `copies` copies of that order (and of its lines) created at `createdAt`, and
 *   restores the grown file through Configuración, as a shop moving its history to this device
 *   would; ends on the home screen.
 * - `enterAsOperator(page, role, name)`: from the home screen, as the owner, sets an owner PIN,
 *   adds an operator with that role, changes user and enters as the operator; ends on the home
 *   screen of the operator.
 */

export async function openOrders(page: Page): Promise<void> {
  await openTile(page, 'tile-orders', page.getByTestId('orders-screen'));
  await expect(page.getByTestId('orders-summary')).toBeVisible();
}

export async function searchOrders(page: Page, text: string): Promise<void> {
  await page.getByTestId('orders-search').fill(text);
}

/** The ids of the sales the list shows, top to bottom. */
export async function listedOrders(page: Page): Promise<number[]> {
  const rows = page.locator('[data-testid^="order-row-"]');
  const ids = await rows.evaluateAll((nodes) =>
    nodes.map((node) => Number((node.getAttribute('data-testid') ?? '').replace('order-row-', ''))),
  );
  return ids;
}

export async function openOrder(page: Page, id: number): Promise<void> {
  await tapToOpen(
    page,
    page.getByTestId(`order-row-${id}`),
    page.getByTestId('order-detail'),
    `La venta #${id}`,
  );
  await expect(page.getByRole('heading', { name: `Venta #${id}` })).toBeVisible();
}

export async function openComandas(page: Page): Promise<void> {
  await openTile(page, 'tile-comandas', page.getByTestId('comandas-screen'));
}

/** The ids of the tickets the kitchen screen shows, top to bottom. */
export async function listedTickets(page: Page): Promise<number[]> {
  const cards = page.locator('[data-testid^="comanda-"][data-testid$="-heading"]');
  return cards.evaluateAll((nodes) =>
    nodes.map((node) => Number(/^comanda-(\d+)-heading$/.exec(node.getAttribute('data-testid') ?? '')?.[1])),
  );
}

export async function pickCustomer(page: Page, search: string, name: string): Promise<void> {
  await openCart(page);
  await page.getByTestId('pos-customer-pick').click();
  const picker = page.getByTestId('customer-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('customer-picker-search').fill(search);
  await picker.getByRole('button', { name }).first().click();
  await expect(page.getByTestId('pos-customer-name')).toHaveText(name);
}

type Row = Record<string, unknown>;

export async function restoreWithCopies(
  page: Page,
  file: string,
  copies: number,
  createdAt: string,
): Promise<void> {
  const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
    tables: { orders: Row[]; order_items: Row[] };
  };
  const { orders, order_items: items } = backup.tables;
  const [order] = orders;
  if (!order || orders.length !== 1)
    throw new Error(`expected one order in the backup, found ${orders.length}`);
  const lines = items.filter((item) => item.order_id === order.id);
  let nextItem = Math.max(0, ...items.map((item) => Number(item.id))) + 1;
  // The copies come before the original, so it stays the newest order.
  const copiesOf: Row[] = [];
  for (let n = 0; n < copies; n += 1) {
    const id = n + 1;
    copiesOf.push({ ...order, id, created_at: createdAt, updated_at: createdAt });
    for (const line of lines) items.push({ ...line, id: nextItem++, order_id: id });
  }
  const originalId = copies + 1;
  for (const line of lines) line.order_id = originalId;
  backup.tables.orders = [...copiesOf, { ...order, id: originalId }];
  writeFileSync(file, JSON.stringify(backup));
  await restoreBackup(page, file);
}

export async function enterAsOperator(page: Page, role: string, name: string): Promise<void> {
  const pin = '4826';
  await openTile(page, 'tile-operators', page.getByTestId('owner-pin'));
  await page.getByTestId('owner-pin').fill('1593');
  await page.getByTestId('owner-pin-save').click();
  await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
  await page.getByTestId('operator-new').click();
  const editor = page.getByTestId('operator-editor');
  await editor.getByTestId('operator-name').fill(name);
  await editor.getByTestId(`operator-role-${role}`).click();
  await editor.getByTestId('operator-pin').fill(pin);
  await editor.getByTestId('operator-save').click();
  await expect(editor).toHaveCount(0);
  await tapBack(page);
  // Changing user closes every screen and asks who is using the app.
  await page.getByTestId('home-switch-user').click();
  await page.getByTestId('pick-user-screen').getByRole('button').filter({ hasText: name }).click();
  await page.getByTestId('pick-pin').fill(pin);
  await page.getByTestId('pick-submit').click();
  await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${name}`);
}
