/*
 * Builds backup files on disk, hands them to the settings page through the browser's file chooser
 * and checks what the app asks, refuses, replaces and reports. A restore goes in steps: the file
 * is read, a question describes the copy, and the rows are replaced only after a confirmation,
 * which for another business's copy includes the account's password. Several tests first restore a
 * small copy with the customer Ana Pérez, so that a later refusal or cancellation can be told by
 * her still being there. The rest cover the exported file's name and the actions an employee
 * account is offered.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { answerAlert, exportedMessage } from './flows/settings';
import { FIRST_FORMAT_TABLES, account, expect, openTile, signIn, test } from './support';

// The shop's own time zone: a copy's moment, kept in UTC, is told in it.
test.use({ viewport: { width: 360, height: 740 }, timezoneId: 'America/Bogota' });

/**
 * The moment written in the rows themselves. It is separate from the file's own `created_at`,
 * which is the one the question shows.
 */
const T = '2026-03-02 10:15:00';

const TABLES = FIRST_FORMAT_TABLES;

/** The demo shop's business, as its account's profile names it. */
const SHOP = 'Almacén La Esperanza';

/** Operators of a copy, with PIN hashes of the form the app writes (400 rounds). */
const hash = (salt: string) => `pbkdf2-sha256$400$${salt.repeat(16)}$${'b2'.repeat(32)}`;
/**
 * The role is written here as stored; the question shows it as a label, "Soporte (Administrador)"
 * and "Marta (Cajero)".
 */
const SOPORTE = { id: 1, name: 'Soporte', role: 'administrador', pin_hash: hash('a1'), created_at: T };
const MARTA = { id: 2, name: 'Marta', role: 'cajero', pin_hash: hash('c3'), created_at: T };

/**
 * A backup file holding `tables`, every other table empty, written where the file chooser finds
 * it; made at `createdAt` (UTC, as the export writes it).
 */
function backupFile(
  tables: Record<string, unknown[]>,
  leaveOut: string[] = [],
  createdAt = '2026-03-02T15:15:00.000Z',
): string {
  // A table without rows is still written, as an empty list, while one named in `leaveOut` has no
  // key at all. The refusal of an incomplete file depends on that difference.
  const all = Object.fromEntries(
    TABLES.filter((table) => !leaveOut.includes(table)).map((table) => [table, tables[table] ?? []]),
  );
  // Each call makes its own directory, so the fixed file name cannot collide with another copy or
  // with a test running in parallel.
  const file = join(mkdtempSync(join(tmpdir(), 'norvaki-backup-')), 'respaldo.json');
  writeFileSync(file, JSON.stringify({ app: 'velkora', version: 1, created_at: createdAt, tables: all }));
  return file;
}

/** A shop's customers and a long run of sales: enough rows for the restore to take a moment. */
function shopWithSales(sales: number): Record<string, unknown[]> {
  // The one customer owns every sale, so a copy holds `sales` + 1 rows: 3 sales are reported as 4
  // records and 150.000 as 150001.
  return {
    customers: [{ id: 1, first_name: 'Ana', last_name: 'Pérez', created_at: T, updated_at: T }],
    orders: Array.from({ length: sales }, (_, i) => ({
      id: i + 1,
      customer_id: 1,
      subtotal: 10000 + i,
      total_price: 10000 + i,
      status: 'completed',
      description: `Venta ${i + 1}`,
      created_at: T,
      updated_at: T,
    })),
  };
}

async function openSettings(page: Page): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-data'));
}

/** Picks `file` for a restore; the app reads it before it asks anything. */
async function pickForRestore(page: Page, file: string): Promise<void> {
  // The wait starts before the click, since the event could otherwise fire with nobody listening.
  // It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore').click();
  await (await chooser).setFiles(file);
}

/** Picks `file` for a restore and confirms it once the question shows `question`. */
async function startRestore(page: Page, file: string, question?: string): Promise<void> {
  // Suits copies confirmed by a plain alert. A copy of another business opens a password sheet
  // instead, and that test calls `pickForRestore` itself.
  await pickForRestore(page, file);
  await answerAlert(page, { title: 'Restaurar copia', message: question }, 'Restaurar');
}

/**
 * Closes the question in the plain alert. The sheet for another business continues this sentence
 * after a comma, so that text is written out in its own test.
 */
const REPLACES = 'Reemplazará todos los datos de este dispositivo.';
const NO_OPERATORS = 'No trae operarios: después solo entrará la cuenta.';

test.describe('backup: restoring', () => {
  test('shows how far the restore has come and how long it has to go, then the rows restored', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await pickForRestore(page, backupFile(shopWithSales(150_000)));
    // The file is read whole first, with its own progress, to tell what it holds.
    await expect(page.getByTestId('settings-progress-share')).toHaveText(/^Leyendo la copia: \d{1,3} %$/);
    // The file was made at 15:15 UTC, which is 10:15 in Bogotá, five hours behind. It has no
    // settings rows, so no business can be named, and no operators, hence the warning that only
    // the account will enter.
    await answerAlert(
      page,
      {
        title: 'Restaurar copia',
        message: `La copia, hecha el 02/03/2026 10:15 a. m., tiene 150.000 ventas y no dice de qué negocio es. ${NO_OPERATORS} ${REPLACES}`,
      },
      'Restaurar',
    );

    await expect(page.getByTestId('settings-progress')).toBeVisible();
    await expect(page.getByTestId('settings-progress-share')).toHaveText(/^Restaurando la copia: \d{1,3} %$/);
    // How long the restore takes depends on the machine, so every wording of the estimate is
    // accepted, including the one shown before there is an estimate.
    await expect(page.getByTestId('settings-progress-remaining')).toHaveText(
      /^(Calculando el tiempo que falta…|Faltan unos segundos\.|Faltan unos \d+ (segundos|minutos)\.|Falta alrededor de un minuto\.)$/,
    );
    await expect(page.getByRole('progressbar', { name: 'Restaurando la copia' })).toBeVisible();

    // Waits for the end with a limit of its own, as this many rows can take far longer than an
    // ordinary assertion allows.
    await expect(page.getByTestId('alert-title')).toHaveText('Listo', { timeout: 120_000 });
    await answerAlert(page, { title: 'Listo', message: 'Copia restaurada (150001 registros).' }, 'Aceptar');
    await expect(page.getByTestId('settings-progress')).toHaveCount(0);
  });

  test('keeps the device signed in: after a reload the app opens without asking to sign in', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await startRestore(page, backupFile(shopWithSales(3)));
    await answerAlert(page, { title: 'Listo', message: 'Copia restaurada (4 registros).' }, 'Aceptar');

    await page.reload();
    // This copy brings no operators, so the home screen is expected directly and not the list to
    // pick a user from.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    // The restored sales are the device's now.
    await openTile(page, 'tile-customers', page.getByTestId('customers-screen'));
    await expect(page.getByText('Ana Pérez')).toBeVisible();
  });

  test('refuses a file that lacks a table, by its name, and changes nothing', async ({ page }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    // Gives the device data of its own, so that the check at the end has something that could have
    // been lost.
    await startRestore(page, backupFile(shopWithSales(3)));
    await answerAlert(page, { title: 'Listo', message: 'Copia restaurada (4 registros).' }, 'Aceptar');

    // The sales under a misspelt name: without the refusal, every sale of the device would go.
    // It is refused once read, before the question.
    const misspelt = backupFile({ Orders: shopWithSales(1).orders ?? [] }, ['orders']);
    // Uses `pickForRestore` because no question is expected: the file is refused as soon as it has
    // been read, and there would be nothing to confirm.
    await pickForRestore(page, misspelt);
    await answerAlert(
      page,
      { title: 'Atención', message: 'La copia de seguridad no es válida: no tiene la tabla «orders».' },
      'Aceptar',
    );
    // Loads the app anew, so the customer list comes from what the device stored and not from what
    // the page still held in memory.
    await page.goto('/');
    await openTile(page, 'tile-customers', page.getByTestId('customers-screen'));
    await expect(page.getByText('Ana Pérez')).toBeVisible();
  });
});

test.describe('backup: what the copy holds', () => {
  test('the question before a restore tells whose copy it is, when it was made, its sales and who enters; cancelled, nothing changes', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await startRestore(page, backupFile(shopWithSales(3)));
    await answerAlert(page, { title: 'Listo', message: 'Copia restaurada (4 registros).' }, 'Aceptar');

    // A copy of the same shop, made on Christmas Eve at 6:15 p. m. in the shop's time.
    const copy = backupFile(
      {
        settings: [
          { key: 'business', value: JSON.stringify({ store_name: SHOP, nit: '900.456.789-1' }) },
          { key: 'receipt_footer', value: 'Gracias' },
        ],
        operators: [MARTA],
        customers: [{ id: 1, first_name: 'Bruno', last_name: 'Díaz', created_at: T, updated_at: T }],
        orders: shopWithSales(1234).orders ?? [],
      },
      [],
      '2026-12-24T23:15:00.000Z',
    );
    await pickForRestore(page, copy);
    // 23:15 UTC is 18:15 in Bogotá on the same day. The copy carries this shop's name, so a plain
    // alert is enough and no password is asked for.
    await answerAlert(
      page,
      {
        title: 'Restaurar copia',
        message: `La copia es de «${SHOP}», hecha el 24/12/2026 6:15 p. m., con 1.234 ventas. Trae 1 operario, que entrará con su PIN: Marta (Cajero). ${REPLACES}`,
      },
      'Cancelar',
    );
    // The button being usable again shows that cancelling has ended the restore, so the data can
    // now be checked.
    await expect(page.getByTestId('settings-restore')).toBeEnabled();
    await expect(page.getByTestId('settings-progress')).toHaveCount(0);

    // The device keeps its own data: its customer and its three sales.
    await page.goto('/');
    await openTile(page, 'tile-customers', page.getByTestId('customers-screen'));
    await expect(page.getByText('Ana Pérez')).toBeVisible();
    await expect(page.getByText('Bruno Díaz')).toHaveCount(0);
  });

  test("a copy of another business is said to be one, lists its operators and is restored only with the account's password", async ({
    page,
  }) => {
    // Kept in a variable because its password is typed again further down to confirm the restore.
    const shop = account('tienda');
    await signIn(page, shop);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await startRestore(page, backupFile(shopWithSales(3)));
    await answerAlert(page, { title: 'Listo', message: 'Copia restaurada (4 registros).' }, 'Aceptar');

    const other = backupFile({
      settings: [
        { key: 'business', value: JSON.stringify({ store_name: 'Otra Empresa SAS', nit: '800.111.222-3' }) },
      ],
      operators: [SOPORTE, MARTA],
      customers: [{ id: 1, first_name: 'Bruno', last_name: 'Díaz', created_at: T, updated_at: T }],
    });
    await pickForRestore(page, other);
    const sheet = page.getByTestId('restore-password-sheet');
    // This copy leaves out its sales and its date, so the text says it has none and shows the
    // default moment, 15:15 UTC told as 10:15 a. m.
    await expect(sheet.getByTestId('restore-password-question')).toHaveText(
      `Esta copia es de otro negocio: es de «Otra Empresa SAS» (NIT 800.111.222-3), y la cuenta con la que entraste es de «${SHOP}». Se hizo el 02/03/2026 10:15 a. m. y no tiene ventas. Trae 2 operarios, que entrarán con su PIN: Soporte (Administrador) y Marta (Cajero). Reemplazará todos los datos de este dispositivo, y los recibos saldrán con el nombre y el NIT de esa copia. Para restaurarla escribe la contraseña de la cuenta; se verifica con el servidor.`,
    );

    // Without the password, or with a wrong one, nothing is replaced and the question stays.
    await sheet.getByTestId('restore-password-sheet-confirm').click();
    await answerAlert(page, { title: 'Atención', message: 'Escribe la contraseña de la cuenta.' }, 'Aceptar');
    await sheet.getByTestId('restore-password').fill('no-es-esta');
    await sheet.getByTestId('restore-password-sheet-confirm').click();
    // Matches one word of the answer, leaving the rest of its wording free.
    await answerAlert(page, { title: 'Atención', message: /credenciales/ }, 'Aceptar');
    await expect(sheet.getByTestId('restore-password')).toHaveValue('');

    await sheet.getByTestId('restore-password').fill(shop.password);
    await sheet.getByTestId('restore-password-sheet-confirm').click();
    // The same total as the first restore, from other rows: one setting, two operators and one
    // customer.
    await answerAlert(page, { title: 'Listo', message: 'Copia restaurada (4 registros).' }, 'Aceptar');
    await expect(sheet).toHaveCount(0);
    // The copy's operators decide, with the device's account, who uses the app now.
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    await expect(page.getByTestId('pick-user-screen')).toContainText('Soporte');
  });

  test('an export names the file it handed to the browser', async ({ page }) => {
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    // Listening starts before the click so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-export').click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^respaldo-norvaki-\d{4}-\d{2}-\d{2}-\d+\.json$/);
    // The name carries a date and a number that change between runs, so the expected message is
    // built from the name the browser received.
    await answerAlert(page, { title: 'Listo', message: exportedMessage(name) }, 'Aceptar');
  });
});

test.describe('backup: who may replace the data', () => {
  test('an employee account may take a copy out and sign out, but not restore, import or wipe', async ({
    page,
  }) => {
    await signIn(page, account('cajero'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId('settings-export')).toBeVisible();
    await expect(page.getByTestId('settings-sign-out')).toBeVisible();
    // The two buttons checked above show that the page is drawn, so a count of zero here means
    // these actions are not offered, not that they are still to appear.
    for (const hidden of ['settings-restore', 'settings-import', 'settings-wipe']) {
      await expect(page.getByTestId(hidden)).toHaveCount(0);
    }
    // The copy it takes out is the device's whole backup.
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-export').click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^respaldo-norvaki-\d{4}-\d{2}-\d{2}-\d+\.json$/);
    await answerAlert(page, { title: 'Listo', message: exportedMessage(name) }, 'Aceptar');
  });
});
