const open = () => document.querySelector('[role="dialog"][aria-modal="true"]') !== null;

/**
 * Runs `work` once no dialog is open any more. A dialog closing in the browser keeps the focus
 * inside it while it slides away and then hands it back to what had it before; whatever `work`
 * focuses must come after that.
 */
export function afterDialogs(work: () => void): void {
  const wait = () => {
    if (open()) requestAnimationFrame(wait);
    else work();
  };
  requestAnimationFrame(wait);
}
