/*
 * Checks how the journal module loads, saves, recovers and deletes the user's record, on a fake
 * phone file store and a fake web view store. A test builds a world with setup(), puts texts into
 * it, calls load() and changes the record through the module's functions, then compares the
 * returned result, the status and the stored text. The module keeps one record in memory, so it is
 * reset before a new world is built, and changes are refused until load() has run. Later groups
 * fail each storage call in turn, run random commands and hold writes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MISSING_FILE } from '../platform/bridge-fake';
import { setKv } from '../platform/kv';
import {
  BAK_FILE,
  CORRUPT_FILE,
  FILE,
  LEGACY_FILE,
  TMP_FILE,
  HEAD_FILE,
  addEntry,
  clearJournal,
  dismissCorruptWarning,
  getContact,
  getData,
  getFavorites,
  getJournal,
  getMessage,
  getPlan,
  getStatus,
  load,
  onWriteError,
  persist,
  planRecovery,
  RETRY_MS,
  retryPending,
  readCorruptCopy,
  readLegacyCopy,
  replaceAll,
  resetForTests,
  setContact,
  setFavorites,
  setPlan,
  setWriteWait,
  startChange,
  subscribe,
  takeRecovered,
  wipe,
  type SaveResult,
  type WriteError,
} from './journal';
import {
  DEFAULT_MESSAGE,
  SCHEMA_VERSION,
  emptyData,
  emptyPlan,
  parseStored,
  salvage,
  serializeData,
  type AppData,
} from './schema';
import {
  leaveWorld,
  makeWorld,
  savedNotes,
  type BackendKind,
  type World,
} from '../testing/storage-world';

/**
 * The clock stands still at this time, so the t of an added entry is known exactly. A second entry
 * in the same millisecond gets NOW + 1, which keeps times distinct and the newest first.
 */
const NOW = 1_700_000_000_000;
/**
 * Has no v field and counts as version 1. The first entry has no note and the second no kind, so
 * its notes read back as undefined and 'eski', and the second entry is given the kind 'Not'.
 */
const V1 = '{"journal":[{"t":2,"kind":"SOS","mood":"Aynı"},{"t":1,"note":"eski"}],"contact":null}';
// The current version's text (the name is older than the plan).
const V2 = serializeData(
  {
    journal: [
      { t: 20, kind: 'Not', note: 'ikinci' },
      { t: 10, kind: 'SOS' },
    ],
    contact: { name: 'Ayşe', tel: '05321234567' },
    favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
  },
  5,
);
// A version newer than this app's.
const NEWER = '{"v":5,"journal":[{"t":7,"kind":"Not","note":"gelecek","extra":1}],"future":{}}';
/**
 * A version 2 text without plan or message. Loading it sets upgradedFrom to 2, while the V2
 * constant above carries the current version and needs no upgrade.
 */
const OLD_V2 =
  '{"v":2,"journal":[{"t":3,"kind":"Not","note":"önce"}],"contact":{"name":"Ali","tel":"5321234567"},' +
  '"favorites":{"v":1,"favs":[],"recents":[]},"savedAt":4}';
/**
 * The status before a load. Tests spread it and name just the fields that should differ, so
 * toEqual also catches a change in a field that should have stayed as it was.
 */
const INITIAL = {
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
/**
 * The result expected from a change made while the record is read-only. The reason appears twice,
 * inside the message and on its own, and must match readOnlyReason in the status.
 */
const refused = (reason: string): SaveResult => ({
  ok: false,
  error: `Veri dosyası salt okunur (${reason}); yazılmadı.`,
  reason,
});

/** Names whose text changed, in order; the temporary file of a save is left out. */
// The record's own files; the head follows the data file, and has tests of its own.
const landed = (world: World) =>
  world.writes.map(([n]) => n).filter((n) => n !== TMP_FILE && n !== HEAD_FILE);

/** The data of a stored data file text, or null when it does not parse. */
function stored(text: string | undefined): AppData | null {
  // Goes through the app's own parser, so a comparison sees the record after repair and not the
  // raw text. Tests that care about exact bytes compare w.get() instead.
  const r = parseStored(text);
  return r.ok ? r.data : null;
}

let w: World;
let errors: WriteError[];

/**
 * The web view's store as the app uses it: a change's write waits for the
 * frame that shows the change; here a task stands in for that frame.
 */
const HELD = 'local, writing a task later';
type Mode = BackendKind | typeof HELD;
/**
 * Needs a real setTimeout. It resolves in a later task, after the promise callbacks already
 * queued, so in this mode a save is still unfinished when the code that asked for it goes on.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(mode: Mode, opts: { noListing?: boolean } = {}) {
  // The held mode is the web view world plus a wait before each change's write. The error list is
  // replaced here as well; the callback reads the variable when it is called, so it adds to the
  // current list.
  w = makeWorld(mode === HELD ? 'local' : mode, opts);
  if (mode === HELD) setWriteWait(nextTask);
  errors = [];
  onWriteError((e) => void errors.push(e));
}

beforeEach(() => {
  resetForTests();
  // Date alone is faked. With the timers faked too, nextTask() would not resolve until somebody
  // advanced them, and the saves of the held mode would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  leaveWorld();
});

describe.each<Mode>(['file', 'local', HELD])('the %s backend', (kind) => {
  beforeEach(() => setup(kind));

  describe('loading', () => {
    it('first start: only loaded, empty, and no file until the first change', async () => {
      // A missing data file is a first start and no error. Loading leaves the store empty; the
      // file appears with the first change.
      await expect(load()).resolves.toEqual(emptyData());
      expect(getStatus()).toEqual({ ...INITIAL, loaded: true });
      expect(w.names()).toEqual([]);
      await expect(addEntry({ kind: 'Not', note: 'ilk' })).resolves.toEqual({ ok: true });
      expect(stored(w.get(FILE))!.journal).toEqual([{ t: NOW, kind: 'Not', note: 'ilk' }]);
    });

    it('version 2: the record from the file', async () => {
      w.put(FILE, V2);
      const d = await load();
      expect(d).toEqual(stored(V2));
      // toBe checks identity: getJournal() hands out the same array that load() returned, not a
      // copy of it.
      expect(getJournal()).toBe(d.journal);
      expect(getContact()).toEqual({ name: 'Ayşe', tel: '05321234567' });
      expect(getFavorites().favs).toEqual([{ kind: 'breath', ref: 'kutu' }]);
      expect(getStatus()).toEqual({ ...INITIAL, loaded: true });
    });

    it('an unreadable store or file: read-only, empty, and the file is never touched', async () => {
      w.put(FILE, V2);
      // The file is there but its content is unknown. A save now would replace the record in V2
      // with an empty one plus the new entry, so the failed read makes the store read-only.
      w.fail('read', FILE, 'I/O error');
      await load();
      expect(getStatus()).toEqual({
        ...INITIAL,
        loaded: true,
        readOnly: true,
        readOnlyReason: 'okuma-hatasi',
        writeError: 'I/O error',
      });
      expect(getJournal()).toEqual([]);
      const r = await addEntry({ kind: 'Not', note: 'x' });
      expect(r).toEqual(refused('okuma-hatasi'));
      // A refused change is not shown as if it were kept.
      expect(getJournal()).toEqual([]);
      expect(w.get(FILE)).toBe(V2);
      expect(w.writes).toEqual([]);
    });

    it.each([
      ['version 1', V1, 1],
      ['version 0 (an object with no version)', '{"notes":[1]}', 0],
      ['version 2 (before the plan)', OLD_V2, 2],
    ])('%s: its entries, upgrade pending', async (_n, text, version) => {
      // Loading an older version converts it in memory and writes nothing. upgradedFrom remembers
      // the stored version, and the backup and the new text wait for the first save.
      w.put(FILE, text);
      const d = await load();
      expect(d).toEqual(stored(text));
      expect(getStatus()).toEqual({ ...INITIAL, loaded: true, upgradedFrom: version });
      expect(w.writes).toEqual([]);
    });

    it('version 1: the first save writes the backup byte for byte, then the current version; the second save no backup', async () => {
      w.put(FILE, V1);
      await load();
      expect(getJournal().map((e) => e.t)).toEqual([2, 1]);
      await expect(addEntry({ kind: 'Not', note: 'yeni' })).resolves.toEqual({ ok: true });
      // The backup must come before the data file. The other way round, a stop between the two
      // writes would leave the old text nowhere. Once it is made, the second save writes the data
      // file alone.
      expect(landed(w)).toEqual([BAK_FILE, FILE]);
      expect(w.get(BAK_FILE)).toBe(V1);
      const file = JSON.parse(w.get(FILE)!);
      expect(file.v).toBe(SCHEMA_VERSION);
      expect(file.journal.map((e: { t: number }) => e.t)).toEqual([NOW, 2, 1]);
      await addEntry({ kind: 'Not' });
      expect(landed(w)).toEqual([BAK_FILE, FILE, FILE]);
    });

    it('the upgrade backup cannot be written: yazma, data file untouched, the next save tries the backup first', async () => {
      w.put(FILE, V1);
      await load();
      w.fail('write', BAK_FILE, 'disk full');
      // The backup is a condition of the upgrade: when it fails, the whole save fails and the old
      // file stays as it is. The error reported is that of the backup write.
      const r = await addEntry({ kind: 'Not', note: 'a' });
      expect(r).toEqual({ ok: false, error: 'disk full', reason: 'yazma' });
      expect(errors).toEqual([{ error: 'disk full', reason: 'yazma' }]);
      expect(w.get(FILE)).toBe(V1);
      expect(getStatus().writeError).toBe('disk full');
      w.fail('write', BAK_FILE, 'disk full');
      await addEntry({ kind: 'Not', note: 'b' });
      expect(w.get(FILE)).toBe(V1);
      w.passAll();
      await expect(addEntry({ kind: 'Not', note: 'c' })).resolves.toEqual({ ok: true });
      // On the phone the record of the first save, complete in the temporary
      // file, is moved in before the newest is written.
      expect(landed(w)).toEqual(
        kind === 'file'
          ? [BAK_FILE, BAK_FILE, BAK_FILE, FILE, FILE]
          : [BAK_FILE, BAK_FILE, BAK_FILE, FILE],
      );
      expect(w.get(BAK_FILE)).toBe(V1);
      // The two failed changes were kept and are written together with the third. Newest first
      // this gives c, b, a, and then the two entries of V1, of which the newer has no note.
      expect(savedNotes(w)).toEqual(['c', 'b', 'a', undefined, 'eski']);
      expect(getStatus().writeError).toBeNull();
    });

    it('a newer version: the known fields, read-only, and the file unchanged', async () => {
      w.put(FILE, NEWER);
      await load();
      // The entry is shown without its field 'extra', which this version does not know. Writing
      // the record back would drop that field and 'future' from the file, which is why a newer
      // version is opened read-only.
      expect(getJournal()).toEqual([{ t: 7, kind: 'Not', note: 'gelecek' }]);
      expect(getStatus()).toEqual({
        ...INITIAL,
        loaded: true,
        readOnly: true,
        readOnlyReason: 'yeni-surum',
        newerVersion: 5,
      });
      const seen: WriteError[] = [];
      onWriteError((e) => void seen.push(e));
      const pending = addEntry({ kind: 'Not', note: 'x' });
      // Refused at once, before any waiting.
      expect(seen).toEqual([
        { error: 'Veri dosyası salt okunur (yeni-surum); yazılmadı.', reason: 'yeni-surum' },
      ]);
      expect(getJournal()).toEqual([{ t: 7, kind: 'Not', note: 'gelecek' }]);
      await expect(pending).resolves.toEqual(refused('yeni-surum'));
      await expect(setContact({ name: 'A', tel: '5321234567' })).resolves.toEqual(
        refused('yeni-surum'),
      );
      expect(w.get(FILE)).toBe(NEWER);
      expect(w.writes).toEqual([]);
    });

    it.each([
      ['blanks only', '  \n '],
      ['empty text', ''],
      ['not JSON', '{"journal":['],
      ['a JSON list', '[1,2]'],
    ])(
      '%s: corrupt copy written with the text, empty journal, the next change overwrites the data file',
      async (_n, text) => {
        // Valid JSON is not enough: a list counts as corrupt like broken text, while an object
        // without a version is accepted as version 0 above. The raw text is copied during load, so
        // it is already kept when the first change replaces the data file.
        w.put(FILE, text);
        await load();
        expect(getStatus()).toEqual({
          ...INITIAL,
          loaded: true,
          corrupt: true,
          corruptCopy: CORRUPT_FILE,
        });
        expect(w.get(CORRUPT_FILE)).toBe(text);
        expect(getJournal()).toEqual([]);
        await expect(readCorruptCopy()).resolves.toBe(text);
        await expect(addEntry({ kind: 'Not', note: 'n' })).resolves.toEqual({ ok: true });
        expect(stored(w.get(FILE))!.journal).toHaveLength(1);
        expect(w.get(CORRUPT_FILE)).toBe(text);
      },
    );

    it('a corrupt file with a copy already present: the time-stamped name, the earlier copy unchanged', async () => {
      w.put(FILE, 'kaputt');
      w.put(CORRUPT_FILE, 'older');
      await load();
      // The fixed name is used when it is free. When it holds an older copy, the name is built
      // from the clock, here NOW, so the earlier copy is not replaced.
      const name = `solunay-data.corrupt-${NOW}.json`;
      expect(getStatus().corruptCopy).toBe(name);
      expect(w.get(name)).toBe('kaputt');
      expect(w.get(CORRUPT_FILE)).toBe('older');
    });

    it('a time-stamped name that is taken too moves on by one millisecond', async () => {
      w.put(FILE, 'kaputt');
      w.put(CORRUPT_FILE, 'older');
      w.put(`solunay-data.corrupt-${NOW}.json`, 'also older');
      await load();
      expect(getStatus().corruptCopy).toBe(`solunay-data.corrupt-${NOW + 1}.json`);
      expect(w.get(`solunay-data.corrupt-${NOW}.json`)).toBe('also older');
    });

    it('the first corrupt name cannot be read: the time-stamped name is used', async () => {
      w.put(FILE, 'kaputt');
      w.put(CORRUPT_FILE, 'older');
      // A name that cannot be read may still hold a copy. It is treated as taken, and the new copy
      // goes to another name.
      w.fail('read', CORRUPT_FILE, 'I/O error');
      await load();
      expect(getStatus().corruptCopy).toBe(`solunay-data.corrupt-${NOW}.json`);
      expect(w.get(CORRUPT_FILE)).toBe('older');
    });

    it('the copy cannot be written: read-only, and the data file survives', async () => {
      w.put(FILE, 'kaputt');
      w.fail('write', '*', 'disk full');
      await load();
      expect(getStatus()).toEqual({
        ...INITIAL,
        loaded: true,
        corrupt: true,
        readOnly: true,
        readOnlyReason: 'bozuk-kopyasiz',
      });
      // Storage works again from here, yet the change is still refused. The read-only state was
      // set at load and does not lift by itself, because the corrupt text in the data file is
      // still its sole copy.
      w.passAll();
      await expect(addEntry({ kind: 'Not' })).resolves.toEqual(refused('bozuk-kopyasiz'));
      expect(w.get(FILE)).toBe('kaputt');
      await expect(readCorruptCopy()).resolves.toBeNull();
    });
  });

  describe('legacy keys', () => {
    // The times are deliberately out of order, and 20 also occurs in V2. Merging 5, 30 and 20 with
    // 20 and 10 gives 30, 20, 10, 5. For the shared time the entry of the current record,
    // 'ikinci', stays, and the legacy one survives in the copy alone.
    const legacyJournal = JSON.stringify([
      { t: 5, kind: 'SOS' },
      { t: 30, kind: 'Not', note: 'eski' },
      { t: 20, note: 'aynı t, eski' },
    ]);
    const legacyContact = JSON.stringify({ name: 'Eski', tel: '+90 532 123 45 67' });

    it('are taken over once: their raw text kept in a copy, merged newest first, both keys gone after the write', async () => {
      w.put(FILE, V2);
      w.mem.map.set('sy_journal', legacyJournal);
      w.mem.map.set('sy_contact', legacyContact);
      let keysAtWrite: boolean[] = [];
      // Notes at each write of the data file whether the legacy keys still exist. Both must,
      // because a key removed before its entries are written would lose them if that write failed.
      w.spy = (op, name) => {
        if (op === 'write' && name === FILE)
          keysAtWrite = [w.mem.map.has('sy_journal'), w.mem.map.has('sy_contact')];
      };
      await load();
      expect(getJournal().map((e) => [e.t, e.note])).toEqual([
        [30, 'eski'],
        [20, 'ikinci'],
        [10, undefined],
        [5, undefined],
      ]);
      // The current contact wins; the legacy one is only in the copy.
      expect(getContact()).toEqual({ name: 'Ayşe', tel: '05321234567' });
      expect(keysAtWrite).toEqual([true, true]);
      expect(w.mem.map.has('sy_journal')).toBe(false);
      expect(w.mem.map.has('sy_contact')).toBe(false);
      const copy = JSON.parse(w.get(LEGACY_FILE)!) as Record<string, string>;
      expect(copy).toEqual({ sy_journal: legacyJournal, sy_contact: legacyContact });
      expect(getStatus().legacyCopy).toBe(LEGACY_FILE);
      await expect(readLegacyCopy()).resolves.toBe(w.get(LEGACY_FILE));
      // Found again at a later start, to be exported from there.
      resetForTests();
      // The reset has cleared the module's memory, so the name of the legacy copy found after this
      // load can come from storage alone.
      if (w.fake) w.restart();
      await load();
      expect(getStatus().legacyCopy).toBe(LEGACY_FILE);
      expect(stored(w.get(FILE))).toEqual(getData());
      // A further load with the keys gone must not write: the count of writes stays the same, so
      // the take-over does not run again.
      const writes = w.writes.length;
      await load();
      expect(w.writes.length).toBe(writes);
    });

    it('what was deleted after the take-over stays deleted at every later start', async () => {
      // 450 current entries leave 50 places under the limit of 500. The 80 legacy entries have the
      // times 1000 to 1079, stored oldest first, so taking the first 50 as stored would be wrong.
      // The merge must sort them and keep 1079 down to 1030.
      const own = Array.from({ length: 450 }, (_, i) => ({ t: 100_000 + i, kind: 'Not' }));
      w.put(FILE, serializeData({ journal: own.reverse() }, 1));
      const oldestFirst = Array.from({ length: 80 }, (_, i) => ({ t: 1000 + i, note: `e${i}` }));
      w.mem.map.set('sy_journal', JSON.stringify(oldestFirst));
      await load();
      const ts = getJournal().map((e) => e.t);
      expect(ts).toHaveLength(500);
      // The 50 newest legacy entries, not the 50 oldest; all 80 stay in the copy.
      expect(ts.slice(450)).toEqual(Array.from({ length: 50 }, (_, i) => 1079 - i));
      expect(w.mem.map.has('sy_journal')).toBe(false);
      expect(JSON.parse(w.get(LEGACY_FILE)!)).toEqual({ sy_journal: JSON.stringify(oldestFirst) });
      // Clearing shows that the merge is not repeated. The 80 entries are still in the legacy
      // copy, but a later load uses that copy for export and does not read it back into the
      // journal.
      await clearJournal();
      await load();
      expect(getJournal()).toEqual([]);
    });

    it('keys whose removal was refused are never merged again', async () => {
      w.put(FILE, V2);
      w.mem.map.set('sy_journal', legacyJournal);
      // The take-over works but the key cannot be removed. The next loads find it again and must
      // tell that it was already merged, otherwise the cleared entries would return. Once removal
      // works, a load deletes the leftover key without merging it.
      w.mem.failing.add('remove');
      await load();
      expect(w.mem.map.get('sy_journal')).toBe(legacyJournal);
      await clearJournal();
      await load();
      expect(getJournal()).toEqual([]);
      w.mem.failing.delete('remove');
      await load();
      expect(w.mem.map.has('sy_journal')).toBe(false);
      expect(getJournal()).toEqual([]);
    });

    it('take the legacy contact when there is none, and write the upgrade backup first', async () => {
      w.put(FILE, V1);
      w.mem.map.set('sy_contact', legacyContact);
      w.mem.map.set('sy_journal', 'not json');
      await load();
      expect(getContact()).toEqual({ name: 'Eski', tel: '+905321234567' });
      // The order keeps every earlier text on the store before the data file changes: first the
      // raw legacy text, then the version 1 file, then the merged record that replaces it.
      expect(landed(w)).toEqual([LEGACY_FILE, BAK_FILE, FILE]);
      expect(w.get(BAK_FILE)).toBe(V1);
      expect(w.mem.map.has('sy_contact')).toBe(false);
      // Unreadable legacy text is kept byte for byte in the copy only.
      expect(w.mem.map.has('sy_journal')).toBe(false);
      expect(JSON.parse(w.get(LEGACY_FILE)!)).toMatchObject({ sy_journal: 'not json' });
      const writes = w.writes.length;
      await load();
      expect(w.writes.length).toBe(writes);
    });

    it('are kept when the merged record cannot be written', async () => {
      w.mem.map.set('sy_journal', legacyJournal);
      w.fail('write', FILE, 'disk full');
      await load();
      expect(errors).toEqual([{ error: 'disk full', reason: 'yazma' }]);
      // The merged entries are shown although the write failed, unlike a failed change by the
      // user. They are still in their old key, which stays until a write has succeeded, so nothing
      // is claimed that is not stored.
      expect(getJournal()).toHaveLength(3);
      expect(w.mem.map.get('sy_journal')).toBe(legacyJournal);
      expect(getStatus()).toMatchObject({ loaded: true, writeError: 'disk full' });
    });

    it.each([
      ['newer', NEWER],
      ['corrupt without copy', 'kaputt'],
    ])('are neither merged nor deleted while read-only (%s)', async (_n, text) => {
      w.put(FILE, text);
      // Without this failure the corrupt text would be copied aside and the store would be
      // writable. The failed copy is what makes this case read-only.
      if (text === 'kaputt') w.fail('write', CORRUPT_FILE, 'disk full');
      w.mem.map.set('sy_journal', legacyJournal);
      await load();
      expect(getStatus().readOnly).toBe(true);
      expect(getJournal().some((e) => e.t === 30)).toBe(false);
      expect(w.mem.map.get('sy_journal')).toBe(legacyJournal);
    });
  });

  describe('saving', () => {
    it('a failed write keeps the change waiting, unshown; the next save writes it with the newest record', async () => {
      w.put(FILE, V2);
      await load();
      w.fail('write', FILE, 'disk full');
      // A failed change is in two places to look for: it is missing from the shown journal and
      // from the file, but the module keeps it. The save of b applies a first and then b, which
      // gives the order b, a.
      const r = await addEntry({ kind: 'Not', note: 'a' });
      expect(r).toEqual({ ok: false, error: 'disk full', reason: 'yazma' });
      expect(errors).toEqual([{ error: 'disk full', reason: 'yazma' }]);
      expect(getStatus().writeError).toBe('disk full');
      expect(getJournal().some((e) => e.note === 'a')).toBe(false);
      expect(w.get(FILE)).toBe(V2);
      w.passAll();
      await expect(addEntry({ kind: 'Not', note: 'b' })).resolves.toEqual({ ok: true });
      expect(getStatus().writeError).toBeNull();
      expect(stored(w.get(FILE))).toEqual(getData());
      expect(
        getJournal()
          .map((e) => e.note)
          .slice(0, 2),
      ).toEqual(['b', 'a']);
    });

    it('two changes without waiting both run in order; the file ends with both', async () => {
      await load();
      const a = addEntry({ kind: 'Not', note: 'a' });
      const b = addEntry({ kind: 'SOS', note: 'b' });
      // Nothing is shown before it is written.
      expect(getJournal()).toEqual([]);
      await expect(Promise.all([a, b])).resolves.toEqual([{ ok: true }, { ok: true }]);
      expect(getJournal().map((e) => e.note)).toEqual(['b', 'a']);
      // Each change has its own write, in the order of the calls. The second is applied to the
      // result of the first, so the file holds a, and then b and a, and no write lacks an earlier
      // change.
      const writes = w.writes.filter(([n]) => n === FILE).map(([, t]) => stored(t)!.journal);
      expect(writes.map((j) => j.map((e) => e.note))).toEqual([['a'], ['b', 'a']]);
      expect(getJournal().map((e) => e.t)).toEqual([NOW + 1, NOW]);
    });

    it('each save writes the record as it was when requested', async () => {
      await load();
      // The phone's fake can hold its writes, so all three changes are requested before the first
      // one ends. The web view worlds have no fake, and there the optional calls do nothing.
      const b = w.fake;
      const release = b?.hold('files.write');
      const first = setContact({ name: 'A', tel: '5321234567' });
      const second = clearJournal();
      const third = setContact(null);
      release?.();
      await Promise.all([first, second, third]);
      const contacts = w.writes
        .filter(([n]) => n === FILE)
        .map(([, t]) => stored(t)!.contact?.name ?? null);
      // Three writes with the contacts A, A and null. Clearing the journal leaves the contact
      // alone, and its write must not already contain the removal that was requested after it.
      expect(contacts).toEqual(['A', 'A', null]);
      expect(stored(w.get(FILE))!.contact).toBeNull();
    });

    it('changes are normalised', async () => {
      await load();
      // A number with too few digits gives no contact at all. In the next call the name 12345
      // becomes text, the spaces leave the number and the unknown field x is dropped.
      await setContact({ name: 'Kısa', tel: '123-456' });
      expect(getContact()).toBeNull();
      await setContact({ name: 12345, tel: ' 0532 123 45 67 ', x: 1 });
      expect(getContact()).toEqual({ name: '12345', tel: '05321234567' });
      // The version is set to 1 whatever was passed, the unknown field and the entry 5 are
      // dropped, and the missing recents become an empty list.
      await setFavorites({ v: 9, favs: [{ kind: 'sound', ref: 'yagmur', x: 1 }, 5] });
      expect(getFavorites()).toEqual({
        v: 1,
        favs: [{ kind: 'sound', ref: 'yagmur' }],
        recents: [],
      });
      // The unknown kind becomes 'Not', the mood is not kept with it, and the note is cut from
      // 2500 characters to 2000.
      await addEntry({ kind: 'Mood', mood: 'iyi', note: 'x'.repeat(2500) });
      expect(getJournal()[0]).toEqual({ t: NOW, kind: 'Not', note: 'x'.repeat(2000) });
      await clearJournal();
      expect(getJournal()).toEqual([]);
      expect(getContact()).not.toBeNull();
      // replaceAll() repairs its input in the same way: two entries with the time 1 become one, a
      // contact that is plain text becomes none, and the unknown field disappears.
      await replaceAll({ journal: [{ t: 1 }, { t: 1 }], contact: 'x', extra: 1 });
      expect(getData()).toEqual({ ...emptyData(), journal: [{ t: 1, kind: 'Not' }] });
      expect(stored(w.get(FILE))).toEqual(getData());
    });

    it('the plan and the ready message: saved normalised, kept by clearing the journal, gone after wipe', async () => {
      await load();
      expect(getPlan()).toEqual(emptyPlan());
      expect(getMessage()).toBe(DEFAULT_MESSAGE);
      // The plan is repaired on saving: the line loses the spaces around it, and the person whose
      // number is '12' is left out while the other one is kept with the spaces removed from the
      // number.
      await setPlan({
        helps: ['  Yürüyüş ', ''],
        people: [
          { name: 'Ayşe', tel: '0532 123 45 67' },
          { name: 'Yok', tel: '12' },
        ],
      });
      const plan = {
        ...emptyPlan(),
        helps: ['Yürüyüş'],
        people: [{ name: 'Ayşe', tel: '05321234567' }],
      };
      expect(getPlan()).toEqual(plan);
      // The optional second argument is the ready message, saved trimmed in the same write as the
      // contact. Leaving it out must not reset the message to the default.
      await setContact({ name: 'Can', tel: '5559998877' }, '  Ara beni ');
      expect(getMessage()).toBe('Ara beni');
      // Without a message the saved one stays.
      await setContact({ name: 'Can', tel: '5559998877' });
      expect(getMessage()).toBe('Ara beni');
      await addEntry({ kind: 'Not', note: 'x' });
      await clearJournal();
      expect(stored(w.get(FILE))).toMatchObject({ journal: [], plan, message: 'Ara beni' });
      await wipe();
      expect(getPlan()).toEqual(emptyPlan());
      expect(getMessage()).toBe(DEFAULT_MESSAGE);
    });

    it('version 2: the first save keeps its text as the upgrade copy and writes the plan and message', async () => {
      w.put(FILE, OLD_V2);
      await load();
      expect(getStatus().upgradedFrom).toBe(2);
      await setPlan({ remember: ['Geçecek'] });
      expect(w.get(BAK_FILE)).toBe(OLD_V2);
      const file = JSON.parse(w.get(FILE)!);
      expect(file).toMatchObject({
        v: SCHEMA_VERSION,
        journal: [{ t: 3, kind: 'Not', note: 'önce' }],
        contact: { name: 'Ali', tel: '5321234567' },
        plan: { ...emptyPlan(), remember: ['Geçecek'] },
        message: DEFAULT_MESSAGE,
      });
    });

    it('a save before load is refused and writes nothing', async () => {
      w.put(FILE, V2);
      // Before load() the memory is empty. Writing then would replace the stored record with one
      // that has this single entry, so the change is refused and the later load still finds V2
      // complete.
      const r = await addEntry({ kind: 'Not' });
      expect(r).toMatchObject({ ok: false, reason: 'yukleniyor' });
      expect(errors).toHaveLength(1);
      expect(w.get(FILE)).toBe(V2);
      await load();
      expect(getData()).toEqual(stored(V2));
    });

    it('persist saves the current record', async () => {
      await load();
      // Writes even though nothing has changed: the empty record creates the data file, with
      // savedAt taken from the clock.
      await expect(persist()).resolves.toEqual({ ok: true });
      expect(stored(w.get(FILE))).toEqual(emptyData());
      expect(JSON.parse(w.get(FILE)!).savedAt).toBe(NOW);
    });
  });

  describe('wipe', () => {
    it('removes the data files it lists and the legacy keys; a read-only store becomes writable', async () => {
      w.put(FILE, NEWER);
      w.put(BAK_FILE, 'bak');
      // Time-stamped copies are found through the listing. A name that merely shares the
      // beginning, such as the text file below, is not one of the app's data files and must
      // survive, as must the settings key.
      w.put('solunay-data.corrupt-1700000000000.json', 'c');
      w.put('solunay-data.notes.txt', 'other');
      w.put('other.json', 'other');
      w.mem.map.set('sy_journal', '[]');
      w.mem.map.set('sy_settings', '{}');
      await load();
      expect(getStatus().readOnly).toBe(true);
      const seen: AppData[] = [];
      subscribe((d) => void seen.push(d));
      await expect(wipe()).resolves.toEqual({ ok: true });
      expect(w.names().sort()).toEqual(['other.json', 'solunay-data.notes.txt']);
      expect(w.mem.map.has('sy_journal')).toBe(false);
      expect(w.mem.map.get('sy_settings')).toBe('{}');
      // With the newer file gone there is nothing left to protect, so the status returns to a
      // plain loaded one and the next change is written. Listeners get a single notice for the
      // whole wipe.
      expect(getStatus()).toEqual({ ...INITIAL, loaded: true });
      expect(getData()).toEqual(emptyData());
      expect(seen).toEqual([emptyData()]);
      await expect(addEntry({ kind: 'Not' })).resolves.toEqual({ ok: true });
      expect(stored(w.get(FILE))!.journal).toHaveLength(1);
    });

    it('removes the three fixed names alone when the listing fails', async () => {
      w.put(FILE, V2);
      w.put(CORRUPT_FILE, 'c');
      w.put('solunay-data.corrupt-1.json', 'c1');
      await load();
      // Both forms of the failure are set so that the listing fails on either kind of store. The
      // fixed names are removed without a listing, but the time-stamped copy is known from the
      // listing alone and stays.
      w.fail('list', '*', 'EIO');
      w.fail('list', '#0', 'EIO');
      await expect(wipe()).resolves.toEqual({ ok: true });
      expect(w.names()).toEqual(['solunay-data.corrupt-1.json']);
    });

    it('a failed removal: the others are still removed, silme is reported, the status otherwise stays', async () => {
      w.put(FILE, V2);
      w.put(BAK_FILE, 'bak');
      w.put(CORRUPT_FILE, 'c');
      await load();
      const seen: AppData[] = [];
      subscribe((d) => void seen.push(d));
      w.fail('remove', BAK_FILE, 'EACCES');
      const r = await wipe();
      if (kind === 'local') {
        // The web view's store ignores failed removals; the read-back finds the key.
        expect(r).toEqual({ ok: false, error: expect.any(String), left: [BAK_FILE] });
        expect(w.names()).toEqual([BAK_FILE]);
        return;
      }
      // One name that cannot be removed does not stop the others. The memory is emptied all the
      // same, and left tells the caller which file is still there.
      expect(r).toEqual({ ok: false, error: 'EACCES', left: [BAK_FILE] });
      expect(errors).toEqual([{ error: 'EACCES', reason: 'silme' }]);
      expect(w.names()).toEqual([BAK_FILE]);
      expect(getData()).toEqual(emptyData());
      expect(getStatus()).toEqual({ ...INITIAL, loaded: true, writeError: 'EACCES' });
      expect(seen).toHaveLength(1);
    });

    it('runs after the saves already queued, and saves requested later run after it', async () => {
      await load();
      // Holding the phone's writes makes sure the wipe and the second note are requested while the
      // first write is still running. Saves and wipes share one queue, so the trace must read
      // write, remove, write, and the first note is gone.
      const release = w.fake?.hold('files.write');
      const before = addEntry({ kind: 'Not', note: 'önce' });
      const wiped = wipe();
      const after = addEntry({ kind: 'Not', note: 'sonra' });
      release?.();
      await Promise.all([before, wiped, after]);
      const ops = w.trace.filter((t) => /^(write|remove) solunay-data\.json$/.test(t));
      expect(ops).toEqual([`write ${FILE}`, `remove ${FILE}`, `write ${FILE}`]);
      expect(savedNotes(w)).toEqual(['sonra']);
    });
  });

  describe('listeners', () => {
    it('are told after load, every change, wipe and dismiss; a failing one is skipped', async () => {
      // Each notice adds one 'a' with the journal length and one 'b'. Load gives a0, the saved
      // note a1, the failed one a1 again, and dismissing the warning a1. After off() the wipe
      // reaches b alone. Listeners are told of a failed save too, since the status has changed.
      const calls: string[] = [];
      subscribe(() => {
        throw new Error('bad listener');
      });
      subscribe(async () => {
        throw new Error('bad async listener');
      });
      const off = subscribe((d) => void calls.push(`a${d.journal.length}`));
      subscribe(() => void calls.push('b'));
      onWriteError(() => {
        throw new Error('bad callback');
      });
      await load();
      await addEntry({ kind: 'Not' });
      w.fail('write', '*', 'disk full');
      await addEntry({ kind: 'Not' });
      expect(errors).toHaveLength(1);
      dismissCorruptWarning();
      off();
      // The second call must do nothing; in particular it must not take away another listener.
      off();
      await wipe();
      // The failed change is not shown: the journal stays at one entry.
      expect(calls).toEqual(['a0', 'b', 'a1', 'b', 'a1', 'b', 'a1', 'b', 'b']);
    });

    it('a function registered twice is removed once per remover', async () => {
      const calls: number[] = [];
      const fn = () => void calls.push(1);
      // The same function is registered twice. One remover takes away one registration, so the
      // load still calls the function once.
      const off = subscribe(fn);
      subscribe(fn);
      off();
      await load();
      expect(calls).toEqual([1]);
    });

    it('a listener that registers another during a notice does not run it in that notice', async () => {
      const calls: string[] = [];
      // The notice goes to the listeners that were registered when it began. A loop over the
      // growing list would also run the new one, and here 'late' would appear.
      subscribe(() => {
        calls.push('first');
        subscribe(() => void calls.push('late'));
      });
      await load();
      expect(calls).toEqual(['first']);
    });
  });

  it('dismissing the corrupt warning keeps the copy readable', async () => {
    w.put(FILE, '{');
    await load();
    // Dismissing clears the warning flag alone. The name of the copy stays in the status, because
    // readCorruptCopy() and an export still need it.
    dismissCorruptWarning();
    expect(getStatus()).toMatchObject({ corrupt: false, corruptCopy: CORRUPT_FILE });
    await expect(readCorruptCopy()).resolves.toBe('{');
  });

  it('getStatus gives a copy', async () => {
    await load();
    // Changing the returned object must not reach the module, otherwise a caller could switch the
    // read-only state.
    const s = getStatus();
    s.readOnly = true;
    expect(getStatus().readOnly).toBe(false);
  });
});

describe('the file backend', () => {
  // The columns are the error message, whether the file exists, and the expected read-only state.
  // A message that says the file is missing is believed, even though the file was put there. For
  // another message the directory listing decides: a listed file is protected, an unlisted one
  // counts as a first start.
  it.each([
    ['ENOENT in capitals', 'ENOENT: NO SUCH FILE', true, false],
    ['not found', 'File not found', true, false],
    ['another failure, file listed', 'I/O error', true, true],
    ['another failure, file not listed', 'I/O error', false, false],
  ])('a read failure (%s)', async (_n, message, present, readOnly) => {
    setup('file');
    if (present) w.put(FILE, V2);
    w.fail('read', FILE, message);
    await load();
    expect(getStatus().readOnly).toBe(readOnly);
    if (readOnly) expect(getStatus().readOnlyReason).toBe('okuma-hatasi');
    expect(getJournal()).toEqual([]);
  });

  it('a read failure without a directory listing counts as a first start', async () => {
    setup('file', { noListing: true });
    w.fail('read', FILE, 'I/O error');
    await load();
    expect(getStatus()).toEqual({ ...INITIAL, loaded: true });
  });

  it('a read failure whose listing fails too keeps the file: read-only', async () => {
    setup('file');
    w.put(FILE, V2);
    w.fail('read', FILE, 'I/O error');
    // A listing that fails proves nothing about the file, so it is taken to exist and is
    // protected. This differs from the test above, where the service offers no listing at all and
    // the load counts as a first start.
    w.fail('list', '*', 'EIO');
    await load();
    expect(getStatus()).toMatchObject({ readOnly: true, readOnlyReason: 'okuma-hatasi' });
    await addEntry({ kind: 'Not' });
    expect(w.get(FILE)).toBe(V2);
  });

  it('accepts listing records with a name and leaves out empty names', async () => {
    setup('file');
    const fake = w.fake!;
    const files = fake.files()!;
    // The other calls of the fake stay in use and the listing alone is replaced. It mixes plain
    // names with records that have a name, and it repeats the data file, which is a fixed name
    // already and must still be removed once.
    fake.files = () => ({
      ...files,
      list: async () => ({
        ok: true as const,
        value: [{ name: 'solunay-data.corrupt-9.json' }, { name: '' }, '', FILE],
      }),
    });
    w.put('solunay-data.corrupt-9.json', 'c');
    await load();
    await wipe();
    expect(w.names()).toEqual([]);
    // The data file last: a wipe cut off leaves it rather than an older copy.
    expect(fake.callsOf('files.remove').map(([n]) => n)).toEqual([
      HEAD_FILE,
      TMP_FILE,
      BAK_FILE,
      CORRUPT_FILE,
      LEGACY_FILE,
      'solunay-data.corrupt-9.json',
      FILE,
    ]);
  });

  it('ignores a removal of a missing file and survives a file service that throws', async () => {
    setup('file');
    await load();
    await expect(wipe()).resolves.toEqual({ ok: true });
    expect(MISSING_FILE).toMatch(/does not exist/);
    const fake = w.fake!;
    // Covers the ways a service can fail outside its result values: a rejected error, an error
    // thrown before any promise exists, and a rejected plain text. Each must end as an ordinary
    // failed result.
    fake.files = () => ({
      read: () => Promise.reject(new Error('boom')),
      write: () => {
        throw Object.assign(new Error(''), { code: 'E_WRITE' });
      },
      remove: () => Promise.reject('plain'),
      rename: () => Promise.reject(new Error('no move')),
      list: () => Promise.reject(new Error('no list')),
    });
    await expect(load()).resolves.toEqual(emptyData());
    expect(getStatus()).toMatchObject({ readOnly: true, writeError: 'boom' });
    resetForTests();
    onWriteError((e) => void errors.push(e));
    // This service reports a missing file, so the load is a first start and the store is writable,
    // which lets the save reach the throwing write. The error there has no message, so its code
    // E_WRITE becomes the error text.
    fake.files = () => ({
      read: async () => ({ ok: false as const, error: MISSING_FILE }),
      write: () => {
        throw Object.assign(new Error(''), { code: 'E_WRITE' });
      },
      remove: () => Promise.reject('plain'),
      rename: () => Promise.reject('plain'),
    });
    await load();
    await expect(addEntry({ kind: 'Not' })).resolves.toEqual({
      ok: false,
      error: 'E_WRITE',
      reason: 'yazma',
    });
    // The rejected plain text is itself the error. The list of names left is empty because this
    // service answers each read with a missing file.
    await expect(wipe()).resolves.toEqual({ ok: false, error: 'plain', left: [] });
  });

  it('the backend is chosen afresh for every operation', async () => {
    setup('file');
    const fake = w.fake!;
    await load();
    // Without a file service the next save goes to the web view store, and with it back the save
    // goes to the file. The file then holds both notes, although the first was written elsewhere:
    // the record carries over when the backend changes.
    fake.options.files = false;
    await addEntry({ kind: 'Not', note: 'yerel' });
    expect(w.get(FILE)).toBeUndefined();
    expect(stored(w.mem.map.get('sy_data'))!.journal[0]!.note).toBe('yerel');
    fake.options.files = true;
    await addEntry({ kind: 'Not', note: 'dosya' });
    expect(savedNotes(w)).toEqual(['dosya', 'yerel']);
  });
});

describe('the local backend', () => {
  it('keeps the data file under sy_data and other files under sy_file:{name}, unchanged', async () => {
    setup('local');
    w.mem.map.set('sy_data', V1);
    await load();
    await addEntry({ kind: 'Not' });
    expect(w.mem.map.get('sy_file:solunay-data.bak.json')).toBe(V1);
    // Three entries are the two of V1 and the new one. The backup under its prefixed key shows
    // that the web view store follows the same upgrade steps as the phone.
    expect(stored(w.mem.map.get('sy_data'))!.journal).toHaveLength(3);
  });

  it('a full quota: yazma with the store message, the change kept for the next try', async () => {
    setup('local');
    await load();
    w.fail('write', '*', 'The quota has been exceeded.');
    const r = await addEntry({ kind: 'Not', note: 'kalsın' });
    expect(r).toEqual({ ok: false, error: 'The quota has been exceeded.', reason: 'yazma' });
    // Waiting for the next try, not shown as kept.
    expect(getJournal()).toEqual([]);
    // True because the change is still waiting. It is missing from the shown journal, but the
    // module has not dropped it.
    expect(retryPending()).toBe(true);
    expect(errors).toEqual([{ error: 'The quota has been exceeded.', reason: 'yazma' }]);
  });

  it.each([
    [
      'no store at all',
      () => {
        setKv(null);
      },
    ],
    [
      'a store that throws on access',
      () => {
        setKv({
          get length(): number {
            throw new DOMException('denied', 'SecurityError');
          },
          key: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          setItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          removeItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      },
    ],
  ])('the store unavailable (%s): read-only, and nothing throws', async (name, install) => {
    setup('local');
    // Runs after setup(), which installs a working store; the other way round, the broken store
    // would be replaced. No store at all and one that throws must both end as a failed read, with
    // no exception reaching the caller.
    install();
    await expect(load()).resolves.toEqual(emptyData());
    expect(getStatus()).toMatchObject({
      loaded: true,
      readOnly: true,
      readOnlyReason: 'okuma-hatasi',
    });
    await expect(addEntry({ kind: 'Not' })).resolves.toEqual(refused('okuma-hatasi'));
    // With no store there is nothing to remove; a refused removal is told.
    await expect(wipe()).resolves.toMatchObject({ ok: name === 'no store at all' });
    await expect(readCorruptCopy()).resolves.toBeNull();
  });

  it('a failing key walk ends the listing; the names found so far count', async () => {
    setup('local');
    w.put(FILE, V2);
    w.put('solunay-data.corrupt-1.json', 'a');
    w.put('solunay-data.corrupt-2.json', 'b');
    await load();
    // The walk fails at index 2. The keys stand in the order they were put: the data file at 0,
    // the first copy at 1, the second at 2. The first two are found and removed, and the second
    // copy is never seen.
    w.fail('list', '#2', 'walk failed');
    await wipe();
    expect(w.names()).toEqual(['solunay-data.corrupt-2.json']);
  });
});

// Every storage call of a scenario fails once, one at a time; afterwards the
// user's records must all still be on the device.
describe.each<Mode>(['file', 'local', HELD])('a fault at every step (%s)', (kind) => {
  interface Scenario {
    /**
     * The name is more than a label: the checks below look for 'wipe' in it and then skip the rule
     * that the earlier files must survive.
     */
    name: string;
    disk: Record<string, string>;
    legacy?: Record<string, string>;
    run: () => Promise<unknown>;
    /** Notes the user wrote that must be in the data file at the end when writable. */
    notes: string[];
  }
  // The three changes are started without waiting, so a fault can hit one while the others are
  // queued. A failed save resolves with ok false and does not reject, so Promise.all still waits
  // for all three.
  const userSteps = async () => {
    const a = addEntry({ kind: 'Not', note: 'bir' });
    const b = addEntry({ kind: 'SOS', mood: 'Aynı', note: 'iki' });
    const c = setContact({ name: 'Can', tel: '5551112233' });
    return Promise.all([a, b, c]);
  };
  const scenarios: Scenario[] = [
    {
      name: 'upgrade with legacy keys',
      disk: { [FILE]: V1, [CORRUPT_FILE]: 'older copy' },
      legacy: { sy_journal: '[{"t":3,"note":"legacy"}]', sy_contact: '{"tel":"05321234567"}' },
      run: async () => {
        await load();
        await userSteps();
      },
      notes: ['eski', 'legacy', 'bir', 'iki'],
    },
    {
      name: 'corrupt file with an earlier copy',
      disk: { [FILE]: '{"journal":[{"t":1', [CORRUPT_FILE]: 'older copy' },
      run: async () => {
        await load();
        await userSteps();
      },
      notes: ['bir', 'iki'],
    },
    {
      name: 'version 2 with a wipe and new notes after it',
      disk: { [FILE]: V2, 'solunay-data.corrupt-5.json': 'c5' },
      run: async () => {
        await load();
        await userSteps();
        await wipe();
        // After the delete-all this is the one note that must be in the file. The notes before it
        // may be gone, whether or not their saves succeeded.
        await addEntry({ kind: 'Not', note: 'sonra' });
      },
      notes: ['sonra'],
    },
  ];

  function prepare(s: Scenario) {
    // Each faulty run needs a module without memory and a new world. The beforeEach above runs
    // once per test, while the loop below runs the scenario many times within one test.
    resetForTests();
    setup(kind);
    for (const [n, t] of Object.entries(s.disk)) w.put(n, t);
    for (const [k, v] of Object.entries(s.legacy ?? {})) w.mem.map.set(k, v);
    // A corrupt copy is never overwritten, a read-only data file never
    // written. Recorded, not thrown: the store would swallow a throw here.
    const violations: string[] = [];
    // The spy sees a write before it takes effect, so a name that already has a text here is about
    // to be overwritten.
    w.spy = (op, name) => {
      if (op !== 'write') return;
      if (name.includes('corrupt') && w.get(name) !== undefined)
        violations.push(`overwrote ${name}`);
      if (name === FILE && getStatus().readOnly) violations.push('wrote while read-only');
    };
    return violations;
  }

  for (const s of scenarios) {
    it(`${s.name}: nothing the user wrote is lost`, async () => {
      prepare(s);
      await s.run();
      // The run without faults counts the storage calls. The loop then repeats the scenario once
      // per call: with 12 steps, n runs from 0 to 11 and a different call fails each time. The
      // lower bound guards against a loop that checks almost nothing.
      const steps = w.count();
      expect(steps).toBeGreaterThan(3);
      for (let n = 0; n < steps; n++) {
        const violations = prepare(s);
        w.failNth(n);
        // A storage fault must show up in results and status. A rejected promise here would mean
        // that a load, a change or a wipe let the failure through to the app.
        await expect(s.run(), `fault at step ${n}`).resolves.not.toThrow();
        const failedOp = w.trace[n];
        w.passAll();
        expect(violations, `fault at step ${n} (${failedOp})`).toEqual([]);
        const original = s.disk[FILE]!;
        const onDisk = w.names().map((name) => w.get(name));
        const status = getStatus();
        const where = `fault at step ${n} (${failedOp})`;
        if (!s.name.includes('wipe')) {
          // The data file's first text survives somewhere, byte for byte,
          // or the data file holds every entry it had.
          const kept = onDisk.includes(original);
          const superseded = stored(w.get(FILE));
          // For the cut-off file this is null, so that scenario can pass only by having the exact
          // text on the device. For V1 it is also enough that the data file holds entries with the
          // times 2 and 1.
          const had = stored(original);
          const allThere =
            !!superseded &&
            !!had &&
            had.journal.every((e) => superseded.journal.some((x) => x.t === e.t));
          expect(kept || allThere, where).toBe(true);
        }
        // Files other than the data file were there before the app started, such as the older
        // corrupt copy. No fault may change them.
        for (const [name, text] of Object.entries(s.disk)) {
          if (name !== FILE && !s.name.includes('wipe')) expect(w.get(name), where).toBe(text);
        }
        if (!status.readOnly) {
          // Once storage works again, one more save puts every record on disk.
          await expect(persist(), where).resolves.toEqual({ ok: true });
          // Changes whose write was hit by the fault are still waiting, and this save takes them
          // along. So the file must equal the memory, and each expected note must be in it.
          const file = stored(w.get(FILE));
          expect(file, where).toEqual(getData());
          for (const note of s.notes) {
            // Legacy entries not merged in this run wait in their key.
            const waiting = note === 'legacy' && w.mem.map.has('sy_journal');
            expect(waiting || file!.journal.some((e) => e.note === note), `${where}: ${note}`).toBe(
              true,
            );
          }
        } else {
          expect(w.get(FILE), where).toBe(original);
          // Refused, so not shown as kept: the fields they came from keep their text.
          for (const note of ['bir', 'iki']) {
            expect(
              getJournal().some((e) => e.note === note),
              `${where}: ${note}`,
            ).toBe(false);
          }
        }
        // Legacy keys go only once their entries are in the data file.
        if (s.legacy && !w.mem.map.has('sy_journal')) {
          // The absence of the key is taken as proof that the merge was written. An early removal
          // would fail here at the step where the write broke.
          expect(
            stored(w.get(FILE))!.journal.some((e) => e.note === 'legacy'),
            where,
          ).toBe(true);
        }
      }
    });
  }
});

describe('random sequences of changes, failures and reloads', () => {
  type Cmd =
    | { op: 'add'; note: string }
    | { op: 'contact'; tel: string }
    | { op: 'fav'; ref: string }
    | { op: 'clear' }
    | { op: 'fail'; what: 'read' | 'write' | 'remove' | 'list' }
    | { op: 'pass' }
    | { op: 'reload' }
    | { op: 'wipe' }
    | { op: 'corruptFile' };
  // The weights add up to 16, so 4 in 16 commands add a note and 3 in 16 switch on a failure. The
  // mix keeps runs from ending up with storage broken for good, since 'pass' and 'reload' come up
  // at 2 each.
  const cmd: fc.Arbitrary<Cmd> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ op: fc.constant('add' as const), note: fc.string() }) },
    {
      weight: 1,
      arbitrary: fc.record({
        op: fc.constant('contact' as const),
        tel: fc.oneof(fc.constant('5321234567'), fc.string()),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ op: fc.constant('fav' as const), ref: fc.string({ maxLength: 3 }) }),
    },
    { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
    {
      weight: 3,
      arbitrary: fc.record({
        op: fc.constant('fail' as const),
        what: fc.constantFrom(
          'read' as const,
          'write' as const,
          'remove' as const,
          'list' as const,
        ),
      }),
    },
    { weight: 2, arbitrary: fc.constant({ op: 'pass' as const }) },
    { weight: 2, arbitrary: fc.constant({ op: 'reload' as const }) },
    { weight: 1, arbitrary: fc.constant({ op: 'wipe' as const }) },
    { weight: 1, arbitrary: fc.constant({ op: 'corruptFile' as const }) },
  );
  // The record found at the start: null stands for no data file, and the others range over older,
  // current, newer and unreadable texts.
  const start = fc.constantFrom<string | null>(null, V1, V2, NEWER, '', 'kaputt', '{"v":2}');

  it.each<Mode>(['file', 'local', HELD])('keep every invariant (%s)', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        start,
        fc.boolean(),
        fc.array(cmd, { maxLength: 25 }),
        async (first, copy, cmds) => {
          // Built inside the property, because one test runs this body many times and beforeEach
          // runs once. Memory left from one sequence would make the next one fail for no reason of
          // its own.
          resetForTests();
          setup(kind);
          if (first !== null) w.put(FILE, first);
          if (copy) w.put(CORRUPT_FILE, 'older');
          // The data file exists but a read of it failed: it must not be written
          // until it is read again or removed.
          let unread = false;
          // Remembers the text each corrupt copy was written with, so that the end of the run can
          // show that no later step changed it.
          const copies = new Map<string, string>();
          // Recorded, not thrown: the store would swallow a throw here.
          const violations: string[] = [];
          w.spy = (op, name, text) => {
            if (op === 'write' && name === FILE && unread) violations.push('wrote an unread file');
            if (op === 'write' && name.includes('corrupt') && w.get(name) !== undefined)
              violations.push(`overwrote ${name}`);
            if (op === 'write' && name.includes('corrupt')) copies.set(name, text!);
          };
          // Follows the data file alone. A failed read of an existing file marks it as unread, and
          // from then on a write to it is a violation. A read that works clears the mark, as the
          // content is then known to the app.
          const fakeRead = (name: string, failing: boolean) => {
            if (name !== FILE) return;
            if (failing && w.get(FILE) !== undefined) unread = true;
            else if (!failing) unread = false;
          };
          const failing = new Set<string>();
          const baseSpy = w.spy;
          // Keeps the unread mark up to date and then passes the call on to the checks above. A
          // removal that works also clears the mark, since there is no unread content left to
          // protect.
          w.spy = (op, name, text) => {
            if (op === 'read') fakeRead(name, failing.has('read'));
            if (op === 'remove' && name === FILE && !failing.has('remove')) unread = false;
            baseSpy(op, name, text);
          };
          const pending: Array<Promise<unknown>> = [];
          let lastRequested: AppData | null = null;
          // Changes are collected and not awaited, so later commands can switch failures on or off
          // while saves are still queued.
          const track = (p: Promise<SaveResult>) => {
            lastRequested = getStatus().readOnly ? lastRequested : getData();
            pending.push(p);
          };
          await load();
          for (const c of cmds) {
            switch (c.op) {
              case 'add':
                track(addEntry({ kind: 'Not', note: c.note }));
                break;
              case 'contact':
                track(setContact({ name: 'K', tel: c.tel }));
                break;
              case 'fav':
                track(setFavorites({ favs: [{ kind: 'sound', ref: c.ref }] }));
                break;
              case 'clear':
                track(clearJournal());
                break;
              case 'fail':
                // The set mirrors which kinds of call fail now, because the spy is not told
                // whether the call it sees will succeed. It has to change together with the faults
                // in the world.
                failing.add(c.what);
                w.fail(c.what, '*', `EIO ${c.what}`);
                if (c.what === 'list') w.fail('list', '#0', 'EIO list');
                break;
              case 'pass':
                failing.clear();
                w.passAll();
                break;
              case 'reload':
                // The queued saves must finish before the load, so that the next commands start
                // from a settled record.
                await Promise.all(pending);
                lastRequested = null;
                await load();
                break;
              case 'wipe':
                pending.push(wipe());
                lastRequested = null;
                break;
              case 'corruptFile':
                // The text is put into the store directly, past the module's queue. A save still
                // running could overwrite it and the command would have no effect. The unread mark
                // is cleared because the text it protected has just been replaced by the test
                // itself.
                await Promise.all(pending);
                w.put(FILE, '{"journal":');
                unread = false;
                break;
            }
          }
          await Promise.all(pending);
          expect(violations).toEqual([]);
          // Every copy keeps the text it was written with.
          for (const [name, text] of copies) {
            if (w.get(name) !== undefined) expect(w.get(name)).toBe(text);
          }
          // The copy that was there first normally still says 'older'. After a wipe the name is
          // free again and a later corrupt file may use it, so a recorded text is accepted too.
          if (copy && w.get(CORRUPT_FILE) !== undefined) {
            expect(['older', ...copies.values()]).toContain(w.get(CORRUPT_FILE));
          }
          // Once storage works, the data file holds the record of the last save.
          failing.clear();
          w.passAll();
          // A read-only record has to refuse these saves, so it is left out. Otherwise both must
          // succeed whatever failed before, and the new note must come first.
          if (!getStatus().readOnly && getStatus().loaded) {
            const a = persist();
            const b = addEntry({ kind: 'Not', note: 'son' });
            await expect(Promise.all([a, b])).resolves.toEqual([{ ok: true }, { ok: true }]);
            expect(getJournal()[0]?.note).toBe('son');
            expect(stored(w.get(FILE))).toEqual(getData());
          }
          void lastRequested;
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe.each<BackendKind>(['file', 'local'])(
  'a record whose repair drops content (%s)',
  (kind) => {
    // The time of the second entry is text and not a number, so the repair drops that entry. The
    // file as a whole is readable, which sets partial beside corrupt.
    const LOSSY =
      '{"v":2,"journal":[{"t":2,"note":"kalır"},{"t":"1","note":"düşerdi"}],"contact":null}';
    beforeEach(() => setup(kind));

    it('is kept aside byte for byte before anything is written, and the rest is in use', async () => {
      w.put(FILE, LOSSY);
      await load();
      expect(getJournal()).toEqual([{ t: 2, kind: 'Not', note: 'kalır' }]);
      expect(getStatus()).toMatchObject({
        corrupt: true,
        partial: true,
        corruptCopy: CORRUPT_FILE,
        readOnly: false,
      });
      // The copy is made during load, before any save. From the first save on the data file lacks
      // the dropped entry, and the copy is then the one place that still has it.
      expect(w.get(CORRUPT_FILE)).toBe(LOSSY);
      await addEntry({ kind: 'Not', note: 'yeni' });
      expect(w.get(CORRUPT_FILE)).toBe(LOSSY);
      expect(savedNotes(w)).toEqual(['yeni', 'kalır']);
      await expect(readCorruptCopy()).resolves.toBe(LOSSY);
    });

    it('a plan line the repair would cut is kept aside too', async () => {
      // The line has 250 characters and the repair keeps 200. Shortening loses content just as
      // dropping an entry does, so it needs a copy as well.
      const long = JSON.stringify({ v: 3, journal: [], plan: { signs: ['x'.repeat(250)] } });
      w.put(FILE, long);
      await load();
      expect(getStatus()).toMatchObject({
        corrupt: true,
        partial: true,
        corruptCopy: CORRUPT_FILE,
      });
      expect(getPlan().signs).toEqual(['x'.repeat(200)]);
      await addEntry({ kind: 'Not', note: 'yeni' });
      expect(w.get(CORRUPT_FILE)).toBe(long);
    });

    it('a second start with the same text keeps one copy', async () => {
      w.put(FILE, LOSSY);
      await load();
      // Nothing was saved in between, so the second load meets the same text again. It must
      // recognise the existing copy; a new time-stamped one at each start would fill the store.
      await load();
      expect(w.names().filter((n) => n.includes('corrupt'))).toEqual([CORRUPT_FILE]);
    });

    it('when no copy can be kept, nothing is written', async () => {
      w.put(FILE, LOSSY);
      w.fail('write', CORRUPT_FILE, 'disk full');
      await load();
      expect(getStatus()).toMatchObject({ readOnly: true, readOnlyReason: 'bozuk-kopyasiz' });
      await addEntry({ kind: 'Not', note: 'yeni' });
      expect(w.get(FILE)).toBe(LOSSY);
    });

    it('brings back a found plan or message only where there is none, and says which stays', async () => {
      // The text breaks off inside the second entry. The parser rejects it as a whole, and
      // salvage() still reads the first entry, which is complete.
      w.put(FILE, '{"v":2,"journal":[{"t":5,"note":"bir"},{"t":4,"no');
      await load();
      const found = salvage((await readCorruptCopy())!);
      const more = {
        ...found,
        plan: { ...emptyPlan(), signs: ['dosyadan'] },
        message: 'Dosyadaki mesaj',
      };
      expect(planRecovery(more)).toMatchObject({ plan: 'alinir', message: 'alinir' });
      // From here the user has a plan of their own, so the found one is no longer taken. The
      // message is still the default and is replaced. The two are decided separately.
      await setPlan({ signs: ['benim'] });
      expect(planRecovery(more)).toMatchObject({ plan: 'korunur', message: 'alinir' });
      await takeRecovered(more);
      expect(getPlan().signs).toEqual(['benim']);
      expect(getMessage()).toBe('Dosyadaki mesaj');
    });

    it('takes entries read from the copy into the journal, keeping every current one', async () => {
      w.put(FILE, '{"v":2,"journal":[{"t":5,"note":"bir"},{"t":4,"no');
      await load();
      expect(getStatus()).toMatchObject({ corrupt: true, partial: false });
      // A note written after the loss must stay beside the recovered one. The merged journal is in
      // order of time: NOW first, then 5.
      await addEntry({ kind: 'Not', note: 'sonra' });
      const found = salvage((await readCorruptCopy())!);
      expect(planRecovery(found)).toEqual({ added: 1, overLimit: 0, contact: false });
      // planRecovery() counts without changing anything, and takeRecovered() makes the change and
      // returns the same kind of count. The contact is taken because the record has none.
      const { result, plan } = await takeRecovered({
        ...found,
        contact: { name: 'Can', tel: '5551112233' },
      });
      expect(result).toEqual({ ok: true });
      expect(plan).toEqual({ added: 1, overLimit: 0, contact: true });
      expect(stored(w.get(FILE))).toMatchObject({
        journal: [
          { t: NOW, note: 'sonra' },
          { t: 5, note: 'bir' },
        ],
        contact: { name: 'Can', tel: '5551112233' },
      });
      // Asking again finds nothing to add, since the entry with the time 5 is now in the journal.
      // Taking the same copy twice makes no duplicate.
      expect(planRecovery(found).added).toBe(0);
    });
  },
);

describe.each<BackendKind>(['file', 'local'])('an older file on a full store (%s)', (kind) => {
  beforeEach(() => setup(kind));

  it('says saving is blocked by the upgrade, claims nothing as saved, and keeps the old file', async () => {
    w.put(FILE, V1);
    await load();
    // With the store full the backup of V1 cannot be written, so no save can go ahead. The status
    // tells this apart from read-only: changes are accepted and wait.
    w.fail('write', '*', 'ENOSPC: no space left on device');
    await addEntry({ kind: 'Not', note: 'a' });
    expect(getStatus()).toMatchObject({ upgradeBlocked: true, readOnly: false, upgradedFrom: 1 });
    // Everything read is still there to export; the unwritten note is not shown.
    expect(getJournal().map((e) => e.note)).toEqual([undefined, 'eski']);
    const saved = vi.fn();
    // The callback belongs to this change and stays with it while it waits. It is called when the
    // save of c writes b as well, not when the attempt for b ends.
    await startChange(() => addEntry({ kind: 'Not', note: 'b' }), saved);
    expect(saved).not.toHaveBeenCalled();
    expect(w.get(FILE)).toBe(V1);
    w.passAll();
    await expect(addEntry({ kind: 'Not', note: 'c' })).resolves.toEqual({ ok: true });
    // Written later with the next change, and told then.
    expect(saved).toHaveBeenCalledOnce();
    expect(getStatus().upgradeBlocked).toBe(false);
    expect(w.get(BAK_FILE)).toBe(V1);
    expect(savedNotes(w)).toEqual(['c', 'b', 'a', undefined, 'eski']);
  });

  it('the first save of an older file says "saved" only once it is written', async () => {
    w.put(FILE, V1);
    await load();
    const saved = vi.fn();
    // startChange() returns the promise of the save and calls the second argument after the write.
    // Right after the call neither has happened yet, which is the moment checked next.
    const done = startChange(() => addEntry({ kind: 'Not', note: 'a' }), saved);
    expect(saved).not.toHaveBeenCalled();
    await expect(done).resolves.toEqual({ ok: true });
    expect(saved).toHaveBeenCalledOnce();
    const next = vi.fn();
    const again = startChange(() => addEntry({ kind: 'Not', note: 'b' }), next);
    expect(next).not.toHaveBeenCalled();
    await again;
    expect(next).toHaveBeenCalledOnce();
  });

  it('a failed write of a current file is no upgrade block', async () => {
    // This file has the current version and needs no backup. The same full store is then an
    // ordinary write error and must not be blamed on the upgrade.
    w.put(FILE, V2);
    await load();
    w.fail('write', '*', 'ENOSPC');
    await addEntry({ kind: 'Not', note: 'a' });
    expect(getStatus()).toMatchObject({ upgradeBlocked: false, writeError: 'ENOSPC' });
  });
});

describe('a change written after the frame that shows it', () => {
  // Lets up to 20 rounds of promise callbacks run without a timer, so it also works while timers
  // are faked. A chain that needs more rounds has not settled when this returns.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** A wait ended by hand: `open()` lets the writes waiting so far go ahead. */
  function gate() {
    let waiting: Array<() => void> = [];
    const g = {
      waits: 0,
      wait: () =>
        new Promise<void>((resolve) => {
          g.waits += 1;
          waiting.push(resolve);
        }),
      async open() {
        // The first flush lets a change that was just requested reach its wait. The list is
        // swapped before anything is released, so a wait begun by the next write belongs to the
        // next open(). The last flush lets the released write finish.
        await flush();
        const now = waiting;
        waiting = [];
        now.forEach((resolve) => resolve());
        await flush();
      },
    };
    return g;
  }

  it('the web view store is written once the wait ends, in order, each record as requested', async () => {
    setup('local');
    w.put(FILE, V2);
    await load();
    const g = gate();
    setWriteWait(g.wait);
    const a = addEntry({ kind: 'Not', note: 'a' });
    const c = setContact(null);
    // A delete-all asked for meanwhile runs after both, a note after it last.
    const gone = wipe();
    const b = addEntry({ kind: 'Not', note: 'b' });
    await flush();
    expect(w.get(FILE)).toBe(V2);
    // Four operations are queued but one has reached the wait, since the next starts when the one
    // before it is done. Three calls of open() are enough for all four, because the wipe does not
    // wait.
    expect(g.waits).toBe(1);
    await g.open();
    await g.open();
    await g.open();
    await expect(Promise.all([a, c, gone, b])).resolves.toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
      { ok: true },
    ]);
    // Shows what each write contained. The first still has the contact, although its removal was
    // requested before the write began, and the last has neither the older notes nor the contact,
    // because the wipe ran before it.
    const files = w.writes.filter(([n]) => n === FILE).map(([, t]) => stored(t)!);
    expect(files.map((d) => [d.journal.map((e) => e.note), d.contact?.name ?? null])).toEqual([
      [['a', 'ikinci', undefined], 'Ayşe'],
      [['a', 'ikinci', undefined], null],
      [['b'], null],
    ]);
    expect(savedNotes(w)).toEqual(['b']);
  });

  it('a load asked for while a write waits reads the file after it', async () => {
    setup('local');
    await load();
    const g = gate();
    setWriteWait(g.wait);
    void addEntry({ kind: 'Not', note: 'bekleyen' });
    // The load joins the queue behind the waiting write. Reading at once would return the old file
    // and lose the note from memory.
    const again = load();
    await flush();
    await g.open();
    expect((await again).journal.map((e) => e.note)).toEqual(['bekleyen']);
  });

  it('"saved" is told once the write is done, never for a write that fails, whose failure is told once', async () => {
    setup('local');
    await load();
    const g = gate();
    setWriteWait(g.wait);
    const saved = vi.fn();
    void startChange(() => addEntry({ kind: 'Not', note: 'a' }), saved);
    await flush();
    expect(saved).not.toHaveBeenCalled();
    await g.open();
    expect(saved).toHaveBeenCalledOnce();
    expect(savedNotes(w)).toEqual(['a']);

    w.fail('write', FILE, 'QuotaExceededError');
    const notSaved = vi.fn();
    void startChange(() => addEntry({ kind: 'Not', note: 'b' }), notSaved);
    await flush();
    // The write has not been tried yet, so there is no failure to tell. It appears after the wait
    // ends, and once, although a callback and the status both depend on it.
    expect(errors).toEqual([]);
    await g.open();
    expect(notSaved).not.toHaveBeenCalled();
    expect(errors).toEqual([{ error: 'QuotaExceededError', reason: 'yazma' }]);
    expect(getStatus().writeError).toBe('QuotaExceededError');
    expect(savedNotes(w)).toEqual(['a']);
    // The waiting change is told once a later write takes it.
    w.passAll();
    // persist() has no change of its own and writes the one that was waiting. That fulfils the
    // earlier startChange(), whose callback is now called.
    const later = persist();
    await g.open();
    await expect(later).resolves.toEqual({ ok: true });
    expect(savedNotes(w)).toEqual(['b', 'a']);
    expect(notSaved).toHaveBeenCalledOnce();
  });

  it('a wait that fails holds nothing up: the write goes ahead', async () => {
    setup('local');
    await load();
    // The wait serves the display and not the record, so its failure is neither an error of the
    // save nor a reason to skip the write.
    setWriteWait(() => Promise.reject(new Error('no frame')));
    await expect(addEntry({ kind: 'Not', note: 'yine de' })).resolves.toEqual({ ok: true });
    expect(savedNotes(w)).toEqual(['yine de']);
    expect(errors).toEqual([]);
  });

  // A wait that does not end. A write that used it would hang, so a test that gets to its end with
  // the note stored shows that the wait was not used.
  const never = () => new Promise<void>(() => undefined);
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the merge of legacy keys at load',
      async () => {
        w.mem.map.set('sy_journal', '[{"t":3,"note":"eski"}]');
        await load();
      },
      'eski',
    ],
    [
      'a retry after a failed write',
      async () => {
        // Fakes the timers as well as the date, because the retry is started by one. The gate
        // still works, as it relies on promise callbacks alone.
        vi.useFakeTimers();
        await load();
        w.fail('write', FILE, 'QuotaExceededError');
        const g = gate();
        setWriteWait(g.wait);
        const first = addEntry({ kind: 'Not', note: 'tekrar' });
        await g.open();
        expect((await first).ok).toBe(false);
        w.passAll();
        // The first write had to get past its wait in order to fail, which the gate allowed. The
        // endless wait is set before the first retry delay passes, so the retry would hang if it
        // waited.
        setWriteWait(never);
        await vi.advanceTimersByTimeAsync(RETRY_MS[0]!);
      },
      'tekrar',
    ],
  ])('%s writes without waiting: no tap waits for it', async (_name, run, note) => {
    setup('local');
    setWriteWait(never);
    await run();
    expect(savedNotes(w)).toEqual([note]);
  });

  it('a phone write does not wait: its file service works apart from the page', async () => {
    setup('file');
    await load();
    // The wait is set but the file backend does not use it: the save finishes, and the callback is
    // called, although this wait would hold it for good.
    setWriteWait(never);
    const saved = vi.fn();
    await expect(startChange(() => addEntry({ kind: 'Not', note: 'a' }), saved)).resolves.toEqual({
      ok: true,
    });
    expect(saved).toHaveBeenCalledOnce();
    expect(savedNotes(w)).toEqual(['a']);
  });
});
