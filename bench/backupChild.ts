// One measurement of the backup in a process of its own, so that its peak memory is its own:
// `node backup-child.mjs <mode> <database> <file>` prints one JSON line with the time taken and
// the process's peak resident memory. Bundled and started by `backup.bench.ts`.
import Database from 'better-sqlite3';
import {
  closeSync,
  fstatSync,
  openSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';

import { exportBackup, importBackup, readBackupSummary } from '@/core/exchange/backup';
import { BACKUP_TABLES, initDatabase, migrate, resetDatabase, setDatabaseOpener } from '@/core/store';
import { setPlatform, type Platform, type TextFileReader } from '@/core/platform';
import { nodeConnection } from '@/test/support/sqlite';

type Mode = 'idle' | 'export' | 'check' | 'restore' | 'bare';

/** Bytes read at a time, as the device reads them: pieces this small never outlive a young collection. */
const PIECE_BYTES = 1 << 16;

/** A file on disk read a piece at a time, its bytes decoded as UTF-8 as they come. */
function diskReader(path: string): TextFileReader {
  const fd = openSync(path, 'r');
  const buffer = new Uint8Array(PIECE_BYTES);
  const decoder = new TextDecoder('utf-8');
  let open = true;
  const close = () => {
    if (open) closeSync(fd);
    open = false;
  };
  return {
    size: fstatSync(fd).size,
    async read() {
      if (!open) return null;
      const bytes = readSync(fd, buffer, 0, PIECE_BYTES, null);
      if (bytes > 0) return { text: decoder.decode(buffer.subarray(0, bytes), { stream: true }), bytes };
      close();
      const tail = decoder.decode();
      return tail ? { text: tail, bytes: 0 } : null;
    },
    async close() {
      close();
    },
  };
}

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
    openTextFile: async (uri) => diskReader(uri),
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
  } else if (mode === 'check') {
    // What the restore's question reads first: the whole file, checked, nothing written.
    await open(database);
    rows = (await readBackupSummary(file)).rows;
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
