import { SCREENS, failedView, reachScreen, readsLeftToFail } from './screens';
import { expect, test } from './support';

/**
 * Every screen whose first read fails says so with the kit's `LoadFailed` instead of a spinner
 * or an empty page, and "Reintentar" reads again and draws the screen. The web build for these
 * tests makes the next reads fail when the page sets `__norvakiFailReads` (ui/kit/readDrill.ts).
 */
test.describe('a screen whose first read fails recovers on "Reintentar"', () => {
  for (const screen of SCREENS) {
    test(`${screen.route} (${screen.account})`, async ({ page }) => {
      const found = await reachScreen(page, screen, { failReads: 1 });
      expect(
        await readsLeftToFail(page),
        `${screen.route}: no read went through the kit's data hook (useScreenData) when it opened`,
      ).toBe(0);
      const failed = failedView(page);
      await expect(
        failed,
        `${screen.route}: its first read failed, yet it drew no LoadFailed (DataView or DataList)`,
      ).toBeVisible({ timeout: 1_000 });
      await expect(failed).toContainText('Lectura fallida a propósito (simulacro).');
      await expect(screen.content(page, found), `${screen.route}: content beside LoadFailed`).toHaveCount(0);

      await failed.getByRole('button', { name: 'Reintentar' }).click();
      await expect(screen.content(page, found), `${screen.route}: content after "Reintentar"`).toBeVisible();
      await expect(failedView(page)).toHaveCount(0);
    });
  }
});
