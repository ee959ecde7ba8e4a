/*
 * Checks the edges of two rules through real orders, payments and register calls: how much cash a
 * drawer may be expected to hold, and which quantities and tax rates a cart line may carry. The
 * drawer tests try a movement that passes the limit, confirm that it left no row, then make one
 * that fits and close the register. The line tests pair refused values with the accepted ones at
 * the boundary.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MAX_AMOUNT } from '@/core/money';
import { createOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import {
  addTransaction,
  closeRegister,
  DRAWER_LIMIT,
  openRegister,
  registerSummary,
} from '@/core/sales/register';
import { scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

beforeEach(async () => {
  await freshDatabase();
});

const coffee = (extra: Record<string, unknown> = {}) => ({
  name: 'Café',
  price: 5000,
  quantity: 1,
  ...extra,
});

describe('the drawer is held to the money limit', () => {
  it('refuses a cash tip that would leave the register expecting more than the limit, and the register still closes', async () => {
    await openRegister(500_000_000_000, 'Caja');
    const order = await createOrder({ lines: [coffee()], operatorName: 'Caja' });
    // Base, sale and tip come to 500,000,000,000 + 5,000 + 500,000,000,000 = 1,000,000,005,000,
    // over the limit although each figure is within it.
    await expect(
      payOrder(order, { type: 'full', method: 'cash', tip: 500_000_000_000 }, null, 'Caja'),
    ).rejects.toThrow(DRAWER_LIMIT);
    expect(await scalar('SELECT COUNT(*) AS v FROM order_payments')).toBe(0);
    // The order stays pending, so the same one can be paid again below with a smaller tip.
    expect(await scalar("SELECT COUNT(*) AS v FROM orders WHERE status = 'pending'")).toBe(1);
    // A tip that fits is taken, and the right count closes the register.
    await payOrder(order, { type: 'full', method: 'cash', tip: 1000 }, null, 'Caja');
    const id = await scalar("SELECT id AS v FROM cash_registers WHERE status = 'open'");
    const { expectedCash } = await registerSummary(id);
    // The base of 500,000,000,000 plus the sale of 5000 and the tip of 1000: a cash tip counts as
    // money in the drawer.
    expect(expectedCash).toBe(500_000_006_000);
    await closeRegister(expectedCash, null, 'Caja');
    expect(await scalar('SELECT difference AS v FROM cash_registers WHERE id = ?', [id])).toBe(0);
  });

  it('refuses an income that would pass the limit, and takes one up to it', async () => {
    // A base of 1 is enough to make an income of the full limit one too many, while MAX-1 fills
    // the drawer exactly.
    await openRegister(1, 'Caja');
    await expect(addTransaction('income', 'Sencillo', MAX_AMOUNT, null, 'Caja')).rejects.toThrow(
      DRAWER_LIMIT,
    );
    expect(await scalar("SELECT COUNT(*) AS v FROM transactions WHERE type = 'income'")).toBe(0);
    await addTransaction('income', 'Sencillo', MAX_AMOUNT - 1, null, 'Caja');
    await closeRegister(MAX_AMOUNT, null, 'Caja');
  });
});

describe('what a cart line may carry', () => {
  // These quantities are above 0, so they pass the first check and meet the minimum of 0.001
  // instead. The rates miss the range narrowly at either end.
  it.each([
    [{ quantity: 0.0009 }, 'La cantidad de "Café" debe ser de al menos 0,001.'],
    [{ quantity: 1e-12 }, 'La cantidad de "Café" debe ser de al menos 0,001.'],
    [{ tax: -5 }, 'El IVA de "Café" debe estar entre 0 % y 100 %.'],
    [{ tax: 100.5 }, 'El IVA de "Café" debe estar entre 0 % y 100 %.'],
  ])('refuses %j', async (extra, message) => {
    await expect(createOrder({ lines: [coffee(extra)], operatorName: 'Caja' })).rejects.toThrow(message);
    expect(await scalar('SELECT COUNT(*) AS v FROM orders')).toBe(0);
  });

  // The bounds themselves are accepted: the minimum quantity and the rates 0 and 100.
  it.each([[{ quantity: 0.001 }], [{ tax: 0 }], [{ tax: 100 }]])('takes %j', async (extra) => {
    await createOrder({ lines: [coffee(extra)], operatorName: 'Caja' });
    expect(await scalar('SELECT COUNT(*) AS v FROM orders')).toBe(1);
  });
});
