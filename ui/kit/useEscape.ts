import { useEffect, useRef, useState } from 'react';

import { focusedElement, giveFocusBack, holdEscape } from './keyboard';

/**
 * What a dialog does with the keyboard while `active` (on show): Escape calls `onEscape`, as its
 * "Cancelar" would (with dialogs one over another, only the one on top answers), and once it
 * closes the focus goes back to where it was when it opened (the button that opened it).
 */
export function useEscape(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => (active ? holdEscape(() => latest.current()) : undefined), [active]);

  // Where the focus was as the dialog opens, read while drawing it: by the time any effect
  // runs, the dialog's own has already moved the focus inside.
  const [opener, setOpener] = useState(() => (active ? focusedElement() : null));
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (active) setOpener(focusedElement());
  }
  useEffect(() => (active ? () => giveFocusBack(opener) : undefined), [active, opener]);
}
