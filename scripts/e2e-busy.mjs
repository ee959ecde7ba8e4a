// Runs the whole browser suite several times in a row on a machine kept busy on purpose, as CI
// runs it (two workers), to find tests that lose a tap or a wait when the machine is slow.
//
//   node scripts/e2e-busy.mjs [runs=3] [burners=number of cores]
//
// Each burner is a process spinning on one core at normal priority, started before the first run
// and stopped after the last (or when this script is interrupted). Every run builds into a folder
// of its own and starts its demo server on a port of its own, so it can go on beside other work.
// Ends with what each run gave; exits non-zero if any failed.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const runs = Number(process.argv[2] ?? 3);
const burnerCount = Number(process.argv[3] ?? availableParallelism());

const burners = Array.from({ length: burnerCount }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopBurners = () => burners.forEach((burner) => burner.kill('SIGKILL'));
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}
console.log(
  `${burnerCount} procesos ocupan la CPU mientras corren ${runs} pasadas de las pruebas de pantalla.`,
);

const results = [];
for (let run = 1; run <= runs; run += 1) {
  console.log(`\n== Pasada ${run} de ${runs}`);
  const started = Date.now();
  const result = spawnSync('npx', ['playwright', 'test', '--reporter=list'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: 'true',
      E2E_BUILD_DIR: join(root, '.tmp', 'e2e-busy-web'),
      E2E_BACKOFFICE_PORT: process.env.E2E_BACKOFFICE_PORT ?? '4611',
    },
  });
  results.push({ run, ok: result.status === 0, minutes: ((Date.now() - started) / 60_000).toFixed(1) });
}

stopBurners();
console.log('\n== Resultado');
for (const { run, ok, minutes } of results) {
  console.log(`Pasada ${run}: ${ok ? 'todas pasaron' : 'FALLÓ'} (${minutes} min)`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
