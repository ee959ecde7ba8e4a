import { describe, expect, it } from 'vitest';

import {
  creditCustomer,
  creditFilterKey,
  creditStatus,
  creditSubtitle,
  instalmentNotice,
  type CreditFilter,
} from './creditRules';

describe('the filter the pages are read for', () => {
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

  it.each([
    ['Ana', 'Gómez', 'Ana Gómez'],
    ['Ana', null, 'Ana'],
    ['', null, ''],
  ])('names %s %s as %j', (first, last, expected) => {
    expect(creditCustomer({ customer_first_name: first, customer_last_name: last })).toBe(expected);
  });

  it('says the sale, the date and the total', () => {
    expect(creditSubtitle({ order_id: 15, created_at: '2024-05-03 14:07:09', total_amount: 41650 })).toMatch(
      /^Venta #15 · .+ · Total \$\u00a041\.650$/,
    );
  });
});

describe('instalment notice', () => {
  it.each([
    [30000, 'Abono registrado. Cambio: $\u00a030.000'],
    [0, 'Abono registrado.'],
    [null, 'Abono registrado.'],
    [undefined, 'Abono registrado.'],
  ])('change %s', (change, expected) => {
    expect(instalmentNotice(change)).toBe(expected);
  });
});
