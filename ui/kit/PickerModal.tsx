/*
 * Draws a full-screen modal with a heading, a close button, an optional search field and a list
 * whose rows report the item pressed. It keeps no state: the caller owns the visibility, the items
 * and the search text, and hears of picks, typing and close requests through callbacks, so the
 * screen changes when new props come back.
 */
import type { ReactNode } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Button, Input, ListItem } from './controls';
import { Empty, Row, Title } from './layout';
import { styles } from './styles';
import { space } from './tokens';
import { useEscape } from './useEscape';

export interface PickerModalProps<T> {
  visible: boolean;
  title: string;
  items: readonly T[];
  /**
   * Must differ for each item: it is the row's React key and ends its test id, so key 7 under the
   * default `testID` gives "picker-item-7".
   */
  keyOf: (item: T) => string | number;
  labelOf: (item: T) => string;
  /**
   * Left out, or giving null or an empty text, it leaves the row with its title alone.
   */
  subtitleOf?: (item: T) => string | null | undefined;
  onPick: (item: T) => void;
  /**
   * Asked for by "Cerrar" and the system back action; the dialog stays up until the caller turns
   * `visible` off.
   */
  onClose: () => void;
  /**
   * Has no effect without `onSearch`; with it, the caller must pass each typed text back here, as
   * the field shows this value.
   */
  search?: string;
  /** When given, a search field reports every change; the caller filters `items` itself. */
  onSearch?: (text: string) => void;
  /**
   * Stands under the list, outside its scrolling, so it does not move away with the rows.
   */
  footer?: ReactNode;
  testID?: string;
}

/** A full-screen list to pick one item from; it stays open until the caller closes it. */
export function PickerModal<T>({
  visible,
  title,
  items,
  keyOf,
  labelOf,
  subtitleOf,
  onPick,
  onClose,
  search,
  onSearch,
  footer,
  testID = 'picker',
}: PickerModalProps<T>) {
  useEscape(visible, onClose);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
      {/* Inside a modal the insets must be measured again. */}
      <SafeAreaProvider>
        <SafeAreaView style={styles.safe} testID={testID}>
          <View style={[local.body, styles.readable]}>
            <Row style={local.header}>
              <View style={local.headerTitle}>
                <Title>{title}</Title>
              </View>
              <Button title="Cerrar" variant="ghost" small onPress={onClose} testID={`${testID}-close`} />
            </Row>
            {onSearch ? (
              <Input
                value={search ?? ''}
                onChangeText={onSearch}
                placeholder="Buscar..."
                autoCapitalize="none"
                testID={`${testID}-search`}
              />
            ) : null}
            <FlatList
              data={items}
              keyExtractor={(item) => String(keyOf(item))}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <ListItem
                  title={labelOf(item)}
                  subtitle={subtitleOf?.(item)}
                  onPress={() => onPick(item)}
                  testID={`${testID}-item-${keyOf(item)}`}
                />
              )}
              ListEmptyComponent={<Empty text="Sin resultados" />}
            />
            {footer}
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

const local = StyleSheet.create({
  body: { flex: 1, padding: space.lg },
  header: { justifyContent: 'space-between', marginBottom: space.md },
  headerTitle: { flex: 1, marginRight: space.sm },
});
