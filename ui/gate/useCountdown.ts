import { useEffect, useState } from 'react';

import { nextTickMs } from './pickUserRules';

/**
 * The milliseconds left until `until` (milliseconds since the epoch), drawn again at every whole
 * second of the wait and once more when it ends, so a countdown ends by itself.
 */
export function useCountdown(until: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const current = Date.now();
      setNow(current);
      const next = nextTickMs(until - current);
      if (next !== null) timer = setTimeout(tick, next);
    };
    tick();
    return () => clearTimeout(timer);
  }, [until]);
  return Math.max(0, until - now);
}
