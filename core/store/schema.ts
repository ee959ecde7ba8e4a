import type { Connection } from './db';

/** Tables carried by the backup file, in the order they are written and refilled. */
export const BACKUP_TABLES = [
  'settings',
  'categories',
  'products',
  'ingredients',
  'product_ingredients',
  'customers',
  'operators',
  'cash_registers',
  'orders',
  'order_items',
  'order_payments',
  'credits',
  'credit_payments',
  'customer_points',
  'redeem_codes',
  'transactions',
  'corrientazo_items',
  'returns',
  'return_items',
  'return_refunds',
] as const;

export type TableName = (typeof BACKUP_TABLES)[number];

const STEP_1 = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  barcode TEXT NOT NULL UNIQUE,
  description TEXT,
  price REAL NOT NULL DEFAULT 0,
  cost REAL,
  tax REAL NOT NULL DEFAULT 0,
  quantity REAL NOT NULL DEFAULT 0,
  track_stock INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  custom_attributes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_products_name ON products(name);
CREATE TABLE IF NOT EXISTS ingredients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  type TEXT NOT NULL DEFAULT 'ingredient',
  price REAL NOT NULL DEFAULT 0,
  quantity REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_ingredients (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  PRIMARY KEY (product_id, ingredient_id, kind)
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT,
  identificacion TEXT,
  email TEXT,
  phone TEXT,
  address TEXT,
  total_points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS redeem_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  points_redeemed INTEGER NOT NULL,
  discount_value REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  used_in_order_id INTEGER,
  used_at TEXT,
  expires_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cash_registers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT 'Caja Principal',
  initial_amount REAL NOT NULL DEFAULT 0,
  expected_amount REAL,
  counted_amount REAL,
  difference REAL,
  status TEXT NOT NULL DEFAULT 'open',
  notes TEXT,
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  opened_by TEXT,
  closed_by TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  subtotal REAL NOT NULL DEFAULT 0,
  tax_total REAL NOT NULL DEFAULT 0,
  total_price REAL NOT NULL DEFAULT 0,
  discount_price REAL NOT NULL DEFAULT 0,
  payment_method TEXT,
  payment_type TEXT,
  status TEXT NOT NULL,
  description TEXT,
  table_number TEXT,
  wholesale INTEGER NOT NULL DEFAULT 0,
  amount_received REAL,
  change_amount REAL,
  redeem_code_id INTEGER,
  operator_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_orders_created ON orders(created_at);
CREATE INDEX IF NOT EXISTS idx_orders_status ON orders(status);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  tax REAL NOT NULL DEFAULT 0,
  quantity REAL NOT NULL,
  cost REAL,
  toppings TEXT,
  flavors TEXT,
  note TEXT
);
CREATE INDEX IF NOT EXISTS idx_items_order ON order_items(order_id);
CREATE TABLE IF NOT EXISTS order_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  cash_register_id INTEGER,
  payment_method TEXT NOT NULL,
  amount REAL NOT NULL,
  amount_received REAL,
  change_amount REAL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  total_amount REAL NOT NULL,
  paid_amount REAL NOT NULL DEFAULT 0,
  balance REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pendiente',
  notes TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  credit_id INTEGER NOT NULL REFERENCES credits(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL,
  cash_register_id INTEGER,
  payment_method TEXT NOT NULL,
  amount REAL NOT NULL,
  amount_received REAL,
  change_amount REAL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_id INTEGER,
  points INTEGER NOT NULL,
  type TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cash_register_id INTEGER NOT NULL REFERENCES cash_registers(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  concept TEXT NOT NULL,
  amount REAL NOT NULL,
  description TEXT,
  order_id INTEGER,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS corrientazo_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
`;

/**
 * Lookups that years of history make slow without an index: sales of a period by status, the
 * payments, instalments and movements of an order or of a register, a customer's orders and
 * points. Indexes only: no table or column changes, so backups of every version stay the same.
 */
const STEP_2 = `
CREATE INDEX IF NOT EXISTS idx_orders_status_created ON orders(status, created_at);
CREATE INDEX IF NOT EXISTS idx_orders_customer ON orders(customer_id);
CREATE INDEX IF NOT EXISTS idx_order_payments_order ON order_payments(order_id);
CREATE INDEX IF NOT EXISTS idx_order_payments_register ON order_payments(cash_register_id);
CREATE INDEX IF NOT EXISTS idx_order_payments_created ON order_payments(created_at);
CREATE INDEX IF NOT EXISTS idx_credits_customer ON credits(customer_id);
CREATE INDEX IF NOT EXISTS idx_credit_payments_credit ON credit_payments(credit_id);
CREATE INDEX IF NOT EXISTS idx_credit_payments_order ON credit_payments(order_id);
CREATE INDEX IF NOT EXISTS idx_credit_payments_register ON credit_payments(cash_register_id);
CREATE INDEX IF NOT EXISTS idx_credit_payments_created ON credit_payments(created_at);
CREATE INDEX IF NOT EXISTS idx_transactions_register ON transactions(cash_register_id);
CREATE INDEX IF NOT EXISTS idx_transactions_order ON transactions(order_id);
CREATE INDEX IF NOT EXISTS idx_transactions_type_created ON transactions(type, created_at);
CREATE INDEX IF NOT EXISTS idx_customer_points_customer ON customer_points(customer_id);
CREATE INDEX IF NOT EXISTS idx_customer_points_order ON customer_points(order_id);
CREATE INDEX IF NOT EXISTS idx_redeem_codes_customer ON redeem_codes(customer_id);
`;

/**
 * Lookups that otherwise read a whole table on every screen: the balances still owed (home and
 * reports), and the orders of a table number found by a search. Indexes only.
 */
const STEP_LOOKUPS = `
CREATE INDEX IF NOT EXISTS idx_credits_status_balance ON credits(status, balance);
CREATE INDEX IF NOT EXISTS idx_orders_table ON orders(table_number);
`;

/**
 * What each sold line took out of stock, so that an edit or a deletion gives back exactly that
 * (ingredients are floored at 0 when taken). NULL on lines sold before: they give back by the
 * recipe, and so do lines restored from a backup without the column.
 */
const STEP_STOCK_TAKEN = `
ALTER TABLE order_items ADD COLUMN stock_taken TEXT;
`;

/**
 * Indexes that answer the day's figures and a search's orders from the index alone, so that they
 * cost the same on the first day and after years: the sales of a period with their totals, the
 * payments of a period with their method and amount, a customer's orders of a period. The two
 * narrower indexes they replace would only be kept up to date for nothing.
 */
const STEP_COVERING = `
CREATE INDEX IF NOT EXISTS idx_orders_status_created_totals ON orders(status, created_at, total_price, discount_price);
DROP INDEX IF EXISTS idx_orders_status_created;
CREATE INDEX IF NOT EXISTS idx_order_payments_created_amount ON order_payments(created_at, payment_method, amount, order_id);
DROP INDEX IF EXISTS idx_order_payments_created;
CREATE INDEX IF NOT EXISTS idx_orders_customer_created ON orders(customer_id, created_at);
`;

/**
 * The white space a backup's restore allows around a number written as text (JavaScript's \s),
 * as a set of characters for SQLite's trim. Written out here so the step never changes.
 */
const BLANKS =
  'char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279)';

/** SQL that is true when `column` holds no real number within 999.999.999.999 either way. */
function notAnAmount(column: string): string {
  return `(typeof(${column}) NOT IN ('integer', 'real') OR ${column} NOT BETWEEN -999999999999 AND 999999999999)`;
}

/**
 * Figures that earlier imports stored as the server sent them: "", "12,5" or "{…}" in a price, a
 * cost, a tax, a stock or a customer's points stays text in a numeric column, and the device's
 * own backup then cannot be restored; an amount beyond the limit (Infinity among them) can only
 * end as a sum of Infinity. Data only, no table or column changes:
 * - a text that is a number once trimmed of blanks becomes that number (assigned back, SQLite's
 *   numeric affinity turns it into one);
 * - an unreadable or out-of-range cost becomes empty (NULL), as the import now stores it;
 * - an unreadable stock or points balance becomes 0, as the import stores an absent one;
 * - an unreadable price or tax becomes 0 and the product is made inactive, so that it is not
 *   sold for nothing or without its tax until the owner gives it its figures again.
 * The import wrote nothing else unchecked (its flags are 0 or 1, its category ids the device's).
 */
const STEP_REPAIR_NUMBERS = `
UPDATE products SET
  price = CASE WHEN typeof(price) = 'text' THEN trim(price, ${BLANKS}) ELSE price END,
  cost = CASE WHEN typeof(cost) = 'text' THEN trim(cost, ${BLANKS}) ELSE cost END,
  tax = CASE WHEN typeof(tax) = 'text' THEN trim(tax, ${BLANKS}) ELSE tax END,
  quantity = CASE WHEN typeof(quantity) = 'text' THEN trim(quantity, ${BLANKS}) ELSE quantity END
WHERE typeof(price) = 'text' OR typeof(cost) = 'text' OR typeof(tax) = 'text' OR typeof(quantity) = 'text';
UPDATE products SET
  status = CASE WHEN ${notAnAmount('price')} OR ${notAnAmount('tax')} THEN 0 ELSE status END,
  price = CASE WHEN ${notAnAmount('price')} THEN 0 ELSE price END,
  tax = CASE WHEN ${notAnAmount('tax')} THEN 0 ELSE tax END,
  cost = CASE WHEN cost IS NOT NULL AND ${notAnAmount('cost')} THEN NULL ELSE cost END,
  quantity = CASE WHEN ${notAnAmount('quantity')} THEN 0 ELSE quantity END,
  updated_at = datetime('now', 'localtime')
WHERE ${notAnAmount('price')} OR ${notAnAmount('tax')} OR (cost IS NOT NULL AND ${notAnAmount('cost')})
   OR ${notAnAmount('quantity')};
UPDATE customers SET total_points = trim(total_points, ${BLANKS}) WHERE typeof(total_points) = 'text';
UPDATE customers SET total_points = 0, updated_at = datetime('now', 'localtime')
WHERE ${notAnAmount('total_points')};
`;

/**
 * Returns of paid and credit sales: the sale and its lines stay as they were sold, and each return
 * is a record of its own with the units it took back. `total` is what the returned units were
 * worth to the customer (after the sale's coupon share), split into `credit_amount` (taken off the
 * credit's balance) and `refund_amount` (given back by `refund_method`: a payment method, or
 * "devolucion" when it is held to pay an exchange, of which `held_used` is spent). A cash refund
 * names its register and its "refund" movement; `points` are the loyalty points taken back.
 */
const STEP_RETURNS = `
CREATE TABLE IF NOT EXISTS returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  total REAL NOT NULL,
  tax_total REAL NOT NULL DEFAULT 0,
  cost_total REAL NOT NULL DEFAULT 0,
  credit_amount REAL NOT NULL DEFAULT 0,
  refund_amount REAL NOT NULL DEFAULT 0,
  refund_method TEXT,
  held_used REAL NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  cash_register_id INTEGER,
  transaction_id INTEGER,
  operator_name TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_returns_order ON returns(order_id);
CREATE INDEX IF NOT EXISTS idx_returns_created ON returns(created_at);
CREATE TABLE IF NOT EXISTS return_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  quantity REAL NOT NULL,
  amount REAL NOT NULL,
  tax REAL NOT NULL DEFAULT 0,
  cost REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_return_items_return ON return_items(return_id);
CREATE INDEX IF NOT EXISTS idx_return_items_item ON return_items(order_item_id);
`;

/**
 * The kitchen's state of a ticket apart from its payment. `orders.kitchen_status` is where the
 * kitchen has the ticket ("pendiente", "en_cocina", "entregado"; NULL for a sale without one), and
 * `orders.status` only says whether it is paid: a ticket charged at the table stays with the
 * kitchen until it is delivered, and one delivered unpaid is still "pending". `order_items.batch`
 * is the round of the ticket a line went to the kitchen in: 1 with the ticket, the next number for
 * what is added to it afterwards (NULL on lines stored before: the first round).
 * Open tickets move their state over; paid ones had left the kitchen and keep none. A backup made
 * before this step still carries the kitchen states in `status`: the trigger moves them over as
 * its rows are restored.
 */
const STEP_KITCHEN_APART = `
ALTER TABLE orders ADD COLUMN kitchen_status TEXT;
ALTER TABLE order_items ADD COLUMN batch INTEGER;
UPDATE orders SET kitchen_status = status, status = 'pending'
WHERE status IN ('pendiente', 'en_cocina', 'entregado');
CREATE INDEX IF NOT EXISTS idx_orders_kitchen ON orders(kitchen_status);
CREATE TRIGGER IF NOT EXISTS orders_kitchen_apart AFTER INSERT ON orders
WHEN NEW.status IN ('pendiente', 'en_cocina', 'entregado')
BEGIN
  UPDATE orders SET kitchen_status = COALESCE(NEW.kitchen_status, NEW.status), status = 'pending'
  WHERE id = NEW.id;
END;
`;

/**
 * Tips left at the charge of a sale, apart from what the sale cost: `order_payments.tip` is the
 * part of the tip paid by that line, on top of its `amount` (the line's part of the sale). Rows
 * stored before, and rows restored from a backup without the column, have none (0).
 */
const STEP_TIPS = `
ALTER TABLE order_payments ADD COLUMN tip REAL NOT NULL DEFAULT 0;
`;

/**
 * How a return's money went back, method by method: `return_refunds` has one row per method the
 * money left by (`amount` of `method`, tied to the register open then, `instead_of` naming the
 * sale's method when cash went back for money that came in by another). `returns.refund_method`
 * keeps the one method, or "split" for several. A return written before this step, or restored
 * from a backup made before it, has no rows there: the view `return_money` reads it as one row of
 * its `refund_method`. `returns.points_value` is what points the customer no longer had took off
 * the refund; `returns.coupons_cancelled` the codes of unused coupons made from them that the
 * return cancelled.
 */
const STEP_REFUND_LINES = `
CREATE TABLE IF NOT EXISTS return_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  instead_of TEXT,
  cash_register_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_return_refunds_return ON return_refunds(return_id);
CREATE INDEX IF NOT EXISTS idx_return_refunds_register ON return_refunds(cash_register_id);
ALTER TABLE returns ADD COLUMN points_value REAL NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN coupons_cancelled TEXT;
CREATE VIEW IF NOT EXISTS return_money AS
  SELECT f.return_id, r.order_id, f.method, f.amount, f.instead_of, f.cash_register_id, f.created_at
  FROM return_refunds f JOIN returns r ON r.id = f.return_id
  UNION ALL
  SELECT r.id, r.order_id, r.refund_method, r.refund_amount, NULL, r.cash_register_id, r.created_at
  FROM returns r
  WHERE r.refund_method IS NOT NULL AND r.refund_amount <> 0
    AND NOT EXISTS (SELECT 1 FROM return_refunds f WHERE f.return_id = r.id);
`;

/** Step N brings the schema from version N-1 to N. Add new steps at the end only. */
export const MIGRATIONS: readonly string[] = [
  STEP_1,
  STEP_2,
  STEP_LOOKUPS,
  STEP_STOCK_TAKEN,
  STEP_COVERING,
  STEP_REPAIR_NUMBERS,
  STEP_RETURNS,
  STEP_KITCHEN_APART,
  STEP_TIPS,
  STEP_REFUND_LINES,
];

/** Brings the connection's schema up to date, one exclusive transaction per step. */
export async function migrate(db: Connection, steps: readonly string[] = MIGRATIONS): Promise<void> {
  // SQLite keeps this pragma per connection: without it the ON DELETE rules do nothing.
  await db.execAsync('PRAGMA foreign_keys = ON');
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  let version = Number(row?.user_version ?? 0);
  while (version < steps.length) {
    // WAL cannot be switched on inside a transaction, so it is set just before the step.
    await db.execAsync('PRAGMA journal_mode = WAL');
    await db.execAsync('BEGIN EXCLUSIVE');
    try {
      await db.execAsync(steps[version] as string);
      // Written inside the step's transaction: a step that adds a column cannot run twice, so
      // the step and its version must be kept or lost together.
      await db.execAsync(`PRAGMA user_version = ${version + 1}`);
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
    version += 1;
  }
}
