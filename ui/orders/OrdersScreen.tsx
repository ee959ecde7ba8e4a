/*
 * Draws the sales list from three pieces of screen state: a date range, a status group and a
 * search text. They become an `OrderFilter`, which `readListing` turns into rows ready to draw
 * with a count and a sum, and `DataList` shows the result. The read is keyed on those three values
 * and the `filtrado_avanzado` right. Pressing a row goes through one shared handler to that sale's
 * page.
 */
import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { returnedOrderIds } from '@/core/returns/returns';
import { summarizeOrders } from '@/core/sales/orderLookups';
import { listOrders, type OrderFilter } from '@/core/sales/orders';
import { useSession } from '@/ui/gate/session';
import {
  Chips,
  DataList,
  DateRange,
  type DateRangeValue,
  Input,
  Muted,
  Screen,
  colors,
  presetRange,
  space,
  useOpen,
  useRowHeight,
  useScreenData,
} from '@/ui/kit';

import {
  LIST_LIMIT,
  STATUS_GROUPS,
  ordersFilter,
  paidSum,
  saleRowView,
  searchPlaceholder,
  summaryText,
  truncatedText,
  type SaleRowView,
  type StatusGroup,
} from './ordersRules';
import { SALE_ROW_HEIGHT, SaleRow } from './SaleRow';

interface Listing {
  rows: SaleRowView[];
  count: number;
  /**
   * For a list shown whole this comes from `paidSum`, which skips open orders: a paid 20 and an
   * open 15 give a `count` of 2 and a sum of 20.
   */
  sum: number;
  /** The filter matches more orders than the list shows. */
  truncated: boolean;
}

async function readListing(filter: OrderFilter): Promise<Listing> {
  const found = await listOrders(filter);
  // `ordersFilter` asks for `LIST_LIMIT + 1` rows, so 301 found means more exist and 300 are kept,
  // while exactly 300 is a complete list.
  const truncated = found.length > LIST_LIMIT;
  const shown = truncated ? found.slice(0, LIST_LIMIT) : found;
  // Past the limit the figures come from the whole period, so they never leave out the orders
  // the list cannot show.
  const [totals, returned] = await Promise.all([
    truncated ? summarizeOrders(filter) : { count: shown.length, total: paidSum(shown) },
    returnedOrderIds(shown.map((row) => row.id)),
  ]);
  return {
    rows: shown.map((row) => saleRowView(row, returned.has(row.id))),
    count: totals.count,
    sum: totals.total,
    truncated,
  };
}

const keyOf = (row: SaleRowView) => String(row.id);

/** The sales of a period, by status group and search, with their count and paid sum. */
export function OrdersScreen() {
  const openScreen = useOpen();
  const { can, hasModule } = useSession();
  // Without this right `ordersFilter` ignores `range`, and the summary adds "solo hoy".
  const advanced = can('filtrado_avanzado');
  // Affects wording only: the placeholder and the truncation notice mention tables when it is
  // true.
  const kitchen = hasModule('comandas_cocina');

  // The initializer runs on the first render only, so this range keeps its dates until the user
  // changes it.
  const [range, setRange] = useState<DateRangeValue>(() => presetRange('today'));
  const [group, setGroup] = useState<StatusGroup>('all');
  const [search, setSearch] = useState('');
  // Without the right to filter, "today" is taken afresh at each read, so a list left open past
  // midnight shows the new day.
  const q = useScreenData(
    () => readListing(ordersFilter({ group, range, advanced, search, today: presetRange('today') })),
    [group, range, advanced, search],
  );

  // The rows and `DataList` must get this same height, since the list is told every row has it.
  const rowHeight = useRowHeight(SALE_ROW_HEIGHT);
  // Memoized so that typing in the search does not give every row a new handler.
  const open = useCallback((id: number) => openScreen(`/orders/${id}`), [openScreen]);
  const renderRow = useCallback(
    ({ item }: { item: SaleRowView }) => <SaleRow row={item} height={rowHeight} onOpen={open} />,
    [rowHeight, open],
  );

  return (
    <Screen scroll={false} testID="orders-screen">
      <Stack.Screen options={{ title: 'Ventas' }} />
      <DateRange value={range} onChange={setRange} advanced={advanced} testID="orders-range" />
      <Chips options={STATUS_GROUPS} value={group} onChange={setGroup} testID="orders-group" />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder={searchPlaceholder(kitchen)}
        autoCapitalize="none"
        testID="orders-search"
      />
      {q.data ? (
        <>
          <Muted testID="orders-summary">{summaryText(q.data.count, q.data.sum, advanced)}</Muted>
          {q.data.truncated ? (
            <Muted testID="orders-truncated" style={local.truncated}>
              {truncatedText(LIST_LIMIT, q.data.count, kitchen)}
            </Muted>
          ) : null}
        </>
      ) : null}
      <DataList
        state={q}
        rows={q.data?.rows}
        renderItem={renderRow}
        keyOf={keyOf}
        rowHeight={rowHeight}
        emptyText="No hay ventas en este periodo"
        emptyTestID="orders-empty"
        style={local.list}
        testID="orders-list"
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  truncated: { color: colors.warning, marginTop: space.xs },
  list: { marginTop: space.sm },
});
