// Exports the web app into a folder, with the given back-office address built in as the default.
// `drills` builds in the screens' read drill the browser tests use (see ui/kit/readDrill.ts).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { root } from './ensure-deps.mjs';

export function buildWeb({ outDir, apiUrl, drills = false }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_DRILLS: drills ? '1' : '',
      },
    },
  );
  if (result.status !== 0) throw new Error('La compilación web falló.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', apiUrl = process.env.EXPO_PUBLIC_API_URL ?? ''] = process.argv.slice(2);
  buildWeb({ outDir, apiUrl });
}
