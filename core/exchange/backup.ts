import { dateKey } from '@/core/dates';
import { MAX_AMOUNT_TEXT, withinLimit } from '@/core/money';
import {
  all,
  BACKUP_TABLES,
  first,
  getJsonSetting,
  MIGRATIONS,
  run,
  SESSION_SETTING_PREFIX,
  transaction,
  type Row,
  type SQLValue,
  type TableName,
} from '@/core/store';
import { device } from '@/core/platform';

import { MissedGuess, NOT_JSON, NOT_OURS, NotJson, scanBackup, type RowBatch } from './jsonScanner';

/** Marker of this application's backup files; files of other apps lack it. */
export const BACKUP_APP = 'velkora';
export const BACKUP_VERSION = 1;

const INVALID = 'La copia de seguridad no es válida:';

/** Rows read from the database at a time. */
const EXPORT_PAGE = 1000;
/**
 * Rows written by one INSERT during a restore, and the most bound values it may carry (SQLite
 * builds before 3.32 refuse more than 999).
 */
const ROWS_PER_INSERT = 50;
const VARIABLES_PER_INSERT = 999;
/** SQLite's page cache during a restore, in KiB (a negative size is in KiB for SQLite). */
const RESTORE_CACHE_KIB = -32768;
/** Names from the file are shown up to this many characters in a message. */
const NAME_SHOWN = 40;

/**
 * The tables every backup file holds: those the first version of the format had, created by the
 * schema's first migration step. A table that a later step creates may be missing from a file
 * made before it, and is then emptied; a file that lacks any other is refused, so that a
 * misspelt or cut table name can never pass for "no rows".
 */
export function tablesEveryBackupHolds(steps: readonly string[] = MIGRATIONS): TableName[] {
  const first = steps[0] ?? '';
  return BACKUP_TABLES.filter((table) =>
    new RegExp(String.raw`CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?"?${table}"?\s*\(`, 'i').test(first),
  );
}

const REQUIRED_TABLES = tablesEveryBackupHolds();

/** Said to an account that is not the business's owner when it tries to restore or wipe. */
export const RESTORE_NEEDS_OWNER = 'Solo el dueño del negocio puede restaurar una copia de seguridad.';
export const WIPE_NEEDS_OWNER = 'Solo el dueño del negocio puede borrar los datos del dispositivo.';

/**
 * Whether the account may replace or wipe the device's data: only the business's owner, and only
 * the profile's boolean true counts (1 or "true" from a sloppy server does not).
 */
export function mayReplaceDeviceData(profile: { is_business_owner?: unknown } | null | undefined): boolean {
  return profile?.is_business_owner === true;
}

export interface BackupDocument {
  app: string;
  version: number;
  /** UTC with milliseconds, unlike every other time stamp of the app. */
  created_at: string;
  tables: Record<TableName, Row[]>;
}

/**
 * Table names come only from BACKUP_TABLES and column names only from the tables' own column
 * lists; quoting still keeps any name from being read as SQL.
 */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

interface TableShape {
  columns: Set<string>;
  /** Columns of INTEGER or REAL type: SQLite keeps a text it cannot read as a number there as text. */
  numeric: Set<string>;
  /** Columns of REAL type: every one holds a price, cost, quantity, amount or total. */
  amounts: Set<string>;
  /** Whether rows follow the rowid, so that the table can be read in pages by it. */
  pagedById: boolean;
}

async function shapeOf(table: TableName): Promise<TableShape> {
  const rows = await all<{ name: string; type: string; pk: number }>(
    'SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid',
    [table],
  );
  const numeric = rows.filter((row) => /INT|REAL|FLOA|DOUB|NUM|DEC/i.test(row.type));
  const keys = rows.filter((row) => row.pk > 0);
  return {
    columns: new Set(rows.map((row) => row.name)),
    numeric: new Set(numeric.map((row) => row.name)),
    amounts: new Set(rows.filter((row) => /^REAL$/i.test(row.type)).map((row) => row.name)),
    pagedById: keys.length === 1 && keys[0]?.name === 'id' && /^INTEGER$/i.test(keys[0].type),
  };
}

// --- Export ------------------------------------------------------------------------------------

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

/**
 * The JSON text of every row of a table, page by page, in the order a full read gives them: a
 * rowid table is read in rowid order, which is what paging by its INTEGER PRIMARY KEY follows.
 */
async function* tablePages(table: TableName, shape: TableShape): AsyncGenerator<string> {
  const name = quoteIdentifier(table);
  if (!shape.pagedById) {
    const rows = await all(`SELECT * FROM ${name}`);
    if (rows.length > 0) yield JSON.stringify(rows).slice(1, -1);
    return;
  }
  let after: number | null = null;
  for (;;) {
    const rows: Row[] =
      after === null
        ? await all(`SELECT * FROM ${name} ORDER BY id LIMIT ?`, [EXPORT_PAGE])
        : await all(`SELECT * FROM ${name} WHERE id > ? ORDER BY id LIMIT ?`, [after, EXPORT_PAGE]);
    if (rows.length === 0) return;
    yield JSON.stringify(rows).slice(1, -1);
    if (rows.length < EXPORT_PAGE) return;
    after = Number(rows[rows.length - 1]?.id);
  }
}

/**
 * Writes the backup into the cache directory and offers it to the share sheet; the file stays.
 * The document is written a page of rows at a time, so a shop with years of sales never holds it
 * whole in memory; the text is the same as JSON.stringify of the whole document would give.
 */
export async function exportBackup(): Promise<void> {
  const now = new Date();
  const file = await device().createCacheFile(backupFileName(now));
  const header = JSON.stringify({ app: BACKUP_APP, version: BACKUP_VERSION, created_at: now.toISOString() });
  await transaction(async () => {
    await file.write(`${header.slice(0, -1)},"tables":{`);
    for (const [index, table] of BACKUP_TABLES.entries()) {
      await file.write(`${index > 0 ? ',' : ''}${JSON.stringify(table)}:[`);
      let first = true;
      for await (const page of tablePages(table, await shapeOf(table))) {
        await file.write(first ? page : `,${page}`);
        first = false;
      }
      await file.write(']');
    }
    await file.write('}}');
  });
  const uri = await file.close();
  await device().shareFile(uri, 'application/json', 'Guardar copia de seguridad');
}

// --- Restore -----------------------------------------------------------------------------------
//
// The file is scanned by `jsonScanner`; here its rows are checked and written.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name from the file, short enough for a message however long the file made it. */
function shown(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_SHOWN ? `${chars.slice(0, NAME_SHOWN).join('')}…` : name;
}

/** A number SQLite keeps as such in a numeric column: finite, or a text it reads as a finite number. */
function isNumberFor(value: number | string): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value) && Number.isFinite(Number(value));
}

/** The statements and checks for rows with the same member names, in the same order. */
interface RowPlan {
  names: string[];
  /** Inserts one row. */
  sql: string;
  /** Inserts `perStatement` rows at once: one call for many rows is what makes a restore fast. */
  manySql: string;
  perStatement: number;
  numeric: boolean[];
  amount: boolean[];
}

function planFor(table: TableName, shape: TableShape, names: string[]): RowPlan {
  for (const name of names) {
    if (!shape.columns.has(name)) {
      throw new Error(`${INVALID} la tabla ${table} no tiene la columna «${shown(name)}».`);
    }
  }
  const columns = names.map(quoteIdentifier);
  const into = `INSERT INTO ${quoteIdentifier(table)} (${columns.join(', ')}) VALUES `;
  const one = `(${columns.map(() => '?').join(', ')})`;
  const perStatement = Math.max(
    1,
    Math.min(ROWS_PER_INSERT, Math.floor(VARIABLES_PER_INSERT / names.length)),
  );
  return {
    names,
    sql: into + one,
    manySql: into + Array.from({ length: perStatement }, () => one).join(', '),
    perStatement,
    numeric: names.map((name) => shape.numeric.has(name)),
    amount: names.map((name) => shape.amounts.has(name)),
  };
}

function sameNames(plan: RowPlan | null, names: string[]): plan is RowPlan {
  if (!plan || plan.names.length !== names.length) return false;
  for (let i = 0; i < names.length; i += 1) if (plan.names[i] !== names[i]) return false;
  return true;
}

/** Checks a row's values and appends them to `values`, in the plan's order. */
function pushRowValues(
  table: TableName,
  plan: RowPlan,
  row: Record<string, unknown>,
  values: SQLValue[],
): void {
  for (let i = 0; i < plan.names.length; i += 1) {
    const name = plan.names[i] as string;
    const value = row[name];
    if (value === null || value === undefined) {
      values.push(null);
      continue;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(
        `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que no se puede guardar.`,
      );
    }
    if (plan.numeric[i] ? !isNumberFor(value) : typeof value === 'number' && !Number.isFinite(value)) {
      throw new Error(
        `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que no es un número.`,
      );
    }
    // Beyond the limit, a few of them summed could no longer be told apart, or become Infinity.
    if (plan.amount[i] && !withinLimit(typeof value === 'number' ? value : Number(value))) {
      throw new Error(
        `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que supera el máximo permitido (${MAX_AMOUNT_TEXT}).`,
      );
    }
    values.push(value);
  }
}

function notAList(table: string): Error {
  return new Error(`${INVALID} la tabla ${table} no es una lista de registros.`);
}

/**
 * Rows of one table checked and waiting to be inserted together. Rows go in in the file's order;
 * whatever stops the restore first (a row that breaks a rule of the database, or a later row
 * that is not valid) is what it reports, as when every row went in by itself.
 */
class PendingRows {
  private plan: RowPlan | null = null;
  private values: SQLValue[] = [];
  private rows = 0;

  constructor(private readonly table: TableName) {}

  /** Adds a checked row; rows with other member names first send the waiting ones. */
  async add(plan: RowPlan, row: Record<string, unknown>): Promise<void> {
    if (plan !== this.plan) {
      await this.flush();
      this.plan = plan;
    }
    const length = this.values.length;
    try {
      pushRowValues(this.table, plan, row, this.values);
    } catch (error) {
      this.values.length = length;
      await this.flush();
      throw error;
    }
    this.rows += 1;
    if (this.rows === plan.perStatement) {
      await this.send(plan.manySql, this.values);
      this.values = [];
      this.rows = 0;
    }
  }

  /** Inserts every waiting row. */
  async flush(): Promise<void> {
    const plan = this.plan;
    if (!plan || this.rows === 0) return;
    const width = plan.names.length;
    const values = this.values;
    for (let at = 0; at < values.length; at += width) {
      await this.send(plan.sql, values.slice(at, at + width));
    }
    this.values = [];
    this.rows = 0;
  }

  private async send(sql: string, values: SQLValue[]): Promise<void> {
    try {
      await run(sql, values);
    } catch (error) {
      throw new Error(
        `No se pudo restaurar la copia de seguridad: un registro de la tabla ${this.table} no cumple las reglas de la base de datos. No se cambió ningún dato.`,
        { cause: error },
      );
    }
  }
}

/** Inserts the rows of one table from its batches; gives how many it inserted. */
async function restoreTable(
  text: string,
  table: TableName,
  batches: RowBatch[],
  guessed: boolean,
): Promise<number> {
  const shape = await shapeOf(table);
  const pending = new PendingRows(table);
  let plan: RowPlan | null = null;
  let count = 0;
  for (const batch of batches) {
    let rows: unknown[];
    try {
      rows = JSON.parse(`[${text.slice(batch.start, batch.end)}]`) as unknown[];
    } catch {
      throw guessed ? new MissedGuess() : new NotJson();
    }
    for (const row of rows) {
      if (!isPlainObject(row)) {
        await pending.flush();
        throw notAList(table);
      }
      // The signed-in account belongs to the device, never to the file.
      if (table === 'settings' && typeof row.key === 'string' && row.key.startsWith(SESSION_SETTING_PREFIX)) {
        continue;
      }
      const names = Object.keys(row);
      if (names.length === 0) continue;
      if (!sameNames(plan, names)) {
        await pending.flush();
        plan = planFor(table, shape, names);
      }
      await pending.add(plan, row);
      count += 1;
    }
  }
  await pending.flush();
  return count;
}

/**
 * Replaces every table with the content of the backup file at `uri`. Foreign keys are off during
 * the restore so that tables can be refilled in any order and rows keep the file's ids; the
 * settings rows of the signed-in account stay as the device has them and are never taken from
 * the file. Whatever is
 * wrong with the file, the restore fails as a whole and the database keeps what it had.
 */
export async function importBackup(uri: string): Promise<{ rows: number }> {
  // A device with no account signed in (a tool, a test) has nobody to refuse; one signed in with an
  // employee's account never lets it replace the business's data.
  const account = await getJsonSetting<{ is_business_owner?: unknown }>('session_profile');
  if (account !== null && !mayReplaceDeviceData(account)) throw new Error(RESTORE_NEEDS_OWNER);
  const text = await device().readTextFile(uri);
  try {
    return await restore(text, true);
  } catch {
    // Whatever stopped the guessed reading (a missed guess, or an error that a missed guess may
    // have caused), it changed nothing: the exact reading decides, and its error is the file's.
    return restore(text, false);
  }
}

/**
 * Runs the restore's writes with two connection settings that make them fast, and gives the
 * connection its own settings back afterwards, whatever happens.
 * - A larger page cache: every index of a table takes each row at its own place, and with
 *   SQLite's small default cache the pages written most keep being evicted and read again.
 * - Temporary storage in memory: an INSERT of many rows keeps a journal of the pages it changes,
 *   so that a row that breaks a rule undoes only that statement; kept in a file, that journal
 *   costs a disk write for about every row restored. It must be set before the transaction's
 *   first write, which is when SQLite decides where that journal goes.
 */
async function withRestoreSettings<T>(work: () => Promise<T>): Promise<T> {
  const cache = (await first<{ cache_size: number }>('PRAGMA cache_size'))?.cache_size;
  const temp = (await first<{ temp_store: number }>('PRAGMA temp_store'))?.temp_store;
  await run(`PRAGMA cache_size = ${RESTORE_CACHE_KIB}`);
  // SQLite refuses the change while temporary tables are open; the restore is only slower then.
  const inMemory = await run('PRAGMA temp_store = MEMORY').then(
    () => true,
    () => false,
  );
  try {
    return await work();
  } finally {
    // Neither may hide why the restore stopped.
    if (typeof cache === 'number') await run(`PRAGMA cache_size = ${cache}`).catch(() => undefined);
    if (inMemory && typeof temp === 'number') await run(`PRAGMA temp_store = ${temp}`).catch(() => undefined);
  }
}

/**
 * Deletes the rows a restore replaces: every row, except the settings of the account the device is
 * signed in with, which stay so that the device is still signed in afterwards (and the file's own
 * are never taken).
 */
async function emptyTable(table: TableName): Promise<void> {
  if (table === 'settings') {
    await run('DELETE FROM settings WHERE substr(key, 1, ?) IS NOT ?', [
      SESSION_SETTING_PREFIX.length,
      SESSION_SETTING_PREFIX,
    ]);
  } else {
    await run(`DELETE FROM ${quoteIdentifier(table)}`);
  }
}

/** One attempt at the restore, reading the rows' boundaries by guess or exactly. */
async function restore(text: string, guess: boolean): Promise<{ rows: number }> {
  const scanned = scanBackup(text, guess, BACKUP_TABLES);
  if (scanned.app !== BACKUP_APP || scanned.tables.kind === 'absent' || scanned.tables.kind === 'falsy') {
    throw new Error(NOT_OURS);
  }
  // A `tables` that is not an object (a number, a text, a list) would otherwise read as "no
  // tables at all" and wipe the device.
  if (scanned.tables.kind !== 'object') throw new Error(NOT_JSON);
  const lists = scanned.tables.lists;
  for (const table of BACKUP_TABLES) if (lists.get(table) === 'notList') throw notAList(table);
  for (const table of REQUIRED_TABLES) {
    if (!lists.has(table)) throw new Error(`${INVALID} no tiene la tabla «${table}».`);
  }

  const rows = await transaction(
    () =>
      withRestoreSettings(async () => {
        for (const table of [...BACKUP_TABLES].reverse()) await emptyTable(table);
        let count = 0;
        for (const table of BACKUP_TABLES) {
          const batches = lists.get(table);
          if (Array.isArray(batches)) count += await restoreTable(text, table, batches, guess);
        }
        return count;
      }),
    { foreignKeysOff: true },
  );
  return { rows };
}
