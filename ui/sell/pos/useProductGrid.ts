import { useCallback, useEffect, useRef, useState } from 'react';

import { listCategories } from '@/core/catalog/categories';
import { listProducts } from '@/core/catalog/products';
import type { CategoryRow, Product } from '@/core/catalog/types';
import { useScreenData, type ScreenData } from '@/ui/kit';

import { gridRead, gridRows } from '../cartRules';

/** What the grid shows: the products of one search and category, a page or more of them. */
export interface GridPage {
  /** The search and category the rows are for. */
  filter: string;
  rows: Product[];
  /** More products match beyond these. */
  more: boolean;
}

export interface ProductGrid {
  search: string;
  setSearch: (text: string) => void;
  /** "all" or a category id as text. */
  category: string;
  setCategory: (value: string) => void;
  categories: ScreenData<CategoryRow[]>;
  products: ScreenData<GridPage>;
  /** Shows the next page of products. */
  showMore: () => void;
}

/**
 * The catalog side of the point of sale: the active categories for the chips, and the active
 * products of the search and category a page at a time. Every keystroke reads again; only the
 * newest answer is shown.
 */
export function useProductGrid(): ProductGrid {
  const [search, setSearchText] = useState('');
  const [category, setCategoryValue] = useState('all');
  const [pages, setPages] = useState(1);
  // The page shown, so that asking for more reads only the next page.
  const shown = useRef<GridPage | undefined>(undefined);

  const categories = useScreenData(() => listCategories('', true), []);
  const products = useScreenData(async (): Promise<GridPage> => {
    const filter = JSON.stringify([search, category]);
    const before = shown.current?.filter === filter ? shown.current.rows : [];
    const read = gridRead(before.length, pages);
    const rows = await listProducts({
      search,
      categoryId: category === 'all' ? null : Number(category),
      onlyActive: true,
      ...read,
    });
    return { filter, ...gridRows(before, read, rows) };
  }, [search, category, pages]);
  useEffect(() => {
    shown.current = products.data;
  }, [products.data]);

  const setSearch = useCallback((text: string) => {
    setSearchText(text);
    setPages(1);
  }, []);
  const setCategory = useCallback((value: string) => {
    setCategoryValue(value);
    setPages(1);
  }, []);
  const more = products.data?.more ?? false;
  const showMore = useCallback(() => {
    if (more) setPages((current) => current + 1);
  }, [more]);

  return { search, setSearch, category, setCategory, categories, products, showMore };
}
