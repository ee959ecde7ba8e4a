import { useCallback, useRef, useState } from 'react';

import { showError } from '@/ui/kit';

/**
 * A busy flag for one kind of operation. `run` refuses to start while a run is under way (a
 * second tap arrives before the busy button has been drawn), shows any failure with `showError`
 * and clears the flag when the work ends either way. It resolves true when the work succeeded.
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
