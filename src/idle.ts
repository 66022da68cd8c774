// Work that waits for a quiet moment after the start, so it never holds it up.

/**
 * Runs `run` once the page is idle, at the latest after `timeoutMs`. Without
 * idle callbacks (some browsers) it runs after `fallbackMs` instead.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}

/**
 * Runs the steps in order, each in an idle moment of its own: a tap that
 * comes meanwhile waits for one step, not for all of them. A failing step
 * does not stop the next.
 */
export function eachWhenIdle(
  steps: ReadonlyArray<() => unknown>,
  timeoutMs: number,
  fallbackMs = 0,
): void {
  const next = (i: number) => {
    const step = steps[i];
    if (!step) return;
    whenIdle(
      () => {
        try {
          step();
        } catch {
          // The next step runs all the same.
        }
        next(i + 1);
      },
      timeoutMs,
      fallbackMs,
    );
  };
  next(0);
}
