/*
 * Checks the rules that carry a product from its stored row to the text fields of the form and
 * from there to the input handed to the save, plus the small rules behind the extras and category
 * choices. The two builders supply a complete product and ingredient links, so a case names just
 * the values it is about. Data goes round in a loop: formFromProduct returns `form` and `loaded`,
 * and productInput needs both to give back the numbers of fields nobody edited. The cases call
 * plain functions and expect either an exact result or an exact refusal.
 */
import { describe, expect, it } from 'vitest';

import type { LinkedIngredient, Product } from '@/core/catalog/catalog';
import { ValidationError } from '@/core/store';

import {
  categoryChoices,
  extraGroups,
  formFromProduct,
  NEW_PRODUCT_FORM,
  productInput,
  toggleId,
} from './productFormRules';

/**
 * The overrides are spread last, so they win over the defaults. The null cost, category and
 * attributes are the empty cases that the form shows as blank text or "none".
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 7,
    name: 'Camiseta',
    barcode: '7701234567890',
    description: null,
    price: 35000,
    cost: null,
    tax: 19,
    quantity: 4,
    track_stock: 1,
    status: 1,
    category_id: null,
    custom_attributes: null,
    created_at: '2026-01-02 10:00:00',
    updated_at: '2026-01-02 10:00:00',
    ...overrides,
  };
}

/**
 * One argument sets both `kind` and `type`, because formFromProduct sorts links by `kind` while
 * extraGroups filters what is offered by `type`.
 */
function link(id: number, kind: LinkedIngredient['kind']): LinkedIngredient {
  return {
    id,
    kind,
    name: `i${id}`,
    description: null,
    type: kind,
    price: 0,
    quantity: 0,
    is_active: 1,
    created_at: '2026-01-02 10:00:00',
  };
}

describe('formFromProduct', () => {
  // Id 1 is linked both as topping and as ingredient and must land in both lists, since ids are
  // sorted by kind and not made unique across kinds. A quantity of -1 keeps its sign, and the 0
  // flags become false.
  it('fills every field from the stored product and its links', () => {
    const { form } = formFromProduct(
      product({
        description: 'Algodón',
        cost: 18000.5,
        quantity: -1,
        track_stock: 0,
        status: 0,
        category_id: 3,
        custom_attributes: JSON.stringify({
          precios_mayorista: 30000,
          tallas: ['S', 'M'],
          colores: ['negro'],
        }),
      }),
      [link(1, 'topping'), link(2, 'flavor'), link(3, 'topping'), link(1, 'ingredient')],
    );
    // The whole form is compared, so a field added to ProductForm and filled here fails this case
    // until it is listed.
    expect(form).toEqual({
      name: 'Camiseta',
      barcode: '7701234567890',
      description: 'Algodón',
      price: '35000',
      cost: '18000.5',
      tax: '19',
      quantity: '-1',
      trackStock: false,
      active: false,
      category: '3',
      wholesale: '30000',
      sizes: 'S, M',
      colours: 'negro',
      toppings: [1, 3],
      flavors: [2],
      ingredients: [1],
    });
  });

  // Missing, unparsable, null and 0 wholesale prices all show as a blank field. A price stored as
  // the text "9.500" has its dot read as a thousands separator, giving 9500, and sizes stored as a
  // bare "38" instead of a list are still shown.
  it.each([
    { attributes: null, wholesale: '', sizes: '', colours: '' },
    { attributes: 'not json', wholesale: '', sizes: '', colours: '' },
    { attributes: '{"precios_mayorista":null}', wholesale: '', sizes: '', colours: '' },
    { attributes: '{"precios_mayorista":0,"tallas":[]}', wholesale: '', sizes: '', colours: '' },
    {
      attributes: '{"precios_mayorista":"9.500","tallas":"38"}',
      wholesale: '9500',
      sizes: '38',
      colours: '',
    },
  ])('reads attributes $attributes', ({ attributes, wholesale, sizes, colours }) => {
    const { form } = formFromProduct(product({ custom_attributes: attributes }), []);
    expect({ wholesale: form.wholesale, sizes: form.sizes, colours: form.colours }).toEqual({
      wholesale,
      sizes,
      colours,
    });
  });
});

describe('productInput', () => {
  // A blank price is saved as 0 but a blank cost as null, which keeps "no cost known" apart from a
  // cost of zero.
  it('turns a new form into a product without id, with price 0 and empty lists', () => {
    expect(productInput({ ...NEW_PRODUCT_FORM, name: 'Gorra' }, null)).toEqual({
      name: 'Gorra',
      barcode: '',
      description: null,
      price: 0,
      cost: null,
      tax: 0,
      quantity: 0,
      track_stock: true,
      status: true,
      category_id: null,
      attributes: { precios_mayorista: null, tallas: [], colores: [] },
      toppings: [],
      flavors: [],
      ingredients: [],
    });
  });

  // A dot before three digits groups thousands and a comma marks decimals: "12.500" is 12500 and
  // "2,5" is 2.5. A cost of spaces counts as blank, so null, while "0" stays 0. The description is
  // not trimmed: just the exactly empty text becomes null, so a single space is kept.
  it.each([
    { field: 'price', text: '12.500', key: 'price', value: 12500 },
    { field: 'price', text: '2,5', key: 'price', value: 2.5 },
    { field: 'price', text: '-3', key: 'price', value: -3 },
    { field: 'cost', text: '  ', key: 'cost', value: null },
    { field: 'cost', text: '0', key: 'cost', value: 0 },
    { field: 'tax', text: '19', key: 'tax', value: 19 },
    { field: 'quantity', text: '1.000', key: 'quantity', value: 1000 },
    { field: 'category', text: '12', key: 'category_id', value: 12 },
    { field: 'description', text: ' ', key: 'description', value: ' ' },
  ] as const)('$field "$text" is saved as $key $value', ({ field, text, key, value }) => {
    expect(productInput({ ...NEW_PRODUCT_FORM, [field]: text }, null)[key]).toBe(value);
  });

  // Text is parsed first and the tax range checked after, so "1e308" fails as no number while
  // "100,5" parses to 100.5 and fails the range. Four hundred nines are all digits, yet exceed
  // what a JavaScript number can hold.
  it.each([
    ['price', 'abc', 'El precio no es un número válido.'],
    ['cost', '12abc', 'El costo no es un número válido.'],
    ['tax', '1e308', 'El IVA no es un número válido.'],
    ['tax', '101', 'El IVA debe estar entre 0 % y 100 %.'],
    ['tax', '190', 'El IVA debe estar entre 0 % y 100 %.'],
    ['tax', '100,5', 'El IVA debe estar entre 0 % y 100 %.'],
    ['quantity', 'diez', 'La cantidad no es un número válido.'],
    ['wholesale', '9'.repeat(400), 'El precio mayorista no es un número válido.'],
  ] as const)('refuses %s "%s" rather than saving it as 0', (field, text, message) => {
    // Given an error object, toThrow compares its message, which pins the Spanish wording the user
    // reads.
    expect(() => productInput({ ...NEW_PRODUCT_FORM, [field]: text }, null)).toThrow(
      new ValidationError(message),
    );
  });

  // Pieces are trimmed and empty ones dropped, so the comma ending " negro,blanco ," adds no third
  // colour.
  it('splits sizes and colours and reads the wholesale price', () => {
    const input = productInput(
      { ...NEW_PRODUCT_FORM, sizes: 'S, M, L', colours: ' negro,blanco ,', wholesale: '8.000' },
      null,
    );
    expect(input.attributes).toEqual({
      precios_mayorista: 8000,
      tallas: ['S', 'M', 'L'],
      colores: ['negro', 'blanco'],
    });
  });

  it('saves an untouched existing product with the numbers it was loaded with and its links', () => {
    // Three decimals are the hard case: read as typed, their dot would group thousands, just as
    // "0.250" gives 250 at the end of this test. Passing `loaded` is what brings 0.125 back as
    // 0.125.
    const stored = product({
      price: 0.125,
      cost: 1.5,
      tax: 2.375,
      custom_attributes: JSON.stringify({ precios_mayorista: 0.875, tallas: ['M'], extra: 'x' }),
    });
    const { form, loaded } = formFromProduct(stored, [link(4, 'topping'), link(5, 'flavor')]);
    const input = productInput(form, stored.id, loaded);
    expect(input).toMatchObject({
      id: 7,
      price: 0.125,
      cost: 1.5,
      tax: 2.375,
      toppings: [4],
      flavors: [5],
      ingredients: [],
      // the form writes exactly its three keys
      attributes: { precios_mayorista: 0.875, tallas: ['M'], colores: [] },
    });
    // toMatchObject ignores keys it was not given, so the key names are checked apart. The stored
    // `extra` never enters the form and therefore is not in the input.
    expect(Object.keys(input.attributes ?? {})).toEqual(['precios_mayorista', 'tallas', 'colores']);
    // once edited, a field is read as typed
    expect(productInput({ ...form, price: '0.250' }, stored.id, loaded).price).toBe(250);
  });
});

describe('productInput without the cost field', () => {
  // Whoever may not see costs has no cost field: the save keeps the stored cost, never the text.
  it.each([
    ['as loaded', undefined, 1234.5],
    ['a blank text', '', 1234.5],
    ['a text that is no amount', 'abc', 1234.5],
    ['a typed amount', '99', 1234.5],
  ])('keeps the stored cost with %s', (_case, text, cost) => {
    const stored = product({ cost: 1234.5 });
    const { form, loaded } = formFromProduct(stored, []);
    // Undefined means the field was left as loaded, which frees the empty text to stand for a
    // field that was cleared.
    const edited = text === undefined ? form : { ...form, cost: text };
    // With `costShown` false the text is not parsed at all, so "abc" yields 1234.5 instead of the
    // refusal it would cause in a visible field.
    expect(productInput(edited, stored.id, loaded, { costShown: false }).cost).toBe(cost);
  });

  it('keeps a product without a cost without one, and a new product gets none', () => {
    const stored = product({ cost: null });
    const { form, loaded } = formFromProduct(stored, []);
    expect(productInput(form, stored.id, loaded, { costShown: false }).cost).toBeNull();
    // A new product has no loaded numbers to fall back on, so the typed 500 is dropped and the
    // cost is null.
    expect(
      productInput({ ...NEW_PRODUCT_FORM, cost: '500' }, null, null, { costShown: false }).cost,
    ).toBeNull();
    // With the field shown, what is typed is saved.
    expect(productInput({ ...form, cost: '500' }, stored.id, loaded, { costShown: true }).cost).toBe(500);
  });
});

describe('toggleId', () => {
  // A new id goes to the end and the others keep their order, so a list reads in the order it was
  // picked.
  it.each([
    { selection: [], id: 3, result: [3] },
    { selection: [1, 3], id: 3, result: [1] },
    { selection: [1], id: 2, result: [1, 2] },
  ])('toggling $id in $selection gives $result', ({ selection, id, result }) => {
    expect(toggleId(selection, id)).toEqual(result);
  });
});

describe('extraGroups', () => {
  // No link of type ingredient is offered, which is what leaves that group empty in the cases
  // below.
  const offered = [link(1, 'topping'), link(2, 'flavor'), link(3, 'topping')];
  // The card depends on the modules alone and the groups also on what is offered: with just
  // "ingredientes" the card is true and the groups are empty.
  it.each([
    ['a shop without the modules', [], false, []],
    [
      'toppings and flavours',
      ['topping', 'sabor'],
      true,
      [
        ['toppings', [1, 3]],
        ['flavors', [2]],
      ],
    ],
    ['only ingredients, of which there are none', ['ingredientes'], true, []],
    [
      'every module, the empty group left out',
      ['topping', 'sabor', 'ingredientes'],
      true,
      [
        ['toppings', [1, 3]],
        ['flavors', [2]],
      ],
    ],
  ] as const)('for %s', (_case, modules, card, groups) => {
    // The `as const` table narrows each module list to its literals, and `includes` would then
    // reject other keys at type level, hence the widening to strings.
    const result = extraGroups((key) => (modules as readonly string[]).includes(key), offered);
    expect(result.card).toBe(card);
    expect(result.groups.map((group) => [group.field, group.offered.map((item) => item.id)])).toEqual(groups);
  });
});

describe('categoryChoices', () => {
  // Ids 4 and 2 come out in the order given, so sorting is left to whoever supplies the
  // categories.
  it.each([
    ['no categories', [], ['none']],
    [
      'two',
      [
        { id: 4, name: 'Calzado' },
        { id: 2, name: 'Abrigos' },
      ],
      ['none', '4', '2'],
    ],
  ])('with %s', (_case, categories, values) => {
    expect(categoryChoices(categories).map((choice) => choice.value)).toEqual(values);
  });
});
