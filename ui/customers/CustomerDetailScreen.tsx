/*
 * Draws one customer's page from the state that useCustomerDetail keeps for the given id. DataView
 * hands over the finished read, and its kind picks the layout: a notice with a way back to the
 * list, the bare form, or the tabbed page. The tabs change nothing themselves: they get values and
 * callbacks from the hook's state. The single busy value reaches both the form and the points tab,
 * so an operation begun in one holds back the buttons of the other.
 */
import { Stack } from 'expo-router';

import { useSession } from '@/ui/gate/session';
import { Button, DataView, Empty, Screen } from '@/ui/kit';

import { CustomerDataCard } from './customerDetail/CustomerDataCard';
import { CustomerOrders } from './customerDetail/CustomerOrders';
import { CustomerPoints } from './customerDetail/CustomerPoints';
import { CustomerSummaryCard } from './customerDetail/CustomerSummaryCard';
import { CUSTOMER_TABS, detailTitle } from './customerRules';
import { FittedChips } from './FittedChips';
import { useCustomerDetail } from './useCustomerDetail';

/** One customer: summary, data form, purchases and points; `id` "new" creates one. */
export function CustomerDetailScreen({ id }: { id: string }) {
  const { can } = useSession();
  const state = useCustomerDetail(id);
  const { q, tab, busy } = state;

  // Built once because two layouts use it: a new customer's page, where it stands alone, and the
  // "datos" tab of a stored one.
  const dataCard = (
    <CustomerDataCard
      form={state.form}
      field={state.field}
      isNew={state.isNew}
      busy={busy}
      onSave={state.save}
      onDelete={state.askDelete}
    />
  );

  // The screen's test id turns to "customer-missing" only once a read has come back with that
  // kind; until then it is "customer-detail".
  return (
    <Screen testID={q.data?.kind === 'missing' ? 'customer-missing' : 'customer-detail'}>
      <Stack.Screen options={{ title: detailTitle(state.isNew, state.stored) }} />
      <DataView state={q}>
        {(read) => {
          if (read.kind === 'missing') {
            return (
              <>
                <Empty text="Este cliente no existe o ya fue eliminado." />
                <Button title="Ver clientes" variant="secondary" onPress={state.showCustomers} />
              </>
            );
          }
          // Only the data card, without tabs, until the customer exists.
          if (read.kind === 'new') return dataCard;
          // The two returns above narrow the type of the read, so these four fields can be taken
          // without null checks; keep this line below them.
          const { customer, orders, ledger, config } = read;
          return (
            <>
              <FittedChips
                options={CUSTOMER_TABS}
                value={tab}
                onChange={state.setTab}
                testID="customer-tab"
              />
              {tab === 'resumen' ? <CustomerSummaryCard customer={customer} orders={orders} /> : null}
              {tab === 'datos' ? dataCard : null}
              {tab === 'compras' ? <CustomerOrders orders={orders} onOpen={state.openOrder} /> : null}
              {tab === 'puntos' ? (
                <CustomerPoints
                  customer={customer}
                  ledger={ledger}
                  config={config}
                  canRedeem={can('ver_clientes')}
                  redeemText={state.redeemText}
                  setRedeemText={state.setRedeemText}
                  redeeming={busy === 'redeem'}
                  blocked={busy !== null && busy !== 'redeem'}
                  onRedeem={state.redeem}
                />
              ) : null}
            </>
          );
        }}
      </DataView>
    </Screen>
  );
}
