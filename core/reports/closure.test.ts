/*
 * Checks the HTML page of a register's closure against registers built through the real sales
 * functions. A test opens a register, adds sales and movements, closes it, reads it back and
 * renders it, then reduces the page's table to labels and amounts. Together the tests separate the
 * figures recomputed from movements from those frozen at closing, and make sure that stored text
 * and currency settings come out as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setCurrency } from '@/core/money';

import { closureHtml } from '@/core/reports/closure';
import { createOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { addTransaction, closeRegister, getRegister, openRegister } from '@/core/sales/register';
import type { CashRegister } from '@/core/sales/register';
import { run } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

beforeEach(freshDatabase);
// The currency outlives a test, and the other tests expect amounts with `$` and dots, so the one
// set by the last test must not remain.
afterEach(() => setCurrency(null));

/**
 * Reads only table rows made of a label cell and an `amount` cell. Bold tags are removed from the
 * text and reported as `bold`, which needs both cells to start with one. Leading spaces and HTML
 * entities are kept, because the tests check the indentation of payment methods and the escaping.
 */
function rows(html: string): { label: string; amount: string; bold: boolean }[] {
  return [...html.matchAll(/<tr><td[^>]*>(.*?)<\/td><td class="amount">(.*?)<\/td><\/tr>/g)].map((m) => ({
    label: (m[1] ?? '').replace(/<\/?b>/g, ''),
    amount: (m[2] ?? '').replace(/<\/?b>/g, ''),
    bold: (m[1] ?? '').startsWith('<b>') && (m[2] ?? '').startsWith('<b>'),
  }));
}

/**
 * One unit at the given price makes the order total equal to `amount`, so callers can pay exactly
 * that sum.
 */
async function sale(amount: number, payment: PaymentInput): Promise<void> {
  const id = await createOrder({
    lines: [{ name: 'Almuerzo', price: amount, quantity: 1 }],
    operatorName: '',
  });
  await payOrder(id, payment, null, '');
}

/**
 * Reads the register again after closing, and after any direct change to its row, so the page is
 * built from what is stored.
 */
async function closed(id: number): Promise<CashRegister> {
  const register = await getRegister(id);
  if (!register) throw new Error('missing register');
  return register;
}

describe('closureHtml', () => {
  it('lists the recomputed figures, every method with cash, and the stored closing amounts', async () => {
    await openRegister(50000, 'Laura');
    await sale(30000, { type: 'full', method: 'cash', amountReceived: 30000 });
    await sale(45000, { type: 'full', method: 'card' });
    await sale(12000, { type: 'full', method: 'nequi' });
    await addTransaction('income', 'Sencillo', 10000, null, 'Laura');
    await addTransaction('expense', 'Hielo', 4000, null, 'Laura');
    // Expected cash is 50,000 + 30,000 + 10,000 - 4,000 = 86,000; the card and Nequi sales stay
    // out of it. Counting 80,000 leaves a difference of -6,000.
    const id = await closeRegister(80000, 'Faltan 6.000', 'Pedro');
    // Fixed times replace the real ones so that the page's date line can be compared exactly, with
    // one time in the morning and one in the evening.
    await run(
      "UPDATE cash_registers SET opened_at = '2024-05-03 08:00:00', closed_at = '2024-05-03 20:30:00' WHERE id = ?",
      [id],
    );

    const html = await closureHtml(await closed(id));

    expect(html).toContain(`<h1>Cierre de caja #${id}</h1>`);
    expect(html).toContain(
      '<p>Apertura: 03/05/2024 8:00 a. m. (Laura)<br>Cierre: 03/05/2024 8:30 p. m. (Pedro)</p>',
    );
    // The comparison fixes the order of the rows too. `Otros medios` is 45,000 + 12,000 = 57,000
    // without cash, although the indented list under it includes cash. The space after the
    // currency symbol is a no-break one.
    expect(rows(html)).toEqual([
      { label: 'Base', amount: '$\u00a050.000', bold: false },
      { label: 'Ventas en efectivo', amount: '$\u00a030.000', bold: false },
      { label: 'Otros medios', amount: '$\u00a057.000', bold: false },
      { label: '  Tarjeta', amount: '$\u00a045.000', bold: false },
      { label: '  Efectivo', amount: '$\u00a030.000', bold: false },
      { label: '  Nequi', amount: '$\u00a012.000', bold: false },
      { label: 'Ingresos', amount: '$\u00a010.000', bold: false },
      { label: 'Gastos', amount: '-$\u00a04.000', bold: false },
      { label: 'Efectivo esperado', amount: '$\u00a086.000', bold: true },
      { label: 'Efectivo contado', amount: '$\u00a080.000', bold: true },
      { label: 'Diferencia', amount: '-$\u00a06.000', bold: true },
    ]);
    expect(html).toContain('<p>Notas: Faltan 6.000</p>');
  });

  it('takes the last three rows from the closure even when the movements changed since', async () => {
    await openRegister(1000, 'Laura');
    const id = await closeRegister(1000, null, 'Laura');
    // A movement tied to the register after closing shows above, never in the frozen figures.
    await run(
      "INSERT INTO transactions (cash_register_id, type, concept, amount, created_at) VALUES (?, 'income', 'Tarde', 500, '')",
      [id],
    );
    // If the expected cash were recomputed, the late income would raise it to 1,500 and leave a
    // difference of -500.
    const byLabel = Object.fromEntries(
      rows(await closureHtml(await closed(id))).map((r) => [r.label, r.amount]),
    );
    expect(byLabel).toMatchObject({
      Ingresos: '$\u00a0500',
      // No money went out: no minus over the 0.
      Gastos: '$\u00a00',
      'Efectivo esperado': '$\u00a01.000',
      'Efectivo contado': '$\u00a01.000',
      Diferencia: '$\u00a00',
    });
  });

  it('leaves the parentheses empty without names and has no notes paragraph without notes', async () => {
    await openRegister(0, '');
    const id = await closeRegister(0, null, '');
    const html = await closureHtml(await closed(id));
    expect(html).toMatch(/Apertura: [^<]* \(\)<br>Cierre: [^<]* \(\)<\/p>/);
    expect(html).not.toContain('Notas:');
    // With no payments there are no indented method rows, but the fixed rows stay even when they
    // are zero.
    expect(rows(html).map((r) => r.label)).toEqual([
      'Base',
      'Ventas en efectivo',
      'Otros medios',
      'Ingresos',
      'Gastos',
      'Efectivo esperado',
      'Efectivo contado',
      'Diferencia',
    ]);
  });

  it('writes names, notes and method codes as text, never as markup', async () => {
    await openRegister(0, 'Ana <i>');
    const id = await closeRegister(0, 'Caja & <script>x</script>', 'Luis > <u>');
    // The payment is inserted directly to store a method code that contains markup. It needs an
    // order to belong to, so one is created for it.
    await run(
      "INSERT INTO order_payments (order_id, cash_register_id, payment_method, amount, created_at) VALUES (?, ?, ?, 1, '')",
      [
        await createOrder({ lines: [{ name: 'X', price: 1, quantity: 1 }], operatorName: '' }),
        id,
        'bono <em>',
      ],
    );
    const html = await closureHtml(await closed(id));
    expect(html).not.toMatch(/<i>|<script>|<u>|<em>/);
    expect(html).toContain('(Ana &lt;i&gt;)');
    expect(html).toContain('(Luis &gt; &lt;u&gt;)');
    expect(html).toContain('Notas: Caja &amp; &lt;script&gt;x&lt;/script&gt;');
    // A code without a label of its own is shown as it is, so it has to be escaped like the names
    // and notes.
    expect(html).toContain('  bono &lt;em&gt;');
  });

  it('writes the currency the server sent as text in every amount', async () => {
    // Both the symbol and the thousands separator carry markup, since each of them is written into
    // the amounts.
    setCurrency({
      code: 'XSS',
      symbol: '<img src=x onerror=alert(1)>',
      decimals: 0,
      thousands_separator: '<i>',
    });
    await openRegister(50000, '');
    await sale(30000, { type: 'full', method: 'card' });
    await addTransaction('expense', 'Hielo', 4000, null, '');
    const id = await closeRegister(40000, null, '');

    const html = await closureHtml(await closed(id));
    expect(html.slice(html.indexOf('<body>'))).not.toMatch(/<img|<i>/);
    const symbol = '&lt;img src=x onerror=alert(1)&gt;';
    // The card sale appears twice, under other methods and on its own row, but adds no cash:
    // 50,000 - 4,000 = 46,000 expected, and 40,000 counted gives -6,000. The minus sign goes
    // before the escaped symbol.
    expect(rows(html).map((r) => r.amount)).toEqual([
      `${symbol}\u00a050&lt;i&gt;000`,
      `${symbol}\u00a00`,
      `${symbol}\u00a030&lt;i&gt;000`,
      `${symbol}\u00a030&lt;i&gt;000`,
      `${symbol}\u00a00`,
      `-${symbol}\u00a04&lt;i&gt;000`,
      `${symbol}\u00a046&lt;i&gt;000`,
      `${symbol}\u00a040&lt;i&gt;000`,
      `-${symbol}\u00a06&lt;i&gt;000`,
    ]);
  });
});
