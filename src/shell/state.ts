// App state kept outside the data file: the key store, topic subscriptions
// and the settings (in state-base, re-exported here), the daily reminder's
// configuration and delete-all.
import { bridge, errorText } from '../platform/bridge';
import { BAK_FILE, FILE, wipe, type WipeResult } from '../data/journal';
import {
  buildSchedule,
  normalize as normalizeReminder,
  NOTIF_IDS,
  type ReminderConfig,
} from '../data/reminder';
import { emit, forgetSettings, getSettings, paintSettings, store, subscribe } from './state-base';

export * from './state-base';

// ---------- daily reminder ----------

let reminderCache: ReminderConfig | null = null;

/** The reminder configuration, read from the key store once and cached. */
export function getReminder(): ReminderConfig {
  if (!reminderCache) reminderCache = normalizeReminder(store.get<unknown>('reminder', null));
  return reminderCache;
}

// Another window changed the reminder: read afresh, and drawn from that.
subscribe('reminder-elsewhere', () => {
  reminderCache = null;
  emit('reminder', getReminder());
});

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
    result = { ok: false, error: errorText(e), left: [FILE] };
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
