/** A dialog slides away in about this long on a device; its window keeps the focus until then. */
const DIALOG_CLOSING_MS = 350;

/** Runs `work` once the dialogs that were closing have gone, so what it focuses keeps the focus. */
export function afterDialogs(work: () => void): void {
  setTimeout(work, DIALOG_CLOSING_MS);
}
