/*
 * Drives the receipt and kitchen ticket through orders stored in a real test database, from the
 * saved row to the page, the printed roll or the shared PDF. Each case writes settings, customers
 * and orders first, because the document is built from what is stored at the moment it is asked
 * for. Most cases then cut the HTML back into cell texts with small regex helpers, while the
 * long-name cases also encode the document for the printer and read the paper back. Printing and
 * sharing run against a test platform that records what it was handed. The database is renewed
 * before each case and the currency reset after it, so neither carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setCurrency } from '@/core/money';

import { encodeReceipt } from '@/core/printing/escpos';
import { NAME_CHARS } from '@/core/printing/printedName';
import {
  printOrder,
  receiptData,
  receiptHtml,
  receiptPage,
  shareHtmlAsPdf,
  shareOrder,
} from '@/core/reports/receipts';
import { sellOnCredit } from '@/core/sales/credits';
import { createOrder } from '@/core/sales/orders';
import type { NewOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { run, setJsonSetting, setSetting } from '@/core/store';
import { freshDatabase } from '@/test/support/db';
import { readPaper } from '@/test/support/escpos';
import { installTestPlatform } from '@/test/support/platform';

beforeEach(freshDatabase);
// The currency is set outside the database, so a fresh database alone would leave the odd one of
// an earlier case in force for the amounts of the next.
afterEach(() => setCurrency(null));

/** The visible text of each table row, one array of cell texts per row. */
function rows(html: string): string[][] {
  // The dot does not match a line break, so a row is found only when its markup sits on one line.
  // A <br> becomes a line break and other tags vanish without a space, which is why expected texts
  // run together, as in "2 x Helado+ Chispas x2". Entities stay escaped.
  return [...html.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) =>
      (cell[1] ?? '').replace(/<br>/g, '\n').replace(/<[^>]+>/g, ''),
    ),
  );
}

/** The rows of the totals table, the last table of a receipt. */
function totals(html: string): string[][] {
  // Splitting removes the opening tag, so it is put back in front of the last piece before the
  // rows are read.
  const tables = html.split('<table>');
  return rows(`<table>${tables[tables.length - 1] ?? ''}`);
}

function body(html: string): string {
  // Drops the head, so that styles and other head content can neither satisfy nor break a check on
  // what the reader sees.
  return html.slice(html.indexOf('<body>'));
}

async function customer(first: string, last: string | null): Promise<number> {
  // Written straight into the table with fixed dates; a null last name is allowed, and the heading
  // must then show the first name alone, with no trailing space.
  const { id } = await run(
    "INSERT INTO customers (first_name, last_name, created_at, updated_at) VALUES (?, ?, '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
    [first, last],
  );
  return id;
}

async function order(input: Partial<NewOrder> = {}): Promise<number> {
  // Without input this is one untaxed lunch of 12.000, the amount the totals cases expect. The
  // spread comes last, so a caller's `lines` replaces the default line instead of adding to it.
  return createOrder({
    lines: [{ name: 'Almuerzo', price: 12000, quantity: 1 }],
    operatorName: 'Caja',
    ...input,
  });
}

describe('receipt content', () => {
  // Each text carries its own numbered tag, from b1 to b15, so a failed check tells which field
  // went unescaped.
  it('escapes markup in every text taken from the data, "&" first', async () => {
    await setJsonSetting('business', {
      store_name: 'Tienda <b1>',
      nit: '900 <b2>',
      address: 'Calle <b3>',
      phone: '300 <b4>',
    });
    // Holds text that already looks escaped. With "&" replaced first, "&lt;" becomes "&amp;lt;"
    // and reads as typed; with "&" replaced last, the "&lt;" made from "<b5>" would itself turn
    // into "&amp;lt;".
    await setSetting('receipt_footer', 'Vuelva <b5> &lt;pronto&gt;');
    const customerId = await customer('Ana <b6>', 'Ruiz & <b7>');
    const id = await order({
      customerId,
      operatorName: 'Luis <b8>',
      description: 'Sin <b9> cebolla',
      asComanda: true,
      tableNumber: '<b10>',
      lines: [
        {
          name: 'Perro <b11> & papas',
          price: 1000,
          quantity: 1,
          note: 'Bien <b12> asado',
          toppings: [{ id: 1, name: 'Queso <b13>', price: 0, quantity: 1 }],
          flavors: [{ id: 2, name: 'Mora <b14>', price: 0 }],
        },
      ],
    });
    // A method code the labels do not know is shown as it is stored.
    await run(
      "INSERT INTO order_payments (order_id, payment_method, amount, created_at) VALUES (?, ?, 1, '')",
      [id, 'bono <b15>'],
    );

    const html = await receiptHtml(id);
    const ticket = await receiptHtml(id, 'comanda');

    // The digit in the pattern keeps the page's own <b> tags, such as the one around the table
    // number, from counting as a leak.
    expect(html).not.toMatch(/<b\d/);
    expect(ticket).not.toMatch(/<b\d/);
    for (const escaped of [
      'Tienda &lt;b1&gt;',
      'NIT 900 &lt;b2&gt;',
      'Calle &lt;b3&gt;',
      '300 &lt;b4&gt;',
      'Vuelva &lt;b5&gt; &amp;lt;pronto&amp;gt;',
      'Cliente: Ana &lt;b6&gt; Ruiz &amp; &lt;b7&gt;',
      'Atendió: Luis &lt;b8&gt;',
      'Obs: Sin &lt;b9&gt; cebolla',
      'Mesa: &lt;b10&gt;',
      '1 x Perro &lt;b11&gt; &amp; papas',
      'Nota: Bien &lt;b12&gt; asado',
      '+ Queso &lt;b13&gt;',
      'Sabor: Mora &lt;b14&gt;',
      'bono &lt;b15&gt;',
    ]) {
      expect(html).toContain(escaped);
    }
    expect(ticket).toContain('1 x Perro &lt;b11&gt; &amp; papas');
  });

  it('writes the currency the server sent as text in every amount', async () => {
    // Symbol and both separators are markup, so each part of a formatted amount has to be escaped.
    // Although `decimals` is 0, an amount with a fraction is still written with two decimals:
    // 12000.5 ends in "50", while the 20000 received has none.
    setCurrency({
      code: 'XSS',
      symbol: '<img src=x onerror=alert(1)>',
      decimals: 0,
      thousands_separator: '<i>',
      decimal_separator: '&',
    });
    // The figures go on from here: 10 % of 12.000,50 is 1.200,05, the total is 13.200,55, and
    // 20.000 in cash leaves 6.799,45 of change.
    const id = await order({
      lines: [{ name: 'Almuerzo', price: 12000.5, quantity: 1, tax: 10 }],
      customerId: await customer('Ana', null),
    });
    await payOrder(id, { type: 'full', method: 'cash', amountReceived: 20000 }, null, '');

    const html = await receiptHtml(id);
    expect(body(html)).not.toMatch(/<img|<i>/);
    const amount = '&lt;img src=x onerror=alert(1)&gt;\u00a012&lt;i&gt;000&amp;50';
    // Rules divide the page, and the piece after the second one holds the order lines; the totals
    // come in a later table.
    expect(rows(html.split('<hr>')[2] ?? '')).toEqual([['1 x Almuerzo', amount]]);
    expect(totals(html)).toEqual([
      ['Subtotal', amount],
      ['IVA', '&lt;img src=x onerror=alert(1)&gt;\u00a01&lt;i&gt;200&amp;05'],
      ['TOTAL', '&lt;img src=x onerror=alert(1)&gt;\u00a013&lt;i&gt;200&amp;55'],
      ['Efectivo', '&lt;img src=x onerror=alert(1)&gt;\u00a013&lt;i&gt;200&amp;55'],
      ['Recibido', '&lt;img src=x onerror=alert(1)&gt;\u00a020&lt;i&gt;000'],
      ['Cambio', '&lt;img src=x onerror=alert(1)&gt;\u00a06&lt;i&gt;799&amp;45'],
    ]);
  });

  it('writes the heading lines in order, with status label, customer and operator', async () => {
    const customerId = await customer('Ana', null);
    const id = await order({ customerId, operatorName: 'Luis', description: 'Para llevar' });
    // Replaces the time of creation, which would otherwise be the moment of the run. The afternoon
    // hour shows the 12-hour clock, 14:07 as 2:07 p. m., with the seconds dropped.
    await run("UPDATE orders SET created_at = '2024-05-03 14:07:09' WHERE id = ?", [id]);

    const html = await receiptHtml(id);
    // Matches only a <div> without attributes, so the centred business block and other classed
    // blocks stay out of the list.
    const lines = [...html.matchAll(/<div>(.*?)<\/div>/g)].map((m) => m[1]);

    expect(lines).toEqual([
      `Venta #${id} · 03/05/2024 2:07 p. m.`,
      'Cliente: Ana',
      'Atendió: Luis',
      'Estado: Pendiente de cobro',
      'Obs: Para llevar',
    ]);
    expect(html).not.toContain('Mesa:');
  });

  it('leaves out customer, operator and description when the order has none', async () => {
    // An empty operator name counts as none: the whole "Atendió:" line must go, not just its
    // value.
    const id = await order({ operatorName: '' });
    const html = await receiptHtml(id);
    expect(html).not.toMatch(/Cliente:|Atendió:|Obs:/);
    expect(html).toContain('Estado: Pendiente de cobro');
  });

  it('lists each line with plain quantity, extras, note and its amount', async () => {
    // Toppings are charged per unit of the line: (4.000 + 2 × 500) × 2 = 10.000. The other lines
    // cover a fractional quantity, 0.5 × 10.000 = 5.000, and a quantity of 1000, which takes no
    // thousands separator though its amount does.
    const id = await order({
      lines: [
        {
          name: 'Helado',
          price: 4000,
          quantity: 2,
          toppings: [
            { id: 1, name: 'Chispas', price: 500, quantity: 2 },
            { id: 2, name: 'Salsa', price: 0, quantity: 1 },
          ],
          flavors: [{ id: 3, name: 'Fresa', price: 0 }],
          note: 'Sin cono',
        },
        { name: 'Queso', price: 10000, quantity: 0.5 },
        { name: 'Agua', price: 1500, quantity: 1000 },
      ],
    });
    const lineRows = rows((await receiptHtml(id)).split('<hr>')[2] ?? '');

    // A topping shows its portions only above one: "Chispas x2" but plain "Salsa".
    expect(lineRows).toEqual([
      ['2 x Helado+ Chispas x2\n+ Salsa\nSabor: FresaNota: Sin cono', '$\u00a010.000'],
      ['0.5 x Queso', '$\u00a05.000'],
      ['1000 x Agua', '$\u00a01.500.000'],
    ]);
  });
});

describe('totals rows', () => {
  // The method row holds what the sale took and "Recibido" the cash handed over. "Cambio" appears
  // only when the two differ, and in a split only the cash part counts: 5.000 received for 2.000
  // gives 3.000 back. A card payment has neither row.
  it.each([
    {
      name: 'cash with change',
      pay: { type: 'full', method: 'cash', amountReceived: 20000 },
      expected: [
        ['Subtotal', '$\u00a012.000'],
        ['TOTAL', '$\u00a012.000'],
        ['Efectivo', '$\u00a012.000'],
        ['Recibido', '$\u00a020.000'],
        ['Cambio', '$\u00a08.000'],
      ],
    },
    {
      name: 'cash handed over exactly',
      pay: { type: 'full', method: 'cash', amountReceived: 12000 },
      expected: [
        ['Subtotal', '$\u00a012.000'],
        ['TOTAL', '$\u00a012.000'],
        ['Efectivo', '$\u00a012.000'],
        ['Recibido', '$\u00a012.000'],
      ],
    },
    {
      name: 'card',
      pay: { type: 'full', method: 'card' },
      expected: [
        ['Subtotal', '$\u00a012.000'],
        ['TOTAL', '$\u00a012.000'],
        ['Tarjeta', '$\u00a012.000'],
      ],
    },
    {
      name: 'split between cash and Nequi',
      pay: {
        type: 'split',
        lines: [
          { method: 'cash', amount: 2000 },
          { method: 'nequi', amount: 10000 },
        ],
        cashReceived: 5000,
      },
      expected: [
        ['Subtotal', '$\u00a012.000'],
        ['TOTAL', '$\u00a012.000'],
        ['Efectivo', '$\u00a02.000'],
        ['Nequi', '$\u00a010.000'],
        ['Recibido', '$\u00a05.000'],
        ['Cambio', '$\u00a03.000'],
      ],
    },
  ])('for a payment $name', async ({ pay, expected }) => {
    const id = await order();
    await payOrder(id, pay, null, 'Caja');
    const html = await receiptHtml(id);
    expect(totals(html)).toEqual(expected);
    expect(html).toContain('Estado: Pagada');
  });

  it('shows IVA and the discount only when they are not 0', async () => {
    const id = await order({ lines: [{ name: 'Camisa', price: 10000, tax: 19, quantity: 1 }] });
    // Sets the discount on the stored order, since the receipt prints stored totals: 10.000 plus
    // 1.900 of IVA less 1.900 leaves 10.000.
    await run('UPDATE orders SET discount_price = 1900, total_price = 10000 WHERE id = ?', [id]);
    expect(totals(await receiptHtml(id))).toEqual([
      ['Subtotal', '$\u00a010.000'],
      ['IVA', '$\u00a01.900'],
      ['Descuento', '-$\u00a01.900'],
      ['TOTAL', '$\u00a010.000'],
    ]);
  });

  it('ends a credit sale with "Venta a crédito" and no payment rows', async () => {
    const id = await order({ customerId: await customer('Ana', 'Ruiz') });
    await sellOnCredit(id);
    const html = await receiptHtml(id);
    expect(totals(html)).toEqual([
      ['Subtotal', '$\u00a012.000'],
      ['TOTAL', '$\u00a012.000'],
      ['Venta a crédito'],
    ]);
    // The row reader drops attributes, so the raw markup is checked as well: the notice is a
    // single cell across both columns.
    expect(html).toContain('<td colspan="2"><b>Venta a crédito</b></td>');
    expect(html).toContain('Estado: A crédito');
  });

  it('shows no payment rows on an order still open', async () => {
    const id = await order();
    expect(totals(await receiptHtml(id))).toEqual([
      ['Subtotal', '$\u00a012.000'],
      ['TOTAL', '$\u00a012.000'],
    ]);
  });
});

describe('business block and footer', () => {
  // Gives undefined when there is no footer paragraph, so an empty footer and a missing one are
  // told apart.
  const footer = (html: string) => /<p class="center">(.*?)<\/p>/.exec(html)?.[1];

  // An absent setting falls back to the default thanks, but a stored empty text is a choice of no
  // footer and must not bring the default back.
  it.each([
    ['absent', null, '¡Gracias por su compra!'],
    ['stored', 'Vuelva pronto', 'Vuelva pronto'],
    ['stored empty', '', ''],
  ])('writes the footer when the setting is %s', async (_, stored, expected) => {
    if (stored !== null) await setSetting('receipt_footer', stored);
    expect(footer(await receiptHtml(await order()))).toBe(expected);
  });

  it('has an empty title and no business lines without business settings', async () => {
    const html = body(await receiptHtml(await order()));
    expect(html).toContain('<h1></h1>');
    expect(html).not.toContain('<div class="center">');
    expect(html).not.toContain('NIT');
  });

  it('prints only the business lines that are set, without empty lines between', async () => {
    await setJsonSetting('business', {
      store_name: 'La Esquina',
      nit: '900123',
      address: '',
      phone: '3001234567',
    });
    // The empty address must leave no gap: the tax number and the phone are joined by a single
    // <br>.
    const html = body(await receiptHtml(await order()));
    expect(html).toContain('<h1>La Esquina</h1>');
    expect(html).toContain('<div class="center">NIT 900123<br>3001234567</div>');
  });
});

describe('names a roll of paper can hold', () => {
  // A name of 10.000 characters, as an import brought one in: it printed 459 lines of a 58 mm roll.
  const LONG = `Camiseta estampada ${'de algodón orgánico '.repeat(500)}`.slice(0, 10_000);

  // Five names are made far too long: shop, customer, operator, product and topping. The
  // description and the note stay of normal length, to show that the cut applies to names alone.
  async function longSale(): Promise<number> {
    await setJsonSetting('business', { store_name: `Almacén ${'La Esperanza '.repeat(400)}` });
    const customerId = await customer(`Ana ${'María '.repeat(300)}`, 'Ruiz');
    return order({
      customerId,
      operatorName: `Luis ${'Alberto '.repeat(300)}`,
      description: 'Para llevar, sin cubiertos, en bolsa de papel',
      tableNumber: '4',
      lines: [
        {
          name: LONG,
          price: 1000,
          quantity: 1,
          note: 'Empacar para regalo',
          toppings: [{ id: 1, name: `Queso ${'doble '.repeat(400)}`, price: 0, quantity: 2 }],
        },
      ],
    });
  }

  it.each([
    ['receipt', 32],
    ['receipt', 48],
    ['comanda', 32],
    ['comanda', 48],
  ] as const)(
    'the %s at %i columns prints each name on at most three lines, ending with "..."',
    async (kind, columns) => {
      const id = await longSale();
      // Encodes the document to printer bytes and reads them back as lines of text, so wrapping is
      // measured as it falls on the paper at that width.
      const paper = readPaper(encodeReceipt(await receiptData(id, kind), { columns })).lines;
      const of = (start: string) => {
        // Centred and indented lines begin with spaces, which are trimmed before the comparison.
        const first = paper.findIndex((line) => line.trimStart().startsWith(start));
        expect(first).toBeGreaterThanOrEqual(0);
        // The name's lines: from its first to the one ending in the three dots.
        const last = paper.findIndex(
          (line, index) => index >= first && /\.\.\.( x\d+)?(\s+\$.*)?$/.test(line),
        );
        // When no line ends in the three dots, `last` is -1 and the slice is empty, so the length
        // check below fails instead of passing on an uncut name.
        return paper.slice(first, last + 1);
      };
      const names = [of('1 x Camiseta'), of('+ Queso')];
      // These three are looked for on the receipt only; the kitchen ticket is checked for its
      // product and topping.
      if (kind === 'receipt') names.push(of('Almacén'), of('Cliente: Ana'), of('Atendió: Luis'));
      // The portions of the topping are printed after its cut name.
      expect(names[1]!.at(-1)).toMatch(/\.\.\. x2$/);
      for (const lines of names) {
        // More than one line proves that the name did wrap, so the limit of three is really put to
        // the test.
        expect(lines.length).toBeGreaterThan(1);
        expect(lines.length).toBeLessThanOrEqual(3);
      }
      // What is not a name is printed whole; the whole document is a few dozen lines.
      expect(paper.join(' ').replace(/\s+/g, ' ')).toContain(
        'Obs: Para llevar, sin cubiertos, en bolsa de papel',
      );
      // Only the start of the note is looked for, because the lines are joined with line breaks
      // here and a narrow roll may wrap the rest.
      expect(paper.join('\n')).toContain('Nota: Empacar');
      expect(paper.length).toBeLessThan(45);
    },
  );

  it('the page carries no more of a name than three lines of the widest roll, cut with "…", and clamps it to three lines', async () => {
    const id = await longSale();
    const document = await receiptData(id);
    // The name is cut before the quantity is put in front, and the "…" counts within NAME_CHARS:
    // the text is the 4 characters of "1 x " longer than the limit.
    expect(document.lines[0]!.text).toHaveLength(`1 x `.length + NAME_CHARS);
    expect(document.lines[0]!.text.endsWith('…')).toBe(true);
    expect(document.title.endsWith('…')).toBe(true);
    expect(document.details[0]!.endsWith('…')).toBe(true);
    // The topping's portions stay after its cut name, on the roll too.
    expect(document.lines[0]!.extras[0]).toMatch(/^\+ Queso (doble )+.*… x2$/);
    const html = receiptPage(document);
    // The product name alone had 10.000 characters, so a page this short shows that the cut was
    // made in the data; the style rule checked below only limits how many lines are shown.
    expect(html.length).toBeLessThan(5_000);
    expect(html).toContain(`<span class="name">${document.lines[0]!.text}</span>`);
    expect(html).toMatch(/\.name, h1, \.names > div \{[^}]*-webkit-line-clamp: 3;/);
  });
});

describe('kitchen ticket', () => {
  it('shows what to prepare, without amounts, business block or footer', async () => {
    await setJsonSetting('business', { store_name: 'La Esquina', nit: '900123' });
    await setSetting('receipt_footer', 'Gracias');
    const id = await order({
      asComanda: true,
      tableNumber: '4',
      lines: [
        {
          name: 'Hamburguesa',
          price: 15000,
          quantity: 2,
          toppings: [{ id: 1, name: 'Tocineta', price: 2000, quantity: 2 }],
          note: 'Término medio',
        },
      ],
    });

    const html = body(await receiptHtml(id, 'comanda'));

    expect(html).toContain('<h1>COMANDA</h1>');
    expect(html).toContain(`Comanda #${id} · `);
    expect(html).toContain('<b>Mesa: 4</b>');
    expect(html).toContain('Estado: Pendiente');
    // One cell per row: the ticket has no amount column at all, not an empty one.
    expect(rows(html)).toEqual([['2 x Hamburguesa+ Tocineta x2Nota: Término medio']]);
    expect(html).not.toMatch(/\$|La Esquina|NIT|Gracias|Subtotal|TOTAL|Venta #/);
  });
});

describe('printing and sharing', () => {
  it('prints the receipt or the kitchen ticket', async () => {
    const device = installTestPlatform();
    const id = await order();
    await printOrder(id);
    await printOrder(id, 'comanda');
    expect(device.printed).toHaveLength(2);
    expect(device.printed[0]).toContain(`Venta #${id}`);
    expect(device.printed[1]).toContain('<h1>COMANDA</h1>');
  });

  it('shares the receipt as a PDF of 288 points titled with the sale', async () => {
    const device = installTestPlatform();
    const id = await order();
    await shareOrder(id);
    // The content is compared with a receipt rendered again from the same order, so the shared
    // page and the printable one have to be identical.
    expect(device.shared).toEqual([
      { kind: 'pdf', title: `Venta #${id}`, content: await receiptHtml(id), width: 288 },
    ]);
  });

  it('shares any document with the default page settings', async () => {
    const device = installTestPlatform();
    await shareHtmlAsPdf('<p>Reporte</p>', 'Reporte de ventas');
    // No width is passed on for a general document; only the receipt asks for its own.
    expect(device.shared).toEqual([
      { kind: 'pdf', title: 'Reporte de ventas', content: '<p>Reporte</p>', width: undefined },
    ]);
  });

  it('refuses an order that does not exist before printing or sharing anything', async () => {
    const device = installTestPlatform();
    await expect(receiptHtml(999)).rejects.toThrow('La orden no existe.');
    await expect(printOrder(999, 'comanda')).rejects.toThrow('La orden no existe.');
    await expect(shareOrder(999)).rejects.toThrow('La orden no existe.');
    // Empty lists show that the order is looked up before the device is touched, so a failed
    // lookup leaves no blank page or empty PDF behind.
    expect(device.printed).toEqual([]);
    expect(device.shared).toEqual([]);
  });

  it('passes a failure of the print service on unchanged', async () => {
    const device = installTestPlatform();
    const failure = new Error('Impresora no disponible');
    device.platform.printHtml = async () => {
      throw failure;
    };
    // `toBe` asks for the very same error object, so wrapping it or throwing a new one with the
    // same message would fail.
    await expect(printOrder(await order())).rejects.toBe(failure);
  });
});
