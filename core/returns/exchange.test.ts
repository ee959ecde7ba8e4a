/*
 * Tests how the money a return holds for an exchange pays for later sales. A typical case has
 * heldReturn sell a shirt and take it back, opens another sale with newSale, and hands payOrder
 * the return's id along with the payment. getReturnCredit then tells what the return still holds,
 * while the register, the reports and the stored payments show whether any cash moved. The figures
 * rest on two prices, 59500 for a shirt and 20000 for a cap. Refused payments are also checked for
 * what they leave behind: the sale must stay pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { movements, summary } from '@/core/reports/queries';
import { createOrder, deleteOrder, getOrderItems, getOrderPayments } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { registerSummary } from '@/core/sales/register';
import { dateKey } from '@/core/dates';
import { money } from '@/core/money';
import { all, first, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import {
  capLine,
  openCash,
  paidSale,
  pointsOf,
  shirtLine,
  stockShop,
  type StockShop,
} from '@/test/support/shop';

import { getReturnCredit } from './returnCredit';
import { createReturn } from './returns';

/**
 * Filled again before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let shop: StockShop;

beforeEach(async () => {
  await freshDatabase();
  shop = await stockShop();
});

/**
 * Pays the whole sale with a return's money. It doesn't say which return: that id goes to payOrder
 * as its last argument. The const assertion keeps both values as literal types instead of widening
 * them to string.
 */
const DEVOLUCION = { type: 'full', method: 'devolucion' } as const;

/** A shirt sold to Ana and returned with its money held for an exchange; gives the return's id. */
async function heldReturn(method: string | null = 'devolucion'): Promise<{ sale: number; returnId: number }> {
  // The sale has a single line of one unit, so returning that unit returns the sale whole and the
  // return is worth its full 59500.
  const sale = await paidSale([shirtLine(shop, 1)], { customerId: shop.ana });
  const [line] = await getOrderItems(sale);
  const done = await createReturn({
    orderId: sale,
    lines: [{ orderItemId: line!.id, quantity: 1 }],
    reason: 'Talla',
    refundMethod: method,
    operatorName: 'Laura',
  });
  return { sale, returnId: done.id };
}

/**
 * The order is left unpaid, with status pending, so each test chooses how to pay it. The default
 * line is built at call time and so uses the current test's shop.
 */
const newSale = (lines = [shirtLine(shop, 1)]) =>
  createOrder({ lines, customerId: shop.ana, operatorName: 'Caja' });

describe('an exchange', () => {
  it('pays the new sale with the money the return holds, which moves no cash', async () => {
    // Opened before the sale so that its cash counts: the drawer goes from 100000 to 159500 and
    // must stay there through both the return and the exchange.
    const register = await openCash(100000);
    const { returnId } = await heldReturn();
    expect(await getReturnCredit(returnId)).toMatchObject({
      returnId,
      customerId: shop.ana,
      available: 59500,
    });
    const afterReturn = await registerSummary(register);
    // The return held the money: none left the drawer.
    expect(afterReturn.expectedCash).toBe(100000 + 59500);

    const exchange = await newSale();
    await payOrder(exchange, DEVOLUCION, null, 'Caja', returnId);

    // toMatchObject also compares array lengths, so this proves there is exactly one payment, not
    // merely that one of them matches.
    expect(await getOrderPayments(exchange)).toMatchObject([{ payment_method: 'devolucion', amount: 59500 }]);
    expect(await getReturnCredit(returnId)).toMatchObject({ available: 0 });
    const after = await registerSummary(register);
    expect(after.expectedCash).toBe(100000 + 59500);
    expect(after.cashSales).toBe(59500);

    // Only the first shirt's money came in; the shirt that went out was paid by the one that came back.
    const today = { from: dateKey(), to: dateKey() };
    // Both shirts count as sales, 2 x 59500 = 119000, and the return takes 59500 off the net.
    // Collected money counts the first shirt alone, and byMethod must have no row for the payment
    // made with the return.
    expect(await summary(today)).toMatchObject({
      salesTotal: 119000,
      returnsCount: 1,
      returnsTotal: 59500,
      netSales: 59500,
      collected: 59500,
      refunds: 0,
      net: 59500,
      byMethod: [{ method: 'cash', total: 59500 }],
    });
    // Neither the money held nor the payment made with it moved any.
    expect((await movements(today)).map((row) => [row.kind, row.method, row.amount])).toEqual([
      ['venta', 'cash', 59500],
    ]);
    // The new sale earns its points; the returned one gave its own back.
    expect(await pointsOf(shop.ana)).toBe(59);
  });

  it('spends part of the money and leaves the rest for another sale, never more than it holds', async () => {
    const { returnId } = await heldReturn('devolucion');
    const cap = await newSale([capLine(shop, 1)]);
    await payOrder(cap, DEVOLUCION, null, 'Caja', returnId);
    expect(await getReturnCredit(returnId)).toMatchObject({ available: 39500 });

    // A shirt of 59.500 against 39.500 left: split, the rest in cash.
    const shirt = await newSale();
    await expect(payOrder(shirt, DEVOLUCION, null, 'Caja', returnId)).rejects.toThrow(
      `A la devolución #${returnId} solo le quedan ${money(39500)} para pagar.`,
    );
    // The refused attempt must have spent nothing, because the same sale now takes the full 39500
    // still held, plus 20000 in cash, to reach 59500.
    await payOrder(
      shirt,
      {
        type: 'split',
        lines: [
          { method: 'devolucion', amount: 39500 },
          { method: 'cash', amount: 20000 },
        ],
      },
      null,
      'Caja',
      returnId,
    );
    expect(await getReturnCredit(returnId)).toMatchObject({ available: 0 });
    const third = await newSale([capLine(shop, 1)]);
    await expect(payOrder(third, DEVOLUCION, null, 'Caja', returnId)).rejects.toThrow(
      `El dinero de la devolución #${returnId} ya fue usado.`,
    );
    expect(await first('SELECT status FROM orders WHERE id = ?', [third])).toEqual({ status: 'pending' });
  });

  it('spends the money once when two sales take it at the same time', async () => {
    const { returnId } = await heldReturn();
    const one = await newSale();
    const two = await newSale();
    // allSettled waits for both payments and keeps the rejection as a result, where Promise.all
    // would reject and fail the test. Either sale may win, hence the sorted statuses below.
    const results = await Promise.allSettled([
      payOrder(one, DEVOLUCION, null, 'Caja', returnId),
      payOrder(two, DEVOLUCION, null, 'Caja', returnId),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The two are the sale heldReturn made, which stays completed after its return, and the one
    // exchange that got the money. A double spend would give 3.
    expect(await scalar("SELECT COUNT(*) AS v FROM orders WHERE status = 'completed'")).toBe(2);
    expect(
      await scalar("SELECT SUM(amount) AS v FROM order_payments WHERE payment_method = 'devolucion'"),
    ).toBe(59500);
  });

  // The return's id comes from a function because this table is built before beforeEach has run,
  // when there is neither a database nor a shop. Each function runs inside its own test.
  it.each<[string, () => Promise<number | null | undefined>, string]>([
    [
      'without the return that holds the money',
      async () => undefined,
      'El pago con devolución necesita la devolución que guarda ese dinero.',
    ],
    [
      'with no return named',
      async () => null,
      'El pago con devolución necesita la devolución que guarda ese dinero.',
    ],
    [
      'with a return whose money went back in cash',
      async () => {
        await openCash();
        return (await heldReturn('cash')).returnId;
      },
      'Esa devolución no guarda dinero para pagar esta venta.',
    ],
    [
      'with a return that does not exist',
      async () => 999,
      'Esa devolución no guarda dinero para pagar esta venta.',
    ],
  ])('is refused %s, with the sale left open', async (_case, returnOf, message) => {
    const returnId = await returnOf();
    const sale = await newSale();
    await expect(payOrder(sale, DEVOLUCION, null, 'Caja', returnId)).rejects.toThrow(message);
    // A refusal must leave no trace: the sale can still be paid another way, and no payment row
    // remains to count as money received.
    expect(await first('SELECT status FROM orders WHERE id = ?', [sale])).toEqual({ status: 'pending' });
    expect(await getOrderPayments(sale)).toEqual([]);
  });

  it('makes the new sale one that is no longer deleted, so the money it spent is not lost', async () => {
    const { returnId } = await heldReturn();
    const exchange = await newSale();
    await payOrder(exchange, DEVOLUCION, null, 'Caja', returnId);
    await expect(deleteOrder(exchange)).rejects.toThrow(
      'Esta venta se pagó con el dinero de una devolución: haz una devolución en lugar de eliminarla.',
    );
    expect(await all('SELECT id FROM orders WHERE id = ?', [exchange])).toHaveLength(1);
  });
});
