import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../../scripts/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The browser benchmark (`npm run bench:browser`): one worker, and no time limit of a test, since
 * restoring years of history takes minutes. Its file ends in `.run.ts`, out of the way of the
 * Node benchmark's `*.bench.ts` and of the browser tests' folder.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.run\.ts$/,
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 0,
  expect: { timeout: 60_000 },
  reporter: [['list']],
  outputDir: join(root, '.tmp', 'bench', 'browser-results'),
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 360, height: 740 },
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
