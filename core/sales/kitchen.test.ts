// The kitchen's state of a ticket is kept apart from its payment: a ticket charged at the table
// stays with the kitchen until it is delivered, one delivered unpaid stays to be charged, lines
// added to a ticket already sent are marked as new, and a delivery can be taken back.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { buildBackup, importBackup } from '@/core/exchange/backup';
import { receiptData, receiptHtml } from '@/core/reports/receipts';
import type { CartLine } from '@/core/sales/cart';
import { sellOnCredit } from '@/core/sales/credits';
import {
  addToTicket,
  findOpenTicket,
  listTickets,
  moveTicket,
  type KitchenState,
  type TicketFilter,
} from '@/core/sales/kitchen';
import {
  createOrder,
  deleteOrder,
  getOrder,
  getOrderItems,
  listOrders,
  orderItemsToCart,
  updateOpenOrder,
} from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { OPEN_STATUSES } from '@/core/sales/status';
import {
  all,
  initDatabase,
  MIGRATIONS,
  migrate,
  resetDatabase,
  run,
  scalar,
  setDatabaseOpener,
  ValidationError,
} from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform, type TestDevice } from '@/test/support/platform';
import { nodeConnection } from '@/test/support/sqlite';

/**
 * Written in the form `nowLocal` stores, so rows inserted by hand and rows stamped by the code
 * under test look alike.
 */
const NOW = '2024-05-03 12:30:00';
/**
 * Differs from NOW in minutes and seconds, so an `updated_at` rewritten by a move can be told from
 * the one set at creation.
 */
const LATER = '2024-05-03 12:45:10';
/**
 * Covers the total of each order paid here; the largest is 30000, three soups at 10000.
 */
const CASH = { type: 'full', method: 'cash', amountReceived: 100000 };

/** The step that keeps the kitchen's state apart; the versions before it are the previous app. */
const KITCHEN_STEP = MIGRATIONS.findIndex((step) => step.includes('kitchen_status'));

/**
 * Sets the faked clock from a stamp. The parts go to the local-time constructor of Date, so
 * reading the clock back as local time gives the same stamp in whatever time zone the tests run.
 */
function setClock(stamp: string): void {
  const [date = '', time = ''] = stamp.split(' ');
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  // Date counts months from 0, so May, written 05, has to go in as 4.
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s));
}

let device: TestDevice;

// Each test starts at NOW with a new platform and a new database. The clock is set before both, so
// nothing they stamp carries the real time, and a test that moves the clock to LATER does not
// affect the next one.
beforeEach(async () => {
  // Faking Date alone leaves setTimeout and the other timers real, so asynchronous work that waits
  // on one still finishes without the test having to advance the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  setClock(NOW);
  device = installTestPlatform();
  await freshDatabase();
});

/**
 * Inserts straight into the table and returns the new row's id. The barcode comes from the name,
 * so two products of one test need different names to have different barcodes.
 */
async function product(name: string, quantity: number, price = 10000): Promise<number> {
  const { id } = await run(
    'INSERT INTO products (name, barcode, price, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [name, `code-${name}`, price, quantity, NOW, NOW],
  );
  return id;
}

/**
 * A cart line as a new cart has it, without the `key` that ties a line to a stored one. The price
 * is the line's own and must be passed again when the product does not cost 10000, since the
 * order's totals are taken from the line.
 */
const line = (productId: number, name: string, quantity: number, price = 10000): CartLine => ({
  product_id: productId,
  name,
  price,
  quantity,
});

/**
 * Creates an order sent to the kitchen: `asComanda` makes its kitchen state start at 'pendiente',
 * from which the tests make their first move. Orders created without it have a null kitchen state.
 * The stock is taken here, at creation, not at payment.
 */
function ticket(lines: CartLine[], table: string | null = '4'): Promise<number> {
  return createOrder({ lines, tableNumber: table, asComanda: true, operatorName: 'Mateo' });
}

const stock = (id: number) => scalar('SELECT quantity AS v FROM products WHERE id = ?', [id]);
/**
 * Keeps the order in which `listTickets` returns them, so comparing with an array checks oldest
 * first as well as which tickets are there.
 */
const listed = async (filter: TicketFilter = 'all') => (await listTickets(filter)).map((t) => t.id);
/**
 * Reads both columns directly from the row, so a test sees that changing one left the other alone.
 * It resolves to undefined when the order does not exist.
 */
const states = (id: number) =>
  all<{ status: string; kitchen_status: string | null }>(
    'SELECT status, kitchen_status FROM orders WHERE id = ?',
    [id],
  ).then((rows) => rows[0]);
/** The lines of a ticket as the kitchen reads them: quantity, name and whether each is new. */
async function kitchenLines(id: number): Promise<[number, string, boolean][]> {
  // Searches the "all" list, so a ticket that has left it, delivered and paid, gives an empty
  // array just as one without lines does. Expectations on lines need the ticket to be still
  // listed.
  const found = (await listTickets()).find((t) => t.id === id);
  return (found?.items ?? []).map((item) => [item.quantity, item.name, item.isNew]);
}

describe('a ticket charged while still in the kitchen', () => {
  it('stays listed, paid, until the kitchen delivers it', async () => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 2)]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    // Payment writes `status` and must leave `kitchen_status` as it was; the two expectations on
    // the lists below depend on that.
    await payOrder(id, CASH, null, 'Laura');

    expect(await states(id)).toEqual({ status: 'completed', kitchen_status: 'en_cocina' });
    // The order is no longer open, so it is the kitchen half of the "all" condition that keeps it:
    // `kitchen_status` is still one the kitchen works on.
    expect(await listed()).toEqual([id]);
    expect(await listed('en_cocina')).toEqual([id]);

    await moveTicket(id, 'en_cocina', 'entregado');
    // Delivered and paid: the kitchen is done with it, the sale stays paid.
    expect(await states(id)).toEqual({ status: 'completed', kitchen_status: 'entregado' });
    expect(await listed()).toEqual([]);
    // The 'entregado' filter also asks for an open status, so this ticket is missing there
    // although its kitchen state is exactly 'entregado'.
    expect(await listed('entregado')).toEqual([]);
    expect((await getOrder(id))?.total_price).toBe(20000);
  });

  it('stays listed when sold on credit, and its delivery can be taken back from the kitchen', async () => {
    const { id: ana } = await run(
      "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', ?, ?)",
      [NOW, NOW],
    );
    const soup = await product('Sancocho', 10);
    const id = await createOrder({
      lines: [line(soup, 'Sancocho', 1)],
      customerId: ana,
      asComanda: true,
      tableNumber: '2',
      operatorName: 'Mateo',
    });
    // Selling on credit closes the order for charging as payment does: 'credito' is not an open
    // status. From here on the ticket is listed for its kitchen state alone, and delivery takes it
    // off.
    await sellOnCredit(id);
    expect(await listed()).toEqual([id]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    await moveTicket(id, 'en_cocina', 'entregado');
    expect(await listed()).toEqual([]);
    // The ticket is on no list at this point, yet the move works: `moveTicket` asks for an open
    // order only when `from` is null. From any other state the kitchen state alone decides, so a
    // credit sale can return to the kitchen.
    await moveTicket(id, 'entregado', 'en_cocina');
    expect(await states(id)).toEqual({ status: 'credito', kitchen_status: 'en_cocina' });
    expect(await listed()).toEqual([id]);
  });
});

describe('a ticket delivered before it is charged', () => {
  it('stays to be charged ("Pendiente de cobro"), listed under "Entregadas", until it is paid', async () => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    // The clock moves between the two moves, so an `updated_at` equal to LATER can only have been
    // written by the delivery.
    setClock(LATER);
    await moveTicket(id, 'en_cocina', 'entregado');

    expect(await getOrder(id)).toMatchObject({
      status: 'pending',
      kitchen_status: 'entregado',
      updated_at: LATER,
    });
    expect((await listOrders({ statuses: OPEN_STATUSES })).map((o) => o.id)).toEqual([id]);
    // The opposite of a paid ticket in the kitchen: here the kitchen is done and the open status
    // alone keeps the ticket under "all".
    expect(await listed()).toEqual([id]);
    expect(await listed('entregado')).toEqual([id]);
    expect(await listed('en_cocina')).toEqual([]);

    // Payment removes the last reason to list it; the kitchen state stays 'entregado' and no
    // further move is needed.
    await payOrder(id, CASH, null, 'Laura');
    expect(await listed()).toEqual([]);
    expect((await getOrder(id))?.status).toBe('completed');
  });

  it('goes back to the kitchen when its delivery is taken back, still to be charged', async () => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    await moveTicket(id, 'en_cocina', 'entregado');
    await moveTicket(id, 'entregado', 'en_cocina');
    expect(await states(id)).toEqual({ status: 'pending', kitchen_status: 'en_cocina' });
    expect(await listed('en_cocina')).toEqual([id]);
    expect(await listed('entregado')).toEqual([]);
  });
});

describe('the kitchen list', () => {
  it('lists every chip, oldest first, with an open sale that was never sent under "Todas" only', async () => {
    const soup = await product('Sancocho', 50);
    // Without `asComanda` the kitchen state is null, so none of the three state filters can match
    // it, while its open status puts it under "all".
    const sale = await createOrder({ lines: [line(soup, 'Sancocho', 1)], operatorName: 'Caja' });
    const taken = await ticket([line(soup, 'Sancocho', 1)], '1');
    const cooking = await ticket([line(soup, 'Sancocho', 1)], '2');
    const served = await ticket([line(soup, 'Sancocho', 1)], '3');
    // Paid and never sent, this sale meets neither half of the "all" condition, so its id must be
    // missing from the four expected lists.
    const paidSale = await createOrder({ lines: [line(soup, 'Sancocho', 1)], operatorName: 'Caja' });
    await payOrder(paidSale, CASH, null, 'Laura');
    await moveTicket(cooking, 'pendiente', 'en_cocina');
    await moveTicket(served, 'pendiente', 'en_cocina');
    await moveTicket(served, 'en_cocina', 'entregado');

    const cases: [TicketFilter, number[]][] = [
      ['all', [sale, taken, cooking, served]],
      ['pendiente', [taken]],
      ['en_cocina', [cooking]],
      ['entregado', [served]],
    ];
    // The filter is also passed as the message of the expectation, so a failure names the chip
    // that listed the wrong tickets.
    for (const [filter, ids] of cases) expect(await listed(filter), filter).toEqual(ids);
  });

  it('shows the newest 300 tickets, oldest first, each with its own lines', async () => {
    // The recursion counts from 1 to 302, and in an empty table the orders get those same ids.
    // That is two more than the limit, so ids 1 and 2 are the ones to be left out.
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 302)
       INSERT INTO orders (status, kitchen_status, created_at, updated_at) SELECT 'pending', 'pendiente', ?, ? FROM n`,
      [NOW, NOW],
    );
    // Lines go to the first and last tickets expected on the list only, which shows that lines are
    // grouped by order and that a ticket without any gets an empty array.
    await run(
      "INSERT INTO order_items (order_id, name, price, quantity) VALUES (3, 'Sopa', 1, 2), (302, 'Jugo', 1, 1)",
    );
    const tickets = await listTickets();
    expect(tickets).toHaveLength(300);
    // The inner query takes the newest 300 ids, 302 down to 3, and the outer one sorts them
    // upwards. A single ascending query with the limit would give 1 to 300 and hide the newest
    // tickets.
    expect([tickets[0]?.id, tickets[299]?.id]).toEqual([3, 302]);
    expect(tickets[0]?.items.map((item) => item.name)).toEqual(['Sopa']);
    // `item_count` adds up quantities, not rows: one line of two soups counts as 2.
    expect(tickets[0]?.item_count).toBe(2);
    expect(tickets[299]?.items.map((item) => item.name)).toEqual(['Jugo']);
    expect(tickets[1]?.items).toEqual([]);
  });
});

describe('moving a ticket', () => {
  // These pairs are not in `MOVES`, so `moveTicket` throws before it writes anything. Staying in
  // the same state counts as a refused move too, not as one that quietly does nothing.
  it.each<[string, KitchenState | null, KitchenState]>([
    ['straight from taken to delivered', 'pendiente', 'entregado'],
    ['back to taken', 'en_cocina', 'pendiente'],
    ['to where it is', 'en_cocina', 'en_cocina'],
    ['a sale never sent, straight to delivered', null, 'entregado'],
  ])('refuses a move %s', async (_name, from, to) => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    // The stored state is made equal to `from`, so the refusal cannot come from the ticket having
    // changed; only the missing pair explains it.
    await run('UPDATE orders SET kitchen_status = ? WHERE id = ?', [from, id]);
    // The promise is kept so that its class and its message are checked on one and the same
    // refusal, without calling `moveTicket` a second time.
    const refusal = moveTicket(id, from, to);
    await expect(refusal).rejects.toBeInstanceOf(ValidationError);
    await expect(refusal).rejects.toThrow('El estado de la comanda no es válido.');
    expect((await states(id))?.kitchen_status).toBe(from);
  });

  // Each pair from `seen` to `to` is an allowed move, but the row is in `now`. The update compares
  // `kitchen_status` with `seen`, changes no row, and the read that follows finds the ticket in
  // another state. That holds even when `now` already equals `to`, as with a double tap.
  it.each<[string, KitchenState, KitchenState, KitchenState]>([
    ['"A cocina" on a ticket already in the kitchen', 'pendiente', 'en_cocina', 'en_cocina'],
    ['"Entregado" tapped twice', 'en_cocina', 'entregado', 'entregado'],
    ['"Entregado" on a ticket taken back to the kitchen', 'en_cocina', 'entregado', 'pendiente'],
    ['"Volver a cocina" on a ticket no longer delivered', 'entregado', 'en_cocina', 'en_cocina'],
  ])('refuses %s since the screen read it, leaving it as it is now', async (_name, seen, to, now) => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    await run('UPDATE orders SET kitchen_status = ? WHERE id = ?', [now, id]);
    await expect(moveTicket(id, seen, to)).rejects.toThrow(`La comanda #${id} ya cambió de estado.`);
    expect(await states(id)).toEqual({ status: 'pending', kitchen_status: now });
  });

  it('takes an open sale into the kitchen, but not one already charged', async () => {
    const soup = await product('Sancocho', 10);
    const open = await createOrder({ lines: [line(soup, 'Sancocho', 1)], operatorName: 'Caja' });
    const paid = await createOrder({ lines: [line(soup, 'Sancocho', 1)], operatorName: 'Caja' });
    await payOrder(paid, CASH, null, 'Laura');

    // With `from` null the update also requires an open status. SQL's IS, unlike =, matches null
    // with null, which is what lets this row be found.
    await moveTicket(open, null, 'en_cocina');
    expect(await states(open)).toEqual({ status: 'pending', kitchen_status: 'en_cocina' });
    // Tapped again from a screen that had not seen it go.
    await expect(moveTicket(open, null, 'en_cocina')).rejects.toThrow(
      `La comanda #${open} ya cambió de estado.`,
    );
    // No row changes here either, but the kitchen state is still null, as the screen saw it. What
    // failed is therefore the open status, and the message says so instead of claiming that the
    // ticket moved.
    await expect(moveTicket(paid, null, 'en_cocina')).rejects.toThrow(
      'Solo se puede cambiar el estado de una comanda abierta.',
    );
    expect(await states(paid)).toEqual({ status: 'completed', kitchen_status: null });
    expect(await listed()).toEqual([open]);
  });

  it('refuses a ticket deleted since it was read', async () => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    // The move is not awaited, so the delete is issued while it is under way. This message is
    // reached when the update changes no row and the read after it finds no order with that id.
    const move = moveTicket(id, 'pendiente', 'en_cocina');
    await run('DELETE FROM orders WHERE id = ?', [id]);
    await expect(move).rejects.toThrow(`La comanda #${id} ya no existe.`);
  });
});

describe('adding to a ticket already sent', () => {
  it("finds the table's ticket still to be charged, whatever the blanks and case, and no other", async () => {
    const soup = await product('Sancocho', 10);
    const paid = await ticket([line(soup, 'Sancocho', 1)], 'Terraza 4');
    await payOrder(paid, CASH, null, 'Laura');
    expect(await findOpenTicket('terraza 4')).toBeNull();
    // The trailing blank is deliberate: the search trims and lowercases both the stored table and
    // the one asked for.
    const older = await ticket([line(soup, 'Sancocho', 1)], 'Terraza 4 ');
    const newer = await ticket([line(soup, 'Sancocho', 1)], 'Terraza 4');
    await ticket([line(soup, 'Sancocho', 1)], '14');
    await moveTicket(newer, 'pendiente', 'en_cocina');
    await moveTicket(newer, 'en_cocina', 'entregado');

    // Both tickets match, and the higher id wins although it is already delivered, because the
    // search looks at payment and not at the kitchen's progress. The table comes back as stored,
    // not as typed.
    expect(await findOpenTicket('  terraza 4 ')).toEqual({ id: newer, table_number: 'Terraza 4' });
    await payOrder(newer, CASH, null, 'Laura');
    expect((await findOpenTicket('Terraza 4'))?.id).toBe(older);
    // The comparison is on the whole name, so '4' matches neither 'Terraza 4' nor '14'.
    expect(await findOpenTicket('4')).toBeNull();
    // A blank table names no table, not a ticket stored with a blank one.
    await ticket([line(soup, 'Sancocho', 1)], '');
    expect(await findOpenTicket('  ')).toBeNull();
    // A sale that never was a kitchen ticket is not a table's ticket.
    await run("UPDATE orders SET kitchen_status = NULL, table_number = '9' WHERE id = ?", [older]);
    expect(await findOpenTicket('9')).toBeNull();
  });

  it('appends the new lines in a new round, marked on the kitchen screen and the printed ticket', async () => {
    const soup = await product('Sancocho', 10);
    const juice = await product('Limonada', 10, 5000);
    const id = await ticket([line(soup, 'Sancocho', 2)]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    await run('UPDATE orders SET description = ? WHERE id = ?', ['Sin cilantro', id]);

    // `addToTicket` sends the stored lines followed by the new ones as one edit, so the totals are
    // worked out again for the whole ticket: 2 x 10000 + 3 x 5000 = 35000.
    await addToTicket(id, { lines: [line(juice, 'Limonada', 3, 5000)], description: 'Rápido' });
    expect(await kitchenLines(id)).toEqual([
      [2, 'Sancocho', false],
      [3, 'Limonada', true],
    ]);
    expect(await getOrder(id)).toMatchObject({
      subtotal: 35000,
      total_price: 35000,
      status: 'pending',
      kitchen_status: 'en_cocina',
      description: 'Sin cilantro · Rápido',
      table_number: '4',
    });
    // From 10 of each, the soups taken at creation leave 8 and the added juices leave 7: saving
    // the stored lines again with the edit does not take their stock twice.
    expect([await stock(soup), await stock(juice)]).toEqual([8, 7]);
    expect((await receiptData(id, 'comanda')).lines.map((l) => l.text)).toEqual([
      '2 x Sancocho',
      'NUEVO · 3 x Limonada',
    ]);
    expect(await receiptHtml(id, 'comanda')).toContain('Estado: En cocina');
    // The customer's receipt marks nothing and says whether it is paid.
    const receipt = await receiptData(id);
    expect(receipt.lines.map((l) => l.text)).toEqual(['2 x Sancocho', '3 x Limonada']);
    expect(receipt.details).toContain('Estado: Pendiente de cobro');

    // A second addition is newer still; the first one's lines stay marked until delivery.
    const bread = await product('Arepa', 10, 2000);
    await addToTicket(id, { lines: [line(bread, 'Arepa', 1, 2000)] });
    const items = await getOrderItems(id);
    // Each addition gets the next round number, and earlier lines keep theirs.
    expect(items.map((item) => [item.name, item.batch])).toEqual([
      ['Sancocho', 1],
      ['Limonada', 2],
      ['Arepa', 3],
    ]);
    expect((await kitchenLines(id)).map(([, , isNew]) => isNew)).toEqual([false, true, true]);

    await moveTicket(id, 'en_cocina', 'entregado');
    // `isNew` is worked out on each read from the line and its order's state, never stored. A move
    // writes only the kitchen state and the time, so the rounds survive delivery and the marks can
    // return.
    expect((await kitchenLines(id)).map(([, , isNew]) => isNew)).toEqual([false, false, false]);
    expect((await receiptData(id, 'comanda')).lines.map((l) => l.text)).toEqual([
      '2 x Sancocho',
      '3 x Limonada',
      '1 x Arepa',
    ]);
    // Taking the delivery back shows what was new again.
    await moveTicket(id, 'entregado', 'en_cocina');
    expect((await kitchenLines(id)).map(([, , isNew]) => isNew)).toEqual([false, true, true]);
  });

  it('brings a delivered ticket back to the kitchen with only what is added marked', async () => {
    const soup = await product('Sancocho', 10);
    const juice = await product('Limonada', 10, 5000);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    // This juice is a second round, marked until the delivery below. It is here to show that a
    // later addition does not bring its mark back.
    await addToTicket(id, { lines: [line(juice, 'Limonada', 1, 5000)] });
    await moveTicket(id, 'pendiente', 'en_cocina');
    await moveTicket(id, 'en_cocina', 'entregado');

    await addToTicket(id, { lines: [line(soup, 'Sancocho', 1)] });
    // An addition sends the ticket back to 'pendiente', to be taken again, whereas taking back a
    // delivery returns it to 'en_cocina'.
    expect(await states(id)).toEqual({ status: 'pending', kitchen_status: 'pendiente' });
    // The added soup stays a line of its own although the product and price match the first one;
    // merged, the kitchen could not tell which portion is still to be made.
    expect(await kitchenLines(id)).toEqual([
      [1, 'Sancocho', false],
      [1, 'Limonada', false],
      [1, 'Sancocho', true],
    ]);
    expect(await listed('pendiente')).toEqual([id]);
  });

  it("keeps the ticket's customer and pricing, taking the new cart's customer only when it has none", async () => {
    const { id: ana } = await run(
      "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Ana', ?, ?)",
      [NOW, NOW],
    );
    const { id: beto } = await run(
      "INSERT INTO customers (first_name, created_at, updated_at) VALUES ('Beto', ?, ?)",
      [NOW, NOW],
    );
    const soup = await product('Sancocho', 10);
    const without = await ticket([line(soup, 'Sancocho', 1)], '1');
    const withAna = await createOrder({
      lines: [line(soup, 'Sancocho', 1)],
      customerId: ana,
      asComanda: true,
      tableNumber: '2',
      wholesale: true,
      operatorName: 'Mateo',
    });
    await addToTicket(without, { lines: [line(soup, 'Sancocho', 1)], customerId: beto });
    // Ana is already on this ticket, so Beto is ignored. `wholesale` is read from the stored order
    // and passed on, since the edit would otherwise have no way to know how the ticket was priced.
    await addToTicket(withAna, { lines: [line(soup, 'Sancocho', 1)], customerId: beto });
    expect(await getOrder(without)).toMatchObject({ customer_id: beto, wholesale: 0 });
    expect(await getOrder(withAna)).toMatchObject({ customer_id: ana, wholesale: 1 });
  });

  // Both notes are trimmed before they are compared, so ' Sin sal ' equals 'Sin sal' and is not
  // added twice. A blank stored note counts as none, which avoids a result that begins with the
  // separator.
  it.each<[string, string | null, string | null, string | null]>([
    ["the new cart's alone", null, 'Rápido', 'Rápido'],
    ["the new cart's after a blank one", '  ', 'Rápido', 'Rápido'],
    ["the ticket's when the new cart has none", 'Sin sal', '  ', 'Sin sal'],
    ["the ticket's when the new cart says the same", 'Sin sal', ' Sin sal ', 'Sin sal'],
    ["both, the ticket's first", 'Sin sal', 'Rápido', 'Sin sal · Rápido'],
    ['none', null, null, null],
  ])('keeps as the observation %s', async (_name, stored, added, expected) => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    await run('UPDATE orders SET description = ? WHERE id = ?', [stored, id]);
    await addToTicket(id, { lines: [line(soup, 'Sancocho', 1)], description: added });
    expect((await getOrder(id))?.description).toBe(expected);
  });

  // The two refusals come from different places: a deleted order is caught when `addToTicket`
  // reads it, while a paid one is still found and is refused by the guard of the edit.
  it.each([
    [
      'paid',
      (id: number) => payOrder(id, CASH, null, 'Laura').then(() => undefined),
      'Solo se pueden editar órdenes abiertas.',
    ],
    ['deleted', (id: number) => deleteOrder(id), 'La orden no existe.'],
  ])('refuses a ticket %s before, adding nothing and taking no stock', async (_name, close, message) => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    await close(id);
    // Read after closing, so whatever paying or deleting does to the stock is not put down to the
    // refused addition.
    const before = await stock(soup);
    await expect(addToTicket(id, { lines: [line(soup, 'Sancocho', 2)] })).rejects.toThrow(message);
    expect(await stock(soup)).toBe(before);
    // The paid order still exists and keeps its single line; the deleted one must have none, so no
    // line is left under an id without an order.
    expect(await scalar('SELECT COUNT(*) AS v FROM order_items WHERE order_id = ?', [id])).toBe(
      (await getOrder(id)) ? 1 : 0,
    );
  });

  it('refuses a ticket charged while the addition was being read', async () => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    // Left running on purpose: the status changes after `addToTicket` has begun reading an open
    // order. The refusal shows that the edit checks the status itself rather than relying on what
    // was read before it.
    const adding = addToTicket(id, { lines: [line(soup, 'Sancocho', 2)] });
    await run("UPDATE orders SET status = 'completed' WHERE id = ?", [id]);
    await expect(adding).rejects.toThrow('Solo se pueden editar órdenes abiertas.');
    // 10 less the ticket's own soup: the two being added were not taken.
    expect(await stock(soup)).toBe(9);
    expect(await kitchenLines(id)).toEqual([[1, 'Sancocho', false]]);
  });

  it('refuses an empty addition, and a shortage without taking anything', async () => {
    const soup = await product('Sancocho', 3);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    // Refused before anything is read; an edit with just the stored lines would otherwise go
    // through and add nothing.
    await expect(addToTicket(id, { lines: [] })).rejects.toThrow('Agrega al menos un producto.');
    await expect(addToTicket(id, { lines: [line(soup, 'Sancocho', 3)] })).rejects.toThrow(
      // The ticket's own soup counts as available to it, as on any edit of the ticket.
      'No hay suficiente inventario de "Sancocho" (quedan 3).',
    );
    // Of 3 soups the ticket holds 1, which leaves 2. The edit asks for 1 + 3 = 4 against 2 + 1 = 3
    // available, so it fails and the stock stays at 2.
    expect(await stock(soup)).toBe(2);
    expect(await kitchenLines(id)).toEqual([[1, 'Sancocho', false]]);
  });
});

describe('editing a ticket from the point of sale', () => {
  it('marks what the edit adds: a new line, units added to a line, a line whose dish changed', async () => {
    const soup = await product('Sancocho', 20);
    const beer = await product('Cerveza', 20, 6000);
    const juice = await product('Limonada', 20, 5000);
    const id = await ticket([
      line(soup, 'Sancocho', 2),
      line(beer, 'Cerveza', 1, 6000),
      line(juice, 'Limonada', 1, 5000),
    ]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    // These cart lines carry the keys of the stored ones, and spreading them below keeps those
    // keys. The edit needs them to compare each line with what it was; a line without one counts
    // as added.
    const [soupLine, beerLine, juiceLine] = orderItemsToCart(await getOrderItems(id));

    // One more beer, the juice without sugar, the soup at another price, and an arepa.
    const bread = await product('Arepa', 20, 2000);
    await updateOpenOrder(id, {
      lines: [
        { ...soupLine!, price: 9000 },
        { ...beerLine!, quantity: 2 },
        { ...juiceLine!, note: 'sin azúcar' },
        line(bread, 'Arepa', 1, 2000),
      ],
    });
    // A new price alone does not concern the kitchen, so the soup stays unmarked. The beer goes
    // from 1 to 2 and is split into the one already sent and the one to make. A changed note makes
    // the whole juice line new.
    expect(await kitchenLines(id)).toEqual([
      [2, 'Sancocho', false],
      [1, 'Cerveza', false],
      [1, 'Cerveza', true],
      [1, 'Limonada', true],
      [1, 'Arepa', true],
    ]);
    // Splitting the beer changes nothing of what is charged or taken from stock.
    expect((await getOrder(id))?.subtotal).toBe(2 * 9000 + 2 * 6000 + 5000 + 2000);
    // From 20 of each: two soups, two beers across both lines, one juice and one arepa.
    expect([await stock(soup), await stock(beer), await stock(juice), await stock(bread)]).toEqual([
      18, 18, 19, 19,
    ]);
  });

  it('marks nothing when nothing is added, and keeps each line in its round', async () => {
    const soup = await product('Sancocho', 20);
    const juice = await product('Limonada', 20, 5000);
    const id = await ticket([line(soup, 'Sancocho', 3)]);
    await addToTicket(id, { lines: [line(juice, 'Limonada', 2, 5000)] });
    const [soupLine, juiceLine] = orderItemsToCart(await getOrderItems(id));

    // One soup fewer, the juice as it was.
    await updateOpenOrder(id, { lines: [{ ...soupLine!, quantity: 2 }, juiceLine!] });
    // The juice is still marked because of its earlier round, not because of this edit, and the
    // soup stays in the first round with one unit fewer.
    expect(await kitchenLines(id)).toEqual([
      [2, 'Sancocho', false],
      [2, 'Limonada', true],
    ]);
  });

  it('keeps a delivered ticket delivered when the edit adds nothing', async () => {
    const soup = await product('Sancocho', 20);
    const id = await ticket([line(soup, 'Sancocho', 3)]);
    await moveTicket(id, 'pendiente', 'en_cocina');
    await moveTicket(id, 'en_cocina', 'entregado');
    const [soupLine] = orderItemsToCart(await getOrderItems(id));
    await updateOpenOrder(id, { lines: [{ ...soupLine!, quantity: 1 }] });
    // What sends a delivered ticket back is something added, not the edit itself: going from 3
    // soups to 1 leaves the kitchen nothing to make.
    expect(await states(id)).toEqual({ status: 'pending', kitchen_status: 'entregado' });
  });

  it('keeps the rounds of a sale that is no kitchen ticket out of it', async () => {
    const soup = await product('Sancocho', 20);
    const id = await createOrder({ lines: [line(soup, 'Sancocho', 1)], operatorName: 'Caja' });
    const [soupLine] = orderItemsToCart(await getOrderItems(id));
    // On a kitchen ticket both changes would be marked: one unit more on a stored line, and a
    // second line without a key. Here the kitchen state is null, so the raised line is not split
    // and both stay in round 1.
    await updateOpenOrder(id, { lines: [{ ...soupLine!, quantity: 2 }, line(soup, 'Sancocho', 1)] });
    expect((await getOrderItems(id)).map((item) => [item.quantity, item.batch])).toEqual([
      [2, 1],
      [1, 1],
    ]);
    expect(await states(id)).toEqual({ status: 'pending', kitchen_status: null });
  });
});

/** Orders as the version before the step stored them: the kitchen's state in `status`. */
async function previousVersionOrders(
  insert: (sql: string, params: (string | number | null)[]) => Promise<unknown>,
): Promise<void> {
  // One order for each status the earlier version could leave here: three kitchen states, an open
  // sale, a paid order and a credit sale. The ids are fixed so the expected results can name them.
  const rows: [number, string, string | null][] = [
    [1, 'pendiente', '1'],
    [2, 'en_cocina', '2'],
    [3, 'entregado', '3'],
    [4, 'pending', null],
    [5, 'completed', '5'],
    [6, 'credito', '6'],
  ];
  for (const [id, status, table] of rows) {
    // Names neither `kitchen_status` nor `batch`, so the same statements run on the old tables and
    // on the current ones. The way to insert is passed in for the same reason.
    await insert(
      'INSERT INTO orders (id, status, table_number, subtotal, total_price, created_at, updated_at) VALUES (?, ?, ?, 1000, 1000, ?, ?)',
      [id, status, table, NOW, NOW],
    );
    await insert("INSERT INTO order_items (order_id, name, price, quantity) VALUES (?, 'Sopa', 1000, 1)", [
      id,
    ]);
  }
}

/** What the kitchen and the sales see of those orders, in either version. */
async function whatIsSeen() {
  // Gathers the stored columns and what the screens' queries return, so the upgrade and the
  // restored backup can be held to one expected result. The open orders are sorted because their
  // order is not what is being checked.
  return {
    states: await all('SELECT id, status, kitchen_status FROM orders ORDER BY id'),
    kitchen: await listed(),
    delivered: await listed('entregado'),
    open: (await listOrders({ statuses: OPEN_STATUSES })).map((o) => o.id).sort(),
    marked: (await listTickets()).flatMap((t) => t.items.filter((item) => item.isNew).map((item) => item.id)),
  };
}

/**
 * Orders 5 and 6 get a null kitchen state: their old status told only how they were closed, so
 * nothing says whether they were delivered. Order 4 has none either, but being open it is still
 * listed.
 */
const SEEN = {
  states: [
    { id: 1, status: 'pending', kitchen_status: 'pendiente' },
    { id: 2, status: 'pending', kitchen_status: 'en_cocina' },
    { id: 3, status: 'pending', kitchen_status: 'entregado' },
    { id: 4, status: 'pending', kitchen_status: null },
    { id: 5, status: 'completed', kitchen_status: null },
    { id: 6, status: 'credito', kitchen_status: null },
  ],
  // The same tickets the kitchen saw before: the open ones, and none of those charged.
  kitchen: [1, 2, 3, 4],
  delivered: [3],
  open: [1, 2, 3, 4],
  marked: [],
};

describe('the previous version', () => {
  it('upgrades with its orders: open tickets keep their kitchen state and are to be charged', async () => {
    // `findIndex` gives -1 when no step matches, and the slice below would then quietly drop just
    // the last step. At 0 there would be no earlier version to upgrade from.
    expect(KITCHEN_STEP).toBeGreaterThan(0);
    const file = nodeConnection(':memory:');
    // Runs only the steps before the kitchen one, which leaves a database with the old tables for
    // the old orders to go into.
    await migrate(file, MIGRATIONS.slice(0, KITCHEN_STEP));
    await previousVersionOrders((sql, params) => file.runAsync(sql, params));

    // The database opened before the test is let go first, so that `initDatabase` opens `file`
    // through the new opener and runs the remaining steps on it.
    resetDatabase();
    setDatabaseOpener(async () => file);
    await initDatabase();
    expect(await scalar('SELECT user_version AS v FROM pragma_user_version')).toBe(MIGRATIONS.length);
    expect(await whatIsSeen()).toEqual(SEEN);
    // Lines from before the rounds have a null batch, and none of them is shown as new even though
    // this ticket is in the kitchen.
    expect((await getOrderItems(2))[0]?.batch).toBeNull();

    // They go on as any ticket: the one in the kitchen is delivered, the delivered one charged.
    await moveTicket(2, 'en_cocina', 'entregado');
    await payOrder(3, CASH, null, 'Laura');
    // Order 3 was delivered already and leaves once it is charged; order 2 is now delivered but
    // unpaid, so it stays.
    expect(await listed()).toEqual([1, 2, 4]);
  });

  it('restores its backup: the kitchen states in the file are kept apart as they go in', async () => {
    await previousVersionOrders(async (sql, params) => {
      await run(sql, params);
    });
    const document = await buildBackup();
    // The file as the previous version wrote it: no kitchen column, its states in `status`.
    for (const row of document.tables.orders) {
      if (row.kitchen_status !== null) row.status = row.kitchen_status;
      // The key is removed rather than set to null, because a file from before the column has no
      // such key at all.
      delete row.kitchen_status;
    }
    for (const row of document.tables.order_items) delete row.batch;
    // Checks that the altered document really has the old form; otherwise the import could pass
    // without having had any state to separate.
    expect(document.tables.orders.map((row) => row.status)).toEqual([
      'pendiente',
      'en_cocina',
      'entregado',
      'pending',
      'completed',
      'credito',
    ]);
    // Empties the table, so the orders seen after the import can only have come from the file.
    await run('DELETE FROM orders');

    device.files.set('cache://anterior.json', JSON.stringify(document));
    await importBackup('cache://anterior.json');
    expect(await whatIsSeen()).toEqual(SEEN);
  });

  it('round-trips a backup of this version, a paid ticket in the kitchen and new lines included', async () => {
    const soup = await product('Sancocho', 10);
    const id = await ticket([line(soup, 'Sancocho', 1)]);
    await addToTicket(id, { lines: [line(soup, 'Sancocho', 2)] });
    await moveTicket(id, 'pendiente', 'en_cocina');
    await payOrder(id, CASH, null, 'Laura');
    const served = await ticket([line(soup, 'Sancocho', 1)], '7');
    await moveTicket(served, 'pendiente', 'en_cocina');
    await moveTicket(served, 'en_cocina', 'entregado');
    // Whole rows are kept, not chosen columns, so a column the backup lost would show in the
    // comparison. The tickets are added to check what is worked out from those rows.
    const before = {
      orders: await all('SELECT * FROM orders ORDER BY id'),
      items: await all('SELECT * FROM order_items ORDER BY id'),
      tickets: await listTickets(),
    };
    // Makes sure the backup is taken with both mixed cases present: paid but still cooking, and
    // delivered but not paid.
    expect(before.tickets.map((t) => [t.id, t.status, t.kitchen_status])).toEqual([
      [id, 'completed', 'en_cocina'],
      [served, 'pending', 'entregado'],
    ]);

    device.files.set('cache://actual.json', JSON.stringify(await buildBackup()));
    await run('DELETE FROM orders');
    await importBackup('cache://actual.json');
    expect({
      orders: await all('SELECT * FROM orders ORDER BY id'),
      items: await all('SELECT * FROM order_items ORDER BY id'),
      tickets: await listTickets(),
    }).toEqual(before);
    // The added soups are still marked after the import, so the rounds travelled in the file along
    // with the kitchen state.
    expect((await kitchenLines(id)).map(([, , isNew]) => isNew)).toEqual([false, true]);
  });
});
