/*
 * Checks the page built by reportHtml, mostly by reducing it to the lines a reader would see and
 * comparing those. One shared set of figures serves as the base, and a case that needs other
 * values spreads it into a new object, so the cases do not affect each other. The escaping cases
 * also look at the raw markup, since decoded text alone cannot show how a name was written.
 */
import { describe, expect, it } from 'vitest';

import type { ReportSummary } from '@/core/reports/queries';

import { reportHtml } from './reportHtml';

/**
 * The amounts agree with each other: 185000 over 4 sales is 46250, cash and card add up to the
 * 155000 collected, and 155000 + 10000 - 7500 gives the net of 157500.
 */
const figures: ReportSummary = {
  salesCount: 4,
  salesTotal: 185000,
  discounts: 5000,
  creditSales: 50000,
  collected: 155000,
  creditPayments: 20000,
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
  // Starting at the body keeps the style rules in the head out of the text.
  const body = html.slice(html.indexOf('<body>'));
  // The ampersand is decoded last. Done first, a name escaped as &amp;lt; would become &lt; and
  // then a bare <.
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
    // Comparing the whole text makes an added, missing or moved line fail.
    expect(text).toBe(
      [
        'Reporte 01/05/2024 – 03/05/2024',
        'Ventas',
        '4',
        'Total vendido',
        '$ 185.000',
        'Ticket promedio',
        '$ 46.250',
        'Descuentos',
        '$ 5.000',
        'Ventas a crédito',
        '$ 50.000',
        'Abonos a créditos',
        '$ 20.000',
        'Dinero recibido',
        '$ 155.000',
        'Otros ingresos',
        '$ 10.000',
        'Gastos',
        '-$ 7.500',
        'Neto',
        '$ 157.500',
        'Por método de pago',
        'Efectivo: $ 95.000',
        'Tarjeta: $ 60.000',
        'Más vendidos',
        '3 x Camiseta — $ 90.000',
        '1.5 x Gorra — $ 30.000',
      ].join('\n'),
    );
    expect(reportHtml(range, figures, [])).toMatch(/font-family: Arial[^;]*; font-size: 13px/);
  });

  it('adds cost and profit only when the cost figures were read', () => {
    const without = visibleText(reportHtml(range, figures, []));
    expect(without).not.toMatch(/Costo|Utilidad/);
    // The profit fits the base figures: 185000 - 80000 = 105000.
    const html = reportHtml(range, { ...figures, cost: 80000, profit: 105000 }, []);
    expect(visibleText(html)).toContain('Neto\n$ 157.500\nCosto\n$ 80.000\nUtilidad\n$ 105.000\nPor método');
    expect(html).toContain('<td><b>Utilidad</b></td><td class="value"><b>$ 105.000</b></td>');
  });

  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['Pan & queso', 'Pan &amp; queso'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&lt;', '&amp;lt;'],
  ])('a product named %s is written as text', (name, escaped) => {
    const html = reportHtml(range, figures, [{ name, quantity: 1, total: 1000 }]);
    expect(html).toContain(`1 x ${escaped} — $ 1.000`);
    expect(visibleText(html)).toContain(`1 x ${name} — $ 1.000`);
  });

  it('writes an unknown payment method as text too', () => {
    // The page's own markup uses no italic tag, so finding one would mean the method's name got in
    // as markup.
    const html = reportHtml(range, { ...figures, byMethod: [{ method: '<i>trueque</i>', total: 1 }] }, []);
    expect(html).toContain('&lt;i&gt;trueque&lt;/i&gt;: $ 1');
    expect(html).not.toContain('<i>');
  });
});
