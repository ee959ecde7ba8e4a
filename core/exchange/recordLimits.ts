/**
 * What a record brought from outside the device (a backup file, the server's catalog) may hold
 * beyond what the schema says: texts of a sane length and tax rates that are percentages. A
 * record over them is refused by name before anything is written, so that a name of thousands of
 * characters never reaches a receipt roll, nor a rate of 500 % a sale.
 */

/**
 * Most characters of a name or a short code: a product, category, ingredient, customer, operator,
 * register or set-lunch item's name, a barcode, a document number, a phone, an e-mail, a table.
 * Twice the customer form's limit for a first name; about six lines of a 58 mm roll.
 */
export const NAME_MAX = 200;
/** Most characters of a description, a note, an address or a reason. */
export const NOTE_MAX = 2000;
/**
 * Most characters of a JSON text kept in a column (a product's attributes, a line's extras or
 * the stock it took, a setting's value): far more than any the app writes.
 */
export const DATA_MAX = 100_000;

/** The highest tax rate, in percent; the lowest is 0. */
export const TAX_RATE_MAX = 100;

/** Columns holding a name or a short code, by table. */
const NAME_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  settings: ['key'],
  categories: ['name'],
  products: ['name', 'barcode'],
  ingredients: ['name', 'type'],
  product_ingredients: ['kind'],
  customers: ['first_name', 'last_name', 'identificacion', 'email', 'phone'],
  operators: ['name', 'role'],
  cash_registers: ['name', 'status', 'opened_by', 'closed_by'],
  orders: ['payment_method', 'payment_type', 'status', 'table_number', 'operator_name', 'kitchen_status'],
  order_items: ['name'],
  order_payments: ['payment_method'],
  credits: ['status'],
  credit_payments: ['payment_method'],
  customer_points: ['type'],
  redeem_codes: ['code', 'status'],
  transactions: ['type', 'created_by'],
  corrientazo_items: ['name', 'type'],
  returns: ['refund_method', 'operator_name'],
};

/** Columns holding JSON text or a stored hash, by table. */
const DATA_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  settings: ['value'],
  products: ['custom_attributes'],
  operators: ['pin_hash'],
  order_items: ['toppings', 'flavors', 'stock_taken'],
};

/** Columns whose text is a time stamp: never longer than a name. */
const TIME_COLUMN = /_at$/;

/** The most characters a text of `column` in `table` may have. */
export function textLimit(table: string, column: string): number {
  if (NAME_COLUMNS[table]?.includes(column) || TIME_COLUMN.test(column)) return NAME_MAX;
  if (DATA_COLUMNS[table]?.includes(column)) return DATA_MAX;
  return NOTE_MAX;
}

/** Columns holding a tax rate in percent (a line keeps its product's rate). */
const TAX_RATE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  products: ['tax'],
  order_items: ['tax'],
};

export function isTaxRateColumn(table: string, column: string): boolean {
  return TAX_RATE_COLUMNS[table]?.includes(column) ?? false;
}

/** Whether `rate` is a tax rate the app applies: 0 to 100 %. */
export function isTaxRate(rate: number): boolean {
  return rate >= 0 && rate <= TAX_RATE_MAX;
}

/** A count of characters as a Spanish reader writes it ("10.000"). */
export function charactersText(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A rate as a Spanish reader writes it ("19", "12,5"). */
export function rateText(rate: number): string {
  return String(rate).replace('.', ',');
}
