/*
 * Types barcodes through the page's keyboard, as a scanner plugged in as a keyboard does, and
 * checks that the point of sale tells them from a person's typing. `scan` sends a code to whatever
 * has the focus, and the cart tab's counter and the search field's value and focus show where it
 * went. The tests start from a signed-in account with a catalog and an empty sale, and the counts
 * build up from one step to the next, so a step added in the middle shifts the numbers after it.
 */
import type { Page } from '@playwright/test';

import { openCart, openPos, posScreen, productTile, showProducts } from './flows/sell';
import { answerAlert, signInWithCatalog } from './flows/settings';
import { expect, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

// Barcodes of the shop's catalog.
const PANELA = '7701000000131';
const ARROZ = '7701000000117';

/**
 * A keyboard-wedge scanner: the code's characters a few milliseconds apart and Enter, typed
 * into whatever has the focus. Nothing is clicked first.
 */
async function scan(page: Page, code: string): Promise<void> {
  // With no delay given, the keys follow one another at once, and the newline is sent as a press
  // of Enter.
  await page.keyboard.type(`${code}\n`);
}

const cartTab = (page: Page) => posScreen(page).getByTestId('pos-tab-cart');
const search = (page: Page) => posScreen(page).getByTestId('pos-search');

test.describe('barcode scanner typing as a keyboard', () => {
  test('scan after scan goes into the sale without a click, and the search keeps the focus', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    // The focus is on the tab just tapped, not in the search.
    await expect(search(page)).not.toBeFocused();

    await scan(page, PANELA);
    await expect(cartTab(page)).toHaveText('Carrito (1)');
    await expect(search(page)).toBeFocused();
    // The code's characters must not stay behind, or the next scan would be appended to them.
    await expect(search(page)).toHaveValue('');
    await scan(page, PANELA);
    await expect(cartTab(page)).toHaveText('Carrito (2)');
    await scan(page, ARROZ);
    await expect(cartTab(page)).toHaveText('Carrito (3)');
    await expect(search(page)).toBeFocused();
    await expect(search(page)).toHaveValue('');
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // With a tile focused by a tap, the scanner's Enter does not press the tile.
    await search(page).fill('Panela');
    // The tap adds a Panela by itself, which makes 4, and takes the focus away from the search.
    await productTile(page, 'Panela').click();
    await expect(cartTab(page)).toHaveText('Carrito (4)');
    await scan(page, ARROZ);
    // One more, for the Arroz. Had the Enter also pressed the focused Panela tile, the count would
    // be 6.
    await expect(cartTab(page)).toHaveText('Carrito (5)');

    // Typed into the notes, the code goes into the sale and leaves the notes as they were.
    await openCart(page);
    const notes = posScreen(page).getByTestId('pos-notes');
    await notes.fill('Entregar en la tarde');
    await notes.focus();
    await scan(page, PANELA);
    await expect(cartTab(page)).toHaveText('Carrito (6)');
    await expect(notes).toHaveValue('Entregar en la tarde');
    // Panela: two scans, one tap and the scan into the notes make 4. Arroz: two scans. Together
    // they are the 6 on the tab.
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('4');
    await expect(posScreen(page).getByTestId('cart-line-1-qty')).toHaveText('2');

    // A person typing in the notes is not a scanner, Enter included; typing fast loses nothing.
    await notes.pressSequentially(' (llamar', { delay: 15 });
    // Ten digits and an Enter have the shape of a code; what differs is the pace, 90 ms between
    // keys.
    await notes.pressSequentially(' 3001234567', { delay: 90 });
    await notes.press('Enter');
    // The Enter stays in the notes as a line break, which is why the expected value ends with one.
    await expect(notes).toHaveValue('Entregar en la tarde (llamar 3001234567\n');
    await expect(cartTab(page)).toHaveText('Carrito (6)');
    await expect(page.getByTestId('alert')).toHaveCount(0);
  });

  test('a person typing fast into the search gets every character, and the grid narrows', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await search(page).pressSequentially('Panela', { delay: 10 });
    await expect(search(page)).toHaveValue('Panela');
    await expect(productTile(page, 'Panela')).toBeVisible();
    // Deleting and retyping the last letter checks that a lone key after a pause is kept as well.
    await search(page).press('Backspace');
    await search(page).pressSequentially('a', { delay: 10 });
    await expect(search(page)).toHaveValue('Panela');
    await expect(cartTab(page)).toHaveText('Carrito (0)');
  });

  test('a code of no product says so, not that the shop has no products', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await scan(page, '7709999999993');
    await answerAlert(
      page,
      { title: 'Atención', message: 'No hay un producto con el código 7709999999993.' },
      'Aceptar',
    );
    await expect(cartTab(page)).toHaveText('Carrito (0)');
    // Had the unknown code stayed in the search as a filter, the grid would be empty and show this
    // message.
    await expect(posScreen(page).getByTestId('pos-no-products')).toHaveCount(0);
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).toBeFocused();

    // Scanned into the search itself, the same.
    await showProducts(page);
    await search(page).click();
    await scan(page, '7709999999993');
    await answerAlert(
      page,
      { title: 'Atención', message: 'No hay un producto con el código 7709999999993.' },
      'Aceptar',
    );
    await expect(posScreen(page).getByTestId('pos-no-products')).toHaveCount(0);
    // A count of 1 also shows that the two unknown codes before it added nothing.
    await scan(page, PANELA);
    await expect(cartTab(page)).toHaveText('Carrito (1)');
  });

  test('a code of a product with sizes opens its options, and the search takes the next code after', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    // Camiseta básica Negra.
    await scan(page, '7701000000001');
    const dialog = page.getByTestId('options');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('options-size-M').click();
    await dialog.getByTestId('options-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(cartTab(page)).toHaveText('Carrito (1)');
    // The focus comes back when the options close, with no click from the test.
    await expect(search(page)).toBeFocused();
    await scan(page, PANELA);
    await expect(cartTab(page)).toHaveText('Carrito (2)');
  });
});
