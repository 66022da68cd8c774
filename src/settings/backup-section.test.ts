/*
 * Exercises the backup section of the settings screen: drawing the card, exporting, previewing,
 * and importing by merge or replace. Tests put the section's markup into a box in the document,
 * drive it through its actions or real change events, and read results from the page, the journal,
 * the settings and the calls recorded by a fake bridge. The bridge, dialog answers and toast are
 * module variables rebuilt before each test, so order matters within a test. Data is seeded and
 * redrawn before a control that depends on it is used, and answers are queued before an action
 * that asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKUP_VERSION,
  ERROR_TEXT,
  MAX_BYTES,
  buildBackup,
  canonical,
  fnv1a32,
  parseBackup,
  serializeBackup,
} from '../data/backup';
import { SEALED_MAX_CHARS } from '../data/sealed';
import { setBridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { fmtDate } from '../shell/format';
import * as journal from '../data/journal';
import { memoryKv, setKv } from '../platform/kv';
import { DEFAULT_MESSAGE, emptyPlan, type AppData } from '../data/schema';
import { DEFAULTS, type Settings } from '../data/settings';
import type { ConfirmOptions } from '../shell/feedback';
import * as section from './backup-section';
import { forgetSettings, getSettings, wipeAll } from '../shell/state';

/**
 * Months count from zero in Date.UTC, so 10 is November and this is 17 November 2026, 10:00 UTC.
 * The clock is set to this instant, which is where the date in the expected file names comes from.
 */
const T0 = Date.UTC(2026, 10, 17, 10, 0);
const CONTACT = { name: 'Ayşe', tel: '+905551112233' };
const PERSON = { name: 'Can', tel: '05329998877' };
const SERVICE = { name: 'Aile hekimi', tel: '02161234567' };

/** Ticks or unticks the people box as a tap would. */
function tick(on: boolean): void {
  // The people box is drawn only while a contact or a plan person is saved, so seed and redraw
  // first; otherwise this lookup gives null and the next line throws. Setting checked from script
  // fires no event, so the change is dispatched by hand, and it must bubble to reach a listener on
  // the document.
  const cb = q<HTMLInputElement>('[data-bk="contact"]')!;
  cb.checked = on;
  cb.dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * One favorite in the stored form, used where a test has to see favorites travel through a backup
 * unchanged.
 */
const FAVS = { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] };

/**
 * Builds one entry per time, with a note derived from it, so 5 gives the note "not 5" and entries
 * can be told apart by time alone. Plan and message are absent unless passed in extra, which is
 * why the result is cast.
 */
function data(times: number[], extra: Partial<AppData> = {}): AppData {
  return {
    journal: times.map((t) => ({ t, kind: 'Not' as const, note: `not ${t}` })),
    contact: null,
    favorites: { v: 1, favs: [], recents: [] },
    ...extra,
  } as AppData;
}

/**
 * Produces the text a real export would hold, check value included. The settings given are laid
 * over the defaults, and at becomes the export time shown in the preview.
 */
function backupText(d: unknown, settings: Partial<Settings> = {}, at = T0): string {
  return serializeBackup(buildBackup(d, { ...DEFAULTS, ...settings }, at));
}

/**
 * Assigning a new fake to this variable does not reach the section by itself; a test that swaps it
 * must also call setBridge.
 */
let fake: FakeBridge;
let box: HTMLElement;
let toast: ReturnType<typeof vi.fn<(m: string, time?: unknown) => void>>;
/**
 * Answers for the confirm dialog, used from the front, one per question. With the queue empty the
 * dialog counts as declined, so a test that forgets to queue an answer sees an action that stops
 * rather than one that goes ahead.
 */
let answers: boolean[];
/**
 * Options of the dialogs opened so far. An empty list therefore proves that an action ran without
 * asking.
 */
let asked: ConfirmOptions[];

/**
 * A function rather than a constant, so that each render gets the toast mock of the running test
 * instead of the one present when the module loaded.
 */
const ctx = () => ({
  toast,
  refresh: redraw,
  confirmDialog: async (o: ConfirmOptions) => {
    asked.push(o);
    return answers.shift() ?? false;
  },
});

/**
 * Replaces the whole content of the box. Elements fetched earlier are detached afterwards, and
 * anything typed or ticked survives only if the section itself remembers it, so tests query again
 * after a redraw.
 */
function redraw(): void {
  box.innerHTML = section.render(ctx());
}

const q = <T extends Element = HTMLElement>(sel: string) => box.querySelector<T>(sel);
const items = () => [...box.querySelectorAll('.bk-preview li')].map((li) => li.textContent);

/**
 * The preview of pasted text is finished when this returns, so callers check the result without
 * awaiting. A chosen file is different, because reading it is asynchronous.
 */
function paste(text: string): void {
  q<HTMLTextAreaElement>('#bk-paste')!.value = text;
  section.actions.preview();
}

function choose(file: unknown): void {
  const input = q<HTMLInputElement>('#bk-file')!;
  // Script cannot put arbitrary objects into a file input, so an own property hides the built-in
  // files accessor. This lets tests pass plain objects with just size and text. It is configurable
  // because defining it a second time on the same input would otherwise throw.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Replaces all stored data rather than adding to it, and does not redraw. Call redraw afterwards
 * when the markup depends on the new data.
 */
async function seed(d: AppData): Promise<void> {
  await journal.replaceAll(d);
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the polling waits in the file tests still
  // make progress while the current time stays at T0.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  fake = fakeBridge();
  // The bridge and the key store go in before the settings are forgotten and the journal is
  // loaded, so that loading works on this test's empty stores and not on what an earlier test
  // left.
  setBridge(fake);
  setKv(memoryKv());
  forgetSettings();
  journal.resetForTests();
  await journal.load();
  section.resetForTests();
  // Must be set before the redraw below, which hands the current mock to the section.
  toast = vi.fn();
  answers = [];
  asked = [];
  box = document.createElement('div');
  // The box has to be in the document: change events bubble up to the document from here, and only
  // attached elements can take the focus.
  document.body.replaceChildren(box);
  redraw();
});

afterEach(() => {
  // Puts the real clock back and takes out the fakes, so neither a frozen date nor a stored value
  // reaches another test.
  vi.useRealTimers();
  setBridge(null);
  setKv(undefined);
  document.body.replaceChildren();
});

describe('the card', () => {
  it('draws its texts, warning, export button and import controls in order', () => {
    const card = q('section.backup')!;
    // Compares the two attributes with each other rather than with a literal, so the id may change
    // as long as the card still points at its own heading.
    expect(card.getAttribute('aria-labelledby')).toBe(q('h2')!.id);
    expect(q('h2')!.textContent).toBe('Yedek');
    expect(q('p.small')!.textContent).toBe(
      'Verini başka bir telefona taşımak ya da saklamak için bir yedek dosyası oluştur. Yedek günlüğünü, sakinleşme planını, hazır mesajını, "Ayarlar" kartındaki seçimlerini ve favorilerini içerir; hatırlatma, nefes ayarları ve ses zamanlayıcısı dâhil değildir.',
    );
    const warn = q('[role="note"]')!;
    expect(warn.querySelector('b')!.textContent).toBe('Dikkat:');
    expect(warn.textContent).toBe(
      'Dikkat: Dosya uygulamanın dışına çıkar. "Yedeği şifrele" seçili değilse notların, sakinleşme planın ve (seçersen) güvendiğin kişiyle plandaki kişilerin telefonları şifresiz, okunabilir hâlde dosyada durur. Yalnızca güvendiğin bir yere kaydet ya da gönder.',
    );
    expect(q('[data-act="backup.export"]')!.textContent).toBe('Yedeği dışa aktar');
    expect(q('h3')!.textContent).toBe('Yedekten geri yükle');
    const file = q<HTMLInputElement>('#bk-file')!;
    expect(file.type).toBe('file');
    expect(file.accept).toBe('.json,application/json');
    expect(file.dataset.bk).toBe('file');
    expect(q('label[for="bk-file"]')!.textContent).toBe('Yedek dosyası seç');
    const pasteArea = q<HTMLTextAreaElement>('#bk-paste')!;
    expect(q('label[for="bk-paste"]')!.textContent).toBe('Ya da yedek metnini yapıştır');
    expect(pasteArea.getAttribute('aria-label')).toBe('Yedek metnini yapıştır');
    expect(pasteArea.placeholder).toBe('Yedek metni');
    expect(pasteArea.getAttribute('rows')).toBe('4');
    expect(q('[data-act="backup.preview"]')!.textContent).toBe('Önizle');
    expect(q('.bk-out')).toBeNull();
    // The result container is present but empty before any preview, unlike the export output
    // above, which is not in the markup at all.
    expect(q('.bk-result')!.innerHTML).toBe('');
  });

  it.each([
    ['a contact', { contact: CONTACT }],
    ['a person in the plan', { plan: { ...emptyPlan(), people: [PERSON] } }],
  ])('shows the people box once %s is saved, unticked at first', async (_name, extra) => {
    expect(q('[data-bk="contact"]')).toBeNull();
    // A plan that has content but no people must not bring up the box. Without this middle step
    // the test would also pass if any plan at all were enough.
    await seed(data([], { plan: { ...emptyPlan(), helps: ['yürüyüş'] } }));
    redraw();
    expect(q('[data-bk="contact"]')).toBeNull();
    await seed(data([], extra));
    redraw();
    const boxEl = q<HTMLInputElement>('[data-bk="contact"]')!;
    expect(boxEl.checked).toBe(false);
    expect(boxEl.closest('label')!.textContent).toBe(
      'Güvendiğim kişiyi ve plandaki kişileri dâhil et',
    );
  });

  it('keeps a ticked people box ticked across re-renders, without re-rendering', async () => {
    await seed(data([], { contact: CONTACT }));
    redraw();
    // Only a refresh hook is passed here, so the spy sees whether the change event alone makes the
    // section draw itself again. The later redraw then builds a new box, whose tick can only come
    // from what the section remembered.
    const refresh = vi.fn();
    box.innerHTML = section.render({ refresh });
    const cb = q<HTMLInputElement>('[data-bk="contact"]')!;
    cb.checked = true;
    cb.dispatchEvent(new Event('change', { bubbles: true }));
    expect(refresh).not.toHaveBeenCalled();
    redraw();
    expect(q<HTMLInputElement>('[data-bk="contact"]')!.checked).toBe(true);
  });
});

describe('export', () => {
  // The contact and the plan people go in although the box is drawn unticked and never touched.
  // The last check shows that the box stays unticked, so this export does not alter the choice for
  // an ordinary one.
  it('takes the contact and the plan people into the rescue export, box or no box', async () => {
    const plan = { ...emptyPlan(), people: [PERSON] };
    await seed(data([], { contact: CONTACT, plan }));
    redraw();
    answers = [true];
    await section.actions.exportAll();
    expect(asked[0]!.body).toContain('güvendiğin kişi ve plandaki kişilerin telefonları');
    // The destructuring doubles as a check: if no file was shared, the list is empty and this line
    // throws.
    const [[, file]] = fake.callsOf('share.file') as [[string, { text: string }]];
    const parsed = parseBackup(file.text);
    // Besides failing loudly, the throw narrows the parse result so that backup can be read below
    // without a further test.
    if (!parsed.ok) throw new Error('unreadable backup');
    expect(parsed.backup.data.contact).toEqual(CONTACT);
    expect(parsed.backup.data.plan.people).toEqual([PERSON]);
    expect(q<HTMLInputElement>('[data-bk="contact"]')!.checked).toBe(false);
  });

  it('asks first, and creates and shows nothing when declined', async () => {
    answers = [false];
    await section.actions.export();
    expect(asked).toEqual([
      {
        title: 'Yedek dosyası uygulama dışına çıkar',
        body: 'Notların, planın ve seçersen güvendiğin kişiyle plandaki kişilerin telefonları okunabilir hâlde dosyada olur. Yalnızca güvendiğin bir yere kaydet ya da gönder. Devam edilsin mi?',
        okLabel: 'Devam',
      },
    ]);
    // File operations are set aside because loading the journal during setup may already have
    // caused some. Writes are then checked on their own, so declining is shown to leave storage
    // alone too.
    expect(fake.calls.filter((c) => !c.op.startsWith('files.'))).toEqual([]);
    expect(fake.callsOf('files.write')).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(q('.bk-out')).toBeNull();
  });

  it('shares a JSON file named by the UTC date, carrying the data and settings', async () => {
    await seed(data([T0 - 1000], { contact: CONTACT, favorites: FAVS as AppData['favorites'] }));
    redraw();
    // Works only after the seed and redraw above, since without a saved contact there is no box to
    // tick.
    tick(true);
    answers = [true];
    await section.actions.export();
    const [[title, file]] = fake.callsOf('share.file') as [
      [string, { name: string; text: string; type: string }],
    ];
    expect(title).toBe('Solunay yedeği');
    expect(file.name).toBe('solunay-yedek-2026-11-17.json');
    expect(file.type).toBe('application/json');
    const parsed = parseBackup(file.text);
    // If parsing failed, the left side would be false and the comparison would fail, so a broken
    // file cannot slip through. The plan and message were not seeded, yet the export carries them
    // with their default content.
    expect(parsed.ok && parsed.backup.data).toEqual({
      journal: [{ t: T0 - 1000, kind: 'Not', note: `not ${T0 - 1000}` }],
      contact: CONTACT,
      favorites: FAVS,
      plan: emptyPlan(),
      message: DEFAULT_MESSAGE,
    });
    expect(parsed.ok && parsed.backup.exportedAt).toBe(T0);
    expect(parsed.ok && parsed.backup.settings).toEqual(getSettings());
    expect(fake.callsOf('share.text')).toEqual([]);
    expect(q('.bk-out')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // Null means the box is not touched at all, while false means ticked and then unticked. The two
  // differ because only the second one sends change events and has to undo a remembered tick.
  it.each([
    ['left unticked', null],
    ['unticked again', false],
    ['ticked', true],
  ] as const)(
    'with the people box %s, carries the contact and the plan people only when ticked',
    async (_name, ticked) => {
      const plan = { ...emptyPlan(), helps: ['yürüyüş'], people: [PERSON], services: [SERVICE] };
      await seed(data([], { contact: CONTACT, plan }));
      redraw();
      if (ticked === false) tick(true);
      if (ticked !== null) tick(ticked);
      answers = [true];
      await section.actions.export();
      const [[, file]] = fake.callsOf('share.file') as [[string, { text: string }]];
      const parsed = parseBackup(file.text);
      if (!parsed.ok) throw new Error('unreadable backup');
      expect(parsed.backup.data.contact).toEqual(ticked ? CONTACT : null);
      // Only the people are dropped from the plan. Helps and services stay whether the box is
      // ticked or not, including the service's phone number.
      expect(parsed.backup.data.plan).toEqual(ticked ? plan : { ...plan, people: [] });
      // Left out means nowhere in the file, not merely blanked in one field.
      if (!ticked) for (const p of [PERSON, CONTACT]) expect(file.text).not.toContain(p.tel);
    },
  );

  // The date comes from UTC, not the local zone. 23:59:59 on the 17th still gives the 17th, and
  // one second later gives the 18th. 21:30 UTC on 31 December is already the new year in a zone
  // three hours ahead, yet the name keeps 2026-12-31.
  it.each([
    [Date.UTC(2026, 10, 17, 23, 59, 59), 'solunay-yedek-2026-11-17.json'],
    [Date.UTC(2026, 10, 18, 0, 0, 0), 'solunay-yedek-2026-11-18.json'],
    [Date.UTC(2027, 0, 1, 0, 30), 'solunay-yedek-2027-01-01.json'],
    [Date.UTC(2026, 11, 31, 21, 30), 'solunay-yedek-2026-12-31.json'],
  ])('names an export at %i %s', (t, name) => {
    expect(section.backupFileName(t)).toBe(name);
  });

  it('shares the text itself where the sheet takes no files', async () => {
    fake = fakeBridge({ shareFiles: false });
    setBridge(fake);
    answers = [true];
    await section.actions.export();
    const calls = fake.callsOf('share.text') as Array<[string, string]>;
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]).toBe('Solunay yedeği');
    expect(parseBackup(calls[0]![1]).ok).toBe(true);
    expect(q('.bk-out')).toBeNull();
  });

  it('ends silently when the user closes the share sheet', async () => {
    // The aborted flag is what separates a user closing the sheet from a real failure. With it the
    // export ends without a message; the next test fails without it and gets the text area.
    fake.fail('share.file', () => ({ error: 'Share canceled', aborted: true }));
    answers = [true];
    await section.actions.export();
    expect(fake.callsOf('share.text')).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(q('.bk-out')).toBeNull();
  });

  it('falls back to the text area on another failure, without the other kind of share', async () => {
    fake.fail('share.file', 'no app to share with');
    answers = [true];
    await section.actions.export();
    // After a failed file share the text is not offered to the share sheet a second time; the
    // export goes straight to the on-screen copy.
    expect(fake.callsOf('share.text')).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.');
    expect(parseBackup(q<HTMLTextAreaElement>('#bk-out')!.value).ok).toBe(true);
  });

  it('without a share sheet shows the read-only text, copies it and hides it', async () => {
    fake = fakeBridge({ share: false });
    setBridge(fake);
    await seed(data([T0 - 5]));
    answers = [true];
    await section.actions.export();
    expect(toast).toHaveBeenLastCalledWith(
      'Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.',
    );
    const out = q<HTMLTextAreaElement>('#bk-out')!;
    expect(out.readOnly).toBe(true);
    expect(out.getAttribute('rows')).toBe('4');
    expect(out.getAttribute('aria-label')).toBe('Yedek metni');
    expect(q('label[for="bk-out"]')!.textContent).toBe(
      'Bu cihazda paylaşım ekranı açılamadı. Metni kopyalayıp güvendiğin bir yere yapıştır:',
    );
    const text = out.value;
    expect(parseBackup(text).ok).toBe(true);

    await section.actions.copy();
    expect(fake.clipboardText).toBe(text);
    expect(toast).toHaveBeenLastCalledWith('Kopyalandı');

    // Set only after a copy has succeeded, so the same text gets first the success notice and then
    // the failure notice. The failure carries an extra argument to the toast because the user
    // still has something to do by hand.
    fake.fail('clipboard.write', 'denied');
    await section.actions.copy();
    expect(toast).toHaveBeenLastCalledWith(
      'Kopyalanamadı. Metni elle seçip kopyala.',
      'until-action',
    );

    // The exported text must outlive a redraw, so the section keeps it itself until clear is
    // called. Clear then refreshes the card on its own; the test does not redraw after it.
    redraw();
    expect(q<HTMLTextAreaElement>('#bk-out')!.value).toBe(text);
    section.actions.clear();
    expect(q('.bk-out')).toBeNull();
  });

  // A device with no clipboard at all gets the same notice as one that refuses the write.
  it('says the copy failed when there is no clipboard', async () => {
    fake = fakeBridge({ share: false, clipboard: false });
    setBridge(fake);
    answers = [true];
    await section.actions.export();
    await section.actions.copy();
    expect(toast).toHaveBeenLastCalledWith(
      'Kopyalanamadı. Metni elle seçip kopyala.',
      'until-action',
    );
  });
});

describe('preview', () => {
  it('asks for a backup when the paste area is empty or blank', () => {
    // Spaces and line breaks alone count as nothing pasted, so the user is asked for a backup
    // instead of being told that the text is unreadable.
    paste('   \n ');
    expect(q('.bk-error')!.textContent).toBe(
      'Önce bir yedek dosyası seç ya da yedek metnini yapıştır.',
    );
    expect(q('.bk-error')!.getAttribute('role')).toBe('alert');
  });

  // The file holds three entries and the journal already has the one at T0 - 1, so the preview
  // reports 3 in the file, 2 to add and 1 already there.
  it('shows the counts against the current data, the export time and empties the paste area', async () => {
    await seed(data([T0 - 1]));
    paste(
      backupText(
        data([T0 - 1, T0 - 2, T0 - 3], {
          contact: CONTACT,
          favorites: FAVS as AppData['favorites'],
          plan: { ...emptyPlan(), signs: ['Nefesim daralıyor'] },
        }),
      ),
    );
    const preview = q('.bk-preview')!;
    expect(preview.getAttribute('role')).toBe('status');
    expect(preview.querySelector('b')!.textContent).toBe('Yedekte bulunanlar');
    expect(items()).toEqual([
      'Dosyadaki günlük kaydı: 3',
      'Birleştirirsen eklenecek yeni kayıt: 2 (zaten olan: 1)',
      'Güvendiğim kişi: var',
      'Favoriler: 1',
      'Sakinleşme planı: var',
      `Dışa aktarma tarihi: ${fmtDate(T0)}`,
    ]);
    expect(q('[data-act="backup.merge"]')!.textContent).toBe('Birleştir (mevcut verini koru)');
    expect(q('[data-act="backup.replace"]')!.textContent).toBe(
      'Değiştir (mevcut verinin yerine koy)',
    );
    expect(q<HTMLTextAreaElement>('#bk-paste')!.value).toBe('');
  });

  it("says that a merge keeps the current plan over the file's", async () => {
    // Both sides have a plan with different content, which is the case where a merge must choose.
    // The preview tells the user beforehand that the current one wins.
    await seed(data([], { plan: { ...emptyPlan(), helps: ['Yürüyüş'] } }));
    paste(backupText(data([], { plan: { ...emptyPlan(), signs: ['Nefesim daralıyor'] } })));
    expect(items()).toContain('Sakinleşme planı: var');
    expect(items()).toContain('Birleştirirsen mevcut planın korunur; dosyadaki plan alınmaz.');
  });

  it('counts only the favorites this app can show', () => {
    const favs = [
      { kind: 'breath', ref: 'kutu' },
      { kind: 'episode', ref: '02' },
      { kind: 'sound', ref: 'yagmur' },
    ];
    // Three favorites are in the file but 2 are counted, so the line reports what can be shown and
    // not the raw length of the list.
    paste(backupText(data([], { favorites: { v: 1, favs, recents: [] } } as Partial<AppData>)));
    expect(items()).toContain('Favoriler: 2');
  });

  it('shows no export line for a time of 0 and a line per warning', () => {
    // buildBackup keeps only what is valid, so the bad parts are written in by hand.
    const signed = resign(backupText(data([]), {}, 0), (o) => {
      // The first entry is kept with its note shortened, the second repeats time 5 and is dropped,
      // and the third has no time and is unreadable. That leaves 1 entry and one warning of each
      // kind, plus one for the contact, whose number consists of letters.
      o.data.journal = [
        { t: 5, note: 'x'.repeat(2500) },
        { t: 5, note: 'aynı zaman' },
        { note: 'zamansız' },
      ];
      o.data.contact = { name: 'A', tel: 'harfler' };
    });
    paste(signed);
    expect(items()).toEqual([
      'Dosyadaki günlük kaydı: 1',
      'Birleştirirsen eklenecek yeni kayıt: 1 (zaten olan: 0)',
      'Güvendiğim kişi: yok',
      'Favoriler: 0',
      'Sakinleşme planı: yok',
      'Güvendiğim kişi bilgisi geçersiz olduğu için alınmayacak.',
      'Günlükten 1 kayıt okunamadığı için alınmayacak.',
      'Günlükten 1 kayıt dosyada aynı zamanla ikinci kez geçtiği için alınmayacak.',
      '1 not çok uzun olduğu için kısaltılacak.',
    ]);
  });

  it.each([
    ['text that is not JSON', '{"format": "solunay-backup",', ERROR_TEXT.json],
    ['another app’s JSON', '{"name": "başka"}', ERROR_TEXT.format],
    ['a newer version', null, ERROR_TEXT['surum-yeni']],
    ['a changed check', null, ERROR_TEXT.check],
    ['content of the wrong shape', null, ERROR_TEXT.alan],
  ])('refuses %s with its text, keeping the data', async (name, given, message) => {
    await seed(data([T0 - 9]));
    // Cases whose table entry is null start from a valid backup and are spoiled in one respect
    // below, so the refusal can be traced to that single change.
    let text = given ?? backupText(data([T0 - 1]));
    // Signed again after the edit, as is the wrong-shape case, so that the check matches and the
    // refusal comes from the version or the content.
    if (name === 'a newer version') text = resign(text, (o) => (o.v = BACKUP_VERSION + 1));
    // Changes one letter of the note and leaves the old check in place, which is exactly the
    // mismatch this case needs.
    if (name === 'a changed check') text = text.replace('not ', 'Not ');
    if (name === 'content of the wrong shape') text = resign(text, (o) => (o.data.contact = 'x'));
    // A good backup is previewed first to show that a refused one removes it. The merge further
    // down then has nothing pending, so the journal must keep its single entry.
    paste(backupText(data([T0 - 1])));
    expect(q('.bk-preview')).not.toBeNull();
    paste(text);
    expect(q('.bk-error')!.textContent).toBe(message);
    expect(q('.bk-preview')).toBeNull();
    expect(journal.getJournal().map((e) => e.t)).toEqual([T0 - 9]);
    await section.actions.merge();
    expect(journal.getJournal().map((e) => e.t)).toEqual([T0 - 9]);
  });

  it('shows markup from a pasted backup as text and builds no element from it', async () => {
    const evil = '<img src=x onerror="window.__pwned=1">';
    paste(backupText(data([T0 - 1], { contact: { name: evil, tel: '+905551112233' } })));
    expect(box.querySelector('img')).toBeNull();
    await section.actions.merge();
    expect(box.querySelector('img')).toBeNull();
    // The name is stored as the literal characters, cut to 30. The box is searched for an image
    // both before and after the merge, since each draws the card anew.
    expect(journal.getContact()?.name).toBe(evil.slice(0, 30));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('choosing a file', () => {
  it('refuses a file one byte over the sealed limit without reading it', () => {
    // The error is already visible when choose returns, because an oversized file is turned away
    // on its size alone and there is no read to wait for.
    const file = { size: SEALED_MAX_CHARS + 1, text: vi.fn(async () => '') };
    choose(file);
    expect(file.text).not.toHaveBeenCalled();
    expect(q('.bk-error')!.textContent).toBe(ERROR_TEXT.boyut);
  });

  it('reads a file over the plain limit, and refuses a plain backup text of that size', async () => {
    // The filler alone is MAX_BYTES long, so with the surrounding JSON the text exceeds the plain
    // limit. The size check before reading uses the larger sealed limit, so the file is read and
    // the refusal comes from parsing its content.
    const big = `{"format":"solunay-backup","x":"${'a'.repeat(MAX_BYTES)}"}`;
    const file = { size: big.length, text: vi.fn(async () => big) };
    choose(file);
    await vi.waitFor(() => expect(q('.bk-error')).not.toBeNull());
    expect(file.text).toHaveBeenCalledOnce();
    expect(q('.bk-error')!.textContent).toBe(ERROR_TEXT.boyut);
  });

  it('reads a file of exactly the limit', async () => {
    // The content is deliberately not JSON. Getting the JSON error instead of the size error shows
    // that a file of exactly MAX_BYTES passed the size checks and reached the parser.
    const file = { size: MAX_BYTES, text: vi.fn(async () => 'kein json') };
    choose(file);
    await vi.waitFor(() => expect(q('.bk-error')).not.toBeNull());
    expect(file.text).toHaveBeenCalledOnce();
    expect(q('.bk-error')!.textContent).toBe(ERROR_TEXT.json);
  });

  it('previews a chosen backup file', async () => {
    const text = backupText(data([T0 - 1, T0 - 2]));
    choose(new File([text], 'solunay-yedek-2026-11-17.json', { type: 'application/json' }));
    await vi.waitFor(() => expect(q('.bk-preview')).not.toBeNull());
    expect(items()[0]).toBe('Dosyadaki günlük kaydı: 2');
  });

  it('shows the unreadable-text error when reading fails', async () => {
    // A read that rejects is reported with the same text as content that is not JSON, so no
    // unhandled rejection is left behind and the user still sees a reason.
    choose({ size: 10, text: async () => Promise.reject(new Error('io')) });
    await vi.waitFor(() => expect(q('.bk-error')!.textContent).toBe(ERROR_TEXT.json));
  });

  it('ignores a change with no file chosen', () => {
    choose(null);
    expect(q('.bk-result')!.innerHTML).toBe('');
  });

  it('lets a later paste win over a file still being read', async () => {
    let finish!: (t: string) => void;
    // The change event starts the read at once, so finish is assigned before the paste below. The
    // promise then stays open until the test resolves it.
    choose({ size: 10, text: () => new Promise<string>((r) => (finish = r)) });
    paste(backupText(data([T0 - 1])));
    finish('kein json');
    // Gives the outdated read two microtask turns to continue. Without them the checks would run
    // before it could overwrite the newer preview, and they would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(q('.bk-error')).toBeNull();
    expect(items()[0]).toBe('Dosyadaki günlük kaydı: 1');
  });

  it('installs its page-wide listener only once', () => {
    // The flag sits on the global object and is already set by the time this runs, so calling the
    // installer again adds no second listener. With two, one change event would be handled twice.
    expect((globalThis as { __syBackupBound?: boolean }).__syBackupBound).toBe(true);
    const add = vi.spyOn(document, 'addEventListener');
    section.installChangeListener();
    expect(add).not.toHaveBeenCalled();
  });
});

describe('import', () => {
  it('merges only the new entries and tells how many', async () => {
    await seed(data([T0 - 1, T0 - 2, T0 - 3]));
    paste(backupText(data([T0 - 3, T0 - 4, T0 - 5])));
    await section.actions.merge();
    // T0 - 3 is in both lists and is taken once, so 2 entries are added. The result is ordered
    // from newest to oldest, and no question is asked because a merge removes nothing.
    expect(journal.getJournal().map((e) => e.t)).toEqual([T0 - 1, T0 - 2, T0 - 3, T0 - 4, T0 - 5]);
    expect(toast).toHaveBeenCalledWith('Birleştirildi: 2 yeni kayıt eklendi.');
    expect(q('.bk-preview')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('keeps every own entry of a nearly full journal; the preview and the notice count what does not fit', async () => {
    // 480 own entries leave room for 20 under the limit of 500. The file brings 60 newer ones and
    // 2 that exist already, so 20 are added, 40 do not fit and 2 count as present. Own times start
    // 1000 ms before T0, clear of the newer ones.
    const own = Array.from({ length: 480 }, (_, i) => T0 - 1000 - i);
    await seed(data(own));
    const newer = Array.from({ length: 60 }, (_, i) => T0 - i);
    paste(backupText(data([...newer, own[0]!, own[1]!])));
    expect(items().slice(1, 3)).toEqual([
      'Birleştirirsen eklenecek yeni kayıt: 20 (zaten olan: 2)',
      '40 kayıt 500 kayıt sınırına sığmadığı için eklenmeyecek; mevcut kayıtlarının hepsi kalır.',
    ]);
    await section.actions.merge();
    const ts = journal.getJournal().map((e) => e.t);
    expect(ts).toHaveLength(500);
    expect(own.every((t) => ts.includes(t))).toBe(true);
    // When not all fit, the newest of the file are taken: T0 down to T0 - 19.
    expect(ts.slice(0, 20)).toEqual(newer.slice(0, 20));
    expect(toast).toHaveBeenCalledWith(
      'Birleştirildi: 20 yeni kayıt eklendi. 40 kayıt sınıra sığmadığı için eklenmedi.',
    );
  });

  it('counts 0 when every entry is there already', async () => {
    await seed(data([T0 - 1]));
    paste(backupText(data([T0 - 1])));
    await section.actions.merge();
    expect(toast).toHaveBeenCalledWith('Birleştirildi: 0 yeni kayıt eklendi.');
  });

  it('never changes settings on a merge', async () => {
    // The theme in the file differs from the default, so a merge that applied settings would show
    // up here.
    paste(backupText(data([1]), { theme: 'krem' }));
    await section.actions.merge();
    expect(getSettings().theme).toBe(DEFAULTS.theme);
  });

  it('keeps everything and the preview when the replace is cancelled', async () => {
    await seed(data([T0 - 9]));
    paste(backupText(data([T0 - 1]), { theme: 'yuksek' }));
    answers = [false];
    await section.actions.replace();
    expect(asked).toEqual([
      {
        title: 'Mevcut veri silinip yedekle değiştirilsin mi?',
        body: 'Günlüğün ve favorilerin yedekteki hâlle değişir; ayarların da yedektekilerle değişir. Bu geri alınamaz.',
        okLabel: 'Değiştir',
        danger: true,
      },
    ]);
    expect(journal.getJournal().map((e) => e.t)).toEqual([T0 - 9]);
    expect(getSettings().theme).toBe(DEFAULTS.theme);
    // Cancelling keeps the backup pending, so the user can still choose merge or try again without
    // loading it a second time.
    expect(q('.bk-preview')).not.toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('names the plan in the replace question only when the backup has one, and then takes it', async () => {
    const plan = { ...emptyPlan(), helps: ['Yürümek'] };
    await seed(data([T0 - 9], { plan: { ...emptyPlan(), signs: ['eski'] } }));
    paste(backupText(data([T0 - 1], { plan })));
    answers = [true];
    await section.actions.replace();
    expect(asked[0]?.body).toBe(
      'Günlüğün, favorilerin ve sakinleşme planın yedekteki hâlle değişir; ayarların da yedektekilerle değişir. Bu geri alınamaz.',
    );
    // The old plan had signs and the new one has only helps. Equality with the new plan shows that
    // it is taken as a whole and that the two are not combined.
    expect(journal.getPlan()).toEqual(plan);
  });

  it('replaces journal, favorites and settings after confirmation, keeping the contact', async () => {
    await seed(data([T0 - 9], { contact: CONTACT }));
    paste(
      backupText(data([T0 - 1, T0 - 2], { favorites: FAVS as AppData['favorites'] }), {
        theme: 'yuksek',
        size: 'buyuk',
      }),
    );
    answers = [true];
    await section.actions.replace();
    expect(journal.getJournal().map((e) => e.t)).toEqual([T0 - 1, T0 - 2]);
    expect(journal.getFavorites()).toEqual(FAVS);
    // The backup holds no contact, and a replace treats that as nothing to restore rather than as
    // a reason to delete the saved one.
    expect(journal.getContact()).toEqual(CONTACT);
    expect(getSettings()).toMatchObject({ theme: 'yuksek', size: 'buyuk' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('yuksek');
    expect(toast).toHaveBeenCalledWith('Yedek geri yüklendi.');
    expect(q('.bk-preview')).toBeNull();
    // Reads the stored file itself, because the getters above would also pass if the change had
    // been made only in memory.
    expect(fake.fileStore.get(journal.FILE)).toContain(String(T0 - 2));
  });

  it('says so when the data is restored but the key store refuses the settings', async () => {
    const kvStore = memoryKv();
    setKv(kvStore);
    paste(backupText(data([T0 - 1]), { theme: 'krem' }));
    // Made to fail only now, so setup is unaffected. Journal data goes to a file through the
    // bridge and settings go to the key store, which is why one can succeed while the other fails.
    kvStore.failing.add('set');
    answers = [true];
    await section.actions.replace();
    expect(journal.getJournal().map((e) => e.t)).toEqual([T0 - 1]);
    // The new theme applies for this session although it could not be saved; the notice tells the
    // user that the old settings return on the next start.
    expect(getSettings().theme).toBe('krem');
    expect(toast).toHaveBeenCalledWith(
      'Yedek geri yüklendi. Yedekteki ayarlar bu açılış için geçerli, ancak kaydedilemedi: cihazda yeterli boş yer yok. Uygulama yeniden açılınca önceki ayarlar döner.',
    );
  });

  it('keeps the preview and the settings when the write fails, and reports it', async () => {
    paste(backupText(data([T0 - 1]), { theme: 'krem' }));
    fake.fail('files.write', 'disk full');
    answers = [true];
    await section.actions.replace();
    expect(toast).toHaveBeenCalledWith(
      'Yedek yüklenemedi: cihazda yeterli boş yer yok. Verilerin olduğu gibi duruyor.',
      'until-action',
    );
    // Settings must not change when the data write fails. Otherwise a failed replace would leave
    // the old journal under the new settings, while the notice says that everything is as it was.
    expect(getSettings().theme).toBe(DEFAULTS.theme);
    expect(q('.bk-preview')).not.toBeNull();
  });

  it('does nothing while no backup is pending', async () => {
    await section.actions.merge();
    await section.actions.replace();
    expect(asked).toEqual([]);
    expect(fake.callsOf('files.write')).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('runs one import at a time when tapped twice', async () => {
    await seed(data([T0 - 9]));
    paste(backupText(data([T0 - 1])));
    // Placed after seeding so that only the import meets the hold. The second merge then starts
    // while the first is still waiting for its write.
    const release = fake.hold('files.write');
    const first = section.actions.merge();
    const second = section.actions.merge();
    release();
    await Promise.all([first, second]);
    // Compares the complete list of toasts. A second import would add another notice, so a single
    // one shows that the second tap was ignored.
    expect(toast.mock.calls).toEqual([['Birleştirildi: 1 yeni kayıt eklendi.']]);
  });

  it('keeps a preview read while the import was writing', async () => {
    paste(backupText(data([T0 - 1])));
    const release = fake.hold('files.write');
    const merging = section.actions.merge();
    // A second backup arrives while the first is still being written. The finished merge reports
    // the 1 entry of the first, but must not clear the preview of the second, which has 2.
    paste(backupText(data([T0 - 5, T0 - 6])));
    release();
    await merging;
    expect(toast).toHaveBeenCalledWith('Birleştirildi: 1 yeni kayıt eklendi.');
    expect(items()).toContain('Dosyadaki günlük kaydı: 2');
  });
});

describe('after deleting all data', () => {
  it('shows neither the exported text nor the preview of the old data', async () => {
    // Without a share sheet the export stays on the card as text, which gives the wipe something
    // to remove. The contact is ticked so that the text holds a phone number.
    fake = fakeBridge({ share: false });
    setBridge(fake);
    await seed(data([T0 - 1], { contact: CONTACT }));
    redraw();
    tick(true);
    answers = [true];
    await section.actions.export();
    expect(q<HTMLTextAreaElement>('#bk-out')!.value).toContain(CONTACT.tel);
    paste(backupText(data([T0 - 2])));
    expect(q('.bk-preview')).not.toBeNull();
    // The section remembers the exported text and the pending backup outside the stored data, so
    // deleting everything has to reset those as well; the redraw would otherwise bring them back.
    await wipeAll();
    redraw();
    expect(q('#bk-out')).toBeNull();
    expect(q('.bk-preview')).toBeNull();
  });
});

describe('focus', () => {
  // Each row names the action, the control that disappears with it and the control that must
  // receive the focus. Without the move, keyboard and screen reader users would be thrown back to
  // the top of the page.
  it.each([
    ['merge', 'bk-merge', 'bk-preview'],
    ['replace', 'bk-replace', 'bk-preview'],
    ['clear', 'bk-clear', 'bk-export'],
  ] as const)('after %s removes the focused %s, %s has the focus', async (action, from, to) => {
    fake = fakeBridge({ share: false });
    setBridge(fake);
    // One answer is for the export and one for the replace; merge and clear do not use the second.
    // The export and the paste together bring up all three controls that the rows focus.
    answers = [true, true];
    await section.actions.export();
    paste(backupText(data([T0 - 1])));
    q(`[data-k="${from}"]`)!.focus();
    await section.actions[action]();
    expect(q(`[data-k="${from}"]`)).toBeNull();
    expect(document.activeElement?.getAttribute('data-k')).toBe(to);
  });

  it('stays where it is when the redraw keeps the focused control', async () => {
    paste(backupText(data([T0 - 1])));
    const field = q<HTMLTextAreaElement>('#bk-paste')!;
    // The router's refresh keeps the focus on a control that is drawn again.
    const keep = () => {
      redraw();
      q<HTMLTextAreaElement>('#bk-paste')!.focus();
    };
    field.focus();
    // Called only to hand over the new refresh hook; the returned markup is dropped. The actions
    // take no arguments and use the hooks from the latest render.
    section.render({ ...ctx(), refresh: keep });
    await section.actions.merge();
    // The section moves the focus only if it was lost. Here the refresh already restored it, and
    // moving it again would pull the user away from the field.
    expect(document.activeElement?.id).toBe('bk-paste');
  });
});

describe('without hooks', () => {
  it('uses the shared toast', async () => {
    const area = document.createElement('div');
    // With no hooks given, messages go to the page's shared element with this id. It starts
    // hidden, so the test also sees that it is made visible.
    area.id = 'toast';
    area.hidden = true;
    document.body.append(area);
    box.innerHTML = section.render(null);
    fake = fakeBridge({ clipboard: false });
    setBridge(fake);
    await section.actions.copy();
    expect(area.textContent).toBe('Kopyalanamadı. Metni elle seçip kopyala.');
    expect(area.hidden).toBe(false);
  });
});

describe('warningText', () => {
  // The last row has a code the function does not know and expects an empty string instead of an
  // error.
  it.each([
    [{ code: 'girdi-okunamadi', n: 3 }, 'Günlükten 3 kayıt okunamadığı için alınmayacak.'],
    [
      { code: 'girdi-yinelendi', n: 2 },
      'Günlükten 2 kayıt dosyada aynı zamanla ikinci kez geçtiği için alınmayacak.',
    ],
    [
      { code: 'girdi-sinir', n: 4 },
      'Günlükten 4 kayıt 500 kayıt sınırını aştığı için alınmayacak; dosyanın en yeni kayıtları alınır.',
    ],
    [{ code: 'not-kisaltildi', n: 1 }, '1 not çok uzun olduğu için kısaltılacak.'],
    [{ code: 'kisi-atildi', n: 1 }, 'Güvendiğim kişi bilgisi geçersiz olduğu için alınmayacak.'],
    [{ code: 'baska', n: 1 }, ''],
  ])('%o gives %s', (w, text) => {
    expect(section.warningText(w)).toBe(text);
  });
});

// ---------- hand-edited backups, signed again as an honest tool would ----------

type Raw = Record<string, unknown> & { v: number; data: Record<string, unknown> };

/**
 * The check covers everything except itself, so the old one is taken out, the edit is applied and
 * the new value is computed from the result. Editing after hashing would make every such backup
 * fail on its check. The return value of edit is ignored, so a bare assignment works as the
 * callback.
 */
function resign(text: string, edit: (o: Raw) => void): string {
  const { check: _old, ...raw } = JSON.parse(text) as Raw;
  edit(raw as Raw);
  return serializeBackup({ ...raw, check: fnv1a32(canonical(raw)) });
}

describe('what a replace or a merge says of the contact and the message', () => {
  const me = { name: 'Ayşe', tel: '05321112233' };
  const other = { name: 'Can', tel: '05551112233' };
  const current = (over: Partial<AppData> = {}): AppData => ({
    journal: [],
    contact: null,
    favorites: { v: 1, favs: [], recents: [] },
    plan: emptyPlan(),
    message: DEFAULT_MESSAGE,
    ...over,
  });
  // Null for contact or message means that the backup has none to offer, and then neither text
  // mentions it.
  const incoming = (over: Partial<{ contact: typeof me | null; message: string | null }> = {}) => ({
    contact: null,
    message: null,
    plan: emptyPlan(),
    ...over,
  });

  // Only what would really change is listed. The question names the current contact, Ayşe, and not
  // Can from the file, because hers is the entry that would be lost. An identical contact and
  // message are left out.
  it.each<[string, ReturnType<typeof incoming>, AppData, string]>([
    [
      'nothing but the journal and favorites',
      incoming(),
      current({ contact: me }),
      'Günlüğün ve favorilerin yedekteki hâlle değişir; ayarların da yedektekilerle değişir. Bu geri alınamaz.',
    ],
    [
      'another contact and message',
      incoming({ contact: other, message: 'Beni ara' }),
      current({ contact: me }),
      'Günlüğün, favorilerin, güvendiğin kişi (Ayşe) ve hazır mesajın yedekteki hâlle değişir; ayarların da yedektekilerle değişir. Bu geri alınamaz.',
    ],
    [
      'the same contact and message',
      incoming({ contact: me, message: DEFAULT_MESSAGE }),
      current({ contact: me }),
      'Günlüğün ve favorilerin yedekteki hâlle değişir; ayarların da yedektekilerle değişir. Bu geri alınamaz.',
    ],
  ])('replace with %s', (_name, inc, cur, text) => {
    expect(section.replaceBody(inc, cur)).toBe(text);
  });

  // The sentence appears only where both sides have something and ours wins. With no contact of
  // our own the result is empty, and with no message in the file only the contact is mentioned.
  it.each<[string, ReturnType<typeof incoming>, AppData, string]>([
    ['no contact of ours', incoming({ contact: other }), current(), ''],
    [
      'our contact and our message',
      incoming({ contact: other, message: 'Beni ara' }),
      current({ contact: me, message: 'Kendi mesajım' }),
      'Birleştirirsen şimdiki güvendiğin kişin ve hazır mesajın olduğu gibi kalır; dosyadakiler alınmaz.',
    ],
    [
      'our contact only',
      incoming({ contact: other }),
      current({ contact: me }),
      'Birleştirirsen şimdiki güvendiğin kişin olduğu gibi kalır; dosyadakiler alınmaz.',
    ],
  ])('merge with %s', (_name, inc, cur, text) => {
    expect(section.mergeKeeps(inc, cur)).toBe(text);
  });
});
