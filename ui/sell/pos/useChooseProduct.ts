import { useCallback, useRef, useState } from 'react';

import { findByBarcode, getProduct, productExtras } from '@/core/catalog/products';
import { attrs } from '@/core/catalog/shared';
import type { LinkedIngredient, Product } from '@/core/catalog/types';
import type { CartLine } from '@/core/sales/cart';
import { wholesalePrice } from '@/core/sales/orders';
import { useSession } from '@/ui/gate/session';
import { showError, useOpen } from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';

import { firstChoice, lineChoice, plainLine, type PosLine, type ShownOptions } from '../cartRules';
import { looksLikeCode } from '../keyScanRules';
import { afterDialogs } from './afterDialogs';
import type { OptionsTarget } from './OptionsModal';

export interface ProductChooser {
  /** The product (or cart line) the options dialog is open for. */
  options: OptionsTarget | null;
  closeOptions: () => void;
  /** A tile tapped: a line at once, or the options dialog for a product that has options. */
  choose: (product: Product) => void;
  /**
   * The search submitted with Enter: the product with exactly that barcode, if any. A text that
   * reads as a code and is nobody's is said so. Says whether the search is done with (a product
   * found, or a code of none), so it can be emptied for the next code.
   */
  chooseSearch: (text: string) => Promise<boolean>;
  /** A code read by the camera or typed by a scanner: its product, or the message that there is none. */
  chooseCode: (code: string) => void;
  /** Opens the camera and chooses the product whose code it reads. */
  scan: () => void;
  /** A cart line tapped: the options dialog with what the line holds, to change it. */
  edit: (line: PosLine) => void;
}

const noProduct = (code: string) => `No hay un producto con el código ${code.trim()}.`;

/**
 * How a product gets into the cart: from its tile, its barcode typed in or scanned, or the
 * camera; and how a cart line goes back into the options dialog. `onCodeDone` runs once a code
 * has been dealt with and no dialog is left open, so the search can take the next one.
 */
export function useChooseProduct(
  wholesale: boolean,
  add: (line: CartLine) => void,
  onCodeDone: () => void,
): ProductChooser {
  const openScreen = useOpen();
  const { hasModule } = useSession();
  const [options, setOptions] = useState<OptionsTarget | null>(null);
  // The options dialog was opened by a code: closing it hands the search back.
  const openedByCode = useRef(false);

  const shownOptions = useCallback(
    (product: { custom_attributes?: string | null }): ShownOptions => {
      const attributes = attrs(product);
      return {
        sizes: hasModule('talla_ropa') || hasModule('talla_zapatos') ? (attributes.tallas ?? []) : [],
        colours: hasModule('color') ? (attributes.colores ?? []) : [],
      };
    },
    [hasModule],
  );

  const usableExtras = useCallback(
    async (productId: number): Promise<LinkedIngredient[]> => {
      if (!hasModule('topping') && !hasModule('sabor')) return [];
      const extras = await productExtras(productId);
      return extras.filter((extra) => extra.kind !== 'ingredient' && extra.is_active === 1);
    },
    [hasModule],
  );

  /** Adds the product, or opens the dialog for it; says whether the dialog opened. */
  const take = useCallback(
    async (product: Product): Promise<boolean> => {
      const usable = await usableExtras(product.id);
      const attributes = attrs(product);
      const price = wholesalePrice(product, wholesale);
      const hasOptions = (attributes.tallas ?? []).length > 0 || (attributes.colores ?? []).length > 0;
      if (usable.length > 0 || hasOptions) {
        const shown = shownOptions(product);
        setOptions({
          title: product.name,
          product,
          extras: usable,
          price,
          ...shown,
          choice: firstChoice(shown),
          editing: null,
        });
        return true;
      }
      add(plainLine(product, price));
      return false;
    },
    [add, shownOptions, usableExtras, wholesale],
  );

  const choose = useCallback(
    (product: Product) => {
      openedByCode.current = false;
      void take(product).catch(showError);
    },
    [take],
  );

  /** Looks `code` up; false when no active product has it. */
  const takeCode = useCallback(
    async (code: string): Promise<boolean> => {
      const product = await findByBarcode(code);
      if (!product) return false;
      const opened = await take(product);
      openedByCode.current = opened;
      if (!opened) onCodeDone();
      return true;
    },
    [onCodeDone, take],
  );

  const chooseSearch = useCallback(
    async (text: string) => {
      if (text.trim() === '') return false;
      try {
        if (await takeCode(text)) return true;
        if (!looksLikeCode(text)) return false;
        showError(noProduct(text));
        afterDialogs(onCodeDone);
        return true;
      } catch (error) {
        showError(error);
        return false;
      }
    },
    [onCodeDone, takeCode],
  );

  const chooseCode = useCallback(
    (code: string) => {
      takeCode(code)
        .then((found) => {
          if (found) return;
          showError(noProduct(code));
          afterDialogs(onCodeDone);
        })
        .catch(showError);
    },
    [onCodeDone, takeCode],
  );

  const scan = useCallback(() => {
    onNextScan(chooseCode);
    openScreen('/scanner');
  }, [chooseCode, openScreen]);

  const edit = useCallback(
    (line: PosLine) => {
      openedByCode.current = false;
      const open = async () => {
        const product = line.product_id ? await getProduct(line.product_id) : null;
        if (!product) {
          // Outside the catalog (a free item, a set lunch, a product deleted since): its note
          // and its quantity.
          const none = { sizes: [], colours: [] };
          setOptions({
            title: line.name,
            product: null,
            extras: [],
            price: line.price,
            ...none,
            choice: lineChoice(line, line.name, none),
            editing: line,
          });
          return;
        }
        const shown = shownOptions(product);
        setOptions({
          title: product.name,
          // The sale's own tax and cost stay; the name and options come from the product.
          product: { ...product, tax: line.tax ?? product.tax, cost: line.cost ?? null },
          extras: await usableExtras(product.id),
          price: line.price,
          ...shown,
          choice: lineChoice(line, product.name, shown),
          editing: line,
        });
      };
      open().catch(showError);
    },
    [shownOptions, usableExtras],
  );

  const closeOptions = useCallback(() => {
    setOptions(null);
    if (openedByCode.current) afterDialogs(onCodeDone);
    openedByCode.current = false;
  }, [onCodeDone]);

  return { options, closeOptions, choose, chooseSearch, chooseCode, scan, edit };
}
