import { StyleSheet, Text, View } from 'react-native';

import { errorText } from './alerts';
import { Button } from './controls';
import { styles } from './styles';
import { space, weight } from './tokens';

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
      {/* Announced as it appears, so a screen reader hears why the page stayed empty. */}
      <Text role="alert" style={[styles.text, local.title]}>
        No se pudo cargar la información.
      </Text>
      <Text testID={`${testID}-reason`} style={[styles.muted, local.reason]}>
        {errorText(error)}
      </Text>
      <Button title="Reintentar" variant="secondary" onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: space.xxxl, gap: space.sm },
  title: { fontWeight: weight.bold, textAlign: 'center' },
  reason: { textAlign: 'center', marginBottom: space.sm },
});
