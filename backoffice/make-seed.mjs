// @ts-check
/**
 * Writes backoffice/seed.json, the data of the demo back-office: its accounts and their catalogs.
 * Run it again after changing this file and commit both files:
 *   node backoffice/make-seed.mjs && npx prettier --write backoffice/seed.json
 * The output is deterministic, so a run without changes leaves the JSON untouched.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * One object shared by both businesses and by the users that carry a currency of their own.
 * JSON.stringify writes it out in full at each place, so an edit here reaches them all on the next
 * run. With decimals at 0, the amounts in this file are whole pesos, which is why derived costs
 * and discounts go through Math.round.
 */
const COP = {
  code: 'COP',
  name: 'Peso colombiano',
  symbol: '$',
  decimals: 0,
  thousands_separator: '.',
  decimal_separator: ',',
};

/**
 * Granted in full to the two owner accounts, tienda and restaurante. The cashier account lists its
 * three permissions by hand, so a name changed here has to be changed there as well.
 */
const ADMIN_PERMISSIONS = [
  'ver_dashboard',
  'ver_pos',
  'ver_productos',
  'ver_categorias',
  'ver_clientes',
  'ver_ordenes',
  'ver_movimientos',
  'ver_comandas',
  'ver_ingredientes',
  'ver_corrientazos',
  'ver_creditos',
  'cobrar',
  'eliminar_pedido',
  'editar_venta',
  'ver_cierre_caja',
  'filtrado_avanzado',
  'ver_boton_corrientazo',
  'vender_credito',
  'abonar_credito',
];

/**
 * A fixed time in place of the clock: created_at and updated_at would otherwise differ on every
 * run and rewrite the whole JSON.
 */
const STAMP = '2026-01-15T13:00:00.000000Z';

/**
 * A small linear congruential generator: the same seed gives the same catalog on every run.
 * @param {number} seed
 */
function generator(seed) {
  // The state is kept as an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return {
    /** @param {number} n */
    int(n) {
      // Math.imul returns the low 32 bits as a signed number, so the sum can be negative. The
      // shift by zero wraps it back into 0 to 4294967295; without it the remainder below could be
      // negative and push prices or quantities under their minimum.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      // Gives a whole number from 0 to n - 1, so int(12) yields 0 to 11. n must be positive: a
      // remainder by zero is NaN, which JSON would store as null.
      return state % n;
    },
  };
}

/**
 * @param {number} base
 * @param {number} n
 */
function barcode(base, n) {
  // Adds as numbers and only then turns the sum into text: 7701000000000 and 1 give
  // "7701000000001". Sums of this size are far below the largest safe integer, so no digit is
  // lost.
  return String(base + n);
}

// ---------- Shop: clothing, shoes and a grocery corner ----------

const shopCategories = [
  { id: 11, name: 'Camisetas', description: 'Camisetas y blusas', status: true },
  { id: 12, name: 'Pantalones', description: 'Jeans, sudaderas y pantalonetas', status: true },
  { id: 13, name: 'Calzado', description: 'Tenis, sandalias y zapatos', status: true },
  { id: 14, name: 'Accesorios', description: null, status: true },
  { id: 15, name: 'Víveres', description: 'Abarrotes y bebidas', status: true },
  { id: 16, name: 'Aseo', description: 'Aseo personal y del hogar', status: true },
  { id: 17, name: 'Temporada pasada', description: 'Colección anterior', status: false },
];

/**
 * Builds 204 products with ids 1001 to 1204, which is more than the server's largest page of 100,
 * so a client has to follow three pages even at full page size.
 */
function shopProducts() {
  // One generator feeds every group below, so the order of the draws is part of the output.
  // Adding, removing or moving a draw, or a name in one of the lists, changes the random values of
  // the products after it.
  const random = generator(20260115);
  /** @type {Record<string, unknown>[]} */
  const products = [];
  // Both counters start one below the first value used, because add raises them before building
  // the record. Id and barcode therefore stay in step: 1001 goes with 7701000000001, 1002 with
  // 7701000000002.
  let id = 1000;
  let seq = 0;
  /** @param {Record<string, unknown>} fields */
  const add = (fields) => {
    id += 1;
    seq += 1;
    // Defaults come first and the caller's fields last, so a given field wins even when it is
    // null, while an omitted one keeps its default. Overridden members keep their place in the
    // object, which gives every product the same member order in the JSON.
    products.push({
      id,
      name: '',
      barcode: barcode(7701000000000, seq),
      description: null,
      price: 0,
      cost: null,
      tax: 19,
      quantity: 0,
      track_stock: true,
      status: true,
      category_id: null,
      custom_attributes: null,
      created_at: STAMP,
      updated_at: STAMP,
      ...fields,
    });
  };

  // Each base name is combined with each colour: 6 by 8 gives 48 shirts, ids 1001 to 1048.
  const shirts = [
    'Camiseta básica',
    'Camiseta estampada',
    'Blusa manga corta',
    'Camiseta polo',
    'Camiseta deportiva',
    'Camiseta oversize',
  ];
  const shirtColors = ['Negra', 'Blanca', 'Azul', 'Roja', 'Gris', 'Verde', 'Beige', 'Rosada'];
  for (const base of shirts) {
    for (const color of shirtColors) {
      // Ranges from 25000 to 52500 in steps of 2500. A shirt takes four draws in source order:
      // price, cost, quantity, wholesale price. A draw of 0 leaves the cost or the wholesale price
      // null, so readers meet both known and unknown values; a 25000 shirt with both known gets a
      // cost of 13750 and a wholesale price of 21000.
      const price = 25000 + random.int(12) * 2500;
      add({
        name: `${base} ${color}`,
        description: `${base} en algodón, color ${color.toLowerCase()}`,
        price,
        cost: random.int(5) === 0 ? null : Math.round(price * 0.55),
        quantity: 5 + random.int(40),
        category_id: 11,
        custom_attributes: {
          tallas: ['S', 'M', 'L', 'XL'],
          colores: [color.toLowerCase()],
          precios_mayorista: random.int(3) === 0 ? null : price - 4000,
        },
      });
    }
  }

  const pants = ['Jean clásico', 'Jean skinny', 'Sudadera', 'Pantaloneta', 'Pantalón de dril', 'Jogger'];
  const pantColors = ['Azul oscuro', 'Azul claro', 'Negro', 'Gris', 'Caqui', 'Verde oliva'];
  for (const base of pants) {
    for (const color of pantColors) {
      // Ranges from 55000 to 100000 in steps of 5000. Cost and wholesale price are always present
      // here: 55000 gives 33000 and 47000.
      const price = 55000 + random.int(10) * 5000;
      add({
        name: `${base} ${color}`,
        price,
        cost: Math.round(price * 0.6),
        quantity: 2 + random.int(20),
        category_id: 12,
        // Sizes typed by hand in the back-office: blanks around commas and an empty piece.
        custom_attributes: {
          tallas: '28, 30,32, ,34',
          colores: [color.toLowerCase()],
          precios_mayorista: price - 8000,
        },
      });
    }
  }

  // These 20 products carry sizes and colours as plain text, unlike the shirts, which use arrays
  // for both, and they have no wholesale member at all.
  const shoes = ['Tenis urbanos', 'Tenis para correr', 'Sandalias', 'Zapato formal', 'Botas'];
  const shoeColors = ['Negro', 'Blanco', 'Café', 'Azul'];
  for (const base of shoes) {
    for (const color of shoeColors) {
      // Ranges from 89000 to 164000. The cost is half the price, 44500 for 89000, or null when its
      // draw is 0.
      const price = 89000 + random.int(16) * 5000;
      add({
        name: `${base} ${color}`,
        price,
        cost: random.int(4) === 0 ? null : Math.round(price * 0.5),
        quantity: 1 + random.int(12),
        category_id: 13,
        custom_attributes: { tallas: '36,37,38,39,40,41,42', colores: color.toLowerCase() },
      });
    }
  }

  const accessories = [
    'Gorra',
    'Cinturón de cuero',
    'Medias tobilleras (3 pares)',
    'Bufanda',
    'Billetera',
    'Morral',
  ];
  for (const base of accessories) {
    for (const variant of ['', ' premium']) {
      // Ranges from 15000 to 53000. The premium variant takes its own draw, so its price has no
      // relation to that of the plain one.
      const price = 15000 + random.int(20) * 2000;
      add({
        name: `${base}${variant}`,
        price,
        cost: Math.round(price * 0.45),
        quantity: 3 + random.int(25),
        category_id: 14,
        // Colours as one text and no "colores" member, the way older back-office records keep them.
        custom_attributes:
          base === 'Gorra' ? { color: 'negro, blanco,  rojo,' } : { precios_mayorista: null },
      });
    }
  }

  // Each row is name, list price and tax, in that order; the restaurant rows further down put the
  // category before the tax.
  const groceries = [
    ['Arroz 500 g', 2800, 0],
    ['Arroz 1 kg', 5200, 0],
    ['Aceite 1 L', 11500, 19],
    ['Azúcar 1 kg', 4600, 5],
    ['Sal 500 g', 1600, 0],
    ['Café molido 250 g', 9800, 5],
    ['Chocolate de mesa 250 g', 7200, 5],
    ['Panela', 3500, 0],
    ['Leche entera 1 L', 4300, 0],
    ['Huevos AA x 12', 9600, 0],
    ['Pasta spaghetti 250 g', 2400, 5],
    ['Lentejas 500 g', 3900, 0],
    ['Fríjol rojo 500 g', 5900, 0],
    ['Atún en lata', 6800, 19],
    ['Gaseosa 1.5 L', 5500, 19],
    ['Agua en bolsa x 6', 3000, 19],
    ['Galletas de soda', 2900, 19],
    ['Jugo en caja 1 L', 4800, 19],
    ['Avena en hojuelas 400 g', 4200, 5],
    ['Harina de maíz 1 kg', 3800, 5],
    ['Mantequilla 250 g', 6900, 19],
    ['Queso campesino 500 g', 11000, 0],
    ['Salchichón 450 g', 8700, 19],
    ['Pan tajado', 5600, 0],
    ['Papas fritas 110 g', 4100, 19],
  ];
  for (const [name, price, tax] of groceries) {
    for (const brand of ['', ' marca propia']) {
      // The own-brand variant costs 90% of the listed price, rounded: 2800 becomes 2520. Cost and
      // wholesale price start from this reduced figure, giving 1890 and 2220. Number() is there
      // for the type check, since a row mixes text and numbers.
      const listPrice = brand ? Math.round(Number(price) * 0.9) : Number(price);
      add({
        name: `${name}${brand}`,
        price: listPrice,
        cost: random.int(3) === 0 ? null : Math.round(listPrice * 0.75),
        tax,
        quantity: 10 + random.int(90),
        category_id: 15,
        custom_attributes: random.int(4) === 0 ? { precios_mayorista: listPrice - 300 } : null,
      });
    }
  }

  const cleaning = [
    'Jabón de baño',
    'Crema dental',
    'Champú 400 ml',
    'Papel higiénico x 4',
    'Detergente 1 kg',
    'Lavaloza 500 g',
    'Blanqueador 1 L',
    'Suavizante 1 L',
    'Desodorante',
    'Esponjas x 3',
    'Toallas de cocina',
    'Jabón en barra para ropa',
  ];
  for (const name of cleaning) {
    for (const size of ['', ' familiar']) {
      // The plain size ranges from 3000 to 17000 and the family size from 7000 to 21000. These
      // products pass no custom_attributes, so they keep the null default.
      const price = 3000 + random.int(15) * 1000 + (size ? 4000 : 0);
      add({
        name: `${name}${size}`,
        price,
        cost: Math.round(price * 0.7),
        quantity: 5 + random.int(50),
        category_id: 16,
      });
    }
  }

  // Runs from 1 to 10, giving prices from 20000 to 29000. References 03, 06 and 09 are inactive
  // themselves; the other seven are active inside category 17, which is inactive, so the two flags
  // can disagree. Quantities from 0 to 3 let some of them be out of stock.
  for (let n = 1; n <= 10; n += 1) {
    const price = 19000 + n * 1000;
    add({
      name: `Saldo camiseta referencia ${String(n).padStart(2, '0')}`,
      price,
      cost: null,
      quantity: random.int(4),
      category_id: 17,
      status: n % 3 !== 0,
      custom_attributes: { tallas: ['M'], colores: [] },
    });
  }

  // Odd records the import has to cope with.
  add({ name: 'Empaque de regalo', price: 3000, tax: 0, quantity: 0, track_stock: false, category_id: null });
  // Has an empty attributes object where others have null, and no category, since the default
  // applies.
  add({
    name: 'Arreglo de bota de pantalón',
    price: 8000,
    tax: 0,
    track_stock: false,
    custom_attributes: {},
  });
  // Tracks stock with an unknown quantity and points to category 999, which is not among the
  // shop's categories.
  add({ name: 'Bolsa reutilizable', price: 1500, quantity: null, category_id: 999 });
  add({ name: 'Tarjeta de regalo', description: 'Valor fijo', price: 50000, tax: 0, track_stock: false });

  return products;
}

/**
 * The gaps are deliberate data: an identification can be filled, blank, null or absent, and points
 * can be null or absent. No defaults are merged in, so an absent member stays absent in the JSON.
 * Ids follow the position, 501 to 510, so a customer inserted in the middle renumbers those after
 * it.
 */
const shopCustomers = [
  {
    first_name: 'Ana María',
    last_name: 'Gómez',
    identificacion: '1020304050',
    email: 'ana.gomez@correo.test',
    phone: '3001234567',
    address: 'Cra 10 # 20-30',
    total_points: 120,
  },
  {
    first_name: 'Carlos',
    last_name: 'Ramírez',
    identificacion: '79865432',
    email: null,
    phone: '3109876543',
    address: null,
    total_points: 0,
  },
  {
    first_name: 'Luz Marina',
    last_name: 'Ospina',
    identificacion: '',
    email: null,
    phone: '3205550101',
    address: 'Barrio El Prado',
    total_points: 45,
  },
  { first_name: 'Jorge', last_name: 'Muñoz', identificacion: null, email: null, phone: null, address: null },
  {
    first_name: 'María de los Ángeles Fernanda',
    last_name: 'Restrepo',
    identificacion: null,
    email: 'mafe.restrepo@correo.test',
    phone: '3157778899',
    address: 'Calle 45 # 12-08',
    total_points: 310,
  },
  {
    first_name: 'Distribuciones El Sol',
    last_name: null,
    identificacion: '900123456-7',
    email: 'compras@elsol.test',
    phone: '6044445566',
    address: 'Zona industrial bodega 4',
    total_points: 0,
  },
  {
    first_name: 'Sandra',
    last_name: 'Cárdenas',
    identificacion: '52123987',
    email: 'sandra.c@correo.test',
    phone: '3012223344',
    address: null,
    total_points: null,
  },
  {
    first_name: 'Andrés Felipe',
    last_name: 'Torres',
    identificacion: '1098765432',
    email: null,
    phone: '3186667788',
    address: 'Vereda La Palma',
    total_points: 15,
  },
  { first_name: 'Paola', last_name: 'Vargas', phone: '3004445566' },
  {
    first_name: 'Héctor',
    last_name: 'Jaramillo',
    identificacion: '71234567',
    email: 'hector.j@correo.test',
    phone: '3129990000',
    address: 'Cra 50 # 8-15',
    total_points: 75,
  },
].map((customer, index) => ({ id: 501 + index, ...customer, created_at: STAMP, updated_at: STAMP }));

// ---------- Restaurant: set lunches, kitchen tickets, toppings and flavours ----------

const restaurantCategories = [
  { id: 21, name: 'Corrientazos', description: 'Almuerzo del día', status: true },
  { id: 22, name: 'Comidas rápidas', description: null, status: true },
  { id: 23, name: 'Bebidas', description: 'Jugos, gaseosas y calientes', status: true },
  { id: 24, name: 'Postres', description: null, status: 1 },
];

/**
 * Each row is name, price, category id and tax. The 16 products get ids 2001 to 2016 and their own
 * barcode base, so neither overlaps with the shop's. None tracks stock, so their quantity of 0
 * does not mean sold out.
 */
const restaurantProducts = [
  ['Bandeja paisa', 28000, 21, 8],
  ['Sancocho de gallina', 22000, 21, 8],
  ['Ajiaco santafereño', 24000, 21, 8],
  ['Hamburguesa sencilla', 18000, 22, 8],
  ['Hamburguesa doble carne', 25000, 22, 8],
  ['Perro caliente', 12000, 22, 8],
  ['Salchipapa', 14000, 22, 8],
  ['Arepa rellena', 9000, 22, 8],
  ['Jugo natural en agua', 6000, 23, 0],
  ['Jugo natural en leche', 7500, 23, 0],
  ['Limonada de coco', 9000, 23, 0],
  ['Gaseosa 400 ml', 4000, 23, 0],
  ['Tinto', 2000, 23, 0],
  ['Chocolate caliente', 4500, 23, 0],
  ['Helado dos bolas', 8000, 24, 0],
  ['Postre de natas', 7000, 24, 0],
].map(([name, price, category, tax], index) => ({
  id: 2001 + index,
  name,
  barcode: barcode(7702000000000, index + 1),
  description: null,
  price,
  cost: null,
  tax,
  quantity: 0,
  track_stock: false,
  status: true,
  category_id: category,
  custom_attributes: null,
  created_at: STAMP,
  updated_at: STAMP,
}));

/**
 * Ids run from 801 to 803, apart from the shop's customers. The last two rows have no email
 * member, while the first has it as null.
 */
const restaurantCustomers = [
  {
    first_name: 'Oficina Contable Ruiz',
    last_name: null,
    identificacion: '901222333-1',
    email: null,
    phone: '6017654321',
    address: 'Calle 80 # 15-20 of. 301',
    total_points: 0,
  },
  { first_name: 'Diana', last_name: 'Morales', identificacion: null, phone: '3013332211', total_points: 0 },
  { first_name: 'Julián', last_name: 'Castaño', identificacion: '1036123456', phone: null, total_points: 0 },
].map((customer, index) => ({ id: 801 + index, ...customer, created_at: STAMP, updated_at: STAMP }));

// ---------- Accounts ----------

const shopBusiness = {
  id: 1,
  store_name: 'Almacén La Esperanza',
  nit: '900456789-1',
  address: 'Calle 10 # 5-23, Rionegro, Antioquia',
  phone: '6045612233',
  modules: ['precios_mayorista', 'talla_ropa', 'color', 'creditos', 'usa_costo_producto'],
  currency: COP,
  points_system: true,
  points_config: { purchase_value: 1000, claim_point: 1, point_value: 10, expiration_days: 365 },
};

/**
 * The points system is off and points_config is absent, so a reader cannot count on that member.
 * Its currency is the only one this account offers, as the owner's user record has none.
 */
const restaurantBusiness = {
  id: 2,
  store_name: 'Restaurante El Fogón',
  nit: '901234567-8',
  address: 'Carrera 43A # 1-50, Medellín',
  phone: '6043219876',
  modules: ['comandas_cocina', 'corrientazos', 'topping', 'sabor', 'ingredientes', 'creditos'],
  currency: COP,
  points_system: false,
};

/**
 * The server returns user as it stands in the login answer, so the password is kept beside it,
 * outside that object. Login takes the first account whose e-mail matches regardless of case, so
 * addresses must differ by more than case. The first entry is also the one the server prints at
 * startup. A null catalog does not stop the server from issuing a token; the list requests then
 * get a 403.
 */
const accounts = [
  {
    kind: 'tienda',
    label: 'tienda de ropa, dueña del negocio',
    password: 'tienda123',
    catalog: 'tienda',
    user: {
      id: 1,
      name: 'Rosa Elena Pérez',
      email: 'tienda@norvaki.test',
      is_business_owner: true,
      permissions: ADMIN_PERMISSIONS,
      currency: COP,
      currency_symbol: '$',
      business: shopBusiness,
    },
  },
  {
    kind: 'restaurante',
    label: 'restaurante con comandas, dueño del negocio',
    password: 'restaurante123',
    catalog: 'restaurante',
    user: {
      id: 2,
      name: 'Hernán Quintero',
      email: 'restaurante@norvaki.test',
      is_business_owner: true,
      permissions: ADMIN_PERMISSIONS,
      // No currency object of its own: the business's one applies.
      currency_symbol: '$',
      business: restaurantBusiness,
    },
  },
  {
    kind: 'cajero',
    label: 'cuenta de empleado con pocos permisos',
    password: 'cajero123',
    catalog: 'tienda',
    user: {
      id: 3,
      name: 'Camilo Rojas',
      email: 'cajero@norvaki.test',
      is_business_owner: false,
      permissions: ['ver_pos', 'ver_ordenes', 'cobrar'],
      currency: COP,
      currency_symbol: '$',
      business: shopBusiness,
    },
  },
  {
    kind: 'socio',
    label: 'cuenta sin permisos ni módulos',
    password: 'socio123',
    catalog: 'tienda',
    user: {
      id: 4,
      name: 'Gloria Socia',
      email: 'socio@norvaki.test',
      // Not the boolean true, so it does not make the account the business owner.
      is_business_owner: 1,
      permissions: [],
      currency: COP,
      currency_symbol: '$',
      business: { ...shopBusiness, modules: [] },
    },
  },
  {
    kind: 'sinnegocio',
    label: 'cuenta sin negocio: el ingreso se rechaza',
    password: 'sinnegocio123',
    catalog: null,
    user: {
      id: 5,
      name: 'Usuario Sin Negocio',
      email: 'sinnegocio@norvaki.test',
      is_business_owner: false,
      permissions: [],
      currency_symbol: '$',
      business: null,
    },
  },
];

/**
 * The keys under catalogs must match the catalog names used in accounts, or the server answers
 * that account's lists with 403. The three member names inside each catalog are also the API's
 * list paths.
 */
const seed = {
  accounts,
  catalogs: {
    tienda: { categories: shopCategories, products: shopProducts(), customers: shopCustomers },
    restaurante: {
      categories: restaurantCategories,
      products: restaurantProducts,
      customers: restaurantCustomers,
    },
  },
};

/**
 * Resolved from this module's own location, so the script can be run from any directory and writes
 * where the server reads.
 */
const target = fileURLToPath(new URL('./seed.json', import.meta.url));
// Replaces the whole file. A server that is already running keeps the seed it read at its start,
// so it must be restarted to see the change.
writeFileSync(target, `${JSON.stringify(seed, null, 2)}\n`);
// Reached only when the write succeeded, since a failed one throws. With the present data it
// reports 5 accounts and 204 shop products.
process.stdout.write(
  `seed.json: ${accounts.length} cuentas, ${seed.catalogs.tienda.products.length} productos de la tienda\n`,
);
