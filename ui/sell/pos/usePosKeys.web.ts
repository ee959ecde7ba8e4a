import { useEffect, useRef } from 'react';

import { useWhileFocused } from '@/ui/kit';

import { chosenLine, posKeyAction } from '../posKeyRules';
import { dialogOpen, textField } from './keyTargets.web';

export interface PosKeyActions {
  /** Puts the focus in the product search (showing the products half where it is a tab). */
  focusSearch: () => void;
  /** "Cobrar", as its button; does nothing when the button could not be pressed. */
  charge: () => void;
  /** The keys of the cart's lines, in the order shown. */
  lineKeys: readonly string[];
  /** Changes a line's quantity by one unit, as its "+" and "−" do. */
  changeLine: (key: string, delta: number) => void;
}

/** The index of the cart line whose controls hold the focus (`cart-line-<n>` in the page). */
function focusedLine(): number | null {
  for (let node = document.activeElement; node; node = node.parentElement) {
    const match = /^cart-line-(\d+)$/.exec(node.getAttribute('data-testid') ?? '');
    if (match) return Number(match[1]);
  }
  return null;
}

/**
 * The counter's keys while the point of sale is in focus (see `posKeyAction`): F2 for the
 * search, F9 for "Cobrar", "+" and "−" for the chosen cart line's quantity. Enter on a product
 * of the grid adds it as a tap does, with nothing of its own here.
 */
export function usePosKeys(actions: PosKeyActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  }, [actions]);

  useWhileFocused(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = posKeyAction({
        key: event.key,
        modified: event.ctrlKey || event.altKey || event.metaKey,
        inField: textField(event.target) !== null,
        dialogOpen: dialogOpen(),
      });
      if (action === null) return;
      event.preventDefault();
      const now = latest.current;
      if (action === 'search') now.focusSearch();
      else if (action === 'charge') now.charge();
      else {
        const key = chosenLine(now.lineKeys, focusedLine());
        if (key !== null) now.changeLine(key, action === 'more' ? 1 : -1);
      }
    };
    // Caught on the way down: the fields stop every key from going further up the page.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  });
}
