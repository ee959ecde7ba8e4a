import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const KEY_BITS = 256;

/** The engine's own PBKDF2 (browsers and Node): native code, off the page's thread. */
export async function pbkdf2WithWebCrypto(
  subtle: SubtleCrypto,
  text: string,
  salt: Uint8Array,
  iterations: number,
): Promise<string> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    KEY_BITS,
  );
  return bytesToHex(new Uint8Array(bits));
}

/**
 * The same derivation in plain JavaScript, for engines without WebCrypto (Hermes on Android). It
 * hands the thread back every few milliseconds, so the screen keeps drawing while it works.
 */
export async function pbkdf2WithNoble(text: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await pbkdf2Async(sha256, text, salt, { c: iterations, dkLen: KEY_BITS / 8 });
  return bytesToHex(key);
}

/** WebCrypto where the engine has it, else the JavaScript one. */
export function pbkdf2Sha256Hex(text: string, salt: Uint8Array, iterations: number): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  return subtle
    ? pbkdf2WithWebCrypto(subtle, text, salt, iterations)
    : pbkdf2WithNoble(text, salt, iterations);
}
