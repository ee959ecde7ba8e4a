/*
 * Drives the app in a browser through whole sales and checks that a tip stays apart from the
 * sale's own total while still counting in what the customer pays. The first group follows a tip
 * from the charge screen to the receipt, the drawer, the report, the exported backup and the
 * order's detail, and checks that a shop is not offered one. The second group covers a tip larger
 * than the sale, which needs a confirmation. Each test signs in afresh with a sample catalog, and
 * the amounts expected later follow from the products, tip and payments entered earlier, so
 * changing one input means reworking every figure after it.
 */
import { readFileSync } from 'node:fs';

import { goHome as leaveCash, openCash, openRegister, printedText } from './flows/cash';
import { openOrder, openOrders } from './flows/orders';
import { fillSplit, goHome, submitPayment } from './flows/pay';
import { addProduct, chargeCart, openPos } from './flows/sell';
import { exportBackup, signInWithCatalog } from './flows/settings';
import { expect, openTile, test } from './support';

test.use({ viewport: { width: 360, height: 740 }, screenshot: 'only-on-failure' });

/** A text as a person reads it: every run of blanks, a no-break space among them, as one blank. */
const plain = (text: string) => text.replace(/\s+/g, ' ').trim();

test.describe('the tip at the charge', () => {
  test('a restaurant charges "10 %" in cash: receipt, drawer and report, to the peso', async ({ page }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'restaurante');
    await openCash(page);
    await openRegister(page, '50.000');
    // Both the cash and the pay flows export a `goHome`; the cash one goes by this name, and it
    // also serves to leave the reports screen further down.
    await leaveCash(page);

    // Two sancochos of 22.000 with 8 % IVA: 47.520, and 10 % of it is 4.752.
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina', 2);
    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('pay-tip-none')).toHaveAttribute('aria-pressed', 'true');
    // With no tip chosen the tip row is absent, not shown as zero.
    await expect(page.getByTestId('pay-tip-value')).toHaveCount(0);
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 47.520');

    await page.getByTestId('pay-tip-suggested').click();
    await expect(page.getByTestId('pay-tip-suggested')).toHaveAttribute('aria-pressed', 'true');
    // The 10 % is taken on the total with IVA; on the subtotal of 44.000 it would be 4.400.
    await expect(page.getByTestId('pay-tip-value-value')).toHaveText('$ 4.752');
    await expect(page.getByTestId('pay-tip-total-value')).toHaveText('$ 52.272');
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 52.272');
    // What the cash must cover is the total with the tip.
    await expect(page.getByTestId('pay-received')).toHaveAttribute('placeholder', '52272');
    await expect(page.getByTestId('pay-suggestion-52272')).toHaveText('Exacto');
    // 50.000 would cover the sale of 47.520 but not the 52.272 with the tip, so the 2.272 missing
    // proves that the tip is counted in what is due.
    await page.getByTestId('pay-received').fill('50000');
    await expect(page.getByTestId('pay-balance')).toHaveText('Faltan $ 2.272');
    await page.getByTestId('pay-received').fill('60000');
    await expect(page.getByTestId('pay-balance')).toHaveText('Cambio: $ 7.728');
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
    // The total stays the sale alone even after charging; only the paid amount carries the tip.
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('pay-done-tip-value')).toHaveText('$ 4.752');
    await expect(page.getByTestId('pay-done-paid-value')).toHaveText('$ 52.272');
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 7.728');

    await page.getByTestId('pay-print').click();
    const receipt = plain(await printedText(page));
    expect(receipt).toContain(`Venta #${id}`);
    // Joined by single blanks and matched as one string, so these lines must follow one another in
    // this order with nothing printed between them.
    expect(receipt).toContain(
      [
        'Subtotal $ 44.000',
        'IVA $ 3.520',
        'TOTAL $ 47.520',
        'Propina $ 4.752',
        'Total con propina $ 52.272',
        'Efectivo $ 52.272',
        'Recibido $ 60.000',
        'Cambio $ 7.728',
      ].join(' '),
    );
    await goHome(page);

    // The drawer holds the base, the sale and the tip; the tip is on a line of its own.
    await openCash(page);
    await expect(page.getByTestId('cash-cash-sales-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('cash-cash-tips')).toContainText('Propina en efectivo');
    await expect(page.getByTestId('cash-cash-tips-value')).toHaveText('$ 4.752');
    await expect(page.getByTestId('cash-other-tips')).toHaveCount(0);
    // 50.000 of base + 47.520 of sales + 4.752 of tips = 102.272. The 60.000 received does not
    // enter as such, since 7.728 went back as change.
    await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 102.272');
    await leaveCash(page);

    // The day's report: the tip apart, the sale as it was sold.
    await openTile(page, 'tile-reports', page.getByTestId('reports-screen'));
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('report-tips')).toContainText('Propina');
    await expect(page.getByTestId('report-tips-value')).toHaveText('$ 4.752');
    await expect(page.getByTestId('report-collected-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('report-method-cash-value')).toHaveText('$ 47.520');
    await leaveCash(page);

    // As the sale is stored: its total without the tip, the tip on its payment row.
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: { orders: Record<string, unknown>[]; order_payments: Record<string, unknown>[] };
    };
    // Amounts are stored as plain numbers in whole pesos. `toMatchObject` ignores the columns not
    // named here, so new ones do not break the check.
    expect(backup.tables.orders.find((order) => order.id === id)).toMatchObject({
      status: 'completed',
      subtotal: 44000,
      tax_total: 3520,
      total_price: 47520,
      amount_received: 60000,
      change_amount: 7728,
    });
    // Matching against an array also fixes its length: the order must have exactly one payment
    // row.
    expect(backup.tables.order_payments.filter((payment) => payment.order_id === id)).toMatchObject([
      { payment_method: 'cash', amount: 47520, tip: 4752, amount_received: 60000, change_amount: 7728 },
    ]);
  });

  test("the sale's detail shows each payment's tip and the total paid with it", async ({ page }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'restaurante');
    await openCash(page);
    await openRegister(page, '50.000');
    await leaveCash(page);

    // 47.520 with a tip of 4.752, split as 10.000 in cash and the rest by card: the tip is taken
    // from the cash, so the cash paid 5.248 of the sale and the card the other 42.272.
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina', 2);
    const id = await chargeCart(page);
    await page.getByTestId('pay-tip-suggested').click();
    // The card part is given no amount; the next check expects the screen to fill in what is left,
    // 52.272 - 10.000 = 42.272.
    await fillSplit(page, [{ method: 'cash', amount: '10000' }, { method: 'card' }]);
    await expect(page.getByTestId('pay-split-1-amount')).toHaveValue('42.272');
    await expect(page.getByTestId('pay-split-status')).toHaveText('Pagos completos');
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-paid-value')).toHaveText('$ 52.272');
    await goHome(page);

    await openOrders(page);
    await openOrder(page, id);
    await expect(page.getByTestId('order-detail-sum-value')).toHaveText('$ 47.520');
    const payments = page.getByTestId('order-detail-payments');
    // `textContent` joins the elements with no blank between them, hence the run-together text.
    // `toBe` compares the whole block, so a new label or a changed order of payments fails here.
    expect(plain((await payments.textContent()) ?? '')).toBe(
      'PagosEfectivo$ 5.248Propina$ 4.752Tarjeta$ 42.272Total con propina$ 52.272',
    );
    // Payment ids are not known beforehand, so the row is found by the start and end of its test
    // id. Ending in "-tip" leaves out the "-tip-value" element inside it, and the count of one
    // shows that the card payment has no tip line.
    const tips = payments.locator('[data-testid^="order-payment-"][data-testid$="-tip"]');
    await expect(tips).toHaveCount(1);
    await expect(tips.locator('[data-testid$="-tip-value"]')).toHaveText('$ 4.752');
    await expect(page.getByTestId('order-detail-with-tip-value')).toHaveText('$ 52.272');
  });

  test('a shop without kitchen tickets is offered no tip', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Arroz 500 g');
    await chargeCart(page);
    // Waits for the payment screen first: the counts of zero below would also pass on a page that
    // had not drawn it yet.
    await expect(page.getByTestId('pay-mode-full')).toBeVisible();
    await expect(page.getByText('Propina', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('pay-tip-none')).toHaveCount(0);
    await expect(page.getByTestId('pay-tip-suggested')).toHaveCount(0);
    // Waits until the button shows an amount, because the `textContent` reads that follow take the
    // text once and do not retry.
    await expect(page.getByTestId('pay-submit')).toHaveText(/^Cobrar \$\s[\d.]+$/);
    const total = plain((await page.getByTestId('pay-total-value').textContent()) ?? '');
    expect(plain((await page.getByTestId('pay-submit').textContent()) ?? '')).toBe(`Cobrar ${total}`);
  });
});

test.describe('a tip typed by a careless hand', () => {
  test('a tip larger than the sale asks first: "Cancelar" charges nothing, "Cobrar" charges it', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina', 1);
    await chargeCart(page);
    // One sancocho of 22.000 with 8 % IVA: 23.760; a tip of 500.000.000 is surely a slip.
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 23.760');
    await page.getByTestId('pay-tip-other').click();
    await page.getByTestId('pay-tip-amount').fill('500000000');
    await page.getByTestId('pay-method-card').click();
    await page.getByTestId('pay-submit').click();
    // A locator is looked up anew at each use, so this one also serves for the second dialog,
    // after the first has closed.
    const dialog = page.getByTestId('alert');
    await expect(dialog.getByTestId('alert-title')).toHaveText('Propina mayor que la venta');
    await expect(dialog.getByTestId('alert-message')).toHaveText(
      'La propina de $ 500.000.000 es mayor que la venta ($ 23.760). ¿Cobrarla así?',
    );
    await dialog.getByTestId('alert-button-Cancelar').click();
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(page.getByTestId('pay-done')).toHaveCount(0);

    // Asked again and answered "Cobrar", the sale is charged with the tip as typed.
    await page.getByTestId('pay-submit').click();
    // Nothing was typed again: the tip survives "Cancelar", and the question comes back on the
    // next attempt.
    await expect(dialog.getByTestId('alert-title')).toHaveText('Propina mayor que la venta');
    await dialog.getByTestId('alert-button-Cobrar').click();
    await expect(page.getByTestId('pay-done')).toBeVisible();
    await expect(page.getByTestId('pay-done-tip-value')).toHaveText('$ 500.000.000');
  });
});
