import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * Opens another screen over the one that calls it. A tap that arrives once an earlier one has
 * already put a screen on top (a double tap, or two taps a slow phone takes in before it draws
 * anything) is ignored: the navigator knows at once that this screen has lost its focus, so one
 * tap never leaves two copies of a screen to go back through.
 */
export function useOpen(): (href: Href) => void {
  const router = useRouter();
  const navigation = useNavigation();
  return useCallback(
    (href: Href) => {
      if (!navigation.isFocused()) return;
      router.push(href);
    },
    [router, navigation],
  );
}
