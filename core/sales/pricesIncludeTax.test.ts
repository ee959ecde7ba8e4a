/*
 * Checks that the setting "prices_include_tax" decides whether a line's tax is added on top of its
 * price or taken out of it, and that the choice carries through to everything computed from the
 * order. Each test creates an order through the real services, closes or edits it, then compares
 * the stored row with what the receipt, the day report or the credit shows. The setting has to be
 * written before the order is created or edited, because the amounts are fixed at that save and
 * payment works from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { dateKey } from '@/core/dates';
import { money } from '@/core/money';
import { summary } from '@/core/reports/queries';
import { receiptData } from '@/core/reports/receipts';
import type { CartLine } from '@/core/sales/cart';
import { sellOnCredit } from '@/core/sales/credits';
import { createOrder, getOrder, getOrderItems, updateOpenOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { all, first, run, setSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

// Settings must not outlive a test: the edit test below expects tax on top without writing the
// setting, right after a case that stored '1'.
beforeEach(freshDatabase);

/** A 95.000 jean at 19 % IVA that cost the shop 57.000. */
const jean = (quantity = 1): CartLine => ({ name: 'Jean', price: 95000, tax: 19, cost: 57000, quantity });

const today = () => ({ from: dateKey(), to: dateKey() });

/**
 * Selects just these four columns because some callers compare with `toEqual`, which would fail on
 * an extra one.
 */
async function stored(id: number) {
  return first<{ subtotal: number; tax_total: number; total_price: number; discount_price: number }>(
    'SELECT subtotal, tax_total, total_price, discount_price FROM orders WHERE id = ?',
    [id],
  );
}

/**
 * Keyed by label, so two rows with the same label would collapse into the last one.
 */
async function totalsOnReceipt(id: number): Promise<Record<string, string>> {
  const receipt = await receiptData(id);
  return Object.fromEntries(receipt.totals.map((row) => [row.label, row.amount]));
}

/**
 * The code is stored in capitals because `findCoupon` upper-cases what it is given before looking
 * it up. The customer is there to own the coupon; the order that uses it has none.
 */
async function coupon(value: number): Promise<string> {
  const { id: customerId } = await run(
    "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
  );
  await run(
    `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, created_at)
     VALUES (?, 'DESC5000', 50, ?, 'active', '2024-01-01 00:00:00')`,
    [customerId, value],
  );
  return 'DESC5000';
}

describe('a sale under the setting "prices_include_tax"', () => {
  // Each row holds the setting, the amounts expected on the order and the profit. On top: 95.000 ×
  // 0,19 = 18.050 is added. Included: 95.000 ÷ 1,19 = 79.831,93, rounded to 79.832, and the tax is
  // the remaining 15.168, so the two add up to the price again.
  it.each([
    // Never set, as on every device before the setting existed: tax on top.
    [null, { subtotal: 95000, tax_total: 18050, total_price: 113050 }, 38000],
    ['0', { subtotal: 95000, tax_total: 18050, total_price: 113050 }, 38000],
    // 95.000 − 15.168 of IVA − 57.000 of cost.
    ['1', { subtotal: 79832, tax_total: 15168, total_price: 95000 }, 22832],
  ])('stored as %j: the sale, its payment, its receipt and the day report', async (setting, sale, profit) => {
    if (setting !== null) await setSetting('prices_include_tax', setting);
    const id = await createOrder({ lines: [jean()], operatorName: 'Caja' });
    // What the point of sale shows and the payment screen reads before the payment.
    expect(await stored(id)).toMatchObject({ subtotal: sale.subtotal, tax_total: sale.tax_total });
    // The line keeps the price it was sold at, whichever way its tax stands to it.
    expect((await getOrderItems(id)).map((item) => item.price)).toEqual([95000]);

    // 120.000 covers the dearer total too, leaving change of 6.950 on 113.050 and of 25.000 on
    // 95.000.
    const plan = await payOrder(id, { type: 'full', method: 'cash', amountReceived: 120000 }, null, 'Caja');
    expect(plan.change_amount).toBe(120000 - sale.total_price);
    expect(await stored(id)).toEqual({ ...sale, discount_price: 0 });
    // The payment row carries the sale's total, not the 120.000 handed over; comparing the whole
    // array also proves there is one row.
    expect(await all('SELECT amount FROM order_payments WHERE order_id = ?', [id])).toEqual([
      { amount: sale.total_price },
    ]);

    expect(await totalsOnReceipt(id)).toMatchObject({
      Subtotal: money(sale.subtotal),
      IVA: money(sale.tax_total),
      TOTAL: money(sale.total_price),
      Efectivo: money(sale.total_price),
    });

    const report = await summary(today(), true);
    expect(report).toMatchObject({
      salesTotal: sale.total_price,
      taxes: sale.tax_total,
      cost: 57000,
      profit,
      collected: sale.total_price,
    });
  });

  it('prices an edit under the setting as it stands when the edit is saved', async () => {
    const id = await createOrder({ lines: [jean()], operatorName: 'Caja' });
    expect((await stored(id))?.total_price).toBe(113050);
    await setSetting('prices_include_tax', '1');
    // 190.000 ÷ 1,19 = 159.663,87.
    await updateOpenOrder(id, { lines: [jean(2)] });
    expect(await stored(id)).toMatchObject({ subtotal: 159664, tax_total: 30336, total_price: 190000 });
    await setSetting('prices_include_tax', '0');
    // The lines are the same as in the previous save, so the setting alone moves the total:
    // 190.000 + 36.100 = 226.100.
    await updateOpenOrder(id, { lines: [jean(2)] });
    expect(await stored(id)).toMatchObject({ subtotal: 190000, tax_total: 36100, total_price: 226100 });
  });

  it("takes a coupon off what the customer pays, leaving the sale's subtotal and tax", async () => {
    await setSetting('prices_include_tax', '1');
    const code = await coupon(5000);
    const id = await createOrder({ lines: [jean()], operatorName: 'Caja' });
    await payOrder(id, { type: 'full', method: 'card' }, code, 'Caja');
    // Subtotal and tax still add up to 95.000; the 5.000 missing from the total is in
    // `discount_price`.
    expect(await stored(id)).toEqual({
      subtotal: 79832,
      tax_total: 15168,
      total_price: 90000,
      discount_price: 5000,
    });
    expect(await totalsOnReceipt(id)).toMatchObject({
      Descuento: '-$\u00a05.000',
      TOTAL: '$\u00a090.000',
      Tarjeta: '$\u00a090.000',
    });
    // 90.000 − 15.168 − 57.000: the coupon is the shop's, out of its profit.
    expect(await summary(today(), true)).toMatchObject({ salesTotal: 90000, taxes: 15168, profit: 17832 });
  });

  it('owes the shelf price on a credit sale', async () => {
    await setSetting('prices_include_tax', '1');
    const { id: customerId } = await run(
      "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Luz', '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
    );
    const id = await createOrder({ customerId, lines: [jean(3)], operatorName: 'Caja' });
    await sellOnCredit(id);
    // 285.000 ÷ 1,19 = 239.495,80.
    expect(await stored(id)).toMatchObject({ subtotal: 239496, tax_total: 45504, total_price: 285000 });
    // Nothing has been paid yet, so the balance equals the whole amount, tax included.
    expect(await first('SELECT total_amount, balance FROM credits WHERE order_id = ?', [id])).toEqual({
      total_amount: 285000,
      balance: 285000,
    });
    expect((await getOrder(id))?.status).toBe('credito');
  });
});
