/*
 * Shows customers as a searchable list and leads to a customer's page or to the form for a new
 * one. The typed text is the state that drives it: it keys the paging and goes into
 * `listCustomers`, and the result in `q` feeds the rows, the footer button and the next page
 * request. Rows are drawn by `CustomerItem`, which gets its texts from `customerRules`.
 */
import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { listCustomers, type Customer } from '@/core/catalog/catalog';
import {
  Button,
  DataList,
  FixedRow,
  type FixedRowFit,
  Input,
  MoreRowsButton,
  Screen,
  colors,
  memoRow,
  space,
  useOpen,
  usePagedRows,
  useRowFit,
  useScreenData,
  weight,
} from '@/ui/kit';

import { customerName, customerSubtitle, pointsTag } from './customerRules';

/** A row's height at the normal font size: the name and one line of contact data. */
const ROW_HEIGHT = 72;

/**
 * Shared by the paging and the list, so both identify a row by the same text: id 12 is "12" in
 * each.
 */
const customerKey = (row: Customer) => String(row.id);

/** The customers, a page at a time, searched by name, document, phone or e-mail. */
export function CustomersScreen() {
  const openScreen = useOpen();
  const [search, setSearch] = useState('');
  // The key is the text exactly as typed, the same value `listCustomers` receives, so "ana" and
  // "ana " count as two searches.
  const { read, more } = usePagedRows<Customer>(search, customerKey);

  // One read per keystroke; an answer that arrives after a newer keystroke's is dropped.
  const q = useScreenData(
    () => read((page) => listCustomers(search, page.limit, page.offset)),
    [read, search],
  );

  const fit = useRowFit(ROW_HEIGHT);
  const open = useCallback((id: number) => openScreen(`/customers/${id}`), [openScreen]);
  // Hands over the result now on screen, so the next page continues from it; the footer button and
  // the list's end both call this.
  const showMore = useCallback(() => more(q.data), [more, q.data]);
  // Keeps its identity until `fit` or `open` changes, so a keystroke alone gives the list no new
  // renderer.
  const renderItem = useCallback(
    ({ item }: { item: Customer }) => <CustomerItem row={item} fit={fit} onOpen={open} />,
    [fit, open],
  );

  return (
    <Screen scroll={false} testID="customers-screen">
      <Stack.Screen options={{ title: 'Clientes' }} />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar por nombre, identificación, teléfono o correo"
        autoCapitalize="none"
        testID="customers-search"
      />
      {/* The search stays in sight; the button scrolls away with the rows. */}
      <DataList
        state={q}
        rows={q.data?.rows}
        renderItem={renderItem}
        keyOf={customerKey}
        rowHeight={fit.height}
        emptyText="No hay clientes"
        emptyTestID="customers-empty"
        header={
          <Button
            title="+ Nuevo cliente"
            variant="secondary"
            onPress={() => openScreen('/customers/new')}
            style={local.new}
            testID="customers-new"
          />
        }
        footer={
          <MoreRowsButton
            more={q.data?.more ?? false}
            loading={q.loading}
            onMore={showMore}
            testID="customers-more"
          />
        }
        onEndReached={showMore}
        testID="customers-list"
      />
    </Screen>
  );
}

/**
 * `onOpen` takes the id, so one function serves all rows; a closure made per row by the screen
 * would be a changed prop at each render.
 */
const CustomerItem = memoRow(function CustomerItem({
  row,
  fit,
  onOpen,
}: {
  row: Customer;
  fit: FixedRowFit;
  onOpen: (id: number) => void;
}) {
  // Null for 0 or missing points, which leaves the right side empty; 98 gives "98 pts".
  const tag = pointsTag(row.total_points);
  return (
    <FixedRow
      fit={fit}
      title={customerName(row)}
      subtitle={customerSubtitle(row)}
      onPress={() => onOpen(row.id)}
      role="link"
      right={tag ? <Text style={local.points}>{tag}</Text> : null}
      testID={`customer-row-${row.id}`}
    />
  );
});

const local = StyleSheet.create({
  new: { marginBottom: space.md },
  points: { fontWeight: weight.bold, color: colors.primary },
});
