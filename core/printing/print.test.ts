/*
 * Runs the printing code from stored settings to its two possible outputs: bytes handed to a
 * printer driver, or an HTML page handed to the system print dialog. A test usually installs a
 * platform that collects dialog pages and a driver that collects bytes, stores settings, creates a
 * paid order, prints, and then checks both outputs, so a document that goes to the wrong place or
 * to both is caught. The bytes are decoded back to text lines and drawer pulses before they are
 * compared. The installed driver is shared module state and the settings live in the database, so
 * both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closureHtml } from '@/core/reports/closure';
import { printOrder, receiptHtml } from '@/core/reports/receipts';
import { printReturnNote, returnNoteHtml } from '@/core/returns/returnNote';
import { createReturn } from '@/core/returns/returns';
import { createOrder, getOrderItems } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { closeRegister, getRegister, openRegister } from '@/core/sales/register';
import { freshDatabase } from '@/test/support/db';
import { paperText, readPaper } from '@/test/support/escpos';
import { installTestPlatform } from '@/test/support/platform';

import { printAfterSale, printClosure } from './documents';
import { PRINT_TIMEOUT_MS, PrinterError, PrinterFallbackError, printTestPage } from './print';
import { setPrinterDriver, type PrinterDevice, type PrinterDriver } from './printer';
import {
  DEFAULT_PRINTER_SETTINGS,
  getPrinterSettings,
  printerSettingsFrom,
  savePrinterSettings,
  type PrinterSettings,
} from './settings';

/**
 * The names matter to the assertions: the recording driver keeps only a printer's name, so the
 * expected destination is `Caja` for this printer and `Cocina` for the kitchen's.
 */
const COUNTER: PrinterDevice = { connection: 'serial', id: '1155:22339', name: 'Caja' };
const KITCHEN: PrinterDevice = { connection: 'bluetooth', id: 'AA:BB', name: 'Cocina' };

/** A driver that keeps what each printer was sent, or fails as told. */
function recordingDriver() {
  const sent: { printer: string; bytes: Uint8Array }[] = [];
  // The object stays mutable after it is installed, and `fail` is read on each send, so a test can
  // make an already installed driver start failing.
  const driver: PrinterDriver & { fail: unknown; sent: typeof sent } = {
    connections: ['serial'],
    fail: null,
    sent,
    async send(printer, bytes) {
      // A failed send is never recorded, so an empty `sent` means that no document got through.
      // Because the method is async, the throw reaches the caller as a rejection, whatever kind of
      // value `fail` holds.
      if (driver.fail) throw driver.fail;
      sent.push({ printer: printer.name, bytes });
    },
  };
  setPrinterDriver(driver);
  return driver;
}

async function configure(settings: Partial<PrinterSettings>): Promise<void> {
  // The stored object is complete each time: a field not named here goes back to its default, such
  // as 58 mm paper and both automatic actions off, rather than keeping what an earlier call
  // stored.
  await savePrinterSettings({ ...DEFAULT_PRINTER_SETTINGS, ...settings });
}

/**
 * The order adds up to 3 x 2,500 = 7,500, so the default 20,000 in cash covers it. Tests that need
 * the drawer to open rely on this default being a cash payment.
 */
async function sale(payment: PaymentInput = { type: 'full', method: 'cash', amountReceived: 20000 }) {
  const id = await createOrder({
    lines: [{ name: 'Empanada de pipián', price: 2500, quantity: 3 }],
    operatorName: 'Caja',
  });
  await payOrder(id, payment, null, 'Caja');
  return id;
}

beforeEach(freshDatabase);
// The driver sits in a module variable, so one left behind would reach the next test, and the case
// of a device without a driver would no longer see null. Real timers come back here so that a test
// that fails halfway does not leave the clock faked.
afterEach(() => {
  setPrinterDriver(null);
  vi.useRealTimers();
});

describe('where a document goes', () => {
  it.each([
    { case: 'no printer: the print dialog', settings: {}, kind: 'receipt', to: 'dialog' },
    { case: 'a receipt on the receipt printer', settings: { receipt: COUNTER }, kind: 'receipt', to: 'Caja' },
    {
      case: 'a kitchen ticket on the kitchen printer',
      settings: { receipt: COUNTER, kitchen: KITCHEN },
      kind: 'comanda',
      to: 'Cocina',
    },
    {
      case: 'a kitchen ticket on the receipt printer without a kitchen one',
      settings: { receipt: COUNTER },
      kind: 'comanda',
      to: 'Caja',
    },
    {
      case: 'a receipt never on the kitchen printer',
      settings: { kitchen: KITCHEN },
      kind: 'receipt',
      to: 'dialog',
    },
  ] as const)('$case', async ({ settings, kind, to }) => {
    const device = installTestPlatform();
    const driver = recordingDriver();
    await configure(settings);
    const id = await sale();
    await printOrder(id, kind);
    // The dialog gets the same page that `receiptHtml` builds for the order, so the expected value
    // is rendered again here rather than written out.
    if (to === 'dialog') {
      expect(driver.sent).toEqual([]);
      expect(device.printed).toEqual([await receiptHtml(id, kind)]);
    } else {
      expect(device.printed).toEqual([]);
      // Comparing the whole list also proves that the document was sent once.
      expect(driver.sent.map((s) => s.printer)).toEqual([to]);
      const text = paperText(driver.sent[0]!.bytes);
      // The two kinds are told apart by a word on the paper, so a kitchen ticket sent with receipt
      // contents would fail even on the right printer.
      expect(text).toContain(kind === 'comanda' ? 'COMANDA' : 'TOTAL');
      expect(text).toContain('3 x Empanada de pipián');
    }
  });

  it('prints at the width of the stored paper', async () => {
    const driver = recordingDriver();
    await configure({ receipt: COUNTER, paper: 80 });
    await printOrder(await sale());
    // 80 mm paper has 48 columns. The check looks for an entire line of 48 dashes, so a rule drawn
    // for the 32 columns of the 58 mm default would not match.
    expect(readPaper(driver.sent[0]!.bytes).lines).toContain('-'.repeat(48));
  });
});

describe('when the printer fails', () => {
  // Only the message of a `PrinterError` reaches the user. The text of any other error is
  // replaced, so the browser's `NetworkError: GATT` must not appear in the expected sentence.
  it.each([
    {
      case: 'the driver says why',
      fail: new PrinterError('la impresora no está conectada'),
      reason: 'la impresora no está conectada',
    },
    {
      case: 'anything else is a generic reason',
      fail: new Error('NetworkError: GATT'),
      reason: 'la impresora dio un error',
    },
  ])('$case, and the page goes to the print dialog', async ({ fail, reason }) => {
    const device = installTestPlatform();
    const driver = recordingDriver();
    driver.fail = fail;
    await configure({ receipt: COUNTER });
    const id = await sale();
    // The promise is kept so that both assertions look at one print. Calling `printOrder` again
    // for the second would open another dialog page and break the check of `printed` below.
    const printing = printOrder(id);
    await expect(printing).rejects.toBeInstanceOf(PrinterFallbackError);
    await expect(printing).rejects.toThrow(
      `No se pudo imprimir en la impresora (${reason}). Se abrió el diálogo de impresión.`,
    );
    expect(device.printed).toEqual([await receiptHtml(id)]);
  });

  it('says so when the device has no way to reach a printer', async () => {
    const device = installTestPlatform();
    // No driver is installed here although a printer is stored. The send then rejects with its own
    // reason, and the document still reaches the dialog.
    await configure({ receipt: COUNTER });
    await expect(printOrder(await sale())).rejects.toThrow(
      'No se pudo imprimir en la impresora (este dispositivo no puede conectarse a la impresora). Se abrió el diálogo de impresión.',
    );
    expect(device.printed).toHaveLength(1);
  });

  it('names both failures when the print dialog fails too', async () => {
    const device = installTestPlatform();
    // Replaces the dialog of this test's platform only. The message ends in a full stop, which is
    // why the expected text below has one inside the parentheses and another after them.
    device.platform.printHtml = async () => {
      throw new Error('El navegador no permitió imprimir.');
    };
    recordingDriver().fail = new PrinterError('se perdió la conexión con la impresora');
    await configure({ receipt: COUNTER });
    await expect(printOrder(await sale())).rejects.toThrow(
      'No se pudo imprimir en la impresora (se perdió la conexión con la impresora) ni abrir el diálogo de impresión (El navegador no permitió imprimir.).',
    );
  });

  it('gives up on a printer that never answers', async () => {
    const device = installTestPlatform();
    // This send never settles, so the timeout is the only thing that can end the print.
    setPrinterDriver({ connections: ['usb'], send: () => new Promise<void>(() => {}) });
    await configure({ receipt: COUNTER });
    const id = await sale();
    // The clock is faked only after the settings and the sale are stored, so that just the print
    // runs on fake time.
    vi.useFakeTimers();
    const printing = printOrder(id);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires; otherwise it could be reported as unhandled.
    const outcome = expect(printing).rejects.toThrow('(la impresora no respondió a tiempo)');
    // The async form lets pending promises run as time advances. The print needs that, because it
    // awaits the settings before its timeout timer exists.
    await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS);
    await outcome;
    expect(device.printed).toHaveLength(1);
  });

  it('sends one document at a time: the second waits until the first is sent', async () => {
    const events: string[] = [];
    // A placeholder that is replaced once the first send starts waiting, so `release` can be
    // called below without a null check.
    let release: () => void = () => {};
    setPrinterDriver({
      connections: ['serial'],
      async send(_printer, bytes) {
        const name = paperText(bytes).includes('COMANDA') ? 'comanda' : 'receipt';
        // Recorded before the length is checked, so the length is 1 only for the document that
        // starts first.
        events.push(`start ${name}`);
        // The first document sent stays on its way until released.
        if (events.length === 1) await new Promise<void>((resolve) => (release = resolve));
        events.push(`end ${name}`);
      },
    });
    await configure({ receipt: COUNTER });
    const id = await sale();
    // Both prints start without waiting for each other, and each does its own reading before it
    // joins the queue. Which one gets there first is therefore not fixed.
    const both = Promise.all([printOrder(id), printOrder(id, 'comanda')]);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Gives the second document real time to start. Without the queue its start event would appear
    // during this wait and the length would be 2.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toHaveLength(1);
    release();
    await both;
    // Cuts the six characters of `start ` off the first and third events: `start comanda` becomes
    // `comanda`. The expected sequence is built from the order that really happened.
    const [first, second] = [events[0]!.slice(6), events[2]!.slice(6)];
    expect(events).toEqual([`start ${first}`, `end ${first}`, `start ${second}`, `end ${second}`]);
    // Sorted because either document may go first; what matters is that both were sent and neither
    // twice.
    expect([first, second].sort()).toEqual(['comanda', 'receipt']);
  });
});

describe("a return's note", () => {
  // Returns two of the three units sold, so the note must show 2 x 2,500 = 5,000. The return
  // refers to the order's stored line, so its id is read back first.
  async function returned() {
    const id = await sale({ type: 'full', method: 'card' });
    const [line] = await getOrderItems(id);
    const done = await createReturn({
      orderId: id,
      lines: [{ orderItemId: line!.id, quantity: 2 }],
      reason: 'Llegaron frías',
      refundMethod: 'card',
      operatorName: 'Caja',
    });
    return done.id;
  }

  it.each([
    { case: 'without a printer, in the print dialog', settings: {}, fail: null, to: 'dialog' },
    {
      case: 'on the receipt printer',
      settings: { receipt: COUNTER, kitchen: KITCHEN },
      fail: null,
      to: 'Caja',
    },
    {
      case: 'in the print dialog when the printer fails, saying why',
      settings: { receipt: COUNTER },
      fail: new PrinterError('la impresora no está conectada'),
      to: 'dialog',
    },
  ])('prints $case', async ({ settings, fail, to }) => {
    const device = installTestPlatform();
    const driver = recordingDriver();
    driver.fail = fail;
    await configure(settings);
    const returnId = await returned();
    const printing = printReturnNote(returnId);
    // A failed print rejects but still leaves its page in the dialog, so this case goes on to the
    // same checks as the one without a printer.
    if (fail) {
      await expect(printing).rejects.toThrow(
        'No se pudo imprimir en la impresora (la impresora no está conectada). Se abrió el diálogo de impresión.',
      );
    } else {
      await printing;
    }
    if (to === 'dialog') {
      expect(driver.sent).toEqual([]);
      expect(device.printed).toEqual([await returnNoteHtml(returnId)]);
      return;
    }
    expect(device.printed).toEqual([]);
    expect(driver.sent.map((s) => s.printer)).toEqual([to]);
    // Amounts are padded away from their labels to fill the paper's width. Runs of two or more
    // spaces shrink to one, so the lines can be compared without depending on the number of
    // columns.
    const lines = readPaper(driver.sent[0]!.bytes).lines.map((line) => line.replace(/ {2,}/g, ' '));
    expect(lines).toContain(`Nota de devolución #${returnId}`);
    expect(lines).toContain('2 x Empanada de pipián $ 5.000');
    expect(lines).toContain('Total devuelto $ 5.000');
    expect(lines).toContain('Motivo: Llegaron frías');
  });
});

describe('after a sale', () => {
  const cash: PaymentInput = { type: 'full', method: 'cash', amountReceived: 10000 };
  const card: PaymentInput = { type: 'full', method: 'card' };
  // The parts add up to the order's 7,500. Cash covers only 2,500 of it, which is enough for the
  // drawer to open.
  const split: PaymentInput = {
    type: 'split',
    lines: [
      { method: 'nequi', amount: 5000 },
      { method: 'cash', amount: 2500 },
    ],
    cashReceived: 5000,
  };
  it.each([
    {
      case: 'cash, printing and drawer on',
      autoPrint: true,
      openDrawer: true,
      paid: cash,
      receipts: 1,
      pulses: 1,
    },
    {
      case: 'card, printing and drawer on',
      autoPrint: true,
      openDrawer: true,
      paid: card,
      receipts: 1,
      pulses: 0,
    },
    {
      case: 'split with cash, drawer on',
      autoPrint: true,
      openDrawer: true,
      paid: split,
      receipts: 1,
      pulses: 1,
    },
    {
      case: 'cash, printing off, drawer on',
      autoPrint: false,
      openDrawer: true,
      paid: cash,
      receipts: 0,
      pulses: 1,
    },
    {
      case: 'cash, printing on, drawer off',
      autoPrint: true,
      openDrawer: false,
      paid: cash,
      receipts: 1,
      pulses: 0,
    },
    { case: 'cash, both off', autoPrint: false, openDrawer: false, paid: cash, receipts: 0, pulses: 0 },
  ])('$case', async ({ autoPrint, openDrawer, paid, receipts, pulses }) => {
    const device = installTestPlatform();
    const driver = recordingDriver();
    await configure({ receipt: COUNTER, autoPrint, openDrawer });
    const id = await sale(paid);
    await printAfterSale(id);
    // A receipt and its drawer pulse travel in the same bytes, while a pulse without printing is
    // sent alone. Counting sends would mix the two up, so each one is decoded and receipts and
    // pulses are counted apart.
    const papers = driver.sent.map((s) => readPaper(s.bytes));
    expect(papers.filter((p) => p.lines.some((line) => line.startsWith('TOTAL')))).toHaveLength(receipts);
    expect(papers.reduce((sum, p) => sum + p.drawerPulses, 0)).toBe(pulses);
    expect(device.printed).toEqual([]);
  });

  it('does nothing without a receipt printer, even with printing on', async () => {
    const device = installTestPlatform();
    const driver = recordingDriver();
    // The kitchen printer does not stand in for a missing receipt printer, and unlike `printOrder`
    // this path does not open the dialog either.
    await configure({ kitchen: KITCHEN, autoPrint: true, openDrawer: true });
    await expect(printAfterSale(await sale())).resolves.toBeNull();
    expect(driver.sent).toEqual([]);
    expect(device.printed).toEqual([]);
  });

  it('sends the receipt to the print dialog when the printer fails, and says why', async () => {
    const device = installTestPlatform();
    recordingDriver().fail = new PrinterError('la impresora no está conectada');
    await configure({ receipt: COUNTER, autoPrint: true });
    const id = await sale();
    await expect(printAfterSale(id)).rejects.toThrow(
      'No se pudo imprimir en la impresora (la impresora no está conectada). Se abrió el diálogo de impresión.',
    );
    expect(device.printed).toEqual([await receiptHtml(id)]);
  });

  it('says the drawer did not open, without a print dialog, when only the drawer was asked', async () => {
    const device = installTestPlatform();
    recordingDriver().fail = new PrinterError('la impresora no está conectada');
    // `autoPrint` keeps its default of false, so only a drawer pulse is sent. There is no page to
    // fall back to, and the failure is reported without opening the dialog.
    await configure({ receipt: COUNTER, openDrawer: true });
    await expect(printAfterSale(await sale())).rejects.toThrow(
      'No se pudo abrir el cajón (la impresora no está conectada).',
    );
    expect(device.printed).toEqual([]);
  });
});

describe('the closure and the test print', () => {
  // The sale is made while the register is open, so its cash counts: 50,000 + 7,500 = 57,500, the
  // same as the amount counted at closing.
  async function closed() {
    await openRegister(50000, 'Ana');
    await sale();
    const id = await closeRegister(57500, null, 'Ana');
    return (await getRegister(id))!;
  }

  it('prints the closure on the receipt printer, and nothing without one', async () => {
    const device = installTestPlatform();
    const driver = recordingDriver();
    const register = await closed();
    // An order without a printer goes to the dialog, but a closure is simply not printed, and null
    // tells the caller so.
    await expect(printClosure(register)).resolves.toBeNull();
    expect(device.printed).toEqual([]);
    await configure({ receipt: COUNTER });
    await printClosure(register);
    // The spacing is part of the check: 17 characters of label, 7 spaces and 8 of amount fill the
    // 32 columns of the default paper.
    expect(paperText(driver.sent[0]!.bytes)).toContain('Efectivo esperado       $ 57.500');
  });

  it('sends a failed closure to the print dialog', async () => {
    const device = installTestPlatform();
    recordingDriver().fail = new PrinterError('la impresora no está conectada');
    await configure({ receipt: COUNTER });
    const register = await closed();
    await expect(printClosure(register)).rejects.toBeInstanceOf(PrinterFallbackError);
    expect(device.printed).toEqual([await closureHtml(register)]);
  });

  it.each([
    { role: 'receipt', settings: { receipt: COUNTER, paper: 58 }, to: 'Caja', columns: 32 },
    {
      role: 'kitchen',
      settings: { receipt: COUNTER, kitchen: KITCHEN, paper: 80 },
      to: 'Cocina',
      columns: 48,
    },
  ] as const)('prints the test page on the $role printer', async ({ role, settings, to, columns }) => {
    const driver = recordingDriver();
    // The kitchen case stores both printers, so the page reaches `Cocina` only if the role is
    // respected.
    await configure(settings);
    await printTestPage(role);
    expect(driver.sent.map((s) => s.printer)).toEqual([to]);
    const lines = readPaper(driver.sent[0]!.bytes).lines;
    expect(lines).toContain(`Impresora: ${to}`);
    expect(lines).toContain(`Papel: ${settings.paper} mm, ${columns} caracteres`);
  });

  it('asks for a printer before a test print, and says why a test print failed', async () => {
    const driver = recordingDriver();
    // Relies on the fresh database having no printer stored; the error comes before anything is
    // sent.
    await expect(printTestPage('receipt')).rejects.toThrow('Primero conecta una impresora.');
    await configure({ receipt: COUNTER });
    driver.fail = new PrinterError('la impresora está apagada o sin papel');
    await expect(printTestPage('receipt')).rejects.toThrow(
      'No se pudo imprimir la prueba (la impresora está apagada o sin papel).',
    );
  });
});

describe('printer settings', () => {
  // An array is also an object to `typeof`, so it needs its own case. In the last one each field
  // is rejected separately: an unknown connection, an id that is not a string, a width other than
  // 58 or 80, and a switch that is not exactly `true`.
  it.each([
    { stored: null, read: DEFAULT_PRINTER_SETTINGS },
    { stored: [1, 2], read: DEFAULT_PRINTER_SETTINGS },
    {
      stored: { receipt: COUNTER, paper: 80, autoPrint: true, openDrawer: true },
      read: { receipt: COUNTER, kitchen: null, paper: 80, autoPrint: true, openDrawer: true },
    },
    {
      stored: {
        receipt: { connection: 'wifi', id: 'x', name: 'y' },
        kitchen: { id: 3 },
        paper: 76,
        autoPrint: 'yes',
      },
      read: DEFAULT_PRINTER_SETTINGS,
    },
  ])('reads $stored', ({ stored, read }) => {
    expect(printerSettingsFrom(stored)).toEqual(read);
  });

  it('keeps what was saved', async () => {
    const settings: PrinterSettings = {
      receipt: COUNTER,
      kitchen: KITCHEN,
      paper: 80,
      autoPrint: true,
      openDrawer: false,
    };
    await savePrinterSettings(settings);
    // Settings are normalised both when saved and when read, so valid values must pass through
    // twice unchanged.
    expect(await getPrinterSettings()).toEqual(settings);
  });
});
