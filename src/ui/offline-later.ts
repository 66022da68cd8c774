// The web app's offline support starts once the page has loaded and is idle:
// its code comes in a chunk of its own and adds nothing to the first paint.
const IDLE_TIMEOUT_MS = 5000;

export function startOfflineLater(): void {
  const start = () => {
    import('../offline').then(
      (m) => m.startOffline(),
      () => {
        // A chunk that cannot load only means no offline support this time.
      },
    );
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(start, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
