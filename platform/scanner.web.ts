// In a browser without a native barcode detector, the camera reads codes with a WebAssembly
// decoder that by default is downloaded from a public CDN. The app works offline, so the decoder
// ships with the web build as an asset of its own and the reader is pointed at it here.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// Read when the app starts, before the camera's own fallback installs a stand-in under that name.
const nativeDetector = 'BarcodeDetector' in globalThis;

let prepared: Promise<void> | null = null;

/**
 * Points the barcode reader at the decoder served by the app and loads it. A failed load is
 * reported and forgotten, so the next opening of the scanner tries again.
 */
export function prepareScanner(): Promise<void> {
  if (nativeDetector) return Promise.resolve();
  prepared ??= (async () => {
    // The camera's fallback reader carries its own copy of the decoder's loader: prepare that one.
    const { prepareZXingModule } = await import('barcode-detector');
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
      },
      fireImmediately: true,
    });
  })().catch(() => {
    prepared = null;
    throw new Error(
      'No se pudo cargar el lector de códigos de barras. Recarga la página e intenta de nuevo.',
    );
  });
  return prepared;
}
