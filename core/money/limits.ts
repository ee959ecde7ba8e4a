import { ValidationError } from '../store/errors';

/**
 * The largest price, cost, quantity, amount or total the app keeps: 999.999.999.999. Every figure
 * a person types, a server sends or a file brings is held to it, so sums of a few of them stay
 * exact in a double and can never become Infinity.
 */
export const MAX_AMOUNT = 999_999_999_999;

/** The limit as a Colombian reads it, for messages. */
export const MAX_AMOUNT_TEXT = '999.999.999.999';

/** Whether `value` is a finite number within the limit (negative figures are the caller's rule). */
export function withinLimit(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/**
 * `value` when it is a finite number within the limit; otherwise a Spanish refusal naming what it
 * is (`label`, e.g. "El precio"). Text is not read here: parse it first.
 */
export function checkAmount(value: unknown, label: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ValidationError(`${label} no es un número válido.`);
  }
  if (Math.abs(value) > MAX_AMOUNT) {
    throw new ValidationError(`${label} supera el máximo permitido (${MAX_AMOUNT_TEXT}).`);
  }
  return value;
}
