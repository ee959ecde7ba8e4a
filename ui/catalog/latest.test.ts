/*
 * Checks `latestGate` by settling overlapping requests by hand, so the order of the answers is
 * chosen by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';

import { latestGate } from './latest';

describe('latestGate', () => {
  it('keeps only the answer to the newest request, whatever order the answers arrive in', async () => {
    const gate = latestGate();
    const shown: string[] = [];
    const resolvers: Record<string, () => void> = {};
    const search = (text: string) => {
      const current = gate.begin();
      return new Promise<void>((resolve) => {
        resolvers[text] = resolve;
      }).then(() => {
        if (current()) shown.push(text);
      });
    };
    // Promise executors run at once, so all three resolvers exist after this line and tickets 1, 2
    // and 3 are out: only the check of "cam" still holds, though it answers first.
    const answers = [search('c'), search('ca'), search('cam')];
    resolvers.cam?.();
    resolvers.c?.();
    resolvers.ca?.();
    await Promise.all(answers);
    expect(shown).toEqual(['cam']);
  });

  it('lets a request that is still the newest through, and gates are independent', () => {
    const first = latestGate();
    const second = latestGate();
    const a = first.begin();
    const b = second.begin();
    expect([a(), b()]).toEqual([true, true]);
    second.begin();
    expect([a(), b()]).toEqual([true, false]);
  });
});
