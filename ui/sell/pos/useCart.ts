import { useCallback, useMemo, useState } from 'react';

import { getProduct } from '@/core/catalog/products';
import { cartTotals, type CartLine, type TaxMode } from '@/core/sales/cart';

import {
  addLine,
  changeQuantity,
  hasCatalogLines,
  replaceLine,
  repriceLines,
  unitsByProduct,
  type PosLine,
} from '../cartRules';

export interface Cart {
  lines: readonly PosLine[];
  /** `cartTotals` of the lines under the business's tax mode: subtotal, tax, total and units. */
  totals: ReturnType<typeof cartTotals>;
  /** Units in the cart per product id, for the tiles' "×n". */
  units: ReadonlyMap<number, number>;
  /** Adds a line with the merge rule. */
  add: (line: CartLine) => void;
  /** "+" and "−" of the line with that key. */
  change: (key: string, delta: number) => void;
  /** The line with that key as the options dialog changed it, merged like a line added. */
  replace: (key: string, line: CartLine) => void;
  /** Empties the cart. */
  clear: () => void;
  /**
   * Prices the cart's catalog lines under the wholesale switch's position `wholesale`, reading
   * their products (inactive ones too). `current` says whether that position is still the
   * switch's once the products are read; a position left meanwhile changes nothing.
   */
  reprice: (wholesale: boolean, current: () => boolean) => Promise<void>;
}

const NO_LINES: readonly PosLine[] = [];

/** The cashier's own lines, and the sale they were made on. */
interface OwnLines {
  base: string;
  lines: PosLine[];
}

/**
 * The lines of the sale. Until the cashier changes them they are `stored` (the lines of the order
 * being edited, as last read); the first change starts from those. `base` names the sale the
 * cart is drawn for: when it changes (a new sale, an order back from its payment) the changes
 * made on the previous one no longer count.
 */
export function useCart(
  base: string,
  stored: readonly PosLine[] | undefined,
  taxMode: TaxMode = 'added',
): Cart {
  // None while the cart still shows the stored lines.
  const [own, setOwn] = useState<OwnLines | null>(null);
  const lines = own?.base === base ? own.lines : (stored ?? NO_LINES);
  const totals = useMemo(() => cartTotals(lines, taxMode), [lines, taxMode]);
  const units = useMemo(() => unitsByProduct(lines), [lines]);

  const update = useCallback(
    (change: (current: readonly PosLine[]) => PosLine[]) =>
      setOwn((current) => ({
        base,
        lines: change(current?.base === base ? current.lines : (stored ?? NO_LINES)),
      })),
    [base, stored],
  );
  const add = useCallback((line: CartLine) => update((current) => addLine(current, line)), [update]);
  const change = useCallback(
    (key: string, delta: number) => update((current) => changeQuantity(current, key, delta)),
    [update],
  );
  const replace = useCallback(
    (key: string, line: CartLine) => update((current) => replaceLine(current, key, line)),
    [update],
  );
  const clear = useCallback(() => setOwn({ base, lines: [] }), [base]);

  const reprice = useCallback(
    async (wholesale: boolean, current: () => boolean) => {
      if (!hasCatalogLines(lines)) return;
      // Only the cart's own products matter; each is read whatever its status.
      const ids = [...new Set(lines.flatMap((line) => (line.product_id ? [line.product_id] : [])))];
      const found = (await Promise.all(ids.map((id) => getProduct(id)))).filter((p) => p !== null);
      if (!current()) return;
      update((now) => repriceLines(now, found, wholesale));
    },
    [lines, update],
  );

  return { lines, totals, units, add, change, replace, clear, reprice };
}
