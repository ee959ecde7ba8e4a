/*
 * Shows the open register with its movements, or a form to open one when the view is null. The
 * register card, the action buttons and the heading are passed as the list's header, above the
 * movement rows. One computed row height goes to both the list and its rows, and the two have to
 * agree. A deletion travels from the row's button, as the movement's id, to onDelete; the typed
 * base and the busy flag stay with the caller.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Movement, OpenRegisterView } from '@/core/sales/register';
import {
  Button,
  Card,
  DataList,
  DataView,
  MoneyInput,
  Row,
  Title,
  colors,
  font,
  memoRow,
  radius,
  space,
  styles,
  unbroken,
  useRowHeight,
  weight,
  type ScreenData,
} from '@/ui/kit';

import { canDeleteMovement, movementAmount, movementSubtitle, movementTitle } from './cashRules';
import { RegisterCard } from './RegisterCard';

/** Base height of a movement row at the normal font size; `useRowHeight` grows it with the font. */
const MOVEMENT_ROW_HEIGHT = 84;

const keyOf = (movement: Movement) => String(movement.id);

/** The current view: the open register with its movements, or the card that opens one. */
export function CurrentRegister({
  state,
  opening,
  onIncome,
  onExpense,
  onClose,
  onDelete,
}: {
  /**
   * The view inside may be null, which stands for no open register and selects the opening form,
   * whereas an open register without movements still gets the list with its empty text.
   */
  state: ScreenData<OpenRegisterView | null>;
  /**
   * text is the base as typed. open takes no amount, so the caller has to read it from the same
   * state that setText changes.
   */
  opening: { text: string; setText: (text: string) => void; open: () => void; busy: boolean };
  onIncome: () => void;
  onExpense: () => void;
  onClose: () => void;
  onDelete: (id: number) => void;
}) {
  // The list is told this height through rowHeight and MovementRow draws itself with it. If the
  // two differed, rows would not sit where the list expects them. renderRow depends on it as well,
  // so a change of font size reaches the rows.
  const rowHeight = useRowHeight(MOVEMENT_ROW_HEIGHT);
  const renderRow = useCallback(
    ({ item }: { item: Movement }) => <MovementRow movement={item} height={rowHeight} onDelete={onDelete} />,
    [rowHeight, onDelete],
  );
  // The hooks above run before the choice between list and form, so their order is the same
  // whether the register is open or closed. In the form, keyboardShouldPersistTaps lets the first
  // tap on the open button count while the keyboard is still up from typing the base.
  return (
    <DataView state={state}>
      {(open) =>
        open ? (
          <DataList
            state={state}
            rows={open.movements}
            renderItem={renderRow}
            keyOf={keyOf}
            rowHeight={rowHeight}
            header={
              <View>
                <RegisterCard register={open.register} summary={open.summary} />
                <Row style={local.pair}>
                  <Button
                    title="+ Ingreso"
                    variant="success"
                    onPress={onIncome}
                    style={local.half}
                    testID="cash-add-income"
                  />
                  <Button
                    title="− Gasto"
                    variant="secondary"
                    onPress={onExpense}
                    style={local.half}
                    testID="cash-add-expense"
                  />
                </Row>
                <Button title="Cerrar caja" variant="danger" onPress={onClose} testID="cash-close" />
                <View style={local.heading}>
                  <Title>Movimientos</Title>
                </View>
              </View>
            }
            emptyText="Sin movimientos"
            contentStyle={local.list}
            testID="cash-movements"
          />
        ) : (
          <ScrollView contentContainerStyle={local.list} keyboardShouldPersistTaps="handled">
            <Card>
              <Title>La caja está cerrada</Title>
              <View style={local.gap} />
              <MoneyInput
                label="Base inicial (efectivo)"
                value={opening.text}
                onChangeText={opening.setText}
                placeholder="0"
                testID="cash-opening"
              />
              <Button title="Abrir caja" onPress={opening.open} loading={opening.busy} testID="cash-open" />
            </Card>
          </ScrollView>
        )
      }
    </DataView>
  );
}

/** A movement at the list's fixed row height; `onDelete` is the list's one handler. */
const MovementRow = memoRow(function MovementRow({
  movement,
  height,
  onDelete,
}: {
  movement: Movement;
  /**
   * Height of the whole cell, gap to the next row included: the cell's bottom padding comes out of
   * it, so at a height of 84 the bordered card gets 84 less space.sm.
   */
  height: number;
  onDelete: (id: number) => void;
}) {
  // Taken out so that remove depends on the id and not on the movement object; a reload that
  // brings a new object with the same id keeps the same handler.
  const { id } = movement;
  const amount = movementAmount(movement);
  const remove = useCallback(() => onDelete(id), [onDelete, id]);
  return (
    <View style={[local.cell, { height }]}>
      <View style={local.row} testID={`movement-${id}`}>
        <View style={local.body}>
          <Text style={local.title} numberOfLines={1}>
            {unbroken(movementTitle(movement))}
          </Text>
          <Text style={styles.muted} numberOfLines={2}>
            {unbroken(movementSubtitle(movement))}
          </Text>
        </View>
        <View style={local.right}>
          <Text
            testID={`movement-${id}-amount`}
            style={[local.amount, { color: amount.outgoing ? colors.danger : colors.success }]}
          >
            {amount.text}
          </Text>
          {canDeleteMovement(movement) ? (
            <Button title="Borrar" variant="ghost" small onPress={remove} testID={`movement-${id}-delete`} />
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The row fills the cell's fixed height, less its padding, which is why the title is held to one
 * line and the subtitle to two: longer text cannot make the row taller. body takes the width the
 * amount column leaves, and half splits the pair of buttons evenly.
 */
const local = StyleSheet.create({
  list: { paddingBottom: space.huge },
  gap: { height: space.md },
  pair: { gap: space.sm, marginBottom: space.sm },
  half: { flex: 1 },
  heading: { marginTop: space.lg, marginBottom: space.sm },
  cell: { paddingBottom: space.sm },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  body: { flex: 1, gap: space.hair },
  title: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
  right: { marginLeft: space.md, alignItems: 'flex-end' },
  amount: { fontSize: font.lg, fontWeight: weight.bold },
});
