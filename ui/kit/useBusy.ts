import { useCallback, useRef, useState } from 'react';

import { showError } from './alerts';

/**
 * Which of a screen's operations is running, for screens with several buttons that must not run
 * together: each button spins for its own and the others wait. A second start while one runs is
 * refused: a double tap can arrive before the busy button has been drawn. Failures are shown with
 * `showError`; the result says whether the work completed.
 */
export function useBusyAction<A extends string>(): [
  A | null,
  (action: A, work: () => Promise<void>) => Promise<boolean>,
] {
  const running = useRef(false);
  const [busy, setBusy] = useState<A | null>(null);
  const run = useCallback(async (action: A, work: () => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(action);
    try {
      await work();
      return true;
    } catch (error) {
      showError(error);
      return false;
    } finally {
      running.current = false;
      setBusy(null);
    }
  }, []);
  return [busy, run];
}

/** The busy state of one operation, as `useBusyAction` keeps it for a screen's only one. */
export function useBusy(): [boolean, (work: () => Promise<void>) => Promise<boolean>] {
  const [busy, runAction] = useBusyAction<'work'>();
  const run = useCallback((work: () => Promise<void>) => runAction('work', work), [runAction]);
  return [busy !== null, run];
}
