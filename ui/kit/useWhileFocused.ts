import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Keeps something running while the screen is in focus: `start` begins it (a listener, a
 * subscription) and gives back how to stop it, which runs when the screen loses focus or goes
 * away. Screens further down the stack stay mounted but hidden, so a window-wide listener must
 * stop while another screen is on top. Not for reads: a screen reads through `useScreenData`.
 */
export function useWhileFocused(start: () => () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  }, [start]);
  useFocusEffect(useCallback(() => latest.current(), []));
}
