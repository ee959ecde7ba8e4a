import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { money } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import { summarizeOrders } from '@/core/sales/orderLookups';
import { listOrders, type OrderRow } from '@/core/sales/orders';
import { useSession } from '@/ui/gate/session';
import {
  Chips,
  DateRange,
  Empty,
  Input,
  ListItem,
  Muted,
  Screen,
  colors,
  presetRange,
  showError,
  useLatest,
  type DateRangeValue,
} from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

import {
  LIST_LIMIT,
  STATUS_GROUPS,
  orderSubtitle,
  ordersFilter,
  paidSum,
  summaryText,
  type StatusGroup,
} from './ordersRules';

interface Listing {
  rows: OrderRow[];
  count: number;
  sum: number;
  /** The filter matches more orders than the list shows. */
  truncated: boolean;
}

/** The sales of a period, by status group and search, with their count and paid sum. */
export function OrdersScreen() {
  const router = useRouter();
  const { can } = useSession();
  const advanced = can('filtrado_avanzado');

  const [range, setRange] = useState<DateRangeValue>(() => presetRange('today'));
  const [group, setGroup] = useState<StatusGroup>('all');
  const [search, setSearch] = useState('');
  const [listing, setListing] = useState<Listing | null>(null);
  // Only the newest request may fill the list: a slow answer to an older keystroke is dropped.
  const latest = useLatest();

  const load = useCallback(() => {
    latest(
      async (): Promise<Listing> => {
        // Without the right to filter, "today" is taken afresh at each load, so a list left open
        // past midnight shows the new day.
        const filter = ordersFilter({ group, range, advanced, search, today: presetRange('today') });
        const found = await listOrders(filter);
        const truncated = found.length > LIST_LIMIT;
        const rows = truncated ? found.slice(0, LIST_LIMIT) : found;
        // Past the limit the figures come from the whole period, so they never leave out the
        // orders the list cannot show.
        const totals = truncated
          ? await summarizeOrders(filter)
          : { count: rows.length, total: paidSum(rows) };
        return { rows, count: totals.count, sum: totals.total, truncated };
      },
      setListing,
      showError,
    );
  }, [group, range, advanced, search, latest]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const renderRow = useCallback(
    ({ item }: { item: OrderRow }) => (
      <ListItem
        testID={`order-row-${item.id}`}
        title={`#${item.id} · ${money(item.total_price)}`}
        subtitle={orderSubtitle(item)}
        onPress={() => router.push(`/orders/${item.id}`)}
        right={
          <View style={local.right}>
            <StatusBadge status={item.status} testID={`order-status-${item.id}`} />
            <Muted style={local.method}>{paymentLabel(item.payment_method)}</Muted>
          </View>
        }
      />
    ),
    [router],
  );

  return (
    <Screen scroll={false} testID="orders-screen">
      <Stack.Screen options={{ title: 'Ventas' }} />
      <DateRange value={range} onChange={setRange} advanced={advanced} testID="orders-range" />
      <Chips options={STATUS_GROUPS} value={group} onChange={setGroup} testID="orders-group" />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar # venta, cliente o mesa"
        autoCapitalize="none"
        testID="orders-search"
      />
      {listing ? (
        <>
          <Muted testID="orders-summary">{summaryText(listing.count, listing.sum, advanced)}</Muted>
          {listing.truncated ? (
            <Muted testID="orders-truncated" style={local.truncated}>
              {`Se muestran las ${LIST_LIMIT} ventas más recientes de ${listing.count}. Busca por número, cliente o mesa para encontrar las demás.`}
            </Muted>
          ) : null}
        </>
      ) : null}
      <FlatList
        style={local.list}
        data={listing?.rows ?? []}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          listing ? <Empty text="No hay ventas en este periodo" testID="orders-empty" /> : null
        }
        initialNumToRender={12}
        windowSize={7}
        testID="orders-list"
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  right: { alignItems: 'flex-end' },
  method: { fontSize: 11, marginTop: 4 },
  truncated: { color: colors.warning, marginTop: 4 },
  list: { flex: 1, marginTop: 8 },
});
