/*
 * Runs the import in the settings screen at phone size and checks its two outcomes: a refusal with
 * a Spanish message, or a success with the shop's counts. A table pairs a drill on the server's
 * answers with the message it must cause, and a loop makes a test of each row. Those tests break a
 * server of their own, import, repair it and import again, so the full counts of the second run
 * prove that the first stored nothing. The last test imports undisturbed data and follows one long
 * customer name through list, form and save.
 */
import type { Page } from '@playwright/test';

import { customerTab, openCustomer, openCustomers } from './flows/customers';
import { answerAlert } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

const SHOP_CATALOG = 'Se importaron 7 categorías, 204 productos y 10 clientes.';

async function importFromSettings(page: Page): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByTestId('settings-import').click();
  await answerAlert(page, { title: 'Importar desde el servidor' }, 'Sí');
}

/**
 * The "as const" keeps each row a tuple of three. Without it the loop's name, rule and message
 * would all take the union of the row's types, and neither the drill nor the alert would get the
 * type it needs.
 */
const REFUSALS = [
  [
    'a price written with a comma',
    { path: '/products', patch: { '0': { price: '12,5' } } },
    'No se pudo importar: el producto «Camiseta básica Negra» del servidor tiene en el precio un valor que no es un número («12,5»). No se importó ningún registro.',
  ],
  [
    'two categories with the same id',
    { path: '/categories', patch: { '2': { id: 11 } } },
    'No se pudo importar: la categoría «Camisetas» y la categoría «Calzado» del servidor tienen el mismo id (11). No se importó ningún registro.',
  ],
] as const;

test.describe('import from the server', () => {
  for (const [name, rule, message] of REFUSALS) {
    test(`refuses ${name} in Spanish and adds nothing`, async ({ page, ownServer }) => {
      // The drill changes the answers of a server of this test's own, not those of the server
      // the other tests import from meanwhile.
      await signIn(page, account('tienda'), ownServer.url);
      await ownServer.drill(rule);
      await importFromSettings(page);
      await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
      // Nothing came in: once the server is right again, the whole catalog is still new.
      await ownServer.clear();
      // The settings screen is still open after the refusal, so the button is tapped directly;
      // importFromSettings would look for the home tile first.
      await page.getByTestId('settings-import').click();
      await answerAlert(page, { title: 'Importar desde el servidor' }, 'Sí');
      await answerAlert(page, { title: 'Listo', message: SHOP_CATALOG }, 'Aceptar');
    });
  }

  test('keeps a long first name whole, in the list and in the customer’s data, and saves an edit of it', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await importFromSettings(page);
    await answerAlert(page, { title: 'Listo', message: SHOP_CATALOG }, 'Aceptar');
    await tapBack(page);
    await openCustomers(page);
    await openCustomer(page, 'Restrepo', 'María de los Ángeles Fernanda Restrepo');
    await customerTab(page, 'datos');
    await expect(page.getByTestId('customer-first-name')).toHaveValue('María de los Ángeles Fernanda');
    // Changing just the phone sends the long name through the save untouched, so the last check
    // would catch a name cut while storing.
    await page.getByTestId('customer-phone').fill('3104445566');
    await page.getByTestId('customer-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Cliente actualizado.' }, 'Aceptar');
    await expect(page.getByTestId('customer-first-name')).toHaveValue('María de los Ángeles Fernanda');
  });
});
