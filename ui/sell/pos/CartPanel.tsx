/*
 * Draws the cart as a list whose footer is the form for the rest of the sale, so lines and form
 * scroll together. The panel keeps no state of its own: what it shows comes from `draft`, and
 * edits go back through the draft's setters and the cart's functions. Choosing a customer and
 * editing a line's options are left to the parent through callbacks. Rows are memoized, so a
 * change in the form need not redraw them.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { customerName } from '@/core/catalog/shared';
import { money } from '@/core/money';
import { unitPrice } from '@/core/sales/cart';
import {
  Button,
  Card,
  Empty,
  Input,
  Label,
  Muted,
  Row,
  Toggle,
  colors,
  confirm,
  font,
  radius,
  space,
  weight,
} from '@/ui/kit';

import { lineAmount, lineDetails, type PosLine } from '../cartRules';
import type { Draft } from './useDraft';

/**
 * The cart half of the point of sale: the lines with their quantity buttons (a line tapped opens
 * its options to change them), then the sale's customer, table, wholesale switch and notes.
 */
export function CartPanel({
  draft,
  kitchenMode,
  showWholesale,
  onPickCustomer,
  onEditLine,
}: {
  /**
   * Holds both the cart and the form's values; the fields below are controlled by it, so text
   * typed shows only once the draft has taken it.
   */
  draft: Draft;
  /**
   * Adds the table field and changes the example in the notes; the lines are drawn the same either
   * way.
   */
  kitchenMode: boolean;
  /** Module "precios_mayorista" is on. */
  showWholesale: boolean;
  onPickCustomer: () => void;
  /**
   * Receives the whole line, not its key, so the parent need not look it up.
   */
  onEditLine: (line: PosLine) => void;
}) {
  const { cart, customer } = draft;
  // `cart.clear` is handed to `confirm` uncalled, as the action that goes with the question. It is
  // passed bare, as are `cart.change` and the draft's setters, so none of them may rely on `this`.
  const clearCart = () => confirm('Vaciar carrito', '¿Quitar todos los productos?', cart.clear);
  // The footer is passed as an element, not as a component defined inline: a new component type on
  // each render would remount the inputs and lose the focus while typing. It is drawn for an empty
  // cart too, so a customer or notes can be entered before any product; only the clear button
  // waits for a line. `keyboardShouldPersistTaps` lets a button take the first tap while the
  // keyboard is open.
  return (
    <FlatList
      data={cart.lines}
      keyExtractor={(line) => line.key}
      style={local.flex}
      contentContainerStyle={local.content}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={<Empty text="El carrito está vacío" testID="cart-empty" />}
      renderItem={({ item, index }) => (
        <CartRow line={item} index={index} onChange={cart.change} onEdit={onEditLine} />
      )}
      ListFooterComponent={
        <Card style={local.footer}>
          <Label>Cliente</Label>
          <Row style={local.customerRow}>
            <Text style={local.customerName} testID="pos-customer-name">
              {customerName(customer)}
            </Text>
            {customer ? (
              <Button
                title="Quitar"
                variant="ghost"
                small
                onPress={() => draft.setCustomer(null)}
                testID="pos-customer-clear"
              />
            ) : null}
            <Button
              title="Elegir"
              variant="secondary"
              small
              onPress={onPickCustomer}
              testID="pos-customer-pick"
            />
          </Row>
          {kitchenMode ? (
            <Input
              label="Mesa"
              value={draft.table}
              onChangeText={draft.setTable}
              placeholder="Ej: 5"
              testID="pos-table"
            />
          ) : null}
          {showWholesale ? (
            <Toggle
              label="Precio mayorista"
              value={draft.wholesale}
              onChange={draft.toggleWholesale}
              testID="pos-wholesale"
            />
          ) : null}
          <Input
            label="Observaciones"
            value={draft.description}
            onChangeText={draft.setDescription}
            placeholder={kitchenMode ? 'Ej: sin cebolla' : 'Ej: para regalo'}
            multiline
            testID="pos-notes"
          />
          {cart.lines.length > 0 ? (
            <Button title="Vaciar carrito" variant="ghost" small onPress={clearCart} testID="pos-clear" />
          ) : null}
        </Card>
      }
    />
  );
}

// Rows redraw only when their own line changes, so typing in the notes stays smooth.
const CartRow = memo(function CartRow({
  line,
  index,
  onChange,
  onEdit,
}: {
  /**
   * `memo` compares props by identity, so a changed line must arrive as a new object. One altered
   * in place would leave the old quantity and amount on screen.
   */
  line: PosLine;
  /**
   * Used only for the test ids. Taking out an earlier line shifts it, so the rows after that one
   * redraw and their ids change.
   */
  index: number;
  /**
   * Takes a step, not a new quantity: the buttons send -1 or 1 with the line's key, which still
   * names the right line when positions shift.
   */
  onChange: (key: string, delta: number) => void;
  onEdit: (line: PosLine) => void;
}) {
  // Base for the ids inside the row: the first line gives `cart-line-0`, then `cart-line-0-minus`,
  // `cart-line-0-qty` and so on.
  const testID = `cart-line-${index}`;
  // A line without tax counts as 0, which drops the tax note; a tax of 19 adds "· IVA 19%" after
  // the unit price.
  const tax = line.tax ?? 0;
  // Only the text block opens the options. The quantity buttons sit outside that Pressable, so
  // tapping them does not also open the editor. Each detail's text serves as its React key, so the
  // details of one line must differ from each other.
  return (
    <View style={local.line} testID={testID}>
      <Pressable
        testID={`${testID}-edit`}
        accessibilityRole="button"
        accessibilityLabel={`Cambiar ${line.name}`}
        onPress={() => onEdit(line)}
        style={({ pressed }) => [local.lineText, pressed && local.linePressed]}
      >
        <Text style={local.lineName} testID={`${testID}-name`}>
          {line.name}
        </Text>
        {lineDetails(line).map((detail) => (
          <Muted key={detail}>{detail}</Muted>
        ))}
        <Muted>{`${money(unitPrice(line))} c/u${tax !== 0 ? ` · IVA ${tax}%` : ''}`}</Muted>
      </Pressable>
      <Row style={local.controls}>
        <Button
          title="−"
          variant="secondary"
          small
          onPress={() => onChange(line.key, -1)}
          style={local.qtyButton}
          testID={`${testID}-minus`}
        />
        <Text style={local.qty} testID={`${testID}-qty`}>
          {line.quantity}
        </Text>
        <Button
          title="+"
          variant="secondary"
          small
          onPress={() => onChange(line.key, 1)}
          style={local.qtyButton}
          testID={`${testID}-plus`}
        />
        <Text style={local.amount} testID={`${testID}-amount`}>
          {money(lineAmount(line))}
        </Text>
      </Row>
    </View>
  );
});

/**
 * The minimum widths keep the quantity buttons from moving as a number goes from 9 to 10. The
 * amount grows into the space left over and aligns right, and since it may not shrink, a lack of
 * room wraps it to the next row.
 */
const local = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: space.md },
  line: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    marginBottom: space.sm,
  },
  lineText: { borderRadius: radius.md },
  linePressed: { backgroundColor: colors.primaryTint },
  lineName: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
  // With large text the amount moves under the buttons instead of running off the card.
  controls: { marginTop: space.sm, gap: space.sm, flexWrap: 'wrap' },
  qtyButton: { minWidth: 40 },
  qty: { minWidth: 28, textAlign: 'center', fontSize: font.lg, fontWeight: weight.bold, color: colors.text },
  amount: {
    flexGrow: 1,
    flexShrink: 0,
    textAlign: 'right',
    fontSize: font.lg,
    fontWeight: weight.bold,
    color: colors.text,
  },
  footer: { marginTop: space.xs },
  customerRow: { gap: space.sm, marginBottom: space.sm },
  customerName: { flex: 1, fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
});
