/*
 * Checks which permission keys each user passes, which modules an account has, and when cost
 * figures show. The expected keys and role rows are written out by hand instead of being taken
 * from the imported lists, so an edit to one side alone fails. Running `can` over ALL_KEYS for a
 * chosen user and profile compares whole permission sets, which catches a key too many as well as
 * one too few. The later blocks cover modules, the cost rule that joins both tests, and the key
 * lists with their types.
 */
import { describe, expect, it } from 'vitest';

import {
  MODULE_KEYS,
  PERMISSION_KEYS,
  ROLES,
  ROLE_KEYS,
  can,
  hasModule,
  roleLabel,
  showsCosts,
  type AccessProfile,
  type ModuleKey,
  type PermissionKey,
  type Role,
} from './roles';

/** Every permission key, written out: the roles' keys and the two only the owner passes. */
const ALL_KEYS: PermissionKey[] = [
  'ver_dashboard',
  'ver_pos',
  'ver_productos',
  'ver_categorias',
  'ver_clientes',
  'ver_ordenes',
  'ver_movimientos',
  'ver_comandas',
  'ver_ingredientes',
  'ver_corrientazos',
  'ver_creditos',
  'cobrar',
  'eliminar_pedido',
  'editar_venta',
  'ver_cierre_caja',
  'filtrado_avanzado',
  'ver_boton_corrientazo',
  'vender_credito',
  'abonar_credito',
  'hacer_devoluciones',
  'ver_costos',
  'ver_configuracion',
  'ver_operarios',
];

/** The role table, written out: each role's label and its permissions in the order shown. */
const ROLE_TABLE: Record<string, { label: string; permissions: PermissionKey[] }> = {
  cajero: {
    label: 'Cajero',
    permissions: [
      'ver_pos',
      'ver_ordenes',
      'ver_clientes',
      'cobrar',
      'ver_movimientos',
      'ver_cierre_caja',
      'ver_creditos',
      'vender_credito',
      'abonar_credito',
    ],
  },
  mesero: { label: 'Mesero', permissions: ['ver_pos', 'ver_ordenes', 'ver_comandas'] },
  cocinero: { label: 'Cocinero', permissions: ['ver_pos', 'ver_comandas'] },
  administrador: {
    label: 'Administrador',
    permissions: [
      'ver_dashboard',
      'ver_pos',
      'ver_productos',
      'ver_categorias',
      'ver_clientes',
      'ver_ordenes',
      'ver_movimientos',
      'ver_comandas',
      'ver_ingredientes',
      'ver_corrientazos',
      'ver_creditos',
      'cobrar',
      'eliminar_pedido',
      'editar_venta',
      'ver_cierre_caja',
      'filtrado_avanzado',
      'ver_boton_corrientazo',
      'vender_credito',
      'abonar_credito',
      'hacer_devoluciones',
      'ver_costos',
    ],
  },
};

const owner = { kind: 'owner' as const, role: null };
const operator = (role: string) => ({ kind: 'operator' as const, role });

/**
 * With an empty list, whatever passes on this account passes through the flag alone.
 */
const businessOwner: AccessProfile = { is_business_owner: true, permissions: [] };
const limited: AccessProfile = {
  is_business_owner: false,
  permissions: ['ver_pos', 'ver_ordenes', 'cobrar'],
};

/** The keys `can` lets through, for comparing whole permission sets at once. */
function allowed(user: Parameters<typeof can>[1], profile: AccessProfile | null): string[] {
  // The result keeps the order of ALL_KEYS, so an array compared with `toEqual` must list its keys
  // in that order.
  return ALL_KEYS.filter((key) => can(key, user, profile));
}

describe('ROLES', () => {
  it('lists the four roles in order with their labels', () => {
    expect(ROLE_KEYS).toEqual(['cajero', 'mesero', 'cocinero', 'administrador']);
    expect(ROLE_KEYS.map(roleLabel)).toEqual(['Cajero', 'Mesero', 'Cocinero', 'Administrador']);
    expect(ROLES.cocinero.permissions).toEqual(['ver_pos', 'ver_comandas']);
    // 21 of the 23 permission keys: the administrator lacks `ver_configuracion` and
    // `ver_operarios`, which stay with the owner.
    expect(ROLES.administrador.permissions).toHaveLength(21);
  });

  // `toString` is the row that needs the own-property check in `hasRole`: a plain lookup would
  // find the inherited method, whose `label` is undefined. Capitals matter, so `Cajero` is an
  // unknown key too.
  it.each([
    ['bodeguero', 'bodeguero'],
    ['', ''],
    ['Cajero', 'Cajero'],
    ['toString', 'toString'],
  ])('shows the unknown role key %j as it is', (key, label) => {
    expect(roleLabel(key)).toBe(label);
  });
});

describe('the role table', () => {
  it('gives each role its label and exactly its permissions, in order', () => {
    // The loop below runs over the app's keys, so this comparison is what catches a row of
    // ROLE_TABLE whose role is gone from ROLES.
    expect(ROLE_KEYS).toEqual(Object.keys(ROLE_TABLE));
    for (const key of ROLE_KEYS) {
      expect({ key, role: ROLES[key] }).toEqual({ key, role: ROLE_TABLE[key] });
    }
  });

  // Every role against every key, on an account that holds every key: the role alone decides.
  it.each(Object.keys(ROLE_TABLE))('lets a %s through exactly the keys of its row', (role) => {
    const granted = ROLE_TABLE[role]!.permissions as string[];
    const expected = Object.fromEntries(ALL_KEYS.map((key) => [key, granted.includes(key)]));
    // Both accounts allow every key, by different branches of `can`: the first by its flag with an
    // empty list, the second by its list with the flag off. The role's answer must be the same on
    // both.
    for (const profile of [businessOwner, { is_business_owner: false, permissions: ALL_KEYS }]) {
      const passed = Object.fromEntries(ALL_KEYS.map((key) => [key, can(key, operator(role), profile)]));
      expect(passed).toEqual(expected);
    }
  });
});

describe('can', () => {
  it('refuses everything while nobody is using the app', () => {
    // `can` returns at the missing user before it reads the profile, so even the widest account
    // gives nothing.
    expect(allowed(null, businessOwner)).toEqual([]);
  });

  it('gives a business-owner account owner every key, also keys no role lists', () => {
    // For an owner the flag settles it without a look at the list, which is empty here. That is
    // why a key outside PERMISSION_KEYS passes too.
    expect(allowed(owner, businessOwner)).toEqual(ALL_KEYS);
    // A key the server sends that the app does not know yet.
    expect(can('clave_nueva' as PermissionKey, owner, businessOwner)).toBe(true);
  });

  // The flag is compared with `=== true`, so truthy values such as 1 or the text "true" leave the
  // decision to the list.
  it.each([
    ['1', 1],
    ['"true"', 'true'],
    ['missing', undefined],
  ])('does not count is_business_owner given as %s', (_case, value) => {
    const profile = { is_business_owner: value, permissions: ['ver_pos'] };
    expect(allowed(owner, profile)).toEqual(['ver_pos', 'ver_configuracion', 'ver_operarios']);
    expect(allowed(operator('administrador'), profile)).toEqual(['ver_pos']);
  });

  it('leaves an owner without permissions only the settings and operators', () => {
    expect(allowed(owner, { is_business_owner: false, permissions: [] })).toEqual([
      'ver_configuracion',
      'ver_operarios',
    ]);
    expect(allowed(owner, null)).toEqual(['ver_configuracion', 'ver_operarios']);
  });

  // An operator needs the key both in the role and on the account: a cashier on the limited
  // account keeps three of nine keys. The `constructor` row relies on `hasRole`, since a plain
  // lookup would yield an inherited function with no permissions to search.
  it.each([
    ['cocinero on a business-owner account', 'cocinero', businessOwner, ['ver_pos', 'ver_comandas']],
    [
      'mesero on a business-owner account',
      'mesero',
      businessOwner,
      ['ver_pos', 'ver_ordenes', 'ver_comandas'],
    ],
    ['cajero limited by the account', 'cajero', limited, ['ver_pos', 'ver_ordenes', 'cobrar']],
    ['cocinero limited by the account', 'cocinero', limited, ['ver_pos']],
    [
      'administrador on a business-owner account',
      'administrador',
      businessOwner,
      ROLE_TABLE.administrador!.permissions,
    ],
    ['an unknown role', 'bodeguero', businessOwner, []],
    ['a role key with other capitals', 'Cajero', businessOwner, []],
    ['an inherited object member as role', 'constructor', businessOwner, []],
  ])('lets %s through the keys both allow', (_case, role, profile, expected) => {
    expect(new Set(allowed(operator(role), profile))).toEqual(new Set(expected));
  });

  // Costs and profit are the business's own figures: the owner and the administrator see them,
  // no cashier, waiter or cook, and an account that does not list the key gives it to nobody.
  it.each([
    ['the owner of a business-owner account', owner, businessOwner, true],
    ['an administrator on that account', operator('administrador'), businessOwner, true],
    ['a cashier on that account', operator('cajero'), businessOwner, false],
    ['a waiter on that account', operator('mesero'), businessOwner, false],
    ['a cook on that account', operator('cocinero'), businessOwner, false],
    ['the owner of an account listing it', owner, { permissions: ['ver_costos'] }, true],
    ['a cashier on an account listing it', operator('cajero'), { permissions: ['ver_costos'] }, false],
    [
      'the owner of an account with the reports but not the costs',
      owner,
      { permissions: ['ver_dashboard', 'ver_movimientos', 'ver_productos'] },
      false,
    ],
    ['nobody picked yet', null, businessOwner, false],
  ])('ver_costos for %s: %s', (_case, user, profile, sees) => {
    // Rows that give only `permissions` leave `is_business_owner` undefined, so the list decides.
    // The same list passes the owner and refuses the cashier, whose role lacks the key.
    expect(can('ver_costos', user, profile)).toBe(sees);
  });

  it('never gives an operator the owner-only keys', () => {
    expect(can('ver_configuracion', operator('administrador'), businessOwner)).toBe(false);
    expect(can('ver_operarios', operator('administrador'), businessOwner)).toBe(false);
  });

  it('compares permission keys exactly and ignores a malformed list', () => {
    expect(can('VER_POS' as PermissionKey, owner, { permissions: ['ver_pos'] })).toBe(false);
    // A list that is not an array counts as empty. Searching the text itself would have found
    // `ver_pos` in it and let the owner through.
    expect(can('ver_pos', owner, { permissions: 'ver_pos' })).toBe(false);
    expect(can('ver_pos', owner, { permissions: [1, null, 'ver_pos'] })).toBe(true);
  });

  // The sets read from a profile are cached by object identity. The first call stores empty sets
  // for `before`, so adding a key to that same object would change nothing; the spread makes a new
  // object with sets of its own.
  it('follows a new profile object', () => {
    const before: AccessProfile = { permissions: [] };
    expect(can('ver_pos', owner, before)).toBe(false);
    expect(can('ver_pos', owner, { ...before, permissions: ['ver_pos'] })).toBe(true);
  });
});

describe('hasModule', () => {
  const profile = { business: { modules: ['comandas_cocina', 'talla_zapatos'] } };

  // Modules are read only from an array at `business.modules`. A null account, a null business, a
  // missing list, plain text or a list placed directly on the profile gives false without
  // throwing.
  it.each([
    ['comandas_cocina', profile, true],
    ['talla_zapatos', profile, true],
    ['talla_ropa', profile, false],
    ['Comandas_cocina', profile, false],
    ['creditos', null, false],
    ['creditos', { business: null }, false],
    ['creditos', { business: {} }, false],
    ['creditos', { business: { modules: 'creditos' } }, false],
    ['creditos', { modules: ['creditos'] }, false],
  ])('%s on %j gives %s', (key, account, expected) => {
    expect(hasModule(key as ModuleKey, account)).toBe(expected);
  });
});

describe('showsCosts', () => {
  const costs = { business: { modules: ['usa_costo_producto'] } };
  // Binds the real `can` and `hasModule` to one user and profile, so these rows exercise the
  // permission rules along with the cost condition.
  const tests = (user: Parameters<typeof can>[1], profile: AccessProfile) => ({
    can: (key: PermissionKey) => can(key, user, profile),
    hasModule: (key: ModuleKey) => hasModule(key, profile),
  });

  it.each([
    ['the owner of a business that keeps costs', owner, { ...costs, is_business_owner: true }, true],
    ['its administrator', operator('administrador'), { ...costs, is_business_owner: true }, true],
    // The cashier sees the reports through ver_movimientos, never the margins.
    ['its cashier', operator('cajero'), { ...costs, is_business_owner: true }, false],
    ['the owner of a business without costs', owner, { is_business_owner: true, business: {} }, false],
    [
      'the owner of an account with the reports and the products, without ver_costos',
      owner,
      { ...costs, permissions: ['ver_dashboard', 'ver_movimientos', 'ver_productos'] },
      false,
    ],
    ['the owner of an account listing ver_costos', owner, { ...costs, permissions: ['ver_costos'] }, true],
  ])('%s: %s', (_case, user, profile, shown) => {
    expect(showsCosts(tests(user, profile))).toBe(shown);
  });
});

describe('permission and module keys', () => {
  it('the typed lists hold every key the roles and the home screen use, once', () => {
    expect(new Set(PERMISSION_KEYS).size).toBe(PERMISSION_KEYS.length);
    expect(new Set(MODULE_KEYS).size).toBe(MODULE_KEYS.length);
    expect(ALL_KEYS.every((key) => PERMISSION_KEYS.includes(key))).toBe(true);
    // Equality works in both directions: a permission added to the app must also be added to
    // ALL_KEYS, or the tests above would run without it.
    expect(new Set(ALL_KEYS)).toEqual(new Set(PERMISSION_KEYS));
  });

  it('a key that does not exist does not compile', () => {
    // @ts-expect-error a misspelt permission
    expect(can('ver_pso', operator('cajero'), businessOwner)).toBe(false);
    // @ts-expect-error a misspelt module
    expect(hasModule('comanda_cocina', { business: { modules: ['comandas_cocina'] } })).toBe(false);
    // @ts-expect-error a role list with a permission that does not exist
    const role: Role = { label: 'Bodeguero', permissions: ['ver_pos', 'cobrar_todo'] };
    expect(PERMISSION_KEYS).not.toContain(role.permissions[1]);
  });
});
