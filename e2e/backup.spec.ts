import type { Page } from '@playwright/test';

import { account, expect, openTile, signIn, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

async function openSettings(page: Page): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-data'));
}

test.describe('backup: who may replace the data', () => {
  test('an employee account may take a copy out and sign out, but not restore, import or wipe', async ({
    page,
  }) => {
    await signIn(page, account('cajero'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId('settings-export')).toBeVisible();
    await expect(page.getByTestId('settings-sign-out')).toBeVisible();
    for (const hidden of ['settings-restore', 'settings-import', 'settings-wipe']) {
      await expect(page.getByTestId(hidden)).toHaveCount(0);
    }
    // The copy it takes out is the device's whole backup.
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-export').click();
    expect((await download).suggestedFilename()).toMatch(/^respaldo-norvaki-\d{4}-\d{2}-\d{2}-\d+\.json$/);
  });
});
