/*
 * Drives the catalog of a shop app in a phone-sized browser: products, barcode scanning,
 * categories, ingredients and set lunches. Each test signs in with a shop or restaurant account,
 * then works through the app's own screens and checks rows, forms and alerts by test id and
 * visible Spanish text. Several tests carry on to the point of sale, so a catalog change is also
 * checked where it is used. Steps within a test build on one another: stock figures, search text
 * and chosen filters carry over from one step to the next. The small helpers at the top wait for
 * the screen or alert they lead to, which lets the following step act at once.
 */
import type { Page } from '@playwright/test';

import { barcodeVideo, ean13 } from './flows/camera';
import {
  addDish,
  createIngredient,
  createProduct,
  fillProduct,
  openProducts,
  switchOf,
} from './flows/catalog';
import { goHome, openCash, openRegister } from './flows/cash';
import { goHome as leavePayment, payCash } from './flows/pay';
import { addProduct, addWithOptions, chargeCart, openPos, posScreen, productTile } from './flows/sell';
import { answerAlert, importCatalog } from './flows/settings';
import { failNextReads } from './screens';
import { account, expect, openTile, signIn, tapBack, test } from './support';

// The phone size matters to the checks that use toBeInViewport: a wider or taller page could show
// chips and rows that a phone would cut off.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Waiting for the home screen matters because the catalog, cash and sales screens are opened from
 * there.
 */
async function signedIn(page: Page, kind: string): Promise<void> {
  await signIn(page, account(kind));
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * The caller names the screen that the back arrow must lead to, so this checks the navigation as
 * well as performing it. The wait also keeps the next step from acting on the screen being left.
 */
async function backTo(page: Page, screen: string): Promise<void> {
  await tapBack(page);
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** Answers a confirmation whose action answers with an alert of its own (a refusal). */
async function pressAlert(page: Page, expected: { title: string; message: string }, button: string) {
  const dialog = page.getByTestId('alert');
  await expect(dialog.getByTestId('alert-title')).toHaveText(expected.title);
  await expect(dialog.getByTestId('alert-message')).toHaveText(expected.message);
  await dialog.getByTestId(`alert-button-${button}`).click();
  // The confirmation and the refusal share the same test ids, so the title is what tells them
  // apart. Waiting for it to change, say from "Eliminar producto" to "Atención", keeps the next
  // answerAlert from reading the old alert. The two titles must therefore differ, and a second
  // alert must follow: with no alert on the page this check does not pass.
  await expect(dialog.getByTestId('alert-title')).not.toHaveText(expected.title);
}

/** The rows of the products list as shown, by test id. */
function productRows(page: Page) {
  // The pattern is anchored at both ends, so test ids that merely start like a row's are not
  // counted as rows.
  return page.getByTestId('products-screen').getByTestId(/^product-row-\d+$/);
}

/** The products list row whose name is exactly `name`. */
function productNamed(page: Page, name: string) {
  // A plain hasText filter matches part of a text: "Harina de maíz 1 kg" would also pick "Harina
  // de maíz 1 kg marca propia". The exact match keeps such neighbours apart, which the paging test
  // depends on.
  return productRows(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** Scrolls a list to its end once: the rows of the list's last page are then in sight. */
async function scrollToEnd(page: Page, list: string): Promise<void> {
  // The browser limits scrollTop to the furthest possible position, so scrollHeight is simply "as
  // far as it goes". Rows added afterwards make the list longer and need another call. Nothing is
  // awaited here beyond the scroll itself, so callers check for the rows they expect.
  await page.getByTestId(list).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Searches the products list and opens the row named `name`. */
async function openProduct(page: Page, name: string): Promise<void> {
  // The products screen must already be open. The search text is left in place, so on returning to
  // the list a caller has to clear it before expecting other products. The row filter accepts part
  // of a text and takes the first match; the last check, on the name field, proves that the right
  // product was opened.
  await page.getByTestId('products-search').fill(name);
  await productRows(page).filter({ hasText: name }).first().click();
  await expect(page.getByTestId('product-form')).toBeVisible();
  await expect(page.getByTestId('product-name')).toHaveValue(name);
}

test.describe('products', () => {
  test('a product with sizes and colours gets a barcode, is found by it, is sold, and then refuses deletion', async ({
    page,
  }) => {
    await signedIn(page, 'tienda');
    await importCatalog(page);
    // The sizes are typed with uneven spaces and a comma at the end on purpose; the form is
    // expected to give them back tidied further down. In "89.900" the dot groups thousands.
    await createProduct(page, {
      name: 'Chaqueta Impermeable',
      price: '89.900',
      quantity: '4',
      sizes: 'S, M , L,',
      colours: 'negro, azul',
    });

    await openProducts(page);
    const search = page.getByTestId('products-search');
    await search.fill('Chaqueta Imper');
    await expect(productRows(page)).toHaveCount(1);
    const row = productRows(page).first();
    await expect(row).toContainText('$ 89.900');
    await expect(row).toContainText('Stock 4');
    // Without a category the subtitle is the barcode alone: ten digits taken from the clock.
    const barcode = await row.getByText(/^\d{10}$/).textContent();
    expect(barcode).toMatch(/^\d{10}$/);

    // The imported catalog is large; typing the code narrows it to this one product.
    await search.fill('');
    // Index 5 is the sixth row: seeing it proves that clearing the search brought a longer list
    // back before a category is chosen.
    await expect(productRows(page).nth(5)).toBeVisible();
    // A category chip keeps that category's products only.
    await page.getByTestId('products-category').getByRole('button', { name: 'Calzado', exact: true }).click();
    // The loop below would pass on an empty list, so one row has to be in sight first. The loop
    // then reads the row texts once, without retrying.
    await expect(productRows(page).first()).toBeVisible();
    for (const text of await productRows(page).allTextContents()) expect(text).toContain(' · Calzado');
    // Such a product's form shows its category chosen and whole on the phone's screen.
    await productRows(page).first().click();
    const chosen = page.getByTestId('product-category').getByRole('button', { name: 'Calzado', exact: true });
    await expect(chosen).toHaveAttribute('aria-pressed', 'true');
    await expect(chosen).toBeInViewport({ ratio: 1 });
    await backTo(page, 'products-screen');
    // The jacket has no category, so the "Calzado" filter would hide it even with the right
    // barcode typed. The filter has to go first.
    await page.getByTestId('products-category-all').click();
    await search.fill(barcode as string);
    await expect(productRows(page)).toHaveCount(1);
    await expect(productRows(page).first()).toContainText('Chaqueta Impermeable');

    await productRows(page).first().click();
    await expect(page.getByTestId('product-barcode')).toHaveValue(barcode as string);
    // "S, M , L," comes back as "S, M, L": spaces around the sizes are trimmed and the empty entry
    // after the last comma is dropped.
    await expect(page.getByTestId('product-sizes')).toHaveValue('S, M, L');
    await expect(page.getByTestId('product-colours')).toHaveValue('negro, azul');
    await expect(page.getByTestId('product-price')).toHaveValue('89.900');
    await backTo(page, 'products-screen');
    await backTo(page, 'home-screen');

    await openCash(page);
    await openRegister(page, '50000');
    await goHome(page);
    await openPos(page);
    await addWithOptions(page, 'Chaqueta Impermeable', { size: 'M', colour: 'azul' });
    await chargeCart(page);
    await expect(page.getByTestId('pay-screen')).toContainText('Chaqueta Impermeable');
    await expect(page.getByTestId('pay-screen')).toContainText('$ 89.900');
    await payCash(page);
    await leavePayment(page);

    // The product now has a sale.
    await openProducts(page);
    await openProduct(page, 'Chaqueta Impermeable');
    // Created with 4 and one sold leaves 3, so the sale was taken from this product's stock.
    await expect(page.getByTestId('product-stock')).toHaveText('Existencias actuales: 3');
    await page.getByTestId('product-delete').click();
    // The refusal comes straight after the confirmation, so this needs pressAlert, which waits for
    // the second alert before answerAlert reads it.
    await pressAlert(page, { title: 'Eliminar producto', message: '¿Eliminar este producto?' }, 'Eliminar');
    await answerAlert(
      page,
      { title: 'Atención', message: 'El producto ya tiene ventas: desactívalo en lugar de eliminarlo.' },
      'Aceptar',
    );
    // A refused deletion leaves the form open, which is why the switch below can be used without
    // opening the product again.
    await expect(page.getByTestId('product-form')).toBeVisible();

    // The way out the message suggests: switched off, it stays listed as inactive.
    await switchOf(page, 'product-active').uncheck();
    await page.getByTestId('product-save').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await expect(productRows(page).filter({ hasText: 'Chaqueta Impermeable' })).toContainText('Inactivo');
  });

  test('the list reads the catalog a page at a time as it reaches its end, and "Ver más" reads a page whose read failed', async ({
    page,
  }) => {
    await signedIn(page, 'tienda');
    await importCatalog(page);
    await openProducts(page);
    const more = page.getByTestId('products-more');
    // 204 products by name, 50 a page: each page's last product, then the first of the next.
    const pages = [
      ['Camiseta deportiva Roja', 'Camiseta deportiva Rosada'],
      ['Harina de maíz 1 kg', 'Harina de maíz 1 kg marca propia'],
      ['Pantalón de dril Azul claro', 'Pantalón de dril Azul oscuro'],
      ['Toallas de cocina familiar', 'Zapato formal Azul'],
    ] as const;
    // This is product 51, the first of the second page. Its absence shows that opening the list
    // read no more than the first 50.
    await expect(productNamed(page, pages[0][1])).toHaveCount(0);

    // Scrolled to its end, the list reads the next page by itself, and only that one.
    for (const [index, [last, next]] of pages.slice(0, 2).entries()) {
      // First round: product 50 comes into view, 51 is read and 101 is still absent. Second round:
      // 100 is in view, 101 is read and 151 is absent. The next page's first product is checked as
      // attached rather than visible, because it lands below the visible part of the list.
      await scrollToEnd(page, 'products-list');
      await expect(productNamed(page, last)).toBeInViewport();
      await expect(productNamed(page, next)).toBeAttached();
      // The index is 0 or 1 here, so this looks at the first product after the page just read. The
      // empty fallback is not reached.
      await expect(productNamed(page, pages[index + 1]?.[1] ?? '')).toHaveCount(0);
      await expect(more).toBeAttached();
    }

    // Its end reached while reading fails: the rows stay, the alert says why, "Ver más" reads again.
    await failNextReads(page, 1);
    // The failure is set up before this scroll because the scroll itself starts the read. It
    // covers one read, so the retry with "Ver más" can succeed.
    await scrollToEnd(page, 'products-list');
    await expect(productNamed(page, pages[2][0])).toBeInViewport();
    await answerAlert(
      page,
      { title: 'Atención', message: 'Lectura fallida a propósito (simulacro).' },
      'Aceptar',
    );
    // Product 151 is still missing after the alert is closed, so the failed read added nothing and
    // was not repeated by itself.
    await expect(productNamed(page, pages[2][1])).toHaveCount(0);
    // With Enter once focused: rows drawn after a scroll can move the footer under a pointer.
    await more.press('Enter');
    await expect(productNamed(page, pages[2][1])).toBeAttached();

    // After the retry, scrolling loads pages by itself again: product 200 comes into view and 201
    // is read. The second scroll reaches 204, the last one, and with nothing left to read "Ver
    // más" disappears.
    await scrollToEnd(page, 'products-list');
    await expect(productNamed(page, pages[3][0])).toBeInViewport();
    await expect(productNamed(page, pages[3][1])).toBeAttached();
    await scrollToEnd(page, 'products-list');
    await expect(productNamed(page, 'Zapato formal Negro')).toBeInViewport();
    await expect(more).toHaveCount(0);

    // A search reads its own first page, and "Ver más" shows only while more rows match.
    const search = page.getByTestId('products-search');
    await search.fill('Zapato formal');
    // These four are products 201 to 204, the whole last page. Four matches fit within one page of
    // 50, so no "Ver más" is offered; clearing the search goes back to 204 products and brings it
    // back.
    await expect(productRows(page)).toHaveCount(4);
    await expect(more).toHaveCount(0);
    await search.fill('');
    await expect(more).toBeAttached();
  });

  test('stock entries and exits are written at once and the low-stock chip follows them', async ({
    page,
  }) => {
    await signedIn(page, 'tienda');
    // The quantities sit around the low-stock limit of 5: Guantes is exactly on it, Medias is one
    // above and Bufanda de lana is below. The untracked belt has quantity 0, so it would show up
    // as low if the list ignored its stock switch.
    await createProduct(page, { name: 'Guantes', price: '18000', quantity: '5' });
    await createProduct(page, { name: 'Medias', price: '9000', quantity: '6' });
    await createProduct(page, { name: 'Bufanda de lana', price: '25000', quantity: '3' });
    await createProduct(page, {
      name: 'Correa sin inventario',
      price: '15000',
      quantity: '0',
      trackStock: false,
    });

    // Tracked stock of 5 or less, lowest first.
    await openProducts(page);
    const low = page.getByTestId('products-stock-low');
    await low.click();
    // An array of patterns fixes both the number of rows and their order. Medias with 6 and the
    // untracked belt must therefore be missing, and 3 must come before 5.
    await expect(productRows(page)).toHaveText([/^Bufanda de lana.*Stock 3$/, /^Guantes.*Stock 5$/]);
    // Red marks low stock. The same label is expected in grey once the stock has risen to 13.
    await expect(page.getByTestId('products-screen').getByText('Stock 3')).toHaveCSS(
      'color',
      'rgb(185, 28, 28)',
    );

    await openProduct(page, 'Bufanda de lana');
    // Locators look up their element again at each use, so these two keep working when the form is
    // closed and reopened later in the test.
    const stock = page.getByTestId('product-stock');
    const amount = page.getByTestId('product-adjustment');
    await expect(stock).toHaveText('Existencias actuales: 3');
    // Nothing readable, or zero, moves nothing.
    for (const text of ['abc', '0', '']) {
      await amount.fill(text);
      await page.getByTestId('product-stock-in').click();
      await expect(stock).toHaveText('Existencias actuales: 3');
    }
    // A double tap is one entry.
    await amount.fill('10');
    await page.getByTestId('product-stock-in').dblclick();
    // 3 + 10 = 13. A result of 23 would mean that both taps were counted, and any other figure
    // that one of the unreadable amounts had moved stock after all.
    await expect(stock).toHaveText('Existencias actuales: 13');
    // The field is emptied after the entry, and an empty amount moves nothing, so one more tap
    // would not repeat it.
    await expect(amount).toHaveValue('');

    // Written without "Guardar": leaving by the back arrow keeps the entry.
    await backTo(page, 'products-screen');
    const search = page.getByTestId('products-search');
    await search.fill('');
    // The low-stock chip is still on. With 13 in stock Bufanda de lana no longer qualifies, and
    // Guantes with 5 is the one row left.
    await expect(productRows(page)).toHaveText([/^Guantes/]);
    await page.getByTestId('products-stock-all').click();
    // With the chip back on all stock, the four products appear in name order, including the one
    // without stock control.
    await expect(productRows(page)).toHaveText([/^Bufanda de lana/, /^Correa/, /^Guantes/, /^Medias/]);
    const bufanda = productRows(page).filter({ hasText: 'Bufanda de lana' });
    await expect(bufanda).toContainText('Stock 13');
    await expect(bufanda.getByText('Stock 13')).toHaveCSS('color', 'rgb(75, 85, 99)');
    // A product without stock control shows no stock at all.
    await expect(productRows(page).filter({ hasText: 'Correa sin inventario' })).not.toContainText('Stock');

    await openProduct(page, 'Bufanda de lana');
    await amount.fill('14');
    await page.getByTestId('product-stock-out').click();
    // 13 − 14 = −1: an exit larger than the stock is accepted and the figure goes below zero
    // instead of stopping there.
    await expect(stock).toHaveText('Existencias actuales: -1');
    // Saving the form afterwards leaves the stock where the exit put it.
    await page.getByTestId('product-price').fill('26000');
    await page.getByTestId('product-save').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await search.fill('');
    await low.click();
    // A row's text is its parts joined without a space, so the price runs straight into "Stock
    // -1". The \s after the dollar sign also accepts a non-breaking space. At −1 the product
    // counts as low again and comes before Guantes with 5.
    await expect(productRows(page)).toHaveText([/^Bufanda de lana.*\$\s26\.000Stock -1$/, /^Guantes/]);

    // Without sales a product can be deleted.
    await openProduct(page, 'Bufanda de lana');
    await page.getByTestId('product-delete').click();
    await answerAlert(page, { title: 'Eliminar producto' }, 'Eliminar');
    await expect(page.getByTestId('products-screen')).toBeVisible();
    // The search still holds the deleted product's name, so the list is empty although Guantes
    // exists. Clearing the search shows that nothing else was removed.
    await expect(page.getByTestId('products-empty')).toHaveText('No hay productos');
    await search.fill('');
    await expect(productRows(page)).toHaveText([/^Guantes/]);
  });

  test('the form refuses a taken barcode and a missing name, and keeps what was typed', async ({ page }) => {
    await signedIn(page, 'tienda');
    // An empty price is accepted and saved as zero, which the row then shows as "$ 0".
    await createProduct(page, { name: 'Gorra', barcode: '7700000000017', price: '' });
    await openProducts(page);
    await expect(productRows(page).filter({ hasText: 'Gorra' })).toContainText('$ 0');

    await page.getByTestId('products-new').click();
    // Two things are wrong at once: the name is blank, since spaces do not count as a name, and
    // the barcode belongs to Gorra. The name is refused first; the barcode is reported once the
    // name has been filled in.
    await fillProduct(page, { name: '  ', barcode: '7700000000017', price: '12000' });
    await page.getByTestId('product-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El nombre es obligatorio.' }, 'Aceptar');
    await page.getByTestId('product-name').fill('Gorra roja');
    await page.getByTestId('product-save').click();
    await answerAlert(
      page,
      { title: 'Atención', message: 'Ya existe un producto con ese código de barras.' },
      'Aceptar',
    );
    // The price typed as 12000 is shown grouped, and it has survived both refusals.
    await expect(page.getByTestId('product-price')).toHaveValue('12.000');
    await page.getByTestId('product-barcode').fill('7700000000024');
    // A double tap saves once.
    await page.getByTestId('product-save').dblclick();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    // Name and barcode run together in the row text, so "^Gorra7700000000017" cannot match "Gorra
    // roja". Exactly two rows also show that the double tap did not create a third product.
    await expect(productRows(page)).toHaveText([/^Gorra7700000000017/, /^Gorra roja7700000000024/]);
    // A second save of the same code would have been refused aloud.
    await expect(page.getByTestId('alert')).toHaveCount(0);
  });

  test('the form refuses an amount it cannot read or beyond the limit, and a product at the limit is not sold twice', async ({
    page,
  }) => {
    await signedIn(page, 'tienda');
    await openProducts(page);
    await page.getByTestId('products-new').click();
    await fillProduct(page, { name: 'Reloj de oro', price: '999.999.999.999', quantity: '5' });
    const form = page.getByTestId('product-form');
    // Each entry holds the field, the text typed and the expected message. 1e308 still fits in a
    // JavaScript number but is refused as an amount, while 400 nines are too large for one and
    // would turn into Infinity. 1.000.000.000.000 is exactly one above the maximum, so it gets the
    // message about the limit and not the one about unreadable text.
    const refusals: [string, string, string][] = [
      ['product-price', 'abc', 'El precio no es un número válido.'],
      ['product-price', '1e308', 'El precio no es un número válido.'],
      ['product-price', '1.000.000.000.000', 'El precio supera el máximo permitido (999.999.999.999).'],
      ['product-cost', 'doce mil', 'El costo no es un número válido.'],
      ['product-wholesale', '1e308', 'El precio mayorista no es un número válido.'],
      ['product-quantity', '9'.repeat(400), 'La cantidad no es un número válido.'],
    ];
    for (const [field, text, message] of refusals) {
      const input = form.getByTestId(field);
      // The value from before is put back after each refusal, so one field at a time is wrong and
      // the alert can be about nothing else.
      const kept = await input.inputValue();
      await input.fill(text);
      await form.getByTestId('product-save').click();
      await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
      // Refused, the form stays with what was typed.
      await expect(input).toHaveValue(text);
      await input.fill(kept);
    }
    await form.getByTestId('product-save').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await expect(productNamed(page, 'Reloj de oro')).toContainText('$ 999.999.999.999');

    // At the limit it sells once; twice, the sale is refused before anything is saved.
    await backTo(page, 'home-screen');
    await openPos(page);
    // Two units come to 1.999.999.999.998. Each price is within the limit, so it is the line total
    // that gets refused.
    await addProduct(page, 'Reloj de oro', 2);
    await posScreen(page).getByTestId('pos-charge').click();
    await answerAlert(
      page,
      {
        title: 'Atención',
        message: 'El total de "Reloj de oro" supera el máximo permitido (999.999.999.999).',
      },
      'Aceptar',
    );
    // The address shows that the refusal kept the sale at the point of sale and did not go on to
    // payment.
    await expect(page).not.toHaveURL(/\/pay\//);
  });

  test('a restaurant product linked to toppings and flavours offers them at the point of sale', async ({
    page,
  }) => {
    await signedIn(page, 'restaurante');
    await createIngredient(page, { type: 'topping', name: 'Queso extra', price: '2.000', quantity: '20' });
    await createIngredient(page, { type: 'flavor', name: 'Maracuyá', quantity: '10' });
    await createIngredient(page, { type: 'flavor', name: 'Mora', quantity: '10' });
    await createIngredient(page, { type: 'ingredient', name: 'Pan', quantity: '30' });
    // Mora is linked and Maracuyá is not, so the form has one flavour that must come back selected
    // and one that must not.
    await createProduct(page, {
      name: 'Arepa rellena',
      price: '7000',
      toppings: ['Queso extra'],
      flavors: ['Mora'],
      ingredients: ['Pan'],
    });

    // Links come back as they were saved.
    await openProducts(page);
    await openProduct(page, 'Arepa rellena');
    const extras = page.getByTestId('product-extras');
    // One pattern covers the three kinds of chip, because their numeric ids are not known
    // beforehand; the name picks the right one.
    const chip = (name: string) =>
      extras.getByTestId(/^product-(topping|flavor|ingredient)-\d+$/).filter({ hasText: name });
    await expect(chip('Queso extra')).toHaveAttribute('aria-selected', 'true');
    await expect(chip('Mora')).toHaveAttribute('aria-selected', 'true');
    await expect(chip('Maracuyá')).toHaveAttribute('aria-selected', 'false');
    await expect(chip('Pan')).toHaveAttribute('aria-selected', 'true');
    // This adds a second flavour to a product that already has links. Both flavours appear at the
    // point of sale afterwards, so saving keeps the earlier link as well as adding the new one.
    await chip('Maracuyá').click();
    await page.getByTestId('product-save').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await backTo(page, 'home-screen');

    await openPos(page);
    await productTile(page, 'Arepa rellena').click();
    const dialog = page.getByTestId('options');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Queso extra');
    await expect(dialog.getByRole('checkbox', { name: 'Maracuyá', exact: true })).toBeVisible();
    await expect(dialog.getByRole('checkbox', { name: 'Mora', exact: true })).toBeVisible();
    // A stock-consuming ingredient is never offered.
    await expect(dialog).not.toContainText('Pan');
  });

  // "shown" names the optional fields that must be present; those of the four not named must be
  // absent. For "extras", null means that there is no such card, and a string is the whole text of
  // the card.
  const moduleCases: { kind: string; shown: string[]; extras: string | null }[] = [
    // Clothing shop: cost, wholesale price, sizes and colours; no extras.
    {
      kind: 'tienda',
      shown: ['product-cost', 'product-wholesale', 'product-sizes', 'product-colours'],
      extras: null,
    },
    // Restaurant without any ingredient yet: only the hint in the extras card.
    {
      kind: 'restaurante',
      shown: [],
      extras: 'Crea toppings, sabores o ingredientes en el módulo Ingredientes.',
    },
  ];
  // Each entry becomes a test of its own, with the account kind in the title to keep the titles
  // distinct.
  for (const { kind, shown, extras } of moduleCases) {
    test(`the form of the ${kind} account shows the fields of its modules`, async ({ page }) => {
      await signedIn(page, kind);
      await openProducts(page);
      await page.getByTestId('products-new').click();
      const form = page.getByTestId('product-form');
      await expect(form.getByTestId('product-name')).toBeVisible();
      // The full list of four is checked for both accounts, so a field that appears where it
      // should not fails the test just as a missing one does.
      for (const field of ['product-cost', 'product-wholesale', 'product-sizes', 'product-colours']) {
        await expect(form.getByTestId(field)).toHaveCount(shown.includes(field) ? 1 : 0);
      }
      if (extras === null) await expect(form.getByTestId('product-extras')).toHaveCount(0);
      else await expect(form.getByTestId('product-extras')).toHaveText(extras);
    });
  }
});

test.describe('scanning into the catalog', () => {
  // A camera that shows one code: launched here, since the other tests need no camera.
  test('the camera fills the list search and, on the form, only the barcode field', async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    // In EAN-13 the thirteenth digit is a check digit computed from the first twelve. Here the
    // weighted sum is 27 + 3 × 32 = 123, so the digit that completes it to 130 is 7.
    const code = ean13('770987654321');
    // The output path belongs to this test's own run, so tests running in parallel do not write
    // over one another's video.
    const video = barcodeVideo(code, testInfo.outputPath('code.y4m'));
    // The video is named in a launch argument, so it has to exist before the browser starts. The
    // args given here replace those in launchOptions, which is why the configured ones are spread
    // in again. The three flags accept the camera prompt, use a simulated camera and feed it from
    // the file.
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    // This browser is launched by hand, so the test has to close it itself. A failed check throws,
    // and the finally block still runs.
    try {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 360, height: 740 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await signedIn(page, 'tienda');
      await createProduct(page, { name: 'Morral escolar', barcode: code, price: '60000' });
      // A second product is needed to show that the scanned code narrows the list, from two rows
      // to one.
      await createProduct(page, { name: 'Maleta de viaje', price: '150000' });

      await openProducts(page);
      await expect(productRows(page)).toHaveCount(2);
      await page.getByTestId('products-scan').click();
      // The scanner must be seen before its disappearance means anything: a count of zero would
      // also be true before it had opened. It closes by itself once the code is read, and reading
      // the video gets up to 20 seconds.
      await expect(page.getByTestId('scanner-camera')).toBeVisible();
      await expect(page.getByTestId('scanner-camera')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('products-search')).toHaveValue(code);
      await expect(productRows(page)).toHaveText([/^Morral escolar/]);

      await page.getByTestId('products-new').click();
      // The name is typed before scanning so that the later check can tell whether the scan
      // disturbed the rest of the form.
      await page.getByTestId('product-name').fill('Morral sin guardar');
      await page.getByTestId('product-scan').click();
      await expect(page.getByTestId('scanner-camera')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('product-barcode')).toHaveValue(code);
      // What was typed before scanning is still there, and nothing was saved.
      await expect(page.getByTestId('product-name')).toHaveValue('Morral sin guardar');
      await backTo(page, 'products-screen');
      // The list comes back with the search from the first scan still in place, so it is still
      // narrowed to the same product.
      await expect(page.getByTestId('products-search')).toHaveValue(code);
      await expect(productRows(page)).toHaveText([/^Morral escolar/]);
    } finally {
      await browser.close();
    }
  });
});

test.describe('categories, ingredients and set lunches', () => {
  test('categories are created, searched, edited, refused deletion while they have products, and deleted', async ({
    page,
  }) => {
    await signedIn(page, 'tienda');
    await importCatalog(page);
    await openTile(page, 'tile-categories', page.getByTestId('categories'));
    const screen = page.getByTestId('categories');
    const rows = screen.getByTestId(/^category-row-\d+$/);
    await expect(rows.first()).toBeVisible();
    // The pattern needs a count that starts with 1 to 9, so a category with "0 productos" is
    // passed over. The deletion refusal later depends on this one having products.
    const imported = rows.filter({ hasText: /[1-9]\d* productos/ }).first();
    // The row text is name, count and details run together, so cutting from the count onwards
    // leaves the name: "Calzado12 productos" would give "Calzado".
    const importedName = ((await imported.textContent()) ?? '').replace(/\d+ productos.*$/, '');

    await page.getByTestId('categories-new').click();
    const editor = page.getByTestId('category-editor');
    await expect(editor.getByTestId('category-editor-title')).toHaveText('Nueva categoría');
    await expect(editor.getByTestId('category-editor-delete')).toHaveCount(0);
    await editor.getByTestId('category-editor-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El nombre es obligatorio.' }, 'Aceptar');
    await expect(editor).toBeVisible();
    await editor.getByTestId('category-name').fill('Accesorios de viaje');
    await editor.getByTestId('category-description').fill('Maletas y morrales');
    await editor.getByTestId('category-editor-save').dblclick();
    await expect(editor).toHaveCount(0);

    // Active, the point of sale offers it among its categories.
    const posCategory = (name: string) =>
      page.getByTestId('pos-category').getByRole('button', { name, exact: true });
    await backTo(page, 'home-screen');
    await openPos(page);
    await expect(posCategory('Accesorios de viaje')).toBeVisible();
    await backTo(page, 'home-screen');
    await openTile(page, 'tile-categories', page.getByTestId('categories'));

    // "de viaje" is part of both the first name and the later "Equipaje de viaje", so the same
    // search finds the category before and after it is renamed. A single row here also shows that
    // the double tap on save created one category.
    await page.getByTestId('categories-search').fill('de viaje');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Accesorios de viaje');
    // The subtitle joins the product count and the description with a dot. Once the description is
    // emptied below, "Maletas" must be gone from the row.
    await expect(rows.first()).toContainText('0 productos · Maletas y morrales');

    await rows.first().click();
    await expect(editor.getByTestId('category-editor-title')).toHaveText('Editar categoría');
    await editor.getByTestId('category-name').fill('Equipaje de viaje');
    await editor.getByTestId('category-description').fill('');
    await switchOf(editor, 'category-active').uncheck();
    await editor.getByTestId('category-editor-save').click();
    await expect(editor).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Equipaje de viaje');
    await expect(rows.first()).toContainText('Inactiva');
    await expect(rows.first()).not.toContainText('Maletas');

    // Switched off, it is no longer offered.
    await backTo(page, 'home-screen');
    await openPos(page);
    // The imported category is looked for first. Seeing it proves that the category buttons have
    // been drawn, so the absence checked next is not just a screen still loading.
    await expect(posCategory(importedName)).toBeVisible();
    await expect(posCategory('Equipaje de viaje')).toHaveCount(0);
    await backTo(page, 'home-screen');
    await openTile(page, 'tile-categories', page.getByTestId('categories'));
    await page.getByTestId('categories-search').fill('de viaje');

    // Cancelling an edit changes nothing.
    await rows.first().click();
    await editor.getByTestId('category-name').fill('No guardar');
    await editor.getByTestId('category-editor-cancel').click();
    await expect(editor).toHaveCount(0);
    await expect(rows.first()).toContainText('Equipaje de viaje');

    // An imported category still has products.
    await page.getByTestId('categories-search').fill(importedName);
    await rows.filter({ hasText: importedName }).first().click();
    await editor.getByTestId('category-editor-delete').click();
    // The category has products, so the confirmation is followed at once by a refusal; pressAlert
    // waits for that second alert.
    await pressAlert(page, { title: 'Eliminar categoría', message: '¿Eliminar esta categoría?' }, 'Eliminar');
    await answerAlert(
      page,
      { title: 'Atención', message: 'No se puede eliminar: la categoría tiene productos.' },
      'Aceptar',
    );
    await expect(editor).toBeVisible();
    // The refusal leaves the editor open, so it has to be closed before the list can be used
    // again.
    await editor.getByTestId('category-editor-cancel').click();

    await page.getByTestId('categories-search').fill('viaje');
    await rows.first().click();
    await editor.getByTestId('category-editor-delete').click();
    await answerAlert(page, { title: 'Eliminar categoría' }, 'Eliminar');
    await expect(editor).toHaveCount(0);
    // The search still says "viaje", so the list is empty although the imported categories remain.
    await expect(page.getByTestId('categories-empty-all')).toHaveText('No hay categorías');
  });

  test('ingredients are created per type, edited, moved to another type and deleted', async ({ page }) => {
    await signedIn(page, 'restaurante');
    await openTile(page, 'tile-ingredients', page.getByTestId('ingredients'));
    const screen = page.getByTestId('ingredients');
    const chips = screen.getByTestId('ingredients-type').getByRole('button');
    await expect(chips).toHaveText(['Ingredientes', 'Toppings', 'Sabores']);
    await expect(page.getByTestId('ingredients-new')).toHaveText('+ Nuevo ingrediente');
    await expect(page.getByTestId('ingredients-empty-all')).toHaveText('No hay registros');

    await page.getByTestId('ingredients-type-topping').click();
    // The label of the button follows the chosen type, and a new entry gets that type without it
    // being picked in the editor.
    await expect(page.getByTestId('ingredients-new')).toHaveText('+ Nuevo topping');
    await page.getByTestId('ingredients-new').click();
    const editor = page.getByTestId('ingredient-editor');
    await expect(editor.getByTestId('ingredient-editor-title')).toHaveText('Nuevo');
    await expect(editor.getByTestId('ingredient-price')).toHaveValue('0');
    await editor.getByTestId('ingredient-editor-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El nombre es obligatorio.' }, 'Aceptar');
    await editor.getByTestId('ingredient-name').fill('Tocineta');
    // The editor starts with "0"; emptying the field is accepted too and counts as having no
    // price, so the row shows no amount.
    await editor.getByTestId('ingredient-price').fill('');
    await editor.getByTestId('ingredient-quantity').fill('4');
    await editor.getByTestId('ingredient-editor-save').click();
    await expect(editor).toHaveCount(0);

    const rows = screen.getByTestId(/^ingredient-row-\d+$/);
    await expect(rows).toHaveCount(1);
    // No price: the subtitle is the type alone; four in stock shows as low.
    await expect(rows.first().getByText('Tocineta', { exact: true })).toBeVisible();
    await expect(rows.first().getByText('Topping', { exact: true })).toBeVisible();
    await expect(rows.first()).not.toContainText('$');
    await expect(rows.first().getByText('Stock 4')).toHaveCSS('color', 'rgb(185, 28, 28)');

    await rows.first().click();
    await expect(editor.getByTestId('ingredient-editor-title')).toHaveText('Editar');
    // The dot groups thousands and the comma marks decimals: "1.500" is fifteen hundred, while
    // "12,5" is twelve and a half and is shown in the row as 12.5.
    await editor.getByTestId('ingredient-price').fill('1.500');
    await editor.getByTestId('ingredient-quantity').fill('12,5');
    await switchOf(editor, 'ingredient-active').uncheck();
    await editor.getByTestId('ingredient-editor-save').click();
    await expect(rows.first()).toContainText('Topping · $ 1.500');
    await expect(rows.first()).toContainText('Stock 12.5');
    await expect(rows.first()).toContainText('Inactivo');
    // Above the low-stock level the label goes from red to the dark normal colour, even though the
    // entry is now inactive.
    await expect(rows.first().getByText('Stock 12.5')).toHaveCSS('color', 'rgb(17, 24, 39)');

    // Another type moves it out of the list shown.
    await rows.first().click();
    await editor.getByTestId('ingredient-type-flavor').click();
    await editor.getByTestId('ingredient-editor-save').click();
    // The list still shows toppings, so the only entry vanishes from it once it has become a
    // flavour. Its price moves along with it, as the "Sabores" list then shows.
    await expect(page.getByTestId('ingredients-empty-all')).toBeVisible();
    await page.getByTestId('ingredients-type-flavor').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Sabor · $ 1.500');

    await rows.first().click();
    await editor.getByTestId('ingredient-editor-delete').click();
    await answerAlert(
      page,
      { title: 'Eliminar', message: '¿Eliminar este registro? Se quitará de los productos que lo usan.' },
      'Eliminar',
    );
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('ingredients-empty-all')).toBeVisible();
  });

  test('the set-lunch price and dishes are kept, switched off and deleted', async ({ page }) => {
    await signedIn(page, 'restaurante');
    await openTile(page, 'tile-corrientazos', page.getByTestId('corrientazos'));
    const price = page.getByTestId('corrientazo-price');
    await expect(price).toHaveValue('');
    await page.getByTestId('corrientazo-price-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Precio guardado.' }, 'Aceptar');
    // Saving with the field empty is accepted and stores zero, which then replaces the empty
    // field.
    await expect(price).toHaveValue('0');
    await price.fill('12.500');
    await page.getByTestId('corrientazo-price-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Precio guardado.' }, 'Aceptar');

    await page.getByTestId('corrientazo-add').click();
    await answerAlert(page, { title: 'Atención', message: 'El nombre es obligatorio.' }, 'Aceptar');
    // The refused dish without a name has added nothing: both groups are still empty.
    await expect(page.getByTestId('corrientazos-empty-proteina')).toHaveText('Sin registros');
    await expect(page.getByTestId('corrientazos-empty-principio')).toHaveText('Sin registros');
    await backTo(page, 'home-screen');

    // addDish is called from the home screen and ends there, since the tile is opened right after
    // the last call. Without a third argument the dish goes in as a protein.
    await addDish(page, 'Pollo asado');
    await addDish(page, 'Cerdo en salsa');
    await addDish(page, 'Frijoles', 'principio');

    await openTile(page, 'tile-corrientazos', page.getByTestId('corrientazos'));
    await expect(price).toHaveValue('12.500');
    const dish = (name: string) =>
      page.getByTestId('corrientazos').getByRole('switch', { name, exact: true });
    await expect(dish('Cerdo en salsa')).toBeChecked();
    await expect(dish('Pollo asado')).toBeChecked();
    await expect(page.getByTestId('corrientazos-empty-principio')).toHaveCount(0);

    await dish('Pollo asado').click();
    await expect(dish('Pollo asado')).not.toBeChecked();
    // A dish that is switched off stays in the list, dimmed, and can still be switched on again.
    await expect(page.getByTestId('corrientazos').getByText('Pollo asado', { exact: true })).toHaveCSS(
      'opacity',
      '0.6',
    );
    // Leaving and coming back without any save step shows that the switch is stored as soon as it
    // is tapped.
    await backTo(page, 'home-screen');
    await openTile(page, 'tile-corrientazos', page.getByTestId('corrientazos'));
    await expect(dish('Pollo asado')).not.toBeChecked();

    const frijoles = page
      .getByTestId('corrientazos')
      .getByTestId(/^dish-\d+$/)
      .filter({ hasText: 'Frijoles' });
    // The ✕ button looks the same for every dish, so it is looked up inside the row that holds
    // "Frijoles".
    await frijoles.first().getByRole('button', { name: '✕' }).click();
    await answerAlert(page, { title: 'Eliminar', message: '¿Eliminar Frijoles?' }, 'Eliminar');
    await expect(page.getByTestId('corrientazos-empty-principio')).toHaveText('Sin registros');
    await expect(dish('Pollo asado')).toBeVisible();

    // The point of sale's set lunch offers the active dishes at the stored price.
    await backTo(page, 'home-screen');
    await openPos(page);
    await page.getByTestId('pos-corrientazo').click();
    const setLunch = page.getByTestId('set-lunch');
    await expect(setLunch.getByTestId('set-lunch-price')).toHaveValue('12.500');
    // Two proteins were added, but Pollo asado is switched off, so Cerdo en salsa is the one
    // offered.
    await expect(setLunch.getByTestId('set-lunch-protein').getByRole('button')).toHaveText([
      'Cerdo en salsa',
    ]);
    // Frijoles was the one side dish and has been deleted, so that group has no buttons.
    await expect(setLunch.getByTestId('set-lunch-side').getByRole('button')).toHaveCount(0);
  });
});
