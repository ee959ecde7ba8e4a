import type { ModuleKey } from '@/core/access/roles';
import type { IngredientType } from '@/core/catalog/catalog';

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
