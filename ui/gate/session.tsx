import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ModuleKey, PermissionKey } from '@/core/access/roles';
import { Session } from '@/core/access/session';

const SessionContext = createContext<Session | null>(null);

/** Creates the app's one session and offers it to every screen below. */
export function SessionProvider({ children }: { children?: ReactNode }) {
  const [session] = useState(() => new Session());
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session object itself, for the start-up step that must run outside any render. */
export function useSessionObject(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it.');
  return session;
}

/**
 * The session's state and operations. The component renders again whenever status, profile or
 * user change, so `can` and `hasModule` always answer for the current person.
 */
export function useSession() {
  const session = useSessionObject();
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const snapshot = useCallback(() => session.getState(), [session]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return useMemo(
    () => ({
      ...state,
      can: (key: PermissionKey) => session.can(key),
      hasModule: (key: ModuleKey) => session.hasModule(key),
      signIn: (email: string, password: string, server: string) => session.signIn(email, password, server),
      pickUser: (operatorId: number | null, pin: string) => session.pickUser(operatorId, pin),
      pinWait: (operatorId: number | null) => session.pinWait(operatorId),
      passwordWait: () => session.passwordWait(),
      verifyOwnerPassword: (password: string) => session.verifyOwnerPassword(password),
      enterWithNewOwnerPin: (pin: string, repeated: string) => session.enterWithNewOwnerPin(pin, repeated),
      verifyPasswordForForgottenPin: (password: string) => session.verifyPasswordForForgottenPin(password),
      replaceForgottenOwnerPin: (pin: string, repeated: string) =>
        session.replaceForgottenOwnerPin(pin, repeated),
      signOutWithPassword: (password: string) => session.signOutWithPassword(password),
      switchUser: () => session.switchUser(),
      signOut: () => session.signOut(),
      reload: () => session.reload(),
    }),
    [session, state],
  );
}
