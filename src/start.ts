// The page's script. The page as loaded already shows the home tab's top, its
// SOS a link to the SOS start, so the app starts once that has been painted:
// its loading and boot never hold back the first paint.
import { afterPaint } from './ui/after-paint';

let started = false;

function startApp(): void {
  if (started) return;
  started = true;
  // Without the app the page keeps its SOS link, which loads the page again.
  import('./app').catch(() => undefined);
}

// A page that paints nothing (hidden) starts all the same, after this long.
const NO_PAINT_MS = 200;

function paintTimed(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

void afterPaint(NO_PAINT_MS).then(startApp);
// The paint entry comes a little after the frame; it stands in where frames
// are held back (test clocks).
if (paintTimed()) {
  const painted = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    painted.disconnect();
    startApp();
  });
  painted.observe({ type: 'paint', buffered: true });
}
