import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';

import { colors, styles } from '@/ui/kit';

export interface MoneyRowProps {
  label: string;
  amount: number | null | undefined;
  /** Money that goes out (expenses): written with a leading "-". */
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
        {`${minus ? '-' : ''}${money(amount)}`}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  indent: { paddingLeft: 16 },
  label: { flexShrink: 1 },
  value: { textAlign: 'right', marginLeft: 12 },
  bold: { fontWeight: '700', color: colors.text },
});
