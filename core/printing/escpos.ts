import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { MONEY_SPACE } from '@/core/money';
import type { ClosureDocument } from '@/core/reports/closure';
import type { ReceiptDocument } from '@/core/reports/receipts';
import type { ReturnNoteDocument } from '@/core/returns/returnNote';

import { portionsTail, rollName } from './printedName';

/**
 * Every document the roll printer prints, as the data its HTML page is drawn from. A new kind of
 * document is one more member here and one more function below.
 */
export type PrintableDocument = ReceiptDocument | ClosureDocument | ReturnNoteDocument;

export interface EncodeOptions {
  /** Characters a line holds: 32 on a 58 mm roll, 48 on an 80 mm one. */
  columns: number;
  /** Opens the cash drawer wired to the printer once the document is printed. */
  openDrawer?: boolean;
}

/** The line printed by the test print, with the letters Spanish needs. */
export const TEST_PRINT_LINE = 'Prueba de impresión: áéíóú ñ Ñ ¡¿';

/** Narrowest a label may get beside an amount before the amounts stop growing their column. */
const MIN_LABEL = 10;

/**
 * A new document for the printer. ESC/POS in code page 850, which holds every letter Spanish uses
 * (á é í ó ú ü ñ, their capitals, ¡ ¿) and which the common 58 and 80 mm printers (Epson and the
 * many that follow its numbering) select with the same number. A character outside it prints as
 * "?" instead of stopping the print.
 */
function newDocument(options: EncodeOptions): ReceiptPrinterEncoder {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: options.columns,
    codepageMapping: 'epson',
    // Feed the last line past the tear bar or the cutter before cutting.
    feedBeforeCut: 4,
  });
  encoder.initialize().codepage('cp850');
  return encoder;
}

function finish(encoder: ReceiptPrinterEncoder, options: EncodeOptions): Uint8Array {
  if (options.openDrawer) encoder.pulse();
  return encoder.cut().encode();
}

/**
 * A time such as "3:05 p. m." kept on one line: its blanks become non-breaking ones, which the
 * printer prints as blanks but never breaks a line at.
 */
function unbrokenTimes(text: string): string {
  return text.replace(/(\d{1,2}:\d{2}) ([ap])\. m\./g, '$1\u00a0$2.\u00a0m.');
}

function separator(encoder: ReceiptPrinterEncoder, columns: number): void {
  encoder.line('-'.repeat(columns));
}

interface AmountRow {
  /**
   * May hold line breaks; every line wraps within the label's column. Given as a function, it is
   * written for the column's width (a name cut to its lines there).
   */
  label: string | ((width: number) => string);
  amount: string;
  bold?: boolean;
  /** Twice as tall, for the TOTAL. */
  tall?: boolean;
}

/**
 * Labels on the left and amounts on the right. The amount column is as wide as its widest amount,
 * up to what leaves a label ten characters, so an amount is broken only when it could never fit;
 * the labels take the rest and wrap (a name to at most three lines).
 */
function amountTable(encoder: ReceiptPrinterEncoder, columns: number, source: readonly AmountRow[]): void {
  if (source.length === 0) return;
  // The column is as wide as its widest amount, so an amount never breaks there: its symbol and
  // figure go out with the plain blank between them that the roll has always printed.
  const rows = source.map((row) => ({ ...row, amount: row.amount.split(MONEY_SPACE).join(' ') }));
  const widest = Math.max(1, ...rows.map((row) => row.amount.length));
  const amountWidth = Math.min(widest, columns - 1 - MIN_LABEL);
  const labelWidth = columns - 1 - amountWidth;
  const styled = (text: string, row: AmountRow) => (cell: ReceiptPrinterEncoder) => {
    if (row.bold) cell.bold(true);
    if (row.tall) cell.size(1, 2);
    cell.text(text);
  };
  encoder.table(
    [
      { width: labelWidth, align: 'left', overflow: 'wrap' },
      { width: amountWidth, marginLeft: 1, align: 'right', overflow: 'wrap' },
    ],
    rows.map((row) => [
      styled(typeof row.label === 'string' ? row.label : row.label(labelWidth), row),
      styled(row.amount, row),
    ]),
  );
}

/** A topping or flavour under its line, indented; a topping's portions are never cut away. */
function extraLine(extra: string, width: number): string {
  const [name, tail] = portionsTail(extra);
  return rollName(`  ${name}`, width, tail);
}

/**
 * An order line for a column `width` wide: its name, then indented its extras (each a name too,
 * of at most three lines) and its note, written whole.
 */
function lineBody(line: ReceiptDocument['lines'][number], width: number): string {
  return [
    rollName(line.text, width),
    ...line.extras.map((extra) => extraLine(extra, width)),
    ...(line.note !== null ? [`  ${line.note}`] : []),
  ].join('\n');
}

/**
 * The receipt or the kitchen ticket, with what its page shows and in the same order: the title,
 * the business lines, the heading and details, the lines and, on the receipt, the totals and the
 * closing message.
 */
export function encodeReceipt(document: ReceiptDocument, options: EncodeOptions): Uint8Array {
  const { columns } = options;
  const encoder = newDocument(options);
  const receipt = document.kind !== 'comanda';

  encoder.align('center');
  if (document.title.trim() !== '') {
    encoder.bold(true).size(1, 2).line(rollName(document.title, columns)).size(1, 1).bold(false);
  }
  for (const line of document.identity) encoder.line(rollName(line, columns));
  encoder.align('left');
  separator(encoder, columns);

  encoder.line(unbrokenTimes(document.heading));
  if (document.table !== null) encoder.bold(true).line(rollName(document.table, columns)).bold(false);
  for (const detail of document.details) encoder.line(rollName(detail, columns));
  if (document.description !== null) encoder.line(document.description);
  separator(encoder, columns);

  if (receipt) {
    amountTable(
      encoder,
      columns,
      document.lines.map((line) => ({
        label: (width: number) => lineBody(line, width),
        amount: line.amount ?? '',
      })),
    );
    separator(encoder, columns);
    amountTable(
      encoder,
      columns,
      document.totals.map((row) => ({
        label: row.label,
        amount: row.amount,
        bold: row.total,
        tall: row.total,
      })),
    );
    if (document.creditNote !== null) encoder.bold(true).line(document.creditNote).bold(false);
    if (document.footer !== null && document.footer.trim() !== '') {
      encoder.newline().align('center').line(document.footer).align('left');
    }
  } else {
    // The kitchen reads the ticket from a distance: each line in the tall type.
    for (const line of document.lines) {
      encoder.bold(true).size(1, 2).line(rollName(line.text, columns)).size(1, 1).bold(false);
      for (const extra of line.extras) encoder.line(extraLine(extra, columns));
      if (line.note !== null) encoder.line(`  ${line.note}`);
    }
  }
  return finish(encoder, options);
}

/** The cash-closure slip: its heading, opening and closing lines, the figures and the notes. */
export function encodeClosure(document: ClosureDocument, options: EncodeOptions): Uint8Array {
  const { columns } = options;
  const encoder = newDocument(options);
  encoder.align('center').bold(true).size(1, 2).line(document.title).size(1, 1).bold(false).align('left');
  encoder.line(unbrokenTimes(document.opened)).line(unbrokenTimes(document.closed));
  separator(encoder, columns);
  amountTable(
    encoder,
    columns,
    document.rows.map((row) => ({
      label: row.indent ? `  ${row.label}` : row.label,
      amount: row.amount,
      bold: row.bold,
    })),
  );
  if (document.notes !== null) {
    separator(encoder, columns);
    encoder.line(document.notes);
  }
  return finish(encoder, options);
}

/**
 * A return's note, with what its page shows and in the same order: the business, the note's
 * number, the sale it returns and its details, the lines taken back with their amounts, the
 * totals (what was returned, then how it went back) and the reason.
 */
export function encodeReturnNote(document: ReturnNoteDocument, options: EncodeOptions): Uint8Array {
  const { columns } = options;
  const encoder = newDocument(options);
  encoder.align('center');
  if (document.title.trim() !== '') {
    encoder.bold(true).size(1, 2).line(rollName(document.title, columns)).size(1, 1).bold(false);
  }
  for (const line of document.identity) encoder.line(rollName(line, columns));
  encoder.align('left');
  separator(encoder, columns);

  encoder.bold(true).line(document.heading).bold(false);
  encoder.line(unbrokenTimes(document.sale));
  for (const detail of document.details) encoder.line(rollName(unbrokenTimes(detail), columns));
  separator(encoder, columns);

  amountTable(
    encoder,
    columns,
    document.lines.map((line) => ({
      label: (width: number) => rollName(line.text, width),
      amount: line.amount,
    })),
  );
  separator(encoder, columns);
  amountTable(
    encoder,
    columns,
    document.totals.map((row) => ({
      label: row.label,
      amount: row.amount,
      bold: row.total,
      tall: row.total,
    })),
  );
  encoder.newline().line(document.reason);
  return finish(encoder, options);
}

/** Any document the printer prints. */
export function encodeDocument(document: PrintableDocument, options: EncodeOptions): Uint8Array {
  switch (document.kind) {
    case 'receipt':
    case 'comanda':
      return encodeReceipt(document, options);
    case 'closure':
      return encodeClosure(document, options);
    case 'returnNote':
      return encodeReturnNote(document, options);
  }
}

/**
 * The test print: the accented letters, and a ruler as wide as the chosen roll so the owner sees
 * at once whether the width is right (a wrong one wraps the ruler or leaves half the paper blank).
 */
export function encodeTestPage(
  options: EncodeOptions & { printerName: string; paperLabel: string },
): Uint8Array {
  const { columns } = options;
  const encoder = newDocument(options);
  encoder.align('center').bold(true).size(1, 2).line('Norvaki').size(1, 1).bold(false).align('left');
  encoder.line(TEST_PRINT_LINE);
  encoder.line(`Impresora: ${options.printerName}`);
  encoder.line(`Papel: ${options.paperLabel}`);
  let ruler = '';
  for (let i = 1; i <= columns; i++) ruler += String(i % 10);
  encoder.line(ruler);
  return finish(encoder, options);
}

/** Only the command that opens the cash drawer, for a cash sale whose receipt is not printed. */
export function encodeDrawerPulse(): Uint8Array {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32 }).initialize().pulse().encode();
}
