import { useCallback, useEffect, useState } from 'react';

/**
 * Hands out tickets for overlapping reads: only the most recently started one is still current,
 * so an answer that arrives after a newer request was made is recognised and dropped.
 */
export function latestGate() {
  let current = 0;
  return {
    /** Starts a request; the returned check says whether it is still the newest one. */
    start(): () => boolean {
      current += 1;
      const mine = current;
      return () => mine === current;
    },
    /** Makes every started request stale, e.g. when the screen goes away. */
    cancel(): void {
      current += 1;
    },
  };
}

/**
 * Runs reads where only the newest answer counts (a search field firing one query per
 * keystroke): `apply` and `fail` are called for the newest read only, and never after unmount.
 */
export function useLatest() {
  const [gate] = useState(latestGate);
  useEffect(() => () => gate.cancel(), [gate]);
  return useCallback(
    <T>(load: () => Promise<T>, apply: (value: T) => void, fail: (error: unknown) => void) => {
      const current = gate.start();
      load().then(
        (value) => {
          if (current()) apply(value);
        },
        (error: unknown) => {
          if (current()) fail(error);
        },
      );
    },
    [gate],
  );
}
