import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { answerAlert, importCatalog } from './flows/settings';
import { addProduct, openPos } from './flows/sell';
import { account, expect, openTile, signIn, tapBack, test } from './support';

/**
 * The browser killed outright (SIGKILL of its main process, as when the system ends it or the
 * power goes) right after something was saved, then opened again on the same profile: the device
 * must come back with what it had, signed in.
 */

test.use({ viewport: { width: 360, height: 740 } });

/** The main process of the Chromium that runs on `profile`: the one without a `--type`. */
function browserProcessOf(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no Chromium runs on ${profile}`);
}

test.describe('a browser killed right after a save', () => {
  test('comes back signed in, with the import, the setting and the owner PIN it had', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const profile = mkdtempSync(join(tmpdir(), 'norvaki-crash-'));
    const shop = account('tienda');
    let context: BrowserContext | null = null;

    async function open(): Promise<Page> {
      const opened = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
        viewport: { width: 360, height: 740 },
      });
      context = opened;
      return opened.pages()[0] ?? (await opened.newPage());
    }

    /** Kills the browser the moment the step is done, and opens it again on the same profile. */
    async function crashAndReopen(): Promise<Page> {
      const running = context;
      if (!running) throw new Error('no browser open');
      const closed = new Promise((resolve) => running.once('close', resolve));
      process.kill(browserProcessOf(profile), 'SIGKILL');
      await closed;
      const page = await open();
      await page.goto('/');
      return page;
    }

    const taxSwitch = (page: Page) => page.getByRole('switch', { name: 'Los precios incluyen impuestos' });

    try {
      let page = await open();
      await signIn(page, shop);
      await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);

      page = await crashAndReopen();
      await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
      await expect(page.getByTestId('login-submit')).toHaveCount(0);

      await importCatalog(page);
      page = await crashAndReopen();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await openPos(page);
      await addProduct(page, 'Arroz 500 g');
      await tapBack(page);

      await openTile(page, 'tile-settings', taxSwitch(page));
      await taxSwitch(page).click();
      await expect(taxSwitch(page)).toBeChecked();
      page = await crashAndReopen();
      await openTile(page, 'tile-settings', taxSwitch(page));
      await expect(taxSwitch(page)).toBeChecked();
      await tapBack(page);

      await openTile(page, 'tile-operators', page.getByTestId('owner-pin'));
      await page.getByTestId('owner-pin').fill('2580');
      await page.getByTestId('owner-pin-save').click();
      await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
      page = await crashAndReopen();
      // With an owner PIN the device asks who is using it, and the new PIN lets the owner in.
      await page.getByTestId('pick-user-owner').click();
      await page.getByTestId('pick-pin').fill('2580');
      await page.getByTestId('pick-submit').click();
      await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
    } finally {
      await (context as BrowserContext | null)?.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a device signed in by the version that kept the sealed texts in localStorage stays signed in', async ({
    page,
  }) => {
    const shop = account('tienda');
    await signIn(page, shop);
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
    // Lays the sealed texts out as that version did: in localStorage, under their own names.
    const moved = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('norvaki-keys');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('sealed', 'readwrite');
      const store = tx.objectStore('sealed');
      const names = await new Promise<string[]>((resolve) => {
        const request = store.getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
      });
      for (const name of names) {
        const sealed = await new Promise<string>((resolve) => {
          const request = store.get(name);
          request.onsuccess = () => resolve(request.result as string);
        });
        localStorage.setItem(name, sealed);
        store.delete(name);
      }
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return names.sort();
    });
    expect(moved).toEqual(['api_token', 'api_url']);

    await page.reload();
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
    // Each is moved on its first read: the token at the start, the server's address at the
    // first request (here an import).
    const earlier = () =>
      page.evaluate(() => [localStorage.getItem('api_token'), localStorage.getItem('api_url')]);
    await expect.poll(async () => (await earlier())[0]).toBeNull();
    await importCatalog(page);
    expect(await earlier()).toEqual([null, null]);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
  });
});
