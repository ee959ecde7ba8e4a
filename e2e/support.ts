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
 * Taps a home tile and waits for what its screen shows first (`ready`). A tap that lands in the
 * instant the home screen comes back into focus can be lost; then, and only while the home screen
 * is still the one on show, the tile is tapped again.
 */
export async function openTile(page: Page, tile: string, ready: Locator): Promise<void> {
  await expect(async () => {
    if (await page.getByTestId('home-screen').isVisible()) {
      await page.getByTestId(tile).click({ timeout: 2_000 });
    }
    await expect(ready).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
}
