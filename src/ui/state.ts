// App state kept outside the data file: the key store (web view key-value
// store, keys prefixed sy_, values as JSON), topic subscriptions, and the
// cached settings record painted on the page.
import { kv } from '../kv';
import { applyTo, normalize, themeColor, type Settings } from '../settings';
import { bridge } from '../bridge';
import { BAK_FILE, FILE, wipe, type WipeResult } from '../journal';
import {
  buildSchedule,
  normalize as normalizeReminder,
  NOTIF_IDS,
  type ReminderConfig,
} from '../reminder';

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

/** Topics: 'settings', 'reminder', 'wipe'. Returns the function that removes the subscription. */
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

function systemPrefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

let cached: Settings | null = null;

/** The current settings record; the same cached record until it is replaced. */
export function getSettings(): Settings {
  if (!cached)
    cached = normalize(store.get<unknown>('settings', null), systemPrefersReducedMotion());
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

export function initTheme(): void {
  paintSettings(getSettings());
}

/** Merges a patch into the current settings, stores, paints and emits; returns the new record. */
export function saveSettings(patch: Partial<Settings>): Settings {
  const extra = typeof patch === 'object' && patch !== null ? patch : {};
  const next = normalize({ ...getSettings(), ...extra });
  cached = next;
  store.set('settings', next);
  paintSettings(next);
  emit('settings', next);
  return next;
}

// ---------- daily reminder ----------

let reminderCache: ReminderConfig | null = null;

/** The reminder configuration, read from the key store once and cached. */
export function getReminder(): ReminderConfig {
  if (!reminderCache) reminderCache = normalizeReminder(store.get<unknown>('reminder', null));
  return reminderCache;
}

/** Normalises, caches, stores and emits; schedules nothing. */
export function saveReminder(value: unknown): ReminderConfig {
  const next = normalizeReminder(value);
  reminderCache = next;
  store.set('reminder', next);
  emit('reminder', next);
  return next;
}

/** Whether the phone's local-notification service is there. */
export function reminderSupported(): boolean {
  return bridge().notifications() !== null;
}

export type ReminderReason = 'yerel' | 'izin' | 'hata';
/** `stale`: a later request was made before this one's answer, so that one decides. */
export type ReminderResult =
  { ok: true; stale?: boolean } | { ok: false; reason: ReminderReason; stale?: boolean };

async function scheduleNow(value: unknown): Promise<ReminderResult> {
  const cfg = normalizeReminder(value);
  const svc = bridge().notifications();
  if (!svc) return { ok: false, reason: 'yerel' };
  try {
    // All eight ids whatever the configuration, so no old day survives.
    await svc.cancel(NOTIF_IDS);
  } catch {
    // A failed cancel does not stop the new schedule.
  }
  if (!cfg.on) return { ok: true };
  const failed: ReminderResult = { ok: false, reason: 'hata' };
  try {
    const check = await svc.checkPermission();
    if (!check.ok) return failed;
    if (check.value !== 'granted') {
      const asked = await svc.requestPermission();
      if (!asked.ok) return failed;
      if (asked.value !== 'granted') return { ok: false, reason: 'izin' };
    }
    const done = await svc.schedule(buildSchedule(cfg));
    return done.ok ? { ok: true } : failed;
  } catch {
    return failed;
  }
}

let reminderChain: Promise<unknown> = Promise.resolve();
let reminderSeq = 0;
let reminderLatest: Promise<ReminderResult> = Promise.resolve({ ok: true });

/**
 * Puts a reminder configuration into effect on the notification service:
 * cancels the reminder's notifications, asks for the permission when it is
 * on, and schedules it. Requests run one at a time and a request overtaken
 * by a newer one before it started is skipped, so the schedule always ends
 * as the last request asked.
 */
export function applyReminder(value: unknown): Promise<ReminderResult> {
  const seq = ++reminderSeq;
  const job = reminderChain.then(() => (seq === reminderSeq ? scheduleNow(value) : null));
  reminderChain = job;
  const result = job.then(async (r): Promise<ReminderResult> => {
    if (r === null) return { ...(await reminderLatest), stale: true };
    return seq === reminderSeq ? r : { ...r, stale: true };
  });
  reminderLatest = result;
  return result;
}

// ---------- delete-all ----------

/** `remains`: what is still on the device after a failed delete-all, in the user's words. */
export type WipeAllResult = { ok: true } | { ok: false; error: string; remains: string[] };

const DATA = ['günlük kayıtların', 'güvendiğin kişi', 'sakinleşme planın', 'favorilerin'];
const OLD_COPIES = 'verilerinin eski kopyaları';
const SHARED_COPY = 'son paylaşılan yedeğin telefondaki kopyası';
const SETTINGS = 'ayarların';

/**
 * Empties the journal store and its files, removes the copies of shared
 * backups and every sy_ key, returns the settings and the reminder to their
 * defaults and cancels any scheduled reminder. Tells the 'wipe' subscribers,
 * so that nothing of the old data stays on screen. Reports the first failure.
 */
export async function wipeAll(): Promise<WipeAllResult> {
  let error: string | null = null;
  const remains: string[] = [];
  const left = (...items: readonly string[]) => {
    for (const item of items) if (!remains.includes(item)) remains.push(item);
  };
  let result: WipeResult;
  try {
    result = await wipe();
  } catch (e) {
    result = { ok: false, error: asError(e).message, left: [FILE] };
  }
  if (!result.ok) {
    error = result.error;
    for (const name of result.left)
      left(...(name === BAK_FILE || name.includes('corrupt') ? [OLD_COPIES] : DATA));
  }
  const shared = await bridge().share()?.clearFiles();
  if (shared && !shared.ok) {
    error ??= shared.error;
    left(SHARED_COPY);
  }
  emit('wipe', null);
  for (const name of store.keys()) store.remove(name);
  // The key store ignores a refused removal; what it still lists is still there.
  if (store.keys().length > 0) {
    error ??= 'Anahtar deposu silmeyi reddetti.';
    left(SETTINGS);
  }
  forgetSettings();
  reminderCache = null;
  const s = getSettings();
  emit('settings', s);
  paintSettings(s);
  // A user who deleted everything expects no more reminders.
  await applyReminder(getReminder());
  return error === null ? { ok: true } : { ok: false, error, remains };
}
