import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styles, type ChipOption } from '@/ui/kit';

/**
 * A short, fixed set of choices that share the width evenly instead of scrolling sideways like
 * the kit's chips: on a phone the last one would otherwise sit half outside the screen, easy to
 * miss. Test ids as the kit's: `testID` on the row, `{testID}-{value}` on each choice.
 */
export function FittedChips<T extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly ChipOption<T>[];
  value: T;
  onChange: (value: T) => void;
  testID: string;
}) {
  return (
    <View style={local.row} testID={testID}>
      {options.map((option) => {
        const active = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={`${testID}-${option.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(option.value)}
            style={[styles.chip, local.chip, active && styles.chipActive]}
          >
            <Text numberOfLines={1} style={[styles.chipText, local.text, active && styles.chipTextActive]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginBottom: 4 },
  chip: { flex: 1, marginRight: 0, paddingHorizontal: 4, alignItems: 'center' },
  text: { textAlign: 'center' },
});
