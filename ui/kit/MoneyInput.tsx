import { useRef, useState } from 'react';

import { Input, type InputProps } from './controls';
import { amountShown, typeAmount, type Selection } from './moneyInputRules';

export type MoneyInputProps = Omit<
  InputProps,
  'keyboardType' | 'secure' | 'multiline' | 'autoCapitalize' | 'selection' | 'onSelectionChange'
>;

/**
 * An amount field: its digits come out grouped in thousands as they are typed ("1.500.000", in
 * the active currency's marks), with the caret kept beside the digit it was at (`typeAmount`).
 * `onChangeText` gets the grouped text, which `amountValue`, `readAmountText` and `parseNumber`
 * all read as the amount typed; a plain number set from outside ("1500.5", a loaded price, a
 * suggestion) shows grouped too (`amountShown`).
 */
export function MoneyInput({ value = '', onChangeText, ...rest }: MoneyInputProps) {
  const shown = amountShown(value);
  // Where the caret stood before the keystroke, to tell a backspace from a forward delete.
  const caret = useRef<Selection | null>(null);
  // Where a regrouped text puts the caret; let go once the field reports a caret of its own.
  const [placed, setPlaced] = useState<Selection | undefined>(undefined);
  return (
    <Input
      {...rest}
      value={shown}
      keyboardType="numeric"
      selection={placed}
      onSelectionChange={(selection) => {
        caret.current = selection;
        if (placed) setPlaced(undefined);
      }}
      onChangeText={(typed) => {
        const next = typeAmount(shown, typed, caret.current);
        caret.current = { start: next.caret, end: next.caret };
        setPlaced({ start: next.caret, end: next.caret });
        onChangeText?.(next.text);
      }}
    />
  );
}
