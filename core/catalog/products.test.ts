/*
 * Exercises the product functions against a real store: each test saves rows through the catalog
 * functions, then reads them back either through those functions or with plain SQL. Reading the
 * raw row keeps a check on saveProduct independent of the listing and look-up queries. The helpers
 * below build a valid input, ingredient links and a sold line, so that a test spells out just the
 * values it is about. Tests that depend on time stamps or generated barcodes freeze the clock
 * first and move it by hand between saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nowLocal } from '@/core/dates';
import { all, first, run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import {
  adjustStock,
  attrs,
  deleteProduct,
  findByBarcode,
  getProduct,
  listProducts,
  productExtras,
  saveCategory,
  saveIngredient,
  saveProduct,
  type Product,
  type ProductInput,
} from './catalog';

// Several tests count whole tables or expect exact lists, so rows left by an earlier test would
// break them.
beforeEach(freshDatabase);
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A valid new product: with no id, saveProduct inserts. Overrides are spread last, so a given key
 * replaces the default even when its value is null. The barcode is fixed, so a test that saves two
 * products must give at least one of them another code, or the second save is refused as a
 * duplicate.
 */
function productInput(overrides: Partial<ProductInput> = {}): ProductInput {
  return {
    name: 'Empanada',
    barcode: '7700001',
    description: null,
    price: 2500,
    cost: 1200,
    tax: 19,
    quantity: 10,
    track_stock: true,
    status: true,
    category_id: null,
    toppings: [],
    flavors: [],
    ingredients: [],
    ...overrides,
  };
}

/**
 * Reads the bare row, so flags show as the stored 0 or 1 and no category name is joined in.
 */
const productRow = (id: number) => first<Product>('SELECT * FROM products WHERE id = ?', [id]);
/**
 * Sorted by kind and then by id, so expected lists run flavor, ingredient, topping whatever order
 * the links were written in.
 */
const links = (productId: number) =>
  all<{ ingredient_id: number; kind: string }>(
    'SELECT ingredient_id, kind FROM product_ingredients WHERE product_id = ? ORDER BY kind, ingredient_id',
    [productId],
  );
/**
 * Gives the id of the new ingredient. The price of 500 and quantity of 20 are what the
 * productExtras test later expects to read back.
 */
const ingredient = (name: string, type: 'ingredient' | 'topping' | 'flavor' = 'ingredient', active = true) =>
  saveIngredient({ name, type, price: 500, quantity: 20, is_active: active });

/** A sold line naming the product, as the sales engine stores it. */
async function sell(productId: number): Promise<void> {
  const now = nowLocal();
  const order = await run("INSERT INTO orders (status, created_at, updated_at) VALUES ('completed', ?, ?)", [
    now,
    now,
  ]);
  // The product_id of this line is what deleteProduct looks for. Writing the rows directly leaves
  // the product's stock as it was.
  await run('INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (?, ?, ?, ?, ?)', [
    order.id,
    productId,
    'Empanada',
    2500,
    1,
  ]);
}

describe('saveProduct', () => {
  it('stores a new product trimmed, with its stock, flags, attributes and time stamps', async () => {
    // Just Date is replaced; real timers keep running, so awaited work that relies on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May and the stamp reads 2024-05-03. The date is built from
    // local parts, which matches a local time stamp in whatever zone the tests run.
    vi.setSystemTime(new Date(2024, 4, 3, 14, 7, 9));
    const category = await saveCategory({ name: 'Fritos', status: true });
    const id = await saveProduct(
      productInput({
        name: '  Empanada de pipián ',
        barcode: ' 7701234 ',
        track_stock: false,
        status: false,
        category_id: category,
        attributes: { precios_mayorista: 2000, tallas: ['S', 'M'], colores: [] },
      }),
    );
    const row = await productRow(id);
    expect(row).toMatchObject({
      name: 'Empanada de pipián',
      barcode: '7701234',
      price: 2500,
      cost: 1200,
      tax: 19,
      quantity: 10,
      track_stock: 0,
      status: 0,
      category_id: category,
      created_at: '2024-05-03 14:07:09',
      updated_at: '2024-05-03 14:07:09',
    });
    expect(attrs(row)).toEqual({ precios_mayorista: 2000, tallas: ['S', 'M'], colores: [] });
  });

  it('stores "{}" as attributes and null cost and description when they are absent', async () => {
    // The keys are removed rather than set to null, to reach the defaults saveProduct applies to
    // undefined values.
    const input = productInput();
    delete input.cost;
    delete input.description;
    delete input.attributes;
    const row = await productRow(await saveProduct(input));
    expect(row).toMatchObject({ custom_attributes: '{}', cost: null, description: null });
  });

  it.each([
    // The last ten digits keep their leading zeros.
    [1700000000123, '0000000123'],
    [1714745229123, '4745229123'],
  ])('generates the code of a blank barcode from the clock (%d ms)', async (ms, code) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ms);
    // Three spaces trim to an empty string, which makes saveProduct fall back to the clock.
    const id = await saveProduct(productInput({ barcode: '   ' }));
    expect((await productRow(id))?.barcode).toBe(code);

    // Saving the product again with its own code is not a duplicate.
    vi.setSystemTime(ms + 60_000);
    // The clock is now a minute on, so a code generated afresh would differ: 1700000060123 would
    // give 0000060123. The edit passes because the duplicate check leaves out the product's own
    // id.
    await saveProduct(productInput({ id, barcode: code, name: 'Empanada grande' }));
    expect(await productRow(id)).toMatchObject({ barcode: code, name: 'Empanada grande' });
  });

  it('refuses a generated code that another product already has', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1714745229123);
    // Takes in advance the very code the frozen clock will yield. saveProduct does not try another
    // one: a generated code goes through the same duplicate check as a typed one.
    await saveProduct(productInput({ barcode: '4745229123' }));
    await expect(saveProduct(productInput({ barcode: '' }))).rejects.toThrow(
      'Ya existe un producto con ese código de barras.',
    );
    expect(await scalar('SELECT COUNT(*) AS v FROM products')).toBe(1);
  });

  // The text price needs a cast to get past the compiler; at run time the typeof check stops it,
  // although '2500' would convert to a valid number.
  it.each([
    ['a blank name', { name: '   ' }, 'El nombre es obligatorio.'],
    ['a negative price', { price: -1 }, 'El precio no es válido.'],
    ['a price that is not a number', { price: Number.NaN }, 'El precio no es válido.'],
    ['an infinite price', { price: Number.POSITIVE_INFINITY }, 'El precio no es válido.'],
    ['a price given as text', { price: '2500' as unknown as number }, 'El precio no es válido.'],
  ])('refuses %s and writes nothing', async (_case, overrides, message) => {
    // The topping exists, so its link could have been written; finding no links therefore shows
    // that the save stopped before writing.
    const topping = await ingredient('Queso', 'topping');
    await expect(saveProduct(productInput({ ...overrides, toppings: [topping] }))).rejects.toThrow(message);
    expect(await scalar('SELECT COUNT(*) AS v FROM products')).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM product_ingredients')).toBe(0);
  });

  // Zero is the lowest price accepted, since the check refuses only what is below it.
  it('accepts price 0', async () => {
    const id = await saveProduct(productInput({ price: 0 }));
    expect((await productRow(id))?.price).toBe(0);
  });

  it('refuses a barcode that another product has, on creation and on edit', async () => {
    await saveProduct(productInput({ barcode: '111' }));
    const other = await saveProduct(productInput({ barcode: '222', name: 'Papa rellena' }));
    // The spaces matter: the code is trimmed before it is compared, so ' 111 ' clashes with '111'.
    await expect(saveProduct(productInput({ barcode: ' 111 ' }))).rejects.toThrow(
      'Ya existe un producto con ese código de barras.',
    );
    await expect(saveProduct(productInput({ id: other, barcode: '111', name: 'Otro' }))).rejects.toThrow(
      'Ya existe un producto con ese código de barras.',
    );
    expect(await productRow(other)).toMatchObject({ barcode: '222', name: 'Papa rellena' });
  });

  it('edits every field but stock and creation time, and drops attribute keys it was not given', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 10, 8, 0, 0));
    const id = await saveProduct(productInput({ quantity: 10 }));
    // Written straight to the table so that the row holds a key, color, which the later save does
    // not pass.
    await run('UPDATE products SET custom_attributes = ? WHERE id = ?', [
      JSON.stringify({ tallas: ['M'], color: 'rojo' }),
      id,
    ]);
    vi.setSystemTime(new Date(2024, 0, 11, 9, 30, 0));
    const category = await saveCategory({ name: 'Bebidas', status: true });
    const returned = await saveProduct(
      productInput({
        id,
        name: 'Avena',
        barcode: '999',
        description: 'Fría',
        price: 3000,
        cost: null,
        tax: 0,
        quantity: 99,
        track_stock: false,
        status: false,
        category_id: category,
        attributes: { precios_mayorista: null, tallas: [], colores: ['blanco'] },
      }),
    );
    expect(returned).toBe(id);
    const row = await productRow(id);
    // The input asked for 99, yet the quantity stays 10, because the UPDATE has no quantity
    // column; created_at keeps the first day for the same reason.
    expect(row).toMatchObject({
      name: 'Avena',
      barcode: '999',
      description: 'Fría',
      price: 3000,
      cost: null,
      tax: 0,
      quantity: 10,
      track_stock: 0,
      status: 0,
      category_id: category,
      created_at: '2024-01-10 08:00:00',
      updated_at: '2024-01-11 09:30:00',
    });
    // The stored JSON is replaced as a whole and not merged, which is why color is gone. A null
    // wholesale price skips the amount check and is stored as null.
    expect(attrs(row)).toEqual({ precios_mayorista: null, tallas: [], colores: ['blanco'] });
  });

  it('refuses to edit a product that no longer exists instead of reporting success', async () => {
    const id = await saveProduct(productInput());
    await deleteProduct(id);
    // The look-up ahead of the transaction throws here, before the barcode is compared or any row
    // is written.
    await expect(saveProduct(productInput({ id, name: 'Perdida' }))).rejects.toThrow(
      'El producto ya no existe.',
    );
    expect(await scalar('SELECT COUNT(*) AS v FROM products')).toBe(0);
  });

  it('stores one link per id and kind: duplicates in a list collapse, one id may serve two kinds', async () => {
    const cheese = await ingredient('Queso', 'topping');
    const mango = await ingredient('Mango', 'flavor');
    // Cheese was created as a topping but is also listed under ingredients: the kind of a link
    // comes from the list that names it, not from the ingredient's own type.
    const id = await saveProduct(
      productInput({ toppings: [cheese, cheese], flavors: [mango], ingredients: [cheese] }),
    );
    expect(await links(id)).toEqual([
      { ingredient_id: mango, kind: 'flavor' },
      { ingredient_id: cheese, kind: 'ingredient' },
      { ingredient_id: cheese, kind: 'topping' },
    ]);
  });

  it('replaces the links on edit, and removes them all with empty lists', async () => {
    const cheese = await ingredient('Queso', 'topping');
    const ham = await ingredient('Jamón', 'topping');
    const flour = await ingredient('Harina');
    const id = await saveProduct(productInput({ toppings: [cheese], ingredients: [flour] }));
    // The input leaves ingredients at its default empty list, so the flour link goes as well. Each
    // save deletes all links and writes back the ones given; a caller that wants to keep a link
    // must pass it again.
    await saveProduct(productInput({ id, toppings: [ham] }));
    expect(await links(id)).toEqual([{ ingredient_id: ham, kind: 'topping' }]);
    await saveProduct(productInput({ id }));
    expect(await links(id)).toEqual([]);
  });

  it('rolls the whole save back when a link names a missing ingredient', async () => {
    const cheese = await ingredient('Queso', 'topping');
    const id = await saveProduct(productInput({ toppings: [cheese] }));

    // By the time 999 fails, the new name is written, the old links are deleted and the cheese
    // link is back in place, so the checks below hold only if the transaction undoes all of it. OR
    // IGNORE skips duplicates but not a broken foreign key.
    await expect(
      saveProduct(productInput({ id, name: 'Cambiada', toppings: [cheese, 999] })),
    ).rejects.toThrow();
    expect((await productRow(id))?.name).toBe('Empanada');
    expect(await links(id)).toEqual([{ ingredient_id: cheese, kind: 'topping' }]);

    // For a new product the row is inserted before its links, so a rollback must remove the
    // product itself; the count stays at the one saved earlier.
    await expect(saveProduct(productInput({ barcode: 'nuevo', ingredients: [999] }))).rejects.toThrow();
    expect(await scalar('SELECT COUNT(*) AS v FROM products')).toBe(1);
  });
});

describe('listProducts', () => {
  // Each product is there for a filter: avena starts in lower case to show byte order, Jugo has an
  // underscore in its barcode, Bolsa has negative stock but is untracked and has no category, and
  // Zapote is inactive with stock above the thresholds used.
  async function catalog() {
    const drinks = await saveCategory({ name: 'Bebidas', status: true });
    const food = await saveCategory({ name: 'Comida', status: true });
    const ids = {
      avena: await saveProduct(
        productInput({ name: 'avena', barcode: 'B-1', category_id: drinks, quantity: 3 }),
      ),
      jugo: await saveProduct(
        productInput({ name: 'Jugo', barcode: '50_50', category_id: drinks, quantity: -2 }),
      ),
      arepa: await saveProduct(
        productInput({ name: 'Arepa', barcode: 'A-9', category_id: food, quantity: 0 }),
      ),
      bolsa: await saveProduct(
        productInput({ name: 'Bolsa', barcode: 'X-1', track_stock: false, quantity: -5 }),
      ),
      inactivo: await saveProduct(
        productInput({ name: 'Zapote', barcode: 'Z-1', status: false, category_id: food, quantity: 8 }),
      ),
    };
    return { drinks, food, ids };
  }
  const names = (rows: { name: string }[]) => rows.map((row) => row.name);

  it('lists every product by name (bytes: capitals first) with its category name', async () => {
    await catalog();
    const rows = await listProducts();
    expect(names(rows)).toEqual(['Arepa', 'Bolsa', 'Jugo', 'Zapote', 'avena']);
    expect(rows.find((row) => row.name === 'Arepa')?.category_name).toBe('Comida');
    // Bolsa has no category; the LEFT JOIN keeps it in the list with a null name, where an inner
    // join would drop it.
    expect(rows.find((row) => row.name === 'Bolsa')?.category_name).toBeNull();
  });

  // Low stock switches the order from name to quantity: a threshold of 5 gives Jugo (-2), Arepa
  // (0), avena (3), so offset 2 leaves avena. Bolsa, at -5, is left out as untracked. Zero is a
  // real threshold, since lowStock is compared with null and undefined, while a categoryId of 0 is
  // falsy and adds no condition. Unescaped, an underscore in LIKE matches any one character and
  // would return all five products.
  it.each([
    ['name, ignoring ASCII case', { search: 'AVE' }, ['avena']],
    ['barcode', { search: 'a-9' }, ['Arepa']],
    ['a _ taken as text, not as a wildcard', { search: '_' }, ['Jugo']],
    ['a search that matches nothing', { search: 'pizza' }, []],
    ['active products only', { onlyActive: true }, ['Arepa', 'Bolsa', 'Jugo', 'avena']],
    ['a limit', { limit: 2 }, ['Arepa', 'Bolsa']],
    ['the next page', { limit: 2, offset: 2 }, ['Jugo', 'Zapote']],
    ['a page past the end', { limit: 2, offset: 5 }, []],
    ['the next page of low stock', { lowStock: 5, limit: 2, offset: 2 }, ['avena']],
    ['low stock 0: tracked products at or below zero, lowest first', { lowStock: 0 }, ['Jugo', 'Arepa']],
    ['low stock 5', { lowStock: 5 }, ['Jugo', 'Arepa', 'avena']],
    [
      'low stock null, which is no stock filter',
      { lowStock: null },
      ['Arepa', 'Bolsa', 'Jugo', 'Zapote', 'avena'],
    ],
    [
      'category 0, which is no category filter',
      { categoryId: 0 },
      ['Arepa', 'Bolsa', 'Jugo', 'Zapote', 'avena'],
    ],
  ])('filters by %s', async (_case, filter, expected) => {
    await catalog();
    expect(names(await listProducts(filter))).toEqual(expected);
  });

  it('joins every condition with AND', async () => {
    const { drinks, food } = await catalog();
    expect(names(await listProducts({ categoryId: drinks }))).toEqual(['Jugo', 'avena']);
    // Food holds Arepa and Zapote; Zapote fails both the active filter and the stock one, as 8 is
    // above 5.
    expect(
      names(await listProducts({ categoryId: food, onlyActive: true, lowStock: 5, search: 'a' })),
    ).toEqual(['Arepa']);
  });

  it('cuts at 500 rows when no limit is given', async () => {
    const now = nowLocal();
    // One row more than the default limit, each with its own barcode, so a result of 500 can only
    // come from the cut.
    for (let i = 0; i < 501; i += 1) {
      await run('INSERT INTO products (name, barcode, created_at, updated_at) VALUES (?, ?, ?, ?)', [
        `P${i}`,
        `c${i}`,
        now,
        now,
      ]);
    }
    expect(await listProducts()).toHaveLength(500);
  });
});

describe('getProduct and findByBarcode', () => {
  it('reads a product with its category name, or null', async () => {
    const category = await saveCategory({ name: 'Fritos', status: true });
    const id = await saveProduct(productInput({ category_id: category }));
    expect(await getProduct(id)).toMatchObject({ id, name: 'Empanada', category_name: 'Fritos' });
    expect(await getProduct(id + 1)).toBeNull();
  });

  it('finds the active product by the trimmed code, exactly and without category name', async () => {
    const category = await saveCategory({ name: 'Fritos', status: true });
    const id = await saveProduct(productInput({ barcode: '7701', category_id: category }));
    const found = await findByBarcode('  7701 ');
    expect(found).toMatchObject({ id, barcode: '7701' });
    expect(found).not.toHaveProperty('category_name');
    // A prefix of a stored code finds nothing, because the code is compared with = and not with
    // LIKE.
    expect(await findByBarcode('770')).toBeNull();
  });

  it('gives null when the only product with the code is inactive', async () => {
    await saveProduct(productInput({ barcode: '7701', status: false }));
    expect(await findByBarcode('7701')).toBeNull();
  });
});

describe('deleteProduct', () => {
  it('deletes an unsold product and its links', async () => {
    const cheese = await ingredient('Queso', 'topping');
    const id = await saveProduct(productInput({ toppings: [cheese] }));
    await deleteProduct(id);
    expect(await productRow(id)).toBeNull();
    expect(await links(id)).toEqual([]);
    // Deleting the product takes its links along but leaves the ingredient, which other products
    // may use.
    expect(await scalar('SELECT COUNT(*) AS v FROM ingredients')).toBe(1);
  });

  it('refuses a product that an order line names', async () => {
    const id = await saveProduct(productInput());
    await sell(id);
    await expect(deleteProduct(id)).rejects.toThrow(
      'El producto ya tiene ventas: desactívalo en lugar de eliminarlo.',
    );
    expect(await productRow(id)).not.toBeNull();
  });
});

describe('adjustStock', () => {
  it('adds the delta with no lower bound, whether or not the product tracks stock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 10, 8, 0, 0));
    const tracked = await saveProduct(productInput({ barcode: '1', quantity: 2 }));
    const untracked = await saveProduct(productInput({ barcode: '2', quantity: 0, track_stock: false }));
    vi.setSystemTime(new Date(2024, 0, 10, 9, 15, 0));
    // 2 - 3 leaves -1. The limit in the UPDATE applies to the absolute value, so stock may fall
    // below zero.
    await adjustStock(tracked, -3);
    await adjustStock(untracked, 4.5);
    expect(await productRow(tracked)).toMatchObject({ quantity: -1, updated_at: '2024-01-10 09:15:00' });
    expect((await productRow(untracked))?.quantity).toBe(4.5);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a delta of %d and keeps the stock',
    async (delta) => {
      const id = await saveProduct(productInput({ quantity: 2 }));
      // The delta is refused before the UPDATE runs, so the stock keeps its 2.
      await expect(adjustStock(id, delta)).rejects.toThrow('La cantidad no es válida.');
      expect((await productRow(id))?.quantity).toBe(2);
    },
  );

  it('refuses a product that no longer exists', async () => {
    // The UPDATE changes no row both for a missing product and for a stock over the limit;
    // adjustStock then looks the id up to choose the message, and here finds nothing.
    await expect(adjustStock(42, 1)).rejects.toThrow('El producto ya no existe.');
  });
});

describe('productExtras', () => {
  it('lists each link with the ingredient, inactive ones too, by ingredient name', async () => {
    const cheese = await ingredient('Queso', 'topping');
    const mango = await ingredient('Mango', 'flavor', false);
    const flour = await ingredient('Harina');
    const id = await saveProduct(
      productInput({ toppings: [cheese], flavors: [mango], ingredients: [flour, cheese] }),
    );
    const extras = await productExtras(id);
    // The query sorts by name alone, so the two Queso rows may come in either order; their kinds
    // are left open here and compared after sorting below.
    expect(extras.map((extra) => [extra.name, extra.kind, extra.is_active])).toEqual([
      ['Harina', 'ingredient', 1],
      ['Mango', 'flavor', 0],
      ['Queso', expect.any(String), 1],
      ['Queso', expect.any(String), 1],
    ]);
    expect(
      extras
        .filter((extra) => extra.id === cheese)
        .map((extra) => extra.kind)
        .sort(),
    ).toEqual(['ingredient', 'topping']);
    // The id is the ingredient's, not the product's, and price and quantity are the ingredient's
    // own as well.
    expect(extras[0]).toMatchObject({ id: flour, price: 500, quantity: 20, type: 'ingredient' });
    expect(await productExtras(id + 1)).toEqual([]);
  });
});
