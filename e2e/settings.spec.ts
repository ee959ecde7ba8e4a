/*
 * Exercises the settings screen from sign-in to wipe: what it shows and keeps, the import, the
 * backup and the erasing of the device. Small helpers do the taps and answer the alerts, and the
 * tests chain them, mostly starting on the home screen after signing in. The import doubles as a
 * probe of what is stored: it counts rows the device lacks, so zeros mean the catalog is there and
 * full counts mean none of it is. Backup tests export a file, wipe, sign in again and restore, so
 * what they then see must have come from the file.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { sell } from './flows/cash';
import { addProduct, chargeCart, openPos } from './flows/sell';
import { answerAlert, exportBackup, importCatalog, restoreBackup } from './flows/settings';
import {
  FIRST_FORMAT_TABLES,
  account,
  backofficeUrl,
  expect,
  openTile,
  signIn,
  tapBack,
  test,
} from './support';

test.use({ viewport: { width: 360, height: 740 } });
// The default mode runs this file's tests in order in one worker even when the project is fully
// parallel. Unlike the serial mode, a failed test does not skip those after it.
test.describe.configure({ mode: 'default' });

const SHOP = account('tienda');
/**
 * Doubles as proof that the whole catalog is on the device: a missing category, product or
 * customer would be counted as new and change the text.
 */
const NOTHING_NEW = 'Se importaron 0 categorías, 0 productos y 0 clientes.';
const SHOP_CATALOG = 'Se importaron 7 categorías, 204 productos y 10 clientes.';

async function openSettings(page: Page): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Stops once the question is answered, without waiting for the result, so a test can look at the
 * screen during the import or expect a failure. The settings screen must already be open.
 */
async function startImport(page: Page): Promise<void> {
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
}

/**
 * For imports that must succeed. It returns after the result alert is dismissed, so a caller can
 * start another import straight away.
 */
async function importFromSettings(page: Page, message: string): Promise<void> {
  await startImport(page);
  await answerAlert(page, { title: 'Listo', message }, 'Aceptar');
}

/** Both confirmations of the wipe; the app then shows the sign-in screen. */
async function wipeDevice(page: Page): Promise<void> {
  // Needs the settings screen open. The two questions come one after the other, and nothing is
  // erased until the second is accepted, so both answers must be given in this order.
  await page.getByTestId('settings-wipe').click();
  await answerAlert(
    page,
    {
      title: 'Borrar datos del dispositivo',
      message:
        'Se eliminarán todas las ventas, productos, clientes y la sesión de este dispositivo. Exporta una copia antes si la necesitas. Esta acción no se puede deshacer.',
    },
    'Continuar',
  );
  await answerAlert(
    page,
    { title: '¿Seguro?', message: 'Confirma que quieres borrar todos los datos locales.' },
    'Borrar todo',
  );
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Rows a restore of this backup file inserts: all but the signed-in account's settings. */
function restorableRows(file: string): number {
  const document = JSON.parse(readFileSync(file, 'utf8')) as { tables: Record<string, { key?: string }[]> };
  // Adds up the rows of all tables, leaving out settings rows whose key is owner_pin or starts
  // with session_. For example, a settings table with session_a, owner_pin and one other key adds
  // 1, and a products table with three rows adds 3, giving 4. A row without a key is counted,
  // since String(undefined) matches neither exclusion.
  return Object.entries(document.tables).reduce(
    (sum, [table, rows]) =>
      sum +
      rows.filter(
        (row) =>
          // The account's settings and the owner PIN stay the device's own.
          !(table === 'settings' && (String(row.key).startsWith('session_') || row.key === 'owner_pin')),
      ).length,
    0,
  );
}

/**
 * Compares the whole text, so sales must be passed as the screen formats it, such as "$ 41.650".
 * The figures are on the home screen, which has to be showing.
 */
async function expectTodaysFigures(page: Page, sales: string, count: number): Promise<void> {
  await expect(page.getByTestId('stat-sales-value')).toHaveText(sales);
  await expect(page.getByTestId('stat-count-value')).toHaveText(String(count));
}

test.describe('settings: what it shows', () => {
  test('the owner sees the business, the account and the receipt identity from the sign-in', async ({
    page,
  }) => {
    await signIn(page, SHOP);
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
    await expect(page.getByTestId('settings-store')).toHaveText('Almacén La Esperanza');
    await expect(page.getByTestId('settings-currency')).toHaveText('COP · Peso colombiano ($)');
    await expect(page.getByTestId('settings-server')).toHaveText(`Servidor: ${backofficeUrl()}/api/v1`);
    await expect(page.getByTestId('settings-account')).toHaveText(SHOP.email);
    await expect(page.getByTestId('settings-using')).toHaveText(`${SHOP.name} (Cuenta principal)`);
    await expect(page.getByTestId('settings-receipt-name')).toHaveText('Almacén La Esperanza');
    await expect(page.getByTestId('settings-nit')).toHaveText('900456789-1');
    await expect(page.getByTestId('settings-address')).toHaveText('Calle 10 # 5-23, Rionegro, Antioquia');
    await expect(page.getByTestId('settings-phone')).toHaveText('6045612233');
    await expect(page.getByText('Norvaki 1.0.0')).toBeVisible();
  });

  test('receipt message, selling without stock and points rules are kept when the screen opens again', async ({
    page,
  }) => {
    await signIn(page, SHOP);
    await openSettings(page);

    // The receipt message starts at its default; an empty message stays empty.
    await expect(page.getByTestId('settings-footer')).toHaveValue('¡Gracias por su compra!');
    await page.getByTestId('settings-footer').fill('');
    await page.getByTestId('settings-footer-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Guardado.' }, 'Aceptar');

    // A locator looks its element up again at every use, so this one and the points switch below
    // still work after the screen is closed and reopened.
    const stock = page.getByRole('switch', { name: 'Permitir vender sin existencias' });
    await expect(stock).not.toBeChecked();
    await stock.click();
    await expect(stock).toBeChecked();

    // The account's points rules were seeded at sign-in.
    const enabled = page.getByRole('switch', { name: 'Activar puntos' });
    await expect(enabled).toBeChecked();
    await expect(page.getByTestId('settings-points-purchase')).toHaveValue('1000');
    // The dot is a thousands separator here. With 1 point per 10.000 spent, the example's purchase
    // of 30.000 gives 30.000 / 10.000 x 1 = 3 points.
    await page.getByTestId('settings-points-purchase').fill('10.000');
    await page.getByTestId('settings-points-claim').fill('1');
    await expect(page.getByTestId('settings-points-example')).toHaveText(
      'Ejemplo: una compra de $ 30.000 da 3 puntos.',
    );
    // With no number of points there is nothing to calculate, so the example must disappear
    // instead of showing a wrong or zero result.
    await page.getByTestId('settings-points-claim').fill('');
    await expect(page.getByTestId('settings-points-example')).toHaveCount(0);
    await page.getByTestId('settings-points-claim').fill('2');
    // The two blanks are stored differently: an empty value reads back as 1 when the screen
    // reopens, while empty days stay empty.
    await page.getByTestId('settings-points-value').fill('');
    await page.getByTestId('settings-points-days').fill('');
    // Switched off, the fields hide but their values are saved with the switch.
    await enabled.click();
    await expect(page.getByTestId('settings-points-purchase')).toHaveCount(0);
    await page.getByTestId('settings-points-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Configuración de puntos guardada.' }, 'Aceptar');

    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId('settings-footer')).toHaveValue('');
    await expect(stock).toBeChecked();
    await expect(enabled).not.toBeChecked();
    // The points fields are drawn while the switch is on, so it has to be turned on again before
    // their stored values can be read.
    await enabled.click();
    // Typed as 10.000 and read back as 10000: the stored number is shown without its separator.
    await expect(page.getByTestId('settings-points-purchase')).toHaveValue('10000');
    await expect(page.getByTestId('settings-points-claim')).toHaveValue('2');
    await expect(page.getByTestId('settings-points-value')).toHaveValue('1');
    await expect(page.getByTestId('settings-points-days')).toHaveValue('');
  });

  test('saving one card keeps what is typed and not yet saved in another', async ({ page }) => {
    await signIn(page, SHOP);
    await openSettings(page);
    const footer = page.getByTestId('settings-footer');
    const purchase = page.getByTestId('settings-points-purchase');

    // Typed first and left unsaved while the receipt message is saved, so a save that reloaded the
    // whole screen would lose it.
    await purchase.fill('5.000');
    await footer.fill('Hasta pronto.');
    await page.getByTestId('settings-footer-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Guardado.' }, 'Aceptar');
    await expect(footer).toHaveValue('Hasta pronto.');
    // The dot is still there, which shows the field holds the typed text; a value reloaded from
    // storage would read 5000, as it does after the points are saved below.
    await expect(purchase).toHaveValue('5.000');

    await footer.fill('Sin guardar');
    await page.getByTestId('settings-points-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Configuración de puntos guardada.' }, 'Aceptar');
    // The saved points show as stored; the receipt message typed meanwhile is still there.
    await expect(purchase).toHaveValue('5000');
    await expect(footer).toHaveValue('Sin guardar');

    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    // The message is the last one saved. "Sin guardar" was typed but never saved, so it goes away
    // with the screen.
    await expect(footer).toHaveValue('Hasta pronto.');
    await expect(purchase).toHaveValue('5000');
  });

  test('signing the account out asks first and ends on the sign-in screen', async ({ page }) => {
    await signIn(page, SHOP);
    await openSettings(page);
    const ask = {
      title: 'Cerrar sesión',
      message: 'Los datos se conservan en el dispositivo. Para volver a entrar necesitarás internet.',
    };
    // Cancelling comes first because accepting leaves the settings screen, and the same question
    // must appear again on the second tap.
    await page.getByTestId('settings-sign-out').click();
    await answerAlert(page, ask, 'Cancelar');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByTestId('settings-sign-out').click();
    await answerAlert(page, ask, 'Sí');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('settings: import from the server', () => {
  test('reports the counts of new rows, and a second import adds nothing', async ({ page }) => {
    await signIn(page, SHOP);
    await openSettings(page);
    await importFromSettings(page, SHOP_CATALOG);
    // The second run meets the same server data, so a row added twice would show up as a count
    // above zero.
    await importFromSettings(page, NOTHING_NEW);
  });

  test('the import flow used by other screens leaves the catalog on the device and ends home', async ({
    page,
  }) => {
    await signIn(page, SHOP);
    await importCatalog(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The import flow ends on the home screen, so the settings have to be opened again before the
    // probing import.
    await openSettings(page);
    await importFromSettings(page, NOTHING_NEW);
  });

  test('shows that it is working while the server is slow, and a failure adds nothing', async ({
    page,
    ownServer,
  }) => {
    // A server of its own to slow down and break: the other tests import from theirs meanwhile.
    await signIn(page, SHOP, ownServer.url);
    await openSettings(page);

    // Holding back one answer for 2.5 seconds gives the checks below time to see the import
    // running; without the delay it could finish before they look.
    await ownServer.drill({ path: '/customers', delayMs: 2500, times: 1 });
    // importFromSettings would wait for the final alert, and by then the busy state would be over.
    await startImport(page);
    const button = page.getByTestId('settings-import');
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toBeDisabled();
    // Restoring replaces all the data of the device, so it must not be able to start while an
    // import is adding rows.
    await expect(page.getByTestId('settings-restore')).toBeDisabled();
    await answerAlert(page, { title: 'Listo', message: SHOP_CATALOG }, 'Aceptar');
    await expect(button).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByTestId('settings-restore')).toBeEnabled();

    // A wiped device, then an import whose products fail: not even the categories are added.
    await wipeDevice(page);
    await signIn(page, SHOP, ownServer.url);
    await openSettings(page);
    // The error comes with an HTML body, and the alert must still give a readable message built
    // from the status code.
    await ownServer.drill({ path: '/products', status: 500, html: true, times: 1 });
    await startImport(page);
    await answerAlert(page, { title: 'Atención', message: 'Error del servidor (500).' }, 'Aceptar');
    // The drill was set for one answer, so this import goes through. Had the failed run kept its
    // categories, they would no longer be new and the count would be below 7.
    await importFromSettings(page, SHOP_CATALOG);
  });
});

test.describe('settings: backup', () => {
  test('a backup exported as a download brings the catalog, customers and sales back on a wiped device', async ({
    page,
  }) => {
    await signIn(page, SHOP);
    await importCatalog(page);
    await sell(page, [{ name: 'Bufanda' }], { method: 'cash' });
    // Records the figures before the export, one sale of $ 41.650; the same pair is expected again
    // once the copy is restored.
    await expectTodaysFigures(page, '$ 41.650', 1);
    await openSettings(page);
    // A text other than the default is needed, or the check after the restore could not tell a
    // restored message from a fresh one.
    await page.getByTestId('settings-footer').fill('Vuelva pronto.');
    await page.getByTestId('settings-footer-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Guardado.' }, 'Aceptar');
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    const file = await exportBackup(page);
    // The file marks its app as velkora, whatever name the screens show. toMatchObject compares
    // these two fields and lets the file hold others, such as its tables.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ app: 'velkora', version: 1 });
    // Counted from the file itself, so the number expected in the restore message follows the
    // exported data instead of being fixed here.
    const rows = restorableRows(file);

    await openSettings(page);
    await wipeDevice(page);
    await signIn(page, SHOP);
    // Zero sales confirm that the wipe worked; otherwise the figures at the end could be leftovers
    // instead of restored data.
    await expectTodaysFigures(page, '$ 0', 0);

    await openSettings(page);
    // The wait starts before the tap because the event may fire at once, and one that fired
    // earlier would be missed. Awaiting it here would hang, since nothing has opened the chooser
    // yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    await (await chooser).setFiles(file);
    // The question names what the copy holds: the shop, when it was made, its one sale.
    await answerAlert(
      page,
      {
        title: 'Restaurar copia',
        message:
          /^La copia es de «Almacén La Esperanza», hecha el \d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2} [ap]\. m\., con 1 venta\. No trae operarios: después solo entrará la cuenta\. Reemplazará todos los datos de este dispositivo\.$/,
      },
      'Restaurar',
    );
    await answerAlert(page, { title: 'Listo', message: `Copia restaurada (${rows} registros).` }, 'Aceptar');
    // The open screen shows the restored receipt message, not the default read before the restore.
    await expect(page.getByTestId('settings-footer')).toHaveValue('Vuelva pronto.');
    // The same categories, products and customers are back: the server has nothing new to add.
    await importFromSettings(page, NOTHING_NEW);
    await tapBack(page);
    // The sale is back and counts for today again, so it kept its amount and its date through the
    // export and the restore.
    await expectTodaysFigures(page, '$ 41.650', 1);
  });

  test('restoring a backup that holds an owner PIN and operators asks who is using the app', async ({
    page,
  }) => {
    await signIn(page, SHOP);
    await openTile(page, 'tile-operators', page.getByTestId('operators-screen'));
    await page.getByTestId('owner-pin').fill('2580');
    await page.getByTestId('owner-pin-save').click();
    await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
    await page.getByTestId('operator-new').click();
    await page.getByTestId('operator-name').fill('Marta');
    await page.getByTestId('operator-pin').fill('1122');
    await page.getByTestId('operator-save').click();
    // The editor closes when the operator is saved. Going on before that could export a copy
    // without Marta.
    await expect(page.getByTestId('operator-editor')).toHaveCount(0);
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const file = await exportBackup(page);

    await openSettings(page);
    await wipeDevice(page);
    // Signing in goes straight to the home screen here because the PIN and the operator were
    // erased, so the user picker seen later must come from the restored file.
    await signIn(page, SHOP);
    // Nobody to ask on the wiped device.
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await restoreBackup(page, file);
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    // The PINs came with their salt: Marta's PIN opens the app.
    await page.getByTestId('pick-user-screen').getByRole('button').filter({ hasText: 'Marta' }).click();
    await page.getByTestId('pick-pin').fill('1122');
    await page.getByTestId('pick-submit').click();
    // The greeting names the operator, which shows that the PIN opened Marta's session and not the
    // main account's.
    await expect(page.getByTestId('home-greeting')).toHaveText('Hola, Marta');
  });

  test('a file that is not a backup is refused and changes nothing; a cancelled restore changes nothing', async ({
    page,
  }) => {
    await signIn(page, SHOP);
    await importCatalog(page);
    await openSettings(page);

    // Two ways to be refused, with different messages: the first file is valid JSON with tables
    // but no app or version, and the second cannot be parsed as JSON at all.
    const files = [
      {
        name: 'notas.json',
        text: '{"tables":{"products":[]}}',
        message: 'El archivo no es una copia de seguridad de Norvaki.',
      },
      {
        name: 'lista.txt',
        text: 'Arroz, 2\nPanela, 1',
        message: 'El archivo no es una copia de seguridad válida.',
      },
    ];
    for (const { name, text, message } of files) {
      // A wait resolves for one event, so every pass needs a new one, again set up before the tap.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('settings-restore').click();
      await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
      // Refused once read, before any question.
      await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
    }

    // A real backup with every table empty, but the confirmation is cancelled.
    const tables = Object.fromEntries(FIRST_FORMAT_TABLES.map((table) => [table, []]));
    // Has the app marker, a version and all the listed tables, so it is accepted as a backup and
    // reaches the question. With no rows, it has no sales to count and no business to name, which
    // is what the question says.
    const empty = JSON.stringify({
      app: 'velkora',
      version: 1,
      created_at: '2026-01-01T00:00:00.000Z',
      tables,
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    await (
      await chooser
    ).setFiles({ name: 'vacia.json', mimeType: 'application/json', buffer: Buffer.from(empty) });
    await answerAlert(
      page,
      {
        title: 'Restaurar copia',
        message: /^La copia, hecha el .*, no tiene ventas y no dice de qué negocio es\./,
      },
      'Cancelar',
    );

    // Covers all three files at once. Had the empty copy been restored, the catalog would be gone
    // and this import would report 7, 204 and 10 new rows instead of zeros.
    await importFromSettings(page, NOTHING_NEW);
  });
});

test.describe('settings: wipe', () => {
  test('asks twice, ends on the sign-in screen, and order numbers go on after the wipe', async ({ page }) => {
    await signIn(page, SHOP);
    await importCatalog(page);
    await openPos(page);
    await addProduct(page, 'Bufanda');
    // Keeps the number of this order to compare with the first one made after the wipe.
    const before = await chargeCart(page);
    // Charging leaves the app away from the home screen, and a full load of the root address
    // brings it back there, where the settings tile is.
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // Cancelling either question keeps everything.
    await openSettings(page);
    // Two passes, because the questions come in sequence: the first is cancelled at once, and the
    // second time the first is accepted so that the final one can be cancelled.
    await page.getByTestId('settings-wipe').click();
    await answerAlert(page, { title: 'Borrar datos del dispositivo' }, 'Cancelar');
    await page.getByTestId('settings-wipe').click();
    await answerAlert(page, { title: 'Borrar datos del dispositivo' }, 'Continuar');
    await answerAlert(page, { title: '¿Seguro?' }, 'Cancelar');
    await importFromSettings(page, NOTHING_NEW);

    await wipeDevice(page);
    // The server address survives; the catalog does not.
    await signIn(page, SHOP);
    // The wipe took the products too, so the catalog must be imported again before there is a
    // Bufanda to sell.
    await importCatalog(page);
    await openPos(page);
    await addProduct(page, 'Bufanda');
    // The number continues although the earlier sale is erased: if that one was 5, this must be 6.
    // A count taken from the stored sales would start over and could repeat a number already given
    // to a customer.
    expect(await chargeCart(page)).toBe(before + 1);
  });
});
