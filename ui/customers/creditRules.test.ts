/*
 * Pins down the texts and figures of the credit screens with plain objects, without rendering
 * anything or reading a database. The cases follow a credit from the list to its card: which pages
 * belong to a filter, how a row reads, which figures the card shows, and the notice after an
 * instalment.
 */
import { describe, expect, it } from 'vitest';

import {
  creditCustomer,
  creditFigures,
  creditFilterKey,
  creditStatus,
  creditSubtitle,
  instalmentNotice,
  type CreditFilter,
} from './creditRules';

describe('the filter the pages are read for', () => {
  // Each case holds two pairs of chip and search and whether they must share a key. Spaces around
  // the text do not count, while a different chip or a longer search does.
  it.each<[string, [CreditFilter, string], [CreditFilter, string], boolean]>([
    ['the same chip and search', ['pendiente', 'Ana'], ['pendiente', 'Ana'], true],
    ['a search with spaces around it', ['pendiente', ' Ana '], ['pendiente', 'Ana'], true],
    ['another chip', ['pendiente', 'Ana'], ['pagado', 'Ana'], false],
    ['another search', ['all', 'Ana'], ['all', 'Ana M'], false],
  ])('%s: same key %s', (_, [filterA, searchA], [filterB, searchB], same) => {
    expect(creditFilterKey(filterA, searchA) === creditFilterKey(filterB, searchB)).toBe(same);
  });
});

describe('credit rows', () => {
  it('asks for no status under "Todos"', () => {
    expect(creditStatus('all')).toBeNull();
    expect(creditStatus('pagado')).toBe('pagado');
  });

  // A missing last name must leave no trailing space, and with both parts empty the name is an
  // empty string.
  it.each([
    ['Ana', 'Gómez', 'Ana Gómez'],
    ['Ana', null, 'Ana'],
    ['', null, ''],
  ])('names %s %s as %j', (first, last, expected) => {
    expect(creditCustomer({ customer_first_name: first, customer_last_name: last })).toBe(expected);
  });

  it.each([
    ['without returns', { sold_amount: 41650, returned_amount: 0 }, / · Total \$\u00a041\.650$/],
    [
      'with a return taken off it: the total as sold, then what came back',
      { sold_amount: 83300, returned_amount: 41650 },
      / · Total \$\u00a083\.300 · Devuelto \$\u00a041\.650$/,
    ],
  ])('says the sale, the date and the total, %s', (_, amounts, ending) => {
    const subtitle = creditSubtitle({ order_id: 15, created_at: '2024-05-03 14:07:09', ...amounts });
    // Only the shape of the date is checked, two digits, two digits and a four-digit year, not the
    // time that follows it.
    expect(subtitle).toMatch(/^Venta #15 · \d\d\/\d\d\/\d{4} /);
    expect(subtitle).toMatch(ending);
  });
});

describe("the credit's figures", () => {
  // The amounts of each case add up: 83300 sold less 41650 returned less 20000 paid leaves 21650,
  // and 100000 less 70000 less 30000 leaves 0. The balance is an input here, since creditFigures
  // copies it and does no sums. The return's row appears only when something was returned, but a
  // balance of 0 is still listed.
  it.each([
    [
      'paid in part, no return',
      { sold_amount: 100000, returned_amount: 0, paid_amount: 30000, balance: 70000 },
      [
        ['Total', 100000],
        ['Abonado', 30000],
        ['Saldo', 70000],
      ],
    ],
    [
      'a return took part of what was owed',
      { sold_amount: 83300, returned_amount: 41650, paid_amount: 20000, balance: 21650 },
      [
        ['Total', 83300],
        ['Devuelto', 41650],
        ['Abonado', 20000],
        ['Saldo', 21650],
      ],
    ],
    [
      'a return paid the rest off',
      { sold_amount: 100000, returned_amount: 70000, paid_amount: 30000, balance: 0 },
      [
        ['Total', 100000],
        ['Devuelto', 70000],
        ['Abonado', 30000],
        ['Saldo', 0],
      ],
    ],
  ])('%s', (_, credit, rows) => {
    const figures = creditFigures(credit);
    expect(figures.map((figure) => [figure.label, figure.amount])).toEqual(rows);
    // The figures without a bold flag drop out of this filter, so the check proves that the
    // balance alone stands out.
    expect(figures.filter((figure) => figure.bold).map((figure) => figure.label)).toEqual(['Saldo']);
  });
});

describe('instalment notice', () => {
  // Zero, null and undefined must all give the short notice, so a customer who paid the exact
  // amount is not told of a change of 0.
  it.each([
    [30000, 'Abono registrado. Cambio: $\u00a030.000'],
    [0, 'Abono registrado.'],
    [null, 'Abono registrado.'],
    [undefined, 'Abono registrado.'],
  ])('change %s', (change, expected) => {
    expect(instalmentNotice(change)).toBe(expected);
  });
});
