import { StyleSheet, Text, View } from 'react-native';

import type { OpenTicket } from '@/core/sales/kitchen';
import { Button, Sheet, colors, font, space } from '@/ui/kit';

import { openTableQuestion } from '../comandasRules';

/**
 * Asked when a new ticket names a table whose ticket is still to be charged: the lines join it
 * ("Agregar a la comanda", marked as new for the kitchen) or go as another ticket ("Crear otra").
 * Closing it sends nothing.
 */
export function OpenTableSheet({
  ticket,
  onAdd,
  onCreate,
  onClose,
}: {
  /** The table's open ticket; none keeps the dialog closed. */
  ticket: OpenTicket | null;
  onAdd: (ticket: OpenTicket) => void;
  onCreate: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet visible={ticket !== null} onClose={onClose} title="Mesa con comanda abierta" testID="open-table">
      {ticket ? (
        <>
          <Text style={local.question} testID="open-table-message">
            {openTableQuestion(ticket.table_number)}
          </Text>
          <View style={local.buttons}>
            <Button title="Agregar a la comanda" onPress={() => onAdd(ticket)} testID="open-table-add" />
            <Button title="Crear otra" variant="secondary" onPress={onCreate} testID="open-table-new" />
            <Button title="Cancelar" variant="ghost" onPress={onClose} testID="open-table-cancel" />
          </View>
        </>
      ) : null}
    </Sheet>
  );
}

const local = StyleSheet.create({
  question: { fontSize: font.md, color: colors.text },
  buttons: { gap: space.sm, marginTop: space.sm },
});
