import type { PageRequest } from './types';

// Kept here for the callers that import it from the catalog; it lives beside the store.
export { ValidationError } from '@/core/store/errors';

/** A product's attribute set, kept as JSON in `products.custom_attributes`. */
export interface ProductAttributes {
  precios_mayorista?: number | null;
  tallas?: string[];
  colores?: string[];
  [key: string]: unknown;
}

/** The parsed attribute set of a product row; empty when missing or not a JSON object. */
export function attrs(product: { custom_attributes?: string | null } | null | undefined): ProductAttributes {
  const text = product?.custom_attributes;
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as ProductAttributes)
      : {};
  } catch {
    return {};
  }
}

/** A customer's display name; "Cliente general" for a sale without customer. */
export function customerName(
  customer: { first_name?: string | null; last_name?: string | null } | null | undefined,
): string {
  if (!customer || customer.first_name === null || customer.first_name === undefined)
    return 'Cliente general';
  return `${customer.first_name} ${customer.last_name ?? ''}`.trim();
}

/** The lists' shared search pattern; use it with `LIKE ? ESCAPE '\\'` (`LIKE_ESCAPE`). */
export { containsPattern, LIKE_ESCAPE } from '@/core/store';

/** Flags are stored as 1 and 0. */
export function flag(value: boolean | null | undefined): number {
  return value ? 1 : 0;
}

/** A trimmed text, or null when absent or empty after trimming. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/**
 * The `LIMIT ? OFFSET ?` parameters of a page: every row when no limit is given (SQLite reads a
 * negative limit as none), never a negative offset.
 */
export function pageParams(page: PageRequest | null | undefined): [number, number] {
  return [page?.limit ?? -1, Math.max(0, page?.offset ?? 0)];
}
