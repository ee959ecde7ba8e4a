/*
 * Shows the closing count as a controlled sheet: the counted text and the notes belong to the
 * caller and change through onCounted and onNotes. Each render works the difference out again from
 * the counted text and the expected cash, so it follows the typing. Confirming only calls
 * onConfirm; the sheet goes away when the caller turns visible off.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { Button, Input, MoneyInput, Sheet, colors, font, space, weight } from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import { closingDifference } from './cashRules';

/** The closing count: what should be in the drawer, what was counted and how far apart they are. */
export function CloseDialog({
  visible,
  expectedCash,
  counted,
  notes,
  onCounted,
  onNotes,
  onConfirm,
  onCancel,
  closing,
}: {
  visible: boolean;
  expectedCash: number;
  /**
   * Text as typed, not a number; closingDifference takes it in that form.
   */
  counted: string;
  notes: string;
  onCounted: (text: string) => void;
  onNotes: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * While true, the confirm button shows as loading and the cancel button is disabled.
   */
  closing: boolean;
}) {
  // null means there is no difference to show, and the line is left out. The test is against null,
  // not truthiness, so an exact count still shows its 0. Only a negative value takes the danger
  // colour: -5000 does, while 0 and 5000 take the success colour.
  const difference = closingDifference(counted, expectedCash);
  return (
    <Sheet visible={visible} title="Cerrar caja" onClose={onCancel} testID="close-dialog">
      <View>
        <View style={local.expected}>
          <MoneyRow label="Efectivo esperado" amount={expectedCash} bold testID="close-expected" />
        </View>
        <MoneyInput
          label="Efectivo contado"
          value={counted}
          onChangeText={onCounted}
          placeholder="0"
          autoFocus
          testID="close-counted"
        />
        {difference !== null ? (
          <Text
            testID="close-difference"
            style={[local.difference, { color: difference < 0 ? colors.danger : colors.success }]}
          >
            {`Diferencia: ${money(difference)}`}
          </Text>
        ) : null}
        <Input label="Notas" value={notes} onChangeText={onNotes} multiline testID="close-notes" />
        <View style={local.actions}>
          <Button
            title="Confirmar cierre"
            variant="danger"
            onPress={onConfirm}
            loading={closing}
            testID="close-confirm"
          />
          <Button
            title="Cancelar"
            variant="ghost"
            onPress={onCancel}
            disabled={closing}
            testID="close-cancel"
          />
        </View>
      </View>
    </Sheet>
  );
}

const local = StyleSheet.create({
  expected: { marginBottom: space.sm },
  difference: { fontSize: font.lg, fontWeight: weight.bold, marginBottom: space.md },
  actions: { gap: space.sm },
});
