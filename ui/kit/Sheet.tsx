import type { ReactNode } from 'react';
import { Modal, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { styles } from './styles';

export interface SheetProps {
  visible: boolean;
  /** Called on the system back action; a dialog that must not close while busy passes a no-op. */
  onClose: () => void;
  /** The scrolling column's own padding, width and gaps: each dialog keeps its spacing. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The frame of every full-screen dialog: it slides up over the screen, keeps clear of the notch
 * and the home bar, and scrolls its content with taps reaching the controls while the keyboard
 * is up. The title, fields and buttons are the dialog's own.
 */
export function Sheet({ visible, onClose, contentStyle, testID, children }: SheetProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* Inside a modal the insets must be measured again. */}
      <SafeAreaProvider>
        <SafeAreaView style={styles.safe} testID={testID}>
          <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}
