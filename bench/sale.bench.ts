// The cashier's write path: a three-line sale rung up and paid, against years of history. Each run
// works on its own copy of the history, so the sales written here never pile up in it.
import { afterAll, beforeAll, describe } from 'vitest';

import { adjustStock } from '@/core/catalog/catalog';
import type { Product } from '@/core/catalog/catalog';
import type { CartLine } from '@/core/sales/cart';
import { createOrder, deleteOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { currentRegister } from '@/core/sales/register';
import { all, first } from '@/core/store';

import { expectSome, measure, openHistory, closeHistory } from './support';

let lines: CartLine[] = [];
let regularId = 0;

function line(product: Product, extras: Partial<CartLine> = {}): CartLine {
  return {
    product_id: product.id,
    name: product.name,
    price: product.price,
    tax: product.tax,
    quantity: 1,
    cost: product.cost,
    ...extras,
  };
}

beforeAll(async () => {
  await openHistory('sale');
  // A packaged product that tracks stock, a kitchen dish that consumes ingredients, and a drink
  // with a flavour: the three kinds of stock movement a sale makes.
  const packaged = await first<Product>(
    'SELECT * FROM products WHERE track_stock = 1 AND status = 1 ORDER BY id LIMIT 1 OFFSET 5',
  );
  const dish = await first<Product>(
    `SELECT * FROM products WHERE status = 1 AND id IN
       (SELECT product_id FROM product_ingredients WHERE kind = 'ingredient') ORDER BY id LIMIT 1 OFFSET 10`,
  );
  const drink = await first<Product & { flavor_id: number; flavor_name: string; flavor_price: number }>(
    `SELECT p.*, i.id AS flavor_id, i.name AS flavor_name, i.price AS flavor_price
       FROM products p JOIN product_ingredients pi ON pi.product_id = p.id AND pi.kind = 'flavor'
       JOIN ingredients i ON i.id = pi.ingredient_id
      WHERE p.status = 1 ORDER BY p.id LIMIT 1`,
  );
  if (!packaged || !dish || !drink) throw new Error('the history has no products to sell');
  // Enough stock for every iteration, so the stock check passes without being switched off.
  await adjustStock(packaged.id, 1_000_000);
  lines = [
    line(packaged, { quantity: 2 }),
    line(dish),
    line(drink, { flavors: [{ id: drink.flavor_id, name: drink.flavor_name, price: drink.flavor_price }] }),
  ];
  const [regular] = await all<{ customer_id: number }>(
    'SELECT customer_id FROM orders WHERE customer_id IS NOT NULL GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1',
  );
  regularId = regular?.customer_id ?? 0;
  expectSome('regular customer', regularId);
  expectSome('open register', (await currentRegister())?.id ?? 0);
});

afterAll(async () => {
  await closeHistory('sale');
});

async function sell(customerId: number | null, method: string): Promise<number> {
  const id = await createOrder({ customerId, lines, operatorName: 'Caja 1' });
  await payOrder(
    id,
    { type: 'full', method, amountReceived: method === 'cash' ? 100000 : null },
    null,
    'Caja 1',
  );
  return id;
}

describe('sale', () => {
  measure('createOrder, 3 lines', () => createOrder({ lines, operatorName: 'Caja 1' }));
  measure('createOrder + payOrder, 3 lines, cash, no customer', () => sell(null, 'cash'));
  measure('createOrder + payOrder, 3 lines, Nequi, regular customer (points)', () =>
    sell(regularId, 'nequi'),
  );
  measure('createOrder + payOrder + deleteOrder, regular customer', async () => {
    await deleteOrder(await sell(regularId, 'cash'));
  });
});
