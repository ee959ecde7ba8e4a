import { parseNumber } from '@/core/money';

/**
 * A number as a field shows it for editing: the shortest text that reads back as the same number,
 * with a point for decimals, no thousands marks, no exponent and no trailing zeros. A value that
 * is not a finite number shows as an empty field.
 */
export function plainDecimal(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (value === 0) return '0';
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;

  // String() switches to exponent notation below 1e-6 and from 1e21 on; spell those digits out.
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * The number a numeric field holds. A field still showing the text it was filled with gives back
 * the number it was filled from: the tolerant parser reads a single point before exactly three
 * digits as a thousands mark, so "0.125" loaded from the database would otherwise come back as
 * 125 on a save that never touched it.
 */
export function fieldNumber(text: string, loaded?: number | null): number {
  if (typeof loaded === 'number' && Number.isFinite(loaded) && text === plainDecimal(loaded)) return loaded;
  return parseNumber(text);
}

/** A comma-separated field as a list: each piece trimmed, empty pieces dropped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * A stored list as the comma-separated text of its field. Attribute sets can come from the
 * server's import, so a plain text stands for itself and anything else for nothing.
 */
export function joinList(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .filter((item) => typeof item === 'string' || typeof item === 'number')
      .map(String)
      .join(', ');
  }
  return typeof value === 'string' ? value : '';
}
