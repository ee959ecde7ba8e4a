const open = () => document.querySelector('[role="dialog"][aria-modal="true"]') !== null;

/** How long a dialog just asked for (an alert) may take to show before it is taken as none. */
const SHOWING_MS = 150;

/**
 * Runs `work` once no dialog is open any more: one closing, or one that is just being shown (an
 * alert raised a moment ago). A dialog in the browser keeps the focus inside it while it is up,
 * and hands it back to what had it before once it is gone; whatever `work` focuses must come
 * after that.
 */
export function afterDialogs(work: () => void): void {
  const start = performance.now();
  let seen = false;
  const wait = () => {
    if (open()) seen = true;
    else if (seen || performance.now() - start > SHOWING_MS) {
      work();
      return;
    }
    requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
}
