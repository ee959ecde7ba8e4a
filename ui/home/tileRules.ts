import type { Href } from 'expo-router';

import { ROUTE_ACCESS, passes, routePath, type AccessCheck, type RouteName } from '@/core/access/routeAccess';
import { readsNarrowerThanPhone } from '@/ui/kit/fixedRowRules';

export interface Tile {
  title: string;
  icon: string;
  /** The screen it opens, whose row of the route table decides who sees the tile. */
  screen: RouteName;
  route: Href;
  testID: string;
}

function tile(title: string, icon: string, screen: RouteName, testID: string): Tile {
  return { title, icon, screen, route: routePath(screen) as Href, testID };
}

export const TILES: readonly Tile[] = [
  tile('Vender', '🛒', 'pos', 'tile-pos'),
  tile('Comandas', '🍽️', 'comandas', 'tile-comandas'),
  tile('Ventas', '🧾', 'orders/index', 'tile-orders'),
  tile('Productos', '📦', 'products/index', 'tile-products'),
  tile('Categorías', '🏷️', 'categories', 'tile-categories'),
  tile('Ingredientes', '🥕', 'ingredients', 'tile-ingredients'),
  tile('Corrientazos', '🍛', 'corrientazos', 'tile-corrientazos'),
  tile('Clientes', '👥', 'customers/index', 'tile-customers'),
  tile('Cupones', '🎟️', 'coupons', 'tile-coupons'),
  tile('Caja', '💵', 'cash', 'tile-cash'),
  tile('Créditos', '📒', 'credits/index', 'tile-credits'),
  tile('Reportes', '📊', 'reports', 'tile-reports'),
  tile('Operarios', '🧑‍🍳', 'operators', 'tile-operators'),
  tile('Configuración', '⚙️', 'settings', 'tile-settings'),
];

/** What the home screen asks about the current user to choose the tiles. */
export type TileAccess = AccessCheck;

/** The tiles the current user may open, in display order: those whose screen would let them in. */
export function visibleTiles(access: TileAccess): Tile[] {
  return TILES.filter((entry) => passes(ROUTE_ACCESS[entry.screen], access));
}

/**
 * How the home screen lays its tiles out: three square tiles a row from a phone's width up,
 * one tile a row where the window reads narrower (a small window, large text or zoom), where
 * three could not hold a title such as "Configuración".
 */
export function homeLayout(width: number, fontScale: number): 'grid' | 'list' {
  return readsNarrowerThanPhone(width, fontScale) ? 'list' : 'grid';
}
