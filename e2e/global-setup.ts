import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';
import { root } from '../scripts/ensure-deps.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { startBackoffice } from '../backoffice/server.mjs';

/**
 * Starts the demo back-office server (with failure drills), builds the web app with that server
 * as its default address and the screens' read drill, and serves the build. The address is fixed
 * so that a build can be reused between runs with E2E_REUSE_BUILD=1.
 */
export default async function globalSetup() {
  const port = Number(process.env.E2E_BACKOFFICE_PORT ?? 4599);
  const backoffice = await startBackoffice({ port, host: '127.0.0.1', drills: true });
  const apiUrl = backoffice.url;

  const outDir = process.env.E2E_BUILD_DIR ?? join(root, '.tmp', 'e2e-web');
  const stamp = join(outDir, '.api-url');
  const buildKey = `${apiUrl} drills`;
  const reusable =
    process.env.E2E_REUSE_BUILD === '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === buildKey;
  if (!reusable) {
    buildWeb({ outDir, apiUrl, drills: true });
    writeFileSync(stamp, buildKey);
  }
  const app = await serveStatic({ dir: outDir, port: 0 });

  process.env.E2E_APP_URL = app.url;
  process.env.E2E_BACKOFFICE_URL = apiUrl;

  return async () => {
    await Promise.allSettled([app.close(), backoffice.close()]);
  };
}
