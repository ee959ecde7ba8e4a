import { nowLocal } from '@/core/dates';
import { checkAmount } from '@/core/money';
import { all, write } from '@/core/store';

import { flag, pageParams, ValidationError } from './shared';
import type {
  CorrientazoItem,
  CorrientazoItemInput,
  Ingredient,
  IngredientInput,
  IngredientType,
  PageRequest,
} from './types';

/** One type by name, or all by type and then name; ties by id. Every row unless `page` asks for one page. */
export async function listIngredients(
  type?: IngredientType | '' | null,
  page?: PageRequest | null,
): Promise<Ingredient[]> {
  if (type) {
    return all<Ingredient>('SELECT * FROM ingredients WHERE type = ? ORDER BY name, id LIMIT ? OFFSET ?', [
      type,
      ...pageParams(page),
    ]);
  }
  return all<Ingredient>(
    'SELECT * FROM ingredients ORDER BY type, name, id LIMIT ? OFFSET ?',
    pageParams(page),
  );
}

export async function saveIngredient(input: IngredientInput): Promise<number> {
  const name = (input.name ?? '').trim();
  if (!name) throw new ValidationError('El nombre es obligatorio.');
  // Every topping or flavour sold adds its price to the line, and every sale moves its stock.
  const price = checkAmount(input.price ?? 0, 'El precio');
  const quantity = checkAmount(input.quantity ?? 0, 'La cantidad');
  const values = [name, input.description ?? null, input.type, price, quantity];
  if (!input.id) {
    const { id } = await write(
      `INSERT INTO ingredients (name, description, type, price, quantity, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [...values, flag(input.is_active), nowLocal()],
    );
    return id;
  }
  const { changes } = await write(
    'UPDATE ingredients SET name = ?, description = ?, type = ?, price = ?, quantity = ?, is_active = ? WHERE id = ?',
    [...values, flag(input.is_active), input.id],
  );
  // Saving over a row deleted meanwhile must not look like a success.
  if (changes === 0) throw new ValidationError('El ingrediente ya no existe.');
  return input.id;
}

/** Its links to products go with it; past order lines keep their own copies of names and prices. */
export async function deleteIngredient(id: number): Promise<void> {
  await write('DELETE FROM ingredients WHERE id = ?', [id]);
}

export async function listCorrientazoItems(onlyActive = false): Promise<CorrientazoItem[]> {
  return all<CorrientazoItem>(
    `SELECT * FROM corrientazo_items${onlyActive ? ' WHERE is_active = 1' : ''} ORDER BY type, name`,
  );
}

export async function saveCorrientazoItem(input: CorrientazoItemInput): Promise<void> {
  const name = (input.name ?? '').trim();
  if (!name) throw new ValidationError('El nombre es obligatorio.');
  if (!input.id) {
    await write('INSERT INTO corrientazo_items (name, type, is_active) VALUES (?, ?, ?)', [
      name,
      input.type,
      flag(input.is_active),
    ]);
    return;
  }
  const { changes } = await write(
    'UPDATE corrientazo_items SET name = ?, type = ?, is_active = ? WHERE id = ?',
    [name, input.type, flag(input.is_active), input.id],
  );
  if (changes === 0) throw new ValidationError('El plato ya no existe.');
}

export async function deleteCorrientazoItem(id: number): Promise<void> {
  await write('DELETE FROM corrientazo_items WHERE id = ?', [id]);
}
