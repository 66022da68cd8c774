/*
 * Covers modules fetched on first use: one load shared by all callers, a new load after a failure,
 * and a second try made at once. The loads are mocks, and their call counts tell a shared promise
 * from a new load.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, loadOnce, retriedOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every call, waiting or later', async () => {
    const load = vi.fn(async () => 'module');
    const get = loadOnce(load);
    const first = get();
    // Compares the promise itself: a call made while the load is pending gets the very same one.
    expect(get()).toBe(first);
    await expect(first).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledOnce();
  });

  it('after a failure loads anew at the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk gone');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    // The failure cleared the stored promise, so the second call loaded again; the third shared
    // that load, which makes two and not three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyModule', () => {
  it('has the module at hand once it is in; a failure gives null and the next load tries again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue('module');
    const lazy = lazyModule(load);
    expect(lazy.now()).toBeNull();
    // Unlike loadOnce, a failed load resolves to null here, so callers need no catch.
    await expect(lazy.load()).resolves.toBeNull();
    expect(lazy.now()).toBeNull();
    await expect(lazy.load()).resolves.toBe('module');
    expect(lazy.now()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('retriedOnce', () => {
  // The columns are failures, outcome and calls. With one failure the second call gives the
  // module; with two, the second error reaches the caller and no third try follows.
  it.each([
    ['fails once', 1, 'module', 2],
    ['fails twice', 2, 'chunk gone', 2],
    ['throws at once, then loads', 1, 'module', 2],
  ])('a load that %s', async (name, failures, outcome, calls) => {
    let n = 0;
    const load = vi.fn(() => {
      n += 1;
      if (n > failures) return Promise.resolve('module');
      // Thrown before any promise exists; retriedOnce has to turn it into a rejection for its
      // retry to start.
      if (name.startsWith('throws')) throw new Error('chunk gone');
      return Promise.reject(new Error('chunk gone'));
    });
    const got = retriedOnce(load)();
    if (outcome === 'module') await expect(got).resolves.toBe('module');
    else await expect(got).rejects.toThrow(outcome);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});
