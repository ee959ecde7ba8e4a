import { Stack, useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Button, Card, Muted, Screen, font, space, styles, weight } from '@/ui/kit';

/**
 * The header of the page. One object for the app's life: the stack's screen layout draws again
 * whenever a screen's options change, so options made anew at each drawing would be set again
 * without end.
 */
const NOT_FOUND_OPTIONS = { title: 'Página no encontrada' };

/**
 * What an address that names no screen shows (a mistyped link, an old bookmark, the router's own
 * pages): a plain sentence and the way back to the home screen, nothing of the app's screens.
 */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen testID="not-found">
      <Stack.Screen options={NOT_FOUND_OPTIONS} />
      <Card>
        <Text role="alert" style={[styles.text, local.message]} testID="not-found-message">
          Esta página no existe.
        </Text>
        <Muted style={local.hint}>La dirección no lleva a ninguna pantalla de Norvaki.</Muted>
        <Button
          title="Ir al inicio"
          onPress={() => router.dismissTo('/')}
          style={local.home}
          testID="not-found-home"
        />
      </Card>
    </Screen>
  );
}

const local = StyleSheet.create({
  message: { fontSize: font.md, fontWeight: weight.semibold, textAlign: 'center' },
  hint: { marginTop: space.sm, textAlign: 'center' },
  home: { marginTop: space.lg },
});
