import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { prepareDevice } from '@/platform/install';
import { installPrinter } from '@/platform/printer';
import { Button, Card, FullScreen, Loading, Muted, Title, errorText, font, space } from '@/ui/kit';

import { LoginScreen } from './LoginScreen';
import { PickUserScreen } from './PickUserScreen';
import { useSession, useSessionObject } from './session';

interface StartupProblem {
  title: string;
  message: string;
  /** The underlying error's own text, for whoever helps the shop sort it out. */
  detail?: string;
}

/**
 * Prepares the device and runs the session's start-up once. A failure there would otherwise
 * leave the spinner turning forever, so it becomes a full-page explanation instead.
 */
function useStartup(): StartupProblem | null {
  const session = useSessionObject();
  const [problem, setProblem] = useState<StartupProblem | null>(null);
  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const device = await prepareDevice();
        installPrinter();
        if (!device.ok) {
          if (active) setProblem({ title: 'Norvaki ya está abierto', message: device.message });
          return;
        }
        await session.reload();
      } catch (error) {
        if (active) {
          setProblem({
            title: 'No se pudo iniciar Norvaki',
            message: 'Los datos de este dispositivo no se pudieron abrir.',
            detail: errorText(error),
          });
        }
      }
    })();
    return () => {
      active = false;
    };
  }, [session]);
  return problem;
}

function StartupError({ problem }: { problem: StartupProblem }) {
  return (
    <FullScreen testID="startup-error">
      <Card>
        <Title>{problem.title}</Title>
        <Muted testID="startup-error-message" style={[local.spaced, local.message]}>
          {problem.message}
        </Muted>
        {problem.detail ? (
          <Muted testID="startup-error-detail" style={local.spaced}>
            Detalle: {problem.detail}
          </Muted>
        ) : null}
        {Platform.OS === 'web' ? (
          <Button
            title="Reintentar"
            variant="secondary"
            style={local.retry}
            onPress={() => window.location.reload()}
            testID="startup-retry"
          />
        ) : (
          <Muted style={[local.spaced, local.message]}>Cierra la aplicación y vuelve a abrirla.</Muted>
        )}
      </Card>
    </FullScreen>
  );
}

/**
 * The stack always opens on the home screen, also when the browser's address names another
 * route (a reload, a bookmark, or a change of user made from a deeper screen).
 */
function StartAtHome() {
  const router = useRouter();
  const pathname = usePathname();
  const rootState = useRootNavigationState();
  const ready = Boolean(rootState?.key);
  const done = useRef(false);
  // The address the stack opened on: a screen the user opens before the navigation reports
  // ready must not be closed again.
  const opened = useRef(pathname);
  useEffect(() => {
    if (!ready || done.current) return;
    done.current = true;
    if (opened.current !== '/') router.dismissTo('/');
  }, [ready, router]);
  return null;
}

/** Shows the top-level screen the session's status asks for; `children` is the main stack. */
export function Gate({ children }: { children: ReactNode }) {
  const problem = useStartup();
  const { status } = useSession();
  // Light content over the primary-coloured header of the stack; dark over the bare gate pages.
  const bar = <StatusBar style={status === 'ready' && !problem ? 'light' : 'dark'} />;
  let screen: ReactNode;
  if (problem) screen = <StartupError problem={problem} />;
  else if (status === 'login') screen = <LoginScreen />;
  else if (status === 'pick_user') screen = <PickUserScreen />;
  else if (status === 'ready') {
    screen = (
      <>
        {children}
        <StartAtHome />
      </>
    );
  } else screen = <Loading />;
  return (
    <>
      {bar}
      {screen}
    </>
  );
}

const local = StyleSheet.create({
  spaced: { marginTop: space.sm },
  message: { fontSize: font.md },
  retry: { marginTop: space.lg },
});
