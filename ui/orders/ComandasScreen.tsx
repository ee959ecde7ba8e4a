import { Stack, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printOrder } from '@/core/reports/receipts';
import {
  getOrderItems,
  listOrders,
  updateComandaStatus,
  type OrderItemRow,
  type OrderRow,
} from '@/core/sales/orders';
import { useMayOpen } from '@/ui/gate/RouteGuard';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  DataList,
  Muted,
  Row,
  Screen,
  colors,
  font,
  memoRow,
  space,
  styles,
  useBusyAction,
  useScreenData,
  weight,
} from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

import {
  COMANDA_FILTERS,
  comandaHeading,
  comandaMeta,
  comandaStatuses,
  hasText,
  itemDetails,
  nextComandaStep,
  type ComandaFilter,
} from './ordersRules';

interface Ticket extends OrderRow {
  items: OrderItemRow[];
}

/** The open orders of the chip with their lines, oldest first: the kitchen works from the top. */
async function readTickets(filter: ComandaFilter): Promise<Ticket[]> {
  const orders = await listOrders({ statuses: comandaStatuses(filter) });
  const tickets = await Promise.all(
    orders.map(async (order) => ({ ...order, items: await getOrderItems(order.id) })),
  );
  return tickets.reverse();
}

const keyOf = (ticket: Ticket) => String(ticket.id);

/** The open orders as kitchen tickets, oldest first, to move on, add to, print or charge. */
export function ComandasScreen() {
  const router = useRouter();
  const { can } = useSession();
  const mayCharge = can('cobrar');
  const mayAdd = useMayOpen()('pos');
  const [filter, setFilter] = useState<ComandaFilter>('all');
  const q = useScreenData(() => readTickets(filter), [filter]);
  const { reload } = q;

  const add = useCallback((id: number) => router.push(`/pos?orderId=${id}`), [router]);
  const charge = useCallback((id: number) => router.push(`/pay/${id}`), [router]);
  const renderTicket = useCallback(
    ({ item }: { item: Ticket }) => (
      <TicketCard
        ticket={item}
        mayCharge={mayCharge}
        mayAdd={mayAdd}
        onMoved={reload}
        onAdd={add}
        onCharge={charge}
      />
    ),
    [mayCharge, mayAdd, reload, add, charge],
  );

  return (
    <Screen scroll={false} testID="comandas-screen">
      <Stack.Screen options={{ title: 'Comandas' }} />
      <Chips options={COMANDA_FILTERS} value={filter} onChange={setFilter} testID="comandas-filter" />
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

/**
 * One kitchen ticket. The list's handlers are shared by every card and get the ticket's id, so
 * the screen drawing again (a read starting, a chip tapped) leaves the cards as they are until
 * their tickets are read anew.
 */
const TicketCard = memoRow(function TicketCard({
  ticket,
  mayCharge,
  mayAdd,
  onMoved,
  onAdd,
  onCharge,
}: {
  ticket: Ticket;
  mayCharge: boolean;
  /** Adding opens the point of sale on the ticket, which asks for its own permission. */
  mayAdd: boolean;
  onMoved: () => void;
  onAdd: (id: number) => void;
  onCharge: (id: number) => void;
}) {
  const [busy, act] = useBusyAction<'move' | 'print'>();
  const { id } = ticket;
  const step = nextComandaStep(ticket.status);

  const move = () =>
    act('move', async () => {
      if (!step) return;
      // A refusal (paid or deleted elsewhere) is shown and the list is left as it is.
      await updateComandaStatus(id, step.next);
      onMoved();
    });

  return (
    <Card testID={`comanda-${id}`}>
      <Row style={local.head}>
        <Text role="heading" aria-level={2} style={local.heading} testID={`comanda-${id}-heading`}>
          {comandaHeading(ticket)}
        </Text>
        <StatusBadge status={ticket.status} testID={`comanda-${id}-status`} />
      </Row>
      <Muted style={local.meta}>{comandaMeta(ticket)}</Muted>
      {ticket.items.map((item) => (
        <View key={item.id} style={local.item} testID={`comanda-item-${item.id}`}>
          <Text style={styles.text}>
            <Text style={local.bold}>{`${item.quantity}x`}</Text>
            {` ${item.name}`}
          </Text>
          {itemDetails(item, '   ').map((line) => (
            <Muted key={line}>{line}</Muted>
          ))}
        </View>
      ))}
      {hasText(ticket.description) ? (
        <Text style={local.description}>{`Obs: ${ticket.description}`}</Text>
      ) : null}
      <Text style={local.total} testID={`comanda-${id}-total`}>
        {money(ticket.total_price)}
      </Text>
      <View style={local.buttons}>
        {step ? (
          <Button
            title={step.caption}
            small
            loading={busy === 'move'}
            disabled={busy === 'print'}
            onPress={move}
            style={local.button}
            testID={`comanda-${id}-next`}
          />
        ) : null}
        {mayAdd ? (
          <Button
            title="Agregar"
            small
            variant="secondary"
            onPress={() => onAdd(id)}
            style={local.button}
            testID={`comanda-${id}-add`}
          />
        ) : null}
        <Button
          title="🖨️"
          small
          variant="secondary"
          loading={busy === 'print'}
          disabled={busy === 'move'}
          onPress={() => act('print', () => printOrder(id, 'comanda'))}
          style={local.button}
          testID={`comanda-${id}-print`}
        />
        {mayCharge ? (
          <Button
            title="Cobrar"
            small
            variant="success"
            onPress={() => onCharge(id)}
            style={local.button}
            testID={`comanda-${id}-charge`}
          />
        ) : null}
      </View>
    </Card>
  );
});

const local = StyleSheet.create({
  list: { marginTop: space.xs },
  head: { justifyContent: 'space-between', marginBottom: space.xs },
  heading: {
    fontSize: font.xl,
    fontWeight: weight.bold,
    color: colors.text,
    flexShrink: 1,
    marginRight: space.sm,
  },
  meta: { marginBottom: space.sm },
  item: { paddingVertical: space.hair },
  bold: { fontWeight: weight.bold },
  description: { fontSize: font.sm, color: colors.warning, marginTop: space.sm },
  total: { fontSize: font.lg, fontWeight: weight.bold, color: colors.text, marginTop: space.sm },
  // The buttons share the card's width; on narrow phones they wrap onto a second full row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  button: { flexGrow: 1 },
});
