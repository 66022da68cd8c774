/*
 * Pins down what a round of notify does when a listener changes the set while it runs.
 */
import { describe, expect, it } from 'vitest';
import { createListeners } from './listeners';

describe('createListeners', () => {
  it('skips a listener removed by an earlier one in the same round', () => {
    const l = createListeners();
    const calls: string[] = [];
    let offB = (): void => undefined;
    l.subscribe(() => {
      calls.push('a');
      offB();
    });
    // The first listener reads `offB` when it is called, not when it is subscribed, so assigning
    // it here is early enough.
    offB = l.subscribe(() => calls.push('b'));
    l.notify();
    l.notify();
    expect(calls).toEqual(['a', 'a']);
  });

  it('does not call, in this round, a listener added during it', () => {
    const l = createListeners();
    const calls: string[] = [];
    l.subscribe(() => {
      calls.push('a');
      if (calls.length === 1) l.subscribe(() => calls.push('late'));
    });
    l.notify();
    expect(calls).toEqual(['a']);
    // The length is 2 by now, so no second late listener is added.
    l.notify();
    expect(calls).toEqual(['a', 'a', 'late']);
  });
});
