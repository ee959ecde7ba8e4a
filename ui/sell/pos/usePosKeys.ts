import type { PosKeyActions } from './usePosKeys.web';

export type { PosKeyActions } from './usePosKeys.web';

/**
 * On a device the point of sale takes no keys of its own: a keyboard there is rare, and the
 * scanner types into the focused search. The browser's twin (`usePosKeys.web.ts`) has them.
 */
export function usePosKeys(_actions: PosKeyActions): void {}
