import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nowLocal } from '@/core/dates';
import { round2 } from '@/core/money';
import { createReturn } from '@/core/returns/returns';
import { getOrderItems } from '@/core/sales/orders';
import { first, run, setSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { capLine, openCash, paidSale, shirtLine, stockShop, type StockShop } from '@/test/support/shop';

import { salesByDay, summary, topProducts } from './queries';

/**
 * Best sellers and the day bars against real sales and returns: net of what the returns took back
 * on the day they were made, and before tax in either tax mode.
 */

const YESTERDAY = '2026-05-19';
const TODAY = '2026-05-20';
const today = { from: TODAY, to: TODAY };
const both = { from: YESTERDAY, to: TODAY };

let shop: StockShop;

beforeEach(async () => {
  // Only the clock is frozen, at noon: every write of the test falls on TODAY.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 12, 0, 0));
  await freshDatabase();
  shop = await stockShop();
  // Cash goes back out of an open register only.
  await openCash();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Takes back `quantity` units of the sale's line sold as `name`, their money the way it came. */
async function giveBack(orderId: number, name: string, quantity: number): Promise<void> {
  const line = (await getOrderItems(orderId)).find((item) => item.name === name)!;
  await createReturn({
    orderId,
    lines: [{ orderItemId: line.id, quantity }],
    reason: 'No le sirvió',
    refundMethod: 'card',
    operatorName: 'Laura',
  });
}

/** Moves a sale to noon of `day`, as if it had been rung up then. */
async function datedOn(orderId: number, day: string): Promise<void> {
  await run('UPDATE orders SET created_at = ?, updated_at = ? WHERE id = ?', [
    `${day} 12:00:00`,
    `${day} 12:00:00`,
    orderId,
  ]);
}

describe('best sellers, before tax and net of returns', () => {
  it.each([
    {
      mode: 'tax on top of the prices',
      setting: '0',
      // 3 × 50.000 and 2 × 20.000, the IVA on top.
      sold: [
        { name: 'Camiseta', quantity: 3, total: 150000 },
        { name: 'Gorra', quantity: 2, total: 40000 },
      ],
      kept: [{ name: 'Camiseta', quantity: 2, total: 100000 }],
    },
    {
      mode: 'prices that include their tax',
      setting: '1',
      // 150.000 holds 23.950 of IVA (150.000 / 1,19 = 126.050 in whole pesos); the caps, without
      // IVA, keep their 40.000: the sale's tax is all the shirts'.
      sold: [
        { name: 'Camiseta', quantity: 3, total: 126050 },
        { name: 'Gorra', quantity: 2, total: 40000 },
      ],
      // Two of the three shirts: 126.050 × 2 / 3.
      kept: [{ name: 'Camiseta', quantity: 2, total: 84033.33 }],
    },
  ])('$mode: the stored split, a coupon left out, the returned units taken off', async (row) => {
    await setSetting('prices_include_tax', row.setting);
    await run(
      `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, created_at)
       VALUES (?, 'REGALO10', 10, 10000, 'active', ?)`,
      [shop.ana, nowLocal()],
    );
    const sale = await paidSale([shirtLine(shop, 3), capLine(shop, 2)], {
      customerId: shop.ana,
      coupon: 'REGALO10',
    });
    expect(await topProducts(today)).toEqual(row.sold);

    await giveBack(sale, 'Camiseta', 1);
    await giveBack(sale, 'Gorra', 2);
    // Caps with every unit back are no best seller.
    expect(await topProducts(today)).toEqual(row.kept);

    // Read from what the sale stored, not from today's setting.
    await setSetting('prices_include_tax', row.setting === '1' ? '0' : '1');
    expect(await topProducts(today)).toEqual(row.kept);
  });

  it("shares the sale's stored tax out by each line's rate when prices include it", async () => {
    await setSetting('prices_include_tax', '1');
    // One shirt at 19 % and one cap at 5 %: the sale stored 61.065 before 8.935 of IVA. Their
    // rates hold 7.983,19 and 952,38 of it; the stored tax, shared out in that proportion, leaves
    // each line before tax so that the two add up to the stored subtotal.
    await run('UPDATE products SET tax = 5 WHERE id = ?', [shop.cap]);
    const sale = await paidSale([shirtLine(shop, 1), { ...capLine(shop, 1), tax: 5 }]);
    const rows = await topProducts(today);
    expect(rows).toEqual([
      { name: 'Camiseta', quantity: 1, total: 42017.32 },
      { name: 'Gorra', quantity: 1, total: 19047.68 },
    ]);
    const stored = await first<{ subtotal: number; tax_total: number }>(
      'SELECT subtotal, tax_total FROM orders WHERE id = ?',
      [sale],
    );
    expect(stored).toEqual({ subtotal: 61065, tax_total: 8935 });
    expect(round2(rows[0]!.total + rows[1]!.total)).toBe(stored!.subtotal);
  });
});

describe('a return on another day than its sale', () => {
  it('counts on the day it is made, in the best sellers and the day bars, as in the summary', async () => {
    // Yesterday: 3 shirts (3 × 59.500 with IVA) and a cap, 198.500.
    const earlier = await paidSale([shirtLine(shop, 3), capLine(shop, 1)]);
    await datedOn(earlier, YESTERDAY);
    // Today: two caps, 40.000; then one of them and a shirt of yesterday come back.
    const later = await paidSale([capLine(shop, 2)]);
    await giveBack(later, 'Gorra', 1);
    await giveBack(earlier, 'Camiseta', 1);

    // Yesterday stays as it was sold.
    expect(await topProducts({ from: YESTERDAY, to: YESTERDAY })).toEqual([
      { name: 'Camiseta', quantity: 3, total: 150000 },
      { name: 'Gorra', quantity: 1, total: 20000 },
    ]);
    // Today's shirt is one sold yesterday: today it sold none, so it is no best seller.
    expect(await topProducts(today)).toEqual([{ name: 'Gorra', quantity: 1, total: 20000 }]);
    expect(await topProducts(both)).toEqual([
      { name: 'Camiseta', quantity: 2, total: 100000 },
      { name: 'Gorra', quantity: 2, total: 40000 },
    ]);

    // 40.000 sold today, less 20.000 and 59.500 given back.
    const days = await salesByDay(both);
    expect(days).toEqual([
      { day: YESTERDAY, total: 198500, count: 1 },
      { day: TODAY, total: -39500, count: 1 },
    ]);
    const figures = await summary(both);
    expect(round2(days.reduce((sum, day) => sum + day.total, 0))).toBe(figures.netSales);
  });

  it('gives a day of returns and no sale its own bar, with no sale counted', async () => {
    const earlier = await paidSale([shirtLine(shop, 2)]);
    await datedOn(earlier, YESTERDAY);
    await giveBack(earlier, 'Camiseta', 2);
    expect(await salesByDay(both)).toEqual([
      { day: YESTERDAY, total: 119000, count: 1 },
      { day: TODAY, total: -119000, count: 0 },
    ]);
    expect(await topProducts(today)).toEqual([]);
    // Sold and returned whole within the range: nothing is left of it.
    expect(await topProducts(both)).toEqual([]);
  });
});
