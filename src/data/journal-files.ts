// The store's files: their names and the two places they are kept (the
// phone's file service, else the web view's key-value store), each call
// answering with a result record, never an exception. Shared by the quick
// start's read of the head and by the store's machinery.
import { bridge, type FileService } from '../platform/bridge';
import { kv } from '../platform/kv';

export const FILE = 'solunay-data.json';
export const BAK_FILE = 'solunay-data.bak.json';
export const CORRUPT_FILE = 'solunay-data.corrupt.json';
/** The record of a save under way, moved over the data file once complete. */
export const TMP_FILE = 'solunay-data.tmp.json';
/** The raw texts of the first version's keys, kept once they are taken over. */
export const LEGACY_FILE = 'solunay-data.legacy.json';
/** The record without its entries, read by a start before the data file (see ./head). */
export const HEAD_FILE = 'solunay-data.head.json';

export const FILE_PREFIX = 'solunay-data.';
export const LOCAL_DATA_KEY = 'sy_data';
const LOCAL_HEAD_KEY = 'sy_head';
const LOCAL_FILE_PREFIX = 'sy_file:';
export const LEGACY_JOURNAL = 'sy_journal';
export const LEGACY_CONTACT = 'sy_contact';
export const MISSING = /does not exist|not exist|no such file|not found|enoent/i;
const NO_STORE = 'Depolama kullanılamıyor.';

export type ReadResult =
  { state: 'ok'; text: string } | { state: 'missing' } | { state: 'error'; error: string };
export type Done = { ok: true } | { ok: false; error: string };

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
export function failureText(e: unknown): string {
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
export function chooseBackend(): Backend {
  let files: FileService | null;
  try {
    files = bridge().files();
  } catch {
    files = null;
  }
  return files ? fileBackend(files) : localBackend();
}

export function legacyLeft(): string[] {
  try {
    const store = kv();
    if (!store) return [];
    return [LEGACY_JOURNAL, LEGACY_CONTACT].filter((key) => store.getItem(key) !== null);
  } catch {
    return [];
  }
}
