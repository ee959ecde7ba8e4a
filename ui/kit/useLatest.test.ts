/*
 * Checks `latestGate` alone, without the hook: a check handed out by `start` stays true until the
 * same gate starts another request or is cancelled.
 */
import { describe, expect, it } from 'vitest';

import { latestGate } from './useLatest';

describe('latestGate', () => {
  it('keeps only the answer to the newest request, whatever order the answers arrive in', async () => {
    const gate = latestGate();
    const shown: string[] = [];
    const resolvers: Record<string, () => void> = {};
    const search = (text: string) => {
      const current = gate.start();
      return new Promise<void>((resolve) => {
        resolvers[text] = resolve;
      }).then(() => {
        if (current()) shown.push(text);
      });
    };
    // The searches take tickets 1, 2 and 3; once all have started only 3 is current, so "c" and
    // "ca" are dropped when they answer.
    const answers = [search('c'), search('ca'), search('cam')];
    resolvers.cam?.();
    resolvers.c?.();
    resolvers.ca?.();
    await Promise.all(answers);
    expect(shown).toEqual(['cam']);
  });

  it('lets the newest request through until it is cancelled; gates do not share tickets', () => {
    const first = latestGate();
    const second = latestGate();
    const a = first.start();
    const b = second.start();
    expect([a(), b()]).toEqual([true, true]);
    second.start();
    expect([a(), b()]).toEqual([true, false]);
    // Cancelling moves the counter on without giving out the new ticket, so even the newest check
    // fails.
    first.cancel();
    expect(a()).toBe(false);
  });
});
