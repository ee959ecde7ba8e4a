import type { TextFileReader } from '@/core/platform';

import { generateDeviceKey, type KeyProvider } from './sealedSecrets';

const KEY_DB = 'norvaki-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'secrets';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(KEY_DB, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
  };
  return requestResult(request);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const stored = await requestResult<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await generateDeviceKey();
    // `add` rather than `put`: if another page created a key meanwhile, keep that one.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    try {
      await requestResult(tx.objectStore(KEY_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await requestResult<unknown>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error('No se pudo guardar la llave de cifrado del navegador.');
    }
  } finally {
    db.close();
  }
}

/** The device key, kept as a non-extractable CryptoKey object in IndexedDB; loaded once per page. */
export function indexedDbDeviceKey(): KeyProvider {
  let pending: Promise<CryptoKey> | null = null;
  return () => {
    pending ??= loadOrCreateKey().catch(() => {
      pending = null;
      throw new Error(
        'El navegador no permite guardar datos en este sitio (por ejemplo, en una ventana privada). Abre Norvaki en una ventana normal.',
      );
    });
    return pending;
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
