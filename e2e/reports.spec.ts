/*
 * These tests make real sales through the app and then compare the reports screen with figures
 * worked out by hand. They cover a full day's totals and its shared text, date ranges, sales with
 * tax, and a cashier limited to the current day. Every expected amount follows from the sales made
 * earlier in the same test and from the imported catalog's prices and costs, so changing a sale
 * means recalculating what comes after it. Where dates matter, the browser clock is fixed before
 * signing in and moved forward between sales.
 */
import type { Page } from '@playwright/test';

import { goHome, printedText, sell, workDay } from './flows/cash';
import { openOrder, openOrders } from './flows/orders';
import { answerAlert, importCatalog } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Colours are written as `rgb()` because `toHaveCSS` compares the computed style, which browsers
 * report in that form.
 */
const DANGER = 'rgb(185, 28, 28)';
const SUCCESS = 'rgb(21, 112, 58)';

async function openReports(page: Page): Promise<void> {
  await openTile(page, 'tile-reports', page.getByTestId('reports-screen'));
  await expect(page.getByTestId('reports-screen')).toBeVisible();
}

/** The figure tiles' values by test id, with their blanks as a reader sees them. */
async function tiles(page: Page): Promise<Record<string, string>> {
  // `innerText` is read once and does not retry, so wait for a figure with an `expect` on its
  // locator before calling this. Squeezing `\s+` also turns non-breaking spaces into plain ones,
  // so the results can be compared with ordinary string literals.
  const values: Record<string, string> = {};
  for (const id of ['total', 'count', 'average', 'net-tile']) {
    values[id] = (await page.getByTestId(`report-${id}-value`).innerText()).replace(/\s+/g, ' ');
  }
  return values;
}

/**
 * Makes text comparable line by line: runs of blanks, tabs or non-breaking spaces become one
 * blank, and empty lines are dropped.
 */
function visibleLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

test.describe('reports screen', () => {
  test("the day's report agrees with its sales, payments and movements, and shares them", async ({
    page,
  }) => {
    // Four sales, the cash movements and three report tabs run in one test, hence the longer
    // limit.
    test.setTimeout(240_000);
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await importCatalog(page);
    // All the figures below come from this day: four sales, one of them on credit and one split
    // between methods, plus one other income and one expense.
    await workDay(page);
    await goHome(page);
    await openReports(page);

    // This assertion retries until the report has loaded; the single read in `tiles` relies on it.
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 37.200');
    await expect(page.getByTestId('report-total-value')).toHaveCSS('color', SUCCESS);
    // The average is 37.200 / 4 = 9.300.
    expect(await tiles(page)).toEqual({
      total: '$ 37.200',
      count: '4',
      average: '$ 9.300',
      'net-tile': '$ 47.400',
    });
    // The shop keeps product costs: profit over what the lines cost when they were sold.
    await expect(page.getByTestId('report-profit-value')).toHaveText('$ 10.050');
    // What is still owed: 37.200 sold less 32.400 collected, the same amount as the credit sales.
    await expect(page.getByTestId('report-pending-value')).toHaveText('$ 4.800');
    // The net counts Nequi and card too: it is not named as the drawer's cash.
    await expect(page.getByTestId('report-net-tile')).toHaveText(/^Neto cobrado\s*\$\s47\.400$/);
    await expect(page.getByText('Neto en caja')).toHaveCount(0);
    // Net is 32.400 collected + 20.000 income − 5.000 expenses = 47.400. The credit sale counts as
    // sold but not as collected.
    const lines: [string, string][] = [
      ['collected', '$ 32.400'],
      ['credit-payments', '$ 0'],
      ['credit-sales', '$ 4.800'],
      ['discounts', '$ 0'],
      // Nothing of the day carries IVA.
      ['taxes', '$ 0'],
      ['income', '$ 20.000'],
      ['expenses', '-$ 5.000'],
      ['cost', '$ 27.150'],
      ['net', '$ 47.400'],
    ];
    for (const [id, value] of lines) await expect(page.getByTestId(`report-${id}-value`)).toHaveText(value);
    // The value elements share the `report-method-` prefix, so they are excluded to get one match
    // per row. The three rows add up to the 32.400 collected. The patterns use `\s` because
    // `toHaveText` normalizes blanks only when it is given a string.
    await expect(page.locator('[data-testid^="report-method-"]:not([data-testid$="-value"])')).toHaveText([
      /^Efectivo\s*\$\s15\.400$/,
      /^Nequi\s*\$\s10\.000$/,
      /^Tarjeta\s*\$\s7\.000$/,
    ]);
    // One day alone is charted with the six before it; only today has sales, so its bar is full.
    const dayBars = page.locator('[data-testid^="report-day-"][data-testid$="-bar"]');
    await expect(dayBars).toHaveCount(1);
    await expect(page.locator('[data-testid^="report-day-"][data-testid$="-value"]')).toHaveText(
      '$ 37.200 · 4 ventas',
    );
    // The bar's parent is the track it fills. The fallbacks 0 and -1 differ on purpose, so that
    // two missing boxes cannot pass as equal widths.
    const track = await dayBars.first().locator('..').boundingBox();
    const fill = await dayBars.first().boundingBox();
    expect(Math.round(fill?.width ?? 0)).toBe(Math.round(track?.width ?? -1));

    await page.getByTestId('report-share').click();
    const shared = visibleLines(await printedText(page));
    const today = /^Reporte (\d\d\/\d\d\/\d{4}) – (\d\d\/\d\d\/\d{4})$/.exec(shared[0] ?? '');
    expect(today?.[1]).toBe(today?.[2]);
    // The heading carries the day of the run, so it is left out here. The rest is compared whole,
    // so an extra, missing or reordered line fails. The product named `<b>x</b>` must appear with
    // its tags as text, which shows that names are not taken as markup.
    expect(shared.slice(1)).toEqual([
      'Ventas 4',
      'Total vendido $ 37.200',
      'Ticket promedio $ 9.300',
      'Descuentos $ 0',
      'Impuestos $ 0',
      'Ventas a crédito $ 4.800',
      'Abonos a créditos $ 0',
      'Dinero recibido $ 32.400',
      'Otros ingresos $ 20.000',
      'Gastos -$ 5.000',
      'Neto cobrado $ 47.400',
      'Costo $ 27.150',
      'Utilidad $ 10.050',
      'Por método de pago',
      'Efectivo: $ 15.400',
      'Nequi: $ 10.000',
      'Tarjeta: $ 7.000',
      'Más vendidos',
      '5 x Arroz 500 g — $ 14.000',
      '3 x Sal 500 g — $ 4.800',
      '2 x Arroz 1 kg — $ 10.400',
      '2 x Panela — $ 7.000',
      '1 x <b>x</b> — $ 1.000',
    ]);

    await page.getByTestId('report-tab-productos').click();
    // Ranked by units, not by money: 3 of salt for 4.800 come before 2 of rice for 10.400. The
    // amounts add up to the 37.200 sold.
    await expect(page.locator('[data-testid^="report-seller-"]')).toHaveText([
      /^1\. Arroz 500 g\s*5 unidades\s*\$\s14\.000$/,
      /^2\. Sal 500 g\s*3 unidades\s*\$\s4\.800$/,
      /^3\. Arroz 1 kg\s*2 unidades\s*\$\s10\.400$/,
      /^4\. Panela\s*2 unidades\s*\$\s7\.000$/,
      /^5\. <b>x<\/b>\s*1 unidad\s*\$\s1\.000$/,
    ]);
    // The imported catalog has products at 5 units or fewer; the lowest come first.
    const low = page.locator('[data-testid^="report-low-"]');
    await expect(low.first()).toBeVisible();
    await expect(page.getByText('Stock bajo (≤ 5)')).toBeVisible();
    await expect(page.getByText('Sin productos con stock bajo')).toHaveCount(0);

    await page.getByTestId('report-tab-movimientos').click();
    const moves = page.locator('[data-testid^="report-move-"]');
    // One income, one expense and two for the split sale #3 leave two for the other paid sales.
    await expect(moves).toHaveCount(6);
    await expect(moves.filter({ hasText: 'Hielo <i>frío</i>' })).toContainText('-$ 5.000');
    // Narrowed to the amount itself, because the colour is checked on that element and not on the
    // whole row.
    await expect(moves.filter({ hasText: 'Hielo <i>frío</i>' }).getByText('-$ 5.000')).toHaveCSS(
      'color',
      DANGER,
    );
    await expect(moves.filter({ hasText: 'Sencillo del banco' }).getByText('$ 20.000')).toHaveCSS(
      'color',
      SUCCESS,
    );
    // A split payment is one movement per method.
    await expect(moves.filter({ hasText: 'Venta #3' })).toHaveCount(2);
    await expect(moves.filter({ hasText: 'Venta #3' }).filter({ hasText: '· Nequi' })).toContainText(
      '$ 10.000',
    );
    // Sale #4 is the one on credit: no money came in, so it has no movement.
    await expect(moves.filter({ hasText: 'Venta #4' })).toHaveCount(0);
  });

  test('the date range chips and a typed range change the figures', async ({ page }) => {
    test.setTimeout(180_000);
    // The device's clock: a sale on the last day of February, another on the first of March.
    await page.clock.setFixedTime(new Date(2026, 1, 28, 10, 0, 0));
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await importCatalog(page);
    await sell(page, [{ name: 'Panela' }], { method: 'cash' });
    // The day changes while the app stays open; the next sale has to take its date from the clock
    // at that moment.
    await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0, 0));
    await sell(page, [{ name: 'Arroz 500 g' }], { method: 'card' });
    await openReports(page);

    const total = page.getByTestId('report-total-value');
    // The account owner may choose dates, so the today-only note that a cashier gets is absent.
    await expect(page.getByTestId('report-today-note')).toHaveCount(0);
    await expect(total).toHaveText('$ 2.800');
    // Today alone, charted with the days before it: 2.800 against the best day's 3.500.
    await expect(page.locator('[data-testid^="report-day-"][data-testid$="-value"]')).toHaveText([
      '$ 3.500 · 1 venta',
      '$ 2.800 · 1 venta',
    ]);
    // The test id carries the day in ISO form, while the label shows it day first.
    await expect(page.getByTestId('report-day-2026-02-28')).toContainText('28/02/2026');

    const chip = (name: string) => page.getByTestId(`report-range-chips-${name}`);
    // Chip, expected total, expected number of sales. The week holds both sales, 3.500 + 2.800 =
    // 6.300: 1 March 2026 is a Sunday, so a week starting on Monday still includes the Saturday
    // before it.
    const cases: [string, string, string][] = [
      ['yesterday', '$ 3.500', '1'],
      ['week', '$ 6.300', '2'],
      // The first of the month: this month is today alone.
      ['month', '$ 2.800', '1'],
      ['today', '$ 2.800', '1'],
    ];
    for (const [name, value, count] of cases) {
      await chip(name).click();
      await expect(total).toHaveText(value);
      await expect(page.getByTestId('report-count-value')).toHaveText(count);
    }

    // "Rango" alone changes nothing; its fields start from the last range chosen, written day first.
    await chip('month').click();
    await chip('custom').click();
    const from = page.getByTestId('report-range-from');
    const to = page.getByTestId('report-range-to');
    await expect(from).toHaveValue('01/03/2026');
    await expect(to).toHaveValue('01/03/2026');
    await expect(from).toHaveAttribute('placeholder', 'dd/mm/aaaa');
    await expect(page.getByRole('textbox', { name: 'Desde' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Hasta' })).toBeVisible();
    await expect(total).toHaveText('$ 2.800');

    await from.fill('28/02/2026');
    // A month without its leading zero is accepted, and the field is rewritten in full once
    // applied.
    await to.fill('28/2/2026');
    await page.getByTestId('report-range-apply').click();
    await expect(total).toHaveText('$ 3.500');
    await expect(to).toHaveValue('28/02/2026');

    // Days that do not exist are refused beside their field; the figures stay as they were.
    const fromError = page.getByTestId('report-range-from-error');
    const toError = page.getByTestId('report-range-to-error');
    // Text for "Desde", text for "Hasta", then the refusal expected beside each; null means no
    // message. 2026-13-01 is read as an ISO date with an impossible month, so it gets the calendar
    // message and not the one about the format.
    const refusals: [string, string, string | null, string | null][] = [
      ['31/02/2026', '01/03/2026', 'Esa fecha no existe en el calendario.', null],
      ['2026-13-01', '01/03/2026', 'Esa fecha no existe en el calendario.', null],
      ['ayer', '01/03/2026', 'Escribe la fecha como dd/mm/aaaa, por ejemplo 01/12/2026.', null],
      ['01/03/2026', '28/02/2026', null, '"Hasta" no puede ser anterior a "Desde".'],
    ];
    for (const [fromText, toText, fromRefusal, toRefusal] of refusals) {
      await from.fill(fromText);
      await to.fill(toText);
      await page.getByTestId('report-range-apply').click();
      // Both fields are checked each round, so a message left over from the previous round fails
      // the test.
      for (const [error, refusal] of [
        [fromError, fromRefusal],
        [toError, toRefusal],
      ] as const) {
        if (refusal) await expect(error).toHaveText(refusal);
        else await expect(error).toHaveCount(0);
      }
      // 3.500 is the total of the last range accepted, 28 February alone.
      await expect(total).toHaveText('$ 3.500');
      await expect(page.getByTestId('report-count-value')).toHaveText('1');
    }
    await expect(page.getByTestId('alert')).toHaveCount(0);
    // Typing again clears the refusal of that field.
    await to.fill('01/03/2026');
    // Cleared by typing alone, before applying. The 01/03/2026 left in "Hasta" is the end of the
    // two-day range applied next.
    await expect(toError).toHaveCount(0);

    // Two days written as a Colombian writes them, and the ISO form.
    await from.fill('28/02/2026');
    await page.getByTestId('report-range-apply').click();
    await expect(total).toHaveText('$ 6.300');
    await expect(page.getByTestId('report-count-value')).toHaveText('2');
    await from.fill('2026-03-01');
    // Enter in a field applies the range just as the button does; the ISO date is then rewritten
    // day first.
    await to.press('Enter');
    await expect(total).toHaveText('$ 2.800');
    await expect(from).toHaveValue('01/03/2026');

    // A preset closes the typed range again.
    await chip('week').click();
    await expect(from).toHaveCount(0);
    await expect(total).toHaveText('$ 6.300');
  });

  test('sales with IVA: "Impuestos" on its own line, profit over the sales without tax, the average in whole pesos', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await importCatalog(page);
    // 11.500 and 4.800 with 19 % IVA on top, their costs 8.625 and 3.600 (the imported catalog's).
    const oil = await sell(page, [{ name: 'Aceite 1 L' }], { method: 'cash', received: '20000' });
    const juice = await sell(page, [{ name: 'Jugo en caja 1 L' }], { method: 'card' });

    // What each sale stored, as its detail shows it.
    await openOrders(page);
    // Sale, subtotal, IVA and amount charged: 11.500 × 0,19 = 2.185 and 4.800 × 0,19 = 912.
    const stored: [number, string, string, string][] = [
      [oil, '$ 11.500', '$ 2.185', '$ 13.685'],
      [juice, '$ 4.800', '$ 912', '$ 5.712'],
    ];
    for (const [id, subtotal, tax, charged] of stored) {
      await openOrder(page, id);
      await expect(page.getByTestId('order-detail-subtotal-value')).toHaveText(subtotal);
      await expect(page.getByTestId('order-detail-tax-value')).toHaveText(tax);
      await expect(page.getByTestId('order-detail-sum-value')).toHaveText(charged);
      await expect(page.getByTestId('order-detail-payments')).toContainText(charged);
      // Back to the list, from which the next order is opened.
      await tapBack(page);
      await expect(page.getByTestId('orders-screen')).toBeVisible();
    }
    await goHome(page);
    await openReports(page);

    // Sales are counted with their tax: 13.685 + 5.712 = 19.397.
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 19.397');
    await expect(page.getByTestId('report-taxes')).toHaveText(/^Impuestos\s*\$\s3\.097$/);
    // 8.625 + 3.600, the costs of the two products.
    await expect(page.getByTestId('report-cost-value')).toHaveText('$ 12.225');
    // 19.397 − 3.097 of IVA − 12.225 of cost; with the tax counted it would read 7.172.
    await expect(page.getByTestId('report-profit')).toHaveText(/^Utilidad\s*\$\s4\.075$/);
    // 19.397 / 2 = 9.698,5, shown in whole pesos.
    await expect(page.getByTestId('report-average-value')).toHaveText('$ 9.699');
    await expect(page.getByTestId('report-count-value')).toHaveText('2');
    // Both sales were paid in full, so the net equals the total, tax included.
    await expect(page.getByTestId('report-net-value')).toHaveText('$ 19.397');

    await page.getByTestId('report-share').click();
    const shared = visibleLines(await printedText(page));
    // Only these lines matter here; other lines and their order are not checked.
    expect(shared).toEqual(
      expect.arrayContaining([
        'Total vendido $ 19.397',
        'Ticket promedio $ 9.699',
        'Impuestos $ 3.097',
        'Neto cobrado $ 19.397',
        'Costo $ 12.225',
        'Utilidad $ 4.075',
      ]),
    );
    await page.getByTestId('report-tab-productos').click();
    // Sellers are listed before tax: 11.500 + 4.800 = 16.300, which is 19.397 less the 3.097 of
    // IVA. Do not expect these to add up to the total sold.
    await expect(page.locator('[data-testid^="report-seller-"]')).toHaveText([
      /^1\. Aceite 1 L\s*1 unidad\s*\$\s11\.500$/,
      /^2\. Jugo en caja 1 L\s*1 unidad\s*\$\s4\.800$/,
    ]);
  });

  test('a cashier without advanced filtering sees today only, the day of each load', async ({ page }) => {
    test.setTimeout(180_000);
    await page.clock.setFixedTime(new Date(2026, 1, 28, 10, 0, 0));
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await importCatalog(page);
    // The owner's sale of the day before, which the cashier's figures must leave out and the chart
    // must still show.
    await sell(page, [{ name: 'Panela' }], { method: 'cash' });

    // The owner adds a cashier, whose role reaches the reports but not the date filters.
    await openTile(page, 'tile-operators', page.getByTestId('operators-screen'));
    await page.getByTestId('owner-pin').fill('2580');
    await page.getByTestId('owner-pin-save').click();
    await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
    await page.getByTestId('operator-new').click();
    const editor = page.getByTestId('operator-editor');
    await editor.getByTestId('operator-name').fill('Carla Gómez');
    await editor.getByTestId('operator-role-cajero').click();
    await editor.getByTestId('operator-pin').fill('1357');
    await editor.getByTestId('operator-save').click();
    // Waits for the editor to close before leaving the screen, so the cashier is there to be
    // picked later.
    await expect(editor).toHaveCount(0);
    await tapBack(page);

    // Moved before the switch of user, so the cashier's whole session falls on 1 March.
    await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0, 0));
    await page.getByTestId('home-switch-user').click();
    await page.getByTestId('pick-user-screen').getByRole('button').filter({ hasText: 'Carla Gómez' }).click();
    await page.getByTestId('pick-pin').fill('1357');
    await page.getByTestId('pick-submit').click();
    // Confirms that the switch is complete; the next sale is then made as the cashier.
    await expect(page.getByTestId('home-greeting')).toHaveText('Hola, Carla Gómez');
    await sell(page, [{ name: 'Arroz 500 g' }], { method: 'card' });

    await openReports(page);
    await expect(page.getByTestId('report-today-note')).toHaveText('Mostrando el día de hoy.');
    // The range chips are missing altogether, not just disabled.
    await expect(page.getByTestId('report-range')).toHaveCount(0);
    await expect(page.getByText('Ayer', { exact: true })).toHaveCount(0);
    // Only the 2.800 sold today; the 3.500 of the day before stays out of the total.
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 2.800');
    // The chart still reaches back over earlier days, so yesterday's bar is there even though that
    // day cannot be chosen.
    await expect(page.locator('[data-testid^="report-day-"][data-testid$="-value"]')).toHaveText([
      '$ 3.500 · 1 venta',
      '$ 2.800 · 1 venta',
    ]);

    // The next morning, the next visit shows the new day.
    await page.clock.setFixedTime(new Date(2026, 2, 2, 8, 0, 0));
    // Leaving and opening the screen again is what brings in the new day; the test does not expect
    // an open report to change by itself at midnight.
    await tapBack(page);
    await openReports(page);
    await expect(page.getByTestId('report-total-value')).toHaveText('$ 0');
    await expect(page.getByTestId('report-count-value')).toHaveText('0');
  });
});
