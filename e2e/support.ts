import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { Drill } from '../backoffice/harness';
import { demoAccounts, startBackoffice } from '../backoffice/server.mjs';

export { expect };

/** The tables every backup file holds, as the format's first version has them. */
export const FIRST_FORMAT_TABLES = [
  'settings',
  'categories',
  'products',
  'ingredients',
  'product_ingredients',
  'customers',
  'operators',
  'cash_registers',
  'orders',
  'order_items',
  'order_payments',
  'credits',
  'credit_payments',
  'customer_points',
  'redeem_codes',
  'transactions',
  'corrientazo_items',
] as const;

/** A demo server started for one test. */
export interface OwnServer {
  /** Its address, as typed into the sign-in screen's server field. */
  url: string;
  /** Makes it slow, failing or malformed for the matching requests (see backoffice/server.mjs). */
  drill(rule: Drill): Promise<void>;
  /** Clears its drills. */
  clear(): Promise<void>;
}

export const test = base.extend<{ ownServer: OwnServer }>({
  /** The app under test as each test's base address, so `page.goto('/')` opens it. */
  baseURL: async ({}, use) => {
    await use(process.env.E2E_APP_URL);
  },
  /**
   * A demo server of the test's own, with the same accounts and catalogs, for a test that makes
   * the server slow, failing or malformed (`ownServer.drill(rule)`). Every test signs in to and
   * imports from the one shared server, many at the same time, so a drill there would reach
   * them too (an import refused in another test) and their clearing would undo it. Sign in to
   * this one with `signIn(page, who, ownServer.url)`.
   */
  ownServer: async ({}, use) => {
    const server = await startBackoffice({ drills: true });
    const drills = `${server.url}/__drill`;
    try {
      await use({
        url: server.url,
        async drill(rule) {
          const response = await fetch(drills, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(rule),
          });
          if (!response.ok) throw new Error(`drill failed: ${response.status}`);
        },
        async clear() {
          await fetch(drills, { method: 'DELETE' });
        },
      });
    } finally {
      await server.close();
    }
  },
});

export function backofficeUrl(): string {
  const url = process.env.E2E_BACKOFFICE_URL;
  if (!url) throw new Error('E2E_BACKOFFICE_URL is not set: run the tests through playwright.config.ts');
  return url;
}

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  kind: string;
}

/** The demo account of the given kind, as the back-office seed defines it. */
export function account(kind: string): DemoAccount {
  const found = (demoAccounts() as DemoAccount[]).find((a) => a.kind === kind);
  if (!found) throw new Error(`no demo account of kind ${kind}`);
  return found;
}

/**
 * Signs in through the sign-in screen, the way a user would: with the build's default server, or
 * with the one at `server` typed into its field (a test's `ownServer.url`).
 */
export async function signIn(
  page: Page,
  who: { email: string; password: string },
  server?: string,
): Promise<void> {
  await page.goto('/');
  if (server !== undefined) await page.getByTestId('login-server').fill(server);
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
}

/**
 * The title of every screen in the stack, home's included: each draws its header's title as the
 * page's first-level heading, and screens further down stay in the page, hidden. How many there
 * are is how deep the stack is.
 */
export function stackTitles(page: Page): Locator {
  return page.getByRole('heading', { level: 1, includeHidden: true });
}

/** The screen on show: the main landmark of the screen on top of the stack. */
export function screenOnShow(page: Page): Locator {
  return page.getByRole('main').filter({ visible: true });
}

/**
 * How long a tap is given to show that the app took it (the screen it leaves no longer on show)
 * before it counts as lost. Only a tap that the app never received waits this long; the steps
 * below check what the app did after it either way.
 */
const TAP_TAKEN_MS = 2_500;

/**
 * Taps `target`, which leaves the screen `leaving` when the app takes the tap, and gives whether a
 * second tap was needed. A tap the app never received (the screen still on show after a short
 * wait) is made once more and said in the test's log; if the first tap was taken after all, the
 * screen is gone by then and the second one is not made.
 */
async function tapToLeave(target: Locator, leaving: Locator, what: string): Promise<void> {
  await target.click();
  const left = await leaving
    .waitFor({ state: 'hidden', timeout: TAP_TAKEN_MS })
    .then(() => true)
    .catch(() => false);
  if (left) return;
  const note = `${what}: el primer toque no llegó a la app; se tocó otra vez.`;
  base.info().annotations.push({ type: 'toque repetido', description: note });
  console.warn(note);
  await target.click({ timeout: TAP_TAKEN_MS }).catch(async (error: unknown) => {
    // The first tap was taken in the meantime and the screen went away under the second one.
    if (await leaving.isVisible()) throw error;
  });
  await leaving.waitFor({ state: 'hidden' });
}

/**
 * Taps `target`, which opens a screen over the one on show, and waits for what that screen shows
 * first (`ready`). Ends once exactly one screen has come on top: a tap taken twice must not open
 * two. `what` names the target in the test's log.
 */
export async function tapToOpen(page: Page, target: Locator, ready: Locator, what: string): Promise<void> {
  const depth = await stackTitles(page).count();
  // The titles stand in the page in the stack's order: the last is the screen on show, hidden
  // once another comes over it.
  await tapToLeave(target, stackTitles(page).nth(depth - 1), what);
  await expect(ready).toBeVisible();
  await expect(stackTitles(page)).toHaveCount(depth + 1);
}

/**
 * Taps a home tile and waits for what its screen shows first (`ready`), as `tapToOpen` does. It
 * starts once the home screen is the one on show with its tiles drawn (they wait for the day's
 * figures).
 */
export async function openTile(page: Page, tile: string, ready: Locator): Promise<void> {
  const home = page.getByTestId('home-screen');
  await expect(screenOnShow(page)).toHaveAttribute('data-testid', 'home-screen');
  const button = home.getByTestId(tile);
  await expect(button).toBeVisible();
  await tapToOpen(page, button, ready, `El mosaico «${tile}»`);
}

/**
 * The header's back arrow of the screen on show (labelled after the previous screen's title, or
 * "Go back" without one). Going back goes through the browser's history, which answers a moment
 * later: until then the screen being left is still the one on show, and a step that looked for
 * what comes next could find it there. So this ends once that screen has left the stack, exactly
 * one screen, and the one under it is on show.
 */
export async function tapBack(page: Page): Promise<void> {
  const arrow = page
    .locator('[aria-label$=", back"], [aria-label="Go back"]')
    .filter({ visible: true })
    .last();
  await expect(arrow).toBeVisible();
  const depth = await stackTitles(page).count();
  await tapToLeave(arrow, stackTitles(page).nth(depth - 1), 'La flecha de volver');
  await expect(stackTitles(page)).toHaveCount(depth - 1);
  await expect(screenOnShow(page)).toHaveCount(1);
}
