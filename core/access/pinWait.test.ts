/*
 * Checks how wrong PINs slow down further tries, first in the functions that compute and word the
 * wait, then through `Session` with a real settings table, and last in the stored book of
 * failures. Failures are kept per card (the owner, an operator, the password) under
 * `pin_failures`, and an older form with one count for the device is still read. Time comes from a
 * clock the tests move by hand, so no test waits for real.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { getJsonSetting, getSetting, run, setSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import {
  changedBook,
  failuresOf,
  parseFailureBook,
  parsePinFailures,
  pinCard,
  pinWaitMessage,
  pinWaitMs,
  remainingWaitMs,
  waitText,
  wrongPinMessage,
} from './pinWait';
import { hashPin, Session } from './session';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

// The fifth wrong PIN in a row costs 30 seconds and each further one doubles it: 6 gives 1 minute,
// 9 gives 8. The tenth would give 16 and is held at the 15-minute ceiling. A count that is not a
// number gives no wait.
describe('pin wait rule', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30 * SECOND],
    [6, MINUTE],
    [7, 2 * MINUTE],
    [9, 8 * MINUTE],
    [10, 15 * MINUTE],
    [500, 15 * MINUTE],
    [Number.NaN, 0],
  ])('after %d wrong PINs in a row waits %d ms', (count, wait) => {
    expect(pinWaitMs(count)).toBe(wait);
  });

  // An arbitrary instant in milliseconds; only its distance from the other times matters.
  const T = 1_000_000_000;
  it.each([
    ['no failures', null, T, 0],
    ['four failures', { count: 4, lastAt: T }, T, 0],
    ['the fifth failure just now', { count: 5, lastAt: T }, T, 30 * SECOND],
    ['ten seconds later', { count: 5, lastAt: T }, T + 10 * SECOND, 20 * SECOND],
    ['once the wait is over', { count: 5, lastAt: T }, T + 30 * SECOND, 0],
    ['a last failure dated in the future', { count: 6, lastAt: T + 3600 * SECOND }, T, MINUTE],
  ])('%s leaves the right wait', (_case, failures, now, remaining) => {
    // What remains is the wait less the time since the last failure, never below zero. A failure
    // dated an hour ahead, as after the clock was set back, counts as just now: six failures leave
    // 1 minute, not 61.
    expect(remainingWaitMs(failures, now)).toBe(remaining);
  });

  it.each([
    [400, '1 segundo'],
    [1000, '1 segundo'],
    [1001, '2 segundos'],
    [30 * SECOND, '30 segundos'],
    [59.5 * SECOND, '1 minuto'],
    [60 * SECOND, '1 minuto'],
    [61 * SECOND, '2 minutos'],
    [15 * MINUTE, '15 minutos'],
  ])('%d ms reads "%s", rounded up', (ms, text) => {
    // Seconds are rounded up first, and from 60 on the text changes to minutes, rounded up again:
    // 59.5 s becomes 60 and reads as one minute, 61 s reads as two. The text never promises less
    // than the real wait.
    expect(waitText(ms)).toBe(text);
  });

  it.each([
    [
      { count: 3, lastAt: 5 },
      { count: 3, lastAt: 5 },
    ],
    [{ count: '3', lastAt: 5 }, null],
    [{ count: -1, lastAt: 5 }, null],
    [[3, 5], null],
    ['3', null],
    [null, null],
  ])('reads the stored value %j as %j', (stored, read) => {
    // Anything but an object with a sound count reads as null, the same as no failures, so a
    // damaged setting does not lock a card.
    expect(parsePinFailures(stored)).toEqual(read);
  });
});

describe('session: wrong PINs slow down further tries', () => {
  let clock: number;
  let session: Session;
  let ana: number;

  beforeEach(async () => {
    await freshDatabase();
    clock = Date.UTC(2026, 11, 24, 10, 0, 0);
    // The function reads `clock` at each call, so adding to the variable moves time for a session
    // already made.
    session = new Session({ now: () => clock });
    await setSetting('owner_pin', await hashPin('9999'));
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to `ana`.
    ({ id: ana } = await run(
      'INSERT INTO operators (name, role, pin_hash, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
      ['Ana', 'cajero', await hashPin('1234'), '2026-01-01 08:00:00'],
    ));
  });

  // Returns the message of a refused entry. An entry that succeeds becomes null and fails the
  // check below, so a PIN let in by mistake cannot pass unnoticed.
  async function refusal(operatorId: number | null, pin: string): Promise<string> {
    const error = await session.pickUser(operatorId, pin).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }

  it("counts each card's failures on their own, and then refuses even that card's right PIN until the wait ends", async () => {
    // Four on the owner and four on an operator: neither card waits yet.
    for (let i = 0; i < 4; i += 1) expect(await refusal(null, '0000')).toBe('PIN incorrecto.');
    for (let i = 0; i < 4; i += 1) expect(await refusal(ana, '4321')).toBe('PIN incorrecto.');
    // Ana's fifth failure. The owner's four are not added to hers, or her wait would have begun
    // sooner.
    expect(await refusal(ana, '4321')).toBe(wrongPinMessage(30 * SECOND));
    expect(wrongPinMessage(30 * SECOND)).toBe(
      'PIN incorrecto. Demasiados intentos: espera 30 segundos antes de intentar de nuevo.',
    );

    clock += 10 * SECOND;
    // The right PIN gets the waiting message, not the wrong-PIN one: 30 seconds less the 10 gone
    // by.
    expect(await refusal(ana, '1234')).toBe(pinWaitMessage(20 * SECOND));
    expect(session.getState().status).not.toBe('ready');

    clock += 20 * SECOND;
    // The wait is over, but the next wrong PIN doubles it.
    expect(await refusal(ana, '0000')).toBe(wrongPinMessage(MINUTE));
    clock += MINUTE;
    await session.pickUser(ana, '1234');
    expect(session.getState()).toMatchObject({ status: 'ready', user: { kind: 'operator', id: ana } });
    // A success starts that card's count again; the owner's four are still there.
    for (let i = 0; i < 4; i += 1) expect(await refusal(ana, '1111')).toBe('PIN incorrecto.');
    // The owner's fifth failure, although Ana has entered in between; had her success cleared his
    // count, this would be only his first.
    expect(await refusal(null, '1111')).toBe(wrongPinMessage(30 * SECOND));
  });

  it("a right PIN on one card never clears another card's failures", async () => {
    for (let i = 0; i < 4; i += 1) expect(await refusal(null, '0000')).toBe('PIN incorrecto.');
    await session.pickUser(ana, '1234');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id: ana });
    await session.switchUser();

    // The fifth wrong owner PIN starts the owner's wait; the cashier's card is not waiting.
    expect(await refusal(null, '0001')).toBe(wrongPinMessage(30 * SECOND));
    expect(await refusal(null, '9999')).toBe(pinWaitMessage(30 * SECOND));
    expect(await session.pinWait(null)).toBe(30 * SECOND);
    expect(await session.pinWait(ana)).toBe(0);
    await session.pickUser(ana, '1234');
    expect(session.getState().user).toMatchObject({ kind: 'operator', id: ana });
    // Nor does the cashier's right PIN shorten the owner's wait, here or in another tab.
    expect(await session.pinWait(null)).toBe(30 * SECOND);
    // A new session shares no fields with the first, so the wait it reports was read from what was
    // stored.
    expect(await new Session({ now: () => clock }).pinWait(null)).toBe(30 * SECOND);
  });

  it('tells the wait that entering holds to, as it runs down, and nothing once a PIN was right', async () => {
    expect(await session.pinWait(ana)).toBe(0);
    // Four failures are the most a card can have without a wait; the next one starts it.
    for (let i = 0; i < 4; i += 1) await refusal(ana, '0000');
    expect(await session.pinWait(ana)).toBe(0);
    await refusal(ana, '0000');
    expect(await session.pinWait(ana)).toBe(30 * SECOND);
    expect(await session.pinWait(null)).toBe(0);

    clock += 12 * SECOND;
    expect(await session.pinWait(ana)).toBe(18 * SECOND);
    // A try during the wait is refused for the same time and does not make it longer.
    expect(await refusal(ana, '1234')).toBe(pinWaitMessage(18 * SECOND));
    // Had the refused try been counted, the sixth failure would have made this a full minute.
    expect(await session.pinWait(ana)).toBe(18 * SECOND);
    expect(await new Session({ now: () => clock }).pinWait(ana)).toBe(18 * SECOND);

    clock += 18 * SECOND;
    expect(await session.pinWait(ana)).toBe(0);
    await session.pickUser(ana, '1234');
    expect(await session.pinWait(ana)).toBe(0);
  });

  it('keeps the count across a restart, in the settings table', async () => {
    for (let i = 0; i < 5; i += 1) await refusal(null, '0000');
    // Stands for the app opened again 5 seconds after the fifth failure, hence the 25 seconds
    // left.
    const restarted = new Session({ now: () => clock + 5 * SECOND });
    await expect(restarted.pickUser(null, '9999')).rejects.toThrow(pinWaitMessage(25 * SECOND));
    const later = new Session({ now: () => clock + 30 * SECOND });
    await later.pickUser(null, '9999');
    expect(later.getState().status).toBe('ready');
  });

  it('does not count an operator who no longer exists or is switched off', async () => {
    await run('UPDATE operators SET is_active = 0 WHERE id = ?', [ana]);
    // Six tries, one more than it takes to start a wait, so a count kept by mistake would show in
    // the message as well as in the setting.
    for (let i = 0; i < 6; i += 1) {
      expect(await refusal(ana, '0000')).toBe('El operario no existe o está desactivado.');
    }
    expect(await getSetting('pin_failures')).toBeNull();
  });

  describe('a count kept for the whole device, as devices stored it before', () => {
    let luis: number;

    // Runs after the outer `beforeEach`, so the database is already fresh and holds Ana and the
    // owner PIN when Luis is added.
    beforeEach(async () => {
      ({ id: luis } = await run(
        'INSERT INTO operators (name, role, pin_hash, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
        ['Luis', 'cocinero', await hashPin('5678'), '2026-01-01 08:00:00'],
      ));
    });

    it('keeps a running wait on every card, and a right PIN after it clears only its own card', async () => {
      // The older form: a bare count and time with no `cards`, which holds for each PIN card until
      // the book is next changed.
      await setSetting('pin_failures', JSON.stringify({ count: 5, lastAt: clock }));
      clock += 10 * SECOND;
      for (const id of [null, ana, luis]) expect(await session.pinWait(id)).toBe(20 * SECOND);
      expect(await refusal(ana, '1234')).toBe(pinWaitMessage(20 * SECOND));

      clock += 20 * SECOND;
      await session.pickUser(ana, '1234');
      // The others keep the count they had: their next wrong PIN doubles the wait.
      expect(await session.pinWait(luis)).toBe(0);
      // Luis goes from the inherited 5 to 6, hence one minute rather than the 30 seconds of a
      // fifth failure.
      expect(await refusal(luis, '0000')).toBe(wrongPinMessage(MINUTE));
      expect(await refusal(null, '0000')).toBe(wrongPinMessage(MINUTE));
      for (let i = 0; i < 4; i += 1) expect(await refusal(ana, '0000')).toBe('PIN incorrecto.');
      // The device-wide count is gone, split into one entry per card. Ana's shows only her four
      // failures since her right PIN, while the other two went on from 5. The times are equal
      // because the clock stood still after the wait.
      expect(await getJsonSetting('pin_failures')).toEqual({
        cards: {
          owner: { count: 6, lastAt: clock },
          [`operator:${ana}`]: { count: 4, lastAt: clock },
          [`operator:${luis}`]: { count: 6, lastAt: clock },
        },
      });
    });

    it('counts a wrong PIN on from it, for every card', async () => {
      // The last failure is a minute old, but four failures carry no wait anyway; the new wait
      // runs from the fifth.
      await setSetting('pin_failures', JSON.stringify({ count: 4, lastAt: clock - MINUTE }));
      expect(await refusal(luis, '0000')).toBe(wrongPinMessage(30 * SECOND));
      expect(await session.pinWait(luis)).toBe(30 * SECOND);
      // Luis's failure was added to his card alone; the owner still stands at the inherited four.
      expect(await session.pinWait(null)).toBe(0);
      expect(await refusal(null, '0000')).toBe(wrongPinMessage(30 * SECOND));
    });
  });
});

describe('stored failures, card by card', () => {
  const T = 1_000_000_000;
  const five = { count: 5, lastAt: T };

  it.each([
    ['nothing', null, { cards: {}, deviceWide: null }],
    ['a device-wide count of before', five, { cards: {}, deviceWide: five }],
    [
      'cards, keeping only those that are cards and counts',
      {
        cards: {
          owner: five,
          'operator:7': { count: 2, lastAt: T },
          password: five,
          'operator:0': five,
          'operator:x': five,
          cashier: five,
          'operator:8': { count: '2', lastAt: T },
        },
      },
      { cards: { owner: five, 'operator:7': { count: 2, lastAt: T }, password: five }, deviceWide: null },
    ],
    ['cards that are a list', { cards: [five] }, { cards: {}, deviceWide: null }],
    ['a text', 'five', { cards: {}, deviceWide: null }],
  ])('reads %s', (_case, stored, book) => {
    // A damaged or unknown entry is dropped by itself and the sound ones stay. Operator numbers
    // must be positive, so `operator:0` goes along with `operator:x`.
    expect(parseFailureBook(stored)).toEqual(book);
  });

  it("gives a device-wide count to every PIN card, not to the password's", () => {
    const book = parseFailureBook(five);
    expect(failuresOf(book, 'owner')).toEqual(five);
    expect(failuresOf(book, pinCard(3))).toEqual(five);
    expect(failuresOf(book, 'password')).toBeNull();
    // Null clears the changed card. The other listed cards each take a copy of the device-wide
    // count, which would otherwise be lost, since the new book no longer has one.
    expect(changedBook(book, ['owner', pinCard(3), pinCard(4)], pinCard(3), null)).toEqual({
      cards: { owner: five, 'operator:4': five },
    });
  });

  it('drops the cards of operators that no longer exist, and keeps the password', () => {
    const book = parseFailureBook({ cards: { 'operator:9': five, password: five, owner: five } });
    // The list holds the PIN cards that still exist. Operator 9 is not in it and goes; the
    // password is not in it either, but stays because it belongs to no operator.
    expect(changedBook(book, ['owner'], 'owner', { count: 6, lastAt: T })).toEqual({
      cards: { owner: { count: 6, lastAt: T }, password: five },
    });
  });
});
