import { nowLocal } from '@/core/dates';
import { checkAmount, MAX_AMOUNT, MAX_AMOUNT_TEXT } from '@/core/money';
import { all, first, run, searchText, transaction, write, type SQLValue } from '@/core/store';
import { isTaxRate, TAX_RATE_RANGE } from '@/core/sales/cart';

import { containsPattern, flag, LIKE_ESCAPE, ValidationError } from './shared';
import type {
  IngredientType,
  LinkedIngredient,
  Product,
  ProductFilter,
  ProductInput,
  ProductRow,
} from './types';

export async function listProducts(filter: ProductFilter = {}): Promise<ProductRow[]> {
  const conditions: string[] = [];
  const params: SQLValue[] = [];
  if (searchText(filter.search)) {
    const pattern = containsPattern(filter.search);
    conditions.push(`(p.name LIKE ? ${LIKE_ESCAPE} OR p.barcode LIKE ? ${LIKE_ESCAPE})`);
    params.push(pattern, pattern);
  }
  if (filter.categoryId) {
    conditions.push('p.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.onlyActive) conditions.push('p.status = 1');
  const lowStock = filter.lowStock;
  const byStock = lowStock !== undefined && lowStock !== null;
  if (byStock) {
    conditions.push('p.track_stock = 1 AND p.quantity <= ?');
    params.push(lowStock);
  }
  params.push(filter.limit ?? 500, Math.max(0, filter.offset ?? 0));
  return all<ProductRow>(
    `SELECT p.*, c.name AS category_name
       FROM products p LEFT JOIN categories c ON c.id = p.category_id
      ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''}
      ORDER BY ${byStock ? 'p.quantity, p.id' : 'p.name, p.id'}
      LIMIT ? OFFSET ?`,
    params,
  );
}

export async function getProduct(id: number): Promise<ProductRow | null> {
  return first<ProductRow>(
    `SELECT p.*, c.name AS category_name
       FROM products p LEFT JOIN categories c ON c.id = p.category_id
      WHERE p.id = ?`,
    [id],
  );
}

export async function findByBarcode(code: string): Promise<Product | null> {
  return first<Product>('SELECT * FROM products WHERE barcode = ? AND status = 1', [(code ?? '').trim()]);
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * The product's other figures, each a real number within the limit: a cost, a tax, a wholesale
 * price or a starting stock of Infinity would make every sale of it, and every backup after
 * that, unusable. The stock counts only for a new product: an edit leaves it alone.
 */
function productFigures(input: ProductInput): { cost: number | null; tax: number; quantity: number } {
  const wholesale = input.attributes?.precios_mayorista;
  if (present(wholesale)) checkAmount(wholesale, 'El precio mayorista');
  return {
    cost: present(input.cost) ? checkAmount(input.cost, 'El costo') : null,
    tax: taxRateOf(checkAmount(input.tax ?? 0, 'El IVA')),
    quantity: input.id ? 0 : checkAmount(input.quantity ?? 0, 'La cantidad'),
  };
}

/** A tax rate saved on a product: 0 to 100 %, as every cart line carrying it must be. */
function taxRateOf(rate: number): number {
  if (!isTaxRate(rate)) throw new ValidationError(TAX_RATE_RANGE);
  return rate;
}

/** A code for a product saved without one: the last ten digits of the clock in milliseconds. */
function generatedBarcode(): string {
  return String(Date.now()).slice(-10);
}

export async function saveProduct(input: ProductInput): Promise<number> {
  const name = (input.name ?? '').trim();
  const barcode = (input.barcode ?? '').trim() || generatedBarcode();
  if (!name) throw new ValidationError('El nombre es obligatorio.');
  const price = input.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
    throw new ValidationError('El precio no es válido.');
  checkAmount(price, 'El precio');
  const figures = productFigures(input);
  const id = input.id || 0;
  if (id && !(await first('SELECT id FROM products WHERE id = ?', [id])))
    throw new ValidationError('El producto ya no existe.');
  // Ids start at 1, so for a new product (id 0) every product counts as another one.
  const taken = await first('SELECT id FROM products WHERE barcode = ? AND id <> ?', [barcode, id]);
  if (taken) throw new ValidationError('Ya existe un producto con ese código de barras.');

  const attributes = JSON.stringify(input.attributes ?? {});
  const now = nowLocal();
  const fields: SQLValue[] = [
    name,
    barcode,
    input.description ?? null,
    price,
    figures.cost,
    figures.tax,
    flag(input.track_stock),
    flag(input.status),
    input.category_id || null,
    attributes,
  ];
  const links: [IngredientType, readonly number[]][] = [
    ['topping', input.toppings],
    ['flavor', input.flavors],
    ['ingredient', input.ingredients],
  ];

  return transaction(async () => {
    let productId = id;
    if (id) {
      // Stock and creation time are left alone: stock moves only through adjustStock and sales.
      const { changes } = await run(
        `UPDATE products SET name = ?, barcode = ?, description = ?, price = ?, cost = ?, tax = ?,
                track_stock = ?, status = ?, category_id = ?, custom_attributes = ?, updated_at = ?
          WHERE id = ?`,
        [...fields, now, id],
      );
      // Deleted since the check above: links to it would fail, and no links would look like success.
      if (changes === 0) throw new ValidationError('El producto ya no existe.');
    } else {
      productId = (
        await run(
          `INSERT INTO products (name, barcode, description, price, cost, tax, track_stock, status,
                                 category_id, custom_attributes, quantity, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [...fields, figures.quantity, now, now],
        )
      ).id;
    }
    await run('DELETE FROM product_ingredients WHERE product_id = ?', [productId]);
    for (const [kind, ids] of links) {
      for (const ingredientId of ids) {
        // The same id twice in one list is one link; a missing ingredient still fails the save.
        await run(
          'INSERT OR IGNORE INTO product_ingredients (product_id, ingredient_id, kind) VALUES (?, ?, ?)',
          [productId, ingredientId, kind],
        );
      }
    }
    return productId;
  });
}

export async function deleteProduct(id: number): Promise<void> {
  await transaction(async () => {
    const sold = await first('SELECT 1 AS v FROM order_items WHERE product_id = ? LIMIT 1', [id]);
    if (sold) throw new ValidationError('El producto ya tiene ventas: desactívalo en lugar de eliminarlo.');
    await run('DELETE FROM products WHERE id = ?', [id]);
  });
}

export async function adjustStock(id: number, delta: number): Promise<void> {
  // NaN or an infinity would leave a stock that no backup can carry.
  if (typeof delta !== 'number' || !Number.isFinite(delta))
    throw new ValidationError('La cantidad no es válida.');
  checkAmount(delta, 'La cantidad');
  // The stock it leaves is held to the limit in the write itself, against the stock as it is then.
  const { changes } = await write(
    'UPDATE products SET quantity = quantity + ?, updated_at = ? WHERE id = ? AND ABS(quantity + ?) <= ?',
    [delta, nowLocal(), id, delta, MAX_AMOUNT],
  );
  if (changes === 0) {
    if (await first('SELECT id FROM products WHERE id = ?', [id])) {
      throw new ValidationError(`Las existencias superarían el máximo permitido (${MAX_AMOUNT_TEXT}).`);
    }
    throw new ValidationError('El producto ya no existe.');
  }
}

export async function productExtras(productId: number): Promise<LinkedIngredient[]> {
  return all<LinkedIngredient>(
    `SELECT i.*, pi.kind
       FROM product_ingredients pi JOIN ingredients i ON i.id = pi.ingredient_id
      WHERE pi.product_id = ?
      ORDER BY i.name`,
    [productId],
  );
}
