// The journal store: the app data record as last read or written. This is its
// face: what the start needs (the head's read, the getters, the listeners)
// is here; the whole record's read, the saves and the delete-all are in
// ./journal-store, fetched at the first need, and every call waits for it
// with the signature it has there. A save is told as done only once the
// machinery has written it; none of these operations throws.
import { lazyModule, retriedOnce } from '../platform/load-once';
import {
  MAX_ENTRIES,
  emptyData,
  type AppData,
  type Contact,
  type EntryFields,
  type FavoritesBlob,
  type JournalEntry,
  type Plan,
} from './record';
import type { Salvaged } from './schema';
import { headOfRecord, parseHead } from './head';
import {
  BAK_FILE,
  FILE,
  HEAD_FILE,
  LOCAL_DATA_KEY,
  chooseBackend,
  failureText,
  legacyLeft,
} from './journal-files';
import {
  entriesSettled,
  notify,
  planRecovery,
  reportError,
  st,
  stopRetry,
  initialStatus,
  type EntryOptions,
  type RecoveryPlan,
  type SaveResult,
  type StorageStatus,
  type WipeResult,
  type WriteError,
} from './journal-state';
import { sequential } from './sequential';

export { MAX_ENTRIES, planRecovery };
export {
  BAK_FILE,
  CALL_TIMEOUT_MS,
  CORRUPT_FILE,
  FILE,
  HEAD_FILE,
  LEGACY_FILE,
  TIMED_OUT,
  TMP_FILE,
  type Backend,
  type ReadResult,
} from './journal-files';
export {
  RETRY_MS,
  type Edit,
  type EntryOptions,
  type ReadOnlyReason,
  type RecoveredPart,
  type RecoveryPlan,
  type SaveResult,
  type StorageStatus,
  type WipeResult,
  type WriteError,
} from './journal-state';

type Store = typeof import('./journal-store');

const machinery = lazyModule<Store>(retriedOnce(() => import('./journal-store')));
// Calls waiting for the machinery: later ones wait behind them, so that the
// write queue gets them in the order they were made.
let queued = 0;
/** Should the machinery never arrive: nothing is read or written then. */
const NO_MACHINERY = 'Kayıt bölümü yüklenemedi; yazılmadı.';

function withStore<T>(run: (s: Store) => T | Promise<T>, missing: () => T): Promise<T> {
  // `startChange` sets this only while its change is asked for.
  const written = st.nextWritten;
  const now = machinery.now();
  if (now && queued === 0) return Promise.resolve(run(now));
  queued += 1;
  return machinery.load().then((s) => {
    queued -= 1;
    if (!s) return missing();
    st.nextWritten = written;
    try {
      return run(s);
    } finally {
      st.nextWritten = null;
    }
  });
}

/**
 * Asks for the machinery ahead of a save that must not wait for it (the note
 * at the end of SOS); true once it is in.
 */
export function prepareStore(): Promise<boolean> {
  return machinery.load().then(Boolean);
}

function notWritten(): SaveResult {
  st.status.writeError = NO_MACHINERY;
  reportError(NO_MACHINERY, 'yazma');
  notify();
  return { ok: false, error: NO_MACHINERY, reason: 'yazma' };
}

/**
 * The quick start: reads the head (the record without its entries) and shows
 * it until `load` has read the whole record. False when there is no head to
 * trust; then `load` must be waited for before anything is shown.
 */
export async function loadHead(): Promise<boolean> {
  if (st.ready || st.entriesRead) return false;
  try {
    // The first version's keys hold a contact the head does not know of.
    if (legacyLeft().length > 0) return false;
    const b = chooseBackend();
    const r = await st.chain(() => b.read(HEAD_FILE));
    if (r.state !== 'error') st.headKnown = r.state === 'ok' ? r.text : null;
    let head = r.state === 'ok' ? parseHead(r.text) : null;
    // The web view's store has no temporary files, and its record is read in
    // one step: its head is read from the record's end when it has none yet.
    // On the phone a start without a head reads the whole file anyway.
    if (!head && b.kind === 'local' && r.state !== 'error') {
      const main = await st.chain(() => b.read(FILE));
      head = main.state === 'ok' ? headOfRecord(main.text) : null;
    }
    if (!head || st.ready || st.entriesRead) return false;
    st.data = head;
    st.entriesRead = new Promise((resolve) => (st.entriesDone = resolve));
    return true;
  } catch {
    return false;
  }
}

/**
 * A first start in the web view's store (nothing stored yet): the empty
 * record is shown as a head would be, and the whole read follows the same
 * way, so that the start never waits for the store's machinery. False
 * whenever anything is there, even an upgrade copy alone; then `load` must
 * be waited for.
 */
export async function loadEmpty(): Promise<boolean> {
  if (st.ready || st.entriesRead) return false;
  try {
    if (legacyLeft().length > 0) return false;
    const b = chooseBackend();
    if (b.kind !== 'local') return false;
    for (const name of [HEAD_FILE, FILE, BAK_FILE]) {
      if ((await st.chain(() => b.read(name))).state !== 'missing') return false;
    }
    if (st.ready || st.entriesRead) return false;
    st.data = emptyData();
    st.entriesRead = new Promise((resolve) => (st.entriesDone = resolve));
    return true;
  } catch {
    return false;
  }
}

/** Whether a quick start shows the head while the entries are still being read. */
export function entriesPending(): boolean {
  return st.entriesRead !== null;
}

/**
 * After a quick start: reads the whole record, once. The app asks once the
 * first screen is drawn; anything that needs the entries sooner asks too.
 */
export function readEntries(): Promise<void> {
  if (!st.entriesRead) return Promise.resolve();
  if (!st.entriesAsked) void load();
  return st.entriesRead;
}

/** Ends once the whole record is read: at once unless a quick start is still reading it. */
export const whenLoaded = readEntries;

export function load(): Promise<AppData> {
  // Asked now, so that a second ask while the machinery comes starts no second read.
  st.entriesAsked = true;
  return withStore(
    (s) => s.load(),
    () => {
      // Nothing was read: nothing may be written over the file.
      if (!st.status.readOnly) {
        st.status.readOnly = true;
        st.status.readOnlyReason = 'okuma-hatasi';
        st.status.writeError = NO_MACHINERY;
      }
      return entriesSettled();
    },
  );
}

/** Whether a failed write is waiting for its next try. */
export function retryPending(): boolean {
  return st.retryTimer !== null;
}

/** How a change's write to the web view's store waits; null: at once. */
export function setWriteWait(wait: (() => Promise<void>) | null): void {
  st.writeWait = typeof wait === 'function' ? wait : null;
}

/** The key of the record in the web view's store: its change in another window is a `storage` event. */
export const DATA_KEY = LOCAL_DATA_KEY;

/**
 * Another window wrote the record: the newest one is read inside the lock
 * and shown. True when it was read (and the record may have changed).
 */
export function reloadRecord(): Promise<boolean> {
  return withStore(
    (s) => s.reloadRecord(),
    () => false,
  );
}

/** Writes the newest record with every waiting change. Never fails. */
export function persist(): Promise<SaveResult> {
  return withStore((s) => s.persist(), notWritten);
}

export function getJournal(): JournalEntry[] {
  return st.data.journal;
}

export function getContact(): Contact | null {
  return st.data.contact;
}

export function getFavorites(): FavoritesBlob {
  return st.data.favorites;
}

export function getData(): AppData {
  return st.data;
}

export function getPlan(): Plan {
  return st.data.plan;
}

export function getMessage(): string {
  return st.data.message;
}

export function addEntry(fields: EntryFields, opts: EntryOptions = {}): Promise<SaveResult> {
  const t = Date.now();
  return withStore((s) => s.addEntry(fields, opts, t), notWritten);
}

/** Removes the entry of that time; entry times are unique within the journal. */
export function removeEntry(t: number): Promise<SaveResult> {
  return withStore((s) => s.removeEntry(t), notWritten);
}

export function clearJournal(): Promise<SaveResult> {
  return withStore((s) => s.clearJournal(), notWritten);
}

/**
 * A contact without a valid number is stored as no contact. The ready message,
 * when given, is saved in the same write: both are set in one card.
 */
export function setContact(contact: unknown, message?: unknown): Promise<SaveResult> {
  return withStore((s) => s.setContact(contact, message), notWritten);
}

/** Lines that break the plan's rules are repaired or dropped. */
export function setPlan(plan: unknown): Promise<SaveResult> {
  return withStore((s) => s.setPlan(plan), notWritten);
}

/**
 * Changes the favorites as they are stored now (another window may have
 * starred since). A star that could not be written is dropped: the screen
 * never showed it.
 */
export function editFavorites(edit: (current: FavoritesBlob) => unknown): Promise<SaveResult> {
  return withStore((s) => s.editFavorites(edit), notWritten);
}

export function setFavorites(blob: unknown): Promise<SaveResult> {
  return withStore((s) => s.setFavorites(blob), notWritten);
}

/**
 * An import: the record it makes from the newest stored one is written as a
 * whole, or, when that write fails, nothing of it is applied, now or later.
 */
export function importRecord(make: (current: AppData) => unknown): Promise<SaveResult> {
  return withStore((s) => s.importRecord(make), notWritten);
}

export function replaceAll(record: unknown): Promise<SaveResult> {
  return withStore((s) => s.replaceAll(record), notWritten);
}

/** Takes entries read from a damaged file into the current journal, and the contact when none is saved. */
export function takeRecovered(
  found: Salvaged,
): Promise<{ result: SaveResult; plan: RecoveryPlan }> {
  return withStore(
    (s) => s.takeRecovered(found),
    () => ({ result: notWritten(), plan: planRecovery(found) }),
  );
}

export function wipe(): Promise<WipeResult> {
  return withStore(
    (s) => s.wipe(),
    () => {
      st.status.writeError = NO_MACHINERY;
      reportError(NO_MACHINERY, 'silme');
      notify();
      return { ok: false, error: NO_MACHINERY, left: [FILE] };
    },
  );
}

/**
 * After a journal clear: removes the other copies that still hold journal
 * entries (the upgrade copy, the kept legacy copies). Answers the names of
 * those still there.
 */
export function removeJournalCopies(): Promise<string[]> {
  return withStore(
    (s) => s.removeJournalCopies(),
    () => [BAK_FILE],
  );
}

/** Removes the kept copy of a damaged data file; true once it is gone. */
export function removeCorruptCopy(): Promise<boolean> {
  return withStore(
    (s) => s.removeCorruptCopy(),
    () => false,
  );
}

/** The text of a copy the store keeps aside, null when there is none or it cannot be read. */
async function readKept(name: string | null): Promise<string | null> {
  if (!name) return null;
  try {
    const r = await chooseBackend().read(name);
    return r.state === 'ok' ? r.text : null;
  } catch {
    return null;
  }
}

/** The kept raw text of the first version's keys, null when there is none. */
export function readLegacyCopy(): Promise<string | null> {
  return readKept(st.status.legacyCopy);
}

export function readCorruptCopy(): Promise<string | null> {
  return readKept(st.status.corruptCopy);
}

export function dismissCorruptWarning(): void {
  st.status.corrupt = false;
  notify();
}

export function getStatus(): StorageStatus {
  return { ...st.status };
}

function register<T>(list: () => T[], set: (next: T[]) => void, fn: T): () => void {
  if (typeof fn !== 'function') return () => undefined;
  set([...list(), fn]);
  let on = true;
  return () => {
    if (!on) return;
    on = false;
    const current = list();
    const i = current.indexOf(fn);
    if (i >= 0) set([...current.slice(0, i), ...current.slice(i + 1)]);
  };
}

export function subscribe(fn: (d: AppData) => unknown): () => void {
  return register(
    () => st.listeners,
    (next) => (st.listeners = next),
    fn,
  );
}

export function onWriteError(fn: (e: WriteError) => unknown): () => void {
  return register(
    () => st.errorCallbacks,
    (next) => (st.errorCallbacks = next),
    fn,
  );
}

/**
 * Starts a change without waiting for its write. `written`, when given, is
 * called once the change is written: after its write, or after a later try
 * when its write failed and it waits; never when it is refused or dropped.
 * The answer is the first write's result.
 */
export function startChange(
  run: () => Promise<SaveResult>,
  written?: () => void,
): Promise<SaveResult> {
  st.nextWritten = typeof written === 'function' ? written : null;
  let pending: Promise<SaveResult>;
  try {
    pending = Promise.resolve(run());
  } catch (e) {
    const error = failureText(e);
    pending = withStore((s) => s.failed(error), notWritten);
  } finally {
    st.nextWritten = null;
  }
  return pending.catch((e: unknown) => withStore((s) => s.failed(failureText(e)), notWritten));
}

/** Tests: back to the state before the first load, with no listeners. */
export function resetForTests(): void {
  st.data = emptyData();
  st.status = initialStatus();
  st.pendingBackup = null;
  st.unsettled = false;
  st.waiting = [];
  st.onDisk = false;
  st.nextWritten = null;
  st.ready = false;
  st.chain = sequential();
  st.listeners = [];
  st.errorCallbacks = [];
  stopRetry();
  st.resumeWatched = false;
  st.writeWait = null;
  st.headKnown = undefined;
  st.entriesRead = null;
  st.entriesDone = null;
  st.entriesAsked = false;
  st.lastStored = null;
}
