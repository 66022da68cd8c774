// An app killed in the middle of a save, or in the middle of the recovery at
// the next start: whatever step it dies at, the start after shows exactly the
// record from before that save or the one from after it, contact included.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackup, parseBackup, planImport, serializeBackup } from './backup';
import {
  BAK_FILE,
  FILE,
  TMP_FILE,
  addEntry,
  clearJournal,
  getData,
  getStatus,
  load,
  loadHead,
  persist,
  replaceAll,
  resetForTests,
  setContact,
  setFavorites,
  type SaveResult,
} from './journal';
import { normalizeData, serializeData, type AppData } from './schema';
import { sameHead } from './head';
import { DEFAULTS } from './settings';
import { leaveWorld, makeWorld, type World } from '../testing/storage-world';

/**
 * The fixed clock for each run. The expected record comes from one run and is compared with
 * records from many others, so a time taken from the real clock could differ between them.
 */
const NOW = 1_700_000_000_000;
const CONTACT = { name: 'Ayşe', tel: '05321234567' };
const CURRENT = serializeData(
  {
    journal: [
      { t: 20, kind: 'Not', note: 'ikinci' },
      { t: 10, kind: 'SOS', mood: 'Aynı', note: 'ilk' },
    ],
    contact: CONTACT,
    favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
  },
  5,
);
/**
 * Written with plain JSON.stringify instead of serializeData, so it keeps the old shape: no
 * version field and no favorites.
 */
const V1 = JSON.stringify({ journal: [{ t: 3, kind: 'SOS', note: 'eski' }], contact: CONTACT });

/**
 * Goes through the real serializer and parser, so the import case starts from a genuine parse
 * result. Its contact, entry and favorite all differ from those in CURRENT, which makes a
 * half-applied import visible.
 */
const IMPORTED = parseBackup(
  serializeBackup(
    buildBackup(
      {
        journal: [{ t: 30, kind: 'Not', note: 'yedekten' }],
        contact: { name: 'Can', tel: '5551112233' },
        favorites: { v: 1, favs: [{ kind: 'sound', ref: 'yagmur' }], recents: [] },
      },
      DEFAULTS,
      NOW - 1000,
    ),
  ),
);

/**
 * Each start is a disk given as file name to text. The names matter later: the check for the kept
 * older file looks at disk[FILE] to tell which start it is in.
 */
const STARTS: Record<string, Record<string, string>> = {
  'the current version': { [FILE]: CURRENT },
  'version 1, upgraded by this save': { [FILE]: V1 },
  'an older file upgraded before, with its copy': { [FILE]: CURRENT, [BAK_FILE]: V1 },
  'first start': {},
};

/**
 * Functions, not promises, because a change is run again for each death on a freshly loaded
 * record. The import builds its plan from getData() at that moment, so the store must be loaded
 * before it is called.
 */
const CHANGES: Record<string, () => Promise<SaveResult>> = {
  'a new entry': () => addEntry({ kind: 'Not', note: 'yeni' }),
  'clearing the journal': () => clearJournal(),
  'setting the contact': () => setContact({ name: 'Can', tel: '5551112233' }),
  'removing the contact': () => setContact(null),
  favorites: () => setFavorites({ favs: [{ kind: 'sound', ref: 'dalga' }] }),
  'an import': () => {
    if (!IMPORTED.ok) throw new Error('the fixture backup must parse');
    return replaceAll(planImport(getData(), IMPORTED.backup, 'birlestir').next);
  },
};

/**
 * Each file call is tried with both modes, so a save of 5 file calls gives 10 deaths, each with
 * its own recovery.
 */
const MODES = ['before', 'during'] as const;

let w: World;

/** Lets every callback of the dying app run out. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The store keeps its record in module state, so that is reset before the new storage is filled.
 * The result also goes into the shared w, which files(), putBack() and nextStart() work on.
 */
function world(disk: Record<string, string>): World {
  resetForTests();
  w = makeWorld('file');
  for (const [name, text] of Object.entries(disk)) w.put(name, text);
  return w;
}

/**
 * A copy, since the recovery that follows changes the live map and the same leftovers are needed
 * again for each second death.
 */
function files(): Map<string, string> {
  return new Map(w.fake!.fileStore);
}

/**
 * Clears first: a file created by the previous recovery would otherwise stay and change what the
 * next one finds.
 */
function putBack(disk: Map<string, string>): void {
  const store = w.fake!.fileStore;
  store.clear();
  for (const [name, text] of disk) store.set(name, text);
}

/**
 * A start as the app makes it: the head first when there is one, then the
 * whole record. What the head showed must be the record's own.
 */
async function start(where: string): Promise<AppData> {
  const quick = await loadHead();
  // Cloned before load() runs, so the comparison below sees what the head showed and not what the
  // whole read put in its place. Without a head this is null and the comparison is left out.
  const head = quick ? structuredClone(getData()) : null;
  const d = await load();
  // A data file that cannot be read is read-only and shows nothing of its own.
  if (head && !getStatus().readOnly)
    expect(sameHead(head, d), `${where}: the head shown first is the record's`).toBe(true);
  return d;
}

/** The next start, undisturbed: its record, after checking it trusts its files. */
async function nextStart(where: string): Promise<AppData> {
  // Memory is dropped and the storage revived, so whatever this start shows can come from the
  // files alone.
  resetForTests();
  w.restart();
  const d = await start(where);
  const s = getStatus();
  expect(
    s.corrupt || s.readOnly,
    `${where}: a crash counts neither as damage nor as read-only`,
  ).toBe(false);
  return d;
}

beforeEach(() => {
  // Date alone is faked. settle() and the time limit on file calls use setTimeout, which has to
  // keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  leaveWorld();
});

describe.each(Object.entries(STARTS))('from %s', (_start, disk) => {
  it.each(Object.entries(CHANGES))(
    'a death at any step of %s, or of the recovery after it, loses neither record',
    async (_change, change) => {
      // A run without a death comes first. It yields the record the finished save must show and
      // the number of file calls the loops below step through.
      world(disk);
      await load();
      w.restart();
      await change();
      // The record shows a change only once written: this is the record after it.
      const after = structuredClone(getData());
      const steps = w.fileCalls();
      // With zero calls the loops would have no rounds and the test would pass without trying a
      // single death.
      expect(steps).toBeGreaterThan(0);

      for (let n = 0; n < steps; n++) {
        for (const mode of MODES) {
          const where = `death ${mode} file call ${n} of the save`;
          world(disk);
          // Taken from the load, not from the disk text, so a version 1 file is compared in the
          // shape the store gives it.
          const before = structuredClone(await load());
          w.dieNth(n, mode);
          // Not awaited: a dead app may never answer, and the test would hang here. settle() gives
          // the callbacks still queued their turn instead.
          void change();
          await settle();
          // Proves the death was reached. If the save finished before call n, the round would be
          // testing an ordinary save.
          expect(w.fake!.dead, where).toBe(true);
          const left = files();

          const seen = await nextStart(where);
          // Either whole record will do, but a mix, such as the new journal with the old contact,
          // equals neither and fails. From here on seen is the one right answer for these
          // leftovers.
          expect([before, after], where).toContainEqual(seen);
          const recovery = w.fileCalls();

          for (let m = 0; m < recovery; m++) {
            for (const again of MODES) {
              const twice = `${where}, then ${again} call ${m} of the recovery`;
              putBack(left);
              resetForTests();
              w.dieNth(m, again);
              void start(twice);
              await settle();
              expect(w.fake!.dead, twice).toBe(true);
              // Stricter than the first check: a second death may not switch from the old record
              // to the new or back, so the result must equal seen and not just one of the two.
              expect(await nextStart(twice), twice).toEqual(seen);
            }
          }

          // A recovery step that fails instead: the next save and start agree with it.
          for (let m = 0; m < recovery; m++) {
            const failing = `${where}, then a failure at storage call ${m} of the recovery`;
            putBack(left);
            resetForTests();
            w.restart();
            w.failNth(m);
            const shown = structuredClone(await start(failing));
            // A failed step may leave this start read-only. Then what it shows is not compared and
            // no save is tried, but the undisturbed start below must still show seen.
            if (!getStatus().readOnly) {
              expect(shown, failing).toEqual(seen);
              await expect(persist(), failing).resolves.toEqual({ ok: true });
            }
            expect(await nextStart(failing), failing).toEqual(seen);
            // True just for the version 1 start once its data file has been replaced. A first
            // start has no FILE, and the other two begin with CURRENT there.
            if (disk[FILE] !== undefined && w.get(FILE) !== disk[FILE] && disk[FILE] !== CURRENT)
              expect(w.get(BAK_FILE), `${failing}: the older file kept`).toBe(disk[FILE]);
          }

          // After a recovery the files are sound again: a save and a start agree.
          putBack(left);
          await nextStart(where);
          await expect(persist(), where).resolves.toEqual({ ok: true });
          expect(await nextStart(where), where).toEqual(seen);
          expect(w.get(TMP_FILE), where).toBeUndefined();
        }
      }
    },
  );
});

describe('what a cut-off save leaves, and what the next start makes of it', () => {
  const NEW = serializeData(
    { journal: [{ t: 40, kind: 'Not', note: 'yeni' }], contact: CONTACT },
    9,
  );
  // Half the text loses at least the closing brace, so it cannot parse as JSON.
  const torn = (text: string) => text.slice(0, Math.floor(text.length / 2));
  // The columns are the name, the files found, the text whose record must be shown, and the files
  // expected afterwards. An empty last column checks no file contents, and '{}' stands for the
  // empty record.
  it.each<[string, Record<string, string>, string, Record<string, string | undefined>]>([
    [
      'a torn temporary file',
      { [FILE]: CURRENT, [TMP_FILE]: torn(NEW) },
      CURRENT,
      { [FILE]: CURRENT },
    ],
    ['a complete temporary file', { [FILE]: CURRENT, [TMP_FILE]: NEW }, NEW, { [FILE]: NEW }],
    ['the target removed, not yet moved', { [TMP_FILE]: NEW }, NEW, { [FILE]: NEW }],
    [
      'an upgrade before its copy',
      { [FILE]: V1, [TMP_FILE]: NEW },
      NEW,
      { [FILE]: NEW, [BAK_FILE]: V1 },
    ],
    [
      'an upgrade after its copy',
      { [BAK_FILE]: V1, [TMP_FILE]: NEW },
      NEW,
      { [FILE]: NEW, [BAK_FILE]: V1 },
    ],
    ['only the upgrade copy is whole', { [BAK_FILE]: V1, [TMP_FILE]: torn(NEW) }, V1, {}],
    ['the first save, torn', { [TMP_FILE]: torn(NEW) }, '{}', {}],
  ])('%s', async (_name, disk, shown, after) => {
    world(disk);
    const d = await load();
    expect(d).toEqual(normalizeData(JSON.parse(shown)));
    expect(getStatus()).toMatchObject({ corrupt: false, readOnly: false });
    // Holds for each row: a whole temporary file has been moved into place and a torn one dropped,
    // so no later start can take it for a newer save.
    expect(w.get(TMP_FILE)).toBeUndefined();
    for (const [name, text] of Object.entries(after)) expect(w.get(name), name).toBe(text);
    // Never deleted or written over on the way: the upgrade copy keeps its bytes.
    if (disk[BAK_FILE]) expect(w.get(BAK_FILE)).toBe(disk[BAK_FILE]);
  });
});

it('a move that fails at the start is finished by the next save, the older file kept as its copy', async () => {
  const NEW = serializeData({ journal: [{ t: 40, kind: 'Not', note: 'yeni' }] }, 9);
  world({ [FILE]: V1, [TMP_FILE]: NEW });
  // The upgrade copy has to exist before the old data file may be replaced. With that write
  // failing, the move stops and FILE still holds V1, while the record shown already comes from the
  // temporary file.
  w.fail('write', BAK_FILE, 'EIO');
  await load();
  expect(getData()).toEqual(normalizeData(JSON.parse(NEW)));
  expect(w.get(FILE)).toBe(V1);
  w.passAll();
  // This save has to finish the upgrade as well. V1 must reach the copy, and the entry that was
  // only in the temporary file must end up beside the new one.
  await expect(addEntry({ kind: 'Not', note: 'sonra' })).resolves.toEqual({ ok: true });
  expect(w.get(BAK_FILE)).toBe(V1);
  expect(w.get(TMP_FILE)).toBeUndefined();
  expect(await nextStart('after the save')).toMatchObject({
    journal: [{ note: 'sonra' }, { note: 'yeni' }],
  });
});
