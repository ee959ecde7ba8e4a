import type { Page } from '@playwright/test';

import { answerAlert, importCatalog } from './flows/settings';
import { account, expect, signIn, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

async function importFromSettings(page: Page, message: string): Promise<void> {
  await page.getByTestId('settings-import').click();
  await answerAlert(
    page,
    {
      title: 'Importar desde el servidor',
      message:
        'Se descargan categorías, productos y clientes del panel web y se agregan los que no existan en el dispositivo. Necesita internet.',
    },
    'Sí',
  );
  await answerAlert(page, { title: 'Listo', message }, 'Aceptar');
}

test.describe('settings: import from the server', () => {
  test('reports the counts of new rows, and a second import adds nothing', async ({ page }) => {
    await signIn(page, account('tienda'));
    await page.getByTestId('tile-settings').click();
    await importFromSettings(page, 'Se importaron 7 categorías, 204 productos y 10 clientes.');
    await importFromSettings(page, 'Se importaron 0 categorías, 0 productos y 0 clientes.');
  });

  test('the import flow used by other screens leaves the catalog on the device and ends home', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await importCatalog(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tile-settings').click();
    await importFromSettings(page, 'Se importaron 0 categorías, 0 productos y 0 clientes.');
  });
});
