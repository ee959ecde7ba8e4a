import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, font, radius, space, styles, unbroken, useRowHeight, weight } from '@/ui/kit';

import { narrowScale, rowLayout, rowTextScale } from './fixedRowRules';

/**
 * The kit's `useRowHeight` for a list of `FixedRow`s: it grows with the system font size and,
 * the same way, in a window narrower than a phone, where the same texts need more lines.
 */
export function useFixedRowHeight(base: number): number {
  const { width } = useWindowDimensions();
  return useRowHeight(Math.ceil(base * narrowScale(width)));
}

export interface FixedRowProps {
  /** The row's whole height, the gap below it included: the list's `useFixedRowHeight`. */
  height: number;
  title: string;
  subtitle?: string | null;
  /** Lines the subtitle takes at the normal font size on a phone. */
  subtitleLines?: number;
  /** Amounts, tags or a button: at the right, or under the texts when the text is large. */
  right?: ReactNode;
  onPress?: () => void;
  /** A row that leads to another page is a link; one that opens a dialog, a button. */
  role?: 'link' | 'button';
  testID?: string;
}

/**
 * A card of a list with a fixed row height, so the list places its rows without measuring them.
 * Its base height is drawn for a title line, `subtitleLines` and what stands at the right; with
 * larger text or in a narrower window the row grows (`useFixedRowHeight`), its texts may take as
 * many more lines, and the right-hand part moves under them. Only a row with `onPress` reacts to
 * touch.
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
  const { fontScale, width } = useWindowDimensions();
  const layout = rowLayout(rowTextScale(fontScale, width), subtitleLines);
  const content = (
    <>
      <View style={layout.stacked ? undefined : local.body}>
        <Text numberOfLines={layout.titleLines} style={local.title}>
          {unbroken(title)}
        </Text>
        {subtitle ? (
          <Text numberOfLines={layout.subtitleLines} style={styles.muted}>
            {unbroken(subtitle)}
          </Text>
        ) : null}
      </View>
      {right !== undefined && right !== null ? (
        <View style={layout.stacked ? local.under : local.right}>{right}</View>
      ) : null}
    </>
  );
  const card = [local.card, layout.stacked && local.stacked];
  return (
    <View style={{ height }}>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole={role}
          onPress={onPress}
          style={({ pressed }) => [card, pressed && local.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View testID={testID} style={card}>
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
  stacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' },
  pressed: { backgroundColor: colors.primaryTint },
  body: { flex: 1 },
  title: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
  right: { marginLeft: space.md, alignItems: 'flex-end', gap: space.hair },
  under: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xs,
  },
});
