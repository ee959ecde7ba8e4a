/*
 * Pins down how scanned codes pass through a single slot shared by the whole module: each code
 * reaches at most one handler, and a code with no handler waiting is lost, not queued. The tests
 * share that slot too, so the third one relies on the second having emptied it, and the handler it
 * leaves behind is replaced by the fourth.
 */
import { describe, expect, it, vi } from 'vitest';

import { emitScan, onNextScan } from './scanBus';

describe('scan bus', () => {
  it('delivers one code to the pending handler and drops what follows', () => {
    const handler = vi.fn();
    onNextScan(handler);
    emitScan('7701234567890');
    emitScan('7709999999999');
    expect(handler.mock.calls).toEqual([['7701234567890']]);
  });

  it('calls only the handler registered last, so a scanner closed without a read leaves nothing stale', () => {
    const stale = vi.fn();
    const fresh = vi.fn();
    onNextScan(stale);
    onNextScan(fresh);
    emitScan('ABC-123');
    expect(stale).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledWith('ABC-123');
  });

  it('drops a code that arrives with no handler pending', () => {
    expect(() => emitScan('123')).not.toThrow();
    const later = vi.fn();
    onNextScan(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps a handler that the running handler registers for the next read', () => {
    const second = vi.fn();
    // The slot is emptied before the outer handler runs; emptying it afterwards would erase
    // `second` and lose the next code.
    onNextScan(() => onNextScan(second));
    emitScan('first');
    emitScan('second');
    expect(second.mock.calls).toEqual([['second']]);
  });
});
