import type { Href } from 'expo-router';

import type { ModuleKey, PermissionKey } from '@/core/access/roles';
import { readsNarrowerThanPhone } from '@/ui/kit/fixedRowRules';

export interface Tile {
  title: string;
  icon: string;
  route: Href;
  testID: string;
  /** Every listed test must pass; a list inside `anyPermission` or `anyModule` needs only one. */
  anyPermission?: readonly PermissionKey[];
  anyModule?: readonly ModuleKey[];
  ownerOnly?: boolean;
}

export const TILES: readonly Tile[] = [
  { title: 'Vender', icon: '🛒', route: '/pos', testID: 'tile-pos', anyPermission: ['ver_pos'] },
  {
    title: 'Comandas',
    icon: '🍽️',
    route: '/comandas',
    testID: 'tile-comandas',
    anyPermission: ['ver_comandas'],
    anyModule: ['comandas_cocina'],
  },
  { title: 'Ventas', icon: '🧾', route: '/orders', testID: 'tile-orders', anyPermission: ['ver_ordenes'] },
  {
    title: 'Productos',
    icon: '📦',
    route: '/products',
    testID: 'tile-products',
    anyPermission: ['ver_productos'],
  },
  {
    title: 'Categorías',
    icon: '🏷️',
    route: '/categories',
    testID: 'tile-categories',
    anyPermission: ['ver_categorias'],
  },
  {
    title: 'Ingredientes',
    icon: '🥕',
    route: '/ingredients',
    testID: 'tile-ingredients',
    anyPermission: ['ver_ingredientes'],
    anyModule: ['ingredientes', 'topping', 'sabor'],
  },
  {
    title: 'Corrientazos',
    icon: '🍛',
    route: '/corrientazos',
    testID: 'tile-corrientazos',
    anyPermission: ['ver_corrientazos'],
    anyModule: ['corrientazos'],
  },
  {
    title: 'Clientes',
    icon: '👥',
    route: '/customers',
    testID: 'tile-customers',
    anyPermission: ['ver_clientes'],
  },
  {
    title: 'Cupones',
    icon: '🎟️',
    route: '/coupons',
    testID: 'tile-coupons',
    anyPermission: ['ver_clientes'],
  },
  { title: 'Caja', icon: '💵', route: '/cash', testID: 'tile-cash', anyPermission: ['ver_movimientos'] },
  {
    title: 'Créditos',
    icon: '📒',
    route: '/credits',
    testID: 'tile-credits',
    anyPermission: ['ver_creditos'],
    anyModule: ['creditos'],
  },
  {
    title: 'Reportes',
    icon: '📊',
    route: '/reports',
    testID: 'tile-reports',
    anyPermission: ['ver_dashboard', 'ver_movimientos'],
  },
  { title: 'Operarios', icon: '🧑‍🍳', route: '/operators', testID: 'tile-operators', ownerOnly: true },
  { title: 'Configuración', icon: '⚙️', route: '/settings', testID: 'tile-settings' },
];

/** What the home screen asks about the current user to choose the tiles. */
export interface TileAccess {
  can: (key: PermissionKey) => boolean;
  hasModule: (key: ModuleKey) => boolean;
  isOwner: boolean;
}

/** The tiles the current user may open, in display order. */
export function visibleTiles({ can, hasModule, isOwner }: TileAccess): Tile[] {
  return TILES.filter(
    (tile) =>
      (!tile.anyPermission || tile.anyPermission.some((key) => can(key))) &&
      (!tile.anyModule || tile.anyModule.some((key) => hasModule(key))) &&
      (!tile.ownerOnly || isOwner),
  );
}

/**
 * How the home screen lays its tiles out: three square tiles a row from a phone's width up,
 * one tile a row where the window reads narrower (a small window, large text or zoom), where
 * three could not hold a title such as "Configuración".
 */
export function homeLayout(width: number, fontScale: number): 'grid' | 'list' {
  return readsNarrowerThanPhone(width, fontScale) ? 'list' : 'grid';
}
