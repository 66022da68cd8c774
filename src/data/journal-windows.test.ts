// Two windows of the app on one web view store (two tabs, or the SOS
// shortcut's window): each change is applied to the newest stored record,
// so no window undoes what another wrote or deleted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { memoryKv } from '../platform/kv';
import { SCHEMA_VERSION } from './schema';

type Journal = typeof import('./journal');
let mem: ReturnType<typeof memoryKv>;

/** A window: its own modules (and so its own record in memory) on the shared store. */
async function openWindow(): Promise<Journal> {
  // The registry is emptied first, so the imports below build fresh instances of the modules. The
  // store and the bridge are set through modules imported after the reset, the same instances that
  // the new journal gets; a setter imported at the top of the file would belong to another
  // instance. Both are set before load(), which reads through them.
  vi.resetModules();
  (await import('../platform/kv')).setKv(mem);
  (await import('../platform/bridge')).setBridge(null);
  const journal = await import('./journal');
  await journal.load();
  return journal;
}

/**
 * Parses the raw text in the shared store, so it shows what was written rather than what a window
 * holds in memory. A removed or absent key gives null, and notes() then gives an empty list.
 */
const stored = () => JSON.parse(mem.map.get('sy_data') ?? 'null') as Record<string, unknown> | null;
const notes = () => ((stored()?.journal ?? []) as Array<{ note?: string }>).map((e) => e.note);

beforeEach(() => {
  // openWindow() reads this variable when it is called, so windows opened within one test share
  // the store made here.
  mem = memoryKv();
});
afterEach(() => {
  vi.resetModules();
});

describe('two windows', () => {
  it('a note of each is kept: the second is added to the first, not written over it', async () => {
    const a = await openWindow();
    const b = await openWindow();
    await expect(a.addEntry({ kind: 'Not', note: 'A-notu' })).resolves.toEqual({ ok: true });
    await expect(b.addEntry({ kind: 'Not', note: 'B-notu' })).resolves.toEqual({ ok: true });
    // Window b was opened before the first note was written, so its own memory held an empty
    // journal. Had it written that plus its note, the store would hold B-notu alone.
    expect(notes()).toEqual(['B-notu', 'A-notu']);
    // The second window shows what it wrote on top of the first.
    expect(b.getJournal().map((e) => e.note)).toEqual(['B-notu', 'A-notu']);
  });

  it.each<[string, (j: Journal) => Promise<unknown>]>([
    ['a delete-all', (j) => j.wipe()],
    ['a journal clear', (j) => j.clearJournal()],
    ['a single delete', (j) => j.removeEntry(j.getJournal()[0]!.t)],
    ['a contact removal', (j) => j.setContact(null)],
  ])('%s in one window stays done when the other writes', async (_name, undo) => {
    const a = await openWindow();
    await a.addEntry({ kind: 'Not', note: 'gizli' });
    await a.setContact({ name: 'Ayşe', tel: '05321234567' });
    // Opened after the note and the contact are stored, so b has both in memory when a undoes
    // them. Its later write of the favorites would bring them back if it came from that memory.
    const b = await openWindow();
    expect(b.getJournal()).toHaveLength(1);
    await undo(a);
    const before = stored();
    await expect(b.setFavorites({ favs: [{ kind: 'breath', ref: 'kutu' }] })).resolves.toEqual({
      ok: true,
    });
    const after = stored()!;
    // After a delete-all there is no stored record, so before is null and the expected values fall
    // back to an empty journal and no contact. After the other cases they are what that change
    // left.
    expect(after.journal).toEqual((before?.journal as unknown) ?? []);
    expect(after.contact).toEqual((before?.contact as unknown) ?? null);
    expect(after.favorites).toMatchObject({ favs: [{ kind: 'breath', ref: 'kutu' }] });
  });

  it('a window reads the record again when told of a write elsewhere', async () => {
    const a = await openWindow();
    const b = await openWindow();
    await a.addEntry({ kind: 'Not', note: 'öteki pencere' });
    const seen: string[] = [];
    b.subscribe((d) => void seen.push(d.journal.map((e) => e.note).join()));
    await expect(b.reloadRecord()).resolves.toBe(true);
    expect(b.getJournal().map((e) => e.note)).toEqual(['öteki pencere']);
    expect(seen).toEqual(['öteki pencere']);
    await a.wipe();
    await b.reloadRecord();
    expect(b.getData().journal).toEqual([]);
  });

  it('a record of a newer version written meanwhile stops this window writing, untouched', async () => {
    const old = await openWindow();
    // Put in after the window has loaded, so the window still counts as writable and finds the
    // newer version when it goes to write.
    const newer = JSON.stringify({ v: SCHEMA_VERSION + 1, journal: [], plan: { signs: ['x'] } });
    mem.map.set('sy_data', newer);
    const errors: string[] = [];
    old.onWriteError((e) => void errors.push(e.reason));
    const r = await old.addEntry({ kind: 'Not', note: 'eski sürüm' });
    expect(r).toMatchObject({ ok: false, reason: 'yeni-surum-acik' });
    expect(errors).toEqual(['yeni-surum-acik']);
    expect(old.getStatus()).toMatchObject({ readOnly: true, readOnlyReason: 'yeni-surum-acik' });
    expect(mem.map.get('sy_data')).toBe(newer);
    // Nothing more is tried, now or later.
    await expect(old.persist()).resolves.toMatchObject({ ok: false });
    expect(old.retryPending()).toBe(false);
    expect(mem.map.get('sy_data')).toBe(newer);
  });

  it('a newer record seen through a reload stops writing too', async () => {
    const old = await openWindow();
    mem.map.set('sy_data', JSON.stringify({ v: SCHEMA_VERSION + 1, journal: [] }));
    await old.reloadRecord();
    expect(old.getStatus().readOnlyReason).toBe('yeni-surum-acik');
  });
});

describe('the record read again inside the lock', () => {
  // Counts the parsed texts that contain a journal, leaving other JSON aside. The helper notes()
  // parses such a text too, so the test calls it after its last count.
  const parses = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([text]) => typeof text === 'string' && text.includes('"journal"'))
      .length;

  it('is parsed again only when another window has written since', async () => {
    const a = await openWindow();
    const b = await openWindow();
    await a.addEntry({ kind: 'Not', note: 'A-1' });
    const spy = vi.spyOn(JSON, 'parse');
    try {
      await a.addEntry({ kind: 'Not', note: 'A-2' });
      // Its own last write is what the store holds: taken as it is.
      expect(parses(spy)).toBe(0);
      await b.addEntry({ kind: 'Not', note: 'B-1' });
      // The other window's write is read.
      expect(parses(spy)).toBe(1);
      expect(b.getJournal().map((e) => e.note)).toEqual(['B-1', 'A-2', 'A-1']);
      await a.addEntry({ kind: 'Not', note: 'A-3' });
      expect(a.getJournal().map((e) => e.note)).toEqual(['A-3', 'B-1', 'A-2', 'A-1']);
      expect(notes()).toEqual(['A-3', 'B-1', 'A-2', 'A-1']);
    } finally {
      spy.mockRestore();
    }
  });
});
