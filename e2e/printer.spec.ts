/*
 * These tests drive the app in a phone-sized page against a fake serial printer and check what
 * reaches the paper, the print dialog and the alerts. The fake keeps its record on
 * `window.__printer` inside the page: the app writes bytes to the port, and the tests read them
 * back and decode them into lines, bold lines, cuts and drawer pulses. It must be installed before
 * signing in, and the printer connected in settings before anything is sold. Papers are told apart
 * only by their position in the record, so each test waits for the expected count before reading
 * one.
 */
import type { Page } from '@playwright/test';

import { readPaper, type PrintedPaper } from '../test/support/escpos/index';
import { sell } from './flows/cash';
import { switchOf } from './flows/catalog';
import { openOrder, openOrders } from './flows/orders';
import { goHome, payCash } from './flows/pay';
import { addProduct, chargeCart, openPos } from './flows/sell';
import { answerAlert, signInWithCatalog } from './flows/settings';
import { expect, openTile, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * A receipt printer on a USB serial port, standing in for `navigator.serial` before the app
 * loads: the port the chooser hands over records every byte written to it, and fails its writes
 * while `window.__printer.failing` is set, as a printer unplugged halfway would.
 */
async function plugInSerialPrinter(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every later navigation, so this must be
  // called before the app is opened. It also means that a reload starts again with an empty record
  // and no granted port. The function is sent to the browser as source and cannot use variables of
  // the test.
  await page.addInitScript(() => {
    const printer = { writes: [] as number[][], failing: false, opened: 0 };
    (window as unknown as { __printer: typeof printer }).__printer = printer;
    // Empty until the chooser is used, so `getPorts` first answers as a browser that has not yet
    // been given permission for a port.
    let granted: unknown[] = [];
    const port = {
      writable: null as WritableStream<Uint8Array> | null,
      // These two ids, written in hex, make up the name "Impresora USB 0483:5743" that
      // `connectPrinter` expects; change them together.
      getInfo: () => ({ usbVendorId: 0x0483, usbProductId: 0x5743 }),
      async open() {
        printer.opened += 1;
        // Each open gets a new stream. A stream whose write threw stays errored for good, so
        // printing again after a failure depends on the port being opened once more.
        port.writable = new WritableStream<Uint8Array>({
          write(chunk) {
            // Thrown before the push, so a failed write leaves nothing in the record.
            if (printer.failing) throw new DOMException('The device has been lost.', 'NetworkError');
            // One write is one entry, and the tests count entries as documents: a receipt sent in
            // two writes would count as two papers. The copy into a plain array keeps the bytes as
            // they were at this moment and lets them be returned from the page.
            printer.writes.push(Array.from(chunk));
          },
        });
      },
      async close() {
        port.writable = null;
      },
    };
    // An own property on `navigator` hides the browser's real Web Serial object, which is reached
    // through the prototype.
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: {
        // Resolves at once with the fake port, so no browser chooser waits for a person. From here
        // on `getPorts` returns the port too.
        async requestPort() {
          granted = [port];
          return port;
        },
        async getPorts() {
          return granted;
        },
        // Listeners are dropped: no connect or disconnect event ever fires, and a lost printer
        // shows itself only through a failing write.
        addEventListener() {},
      },
    });
  });
}

/** Every document the stand-in printer took so far, each as the paper would show it. */
async function printedPapers(page: Page): Promise<PrintedPaper[]> {
  // This is a snapshot copied out of the page; call again after each print instead of keeping the
  // result.
  const writes = await page.evaluate(
    () => (window as unknown as { __printer: { writes: number[][] } }).__printer.writes,
  );
  return writes.map((bytes) => readPaper(new Uint8Array(bytes)));
}

async function setPrinterFailing(page: Page, failing: boolean): Promise<void> {
  // Flips the flag on the live object, so it takes effect from the next write without reloading or
  // reconnecting.
  await page.evaluate((value) => {
    (window as unknown as { __printer: { failing: boolean } }).__printer.failing = value;
  }, failing);
}

/** From home: Configuración, connect the serial printer, print every sale; back home. */
async function connectPrinter(page: Page, options: { drawer: boolean }): Promise<void> {
  await openTile(page, 'tile-settings', page.getByTestId('settings-printer'));
  const card = page.getByTestId('settings-printer');
  await card.scrollIntoViewIfNeeded();
  // The flow expects a device with no printer chosen yet, so it can run only once per test.
  await expect(page.getByTestId('printer-name')).toHaveText('Ninguna (se usa el diálogo de impresión)');
  await page.getByTestId('printer-connect-serial').click();
  await answerAlert(
    page,
    { title: 'Listo', message: 'Impresora conectada: Impresora USB 0483:5743.' },
    'Aceptar',
  );
  await expect(page.getByTestId('printer-name')).toHaveText('Impresora USB 0483:5743');
  // The 58 mm roll is preselected; the 32-character limits checked in the tests rest on it.
  await expect(page.getByTestId('printer-paper-58')).toHaveAttribute('aria-pressed', 'true');
  // With this on, a sale prints without a click. The paper counts in the tests include those
  // receipts.
  await switchOf(page, 'printer-auto').click();
  await expect(switchOf(page, 'printer-auto')).toBeChecked();
  if (options.drawer) {
    await switchOf(page, 'printer-drawer').click();
    await expect(switchOf(page, 'printer-drawer')).toBeChecked();
  }
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The lines of a paper, with the padding between label and amount squeezed to one blank. */
function squeezed(paper: PrintedPaper): string[] {
  // Turns "TOTAL          $ 41.650" into "TOTAL $ 41.650". Check widths on the raw lines, since
  // squeezing hides a line that is too long.
  return paper.lines.map((line) => line.trim().replace(/ {2,}/g, ' '));
}

test.describe('receipt printer', () => {
  test('the test print and a cash sale go to the serial printer: the receipt, its total and the drawer', async ({
    page,
  }) => {
    await plugInSerialPrinter(page);
    await signInWithCatalog(page, 'tienda');
    await connectPrinter(page, { drawer: true });

    // The test print, with the letters Spanish needs, at the 58 mm roll's 32 characters.
    await openTile(page, 'tile-settings', page.getByTestId('settings-printer'));
    await page.getByTestId('printer-test').click();
    await expect.poll(async () => (await printedPapers(page)).length).toBe(1);
    const [testPage] = await printedPapers(page);
    // This text has 33 characters, one more than a line holds, so it wraps; joining the lines with
    // a blank makes it whole again.
    expect(testPage!.lines.join(' ')).toContain('Prueba de impresión: áéíóú ñ Ñ ¡¿');
    expect(testPage!.lines).toContain('Papel: 58 mm, 32 caracteres');
    // Exactly 32 digits: the full width has to fit on one line without wrapping.
    expect(testPage!.lines).toContain('12345678901234567890123456789012');
    await tapBack(page);

    await openPos(page);
    await addProduct(page, 'Bufanda');
    const id = await chargeCart(page);
    await payCash(page, '50000');

    // The test print was the first paper, so the receipt is the second, at index 1.
    await expect.poll(async () => (await printedPapers(page)).length).toBe(2);
    const receipt = (await printedPapers(page))[1]!;
    const lines = squeezed(receipt);
    expect(lines.some((line) => line.startsWith(`Venta #${id} · `))).toBe(true);
    expect(lines).toContain('1 x Bufanda $ 35.000');
    // 35.000 plus 19 % IVA, paid in cash with 50.000.
    for (const row of ['Subtotal $ 35.000', 'IVA $ 6.650', 'TOTAL $ 41.650', 'Efectivo $ 41.650']) {
      expect(lines).toContain(row);
    }
    expect(lines).toContain('Recibido $ 50.000');
    // 50.000 received less 41.650 charged.
    expect(lines).toContain('Cambio $ 8.350');
    expect(receipt.boldLines.map((line) => line.replace(/ {2,}/g, ' '))).toContain('TOTAL $ 41.650');
    for (const line of receipt.lines) expect(line.length).toBeLessThanOrEqual(32);
    expect(receipt.drawerPulses).toBe(1);
    expect(receipt.cuts).toBe(1);

    // Nothing went to the print dialog and nothing was reported.
    await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(0);
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // "Imprimir" on the result prints a copy on the same printer, without opening the drawer.
    await page.getByTestId('pay-print').click();
    await expect.poll(async () => (await printedPapers(page)).length).toBe(3);
    const copy = (await printedPapers(page))[2]!;
    expect(squeezed(copy)).toContain('TOTAL $ 41.650');
    expect(copy.drawerPulses).toBe(0);
    await goHome(page);
  });

  test('a printer that fails sends the receipt to the print dialog and says why', async ({ page }) => {
    await plugInSerialPrinter(page);
    await signInWithCatalog(page, 'tienda');
    await connectPrinter(page, { drawer: false });
    // Set after connecting, so that setup succeeds and only the printing of the sale fails.
    await setPrinterFailing(page, true);

    await openPos(page);
    await addProduct(page, 'Bufanda');
    const id = await chargeCart(page);
    await payCash(page, '50000');

    await answerAlert(
      page,
      {
        title: 'Atención',
        message:
          'No se pudo imprimir en la impresora (se perdió la conexión con la impresora). Se abrió el diálogo de impresión.',
      },
      'Aceptar',
    );
    const dialog = page.locator('iframe[aria-hidden="true"]').last();
    await expect(dialog).toHaveAttribute('srcdoc', new RegExp(`Venta #${id} ·`));
    // `\s` also matches a non-breaking space between the sign and the figure, which a literal
    // blank would not.
    await expect(dialog).toHaveAttribute('srcdoc', /TOTAL<\/td><td[^>]*>\$\s41\.650/);
    // The failed receipt left no entry, so the later copy is the first paper.
    expect(await printedPapers(page)).toEqual([]);

    // Back on its feet, the printer takes the receipt from "Imprimir".
    await setPrinterFailing(page, false);
    await page.getByTestId('pay-print').click();
    await expect.poll(async () => (await printedPapers(page)).length).toBe(1);
    expect(squeezed((await printedPapers(page))[0]!)).toContain('TOTAL $ 41.650');
    await expect(page.getByTestId('alert')).toHaveCount(0);
  });

  test("a return's note goes to the serial printer, and to the print dialog with the reason when it fails", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await plugInSerialPrinter(page);
    await signInWithCatalog(page, 'tienda');
    await connectPrinter(page, { drawer: false });
    const id = await sell(page, [{ name: 'Bufanda' }], { method: 'card' });
    // The sale's own receipt, printed by itself.
    await expect.poll(async () => (await printedPapers(page)).length).toBe(1);

    await openOrders(page);
    await openOrder(page, id);
    await page.getByTestId('order-return').click();
    await expect(page.getByTestId('return-lines')).toBeVisible();
    await page.locator('[data-testid^="return-line-"][data-testid$="-plus"]').first().click();
    await page.getByTestId('return-reason').fill('Se le soltó un hilo');
    await page.getByTestId('return-method-card').click();
    await page.getByTestId('return-submit').click();
    await expect(page.getByTestId('return-done')).toBeVisible();

    await page.getByTestId('return-print').click();
    await expect.poll(async () => (await printedPapers(page)).length).toBe(2);
    // Index 0 is the sale's own receipt, awaited above so that the order is certain.
    const note = (await printedPapers(page))[1]!;
    const lines = squeezed(note);
    expect(lines).toContain('Nota de devolución #1');
    expect(lines.some((line) => line.startsWith(`Venta #${id} · `))).toBe(true);
    // The scarf with its 19 % IVA, given back by card.
    for (const row of ['1 x Bufanda $ 41.650', 'Total devuelto $ 41.650', 'Tarjeta $ 41.650']) {
      expect(lines).toContain(row);
    }
    expect(lines).toContain('Motivo: Se le soltó un hilo');
    expect(note.boldLines.map((line) => line.replace(/ {2,}/g, ' '))).toContain('Total devuelto $ 41.650');
    for (const line of note.lines) expect(line.length).toBeLessThanOrEqual(32);
    expect(note.cuts).toBe(1);
    await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(0);
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // From the sale's list of returns, with the printer gone: the dialog, and why.
    await setPrinterFailing(page, true);
    await page.getByTestId('return-back').click();
    await page.getByTestId('order-return-1-print').click();
    await answerAlert(
      page,
      {
        title: 'Atención',
        message:
          'No se pudo imprimir en la impresora (se perdió la conexión con la impresora). Se abrió el diálogo de impresión.',
      },
      'Aceptar',
    );
    const dialog = page.locator('iframe[aria-hidden="true"]').last();
    await expect(dialog).toHaveAttribute('srcdoc', /Nota de devolución #1/);
    await expect(dialog).toHaveAttribute('srcdoc', /Motivo: Se le soltó un hilo/);
    // Still the receipt and the first note: the failed copy added nothing.
    expect(await printedPapers(page)).toHaveLength(2);
  });

  test('a browser without a way to reach a printer: the card says so instead of offering to connect', async ({
    page,
  }) => {
    // Chromium has Web Serial, WebUSB and Web Bluetooth; a browser without them is made here.
    await page.addInitScript(() => {
      // The properties still exist with the value undefined, so `'serial' in navigator` stays
      // true; support has to be judged by the value.
      for (const name of ['serial', 'usb', 'bluetooth']) {
        Object.defineProperty(navigator, name, { configurable: true, value: undefined });
      }
    });
    await signInWithCatalog(page, 'tienda');
    await openTile(page, 'tile-settings', page.getByTestId('settings-printer'));
    await expect(page.getByTestId('printer-unsupported')).toContainText(
      'Este navegador no puede conectarse a una impresora.',
    );
    await expect(page.getByTestId('printer-connect-serial')).toHaveCount(0);
  });
});
