/*
 * Exercises the sealed store over an in-memory map, using real generated device keys. The tests
 * write through the store, then reach into the map behind it to inspect, copy or damage the sealed
 * text before reading it back. An entry that cannot be opened is expected to read as null instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';

import { createSealedSecretStore, generateDeviceKey, type SealedItems } from './sealedSecrets';

/**
 * Exposes the backing map next to the storage calls, so a test can see and alter raw entries. A
 * missing key becomes null, as in the browser's localStorage.
 */
function memoryItems(): SealedItems & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * The key is made once per call and captured, so one store keeps the same key throughout. Passing
 * existing items puts a store with a different key over the same entries.
 */
async function storeWithNewKey(items = memoryItems()) {
  const key = await generateDeviceKey();
  return { items, store: createSealedSecretStore({ items, key: async () => key }) };
}

describe('sealed secret store', () => {
  it('gives back what was stored while keeping only ciphertext under the same key', async () => {
    const { items, store } = await storeWithNewKey();
    const token = '42|p8sQm0ZtokenValueThatMustNotLeak';

    await store.set('api_token', token);

    const sealed = items.map.get('api_token');
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain(token);
    expect(sealed).not.toContain('p8sQm0Z');
    expect(await store.get('api_token')).toBe(token);

    // Sealing the same token twice must leave different text in storage, yet both versions open to
    // the same value.
    await store.set('api_token', token);
    expect(items.map.get('api_token')).not.toBe(sealed);
    expect(await store.get('api_token')).toBe(token);
  });

  it('reads missing and removed entries as null', async () => {
    const { store } = await storeWithNewKey();
    expect(await store.get('api_url')).toBeNull();
    await store.set('api_url', 'https://demo.example/api/v1');
    await store.remove('api_url');
    expect(await store.get('api_url')).toBeNull();
  });

  it('keeps unicode and empty texts intact', async () => {
    const { store } = await storeWithNewKey();
    // The empty string must come back as itself, distinct from the null that means no entry.
    for (const value of ['', 'Señor Ñandú — 💵', 'a'.repeat(5000)]) {
      await store.set('api_token', value);
      expect(await store.get('api_token')).toBe(value);
    }
  });

  it('does not open an entry sealed under another device key, and drops it', async () => {
    const items = memoryItems();
    const first = await storeWithNewKey(items);
    await first.store.set('api_token', 'secret');

    const second = await storeWithNewKey(items);
    expect(await second.store.get('api_token')).toBeNull();
    expect(items.map.has('api_token')).toBe(false);
  });

  it('does not open a sealed value copied under another key', async () => {
    const { items, store } = await storeWithNewKey();
    await store.set('api_token', 'secret');
    // The copied text is undamaged and the device key is the same; only the entry name differs, so
    // the name must take part in the sealing.
    items.map.set('api_url', items.map.get('api_token') ?? '');
    expect(await store.get('api_url')).toBeNull();
    expect(await store.get('api_token')).toBe('secret');
  });

  it.each([
    ['plain text left by hand', 'secret'],
    ['unknown version', 'v9:AAAA:BBBB'],
    ['missing data', 'v1:AAAAAAAAAAAAAAAA'],
    ['broken base64', 'v1:@@@:###'],
  ])('reads a damaged entry (%s) as null', async (_case, text) => {
    const { items, store } = await storeWithNewKey();
    items.map.set('api_token', text);
    expect(await store.get('api_token')).toBeNull();
    expect(items.map.has('api_token')).toBe(false);
  });

  it('detects a flipped byte in the ciphertext', async () => {
    const { items, store } = await storeWithNewKey();
    await store.set('api_token', 'secret-token');
    // Base64 contains no colon, so the split yields exactly the version, the IV and the data.
    const [version, iv, data] = (items.map.get('api_token') ?? '').split(':');
    const bytes = Uint8Array.from(atob(data ?? ''), (c) => c.charCodeAt(0));
    // XOR with 1 always changes the byte and keeps the length; encoding it again leaves valid
    // base64, so the null comes from failed decryption, not from parsing.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    items.map.set('api_token', `${version}:${iv}:${btoa(String.fromCharCode(...bytes))}`);
    expect(await store.get('api_token')).toBeNull();
  });

  it('creates device keys whose bytes cannot be exported', async () => {
    const key = await generateDeviceKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
