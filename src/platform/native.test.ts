/*
 * Covers haptic cues, vibration patterns and keeping the screen on, each tried through the bridge
 * first and through the web API when the bridge has no such service or fails. A fake bridge
 * records its calls, `navigator` is stubbed where a test needs it, and a fake wake lock shows what
 * was requested, held and released. Both modules are imported anew for each test, so tests reach
 * them through the variables filled in beforeEach, and the bridge has to be set before the call
 * being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge } from './bridge-fake';

type Native = typeof import('./native');
type BridgeMod = typeof import('./bridge');

let native: Native;
let bridgeMod: BridgeMod;

// A fresh module per test: the keep-awake chain and the held lock are per page.
beforeEach(async () => {
  vi.resetModules();
  // Imported after the same reset as native, so setBridge acts on the very instance that native
  // reads its bridge from.
  bridgeMod = await import('./bridge');
  native = await import('./native');
});

afterEach(() => {
  bridgeMod.setBridge(null);
  vi.unstubAllGlobals();
});

function use(fake: FakeBridge): FakeBridge {
  bridgeMod.setBridge(fake);
  return fake;
}

/**
 * Counts how often the app gives the lock back. release() fires no event here, only drop() does,
 * so a test can tell the two ways a lock ends apart.
 */
class FakeLock extends EventTarget {
  released = 0;
  dropped = false;
  async release(): Promise<void> {
    this.released += 1;
  }
  /** The system takes the lock back by itself. */
  drop(): void {
    this.dropped = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** A wake-lock API whose requests can be held until released. */
function fakeWakeLock() {
  const locks: FakeLock[] = [];
  let gate: Promise<void> | null = null;
  let openGate: () => void = () => {};
  let refuse = false;
  const api = {
    locks,
    requests: 0,
    refuse(on: boolean) {
      refuse = on;
    },
    hold() {
      // Requests made from now on wait at the gate. The returned function clears `gate` before
      // opening it, so waiting requests go on and later ones pass straight through.
      gate = new Promise((r) => (openGate = r));
      return () => {
        gate = null;
        openGate();
      };
    },
    async request(type: string) {
      // Counted before the gate and the refusal: `requests` says how often a lock was asked for,
      // `locks` how many were given.
      api.requests += 1;
      expect(type).toBe('screen');
      if (gate) await gate;
      if (refuse) throw new DOMException('refused', 'NotAllowedError');
      const lock = new FakeLock();
      locks.push(lock);
      return lock;
    },
  };
  return api;
}

/**
 * Replaces the whole navigator, so whatever is not in `extra` is missing, as in a browser without
 * that feature.
 */
function stubNavigator(extra: Record<string, unknown>) {
  vi.stubGlobal('navigator', { ...extra });
}

/**
 * Locks neither given back by the app nor taken by the system.
 */
const held = (wl: ReturnType<typeof fakeWakeLock>) =>
  wl.locks.filter((l) => l.released === 0 && !l.dropped);

describe('haptic', () => {
  it.each([
    ['soft', 'light'],
    ['med', 'medium'],
    ['anything else', 'medium'],
  ])('%s asks the bridge for a %s impact and does not vibrate', async (kind, strength) => {
    const fake = use(fakeBridge());
    const vibrate = vi.fn();
    stubNavigator({ vibrate });
    await native.haptic(kind);
    expect(fake.callsOf('haptics.impact')).toEqual([[strength]]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each([
    ['soft', 40],
    ['med', [60, 80, 60]],
  ])('without bridge haptics, %s vibrates %j', async (kind, pattern) => {
    use(fakeBridge({ haptics: false }));
    const vibrate = vi.fn(() => true);
    stubNavigator({ vibrate });
    await native.haptic(kind);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it('a failing bridge request still gives the fallback vibration', async () => {
    const fake = use(fakeBridge());
    fake.fail('haptics.impact', 'no motor');
    const vibrate = vi.fn(() => true);
    stubNavigator({ vibrate });
    await native.haptic('med');
    expect(fake.callsOf('haptics.impact')).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledWith([60, 80, 60]);
  });

  it('without bridge and without vibration it finishes doing nothing', async () => {
    use(fakeBridge({ haptics: false }));
    stubNavigator({});
    await expect(native.haptic('soft')).resolves.toBeUndefined();
  });

  it('a throwing vibration and a throwing bridge never reach the caller', async () => {
    bridgeMod.setBridge({
      ...fakeBridge(),
      // Throws while the service is being looked up, before there is an answer to check. The
      // bridge and the vibration each need their own guard, since both throw in this test.
      haptics: () => {
        throw new Error('bridge gone');
      },
    });
    stubNavigator({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    await expect(native.haptic('soft')).resolves.toBeUndefined();
  });

  it('looks for the service at each call', async () => {
    use(fakeBridge({ haptics: false }));
    const vibrate = vi.fn(() => true);
    stubNavigator({ vibrate });
    await native.haptic('soft');
    const fake = use(fakeBridge());
    await native.haptic('soft');
    // The stub still offers vibrate, so a count that stays at 1 shows that the second call went to
    // the new bridge alone.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('haptics.impact')).toEqual([['light']]);
  });
});

describe('vibrate', () => {
  const PATTERN = [110, 120, 110];

  it('hands the pattern to the bridge and does not vibrate the web view as well', async () => {
    const fake = use(fakeBridge());
    const web = vi.fn();
    stubNavigator({ vibrate: web });
    await native.vibrate(PATTERN);
    expect(fake.callsOf('haptics.vibrate')).toEqual([[PATTERN]]);
    expect(web).not.toHaveBeenCalled();
  });

  it.each([
    ['without bridge haptics', (f: FakeBridge) => f, { haptics: false }],
    ['when the bridge fails', (f: FakeBridge) => (f.fail('haptics.vibrate', 'no motor'), f), {}],
  ])('%s it gives the pattern to the web view', async (_n, prepare, opts) => {
    prepare(use(fakeBridge(opts)));
    const web = vi.fn(() => true);
    stubNavigator({ vibrate: web });
    await native.vibrate(PATTERN);
    expect(web).toHaveBeenCalledWith(PATTERN);
  });

  it('with neither it does nothing, and a throwing one never reaches the caller', async () => {
    use(fakeBridge({ haptics: false }));
    stubNavigator({});
    await expect(native.vibrate([400])).resolves.toBeUndefined();
    stubNavigator({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    await expect(native.vibrate([400])).resolves.toBeUndefined();
  });
});

describe('keepAwake through the bridge', () => {
  it('asks to stay awake and to allow sleep, in request order', async () => {
    const fake = use(fakeBridge());
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await native.keepAwake(true);
    await native.keepAwake(false);
    expect(fake.calls.map((c) => c.op)).toEqual(['keepAwake.on', 'keepAwake.off']);
    // A bridge answer that is ok ends the step before the wake lock is looked at.
    expect(wl.requests).toBe(0);
  });

  it('reads any value as on or off', async () => {
    const fake = use(fakeBridge());
    await native.keepAwake(1);
    // An empty string is falsy and withdraws the default reason; 1 and an object are truthy and
    // add it.
    await native.keepAwake('');
    await native.keepAwake({});
    expect(fake.calls.map((c) => c.op)).toEqual(['keepAwake.on', 'keepAwake.off', 'keepAwake.on']);
  });

  it('on then off before the first step runs: both steps apply off', async () => {
    const fake = use(fakeBridge());
    const first = native.keepAwake(true);
    const second = native.keepAwake(false);
    await Promise.all([first, second]);
    // keepAwake records the wanted state at once, but its step runs in a later microtask. By then
    // the second call has set it to off, so the first step reads off too.
    expect(fake.calls.map((c) => c.op)).toEqual(['keepAwake.off', 'keepAwake.off']);
  });

  it('runs one step at a time: a held answer delays the next step', async () => {
    const fake = use(fakeBridge());
    const release = fake.hold('keepAwake.on');
    const first = native.keepAwake(true);
    // Lets the first step start and read the state as on before off is requested; otherwise both
    // steps would apply off, as in the test above.
    await Promise.resolve();
    await Promise.resolve();
    const second = native.keepAwake(false);
    // A full timer turn gives the second step every chance to run, so its absence shows that it is
    // waiting for the held answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls.map((c) => c.op)).toEqual(['keepAwake.on']);
    release();
    await Promise.all([first, second]);
    expect(fake.calls.map((c) => c.op)).toEqual(['keepAwake.on', 'keepAwake.off']);
  });

  it('a failing bridge request goes on with the wake lock, and the chain goes on', async () => {
    const fake = use(fakeBridge());
    fake.fail('keepAwake.on', 'plugin error');
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await native.keepAwake(true);
    expect(held(wl)).toHaveLength(1);
    // With off failing as well, the step goes on to the fallback and gives back the lock taken
    // above.
    fake.fail('keepAwake.off', 'plugin error');
    await native.keepAwake(false);
    expect(held(wl)).toHaveLength(0);
  });
});

describe('keepAwake with the screen wake lock', () => {
  beforeEach(() => {
    use(fakeBridge({ keepAwake: false }));
  });

  it('holds one lock while on and releases it when off', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await native.keepAwake(true);
    await native.keepAwake(true);
    // The second request finds a lock already held and does not ask for another.
    expect(wl.requests).toBe(1);
    expect(held(wl)).toHaveLength(1);
    await native.keepAwake(false);
    expect(wl.locks[0]?.released).toBe(1);
  });

  it('on then off before the first step: no lock is ever held', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await Promise.all([native.keepAwake(true), native.keepAwake(false)]);
    expect(wl.requests).toBe(0);
    expect(held(wl)).toHaveLength(0);
  });

  it('off requested while the lock is on its way: it is released as soon as it arrives', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    const open = wl.hold();
    const on = native.keepAwake(true);
    // Waits until the first step has read the state as on and is stuck in its request. Turning off
    // any earlier would mean that no lock is requested at all.
    await vi.waitFor(() => expect(wl.requests).toBe(1));
    const off = native.keepAwake(false);
    // Off is already recorded, so the first step, going on after its wait, releases the lock
    // without storing it. The queued off step then finds nothing held.
    open();
    await Promise.all([on, off]);
    expect(wl.locks).toHaveLength(1);
    expect(wl.locks[0]?.released).toBe(1);
    // The later off step finds nothing held and releases nothing twice.
    await native.keepAwake(false);
    expect(wl.locks[0]?.released).toBe(1);
  });

  it('a lock the system released is forgotten and asked again only on the next request', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await native.keepAwake(true);
    // The release event clears the held lock, and nothing in that listener asks for a new one.
    wl.locks[0]?.drop();
    await new Promise((r) => setTimeout(r, 0));
    expect(wl.requests).toBe(1);
    await native.keepAwake(false);
    // The lock was forgotten when it was dropped, so turning off does not call release on it.
    expect(wl.locks[0]?.released).toBe(0);
    await native.keepAwake(true);
    expect(wl.requests).toBe(2);
    expect(held(wl)).toHaveLength(1);
  });

  it('the system release of an old lock does not forget the newer one', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await native.keepAwake(true);
    await native.keepAwake(false);
    await native.keepAwake(true);
    // The listener forgets a lock only if it is still the held one. Without that comparison this
    // late event would clear the second lock, and the off below would leave it unreleased.
    wl.locks[0]?.drop();
    await native.keepAwake(false);
    expect(wl.locks[1]?.released).toBe(1);
  });

  it('a refused lock ends silently and a later request tries again', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    wl.refuse(true);
    // The refusal is swallowed inside the step and nothing is stored as held, which is why the
    // next request asks again and the count reaches 2.
    await expect(native.keepAwake(true)).resolves.toBeUndefined();
    wl.refuse(false);
    await native.keepAwake(true);
    expect(wl.requests).toBe(2);
    expect(held(wl)).toHaveLength(1);
  });

  it('a throwing release still forgets the lock and the chain goes on', async () => {
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    await native.keepAwake(true);
    const lock = wl.locks[0] as FakeLock;
    // The held lock is cleared before its release is awaited, so this rejection cannot leave a
    // dead lock behind that would block the next request.
    lock.release = () => Promise.reject(new Error('gone'));
    await expect(native.keepAwake(false)).resolves.toBeUndefined();
    await native.keepAwake(true);
    expect(wl.requests).toBe(2);
  });

  it('without a wake lock it does nothing and never fails', async () => {
    stubNavigator({});
    await expect(native.keepAwake(true)).resolves.toBeUndefined();
    await expect(native.keepAwake(false)).resolves.toBeUndefined();
  });

  it('looks up the wake lock at each call', async () => {
    stubNavigator({});
    await native.keepAwake(true);
    const wl = fakeWakeLock();
    stubNavigator({ wakeLock: wl });
    // The reason is already registered from the first call, yet a step runs for each call, and
    // this one finds the wake lock that was missing before.
    await native.keepAwake(true);
    expect(wl.requests).toBe(1);
  });
});
