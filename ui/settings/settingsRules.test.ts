/*
 * Pins down the pure functions behind the settings page with tables of cases, without rendering
 * anything. The points cases follow a configuration from storage to the form's texts and back to
 * numbers, with the problem check, the comparison and the example worked out on the same form. The
 * rest cover the texts for the currency, the store's identity, the current user and the import. In
 * most tables the first column only names the case.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_CURRENCY } from '@/core/money';
import { DEFAULT_POINTS_CONFIG } from '@/core/sales/payments';

import {
  businessFrom,
  currencyLine,
  identityText,
  importedText,
  pointsConfigFrom,
  pointsExample,
  pointsFormFrom,
  pointsFormProblem,
  samePointsForm,
  usingLine,
  type PointsForm,
} from './settingsRules';

/**
 * The valid form that the points cases start from. They spread it and override the fields under
 * test, so a change here moves the expected values of several tables. The amounts are texts
 * because the form keeps what was typed.
 */
const FORM: PointsForm = {
  enabled: true,
  purchaseValue: '10000',
  claimPoint: '1',
  pointValue: '50',
  expirationDays: '30',
};

describe('points form from the stored configuration', () => {
  // Empty and zero are not the same for every field. A purchase value, points or days of 0 become
  // an empty text, while a point value of 0 stays "0" and only a missing one falls back to "1".
  it.each([
    [
      'the defaults',
      DEFAULT_POINTS_CONFIG,
      { enabled: false, purchaseValue: '', claimPoint: '', pointValue: '1', expirationDays: '' },
    ],
    [
      'a full configuration',
      { enabled: true, purchase_value: 10000, claim_point: 2, point_value: 50.5, expiration_days: 30 },
      { enabled: true, purchaseValue: '10000', claimPoint: '2', pointValue: '50.5', expirationDays: '30' },
    ],
    [
      'zeros and a missing point value',
      { enabled: true, purchase_value: 0, claim_point: 0, expiration_days: 0 },
      { enabled: true, purchaseValue: '', claimPoint: '', pointValue: '1', expirationDays: '' },
    ],
    [
      'a point value of 0',
      { enabled: false, purchase_value: null, claim_point: null, point_value: 0, expiration_days: null },
      { enabled: false, purchaseValue: '', claimPoint: '', pointValue: '0', expirationDays: '' },
    ],
  ])('%s', (_case, config, form) => {
    expect(pointsFormFrom(config)).toEqual(form);
  });
});

describe('points configuration saved from the form', () => {
  // The point is read as a thousands separator and the comma as the decimal mark: "10.000" gives
  // 10000 and "2,7" gives 2.7, kept as 2. Empty optional fields are stored as null. The point
  // value never becomes null or 0 in these cases: empty, "0" and unreadable text all give 1.
  it.each([
    [
      'a full form',
      FORM,
      { enabled: true, purchase_value: 10000, claim_point: 1, point_value: 50, expiration_days: 30 },
    ],
    [
      'thousands separators and fractions rounded down where whole numbers are kept',
      { ...FORM, purchaseValue: '10.000', claimPoint: '2,7', expirationDays: '15,9' },
      { enabled: true, purchase_value: 10000, claim_point: 2, point_value: 50, expiration_days: 15 },
    ],
    [
      'empty fields',
      { ...FORM, purchaseValue: '', claimPoint: '', expirationDays: '' },
      { enabled: true, purchase_value: null, claim_point: null, point_value: 50, expiration_days: null },
    ],
    ['an empty point value', { ...FORM, pointValue: '' }, { point_value: 1 }],
    ['a zero point value', { ...FORM, pointValue: '0' }, { point_value: 1 }],
    ['an unreadable point value', { ...FORM, pointValue: 'abc' }, { point_value: 1 }],
    [
      'the switch off, keeping what the hidden fields hold',
      { ...FORM, enabled: false },
      { enabled: false, purchase_value: 10000, claim_point: 1, point_value: 50, expiration_days: 30 },
    ],
  ])('%s', (_case, form, stored) => {
    // toMatchObject compares just the keys a case lists, which lets the point value cases name
    // that one field and ignore the rest.
    expect(pointsConfigFrom(form)).toMatchObject(stored);
  });
});

describe('points example', () => {
  it.each([
    [
      'ten thousand written with a thousands point',
      { ...FORM, purchaseValue: '10.000' },
      'Ejemplo: una compra de $\u00a030.000 da 3 puntos.',
    ],
    [
      'fractional points rounded down',
      { ...FORM, purchaseValue: '5000', claimPoint: '1,5' },
      'Ejemplo: una compra de $\u00a015.000 da 4 puntos.',
    ],
    [
      'one point, in the singular',
      { ...FORM, purchaseValue: '1000', claimPoint: '0,4' },
      'Ejemplo: una compra de $\u00a03.000 da 1 punto.',
    ],
    [
      'no points at all, in the plural',
      { ...FORM, purchaseValue: '1000', claimPoint: '0,2' },
      'Ejemplo: una compra de $\u00a03.000 da 0 puntos.',
    ],
    ['points switched off', { ...FORM, enabled: false }, null],
    ['no purchase value', { ...FORM, purchaseValue: '' }, null],
    ['no points value', { ...FORM, claimPoint: '' }, null],
  ])('%s', (_case, form, example) => {
    expect(pointsExample(form)).toBe(example);
  });
});

describe('currency line', () => {
  // Without a name the middle dot goes too, leaving the code and the symbol.
  it.each([
    ['the default currency', DEFAULT_CURRENCY, 'COP · Peso colombiano ($)'],
    ['a currency without name', { ...DEFAULT_CURRENCY, code: 'USD', name: null, symbol: 'US$' }, 'USD (US$)'],
  ])('%s', (_case, currency, line) => {
    expect(currencyLine(currency)).toBe(line);
  });
});

describe('points form that cannot be saved', () => {
  const NEGATIVE = 'Los valores del sistema de puntos no pueden ser negativos.';
  // Each case lists its changes to the sound form, and null means that it can be saved. Empty and
  // zero pass; a negative value is refused even in a field hidden by the switch, because hidden
  // fields are saved as well.
  it.each([
    ['a sound form', {}, null],
    ['empty optional fields', { purchaseValue: '', claimPoint: '', expirationDays: '' }, null],
    ['zero days (no expiry)', { expirationDays: '0' }, null],
    ['negative days of validity', { expirationDays: '-5' }, NEGATIVE],
    ['a negative point value', { pointValue: '-50' }, NEGATIVE],
    ['a negative purchase value', { purchaseValue: '-10000' }, NEGATIVE],
    ['negative points per purchase', { claimPoint: '-1' }, NEGATIVE],
    ['switched off, a negative hidden field still counts', { enabled: false, pointValue: '-1' }, NEGATIVE],
  ])('%s', (_case, change: Partial<PointsForm>, expected) => {
    expect(pointsFormProblem({ ...FORM, ...change })).toBe(expected);
  });
});

describe('points forms compared', () => {
  // The texts are compared as typed, so "10.000" differs from "10000" although both are saved as
  // the same amount.
  it.each([
    ['the same texts and switch', {}, true],
    ['the switch', { enabled: false }, false],
    ['the purchase value', { purchaseValue: '10.000' }, false],
    ['the points per purchase', { claimPoint: '2' }, false],
    ['the point value', { pointValue: '1' }, false],
    ['the days of validity', { expirationDays: '' }, false],
  ])('%s', (_case, change: Partial<PointsForm>, same) => {
    // The spread builds a new object each time, so the case without changes also proves that the
    // comparison goes by content and not by reference.
    expect(samePointsForm(FORM, { ...FORM, ...change })).toBe(same);
  });
});

describe('store identity from the stored setting', () => {
  // Anything but a plain object gives an empty identity. The list needs its own case because
  // arrays are objects in JavaScript too, and a bare typeof check would let it through.
  it.each([
    ['an identity', { store_name: 'La Esquina', nit: '900' }, { store_name: 'La Esquina', nit: '900' }],
    ['nothing stored', null, {}],
    ['a list', ['La Esquina'], {}],
    ['a text', 'La Esquina', {}],
    ['a number', 7, {}],
  ])('%s', (_case, stored, identity) => {
    expect(businessFrom(stored)).toEqual(identity);
  });

  // Stored details may be numbers, such as a phone, and must come out as their digits. Null and
  // missing values become an empty text, never the words "null" or "undefined".
  it.each([
    ['a text', 'Calle 10', 'Calle 10'],
    ['a number', 6045612233, '6045612233'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['an empty text', '', ''],
  ])('prints %s as %j', (_case, value, text) => {
    expect(identityText(value)).toBe(text);
  });
});

describe('who is using the app', () => {
  const owner = { is_business_owner: true };
  // Carries a name and an email so the cases can show the order of the fallbacks: the user's own
  // name first, and the email once the profile's name is empty as well.
  const employee = { name: 'Camilo Rojas', email: 'caja@x.co', is_business_owner: false };
  // The owner kind alone does not earn the "Cuenta principal" mark: the profile's flag must be
  // exactly true, so a 1 or a missing profile leaves the bare name. Operators show their role in
  // brackets whatever the account, and a role without a known label is shown as stored.
  it.each([
    ['nobody', null, owner, ''],
    [
      'the owner by name',
      { kind: 'owner', id: null, name: 'Rosa', role: null } as const,
      owner,
      'Rosa (Cuenta principal)',
    ],
    ['the owner without a name', { kind: 'owner', id: null, role: null } as const, owner, 'Cuenta principal'],
    [
      'an employee account, by its name alone',
      { kind: 'owner', id: null, name: 'Camilo Rojas', role: null } as const,
      employee,
      'Camilo Rojas',
    ],
    [
      'an employee account without a user name',
      { kind: 'owner', id: null, role: null } as const,
      { ...employee, name: '' },
      'caja@x.co',
    ],
    [
      'an owner flag that is not the boolean',
      { kind: 'owner', id: null, name: 'Gloria', role: null } as const,
      { is_business_owner: 1 },
      'Gloria',
    ],
    ['no profile', { kind: 'owner', id: null, name: 'Rosa', role: null } as const, null, 'Rosa'],
    [
      'a cashier',
      { kind: 'operator', id: 3, name: 'Marta', role: 'cajero' } as const,
      owner,
      'Marta (Cajero)',
    ],
    [
      'a cashier on an employee account',
      { kind: 'operator', id: 3, name: 'Marta', role: 'cajero' } as const,
      employee,
      'Marta (Cajero)',
    ],
    [
      'an unknown role as stored',
      { kind: 'operator', id: 4, name: 'Luis', role: 'bodega' } as const,
      owner,
      'Luis (bodega)',
    ],
  ])('%s', (_case, user, profile, line) => {
    expect(usingLine(user, profile)).toBe(line);
  });
});

describe('what the import from the server brought', () => {
  // The singular goes with exactly 1, so 0 takes the plural. The last case mixes 1, 2 and 0 to
  // prove that the nouns are chosen separately, which the uniform cases cannot show.
  it.each([
    [
      'several of each',
      { categories: 3, products: 204, customers: 12 },
      'Se importaron 3 categorías, 204 productos y 12 clientes.',
    ],
    [
      'one of each',
      { categories: 1, products: 1, customers: 1 },
      'Se importaron 1 categoría, 1 producto y 1 cliente.',
    ],
    [
      'nothing new',
      { categories: 0, products: 0, customers: 0 },
      'Se importaron 0 categorías, 0 productos y 0 clientes.',
    ],
    [
      'each count takes its own noun',
      { categories: 1, products: 2, customers: 0 },
      'Se importaron 1 categoría, 2 productos y 0 clientes.',
    ],
  ])('%s', (_case, counts, text) => {
    expect(importedText(counts)).toBe(text);
  });
});
