import { Stack, useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { mayOpen, type RouteName } from '@/core/access/routeAccess';
import { Button, Card, Screen, font, space, styles, weight } from '@/ui/kit';

import { useSession } from './session';

/**
 * Draws the screen of the route only for a user the route table lets in; anyone else gets the
 * refusal page instead, so the screen is never drawn and never reads, whether it was opened by a
 * tile, a button, the browser's history or a link from outside the app.
 */
export function RouteGuard({ name, children }: { name: string; children: ReactNode }) {
  const { user, profile } = useSession();
  return mayOpen(name, user, profile) ? children : <AccessDenied />;
}

/** Whether the current user may open a route: for the buttons that lead to one. */
export function useMayOpen(): (name: RouteName) => boolean {
  const { user, profile } = useSession();
  return useCallback((name: RouteName) => mayOpen(name, user, profile), [user, profile]);
}

/**
 * The refusal's header. It is one object for the app's life: the page is drawn inside the stack's
 * screen layout, which draws again whenever the screen's options change, so options made anew
 * at each drawing would be set again without end.
 */
const REFUSED_OPTIONS = { title: 'Sin permiso' };

/** The one page a refused route shows, with the way back to the home screen. */
export function AccessDenied() {
  const router = useRouter();
  return (
    <Screen testID="access-denied">
      <Stack.Screen options={REFUSED_OPTIONS} />
      <Card>
        <Text role="alert" style={[styles.text, local.message]} testID="access-denied-message">
          No tienes permiso para ver esta pantalla.
        </Text>
        <Button
          title="Ir al inicio"
          onPress={() => router.dismissTo('/')}
          style={local.home}
          testID="access-denied-home"
        />
      </Card>
    </Screen>
  );
}

const local = StyleSheet.create({
  message: { fontSize: font.md, fontWeight: weight.semibold, textAlign: 'center' },
  home: { marginTop: space.lg },
});
