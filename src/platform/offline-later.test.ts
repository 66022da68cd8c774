// The service worker starts only after the page has loaded and gone idle, so
// it is never on the path of the first paint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const startOffline = vi.fn(async () => {});
// Vitest lifts this call above the imports, but its factory reads startOffline only when
// './offline' is first imported. The code under test does that inside its idle callback, long
// after the constant is set.
vi.mock('./offline', () => ({ startOffline }));

let idle: Array<() => void> = [];

/**
 * Puts an own property on document that hides the inherited getter. It must be configurable, or
 * the delete in afterEach could not bring the real one back.
 */
function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

async function settle() {
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  idle = [];
  startOffline.mockClear();
  // Callbacks are collected and not run, so each test decides when the page counts as idle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'readyState');
});

describe('startOfflineLater', () => {
  it('waits for the load event, then for idle time', async () => {
    setReadyState('interactive');
    const { startOfflineLater } = await import('./offline-later');
    startOfflineLater();
    await settle();
    expect(idle).toHaveLength(0);
    window.dispatchEvent(new Event('load'));
    expect(idle).toHaveLength(1);
    // Gives an import started too early the time to finish, so the negative check below would
    // catch it.
    await settle();
    expect(startOffline).not.toHaveBeenCalled();
    idle[0]!();
    await settle();
    expect(startOffline).toHaveBeenCalledTimes(1);
  });

  it('on a page already loaded, waits for idle time only', async () => {
    setReadyState('complete');
    const { startOfflineLater } = await import('./offline-later');
    startOfflineLater();
    expect(idle).toHaveLength(1);
    expect(startOffline).not.toHaveBeenCalled();
    idle[0]!();
    await settle();
    expect(startOffline).toHaveBeenCalledTimes(1);
  });
});
