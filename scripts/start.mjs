// `npm start`: installs what is missing, starts the demo back-office server, builds the web app
// with that server as its default address, serves it, and prints where to sign in.
import { join } from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const { buildWeb } = await import('./build-web.mjs');
const { serveStatic } = await import('./serve.mjs');
const { startBackoffice, demoAccounts } = await import('../backoffice/server.mjs');

const backofficePort = Number(process.env.BACKOFFICE_PORT ?? 4000);
const appPort = Number(process.env.PORT ?? 8080);

const backoffice = await startBackoffice({ port: backofficePort, host: '127.0.0.1' });
const apiUrl = backoffice.url.replace('127.0.0.1', 'localhost');
console.log(`Servidor de prueba (back-office): ${apiUrl}/api/v1`);

console.log('Compilando la app web...');
const outDir = join(root, 'dist');
buildWeb({ outDir, apiUrl });
const app = await serveStatic({ dir: outDir, port: appPort });

const accounts = demoAccounts();
console.log('');
console.log(`Norvaki está listo en ${app.url}`);
console.log('Cuentas de demostración (servidor ya configurado en la app):');
for (const account of accounts) console.log(`  ${account.email} / ${account.password}  (${account.label})`);
console.log('');
console.log('Ctrl+C para detener.');

async function stop() {
  await Promise.allSettled([app.close(), backoffice.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
