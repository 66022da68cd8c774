// Test support: the journal store's two storage backends behind one face, so
// that each case runs against the file service and the web view's store
// alike, and any single storage call can be made to fail.
import { setBridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { memoryKv, setKv, type KeyValue } from '../platform/kv';
import { parseStored } from '../data/schema';

export type BackendKind = 'file' | 'local';
export type StorageOp = 'read' | 'write' | 'remove' | 'list';

const DATA_KEY = 'sy_data';
const FILE_PREFIX = 'sy_file:';
const DATA_FILE = 'solunay-data.json';
const HEAD_KEY = 'sy_head';
const HEAD_FILE = 'solunay-data.head.json';

export interface World {
  kind: BackendKind;
  fake: FakeBridge | null;
  /** The web view's store (legacy keys; and the files of the local backend). */
  mem: ReturnType<typeof memoryKv>;
  put(name: string, text: string): void;
  get(name: string): string | undefined;
  names(): string[];
  /** Makes calls of op fail for one name, or for every name with '*'. */
  fail(op: StorageOp, name: string, message: string): void;
  passAll(): void;
  /** Every storage call in order, as "op name" ("get sy_journal" for the store). */
  trace: string[];
  /** Attempted writes in order, with their text; a move counts as a write of its target. */
  writes: Array<[string, string]>;
  /** Only the n-th storage call from now (0 first) fails; -1 for none. */
  failNth(n: number): void;
  /**
   * File backend: the app dies at the n-th call of the file service from now
   * (0 first; -1 never), before it or half-way through it; see `DeathRule`.
   */
  dieNth(n: number, mode: 'before' | 'during'): void;
  /** File backend: the next start of the app, with the files as they are and no death planned. */
  restart(): void;
  /** Calls of the file service since the last `dieNth`. */
  fileCalls(): number;
  /** Storage calls since the last `failNth`. */
  count(): number;
  /** Called before each storage call with its op and name; for invariant checks. */
  spy: ((op: StorageOp, name: string, text?: string) => void) | null;
}

function keyOf(name: string): string {
  if (name === HEAD_FILE) return HEAD_KEY;
  return name === DATA_FILE ? DATA_KEY : FILE_PREFIX + name;
}

function nameOf(key: string): string | null {
  if (key === DATA_KEY) return DATA_FILE;
  if (key === HEAD_KEY) return HEAD_FILE;
  return key.startsWith(FILE_PREFIX) ? key.slice(FILE_PREFIX.length) : null;
}

const FAULT: Record<StorageOp, string> = {
  read: 'I/O error',
  write: 'ENOSPC: no space left on device',
  remove: 'EACCES: permission denied',
  list: 'EIO: listing failed',
};

/**
 * Builds the world and installs it (bridge and key store). `noListing` gives a
 * file service that cannot list its directory.
 */
export function makeWorld(kind: BackendKind, opts: { noListing?: boolean } = {}): World {
  const mem = memoryKv();
  const rules = new Map<string, string>();
  let counter = 0;
  let target = -1;
  const world: World = {
    kind,
    fake: null,
    mem,
    trace: [],
    writes: [],
    spy: null,
    failNth(n) {
      target = n;
      counter = 0;
    },
    dieNth: () => undefined,
    restart: () => undefined,
    fileCalls: () => 0,
    count: () => counter,
    put: () => undefined,
    get: () => undefined,
    names: () => [],
    fail(op, name, message) {
      rules.set(`${op} ${name}`, message);
    },
    passAll() {
      rules.clear();
      target = -1;
    },
  };
  /** The failure message for this call, or undefined. */
  const check = (op: StorageOp, name: string, text?: string): string | undefined => {
    world.trace.push(`${op} ${name}`);
    if (op === 'write') world.writes.push([name, text ?? '']);
    world.spy?.(op, name, text);
    const n = counter++;
    if (n === target) return FAULT[op];
    return rules.get(`${op} ${name}`) ?? rules.get(`${op} *`);
  };
  // The key store counts and fails like the files, for legacy keys too.
  const ruled: KeyValue = {
    get length() {
      return mem.length;
    },
    key(i) {
      const m = check('list', `#${i}`);
      if (m) throw new DOMException(m, 'UnknownError');
      return mem.key(i);
    },
    getItem(k) {
      const m = check('read', nameOf(k) ?? k);
      if (m) throw new DOMException(m, 'UnknownError');
      return mem.getItem(k);
    },
    setItem(k, v) {
      const m = check('write', nameOf(k) ?? k, v);
      if (m) throw new DOMException(m, 'QuotaExceededError');
      mem.setItem(k, v);
    },
    removeItem(k) {
      const m = check('remove', nameOf(k) ?? k);
      if (m) throw new DOMException(m, 'UnknownError');
      mem.removeItem(k);
    },
  };
  setKv(ruled);

  if (kind === 'file') {
    const fake = fakeBridge({ noListing: !!opts.noListing });
    world.fake = fake;
    fake.fail('files.read', (name) => check('read', String(name)));
    fake.fail('files.write', (name, text) => check('write', String(name), String(text)));
    fake.fail('files.remove', (name) => check('remove', String(name)));
    fake.fail('files.list', () => check('list', '*'));
    // A move puts a text into its target as a write does, and counts as one:
    // rules, traces, writes and invariant checks need not know the difference.
    fake.fail('files.rename', (from, to) =>
      check('write', String(to), fake.fileStore.get(String(from))),
    );
    let fileCalls = 0;
    world.fileCalls = () => fileCalls;
    world.dieNth = (n, mode) => {
      fileCalls = 0;
      fake.die(() => (fileCalls++ === n ? mode : undefined));
    };
    world.restart = () => {
      rules.clear();
      target = -1;
      world.dieNth(-1, 'before');
    };
    world.put = (name, text) => void fake.fileStore.set(name, text);
    world.get = (name) => fake.fileStore.get(name);
    world.names = () => [...fake.fileStore.keys()];
    setBridge(fake);
  } else {
    setBridge(fakeBridge({ files: false }));
    world.put = (name, text) => void mem.map.set(keyOf(name), text);
    world.get = (name) => mem.map.get(keyOf(name));
    world.names = () => [...mem.map.keys()].map(nameOf).filter((n): n is string => n !== null);
  }
  return world;
}

export function leaveWorld(): void {
  setBridge(null);
  setKv(undefined);
}

/** The notes of the saved data file, newest first; null when it holds no whole record. */
export function savedNotes(w: World): Array<string | undefined> | null {
  const r = parseStored(w.get(DATA_FILE));
  return r.ok ? r.data.journal.map((e) => e.note) : null;
}
