import { Stack, useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { money } from '@/core/money';
import { amountDue, type PaymentInput } from '@/core/sales/paymentPlan';
import { sellOnCredit } from '@/core/sales/credits';
import { deleteOrder, getOrder, getOrderItems, type OrderItemRow, type OrderRow } from '@/core/sales/orders';
import { findCoupon, payOrder, type Coupon } from '@/core/sales/payments';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  Empty,
  FullScreen,
  Input,
  LoadFailed,
  Loading,
  Muted,
  Screen,
  colors,
  confirm,
  showError,
  useLatest,
  type ChipOption,
} from '@/ui/kit';
import { PaymentForm } from '@/ui/payment/PaymentForm';

import { CouponCard } from './pay/CouponCard';
import { DoneView } from './pay/DoneView';
import { OrderCard } from './pay/OrderCard';
import { couponRefusal, payView } from './pay/payRules';

type SaleMode = 'pay' | 'credit';

const SALE_MODES: ChipOption<SaleMode>[] = [
  { value: 'pay', label: 'Cobrar ahora' },
  { value: 'credit', label: 'A crédito' },
];

interface Finished {
  /** Total to pay as shown before the sale. */
  total: number;
  change: number | null;
  credit: boolean;
}

/**
 * Takes the money for an open order: paid now (one method or split) or, with the credit module,
 * registered as a credit of the order's customer. `fromPos` says the point of sale opened it
 * right after creating the order, which may then be left pending or cancelled.
 */
export function PayScreen({ id, fromPos }: { id: number; fromPos: boolean }) {
  const router = useRouter();
  const { can, hasModule, user } = useSession();

  const [order, setOrder] = useState<OrderRow | null>(null);
  const [items, setItems] = useState<OrderItemRow[]>([]);
  const [couponText, setCouponText] = useState('');
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  const [checkingCoupon, setCheckingCoupon] = useState(false);
  const [mode, setMode] = useState<SaleMode>('pay');
  const [payment, setPayment] = useState<PaymentInput>({ type: 'full', method: 'cash' });
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [finished, setFinished] = useState<Finished | null>(null);
  // State updates reach the button only after a render; two taps a few milliseconds apart must
  // still start one sale, so the guard lives outside the render cycle.
  const working = useRef(false);
  const done = useRef(false);
  // A sale that is gone, or a first read that failed, is said on the page instead of a spinner.
  const [missing, setMissing] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  // Read on every return to the screen while the sale is still open; once it is finished the
  // result keeps the figures it was charged with.
  const latest = useLatest();
  const read = useCallback(() => {
    latest(
      () => Promise.all([getOrder(id), getOrderItems(id)]),
      ([readOrder, readItems]) => {
        if (done.current) return;
        setMissing(readOrder === null);
        if (!readOrder) return;
        setOrder(readOrder);
        setItems(readItems);
      },
      (error) => {
        setFailure({ error });
        showError(error);
      },
    );
  }, [id, latest]);

  useFocusEffect(
    useCallback(() => {
      if (!done.current) read();
    }, [read]),
  );

  const retry = () => {
    setFailure(null);
    read();
  };

  const view = payView(order, finished !== null);
  const amounts = order ? amountDue(order, coupon) : null;
  const creditAllowed = hasModule('creditos') && can('vender_credito');
  const saleMode: SaleMode = creditAllowed ? mode : 'pay';
  const hasCustomer = order?.customer_id !== null && order?.customer_id !== undefined;

  const applyCoupon = async () => {
    if (!order || checkingCoupon) return;
    setCheckingCoupon(true);
    try {
      const found = await findCoupon(couponText);
      const refusal = couponRefusal(order, found);
      if (refusal) {
        setCoupon(null);
        showError(refusal);
      } else {
        setCoupon(found);
      }
    } catch (error) {
      setCoupon(null);
      showError(error);
    } finally {
      setCheckingCoupon(false);
    }
  };

  const removeCoupon = () => {
    setCoupon(null);
    setCouponText('');
  };

  const submit = async () => {
    if (!order || !amounts || working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const code = coupon ? coupon.code : null;
      if (saleMode === 'credit') {
        await sellOnCredit(order.id, code, notes.trim() ? notes : null);
        done.current = true;
        setFinished({ total: amounts.total, change: null, credit: true });
      } else {
        const plan = await payOrder(order.id, payment, code, user?.name ?? '');
        done.current = true;
        setFinished({ total: amounts.total, change: plan.change_amount, credit: false });
      }
    } catch (error) {
      showError(error);
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const cancelSale = () =>
    confirm(
      'Cancelar venta',
      'Se eliminará la orden y se devolverá el inventario.',
      () => {
        // Two confirmations answered in a row must not delete twice, nor while a payment runs.
        if (working.current) return;
        working.current = true;
        deleteOrder(id)
          .then(() => router.back())
          .catch((error: unknown) => showError(error))
          .finally(() => {
            working.current = false;
          });
      },
      'Eliminar',
      true,
    );

  if (view === 'done' && finished) {
    return (
      <FullScreen testID="pay-screen">
        <Stack.Screen
          options={{ title: 'Venta registrada', headerBackVisible: false, headerLeft: () => null }}
        />
        <DoneView
          orderId={id}
          total={finished.total}
          change={finished.change}
          credit={finished.credit}
          onNewSale={() => (fromPos ? router.back() : router.replace('/pos'))}
          onHome={() => router.dismissAll()}
        />
      </FullScreen>
    );
  }

  const title = <Stack.Screen options={{ title: `Cobrar #${id}` }} />;
  if (view === 'loading' && missing) {
    return (
      <Screen testID="pay-missing">
        {title}
        <Empty text="Esta venta no existe o ya fue eliminada." />
        <Button title="Ver ventas" variant="secondary" onPress={() => router.replace('/orders')} />
      </Screen>
    );
  }
  if (view === 'loading' && failure) {
    return (
      <Screen testID="pay-failed">
        {title}
        <LoadFailed error={failure.error} onRetry={retry} />
      </Screen>
    );
  }
  if (view === 'loading' || !order || !amounts) {
    return (
      <>
        {title}
        <Loading />
      </>
    );
  }

  if (view === 'closed') {
    return (
      <Screen testID="pay-screen">
        {title}
        <Card>
          <Muted testID="pay-closed">Esta orden ya fue cobrada o registrada a crédito.</Muted>
        </Card>
        <Button
          testID="pay-view-detail"
          title="Ver detalle"
          onPress={() => router.replace(`/orders/${id}` as Href)}
        />
      </Screen>
    );
  }

  return (
    <Screen testID="pay-screen">
      {title}
      <OrderCard order={order} items={items} amounts={amounts} couponCode={coupon?.code ?? null} />
      <CouponCard
        text={couponText}
        onText={setCouponText}
        applied={coupon !== null}
        busy={checkingCoupon}
        onApply={applyCoupon}
        onRemove={removeCoupon}
      />
      <Card>
        {creditAllowed ? (
          <Chips testID="pay-sale-mode" options={SALE_MODES} value={mode} onChange={setMode} />
        ) : null}
        {saleMode === 'pay' ? (
          <PaymentForm total={amounts.total} onChange={setPayment} />
        ) : hasCustomer ? (
          <Input
            testID="pay-credit-notes"
            label="Notas del crédito"
            value={notes}
            onChangeText={setNotes}
            multiline
          />
        ) : (
          <Text testID="pay-credit-no-customer" style={local.danger}>
            Para vender a crédito la orden debe tener un cliente. Edítala y elige el cliente.
          </Text>
        )}
      </Card>
      <Button
        testID="pay-submit"
        title={saleMode === 'credit' ? 'Registrar a crédito' : `Cobrar ${money(amounts.total)}`}
        variant="success"
        loading={busy}
        disabled={saleMode === 'credit' && !hasCustomer}
        onPress={submit}
        style={local.gap}
      />
      <Button
        testID="pay-edit"
        title="Editar productos"
        variant="secondary"
        onPress={() => router.replace(`/pos?orderId=${id}` as Href)}
        style={local.gap}
      />
      {fromPos ? (
        <Button
          testID="pay-leave-pending"
          title="Dejar pendiente de cobro"
          variant="ghost"
          onPress={() => router.back()}
          style={local.gap}
        />
      ) : null}
      {fromPos && !hasModule('comandas_cocina') ? (
        <Button testID="pay-cancel" title="Cancelar venta" variant="danger" onPress={cancelSale} />
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({
  danger: { fontSize: 15, color: colors.danger },
  gap: { marginBottom: 10 },
});
