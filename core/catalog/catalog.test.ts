/*
 * Exercises the catalog service through its public entry point: reading attribute text and
 * customer names, then saving, listing, paging and deleting categories, ingredients and set-lunch
 * items, and last the limits on a product's tax rate. The database tests run real queries: they
 * save rows through the service, then check them through its listings or by reading the tables
 * directly with the store helpers. They share no rows, since the database is renewed before each
 * test, so ids and counts hold only within one test. Refusals are checked by their Spanish
 * message, so rewording one in the service breaks the matching test here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { all, first, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import {
  attrs,
  customerName,
  deleteCategory,
  deleteCorrientazoItem,
  deleteIngredient,
  listCategories,
  listCategoryNames,
  listCorrientazoItems,
  listIngredients,
  saveCategory,
  saveCorrientazoItem,
  saveIngredient,
  saveProduct,
  type ProductInput,
} from './catalog';

// The counts of 0 and the complete lists expected below hold only because no rows survive from the
// test before.
beforeEach(freshDatabase);
// Runs after a failed test too, so a frozen date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A valid product that each test adjusts. The overrides are spread last, so they win over the
 * defaults; barcode and category_id have no default and stay absent unless a test gives them.
 */
const product = (overrides: Partial<ProductInput>): ProductInput => ({
  name: 'Producto',
  price: 1000,
  track_stock: true,
  status: true,
  toppings: [],
  flavors: [],
  ingredients: [],
  ...overrides,
});

describe('attrs', () => {
  // Whatever cannot be read as a JSON object yields an empty set instead of an error. That
  // includes valid JSON of another shape, such as a list, a text or null. Keys of a real object
  // pass through untouched, known or not.
  it.each([
    ['a null column', null, {}],
    ['an empty column', '', {}],
    ['text that is not JSON', '{tallas: S}', {}],
    ['a JSON list', '["S","M"]', {}],
    ['a JSON text', '"S"', {}],
    ['JSON null', 'null', {}],
    [
      'an attribute set with extra keys',
      '{"precios_mayorista":2000,"tallas":["S"],"colores":[],"color":"rojo"}',
      { precios_mayorista: 2000, tallas: ['S'], colores: [], color: 'rojo' },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(attrs({ custom_attributes: text })).toEqual(expected);
  });

  it('reads a missing row as an empty set', () => {
    expect(attrs(null)).toEqual({});
  });
});

describe('customerName', () => {
  // A missing or empty last name must leave no trailing space: the result is 'Ana', not 'Ana '.
  // With no customer at all, the general label stands in.
  it.each([
    [{ first_name: 'Ana', last_name: 'Gómez' }, 'Ana Gómez'],
    [{ first_name: 'Ana', last_name: null }, 'Ana'],
    [{ first_name: 'Ana', last_name: '' }, 'Ana'],
    [null, 'Cliente general'],
    [undefined, 'Cliente general'],
  ])('names %j as %j', (customer, name) => {
    expect(customerName(customer)).toBe(name);
  });
});

describe('categories', () => {
  it('saves trimmed, with time stamps, and edits in place', async () => {
    // Only Date is replaced. Timers stay real, so asynchronous work that waits on them can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 January. The date is built in local time and the stamps
    // are written in local time, so the expected text does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0));
    const id = await saveCategory({ name: '  Bebidas ', status: true });
    vi.setSystemTime(new Date(2024, 0, 2, 9, 0, 0));
    // Passing an id turns the save into an update that returns the same id. It moves updated_at to
    // the second day and leaves created_at on the first.
    expect(await saveCategory({ id, name: 'Bebidas frías', description: '', status: false })).toBe(id);
    expect(await first('SELECT * FROM categories WHERE id = ?', [id])).toEqual({
      id,
      name: 'Bebidas frías',
      // A cleared description is kept as the empty text the screen sends.
      description: '',
      status: 0,
      created_at: '2024-01-01 09:00:00',
      updated_at: '2024-01-02 09:00:00',
    });
  });

  it('refuses a blank name and an edit of a category that no longer exists', async () => {
    await expect(saveCategory({ name: '  ', status: true })).rejects.toThrow('El nombre es obligatorio.');
    await expect(saveCategory({ id: 5, name: 'Fantasma', status: true })).rejects.toThrow(
      'La categoría ya no existe.',
    );
    // Still zero after both refusals: the blank name stops before any write, and the edit with id
    // 5 changes no row and is not turned into an insert.
    expect(await scalar('SELECT COUNT(*) AS v FROM categories')).toBe(0);
  });

  it('lists by name with the count of products, active or not, filtered by search and state', async () => {
    // The small initial matters for the order expected below: 'b' has a higher character code (98)
    // than 'Z' (90), so 'bebidas' comes after 'Zumos'.
    const drinks = await saveCategory({ name: 'bebidas', status: true });
    await saveCategory({ name: 'Zumos', status: false });
    await saveCategory({ name: 'Arepas', status: true });
    await saveProduct(product({ barcode: '1', category_id: drinks }));
    // The count ignores a product's state, so this inactive one brings the total for 'bebidas' to
    // 2.
    await saveProduct(product({ barcode: '2', category_id: drinks, status: false }));
    const summary = (rows: { name: string; product_count: number }[]) =>
      rows.map((row) => [row.name, row.product_count]);

    expect(summary(await listCategories())).toEqual([
      ['Arepas', 0],
      ['Zumos', 0],
      ['bebidas', 2],
    ]);
    expect(summary(await listCategories('', true))).toEqual([
      ['Arepas', 0],
      ['bebidas', 2],
    ]);
    // The search finds text anywhere in the name and ignores case: 'AS' is found in 'Arepas' and
    // 'bebidas' but not in 'Zumos'.
    expect(summary(await listCategories('AS'))).toEqual([
      ['Arepas', 0],
      ['bebidas', 2],
    ]);
    // A percent sign is searched for as a plain character, and no name holds one. Left unescaped
    // it would act as a wildcard and return both active categories.
    expect(summary(await listCategories('%', true))).toEqual([]);
  });

  // The full order behind these pages is Arepas 1, Arepas 2, Zumos, bebidas. Searching 'e' leaves
  // out Zumos, so skipping two of the remaining three gives 'bebidas'.
  it.each([
    ['the first page', '', { limit: 2 }, ['Arepas 1', 'Arepas 2']],
    ['the next page', '', { limit: 2, offset: 2 }, ['Zumos', 'bebidas']],
    ['a page past the end', '', { limit: 2, offset: 4 }, []],
    ['a page of a search', 'e', { limit: 1, offset: 2 }, ['bebidas']],
    [
      'every row after the offset when no limit is given',
      '',
      { offset: 1 },
      ['Arepas 2', 'Zumos', 'bebidas'],
    ],
  ])(
    'gives %s of categories, namesakes in the order they were made',
    async (_case, search, page, expected) => {
      await saveCategory({ name: 'Arepas', description: '1', status: true });
      await saveCategory({ name: 'bebidas', status: true });
      await saveCategory({ name: 'Zumos', status: false });
      await saveCategory({ name: 'Arepas', description: '2', status: true });
      const rows = await listCategories(search, false, page);
      // The description tells the two namesakes apart. Categories saved without one have null
      // there, which the filter drops, leaving the bare name.
      expect(rows.map((row) => [row.name, row.description].filter(Boolean).join(' '))).toEqual(expected);
    },
  );

  it('names every category, active or not, by name and then in the order they were made', async () => {
    const second = await saveCategory({ name: 'bebidas', status: false });
    // Inside this test `first` is an id and hides the imported query helper of that name.
    const first = await saveCategory({ name: 'Arepas', status: true });
    const twin = await saveCategory({ name: 'Arepas', status: true });
    expect(await listCategoryNames()).toEqual([
      { id: first, name: 'Arepas' },
      { id: twin, name: 'Arepas' },
      { id: second, name: 'bebidas' },
    ]);
  });

  it('refuses to delete a category whose only product is inactive, and deletes an empty one', async () => {
    const drinks = await saveCategory({ name: 'Bebidas', status: true });
    const empty = await saveCategory({ name: 'Vacía', status: true });
    // An inactive product blocks the deletion just as an active one does, because the check counts
    // every product that points to the category.
    await saveProduct(product({ category_id: drinks, status: false }));
    await expect(deleteCategory(drinks)).rejects.toThrow(
      'No se puede eliminar: la categoría tiene productos.',
    );
    await deleteCategory(empty);
    // Finding only `drinks` proves two things at once: the refused deletion left its category in
    // place, and the empty one is gone.
    expect((await listCategories()).map((row) => row.id)).toEqual([drinks]);
  });
});

describe('ingredients', () => {
  it('lists one type by name, or all by type and then name', async () => {
    await saveIngredient({ name: 'Queso', type: 'topping', is_active: true });
    await saveIngredient({ name: 'Mora', type: 'flavor', is_active: false });
    await saveIngredient({ name: 'Arequipe', type: 'topping', is_active: true });
    await saveIngredient({ name: 'Harina', type: 'ingredient', is_active: true });
    const names = (rows: { name: string }[]) => rows.map((row) => row.name);
    expect(names(await listIngredients('topping'))).toEqual(['Arequipe', 'Queso']);
    // Types sort as text, flavor, ingredient, topping, and names sort within each type. Hence
    // 'Mora' comes before 'Arequipe'.
    expect(names(await listIngredients())).toEqual(['Mora', 'Harina', 'Arequipe', 'Queso']);
    expect(names(await listIngredients(''))).toEqual(['Mora', 'Harina', 'Arequipe', 'Queso']);
  });

  // The full order is Mora, Harina, Arequipe, Queso 1, Queso 0, so a page of two after skipping
  // one holds Harina and Arequipe. `as const` keeps the types as literals, which a plain string
  // would lose.
  it.each([
    ['the first page of a type', 'topping', { limit: 2 }, ['Arequipe', 'Queso 1']],
    ['the next page of a type, its namesake included', 'topping', { limit: 2, offset: 2 }, ['Queso 0']],
    ['a page of every type', null, { limit: 2, offset: 1 }, ['Harina', 'Arequipe']],
    ['a page past the end', null, { limit: 2, offset: 9 }, []],
  ] as const)('gives %s of ingredients', async (_case, type, page, expected) => {
    await saveIngredient({ name: 'Queso', type: 'topping', is_active: true });
    await saveIngredient({ name: 'Mora', type: 'flavor', is_active: false });
    await saveIngredient({ name: 'Arequipe', type: 'topping', is_active: true });
    await saveIngredient({ name: 'Harina', type: 'ingredient', is_active: true });
    // Made last and inactive, so it must follow its active namesake. Breaking the tie by ascending
    // state instead of by age would put it first.
    await saveIngredient({ name: 'Queso', type: 'topping', is_active: false });
    const rows = await listIngredients(type, page);
    // Namesakes are told apart by their state: the one made first comes first.
    const label = (row: { name: string; is_active: number }) =>
      row.name === 'Queso' ? `Queso ${row.is_active}` : row.name;
    expect(rows.map(label)).toEqual(expected);
  });

  it('saves trimmed with defaults, and edits every field', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 3, 7, 5, 0));
    const id = await saveIngredient({ name: ' Queso ', type: 'topping', is_active: true });
    // The whole row is compared, so the fields left out of the save must come back as their
    // defaults: null for the description, 0 for price and quantity. A column added to the table
    // also has to be added here.
    expect(await first('SELECT * FROM ingredients WHERE id = ?', [id])).toEqual({
      id,
      name: 'Queso',
      description: null,
      type: 'topping',
      price: 0,
      quantity: 0,
      is_active: 1,
      created_at: '2024-03-03 07:05:00',
    });
    await saveIngredient({
      id,
      name: 'Queso doble',
      description: 'Costeño',
      type: 'ingredient',
      price: 1500,
      quantity: 12.5,
      is_active: false,
    });
    expect(await first('SELECT * FROM ingredients WHERE id = ?', [id])).toMatchObject({
      name: 'Queso doble',
      description: 'Costeño',
      type: 'ingredient',
      price: 1500,
      quantity: 12.5,
      is_active: 0,
      created_at: '2024-03-03 07:05:00',
    });
  });

  it('refuses a blank name and an edit of an ingredient that no longer exists', async () => {
    await expect(saveIngredient({ name: ' ', type: 'flavor', is_active: true })).rejects.toThrow(
      'El nombre es obligatorio.',
    );
    await expect(saveIngredient({ id: 9, name: 'Mora', type: 'flavor', is_active: true })).rejects.toThrow(
      'El ingrediente ya no existe.',
    );
    expect(await scalar('SELECT COUNT(*) AS v FROM ingredients')).toBe(0);
  });

  it('takes its links to products with it when deleted', async () => {
    const cheese = await saveIngredient({ name: 'Queso', type: 'topping', is_active: true });
    const ham = await saveIngredient({ name: 'Jamón', type: 'topping', is_active: true });
    // Cheese is linked twice, as a topping and as an ingredient, so the product starts with three
    // links. Deleting cheese must remove both of its links and leave the one to ham.
    const id = await saveProduct(product({ toppings: [cheese, ham], ingredients: [cheese] }));
    await deleteIngredient(cheese);
    expect(
      await all('SELECT ingredient_id, kind FROM product_ingredients WHERE product_id = ?', [id]),
    ).toEqual([{ ingredient_id: ham, kind: 'topping' }]);
  });
});

describe('set-lunch items', () => {
  it('saves, edits, lists by type then name, filters active ones and deletes', async () => {
    await saveCorrientazoItem({ name: ' Pollo asado ', type: 'proteina', is_active: true });
    await saveCorrientazoItem({ name: 'Frijoles', type: 'principio', is_active: true });
    await saveCorrientazoItem({ name: 'Cerdo', type: 'proteina', is_active: true });
    const items = await listCorrientazoItems();
    // 'principio' sorts before 'proteina' because they first differ at the third letter, 'i'
    // against 'o'. Within a type the name decides, not the order of saving.
    expect(items.map((item) => [item.type, item.name, item.is_active])).toEqual([
      ['principio', 'Frijoles', 1],
      ['proteina', 'Cerdo', 1],
      ['proteina', 'Pollo asado', 1],
    ]);
    // Relies on the order just checked, where index 1 is Cerdo. If that order changes, the edit
    // and the deletion below act on another dish.
    const pork = items[1]!;
    await saveCorrientazoItem({ id: pork.id, name: 'Cerdo', type: 'proteina', is_active: false });
    expect((await listCorrientazoItems(true)).map((item) => item.name)).toEqual(['Frijoles', 'Pollo asado']);
    // A deactivated dish leaves the active list only; the row stays until it is deleted.
    expect(await listCorrientazoItems()).toHaveLength(3);
    await deleteCorrientazoItem(pork.id);
    expect((await listCorrientazoItems()).map((item) => item.name)).toEqual(['Frijoles', 'Pollo asado']);
  });

  it('refuses a blank name, adding nothing, and an edit of a dish that no longer exists', async () => {
    await expect(saveCorrientazoItem({ name: '   ', type: 'principio', is_active: true })).rejects.toThrow(
      'El nombre es obligatorio.',
    );
    await expect(
      saveCorrientazoItem({ id: 3, name: 'Arroz', type: 'principio', is_active: true }),
    ).rejects.toThrow('El plato ya no existe.');
    expect(await listCorrientazoItems()).toEqual([]);
  });
});

describe('a product tax rate', () => {
  // Rates are percentages from 0 to 100. 100.01 shows that a value just over the top is refused
  // rather than rounded down to fit.
  it.each([-1, 100.01, 190])('refuses a rate of %s with nothing saved', async (tax) => {
    // The cast at the end turns off type checking for this literal, which omits `track_stock` and
    // `status`. The compiler will therefore not point here when the product fields change.
    await expect(
      saveProduct({
        name: 'Café',
        barcode: 'T1',
        price: 5000,
        tax,
        attributes: {},
        toppings: [],
        flavors: [],
        ingredients: [],
      } as never),
    ).rejects.toThrow('El IVA debe estar entre 0 % y 100 %.');
    expect(await scalar('SELECT COUNT(*) AS v FROM products')).toBe(0);
  });
});
