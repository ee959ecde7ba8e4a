import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { enterAsOperator } from './flows/orders';
import { answerAlert, exportBackup, importCatalog } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/** A product of the shop's catalog that carries a cost. */
const SHIRT = { name: 'Camiseta básica Negra', cost: 27500 };

async function openReports(page: Page): Promise<void> {
  await openTile(page, 'tile-reports', page.getByTestId('reports-screen'));
  await expect(page.getByTestId('report-total')).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Reportes, its summary and its products tab, with no cost or profit anywhere. */
async function expectReportsWithoutCosts(page: Page): Promise<void> {
  await openReports(page);
  await expect(page.getByTestId('report-net-tile')).toBeVisible();
  await expect(page.getByTestId('report-cost')).toHaveCount(0);
  await expect(page.getByTestId('report-profit')).toHaveCount(0);
  await expect(page.getByText(/Costo|Utilidad/)).toHaveCount(0);
  await backHome(page);
}

test.describe('cost and profit', () => {
  test('the owner sees cost and profit in Reportes; a cashier on the same device does not', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openReports(page);
    await expect(page.getByTestId('report-cost')).toContainText('Costo de lo vendido');
    await expect(page.getByTestId('report-profit')).toContainText('Utilidad');
    await backHome(page);

    // The cashier holds ver_movimientos, which opens Reportes, and not ver_costos.
    await enterAsOperator(page, 'cajero', 'Carla Gómez');
    await expectReportsWithoutCosts(page);
  });

  test('an account with the reports and the products but not ver_costos sees no cost, and its save keeps the cost', async ({
    page,
  }) => {
    // The owner brings the catalog in, with its costs, and signs the account out.
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await importCatalog(page);
    await openTile(page, 'tile-settings', page.getByTestId('settings-data'));
    await page.getByTestId('settings-sign-out').click();
    await answerAlert(page, { title: 'Cerrar sesión' }, 'Sí');
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The same account signs in again as the server sends it for an employee: the reports, the
    // products and the sales, no ver_costos, and not the business owner.
    await page.route('**/api/v1/auth/login', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { user: Record<string, unknown> };
      body.user = {
        ...body.user,
        is_business_owner: false,
        permissions: [
          'ver_dashboard',
          'ver_movimientos',
          'ver_productos',
          'ver_pos',
          'ver_ordenes',
          'cobrar',
        ],
      };
      await route.fulfill({ response, json: body });
    });
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await expectReportsWithoutCosts(page);

    await openTile(page, 'tile-products', page.getByTestId('products-screen'));
    await expect(page.getByTestId('products-screen')).not.toContainText(/Costo/);
    await page.getByTestId('products-search').fill(SHIRT.name);
    await page
      .getByTestId('products-screen')
      .getByTestId(/^product-row-\d+$/)
      .filter({ hasText: SHIRT.name })
      .first()
      .click();
    const form = page.getByTestId('product-form');
    await expect(form.getByTestId('product-name')).toHaveValue(SHIRT.name);
    await expect(form.getByTestId('product-cost')).toHaveCount(0);
    await expect(form.getByText(/Costo/)).toHaveCount(0);
    await form.getByTestId('product-description').fill('Camiseta básica en algodón, cuello redondo');
    await form.getByTestId('product-save').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    // A new product has no cost field either.
    await page.getByTestId('products-new').click();
    await expect(page.getByTestId('product-form').getByTestId('product-name')).toBeVisible();
    await expect(page.getByTestId('product-form').getByTestId('product-cost')).toHaveCount(0);
    await tapBack(page);
    await backHome(page);

    // The save wrote the new description and kept the cost it could not see.
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: { products: { name: string; cost: number | null; description: string | null }[] };
    };
    const saved = backup.tables.products.find((product) => product.name === SHIRT.name);
    expect(saved).toMatchObject({
      cost: SHIRT.cost,
      description: 'Camiseta básica en algodón, cuello redondo',
    });
  });
});
