/*
 * Exercises the life of an order against a real database: creating, editing while open, deleting,
 * listing and reading its lines back into a cart. Most tests set up products and ingredients with
 * known stock, run one operation, and compare the stored rows and the stock left with figures
 * worked out by hand. The stock taken is recorded on each line at the sale, and later edits and
 * deletions are expected to give back that record. Each test starts from a new database and a
 * fixed clock, so ids and time stamps are predictable. Some tests start an operation without
 * awaiting it, to let another write land in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CartLine } from '@/core/sales/cart';
import { all, first, run, scalar, ValidationError } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import {
  createOrder,
  deleteOrder,
  getOrder,
  getOrderItems,
  getOrderPayments,
  listOrders,
  orderItemsToCart,
  parseExtras,
  updateOpenOrder,
  wholesalePrice,
} from './orders';
import type { NewOrder, OrderItemRow } from './orders';

const NOW = '2024-05-03 14:07:09';
const LATER = '2024-05-03 18:30:00';

/**
 * The stamp is read as local time, and `Date` counts months from 0, hence `mo - 1`. A date without
 * a time gives midnight.
 */
function setClock(stamp: string): void {
  const [date = '', time = ''] = stamp.split(' ');
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s));
}

/**
 * Stock is tracked unless a case says otherwise, and the price is 1000. The barcode is derived
 * from the name, so two products of one test with different names also differ in barcode.
 */
async function product(name: string, quantity: number, fields: { price?: number; trackStock?: number } = {}) {
  const { id } = await run(
    `INSERT INTO products (name, barcode, price, quantity, track_stock, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [name, `code-${name}`, fields.price ?? 1000, quantity, fields.trackStock ?? 1, NOW, NOW],
  );
  return id;
}

/**
 * Toppings and flavours live in the same table as ingredients and differ only in `type`, so all
 * three share one stock column.
 */
async function ingredient(name: string, quantity: number, type = 'ingredient') {
  const { id } = await run('INSERT INTO ingredients (name, type, quantity, created_at) VALUES (?, ?, ?, ?)', [
    name,
    type,
    quantity,
    NOW,
  ]);
  return id;
}

/**
 * A linked ingredient is used up by each unit sold of the product: 2 burgers linked to bread take
 * 2 of bread.
 */
async function link(productId: number, ingredientId: number, kind = 'ingredient') {
  await run('INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, ?)', [
    productId,
    ingredientId,
    kind,
  ]);
}

async function customer(firstName: string, lastName: string | null = null, points = 0) {
  const { id } = await run(
    'INSERT INTO customers (first_name, last_name, total_points, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [firstName, lastName, points, NOW, NOW],
  );
  return id;
}

/**
 * `scalar` is given its single value under the column alias `v`, which the queries here all use.
 */
const productStock = (id: number) => scalar('SELECT quantity AS v FROM products WHERE id = ?', [id]);
const ingredientStock = (id: number) => scalar('SELECT quantity AS v FROM ingredients WHERE id = ?', [id]);
const count = (table: string) => scalar(`SELECT COUNT(*) AS v FROM ${table}`);

/**
 * `fields` comes last, so a case can also replace the operator name.
 */
function order(lines: CartLine[], fields: Partial<NewOrder> = {}): Promise<number> {
  return createOrder({ lines, operatorName: 'Laura', ...fields });
}

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so database work that waits on one still finishes. The
  // clock is set before the database is built and before any row is written.
  vi.useFakeTimers({ toFake: ['Date'] });
  setClock(NOW);
  await freshDatabase();
});

afterEach(() => {
  // Puts the real clock back, so that the fixed time does not leak past the test.
  vi.useRealTimers();
});

describe('createOrder', () => {
  // The first line costs 8000 + 2 × 1000 + 1 × 500 = 10500 a unit, because extras count per unit
  // by portion. It also takes 2 × 2 = 4 of cheese but 2 of mango.
  it('stores the order with its totals, its lines and takes the stock out', async () => {
    const ana = await customer('Ana', 'Ruiz');
    const burger = await product('Hamburguesa', 10, { price: 8000 });
    const bread = await ingredient('Pan', 10);
    const cheese = await ingredient('Queso', 10, 'topping');
    const mango = await ingredient('Mango', 10, 'flavor');
    await link(burger, bread);
    const id = await order(
      [
        {
          product_id: burger,
          name: 'Hamburguesa',
          price: 8000,
          tax: 19,
          quantity: 2,
          cost: 3000,
          note: 'sin cebolla',
          toppings: [{ id: cheese, name: 'Queso', price: 1000, quantity: 2 }],
          flavors: [{ id: mango, name: 'Mango', price: 500, quantity: 1 }],
        },
        { name: 'Ítem libre', price: 1500, quantity: 1, toppings: [] },
      ],
      { customerId: ana, description: '', wholesale: true },
    );

    // 2 × 10500 + 1500 = 22500; IVA 19 % only on the 21000 of the first line.
    expect(await getOrder(id)).toMatchObject({
      customer_id: ana,
      customer_first_name: 'Ana',
      customer_last_name: 'Ruiz',
      subtotal: 22500,
      tax_total: 3990,
      total_price: 26490,
      discount_price: 0,
      status: 'pending',
      description: '',
      table_number: null,
      wholesale: 1,
      operator_name: 'Laura',
      created_at: NOW,
      updated_at: NOW,
      payment_method: null,
      payment_type: null,
      amount_received: null,
      change_amount: null,
      redeem_code_id: null,
      paid_at: null,
      item_count: 3,
    });
    // The stored price already includes the extras (10500, not 8000), which is why reading a line
    // back into a cart has to subtract them again. An empty topping list is stored as NULL, the
    // same as no list.
    const items = await getOrderItems(id);
    // The two ids are dropped because the database assigns them. `stock_taken` is compared as
    // text, so the order of its keys and ingredients counts: the linked ingredient first, then
    // topping and flavour, then the product's own units.
    expect(items.map(({ id: _id, order_id: _order, ...rest }) => rest)).toEqual([
      {
        product_id: burger,
        name: 'Hamburguesa',
        price: 10500,
        tax: 19,
        quantity: 2,
        cost: 3000,
        toppings: JSON.stringify([{ id: cheese, name: 'Queso', price: 1000, quantity: 2 }]),
        flavors: JSON.stringify([{ id: mango, name: 'Mango', price: 500, quantity: 1 }]),
        note: 'sin cebolla',
        stock_taken: JSON.stringify({
          ingredients: [
            { id: bread, quantity: 2 },
            { id: cheese, quantity: 4 },
            { id: mango, quantity: 2 },
          ],
          product: 2,
        }),
        batch: 1,
      },
      {
        product_id: null,
        name: 'Ítem libre',
        price: 1500,
        tax: 0,
        quantity: 1,
        cost: null,
        toppings: null,
        flavors: null,
        note: null,
        stock_taken: JSON.stringify({ ingredients: [] }),
        batch: 1,
      },
    ]);
    // The free-text line has no product and takes nothing, so the stock falls only by what the two
    // burgers use.
    expect(await productStock(burger)).toBe(8);
    expect([
      await ingredientStock(bread),
      await ingredientStock(cheese),
      await ingredientStock(mango),
    ]).toEqual([8, 6, 8]);
  });

  // Payment status and kitchen state are separate columns: both orders wait for payment as
  // pending, but only the kitchen ticket has a kitchen state. A table given for any other sale is
  // dropped.
  it.each([
    [true, 'pendiente', '5'],
    [false, null, null],
  ])(
    'as kitchen ticket %s waits for payment, in the kitchen state %s, with table %s',
    async (asComanda, kitchen, table) => {
      const id = await order([{ name: 'Sopa', price: 9000, quantity: 1 }], { asComanda, tableNumber: '5' });
      expect(await getOrder(id)).toMatchObject({
        status: 'pending',
        kitchen_status: kitchen,
        table_number: table,
        description: null,
      });
    },
  );

  // Either line alone fits the 6 units in stock, but together they want 7. The check must add up
  // the lines of one product, or the second would slip through.
  it('refuses a shortage with nothing written, and sells into negative stock when allowed', async () => {
    const soda = await product('Gaseosa', 6);
    const lines: CartLine[] = [
      { product_id: soda, name: 'Gaseosa', price: 1000, quantity: 3 },
      { product_id: soda, name: 'Gaseosa', price: 1000, quantity: 4 },
    ];
    await expect(order(lines)).rejects.toThrow('No hay suficiente inventario de "Gaseosa" (quedan 6).');
    expect(await count('orders')).toBe(0);
    expect(await productStock(soda)).toBe(6);

    // The same cart is accepted once negative stock is allowed: 6 − 7 = −1, with no stop at 0.
    await order(lines, { allowNegativeStock: true });
    expect(await productStock(soda)).toBe(-1);
  });

  // Each case breaks a single rule and gives its exact message. NaN needs its own case because it
  // is neither above nor below 0, so a check for "0 or less" would let it pass.
  it.each<[string, () => Promise<Partial<NewOrder>>, string]>([
    ['an empty cart', async () => ({ lines: [] }), 'Agrega al menos un producto.'],
    [
      'a quantity of 0',
      async () => ({ lines: [{ name: 'Café', price: 2000, quantity: 0 }] }),
      'La cantidad de "Café" debe ser mayor que 0.',
    ],
    [
      'a negative quantity',
      async () => ({ lines: [{ name: 'Café', price: 2000, quantity: -2 }] }),
      'La cantidad de "Café" debe ser mayor que 0.',
    ],
    [
      'an unreadable quantity',
      async () => ({ lines: [{ name: 'Café', price: 2000, quantity: Number.NaN }] }),
      'La cantidad de "Café" debe ser mayor que 0.',
    ],
    [
      'a negative price',
      async () => ({ lines: [{ name: 'Café', price: -2000, quantity: 1 }] }),
      'El precio de "Café" no es válido.',
    ],
    [
      'a customer that no longer exists',
      async () => ({ customerId: 77, lines: [{ name: 'Café', price: 2000, quantity: 1 }] }),
      'El cliente no existe.',
    ],
  ])('refuses %s', async (_case, build, message) => {
    // A single promise is checked twice, for the error class and for the message, so the order is
    // attempted only once.
    const refusal = createOrder({ lines: [], operatorName: '', ...(await build()) });
    await expect(refusal).rejects.toBeInstanceOf(ValidationError);
    await expect(refusal).rejects.toThrow(message);
    expect(await count('orders')).toBe(0);
  });

  // The null name is forced past the type to make the failure happen while storing. The soda line
  // is valid by itself, so its order, its row and its 2 units must all be undone with the bad one.
  it('rolls everything back when a line cannot be stored', async () => {
    const soda = await product('Gaseosa', 6);
    const broken = { name: null, price: 1000, quantity: 1 } as unknown as CartLine;
    await expect(
      order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 2 }, broken]),
    ).rejects.toThrow();
    expect(await count('orders')).toBe(0);
    expect(await count('order_items')).toBe(0);
    expect(await productStock(soda)).toBe(6);
  });
});

describe('updateOpenOrder', () => {
  // An edit replaces the lines: the 2 burgers and 4 of cheese go back, then 1 burger and 3 sodas
  // come out, leaving 9, 7 and 10. Customer and description are cleared when left out, while the
  // table, status, operator and creation time stay.
  it('puts the old lines back and takes the new ones out, keeping status, operator and table', async () => {
    const ana = await customer('Ana');
    const burger = await product('Hamburguesa', 10, { price: 8000 });
    const soda = await product('Gaseosa', 10, { price: 3000 });
    const cheese = await ingredient('Queso', 10, 'topping');
    const id = await order(
      [
        {
          product_id: burger,
          name: 'Hamburguesa',
          price: 8000,
          quantity: 2,
          toppings: [{ id: cheese, name: 'Queso', price: 1000, quantity: 2 }],
        },
      ],
      { customerId: ana, asComanda: true, tableNumber: '7', description: 'rápido' },
    );
    // Set by hand to a value other than the starting one, so the check below shows that the edit
    // keeps the status instead of resetting it.
    await run("UPDATE orders SET status = 'en_cocina' WHERE id = ?", [id]);
    // Moving the clock between creation and edit is what lets `created_at` and `updated_at` be
    // told apart.
    setClock(LATER);

    await updateOpenOrder(id, {
      lines: [
        { product_id: burger, name: 'Hamburguesa', price: 8000, quantity: 1 },
        { product_id: soda, name: 'Gaseosa', price: 3000, tax: 19, quantity: 3 },
      ],
      wholesale: true,
    });

    expect(await productStock(burger)).toBe(9);
    expect(await productStock(soda)).toBe(7);
    expect(await ingredientStock(cheese)).toBe(10);
    expect(await getOrder(id)).toMatchObject({
      customer_id: null,
      subtotal: 17000,
      tax_total: 1710,
      total_price: 18710,
      status: 'en_cocina',
      description: null,
      table_number: '7',
      wholesale: 1,
      operator_name: 'Laura',
      created_at: NOW,
      updated_at: LATER,
      item_count: 4,
    });
    expect((await getOrderItems(id)).map((item) => [item.name, item.quantity, item.toppings])).toEqual([
      ['Hamburguesa', 1, null],
      ['Gaseosa', 3, null],
    ]);

    // This time a table is given and replaces the old one, while `wholesale` is left out and falls
    // back to 0. Neither product is in the cart any more, so both return to 10.
    await updateOpenOrder(id, {
      customerId: ana,
      lines: [{ name: 'Té', price: 2000, quantity: 1 }],
      tableNumber: '9',
    });
    expect(await getOrder(id)).toMatchObject({ customer_id: ana, table_number: '9', wholesale: 0 });
    expect([await productStock(burger), await productStock(soda)]).toEqual([10, 10]);
  });

  it('leaves all stock as it was when saved unchanged, even after an ingredient hit 0', async () => {
    // Two burgers with three portions want 6 of a sauce that has 4, so its stock stops at 0 with
    // only 4 taken.
    const burger = await product('Hamburguesa', 10);
    const sauce = await ingredient('Salsa', 4, 'topping');
    const id = await order([
      {
        product_id: burger,
        name: 'Hamburguesa',
        price: 1000,
        quantity: 2,
        toppings: [{ id: sauce, name: 'Salsa', price: 0, quantity: 3 }],
      },
    ]);
    expect(await ingredientStock(sauce)).toBe(0);

    // The stored lines go through the cart and back unchanged, as when a screen opens and saves an
    // order. The sauce gives its 4 back and loses them again.
    await updateOpenOrder(id, { lines: orderItemsToCart(await getOrderItems(id)) });
    expect(await productStock(burger)).toBe(8);
    expect(await ingredientStock(sauce)).toBe(0);
  });

  // A number in `left` is the stock after an accepted edit; a text is the part of the refusal that
  // names what is available. That amount includes the units the order already holds: with 3 in
  // stock and 1 sold, 2 remain, but the edit may use 3.
  it.each<[string, { stock: number; sold: number; edited: number; allow?: boolean; left: number | string }]>([
    [
      'refuses more units than the stock and the old lines hold',
      { stock: 3, sold: 1, edited: 5, left: 'quedan 3' },
    ],
    [
      'accepts exactly the stock plus what the old lines give back',
      { stock: 3, sold: 1, edited: 3, left: 0 },
    ],
    ['sells into negative stock when allowed', { stock: 3, sold: 1, edited: 5, allow: true, left: -2 }],
    ['accepts fewer units', { stock: 3, sold: 2, edited: 1, left: 2 }],
    // Sold with negative stock allowed: the edit takes no more than the order already holds.
    ['accepts an unchanged edit of a product below 0', { stock: 1, sold: 3, edited: 3, left: -2 }],
    ['refuses any unit more of a product below 0', { stock: 1, sold: 3, edited: 4, left: 'quedan 1' }],
  ])('checks the stock: %s', async (_case, { stock, sold, edited, allow, left }) => {
    const soda = await product('Gaseosa', stock);
    const line = (quantity: number): CartLine => ({
      product_id: soda,
      name: 'Gaseosa',
      price: 1000,
      quantity,
    });
    // The sale always allows negative stock, so that a case can begin below 0: 1 in stock and 3
    // sold leaves −2. Only the edit is put to the check.
    const id = await order([line(sold)], { allowNegativeStock: true });
    const edit = updateOpenOrder(id, { lines: [line(edited)], allowNegativeStock: allow });
    if (typeof left === 'string') {
      await expect(edit).rejects.toBeInstanceOf(ValidationError);
      await expect(edit).rejects.toThrow(`No hay suficiente inventario de "Gaseosa" (${left}).`);
      // A refused edit must not leave the old units put back: the stock is still what the sale
      // left and the line keeps its quantity.
      expect(await productStock(soda)).toBe(stock - sold);
      expect((await getOrderItems(id)).map((item) => item.quantity)).toEqual([sold]);
    } else {
      await edit;
      expect(await productStock(soda)).toBe(left);
    }
  });

  // The number is the id to edit, and 0 stands for the order created in the test. For the missing
  // id that order exists too and must stay as it was.
  it.each([
    ['a missing order', 999, 'pending', 'La orden no existe.'],
    ['a paid order', 0, 'completed', 'Solo se pueden editar órdenes abiertas.'],
    ['a credit sale', 0, 'credito', 'Solo se pueden editar órdenes abiertas.'],
  ])('refuses %s without touching it', async (_case, missingId, status, message) => {
    const soda = await product('Gaseosa', 5);
    const id = await order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 1 }]);
    await run('UPDATE orders SET status = ? WHERE id = ?', [status, id]);
    // `||` and not `??`, because 0 has to fall through to the real id.
    const refusal = updateOpenOrder(missingId || id, {
      lines: [{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 3 }],
    });
    await expect(refusal).rejects.toThrow(message);
    expect(await productStock(soda)).toBe(4);
    expect((await getOrderItems(id)).map((item) => item.quantity)).toEqual([1]);
  });

  // Either edit may be the last to land, so the test does not expect a certain quantity. What must
  // hold is that one line remains and the stock equals 10 minus its units; giving the first line
  // back twice would break that.
  it('keeps the stock matching the stored lines when two edits overlap', async () => {
    const soda = await product('Gaseosa', 10);
    const id = await order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 1 }]);
    await Promise.all([
      updateOpenOrder(id, { lines: [{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 2 }] }),
      updateOpenOrder(id, { lines: [{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 3 }] }),
    ]);
    const stored = (await getOrderItems(id)).map((item) => item.quantity);
    expect(stored).toHaveLength(1);
    expect(await productStock(soda)).toBe(10 - (stored[0] ?? 0));
  });

  it('refuses an edit of an order paid after it was read, leaving the sale as paid', async () => {
    const soda = await product('Gaseosa', 10);
    const id = await order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 1 }], {
      asComanda: true,
      tableNumber: '4',
    });
    // Left without `await` on purpose, so that the status change below can run before the edit has
    // finished.
    const edit = updateOpenOrder(id, {
      lines: [{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 4 }],
    });
    // The edit has read the order as it started; the payment lands before its writes.
    await run("UPDATE orders SET status = 'completed' WHERE id = ?", [id]);
    // The status therefore has to be checked again together with the writes. Going by the first
    // read alone would put new lines and totals on a sale already paid.
    await expect(edit).rejects.toThrow('Solo se pueden editar órdenes abiertas.');
    expect(await getOrder(id)).toMatchObject({ status: 'completed', total_price: 1000, table_number: '4' });
    expect((await getOrderItems(id)).map((item) => item.quantity)).toEqual([1]);
    expect(await productStock(soda)).toBe(9);
  });

  // Here a failure comes after the order already exists, so undoing it means the old line and its
  // stock are back in place: 5 − 1 = 4 units and one line of 1.
  it('refuses an empty cart and rolls back a failed write', async () => {
    const soda = await product('Gaseosa', 5);
    const id = await order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 1 }]);
    await expect(updateOpenOrder(id, { lines: [] })).rejects.toThrow('Agrega al menos un producto.');

    const broken = { name: null, price: 1000, quantity: 1 } as unknown as CartLine;
    await expect(
      updateOpenOrder(id, {
        lines: [{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 3 }, broken],
      }),
    ).rejects.toThrow();
    expect(await productStock(soda)).toBe(4);
    expect((await getOrderItems(id)).map((item) => item.quantity)).toEqual([1]);
  });
});

describe('deleteOrder', () => {
  // Builds two orders of one customer, `id` to be deleted and `keep` to show that the deletion
  // touches nothing else. The points balance is passed apart from the points earned, so a case can
  // have a customer who has already spent part of them.
  async function paidOrderWithEverything(points: { balance: number; earned: number }) {
    const ana = await customer('Ana', null, points.balance);
    const burger = await product('Hamburguesa', 10);
    const bread = await ingredient('Pan', 10);
    await link(burger, bread);
    const id = await order([{ product_id: burger, name: 'Hamburguesa', price: 1000, quantity: 2 }], {
      customerId: ana,
    });
    const keep = await order([{ product_id: burger, name: 'Hamburguesa', price: 1000, quantity: 1 }], {
      customerId: ana,
    });
    // The coupon and the order point at each other, through `used_in_order_id` here and
    // `redeem_code_id` on the order. The coupon row needs the order's id, so the order is updated
    // after it.
    const { id: coupon } = await run(
      `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, used_in_order_id, used_at, created_at)
       VALUES (?, 'ABCD2345', 50, 500, 'used', ?, ?, ?)`,
      [ana, id, NOW, NOW],
    );
    await run("UPDATE orders SET status = 'completed', redeem_code_id = ?, paid_at = ? WHERE id = ?", [
      coupon,
      NOW,
      id,
    ]);
    const { id: register } = await run("INSERT INTO cash_registers (opened_at, status) VALUES (?, 'open')", [
      NOW,
    ]);
    // Both orders get the same payment, sale movement and points, so a delete without the right
    // condition on the order would also remove those of `keep`.
    for (const orderId of [id, keep]) {
      await run(
        "INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, created_at) VALUES (?, ?, 'cash', 1000, ?)",
        [orderId, register, NOW],
      );
      await run(
        "INSERT INTO transactions (cash_register_id, type, concept, amount, order_id, created_at) VALUES (?, 'sale', 'Venta', 1000, ?, ?)",
        [register, orderId, NOW],
      );
      await run(
        "INSERT INTO customer_points (customer_id, order_id, points, type, created_at) VALUES (?, ?, ?, 'earned', ?)",
        [ana, orderId, points.earned, NOW],
      );
    }
    // The credit hangs on the order, and the instalment on both. A deletion has to remove the
    // instalment as well as the credit.
    const { id: credit } = await run(
      'INSERT INTO credits (order_id, customer_id, total_amount, balance, created_at) VALUES (?, ?, 2000, 1000, ?)',
      [id, ana, NOW],
    );
    await run(
      "INSERT INTO credit_payments (credit_id, order_id, cash_register_id, payment_method, amount, created_at) VALUES (?, ?, ?, 'cash', 1000, ?)",
      [credit, id, register, NOW],
    );
    // This movement and the redeemed points below belong to no order. They must outlive the
    // deletion, because their `order_id` is NULL.
    await run(
      "INSERT INTO transactions (cash_register_id, type, concept, amount, created_at) VALUES (?, 'income', 'Base', 5000, ?)",
      [register, NOW],
    );
    await run(
      "INSERT INTO customer_points (customer_id, points, type, created_at) VALUES (?, -50, 'redeemed', ?)",
      [ana, NOW],
    );
    return { ana, burger, bread, id, keep, coupon };
  }

  // The two sales take 3 burgers and 3 of bread from 10. Deleting the first gives back 2 of each,
  // so 9 remain, and the balance falls from 100 to 70 by the 30 points that order had earned.
  it('returns the stock, revokes the earned points and removes payments, instalments and movements', async () => {
    const { ana, burger, bread, id, keep, coupon } = await paidOrderWithEverything({
      balance: 100,
      earned: 30,
    });

    await deleteOrder(id);

    expect(await getOrder(id)).toBeNull();
    expect(await productStock(burger)).toBe(9);
    expect(await ingredientStock(bread)).toBe(9);
    expect(await scalar('SELECT total_points AS v FROM customers WHERE id = ?', [ana])).toBe(70);
    // The coupon becomes usable again: active, with neither an order nor a time of use.
    expect(
      await first('SELECT status, used_in_order_id, used_at FROM redeem_codes WHERE id = ?', [coupon]),
    ).toEqual({
      status: 'active',
      used_in_order_id: null,
      used_at: null,
    });
    expect(await all('SELECT order_id, type FROM customer_points ORDER BY id')).toEqual([
      { order_id: keep, type: 'earned' },
      { order_id: null, type: 'redeemed' },
    ]);
    expect(await all('SELECT order_id, type FROM transactions ORDER BY id')).toEqual([
      { order_id: keep, type: 'sale' },
      { order_id: null, type: 'income' },
    ]);
    expect(await getOrderPayments(id)).toEqual([]);
    expect((await getOrderPayments(keep)).length).toBe(1);
    // The one order line left is that of `keep`, which never had a credit.
    expect([await count('order_items'), await count('credits'), await count('credit_payments')]).toEqual([
      1, 0, 0,
    ]);
  });

  // The customer has 10 points but the order earned 30, so taking them all back would give −20;
  // the balance stops at 0.
  it('never leaves the points balance below 0', async () => {
    const { ana, id } = await paidOrderWithEverything({ balance: 10, earned: 30 });
    await deleteOrder(id);
    expect(await scalar('SELECT total_points AS v FROM customers WHERE id = ?', [ana])).toBe(0);
  });

  // The product moves from the old bread to the new one between sale and deletion. With a record,
  // the 3 units go back to the old bread and both end at 10. Without one, the current link
  // decides: the old stays at 7 and the new rises to 13.
  it.each([
    ['what the sale took, whatever the links became since', false, [10, 10]],
    // Lines sold before the record existed have nothing else to go by.
    ['by the links at the time of deletion for a line without a record', true, [7, 13]],
  ])('gives back %s', async (_case, unrecorded, [oldLeft, newLeft]) => {
    const burger = await product('Hamburguesa', 10);
    const oldBread = await ingredient('Pan viejo', 10);
    const newBread = await ingredient('Pan nuevo', 10);
    await link(burger, oldBread);
    const id = await order([{ product_id: burger, name: 'Hamburguesa', price: 1000, quantity: 3 }]);
    // Clearing the record imitates a line from before it was kept. The table holds only this
    // order's line, so no condition is needed.
    if (unrecorded) await run('UPDATE order_items SET stock_taken = NULL');
    await run('DELETE FROM product_ingredients WHERE ingredient_id = ?', [oldBread]);
    await link(burger, newBread);

    await deleteOrder(id);
    expect(await ingredientStock(oldBread)).toBe(oldLeft);
    expect(await ingredientStock(newBread)).toBe(newLeft);
    // The product's own 3 units come back in both cases, since their return does not depend on the
    // ingredient links.
    expect(await productStock(burger)).toBe(10);
  });

  // Ingredient stock stops at 0 instead of refusing the sale, so the amount wanted and the amount
  // taken can differ. Giving back the amount wanted would create stock that never existed: 3 of
  // bread where only 2 were there.
  it('gives back only what an ingredient short of stock really lost, also on an edit', async () => {
    const burger = await product('Hamburguesa', 10);
    const bread = await ingredient('Pan', 2);
    const sauce = await ingredient('Salsa', 5, 'topping');
    await link(burger, bread);
    const burgers = (quantity: number): CartLine[] => [
      {
        product_id: burger,
        name: 'Hamburguesa',
        price: 1000,
        quantity,
        toppings: [{ id: sauce, name: 'Salsa', price: 0, quantity: 2 }],
      },
    ];
    // 3 burgers want 3 of bread (2 left) and 6 of sauce (5 left): both end at 0.
    const id = await order(burgers(3));
    expect([await ingredientStock(bread), await ingredientStock(sauce)]).toEqual([0, 0]);

    // Restocked meanwhile; the edit gives back 2 and 5, then 1 burger takes 1 and 2.
    await run('UPDATE ingredients SET quantity = quantity + 10');
    await updateOpenOrder(id, { lines: burgers(1) });
    expect([await ingredientStock(bread), await ingredientStock(sauce)]).toEqual([11, 13]);

    // The deletion returns the 1 and 2 taken by the edited line. Each ingredient ends at its first
    // stock plus the restock of 10: 2 + 10 = 12 and 5 + 10 = 15.
    await deleteOrder(id);
    expect([await ingredientStock(bread), await ingredientStock(sauce)]).toEqual([12, 15]);
    expect(await productStock(burger)).toBe(10);
  });

  // Only the tracked product lost units at the sale, 10 − 2 = 8. Going by the setting at deletion
  // would leave it at 8 and lift the other to 14.
  it('gives back the units a product tracked when sold, even if tracking changed since', async () => {
    const tracked = await product('Gaseosa', 10);
    const untracked = await product('Servicio', 10, { trackStock: 0 });
    const id = await order([
      { product_id: tracked, name: 'Gaseosa', price: 1000, quantity: 2 },
      { product_id: untracked, name: 'Servicio', price: 1000, quantity: 4 },
    ]);
    // Subtracting from 1 swaps the two settings in one statement: 1 becomes 0 and 0 becomes 1.
    await run('UPDATE products SET track_stock = 1 - track_stock');
    await deleteOrder(id);
    expect([await productStock(tracked), await productStock(untracked)]).toEqual([10, 10]);
  });

  // Both calls can find the order before either has removed it. The 3 units must still be given
  // back once, 7 + 3 = 10; twice would make 13.
  it('returns the stock once when two deletions overlap', async () => {
    const soda = await product('Gaseosa', 10);
    const id = await order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 3 }]);
    await Promise.all([deleteOrder(id), deleteOrder(id)]);
    expect([await count('orders'), await productStock(soda)]).toEqual([0, 10]);
  });

  it('reactivates a coupon the sale took after the deletion read the order', async () => {
    const ana = await customer('Ana');
    const id = await order([{ name: 'Sopa', price: 9000, quantity: 1 }], { customerId: ana });
    // The coupon already names the order, but the order does not name the coupon yet; that link is
    // written while the deletion is under way.
    const { id: coupon } = await run(
      `INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, status, used_in_order_id, used_at, created_at)
       VALUES (?, 'ABCD2345', 50, 500, 'used', ?, ?, ?)`,
      [ana, id, NOW, NOW],
    );
    // Started but not awaited, which leaves room for the payment below to land in between.
    const deletion = deleteOrder(id);
    // The payment that used the coupon lands after the deletion has read the order.
    await run("UPDATE orders SET status = 'completed', redeem_code_id = ? WHERE id = ?", [coupon, id]);
    await deletion;
    expect(await getOrder(id)).toBeNull();
    // A deletion that went only by its first read would know of no coupon, and the code would stay
    // used for an order that is gone.
    expect(await first('SELECT status, used_in_order_id FROM redeem_codes WHERE id = ?', [coupon])).toEqual({
      status: 'active',
      used_in_order_id: null,
    });
  });

  it('does nothing for an order that does not exist', async () => {
    const soda = await product('Gaseosa', 5);
    await order([{ product_id: soda, name: 'Gaseosa', price: 1000, quantity: 1 }]);
    // Deleting an unknown id is not an error, which also lets the second of two overlapping
    // deletions end quietly.
    await expect(deleteOrder(999)).resolves.toBeUndefined();
    expect([await count('orders'), await productStock(soda)]).toEqual([1, 4]);
  });
});

describe('listOrders', () => {
  // Writes the row directly, so a case can choose the id, date and status. A null id lets SQLite
  // assign the next one. These orders have no lines, hence an item count of 0.
  async function rawOrder(
    fields: {
      id?: number;
      created_at?: string;
      status?: string;
      customer_id?: number;
      table_number?: string;
    } = {},
  ) {
    const { id } = await run(
      `INSERT INTO orders (id, customer_id, status, table_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        fields.id ?? null,
        fields.customer_id ?? null,
        fields.status ?? 'pending',
        fields.table_number ?? null,
        fields.created_at ?? NOW,
        NOW,
      ],
    );
    return id;
  }
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

  // The four orders lie one second on either side of midnight, at both ends of May 3. An end date
  // compared as plain text would lose that day, as '2024-05-03 00:00:00' sorts after '2024-05-03'.
  it('includes the whole of the first and last day and nothing beyond', async () => {
    const before = await rawOrder({ created_at: '2024-05-02 23:59:59' });
    const start = await rawOrder({ created_at: '2024-05-03 00:00:00' });
    const end = await rawOrder({ created_at: '2024-05-03 23:59:59' });
    const after = await rawOrder({ created_at: '2024-05-04 00:00:00' });

    expect(ids(await listOrders({ from: '2024-05-03', to: '2024-05-03' }))).toEqual([end, start]);
    expect(ids(await listOrders({ to: '2024-05-03' }))).toEqual([end, start, before]);
    expect(ids(await listOrders({ from: '2024-05-03' }))).toEqual([after, end, start]);
    // An empty date means no limit on that side, the same as leaving it out.
    expect(ids(await listOrders({ from: '', to: '' }))).toEqual([after, end, start, before]);
  });

  // The item count adds up quantities and not lines, so 1.5 + 2 gives 3.5. Rows come newest first,
  // which puts the later plain sale before the kitchen ticket.
  it('filters by statuses and customer, and counts units with customer names', async () => {
    const ana = await customer('Ana', 'Ruiz');
    const kitchen = await order(
      [
        { name: 'Sopa', price: 1000, quantity: 1.5 },
        { name: 'Jugo', price: 1000, quantity: 2 },
      ],
      {
        asComanda: true,
        customerId: ana,
      },
    );
    const pending = await order([{ name: 'Pan', price: 1000, quantity: 1 }]);
    const paid = await rawOrder({ status: 'completed' });

    // A kitchen ticket waits for its payment like any sale ("pending").
    expect(await listOrders({ statuses: ['pending'] })).toMatchObject([
      { id: pending, item_count: 1, customer_first_name: null },
      { id: kitchen, item_count: 3.5, customer_first_name: 'Ana', customer_last_name: 'Ruiz' },
    ]);
    // An empty list of statuses filters nothing; taken literally, it would match no order at all.
    expect(ids(await listOrders({ statuses: [] }))).toEqual([paid, pending, kitchen]);
    expect(await listOrders({ statuses: ['completed'] })).toMatchObject([
      { id: paid, item_count: 0, customer_first_name: null, customer_last_name: null },
    ]);
    expect(ids(await listOrders({ customerId: ana }))).toEqual([kitchen]);
  });

  // The same text is compared in different ways. '12' finds id 12, table 12 and the names
  // containing 12, but neither id 112 nor table 120, because ids and tables must match as a whole.
  it('searches the order id and table exactly, and the customer names by part', async () => {
    const shop = await customer('Bodega 12');
    const branch = await customer('Luis', 'Sucursal 120');
    const natural = await customer('100% natural');
    const twelve = await rawOrder({ id: 12 });
    const byFirst = await rawOrder({ id: 30, customer_id: shop });
    const byLast = await rawOrder({ id: 31, customer_id: branch });
    const byTable = await rawOrder({ id: 40, table_number: '12' });
    await rawOrder({ id: 41, table_number: '120' });
    await rawOrder({ id: 112 });
    const percent = await rawOrder({ id: 200, customer_id: natural });

    expect(ids(await listOrders({ search: '12' }))).toEqual([byTable, byLast, byFirst, twelve]);
    // Blanks around the text are dropped, and upper or lower case in a name does not matter.
    expect(ids(await listOrders({ search: ' bodega ' }))).toEqual([byFirst]);
    // Percent and underscore are ordinary characters in a search. As SQL wildcards, '0%' would
    // also find "Sucursal 120", and '1_0' would find both that name and "100% natural".
    expect(ids(await listOrders({ search: '0%' }))).toEqual([percent]);
    expect(ids(await listOrders({ search: '1_0' }))).toEqual([]);
  });

  // All 301 orders share one time stamp, so only the id can put them in order. The default page
  // runs from 301 down to 2 and leaves out order 1.
  it('gives the newest orders first, at most the limit, 300 by default', async () => {
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 301)
       INSERT INTO orders (status, created_at, updated_at) SELECT 'pending', ?, ? FROM n`,
      [NOW, NOW],
    );
    const rows = await listOrders();
    expect(rows).toHaveLength(300);
    expect([rows[0]?.id, rows[299]?.id]).toEqual([301, 2]);
    expect(ids(await listOrders({ limit: 2 }))).toEqual([301, 300]);
    // A limit of 0 is taken as it stands and gives no rows; it does not fall back to the default
    // of 300.
    expect(await listOrders({ limit: 0 })).toEqual([]);
  });
});

describe('reading lines back', () => {
  // The stored price has the extras added and reading subtracts them, so both directions must
  // count portions alike, also for the topping with quantity 0. Otherwise the price would drift a
  // little with every save.
  it('turns stored lines back into the cart they came from', async () => {
    const burger = await product('Hamburguesa', 10);
    const lines: CartLine[] = [
      {
        product_id: burger,
        name: 'Hamburguesa',
        price: 8000.55,
        tax: 19,
        quantity: 1.5,
        cost: 3000,
        note: 'bien asada',
        toppings: [
          { id: 1, name: 'Queso', price: 1000.1, quantity: 3 },
          { id: 2, name: 'Tocineta', price: 700, quantity: 0 },
        ],
        flavors: [{ id: 3, name: 'BBQ', price: 250, quantity: 1 }],
      },
      { name: 'Corrientazo: Pollo + Arroz', price: 12000, tax: 0, quantity: 1, toppings: [], flavors: [] },
    ];
    const id = await order(lines);
    const items = await getOrderItems(id);

    // The key is the only thing gained on the way; `planBatches` needs it to recognise a line the
    // ticket already had. `toEqual` ignores fields that are undefined, so a missing note or cost
    // matches here.
    expect(orderItemsToCart(items)).toEqual([
      { ...lines[0], key: `item-${items[0]?.id}` },
      { ...lines[1], key: `item-${items[1]?.id}` },
    ]);
  });

  // The item price is 5000 − 0 − 300 = 4700, since the second topping counts as one portion. The
  // toppings come back without the missing fields filled in, and the unreadable flavours become an
  // empty list.
  it('treats a missing extra price as 0 and a missing count as one portion', () => {
    const item: OrderItemRow = {
      id: 5,
      order_id: 1,
      product_id: null,
      name: 'Helado',
      price: 5000,
      tax: 0,
      quantity: 1,
      cost: null,
      toppings: JSON.stringify([
        { id: 1, name: 'Chispas' },
        { id: 2, name: 'Salsa', price: 300 },
      ]),
      flavors: 'no es json',
      note: null,
    };
    expect(orderItemsToCart([item])).toEqual([
      {
        key: 'item-5',
        name: 'Helado',
        price: 4700,
        tax: 0,
        quantity: 1,
        toppings: [
          { id: 1, name: 'Chispas' },
          { id: 2, name: 'Salsa', price: 300 },
        ],
        flavors: [],
      },
    ]);
  });

  // Only a JSON array is accepted. Valid JSON of another kind, such as an object or a number,
  // gives an empty list just as broken text does, so callers can go through the result without a
  // check.
  it.each([
    [null, []],
    [undefined, []],
    ['', []],
    ['{roto', []],
    ['{"id":1}', []],
    ['7', []],
    ['[{"id":4,"name":"Mora","price":0,"quantity":1}]', [{ id: 4, name: 'Mora', price: 0, quantity: 1 }]],
  ])('parseExtras(%j)', (text, expected) => {
    expect(parseExtras(text)).toEqual(expected);
  });
});

describe('wholesalePrice', () => {
  // The wholesale price is used only when wholesale is on and the attribute reads as a number
  // other than 0. In the other cases the normal 10000 stands, so a damaged or empty attribute
  // cannot turn into a price of 0.
  it.each([
    ['wholesale off', '{"precios_mayorista":8000}', false, 10000],
    ['no attribute set', null, true, 10000],
    ['attribute missing', '{"tallas":[]}', true, 10000],
    ['attribute null', '{"precios_mayorista":null}', true, 10000],
    ['attribute 0', '{"precios_mayorista":0}', true, 10000],
    ['attribute empty text', '{"precios_mayorista":""}', true, 10000],
    ['attribute unreadable text', '{"precios_mayorista":"barato"}', true, 10000],
    ['damaged attribute set', '{precios', true, 10000],
    ['attribute set', '{"precios_mayorista":8000}', true, 8000],
    ['attribute as numeric text', '{"precios_mayorista":"7500.5"}', true, 7500.5],
  ])('%s', (_case, customAttributes, wholesale, expected) => {
    expect(wholesalePrice({ price: 10000, custom_attributes: customAttributes }, wholesale)).toBe(expected);
  });
});
