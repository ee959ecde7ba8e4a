import { RETURN_METHOD } from '@/core/sales/paymentMethods';
import { CREDIT_SALE_STATUSES, OPEN_STATUSES, SALE_STATUSES, statusIn } from '@/core/sales/status';
import { round2, roundMoney } from '@/core/money';
import { all, first, scalar } from '@/core/store';
import type { SQLValue } from '@/core/store';

/** Two date keys "YYYY-MM-DD", both days included. */
export interface ReportRange {
  from: string;
  to: string;
}

/** Statuses under which an order counts as a sale: paid, sold on credit, credit paid off. */

export interface MethodTotal {
  method: string;
  total: number;
}

export interface ReportSummary {
  salesCount: number;
  /** What the customers were charged, tax included, after coupons. */
  salesTotal: number;
  discounts: number;
  /** How many returns were made in the range, of sales of any date. */
  returnsCount: number;
  /** What the returns of the range took back, as the customers had paid it. */
  returnsTotal: number;
  /** The sales total less the returns. */
  netSales: number;
  /**
   * The tax stored on the sales less the tax of what returns took back: collected for the tax
   * office, not the shop's to keep.
   */
  taxes: number;
  creditSales: number;
  /**
   * Money received: sale payments plus credit instalments. A payment with the money a return
   * held ("devolucion") is none: that money came in with the returned sale.
   */
  collected: number;
  creditPayments: number;
  /** Money given back for returns (the part a credit took is none). */
  refunds: number;
  /**
   * Tips left with the sale payments of the range, by every method. They are the staff's, not
   * the sales': no other figure of the summary counts them.
   */
  tips: number;
  income: number;
  /** Positive: the sum of the expense movements. */
  expenses: number;
  /** Collected less refunds, plus income, less expenses. */
  net: number;
  byMethod: MethodTotal[];
  /** Whatever the range: every balance still owed. */
  pendingCredits: number;
  /** Whatever the range: every order still open. */
  openOrders: number;
  /** The sales total over the sales count, rounded to what the currency writes (whole pesos). */
  averageTicket: number;
  /** The cost of what was sold less the cost of what came back; null unless asked for. */
  cost: number | null;
  /** The net sales without their tax, less their cost; null unless the cost figures were asked for. */
  profit: number | null;
}

export interface TopProduct {
  name: string;
  /** Units sold less units returned. */
  quantity: number;
  /** Their amount before tax and before any coupon. */
  total: number;
}

export interface DaySales {
  day: string;
  /** The day's sales less the day's returns. */
  total: number;
  /** The day's sales. */
  count: number;
}

export interface HourSales {
  hour: string;
  total: number;
}

export type MovementKind = 'venta' | 'abono' | 'income' | 'expense' | 'devolucion' | 'propina';

export interface MoneyMovement {
  kind: MovementKind;
  /** The order id for payments, instalments and refunds, the movement id for cash movements. */
  ref: number;
  concept: string;
  method: string | null;
  /** Negative for an expense and a refund. */
  amount: number;
  created_at: string;
}

const MOVEMENTS_LIMIT = 500;

/** Quantities are REAL: units sold less units returned that miss 0 by float noise are none. */
const QUANTITY_NOISE = 1e-9;

/** The time-stamp bounds of a range; a range whose start lies after its end covers nothing. */
function bounds(range: ReportRange): [string, string] {
  return [`${range.from} 00:00:00`, `${range.to} 23:59:59`];
}

/** Condition and parameters selecting the sales of a range, on the orders table aliased `o`. */
function salesIn(range: ReportRange): { sql: string; params: SQLValue[] } {
  return {
    sql: `${statusIn(SALE_STATUSES, 'o.status').sql} AND o.created_at BETWEEN ? AND ?`,
    params: [...SALE_STATUSES, ...bounds(range)],
  };
}

export async function summary(range: ReportRange, includeCost = false): Promise<ReportSummary> {
  const [start, end] = bounds(range);
  const sales = salesIn(range);

  const salesCount = await scalar(`SELECT COUNT(*) AS v FROM orders o WHERE ${sales.sql}`, sales.params);
  const salesTotal = await scalar(
    `SELECT SUM(o.total_price) AS v FROM orders o WHERE ${sales.sql}`,
    sales.params,
  );
  const discounts = await scalar(
    `SELECT SUM(o.discount_price) AS v FROM orders o WHERE ${sales.sql}`,
    sales.params,
  );
  // The tax each sale stored when it was charged, never worked out again from today's prices or
  // rates: however a sale split its price into subtotal and tax, the report keeps that split.
  const taxes = await scalar(`SELECT SUM(o.tax_total) AS v FROM orders o WHERE ${sales.sql}`, sales.params);
  const creditSales = await scalar(
    `SELECT SUM(total_price) AS v FROM orders
     WHERE ${statusIn(CREDIT_SALE_STATUSES).sql} AND created_at BETWEEN ? AND ?`,
    [...CREDIT_SALE_STATUSES, start, end],
  );
  const salePayments = await scalar(
    'SELECT SUM(amount) AS v FROM order_payments WHERE created_at BETWEEN ? AND ? AND payment_method <> ?',
    [start, end, RETURN_METHOD],
  );
  const creditPayments = await scalar(
    'SELECT SUM(amount) AS v FROM credit_payments WHERE created_at BETWEEN ? AND ?',
    [start, end],
  );
  // Counted when handed over, as the money received is.
  const tips = await scalar('SELECT SUM(tip) AS v FROM order_payments WHERE created_at BETWEEN ? AND ?', [
    start,
    end,
  ]);
  const income = await scalar(
    "SELECT SUM(amount) AS v FROM transactions WHERE type = 'income' AND created_at BETWEEN ? AND ?",
    [start, end],
  );
  const expenses = await scalar(
    "SELECT SUM(amount) AS v FROM transactions WHERE type = 'expense' AND created_at BETWEEN ? AND ?",
    [start, end],
  );
  // Returns count on the day they are made, whatever the day of their sale.
  const returned = await first<{
    count: number;
    total: number | null;
    tax: number | null;
    cost: number | null;
  }>(
    `SELECT COUNT(*) AS count, SUM(total) AS total, SUM(tax_total) AS tax, SUM(cost_total) AS cost
     FROM returns WHERE created_at BETWEEN ? AND ?`,
    [start, end],
  );
  const returnsTotal = Number(returned?.total ?? 0);
  // A return's money by each method it went back by (return_money).
  const refunds = await scalar(
    `SELECT SUM(amount) AS v FROM return_money WHERE created_at BETWEEN ? AND ? AND method <> ?`,
    [start, end, RETURN_METHOD],
  );
  // Each method's money in, less what went back by it.
  const byMethod = await all<MethodTotal>(
    `SELECT method, SUM(amount) AS total FROM (
       SELECT payment_method AS method, amount FROM order_payments
       WHERE created_at BETWEEN ? AND ? AND payment_method <> ?
       UNION ALL
       SELECT payment_method AS method, amount FROM credit_payments WHERE created_at BETWEEN ? AND ?
       UNION ALL
       SELECT method, -amount AS amount FROM return_money WHERE created_at BETWEEN ? AND ? AND method <> ?
     )
     GROUP BY method ORDER BY total DESC, method`,
    [start, end, RETURN_METHOD, start, end, start, end, RETURN_METHOD],
  );
  const pendingCredits = await scalar("SELECT SUM(balance) AS v FROM credits WHERE status = 'pendiente'");
  const openOrders = await scalar(`SELECT COUNT(*) AS v FROM orders WHERE ${statusIn(OPEN_STATUSES).sql}`, [
    ...OPEN_STATUSES,
  ]);

  const netTaxes = taxes - Number(returned?.tax ?? 0);
  let cost: number | null = null;
  let profit: number | null = null;
  if (includeCost) {
    const rawCost = await scalar(
      `SELECT SUM(i.quantity * COALESCE(i.cost, 0)) AS v
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE ${sales.sql}`,
      sales.params,
    );
    const netCost = rawCost - Number(returned?.cost ?? 0);
    cost = round2(netCost);
    profit = round2(salesTotal - returnsTotal - netTaxes - netCost);
  }

  const collected = salePayments + creditPayments;
  return {
    salesCount,
    salesTotal: round2(salesTotal),
    discounts: round2(discounts),
    returnsCount: Number(returned?.count ?? 0),
    returnsTotal: round2(returnsTotal),
    netSales: round2(salesTotal - returnsTotal),
    taxes: round2(netTaxes),
    creditSales: round2(creditSales),
    collected: round2(collected),
    creditPayments: round2(creditPayments),
    refunds: round2(refunds),
    tips: round2(tips),
    income: round2(income),
    expenses: round2(expenses),
    net: round2(collected - refunds + income - expenses),
    byMethod,
    pendingCredits: round2(pendingCredits),
    openOrders,
    averageTicket: salesCount === 0 ? 0 : roundMoney(salesTotal / salesCount),
    cost,
    profit,
  };
}

/** The tax a line's rate holds when its amount, quantity times unit price, includes it. */
function taxHeld(line: string): string {
  return `COALESCE(${line}.quantity * ${line}.price * ${line}.tax / NULLIF(100 + ${line}.tax, 0), 0)`;
}

/**
 * For the sale aliased `order`, what each peso of the tax its lines' rates hold (`taxHeld`) stands
 * for in the tax it stored, when its prices held their tax: its subtotal plus its tax are then the
 * sum of its lines' amounts, the test `returnAmounts` prices a return by. 0 when the tax went on
 * top of the prices (the subtotal is the sum of the amounts) or there is none.
 */
function storedTaxShare(order: string): string {
  const amounts = 'SUM(j.quantity * j.price)';
  return `CASE WHEN ${order}.tax_total = 0 THEN 0 ELSE (
      SELECT CASE
        WHEN ABS(${amounts} - ${order}.subtotal - ${order}.tax_total) < ABS(${amounts} - ${order}.subtotal)
          AND SUM(${taxHeld('j')}) <> 0
        THEN ${order}.tax_total / SUM(${taxHeld('j')})
        ELSE 0 END
      FROM order_items j WHERE j.order_id = ${order}.id) END`;
}

/** A line's amount before tax, given its sale's `storedTaxShare`. */
function beforeTax(line: string, share: string): string {
  return `(${line}.quantity * ${line}.price - ${taxHeld(line)} * ${share})`;
}

/**
 * Best sellers, net of returns: what the sales of the range sold, less what the returns made in
 * the range took back (whatever the day of their sale), as the summary counts returns. Product
 * lines group by product id and free-text lines by name, as two separate kinds of key: a
 * free-text item called "7" is not product 7. A group the returns left without a unit sold is no
 * best seller. `total` is before tax and before any coupon, read from what each sale stored
 * whatever the tax setting says today: a line's amount, quantity times unit price, when the tax
 * went on top; when the prices held their tax, the amount less the line's share of the sale's
 * stored tax, shared out by the tax each line's rate holds (so the lines of a sale add up to its
 * stored subtotal). Returned units are worth their part of their line's amount, so a line
 * returned whole counts 0. Rounded to the cent.
 */
export async function topProducts(range: ReportRange, limit = 10): Promise<TopProduct[]> {
  const [start, end] = bounds(range);
  const sales = salesIn(range);
  return all<TopProduct>(
    // Each sale's share is worked out once, before its lines are read.
    `WITH sold AS MATERIALIZED (
       SELECT o.id, ${storedTaxShare('o')} AS share FROM orders o WHERE ${sales.sql}
     ),
     moved AS (
       SELECT i.product_id, i.name, i.quantity, ${beforeTax('i', 's.share')} AS total
       FROM sold s JOIN order_items i ON i.order_id = s.id
       UNION ALL
       SELECT i.product_id, i.name, -ri.quantity,
         -${beforeTax('i', storedTaxShare('o'))} * ri.quantity / i.quantity
       FROM returns r
       JOIN return_items ri ON ri.return_id = r.id
       JOIN order_items i ON i.id = ri.order_item_id
       JOIN orders o ON o.id = i.order_id
       WHERE r.created_at BETWEEN ? AND ?
     )
     SELECT COALESCE(MAX(p.name), MIN(m.name)) AS name,
       SUM(m.quantity) AS quantity,
       ROUND(SUM(m.total), 2) AS total
     FROM moved m
     LEFT JOIN products p ON p.id = m.product_id
     GROUP BY m.product_id, CASE WHEN m.product_id IS NULL THEN m.name END
     HAVING SUM(m.quantity) > ?
     ORDER BY quantity DESC, name
     LIMIT ?`,
    [...sales.params, start, end, QUANTITY_NOISE, limit],
  );
}

/**
 * The sales of each day of the range less the returns made that day (whatever the day of their
 * sale), as the summary nets its sales: `total` is what the day's sales charged less what its
 * returns took back, rounded to the cent, and `count` the day's sales. A day with returns and no
 * sale is there too, with a count of 0.
 */
export async function salesByDay(range: ReportRange): Promise<DaySales[]> {
  const [start, end] = bounds(range);
  const sales = salesIn(range);
  return all<DaySales>(
    `SELECT day, ROUND(SUM(total), 2) AS total, SUM(count) AS count FROM (
       SELECT substr(o.created_at, 1, 10) AS day, o.total_price AS total, 1 AS count
       FROM orders o WHERE ${sales.sql}
       UNION ALL
       SELECT substr(created_at, 1, 10), -total, 0 FROM returns WHERE created_at BETWEEN ? AND ?
     )
     GROUP BY day ORDER BY day`,
    [...sales.params, start, end],
  );
}

export async function salesByHour(range: ReportRange): Promise<HourSales[]> {
  const sales = salesIn(range);
  return all<HourSales>(
    `SELECT substr(o.created_at, 12, 2) AS hour, SUM(o.total_price) AS total
     FROM orders o WHERE ${sales.sql}
     GROUP BY hour ORDER BY hour`,
    sales.params,
  );
}

/**
 * Every money movement of the range, newest first. The "sale" movements of the register journal
 * are left out: the payments they mirror are already here; so are the "refund" movements, whose
 * returns are. Money a return held and a sale then spent ("devolucion") moved none. A payment
 * that carried a tip gives a "propina" row of its own beside its "venta" row.
 */
export async function movements(range: ReportRange): Promise<MoneyMovement[]> {
  const [start, end] = bounds(range);
  return all<MoneyMovement>(
    `SELECT * FROM (
       SELECT 'venta' AS kind, order_id AS ref, 'Venta #' || order_id AS concept,
         payment_method AS method, amount, created_at
       FROM order_payments WHERE created_at BETWEEN ? AND ? AND payment_method <> ?
       UNION ALL
       SELECT 'propina', order_id, 'Propina venta #' || order_id, payment_method, tip, created_at
       FROM order_payments WHERE created_at BETWEEN ? AND ? AND tip <> 0
       UNION ALL
       SELECT 'abono', order_id, 'Abono crédito venta #' || order_id, payment_method, amount, created_at
       FROM credit_payments WHERE created_at BETWEEN ? AND ?
       UNION ALL
       SELECT type, id, concept, NULL, CASE WHEN type = 'expense' THEN -amount ELSE amount END, created_at
       FROM transactions WHERE type IN ('income', 'expense') AND created_at BETWEEN ? AND ?
       UNION ALL
       SELECT 'devolucion', order_id, 'Devolución venta #' || order_id, method, -amount, created_at
       FROM return_money WHERE created_at BETWEEN ? AND ? AND method <> ?
     )
     ORDER BY created_at DESC
     LIMIT ?`,
    [
      start,
      end,
      RETURN_METHOD,
      start,
      end,
      start,
      end,
      start,
      end,
      start,
      end,
      RETURN_METHOD,
      MOVEMENTS_LIMIT,
    ],
  );
}
