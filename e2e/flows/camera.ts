import { writeFileSync } from 'node:fs';

/**
 * A fake camera for Chromium that films one barcode, for the scanner's browser tests.
 *
 * - `ean13(first12)`: the twelve digits with their EAN-13 check digit.
 * - `barcodeVideo(code, file)`: writes a one-frame Y4M video showing the EAN-13 `code` and gives
 *   the path, for `--use-file-for-fake-video-capture`.
 * - `cameraArgs(video)`: the Chromium flags that make that video the only camera.
 */

export function ean13(first12: string): string {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

const L_SET = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R_SET = L_SET.map((bits) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_SET = R_SET.map((bits) => [...bits].reverse().join(''));
/** Which of the six left digits take the G set, by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] as number] as string;
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'G' ? G_SET[d] : L_SET[d]))
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R_SET[d])
    .join('');
  return `101${left}01010${right}101`;
}

/**
 * One frame of YUV 4:2:0 video (Y4M, which Chromium's fake camera plays in a loop) with the
 * code's bars in black on white and the quiet zones a reader needs.
 */
export function barcodeVideo(code: string, file: string): string {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = ean13Modules(code);
  const start = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 90; y < height - 90; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + start + m * moduleWidth, y * width + start + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
  return file;
}

export function cameraArgs(video: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}
