import { describe, expect, it, vi } from 'vitest';
import { lazyModule, loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every call, waiting or later', async () => {
    const load = vi.fn(async () => 'module');
    const get = loadOnce(load);
    const first = get();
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
    await expect(lazy.load()).resolves.toBeNull();
    expect(lazy.now()).toBeNull();
    await expect(lazy.load()).resolves.toBe('module');
    expect(lazy.now()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
