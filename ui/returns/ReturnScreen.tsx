/*
 * Takes a sale through its return on one route: load it, refuse it or offer the form, then show
 * the result. The form hook owns the loaded sale, the choices, the preview and the saving, while
 * the components here only read from it and pass its setters down. Once the hook reports a
 * finished return, that view replaces the form. The rules on what may be returned and what money
 * is still held come from `returnRules`.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { money } from '@/core/money';
import { customerName } from '@/core/catalog/shared';
import type { ReturnableSale } from '@/core/returns/returns';
import { useMayOpen } from '@/ui/gate/RouteGuard';
import { useSession } from '@/ui/gate/session';
import { Button, Card, DataView, Empty, KeyValue, Muted, Row, Screen, Title, space } from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

import { RefundCard } from './RefundCard';
import { ReturnDone } from './ReturnDone';
import { ReturnLines } from './ReturnLines';
import { exchangeHref, heldLeft, notReturnable } from './returnRules';
import { useReturnForm, type ReturnForm } from './useReturnForm';

/**
 * A return of sale `orderId`: the units to take back per line, the reason and how the money goes
 * back; once made, its note and, for money held for an exchange, the way to the next sale.
 */
export function ReturnScreen({ orderId }: { orderId: number }) {
  const router = useRouter();
  const mayOpen = useMayOpen();
  const form = useReturnForm(orderId);
  // With no history behind it, as when the route is opened directly, the screen is replaced by the
  // sale's page, so the button still leads somewhere.
  const back = () => (router.canGoBack() ? router.back() : router.replace(`/orders/${orderId}` as Href));

  // This early exit has to stay below the hooks above, since React needs them to run in the same
  // order on each render.
  if (form.done) {
    const { done } = form;
    const held = heldLeft(done) > 0;
    // The exchange is offered only when held money is left and the user may open the point of
    // sale. `replace` takes the finished return out of the history, so going back from the sale
    // does not land on it.
    return (
      <Screen testID="return-screen">
        <Stack.Screen options={{ title: `Devolución venta #${orderId}` }} />
        <ReturnDone
          done={done}
          onExchange={held && mayOpen('pos') ? () => router.replace(exchangeHref(done.id)) : undefined}
          onBack={back}
        />
      </Screen>
    );
  }

  return (
    <Screen testID="return-screen">
      <Stack.Screen options={{ title: `Devolución venta #${orderId}` }} />
      <DataView state={form.q} testID="return-failed">
        {(sale) => {
          if (!sale) return <Empty text="Esta venta no existe o ya fue eliminada." testID="return-missing" />;
          // A refusal is a text to show and null means the return may go on, so the form is
          // mounted only for a sale that can still give units back.
          const refusal = notReturnable(sale);
          if (refusal) {
            return (
              <>
                <Card>
                  <Muted testID="return-refused">{refusal}</Muted>
                </Card>
                <Button title="Volver a la venta" variant="secondary" onPress={back} />
              </>
            );
          }
          return <ReturnBody sale={sale} form={form} />;
        }}
      </DataView>
    </Screen>
  );
}

function ReturnBody({ sale, form }: { sale: ReturnableSale; form: ReturnForm }) {
  const { order } = sale;
  const { can } = useSession();
  // A credit balance of 0 still gets its row, because only null means there is none. `onCredit`
  // also asks for the status "credito", the same condition under which `returnPreview` lets the
  // credit take its share. Submitting stays disabled without a preview, or while the money cannot
  // go back the chosen way.
  return (
    <>
      <Card testID="return-sale">
        <Row style={local.head}>
          <Title>{money(order.total_price)}</Title>
          <StatusBadge status={order.status} testID="return-sale-status" />
        </Row>
        <KeyValue
          k="Cliente"
          v={customerName({ first_name: order.customer_first_name, last_name: order.customer_last_name })}
        />
        {sale.soFar.total > 0 ? (
          <KeyValue k="Ya devuelto" v={money(sale.soFar.total)} testID="return-sale-returned" />
        ) : null}
        {sale.creditBalance !== null ? (
          <KeyValue k="Saldo del crédito" v={money(sale.creditBalance)} testID="return-sale-balance" />
        ) : null}
      </Card>
      <ReturnLines
        lines={sale.lines}
        chosen={form.chosen}
        plan={form.preview?.plan ?? null}
        onChoose={form.choose}
        onChooseAll={form.chooseAll}
      />
      <RefundCard
        sale={sale}
        preview={form.preview}
        previewError={form.previewError}
        onCredit={order.status === 'credito' && sale.creditBalance !== null}
        registerOpen={sale.registerOpen}
        reason={form.reason}
        onReason={form.setReason}
        method={form.method}
        onMethod={form.setMethod}
        way={form.way}
        mayCashInstead={can('hacer_devoluciones')}
        cashInstead={form.cashInstead}
        onCashInstead={form.setCashInstead}
        cashReason={form.cashReason}
        onCashReason={form.setCashReason}
      />
      <Button
        title="Registrar devolución"
        variant="danger"
        disabled={form.preview === null || form.way.error !== null}
        loading={form.saving}
        onPress={form.submit}
        testID="return-submit"
      />
    </>
  );
}

const local = StyleSheet.create({
  head: { justifyContent: 'space-between', marginBottom: space.sm },
});
