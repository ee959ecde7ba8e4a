/*
 * Drives the app in a browser through returning sold goods, then follows the money, stock, points
 * and credit to the other screens that must agree. Every test signs in on the "tienda" catalog and
 * makes its own sale, whose number is the thread through the rest: it finds the order, the return
 * heading, the credit row and the return address. The helpers have a fixed order: `startReturn`
 * needs the sale's detail open, `chooseUnits` needs the return screen it ends on, and
 * `registerReturn` comes last because it submits. Expected amounts are worked out by hand from
 * catalog prices plus 19 % IVA, so a change to those prices breaks many figures at once.
 */
import type { Page } from '@playwright/test';

import { goHome, openCash, openRegister, printedText, sell } from './flows/cash';
import {
  backTo,
  creditRow,
  customerTab,
  openCredit,
  openCredits,
  openCustomer,
  openCustomers,
} from './flows/customers';
import { enterAsOperator, listedOrders, openOrder, openOrders, pickCustomer } from './flows/orders';
import { goHome as leavePayment, payWith, submitPayment } from './flows/pay';
import {
  addProduct,
  addWithOptions,
  chargeCart,
  openCart,
  openPos,
  posScreen,
  productTile,
} from './flows/sell';
import { answerAlert, signInWithCatalog } from './flows/settings';
import { expect, openTile, tapBack, test } from './support';

// Applies to every test in the file, so all the flows are driven at this narrow, phone-like width.
test.use({ viewport: { width: 360, height: 740 } });

/** Whole pesos written the way the app writes them: "$ 1.234.567", "-$ 5.000". */
function pesos(amount: number): string {
  // The sign is kept apart because it goes before the "$", and the grouping below works on the
  // absolute value.
  const sign = amount < 0 ? '-' : '';
  // Puts a dot wherever the digits left to the right form whole groups of three: 41650 becomes
  // "41.650". The `\B` keeps a dot from landing before the first digit, so 100000 gives "100.000"
  // and not ".100.000"; 0 stays "0".
  return `${sign}$ ${String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** From the sale's detail, "Devolución"; ends on the return screen with the sale read. */
async function startReturn(page: Page, orderId: number): Promise<void> {
  // The button exists only on an open sale's detail. The heading ties the screen to this sale, and
  // waiting for the lines keeps later steps from acting before the sale has been read.
  await page.getByTestId('order-return').click();
  await expect(page.getByRole('heading', { name: `Devolución venta #${orderId}` })).toBeVisible();
  await expect(page.getByTestId('return-lines')).toBeVisible();
}

/** The return screen's line of the product sold as `name`. */
function returnLine(page: Page, name: string) {
  // The middle of the test id varies by line, so the match is on its two ends; `..` then climbs
  // from the counts to the enclosing line, which is filtered by text. `name` can be any text that
  // singles out one line, such as "Talla M"; if two lines matched, the clicks and checks on it
  // would fail.
  return page.locator('[data-testid^="return-line-"][data-testid$="-counts"]').locator('..').filter({
    hasText: name,
  });
}

/** Taps "+" on the line `units` times and checks the count shown. */
async function chooseUnits(page: Page, name: string, units: number): Promise<void> {
  // The count is checked only after the last tap and against `units` itself, so this holds for a
  // line that starts at zero; a second call on the same line would add to the first.
  const line = returnLine(page, name);
  for (let i = 0; i < units; i += 1) await line.locator('[data-testid$="-plus"]').click();
  await expect(line.locator('[data-testid$="-units"]')).toHaveText(String(units));
}

/** Types the reason, picks how the money goes back (when asked) and registers the return. */
async function registerReturn(page: Page, reason: string, method?: string): Promise<void> {
  await page.getByTestId('return-reason').fill(reason);
  // Without `method` the way already selected on the screen stands. Leave it out too when no money
  // goes back, since the screen then offers no ways to tap.
  if (method) await page.getByTestId(`return-method-${method}`).click();
  await page.getByTestId('return-submit').click();
  await expect(page.getByTestId('return-done')).toBeVisible();
}

/**
 * Sends the app to `path` the way a link does: a history entry for the new address, announced as
 * the browser announces one; the router opens it on top of the stack.
 */
async function pushAddress(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for listeners to notice. The path is passed as an argument because the function runs inside
  // the page and can't see the test's variables.
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/**
 * Both callers go to the home screen first, where the tile is tapped.
 */
async function openReports(page: Page): Promise<void> {
  await openTile(page, 'tile-reports', page.getByTestId('reports-screen'));
  await expect(page.getByTestId('reports-screen')).toBeVisible();
}

/**
 * Needs the point of sale open, and leaves the product's name typed in its search box.
 */
async function expectStock(page: Page, product: string, stock: number): Promise<void> {
  await posScreen(page).getByTestId('pos-search').fill(product);
  await expect(productTile(page, product)).toContainText(`Stock: ${stock}`);
}

// Two of these tests expect their return to be number 1, so each has to start from data with no
// return registered.
test.describe('returns', () => {
  test('a partial return of a two-line sale gives cash back out of the register, and the register and the report count it to the peso', async ({
    page,
  }) => {
    // The limit covers the whole test, with its many screens; single assertions keep their own
    // shorter timeouts.
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'tienda');
    await openCash(page);
    // The register opens before the sale so that the cash lands in it: the drawer figure checked
    // near the end starts from this base, and cash is preselected for the refund only because a
    // register is open.
    await openRegister(page, '100.000');
    await goHome(page);
    // Two scarves (2 × 35.000 + 19 % IVA = 83.300) and a kilo of rice (5.200, no IVA): 88.500.
    const sale = await sell(
      page,
      [
        { name: 'Bufanda', times: 2 },
        { name: 'Arroz 1 kg', times: 1 },
      ],
      { method: 'cash', received: '100000' },
    );

    await openOrders(page);
    await openOrder(page, sale);
    await startReturn(page, sale);
    await expect(returnLine(page, 'Bufanda')).toContainText('Vendidas 2');
    // Returning one of the two scarves leaves something still to return, which the check for a
    // remaining "Devolución" button on the sale relies on.
    await chooseUnits(page, 'Bufanda', 1);
    // One scarf with its IVA: 41.650, by default in cash since a register is open.
    await expect(page.getByTestId('return-total-value')).toHaveText(pesos(41650));
    // `registerReturn` gets no method below, so this preselected way is the one the refund uses.
    await expect(page.getByTestId('return-method-cash')).toHaveAttribute('aria-pressed', 'true');
    await registerReturn(page, 'Le quedó pequeña');
    await expect(page.getByTestId('return-done-total-value')).toHaveText(pesos(41650));
    // Label and amount are separate pieces of text that read as one string, hence no space between
    // them here.
    await expect(page.getByTestId('return-done-refund')).toHaveText(`Efectivo${pesos(41650)}`);
    // The money has already gone back in cash, so nothing is held to spend on an exchange.
    await expect(page.getByTestId('return-exchange')).toHaveCount(0);

    // The note says the sale, the line, the amount and the reason.
    await page.getByTestId('return-print').click();
    const note = await printedText(page);
    expect(note).toContain('Nota de devolución #1');
    expect(note).toContain(`Venta #${sale}`);
    // `\s` stands in for the column padding and for the space after "$", which may be a
    // non-breaking one; a regular expression is matched against the text as it is.
    expect(note).toMatch(/1 x Bufanda\s+\$\s41\.650/);
    expect(note).toContain('Motivo: Le quedó pequeña');

    // Back on the sale: it is as it was sold, with its return listed and a line left to return.
    await page.getByTestId('return-back').click();
    // The sale keeps its original total of 88.500; the 41.650 returned is listed beside it and not
    // subtracted.
    await expect(page.getByTestId('order-detail-sum-value')).toHaveText(pesos(88500));
    await expect(page.getByTestId('order-detail-returns')).toContainText('1 x Bufanda');
    await expect(page.getByTestId('order-detail-returns')).toContainText('Motivo: Le quedó pequeña');
    await expect(page.getByTestId('order-detail-returns')).toContainText(`Efectivo: ${pesos(41650)}`);
    await expect(page.getByTestId('order-return')).toBeVisible();
    // A sale with a return is no longer deleted.
    await expect(page.getByTestId('order-delete')).toHaveCount(0);
    await tapBack(page);
    await expect(page.getByTestId(`order-returned-${sale}`)).toHaveText('↩ Devolución');
    await tapBack(page);

    // The scarf is back on the shelf.
    await openPos(page);
    // Two scarves left and one came back, so 12 means the catalog starts with 13: 13 − 2 + 1.
    await expectStock(page, 'Bufanda', 12);
    await tapBack(page);

    // The drawer: 100.000 + 88.500 − 41.650.
    await openCash(page);
    await expect(page.getByTestId('cash-refunds-value')).toHaveText(`-${pesos(41650)}`);
    await expect(page.getByTestId('cash-expected-value')).toHaveText(pesos(146850));
    await expect(page.getByTestId('cash-screen')).toContainText(`Devolución: Devolución venta #${sale}`);
    await goHome(page);

    await openReports(page);
    await expect(page.getByTestId('report-total-value')).toHaveText(pesos(88500));
    // The total stays gross while net sales take off the return: 88.500 − 41.650 = 46.850.
    await expect(page.getByTestId('report-net-sales-value')).toHaveText(pesos(46850));
    // Returns belong to the sales side, collected and refunds to the money side. They agree here
    // because the sale was paid in full and refunded in cash; in the size exchange further down,
    // sales come to 119.000 and money collected to 59.500.
    const lines: [string, string][] = [
      ['returns', `-${pesos(41650)}`],
      ['collected', pesos(88500)],
      ['refunds', `-${pesos(41650)}`],
      // 13.300 of IVA sold, 6.650 of it returned.
      ['taxes', pesos(6650)],
      // A scarf (15.750) and the rice (3.900) stayed sold.
      ['cost', pesos(19650)],
      ['net', pesos(46850)],
    ];
    for (const [id, value] of lines) await expect(page.getByTestId(`report-${id}-value`)).toHaveText(value);
    await expect(page.getByTestId('report-returns')).toContainText('Devoluciones (1)');
    // 46.850 net of its 6.650 of IVA, less 19.650 of cost.
    await expect(page.getByTestId('report-profit-value')).toHaveText(pesos(20550));
    await expect(page.getByTestId('report-method-cash-value')).toHaveText(pesos(46850));
    // The day's bar is net of the return, and so are the best sellers, before their IVA.
    await expect(page.locator('[data-testid^="report-day-"][data-testid$="-value"]')).toHaveText([
      `${pesos(46850)} · 1 venta`,
    ]);
    await page.getByTestId('report-tab-productos').click();
    // An array must match the elements one for one and in order. Both products net to one unit,
    // the scarf being 2 − 1, and its 35.000 is the price before IVA.
    await expect(page.locator('[data-testid^="report-seller-"]')).toHaveText([
      /^1\. Arroz 1 kg\s*1 unidad\s*\$\s5\.200$/,
      /^2\. Bufanda\s*1 unidad\s*\$\s35\.000$/,
    ]);
  });

  test('a card sale goes back by card: no cash offered, and cash in its place asks a reason and fits the drawer', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'tienda');
    await openCash(page);
    // The base has to stay below the 41.650 to be returned, or cash in place of the card would fit
    // the drawer and the error expected below would not appear.
    await openRegister(page, '10.000');
    await goHome(page);
    // A scarf: 35.000 + 19 % IVA = 41.650, by card.
    const sale = await sell(page, [{ name: 'Bufanda', times: 1 }], { method: 'card' });

    await openOrders(page);
    await openOrder(page, sale);
    await startReturn(page, sale);
    await chooseUnits(page, 'Bufanda', 1);
    await page.getByTestId('return-reason').fill('Defecto');
    // Only the way the money came, or held for an exchange.
    await expect(page.getByTestId('return-method-cash')).toHaveCount(0);
    await expect(page.getByTestId('return-method-card')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('return-method-devolucion')).toBeVisible();
    // The one-element array also proves that the money goes back in a single part, all of it by
    // card.
    await expect(page.getByTestId('return-way-part')).toHaveText([`Tarjeta: ${pesos(41650)}`]);

    // Cash in its place: the drawer holds only the base.
    await page.getByTestId('return-cash-instead').click();
    await expect(page.getByTestId('return-cash-reason')).toBeVisible();
    await expect(page.getByTestId('return-way-error')).toHaveText(`En la caja solo hay ${pesos(10000)}.`);
    await expect(page.getByTestId('return-submit')).toBeDisabled();
    // The same button works as a switch: this second tap drops the cash choice, clears the error
    // and puts the refund back on the card.
    await page.getByTestId('return-cash-instead').click();
    await expect(page.getByTestId('return-way-error')).toHaveCount(0);

    await page.getByTestId('return-submit').click();
    await expect(page.getByTestId('return-done')).toBeVisible();
    await expect(page.getByTestId('return-done-refund')).toHaveText(`Tarjeta${pesos(41650)}`);
    await page.getByTestId('return-back').click();
    await tapBack(page);
    await tapBack(page);

    // The drawer still holds its base.
    await openCash(page);
    await expect(page.getByTestId('cash-expected-value')).toHaveText(pesos(10000));
    // The cash row is missing altogether rather than shown as zero; the card refund has a row of
    // its own and leaves the expected cash alone.
    await expect(page.getByTestId('cash-refunds')).toHaveCount(0);
    await expect(page.getByTestId('cash-refunds-card')).toContainText('Devoluciones por Tarjeta');
    await expect(page.getByTestId('cash-refunds-card-value')).toHaveText(`-${pesos(41650)}`);
  });

  test('points already exchanged for a coupon: the return says it cancels the unused coupon, asks, and does', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'tienda');
    await openCash(page);
    await openRegister(page, '100.000');
    await goHome(page);
    await openPos(page);
    // The customer is chosen before charging, so that the sale's points go to her account.
    await pickCustomer(page, 'Ana', 'Ana María Gómez');
    await addProduct(page, 'Bufanda');
    const sale = await chargeCart(page);
    await payWith(page, 'card');
    await leavePayment(page);

    // Every point Ana holds, the sale's among them, goes into one coupon.
    await openCustomers(page);
    await openCustomer(page, 'Ana', 'Ana María Gómez');
    await customerTab(page, 'puntos');
    // The balance is read from the screen instead of being written here. Text in any other form
    // leaves `held` empty, and since `Number('')` is 0 the check below stops the test before
    // anything is redeemed.
    const total = (await page.getByTestId('customer-points-total').textContent()) ?? '';
    const held = /^(\d+) puntos$/.exec(total)?.[1] ?? '';
    expect(Number(held)).toBeGreaterThan(0);
    await page.getByTestId('customer-redeem-points').fill(held);
    await page.getByTestId('customer-redeem').click();
    await expect(page.getByTestId('alert-title')).toHaveText('Cupón generado');
    // The message has to be read before the alert is answered, as answering closes it.
    // Non-breaking spaces become plain ones so the pattern's literal spaces match.
    const message = ((await page.getByTestId('alert-message').textContent()) ?? '').replace(/\u00a0/g, ' ');
    // The code is eight capitals or digits without I, O, 0 or 1. No match gives an empty string,
    // which the next check rejects, so a missing code can't slip into the later texts.
    const code = /^Cupón ([A-HJ-NP-Z2-9]{8}) por /.exec(message)?.[1] ?? '';
    expect(code).not.toBe('');
    await answerAlert(page, { title: 'Cupón generado' }, 'Aceptar');
    await expect(page.getByTestId('customer-points-total')).toHaveText('0 puntos');
    await backTo(page, 'customers-screen');
    await backTo(page, 'home-screen');

    await openOrders(page);
    await openOrder(page, sale);
    await startReturn(page, sale);
    await chooseUnits(page, 'Bufanda', 1);
    // One sentence is expected twice: as the whole note on the return screen and as part of the
    // dialog's message.
    const cancels = `El cliente ya canjeó esos puntos: se anula el cupón ${code}, sin usar.`;
    await expect(page.getByTestId('return-points-note').filter({ hasText: code })).toHaveText(cancels);
    // `registerReturn` doesn't fit here: it expects the finished screen straight after submitting,
    // while this return waits for the dialog to be confirmed.
    await page.getByTestId('return-reason').fill('Defecto');
    await page.getByTestId('return-submit').click();
    const dialog = page.getByTestId('alert');
    await expect(dialog.getByTestId('alert-title')).toHaveText('Puntos de la devolución');
    await expect(dialog.getByTestId('alert-message')).toContainText(cancels);
    await dialog.getByTestId('alert-button-Registrar').click();
    await expect(page.getByTestId('return-done')).toBeVisible();
    await expect(page.getByTestId('return-done-coupon-value')).toHaveText(code);
    await page.getByTestId('return-back').click();
    await expect(page.getByTestId('order-detail-returns')).toContainText(`Cupón anulado: ${code}`);
  });

  test('a size exchange: the shirt comes back, its money pays the other size as "Devolución"', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'tienda');
    await openCash(page);
    await openRegister(page, '50.000');
    await goHome(page);

    // A black shirt size M for Ana: 50.000 + 19 % IVA.
    await openPos(page);
    await addWithOptions(page, 'Camiseta básica Negra', { size: 'M' });
    await pickCustomer(page, 'ana', 'Ana María Gómez');
    const sale = await chargeCart(page);
    await page.getByTestId('pay-method-cash').click();
    await submitPayment(page);
    await leavePayment(page);

    await openOrders(page);
    await openOrder(page, sale);
    await startReturn(page, sale);
    // The size identifies the line here, not the product's name.
    await chooseUnits(page, 'Talla M', 1);
    // This way pays nothing out: the 59.500 (50.000 + 9.500 of IVA) is held as a balance for the
    // exchange.
    await registerReturn(page, 'Cambio de talla', 'devolucion');
    await expect(page.getByTestId('return-done-refund')).toHaveText(`Saldo para cambio${pesos(59500)}`);

    // The exchange sells to the same customer, at the point of sale.
    await page.getByTestId('return-exchange').click();
    await expect(posScreen(page)).toBeVisible();
    await addWithOptions(page, 'Camiseta básica Negra', { size: 'L' });
    await openCart(page);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Ana María Gómez');
    const exchange = await chargeCart(page);
    await expect(page.getByTestId('pay-return-credit')).toHaveText(
      `Devolución #1: ${pesos(59500)} para pagar con «Devolución».`,
    );
    // The other size costs the same 59.500, so the held balance covers the sale exactly, with
    // nothing left to collect or to spend.
    await page.getByTestId('pay-method-devolucion').click();
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta cobrada');
    await leavePayment(page);

    // The new sale was paid with the returned one's money; the return has nothing left to spend.
    await openOrders(page);
    // The list runs from newest to oldest, so the exchange comes before the sale it replaces.
    expect(await listedOrders(page)).toEqual([exchange, sale]);
    await openOrder(page, exchange);
    await expect(page.getByTestId('order-detail-payments')).toContainText(`Devolución${pesos(59500)}`);
    await expect(page.getByTestId('order-detail-items')).toContainText('Talla L');
    await tapBack(page);
    await openOrder(page, sale);
    await expect(page.getByTestId('order-detail-returns')).toContainText('Saldo para cambio ya usado');
    await expect(page.getByTestId('order-return-1-exchange')).toHaveCount(0);
    await tapBack(page);
    await tapBack(page);

    // No cash moved for the exchange: the drawer holds the base and the first shirt.
    await openCash(page);
    // 50.000 of base plus the 59.500 paid for the first shirt.
    await expect(page.getByTestId('cash-expected-value')).toHaveText(pesos(109500));
    await goHome(page);
    await openReports(page);
    // Both shirts count as sold, 2 × 59.500, and one as returned. Collected stays at 59.500
    // because paying with the held balance brings in no new money.
    await expect(page.getByTestId('report-total-value')).toHaveText(pesos(119000));
    await expect(page.getByTestId('report-net-sales-value')).toHaveText(pesos(59500));
    await expect(page.getByTestId('report-collected-value')).toHaveText(pesos(59500));
    await expect(page.getByTestId('report-net-value')).toHaveText(pesos(59500));
  });

  test("a return of a credit sale lowers the credit's balance, and no money goes back", async ({ page }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'tienda');
    // Two scarves on credit for Ana: 83.300.
    const sale = await sell(page, [{ name: 'Bufanda', times: 2 }], {
      credit: { search: 'ana', name: 'Ana María Gómez' },
    });
    await openOrders(page);
    await openOrder(page, sale);
    await startReturn(page, sale);
    // Nothing has been paid yet, so the balance is the whole sale. The return is taken off that
    // debt first, and as 41.650 is less than 83.300 nothing is left to refund.
    await expect(page.getByTestId('return-sale-balance-value')).toHaveText(pesos(83300));
    await chooseUnits(page, 'Bufanda', 1);
    await expect(page.getByTestId('return-credit-value')).toHaveText(pesos(41650));
    await expect(page.getByTestId('return-refund-amount-value')).toHaveText(pesos(0));
    // Nothing goes back, so nothing asks how.
    await expect(page.getByTestId('return-method')).toHaveCount(0);
    await registerReturn(page, 'Defecto de fábrica');
    await expect(page.getByTestId('return-done-credit-value')).toHaveText(pesos(41650));
    await expect(page.getByTestId('return-done-refund')).toHaveCount(0);
    await page.getByTestId('return-back').click();
    await expect(page.getByTestId('order-detail-returns')).toContainText(
      `Descontado del crédito: ${pesos(41650)}`,
    );
    await tapBack(page);
    await tapBack(page);

    // The credit keeps the sale's total and shows what came back on a line of its own.
    await openCredits(page);
    // In a template string the backslashes must be doubled to reach the expression as `\$` and
    // `\s`.
    await expect(creditRow(page, sale)).toContainText(
      new RegExp(`Total \\$\\s83\\.300 · Devuelto \\$\\s41\\.650`),
    );
    // The number in this id is not known to the test, so any digits are accepted; the anchors keep
    // other ids out.
    await expect(creditRow(page, sale).getByTestId(/^credit-balance-\d+$/)).toHaveText(pesos(41650));
    await openCredit(page, sale);
    const figures = page.locator('[data-testid="credit-card"] [data-testid$="-value"]');
    // The figures are matched by position: total, returned, a zero, and the balance, with 83.300 −
    // 41.650 − 0 = 41.650. Adding or moving a figure on the card breaks this line.
    await expect(figures).toHaveText([pesos(83300), pesos(41650), pesos(0), pesos(41650)]);
    await expect(page.getByTestId('credit-returned')).toContainText('Devuelto');
    await expect(page.getByTestId('credit-total-value')).toHaveText(pesos(83300));
    await expect(page.getByTestId('credit-balance-value')).toHaveText(pesos(41650));
  });

  test('deleting a paid sale asks for a return instead, and a cashier sees no "Devolución"', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInWithCatalog(page, 'tienda');
    const sale = await sell(page, [{ name: 'Bufanda', times: 1 }], { method: 'card' });
    await openOrders(page);
    await openOrder(page, sale);
    // On a paid sale this opens a sheet instead of deleting, and the sheet's button leads to the
    // same return screen as the sale's own.
    await page.getByTestId('order-delete').click();
    const sheet = page.getByTestId('order-delete-sheet');
    await expect(sheet.getByTestId('order-delete-sheet-message')).toContainText('haz una devolución');
    await sheet.getByTestId('order-delete-sheet-return').click();
    await expect(page.getByRole('heading', { name: `Devolución venta #${sale}` })).toBeVisible();
    await tapBack(page);
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await tapBack(page);
    await tapBack(page);

    await enterAsOperator(page, 'cajero', 'Luis');
    await openOrders(page);
    await openOrder(page, sale);
    await expect(page.getByTestId('order-detail-items')).toContainText('1 x Bufanda');
    // Seeing the items and the print button first proves the detail is drawn; a count of zero
    // would also pass on a screen still loading.
    await expect(page.getByTestId('order-print')).toBeVisible();
    await expect(page.getByTestId('order-return')).toHaveCount(0);
    await expect(page.getByTestId('order-delete')).toHaveCount(0);
    // Nor does the return screen open for them by its address.
    await pushAddress(page, `/returns/${sale}`);
    await expect(page.getByTestId('access-denied')).toBeVisible();
    await expect(page.getByTestId('return-lines')).toHaveCount(0);
  });
});
