/*
 * Drives the app at phone size to check its sales list and the detail of a sale: search, status
 * groups, date ranges, the 300-row limit, deletion and charging. Where a test needs sales it makes
 * them through the flow helpers, keeps the ids they return and compares these with the ids listed,
 * newest first. In the shop and restaurant tests the totals are read from the payment screen
 * before paying and looked for later in the list and the detail. The steps of a test build on one
 * another: stock, sums and the active search, group or range carry over, so moving a step changes
 * what later ones see.
 */
import type { Page } from '@playwright/test';

import {
  listedOrders,
  openOrder,
  openOrders,
  pickCustomer,
  restoreWithCopies,
  searchOrders,
} from './flows/orders';
import { goHome, newSale, payCash, payWith, submitPayment } from './flows/pay';
import {
  addFreeItem,
  addProduct,
  chargeCart,
  openPos,
  posScreen,
  productTile,
  sendComanda,
} from './flows/sell';
import { importCatalog } from './flows/settings';
import { account, expect, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 }, screenshot: 'only-on-failure' });

/** Whole pesos written the way the app writes them: "$ 1.234.567". */
function pesos(amount: number): string {
  // Puts a dot at each place followed by a multiple of three digits up to the end: 1234567 becomes
  // 1.234.567, and 500 stays as it is. The \B keeps a dot from landing before the first digit of
  // 100000. Meant for amounts of zero or more: a negative one would come out as "$ -5.000", while
  // the app writes the sign before the "$".
  return `$ ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** The payment screen's amount due, as text. */
async function amountDue(page: Page): Promise<string> {
  // Reads the text once, without retrying on its content, so the total must already be on the
  // screen when this is called. It also has to run before paying, since the payment screen then
  // gives way to the result.
  const text = (await page.getByTestId('pay-total').textContent()) ?? '';
  const match = /\$\s[\d.,]+/.exec(text);
  // Failing here matters because an empty string returned instead would make later toContainText
  // checks pass on whatever text they met.
  if (!match) throw new Error(`no amount in "${text}"`);
  return match[0];
}

/**
 * Needs the point of sale open, and leaves the product's name in its search box. The stock is
 * matched as a piece of the tile's text, so 12 and 13 are told apart, but an expected 1 would also
 * match "Stock: 13".
 */
async function expectStock(page: Page, product: string, stock: number): Promise<void> {
  await page.getByTestId('pos-search').fill(product);
  await expect(productTile(page, product)).toContainText(`Stock: ${stock}`);
}

test.describe('orders list and detail', () => {
  // The three sales cover the three states a shop's sale can show here: paid, on credit and
  // waiting for payment. They are made in that order and stay the whole data set for the searches,
  // groups, details and the deletion below.
  test('a shop finds its sales by number and customer, sums only paid ones, and a deleted sale gives its stock back', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await importCatalog(page);

    // A paid sale to a registered customer, with change.
    await openPos(page);
    // The starting point for the stock checks: 13 now, 12 once one has been sold, and 13 again
    // after that sale is deleted.
    await expectStock(page, 'Bufanda', 13);
    await addProduct(page, 'Bufanda');
    await pickCustomer(page, 'ana', 'Ana María Gómez');
    const paid = await chargeCart(page);
    // Kept as the app wrote it, because the list, the detail and the payment row must all repeat
    // the same text later.
    const paidTotal = await amountDue(page);
    await payCash(page, '100000');
    await newSale(page);

    // A sale on credit to another customer.
    await expectStock(page, 'Bufanda', 12);
    await addProduct(page, 'Billetera');
    await pickCustomer(page, 'carlos', 'Carlos Ramírez');
    const credit = await chargeCart(page);
    const creditTotal = await amountDue(page);
    await page.getByTestId('pay-sale-mode-credit').click();
    await submitPayment(page);
    await expect(page.getByTestId('pay-done-title')).toHaveText('Venta a crédito registrada');
    await newSale(page);

    // A third sale left waiting for payment.
    await addProduct(page, 'Cinturón de cuero');
    // Nobody is picked for this sale, which is why its row is expected to say "Cliente general".
    const open = await chargeCart(page);
    await page.getByTestId('pay-leave-pending').click();
    await expect(posScreen(page)).toBeVisible();
    await tapBack(page);

    await openOrders(page);
    // Newest first, the reverse of the order in which the sales were made. This is a single read
    // with no retry, so the list has to be filled by the time openOrders returns.
    expect(await listedOrders(page)).toEqual([open, credit, paid]);
    // A shop has no tables to search by.
    await expect(page.getByTestId('orders-search')).toHaveAttribute(
      'placeholder',
      'Buscar # venta o cliente',
    );
    // The open sale is counted but not summed; the credit sale is summed.
    const cash = Number(paidTotal.replace(/\D/g, ''));
    // Dropping all but the digits turns "$ 41.650" into 41650. This holds for whole pesos;
    // decimals would be run together with the rest of the number.
    const owed = Number(creditTotal.replace(/\D/g, ''));
    await expect(page.getByTestId('orders-summary')).toHaveText(`3 ventas · ${pesos(cash + owed)}`);
    await expect(page.getByTestId(`order-row-${paid}`)).toContainText(`#${paid} · ${paidTotal}`);
    await expect(page.getByTestId(`order-row-${paid}`)).toContainText('Ana María Gómez');
    await expect(page.getByTestId(`order-row-${paid}`)).toContainText('Efectivo');
    await expect(page.getByTestId(`order-status-${paid}`)).toHaveText('Pagada');
    await expect(page.getByTestId(`order-status-${open}`)).toHaveText('Pendiente de cobro');
    await expect(page.getByTestId(`order-status-${credit}`)).toHaveText('A crédito');
    await expect(page.getByTestId(`order-row-${open}`)).toContainText('Cliente general');

    // Covers a sale number, a first name in capitals although it is stored as "Ana", and a surname
    // with its accent. The empty text comes last and must bring the full list back.
    const searches: [string, number[]][] = [
      [String(paid), [paid]],
      [String(open), [open]],
      ['ANA', [paid]],
      ['Ramírez', [credit]],
      ['', [open, credit, paid]],
    ];
    for (const [text, ids] of searches) {
      await searchOrders(page, text);
      // The list is read again until it matches, since it may change a moment after the typing.
      // The message tells which text failed, as the rounds share this line.
      await expect.poll(() => listedOrders(page), { message: `search "${text}"` }).toEqual(ids);
    }
    await searchOrders(page, 'nadie');
    await expect(page.getByText('No hay ventas en este periodo')).toBeVisible();
    // The figures follow the search too: with no match they drop to zero instead of keeping those
    // of the whole day.
    await expect(page.getByTestId('orders-summary')).toHaveText('0 ventas · $ 0');
    // Without clearing the search, "nadie" would still filter the list and the groups below would
    // come out empty.
    await searchOrders(page, '');

    // Ends on "all" on purpose: the list is checked again after the deletion, and a narrower group
    // would hide one of the two sales left.
    const groups: [string, number[]][] = [
      ['completed', [paid]],
      ['open', [open]],
      ['credit', [credit]],
      ['all', [open, credit, paid]],
    ];
    for (const [group, ids] of groups) {
      await page.getByTestId(`orders-group-${group}`).click();
      await expect.poll(() => listedOrders(page), { message: `group ${group}` }).toEqual(ids);
    }

    // The paid sale: its payment with what was handed over and the change; no charging or editing.
    await openOrder(page, paid);
    await expect(page.getByTestId('order-detail-total')).toHaveText(paidTotal);
    await expect(page.getByTestId('order-detail-status')).toHaveText('Pagada');
    await expect(page.getByTestId('order-detail-customer')).toContainText('Ana María Gómez');
    await expect(page.getByTestId('order-detail-items')).toContainText('1 x Bufanda');
    await expect(page.getByTestId('order-detail-sum-value')).toHaveText(paidTotal);
    // The method and the amount are separate texts of one row, and the text of the container joins
    // them with no space between.
    await expect(page.getByTestId('order-detail-payments')).toContainText(`Efectivo${paidTotal}`);
    await expect(page.getByTestId('order-detail-received-value')).toHaveText('$ 100.000');
    // The 100.000 handed over at the start less the sale's total; a total of 41.650 would give
    // 58.350.
    const change = 100000 - cash;
    await expect(page.getByTestId('order-detail-change-value')).toHaveText(pesos(change));
    // A count of zero also holds while a screen is still loading, so these checks come after the
    // ones that wait for the detail's own content.
    await expect(page.getByTestId('order-charge')).toHaveCount(0);
    await expect(page.getByTestId('order-edit')).toHaveCount(0);
    await expect(page.getByTestId('order-print-comanda')).toHaveCount(0);

    // Cancelling the confirmation keeps the sale; a paid sale's confirmation offers a return instead.
    await page.getByTestId('order-delete').click();
    const confirmation = page.getByTestId('order-delete-sheet');
    await expect(confirmation.getByTestId('order-delete-sheet-title')).toHaveText('Eliminar venta');
    await expect(confirmation.getByTestId('order-delete-sheet-message')).toHaveText(
      'Se eliminará la venta, sus pagos y se devolverá el inventario, y el cierre, los reportes y el historial del cliente cambiarán. Para recibir productos de vuelta, haz una devolución. Esta acción no se puede deshacer.',
    );
    await expect(confirmation.getByTestId('order-delete-sheet-return')).toBeVisible();
    await confirmation.getByTestId('order-delete-sheet-cancel').click();
    // The sheet has to be gone before "order-delete" is pressed a second time, or the click could
    // meet the old confirmation.
    await expect(confirmation).toHaveCount(0);
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await page.getByTestId('order-delete').click();
    await page.getByTestId('order-delete-sheet-confirm').click();

    await expect(page.getByTestId('orders-screen')).toBeVisible();
    await expect.poll(() => listedOrders(page)).toEqual([open, credit]);
    // With the paid sale deleted, the sum falls to the credit sale alone; the open one still
    // counts but adds nothing.
    await expect(page.getByTestId('orders-summary')).toHaveText(`2 ventas · ${creditTotal}`);

    // The open sale can still be charged or edited from its detail.
    await openOrder(page, open);
    await expect(page.getByTestId('order-charge')).toBeVisible();
    await expect(page.getByTestId('order-detail-payments')).toHaveCount(0);
    await page.getByTestId('order-edit').click();
    // The $ at the end makes the whole id match: without it, order 3 would also accept orderId=30.
    await expect(page).toHaveURL(new RegExp(`/pos\\?orderId=${open}$`));
    await expect(posScreen(page)).toBeVisible();
    // One step back for each screen opened since home: the point of sale, the detail and the list.
    await tapBack(page);
    await tapBack(page);
    await tapBack(page);

    // The deleted sale's unit is back on the shelf.
    await openPos(page);
    await expectStock(page, 'Bufanda', 13);
    await tapBack(page);

    await openOrders(page);
    // The credit sale leads to its credit; it can no longer be charged or edited here.
    await openOrder(page, credit);
    await expect(page.getByTestId('order-detail-status')).toHaveText('A crédito');
    await expect(page.getByTestId('order-detail-payments')).toHaveCount(0);
    await expect(page.getByTestId('order-charge')).toHaveCount(0);
    await expect(page.getByTestId('order-edit')).toHaveCount(0);
    await page.getByTestId('order-credit').click();
    // The credit has a number of its own that the test does not know, so any number is accepted.
    await expect(page).toHaveURL(/\/credits\/\d+$/);
  });

  // Two tickets are sent so that each can be charged in its own way from its detail: the one for
  // table 15 by card, the one for table 8 in cash.
  test('a restaurant finds a kitchen ticket by its table, prints it for the kitchen and charges it from its detail', async ({
    page,
  }) => {
    await signIn(page, account('restaurante'));
    await importCatalog(page);
    await openPos(page);
    await addProduct(page, 'Perro caliente');
    // Sending the ticket gives back the sale's id and leaves the point of sale ready, so the next
    // product can be added straight away.
    const atTable = await sendComanda(page, '15');
    await addProduct(page, 'Salchipapa');
    const other = await sendComanda(page, '8');
    await tapBack(page);

    await openOrders(page);
    expect(await listedOrders(page)).toEqual([other, atTable]);
    await expect(page.getByTestId('orders-search')).toHaveAttribute(
      'placeholder',
      'Buscar # venta, cliente o mesa',
    );
    // Tickets sent to the kitchen are sales still to be paid: both are counted and neither is
    // summed.
    await expect(page.getByTestId('orders-summary')).toHaveText('2 ventas · $ 0');
    await searchOrders(page, '15');
    // The ticket for table 8 drops out, which shows that the text is compared with the table as
    // well.
    await expect.poll(() => listedOrders(page)).toEqual([atTable]);
    await expect(page.getByTestId(`order-row-${atTable}`)).toContainText('Mesa 15');

    // A row is a link to its sale: the keyboard opens it too.
    await page.getByTestId(`order-row-${atTable}`).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect(page.getByRole('heading', { name: `Venta #${atTable}` })).toBeVisible();
    await expect(page.getByTestId('order-detail-table-value')).toHaveText('15');
    // The sale's status is its payment's; the kitchen's state is on the kitchen screen.
    await expect(page.getByTestId('order-detail-status')).toHaveText('Pendiente de cobro');
    await expect(page.getByTestId('order-charge')).toBeVisible();
    await page.getByTestId('order-print-comanda').click();
    // Printing puts the ticket's HTML in the srcdoc of a hidden frame. The last one on the page is
    // taken, in case an earlier print left its own behind.
    const printed = page.locator('iframe[aria-hidden="true"]').last();
    // [\s\S]* runs across line breaks, which a plain dot would not, and the pattern also fixes the
    // order: title, table, then item.
    await expect(printed).toHaveAttribute('srcdoc', /COMANDA[\s\S]*Mesa: 15[\s\S]*1 x Perro caliente/);
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // Charged by card from its detail: a payment row, but nothing received and no change.
    await page.getByTestId('order-charge').click();
    await expect(page).toHaveURL(new RegExp(`/pay/${atTable}$`));
    const cardTotal = await amountDue(page);
    await payWith(page, 'card');
    await goHome(page);
    await openOrders(page);
    // Still two sales, but now the one paid by card is summed while the ticket for table 8 is not.
    await expect(page.getByTestId('orders-summary')).toHaveText(`2 ventas · ${cardTotal}`);
    await expect(page.getByTestId(`order-row-${atTable}`)).toContainText('Tarjeta');
    await openOrder(page, atTable);
    await expect(page.getByTestId('order-detail-status')).toHaveText('Pagada');
    await expect(page.getByTestId('order-detail-payments')).toContainText(`Tarjeta${cardTotal}`);
    await expect(page.getByTestId('order-detail-received')).toHaveCount(0);
    await expect(page.getByTestId('order-detail-change')).toHaveCount(0);
    await expect(page.getByTestId('order-charge')).toHaveCount(0);
    // Back from the detail to the list, where the other ticket's row is opened next.
    await tapBack(page);

    // Charged in cash with exactly the total handed over: received, and no change.
    await openOrder(page, other);
    await page.getByTestId('order-charge').click();
    const cashTotal = await amountDue(page);
    // The digits of the total are typed as the cash received, so nothing is left over and the
    // detail must show no change row.
    await payCash(page, cashTotal.replace(/\D/g, ''));
    await goHome(page);
    await openOrders(page);
    await openOrder(page, other);
    await expect(page.getByTestId('order-detail-received-value')).toHaveText(cashTotal);
    await expect(page.getByTestId('order-detail-change')).toHaveCount(0);
  });

  // One sale is made today and 305 are restored under an older date, which puts 306 sales against
  // a list of 300 rows. The same set then serves to check the day ranges, the open group and the
  // search by number.
  test('more open sales than the list shows: the figures cover them all and the list says it shows the newest 300', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await openPos(page);
    // A free item needs no product, so this test can skip importing the catalog.
    await addFreeItem(page, 'Arreglo de ruedo', '8000');
    await chargeCart(page);
    await page.getByTestId('pay-leave-pending').click();
    await expect(posScreen(page)).toBeVisible();
    await tapBack(page);
    // 305 more open sales from an older day, brought in from a backup.
    await restoreWithCopies(page, test.info().outputPath('open-orders.json'), 305, '2024-01-15 09:30:00');
    // The restored sales take the numbers up to 305 and today's sale ends up above them; the first
    // check of the list confirms it.
    const newest = 306;

    await openOrders(page);
    await expect.poll(() => listedOrders(page)).toEqual([newest]);
    await expect(page.getByTestId('orders-summary')).toHaveText('1 venta · $ 0');
    await expect(page.getByTestId('orders-truncated')).toHaveCount(0);

    // A typed range reaches the older day; yesterday holds nothing.
    await page.getByTestId('orders-range-chips-custom').click();
    await page.getByTestId('orders-range-from').fill('2024-01-15');
    // The same day at both ends is a valid range and covers that whole day. The dates are typed
    // year first here; the fields take day/month/year as well.
    await page.getByTestId('orders-range-to').fill('2024-01-15');
    await page.getByTestId('orders-range-apply').click();
    await expect(page.getByTestId('orders-summary')).toHaveText('305 ventas · $ 0');
    // The figures count the whole range, 305, while the rows stop at 300, and the note gives both
    // numbers.
    await expect(page.getByTestId('orders-truncated')).toContainText('300 ventas más recientes de 305');
    await expect.poll(async () => (await listedOrders(page)).slice(0, 2)).toEqual([305, 304]);
    await page.getByTestId('orders-range-chips-yesterday').click();
    await expect(page.getByTestId('orders-summary')).toHaveText('0 ventas · $ 0');
    await expect(page.getByText('No hay ventas en este periodo')).toBeVisible();

    // Open sales are listed whatever their day.
    await page.getByTestId('orders-group-open').click();
    // The range is still on yesterday, which was empty, yet all the open sales appear: 305
    // restored and 1 from today.
    await expect(page.getByTestId('orders-summary')).toHaveText('306 ventas · $ 0');
    await expect(page.getByTestId('orders-truncated')).toHaveText(
      'Se muestran las 300 ventas más recientes de 306. Busca por número o cliente para encontrar las demás.',
    );
    await expect.poll(async () => (await listedOrders(page)).slice(0, 3)).toEqual([newest, 305, 304]);

    // One that the list cannot reach is found by its number.
    await searchOrders(page, '3');
    // The list stops 300 rows down from 306, at number 7, so sale 3 is out of its reach. The
    // number is matched whole: 13 and 30 contain a 3 and are not listed.
    await expect.poll(() => listedOrders(page)).toEqual([3]);
    await expect(page.getByTestId('orders-summary')).toHaveText('1 venta · $ 0');
    await expect(page.getByTestId('orders-truncated')).toHaveCount(0);
    await expect(page.getByTestId('order-row-3')).toContainText('15/01/2024 9:30 a. m.');
    await expect(page.getByTestId('order-status-3')).toHaveText('Pendiente de cobro');
  });

  test('the typed range takes days as a Colombian writes them and refuses one that does not exist', async ({
    page,
  }) => {
    // Months count from 0, so 10 is November and this is 30 November 2026. The clock is set before
    // signing in so that the first sale already carries this day.
    await page.clock.setFixedTime(new Date(2026, 10, 30, 10, 0, 0));
    await signIn(page, account('tienda'));
    await openPos(page);
    await addFreeItem(page, 'Arreglo de ruedo', '8000');
    const before = await chargeCart(page);
    await payCash(page);
    await goHome(page);
    // Moves the clock to 1 December, making the first sale yesterday's. The two days lie in
    // different months, so day and month both matter in the dates typed below.
    await page.clock.setFixedTime(new Date(2026, 11, 1, 10, 0, 0));
    await openPos(page);
    await addFreeItem(page, 'Botón', '1500');
    const today = await chargeCart(page);
    await payCash(page);
    await goHome(page);

    await openOrders(page);
    const summary = page.getByTestId('orders-summary');
    // The list opens on today: 1.500, without the 8.000 of the day before.
    await expect(summary).toHaveText('1 venta · $ 1.500');
    await page.getByTestId('orders-range-chips-yesterday').click();
    await expect(summary).toHaveText('1 venta · $ 8.000');
    await expect.poll(() => listedOrders(page)).toEqual([before]);

    await page.getByTestId('orders-range-chips-custom').click();
    const from = page.getByTestId('orders-range-from');
    const to = page.getByTestId('orders-range-to');
    // The custom range starts from the one that was showing, yesterday, and writes it day first.
    await expect(from).toHaveValue('30/11/2026');
    await from.fill('31/02/2026');
    await page.getByTestId('orders-range-apply').click();
    await expect(page.getByTestId('orders-range-from-error')).toHaveText(
      'Esa fecha no existe en el calendario.',
    );
    await expect(page.getByTestId('orders-range-to-error')).toHaveCount(0);
    // The list stays on the range it showed.
    await expect(summary).toHaveText('1 venta · $ 8.000');
    await expect.poll(() => listedOrders(page)).toEqual([before]);

    await from.fill('01/12/2026');
    await to.fill('01/12/2026');
    await page.getByTestId('orders-range-apply').click();
    await expect(page.getByTestId('orders-range-from-error')).toHaveCount(0);
    await expect(summary).toHaveText('1 venta · $ 1.500');
    await expect.poll(() => listedOrders(page)).toEqual([today]);

    // The end of the range keeps the 01/12/2026 typed before, so it now covers both days: 8.000 +
    // 1.500 = 9.500.
    await from.fill('30/11/2026');
    await page.getByTestId('orders-range-apply').click();
    await expect(summary).toHaveText('2 ventas · $ 9.500');
    await expect.poll(() => listedOrders(page)).toEqual([today, before]);
  });

  test('an empty day shows the summary at zero; the range chips show only with the right to filter', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await openOrders(page);
    await expect(page.getByTestId('orders-summary')).toHaveText('0 ventas · $ 0');
    await expect(page.getByText('No hay ventas en este periodo')).toBeVisible();
    await expect(page.getByTestId('orders-range-chips')).toBeVisible();
    // A wider range must leave the figures at zero too, as this account has made no sale yet.
    await page.getByTestId('orders-range-chips-week').click();
    await expect(page.getByTestId('orders-summary')).toHaveText('0 ventas · $ 0');
  });

  test('without filtrado_avanzado there are no date chips and the summary says today only', async ({
    page,
  }) => {
    await signIn(page, account('cajero'));
    await openOrders(page);
    await expect(page.getByTestId('orders-summary')).toHaveText('0 ventas · $ 0 · solo hoy');
    await expect(page.getByTestId('orders-range-chips')).toHaveCount(0);
    // Without exact, the text is matched in part and ignoring capitals, so "Hoy" would be found
    // inside the summary's own "solo hoy".
    await expect(page.getByText('Hoy', { exact: true })).toHaveCount(0);
  });
});
