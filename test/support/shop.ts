import { nowLocal } from '@/core/dates';
import type { CartLine } from '@/core/sales/cart';
import { sellOnCredit } from '@/core/sales/credits';
import { createOrder } from '@/core/sales/orders';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { payOrder } from '@/core/sales/payments';
import { openRegister } from '@/core/sales/register';
import { all, run, scalar, setJsonSetting } from '@/core/store';

/**
 * A small shop on the test database, written the way the app writes it: products and
 * ingredients by SQL as an import leaves them, sales through the sales services.
 *
 * - `stockShop()`: a shirt (50.000 + 19 % IVA, cost 27.500, 10 in stock), a cap (20.000, no IVA,
 *   not tracked), a burger with its bread (8.000; 20 loaves), a cheese topping (1.000 a portion;
 *   30) and a blackberry flavour (10), a customer Ana with 0 points, and loyalty points on (one
 *   point per 1.000).
 * - `paidSale(lines, options)`: saves the cart and charges it (cash by default).
 * - `creditSale(lines, customerId)`: saves the cart for the customer and sells it on credit.
 * - `stockOf(...)`: the stock of products and ingredients, by id, as numbers.
 */

export interface StockShop {
  shirt: number;
  cap: number;
  burger: number;
  bread: number;
  cheese: number;
  berry: number;
  ana: number;
}

export async function stockShop(): Promise<StockShop> {
  const now = nowLocal();
  const product = async (
    name: string,
    price: number,
    quantity: number,
    extra: Record<string, number | null>,
  ) => {
    const { id } = await run(
      `INSERT INTO products (name, barcode, price, tax, cost, quantity, track_stock, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [name, `B-${name}`, price, extra.tax ?? 0, extra.cost ?? null, quantity, extra.track ?? 1, now, now],
    );
    return id;
  };
  const ingredient = async (name: string, type: string, quantity: number, price = 0) => {
    const { id } = await run(
      'INSERT INTO ingredients (name, type, price, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
      [name, type, price, quantity, now],
    );
    return id;
  };
  const shirt = await product('Camiseta', 50000, 10, { tax: 19, cost: 27500 });
  const cap = await product('Gorra', 20000, 0, { track: 0 });
  const burger = await product('Hamburguesa', 8000, 10, { cost: 3000 });
  const bread = await ingredient('Pan', 'ingredient', 20);
  const cheese = await ingredient('Queso', 'topping', 30, 1000);
  const berry = await ingredient('Mora', 'flavor', 10);
  await run("INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, 'ingredient')", [
    burger,
    bread,
  ]);
  const { id: ana } = await run(
    'INSERT INTO customers (first_name, last_name, total_points, created_at, updated_at) VALUES (?, ?, 0, ?, ?)',
    ['Ana', 'Pérez', now, now],
  );
  await setJsonSetting('points_config', {
    enabled: true,
    purchase_value: 1000,
    claim_point: 1,
    point_value: 1,
    expiration_days: null,
  });
  return { shirt, cap, burger, bread, cheese, berry, ana };
}

export const shirtLine = (shop: StockShop, quantity = 1): CartLine => ({
  product_id: shop.shirt,
  name: 'Camiseta',
  price: 50000,
  tax: 19,
  cost: 27500,
  quantity,
});

export const capLine = (shop: StockShop, quantity = 1): CartLine => ({
  product_id: shop.cap,
  name: 'Gorra',
  price: 20000,
  quantity,
});

/** Burgers with `portions` of cheese on each and the blackberry flavour. */
export const burgerLine = (shop: StockShop, quantity = 1, portions = 1): CartLine => ({
  product_id: shop.burger,
  name: 'Hamburguesa',
  price: 8000,
  cost: 3000,
  quantity,
  toppings: [{ id: shop.cheese, name: 'Queso', price: 1000, quantity: portions }],
  flavors: [{ id: shop.berry, name: 'Mora', price: 0 }],
});

export async function paidSale(
  lines: CartLine[],
  options: { customerId?: number; payment?: PaymentInput; coupon?: string; returnId?: number } = {},
): Promise<number> {
  const id = await createOrder({ lines, customerId: options.customerId ?? null, operatorName: 'Caja' });
  await payOrder(
    id,
    options.payment ?? { type: 'full', method: 'cash' },
    options.coupon,
    'Caja',
    options.returnId,
  );
  return id;
}

export async function creditSale(lines: CartLine[], customerId: number): Promise<number> {
  const id = await createOrder({ lines, customerId, operatorName: 'Caja' });
  await sellOnCredit(id, null, null);
  return id;
}

export async function openCash(base = 100000): Promise<number> {
  await openRegister(base, 'Caja');
  return scalar("SELECT id AS v FROM cash_registers WHERE status = 'open'");
}

/** The stock of the products and ingredients, by id. */
export async function stockOf(): Promise<{
  products: Record<number, number>;
  ingredients: Record<number, number>;
}> {
  const products = await all<{ id: number; quantity: number }>('SELECT id, quantity FROM products');
  const ingredients = await all<{ id: number; quantity: number }>('SELECT id, quantity FROM ingredients');
  return {
    products: Object.fromEntries(products.map((row) => [row.id, row.quantity])),
    ingredients: Object.fromEntries(ingredients.map((row) => [row.id, row.quantity])),
  };
}

export async function pointsOf(customerId: number): Promise<number> {
  return scalar('SELECT total_points AS v FROM customers WHERE id = ?', [customerId]);
}
