// The journal store's state in memory, shared by the store's face (read at
// the start) and its machinery (fetched at the first need): the record as last
// read or written, the status, the write queue and the listeners.
import {
  DEFAULT_MESSAGE,
  emptyData,
  hasPlan,
  mergeJournal,
  type AppData,
  type FavoritesBlob,
} from './record';
import type { Salvaged } from './schema';
import { sequential } from './sequential';

/** `yeni-surum-acik`: a newer version wrote the record while this one was open; it must be reloaded. */
export type ReadOnlyReason = 'okuma-hatasi' | 'yeni-surum' | 'yeni-surum-acik' | 'bozuk-kopyasiz';

export interface StorageStatus {
  loaded: boolean;
  corrupt: boolean;
  /** With `corrupt`: the record parsed, but its repair drops content; what it keeps is in use. */
  partial: boolean;
  corruptCopy: string | null;
  readOnly: boolean;
  readOnlyReason: ReadOnlyReason | null;
  upgradedFrom: number | null;
  newerVersion: number | null;
  writeError: string | null;
  /** With `corrupt`: the copy was kept at an earlier start, and is neither recovered nor removed. */
  earlierCopy: boolean;
  /** The kept copy of the first version's keys, when this run took them over. */
  legacyCopy: string | null;
  /**
   * A save failed while an older data file still waits for its upgrade (most
   * often a full store): nothing is saved until one succeeds.
   */
  upgradeBlocked: boolean;
}

export type SaveResult = { ok: true } | { ok: false; error: string; reason: string };
/** `left`: names of the files (and legacy keys) still there after a failed wipe. */
export type WipeResult = { ok: true } | { ok: false; error: string; left: string[] };
export interface WriteError {
  error: string;
  reason: string;
}

/** A change: what it does to a record, applied to the newest stored one. */
export type Edit = (d: AppData) => AppData;

export interface Change {
  edit: Edit;
  /** Changes of one field (the note being written, the contact): a newer one replaces an older one waiting. */
  key: string | null;
  /** Called once the change is written, also when a later try writes it. */
  written: (() => void) | null;
}

export interface EntryOptions {
  /** The field the entry is written in: a newer entry from it replaces one still waiting. */
  key?: string | null;
  /** Once written, also by a later try; told whether the oldest entry made room for it. */
  written?: (oldestGone: boolean) => void;
}

export function initialStatus(): StorageStatus {
  return {
    loaded: false,
    corrupt: false,
    partial: false,
    corruptCopy: null,
    readOnly: false,
    readOnlyReason: null,
    upgradedFrom: null,
    newerVersion: null,
    writeError: null,
    upgradeBlocked: false,
    earlierCopy: false,
    legacyCopy: null,
  };
}

export const st = {
  data: emptyData() as AppData,
  status: initialStatus(),
  pendingBackup: null as string | null,
  // A move of the temporary file failed: it may hold the newest record while the
  // data file is old or gone, so the next save finishes that move before it
  // writes the temporary file again.
  unsettled: false,
  // Saves are refused until a load has read the data file, so that nothing is
  // written over a file that was never read.
  ready: false,
  chain: sequential(),
  // The head file's text as this run last read or wrote it: null when there is
  // none, undefined when not known. Only the phone's store trusts it between
  // reads: no other window writes there.
  headKnown: undefined as string | null | undefined,
  // While a start shows the head and the data file is still to be read: changes
  // wait for the whole record, so that none is ever written without the entries.
  entriesRead: null as Promise<void> | null,
  entriesDone: null as (() => void) | null,
  entriesAsked: false,
  // The record last read from or written to the web view's store, with its
  // text: a save that finds that very text there (no other window wrote since)
  // takes the record from here instead of parsing a megabyte again.
  lastStored: null as { text: string; data: AppData } | null,
  listeners: [] as Array<(d: AppData) => unknown>,
  errorCallbacks: [] as Array<(e: WriteError) => unknown>,
  retryTimer: null as ReturnType<typeof setTimeout> | null,
  retryStep: 0,
  resumeWatched: false,
  // Where a write holds up the page (the web view's store writes at once, in
  // the task of the tap that asked for it), a change's save waits for this
  // first; the app passes a wait for the frame after the tap. The change is
  // applied after the wait, to the record then stored, and the chain keeps its order.
  writeWait: null as (() => Promise<void>) | null,
  // Changes whose write failed: tried again, in order, on top of the newest
  // record, by the next try or the next change. Imports and recoveries never wait here.
  waiting: [] as Change[],
  // Whether the data file was there at the last read or write: when it is gone
  // since, another window deleted it, and it stays deleted.
  onDisk: false,
  // Set by `startChange` for the change it starts.
  nextWritten: null as (() => void) | null,
  // A page being left gets no lock in time: its last write goes without one (the
  // store's own write is one step, and the data is what matters then).
  leaving: false,
};

try {
  globalThis.addEventListener?.('pagehide', () => (st.leaving = true), { capture: true });
  globalThis.addEventListener?.('pageshow', () => (st.leaving = false), { capture: true });
} catch {
  // Without the events every write asks for the lock.
}

export function callAll<T>(fns: ReadonlyArray<(x: T) => unknown>, value: T): void {
  for (const fn of [...fns]) {
    try {
      const r = fn(value);
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).then(undefined, () => undefined);
    } catch {
      // A failing listener is skipped; the others still run.
    }
  }
}

export function notify(): void {
  callAll(st.listeners, st.data);
}

/** The whole record's read is over, read or not: what waited for it goes on. */
export function entriesSettled(): AppData {
  st.status.loaded = true;
  const done = st.entriesDone;
  st.entriesRead = null;
  st.entriesDone = null;
  st.entriesAsked = false;
  notify();
  done?.();
  return st.data;
}

export function reportError(error: string, reason: string): void {
  callAll(st.errorCallbacks, { error, reason });
}

// A failed write is tried again without waiting for the next change: after a
// few seconds, then less often, and at once when the app comes back to the
// foreground. Each try writes the waiting changes onto the newest record.
export const RETRY_MS: readonly number[] = [3000, 6000, 12000, 24000, 48000, 60000];

export function stopRetry(): void {
  if (st.retryTimer !== null) clearTimeout(st.retryTimer);
  st.retryTimer = null;
  st.retryStep = 0;
}

export interface RecoveryPlan {
  /** Found entries the journal would gain; every current entry stays. */
  added: number;
  /** Found entries that are new but find no room under the limit. */
  overLimit: number;
  /** Whether the found contact would be taken: only when none is saved. */
  contact: boolean;
  /**
   * Present when the file held a whole plan, ready message or favorites:
   * `alinir` when it is taken (nothing of the user's is there), `korunur` when
   * the current one stays. A current non-empty one is never replaced.
   */
  plan?: RecoveredPart;
  message?: RecoveredPart;
  favorites?: RecoveredPart;
}

export type RecoveredPart = 'alinir' | 'korunur';

export const hasFavorites = (f: FavoritesBlob) => f.favs.length > 0 || f.recents.length > 0;

/** What taking over entries read from a damaged file would change, against the current record. */
export function planRecovery(found: Salvaged): RecoveryPlan {
  const m = mergeJournal(st.data.journal, found?.journal);
  const contact = st.data.contact === null && !!found?.contact;
  const plan: RecoveryPlan = { added: m.added, overLimit: m.overLimit, contact };
  if (found?.plan) plan.plan = hasPlan(st.data.plan) ? 'korunur' : 'alinir';
  if (found?.message && found.message !== st.data.message)
    plan.message = st.data.message === DEFAULT_MESSAGE ? 'alinir' : 'korunur';
  if (found?.favorites) plan.favorites = hasFavorites(st.data.favorites) ? 'korunur' : 'alinir';
  return plan;
}
