/**
 * PIN hashes. A PIN has few values (10^4 to 10^8) and its hash travels in every backup, so each
 * guess must cost the attacker real work: PBKDF2-SHA-256 with a random salt of its own, stored
 * with its parameters in one text, "pbkdf2-sha256$<iterations>$<salt, hex>$<key, hex>".
 *
 * Devices before this stored the SHA-256 of the device's one salt (setting "pin_salt"), ":" and
 * the PIN, as 64 hexadecimal characters. Such a hash is still accepted, and the caller replaces it
 * with a new one when its PIN is entered right (`rehash`).
 */
import { getSetting, type SettingKey } from '@/core/store';
import { device } from '@/core/platform';

/**
 * Rounds of PBKDF2 for a new hash. A hash is checked on whatever device the backup lands on, and
 * the slowest is an Android phone, where Hermes has no WebCrypto and no JIT: there the derivation
 * runs in @noble/hashes, interpreted. Measured here (`npm run bench`, bench/pin.bench.ts) with
 * noble under `node --jitless` on a server core (AMD EPYC): 40 to 65 µs a round, as the machine's
 * load varies. A low-end phone's core (Cortex-A53 class, about 2 GHz) is 4 to 6 times slower, and
 * Hermes's interpreter about as fast as V8's or up to 2 times slower on 32-bit integer work: 0.16
 * to 0.8 ms a round. 400 rounds then take about 65 to 310 ms there, most likely (5 times the core,
 * 1.5 times the interpreter) about 150 ms, in the middle of the 100 to 250 ms a PIN entry can
 * cost. WebCrypto does them in well under a millisecond. The count is stored with each hash, so a
 * later version can raise it: a hash of fewer rounds is made again on its next right entry.
 */
export const PIN_ITERATIONS = 400;

/**
 * The fewest rounds a stored hash may have: the count of the first hashes of this kind, which
 * devices not yet upgraded still hold (each is made again at `PIN_ITERATIONS` on its next right
 * entry).
 */
export const MIN_STORED_PIN_ITERATIONS = 300;

/**
 * The most rounds a stored hash may have. A hash comes in from any restored backup, and its count
 * is work every PIN try on this device must do: a file saying millions of rounds would make each
 * try take seconds in a browser and minutes on a phone. Five times today's count leaves room for a
 * later version to raise it and still keeps a try on the slowest phone near a second (0.16 to
 * 0.8 ms a round, as measured above). A count outside the range is never derived.
 */
export const MAX_STORED_PIN_ITERATIONS = 2_000;

const KIND = 'pbkdf2-sha256';
/** A hash of the current kind, the whole text: "pbkdf2-sha256$<rounds>$<32 hex>$<64 hex>". */
const STORED = /^pbkdf2-sha256\$([1-9][0-9]{0,6})\$([0-9a-f]{32})\$([0-9a-f]{64})$/;
const OLD_KIND = /^[0-9a-f]{64}$/;
/** Setting holding the one salt of the device's old-kind hashes. */
const OLD_SALT_KEY = 'pin_salt' satisfies SettingKey;

/** The result of checking a PIN against a stored hash. */
export type PinCheck =
  /** Not this PIN, or a stored text that is no hash this code knows. */
  | { ok: false }
  /** This PIN; `rehash` when the stored hash is of the old kind or of fewer rounds than new ones get. */
  | { ok: true; rehash: boolean };

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Equal texts, in a time that depends only on their length (hashes have fixed lengths). */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** A new hash of the PIN, of the current kind. */
export async function hashPin(pin: string): Promise<string> {
  // A UUID's 122 random bits make a salt no other hash shares; the salt need not be secret.
  const salt = device().randomUUID().replace(/-/g, '').toLowerCase();
  const key = await device().pbkdf2Sha256Hex(pin, hexBytes(salt), PIN_ITERATIONS);
  return `${KIND}$${PIN_ITERATIONS}$${salt}$${key}`;
}

/** A hash of the current kind whose rounds are within the accepted range, read into its parts. */
function storedHash(text: string): { iterations: number; salt: string; key: string } | null {
  const parts = STORED.exec(text);
  if (!parts) return null;
  const iterations = Number(parts[1]);
  if (iterations < MIN_STORED_PIN_ITERATIONS || iterations > MAX_STORED_PIN_ITERATIONS) return null;
  return { iterations, salt: parts[2] as string, key: parts[3] as string };
}

/**
 * Whether a text is a PIN hash this code would check: one of the current kind with its rounds
 * within `MIN_STORED_PIN_ITERATIONS` to `MAX_STORED_PIN_ITERATIONS`, or one of the old kind. The
 * whole text must be the hash: nothing before or after it, not even a blank or a line break.
 */
export function isAcceptedPinHash(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return storedHash(text) !== null || OLD_KIND.test(text);
}

/** Checks the PIN against a stored hash of either kind; a text that is no accepted hash never checks. */
export async function checkPin(pin: string, stored: string | null | undefined): Promise<PinCheck> {
  // A pattern would read any other value as its text ("null", a list's items).
  if (typeof stored !== 'string') return { ok: false };
  const hash = storedHash(stored);
  if (hash) {
    const key = await device().pbkdf2Sha256Hex(pin, hexBytes(hash.salt), hash.iterations);
    return sameText(key, hash.key) ? { ok: true, rehash: hash.iterations < PIN_ITERATIONS } : { ok: false };
  }
  if (OLD_KIND.test(stored)) {
    // Without the device's salt an old hash cannot be checked, and no salt is made up for it.
    const salt = await getSetting(OLD_SALT_KEY);
    if (!salt) return { ok: false };
    const oldHash = (await device().sha256Hex(`${salt}:${pin}`)).toLowerCase();
    return sameText(oldHash, stored) ? { ok: true, rehash: true } : { ok: false };
  }
  return { ok: false };
}
