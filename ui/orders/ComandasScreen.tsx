import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { listTickets, moveTicket, type KitchenState, type KitchenTicket } from '@/core/sales/kitchen';
import { useMayOpen } from '@/ui/gate/RouteGuard';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Chips,
  DataList,
  Row,
  Screen,
  colors,
  font,
  radius,
  space,
  useBusy,
  useOpen,
  useScreenData,
} from '@/ui/kit';

import { deliveredText, leavesTheList } from './comandasRules';
import { TicketCard } from './comandas/TicketCard';
import { COMANDA_FILTERS, type ComandaFilter } from './ordersRules';

const keyOf = (ticket: KitchenTicket) => String(ticket.id);

/**
 * The kitchen's tickets, oldest first, to move on, add to, print or charge. A ticket charged at
 * the table stays until the kitchen delivers it; one delivered stays until it is charged.
 */
export function ComandasScreen() {
  const openScreen = useOpen();
  const { can } = useSession();
  const mayCharge = can('cobrar');
  const mayAdd = useMayOpen()('pos');
  const [filter, setFilter] = useState<ComandaFilter>('all');
  const q = useScreenData(() => listTickets(filter), [filter]);
  const { reload } = q;
  // A charged ticket delivered leaves the list: its delivery can still be taken back from here.
  const [delivered, setDelivered] = useState<number | null>(null);

  const moved = useCallback(
    (ticket: KitchenTicket, to: KitchenState | null) => {
      setDelivered(to !== null && leavesTheList(ticket, to) ? ticket.id : null);
      reload();
    },
    [reload],
  );
  const add = useCallback((id: number) => openScreen(`/pos?orderId=${id}`), [openScreen]);
  const charge = useCallback((id: number) => openScreen(`/pay/${id}`), [openScreen]);
  const renderTicket = useCallback(
    ({ item }: { item: KitchenTicket }) => (
      <TicketCard
        ticket={item}
        mayCharge={mayCharge}
        mayAdd={mayAdd}
        onMoved={moved}
        onAdd={add}
        onCharge={charge}
      />
    ),
    [mayCharge, mayAdd, moved, add, charge],
  );

  return (
    <Screen scroll={false} testID="comandas-screen">
      <Stack.Screen options={{ title: 'Comandas' }} />
      <Chips options={COMANDA_FILTERS} value={filter} onChange={setFilter} testID="comandas-filter" />
      {delivered !== null ? (
        <DeliveredNotice
          id={delivered}
          onUndone={() => {
            setDelivered(null);
            reload();
          }}
        />
      ) : null}
      {/* Tickets differ in height with their lines, so the list measures them as they come. */}
      <DataList
        state={q}
        rows={q.data}
        renderItem={renderTicket}
        keyOf={keyOf}
        emptyText={
          filter === 'all' && mayAdd
            ? 'No hay comandas abiertas. Para enviar una, entra a Vender, agrega los productos y toca "Enviar comanda".'
            : 'No hay comandas abiertas'
        }
        emptyTestID="comandas-empty"
        style={local.list}
        testID="comandas-list"
      />
    </Screen>
  );
}

/** Says that a charged ticket was delivered and left the list, and takes the delivery back. */
function DeliveredNotice({ id, onUndone }: { id: number; onUndone: () => void }) {
  const [busy, run] = useBusy();
  const undo = () =>
    run(async () => {
      await moveTicket(id, 'entregado', 'en_cocina');
      onUndone();
    });
  return (
    <View role="status" style={local.notice} testID="comandas-delivered">
      <Row style={local.noticeRow}>
        <Text style={local.noticeText} testID="comandas-delivered-message">
          {deliveredText(id)}
        </Text>
        <Button
          title="Volver a cocina"
          small
          variant="secondary"
          loading={busy}
          onPress={undo}
          testID="comandas-delivered-undo"
        />
      </Row>
    </View>
  );
}

const local = StyleSheet.create({
  list: { marginTop: space.xs },
  notice: {
    backgroundColor: colors.infoTint,
    borderColor: colors.info,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.sm,
    marginTop: space.sm,
  },
  noticeRow: { justifyContent: 'space-between', flexWrap: 'wrap', gap: space.sm },
  noticeText: { fontSize: font.md, color: colors.text, flexShrink: 1 },
});
