/*
 * Covers work put off to idle moments, both a single function and a list of steps. A stubbed
 * requestIdleCallback collects the callbacks instead of running them, so a test decides when the
 * page is idle by calling one. The timer fallback runs on fake timers, and the hook below puts
 * globals and timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eachWhenIdle, whenIdle } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('asks for an idle callback with the given latest time', () => {
    const asked: { timeout?: number }[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, opts: { timeout?: number }) => {
      idle.push(run);
      asked.push(opts);
    });
    const run = vi.fn();
    whenIdle(run, 1500, 300);
    expect(run).not.toHaveBeenCalled();
    expect(asked).toEqual([{ timeout: 1500 }]);
    idle[0]?.();
    expect(run).toHaveBeenCalledOnce();
  });

  it('falls back to a timer where idle callbacks are missing', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run, 1500, 300);
    // The fallback uses the third argument, 300, and not the 1500 limit: nothing at 299 ms, the
    // run one millisecond later.
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('eachWhenIdle', () => {
  it('runs one step per idle callback, in order, past a failing one', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const ran: string[] = [];
    eachWhenIdle(
      [
        () => ran.push('a'),
        () => {
          ran.push('b');
          throw new Error('step failed');
        },
        () => ran.push('c'),
      ],
      1500,
    );
    for (const want of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      // One callback waits at a time, because a step is asked for only when the one before has
      // ended; the error from `b` is caught, so `c` is still queued.
      expect(idle).toHaveLength(1);
      idle.shift()!();
      expect(ran).toEqual(want);
    }
    expect(idle).toHaveLength(0);
  });

  it('waits for a step that gives a promise before asking for the next idle moment', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    let arrive!: () => void;
    const module = new Promise<void>((resolve) => (arrive = resolve));
    const second = vi.fn();
    eachWhenIdle([() => module, second], 1500);
    idle.shift()!();
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    arrive();
    // The next step was chained to this promise before the test awaits it, so its idle request
    // comes first.
    await module;
    await Promise.resolve();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(second).toHaveBeenCalledOnce();
  });
});
