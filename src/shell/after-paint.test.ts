/*
 * Checks when a wait for the next paint ends, on a fake clock whose frames and timers move only
 * when a test advances them. Each test starts one or more waits through a small helper that turns
 * the promise into a flag, then moves the clock or sends page events and reads the flag. The
 * module keeps its open waits and the state of the page in variables, so it is loaded again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_CLOCK } from '../testing/page-shell';

type AfterPaint = typeof import('./after-paint');
let mod: AfterPaint;

/** Starts a wait and tells whether it has ended. */
function started(): { ended: () => boolean } {
  // Set in a promise callback, so even a wait that ends at once reads false until microtasks have
  // run.
  let ended = false;
  void mod.afterPaint().then(() => {
    ended = true;
  });
  return { ended: () => ended };
}

const visibility = (state: DocumentVisibilityState) =>
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);

beforeEach(async () => {
  vi.useFakeTimers(FRAME_CLOCK);
  // Each test gets the module afresh: it remembers a page being left.
  vi.resetModules();
  mod = await import('./after-paint');
});

afterEach(() => {
  // Spies go first: one laid over the fake requestAnimationFrame puts that fake back when
  // restored, which after useRealTimers would leave it on the window.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('afterPaint', () => {
  it('ends in a task after the next frame, not inside it', async () => {
    const wait = started();
    let inFrame: boolean | null = null;
    // Requested after the wait's own frame callback, so it runs later in the same frame, when the
    // wait has only set its task.
    requestAnimationFrame(() => {
      inFrame = wait.ended();
    });
    // The fake clock's frames come every 16 ms, a task set from one 1 ms later.
    await vi.advanceTimersByTimeAsync(16);
    expect(inFrame).toBe(false);
    expect(wait.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.ended()).toBe(true);
  });

  it('ends at the latest after its longest wait when no frame comes', async () => {
    // A frame is promised but its callback never runs, which leaves only the 100 ms timer: still
    // open at 99 ms, ended at 100.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1);
    const wait = started();
    await vi.advanceTimersByTimeAsync(mod.AFTER_PAINT_MAX_MS - 1);
    expect(wait.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.ended()).toBe(true);
  });

  it('ends at once while the page is hidden: no frame comes then', async () => {
    visibility('hidden');
    const wait = started();
    // Zero milliseconds lets microtasks run but reaches no frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.ended()).toBe(true);
  });

  it.each<[string, () => void]>([
    [
      'hidden',
      () => {
        visibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('every wait still open ends the moment the page is %s', async (_name, leave) => {
    const waits = [started(), started()];
    await vi.advanceTimersByTimeAsync(0);
    leave();
    // Within the event's own task: nothing waits for a timer or a frame.
    await Promise.resolve();
    await Promise.resolve();
    expect(waits.map((w) => w.ended())).toEqual([true, true]);
  });

  it('a page being left waits for no frame until it is shown again', async () => {
    // Listeners go on with the first wait.
    started();
    window.dispatchEvent(new Event('pagehide'));
    const leaving = started();
    await Promise.resolve();
    expect(leaving.ended()).toBe(true);
    window.dispatchEvent(new Event('pageshow'));
    const shown = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.ended()).toBe(false);
    // 16 ms to the frame and 1 ms to the task set from it.
    await vi.advanceTimersByTimeAsync(17);
    expect(shown.ended()).toBe(true);
  });

  it('leaves no timer or frame behind once it has ended', async () => {
    const wait = started();
    window.dispatchEvent(new Event('pagehide'));
    await Promise.resolve();
    expect(wait.ended()).toBe(true);
    // Ending cancels the frame request and clears the 100 ms timer, which would otherwise still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
