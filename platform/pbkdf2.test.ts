/*
 * Runs the WebCrypto derivation, the noble one and the function that picks between them through
 * the same known vectors, then compares the first two directly on input the vectors lack. Where
 * the engine offers WebCrypto, the picking function takes that branch, so noble is covered by its
 * own row.
 */
import { describe, expect, it } from 'vitest';

import { pbkdf2Sha256Hex, pbkdf2WithNoble, pbkdf2WithWebCrypto } from './pbkdf2';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Binds the engine's subtle object, leaving the three-argument shape the table below calls for
 * every row.
 */
const webCrypto = (text: string, salt: Uint8Array, iterations: number) =>
  pbkdf2WithWebCrypto(globalThis.crypto.subtle, text, salt, iterations);

// The published PBKDF2-HMAC-SHA-256 vectors, 32 bytes out.
const VECTORS = [
  ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1',
  ],
] as const;

describe.each([
  ['WebCrypto (web and Node)', webCrypto],
  ['the JavaScript derivation (Android)', pbkdf2WithNoble],
  ['the choice the web makes', pbkdf2Sha256Hex],
])('PBKDF2-SHA-256 through %s', (_name, derive) => {
  it.each(VECTORS)('%s / %s, %i rounds', async (text, salt, iterations, expected) => {
    expect(await derive(text, bytes(salt), iterations)).toBe(expected);
  });
});

describe('the device derivations', () => {
  it('agree on text beyond ASCII and a salt of any bytes, so a hash moves between devices', async () => {
    // Gives 251, 32, 69 and so on: values above 127 show that salt bytes are not treated as text.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 251) % 256);
    const text = 'PIN ñandú 1234';
    const fromJs = await pbkdf2WithNoble(text, salt, 300);
    expect(fromJs).toMatch(/^[0-9a-f]{64}$/);
    expect(await webCrypto(text, salt, 300)).toBe(fromJs);
    // One extra round must change the result, so the count really reaches the derivation.
    expect(await webCrypto(text, salt, 301)).not.toBe(fromJs);
  });
});
