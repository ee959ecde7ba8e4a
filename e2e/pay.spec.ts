/*
 * Drives the app at phone size through charging a sale: in cash, split between methods, on credit
 * and with coupons, plus the ways out of the payment screen. The usual path adds products at the
 * point of sale, turns the cart into an order with chargeCart, pays it, and then checks the result
 * screen and the home figures, which reveal a sale lost or counted twice. Amounts are fixed texts
 * worked out from the catalog's prices, so a change in prices or tax breaks them. Coupon tests
 * restore a backup in place of the plain catalog, and the order of their steps matters because a
 * coupon is used up by the sale it pays.
 */
import type { Page } from '@playwright/test';

import { fileURLToPath } from 'node:url';

import { backTo } from './flows/customers';
import { openComandas, openOrder, openOrders, pickCustomer } from './flows/orders';
import { applyCoupon, fillSplit, goHome, homeSettled, newSale, payCash, submitPayment } from './flows/pay';
import { addProduct, chargeCart, openPos, sendComanda } from './flows/sell';
import { answerAlert, signInWithCatalog, restoreBackup } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

// The shop's catalog and customers exported from the app, with two active coupons: "ANA5000"
// (5.000, Ana María Gómez's) and "CARLOS90000" (90.000, Carlos Ramírez's).
const COUPONS_BACKUP = fileURLToPath(new URL('./fixtures/pay-coupons.json', import.meta.url));

/**
 * Used in place of signInWithCatalog, as the backup brings the products and customers along with
 * the coupons. Restoring it for each test gives every one of them unused coupons.
 */
async function startWithCoupons(page: Page): Promise<void> {
  await signIn(page, account('tienda'));
  await homeSettled(page);
  await restoreBackup(page, COUPONS_BACKUP);
}

/**
 * Refusals share one title and one button, so callers give just the message. The alert is also
 * closed here, which leaves the payment screen free for the next step.
 */
async function expectRefusal(page: Page, message: string): Promise<void> {
  await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
}

/** The home screen's figures of today, as the owner sees them once they are read again. */
async function expectFigures(page: Page, sales: string, count: number): Promise<void> {
  // Both checks keep retrying until the figures match, so a caller can come here straight after
  // returning home.
  await expect(page.getByTestId('stat-sales-value')).toHaveText(sales);
  await expect(page.getByTestId('stat-count-value')).toHaveText(String(count));
}

/** The header's back arrow of the screen shown; screens below stay in the page, hidden. */
function headerBack(page: Page) {
  // Accepts a label that ends in ", back" or one that is exactly "Go back". Without the visible
  // filter, the arrows of the hidden screens below would be counted too and the checks on the
  // count would fail.
  return page.locator('[aria-label$=", back"], [aria-label="Go back"]').filter({ visible: true });
}

/** The HTML the app handed to the browser's print dialog last (the print adapter's hidden frame). */
async function printedDocument(page: Page): Promise<string> {
  const frame = page.locator('iframe[aria-hidden="true"]').last();
  // Waits for the frame to hold a table, because getAttribute on the next line does not wait for
  // the content and could read an empty or unfinished document.
  await expect(frame).toHaveAttribute('srcdoc', /<table>/);
  return (await frame.getAttribute('srcdoc')) ?? '';
}

test.describe('payment screen', () => {
  // The sale of 41.650 is split into 20.000 in cash and 21.650 by Nequi. Cash of 50.000 is handed
  // over, and the same amounts are followed from the form to the result, the receipt and the home
  // figures.
  test('a split in cash and Nequi with "Resto" shows the change, prints its receipt and opens the next sale', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Bufanda');
    const id = await chargeCart(page);

    // 35.000 plus 19 % IVA.
    await expect(page.getByRole('heading', { name: `Cobrar #${id}` })).toBeVisible();
    await expect(page.getByTestId('pay-order')).toContainText('1 x Bufanda');
    await expect(page.getByTestId('pay-tax-value')).toHaveText('$ 6.650');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 41.650');
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 41.650');

    // Nequi is given without an amount, so it takes what the cash leaves: 41.650 - 20.000 =
    // 21.650, checked just below.
    await fillSplit(page, [{ method: 'cash', amount: '20.000' }, { method: 'nequi' }]);
    await expect(page.getByTestId('pay-split-1-amount')).toHaveValue('21.650');
    await expect(page.getByTestId('pay-split-status')).toHaveText('Pagos completos');
    // A third line tips the split over the total until it is removed again.
    await page.getByTestId('pay-split-add').click();
    // Lines are numbered from 0, so this is the third. The sum becomes 20.000 + 21.650 + 1.000 =
    // 42.650, which is 1.000 over the total.
    await page.getByTestId('pay-split-2-amount').fill('1000');
    await expect(page.getByTestId('pay-split-status')).toHaveText('Sobran $ 1.000');
    await page.getByTestId('pay-split-2-remove').click();
    await expect(page.getByTestId('pay-split-status')).toHaveText('Pagos completos');
    // The cash received is set against the cash line and not the total: 50.000 - 20.000 leaves
    // 30.000 of change.
    await page.getByTestId('pay-split-received').fill('50000');
    // Shows that the locator does find the arrow while the sale is unpaid; without this, the count
    // of 0 after paying would prove nothing.
    await expect(headerBack(page)).toHaveCount(1);
    await submitPayment(page);

    await expect(page.getByRole('heading', { name: 'Venta registrada' })).toBeVisible();
    await expect(headerBack(page)).toHaveCount(0);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
    await expect(page.getByTestId('pay-done-order-value')).toHaveText(`#${id}`);
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 41.650');
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 30.000');

    await page.getByTestId('pay-print').click();
    const receipt = await printedDocument(page);
    expect(receipt).toContain(`Venta #${id}`);
    expect(receipt).toContain('Bufanda');
    // Each label must be followed directly by the cell with its own amount, so the right figures
    // in the wrong rows would fail.
    for (const [label, amount] of [
      ['TOTAL', '$ 41.650'],
      ['Efectivo', '$ 20.000'],
      ['Nequi', '$ 21.650'],
      ['Recibido', '$ 50.000'],
      ['Cambio', '$ 30.000'],
    ]) {
      // The doubled backslash escapes the "$" that opens the amount, and its space becomes \s,
      // which also accepts a no-break space. "$ 41.650" thus turns into \$\s41.650. [^>]* lets the
      // cell carry attributes.
      expect(receipt).toMatch(new RegExp(`${label}</td><td[^>]*>\\${String(amount).replace(' ', '\\s')}`));
    }
    await expect(page.getByTestId('alert')).toHaveCount(0);

    await newSale(page);
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectFigures(page, '$ 41.650', 1);
  });

  // The change depends on the cash line and the cash received, while the status depends on the
  // lines adding up to the total. The steps move one at a time to show that neither waits for the
  // other.
  test('a split shows the change as soon as the cash covers its cash part, and Enter in the cash received charges', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Bufanda');
    await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 41.650');

    // Cash 20.000 of the 41.650, the Nequi part still empty: the change shows already.
    await fillSplit(page, [
      { method: 'cash', amount: '20.000' },
      { method: 'nequi', amount: '' },
    ]);
    // 15.000 received does not cover the 20.000 cash line, so the message speaks of the 5.000
    // missing in cash and not of the unpaid rest.
    await page.getByTestId('pay-split-received').fill('15000');
    await expect(page.getByTestId('pay-split-change')).toHaveText('Faltan $ 5.000 en efectivo');
    await page.getByTestId('pay-split-received').fill('50.000');
    await expect(page.getByTestId('pay-split-change')).toHaveText('Cambio: $ 30.000');
    // The change is already right while 41.650 - 20.000 = 21.650 is still to be assigned to a
    // method.
    await expect(page.getByTestId('pay-split-status')).toHaveText('Faltan $ 21.650');
    await page.getByTestId('pay-split-1-rest').click();
    await expect(page.getByTestId('pay-split-status')).toHaveText('Pagos completos');
    await expect(page.getByTestId('pay-split-change')).toHaveText('Cambio: $ 30.000');
    // Without a cash line there is no cash to give change on.
    await page.getByTestId('pay-split-0-method-card').click();
    await expect(page.getByTestId('pay-split-change')).toHaveCount(0);
    // Going back to cash must bring back the 50.000 typed before: it is not typed again, and the
    // sale still ends with 30.000 of change.
    await page.getByTestId('pay-split-0-method-cash').click();

    await page.getByTestId('pay-split-received').press('Enter');
    await expect(page.getByTestId('pay-done')).toBeVisible();
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 30.000');
    await newSale(page);

    // One payment in cash: the amount handed over and Enter.
    await addProduct(page, 'Bufanda');
    await chargeCart(page);
    await page.getByTestId('pay-received').fill('50000');
    // With a single payment the whole total is due in cash: 50.000 - 41.650 = 8.350.
    await expect(page.getByTestId('pay-balance')).toHaveText('Cambio: $ 8.350');
    await page.getByTestId('pay-received').press('Enter');
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 8.350');
    await goHome(page);
    // Two sales of 41.650 make 83.300.
    await expectFigures(page, '$ 83.300', 2);
  });

  // The order reaches the payment screen from the kitchen and not from the point of sale. That
  // changes which buttons are offered and where the back arrow leads afterwards.
  test('a kitchen ticket sent with its table is charged from the kitchen screen', async ({ page }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Tinto', 2);
    await addProduct(page, 'Gaseosa 400 ml');
    const id = await sendComanda(page, '7');
    await tapBack(page);
    await openComandas(page);
    // The id in the test id picks the button of this very ticket, however many the kitchen shows.
    await page.getByTestId(`comanda-${id}-charge`).click();

    await expect(page.getByRole('heading', { name: `Cobrar #${id}` })).toBeVisible();
    await expect(page.getByTestId('pay-table')).toHaveText('Mesa 7');
    await expect(page.getByTestId('pay-customer')).toHaveText('Cliente: Cliente general');
    // This sale has no tax row at all, rather than one at zero, so its total is just the sum of
    // its items.
    await expect(page.getByTestId('pay-tax')).toHaveCount(0);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 8.000');
    // Opened from the kitchen screen, not right after the point of sale made the order.
    await expect(page.getByTestId('pay-leave-pending')).toHaveCount(0);
    await expect(page.getByTestId('pay-cancel')).toHaveCount(0);

    // The hint is the total without dots, while a suggestion that has been chosen is written with
    // them.
    await expect(page.getByTestId('pay-received')).toHaveAttribute('placeholder', '8000');
    await expect(page.getByTestId('pay-suggestion-8000')).toHaveText('Exacto');
    // The 20.000 chosen against a total of 8.000 leaves 12.000 of change.
    await page.getByTestId('pay-suggestion-20000').click();
    await expect(page.getByTestId('pay-received')).toHaveValue('20.000');
    await expect(page.getByTestId('pay-balance')).toHaveText('Cambio: $ 12.000');
    // Another method hides the cash field but keeps what was typed for when cash comes back.
    await page.getByTestId('pay-method-card').click();
    await expect(page.getByTestId('pay-received')).toHaveCount(0);
    await page.getByTestId('pay-method-cash').click();
    await expect(page.getByTestId('pay-received')).toHaveValue('20.000');
    await submitPayment(page);
    // Proves that the amount kept while the card was selected is the one the payment really uses.
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 12.000');

    // Not opened by the point of sale: "Nueva venta" puts a fresh point of sale in its place.
    await newSale(page);
    await expect(page.getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    // A single step back reaches the kitchen screen, since the point of sale took the place of the
    // payment screen.
    await tapBack(page);
    await expect(page.getByTestId('comandas-screen')).toBeVisible();
    // Charged before the kitchen took it: it stays there, paid, until it is delivered.
    await expect(page.getByTestId(`comanda-${id}-paid`)).toHaveText('Pagada');
    await expect(page.getByTestId(`comanda-${id}-charge`)).toHaveCount(0);
  });

  test('a double tap on "Cobrar" pays once', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Arroz 500 g', 2);
    await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 5.600');
    // Sends two clicks with no wait between them, so the second can arrive before the result
    // screen has replaced the button.
    await page.getByTestId('pay-submit').dblclick();
    await expect(page.getByTestId('pay-done')).toBeVisible();
    // A second payment would be refused by the order's guard and reported in the alert.
    await expect(page.getByTestId('alert')).toHaveCount(0);
    // No cash received was typed, which counts as the exact amount and leaves no change to show.
    await expect(page.getByTestId('pay-done-change')).toHaveCount(0);
    await goHome(page);
    // The figures are the final proof: a sale paid twice would show in the amount or in the count.
    await expectFigures(page, '$ 5.600', 1);
  });

  // Tries two short payments, one in cash and one split, before a good one. Each refusal has to
  // leave the order unpaid and the form usable for the next try.
  test('cash below the total is refused and the sale can be corrected and paid', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Cinturón de cuero');
    await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 22.610');
    await page.getByTestId('pay-received').fill('20.000');
    await expect(page.getByTestId('pay-balance')).toHaveText('Faltan $ 2.610');
    // The button still works while money is missing; the refusal comes when it is pressed, as an
    // alert.
    await page.getByTestId('pay-submit').click();
    await answerAlert(
      page,
      { title: 'Atención', message: 'El dinero recibido es menor al total a pagar.' },
      'Aceptar',
    );
    await expect(page.getByTestId('pay-screen')).toBeVisible();

    await fillSplit(page, [
      { method: 'cash', amount: '10000' },
      { method: 'card', amount: '10000' },
    ]);
    // The lines add up to 20.000 of the 22.610, so the split is short by 2.610, the same gap as
    // before.
    await expect(page.getByTestId('pay-split-status')).toHaveText('Faltan $ 2.610');
    await page.getByTestId('pay-submit').click();
    await answerAlert(page, { title: 'Atención', message: 'Faltan 2.610 por cobrar.' }, 'Aceptar');

    // The empty amount clears the 20.000 that was refused earlier. With nothing typed the sale is
    // charged as exact cash, hence no change.
    await payCash(page, '');
    await expect(page.getByTestId('pay-done-change')).toHaveCount(0);
    await goHome(page);
    await expectFigures(page, '$ 22.610', 1);
  });

  // Two orders, one for each way out. The open count of 1 must hold after both, which shows that
  // the first survives and the second leaves nothing behind.
  test('from the point of sale the order can be left pending or cancelled', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Billetera');
    await chargeCart(page);
    await page.getByTestId('pay-leave-pending').click();
    await expect(page.getByTestId('pos-screen')).toBeVisible();
    await tapBack(page);
    await expect(page.getByTestId('stat-open-value')).toHaveText('1');

    await openPos(page);
    await addProduct(page, 'Billetera premium');
    await chargeCart(page);
    await page.getByTestId('pay-cancel').click();
    await answerAlert(
      page,
      { title: 'Cancelar venta', message: 'Se eliminará la orden y se devolverá el inventario.' },
      'Eliminar',
    );
    // Both ways out lead back to the point of sale, so one step back is enough to reach home.
    await expect(page.getByTestId('pos-screen')).toBeVisible();
    await tapBack(page);
    // Only the order left pending is still open; nothing was sold.
    await expect(page.getByTestId('stat-open-value')).toHaveText('1');
    await expectFigures(page, '$ 0', 0);
  });

  test('the browser going forward to a cancelled sale says it is gone and leads to the sales list', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Billetera');
    await chargeCart(page);
    await page.getByTestId('pay-cancel').click();
    await answerAlert(page, { title: 'Cancelar venta' }, 'Eliminar');
    await expect(page.getByTestId('pos-screen')).toBeVisible();

    // Cancelling went back to the point of sale but left the payment page ahead in the browser's
    // history, so going forward opens it for an order that has been deleted.
    await page.goForward();
    const missing = page.getByTestId('pay-missing');
    await expect(missing).toBeVisible();
    await expect(missing.getByText('Esta venta no existe o ya fue eliminada.')).toBeVisible();
    await expect(page.getByTestId('pay-submit')).toHaveCount(0);
    // Looked for inside the message itself, because other screens stay in the page and could hold
    // a button with the same name.
    await missing.getByRole('button', { name: 'Ver ventas' }).click();
    await expect(page.getByTestId('orders-screen')).toBeVisible();
  });

  test('the browser going forward to a paid sale says it is closed and leads to its detail', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Billetera');
    const id = await chargeCart(page);
    await payCash(page);
    await newSale(page);

    // "Nueva venta" returned to the point of sale already open, so the paid order's payment page
    // is still ahead in the history.
    await page.goForward();
    await expect(page.getByTestId('pay-closed')).toHaveText(
      'Esta orden ya fue cobrada o registrada a crédito.',
    );
    await expect(page.getByTestId('pay-submit')).toHaveCount(0);
    await page.getByTestId('pay-view-detail').click();
    await expect(page.getByRole('heading', { name: `Venta #${id}` })).toBeVisible();
    await expect(page.getByTestId('order-detail-status')).toHaveText('Pagada');
  });

  // Two sales share the same coupons. The first is charged with the larger one, so the second can
  // show that this one is spent while the smaller is still available.
  test('coupons: one takes its value off until removed, one worth more leaves 0 to pay, and a used one is refused', async ({
    page,
  }) => {
    await startWithCoupons(page);
    await openPos(page);
    await addProduct(page, 'Cinturón de cuero');
    await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 22.610');

    await applyCoupon(page, 'nada123');
    await expectRefusal(page, 'Código no válido.');
    await expect(page.getByTestId('pay-discount')).toHaveCount(0);

    // Typed in lower case, kept in capitals; a sale without customer takes anyone's coupon.
    await applyCoupon(page, 'ana5000');
    await expect(page.getByTestId('pay-coupon')).toHaveValue('ANA5000');
    await expect(page.getByTestId('pay-discount')).toContainText('Cupón ANA5000');
    // 22.610 less 5.000 leaves 17.610, and the button to charge must carry the new amount too.
    await expect(page.getByTestId('pay-discount-value')).toHaveText('-$ 5.000');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 17.610');
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 17.610');
    await page.getByTestId('pay-coupon-remove').click();
    // Removing the coupon also empties its field, so the code does not stay there looking applied.
    await expect(page.getByTestId('pay-coupon')).toHaveValue('');
    await expect(page.getByTestId('pay-discount')).toHaveCount(0);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 22.610');

    await applyCoupon(page, 'CARLOS90000');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 0');
    // Text typed after applying changes nothing: the applied coupon is what the sale uses.
    await page.getByTestId('pay-coupon').fill('ANA5000');
    // The result of 0 shows which coupon was charged: with ANA5000 the sale would have been
    // 17.610.
    await payCash(page);
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 0');
    await goHome(page);
    // A sale that a coupon brings down to 0 still counts as one sale.
    await expectFigures(page, '$ 0', 1);

    await openPos(page);
    await addProduct(page, 'Billetera');
    await chargeCart(page);
    await applyCoupon(page, 'CARLOS90000');
    // The sale before used this coupon up, although it took off less than its 90.000.
    await expectRefusal(page, 'Código expirado o ya usado.');
    await expect(page.getByTestId('pay-coupon-apply')).toBeVisible();
    // Still accepted, so having its code typed in the first sale did not use it up. The total
    // without it would be 32.130.
    await applyCoupon(page, 'ANA5000');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 27.130');
  });

  test('a coupon worth more than the sale takes off what the sale is worth, and the sale and the report keep it', async ({
    page,
  }) => {
    await startWithCoupons(page);
    await openPos(page);
    await addProduct(page, 'Cinturón de cuero');
    // The id is needed after paying, to open the stored sale from the list.
    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 22.610');

    // The coupon is worth 90.000: the discount shown is the sale's own 22.610.
    await applyCoupon(page, 'CARLOS90000');
    await expect(page.getByTestId('pay-discount')).toContainText('Cupón CARLOS90000');
    // The discount stops at the sale's total, 22.610, and the amount to pay stops at 0 instead of
    // going below it.
    await expect(page.getByTestId('pay-discount-value')).toHaveText('-$ 22.610');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 0');
    await expect(page.getByTestId('pay-submit')).toHaveText('Cobrar $ 0');
    await payCash(page);
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 0');
    await expect(page.getByTestId('pay-done-change')).toHaveCount(0);
    await goHome(page);

    // The stored sale: 19.000 and 3.610 of IVA, all of it taken off by the coupon.
    await openOrders(page);
    await openOrder(page, id);
    await expect(page.getByTestId('order-detail-status')).toHaveText('Pagada');
    await expect(page.getByTestId('order-detail-subtotal-value')).toHaveText('$ 19.000');
    await expect(page.getByTestId('order-detail-tax-value')).toHaveText('$ 3.610');
    // The stored parts have to agree: 19.000 + 3.610 - 22.610 = 0. A stored discount of 90.000
    // would break that sum.
    await expect(page.getByTestId('order-detail-discount-value')).toHaveText('-$ 22.610');
    await expect(page.getByTestId('order-detail-sum-value')).toHaveText('$ 0');
    // From the detail to the list and then home, where the reports tile is.
    await backTo(page, 'orders-screen');
    await backTo(page, 'home-screen');

    // The day's report: one sale of 0 and the same discount, nothing collected.
    await openTile(page, 'tile-reports', page.getByTestId('reports-screen'));
    await expect(page.getByTestId('report-count-value')).toHaveText('1');
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 0');
    // The report adds up what was really taken off, not the 90.000 the coupon is worth.
    await expect(page.getByTestId('report-discounts-value')).toHaveText('$ 22.610');
    await expect(page.getByTestId('report-collected-value')).toHaveText('$ 0');
  });

  // Covers two rules about the customer: a credit sale needs one, and a coupon that belongs to
  // someone else is refused once the sale has one.
  test("on credit: the customer of the sale is required, and another customer's coupon is refused", async ({
    page,
  }) => {
    await startWithCoupons(page);
    await openPos(page);
    await addProduct(page, 'Morral');
    await chargeCart(page);
    await page.getByTestId('pay-sale-mode-credit').click();
    await expect(page.getByTestId('pay-credit-no-customer')).toHaveText(
      'Para vender a crédito la orden debe tener un cliente. Edítala y elige el cliente.',
    );
    await expect(page.getByTestId('pay-submit')).toHaveText('Registrar a crédito');
    // Here the button itself is blocked and the reason is written on the screen, unlike cash that
    // falls short, which is refused after pressing.
    await expect(page.getByTestId('pay-submit')).toBeDisabled();

    // The order was made without a customer, so it is dropped and a new one is made with the
    // customer chosen first.
    await page.getByTestId('pay-cancel').click();
    await answerAlert(page, { title: 'Cancelar venta' }, 'Eliminar');

    await pickCustomer(page, 'Ana', 'Ana María Gómez');
    await addProduct(page, 'Morral');
    await chargeCart(page);
    await expect(page.getByTestId('pay-customer')).toHaveText('Cliente: Ana María Gómez');
    await applyCoupon(page, 'CARLOS90000');
    // In the other coupon tests this same code is accepted, because those sales have no customer
    // to compare it with.
    await expectRefusal(page, 'Este cupón pertenece a otro cliente.');
    await expect(page.getByTestId('pay-discount')).toHaveCount(0);
    // 27.000 x 1.19 = 32.130, and 32.130 - 5.000 = 27.130. Applied before switching to credit, so
    // the result below also shows that the switch keeps the coupon.
    await applyCoupon(page, 'ANA5000');
    // 27.000 plus 19 % IVA, less the coupon.
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 27.130');

    await page.getByTestId('pay-sale-mode-credit').click();
    await page.getByTestId('pay-credit-notes').fill('Paga el viernes');
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta a crédito registrada');
    await expect(page.getByTestId('pay-done-total-value')).toHaveText('$ 27.130');
    await expect(page.getByTestId('pay-done-change')).toHaveCount(0);
    await goHome(page);
    // A sale on credit is not an open order, and the first one was cancelled, so the home screen
    // shows no open figure at all.
    await expect(page.getByTestId('stat-open')).toHaveCount(0);
  });
});
