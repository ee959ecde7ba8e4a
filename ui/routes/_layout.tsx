import { Stack } from 'expo-router';

import { Gate } from '@/ui/gate/Gate';
import { RouteGuard } from '@/ui/gate/RouteGuard';
import { SessionProvider } from '@/ui/gate/session';
import { AlertHost, colors } from '@/ui/kit';
import { BelowHeader } from '@/ui/kit/layout';

/**
 * The root: one session for the app's life, the top-level screen it asks for, and the alerts.
 * The header's title is each page's first-level heading (react-navigation draws it as one), so
 * the titles a page draws under it are second-level.
 */
export default function RootLayout() {
  return (
    <SessionProvider>
      <Gate>
        <Stack
          screenLayout={({ route, children }) => (
            <BelowHeader>
              <RouteGuard name={route.name}>{children}</RouteGuard>
            </BelowHeader>
          )}
          screenOptions={{
            headerStyle: { backgroundColor: colors.primary },
            headerTintColor: colors.white,
            headerTitleStyle: { fontWeight: 'bold', color: colors.white },
            contentStyle: { backgroundColor: colors.bg },
          }}
        >
          <Stack.Screen name="index" options={{ title: 'Inicio' }} />
          <Stack.Screen name="scanner" options={{ title: 'Escanear código', presentation: 'modal' }} />
        </Stack>
      </Gate>
      <AlertHost />
    </SessionProvider>
  );
}
