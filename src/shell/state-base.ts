// The first half of the app state, what the start and the SOS layer need:
// the key store (web view key-value store, keys prefixed sy_, values as
// JSON), topic subscriptions, and the cached settings record painted on the
// page. `state` adds the daily reminder and delete-all, and re-exports this.
import { kv } from '../platform/kv';
import { followSystemText } from '../platform/system-text';
import { applyTo, normalize, themeColor, type Settings } from '../data/settings';
import { DATA_KEY, reloadRecord } from '../data/journal';

const PREFIX = 'sy_';

let writeError: Error | null = null;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export const store = {
  /** The stored value, or the fallback when missing, null, unreadable or not JSON. */
  get<T>(name: string, fallback: T): T {
    try {
      const text = kv()?.getItem(PREFIX + name);
      if (text === null || text === undefined) return fallback;
      const value: unknown = JSON.parse(text);
      return value === null ? fallback : (value as T);
    } catch {
      return fallback;
    }
  },

  /** True when written; on any failure false, and the failure kept for lastWriteError. */
  set(name: string, value: unknown): boolean {
    try {
      const s = kv();
      if (!s) throw new Error('Anahtar deposu yok');
      const text = JSON.stringify(value);
      if (typeof text !== 'string') throw new TypeError('Değer JSON olarak yazılamıyor');
      s.setItem(PREFIX + name, text);
      writeError = null;
      return true;
    } catch (e) {
      writeError = asError(e);
      return false;
    }
  },

  remove(name: string): void {
    try {
      kv()?.removeItem(PREFIX + name);
    } catch {
      // A refused removal leaves the value; nothing to tell.
    }
  },

  /** Names (prefix removed) of all sy_ keys, in the store's order; what was read before a failure. */
  keys(): string[] {
    const names: string[] = [];
    try {
      const s = kv();
      if (!s) return names;
      const n = s.length;
      for (let i = 0; i < n; i++) {
        const key = s.key(i);
        if (typeof key === 'string' && key.startsWith(PREFIX)) names.push(key.slice(PREFIX.length));
      }
    } catch {
      // Keep what was collected.
    }
    return names;
  },
};

/** The failure of the most recent unsuccessful set, or null once a set has succeeded. */
export function lastWriteError(): Error | null {
  return writeError;
}

type Listener = (value: unknown) => void;
const topics = new Map<string, Set<Listener>>();

/** Topics: 'settings', 'reminder', 'reminder-elsewhere', 'wipe'. Returns the function that removes the subscription. */
export function subscribe(topic: string, fn: Listener): () => void {
  let set = topics.get(topic);
  if (!set) topics.set(topic, (set = new Set()));
  const own = set;
  own.add(fn);
  return () => {
    own.delete(fn);
  };
}

/** Calls every subscriber of the topic; a failing one is skipped. */
export function emit(topic: string, value: unknown): void {
  const set = topics.get(topic);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      fn(value);
    } catch {
      // A faulty subscriber must not stop the others.
    }
  }
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function systemPrefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.(REDUCED_MOTION).matches === true;
  } catch {
    return false;
  }
}

let cached: Settings | null = null;
/**
 * True once the user set "Hareketi azalt" themselves (a stored record holds
 * it); until then the setting follows the system's and is not stored.
 */
let motionChosen = false;

function storedChoosesMotion(raw: unknown): boolean {
  try {
    return (
      typeof raw === 'object' &&
      raw !== null &&
      Object.hasOwn(raw, 'reduceMotion') &&
      typeof (raw as { reduceMotion?: unknown }).reduceMotion === 'boolean'
    );
  } catch {
    return false;
  }
}

/** The current settings record; the same cached record until it is replaced. */
export function getSettings(): Settings {
  if (!cached) {
    const raw = store.get<unknown>('settings', null);
    motionChosen = storedChoosesMotion(raw);
    cached = normalize(raw, systemPrefersReducedMotion());
  }
  return cached;
}

/** For delete-all: the next getSettings reads afresh from the store and the system. */
export function forgetSettings(): void {
  cached = null;
}

/** Paints a settings record on the page root and the status-bar colour. */
export function paintSettings(s: Settings): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // What the page shows already is not written again: a root attribute
  // written restyles the whole page.
  const keep = (el: Element, name: string, value: string) => {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  };
  if (root) applyTo({ setAttribute: (name, value) => keep(root, name, value) }, s);
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) keep(meta, 'content', themeColor(s.theme));
}

let watchingMotion = false;

/** While the user has not chosen, a change of the system's preference shows at once. */
function followSystemMotion(): void {
  if (watchingMotion) return;
  try {
    const query = globalThis.matchMedia?.(REDUCED_MOTION);
    if (!query || typeof query.addEventListener !== 'function') return;
    query.addEventListener('change', (e) => {
      const s = getSettings();
      if (motionChosen || s.reduceMotion === e.matches) return;
      cached = { ...s, reduceMotion: e.matches };
      paintSettings(cached);
      emit('settings', cached);
    });
    watchingMotion = true;
  } catch {
    // Without the query the setting keeps what the start read.
  }
}

export function initTheme(): void {
  paintSettings(getSettings());
  followSystemText();
  followSystemMotion();
}

/** The record as stored: without the motion setting while it follows the system. */
function storedForm(s: Settings): Partial<Settings> {
  if (motionChosen) return s;
  const { reduceMotion: _system, ...rest } = s;
  return rest;
}

/** Merges a patch into the current settings, stores, paints and emits; returns the new record. */
export function saveSettings(patch: Partial<Settings>): Settings {
  const extra = typeof patch === 'object' && patch !== null ? patch : {};
  const next = normalize({ ...getSettings(), ...extra });
  if (Object.hasOwn(extra, 'reduceMotion')) motionChosen = true;
  cached = next;
  store.set('settings', storedForm(next));
  paintSettings(next);
  emit('settings', next);
  return next;
}

// ---------- other windows ----------

/**
 * Another window of the app (a second tab, the SOS shortcut's window) wrote
 * to the shared store: the record and the settings are read again, and
 * `redraw` draws the current view from them (typed text stays in its fields).
 * Returns the function that stops watching.
 */
export function watchOtherWindows(redraw: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return () => undefined;
  const onStorage = (e: StorageEvent): void => {
    // null: the other window cleared the whole store.
    const all = e.key === null;
    const settings = all || e.key === PREFIX + 'settings';
    if (settings) {
      forgetSettings();
      const s = getSettings();
      paintSettings(s);
      emit('settings', s);
    }
    // The reminder's cache lives with the rest of the state: told by topic.
    if (all || e.key === PREFIX + 'reminder') emit('reminder-elsewhere', null);
    if (all || e.key === DATA_KEY) {
      void reloadRecord().then(
        (read) => (read || settings) && safely(redraw),
        () => undefined,
      );
    } else if (settings) safely(redraw);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // A view that fails to draw keeps what it showed.
  }
}
