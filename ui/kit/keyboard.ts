/**
 * What the keyboard is doing on the web, for screens used without a pointer: whether the last
 * thing the user did was a key (so a screen that opens may put the focus on its first field
 * without popping a phone's on-screen keyboard after a tap), and Escape for whichever dialog is
 * on top. On a device these do nothing: a tap is a tap.
 */

const onWeb = typeof window !== 'undefined' && typeof document !== 'undefined';

/** Keys that move or use the focus, as a person working without a pointer presses them. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
]);

let byKeyboard = false;
let watching = false;

function watch(): void {
  if (!onWeb || watching) return;
  watching = true;
  window.addEventListener(
    'keydown',
    (event) => {
      if (NAVIGATION_KEYS.has(event.key) || /^F\d{1,2}$/.test(event.key)) byKeyboard = true;
    },
    true,
  );
  const pointer = () => {
    byKeyboard = false;
  };
  window.addEventListener('pointerdown', pointer, true);
  window.addEventListener('touchstart', pointer, true);
}
watch();

/** The user's last action was a key that moves or uses the focus, not a tap or a click. */
export function keyboardInUse(): boolean {
  return byKeyboard;
}

/** The element that has the focus now, to give it back later; null off the web. */
export function focusedElement(): HTMLElement | null {
  if (!onWeb) return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** How long `giveFocusBack` keeps at it: a closing dialog holds the focus until it is gone. */
const FOCUS_BACK_FRAMES = 90;

/**
 * Gives the focus back to `element` once it can take it: still in the page and shown (the screen
 * it is on may be drawn again a frame later, and a dialog sliding away keeps the focus inside it
 * until it has gone). Only while the keyboard is in use: a tap or a click elsewhere meanwhile
 * ends it, and a pointer user's focus is left where the pointer put it.
 */
export function giveFocusBack(element: HTMLElement | null): void {
  if (!onWeb || !element || !byKeyboard) return;
  let frames = 0;
  let held = 0;
  const attempt = () => {
    if (!element.isConnected || !byKeyboard) return;
    if (document.activeElement === element) {
      held += 1;
      // Kept for a few frames: nothing is taking it away any more.
      if (held >= 3) return;
    } else if (element.getClientRects().length > 0) {
      held = 0;
      element.focus({ preventScroll: false });
    }
    frames += 1;
    if (frames < FOCUS_BACK_FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/** Escape handlers of the dialogs open, the newest last: only the one on top answers. */
const escapes: (() => void)[] = [];
let listening = false;

/** Keeps the key's release from a dialog that comes on top once this one closed. */
function swallowRelease(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  event.stopPropagation();
  window.removeEventListener('keyup', swallowRelease, true);
}

function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = escapes[escapes.length - 1];
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  // The modal layer also closes its dialog on Escape's release: that release would reach the
  // dialog under this one once this one is gone, and close it too.
  window.addEventListener('keyup', swallowRelease, true);
  top();
}

/**
 * While `active`, Escape calls `handler` if this is the dialog on top; a dialog opened over it
 * takes Escape until it closes. Gives what undoes it.
 */
export function holdEscape(handler: () => void): () => void {
  if (!onWeb) return () => undefined;
  const entry = () => handler();
  escapes.push(entry);
  if (!listening) {
    listening = true;
    window.addEventListener('keydown', onEscapeKey, true);
  }
  return () => {
    const index = escapes.lastIndexOf(entry);
    if (index >= 0) escapes.splice(index, 1);
  };
}
