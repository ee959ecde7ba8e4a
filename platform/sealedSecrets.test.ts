/*
 * Checks that secrets are kept as sealed text, that damaged or foreign entries read as null, and
 * that entries from an earlier synchronous store move into a durable one. The fakes are Maps, so a
 * test can seal through the store, then inspect or alter the raw text in `map` and read it back.
 * The first group runs a sealed store over one fake, with keys from `generateDeviceKey`. The
 * second puts `withEarlierItems` over two fakes, mostly with unsealed strings, since moving an
 * entry needs no key.
 */
import { describe, expect, it } from 'vitest';

import {
  createSealedSecretStore,
  generateDeviceKey,
  withEarlierItems,
  type SealedItems,
  type TextItems,
} from './sealedSecrets';

function textItems(): TextItems & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Wraps the synchronous fake in promises and exposes its very Map, so a change made through `map`
 * is what the store reads next.
 */
function memoryItems(): SealedItems & { map: Map<string, string> } {
  const items = textItems();
  return {
    map: items.map,
    getItem: async (key) => items.getItem(key),
    setItem: async (key, value) => items.setItem(key, value),
    removeItem: async (key) => items.removeItem(key),
  };
}

/**
 * Makes a new key on each call. Passing the same `items` twice therefore gives two stores over one
 * Map that cannot open each other's entries.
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

    // Sealing the same token again must give a different text, so equal secrets cannot be
    // recognised by comparing entries.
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
    // The empty string must come back as '' and not as null, which is reserved for a missing
    // entry.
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
    // The device key is the same for both names, so only a seal tied to the entry's name can make
    // this copy unreadable.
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
    const [version, iv, data] = (items.map.get('api_token') ?? '').split(':');
    const bytes = Uint8Array.from(atob(data ?? ''), (c) => c.charCodeAt(0));
    // XOR with 1 flips the lowest bit, for example 0x41 becomes 0x40. The length and the base64
    // stay valid, so the entry still parses and the change has to be caught when it is opened.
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

describe('sealed texts kept before in localStorage', () => {
  function stores() {
    const durable = memoryItems();
    const earlier = textItems();
    return { durable, earlier, items: withEarlierItems(durable, earlier) };
  }

  it('moves an entry found only in the earlier store on its first read, and it still opens', async () => {
    // Both stores share this key; with a second one the moved entry could not be opened.
    const key = await generateDeviceKey();
    const earlier = textItems();
    // What the earlier version of the app left: the token sealed straight into localStorage.
    const before = createSealedSecretStore({
      items: {
        getItem: async (name) => earlier.getItem(name),
        setItem: async (name, value) => earlier.setItem(name, value),
        removeItem: async (name) => earlier.removeItem(name),
      },
      key: async () => key,
    });
    await before.set('api_token', 'token-de-ayer');
    const sealed = earlier.map.get('api_token');

    const durable = memoryItems();
    const store = createSealedSecretStore({
      items: withEarlierItems(durable, earlier),
      key: async () => key,
    });
    expect(await store.get('api_token')).toBe('token-de-ayer');
    // Equality with the old sealed text shows that the move copies it as it is; sealing it again
    // would have produced another text.
    expect(durable.map.get('api_token')).toBe(sealed);
    expect(earlier.map.has('api_token')).toBe(false);
    expect(await store.get('api_token')).toBe('token-de-ayer');
  });

  it.each([
    ['a write', (items: SealedItems) => items.setItem('api_token', 'nuevo')],
    ['a removal', (items: SealedItems) => items.removeItem('api_token')],
  ])('%s clears the earlier entry, so it never comes back after a restart', async (_case, change) => {
    const { durable, earlier, items } = stores();
    earlier.setItem('api_token', 'viejo');
    await change(items);
    expect(earlier.map.has('api_token')).toBe(false);
    // A later start reads through a fresh wrapper over the same stores.
    const next = await withEarlierItems(durable, earlier).getItem('api_token');
    // After the write both sides are 'nuevo'; after the removal both are null.
    expect(next).toBe(durable.map.get('api_token') ?? null);
    expect(next).not.toBe('viejo');
  });

  it('prefers the durable entry over an earlier one left behind', async () => {
    const { durable, earlier, items } = stores();
    durable.map.set('api_url', 'nuevo');
    earlier.setItem('api_url', 'viejo');
    expect(await items.getItem('api_url')).toBe('nuevo');
  });

  it('still reads an earlier entry whose move could not be written, and keeps it for the next start', async () => {
    const earlier = textItems();
    earlier.setItem('api_token', 'viejo');
    // Reads as empty, which sends the lookup to the earlier store, and then rejects the write that
    // would complete the move.
    const failing: SealedItems = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disco lleno');
      },
      removeItem: async () => undefined,
    };
    expect(await withEarlierItems(failing, earlier).getItem('api_token')).toBe('viejo');
    // The earlier entry is the sole copy while the durable write fails, so removing it before that
    // write succeeds would lose the secret.
    expect(earlier.map.get('api_token')).toBe('viejo');
  });
});
