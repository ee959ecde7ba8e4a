/*
 * Draws the money side of a return as a controlled form: values come in as props, edits go out
 * through callbacks, and the card holds no state. `preview` supplies the amounts, and the choice
 * of how to pay back appears only when its split leaves something to refund. Inside that section
 * `method` decides which notes are shown, while `way` brings the resulting parts or an error.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ReturnableSale } from '@/core/returns/returns';
import { Card, Chips, Input, Muted, Title, Toggle, colors, font, space } from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import {
  mayGiveCashInstead,
  pointsNotes,
  refundOptions,
  refundPartLine,
  type RefundWay,
  type ReturnPreview,
} from './returnRules';

/**
 * The reason, what the chosen units give back, and how the money goes back when some does: by
 * the methods the sale was paid with, as the preview lists them, or held for an exchange.
 */
export function RefundCard({
  sale,
  preview,
  previewError,
  onCredit,
  registerOpen,
  reason,
  onReason,
  method,
  onMethod,
  way,
  mayCashInstead,
  cashInstead,
  onCashInstead,
  cashReason,
  onCashReason,
}: {
  sale: ReturnableSale;
  /**
   * Null draws the total as 0 and hides the refund section.
   */
  preview: ReturnPreview | null;
  /**
   * Drawn above the amounts without replacing them, so a preview passed along with an error is
   * still shown.
   */
  previewError: string | null;
  /** The sale is on credit: its balance goes down first. */
  onCredit: boolean;
  /**
   * When false, choosing cash shows a warning and the cash-instead toggle is withheld, but the
   * cash chip is not removed here.
   */
  registerOpen: boolean;
  reason: string;
  onReason: (text: string) => void;
  /**
   * Null means no chip is chosen: neither method note shows, yet the cash-instead toggle may still
   * be offered.
   */
  method: string | null;
  onMethod: (method: string) => void;
  /**
   * Parts and error are tested separately, so both can be on screen at once.
   */
  way: RefundWay;
  /** The person may give cash back for money that came in by another method. */
  mayCashInstead: boolean;
  /**
   * Turning this off hides the reason field but does not clear `cashReason`; the owner of the
   * state decides what becomes of that text.
   */
  cashInstead: boolean;
  onCashInstead: (on: boolean) => void;
  cashReason: string;
  onCashReason: (text: string) => void;
}) {
  // This gates everything about paying back. If a credit sale's split is 30000 to credit and 20000
  // to refund, both lines and the method choice appear; with 50000 to credit and 0 to refund, the
  // two lines remain but the choice goes.
  const refund = preview?.split.refund ?? 0;
  // All four conditions must hold: the person's permission, an open register for the cash to come
  // from, a method other than holding the money for a later purchase, and a sale that
  // `mayGiveCashInstead` accepts. When one stops holding, the toggle disappears but `cashInstead`
  // keeps its value, so the parent must not take a hidden toggle for an off one.
  const offerInstead = mayCashInstead && registerOpen && method !== 'devolucion' && mayGiveCashInstead(sale);
  // The reason and the total are drawn in every case, while the two credit lines need `onCredit`.
  // Each part's key joins its method with `insteadOf`, so two parts paid by the same method stay
  // distinct when they stand in for different ones.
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
      {pointsNotes(preview?.points ?? null).map((note) => (
        <Muted key={note} testID="return-points-note">
          {note}
        </Muted>
      ))}
      {refund > 0 ? (
        <>
          <Muted style={local.label}>¿Cómo se devuelve el dinero?</Muted>
          <Chips options={refundOptions(sale)} value={method} onChange={onMethod} testID="return-method" />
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
          {offerInstead ? (
            <>
              <Toggle
                label="Devolver en efectivo lo pagado con otro medio"
                value={cashInstead}
                onChange={onCashInstead}
                testID="return-cash-instead"
              />
              {cashInstead ? (
                <Input
                  label="¿Por qué en efectivo?"
                  value={cashReason}
                  onChangeText={onCashReason}
                  placeholder="Datáfono sin señal, pedido del cliente…"
                  testID="return-cash-reason"
                />
              ) : null}
            </>
          ) : null}
          {way.parts.length > 0 ? (
            <View testID="return-way">
              <Muted style={local.label}>Se devuelve así:</Muted>
              {way.parts.map((part) => (
                <Text
                  key={`${part.method}-${part.insteadOf ?? ''}`}
                  style={local.part}
                  testID="return-way-part"
                >
                  {refundPartLine(part)}
                </Text>
              ))}
            </View>
          ) : null}
          {way.error ? (
            <Text style={local.danger} testID="return-way-error">
              {way.error}
            </Text>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/**
 * `danger` is shared by the preview error, the closed-register warning and the error from `way`,
 * so changing it alters all three.
 */
const local = StyleSheet.create({
  heading: { marginBottom: space.sm },
  label: { marginTop: space.md, marginBottom: space.xs },
  part: { fontSize: font.md, color: colors.text, marginLeft: space.sm },
  danger: { fontSize: font.sm, color: colors.danger, marginVertical: space.xs },
});
