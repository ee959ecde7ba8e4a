import { latestRunner } from './latestRunner';

/** What a screen knows of its data at a moment. */
export interface ScreenDataState<T> {
  /** The newest answer; kept while a later read runs, so a refresh never blanks the page. */
  data: T | undefined;
  /** Why the newest read failed; null once a read succeeds. */
  error: unknown;
  /** A read is running. */
  loading: boolean;
  /** A pull-to-refresh read is running (the list's indicator spins). */
  refreshing: boolean;
}

export const INITIAL_STATE: ScreenDataState<never> = {
  data: undefined,
  error: null,
  loading: true,
  refreshing: false,
};

/** How a failed read reaches the user: the page when nothing was shown yet, else an alert. */
export type FailureReport = (error: unknown) => void;

/**
 * The reads of one screen, outside React so it can be tested on its own: only the newest read
 * reports (a search typed fast, a refresh while a focus read runs), a failure keeps what is
 * shown, and nothing reports after `cancel`.
 */
export function screenReads<T>(
  update: (change: (state: ScreenDataState<T>) => ScreenDataState<T>) => void,
  reportLater: FailureReport,
) {
  const runner = latestRunner();
  let shown = false;
  function read(load: () => Promise<T>, refreshing = false) {
    update((state) => ({ ...state, loading: true, refreshing }));
    runner.run(
      load,
      (data) => {
        shown = true;
        update(() => ({ data, error: null, loading: false, refreshing: false }));
      },
      (error) => {
        update((state) => ({ ...state, error, loading: false, refreshing: false }));
        // The first read's failure is drawn in the page with "Reintentar"; a later one leaves
        // the page as it was and says why.
        if (shown) reportLater(error);
      },
    );
  }
  return { read, cancel: runner.cancel };
}
