/*
 * Pins down the customer screens' text, number and form rules by calling them directly, with no
 * rendering and no database. Tables of inputs and expected results cover the edge cases: absent
 * names, blank contact fields, zero or negative points, fractions and unknown ledger kinds. The
 * form tests share one stored customer, copied with a spread when another version is needed. In
 * the last group `updated_at` is what decides whether typed text survives or gives way to the
 * stored customer.
 */
import { describe, expect, it } from 'vitest';

import type { Customer } from '@/core/catalog/catalog';

import {
  customerInput,
  customerSubtitle,
  detailTitle,
  formFrom,
  formShown,
  ledgerKind,
  ledgerSubtitle,
  NOTHING_TYPED,
  typeField,
  ledgerTitle,
  pointsTag,
  pointsText,
  pointsToRedeem,
  purchaseSummary,
  redeemPreview,
} from './customerRules';

/**
 * Last name, e-mail and address are null so the form tests can see them become empty text.
 * `updated_at` doubles as the version that typing is tied to.
 */
const ANA: Customer = {
  id: 4,
  first_name: 'Ana',
  last_name: null,
  identificacion: '1020',
  email: null,
  phone: '300',
  address: null,
  total_points: 0,
  created_at: '2024-05-03 10:00:00',
  updated_at: '2024-05-03 10:00:00',
};

describe('customer detail title', () => {
  // `isNew` wins before the customer is looked at; null with `isNew` false is the page still
  // loading.
  it.each([
    ['new', true, null, 'Nuevo cliente'],
    ['loading', false, null, 'Cliente'],
    ['both names', false, { first_name: 'Ana', last_name: 'Gómez' }, 'Ana Gómez'],
    // The blank stays: the title is the two names joined as they are stored.
    ['no last name', false, { first_name: 'Ana', last_name: null }, 'Ana '],
  ])('%s', (_, isNew, customer, expected) => {
    expect(detailTitle(isNew, customer)).toBe(expected);
  });
});

describe('customer list row', () => {
  // Null, empty and blank-only parts are dropped before joining, so no separator is left dangling:
  // the two-space phone leaves just the e-mail.
  it.each([
    [{ identificacion: '1020', phone: '300', email: 'a@b.co' }, '1020 · 300 · a@b.co'],
    [{ identificacion: null, phone: '300', email: null }, '300'],
    [{ identificacion: '', phone: '  ', email: 'a@b.co' }, 'a@b.co'],
    [{ identificacion: null, phone: null, email: null }, ''],
  ])('subtitle of %o', (customer, expected) => {
    expect(customerSubtitle(customer)).toBe(expected);
  });

  // Zero and null give no tag at all, while a negative balance is still shown.
  it.each([
    [0, null],
    [null, null],
    [25, '25 pts'],
    [-3, '-3 pts'],
  ])('points %s show %s', (points, expected) => {
    expect(pointsTag(points)).toBe(expected);
  });
});

describe('customer form', () => {
  it('fills absent fields with empty text and sends the id only for a stored customer', () => {
    const form = formFrom(ANA);
    expect(form).toEqual({
      first_name: 'Ana',
      last_name: '',
      identificacion: '1020',
      email: '',
      phone: '300',
      address: '',
    });
    // The key itself must be absent, not merely undefined, for a customer that is not stored yet.
    expect(customerInput(form)).not.toHaveProperty('id');
    expect(customerInput(form, 4)).toMatchObject({ id: 4, first_name: 'Ana' });
  });
});

describe('purchase summary', () => {
  // The count and the total follow different rules: pending and cancelled orders are counted but
  // add no money.
  it('counts every loaded order and adds only paid and credit ones', () => {
    const orders = [
      { status: 'completed', total_price: 10000 },
      { status: 'credito', total_price: 2500.5 },
      { status: 'credito_pagado', total_price: 0.1 },
      { status: 'pending', total_price: 90000 },
      { status: 'cancelled', total_price: 7000 },
    ];
    // 10000 + 2500.5 + 0.1 = 12500.6, rounded to two decimals; the 90000 and 7000 stay out.
    expect(purchaseSummary(orders)).toEqual({ count: 5, total: 12500.6 });
    expect(purchaseSummary([])).toEqual({ count: 0, total: 0 });
  });
});

describe('points exchange', () => {
  // An empty field gives null, but text without a number gives zeros. Points are floored before
  // multiplying, so 2.7 at 50 is 2 × 50 = 100, not 135. A missing point value counts as 1, and 3 ×
  // 0.335 = 1.005 must round up to 1.01.
  it.each([
    ['', 50, null],
    ['  ', 50, null],
    ['20', 50, { points: 20, discount: 1000 }],
    ['2.7', 50, { points: 2, discount: 100 }],
    ['20', undefined, { points: 20, discount: 20 }],
    ['20', null, { points: 20, discount: 20 }],
    ['3', 0.335, { points: 3, discount: 1.01 }],
    ['abc', 50, { points: 0, discount: 0 }],
  ])('typing %j at a point value of %s gives %o', (text, value, expected) => {
    expect(redeemPreview(text, value)).toEqual(expected);
  });

  // Unlike the preview, an empty field gives 0 here. The dot in "1.000" groups thousands, while
  // the one in "2.7" marks decimals.
  it.each([
    ['', 0],
    ['2.7', 2],
    ['1.000', 1000],
    ['12', 12],
  ])('%j sends %d points', (text, points) => {
    expect(pointsToRedeem(text)).toBe(points);
  });
});

describe('ledger rows', () => {
  it.each([
    [25, '+25 pts'],
    [-100, '-100 pts'],
    [0, '0 pts'],
  ])('%d points read %s', (points, expected) => {
    expect(ledgerTitle(points)).toBe(expected);
  });

  // "toString" exists on every plain object's prototype, so a bare lookup would return a function;
  // only the table's own keys may match.
  it.each([
    ['earned', 'Ganados'],
    ['redeemed', 'Canjeados'],
    ['adjusted', 'Ajuste'],
    ['otro', 'Ajuste'],
    ['toString', 'Ajuste'],
  ])('a "%s" row is shown as %s', (type, label) => expect(ledgerKind(type)).toBe(label));

  it.each([
    [0, '0 puntos'],
    [1, '1 punto'],
    [2, '2 puntos'],
    [140, '140 puntos'],
  ])('a balance of %d reads %s', (points, text) => expect(pointsText(points)).toBe(text));

  it('joins the description and the time, with empty text for no description', () => {
    const at = '2024-05-03 14:07:09';
    // Only the start of the time is matched, so the test does not depend on how the date is
    // formatted.
    expect(ledgerSubtitle({ description: 'Canje por cupón AB', created_at: at })).toMatch(
      /^Canje por cupón AB · \S/,
    );
    expect(ledgerSubtitle({ description: null, created_at: at })).toMatch(/^ · \S/);
  });
});

describe('form shown over the stored customer', () => {
  const saved = { ...ANA, first_name: 'Anabel', updated_at: '2024-05-04 09:00:00' };
  // The first call starts from nothing typed and ties the typing to ANA's version; the second
  // finds the same version and keeps the phone beside the e-mail.
  const typedOverAna = typeField(typeField(NOTHING_TYPED, ANA, 'phone', '311'), ANA, 'email', 'a@b.co');
  // The copy of ANA is a new object with the same `updated_at`, so the typing stays. The saved
  // version has a later one, so phone 311 gives way to the stored 300.
  it.each([
    ['a new customer, untouched', null, NOTHING_TYPED, { first_name: '', phone: '', email: '' }],
    [
      'a new customer, typed',
      null,
      typeField(NOTHING_TYPED, null, 'first_name', 'Eva'),
      { first_name: 'Eva' },
    ],
    ['a stored one, untouched', ANA, NOTHING_TYPED, { first_name: 'Ana', phone: '300' }],
    [
      'the same version read again',
      { ...ANA },
      typedOverAna,
      { first_name: 'Ana', phone: '311', email: 'a@b.co' },
    ],
    [
      'its saved version, typing dropped',
      saved,
      typedOverAna,
      { first_name: 'Anabel', phone: '300', email: '' },
    ],
  ])('shows %s', (_case, customer, typed, expected) => {
    expect(formShown(customer, typed)).toMatchObject(expected);
  });

  it('starts the typing afresh over another version', () => {
    // The earlier phone and e-mail belonged to ANA's version, so only the address typed over the
    // saved one remains.
    const typed = typeField(typedOverAna, saved, 'address', 'Calle 1');
    expect(typed).toEqual({ over: saved.updated_at, fields: { address: 'Calle 1' } });
  });
});
