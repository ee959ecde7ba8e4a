// Operations a cashier and the owner start at the same moment on one device (two taps, the
// kitchen screen and the till): each is started with the others before any of them finishes.
import { beforeEach, describe, expect, it } from 'vitest';

import { deleteCustomer } from '@/core/catalog/catalog';
import { nowLocal } from '@/core/dates';
import type { CartLine } from '@/core/sales/cart';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { registerCreditPayment, sellOnCredit } from '@/core/sales/credits';
import { createOrder, deleteOrder, getOrderItems, updateOpenOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { openRegister } from '@/core/sales/register';
import { run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

// The tests count rows across whole tables, so each has to start without the sales of the one
// before.
beforeEach(freshDatabase);

const CASH: PaymentInput = { type: 'full', method: 'cash' };
/**
 * The table name is placed in the text because SQL parameters can stand for values but not for
 * names; the callers pass fixed names.
 */
const count = (table: string) => scalar(`SELECT COUNT(*) AS v FROM ${table}`);

async function product(name: string, quantity: number): Promise<number> {
  const now = nowLocal();
  // Stock tracking is switched on here, since the refusals about remaining units concern tracked
  // products. The barcode is built from the name.
  const { id } = await run(
    'INSERT INTO products (name, barcode, price, quantity, track_stock, created_at, updated_at) VALUES (?, ?, 1000, ?, 1, ?, ?)',
    [name, `code-${name}`, quantity, now, now],
  );
  return id;
}

async function customer(): Promise<number> {
  const now = nowLocal();
  const { id } = await run(
    "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', ?, ?)",
    [now, now],
  );
  return id;
}

const stock = (id: number) => scalar('SELECT quantity AS v FROM products WHERE id = ?', [id]);
/**
 * The line is named as the product is, and that name appears in the expected refusal.
 */
const units = (productId: number, quantity: number): CartLine[] => [
  { product_id: productId, name: 'Gaseosa', price: 1000, quantity },
];

/** Outcomes in the order the operations were started: the value, or the refusal's message. */
async function outcomes(operations: Promise<unknown>[]): Promise<unknown[]> {
  // Waits for every operation even when one is refused, and keeps their starting order, so a
  // result can be matched to its call. A success is reported as 'ok' whatever it returned.
  const settled = await Promise.allSettled(operations);
  return settled.map((result) => (result.status === 'fulfilled' ? 'ok' : (result.reason as Error).message));
}

/**
 * The 0 left shows that the second sale was judged on the stock after the first one, not on the
 * unit both could see at the start.
 */
const SHORT = 'No hay suficiente inventario de "Gaseosa" (quedan 0).';

describe('the last unit of a tracked product', () => {
  it('is sold once when two sales of it are saved together', async () => {
    const soda = await product('Gaseosa', 1);
    // Both calls are made while the array is being built, so the second starts before the first
    // has been awaited. Awaiting them one by one would no longer test the overlap.
    const results = await outcomes([
      createOrder({ lines: units(soda, 1), operatorName: 'Caja 1' }),
      createOrder({ lines: units(soda, 1), operatorName: 'Caja 2' }),
    ]);
    expect(results).toEqual(['ok', SHORT]);
    // The refused sale must leave neither an order nor an item behind, and the stock must stop at
    // 0 instead of going to -1.
    expect([await stock(soda), await count('orders'), await count('order_items')]).toEqual([0, 1, 1]);
  });

  it('goes to a new sale or to an edit of an open one, never to both', async () => {
    // Of the two units the open order takes one, which leaves one for the new sale and the edit to
    // compete for.
    const soda = await product('Gaseosa', 2);
    const open = await createOrder({ lines: units(soda, 1), operatorName: 'Mesa 4' });
    // The new sale starts first and takes the last unit. The edit wants 2 and can count on 0 in
    // stock plus the 1 it already holds, so it is refused with 1 remaining.
    const results = await outcomes([
      createOrder({ lines: units(soda, 1), operatorName: 'Caja' }),
      updateOpenOrder(open, { lines: units(soda, 2) }),
    ]);
    // The open order's own unit counts as available to it.
    expect(results).toEqual(['ok', 'No hay suficiente inventario de "Gaseosa" (quedan 1).']);
    expect(await stock(soda)).toBe(0);
    // The refused edit must also keep the item it was about to replace, still with its quantity of
    // 1.
    expect((await getOrderItems(open)).map((item) => item.quantity)).toEqual([1]);
  });
});

describe('a sale deleted while it is being charged', () => {
  // Both ways of charging go through the same steps and must end with the same message, so the
  // table holds only the call that differs.
  it.each([
    ['paid', (id: number) => payOrder(id, CASH, null, 'Caja')],
    ['sold on credit', (id: number) => sellOnCredit(id)],
  ])('is not %s, and the cashier is told it no longer exists', async (_case, charge) => {
    await openRegister(0, 'Caja');
    // The order has a customer because the same setup also serves the sale on credit.
    const id = await createOrder({
      lines: [{ name: 'Almuerzo', price: 12000, quantity: 1 }],
      customerId: await customer(),
      operatorName: 'Caja',
    });
    // The deletion is listed first, so it is the one expected to win; the charge must then find no
    // order to work on.
    const results = await outcomes([deleteOrder(id), charge(id)]);
    expect(results).toEqual(['ok', 'La orden no existe.']);
    // A charge that had gone ahead would show here as a payment or a credit left without its
    // order, or below as a movement of the register.
    expect([await count('orders'), await count('order_payments'), await count('credits')]).toEqual([0, 0, 0]);
    expect(await count('transactions')).toBe(0);
  });

  it('takes no instalment on its credit', async () => {
    await openRegister(0, 'Caja');
    const id = await createOrder({
      lines: [{ name: 'Mercado', price: 50000, quantity: 1 }],
      customerId: await customer(),
      operatorName: 'Caja',
    });
    await sellOnCredit(id);
    // The id is read before the race because deleting the order also takes its credit away, after
    // which it could not be looked up.
    const creditId = await scalar('SELECT id AS v FROM credits WHERE order_id = ?', [id]);
    // The instalment of 20000 is below the 50000 owed, so the amount itself gives no ground for
    // refusal and the missing credit is the reason.
    const results = await outcomes([deleteOrder(id), registerCreditPayment(creditId, 20000, CASH, 'Caja')]);
    expect(results).toEqual(['ok', 'El crédito no existe.']);
    expect([await count('credit_payments'), await count('transactions')]).toEqual([0, 0]);
  });
});

describe('a customer deleted while a sale for them is saved', () => {
  it('refuses the sale in Spanish and deletes the customer', async () => {
    const ana = await customer();
    // The customer still exists when both calls are made, so a check done before the deletion
    // takes effect would let the sale through.
    const results = await outcomes([
      deleteCustomer(ana),
      createOrder({
        lines: [{ name: 'Café', price: 2000, quantity: 1 }],
        customerId: ana,
        operatorName: 'Caja',
      }),
    ]);
    expect(results).toEqual(['ok', 'El cliente no existe.']);
    expect([await count('customers'), await count('orders')]).toEqual([0, 0]);
  });

  it('refuses an edit that gives the open order that customer', async () => {
    const ana = await customer();
    // Saved without a customer, so nothing ties Ana to the order until the edit tries to.
    const id = await createOrder({
      lines: [{ name: 'Café', price: 2000, quantity: 1 }],
      operatorName: 'Caja',
    });
    const results = await outcomes([
      deleteCustomer(ana),
      updateOpenOrder(id, { lines: [{ name: 'Café', price: 2000, quantity: 2 }], customerId: ana }),
    ]);
    expect(results).toEqual(['ok', 'El cliente no existe.']);
    // The edit also doubles the quantity, which would make the total 4000. Finding 2000 shows that
    // it was refused as a whole, not only in its customer.
    expect(await scalar('SELECT total_price AS v FROM orders WHERE id = ?', [id])).toBe(2000);
  });
});
