/*
 * Runs the cash register module against a database renewed before each test, so opening, closing,
 * summaries and manual movements are checked through stored rows as well as returned values. Sales
 * enter by way of the order and payment services, which tie their money to whichever register is
 * open at that moment. A typical case opens a register, feeds it payments and movements, then
 * compares the recomputed summary with the figures frozen at closing. The last groups hold a
 * foreign transaction open, or shift calls by small steps, to show that checks made inside a write
 * still hold when operations overlap.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import {
  addTransaction,
  closeRegister,
  currentRegister,
  deleteTransaction,
  getRegister,
  listClosures,
  openRegister,
  openRegisterId,
  openRegisterView,
  registerSummary,
  registerTransactions,
} from '@/core/sales/register';
import { all, first, scalar, transaction, ValidationError } from '@/core/store';
import { settle } from '@/test/support/async';
import { freshDatabase } from '@/test/support/db';

// Several assertions count rows over a whole table or expect no register at all, so nothing may be
// left from an earlier test.
beforeEach(freshDatabase);

/**
 * Leaves the order unpaid and gives its id. With one line of quantity 1, the order's total is the
 * amount itself.
 */
async function sale(amount: number): Promise<number> {
  return createOrder({ lines: [{ name: 'Almuerzo', price: amount, quantity: 1 }], operatorName: 'Caja' });
}

/**
 * The cash received equals the total, so there is no change. The money counts in the register open
 * at the time of the call, so a test must open one first if it expects the sale in a summary.
 */
async function cashSale(amount: number): Promise<void> {
  await payOrder(await sale(amount), { type: 'full', method: 'cash', amountReceived: amount }, null, 'Caja');
}

describe('opening', () => {
  // Zero is the lowest base accepted: the check refuses only what is below it.
  it('opens with a base of 0 and records who opened it', async () => {
    await openRegister(0, 'Laura');
    const register = await currentRegister();
    expect(register).toMatchObject({
      status: 'open',
      initial_amount: 0,
      opened_by: 'Laura',
      name: 'Caja Principal',
    });
    // The time comes from the clock, so only its shape can be checked.
    expect(register?.opened_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await openRegisterId()).toBe(register?.id);
  });

  // NaN needs the finite check, because a comparison such as NaN < 0 is false and would let it
  // through.
  it.each([
    ['a negative base', -1],
    ['a base that is not a number', Number.NaN],
    ['an endless base', Number.POSITIVE_INFINITY],
  ])('refuses %s', async (_, base) => {
    await expect(openRegister(base, '')).rejects.toThrow(new ValidationError('La base no es válida.'));
    expect(await currentRegister()).toBeNull();
  });

  it('keeps a single register open, also when two openings overlap', async () => {
    await openRegister(1000, '');
    await expect(openRegister(2000, '')).rejects.toThrow('Ya hay una caja abierta.');
    // The first register has to be closed here, or both openings below would already be refused by
    // the initial lookup and the overlap would not be tested.
    await closeRegister(1000, null, '');

    // Both calls may find no open register before either has inserted. The insert's own NOT EXISTS
    // condition then decides: the later one changes 0 rows and is refused.
    const results = await Promise.allSettled([openRegister(10, 'A'), openRegister(20, 'B')]);
    // Sorted because which of the two wins is not part of the rule.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await scalar("SELECT COUNT(*) AS v FROM cash_registers WHERE status = 'open'")).toBe(1);
  });
});

describe('summary and closing', () => {
  it('expects base + cash sales + income − expenses and stores the difference of the count', async () => {
    await openRegister(100000, 'Laura');
    await cashSale(200000);
    await cashSale(50000);
    await addTransaction('income', 'Cambio del banco', 20000, null, 'Laura');
    await addTransaction('expense', 'Hielo', 45000, 'Proveedor', 'Laura');
    // Read while the register is still open; after closing, this lookup would give null.
    const id = (await openRegisterId()) as number;

    // 100000 + 250000 + 20000 − 45000 = 325000. The methods list holds 250000 only, since manual
    // movements are not payments and have no method.
    expect(await registerSummary(id)).toEqual({
      initial: 100000,
      cashSales: 250000,
      otherSales: 0,
      income: 20000,
      expenses: 45000,
      refunds: 0,
      cashTips: 0,
      otherTips: 0,
      expectedCash: 325000,
      byMethod: [{ method: 'cash', total: 250000 }],
      refundsByMethod: [],
      netByMethod: [{ method: 'cash', total: 250000 }],
    });

    // The difference is counted less expected, 320000 − 325000 = −5000, so a shortage is negative
    // and a surplus positive.
    expect(await closeRegister(320000, 'Faltante', 'Pedro')).toBe(id);
    expect(await getRegister(id)).toMatchObject({
      status: 'closed',
      expected_amount: 325000,
      counted_amount: 320000,
      difference: -5000,
      notes: 'Faltante',
      closed_by: 'Pedro',
    });
    expect(await currentRegister()).toBeNull();
    expect((await listClosures()).map((r) => r.id)).toEqual([id]);
    // The figures can still be recomputed after closing.
    expect((await registerSummary(id)).expectedCash).toBe(325000);
  });

  // The customer hands over 100000 for a cash share of 30000. Only the 30000 counts, so the drawer
  // expects 10000 + 30000 = 40000; the card's 20000 never touches it.
  it('counts a split sale by method and leaves the change out', async () => {
    await openRegister(10000, '');
    const order = await sale(50000);
    await payOrder(
      order,
      {
        type: 'split',
        lines: [
          { method: 'cash', amount: 30000 },
          { method: 'card', amount: 20000 },
        ],
        cashReceived: 100000,
      },
      null,
      '',
    );
    const summary = await registerSummary((await openRegisterId()) as number);
    expect(summary).toMatchObject({ cashSales: 30000, otherSales: 20000, expectedCash: 40000 });
    expect(summary.byMethod).toEqual([
      { method: 'cash', total: 30000 },
      { method: 'card', total: 20000 },
    ]);
  });

  // An unknown id is not an error: the base falls back to 0, and sums over no rows come back as
  // NULL and are read as 0.
  it('gives zeros for a register that does not exist', async () => {
    expect(await registerSummary(99)).toEqual({
      initial: 0,
      cashSales: 0,
      otherSales: 0,
      income: 0,
      expenses: 0,
      refunds: 0,
      cashTips: 0,
      otherTips: 0,
      expectedCash: 0,
      byMethod: [],
      refundsByMethod: [],
      netByMethod: [],
    });
  });

  it.each([
    ['negative', -5000],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('refuses a counted cash amount that is %s and keeps the register open', async (_case, counted) => {
    await openRegister(1000, '');
    await expect(closeRegister(counted, null, '')).rejects.toThrow(
      new ValidationError('El efectivo contado no es válido.'),
    );
    expect(await currentRegister()).toMatchObject({ status: 'open', counted_amount: null });
    // Closing now succeeds, so the refusal left the register usable. A count of 0 is valid, and
    // its difference is 0 − 1000 = −1000.
    await closeRegister(0, null, '');
    expect((await listClosures())[0]).toMatchObject({ counted_amount: 0, difference: -1000 });
  });

  it('refuses to close when no register is open', async () => {
    await expect(closeRegister(0, null, '')).rejects.toThrow(new ValidationError('No hay una caja abierta.'));
  });

  // The order follows the register id, not the closing time. The third register stays open to show
  // that it is left out.
  it('lists closures newest first and only closed registers', async () => {
    await openRegister(1, '');
    const a = await closeRegister(1, null, '');
    await openRegister(2, '');
    const b = await closeRegister(2, null, '');
    await openRegister(3, '');
    expect((await listClosures()).map((r) => r.id)).toEqual([b, a]);
  });
});

describe('the open register as the cash screen reads it', () => {
  it('is null while no register is open, also once one was closed', async () => {
    expect(await openRegisterView()).toBeNull();
    await openRegister(0, '');
    await closeRegister(0, null, '');
    expect(await openRegisterView()).toBeNull();
  });

  // The first register leaves a sale and an expense behind. They would surface in the second one's
  // view if any of its reads missed the filter by register.
  it("gives the open register's row, figures and movements, none of another register's", async () => {
    await openRegister(500, 'Laura');
    await cashSale(1200);
    await addTransaction('expense', 'Gas', 300, null, 'Laura');
    // 500 + 1200 − 300 = 1400, an exact count.
    await closeRegister(1400, null, 'Laura');

    await openRegister(1000.1, 'Pedro');
    const id = (await openRegisterId()) as number;
    await cashSale(2000.2);
    const order = await sale(5000.35);
    await payOrder(
      order,
      {
        type: 'split',
        lines: [
          { method: 'cash', amount: 1000.05 },
          { method: 'nequi', amount: 4000.3 },
        ],
        cashReceived: 2000,
      },
      null,
      'Pedro',
    );
    await addTransaction('income', 'Cambio', 700.15, 'del banco', 'Pedro');
    await addTransaction('expense', 'Hielo', 0.1, null, 'Pedro');
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004; the summary rounds its sums to
    // cents, so expenses must read exactly 0.3.
    await addTransaction('expense', 'Bolsas', 0.2, null, 'Pedro');

    const view = await openRegisterView();
    // The same figures the summary of that register gives on its own, to the cent.
    expect(view).toEqual({
      register: await currentRegister(),
      summary: await registerSummary(id),
      movements: await registerTransactions(id),
    });
    // Cash sales are 2000.2 + 1000.05 = 3000.25, and the drawer expects 1000.1 + 3000.25 + 700.15
    // − 0.3 = 4700.2. The larger total puts nequi ahead of cash.
    expect(view?.summary).toEqual({
      initial: 1000.1,
      cashSales: 3000.25,
      otherSales: 4000.3,
      income: 700.15,
      expenses: 0.3,
      refunds: 0,
      cashTips: 0,
      otherTips: 0,
      expectedCash: 4700.2,
      byMethod: [
        { method: 'nequi', total: 4000.3 },
        { method: 'cash', total: 3000.25 },
      ],
      refundsByMethod: [],
      netByMethod: [
        { method: 'nequi', total: 4000.3 },
        { method: 'cash', total: 3000.25 },
      ],
    });
    // The split payment leaves one sale movement, not one per method. Using order - 1 for the
    // earlier sale relies on the two orders being created one after the other with consecutive
    // ids.
    expect(view?.movements.map((m) => [m.type, m.concept, m.cash_register_id])).toEqual([
      ['expense', 'Bolsas', id],
      ['expense', 'Hielo', id],
      ['income', 'Cambio', id],
      ['sale', `Venta #${order}`, id],
      ['sale', `Venta #${order - 1}`, id],
    ]);
  });
});

describe('movements', () => {
  // Each row breaks one rule and satisfies those checked before it: open register, then concept,
  // then amount. NaN is caught because the check asks for an amount above zero instead of refusing
  // one at or below it.
  it.each([
    ['no register open', false, 'Pago', 1000, 'Abre la caja para registrar movimientos.'],
    ['a blank concept', true, '   ', 1000, 'El concepto es obligatorio.'],
    ['a zero amount', true, 'Pago', 0, 'El valor debe ser mayor a cero.'],
    ['a negative amount', true, 'Pago', -5, 'El valor debe ser mayor a cero.'],
    ['an amount that is not a number', true, 'Pago', Number.NaN, 'El valor debe ser mayor a cero.'],
  ])('refuses a movement with %s', async (_, open, concept, amount, message) => {
    if (open) await openRegister(0, '');
    await expect(addTransaction('expense', concept, amount, null, '')).rejects.toThrow(
      new ValidationError(message),
    );
    expect(await scalar('SELECT COUNT(*) AS v FROM transactions')).toBe(0);
  });

  it('stores the trimmed concept and lists by type, newest first', async () => {
    await openRegister(0, '');
    const id = (await openRegisterId()) as number;
    await addTransaction('expense', '  Gas  ', 1000, null, 'Laura');
    await addTransaction('income', 'Aporte', 5000, 'Socio', 'Laura');
    await addTransaction('expense', 'Servilletas', 2000, null, 'Laura');

    const expenses = await registerTransactions(id, 'expense');
    expect(expenses.map((m) => [m.concept, m.amount])).toEqual([
      ['Servilletas', 2000],
      ['Gas', 1000],
    ]);
    // Index 1 is the older expense, as the list runs from the highest id down.
    expect(expenses[1]).toMatchObject({
      type: 'expense',
      description: null,
      created_by: 'Laura',
      order_id: null,
    });
    expect((await registerTransactions(id)).map((m) => m.concept)).toEqual(['Servilletas', 'Aporte', 'Gas']);
  });

  it('deletes manual movements only', async () => {
    await openRegister(1000, '');
    const id = (await openRegisterId()) as number;
    await cashSale(5000);
    await addTransaction('expense', 'Hielo', 300, null, '');
    // Newest first, so the expense precedes the sale made before it.
    const [expense, saleMovement] = await registerTransactions(id);
    expect(saleMovement?.type).toBe('sale');

    // Neither call throws: a sale movement and an unknown id are both passed over silently,
    // leaving 1000 + 5000 − 300 = 5700 expected.
    await deleteTransaction(saleMovement!.id);
    await deleteTransaction(12345);
    expect(await registerTransactions(id)).toHaveLength(2);
    expect((await registerSummary(id)).expectedCash).toBe(5700);

    await deleteTransaction(expense!.id);
    const summary = await registerSummary(id);
    expect(summary).toMatchObject({ expenses: 0, expectedCash: 6000 });
    expect(await all('SELECT type FROM transactions')).toEqual([{ type: 'sale' }]);
  });

  it('keeps the movements of a closed register, also one closed while the deletion waited', async () => {
    await openRegister(1000, '');
    // Within this test the name hides the imported query helper of the same name.
    const first = (await openRegisterId()) as number;
    await addTransaction('expense', 'Hielo', 300, null, '');
    await closeRegister(700, null, '');
    const [expense] = await registerTransactions(first);
    await expect(deleteTransaction(expense!.id)).rejects.toThrow(
      new ValidationError('No se puede eliminar un movimiento de una caja cerrada.'),
    );

    await openRegister(0, '');
    const second = (await openRegisterId()) as number;
    await addTransaction('income', 'Cambio', 5000, null, '');
    const [income] = await registerTransactions(second);
    // Another operation's write holds the turn; the closing and then the deletion queue behind it.
    let release: () => void = () => undefined;
    // The callback's promise stays pending until release is called, which keeps this transaction
    // open and makes later ones wait.
    const other = transaction(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const closing = closeRegister(5000, null, '');
    // Gives the closing time to take its place in the queue before the deletion is requested.
    await settle();
    // The register is still open at this point, so a status check made before queueing would pass.
    // Reading the status inside the deletion's own transaction is what finds it closed.
    const deleting = deleteTransaction(income!.id);
    release();
    await Promise.all([other, closing]);
    await expect(deleting).rejects.toThrow(
      new ValidationError('No se puede eliminar un movimiento de una caja cerrada.'),
    );
    expect(
      [await registerTransactions(first), await registerTransactions(second)].map((list) => list.length),
    ).toEqual([1, 1]);
    expect(await getRegister(second)).toMatchObject({ expected_amount: 5000, difference: 0 });
  });

  // A sale can be paid with no register open: its payment row is kept with a null register, and
  // the closed register gains nothing.
  it('writes no movement into a closed register', async () => {
    await openRegister(0, '');
    const id = (await openRegisterId()) as number;
    await closeRegister(0, null, '');
    await cashSale(1000);
    expect(await first('SELECT id FROM transactions WHERE cash_register_id = ?', [id])).toBeNull();
    expect(await scalar('SELECT COUNT(*) AS v FROM order_payments WHERE cash_register_id IS NULL')).toBe(1);
  });
});

describe('writes while another operation is in progress', () => {
  /** A transaction of some other operation, held open until it is told to fail. */
  async function failingTransaction(): Promise<{ fail: () => void; done: Promise<unknown> }> {
    let fail: () => void = () => undefined;
    let started: () => void = () => undefined;
    // Resolves only once the callback is running, so the caller knows the foreign transaction is
    // really in progress before it starts its own writes.
    const begun = new Promise<void>((resolve) => {
      started = resolve;
    });
    const done = transaction(
      () =>
        new Promise<void>((_, reject) => {
          fail = () => reject(new Error('otra operación falló'));
          started();
        }),
    );
    await begun;
    // The promise is handed back inside an object because an async function that returned it
    // directly would wait for it to finish, and it cannot finish before fail is called.
    return { fail, done };
  }

  it("keeps an opening, a movement and a deletion when another operation's transaction rolls back", async () => {
    let other = await failingTransaction();
    // Requested while the foreign transaction is open. If the insert became part of that
    // transaction, the rollback would erase it although the caller had been told it succeeded.
    const opening = openRegister(5000, 'Laura');
    await settle();
    other.fail();
    await expect(other.done).rejects.toThrow('otra operación falló');
    await opening;
    const id = (await openRegisterId()) as number;
    expect(await getRegister(id)).toMatchObject({ initial_amount: 5000, opened_by: 'Laura' });

    await addTransaction('expense', 'Hielo', 300, null, '');
    const [ice] = await registerTransactions(id);
    other = await failingTransaction();
    const adding = addTransaction('income', 'Aporte', 2000, null, '');
    const deleting = deleteTransaction(ice!.id);
    await settle();
    other.fail();
    await expect(other.done).rejects.toThrow('otra operación falló');
    await Promise.all([adding, deleting]);
    expect((await registerTransactions(id)).map((m) => m.concept)).toEqual(['Aporte']);
    // 5000 + 2000 = 7000: the added income survived the second rollback, and so did the deletion
    // of the 300 expense.
    expect(await registerSummary(id)).toMatchObject({ income: 2000, expenses: 0, expectedCash: 7000 });
  });

  it('freezes at closing the same figures the stored movements give, whenever a movement comes in', async () => {
    // The movement is started a growing number of steps after the closing, so that it falls before,
    // inside and after the closing's own transaction.
    for (let delay = 0; delay < 60; delay += 1) {
      // The hook before each test runs once for the whole loop, so every round has to start from
      // its own clean database.
      await freshDatabase();
      await openRegister(1000, '');
      const id = (await openRegisterId()) as number;
      const later = async () => {
        // Each await of a resolved promise yields one microtask turn, which moves the movement's
        // start on by one small step per round.
        for (let step = 0; step < delay; step += 1) await Promise.resolve();
        await addTransaction('expense', 'Gas', 300, null, '');
      };
      // The movement may rightly be refused when the closing gets in first, so a rejection must
      // not end the round. The expected cash is 700 if the movement landed before the closing and
      // 1000 if it was refused.
      await Promise.allSettled([closeRegister(1000, null, ''), later()]);
      const closed = await getRegister(id);
      // Carrying the delay in both objects makes a failed comparison show which step caused it.
      expect({ delay, expected: closed?.expected_amount }).toEqual({
        delay,
        expected: (await registerSummary(id)).expectedCash,
      });
    }
  });
});
