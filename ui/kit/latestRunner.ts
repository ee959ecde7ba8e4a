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

export type LatestRun = <T>(
  load: () => Promise<T>,
  apply: (value: T) => void,
  fail: (error: unknown) => void,
) => void;

/** Runs reads of which only the newest may report: its answer goes to `apply`, its error to `fail`. */
export function latestRunner(): { run: LatestRun; cancel: () => void } {
  const gate = latestGate();
  const run: LatestRun = (load, apply, fail) => {
    const current = gate.start();
    let started;
    try {
      started = load();
    } catch (error) {
      fail(error);
      return;
    }
    started.then(
      (value) => {
        if (current()) apply(value);
      },
      (error: unknown) => {
        if (current()) fail(error);
      },
    );
  };
  return { run, cancel: gate.cancel };
}
