// Modules fetched on first use. A loader asks for its module once; after a
// failure it asks again at its next call, so that a chunk that did not
// arrive is not given up for good.

/** Every call shares one load until it fails; the next call after a failure loads anew. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
