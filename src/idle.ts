// Work that waits for a quiet moment after the start, so it never holds it up.

/**
 * Runs `run` once the page is idle, at the latest after `timeoutMs`. Without
 * idle callbacks (some browsers) it runs after `fallbackMs` instead.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
