// The page's script. The page as loaded already shows the home tab's top, its
// SOS a link to the SOS start, so the boot starts once that has been painted:
// it never holds back the first paint.
import { initTheme } from './shell/state-base';
import { boot } from './app';

// The saved appearance at once: a first frame drawn after this script shows
// it, not the default the page came with, so that neither the theme flashes
// nor SOS jumps at a larger text size. Whether the browser draws that frame
// before or after this script is its own choice.
initTheme();

let started = false;

function startApp(): void {
  if (started) return;
  started = true;
  // A boot that fails leaves the page's SOS link, which loads the page again.
  boot().catch(() => undefined);
}

// A hidden page paints nothing; the timer starts it all the same.
const NO_PAINT_MS = 200;

function paintTimed(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

// This script mostly arrives after the first frame. Style and layout are
// clean here only then: nothing else asks for them before it. Asking costs
// nothing in that case, and the app starts at once instead of a display
// frame later; before the first frame, asking does the layout that frame
// needs anyway, and the app waits for the frame. Where a first layout takes
// less than the clock can tell (a fast phone, a coarse clock), the boot may
// run before the first frame and hold it back by its own few milliseconds.
const CLEAN_LAYOUT_MS = 1;

function drawnAlready(): boolean {
  const body = document.body;
  if (!body) return false;
  const t0 = performance.now();
  void body.offsetHeight;
  return performance.now() - t0 < CLEAN_LAYOUT_MS;
}

// A timer set from a frame's callback runs once that frame has been drawn:
// the rendering step runs whole inside one task. The paint entry comes a
// little later; it stands in where frames are held back (test clocks). Not
// afterPaint: a page still loading can count as hidden, which that reads as
// "no frame comes", and the boot would then hold back the first paint.
if (drawnAlready()) startApp();
else requestAnimationFrame(() => setTimeout(startApp, 0));
if (paintTimed()) {
  const painted = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    painted.disconnect();
    startApp();
  });
  painted.observe({ type: 'paint', buffered: true });
}
setTimeout(startApp, NO_PAINT_MS);

// A module: its bindings stay its own.
export {};
