import type { ReactNode } from 'react';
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

interface Testable {
  testID?: string;
}

/**
 * A page on the page colour, its content in a readable column centred on wide screens. Scrolling
 * pages keep taps working while the keyboard is open, so the first tap on a button presses it
 * instead of only closing the keyboard.
 */
export function Screen({
  children,
  scroll = true,
  padded = true,
  testID,
}: { children?: ReactNode; scroll?: boolean; padded?: boolean } & Testable) {
  if (!scroll) {
    return (
      <View testID={testID} style={[styles.screen, padded && styles.padded]}>
        <View style={[local.column, styles.readable]}>{children}</View>
      </View>
    );
  }
  return (
    <ScrollView
      testID={testID}
      style={styles.screen}
      contentContainerStyle={[padded && styles.padded, styles.scrollEnd, styles.readable]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** A page inside the safe area with its content centred vertically; scrolls when it does not fit. */
export function FullScreen({ children, testID }: { children?: ReactNode } & Testable) {
  return (
    <SafeAreaView style={styles.safe} testID={testID}>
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
      {children}
    </View>
  );
}

export function Title({ children, testID }: { children?: ReactNode } & Testable) {
  return (
    <Text testID={testID} role="heading" style={styles.title}>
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
    borderRadius: 12,
    padding: 12,
    margin: 4,
  },
  statValue: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  keyValue: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  value: { textAlign: 'right', flexShrink: 1, marginLeft: 12 },
  bold: { fontWeight: '700', color: colors.text },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
