import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Button } from './controls';
import { Row, Title } from './layout';
import { styles } from './styles';
import { space } from './tokens';
import { useEscape } from './useEscape';

export interface SheetProps {
  visible: boolean;
  /** Called on the system back action and by "Cancelar"; a dialog that must not close while busy passes a no-op. */
  onClose: () => void;
  /** Drawn as the dialog's heading, and its name for assistive technology. */
  title?: string;
  /** The dialog's name when it draws its own heading instead of `title`. */
  label?: string;
  /**
   * With a confirm button the dialog ends in it and "Cancelar" (test ids `<testID>-confirm` and
   * `<testID>-cancel`); without one, the dialog draws its own buttons.
   */
  confirmTitle?: string;
  onConfirm?: () => void;
  /** The confirm button spins and refuses presses while its operation runs. */
  confirmBusy?: boolean;
  /** Extra style for the scrolling column, for a dialog that needs its own spacing. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The one full-screen dialog: it slides up over the screen, keeps clear of the notch and the
 * home bar, and scrolls its content with taps reaching the controls while the keyboard is up.
 * It holds the focus while open, closes with Escape as with "Cancelar" (`onClose`), and gives
 * the focus back where it was.
 */
export function Sheet({
  visible,
  onClose,
  title,
  label,
  confirmTitle,
  onConfirm,
  confirmBusy,
  contentStyle,
  testID,
  children,
}: SheetProps) {
  useEscape(visible, onClose);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title ?? label}>
      {/* Inside a modal the insets must be measured again. */}
      <SafeAreaProvider>
        <SafeAreaView style={styles.safe} testID={testID}>
          <ScrollView
            contentContainerStyle={[local.body, styles.readable, contentStyle]}
            keyboardShouldPersistTaps="handled"
          >
            {title ? (
              <View style={local.title}>
                <Title testID={testID ? `${testID}-title` : undefined}>{title}</Title>
              </View>
            ) : null}
            {children}
            {confirmTitle ? (
              <Row style={local.buttons}>
                <Button
                  title={confirmTitle}
                  onPress={onConfirm}
                  loading={confirmBusy}
                  style={local.button}
                  testID={testID ? `${testID}-confirm` : undefined}
                />
                <Button
                  title="Cancelar"
                  variant="ghost"
                  onPress={onClose}
                  style={local.button}
                  testID={testID ? `${testID}-cancel` : undefined}
                />
              </Row>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

const local = StyleSheet.create({
  body: { padding: space.lg, paddingBottom: space.xxxl, gap: space.md },
  title: { marginBottom: space.xs },
  buttons: { flexDirection: 'column', alignItems: 'stretch', gap: space.sm, marginTop: space.sm },
  button: { alignSelf: 'stretch' },
});
