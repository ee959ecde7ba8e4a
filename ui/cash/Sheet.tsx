/*
 * Puts a title, padding and even spacing around dialog content inside the kit's sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Sheet as Frame, Title, styles } from '@/ui/kit';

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
  /**
   * The sheet keeps no state of its own, so it stays up until the caller turns `visible` off here.
   */
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <Frame visible={visible} onClose={onClose} contentStyle={[local.body, styles.readable]} testID={testID}>
      <Title>{title}</Title>
      {children}
    </Frame>
  );
}

const local = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 12 },
});
