// The point of sale's own keys, for a cashier at a counter with a keyboard. Function keys type
// nothing, so they work from any field too; "+" and "−" would type themselves, so they act only
// when no field has the focus.

/** What a key does on the point of sale. */
export type PosKeyAction =
  /** The product search, from anywhere on the screen. */
  | 'search'
  /** "Cobrar". */
  | 'charge'
  /** One unit more, or less, of the chosen cart line. */
  | 'more'
  | 'less';

/** The help shown on the point of sale, one key a line. */
export const POS_KEYS_HELP: readonly { key: string; does: string }[] = [
  { key: 'F2', does: 'Buscar producto' },
  { key: 'Enter', does: 'Agrega el producto elegido en la cuadrícula' },
  { key: 'F9', does: 'Cobrar' },
  { key: '+ / −', does: 'Cambia la cantidad de la línea elegida del carrito' },
];

export interface PosKey {
  /** The key's value as the browser names it. */
  key: string;
  /** Held with Ctrl, Alt or Meta: the browser's or the system's shortcut. */
  modified: boolean;
  /** A text field has the focus. */
  inField: boolean;
  /** A dialog is open over the screen: its keys are its own. */
  dialogOpen: boolean;
}

export function posKeyAction({ key, modified, inField, dialogOpen }: PosKey): PosKeyAction | null {
  if (dialogOpen || modified) return null;
  if (key === 'F2') return 'search';
  if (key === 'F9') return 'charge';
  if (inField) return null;
  if (key === '+') return 'more';
  if (key === '-' || key === '−') return 'less';
  return null;
}

/**
 * The cart line the quantity keys change: the one whose controls hold the focus, else the last
 * line (the one just added). `focusedLine` is the index of the line holding the focus, if any.
 */
export function chosenLine<T>(lines: readonly T[], focusedLine: number | null): T | null {
  if (focusedLine !== null && focusedLine >= 0 && focusedLine < lines.length)
    return lines[focusedLine] ?? null;
  return lines[lines.length - 1] ?? null;
}
