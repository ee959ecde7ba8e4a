/*
 * Draws two tabs of equal width and reports which one was pressed. It holds no state: the parent
 * passes the current tab in and must update it from onChange, or the highlight does not move. The
 * cart's label arrives ready made.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space, weight } from '@/ui/kit';

export type PosTab = 'products' | 'cart';

/** The two halves of the point of sale as tabs: "Productos" and the cart with its units. */
export function PosTabs({
  tab,
  cartLabel,
  onChange,
}: {
  tab: PosTab;
  cartLabel: string;
  onChange: (tab: PosTab) => void;
}) {
  // Pressing the tab that is already selected calls onChange too, so the handler must accept the
  // current value again.
  return (
    <View role="tablist" style={local.tabs}>
      <Tab
        label="Productos"
        selected={tab === 'products'}
        onPress={() => onChange('products')}
        testID="pos-tab-products"
      />
      <Tab
        label={cartLabel}
        selected={tab === 'cart'}
        onPress={() => onChange('cart')}
        testID="pos-tab-cart"
      />
    </View>
  );
}

function Tab({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[local.tab, selected && local.tabSelected]}
    >
      <Text style={[local.text, selected && local.textSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected styles come later in each style array, so their colours override the base ones. The
 * border width stays the same, so selecting a tab does not shift the layout.
 */
const local = StyleSheet.create({
  tabs: { flexDirection: 'row', paddingHorizontal: space.md, paddingTop: space.md, gap: space.sm },
  tab: {
    flex: 1,
    paddingVertical: space.md,
    borderRadius: radius.lg,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  text: { fontSize: font.md, fontWeight: weight.bold, color: colors.text },
  textSelected: { color: colors.white },
});
