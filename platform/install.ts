import * as Crypto from 'expo-crypto';
import { type Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';

import { setDatabaseOpener } from '@/core/store';

import { pbkdf2WithNoble } from './pbkdf2';
import type { PrepareResult } from './prepare';
import { pickDocument } from './picker';
import { setPlatform } from '@/core/platform';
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
  text(): Promise<string>;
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
      readTextFile: (uri) => deviceFile(uri).text(),
      shareFile: (uri, mimeType, dialogTitle) => share(uri, mimeType, dialogTitle),
      pickDocument,
    });
    setDatabaseOpener(openDatabase);
    return { ok: true };
  })();
  return prepared;
}
