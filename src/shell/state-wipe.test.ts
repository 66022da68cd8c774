/*
 * Runs delete-all against a key store, files, shared copies and scheduled notifications that were
 * filled beforehand, then checks each place and the answer given to the user. Whatever could not
 * be removed has to show up in `remains`, while the rest is still reset. Each test calls `setup`
 * itself because the bridge options and files differ, and these must be in place before the
 * journal loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge, type FakeOptions } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { buildSchedule } from '../data/reminder';
import { DEFAULT_MESSAGE, emptyPlan } from '../data/schema';
import { DEFAULTS } from '../data/settings';

type State = typeof import('./state');
type Journal = typeof import('../data/journal');

let kvStore: ReturnType<typeof memoryKv>;
let fake: FakeBridge;
let state: State;
let journal: Journal;

/**
 * Every section holds something, so that an emptied one can be told from one that was never
 * filled.
 */
const DATA_FILE = JSON.stringify({
  v: 3,
  journal: [{ t: 1700000000000, kind: 'Not', note: 'eski not' }],
  contact: { name: 'Ayşe', tel: '+905321234567' },
  favorites: { v: 1, favs: [{ kind: 'sound', ref: 'yagmur' }], recents: [] },
  plan: { helps: ['Yürümek'], people: [{ name: 'Can', tel: '5551112233' }] },
  message: 'Ara beni',
});

// A fresh module graph per test: the store and the state keep module state.
async function setup(opts: FakeOptions = {}, files: Record<string, string> = {}): Promise<void> {
  vi.resetModules();
  kvStore = memoryKv();
  // Theme and size differ from the defaults, otherwise a reset of the settings could not be seen.
  kvStore.map.set('sy_settings', JSON.stringify({ ...DEFAULTS, theme: 'krem', size: 'buyuk' }));
  kvStore.map.set('sy_reminder', JSON.stringify({ on: true, hour: 9, days: [2] }));
  kvStore.map.set('sy_seen', 'true');
  kvStore.map.set('sy_tune', '{"kutu":{"tempo":1}}');
  kvStore.map.set('sy_timer', '30');
  kvStore.map.set('sy_drafts', '{"jn":"yarım not"}');
  // Has no sy_ prefix and so belongs to someone else: delete-all must leave it alone.
  kvStore.map.set('other_app', 'keep me');
  fake = fakeBridge(opts);
  // Files go in before `journal.load` below, which would otherwise start from an empty store.
  for (const [name, text] of Object.entries(files)) fake.fileStore.set(name, text);
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  kvMod.setKv(kvStore);
  bridgeMod.setBridge(fake);
  // Imported only after the key store and bridge are set, and without another reset, so that
  // journal and state share those two modules.
  journal = await import('../data/journal');
  state = await import('./state');
  await journal.load();
  state.initTheme();
}

beforeEach(() => {
  // Resetting modules does not reset the page: a theme painted by an earlier test would still be
  // on the root.
  document.documentElement.removeAttribute('data-theme');
  // paintSettings looks this tag up and skips the status-bar colour when it is missing.
  document.head.innerHTML = '<meta name="theme-color" content="#1b2a2e">';
});

describe('wipeAll', () => {
  it('empties the store, every sy_ key, the settings and the reminder, and cancels the reminder', async () => {
    await setup(
      {},
      {
        'solunay-data.json': DATA_FILE,
        'solunay-data.corrupt-1700000000000.json': 'x',
        'solunay-data.legacy.json': '{"sy_journal":"[]"}',
      },
    );
    fake.scheduled = buildSchedule({ on: true, hour: 9, days: [2] });
    // The checks before the wipe show that the data really was loaded and painted; without them an
    // empty result would prove little.
    expect(state.getSettings().theme).toBe('krem');
    expect(state.getReminder().on).toBe(true);
    expect(journal.getPlan().helps).toEqual(['Yürümek']);
    expect(journal.getMessage()).toBe('Ara beni');
    expect(document.documentElement.dataset.theme).toBe('krem');
    const seen: unknown[] = [];
    state.subscribe('settings', (s) => seen.push(s));

    expect(await state.wipeAll()).toEqual({ ok: true });

    expect([...kvStore.map.keys()]).toEqual(['other_app']);
    // Zero files means that the corrupt and legacy copies went too, not just the main data file.
    expect(fake.fileStore.size).toBe(0);
    expect(journal.getData()).toEqual({
      journal: [],
      contact: null,
      favorites: { v: 1, favs: [], recents: [] },
      plan: emptyPlan(),
      message: DEFAULT_MESSAGE,
    });
    expect(state.getSettings()).toEqual(DEFAULTS);
    // Subscribed after the start had painted, so this counts the wipe alone: one emit, carrying
    // the defaults.
    expect(seen).toEqual([DEFAULTS]);
    expect(document.documentElement.dataset.theme).toBe('koyu');
    expect(document.documentElement.dataset.size).toBe('orta');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#1b2a2e',
    );
    expect(state.getReminder()).toEqual({ on: false, hour: 20 });
    expect(fake.scheduled).toEqual([]);
    expect(fake.callsOf('notifications.request')).toEqual([]);
  });

  it('reports a failed removal but still empties the key store and resets the settings', async () => {
    await setup({}, { 'solunay-data.json': DATA_FILE });
    // Only the main file refuses; the function returns undefined for other names, which lets their
    // removal through.
    fake.fail('files.remove', (name) => (name === 'solunay-data.json' ? 'disk busy' : undefined));
    expect(await state.wipeAll()).toEqual({
      ok: false,
      error: 'disk busy',
      remains: ['günlük kayıtların', 'güvendiğin kişi', 'sakinleşme planın', 'favorilerin'],
    });
    expect(fake.fileStore.has('solunay-data.json')).toBe(true);
    expect([...kvStore.map.keys()]).toEqual(['other_app']);
    expect(state.getSettings()).toEqual(DEFAULTS);
    expect(state.getReminder()).toEqual({ on: false, hour: 20 });
    // Memory is emptied although the file is still on disk, which is why the answer has to name
    // what remains.
    expect(journal.getJournal()).toEqual([]);
  });

  it('removes the kept copy of a shared backup and tells the screens, or reports the failure', async () => {
    await setup({}, { 'solunay-data.json': DATA_FILE });
    fake.keptShares = ['solunay-yedek-2026-01-15.json'];
    const told = vi.fn();
    state.subscribe('wipe', told);
    expect(await state.wipeAll()).toEqual({ ok: true });
    expect(fake.keptShares).toEqual([]);
    expect(told).toHaveBeenCalledOnce();

    fake.keptShares = ['solunay-yedek-2026-01-15.json'];
    fake.fail('share.clear', 'cache busy');
    expect(await state.wipeAll()).toEqual({
      ok: false,
      error: 'cache busy',
      remains: ['son paylaşılan yedeğin telefondaki kopyası'],
    });
    expect(state.getSettings()).toEqual(DEFAULTS);
    // The second wipe failed and was announced all the same, so a 'wipe' subscriber must not take
    // the topic as proof of success.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('works in a plain web view: no notification call, the data keys gone', async () => {
    await setup({ files: false, notifications: false });
    kvStore.map.set('sy_data', DATA_FILE);
    // The load in `setup` ran before this key existed, so the journal has to be read again.
    await journal.load();
    expect(journal.getJournal()).toHaveLength(1);
    expect(await state.wipeAll()).toEqual({ ok: true });
    expect([...kvStore.map.keys()]).toEqual(['other_app']);
    expect(fake.calls.filter((c) => c.op.startsWith('notifications'))).toEqual([]);
  });

  it('ends a read-only state and still cancels', async () => {
    // Version 99 makes the journal read-only, as the next line checks; delete-all has to work in
    // spite of that.
    await setup({}, { 'solunay-data.json': JSON.stringify({ v: 99, journal: [] }) });
    expect(journal.getStatus().readOnly).toBe(true);
    expect(await state.wipeAll()).toEqual({ ok: true });
    expect(journal.getStatus().readOnly).toBe(false);
    expect(fake.callsOf('notifications.cancel')).toHaveLength(1);
  });

  it('a reminder being switched on while deleting ends with nothing scheduled', async () => {
    await setup();
    fake.permission = 'granted';
    const release = fake.hold('notifications.schedule');
    const turningOn = state.applyReminder({ on: true, hour: 12 });
    // Lets the apply run up to its held schedule call, so that the wipe starts in the middle of
    // it.
    await new Promise((r) => setTimeout(r, 0));
    const wiping = state.wipeAll();
    // Released before the wipe is awaited: applies run one at a time, so the wipe's cancel waits
    // behind the held call and awaiting it first would hang. Once released, the schedule lands and
    // is then cancelled.
    release();
    await turningOn;
    expect(await wiping).toEqual({ ok: true });
    expect(fake.scheduled).toEqual([]);
  });

  it('a key store refusing removals does not stop delete-all, and is not reported as deleted', async () => {
    await setup({}, { 'solunay-data.json': DATA_FILE });
    // `store.remove` swallows a refusal and returns nothing, so delete-all cannot learn of it from
    // that call. The data files go through the bridge and are still removed.
    kvStore.failing.add('remove');
    expect(await state.wipeAll()).toEqual({
      ok: false,
      error: expect.any(String),
      remains: ['ayarların'],
    });
    expect(journal.getJournal()).toEqual([]);
    expect(fake.fileStore.size).toBe(0);
  });

  it('a plain web view whose store refuses every removal reports what is still there', async () => {
    await setup({ files: false, notifications: false });
    kvStore.map.set('sy_data', DATA_FILE);
    // With no file service, copies sit in the key store as well, next to the live record. The
    // answer lists older copies first, then the sections of the record, then the settings.
    kvStore.map.set('sy_file:solunay-data.corrupt.json', 'x');
    kvStore.map.set('sy_journal', '[]');
    await journal.load();
    kvStore.failing.add('remove');
    const r = await state.wipeAll();
    expect(r).toEqual({
      ok: false,
      error: expect.any(String),
      remains: [
        'verilerinin eski kopyaları',
        'günlük kayıtların',
        'güvendiğin kişi',
        'sakinleşme planın',
        'favorilerin',
        'ayarların',
      ],
    });
    // The old note is indeed still stored, so the answer matches what is there.
    expect(kvStore.map.get('sy_data')).toContain('eski not');
  });
});
