import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { barcodeVideo, cameraArgs, ean13 } from './flows/camera';
import { openPos, showProducts } from './flows/sell';
import { answerAlert, signInWithCatalog } from './flows/settings';
import { expect, tapBack, test } from './support';

// The restaurant's "Tinto" carries a valid EAN-13 code.
const TINTO = '7702000000013';

const video = barcodeVideo(TINTO, join(tmpdir(), `norvaki-ean13-${TINTO}.y4m`));
const baseArgs = (config.use?.launchOptions?.args ?? []) as string[];

/** Chromium with the project's flags and a camera that films the barcode of `film`. */
function withCamera(film: string, ...extra: string[]) {
  return { ...config.use?.launchOptions, args: [...baseArgs, ...cameraArgs(film), ...extra] };
}

const VIEWPORT = { width: 360, height: 740 };

// The fake permission prompt says yes to every request.
test.use({ viewport: VIEWPORT, launchOptions: withCamera(video, '--use-fake-ui-for-media-stream') });

/** Every request that leaves this machine: the app must not need any. */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { hostname } = new URL(request.url());
    if (!['127.0.0.1', 'localhost', ''].includes(hostname) && !request.url().startsWith('data:')) {
      outside.push(request.url());
    }
  });
  return outside;
}

async function restaurantPos(page: Page): Promise<void> {
  await signInWithCatalog(page, 'restaurante');
  await openPos(page);
}

test.describe('barcode scanner with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('a code read by the camera adds its product to the cart, with the decoder served by the app', async ({
    page,
  }) => {
    const outside = watchOutside(page);
    // Block the way out, so a decoder fetched from elsewhere would fail instead of passing unseen.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    const decoder = page.waitForResponse(
      (response) => /\.wasm(\?|$)/.test(response.url()) && /zxing/.test(response.url()),
    );
    await restaurantPos(page);
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');

    await page.getByTestId('pos-scan').click();
    await expect(page.getByRole('heading', { name: 'Escanear código' })).toBeVisible();
    await expect(page.getByTestId('scanner-camera')).toBeVisible();
    await expect(page.getByText('Apunta la cámara al código de barras')).toBeVisible();
    const served = await decoder;
    expect(served.ok()).toBe(true);
    expect(new URL(served.url()).origin).toBe(new URL(page.url()).origin);

    // The scanner closes itself on the first read and the point of sale adds the product once.
    await expect(page.getByTestId('scanner-camera')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');
    await page.getByTestId('pos-tab-cart').click();
    await expect(page.getByTestId('pos-screen')).toContainText('Tinto');
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // A second opening reads again: each opening takes exactly one code.
    await showProducts(page);
    await page.getByTestId('pos-scan').click();
    await expect(page.getByTestId('scanner-camera')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (2)');
    expect(outside).toEqual([]);
  });
});

test.describe('barcode scanner reading a code of no product', () => {
  test('the point of sale says which code it did not find and leaves the cart as it was', async ({
    playwright,
  }, testInfo) => {
    const unknown = ean13('770999999999');
    const film = barcodeVideo(unknown, testInfo.outputPath('unknown.y4m'));
    // A browser of its own: the camera of the others films a product that exists.
    const browser = await playwright.chromium.launch(withCamera(film, '--use-fake-ui-for-media-stream'));
    try {
      const context = await browser.newContext({
        baseURL: process.env.E2E_APP_URL,
        viewport: VIEWPORT,
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await restaurantPos(page);
      await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');

      await page.getByTestId('pos-scan').click();
      await expect(page.getByTestId('scanner-camera')).toBeVisible();
      await expect(page.getByTestId('scanner-camera')).toHaveCount(0, { timeout: 20_000 });
      await answerAlert(
        page,
        { title: 'Atención', message: `No hay un producto con el código ${unknown}.` },
        'Aceptar',
      );
      await expect(page.getByTestId('alert')).toHaveCount(0);
      await expect(page.getByTestId('pos-screen')).toBeVisible();
      await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');

      // The cashier can scan again from where the message left them.
      await page.getByTestId('pos-scan').click();
      await expect(page.getByTestId('scanner-camera')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('alert-message')).toHaveText(
        `No hay un producto con el código ${unknown}.`,
      );
      await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    } finally {
      await browser.close();
    }
  });
});

test.describe('barcode scanner with the camera refused', () => {
  test('the page asks for the camera, stays when it is refused, and can be left', async ({ playwright }) => {
    // A browser of its own without the fake prompt, so the refusal set below is what it answers.
    const browser = await playwright.chromium.launch(withCamera(video));
    try {
      const context = await browser.newContext({ baseURL: process.env.E2E_APP_URL, viewport: VIEWPORT });
      const page = await context.newPage();
      await restaurantPos(page);
      const cdp = await context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.send('Browser.setPermission', {
        browserContextId: targetInfo.browserContextId,
        origin: new URL(page.url()).origin,
        permission: { name: 'camera' },
        setting: 'denied',
      });

      await page.getByTestId('pos-scan').click();
      await expect(page.getByRole('heading', { name: 'Escanear código' })).toBeVisible();
      await expect(page.getByTestId('scanner-permission')).toBeVisible();
      await expect(
        page.getByText('Se necesita permiso de la cámara para leer códigos de barras.'),
      ).toBeVisible();
      await page.getByTestId('scanner-grant').click();
      await expect(page.getByRole('button', { name: 'Dar permiso' })).toBeEnabled();
      await expect(page.getByTestId('scanner-permission')).toBeVisible();
      await expect(page.getByTestId('scanner-camera')).toHaveCount(0);

      await tapBack(page);
      await expect(page.getByTestId('scanner-permission')).toHaveCount(0);
      await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    } finally {
      await browser.close();
    }
  });
});
