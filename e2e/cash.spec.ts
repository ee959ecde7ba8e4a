/*
 * Drives the cash register through a phone-sized browser page, from opening it to sharing the
 * closure document. The tests sign in through `startShop`, then work the screen by test id and
 * through the steps in `flows/cash`, comparing the Spanish text, amounts and colours shown. The
 * first test imports the catalog because it sells; the second needs no products and covers refused
 * input, cancelled dialogs and double taps. Steps within a test build on each other: an expected
 * total is the sum of the movements made before it, so changing one movement changes the totals
 * below it.
 */
import type { Locator, Page } from '@playwright/test';

import { addMovement, goHome, openCash, openRegister, printedText, workDay } from './flows/cash';
import { answerAlert, importCatalog } from './flows/settings';
import { account, expect, signIn, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

const DANGER = 'rgb(185, 28, 28)';
const SUCCESS = 'rgb(21, 112, 58)';

async function startShop(page: Page, withCatalog = true): Promise<void> {
  await signIn(page, account('tienda'));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  if (withCatalog) await importCatalog(page);
}

/** The label and amount of each row of a card, top to bottom. */
/** The amounts and times inside `area` that the layout broke over two lines. */
async function brokenPieces(area: Locator): Promise<string[]> {
  // The callback runs inside the browser page, where text nodes and layout boxes can be read. It
  // can use nothing from the scope of this module, and only plain data such as an array of strings
  // comes back.
  return area.evaluate((root) => {
    // `\s` also accepts a non-breaking space. The pattern finds pieces such as `-$ 2.000` or `3:05
    // p. m.`, and `matchAll` throws without the `g` flag.
    const pieces = /-?\$\s\d[\d.,]*|\d{1,2}:\d\d\s[ap]\.\sm\./g;
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(pieces)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Boxes on one line share a single top; a piece split into `-$` and `2.000` has two.
        // Rounding keeps fractions of a pixel from counting as a second line. Each text node is
        // searched alone, so a piece spread over several nodes is not matched.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/**
 * Elements whose id ends in `-value` are excluded because they hold only the amount, which the
 * text of the row already includes. Collapsing whitespace makes a row read `Base $ 100.000` even
 * when label and amount are laid out on separate lines.
 */
async function rowsOf(card: Locator): Promise<string[]> {
  return card
    .locator('[data-testid^="cash-"]:not([data-testid$="-value"])')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

test.describe('cash screen', () => {
  test('a day of work: open with a base, sell, move money, close short and share the closure', async ({
    page,
  }) => {
    // The whole day runs in one test, catalog import and several sales included, so it gets four
    // minutes instead of the configured limit.
    test.setTimeout(240_000);
    const owner = account('tienda');
    await startShop(page);
    await openCash(page);
    await expect(page.getByRole('heading', { name: 'La caja está cerrada' })).toBeVisible();
    await expect(page.getByTestId('cash-view-closures')).toBeVisible();
    await goHome(page);

    await workDay(page);
    await expect(page.getByTestId('cash-opened')).toHaveText(new RegExp(`^Abierta .+ por ${owner.name}$`));
    const card = page.getByTestId('cash-base').locator('..');
    // `slice(1)` leaves the card's first row out of the exact comparison. The rest must add up:
    // 100.000 base + 15.400 cash sales + 20.000 income - 5.000 expenses = 130.400 expected. The
    // 17.000 paid by other means, 10.000 + 7.000, stays out of that sum.
    expect((await rowsOf(card)).slice(1)).toEqual([
      'Base $ 100.000',
      'Ventas en efectivo $ 15.400',
      'Ventas otros medios $ 17.000',
      'Nequi $ 10.000',
      'Tarjeta $ 7.000',
      'Otros ingresos $ 20.000',
      'Gastos -$ 5.000',
      'Efectivo esperado $ 130.400',
    ]);

    // Newest first: the expense, the income, then the three paid sales (a credit sale takes no cash).
    const movements = page.locator('[data-testid^="movement-"][data-testid$="-amount"]');
    await expect(movements).toHaveText(['-$ 5.000', '+$ 20.000', '+$ 14.000', '+$ 7.000', '+$ 11.400']);
    await expect(movements.nth(0)).toHaveCSS('color', DANGER);
    await expect(movements.nth(1)).toHaveCSS('color', SUCCESS);
    await expect(page.getByText('Gasto: Hielo <i>frío</i>')).toBeVisible();
    await expect(page.getByText(/· Para dar vueltas$/)).toBeVisible();
    await expect(page.getByText('Venta: Venta #1', { exact: true })).toBeVisible();
    // Only the movements entered by hand can be removed.
    await expect(page.locator('[data-testid$="-delete"]')).toHaveCount(2);

    // The live difference, then "Cancelar" keeps what was typed.
    await page.getByTestId('cash-close').click();
    const dialog = page.getByTestId('close-dialog');
    await expect(dialog.getByTestId('close-expected-value')).toHaveText('$ 130.400');
    await expect(dialog.getByTestId('close-difference')).toHaveCount(0);
    await dialog.getByTestId('close-counted').fill('131.000');
    // 131.000 - 130.400 = 600 over, in the success colour; the 128.400 typed next falls 2.000
    // short and switches it to the danger colour.
    await expect(dialog.getByTestId('close-difference')).toHaveText('Diferencia: $ 600');
    await expect(dialog.getByTestId('close-difference')).toHaveCSS('color', SUCCESS);
    await dialog.getByTestId('close-counted').fill('128.400');
    await expect(dialog.getByTestId('close-difference')).toHaveText('Diferencia: -$ 2.000');
    await expect(dialog.getByTestId('close-difference')).toHaveCSS('color', DANGER);
    await dialog.getByTestId('close-cancel').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('cash-close').click();
    await expect(dialog.getByTestId('close-counted')).toHaveValue('128.400');
    await dialog.getByTestId('close-notes').fill('Faltó <b>sencillo</b> & vueltas');
    await dialog.getByTestId('close-confirm').dblclick();
    await answerAlert(
      page,
      { title: 'Caja cerrada', message: 'Esperado $ 130.400 · Contado $ 128.400 · Diferencia -$ 2.000' },
      'Aceptar',
    );
    await expect(page.getByRole('heading', { name: 'La caja está cerrada' })).toBeVisible();

    await page.getByTestId('cash-view-closures').click();
    // A double tap closed one register, not two.
    await expect(page.locator('[data-testid^="closure-"][data-testid$="-difference"]')).toHaveCount(1);
    await expect(page.getByTestId('closure-1')).toContainText(
      `Esperado $ 130.400 · Contado $ 128.400 · ${owner.name}`,
    );
    await expect(page.getByTestId('closure-1-difference')).toHaveText('-$ 2.000');
    await expect(page.getByTestId('closure-1-difference')).toHaveCSS('color', DANGER);
    // On a phone the row wraps between words, never inside an amount or a time.
    expect(await brokenPieces(page.getByTestId('closure-1'))).toEqual([]);
    await expect(page.getByText('Toca un cierre para compartirlo en PDF.')).toBeVisible();

    await page.getByTestId('closure-1').click();
    const text = await printedText(page);
    // Each line is collapsed and blank ones are dropped, so the spacing of the printed text does
    // not matter and lines can be compared by position.
    const lines = text
      .split('\n')
      .map((line) => line.replace(/\s+/g, ' ').trim())
      .filter(Boolean);
    expect(lines[0]).toBe('Cierre de caja #1');
    // Dates and times change with each run, so these two lines are matched by shape. The
    // backslashes are doubled because the pattern is built from a string.
    expect(lines[1]).toMatch(new RegExp(`^Apertura: \\d\\d/\\d\\d/\\d{4} .+ \\(${owner.name}\\)$`));
    expect(lines[2]).toMatch(new RegExp(`^Cierre: \\d\\d/\\d\\d/\\d{4} .+ \\(${owner.name}\\)$`));
    // From the fourth line on nothing depends on the clock, so the text is compared exactly. Cash
    // appears again among the payment methods: 15.400 + 10.000 + 7.000 = 32.400 sold.
    expect(lines.slice(3)).toEqual([
      'Base $ 100.000',
      'Ventas en efectivo $ 15.400',
      'Otros medios $ 17.000',
      'Efectivo $ 15.400',
      'Nequi $ 10.000',
      'Tarjeta $ 7.000',
      'Ingresos $ 20.000',
      'Gastos -$ 5.000',
      'Efectivo esperado $ 130.400',
      'Efectivo contado $ 128.400',
      'Diferencia -$ 2.000',
      'Notas: Faltó <b>sencillo</b> & vueltas',
    ]);
  });

  test('opening, movements and closing refuse bad input and keep what was typed', async ({ page }) => {
    await startShop(page, false);
    await openCash(page);
    await page.getByTestId('cash-opening').fill('-5');
    await page.getByTestId('cash-open').click();
    await answerAlert(page, { title: 'Atención', message: 'La base no es válida.' }, 'Aceptar');
    await expect(page.getByTestId('cash-opening')).toHaveValue('-5');

    // An empty base counts as 0. The second tap of the double click must not raise an alert.
    await page.getByTestId('cash-opening').fill('');
    await page.getByTestId('cash-open').dblclick();
    await expect(page.getByTestId('cash-base-value')).toHaveText('$ 0');
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(page.getByText('Sin movimientos')).toBeVisible();

    await page.getByTestId('cash-add-income').click();
    const dialog = page.getByTestId('movement-dialog');
    await expect(dialog.getByText('Registrar ingreso')).toBeVisible();
    await expect(dialog.getByTestId('movement-concept')).toBeFocused();
    await dialog.getByTestId('movement-amount').fill('1000');
    await dialog.getByTestId('movement-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El concepto es obligatorio.' }, 'Aceptar');
    await dialog.getByTestId('movement-concept').fill('Sencillo');
    await dialog.getByTestId('movement-amount').fill('0');
    await dialog.getByTestId('movement-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El valor debe ser mayor a cero.' }, 'Aceptar');
    await expect(dialog.getByTestId('movement-concept')).toHaveValue('Sencillo');
    // The dot groups thousands, so this is 1500. Saved twice by the double click, it would show `$
    // 3.000` and two delete buttons.
    await dialog.getByTestId('movement-amount').fill('1.500');
    await dialog.getByTestId('movement-save').dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('cash-income-value')).toHaveText('$ 1.500');
    await expect(page.locator('[data-testid$="-delete"]')).toHaveCount(1);

    // "Cancelar" drops what was typed.
    await page.getByTestId('cash-add-expense').click();
    await expect(dialog.getByText('Registrar gasto')).toBeVisible();
    await dialog.getByTestId('movement-concept').fill('Bolsas');
    await dialog.getByTestId('movement-cancel').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('cash-add-expense').click();
    await expect(dialog.getByTestId('movement-concept')).toHaveValue('');
    await dialog.getByTestId('movement-concept').fill('Bolsas');
    await dialog.getByTestId('movement-amount').fill('500');
    await dialog.getByTestId('movement-save').click();
    await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 1.000');

    // Deleting asks first; "Cancelar" keeps the movement.
    const expenseDelete = page.locator('[data-testid$="-delete"]').first();
    // Movements are listed newest first, so this button belongs to the expense and not to the
    // income.
    await expenseDelete.click();
    await answerAlert(page, { title: 'Borrar movimiento', message: '¿Borrar este movimiento?' }, 'Cancelar');
    await expect(page.getByTestId('cash-expenses-value')).toHaveText('-$ 500');
    await expenseDelete.click();
    await answerAlert(page, { title: 'Borrar movimiento' }, 'Borrar');
    // No money went out: no minus over the 0.
    await expect(page.getByTestId('cash-expenses-value')).toHaveText('$ 0');
    await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 1.500');

    // A negative count is refused and the dialog stays; an empty one closes with nothing counted,
    // the whole expected cash missing.
    await page.getByTestId('cash-close').click();
    await page.getByTestId('close-counted').fill('-100');
    // The difference follows even a count that will be refused: -100 - 1.500 = -1.600.
    await expect(page.getByTestId('close-difference')).toHaveText('Diferencia: -$ 1.600');
    await page.getByTestId('close-confirm').click();
    await answerAlert(page, { title: 'Atención', message: 'El efectivo contado no es válido.' }, 'Aceptar');
    await expect(page.getByTestId('close-dialog')).toBeVisible();
    await page.getByTestId('close-counted').fill('');
    await page.getByTestId('close-confirm').click();
    await answerAlert(
      page,
      { title: 'Caja cerrada', message: 'Esperado $ 1.500 · Contado $ 0 · Diferencia -$ 1.500' },
      'Aceptar',
    );
    await page.getByTestId('cash-view-closures').click();
    await page.getByTestId('closure-1').click();
    const text = await printedText(page);
    expect(text).not.toContain('Notas:');

    // Closed: a movement needs an open register again.
    await page.getByTestId('cash-view-current').click();
    await expect(page.getByTestId('cash-open')).toBeVisible();
    await goHome(page);
    await openCash(page);
    await openRegister(page, '50.000');
    await addMovement(page, 'expense', { concept: 'Almuerzo', amount: '12.000' });
    // The new register starts from its own base: 50.000 - 12.000 = 38.000, with nothing carried
    // over from the 1.500 of the closed one.
    await expect(page.getByTestId('cash-expected-value')).toHaveText('$ 38.000');
  });
});
