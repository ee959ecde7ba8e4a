// One measurement of the backup in a process of its own, so that its peak memory is its own:
// `node backup-child.mjs <mode> <database> <file>` prints one JSON line with the time taken and
// the process's peak resident memory. Bundled and started by `backup.bench.ts`.
import Database from 'better-sqlite3';
import { closeSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';

import { exportBackup, importBackup } from '@/core/exchange/backup';
import { BACKUP_TABLES, initDatabase, migrate, resetDatabase, setDatabaseOpener } from '@/core/store';
import { setPlatform, type Platform } from '@/core/platform';
import { nodeConnection } from '@/test/support/sqlite';

type Mode = 'idle' | 'export' | 'restore' | 'bare';

/** Files on disk, as the device writes and reads them: nothing kept in memory between calls. */
function diskPlatform(file: string): Platform {
  const refuse = async (): Promise<never> => {
    throw new Error('not used by the backup');
  };
  return {
    secrets: { get: async () => null, set: refuse, remove: refuse },
    sha256Hex: refuse,
    pbkdf2Sha256Hex: refuse,
    randomUUID: () => '00000000-0000-4000-8000-000000000000',
    defaultApiUrl: '',
    printHtml: refuse,
    shareHtmlAsPdf: refuse,
    async writeCacheFile(_name, text) {
      writeFileSync(file, text);
      return file;
    },
    async createCacheFile() {
      const fd = openSync(file, 'w');
      return {
        async write(text) {
          writeSync(fd, text);
        },
        async close() {
          closeSync(fd);
          return file;
        },
      };
    },
    readTextFile: async (uri) => readFileSync(uri, 'utf8'),
    shareFile: async () => undefined,
    pickDocument: async () => null,
  };
}

async function open(path: string): Promise<void> {
  resetDatabase();
  setDatabaseOpener(async () => nodeConnection(path));
  await initDatabase();
}

/** The floor: every row read with SELECT * and written through one prepared INSERT per table. */
async function bare(source: string, target: string): Promise<number> {
  const to = nodeConnection(target);
  await migrate(to);
  to.close();
  const from = new Database(source, { readonly: true });
  const into = new Database(target);
  let rows = 0;
  into.transaction(() => {
    for (const table of BACKUP_TABLES) {
      const select = from.prepare(`SELECT * FROM "${table}"`);
      const columns = select.columns().map((column) => `"${column.name}"`);
      const insert = into.prepare(
        `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of select.raw().iterate() as Iterable<unknown[]>) {
        insert.run(...row);
        rows += 1;
      }
    }
  })();
  from.close();
  into.close();
  return rows;
}

async function main(): Promise<void> {
  const [mode, database, file] = process.argv.slice(2) as [Mode, string, string];
  setPlatform(diskPlatform(file));
  let rows = 0;
  const started = performance.now();
  if (mode === 'export') {
    await open(database);
    await exportBackup();
  } else if (mode === 'restore') {
    await open(database);
    rows = (await importBackup(file)).rows;
  } else if (mode === 'bare') {
    rmSync(file, { force: true });
    rows = await bare(database, file);
  } else {
    await open(database);
  }
  const ms = performance.now() - started;
  const bytes = mode === 'export' ? statSync(file).size : 0;
  // maxRSS is in kibibytes: the most memory the process ever held, whatever the collector did.
  const peak = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ mode, ms, rows, bytes, peak }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
