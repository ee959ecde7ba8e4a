/*
 * Checks `createReturn` by what it leaves in the database: stock, register movements, points,
 * credit balances and the returns themselves. The tests sell through the shop helpers, find the
 * sold line with `itemOf`, build the call with `request` and compare rows read before and after.
 * Quantities and amounts are exact, so they depend on the prices, recipes and opening stock that
 * `stockShop` sets. Cash refunds need a register opened first; card refunds and returns that a
 * credit absorbs do not. Refused calls are compared through `everything`, which must read the same
 * on both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { registerCreditPayment } from '@/core/sales/credits';
import { createOrder, deleteOrder, getOrderItems } from '@/core/sales/orders';
import { closeRegister, registerSummary, registerTransactions } from '@/core/sales/register';
import { all, first, run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import {
  burgerLine,
  capLine,
  creditSale,
  openCash,
  paidSale,
  pointsOf,
  shirtLine,
  stockOf,
  stockShop,
  type StockShop,
} from '@/test/support/shop';

import { createReturn, listReturns, returnableSale, returnedOrderIds, type ReturnRequest } from './returns';

/**
 * Filled again before each test, so it may be read inside tests and helpers but not while the
 * `describe` blocks are being built.
 */
let shop: StockShop;

beforeEach(async () => {
  await freshDatabase();
  shop = await stockShop();
});

/** The sale's lines by product, for asking to return units of them. */
async function itemOf(orderId: number, name: string): Promise<number> {
  // Throws when the name is missing, so a misspelt product fails here and is not mistaken for a
  // refusal by `createReturn`. With two lines of the same name, the first is taken.
  const items = await getOrderItems(orderId);
  const item = items.find((row) => row.name === name);
  if (!item) throw new Error(`no line ${name}`);
  return item.id;
}

/**
 * Builds a request that is valid by default, with cash as the method. Each pair in `lines` is the
 * order line's id and then the quantity.
 */
function request(
  orderId: number,
  lines: [number, number][],
  extra: Partial<ReturnRequest> = {},
): ReturnRequest {
  // `extra` is spread last so that it wins over the defaults, even with null: `{ refundMethod:
  // null }` really asks for no method.
  return {
    orderId,
    lines: lines.map(([orderItemId, quantity]) => ({ orderItemId, quantity })),
    reason: 'No le quedó',
    refundMethod: 'cash',
    operatorName: 'Laura',
    ...extra,
  };
}

/** Everything a refused return must leave as it was. */
async function everything() {
  // Whole rows are read, so a change in any column shows up, except for customers, where only the
  // id and the points balance are compared.
  return {
    stock: await stockOf(),
    returns: await all('SELECT * FROM returns'),
    items: await all('SELECT * FROM return_items'),
    movements: await all('SELECT * FROM transactions'),
    points: await all('SELECT * FROM customer_points'),
    customers: await all('SELECT id, total_points FROM customers'),
    credits: await all('SELECT * FROM credits'),
    orders: await all('SELECT * FROM orders'),
    lines: await all('SELECT * FROM order_items'),
  };
}

describe('a partial return of a two-line sale with cash back', () => {
  it('brings the units back, pays them out of the register and leaves the sale as it was sold', async () => {
    const register = await openCash(100000);
    const order = await paidSale([shirtLine(shop, 2), burgerLine(shop, 2, 3)], { customerId: shop.ana });
    // Copied before the return, to prove later that the sale's own rows stay untouched: what came
    // back is recorded apart and not subtracted from the order or its lines.
    const soldAs = {
      order: await first('SELECT * FROM orders WHERE id = ?', [order]),
      lines: await getOrderItems(order),
    };
    // Read after the sale, so the differences below come from the return alone.
    const before = await stockOf();

    const done = await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 1]]));

    // One shirt: 50.000 plus its 19 % IVA.
    expect(done).toMatchObject({
      order_id: order,
      total: 59500,
      tax_total: 9500,
      cost_total: 27500,
      credit_amount: 0,
      refund_amount: 59500,
      refund_method: 'cash',
      cash_register_id: register,
      operator_name: 'Laura',
      reason: 'No le quedó',
    });
    const after = await stockOf();
    expect(after.products[shop.shirt]).toBe((before.products[shop.shirt] ?? 0) + 1);
    // The burgers were not part of the return, so neither their stock nor their ingredients may
    // move.
    expect(after.products[shop.burger]).toBe(before.products[shop.burger]);
    expect(after.ingredients).toEqual(before.ingredients);
    expect(await first('SELECT * FROM orders WHERE id = ?', [order])).toEqual(soldAs.order);
    expect(await getOrderItems(order)).toEqual(soldAs.lines);

    // The movement is tied to the return by `transaction_id` and keeps a positive amount; its type
    // `refund` is what makes it money going out.
    const [movement] = await registerTransactions(register, 'refund');
    expect(movement).toMatchObject({
      id: done.transaction_id,
      type: 'refund',
      concept: `Devolución venta #${order}`,
      amount: 59500,
      order_id: order,
      created_by: 'Laura',
    });
    // Two shirts at 59.500 plus two burgers at 8.000 + 3.000 make 141.000, so the drawer should
    // hold 100.000 + 141.000 - 59.500 = 181.500.
    const sold = 2 * 59500 + 2 * (8000 + 3000);
    expect((await registerSummary(register)).expectedCash).toBe(100000 + sold - 59500);

    const listed = await listReturns(order);
    expect(listed).toHaveLength(1);
    expect(listed[0]?.items).toMatchObject([{ name: 'Camiseta', quantity: 1, amount: 59500, tax: 9500 }]);
    // The second id has no returns, so it must be left out of the set.
    expect(await returnedOrderIds([order, order + 1])).toEqual(new Set([order]));
    const sale = await returnableSale(order);
    expect(sale?.lines.map((line) => [line.name, line.returned])).toEqual([
      ['Camiseta', 1],
      ['Hamburguesa', 0],
    ]);
    expect(sale?.fullyReturned).toBe(false);
    expect(sale?.registerOpen).toBe(true);
    expect(sale?.soFar).toEqual({ total: 59500, tax: 9500 });

    // A second return is listed apart, with its own lines.
    await closeRegister(0, null, 'Caja');
    expect((await returnableSale(order))?.registerOpen).toBe(false);
    await openCash(50000);
    await createReturn(request(order, [[await itemOf(order, 'Hamburguesa'), 2]], { refundMethod: 'nequi' }));
    // Oldest return first. The second one asked for Nequi but is kept as cash, because the money
    // goes back the way the sale was paid.
    expect(
      (await listReturns(order)).map((entry) => [
        entry.refund_method,
        entry.items.map((item) => [item.name, item.quantity]),
      ]),
    ).toEqual([
      ['cash', [['Camiseta', 1]]],
      ['cash', [['Hamburguesa', 2]]],
    ]);
    expect(await returnableSale(999)).toBeNull();
  });
});

describe('the stock a return brings back', () => {
  // Sold and refunded by card, so the tests of this block need no open register.
  const BY_CARD = { refundMethod: 'card' };
  const CARD_SALE = { payment: { type: 'full', method: 'card' } } as const;
  // Each of the two burgers sold carries three cheese portions, so one burger back means one loaf,
  // three portions and one flavour, not the amounts of the whole line.
  it('gives a burger back with its bread, its cheese portions and its flavour', async () => {
    const order = await paidSale([burgerLine(shop, 2, 3)], CARD_SALE);
    const sold = await stockOf();
    await createReturn(request(order, [[await itemOf(order, 'Hamburguesa'), 1]], BY_CARD));
    const after = await stockOf();
    expect(after.products[shop.burger]).toBe((sold.products[shop.burger] ?? 0) + 1);
    expect(after.ingredients[shop.bread]).toBe((sold.ingredients[shop.bread] ?? 0) + 1);
    expect(after.ingredients[shop.cheese]).toBe((sold.ingredients[shop.cheese] ?? 0) + 3);
    expect(after.ingredients[shop.berry]).toBe((sold.ingredients[shop.berry] ?? 0) + 1);
  });

  it('gives back what an ingredient really lost, not what the recipe says, over several returns', async () => {
    // Three loaves left for four burgers: the sale took them, and no more.
    await run('UPDATE ingredients SET quantity = 3 WHERE id = ?', [shop.bread]);
    const order = await paidSale([burgerLine(shop, 4, 1)], CARD_SALE);
    expect((await stockOf()).ingredients[shop.bread]).toBe(0);
    const line = await itemOf(order, 'Hamburguesa');
    await createReturn(request(order, [[line, 1]], BY_CARD));
    // Four burgers shared three loaves, so each gives back 3 / 4 = 0,75, where the recipe would
    // say 1. Two more bring it to 0,75 + 1,5 = 2,25.
    expect((await stockOf()).ingredients[shop.bread]).toBeCloseTo(0.75, 9);
    await createReturn(request(order, [[line, 2]], BY_CARD));
    expect((await stockOf()).ingredients[shop.bread]).toBeCloseTo(2.25, 9);
    await createReturn(request(order, [[line, 1]], BY_CARD));
    // Compared exactly, unlike the steps before: once the last unit is back, the ingredient must
    // have precisely what it lost, with no rounding residue.
    expect((await stockOf()).ingredients[shop.bread]).toBe(3);
  });

  it('gives back thirds of what an ingredient lost that add up to it exactly', async () => {
    // 0,9 of a loaf left for three burgers: each returned burger gives back a third of it, and
    // three thirds of 0,9 summed one by one miss it in floating point (0,8999…).
    await run('UPDATE ingredients SET quantity = 0.9 WHERE id = ?', [shop.bread]);
    const order = await paidSale([burgerLine(shop, 3, 1)], CARD_SALE);
    expect((await stockOf()).ingredients[shop.bread]).toBe(0);
    const line = await itemOf(order, 'Hamburguesa');
    // One unit per return, each awaited before the next, so that three separate shares are added
    // to the stock. A single return of three units would not exercise the rounding.
    for (let i = 0; i < 3; i += 1) await createReturn(request(order, [[line, 1]], BY_CARD));
    expect((await stockOf()).ingredients[shop.bread]).toBe(0.9);
  });

  it('moves no stock of an untracked product, and gives a line sold before the record back by the recipe', async () => {
    const order = await paidSale([capLine(shop, 1), burgerLine(shop, 1, 2)], CARD_SALE);
    // NULL in `stock_taken` stands for a line without a record of what it took, which is when the
    // recipe decides. The update has no order filter, which is enough while this sale holds the
    // one burger line.
    await run("UPDATE order_items SET stock_taken = NULL WHERE name = 'Hamburguesa'");
    const sold = await stockOf();
    await createReturn(
      request(
        order,
        [
          [await itemOf(order, 'Gorra'), 1],
          [await itemOf(order, 'Hamburguesa'), 1],
        ],
        BY_CARD,
      ),
    );
    const after = await stockOf();
    // The cap is untracked, so its stock is the same before and after; the burger, sold with two
    // cheese portions, brings back two.
    expect(after.products[shop.cap]).toBe(sold.products[shop.cap]);
    expect(after.products[shop.burger]).toBe((sold.products[shop.burger] ?? 0) + 1);
    expect(after.ingredients[shop.cheese]).toBe((sold.ingredients[shop.cheese] ?? 0) + 2);
    expect(after.ingredients[shop.bread]).toBe((sold.ingredients[shop.bread] ?? 0) + 1);
  });
});

describe('points', () => {
  it('takes back the points earned on what came back, in proportion, and all of them at the end', async () => {
    await openCash();
    // Two shirts: 119.000, 119 points.
    const order = await paidSale([shirtLine(shop, 2)], { customerId: shop.ana });
    expect(await pointsOf(shop.ana)).toBe(119);
    const line = await itemOf(order, 'Camiseta');

    // This local name hides the imported `first` for the rest of the test, so the queries below go
    // through `all` and `scalar`.
    const first = await createReturn(request(order, [[line, 1]]));
    // Half of 119 is 59,5, which rounds to 60. The last return then takes the 59 that remain, not
    // another rounded half, so the two add up to 119 and not 120.
    expect(first.points).toBe(60);
    expect(await pointsOf(shop.ana)).toBe(59);
    const ledger = await all('SELECT order_id, points, type, description FROM customer_points ORDER BY id');
    expect(ledger).toEqual([
      { order_id: order, points: 119, type: 'earned', description: `Puntos ganados por compra #${order}` },
      {
        order_id: order,
        points: -60,
        type: 'adjusted',
        description: `Devolución #${first.id} de la compra #${order}`,
      },
    ]);

    const second = await createReturn(request(order, [[line, 1]]));
    expect(second.points).toBe(59);
    expect(await pointsOf(shop.ana)).toBe(0);
    // The ledger must cancel out as well as the balance: 119 - 60 - 59 = 0.
    expect(await scalar('SELECT SUM(points) AS v FROM customer_points WHERE order_id = ?', [order])).toBe(0);
  });

  it('writes nothing for a return that finds no points left to take', async () => {
    await openCash();
    // 59.600: 59 points, all of them on the shirt once it comes back.
    const order = await paidSale([shirtLine(shop, 1), { name: 'Bolsa', price: 100, quantity: 1 }], {
      customerId: shop.ana,
    });
    // The shirt's share is 59 x 59.500 / 59.600 = 58,9, rounded to 59, which is all the sale
    // earned.
    expect((await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 1]]))).points).toBe(59);
    const ledger = await all('SELECT * FROM customer_points');
    // The bag's return is still accepted and saved; what is left out is a ledger row of 0 points.
    const bag = await createReturn(request(order, [[await itemOf(order, 'Bolsa'), 1]]));
    expect(bag.points).toBe(0);
    expect(await all('SELECT * FROM customer_points')).toEqual(ledger);
  });

  it('never leaves the balance below 0 when the points were spent', async () => {
    await openCash();
    const order = await paidSale([shirtLine(shop, 1)], { customerId: shop.ana });
    // Lowers the balance without a ledger row, as a quick way to have 49 of the 59 points gone.
    await run('UPDATE customers SET total_points = 10 WHERE id = ?', [shop.ana]);
    const done = await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 1]]));
    // The return records the full 59 that its units had earned, although the balance can drop by
    // only 10 before it reaches 0.
    expect(done.points).toBe(59);
    expect(await pointsOf(shop.ana)).toBe(0);
  });
});

describe('a credit sale', () => {
  it('lowers the balance first, gives back only the excess, and pays the credit off at the end', async () => {
    const order = await creditSale([shirtLine(shop, 2)], shop.ana);
    const credit = (await first<{ id: number }>('SELECT id FROM credits WHERE order_id = ?', [order]))!.id;
    // 119.000 less this payment leaves 89.000 owed, so the first shirt fits within the debt and
    // the second does not.
    await registerCreditPayment(credit, 30000, { type: 'full', method: 'card' }, 'Caja');
    const line = await itemOf(order, 'Camiseta');

    // 59.500 of the 89.000 still owed: nothing goes back, and no method is needed.
    const first1 = await createReturn(request(order, [[line, 1]], { refundMethod: null }));
    expect(first1).toMatchObject({ credit_amount: 59500, refund_amount: 0, refund_method: null });
    // The credit's total shrinks with the return, from 119.000 to 59.500, while `paid_amount`
    // keeps the 30.000 really received; the balance is the difference, 29.500.
    expect(
      await first('SELECT total_amount, paid_amount, balance, status FROM credits WHERE id = ?', [credit]),
    ).toEqual({ total_amount: 59500, paid_amount: 30000, balance: 29500, status: 'pendiente' });

    // The last shirt: 29.500 pays the credit off, 30.000 goes back by card.
    const second = await createReturn(request(order, [[line, 1]], { refundMethod: 'card' }));
    expect(second).toMatchObject({ credit_amount: 29500, refund_amount: 30000, refund_method: 'card' });
    expect(await first('SELECT balance, status FROM credits WHERE id = ?', [credit])).toEqual({
      balance: 0,
      status: 'pagado',
    });
    // Paying the credit off through a return must also settle the order, just as a payment would.
    // `paid_at` is only tested for presence because its value is the time of the run.
    expect(
      await first('SELECT status, paid_at IS NOT NULL AS paid FROM orders WHERE id = ?', [order]),
    ).toEqual({
      status: 'credito_pagado',
      paid: 1,
    });
  });

  it('takes no method and moves no cash when the credit takes the whole return', async () => {
    // The screen starts on cash; no register is open and none is needed.
    const order = await creditSale([shirtLine(shop, 1)], shop.ana);
    const done = await createReturn(
      request(order, [[await itemOf(order, 'Camiseta'), 1]], { refundMethod: 'cash' }),
    );
    // The cash asked for is dropped, not refused: with nothing to refund, the method is saved as
    // null and no movement is linked.
    expect(done).toMatchObject({
      credit_amount: 59500,
      refund_amount: 0,
      refund_method: null,
      transaction_id: null,
    });
    expect(await all('SELECT * FROM transactions')).toEqual([]);
  });

  it('earns, once paid off, the points of what its returns left of it', async () => {
    const order = await creditSale([shirtLine(shop, 2)], shop.ana);
    const credit = (await first<{ id: number }>('SELECT id FROM credits WHERE order_id = ?', [order]))!.id;
    await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 1]], { refundMethod: null }));
    // A credit sale earns its points once it is paid off, so until then the return has none to
    // take back.
    expect(await pointsOf(shop.ana)).toBe(0);
    await registerCreditPayment(credit, 59500, { type: 'full', method: 'cash' }, 'Caja');
    expect(await first('SELECT status FROM credits WHERE id = ?', [credit])).toEqual({ status: 'pagado' });
    // 59 points for the 59.500 that stayed sold, not the 119 that the original 119.000 would have
    // given.
    expect(await pointsOf(shop.ana)).toBe(59);
  });

  it('paid off by a return, earns the points of what stays', async () => {
    const order = await creditSale([shirtLine(shop, 1), capLine(shop, 1)], shop.ana);
    await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 1]], { refundMethod: null }));
    const credit = await first('SELECT total_amount, balance, status FROM credits WHERE order_id = ?', [
      order,
    ]);
    // 79.500 sold less the 59.500 shirt leaves the cap's 20.000 as both total and balance, since
    // nothing has been paid.
    expect(credit).toEqual({ total_amount: 20000, balance: 20000, status: 'pendiente' });
    await createReturn(request(order, [[await itemOf(order, 'Gorra'), 1]], { refundMethod: null }));
    expect(await first('SELECT balance, status FROM credits WHERE order_id = ?', [order])).toEqual({
      balance: 0,
      status: 'pagado',
    });
    expect(await first('SELECT status FROM orders WHERE id = ?', [order])).toEqual({
      status: 'credito_pagado',
    });
    // The cap's return pays the credit off, which is the moment points are earned, but nothing
    // stays sold, so they come to 0.
    expect(await pointsOf(shop.ana)).toBe(0);
  });
});

describe('refusals, with nothing written', () => {
  // The table below is built before `beforeEach` has filled `shop`, so each case is a function
  // that makes its sale once the test is running and gives back the request to be refused.
  type Setup = () => Promise<ReturnRequest>;
  const paidShirts = async () => paidSale([shirtLine(shop, 2)], { customerId: shop.ana });
  it.each<[string, Setup, string]>([
    [
      'more units than were sold',
      async () => {
        await openCash();
        const order = await paidShirts();
        return request(order, [[await itemOf(order, 'Camiseta'), 3]]);
      },
      'De "Camiseta" solo quedan 2 por devolver.',
    ],
    [
      'more than was sold counting an earlier return',
      async () => {
        // One of the two shirts is already back, so asking for two fails although two were sold:
        // the limit is what is left, not the quantity of the line.
        await openCash();
        const order = await paidShirts();
        const line = await itemOf(order, 'Camiseta');
        await createReturn(request(order, [[line, 1]]));
        return request(order, [[line, 2]]);
      },
      'De "Camiseta" solo quedan 1 por devolver.',
    ],
    [
      'a sale already returned whole',
      async () => {
        // A sale with nothing left has its own message, checked ahead of the one about how many
        // units remain.
        await openCash();
        const order = await paidShirts();
        await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 2]]));
        return request(order, [[await itemOf(order, 'Camiseta'), 1]]);
      },
      'Esta venta ya fue devuelta por completo.',
    ],
    [
      'cash back with no register open',
      async () => {
        // Open while the sale is made and closed before the return, so the missing register is the
        // one thing wrong with the request.
        await openCash();
        const order = await paidShirts();
        await closeRegister(0, null, 'Caja');
        return request(order, [[await itemOf(order, 'Camiseta'), 1]]);
      },
      'Abre la caja para devolver el dinero en efectivo.',
    ],
    [
      'an order not yet paid',
      async () => {
        const order = await createOrder({ lines: [shirtLine(shop, 1)], operatorName: 'Caja' });
        return request(order, [[await itemOf(order, 'Camiseta'), 1]]);
      },
      'Solo se pueden devolver ventas pagadas o a crédito.',
    ],
    ['a sale that does not exist', async () => request(999, [[1, 1]]), 'La venta no existe.'],
    [
      'no reason',
      async () => {
        // Only spaces counts as no reason. No register is open here either, yet the refusal is
        // about the reason, so that check comes before the one for cash.
        const order = await paidShirts();
        return request(order, [[await itemOf(order, 'Camiseta'), 1]], { reason: '   ' });
      },
      'Escribe el motivo de la devolución.',
    ],
    [
      'money to give back without a method',
      async () => {
        const order = await paidShirts();
        return request(order, [[await itemOf(order, 'Camiseta'), 1]], { refundMethod: null });
      },
      'Elige cómo se devuelve el dinero.',
    ],
    [
      'a method that is none',
      async () => {
        // An unknown method is refused with the same message as none at all, even though this sale
        // was paid in cash.
        const order = await paidShirts();
        return request(order, [[await itemOf(order, 'Camiseta'), 1]], { refundMethod: 'bitcoin' });
      },
      'Elige cómo se devuelve el dinero.',
    ],
    [
      'a line of another sale',
      async () => {
        // The id is a real order line, but of another sale, so it is not enough for a line to
        // exist: it must belong to `orderId`.
        const other = await paidSale([capLine(shop, 1)]);
        const order = await paidShirts();
        return request(order, [[await itemOf(other, 'Gorra'), 1]]);
      },
      'La línea elegida no es de esta venta.',
    ],
  ])('%s', async (_case, setup, message) => {
    const asked = await setup();
    // Taken after the setup, which may itself sell, return or close a register, so the comparison
    // covers the refused call alone.
    const before = await everything();
    await expect(createReturn(asked)).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });
});

describe('two returns of the same units at once', () => {
  it('lets one through and refuses the other', async () => {
    await openCash();
    const order = await paidSale([shirtLine(shop, 1)], { customerId: shop.ana });
    const line = await itemOf(order, 'Camiseta');
    // Both calls start before either is awaited, and `allSettled` keeps the rejection as a result
    // instead of failing the test.
    const results = await Promise.allSettled([
      createReturn(request(order, [[line, 1]])),
      createReturn(request(order, [[line, 1]])),
    ]);
    // Sorted because either call may win.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason)).toContain('Esta venta ya fue devuelta por completo.');
    expect(await scalar('SELECT COUNT(*) AS v FROM returns')).toBe(1);
    expect(await scalar("SELECT COUNT(*) AS v FROM transactions WHERE type = 'refund'")).toBe(1);
    // The sale left 9 shirts of 10 and one return brings back one; had both gone through, there
    // would be 11.
    expect((await stockOf()).products[shop.shirt]).toBe(10);
  });
});

describe('deleting a sale', () => {
  // Deleting gives the stock back as well, so allowing it after a return would bring the same
  // shirt back twice.
  it('is refused once it has a return, which already gave its stock back', async () => {
    await openCash();
    const order = await paidSale([shirtLine(shop, 2)]);
    await createReturn(request(order, [[await itemOf(order, 'Camiseta'), 1]]));
    const before = await everything();
    await expect(deleteOrder(order)).rejects.toThrow(
      'Esta venta tiene devoluciones: ya no se puede eliminar.',
    );
    expect(await everything()).toEqual(before);
  });

  it('of a sale without returns still gives everything back', async () => {
    const order = await paidSale([shirtLine(shop, 2)]);
    await deleteOrder(order);
    // 10 - 2 sold + 2 given back: without returns, the deletion restores the whole line.
    expect((await stockOf()).products[shop.shirt]).toBe(10);
    expect(await scalar('SELECT COUNT(*) AS v FROM orders', [])).toBe(0);
  });
});
