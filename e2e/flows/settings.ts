import type { Page } from '@playwright/test';

import { account, expect, openTile, signIn, tapBack } from '../support';

/**
 * Steps through Configuración the way an owner does, for tests of other screens that need data
 * on the device. Each starts on the home screen and ends there, except where said otherwise.
 */

async function openSettings(page: Page): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-data'));
}

async function backHome(page: Page): Promise<void> {
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Answers the alert on top with the given button, once its title (and message, when given) show. */
export async function answerAlert(
  page: Page,
  expected: { title: string; message?: string | RegExp },
  button: string,
): Promise<void> {
  const dialog = page.getByTestId('alert');
  await expect(dialog.getByTestId('alert-title')).toHaveText(expected.title);
  if (expected.message !== undefined) {
    await expect(dialog.getByTestId('alert-message')).toHaveText(expected.message);
  }
  // Another alert may follow at once (a second question, a result): wait for this one to go.
  const id = await dialog.getByTestId('alert-title').getAttribute('id');
  await dialog.getByTestId(`alert-button-${button}`).click();
  await expect(page.locator(`[id="${id}"]`)).toHaveCount(0);
}

/** Signs in with the demo account of `kind` and imports its catalog; ends on the home screen. */
export async function signInWithCatalog(page: Page, kind: string): Promise<void> {
  await signIn(page, account(kind));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await importCatalog(page);
}

export const IMPORT_DONE = /^Se importaron \d+ categorías?, \d+ productos? y \d+ clientes?\.$/;

/** Imports the demo server's catalog and customers; returns the success message. */
export async function importCatalog(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-import').click();
  await answerAlert(page, { title: 'Importar desde el servidor' }, 'Sí');
  // The import may take a while on a slow server; the notice waits for it.
  await expect(page.getByTestId('alert-title')).toHaveText('Listo', { timeout: 30_000 });
  await answerAlert(page, { title: 'Listo', message: IMPORT_DONE }, 'Aceptar');
  await backHome(page);
}

/**
 * Restores the backup file at `file` through the file chooser and accepts the confirmation.
 * Ends on the home screen, or on the who-is-using screen when the backup holds active operators
 * or an owner PIN (the restored data then decide who uses the app).
 */
export async function restoreBackup(page: Page, file: string): Promise<void> {
  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore').click();
  await (await chooser).setFiles(file);
  await answerAlert(page, { title: 'Restaurar copia' }, 'Restaurar');
  await expect(page.getByTestId('alert-title')).toHaveText('Listo', { timeout: 30_000 });
  await answerAlert(page, { title: 'Listo', message: /^Copia restaurada \(\d+ registros\)\.$/ }, 'Aceptar');
  const home = page.getByTestId('home-screen');
  const picker = page.getByTestId('pick-user-screen');
  await expect(page.getByTestId('settings-screen').or(picker)).toBeVisible();
  if (await picker.isVisible()) return;
  await backHome(page);
  await expect(home).toBeVisible();
}

/** What Configuración says once the browser has been handed the copy named `fileName`. */
export function exportedMessage(fileName: string): string {
  return `La copia se entregó al navegador como descarga, con el nombre «${fileName}». Búscala en las descargas del navegador, o donde este te pidió guardarla.`;
}

/** Exports a backup and answers the message naming it; gives the path of the downloaded file. */
export async function exportBackup(page: Page): Promise<string> {
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('settings-export').click();
  const done = await download;
  const file = await done.path();
  await answerAlert(page, { title: 'Listo', message: exportedMessage(done.suggestedFilename()) }, 'Aceptar');
  await backHome(page);
  return file;
}
