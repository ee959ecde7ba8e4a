/*
 * Checks two texts of the operators screen: the line listing what a role may do, and the messages
 * about the account's PIN. The first runs against the app's real role table, so changing a role's
 * permissions, their order or their labels changes the expected lines here. The second passes
 * account records through `accountWords` and gives the result to `ownerPinTexts`, so both steps
 * are tested together.
 */
import { describe, expect, it } from 'vitest';

import { accountWords } from '@/core/access/operators';

import { ownerPinTexts, permissionsLine } from './operatorRules';

describe('permissions line of the operator editor', () => {
  // A role that is not found leaves the bare prefix with its trailing space. The match is exact,
  // so "Cajero" is not "cajero". "toString" guards the lookup against members inherited from
  // Object: taken as a role, it would have no permissions list and the mapping would throw.
  it.each([
    ['a cook', 'cocinero', 'Permisos: Vender, Ver comandas'],
    ['a waiter', 'mesero', 'Permisos: Vender, Ver ventas, Ver comandas'],
    [
      'a cashier',
      'cajero',
      'Permisos: Vender, Ver ventas, Ver clientes y cupones, Cobrar, Ver caja, Ver cierres de caja, Ver créditos, Vender a crédito, Registrar abonos',
    ],
    [
      'an administrator, in the order of the role',
      'administrador',
      'Permisos: Ver reportes y cifras del día, Vender, Ver productos, Ver categorías, Ver clientes y cupones, Ver ventas, Ver caja, Ver comandas, Ver ingredientes, Ver corrientazos, Ver créditos, Cobrar, Eliminar ventas, Editar ventas, Ver cierres de caja, Consultar otras fechas, Vender corrientazos, Vender a crédito, Registrar abonos, Hacer devoluciones, Ver costos y utilidad',
    ],
    ['a role stored by another version', 'bodeguero', 'Permisos: '],
    ['an inherited object member', 'toString', 'Permisos: '],
    ['other capitals', 'Cajero', 'Permisos: '],
  ])('%s', (_case, role, line) => {
    expect(permissionsLine(role)).toBe(line);
  });
});

describe('texts of the account PIN', () => {
  // The owner is called "la cuenta principal" and the name Rosa appears in no expected text, while
  // an employee's account is called by its name.
  const owner = accountWords({ name: 'Rosa', is_business_owner: true });
  const employee = accountWords({ name: 'Camilo Rojas', is_business_owner: false });

  // Rows with a PIN list mainly the status, the one text that depends on `hasPin`. The subject is
  // capitalised where it opens a sentence but kept as given after "Solo".
  it.each([
    [
      'the owner without PIN',
      owner,
      false,
      {
        title: 'PIN de la cuenta principal',
        status:
          'Para crear operarios primero define el PIN de la cuenta principal: al abrir la app cada persona entra con su PIN.',
        saved: 'PIN de la cuenta principal guardado.',
        ownerOnly: 'Solo la cuenta principal puede administrar los operarios.',
      },
    ],
    ['the owner with PIN', owner, true, { status: 'La cuenta principal tiene PIN. Puedes cambiarlo.' }],
    [
      'an employee account without PIN',
      employee,
      false,
      {
        title: 'PIN de Camilo Rojas',
        status:
          'Para crear operarios primero define el PIN de Camilo Rojas: al abrir la app cada persona entra con su PIN.',
        saved: 'PIN de Camilo Rojas guardado.',
        ownerOnly: 'Solo Camilo Rojas puede administrar los operarios.',
      },
    ],
    ['an employee account with PIN', employee, true, { status: 'Camilo Rojas tiene PIN. Puedes cambiarlo.' }],
    [
      'an account without name or e-mail',
      accountWords({}),
      true,
      { title: 'PIN de la cuenta', status: 'La cuenta tiene PIN. Puedes cambiarlo.' },
    ],
  ])('%s', (_case, words, hasPin, texts) => {
    // Compares only the fields a row lists, so the shorter rows leave the other texts unchecked.
    expect(ownerPinTexts(words, hasPin)).toMatchObject(texts);
  });
});
