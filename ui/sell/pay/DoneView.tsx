import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printOrder, shareOrder } from '@/core/reports/receipts';
import { Button, Card, KeyValue, Row, Title, colors, showError } from '@/ui/kit';

/** The result of a finished sale: its figures, the receipt and the way to the next sale. */
export function DoneView({
  orderId,
  total,
  change,
  credit,
  onNewSale,
  onHome,
}: {
  orderId: number;
  total: number;
  /** Change to hand back; none for a credit sale or cash taken without an amount received. */
  change: number | null;
  credit: boolean;
  onNewSale: () => void;
  onHome: () => void;
}) {
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);

  const run = async (work: () => Promise<void>, setBusy: (busy: boolean) => void) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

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
          loading={printing}
          style={local.action}
          onPress={() => run(() => printOrder(orderId), setPrinting)}
        />
        <Button
          testID="pay-share"
          title="📤 Compartir"
          variant="secondary"
          loading={sharing}
          style={[local.action, local.actionRight]}
          onPress={() => run(() => shareOrder(orderId), setSharing)}
        />
      </Row>
      <Button testID="pay-new-sale" title="Nueva venta" onPress={onNewSale} style={local.next} />
      <Button testID="pay-home" title="Ir al inicio" variant="ghost" onPress={onHome} />
    </View>
  );
}

const local = StyleSheet.create({
  icon: { fontSize: 48, textAlign: 'center', marginBottom: 8 },
  heading: { alignItems: 'center' },
  rows: { marginTop: 12 },
  change: { fontSize: 28, fontWeight: '700', color: colors.success, textAlign: 'center', marginTop: 12 },
  actions: { marginBottom: 12 },
  action: { flex: 1 },
  actionRight: { marginLeft: 12 },
  next: { marginBottom: 8 },
});
