/*
 * Fixes the exact Spanish wording shown after an export and before a restore, along with the
 * grouping of counts. The functions under test only build text, so each case is a plain input and
 * its expected string.
 */
import { describe, expect, it } from 'vitest';

import { countText, exportedText, restoreQuestion } from './backupRules';

/**
 * The name is only inserted into the messages, never parsed.
 */
const FILE = 'respaldo-norvaki-2026-12-24-1798150500000.json';

describe('the message after an export', () => {
  it.each([
    [
      'web' as const,
      `La copia se entregó al navegador como descarga, con el nombre «${FILE}». Búscala en las descargas del navegador, o donde este te pidió guardarla.`,
    ],
    [
      'device' as const,
      `La copia «${FILE}» se ofreció para compartir: queda donde la guardaste o con quien la enviaste desde ese menú. Si lo cerraste sin elegir, no se guardó: vuelve a exportarla.`,
    ],
  ])('on the %s names the file and where it went', (target, text) => {
    // Compares the whole message, so any change of wording has to be made here as well.
    expect(exportedText(FILE, target)).toBe(text);
  });
});

describe("the restore's question", () => {
  // Begins with a space because it follows the first sentence directly; the cases below spell out
  // only that first sentence.
  const REPLACES = ' Reemplazará todos los datos de este dispositivo.';

  it.each([
    [
      'a business, a date and sales',
      { business: 'Tienda X', createdAt: '2026-12-24 18:15:00', sales: 1234 },
      'La copia es de «Tienda X», hecha el 24/12/2026 6:15 p. m., con 1.234 ventas.',
    ],
    [
      'one sale, made in the morning',
      { business: 'Tienda X', createdAt: '2026-01-05 09:03:00', sales: 1 },
      'La copia es de «Tienda X», hecha el 05/01/2026 9:03 a. m., con 1 venta.',
    ],
    [
      'no sales, made at noon',
      { business: 'Tienda X', createdAt: '2026-01-05 12:00:59', sales: 0 },
      'La copia es de «Tienda X», hecha el 05/01/2026 12:00 p. m., sin ventas.',
    ],
    [
      'no date',
      { business: 'Tienda X', createdAt: null, sales: 250_000 },
      'La copia es de «Tienda X», sin fecha, con 250.000 ventas.',
    ],
    [
      'no business',
      { business: null, createdAt: '2026-12-24 00:15:00', sales: 3 },
      'La copia, hecha el 24/12/2026 12:15 a. m., tiene 3 ventas y no dice de qué negocio es.',
    ],
    [
      'neither business, date nor sales',
      { business: null, createdAt: null, sales: 0 },
      'La copia, sin fecha, no tiene ventas y no dice de qué negocio es.',
    ],
    [
      'a name of blanks only, as no business',
      { business: ' \n ', createdAt: null, sales: 2 },
      'La copia, sin fecha, tiene 2 ventas y no dice de qué negocio es.',
    ],
    [
      'a name over lines, on one',
      { business: 'Moda\n  Ana ', createdAt: null, sales: 2 },
      'La copia es de «Moda Ana», sin fecha, con 2 ventas.',
    ],
    [
      'a name too long, cut',
      { business: `${'ñ'.repeat(59)}😀ab`, createdAt: null, sales: 2 },
      `La copia es de «${'ñ'.repeat(59)}😀…», sin fecha, con 2 ventas.`,
    ],
  ])('with %s', (_case, summary, about) => {
    // The long name has 59 letters, an emoji and two more letters: 62 characters against a limit
    // of 60. The first 60 are kept and "…" is added. The emoji is the 60th character but takes two
    // UTF-16 units, so cutting with a plain string slice would split it. A name of blanks only
    // collapses to an empty string and takes the same path as a null business.
    expect(restoreQuestion(summary)).toBe(`${about}${REPLACES}`);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1_234_567, '1.234.567'],
  ])('groups the count %i as %s', (n, text) => {
    // A dot goes wherever the digits still to come form whole groups of three: 1234567 gets one
    // with six digits left and one with three. 999 gets none, because the only such place is
    // before its first digit, which `\B` rules out.
    expect(countText(n)).toBe(text);
  });
});
