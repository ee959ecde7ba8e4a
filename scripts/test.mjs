// `npm test`: typecheck, lint, service tests, then the browser tests against a fresh web build
// and the demo back-office server. Stops at the first failing step.
import { spawnSync } from 'node:child_process';

import { chromiumPath } from './chromium.mjs';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title}: falló.`);
    process.exit(result.status ?? 1);
  }
}

const browser = chromiumPath();
if (!browser) {
  console.error(
    'No se encontró Chromium para las pruebas de pantalla. Instálalo (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'o indica su ruta en la variable CHROMIUM_PATH.',
  );
  process.exit(1);
}

step('Tipos (web y nativo)', 'npm', ['run', '--silent', 'typecheck']);
step('Estilo (eslint y prettier)', 'npm', ['run', '--silent', 'lint']);
step('Pruebas de servicios', 'npx', ['vitest', 'run']);
step('Pruebas de pantalla (Chromium)', 'npx', ['playwright', 'test']);
