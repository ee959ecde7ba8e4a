/*
 * Feeds oversized, non-finite and non-numeric figures into the catalog, sales, credit and register
 * calls, and checks the exact Spanish refusal and that the database stays as it was. The first
 * half is driven by a table: entries are crossed with five bad values, and one test body arranges,
 * snapshots, acts and compares. The rest covers what the table cannot: totals that pass the limit
 * through multiplication or addition, figures exactly at the limit, infinite values already
 * stored, and stock changed by two calls at once. The tests share only the database, which is
 * renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { adjustStock, saveIngredient, saveProduct, type ProductInput } from '@/core/catalog/catalog';
import { nowLocal } from '@/core/dates';
import { MAX_AMOUNT } from '@/core/money';
import type { CartLine } from '@/core/sales/cart';
import { registerCreditPayment, sellOnCredit } from '@/core/sales/credits';
import { createOrder, updateOpenOrder } from '@/core/sales/orders';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { payOrder } from '@/core/sales/payments';
import { addTransaction, closeRegister, openRegister } from '@/core/sales/register';
import { all, first, run, scalar, ValidationError } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

// The hook also runs before each row of an `it.each`, so absolute counts and the search for a
// product numbered 404 do not depend on earlier tests.
beforeEach(freshDatabase);

/**
 * The limit as the refusals print it, with dots between the thousands. It is written out here, so
 * a change of the limit or of its format shows up as failing messages.
 */
const LIMIT = '(999.999.999.999)';

/** Every table a refused figure could have reached. */
const TABLES = [
  'products',
  'ingredients',
  'orders',
  'order_items',
  'order_payments',
  'credits',
  'credit_payments',
  'cash_registers',
  'transactions',
  'customer_points',
];

/**
 * Reads the listed tables whole, keyed by table name. Ordering by id makes two snapshots
 * comparable with `toEqual`, so a table added to the list needs an `id` column.
 */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const entries = await Promise.all(
    TABLES.map(async (table) => [table, await all(`SELECT * FROM ${table} ORDER BY id`)] as const),
  );
  return Object.fromEntries(entries);
}

/** The refusal a call ends with; fails the test when it succeeds. */
async function refusal(work: Promise<unknown>): Promise<ValidationError> {
  // Both outcomes become plain values: success gives null, which then fails the class check, and a
  // rejection gives its error without ending the test.
  const outcome = await work.then(
    () => null,
    (error: unknown) => error,
  );
  // The class matters as much as the failure: an error raised by the database or a TypeError fails
  // here, even though the call did reject.
  expect(outcome).toBeInstanceOf(ValidationError);
  return outcome as ValidationError;
}

/**
 * Inserts the row with plain SQL and returns its id, for the tests that need an order with a
 * customer.
 */
async function customer(): Promise<number> {
  const now = nowLocal();
  const { id } = await run(
    "INSERT INTO customers (first_name, last_name, created_at, updated_at) VALUES ('Ana', 'Pérez', ?, ?)",
    [now, now],
  );
  return id;
}

/**
 * A valid cart line of 2000 with no tax, cost or extras. The overrides are spread last, so a test
 * changes just the figure it is about.
 */
const coffee = (fields: Partial<CartLine> = {}): CartLine => ({
  name: 'Café',
  price: 2000,
  quantity: 1,
  ...fields,
});

/**
 * Stores an open order and returns its id. Without arguments it comes to 2000, the sum the split
 * payments below are built to match.
 */
async function sale(lines: CartLine[] = [coffee()], customerId?: number): Promise<number> {
  return createOrder({ lines, customerId, operatorName: 'Caja' });
}

/** A pending credit of 60000 for a registered customer. */
async function credit(): Promise<number> {
  // The order must carry a customer and exist before it is turned into a credit; the credit is
  // then found through the order's id.
  const order = await sale([coffee({ price: 60000 })], await customer());
  await sellOnCredit(order);
  return scalar('SELECT id AS v FROM credits WHERE order_id = ?', [order]);
}

/**
 * Valid in all its fields, so a refusal can be put down to the one field a test overrides. With no
 * `id` it is saved as a new product; passing one makes the save an edit.
 */
function product(fields: Partial<ProductInput> = {}): ProductInput {
  return {
    name: 'Camiseta',
    barcode: '7701',
    price: 35000,
    cost: 18000,
    tax: 19,
    quantity: 4,
    track_stock: true,
    status: true,
    toppings: [],
    flavors: [],
    ingredients: [],
    ...fields,
  };
}

/**
 * Leaves out `amountReceived`; the entries about cash handed over spread this object and add it.
 */
const CASH: PaymentInput = { type: 'full', method: 'cash' };

/**
 * These names serve both as keys of the expected messages and as the text shown in the test
 * titles.
 */
type Bad = '1e308' | 'Infinity' | 'NaN' | 'MAX+1' | '"abc"';

/**
 * The values fall in two groups. 1e308 and MAX+1 are finite, so they are too large; Infinity, NaN
 * and the text are not usable numbers. The text gets past the types because the values are held as
 * `unknown`.
 */
const BAD_VALUES: Record<Bad, unknown> = {
  '1e308': 1e308,
  Infinity: Number.POSITIVE_INFINITY,
  NaN: Number.NaN,
  'MAX+1': MAX_AMOUNT + 1,
  '"abc"': 'abc',
};

/** The refusals of `checkAmount` for `label`, with the entry's own older wordings over them. */
function refusals(label: string, own: Partial<Record<Bad, string>> = {}): Record<Bad, string> {
  // The finite values get the wording about the limit and the others the one about validity. `own`
  // is spread last, so an entry replaces just the messages it names.
  const over = `${label} supera el máximo permitido ${LIMIT}.`;
  const invalid = `${label} no es un número válido.`;
  return { '1e308': over, Infinity: invalid, NaN: invalid, 'MAX+1': over, '"abc"': invalid, ...own };
}

/** Where a figure enters: what it needs first, how the bad figure is handed in, what is said. */
interface Entry {
  entry: string;
  /**
   * Runs before the snapshot. The number it resolves to is handed to `act`, usually as the id to
   * work on; entries that need no id return 0.
   */
  arrange?: () => Promise<number>;
  /**
   * `never` can be assigned to any type, so the bad value fits number fields of every entry
   * without a cast at each use.
   */
  act: (bad: never, arranged: number) => Promise<unknown>;
  /**
   * Typed over all of `Bad`, so adding a bad value does not compile until its message is given.
   */
  messages: Record<Bad, string>;
}

/**
 * One wording for the three values that are not numbers; the two over the limit keep the standard
 * message.
 */
const same = (message: string) => ({ Infinity: message, NaN: message, '"abc"': message });

/**
 * Each entry spoils a single figure and keeps the others acceptable. Where several checks could
 * object, the surrounding values are chosen so that the expected one is reached.
 */
const ENTRIES: Entry[] = [
  {
    entry: "a product's price",
    act: (bad) => saveProduct(product({ price: bad })),
    messages: refusals('El precio', same('El precio no es válido.')),
  },
  {
    entry: "a product's cost",
    act: (bad) => saveProduct(product({ cost: bad })),
    messages: refusals('El costo'),
  },
  {
    entry: "a product's tax",
    act: (bad) => saveProduct(product({ tax: bad })),
    messages: refusals('El IVA'),
  },
  {
    entry: "a product's wholesale price",
    // This price travels inside the free-form attributes, not in a field of its own, so it needs
    // its own check on saving.
    act: (bad) => saveProduct(product({ attributes: { precios_mayorista: bad } })),
    messages: refusals('El precio mayorista'),
  },
  {
    entry: "a new product's stock",
    // Applies to a new product only: on an edit the quantity sent is ignored, as the last test of
    // the stock group shows.
    act: (bad) => saveProduct(product({ quantity: bad })),
    messages: refusals('La cantidad'),
  },
  {
    entry: 'a stock entry',
    // Starting at -10 separates two checks. MAX+1 added to -10 leaves MAX-9, within the limit, so
    // the refusal has to come from the entry itself and not from the resulting stock.
    arrange: () => saveProduct(product({ quantity: -10 })),
    act: (bad, id) => adjustStock(id, bad),
    messages: refusals('La cantidad', same('La cantidad no es válida.')),
  },
  {
    entry: "an ingredient's price",
    act: (bad) => saveIngredient({ name: 'Queso', type: 'topping', price: bad, is_active: true }),
    messages: refusals('El precio'),
  },
  {
    entry: "an ingredient's stock",
    act: (bad) => saveIngredient({ name: 'Queso', type: 'topping', quantity: bad, is_active: true }),
    messages: refusals('La cantidad'),
  },
  {
    entry: "a cart line's quantity",
    // `checkLine` first asks for a quantity above 0. NaN and the text fail that comparison and get
    // its wording, while Infinity passes it and is stopped by `checkAmount`. The price of 0 keeps
    // the line's amount out of the matter.
    act: (bad) => sale([coffee({ price: 0, quantity: bad })]),
    messages: refusals('La cantidad de "Café"', {
      NaN: 'La cantidad de "Café" debe ser mayor que 0.',
      '"abc"': 'La cantidad de "Café" debe ser mayor que 0.',
    }),
  },
  {
    entry: "a cart line's price",
    // The finiteness test comes before the limit, so Infinity, NaN and the text share its wording,
    // and 1e308 goes on to the limit.
    act: (bad) => sale([coffee({ price: bad })]),
    messages: refusals('El precio de "Café"', same('El precio de "Café" no es válido.')),
  },
  {
    entry: "a cart line's tax",
    // The rate passes `checkAmount` before the 0 to 100 range, which is why MAX+1 is answered with
    // the limit and not with the range.
    act: (bad) => sale([coffee({ price: 0, tax: bad })]),
    messages: refusals('El IVA de "Café"'),
  },
  {
    entry: "a cart line's cost",
    act: (bad) => sale([coffee({ cost: bad })]),
    messages: refusals('El costo de "Café"'),
  },
  {
    entry: "a topping's portions",
    // The message names the topping, not the line: portions are checked before the unit price is
    // worked out, where 0 times Infinity would give NaN and blame the coffee's price.
    act: (bad) => sale([coffee({ toppings: [{ id: 1, name: 'Queso', price: 0, quantity: bad }] })]),
    messages: refusals('La cantidad de "Queso"'),
  },
  {
    entry: "an edited order's line",
    // An edit needs a stored open order first; its new lines meet the same refusals as those of a
    // new one.
    arrange: () => sale(),
    act: (bad, id) => updateOpenOrder(id, { lines: [coffee({ price: bad })] }),
    messages: refusals('El precio de "Café"', same('El precio de "Café" no es válido.')),
  },
  {
    entry: 'the cash handed over for a sale',
    arrange: () => sale(),
    act: (bad, id) => payOrder(id, { ...CASH, amountReceived: bad }, null, ''),
    messages: refusals('El dinero recibido'),
  },
  {
    entry: 'a part of a split payment',
    // The first part is valid, so the message has to name the method of the second, as its Spanish
    // label.
    arrange: () => sale(),
    act: (bad, id) =>
      payOrder(
        id,
        {
          type: 'split',
          lines: [
            { method: 'cash', amount: 1000 },
            { method: 'card', amount: bad },
          ],
        },
        null,
        '',
      ),
    messages: refusals('El pago en Tarjeta'),
  },
  {
    entry: 'the cash handed over for a split payment',
    // The two parts of 1000 add up to the sale's 2000, which leaves the cash handed over as the
    // one figure to refuse.
    arrange: () => sale(),
    act: (bad, id) =>
      payOrder(
        id,
        {
          type: 'split',
          lines: [
            { method: 'cash', amount: 1000 },
            { method: 'card', amount: 1000 },
          ],
          cashReceived: bad,
        },
        null,
        '',
      ),
    messages: refusals('El efectivo recibido'),
  },
  {
    entry: 'a credit instalment',
    arrange: credit,
    // NaN and the text are answered as if no value had been entered; Infinity is answered as an
    // invalid number.
    act: (bad, id) => registerCreditPayment(id, bad, CASH, ''),
    messages: refusals('El abono', {
      NaN: 'Ingrese el valor a abonar.',
      '"abc"': 'Ingrese el valor a abonar.',
    }),
  },
  {
    entry: 'the cash handed over for an instalment',
    arrange: credit,
    // An instalment of 1000 fits the credit of 60000, so only the cash handed over can be refused.
    act: (bad, id) => registerCreditPayment(id, 1000, { ...CASH, amountReceived: bad }, ''),
    messages: refusals('El dinero recibido'),
  },
  {
    entry: "a register's base",
    act: (bad) => openRegister(bad, ''),
    messages: refusals('La base', same('La base no es válida.')),
  },
  {
    entry: "a register's closing count",
    // A count can only close a register that is open. The 0 returned fills the type; `act` does
    // not read it.
    arrange: async () => {
      await openRegister(0, '');
      return 0;
    },
    act: (bad) => closeRegister(bad, null, ''),
    messages: refusals('El efectivo contado', same('El efectivo contado no es válido.')),
  },
  {
    entry: 'a cash movement',
    // The movement is recorded against an open register, so one is opened first, with an empty
    // drawer.
    arrange: async () => {
      await openRegister(0, '');
      return 0;
    },
    act: (bad) => addTransaction('expense', 'Hielo', bad, null, ''),
    messages: refusals('El valor', {
      NaN: 'El valor debe ser mayor a cero.',
      '"abc"': 'El valor debe ser mayor a cero.',
    }),
  },
];

/**
 * Crosses the entries with the bad values, giving each pair its own test. The cast is needed
 * because `Object.keys` is typed as plain strings.
 */
const CASES = ENTRIES.flatMap((entry) =>
  (Object.keys(BAD_VALUES) as Bad[]).map((bad) => ({ ...entry, bad, message: entry.messages[bad] })),
);

describe('every figure that enters is a real number within the limit', () => {
  it.each(CASES)('$entry of $bad is refused in Spanish, and nothing is written', async (row) => {
    const arranged = row.arrange ? await row.arrange() : 0;
    // Taken after the arranging step, so the rows that step wrote are in both snapshots and only
    // the refused call can make them differ.
    const before = await snapshot();
    const error = await refusal(row.act(BAD_VALUES[row.bad] as never, arranged));
    expect(error.message).toBe(row.message);
    // Comparing whole tables also catches a half-done write, such as a changed status or stock
    // left behind by a call that failed later.
    expect(await snapshot()).toEqual(before);
  });
});

describe('the figures of a sale', () => {
  it('refuses a product at the limit sold twice, before SQLite sees the total', async () => {
    // With a tax of 0 the price is also the total, so one unit lands exactly on the limit and two
    // go over it.
    const id = await saveProduct(product({ price: MAX_AMOUNT, tax: 0 }));
    // The unit price passes its own check; the refusal comes from unit price times quantity, the
    // last check of `checkLine`.
    const line = coffee({ product_id: id, name: 'Camiseta', price: MAX_AMOUNT, quantity: 2 });
    const error = await refusal(sale([line]));
    expect(error.message).toBe(`El total de "Camiseta" supera el máximo permitido ${LIMIT}.`);
    expect(await scalar('SELECT COUNT(*) AS v FROM orders')).toBe(0);
    // Once, it is a sale like any other, and it is paid.
    const order = await sale([{ ...line, quantity: 1 }]);
    await payOrder(order, { type: 'full', method: 'card' }, null, '');
    expect(await first('SELECT total_price, status FROM orders WHERE id = ?', [order])).toEqual({
      total_price: MAX_AMOUNT,
      status: 'completed',
    });
  });

  // Each row passes the checks before the one it names. MAX-10 plus a topping of 20 makes a unit
  // price of MAX+10, refused although half a unit is well within the limit. Two lines of
  // 600,000,000,000 pass alone and fail as a sum of 1,200,000,000,000. In the last two rows the
  // rates of -50 and -200 are stopped by the 0 to 100 range, before any sum is made.
  it.each<[string, CartLine[], string]>([
    [
      'half a unit of a price its toppings take over the limit',
      [
        coffee({
          price: MAX_AMOUNT - 10,
          quantity: 0.5,
          toppings: [{ id: 1, name: 'Queso', price: 20, quantity: 1 }],
        }),
      ],
      `El precio de "Café" supera el máximo permitido ${LIMIT}.`,
    ],
    [
      'two lines each within the limit',
      [coffee({ price: 600_000_000_000 }), coffee({ name: 'Té', price: 600_000_000_000 })],
      `El total de la venta supera el máximo permitido ${LIMIT}.`,
    ],
    [
      'a subtotal over the limit that a negative tax brings back under it',
      [
        coffee({ price: 600_000_000_000, tax: -50 }),
        coffee({ name: 'Té', price: 600_000_000_000, tax: -50 }),
      ],
      'El IVA de "Café" debe estar entre 0 % y 100 %.',
    ],
    [
      'a tax over the limit on a total within it',
      [coffee({ price: 900_000_000_000, tax: -200 })],
      'El IVA de "Café" debe estar entre 0 % y 100 %.',
    ],
  ])('refuses %s', async (_case, lines, message) => {
    expect((await refusal(sale(lines))).message).toBe(message);
    expect(await scalar('SELECT COUNT(*) AS v FROM orders')).toBe(0);
  });

  it('accepts every figure exactly at the limit', async () => {
    // A quarter of the limit is 249,999,999,999.75, which two decimals hold exactly, so four units
    // give the limit without rounding. The second line shows that a null cost and a null tax are
    // accepted.
    const id = await sale([
      coffee({ price: MAX_AMOUNT / 4, quantity: 4, cost: MAX_AMOUNT }),
      coffee({ name: 'Agua', price: 0, cost: null, tax: null }),
    ]);
    expect(await first('SELECT total_price FROM orders WHERE id = ?', [id])).toEqual({
      total_price: MAX_AMOUNT,
    });
    // Paid before a register opens: with a base at the limit already in the drawer, this cash
    // would take it over.
    await payOrder(id, { ...CASH, amountReceived: MAX_AMOUNT }, null, '');
    await openRegister(MAX_AMOUNT, '');
    await closeRegister(MAX_AMOUNT, null, '');
    // The drawer itself is held to the limit: an income up to it, into a register opened empty.
    await openRegister(0, '');
    // 0 plus the limit is the limit, so the bound is inclusive for the drawer too.
    await addTransaction('income', 'Sencillo', MAX_AMOUNT, null, '');
    await closeRegister(MAX_AMOUNT, null, '');
    expect(await scalar("SELECT COUNT(*) AS v FROM cash_registers WHERE status = 'closed'")).toBe(2);
  });
});

/** An open order written as an older version may have left it, with an infinite total. */
async function brokenOrder(customerId: number | null): Promise<number> {
  const now = nowLocal();
  // Written with SQL because `createOrder` refuses such figures. The row is pending, so charging
  // it gets as far as reading its total.
  const { id } = await run(
    `INSERT INTO orders (customer_id, subtotal, tax_total, total_price, status, operator_name, created_at, updated_at)
     VALUES (?, ?, 0, ?, 'pending', '', ?, ?)`,
    [customerId, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, now, now],
  );
  return id;
}

describe('what a payment leaves unread', () => {
  it('does not read the cash handed over of a payment by card', async () => {
    const id = await sale();
    // NaN would be refused on a cash payment. By card it is dropped, and the plan returns null for
    // both the cash received and the change.
    const plan = await payOrder(id, { type: 'full', method: 'card', amountReceived: Number.NaN }, null, '');
    expect(plan).toMatchObject({ method: 'card', amount_received: null, change_amount: null });
  });

  it('refuses a split without parts as it refuses one of empty parts', async () => {
    const id = await sale();
    // `lines` is absent here, not empty. `refusal` insists on a ValidationError, so reading the
    // missing list as if it were there would fail the test.
    expect((await refusal(payOrder(id, { type: 'split' }, null, ''))).message).toBe(
      'Registre al menos un pago.',
    );
  });
});

describe('figures stored before the limit', () => {
  it('refuses to charge or sell on credit an order whose total is not a number', async () => {
    const order = await brokenOrder(await customer());
    const before = await snapshot();
    // The charges are functions, so each starts after the one before has been refused. As promises
    // they would run together, and the second could reject with nobody waiting for it.
    for (const charge of [
      () => payOrder(order, { type: 'full', method: 'card' }, null, ''),
      () => sellOnCredit(order),
    ]) {
      expect((await refusal(charge())).message).toBe('El total de la venta no es un número válido.');
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an infinite instalment on a credit whose balance is infinite', async () => {
    const id = await credit();
    // Infinity is not greater than Infinity, so a comparison with the balance alone would let this
    // instalment through; the amount has to be checked by itself.
    await run('UPDATE credits SET total_amount = ?, balance = ? WHERE id = ?', [
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      id,
    ]);
    const before = await snapshot();
    const error = await refusal(
      registerCreditPayment(id, Number.POSITIVE_INFINITY, { type: 'full', method: 'card' }, ''),
    );
    expect(error.message).toBe('El abono no es un número válido.');
    expect(await snapshot()).toEqual(before);
  });
});

describe('stock held to the limit', () => {
  // The first change oversteps by one: MAX-5 plus 6 is MAX+1, and -MAX+5 minus 6 is -MAX-1. The
  // second, of 5, lands on the limit. Stock may go negative, so it is bounded on both sides.
  it.each([
    ['an entry', MAX_AMOUNT - 5, 6],
    ['an exit', -MAX_AMOUNT + 5, -6],
  ])(
    'refuses %s that would leave the stock beyond it, and takes one that reaches it',
    async (_case, stock, delta) => {
      const id = await saveProduct(product({ quantity: stock }));
      const error = await refusal(adjustStock(id, delta));
      expect(error.message).toBe(`Las existencias superarían el máximo permitido ${LIMIT}.`);
      // The sign of `delta` turns the 5 into an entry or an exit, so one body serves both rows.
      await adjustStock(id, Math.sign(delta) * 5);
      expect(await scalar('SELECT quantity AS v FROM products WHERE id = ?', [id])).toBe(
        Math.sign(delta) * MAX_AMOUNT,
      );
    },
  );

  it('lets only one of two entries started together pass when both would cross it', async () => {
    const id = await saveProduct(product({ quantity: MAX_AMOUNT - 10 }));
    // Both calls start before either is awaited. One entry of 6 gives MAX-4, both give MAX+2, so a
    // check made on a stock read earlier would let the two pass.
    const outcomes = await Promise.allSettled([adjustStock(id, 6), adjustStock(id, 6)]);
    // Sorted because either call may be the one that wins.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason).toEqual(
      new ValidationError(`Las existencias superarían el máximo permitido ${LIMIT}.`),
    );
    expect(await scalar('SELECT quantity AS v FROM products WHERE id = ?', [id])).toBe(MAX_AMOUNT - 4);
  });

  it('still says when the product is gone', async () => {
    // A change that finds no product must not be reported as one that crosses the limit.
    expect((await refusal(adjustStock(404, 1))).message).toBe('El producto ya no existe.');
  });

  it('leaves a stored product stock alone on an edit, whatever the form sends for it', async () => {
    const id = await saveProduct(product({ quantity: 4 }));
    // The new price shows that the edit was saved, and the stock of 4 that the NaN was not used.
    await saveProduct(product({ id, quantity: Number.NaN, price: 36000 }));
    expect(await first('SELECT price, quantity FROM products WHERE id = ?', [id])).toEqual({
      price: 36000,
      quantity: 4,
    });
  });
});
