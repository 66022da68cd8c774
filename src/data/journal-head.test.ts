// The quick start: the record's head is shown before the entries are read,
// changes made meanwhile wait for the whole record, and the head always
// follows the data file, on the phone's files and in the web view's store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FILE,
  HEAD_FILE,
  addEntry,
  entriesPending,
  getContact,
  getData,
  getJournal,
  getStatus,
  load,
  loadHead,
  persist,
  reloadRecord,
  resetForTests,
  setWriteWait,
  setContact,
  setPlan,
  wipe,
  whenLoaded,
} from './journal';
import { headOfRecord, parseHead, serializeHead } from './head';
import { normalizeData, parseStored, serializeData, type AppData } from './schema';
import { leaveWorld, makeWorld, type BackendKind, type World } from '../testing/storage-world';

const CONTACT = { name: 'Ayşe', tel: '05321234567' };
/**
 * Normalized up front, so loaded records can be compared with it directly.
 */
const RECORD = normalizeData({
  journal: [
    { t: 20, kind: 'Not', note: 'ikinci' },
    { t: 10, kind: 'SOS', mood: 'Aynı', note: 'ilk' },
  ],
  contact: CONTACT,
  plan: { signs: ['Nefesim hızlanıyor'] },
});
const TEXT = serializeData(RECORD, 5);

let w: World;

function world(kind: BackendKind, disk: Record<string, string>): World {
  resetForTests();
  w = makeWorld(kind);
  for (const [name, text] of Object.entries(disk)) w.put(name, text);
  return w;
}

/** The next start of the app on the same storage. */
function restart(): void {
  resetForTests();
  w.restart();
}

/**
 * Gives null for text that does not parse, so a damaged data file shows up as a failed comparison
 * and not as an exception inside the helper.
 */
const notesOf = (text: string | undefined) => {
  const r = parseStored(text);
  return r.ok ? r.data.journal.map((e) => e.note) : null;
};
/**
 * Sends the record through the head's text form and back, so it has the same shape as a head
 * parsed from storage.
 */
const headOf = (d: AppData) => parseHead(serializeHead(d));

afterEach(() => {
  vi.useRealTimers();
  leaveWorld();
});

// Runs each test on both backends. Where they differ, as after a head that could not be written,
// the test branches on kind.
describe.each<BackendKind>(['file', 'local'])('the %s backend', (kind) => {
  it('writes the head at the first start of this layout; the next start shows it before the entries', async () => {
    world(kind, { [FILE]: TEXT });
    await expect(load()).resolves.toEqual(RECORD);
    // The disk held no head at the beginning, so this one was written by load() itself.
    expect(w.get(HEAD_FILE)).toBe(serializeHead(RECORD));
    restart();
    await expect(loadHead()).resolves.toBe(true);
    // Everything but the entries is already there. The empty journal means not read yet, which
    // entriesPending() tells apart from a journal that really is empty.
    expect(getData()).toEqual({ ...RECORD, journal: [] });
    expect(entriesPending()).toBe(true);
    expect(getStatus().loaded).toBe(false);
    await expect(load()).resolves.toEqual(RECORD);
    expect(entriesPending()).toBe(false);
    await expect(whenLoaded()).resolves.toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a note', () => addEntry({ kind: 'Not', note: 'yeni' })],
    ['the contact', () => setContact({ name: 'Can', tel: '5551112233' })],
    ['the plan', () => setPlan({ helps: ['Yürümek'] })],
    ['a save', () => persist()],
  ])('%s saved while the entries are read waits for them and keeps them', async (_n, change) => {
    world(kind, { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await loadHead();
    // Not awaited here, because the change cannot finish before the entries are read.
    const saved = change();
    // Nothing is written before the whole record is read.
    await Promise.resolve();
    expect(w.get(FILE)).toBe(TEXT);
    await load();
    await expect(saved).resolves.toEqual({ ok: true });
    // New entries go to the front, so the two stored ones stay last: after the note case the list
    // is yeni, ikinci, ilk. The other cases add nothing, and the same slice fits them.
    expect(notesOf(w.get(FILE))?.slice(-2)).toEqual(['ikinci', 'ilk']);
    expect(
      getJournal()
        .slice(-2)
        .map((e) => e.note),
    ).toEqual(['ikinci', 'ilk']);
    // The head matches what was written.
    expect(parseHead(w.get(HEAD_FILE))).toEqual(headOf(getData()));
  });

  // The order matters if the app dies in between. A missing head costs a slower start, while an
  // old head beside a new record would show the replaced contact.
  it('a change of the head drops the old head before the data file is written, and writes the new one after', async () => {
    world(kind, { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await load();
    w.trace.length = 0;
    await setContact({ name: 'Can', tel: '5551112233' });
    const steps = w.trace.filter((s) => !s.startsWith('read') && !s.startsWith('list'));
    const first = steps.indexOf(`remove ${HEAD_FILE}`);
    // The phone's save may go through the temporary file, whose name does not end in FILE, hence
    // the second test. The head's name matches neither. If no data step is found, the -1 makes the
    // comparison with first fail.
    const data = steps.findIndex((s) => s.endsWith(FILE) || s.includes('tmp'));
    const last = steps.lastIndexOf(`write ${HEAD_FILE}`);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(data);
    expect(last).toBeGreaterThan(data);
    expect(parseHead(w.get(HEAD_FILE))?.contact?.name).toBe('Can');
  });

  // The head holds no entries, so a new note leaves it true and it need not be removed or
  // rewritten.
  it('a note leaves the head as it is: only the data file is written', async () => {
    world(kind, { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await load();
    w.writes.length = 0;
    // Emptied after load(), so that only the steps of the note itself are looked at.
    w.trace.length = 0;
    await addEntry({ kind: 'Not', note: 'yeni' });
    expect(w.trace.filter((s) => s.endsWith(HEAD_FILE) && !s.startsWith('read'))).toEqual([]);
    expect(w.get(HEAD_FILE)).toBe(serializeHead(RECORD));
  });

  // With the old head stuck on disk, writing the new contact would leave the two disagreeing. The
  // change is refused as a whole, and memory, data file and head all keep Ayşe.
  it('a head that cannot be removed holds the change back: the record never moves ahead of it', async () => {
    world(kind, { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await load();
    w.fail('remove', HEAD_FILE, 'EACCES: permission denied');
    const r = await setContact({ name: 'Can', tel: '5551112233' });
    expect(r.ok).toBe(false);
    expect(getContact()?.name).toBe('Ayşe');
    // If the data file did not parse, the expression would be false and the comparison would fail
    // too.
    expect(parseStored(w.get(FILE)).ok && headOfRecord(w.get(FILE)!)?.contact?.name).toBe('Ayşe');
    w.passAll();
    restart();
    await loadHead();
    expect(getContact()?.name).toBe('Ayşe');
  });

  it('a head that cannot be written is removed: the next start reads the whole record', async () => {
    world(kind, { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await load();
    w.fail('write', HEAD_FILE, 'ENOSPC: no space left on device');
    // Still told as saved, because the data file holds the new contact. The head only speeds up
    // the next start, so failing to write it is no failure of the change.
    await expect(setContact({ name: 'Can', tel: '5551112233' })).resolves.toEqual({ ok: true });
    expect(w.get(HEAD_FILE)).toBeUndefined();
    w.passAll();
    restart();
    if (kind === 'file') await expect(loadHead()).resolves.toBe(false);
    else {
      // The web view's store reads its head from the record's end instead.
      await expect(loadHead()).resolves.toBe(true);
      expect(getContact()?.name).toBe('Can');
    }
    await load();
    expect(getContact()?.name).toBe('Can');
  });

  // The quick start has no way to notice the old head, so it shows Ayşe first. The whole read then
  // corrects both the screen's record and the head on disk.
  it('a head left older by an app that saved without one is replaced at the next whole read', async () => {
    world(kind, { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    const newer = normalizeData({ ...RECORD, contact: { name: 'Can', tel: '5551112233' } });
    w.put(FILE, serializeData(newer, 9));
    await loadHead();
    expect(getContact()?.name).toBe('Ayşe');
    await load();
    expect(getContact()?.name).toBe('Can');
    expect(w.get(HEAD_FILE)).toBe(serializeHead(newer));
  });

  it.each<[string, Record<string, string>]>([
    ['a torn head', { [HEAD_FILE]: serializeHead(RECORD).slice(0, 30) }],
    ['a head of a newer layout', { [HEAD_FILE]: JSON.stringify({ layout: 2, v: 1 }) }],
    ["the first version's keys", { [HEAD_FILE]: serializeHead(RECORD) }],
  ])('%s is not shown first', async (name, extra) => {
    // The data file is unreadable on purpose: from a sound one the web view's store could take the
    // head from the record's end, and loadHead() would answer true.
    world(kind, { [FILE]: 'kein JSON', ...extra });
    // In this row the stored head is sound, and the old key alone must keep it from being shown.
    // It goes into the key-value store for both backends, since the first version's keys live
    // there.
    if (name.includes('first version')) w.mem.setItem('sy_contact', JSON.stringify(CONTACT));
    await expect(loadHead()).resolves.toBe(false);
    expect(getData().contact).toBeNull();
    await load();
    expect(getStatus().loaded).toBe(true);
  });

  it('a delete-all removes the head too', async () => {
    world(kind, { [FILE]: TEXT });
    await load();
    // Makes sure there is a head to remove, otherwise its absence after wipe() would prove
    // nothing.
    expect(w.get(HEAD_FILE)).toBeDefined();
    await expect(wipe()).resolves.toEqual({ ok: true });
    expect(w.get(HEAD_FILE)).toBeUndefined();
    restart();
    await expect(loadHead()).resolves.toBe(false);
  });
});

describe('the web view store without a head', () => {
  it('shows the head read from the end of the data file', async () => {
    world('local', { [FILE]: TEXT });
    await expect(loadHead()).resolves.toBe(true);
    // The head cut from the record's text must equal what is shown, with the entries left empty
    // until load().
    expect(getData()).toEqual(headOfRecord(TEXT));
    expect(getData().journal).toEqual([]);
    await load();
    expect(getData()).toEqual(RECORD);
  });

  it("reads another window's write made during the quick start, with the entries", async () => {
    world('local', { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await loadHead();
    w.put(FILE, serializeData({ ...RECORD, contact: { name: 'Can', tel: '5551112233' } }, 9));
    // No load() follows: the reload alone ends the quick start, bringing the other window's
    // contact and the entries together.
    await expect(reloadRecord()).resolves.toBe(true);
    expect(entriesPending()).toBe(false);
    expect(getContact()?.name).toBe('Can');
    expect(getJournal()).toEqual(RECORD.journal);
  });

  it('anything that needs the entries has them read, also before the app asks', async () => {
    world('local', { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await loadHead();
    // Nothing called load() before this, so waiting for the record has to start the read itself,
    // or it would never end.
    await whenLoaded();
    expect(getJournal()).toEqual(RECORD.journal);
    expect(getStatus().loaded).toBe(true);
  });
});

describe('a change during the quick start', () => {
  it('has the entries read only once the frame that shows it is out, and waits no second time', async () => {
    world('local', { [FILE]: TEXT, [HEAD_FILE]: serializeHead(RECORD) });
    await loadHead();
    let frames = 0;
    let release!: () => void;
    // Stands in for the wait for a frame: the promise stays open until release() is called, and
    // frames counts how often the store asks for it.
    setWriteWait(() => {
      frames += 1;
      return new Promise<void>((r) => (release = r));
    });
    w.trace.length = 0;
    const saved = addEntry({ kind: 'Not', note: 'yeni' });
    // A few microtask turns let the change run as far as it can. A read that did not wait for the
    // frame would be in the trace by now.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(w.trace.filter((s) => s === `read ${FILE}`)).toEqual([]);
    expect(entriesPending()).toBe(true);
    release();
    await expect(saved).resolves.toEqual({ ok: true });
    // The change both reads the entries and writes the record, yet the wait is asked for once. A
    // second wait would hang here, as release() is called a single time.
    expect(frames).toBe(1);
    expect(notesOf(w.get(FILE))).toEqual(['yeni', 'ikinci', 'ilk']);
  });
});
