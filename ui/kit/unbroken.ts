import { currencySymbol } from '@/core/money';

const NBSP = '\u00a0';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text with an amount's symbol glued to its figure ("$ 128.400") and a time glued to its
 * "a. m." or "p. m.", so a line too narrow for it breaks between words and never inside one.
 * Only the spaces change, into no-break spaces: what is read or copied stays the same.
 */
export function unbroken(text: string): string {
  const symbol = currencySymbol();
  const glued =
    symbol === '' ? text : text.replace(new RegExp(`(${escaped(symbol)}) (?=\\d)`, 'g'), `$1${NBSP}`);
  return glued.replace(/(\d:\d\d) ([ap])\. m\./g, `$1${NBSP}$2.${NBSP}m.`);
}
