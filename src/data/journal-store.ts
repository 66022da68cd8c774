// The journal store's machinery: the whole record's read, the saves, the
// delete-all and the kept copies, fetched at the first need (the read of the
// entries right after the start brings it). Its state is in ./journal-state;
// ./journal is the face the app uses.
//
// A change is applied to the newest stored record (read again inside a lock
// every window of the app shares), written whole, and only then shown and told
// as saved; a change whose write fails waits for the next try, or is dropped
// when its caller says so. It never overwrites what it failed to read, never
// writes over a record of a newer version, and none of its operations throws.
//
// On the phone a save writes a temporary file and moves it over the data
// file, since the file service truncates before it writes: an app killed
// mid-save leaves either the old data file or a complete temporary file, and
// the next load takes the newest complete record and finishes the move.
import { bridge } from '../platform/bridge';
import { kv } from '../platform/kv';
import {
  DEFAULT_MESSAGE,
  MAX_ENTRIES,
  SCHEMA_VERSION,
  hasPlan,
  mergeJournal,
  emptyData,
  inspectStored,
  migrate,
  normalizeData,
  normalizeFavoritesBlob,
  normalizeMessage,
  normalizePlan,
  parseStored,
  serializeData,
  withEntry,
  type AppData,
  type EntryFields,
  type FavoritesBlob,
  type Salvaged,
} from './schema';
import { headOfRecord, serializeHead } from './head';
import {
  BAK_FILE,
  CORRUPT_FILE,
  FILE,
  FILE_PREFIX,
  HEAD_FILE,
  LEGACY_CONTACT,
  LEGACY_FILE,
  LEGACY_JOURNAL,
  MISSING,
  TMP_FILE,
  chooseBackend,
  failureText,
  legacyLeft,
  type Backend,
  type Done,
  type ReadResult,
} from './journal-files';
import {
  RETRY_MS,
  callAll,
  initialStatus,
  entriesSettled,
  notify,
  hasFavorites,
  planRecovery,
  reportError,
  st,
  stopRetry,
  type Change,
  type Edit,
  type EntryOptions,
  type ReadOnlyReason,
  type RecoveryPlan,
  type SaveResult,
  type WipeResult,
} from './journal-state';

const STILL_THERE = 'Silinen dosya hâlâ okunabiliyor.';
const HEAD_STUCK = 'Kaydın özeti güncellenemedi.';
// Tries for a time-stamped corrupt copy name that is not taken yet.
const STAMP_TRIES = 5;

function setReadOnly(reason: ReadOnlyReason): void {
  st.status.readOnly = true;
  st.status.readOnlyReason = reason;
}

interface Legacy {
  journal: unknown;
  contact: unknown;
  /** The keys there, with their raw text: kept byte for byte before the keys go. */
  raw: Record<string, string>;
}

async function readLegacy(): Promise<Legacy | null> {
  const raw: Record<string, string> = {};
  try {
    const store = kv();
    if (!store) return null;
    for (const key of [LEGACY_JOURNAL, LEGACY_CONTACT]) {
      const text = store.getItem(key);
      if (text !== null && text !== undefined) raw[key] = String(text);
    }
  } catch {
    return null;
  }
  if (Object.keys(raw).length === 0) return null;
  const parse = (key: string): unknown => {
    const text = raw[key];
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Text the app cannot read is only kept in the copy.
      return undefined;
    }
  };
  return { journal: parse(LEGACY_JOURNAL), contact: parse(LEGACY_CONTACT), raw };
}

/**
 * The legacy keys are taken over once: their raw text is kept in a copy of
 * its own, their entries and contact go into the record, and the keys go.
 * Keys still there with a copy of the same text were taken over already (a
 * removal was refused): they are never merged again, so nothing deleted
 * since comes back.
 */
async function takeLegacy(): Promise<void> {
  const legacy = await readLegacy();
  if (!legacy) return;
  const text = JSON.stringify(legacy.raw);
  const b = chooseBackend();
  const kept = await b.read(LEGACY_FILE);
  if (kept.state === 'ok' && kept.text === text) {
    removeLegacy(Object.keys(legacy.raw));
    st.status.legacyCopy = LEGACY_FILE;
    return;
  }
  // An earlier copy of other keys is never overwritten: this one gets its own name.
  const name = kept.state === 'missing' ? LEGACY_FILE : `${FILE_PREFIX}legacy-${Date.now()}.json`;
  const copied = kept.state !== 'error' && (await st.chain(() => b.write(name, text))).ok;
  const merged = migrate(st.data, legacy.journal, legacy.contact);
  const changed = serializeData(merged, 0) !== serializeData(st.data, 0);
  const saved = changed
    ? await commit((d) => migrate(d, legacy.journal, legacy.contact), { wait: false })
    : ({ ok: true } as const);
  if (!saved.ok) {
    // Not written, but still in the legacy keys: shown, and merged again at the next save.
    if (!st.status.readOnly) {
      st.data = merged;
      st.waiting.push({
        edit: (d) => migrate(d, legacy.journal, legacy.contact),
        key: 'legacy',
        written: null,
      });
    }
    return;
  }
  if (!copied) return;
  st.status.legacyCopy = name;
  removeLegacy(Object.keys(legacy.raw));
}

function removeLegacy(keys: readonly string[] = [LEGACY_JOURNAL, LEGACY_CONTACT]): void {
  for (const key of keys) {
    try {
      kv()?.removeItem(key);
    } catch {
      // Kept keys are merged again at the next start; merging twice adds nothing.
    }
  }
}

async function writeCorruptCopy(b: Backend, text: string): Promise<string | null> {
  let name = CORRUPT_FILE;
  const first = await b.read(CORRUPT_FILE);
  // The same text kept at an earlier start: no second copy of it.
  if (first.state === 'ok' && first.text === text) return CORRUPT_FILE;
  if (first.state !== 'missing') {
    // An earlier copy is never overwritten, a time-stamped one neither.
    const now = Date.now();
    let free: string | null = null;
    for (let i = 0; i < STAMP_TRIES && free === null; i++) {
      const candidate = `${FILE_PREFIX}corrupt-${now + i}.json`;
      if ((await b.read(candidate)).state === 'missing') free = candidate;
    }
    if (free === null) return null;
    name = free;
  }
  return (await b.write(name, text)).ok ? name : null;
}

type Parsed = ReturnType<typeof parseStored>;
type Complete = Extract<Parsed, { ok: true }>;

function complete(r: ReadResult): Complete | null {
  if (r.state !== 'ok') return null;
  const parsed = parseStored(r.text);
  return parsed.ok ? parsed : null;
}

/** When a stored record was written; 0 when it does not say. */
function savedAtOf(text: string): number {
  try {
    const at = (JSON.parse(text) as { savedAt?: unknown } | null)?.savedAt;
    return typeof at === 'number' && Number.isFinite(at) ? at : 0;
  } catch {
    return 0;
  }
}

/** A failed move whose source is gone counts as done: an earlier try moved it. */
function moved(r: Done): boolean {
  return r.ok || MISSING.test(r.error);
}

async function readDataFile(): Promise<AppData> {
  const b = chooseBackend();
  const r = await b.read(FILE);
  st.onDisk = r.state === 'ok';
  if (r.state === 'error') {
    setReadOnly('okuma-hatasi');
    st.status.writeError = r.error;
    return emptyData();
  }
  const tmp: ReadResult = b.rename ? await b.read(TMP_FILE) : { state: 'missing' };
  const inspected = r.state === 'ok' ? inspectStored(r.text) : null;
  const file = inspected?.parsed.ok ? inspected.parsed : null;
  if (tmp.state === 'error') {
    // The temporary file may hold the newest record: never write over it unread.
    setReadOnly('okuma-hatasi');
    st.status.writeError = tmp.error;
    return file?.data ?? emptyData();
  }
  if (file?.newer) {
    setReadOnly('yeni-surum');
    st.status.newerVersion = file.from;
    return file.data;
  }
  let fresh = complete(tmp);
  if (
    fresh &&
    file &&
    r.state === 'ok' &&
    tmp.state === 'ok' &&
    savedAtOf(tmp.text) < savedAtOf(r.text)
  ) {
    // A write given up on (it never answered in time) that landed after a
    // later save: older than the data file, so it is no save cut off.
    fresh = null;
  }
  if (r.state === 'ok' && (!file || inspected?.lossy)) {
    // Text that does not parse is never the trace of a save cut off (those
    // leave the data file whole); it is kept aside before anything replaces
    // it, and so is a record whose repair would drop what it holds.
    st.status.corrupt = true;
    st.status.partial = !!file;
    const copy = await writeCorruptCopy(b, r.text);
    if (copy) st.status.corruptCopy = copy;
    else setReadOnly('bozuk-kopyasiz');
  }
  if (fresh) {
    if (st.status.corrupt) st.status.partial = true;
    return finishMove(b, fresh, file && r.state === 'ok' ? { ...file, text: r.text } : null);
  }
  if (tmp.state === 'ok') await b.remove(TMP_FILE);
  if (file && r.state === 'ok') {
    if (file.from < SCHEMA_VERSION) {
      st.status.upgradedFrom = file.from;
      st.pendingBackup = r.text;
    } else if (b.kind === 'local' && !st.status.corrupt)
      st.lastStored = { text: r.text, data: file.data };
    return file.data;
  }
  // No whole data file and no whole temporary one: the upgrade copy is the
  // newest complete record left. It stays where it is as the upgrade copy.
  const bak = await b.read(BAK_FILE);
  if (bak.state === 'error') {
    // A data file written now would hide it at every later start.
    setReadOnly('okuma-hatasi');
    st.status.writeError = bak.error;
    return emptyData();
  }
  const old = complete(bak);
  if (!old || old.newer || old.from >= SCHEMA_VERSION) return emptyData();
  if (st.status.corrupt) st.status.partial = true;
  st.status.upgradedFrom = old.from;
  return old.data;
}

/** A save was cut off after its record was complete: its move is finished now. */
async function finishMove(
  b: Backend,
  fresh: Complete,
  file: (Complete & { text: string }) | null,
): Promise<AppData> {
  if (fresh.newer) {
    setReadOnly('yeni-surum');
    st.status.newerVersion = fresh.from;
    return fresh.data;
  }
  if (st.status.readOnly) return fresh.data;
  // An older data file becomes the upgrade copy before the new record
  // replaces it; until then that stays pending, for the next save as well.
  if (file && file.from < SCHEMA_VERSION) {
    st.status.upgradedFrom = file.from;
    st.pendingBackup = file.text;
  }
  // Left for the next save to finish; the record in memory is the newest.
  st.unsettled = !(await moveIn(b, true)).ok;
  return fresh.data;
}

/**
 * Moves a pending upgrade copy aside, then the temporary file over the data
 * file. `again`: finishing a save cut off earlier, whose moves may be done
 * already; a fresh temporary file that is gone is a failure.
 */
async function moveIn(b: Backend, again: boolean): Promise<Done> {
  if (st.pendingBackup !== null) {
    const m = await b.rename!(FILE, BAK_FILE);
    if (!moved(m)) return m;
    st.pendingBackup = null;
  }
  const m = await b.rename!(TMP_FILE, FILE);
  return again && moved(m) ? { ok: true } : m;
}

/** After a quick start: reads the whole record, once. */
function readEntries(): Promise<void> {
  if (!st.entriesRead) return Promise.resolve();
  if (!st.entriesAsked) void load();
  return st.entriesRead;
}

export async function load(): Promise<AppData> {
  st.entriesAsked = true;
  st.ready = false;
  stopRetry();
  st.status = initialStatus();
  st.pendingBackup = null;
  st.unsettled = false;
  st.waiting = [];
  st.onDisk = false;
  st.lastStored = null;
  // A quick start keeps showing its head until the record is read.
  if (!st.entriesRead) st.data = emptyData();
  try {
    // Reads wait for writes still under way, so they see the newest file.
    st.data = await st.chain(readDataFile);
    st.ready = true;
    if (!st.status.readOnly) await takeLegacy();
    await findKeptCopies();
    await keepHead();
  } catch (e) {
    // Not reached by design; if it were, nothing may be written over the file.
    if (!st.status.readOnly) {
      setReadOnly('okuma-hatasi');
      st.status.writeError = failureText(e);
    }
  }
  st.ready = true;
  return entriesSettled();
}

/** Whether the head file holds `text`; read again unless this run is its only writer. */
async function headIs(b: Backend, text: string): Promise<boolean> {
  if (b.kind !== 'local' && st.headKnown !== undefined) return st.headKnown === text;
  const r = await b.read(HEAD_FILE);
  if (r.state === 'error') {
    st.headKnown = undefined;
    return false;
  }
  st.headKnown = r.state === 'ok' ? r.text : null;
  return st.headKnown === text;
}

async function dropHead(b: Backend): Promise<void> {
  const r = await b.remove(HEAD_FILE);
  st.headKnown = r.ok ? null : undefined;
}

async function writeHead(b: Backend, text: string): Promise<void> {
  const w = await b.write(HEAD_FILE, text);
  if (w.ok) st.headKnown = text;
  // A head cut off or refused is no head: the next start reads the whole record.
  else await dropHead(b);
}

/**
 * After a clean read, the head is made to match the data file: the first
 * start of this layout finds none, and an older app may have saved without
 * one. Nothing is written while the files wait for a repair or an upgrade.
 */
async function keepHead(): Promise<void> {
  if (st.status.readOnly || st.status.corrupt || st.unsettled || st.pendingBackup !== null) return;
  await locked(async (b) => {
    if (!st.onDisk) {
      // A head with no record beside it (left by an older app's delete-all)
      // would bring the deleted contact back at every start.
      if (st.headKnown !== null && (await b.read(FILE)).state === 'missing') await dropHead(b);
      return;
    }
    let head: AppData | null = st.data;
    if (b.kind === 'local') {
      // Another window may have saved since: the head comes from the record as stored now.
      const r = await b.read(FILE);
      head = r.state === 'ok' ? headOfRecord(r.text) : null;
    }
    if (!head) {
      await dropHead(b);
      return;
    }
    const text = serializeHead(head);
    if (!(await headIs(b, text))) await writeHead(b, text);
  });
}

function refusal(error: string, reason: string): SaveResult {
  const result: SaveResult = { ok: false, error, reason };
  reportError(error, reason);
  return result;
}

function scheduleRetry(): void {
  watchResume();
  if (st.retryTimer !== null) clearTimeout(st.retryTimer);
  const ms = RETRY_MS[Math.min(st.retryStep, RETRY_MS.length - 1)]!;
  st.retryStep += 1;
  st.retryTimer = setTimeout(() => void retryNow(), ms);
}

async function retryNow(): Promise<void> {
  if (st.retryTimer !== null) clearTimeout(st.retryTimer);
  st.retryTimer = null;
  if (st.status.readOnly || !st.ready || st.status.writeError === null) return;
  // Told once, at the change; the tries after it are silent.
  const r = await commit(null, { wait: false, quiet: true });
  if (r.ok) notify();
}

function watchResume(): void {
  if (st.resumeWatched) return;
  st.resumeWatched = true;
  try {
    void bridge()
      .lifecycle?.()
      ?.onResume(() => {
        if (st.retryTimer !== null) void retryNow();
      })
      .catch(() => undefined);
  } catch {
    // Without the service the timer alone tries again.
  }
}

function writesWait(b: Backend): boolean {
  return st.writeWait !== null && b.kind === 'local';
}

async function waitToWrite(): Promise<void> {
  try {
    await st.writeWait?.();
  } catch {
    // A wait that fails holds nothing up: the write goes ahead.
  }
}

const LOCK = 'solunay-data';

interface LockManager {
  request(name: string, job: () => Promise<unknown>): Promise<unknown>;
}

function lockManager(b: Backend): LockManager | null {
  // Only the web view's store is shared by windows; the phone has one.
  if (b.kind !== 'local' || st.leaving) return null;
  try {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return null;
  } catch {
    // Read as shown.
  }
  try {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/**
 * A job of the write queue, run under the lock that every window of the app
 * shares. `first` runs in the queue before the lock is asked for: the wait for
 * the frame that shows a change holds no other window up.
 */
function locked<T>(
  job: (b: Backend) => Promise<T>,
  first?: (b: Backend) => Promise<void>,
): Promise<T> {
  return st.chain(async () => {
    const b = chooseBackend();
    if (first) await first(b);
    const locks = lockManager(b);
    if (!locks) return job(b);
    let ran = false;
    try {
      return (await locks.request(LOCK, () => {
        ran = true;
        return job(b);
      })) as T;
    } catch (e) {
      // A lock service that fails is no reason to lose the change.
      if (ran) throw e;
      return job(b);
    }
  });
}

type Newest =
  { ok: true; data: AppData } | { ok: false; newer: number } | { ok: false; error: string };

/**
 * The newest stored record, read inside the lock. Another window may have
 * written since; on the phone this run is the only writer and the record in
 * memory is the stored one.
 */
async function newestRecord(b: Backend): Promise<Newest> {
  if (b.kind !== 'local') return { ok: true, data: st.data };
  const r = await b.read(FILE);
  if (r.state === 'error') return { ok: false, error: r.error };
  if (r.state === 'missing') {
    if (!st.onDisk) return { ok: true, data: st.data };
    // Deleted by another window: nothing of the old record may come back.
    st.pendingBackup = null;
    st.onDisk = false;
    return { ok: true, data: emptyData() };
  }
  if (st.lastStored !== null && st.lastStored.text === r.text) {
    st.onDisk = true;
    return { ok: true, data: st.lastStored.data };
  }
  const parsed = parseStored(r.text);
  // Text that does not parse was kept aside at the start; memory holds what could be read.
  if (!parsed.ok) return { ok: true, data: st.data };
  if (parsed.newer) return { ok: false, newer: parsed.from };
  // Upgraded by another window already: its copy of the older file is made.
  if (parsed.from >= SCHEMA_VERSION) st.pendingBackup = null;
  st.onDisk = true;
  st.lastStored = { text: r.text, data: parsed.data };
  return { ok: true, data: parsed.data };
}

/** A newer version of the app has written: this one writes nothing more until reloaded. */
function stopWriting(version: number): void {
  setReadOnly('yeni-surum-acik');
  st.status.newerVersion = version;
  st.waiting = [];
  stopRetry();
}

function stopForNewer(version: number): SaveResult {
  stopWriting(version);
  notify();
  return refusal(
    `Veri dosyası daha yeni bir sürümle yazıldı (${version}); yazılmadı.`,
    'yeni-surum-acik',
  );
}

/**
 * Another window wrote the record: the newest one is read inside the lock
 * and shown. True when it was read (and the record may have changed).
 */
export async function reloadRecord(): Promise<boolean> {
  // During a quick start: read once the start's own read is done.
  if (st.entriesRead) await readEntries();
  if (!st.ready || st.status.readOnly) return false;
  let read: boolean;
  try {
    read = await locked(async (b) => {
      if (b.kind !== 'local' || !st.ready || st.status.readOnly) return false;
      const n = await newestRecord(b);
      if (n.ok) {
        st.data = n.data;
        return true;
      }
      if ('newer' in n) {
        stopWriting(n.newer);
        return true;
      }
      return false;
    });
  } catch {
    read = false;
  }
  if (read) notify();
  return read;
}

interface CommitOptions {
  /** Kept for the next try when its write fails; else dropped. */
  wait: boolean;
  /** Dropped on a failure, which its caller tells: the store neither reports it nor tries again for it. */
  told?: boolean;
  key?: string | null;
  quiet?: boolean;
  /** A change's save, which may wait as `setWriteWait` says. */
  held?: boolean;
}

/**
 * Writes the newest record with the waiting changes and this one applied;
 * the record in memory changes only once that is written.
 */
function commit(edit: Edit | null, opts: CommitOptions): Promise<SaveResult> {
  const written = st.nextWritten;
  st.nextWritten = null;
  if (st.entriesRead && !st.ready) {
    // The whole record is read once the frame that shows the change is out
    // (an SOS tap records a recent favorite: its layer must not wait for the
    // journal), then the change is written onto it without a second wait.
    const frame = opts.held && st.writeWait !== null ? waitToWrite() : Promise.resolve();
    return frame.then(readEntries).then(() => {
      st.nextWritten = written;
      return commit(edit, { ...opts, held: false });
    });
  }
  if (st.status.readOnly) {
    const reason = st.status.readOnlyReason ?? 'okuma-hatasi';
    return Promise.resolve(refusal(`Veri dosyası salt okunur (${reason}); yazılmadı.`, reason));
  }
  if (!st.ready)
    return Promise.resolve(refusal('Veri dosyası henüz okunmadı; yazılmadı.', 'yukleniyor'));
  const own: Change | null = edit ? { edit, key: opts.key ?? null, written } : null;
  const quiet = opts.quiet === true;
  const dropOrFail = (error: string): SaveResult => {
    // Nothing waits: the store's state stays as it was, and only the caller tells.
    if (opts.told && st.waiting.length === 0) return { ok: false, error, reason: 'yazma' };
    return failed(error, quiet || opts.told === true);
  };
  return locked(
    async (b): Promise<SaveResult> => {
      if (st.status.readOnly) {
        const reason = st.status.readOnlyReason ?? 'okuma-hatasi';
        return refusal(`Veri dosyası salt okunur (${reason}); yazılmadı.`, reason);
      }
      const keep = (): void => {
        if (!own || !opts.wait) return;
        if (own.key !== null) st.waiting = st.waiting.filter((c) => c.key !== own.key);
        st.waiting.push(own);
      };
      const base = await newestRecord(b);
      if (!base.ok && 'newer' in base) return stopForNewer(base.newer);
      if (!base.ok) {
        keep();
        return dropOrFail(base.error);
      }
      const changes = [...st.waiting.filter((c) => !own || own.key === null || c.key !== own.key)];
      if (own) changes.push(own);
      let next = base.data;
      for (const c of changes) next = c.edit(next);
      const snapshot = serializeData(next, Date.now());
      // A head that no longer matches goes before the data file changes, and
      // the new one follows it: a head found at a start is never older than
      // the record. Most changes (a note) leave the head as it is.
      const head = serializeHead(next);
      const headSame = await headIs(b, head);
      if (!headSame && st.headKnown !== null) {
        await dropHead(b);
        // Still there: the record may not move ahead of it; the change waits.
        if (st.headKnown !== null) {
          keep();
          return dropOrFail(HEAD_STUCK);
        }
      }
      const r = b.rename ? await writeByMove(b, snapshot) : await writeInPlace(b, snapshot);
      st.status.upgradeBlocked = !r.ok && st.pendingBackup !== null;
      if (!r.ok) {
        keep();
        return dropOrFail(r.error);
      }
      if (!headSame) await writeHead(b, head);
      if (b.kind === 'local') st.lastStored = { text: snapshot, data: next };
      st.data = next;
      st.onDisk = true;
      st.waiting = [];
      st.status.writeError = null;
      stopRetry();
      for (const c of changes) if (c.written) callAll([c.written], undefined);
      return { ok: true };
    },
    async (b) => {
      if (opts.held && writesWait(b)) await waitToWrite();
    },
  ).catch((e: unknown) => {
    if (own && opts.wait && !st.waiting.includes(own)) st.waiting.push(own);
    return failed(failureText(e), quiet);
  });
}

/** Where a store's write replaces a value at once (the web view's store). */
async function writeInPlace(b: Backend, snapshot: string): Promise<Done> {
  const backup = st.pendingBackup;
  if (backup !== null) {
    const w = await b.write(BAK_FILE, backup);
    if (!w.ok) return w;
    if (st.pendingBackup === backup) st.pendingBackup = null;
  }
  return b.write(FILE, snapshot);
}

/**
 * The temporary file, then the move over the data file. An older data file
 * is moved aside as the upgrade copy, byte for byte and without a second copy
 * of its text on a full disk.
 */
async function writeByMove(b: Backend, snapshot: string): Promise<Done> {
  if (st.unsettled) {
    // The temporary file holds a complete record the data file may lack.
    const m = await moveIn(b, true);
    if (!m.ok) return m;
    st.unsettled = false;
  }
  const w = await b.write(TMP_FILE, snapshot);
  if (!w.ok) {
    // A partial file only takes room; the data file is untouched.
    await b.remove(TMP_FILE);
    return w;
  }
  const m = await moveIn(b, false);
  if (!m.ok) st.unsettled = true;
  return m;
}

export function failed(error: string, quiet = false): SaveResult {
  st.status.writeError = error;
  if (st.ready && !st.status.readOnly) scheduleRetry();
  if (quiet) return { ok: false, error, reason: 'yazma' };
  return refusal(error, 'yazma');
}

/** Writes the newest record with every waiting change. Never fails. */
export function persist(): Promise<SaveResult> {
  try {
    return commit(null, { wait: false, held: true });
  } catch (e) {
    return Promise.resolve(failed(failureText(e)));
  }
}

/** A change the user made: kept for the next try when its write fails. */
async function change(edit: Edit, key: string | null = null): Promise<SaveResult> {
  return finish(commit(edit, { wait: true, key, held: true }));
}

/** An import or a recovery: when its write fails nothing of it is applied, now or later. */
function changeOnce(edit: Edit): Promise<SaveResult> {
  return finish(commit(edit, { wait: false, told: true, held: true }));
}

async function finish(p: Promise<SaveResult>): Promise<SaveResult> {
  let result: SaveResult;
  try {
    result = await p;
  } catch (e) {
    result = failed(failureText(e));
  }
  notify();
  return result;
}

/** `t`: the entry's time, taken when it was asked for. */
export function addEntry(
  fields: EntryFields,
  opts: EntryOptions = {},
  t: number = Date.now(),
): Promise<SaveResult> {
  let gone = false;
  const told = opts.written;
  if (typeof told === 'function') st.nextWritten = () => told(gone);
  return change((d) => {
    gone = d.journal.length >= MAX_ENTRIES;
    return withEntry(d, fields, t);
  }, opts.key ?? null);
}

/** Removes the entry of that time; entry times are unique within the journal. */
export function removeEntry(t: number): Promise<SaveResult> {
  return change((d) => ({ ...d, journal: d.journal.filter((e) => e.t !== t) }));
}

export function clearJournal(): Promise<SaveResult> {
  return change((d) => ({ ...d, journal: [] }));
}

/**
 * A contact without a valid number is stored as no contact. The ready message,
 * when given, is saved in the same write: both are set in one card.
 */
export function setContact(contact: unknown, message?: unknown): Promise<SaveResult> {
  const kept = normalizeData({ contact }).contact;
  const text = message === undefined ? undefined : normalizeMessage(message);
  return change(
    (d) => ({ ...d, contact: kept, ...(text === undefined ? {} : { message: text }) }),
    'contact',
  );
}

/** Lines that break the plan's rules are repaired or dropped. */
export function setPlan(plan: unknown): Promise<SaveResult> {
  const next = normalizePlan(plan);
  return change((d) => ({ ...d, plan: next }), 'plan');
}

/**
 * Changes the favorites as they are stored now (another window may have
 * starred since). A star that could not be written is dropped: the screen
 * never showed it.
 */
export function editFavorites(edit: (current: FavoritesBlob) => unknown): Promise<SaveResult> {
  return finish(
    commit((d) => ({ ...d, favorites: normalizeFavoritesBlob(edit(d.favorites)) }), {
      wait: false,
      told: true,
      held: true,
    }),
  );
}

export function setFavorites(blob: unknown): Promise<SaveResult> {
  const next = normalizeFavoritesBlob(blob);
  return change((d) => ({ ...d, favorites: next }), 'favorites');
}

/**
 * An import: the record it makes from the newest stored one is written as a
 * whole, or, when that write fails, nothing of it is applied, now or later.
 */
export function importRecord(make: (current: AppData) => unknown): Promise<SaveResult> {
  return changeOnce((d) => normalizeData(make(d)));
}

export function replaceAll(record: unknown): Promise<SaveResult> {
  const next = normalizeData(record);
  return changeOnce(() => next);
}

function recoveredInto(d: AppData, found: Salvaged): AppData {
  const m = mergeJournal(d.journal, found?.journal);
  return {
    ...d,
    journal: m.journal,
    contact: d.contact ?? found?.contact ?? null,
    plan: !hasPlan(d.plan) && found?.plan ? found.plan : d.plan,
    message: d.message === DEFAULT_MESSAGE && found?.message ? found.message : d.message,
    favorites: !hasFavorites(d.favorites) && found?.favorites ? found.favorites : d.favorites,
  };
}

/** Takes entries read from a damaged file into the current journal, and the contact when none is saved. */
export async function takeRecovered(
  found: Salvaged,
): Promise<{ result: SaveResult; plan: RecoveryPlan }> {
  const plan = planRecovery(found);
  // Merged into the newest record, so that nothing written since is lost.
  const result = await changeOnce((d) => normalizeData(recoveredInto(d, found)));
  if (result.ok && st.status.corruptCopy) markRecovered(st.status.corruptCopy);
  return { result, plan };
}

// Kept copies of damaged files whose entries the user took back: their notice
// is not shown again at later starts (the copy itself stays until removed).
const RECOVERED_KEY = 'sy_recovered';

function recoveredCopies(): string[] {
  try {
    const value: unknown = JSON.parse(kv()?.getItem(RECOVERED_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function markRecovered(name: string): void {
  try {
    const names = recoveredCopies();
    if (!names.includes(name)) kv()?.setItem(RECOVERED_KEY, JSON.stringify([...names, name]));
  } catch {
    // Then the notice comes back at the next start; the copy is still readable.
  }
}

function isCorruptCopyName(name: string): boolean {
  return name.startsWith(`${FILE_PREFIX}corrupt`) && name.endsWith('.json');
}

/**
 * The copies kept at earlier starts: a damaged file's, neither recovered nor
 * removed, is offered again; the legacy keys' one can be exported.
 */
async function findKeptCopies(): Promise<void> {
  try {
    const b = chooseBackend();
    const all = await b.list();
    if (st.status.legacyCopy === null) {
      st.status.legacyCopy = all.find((n) => n.startsWith(`${FILE_PREFIX}legacy`)) ?? null;
    }
    if (st.status.corruptCopy) return;
    const listed = all.filter(isCorruptCopyName).sort();
    const names = listed.length ? listed : [CORRUPT_FILE];
    const done = recoveredCopies();
    for (const name of names) {
      if (done.includes(name)) continue;
      if ((await b.read(name)).state !== 'ok') continue;
      st.status.corrupt = true;
      st.status.corruptCopy = name;
      st.status.earlierCopy = true;
      return;
    }
  } catch {
    // Nothing found is nothing offered.
  }
}

function isDataFileName(name: string): boolean {
  return name.startsWith(FILE_PREFIX) && name.endsWith('json');
}

export async function wipe(): Promise<WipeResult> {
  stopRetry();
  let error: string | null;
  const left: string[] = [];
  try {
    // The listing is taken inside the job, so a save requested while it runs
    // is queued after the removals instead of being removed by them.
    error = await locked(async (b) => {
      // Reset inside the queue, so that a change written before it cannot
      // put its record back in memory for the changes after it.
      st.data = emptyData();
      st.pendingBackup = null;
      st.unsettled = false;
      st.waiting = [];
      st.onDisk = false;
      st.headKnown = undefined;
      st.lastStored = null;
      // The data file goes last: a wipe cut off half-way leaves it, not an
      // older copy that a start would take for the newest record.
      const names = [HEAD_FILE, TMP_FILE, BAK_FILE, CORRUPT_FILE, LEGACY_FILE];
      for (const name of await b.list()) {
        if (isDataFileName(name) && name !== FILE && !names.includes(name)) names.push(name);
      }
      names.push(FILE);
      let last: string | null = null;
      for (const name of names) {
        const r = await b.remove(name);
        if (!r.ok) last = r.error;
      }
      // A store may answer a removal it did not do: what it still lists is still there.
      const after = await b.list();
      left.push(...names.filter((name) => after.includes(name)));
      // A copy removed is offered no longer, even when the wipe failed elsewhere.
      if (st.status.corruptCopy && !left.includes(st.status.corruptCopy)) {
        st.status.corrupt = false;
        st.status.corruptCopy = null;
        st.status.partial = false;
        st.status.earlierCopy = false;
      }
      if (st.status.legacyCopy && !left.includes(st.status.legacyCopy)) st.status.legacyCopy = null;
      return last;
    });
  } catch (e) {
    error = failureText(e);
  }
  removeLegacy();
  left.push(...legacyLeft());
  if (error === null && left.length > 0) error = STILL_THERE;
  if (error !== null) {
    st.status.writeError = error;
    reportError(error, 'silme');
    notify();
    return { ok: false, error, left };
  }
  st.status = { ...initialStatus(), loaded: true };
  st.ready = true;
  notify();
  return { ok: true };
}

/** Whether a file is still there, as far as a read can tell. */
async function stillThere(b: Backend, name: string): Promise<boolean> {
  return (await b.read(name)).state !== 'missing';
}

/**
 * After a journal clear: removes the other copies that still hold journal
 * entries (the upgrade copy, the kept legacy copies). Answers the names of
 * those still there.
 */
export async function removeJournalCopies(): Promise<string[]> {
  try {
    return await locked(async (b) => {
      // The older file's entries are what was deleted: no copy of it is made now.
      st.pendingBackup = null;
      const names = [BAK_FILE, LEGACY_FILE];
      for (const name of await b.list()) {
        if (name.startsWith(`${FILE_PREFIX}legacy`) && !names.includes(name)) names.push(name);
      }
      const left: string[] = [];
      for (const name of names) {
        await b.remove(name);
        if (await stillThere(b, name)) left.push(name);
      }
      if (st.status.legacyCopy && !left.includes(st.status.legacyCopy)) st.status.legacyCopy = null;
      return left;
    });
  } catch {
    return [BAK_FILE];
  }
}

/** Removes the kept copy of a damaged data file; true once it is gone. */
export async function removeCorruptCopy(): Promise<boolean> {
  const name = st.status.corruptCopy;
  if (!name) return true;
  let gone: boolean;
  try {
    gone = await locked(async (b) => {
      await b.remove(name);
      return !(await stillThere(b, name));
    });
  } catch {
    gone = false;
  }
  if (gone) {
    st.status.corruptCopy = null;
    st.status.corrupt = false;
    st.status.partial = false;
    st.status.earlierCopy = false;
    notify();
  }
  return gone;
}
