/*
 * Runs the cart rules on plain data with vitest, without any screen. Most groups feed a table of
 * inputs to one rule and compare the result with a literal. Some chain several rules, so that a
 * line built by one is merged, counted, described or read back by another. The cart rules return
 * new arrays rather than changing the ones passed in, which lets cases share the same carts and
 * products. The layout groups pin down the widths and text scales at which the screen changes
 * shape.
 */
import { describe, expect, it } from 'vitest';

import { cartTotals, type CartLine } from '@/core/sales/cart';

import {
  addLine,
  cartColumnWidth,
  cartTabLabel,
  changedLine,
  changeQuantity,
  comandaMessage,
  corrientazoLine,
  customerSubtitle,
  editedOrderId,
  firstChoice,
  freeItem,
  gridColumns,
  gridEmptyText,
  hasCatalogLines,
  lineChoice,
  lineDetails,
  missingChoice,
  newLineKey,
  optionsLine,
  readingScale,
  replaceLine,
  repriceLines,
  sideBySide,
  unitsByProduct,
  type OptionsChoice,
  type PosLine,
} from './cartRules';

/**
 * Each call to keys() starts its own counter at k0, so a case can name the key of an added line
 * whatever ran before it.
 */
const keys = () => {
  let n = 0;
  return () => `k${n++}`;
};

/**
 * Has no key, so it can be added as it is or spread with a key to stand for a line already in the
 * cart. Its product id 1 is also the one counted by unitsByProduct and found in the repricing
 * catalog.
 */
const shirt = { product_id: 1, name: 'Camiseta', price: 30000, tax: 19, quantity: 1, cost: 16500 };
const cheese = { id: 7, name: 'Queso', price: 2000 };

describe('addLine', () => {
  // In `expected`, price and key are optional because the comparison is partial: a case states
  // them where it matters whose price or key survives. In the first case the added line costs 99,
  // yet the merged one stays at 30000 under key 'a', with 2 + 3 = 5 units.
  const cases: {
    name: string;
    cart: PosLine[];
    add: CartLine;
    expected: { name: string; quantity: number; price?: number; key?: string }[];
  }[] = [
    {
      name: 'a plain product joins its plain line, which keeps its own price',
      cart: [{ ...shirt, key: 'a', quantity: 2 }],
      add: { ...shirt, price: 99, quantity: 3 },
      expected: [{ name: 'Camiseta', quantity: 5, price: 30000, key: 'a' }],
    },
    {
      name: 'a product with a note never merges',
      cart: [{ ...shirt, key: 'a' }],
      add: { ...shirt, note: 'regalo' },
      expected: [
        { name: 'Camiseta', quantity: 1, key: 'a' },
        { name: 'Camiseta', quantity: 1, key: 'k0' },
      ],
    },
    {
      name: 'nothing merges into a line with a note: the plain tap goes to the plain line',
      cart: [
        { ...shirt, key: 'a', note: 'regalo' },
        { ...shirt, key: 'b' },
      ],
      add: { ...shirt, toppings: [], flavors: [], note: '' },
      expected: [
        { name: 'Camiseta', quantity: 1, key: 'a' },
        { name: 'Camiseta', quantity: 2, key: 'b' },
      ],
    },
    {
      name: 'toppings and flavours keep lines apart in both directions',
      cart: [{ ...shirt, key: 'a', toppings: [cheese] }],
      add: { ...shirt, flavors: [cheese] },
      expected: [
        { name: 'Camiseta', quantity: 1, key: 'a' },
        { name: 'Camiseta', quantity: 1, key: 'k0' },
      ],
    },
    {
      name: 'another size of the same product is a line of its own',
      cart: [{ ...shirt, key: 'a', name: 'Camiseta - Talla M' }],
      add: { ...shirt, name: 'Camiseta - Talla L' },
      expected: [
        { name: 'Camiseta - Talla M', quantity: 1 },
        { name: 'Camiseta - Talla L', quantity: 1 },
      ],
    },
    {
      name: 'two equal free items stay two lines',
      cart: [{ key: 'a', product_id: null, name: 'Arreglo', price: 5000, quantity: 1 }],
      add: { product_id: null, name: 'Arreglo', price: 5000, quantity: 1 },
      expected: [
        { name: 'Arreglo', quantity: 1 },
        { name: 'Arreglo', quantity: 1 },
      ],
    },
  ];
  for (const { name, cart, add, expected } of cases) {
    it(name, () => {
      const result = addLine(cart, add, keys());
      // toMatchObject still requires an array of the same length and order; only fields a case
      // leaves out are ignored. An unwanted extra line would therefore fail here.
      expect(result).toMatchObject(expected);
      // Keys must differ within a cart, because changeQuantity and replaceLine find their line by
      // key. A shared key would make one button change two lines.
      expect(new Set(result.map((line) => line.key)).size).toBe(result.length);
    });
  }

  it('three taps of a plain product give one line of three', () => {
    let cart: PosLine[] = [];
    // A new keys() on each turn does no harm: the first tap alone appends a line and asks for a
    // key, while the next two merge into it and keep k0.
    for (let i = 0; i < 3; i += 1) cart = addLine(cart, shirt, keys());
    expect(cart).toMatchObject([{ name: 'Camiseta', quantity: 3 }]);
    expect(unitsByProduct(cart).get(1)).toBe(3);
  });

  it('gives every new line a fresh key of the clock and a running counter', () => {
    // Both calls get the same clock value, so the running counter alone can tell the keys apart.
    // It lives at module level and is not reset, which is why the pattern below accepts any digits
    // after the dash.
    const a = newLineKey(1700000000000);
    const b = newLineKey(1700000000000);
    expect(a).toMatch(/^l1700000000000-\d+$/);
    expect(b).not.toBe(a);
  });
});

describe('changeQuantity and units', () => {
  // Lines 'a' and 'b' are two variants of product 1, so they count together as 1 + 2 = 3 units.
  // The free item has a null product id and is left out of that count.
  const cart: PosLine[] = [
    { ...shirt, key: 'a', quantity: 1 },
    { ...shirt, key: 'b', name: 'Camiseta - Talla M', quantity: 2 },
    { key: 'c', product_id: null, name: 'Arreglo', price: 5000, quantity: 1 },
  ];
  // Taking 1 from 'a' brings it to 0, and the line is filtered out: quantities [2, 1], with 2
  // units left of product 1. The key 'zz' matches no line, so the cart keeps its quantities and
  // its 3 units.
  const cases = [
    { key: 'a', delta: 1, expected: [2, 2, 1], units: 4 },
    { key: 'b', delta: -1, expected: [1, 1, 1], units: 2 },
    { key: 'a', delta: -1, expected: [2, 1], units: 2 },
    { key: 'zz', delta: 1, expected: [1, 2, 1], units: 3 },
  ];
  for (const { key, delta, expected, units } of cases) {
    it(`${delta > 0 ? '+' : '−'} on ${key}`, () => {
      const result = changeQuantity(cart, key, delta);
      expect(result.map((line) => line.quantity)).toEqual(expected);
      expect(unitsByProduct(result).get(1)).toBe(units);
    });
  }

  it('drops the product from the counts when its last line goes', () => {
    const result = changeQuantity([{ ...shirt, key: 'a' }], 'a', -1);
    expect(result).toEqual([]);
    // Checks `has` rather than a count of 0: unitsByProduct creates entries from the lines it
    // meets, so a product without lines has no entry at all.
    expect(unitsByProduct(result).has(1)).toBe(false);
  });
});

describe('repriceLines', () => {
  // The wholesale price sits inside the JSON text of custom_attributes. Product 2 has none, so its
  // price is 4000 with the switch on or off. Id 3 is left out, to stand for a product no longer in
  // the catalog.
  const catalog = [
    { id: 1, price: 30000, custom_attributes: JSON.stringify({ precios_mayorista: 26000 }) },
    { id: 2, price: 4000, custom_attributes: null },
  ];
  const cart: PosLine[] = [
    { ...shirt, key: 'a', toppings: [cheese] },
    { key: 'b', product_id: 2, name: 'Gaseosa', price: 4000, quantity: 2 },
    { key: 'c', product_id: 3, name: 'Borrado', price: 1234, quantity: 1 },
    { key: 'd', product_id: null, name: 'Arreglo', price: 5000, quantity: 1 },
  ];
  // With the switch off, the first line goes to the catalog's 30000, so turning the switch on and
  // off again brings back the normal price. The 1234 and 5000 lines have no catalog match and pass
  // through unchanged in both rows.
  it.each([
    [true, [26000, 4000, 1234, 5000]],
    [false, [30000, 4000, 1234, 5000]],
  ])('wholesale %s reprices only lines whose product is found', (wholesale, prices) => {
    const result = repriceLines(cart, catalog, wholesale);
    expect(result.map((line) => line.price)).toEqual(prices);
    // The topping stays in its own list and its 2000 is not added to the line's price, which holds
    // the base amount alone.
    expect(result[0]).toMatchObject({ toppings: [cheese], quantity: 1, name: 'Camiseta' });
  });

  it('has nothing to reprice in a cart of free items only', () => {
    // slice(3) leaves the free item alone; slice(2) also keeps the line of product 3. That one
    // counts as a catalog line although repriceLines finds no product for it, since
    // hasCatalogLines looks at the line's id and never at the catalog.
    expect(hasCatalogLines(cart.slice(3))).toBe(false);
    expect(hasCatalogLines(cart.slice(2))).toBe(true);
  });
});

describe('optionsLine', () => {
  const product = { id: 5, name: 'Camiseta', tax: 19, cost: 16500 };
  // A null price is allowed on an offered extra; optionsLine turns it into 0, so the line it
  // builds carries a number.
  const toppings = [
    { id: 10, name: 'Queso', price: 2000 },
    { id: 11, name: 'Tocineta', price: null },
  ];
  const flavors = [
    { id: 20, name: 'Mora', price: null },
    { id: 21, name: 'Lulo', price: 500 },
  ];
  // The dialog's state with nothing picked. Cases spread it and override just the fields they are
  // about.
  const none = { size: null, colour: null, toppingCounts: {}, flavorIds: [], note: '', quantity: 1 };

  it('names the size and the colour with its first letter in capitals', () => {
    // Only the first letter of the whole colour is raised, so "negro claro" becomes "Negro claro"
    // and not "Negro Claro". The size is written as given, after "Talla".
    const line = optionsLine(product, 30000, [], [], { ...none, size: 'M', colour: 'negro claro' });
    expect(line.name).toBe('Camiseta - Talla M - Negro claro');
  });

  it('keeps toppings by count and flavours turned on, in list order, extras without price at 0', () => {
    // The flavour ids come as 21, 20 on purpose. optionsLine filters the offered lists instead of
    // walking the choice, so Mora (20) still comes before Lulo (21), and the order of taps has no
    // effect on the line.
    const line = optionsLine(product, 30000, toppings, flavors, {
      ...none,
      toppingCounts: { 11: 1, 10: 2 },
      flavorIds: [21, 20],
      note: 'sin hielo',
      quantity: 3,
    });
    expect(line).toEqual({
      product_id: 5,
      name: 'Camiseta',
      price: 30000,
      tax: 19,
      cost: 16500,
      quantity: 3,
      toppings: [
        { id: 10, name: 'Queso', price: 2000, quantity: 2 },
        { id: 11, name: 'Tocineta', price: 0, quantity: 1 },
      ],
      flavors: [
        { id: 20, name: 'Mora', price: 0, quantity: 1 },
        { id: 21, name: 'Lulo', price: 500, quantity: 1 },
      ],
      note: 'sin hielo',
    });
    // The count is written from 2 up, so Queso shows "x2" and the single Tocineta stands bare.
    // Each kind of detail gets its own entry, in the order toppings, flavours, note.
    expect(lineDetails(line)).toEqual(['+ Queso x2, Tocineta', 'Sabores: Mora, Lulo', 'Nota: sin hielo']);
  });

  it('with nothing chosen gives a plain line that merges into the plain line of the product', () => {
    // A count of 0, as left by a topping added and then removed, is treated like a missing one.
    // Otherwise the line would carry a topping of zero portions and no longer count as plain.
    const line = optionsLine(product, 30000, toppings, flavors, { ...none, toppingCounts: { 10: 0 } });
    expect(line).toMatchObject({ name: 'Camiseta', toppings: [], flavors: [] });
    expect(line).not.toHaveProperty('note');
    // Empty topping and flavour arrays are as plain as absent ones, so the line joins its twin and
    // 1 + 1 gives 2.
    const cart = addLine([{ ...line, key: 'a' }], line, keys());
    expect(cart).toMatchObject([{ quantity: 2 }]);
  });
});

describe('free item and set lunch', () => {
  // The dot groups thousands, so "1.500" is 1500 and not one and a half. A quantity that is blank,
  // zero or unreadable falls back to 1 through `|| 1`, so it is not an error.
  it.each([
    ['Arreglo', '1.500', '2', { name: 'Arreglo', price: 1500, quantity: 2 }],
    ['  Arreglo  ', '800', '', { name: 'Arreglo', price: 800, quantity: 1 }],
    ['Arreglo', '800', '0', { name: 'Arreglo', price: 800, quantity: 1 }],
    ['Arreglo', '800', 'abc', { name: 'Arreglo', price: 800, quantity: 1 }],
  ])('%j at %j × %j', (description, price, quantity, expected) => {
    expect(freeItem(description, price, quantity)).toEqual({
      line: { product_id: null, tax: 0, ...expected },
    });
  });

  // Name and price are checked before the quantity. "-2" is not caught by the `|| 1` fallback,
  // because a negative number is truthy, so it needs the check of its own that gives the second
  // message.
  it.each([
    ['', '800', '1', 'Escribe la descripción y el precio.'],
    ['   ', '800', '1', 'Escribe la descripción y el precio.'],
    ['Arreglo', '0', '1', 'Escribe la descripción y el precio.'],
    ['Arreglo', '', '1', 'Escribe la descripción y el precio.'],
    ['Arreglo', '-5', '1', 'Escribe la descripción y el precio.'],
    ['Arreglo', '800', '-2', 'La cantidad debe ser mayor que 0.'],
    // Not the 12 that could be picked out of it.
    ['Arreglo', '12abc', '1', 'Escribe la descripción y el precio.'],
  ])('refuses %j at %j × %j', (description, price, quantity, error) => {
    expect(freeItem(description, price, quantity)).toEqual({ error });
  });

  // A blank price is accepted here and sells at 0, unlike in freeItem, which refuses it. Text such
  // as "12mil" is still an error. The protein and the side are checked first, so their message
  // wins whatever the price says.
  it.each([
    [
      'Pollo',
      'Fríjoles',
      '12.000',
      {
        line: { product_id: null, name: 'Corrientazo: Pollo + Fríjoles', price: 12000, tax: 0, quantity: 1 },
      },
    ],
    [
      'Pollo',
      'Fríjoles',
      '',
      { line: { product_id: null, name: 'Corrientazo: Pollo + Fríjoles', price: 0, tax: 0, quantity: 1 } },
    ],
    ['Pollo', 'Fríjoles', '12mil', { error: 'El precio no es un número válido.' }],
    [null, 'Fríjoles', '12000', { error: 'Elige la proteína y el principio.' }],
    ['Pollo', null, '12000', { error: 'Elige la proteína y el principio.' }],
  ])('set lunch %j + %j at %j', (protein, side, price, expected) => {
    expect(corrientazoLine(protein, side, price)).toEqual(expected);
  });
});

describe('texts and parameters', () => {
  // Empty parts are dropped before joining, so no separator is left at either end. Points of 0 or
  // null add nothing, rather than "0 pts".
  it.each([
    [{ identificacion: '1020', phone: '300', total_points: 120 }, '1020 · 300 · 120 pts'],
    [{ identificacion: '', phone: '300', total_points: 0 }, '300'],
    [{ identificacion: null, phone: null, total_points: null }, ''],
  ])('customer subtitle of %j', (customer, expected) => {
    expect(customerSubtitle(customer)).toBe(expected);
  });

  it.each([
    [[3], 'Carrito (3)'],
    [[], 'Carrito (0)'],
    [[0.1, 0.2], 'Carrito (0.3)'],
    [[2, 1.5], 'Carrito (3.5)'],
  ])('cart tab with lines of %j units', (quantities, expected) => {
    // The units go through cartTotals before the label, so the fractional cases exercise a real
    // sum: 0.1 + 0.2 has to come out as 0.3 in the caption.
    const lines = quantities.map((quantity) => ({ product_id: null, name: 'Arreglo', price: 100, quantity }));
    expect(cartTabLabel(cartTotals(lines).items)).toBe(expected);
  });

  // The table is trimmed before it is tested and before it is printed: blanks alone count as no
  // table, and " 5 " reads "mesa 5".
  it.each([
    [7, '', false, 'Comanda #7 creada.'],
    [7, '   ', false, 'Comanda #7 creada.'],
    [7, '5', false, 'Comanda #7 creada para la mesa 5.'],
    [7, '', true, 'Comanda #7 actualizada.'],
    [7, ' 5 ', true, 'Comanda #7 actualizada para la mesa 5.'],
  ])('comanda %d with table %j, changed %j', (id, table, changed, expected) => {
    expect(comandaMessage(id, table, changed)).toBe(expected);
  });

  // A search takes precedence over the category: " arroz " in category 3 gives the search message,
  // with the text trimmed. A search of blanks counts as none, so the category then decides between
  // the last two messages.
  it.each([
    ['', 'all', 'No hay productos. Créalos en Productos o impórtalos desde Configuración.'],
    ['   ', 'all', 'No hay productos. Créalos en Productos o impórtalos desde Configuración.'],
    ['0000000', 'all', 'Ningún producto coincide con "0000000".'],
    [' arroz ', '3', 'Ningún producto coincide con "arroz".'],
    ['', '3', 'No hay productos activos en esta categoría.'],
  ])('empty grid for search %j in category %j', (search, category, expected) => {
    expect(gridEmptyText(search, category)).toBe(expected);
  });

  // Blank text is turned away before conversion, since Number('') is 0 and not NaN. A repeated
  // parameter arrives as an array, and its first value is used. "1.5" converts to a number but is
  // no whole id, so it gives null.
  it.each([
    [undefined, null],
    ['', null],
    ['abc', null],
    ['12', 12],
    [['9', '3'], 9],
    ['1.5', null],
  ])('orderId %j gives %j', (param, expected) => {
    expect(editedOrderId(param)).toBe(expected);
  });
});

describe('product grid columns', () => {
  // Three columns need a reading width of at least 700, which depends on the text scale as well as
  // the window: 800 wide gives three at normal size but two at 200 %. Below 700, reading narrower
  // than a phone decides between one and two.
  it.each([
    ['a phone', 360, 1, 2],
    ['a small phone', 320, 1, 2],
    ['a phone at 200 %', 360, 2, 1],
    ['a phone at 130 %', 360, 1.3, 1],
    ['a browser window zoomed to 200 %', 180, 1, 1],
    ['a system scale below 100 % counts as 100 %', 280, 0.85, 1],
    ['a tablet upright', 800, 1, 3],
    ['a tablet at 200 %', 800, 2, 2],
    ['a wide window', 1280, 1, 3],
  ])('%s', (_, width, fontScale, expected) => {
    expect(gridColumns(width, fontScale)).toBe(expected);
  });
});

describe('reading scale of list rows', () => {
  // The result stays between 1 and 2: a wide tablet does not shrink its rows below 1, and a narrow
  // window with large text does not go past 2. A width of 0 gives 1, so rows are not stretched
  // before the window is measured.
  it.each([
    ['a phone', 360, 1, 1],
    ['a tablet', 800, 1, 1],
    ['a phone at 150 %', 360, 1.5, 1.5],
    ['a phone at 200 %', 360, 2, 2],
    ['a browser window zoomed to 200 %', 180, 1, 2],
    ['narrow and large text together stop at twice', 180, 2, 2],
    ['a window not measured yet', 0, 1, 1],
  ])('%s', (_, width, fontScale, expected) => {
    expect(readingScale(width, fontScale)).toBe(expected);
  });
});

describe('products and cart side by side', () => {
  // Both conditions must hold: a window of 768 or more, and a reading width of 600 or more. 767
  // fails the first; 800 at 150 % passes it but fails the second. At 200 %, 1280 is still enough
  // and 1100 is not.
  it.each([
    ['a phone', 360, 1, false],
    ['a small tablet just below the width', 767, 1, false],
    ['from 768 wide', 768, 1, true],
    ['a tablet upright', 800, 1, true],
    ['a tablet upright at 130 %', 800, 1.3, true],
    ['a tablet upright at 150 %: each half would read narrower than a phone', 800, 1.5, false],
    ['a desktop window at 200 %', 1280, 2, true],
    ['a desktop window at 200 %, narrower', 1100, 2, false],
  ])('%s', (_, width, fontScale, expected) => {
    expect(sideBySide(width, fontScale)).toBe(expected);
  });

  // Two fifths of the window, held between 320 and 440: 768 × 0.4 = 307.2 is raised to 320, 1000
  // gives 400 untouched, and 1280 × 0.4 = 512 is cut to 440.
  it.each([
    [768, 320],
    [800, 320],
    [1000, 400],
    [1280, 440],
    [1920, 440],
  ])('the cart column of a %d-wide window is %d wide', (width, expected) => {
    expect(cartColumnWidth(width)).toBe(expected);
  });
});

describe('changing a cart line in the options dialog', () => {
  const sizes = ['S', 'M', 'L'];
  const colours = ['negra', 'azul'];
  const shown = { sizes, colours };
  // Starts from firstChoice with nothing shown: no size or colour, no extras, an empty note and
  // quantity 1. Expected values built with it are complete choices, so toEqual also catches a
  // field that should have stayed at its default.
  const choice = (change: Partial<OptionsChoice> = {}): OptionsChoice => ({
    ...firstChoice({ sizes: [], colours: [] }),
    ...change,
  });

  it.each<[string, { sizes: string[]; colours: string[] }, Partial<OptionsChoice>]>([
    ['nothing shown, nothing chosen', { sizes: [], colours: [] }, {}],
    ['several sizes: none chosen yet', { sizes, colours: [] }, {}],
    ['an only size is chosen already', { sizes: ['Única'], colours: [] }, { size: 'Única' }],
    ['an only colour is chosen already', { sizes, colours: ['roja'] }, { colour: 'roja' }],
  ])('first choice: %s', (_, options, expected) => {
    expect(firstChoice(options)).toEqual(choice(expected));
  });

  it.each<[string, Partial<OptionsChoice>, string | null]>([
    ['size and colour chosen', { size: 'M', colour: 'azul' }, null],
    ['neither chosen', {}, 'Elige la talla y el color.'],
    ['only the colour chosen', { colour: 'azul' }, 'Elige la talla.'],
    ['only the size chosen', { size: 'M' }, 'Elige el color.'],
  ])('missing choice: %s', (_, chosen, expected) => {
    expect(missingChoice(shown, choice(chosen))).toBe(expected);
  });

  // A null size or colour is missing only if the dialog has a list to pick it from. Without that
  // rule, a product with no sizes could never be added.
  it('asks for nothing that is not shown (the size and colour modules off)', () => {
    expect(missingChoice({ sizes: [], colours: [] }, choice())).toBeNull();
  });

  // lineChoice does not split the name; it builds the name of each size and colour pair, null
  // included, and looks for an equal one. Three sizes and two colours give 4 × 3 = 12 names. The
  // match returns the colour as listed, "azul", not the "Azul" in the name. When nothing matches,
  // or the matching pair has no size, an only size is still filled in. A topping without a
  // quantity counts as 1.
  it.each<[string, Partial<CartLine>, { sizes: string[]; colours: string[] }, Partial<OptionsChoice>]>([
    [
      'size and colour read back from the name',
      { name: 'Camiseta - Talla M - Azul' },
      shown,
      { size: 'M', colour: 'azul' },
    ],
    ['only a size', { name: 'Camiseta - Talla L' }, shown, { size: 'L' }],
    ['only a colour', { name: 'Camiseta - Negra' }, shown, { colour: 'negra' }],
    ['a plain line', { name: 'Camiseta' }, shown, {}],
    ['a renamed product leaves them to choose again', { name: 'Camisa - Talla M' }, shown, {}],
    [
      'a plain line of a product with one size gets it',
      { name: 'Camiseta' },
      { sizes: ['Única'], colours: [] },
      { size: 'Única' },
    ],
    [
      'toppings, flavours, note and quantity as the line holds them',
      {
        name: 'Camiseta',
        quantity: 3,
        note: 'regalo',
        toppings: [
          { id: 7, name: 'Queso', price: 2000, quantity: 2 },
          { id: 8, name: 'Tocineta', price: 0 },
        ],
        flavors: [{ id: 9, name: 'Fresa', price: 0, quantity: 1 }],
      },
      { sizes: [], colours: [] },
      { toppingCounts: { 7: 2, 8: 1 }, flavorIds: [9], note: 'regalo', quantity: 3 },
    ],
  ])('line choice: %s', (_, line, options, expected) => {
    expect(lineChoice({ ...shirt, ...line }, 'Camiseta', options)).toEqual(choice(expected));
  });

  it('a line changed and added again reads back the same choice', () => {
    const picked = choice({ size: 'S', colour: 'negra', note: 'sin etiqueta', quantity: 2 });
    // The name becomes "Camiseta - Talla S - Negra", and lineChoice rebuilds the same text through
    // optionsName. Size and colour survive on a line only while writing and reading share that
    // format.
    const line = optionsLine({ id: 1, name: 'Camiseta', tax: 19, cost: 16500 }, 30000, [], [], picked);
    expect(lineChoice(line, 'Camiseta', shown)).toEqual(picked);
  });

  // Each row holds the cart, the key being changed, the new line and the cart expected. In the
  // second, 'a' at place 0 matches 'c' at place 2: the merged line has 1 + 2 = 3 units, keeps the
  // key 'c' and stands at place 0. In the last, 'gone' is not found, so the line goes through
  // addLine and joins 'a'.
  it.each<[string, PosLine[], string, CartLine, { name: string; quantity: number; key: string }[]]>([
    [
      'a line keeps its place and key',
      [
        { ...shirt, key: 'a', name: 'Camiseta - Talla S' },
        { ...shirt, key: 'b', name: 'Pantalón', product_id: 2 },
      ],
      'a',
      { ...shirt, name: 'Camiseta - Talla L', quantity: 2 },
      [
        { name: 'Camiseta - Talla L', quantity: 2, key: 'a' },
        { name: 'Pantalón', quantity: 1, key: 'b' },
      ],
    ],
    [
      'changed into the size of a later line, the two join in the first place',
      [
        { ...shirt, key: 'a', name: 'Camiseta - Talla S' },
        { ...shirt, key: 'b', name: 'Pantalón', product_id: 2 },
        { ...shirt, key: 'c', name: 'Camiseta - Talla M', quantity: 2 },
      ],
      'a',
      { ...shirt, name: 'Camiseta - Talla M' },
      [
        { name: 'Camiseta - Talla M', quantity: 3, key: 'c' },
        { name: 'Pantalón', quantity: 1, key: 'b' },
      ],
    ],
    [
      'changed into an earlier line, it joins that one where it stands',
      [
        { ...shirt, key: 'a', name: 'Camiseta - Talla M' },
        { ...shirt, key: 'b', name: 'Camiseta - Talla S' },
      ],
      'b',
      { ...shirt, name: 'Camiseta - Talla M', quantity: 4 },
      [{ name: 'Camiseta - Talla M', quantity: 5, key: 'a' }],
    ],
    [
      'a note keeps it apart',
      [
        { ...shirt, key: 'a', name: 'Camiseta - Talla M' },
        { ...shirt, key: 'b', name: 'Camiseta - Talla S' },
      ],
      'b',
      { ...shirt, name: 'Camiseta - Talla M', note: 'regalo' },
      [
        { name: 'Camiseta - Talla M', quantity: 1, key: 'a' },
        { name: 'Camiseta - Talla M', quantity: 1, key: 'b' },
      ],
    ],
    [
      'a line no longer in the cart is added',
      [{ ...shirt, key: 'a', name: 'Camiseta - Talla M' }],
      'gone',
      { ...shirt, name: 'Camiseta - Talla M' },
      [{ name: 'Camiseta - Talla M', quantity: 2, key: 'a' }],
    ],
  ])('replace: %s', (_, cart, key, line, expected) => {
    // Reduces each line to the three fields under test, so that toEqual can compare the whole
    // cart, its order included. `key` is renamed to `k` because the case's own `key` is already in
    // scope.
    expect(
      replaceLine(cart, key, line).map(({ name, quantity, key: k }) => ({ name, quantity, key: k })),
    ).toEqual(expected);
  });

  it.each<[string, CartLine, { note: string; quantity: number }, CartLine]>([
    [
      'a free item takes a note and a quantity',
      { product_id: null, name: 'Arreglo', price: 1500, tax: 0, quantity: 1 },
      { note: 'para el viernes', quantity: 3 },
      { product_id: null, name: 'Arreglo', price: 1500, tax: 0, quantity: 3, note: 'para el viernes' },
    ],
    [
      'an emptied note goes',
      { product_id: null, name: 'Arreglo', price: 1500, tax: 0, quantity: 2, note: 'x' },
      { note: '', quantity: 2 },
      { product_id: null, name: 'Arreglo', price: 1500, tax: 0, quantity: 2 },
    ],
  ])('outside the catalog: %s', (_, line, change, expected) => {
    // The whole line is compared, so the name, price and tax must come through unchanged. An
    // emptied note is removed from the line instead of being kept as an empty string.
    expect(changedLine(line, change)).toEqual(expected);
  });
});
