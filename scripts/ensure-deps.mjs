// Installs the project's dependencies when they are missing or older than package-lock.json.
// Uses only Node's own modules, so it can run on a fresh clone before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(
    'Instalando dependencias (npm ci): la primera vez tarda unos 4 minutos, dos de ellos compilando SQLite para las pruebas.',
  );
  // Each download and the native build's own output are printed as they happen, so a first
  // install shows that it is moving instead of sitting silent for minutes.
  const result = spawnSync(
    'npm',
    ['ci', '--no-audit', '--no-fund', '--foreground-scripts', '--loglevel=http'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    console.error('No se pudieron instalar las dependencias.');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
