import { StyleSheet } from 'react-native';

import { Button, Muted, Sheet, space } from '@/ui/kit';

/**
 * The confirmation of deleting a paid or credit sale. Deleting changes the closure, the reports and
 * the customer's history after the fact, so it offers the return that takes products back instead.
 */
export function DeleteSaleSheet({
  visible,
  message,
  deleting,
  onDelete,
  onReturn,
  onClose,
}: {
  visible: boolean;
  message: string;
  deleting: boolean;
  onDelete: () => void;
  /** None when the user may not make a return, or nothing is left to return. */
  onReturn?: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={deleting ? () => undefined : onClose}
      title="Eliminar venta"
      confirmTitle="Eliminar"
      onConfirm={onDelete}
      confirmBusy={deleting}
      testID="order-delete-sheet"
    >
      <Muted testID="order-delete-sheet-message">{message}</Muted>
      {onReturn ? (
        <Button
          title="Hacer devolución"
          variant="secondary"
          onPress={onReturn}
          style={local.return}
          testID="order-delete-sheet-return"
        />
      ) : null}
    </Sheet>
  );
}

const local = StyleSheet.create({
  return: { marginTop: space.sm },
});
