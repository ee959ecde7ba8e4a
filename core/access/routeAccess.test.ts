/*
 * Checks which screens a user and an account may open together, and that the access table matches
 * the router's files on disk. The user and profile builders feed `openable`, which asks `mayOpen`
 * about each name in ROUTES, and the outcome is compared with lists written out by hand. Further
 * cases isolate one permission or one module at a time. The file checks read the routes folder and
 * the app's configuration, so they fail when a screen is added, renamed or removed without its
 * row. The last blocks cover the bound tests of `accessOf` and the addresses of `routePath`.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import type { AccessProfile, AccessUser } from './roles';
import { NOT_FOUND_ROUTE, ROUTE_ACCESS, accessOf, mayOpen, routePath, type RouteName } from './routeAccess';

// Written out here rather than read from the code, so a key dropped from the table, a role or a
// module list changes what these expect and fails.
const ROUTES = [
  'index',
  'pos',
  'pay/[id]',
  'orders/index',
  'orders/[id]',
  'returns/[id]',
  'comandas',
  'cash',
  'scanner',
  'customers/index',
  'customers/[id]',
  'credits/index',
  'credits/[id]',
  'coupons',
  'products/index',
  'products/[id]',
  'categories',
  'ingredients',
  'corrientazos',
  'reports',
  'operators',
  'settings',
];

/** The route files under ui/routes by route name ("orders/index"), the layout left out. */
function routeFiles(): string[] {
  // Resolved from this test's own place, so the result does not depend on the folder the tests are
  // started in.
  const root = fileURLToPath(new URL('../../ui/routes', import.meta.url));
  // The recursive listing gives paths relative to the root, with backslashes on Windows, so they
  // are turned into the slashes that route names use. The layout is matched by its whole name,
  // which only the top-level one has.
  return (readdirSync(root, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.tsx'))
    .map((file) => file.replace(/\\/g, '/').replace(/\.tsx$/, ''))
    .filter((name) => name !== '_layout');
}

/**
 * The modules these cases switch on and off, not the whole of MODULE_KEYS: `color`, for one, is
 * missing and is tried by itself further down.
 */
const EVERY_MODULE = ['comandas_cocina', 'creditos', 'corrientazos', 'ingredientes', 'topping', 'sabor'];

const owner: AccessUser = { kind: 'owner', role: null };
const operator = (role: string): AccessUser => ({ kind: 'operator', role });

/** A business-owner account, as the restaurant and the shop sign in. */
function businessOwner(modules: string[]): AccessProfile {
  // The empty list shows that the flag alone allows the permissions; what still closes a screen is
  // then the operator's role or a module that is off.
  return { is_business_owner: true, permissions: [], business: { modules } };
}

/** An account that is not the business owner and holds only what it lists. */
function employee(permissions: string[], modules: string[]): AccessProfile {
  return { is_business_owner: false, permissions, business: { modules } };
}

function openable(user: AccessUser | null, profile: AccessProfile): string[] {
  // Filtering keeps the order of ROUTES, so the expected lists in the cases must follow that order
  // too.
  return ROUTES.filter((route) => mayOpen(route, user, profile));
}

function except(...refused: string[]): string[] {
  return ROUTES.filter((route) => !refused.includes(route));
}

describe('who may open each screen', () => {
  // Some pairs of rows differ only in the modules. With `comandas_cocina` on, `pay/[id]` needs
  // `cobrar`, which a waiter lacks; with it off, `ver_pos` is enough and the same waiter may
  // charge. For a cashier, switching `creditos` off closes `credits/index` but leaves
  // `credits/[id]` open, so a single credit can still be reached.
  it.each([
    [
      'a cashier, every module',
      operator('cajero'),
      businessOwner(EVERY_MODULE),
      [
        'index',
        'pos',
        'pay/[id]',
        'orders/index',
        'orders/[id]',
        'cash',
        'scanner',
        'customers/index',
        'customers/[id]',
        'credits/index',
        'credits/[id]',
        'coupons',
        'reports',
        'settings',
      ],
    ],
    [
      'a cashier, no module',
      operator('cajero'),
      businessOwner([]),
      [
        'index',
        'pos',
        'pay/[id]',
        'orders/index',
        'orders/[id]',
        'cash',
        'scanner',
        'customers/index',
        'customers/[id]',
        'credits/[id]',
        'coupons',
        'reports',
        'settings',
      ],
    ],
    [
      'a waiter in kitchen mode: tickets, but charging is the cashier’s',
      operator('mesero'),
      businessOwner(EVERY_MODULE),
      ['index', 'pos', 'orders/index', 'orders/[id]', 'comandas', 'scanner', 'settings'],
    ],
    [
      'a waiter in a direct-sale shop charges what he sells',
      operator('mesero'),
      businessOwner([]),
      ['index', 'pos', 'pay/[id]', 'orders/index', 'orders/[id]', 'scanner', 'settings'],
    ],
    [
      'a cook in kitchen mode',
      operator('cocinero'),
      businessOwner(EVERY_MODULE),
      ['index', 'pos', 'comandas', 'scanner', 'settings'],
    ],
    [
      'a cook in a direct-sale shop',
      operator('cocinero'),
      businessOwner([]),
      ['index', 'pos', 'pay/[id]', 'scanner', 'settings'],
    ],
    [
      'an administrator, every module',
      operator('administrador'),
      businessOwner(EVERY_MODULE),
      except('operators'),
    ],
    [
      'an administrator, no module',
      operator('administrador'),
      businessOwner([]),
      except('operators', 'comandas', 'credits/index', 'ingredients', 'corrientazos'),
    ],
    ['the owner, every module', owner, businessOwner(EVERY_MODULE), ROUTES],
    [
      'the owner, no module',
      owner,
      businessOwner([]),
      except('comandas', 'credits/index', 'ingredients', 'corrientazos'),
    ],
    [
      'the owner of an account holding sale, orders and charging',
      owner,
      employee(['ver_pos', 'ver_ordenes', 'cobrar'], EVERY_MODULE),
      ['index', 'pos', 'pay/[id]', 'orders/index', 'orders/[id]', 'scanner', 'operators', 'settings'],
    ],
    [
      'the owner of an account without permissions',
      owner,
      employee([], EVERY_MODULE),
      ['index', 'operators', 'settings'],
    ],
    [
      'a cashier on that account gets only what both hold',
      operator('cajero'),
      employee(['ver_pos', 'ver_ordenes', 'cobrar'], EVERY_MODULE),
      ['index', 'pos', 'pay/[id]', 'orders/index', 'orders/[id]', 'scanner', 'settings'],
    ],
    [
      'a waiter on that account, kitchen mode: charging from the account is not his role’s',
      operator('mesero'),
      employee(['ver_pos', 'ver_ordenes', 'cobrar', 'ver_comandas'], ['comandas_cocina']),
      ['index', 'pos', 'orders/index', 'orders/[id]', 'comandas', 'scanner', 'settings'],
    ],
    [
      'an operator whose role no longer exists',
      operator('bodeguero'),
      businessOwner(EVERY_MODULE),
      ['index', 'settings'],
    ],
    ['nobody picked yet', null, businessOwner(EVERY_MODULE), []],
  ])('%s', (_case, user, profile, expected) => {
    expect(openable(user, profile)).toEqual(expected);
  });

  // The owner of an account holding one permission alone, every module on: each key of a row
  // opens its screens by itself.
  it.each([
    ['ver_dashboard', ['reports']],
    ['ver_pos', ['pos', 'scanner']],
    ['ver_productos', ['scanner', 'products/index', 'products/[id]']],
    ['ver_categorias', ['categories']],
    ['ver_clientes', ['orders/[id]', 'customers/index', 'customers/[id]', 'coupons']],
    ['ver_ordenes', ['orders/index', 'orders/[id]']],
    ['ver_movimientos', ['cash', 'reports']],
    ['ver_comandas', ['comandas']],
    ['ver_ingredientes', ['ingredients']],
    ['ver_corrientazos', ['corrientazos']],
    ['ver_creditos', ['orders/[id]', 'credits/index', 'credits/[id]']],
    ['cobrar', ['pay/[id]']],
    ['eliminar_pedido', []],
    ['editar_venta', []],
    ['ver_cierre_caja', []],
    ['filtrado_avanzado', []],
    ['ver_boton_corrientazo', []],
    ['vender_credito', []],
    ['abonar_credito', []],
    ['hacer_devoluciones', ['returns/[id]']],
    // Costs show inside the reports and the products; the key opens no screen of its own.
    ['ver_costos', []],
  ])('%s alone opens %j', (key, routes) => {
    // `index`, `operators` and `settings` are open to an owner without any permission, so they are
    // added to every row. Filtering ROUTES puts the names in the order `openable` returns. Kitchen
    // mode is on here, which is why `ver_pos` does not bring `pay/[id]`.
    expect(openable(owner, employee([key], EVERY_MODULE))).toEqual(
      ROUTES.filter((route) => ['index', 'operators', 'settings', ...routes].includes(route)),
    );
  });

  it.each([
    ['ver_pos', true],
    ['cobrar', false],
  ])('in a direct-sale shop charging asks for %s: %s', (key, opens) => {
    // `creditos` alone leaves kitchen mode off. In that mode `cobrar` by itself does not open the
    // screen, the reverse of the table above.
    expect(mayOpen('pay/[id]', owner, employee([key], ['creditos']))).toBe(opens);
  });

  it.each([
    ['ingredientes', true],
    ['topping', true],
    ['sabor', true],
    ['color', false],
  ])('the ingredients screen opens with the module %s alone: %s', (module, opens) => {
    // The administrator on this account holds `ver_ingredientes`, so the module is the only thing
    // that varies: one of the three is enough.
    expect(mayOpen('ingredients', operator('administrador'), businessOwner([module]))).toBe(opens);
  });

  it.each([
    ['comandas', ['comandas_cocina']],
    ['credits/index', ['creditos']],
    ['corrientazos', ['corrientazos']],
  ])('%s opens with %j and not with the other modules', (route, modules) => {
    // Switches on the five modules that are not the screen's own, so a pass on the wrong module
    // would show.
    const others = EVERY_MODULE.filter((module) => !modules.includes(module));
    expect(mayOpen(route, operator('administrador'), businessOwner(modules))).toBe(true);
    expect(mayOpen(route, operator('administrador'), businessOwner(others))).toBe(false);
  });

  // Apart from the not-found page, a name without a row is refused, even for an owner who may open
  // every screen. The match is on the route's name, not on an address: `products/new` is refused
  // although `products/[id]` has a row.
  it.each([
    ['the router’s not-found page stays open', '+not-found', owner, true],
    ['nor for nobody', '+not-found', null, false],
    ['the router’s own list of screens is no screen of the table', '_sitemap', owner, false],
    ['an address is not a route name', 'products/new', owner, false],
    ['names compare exactly', 'Products/index', owner, false],
    ['an inherited member is no route', 'toString', owner, false],
  ])('%s', (_case, name, user, opens) => {
    expect(mayOpen(name, user, businessOwner(EVERY_MODULE))).toBe(opens);
  });

  it('has a row for every screen file of the router and none for a file that is gone', () => {
    const files = routeFiles();
    // The layout is no screen; the not-found page is the one file without a row, open to all.
    expect(files).toContain(NOT_FOUND_ROUTE);
    // The not-found page is taken out before comparing, since it has no row in the table.
    const screens = files.filter((name) => name !== NOT_FOUND_ROUTE);
    expect(Object.keys(ROUTE_ACCESS).sort()).toEqual(screens.sort());
    // Sorting works in place, so ROUTES is copied first; otherwise its written order, which the
    // expected lists depend on, would change. With the line above, the folder, the table and
    // ROUTES must all hold the same names, and a new screen has to be added to each.
    expect([...ROUTES].sort()).toEqual(screens.sort());
  });

  it('leaves the router no page of its own: its not-found page is ours and it draws no map of the app', () => {
    // Without a file of that name the router answers an unknown address with its English page.
    expect(routeFiles()).toContain('+not-found');
    // The router's map of every screen ("_sitemap") is switched off in the app's configuration,
    // and no file of ours takes its name: its address is then an unknown one like any other.
    const config = JSON.parse(readFileSync(new URL('../../app.json', import.meta.url), 'utf8')) as {
      expo: { plugins: (string | [string, Record<string, unknown>])[] };
    };
    // A plugin is listed either as a bare name or as a pair of name and options. Only the pair can
    // carry the `sitemap` setting, so a bare `expo-router` entry is not matched and the next
    // expectation fails on null.
    const router = config.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-router');
    expect(Array.isArray(router) ? router[1] : null).toMatchObject({ sitemap: false });
    expect(routeFiles()).not.toContain('_sitemap');
  });
});

describe('accessOf', () => {
  it.each([
    ['the owner', owner, true, true],
    ['an administrator', operator('administrador'), false, true],
    ['nobody', null, false, false],
  ])('answers for %s: owner %s, may sell %s', (_who, user, isOwner, sells) => {
    const check = accessOf(user, businessOwner(['creditos']));
    expect(check.isOwner).toBe(isOwner);
    expect(check.can('ver_pos')).toBe(sells);
    // The module answers are the same in all three rows, also with nobody picked: modules belong
    // to the account, while `can` and `isOwner` depend on the user.
    expect(check.hasModule('creditos')).toBe(true);
    expect(check.hasModule('comandas_cocina')).toBe(false);
  });
});

describe('routePath', () => {
  // A trailing `index` names the folder itself and does not appear in the address: `orders/index`
  // opens at `/orders`, and `index` alone at `/`.
  it.each([
    ['index', '/'],
    ['pos', '/pos'],
    ['orders/index', '/orders'],
    ['credits/index', '/credits'],
    ['products/index', '/products'],
    ['settings', '/settings'],
  ] as [RouteName, string][])('%s opens at %s', (name, path) => {
    expect(routePath(name)).toBe(path);
  });
});
