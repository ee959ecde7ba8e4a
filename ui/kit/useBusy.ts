import { useCallback, useRef, useState } from 'react';

import { showError } from './alerts';

/**
 * The busy state of one operation. A second start while one runs is refused: a double tap can
 * arrive before the busy button has been drawn. Failures are shown with `showError`; the result
 * says whether the work completed.
 */
export function useBusy(): [boolean, (work: () => Promise<void>) => Promise<boolean>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work();
      return true;
    } catch (error) {
      showError(error);
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
