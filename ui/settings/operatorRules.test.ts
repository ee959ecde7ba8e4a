import { describe, expect, it } from 'vitest';

import { accountWords } from '@/core/access/operators';

import { ownerPinTexts, permissionsLine } from './operatorRules';

describe('permissions line of the operator editor', () => {
  it.each([
    ['a cook', 'cocinero', 'Permisos: ver_pos, ver_comandas'],
    ['a waiter', 'mesero', 'Permisos: ver_pos, ver_ordenes, ver_comandas'],
    [
      'a cashier',
      'cajero',
      'Permisos: ver_pos, ver_ordenes, ver_clientes, cobrar, ver_movimientos, ver_cierre_caja, ver_creditos, vender_credito, abonar_credito',
    ],
    ['a role stored by another version', 'bodeguero', 'Permisos: '],
    ['an inherited object member', 'toString', 'Permisos: '],
    ['other capitals', 'Cajero', 'Permisos: '],
  ])('%s', (_case, role, line) => {
    expect(permissionsLine(role)).toBe(line);
  });
});

describe('texts of the account PIN', () => {
  const owner = accountWords({ name: 'Rosa', is_business_owner: true });
  const employee = accountWords({ name: 'Camilo Rojas', is_business_owner: false });

  it.each([
    [
      'the owner without PIN',
      owner,
      false,
      {
        title: 'PIN del dueño',
        status:
          'Para crear operarios primero define el PIN del dueño: al abrir la app cada persona entra con su PIN.',
        saved: 'PIN del dueño guardado.',
        ownerOnly: 'Solo el dueño puede administrar los operarios.',
      },
    ],
    ['the owner with PIN', owner, true, { status: 'El dueño tiene PIN. Puedes cambiarlo.' }],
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
    expect(ownerPinTexts(words, hasPin)).toMatchObject(texts);
  });
});
