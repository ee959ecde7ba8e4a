/*
 * Checks catalog writes and deletions that start while another operation holds a transaction open.
 * heldTransaction opens one and stops it at a gate; the test then starts the catalog call without
 * awaiting it, lets it settle, releases the gate and awaits both. Awaiting the call before the
 * release could hang, because it may be waiting for that transaction to end. In the first group
 * the held transaction rolls back and the catalog's work must survive; in the second the held ones
 * commit, and the catalog's checks must see what they wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { nowLocal } from '@/core/dates';
import { first, run, scalar, transaction } from '@/core/store';
import { settle } from '@/test/support/async';
import { freshDatabase } from '@/test/support/db';

import {
  adjustStock,
  deleteCategory,
  deleteCorrientazoItem,
  deleteCustomer,
  deleteIngredient,
  deleteProduct,
  getCustomer,
  getProduct,
  listCorrientazoItems,
  listIngredients,
  saveCategory,
  saveCorrientazoItem,
  saveCustomer,
  saveIngredient,
  saveProduct,
  type ProductInput,
} from './catalog';

beforeEach(freshDatabase);

/**
 * The barcode is fixed, which suits tests that keep a single product; the edit in the last test
 * reuses it for the same id.
 */
const product = (overrides: Partial<ProductInput> = {}): ProductInput => ({
  name: 'Empanada',
  barcode: '7700001',
  price: 2500,
  quantity: 10,
  track_stock: true,
  status: true,
  toppings: [],
  flavors: [],
  ingredients: [],
  ...overrides,
});

/**
 * A transaction of some other operation (a sale, an import), held open until it is let go; then
 * it runs `rest` and commits, or fails when `rest` throws.
 */
async function heldTransaction(rest: () => Promise<void> = async () => undefined) {
  // Both start as empty functions because the compiler cannot tell that the promise callbacks
  // below run at once. By the time the transaction starts, each holds its real resolver.
  let release: () => void = () => undefined;
  let started: () => void = () => undefined;
  const begun = new Promise<void>((resolve) => {
    started = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Not awaited here: it cannot finish before release is called. The test awaits it later, to see
  // the commit or the failure.
  const done = transaction(async () => {
    // Signalled from inside the callback, so begun resolves only once the transaction is really
    // running.
    started();
    await gate;
    // A throw here rejects the callback, which is how a test makes this transaction roll back.
    await rest();
  });
  // Without this wait the catalog call could reach the store first, and the test would no longer
  // cover the overlap.
  await begun;
  // Handed over inside an object, because an async function that returned done itself would wait
  // for it, and the caller would never get release.
  return { release, done };
}

/**
 * Writes the least that counts as a sale: an order, plus one line when a product is given. It uses
 * run, as deleteCategory does within its own transaction, so the rows belong to the transaction
 * that calls it.
 */
async function sale(values: { customerId?: number; productId?: number }): Promise<void> {
  const now = nowLocal();
  const order = await run(
    "INSERT INTO orders (customer_id, status, created_at, updated_at) VALUES (?, 'completed', ?, ?)",
    [values.customerId ?? null, now, now],
  );
  if (values.productId !== undefined) {
    await run(
      "INSERT INTO order_items (order_id, product_id, name, price, quantity) VALUES (?, ?, 'X', 1, 1)",
      [order.id, values.productId],
    );
  }
}

describe("writes while another operation's transaction is open", () => {
  it('are kept when that transaction rolls back', async () => {
    const productId = await saveProduct(product({ quantity: 2 }));
    const category = await saveCategory({ name: 'Fritos', status: true });
    const cheese = await saveIngredient({ name: 'Queso', type: 'topping', is_active: true });
    await saveCorrientazoItem({ name: 'Arroz', type: 'principio', is_active: true });
    // The dish just saved is the only one, so the first row gives its id.
    const rice = (await listCorrientazoItems())[0]!.id;

    // Fails only after the gate opens, so the writes below are started before the rollback.
    const other = await heldTransaction(async () => {
      throw new Error('otra operación falló');
    });
    // Inserts, updates and a deletion are started together and left pending. Had one of them
    // joined the open transaction, its change would vanish with the rollback.
    const writes = Promise.all([
      adjustStock(productId, 5),
      saveCategory({ id: category, name: 'Fritos y horneados', status: true }),
      saveCategory({ name: 'Bebidas', status: true }),
      saveIngredient({ id: cheese, name: 'Queso doble', type: 'topping', is_active: true }),
      saveIngredient({ name: 'Mora', type: 'flavor', is_active: true }),
      saveCorrientazoItem({ name: 'Pollo', type: 'proteina', is_active: true }),
      deleteCorrientazoItem(rice),
      saveCustomer({ first_name: 'Ana', identificacion: '123' }),
    ]);
    // Gives the pending calls time to get as far as they can while the transaction is still open.
    await settle();
    other.release();
    await expect(other.done).rejects.toThrow('otra operación falló');
    // Each write must also have succeeded: a single rejection fails the test here.
    await writes;

    // 2 in stock plus 5. A result of 2 would mean that the adjustment was undone along with the
    // other operation.
    expect((await getProduct(productId))?.quantity).toBe(7);
    expect(await first('SELECT name FROM categories WHERE id = ?', [category])).toEqual({
      name: 'Fritos y horneados',
    });
    expect(await scalar("SELECT COUNT(*) AS v FROM categories WHERE name = 'Bebidas'")).toBe(1);
    expect((await listIngredients()).map((row) => row.name)).toEqual(['Mora', 'Queso doble']);
    expect((await listCorrientazoItems()).map((row) => row.name)).toEqual(['Pollo']);
    expect(await scalar("SELECT COUNT(*) AS v FROM customers WHERE identificacion = '123'")).toBe(1);
  });

  it('keep deletions when that transaction rolls back', async () => {
    const productId = await saveProduct(product());
    const category = await saveCategory({ name: 'Vacía', status: true });
    const cheese = await saveIngredient({ name: 'Queso', type: 'topping', is_active: true });
    const customer = await saveCustomer({ first_name: 'Ana' });

    const other = await heldTransaction(async () => {
      throw new Error('otra operación falló');
    });
    // deleteCategory opens a transaction of its own. It has to stay separate from the held one, or
    // its DELETE would be rolled back too.
    const deletions = Promise.all([
      deleteProduct(productId),
      deleteCategory(category),
      deleteIngredient(cheese),
      deleteCustomer(customer),
    ]);
    await settle();
    other.release();
    await expect(other.done).rejects.toThrow('otra operación falló');
    await deletions;

    expect(await getProduct(productId)).toBeNull();
    expect(await scalar('SELECT COUNT(*) AS v FROM categories')).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM ingredients')).toBe(0);
    expect(await getCustomer(customer)).toBeNull();
  });
});

describe('checks that another operation could make stale', () => {
  it('refuses to delete a product sold by a sale that was being written meanwhile', async () => {
    const productId = await saveProduct(product());
    const other = await heldTransaction(() => sale({ productId }));
    // At this moment the sale has no rows yet, so a check made now would find nothing against
    // deleting. The check has to wait until the sale has committed.
    const deleting = deleteProduct(productId);
    await settle();
    other.release();
    await other.done;
    await expect(deleting).rejects.toThrow(
      'El producto ya tiene ventas: desactívalo en lugar de eliminarlo.',
    );
    expect(await getProduct(productId)).not.toBeNull();
  });

  it('refuses to delete a customer named by a sale that was being written meanwhile', async () => {
    const customer = await saveCustomer({ first_name: 'Ana' });
    const other = await heldTransaction(() => sale({ customerId: customer }));
    const deleting = deleteCustomer(customer);
    await settle();
    other.release();
    await other.done;
    await expect(deleting).rejects.toThrow('No se puede eliminar: el cliente tiene ventas registradas.');
    expect(await getCustomer(customer)).not.toBeNull();
    // The order still names the customer: the link was neither removed nor set to null.
    expect(await scalar('SELECT COUNT(*) AS v FROM orders WHERE customer_id = ?', [customer])).toBe(1);
  });

  it('refuses to delete a category that a product being saved meanwhile joins', async () => {
    const category = await saveCategory({ name: 'Bebidas', status: true });
    const other = await heldTransaction(async () => {
      const now = nowLocal();
      // Inserted with plain SQL so that the new product is part of the held transaction and
      // appears only when it commits.
      await run(
        "INSERT INTO products (name, barcode, category_id, created_at, updated_at) VALUES ('Avena', '1', ?, ?, ?)",
        [category, now, now],
      );
    });
    const deleting = deleteCategory(category);
    await settle();
    other.release();
    await other.done;
    await expect(deleting).rejects.toThrow('No se puede eliminar: la categoría tiene productos.');
    expect(await first('SELECT category_id FROM products')).toEqual({ category_id: category });
  });

  it('refuses a second customer with the same identificacion saved at the same time', async () => {
    // No held transaction here: the two saves compete with each other. Were both to look for a
    // duplicate before either inserted, both would pass. allSettled keeps both outcomes, in the
    // order of the calls.
    const results = await Promise.allSettled([
      saveCustomer({ first_name: 'Ana', identificacion: '123' }),
      saveCustomer({ first_name: 'Pedro', identificacion: '123' }),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    // The status was checked just above, so the cast to a rejected result holds.
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({
      message: 'Ya existe un cliente con esa identificación.',
    });
    expect(await scalar('SELECT COUNT(*) AS v FROM customers')).toBe(1);
  });

  it('refuses to edit a product deleted after the save checked it, instead of reporting success', async () => {
    const productId = await saveProduct(product());
    const other = await heldTransaction(async () => {
      await run('DELETE FROM products WHERE id = ?', [productId]);
    });
    // The save starts while the product still exists and the deletion is waiting at the gate, so
    // an early look would find the row.
    const saving = saveProduct(product({ id: productId, name: 'Empanada grande' }));
    await settle();
    other.release();
    await other.done;
    await expect(saving).rejects.toThrow('El producto ya no existe.');
    // Nor may the save bring the deleted product back as a new row.
    expect(await scalar('SELECT COUNT(*) AS v FROM products')).toBe(0);
  });
});
