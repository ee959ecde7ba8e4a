import { createHash, randomUUID } from 'node:crypto';

import { setPlatform, type Platform } from '@/core/platform';
import { pbkdf2WithWebCrypto } from '@/platform/pbkdf2';

/** What the Node stand-ins of the device services recorded, for assertions. */
export interface TestDevice {
  platform: Platform;
  secrets: Map<string, string>;
  files: Map<string, string>;
  printed: string[];
  shared: { kind: 'pdf' | 'file'; title: string; content: string; mimeType?: string; width?: number }[];
  /** The next `pickDocument` answer. */
  nextPick: { uri: string; name: string } | null;
}

/** Installs Node stand-ins for the device services and gives access to what they recorded. */
export function installTestPlatform(options: { defaultApiUrl?: string } = {}): TestDevice {
  const secrets = new Map<string, string>();
  const files = new Map<string, string>();
  const state: TestDevice = {
    secrets,
    files,
    printed: [],
    shared: [],
    nextPick: null,
    platform: null as unknown as Platform,
  };
  state.platform = {
    secrets: {
      async get(key) {
        return secrets.get(key) ?? null;
      },
      async set(key, value) {
        secrets.set(key, value);
      },
      async remove(key) {
        secrets.delete(key);
      },
    },
    async sha256Hex(text) {
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
    pbkdf2Sha256Hex: (text, salt, iterations) =>
      pbkdf2WithWebCrypto(globalThis.crypto.subtle, text, salt, iterations),
    randomUUID: () => randomUUID(),
    defaultApiUrl: options.defaultApiUrl ?? '',
    async printHtml(html) {
      state.printed.push(html);
    },
    async shareHtmlAsPdf(html, title, width) {
      state.shared.push({ kind: 'pdf', title, content: html, width });
    },
    async writeCacheFile(name, text) {
      const uri = `cache://${name}`;
      files.set(uri, text);
      return uri;
    },
    async createCacheFile(name) {
      const uri = `cache://${name}`;
      const pieces: string[] = [];
      let closed = false;
      return {
        async write(text) {
          if (closed) throw new Error('El archivo ya está cerrado.');
          pieces.push(text);
        },
        async close() {
          closed = true;
          files.set(uri, pieces.join(''));
          return uri;
        },
      };
    },
    async readTextFile(uri) {
      const text = files.get(uri);
      if (text === undefined) throw new Error(`No existe el archivo ${uri}`);
      return text;
    },
    async shareFile(uri, mimeType, title) {
      state.shared.push({ kind: 'file', title, content: files.get(uri) ?? '', mimeType });
    },
    async pickDocument() {
      return state.nextPick;
    },
  };
  setPlatform(state.platform);
  return state;
}
