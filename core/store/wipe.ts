import { run, transaction } from './db';

/** Every table of the database, dependent rows first, so the deletes never trip a foreign key. */
export const WIPE_ORDER = [
  'return_refunds',
  'return_items',
  'returns',
  'order_payments',
  'credit_payments',
  'credits',
  'order_items',
  'orders',
  'transactions',
  'cash_registers',
  'customer_points',
  'redeem_codes',
  'product_ingredients',
  'products',
  'categories',
  'ingredients',
  'customers',
  'operators',
  'corrientazo_items',
  'settings',
] as const;

/**
 * Deletes every row of every table, settings included, in one transaction: a failure halfway
 * leaves the device exactly as it was. Tables are emptied, not dropped, so row numbering goes on
 * from the numbers already used and an order number is never given twice.
 */
export async function wipeLocalData(): Promise<void> {
  try {
    await transaction(async () => {
      for (const table of WIPE_ORDER) {
        await run(`DELETE FROM ${table}`);
      }
    });
  } catch (error) {
    throw new Error('No se pudieron borrar los datos del dispositivo. No se borró nada; intenta de nuevo.', {
      cause: error,
    });
  }
}
