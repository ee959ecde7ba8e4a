import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { space, styles, type ChipOption } from '@/ui/kit';

/**
 * A short, fixed set of choices that share the width instead of scrolling sideways like the
 * kit's chips: on a phone the last one would otherwise sit half outside the screen, easy to miss.
 * Where the line is too narrow for all of them (larger text, a narrow window) they take two
 * lines, each choice still whole. Test ids as the kit's: `testID` on the row,
 * `{testID}-{value}` on each choice.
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
            {...pressedOnWeb(active)}
            onPress={() => onChange(option.value)}
            style={[styles.chip, local.chip, active && styles.chipActive]}
          >
            <Text style={[styles.chipText, local.text, active && styles.chipTextActive]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The chosen choice is announced as a pressed button: react-native-web draws no `accessibilityState`. */
function pressedOnWeb(pressed: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : {};
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.sm },
  // Each as wide as its text, then grown to fill the line; a line too narrow takes the rest below.
  chip: {
    flexGrow: 1,
    flexBasis: 'auto',
    marginRight: 0,
    marginBottom: 0,
    paddingHorizontal: space.sm,
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
});
