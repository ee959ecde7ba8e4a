/*
 * Checks the pure functions behind the sales list, the sale detail and the kitchen ticket by
 * comparing them with literal Spanish texts, filters and button lists. Tables of cases drive the
 * tests: a case gives the few fields that matter, a small builder fills in the rest, and the
 * result is compared with what the user should read. No database or screen takes part, and today's
 * date is passed in, so results don't depend on the clock. Changing a caption, a separator or the
 * order of buttons in the rules means changing the expected values here too.
 */
import { describe, expect, it } from 'vitest';

import type { OrderRow } from '@/core/sales/orders';

import {
  comandaHeading,
  comandaMeta,
  deleteMessage,
  detailActions,
  itemDetails,
  orderSubtitle,
  ordersFilter,
  paidSum,
  paymentLines,
  saleRowView,
  searchPlaceholder,
  summaryText,
  truncatedText,
  type DetailAction,
  type ReturnState,
  type StatusGroup,
} from './ordersRules';

/**
 * Written out rather than imported, so a change to the shared list of open statuses shows up here.
 * The order counts as well, because `toMatchObject` compares arrays element by element and by
 * length.
 */
const OPEN = ['pendiente', 'en_cocina', 'entregado', 'pending'];
const TODAY = { from: '2024-05-03', to: '2024-05-03' };
/**
 * Seven days ending on TODAY. Only `from` differs between the two ranges, so it is the field that
 * tells which of them a filter used.
 */
const WEEK = { from: '2024-04-27', to: '2024-05-03' };

/**
 * Builds a complete order from the fields a case cares about. They are spread last and so replace
 * the defaults: an open order numbered 7 with no customer, table, operator or payment method,
 * created at 14:07:09, which the texts below show as 2:07 p. m.
 */
function row(fields: Partial<OrderRow>): OrderRow {
  return {
    id: 7,
    customer_id: null,
    subtotal: 0,
    tax_total: 0,
    total_price: 0,
    discount_price: 0,
    payment_method: null,
    payment_type: null,
    status: 'pending',
    description: null,
    table_number: null,
    wholesale: 0,
    amount_received: null,
    change_amount: null,
    redeem_code_id: null,
    operator_name: null,
    created_at: '2024-05-03 14:07:09',
    updated_at: '2024-05-03 14:07:09',
    paid_at: null,
    customer_first_name: null,
    customer_last_name: null,
    item_count: 0,
    ...fields,
  };
}

describe('ordersFilter', () => {
  // Each expected object names just the keys its case is about, since `toMatchObject` ignores the
  // others. The open cases expect null dates with and without the right to filter, while the
  // credit case without it still starts at TODAY.from.
  const cases: [string, StatusGroup, boolean, string, object][] = [
    [
      'all statuses of the chosen range',
      'all',
      true,
      '',
      { from: WEEK.from, to: WEEK.to, statuses: null, search: null },
    ],
    ['today only without the right to filter', 'all', false, '', { from: TODAY.from, to: TODAY.to }],
    ['open orders of any date', 'open', true, '', { from: null, to: null, statuses: OPEN }],
    ['open orders of any date, also without the right', 'open', false, '', { from: null, to: null }],
    ['paid orders', 'completed', true, '', { statuses: ['completed'] }],
    [
      'credit sales, settled ones too',
      'credit',
      false,
      '',
      { statuses: ['credito', 'credito_pagado'], from: TODAY.from },
    ],
    ['a trimmed search text', 'all', true, '  Ana ', { search: 'Ana' }],
    ['a blank search is no search', 'all', true, '   ', { search: null }],
  ];
  // Every case passes WEEK as the chosen range and TODAY as the fallback. With `advanced` false
  // the filter must start on 2024-05-03, although 2024-04-27 was chosen.
  it.each(cases)('%s', (_name, group, advanced, search, expected) => {
    const filter = ordersFilter({ group, range: WEEK, advanced, search, today: TODAY });
    expect(filter).toMatchObject(expected);
    // One row past the 300 shown tells the screen the period holds more.
    expect(filter.limit).toBe(301);
  });
});

// The count and the sum cover different rows. In the second case four rows are counted, but only
// 1500.5 + 2000 = 3500.5 is summed, because the cancelled and the en_cocina rows add nothing.
describe('summary line', () => {
  it.each([
    [
      [
        { status: 'completed', total_price: 10000 },
        { status: 'pending', total_price: 5000 },
      ],
      true,
      '2 ventas · $\u00a010.000',
    ],
    [
      [
        { status: 'credito', total_price: 1500.5 },
        { status: 'credito_pagado', total_price: 2000 },
        { status: 'cancelled', total_price: 900 },
        { status: 'en_cocina', total_price: 700 },
      ],
      false,
      '4 ventas · $\u00a03.500,50 · solo hoy',
    ],
    [[], false, '0 ventas · $\u00a00 · solo hoy'],
    [[{ status: 'completed', total_price: 2800 }], true, '1 venta · $\u00a02.800'],
  ])('%j (advanced %s) reads %s', (rows, advanced, text) => {
    expect(summaryText(rows.length, paidSum(rows), advanced)).toBe(text);
  });
});

// An empty string in a table or operator field must behave like null and leave no dangling " · "
// or "Mesa " behind.
describe('order row and ticket texts', () => {
  it.each([
    [{}, '03/05/2024 2:07 p. m. · Cliente general'],
    [
      { customer_first_name: 'Ana', customer_last_name: 'Gómez', table_number: '4' },
      '03/05/2024 2:07 p. m. · Ana Gómez · Mesa 4',
    ],
    [{ customer_first_name: 'Ana', table_number: '' }, '03/05/2024 2:07 p. m. · Ana'],
  ])('subtitle of %j', (fields, text) => {
    expect(orderSubtitle(row(fields))).toBe(text);
  });

  // The bare order pins the fallbacks: a null payment method gives an empty string, and an order
  // without a customer reads "Cliente general".
  it.each([
    [
      {},
      { title: '#7 · $\u00a00', subtitle: '03/05/2024 2:07\u00a0p.\u00a0m. · Cliente general', method: '' },
    ],
    [
      {
        id: 31,
        total_price: 128400.5,
        status: 'completed',
        payment_method: 'nequi',
        customer_first_name: 'Ana',
        customer_last_name: 'Gómez',
        table_number: '4',
      },
      {
        id: 31,
        title: '#31 · $\u00a0128.400,50',
        subtitle: '03/05/2024 2:07\u00a0p.\u00a0m. · Ana Gómez · Mesa 4',
        status: 'completed',
        method: 'Nequi',
      },
    ],
    [
      { payment_method: 'split', status: 'credito' },
      { method: 'Pago dividido', status: 'credito' },
    ],
  ])('list row of %j', (fields, view) => {
    // Amounts and times keep no-break spaces, so a narrow row never splits them.
    expect(saleRowView(row(fields))).toMatchObject(view);
  });

  // The heading falls back from the table to the order number. The meta line drops a missing
  // customer altogether, unlike the subtitle above, which puts "Cliente general" in its place.
  it.each([
    [{ table_number: '12' }, 'Mesa 12', '#7 · 03/05/2024 2:07 p. m.'],
    [{ operator_name: 'Laura' }, 'Comanda #7', '#7 · 03/05/2024 2:07 p. m. · Laura'],
    [
      { customer_first_name: 'Ana', customer_last_name: null, operator_name: '' },
      'Comanda #7',
      '#7 · 03/05/2024 2:07 p. m. · Ana',
    ],
  ])('ticket of %j', (fields, heading, meta) => {
    expect(comandaHeading(row(fields))).toBe(heading);
    expect(comandaMeta(row(fields))).toBe(meta);
  });

  // Toppings and flavours arrive as JSON text. Only names are printed, so two units of Queso still
  // read "Queso", and text that can't be parsed yields no line instead of an error. The indent is
  // the caller's and starts each line.
  it.each([
    [{ toppings: null, flavors: null, note: null }, '  ', []],
    [
      {
        toppings: JSON.stringify([
          { id: 1, name: 'Queso', price: 1000, quantity: 2 },
          { id: 2, name: 'Tocineta', price: 1500, quantity: 1 },
        ]),
        flavors: JSON.stringify([{ id: 3, name: 'Mora', price: 0 }]),
        note: 'Sin hielo',
      },
      '   ',
      ['   + Queso, Tocineta', '   Sabores: Mora', '   Nota: Sin hielo'],
    ],
    [{ toppings: 'not json', flavors: '[]', note: '' }, '  ', []],
  ])('details of %j', (item, indent, lines) => {
    expect(itemDetails(item, indent)).toEqual(lines);
  });
});

describe("the detail's payments", () => {
  // Leaving out `tip` gives undefined, as opposed to an explicit 0. Both must come out as a null
  // tip on the line.
  const pay = (id: number, payment_method: string, amount: number, tip?: number) => ({
    id,
    payment_method,
    amount,
    tip,
  });

  // Amounts exclude the tip. In the split, 5.248 + 42.272 cover the sale of 47.520, and the cash
  // line's tip of 4.752 brings `totalWithTip` to 52.272. Without a tip that total is null, so it
  // isn't shown as a repeat of the sale's total.
  it.each([
    [
      'one cash payment with a tip',
      47_520,
      [pay(1, 'cash', 47_520, 4_752)],
      [{ id: 1, label: 'Efectivo', amount: '$\u00a047.520', tip: '$\u00a04.752' }],
      '$\u00a052.272',
    ],
    [
      'a split whose tip was taken from the cash, the card carrying none',
      47_520,
      [pay(1, 'cash', 5_248, 4_752), pay(2, 'card', 42_272, 0)],
      [
        { id: 1, label: 'Efectivo', amount: '$\u00a05.248', tip: '$\u00a04.752' },
        { id: 2, label: 'Tarjeta', amount: '$\u00a042.272', tip: null },
      ],
      '$\u00a052.272',
    ],
    [
      'a tip over two payments',
      10_000,
      [pay(1, 'cash', 0, 3_000), pay(2, 'nequi', 10_000, 2_000.5)],
      [
        { id: 1, label: 'Efectivo', amount: '$\u00a00', tip: '$\u00a03.000' },
        { id: 2, label: 'Nequi', amount: '$\u00a010.000', tip: '$\u00a02.000,50' },
      ],
      '$\u00a015.000,50',
    ],
    [
      'no tip',
      20_000,
      [pay(1, 'cash', 20_000, 0)],
      [{ id: 1, label: 'Efectivo', amount: '$\u00a020.000', tip: null }],
      null,
    ],
    [
      "a credit's instalments, which carry no tip at all",
      20_000,
      [pay(1, 'cash', 5_000), pay(2, 'card', 5_000)],
      [
        { id: 1, label: 'Efectivo', amount: '$\u00a05.000', tip: null },
        { id: 2, label: 'Tarjeta', amount: '$\u00a05.000', tip: null },
      ],
      null,
    ],
  ])('lists %s', (_case, total, payments, lines, totalWithTip) => {
    expect(paymentLines(total, payments)).toEqual({ lines, totalWithTip });
  });
});

describe('detailActions', () => {
  const ALL = new Set(['ver_pos', 'cobrar', 'ver_creditos', 'eliminar_pedido', 'hacer_devoluciones']);
  // Defaults to the owner of a business without modules, so a case spells out only what departs
  // from that. Copying into a Set lets callers pass either an array or the ALL set.
  const rights = (permissions: Iterable<string>, modules: string[] = [], isOwner = true) => {
    const granted = new Set(permissions);
    return {
      can: (key: string) => granted.has(key),
      hasModule: (key: string) => modules.includes(key),
      isOwner,
    };
  };
  const operator = (permissions: Iterable<string>) => rights(permissions, [], false);
  // In order: name, status, whether the sale has a credit, rights, returns so far, and the
  // expected buttons. The credit flag is passed separately because `detailActions` doesn't derive
  // it from the status. The kitchen module changes which right charging needs: with ver_pos alone
  // a shop gets "charge", while a kitchen ticket gets "edit" but not "charge".
  const cases: [string, string, boolean, ReturnType<typeof rights>, ReturnState, DetailAction[]][] = [
    [
      'an open sale of a shop',
      'pending',
      false,
      rights(ALL),
      'none',
      ['charge', 'edit', 'print', 'share', 'delete'],
    ],
    [
      'a shop charges with ver_pos alone',
      'pending',
      false,
      rights(['ver_pos']),
      'none',
      ['charge', 'edit', 'print', 'share'],
    ],
    [
      'a kitchen ticket needs cobrar to be charged',
      'en_cocina',
      false,
      rights(['ver_pos'], ['comandas_cocina']),
      'none',
      ['edit', 'print', 'share', 'printComanda'],
    ],
    [
      'a kitchen ticket with every right',
      'entregado',
      false,
      rights(ALL, ['comandas_cocina']),
      'none',
      ['charge', 'edit', 'print', 'share', 'printComanda', 'delete'],
    ],
    [
      'a paid sale is returned, printed, shared or deleted by the owner',
      'completed',
      false,
      rights(ALL),
      'none',
      ['return', 'print', 'share', 'delete'],
    ],
    [
      'an operator who may delete deletes an open sale',
      'pending',
      false,
      operator(ALL),
      'none',
      ['charge', 'edit', 'print', 'share', 'delete'],
    ],
    [
      'but never a paid sale: that is a return',
      'completed',
      false,
      operator(ALL),
      'none',
      ['return', 'print', 'share'],
    ],
    [
      'a credit sale opens its credit and takes returns',
      'credito',
      true,
      rights(ALL),
      'none',
      ['credit', 'return', 'print', 'share', 'delete'],
    ],
    [
      'the credit needs ver_creditos',
      'credito_pagado',
      true,
      rights(['ver_pos']),
      'none',
      ['print', 'share'],
    ],
    [
      'a return needs hacer_devoluciones',
      'completed',
      false,
      rights(['ver_pos', 'eliminar_pedido']),
      'none',
      ['print', 'share', 'delete'],
    ],
    [
      'a sale with a return takes more and is no longer deleted',
      'completed',
      false,
      rights(ALL),
      'some',
      ['return', 'print', 'share'],
    ],
    [
      'a sale returned whole takes no more',
      'credito',
      true,
      rights(ALL),
      'all',
      ['credit', 'print', 'share'],
    ],
    [
      'an open sale takes no return',
      'pending',
      false,
      rights(['hacer_devoluciones']),
      'none',
      ['print', 'share'],
    ],
    ['a cancelled sale', 'cancelled', false, rights([]), 'none', ['print', 'share']],
  ];
  // `toEqual` on the array fixes the order of the buttons as well as their presence.
  it.each(cases)('%s', (_name, status, hasCredit, granted, returns, actions) => {
    expect(detailActions(status, hasCredit, granted, returns)).toEqual(actions);
  });

  // The pending pattern is anchored at both ends, so the advice to make a return can't slip into
  // the message for an open sale. The other two look only for that advice.
  it.each([
    ['completed', /haz una devolución/],
    ['credito', /haz una devolución/],
    [
      'pending',
      /^Se eliminará la venta, sus pagos y se devolverá el inventario\. Esta acción no se puede deshacer\.$/,
    ],
  ])('asks before deleting a %s sale', (status, message) => {
    expect(deleteMessage(status)).toMatch(message);
  });
});

// The placeholder and the cut-list line build their wording separately in the rules, so both are
// checked with the same flag to keep them naming the same search fields.
describe('the search and the cut list speak of tables only with kitchen tickets', () => {
  it.each([
    [
      true,
      'Buscar # venta, cliente o mesa',
      'Se muestran las 300 ventas más recientes de 306. Busca por número, cliente o mesa para encontrar las demás.',
    ],
    [
      false,
      'Buscar # venta o cliente',
      'Se muestran las 300 ventas más recientes de 306. Busca por número o cliente para encontrar las demás.',
    ],
  ])('with kitchen tickets %s', (kitchen, placeholder, truncated) => {
    expect(searchPlaceholder(kitchen)).toBe(placeholder);
    expect(truncatedText(300, 306, kitchen)).toBe(truncated);
  });
});
