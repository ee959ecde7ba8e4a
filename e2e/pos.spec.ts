/*
 * Drives the point-of-sale screen in a phone-sized page and checks the cart it builds, together
 * with what the payment, order and kitchen screens then show. Each test signs in with the catalog
 * of a shop ("tienda") or a restaurant ("restaurante"), fills a cart through the helpers in
 * ./flows, and charges it, sends it to the kitchen or leaves it in the cart. The order number that
 * charging or sending returns is carried along to find the same order on the next screen. Tests
 * expect their first order to be number 1 and the stock to start at fixed figures, so each one
 * needs data that no other test has touched.
 */
import type { Locator, Page } from '@playwright/test';

import {
  addFreeItem,
  addProduct,
  addWithOptions,
  chargeCart,
  openCart,
  openPos,
  posScreen,
  productTile,
  sendComanda,
  showProducts,
} from './flows/sell';
import { enterAsOperator, listedOrders, openComandas, openOrders } from './flows/orders';
import { homeSettled, payCash } from './flows/pay';
import { answerAlert, signInWithCatalog } from './flows/settings';
import { expect, openTile, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The index is the zero-based position in the cart. The test id is matched whole, so "cart-line-0"
 * finds the line itself and not its parts, such as "cart-line-0-qty".
 */
const line = (page: Page, index: number) => posScreen(page).getByTestId(`cart-line-${index}`);
/**
 * The prefix and suffix together pick only the name of each line, in cart order. Comparing this
 * locator with an array checks the number of lines as well as their order, so an extra or missing
 * line fails the test.
 */
const lineNames = (page: Page) =>
  posScreen(page).locator('[data-testid^="cart-line-"][data-testid$="-name"]');

/**
 * For refusals, which share the title "Atención" and have one answer. Alerts with another title or
 * with a choice go to answerAlert directly.
 */
async function expectAlert(page: Page, message: string): Promise<void> {
  await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
}

/** Goes to `path` inside the app, as a link typed or followed there would, without reloading it. */
async function pushAddress(page: Page, path: string): Promise<void> {
  // The callback runs inside the browser and can't see variables of the test, so the path is
  // handed over as its argument.
  await page.evaluate((to) => {
    // The current history state is passed on unchanged to the new entry.
    window.history.pushState(window.history.state, '', to);
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // app to notice the new path. A page.goto would reload the app and lose what it holds in
    // memory, which the cancel test depends on.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Creates a topping or flavour on the ingredients screen; starts and ends on the home screen. */
async function createExtra(page: Page, type: 'topping' | 'flavor', name: string, price: string) {
  await openTile(page, 'tile-ingredients', page.getByTestId('ingredients'));
  // The type is picked twice: here on the list, and again inside the editor under a nearly
  // identical test id ("ingredients-type-" against "ingredient-type-").
  await page.getByTestId(`ingredients-type-${type}`).click();
  await page.getByTestId('ingredients-new').click();
  const editor = page.getByTestId('ingredient-editor');
  await editor.getByTestId(`ingredient-type-${type}`).click();
  await editor.getByTestId('ingredient-name').fill(name);
  await editor.getByTestId('ingredient-price').fill(price);
  await editor.getByTestId('ingredient-quantity').fill('50');
  await editor.getByTestId('ingredient-editor-save').click();
  // The editor closing is the sign that the save was accepted. Only then is the list searched for
  // the new name.
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('ingredients').getByText(name, { exact: true })).toBeVisible();
  // Ending at home lets calls follow one another, since each begins with a tile of the home
  // screen.
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Links the named toppings and flavours to a product in its form; home to home. */
async function linkExtras(page: Page, product: string, extras: string[]) {
  await openTile(page, 'tile-products', page.getByTestId('products-screen'));
  await page.getByTestId('products-search').fill(product);
  // The row is matched by part of its text and the first match is taken, so the product name
  // passed in must be specific enough to lead to the right row.
  await page.locator('[data-testid^="product-row-"]').filter({ hasText: product }).first().click();
  const card = page.getByTestId('product-extras');
  // The extras must already exist, so createExtra runs first for each of them. The exact match
  // keeps a name from also hitting a longer one that contains it.
  for (const extra of extras) await card.getByRole('option', { name: extra, exact: true }).click();
  await page.getByTestId('product-save').click();
  // Saving returns to the product list. Waiting for it before tapping back keeps the tap from
  // landing on the form while the save is still under way.
  await expect(page.getByTestId('products-screen')).toBeVisible();
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The stock a product's tile shows, with the grid narrowed to it. */
async function expectStock(page: Page, product: string, stock: number): Promise<void> {
  // Switches to the grid and leaves the search filled in. A step that needs the cart afterwards
  // has to call openCart, and the grid stays narrowed until something changes the search.
  await showProducts(page);
  await posScreen(page).getByTestId('pos-search').fill(product);
  await expect(productTile(page, product)).toContainText(`Stock: ${stock}`);
}

/** The options dialog's chip of a size or colour, chosen or not. */
function chip(page: Page, group: 'size' | 'colour', value: string) {
  // The value is the one used in the test id, which for colours is lower case ("negra") although
  // the cart line reads "Negra". Whether the chip is chosen is read from its aria-pressed
  // attribute.
  return page.getByTestId('options').getByTestId(`options-${group}-${value}`);
}

test.describe('point of sale in a shop', () => {
  test('a plain product tapped three times is one line of three; "−" takes it away again', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    // Three taps at $ 2.800 give $ 8.400. The tile badge, the cart tab and the total are checked
    // separately because each shows the count or the sum in its own place.
    await addProduct(page, 'Arroz 500 g', 3);
    await expect(productTile(page, 'Arroz 500 g').getByText('×3')).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (3)');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 8.400');

    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Arroz 500 g']);
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('3');
    await expect(line(page, 0)).toContainText('$ 2.800 c/u');
    await expect(posScreen(page).getByTestId('cart-line-0-amount')).toHaveText('$ 8.400');
    await posScreen(page).getByTestId('cart-line-0-plus').click();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (4)');
    // The plus button has just raised the quantity to 4, so four presses are needed to reach zero.
    // The last one removes the line instead of leaving it at 0, which is why the empty message
    // appears next.
    for (let i = 0; i < 4; i += 1) await posScreen(page).getByTestId('cart-line-0-minus').click();
    await expect(posScreen(page).getByTestId('cart-empty')).toHaveText('El carrito está vacío');
    // An empty cart can't be charged, and the button for emptying it is gone altogether, not
    // merely disabled.
    await expect(posScreen(page).getByTestId('pos-charge')).toBeDisabled();
    await expect(posScreen(page).getByTestId('pos-clear')).toHaveCount(0);

    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Arroz 500 g');
    // The tile has to be seen first. A count of zero badges would also hold while the grid has not
    // drawn the product at all.
    await expect(productTile(page, 'Arroz 500 g')).toBeVisible();
    // The pattern matches a badge with any number, so a leftover "×0" or "×1" fails here as well.
    await expect(productTile(page, 'Arroz 500 g').getByText(/×/)).toHaveCount(0);
  });

  test('a clothing sale: size and colour, a free item, a new customer and wholesale prices', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);

    await addWithOptions(page, 'Camiseta básica Negra', { size: 'M', colour: 'negra' });
    await expect(productTile(page, 'Camiseta básica Negra').getByText('×1')).toBeVisible();
    await addProduct(page, 'Arroz 1 kg');

    // A free item without price is refused and the dialog keeps what was typed.
    await posScreen(page).getByTestId('pos-free-item').click();
    // The locator is resolved again at each use, so it goes on pointing at the dialog after the
    // alert has been answered.
    const free = page.getByTestId('free-item');
    await free.getByTestId('free-item-description').fill('Arreglo de dobladillo');
    await free.getByTestId('free-item-price').fill('0');
    await free.getByTestId('free-item-confirm').click();
    await expectAlert(page, 'Escribe la descripción y el precio.');
    // The alert closes on its own and leaves the dialog beneath it open with its text. The dialog
    // must then be cancelled before addFreeItem opens a new one.
    await expect(free.getByTestId('free-item-description')).toHaveValue('Arreglo de dobladillo');
    await free.getByTestId('free-item-cancel').click();
    // The price is typed with a thousands dot and is read as 1500, not as one and a half. Two
    // units make the $ 3.000 checked below.
    await addFreeItem(page, 'Arreglo de dobladillo', '1.500', '2');

    await openCart(page);
    await expect(lineNames(page)).toHaveText([
      'Camiseta básica Negra - Talla M - Negra',
      'Arroz 1 kg',
      'Arreglo de dobladillo',
    ]);
    // The unit price is shown before tax, with the rate beside it. The tax itself is added only in
    // the totals, so the amounts of the lines add up to the subtotal and not to the total.
    await expect(line(page, 0)).toContainText('$ 50.000 c/u · IVA 19%');
    await expect(line(page, 2)).toContainText('$ 1.500 c/u');
    await expect(posScreen(page).getByTestId('cart-line-2-amount')).toHaveText('$ 3.000');
    // 50.000 + 19 % IVA, 5.200 without IVA, 2 × 1.500.
    await expect(posScreen(page).getByTestId('pos-subtotal')).toHaveText('Subtotal $ 58.200 · IVA $ 9.500');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 67.700');

    // A customer created from the picker becomes the sale's customer.
    await posScreen(page).getByTestId('pos-customer-pick').click();
    await page.getByTestId('customer-picker-new').click();
    const quick = page.getByTestId('quick-customer');
    await quick.getByTestId('quick-customer-first-name').fill('Marta');
    await quick.getByTestId('quick-customer-last-name').fill('Lopera');
    await quick.getByTestId('quick-customer-id').fill('43111222');
    await quick.getByTestId('quick-customer-phone').fill('3001112233');
    await quick.getByTestId('quick-customer-confirm').click();
    // The dialog must be gone before the name is read: its closing shows that the customer was
    // accepted with these details.
    await expect(quick).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Marta Lopera');

    // Wholesale: the shirt has a wholesale price, the rice and the free item keep theirs.
    await posScreen(page).getByTestId('pos-wholesale').click();
    await expect(line(page, 0)).toContainText('$ 46.000 c/u · IVA 19%');
    await expect(line(page, 1)).toContainText('$ 5.200 c/u');
    await expect(line(page, 2)).toContainText('$ 1.500 c/u');
    // The shirt is now 46.000 plus 19 % IVA, which is 54.740. With 5.200 of rice and 3.000 for the
    // free item the total is 62.940. The tax follows the wholesale price, so it falls from 9.500
    // to 8.740.
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 62.940');
    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Camiseta básica Negra');
    // The switch reprices the tiles of the grid too, not only the lines already in the cart.
    await expect(productTile(page, 'Camiseta básica Negra')).toContainText('$ 46.000');

    // chargeCart opens the payment and gives back the order number, checked at the end of the
    // test.
    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-screen')).toContainText('$ 62.940');
    await page.getByTestId('pay-leave-pending').click();
    // The sale left pending leaves a fresh cart behind; the switch keeps its position.
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await openCart(page);
    // The customer belongs to the sale and goes back to the general one, whereas the wholesale
    // switch belongs to the point of sale and stays on.
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Cliente general');
    await expect(posScreen(page).getByTestId('pos-wholesale').getByRole('switch')).toBeChecked();
    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Arroz 500 g');
    // The rice costs $ 2.500 at wholesale against the usual $ 2.800, so this shows that the prices
    // themselves, and not just the look of the switch, still follow it after the sale.
    await expect(productTile(page, 'Arroz 500 g')).toContainText('$ 2.500');
    expect(id).toBe(1);
  });

  test('the customer picker narrows as it is typed in; "Quitar" goes back to the general customer', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await openCart(page);
    await posScreen(page).getByTestId('pos-customer-pick').click();
    const picker = page.getByTestId('customer-picker');
    // Ten customers are listed before anything is typed. Without this check, the single row found
    // later would not prove that the search narrowed the list.
    await expect(picker.locator('[data-testid^="customer-picker-item-"]')).toHaveCount(10);
    // The text is typed key by key, so the list is filtered on every letter as it would be for a
    // person, while fill would set it in one go. Lower case "ana m" has to find "Ana María".
    await picker.getByTestId('customer-picker-search').pressSequentially('ana m', { delay: 20 });
    const rows = picker.locator('[data-testid^="customer-picker-item-"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Ana María Gómez');
    // The second line of a row holds the identity number, the phone and the loyalty points, in
    // that order.
    await expect(rows.first()).toContainText('1020304050 · 3001234567 · 120 pts');
    await rows.first().click();
    await expect(picker).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Ana María Gómez');
    await posScreen(page).getByTestId('pos-customer-clear').click();
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Cliente general');
    // The button that removes the customer exists only while one is chosen, so the general
    // customer can't be removed.
    await expect(posScreen(page).getByTestId('pos-customer-clear')).toHaveCount(0);
  });

  test('a customer created from the sale keeps a first name of 100 characters, as the service does', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await openCart(page);
    await posScreen(page).getByTestId('pos-customer-pick').click();
    await page.getByTestId('customer-picker-new').click();
    const quick = page.getByTestId('quick-customer');
    // One repetition has 46 characters, its final space included, so three of them make 138 and
    // the field must drop the last 38.
    const longName = 'María de los Ángeles Fernanda Valentina Sofía '.repeat(3);
    await quick.getByTestId('quick-customer-first-name').fill(longName);
    // The first 100 characters end in "María de". The trim below matters only if the text is
    // changed so that the cut falls on a space, since the displayed full name would then have a
    // doubled one.
    const kept = longName.slice(0, 100);
    await expect(quick.getByTestId('quick-customer-first-name')).toHaveValue(kept);
    await quick.getByTestId('quick-customer-last-name').fill('Restrepo');
    // Only the names are filled in: identity number and phone may stay empty, unlike in the sale
    // with a new customer above, which gives both.
    await quick.getByTestId('quick-customer-confirm').click();
    await expect(quick).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText(`${kept.trim()} Restrepo`);
  });

  test('categories, a barcode typed in the search, and emptying the cart', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    // A shop with products never reads that it has none, not even while the grid is first read.
    await page.evaluate(() => {
      // A mutation record lists only the top node of what was inserted. The message may be that
      // node or lie deeper inside it, so both are looked at.
      const found = (node: Node) =>
        node instanceof Element &&
        (node.matches('[data-testid="pos-no-products"]') ||
          node.querySelector('[data-testid="pos-no-products"]') !== null);
      // An assertion looks at the page only now and then and could miss a message that shows for a
      // moment, so an observer watches every insertion. It must be in place before the grid opens,
      // and it lives only as long as the document: a reload on the way to the point of sale would
      // remove it.
      new MutationObserver((records) => {
        if (records.some((record) => [...record.addedNodes].some(found))) {
          // Leaves a mark that outlasts the message. The dataset key emptyGridShown becomes the
          // attribute data-empty-grid-shown, which the test looks for below.
          document.body.dataset.emptyGridShown = 'yes';
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openPos(page);
    const chips = posScreen(page).getByTestId('pos-category');
    // The chips have to be drawn before the inactive category is looked for, since its absence
    // would mean nothing on a row that is still empty.
    await expect(chips.getByText('Camisetas', { exact: true })).toBeVisible();
    // The inactive category has no chip.
    await expect(chips.getByText('Temporada pasada')).toHaveCount(0);
    await chips.getByText('Víveres', { exact: true }).click();
    // The grid draws its first screenful: the category's first products by name.
    await expect(productTile(page, 'Aceite 1 L')).toBeVisible();
    // This has to come before the unknown code is typed further down, because the "nothing
    // matches" text uses the same test id and would set the mark as well.
    await expect(page.locator('body')).not.toHaveAttribute('data-empty-grid-shown');
    // Narrowing to "Víveres" must take the shirts out of the grid. The role in the selector limits
    // the match to tiles that can be pressed.
    await expect(
      posScreen(page).locator('[data-testid^="product-"][role="button"]').filter({ hasText: 'Camiseta' }),
    ).toHaveCount(0);

    // The barcode of Panela, submitted with the keyboard, adds it and clears the search.
    await posScreen(page).getByTestId('pos-search').fill('7701000000131');
    // Enter is what tells a code from a search: the text alone only filters the grid, and
    // submitting it looks for a product with that barcode.
    await posScreen(page).getByTestId('pos-search').press('Enter');
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');
    await expect(posScreen(page).getByTestId('pos-search')).toHaveValue('');
    // A code that is nobody's adds nothing and says so, and the search is emptied for the next
    // code; while it is typed the grid says nothing matches it, not that the shop has no products.
    await posScreen(page).getByTestId('pos-search').fill('0000000');
    await expect(posScreen(page).getByTestId('pos-no-products')).toHaveText(
      'Ningún producto coincide con "0000000".',
    );
    await posScreen(page).getByTestId('pos-search').press('Enter');
    await expectAlert(page, 'No hay un producto con el código 0000000.');
    await expect(posScreen(page).getByTestId('pos-search')).toHaveValue('');
    // The focus returns to the search after the alert is answered, so the next code can be entered
    // without touching the screen. The cart still holds just the panela.
    await expect(posScreen(page).getByTestId('pos-search')).toBeFocused();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');
    // A name submitted with Enter only narrows the grid.
    await posScreen(page).getByTestId('pos-search').fill('Aceite');
    // Submitted text that is a product name and not a code must pass without the "no product with
    // this code" alert.
    await posScreen(page).getByTestId('pos-search').press('Enter');
    await expect(productTile(page, 'Aceite 1 L')).toBeVisible();
    // Checked after the tile is visible, and together with the unchanged cart count, so that Enter
    // is seen to have neither complained nor added anything.
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');

    await openCart(page);
    await posScreen(page).getByTestId('pos-notes').fill('Entregar en la tarde');
    await posScreen(page).getByTestId('pos-clear').click();
    // The first answer is "Cancelar", to see that the question alone removes nothing. The second
    // round answers "Sí".
    await answerAlert(page, { title: 'Vaciar carrito', message: '¿Quitar todos los productos?' }, 'Cancelar');
    await expect(lineNames(page)).toHaveText(['Panela']);
    await posScreen(page).getByTestId('pos-clear').click();
    await answerAlert(page, { title: 'Vaciar carrito' }, 'Sí');
    await expect(posScreen(page).getByTestId('cart-empty')).toBeVisible();
    // Emptying takes away the products only. The notes written for the sale stay.
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveValue('Entregar en la tarde');
  });

  test('the grid shows the catalog sixty products at a time, "Ver más productos" the next sixty', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    const grid = posScreen(page).getByTestId('pos-grid');
    const more = posScreen(page).getByTestId('pos-more');
    // The grid draws its rows as they scroll into sight: scroll to its end until `tile` is drawn.
    const scrollTo = async (tile: Locator) => {
      // A single scroll isn't enough: rows drawn on arrival make the list longer, and its end
      // moves further down. The block is repeated, scrolling to the new end each time, until the
      // tile is there.
      await expect(async () => {
        await grid.evaluate((list) => {
          list.scrollTop = list.scrollHeight;
        });
        // The short limit makes a failed look give way quickly to the next scroll instead of
        // waiting out the default time.
        await expect(tile).toBeVisible({ timeout: 500 });
      }).toPass();
    };
    // 201 active products by name: the 60th and the 61st, then the last one.
    await scrollTo(productTile(page, 'Camiseta estampada Verde'));
    await scrollTo(more);
    // The 61st product must be missing while the button is already in sight. This is only
    // meaningful because the end of the list has just been reached.
    await expect(productTile(page, 'Camiseta oversize Azul')).toHaveCount(0);
    // "Ver más" is pressed with Enter once it has the focus: the grid draws its rows a few at a
    // time after a scroll, moving the button under a pointer aimed at it, and on a busy machine
    // a click can land on the tile that took its place.
    const showMore = async () => {
      // Each page pushes the button below sixty more rows or fewer, so it has to be scrolled to
      // again before every press.
      await scrollTo(more);
      // Waits until the button accepts a press, so that Enter isn't spent while it is disabled.
      await expect(more).toBeEnabled();
      await more.press('Enter');
    };
    // The first press needs no scrolling, as the button was brought into sight above. Seeing the
    // 61st product then shows that the second page has arrived.
    await more.press('Enter');
    await scrollTo(productTile(page, 'Camiseta oversize Azul'));
    // The counter is the page being asked for. With 201 products the pages end at 60, 120, 180 and
    // 201, so after the second page two more presses reach the fourth and last.
    for (let next = 3; next <= 4; next += 1) await showMore();
    await scrollTo(productTile(page, 'Zapato formal Negro'));
    // With nothing left to show, the button is removed. A catalog of another size would need
    // another number of presses above.
    await expect(more).toHaveCount(0);
    // A search still reaches any product, and starts again from its first page.
    await posScreen(page).getByTestId('pos-search').fill('oversize');
    await expect(productTile(page, 'Camiseta oversize Azul')).toBeVisible();
    // The shoe was on screen a moment ago and doesn't match "oversize", so its absence shows that
    // the search replaced the long list.
    await expect(productTile(page, 'Zapato formal Negro')).toHaveCount(0);
  });

  test('a sale of more units than in stock is refused and the cart stays', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    // Seven wallets are on hand.
    await addProduct(page, 'Billetera premium', 8);
    await posScreen(page).getByTestId('pos-charge').click();
    await expectAlert(page, 'No hay suficiente inventario de "Billetera premium" (quedan 7).');
    await expect(posScreen(page)).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (8)');
    // The button must recover after the refusal, so that the quantity can be lowered and the same
    // cart charged again.
    await expect(posScreen(page).getByTestId('pos-charge')).toBeEnabled();
  });

  test('a double tap on "Cobrar" saves one order and opens its payment', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Panela');
    // Both clicks arrive before the payment can have replaced the screen, so the point of sale
    // itself has to ignore the second one. The 5 ms is the time the button is held down in each
    // click.
    await posScreen(page).getByTestId('pos-charge').dblclick({ delay: 5 });
    // The fromPos mark tells the payment that it was opened by the point of sale. The pattern's
    // closing "$" also rules out anything after it.
    await expect(page).toHaveURL(/\/pay\/1\?fromPos=1$/);
    await expect(page.getByTestId('pay-screen')).toBeVisible();

    await page.getByTestId('pay-leave-pending').click();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await tapBack(page);
    // One open order on the home screen shows that the double tap left no twin behind. The number
    // of the next order confirms it from another side, as a second order would have used up number
    // 2.
    await expect(page.getByTestId('stat-open-value')).toHaveText('1');
    // The next order gets number 2: the double tap made no second order.
    await openPos(page);
    await addProduct(page, 'Panela');
    expect(await chargeCart(page)).toBe(2);
  });

  test('an open order is edited from its payment and charged again under its own number', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Panela', 2);
    const id = await chargeCart(page);

    await page.getByTestId('pay-edit').click();
    await expect(page.getByRole('heading', { name: `Editar orden #${id}` })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (2)');
    await expect(lineNames(page)).toHaveText(['Panela']);
    await addProduct(page, 'Arroz 1 kg');
    // The panela joins the line it already has, giving three on the first line, instead of
    // starting a new one after the rice.
    await addProduct(page, 'Panela');
    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Panela', 'Arroz 1 kg']);
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('3');
    await posScreen(page).getByTestId('pos-charge').click();
    // The address ends right after the number, without the fromPos mark: an order charged again
    // from its editor doesn't count as handed over by the point of sale.
    await expect(page).toHaveURL(new RegExp(`/pay/${id}$`));
    // Three panelas at 3.500 are 10.500, and the rice adds 5.200, which makes 15.700.
    await expect(page.getByTestId('pay-screen')).toContainText('$ 15.700');
  });
});

test.describe('point of sale: back from the payment', () => {
  test('the header arrow and the browser bring the sale back into the cart under its own number, and leaving lets it go', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    // The figure is read before the sale, as the base for the two later checks: 83 while the order
    // is held and 85 once it is let go.
    await expectStock(page, 'Panela', 85);
    await addProduct(page, 'Panela', 2);
    await openCart(page);
    await posScreen(page).getByTestId('pos-notes').fill('Entregar en la tarde');
    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 7.000');

    // The header's back arrow: the cart shows the order's lines and notes again.
    await tapBack(page);
    // The title stays "Vender" and not "Editar orden", although the cart now belongs to a saved
    // order. A kitchen ticket behaves differently, as tested further down.
    await expect(page.getByRole('heading', { name: 'Vender' })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (2)');
    await expect(lineNames(page)).toHaveText(['Panela']);
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('2');
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveValue('Entregar en la tarde');
    // The order still holds its stock while it is in the cart.
    await expectStock(page, 'Panela', 83);

    // Changed and charged again: the same order, with its new total.
    await openCart(page);
    await posScreen(page).getByTestId('cart-line-0-plus').click();
    await posScreen(page).getByTestId('pos-charge').click();
    // The double backslash yields an escaped question mark, which the pattern then takes
    // literally. The number must be the one from the first charge.
    await expect(page).toHaveURL(new RegExp(`/pay/${id}\\?fromPos=1$`));
    // Three panelas at 3.500 make 10.500: the order was updated in place, and the 7.000 of the
    // first charge is gone.
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 10.500');
    await expect(page.getByTestId('pay-leave-pending')).toBeVisible();

    // The browser's back button does the same as the arrow.
    await page.goBack();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (3)');
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('3');

    // Leaving the point of sale lets the sale go, as any cart: nothing waits for payment in
    // Ventas and the stock is back.
    await tapBack(page);
    // A count of zero open orders would also hold on a home screen that has not read its figures
    // yet, so the screen has to settle before the next line means anything.
    await homeSettled(page);
    await expect(page.getByTestId('stat-open')).toHaveCount(0);
    await openOrders(page);
    await expect(page.getByTestId('orders-empty')).toBeVisible();
    expect(await listedOrders(page)).toEqual([]);
    await expect(page.getByText('Pendiente de cobro')).toHaveCount(0);
    await tapBack(page);
    await openPos(page);
    // The three units of the changed order are back, not just the two of the first charge.
    await expectStock(page, 'Panela', 85);
  });

  test('"Dejar pendiente de cobro" leaves the order open and a fresh cart; a sale paid leaves a fresh cart too', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Panela');
    const pending = await chargeCart(page);
    await page.getByTestId('pay-leave-pending').click();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');

    // Back once, then paid: the cart the point of sale shows afterwards is empty.
    await addProduct(page, 'Arroz 500 g');
    // The number is kept to show that going back and charging again pays this same order and
    // doesn't open a third one.
    const paid = await chargeCart(page);
    await tapBack(page);
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');
    await posScreen(page).getByTestId('pos-charge').click();
    await expect(page).toHaveURL(new RegExp(`/pay/${paid}\\?fromPos=1$`));
    await payCash(page);
    await page.getByTestId('pay-new-sale').click();
    // The paid sale had been brought back into the cart once, so this is where it could wrongly
    // reappear.
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await expect(posScreen(page).getByTestId('pos-search')).toBeVisible();

    await tapBack(page);
    await expect(page.getByTestId('stat-open-value')).toHaveText('1');
    await openOrders(page);
    // The list runs from the newest order to the oldest, so the paid sale comes before the one
    // left pending. Exactly two entries also means that charging twice made no extra order.
    expect(await listedOrders(page)).toEqual([paid, pending]);
    await expect(page.getByTestId(`order-row-${pending}`)).toContainText('Pendiente de cobro');
  });

  test('a cashier cancels the sale the point of sale has just handed over, never one an address names', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    // A cashier may charge, not delete sales.
    await enterAsOperator(page, 'cajero', 'Luis');
    await openPos(page);
    await addProduct(page, 'Panela');
    const left = await chargeCart(page);
    // The cancel button shows although this role may not delete sales, because the sale has just
    // come from the point of sale.
    await expect(page.getByTestId('pay-cancel')).toBeVisible();
    await page.getByTestId('pay-leave-pending').click();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');

    await addProduct(page, 'Arroz 500 g');
    const handed = await chargeCart(page);
    await expect(page.getByTestId('pay-cancel')).toBeVisible();
    // The address of the sale left pending, made to look as if the point of sale had opened it.
    await pushAddress(page, `/pay/${left}?fromPos=1`);
    await expect(page.getByRole('heading', { name: `Cobrar #${left}` })).toBeVisible();
    // The payment of the sale handed over stays below it, out of sight.
    const shown = (testID: string) => page.getByTestId(testID).filter({ visible: true });
    // The buttons that should be there are checked first, so the missing cancel button can't be
    // explained by a screen that is still loading.
    await expect(shown('pay-leave-pending')).toBeVisible();
    await expect(shown('pay-submit')).toBeVisible();
    await expect(shown('pay-cancel')).toHaveCount(0);

    // Back on the sale handed over, it can still be cancelled.
    await tapBack(page);
    await expect(page.getByRole('heading', { name: `Cobrar #${handed}` })).toBeVisible();
    await shown('pay-cancel').click();
    // Here the sale is deleted for good, hence the answer "Eliminar". The list at the end shows
    // only the order left pending.
    await answerAlert(page, { title: 'Cancelar venta' }, 'Eliminar');
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await tapBack(page);
    await openOrders(page);
    expect(await listedOrders(page)).toEqual([left]);
  });

  test('a kitchen ticket charged from a new cart comes back to be edited, and stays for the kitchen when the screen is left', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Tinto', 2);
    await openCart(page);
    await posScreen(page).getByTestId('pos-table').fill('4');
    // Charging a cart in the restaurant also makes a kitchen ticket, so the order already exists
    // for the kitchen when the payment opens.
    const id = await chargeCart(page);
    await tapBack(page);

    // Going back leads to the editor of the ticket with its number, not to a plain cart as in a
    // shop. That is also why the kitchen button now reads "Guardar".
    await expect(page.getByRole('heading', { name: `Editar orden #${id}` })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-table')).toHaveValue('4');
    await expect(posScreen(page).getByTestId('pos-comanda')).toHaveText('Guardar');
    await posScreen(page).getByTestId('cart-line-0-plus').click();
    await posScreen(page).getByTestId('pos-comanda').click();
    const notice = posScreen(page).getByTestId('comanda-sent');
    await expect(notice.getByTestId('comanda-sent-message')).toHaveText(
      `Comanda #${id} actualizada para la mesa 4.`,
    );
    // Saving ends the editing: the screen is ready for a new sale, with an empty cart, while the
    // notice about the saved ticket stays up.
    await expect(page.getByRole('heading', { name: 'Vender' })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');

    // "Ver comandas" leads to the kitchen, where the ticket waits with its three coffees.
    await notice.getByTestId('comanda-sent-view').click();
    await expect(page.getByTestId('comandas-screen')).toBeVisible();
    await expect(page.getByTestId(`comanda-${id}`)).toContainText('Tinto');
    // The plus button raised the two coffees to three, and 3 × 2.000 is 6.000. The ticket
    // therefore carries the change made after it was first charged.
    await expect(page.getByTestId(`comanda-${id}-total`)).toHaveText('$ 6.000');
  });
});

test.describe('point of sale: changing a cart line', () => {
  test('a size must be chosen, an only colour comes chosen, and a tapped line changes its size, quantity and note', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Camiseta básica Negra');
    await productTile(page, 'Camiseta básica Negra').click();
    const dialog = page.getByTestId('options');
    // The product comes in one colour, so that chip is already pressed. A size is a choice among
    // several and starts with none.
    await expect(chip(page, 'colour', 'negra')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'size', 'M')).toHaveAttribute('aria-pressed', 'false');
    await dialog.getByTestId('options-confirm').click();
    await expectAlert(page, 'Elige la talla.');
    // The refusal leaves the dialog open, so the size can be picked without starting over.
    await expect(dialog).toBeVisible();
    await chip(page, 'size', 'S').click();
    await dialog.getByTestId('options-confirm').click();
    await expect(dialog).toHaveCount(0);
    // No colour is passed here: the line still gets "Negra" because the only colour is chosen
    // beforehand.
    await addWithOptions(page, 'Camiseta básica Negra', { size: 'M' });
    await addFreeItem(page, 'Arreglo de dobladillo', '1500');

    await openCart(page);
    await expect(lineNames(page)).toHaveText([
      'Camiseta básica Negra - Talla S - Negra',
      'Camiseta básica Negra - Talla M - Negra',
      'Arreglo de dobladillo',
    ]);

    // The first line opens with what it holds; it becomes two of size L.
    await posScreen(page).getByTestId('cart-line-0-edit').click();
    await expect(dialog.getByTestId('options-title')).toHaveText('Camiseta básica Negra');
    // The dialog must open with the values of the line, not with the fresh state seen when the
    // product was first tapped.
    await expect(chip(page, 'size', 'S')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByTestId('options-quantity-value')).toHaveText('1');
    await chip(page, 'size', 'L').click();
    await dialog.getByTestId('options-quantity-plus').click();
    await dialog.getByTestId('options-note').fill('Para regalo');
    await expect(dialog.getByTestId('options-confirm')).toHaveText('Guardar cambios');
    await dialog.getByTestId('options-confirm').click();
    await expect(dialog).toHaveCount(0);
    // The edited line keeps its place at the top, so the indexes used from here on still point to
    // the same lines.
    await expect(lineNames(page)).toHaveText([
      'Camiseta básica Negra - Talla L - Negra',
      'Camiseta básica Negra - Talla M - Negra',
      'Arreglo de dobladillo',
    ]);
    await expect(line(page, 0)).toContainText('Nota: Para regalo');
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('2');
    // Two shirts at 50.000, without IVA: the tax enters only in the total.
    await expect(posScreen(page).getByTestId('cart-line-0-amount')).toHaveText('$ 100.000');

    // The M line changed to L stays apart from the first L line, which has a note.
    await posScreen(page).getByTestId('cart-line-1-edit').click();
    await expect(chip(page, 'size', 'M')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'size', 'L').click();
    await dialog.getByTestId('options-confirm').click();
    // Two lines may carry the same name when their notes differ. Joining them would lose the note
    // or spread it to a shirt it wasn't meant for.
    await expect(lineNames(page)).toHaveText([
      'Camiseta básica Negra - Talla L - Negra',
      'Camiseta básica Negra - Talla L - Negra',
      'Arreglo de dobladillo',
    ]);

    // A line outside the catalog changes its note and quantity.
    await posScreen(page).getByTestId('cart-line-2-edit').click();
    await expect(dialog.getByTestId('options-title')).toHaveText('Arreglo de dobladillo');
    // A free item has no sizes, so the dialog offers just quantity and note.
    await expect(dialog.getByTestId('options-size')).toHaveCount(0);
    await dialog.getByTestId('options-quantity-plus').click();
    await dialog.getByTestId('options-note').fill('Entregar el viernes');
    await dialog.getByTestId('options-confirm').click();
    await expect(line(page, 2)).toContainText('Nota: Entregar el viernes');
    await expect(posScreen(page).getByTestId('cart-line-2-amount')).toHaveText('$ 3.000');

    // 3 shirts of 50.000 plus 19 % IVA, and 2 × 1.500: what the payment charges.
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 181.500');
    await chargeCart(page);
    // The payment lists the two L lines separately, with 2 and 1 units, just as the cart does.
    await expect(page.getByTestId('pay-order')).toContainText('2 x Camiseta básica Negra - Talla L - Negra');
    await expect(page.getByTestId('pay-order')).toContainText('1 x Camiseta básica Negra - Talla L - Negra');
    await expect(page.getByTestId('pay-order')).toContainText('2 x Arreglo de dobladillo');
    await expect(page.getByTestId('pay-total-value')).toHaveText('$ 181.500');
  });

  test('a line with toppings opens with its portions and note, and keeps its changes', async ({ page }) => {
    await signInWithCatalog(page, 'restaurante');
    await createExtra(page, 'topping', 'Chispas', '1000');
    // The product offers the topping only once it is linked, so both steps come before the point
    // of sale is opened.
    await linkExtras(page, 'Helado dos bolas', ['Chispas']);
    await openPos(page);
    await addWithOptions(page, 'Helado dos bolas', { toppings: { Chispas: 1 }, note: 'sin cono' });
    await openCart(page);
    await expect(line(page, 0)).toContainText('+ Chispas');

    await posScreen(page).getByTestId('cart-line-0-edit').click();
    const dialog = page.getByTestId('options');
    // The topping is found by its text, because the rest of its test id isn't fixed in the test.
    // The count and the plus button are then looked up inside it by their endings.
    const topping = dialog
      .locator('[data-testid^="options-topping-"]')
      .filter({ hasText: 'Chispas' })
      .first();
    // The dialog opens with the portion already on the line, so one press of plus leads to two.
    await expect(topping.locator('[data-testid$="-value"]')).toHaveText('1');
    await expect(dialog.getByTestId('options-note')).toHaveValue('sin cono');
    await topping.locator('[data-testid$="-plus"]').click();
    await dialog.getByTestId('options-note').fill('en vaso');
    await dialog.getByTestId('options-confirm').click();
    await expect(dialog).toHaveCount(0);

    await expect(lineNames(page)).toHaveText(['Helado dos bolas']);
    await expect(line(page, 0)).toContainText('+ Chispas x2');
    await expect(line(page, 0)).toContainText('Nota: en vaso');
    // The new note replaces the old one instead of being added to it.
    await expect(line(page, 0)).not.toContainText('sin cono');
    // The ice cream costs 8.000 and each portion of the topping 1.000, so two portions bring the
    // unit price to 10.000.
    await expect(line(page, 0)).toContainText('$ 10.000 c/u');
  });
});

test.describe('point of sale in a restaurant', () => {
  test('toppings by count and flavours, then a kitchen ticket for a table', async ({ page }) => {
    await signInWithCatalog(page, 'restaurante');
    await createExtra(page, 'topping', 'Chispas', '1000');
    await createExtra(page, 'topping', 'Crema', '1500');
    await createExtra(page, 'flavor', 'Vainilla', '0');
    await createExtra(page, 'flavor', 'Fresa', '0');
    await linkExtras(page, 'Helado dos bolas', ['Chispas', 'Crema', 'Vainilla', 'Fresa']);

    await openPos(page);
    // "Vainilla" is listed twice and the line is expected to read "Sabores: Fresa", so picking a
    // flavour again takes it off. Toppings work by count instead, and two portions stay two.
    await addWithOptions(page, 'Helado dos bolas', {
      toppings: { Chispas: 2 },
      flavors: ['Vainilla', 'Fresa', 'Vainilla'],
      note: 'sin cono',
    });
    // The same product with nothing chosen is a plain line of its own.
    await addWithOptions(page, 'Helado dos bolas');
    // These two units join the plain one added just before, which gives the single line of three
    // checked below. The line with toppings isn't touched.
    await addWithOptions(page, 'Helado dos bolas', { quantity: 2 });
    await addProduct(page, 'Tinto');

    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Helado dos bolas', 'Helado dos bolas', 'Tinto']);
    await expect(line(page, 0)).toContainText('+ Chispas x2');
    await expect(line(page, 0)).toContainText('Sabores: Fresa');
    await expect(line(page, 0)).toContainText('Nota: sin cono');
    await expect(line(page, 0)).toContainText('$ 10.000 c/u');
    await expect(posScreen(page).getByTestId('cart-line-1-qty')).toHaveText('3');
    // One ice cream at 10.000, three at 8.000 and a coffee at 2.000 make 36.000. The flavours cost
    // nothing.
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 36.000');

    // Kitchen tickets: both buttons, and the ticket names its table.
    await expect(posScreen(page).getByTestId('pos-charge')).toHaveText('Cobrar');
    const first = await sendComanda(page, '5');
    expect(first).toBe(1);
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await addProduct(page, 'Tinto');
    // The table is optional, and a ticket without one simply takes the next number.
    expect(await sendComanda(page)).toBe(2);
  });

  test('a kitchen ticket is edited from the kitchen tickets and kept with "Guardar"; "Cobrar" sends and opens payment', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Tinto');
    await openCart(page);
    await posScreen(page).getByTestId('pos-notes').fill('Sin azúcar');
    const id = await sendComanda(page, '7');
    await tapBack(page);

    await openTile(page, 'tile-comandas', page.getByTestId('comandas-screen'));
    await page.getByTestId(`comanda-${id}-add`).click();
    await expect(page.getByRole('heading', { name: `Editar orden #${id}` })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-table')).toHaveValue('7');
    // Table and notes were saved with the ticket and have to return with it, or saving the edited
    // ticket would wipe them.
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveValue('Sin azúcar');
    await expect(posScreen(page).getByTestId('pos-comanda')).toHaveText('Guardar');
    await addProduct(page, 'Arepa rellena');
    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Tinto', 'Arepa rellena']);
    await posScreen(page).getByTestId('pos-comanda').click();

    // The editor closes and the ticket shows what was added.
    await expect(page.getByTestId('comandas-screen')).toBeVisible();
    // The editor must be closed, not left beneath the kitchen screen, since it was opened from
    // there.
    await expect(posScreen(page)).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${id}`)).toContainText('Arepa rellena');
    // 2.000 + 9.000 and 8 % IVA on the arepa.
    await expect(page.getByTestId(`comanda-${id}-total`)).toHaveText('$ 11.720');
    await tapBack(page);

    // "Cobrar" on a new cart sends the ticket and opens its payment.
    await openPos(page);
    await addProduct(page, 'Gaseosa 400 ml');
    await openCart(page);
    await posScreen(page).getByTestId('pos-table').fill('3');
    // Kitchen tickets and charged sales share one numbering, so the new order follows directly on
    // the ticket above.
    expect(await chargeCart(page)).toBe(id + 1);
    await expect(page).toHaveURL(/\?fromPos=1$/);
    // The ticket is already in the kitchen: it may wait for payment, but is not cancelled here.
    await expect(page.getByTestId('pay-leave-pending')).toBeVisible();
    await expect(page.getByTestId('pay-cancel')).toHaveCount(0);
  });

  test('a set lunch is put together from one protein and one side dish', async ({ page }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    // Nothing configured yet: the hint shows and the choice is asked for.
    await posScreen(page).getByTestId('pos-corrientazo').click();
    const lunch = page.getByTestId('set-lunch');
    await expect(lunch).toContainText('Configura proteínas y principios en el módulo Corrientazos.');
    // Confirming with nothing chosen is refused, and the dialog stays open: that is why it has to
    // be cancelled before going back.
    await lunch.getByTestId('set-lunch-confirm').click();
    await expectAlert(page, 'Elige la proteína y el principio.');
    await lunch.getByTestId('set-lunch-cancel').click();
    await tapBack(page);

    await openTile(page, 'tile-corrientazos', page.getByTestId('corrientazos'));
    await page.getByTestId('corrientazo-price').fill('14000');
    await page.getByTestId('corrientazo-price-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Precio guardado.' }, 'Aceptar');
    // Each pair is the course to select and the dish to add to it. The constant assertion keeps
    // every pair a fixed tuple for the type checker.
    for (const [course, name] of [
      ['proteina', 'Pollo asado'],
      ['principio', 'Fríjoles'],
    ] as const) {
      await page.getByTestId(`corrientazo-course-${course}`).click();
      await page.getByTestId('corrientazo-name').fill(name);
      await page.getByTestId('corrientazo-add').click();
      // Waiting for the name to be listed keeps the next round from switching course and refilling
      // the field while this dish is still being added.
      await expect(page.getByTestId('corrientazos').getByText(name, { exact: true })).toBeVisible();
    }
    await tapBack(page);

    await openPos(page);
    await posScreen(page).getByTestId('pos-corrientazo').click();
    // The price saved as 14000 comes back as the dialog's starting price, shown with its thousands
    // dot. The locator made at the start of the test finds the newly opened dialog as well.
    await expect(lunch.getByTestId('set-lunch-price')).toHaveValue('14.000');
    // The test ids of the choices are built from the names entered above, accents and spaces
    // included, so both places must be spelled alike.
    await lunch.getByTestId('set-lunch-protein-Pollo asado').click();
    await lunch.getByTestId('set-lunch-side-Fríjoles').click();
    await lunch.getByTestId('set-lunch-confirm').click();
    await expect(lunch).toHaveCount(0);
    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Corrientazo: Pollo asado + Fríjoles']);
    // The set lunch is sold at exactly its configured price, with no tax added on top.
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 14.000');
  });
});

test.describe('kitchen ticket notice', () => {
  test('the kitchen says how to send a ticket, and the notice after one leads there or back to selling', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'restaurante');
    await openComandas(page);
    await expect(page.getByTestId('comandas-empty')).toHaveText(
      'No hay comandas abiertas. Para enviar una, entra a Vender, agrega los productos y toca "Enviar comanda".',
    );
    await tapBack(page);

    await openPos(page);
    await addProduct(page, 'Tinto');
    await openCart(page);
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveAttribute('placeholder', 'Ej: sin cebolla');
    await posScreen(page).getByTestId('pos-table').fill('2');
    // The button is pressed directly instead of through sendComanda, because the notice that
    // follows is itself what is being examined.
    await posScreen(page).getByTestId('pos-comanda').click();
    const notice = posScreen(page).getByTestId('comanda-sent');
    await expect(notice.getByTestId('comanda-sent-title')).toHaveText('Comanda enviada');
    await expect(notice.getByTestId('comanda-sent-message')).toHaveText('Comanda #1 creada para la mesa 2.');
    await expect(notice.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    // The notice is part of the screen and not an alert. It asks for no answer, so it offers no
    // "Cancelar" and doesn't stop the next sale.
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // The next product is the waiter carrying on: the notice goes by itself.
    await addProduct(page, 'Gaseosa 400 ml');
    await expect(notice).toHaveCount(0);
    await posScreen(page).getByTestId('pos-comanda').click();
    // No table was typed for this ticket, and the message leaves it out. The 2 of the previous
    // ticket must not carry over into it.
    await expect(notice.getByTestId('comanda-sent-message')).toHaveText('Comanda #2 creada.');
    await notice.getByTestId('comanda-sent-view').click();
    await expect(page.getByTestId('comandas-screen')).toBeVisible();
    // The count is read again until it matches, since the tickets may appear a little after the
    // screen does. The two ends of the selector pick one heading for each ticket, which gives two
    // here.
    await expect
      .poll(async () => await page.locator('[data-testid$="-heading"][data-testid^="comanda-"]').count())
      .toBe(2);
  });

  test('a shop has no table and no kitchen example in its notes', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await openCart(page);
    // The cart is open at this point, so the missing field is due to the kind of business and not
    // to the cart being out of view.
    await expect(posScreen(page).getByTestId('pos-table')).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveAttribute('placeholder', 'Ej: para regalo');
  });
});
