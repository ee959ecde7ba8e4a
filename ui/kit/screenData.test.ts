/*
 * Exercises `screenReads` without React: a local variable takes the place of the component's state
 * and a mock collects the alerts. A test starts a read, settles its promise, lets the callbacks
 * run and then compares the state left behind. The cases cover a failure before and after the
 * first answer, overlapping reads and a cancelled one.
 */
import { describe, expect, it, vi } from 'vitest';

import { INITIAL_STATE, screenReads, type ScreenDataState } from './screenData';

/**
 * A promise settled by hand. Its executor runs at once, so both functions are set before the
 * return, which the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The timer fires only after the promise callbacks already queued, so a settled read has updated
 * the state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen's reads with the state they leave and the alerts they raise. */
function screen() {
  let state: ScreenDataState<string> = INITIAL_STATE;
  const alerts = vi.fn();
  const reads = screenReads<string>((change) => {
    state = change(state);
  }, alerts);
  // `state` is a function because each update replaces the variable; a plain value would stay at
  // the initial state.
  return { reads, alerts, state: () => state };
}

describe('a screen read', () => {
  it('starts loading with nothing to show', () => {
    expect(INITIAL_STATE).toEqual({ data: undefined, error: null, loading: true, refreshing: false });
  });

  it('draws the first failure in the page, not as an alert, and recovers on the next read', async () => {
    const s = screen();
    const boom = new Error('No se pudo leer.');
    s.reads.read(() => Promise.reject(boom));
    await flush();
    expect(s.state()).toEqual({ data: undefined, error: boom, loading: false, refreshing: false });
    expect(s.alerts).not.toHaveBeenCalled();
    s.reads.read(() => Promise.resolve('filas'));
    // `loading` turns true inside the `read` call, before its promise settles.
    expect(s.state().loading).toBe(true);
    await flush();
    expect(s.state()).toEqual({ data: 'filas', error: null, loading: false, refreshing: false });
  });

  it('keeps what is shown when a later read fails, and says why in an alert', async () => {
    const s = screen();
    s.reads.read(() => Promise.resolve('filas'));
    await flush();
    const boom = new Error('Sin disco.');
    s.reads.read(() => Promise.reject(boom), true);
    expect(s.state().refreshing).toBe(true);
    await flush();
    expect(s.state()).toEqual({ data: 'filas', error: boom, loading: false, refreshing: false });
    expect(s.alerts).toHaveBeenCalledWith(boom);
  });

  it.each([
    ['the older answer arrives last', ['new', 'old']],
    ['the answers arrive in order', ['old', 'new']],
  ])('applies only the newest read when %s', async (_, order) => {
    const s = screen();
    const answers = { old: deferred<string>(), new: deferred<string>() };
    s.reads.read(() => answers.old.promise);
    s.reads.read(() => answers.new.promise);
    for (const which of order) {
      answers[which as 'old' | 'new'].resolve(which);
      // Flushing here lets one answer be handled before the next one settles, so the table's order
      // is the order of arrival.
      await flush();
    }
    expect(s.state().data).toBe('new');
  });

  it('reports nothing once the screen is gone', async () => {
    const s = screen();
    const answer = deferred<string>();
    s.reads.read(() => answer.promise);
    s.reads.cancel();
    answer.reject(new Error('tarde'));
    await flush();
    expect(s.state().error).toBeNull();
    expect(s.alerts).not.toHaveBeenCalled();
  });
});
