import type { TextFileReader } from '@/core/platform';

import { generateDeviceKey, type KeyProvider, type SealedItems } from './sealedSecrets';

const KEY_DB = 'norvaki-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'secrets';
/** The sealed texts (the server's address and token), beside the key that opens them. */
const SEALED_STORE = 'sealed';

const NO_STORAGE =
  'El navegador no permite guardar datos en este sitio (por ejemplo, en una ventana privada). Abre Norvaki en una ventana normal.';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(KEY_DB, 2);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(SEALED_STORE)) db.createObjectStore(SEALED_STORE);
  };
  return requestResult(request);
}

/**
 * Runs one change in its own transaction and resolves once it is on disk: with strict
 * durability the browser flushes it before saying the transaction is complete, where its default
 * may leave it in a cache that a crash or a power cut loses.
 */
function writeDurably(
  db: IDBDatabase,
  store: string,
  change: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB'));
    change(tx.objectStore(store));
  });
}

async function withKeyDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openKeyDb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function loadOrCreateKey(): Promise<CryptoKey> {
  return withKeyDb(async (db) => {
    const stored = await requestResult<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await generateDeviceKey();
    // `add` rather than `put`: if another page created a key meanwhile, keep that one.
    try {
      await writeDurably(db, KEY_STORE, (keys) => keys.add(key, KEY_ID));
      return key;
    } catch {
      const winner = await requestResult<unknown>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error('No se pudo guardar la llave de cifrado del navegador.');
    }
  });
}

/** The device key, kept as a non-extractable CryptoKey object in IndexedDB; loaded once per page. */
export function indexedDbDeviceKey(): KeyProvider {
  let pending: Promise<CryptoKey> | null = null;
  return () => {
    pending ??= loadOrCreateKey().catch(() => {
      pending = null;
      throw new Error(NO_STORAGE);
    });
    return pending;
  };
}

/** Turns a failure of the browser's storage into the message a user can act on. */
function storing<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  return withKeyDb(work).catch(() => {
    throw new Error(NO_STORAGE);
  });
}

/**
 * The sealed texts in IndexedDB, each write on disk before it resolves. localStorage, where they
 * were kept before, is written to disk a few seconds late: a browser killed just after signing in
 * came back signed out.
 */
export function indexedDbSealedItems(): SealedItems {
  return {
    getItem: (key) =>
      storing(async (db) => {
        const stored = await requestResult<unknown>(
          db.transaction(SEALED_STORE).objectStore(SEALED_STORE).get(key),
        );
        return typeof stored === 'string' ? stored : null;
      }),
    setItem: (key, value) =>
      storing((db) => writeDurably(db, SEALED_STORE, (items) => items.put(value, key))),
    removeItem: (key) => storing((db) => writeDurably(db, SEALED_STORE, (items) => items.delete(key))),
  };
}

/**
 * Prints an HTML document through a hidden frame, so the page itself is not what gets printed.
 * The frame runs no scripts; `title` names the file when the user picks "Save as PDF".
 */
export function printInFrame(html: string, title?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.style.right = '0';
    frame.style.bottom = '0';
    let done = false;
    const cleanUp = () => {
      // Chrome prints from the frame after print() returns: give it time before removing it.
      setTimeout(() => frame.remove(), 60_000);
    };
    frame.onload = () => {
      if (done) return;
      done = true;
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('El navegador no permitió imprimir.'));
        return;
      }
      const previousTitle = document.title;
      try {
        if (title && view.document) view.document.title = title;
        if (title) document.title = title;
        view.focus();
        view.print();
        resolve();
      } catch {
        reject(new Error('El navegador no permitió imprimir.'));
      } finally {
        document.title = previousTitle;
        cleanUp();
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

/** Files of the session's "cache directory": blobs behind object URLs, named for downloads. */
export function blobCache() {
  const byName = new Map<string, string>();
  const nameOf = new Map<string, string>();

  return {
    write(name: string, text: string | Blob, type = 'application/octet-stream'): string {
      const previous = byName.get(name);
      if (previous) {
        URL.revokeObjectURL(previous);
        nameOf.delete(previous);
      }
      const uri = URL.createObjectURL(new Blob([text], { type }));
      byName.set(name, uri);
      nameOf.set(uri, name);
      return uri;
    },
    nameOf(uri: string): string {
      const known = nameOf.get(uri);
      if (known) return known;
      const tail = uri.split(/[/?#]/).filter(Boolean).pop();
      return tail ?? 'archivo';
    },
  };
}

/**
 * Bytes gathered before a piece of text is handed over. Small pieces keep the restore's memory
 * low: each is dropped before the engine moves it among the long-lived objects.
 */
const PIECE_BYTES = 1 << 16;

const UNREADABLE = 'No se pudo leer el archivo.';

/**
 * Opens a text file to read a piece at a time: a picked file (`blob`) through its own stream, or
 * what stands behind a blob:, data: or same-origin address through the response's body. The bytes
 * are decoded as UTF-8 as they come (a character cut between two pieces is kept whole), so the
 * whole text never sits in memory.
 */
export async function openText(uri: string, blob?: Blob): Promise<TextFileReader> {
  let stream: ReadableStream<Uint8Array>;
  let size: number | null;
  if (blob) {
    stream = blob.stream();
    size = blob.size;
  } else {
    let response: Response;
    try {
      response = await fetch(uri);
    } catch {
      throw new Error(UNREADABLE);
    }
    if (!response.ok || !response.body) throw new Error(UNREADABLE);
    stream = response.body;
    const length = Number(response.headers.get('content-length'));
    size = Number.isFinite(length) && length > 0 ? length : null;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let done = false;
  return {
    size,
    async read() {
      if (done) return null;
      const parts: string[] = [];
      let bytes = 0;
      while (bytes < PIECE_BYTES) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          throw new Error(UNREADABLE);
        }
        if (chunk.done) {
          done = true;
          parts.push(decoder.decode());
          break;
        }
        bytes += chunk.value.byteLength;
        parts.push(decoder.decode(chunk.value, { stream: true }));
      }
      const text = parts.join('');
      return done && text === '' && bytes === 0 ? null : { text, bytes };
    },
    async close() {
      done = true;
      await reader.cancel().catch(() => undefined);
    },
  };
}

/** Offers a file as a download under the given name. */
export function download(uri: string, name: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
