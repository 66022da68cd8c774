// Device services with quiet web fallbacks. Services are looked up at each
// call, and nothing here ever fails towards the caller.
import { bridge } from './bridge';

interface WakeLockLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockLike>;
}

function nav(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** One short cue: "soft" a light one, any other kind a medium one. */
export async function haptic(kind: string): Promise<void> {
  const soft = kind === 'soft';
  try {
    const service = bridge().haptics();
    if (service) {
      const r = await service.impact(soft ? 'light' : 'medium');
      if (r.ok) return;
    }
  } catch {
    // fall back to vibration
  }
  try {
    const n = nav();
    if (n && typeof n.vibrate === 'function') n.vibrate(soft ? 40 : [60, 80, 60]);
  } catch {
    // no cue then
  }
}

/**
 * A vibration pattern (milliseconds on, off, on…): through the phone's haptics
 * in a sequence, else the web view's vibration, else nothing.
 */
export async function vibrate(pattern: readonly number[]): Promise<void> {
  try {
    const service = bridge().haptics();
    if (service) {
      const r = await service.vibrate(pattern);
      if (r.ok) return;
    }
  } catch {
    // fall back to the web view's vibration
  }
  try {
    const n = nav();
    if (n && typeof n.vibrate === 'function') n.vibrate([...pattern]);
  } catch {
    // no cue then
  }
}

let wanted = false;
let chain: Promise<void> = Promise.resolve();
let held: WakeLockLike | null = null;

function wakeLockApi(): WakeLockApi | null {
  const wl = (nav() as { wakeLock?: unknown } | undefined)?.wakeLock as WakeLockApi | undefined;
  return wl && typeof wl.request === 'function' ? wl : null;
}

async function step(): Promise<void> {
  const on = wanted;
  try {
    const service = bridge().keepAwake();
    if (service) {
      const r = await (on ? service.keepAwake() : service.allowSleep());
      if (r.ok) return;
    }
  } catch {
    // fall back to the screen wake lock
  }
  try {
    const api = wakeLockApi();
    if (!api) return;
    if (on && !held) {
      const lock = await api.request('screen');
      // Turned off while the lock was on its way: give it back at once.
      if (!wanted) {
        await lock.release();
        return;
      }
      held = lock;
      lock.addEventListener?.('release', () => {
        if (held === lock) held = null;
      });
    } else if (!on && held) {
      const lock = held;
      held = null;
      await lock.release();
    }
  } catch {
    // the screen may sleep then
  }
}

/** Who wants the screen on: a layer (the default), a sound with a sleep timer. */
const awakeFor = new Set<string>();

/**
 * Asks for the screen to stay on (or to sleep again) for one reason; it stays
 * on while any reason wants it. Steps run one at a time and each reads the
 * latest wanted state, so the last request wins.
 */
export function keepAwake(on: unknown, reason = 'layer'): Promise<void> {
  if (on) awakeFor.add(reason);
  else awakeFor.delete(reason);
  wanted = awakeFor.size > 0;
  chain = chain.then(step, step);
  return chain;
}
