import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { Drill } from '../backoffice/harness';
import { demoAccounts } from '../backoffice/server.mjs';

export { expect };

/** The app under test as each test's base address, so `page.goto('/')` opens it. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_APP_URL);
  },
});

export function backofficeUrl(): string {
  const url = process.env.E2E_BACKOFFICE_URL;
  if (!url) throw new Error('E2E_BACKOFFICE_URL is not set: run the tests through playwright.config.ts');
  return url;
}

/** Makes the demo server slow, failing or malformed for the matching requests. */
export async function drill(rule: Drill): Promise<void> {
  const response = await fetch(`${backofficeUrl()}/__drill`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!response.ok) throw new Error(`drill failed: ${response.status}`);
}

export async function clearDrills(): Promise<void> {
  await fetch(`${backofficeUrl()}/__drill`, { method: 'DELETE' });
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

/** Signs in through the sign-in screen, the way a user would, with the build's default server. */
export async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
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
