import { checkAmount } from '@/core/money';
import { readAmountText } from '@/ui/kit/moneyInputRules';

import { fieldNumber } from '../fieldTextRules';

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
