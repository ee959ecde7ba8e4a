import type { ModuleKey } from '@/core/access/roles';
import {
  attrs,
  type CategoryRow,
  type Ingredient,
  type IngredientType,
  type LinkedIngredient,
  type Product,
  type ProductInput,
} from '@/core/catalog/catalog';
import { parseNumber } from '@/core/money';
import { isTaxRate, TAX_RATE_RANGE } from '@/core/sales/cart';
import { ValidationError } from '@/core/store/errors';

import { joinList, plainDecimal, splitList } from './fieldTextRules';
import { amountField } from './productForm/amountFieldRules';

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

/** The tax rate typed, refused in Spanish outside 0 to 100 %. */
function taxRate(rate: number): number {
  if (!isTaxRate(rate)) throw new ValidationError(TAX_RATE_RANGE);
  return rate;
}

/** Which fields the person saving had on the form. */
export interface ShownFields {
  /** The cost field; false for whoever may not see costs. */
  costShown: boolean;
}

/**
 * What "Guardar" hands to `saveProduct`; `id` null for a new product. Throws the Spanish refusal
 * of an amount field whose text is no amount. A cost field that was not shown saves the cost the
 * product was read with (none for a new one), whatever its text holds.
 */
export function productInput(
  form: ProductForm,
  id: number | null,
  loaded?: LoadedNumbers | null,
  shown: ShownFields = { costShown: true },
): ProductInput {
  return {
    ...(id === null ? {} : { id }),
    name: form.name,
    barcode: form.barcode,
    description: form.description === '' ? null : form.description,
    // An empty price is 0; a text that is no amount is refused, never saved as 0.
    price: amountField(form.price, 'El precio', loaded?.price) ?? 0,
    cost: shown.costShown ? amountField(form.cost, 'El costo', loaded?.cost) : (loaded?.cost ?? null),
    tax: taxRate(amountField(form.tax, 'El IVA', loaded?.tax) ?? 0),
    quantity: amountField(form.quantity, 'La cantidad') ?? 0,
    track_stock: form.trackStock,
    status: form.active,
    category_id: form.category === 'none' ? null : Number(form.category),
    attributes: {
      precios_mayorista: amountField(form.wholesale, 'El precio mayorista', loaded?.wholesale),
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

/** The lists of the form that hold ingredient ids. */
export type ExtraField = 'toppings' | 'flavors' | 'ingredients';

/** The selection groups of the extras card: module, label, type offered and the form's list. */
const EXTRA_GROUPS: readonly { module: ModuleKey; label: string; type: IngredientType; field: ExtraField }[] =
  [
    { module: 'topping', label: 'Toppings disponibles', type: 'topping', field: 'toppings' },
    { module: 'sabor', label: 'Sabores disponibles', type: 'flavor', field: 'flavors' },
    {
      module: 'ingredientes',
      label: 'Ingredientes (se descuentan al vender)',
      type: 'ingredient',
      field: 'ingredients',
    },
  ];

export interface ExtraGroup {
  label: string;
  type: IngredientType;
  field: ExtraField;
  offered: Ingredient[];
}

/**
 * The extras card: shown when the business has any of the three modules, with a group for each
 * module on whose type there is something to offer.
 */
export function extraGroups(
  hasModule: (key: ModuleKey) => boolean,
  ingredients: readonly Ingredient[],
): { card: boolean; groups: ExtraGroup[] } {
  const enabled = EXTRA_GROUPS.filter((group) => hasModule(group.module));
  const groups = enabled
    .map(({ label, type, field }) => ({
      label,
      type,
      field,
      offered: ingredients.filter((ingredient) => ingredient.type === type),
    }))
    .filter((group) => group.offered.length > 0);
  return { card: enabled.length > 0, groups };
}

/** The category choices: "none" first, then each category by id. */
export function categoryChoices(categories: readonly Pick<CategoryRow, 'id' | 'name'>[]) {
  return [
    { value: 'none', label: 'Sin categoría' },
    ...categories.map((row) => ({ value: String(row.id), label: row.name })),
  ];
}
