import type { Locator, Page } from '@playwright/test';

import { expect, openTile, tapBack } from '../support';

/**
 * Steps through the catalog screens the way an owner does, for tests that need products,
 * categories, ingredients or set-lunch dishes made on the device. Each starts on the home screen
 * and ends there.
 *
 * - `createProduct(page, fields)`: "Productos", "+ Nuevo producto", fills the fields given and
 *   saves. Extras are chosen by ingredient name; the ingredients must exist.
 * - `createIngredient(page, fields)`: "Ingredientes", the chip of the type, "+ Nuevo …", saves.
 * - `createCategory(page, name)`: "Categorías", "+ Nueva categoría", saves.
 * - `addDish(page, name, course?)`: "Corrientazos", adds a dish to "Proteína" or "Principio".
 */

export interface ProductFields {
  name: string;
  price?: string;
  barcode?: string;
  tax?: string;
  /** "Cantidad inicial". */
  quantity?: string;
  trackStock?: boolean;
  category?: string;
  sizes?: string;
  colours?: string;
  toppings?: string[];
  flavors?: string[];
  ingredients?: string[];
}

export type IngredientKind = 'ingredient' | 'topping' | 'flavor';

export interface IngredientFields {
  type: IngredientKind;
  name: string;
  price?: string;
  quantity?: string;
}

/** The switch inside a kit `Toggle`, found by the toggle's test id. */
export function switchOf(page: Page | Locator, testID: string): Locator {
  return page.getByTestId(testID).getByRole('switch');
}

export async function openProducts(page: Page): Promise<void> {
  await openTile(page, 'tile-products', page.getByTestId('products-screen'));
}

async function backHome(page: Page): Promise<void> {
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Fills the product form that is open; leaves it unsaved. */
export async function fillProduct(page: Page, fields: ProductFields): Promise<void> {
  const form = page.getByTestId('product-form');
  await form.getByTestId('product-name').fill(fields.name);
  if (fields.barcode !== undefined) await form.getByTestId('product-barcode').fill(fields.barcode);
  if (fields.price !== undefined) await form.getByTestId('product-price').fill(fields.price);
  if (fields.tax !== undefined) await form.getByTestId('product-tax').fill(fields.tax);
  if (fields.category !== undefined) {
    await form
      .getByTestId('product-category')
      .getByRole('button', { name: fields.category, exact: true })
      .click();
  }
  // The quantity field shows only while stock is controlled, as it is on a new form.
  if (fields.quantity !== undefined) await form.getByTestId('product-quantity').fill(fields.quantity);
  if (fields.trackStock !== undefined)
    await switchOf(form, 'product-track-stock').setChecked(fields.trackStock);
  if (fields.sizes !== undefined) await form.getByTestId('product-sizes').fill(fields.sizes);
  if (fields.colours !== undefined) await form.getByTestId('product-colours').fill(fields.colours);
  const extras = form.getByTestId('product-extras');
  const groups: [IngredientKind, string[] | undefined][] = [
    ['topping', fields.toppings],
    ['flavor', fields.flavors],
    ['ingredient', fields.ingredients],
  ];
  for (const [kind, names] of groups) {
    for (const name of names ?? []) {
      const chip = extras.getByTestId(new RegExp(`^product-${kind}-\\d+$`)).filter({ hasText: name });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-selected', 'true');
    }
  }
}

export async function createProduct(page: Page, fields: ProductFields): Promise<void> {
  await openProducts(page);
  await page.getByTestId('products-new').click();
  await expect(page.getByTestId('product-form')).toBeVisible();
  await fillProduct(page, fields);
  await page.getByTestId('product-save').click();
  await expect(page.getByTestId('product-form')).toHaveCount(0);
  await expect(page.getByTestId('products-screen')).toBeVisible();
  await backHome(page);
}

export async function createIngredient(page: Page, fields: IngredientFields): Promise<void> {
  await openTile(page, 'tile-ingredients', page.getByTestId('ingredients'));
  await page.getByTestId(`ingredients-type-${fields.type}`).click();
  await page.getByTestId('ingredients-new').click();
  const editor = page.getByTestId('ingredient-editor');
  await editor.getByTestId('ingredient-name').fill(fields.name);
  if (fields.price !== undefined) await editor.getByTestId('ingredient-price').fill(fields.price);
  if (fields.quantity !== undefined) await editor.getByTestId('ingredient-quantity').fill(fields.quantity);
  await editor.getByTestId('ingredient-editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('ingredients').getByText(fields.name, { exact: true })).toBeVisible();
  await backHome(page);
}

export async function createCategory(page: Page, name: string): Promise<void> {
  await openTile(page, 'tile-categories', page.getByTestId('categories'));
  await page.getByTestId('categories-new').click();
  const editor = page.getByTestId('category-editor');
  await editor.getByTestId('category-name').fill(name);
  await editor.getByTestId('category-editor-save').click();
  await expect(editor).toHaveCount(0);
  await backHome(page);
}

export async function addDish(page: Page, name: string, course: 'proteina' | 'principio' = 'proteina') {
  await openTile(page, 'tile-corrientazos', page.getByTestId('corrientazos'));
  await page.getByTestId(`corrientazo-course-${course}`).click();
  await page.getByTestId('corrientazo-name').fill(name);
  await page.getByTestId('corrientazo-add').click();
  await expect(page.getByTestId('corrientazo-name')).toHaveValue('');
  await backHome(page);
}
