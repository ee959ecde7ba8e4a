/*
 * Exercises how a return decides which payment method gives the money back, and what it does to
 * the cash drawer, the register's closure and the customer's points. Each test gets a fresh
 * database with a stocked shop, opens a register, sells, and then returns through `createReturn`,
 * mostly by way of `giveBack`. The outcome is checked on the returned record and, depending on the
 * test, again in the register summary, the closure rows, the return note or the tables themselves.
 * The register is opened before the first sale, and closed before `closureData` is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { money } from '@/core/money';
import { closureData } from '@/core/reports/closure';
import { summary } from '@/core/reports/queries';
import { getOrderItems } from '@/core/sales/orders';
import { payOrder, redeemPoints } from '@/core/sales/payments';
import { closeRegister, getRegister, registerSummary } from '@/core/sales/register';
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

import { returnNoteData } from './returnNote';
import { createReturn, listReturns, type ReturnRequest } from './returns';

/**
 * Assigned again before each test, because its ids belong to the database that `freshDatabase` has
 * just replaced.
 */
let shop: StockShop;

// The order matters: the shop is stocked into the new database, so no sale, return or point
// carries over from the test before.
beforeEach(async () => {
  await freshDatabase();
  shop = await stockShop();
});

/**
 * `as const` keeps the two values as literal types instead of plain strings, so the object can
 * stand where a particular payment type and method are required.
 */
const CARD = { type: 'full', method: 'card' } as const;

/**
 * Returns a sale whole and asks for cash unless told otherwise. `extra` is spread last, so a test
 * can replace any field, the refund method included. A card sale passed here without `extra` is
 * therefore a request for cash that the rules have to turn into a card refund.
 */
async function giveBack(orderId: number, extra: Partial<ReturnRequest> = {}) {
  // The quantities come from the stored order lines, so the return covers exactly what was sold
  // without the test repeating it.
  const lines = (await getOrderItems(orderId)).map((item) => ({
    orderItemId: item.id,
    quantity: item.quantity,
  }));
  return createReturn({
    orderId,
    lines,
    reason: 'No le quedó',
    refundMethod: 'cash',
    operatorName: 'Laura',
    ...extra,
  });
}

/**
 * A range of one day, with the same key at both ends. It is built from the local date parts, since
 * `toISOString` would give the UTC day, which can differ near midnight. `getMonth` counts from
 * zero, so March is 2 + 1, padded to "03".
 */
const today = () => {
  const day = new Date();
  const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { from: key, to: key };
};

describe('money goes back the way it came', () => {
  it('gives a card sale back by card even when cash is asked, and the drawer keeps its cash', async () => {
    const register = await openCash(0);
    const sale = await paidSale([shirtLine(shop, 1)], { payment: CARD });
    const done = await giveBack(sale);
    // A null `transaction_id` shows that no cash movement was recorded for the refund.
    expect(done).toMatchObject({ refund_amount: 59500, refund_method: 'card', transaction_id: null });
    expect(done.refunds).toEqual([{ method: 'card', amount: 59500, insteadOf: null }]);
    expect((await registerSummary(register)).expectedCash).toBe(0);
  });

  it('never takes out of the drawer more than it holds, and says how much it holds', async () => {
    await openCash(12000);
    const shirts = await paidSale([shirtLine(shop, 1)]);
    // The drawer held 12.000 + 59.500; an expense leaves 12.000.
    const { addTransaction } = await import('@/core/sales/register');
    // Leaves 12000 + 59500 - 59500 = 12000 in the drawer, less than the 59500 the return would
    // need in cash.
    await addTransaction('expense', 'Proveedor', 59500, null, 'Laura');
    await expect(giveBack(shirts)).rejects.toThrow(`En la caja solo hay ${money(12000)}.`);
    // The refusal must leave no return behind, not even a partial one.
    expect(await scalar('SELECT COUNT(*) AS v FROM returns')).toBe(0);
  });

  it('gives cash only up to what a split sale took in cash, the rest by its card', async () => {
    const register = await openCash(0);
    const sale = await paidSale([shirtLine(shop, 1)], {
      payment: {
        type: 'split',
        lines: [
          { method: 'cash', amount: 20000 },
          { method: 'card', amount: 39500 },
        ],
      },
    });
    // Cash is asked for the whole 59500, but the sale took only 20000 in cash, so the other 39500
    // goes back by card.
    const done = await giveBack(sale);
    expect(done.refund_method).toBe('split');
    expect(done.refunds).toEqual([
      { method: 'cash', amount: 20000, insteadOf: null },
      { method: 'card', amount: 39500, insteadOf: null },
    ]);
    const figures = await registerSummary(register);
    expect(figures.expectedCash).toBe(0);
    // Both methods stay listed at zero, 39500 - 39500 and 20000 - 20000, instead of dropping out.
    // The comparison also fixes their order.
    expect(figures.netByMethod).toEqual([
      { method: 'card', total: 0 },
      { method: 'cash', total: 0 },
    ]);
  });

  it('keeps a hold, a spend and a return of the new sale from taking cash the drawer never got', async () => {
    const register = await openCash(0);
    // Inside this test the local `first` hides the query helper of the same name.
    const first = await paidSale([capLine(shop, 2)], { payment: CARD });
    // The 40000 paid by card is held for the customer instead of being paid out; the next sale
    // spends it by naming this return in `returnId`.
    const held = await giveBack(first, { refundMethod: 'devolucion' });
    const second = await paidSale([capLine(shop, 2)], {
      payment: { type: 'full', method: 'devolucion' },
      returnId: held.id,
    });
    const again = await giveBack(second);
    // The second sale came in with the held money: it goes back held again, no cash moves.
    expect(again.refunds).toEqual([{ method: 'devolucion', amount: 40000, insteadOf: null }]);
    expect((await registerSummary(register)).expectedCash).toBe(0);
  });

  it('gives cash for a card sale only when asked with its reason, on a line of its own', async () => {
    const register = await openCash(100000);
    const sale = await paidSale([shirtLine(shop, 1)], { payment: CARD });
    // `cashInstead` alone is refused. The same sale is returned successfully just below, so the
    // refused attempt must not use up any of what can be returned.
    await expect(giveBack(sale, { cashInstead: true })).rejects.toThrow(
      'Escribe por qué se devuelve en efectivo lo que se pagó con otro medio.',
    );
    const done = await giveBack(sale, { cashInstead: true, cashInsteadReason: 'Datáfono sin señal' });
    expect(done.refunds).toEqual([{ method: 'cash', amount: 59500, insteadOf: 'card' }]);
    // 100000 at opening less the 59500 handed over; the card sale itself added nothing to the
    // drawer.
    expect((await registerSummary(register)).expectedCash).toBe(40500);
    const movement = await first<{ description: string }>(
      "SELECT description FROM transactions WHERE type = 'refund'",
    );
    expect(movement?.description).toBe('No le quedó · Efectivo en lugar de Tarjeta: Datáfono sin señal');
    await closeRegister(40500, null, 'Laura');
    const rows = (await closureData((await getRegister(register))!)).rows.map((row) => [
      row.label,
      row.amount,
    ]);
    expect(rows).toContainEqual(['Devoluciones en efectivo en lugar de Tarjeta', `-${money(59500)}`]);
    // A second return of the same card money finds nothing left of it.
    expect((await listReturns(sale))[0]?.refunds).toHaveLength(1);
  });
});

describe('the closure of a register that gave money back by card', () => {
  it('lists the refund by method, and each method nets as the report does, to the peso', async () => {
    const register = await openCash(0);
    // 38.000 by card: a shirt at 19.000 without IVA, twice... written as caps of 19.000.
    const caps = await paidSale([{ ...capLine(shop, 2), price: 19000 }], { payment: CARD });
    // A cash sale of 20000 gives the closure a second method to net, beside the card.
    await paidSale([capLine(shop, 1)]);
    const [line] = await getOrderItems(caps);
    // Called directly because `giveBack` returns full quantities. Half a cap at 19000 is 9500,
    // which leaves 38000 - 9500 = 28500 net by card.
    await createReturn({
      orderId: caps,
      lines: [{ orderItemId: line!.id, quantity: 0.5 }],
      reason: 'Defecto',
      refundMethod: 'card',
      operatorName: 'Laura',
    });
    // The drawer holds just the cash sale's 20000, as the card refund took nothing from it.
    await closeRegister(20000, null, 'Laura');
    const rows = (await closureData((await getRegister(register))!)).rows.map((row) => [
      row.label,
      row.amount,
    ]);
    expect(rows).toContainEqual(['Devoluciones por Tarjeta', `-${money(9500)}`]);
    // Takes the rows after the heading, up to the end of the closure. If the heading were missing,
    // `findIndex` would give -1 and the slice would start at 0, so all the rows would be compared
    // and the test would fail.
    const net = rows.slice(rows.findIndex(([label]) => label === 'Neto por medio de pago') + 1);
    // The report's methods are given the closure's labels so the two lists can be compared, order
    // included. Anything but card becomes "Efectivo", which holds here because the test uses only
    // card and cash.
    const report = (await summary(today())).byMethod.map((entry) => [
      entry.method === 'card' ? 'Tarjeta' : 'Efectivo',
      money(entry.total),
    ]);
    expect(net).toEqual(report);
    expect(net).toContainEqual(['Tarjeta', money(28500)]);
  });
});

describe('points taken back once', () => {
  it('cancels the unused coupon made from the points a whole return takes back', async () => {
    await openCash(0);
    const sale = await paidSale([shirtLine(shop, 2)], { customerId: shop.ana, payment: CARD });
    expect(await pointsOf(shop.ana)).toBe(119);
    // Spends the whole balance, so the return finds no points to take and has to reach the coupon
    // made from them.
    const coupon = await redeemPoints(shop.ana, 119);
    expect(await pointsOf(shop.ana)).toBe(0);
    const done = await giveBack(sale);
    // `points_value` is 0 because cancelling the coupon recovers all 119 points, so the full
    // 119000 is refunded.
    expect(done).toMatchObject({
      points: 119,
      points_value: 0,
      coupons_cancelled: coupon.code,
      refund_amount: 119000,
    });
    expect(await pointsOf(shop.ana)).toBe(0);
    expect(await first('SELECT status FROM redeem_codes WHERE id = ?', [coupon.id])).toEqual({
      status: 'expired',
    });
    // The ledger still adds up to the balance.
    expect(
      await scalar('SELECT SUM(points) AS v FROM customer_points WHERE customer_id = ?', [shop.ana]),
    ).toBe(0);
    const note = await returnNoteData(done.id);
    expect(note.totals.map((row) => [row.label, row.amount])).toContainEqual(['Puntos descontados', '119']);
    expect(note.totals.map((row) => [row.label, row.amount])).toContainEqual(['Cupón anulado', coupon.code]);
  });

  it('takes the value of points spent on a coupon already used off the refund', async () => {
    await openCash(0);
    const sale = await paidSale([shirtLine(shop, 2)], { customerId: shop.ana, payment: CARD });
    const coupon = await redeemPoints(shop.ana, 119);
    // The coupon pays 119 of another sale: those points are gone.
    const other = await (
      await import('@/core/sales/orders')
    ).createOrder({
      lines: [capLine(shop, 1)],
      customerId: shop.ana,
      operatorName: 'Caja',
    });
    // The cap costs 20000 and the coupon takes off 119, leaving 19881 to pay by card, which earns
    // 19 points.
    await payOrder(other, CARD, coupon.code, 'Caja');
    // That sale earned 19 points of its own: they are taken first, the 100 missing as money.
    expect(await pointsOf(shop.ana)).toBe(19);
    const done = await giveBack(sale);
    // The return has to take back 119 points: 19 come from the balance and the missing 100 are
    // charged at one peso each, so 118900 is refunded.
    expect(done).toMatchObject({ points: 119, points_value: 100, refund_amount: 119000 - 100 });
    expect(done.refunds).toEqual([{ method: 'card', amount: 119000 - 100, insteadOf: null }]);
    expect(await pointsOf(shop.ana)).toBe(0);
    const note = await returnNoteData(done.id);
    expect(note.totals.map((row) => [row.label, row.amount])).toContainEqual([
      'Puntos que ya no tenía',
      `-${money(100)}`,
    ]);
    // A coupon already used is not cancelled, so none may end up expired.
    expect(await all('SELECT * FROM redeem_codes WHERE status = ?', ['expired'])).toEqual([]);
  });
});

describe('the smallest quantity a return takes', () => {
  // The quantity 1e-12 is above zero, so a check for positive numbers alone would let it through;
  // the limit tested is 0.001.
  it('refuses less than a thousandth of a unit, with nothing written', async () => {
    await openCash(0);
    const sale = await paidSale([shirtLine(shop, 1)]);
    const [line] = await getOrderItems(sale);
    await expect(
      createReturn({
        orderId: sale,
        lines: [{ orderItemId: line!.id, quantity: 1e-12 }],
        reason: 'Prueba',
        refundMethod: 'cash',
        operatorName: 'Laura',
      }),
    ).rejects.toThrow('La cantidad a devolver de "Camiseta" debe ser de al menos 0,001.');
    expect(await scalar('SELECT COUNT(*) AS v FROM returns')).toBe(0);
  });
});
