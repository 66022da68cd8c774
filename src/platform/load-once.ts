// Modules fetched on first use. A loader asks for its module once; after a
// failure it asks again at its next call, so that a chunk that did not
// arrive is not given up for good.

/**
 * A load that fails is tried once more at once: a fetch cut off on a poor
 * connection often comes through the second time.
 */
export function retriedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const attempt = (): Promise<T> => {
    try {
      return load();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  };
  return () => attempt().catch(attempt);
}

/** Every call shares one load until it fails; the next call after a failure loads anew. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

export interface LazyModule<T> {
  /** The module once it is in, else null. */
  now(): T | null;
  /** Asks for it (once, and again after a failure); null when it did not come. */
  load(): Promise<T | null>;
}

/** A module fetched on first use and kept at hand, for code that cannot wait for it. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  const get = loadOnce(load);
  let loaded: T | null = null;
  return {
    now: () => loaded,
    load: () =>
      get().then(
        (m) => (loaded = m),
        () => null,
      ),
  };
}
