import { useState } from 'react';

import { PrinterError, printTestPage } from '@/core/printing/print';
import { printerDriver, type PrinterConnection, type PrinterDevice } from '@/core/printing/printer';
import {
  getPrinterSettings,
  savePrinterSettings,
  type PaperWidth,
  type PrinterRole,
  type PrinterSettings,
} from '@/core/printing/settings';
import { useSession } from '@/ui/gate/session';
import { notify, useBusyAction, useScreenData } from '@/ui/kit';

/** What the printer card may be doing; one thing at a time. */
export type PrinterAction = `connect-${PrinterRole}` | `test-${PrinterRole}` | 'save';

/** Paired printers offered to pick from, on a device without a system chooser. */
export interface FoundPrinters {
  role: PrinterRole;
  printers: PrinterDevice[];
}

function connectFailure(error: unknown): Error {
  return error instanceof PrinterError
    ? new Error(`No se pudo conectar la impresora (${error.message}).`)
    : (error as Error);
}

/**
 * The printer card's read and its operations: choosing a printer for receipts (and, with kitchen
 * tickets, one for the kitchen), the paper width, the test print and what happens after a sale.
 * Every change is stored at once and read again.
 */
export function usePrinterCard() {
  const { hasModule } = useSession();
  const q = useScreenData(getPrinterSettings, []);
  const [busy, run] = useBusyAction<PrinterAction>();
  const [found, setFound] = useState<FoundPrinters | null>(null);
  const driver = printerDriver();

  const store = async (change: Partial<PrinterSettings>) => {
    // Read again: the card's copy may be older than what another change just stored.
    await savePrinterSettings({ ...(await getPrinterSettings()), ...change });
    q.reload();
  };

  const keep = async (role: PrinterRole, printer: PrinterDevice) => {
    await store(role === 'kitchen' ? { kitchen: printer } : { receipt: printer });
    setFound(null);
    notify(`Impresora conectada: ${printer.name}.`);
  };

  const connect = (role: PrinterRole, connection: PrinterConnection) =>
    run(`connect-${role}`, async () => {
      if (!driver) return;
      try {
        if (driver.choose) {
          // The browser opens its chooser only from the tap itself: nothing is awaited before it.
          const printer = await driver.choose(connection);
          if (printer) await keep(role, printer);
        } else if (driver.known) {
          setFound({ role, printers: await driver.known(connection) });
        }
      } catch (error) {
        throw connectFailure(error);
      }
    });

  return {
    q,
    busy,
    /** The ways of connecting this device offers; none in a browser without them. */
    connections: driver?.connections ?? [],
    kitchenTickets: hasModule('comandas_cocina'),
    found,
    connect,
    pick: (role: PrinterRole, printer: PrinterDevice) => run(`connect-${role}`, () => keep(role, printer)),
    closeFound: () => setFound(null),
    forget: (role: PrinterRole) =>
      run('save', () => store(role === 'kitchen' ? { kitchen: null } : { receipt: null })),
    test: (role: PrinterRole) => run(`test-${role}`, () => printTestPage(role)),
    setPaper: (paper: PaperWidth) => run('save', () => store({ paper })),
    setAutoPrint: (autoPrint: boolean) => run('save', () => store({ autoPrint })),
    setOpenDrawer: (openDrawer: boolean) => run('save', () => store({ openDrawer })),
  };
}
