import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

describe('barcode decoder served with the web build', () => {
  // The camera's fallback reader carries its own loader for the decoder; the file the app serves
  // comes from another package. An upgrade of either alone would load a decoder the loader
  // cannot run, and the scanner would stop reading in the browser.
  it('is the very file the camera reader was built for', () => {
    const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});
