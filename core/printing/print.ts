import { device } from '@/core/platform';
import { getOrderPayments } from '@/core/sales/orders';

import { encodeDocument, encodeDrawerPulse, encodeTestPage, type PrintableDocument } from './escpos';
import { printerDriver, type PrinterDevice } from './printer';
import { COLUMNS, getPrinterSettings, type PrinterRole, type PrinterSettings } from './settings';

/** How long a printer may take to take a document before it counts as not answering. */
export const PRINT_TIMEOUT_MS = 20_000;

/**
 * The roll printer failed and the document went to the system print dialog instead. Its message
 * says why, for `showError`; the document itself was not lost.
 */
export class PrinterFallbackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterFallbackError';
  }
}

/**
 * A failure the printer's driver describes in Spanish, in lower case, to fit in "No se pudo
 * imprimir en la impresora (…).". Drivers reject with it.
 */
export class PrinterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterError';
  }
}

/** What became of a document. */
export type PrintOutcome = 'printer' | 'dialog';

/** A reason from the driver, or for anything else a generic one, never English from a browser. */
function reasonOf(error: unknown): string {
  if (error instanceof PrinterError) return error.message;
  return 'la impresora dio un error';
}

// One document at a time: two prints at once would mix their bytes on the same port.
let queue: Promise<unknown> = Promise.resolve();

function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PrinterError('la impresora no respondió a tiempo')),
      PRINT_TIMEOUT_MS,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Sends bytes to a printer, after any document still being sent; rejects with a `PrinterError`. */
export function sendToPrinter(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const run = async () => {
    const driver = printerDriver();
    if (!driver) throw new PrinterError('este dispositivo no puede conectarse a la impresora');
    try {
      await withTimeout(driver.send(printer, bytes));
    } catch (error) {
      throw new PrinterError(reasonOf(error));
    }
  };
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/** The printer a document goes to: kitchen tickets to the kitchen's when there is one. */
export function printerFor(document: PrintableDocument, settings: PrinterSettings): PrinterDevice | null {
  if (document.kind === 'comanda') return settings.kitchen ?? settings.receipt;
  return settings.receipt;
}

/** Opens the page in the system print dialog after the printer failed, and says so. */
async function fallBack(html: string, reason: string): Promise<never> {
  try {
    await device().printHtml(html);
  } catch (error) {
    const detail = error instanceof Error && error.message ? error.message : 'error desconocido';
    throw new PrinterFallbackError(
      `No se pudo imprimir en la impresora (${reason}) ni abrir el diálogo de impresión (${detail}).`,
    );
  }
  throw new PrinterFallbackError(
    `No se pudo imprimir en la impresora (${reason}). Se abrió el diálogo de impresión.`,
  );
}

/**
 * Prints a document on its roll printer; without one, its page goes to the system print dialog as
 * before. When the printer fails, the page goes to the dialog too and the promise then rejects
 * with a `PrinterFallbackError` saying why, for the caller's `showError`.
 */
export async function printDocument(document: PrintableDocument, html: string): Promise<PrintOutcome> {
  const settings = await getPrinterSettings();
  const printer = printerFor(document, settings);
  if (!printer) {
    await device().printHtml(html);
    return 'dialog';
  }
  try {
    await sendToPrinter(printer, encodeDocument(document, { columns: COLUMNS[settings.paper] }));
  } catch (error) {
    return fallBack(html, reasonOf(error));
  }
  return 'printer';
}

/**
 * What happens at the end of a sale: with automatic printing on, its receipt goes to the receipt
 * printer; a sale that took cash opens the drawer when that is on. Without a receipt printer
 * nothing happens. A failed receipt falls back to the print dialog like any other print.
 */
export async function printSaleDocuments(
  document: PrintableDocument,
  html: string,
  orderId: number,
): Promise<PrintOutcome | null> {
  const settings = await getPrinterSettings();
  const printer = settings.receipt;
  if (!printer) return null;
  const cash =
    settings.openDrawer && (await getOrderPayments(orderId)).some((p) => p.payment_method === 'cash');
  if (settings.autoPrint) {
    const bytes = encodeDocument(document, { columns: COLUMNS[settings.paper], openDrawer: cash });
    try {
      await sendToPrinter(printer, bytes);
    } catch (error) {
      return fallBack(html, reasonOf(error));
    }
    return 'printer';
  }
  if (cash) {
    try {
      await sendToPrinter(printer, encodeDrawerPulse());
    } catch (error) {
      throw new Error(`No se pudo abrir el cajón (${reasonOf(error)}).`);
    }
    return 'printer';
  }
  return null;
}

/** The test print on the printer of a role, with the stored paper width. */
export async function printTestPage(role: PrinterRole): Promise<void> {
  const settings = await getPrinterSettings();
  const printer = role === 'kitchen' ? settings.kitchen : settings.receipt;
  if (!printer) throw new Error('Primero conecta una impresora.');
  const bytes = encodeTestPage({
    columns: COLUMNS[settings.paper],
    printerName: printer.name,
    paperLabel: `${settings.paper} mm, ${COLUMNS[settings.paper]} caracteres`,
  });
  try {
    await sendToPrinter(printer, bytes);
  } catch (error) {
    throw new Error(`No se pudo imprimir la prueba (${reasonOf(error)}).`);
  }
}
