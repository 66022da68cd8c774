// The page's script paints the saved appearance, then starts the boot once, after the first frame.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked boot writes this and the tests read it; loadStart resets it before each import. theme
 * stays undefined until a boot runs, then holds the attribute's value, or null where the root
 * element has none.
 */
const started: { count: number; theme?: string | null } = { count: 0 };

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Before the first frame, asking for the layout does that frame's work, which
 * takes time; once a frame has been drawn it is at hand.
 */
function layoutPending(pending: boolean): void {
  // This clock stands still except when the layout is read, so the measured time depends on
  // nothing but the pending flag.
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(document.body, 'offsetHeight', 'get').mockImplementation(() => {
    // With a pending layout start.ts measures 40 ms, not under its limit of 1, and waits for the
    // frame; otherwise it measures 0 and boots at once.
    if (pending) now += 40;
    return 0;
  });
}

async function loadStart({ drawn = false } = {}): Promise<void> {
  layoutPending(!drawn);
  // start.ts does its work while it is imported and keeps its started flag in the module. Without
  // the reset a second import would return the cached module and run nothing.
  vi.resetModules();
  started.count = 0;
  started.theme = undefined;
  // doMock is not hoisted, so it has to come before the import below to take effect.
  vi.doMock('./app', () => ({
    boot: async () => {
      started.count += 1;
      started.theme ??= document.documentElement.getAttribute('data-theme');
    },
  }));
  // When this resolves the module body has run: its frame request, observer and timer are in
  // place.
  await import('./start');
}

/** A paint timing observer whose entries the test hands out. */
function fakePaintTiming() {
  const observers: Array<(list: { getEntries(): unknown[] }) => void> = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private cb: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      observers.push(this.cb);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.cb), 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // The list is copied first because start.ts disconnects from inside its callback, which removes
  // entries from the array being walked.
  return (entries: unknown[]) => [...observers].forEach((cb) => cb({ getEntries: () => entries }));
}

describe('start', () => {
  it('where frames are held back, starts the app once the first paint is made, once', async () => {
    vi.useFakeTimers();
    // The callback is dropped, so no frame ever comes and only the paint entry or the 200 ms timer
    // can start the app.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const paint = fakePaintTiming();
    await loadStart();
    await vi.advanceTimersByTimeAsync(100);
    // An empty list must neither start the app nor disconnect the observer, or the real entry
    // below would be missed.
    paint([]);
    await vi.dynamicImportSettled();
    expect(started.count).toBe(0);
    paint([{ name: 'first-paint' }]);
    await vi.dynamicImportSettled();
    expect(started.count).toBe(1);
    // The observer is gone by now, and the further 1000 ms let the 200 ms timer fire too; the
    // started flag keeps the count at 1.
    paint([{ name: 'first-contentful-paint' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.count).toBe(1);
  });

  it.each([
    ['with', () => void fakePaintTiming()],
    ['without', () => vi.stubGlobal('PerformanceObserver', undefined)],
  ])('%s paint timing, starts the app after the first frame has been drawn', async (_n, set) => {
    set();
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frame = cb;
      return 1;
    });
    await loadStart();
    await vi.advanceTimersByTimeAsync(100);
    expect(started.count).toBe(0);
    // The frame callback only sets a timer of 0 ms, so the clock has to be advanced by 0 before
    // the boot can run.
    frame?.(0);
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    expect(started.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.count).toBe(1);
  });

  it('starts the app at once where the first frame was drawn before this script ran', async () => {
    vi.useFakeTimers();
    const frame = vi.fn(() => 1);
    vi.stubGlobal('requestAnimationFrame', frame);
    fakePaintTiming();
    await loadStart({ drawn: true });
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    expect(started.count).toBe(1);
    expect(frame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.count).toBe(1);
  });

  it('paints the saved appearance before the boot starts', async () => {
    // Stored before the import, since initTheme runs during it.
    localStorage.setItem('sy_settings', JSON.stringify({ theme: 'krem' }));
    try {
      vi.useFakeTimers();
      vi.stubGlobal('requestAnimationFrame', () => 1);
      await loadStart({ drawn: true });
      // No timer has been advanced here: the boot was called during the import itself, with the
      // theme already on the page.
      expect(started).toEqual({ count: 1, theme: 'krem' });
    } finally {
      localStorage.removeItem('sy_settings');
      document.documentElement.removeAttribute('data-theme');
    }
  });

  it('starts it after a while on a page that paints nothing', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    fakePaintTiming();
    await loadStart();
    // 199 is one short of the 200 ms limit, and the single millisecond after it reaches the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(199);
    expect(started.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(started.count).toBe(1);
  });
});
