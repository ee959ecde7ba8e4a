import { useCallback, useState } from 'react';

import { listCategories } from '@/core/catalog/categories';
import { listProducts } from '@/core/catalog/products';
import type { CategoryRow, Product } from '@/core/catalog/types';
import { usePagedRows, useScreenData, type Paged, type ScreenData } from '@/ui/kit';

/** Products the grid reads at a time; "Ver más productos" reads the next page. */
const PRODUCT_PAGE = 60;

const productKey = (product: Product) => String(product.id);

export interface ProductGrid {
  search: string;
  setSearch: (text: string) => void;
  /** "all" or a category id as text. */
  category: string;
  setCategory: (value: string) => void;
  categories: ScreenData<CategoryRow[]>;
  /** The products of one search and category, a page or more of them. */
  products: ScreenData<Paged<Product>>;
  /** Asks for the page after the products shown, while there is one. */
  showMore: () => void;
  /** How many times the search was given the focus back; 0 until the first time. */
  focusTurn: number;
  /** Gives the search the focus back, for the next code. */
  focusSearch: () => void;
}

/**
 * The catalog side of the point of sale: the active categories for the chips, and the active
 * products of the search and category a page at a time (the kit's paged rows). Every keystroke
 * reads again; only the newest answer is shown.
 */
export function useProductGrid(): ProductGrid {
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const { read, more } = usePagedRows<Product>(JSON.stringify([search, category]), productKey, PRODUCT_PAGE);

  const categories = useScreenData(() => listCategories('', true), []);
  const products = useScreenData(
    () =>
      read((page) =>
        listProducts({
          search,
          categoryId: category === 'all' ? null : Number(category),
          onlyActive: true,
          ...page,
        }),
      ),
    [read, search, category],
  );
  const shown = products.data;
  const showMore = useCallback(() => more(shown), [more, shown]);
  const [focusTurn, setFocusTurn] = useState(0);
  const focusSearch = useCallback(() => setFocusTurn((turn) => turn + 1), []);

  return {
    search,
    setSearch,
    category,
    setCategory,
    categories,
    products,
    showMore,
    focusTurn,
    focusSearch,
  };
}
