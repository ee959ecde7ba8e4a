/*
 * Sells, gives units back and reads the figures again: the day's summary and movements, the
 * register's closure and the return note must all agree on what a return took off. The tests start
 * from a fresh database with a stocked shop, sell through the shop helpers, mostly return through
 * `returnOf`, and compare exact pesos. Cash can be given back only from an open register, so the
 * tests that do so call `openCash` before selling. The test device keeps what was printed and
 * shared, to be compared with the page drawn from the same note.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { dateKey } from '@/core/dates';
import { money } from '@/core/money';
import { closureData } from '@/core/reports/closure';
import { movements, summary } from '@/core/reports/queries';
import { getOrderItems } from '@/core/sales/orders';
import { closeRegister, getRegister } from '@/core/sales/register';
import { run, setJsonSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';
import {
  capLine,
  creditSale,
  openCash,
  paidSale,
  shirtLine,
  stockShop,
  type StockShop,
} from '@/test/support/shop';

import { printReturnNote, returnNoteData, returnNotePage, shareReturnNote } from './returnNote';
import { createReturn } from './returns';

let shop: StockShop;
let device: TestDevice;
/**
 * A function, so the day is worked out at each call and not once when the module loads; both ends
 * of the range are the same day.
 */
const today = () => ({ from: dateKey(), to: dateKey() });

beforeEach(async () => {
  device = installTestPlatform();
  await freshDatabase();
  // Runs after `freshDatabase`, because the product and customer ids kept in `shop` belong to the
  // rows it has just written.
  shop = await stockShop();
});

/**
 * Finds the sale's line by product name and returns units of it through `createReturn`. A name the
 * sale does not have leaves `item` undefined, and the test stops at `item.id`.
 */
async function returnOf(
  orderId: number,
  name: string,
  quantity: number,
  refundMethod: string | null,
  reason = 'Talla',
) {
  const item = (await getOrderItems(orderId)).find((line) => line.name === name)!;
  return createReturn({
    orderId,
    lines: [{ orderItemId: item.id, quantity }],
    reason,
    refundMethod,
    operatorName: 'Laura',
  });
}

describe('the report of a day with returns', () => {
  it('counts returns on their own line, and nets the sales, the tax, the cost, the profit and the methods', async () => {
    await openCash(100000);
    // 2 shirts (119.000, 19.000 of IVA, cost 55.000) in cash, a cap (20.000) by card; the cap's
    // money goes back by card, the way it came, though Nequi was asked for.
    const shirts = await paidSale([shirtLine(shop, 2)]);
    const cap = await paidSale([capLine(shop, 1)], { payment: { type: 'full', method: 'card' } });
    await returnOf(shirts, 'Camiseta', 1, 'cash');
    await returnOf(cap, 'Gorra', 1, 'nequi');

    // Sales stay gross at 119.000 + 20.000 = 139.000, and the returns, 59.500 + 20.000 = 79.500,
    // come off in `netSales` and `net`. Cash nets 119.000 - 59.500 = 59.500, while card keeps its
    // row at 0 instead of dropping out.
    expect(await summary(today(), true)).toMatchObject({
      salesCount: 2,
      salesTotal: 139000,
      returnsCount: 2,
      returnsTotal: 79500,
      netSales: 59500,
      taxes: 9500,
      collected: 139000,
      refunds: 79500,
      net: 59500,
      cost: 27500,
      // 59.500 sold net, less its 9.500 of IVA, less the 27.500 the shirt cost.
      profit: 22500,
      byMethod: [
        { method: 'cash', total: 59500 },
        { method: 'card', total: 0 },
      ],
    });
    const rows = await movements(today());
    // Sorted by sale number so the check does not depend on the order in which `movements` lists
    // them. Refunds carry a minus sign there.
    const refunds = rows.filter((row) => row.kind === 'devolucion').sort((a, b) => a.ref - b.ref);
    expect(refunds.map((row) => [row.ref, row.concept, row.method, row.amount])).toEqual([
      [shirts, `Devolución venta #${shirts}`, 'cash', -59500],
      [cap, `Devolución venta #${cap}`, 'card', -20000],
    ]);
  });

  it('gives back as money only what a credit did not take', async () => {
    const credit = await creditSale([shirtLine(shop, 2)], shop.ana);
    await returnOf(credit, 'Camiseta', 1, null);
    // The returned shirt comes off the debt: 119.000 - 59.500 leaves 59.500 pending. No money had
    // come in, so `refunds` and `net` stay at 0 although `returnsTotal` is 59.500.
    expect(await summary(today())).toMatchObject({
      salesTotal: 119000,
      creditSales: 119000,
      returnsTotal: 59500,
      netSales: 59500,
      collected: 0,
      refunds: 0,
      net: 0,
      pendingCredits: 59500,
    });
    expect((await movements(today())).filter((row) => row.kind === 'devolucion')).toEqual([]);
  });
});

describe('the closure of a register that gave cash back', () => {
  it('expects the drawer without the refund and says so on its own line', async () => {
    const register = await openCash(100000);
    const shirts = await paidSale([shirtLine(shop, 2)]);
    await returnOf(shirts, 'Camiseta', 1, 'cash');
    // 100.000 of base + 119.000 sold - 59.500 given back = 159.500, so counting exactly that
    // leaves a difference of 0.
    await closeRegister(159500, null, 'Laura');
    const closed = (await getRegister(register))!;
    expect(closed).toMatchObject({ expected_amount: 159500, difference: 0 });
    const document = await closureData(closed);
    // Order matters here, and a label alone does not identify a row: "Efectivo" appears first with
    // the gross 119.000 and again, under the heading with an empty amount, with the net 59.500.
    expect(document.rows.map((row) => [row.label, row.amount])).toEqual([
      ['Base', money(100000)],
      ['Ventas en efectivo', money(119000)],
      ['Otros medios', money(0)],
      ['Efectivo', money(119000)],
      ['Ingresos', money(0)],
      ['Gastos', money(0)],
      ['Devoluciones en efectivo', `-${money(59500)}`],
      ['Efectivo esperado', money(159500)],
      ['Efectivo contado', money(159500)],
      ['Diferencia', money(0)],
      ['Neto por medio de pago', ''],
      ['Efectivo', money(59500)],
    ]);
  });
});

describe('the return note', () => {
  it('says the sale, the lines, the amounts and the reason, escaped as the receipts are', async () => {
    await setJsonSetting('business', { store_name: 'Moda <Ana>', nit: '900.1', phone: '300' });
    const credit = await creditSale([shirtLine(shop, 2)], shop.ana);
    await run("UPDATE order_items SET name = 'Camiseta <M>' WHERE order_id = ?", [credit]);
    // Taken by position: the name was just changed, so a search for "Camiseta", as `returnOf`
    // does, would no longer find it.
    const sameLine = (await getOrderItems(credit))[0]!;
    const done = await createReturn({
      orderId: credit,
      lines: [{ orderItemId: sameLine.id, quantity: 2 }],
      reason: 'Talla <pequeña> & color',
      refundMethod: null,
      operatorName: 'Laura',
    });
    // The data keeps `<` and `&` raw, because `returnNotePage` does the escaping; escaping here as
    // well would print the entities themselves. No address is set, so `identity` has two entries
    // and no blank one.
    const note = await returnNoteData(done.id);
    expect(note).toMatchObject({
      kind: 'returnNote',
      returnId: done.id,
      orderId: credit,
      title: 'Moda <Ana>',
      identity: ['NIT 900.1', '300'],
      heading: `Nota de devolución #${done.id}`,
      lines: [{ text: '2 x Camiseta <M>', amount: money(119000) }],
      totals: [
        { label: 'Total devuelto', amount: money(119000), total: true },
        { label: 'Descontado del crédito', amount: money(119000) },
      ],
      reason: 'Motivo: Talla <pequeña> & color',
    });
    // Dates are matched by their prefix, since they hold the moment the test ran.
    expect(note.sale).toMatch(new RegExp(`^Venta #${credit} · `));
    expect(note.details[0]).toMatch(/^Fecha: /);
    expect(note.details.slice(1)).toEqual(['Cliente: Ana Pérez', 'Atendió: Laura']);

    const page = returnNotePage(note);
    expect(page).toContain('<h1>Moda &lt;Ana&gt;</h1>');
    expect(page).toContain('2 x Camiseta &lt;M&gt;');
    expect(page).toContain('Motivo: Talla &lt;pequeña&gt; &amp; color');
    expect(page).not.toContain('<pequeña>');

    await printReturnNote(done.id);
    // Equality with a one-entry list also proves that a single page was printed, the same as the
    // one drawn above from an earlier read.
    expect(device.printed).toEqual([page]);
    await shareReturnNote(done.id);
    expect(device.shared).toEqual([
      { kind: 'pdf', title: `Nota de devolución #${done.id}`, content: page, width: 288 },
    ]);
  });

  it('of a return that does not exist is refused', async () => {
    await expect(returnNoteData(999)).rejects.toThrow('La devolución no existe.');
  });

  it.each([
    ['cash', 'Efectivo'],
    ['devolucion', 'Saldo para cambio'],
  ])('names a refund by %s "%s", with the points taken back', async (method, label) => {
    // The cash row needs the open register. The 59.500 sale earned 59 points and comes back whole,
    // so all 59 are taken, written as a plain number and not through `money`.
    await openCash();
    const sale = await paidSale([shirtLine(shop, 1)], { customerId: shop.ana });
    const done = await returnOf(sale, 'Camiseta', 1, method);
    expect((await returnNoteData(done.id)).totals).toEqual([
      { label: 'Total devuelto', amount: money(59500), total: true },
      { label, amount: money(59500) },
      { label: 'Puntos descontados', amount: '59' },
    ]);
  });
});
