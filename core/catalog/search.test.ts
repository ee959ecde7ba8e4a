/*
 * Checks that five list searches take typed text literally, so that %, _ and the backslash match
 * only themselves. Each list runs the same cases against a database rebuilt and refilled
 * beforehand. The fixture gives each name a category, a product, a customer, an order and a
 * credit, which lets one set of expected names serve every list.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { listCategories, listCustomers, listProducts } from '@/core/catalog/catalog';
import { listCredits } from '@/core/sales/credits';
import { listOrders } from '@/core/sales/orders';
import { run } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

const NOW = '2024-05-03 14:07:09';

/** Names with the characters LIKE would read as wildcards or escapes, each next to a plain one. */
const NAMES = ['100% Natural', '100 Natural', 'Ana_María', 'Ana María', 'C:\\caja', 'Caja'];

/**
 * Ids 1 to 6 follow the order of NAMES and are shared by the rows of one name. The customer goes
 * in before the order and the order before the credit, since the later rows refer to the earlier
 * ones.
 */
async function fixture(): Promise<void> {
  for (const [index, name] of NAMES.entries()) {
    const id = index + 1;
    await run('INSERT INTO categories (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      id,
      name,
      NOW,
      NOW,
    ]);
    // Product search also looks in the barcode, so these codes contain none of the searched texts.
    await run('INSERT INTO products (id, name, barcode, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      id,
      name,
      `code-${id}`,
      NOW,
      NOW,
    ]);
    await run('INSERT INTO customers (id, first_name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      id,
      name,
      NOW,
      NOW,
    ]);
    await run(
      "INSERT INTO orders (id, customer_id, status, created_at, updated_at) VALUES (?, ?, 'credito', ?, ?)",
      [id, id, NOW, NOW],
    );
    await run(
      'INSERT INTO credits (order_id, customer_id, total_amount, balance, created_at) VALUES (?, ?, 10, 10, ?)',
      [id, id, NOW],
    );
  }
}

/** Every list the screens search, each giving the names it found, sorted. */
const LISTS: [string, (search: string) => Promise<string[]>][] = [
  ['categories', async (s) => (await listCategories(s)).map((r) => r.name)],
  ['products', async (s) => (await listProducts({ search: s })).map((r) => r.name)],
  ['customers', async (s) => (await listCustomers(s)).map((r) => r.first_name)],
  ['orders', async (s) => (await listOrders({ search: s })).map((r) => r.customer_first_name ?? '')],
  ['credits', async (s) => (await listCredits(null, s)).map((r) => r.customer_first_name)],
];

describe.each(LISTS)('searching %s', (_list, search) => {
  beforeEach(async () => {
    await freshDatabase();
    await fixture();
  });

  it.each([
    ['a % as a percent sign', '%', ['100% Natural']],
    ['a _ as an underscore', 'a_m', ['Ana_María']],
    ['a backslash as a backslash', ':\\', ['C:\\caja']],
    ['letters in any ASCII case', 'CAJA', ['C:\\caja', 'Caja']],
    ['a NUL as nothing, never as the end of the text', '\0caja', ['C:\\caja', 'Caja']],
    ['a text of 60,000 characters as one that matches nothing', 'x'.repeat(60_000), []],
    ['a long text by its first hundred characters', `Caja${' '.repeat(200)}zzz`, ['C:\\caja', 'Caja']],
  ])('takes %s', async (_case, text, expected) => {
    // Plain sorting compares code units: the colon comes before the letter a, hence C:\caja before
    // Caja.
    expect((await search(text)).sort()).toEqual(expected);
  });
});
