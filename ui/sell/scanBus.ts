// One pending reader of the next barcode for the whole app. A screen registers its handler right
// before it opens the scanner; the scanner hands over the first code it reads.

type ScanHandler = (code: string) => void;

let pending: ScanHandler | null = null;

/** Makes `handler` the one that receives the next code, replacing any handler left pending. */
export function onNextScan(handler: ScanHandler): void {
  pending = handler;
}

/**
 * Gives `code` to the pending handler, if any, exactly once. The slot is emptied before the call,
 * so a handler that registers another one while it runs keeps that new one pending.
 */
export function emitScan(code: string): void {
  const handler = pending;
  pending = null;
  handler?.(code);
}
