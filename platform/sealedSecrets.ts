import type { SecretStore } from '@/core/platform';

/**
 * Where the sealed texts live. A write resolves only once the text is kept where a crash or a
 * power cut cannot take it back (the browser's IndexedDB with strict durability): the app goes on
 * as if signed in the moment it does.
 */
export interface SealedItems {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A synchronous text store, such as the browser's localStorage. */
export interface TextItems {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * `items`, taking over what an earlier version of the app sealed into `earlier` (localStorage,
 * which the browser writes to disk only a few seconds later). An entry found only there is moved
 * on its first read, as it is (its text was sealed under its own name, which stays the same), so
 * a device signed in before stays signed in. Writes and removals also clear the earlier entry,
 * so it can never come back in place of a newer one. If the move cannot be written, the entry is
 * still read and left where it was, for the next start to try again.
 */
export function withEarlierItems(items: SealedItems, earlier: TextItems | null): SealedItems {
  if (!earlier) return items;
  return {
    async getItem(key) {
      const kept = await items.getItem(key);
      if (kept !== null) return kept;
      const old = earlier.getItem(key);
      if (old === null) return null;
      try {
        await items.setItem(key, old);
      } catch {
        return old;
      }
      earlier.removeItem(key);
      return old;
    },
    async setItem(key, value) {
      await items.setItem(key, value);
      earlier.removeItem(key);
    },
    async removeItem(key) {
      await items.removeItem(key);
      earlier.removeItem(key);
    },
  };
}

/** Gives the one AES-GCM key of this device, creating it on first use. */
export type KeyProvider = () => Promise<CryptoKey>;

const VERSION = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A secret store that keeps only AES-GCM ciphertext in `items`, under the same keys the callers
 * use. The entry's key is bound in as additional data, so a sealed token copied under another
 * key does not open. An entry that does not open (wrong device key, damaged text) reads as
 * missing and is removed, so the app falls back to signing in again instead of failing.
 */
export function createSealedSecretStore(options: {
  items: SealedItems;
  key: KeyProvider;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
}): SecretStore {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const randomBytes =
    options.randomBytes ?? ((length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  async function open(name: string, sealed: string): Promise<string | null> {
    const [version, iv, data] = sealed.split(':');
    if (version !== VERSION || !iv || !data) return null;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
        await options.key(),
        fromBase64(data),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  return {
    async get(name) {
      const sealed = await options.items.getItem(name);
      if (sealed === null) return null;
      const value = await open(name, sealed);
      if (value === null) await options.items.removeItem(name);
      return value;
    },
    async set(name, value) {
      const iv = randomBytes(IV_BYTES);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await options.key(),
        encoder.encode(value),
      );
      await options.items.setItem(name, `${VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    },
    async remove(name) {
      await options.items.removeItem(name);
    },
  };
}

/** A fresh AES-GCM key whose raw bytes can never be read back out of the crypto engine. */
export function generateDeviceKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
