/*
 * Loads an order with its lines and, for an exchange, the return's held money, then charges it or
 * registers it as a credit. The summary, the tip question and the stored result all take their
 * total from amountDue with the applied coupon, so they agree. Checking the coupon, charging and
 * cancelling go through one busy runner. A successful sale fills `finished`, which replaces the
 * whole form with the result; until then the loaded order decides between the missing, closed and
 * payable views.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { money } from '@/core/money';
import { printAfterSale } from '@/core/printing/documents';
import { sellOnCredit } from '@/core/sales/credits';
import { deleteOrder, getOrder, getOrderItems, type OrderItemRow, type OrderRow } from '@/core/sales/orders';
import { amountDue, withTip, type PaymentInput } from '@/core/sales/paymentPlan';
import { findCoupon, payOrder, type Coupon } from '@/core/sales/payments';
import { getReturnCredit, type ReturnCredit } from '@/core/returns/returnCredit';
import { useMayOpen } from '@/ui/gate/RouteGuard';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  DataView,
  Empty,
  FullScreen,
  Input,
  Muted,
  Screen,
  colors,
  confirm,
  font,
  showError,
  space,
  useBusyAction,
  useScreenData,
  type ChipOption,
} from '@/ui/kit';
import { PaymentForm } from '@/ui/payment/PaymentForm';

import { CouponCard } from './pay/CouponCard';
import { DoneView } from './pay/DoneView';
import { OrderCard } from './pay/OrderCard';
import { couponRefusal, mayCancelSale, payView, tipQuestion } from './pay/payRules';
import { endHandOver, isHandedToPayment, leavePending } from './pos/paymentHandoff';

/**
 * Decides the service that submit calls: 'pay' goes to payOrder, 'credit' to sellOnCredit.
 */
type SaleMode = 'pay' | 'credit';

const SALE_MODES: ChipOption<SaleMode>[] = [
  { value: 'pay', label: 'Cobrar ahora' },
  { value: 'credit', label: 'A crédito' },
];

/**
 * Doubles as the switch to the result view: once set it is never put back to null, so this screen
 * does not return to the form after a sale.
 */
interface Finished {
  /** Total to pay as shown before the sale. */
  total: number;
  /** The tip paid on top of it; 0 without one. */
  tip: number;
  /**
   * Change from the plan payOrder returns; null for a credit, where no money is taken now.
   */
  change: number | null;
  credit: boolean;
}

/** The order and its lines as stored; no order when it does not exist (any more). */
interface PayData {
  order: OrderRow | null;
  items: OrderItemRow[];
  /** The money of the return this sale is an exchange for, when it is one. */
  returnCredit: ReturnCredit | null;
}

/**
 * Takes the money for an open order: paid now (one method or split) or, with the credit module,
 * registered as a credit of the order's customer. `fromPos` says the point of sale opened it
 * right after creating the order, which may then be left pending or cancelled.
 */
export function PayScreen({
  id,
  fromPos,
  returnId = null,
}: {
  id: number;
  /**
   * Also decides how the next sale starts: going back to the point of sale underneath when true,
   * replacing this screen with '/pos' when false.
   */
  fromPos: boolean;
  /** An exchange: the return whose held money may pay this sale ("Devolución"). */
  returnId?: number | null;
}) {
  const router = useRouter();
  const { can, hasModule, user } = useSession();
  // The ways on to other screens show only to whom those screens would let in.
  const mayOpen = useMayOpen();
  const q = useScreenData(async (): Promise<PayData> => {
    // The reads do not depend on one another, so they run together; if one fails, none of the data
    // is delivered. Without a return, the third slot resolves to null and nothing is read for it.
    const [order, items, returnCredit] = await Promise.all([
      getOrder(id),
      getOrderItems(id),
      returnId !== null ? getReturnCredit(returnId) : Promise.resolve(null),
    ]);
    return { order, items, returnCredit };
  }, [id, returnId]);

  // The typed text and the applied coupon are held apart: totals and the charge use only `coupon`,
  // so a code typed but not applied changes no amount.
  const [couponText, setCouponText] = useState('');
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  const [mode, setMode] = useState<SaleMode>('pay');
  // Gives the charge button a complete payment, all of it in cash, until PaymentForm reports
  // another through onChange.
  const [payment, setPayment] = useState<PaymentInput>({ type: 'full', method: 'cash' });
  const [notes, setNotes] = useState('');
  // Once the sale is made its result keeps the figures it was charged with.
  const [finished, setFinished] = useState<Finished | null>(null);
  // Checking a coupon, charging and cancelling never run together: a cancel confirmed while a
  // payment runs, or a second tap on "Cobrar", is refused.
  const [busy, run] = useBusyAction<'coupon' | 'pay' | 'cancel'>();

  // Needs both the business's module and the user's own permission; either one missing hides the
  // choice of mode.
  const creditAllowed = hasModule('creditos') && can('vender_credito');
  // The mode in force. If credit stops being allowed while `mode` is still 'credit', this falls
  // back to 'pay', so anything that charges must read this and not `mode`.
  const saleMode: SaleMode = creditAllowed ? mode : 'pay';

  // Looks up the typed code and keeps the coupon only when couponRefusal finds nothing against it
  // for this order. A failed attempt leaves no coupon applied, not even the one that was there
  // before.
  const applyCoupon = (order: OrderRow) =>
    run('coupon', async () => {
      let found: Coupon | null;
      try {
        found = await findCoupon(couponText);
      } catch (error) {
        // Without this, a lookup that throws would leave the earlier discount in the totals. The
        // rethrow still passes the error on to `run`.
        setCoupon(null);
        throw error;
      }
      // A lookup that finds nothing can give null, and couponRefusal receives that as well as a
      // real coupon.
      const refusal = couponRefusal(order, found);
      setCoupon(refusal ? null : found);
      if (refusal) showError(refusal);
    });

  const removeCoupon = () => {
    setCoupon(null);
    setCouponText('');
  };

  // Registers the sale in the mode in force. PaymentForm's own submit passes its input along, so
  // that charge does not wait for the `payment` state to be rendered; the button uses the state.
  // If the service rejects, `finished` stays null and the form keeps what was typed.
  const submit = (order: OrderRow, input: PaymentInput = payment) =>
    run('pay', async () => {
      // Worked out from the order and coupon on screen before anything is stored. The tip is kept
      // apart from it: a sale of 20000 with a tip of 2000 finishes with total 20000 and tip 2000,
      // not 22000.
      const { total } = amountDue(order, coupon);
      const code = coupon ? coupon.code : null;
      if (saleMode === 'credit') {
        // Notes made only of spaces are sent as null; other notes go exactly as typed, with their
        // outer spaces.
        await sellOnCredit(order.id, code, notes.trim() ? notes : null);
        setFinished({ total, tip: 0, change: null, credit: true });
      } else {
        // The service gets the coupon's code, not the total computed here, and the plan it returns
        // supplies the tip and change shown in the result.
        const plan = await payOrder(order.id, input, code, user?.name ?? '', returnId);
        setFinished({ total, tip: plan.tip ?? 0, change: plan.change_amount, credit: false });
      }
      // The order held in `q` was read before the sale, so it is read again now that it has
      // changed.
      q.reload();
      // Not awaited: the sale is already stored, so a printing failure is only shown, and a slow
      // printer does not keep the button busy.
      printAfterSale(order.id).catch(showError);
    });

  /** Charges, after asking first about a tip larger than the sale. */
  const charge = (order: OrderRow, input: PaymentInput = payment) => {
    // Only a sale paid now can raise the question, as a credit takes no tip. With no question the
    // charge starts at once; otherwise `run` starts only after the confirmation, so the open
    // dialog does not count as busy.
    const question = saleMode === 'pay' ? tipQuestion(amountDue(order, coupon).total, input.tip) : null;
    if (question) confirm('Propina mayor que la venta', question, () => submit(order, input), 'Cobrar');
    else submit(order, input);
  };

  const cancelSale = () =>
    confirm(
      'Cancelar venta',
      'Se eliminará la orden y se devolverá el inventario.',
      () =>
        void run('cancel', async () => {
          // The order of these steps matters: the handover ends and the screen closes only after
          // the deletion succeeds. If deleteOrder rejects, neither happens and the sale stays on
          // screen.
          await deleteOrder(id);
          endHandOver(id);
          router.back();
        }),
      'Eliminar',
      true,
    );

  // Comes before the loaded order is looked at, because after the reload that order counts as
  // closed and its notice would take the place of the result. The hooks are all above this return,
  // since React needs the same ones on every render.
  if (finished) {
    return (
      <FullScreen testID="pay-screen">
        <Stack.Screen
          options={{ title: 'Venta registrada', headerBackVisible: false, headerLeft: () => null }}
        />
        <DoneView
          orderId={id}
          total={finished.total}
          tip={finished.tip}
          change={finished.change}
          credit={finished.credit}
          onNewSale={
            fromPos || mayOpen('pos') ? () => (fromPos ? router.back() : router.replace('/pos')) : undefined
          }
          onHome={() => router.dismissAll()}
        />
      </FullScreen>
    );
  }

  // Undefined data means nothing has loaded yet; only a finished read that found no order counts
  // as missing.
  const missing = q.data !== undefined && q.data.order === null;
  return (
    <Screen testID={missing ? 'pay-missing' : q.data ? 'pay-screen' : undefined}>
      <Stack.Screen options={{ title: `Cobrar #${id}` }} />
      <DataView state={q} testID="pay-failed">
        {({ order, items }) => {
          // The way out replaces this screen instead of stacking on it, so going back does not
          // return to a sale that is gone.
          if (!order) {
            return (
              <>
                <Empty text="Esta venta no existe o ya fue eliminada." />
                {mayOpen('orders/index') ? (
                  <Button title="Ver ventas" variant="secondary" onPress={() => router.replace('/orders')} />
                ) : null}
              </>
            );
          }
          // An order already charged or on credit gets a notice in place of the form, so opening
          // this screen again offers no second charge.
          if (payView(order, false) === 'closed') {
            return (
              <>
                <Card>
                  <Muted testID="pay-closed">Esta orden ya fue cobrada o registrada a crédito.</Muted>
                </Card>
                {mayOpen('orders/[id]') ? (
                  <Button
                    testID="pay-view-detail"
                    title="Ver detalle"
                    onPress={() => router.replace(`/orders/${id}` as Href)}
                  />
                ) : null}
              </>
            );
          }
          // What the payment and credit services will store: the coupon never takes off more
          // than the order is worth.
          const amounts = amountDue(order, coupon);
          // Matters only for a credit, which is registered to a customer: without one, the notes
          // give way to a warning and the submit button is disabled. A sale paid now goes through
          // either way.
          const hasCustomer = order.customer_id !== null;
          return (
            <>
              <OrderCard order={order} items={items} amounts={amounts} couponCode={coupon?.code ?? null} />
              <CouponCard
                text={couponText}
                onText={setCouponText}
                applied={coupon !== null}
                busy={busy === 'coupon'}
                onApply={() => applyCoupon(order)}
                onRemove={removeCoupon}
              />
              <Card>
                {creditAllowed ? (
                  <Chips testID="pay-sale-mode" options={SALE_MODES} value={mode} onChange={setMode} />
                ) : null}
                {saleMode === 'pay' ? (
                  <>
                    {q.data?.returnCredit && q.data.returnCredit.available > 0 ? (
                      <Muted testID="pay-return-credit">
                        {`Devolución #${q.data.returnCredit.returnId}: ${money(q.data.returnCredit.available)} para pagar con «Devolución».`}
                      </Muted>
                    ) : null}
                    <PaymentForm
                      total={amounts.total}
                      onChange={setPayment}
                      onSubmit={(input) => charge(order, input)}
                      returnCredit={q.data?.returnCredit?.available ?? 0}
                      tips={hasModule('comandas_cocina')}
                    />
                  </>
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
                title={
                  saleMode === 'credit'
                    ? 'Registrar a crédito'
                    : `Cobrar ${money(withTip(amounts.total, payment.tip))}`
                }
                variant="success"
                loading={busy === 'pay'}
                disabled={saleMode === 'credit' && !hasCustomer}
                onPress={() => charge(order)}
                style={local.gap}
              />
              {mayOpen('pos') ? (
                <Button
                  testID="pay-edit"
                  title="Editar productos"
                  variant="secondary"
                  onPress={() => router.replace(`/pos?orderId=${id}` as Href)}
                  style={local.gap}
                />
              ) : null}
              {fromPos ? (
                <Button
                  testID="pay-leave-pending"
                  title="Dejar pendiente de cobro"
                  variant="ghost"
                  onPress={() => {
                    // Called before going back, so the choice is already made known when the point
                    // of sale shows again.
                    leavePending(id);
                    router.back();
                  }}
                  style={local.gap}
                />
              ) : null}
              {mayCancelSale({
                fromPos,
                kitchenTickets: hasModule('comandas_cocina'),
                mayDeleteOrders: can('eliminar_pedido'),
                handedOver: isHandedToPayment(id),
              }) ? (
                <Button
                  testID="pay-cancel"
                  title="Cancelar venta"
                  variant="danger"
                  loading={busy === 'cancel'}
                  onPress={cancelSale}
                />
              ) : null}
            </>
          );
        }}
      </DataView>
    </Screen>
  );
}

const local = StyleSheet.create({
  danger: { fontSize: font.md, color: colors.danger },
  gap: { marginBottom: space.md },
});
