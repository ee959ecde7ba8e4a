/*
 * Shows the outcome of a return that already exists, working only from the record passed in: it
 * computes no amounts and loads nothing itself. Figures that are zero or absent get no row, so a
 * plain cash return lists little more than its sale, its total and one refund. Printing and
 * sharing hand just the return's id to the note functions, and both go through one busy action.
 * Leaving the view is up to the caller, through the two callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printReturnNote, shareReturnNote } from '@/core/returns/returnNote';
import { refundLabel, refundPartLabel, type ReturnWithRefunds } from '@/core/returns/returns';
import { Button, Card, KeyValue, Row, Title, font, space, useBusyAction } from '@/ui/kit';

/**
 * A return just made: its figures, its note to print or share, and, when its money was held for
 * an exchange, the way to sell the customer another product with it.
 */
export function ReturnDone({
  done,
  onExchange,
  onBack,
}: {
  /**
   * The recorded return with the parts its money went back in. `refunds` may be empty while
   * `refund_amount` is not zero, and the rows below handle both shapes.
   */
  done: ReturnWithRefunds;
  /** None when the money went back, or the user may not open the point of sale. */
  onExchange?: () => void;
  onBack: () => void;
}) {
  // One document at a time: a second tap waits for the print or share under way.
  const [busy, run] = useBusyAction<'print' | 'share'>();
  // The parts in `refunds` win; the single `refund_method` row appears only when there are none,
  // so the same money is not listed twice. The key joins method and `insteadOf` because one return
  // can hold two cash parts: plain cash gives "cash-" and cash in place of a card gives
  // "cash-card". `points_value` is negated for display, so a value of 100 reads as 100 taken off.
  return (
    <View testID="return-done">
      <Card>
        <Text style={local.icon}>↩️</Text>
        <View style={local.heading}>
          <Title testID="return-done-title">{`Devolución #${done.id} registrada`}</Title>
        </View>
        <View style={local.rows}>
          <KeyValue k="Venta" v={`#${done.order_id}`} />
          <KeyValue k="Total devuelto" v={money(done.total)} bold testID="return-done-total" />
          {done.credit_amount !== 0 ? (
            <KeyValue k="Descontado del crédito" v={money(done.credit_amount)} testID="return-done-credit" />
          ) : null}
          {done.refunds.length > 0
            ? done.refunds.map((part) => (
                <KeyValue
                  key={`${part.method}-${part.insteadOf ?? ''}`}
                  k={refundPartLabel(part)}
                  v={money(part.amount)}
                  testID={
                    done.refunds.length === 1 ? 'return-done-refund' : `return-done-refund-${part.method}`
                  }
                />
              ))
            : null}
          {done.refunds.length === 0 && done.refund_amount !== 0 ? (
            <KeyValue
              k={refundLabel(done.refund_method)}
              v={money(done.refund_amount)}
              testID="return-done-refund"
            />
          ) : null}
          {done.points !== 0 ? (
            <KeyValue k="Puntos descontados" v={String(done.points)} testID="return-done-points" />
          ) : null}
          {done.coupons_cancelled ? (
            <KeyValue k="Cupón anulado" v={done.coupons_cancelled} testID="return-done-coupon" />
          ) : null}
          {done.points_value !== 0 ? (
            <KeyValue
              k="Puntos que ya no tenía"
              v={money(-done.points_value)}
              testID="return-done-points-value"
            />
          ) : null}
        </View>
      </Card>
      <Row style={local.actions}>
        <Button
          testID="return-print"
          title="🖨️ Imprimir nota"
          variant="secondary"
          loading={busy === 'print'}
          style={local.action}
          onPress={() => run('print', () => printReturnNote(done.id))}
        />
        <Button
          testID="return-share"
          title="📤 Compartir nota"
          variant="secondary"
          loading={busy === 'share'}
          style={local.action}
          onPress={() => run('share', () => shareReturnNote(done.id))}
        />
      </Row>
      {onExchange ? (
        <Button
          testID="return-exchange"
          title="Cambiar por otro producto"
          variant="success"
          onPress={onExchange}
          style={local.next}
        />
      ) : null}
      <Button testID="return-back" title="Volver a la venta" variant="ghost" onPress={onBack} />
    </View>
  );
}

/**
 * The print and share buttons grow to fill their row, and wrap onto a second one when the screen
 * is too narrow for both.
 */
const local = StyleSheet.create({
  icon: { fontSize: font.hero, textAlign: 'center', marginBottom: space.sm },
  heading: { alignItems: 'center' },
  rows: { marginTop: space.md },
  actions: { flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  action: { flexGrow: 1 },
  next: { marginBottom: space.sm },
});
