import { beforeEach, describe, expect, it } from 'vitest';

import type { CartLine } from '@/core/sales/cart';
import { run, scalar, transaction, ValidationError } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import { applyStock, changeIngredient, checkStock, moveStock, parseStockTaken } from './stock';

const NOW = '2024-05-03 14:07:09';

/**
 * With `trackStock` 0 the product is skipped by the shortage check and its own quantity stays put,
 * though its links still count.
 */
async function product(name: string, quantity: number, trackStock = 1): Promise<number> {
  const { id } = await run(
    `INSERT INTO products (name, barcode, price, quantity, track_stock, created_at, updated_at)
     VALUES (?, ?, 1000, ?, ?, ?, ?)`,
    [name, `code-${name}`, quantity, trackStock, NOW, NOW],
  );
  return id;
}

async function ingredient(name: string, quantity: number, type = 'ingredient', active = 1): Promise<number> {
  const { id } = await run(
    'INSERT INTO ingredients (name, type, quantity, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
    [name, type, quantity, active, NOW],
  );
  return id;
}

/**
 * `kind` decides whether the link consumes anything: stock moves read links of kind 'ingredient'
 * only.
 */
async function link(productId: number, ingredientId: number, kind: string): Promise<void> {
  await run('INSERT INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, ?)', [
    productId,
    ingredientId,
    kind,
  ]);
}

const productStock = (id: number) => scalar('SELECT quantity AS v FROM products WHERE id = ?', [id]);
const ingredientStock = (id: number) => scalar('SELECT quantity AS v FROM ingredients WHERE id = ?', [id]);

/**
 * Without a `product_id` the line skips the shortage check and moves no product, but its toppings
 * and flavours still move.
 */
function line(fields: Partial<CartLine> & { quantity: number }): CartLine {
  return { name: 'Línea', price: 1000, ...fields };
}

beforeEach(freshDatabase);

describe('checkStock', () => {
  it('adds up lines of one product and names it with the stock left', async () => {
    const id = await product('Gaseosa', 6);
    const lines = [line({ product_id: id, quantity: 3 }), line({ product_id: id, quantity: 4 })];
    // 3 + 4 = 7 against 6: either line alone would fit, so only the sum can refuse. The promise is
    // kept so that both expectations look at the same call.
    const refusal = checkStock(lines, false);
    await expect(refusal).rejects.toBeInstanceOf(ValidationError);
    await expect(refusal).rejects.toThrow('No hay suficiente inventario de "Gaseosa" (quedan 6).');
    await expect(checkStock(lines, true)).resolves.toBeUndefined();
  });

  it('names the first short product in cart order and writes fractional stock plainly', async () => {
    const plenty = await product('Arroz', 100);
    const shortA = await product('Queso', 2.5);
    const shortB = await product('Pan', 0);
    // Both Queso (3 against 2.5) and Pan (1 against 0) are short. Needs are summed in a Map, which
    // keeps insertion order, so the earlier cart line is the one named.
    const lines = [
      line({ product_id: plenty, quantity: 1 }),
      line({ product_id: shortA, quantity: 3 }),
      line({ product_id: shortB, quantity: 1 }),
    ];
    await expect(checkStock(lines, false)).rejects.toThrow(
      'No hay suficiente inventario de "Queso" (quedan 2.5).',
    );
  });

  // Each case is a function because the table is built before `beforeEach` runs; its rows can be
  // inserted only once the test has its database.
  it.each([
    ['untracked product', async () => [line({ product_id: await product('Servicio', 0, 0), quantity: 9 })]],
    ['product that no longer exists', async () => [line({ product_id: 999, quantity: 1 })]],
    ['line without product', async () => [line({ quantity: 50 })]],
    ['exactly the stock on hand', async () => [line({ product_id: await product('Agua', 2), quantity: 2 })]],
    [
      'fractions that add up to the stock',
      async () => {
        // In floating point 0.1 + 0.2 is slightly more than 0.3; the excess is far below
        // `STOCK_TOLERANCE`, so the sale passes.
        const id = await product('Carne', 0.3);
        return [line({ product_id: id, quantity: 0.1 }), line({ product_id: id, quantity: 0.2 })];
      },
    ],
    [
      'ingredient short of stock (ingredients are not compared)',
      async () => {
        const id = await product('Hamburguesa', 10);
        await link(id, await ingredient('Pan', 0), 'ingredient');
        return [line({ product_id: id, quantity: 2 })];
      },
    ],
  ])('accepts a %s', async (_case, build) => {
    await expect(checkStock(await build(), false)).resolves.toBeUndefined();
  });
});

describe('applyStock', () => {
  it('takes out a tracked product, its linked ingredients, toppings by count and flavours once', async () => {
    const burger = await product('Hamburguesa', 10);
    const bread = await ingredient('Pan', 20);
    const cheese = await ingredient('Queso', 20, 'topping');
    const mango = await ingredient('Mango', 20, 'flavor');
    const unrelated = await ingredient('Sal', 20);
    await link(burger, bread, 'ingredient');
    // Links of kind topping/flavour only offer the extra: they consume nothing by themselves.
    await link(burger, cheese, 'topping');
    await link(burger, mango, 'flavor');
    // Two burgers take 2 of bread, 2 × 3 = 6 of cheese and 2 of mango: the flavour's own quantity
    // of 5 is ignored.
    const lines = [
      line({
        product_id: burger,
        quantity: 2,
        toppings: [{ id: cheese, name: 'Queso', price: 500, quantity: 3 }],
        flavors: [{ id: mango, name: 'Mango', price: 0, quantity: 5 }],
      }),
    ];

    await transaction(() => applyStock(lines, -1));
    expect(await productStock(burger)).toBe(8);
    expect(await ingredientStock(bread)).toBe(18);
    expect(await ingredientStock(cheese)).toBe(14);
    expect(await ingredientStock(mango)).toBe(18);
    expect(await ingredientStock(unrelated)).toBe(20);

    // Sign 1 recomputes the recipe instead of reading a record. It restores the exact figures only
    // because no ingredient reached the floor on the way out.
    await transaction(() => applyStock(lines, 1));
    expect([
      await productStock(burger),
      await ingredientStock(bread),
      await ingredientStock(cheese),
      await ingredientStock(mango),
    ]).toEqual([10, 20, 20, 20]);
  });

  it('never moves an untracked product but still moves what it consumes', async () => {
    const coffee = await product('Café', 5, 0);
    const beans = await ingredient('Grano', 10);
    await link(coffee, beans, 'ingredient');
    // `track_stock` 0 holds back only the product's own quantity: coffee stays at 5 while the
    // beans go from 10 to 7.
    await transaction(() => applyStock([line({ product_id: coffee, quantity: 3 })], -1));
    expect(await productStock(coffee)).toBe(5);
    expect(await ingredientStock(beans)).toBe(7);
  });

  it('lets a tracked product go below 0 but floors ingredients at 0, active or not', async () => {
    const juice = await product('Jugo', 1);
    const ice = await ingredient('Hielo', 4, 'topping', 0);
    // `applyStock` asks for no shortage check, so the juice goes to 1 - 2 = -1. The ice would
    // reach 4 - 2 × 3 = -2 and stops at 0; being inactive does not exempt it.
    await transaction(() =>
      applyStock(
        [
          line({
            product_id: juice,
            quantity: 2,
            toppings: [{ id: ice, name: 'Hielo', price: 0, quantity: 3 }],
          }),
        ],
        -1,
      ),
    );
    expect(await productStock(juice)).toBe(-1);
    expect(await ingredientStock(ice)).toBe(0);
  });

  it.each([
    ['absent', undefined],
    ['zero', 0],
  ])('counts a topping whose quantity is %s as one portion', async (_case, quantity) => {
    const sauce = await ingredient('Salsa', 10, 'topping');
    // `extraPortions` turns both values into 1, so 2 units take 2 × 1 = 2 and leave 8. A zero used
    // as it stands would take nothing.
    await transaction(() =>
      applyStock(
        [
          line({
            quantity: 2,
            toppings: [{ id: sauce, name: 'Salsa', price: 0, quantity }],
          }),
        ],
        -1,
      ),
    );
    expect(await ingredientStock(sauce)).toBe(8);
  });

  it('changeIngredient adds and floors at 0', async () => {
    const id = await ingredient('Leche', 3);
    await changeIngredient(id, 2.5);
    expect(await ingredientStock(id)).toBe(5.5);
    // 5.5 - 10 would be -4.5; the MAX in the UPDATE itself stores 0.
    await changeIngredient(id, -10);
    expect(await ingredientStock(id)).toBe(0);
  });
});

describe('giving back a line that recorded nothing', () => {
  it.each([
    ['a tracked product comes back up by its units', 1, 5, 8],
    ['an untracked product stays where it is', 0, 5, 5],
  ])('%s', async (_case, track, start, after) => {
    const shirt = await product('Camisa', start, track);
    const thread = await ingredient('Hilo', 4);
    await link(shirt, thread, 'ingredient');
    await transaction(() => applyStock([line({ product_id: shirt, quantity: 3 })], 1));
    expect(await productStock(shirt)).toBe(after);
    // What the line consumes comes back whether or not the product tracks its stock.
    expect(await ingredientStock(thread)).toBe(7);
  });

  it('counts the units it gives back in the check of an edit that takes them again', async () => {
    const shirt = await product('Camisa', 0);
    const shirts = line({ product_id: shirt, quantity: 2 });
    await transaction(() =>
      moveStock({ giveBack: [{ line: shirts, taken: null }], take: [shirts], check: true }),
    );
    expect(await productStock(shirt)).toBe(0);
    // One more than came back is refused, naming what the shop has counting those.
    await expect(
      transaction(() =>
        moveStock({
          giveBack: [{ line: shirts, taken: null }],
          take: [{ ...shirts, quantity: 3 }],
          check: true,
        }),
      ),
    ).rejects.toThrow(new ValidationError('No hay suficiente inventario de "Camisa" (quedan 2).'));
  });
});

describe('parseStockTaken', () => {
  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['a text that is no JSON', '{"product": 2,', null],
    ['JSON null', 'null', null],
    ['a list', '[{"id": 1, "quantity": 2}]', null],
    ['a number', '7', null],
    ['a record without its ingredients', '{"product": 2}', null],
    ['ingredients that are no list', '{"product": 2, "ingredients": {"id": 1}}', null],
    ['ingredients written as a text', '{"product": 2, "ingredients": "abc"}', null],
    [
      'a whole record',
      '{"product": 2, "ingredients": [{"id": 4, "quantity": 1.5}]}',
      { product: 2, ingredients: [{ id: 4, quantity: 1.5 }] },
    ],
    ['a product never tracked', '{"ingredients": []}', { ingredients: [] }],
    ['a product written as text', '{"product": "2", "ingredients": []}', { ingredients: [] }],
    ['an unreadable product figure', '{"product": 1e999, "ingredients": []}', { ingredients: [] }],
    [
      'entries it cannot give back, left out',
      '{"ingredients": [null, 3, {"id": "4", "quantity": 1}, {"id": 4, "quantity": "1"}, {"id": 4, "quantity": 1e999}, {"quantity": 1}, {"id": 5, "quantity": 0.25}]}',
      { ingredients: [{ id: 5, quantity: 0.25 }] },
    ],
  ])('reads %s', (_case, text, taken) => {
    // Strictly: a product member that reads as nothing must be absent, not undefined.
    expect(parseStockTaken(text)).toStrictEqual(taken);
  });
});

describe('giving back lines without a product', () => {
  it('gives back the toppings of a free item, and of a line whose product is gone, and nothing else', async () => {
    const cheese = await ingredient('Queso', 4, 'topping');
    const topping = { id: cheese, name: 'Queso', price: 0, quantity: 2 };
    await transaction(() =>
      applyStock(
        [
          line({ name: 'Especial', quantity: 1, toppings: [topping] }),
          line({ product_id: 9999, quantity: 1, toppings: [topping] }),
        ],
        1,
      ),
    );
    expect(await ingredientStock(cheese)).toBe(8);
  });
});

describe('what a line taken records', () => {
  it('records no ingredient that moved nothing: one already at 0, or one that no longer exists', async () => {
    const burger = await product('Hamburguesa', 5);
    const bread = await ingredient('Pan', 0);
    const cheese = await ingredient('Queso', 4, 'topping');
    await link(burger, bread, 'ingredient');
    const taken = await transaction(() =>
      moveStock({
        take: [
          line({
            product_id: burger,
            quantity: 2,
            toppings: [
              { id: cheese, name: 'Queso', price: 0, quantity: 1 },
              { id: 9999, name: 'Borrado', price: 0, quantity: 1 },
            ],
          }),
        ],
      }),
    );
    expect(taken).toEqual([{ product: 2, ingredients: [{ id: cheese, quantity: 2 }] }]);
    expect([await productStock(burger), await ingredientStock(bread), await ingredientStock(cheese)]).toEqual(
      [3, 0, 2],
    );
  });
});
