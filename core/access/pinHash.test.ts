/*
 * Checks PIN hashing and checking against hashes made independently with Node's own crypto, so an
 * error in the app's derivation cannot hide behind itself. Two helpers write stored texts of the
 * current and the old kind; tables of good and altered texts then go through `checkPin` and
 * `isAcceptedPinHash`. Old-kind hashes also depend on the `pin_salt` setting, so tests that need
 * it write it before checking. Spies on the device's digest functions tell a text refused by its
 * shape from one refused after a derivation.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { device } from '@/core/platform';

import { getSetting, setSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import {
  checkPin,
  hashPin,
  isAcceptedPinHash,
  MAX_STORED_PIN_ITERATIONS,
  MIN_STORED_PIN_ITERATIONS,
  PIN_ITERATIONS,
} from './pinHash';

// `checkPin` reads `pin_salt` from the database, and one test expects that setting to be absent,
// so a salt left by an earlier test would change results.
beforeEach(async () => {
  await freshDatabase();
});

/**
 * Captures the count, the salt (32 hex digits, 16 bytes) and the key (64 hex digits, 32 bytes), in
 * that order; the tests pick them out by position.
 */
const NEW_KIND = /^pbkdf2-sha256\$(\d+)\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

/** A hash of the new kind written by hand, as another device (or an older count) would give it. */
function pbkdf2Hash(pin: string, salt: string, iterations: number): string {
  // The salt goes in as its decoded bytes, not as hex text, which is how `hashPin` and `checkPin`
  // pass it. The length 32 is in bytes and gives the 64 hex digits the stored form requires.
  const key = pbkdf2Sync(pin, Buffer.from(salt, 'hex'), iterations, 32, 'sha256').toString('hex');
  return `pbkdf2-sha256$${iterations}$${salt}$${key}`;
}

/** The single salted SHA-256 that devices stored before, under the device's one salt. */
function oldHash(salt: string, pin: string): string {
  // Unlike the current kind, the salt here is plain text joined to the PIN with a colon, so it may
  // hold any characters.
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex');
}

describe('hashPin', () => {
  it('derives PBKDF2-SHA-256 with a salt of its own and writes its parameters beside the key', async () => {
    const hash = await hashPin('00001234');
    // If the hash does not match, the empty list leaves the parts undefined, and the expectations
    // below fail instead of the destructuring throwing.
    const [, iterations, salt, key] = NEW_KIND.exec(hash) ?? [];
    expect(Number(iterations)).toBe(PIN_ITERATIONS);
    // Deriving again from the salt found in the hash shows that the text alone, with the PIN, is
    // enough to check it on another device. The PIN's leading zeros count, since it is hashed as
    // text.
    expect(key).toBe(
      pbkdf2Sync('00001234', Buffer.from(salt ?? '', 'hex'), PIN_ITERATIONS, 32, 'sha256').toString('hex'),
    );
    expect(hash).not.toContain('1234');
    // The device salt of the old kind is no part of a new hash.
    expect(await getSetting('pin_salt')).toBeNull();
  });

  it('gives the same PIN a different salt and key every time', async () => {
    const [a, b] = await Promise.all([hashPin('2468'), hashPin('2468')]);
    expect(a).not.toBe(b);
    // Comparing the salts by themselves matters: two whole texts could differ in the key alone.
    expect(NEW_KIND.exec(a)?.[2]).not.toBe(NEW_KIND.exec(b)?.[2]);
    expect(await checkPin('2468', a)).toEqual({ ok: true, rehash: false });
    expect(await checkPin('2468', b)).toEqual({ ok: true, rehash: false });
  });
});

describe('checkPin', () => {
  const salt = '0123456789abcdef0123456789abcdef';
  // Computed while the tests are being collected, before any `beforeEach` runs; that works because
  // the helper needs no database.
  const current = pbkdf2Hash('1234', salt, PIN_ITERATIONS);

  // The altered texts that still have a valid shape are really derived: 301 rounds lies within 300
  // to 2000, so that case fails on the key, not on the range. The zero count is edited into a hash
  // of one round because Node refuses to derive with zero rounds.
  it.each([
    ['the right PIN', '1234', current, { ok: true, rehash: false }],
    ['a wrong PIN', '1235', current, { ok: false }],
    ['the PIN with a blank', '1234 ', current, { ok: false }],
    [
      'a hash of the fewest rounds accepted, to be made again',
      '1234',
      pbkdf2Hash('1234', salt, MIN_STORED_PIN_ITERATIONS),
      { ok: true, rehash: true },
    ],
    [
      'a hash of one round fewer than new ones get, to be made again',
      '1234',
      pbkdf2Hash('1234', salt, PIN_ITERATIONS - 1),
      { ok: true, rehash: true },
    ],
    [
      'a hash of more rounds',
      '1234',
      pbkdf2Hash('1234', salt, PIN_ITERATIONS + 1),
      { ok: true, rehash: false },
    ],
    [
      'a hash of the most rounds accepted',
      '1234',
      pbkdf2Hash('1234', salt, MAX_STORED_PIN_ITERATIONS),
      { ok: true, rehash: false },
    ],
    [
      'a count changed in the stored text',
      '1234',
      current.replace(`$${PIN_ITERATIONS}$`, '$301$'),
      { ok: false },
    ],
    [
      'a salt changed in the stored text',
      '1234',
      current.replace(salt, salt.replace('0', '1')),
      { ok: false },
    ],
    ['a count of zero', '1234', pbkdf2Hash('1234', salt, 1).replace('$1$', '$0$'), { ok: false }],
    ['a hash in capitals', '1234', current.toUpperCase(), { ok: false }],
    ['another algorithm', '1234', current.replace('sha256', 'sha1'), { ok: false }],
    ['a text that is no hash', '1234', 'abc', { ok: false }],
    ['the PIN itself', '1234', '1234', { ok: false }],
    ['an empty stored text', '', '', { ok: false }],
    ['nothing stored', '', null, { ok: false }],
  ])('%s', async (_case, pin, stored, expected) => {
    expect(await checkPin(pin, stored)).toEqual(expected);
  });

  describe('a hash of the old kind', () => {
    const deviceSalt = '6f1c2a3e-7b4d-4e5f-8a9b-0c1d2e3f4a5b';

    it.each([
      ['the right PIN, to be made again', '1234', { ok: true, rehash: true }],
      ['a wrong PIN', '4321', { ok: false }],
    ])('%s', async (_case, pin, expected) => {
      await setSetting('pin_salt', deviceSalt);
      // A right PIN on an old hash asks for a rehash whatever the salt, because this kind has no
      // count to compare with `PIN_ITERATIONS`.
      expect(await checkPin(pin, oldHash(deviceSalt, '1234'))).toEqual(expected);
    });

    it.each([
      ['is refused without the device salt', null],
      ['is refused with an empty device salt', ''],
    ])('%s, and no salt is made up for it', async (_case, stored) => {
      if (stored !== null) await setSetting('pin_salt', stored);
      expect(await checkPin('1234', oldHash(stored ?? '', '1234'))).toEqual({ ok: false });
      // Reading the setting back shows the check left it untouched. A salt invented here would
      // match none of the old hashes already stored.
      expect(await getSetting('pin_salt')).toBe(stored);
    });

    it('is refused under another device salt', async () => {
      await setSetting('pin_salt', 'otra-sal');
      expect(await checkPin('1234', oldHash(deviceSalt, '1234'))).toEqual({ ok: false });
    });
  });
});

// Two steps bound the count: the pattern takes one to seven digits with no leading zero, then the
// range applies. So 9999999 passes the pattern and fails the range, while 10000000 already fails
// the pattern.
describe('stored hashes within bounds', () => {
  const salt = 'fedcba9876543210fedcba9876543210';
  const right = pbkdf2Hash('2580', salt, PIN_ITERATIONS);
  const old = oldHash('sal-del-equipo', '2580');

  // Every case is made of the right PIN's key, so only the text's shape decides.
  it.each([
    ['the current count', right, true],
    ['the fewest rounds accepted', pbkdf2Hash('2580', salt, MIN_STORED_PIN_ITERATIONS), true],
    ['the most rounds accepted', pbkdf2Hash('2580', salt, MAX_STORED_PIN_ITERATIONS), true],
    ['a hash of the old kind', old, true],
    ['one round too few', pbkdf2Hash('2580', salt, MIN_STORED_PIN_ITERATIONS - 1), false],
    ['one round too many', pbkdf2Hash('2580', salt, MAX_STORED_PIN_ITERATIONS + 1), false],
    ['millions of rounds', right.replace(`$${PIN_ITERATIONS}$`, '$9999999$'), false],
    ['an eight-digit count', right.replace(`$${PIN_ITERATIONS}$`, '$10000000$'), false],
    ['a count with a leading zero', right.replace(`$${PIN_ITERATIONS}$`, `$0${PIN_ITERATIONS}$`), false],
    ['a count with a sign', right.replace(`$${PIN_ITERATIONS}$`, `$+${PIN_ITERATIONS}$`), false],
    ['a count in exponent form', right.replace(`$${PIN_ITERATIONS}$`, '$4e2$'), false],
    ['junk before', `x${right}`, false],
    ['junk after', `${right}x`, false],
    ['a blank before', ` ${right}`, false],
    ['a line break after', `${right}\n`, false],
    ['a second hash after a line break', `${right}\n${right}`, false],
    ['junk around an old hash', `x${old}\n`, false],
    ['junk after an old hash', `${old}0`, false],
    ['junk before an old hash', `0${old}`, false],
    ['an old hash one digit short', old.slice(1), false],
    ['a salt one digit short', right.replace(salt, salt.slice(1)), false],
    ['a key one digit short', right.slice(0, -1), false],
    ['a part left out', right.replace(`$${salt}`, ''), false],
    ['capital hex digits', right.replace(salt, salt.toUpperCase()), false],
    ['another algorithm', right.replace('pbkdf2-sha256', 'pbkdf2-sha512'), false],
    ['an empty text', '', false],
  ])('%s', async (_case, stored, accepted) => {
    // The same salt `old` was made with; without it the old hash would be accepted by its shape
    // and yet fail `checkPin`.
    await setSetting('pin_salt', 'sal-del-equipo');
    expect(isAcceptedPinHash(stored)).toBe(accepted);
    // Both functions must agree: a text accepted by shape but never checkable, or the reverse,
    // would let other code keep a hash that admits nobody.
    expect((await checkPin('2580', stored)).ok).toBe(accepted);
  });

  it.each([
    ['nothing', null],
    ['a number', 400],
    ['an object', { hash: 'x' }],
    ['a list holding a hash', [right]],
    ['a list holding an old hash', [old]],
  ])('a value that is no text (%s) is no hash', async (_case, value) => {
    await setSetting('pin_salt', 'sal-del-equipo');
    // A list with one hash turns into exactly that hash when a pattern reads it as text, so only
    // the type test refuses it.
    expect(isAcceptedPinHash(value)).toBe(false);
    expect(await checkPin('2580', value as unknown as string)).toEqual({ ok: false });
  });

  it('never checks a text that is no hash, and reads no salt for it', async () => {
    // With a salt present, an old-kind check would get as far as the digest. Without one it would
    // stop earlier, and the silent `digest` spy would prove nothing.
    await setSetting('pin_salt', 'sal-del-equipo');
    const derive = vi.spyOn(device(), 'pbkdf2Sha256Hex');
    const digest = vi.spyOn(device(), 'sha256Hex');
    for (const stored of [`${old}x`, old.toUpperCase(), `x${right}`, '2580']) {
      expect(await checkPin('2580', stored)).toEqual({ ok: false });
    }
    expect(derive).not.toHaveBeenCalled();
    expect(digest).not.toHaveBeenCalled();
  });

  it('refuses a derived key that is not as long as the stored one, even when one begins the other', async () => {
    const key = right.slice(-64);
    // The mocked key is the first 32 digits of the stored 64. A comparison looping over the
    // shorter text alone would find no difference, so the length test in `sameText` has to come
    // first.
    vi.spyOn(device(), 'pbkdf2Sha256Hex').mockResolvedValueOnce(key.slice(0, 32));
    expect(await checkPin('2580', right)).toEqual({ ok: false });
  });

  it.each([
    ['too many rounds', 9_999_999],
    ['one round too many', MAX_STORED_PIN_ITERATIONS + 1],
    ['too few rounds', MIN_STORED_PIN_ITERATIONS - 1],
  ])('a hash of %s is refused without deriving anything', async (_case, iterations) => {
    const derive = vi.spyOn(device(), 'pbkdf2Sha256Hex');
    // The dollar signs in the replacement stay literal: the search is a plain string, so there are
    // no capture groups for `$2` or the like to refer to.
    const stored = right.replace(`$${PIN_ITERATIONS}$`, `$${iterations}$`);
    expect(await checkPin('2580', stored)).toEqual({ ok: false });
    expect(derive).not.toHaveBeenCalled();
    // The spy still calls the real derivation, so a right hash passing here shows that the refusal
    // above came from the count.
    expect(await checkPin('2580', right)).toEqual({ ok: true, rehash: false });
    expect(derive).toHaveBeenCalledWith('2580', expect.any(Uint8Array), PIN_ITERATIONS);
  });
});
