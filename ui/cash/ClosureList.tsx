/*
 * Lists the closures in the order received and passes a tapped one, whole, to onShare. The row
 * renderer and each row's press handler are memoised, so they keep their identity while onShare
 * and the closure do. The sharing flag changes only the footer hint.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { money } from '@/core/money';
import type { CashRegister } from '@/core/sales/register';
import { DataList, ListItem, Muted, colors, font, memoRow, space, weight, type ScreenData } from '@/ui/kit';

import { closureShort, closureSubtitle, closureTitle } from './cashRules';

const keyOf = (closure: CashRegister) => String(closure.id);

/**
 * The past closures, newest first; tapping one shares its document. A closure's line of figures
 * wraps between words on a phone, so its rows are measured rather than given one height.
 */
export function ClosureList({
  state,
  sharing,
  onShare,
}: {
  state: ScreenData<CashRegister[] | null>;
  sharing: boolean;
  onShare: (closure: CashRegister) => void;
}) {
  // Turns null into undefined for the list. The footer also needs at least one row, so the hint to
  // tap a closure does not appear when there is none to tap.
  const rows = state.data ?? undefined;
  const renderRow = useCallback(
    ({ item }: { item: CashRegister }) => <ClosureRow closure={item} onShare={onShare} />,
    [onShare],
  );
  // sharing is read in the footer and not in renderRow, so starting or ending a share leaves the
  // row renderer unchanged.
  return (
    <DataList
      state={state}
      rows={rows}
      renderItem={renderRow}
      keyOf={keyOf}
      emptyText="No hay cierres"
      footer={
        rows && rows.length > 0 ? (
          <Muted style={local.hint}>
            {sharing ? 'Preparando el documento...' : 'Toca un cierre para compartirlo en PDF.'}
          </Muted>
        ) : null
      }
      contentStyle={local.list}
      testID="cash-closures"
    />
  );
}

const ClosureRow = memoRow(function ClosureRow({
  closure,
  onShare,
}: {
  /**
   * Its difference may be null, and the row then prints a zero amount. The colour comes from
   * closureShort, not from the printed figure.
   */
  closure: CashRegister;
  onShare: (closure: CashRegister) => void;
}) {
  // Depends on the closure object rather than its id, because onShare receives the object; a
  // reload that brings new objects renews the handler too.
  const share = useCallback(() => onShare(closure), [onShare, closure]);
  return (
    <ListItem
      title={closureTitle(closure)}
      subtitle={closureSubtitle(closure)}
      onPress={share}
      testID={`closure-${closure.id}`}
      right={
        <Text
          testID={`closure-${closure.id}-difference`}
          style={[local.amount, { color: closureShort(closure) ? colors.danger : colors.success }]}
        >
          {money(closure.difference ?? 0)}
        </Text>
      }
    />
  );
});

const local = StyleSheet.create({
  list: { paddingBottom: space.huge },
  hint: { textAlign: 'center', marginTop: space.sm },
  amount: { fontSize: font.lg, fontWeight: weight.bold },
});
