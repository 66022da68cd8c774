// A set of change listeners for a module that holds one piece of live state.

export interface Listeners {
  /** Adds a listener; the returned function removes exactly this subscription. */
  subscribe(fn: () => void): () => void;
  /** Calls every listener; one that throws does not stop the others. */
  notify(): void;
}

export function createListeners(): Listeners {
  // Records, not the functions, so that one function subscribed twice is two subscriptions.
  const subs = new Set<{ fn: () => void }>();
  return {
    subscribe(fn) {
      const sub = { fn };
      subs.add(sub);
      return () => {
        subs.delete(sub);
      };
    },
    notify() {
      for (const sub of [...subs]) {
        // One removed by an earlier listener in this round is not called.
        if (!subs.has(sub)) continue;
        try {
          sub.fn();
        } catch {
          /* skipped */
        }
      }
    },
  };
}
