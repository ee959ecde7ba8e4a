import { useFocusEffect, useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

import { focusedElement, giveFocusBack } from './keyboard';

/** How long a screen that opened nothing waits before taking a tap again. */
const NOTHING_OPENED_MS = 1_000;

/**
 * Opens another screen over the one that calls it, once per tap that counts. A tap that arrives
 * while an earlier one is still opening its screen (a double tap, or two taps a slow phone takes
 * in before it draws anything) is ignored, so one tap never leaves two copies of a screen to go
 * back through. Taps count again when this screen comes back into focus, or after a moment if
 * the earlier tap opened nothing after all.
 *
 * In the browser, coming back also gives the focus back to the control that opened the screen
 * (a tile, a row), so someone working by keyboard goes on from where they were.
 */
export function useOpen(): (href: Href) => void {
  const router = useRouter();
  const navigation = useNavigation();
  const opening = useRef(false);
  const opener = useRef<HTMLElement | null>(null);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
      const from = opener.current;
      opener.current = null;
      giveFocusBack(from);
    }, []),
  );
  return useCallback(
    (href: Href) => {
      if (opening.current) return;
      opening.current = true;
      opener.current = focusedElement();
      router.push(href);
      setTimeout(() => {
        if (navigation.isFocused()) opening.current = false;
      }, NOTHING_OPENED_MS);
    },
    [router, navigation],
  );
}
