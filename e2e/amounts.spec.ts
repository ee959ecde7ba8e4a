/*
 * Drives the point of sale, the product form, the cash register and the payment in a phone-sized
 * page to check how money amounts behave, both while they are typed and once they are shown. The
 * typing tests send keys one at a time and compare the field's value and caret after the keys that
 * matter, then check that the saved or charged figure is the one the field showed. The layout
 * tests measure the drawn page instead: they shrink it, count the amounts in an area and ask which
 * of them span two lines, or scroll a row of chips and look for its fades.
 */
import type { Locator, Page } from '@playwright/test';

import { openCash } from './flows/cash';
import { openProducts } from './flows/catalog';
import { homeSettled } from './flows/pay';
import { addProduct, chargeCart, openCart, openPos, posScreen, showProducts } from './flows/sell';
import { answerAlert, signInWithCatalog } from './flows/settings';
import { expect, tapBack, test } from './support';

// The tests start at this size; the one that shrinks the page has to set it again by hand before
// it goes on to the payment.
test.use({ viewport: { width: 360, height: 740 } });

/** The amounts inside `area` that the layout broke over two lines, each as it reads. */
async function brokenAmounts(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    // Expects exactly one whitespace character after the "$", and `\s` also matches a no-break
    // space, so "$ 8.350" is found whichever of the two the page uses. A leading minus counts as
    // part of the amount.
    const amount = /-?\$\s\d[\d.,]*/g;
    const broken: string[] = [];
    // Goes through text nodes because a range needs a node and offsets within it; an amount is
    // therefore matched when it lies whole in one text node.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(amount)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line its text occupies, so "$" on one line and
        // "8.350" on the next yield two different tops. Rounding keeps a fraction of a pixel from
        // passing for a second line.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0].replace(/\s/, ' '));
      }
    }
    return broken;
  });
}

/** The amounts on show inside `area`, so a check of none broken is known to have looked at some. */
async function amountsShown(area: Locator): Promise<number> {
  return area.evaluate((root) => (root.textContent?.match(/\$\s\d/g) ?? []).length);
}

/** A 360-wide phone at 200 %: 180 wide, every text twice its size beside it. */
async function atTwiceTheSize(page: Page): Promise<void> {
  await page.setViewportSize({ width: 180, height: 370 });
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(180);
  // The new width is reported before the page has necessarily been drawn with it. The second frame
  // callback runs after the first frame has been laid out, so measurements taken afterwards see
  // the narrow layout.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Puts the caret of `field` after its `position`-th character. */
async function caretAt(field: Locator, position: number): Promise<void> {
  await field.evaluate((input, at) => (input as HTMLInputElement).setSelectionRange(at, at), position);
}

async function caretOf(field: Locator): Promise<number | null> {
  // With nothing selected, the start of the selection is the caret. Marks count as characters: in
  // "54.000" the position after "54." is 3.
  return field.evaluate((input) => (input as HTMLInputElement).selectionStart);
}

test.describe('amounts as they are typed', () => {
  test('the cash received groups its thousands as it is typed, keeps the caret by its digit and charges what it shows', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Bufanda');
    await chargeCart(page);
    const received = page.getByTestId('pay-received');
    // Keys are sent one by one because the grouping is what is being tested; `fill` would set the
    // whole value in one go.
    await received.pressSequentially('5000');
    await expect(received).toHaveValue('5.000');
    await received.pressSequentially('0');
    await expect(received).toHaveValue('50.000');
    // The change implies a sale of 41.650: 50.000 less 8.350. The later 54.000 must then leave
    // 12.350.
    await expect(page.getByTestId('pay-balance')).toHaveText('Cambio: $ 8.350');

    // Backspace right after the thousands mark takes the digit before it, not the mark alone.
    await caretAt(received, 3);
    // In "50.000" position 3 is just after the mark. Taking the 0 before it leaves 5000, shown as
    // "5.000", with the caret still behind the 5, at position 1.
    await received.press('Backspace');
    await expect(received).toHaveValue('5.000');
    expect(await caretOf(received)).toBe(1);
    // The next digit goes where the caret stayed, and the amount regroups around it.
    await received.press('4');
    await expect(received).toHaveValue('54.000');
    expect(await caretOf(received)).toBe(2);
    await expect(page.getByTestId('pay-balance')).toHaveText('Cambio: $ 12.350');

    // The forward delete key right before the mark takes the digit after it.
    await received.press('Delete');
    await expect(received).toHaveValue('5.400');
    // The caret was behind "54" and stays there, but the mark has moved in front of the 4: in
    // "5.400" that place is position 3, not 2.
    expect(await caretOf(received)).toBe(3);
    await received.press('0');
    await expect(received).toHaveValue('54.000');
    // The typed 0 is the third digit, and "54.0" is four characters long with its mark.
    expect(await caretOf(received)).toBe(4);

    await page.getByTestId('pay-submit').click();
    await expect(page.getByTestId('pay-done-change')).toHaveText('Cambio: $ 12.350');
  });

  test('a price, a cash base and a movement show their thousands as they are typed and are saved as typed', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openProducts(page);
    await page.getByTestId('products-new').click();
    const form = page.getByTestId('product-form');
    await form.getByTestId('product-name').fill('Chaqueta de cuero');
    await form.getByTestId('product-price').pressSequentially('1250000');
    await expect(form.getByTestId('product-price')).toHaveValue('1.250.000');
    // The decimal comma must survive the grouping, which touches the whole part alone.
    await form.getByTestId('product-cost').pressSequentially('800000,5');
    await expect(form.getByTestId('product-cost')).toHaveValue('800.000,5');
    // Letters stay as typed, and the strict reading refuses them by the field's name.
    await form.getByTestId('product-wholesale').pressSequentially('9o0');
    await expect(form.getByTestId('product-wholesale')).toHaveValue('9o0');
    await form.getByTestId('product-save').click();
    await answerAlert(
      page,
      { title: 'Atención', message: 'El precio mayorista no es un número válido.' },
      'Aceptar',
    );
    // An empty wholesale price is accepted, so the same form can now be saved.
    await form.getByTestId('product-wholesale').fill('');
    await form.getByTestId('product-save').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await page.getByTestId('products-search').fill('Chaqueta de cuero');
    // The anchored pattern matches a row's own id and not a longer id that merely begins the same
    // way.
    const row = page.getByTestId(/^product-row-\d+$/).filter({ hasText: 'Chaqueta de cuero' });
    await expect(row).toContainText('$ 1.250.000');
    await row.click();
    await expect(page.getByTestId('product-price')).toHaveValue('1.250.000');
    await expect(page.getByTestId('product-cost')).toHaveValue('800.000,5');
    await tapBack(page);
    await tapBack(page);
    await homeSettled(page);

    await openCash(page);
    await page.getByTestId('cash-opening').pressSequentially('100000');
    await expect(page.getByTestId('cash-opening')).toHaveValue('100.000');
    await page.getByTestId('cash-open').click();
    await expect(page.getByTestId('cash-base-value')).toHaveText('$ 100.000');
    await page.getByTestId('cash-add-expense').click();
    const dialog = page.getByTestId('movement-dialog');
    await dialog.getByTestId('movement-concept').fill('Hielo');
    await dialog.getByTestId('movement-amount').pressSequentially('12500');
    await expect(dialog.getByTestId('movement-amount')).toHaveValue('12.500');
    await dialog.getByTestId('movement-save').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('cash-expenses-value')).toHaveText('-$ 12.500');
    // The opening base less the expense: 100.000 - 12.500 = 87.500.
    await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 87.500');
  });
});

test.describe('amounts on show', () => {
  test('at 200 % the payment and the point of sale break no amount between its "$" and its figure', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Bufanda');
    await addProduct(page, 'Billetera');
    await openCart(page);
    const cart = posScreen(page);
    await atTwiceTheSize(page);
    // An empty list of broken amounts would also come from an area with no amounts, so at least
    // three must be there first.
    expect(await amountsShown(cart)).toBeGreaterThan(2);
    expect(await brokenAmounts(cart)).toEqual([]);

    await page.setViewportSize({ width: 360, height: 740 });
    await chargeCart(page);
    await page.getByTestId('pay-received').fill('200000');
    await atTwiceTheSize(page);
    const payment = page.getByTestId('pay-screen');
    expect(await amountsShown(payment)).toBeGreaterThan(4);
    expect(await brokenAmounts(payment)).toEqual([]);
  });

  test('chips that do not fit fade at the edge that hides more, and a row that fits has no fade', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await showProducts(page);
    const chips = posScreen(page).getByTestId('pos-category');
    const start = posScreen(page).getByTestId('pos-category-fade-start');
    const end = posScreen(page).getByTestId('pos-category-fade-end');
    await expect(end).toBeVisible();
    await expect(start).toHaveCount(0);
    // The fade lies over the last chip in view, cutting it, and takes no tap from it.
    const fade = await end.boundingBox();
    const row = await chips.boundingBox();
    expect(fade && row && Math.round(fade.x + fade.width)).toBe(row && Math.round(row.x + row.width));
    await expect(end).toHaveCSS('pointer-events', 'none');

    // The browser limits `scrollLeft` to the furthest position possible, so the full width of the
    // content simply means the far end.
    await chips.evaluate((row) => {
      row.scrollLeft = row.scrollWidth;
    });
    await expect(start).toBeVisible();
    await expect(end).toHaveCount(0);
    await chips.evaluate((row) => {
      row.scrollLeft = 0;
    });
    await expect(end).toBeVisible();
    await expect(start).toHaveCount(0);

    await addProduct(page, 'Bufanda');
    await chargeCart(page);
    // Two choices fit a phone: nothing to scroll, nothing faded.
    await expect(page.getByTestId('pay-mode-full')).toBeVisible();
    // The visible choice checked just before proves the row is drawn; without it, a count of zero
    // would also hold on a page still loading.
    await expect(page.getByTestId('pay-mode-fade-end')).toHaveCount(0);
    await expect(page.getByTestId('pay-mode-fade-start')).toHaveCount(0);
  });
});
