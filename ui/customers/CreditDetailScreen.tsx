import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '@/core/dates';
import { money, parseNumber } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import {
  creditPayments,
  getCredit,
  registerCreditPayment,
  type CreditPayment,
  type CreditRow,
} from '@/core/sales/credits';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Input,
  KeyValue,
  ListItem,
  Empty,
  LoadFailed,
  Loading,
  Muted,
  Screen,
  Title,
  notify,
  showError,
  useLatest,
  useBusy,
} from '@/ui/kit';
import { PaymentForm } from '@/ui/payment/PaymentForm';
import { plainNumber } from '@/ui/payment/paymentFormRules';

import { creditCustomer, instalmentNotice } from './creditRules';

interface Loaded {
  credit: CreditRow;
  payments: CreditPayment[];
}

const CASH_PAYMENT: PaymentInput = { type: 'full', method: 'cash' };

/** One credit with its instalments; a pending one takes the next instalment here. */
export function CreditDetailScreen({ id }: { id: number }) {
  const router = useRouter();
  const { can, user } = useSession();
  const latest = useLatest();
  // undefined while reading; null when no such credit exists (its sale deleted, or a bad link).
  const [loaded, setLoaded] = useState<Loaded | null | undefined>(undefined);
  // A failed first read shows why, with a retry, instead of a spinner that never ends.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [amountText, setAmountText] = useState('');
  const [payment, setPayment] = useState<PaymentInput>(CASH_PAYMENT);
  const [paying, runPay] = useBusy();

  const reload = useCallback(() => {
    latest(
      async () => {
        const credit = Number.isInteger(id) ? await getCredit(id) : null;
        if (!credit) return null;
        return { credit, payments: await creditPayments(id) };
      },
      (read) => {
        setFailure(null);
        setLoaded(read);
      },
      (error) => {
        setFailure({ error });
        showError(error);
      },
    );
  }, [id, latest]);

  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  if (loaded === undefined && failure) {
    return (
      <Screen testID="credit-failed">
        <Stack.Screen options={{ title: 'Crédito' }} />
        <LoadFailed error={failure.error} onRetry={reload} />
      </Screen>
    );
  }
  if (loaded === undefined) {
    return (
      <>
        <Stack.Screen options={{ title: 'Crédito' }} />
        <Loading />
      </>
    );
  }
  // Nothing to show and nothing to pay: say so and offer the way to the other credits.
  if (loaded === null) {
    return (
      <Screen testID="credit-missing">
        <Stack.Screen options={{ title: 'Crédito' }} />
        <Empty text="Este crédito no existe o ya fue eliminado." />
        <Button title="Ver créditos" variant="secondary" onPress={() => router.replace('/credits')} />
      </Screen>
    );
  }

  const { credit, payments } = loaded;
  const amount = parseNumber(amountText);

  const pay = () =>
    runPay(async () => {
      const plan = await registerCreditPayment(credit.id, amount, payment, user?.name ?? '');
      setAmountText('');
      reload();
      notify(instalmentNotice(plan.change_amount));
    });

  return (
    <Screen testID="credit-detail">
      <Stack.Screen options={{ title: `Crédito venta #${credit.order_id}` }} />
      <Card testID="credit-card">
        <Title testID="credit-customer">{creditCustomer(credit)}</Title>
        <KeyValue k="Fecha" v={formatDateTime(credit.created_at)} />
        <KeyValue k="Total" v={money(credit.total_amount)} testID="credit-total" />
        <KeyValue k="Abonado" v={money(credit.paid_amount)} testID="credit-paid" />
        <KeyValue k="Saldo" v={money(credit.balance)} bold testID="credit-balance" />
        {credit.notes ? <Muted testID="credit-notes">{`Notas: ${credit.notes}`}</Muted> : null}
        {credit.paid_at ? (
          <Muted testID="credit-paid-at">{`Pagado el ${formatDateTime(credit.paid_at)}`}</Muted>
        ) : null}
      </Card>
      <Button
        title="Ver venta"
        variant="secondary"
        onPress={() => router.push(`/orders/${credit.order_id}`)}
        style={local.gap}
        testID="credit-view-order"
      />

      {credit.status === 'pendiente' && can('abonar_credito') ? (
        <Card testID="credit-instalment">
          <Title>Registrar abono</Title>
          <View style={local.gap} />
          <Input
            label="Valor del abono"
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="numeric"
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
      ) : null}

      <Title>Abonos</Title>
      <View style={local.gap} />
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
    </Screen>
  );
}

const local = StyleSheet.create({
  gap: { marginBottom: 10 },
  all: { alignSelf: 'flex-start', marginBottom: 8 },
});
