import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { openOrder, openOrders } from './flows/orders';
import { goHome, payCash } from './flows/pay';
import { addWithOptions, chargeCart, openCart, openPos, posScreen } from './flows/sell';
import { exportBackup, signInWithCatalog } from './flows/settings';
import { expect, openTile, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/** The demo shop's 95.000 jean at 19 % IVA, which cost the shop 57.000. */
const JEAN = 'Jean clásico Azul oscuro';

function taxSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Los precios incluyen impuestos' });
}

async function openSettings(page: Page): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-stock'));
}

/** Flips the switch to `on` in Configuración and comes back home; it is saved at once. */
async function setPricesIncludeTax(page: Page, on: boolean): Promise<void> {
  await openSettings(page);
  const hint = page.getByTestId('settings-prices-include-tax-hint');
  // The click flips whatever is there, so the switch must first stand at the opposite of `on`;
  // asking for the value it already has fails here.
  await expect(taxSwitch(page)).toBeChecked({ checked: !on });
  await taxSwitch(page).click();
  await expect(taxSwitch(page)).toBeChecked({ checked: on });
  await expect(hint).toHaveText(
    on
      ? 'El precio de cada producto es lo que paga el cliente; el IVA se calcula dentro de él.'
      : 'El IVA de cada producto se suma a su precio.',
  );
  await tapBack(page);
  // Read again when the screen opens: the switch shows what was stored.
  await openSettings(page);
  await expect(taxSwitch(page)).toBeChecked({ checked: on });
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Counts on an empty cart: the totals checked afterwards are for a single jean.
 */
async function cartWithJean(page: Page): Promise<void> {
  await openPos(page);
  await addWithOptions(page, JEAN, { size: '30' });
  await openCart(page);
}

test.describe('prices that include their tax', () => {
  test('switched on in Configuración, a 95.000 jean totals, is charged and prints at 95.000, its IVA taken out of it', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await signInWithCatalog(page, 'tienda');

    // Off, as on every device until the owner says otherwise: the IVA goes on top.
    await cartWithJean(page);
    await expect(posScreen(page).getByTestId('pos-subtotal')).toHaveText('Subtotal $ 95.000 · IVA $ 18.050');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 113.050');
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await setPricesIncludeTax(page, true);

    // 95.000 ÷ 1,19 = 79.831,93: the subtotal in whole pesos, the IVA the rest.
    await cartWithJean(page);
    await expect(posScreen(page).getByTestId('pos-subtotal')).toHaveText('Subtotal $ 79.832 · IVA $ 15.168');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 95.000');
    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-subtotal-value')).toHaveText('$ 79.832');
    await expect(page.getByTestId('pay-tax-value')).toHaveText('$ 15.168');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 95.000');
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 95.000');
    await payCash(page, '100.000');
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 95.000');
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 5.000');

    await page.getByTestId('pay-print').click();
    const frame = page.locator('iframe[aria-hidden="true"]').last();
    await expect(frame).toHaveAttribute('srcdoc', new RegExp(`Venta #${id}`));
    const receipt = (await frame.getAttribute('srcdoc')) ?? '';
    // The name stands in a span of its own, which keeps it to three lines on the page.
    expect(receipt).toMatch(new RegExp(`1 x ${JEAN}[^<]*</span></td><td[^>]*>\\$\\s95\\.000`));
    for (const [label, amount] of [
      ['Subtotal', '$ 79.832'],
      ['IVA', '$ 15.168'],
      ['TOTAL', '$ 95.000'],
      ['Efectivo', '$ 95.000'],
      ['Recibido', '$ 100.000'],
      ['Cambio', '$ 5.000'],
    ]) {
      expect(receipt).toMatch(new RegExp(`${label}</td><td[^>]*>\\${String(amount).replace(' ', '\\s')}<`));
    }
    await goHome(page);
    await expect(page.getByTestId('stat-sales-value')).toHaveText('$ 95.000');

    // As the order's detail shows it, and as the sale's rows are stored.
    await openOrders(page);
    await openOrder(page, id);
    await expect(page.getByTestId('order-detail-subtotal-value')).toHaveText('$ 79.832');
    await expect(page.getByTestId('order-detail-tax-value')).toHaveText('$ 15.168');
    await expect(page.getByTestId('order-detail-total')).toHaveText('$ 95.000');
    await tapBack(page);
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: {
        orders: Record<string, unknown>[];
        order_items: Record<string, unknown>[];
        order_payments: Record<string, unknown>[];
        settings: Record<string, unknown>[];
      };
    };
    expect(backup.tables.orders.find((order) => order.id === id)).toMatchObject({
      subtotal: 79832,
      tax_total: 15168,
      total_price: 95000,
      amount_received: 100000,
      change_amount: 5000,
    });
    expect(backup.tables.order_items.filter((item) => item.order_id === id)).toMatchObject([
      { price: 95000, tax: 19, quantity: 1, cost: 57000 },
    ]);
    expect(backup.tables.order_payments.filter((payment) => payment.order_id === id)).toMatchObject([
      { payment_method: 'cash', amount: 95000 },
    ]);
    // The setting travels with the shop's backup.
    expect(backup.tables.settings).toContainEqual({ key: 'prices_include_tax', value: '1' });

    // The day's report: the IVA on its own line, the profit over the sale without it.
    await openTile(page, 'tile-reports', page.getByTestId('reports-screen'));
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 95.000');
    await expect(page.getByTestId('report-taxes')).toHaveText(/^Impuestos\s*\$\s15\.168$/);
    await expect(page.getByTestId('report-cost-value')).toHaveText('$ 57.000');
    // 95.000 − 15.168 − 57.000.
    await expect(page.getByTestId('report-profit')).toHaveText(/^Utilidad\s*\$\s22\.832$/);
    // The best sellers are before tax in this mode too: the jean's 95.000 less its 15.168.
    await page.getByTestId('report-tab-productos').click();
    await expect(page.locator('[data-testid^="report-seller-"]')).toHaveText([
      /^1\. Jean clásico.*1 unidad\s*\$\s79\.832$/,
    ]);
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // Off again: the same jean rings up with its IVA on top.
    await setPricesIncludeTax(page, false);
    await cartWithJean(page);
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 113.050');
  });
});
