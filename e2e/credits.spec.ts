/*
 * Sells on credit in the browser and follows the debt through the credits list, its detail page,
 * the instalments and the customer's points. The helpers end on the home screen, so a test can
 * chain sales and point checks in any order. Expected balances are worked out from the product
 * price plus 19 % tax, or, for the long list, added up while a backup is rewritten and restored. A
 * sale's number, returned by sellOnCredit, is the key used to find its credit afterwards.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { pickCustomer } from './flows/orders';
import { goHome, submitPayment } from './flows/pay';
import { addProduct, chargeCart, openPos } from './flows/sell';
import { answerAlert, exportBackup, restoreBackup, signInWithCatalog } from './flows/settings';
import {
  backTo,
  creditRow,
  customerTab,
  openCredit,
  openCredits,
  openCustomer,
  openCustomers,
} from './flows/customers';
import { expect, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * A table row from the backup file. Its values are untyped, so ids go through Number before any
 * arithmetic.
 */
type Row = Record<string, unknown>;

/** An amount in cents as the app writes it: "$ 1.234.567,89", or "$ 1.234" without cents. */
function pesos(cents: number): string {
  // Puts a dot before each group of three digits counted from the right, never at the start:
  // 1234567 becomes 1.234.567.
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Cents are left out when zero and padded to two digits otherwise: 101338 gives "$ 1.013,38",
  // and a remainder of 5 gives ",05".
  const rest = cents % 100;
  return `$ ${whole}${rest ? `,${String(rest).padStart(2, '0')}` : ''}`;
}

/** A sale of `product` to the customer, registered on credit; ends on the home screen. */
async function sellOnCredit(page: Page, search: string, name: string, product: string): Promise<number> {
  await openPos(page);
  // The customer is chosen before the cart is charged, so the sale and its credit are registered
  // under that name.
  await pickCustomer(page, search, name);
  await addProduct(page, product);
  const id = await chargeCart(page);
  await page.getByTestId('pay-sale-mode-credit').click();
  await submitPayment(page);
  // Waits until the sale is registered; leaving earlier could drop it before its credit exists.
  await expect(page.getByTestId('pay-done-title')).toHaveText('Venta a crédito registrada');
  await goHome(page);
  return id;
}

/** The customer's points as their detail shows them; ends on the home screen. */
async function expectPoints(page: Page, search: string, name: string, points: number): Promise<void> {
  await openCustomers(page);
  await openCustomer(page, search, name);
  await customerTab(page, 'puntos');
  await expect(page.getByTestId('customer-points-total')).toHaveText(`${points} puntos`);
  // The detail was opened from the list, so the way home takes two steps back, in this order.
  await backTo(page, 'customers-screen');
  await backTo(page, 'home-screen');
}

test.describe('credits', () => {
  test("a credit's life: two instalments settle it, the sale turns paid and the points come only then", async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    // Bufanda: 35.000 plus 19 % IVA.
    const orderId = await sellOnCredit(page, 'Ana', 'Ana María Gómez', 'Bufanda');
    // Ana starts with 120 points. The sale on credit has added none, although it is already
    // registered.
    await expectPoints(page, 'Ana', 'Ana María Gómez', 120);

    await openCredits(page);
    // 35.000 × 1.19 = 41.650, all of it still owed.
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 41.650');
    await expect(creditRow(page, orderId)).toContainText('Ana María Gómez');
    await expect(creditRow(page, orderId)).toContainText('Pendiente');
    await openCredit(page, orderId);
    await expect(page.getByTestId('credit-balance-value')).toHaveText('$ 41.650');
    await expect(page.getByTestId('credit-payments-empty')).toHaveText('Sin abonos');

    // Nothing to pay yet: no payment form, and the button cannot be pressed.
    const amount = page.getByTestId('credit-amount');
    const submit = page.getByTestId('credit-submit');
    // Zero and letters must both read as an amount of zero.
    for (const typed of ['0', 'abc']) {
      await amount.fill(typed);
      await expect(submit).toHaveText('Abonar $ 0');
      await expect(submit).toBeDisabled();
      await expect(page.getByTestId('pay-mode')).toHaveCount(0);
    }

    // First instalment in cash, with more handed over than it: the notice tells the change.
    await amount.fill('20000');
    await expect(submit).toHaveText('Abonar $ 20.000');
    await page.getByTestId('pay-received').fill('50000');
    // A double tap registers one instalment.
    await submit.dblclick();
    await answerAlert(page, { title: 'Listo', message: 'Abono registrado. Cambio: $ 30.000' }, 'Aceptar');
    // An emptied field shows that the instalment went through, unlike a refusal, which keeps what
    // was typed.
    await expect(amount).toHaveValue('');
    await expect(page.getByTestId('credit-paid-value')).toHaveText('$ 20.000');
    // 41.650 − 20.000 = 21.650. The change of 30.000 plays no part in the balance.
    await expect(page.getByTestId('credit-balance-value')).toHaveText('$ 21.650');
    // A list with one pattern demands exactly one row, so a second instalment from the double tap
    // would fail here. Patterns are matched against the raw text, hence \s, which also accepts a
    // no-break space after the symbol.
    await expect(page.getByTestId(/^credit-payment-\d+$/)).toHaveText([/^\$\s20\.000Efectivo · /]);

    await backTo(page, 'credits-screen');
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 21.650');
    await backTo(page, 'home-screen');
    // A part payment earns nothing yet: the points are still at their starting figure.
    await expectPoints(page, 'Ana', 'Ana María Gómez', 120);

    // The rest by Nequi, with the whole balance written in by its button.
    await openCredits(page);
    await openCredit(page, orderId);
    await page.getByTestId('credit-pay-all').click();
    // The button writes the balance with its thousands dot, and the field must be read back as
    // 21650. The locator made before leaving the page still works, because it is resolved at each
    // use.
    await expect(amount).toHaveValue('21.650');
    await page.getByTestId('pay-method-nequi').click();
    await submit.click();
    await answerAlert(page, { title: 'Listo', message: 'Abono registrado.' }, 'Aceptar');
    await expect(page.getByTestId('credit-balance-value')).toHaveText('$ 0');
    // With nothing left to pay, the instalment form is gone rather than merely disabled.
    await expect(page.getByTestId('credit-instalment')).toHaveCount(0);
    await expect(page.getByTestId('credit-paid-at')).toHaveText(/^Pagado el /);
    // Exactly two instalments, the newest first.
    await expect(page.getByTestId(/^credit-payment-\d+$/)).toHaveText([
      /^\$\s21\.650Nequi · /,
      /^\$\s20\.000Efectivo · /,
    ]);

    await page.getByTestId('credit-view-order').click();
    await expect(page.getByTestId('order-detail-status')).toHaveText('Crédito pagado');
    // The sale was opened from the credit, so going back passes through the credit before the
    // list.
    await backTo(page, 'credit-detail');
    await backTo(page, 'credits-screen');
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 0');
    // The list opens on pending credits, so a settled one is missing until the paid filter is
    // chosen.
    await expect(page.getByTestId('credits-empty')).toHaveText('No hay créditos');
    await page.getByTestId('credits-filter-pagado').click();
    await expect(creditRow(page, orderId)).toContainText('Pagado');
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 0');
    await backTo(page, 'home-screen');

    // 41.650 earns one point per 1.000 once the credit is paid.
    await expectPoints(page, 'Ana', 'Ana María Gómez', 161);
  });

  test('past a page of credits the list reads on at its end, and the balance owed covers every credit', async ({
    page,
  }, testInfo) => {
    await signInWithCatalog(page, 'tienda');
    await sellOnCredit(page, 'Ana', 'Ana María Gómez', 'Bufanda');
    // That sale on credit and 379 copies of it from a backup, each owing its own pesos and cents,
    // every eighth one paid: 333 pending credits, more than six pages and than the 300 once read.
    const backup = JSON.parse(readFileSync(await exportBackup(page), 'utf8')) as {
      tables: { orders: Row[]; order_items: Row[]; credits: Row[] };
    };
    const { orders, order_items: items, credits } = backup.tables;
    // The sale just made is the model for all the copies. The check below stops the test if the
    // backup holds more than one sale or credit, since the first row might then be a different
    // one.
    const [order] = orders;
    const [credit] = credits;
    if (!order || !credit || orders.length !== 1 || credits.length !== 1)
      throw new Error('one credit sale expected');
    const lines = items.filter((item) => item.order_id === order.id);
    // Item ids continue above the highest one in the backup. The 0 keeps the maximum finite if
    // there are no items, giving 1 as the first id.
    let nextItem = Math.max(0, ...items.map((item) => Number(item.id))) + 1;
    backup.tables.orders = [];
    backup.tables.credits = [];
    // The model's own lines are removed here and added again for each copy, so no line is left
    // pointing at a sale twice.
    backup.tables.order_items = items.filter((item) => item.order_id !== order.id);
    let owedCents = 0;
    // Order and credit share the same id, so a sale number also identifies its credit: 1 is the
    // oldest, 380 the newest.
    for (let id = 1; id <= 380; id += 1) {
      // Multiples of 8 up to 376 are paid: 47 of them, leaving 333 pending.
      const paid = id % 8 === 0;
      // The amount grows with the id, so no two pending credits owe the same and a missing one
      // changes the sum. Id 7 owes 100000 + 9359 + 7 = 109366 cents, or $ 1.093,66.
      const cents = paid ? 0 : 100_000 + id * 1_337 + (id % 97);
      // Summed in whole cents, so 333 additions bring no rounding error into the expected total.
      owedCents += cents;
      // From here on amounts are in pesos: the paid figure already is, the other is divided by
      // 100.
      const total = paid ? 41_650 : cents / 100;
      backup.tables.orders.push({
        ...order,
        id,
        status: paid ? 'credito_pagado' : 'credito',
        total_price: total,
      });
      // Each copied line gets an id of its own and points at the new sale; repeated ids would
      // clash.
      for (const line of lines) backup.tables.order_items.push({ ...line, id: nextItem++, order_id: id });
      backup.tables.credits.push({
        ...credit,
        id,
        order_id: id,
        total_amount: total,
        paid_amount: paid ? total : 0,
        balance: cents / 100,
        status: paid ? 'pagado' : 'pendiente',
        paid_at: paid ? credit.created_at : null,
      });
    }
    const file = testInfo.outputPath('many-credits.json');
    writeFileSync(file, JSON.stringify(backup));
    await restoreBackup(page, file);

    await openCredits(page);
    const pending = page.getByTestId('credits-pending');
    // Checked while the first page is on screen, so the figure cannot come from adding up the rows
    // read so far.
    await expect(pending).toHaveText(`Saldo pendiente: ${pesos(owedCents)}`);
    // Pending first, newest first, 50 a page; scrolled to its end the list reads on by itself.
    await expect(page.getByTestId(/^credit-row-\d+$/).first()).toContainText('Venta #380 · ');
    await expect(page.getByTestId('credits-more')).toBeAttached();
    const list = page.getByTestId('credits-list');
    // Each pass scrolls to what is then the end, and the page read next moves that end further
    // down. The passes repeat until sale 1, the last pending one, is in view. The short inner
    // timeout lets a pass give up quickly and scroll again.
    await expect(async () => {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(creditRow(page, 1)).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await expect(page.getByTestId('credits-more')).toHaveCount(0);
    // Sale 8 is paid. It would sit between 9 and 7, near this end of the list, so its absence
    // comes from the filter.
    await expect(creditRow(page, 8)).toHaveCount(0);
    await expect(creditRow(page, 1)).toContainText(pesos(100_000 + 1_337 + 1));

    // All of them, paid ones after the pending: the same balance owed.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.getByTestId('credits-filter-all').click();
    await expect(pending).toHaveText(`Saldo pendiente: ${pesos(owedCents)}`);
    await page.getByTestId('credits-filter-pagado').click();
    await expect(pending).toHaveText('Saldo pendiente: $ 0');
    // 376 = 47 × 8 is the newest paid sale.
    await expect(page.getByTestId(/^credit-row-\d+$/).first()).toContainText('Venta #376 · ');
    // A sale number finds that credit alone, and the balance owed is its own.
    await page.getByTestId('credits-filter-pendiente').click();
    // The number must match whole: 17, 70 or 107 would add more rows. Pending is chosen first
    // because sale 7 is unpaid and the paid filter would hide it.
    await page.getByTestId('credits-search').fill('7');
    await expect(page.getByTestId(/^credit-row-\d+$/)).toHaveCount(1);
    await expect(pending).toHaveText(`Saldo pendiente: ${pesos(100_000 + 7 * 1_337 + 7)}`);
  });

  test('the list follows its filter and a search by customer or sale number', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    const ana = await sellOnCredit(page, 'Ana', 'Ana María Gómez', 'Bufanda');
    const carlos = await sellOnCredit(page, 'Carlos', 'Carlos Ramírez', 'Billetera');

    await openCredits(page);
    // Billetera: 27.000 plus 19 % IVA, with Bufanda's 41.650.
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 73.780');
    const rows = page.getByTestId(/^credit-row-\d+$/);
    await expect(rows).toHaveCount(2);
    // Newest first.
    await expect(rows.first()).toContainText(`Venta #${carlos}`);

    const search = page.getByTestId('credits-search');
    await search.fill(String(ana));
    await expect(rows).toHaveCount(1);
    await expect(creditRow(page, ana)).toBeVisible();
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 41.650');
    // Typed in lower case, it still finds "Ramírez", and the previous sale number is replaced
    // rather than combined with it.
    await search.fill('ramírez');
    await expect(rows).toHaveCount(1);
    await expect(creditRow(page, carlos)).toBeVisible();
    await search.fill('nadie');
    await expect(page.getByTestId('credits-empty')).toHaveText('No hay créditos');
    // The balance follows the search: with no rows found nothing is owed, although both credits
    // are still open.
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 0');

    await search.fill('');
    // Neither credit has been paid, so this filter is empty even with the search cleared.
    await page.getByTestId('credits-filter-pagado').click();
    await expect(page.getByTestId('credits-empty')).toBeVisible();
    await expect(page.getByTestId('credits-pending')).toHaveText('Saldo pendiente: $ 0');
    await page.getByTestId('credits-filter-all').click();
    await expect(rows).toHaveCount(2);

    // An instalment above the balance is refused and keeps what was typed.
    await openCredit(page, carlos);
    // One peso above the 32.130 owed, the smallest whole amount that must be refused.
    await page.getByTestId('credit-amount').fill('32131');
    await page.getByTestId('credit-submit').click();
    await answerAlert(
      page,
      { title: 'Atención', message: 'El abono no puede superar el saldo pendiente.' },
      'Aceptar',
    );
    await expect(page.getByTestId('credit-amount')).toHaveValue('32.131');
    // The refusal left the debt as it was.
    await expect(page.getByTestId('credit-balance-value')).toHaveText('$ 32.130');
  });
});
