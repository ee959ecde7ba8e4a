// The screens' reads against years of history: what the owner and the cashier wait on when a
// screen opens or a filter changes.
import { afterAll, beforeAll, describe } from 'vitest';

import { findByBarcode, listCustomers, listProducts, productExtras } from '@/core/catalog/catalog';
import { movements, salesByDay, summary, topProducts } from '@/core/reports/queries';
import { listCredits } from '@/core/sales/credits';
import { creditIdForOrder, summarizeOrders } from '@/core/sales/orderLookups';
import { getOrder, getOrderItems, getOrderPayments, listOrders } from '@/core/sales/orders';
import { customerPoints } from '@/core/sales/payments';
import { currentRegister, registerSummary, registerTransactions } from '@/core/sales/register';
import { all, first } from '@/core/store';

import { expectSome, measure, MONTH_START, openHistory, TODAY, closeHistory, YEAR_START } from './support';

/**
 * Both ends are the same date, so this range finds rows only in queries that count the end day as
 * well as the start.
 */
const today = { from: TODAY, to: TODAY };
const month = { from: MONTH_START, to: TODAY };
const year = { from: YEAR_START, to: TODAY };

// Picked from the history once it is open.
let barcode = '';
/**
 * These ids start at 0 and get their values in beforeAll, after the describe blocks below have
 * registered their benchmarks. The callbacks therefore read them when they run; a value copied
 * while registering would stay 0.
 */
let productId = 0;
let regularId = 0;
let registerId = 0;
let recentOrderId = 0;

beforeAll(async () => {
  await openHistory('reads');
  // Takes the 21st active product, by id, that has at least one linked ingredient, so
  // productExtras has links to read. With 20 matches or fewer there is no row, and the fallbacks
  // leave an empty barcode and id 0.
  const product = await first<{ id: number; barcode: string }>(
    'SELECT id, barcode FROM products WHERE status = 1 AND id IN (SELECT product_id FROM product_ingredients) ORDER BY id LIMIT 1 OFFSET 20',
  );
  barcode = product?.barcode ?? '';
  productId = product?.id ?? 0;
  // The customer with the most orders, the heaviest case for the per-customer reads. Orders
  // without a customer are left out because GROUP BY would gather them into one NULL group, which
  // could come first.
  const [regular] = await all<{ customer_id: number }>(
    'SELECT customer_id FROM orders WHERE customer_id IS NOT NULL GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1',
  );
  regularId = regular?.customer_id ?? 0;
  registerId = (await currentRegister())?.id ?? 0;
  // MAX over no rows still returns one row, holding NULL, so the fallback to 0 covers that null as
  // well as a missing row.
  recentOrderId =
    (await first<{ id: number }>("SELECT MAX(id) AS id FROM orders WHERE status = 'completed'"))?.id ?? 0;
  // In all these checks 0 means nothing was found, whether it is an id's fallback or a count.
  // Timing a read that matches nothing would say little about the screen.
  expectSome('open register', registerId);
  expectSome('regular customer', regularId);
  expectSome('product with links', productId);
  expectSome("today's sales", (await summary(today)).salesCount);
  expectSome("today's orders", (await listOrders({ from: TODAY, to: TODAY })).length);
  expectSome(
    'orders found by search',
    (await listOrders({ from: MONTH_START, to: TODAY, search: 'rest' })).length,
  );
});

afterAll(async () => {
  await closeHistory('reads');
});

describe('home screen', () => {
  measure('summary of today', () => summary(today));
  measure('currentRegister', () => currentRegister());
});

describe('reports screen', () => {
  measure('summary of a month, with cost', () => summary(month, true));
  measure('summary of a year, with cost', () => summary(year, true));
  measure('topProducts of a month (15)', () => topProducts(month, 15));
  measure('topProducts of a year (15)', () => topProducts(year, 15));
  measure('salesByDay of a month', () => salesByDay(month));
  measure('movements of a month', () => movements(month));
});

describe('orders screen', () => {
  measure('listOrders of today', () => listOrders({ from: TODAY, to: TODAY }));
  measure('listOrders of a month, search "rest"', () =>
    listOrders({ from: MONTH_START, to: TODAY, search: 'rest' }),
  );
  measure('listOrders of a month, paid only', () =>
    listOrders({ from: MONTH_START, to: TODAY, statuses: ['completed'] }),
  );
  // Without from or to, only the status narrows this list. Both 'pendiente' and 'pending' are
  // passed, as they are separate stored values.
  measure('listOrders of open orders (any date)', () =>
    listOrders({ statuses: ['pendiente', 'en_cocina', 'entregado', 'pending'] }),
  );
  // The three reads are awaited one after another, so the figure is their sum, not the slowest of
  // them.
  measure('order detail: getOrder + items + payments', async () => {
    await getOrder(recentOrderId);
    await getOrderItems(recentOrderId);
    await getOrderPayments(recentOrderId);
  });
  measure('order detail: creditIdForOrder', () => creditIdForOrder(recentOrderId));
  measure('summarizeOrders of a month (list past its limit)', () => summarizeOrders(month));
  measure('summarizeOrders of a year, search "rest"', () => summarizeOrders({ ...year, search: 'rest' }));
});

describe('point of sale', () => {
  measure('listProducts, active, first 200', () => listProducts({ onlyActive: true, limit: 200 }));
  measure('listProducts, search "pan"', () => listProducts({ search: 'pan', onlyActive: true, limit: 200 }));
  measure('findByBarcode, known code', () => findByBarcode(barcode));
  measure('findByBarcode, unknown code', () => findByBarcode('0000000000000'));
  measure('productExtras', () => productExtras(productId));
  measure('listCustomers, search "mar" (picker)', () => listCustomers('mar', 100));
});

describe('cash register', () => {
  measure('registerSummary of the open register', () => registerSummary(registerId));
  measure('registerTransactions of the open register', () => registerTransactions(registerId));
});

describe('customers and credits', () => {
  // No dates are given, so the request covers the customer's orders from the whole history.
  measure('listOrders of a regular customer', () => listOrders({ customerId: regularId }));
  measure('customerPoints of a regular customer', () => customerPoints(regularId));
  measure('listCredits, pending', () => listCredits('pendiente'));
});
