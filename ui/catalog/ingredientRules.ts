import type { ModuleKey } from '@/core/access/roles';
import type { Ingredient, IngredientInput, IngredientType } from '@/core/catalog/catalog';
import { checkAmount, money } from '@/core/money';
import { ValidationError } from '@/core/store';

import { plainDecimal } from './fieldTextRules';
import { amountField } from './productForm/amountFieldRules';

/** The three roles of an ingredient, in the order their chips are shown, with the module of each. */
export const INGREDIENT_TYPES: readonly {
  type: IngredientType;
  label: string;
  module: ModuleKey;
  chip: string;
}[] = [
  { type: 'ingredient', label: 'Ingrediente', module: 'ingredientes', chip: 'Ingredientes' },
  { type: 'topping', label: 'Topping', module: 'topping', chip: 'Toppings' },
  { type: 'flavor', label: 'Sabor', module: 'sabor', chip: 'Sabores' },
];

/** The label of a type, or the type itself for a value outside the table. */
export function ingredientLabel(type: string): string {
  return INGREDIENT_TYPES.find((entry) => entry.type === type)?.label ?? type;
}

/** The type chips the business's modules allow, and the type the screen starts on. */
export function ingredientChips(hasModule: (key: ModuleKey) => boolean): {
  chips: { value: IngredientType; label: string }[];
  initial: IngredientType;
} {
  const chips = INGREDIENT_TYPES.filter((entry) => hasModule(entry.module)).map((entry) => ({
    value: entry.type,
    label: entry.chip,
  }));
  return { chips, initial: chips[0]?.value ?? 'ingredient' };
}

/** The set-lunch courses: chip text and section title. */
export const COURSES = [
  { type: 'proteina', chip: 'Proteína', section: 'Proteínas' },
  { type: 'principio', chip: 'Principio', section: 'Principios' },
] as const;

/** The record being edited, its numbers as the text typed so far. */
export interface IngredientDraft {
  id: number | null;
  name: string;
  description: string;
  type: IngredientType;
  price: string;
  quantity: string;
  active: boolean;
  /** The numbers the fields were filled from, so an untouched field saves them unchanged. */
  loaded: { price: number; quantity: number } | null;
}

/** The editor filled from a stored record, or a new one of the type shown. */
export function ingredientDraft(row: Ingredient | null, type: IngredientType): IngredientDraft {
  if (!row) {
    return {
      id: null,
      name: '',
      description: '',
      type,
      price: '0',
      quantity: '0',
      active: true,
      loaded: null,
    };
  }
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? '',
    type: row.type,
    price: plainDecimal(row.price),
    quantity: plainDecimal(row.quantity),
    active: row.is_active !== 0,
    loaded: { price: row.price, quantity: row.quantity },
  };
}

/**
 * What "Guardar" hands to `saveIngredient`. Its amounts are read strictly, as the product form
 * reads its own: a text that is no amount is refused by the field's name instead of saved as 0;
 * a blank field is 0.
 */
export function ingredientInput(draft: IngredientDraft): IngredientInput {
  return {
    id: draft.id,
    name: draft.name,
    description: draft.description === '' ? null : draft.description,
    type: draft.type,
    price: amountField(draft.price, 'El precio adicional', draft.loaded?.price) ?? 0,
    quantity: amountField(draft.quantity, 'La cantidad en existencias', draft.loaded?.quantity) ?? 0,
    is_active: draft.active,
  };
}

const CORRIENTAZO_PRICE = 'El precio del corrientazo';

/**
 * The text the set-lunch price is stored as (setting "corrientazo_price"): the plain decimal text
 * of the amount typed, "0" for a blank field. A field still showing the stored text keeps it, as
 * long as that text is itself a plain decimal: the tolerant parser would read a stored "2.125"
 * as 2125. A text that is no amount, a negative price or one beyond the limit is refused by the
 * field's name, instead of stored as 0 or refused only at the sale.
 */
export function corrientazoPriceText(text: string, stored: string | null): string {
  if (stored !== null && text === stored && plainDecimal(Number(stored)) === stored) return stored;
  const price = checkAmount(amountField(text, CORRIENTAZO_PRICE) ?? 0, CORRIENTAZO_PRICE);
  if (price < 0) throw new ValidationError(`${CORRIENTAZO_PRICE} no puede ser negativo.`);
  return plainDecimal(price);
}

/** The row's second line: the type, and the extra price when it has one. */
export function ingredientSubtitle(row: Pick<Ingredient, 'type' | 'price'>): string {
  return `${ingredientLabel(row.type)}${row.price !== 0 ? ` · ${money(row.price)}` : ''}`;
}
