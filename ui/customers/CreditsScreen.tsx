import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { listCredits, pendingCreditBalance, type CreditRow } from '@/core/sales/credits';
import {
  Badge,
  Chips,
  DataList,
  FixedRow,
  type FixedRowFit,
  Input,
  MoreRowsButton,
  Muted,
  Screen,
  colors,
  font,
  memoRow,
  space,
  useOpen,
  usePagedRows,
  useRowFit,
  useScreenData,
  weight,
} from '@/ui/kit';

import {
  CREDIT_FILTERS,
  creditCustomer,
  creditFilterKey,
  creditStatus,
  creditSubtitle,
  type CreditFilter,
} from './creditRules';

/** A row's height at the normal font size: the customer, two lines of sale, date and total. */
const ROW_HEIGHT = 92;

const creditKey = (row: CreditRow) => String(row.id);

/**
 * The credits with what is still owed on them, by status and customer or sale number, a page at
 * a time; the balance owed is over every credit of the filter, not only the pages read.
 */
export function CreditsScreen() {
  const openScreen = useOpen();
  const [filter, setFilter] = useState<CreditFilter>('pendiente');
  const [search, setSearch] = useState('');

  const { read, more } = usePagedRows<CreditRow>(creditFilterKey(filter, search), creditKey);

  // One read per change of the filter or keystroke; only the newest answer fills the list.
  const q = useScreenData(async () => {
    const status = creditStatus(filter);
    const text = search.trim();
    const [credits, pending] = await Promise.all([
      read((page) => listCredits(status, text, page)),
      pendingCreditBalance(status, text),
    ]);
    return { credits, pending };
  }, [read, filter, search]);

  const fit = useRowFit(ROW_HEIGHT, 2);
  const open = useCallback((id: number) => openScreen(`/credits/${id}`), [openScreen]);
  const shown = q.data?.credits;
  const showMore = useCallback(() => more(shown), [more, shown]);
  const renderItem = useCallback(
    ({ item }: { item: CreditRow }) => <CreditItem row={item} fit={fit} onOpen={open} />,
    [fit, open],
  );

  return (
    <Screen scroll={false} testID="credits-screen">
      <Stack.Screen options={{ title: 'Créditos' }} />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar cliente o # venta"
        autoCapitalize="none"
        testID="credits-search"
      />
      {/* The search stays in sight; the filter and the balance scroll away with the rows. */}
      <DataList
        state={q}
        rows={shown?.rows}
        renderItem={renderItem}
        keyOf={creditKey}
        rowHeight={fit.height}
        emptyText="No hay créditos"
        emptyTestID="credits-empty"
        header={
          <>
            <Chips options={CREDIT_FILTERS} value={filter} onChange={setFilter} testID="credits-filter" />
            {q.data ? (
              <Muted testID="credits-pending" style={local.pending}>
                {`Saldo pendiente: ${money(q.data.pending)}`}
              </Muted>
            ) : null}
          </>
        }
        footer={
          <MoreRowsButton
            more={shown?.more ?? false}
            loading={q.loading}
            onMore={showMore}
            testID="credits-more"
          />
        }
        onEndReached={showMore}
        testID="credits-list"
      />
    </Screen>
  );
}

const CreditItem = memoRow(function CreditItem({
  row,
  fit,
  onOpen,
}: {
  row: CreditRow;
  fit: FixedRowFit;
  onOpen: (id: number) => void;
}) {
  const paid = row.status === 'pagado';
  return (
    <FixedRow
      fit={fit}
      title={creditCustomer(row)}
      subtitle={creditSubtitle(row)}
      onPress={() => onOpen(row.id)}
      role="link"
      testID={`credit-row-${row.id}`}
      right={
        <>
          <Text
            numberOfLines={1}
            testID={`credit-balance-${row.id}`}
            style={[local.balance, { color: row.balance > 0 ? colors.danger : colors.success }]}
          >
            {money(row.balance)}
          </Text>
          {/* Wrapped: a badge keeps to its own start, and here it lines up with the balance. */}
          <View>
            <Badge
              text={paid ? 'Pagado' : 'Pendiente'}
              color={paid ? colors.success : colors.warning}
              testID={`credit-status-${row.id}`}
            />
          </View>
        </>
      }
    />
  );
});

const local = StyleSheet.create({
  pending: { marginBottom: space.sm },
  balance: { fontWeight: weight.bold, fontSize: font.md },
});
