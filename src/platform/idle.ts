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
 * comes meanwhile waits for one step, not for all of them. A step that gives
 * a promise (a module on its way) is waited for before the next one starts,
 * so that the modules also arrive and run one by one. A failing step does
 * not stop the next.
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
        let done: unknown;
        try {
          done = step();
        } catch {
          // The next step runs all the same.
        }
        const after = () => next(i + 1);
        if (done instanceof Promise) done.then(after, after);
        else after();
      },
      timeoutMs,
      fallbackMs,
    );
  };
  next(0);
}
