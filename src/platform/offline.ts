// The web app's service worker, which keeps every file of the build so that
// the app starts without the network. Only a plain browser registers it: the
// phone apps serve their files from the device themselves.
import { Workbox } from 'workbox-window';
import { bridge } from './bridge';
import { setUpdateReady } from './update-state';

/** Whether this page should have the service worker. */
function wantsServiceWorker(): boolean {
  try {
    return bridge().platform() === 'web' && window.isSecureContext && 'serviceWorker' in navigator;
  } catch {
    return false;
  }
}

/**
 * Registers the worker. A new version found later waits: it takes over at the
 * next start, or when the user taps the update line. This page reloads only
 * when it asked for the new version itself.
 */
export async function startOffline(): Promise<void> {
  if (!wantsServiceWorker()) return;
  const wb = new Workbox('./sw.js', { scope: './' });
  let asked = false;
  let reloading = false;
  let controlled = navigator.serviceWorker.controller !== null;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    location.reload();
  };
  wb.addEventListener('waiting', (event) => {
    const sw = event.sw;
    if (!sw) return;
    setUpdateReady(() => {
      // The new version activates, then the page starts again on it.
      asked = true;
      sw.addEventListener('statechange', () => {
        if (sw.state === 'activated') reloadOnce();
      });
      sw.postMessage({ type: 'SKIP_WAITING' });
    });
  });
  wb.addEventListener('controlling', () => {
    if (asked) return reloadOnce();
    // The first install took this page: nothing changed for it.
    if (!controlled) {
      controlled = true;
      return;
    }
    // Another tab let a new version in: this page keeps running, and the
    // update line offers the reload.
    setUpdateReady(reloadOnce);
  });
  try {
    await wb.register();
  } catch {
    // Without the worker the app still runs; it just needs the network to start.
  }
}
