import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';

import { colors, space, styles, weight } from '@/ui/kit';

export interface MoneyRowProps {
  label: string;
  amount: number | null | undefined;
  /** Money that goes out (expenses): written with a leading "-", which an amount of 0 goes without. */
  minus?: boolean;
  bold?: boolean;
  /** Shifted right under the row it breaks down. */
  indent?: boolean;
  color?: string;
  testID?: string;
}

/** A label at the left and an amount at the right end, as the figure cards list them. */
export function MoneyRow({ label, amount, minus, bold, indent, color, testID }: MoneyRowProps) {
  return (
    <View testID={testID} style={[local.row, indent && local.indent]}>
      <Text style={[bold ? [styles.text, local.bold] : styles.muted, local.label]}>{label}</Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[styles.text, local.value, bold && local.bold, color ? { color } : null]}
      >
        {money(minus ? -(amount ?? 0) : amount)}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.xs,
  },
  indent: { paddingLeft: space.lg },
  label: { flexShrink: 1 },
  value: { textAlign: 'right', marginLeft: space.md },
  bold: { fontWeight: weight.bold, color: colors.text },
});
