import { useCallback, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { listCustomers } from '@/core/catalog/customers';
import { customerName } from '@/core/catalog/shared';
import type { Customer } from '@/core/catalog/types';
import {
  Button,
  DataList,
  Input,
  Row,
  Title,
  colors,
  font,
  memoRow,
  radius,
  space,
  styles,
  useEscape,
  useRowHeight,
  useScreenData,
  weight,
} from '@/ui/kit';

import { customerSubtitle, readingScale } from '../cartRules';

/** Customers the picker lists at most; the search narrows them. */
const CUSTOMER_LIMIT = 100;

/** A row's height on a phone at the normal font size: the name, the subtitle and the gap below. */
const ROW_HEIGHT = 72;

/**
 * "Elegir cliente": the customers matching the search, read again at every keystroke, and
 * "+ Nuevo cliente" to create one without leaving the sale.
 */
export function CustomerPicker({
  visible,
  onPick,
  onNew,
  onClose,
}: {
  visible: boolean;
  onPick: (customer: Customer) => void;
  onNew: () => void;
  onClose: () => void;
}) {
  // Every opening starts with an empty search and reads afresh.
  return visible ? <PickerSheet onPick={onPick} onNew={onNew} onClose={onClose} /> : null;
}

function PickerSheet({
  onPick,
  onNew,
  onClose,
}: {
  onPick: (customer: Customer) => void;
  onNew: () => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  useEscape(true, onClose);
  const q = useScreenData(() => listCustomers(search, CUSTOMER_LIMIT), [search]);
  // A narrower window or larger text gives each text more lines and the row more height.
  const { width, fontScale } = useWindowDimensions();
  const rowHeight = useRowHeight(Math.ceil(ROW_HEIGHT * readingScale(width, 1)));
  const lines = Math.ceil(readingScale(width, fontScale));
  const renderItem: ListRenderItem<Customer> = useCallback(
    ({ item }) => <CustomerRow customer={item} height={rowHeight} lines={lines} onPick={onPick} />,
    [lines, onPick, rowHeight],
  );
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label="Elegir cliente">
      {/* Inside a modal the insets must be measured again. */}
      <SafeAreaProvider>
        <SafeAreaView style={styles.safe} testID="customer-picker">
          <View style={[local.body, styles.readable]}>
            <Row style={local.header}>
              <View style={local.title}>
                <Title>Elegir cliente</Title>
              </View>
              <Button title="Cerrar" variant="ghost" small onPress={onClose} testID="customer-picker-close" />
            </Row>
            <Input
              value={search}
              onChangeText={setSearch}
              placeholder="Buscar..."
              autoCapitalize="none"
              testID="customer-picker-search"
            />
            <DataList
              state={q}
              rows={q.data}
              renderItem={renderItem}
              keyOf={(customer) => String(customer.id)}
              rowHeight={rowHeight}
              emptyText="Sin resultados"
              testID="customer-picker-list"
            />
            <Button
              title="+ Nuevo cliente"
              variant="secondary"
              onPress={onNew}
              testID="customer-picker-new"
            />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

const CustomerRow = memoRow(function CustomerRow({
  customer,
  height,
  lines,
  onPick,
}: {
  customer: Customer;
  height: number;
  /** Lines each text may take. */
  lines: number;
  onPick: (customer: Customer) => void;
}) {
  const subtitle = customerSubtitle(customer);
  // A phone gives each text one line; a narrow window, whose row is twice as high, lets the
  // document, phone and points run to a line more than the scale alone would, and a long name
  // (a compound first name is kept whole, up to 100 letters) to one more still: the row's height
  // holds both.
  const textLines = lines > 1 ? lines + 1 : lines;
  const nameLines = lines > 1 ? textLines + 1 : textLines;
  return (
    <View style={[local.cell, { height }]}>
      <Pressable
        testID={`customer-picker-item-${customer.id}`}
        accessibilityRole="button"
        onPress={() => onPick(customer)}
        style={({ pressed }) => [local.row, pressed && local.pressed]}
      >
        <Text style={local.name} numberOfLines={nameLines}>
          {customerName(customer)}
        </Text>
        {subtitle ? (
          <Text style={styles.muted} numberOfLines={textLines}>
            {subtitle}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
});

const local = StyleSheet.create({
  body: { flex: 1, padding: space.lg },
  header: { justifyContent: 'space-between', marginBottom: space.md },
  title: { flex: 1, marginRight: space.sm },
  cell: { paddingBottom: space.sm },
  row: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
  },
  pressed: { backgroundColor: colors.primaryTint },
  name: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
});
