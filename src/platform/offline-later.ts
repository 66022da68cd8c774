// The web app's offline support starts once the page has loaded and is idle:
// its code comes in a chunk of its own and adds nothing to the first paint.
import { whenIdle } from './idle';

const IDLE_TIMEOUT_MS = 5000;

export function startOfflineLater(): void {
  const start = () => {
    import('./offline').then(
      (m) => m.startOffline(),
      () => {
        // A chunk that cannot load only means no offline support this time.
      },
    );
  };
  const later = () => whenIdle(start, IDLE_TIMEOUT_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
