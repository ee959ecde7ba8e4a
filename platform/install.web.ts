import * as Crypto from 'expo-crypto';

import { setDatabaseOpener } from '@/core/store';

import {
  blobCache,
  download,
  indexedDbDeviceKey,
  indexedDbSealedItems,
  openText,
  printInFrame,
} from './browser.web';
import { pbkdf2Sha256Hex } from './pbkdf2';
import type { PrepareResult } from './prepare';
import { createSealedSecretStore, withEarlierItems } from './sealedSecrets';
import { pickDocument, pickedFile } from './picker';
import { setPlatform } from '@/core/platform';
import { openDatabase } from './sqlite';

export type { PrepareResult } from './prepare';

export const OTHER_TAB_MESSAGE = 'Norvaki ya está abierto en otra pestaña. Ciérrala o sigue trabajando allí.';

/**
 * The database lives in the origin-private file system, which only one page can hold. The lock is
 * taken before the database is opened and kept for the page's whole life; a second tab is turned
 * away instead of failing halfway through opening the file.
 */
function holdTabLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without the Locks API (very old browsers) there is no way to tell: let the page try.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request('norvaki-db', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

function askPersistentStorage(): void {
  // Best effort: without it the browser may evict the data under storage pressure.
  navigator.storage?.persist?.().catch(() => undefined);
}

/** localStorage, where the sealed texts were kept before; null where the browser refuses it. */
function earlierItems(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function mimeTypeFor(name: string): string {
  if (name.endsWith('.json')) return 'application/json';
  if (name.endsWith('.html')) return 'text/html';
  if (name.endsWith('.csv')) return 'text/csv';
  return 'text/plain';
}

/** Characters of a file being written that gather before they join its blob. */
const CACHE_FILE_PIECES = 4 * 1024 * 1024;

let prepared: Promise<PrepareResult> | null = null;

/** Installs the browser's device services; the app calls it once, before the session starts. */
export function prepareDevice(): Promise<PrepareResult> {
  prepared ??= (async (): Promise<PrepareResult> => {
    let ownsDatabase: boolean;
    try {
      ownsDatabase = await holdTabLock();
    } catch {
      ownsDatabase = true;
    }
    if (!ownsDatabase) return { ok: false, message: OTHER_TAB_MESSAGE };
    askPersistentStorage();

    const cache = blobCache();
    setPlatform({
      secrets: createSealedSecretStore({
        items: withEarlierItems(indexedDbSealedItems(), earlierItems()),
        key: indexedDbDeviceKey(),
      }),
      async sha256Hex(text) {
        const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text);
        return hex.toLowerCase();
      },
      pbkdf2Sha256Hex,
      randomUUID: () => Crypto.randomUUID(),
      defaultApiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
      printHtml: (html) => printInFrame(html),
      // The browser's print dialog offers "Save as PDF"; that is the web's share sheet for documents.
      shareHtmlAsPdf: (html, dialogTitle) => printInFrame(html, dialogTitle),
      async writeCacheFile(name, text) {
        return cache.write(name, text, mimeTypeFor(name));
      },
      async createCacheFile(name) {
        const type = mimeTypeFor(name);
        // Pieces gather up to a few megabytes, then join the blob written so far; the browser
        // keeps blobs by reference, so the file is never copied into one big string, and a
        // blob is made once for many pieces.
        let content = new Blob([], { type });
        let pieces: string[] = [];
        let held = 0;
        const gather = () => {
          if (pieces.length > 0) content = new Blob([content, ...pieces], { type });
          pieces = [];
          held = 0;
        };
        return {
          async write(text) {
            pieces.push(text);
            held += text.length;
            if (held >= CACHE_FILE_PIECES) gather();
          },
          async close() {
            gather();
            return cache.write(name, content, type);
          },
        };
      },
      // A picked file is read through its own stream; anything else through its address.
      openTextFile: (uri) => openText(uri, pickedFile(uri)),
      async shareFile(uri) {
        download(uri, cache.nameOf(uri));
      },
      pickDocument,
    });
    setDatabaseOpener(openDatabase);
    return { ok: true };
  })();
  return prepared;
}
