import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { homeSettled } from './flows/pay';
import { openPos, showProducts } from './flows/sell';
import { importCatalog, tapBack } from './flows/settings';
import { account, expect, signIn, test } from './support';

// The restaurant's "Tinto" carries a valid EAN-13 code.
const TINTO = '7702000000013';

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G_CODES = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
// Which of the left six digits use the G set, by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] as number] as string;
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'G' ? G_CODES[d] : L_CODES[d]))
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R_CODES[d])
    .join('');
  return `101${left}01010${right}101`;
}

/**
 * One frame of YUV 4:2:0 video (the Y4M format Chromium's fake camera plays in a loop) showing
 * the code's bars in black on white, with the quiet zones a reader needs.
 */
function barcodeVideo(code: string, file: string): string {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 90; y < height - 90; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
  return file;
}

const video = barcodeVideo(TINTO, join(tmpdir(), `norvaki-ean13-${TINTO}.y4m`));
const baseArgs = (config.use?.launchOptions?.args ?? []) as string[];
const fakeCamera = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];

/** Chromium with the project's flags and a camera that films the barcode. */
function withCamera(...extra: string[]) {
  return { ...config.use?.launchOptions, args: [...baseArgs, ...fakeCamera, ...extra] };
}

const VIEWPORT = { width: 360, height: 740 };

// The fake permission prompt says yes to every request.
test.use({ viewport: VIEWPORT, launchOptions: withCamera('--use-fake-ui-for-media-stream') });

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
  await signIn(page, account('restaurante'));
  await homeSettled(page);
  await importCatalog(page);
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

test.describe('barcode scanner with the camera refused', () => {
  test('the page asks for the camera, stays when it is refused, and can be left', async ({ playwright }) => {
    // A browser of its own without the fake prompt, so the refusal set below is what it answers.
    const browser = await playwright.chromium.launch(withCamera());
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
