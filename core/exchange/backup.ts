import { dateKey } from '@/core/money';
import { all, BACKUP_TABLES, run, transaction, type Row, type SQLValue, type TableName } from '@/core/store';
import { device } from '@/platform/services';

/** Marker of this application's backup files; files of other apps lack it. */
export const BACKUP_APP = 'velkora';
export const BACKUP_VERSION = 1;

const NOT_JSON = 'El archivo no es una copia de seguridad válida.';
const NOT_OURS = 'El archivo no es una copia de seguridad de Norvaki.';

export interface BackupDocument {
  app: string;
  version: number;
  /** UTC with milliseconds, unlike every other time stamp of the app. */
  created_at: string;
  tables: Record<TableName, Row[]>;
}

/** One insert of a restore, checked before the transaction starts. */
interface PlannedInsert {
  table: TableName;
  sql: string;
  params: SQLValue[];
}

/**
 * Table names come only from BACKUP_TABLES and column names only from the tables' own column
 * lists; quoting still keeps any name from being read as SQL.
 */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every row of every backed-up table, in the order SQLite reads them. Runs as one transaction so
 * that a multi-row write of another operation cannot end up half inside the file; therefore it must
 * not be called from inside a transaction.
 */
export async function buildBackup(now: Date = new Date()): Promise<BackupDocument> {
  const tables = {} as Record<TableName, Row[]>;
  await transaction(async () => {
    for (const table of BACKUP_TABLES) {
      tables[table] = await all(`SELECT * FROM ${quoteIdentifier(table)}`);
    }
  });
  return { app: BACKUP_APP, version: BACKUP_VERSION, created_at: now.toISOString(), tables };
}

export function backupFileName(now: Date = new Date()): string {
  return `respaldo-norvaki-${dateKey(now)}-${now.getTime()}.json`;
}

/** Writes the backup into the cache directory and offers it to the share sheet; the file stays. */
export async function exportBackup(): Promise<void> {
  const now = new Date();
  const document = await buildBackup(now);
  const uri = await device().writeCacheFile(backupFileName(now), JSON.stringify(document));
  await device().shareFile(uri, 'application/json', 'Guardar copia de seguridad');
}

/** The `tables` member of a backup text, or the error the user should see. */
function readBackupTables(text: string): Record<string, unknown> {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  if (!isPlainObject(document) || document.app !== BACKUP_APP || !document.tables) {
    throw new Error(NOT_OURS);
  }
  // A `tables` that is not an object (a number, a text, a list) would otherwise read as "no
  // tables at all" and wipe the device.
  if (!isPlainObject(document.tables)) throw new Error(NOT_JSON);
  return document.tables;
}

async function columnsOf(table: TableName): Promise<string[]> {
  const rows = await all<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map((row) => row.name);
}

function isBindable(value: unknown): value is SQLValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Checks the whole file and prepares every insert, so that a bad file fails before anything is deleted. */
async function planRestore(tables: Record<string, unknown>): Promise<PlannedInsert[]> {
  const inserts: PlannedInsert[] = [];
  for (const table of BACKUP_TABLES) {
    const list = Object.hasOwn(tables, table) ? tables[table] : [];
    if (!Array.isArray(list) || !list.every(isPlainObject)) {
      throw new Error(`La copia de seguridad no es válida: la tabla ${table} no es una lista de registros.`);
    }
    const columns = await columnsOf(table);
    for (const row of list) {
      // The signed-in account belongs to the device, never to the file.
      if (table === 'settings' && String(row.key).startsWith('session_')) continue;
      const names = Object.keys(row);
      if (names.length === 0) continue;
      const chosen: string[] = [];
      const params: SQLValue[] = [];
      for (const name of names) {
        const column = columns.find((candidate) => candidate === name);
        if (column === undefined) {
          throw new Error(
            `La copia de seguridad no es válida: la tabla ${table} no tiene la columna «${name}».`,
          );
        }
        const value = row[name];
        if (!isBindable(value)) {
          throw new Error(
            `La copia de seguridad no es válida: la columna «${name}» de la tabla ${table} tiene un valor que no se puede guardar.`,
          );
        }
        chosen.push(quoteIdentifier(column));
        params.push(value);
      }
      inserts.push({
        table,
        sql: `INSERT INTO ${quoteIdentifier(table)} (${chosen.join(', ')}) VALUES (${chosen.map(() => '?').join(', ')})`,
        params,
      });
    }
  }
  return inserts;
}

/**
 * Replaces every table with the content of the backup file at `uri`. Foreign keys are off during
 * the restore so that tables can be refilled in any order and rows keep the file's ids; the
 * settings rows of the signed-in account are dropped and not taken from the file.
 */
export async function importBackup(uri: string): Promise<{ rows: number }> {
  const text = await device().readTextFile(uri);
  const inserts = await planRestore(readBackupTables(text));
  const rows = await transaction(
    async () => {
      for (const table of [...BACKUP_TABLES].reverse()) {
        await run(`DELETE FROM ${quoteIdentifier(table)}`);
      }
      for (const insert of inserts) {
        try {
          await run(insert.sql, insert.params);
        } catch (error) {
          throw new Error(
            `No se pudo restaurar la copia de seguridad: un registro de la tabla ${insert.table} no cumple las reglas de la base de datos. No se cambió ningún dato.`,
            { cause: error },
          );
        }
      }
      return inserts.length;
    },
    { foreignKeysOff: true },
  );
  return { rows };
}
