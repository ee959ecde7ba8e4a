/*
 * Drives the app in a phone-sized browser to check the kitchen ticket list: its order, the steps a
 * ticket goes through, its filters, its printing and its limit of 300. The tests sign in as the
 * restaurant and, where they need tickets, import the catalog and sell through the point of sale.
 * sendComanda gives back the ticket's number, which the later checks use to build the test ids of
 * its card and buttons. The last steps of a ticket go through payment, and one test repeats the
 * visit as a waiter, who gets fewer actions.
 */
import {
  enterAsOperator,
  listedTickets,
  openComandas,
  openOrder,
  openOrders,
  restoreWithCopies,
} from './flows/orders';
import { goHome, payCash } from './flows/pay';
import { addProduct, openCart, openPos, posScreen, sendComanda } from './flows/sell';
import { importCatalog } from './flows/settings';
import { account, expect, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 }, screenshot: 'only-on-failure' });

test.describe('kitchen tickets', () => {
  test('a ticket for a table goes to the kitchen, is delivered, stays listed, and leaves once charged', async ({
    page,
  }) => {
    await signIn(page, account('restaurante'));
    await importCatalog(page);
    await openPos(page);
    await addProduct(page, 'Sancocho de gallina', 2);
    await openCart(page);
    // The note is typed before the first ticket is sent and belongs to that ticket alone: the
    // second one is later checked to carry no "Obs:" line.
    await page.getByTestId('pos-notes').fill('Sin cilantro');
    const table = await sendComanda(page, '5');
    await addProduct(page, 'Perro caliente');
    // Sent without a table, so its card is headed by the ticket's own number instead of "Mesa".
    const counter = await sendComanda(page);
    await tapBack(page);

    await openComandas(page);
    // Oldest first: the kitchen works from the top.
    await expect.poll(() => listedTickets(page)).toEqual([table, counter]);
    const card = page.getByTestId(`comanda-${table}`);
    await expect(page.getByTestId(`comanda-${table}-heading`)).toHaveText('Mesa 5');
    await expect(page.getByTestId(`comanda-${counter}-heading`)).toHaveText(`Comanda #${counter}`);
    await expect(page.getByTestId(`comanda-${table}-status`)).toHaveText('Pendiente');
    await expect(card).toContainText('2x Sancocho de gallina');
    await expect(card).toContainText(`#${table} · `);
    await expect(card).toContainText('Hernán Quintero');
    await expect(card).toContainText('Obs: Sin cilantro');
    await expect(page.getByTestId(`comanda-${counter}`)).not.toContainText('Obs:');

    // A locator is looked up again at each use, so this one follows the button through its labels:
    // "A cocina", then "Entregado", then no button once the ticket is delivered.
    const next = page.getByTestId(`comanda-${table}-next`);
    await expect(next).toHaveText('A cocina');
    await next.click();
    await expect(page.getByTestId(`comanda-${table}-status`)).toHaveText('En cocina');
    await expect(next).toHaveText('Entregado');
    await next.click();
    await expect(page.getByTestId(`comanda-${table}-status`)).toHaveText('Entregado');
    await expect(next).toHaveCount(0);
    // Moving one ticket forward must leave the other where it was, still waiting for its first
    // step.
    await expect(page.getByTestId(`comanda-${counter}-next`)).toHaveText('A cocina');

    const chips: [string, number[]][] = [
      ['entregado', [table]],
      ['pendiente', [counter]],
      ['en_cocina', []],
      ['all', [table, counter]],
    ];
    // "all" comes last and lists the delivered ticket too, so delivery alone does not take a
    // ticket off the screen. The poll gives the list time to redraw after each click, and the
    // message names the chip that failed.
    for (const [chip, ids] of chips) {
      await page.getByTestId(`comandas-filter-${chip}`).click();
      await expect.poll(() => listedTickets(page), { message: `chip ${chip}` }).toEqual(ids);
    }
    await page.getByTestId('comandas-filter-en_cocina').click();
    await expect(page.getByText('No hay comandas abiertas')).toBeVisible();
    // Back to every ticket, because the card to print and charge is not drawn under the empty
    // "en_cocina" filter.
    await page.getByTestId('comandas-filter-all').click();

    // The kitchen prints the ticket without prices.
    await page.getByTestId(`comanda-${table}-print`).click();
    const printed = page.locator('iframe[aria-hidden="true"]').last();
    // The printed page is read from the frame's srcdoc. [\s\S]* also crosses line breaks, so the
    // pattern asks for title, table and product in that order, whatever markup lies between them.
    await expect(printed).toHaveAttribute('srcdoc', /COMANDA[\s\S]*Mesa: 5[\s\S]*2 x Sancocho de gallina/);
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // Delivered, then charged from its card: it leaves the kitchen's list.
    await page.getByTestId(`comanda-${table}-charge`).click();
    // The $ ties the number to the end of the address: ticket 1 would otherwise also match
    // /pay/12.
    await expect(page).toHaveURL(new RegExp(`/pay/${table}$`));
    await payCash(page);
    await goHome(page);
    await openComandas(page);
    await expect.poll(() => listedTickets(page)).toEqual([counter]);

    await page.getByTestId(`comanda-${counter}-add`).click();
    // The question mark is escaped because a bare one would make the "s" before it optional and
    // never match the "?" of the address.
    await expect(page).toHaveURL(new RegExp(`/pos\\?orderId=${counter}$`));
    await expect(posScreen(page)).toBeVisible();
  });

  test('with more than 300 open tickets the newest 300 are shown, oldest first', async ({ page }) => {
    await signIn(page, account('restaurante'));
    await importCatalog(page);
    await openPos(page);
    await addProduct(page, 'Perro caliente');
    await sendComanda(page, '3');
    await tapBack(page);
    // The one ticket sent above plus 305 copies make 306, six more than the list shows.
    await restoreWithCopies(page, test.info().outputPath('open-tickets.json'), 305, '2024-01-15 12:00:00');

    await openComandas(page);
    // Tickets 1 to 6 are the oldest of 306 and fall outside the newest 300.
    await expect.poll(async () => (await listedTickets(page)).slice(0, 3)).toEqual([7, 8, 9]);
    await expect(page.getByTestId('comanda-6')).toHaveCount(0);
    // The copies keep the table of the ticket they were made from, so the first one listed still
    // reads "Mesa 3".
    await expect(page.getByTestId('comanda-7-heading')).toHaveText('Mesa 3');
  });

  test('a waiter follows and adds to tickets but neither charges nor deletes them', async ({ page }) => {
    await signIn(page, account('restaurante'));
    await importCatalog(page);
    await openPos(page);
    await addProduct(page, 'Salchipapa');
    const ticket = await sendComanda(page, '9');
    await tapBack(page);
    await enterAsOperator(page, 'mesero', 'Mateo Ríos');

    await openComandas(page);
    await expect.poll(() => listedTickets(page)).toEqual([ticket]);
    await expect(page.getByTestId(`comanda-${ticket}-next`)).toHaveText('A cocina');
    await expect(page.getByTestId(`comanda-${ticket}-add`)).toBeVisible();
    // A count of zero would also pass on a card not drawn yet, so this comes after the checks that
    // find the card's other buttons.
    await expect(page.getByTestId(`comanda-${ticket}-charge`)).toHaveCount(0);
    await tapBack(page);

    // In the sales: today only, and the ticket can be edited but not charged or deleted.
    await openOrders(page);
    await expect(page.getByTestId('orders-range-chips')).toHaveCount(0);
    // The open ticket counts as a sale but adds nothing to the amount until it is charged.
    await expect(page.getByTestId('orders-summary')).toHaveText('1 venta · $ 0 · solo hoy');
    await openOrder(page, ticket);
    await expect(page.getByTestId('order-edit')).toBeVisible();
    await expect(page.getByTestId('order-print-comanda')).toBeVisible();
    await expect(page.getByTestId('order-charge')).toHaveCount(0);
    await expect(page.getByTestId('order-delete')).toHaveCount(0);
  });

  test('with no open tickets the screen says so', async ({ page }) => {
    // No catalog is imported here, since an empty list needs no products.
    await signIn(page, account('restaurante'));
    await openComandas(page);
    await expect(page.getByText('No hay comandas abiertas')).toBeVisible();
  });
});
