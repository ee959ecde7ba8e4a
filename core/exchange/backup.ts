import { dateKey, nowLocal } from '@/core/dates';
import { MAX_AMOUNT_TEXT, withinLimit } from '@/core/money';
import {
  all,
  BACKUP_TABLES,
  first,
  getJsonSetting,
  MIGRATIONS,
  run,
  scalar,
  SESSION_SETTING_PREFIX,
  transaction,
  write,
  type Row,
  type SQLValue,
  type TableName,
} from '@/core/store';
import { device } from '@/core/platform';
import { isAcceptedPinHash } from '@/core/access/pinHash';

import { checkAccountPassword } from './accountPassword';
import { numberFromText } from './numberText';
import { NOT_JSON, NOT_OURS, scanBackup, type BackupListener, type ScannedBackup } from './jsonScanner';
import {
  charactersText,
  isTaxRate,
  isTaxRateColumn,
  rateText,
  textLimit,
  TAX_RATE_MAX,
} from './recordLimits';

/** Marker of this application's backup files; files of other apps lack it. */
export const BACKUP_APP = 'velkora';
export const BACKUP_VERSION = 1;

const INVALID = 'La copia de seguridad no es válida:';

/** Said of a file made by a later version of the app, whose tables this one may not know. */
export const NEWER_BACKUP =
  'La copia es de una versión más nueva de Norvaki. Actualiza la app para restaurarla.';

/** Said when a copy of another business is to be restored without the account's password. */
export const ANOTHER_BUSINESS_NEEDS_PASSWORD =
  'La copia es de otro negocio: para restaurarla escribe la contraseña de la cuenta; se verifica con el servidor.';

/** Rows read from the database at a time, as their JSON text built by SQLite, or as objects. */
const EXPORT_PAGE = 2000;
const EXPORT_OBJECT_PAGE = 1000;
/**
 * Rows written by one INSERT during a restore, and the most bound values it may carry. On the web
 * every statement is a message to the database's worker and back, so fewer, bigger statements
 * are what makes a restore fast; the SQLite the app ships takes up to 32,766 values.
 */
const ROWS_PER_INSERT = 500;
const VARIABLES_PER_INSERT = 10_000;
/**
 * Pages a nearly empty database is given before a restore, and up to what size it counts as
 * nearly empty (see `largerPagesWhileSmall`).
 */
const LARGE_PAGE = 65_536;
const SMALL_DATABASE = 4 * 1024 * 1024;
/** SQLite's page cache during a restore, in KiB (a negative size is in KiB for SQLite). */
const RESTORE_CACHE_KIB = -32768;
/** Names from the file are shown up to this many characters in a message. */
const NAME_SHOWN = 40;
/** Operators of a copy told before its restore, at most; the rest are counted. */
const OPERATORS_TOLD = 20;

/**
 * Settings that belong to the device, never to a backup: the signed-in account's; the owner PIN,
 * which decides who enters as the account; and the count of wrong PINs and passwords typed on
 * this device. A restore keeps the device's and never takes the file's, so a copy cannot bring
 * an owner PIN its author knows, nor clear a wait for PINs guessed here; a device without an
 * owner PIN has its owner choose it after the account's password, as on any device with
 * operators and no owner PIN.
 */
const OWNER_PIN_SETTING = 'owner_pin';
const DEVICE_SETTINGS: readonly string[] = [OWNER_PIN_SETTING, 'pin_failures'];

function keptByDevice(key: unknown): boolean {
  return typeof key === 'string' && (key.startsWith(SESSION_SETTING_PREFIX) || DEVICE_SETTINGS.includes(key));
}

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

/** How far a restore or an export has come: bytes of the file read, or rows written. */
export interface BackupProgress {
  done: number;
  /** What `done` reaches at the end; null when the device cannot tell. */
  total: number | null;
}

export interface BackupOptions {
  /** Called as the work goes on, often enough to draw a progress bar. */
  onProgress?: (progress: BackupProgress) => void;
}

interface TableShape {
  /** Every column with its declared type, in the table's order. */
  list: { name: string; type: string }[];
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
    list: rows.map(({ name, type }) => ({ name, type })),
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

/** The largest integer JavaScript holds exactly. */
const SAFE_INTEGER = Number.MAX_SAFE_INTEGER;

/**
 * A text with every character that JSON escapes and some that it does not: SQLite's `json_quote`
 * writes a text as JSON.stringify does when it writes this one the same way.
 */
const QUOTE_PROBE = `${Array.from({ length: 0x7f }, (_, i) => String.fromCharCode(i + 1)).join('')}\u2028\u2029é😀\ufffd`;

function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * Stands for a value, and then for its whole row, whose JSON text only JavaScript can write: SQLite
 * never writes this character raw (JSON escapes it).
 */
const LEFT_TO_JS = '\u0001';

/**
 * SQL giving the JSON text of a column's value exactly as JSON.stringify writes the value the
 * database hands to JavaScript, or LEFT_TO_JS where only JavaScript can say:
 * - an integer as its digits, within the integers JavaScript holds exactly;
 * - a real that is a whole number as the integer's digits, as JavaScript writes 2500 for 2500.0;
 * - another real as its shortest decimal text when that has at most 15 digits and no exponent:
 *   then `printf('%.15g')` (which drops trailing zeros) reads back as the same number and is what
 *   JavaScript writes; a real needing more digits, or an exponent, is left to JavaScript;
 * - a text through `json_quote` when the connection's SQLite quotes as JavaScript does.
 */
function jsonOfColumn(column: { name: string; type: string }, quoteInSql: boolean): string {
  const c = quoteIdentifier(column.name);
  const short = `printf('%.15g', ${c})`;
  const left = 'char(1)';
  const kinds = {
    integer: `WHEN 'integer' THEN CASE WHEN ${c} BETWEEN -${SAFE_INTEGER} AND ${SAFE_INTEGER} THEN CAST(${c} AS TEXT) ELSE ${left} END`,
    real: [
      `WHEN 'real' THEN CASE`,
      `WHEN ${c} = CAST(${c} AS INTEGER) AND abs(${c}) <= ${SAFE_INTEGER} THEN CAST(CAST(${c} AS INTEGER) AS TEXT)`,
      `WHEN CAST(${short} AS REAL) = ${c} AND instr(${short}, 'e') = 0 THEN ${short} ELSE ${left} END`,
    ].join(' '),
    text: quoteInSql ? `WHEN 'text' THEN json_quote(${c})` : '',
  };
  // The kind the column is declared with is asked first: it is what nearly every value is.
  const declared = /INT/i.test(column.type)
    ? 'integer'
    : /REAL|FLOA|DOUB/i.test(column.type)
      ? 'real'
      : 'text';
  const order = [declared, ...(['integer', 'real', 'text'] as const).filter((kind) => kind !== declared)];
  return `CASE typeof(${c}) ${order.map((kind) => kinds[kind as keyof typeof kinds]).join(' ')} WHEN 'null' THEN 'null' ELSE ${left} END`;
}

/**
 * SQL giving a row's JSON text, its members in the table's column order, built by one `concat`
 * (a chain of `||` copies the text built so far at every member); it holds LEFT_TO_JS where a
 * value is left to JavaScript.
 */
function jsonOfRow(shape: TableShape, quoteInSql: boolean): string {
  const members = shape.list.map(
    (column, index) =>
      `${sqlText(`${index === 0 ? '{' : ','}${JSON.stringify(column.name)}:`)}, ${jsonOfColumn(column, quoteInSql)}`,
  );
  return `concat(${members.join(', ')}, '}')`;
}

/**
 * The JSON text of every row of a table, page by page, in the order a full read gives them: a
 * rowid table is read in rowid order, which is what paging by its INTEGER PRIMARY KEY follows.
 * SQLite writes each page's text itself, so the rows never become objects on the page (on the
 * web, every object would also be copied out of the database's worker); the few rows holding a
 * value only JavaScript writes exactly are read as objects and written in their places.
 */
async function* tablePages(
  table: TableName,
  shape: TableShape,
  quoteInSql: boolean,
): AsyncGenerator<{ text: string; rows: number }> {
  const name = quoteIdentifier(table);
  if (!shape.pagedById) {
    for (let offset = 0; ; offset += EXPORT_OBJECT_PAGE) {
      const rows = await all(`SELECT * FROM ${name} LIMIT ? OFFSET ?`, [EXPORT_OBJECT_PAGE, offset]);
      if (rows.length > 0) yield { text: JSON.stringify(rows).slice(1, -1), rows: rows.length };
      if (rows.length < EXPORT_OBJECT_PAGE) return;
    }
  }
  const row = jsonOfRow(shape, quoteInSql);
  // The rows are joined in the order the page's subquery gives them (by id): a subquery with a
  // LIMIT is never merged into the aggregate around it, whose rows it hands over one by one. An
  // ORDER BY inside group_concat would sort them again, for a tenth of the export's time.
  const page = (where: string) =>
    `SELECT group_concat(CASE WHEN instr(j, char(1)) THEN char(1) ELSE j END, ',') AS text,
       count(*) AS n, max(id) AS last
     FROM (SELECT id, ${row} AS j FROM ${name} ${where} ORDER BY id LIMIT ?)`;
  const odd = (where: string) => `SELECT * FROM ${name} ${where} AND instr(${row}, char(1)) ORDER BY id`;
  type Page = { text: string | null; n: number; last: number | null } | null;
  const readPage = (after: number | null): Promise<Page> => {
    const read =
      after === null
        ? first<NonNullable<Page>>(page(''), [EXPORT_PAGE])
        : first<NonNullable<Page>>(page('WHERE id > ?'), [after, EXPORT_PAGE]);
    // Awaited below, unless the export stops first; never left as an unhandled failure.
    read.catch(() => undefined);
    return read;
  };
  let after: number | null = null;
  let next = readPage(after);
  for (;;) {
    const read = await next;
    if (!read || read.n === 0 || read.text === null || read.last === null) return;
    // The database builds the next page while this one is written.
    const more = read.n === EXPORT_PAGE;
    if (more) next = readPage(Number(read.last));
    let text = read.text;
    if (text.includes(LEFT_TO_JS)) {
      const rows =
        after === null
          ? await all(odd('WHERE id <= ?'), [read.last])
          : await all(odd('WHERE id > ? AND id <= ?'), [after, read.last]);
      const parts = text.split(LEFT_TO_JS);
      if (rows.length !== parts.length - 1) throw new Error('No se pudo escribir la copia de seguridad.');
      text = parts.map((part, i) => (i < rows.length ? part + JSON.stringify(rows[i]) : part)).join('');
    }
    yield { text, rows: read.n };
    if (!more) return;
    after = Number(read.last);
  }
}

/** The copy an export made. */
export interface ExportedBackup {
  /** The file's name, as the share sheet or the browser's download was given it. */
  fileName: string;
}

/**
 * Writes the backup into the cache directory and offers it to the share sheet; the file stays.
 * The document is written a page of rows at a time, so a shop with years of sales never holds it
 * whole in memory; the text is the same as JSON.stringify of the whole document would give.
 */
export async function exportBackup(options: BackupOptions = {}): Promise<ExportedBackup> {
  const now = new Date();
  const fileName = backupFileName(now);
  const file = await device().createCacheFile(fileName);
  const header = JSON.stringify({ app: BACKUP_APP, version: BACKUP_VERSION, created_at: now.toISOString() });
  await transaction(async () => {
    const probe = await first<{ j: string }>('SELECT json_quote(?) AS j', [QUOTE_PROBE]);
    const quoteInSql = probe?.j === JSON.stringify(QUOTE_PROBE);
    const shapes = new Map<TableName, TableShape>();
    let total = 0;
    for (const table of BACKUP_TABLES) {
      shapes.set(table, await shapeOf(table));
      total += await scalar(`SELECT count(*) AS v FROM ${quoteIdentifier(table)}`);
    }
    let done = 0;
    options.onProgress?.({ done, total });
    await file.write(`${header.slice(0, -1)},"tables":{`);
    for (const [index, table] of BACKUP_TABLES.entries()) {
      await file.write(`${index > 0 ? ',' : ''}${JSON.stringify(table)}:[`);
      let firstPage = true;
      for await (const page of tablePages(table, shapes.get(table) as TableShape, quoteInSql)) {
        await file.write(firstPage ? page.text : `,${page.text}`);
        firstPage = false;
        done += page.rows;
        options.onProgress?.({ done, total });
      }
      await file.write(']');
    }
    await file.write('}}');
  });
  const uri = await file.close();
  await device().shareFile(uri, 'application/json', 'Guardar copia de seguridad');
  return { fileName };
}

// --- Restore -----------------------------------------------------------------------------------
//
// The file is read a piece at a time and scanned by `jsonScanner`, which hands over its rows in
// batches as it goes; here they are checked and written, many to a statement, while the file is
// still being read.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name from the file, short enough for a message however long the file made it. */
function shown(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_SHOWN ? `${chars.slice(0, NAME_SHOWN).join('')}…` : name;
}

/**
 * The number a value of a numeric column stands for: a finite number, or a text wholly a finite
 * number read by the one rule the import reads server figures by (blanks around it allowed, no
 * thousands marks); null for anything else. The number is what is stored: SQLite itself reads
 * fewer texts as numbers (not one with a no-break space around it) and would keep the text.
 */
function numberFor(value: number | string): number | null {
  const number = typeof value === 'number' ? value : numberFromText(value);
  return number !== null && Number.isFinite(number) ? number : null;
}

/** The statements and checks for rows with the same member names, in the same order. */
interface RowPlan {
  table: TableName;
  names: string[];
  /** Inserts `perStatement` rows at once: one call for many rows is what makes a restore fast. */
  manySql: string;
  perStatement: number;
  numeric: boolean[];
  amount: boolean[];
  /** The most characters a text of each member may have. */
  longest: number[];
  /** Members holding a tax rate, in percent. */
  taxRate: boolean[];
  /** Members holding a PIN hash. */
  pinHash: boolean[];
}

function insertSql(table: TableName, names: string[], rows: number): string {
  const columns = names.map(quoteIdentifier);
  const one = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${quoteIdentifier(table)} (${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => one).join(', ')}`;
}

function planFor(table: TableName, shape: TableShape, names: string[]): RowPlan {
  for (const name of names) {
    if (!shape.columns.has(name)) {
      throw new Error(`${INVALID} la tabla ${table} no tiene la columna «${shown(name)}».`);
    }
  }
  const perStatement = Math.max(
    1,
    Math.min(ROWS_PER_INSERT, Math.floor(VARIABLES_PER_INSERT / names.length)),
  );
  return {
    table,
    names,
    manySql: insertSql(table, names, perStatement),
    perStatement,
    numeric: names.map((name) => shape.numeric.has(name)),
    amount: names.map((name) => shape.amounts.has(name)),
    longest: names.map((name) => textLimit(table, name)),
    taxRate: names.map((name) => isTaxRateColumn(table, name)),
    pinHash: names.map((name) => table === 'operators' && name === 'pin_hash'),
  };
}

/**
 * A record of the file as a message names it: a setting by its key, another row by its id, or
 * else by its place in its table's list.
 */
function recordName(table: TableName, row: Record<string, unknown>, place: number): string {
  if (table === 'settings' && typeof row.key === 'string') return `el ajuste «${shown(row.key)}»`;
  const id = row.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) {
    return `el registro ${shown(String(id))} de la tabla ${table}`;
  }
  return `el registro n.º ${place} de la tabla ${table}`;
}

/** Refuses a PIN hash this app would never check, or would check at a cost a file may not set. */
function checkPinHash(value: unknown, what: () => string): void {
  if (!isAcceptedPinHash(value)) {
    throw new Error(
      `${INVALID} ${what()} tiene un PIN guardado de una forma que la app no acepta (sus rondas, o el texto mismo). Crea de nuevo el PIN en el dispositivo donde se hizo la copia y vuelve a exportarla.`,
    );
  }
}

function sameNames(plan: RowPlan | null, names: string[]): plan is RowPlan {
  if (!plan || plan.names.length !== names.length) return false;
  for (let i = 0; i < names.length; i += 1) if (plan.names[i] !== names[i]) return false;
  return true;
}

/**
 * Checks a row's values and appends them to `values`, in the plan's order; `place` is the row's
 * place in its table's list, to name it by when it has no id.
 */
function pushRowValues(plan: RowPlan, row: Record<string, unknown>, values: SQLValue[], place: number): void {
  const table = plan.table;
  const what = () => recordName(table, row, place);
  for (let i = 0; i < plan.names.length; i += 1) {
    const name = plan.names[i] as string;
    const value = row[name];
    if (plan.pinHash[i]) checkPinHash(value, what);
    if (value === null || value === undefined) {
      values.push(null);
      continue;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(
        `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que no se puede guardar.`,
      );
    }
    if (!plan.numeric[i]) {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        throw new Error(
          `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que no es un número.`,
        );
      }
      const longest = plan.longest[i] as number;
      if (typeof value === 'string' && value.length > longest) {
        throw new Error(
          `${INVALID} ${what()} tiene en «${name}» un texto de ${charactersText(value.length)} caracteres; el máximo es ${charactersText(longest)}.`,
        );
      }
      values.push(value);
      continue;
    }
    const number = numberFor(value);
    if (number === null) {
      throw new Error(
        `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que no es un número.`,
      );
    }
    // Beyond the limit, a few of them summed could no longer be told apart, or become Infinity.
    if (plan.amount[i] && !withinLimit(number)) {
      throw new Error(
        `${INVALID} la columna «${name}» de la tabla ${table} tiene un valor que supera el máximo permitido (${MAX_AMOUNT_TEXT}).`,
      );
    }
    if (plan.taxRate[i] && !isTaxRate(number)) {
      throw new Error(
        `${INVALID} ${what()} tiene en «${name}» un impuesto de ${rateText(number)} %; debe estar entre 0 y ${TAX_RATE_MAX} %.`,
      );
    }
    values.push(number);
  }
}

function notAList(table: string): Error {
  return new Error(`${INVALID} la tabla ${table} no es una lista de registros.`);
}

/** Where the rows of the file go once checked: into the database, or nowhere when it is only read. */
interface RowSink {
  /** Checks a row (at `place` in its table's list) and takes it. */
  add(plan: RowPlan, row: Record<string, unknown>, place: number): Promise<void>;
  /** Every row taken is in. */
  flush(): Promise<void>;
  /** Nothing is still on its way, whatever its outcome. */
  settle(): Promise<void>;
}

/**
 * Rows only checked, as the restore checks them, and dropped: the file is read before anything is
 * replaced, so that what it holds can be told and a file that is not valid refused first.
 */
class CheckedRows implements RowSink {
  private readonly values: SQLValue[] = [];

  async add(plan: RowPlan, row: Record<string, unknown>, place: number): Promise<void> {
    pushRowValues(plan, row, this.values, place);
    this.values.length = 0;
  }

  async flush(): Promise<void> {}

  async settle(): Promise<void> {}
}

/**
 * Rows of one table checked and waiting to be inserted together. Rows go in in the file's order;
 * whatever stops the restore first (a row that breaks a rule of the database, or a later row
 * that is not valid) is what it reports, as when every row went in by itself. One statement at a
 * time is on its way to the database while the next rows are read and checked.
 */
class PendingRows implements RowSink {
  private plan: RowPlan | null = null;
  private values: SQLValue[] = [];
  private rows = 0;
  private sent: Promise<void> | null = null;

  /** Adds a row; rows with other member names first send the waiting ones. */
  async add(plan: RowPlan, row: Record<string, unknown>, place: number): Promise<void> {
    if (plan !== this.plan) {
      await this.flush();
      this.plan = plan;
    }
    const length = this.values.length;
    try {
      pushRowValues(plan, row, this.values, place);
    } catch (error) {
      this.values.length = length;
      await this.flush();
      throw error;
    }
    this.rows += 1;
    if (this.rows === plan.perStatement) {
      const values = this.values;
      this.values = [];
      this.rows = 0;
      await this.send(plan.table, plan.manySql, values);
    }
  }

  /** Inserts every waiting row, and waits until all are in. */
  async flush(): Promise<void> {
    const plan = this.plan;
    if (plan && this.rows > 0) {
      const values = this.values;
      const sql = insertSql(plan.table, plan.names, this.rows);
      this.values = [];
      this.rows = 0;
      await this.send(plan.table, sql, values);
    }
    await this.arrived();
  }

  /** Waits for the statement on its way, whatever its outcome (before the transaction ends). */
  async settle(): Promise<void> {
    await this.arrived().catch(() => undefined);
  }

  private async arrived(): Promise<void> {
    const sent = this.sent;
    this.sent = null;
    if (sent) await sent;
  }

  private async send(table: TableName, sql: string, values: SQLValue[]): Promise<void> {
    // The statement before goes in first: if it fails, its rows are the earlier fault.
    await this.arrived();
    const sent = run(sql, values).then(
      () => undefined,
      (error: unknown) => {
        throw new Error(
          `No se pudo restaurar la copia de seguridad: un registro de la tabla ${table} no cumple las reglas de la base de datos. No se cambió ningún dato.`,
          { cause: error },
        );
      },
    );
    // Awaited by the next statement or by `flush`; never left as an unhandled failure.
    sent.catch(() => undefined);
    this.sent = sent;
  }
}

/**
 * Deletes the rows a restore replaces: every row, except the settings that belong to the device
 * (the signed-in account's, which keep it signed in, and its owner PIN), which stay as they are
 * (and the file's own are never taken).
 */
async function emptyTable(table: TableName): Promise<void> {
  if (table === 'settings') {
    const kept = DEVICE_SETTINGS.map(() => '?').join(', ');
    await run(`DELETE FROM settings WHERE substr(key, 1, ?) IS NOT ? AND key NOT IN (${kept})`, [
      SESSION_SETTING_PREFIX.length,
      SESSION_SETTING_PREFIX,
      ...DEVICE_SETTINGS,
    ]);
  } else {
    await run(`DELETE FROM ${quoteIdentifier(table)}`);
  }
}

/** The setting that holds the business's identity (`BusinessInfo`), with its name. */
const BUSINESS_SETTING = 'business';

/** Which business a copy, or the signed-in account, is: its name and NIT, each null when unsaid. */
export interface BusinessIdentity {
  name: string | null;
  nit: string | null;
}

const NO_BUSINESS: BusinessIdentity = Object.freeze({ name: null, nit: null });

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The identity a business object holds (`BusinessInfo`, or a profile's `business`). */
function identityOf(business: unknown): BusinessIdentity {
  if (!isPlainObject(business)) return NO_BUSINESS;
  return { name: trimmedText(business.store_name), nit: trimmedText(business.nit) };
}

/** The business a settings row of the file holds, as its JSON text; none when it holds none. */
function businessOfSetting(value: unknown): BusinessIdentity {
  if (typeof value !== 'string') return NO_BUSINESS;
  try {
    return identityOf(JSON.parse(value));
  } catch {
    // A setting the app cannot read names no business; the restore takes it as it is.
    return NO_BUSINESS;
  }
}

/** A NIT as its digits and letters, so "900.123.456-7" and "9001234567" are the same NIT. */
function nitKey(nit: string): string {
  return nit.replace(/[^0-9a-z]/gi, '').toLowerCase();
}

/** A name without case, accents or repeated blanks. */
function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * Whether a copy's business is another than the signed-in one: by NIT when both say one, else by
 * name when both say one. A copy that says neither, or an account whose business says neither,
 * cannot be told apart, and counts as the same (the question says the copy does not tell).
 */
export function isAnotherBusiness(copy: BusinessIdentity, signedIn: BusinessIdentity): boolean {
  if (copy.nit !== null && signedIn.nit !== null) return nitKey(copy.nit) !== nitKey(signedIn.nit);
  if (copy.name !== null && signedIn.name !== null) return nameKey(copy.name) !== nameKey(signedIn.name);
  return false;
}

/** The business of the account the device is signed in with, as the server's profile gives it. */
async function signedInBusiness(): Promise<BusinessIdentity> {
  const profile = await getJsonSetting<{ business?: unknown }>('session_profile');
  return identityOf(isPlainObject(profile) ? profile.business : null);
}

/** An operator a copy brings, by name and role (its key, as the file holds it). */
export interface CopyOperator {
  name: string;
  role: string;
}

/** Whether a row of the file's operators can enter: active unless it says 0. */
function activeOperator(row: Record<string, unknown>): boolean {
  const flag = row.is_active;
  if (flag === undefined || flag === null) return true;
  const number = typeof flag === 'number' ? flag : typeof flag === 'string' ? numberFromText(flag) : null;
  return number !== 0;
}

/** What a version member says: accepted (absent, or one this app knows), newer, or no version at all. */
function versionKind(version: unknown): 'known' | 'newer' | 'unreadable' {
  if (version === undefined || version === null) return 'known';
  const number =
    typeof version === 'number' ? version : typeof version === 'string' ? numberFromText(version) : null;
  if (number === null || Number.isNaN(number)) return 'unreadable';
  return number > BACKUP_VERSION ? 'newer' : 'known';
}

function checkVersion(version: unknown): void {
  const kind = versionKind(version);
  if (kind === 'newer') throw new Error(NEWER_BACKUP);
  if (kind === 'unreadable') throw new Error(`${INVALID} no dice de qué versión es.`);
}

/**
 * Takes the rows the scan hands over to `sink` (the database, or nowhere when the file is only
 * read), and notes what they are: how many of each table, and the business they belong to. The
 * first fault in the file's order is kept and the rest of the file only read, so that a file that
 * is not valid JSON, or not ours, says so first.
 */
class Restorer implements BackupListener {
  count = 0;
  fault: Error | null = null;
  /** The business from the file's settings; its name and NIT null when they hold none. */
  business: BusinessIdentity = NO_BUSINESS;
  /** The first active operators of the file, by name and role. */
  readonly operators: CopyOperator[] = [];
  /** Every active operator of the file. */
  operatorCount = 0;
  private readonly counts = new Map<TableName, number>();
  /** Rows of each table's list read so far, whether taken or not. */
  private readonly places = new Map<TableName, number>();
  private readonly shapes = new Map<TableName, TableShape>();
  private readonly plans = new Map<TableName, RowPlan>();
  private readonly seen = new Set<string>();
  private tablesSeen = false;

  constructor(private readonly pending: RowSink) {}

  /** Rows of `table` taken so far. */
  countOf(table: TableName): number {
    return this.counts.get(table) ?? 0;
  }

  async tablesStart(): Promise<void> {
    if (this.tablesSeen) this.fail(new Error(`${INVALID} tiene dos veces la lista de tablas.`));
    this.tablesSeen = true;
  }

  async listStart(table: string): Promise<void> {
    if (this.fault) return;
    // A second list of a table would replace the first, which is already written.
    if (this.seen.has(table)) this.fail(new Error(`${INVALID} la tabla ${table} está dos veces.`));
    this.seen.add(table);
    await this.guard(() => this.pending.flush());
  }

  async rows(name: string, rows: unknown[]): Promise<void> {
    if (this.fault) return;
    const table = name as TableName;
    await this.guard(async () => {
      let shape = this.shapes.get(table);
      if (!shape) {
        shape = await shapeOf(table);
        this.shapes.set(table, shape);
      }
      let plan = this.plans.get(table) ?? null;
      let taken = this.counts.get(table) ?? 0;
      let place = this.places.get(table) ?? 0;
      for (const row of rows) {
        place += 1;
        this.places.set(table, place);
        if (!isPlainObject(row)) {
          await this.pending.flush();
          throw notAList(table);
        }
        // The signed-in account, the owner PIN and the PIN waits belong to the device, never to
        // the file; a PIN hash the app would refuse to check still says the file was not made
        // by it.
        if (table === 'settings' && keptByDevice(row.key)) {
          if (row.key === OWNER_PIN_SETTING) checkPinHash(row.value, () => recordName(table, row, place));
          continue;
        }
        const names = Object.keys(row);
        if (names.length === 0) continue;
        if (!sameNames(plan, names)) {
          await this.pending.flush();
          plan = planFor(table, shape, names);
          this.plans.set(table, plan);
        }
        await this.pending.add(plan, row, place);
        this.count += 1;
        taken += 1;
        this.counts.set(table, taken);
        if (table === 'settings' && row.key === BUSINESS_SETTING)
          this.business = businessOfSetting(row.value);
        if (table === 'operators' && activeOperator(row)) this.noteOperator(row);
      }
    });
  }

  /** A version newer than the app's is refused as soon as it is read: no row of it is taken. */
  async member(name: string, value: unknown): Promise<void> {
    if (name === 'version' && versionKind(value) === 'newer') this.fail(new Error(NEWER_BACKUP));
  }

  private noteOperator(row: Record<string, unknown>): void {
    this.operatorCount += 1;
    if (this.operators.length < OPERATORS_TOLD) {
      this.operators.push({ name: String(row.name ?? ''), role: String(row.role ?? '') });
    }
  }

  /** Every row in, or the first fault kept. */
  async finish(): Promise<void> {
    if (!this.fault) await this.guard(() => this.pending.flush());
    await this.pending.settle();
  }

  /** Waits for the statement on its way, whatever its outcome. */
  settle(): Promise<void> {
    return this.pending.settle();
  }

  /**
   * What the whole document must be, once it has all been read: what is wrong with the file is
   * only known then (its `app` may come last).
   */
  check(scanned: ScannedBackup): void {
    if (scanned.app !== BACKUP_APP || scanned.tables.kind === 'absent' || scanned.tables.kind === 'falsy') {
      throw new Error(NOT_OURS);
    }
    // A `tables` that is not an object (a number, a text, a list) would otherwise read as "no
    // tables at all" and wipe the device.
    if (scanned.tables.kind !== 'object') throw new Error(NOT_JSON);
    // A later version's rows may mean what this one cannot tell: said before any fault in them.
    checkVersion(scanned.version);
    const lists = scanned.tables.lists;
    for (const table of BACKUP_TABLES) if (lists.get(table) === 'notList') throw notAList(table);
    if (this.fault) throw this.fault;
    for (const table of REQUIRED_TABLES) {
      if (!lists.has(table)) throw new Error(`${INVALID} no tiene la tabla «${table}».`);
    }
  }

  private async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private fail(error: Error): void {
    this.fault ??= error;
  }
}

export interface RestoreOptions extends BackupOptions {
  /**
   * The account's password, checked by the server before anything is read: a copy of another
   * business than the signed-in one is restored only with it.
   */
  password?: string;
}

/**
 * Replaces every table with the content of the backup file at `uri`, read a piece at a time.
 * Foreign keys are off during the restore so that tables can be refilled in any order and rows keep
 * the file's ids; the settings rows of the signed-in account and the owner PIN stay as the device
 * has them and are never taken from the file. A copy of another business than the signed-in one
 * needs the account's `password`. Whatever is wrong with the file, the restore fails as a whole
 * and the database keeps what it had.
 */
export async function importBackup(uri: string, options: RestoreOptions = {}): Promise<{ rows: number }> {
  await refuseAnEmployee();
  const passwordChecked = options.password !== undefined;
  if (passwordChecked) await checkAccountPassword(options.password as string);
  const signedIn = await signedInBusiness();
  return withBackupFile(uri, options, async (read) => {
    await largerPagesWhileSmall();
    const rows = await transaction(
      () =>
        withRestoreSettings(() =>
          restore(read, (business) => {
            if (!passwordChecked && isAnotherBusiness(business, signedIn)) {
              throw new Error(ANOTHER_BUSINESS_NEEDS_PASSWORD);
            }
          }),
        ),
      { foreignKeysOff: true },
    );
    return { rows };
  });
}

/** What a backup file holds, told before a restore replaces anything with it. */
export interface BackupSummary {
  /** The business's name as the file's settings hold it; null when they hold none. */
  business: string | null;
  /** The business's NIT as the file's settings hold it; null when they hold none. */
  nit: string | null;
  /**
   * The copy says it is of another business than the one the device is signed in with: its
   * restore needs the account's password.
   */
  anotherBusiness: boolean;
  /**
   * Who may enter once it is restored, besides the account with the device's own owner PIN: the
   * copy's first active operators (at most 20), and how many it has in all.
   */
  operators: CopyOperator[];
  operatorCount: number;
  /**
   * When the copy was made, as a local time stamp "YYYY-MM-DD HH:MM:SS" like every other of the
   * app; null when the file does not say (or says it in another form than the export writes).
   */
  createdAt: string | null;
  /** Rows of its sales table. */
  sales: number;
  /** Rows a restore of it writes. */
  rows: number;
}

/** The export's `created_at`: UTC with milliseconds. */
const CREATED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function madeAt(value: unknown): string | null {
  if (typeof value !== 'string' || !CREATED_AT.test(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : nowLocal(date);
}

/**
 * Reads the backup file at `uri` the way a restore does, a piece at a time, checking every row as
 * the restore checks it, without changing anything: what it holds, or the error the restore of it
 * would stop with. Only what the database itself refuses (a row that breaks NOT NULL or UNIQUE)
 * is left for the restore to find, which then changes nothing either.
 */
export async function readBackupSummary(uri: string, options: BackupOptions = {}): Promise<BackupSummary> {
  await refuseAnEmployee();
  return withBackupFile(uri, options, async (read) => {
    const signedIn = await signedInBusiness();
    const reader = new Restorer(new CheckedRows());
    const scanned = await scanBackup(withBreaks(read), BACKUP_TABLES, reader);
    await reader.finish();
    reader.check(scanned);
    return {
      business: reader.business.name,
      nit: reader.business.nit,
      anotherBusiness: isAnotherBusiness(reader.business, signedIn),
      operators: reader.operators,
      operatorCount: reader.operatorCount,
      createdAt: madeAt(scanned.createdAt),
      sales: reader.countOf('orders'),
      rows: reader.count,
    };
  });
}

/** Reading that runs about a frame's time without a break gives the event loop a turn. */
const BREAK_EVERY_MS = 16;

/**
 * Reads the pieces of `read`, giving the event loop a turn now and then. Only checking, the read
 * of a file never waits for the database, which is where a restore gives the screen its turns:
 * without these, reading years of history in Chromium held the page for a few hundred
 * milliseconds at a time, its progress not drawn meanwhile.
 */
function withBreaks(read: () => Promise<string | null>): () => Promise<string | null> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since >= BREAK_EVERY_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      since = Date.now();
    }
    return read();
  };
}

/**
 * A device with no account signed in (a tool, a test) has nobody to refuse; one signed in with an
 * employee's account never lets it replace the business's data.
 */
async function refuseAnEmployee(): Promise<void> {
  const account = await getJsonSetting<{ is_business_owner?: unknown }>('session_profile');
  if (account !== null && !mayReplaceDeviceData(account)) throw new Error(RESTORE_NEEDS_OWNER);
}

/** Opens the file at `uri` for `work` to read in pieces, telling how far it has read; closes it. */
async function withBackupFile<T>(
  uri: string,
  options: BackupOptions,
  work: (read: () => Promise<string | null>) => Promise<T>,
): Promise<T> {
  const file = await device().openTextFile(uri);
  try {
    let done = 0;
    options.onProgress?.({ done, total: file.size });
    return await work(async () => {
      const piece = await file.read();
      if (!piece) return null;
      done += piece.bytes;
      options.onProgress?.({ done, total: file.size });
      return piece.text;
    });
  } finally {
    await file.close();
  }
}

/**
 * Gives a nearly empty database (a new device, before years of history come in) pages of 64 KiB.
 * In the browser's storage each read or write of a page costs one call that takes about the same
 * whatever its size (about half a millisecond to a millisecond measured in Chromium), so a restore
 * and every later export of a large history take a sixteenth of the calls with them. Only where
 * SQLite keeps a rollback journal (the browser's storage; a device keeps a write-ahead log, whose
 * page size VACUUM cannot change and whose storage is fast) and only while the database is small,
 * since VACUUM writes it whole. It changes no row; where it cannot be done the restore is only
 * slower.
 */
async function largerPagesWhileSmall(): Promise<void> {
  const mode = (await first<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode;
  if (mode === 'wal') return;
  const size = await scalar('SELECT page_size AS v FROM pragma_page_size');
  const pages = await scalar('SELECT page_count AS v FROM pragma_page_count');
  if (size >= LARGE_PAGE || size * pages > SMALL_DATABASE) return;
  await write(`PRAGMA page_size = ${LARGE_PAGE}`);
  // VACUUM refuses while another statement reads; the database then keeps its pages, and the
  // restore that follows is only slower, so nothing is to be said to the user.
  await write('VACUUM').catch(() => undefined);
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
 * The restore inside its transaction: the tables emptied, then the file's rows written as they
 * are read. What is wrong with the file is only known once it has all been read, so the checks of
 * the whole document come after the rows, and the transaction is rolled back if any fails. Every
 * check runs here again even when `readBackupSummary` read the file before: the restore is what
 * replaces the data, and a file can change between two readings.
 */
async function restore(
  read: () => Promise<string | null>,
  checkBusiness: (business: BusinessIdentity) => void,
): Promise<number> {
  for (const table of [...BACKUP_TABLES].reverse()) await emptyTable(table);
  const restorer = new Restorer(new PendingRows());
  try {
    const scanned = await scanBackup(read, BACKUP_TABLES, restorer);
    await restorer.finish();
    restorer.check(scanned);
    checkBusiness(restorer.business);
    return restorer.count;
  } finally {
    // No statement of the restore may still be on its way when the transaction ends.
    await restorer.settle();
  }
}
