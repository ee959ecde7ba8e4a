/*
 * Checks, against a real set of catalog and sales services on a test database, what becomes of an
 * order once the payment screen is left. The first group reads it back through a plain `{ current
 * }` object standing in for the hand-over ref, and looks at both the result and what the read
 * leaves in that object. The second group drops the order along with the cart and follows the
 * product's stock. Both start from the same sale of two units.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { getProduct, saveProduct } from '@/core/catalog/products';
import { createOrder, deleteOrder, getOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { freshDatabase } from '@/test/support/db';

import { leavePending } from './paymentHandoff';
import { discardReturned, readReturned } from './returnedOrder';

// Resets stored data only. The pending marks live in module memory, so each test that leaves an
// order pending also reads it back, which uses the mark up.
beforeEach(freshDatabase);

/** Panela with 10 on hand, and an order of two of it as the point of sale makes before paying. */
async function saleOfTwo(): Promise<{ product: number; order: number }> {
  // Stock is tracked so that the sale shows in it: 10 less the 2 sold leaves the 8 expected
  // further down.
  const product = await saveProduct({
    name: 'Panela',
    price: 3500,
    quantity: 10,
    track_stock: true,
    status: true,
    toppings: [],
    flavors: [],
    ingredients: [],
  });
  const order = await createOrder({
    lines: [{ product_id: product, name: 'Panela', price: 3500, tax: 0, quantity: 2 }],
    description: 'Entregar en la tarde',
    operatorName: 'Caja',
  });
  return { product, order };
}

const stock = async (id: number) => (await getProduct(id))?.quantity;

describe('an order back from its payment', () => {
  it('comes back into the cart with its lines and notes while it is open', async () => {
    const { order } = await saleOfTwo();
    const handed = { current: order };
    const back = await readReturned(handed, 3);
    // The round is handed back as given; 3 is arbitrary and only shows that it passes through.
    expect(back).toMatchObject({ id: order, round: 3, description: 'Entregar en la tarde', open: true });
    expect(back?.lines.map(({ name, quantity, price }) => ({ name, quantity, price }))).toEqual([
      { name: 'Panela', quantity: 2, price: 3500 },
    ]);
    // Still handed: it comes back again after the next trip to the scanner.
    expect(handed.current).toBe(order);
  });

  // Each outcome ends the read differently: a pending mark skips reading the order, a paid one is
  // found but not open, and a cancelled one gives no open order. The wrappers make all three
  // promises without a value.
  it.each([
    ['left pending on purpose', (id: number) => Promise.resolve(leavePending(id))],
    [
      'paid',
      (id: number) => payOrder(id, { type: 'full', method: 'cash' }, null, 'Caja').then(() => undefined),
    ],
    ['cancelled', (id: number) => deleteOrder(id)],
  ])('leaves a fresh cart once %s, and is no longer handed', async (_, outcome) => {
    const { order } = await saleOfTwo();
    await outcome(order);
    const handed = { current: order };
    expect(await readReturned(handed, 1)).toBeNull();
    expect(handed.current).toBeNull();
  });

  it('is left pending once: the same order handed again later comes back', async () => {
    const { order } = await saleOfTwo();
    leavePending(order);
    // This read removes the mark, so the next one goes to the stored order, which is still open.
    // Each call gets its own object because the first read sets its `current` to null.
    expect(await readReturned({ current: order }, 1)).toBeNull();
    expect(await readReturned({ current: order }, 2)).not.toBeNull();
  });

  it('is nothing when nothing was handed', async () => {
    expect(await readReturned({ current: null }, 0)).toBeNull();
  });
});

describe('an order back in the cart, left with the cart', () => {
  it('goes, and gives its stock back', async () => {
    const { product, order } = await saleOfTwo();
    // Creating the order already took the two units, before any payment.
    expect(await stock(product)).toBe(8);
    await discardReturned(order);
    expect(await getOrder(order)).toBeNull();
    expect(await stock(product)).toBe(10);
  });

  it('stays, with its stock taken, once it was paid meanwhile', async () => {
    const { product, order } = await saleOfTwo();
    await payOrder(order, { type: 'full', method: 'cash' }, null, 'Caja');
    // The status is read again at this moment; "completed" is not open, so nothing is deleted and
    // no stock returns.
    await discardReturned(order);
    expect((await getOrder(order))?.status).toBe('completed');
    expect(await stock(product)).toBe(8);
  });

  it('is no error once it is gone', async () => {
    const { order } = await saleOfTwo();
    await deleteOrder(order);
    await expect(discardReturned(order)).resolves.toBeUndefined();
  });
});
