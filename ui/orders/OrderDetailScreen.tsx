/*
 * Reads one sale by its id, with its lines, payments, linked credit and returns, and draws it as
 * cards followed by buttons for what may be done with it. The screen's read hands its answer to
 * `DataView`, which draws either the sale or a note that it doesn't exist. Printing, sharing and
 * deleting share one busy state, so one of them running holds the others back. Charging, editing,
 * the credit and returns open other screens instead; what changes there shows here because the
 * sale is read again each time this screen comes back into focus.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { printOrder, shareOrder } from '@/core/reports/receipts';
import { listReturns, type SaleReturn } from '@/core/returns/returns';
import { creditIdForOrder } from '@/core/sales/orderLookups';
import { isSaleStatus } from '@/core/sales/status';
import {
  deleteOrder,
  getOrder,
  getOrderItems,
  getOrderPayments,
  type OrderItemRow,
  type OrderPaymentRow,
  type OrderRow,
} from '@/core/sales/orders';
import { useMayOpen } from '@/ui/gate/RouteGuard';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  DataView,
  Empty,
  KeyValue,
  Muted,
  Row,
  Screen,
  Title,
  colors,
  confirm,
  space,
  styles,
  useBusyAction,
  useOpen,
  useScreenData,
  weight,
} from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';
import { ReturnsCard } from '@/ui/returns/ReturnsCard';
import { allReturned, exchangeHref } from '@/ui/returns/returnRules';

import { DeleteSaleSheet } from './DeleteSaleSheet';
import {
  deleteMessage,
  detailActions,
  hasText,
  itemDetails,
  paymentLines,
  rowCustomer,
  type DetailAction,
  type ReturnState,
} from './ordersRules';

/**
 * All that the body draws, gathered by one read so that it never has to draw a sale whose payments
 * or returns are still on their way.
 */
interface Detail {
  order: OrderRow;
  items: OrderItemRow[];
  payments: OrderPaymentRow[];
  /**
   * Null when the sale has no credit: the button to the credit is then not drawn, and
   * `detailActions` is told there is none.
   */
  creditId: number | null;
  returns: SaleReturn[];
}

/** The sale, or null when no such order exists (deleted elsewhere, or a bad link). */
async function readDetail(id: number): Promise<Detail | null> {
  // An id that isn't a whole number never reaches the database: a link ending in "abc" turned into
  // NaN, or a 12.5, gives null straight away and is drawn as a missing sale. Zero and negative
  // integers do pass this check and are looked up like any other id.
  const order = Number.isInteger(id) ? await getOrder(id) : null;
  if (!order) return null;
  // Started only once the order is known to exist, then run together because none needs another's
  // answer. If one of them fails the whole read fails, so a sale is never shown as having no
  // payments or returns just because that query broke.
  const [items, payments, creditId, returns] = await Promise.all([
    getOrderItems(id),
    getOrderPayments(id),
    creditIdForOrder(id),
    listReturns(id),
  ]);
  return { order, items, payments, creditId, returns };
}

/** One sale with its lines, totals and payments, and what may be done with it. */
export function OrderDetailScreen({ id }: { id: number }) {
  const q = useScreenData(() => readDetail(id), [id]);
  // Null and undefined mean different things here: null is an answer (no such sale), undefined is
  // no answer yet. The strict comparison keeps them apart, so the screen carries no test id until
  // a read has answered.
  const shown = q.data ? 'order-detail' : q.data === null ? 'order-detail-missing' : undefined;
  return (
    <Screen testID={shown}>
      <Stack.Screen options={{ title: `Venta #${id}` }} />
      <DataView state={q} testID="order-detail-failed">
        {(detail) => (detail ? <DetailBody id={id} detail={detail} /> : <Missing />)}
      </DataView>
    </Screen>
  );
}

/**
 * The button replaces this screen instead of pushing the list over it, so going back from the list
 * doesn't land on the missing sale again. Users who may not open the list get only the text.
 */
function Missing() {
  const router = useRouter();
  const mayOpen = useMayOpen();
  return (
    <>
      <Empty text="Esta venta no existe o ya fue eliminada." />
      {mayOpen('orders/index') ? (
        <Button title="Ver ventas" variant="secondary" onPress={() => router.replace('/orders')} />
      ) : null}
    </>
  );
}

/**
 * Drawn only with a loaded sale, so nothing below has to handle a missing one. The busy state and
 * the open delete sheet live here and not in the screen, so they last only as long as this body
 * stays mounted.
 */
function DetailBody({ id, detail }: { id: number; detail: Detail }) {
  const router = useRouter();
  const openScreen = useOpen();
  const { can, hasModule, user } = useSession();
  const mayOpen = useMayOpen();
  // Runs one action at a time; its button spins meanwhile, so a double tap acts once.
  const [busy, run] = useBusyAction<DetailAction>();
  const [askingDelete, setAskingDelete] = useState(false);

  const { order, items, payments, creditId, returns } = detail;
  // The empty list is tested first, so `allReturned` is asked only when there is at least one
  // return. No returns gives 'none'; one return that doesn't cover everything gives 'some'.
  const returnState: ReturnState =
    returns.length === 0 ? 'none' : allReturned(items, returns) ? 'all' : 'some';
  // The one place that decides which optional buttons appear, from the order's status, its credit,
  // the user's permissions and the returns so far. With no user in the session `isOwner` is false.
  const actions = detailActions(
    order.status,
    creditId !== null,
    { can, hasModule, isOwner: user?.kind === 'owner' },
    returnState,
  );
  // Printing and sharing the receipt are drawn without asking this; the other buttons all depend
  // on it.
  const shows = (action: DetailAction) => actions.includes(action);
  // A null `tip` or `totalWithTip` in the result means that row is left out. With no payments the
  // whole card is skipped, whatever this returns.
  const paid = paymentLines(order.total_price, payments);
  // Shared by the return button and the delete sheet, so both lead to the same place. The cast
  // makes the compiler accept the path, so it won't notice if that route is renamed.
  const openReturn = () => openScreen(`/returns/${id}` as Href);

  // `run` shows a failure in an alert and resolves to false, which is why the callers can drop the
  // promise with `void`. It also refuses to start while a print or share is still running.
  const remove = () =>
    run('delete', async () => {
      // Must finish before anything below: if it throws, the sheet stays open and the user stays
      // on the sale, free to try again or cancel.
      await deleteOrder(id);
      setAskingDelete(false);
      // The list this leads back to reads again when it comes into focus.
      if (router.canGoBack()) router.back();
      else router.replace('/orders');
    });
  // A sale that counts is asked about in a sheet that offers a return instead; an open one is not.
  const askDelete = () =>
    isSaleStatus(order.status)
      ? setAskingDelete(true)
      : confirm('Eliminar venta', deleteMessage(order.status), () => void remove(), 'Eliminar', true);

  // Amounts that don't apply are left out instead of drawn as zero: tax, discount and change are
  // hidden at 0. The amount received is hidden only when null, so a recorded 0 is shown. A line's
  // amount is its unit price times its quantity, so 2 at 4500 shows 9000, and the discount gets
  // its minus sign here.
  return (
    <>
      <Card testID="order-detail-head">
        <Row style={local.head}>
          <Title testID="order-detail-total">{money(order.total_price)}</Title>
          <StatusBadge status={order.status} testID="order-detail-status" />
        </Row>
        <KeyValue k="Fecha" v={formatDateTime(order.created_at)} />
        <KeyValue k="Cliente" v={rowCustomer(order)} testID="order-detail-customer" />
        {hasText(order.table_number) ? (
          <KeyValue k="Mesa" v={order.table_number} testID="order-detail-table" />
        ) : null}
        {hasText(order.operator_name) ? <KeyValue k="Atendió" v={order.operator_name} /> : null}
        {hasText(order.payment_method) ? <KeyValue k="Pago" v={paymentLabel(order.payment_method)} /> : null}
        {hasText(order.description) ? <Muted style={local.note}>{`Obs: ${order.description}`}</Muted> : null}
      </Card>

      <Card testID="order-detail-items">
        {items.map((item) => (
          <View key={item.id} style={local.item} testID={`order-item-${item.id}`}>
            <View style={local.itemLine}>
              <Text style={[styles.text, local.itemName]}>{`${item.quantity} x ${item.name}`}</Text>
              <Text style={styles.text}>{money(item.price * item.quantity)}</Text>
            </View>
            {itemDetails(item, '  ').map((line) => (
              <Muted key={line}>{line}</Muted>
            ))}
          </View>
        ))}
        <View style={local.totals}>
          <KeyValue k="Subtotal" v={money(order.subtotal)} testID="order-detail-subtotal" />
          {order.tax_total !== 0 ? (
            <KeyValue k="IVA" v={money(order.tax_total)} testID="order-detail-tax" />
          ) : null}
          {order.discount_price !== 0 ? (
            <KeyValue k="Descuento" v={`-${money(order.discount_price)}`} testID="order-detail-discount" />
          ) : null}
          <KeyValue k="Total" v={money(order.total_price)} bold testID="order-detail-sum" />
        </View>
      </Card>

      {payments.length > 0 ? (
        <Card testID="order-detail-payments">
          <Text role="heading" aria-level={2} style={[styles.muted, local.heading]}>
            Pagos
          </Text>
          {paid.lines.map((line) => (
            <View key={line.id}>
              <KeyValue k={line.label} v={line.amount} testID={`order-payment-${line.id}`} />
              {line.tip !== null ? (
                <View style={local.tip}>
                  <KeyValue k="Propina" v={line.tip} testID={`order-payment-${line.id}-tip`} />
                </View>
              ) : null}
            </View>
          ))}
          {paid.totalWithTip !== null ? (
            <KeyValue k="Total con propina" v={paid.totalWithTip} bold testID="order-detail-with-tip" />
          ) : null}
          {order.amount_received !== null ? (
            <KeyValue k="Recibido" v={money(order.amount_received)} testID="order-detail-received" />
          ) : null}
          {order.change_amount !== null && order.change_amount !== 0 ? (
            <KeyValue k="Cambio" v={money(order.change_amount)} testID="order-detail-change" />
          ) : null}
        </Card>
      ) : null}

      <ReturnsCard
        returns={returns}
        onExchange={mayOpen('pos') ? (returnId) => openScreen(exchangeHref(returnId)) : undefined}
      />

      <View style={local.actions}>
        {shows('charge') ? (
          <Button
            title="Cobrar"
            variant="success"
            onPress={() => openScreen(`/pay/${id}`)}
            testID="order-charge"
          />
        ) : null}
        {shows('edit') ? (
          <Button
            title="Editar productos"
            variant="secondary"
            onPress={() => openScreen(`/pos?orderId=${id}`)}
            testID="order-edit"
          />
        ) : null}
        {shows('credit') && creditId !== null ? (
          <Button
            title="Ver crédito"
            variant="secondary"
            onPress={() => openScreen(`/credits/${creditId}`)}
            testID="order-credit"
          />
        ) : null}
        {shows('return') ? (
          <Button title="Devolución" variant="secondary" onPress={openReturn} testID="order-return" />
        ) : null}
        <Button
          title="🖨️ Imprimir"
          variant="secondary"
          loading={busy === 'print'}
          disabled={busy !== null && busy !== 'print'}
          onPress={() => run('print', () => printOrder(id))}
          testID="order-print"
        />
        <Button
          title="📤 Compartir"
          variant="secondary"
          loading={busy === 'share'}
          disabled={busy !== null && busy !== 'share'}
          onPress={() => run('share', () => shareOrder(id))}
          testID="order-share"
        />
        {shows('printComanda') ? (
          <Button
            title="Imprimir comanda"
            variant="secondary"
            loading={busy === 'printComanda'}
            disabled={busy !== null && busy !== 'printComanda'}
            onPress={() => run('printComanda', () => printOrder(id, 'comanda'))}
            testID="order-print-comanda"
          />
        ) : null}
        {shows('delete') ? (
          <Button
            title="Eliminar venta"
            variant="danger"
            loading={busy === 'delete'}
            disabled={busy !== null && busy !== 'delete'}
            onPress={askDelete}
            testID="order-delete"
          />
        ) : null}
      </View>
      <DeleteSaleSheet
        visible={askingDelete}
        message={deleteMessage(order.status)}
        deleting={busy === 'delete'}
        onDelete={() => void remove()}
        onReturn={
          shows('return')
            ? () => {
                // This screen stays mounted under the return screen, so a sheet left open would
                // still be there on coming back.
                setAskingDelete(false);
                openReturn();
              }
            : undefined
        }
        onClose={() => setAskingDelete(false)}
      />
    </>
  );
}

const local = StyleSheet.create({
  head: { justifyContent: 'space-between', marginBottom: space.sm },
  note: { marginTop: space.sm },
  item: { paddingVertical: space.xs },
  itemLine: { flexDirection: 'row', justifyContent: 'space-between' },
  itemName: { flex: 1, marginRight: space.md },
  totals: { borderTopColor: colors.border, borderTopWidth: 1, marginTop: space.sm, paddingTop: space.sm },
  heading: { fontWeight: weight.bold, marginBottom: space.xs },
  tip: { paddingLeft: space.md },
  actions: { gap: space.sm },
});
