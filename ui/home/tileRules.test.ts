/*
 * Checks which home tiles a user sees and in what order, which address each one opens, and when
 * the grid gives way to a list. The first group feeds plain permission and module lists through
 * `visibleTiles`. The second pins the addresses, then takes user and profile objects through
 * `accessOf` and expects the same tiles as asking `mayOpen` screen by screen. Nothing is mocked,
 * so a change to the real route table shows up here.
 */
import { describe, expect, it } from 'vitest';

import { accessOf, mayOpen } from '@/core/access/routeAccess';
import type { AccessProfile, AccessUser } from '@/core/access/roles';

import { TILES, homeLayout, visibleTiles } from './tileRules';

/**
 * A module that a tile's screen newly requires must be added here too, or the every-tile case
 * below loses that tile.
 */
const EVERY_MODULE = ['comandas_cocina', 'ingredientes', 'topping', 'sabor', 'corrientazos', 'creditos'];

/**
 * Answers `can` and `hasModule` by exact membership in the two lists. With `['ver_creditos']` and
 * no modules, `can` says yes but `hasModule` says no, so only "Configuración" comes back.
 */
function titles(permissions: string[], modules: string[], isOwner = false): string[] {
  return visibleTiles({
    can: (key) => permissions.includes(key),
    hasModule: (key) => modules.includes(key),
    isOwner,
  }).map((tile) => tile.title);
}

describe('home tiles', () => {
  // Each row holds permissions, modules, the owner flag and the complete list expected. `toEqual`
  // compares length and order too, so a tile that leaks in fails the row just as a missing one
  // does.
  it.each([
    ['no permission, no module: settings only', [], [], false, ['Configuración']],
    ['the owner without any permission', [], [], true, ['Operarios', 'Configuración']],
    [
      'a cook with the kitchen module',
      ['ver_pos', 'ver_comandas'],
      ['comandas_cocina'],
      false,
      ['Vender', 'Comandas', 'Configuración'],
    ],
    [
      'a cook without the kitchen module',
      ['ver_pos', 'ver_comandas'],
      [],
      false,
      ['Vender', 'Configuración'],
    ],
    ['a module alone opens nothing', [], EVERY_MODULE, false, ['Configuración']],
    [
      'ingredients open with any one of their modules',
      ['ver_ingredientes'],
      ['sabor'],
      false,
      ['Ingredientes', 'Configuración'],
    ],
    ['ingredients without their modules', ['ver_ingredientes'], ['creditos'], false, ['Configuración']],
    [
      'the cash permission alone opens cash and reports',
      ['ver_movimientos'],
      [],
      false,
      ['Caja', 'Reportes', 'Configuración'],
    ],
    ['the dashboard alone opens reports', ['ver_dashboard'], [], false, ['Reportes', 'Configuración']],
    [
      'customers bring coupons with them',
      ['ver_clientes'],
      [],
      false,
      ['Clientes', 'Cupones', 'Configuración'],
    ],
    ['credits need their module', ['ver_creditos'], [], false, ['Configuración']],
    [
      'set lunches need their module',
      ['ver_corrientazos'],
      ['corrientazos'],
      false,
      ['Corrientazos', 'Configuración'],
    ],
  ])('%s', (_case, permissions, modules, isOwner, expected) => {
    expect(titles(permissions, modules, isOwner)).toEqual(expected);
  });

  it('shows every tile, in order, to an owner with every permission and module', () => {
    // Eleven permissions give fourteen tiles: "Cupones" comes along with `ver_clientes`,
    // "Operarios" with the owner flag, and "Configuración" needs neither.
    const all = [
      'ver_pos',
      'ver_comandas',
      'ver_ordenes',
      'ver_productos',
      'ver_categorias',
      'ver_ingredientes',
      'ver_corrientazos',
      'ver_clientes',
      'ver_movimientos',
      'ver_creditos',
      'ver_dashboard',
    ];
    expect(titles(all, EVERY_MODULE, true)).toEqual([
      'Vender',
      'Comandas',
      'Ventas',
      'Productos',
      'Categorías',
      'Ingredientes',
      'Corrientazos',
      'Clientes',
      'Cupones',
      'Caja',
      'Créditos',
      'Reportes',
      'Operarios',
      'Configuración',
    ]);
  });
});

describe('home tiles and their screens', () => {
  it('opens each screen at its address', () => {
    // The route is derived from the screen name, so an index screen such as `orders/index` must
    // come out as `/orders`.
    expect(TILES.map((tile) => [tile.title, tile.route])).toEqual([
      ['Vender', '/pos'],
      ['Comandas', '/comandas'],
      ['Ventas', '/orders'],
      ['Productos', '/products'],
      ['Categorías', '/categories'],
      ['Ingredientes', '/ingredients'],
      ['Corrientazos', '/corrientazos'],
      ['Clientes', '/customers'],
      ['Cupones', '/coupons'],
      ['Caja', '/cash'],
      ['Créditos', '/credits'],
      ['Reportes', '/reports'],
      ['Operarios', '/operators'],
      ['Configuración', '/settings'],
    ]);
  });

  // The return type on the `map` callback keeps each pair a tuple; without it the pairs would
  // widen to arrays and not fit the list's type.
  const users: [string, AccessUser][] = [
    ['the owner', { kind: 'owner', role: null }],
    ...['cajero', 'mesero', 'cocinero', 'administrador', 'bodeguero'].map((role): [string, AccessUser] => [
      role,
      { kind: 'operator', role },
    ]),
  ];
  const profiles: [string, AccessProfile][] = [
    [
      'a business-owner account, every module',
      { is_business_owner: true, business: { modules: EVERY_MODULE } },
    ],
    ['a business-owner account, no module', { is_business_owner: true, business: { modules: [] } }],
    ['an account with a few permissions', { permissions: ['ver_pos', 'cobrar', 'ver_clientes'] }],
  ];
  // Crosses six users with three profiles into 18 cases. `as const` keeps each row a tuple, so the
  // callback's parameters get their own types.
  it.each(
    users.flatMap(([who, user]) => profiles.map(([what, profile]) => [who, what, user, profile] as const)),
  )('shows %s on %s a tile exactly where its screen lets them in', (_who, _what, user, profile) => {
    // Both sides are computed, so this catches the home screen and the route check disagreeing,
    // not a rule that is wrong in both.
    const shown = visibleTiles(accessOf(user, profile)).map((tile) => tile.testID);
    expect(shown).toEqual(
      TILES.filter((tile) => mayOpen(tile.screen, user, profile)).map((tile) => tile.testID),
    );
  });
});

describe('home layout', () => {
  // The expected values follow width divided by text scale: 360 at 1.5 reads as 240 and becomes a
  // list, while 800 at 2 reads as 400 and stays a grid. A scale of 0 must give the same grid as 1.
  it.each([
    ['a phone', 360, 1, 'grid'],
    ['a narrow phone', 320, 1, 'grid'],
    ['a tablet', 800, 1, 'grid'],
    ['a phone at 200 % zoom', 180, 1, 'list'],
    ['a phone with text at 150 %', 360, 1.5, 'list'],
    ['a tablet with text at 200 %', 800, 2, 'grid'],
    ['a font scale the system did not give', 360, 0, 'grid'],
  ])('%s (%i wide, text ×%s) lays tiles as a %s', (_, width, scale, layout) => {
    expect(homeLayout(width, scale)).toBe(layout);
  });
});
