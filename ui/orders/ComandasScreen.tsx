import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printOrder } from '@/core/reports/receipts';
import {
  getOrderItems,
  listOrders,
  updateComandaStatus,
  type OrderItemRow,
  type OrderRow,
} from '@/core/sales/orders';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  Empty,
  Muted,
  Row,
  Screen,
  colors,
  showError,
  styles,
  useBusyAction,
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

/** The open orders as kitchen tickets, oldest first, to move on, add to, print or charge. */
export function ComandasScreen() {
  const router = useRouter();
  const { can } = useSession();
  const mayCharge = can('cobrar');
  const [filter, setFilter] = useState<ComandaFilter>('all');
  const [tickets, setTickets] = useState<Ticket[] | null>(null);
  // Only the newest load may fill the list: a chip tapped meanwhile wins over an older answer.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const request = ++latest.current;
    try {
      const orders = await listOrders({ statuses: comandaStatuses(filter) });
      const withItems = await Promise.all(
        orders.map(async (order) => ({ ...order, items: await getOrderItems(order.id) })),
      );
      if (request === latest.current) setTickets(withItems.reverse());
    } catch (error) {
      if (request === latest.current) showError(error);
    }
  }, [filter]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const renderTicket = useCallback(
    ({ item }: { item: Ticket }) => (
      <TicketCard
        ticket={item}
        mayCharge={mayCharge}
        onMoved={load}
        onAdd={() => router.push(`/pos?orderId=${item.id}`)}
        onCharge={() => router.push(`/pay/${item.id}`)}
      />
    ),
    [mayCharge, load, router],
  );

  return (
    <Screen scroll={false} testID="comandas-screen">
      <Stack.Screen options={{ title: 'Comandas' }} />
      <Chips options={COMANDA_FILTERS} value={filter} onChange={setFilter} testID="comandas-filter" />
      <FlatList
        style={local.list}
        data={tickets ?? []}
        keyExtractor={(ticket) => String(ticket.id)}
        renderItem={renderTicket}
        // Pulling down reloads quietly: the list itself changing is the answer.
        refreshing={false}
        onRefresh={load}
        ListEmptyComponent={
          tickets ? <Empty text="No hay comandas abiertas" testID="comandas-empty" /> : null
        }
        initialNumToRender={6}
        windowSize={5}
        testID="comandas-list"
      />
    </Screen>
  );
}

function TicketCard({
  ticket,
  mayCharge,
  onMoved,
  onAdd,
  onCharge,
}: {
  ticket: Ticket;
  mayCharge: boolean;
  onMoved: () => Promise<void>;
  onAdd: () => void;
  onCharge: () => void;
}) {
  const [busy, act] = useBusyAction<'move' | 'print'>();
  const step = nextComandaStep(ticket.status);

  const move = () =>
    act('move', async () => {
      if (!step) return;
      // A refusal (paid or deleted elsewhere) is shown and the list is left as it is.
      await updateComandaStatus(ticket.id, step.next);
      await onMoved();
    });

  return (
    <Card testID={`comanda-${ticket.id}`}>
      <Row style={local.head}>
        <Text style={local.heading} testID={`comanda-${ticket.id}-heading`}>
          {comandaHeading(ticket)}
        </Text>
        <StatusBadge status={ticket.status} testID={`comanda-${ticket.id}-status`} />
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
      <Text style={local.total} testID={`comanda-${ticket.id}-total`}>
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
            testID={`comanda-${ticket.id}-next`}
          />
        ) : null}
        <Button
          title="Agregar"
          small
          variant="secondary"
          onPress={onAdd}
          style={local.button}
          testID={`comanda-${ticket.id}-add`}
        />
        <Button
          title="🖨️"
          small
          variant="secondary"
          loading={busy === 'print'}
          disabled={busy === 'move'}
          onPress={() => act('print', () => printOrder(ticket.id, 'comanda'))}
          style={local.button}
          testID={`comanda-${ticket.id}-print`}
        />
        {mayCharge ? (
          <Button
            title="Cobrar"
            small
            variant="success"
            onPress={onCharge}
            style={local.button}
            testID={`comanda-${ticket.id}-charge`}
          />
        ) : null}
      </View>
    </Card>
  );
}

const local = StyleSheet.create({
  list: { flex: 1, marginTop: 4 },
  head: { justifyContent: 'space-between', marginBottom: 4 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.text, flexShrink: 1, marginRight: 8 },
  meta: { marginBottom: 8 },
  item: { paddingVertical: 3 },
  bold: { fontWeight: '700' },
  description: { fontSize: 14, color: colors.warning, marginTop: 6 },
  total: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 8 },
  // The buttons share the card's width; on narrow phones they wrap onto a second full row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  button: { flexGrow: 1 },
});
