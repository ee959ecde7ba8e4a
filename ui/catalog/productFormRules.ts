import { parseNumber } from '@/core/money';
import { attrs, type LinkedIngredient, type Product, type ProductInput } from '@/core/catalog/catalog';

import { fieldNumber, joinList, optionalFieldNumber, plainDecimal, splitList } from './fieldTextRules';

/** The product form as it is being edited: every input field holds the text typed so far. */
export interface ProductForm {
  name: string;
  barcode: string;
  description: string;
  price: string;
  cost: string;
  tax: string;
  quantity: string;
  trackStock: boolean;
  active: boolean;
  /** A category id as text, or "none". */
  category: string;
  wholesale: string;
  sizes: string;
  colours: string;
  toppings: number[];
  flavors: number[];
  ingredients: number[];
}

/** The numbers the fields of an existing product were filled from. */
export interface LoadedNumbers {
  price: number;
  cost: number | null;
  tax: number;
  wholesale: number | null;
}

export const NEW_PRODUCT_FORM: ProductForm = {
  name: '',
  barcode: '',
  description: '',
  price: '',
  cost: '',
  tax: '0',
  quantity: '0',
  trackStock: true,
  active: true,
  category: 'none',
  wholesale: '',
  sizes: '',
  colours: '',
  toppings: [],
  flavors: [],
  ingredients: [],
};

/** The wholesale price kept in a product's attributes; 0 when missing, null, 0 or unreadable. */
function storedWholesale(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? parseNumber(value) : 0;
}

/** The form filled from a stored product and its links to ingredients. */
export function formFromProduct(
  product: Product,
  extras: readonly LinkedIngredient[],
): { form: ProductForm; loaded: LoadedNumbers } {
  const attributes = attrs(product);
  const wholesale = storedWholesale(attributes.precios_mayorista);
  const idsOf = (kind: LinkedIngredient['kind']) =>
    extras.filter((extra) => extra.kind === kind).map((extra) => extra.id);
  return {
    form: {
      name: product.name,
      barcode: product.barcode ?? '',
      description: product.description ?? '',
      price: plainDecimal(product.price),
      cost: product.cost === null ? '' : plainDecimal(product.cost),
      tax: plainDecimal(product.tax),
      quantity: plainDecimal(product.quantity),
      trackStock: product.track_stock !== 0,
      active: product.status !== 0,
      category: product.category_id === null ? 'none' : String(product.category_id),
      wholesale: wholesale === 0 ? '' : plainDecimal(wholesale),
      sizes: joinList(attributes.tallas),
      colours: joinList(attributes.colores),
      toppings: idsOf('topping'),
      flavors: idsOf('flavor'),
      ingredients: idsOf('ingredient'),
    },
    loaded: { price: product.price, cost: product.cost, tax: product.tax, wholesale: wholesale || null },
  };
}

/** What "Guardar" hands to `saveProduct`; `id` null for a new product. */
export function productInput(
  form: ProductForm,
  id: number | null,
  loaded?: LoadedNumbers | null,
): ProductInput {
  return {
    ...(id === null ? {} : { id }),
    name: form.name,
    barcode: form.barcode,
    description: form.description === '' ? null : form.description,
    price: fieldNumber(form.price, loaded?.price),
    cost: optionalFieldNumber(form.cost, loaded?.cost),
    tax: fieldNumber(form.tax, loaded?.tax),
    quantity: parseNumber(form.quantity),
    track_stock: form.trackStock,
    status: form.active,
    category_id: form.category === 'none' ? null : Number(form.category),
    attributes: {
      precios_mayorista: optionalFieldNumber(form.wholesale, loaded?.wholesale),
      tallas: splitList(form.sizes),
      colores: splitList(form.colours),
    },
    toppings: form.toppings,
    flavors: form.flavors,
    ingredients: form.ingredients,
  };
}

/** A selection with `id` added, or taken out when it was already in. */
export function toggleId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((item) => item !== id) : [...selection, id];
}
