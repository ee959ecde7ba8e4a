// Draws the app's icons (launcher, adaptive foreground, splash, favicon) as PNG files with Node
// alone: a bold white "N" on the brand's indigo. Run it again after
// changing the drawing: `node scripts/make-icons.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { root } from './ensure-deps.mjs';

const INDIGO = [0x4f, 0x46, 0xe5];
const WHITE = [0xff, 0xff, 0xff];

/** True when (x, y), both in 0..1 of the mark's box, is on the "N". */
function onMark(x, y) {
  if (x < 0 || x > 1 || y < 0 || y > 1) return false;
  const stem = 0.22;
  if (x <= stem || x >= 1 - stem) return true;
  // The diagonal runs from the top of the left stem to the bottom of the right one.
  const along = stem + (1 - 2 * stem) * y;
  return Math.abs(x - along) <= stem * 0.62;
}

/** The mark at `scale` of the image, centred; `background` null leaves the rest transparent. */
function draw(size, { scale, background, ink }) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  const box = size * scale;
  const offset = (size - box) / 2;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples - offset) / box;
          const y = (py + (sy + 0.5) / samples - offset) / box;
          if (onMark(x, y)) hits += 1;
        }
      }
      const cover = hits / (samples * samples);
      const i = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c += 1)
          pixels[i + c] = Math.round(background[c] * (1 - cover) + ink[c] * cover);
        pixels[i + 3] = 255;
      } else {
        for (let c = 0; c < 3; c += 1) pixels[i + c] = ink[c];
        pixels[i + 3] = Math.round(255 * cover);
      }
    }
  }
  return png(size, size, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const outputs = [
  ['assets/icon.png', 1024, { scale: 0.5, background: INDIGO, ink: WHITE }],
  // Android crops the adaptive foreground to a circle or squircle: keep the mark in its safe zone.
  ['assets/adaptive-icon.png', 1024, { scale: 0.36, background: null, ink: WHITE }],
  ['assets/splash-icon.png', 512, { scale: 0.6, background: null, ink: WHITE }],
  ['public/favicon.png', 64, { scale: 0.56, background: INDIGO, ink: WHITE }],
];

for (const [file, size, options] of outputs) {
  writeFileSync(join(root, file), draw(size, options));
  console.log(`${file} (${size}×${size})`);
}
