/*
 * Pins down the rules behind the reports screen: bar scaling, the periods to read and chart, the
 * short texts, the shared page and the list rows for each tab. Most groups are tables of inputs
 * with their expected results. The page and row groups start from shared base data and override
 * only the fields a case is about. The functions work from their arguments, except that amounts
 * follow the currency set in the money module, which one case changes and then restores.
 */
import { describe, expect, it, onTestFinished } from 'vitest';

import type { ProductRow } from '@/core/catalog/types';
import { setCurrency } from '@/core/money';
import type { MoneyMovement, ReportSummary } from '@/core/reports/queries';

import {
  barPercent,
  chartRange,
  dayScale,
  dayText,
  effectiveRange,
  movementLine,
  plainNumber,
  reportHtml,
  reportRows,
  unitsText,
  type ReportData,
  type ReportTab,
} from './reportRules';

describe('dayScale and barPercent', () => {
  // The scale is the largest total but never below 1, so no days, all-zero days and a best day of
  // 0.5 all give 1. This keeps the later division away from zero.
  it.each([
    [[], 1],
    [[{ total: 0 }, { total: 0 }], 1],
    [[{ total: 0.5 }], 1],
    [[{ total: 12000 }, { total: 48000 }, { total: 3000 }], 48000],
    [[{ total: 1 }], 1],
  ])('days %j scale to %s', (days, scale) => expect(dayScale(days)).toBe(scale));

  // 12000 of 48000 is 25%. 60000 of 48000 would be 125% and is capped at 100, and a negative total
  // is raised to 0. A scale of 0 or a total that is not a number gives 0 before any division.
  it.each([
    // total, scale, percent
    [48000, 48000, 100],
    [12000, 48000, 25],
    [0, 1, 0],
    [0.5, 1, 50],
    [60000, 48000, 100],
    [-10, 48000, 0],
    [10, 0, 0],
    [Number.NaN, 10, 0],
  ])('%s of %s fills %s%%', (total, scale, percent) => expect(barPercent(total, scale)).toBe(percent));
});

describe('chartRange', () => {
  // A single day reaches back six days, so seven are charted. From 1 March that is 24 February in
  // the leap year 2024 but 23 February in 2023, and 2 January crosses into the previous year.
  // Ranges whose ends differ come back unchanged.
  it.each([
    [
      { from: '2024-03-01', to: '2024-03-01' },
      { from: '2024-02-24', to: '2024-03-01' },
    ],
    [
      { from: '2023-03-01', to: '2023-03-01' },
      { from: '2023-02-23', to: '2023-03-01' },
    ],
    [
      { from: '2025-01-02', to: '2025-01-02' },
      { from: '2024-12-27', to: '2025-01-02' },
    ],
    [
      { from: '2024-05-01', to: '2024-05-17' },
      { from: '2024-05-01', to: '2024-05-17' },
    ],
    // Kept as chosen even when it covers nothing.
    [
      { from: '2024-05-20', to: '2024-05-17' },
      { from: '2024-05-20', to: '2024-05-17' },
    ],
  ])('%j is charted as %j', (range, chart) => expect(chartRange(range)).toEqual(chart));
});

describe('effectiveRange', () => {
  const held = { from: '2024-05-01', to: '2024-05-17' };
  it.each([
    [true, held],
    [false, { from: '2024-06-02', to: '2024-06-02' }],
  ])('advanced %s reads %j', (advanced, expected) => {
    // Months count from 0 in this constructor, so 5 is June. Passing the moment in keeps the
    // expected day independent of the real clock.
    expect(effectiveRange(advanced, held, new Date(2024, 5, 2, 9))).toEqual(expected);
  });
});

describe('unitsText and dayText', () => {
  // Only exactly 1 takes the singular; fractions take the plural, even below 1.
  it.each([
    [1, '1 unidad'],
    [3, '3 unidades'],
    [0.5, '0.5 unidades'],
    [1.5, '1.5 unidades'],
  ])('%s sold reads %s', (quantity, text) => expect(unitsText(quantity)).toBe(text));

  it.each([
    [{ total: 3500, count: 1 }, '$\u00a03.500 · 1 venta'],
    [{ total: 6300, count: 2 }, '$\u00a06.300 · 2 ventas'],
    [{ total: 0, count: 0 }, '$\u00a00 · 0 ventas'],
  ])('a day of %j reads %s', (day, text) => expect(dayText(day)).toBe(text));
});

describe('plainNumber', () => {
  // Values are rounded to three decimals, which removes floating-point residue: 0.1 + 0.2 is
  // 0.30000000000000004 and reads 0.3.
  it.each([
    [0, '0'],
    [12, '12'],
    [1500, '1500'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.3'],
    [2.25, '2.25'],
  ])('%s reads %s', (value, text) => expect(plainNumber(value)).toBe(text));
});

/**
 * Returns, refunds and tips are 0 here, so the base page has none of their lines. The net is
 * 155000 collected + 10000 income - 7500 expenses = 157500; the taxes do not enter into it.
 */
const figures: ReportSummary = {
  salesCount: 4,
  salesTotal: 185000,
  discounts: 5000,
  returnsCount: 0,
  returnsTotal: 0,
  netSales: 185000,
  taxes: 17500,
  creditSales: 50000,
  collected: 155000,
  creditPayments: 20000,
  refunds: 0,
  tips: 0,
  income: 10000,
  expenses: 7500,
  net: 157500,
  byMethod: [
    { method: 'cash', total: 95000 },
    { method: 'card', total: 60000 },
  ],
  pendingCredits: 30000,
  openOrders: 1,
  averageTicket: 46250,
  cost: null,
  profit: null,
};

const range = { from: '2024-05-01', to: '2024-05-03' };

/** The page's text as a reader sees it: tags dropped, character references read back. */
function visibleText(html: string): string {
  const body = html.slice(html.indexOf('<body>'));
  // Tags go before the references are decoded, so an escaped tag in a name survives as text
  // instead of being stripped.
  return body
    .replace(/<[^>]*>/g, '\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

describe('reportHtml', () => {
  it('lists the figures, the methods and the best sellers in order', () => {
    const text = visibleText(
      reportHtml(range, figures, [
        { name: 'Camiseta', quantity: 3, total: 90000 },
        { name: 'Gorra', quantity: 1.5, total: 30000 },
      ]),
    );
    // Non-breaking spaces inside a line survive the trimming, so each expected amount must spell
    // them out.
    expect(text).toBe(
      [
        'Reporte 01/05/2024 – 03/05/2024',
        'Ventas',
        '4',
        'Total vendido',
        '$\u00a0185.000',
        'Ticket promedio',
        '$\u00a046.250',
        'Descuentos',
        '$\u00a05.000',
        'Impuestos',
        '$\u00a017.500',
        'Ventas a crédito',
        '$\u00a050.000',
        'Abonos a créditos',
        '$\u00a020.000',
        'Dinero recibido',
        '$\u00a0155.000',
        'Otros ingresos',
        '$\u00a010.000',
        'Gastos',
        '-$\u00a07.500',
        'Neto cobrado',
        '$\u00a0157.500',
        'Por método de pago',
        'Efectivo: $\u00a095.000',
        'Tarjeta: $\u00a060.000',
        'Más vendidos',
        '3 x Camiseta — $\u00a090.000',
        '1.5 x Gorra — $\u00a030.000',
      ].join('\n'),
    );
    expect(reportHtml(range, figures, [])).toMatch(/font-family: Arial[^;]*; font-size: 13px/);
  });

  it('adds cost and profit only when the cost figures were read', () => {
    const without = visibleText(reportHtml(range, figures, []));
    expect(without).not.toMatch(/Costo|Utilidad/);
    const html = reportHtml(range, { ...figures, cost: 80000, profit: 105000 }, []);
    // Ending on the next heading proves that cost and profit close the table.
    expect(visibleText(html)).toContain(
      'Neto cobrado\n$\u00a0157.500\nCosto\n$\u00a080.000\nUtilidad\n$\u00a0105.000\nPor método',
    );
    expect(html).toContain('<td><b>Utilidad</b></td><td class="value"><b>$\u00a0105.000</b></td>');
  });

  it('shows the returns of a period, its net sales and the money given back on lines of their own', () => {
    // The overrides stay consistent: 185000 - 79500 = 105500 in net sales, and 157500 - 59500 =
    // 98000 in net. The count above 0 is what brings out the return lines and the refund line.
    const returned = {
      ...figures,
      returnsCount: 2,
      returnsTotal: 79500,
      netSales: 105500,
      refunds: 59500,
      net: 98000,
    };
    expect(visibleText(reportHtml(range, returned, []))).toContain(
      [
        'Total vendido',
        '$\u00a0185.000',
        'Devoluciones (2)',
        '-$\u00a079.500',
        'Ventas netas',
        '$\u00a0105.500',
        'Ticket promedio',
      ].join('\n'),
    );
    expect(visibleText(reportHtml(range, returned, []))).toContain(
      'Dinero recibido\n$\u00a0155.000\nDinero devuelto\n-$\u00a059.500\nOtros ingresos',
    );
  });

  it('writes money out that is 0 without a minus', () => {
    // The count of 1 is needed to bring out the return lines while their amounts are 0. These
    // amounts are negated before formatting, so this covers negative zero, which must read as a
    // plain 0.
    const none = { ...figures, returnsCount: 1, returnsTotal: 0, refunds: 0, expenses: 0 };
    const text = visibleText(reportHtml(range, none, []));
    expect(text).toContain('Devoluciones (1)\n$\u00a00\n');
    expect(text).toContain('Dinero devuelto\n$\u00a00\n');
    expect(text).toContain('Gastos\n$\u00a00\n');
    expect(text).not.toContain('-$');
  });

  it('shows the tips of a period on a line of their own, outside the sales and the money received', () => {
    // The net stays at 157500, so the 12500 in tips is shown without being added to it.
    const text = visibleText(reportHtml(range, { ...figures, tips: 12500 }, []));
    expect(text).toContain('Total vendido\n$\u00a0185.000\nTicket promedio');
    expect(text).toContain('Dinero recibido\n$\u00a0155.000\nPropina\n$\u00a012.500\nOtros ingresos');
    expect(text).toContain('Neto cobrado\n$\u00a0157.500');
    expect(visibleText(reportHtml(range, figures, []))).not.toContain('Propina');
  });

  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['Pan & queso', 'Pan &amp; queso'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&lt;', '&amp;lt;'],
  ])('a product named %s is written as text', (name, escaped) => {
    // The raw page proves the name was escaped, and the decoded text proves the reader still sees
    // it exactly as entered. The last name, already an entity, must be escaped once more to read
    // back unchanged.
    const html = reportHtml(range, figures, [{ name, quantity: 1, total: 1000 }]);
    expect(html).toContain(`1 x ${escaped} — $\u00a01.000`);
    expect(visibleText(html)).toContain(`1 x ${name} — $\u00a01.000`);
  });

  it('writes the currency the server sent as text in every amount', () => {
    // Both the symbol and the thousands separator carry markup, so each amount would leave a tag
    // in the body if either were written raw.
    setCurrency({
      code: 'XSS',
      symbol: '<img src=x onerror=alert(1)>',
      decimals: 0,
      thousands_separator: '<i>',
    });
    // The currency is shared module state. Resetting it through this hook also works when an
    // assertion fails, so later cases do not format with it.
    onTestFinished(() => setCurrency(null));
    const html = reportHtml(range, { ...figures, cost: 80000, profit: 105000 }, [
      { name: 'Gorra', quantity: 1, total: 30000 },
    ]);
    expect(html.slice(html.indexOf('<body>'))).not.toMatch(/<img|<i>/);
    const text = visibleText(html);
    // The samples cover a plain table value, a negated one, a payment method, a best seller and a
    // bold value, since these are written in different places.
    for (const line of [
      '<img src=x onerror=alert(1)>\u00a0185<i>000',
      '-<img src=x onerror=alert(1)>\u00a07<i>500',
      'Efectivo: <img src=x onerror=alert(1)>\u00a095<i>000',
      '1 x Gorra — <img src=x onerror=alert(1)>\u00a030<i>000',
      '<img src=x onerror=alert(1)>\u00a0105<i>000',
    ]) {
      expect(text.split('\n')).toContain(line);
    }
  });

  it('writes an unknown payment method as text too', () => {
    const html = reportHtml(range, { ...figures, byMethod: [{ method: '<i>trueque</i>', total: 1 }] }, []);
    expect(html).toContain('&lt;i&gt;trueque&lt;/i&gt;: $\u00a01');
    expect(html).not.toContain('<i>');
  });
});

describe('reportRows', () => {
  const sold = [
    { name: 'Camiseta', quantity: 3, total: 90000 },
    { name: 'Gorra', quantity: 1, total: 30000 },
  ];
  // The cast allows a partial product; the row builder itself reads only the id, for the key.
  const low = [{ id: 41, name: 'Bufanda', quantity: 2 } as ProductRow];
  const moves: MoneyMovement[] = [
    {
      kind: 'venta',
      ref: 3,
      concept: 'Venta #3',
      method: 'cash',
      amount: 5000,
      created_at: '2024-05-03 14:07:09',
    },
    {
      kind: 'expense',
      ref: 1,
      concept: 'Hielo',
      method: null,
      amount: -700,
      created_at: '2024-05-03 09:05:00',
    },
  ];
  // The given fields are spread last, so they replace the empty defaults.
  const data = (fields: Partial<ReportData>): ReportData => ({
    period: range,
    figures,
    bestSellers: [],
    days: [{ day: '2024-05-03', total: 5000, count: 1 }],
    lowStock: [],
    moves: [],
    ...fields,
  });
  // Each case holds its name, the tab, the overridden data and the expected keys in order. Some
  // pass data belonging to another tab to show that it is ignored: the summary stays one row
  // although sellers and movements are present.
  const cases: [string, ReportTab, Partial<ReportData>, string[]][] = [
    ['the summary is one row', 'resumen', { bestSellers: sold, moves }, ['summary']],
    [
      'best sellers by place, then the products running low',
      'productos',
      { bestSellers: sold, lowStock: low },
      ['sellers', 'seller-1', 'seller-2', 'low', 'low-41'],
    ],
    [
      'each empty section says so under its title',
      'productos',
      {},
      ['sellers', 'no-sellers', 'low', 'no-low'],
    ],
    ['movements in the order read', 'movimientos', { moves }, ['move-0', 'move-1']],
    ['no movements leaves the list empty', 'movimientos', { bestSellers: sold }, []],
  ];
  it.each(cases)('%s', (_name, tab, fields, keys) => {
    const rows = reportRows(tab, data(fields));
    expect(rows.map((row) => row.key)).toEqual(keys);
    // The rows were just found equal to these keys, so checking the expected list for duplicates
    // also proves that the drawn rows have unique keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('carries what each row draws', () => {
    const rows = reportRows('productos', data({ bestSellers: sold, lowStock: low }));
    // Places count from 1, so the second item of the array has place 2 and the same number in its
    // key.
    expect(rows).toContainEqual({ kind: 'seller', key: 'seller-2', item: sold[1], place: 2 });
    expect(rows).toContainEqual({ kind: 'heading', key: 'low', text: 'Stock bajo (≤ 5)' });
    // This is a partial match: the row's key and days are not compared.
    expect(reportRows('resumen', data({}))[0]).toMatchObject({ kind: 'summary', figures });
  });

  // Seconds are dropped and the hour is put on a 12-hour clock, so 14:07:09 reads 2:07. Without a
  // method the separator is left out too.
  it.each([
    [{ created_at: '2024-05-03 14:07:09', method: 'nequi' }, '03/05/2024 2:07 p. m. · Nequi'],
    [{ created_at: '2024-05-03 09:05:00', method: null }, '03/05/2024 9:05 a. m.'],
  ])('a movement of %j reads %s', (movement, line) => expect(movementLine(movement)).toBe(line));
});
