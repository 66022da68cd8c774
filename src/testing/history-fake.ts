// A stand-in for the web view's history in DOM tests. Like a browser, a step
// back delivers its popstate later (after a timer tick), unless `silent` is set
// to model a web view that never delivers it.
import { vi } from 'vitest';

export interface FakeHistory {
  readonly entries: unknown[];
  readonly index: number;
  /** popstate events not yet delivered, oldest first. */
  readonly queued: number;
  silent: boolean;
  pushes: unknown[];
  backs: number;
  replaces: unknown[];
  /** The user's back gesture: one entry back, popstate at once. */
  userBack(): void;
  /** Delivers the queued popstate events now. */
  deliver(): void;
  /** History state as the page sees it. */
  state(): unknown;
}

export function installFakeHistory(initial: unknown = null): FakeHistory {
  const entries: unknown[] = [initial];
  let index = 0;
  const queue: unknown[] = [];
  const fire = (s: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state: s }));
  const fake: FakeHistory = {
    entries,
    get index() {
      return index;
    },
    get queued() {
      return queue.length;
    },
    silent: false,
    pushes: [],
    backs: 0,
    replaces: [],
    userBack() {
      if (index === 0) return;
      index -= 1;
      fire(entries[index]);
    },
    deliver() {
      while (queue.length) fire(queue.shift());
    },
    state: () => entries[index],
  };
  vi.spyOn(history, 'state', 'get').mockImplementation(() => entries[index]);
  vi.spyOn(history, 'pushState').mockImplementation((s: unknown) => {
    entries.splice(index + 1);
    entries.push(s);
    index += 1;
    fake.pushes.push(s);
  });
  vi.spyOn(history, 'replaceState').mockImplementation((s: unknown) => {
    entries[index] = s;
    fake.replaces.push(s);
  });
  vi.spyOn(history, 'back').mockImplementation(() => {
    fake.backs += 1;
    if (index === 0) return;
    index -= 1;
    if (fake.silent) return;
    queue.push(entries[index]);
    setTimeout(() => {
      if (queue.length) fire(queue.shift());
    }, 0);
  });
  return fake;
}

/**
 * Test teardown: closes every layer with no popstate left to wait for, and
 * runs out the timers that leaves.
 */
export async function closeAllQuietly(
  hist: FakeHistory,
  closeAll: () => Promise<void>,
): Promise<void> {
  hist.silent = true;
  void closeAll();
  await vi.runOnlyPendingTimersAsync();
}
