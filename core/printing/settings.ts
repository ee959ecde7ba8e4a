import { getJsonSetting, setJsonSetting } from '@/core/store';

import type { PrinterConnection, PrinterDevice } from './printer';

/** Roll widths the printers take, in millimetres. */
export const PAPER_WIDTHS = [58, 80] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

/** Characters a line holds in the printer's normal font on each roll. */
export const COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 };

/** Which printer a document goes to. */
export type PrinterRole = 'receipt' | 'kitchen';

export interface PrinterSettings {
  /** The printer for receipts, closures and test prints; null: the system print dialog. */
  receipt: PrinterDevice | null;
  /** The kitchen's own printer for kitchen tickets; null: they go to the receipt printer. */
  kitchen: PrinterDevice | null;
  paper: PaperWidth;
  /** Print the receipt as soon as a sale is paid or sold on credit. */
  autoPrint: boolean;
  /** Open the cash drawer wired to the receipt printer when a sale takes cash. */
  openDrawer: boolean;
}

export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  receipt: null,
  kitchen: null,
  paper: 58,
  autoPrint: false,
  openDrawer: false,
};

const CONNECTIONS: readonly PrinterConnection[] = ['serial', 'usb', 'bluetooth'];

function deviceFrom(value: unknown): PrinterDevice | null {
  if (!value || typeof value !== 'object') return null;
  const { connection, id, name } = value as Record<string, unknown>;
  if (!CONNECTIONS.includes(connection as PrinterConnection)) return null;
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  return { connection: connection as PrinterConnection, id, name };
}

/** The stored settings read back; anything missing or unreadable takes its default. */
export function printerSettingsFrom(value: unknown): PrinterSettings {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ...DEFAULT_PRINTER_SETTINGS };
  const stored = value as Record<string, unknown>;
  return {
    receipt: deviceFrom(stored.receipt),
    kitchen: deviceFrom(stored.kitchen),
    paper: PAPER_WIDTHS.includes(stored.paper as PaperWidth) ? (stored.paper as PaperWidth) : 58,
    autoPrint: stored.autoPrint === true,
    openDrawer: stored.openDrawer === true,
  };
}

export async function getPrinterSettings(): Promise<PrinterSettings> {
  return printerSettingsFrom(await getJsonSetting('printer'));
}

export async function savePrinterSettings(settings: PrinterSettings): Promise<void> {
  await setJsonSetting('printer', printerSettingsFrom(settings));
}
