// The store's face and its machinery, fetched at the first need: what is
// asked before it arrives is done in order once it is in, and when it never
// arrives nothing is read or written, and no change is told as saved.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKv } from '../platform/kv';

/**
 * A type-only import, gone at run time, so it does not load the store before openPage() has set up
 * its mock.
 */
type Journal = typeof import('./journal');
let mem: ReturnType<typeof memoryKv>;

const HEAD = JSON.stringify({
  layout: 1,
  v: 4,
  contact: { name: 'Ayşe', tel: '05321234567' },
  favorites: { favs: [], recents: [] },
  plan: { signs: [], calming: [], reasons: [], people: [], services: [] },
  message: 'Ara beni.',
});
/**
 * Same contact and message as HEAD, plus one entry. A test can thus tell from the entry alone
 * whether the record itself was read.
 */
const RECORD = JSON.stringify({
  v: 4,
  journal: [{ t: 1000, kind: 'Not', note: 'eski not' }],
  contact: { name: 'Ayşe', tel: '05321234567' },
  message: 'Ara beni.',
  savedAt: 1000,
});

/** A fresh page whose machinery fails to arrive `failures` times, then arrives. */
async function openPage(failures: number): Promise<{ journal: Journal; asks: () => number }> {
  // Has to come before the imports below: the journal keeps its state in the module, and only a
  // fresh copy starts without its machinery.
  vi.resetModules();
  let asked = 0;
  // Unlike vi.mock this is not hoisted, so it can use the counter and applies to imports made
  // after it. With failures at 1, the first ask throws and the second gets the real module; with
  // Infinity none succeeds.
  vi.doMock('./journal-store', async (importOriginal) => {
    asked += 1;
    if (asked <= failures) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  // Set on the copy of the module made after the reset, which is the one the journal imported
  // below will share.
  (await import('../platform/kv')).setKv(mem);
  (await import('../platform/bridge')).setBridge(null);
  const journal = await import('./journal');
  return { journal, asks: () => asked };
}

// These are the keys the web view's store uses for the data file and the head, so each test begins
// with a record already saved.
beforeEach(() => {
  mem = memoryKv();
  mem.map.set('sy_data', RECORD);
  mem.map.set('sy_head', HEAD);
});
afterEach(() => {
  vi.doUnmock('./journal-store');
  vi.resetModules();
});

describe('the store before its machinery is in', () => {
  it('shows the head without the machinery, and reads the entries once asked', async () => {
    const { journal, asks } = await openPage(0);
    await expect(journal.loadHead()).resolves.toBe(true);
    // The quick start must not cost a fetch of the machinery. It is asked for once, when the
    // entries are wanted.
    expect(asks()).toBe(0);
    expect(journal.getContact()?.name).toBe('Ayşe');
    expect(journal.entriesPending()).toBe(true);
    await journal.readEntries();
    expect(asks()).toBe(1);
    expect(journal.getJournal().map((e) => e.note)).toEqual(['eski not']);
    expect(journal.entriesPending()).toBe(false);
  });

  it('writes changes asked while it comes in the order they were asked, each told once written', async () => {
    const { journal } = await openPage(0);
    await journal.loadHead();
    const told: string[] = [];
    // The second function runs once the change is written, and told records that moment. The two
    // changes after it are made without such a callback, which is why told ends with a single
    // name.
    const first = journal.startChange(
      () => journal.addEntry({ kind: 'Not', note: 'bir' }),
      () => void told.push('bir'),
    );
    const second = journal.setContact(null);
    const third = journal.addEntry({ kind: 'Not', note: 'üç' });
    // Nothing is shown as done before it is written.
    expect(told).toEqual([]);
    expect(journal.getContact()?.name).toBe('Ayşe');
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
    ]);
    expect(told).toEqual(['bir']);
    const stored = JSON.parse(mem.map.get('sy_data')!) as {
      journal: Array<{ note?: string }>;
      contact: unknown;
    };
    // Newest first, so üç before bir shows that the queued notes were added in the order they were
    // asked.
    expect(stored.journal.map((e) => e.note)).toEqual(['üç', 'bir', 'eski not']);
    expect(stored.contact).toBeNull();
  });

  // Failing to arrive is an answer of false, not a rejection. The count is checked as at least one
  // because a failed fetch may be tried again.
  it.each([
    [0, true],
    [Infinity, false],
  ])('asked for ahead (failing %s times), says whether it is in', async (failures, inNow) => {
    const { journal, asks } = await openPage(failures);
    await expect(journal.prepareStore()).resolves.toBe(inNow);
    expect(asks()).toBeGreaterThanOrEqual(1);
    // Nothing is read by asking for it.
    expect(journal.getStatus().loaded).toBe(false);
  });

  it('removes a head left without its record, so a deleted contact does not come back', async () => {
    // An older app's delete-all knew nothing of the head.
    mem.map.delete('sy_data');
    const { journal } = await openPage(0);
    await journal.loadHead();
    // The whole read finds no record, which outranks the head: the contact it may have shown is
    // dropped and the stale key deleted.
    await journal.readEntries();
    expect(journal.getContact()).toBeNull();
    expect(mem.map.has('sy_head')).toBe(false);
  });

  it('asks once more for a machinery that did not arrive', async () => {
    const { journal, asks } = await openPage(1);
    await journal.load();
    // One failed ask and one that worked. The first failure must leave no trace, so the store is
    // not read-only and saves as usual.
    expect(asks()).toBe(2);
    expect(journal.getStatus().readOnly).toBe(false);
    await expect(journal.addEntry({ kind: 'Not', note: 'yeni' })).resolves.toEqual({ ok: true });
    expect(mem.map.get('sy_data')).toContain('yeni');
  });

  it('never arriving: the head stays shown, nothing is written, and every change is told as not saved', async () => {
    const { journal } = await openPage(Infinity);
    const errors: string[] = [];
    journal.onWriteError((e) => void errors.push(e.reason));
    await journal.loadHead();
    await journal.readEntries();
    // No longer pending although the entries were never read: the start has ended as read-only, so
    // nothing goes on waiting for them.
    expect(journal.entriesPending()).toBe(false);
    expect(journal.getContact()?.name).toBe('Ayşe');
    expect(journal.getStatus()).toMatchObject({
      loaded: true,
      readOnly: true,
      readOnlyReason: 'okuma-hatasi',
    });
    const told: string[] = [];
    const results = await Promise.all([
      journal.startChange(
        () => journal.addEntry({ kind: 'Not', note: 'kaybolmasın' }),
        () => void told.push('yazıldı'),
      ),
      journal.setPlan({ signs: ['x'] }),
      journal.persist(),
    ]);
    for (const r of results) expect(r).toMatchObject({ ok: false, reason: 'yazma' });
    await expect(journal.wipe()).resolves.toMatchObject({ ok: false });
    await expect(journal.reloadRecord()).resolves.toBe(false);
    expect(told).toEqual([]);
    // One error for each of the three changes, then one for the delete-all. The reload that fails
    // afterwards answers false without reporting an error.
    expect(errors).toEqual(['yazma', 'yazma', 'yazma', 'silme']);
    // Compared as exact text: neither key may be rewritten, not even with equal content.
    expect(mem.map.get('sy_data')).toBe(RECORD);
    expect(mem.map.get('sy_head')).toBe(HEAD);
  });
});

describe('a first start', () => {
  it('shows the empty record without the machinery, and writes a change once the record is read', async () => {
    mem.map.clear();
    const { journal, asks } = await openPage(0);
    await expect(journal.loadEmpty()).resolves.toBe(true);
    expect(asks()).toBe(0);
    // Still pending even though the record shown is empty, because storage has not been read in
    // full. The first change sets off that read and then writes.
    expect(journal.entriesPending()).toBe(true);
    expect(journal.getContact()).toBeNull();
    await expect(journal.addEntry({ kind: 'Not', note: 'ilk not' })).resolves.toEqual({ ok: true });
    expect(journal.entriesPending()).toBe(false);
    expect(journal.getStatus().loaded).toBe(true);
    expect(mem.map.get('sy_data')).toContain('ilk not');
  });

  // Any one of these keys is enough to refuse the empty start, since showing nothing would hide a
  // record that may still be recovered. For the first version's keys their presence counts, even
  // when the list inside is empty.
  it.each<[string, Record<string, string>]>([
    ['a data file', { sy_data: RECORD }],
    ['a head', { sy_head: HEAD }],
    ['an upgrade copy alone', { 'sy_file:solunay-data.bak.json': RECORD }],
    ["the first version's keys", { sy_journal: '[]' }],
  ])('waits for the whole read when there is %s', async (_name, stored) => {
    mem.map.clear();
    for (const [k, v] of Object.entries(stored)) mem.map.set(k, v);
    const { journal } = await openPage(0);
    await expect(journal.loadEmpty()).resolves.toBe(false);
    // Nothing was shown, so no quick start is under way and no entries are waited for.
    expect(journal.entriesPending()).toBe(false);
  });
});
