import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { listCredits, type CreditRow } from '@/core/sales/credits';
import { Badge, Chips, Empty, Input, ListItem, Muted, Screen, colors, showError, useLatest } from '@/ui/kit';

import {
  CREDIT_FILTERS,
  creditCustomer,
  creditStatus,
  creditSubtitle,
  pendingBalance,
  type CreditFilter,
} from './creditRules';

/** The credits with what is still owed on them, by status and customer or sale number. */
export function CreditsScreen() {
  const router = useRouter();
  const latest = useLatest();
  const [filter, setFilter] = useState<CreditFilter>('pendiente');
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<CreditRow[] | null>(null);

  useFocusEffect(
    useCallback(() => {
      // One read per change of the filter or keystroke; only the newest answer fills the list.
      latest(() => listCredits(creditStatus(filter), search.trim()), setRows, showError);
    }, [latest, filter, search]),
  );

  const renderRow = useCallback(
    ({ item }: { item: CreditRow }) => (
      <ListItem
        testID={`credit-row-${item.id}`}
        title={creditCustomer(item)}
        subtitle={creditSubtitle(item)}
        onPress={() => router.push(`/credits/${item.id}`)}
        right={
          <View style={local.right}>
            <Text
              testID={`credit-balance-${item.id}`}
              style={[local.balance, { color: item.balance > 0 ? colors.danger : colors.success }]}
            >
              {money(item.balance)}
            </Text>
            <View style={local.end}>
              {item.status === 'pagado' ? (
                <Badge text="Pagado" color={colors.success} testID={`credit-status-${item.id}`} />
              ) : (
                <Badge text="Pendiente" color={colors.warning} testID={`credit-status-${item.id}`} />
              )}
            </View>
          </View>
        }
      />
    ),
    [router],
  );

  return (
    <Screen scroll={false} testID="credits-screen">
      <Stack.Screen options={{ title: 'Créditos' }} />
      <Chips options={CREDIT_FILTERS} value={filter} onChange={setFilter} testID="credits-filter" />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar cliente o # venta"
        autoCapitalize="none"
        testID="credits-search"
      />
      {rows ? (
        <Muted testID="credits-pending" style={local.pending}>
          {`Saldo pendiente: ${money(pendingBalance(rows))}`}
        </Muted>
      ) : null}
      <FlatList
        style={local.list}
        data={rows ?? []}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={rows ? <Empty text="No hay créditos" testID="credits-empty" /> : null}
        initialNumToRender={12}
        windowSize={7}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  pending: { marginBottom: 8 },
  list: { flex: 1 },
  right: { alignItems: 'flex-end', gap: 4 },
  balance: { fontWeight: '700', fontSize: 15 },
  // A badge keeps to its own start; under the balance it lines up with the amount's end instead.
  end: { alignSelf: 'flex-end' },
});
