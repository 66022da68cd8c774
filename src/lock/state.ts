// The app lock's live state: whether a PIN is set (its record lives in the
// key store, never in the data file or a backup), whether it is open for this
// run, and what locks it again. It starts locked at every start, locks after
// a minute in the background and at "Kilitle". While a PIN is set the phone
// apps hide the app's content in the app switcher.
import { bridge } from '../platform/bridge';
import { createListeners } from '../platform/listeners';
import { webCrypto, type WebCrypto } from '../platform/web-crypto';
import { store, subscribe as onTopic } from '../shell/state';
import { current, refresh } from '../shell/router';
import {
  PIN_ITERATIONS,
  SALT_BYTES,
  hashSecret,
  normalizeCode,
  normalizeLock,
  recoveryCode,
  sameText,
  validPin,
  waitAfter,
  waitUntil,
  type LockRecord,
} from './pin';
import { fromBase64, toBase64 } from '../data/sealed';

export { webCrypto };

export const LOCK_KEY = 'lock';
/** Longer than this in the background, and the app is locked when it comes back. */
export const BACKGROUND_MS = 60_000;
/** The tabs that draw what the lock keeps. */
const GATED_TABS = new Set(['gunluk', 'ayarlar']);

let iterations = PIN_ITERATIONS;
/** Tests: a lower count for PINs set from here on (a record keeps its own). */
export function setIterationsForTests(n: number): void {
  iterations = n;
}

let open = false;
let started = false;
let hiddenAt: number | null = null;
let privacyOn: boolean | null = null;
const changes = createListeners();

export const onLockChange = changes.subscribe;

function read(): LockRecord | null {
  return normalizeLock(store.get<unknown>(LOCK_KEY, null));
}

export function lockIsSet(): boolean {
  return read() !== null;
}

/** True while a PIN is set and not entered in this run. */
export function isLocked(): boolean {
  return !open && lockIsSet();
}

function changed(): void {
  syncPrivacy();
  changes.notify();
  // What was drawn from the kept data goes, or comes, with the lock.
  const tab = current();
  if (tab !== null && GATED_TABS.has(tab)) refresh();
}

export function lockNow(): void {
  if (!lockIsSet()) return;
  open = false;
  changed();
}

/** How long the pad still waits, in milliseconds; 0 when it does not. */
export function waitLeft(now = Date.now()): number {
  const rec = read();
  if (!rec) return 0;
  return Math.max(0, waitUntil(rec, now) - now);
}

export type SetResult =
  { ok: true; code: string } | { ok: false; reason: 'pin' | 'crypto' | 'store' };

/** Sets a new PIN with a new recovery code; the code is shown once and kept only as a hash. */
export async function setPin(pin: string): Promise<SetResult> {
  if (!validPin(pin)) return { ok: false, reason: 'pin' };
  const c = webCrypto();
  if (!c) return { ok: false, reason: 'crypto' };
  const code = recoveryCode(c.random(12));
  let rec: LockRecord;
  try {
    rec = await newRecord(c, pin, code);
  } catch {
    return { ok: false, reason: 'crypto' };
  }
  if (!store.set(LOCK_KEY, rec)) return { ok: false, reason: 'store' };
  open = true;
  changed();
  return { ok: true, code };
}

async function newRecord(c: WebCrypto, pin: string, code: string): Promise<LockRecord> {
  const salt = c.random(SALT_BYTES);
  const rsalt = c.random(SALT_BYTES);
  return {
    v: 1,
    salt: toBase64(salt),
    iter: iterations,
    hash: await hashSecret(c.subtle, pin, salt, iterations),
    rsalt: toBase64(rsalt),
    rhash: await hashSecret(c.subtle, code, rsalt, iterations),
    wrong: 0,
    until: 0,
  };
}

export type TryResult =
  | { ok: true }
  | { ok: false; reason: 'wait'; waitMs: number }
  | { ok: false; reason: 'miss'; waitMs: number }
  | { ok: false; reason: 'crypto' };

/**
 * Checks a PIN. The miss is counted and written before the hash is worked
 * out, so that closing the app in the middle of a try does not take it back.
 */
export async function tryPin(pin: string, now = Date.now()): Promise<TryResult> {
  const rec = read();
  if (!rec) {
    open = true;
    return { ok: true };
  }
  const left = waitUntil(rec, now) - now;
  if (left > 0) return { ok: false, reason: 'wait', waitMs: left };
  const c = webCrypto();
  if (!c) return { ok: false, reason: 'crypto' };
  const wrong = rec.wrong + 1;
  const wait = waitAfter(wrong);
  store.set(LOCK_KEY, { ...rec, wrong, until: wait > 0 ? now + wait : 0 });
  let hash: string;
  try {
    hash = await hashSecret(
      c.subtle,
      validPin(pin) ? pin : '',
      fromBase64(rec.salt) ?? new Uint8Array(0),
      rec.iter,
    );
  } catch {
    return { ok: false, reason: 'crypto' };
  }
  if (!validPin(pin) || !sameText(hash, rec.hash))
    return { ok: false, reason: 'miss', waitMs: wait };
  const after = read() ?? rec;
  store.set(LOCK_KEY, { ...after, wrong: 0, until: 0 });
  open = true;
  changed();
  return { ok: true };
}

export type ResetResult = { ok: true } | { ok: false; reason: 'code' | 'pin' | 'crypto' | 'store' };

/** The recovery code sets a new PIN; the code itself stays as it was written down. */
export async function resetWithCode(typed: string, pin: string): Promise<ResetResult> {
  const rec = read();
  if (!rec) return { ok: false, reason: 'code' };
  if (!validPin(pin)) return { ok: false, reason: 'pin' };
  const c = webCrypto();
  if (!c) return { ok: false, reason: 'crypto' };
  const salt = c.random(SALT_BYTES);
  let next: LockRecord;
  try {
    const rhash = await hashSecret(
      c.subtle,
      normalizeCode(typed),
      fromBase64(rec.rsalt) ?? new Uint8Array(0),
      rec.iter,
    );
    if (!sameText(rhash, rec.rhash)) return { ok: false, reason: 'code' };
    const hash = await hashSecret(c.subtle, pin, salt, rec.iter);
    next = { ...rec, salt: toBase64(salt), hash, wrong: 0, until: 0 };
  } catch {
    return { ok: false, reason: 'crypto' };
  }
  if (!store.set(LOCK_KEY, next)) return { ok: false, reason: 'store' };
  open = true;
  changed();
  return { ok: true };
}

/** Turns the lock off; false when the key store kept the record. */
export function removeLock(): boolean {
  store.remove(LOCK_KEY);
  if (lockIsSet()) return false;
  open = false;
  changed();
  return true;
}

/** The privacy screen follows whether a PIN is set; a failed call is tried again at the next change. */
function syncPrivacy(): void {
  const want = lockIsSet();
  if (want === privacyOn) return;
  const svc = bridge().privacy();
  if (!svc) return;
  privacyOn = want;
  void (want ? svc.enable() : svc.disable()).then(
    (r) => {
      if (!r.ok && privacyOn === want) privacyOn = null;
    },
    () => (privacyOn = null),
  );
}

/** Watches the app go to the background and come back; once per page. */
export function startLock(): void {
  if (started) return;
  started = true;
  syncPrivacy();
  const life = bridge().lifecycle();
  void life?.onPause(() => {
    hiddenAt = Date.now();
  });
  void life?.onResume(() => {
    const since = hiddenAt;
    hiddenAt = null;
    if (since !== null && Date.now() - since > BACKGROUND_MS) lockNow();
  });
}

// Delete-all takes the PIN's record with the other keys; nothing stays locked.
onTopic('wipe', () => {
  open = false;
  // After the keys are gone: the wipe removes them right after telling.
  queueMicrotask(() => {
    syncPrivacy();
    changes.notify();
  });
});

/** Tests: the state of a fresh start. */
export function resetLockForTests(): void {
  open = false;
  hiddenAt = null;
  privacyOn = null;
  started = false;
  iterations = PIN_ITERATIONS;
}
