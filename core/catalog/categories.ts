import { nowLocal } from '@/core/dates';
import { all, run, scalar, transaction, write } from '@/core/store';

import { containsPattern, flag, LIKE_ESCAPE, pageParams, ValidationError } from './shared';
import type { CategoryInput, CategoryRow, PageRequest } from './types';

/** By name, ties by id; every category unless `page` asks for one page of them. */
export async function listCategories(
  search = '',
  onlyActive = false,
  page?: PageRequest | null,
): Promise<CategoryRow[]> {
  return all<CategoryRow>(
    `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS product_count
       FROM categories c
      WHERE c.name LIKE ? ${LIKE_ESCAPE}${onlyActive ? ' AND c.status = 1' : ''}
      ORDER BY c.name, c.id
      LIMIT ? OFFSET ?`,
    [containsPattern(search), ...pageParams(page)],
  );
}

/**
 * Every category's id and name, by name: what a choice of category shows, without counting each
 * one's products as `listCategories` does.
 */
export async function listCategoryNames(): Promise<Pick<CategoryRow, 'id' | 'name'>[]> {
  return all<Pick<CategoryRow, 'id' | 'name'>>('SELECT id, name FROM categories ORDER BY name, id');
}

export async function saveCategory(input: CategoryInput): Promise<number> {
  const name = (input.name ?? '').trim();
  if (!name) throw new ValidationError('El nombre es obligatorio.');
  const now = nowLocal();
  const description = input.description ?? null;
  if (!input.id) {
    const { id } = await write(
      'INSERT INTO categories (name, description, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [name, description, flag(input.status), now, now],
    );
    return id;
  }
  const { changes } = await write(
    'UPDATE categories SET name = ?, description = ?, status = ?, updated_at = ? WHERE id = ?',
    [name, description, flag(input.status), now, input.id],
  );
  // Saving over a row deleted meanwhile must not look like a success.
  if (changes === 0) throw new ValidationError('La categoría ya no existe.');
  return input.id;
}

export async function deleteCategory(id: number): Promise<void> {
  await transaction(async () => {
    const products = await scalar('SELECT COUNT(*) AS v FROM products WHERE category_id = ?', [id]);
    if (products > 0) throw new ValidationError('No se puede eliminar: la categoría tiene productos.');
    await run('DELETE FROM categories WHERE id = ?', [id]);
  });
}
