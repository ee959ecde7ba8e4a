import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, font, radius, space, styles, unbroken, useRowHeight, weight } from '@/ui/kit';

import { narrowScale } from './fixedRowRules';

/**
 * The kit's `useRowHeight` for a row whose texts wrap: it grows with the system font size and,
 * the same way, in a window narrower than a phone, where the same texts need more lines.
 */
export function useFixedRowHeight(base: number): number {
  const { width } = useWindowDimensions();
  return useRowHeight(Math.ceil(base * narrowScale(width)));
}

export interface FixedRowProps {
  /** The row's whole height, the gap below it included: the list's `rowHeight`. */
  height: number;
  title: string;
  subtitle?: string | null;
  /** Lines the subtitle may take before it ends in an ellipsis. */
  subtitleLines?: number;
  right?: ReactNode;
  onPress?: () => void;
  /** A row that leads to another page is a link; one that opens a dialog, a button. */
  role?: 'link' | 'button';
  testID?: string;
}

/**
 * A card of a list with a fixed row height, so the list places its rows without measuring them:
 * its texts keep to their lines (two for the title, where a narrow window needs them) and end in
 * an ellipsis rather than grow the row. Only a row with `onPress` reacts to touch.
 */
export function FixedRow({
  height,
  title,
  subtitle,
  subtitleLines = 1,
  right,
  onPress,
  role = 'button',
  testID,
}: FixedRowProps) {
  const content = (
    <>
      <View style={local.body}>
        <Text numberOfLines={2} style={local.title}>
          {unbroken(title)}
        </Text>
        {subtitle ? (
          <Text numberOfLines={subtitleLines} style={styles.muted}>
            {unbroken(subtitle)}
          </Text>
        ) : null}
      </View>
      {right !== undefined && right !== null ? <View style={local.right}>{right}</View> : null}
    </>
  );
  return (
    <View style={{ height }}>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole={role}
          onPress={onPress}
          style={({ pressed }) => [local.card, pressed && local.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View testID={testID} style={local.card}>
          {content}
        </View>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    marginBottom: space.sm,
  },
  pressed: { backgroundColor: colors.primaryTint },
  body: { flex: 1 },
  title: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
  right: { marginLeft: space.md, alignItems: 'flex-end' },
});
