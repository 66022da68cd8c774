/*
 * Checks both ways whenIdle can wait: through a stubbed requestIdleCallback whose callbacks are
 * collected and run by hand, and through a fake-clock timer when that function is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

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
    // 299 ms is one short of the fallback of 300, so this also shows that the latest time of 1500
    // plays no part here.
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});
