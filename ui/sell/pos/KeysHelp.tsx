/*
 * Draws each `POS_KEYS_HELP` entry as a key followed by what it does, keeping no state and
 * listening to no keys itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space, weight } from '@/ui/kit';

import { POS_KEYS_HELP } from '../posKeyRules';

/** The counter's keys in one short line under the grid, where a keyboard is at hand. */
export function KeysHelp() {
  // `key` is also React's list key, so no two entries may share it.
  return (
    <View style={local.bar} testID="pos-keys-help">
      {POS_KEYS_HELP.map(({ key, does }) => (
        <Text key={key} style={local.item}>
          <Text style={local.key}>{key}</Text> {does}
        </Text>
      ))}
    </View>
  );
}

/**
 * The nested key text inherits `item`'s font size, overriding just weight and colour; entries that
 * don't fit wrap.
 */
const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.lg,
    rowGap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  item: { fontSize: font.sm, color: colors.muted },
  key: { fontWeight: weight.bold, color: colors.text },
});
