/*
 * Overlapping reads are settled in a chosen order to check that the newest request alone reports
 * back. `deferred` gives each test control over when a read answers, and `flush` lets the promise
 * callbacks run before the mocks are inspected. The runner is tested first with its `apply` and
 * `fail` callbacks, then the gate beneath it directly through its tickets.
 */
import { describe, expect, it, vi } from 'vitest';

import { latestGate, latestRunner } from './latestRunner';

/** A promise settled by hand, so a test decides in which order answers arrive. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns, which the type checker cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever a settled read triggers
 * has happened once this resolves. Without it the "not called" assertions could pass too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('latest answer wins', () => {
  it.each([
    ['the older answer comes last', ['new', 'old']],
    ['the answers come in order', ['old', 'new']],
  ])('shows only the newest search when %s', async (_, order) => {
    const { run } = latestRunner();
    const apply = vi.fn();
    const fail = vi.fn();
    const answers = { old: deferred<string>(), new: deferred<string>() };
    // Both reads start before either answers, so the second has already made the first stale,
    // whichever settles first.
    run(() => answers.old.promise, apply, fail);
    run(() => answers.new.promise, apply, fail);
    for (const which of order) {
      answers[which as 'old' | 'new'].resolve(which);
      await flush();
    }
    expect(apply.mock.calls).toEqual([['new']]);
    expect(fail).not.toHaveBeenCalled();
  });

  it('reports the failure of the newest read only, thrown or rejected', async () => {
    const { run } = latestRunner();
    const apply = vi.fn();
    const fail = vi.fn();
    const stale = deferred<string>();
    run(() => stale.promise, apply, fail);
    // This load throws before it returns a promise, so `run` catches it and calls `fail` at once.
    // It has already taken its ticket by then, which is why the older read stays stale even though
    // the newer one failed.
    run(
      () => {
        throw new Error('sin base de datos');
      },
      apply,
      fail,
    );
    // The late rejection is still handled by the runner, which drops it, so it does not surface as
    // an unhandled rejection.
    stale.reject(new Error('vieja'));
    await flush();
    expect(fail.mock.calls).toEqual([[new Error('sin base de datos')]]);

    // The same mocks go on counting, so the second message shows that a rejected promise reaches
    // `fail` just as a thrown error does.
    const newest = deferred<string>();
    run(() => newest.promise, apply, fail);
    newest.reject(new Error('nueva'));
    await flush();
    expect(fail.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'sin base de datos',
      'nueva',
    ]);
    expect(apply).not.toHaveBeenCalled();
  });

  it('reports nothing once cancelled, as when the screen goes away', async () => {
    const { run, cancel } = latestRunner();
    const apply = vi.fn();
    const answer = deferred<number>();
    run(() => answer.promise, apply, vi.fn());
    // Cancelling moves the counter on without starting a read, so the pending answer finds its
    // ticket outdated.
    cancel();
    answer.resolve(1);
    await flush();
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('latestGate', () => {
  it('keeps only the answer to the newest request, whatever order the answers arrive in', async () => {
    const gate = latestGate();
    const shown: string[] = [];
    const resolvers: Record<string, () => void> = {};
    const search = (text: string) => {
      // The ticket has to be taken when the request starts. Taken inside `then`, it would be the
      // newest at that moment and each answer would be shown.
      const current = gate.start();
      return new Promise<void>((resolve) => {
        resolvers[text] = resolve;
      }).then(() => {
        if (current()) shown.push(text);
      });
    };
    // Each executor runs during its call, so the three resolvers exist by the next line. The
    // tickets are 1, 2 and 3, and "cam" holds the current one.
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
    // Starting again on `second` outdates `b` but leaves `a` alone, as each gate closes over its
    // own counter.
    second.start();
    expect([a(), b()]).toEqual([true, false]);
    first.cancel();
    expect(a()).toBe(false);
  });
});
