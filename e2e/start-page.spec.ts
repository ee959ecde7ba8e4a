import { expect, test } from './support';

test.describe('start page of the web build', () => {
  test('is Spanish, has an icon, and explains itself without JavaScript', async ({ request }) => {
    const html = await (await request.get('/')).text();
    expect(html).toContain('<html lang="es">');
    const favicon = await request.get('/favicon.png');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/png');
    expect((await favicon.body()).subarray(1, 4).toString('ascii')).toBe('PNG');

    // Without scripts the page explains itself instead of spinning for ever.
    const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? '';
    expect(noscript.replace(/\s+/g, ' ')).toContain('Norvaki necesita JavaScript para funcionar.');
    expect(noscript).toMatch(/\.starting\s*\{\s*display:\s*none/);
  });

  test('shows that it is loading while the app starts, then the app', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the bundle back, as a slow phone or network would, to see what the page shows meanwhile.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('status')).toContainText('Cargando Norvaki…');
    release();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(page.getByText('Cargando Norvaki…')).toHaveCount(0);
  });
});
