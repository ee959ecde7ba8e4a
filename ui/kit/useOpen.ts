import { useFocusEffect, useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

/** How long a screen that opened nothing waits before taking a tap again. */
const NOTHING_OPENED_MS = 1_000;

/**
 * Opens another screen over the one that calls it, once per tap that counts. A tap that arrives
 * while an earlier one is still opening its screen (a double tap, or two taps a slow phone takes
 * in before it draws anything) is ignored, so one tap never leaves two copies of a screen to go
 * back through. Taps count again when this screen comes back into focus, or after a moment if
 * the earlier tap opened nothing after all.
 */
export function useOpen(): (href: Href) => void {
  const router = useRouter();
  const navigation = useNavigation();
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  return useCallback(
    (href: Href) => {
      if (opening.current) return;
      opening.current = true;
      router.push(href);
      setTimeout(() => {
        if (navigation.isFocused()) opening.current = false;
      }, NOTHING_OPENED_MS);
    },
    [router, navigation],
  );
}
