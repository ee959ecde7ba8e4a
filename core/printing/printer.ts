/**
 * The shop's own receipt printers as the core sees them. `platform/printer` implements this over
 * the browser's Web Serial, WebUSB and Web Bluetooth, or Android's Bluetooth, and installs it at
 * start-up; tests install their own with `setPrinterDriver`. Without a driver every document goes
 * to the system print dialog, as it always did.
 */

/** How a printer is reached. */
export type PrinterConnection = 'serial' | 'usb' | 'bluetooth';

/** A printer the user chose once; stored in the settings to find it again. */
export interface PrinterDevice {
  connection: PrinterConnection;
  /** What the driver needs to find the same printer again (a port's USB ids, a device's address). */
  id: string;
  /** The name shown in Configuración. */
  name: string;
}

export interface PrinterDriver {
  /** The ways of connecting a printer this device offers, in the order to offer them. */
  readonly connections: readonly PrinterConnection[];
  /**
   * Lets the user choose a printer in the system's own chooser (the browser's); null when the
   * user closed it. Runs from a tap: browsers refuse it otherwise.
   */
  choose?(connection: PrinterConnection): Promise<PrinterDevice | null>;
  /** The printers the device already knows (paired ones on Android), for drivers without a chooser. */
  known?(connection: PrinterConnection): Promise<PrinterDevice[]>;
  /**
   * Sends the bytes to a printer chosen before, opening its connection when needed. Rejects with
   * a Spanish reason, in lower case, that fits after "No se pudo imprimir en la impresora (".
   */
  send(printer: PrinterDevice, bytes: Uint8Array): Promise<void>;
}

let current: PrinterDriver | null = null;

export function setPrinterDriver(driver: PrinterDriver | null): void {
  current = driver;
}

/** The installed driver, or null where the device cannot reach a printer of its own. */
export function printerDriver(): PrinterDriver | null {
  return current;
}

/** How each connection is named to the user. */
export const CONNECTION_LABELS: Record<PrinterConnection, string> = {
  serial: 'USB o puerto serie',
  usb: 'USB directo',
  bluetooth: 'Bluetooth',
};
