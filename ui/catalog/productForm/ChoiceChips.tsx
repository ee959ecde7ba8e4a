import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { space, styles } from '@/ui/kit';

/**
 * Choices that wrap onto more lines rather than scroll sideways, so every one, the chosen one
 * included, is always in sight. One choice (`multiple` false) is a row of buttons, the chosen
 * one pressed, as the kit's chips; several (`multiple`) are a list box whose options are
 * selected or not.
 */
export function ChoiceChips<T extends string | number>({
  options,
  chosen,
  onPress,
  multiple = false,
  label,
  testID,
  chipTestID,
}: {
  options: readonly { value: T; label: string }[];
  chosen: (value: T) => boolean;
  onPress: (value: T) => void;
  multiple?: boolean;
  /** What a screen reader calls the group. */
  label: string;
  testID?: string;
  chipTestID: (value: T) => string;
}) {
  return (
    <View style={[styles.wrap, local.chips]} aria-label={label} {...group(multiple)} testID={testID}>
      {options.map((option) => {
        const on = chosen(option.value);
        return (
          <Pressable
            key={option.value}
            {...(multiple ? selected(on) : pressed(on))}
            onPress={() => onPress(option.value)}
            style={[styles.chip, on && styles.chipActive]}
            testID={chipTestID(option.value)}
          >
            <Text style={[styles.chipText, on && styles.chipTextActive]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// react-native-web draws no `accessibilityState`, and its list box and option roles are the
// browser's own: on the web the choices say what they are through ARIA.
const WEB = Platform.OS === 'web';

function group(multiple: boolean): object {
  if (!multiple) return { role: 'group' };
  return WEB ? { role: 'listbox', 'aria-multiselectable': true } : { role: 'list' };
}

/** A chosen button is announced as pressed. */
function pressed(on: boolean): object {
  return WEB
    ? { role: 'button', 'aria-pressed': on }
    : { accessibilityRole: 'button', accessibilityState: { selected: on } };
}

/** An option of several is selected or not. */
function selected(on: boolean): object {
  return WEB
    ? { role: 'option', 'aria-selected': on }
    : { accessibilityRole: 'checkbox', accessibilityState: { checked: on } };
}

const local = StyleSheet.create({
  chips: { marginBottom: space.xs },
});
