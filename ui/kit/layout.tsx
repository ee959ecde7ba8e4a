import { createContext, useContext, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, faint } from './colors';
import { styles } from './styles';
import { Surface } from './surface';
import { font, radius, space, weight } from './tokens';

interface Testable {
  testID?: string;
}

/**
 * The level of a `Title`: the first level is the page's own name, which under the stack header
 * is the header's title; `BelowHeader` makes the titles it holds second-level headings.
 */
const HeadingLevel = createContext<1 | 2>(1);

/** Wraps what the stack draws under its header, whose title is the page's first-level heading. */
export function BelowHeader({ children }: { children?: ReactNode }) {
  return <HeadingLevel.Provider value={2}>{children}</HeadingLevel.Provider>;
}

/**
 * A page on the page colour, its content in a readable column centred on wide screens; it is
 * the page's one main landmark, so a screen draws one and never nests a second. Scrolling pages
 * keep taps working while the keyboard is open, so the first tap on a button presses it instead
 * of only closing the keyboard. A page that is one full-screen list passes `scroll={false}` (and
 * `padded={false}` when its rows reach the edges) and puts the list inside.
 */
export function Screen({
  children,
  scroll = true,
  padded = true,
  testID,
}: { children?: ReactNode; scroll?: boolean; padded?: boolean } & Testable) {
  if (!scroll) {
    return (
      <View testID={testID} role="main" style={[styles.screen, padded && styles.padded]}>
        <View style={[local.column, styles.readable]}>{children}</View>
      </View>
    );
  }
  return (
    <ScrollView
      testID={testID}
      role="main"
      style={styles.screen}
      contentContainerStyle={[padded && styles.padded, styles.scrollEnd, styles.readable]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/**
 * A page inside the safe area with its content centred vertically; scrolls when it does not fit.
 * Like `Screen` it is the page's main landmark.
 */
export function FullScreen({ children, testID }: { children?: ReactNode } & Testable) {
  return (
    <SafeAreaView style={styles.safe} testID={testID} role="main">
      <ScrollView contentContainerStyle={styles.centred} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export function Card({
  children,
  style,
  testID,
}: { children?: ReactNode; style?: StyleProp<ViewStyle> } & Testable) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      <Surface.Provider value={colors.card}>{children}</Surface.Provider>
    </View>
  );
}

/** A heading: the page's name on a page without the stack header, a section's name under it. */
export function Title({ children, testID }: { children?: ReactNode } & Testable) {
  const level = useContext(HeadingLevel);
  return (
    <Text testID={testID} role="heading" aria-level={level} style={styles.title}>
      {children}
    </Text>
  );
}

export function Label({ children, testID }: { children?: ReactNode } & Testable) {
  return (
    <Text testID={testID} style={styles.label}>
      {children}
    </Text>
  );
}

export function Muted({
  children,
  style,
  testID,
}: { children?: ReactNode; style?: StyleProp<TextStyle> } & Testable) {
  return (
    <Text testID={testID} style={[styles.muted, style]}>
      {children}
    </Text>
  );
}

export function Row({
  children,
  style,
  testID,
}: { children?: ReactNode; style?: StyleProp<ViewStyle> } & Testable) {
  return (
    <View testID={testID} style={[styles.row, style]}>
      {children}
    </View>
  );
}

/** A figure tile; put several in a wrapping `Row` so they flow onto more lines on narrow screens. */
export function Stat({
  label,
  value,
  color,
  testID,
}: { label: string; value: string; color?: string } & Testable) {
  return (
    <View testID={testID} style={local.stat}>
      <Text style={styles.muted}>{label}</Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[local.statValue, { color: color ?? colors.text }]}
      >
        {value}
      </Text>
    </View>
  );
}

export function KeyValue({ k, v, bold, testID }: { k: string; v: ReactNode; bold?: boolean } & Testable) {
  return (
    <View testID={testID} style={local.keyValue}>
      <Text style={bold ? [styles.text, local.bold] : styles.muted}>{k}</Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[styles.text, local.value, bold && local.bold]}
      >
        {v}
      </Text>
    </View>
  );
}

export function Badge({ text, color = colors.info, testID }: { text: string; color?: string } & Testable) {
  return (
    <View testID={testID} style={[local.badge, { backgroundColor: faint(color) }]}>
      <Text style={[local.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

export function Empty({ text, testID }: { text: string } & Testable) {
  return (
    <Text testID={testID} style={[styles.muted, local.empty]}>
      {text}
    </Text>
  );
}

export function Loading({ testID = 'loading' }: Testable) {
  return (
    <View testID={testID} style={local.loading}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

const local = StyleSheet.create({
  column: { flex: 1 },
  stat: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 140,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    margin: space.xs,
  },
  statValue: { fontSize: font.xl, fontWeight: weight.bold, marginTop: space.xs },
  keyValue: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.xs,
  },
  value: { textAlign: 'right', flexShrink: 1, marginLeft: space.md },
  bold: { fontWeight: weight.bold, color: colors.text },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
  },
  badgeText: { fontSize: font.xs, fontWeight: weight.semibold },
  empty: { textAlign: 'center', paddingVertical: space.xxxl },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
