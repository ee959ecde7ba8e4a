import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { Muted, Row, colors, font, space, weight } from '@/ui/kit';

/**
 * The bar under both halves: subtotal and IVA, the total in large type, and the save buttons.
 * With a single button it sits beside the total; two get a row of their own below.
 */
export function TotalsBar({
  subtotal,
  tax,
  total,
  buttons,
  twoButtons,
}: {
  subtotal: number;
  tax: number;
  total: number;
  buttons: ReactNode;
  twoButtons: boolean;
}) {
  return (
    <View style={local.bar} testID="pos-totals">
      <Row style={local.row}>
        <View style={local.figures}>
          <Muted testID="pos-subtotal">
            {`Subtotal ${money(subtotal)}${tax !== 0 ? ` · IVA ${money(tax)}` : ''}`}
          </Muted>
          <Text style={local.total} testID="pos-total">
            {money(total)}
          </Text>
        </View>
        {twoButtons ? null : buttons}
      </Row>
      {twoButtons ? <Row style={local.buttons}>{buttons}</Row> : null}
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.md,
  },
  // At a large font size the figures take the whole width and the button moves below them.
  row: { gap: space.sm, flexWrap: 'wrap' },
  figures: { flexGrow: 1, flexShrink: 1 },
  buttons: { gap: space.sm, marginTop: space.sm, justifyContent: 'flex-end', flexWrap: 'wrap' },
  total: { fontSize: font.display, fontWeight: weight.heavy, color: colors.text },
});
