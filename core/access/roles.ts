/**
 * Every permission key the app asks about: what an account's profile may list and the roles'
 * lists are made of. `can` takes only these, so a misspelt key does not compile.
 */
export const PERMISSION_KEYS = [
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
  // Owner only; no role lists them.
  'ver_configuracion',
  'ver_operarios',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/**
 * What each permission lets a person do, as the operators screen names it. Written against
 * `PermissionKey`, so a key added above without its label (or a label for a key that does not
 * exist) does not compile.
 */
export const PERMISSION_LABELS = Object.freeze({
  ver_dashboard: 'Ver reportes y cifras del día',
  ver_pos: 'Vender',
  ver_productos: 'Ver productos',
  ver_categorias: 'Ver categorías',
  ver_clientes: 'Ver clientes y cupones',
  ver_ordenes: 'Ver ventas',
  ver_movimientos: 'Ver caja',
  ver_comandas: 'Ver comandas',
  ver_ingredientes: 'Ver ingredientes',
  ver_corrientazos: 'Ver corrientazos',
  ver_creditos: 'Ver créditos',
  cobrar: 'Cobrar',
  eliminar_pedido: 'Eliminar ventas',
  editar_venta: 'Editar ventas',
  ver_cierre_caja: 'Ver cierres de caja',
  filtrado_avanzado: 'Consultar otras fechas',
  ver_boton_corrientazo: 'Vender corrientazos',
  vender_credito: 'Vender a crédito',
  abonar_credito: 'Registrar abonos',
  hacer_devoluciones: 'Hacer devoluciones',
  ver_costos: 'Ver costos y utilidad',
  ver_configuracion: 'Ver configuración',
  ver_operarios: 'Administrar operarios',
} as const satisfies Record<PermissionKey, string>);

/** The permission's Spanish name. */
export function permissionLabel(key: PermissionKey): string {
  return PERMISSION_LABELS[key];
}

/** Optional features a business switches on in its account. */
export const MODULE_KEYS = [
  'comandas_cocina',
  'creditos',
  'corrientazos',
  'precios_mayorista',
  'talla_ropa',
  'talla_zapatos',
  'color',
  'topping',
  'sabor',
  'ingredientes',
  'usa_costo_producto',
] as const;

export type ModuleKey = (typeof MODULE_KEYS)[number];

export interface Role {
  label: string;
  permissions: readonly PermissionKey[];
}

/** The operator roles, in the order the operators screen offers them. */
export const ROLES = Object.freeze({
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
      // What the products cost and what the sales left: the owner's and the administrator's.
      'ver_costos',
    ],
  },
} as const satisfies Record<string, Role>);

export type RoleKey = keyof typeof ROLES;

/** Role keys in the order of `ROLES`. */
export const ROLE_KEYS = Object.keys(ROLES) as RoleKey[];

/** Who is using the app, as far as permissions go. */
export interface AccessUser {
  kind: 'owner' | 'operator';
  role?: string | null;
}

/** The members of the account profile that permissions and modules are read from. */
export interface AccessProfile {
  permissions?: unknown;
  is_business_owner?: unknown;
  business?: unknown;
  [member: string]: unknown;
}

/** Whether `key` names a role; stored operators' roles are free text. */
export function hasRole(key: string): key is RoleKey {
  return Object.prototype.hasOwnProperty.call(ROLES, key);
}

/** The role's label; an unknown key is shown as it is. */
export function roleLabel(key: string): string {
  return hasRole(key) ? ROLES[key].label : key;
}

interface AccountSets {
  permissions: ReadonlySet<string>;
  modules: ReadonlySet<string>;
  businessOwner: boolean;
}

const cache = new WeakMap<object, AccountSets>();

function textSet(list: unknown): Set<string> {
  return new Set(Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);
}

/** Built once per profile object: a new profile (sign-in, start-up) gets new sets. */
function accountSets(profile: AccessProfile): AccountSets {
  let sets = cache.get(profile);
  if (!sets) {
    const business = profile.business;
    sets = {
      permissions: textSet(profile.permissions),
      modules: textSet(
        typeof business === 'object' && business !== null
          ? (business as { modules?: unknown }).modules
          : null,
      ),
      // Only the boolean counts: 1 or "true" from a sloppy server must not open everything.
      businessOwner: profile.is_business_owner === true,
    };
    cache.set(profile, sets);
  }
  return sets;
}

/** Whether the person using the app may see or do `key`. */
export function can(
  key: PermissionKey,
  user: AccessUser | null | undefined,
  profile: AccessProfile | null | undefined,
): boolean {
  if (!user) return false;
  const account = profile ? accountSets(profile) : null;
  const accountAllows = !!account && (account.businessOwner || account.permissions.has(key));
  if (user.kind === 'owner') {
    return key === 'ver_configuracion' || key === 'ver_operarios' || accountAllows;
  }
  const role = typeof user.role === 'string' && hasRole(user.role) ? ROLES[user.role] : null;
  if (!role) return false;
  return (role.permissions as readonly PermissionKey[]).includes(key) && accountAllows;
}

/** Whether the account's business has the module switched on; independent of who uses the app. */
export function hasModule(key: ModuleKey, profile: AccessProfile | null | undefined): boolean {
  return !!profile && accountSets(profile).modules.has(key);
}

/** The two tests the session offers every screen, bound to who is using the app. */
export interface AccessTests {
  can: (key: PermissionKey) => boolean;
  hasModule: (key: ModuleKey) => boolean;
}

/**
 * Whether cost and profit show: what the products cost (the product form's "Costo") and what the
 * sales left ("Costo de lo vendido", "Utilidad" in the reports). The business must keep product
 * costs, and the person must hold `ver_costos`: a cashier who sees the day's sales does not see
 * the margins.
 */
export function showsCosts({ can: allows, hasModule: has }: AccessTests): boolean {
  return has('usa_costo_producto') && allows('ver_costos');
}
