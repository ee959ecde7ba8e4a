import {
  can,
  hasModule,
  type AccessProfile,
  type AccessUser,
  type ModuleKey,
  type PermissionKey,
} from './roles';

/**
 * What a screen asks of the person using the app. Every listed test must pass; inside
 * `anyPermission` and `anyModule` one key of the list suffices. An empty rule is open to anyone
 * who is using the app.
 */
export interface AccessRule {
  anyPermission?: readonly PermissionKey[];
  anyModule?: readonly ModuleKey[];
  ownerOnly?: boolean;
  /**
   * While `module` is on, its `anyPermission` replaces the rule's own: in kitchen mode charging
   * asks for "cobrar", where a direct-sale shop lets whoever sells charge.
   */
  whileModule?: { module: ModuleKey; anyPermission: readonly PermissionKey[] };
}

/** The tests a rule is checked with: the session's own, or `accessOf` for a user and profile. */
export interface AccessCheck {
  can: (key: PermissionKey) => boolean;
  hasModule: (key: ModuleKey) => boolean;
  isOwner: boolean;
}

/** Charging an order: the payment screen and every "Cobrar" that leads to it. */
const CHARGE: AccessRule = {
  anyPermission: ['ver_pos'],
  whileModule: { module: 'comandas_cocina', anyPermission: ['cobrar'] },
};

/**
 * Every screen of the stack by its route name (its file under `ui/routes`), with what opening it
 * asks. The home tiles take their conditions from here, so a tile and its screen agree. Screens
 * opened from another screen rather than a tile ask what the buttons leading there ask: the
 * order detail is reached from the sales, a customer's purchases and a credit; a credit's detail
 * from the credits and from its sale, also after the credit module was switched off.
 */
export const ROUTE_ACCESS = {
  index: {},
  pos: { anyPermission: ['ver_pos'] },
  'pay/[id]': CHARGE,
  'orders/index': { anyPermission: ['ver_ordenes'] },
  'orders/[id]': { anyPermission: ['ver_ordenes', 'ver_clientes', 'ver_creditos'] },
  'returns/[id]': { anyPermission: ['hacer_devoluciones'] },
  comandas: { anyPermission: ['ver_comandas'], anyModule: ['comandas_cocina'] },
  cash: { anyPermission: ['ver_movimientos'] },
  scanner: { anyPermission: ['ver_pos', 'ver_productos'] },
  'customers/index': { anyPermission: ['ver_clientes'] },
  'customers/[id]': { anyPermission: ['ver_clientes'] },
  'credits/index': { anyPermission: ['ver_creditos'], anyModule: ['creditos'] },
  'credits/[id]': { anyPermission: ['ver_creditos'] },
  coupons: { anyPermission: ['ver_clientes'] },
  'products/index': { anyPermission: ['ver_productos'] },
  'products/[id]': { anyPermission: ['ver_productos'] },
  categories: { anyPermission: ['ver_categorias'] },
  ingredients: { anyPermission: ['ver_ingredientes'], anyModule: ['ingredientes', 'topping', 'sabor'] },
  corrientazos: { anyPermission: ['ver_corrientazos'], anyModule: ['corrientazos'] },
  reports: { anyPermission: ['ver_dashboard', 'ver_movimientos'] },
  operators: { ownerOnly: true },
  settings: {},
} as const satisfies Record<string, AccessRule>;

export type RouteName = keyof typeof ROUTE_ACCESS;

/** The router's own page for an address that names no screen; it shows nothing of the shop. */
export const NOT_FOUND_ROUTE = '+not-found';

/** Whether `name` is a screen of the table. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_ACCESS, name);
}

/** The address a route name is opened with: "orders/index" → "/orders", "index" → "/". */
export function routePath(name: RouteName): string {
  if (name === 'index') return '/';
  return `/${name.replace(/\/index$/, '')}`;
}

/** Whether the rule lets through whoever `check` answers for. */
export function passes(rule: AccessRule, check: AccessCheck): boolean {
  const moduleSwitch = rule.whileModule;
  const permissions =
    moduleSwitch && check.hasModule(moduleSwitch.module) ? moduleSwitch.anyPermission : rule.anyPermission;
  return (
    (!permissions || permissions.some((key) => check.can(key))) &&
    (!rule.anyModule || rule.anyModule.some((key) => check.hasModule(key))) &&
    (!rule.ownerOnly || check.isOwner)
  );
}

/** The tests of `roles.ts` for this user and account. */
export function accessOf(
  user: AccessUser | null | undefined,
  profile: AccessProfile | null | undefined,
): AccessCheck {
  return {
    can: (key) => can(key, user, profile),
    hasModule: (key) => hasModule(key, profile),
    isOwner: user?.kind === 'owner',
  };
}

/**
 * Whether this user may open the route of that name. Nobody is let in before a user is picked,
 * and a name the table does not hold is refused (a screen added without its row stays shut),
 * except the router's not-found page, which keeps answering an unknown address.
 */
export function mayOpen(
  name: string,
  user: AccessUser | null | undefined,
  profile: AccessProfile | null | undefined,
): boolean {
  if (!user) return false;
  if (name === NOT_FOUND_ROUTE) return true;
  return isRouteName(name) && passes(ROUTE_ACCESS[name], accessOf(user, profile));
}
