import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { listCustomers, type Customer } from '@/core/catalog/catalog';
import { Button, Empty, Input, ListItem, Screen, colors, showError, useLatest } from '@/ui/kit';

import { customerName, customerSubtitle, pointsTag } from './customerRules';

const LIST_LIMIT = 1000;

/** The customers, searched by name, document, phone or e-mail. */
export function CustomersScreen() {
  const router = useRouter();
  const latest = useLatest();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Customer[] | null>(null);

  // One read per keystroke; an answer that arrives after a newer keystroke's is dropped.
  const load = useCallback(
    (text: string) => latest(() => listCustomers(text, LIST_LIMIT), setRows, showError),
    [latest],
  );

  useFocusEffect(
    useCallback(() => {
      load(search);
    }, [load, search]),
  );

  const renderRow = useCallback(
    ({ item }: { item: Customer }) => {
      const tag = pointsTag(item.total_points);
      return (
        <ListItem
          testID={`customer-row-${item.id}`}
          title={customerName(item)}
          subtitle={customerSubtitle(item)}
          onPress={() => router.push(`/customers/${item.id}`)}
          right={tag ? <Text style={local.points}>{tag}</Text> : null}
        />
      );
    },
    [router],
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
      <Button
        title="+ Nuevo cliente"
        variant="secondary"
        onPress={() => router.push('/customers/new')}
        style={local.new}
        testID="customers-new"
      />
      <FlatList
        style={local.list}
        data={rows ?? []}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={rows ? <Empty text="No hay clientes" testID="customers-empty" /> : null}
        initialNumToRender={12}
        windowSize={7}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  new: { marginBottom: 12 },
  list: { flex: 1 },
  points: { fontWeight: '700', color: colors.primary },
});
