import type { ProductAttributes } from './shared';

/** A row of `categories`. */
export interface Category {
  id: number;
  name: string;
  description: string | null;
  /** 1 active, 0 inactive. */
  status: number;
  created_at: string;
  updated_at: string;
}

/** A category as listed, with the number of its products, active or not. */
export interface CategoryRow extends Category {
  product_count: number;
}

/** A row of `products`. */
export interface Product {
  id: number;
  name: string;
  barcode: string;
  description: string | null;
  price: number;
  cost: number | null;
  /** VAT rate in percent. */
  tax: number;
  quantity: number;
  track_stock: number;
  status: number;
  category_id: number | null;
  /** JSON text of the product's `ProductAttributes`; read it with `attrs`. */
  custom_attributes: string | null;
  created_at: string;
  updated_at: string;
}

/** A product with the name of its category (null when it has none). */
export interface ProductRow extends Product {
  category_name: string | null;
}

/** What an ingredient is, and also how a product is linked to one. */
export type IngredientType = 'ingredient' | 'topping' | 'flavor';

/** A row of `ingredients`. */
export interface Ingredient {
  id: number;
  name: string;
  description: string | null;
  type: IngredientType;
  price: number;
  quantity: number;
  is_active: number;
  created_at: string;
}

/** An ingredient linked to a product, with the kind of the link. */
export interface LinkedIngredient extends Ingredient {
  kind: IngredientType;
}

/** A row of `customers`. */
export interface Customer {
  id: number;
  first_name: string;
  last_name: string | null;
  identificacion: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  total_points: number;
  created_at: string;
  updated_at: string;
}

/** The course a set-lunch dish belongs to. */
export type CorrientazoType = 'proteina' | 'principio';

/** A row of `corrientazo_items`. */
export interface CorrientazoItem {
  id: number;
  name: string;
  type: CorrientazoType;
  is_active: number;
}

export interface CategoryInput {
  /** Absent or 0 for a new category. */
  id?: number | null;
  name: string;
  description?: string | null;
  status: boolean;
}

export interface ProductInput {
  /** Absent or 0 for a new product. */
  id?: number | null;
  name: string;
  /** Blank: a code is generated from the clock. */
  barcode?: string | null;
  description?: string | null;
  price: number;
  cost?: number | null;
  tax?: number | null;
  /** Used only when the product is created. */
  quantity?: number | null;
  track_stock: boolean;
  status: boolean;
  category_id?: number | null;
  attributes?: ProductAttributes | null;
  /** Ingredient ids; the links of the product are replaced by these three lists. */
  toppings: readonly number[];
  flavors: readonly number[];
  ingredients: readonly number[];
}

/** One page of a list: at most `limit` rows after skipping `offset`. */
export interface PageRequest {
  /** No limit when absent. */
  limit?: number | null;
  /** Rows skipped before the first one given: the next page of a list. */
  offset?: number | null;
}

/** Optional conditions of `listProducts`, joined with AND. */
export interface ProductFilter {
  /** Contained in the name or the barcode. */
  search?: string | null;
  /** 0 or absent: every category. */
  categoryId?: number | null;
  onlyActive?: boolean | null;
  /** Present (0 included): stock-tracked products at or below it, lowest stock first. */
  lowStock?: number | null;
  /** 500 when absent. */
  limit?: number | null;
  /** Rows skipped before the first one given: the next page of a list. */
  offset?: number | null;
}

export interface IngredientInput {
  id?: number | null;
  name: string;
  description?: string | null;
  type: IngredientType;
  price?: number | null;
  quantity?: number | null;
  is_active: boolean;
}

export interface CustomerInput {
  id?: number | null;
  first_name?: string | null;
  last_name?: string | null;
  identificacion?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
}

export interface CorrientazoItemInput {
  id?: number | null;
  name: string;
  type: CorrientazoType;
  is_active: boolean;
}
