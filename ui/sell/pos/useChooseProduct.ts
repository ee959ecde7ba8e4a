import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { findByBarcode, productExtras } from '@/core/catalog/products';
import { attrs } from '@/core/catalog/shared';
import type { LinkedIngredient, Product } from '@/core/catalog/types';
import type { CartLine } from '@/core/sales/cart';
import { wholesalePrice } from '@/core/sales/orders';
import { useSession } from '@/ui/gate/session';
import { showError } from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';

import { plainLine } from '../cartRules';
import type { OptionsTarget } from './OptionsModal';

export interface ProductChooser {
  /** The product the options dialog is open for. */
  options: OptionsTarget | null;
  closeOptions: () => void;
  /** A tile tapped: a line at once, or the options dialog for a product that has options. */
  choose: (product: Product) => void;
  /** The search submitted: the product with exactly that barcode, if any; says whether one was found. */
  chooseCode: (code: string) => Promise<boolean>;
  /** Opens the camera and chooses the product whose code it reads. */
  scan: () => void;
}

/** How a product gets into the cart: from its tile, its barcode typed in, or the camera. */
export function useChooseProduct(wholesale: boolean, add: (line: CartLine) => void): ProductChooser {
  const router = useRouter();
  const { hasModule } = useSession();
  const [options, setOptions] = useState<OptionsTarget | null>(null);

  const take = useCallback(
    async (product: Product) => {
      const extras: LinkedIngredient[] =
        hasModule('topping') || hasModule('sabor') ? await productExtras(product.id) : [];
      const attributes = attrs(product);
      const usable = extras.filter((extra) => extra.kind !== 'ingredient' && extra.is_active === 1);
      const price = wholesalePrice(product, wholesale);
      const sizes = attributes.tallas ?? [];
      const colours = attributes.colores ?? [];
      if (usable.length > 0 || sizes.length > 0 || colours.length > 0) {
        setOptions({
          product,
          extras: usable,
          price,
          showSizes: hasModule('talla_ropa') || hasModule('talla_zapatos'),
          showColours: hasModule('color'),
        });
        return;
      }
      add(plainLine(product, price));
    },
    [add, hasModule, wholesale],
  );

  const choose = useCallback((product: Product) => void take(product).catch(showError), [take]);

  const chooseCode = useCallback(
    async (code: string) => {
      if (code.trim() === '') return false;
      try {
        const product = await findByBarcode(code);
        if (!product) return false;
        await take(product);
        return true;
      } catch (error) {
        showError(error);
        return false;
      }
    },
    [take],
  );

  const scan = useCallback(() => {
    onNextScan((code) => {
      findByBarcode(code)
        .then((product) => {
          if (product) return take(product);
          showError(`No hay un producto con el código ${code}.`);
        })
        .catch(showError);
    });
    router.push('/scanner');
  }, [router, take]);

  const closeOptions = useCallback(() => setOptions(null), []);

  return { options, closeOptions, choose, chooseCode, scan };
}
