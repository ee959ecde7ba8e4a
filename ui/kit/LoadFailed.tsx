import { StyleSheet, Text, View } from 'react-native';

import { errorText } from './alerts';
import { Button } from './controls';
import { styles } from './styles';

/**
 * Drawn in place of a page's content when its first read failed, so the page never stays on a
 * spinner: why, and a button that reads again. The header's back arrow still leaves it.
 */
export function LoadFailed({
  error,
  onRetry,
  testID = 'load-failed',
}: {
  error: unknown;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View testID={testID} style={local.box}>
      <Text style={[styles.text, local.title]}>No se pudo cargar la información.</Text>
      <Text testID={`${testID}-reason`} style={[styles.muted, local.reason]}>
        {errorText(error)}
      </Text>
      <Button title="Reintentar" variant="secondary" onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: 32, gap: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  reason: { textAlign: 'center', marginBottom: 8 },
});
