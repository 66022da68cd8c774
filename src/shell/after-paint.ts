// A wait for the frame a tap is waiting for to be painted, for work that
// would only hold that frame up. It ends in a task of its own after the next
// frame; at once while the page is hidden or being left (no frame comes
// then), and for every wait still open the moment the page is hidden or
// left, so that such work is never lost with the page.

import { whenIdle } from '../platform/idle';

/** The longest wait when frames come slowly (a throttled page). */
export const AFTER_PAINT_MAX_MS = 100;

const open = new Set<() => void>();
let leaving = false;
let watched = false;

function releaseAll(): void {
  for (const done of [...open]) done();
}

function watch(): void {
  if (watched) return;
  watched = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') releaseAll();
  });
  window.addEventListener('pagehide', () => {
    leaving = true;
    releaseAll();
  });
  // A page kept for the back button and shown again paints again.
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

export function afterPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  watch();
  if (leaving || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const latest = setTimeout(() => done(), AFTER_PAINT_MAX_MS);
    // The frame's callbacks run before it is painted; a task set from one
    // runs once it is.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => done(), 0);
    });
    const done = () => {
      if (!open.delete(done)) return;
      cancelAnimationFrame(frame);
      clearTimeout(task);
      clearTimeout(latest);
      resolve();
    };
    open.add(done);
  });
}

/**
 * Runs `run` in the first idle moment once the next frame is out (an idle
 * period begins only after a pending frame), at the latest after `timeoutMs`;
 * without idle callbacks (WebKit), right after that frame. A task queued for
 * right after a frame would come before anything else then, a tap included.
 */
export function afterPaintIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') whenIdle(run, timeoutMs);
  else void afterPaint().then(run);
}
