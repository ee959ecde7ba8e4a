import { readFileSync } from 'node:fs';

import { goHome as leaveCash, openCash, openRegister, printedText } from './flows/cash';
import { goHome, submitPayment } from './flows/pay';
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
    await leaveCash(page);

    // Two sancochos of 22.000 with 8 % IVA: 47.520, and 10 % of it is 4.752.
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina', 2);
    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('pay-tip-none')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('pay-tip-value')).toHaveCount(0);
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 47.520');

    await page.getByTestId('pay-tip-suggested').click();
    await expect(page.getByTestId('pay-tip-suggested')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('pay-tip-value-value')).toHaveText('$ 4.752');
    await expect(page.getByTestId('pay-tip-total-value')).toHaveText('$ 52.272');
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 52.272');
    // What the cash must cover is the total with the tip.
    await expect(page.getByTestId('pay-received')).toHaveAttribute('placeholder', '52272');
    await expect(page.getByTestId('pay-suggestion-52272')).toHaveText('Exacto');
    await page.getByTestId('pay-received').fill('50000');
    await expect(page.getByTestId('pay-balance')).toHaveText('Faltan $ 2.272');
    await page.getByTestId('pay-received').fill('60000');
    await expect(page.getByTestId('pay-balance')).toHaveText('Cambio: $ 7.728');
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 47.520');
    await expect(page.getByTestId('pay-done-tip-value')).toHaveText('$ 4.752');
    await expect(page.getByTestId('pay-done-paid-value')).toHaveText('$ 52.272');
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 7.728');

    await page.getByTestId('pay-print').click();
    const receipt = plain(await printedText(page));
    expect(receipt).toContain(`Venta #${id}`);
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
    expect(backup.tables.orders.find((order) => order.id === id)).toMatchObject({
      status: 'completed',
      subtotal: 44000,
      tax_total: 3520,
      total_price: 47520,
      amount_received: 60000,
      change_amount: 7728,
    });
    expect(backup.tables.order_payments.filter((payment) => payment.order_id === id)).toMatchObject([
      { payment_method: 'cash', amount: 47520, tip: 4752, amount_received: 60000, change_amount: 7728 },
    ]);
  });

  test('a shop without kitchen tickets is offered no tip', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Arroz 500 g');
    await chargeCart(page);
    await expect(page.getByTestId('pay-mode-full')).toBeVisible();
    await expect(page.getByText('Propina', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('pay-tip-none')).toHaveCount(0);
    await expect(page.getByTestId('pay-tip-suggested')).toHaveCount(0);
    await expect(page.getByTestId('pay-submit')).toHaveText(/^Cobrar \$\s[\d.]+$/);
    const total = plain((await page.getByTestId('pay-total-value').textContent()) ?? '');
    expect(plain((await page.getByTestId('pay-submit').textContent()) ?? '')).toBe(`Cobrar ${total}`);
  });
});
