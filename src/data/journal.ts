// The journal store: the app data record as last read or written. A change is
// applied to the newest stored record (read again inside a lock every window
// of the app shares), written whole, and only then shown and told as saved; a
// change whose write fails waits for the next try, or is dropped when its
// caller says so. It never overwrites what it failed to read, never writes
// over a record of a newer version, and none of its operations throws.
//
// On the phone a save writes a temporary file and moves it over the data
// file, since the file service truncates before it writes: an app killed
// mid-save leaves either the old data file or a complete temporary file, and
// the next load takes the newest complete record and finishes the move.
import { bridge, type FileService } from '../platform/bridge';
import { kv } from '../platform/kv';
import {
  DEFAULT_MESSAGE,
  MAX_ENTRIES,
  SCHEMA_VERSION,
  hasPlan,
  emptyData,
  inspectStored,
  mergeJournal,
  migrate,
  normalizeData,
  normalizeFavoritesBlob,
  normalizeMessage,
  normalizePlan,
  parseStored,
  serializeData,
  withEntry,
  type AppData,
  type Contact,
  type EntryFields,
  type FavoritesBlob,
  type JournalEntry,
  type Plan,
  type Salvaged,
} from './schema';
import { sequential } from './sequential';
import { headOfRecord, parseHead, serializeHead } from './head';

export { MAX_ENTRIES, migrate, normalizeData, withEntry };

export const FILE = 'solunay-data.json';
export const BAK_FILE = 'solunay-data.bak.json';
export const CORRUPT_FILE = 'solunay-data.corrupt.json';
/** The record of a save under way, moved over the data file once complete. */
export const TMP_FILE = 'solunay-data.tmp.json';
/** The raw texts of the first version's keys, kept once they are taken over. */
export const LEGACY_FILE = 'solunay-data.legacy.json';
/** The record without its entries, read by a start before the data file (see ./head). */
export const HEAD_FILE = 'solunay-data.head.json';

const FILE_PREFIX = 'solunay-data.';
const LOCAL_DATA_KEY = 'sy_data';
const LOCAL_HEAD_KEY = 'sy_head';
const LOCAL_FILE_PREFIX = 'sy_file:';
const LEGACY_JOURNAL = 'sy_journal';
const LEGACY_CONTACT = 'sy_contact';
const MISSING = /does not exist|not exist|no such file|not found|enoent/i;
const NO_STORE = 'Depolama kullanılamıyor.';
const STILL_THERE = 'Silinen dosya hâlâ okunabiliyor.';
// Tries for a time-stamped corrupt copy name that is not taken yet.
const STAMP_TRIES = 5;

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

export type ReadResult =
  { state: 'ok'; text: string } | { state: 'missing' } | { state: 'error'; error: string };
type Done = { ok: true } | { ok: false; error: string };

export interface Backend {
  kind: 'file' | 'local';
  read(name: string): Promise<ReadResult>;
  write(name: string, text: string): Promise<Done>;
  remove(name: string): Promise<Done>;
  list(): Promise<string[]>;
  /** Only where a file can be moved over another: then saves go through a temporary file. */
  rename?: (from: string, to: string) => Promise<Done>;
}

/** A failure's message text, else its code, else the failure as text. */
function failureText(e: unknown): string {
  try {
    if (e && typeof e === 'object') {
      const { message, code } = e as { message?: unknown; code?: unknown };
      if (typeof message === 'string' && message) return message;
      if (code !== undefined && code !== null && code !== '') return String(code);
    }
    return String(e) || 'hata';
  } catch {
    return 'hata';
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/** A file call that never answers counts as failed after this long. */
export const CALL_TIMEOUT_MS = 10_000;
export const TIMED_OUT = 'Dosya işlemi zaman aşımına uğradı.';

function answerWithin<T>(p: Promise<Outcome<T>>): Promise<Outcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Outcome<T>>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, error: TIMED_OUT }), CALL_TIMEOUT_MS);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

// The bridge answers with result records; this also catches one that throws,
// and one that never answers.
async function call<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    const r = await answerWithin(Promise.resolve(run()));
    if (r && r.ok === true) return r;
    return { ok: false, error: (r && typeof r.error === 'string' && r.error) || 'hata' };
  } catch (e) {
    return { ok: false, error: failureText(e) };
  }
}

function namesOf(listing: unknown): string[] {
  if (!Array.isArray(listing)) return [];
  const names: string[] = [];
  for (const item of listing) {
    const name =
      typeof item === 'string'
        ? item
        : item && typeof item === 'object' && typeof item.name === 'string'
          ? item.name
          : '';
    if (name) names.push(name);
  }
  return names;
}

function fileBackend(files: FileService): Backend {
  // null: the service has no listing; undefined: the listing failed.
  const list = async (): Promise<string[] | null | undefined> => {
    if (typeof files.list !== 'function') return null;
    const r = await call(() => files.list!());
    return r.ok ? namesOf(r.value) : undefined;
  };
  return {
    kind: 'file',
    async read(name) {
      const r = await call(() => files.read(name));
      if (r.ok && typeof r.value === 'string') return { state: 'ok', text: r.value };
      const error = r.ok ? 'Dosya metin değil.' : r.error;
      if (MISSING.test(error)) return { state: 'missing' };
      // The listing tells a fresh install whose first read fails oddly (it
      // must start) from a file that exists but cannot be read (it must never
      // be overwritten). When the listing itself fails nothing is known, so
      // the file is treated as existing: a lost journal cannot be undone.
      const names = await list();
      if (names === undefined || names?.includes(name)) return { state: 'error', error };
      return { state: 'missing' };
    },
    async write(name, text) {
      const r = await call(() => files.write(name, text));
      return r.ok ? { ok: true } : r;
    },
    async remove(name) {
      const r = await call(() => files.remove(name));
      return r.ok || MISSING.test(r.error) ? { ok: true } : r;
    },
    async list() {
      return (await list()) ?? [];
    },
    ...(typeof files.rename === 'function'
      ? {
          async rename(from: string, to: string): Promise<Done> {
            const r = await call(() => files.rename(from, to));
            return r.ok ? { ok: true } : r;
          },
        }
      : {}),
  };
}

function localKey(name: string): string {
  if (name === FILE) return LOCAL_DATA_KEY;
  return name === HEAD_FILE ? LOCAL_HEAD_KEY : LOCAL_FILE_PREFIX + name;
}

function localBackend(): Backend {
  return {
    kind: 'local',
    async read(name) {
      try {
        const store = kv();
        if (!store) return { state: 'error', error: NO_STORE };
        const text = store.getItem(localKey(name));
        return text === null || text === undefined
          ? { state: 'missing' }
          : { state: 'ok', text: String(text) };
      } catch (e) {
        return { state: 'error', error: failureText(e) };
      }
    },
    async write(name, text) {
      try {
        const store = kv();
        if (!store) return { ok: false, error: NO_STORE };
        store.setItem(localKey(name), text);
        return { ok: true };
      } catch (e) {
        return { ok: false, error: failureText(e) };
      }
    },
    async remove(name) {
      try {
        kv()?.removeItem(localKey(name));
      } catch (e) {
        // Told, so that a delete-all never reports what it could not do.
        return { ok: false, error: failureText(e) };
      }
      return { ok: true };
    },
    async list() {
      const names: string[] = [];
      try {
        const store = kv();
        if (!store) return names;
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i);
          if (key === LOCAL_DATA_KEY) names.push(FILE);
          else if (key === LOCAL_HEAD_KEY) names.push(HEAD_FILE);
          else if (typeof key === 'string' && key.startsWith(LOCAL_FILE_PREFIX))
            names.push(key.slice(LOCAL_FILE_PREFIX.length));
        }
      } catch {
        // A failure ends the walk; the names found so far count.
      }
      return names;
    },
  };
}

/** Chosen afresh for every operation: the file service may come and go. */
function chooseBackend(): Backend {
  let files: FileService | null;
  try {
    files = bridge().files();
  } catch {
    files = null;
  }
  return files ? fileBackend(files) : localBackend();
}

function initialStatus(): StorageStatus {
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

let data: AppData = emptyData();
let status: StorageStatus = initialStatus();
let pendingBackup: string | null = null;
// A move of the temporary file failed: it may hold the newest record while the
// data file is old or gone, so the next save finishes that move before it
// writes the temporary file again.
let unsettled = false;
// Saves are refused until a load has read the data file, so that nothing is
// written over a file that was never read.
let ready = false;
let chain = sequential();
// The head file's text as this run last read or wrote it: null when there is
// none, undefined when not known. Only the phone's store trusts it between
// reads: no other window writes there.
let headKnown: string | null | undefined = undefined;
// While a start shows the head and the data file is still to be read: changes
// wait for the whole record, so that none is ever written without the entries.
let entriesRead: Promise<void> | null = null;
let entriesDone: (() => void) | null = null;
let entriesAsked = false;
// The record last read from or written to the web view's store, with its
// text: a save that finds that very text there (no other window wrote since)
// takes the record from here instead of parsing a megabyte again.
let lastStored: { text: string; data: AppData } | null = null;
let listeners: Array<(d: AppData) => unknown> = [];
let errorCallbacks: Array<(e: WriteError) => unknown> = [];

function callAll<T>(fns: ReadonlyArray<(x: T) => unknown>, value: T): void {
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

function notify(): void {
  callAll(listeners, data);
}

function reportError(error: string, reason: string): void {
  callAll(errorCallbacks, { error, reason });
}

function setReadOnly(reason: ReadOnlyReason): void {
  status.readOnly = true;
  status.readOnlyReason = reason;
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
    status.legacyCopy = LEGACY_FILE;
    return;
  }
  // An earlier copy of other keys is never overwritten: this one gets its own name.
  const name = kept.state === 'missing' ? LEGACY_FILE : `${FILE_PREFIX}legacy-${Date.now()}.json`;
  const copied = kept.state !== 'error' && (await chain(() => b.write(name, text))).ok;
  const merged = migrate(data, legacy.journal, legacy.contact);
  const changed = serializeData(merged, 0) !== serializeData(data, 0);
  const saved = changed
    ? await commit((d) => migrate(d, legacy.journal, legacy.contact), { wait: false })
    : ({ ok: true } as const);
  if (!saved.ok) {
    // Not written, but still in the legacy keys: shown, and merged again at the next save.
    if (!status.readOnly) {
      data = merged;
      waiting.push({
        edit: (d) => migrate(d, legacy.journal, legacy.contact),
        key: 'legacy',
        written: null,
      });
    }
    return;
  }
  if (!copied) return;
  status.legacyCopy = name;
  removeLegacy(Object.keys(legacy.raw));
}

function legacyLeft(): string[] {
  try {
    const store = kv();
    if (!store) return [];
    return [LEGACY_JOURNAL, LEGACY_CONTACT].filter((key) => store.getItem(key) !== null);
  } catch {
    return [];
  }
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
  onDisk = r.state === 'ok';
  if (r.state === 'error') {
    setReadOnly('okuma-hatasi');
    status.writeError = r.error;
    return emptyData();
  }
  const tmp: ReadResult = b.rename ? await b.read(TMP_FILE) : { state: 'missing' };
  const inspected = r.state === 'ok' ? inspectStored(r.text) : null;
  const file = inspected?.parsed.ok ? inspected.parsed : null;
  if (tmp.state === 'error') {
    // The temporary file may hold the newest record: never write over it unread.
    setReadOnly('okuma-hatasi');
    status.writeError = tmp.error;
    return file?.data ?? emptyData();
  }
  if (file?.newer) {
    setReadOnly('yeni-surum');
    status.newerVersion = file.from;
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
    status.corrupt = true;
    status.partial = !!file;
    const copy = await writeCorruptCopy(b, r.text);
    if (copy) status.corruptCopy = copy;
    else setReadOnly('bozuk-kopyasiz');
  }
  if (fresh) {
    if (status.corrupt) status.partial = true;
    return finishMove(b, fresh, file && r.state === 'ok' ? { ...file, text: r.text } : null);
  }
  if (tmp.state === 'ok') await b.remove(TMP_FILE);
  if (file && r.state === 'ok') {
    if (file.from < SCHEMA_VERSION) {
      status.upgradedFrom = file.from;
      pendingBackup = r.text;
    } else if (b.kind === 'local' && !status.corrupt)
      lastStored = { text: r.text, data: file.data };
    return file.data;
  }
  // No whole data file and no whole temporary one: the upgrade copy is the
  // newest complete record left. It stays where it is as the upgrade copy.
  const bak = await b.read(BAK_FILE);
  if (bak.state === 'error') {
    // A data file written now would hide it at every later start.
    setReadOnly('okuma-hatasi');
    status.writeError = bak.error;
    return emptyData();
  }
  const old = complete(bak);
  if (!old || old.newer || old.from >= SCHEMA_VERSION) return emptyData();
  if (status.corrupt) status.partial = true;
  status.upgradedFrom = old.from;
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
    status.newerVersion = fresh.from;
    return fresh.data;
  }
  if (status.readOnly) return fresh.data;
  // An older data file becomes the upgrade copy before the new record
  // replaces it; until then that stays pending, for the next save as well.
  if (file && file.from < SCHEMA_VERSION) {
    status.upgradedFrom = file.from;
    pendingBackup = file.text;
  }
  // Left for the next save to finish; the record in memory is the newest.
  unsettled = !(await moveIn(b, true)).ok;
  return fresh.data;
}

/**
 * Moves a pending upgrade copy aside, then the temporary file over the data
 * file. `again`: finishing a save cut off earlier, whose moves may be done
 * already; a fresh temporary file that is gone is a failure.
 */
async function moveIn(b: Backend, again: boolean): Promise<Done> {
  if (pendingBackup !== null) {
    const m = await b.rename!(FILE, BAK_FILE);
    if (!moved(m)) return m;
    pendingBackup = null;
  }
  const m = await b.rename!(TMP_FILE, FILE);
  return again && moved(m) ? { ok: true } : m;
}

/**
 * The quick start: reads the head (the record without its entries) and shows
 * it until `load` has read the whole record. False when there is no head to
 * trust; then `load` must be waited for before anything is shown.
 */
export async function loadHead(): Promise<boolean> {
  if (ready || entriesRead) return false;
  try {
    // The first version's keys hold a contact the head does not know of.
    if (legacyLeft().length > 0) return false;
    const b = chooseBackend();
    const r = await chain(() => b.read(HEAD_FILE));
    if (r.state !== 'error') headKnown = r.state === 'ok' ? r.text : null;
    let head = r.state === 'ok' ? parseHead(r.text) : null;
    // The web view's store has no temporary files, and its record is read in
    // one step: its head is read from the record's end when it has none yet.
    // On the phone a start without a head reads the whole file anyway.
    if (!head && b.kind === 'local' && r.state !== 'error') {
      const main = await chain(() => b.read(FILE));
      head = main.state === 'ok' ? headOfRecord(main.text) : null;
    }
    if (!head || ready || entriesRead) return false;
    data = head;
    entriesRead = new Promise((resolve) => (entriesDone = resolve));
    return true;
  } catch {
    return false;
  }
}

/** Whether a quick start shows the head while the entries are still being read. */
export function entriesPending(): boolean {
  return entriesRead !== null;
}

/**
 * After a quick start: reads the whole record, once. The app asks once the
 * first screen is drawn; anything that needs the entries sooner asks too.
 */
export function readEntries(): Promise<void> {
  if (!entriesRead) return Promise.resolve();
  if (!entriesAsked) void load();
  return entriesRead;
}

/** Ends once the whole record is read: at once unless a quick start is still reading it. */
export function whenLoaded(): Promise<void> {
  return readEntries();
}

export async function load(): Promise<AppData> {
  entriesAsked = true;
  ready = false;
  stopRetry();
  status = initialStatus();
  pendingBackup = null;
  unsettled = false;
  waiting = [];
  onDisk = false;
  lastStored = null;
  // A quick start keeps showing its head until the record is read.
  if (!entriesRead) data = emptyData();
  try {
    // Reads wait for writes still under way, so they see the newest file.
    data = await chain(readDataFile);
    ready = true;
    if (!status.readOnly) await takeLegacy();
    await findKeptCopies();
    await keepHead();
  } catch (e) {
    // Not reached by design; if it were, nothing may be written over the file.
    if (!status.readOnly) {
      setReadOnly('okuma-hatasi');
      status.writeError = failureText(e);
    }
  }
  ready = true;
  status.loaded = true;
  const done = entriesDone;
  entriesRead = null;
  entriesDone = null;
  entriesAsked = false;
  notify();
  done?.();
  return data;
}

/** Whether the head file holds `text`; read again unless this run is its only writer. */
async function headIs(b: Backend, text: string): Promise<boolean> {
  if (b.kind !== 'local' && headKnown !== undefined) return headKnown === text;
  const r = await b.read(HEAD_FILE);
  if (r.state === 'error') {
    headKnown = undefined;
    return false;
  }
  headKnown = r.state === 'ok' ? r.text : null;
  return headKnown === text;
}

async function dropHead(b: Backend): Promise<void> {
  const r = await b.remove(HEAD_FILE);
  headKnown = r.ok ? null : undefined;
}

async function writeHead(b: Backend, text: string): Promise<void> {
  const w = await b.write(HEAD_FILE, text);
  if (w.ok) headKnown = text;
  // A head cut off or refused is no head: the next start reads the whole record.
  else await dropHead(b);
}

/**
 * After a clean read, the head is made to match the data file: the first
 * start of this layout finds none, and an older app may have saved without
 * one. Nothing is written while the files wait for a repair or an upgrade.
 */
async function keepHead(): Promise<void> {
  if (status.readOnly || status.corrupt || unsettled || pendingBackup !== null || !onDisk) return;
  await locked(async (b) => {
    let head: AppData | null = data;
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

// A failed write is tried again without waiting for the next change: after a
// few seconds, then less often, and at once when the app comes back to the
// foreground. Each try writes the waiting changes onto the newest record.
export const RETRY_MS: readonly number[] = [3000, 6000, 12000, 24000, 48000, 60000];
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryStep = 0;
let resumeWatched = false;

function stopRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryStep = 0;
}

function scheduleRetry(): void {
  watchResume();
  if (retryTimer !== null) clearTimeout(retryTimer);
  const ms = RETRY_MS[Math.min(retryStep, RETRY_MS.length - 1)]!;
  retryStep += 1;
  retryTimer = setTimeout(() => void retryNow(), ms);
}

/** Whether a failed write is waiting for its next try. */
export function retryPending(): boolean {
  return retryTimer !== null;
}

async function retryNow(): Promise<void> {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (status.readOnly || !ready || status.writeError === null) return;
  // Told once, at the change; the tries after it are silent.
  const r = await commit(null, { wait: false, quiet: true });
  if (r.ok) notify();
}

function watchResume(): void {
  if (resumeWatched) return;
  resumeWatched = true;
  try {
    void bridge()
      .lifecycle?.()
      ?.onResume(() => {
        if (retryTimer !== null) void retryNow();
      })
      .catch(() => undefined);
  } catch {
    // Without the service the timer alone tries again.
  }
}

// Where a write holds up the page (the web view's store writes at once, in
// the task of the tap that asked for it), a change's save waits for this
// first; the app passes a wait for the frame after the tap. The change is
// applied after the wait, to the record then stored, and the chain keeps its order.
let writeWait: (() => Promise<void>) | null = null;

/** How a change's write to the web view's store waits; null: at once. */
export function setWriteWait(wait: (() => Promise<void>) | null): void {
  writeWait = typeof wait === 'function' ? wait : null;
}

function writesWait(b: Backend): boolean {
  return writeWait !== null && b.kind === 'local';
}

async function waitToWrite(): Promise<void> {
  try {
    await writeWait?.();
  } catch {
    // A wait that fails holds nothing up: the write goes ahead.
  }
}

/** A change: what it does to a record, applied to the newest stored one. */
export type Edit = (d: AppData) => AppData;

interface Change {
  edit: Edit;
  /** Changes of one field (the note being written, the contact): a newer one replaces an older one waiting. */
  key: string | null;
  /** Called once the change is written, also when a later try writes it. */
  written: (() => void) | null;
}

// Changes whose write failed: tried again, in order, on top of the newest
// record, by the next try or the next change. Imports and recoveries never wait here.
let waiting: Change[] = [];
// Whether the data file was there at the last read or write: when it is gone
// since, another window deleted it, and it stays deleted.
let onDisk = false;
// Set by `startChange` for the change it starts.
let nextWritten: (() => void) | null = null;

const LOCK = 'solunay-data';

interface LockManager {
  request(name: string, job: () => Promise<unknown>): Promise<unknown>;
}

// A page being left gets no lock in time: its last write goes without one (the
// store's own write is one step, and the data is what matters then).
let leaving = false;
try {
  globalThis.addEventListener?.('pagehide', () => (leaving = true), { capture: true });
  globalThis.addEventListener?.('pageshow', () => (leaving = false), { capture: true });
} catch {
  // Without the events every write asks for the lock.
}

function lockManager(b: Backend): LockManager | null {
  // Only the web view's store is shared by windows; the phone has one.
  if (b.kind !== 'local' || leaving) return null;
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
  return chain(async () => {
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
  if (b.kind !== 'local') return { ok: true, data };
  const r = await b.read(FILE);
  if (r.state === 'error') return { ok: false, error: r.error };
  if (r.state === 'missing') {
    if (!onDisk) return { ok: true, data };
    // Deleted by another window: nothing of the old record may come back.
    pendingBackup = null;
    onDisk = false;
    return { ok: true, data: emptyData() };
  }
  if (lastStored !== null && lastStored.text === r.text) {
    onDisk = true;
    return { ok: true, data: lastStored.data };
  }
  const parsed = parseStored(r.text);
  // Text that does not parse was kept aside at the start; memory holds what could be read.
  if (!parsed.ok) return { ok: true, data };
  if (parsed.newer) return { ok: false, newer: parsed.from };
  // Upgraded by another window already: its copy of the older file is made.
  if (parsed.from >= SCHEMA_VERSION) pendingBackup = null;
  onDisk = true;
  lastStored = { text: r.text, data: parsed.data };
  return { ok: true, data: parsed.data };
}

/** A newer version of the app has written: this one writes nothing more until reloaded. */
function stopWriting(version: number): void {
  setReadOnly('yeni-surum-acik');
  status.newerVersion = version;
  waiting = [];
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

/** The key of the record in the web view's store: its change in another window is a `storage` event. */
export const DATA_KEY = LOCAL_DATA_KEY;

/**
 * Another window wrote the record: the newest one is read inside the lock
 * and shown. True when it was read (and the record may have changed).
 */
export async function reloadRecord(): Promise<boolean> {
  // During a quick start: read once the start's own read is done.
  if (entriesRead) await readEntries();
  if (!ready || status.readOnly) return false;
  let read: boolean;
  try {
    read = await locked(async (b) => {
      if (b.kind !== 'local' || !ready || status.readOnly) return false;
      const n = await newestRecord(b);
      if (n.ok) {
        data = n.data;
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
  const written = nextWritten;
  nextWritten = null;
  if (entriesRead && !ready) {
    // The whole record is read once the frame that shows the change is out
    // (an SOS tap records a recent favorite: its layer must not wait for the
    // journal), then the change is written onto it without a second wait.
    const frame = opts.held && writeWait !== null ? waitToWrite() : Promise.resolve();
    return frame.then(readEntries).then(() => {
      nextWritten = written;
      return commit(edit, { ...opts, held: false });
    });
  }
  if (status.readOnly) {
    const reason = status.readOnlyReason ?? 'okuma-hatasi';
    return Promise.resolve(refusal(`Veri dosyası salt okunur (${reason}); yazılmadı.`, reason));
  }
  if (!ready)
    return Promise.resolve(refusal('Veri dosyası henüz okunmadı; yazılmadı.', 'yukleniyor'));
  const own: Change | null = edit ? { edit, key: opts.key ?? null, written } : null;
  const quiet = opts.quiet === true;
  const dropOrFail = (error: string): SaveResult => {
    // Nothing waits: the store's state stays as it was, and only the caller tells.
    if (opts.told && waiting.length === 0) return { ok: false, error, reason: 'yazma' };
    return failed(error, quiet || opts.told === true);
  };
  return locked(
    async (b): Promise<SaveResult> => {
      if (status.readOnly) {
        const reason = status.readOnlyReason ?? 'okuma-hatasi';
        return refusal(`Veri dosyası salt okunur (${reason}); yazılmadı.`, reason);
      }
      const keep = (): void => {
        if (!own || !opts.wait) return;
        if (own.key !== null) waiting = waiting.filter((c) => c.key !== own.key);
        waiting.push(own);
      };
      const base = await newestRecord(b);
      if (!base.ok && 'newer' in base) return stopForNewer(base.newer);
      if (!base.ok) {
        keep();
        return dropOrFail(base.error);
      }
      const changes = [...waiting.filter((c) => !own || own.key === null || c.key !== own.key)];
      if (own) changes.push(own);
      let next = base.data;
      for (const c of changes) next = c.edit(next);
      const snapshot = serializeData(next, Date.now());
      // A head that no longer matches goes before the data file changes, and
      // the new one follows it: a head found at a start is never older than
      // the record. Most changes (a note) leave the head as it is.
      const head = serializeHead(next);
      const headSame = await headIs(b, head);
      if (!headSame && headKnown !== null) await dropHead(b);
      const r = b.rename ? await writeByMove(b, snapshot) : await writeInPlace(b, snapshot);
      status.upgradeBlocked = !r.ok && pendingBackup !== null;
      if (!r.ok) {
        keep();
        return dropOrFail(r.error);
      }
      if (!headSame) await writeHead(b, head);
      if (b.kind === 'local') lastStored = { text: snapshot, data: next };
      data = next;
      onDisk = true;
      waiting = [];
      status.writeError = null;
      stopRetry();
      for (const c of changes) if (c.written) callAll([c.written], undefined);
      return { ok: true };
    },
    async (b) => {
      if (opts.held && writesWait(b)) await waitToWrite();
    },
  ).catch((e: unknown) => {
    if (own && opts.wait && !waiting.includes(own)) waiting.push(own);
    return failed(failureText(e), quiet);
  });
}

/** Where a store's write replaces a value at once (the web view's store). */
async function writeInPlace(b: Backend, snapshot: string): Promise<Done> {
  const backup = pendingBackup;
  if (backup !== null) {
    const w = await b.write(BAK_FILE, backup);
    if (!w.ok) return w;
    if (pendingBackup === backup) pendingBackup = null;
  }
  return b.write(FILE, snapshot);
}

/**
 * The temporary file, then the move over the data file. An older data file
 * is moved aside as the upgrade copy, byte for byte and without a second copy
 * of its text on a full disk.
 */
async function writeByMove(b: Backend, snapshot: string): Promise<Done> {
  if (unsettled) {
    // The temporary file holds a complete record the data file may lack.
    const m = await moveIn(b, true);
    if (!m.ok) return m;
    unsettled = false;
  }
  const w = await b.write(TMP_FILE, snapshot);
  if (!w.ok) {
    // A partial file only takes room; the data file is untouched.
    await b.remove(TMP_FILE);
    return w;
  }
  const m = await moveIn(b, false);
  if (!m.ok) unsettled = true;
  return m;
}

function failed(error: string, quiet = false): SaveResult {
  status.writeError = error;
  if (ready && !status.readOnly) scheduleRetry();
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

export function getJournal(): JournalEntry[] {
  return data.journal;
}

export function getContact(): Contact | null {
  return data.contact;
}

export function getFavorites(): FavoritesBlob {
  return data.favorites;
}

export function getData(): AppData {
  return data;
}

export interface EntryOptions {
  /** The field the entry is written in: a newer entry from it replaces one still waiting. */
  key?: string | null;
  /** Once written, also by a later try; told whether the oldest entry made room for it. */
  written?: (oldestGone: boolean) => void;
}

export function addEntry(fields: EntryFields, opts: EntryOptions = {}): Promise<SaveResult> {
  const t = Date.now();
  let gone = false;
  const told = opts.written;
  if (typeof told === 'function') nextWritten = () => told(gone);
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

export function getPlan(): Plan {
  return data.plan;
}

export function getMessage(): string {
  return data.message;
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

const hasFavorites = (f: FavoritesBlob) => f.favs.length > 0 || f.recents.length > 0;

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

function recovered(found: Salvaged): { next: AppData; plan: RecoveryPlan } {
  const m = mergeJournal(data.journal, found?.journal);
  const contact = data.contact === null && !!found?.contact;
  const plan: RecoveryPlan = { added: m.added, overLimit: m.overLimit, contact };
  if (found?.plan) plan.plan = hasPlan(data.plan) ? 'korunur' : 'alinir';
  if (found?.message && found.message !== data.message)
    plan.message = data.message === DEFAULT_MESSAGE ? 'alinir' : 'korunur';
  if (found?.favorites) plan.favorites = hasFavorites(data.favorites) ? 'korunur' : 'alinir';
  return { next: recoveredInto(data, found), plan };
}

/** What taking over entries read from a damaged file would change, against the current record. */
export function planRecovery(found: Salvaged): RecoveryPlan {
  return recovered(found).plan;
}

/** Takes entries read from a damaged file into the current journal, and the contact when none is saved. */
export async function takeRecovered(
  found: Salvaged,
): Promise<{ result: SaveResult; plan: RecoveryPlan }> {
  const { plan } = recovered(found);
  // Merged into the newest record, so that nothing written since is lost.
  const result = await changeOnce((d) => normalizeData(recoveredInto(d, found)));
  if (result.ok && status.corruptCopy) markRecovered(status.corruptCopy);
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
    if (status.legacyCopy === null) {
      status.legacyCopy = all.find((n) => n.startsWith(`${FILE_PREFIX}legacy`)) ?? null;
    }
    if (status.corruptCopy) return;
    const listed = all.filter(isCorruptCopyName).sort();
    const names = listed.length ? listed : [CORRUPT_FILE];
    const done = recoveredCopies();
    for (const name of names) {
      if (done.includes(name)) continue;
      if ((await b.read(name)).state !== 'ok') continue;
      status.corrupt = true;
      status.corruptCopy = name;
      status.earlierCopy = true;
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
      data = emptyData();
      pendingBackup = null;
      unsettled = false;
      waiting = [];
      onDisk = false;
      headKnown = undefined;
      lastStored = null;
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
      if (status.corruptCopy && !left.includes(status.corruptCopy)) {
        status.corrupt = false;
        status.corruptCopy = null;
        status.partial = false;
        status.earlierCopy = false;
      }
      if (status.legacyCopy && !left.includes(status.legacyCopy)) status.legacyCopy = null;
      return last;
    });
  } catch (e) {
    error = failureText(e);
  }
  removeLegacy();
  left.push(...legacyLeft());
  if (error === null && left.length > 0) error = STILL_THERE;
  if (error !== null) {
    status.writeError = error;
    reportError(error, 'silme');
    notify();
    return { ok: false, error, left };
  }
  status = { ...initialStatus(), loaded: true };
  ready = true;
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
      pendingBackup = null;
      const names = [BAK_FILE, LEGACY_FILE];
      for (const name of await b.list()) {
        if (name.startsWith(`${FILE_PREFIX}legacy`) && !names.includes(name)) names.push(name);
      }
      const left: string[] = [];
      for (const name of names) {
        await b.remove(name);
        if (await stillThere(b, name)) left.push(name);
      }
      if (status.legacyCopy && !left.includes(status.legacyCopy)) status.legacyCopy = null;
      return left;
    });
  } catch {
    return [BAK_FILE];
  }
}

/** Removes the kept copy of a damaged data file; true once it is gone. */
export async function removeCorruptCopy(): Promise<boolean> {
  const name = status.corruptCopy;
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
    status.corruptCopy = null;
    status.corrupt = false;
    status.partial = false;
    status.earlierCopy = false;
    notify();
  }
  return gone;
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
  return readKept(status.legacyCopy);
}

export function readCorruptCopy(): Promise<string | null> {
  return readKept(status.corruptCopy);
}

export function dismissCorruptWarning(): void {
  status.corrupt = false;
  notify();
}

export function getStatus(): StorageStatus {
  return { ...status };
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
    () => listeners,
    (next) => (listeners = next),
    fn,
  );
}

export function onWriteError(fn: (e: WriteError) => unknown): () => void {
  return register(
    () => errorCallbacks,
    (next) => (errorCallbacks = next),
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
  nextWritten = typeof written === 'function' ? written : null;
  let pending: Promise<SaveResult>;
  try {
    pending = Promise.resolve(run());
  } catch (e) {
    pending = Promise.resolve(failed(failureText(e)));
  } finally {
    nextWritten = null;
  }
  return pending.catch((e: unknown) => failed(failureText(e)));
}

/** Tests: back to the state before the first load, with no listeners. */
export function resetForTests(): void {
  data = emptyData();
  status = initialStatus();
  pendingBackup = null;
  unsettled = false;
  waiting = [];
  onDisk = false;
  nextWritten = null;
  ready = false;
  chain = sequential();
  listeners = [];
  errorCallbacks = [];
  stopRetry();
  resumeWatched = false;
  writeWait = null;
  headKnown = undefined;
  entriesRead = null;
  entriesDone = null;
  entriesAsked = false;
  lastStored = null;
}
