import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Title, styles } from '@/ui/kit';

/** A full-screen dialog; the system back action counts as its cancel. */
export function Sheet({
  visible,
  title,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* Inside a modal the insets must be measured again. */}
      <SafeAreaProvider>
        <SafeAreaView style={styles.safe} testID={testID}>
          <ScrollView
            contentContainerStyle={[local.body, styles.readable]}
            keyboardShouldPersistTaps="handled"
          >
            <Title>{title}</Title>
            {children}
          </ScrollView>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

const local = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 12 },
});
