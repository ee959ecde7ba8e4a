/*
 * Checks the bytes sent to the roll printer in two ways: against byte files stored under
 * `fixtures`, and by turning them back with `readPaper` into lines, bold lines, drawer pulses and
 * cuts. The stored bytes catch a change in any command, while the read-back lines say in plain
 * text what a person would see on the paper. The cases start from the shared sample documents and
 * spread them into new objects, so a test changes the one part it is about and leaves the samples
 * as they are for the next. The last group pushes long names and large amounts through the
 * wrapping at both roll widths.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import type { ReceiptDocument } from '@/core/reports/receipts';
import { readPaper } from '@/test/support/escpos';

import {
  encodeClosure,
  encodeDocument,
  encodeDrawerPulse,
  encodeReceipt,
  encodeReturnNote,
  encodeTestPage,
  TEST_PRINT_LINE,
  type PrintableDocument,
} from './escpos';
import { SAMPLE_CLOSURE, SAMPLE_RECEIPT, SAMPLE_RETURN_NOTE, SAMPLE_TIP_RECEIPT } from './escposFixtures';

/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from anywhere. A missing file throws and fails the test that asked for it.
 */
function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
}

/**
 * The receipt at 32 columns, with the blanks that centre or align each line. The widest amount, "$
 * 119.800", takes 9 characters, so names get 32 - 1 - 9 = 22, which "2 x Camiseta estampada" fills
 * exactly. A wrapped note loses its indent on the second line. The heading would be 33 characters
 * long, so the time moves down whole.
 */
const RECEIPT_58 = [
  '       Almacén Doña Inés',
  '       NIT 900.123.456-7',
  '    Calle 10 # 5-20, Bogotá',
  '          300 123 4567',
  '--------------------------------',
  'Venta #42 · 24/12/2026',
  '3:05 p. m.',
  'Cliente: José Peña Muñoz',
  'Atendió: Ángela',
  'Estado: Pagada',
  '--------------------------------',
  '2 x Camiseta estampada $ 119.800',
  'de algodón orgánico',
  'manga larga talla M',
  '  Nota: empacar para',
  'regalo, sin precio',
  '1 x Hamburguesa de la   $ 18.500',
  'casa',
  '  + Queso',
  '  + Tocineta x2',
  '  Sabor: Piña',
  '--------------------------------',
  'Subtotal               $ 138.300',
  'IVA                      $ 2.960',
  'Descuento              -$ 10.000',
  'TOTAL                  $ 131.260',
  'Efectivo                $ 31.260',
  'Nequi                  $ 100.000',
  'Recibido                $ 50.000',
  'Cambio                  $ 18.740',
  '',
  ' ¡Gracias por su compra! Vuelva',
  '            pronto.',
];

/**
 * The same receipt at 48 columns, where names get 48 - 1 - 9 = 38 characters. The note still
 * wraps: "  Nota: empacar para regalo, sin" is 32 long, and " precio" would bring it to 39.
 */
const RECEIPT_80 = [
  '               Almacén Doña Inés',
  '               NIT 900.123.456-7',
  '            Calle 10 # 5-20, Bogotá',
  '                  300 123 4567',
  '------------------------------------------------',
  'Venta #42 · 24/12/2026 3:05 p. m.',
  'Cliente: José Peña Muñoz',
  'Atendió: Ángela',
  'Estado: Pagada',
  '------------------------------------------------',
  '2 x Camiseta estampada de algodón      $ 119.800',
  'orgánico manga larga talla M',
  '  Nota: empacar para regalo, sin',
  'precio',
  '1 x Hamburguesa de la casa              $ 18.500',
  '  + Queso',
  '  + Tocineta x2',
  '  Sabor: Piña',
  '------------------------------------------------',
  'Subtotal                               $ 138.300',
  'IVA                                      $ 2.960',
  'Descuento                              -$ 10.000',
  'TOTAL                                  $ 131.260',
  'Efectivo                                $ 31.260',
  'Nequi                                  $ 100.000',
  'Recibido                                $ 50.000',
  'Cambio                                  $ 18.740',
  '',
  '     ¡Gracias por su compra! Vuelva pronto.',
];

/**
 * Amounts of 8 characters leave 23 for the name, and "2 x Sancocho de gallina" is exactly 23, so
 * the row fills the roll without wrapping. The tip stays out of TOTAL: 47.520 + 4.752 = 52.272,
 * and the change is 60.000 - 52.272 = 7.728.
 */
const TIP_RECEIPT_58 = [
  '        Fonda Doña Tulia',
  '       NIT 901.555.321-0',
  '--------------------------------',
  'Venta #57 · 24/12/2026',
  '1:40 p. m.',
  'Mesa: 5',
  'Atendió: Hernán',
  'Estado: Pagada',
  '--------------------------------',
  '2 x Sancocho de gallina $ 44.000',
  '--------------------------------',
  'Subtotal                $ 44.000',
  'IVA                      $ 3.520',
  'TOTAL                   $ 47.520',
  'Propina                  $ 4.752',
  'Total con propina       $ 52.272',
  'Efectivo                $ 52.272',
  'Recibido                $ 60.000',
  'Cambio                   $ 7.728',
  '',
  '    ¡Gracias por su compra!',
];

/**
 * The expected cash is 50.000 + 31.260 - 5.000 = 76.260; with 76.000 counted, the difference is
 * -260. The two indented rows show that the blanks `encodeClosure` puts before such a label
 * survive the table's wrapping.
 */
const CLOSURE_58 = [
  '       Cierre de caja #7',
  'Apertura: 24/12/2026 7:00 a. m.',
  '(Ángela)',
  'Cierre: 24/12/2026 9:30 p. m.',
  '(Begoña)',
  '--------------------------------',
  'Base                    $ 50.000',
  'Ventas en efectivo      $ 31.260',
  'Otros medios           $ 100.000',
  '  Nequi                $ 100.000',
  '  Efectivo              $ 31.260',
  'Ingresos                     $ 0',
  'Gastos                  -$ 5.000',
  'Efectivo esperado       $ 76.260',
  'Efectivo contado        $ 76.000',
  'Diferencia                -$ 260',
  '--------------------------------',
  'Notas: faltó el cambio de un',
  'billete',
];

/**
 * The points row shares the amount column though it holds no money: "71" is aligned right like the
 * rest. The blank line before the reason comes from the `newline()` in `encodeReturnNote`, not
 * from the document.
 */
const RETURN_NOTE_58 = [
  '       Almacén Doña Inés',
  '       NIT 900.123.456-7',
  '          300 123 4567',
  '--------------------------------',
  'Nota de devolución #3',
  'Venta #42 · 24/12/2026',
  '3:05 p. m.',
  'Fecha: 27/12/2026 10:15 a. m.',
  'Cliente: José Peña Muñoz',
  'Atendió: Ángela',
  '--------------------------------',
  '1 x Camiseta estampada  $ 59.900',
  'de algodón orgánico',
  'manga larga talla M',
  '2 x Medias tobilleras   $ 12.000',
  '--------------------------------',
  'Total devuelto          $ 71.900',
  'Descontado del crédito  $ 50.000',
  'Efectivo                $ 21.900',
  'Puntos descontados            71',
  '',
  'Motivo: la talla no le quedó y',
  'el color no era el pedido',
];

describe('documents on the roll printer', () => {
  // Each row holds a stored file, the call that must reproduce it and what the paper must read as.
  // `bytes` is a function so that encoding runs inside its own test, and an error there fails that
  // case instead of stopping the whole table from loading.
  it.each([
    {
      name: 'receipt-58mm.bin',
      bytes: () => encodeReceipt(SAMPLE_RECEIPT, { columns: 32 }),
      lines: RECEIPT_58,
      bold: ['       Almacén Doña Inés', 'TOTAL                  $ 131.260'],
      drawer: 0,
    },
    {
      name: 'receipt-80mm-drawer.bin',
      // The one case with `openDrawer`: `finish` adds the pulse after the content and before the
      // cut, so the place of that command is held by the stored bytes too.
      bytes: () => encodeReceipt(SAMPLE_RECEIPT, { columns: 48, openDrawer: true }),
      lines: RECEIPT_80,
      bold: ['               Almacén Doña Inés', 'TOTAL                                  $ 131.260'],
      drawer: 1,
    },
    {
      name: 'receipt-58mm-tip.bin',
      bytes: () => encodeReceipt(SAMPLE_TIP_RECEIPT, { columns: 32 }),
      lines: TIP_RECEIPT_58,
      bold: ['        Fonda Doña Tulia', 'Mesa: 5', 'TOTAL                   $ 47.520'],
      drawer: 0,
    },
    {
      name: 'closure-58mm.bin',
      // `bold` lists whole lines with their padding, because the label and the amount of a bold
      // row are both styled; a row with only one half in bold would not match.
      bytes: () => encodeClosure(SAMPLE_CLOSURE, { columns: 32 }),
      lines: CLOSURE_58,
      bold: [
        '       Cierre de caja #7',
        'Efectivo esperado       $ 76.260',
        'Efectivo contado        $ 76.000',
        'Diferencia                -$ 260',
      ],
      drawer: 0,
    },
    {
      name: 'return-note-58mm.bin',
      bytes: () => encodeReturnNote(SAMPLE_RETURN_NOTE, { columns: 32 }),
      lines: RETURN_NOTE_58,
      bold: ['       Almacén Doña Inés', 'Nota de devolución #3', 'Total devuelto          $ 71.900'],
      drawer: 0,
    },
  ])('$name: the same bytes as stored, reading as the document', ({ name, bytes, lines, bold, drawer }) => {
    const printed = bytes();
    // This is the strictest check and comes first, so a mismatch stops the test before the
    // readable comparisons. A deliberate change of layout needs the stored file and the expected
    // lines brought up to date together.
    expect(Buffer.from(printed).equals(Buffer.from(fixture(name)))).toBe(true);
    const paper = readPaper(printed);
    expect(paper.lines).toEqual(lines);
    expect(paper.boldLines).toEqual(bold);
    expect(paper.drawerPulses).toBe(drawer);
    expect(paper.cuts).toBe(1);
  });

  it('prints the no-break space money() puts in an amount as the plain blank of the stored bytes', () => {
    // Only the first blank is replaced, which is enough for amounts like "$ 119.800" or "-$
    // 10.000" with a single one. A value without a blank, such as the points "71", passes through
    // unchanged.
    const glued = (amount: string) => amount.replace(' ', '\u00a0');
    const receipt: ReceiptDocument = {
      ...SAMPLE_RECEIPT,
      lines: SAMPLE_RECEIPT.lines.map((line) => ({ ...line, amount: line.amount && glued(line.amount) })),
      totals: SAMPLE_RECEIPT.totals.map((row) => ({ ...row, amount: glued(row.amount) })),
    };
    const closure = {
      ...SAMPLE_CLOSURE,
      rows: SAMPLE_CLOSURE.rows.map((row) => ({ ...row, amount: glued(row.amount) })),
    };
    const note = {
      ...SAMPLE_RETURN_NOTE,
      lines: SAMPLE_RETURN_NOTE.lines.map((line) => ({ ...line, amount: glued(line.amount) })),
      totals: SAMPLE_RETURN_NOTE.totals.map((row) => ({ ...row, amount: glued(row.amount) })),
    };
    // Compared with the same files as the plain samples, so `amountTable` must put back the very
    // same blank character. Comparing bytes leaves no room for a different blank that merely looks
    // alike on paper.
    expect(Buffer.from(encodeReceipt(receipt, { columns: 32 })).equals(fixture('receipt-58mm.bin'))).toBe(
      true,
    );
    expect(Buffer.from(encodeClosure(closure, { columns: 32 })).equals(fixture('closure-58mm.bin'))).toBe(
      true,
    );
    // Goes through `encodeDocument`, so the choice of encoder by `kind` is covered here as well.
    expect(Buffer.from(encodeDocument(note, { columns: 32 })).equals(fixture('return-note-58mm.bin'))).toBe(
      true,
    );
  });

  it('prints a return note at 80 mm with its lines and reason wrapped to 48 columns, and no empty title', () => {
    // A title of one blank is empty once trimmed, so the paper starts with the tax number. The
    // reason breaks after "era" at 46 characters, since " el" would make 49.
    const paper = readPaper(encodeDocument({ ...SAMPLE_RETURN_NOTE, title: ' ' }, { columns: 48 }));
    expect(paper.lines).toEqual([
      '               NIT 900.123.456-7',
      '                  300 123 4567',
      '------------------------------------------------',
      'Nota de devolución #3',
      'Venta #42 · 24/12/2026 3:05 p. m.',
      'Fecha: 27/12/2026 10:15 a. m.',
      'Cliente: José Peña Muñoz',
      'Atendió: Ángela',
      '------------------------------------------------',
      '1 x Camiseta estampada de algodón       $ 59.900',
      'orgánico manga larga talla M',
      '2 x Medias tobilleras                   $ 12.000',
      '------------------------------------------------',
      'Total devuelto                          $ 71.900',
      'Descontado del crédito                  $ 50.000',
      'Efectivo                                $ 21.900',
      'Puntos descontados                            71',
      '',
      'Motivo: la talla no le quedó y el color no era',
      'el pedido',
    ]);
    expect(paper.cuts).toBe(1);
  });

  it('prints a kitchen ticket without amounts, business lines or closing message', () => {
    // It is `kind` that leads `encodeReceipt` to its kitchen branch, which reads neither amounts,
    // totals nor footer. Without an amount column the names get all 32 characters: "2 x Camiseta
    // estampada de" is 25 long, and " algodón" would make 33.
    const ticket: ReceiptDocument = {
      ...SAMPLE_RECEIPT,
      kind: 'comanda',
      title: 'COMANDA',
      identity: [],
      heading: 'Comanda #42 · 24/12/2026 3:05 p. m.',
      table: 'Mesa: 5',
      lines: SAMPLE_RECEIPT.lines.map((line) => ({ ...line, amount: null })),
      totals: [],
      footer: null,
    };
    const paper = readPaper(encodeReceipt(ticket, { columns: 32 }));
    expect(paper.lines).toEqual([
      '            COMANDA',
      '--------------------------------',
      'Comanda #42 · 24/12/2026',
      '3:05 p. m.',
      'Mesa: 5',
      'Cliente: José Peña Muñoz',
      'Atendió: Ángela',
      'Estado: Pagada',
      '--------------------------------',
      '2 x Camiseta estampada de',
      'algodón orgánico manga larga',
      'talla M',
      '  Nota: empacar para regalo, sin',
      'precio',
      '1 x Hamburguesa de la casa',
      '  + Queso',
      '  + Tocineta x2',
      '  Sabor: Piña',
    ]);
    // Names and the table are bold; extras and notes are not. This shows that bold is switched off
    // after each name, before its extras are printed.
    expect(paper.boldLines).toEqual([
      '            COMANDA',
      'Mesa: 5',
      '2 x Camiseta estampada de',
      'algodón orgánico manga larga',
      'talla M',
      '1 x Hamburguesa de la casa',
    ]);
  });

  it('leaves out an empty store name and an empty closing message, and ends a credit sale with its note', () => {
    const credit: ReceiptDocument = {
      ...SAMPLE_RECEIPT,
      title: '',
      identity: [],
      totals: [
        { label: 'Subtotal', amount: '$ 5.000' },
        { label: 'TOTAL', amount: '$ 5.000', total: true },
      ],
      creditNote: 'Venta a crédito',
      footer: '',
    };
    const paper = readPaper(encodeReceipt(credit, { columns: 32 }));
    // With neither title nor business lines, the separator has to be the very first line; an empty
    // title that was still printed would push it down.
    expect(paper.lines[0]).toBe('--------------------------------');
    expect(paper.lines.slice(-3)).toEqual([
      'Subtotal                 $ 5.000',
      'TOTAL                    $ 5.000',
      'Venta a crédito',
    ]);
    expect(paper.boldLines).toContain('Venta a crédito');
  });

  it.each([
    ['a title of blanks', { title: '   ' }],
    ['a title of a tab and a line break', { title: '\t\n' }],
  ])('prints no line for %s', (_case, change) => {
    // `identity` is emptied so that nothing else stands above the separator; a leftover title line
    // would then be the first one read.
    const paper = readPaper(encodeReceipt({ ...SAMPLE_RECEIPT, ...change, identity: [] }, { columns: 32 }));
    expect(paper.lines[0]).toBe('--------------------------------');
  });

  it.each([
    ['blank', '   '],
    ['empty', ''],
    ['absent', null],
  ])(
    'ends with the last total for a %s closing message, and the credit note stays the only bold after it',
    (_case, footer) => {
      const paper = readPaper(
        encodeReceipt({ ...SAMPLE_RECEIPT, footer, creditNote: 'Venta a crédito' }, { columns: 32 }),
      );
      // The note is the last line printed: no blank line after it, nothing of a message.
      const note = paper.lines.indexOf('Venta a crédito');
      expect(paper.lines[note - 1]).toBe('Cambio                  $ 18.740');
      expect(paper.lines.slice(note + 1)).toEqual([]);
      // Bold lines come in printing order, so the last entry shows that nothing bold follows the
      // credit note.
      expect(paper.boldLines.at(-1)).toBe('Venta a crédito');
    },
  );

  it('feeds no paper for a blank, empty or absent closing message, and two lines for one that is set', () => {
    // Blank lines at the end do not show when the paper is read back; the line feeds do.
    const feeds = (footer: string | null) =>
      encodeReceipt({ ...SAMPLE_RECEIPT, footer }, { columns: 32 }).filter((byte) => byte === 0x0a).length;
    // The baseline counts every 0x0a byte of a receipt without a message. Those of the rest of the
    // document are the same in each call and cancel out, so only the difference counts.
    const none = feeds(null);
    expect(feeds('')).toBe(none);
    expect(feeds('   ')).toBe(none);
    expect(feeds('\t')).toBe(none);
    // The blank line before the message, and the message.
    expect(feeds('Gracias')).toBe(none + 2);
  });

  it('prints a receipt line that has no amount with its name alone', () => {
    // A null amount becomes an empty text in `encodeReceipt`. The amount column is then held at
    // its minimum of 1, which leaves 30 characters for a name of 23.
    const paper = readPaper(
      encodeReceipt(
        {
          ...SAMPLE_RECEIPT,
          lines: [{ text: '1 x Cortesía de la casa', extras: [], note: null, amount: null }],
        },
        { columns: 32 },
      ),
    );
    expect(paper.lines).toContain('1 x Cortesía de la casa');
    // Stryker, the mutation tester, puts a text containing its own name where an empty string
    // stood, so this also notices a changed fallback for the missing amount.
    expect(paper.lines.join('\n')).not.toMatch(/Stryker|null|undefined/);
  });

  it('prints the closing message plain after the credit note', () => {
    const paper = readPaper(
      encodeReceipt({ ...SAMPLE_RECEIPT, footer: 'Gracias', creditNote: 'Venta a crédito' }, { columns: 32 }),
    );
    // Centring 7 characters in 32 leaves 25 blanks, 12 of them on the left. The line is matched
    // with that padding, in both checks.
    expect(paper.lines).toContain('            Gracias');
    expect(paper.boldLines).not.toContain('            Gracias');
  });

  // The widths follow from the label's minimum of ten and the gap of one: 32 - 1 - 10 = 21 and 48
  // - 1 - 10 = 37.
  it.each([
    [32, 21],
    [48, 37],
  ])(
    'at %i columns an amount wider than the roll allows takes %i characters and leaves the label ten',
    (columns, width) => {
      const amount = '$ 1.000.000.000.000.000.000.000.000.000.000';
      const paper = readPaper(
        encodeReceipt(
          {
            ...SAMPLE_RECEIPT,
            lines: [{ text: '1 x Yate', extras: [], note: null, amount }],
            totals: [],
            footer: null,
          },
          { columns },
        ),
      );
      const first = paper.lines.findIndex((line) => line.startsWith('1 x Yate'));
      // The search for the closing separator starts at the item, so the separators above it are
      // not taken by mistake.
      const rows = paper.lines.slice(first, paper.lines.indexOf('-'.repeat(columns), first));
      for (const line of rows) expect(line.length).toBeLessThanOrEqual(columns);
      // The label keeps its ten characters and the gap; the amount wraps in the rest, whole.
      expect(rows[0]!.slice(0, 11)).toBe('1 x Yate   ');
      // Alignment and wrapping may add blanks, so they are dropped from both sides; what remains
      // must be each digit and point in order.
      expect(
        rows
          .map((line) => line.slice(11))
          .join('')
          .replace(/\s/g, ''),
      ).toBe(amount.replace(/ /g, ''));
      expect(rows[0]!.slice(11)).toHaveLength(width);
    },
  );

  it('keeps a time of two-digit hours on one line', () => {
    // The date ends at character 22. With plain blanks " 12:05" and " p." would still fit,
    // reaching 31, and only "m." would fall to the next line; `unbrokenTimes` makes the whole time
    // move instead.
    const paper = readPaper(
      encodeReceipt({ ...SAMPLE_RECEIPT, heading: 'Venta #42 · 24/12/2026 12:05 p. m.' }, { columns: 32 }),
    );
    expect(paper.lines).toContain('12:05 p. m.');
  });

  it('prints a letter the code page lacks as "?" instead of failing', () => {
    // Both the cup and the euro sign are outside code page 850. Each gives one "?", so the columns
    // still line up: 28 for the name, the gap and 3 for the amount.
    const paper = readPaper(
      encodeReceipt(
        { ...SAMPLE_RECEIPT, lines: [{ text: '1 x Café ☕ 100 €', extras: [], note: null, amount: '$ 1' }] },
        { columns: 32 },
      ),
    );
    expect(paper.lines).toContain('1 x Café ? 100 ?             $ 1');
  });

  it.each([32, 48])(
    'test print at %i columns: the Spanish letters and a ruler as wide as the roll',
    (columns) => {
      const paper = readPaper(encodeTestPage({ columns, printerName: 'POS-58 Ñandú', paperLabel: 'x' }));
      // 34 letters: on a 58 mm roll the line wraps at a blank.
      expect(paper.lines.join(' ')).toContain(TEST_PRINT_LINE);
      expect(paper.lines).toContain('Impresora: POS-58 Ñandú');
      // Only the ruler consists of digits alone. If it wrapped, the first piece would be found and
      // its length would fall short of `columns`.
      const ruler = paper.lines.find((line) => /^\d+$/.test(line));
      expect(ruler).toHaveLength(columns);
    },
  );

  it.each([
    [32, '12345678901234567890123456789012'],
    [48, '123456789012345678901234567890123456789012345678'],
  ])('the test page at %i columns says what it is, whole, and ends with its ruler', (columns, ruler) => {
    const paper = readPaper(
      encodeTestPage({ columns, printerName: 'POS-58', paperLabel: '58 mm (32 caracteres)' }),
    );
    const pad = ' '.repeat(Math.floor((columns - 'Norvaki'.length) / 2));
    // Written out again instead of taken from the constant, so that a change to `TEST_PRINT_LINE`
    // has to be made here knowingly. Up to "Ñ" it takes 30 characters, so at 32 columns the last
    // pair wraps.
    const letters = 'Prueba de impresión: áéíóú ñ Ñ ¡¿';
    expect(TEST_PRINT_LINE).toBe(letters);
    expect(paper.lines).toEqual([
      `${pad}Norvaki`,
      ...(columns === 32 ? ['Prueba de impresión: áéíóú ñ Ñ', '¡¿'] : [letters]),
      'Impresora: POS-58',
      'Papel: 58 mm (32 caracteres)',
      ruler,
    ]);
    // Only the name is bold: what follows it is printed plain.
    expect(paper.boldLines).toEqual([`${pad}Norvaki`]);
    expect(paper.cuts).toBe(1);
  });

  it('opens the drawer alone without printing a line', () => {
    const paper = readPaper(encodeDrawerPulse());
    expect(paper.drawerPulses).toBe(1);
    // The lines are joined because only the absence of text matters here. `encodeDrawerPulse` does
    // not go through `finish`, hence no cut either.
    expect(paper.lines.join('')).toBe('');
    expect(paper.cuts).toBe(0);
  });
});

describe('wrapping to the roll', () => {
  // 51 characters without a blank, more than the 39 a name gets even at 48 columns beside "$
  // 45.000", so it has to be broken inside the word.
  const longWord = 'Desparasitante-antipulgas-garrapaticida-veterinario';
  // `cut`: the name takes more than three lines of its column there, so only three are printed.
  it.each(
    [
      {
        columns: 32,
        label: '3 x Pantalón de dril clásico azul oscuro con bolsillos laterales',
        amount: '$ 239.700',
        cut: true,
      },
      {
        columns: 48,
        label: '3 x Pantalón de dril clásico azul oscuro con bolsillos laterales',
        amount: '$ 239.700',
        cut: false,
      },
      { columns: 32, label: `1 x ${longWord}`, amount: '$ 45.000', cut: true },
      { columns: 48, label: `1 x ${longWord}`, amount: '$ 45.000', cut: false },
      { columns: 32, label: '1 x Licuadora industrial de acero', amount: '$ 999.999.999.999', cut: false },
      { columns: 48, label: '1 x Licuadora industrial de acero', amount: '$ 999.999.999.999', cut: false },
    ].flatMap((row) => [
      { ...row, kind: 'receipt' },
      { ...row, kind: 'returnNote' },
    ]),
  )('$kind at $columns columns: "$label" for $amount', ({ kind, columns, label, amount, cut }) => {
    const document: PrintableDocument =
      kind === 'receipt'
        ? { ...SAMPLE_RECEIPT, lines: [{ text: label, extras: [], note: null, amount }], totals: [] }
        : { ...SAMPLE_RETURN_NOTE, lines: [{ text: label, amount }], totals: [] };
    const lines = readPaper(encodeDocument(document, { columns })).lines;
    const first = lines.findIndex((line) => line.startsWith(label.slice(0, 4)));
    const body = lines.slice(first, lines.indexOf('-'.repeat(columns), first));
    // Nothing runs past the roll, the amount is whole on the first line, and the letters of the
    // name are printed in order: all of them, or those of its first three lines and "...".
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(columns);
    // The blank before the amount is part of the check: the name may fill its column but must not
    // touch the figure.
    expect(body[0]!.endsWith(` ${amount}`)).toBe(true);
    // Only the first line carries the amount, so it is cut off there and the other lines are taken
    // as they are.
    const printedName = body.map((line, i) => (i === 0 ? line.slice(0, -amount.length) : line)).join('');
    const letters = printedName.replace(/\s/g, '');
    // Guards the cases themselves: a name that fitted on one line would prove nothing about
    // wrapping.
    expect(body.length).toBeGreaterThan(1);
    if (!cut) {
      expect(letters).toBe(label.replace(/\s/g, ''));
    } else {
      expect(body).toHaveLength(3);
      expect(letters.endsWith('...')).toBe(true);
      // Without its dots, the printed part must be the beginning of the name, so a cut may drop
      // letters from the end but not from the middle.
      expect(label.replace(/\s/g, '').startsWith(letters.slice(0, -3))).toBe(true);
    }
  });
});
