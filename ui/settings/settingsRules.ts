import { accountWords, type AccountNaming } from '@/core/access/operators';
import { roleLabel } from '@/core/access/roles';
import type { BusinessInfo, SessionUser } from '@/core/access/session';
import { money, parseNumber, type CurrencyFormat } from '@/core/money';
import type { PointsConfig } from '@/core/sales/payments';
import { plural } from '@/core/text';

/** The points card's fields as the user edits them: four texts and the switch. */
export interface PointsForm {
  enabled: boolean;
  purchaseValue: string;
  claimPoint: string;
  pointValue: string;
  expirationDays: string;
}

/** A stored number as its field text; 0, null and missing show an empty field. */
function fieldText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : '';
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function pointsFormFrom(config: PointsConfig): PointsForm {
  const pointValue = config.point_value;
  return {
    enabled: Boolean(config.enabled),
    purchaseValue: fieldText(config.purchase_value),
    claimPoint: fieldText(config.claim_point),
    pointValue: typeof pointValue === 'number' && Number.isFinite(pointValue) ? String(pointValue) : '1',
    expirationDays: fieldText(config.expiration_days),
  };
}

/**
 * The configuration the form stands for, hidden fields included: points saved while switched off
 * keep the values typed for when they are switched on again. A point worth nothing (empty, zero or
 * unreadable) is stored as worth 1.
 */
export function pointsConfigFrom(form: PointsForm): PointsConfig {
  return {
    enabled: form.enabled,
    purchase_value: isBlank(form.purchaseValue) ? null : parseNumber(form.purchaseValue),
    claim_point: isBlank(form.claimPoint) ? null : Math.floor(parseNumber(form.claimPoint)),
    point_value: parseNumber(form.pointValue) || 1,
    expiration_days: isBlank(form.expirationDays) ? null : Math.floor(parseNumber(form.expirationDays)),
  };
}

/**
 * Why the form cannot be saved, or null. A minus typed by mistake would make every exchange a
 * coupon born expired, or one that adds to the bill instead of taking off.
 */
export function pointsFormProblem(form: PointsForm): string | null {
  const config = pointsConfigFrom(form);
  const values = [config.purchase_value, config.claim_point, config.point_value, config.expiration_days];
  return values.some((value) => typeof value === 'number' && value < 0)
    ? 'Los valores del sistema de puntos no pueden ser negativos.'
    : null;
}

/** The worked example under the points fields, or null while it cannot be given. */
export function pointsExample(form: PointsForm): string | null {
  if (!form.enabled || isBlank(form.purchaseValue) || isBlank(form.claimPoint)) return null;
  const amount = money(parseNumber(form.purchaseValue) * 3);
  const points = Math.floor(parseNumber(form.claimPoint) * 3);
  return `Ejemplo: una compra de ${amount} da ${points} ${plural(points, 'punto', 'puntos')}.`;
}

/** What the import from the server brought, each count with its noun in the singular or the plural. */
export function importedText(counts: { categories: number; products: number; customers: number }): string {
  const { categories, products, customers } = counts;
  return `Se importaron ${categories} ${plural(categories, 'categoría', 'categorías')}, ${products} ${plural(products, 'producto', 'productos')} y ${customers} ${plural(customers, 'cliente', 'clientes')}.`;
}

/** "COP · Peso colombiano ($)": code, the name when there is one, and the symbol. */
export function currencyLine(currency: CurrencyFormat): string {
  const name = currency.name ? ` · ${currency.name}` : '';
  return `${currency.code}${name} (${currency.symbol})`;
}

/** Whether two points forms hold the same texts and switch: an edit over one still applies to the other. */
export function samePointsForm(a: PointsForm, b: PointsForm): boolean {
  return (
    a.enabled === b.enabled &&
    a.purchaseValue === b.purchaseValue &&
    a.claimPoint === b.claimPoint &&
    a.pointValue === b.pointValue &&
    a.expirationDays === b.expirationDays
  );
}

/** The stored store identity; anything but an object (missing, a list, a text) is no identity. */
export function businessFrom(stored: unknown): BusinessInfo {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as BusinessInfo) : {};
}

/** A member of the store identity as the receipt prints it; missing and null are empty. */
export function identityText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * "Marta (Cajero)": who is using the app, with the operator's role, or "(Cuenta principal)" for
 * the business owner's account. Any other account is named alone, never called that.
 */
export function usingLine(user: SessionUser | null, profile: AccountNaming | null): string {
  if (!user) return '';
  if (user.kind === 'operator') return `${user.name} (${roleLabel(user.role)})`;
  const words = accountWords(profile);
  if (!words.owner) return user.name ?? words.name;
  return user.name ? `${user.name} (${words.label})` : words.label;
}
