import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from './colors';
import { useRowHeight } from './DataView';
import { rowFit, type RowFit } from './fixedRowRules';
import { styles } from './styles';
import { font, radius, space, weight } from './tokens';
import { unbroken } from './unbroken';

/** A list's row height with the fit of its texts: what every `FixedRow` of the list is drawn with. */
export interface FixedRowFit extends RowFit {
  /** The row's whole height, the gap below it included: the list's `rowHeight`. */
  height: number;
}

/**
 * The row height and text fit of a list of `FixedRow`s drawn at `base` for one title line and
 * `subtitleLines`: the kit's `useRowHeight` grows it with the system font size and, the same way,
 * in a window narrower than a phone, where the same texts need more lines. A list whose rows
 * must stay many to a screen passes `growInNarrow` false: there the row keeps its height and
 * only moves what stands at its right under the texts.
 */
export function useRowFit(base: number, subtitleLines = 1, growInNarrow = true): FixedRowFit {
  const { width, fontScale } = useWindowDimensions();
  const fit = rowFit(fontScale, width, subtitleLines, growInNarrow);
  const height = useRowHeight(Math.ceil(base * fit.grow));
  const { grow, titleLines, stacked } = fit;
  const lines = fit.subtitleLines;
  return useMemo(
    () => ({ height, grow, titleLines, subtitleLines: lines, stacked }),
    [height, grow, titleLines, lines, stacked],
  );
}

export interface FixedRowProps {
  /** The list's `useRowFit`. */
  fit: FixedRowFit;
  title: string;
  subtitle?: string | null;
  /** Amounts, tags or a button: at the right, or under the texts when the text reads large. */
  right?: ReactNode;
  onPress?: () => void;
  /** A row that leads to another page is a link; one that opens a dialog, a button. */
  role?: 'link' | 'button';
  testID?: string;
}

/**
 * A card of a list with a fixed row height, so the list places its rows without measuring them.
 * Its texts keep to the lines its list's fit gives them and end in an ellipsis past those. Only
 * a row with `onPress` reacts to touch.
 */
export function FixedRow({ fit, title, subtitle, right, onPress, role = 'button', testID }: FixedRowProps) {
  const content = (
    <>
      <View style={fit.stacked ? undefined : local.body}>
        <Text numberOfLines={fit.titleLines} style={local.title}>
          {unbroken(title)}
        </Text>
        {subtitle ? (
          <Text numberOfLines={fit.subtitleLines} style={styles.muted}>
            {unbroken(subtitle)}
          </Text>
        ) : null}
      </View>
      {right !== undefined && right !== null ? (
        <View style={fit.stacked ? local.under : local.right}>{right}</View>
      ) : null}
    </>
  );
  const card = [local.card, fit.stacked && local.stacked];
  return (
    <View style={{ height: fit.height }}>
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
