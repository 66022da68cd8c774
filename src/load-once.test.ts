/*
 * Runs loadOnce on fake loaders: one load serves waiting and later calls, and a rejected one is
 * forgotten so that the next call tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every call, waiting or later', async () => {
    const load = vi.fn(async () => 'module');
    const get = loadOnce(load);
    const first = get();
    // Compares the promises themselves, before the load has settled.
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
    // One failure and one success; the third call reuses the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
