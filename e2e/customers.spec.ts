/*
 * Checks customers, their points and the coupons made from those points, through the screens a
 * shop uses on a phone. The tests start from the shop's imported catalog, whose customer Ana María
 * Gómez holds 120 points, and follow amounts from one screen to the next: an exchange lowers the
 * balance, a payment uses the coupon, and a cancel gives points back. Cases that would take too
 * long to tap in, such as long lists or a coupon past its date, are made by exporting a backup,
 * editing its JSON and restoring it. Each test depends on the order of its own steps, because
 * later figures build on earlier ones.
 */
import type { Locator, Page } from '@playwright/test';

import { readFileSync, writeFileSync } from 'node:fs';

import {
  backTo,
  customerRow,
  customerTab,
  openCoupons,
  openCustomer,
  openCustomers,
  setPointValue,
} from './flows/customers';
import { pickCustomer } from './flows/orders';
import { applyCoupon, homeSettled, payCash } from './flows/pay';
import { addProduct, chargeCart, openPos } from './flows/sell';
import { answerAlert, signInWithCatalog, exportBackup, restoreBackup } from './flows/settings';
import { failNextReads } from './screens';
import { expect, openTile, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Waits for the app's "Atención" alert with this exact message and closes it, so that the next
 * step finds the screen free again.
 */
async function expectRefusal(page: Page, message: string): Promise<void> {
  await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
}

/** Every choice of a row of tabs or filters lies wholly inside the row: none is cut at the edge. */
async function expectChoicesInside(row: Locator): Promise<void> {
  const outer = await row.boundingBox();
  const choices = row.getByRole('button');
  // all() returns what is there at that instant without waiting, so the first button has to be
  // visible before the loop or the loop could run over nothing.
  await expect(choices.first()).toBeVisible();
  expect(outer).not.toBeNull();
  for (const choice of await choices.all()) {
    const box = await choice.boundingBox();
    expect(box).not.toBeNull();
    // The expect above already fails on a missing box; this line only lets TypeScript know that
    // both boxes exist below.
    if (!outer || !box) continue;
    // Half a pixel of slack absorbs fractional layout. For a row at x = 16 that is 328 wide, a
    // choice may start at 15.5 and end at 344.5.
    expect(box.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  }
}

/**
 * The match is exact, so a heading that merely contains the name does not count.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** Exchanges points on the open customer's "Puntos" tab; gives the new coupon's code. */
async function redeem(page: Page, points: string, value: string): Promise<string> {
  await page.getByTestId('customer-redeem-points').fill(points);
  // Waiting for the discount shows that the form has taken in the points before the button is
  // tapped.
  await expect(page.getByTestId('customer-redeem-discount')).toHaveText(`Descuento: ${value}`);
  // A double tap makes one coupon: the balance checks after each exchange show it.
  await page.getByTestId('customer-redeem').dblclick();
  const message = page.getByTestId('alert-message');
  await expect(page.getByTestId('alert-title')).toHaveText('Cupón generado');
  // Amounts may keep their symbol glued to the figure with a no-break space.
  const text = ((await message.textContent()) ?? '').replace(/\u00a0/g, ' ');
  const match = /^Cupón ([A-HJ-NP-Z2-9]{8}) por (.+)\. Úsalo al cobrar una venta\.$/.exec(text);
  // A text that does not fit the pattern leaves match null, so this fails with undefined instead
  // of passing an empty code on to the caller.
  expect(match?.[2]).toBe(value);
  await answerAlert(page, { title: 'Cupón generado' }, 'Aceptar');
  // The field is emptied after an exchange, so a following one starts from nothing.
  await expect(page.getByTestId('customer-redeem-points')).toHaveValue('');
  return match?.[1] ?? '';
}

test.describe('customers', () => {
  test('a new customer is created, edited and found, and deleted while it has no sales', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openCustomers(page);
    await page.getByTestId('customers-new').click();
    await expect(heading(page, 'Nuevo cliente')).toBeVisible();
    // Only the data card, without tabs, until the customer exists.
    await expect(page.getByTestId('customer-data')).toBeVisible();
    await expect(page.getByTestId('customer-tab')).toHaveCount(0);
    await expect(page.getByTestId('customer-delete')).toHaveCount(0);

    // This locator serves both forms: it is looked up again at each click, first on the new
    // customer's form and later on the saved customer's data tab.
    const save = page.getByTestId('customer-save');
    await save.click();
    await expectRefusal(page, 'El nombre es obligatorio.');
    // The name field takes no more than 100 characters.
    const longName = 'Pedro Pablo Antonio de la Santísima Trinidad '.repeat(3);
    await page.getByTestId('customer-first-name').fill(longName);
    // Three repeats of 45 characters make 135, of which the field keeps the first 100, ending in
    // "Pedro Pabl".
    await expect(page.getByTestId('customer-first-name')).toHaveValue(longName.slice(0, 100));
    await page.getByTestId('customer-first-name').fill('Pedro');
    await page.getByTestId('customer-last-name').fill('Pérez');
    // Ana María Gómez's document.
    await page.getByTestId('customer-identificacion').fill('1020304050');
    await save.click();
    await expectRefusal(page, 'Ya existe un cliente con esa identificación.');
    // A refused save leaves the form as it was, so only the document has to change before trying
    // again.
    await page.getByTestId('customer-identificacion').fill('77001');
    await save.dblclick();

    // Saved once, the page becomes the customer's own.
    await expect(page).toHaveURL(/\/customers\/\d+$/);
    await expect(heading(page, 'Pedro Pérez')).toBeVisible();
    // The second tap saved nothing: it would have been refused for the same document.
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(page.getByTestId('customer-summary-count-value')).toHaveText('0');
    await expect(page.getByTestId('customer-summary-total-value')).toHaveText('$ 0');
    await expect(page.getByTestId('customer-summary-points-value')).toHaveText('0');
    await expect(page.getByTestId('customer-summary-identificacion-value')).toHaveText('77001');
    // No phone was typed, so the summary leaves that entry out instead of showing it empty. It
    // appears further down, once a phone is saved.
    await expect(page.getByTestId('customer-summary-phone')).toHaveCount(0);

    await customerTab(page, 'datos');
    await expect(page.getByTestId('customer-first-name')).toHaveValue('Pedro');
    await page.getByTestId('customer-phone').fill('3001112233');
    await page.getByTestId('customer-email').fill('pedro@correo.test');
    await save.click();
    // Saving an existing customer stays on the page and confirms with an alert, whereas creating
    // one moved on to the new address with no alert.
    await answerAlert(page, { title: 'Listo', message: 'Cliente actualizado.' }, 'Aceptar');
    await customerTab(page, 'resumen');
    await expect(page.getByTestId('customer-summary-phone-value')).toHaveText('3001112233');
    await customerTab(page, 'compras');
    await expect(page.getByTestId('customer-orders-empty')).toHaveText('Sin compras');
    // Without points there is nothing to exchange.
    await customerTab(page, 'puntos');
    await expect(page.getByTestId('customer-points-total')).toHaveText('0 puntos');
    // With a balance of zero the button is disabled from the start; a customer who has points gets
    // a message instead when the amount typed is wrong.
    await expect(page.getByTestId('customer-redeem')).toBeDisabled();

    // The back arrow leads to the list, not to the form of a new customer.
    await backTo(page, 'customers-screen');
    const search = page.getByTestId('customers-search');
    const rows = page.getByTestId(/^customer-row-\d+$/);
    // The search looks beyond the name: here it finds the customer by phone, and next by e-mail
    // whatever the case of the letters.
    await search.fill('3001112233');
    await expect(rows).toHaveCount(1);
    await expect(customerRow(page, 'Pedro Pérez')).toContainText('77001 · 3001112233 · pedro@correo.test');
    // Without points the row shows nothing at its right.
    await expect(customerRow(page, 'Pedro Pérez')).not.toContainText('pts');
    await search.fill('PEDRO@');
    await expect(rows).toHaveCount(1);
    await search.fill('ninguno');
    await expect(page.getByTestId('customers-empty')).toHaveText('No hay clientes');
    await search.fill('');
    await expect(customerRow(page, 'Ana María Gómez')).toContainText('120 pts');

    await openCustomer(page, 'Pedro', 'Pedro Pérez');
    await customerTab(page, 'datos');
    await page.getByTestId('customer-delete').click();
    // The deletion goes through because this customer has no sales; one with sales is refused
    // after the same question.
    await answerAlert(page, { title: 'Eliminar cliente', message: '¿Eliminar este cliente?' }, 'Eliminar');
    await expect(page.getByTestId('customers-screen')).toBeVisible();
    await search.fill('Pedro');
    await expect(page.getByTestId('customers-empty')).toBeVisible();
  });

  test('the list reads customers a page at a time as it reaches its end, "Ver más" after a read that failed, and a search reads its own first page', async ({
    page,
  }, testInfo) => {
    await signInWithCatalog(page, 'tienda');
    // The same shop with a hundred more customers, from its own backup.
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: { customers: Record<string, unknown>[] };
    };
    // This is the backup's own array, not a copy, so the rows pushed below end up in the file that
    // is written.
    const { customers } = backup.tables;
    const [model] = customers;
    // Numbering goes on from the highest id in the backup, so that no new row takes the id of an
    // existing customer.
    const top = Math.max(...customers.map((row) => Number(row.id)));
    for (let n = 1; n <= 100; n += 1) {
      // Starting from a real row fills the columns not named here. The document differs in each
      // row, as the app refuses two customers with the same one, and the zero padding makes order
      // by name the same as order by number.
      customers.push({
        ...model,
        id: top + n,
        first_name: `Cliente ${String(n).padStart(3, '0')}`,
        last_name: null,
        identificacion: `9000${n}`,
        email: null,
        phone: null,
        total_points: 0,
      });
    }
    const file = testInfo.outputPath('many-customers.json');
    writeFileSync(file, JSON.stringify(backup));
    await restoreBackup(page, file);

    await openCustomers(page);
    const more = page.getByTestId('customers-more');
    const rows = page.getByTestId(/^customer-row-\d+$/);
    // Scrolls to the end of what is loaded at that moment. A page read afterwards makes the list
    // longer, so each further page needs another call.
    const toEnd = () =>
      page.getByTestId('customers-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    // 110 customers by name, 50 a page: Ana, Andrés and Carlos, then "Cliente 001" to "Cliente 100".
    await expect(customerRow(page, 'Cliente 048')).toHaveCount(0);
    // Scrolled to its end, the list reads the next page by itself.
    await toEnd();
    // Three names come before "Cliente 001", so "Cliente 047" is row 50, the last of the first
    // page. Seeing it on screen shows that the scroll reached the end.
    await expect(customerRow(page, 'Cliente 047')).toBeInViewport();
    await expect(customerRow(page, 'Cliente 048')).toBeAttached();
    // "Cliente 098" is row 101, the first of the third page: one scroll must bring in one page and
    // not two.
    await expect(customerRow(page, 'Cliente 098')).toHaveCount(0);
    // Its end reached while reading fails: the rows stay, the alert says why, "Ver más" reads again.
    await failNextReads(page, 1);
    // Row 100 is "Cliente 097", and this scroll asks for the page after it, which is the read made
    // to fail.
    await toEnd();
    await expect(customerRow(page, 'Cliente 097')).toBeInViewport();
    await answerAlert(
      page,
      { title: 'Atención', message: 'Lectura fallida a propósito (simulacro).' },
      'Aceptar',
    );
    // The failed read added nothing, and the list did not quietly try again by itself.
    await expect(customerRow(page, 'Cliente 098')).toHaveCount(0);
    // With Enter once focused: rows drawn after a scroll can move the footer under a pointer.
    await more.press('Enter');
    await expect(customerRow(page, 'Cliente 098')).toBeAttached();
    // The third page holds the last 10 of the 110 rows: three more numbered customers and seven
    // others, ending with Sandra Cárdenas.
    await toEnd();
    await expect(customerRow(page, 'Sandra Cárdenas')).toBeInViewport();
    // With nothing left to read, the button goes away instead of staying there without effect.
    await expect(more).toHaveCount(0);

    // 99 names hold "Cliente 0": the search shows its first 50, then the rest at the list's end.
    await page.getByTestId('customers-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    // Back at the top, the list no longer draws the rows at its end.
    await expect(customerRow(page, 'Sandra Cárdenas')).toHaveCount(0);
    await page.getByTestId('customers-search').fill('Cliente 0');
    await expect(customerRow(page, 'Cliente 001')).toBeVisible();
    // Three pages were loaded before the search, yet it begins again with one: "Cliente 051" is
    // its row 51 and must not be there yet.
    await expect(customerRow(page, 'Cliente 051')).toHaveCount(0);
    await expect(more).toBeAttached();
    await toEnd();
    await expect(customerRow(page, 'Cliente 050')).toBeInViewport();
    await expect(customerRow(page, 'Cliente 051')).toBeAttached();
    await toEnd();
    await expect(customerRow(page, 'Cliente 099')).toBeInViewport();
    await expect(more).toHaveCount(0);
    await page.getByTestId('customers-search').fill('Cliente 100');
    await expect(rows).toHaveCount(1);
  });

  test('a customer with sales shows them and cannot be deleted', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    // One paid sale and one left open, both for Carlos.
    await openPos(page);
    await pickCustomer(page, 'Carlos', 'Carlos Ramírez');
    await addProduct(page, 'Bufanda');
    // chargeCart gives back the sale's number, used later to find its row in the customer's
    // purchases.
    const paid = await chargeCart(page);
    await payCash(page);
    await page.getByTestId('pay-new-sale').click();
    await pickCustomer(page, 'Carlos', 'Carlos Ramírez');
    await addProduct(page, 'Billetera');
    const open = await chargeCart(page);
    // Leaves the sale unpaid but recorded, which gives the customer one sale of each kind.
    await page.getByTestId('pay-leave-pending').click();
    await tapBack(page);
    await homeSettled(page);

    await openCustomers(page);
    await openCustomer(page, 'Ramírez', 'Carlos Ramírez');
    // Both count; only the paid one adds to the amount.
    await expect(page.getByTestId('customer-summary-count-value')).toHaveText('2');
    // The paid scarf alone: 35.000 plus 19 % tax is 41.650. The open sale is not in this amount.
    await expect(page.getByTestId('customer-summary-total-value')).toHaveText('$ 41.650');
    await customerTab(page, 'compras');
    // An array asks for exactly these rows in this order, so the newer, open sale has to come
    // first. \s also matches a no-break space between the symbol and the figure.
    await expect(page.getByTestId(/^customer-order-\d+$/)).toHaveText([
      new RegExp(`^#${open} · \\$\\s32\\.130.*Pendiente de cobro$`),
      new RegExp(`^#${paid} · \\$\\s41\\.650.*Pagada$`),
    ]);

    await customerTab(page, 'datos');
    await page.getByTestId('customer-delete').click();
    await answerAlert(page, { title: 'Eliminar cliente' }, 'Eliminar');
    // The button is offered and the question is asked as usual; the refusal comes only after
    // confirming, and the customer's page stays open.
    await expectRefusal(page, 'No se puede eliminar: el cliente tiene ventas registradas.');
    await expect(heading(page, 'Carlos Ramírez')).toBeVisible();

    await customerTab(page, 'compras');
    await page.getByTestId(`customer-order-${paid}`).click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect(page.getByTestId('order-detail-customer-value')).toHaveText('Carlos Ramírez');
    // Back on the customer, the same tab shows, read again.
    await backTo(page, 'customer-detail');
    await expect(page.getByTestId(`customer-order-${open}`)).toBeVisible();
  });

  test('points exchange into a coupon the payment takes once; cancelling another gives its points back', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    // Set before any exchange, because the amounts below rest on it: 20 points at 50 each make a
    // coupon of 1.000.
    await setPointValue(page, '50');
    await openCustomers(page);
    await openCustomer(page, 'Ana', 'Ana María Gómez');
    // On a phone all four tabs show whole, "Puntos" included.
    await expectChoicesInside(page.getByTestId('customer-tab'));
    await customerTab(page, 'puntos');
    await expect(page.getByTestId('customer-points-total')).toHaveText('120 puntos');
    await expect(page.getByText('Cada punto vale $ 50.')).toBeVisible();

    // Tapped with the field still empty, which counts as no points and is refused.
    await page.getByTestId('customer-redeem').click();
    await expectRefusal(page, 'Debe canjear al menos 1 punto.');
    // More than the 120 points available. Both refusals must leave the balance alone, as the next
    // exchange brings it to exactly 100.
    await page.getByTestId('customer-redeem-points').fill('500');
    await page.getByTestId('customer-redeem').click();
    await expectRefusal(page, 'El cliente no tiene suficientes puntos disponibles.');

    const first = await redeem(page, '20', '$ 1.000');
    await expect(page.getByTestId('customer-points-total')).toHaveText('100 puntos');
    // Whole points only: 2.7 exchanges 2.
    const second = await redeem(page, '2.7', '$ 100');
    await expect(page.getByTestId('customer-points-total')).toHaveText('98 puntos');
    // The newest movement is on top. The points and the description are separate pieces of the row
    // with no space between their texts, hence "ptsCanje".
    await expect(page.getByTestId(/^customer-ledger-\d+$/).first()).toHaveText(
      new RegExp(`^-2 ptsCanje por cupón ${second} · .*Canjeados$`),
    );
    await backTo(page, 'customers-screen');
    await backTo(page, 'home-screen');

    // Bufanda: 35.000 plus 19 % IVA, less the coupon.
    await openPos(page);
    await pickCustomer(page, 'Ana', 'Ana María Gómez');
    await addProduct(page, 'Bufanda');
    const sale = await chargeCart(page);
    // Typed in small letters, the code must still be accepted: 41.650 less 1.000 leaves 40.650 to
    // pay.
    await applyCoupon(page, first.toLowerCase());
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 40.650');
    await payCash(page);
    await page.getByTestId('pay-new-sale').click();
    await addProduct(page, 'Bufanda');
    await chargeCart(page);
    // The same code on a second sale is refused, and the total stays at the full 41.650.
    await applyCoupon(page, first);
    await expectRefusal(page, 'Código expirado o ya usado.');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 41.650');
    await page.getByTestId('pay-leave-pending').click();
    await tapBack(page);
    await homeSettled(page);

    await openCoupons(page);
    await expectChoicesInside(page.getByTestId('coupons-filter'));
    const rows = page.getByTestId(/^coupon-row-\d+$/);
    // The screen opens on the active coupons, so the one already spent on the sale is not counted
    // here.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`${second} · $ 100`);
    await expect(rows.first()).toContainText('Activo');
    await page.getByTestId('coupons-filter-used').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`${first} · $ 1.000`);
    await expect(rows.first()).toContainText(`Ana María Gómez · 20 pts · `);
    await expect(rows.first()).toContainText(`venta #${sale}`);
    await expect(rows.first()).toContainText('Usado');
    await expect(rows.first().getByRole('button', { name: 'Anular' })).toHaveCount(0);

    await page.getByTestId('coupons-filter-active').click();
    // The spent coupon has no "Anular" button, so even if its row is still drawn just after the
    // filter changes, the click waits for the active one.
    await rows.first().getByRole('button', { name: 'Anular' }).click();
    await answerAlert(page, { title: 'Anular cupón', message: 'Se devolverán los puntos al cliente.' }, 'Sí');
    await expect(page.getByTestId('coupons-empty')).toHaveText('No hay cupones');
    // A cancelled coupon is not removed: it moves to this filter, which it shares with the expired
    // ones.
    await page.getByTestId('coupons-filter-expired').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(second);
    await expect(rows.first()).toContainText('Anulado/vencido');
    await page.getByTestId('coupons-filter-all').click();
    await expect(rows).toHaveCount(2);
    await backTo(page, 'home-screen');

    // 98 + 40 for the sale of 40.650 + 2 given back.
    await openCustomers(page);
    await openCustomer(page, 'Ana', 'Ana María Gómez');
    await customerTab(page, 'puntos');
    await expect(page.getByTestId('customer-points-total')).toHaveText('140 puntos');
    // The plus sign is escaped because it would otherwise be read as a repeat mark. This row is
    // the return of the two points from the cancel, the latest movement.
    await expect(page.getByTestId(/^customer-ledger-\d+$/).first()).toHaveText(
      new RegExp(`^\\+2 ptsCupón ${second} anulado · .*Ajuste$`),
    );
    // Under it, the 40 points the sale earned.
    await expect(page.getByTestId(/^customer-ledger-\d+$/).nth(1)).toHaveText(/^\+40 pts.* · .*Ganados$/);
  });

  test('a coupon past its date reads "Vencido" and can still be cancelled, giving its points back', async ({
    page,
  }, testInfo) => {
    await signInWithCatalog(page, 'tienda');
    await openCustomers(page);
    await openCustomer(page, 'Ana', 'Ana María Gómez');
    await customerTab(page, 'puntos');
    // The shop's points are worth 10 each; its coupons last a year.
    const code = await redeem(page, '20', '$ 200');
    await backTo(page, 'customers-screen');
    await backTo(page, 'home-screen');

    // The same shop a year on: its backup, with the coupon's date long gone.
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: { redeem_codes: Record<string, unknown>[] };
    };
    const [coupon] = backup.tables.redeem_codes;
    // Makes sure the row about to be edited is the coupon just made, and not another one from the
    // backup.
    expect(coupon?.code).toBe(code);
    if (coupon) coupon.expires_at = '2024-05-03 10:00:00';
    const file = testInfo.outputPath('expired-coupon.json');
    writeFileSync(file, JSON.stringify(backup));
    await restoreBackup(page, file);

    await openCoupons(page);
    const rows = page.getByTestId(/^coupon-row-\d+$/);
    // Although its date has passed, the coupon is still listed in the view the screen opens on;
    // only its status text tells that it has expired.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(' · vence ');
    await expect(page.getByTestId(/^coupon-status-\d+$/)).toHaveText('Vencido');
    await rows.first().getByRole('button', { name: 'Anular' }).click();
    await answerAlert(page, { title: 'Anular cupón' }, 'Sí');
    await expect(page.getByTestId('coupons-empty')).toBeVisible();
    await backTo(page, 'home-screen');

    await openCustomers(page);
    // The exchange took the balance from 120 to 100, and the cancel gave the 20 points back
    // although the date had passed.
    await expect(customerRow(page, 'Ana María Gómez')).toContainText('120 pts');
  });

  test('the coupons list reads a page at a time as it reaches its end, and a cancel keeps the pages read', async ({
    page,
  }, testInfo) => {
    await signInWithCatalog(page, 'tienda');
    await openCustomers(page);
    await openCustomer(page, 'Ana', 'Ana María Gómez');
    await customerTab(page, 'puntos');
    await redeem(page, '10', '$ 100');
    await backTo(page, 'customers-screen');
    await backTo(page, 'home-screen');

    // 120 active coupons from the shop's backup: copies of that one, each with its own code.
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: { redeem_codes: Record<string, unknown>[] };
    };
    const [model] = backup.tables.redeem_codes;
    // Replaces the whole table, the original coupon included. The copies differ only in id and
    // code, and both grow together, so CUPON120 comes out as the newest.
    backup.tables.redeem_codes = Array.from({ length: 120 }, (_, n) => ({
      ...model,
      id: n + 1,
      code: `CUPON${String(n + 1).padStart(3, '0')}`,
    }));
    const file = testInfo.outputPath('many-coupons.json');
    writeFileSync(file, JSON.stringify(backup));
    await restoreBackup(page, file);

    await openCoupons(page);
    const couponRow = (code: string) =>
      page.getByTestId(/^coupon-row-\d+$/).filter({ hasText: `${code} · ` });
    const more = page.getByTestId('coupons-more');
    const toEnd = () =>
      page.getByTestId('coupons-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    // Newest first, 50 a page: CUPON071 ends the first, CUPON021 the second.
    await expect(page.getByTestId(/^coupon-row-\d+$/).first()).toContainText('CUPON120 · ');
    // Attached is enough here: the button sits at the end of the list, which may still be below
    // the visible part.
    await expect(more).toBeAttached();
    await toEnd();
    await expect(couponRow('CUPON071')).toBeInViewport();
    await expect(couponRow('CUPON070')).toBeAttached();
    await toEnd();
    await expect(couponRow('CUPON021')).toBeInViewport();
    await expect(couponRow('CUPON020')).toBeAttached();
    // The third page has only the remaining 20 coupons, CUPON020 down to CUPON001, after which
    // there is nothing more to read.
    await toEnd();
    await expect(couponRow('CUPON001')).toBeInViewport();
    await expect(more).toHaveCount(0);

    // Cancelled from the third page: the list reads its rows again and keeps all three pages.
    await couponRow('CUPON001').getByRole('button', { name: 'Anular' }).click();
    await answerAlert(page, { title: 'Anular cupón' }, 'Sí');
    await expect(couponRow('CUPON001')).toHaveCount(0);
    // Finding this row on screen shows that the list kept its place. Going back to the first page
    // would have left only CUPON120 to CUPON071 loaded.
    await expect(couponRow('CUPON002')).toBeInViewport();
    await expect(more).toHaveCount(0);
    await page.getByTestId('coupons-filter-expired').click();
    // An array with one pattern also checks that there is exactly one row: the cancel touched no
    // other copy.
    await expect(page.getByTestId(/^coupon-row-\d+$/)).toHaveText([/^CUPON001 · /]);
  });

  test('with points switched off the points tab says so and offers no exchange', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
    await page.getByTestId('settings-points-enabled').click();
    // The switch alone is not enough for this card: the change is saved with its own button, and
    // the alert confirms it before the test moves on.
    await page.getByTestId('settings-points-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Configuración de puntos guardada.' }, 'Aceptar');
    await backTo(page, 'home-screen');

    await openCustomers(page);
    await openCustomer(page, 'Ana', 'Ana María Gómez');
    await customerTab(page, 'puntos');
    // Switching points off hides the exchange but does not touch the balance the customer already
    // has.
    await expect(page.getByTestId('customer-points-total')).toHaveText('120 puntos');
    await expect(page.getByTestId('customer-points-off')).toHaveText(
      'El sistema de puntos está desactivado (Configuración → Puntos).',
    );
    await expect(page.getByTestId('customer-redeem-points')).toHaveCount(0);
    await expect(page.getByTestId('customer-redeem')).toHaveCount(0);
  });
});
