import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';

import {
  adjustStock,
  deleteProduct,
  getProduct,
  listCategoryNames,
  listIngredients,
  productExtras,
  saveProduct,
  type CategoryRow,
  type Ingredient,
  type LinkedIngredient,
  type ProductRow,
} from '@/core/catalog/catalog';
import { confirm, useBusyAction, useOpen, useScreenData } from '@/ui/kit';
import { onNextScan } from '@/ui/sell/scanBus';

import { adjustmentUnits } from './productForm/amountFieldRules';
import { formFromProduct, NEW_PRODUCT_FORM, productInput, type ProductForm } from './productFormRules';

/** What the form edits: a new product, a stored one with its links, or an id naming none. */
export type Editing =
  /** "Nuevo producto". */
  | { kind: 'new' }
  | { kind: 'stored'; product: ProductRow; extras: LinkedIngredient[] }
  /** Deleted meanwhile, or an address that names no product: there is nothing to edit. */
  | { kind: 'missing' };

export interface ProductFormData {
  categories: Pick<CategoryRow, 'id' | 'name'>[];
  ingredients: Ingredient[];
  editing: Editing;
}

async function readForm(productId: number | null): Promise<ProductFormData> {
  const [categories, ingredients] = await Promise.all([listCategoryNames(), listIngredients()]);
  if (productId === null) return { categories, ingredients, editing: { kind: 'new' } };
  const product = Number.isInteger(productId) ? await getProduct(productId) : null;
  if (!product) return { categories, ingredients, editing: { kind: 'missing' } };
  return {
    categories,
    ingredients,
    editing: { kind: 'stored', product, extras: await productExtras(product.id) },
  };
}

/**
 * The product form's state: the read of the product, its categories and ingredients; what has
 * been typed; and its three operations (save, delete, a stock entry or exit), one at a time.
 * `id` is the route's: "new" creates a product. Without `showCost` the cost field is not on the
 * form and a save keeps the cost the product has.
 */
export function useProductForm(id: string, showCost: boolean) {
  const router = useRouter();
  const openScreen = useOpen();
  const productId = id === 'new' ? null : Number(id);
  const q = useScreenData(() => readForm(productId), [productId]);
  const editing = q.data?.editing;

  // The fields typed so far, over what was read: a read again (on coming back from the scanner,
  // after a stock entry) refreshes the untouched fields and never what is being typed.
  const [typed, setTyped] = useState<Partial<ProductForm>>({});
  const filled = useMemo(
    () => (editing?.kind === 'stored' ? formFromProduct(editing.product, editing.extras) : null),
    [editing],
  );
  const form: ProductForm = { ...(filled?.form ?? NEW_PRODUCT_FORM), ...typed };
  const edit = (patch: Partial<ProductForm>) => setTyped((current) => ({ ...current, ...patch }));

  const [adjustment, setAdjustment] = useState('');
  const [busy, run] = useBusyAction<'save' | 'delete' | 'stock'>();

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/products');
  };

  const save = () =>
    run('save', async () => {
      await saveProduct(productInput(form, productId, filled?.loaded, { costShown: showCost }));
      leave();
    });

  // Written at once, without "Guardar": the stock moves only through entries, exits and sales.
  const adjust = (sign: 1 | -1) =>
    run('stock', async () => {
      const amount = adjustmentUnits(adjustment);
      if (amount === 0 || productId === null) return;
      await adjustStock(productId, sign * amount);
      setAdjustment('');
      q.reload();
    });

  const remove = () =>
    confirm(
      'Eliminar producto',
      '¿Eliminar este producto?',
      () => {
        void run('delete', async () => {
          if (productId === null) return;
          await deleteProduct(productId);
          leave();
        });
      },
      'Eliminar',
      true,
    );

  const scan = () => {
    onNextScan((code) => edit({ barcode: code }));
    openScreen('/scanner');
  };

  return {
    q,
    title: productId === null ? 'Nuevo producto' : 'Editar producto',
    isNew: productId === null,
    form,
    edit,
    adjustment,
    setAdjustment,
    busy,
    save,
    adjust,
    remove,
    scan,
    leave,
  };
}

export type ProductFormState = ReturnType<typeof useProductForm>;
