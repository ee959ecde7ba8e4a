import { describe, expect, it } from 'vitest';

import {
  creditCustomer,
  creditStatus,
  creditSubtitle,
  instalmentNotice,
  pendingBalance,
} from './creditRules';

describe('pending balance line', () => {
  it.each([
    [
      'pending ones add up',
      [
        ['pendiente', 100.1],
        ['pendiente', 0.2],
      ],
      100.3,
    ],
    [
      'paid ones do not count',
      [
        ['pagado', 0],
        ['pendiente', 5000],
      ],
      5000,
    ],
    ['only paid credits', [['pagado', 0]], 0],
    ['no credits', [], 0],
  ] as const)('%s', (_, rows, expected) => {
    expect(pendingBalance(rows.map(([status, balance]) => ({ status, balance })))).toBe(expected);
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
      /^Venta #15 · .+ · Total \$ 41\.650$/,
    );
  });
});

describe('instalment notice', () => {
  it.each([
    [30000, 'Abono registrado. Cambio: $ 30.000'],
    [0, 'Abono registrado.'],
    [null, 'Abono registrado.'],
    [undefined, 'Abono registrado.'],
  ])('change %s', (change, expected) => {
    expect(instalmentNotice(change)).toBe(expected);
  });
});
