import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { colors, font, memoRow, radius, space, styles, weight } from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

import type { SaleRowView } from './ordersRules';

/** Base height of a sales list row at the normal font size; `useRowHeight` grows it with the font. */
export const SALE_ROW_HEIGHT = 92;

/**
 * On the web a link is an anchor with its address, so it opens with Enter like any link does;
 * React Native's own platforms have no such attribute.
 */
function webLink(href: string): object {
  return Platform.OS === 'web' ? { href } : {};
}

/**
 * One sale of the list, drawn at the list's fixed row height: its number and total, when, for
 * whom and where, its status, whether a return took some of it back, and its payment method. Opening it leads to the sale's page, so it is a
 * link; `onOpen` is the list's one handler and gets the sale's id.
 */
export const SaleRow = memoRow(function SaleRow({
  row,
  height,
  onOpen,
}: {
  row: SaleRowView;
  height: number;
  onOpen: (id: number) => void;
}) {
  const { id } = row;
  const open = useCallback(
    (event: GestureResponderEvent) => {
      // On the web the row is an anchor: the app navigates, not the browser.
      event.preventDefault();
      onOpen(id);
    },
    [onOpen, id],
  );
  return (
    <View style={[local.cell, { height }]}>
      <Pressable
        {...webLink(`/orders/${id}`)}
        testID={`order-row-${id}`}
        accessibilityRole="link"
        onPress={open}
        style={({ pressed }) => [local.row, pressed && local.pressed]}
      >
        <Text style={local.title}>{row.title}</Text>
        <Text style={styles.muted} numberOfLines={1}>
          {row.subtitle}
        </Text>
        <View style={local.tags}>
          <StatusBadge status={row.status} testID={`order-status-${id}`} />
          {row.returned ? (
            <Text style={local.returned} numberOfLines={1} testID={`order-returned-${id}`}>
              ↩ Devolución
            </Text>
          ) : null}
          {row.method ? (
            <Text style={local.method} numberOfLines={1}>
              {row.method}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

const local = StyleSheet.create({
  cell: { paddingBottom: space.sm },
  row: {
    flex: 1,
    justifyContent: 'center',
    gap: space.xs,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  pressed: { backgroundColor: colors.primaryTint },
  title: { fontSize: font.md, fontWeight: weight.bold, color: colors.text },
  tags: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  method: { flexShrink: 1, fontSize: font.xs, color: colors.muted },
  returned: { flexShrink: 0, fontSize: font.xs, fontWeight: weight.bold, color: colors.warning },
});
