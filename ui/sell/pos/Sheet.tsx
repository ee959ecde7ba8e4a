/*
 * Lays out a dialog's frame and the counter used inside dialogs, neither of which keeps any state.
 * The parent owns both visibility and the count: it passes them in, hears of a press through a
 * callback and draws again with the new values. Children sit between the title and the buttons, so
 * a counter placed there reports to the dialog's owner and not to the sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Row, Sheet as Frame, Title, colors } from '@/ui/kit';

/**
 * The full-screen sheet every point-of-sale dialog slides up in: a scrolling column, then the
 * confirm button and "Cancelar". Closing it any way calls `onClose`, which discards the entries.
 */
export function Sheet({
  visible,
  title,
  children,
  confirmTitle,
  onConfirm,
  confirmBusy,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  children?: ReactNode;
  confirmTitle: string;
  /**
   * Confirming does not close the sheet: only `onClose` is wired to closing, so the owner has to
   * turn `visible` off itself once its work is done.
   */
  onConfirm: () => void;
  /**
   * Reaches the confirm button alone, as `loading`; "Cancelar" is not told of it.
   */
  confirmBusy?: boolean;
  onClose: () => void;
  /**
   * Prefix for the buttons' ids: `x` gives `x-confirm` and `x-cancel`.
   */
  testID: string;
}) {
  return (
    <Frame visible={visible} onClose={onClose} contentStyle={local.body} testID={testID}>
      <View style={local.title}>
        <Title>{title}</Title>
      </View>
      {children}
      <Row style={local.buttons}>
        <Button
          title={confirmTitle}
          onPress={onConfirm}
          loading={confirmBusy}
          style={local.button}
          testID={`${testID}-confirm`}
        />
        <Button
          title="Cancelar"
          variant="ghost"
          onPress={onClose}
          style={local.button}
          testID={`${testID}-cancel`}
        />
      </Row>
    </Frame>
  );
}

/** "−", the count, "+": the dialogs' counters; "−" stops at `min`. */
export function Stepper({
  value,
  min,
  onChange,
  testID,
}: {
  value: number;
  /**
   * At the floor a press still reports: with `value` 1 and `min` 1, max(1, 0) sends 1 again. "+"
   * has no ceiling here.
   */
  min: number;
  onChange: (value: number) => void;
  testID: string;
}) {
  return (
    <Row style={local.stepper}>
      <Button
        title="−"
        variant="secondary"
        small
        onPress={() => onChange(Math.max(min, value - 1))}
        style={local.stepButton}
        testID={`${testID}-minus`}
      />
      <Text style={local.count} testID={`${testID}-value`}>
        {value}
      </Text>
      <Button
        title="+"
        variant="secondary"
        small
        onPress={() => onChange(value + 1)}
        style={local.stepButton}
        testID={`${testID}-plus`}
      />
    </Row>
  );
}

/**
 * `body` fills a narrow screen and stops at 640 on a wide one, centred; `buttons` turns the row
 * into a column so both stretch to full width.
 */
const local = StyleSheet.create({
  stepper: { gap: 8 },
  stepButton: { minWidth: 40 },
  count: { minWidth: 28, textAlign: 'center', fontSize: 16, fontWeight: '700', color: colors.text },
  body: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { marginBottom: 8 },
  buttons: { flexDirection: 'column', alignItems: 'stretch', gap: 8, marginTop: 20 },
  button: { alignSelf: 'stretch' },
});
