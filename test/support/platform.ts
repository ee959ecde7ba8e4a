import { createHash, randomUUID } from 'node:crypto';

import { setPlatform, type Platform, type TextFileReader } from '@/core/platform';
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
  /**
   * How `openTextFile` cuts a file's text into the pieces it hands over. Unset, it reads the file's
   * UTF-8 bytes `PIECE_BYTES` at a time and decodes them as a device does.
   */
  cutText: ((text: string) => string[]) | null;
  /** Files opened with `openTextFile` and not closed yet. */
  openReaders: number;
}

/** Bytes a device hands over at a time when `cutText` is unset: small, so rows fall across pieces. */
export const PIECE_BYTES = 4096;

/** A text as a device reads it: bytes decoded in pieces, a character never cut in two. */
function devicePieces(text: string): { text: string; bytes: number }[] {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder('utf-8');
  const pieces: { text: string; bytes: number }[] = [];
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    const chunk = bytes.subarray(at, at + PIECE_BYTES);
    pieces.push({ text: decoder.decode(chunk, { stream: true }), bytes: chunk.length });
  }
  const tail = decoder.decode();
  if (tail) pieces.push({ text: tail, bytes: 0 });
  return pieces;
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
    cutText: null,
    openReaders: 0,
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
    async openTextFile(uri): Promise<TextFileReader> {
      const text = files.get(uri);
      if (text === undefined) throw new Error(`No existe el archivo ${uri}`);
      const pieces = state.cutText
        ? state.cutText(text).map((piece) => ({ text: piece, bytes: Buffer.byteLength(piece) }))
        : devicePieces(text);
      let closed = false;
      let next = 0;
      state.openReaders += 1;
      return {
        size: Buffer.byteLength(text),
        async read() {
          if (closed) throw new Error('El archivo ya está cerrado.');
          const piece = pieces[next];
          next += 1;
          return piece ?? null;
        },
        async close() {
          if (closed) return;
          closed = true;
          state.openReaders -= 1;
        },
      };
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
