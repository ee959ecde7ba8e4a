import * as Crypto from 'expo-crypto';
import { type Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';

import { setDatabaseOpener } from '@/core/store';

import { pbkdf2WithNoble } from './pbkdf2';
import type { PrepareResult } from './prepare';
import { pickDocument } from './picker';
import { setPlatform, type TextFileReader } from '@/core/platform';
import { openDatabase } from './sqlite';

export type { PrepareResult } from './prepare';

async function share(uri: string, mimeType: string, dialogTitle: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Este dispositivo no permite compartir archivos.');
  await Sharing.shareAsync(uri, { mimeType, dialogTitle });
}

/**
 * The part of expo-file-system's `File` used here. The web typecheck sees that class as an empty
 * stub (the module has no browser implementation), and this file only ever runs on a device.
 */
interface DeviceFile {
  readonly uri: string;
  create(options: { overwrite: boolean }): void;
  write(text: string, options?: { append?: boolean }): void;
  /** A handle that reads the file's bytes from where the last read stopped. */
  open(): { readBytes(length: number): Uint8Array; readonly size: number | null; close(): void };
}

/**
 * Bytes read from a file at a time. Small pieces keep the restore's memory low: each is dropped
 * before the engine moves it among the long-lived objects (measured in Node: the restore grows by
 * about half of what pieces of a megabyte make it grow).
 */
const PIECE_BYTES = 1 << 16;

/**
 * Reads a file's text a piece at a time through a file handle, decoding its bytes as UTF-8 as they
 * come (a character cut between two pieces is kept whole), so the whole text never sits in memory.
 */
function textReader(file: DeviceFile): TextFileReader {
  const handle = file.open();
  const decoder = new TextDecoder('utf-8');
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    size: handle.size,
    async read() {
      if (!open) return null;
      const bytes = handle.readBytes(PIECE_BYTES);
      if (bytes.length > 0) return { text: decoder.decode(bytes, { stream: true }), bytes: bytes.length };
      close();
      const tail = decoder.decode();
      return tail ? { text: tail, bytes: 0 } : null;
    },
    async close() {
      close();
    },
  };
}

function deviceFile(...parts: (string | Directory)[]): DeviceFile {
  return new File(...parts) as unknown as DeviceFile;
}

function cacheFile(name: string): DeviceFile {
  // Names come from the app itself; refusing separators keeps every file inside the cache folder.
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error('Nombre de archivo no válido.');
  }
  return deviceFile(Paths.cache, name);
}

let prepared: Promise<PrepareResult> | null = null;

/** Installs the device services backed by Expo's native modules; the app calls it once at start. */
export function prepareDevice(): Promise<PrepareResult> {
  prepared ??= (async (): Promise<PrepareResult> => {
    setPlatform({
      secrets: {
        get: (key) => SecureStore.getItemAsync(key),
        set: (key, value) => SecureStore.setItemAsync(key, value),
        remove: (key) => SecureStore.deleteItemAsync(key),
      },
      async sha256Hex(text) {
        const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text);
        return hex.toLowerCase();
      },
      // Hermes has no WebCrypto, and expo-crypto no key derivation.
      pbkdf2Sha256Hex: pbkdf2WithNoble,
      randomUUID: () => Crypto.randomUUID(),
      defaultApiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
      async printHtml(html) {
        await Print.printAsync({ html });
      },
      async shareHtmlAsPdf(html, dialogTitle, width) {
        const { uri } = await Print.printToFileAsync({ html, width });
        await share(uri, 'application/pdf', dialogTitle);
      },
      async writeCacheFile(name, text) {
        const file = cacheFile(name);
        file.create({ overwrite: true });
        file.write(text);
        return file.uri;
      },
      async createCacheFile(name) {
        const file = cacheFile(name);
        file.create({ overwrite: true });
        return {
          async write(text) {
            file.write(text, { append: true });
          },
          async close() {
            return file.uri;
          },
        };
      },
      openTextFile: async (uri) => textReader(deviceFile(uri)),
      shareFile: (uri, mimeType, dialogTitle) => share(uri, mimeType, dialogTitle),
      pickDocument,
    });
    setDatabaseOpener(openDatabase);
    return { ok: true };
  })();
  return prepared;
}
