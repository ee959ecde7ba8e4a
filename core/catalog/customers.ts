import { nowLocal } from '@/core/dates';
import { all, first, run, transaction } from '@/core/store';

import { containsPattern, LIKE_ESCAPE, pageParams, trimmedOrNull, ValidationError } from './shared';
import type { Customer, CustomerInput } from './types';

/**
 * Room for a whole first name, compound ones included, as the import from the server keeps them;
 * counted in UTF-16 code units, as a string's length counts them.
 */
export const FIRST_NAME_MAX = 100;

/** By name, ties by id, so that pages read one after another never repeat nor skip a customer. */
export async function listCustomers(search = '', limit = 300, offset = 0): Promise<Customer[]> {
  const pattern = containsPattern(search);
  return all<Customer>(
    `SELECT * FROM customers
      WHERE first_name LIKE ? ${LIKE_ESCAPE} OR last_name LIKE ? ${LIKE_ESCAPE}
         OR identificacion LIKE ? ${LIKE_ESCAPE} OR phone LIKE ? ${LIKE_ESCAPE} OR email LIKE ? ${LIKE_ESCAPE}
      ORDER BY first_name, last_name, id
      LIMIT ? OFFSET ?`,
    [pattern, pattern, pattern, pattern, pattern, ...pageParams({ limit, offset })],
  );
}

export async function getCustomer(id: number): Promise<Customer | null> {
  return first<Customer>('SELECT * FROM customers WHERE id = ?', [id]);
}

export async function saveCustomer(input: CustomerInput): Promise<number> {
  const firstName = (input.first_name ?? '').trim();
  if (!firstName) throw new ValidationError('El nombre es obligatorio.');
  if (firstName.length > FIRST_NAME_MAX)
    throw new ValidationError(`El nombre puede tener máximo ${FIRST_NAME_MAX} caracteres.`);
  const identificacion = trimmedOrNull(input.identificacion);
  const now = nowLocal();
  const values = [
    firstName,
    trimmedOrNull(input.last_name),
    identificacion,
    trimmedOrNull(input.email),
    trimmedOrNull(input.phone),
    trimmedOrNull(input.address),
    now,
  ];
  // The document check shares the write's turn, so two saves of one document cannot both pass it.
  return transaction(async () => {
    // A blank document is stored as none, so it cannot clash with anybody's.
    if (identificacion !== null) {
      const taken = await first('SELECT id FROM customers WHERE identificacion = ? AND id <> ?', [
        identificacion,
        input.id || 0,
      ]);
      if (taken) throw new ValidationError('Ya existe un cliente con esa identificación.');
    }
    if (!input.id) {
      const { id } = await run(
        `INSERT INTO customers (first_name, last_name, identificacion, email, phone, address, updated_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [...values, now],
      );
      return id;
    }
    // Points are kept by the loyalty ledger and never written from here.
    const { changes } = await run(
      `UPDATE customers SET first_name = ?, last_name = ?, identificacion = ?, email = ?, phone = ?, address = ?,
              updated_at = ?
        WHERE id = ?`,
      [...values, input.id],
    );
    // Saving over a row deleted meanwhile must not look like a success.
    if (changes === 0) throw new ValidationError('El cliente ya no existe.');
    return input.id;
  });
}

/** Refused while any sale names the customer; their points ledger and coupons go with them. */
export async function deleteCustomer(id: number): Promise<void> {
  await transaction(async () => {
    const sold = await first('SELECT 1 AS v FROM orders WHERE customer_id = ? LIMIT 1', [id]);
    if (sold) throw new ValidationError('No se puede eliminar: el cliente tiene ventas registradas.');
    await run('DELETE FROM customers WHERE id = ?', [id]);
  });
}
