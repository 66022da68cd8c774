// The journal tab's look back in a page: the calendar, what helped and the
// readable copy, drawn from the store and redrawn after every change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge, type FakeOptions } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import type { JournalEntry } from '../data/schema';

// Stands in for the dialogs in a page that has none: confirmDialog resolves to true, so an action
// that asks first goes on as if the person had agreed.
vi.mock('../shell/feedback', () => ({
  toast: vi.fn(),
  confirmDialog: vi.fn(async () => true),
}));
// Hands out the same toast spy as the feedback mock, so a message sent through either module lands
// on one spy.
vi.mock('../shell/toast', async () => ({ toast: (await import('../shell/feedback')).toast }));

// Thursday 14 January 2027, 09:00 local time.
const at = (m: number, d: number, h = 10, y = 2027) => new Date(y, m, d, h).getTime();
/**
 * Months count from 0, so this is January. Entries made without an hour fall at 10:00, the time
 * the readable copy shows for note d.
 */
const NOW = at(0, 14, 9);

/**
 * Both are replaced by every open(), so a test must read them after that call.
 */
let fake: FakeBridge;
let router: typeof import('../shell/router');

/**
 * Builds the whole page afresh around a stored journal. The order matters: the file is in the fake
 * store and the bridge is set before load() reads, and both tabs are registered before the router
 * starts and shows one.
 */
async function open(journal: JournalEntry[], opts: FakeOptions = {}): Promise<void> {
  // Drops the cached modules, so no state of an earlier test stays. The imports further down are
  // dynamic for this reason: they have to run after the reset and then share one new set of
  // modules.
  vi.resetModules();
  document.body.innerHTML =
    '<main id="view"></main><nav id="tabs"><button data-tab="gunluk">Günlük</button>' +
    '<button data-tab="ayarlar">Ayarlar</button></nav><div id="toast" hidden></div>';
  // Sharing is off unless a test turns it on, since opts is spread last.
  fake = fakeBridge({ share: false, ...opts });
  fake.fileStore.set('solunay-data.json', JSON.stringify({ v: 4, journal }));
  const [kv, bridge] = await Promise.all([import('../platform/kv'), import('../platform/bridge')]);
  kv.setKv(memoryKv());
  bridge.setBridge(fake);
  await (await import('../data/journal')).load();
  router = await import('../shell/router');
  router.registerTab('gunluk', (await import('./journal-tab')).view);
  router.registerTab('ayarlar', (await import('../settings/settings-tab')).view);
  router.initRouter();
  router.show('gunluk');
}

const view = () => document.getElementById('view') as HTMLElement;
const $ = (sel: string) => view().querySelector<HTMLElement>(sel);
/**
 * Moves the fake clock by nothing, yet runs timers that are due and lets waiting promises settle,
 * so the date stays at NOW.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const notes = () => [...view().querySelectorAll('.entry-note')].map((e) => e.textContent);
/**
 * The key is the local day as year-month-day. The cast hides a null, so a day that is not drawn
 * fails at the first use of the result.
 */
const dayButton = (key: string) => $(`[data-k="jc-${key}"]`) as HTMLElement;

/**
 * Newest first. Three entries carry a mood, just enough for what helped to be drawn: breathing
 * alone has b and c with one better, grounding has a with one better. Note d has neither mood nor
 * way.
 */
const SOS: JournalEntry[] = [
  { t: at(0, 13, 20), kind: 'SOS', mood: 'Daha iyi', note: 'a', breathMin: 4, grounding: true },
  { t: at(0, 13, 8), kind: 'SOS', mood: 'Aynı', note: 'b', breathMin: 2, grounding: false },
  { t: at(0, 5), kind: 'SOS', mood: 'Daha iyi', note: 'c', breathMin: 1, grounding: false },
  { t: at(0, 1), kind: 'Not', note: 'd' },
];

beforeEach(() => {
  // Runs before open(), so the modules load with the clock already at NOW. Timers outside this
  // list stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the look back on the journal tab', () => {
  it('is not drawn for an empty journal, and comes with the first note once it is written', async () => {
    await open([]);
    expect([$('#jc'), $('#jh'), $('#jr')]).toEqual([null, null, null]);
    (view().querySelector('#jn') as HTMLTextAreaElement).value = 'ilk';
    $('[data-act="gunluk.saveNote"]')?.click();
    await flush();
    expect(dayButton('2027-01-14').getAttribute('aria-label')).toBe(
      '14 Ocak 2027 Perşembe, bugün: 1 kayıt: 1 not',
    );
    expect(view().querySelectorAll('.jc-svg .jc-dot')).toHaveLength(1);
    expect($('#jr')).not.toBeNull();
  });

  it('shows nothing of a note whose write failed', async () => {
    await open([]);
    // Set after open(), so the journal has loaded and the failure meets the write of the new note.
    fake.fail('files.write', 'ENOSPC: no space left on device');
    (view().querySelector('#jn') as HTMLTextAreaElement).value = 'yazılamadı';
    $('[data-act="gunluk.saveNote"]')?.click();
    await flush();
    expect($('#jc')).toBeNull();
    expect(notes()).toEqual([]);
  });

  it('redraws the calendar, what helped and the sentence after a deletion', async () => {
    await open(SOS);
    expect([...view().querySelectorAll('#jh li')].map((l) => l.textContent)).toEqual([
      "Yalnızca nefesle: 2 kezden 1'inde daha iyi",
      "Topraklamayla: 1 kezden 1'inde daha iyi",
    ]);
    // Entry a is the only one with grounding. Without it two moods are left, below the three
    // needed, so #jh goes; the sentence still counts b and c, and 13 January falls back to the
    // mood of b.
    $(`[data-act="gunluk.removeEntry"][data-t="${SOS[0]!.t}"]`)?.click();
    await flush();
    await flush();
    expect(notes()).toEqual(['b', 'c', 'd']);
    expect($('#jh')).toBeNull();
    expect($('.jc-sum')?.textContent).toBe(
      "Son 30 günde 2 kez SOS kullandın; 1'inden sonra «Daha iyi» seçtin.",
    );
    expect(dayButton('2027-01-13').getAttribute('aria-label')).toBe(
      '13 Ocak 2027 Çarşamba: 1 kayıt: 1 SOS, son SOS sonrası «Aynı»',
    );
  });

  it('the last deletion takes the calendar away', async () => {
    await open([SOS[3]!]);
    expect($('#jc')).not.toBeNull();
    $(`[data-act="gunluk.removeEntry"][data-t="${SOS[3]!.t}"]`)?.click();
    await flush();
    await flush();
    expect([$('#jc'), $('#jr')]).toEqual([null, null]);
  });

  it('a day chosen shows its entries until all are asked for again, or the tab is left', async () => {
    await open(SOS);
    dayButton('2027-01-13').click();
    expect($('#jl-h')?.textContent).toBe('Kayıtlar: 13 Ocak 2027 Çarşamba');
    // Focus moves to the heading of the list, so someone using a keyboard or a screen reader lands
    // on the entries just chosen.
    expect(document.activeElement).toBe($('#jl-h'));
    expect(notes()).toEqual(['a', 'b']);
    expect(dayButton('2027-01-13').getAttribute('aria-pressed')).toBe('true');
    // The same day again is the way back too.
    dayButton('2027-01-13').click();
    expect(notes()).toEqual(['a', 'b', 'c', 'd']);
    dayButton('2027-01-05').click();
    expect(notes()).toEqual(['c']);
    // Leaving with 5 January still chosen shows that the choice is dropped by the change of tab,
    // not by a second press.
    router.show('ayarlar');
    router.show('gunluk');
    expect(notes()).toEqual(['a', 'b', 'c', 'd']);
    expect(view().querySelectorAll('[aria-pressed="true"].jc-day')).toHaveLength(0);
  });
});

describe('the readable copy', () => {
  // Sharing works in both rows, so the platform alone decides whether the file link is drawn.
  it.each([
    ['a phone', { platform: 'android', share: true } as FakeOptions, false],
    ['the web', { platform: 'web', share: true } as FakeOptions, true],
  ])('on %s goes through the share sheet; a file only on the web', async (_, opts, file) => {
    await open(SOS, opts);
    // Chosen before the copy is made, because the text names its period: 90 here gives "son 90
    // gün".
    const period = $('[data-act="gunluk.readPeriod"][data-v="90"]') as HTMLInputElement;
    period.click();
    $('[data-act="gunluk.readable"]')?.click();
    await flush();
    expect(fake.shared).toHaveLength(1);
    expect(fake.shared[0]?.text).toContain('Solunay günlüğü: son 90 gün');
    expect(fake.shared[0]?.text).toContain('1 Ocak 2027 10:00 · Not\nd');
    const link = $('a.jr-file');
    expect(link !== null).toBe(file);
    if (link) expect(link.getAttribute('download')).toBe('solunay-gunluk-2027-01-14.txt');
  });

  it('has no plan box while there is no plan', async () => {
    await open(SOS);
    expect($('[data-act="gunluk.readPlan"]')).toBeNull();
  });
});
