import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printOrder, shareOrder } from '@/core/reports/receipts';
import { withTip } from '@/core/sales/paymentPlan';
import { Button, Card, KeyValue, Row, Title, colors, font, space, useBusyAction, weight } from '@/ui/kit';

/** The result of a finished sale: its figures, the receipt and the way to the next sale. */
export function DoneView({
  orderId,
  total,
  tip = 0,
  change,
  credit,
  onNewSale,
  onHome,
}: {
  orderId: number;
  total: number;
  /** The tip paid on top of the total; 0 without one. */
  tip?: number;
  /** Change to hand back; none for a credit sale or cash taken without an amount received. */
  change: number | null;
  credit: boolean;
  /** None when the user may not open the point of sale. */
  onNewSale?: () => void;
  onHome: () => void;
}) {
  // One document at a time: a second tap waits for the print or share under way.
  const [busy, run] = useBusyAction<'print' | 'share'>();

  return (
    <View testID="pay-done">
      <Card>
        <Text style={local.icon}>✅</Text>
        <View style={local.heading}>
          <Title testID="pay-done-title">{credit ? 'Venta a crédito registrada' : 'Venta cobrada'}</Title>
        </View>
        <View style={local.rows}>
          <KeyValue testID="pay-done-order" k="Venta" v={`#${orderId}`} />
          <KeyValue testID="pay-done-total" k="Total" v={money(total)} bold />
          {tip !== 0 ? (
            <>
              <KeyValue testID="pay-done-tip" k="Propina" v={money(tip)} />
              <KeyValue testID="pay-done-paid" k="Total con propina" v={money(withTip(total, tip))} bold />
            </>
          ) : null}
        </View>
        {change !== null && change !== 0 ? (
          <Text testID="pay-done-change" style={local.change}>{`Cambio: ${money(change)}`}</Text>
        ) : null}
      </Card>
      <Row style={local.actions}>
        <Button
          testID="pay-print"
          title="🖨️ Imprimir"
          variant="secondary"
          loading={busy === 'print'}
          style={local.action}
          onPress={() => run('print', () => printOrder(orderId))}
        />
        <Button
          testID="pay-share"
          title="📤 Compartir"
          variant="secondary"
          loading={busy === 'share'}
          style={[local.action, local.actionRight]}
          onPress={() => run('share', () => shareOrder(orderId))}
        />
      </Row>
      {onNewSale ? (
        <Button testID="pay-new-sale" title="Nueva venta" onPress={onNewSale} style={local.next} />
      ) : null}
      <Button testID="pay-home" title="Ir al inicio" variant="ghost" onPress={onHome} />
    </View>
  );
}

const local = StyleSheet.create({
  icon: { fontSize: font.hero, textAlign: 'center', marginBottom: space.sm },
  heading: { alignItems: 'center' },
  rows: { marginTop: space.md },
  change: {
    fontSize: font.display,
    fontWeight: weight.bold,
    color: colors.success,
    textAlign: 'center',
    marginTop: space.md,
  },
  actions: { marginBottom: space.md },
  action: { flex: 1 },
  actionRight: { marginLeft: space.md },
  next: { marginBottom: space.sm },
});
