/*
 * Shows the reason box and the money side of a return, and asks how to pay back only when the
 * preview leaves an amount to refund. It holds no state: the reason and the method come in as
 * props and every edit goes out through `onReason` or `onMethod`. The figures are read from the
 * preview as they are, so nothing is calculated here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, Chips, Input, Muted, Title, colors, font, space } from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import { REFUND_OPTIONS, type ReturnPreview } from './returnRules';

/** The reason, what the chosen units give back, and how the money goes back when some does. */
export function RefundCard({
  preview,
  previewError,
  onCredit,
  registerOpen,
  reason,
  onReason,
  method,
  onMethod,
}: {
  /**
   * With null the total reads 0 and the method chips stay hidden.
   */
  preview: ReturnPreview | null;
  previewError: string | null;
  /** The sale is on credit: its balance goes down first. */
  onCredit: boolean;
  /**
   * Matters only while the method is 'cash': a closed register brings up a notice, but it neither
   * hides the option nor changes the method.
   */
  registerOpen: boolean;
  reason: string;
  onReason: (text: string) => void;
  method: string | null;
  onMethod: (method: string) => void;
}) {
  // What is left to hand back after the credit took its part. A return of 20000 on a credit sale
  // owing 15000 leaves 5000, so a method is asked for; at 0 the chips and both notices are left
  // out.
  const refund = preview?.split.refund ?? 0;
  return (
    <Card testID="return-refund">
      <View style={local.heading}>
        <Title>Motivo y dinero</Title>
      </View>
      <Input
        label="Motivo de la devolución"
        value={reason}
        onChangeText={onReason}
        placeholder="Talla, defecto, cambio de opinión…"
        multiline
        testID="return-reason"
      />
      {previewError ? (
        <Text style={local.danger} testID="return-preview-error">
          {previewError}
        </Text>
      ) : null}
      <MoneyRow label="Valor de la devolución" amount={preview?.plan.total ?? 0} bold testID="return-total" />
      {onCredit ? (
        <>
          <MoneyRow
            label="Se descuenta del crédito"
            amount={preview?.split.credit ?? 0}
            indent
            testID="return-credit"
          />
          <MoneyRow label="Se devuelve al cliente" amount={refund} indent testID="return-refund-amount" />
        </>
      ) : null}
      {refund > 0 ? (
        <>
          <Muted style={local.label}>¿Cómo se devuelve el dinero?</Muted>
          <Chips options={REFUND_OPTIONS} value={method} onChange={onMethod} testID="return-method" />
          {method === 'cash' && !registerOpen ? (
            <Text style={local.danger} testID="return-no-register">
              No hay una caja abierta: ábrela en Caja para devolver en efectivo, o elige otro medio.
            </Text>
          ) : null}
          {method === 'devolucion' ? (
            <Muted testID="return-held-note">
              El dinero queda guardado para pagar otra compra del cliente con «Devolución».
            </Muted>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const local = StyleSheet.create({
  heading: { marginBottom: space.sm },
  label: { marginTop: space.md, marginBottom: space.xs },
  danger: { fontSize: font.sm, color: colors.danger, marginVertical: space.xs },
});
