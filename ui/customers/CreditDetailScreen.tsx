/*
 * Shows one credit with its figures and payments, and takes the next instalment while the credit
 * is pending. The screen reads credit and payments together and hands them down to the cards,
 * which read nothing themselves. The instalment card keeps the typed amount and the chosen payment
 * in its own state, registers the payment and then calls `onPaid`. That reloads the screen's data,
 * so balance, status and payment list are all refreshed from the same read.
 */
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import {
  creditPayments,
  getCredit,
  registerCreditPayment,
  type CreditPayment,
  type CreditRow,
} from '@/core/sales/credits';
import { paymentLabel } from '@/core/sales/paymentMethods';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { useMayOpen } from '@/ui/gate/RouteGuard';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  DataView,
  Empty,
  KeyValue,
  ListItem,
  MoneyInput,
  Muted,
  Screen,
  Title,
  amountFigure,
  notify,
  space,
  useBusy,
  useOpen,
  useScreenData,
} from '@/ui/kit';
import { PaymentForm } from '@/ui/payment/PaymentForm';
import { plainNumber } from '@/ui/payment/paymentFormRules';

import { creditCustomer, creditFigures, instalmentNotice } from './creditRules';

/**
 * Starting value of the payment until PaymentForm reports another choice through `setPayment`.
 */
const CASH_PAYMENT: PaymentInput = { type: 'full', method: 'cash' };

/** One credit with its instalments; a pending one takes the next instalment here. */
export function CreditDetailScreen({ id }: { id: number }) {
  const router = useRouter();
  const openScreen = useOpen();
  const { can } = useSession();
  // Decides whether the missing-credit view offers the list, so nobody gets a button to a screen
  // they may not open.
  const mayOpen = useMayOpen();
  // Null when no such credit exists (its sale deleted, or a bad link).
  const q = useScreenData(async () => {
    // A route value that is not a whole number, such as NaN, skips the query and counts as a
    // missing credit.
    const credit = Number.isInteger(id) ? await getCredit(id) : null;
    if (!credit) return null;
    // Payments are read after the credit is found, so a missing one costs no second query.
    return { credit, payments: await creditPayments(id) };
  }, [id]);
  // Undefined until a read has delivered, null when there is no such credit. The screen's testID
  // compares strictly with null so that loading is not taken for missing, while the title treats
  // both alike.
  const loaded = q.data;

  // The instalment card needs both a "pendiente" status and the "abonar_credito" permission. It
  // goes away by itself once a reload brings another status. The missing view uses `replace`, so
  // going back from the list does not return to the dead credit.
  return (
    <Screen testID={loaded === null ? 'credit-missing' : 'credit-detail'}>
      <Stack.Screen options={{ title: loaded ? `Crédito venta #${loaded.credit.order_id}` : 'Crédito' }} />
      <DataView state={q}>
        {(data) =>
          data === null ? (
            // Nothing to show and nothing to pay: say so and offer the way to the other credits.
            <>
              <Empty text="Este crédito no existe o ya fue eliminado." />
              {mayOpen('credits/index') ? (
                <Button title="Ver créditos" variant="secondary" onPress={() => router.replace('/credits')} />
              ) : null}
            </>
          ) : (
            <>
              <CreditCard credit={data.credit} />
              <Button
                title="Ver venta"
                variant="secondary"
                onPress={() => openScreen(`/orders/${data.credit.order_id}`)}
                style={local.gap}
                testID="credit-view-order"
              />
              {data.credit.status === 'pendiente' && can('abonar_credito') ? (
                <InstalmentCard credit={data.credit} onPaid={q.reload} />
              ) : null}
              <Payments payments={data.payments} />
            </>
          )
        }
      </DataView>
    </Screen>
  );
}

/**
 * Each figure's `testID` doubles as its React key, so creditFigures must keep them unique. Notes
 * and the paid date take a line just when they hold something.
 */
function CreditCard({ credit }: { credit: CreditRow }) {
  return (
    <Card testID="credit-card">
      <Title testID="credit-customer">{creditCustomer(credit)}</Title>
      <KeyValue k="Fecha" v={formatDateTime(credit.created_at)} />
      {creditFigures(credit).map((figure) => (
        <KeyValue
          key={figure.testID}
          k={figure.label}
          v={money(figure.amount)}
          bold={figure.bold}
          testID={`credit-${figure.testID}`}
        />
      ))}
      {credit.notes ? <Muted testID="credit-notes">{`Notas: ${credit.notes}`}</Muted> : null}
      {credit.paid_at ? (
        <Muted testID="credit-paid-at">{`Pagado el ${formatDateTime(credit.paid_at)}`}</Muted>
      ) : null}
    </Card>
  );
}

/** The next instalment of a pending credit: its amount, how it is paid, and the button. */
function InstalmentCard({ credit, onPaid }: { credit: CreditRow; onPaid: () => void }) {
  const { user } = useSession();
  const [amountText, setAmountText] = useState('');
  const [payment, setPayment] = useState<PaymentInput>(CASH_PAYMENT);
  const [paying, runPay] = useBusy();
  // Worked out from the text on each render, so the payment form's total, the button's label and
  // the amount registered are one and the same figure.
  const amount = amountFigure(amountText);

  const pay = () =>
    runPay(async () => {
      // Awaited before anything else: if it fails, the lines below do not run and the typed amount
      // stays for another try. A session without a user registers an empty name.
      const plan = await registerCreditPayment(credit.id, amount, payment, user?.name ?? '');
      setAmountText('');
      onPaid();
      // The change comes from the plan that was registered, not from what the form showed.
      notify(instalmentNotice(plan.change_amount));
    });

  return (
    <Card testID="credit-instalment">
      <View style={local.heading}>
        <Title>Registrar abono</Title>
      </View>
      <MoneyInput
        label="Valor del abono"
        value={amountText}
        onChangeText={setAmountText}
        testID="credit-amount"
      />
      <Button
        title="Pagar todo el saldo"
        variant="ghost"
        small
        onPress={() => setAmountText(plainNumber(credit.balance))}
        style={local.all}
        testID="credit-pay-all"
      />
      {amount > 0 ? <PaymentForm total={amount} onChange={setPayment} /> : null}
      <Button
        title={`Abonar ${money(amount)}`}
        variant="success"
        onPress={pay}
        loading={paying}
        disabled={!(amount > 0)}
        testID="credit-submit"
      />
    </Card>
  );
}

function Payments({ payments }: { payments: readonly CreditPayment[] }) {
  // Rows appear in the order creditPayments returned them; nothing is sorted here.
  return (
    <>
      <View style={local.heading}>
        <Title>Abonos</Title>
      </View>
      {payments.length === 0 ? (
        <Muted testID="credit-payments-empty">Sin abonos</Muted>
      ) : (
        payments.map((row) => (
          <ListItem
            key={row.id}
            testID={`credit-payment-${row.id}`}
            title={money(row.amount)}
            subtitle={`${paymentLabel(row.payment_method)} · ${formatDateTime(row.created_at)}`}
          />
        ))
      )}
    </>
  );
}

/**
 * `alignSelf` keeps the pay-all button at its own width instead of stretching it across the card.
 */
const local = StyleSheet.create({
  gap: { marginBottom: space.md },
  heading: { marginBottom: space.md },
  all: { alignSelf: 'flex-start', marginBottom: space.sm },
});
