import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';

import { readPaper } from '@/test/support/escpos';

import { ELLIPSIS, NAME_CHARS, nameText, portionsTail, rollName, wrapLines } from './printedName';

/** The lines the roll printer's encoder prints for `text` in a column `width` wide. */
function encoderLines(text: string, width: number): string[] {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 48, codepageMapping: 'epson' });
  encoder.codepage('cp850').table([{ width, align: 'left', overflow: 'wrap' }], [[text]]);
  return readPaper(encoder.encode())
    .lines.map((line) => line.replace(/\s+$/, ''))
    .filter((line, index, all) => index < all.length - 1 || line !== '');
}

const TEXTS = [
  '3 x Pantalón de dril clásico azul oscuro con bolsillos laterales',
  '1 x Desparasitante-antipulgas-garrapaticida-veterinario',
  '2 x Camiseta estampada de algodón orgánico manga larga talla M',
  '  + Queso doble con tocineta ahumada y salsa de la casa x2',
  '1 x Supercalifragilisticoespialidoso de chocolate',
  'NUEVO · 1 x Perro caliente con todo',
  '1 x ' + 'x'.repeat(70),
  'a  b   c',
];

describe('wrapLines', () => {
  // The lines are the encoder's own, so a name of three lines is printed as it always was.
  it.each(TEXTS.flatMap((text) => [13, 22, 23, 38, 47].map((width) => ({ text, width }))))(
    'breaks "$text" at $width as the encoder does',
    ({ text, width }) => {
      expect(wrapLines(text, width)).toEqual(encoderLines(text, width));
    },
  );
});

describe('rollName', () => {
  it.each([
    // Three lines or fewer: the encoder's lines, unchanged.
    [
      '2 x Camiseta estampada de algodón orgánico manga larga talla M',
      22,
      ['2 x Camiseta estampada', 'de algodón orgánico', 'manga larga talla M'],
    ],
    ['1 x Café', 22, ['1 x Café']],
    // A fourth line is never printed: the third ends with three dots within the column.
    [
      '3 x Pantalón de dril clásico azul oscuro con bolsillos laterales',
      22,
      ['3 x Pantalón de dril', 'clásico azul oscuro', 'con bolsillos...'],
    ],
    ['1 x ' + 'x'.repeat(70), 22, ['1 x ' + 'x'.repeat(18), 'x'.repeat(22), 'x'.repeat(19) + '...']],
    // A name the document already cut shows it, even when what is left fits.
    [`1 x Arepa${ELLIPSIS}`, 22, ['1 x Arepa...']],
    [
      '  + Salsa de ajo, de piña, de tomate y de la casa',
      13,
      ['  + Salsa de', 'ajo, de piña,', 'de tomate...'],
    ],
  ])('"%s" at %i prints %j', (text, width, lines) => {
    const printed = rollName(text, width).split('\n');
    expect(printed).toEqual(lines);
    for (const line of printed) expect(line.length).toBeLessThanOrEqual(width);
  });

  it("keeps a topping's portions after a cut name, and beside a short one", () => {
    expect(
      rollName('  + Queso doble con tocineta ahumada y salsa de la casa', 13, ' x2').split('\n'),
    ).toEqual(['  + Queso', 'doble con', 'tocinet... x2']);
    expect(rollName('  + Queso', 13, ' x2')).toBe('  + Queso x2');
    expect(portionsTail('+ Queso doble x12')).toEqual(['+ Queso doble', ' x12']);
    expect(portionsTail('+ Queso')).toEqual(['+ Queso', '']);
    expect(portionsTail('Sabor: Piña x2')).toEqual(['Sabor: Piña x2', '']);
  });

  it('prints a name of 10.000 characters on three lines', () => {
    const name = `1 x ${'Camiseta estampada '.repeat(530)}`;
    for (const width of [21, 38]) {
      const printed = rollName(nameText(name), width).split('\n');
      expect(printed).toHaveLength(3);
      expect(printed[2]).toMatch(/\.\.\.$/);
    }
  });
});

describe('nameText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['  Café   con\n\tleche ', 'Café con leche'],
    ['x'.repeat(NAME_CHARS), 'x'.repeat(NAME_CHARS)],
    ['x'.repeat(NAME_CHARS + 1), `${'x'.repeat(NAME_CHARS - 1)}${ELLIPSIS}`],
    // A cut never leaves a blank before the ellipsis.
    [`${'x'.repeat(NAME_CHARS - 2)} yy`, `${'x'.repeat(NAME_CHARS - 2)}${ELLIPSIS}`],
  ])('writes %j as %j', (value, text) => {
    expect(nameText(value)).toBe(text);
  });

  it('reads only the start of a name of millions of characters, and says it was cut', () => {
    const text = nameText('Camiseta '.repeat(2_000_000));
    expect(text.length).toBe(NAME_CHARS);
    expect(text.endsWith(ELLIPSIS)).toBe(true);
    // Blanks alone after the start still count as a cut.
    expect(nameText(`Gorra${' '.repeat(5_000)}roja`)).toBe(`Gorra${ELLIPSIS}`);
  });
});
