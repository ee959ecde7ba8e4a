/*
 * Lists the returns already made on a sale, each with its items, reason, money lines and actions.
 * The wording and the sums come from `returnRules`; the card only lays them out. All the print and
 * share buttons go through one shared `busy` value, while the exchange is handed to the caller
 * with the id of the return.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printReturnNote, shareReturnNote } from '@/core/returns/returnNote';
import type { SaleReturn } from '@/core/returns/returns';
import { Button, Card, Muted, Row, colors, space, styles, useBusyAction, weight } from '@/ui/kit';

import { heldLeft, returnHeading, returnMoneyLines } from './returnRules';

/**
 * The returns of a sale, oldest first, in the sale's detail: what each took back, why, how its
 * money went back, its note, and the exchange its held money can still pay.
 */
export function ReturnsCard({
  returns,
  onExchange,
}: {
  /**
   * Drawn in the order received: the card does not sort, so the caller must pass the oldest first.
   */
  returns: readonly SaleReturn[];
  /** None when the user may not open the point of sale. */
  onExchange?: (returnId: number) => void;
}) {
  // One document at a time, whichever return it is of.
  const [busy, run] = useBusyAction<string>();
  // Stays below `useBusyAction`, since React needs the same hooks to run on every render,
  // including one where the list goes from empty to filled.
  if (returns.length === 0) return null;
  // The busy keys join the action and the return's id, as in `print-3`, so only the pressed button
  // shows as loading although the state is shared. The money lines use their own text as key,
  // which works because each line of a return has a different label. The exchange button goes away
  // once the held money is spent: 59500 held and 59500 used leave 0.
  return (
    <Card testID="order-detail-returns">
      <Text role="heading" aria-level={2} style={[styles.muted, local.heading]}>
        Devoluciones
      </Text>
      {returns.map((entry) => (
        <View key={entry.id} style={local.entry} testID={`order-return-${entry.id}`}>
          <Text style={[styles.text, local.title]}>{returnHeading(entry)}</Text>
          {entry.items.map((item) => (
            <View key={item.id} style={local.item}>
              <Text style={[styles.text, local.itemName]}>{`${item.quantity} x ${item.name}`}</Text>
              <Text style={styles.text}>{money(item.amount)}</Text>
            </View>
          ))}
          <Muted>{`Motivo: ${entry.reason}`}</Muted>
          {returnMoneyLines(entry).map((line) => (
            <Muted key={line}>{line}</Muted>
          ))}
          <Row style={local.actions}>
            <Button
              title="🖨️ Nota"
              variant="secondary"
              small
              loading={busy === `print-${entry.id}`}
              onPress={() => run(`print-${entry.id}`, () => printReturnNote(entry.id))}
              testID={`order-return-${entry.id}-print`}
            />
            <Button
              title="📤 Nota"
              variant="secondary"
              small
              loading={busy === `share-${entry.id}`}
              onPress={() => run(`share-${entry.id}`, () => shareReturnNote(entry.id))}
              testID={`order-return-${entry.id}-share`}
            />
            {onExchange && heldLeft(entry) > 0 ? (
              <Button
                title="Cambiar por otro producto"
                variant="success"
                small
                onPress={() => onExchange(entry.id)}
                testID={`order-return-${entry.id}-exchange`}
              />
            ) : null}
          </Row>
        </View>
      ))}
    </Card>
  );
}

const local = StyleSheet.create({
  heading: { fontWeight: weight.bold, marginBottom: space.xs },
  entry: {
    paddingVertical: space.sm,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    gap: space.xs,
  },
  title: { fontWeight: weight.semibold },
  item: { flexDirection: 'row', justifyContent: 'space-between' },
  itemName: { flex: 1, marginRight: space.md },
  actions: { flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
});
