// What a restore refuses, or keeps from the device, whoever wrote the file: a copy of another
// business, a later version of the app, PIN hashes it would not check, texts no receipt can hold,
// tax rates that are no percentage, and figures written as text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { closedPortUrl, startDemoServer, type DemoServer } from '@/backoffice/harness';
import { checkPin, hashPin } from '@/core/access/pinHash';
import { Session } from '@/core/access/session';
import { all, BACKUP_TABLES, getSetting, run, type Row } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';

import {
  ANOTHER_BUSINESS_NEEDS_PASSWORD,
  importBackup,
  isAnotherBusiness,
  NEWER_BACKUP,
  readBackupSummary,
  type BackupSummary,
} from './backup';

/**
 * Stamp for the rows the tests build. Being fixed, it lets two readings of a table compare equal,
 * and its 19 characters stay well within the 200 that textLimit gives a column ending in _at.
 */
const T = '2024-05-03 14:07:09';
const SHOP = { email: 'tienda@norvaki.test', password: 'tienda123' };
/** The demo shop's business, as its account's profile gives it. */
const SHOP_NAME = 'Almacén La Esperanza';
const SHOP_NIT = '900456789-1';

let server: DemoServer;
/**
 * Replaced before each test. The helpers read the variable when called, so a file put down by
 * pick, or a platform method swapped inside one test, does not carry over to the next.
 */
let testDevice: TestDevice;

beforeAll(async () => {
  // One server serves all the tests here, so whatever a test makes it hold or answer is cleared in
  // beforeEach rather than by starting another.
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await freshDatabase();
  testDevice = installTestPlatform();
  await server.clear();
});

/**
 * Rows are read in rowid order so that two snapshots can be compared with toEqual. Only the tables
 * in BACKUP_TABLES are covered: a change anywhere else goes unnoticed by the tests that say
 * nothing changes.
 */
async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const table of BACKUP_TABLES) tables[table] = await all(`SELECT * FROM "${table}" ORDER BY rowid`);
  return tables;
}

/** The tables without the device's count of wrong PINs and passwords. */
function dataOnly(tables: Record<string, Row[]>): Record<string, Row[]> {
  // A refused password adds to the pin_failures setting, so a plain comparison after one would
  // fail. The settings list is filtered into a new array and the snapshot passed in is left as it
  // was.
  return { ...tables, settings: (tables.settings ?? []).filter((row) => row.key !== 'pin_failures') };
}

/**
 * Every table as an empty list, so that a test states only the tables it cares about and no
 * refusal can come from a table left out.
 */
const NO_ROWS = Object.fromEntries(BACKUP_TABLES.map((table) => [table, []])) as Record<string, unknown>;

function backup(tables: Record<string, unknown>, extra: Record<string, unknown> = {}): object {
  // Extra members come after version 1 and so replace it: { version: 99 } gives a file of version
  // 99. With nothing extra the file still says 1, so a file without a version has to be built by
  // hand. Both stand before tables in the text, so the version is read before the rows.
  return { app: 'velkora', version: 1, ...extra, tables: { ...NO_ROWS, ...tables } };
}

/**
 * Text is stored exactly as given, for tests where the order of the members matters; anything else
 * is turned into JSON. The address is the same each time, so a second call within a test replaces
 * the first file.
 */
function pick(content: unknown): string {
  const uri = 'cache://picked.json';
  testDevice.files.set(uri, typeof content === 'string' ? content : JSON.stringify(content));
  return uri;
}

async function failure(work: Promise<unknown>): Promise<string> {
  // Work that succeeds becomes null, which is no Error, so the check below fails. A test that
  // expects a refusal therefore cannot pass when the restore goes through.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

/** The device signed in with the demo shop's account, its owner PIN `ownerPin` (none: null). */
async function shopDevice(ownerPin: string | null): Promise<void> {
  // The session object is dropped at once: what the restore needs to know of the account has to
  // come from what signing in stored, as it would after the app is opened again.
  await new Session().signIn(SHOP.email, SHOP.password, server.url);
  if (ownerPin !== null) {
    await run("INSERT INTO settings (key, value) VALUES ('owner_pin', ?)", [await hashPin(ownerPin)]);
  }
  // A marker row. The crafted copy brings customer 7 instead, so finding customer 1 afterwards
  // means nothing was restored, and finding only 7 means the copy took the place of the device's
  // data.
  await run('INSERT INTO customers (id, first_name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    1,
    'Clienta local',
    T,
    T,
  ]);
}

/**
 * A row that is accepted as it stands, with no tax or quantity. Tests spread it and change one
 * field, so a refusal can only come from that field.
 */
const product = { id: 1, name: 'Pan', barcode: '1', price: 500, created_at: T, updated_at: T };

describe('a copy of another business', () => {
  /** What a crafted file brought: its author's owner PIN, an operator of his, another shop's identity. */
  async function craftedCopy(business: Record<string, unknown>): Promise<string> {
    // The owner PIN here, 4321, differs from the 9876 the tests give the device, so checking both
    // afterwards tells whose was kept. The business is JSON inside a text, since a setting's value
    // is text. Of the two operators one is inactive, to show that only those able to enter are
    // announced.
    return pick(
      backup({
        settings: [
          { key: 'owner_pin', value: await hashPin('4321') },
          { key: 'business', value: JSON.stringify(business) },
          { key: 'receipt_footer', value: 'Gracias' },
        ],
        operators: [
          { id: 1, name: 'Soporte', role: 'administrador', pin_hash: await hashPin('1111'), created_at: T },
          {
            id: 2,
            name: 'Antiguo',
            role: 'cajero',
            pin_hash: await hashPin('2222'),
            is_active: 0,
            created_at: T,
          },
        ],
        customers: [{ id: 7, first_name: 'Bruno', created_at: T, updated_at: T }],
      }),
    );
  }

  // Both the name and the NIT differ from the shop's, so either one alone would mark the copy as
  // another business.
  const OTHER = { store_name: 'Otra Empresa SAS', nit: '800.111.222-3' };

  it('is said to be one, with the operators that will enter, before anything changes', async () => {
    await shopDevice('9876');
    const before = await snapshot();
    const summary = await readBackupSummary(await craftedCopy(OTHER));
    // The copy holds two operators, but the one with is_active 0 is neither listed nor counted,
    // which is why the count is 1.
    expect(summary).toMatchObject<Partial<BackupSummary>>({
      business: 'Otra Empresa SAS',
      nit: '800.111.222-3',
      anotherBusiness: true,
      operators: [{ name: 'Soporte', role: 'administrador' }],
      operatorCount: 1,
    });
    expect(await snapshot()).toEqual(before);
  });

  it('is not restored without the account password, and nothing changes', async () => {
    await shopDevice('9876');
    const before = await snapshot();
    // No options are given at all, which is a different case from an empty password: this one
    // explains why a password is needed, while an empty one is answered with a request to type it.
    expect(await failure(importBackup(await craftedCopy(OTHER)))).toBe(ANOTHER_BUSINESS_NEEDS_PASSWORD);
    expect(await snapshot()).toEqual(before);
  });

  it('is not restored with a wrong password, which the server refuses, and nothing changes', async () => {
    await shopDevice('9876');
    const before = await snapshot();
    const uri = await craftedCopy(OTHER);
    expect(await failure(importBackup(uri, { password: 'otra-cosa' }))).toMatch(/contraseña|credenciales/i);
    expect(await failure(importBackup(uri, { password: '' }))).toBe('Escribe la contraseña de la cuenta.');
    // Only the count of wrong passwords is written, for the wait after five.
    expect(dataOnly(await snapshot())).toEqual(dataOnly(before));
  });

  it('waits after five wrong passwords, as the who-is-using screen does, the right one included', async () => {
    await shopDevice('9876');
    const uri = await craftedCopy(OTHER);
    const before = await snapshot();
    // The first four refusals carry the plain message and the fifth adds the wait. Matching the
    // whole text each time shows that the wait starts neither a try early nor a try late.
    for (let i = 1; i <= 4; i += 1) {
      expect(await failure(importBackup(uri, { password: `mala-${i}` }))).toBe(
        'Las credenciales no son correctas.',
      );
    }
    expect(await failure(importBackup(uri, { password: 'mala-5' }))).toBe(
      'Las credenciales no son correctas. Demasiados intentos: espera 30 segundos antes de intentar de nuevo.',
    );
    // The number of seconds is left open because the wait is already running when the next attempt
    // is made.
    const WAIT =
      /^Demasiados intentos con contraseña incorrecta\. Espera \d+ segundos antes de intentar de nuevo\.$/;
    // The right password is used on purpose: during the wait it is turned down too, so the answer
    // reveals nothing about whether it was correct.
    expect(await failure(importBackup(uri, { password: SHOP.password }))).toMatch(WAIT);
    // The same count as the screen's: "¿Olvidaste el PIN?" waits too.
    const session = new Session();
    // A new session knows nothing until it reloads. That it then refuses as well shows the count
    // is kept in storage and not in the memory of the restore.
    await session.reload();
    await expect(session.verifyPasswordForForgottenPin(SHOP.password)).rejects.toThrow(WAIT);
    // The settings are filled in from the database itself, so this compares every backed-up table
    // except that one, where the count of failures has just been written.
    expect(await snapshot()).toEqual({
      ...before,
      settings: await all('SELECT * FROM settings ORDER BY rowid'),
    });
    expect(await all('SELECT id FROM customers')).toEqual([{ id: 1 }]);
  });

  it('is not restored when the server cannot check the password, and says why', async () => {
    await shopDevice('9876');
    const uri = await craftedCopy(OTHER);
    const before = await snapshot();
    await run('SELECT 1');
    const { setApiUrl } = await import('@/core/access/api');
    // Nothing listens on this port, so the request fails before any answer. The password sent is
    // the right one, which leaves the missing connection as the only reason to refuse.
    await setApiUrl(await closedPortUrl());
    expect(await failure(importBackup(uri, { password: SHOP.password }))).toMatch(
      /Sin verificar la contraseña no se puede restaurar la copia de otro negocio/,
    );
    expect(await snapshot()).toEqual(before);
  });

  it("keeps the device's wrong PINs waiting, whatever count the copy brings", async () => {
    await shopDevice('9876');
    const waiting = JSON.stringify({ cards: { owner: { count: 5, lastAt: Date.now() } } });
    await run("INSERT INTO settings (key, value) VALUES ('pin_failures', ?)", [waiting]);
    // The crafted file is read back from the device's files and changed as an object, then written
    // again by pick below under the same address.
    const copy = JSON.parse(testDevice.files.get(await craftedCopy(OTHER)) ?? '{}') as {
      tables: { settings: Row[] };
    };
    // An empty count from the copy would end the wait on this device if it were taken.
    copy.tables.settings.push({ key: 'pin_failures', value: '{}' });
    // The five failures belong to the owner's PIN card, so they do not hold back the account
    // password and this restore goes through.
    await importBackup(pick(copy), { password: SHOP.password });
    // Compared as text with what was stored before, so the count may be neither replaced by the
    // copy's nor reset nor rewritten.
    expect(await getSetting('pin_failures')).toBe(waiting);
  });

  it("is restored with the account's password, and the device keeps its own owner PIN", async () => {
    await shopDevice('9876');
    // The stored hash is kept to compare it as text after the restore: the same PIN hashed anew
    // would also pass checkPin, but would not be the device's own value.
    const devicePin = await getSetting('owner_pin');
    await importBackup(await craftedCopy(OTHER), { password: SHOP.password });
    // Customer 1 is gone and 7 has come: a restore replaces the device's rows and does not merge
    // with them.
    expect(await all('SELECT id, first_name FROM customers')).toEqual([{ id: 7, first_name: 'Bruno' }]);
    expect(await getSetting('owner_pin')).toBe(devicePin);
    expect(await checkPin('9876', await getSetting('owner_pin'))).toMatchObject({ ok: true });
    expect(await checkPin('4321', await getSetting('owner_pin'))).toEqual({ ok: false });
    // The account stays signed in.
    expect(await getSetting('session_account')).toBe(SHOP.email);
  });

  it('is restored with the password of an account the server still says owns the business only', async () => {
    await shopDevice('9876');
    const uri = await craftedCopy(OTHER);
    const before = await snapshot();
    // Prepared once shopDevice has signed in, so that the single answer is left for the password
    // check of the restore. It accepts the same account but says it no longer owns the business.
    await server.drill({
      path: '/auth/login',
      body: { token: 'token-empleado', user: { email: SHOP.email, is_business_owner: false } },
      times: 1,
    });
    // The password is right, so the refusal rests on what the server says now about ownership and
    // not on the profile saved when the device signed in.
    expect(await failure(importBackup(uri, { password: SHOP.password }))).toBe(
      'Solo el dueño del negocio puede restaurar una copia de seguridad.',
    );
    expect(await snapshot()).toEqual(before);
  });

  // The first case has another name but the same NIT once its marks are dropped: 900.456.789-1 and
  // 900456789-1 both give 9004567891. The second has no NIT, so the names decide, compared without
  // accents, capitals or extra blanks. The third gives nothing to compare.
  it.each([
    ['the same NIT written otherwise', { store_name: 'Almacén Esperanza', nit: '900.456.789-1' }],
    [
      'the same name in other capitals and without accents, with no NIT',
      { store_name: ' almacen la  ESPERANZA ' },
    ],
    ['no business said', null],
  ])('of %s is no other business: restored without a password', async (_case, business) => {
    await shopDevice('9876');
    const devicePin = await getSetting('owner_pin');
    const uri =
      business === null
        ? pick(backup({ settings: [{ key: 'owner_pin', value: await hashPin('4321') }] }))
        : await craftedCopy(business);
    // The summary is what decides whether a password is asked for, so it is checked on the same
    // file before the import that is called without one.
    expect((await readBackupSummary(uri)).anotherBusiness).toBe(false);
    await importBackup(uri);
    // The file's owner PIN is never taken.
    expect(await getSetting('owner_pin')).toBe(devicePin);
  });

  it("leaves a device without an owner PIN without one: the account's password sets it, as on any device", async () => {
    await shopDevice(null);
    await importBackup(await craftedCopy({ store_name: SHOP_NAME, nit: SHOP_NIT }));
    // The copy did hold an owner PIN, yet the setting stays absent: the copy's PIN is dropped even
    // when the device has none of its own to keep.
    expect(await getSetting('owner_pin')).toBeNull();
    const session = new Session();
    await session.reload();
    // Soporte is an operator: whoever uses the app is asked; the account enters only by its password.
    expect(session.getState().status).toBe('pick_user');
    // Null picks the account and not an operator. The copy's PIN, 4321, does not open it, and the
    // answer asks for the account's password instead.
    await expect(session.pickUser(null, '4321')).rejects.toThrow(/contraseña de la cuenta/);
  });

  // The cases fix an order. Two NITs decide alone, whatever the names: 900.1 and 900.2 differ even
  // under one name. With a NIT missing on either side the names decide, and with a name missing
  // too the copy is not another business. Marks are dropped from a NIT but letters count, so 900-A
  // is not 900-b; blanks in a name shrink to one but still separate words.
  it.each([
    ['NITs that differ', { name: 'A', nit: '900.1' }, { name: 'A', nit: '900.2' }, true],
    [
      'the same NIT in other marks, names apart',
      { name: 'A', nit: '900.456.789-1' },
      { name: 'B', nit: '9004567891' },
      false,
    ],
    [
      'names that differ, one NIT missing',
      { name: 'Tienda A', nit: null },
      { name: 'Tienda B', nit: '1' },
      true,
    ],
    [
      'the same name with other accents and blanks',
      { name: 'Café  Ñandú', nit: null },
      { name: 'cafe ñandu', nit: null },
      false,
    ],
    ['a copy that says nothing', { name: null, nit: null }, { name: 'Tienda', nit: '1' }, false],
    [
      'names whose words are cut elsewhere',
      { name: 'Mi Tienda', nit: null },
      { name: 'Mit ienda', nit: null },
      true,
    ],
    ['NITs of other letters', { name: 'A', nit: '900-A' }, { name: 'A', nit: '900-b' }, true],
    [
      'an account whose business says nothing',
      { name: 'Tienda', nit: '1' },
      { name: null, nit: null },
      false,
    ],
    [
      'a NIT on one side only and no name on the other',
      { name: null, nit: '1' },
      { name: 'Tienda', nit: null },
      false,
    ],
  ])('tells %s apart: %s', (_case, copy, signedIn, another) => {
    // The copy's business goes first and the signed-in one second. The function is called
    // directly, without a file or a session, so a failure here is in the comparison itself.
    expect(isAnotherBusiness(copy, signedIn)).toBe(another);
  });
});

describe('the operators a copy brings', () => {
  // The fields come last and so can replace any default. The hash is 64 hex characters, the old
  // kind that a restore accepts, which spares computing a real one for each operator.
  const operator = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    name: `Operario ${id}`,
    role: 'cajero',
    pin_hash: 'f'.repeat(64),
    created_at: T,
    ...fields,
  });

  // Only a value that reads as the number 0 makes an operator inactive. A missing or null value
  // counts as active, so that nobody able to enter is left out of the question shown before
  // restoring.
  it.each([
    ['active by default', {}, true],
    ['active as 1', { is_active: 1 }, true],
    ['active as the text "1"', { is_active: '1' }, true],
    ['active when it says null', { is_active: null }, true],
    ['inactive as 0', { is_active: 0 }, false],
    ['inactive as the text " 0 "', { is_active: ' 0 ' }, false],
    ['inactive as 0.0', { is_active: 0.0 }, false],
  ])('tells an operator %s', async (_case, fields, active) => {
    const summary = await readBackupSummary(pick(backup({ operators: [operator(4, fields)] })));
    expect(summary.operatorCount).toBe(active ? 1 : 0);
    expect(summary.operators).toEqual(active ? [{ name: 'Operario 4', role: 'cajero' }] : []);
  });

  it('tells the first 20 active operators and counts them all', async () => {
    // Every tenth operator is inactive: 10, 20 and 30, which leaves 27. The 20 listed are 1 to 9,
    // 11 to 19, 21 and 22, so the limit applies to the active ones and not to the first 20 rows.
    const operators = Array.from({ length: 30 }, (_, i) =>
      operator(i + 1, i % 10 === 9 ? { is_active: 0 } : {}),
    );
    const summary = await readBackupSummary(pick(backup({ operators })));
    expect(summary.operatorCount).toBe(27);
    expect(summary.operators).toHaveLength(20);
    expect(summary.operators[0]).toEqual({ name: 'Operario 1', role: 'cajero' });
    // The tenth is inactive: the 20th told is the 22nd of the file.
    expect(summary.operators.at(-1)).toEqual({ name: 'Operario 22', role: 'cajero' });
  });

  it('tells an operator whose name or role the file leaves out as empty, for the question to say so', async () => {
    // The operator is still listed although there is nothing to call it by: leaving it out would
    // hide somebody who can enter.
    const summary = await readBackupSummary(
      pick(backup({ operators: [{ id: 1, pin_hash: 'f'.repeat(64) }] })),
    );
    expect(summary.operators).toEqual([{ name: '', role: '' }]);
  });
});

describe('the records a refusal names', () => {
  // One character over NAME_MAX, so the text is refused and the only thing that varies between the
  // cases is how its record is named.
  const tooLong = 'x'.repeat(201);
  // A usable id names the record, even one written as text. A blank or null id would tell the
  // reader nothing, so the place in the list is used, counted from 1.
  it.each([
    [
      'by an id written as text',
      { ...product, id: '12', name: tooLong },
      'el registro 12 de la tabla products',
    ],
    [
      'by its place, with an id of blanks',
      { name: tooLong, id: ' ', barcode: '1', price: 1, created_at: T, updated_at: T },
      'el registro n.º 2 de la tabla products',
    ],
    [
      'by its place, with an id that is no text or number',
      { ...product, id: null, name: tooLong },
      'el registro n.º 2 de la tabla products',
    ],
  ])('names a record %s', async (_case, row, record) => {
    // The first row is an empty one: it is skipped, and still counts as a place in the list.
    expect(await failure(importBackup(pick(backup({ products: [{}, row] }))))).toBe(
      `La copia de seguridad no es válida: ${record} tiene en «name» un texto de 201 caracteres; el máximo es 200.`,
    );
  });

  it('names a setting by its key, cut short however long it is', async () => {
    // The key is 6 + 300 = 306 characters, over the limit of 200. The message shows its first 40,
    // the 6 of the prefix and 34 more, and then an ellipsis, so an endless key cannot fill the
    // screen.
    const key = `clave_${'k'.repeat(300)}`;
    expect(await failure(importBackup(pick(backup({ settings: [{ key, value: 'v' }] }))))).toBe(
      `La copia de seguridad no es válida: el ajuste «clave_${'k'.repeat(34)}…» tiene en «key» un texto de 306 caracteres; el máximo es 200.`,
    );
  });
});

describe('the business the device is signed in with', () => {
  it.each([
    ['a profile that is not JSON', 'no es json'],
    ['a profile without a business', '{"email":"tienda@norvaki.test","is_business_owner":true}'],
    ['a profile whose business is a text', '{"is_business_owner":true,"business":"Almacén"}'],
  ])('is none with %s: no copy is another business', async (_case, profile) => {
    // The profile is written straight into the settings, without signing in, because the server
    // would not give one of these shapes.
    await run("INSERT INTO settings (key, value) VALUES ('session_profile', ?)", [profile]);
    const uri = pick(
      backup({ settings: [{ key: 'business', value: JSON.stringify({ store_name: 'Otra', nit: '1' }) }] }),
    );
    expect((await readBackupSummary(uri)).anotherBusiness).toBe(false);
    // The copy does name a business, but there is none to compare it with, so no password is asked
    // for. The one row counted is the business setting.
    await expect(importBackup(uri)).resolves.toEqual({ rows: 1 });
  });
});

describe('a copy of a later version', () => {
  it('is refused with the words the shop owner reads', () => {
    // The other tests compare against the constants and would follow any change in them; only here
    // is the wording itself fixed.
    expect(NEWER_BACKUP).toBe(
      'La copia es de una versión más nueva de Norvaki. Actualiza la app para restaurarla.',
    );
    expect(ANOTHER_BUSINESS_NEEDS_PASSWORD).toBe(
      'La copia es de otro negocio: para restaurarla escribe la contraseña de la cuenta; se verifica con el servidor.',
    );
  });

  it.each([
    ['version 99', { version: 99 }],
    ['version 2', { version: 2 }],
    ['a version written as text', { version: ' 2 ' }],
  ])('is refused in Spanish with %s, and nothing changes', async (_case, header) => {
    await shopDevice('9876');
    const before = await snapshot();
    // The customer row is a good one, so the version is the only reason to refuse, and the
    // snapshot would show that row had it been written.
    const uri = pick(
      backup({ customers: [{ id: 9, first_name: 'Nueva', created_at: T, updated_at: T }] }, header),
    );
    // The summary and the import each read the file on their own, so both have to refuse it, and
    // in the same words.
    for (const read of [readBackupSummary, importBackup]) {
      expect(await failure(read(uri))).toBe(NEWER_BACKUP);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('is said to be newer before any fault of its rows, wherever the version stands', async () => {
    // A column this version does not know is what a later version would plausibly bring. Refusing
    // it by name would hide the useful answer, which is to update the app.
    const rows = { products: [{ ...product, columna_nueva: 1 }] };
    // Here the version stands after the tables. The scanner hands things over in the file's order,
    // so the rows arrive before the version is known, and a complaint about them has to wait until
    // the document has been read to its end.
    const last = JSON.stringify({ app: 'velkora', tables: { ...NO_ROWS, ...rows }, version: 3 });
    for (const text of [JSON.stringify(backup(rows, { version: 3 })), last]) {
      expect(await failure(importBackup(pick(text)))).toBe(NEWER_BACKUP);
    }
  });

  it.each([
    ['no version', {}],
    ['version 1', { version: 1 }],
    ['version 1 as text', { version: '1' }],
    ['version null', { version: null }],
  ])('is no later one with %s', async (_case, header) => {
    // Built without the backup helper, which would add version 1 to the case that has none.
    const doc = { app: 'velkora', ...header, tables: NO_ROWS };
    await expect(importBackup(pick(doc))).resolves.toEqual({ rows: 0 });
  });

  // The list matters because JavaScript turns [2] into the number 2: a loose conversion would call
  // this file newer instead of saying that its version cannot be told.
  it.each([
    ['a text', 'uno'],
    ['a list', [2]],
  ])('is refused when its version is %s', async (_case, version) => {
    expect(await failure(importBackup(pick(backup({}, { version }))))).toBe(
      'La copia de seguridad no es válida: no dice de qué versión es.',
    );
  });
});

describe('PIN hashes in a copy', () => {
  // The parts are the kind, the rounds, 32 hex characters and 64 hex characters. The text given as
  // around goes on both sides, to build a hash that is right except for what surrounds it.
  const hash = (rounds: string | number, around = '') =>
    `${around}pbkdf2-sha256$${rounds}$${'a1'.repeat(16)}$${'b2'.repeat(32)}${around}`;
  const operator = (pin_hash: unknown) => ({ id: 3, name: 'Eva', role: 'cajero', pin_hash, created_at: T });
  // Anchored at the start only: the record and the reason are fixed, and whatever advice follows
  // them is left free.
  const REFUSED =
    /^La copia de seguridad no es válida: el registro 3 de la tabla operators tiene un PIN guardado de una forma que la app no acepta/;

  // The bounds are tested from just outside, 299 and 2,001, while 300 and 2,000 are restored
  // further down. The two cases with something around the hash use 400 rounds, which is within
  // bounds, so only the extra text can be the reason to refuse.
  it.each([
    ['of 9,999,999 rounds', hash(9_999_999)],
    ['of 2,001 rounds', hash(2001)],
    ['of 299 rounds', hash(299)],
    ['with a blank around it', hash(400, ' ')],
    ['with a line after it', `${hash(400)}\nx`],
    ['of no kind the app knows', 'abc'],
    ['that is a number', 1234],
  ])('refuses an operator hash %s, naming the table, and changes nothing', async (_case, pinHash) => {
    await shopDevice('9876');
    const before = await snapshot();
    const uri = pick(backup({ operators: [operator(pinHash)] }));
    for (const read of [readBackupSummary, importBackup]) expect(await failure(read(uri))).toMatch(REFUSED);
    expect(await snapshot()).toEqual(before);
  });

  // The device keeps its own owner PIN whatever the copy says, yet the copy's is still checked, so
  // the file is refused as a whole and not restored with that setting quietly dropped.
  it('refuses an owner PIN of the file with rounds out of bounds, though it never takes it', async () => {
    const uri = pick(backup({ settings: [{ key: 'owner_pin', value: hash(9_999_999) }] }));
    expect(await failure(importBackup(uri))).toMatch(
      /^La copia de seguridad no es válida: el ajuste «owner_pin» tiene un PIN guardado de una forma que la app no acepta/,
    );
  });

  it.each([
    ['of 300 rounds', hash(300)],
    ['of 2,000 rounds', hash(2000)],
    ['of the old kind', 'f'.repeat(64)],
  ])('restores an operator hash %s', async (_case, pinHash) => {
    await importBackup(pick(backup({ operators: [operator(pinHash)] })));
    // The hash is stored exactly as the file gives it, the old kind included: a restore does not
    // know the PIN and so could not hash it in the newer way.
    expect(await all('SELECT pin_hash FROM operators')).toEqual([{ pin_hash: pinHash }]);
  });
});

describe('texts a copy brings', () => {
  const x = (length: number) => 'x'.repeat(length);

  // The limits come from textLimit: 200 for names, codes and kind, 2,000 for a description, which
  // is in neither list of columns, and 100,000 for a setting's value. Three cases are a single
  // character over, which fixes the bound itself. The last row has no id and is named by its
  // place.
  it.each([
    [
      'a product name of 10.000 characters',
      'products',
      { ...product, name: x(10_000) },
      'el registro 1 de la tabla products tiene en «name» un texto de 10.000 caracteres; el máximo es 200.',
    ],
    [
      'a barcode of 201',
      'products',
      { ...product, barcode: x(201) },
      'el registro 1 de la tabla products tiene en «barcode» un texto de 201 caracteres; el máximo es 200.',
    ],
    [
      'a category description of 2.001',
      'categories',
      { id: 4, name: 'C', description: x(2001), created_at: T, updated_at: T },
      'el registro 4 de la tabla categories tiene en «description» un texto de 2.001 caracteres; el máximo es 2.000.',
    ],
    [
      'a setting of 100.001',
      'settings',
      { key: 'receipt_footer', value: x(100_001) },
      'el ajuste «receipt_footer» tiene en «value» un texto de 100.001 caracteres; el máximo es 100.000.',
    ],
    [
      'a line without id named by its place',
      'product_ingredients',
      { product_id: 1, ingredient_id: 1, kind: x(300) },
      'el registro n.º 1 de la tabla product_ingredients tiene en «kind» un texto de 300 caracteres; el máximo es 200.',
    ],
  ])('refuses %s, naming the record, and changes nothing', async (_case, table, row, message) => {
    await shopDevice('9876');
    const before = await snapshot();
    const uri = pick(backup({ [table]: [row] }));
    for (const read of [readBackupSummary, importBackup]) {
      expect(await failure(read(uri))).toBe(`La copia de seguridad no es válida: ${message}`);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('restores texts at their limits', async () => {
    // The attributes are a JSON text: 99,998 characters and two quotes make exactly 100,000, so
    // the quotes count towards the limit.
    await importBackup(
      pick(
        backup({
          products: [{ ...product, name: x(200), description: x(2000), custom_attributes: `"${x(99_998)}"` }],
        }),
      ),
    );
    expect(
      await all(
        'SELECT length(name) AS n, length(description) AS d, length(custom_attributes) AS a FROM products',
      ),
    ).toEqual([{ n: 200, d: 2000, a: 100_000 }]);
  });

  it('refuses a name of 200.000.000 characters without reading the file whole', async () => {
    await shopDevice('9876');
    const before = await snapshot();
    const total = 200_000_000;
    // Written by hand with products last, so every other table is read first. The first product is
    // whole and is handed over as a batch; the second opens its name and never closes it, so the
    // scanner finds no end for the row and names it as number 2.
    const head = `{"app":"velkora","version":1,"tables":{${BACKUP_TABLES.filter((t) => t !== 'products')
      .map((t) => `"${t}":[]`)
      .join(
        ',',
      )},"products":[{"id":1,"barcode":"1","price":1,"created_at":"${T}","updated_at":"${T}"},{"id":2,"name":"`;
    const piece = 'x'.repeat(65_536);
    let handed = 0;
    // Each opening has its own count of what was sent, so the second reader starts again from the
    // head. The pieces are all one string, which keeps the test itself from holding 200 million
    // characters.
    testDevice.platform.openTextFile = async () => {
      let sent = 0;
      return {
        size: head.length + total + 100,
        async read() {
          if (sent === 0) {
            sent = head.length;
            return { text: head, bytes: head.length };
          }
          if (sent >= head.length + total) return null;
          sent += piece.length;
          handed += piece.length;
          return { text: piece, bytes: piece.length };
        },
        async close() {},
      };
    };
    for (const read of [readBackupSummary, importBackup]) {
      // Counted afresh for each reader. The scanner at least doubles what it holds each time it
      // runs short, and gives up once over 2,000,000 characters are held, so it stops by about
      // 4,000,000 and one piece more, well under the bound checked below.
      handed = 0;
      expect(await failure(read('cache://enorme.json'))).toBe(
        'La copia de seguridad no es válida: el registro n.º 2 de la tabla products es demasiado largo (más de 2.000.000 caracteres).',
      );
      // A few megabytes read, of the 200 held by the name.
      expect(handed).toBeLessThan(10_000_000);
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('tax rates in a copy', () => {
  // A rate written as text is judged by its number, so "101" is refused like 101. The message
  // writes the rate with a comma, -0.5 as -0,5, through the same kind of wording a Spanish reader
  // expects elsewhere.
  it.each([
    [
      'a product at 150 %',
      'products',
      { ...product, tax: 150 },
      'el registro 1 de la tabla products tiene en «tax» un impuesto de 150 %; debe estar entre 0 y 100 %.',
    ],
    [
      'a product below 0 %',
      'products',
      { ...product, tax: -0.5 },
      'el registro 1 de la tabla products tiene en «tax» un impuesto de -0,5 %; debe estar entre 0 y 100 %.',
    ],
    [
      'a product at 101 % written as text',
      'products',
      { ...product, tax: '101' },
      'el registro 1 de la tabla products tiene en «tax» un impuesto de 101 %; debe estar entre 0 y 100 %.',
    ],
    [
      'a sold line at 500 %',
      'order_items',
      { id: 8, order_id: 1, name: 'Café', price: 1, quantity: 1, tax: 500 },
      'el registro 8 de la tabla order_items tiene en «tax» un impuesto de 500 %; debe estar entre 0 y 100 %.',
    ],
  ])('refuses %s, naming the record, and changes nothing', async (_case, table, row, message) => {
    await shopDevice('9876');
    const before = await snapshot();
    const uri = pick(backup({ [table]: [row] }));
    for (const read of [readBackupSummary, importBackup]) {
      expect(await failure(read(uri))).toBe(`La copia de seguridad no es válida: ${message}`);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('restores rates of 0 and 100 %, and a returned line whose tax is an amount above 100', async () => {
    // The tax of a returned line is an amount of money, so isTaxRateColumn names only products and
    // order_items. Applying the percentage limit to every column called tax would refuse this 950.
    await importBackup(
      pick(
        backup({
          products: [product, { ...product, id: 2, barcode: '2', tax: 100 }],
          return_items: [{ id: 1, return_id: 1, order_item_id: 1, quantity: 1, amount: 5000, tax: 950 }],
        }),
      ),
    );
    // The first product says nothing about tax and ends with 0, the lowest rate allowed; the
    // second sits exactly on the highest.
    expect(await all('SELECT tax FROM products ORDER BY id')).toEqual([{ tax: 0 }, { tax: 100 }]);
    expect(await all('SELECT tax FROM return_items')).toEqual([{ tax: 950 }]);
  });
});

describe('figures written as text in a copy', () => {
  // The pattern's white space includes the no-break space and the line separator, and Number drops
  // both as well, so a text that passes the pattern always gives a number.
  it.each([
    ['blanks around an exponent', ' 1e3 ', 1000],
    ['no-break spaces around it', '\u00a01e3\u00a0', 1000],
    ['a line separator after it', '2500.5\u2028', 2500.5],
    ['a sign and a leading point', '+.5', 0.5],
  ])('stores a price with %s as the number the import reads', async (_case, text, number) => {
    // The same text goes into two columns. Reading their types back shows it was stored as a
    // number: a price left as text could look right and still compare and add up wrongly.
    await importBackup(pick(backup({ products: [{ ...product, price: text, quantity: text }] })));
    expect(
      await all('SELECT price, typeof(price) AS kind, quantity, typeof(quantity) AS q FROM products'),
    ).toEqual([{ price: number, kind: 'real', quantity: number, q: 'real' }]);
  });

  // Number alone would not do here: it reads 0x10 as 16. The pattern in numberFromText lets
  // through only plain decimal figures, so a comma, a currency sign or a hexadecimal prefix is
  // refused and not guessed at.
  it.each(['12,5', '1.000,5', '$ 100', '0x10', ''])(
    'refuses a price written %j, by table and column',
    async (text) => {
      expect(await failure(importBackup(pick(backup({ products: [{ ...product, price: text }] }))))).toBe(
        'La copia de seguridad no es válida: la columna «price» de la tabla products tiene un valor que no es un número.',
      );
    },
  );
});
