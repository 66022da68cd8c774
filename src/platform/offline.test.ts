// The service worker's registration and the rules of a new version: it waits,
// the page reloads only once it asked for the new version, and the phone apps
// never register one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from './bridge';
import { fakeBridge } from './bridge-fake';
import type { Platform } from './bridge';

type Listener = (event: { sw?: FakeWorker }) => void;

/**
 * Extends EventTarget because startOffline listens for statechange on the waiting worker itself.
 */
class FakeWorker extends EventTarget {
  state = 'installed';
  posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state is set before the event goes out: the handler in startOffline reads sw.state and
   * reloads only on 'activated'.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Each constructed FakeWorkbox lands here, so an empty array proves that the code never got as far
 * as creating one.
 */
const made: FakeWorkbox[] = [];

class FakeWorkbox {
  listeners = new Map<string, Listener[]>();
  registered = 0;
  constructor(
    public url: string,
    public options: unknown,
  ) {
    made.push(this);
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  async register(): Promise<void> {
    this.registered++;
  }
  /**
   * Runs the listeners synchronously, in the order they were added. Without an event argument sw
   * is undefined, which the 'controlling' handler does not mind but which makes the 'waiting'
   * handler return early.
   */
  emit(type: string, event: { sw?: FakeWorker } = {}): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
}

vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }));

let controller: object | null = null;
const reload = vi.fn();

/**
 * Loads new copies of the modules, so no waiting update is left over from an earlier test. All
 * three are imported after the reset and share their instances: the returned state is the one
 * startOffline writes to.
 */
async function start(platform: Platform = 'web') {
  vi.resetModules();
  const [bridgeMod, state, offline] = await Promise.all([
    import('./bridge'),
    import('./update-state'),
    import('./offline'),
  ]);
  // The bridge has to be set through the newly loaded module. The setBridge imported at the top
  // belongs to the copy from before the reset, which startOffline does not read.
  bridgeMod.setBridge(fakeBridge({ platform }));
  await offline.startOffline();
  // wb is undefined when startOffline returned before creating a Workbox.
  return { state, wb: made.at(-1) };
}

beforeEach(() => {
  made.length = 0;
  controller = null;
  reload.mockReset();
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      // A getter, so that a test can assign controller after this setup. It must do so before
      // start(), because startOffline looks at the controller once, before it registers.
      get controller() {
        return controller;
      },
    },
  });
  // The page's location is replaced by a copy whose reload is the mock, so a reload is counted and
  // not carried out.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
});

afterEach(() => {
  setBridge(null);
  // startOffline tests with 'serviceWorker' in navigator, so the property has to be gone; setting
  // it to undefined would still count as support.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registration', () => {
  it('registers ./sw.js for the app folder in a plain browser', async () => {
    const { wb } = await start('web');
    expect(wb?.url).toBe('./sw.js');
    expect(wb?.options).toEqual({ scope: './' });
    expect(wb?.registered).toBe(1);
  });

  it.each(['android', 'ios'] as const)('registers nothing inside the %s app', async (platform) => {
    await start(platform);
    expect(made).toEqual([]);
  });

  it('registers nothing without a secure context or without service workers', async () => {
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false });
    await start();
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
    Reflect.deleteProperty(navigator, 'serviceWorker');
    await start();
    expect(made).toEqual([]);
  });

  it('keeps a failed registration to itself', async () => {
    // register sits on the prototype, so the spy reaches the instance that startOffline creates
    // later.
    vi.spyOn(FakeWorkbox.prototype, 'register').mockRejectedValue(new Error('denied'));
    await expect(start()).resolves.toBeDefined();
  });
});

describe('a new version', () => {
  it('waits: nothing reloads, the update line is offered', async () => {
    // Any object marks the page as already controlled by an older worker, so a later 'controlling'
    // event means a new version and not a first install.
    controller = {};
    const { state, wb } = await start();
    const sw = new FakeWorker();
    wb!.emit('waiting', { sw });
    expect(state.updateReady()).toBe(true);
    expect(sw.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes over when asked, and the page starts again once it is active', async () => {
    controller = {};
    const { state, wb } = await start();
    const sw = new FakeWorker();
    wb!.emit('waiting', { sw });
    state.applyUpdate();
    expect(sw.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    sw.become('activating');
    expect(reload).not.toHaveBeenCalled();
    sw.become('activated');
    // Both signals ask for a reload here: 'activated' through the statechange listener, and
    // 'controlling' because the update was asked for. The reloading flag lets just the first
    // through, hence one call.
    wb!.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads nothing when another tab let it in; the line offers the reload', async () => {
    controller = {};
    const { state, wb } = await start();
    // No 'waiting' event and no applyUpdate came before, so this page did not ask for the change.
    // The handler then stores reloadOnce as the update action, which applyUpdate runs below.
    wb!.emit('controlling');
    expect(reload).not.toHaveBeenCalled();
    expect(state.updateReady()).toBe(true);
    state.applyUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is not announced when the first install takes the page', async () => {
    // controller is still null, so the first 'controlling' event only marks the page as controlled
    // and returns.
    const { state, wb } = await start();
    wb!.emit('controlling');
    expect(state.updateReady()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
