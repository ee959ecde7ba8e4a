import { useState } from 'react';

import { useGateData } from '@/ui/kit';

import { countdownText } from './pickUserRules';
import { useSessionObject } from './session';
import { useCountdown } from './useCountdown';

/**
 * The wait after wrong account passwords on the who-is-using screen, as the PIN's countdown text
 * ("Espera 0:27 para volver a intentarlo."), or null when a password may be tried. Read when the
 * form shows and again by `recheck` after each refusal; the session refuses a try during the wait
 * in any case, so a read that fails shows nothing.
 */
export function usePasswordWait(): { waitText: string | null; recheck: () => Promise<void> } {
  const session = useSessionObject();
  const first = useGateData(async () => Date.now() + (await session.passwordWait()), [session]);
  const [checked, setChecked] = useState<number | null>(null);
  const recheck = async () => {
    const wait = await session.passwordWait().catch(() => null);
    if (wait !== null) setChecked(Date.now() + wait);
  };
  return { waitText: countdownText(useCountdown(checked ?? first.data ?? 0)), recheck };
}
