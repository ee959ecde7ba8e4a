/*
 * Follows restaurant tickets from the point of sale to the kitchen screen and the sales list, and
 * checks that cooking and payment advance independently. One test charges a ticket while it is
 * being cooked and delivers another before it is paid; the other adds lines to a table's open
 * ticket and reads which ones are marked new. The ids returned when tickets are sent build the
 * test ids used afterwards. `sendToTable` needs products in the cart and a table with an open
 * ticket, because it waits for the question that such a table raises. `markedLines` reads the
 * screen once, so a caller polls it after a change.
 */
import type { Page } from '@playwright/test';

import { listedTickets, openComandas, openOrders } from './flows/orders';
import { goHome, payCash } from './flows/pay';
import { addProduct, openCart, openPos, posScreen, sendComanda } from './flows/sell';
import { signInWithCatalog } from './flows/settings';
import { expect, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 }, screenshot: 'only-on-failure' });

/**
 * Sends the cart to the kitchen for `table`, which already has a ticket to be charged: the
 * point of sale asks, and `choice` answers ("Agregar a la comanda" or "Crear otra"). Gives the
 * notice's text once it is dismissed.
 */
async function sendToTable(page: Page, table: string, choice: 'add' | 'new'): Promise<string> {
  await openCart(page);
  await posScreen(page).getByTestId('pos-table').fill(table);
  await posScreen(page).getByTestId('pos-comanda').click();
  const question = page.getByTestId('open-table');
  await expect(question.getByTestId('open-table-message')).toHaveText(
    `La mesa ${table} ya tiene una comanda abierta. ¿Agregar a esa comanda?`,
  );
  await question.getByTestId(`open-table-${choice}`).click();
  await expect(question).toHaveCount(0);
  // The notice leaves the page when "continue" is pressed, so its text is read first and returned
  // at the end. A missing text becomes an empty string, which then fails the caller's comparison
  // with the expected sentence.
  const notice = posScreen(page).getByTestId('comanda-sent');
  const message = (await notice.getByTestId('comanda-sent-message').textContent()) ?? '';
  await notice.getByTestId('comanda-sent-continue').click();
  await expect(notice).toHaveCount(0);
  return message;
}

/** The names of a ticket's lines that the kitchen screen marks as new. */
async function markedLines(page: Page, id: number): Promise<string[]> {
  // A badge's test id is its line's id plus `-new`, so the prefix alone would match badges too.
  // The `:not` drops them, and a marked line is visited once.
  const lines = page
    .getByTestId(`comanda-${id}`)
    .locator('[data-testid^="comanda-item-"]:not([data-testid$="-new"])');
  const marked: string[] = [];
  // `all()` does not wait: it takes the lines present at this moment. An empty result can
  // therefore mean that nothing is marked or that the ticket is not drawn yet.
  for (const line of await lines.all()) {
    const testID = (await line.getAttribute('data-testid')) ?? '';
    if ((await page.getByTestId(`${testID}-new`).count()) > 0) {
      // The line's text is expected to end with its badge, as in "2x Limonada de cocoNuevo", which
      // becomes "2x Limonada de coco". The `$` keeps the replacement to the end, so the same word
      // inside a product's name would survive.
      marked.push((await line.textContent())?.replace(/Nuevo$/, '').trim() ?? '');
    }
  }
  return marked;
}

test.describe('the kitchen apart from the payment', () => {
  test('a ticket charged at the table stays with the kitchen until delivered; a delivery is taken back', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina', 2);
    const charged = await sendComanda(page, '4');
    await addProduct(page, 'Tinto');
    const unpaid = await sendComanda(page, '6');
    await tapBack(page);

    await openComandas(page);
    // The arrays are compared in order, so this checks that the ticket sent first is listed first
    // as well as that both are there.
    await expect.poll(() => listedTickets(page)).toEqual([charged, unpaid]);
    await page.getByTestId(`comanda-${charged}-next`).click();
    await expect(page.getByTestId(`comanda-${charged}-status`)).toHaveText('En cocina');

    // Charged at the table while the food is made: 2 × 22.000 with 8 % IVA.
    await page.getByTestId(`comanda-${charged}-charge`).click();
    // 2 × 22.000 is 44.000, and 8 % of that is 3.520, which gives 47.520.
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 47.520');
    await payCash(page);
    await goHome(page);
    await openComandas(page);
    await expect.poll(() => listedTickets(page)).toEqual([charged, unpaid]);
    await expect(page.getByTestId(`comanda-${charged}-status`)).toHaveText('En cocina');
    await expect(page.getByTestId(`comanda-${charged}-paid`)).toHaveText('Pagada');
    await expect(page.getByTestId(`comanda-${charged}-total`)).toHaveText('$ 47.520');
    // Once paid, the ticket can be neither charged a second time nor given more lines, while it
    // keeps its place in the kitchen.
    await expect(page.getByTestId(`comanda-${charged}-charge`)).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${charged}-add`)).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${unpaid}-paid`)).toHaveCount(0);
    // The unpaid ticket has not been started, so this filter leaves the charged one alone. The
    // filter goes back to "all" before the next step, whose expected list contains the unpaid
    // ticket.
    await page.getByTestId('comandas-filter-en_cocina').click();
    await expect.poll(() => listedTickets(page)).toEqual([charged]);
    await page.getByTestId('comandas-filter-all').click();

    // Delivered, and already paid: it leaves, and the delivery can still be taken back.
    await page.getByTestId(`comanda-${charged}-next`).click();
    await expect.poll(() => listedTickets(page)).toEqual([unpaid]);
    await expect(page.getByTestId('comandas-delivered-message')).toHaveText(`Comanda #${charged} entregada.`);
    await page.getByTestId('comandas-delivered-undo').click();
    await expect.poll(() => listedTickets(page)).toEqual([charged, unpaid]);
    await expect(page.getByTestId('comandas-delivered')).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${charged}-status`)).toHaveText('En cocina');
    // The delivery is repeated because the undo put the ticket back in the kitchen; the steps that
    // follow expect the unpaid ticket to be alone in the list.
    await page.getByTestId(`comanda-${charged}-next`).click();
    await expect.poll(() => listedTickets(page)).toEqual([unpaid]);

    // Delivered before it is paid: it stays, to be charged, and "Volver a cocina" undoes it.
    await page.getByTestId(`comanda-${unpaid}-next`).click();
    // An unstarted ticket needs two presses of the same button to be delivered: the first moves it
    // to "En cocina", the second to "Entregado".
    await expect(page.getByTestId(`comanda-${unpaid}-status`)).toHaveText('En cocina');
    await page.getByTestId(`comanda-${unpaid}-next`).click();
    await expect(page.getByTestId(`comanda-${unpaid}-status`)).toHaveText('Entregado');
    await expect(page.getByTestId(`comanda-${unpaid}-next`)).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${unpaid}-charge`)).toBeVisible();
    await expect(page.getByTestId('comandas-delivered')).toHaveCount(0);
    await page.getByTestId('comandas-filter-entregado').click();
    await expect.poll(() => listedTickets(page)).toEqual([unpaid]);
    await tapBack(page);

    await openOrders(page);
    await expect(page.getByTestId(`order-status-${unpaid}`)).toHaveText('Pendiente de cobro');
    await expect(page.getByTestId(`order-status-${charged}`)).toHaveText('Pagada');
    await expect(page.getByTestId(`order-row-${charged}`)).toContainText('$ 47.520');
    // Both tickets count as sales, but the amount is the 47.520 already collected; the unpaid
    // ticket adds nothing to it.
    await expect(page.getByTestId('orders-summary')).toHaveText('2 ventas · $ 47.520');
    await tapBack(page);

    await openComandas(page);
    await page.getByTestId(`comanda-${unpaid}-back`).click();
    await expect(page.getByTestId(`comanda-${unpaid}-status`)).toHaveText('En cocina');
    await expect(page.getByTestId(`comanda-${unpaid}-back`)).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${unpaid}-next`)).toHaveText('Entregado');
  });

  test('a second ticket for a table joins its open ticket, the new lines marked for the kitchen and on paper', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina');
    const id = await sendComanda(page, '4');
    await addProduct(page, 'Limonada de coco', 2);
    expect(await sendToTable(page, '4', 'add')).toBe(`Comanda #${id} actualizada para la mesa 4.`);
    // Asked again, the table may have a second ticket of its own.
    await addProduct(page, 'Tinto');
    // `id + 1` holds because no other sale is created between the two tickets. The next send for
    // the same table must keep that order.
    expect(await sendToTable(page, '4', 'new')).toBe(`Comanda #${id + 1} creada para la mesa 4.`);
    await tapBack(page);

    await openComandas(page);
    await expect.poll(() => listedTickets(page)).toEqual([id, id + 1]);
    const card = page.getByTestId(`comanda-${id}`);
    await expect(card).toContainText('1x Sancocho de gallina');
    await expect(card).toContainText('2x Limonada de coco');
    await expect.poll(() => markedLines(page, id)).toEqual(['2x Limonada de coco']);
    // The second ticket is new as a whole, so its line carries no mark; marks are for lines that
    // join a ticket the kitchen already has.
    expect(await markedLines(page, id + 1)).toEqual([]);
    // 22.000 with 8 % IVA, and 2 × 9.000 without.
    await expect(page.getByTestId(`comanda-${id}-total`)).toHaveText('$ 41.760');

    await page.getByTestId(`comanda-${id}-print`).click();
    // The printed page is read from the `srcdoc` of a hidden frame, and `last()` takes the latest
    // one in the document. The pattern fixes the order of the parts, and the `>` right before "1 x
    // Sancocho" rules out a "NUEVO" prefix on the older line.
    const printed = page.locator('iframe[aria-hidden="true"]').last();
    await expect(printed).toHaveAttribute(
      'srcdoc',
      /COMANDA[\s\S]*Mesa: 4[\s\S]*Estado: Pendiente<\/div>[\s\S]*>1 x Sancocho de gallina[\s\S]*NUEVO · 2 x Limonada de coco/,
    );
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // Delivered, then the table asks for dessert from the card: only the dessert is new.
    await page.getByTestId(`comanda-${id}-next`).click();
    await page.getByTestId(`comanda-${id}-next`).click();
    await expect(page.getByTestId(`comanda-${id}-status`)).toHaveText('Entregado');
    // Delivery clears the marks, which is why the lemonade is no longer listed as new when the
    // dessert is added.
    await expect.poll(() => markedLines(page, id)).toEqual([]);
    await page.getByTestId(`comanda-${id}-add`).click();
    await expect(page.getByRole('heading', { name: `Editar orden #${id}` })).toBeVisible();
    await addProduct(page, 'Helado dos bolas');
    await openCart(page);
    await posScreen(page).getByTestId('pos-comanda').click();
    await expect(page.getByTestId('comandas-screen')).toBeVisible();
    // The added line sends a delivered ticket back to the start, so the kitchen sees it as pending
    // again.
    await expect(page.getByTestId(`comanda-${id}-status`)).toHaveText('Pendiente');
    await expect.poll(() => markedLines(page, id)).toEqual(['1x Helado dos bolas']);
    // The dessert adds 8.000 to the earlier 41.760, giving 49.760.
    await expect(page.getByTestId(`comanda-${id}-total`)).toHaveText('$ 49.760');
    await tapBack(page);

    await openOrders(page);
    await expect(page.getByTestId(`order-row-${id}`)).toContainText('$ 49.760');
    await expect(page.getByTestId(`order-status-${id}`)).toHaveText('Pendiente de cobro');
  });
});
