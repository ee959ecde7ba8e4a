import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { showError } from './alerts';
import { takeReadDrill } from './readDrill';
import { INITIAL_STATE, screenReads, type ScreenDataState } from './screenData';

export interface ScreenData<T> extends ScreenDataState<T> {
  /** Reads again: after a write, and from "Reintentar". */
  reload: () => void;
  /** Reads again from a list's pull-to-refresh. */
  refresh: () => void;
}

function useReads<T>(load: () => Promise<T>, deps: DependencyList) {
  const [state, setState] = useState<ScreenDataState<T>>(INITIAL_STATE);
  const [reads] = useState(() => screenReads<T>(setState, showError));
  useEffect(() => reads.cancel, [reads]);
  // The caller's deps decide when the read changes, as they would for useCallback; lint checks
  // them at every call of the hooks below (`additionalHooks` in the lint config).
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const current = useCallback(load, deps);
  // What reload and refresh read: the newest read, even from a callback made before a re-render.
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  }, [current]);
  const readWith = useCallback(
    (read: () => Promise<T>, refreshing: boolean) =>
      reads.read(() => {
        const drilled = takeReadDrill();
        return drilled ? Promise.reject(drilled) : read();
      }, refreshing),
    [reads],
  );
  const reload = useCallback(() => readWith(latest.current, false), [readWith]);
  const refresh = useCallback(() => readWith(latest.current, true), [readWith]);
  return { state, current, readWith, reload, refresh };
}

/**
 * The one way a screen reads its data. It reads when the screen comes into focus and again
 * whenever `deps` change; only the newest answer is applied. The screen draws the three states
 * the same way everywhere with `DataView` or `DataList`: the spinner before the first answer,
 * `LoadFailed` with "Reintentar" when that first read failed, the content (or its empty state)
 * after. A later failure keeps the content and shows why in an alert.
 */
export function useScreenData<T>(load: () => Promise<T>, deps: DependencyList): ScreenData<T> {
  const { state, current, readWith, reload, refresh } = useReads(load, deps);
  // `current` changes with the deps: a new filter reads again while the screen is shown.
  useFocusEffect(useCallback(() => readWith(current, false), [readWith, current]));
  return { ...state, reload, refresh };
}

/**
 * `useScreenData` for what is drawn outside the navigation stack (sign-in, who-is-using), which
 * has no focus: it reads when shown and whenever `deps` change.
 */
export function useGateData<T>(load: () => Promise<T>, deps: DependencyList): ScreenData<T> {
  const { state, current, readWith, reload, refresh } = useReads(load, deps);
  useEffect(() => readWith(current, false), [readWith, current]);
  return { ...state, reload, refresh };
}
