/**
 * Device services as the core sees them. `platform/` implements this interface over Expo's
 * modules and installs it at start-up (`platform/install`); tests and tools install their own
 * with `setPlatform`. Core code never imports an Expo module or `platform/` directly (a lint rule
 * keeps it so), so it runs unchanged on Node.
 */

/** A small key-value store for secrets (server address, access token). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A file the document picker handed over, already copied into the cache directory. */
export interface PickedFile {
  uri: string;
  name: string;
}

/** A text file being read a piece at a time, so that a large one never sits whole in memory. */
export interface TextFileReader {
  /** The file's size in bytes; null when the device cannot tell. */
  readonly size: number | null;
  /** The next piece of the text (UTF-8 decoded) and how many bytes of the file it took; null at the end. */
  read(): Promise<{ text: string; bytes: number } | null>;
  /** Lets the file go; reading stops. Closing twice is harmless. */
  close(): Promise<void>;
}

/** A cache file being written: pieces go in order; `close` gives the file's location. */
export interface CacheFileWriter {
  write(text: string): Promise<void>;
  close(): Promise<string>;
}

export interface Platform {
  secrets: SecretStore;
  /** SHA-256 of the UTF-8 text, as 64 lowercase hexadecimal characters. */
  sha256Hex(text: string): Promise<string>;
  /**
   * PBKDF2 with HMAC-SHA-256 of the UTF-8 text under `salt`, `iterations` rounds, 32 bytes long,
   * as 64 lowercase hexadecimal characters. Slow on purpose (PIN hashes): implementations must not
   * hold the user-interface thread for the whole derivation where they can avoid it.
   */
  pbkdf2Sha256Hex(text: string, salt: Uint8Array, iterations: number): Promise<string>;
  /** A random UUID in its 36-character text form. */
  randomUUID(): string;
  /** Server address the build was made with; "" when the build sets none. */
  defaultApiUrl: string;
  /** Sends an HTML document to the system print dialog. */
  printHtml(html: string): Promise<void>;
  /** Renders HTML to a PDF file and offers it to the share sheet. `width` is in points. */
  shareHtmlAsPdf(html: string, dialogTitle: string, width?: number): Promise<void>;
  /** Writes a text file into the cache directory (replacing one of the same name); gives its location. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /**
   * Creates a text file in the cache directory (replacing one of the same name) to be written in
   * pieces, so that a large document never has to sit whole in memory.
   */
  createCacheFile(name: string): Promise<CacheFileWriter>;
  /** Opens a text file from a location given by `writeCacheFile` or `pickDocument`, to read in pieces. */
  openTextFile(uri: string): Promise<TextFileReader>;
  /** Offers a file to the share sheet (on the web: as a download). */
  shareFile(uri: string, mimeType: string, dialogTitle: string): Promise<void>;
  /** Lets the user pick one document; null when the picker was cancelled. */
  pickDocument(types: string[]): Promise<PickedFile | null>;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function device(): Platform {
  if (!current) throw new Error('Los servicios del dispositivo no están listos.');
  return current;
}
