import { describe, expect, it } from 'vitest';

import { permissionsLine } from './operatorRules';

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
