import { checkAmount, parseNumber } from '@/core/money';

import { fieldNumber } from '../fieldTextRules';

/** What an amount field holds, read strictly. */
export type AmountText =
  /** Nothing but blanks. */
  | { kind: 'blank' }
  /** Not an amount: letters, an exponent, a sign inside, or more digits than a number holds. */
  | { kind: 'unreadable' }
  | { kind: 'number'; value: number };

/** Digits with "." or "," as marks, an optional "-" in front and an optional "$". */
const AMOUNT = /^-?\$?[\d.,]*\d[\d.,]*$/;

/**
 * Reads an amount field with `parseNumber`, but only a text it reads as its writer meant it:
 * alone, it reads "1e5" as 15, "12abc" as 12 and an amount of 400 digits as 0, none of which the
 * form may save. Blanks anywhere are ignored.
 */
export function readAmountText(text: string): AmountText {
  const compact = text.replace(/\s+/g, '');
  if (compact === '') return { kind: 'blank' };
  if (!AMOUNT.test(compact)) return { kind: 'unreadable' };
  const value = parseNumber(compact);
  // parseNumber gives 0 for digits beyond what a double holds.
  if (value === 0 && /[1-9]/.test(compact)) return { kind: 'unreadable' };
  return { kind: 'number', value };
}

/**
 * The number an amount field of the form saves: null when it is blank, the number it was loaded
 * with while its text is unchanged (`fieldNumber`), else what was typed. A text that is no amount
 * is refused, named by `label` ("El precio") as the services name their refusals, rather than
 * saved as 0.
 */
export function amountField(text: string, label: string, loaded?: number | null): number | null {
  const reading = readAmountText(text);
  if (reading.kind === 'blank') return null;
  // checkAmount words the refusal of something that is not a number.
  if (reading.kind === 'unreadable') return checkAmount(Number.NaN, label);
  return fieldNumber(text, loaded);
}

/**
 * The units of a stock entry or exit: 0, meaning nothing to write, when the text is blank or is
 * no amount, so that letters typed there move no stock and "1e5" does not enter 15 units.
 */
export function adjustmentUnits(text: string): number {
  const reading = readAmountText(text);
  return reading.kind === 'number' ? reading.value : 0;
}
