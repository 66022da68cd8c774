/*
 * Drives the journal and settings tabs as a user would, with the real store, state and router over
 * a fake bridge and an in-memory key store. open() builds one page: it resets the modules, seeds
 * the fakes, loads the store and shows the journal. A beforeEach does this for every test, and a
 * test that needs another start calls it again. The helpers read the shared page variable, so they
 * follow the page opened last. Tests click and fill fields, wait with flush(), then check the DOM,
 * the store, the fakes and the mocked toast and dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge, type FakeOptions } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { buildSchedule } from '../data/reminder';
import type { JournalEntry } from '../data/schema';

// The dialog answers yes unless a test queues another answer with one of the Once methods, so a
// click on a delete button runs through to the deletion. The toast is a bare spy that draws
// nothing: tests look at its arguments, not at the page.
vi.mock('../shell/feedback', () => ({
  toast: vi.fn(),
  confirmDialog: vi.fn(async () => true),
}));
// The saved-entry notice reaches the toast directly: the same stand-in.
vi.mock('../shell/toast', async () => ({ toast: (await import('../shell/feedback')).toast }));
vi.mock('../shell/info', () => ({ openSources: vi.fn(), openLegal: vi.fn() }));

/**
 * A typeof import is a type only and loads nothing, so these two lines pull no module in before
 * open() has reset the graph and set the fakes.
 */
type Feedback = typeof import('../shell/feedback');
type Info = typeof import('../shell/info');

/**
 * One opened page with the module instances behind it. Store, state and router must come from the
 * same module graph as the drawn tab: an instance imported before the reset would hold data of its
 * own, and a check against it would say nothing about the page.
 */
interface Page {
  fake: FakeBridge;
  kv: ReturnType<typeof memoryKv>;
  journal: typeof import('../data/journal');
  state: typeof import('../shell/state');
  router: typeof import('../shell/router');
  journalText: (entries: readonly JournalEntry[]) => string;
  toast: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  info: Info;
}

/**
 * Assigned by the beforeEach below and again by tests that open a page with other options. The
 * helpers read it at call time, so after such a reopening they work on the new page without being
 * told.
 */
let page: Page;

/**
 * Holds a whole tag, a quote and bracket that would end an attribute, an entity already written
 * out, and apostrophes. Text that comes back equal to this was neither parsed as markup nor
 * escaped twice: parsing would turn the entity into a bare ampersand.
 */
const XSS = `<img src=x onerror=alert(1)> "><script>&amp; 'tırnak'`;

// A fresh module graph per test: the store, the state and the router keep module state.
async function open(
  opts: FakeOptions = {},
  prepare: (fake: FakeBridge, kv: ReturnType<typeof memoryKv>) => void = () => {},
  // 'head': a quick start, with the data file's read still to come.
  start: 'load' | 'head' = 'load',
): Promise<Page> {
  // The reset only affects imports made after it, so every module with state is imported
  // dynamically further down. The static imports at the top keep their first instance; the fakes
  // built from them are handed over as plain objects.
  vi.resetModules();
  document.body.innerHTML =
    '<main id="view"></main><nav id="tabs"><button data-tab="gunluk">Günlük</button>' +
    '<button data-tab="ayarlar">Ayarlar</button></nav>' +
    '<div id="toast" hidden></div>';
  const kvStore = memoryKv();
  // There is no share sheet by default, so an export goes to the clipboard. opts is spread last,
  // which lets a test pass share: true to get one.
  const fake = fakeBridge({ share: false, ...opts });
  // Runs before the store is imported and loaded, so the files, keys, permissions and failures a
  // test sets up here are already in place for the first read. Seeding after open() would come too
  // late for that.
  prepare(fake, kvStore);
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  // Both fakes are set before data/journal is imported and loaded, since the load must read from
  // them. The setters are taken from the freshly imported modules, because those are the instances
  // the store and the tabs will import as well.
  kvMod.setKv(kvStore);
  bridgeMod.setBridge(fake);
  const journal = await import('../data/journal');
  // loadHead() leaves the entries still to be read, which is the only way here to see the list's
  // reading placeholder; load() returns with the journal complete.
  if (start === 'head') await journal.loadHead();
  else await journal.load();
  const state = await import('../shell/state');
  const router = await import('../shell/router');
  const mod = await import('./journal-tab');
  const settings = await import('../settings/settings-tab');
  const fb: Feedback = await import('../shell/feedback');
  const info: Info = await import('../shell/info');
  // el() switches between exactly these two names when it can't find something, so they have to
  // match the ones registered here.
  router.registerTab('gunluk', mod.view);
  router.registerTab('ayarlar', settings.view);
  router.initRouter();
  router.show('gunluk');
  return {
    fake,
    kv: kvStore,
    journal,
    state,
    router,
    journalText: (await import('./export-card')).journalText,
    toast: vi.mocked(fb.toast),
    confirm: vi.mocked(fb.confirmDialog),
    info,
  };
}

/**
 * One turn of the real event loop. The promise chains already able to run finish before the timer
 * fires, but work that waits for a further timer needs another turn, which is why some tests flush
 * twice. It depends on setTimeout staying real while Date is faked.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Looked up on each call, because open() replaces the whole body and a kept element would belong
 * to a page that is gone.
 */
const view = () => document.getElementById('view') as HTMLElement;
/**
 * The journal and the settings are two tabs: what is not on the one shown is
 * looked for on the other, which is then shown, as a user would switch.
 */
function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  // A lookup can change the page: when the selector isn't on the tab shown, the other tab is drawn
  // and stays shown. Tests for something being absent therefore query view() directly, as el()
  // would switch tabs and then throw.
  let found = view().querySelector<T>(selector);
  if (!found) {
    page.router.show(page.router.current() === 'gunluk' ? 'ayarlar' : 'gunluk');
    found = view().querySelector<T>(selector);
  }
  // Throwing gives a failed lookup the name of its selector, and lets a lookup inside vi.waitFor
  // be tried again until the element is there.
  if (!found) throw new Error(`missing ${selector}`);
  return found;
}
/**
 * Finds the first control with this action. Where several share one, such as the delete buttons of
 * the entries or the day chips of the reminder, that is the first drawn; tests that mean another
 * one select it by a further attribute.
 */
const act = (name: string) => el(`[data-act="${name}"]`);
const field = (id: string) => el<HTMLInputElement>(`#${id}`);
/**
 * Reads only the tab shown and never switches, unlike el(). With no match it gives an empty array,
 * so the right tab has to be shown before the call.
 */
const texts = (selector: string) =>
  [...view().querySelectorAll(selector)].map((e) => e.textContent ?? '');
/**
 * The labels of the chips marked as chosen in one group, in the order drawn. A group that isn't on
 * the page gives an empty array, the same as a group with nothing chosen.
 */
const pressed = (group: string) =>
  [...view().querySelectorAll(`#${group} [aria-pressed="true"]`)].map((e) => e.textContent);

/** A tap focuses the control first, as a browser does. */
function tap(target: HTMLElement): void {
  // A scripted click() moves no focus. Without this line the tests on where the focus ends after a
  // redraw would start from the body instead of the control that was used.
  target.focus();
  target.click();
}
/**
 * Names of the notification calls in the order the fake recorded them. An empty list shows that a
 * refused choice never reached the notification service.
 */
const notificationOps = () =>
  page.fake.calls.filter((c) => c.op.startsWith('notifications')).map((c) => c.op);

function type(id: string, value: string): void {
  // Sets the value without an input event, so no draft is kept and a redraw may drop the text.
  // Some tests depend on that: they use the loss, or the survival, of such text to tell whether a
  // card was drawn again.
  field(id).value = value;
}
/** Typed as a user types: the field's input event keeps it as a draft. */
function typeIn(id: string, value: string): void {
  type(id, value);
  // The event has to bubble, as one from a real field does, to reach a listener that sits on an
  // ancestor instead of on the field.
  field(id).dispatchEvent(new Event('input', { bubbles: true }));
}

// Most entries here are of 1970 (t: 1000): shown without their year while it is 1970.
const THIS_YEAR = new Date(1970, 5, 1, 12).getTime();

beforeEach(async () => {
  // Only Date is faked. Were setTimeout faked too, flush() would never come back, since nothing
  // here advances a clock. The date is set before open(), so the first drawing already formats
  // times against 1970.
  vi.useFakeTimers({ toFake: ['Date'], now: THIS_YEAR });
  page = await open();
});

afterEach(() => {
  vi.useRealTimers();
  // Drops the recorded calls of the toast, dialog and sheet spies, which would otherwise count in
  // the next test's checks. Clearing keeps their implementations, so the dialog goes on answering
  // yes.
  vi.clearAllMocks();
});

describe('the tab', () => {
  it('draws its parts in order, with the empty journal text', () => {
    expect(texts('h1')).toEqual(['Günlük']);
    // Two headings only: with no entries the calendar and the section on what helped both render
    // an empty string, so neither adds its own.
    expect(texts('h2')).toEqual(['Kayıtlar', 'Dışa aktar ve sil']);
    expect(view().textContent).toContain('Henüz kayıt yok. Kayıtlar yalnızca bu cihazda durur.');
    const note = field('jn');
    expect(note.tagName).toBe('TEXTAREA');
    expect(note.hasAttribute('data-keep')).toBe(true);
    // The visible label checked below already names the field; an aria-label would take its place
    // for a screen reader and could drift away from the text on screen.
    expect(note.hasAttribute('aria-label')).toBe(false);
    const label = view().querySelector<HTMLLabelElement>('label[for="jn"]');
    expect(label?.textContent).toBe('Günlük notu');
    expect(label?.hidden).toBe(false);
    expect(note.getAttribute('placeholder')).toBe('Bugün nasıl geçti? Sana ne iyi geldi?');
    expect(note.getAttribute('rows')).toBe('3');
    expect(act('gunluk.export').textContent).toBe('Günlüğü dışa aktar (paylaş / kopyala)');
    expect(act('gunluk.clear').textContent).toBe('Günlüğü sil');
  });

  it('leaves the settings to their own tab, its headings one level under the other', () => {
    page.router.show('ayarlar');
    expect(texts('h1')).toEqual(['Ayarlar']);
    expect(texts('h2')).toEqual([
      'SOS için hazırlık',
      'Görünüm',
      'Hatırlatma',
      'Yedek',
      'Gizlilik ve veri',
      'Destek',
      'Yasal',
    ]);
    // No heading skips a level on the way down.
    const levels = [...view().querySelectorAll('h1, h2, h3, h4')].map((h) => Number(h.tagName[1]));
    // The first heading is compared with 0, so the page has to begin with an h1. Going one level
    // down, h2 to h3, gives 1 and passes; h2 to h4 gives 2 and fails; going back up gives a
    // negative number, which is allowed.
    levels.forEach((level, i) => expect(level - (levels[i - 1] ?? 0)).toBeLessThanOrEqual(1));
    const ready = [...view().querySelectorAll('h2, h3')].map((h) => h.textContent);
    expect(ready.slice(0, 3)).toEqual([
      'SOS için hazırlık',
      'Güvendiğim kişi',
      'Sakinleşme planım',
    ]);
    expect(act('privacy.wipe').textContent).toBe('Tüm verilerimi sil');
  });

  it('ends with the version line and the disclaimer box', () => {
    page.router.show('ayarlar');
    expect(el('.version').textContent).toBe('Solunay 0.3.0 · 17 Kasım 2026 (taslak)');
    const box = view().lastElementChild as HTMLElement;
    expect(box.className).toBe('disclaimer');
    expect(box.innerHTML).toBe(
      "Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı veya tedavi yerine geçmez. Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.<br><br>Verilerin yalnızca bu cihazda saklanır; sunucuya gönderilmez.",
    );
  });

  it('has the Yasal card with sources and the five legal documents, opened by key', () => {
    page.router.show('ayarlar');
    const buttons = [...view().querySelectorAll<HTMLElement>('.legal button')];
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Kaynaklar',
      'Gizlilik Politikası (taslak)',
      'KVKK Aydınlatma Metni (taslak)',
      'Çerez ve Cihazda Saklama',
      'Kullanım Koşulları (taslak)',
      'Telif, Marka ve Lisanslar',
    ]);
    // The buttons are picked by position, so the order checked above carries the rest: index 0 is
    // the sources button and index 2 the KVKK text, whose key must arrive with the call.
    buttons[0]?.click();
    expect(page.info.openSources).toHaveBeenCalledOnce();
    buttons[2]?.click();
    expect(page.info.openLegal).toHaveBeenCalledWith('kvkk');
  });

  it('draws the backup section before the privacy section, its buttons reaching their handlers', () => {
    const card = el('section.backup');
    // The position is a bit mask. Comparing it with the single bit FOLLOWING says that the other
    // element comes later and also lies outside this card: an element inside it would carry the
    // contained-by bit as well.
    expect(card.compareDocumentPosition(act('privacy.wipe'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(card.compareDocumentPosition(el('section.support'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Pressed with nothing chosen or pasted. The message shows that the action name on the button
    // is joined to its handler, without a real backup being needed.
    act('backup.preview').click();
    expect(el('.bk-error').textContent).toBe(
      'Önce bir yedek dosyası seç ya da yedek metnini yapıştır.',
    );
  });

  it('hands the privacy section its hooks: the policy button opens the policy', () => {
    act('privacy.legal').click();
    expect(page.info.openLegal).toHaveBeenCalledWith('gizlilik');
  });

  it('has no store notice while the store is well', () => {
    expect(view().querySelector('[data-live="journal-store-notice"]')).toBeNull();
  });

  it('with a damaged file, leads from its notice to the warning on the settings tab', async () => {
    // The JSON breaks off in the middle of an entry, so the file can't be parsed. The page from
    // the beforeEach is replaced here because the file must be in place before the store loads.
    page = await open({}, (fake) => {
      fake.fileStore.set('solunay-data.json', '{"v":2,"journal":[{"t":1');
    });
    const notice = el('[data-live="journal-store-notice"]');
    expect(notice.textContent).toContain('Kayıtlarınla ilgili bir uyarı var.');
    // Right under the heading, before the note.
    expect(notice.previousElementSibling?.tagName).toBe('H1');
    tap(act('gunluk.toWarning'));
    // The target is on the other tab, so the focus can only arrive after that tab is drawn.
    // Waiting on the focused element covers the switch and the move together.
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('privacy-h'));
    expect(page.router.current()).toBe('ayarlar');
    expect(document.activeElement?.nextElementSibling?.getAttribute('data-live')).toBe(
      'store-warning',
    );
  });

  it('shows the storage warning of the store on the same tab', async () => {
    page = await open({}, (fake) => {
      // Version 99 stands for a file from a later app. It parses well, so it is the version number
      // and not damage that brings the warning up.
      fake.fileStore.set('solunay-data.json', JSON.stringify({ v: 99, journal: [] }));
    });
    expect(el('[role="alert"] h3').textContent).toBe('Kayıt uyarısı');
    expect(view().textContent).toContain('daha yeni bir sürümüyle yazılmış');
  });

  it('shows it once a note saved on the journal could not be written, above the privacy card', async () => {
    const warning = '[data-live="store-warning"]';
    expect(view().querySelector(warning)).toBeNull();
    // The failure stays in force for later writes too, until pass() is called for the same
    // operation. The save below therefore can't get through by a second attempt.
    page.fake.fail('files.write', 'ENOSPC: no space left on device');
    type('jn', 'yazılamayan not');
    act('gunluk.saveNote').click();
    await flush();
    page.router.show('ayarlar');
    await vi.waitFor(() => expect(el(`${warning} h3`).textContent).toBe('Kayıt uyarısı'));
    // The warning has to sit between the section's heading and its card, which is why both
    // neighbours are checked and not just that the warning exists somewhere on the tab.
    const card = el(warning);
    expect(card.previousElementSibling?.textContent).toBe('Gizlilik ve veri');
    expect(card.nextElementSibling?.querySelector('[data-act="privacy.legal"]')).not.toBeNull();
    expect(card.textContent).toContain('Son kayıt yazılamadı: cihazda yeterli boş yer yok.');
  });
});

describe('the update line with unsaved text', () => {
  it('asks before the new version takes over from a half-written note', async () => {
    const take = vi.fn();
    // Imported here, after open() has run, so that it is the instance the drawn page uses. The
    // refresh that follows draws the tab again with the update on offer.
    (await import('../platform/update-state')).setUpdateReady(take);
    page.router.refresh();
    const note = field('jn');
    note.value = 'yarım kalan not';
    // Without this event the note would be only a value in the field and no draft, and there would
    // be no unsaved text to ask about.
    note.dispatchEvent(new Event('input', { bubbles: true }));
    // The default answer is yes, so the refusal is queued for this one question. It lets the last
    // line show that the new version doesn't take over when the user says no.
    page.confirm.mockImplementationOnce(async () => false);
    act('support.update').click();
    await flush();
    expect(page.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Kaydedilmemiş yazın var' }),
    );
    expect(take).not.toHaveBeenCalled();
  });
});

describe('a data file the store keeps read-only', () => {
  it.each([
    [
      'a note',
      'Kaydedildi',
      () => {
        type('jn', 'bugün iyiydi');
        act('gunluk.saveNote').click();
      },
    ],
    [
      'a contact',
      'Kaydedildi',
      () => {
        type('cn', 'Ayşe');
        type('ct', '+905321234567');
        act('ayarlar.saveContact').click();
      },
    ],
    ['clearing the journal', 'Günlük silindi', () => act('gunluk.clear').click()],
  ])('%s: the refusal is reported and no "%s" covers it', async (_name, saved, run) => {
    // Each row runs against this second page, not the one from the beforeEach: its run function
    // looks the fields up only when called, through helpers that read the current page.
    page = await open({}, (fake) => {
      fake.fileStore.set('solunay-data.json', JSON.stringify({ v: 99, journal: [] }));
    });
    const reported = vi.fn();
    // Registered before run(), since a listener added after the refusal would miss it. Exactly one
    // report is expected for each change, along with no success message.
    page.journal.onWriteError(reported);
    run();
    await flush();
    expect(reported).toHaveBeenCalledOnce();
    expect(page.toast).not.toHaveBeenCalledWith(saved);
  });
});

describe('a change whose write fails', () => {
  const FULL = 'ENOSPC: no space left on device';
  const typeIn = (id: string, value: string) => {
    field(id).value = value;
    field(id).dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Each row gives the change to make, a check that the typed text is still in its field, a check
  // that the store holds the value, and the message due once the write succeeds. The two checks
  // are functions because they are asked again after the redraw and the retry.
  it.each([
    [
      'a note',
      () => {
        typeIn('jn', 'bekleyen not');
        act('gunluk.saveNote').click();
      },
      () => field('jn').value === 'bekleyen not',
      () => page.journal.getJournal().some((e) => e.note === 'bekleyen not'),
      'Kaydedildi',
    ],
    [
      'a contact',
      () => {
        page.router.show('ayarlar');
        typeIn('cn', 'Ayşe');
        typeIn('ct', '05321234567');
        act('ayarlar.saveContact').click();
      },
      () => field('cn').value === 'Ayşe' && field('ct').value === '05321234567',
      () => page.journal.getContact()?.name === 'Ayşe',
      'Kaydedildi',
    ],
  ])(
    '%s: not shown as saved, its text kept; told once a later try writes it',
    async (_name, run, kept, stored, notice) => {
      page.fake.fail('files.write', FULL);
      run();
      await flush();
      expect(page.toast).not.toHaveBeenCalledWith(notice);
      // The store itself must not show the value yet, not only the screen. A store that already
      // listed the unwritten note would let the app present something the device had not kept.
      expect(stored()).toBe(false);
      expect(kept()).toBe(true);
      // A redraw of the tab keeps what was typed.
      page.router.refresh();
      expect(kept()).toBe(true);
      page.fake.pass('files.write');
      // Nothing is typed or pressed again between the failure and this call: persist() has to
      // write the change that was left waiting, and the success message comes from that later
      // write.
      await page.journal.persist();
      await flush();
      expect(stored()).toBe(true);
      expect(page.toast).toHaveBeenCalledWith(notice);
    },
  );

  it('a note saved again after a failure is written once; another note written after it is kept too', async () => {
    page.fake.fail('files.write', FULL);
    type('jn', 'ilk not');
    act('gunluk.saveNote').click();
    await flush();
    // The same text is saved a second time while its first save is still waiting. The list at the
    // end holds it once, so the repeat must not queue another entry.
    act('gunluk.saveNote').click();
    await flush();
    type('jn', 'ikinci not');
    act('gunluk.saveNote').click();
    await flush();
    page.fake.pass('files.write');
    await page.journal.persist();
    await flush();
    // Newest first, so the second note leads although both reach the file through the same later
    // write. The emptied field shows that the text of the last one was released too.
    expect(page.journal.getJournal().map((e) => e.note)).toEqual(['ikinci not', 'ilk not']);
    expect(field('jn').value).toBe('');
  });

  it('a removed entry stays listed until its removal is written', async () => {
    await page.journal.addEntry({ kind: 'Not', note: 'silinecek' });
    page.router.refresh();
    // Set only after the entry has been added and drawn. Set any earlier it would stop the entry
    // itself from being written, and there would be nothing to remove.
    page.fake.fail('files.write', FULL);
    page.confirm.mockImplementationOnce(async () => true);
    el('[data-act="gunluk.removeEntry"]').click();
    await flush();
    // The dialog's answer and the failed write both have to settle first. Checked too early, the
    // missing toast and the entry still on screen would prove nothing.
    await flush();
    expect(page.toast).not.toHaveBeenCalledWith('Kayıt silindi');
    expect(view().textContent).toContain('silinecek');
  });
});

describe('notes', () => {
  it('a note typed but not saved is gone after deleting all data', async () => {
    type('jn', 'yarım kalan not');
    // The wipe button is on the settings tab, so this lookup leaves the journal and the later look
    // at the note field comes back to it. The emptied field is thus a newly drawn one.
    act('privacy.wipe').click();
    await flush();
    await flush();
    expect(page.toast).toHaveBeenCalledWith('Tüm veriler silindi');
    expect(field('jn').value).toBe('');
  });

  it('saves a trimmed note, empties the field, tells and lists it', async () => {
    // Fixes the entry's time so that the stored record can be compared whole, timestamp included.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 5, 9, 7));
    type('jn', '  İyi bir gün\nikinci satır  ');
    act('gunluk.saveNote').click();
    await flush();
    // Trimming takes only the blanks at both ends; the line break inside the note stays. There is
    // no mood key, since a plain note has none and toEqual would report a stray value.
    expect(page.journal.getJournal()).toEqual([
      { t: Date.UTC(2026, 2, 5, 9, 7), kind: 'Not', note: 'İyi bir gün\nikinci satır' },
    ]);
    expect(field('jn').value).toBe('');
    expect(page.toast).toHaveBeenCalledWith('Kaydedildi');
    const entry = el('.jlist .entry');
    // The hour is left open because the time is fixed in UTC but drawn in local time. No year may
    // appear between the month and the hour, as the entry is from the current year.
    expect(entry.querySelector('small')?.textContent).toMatch(/^\d{1,2} \S+ \d\d:\d\d · Not$/);
    expect(el('.entry-note').textContent).toBe('İyi bir gün\nikinci satır');
  });

  // The second value holds only white space, so the check has to look at the trimmed text and not
  // at the length typed. The title uses %j so that the blanks can be told apart in a test report.
  it.each(['', '   \n\t '])('saves nothing for %j and focuses the field', async (text) => {
    type('jn', text);
    act('gunluk.saveNote').click();
    await flush();
    expect(page.journal.getJournal()).toEqual([]);
    expect(document.activeElement).toBe(field('jn'));
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('lists newest first with headers: kind or Not, the mood only when there is one', async () => {
    // The middle entry has neither mood nor note. Its header must end after the kind with no
    // separator left hanging, and its note element is still drawn, but empty.
    await page.journal.replaceAll({
      journal: [
        { t: 3000, kind: 'SOS', mood: 'Daha iyi', note: 'sakinleştim' },
        { t: 2000, kind: 'Bölüm' },
        { t: 1000, kind: 'Not', note: 'ilk' },
      ],
    });
    // Needed after replacing the data directly: the entry list's own listener redraws only when
    // the reading placeholder is on screen.
    page.router.refresh();
    const { fmtDate } = await import('../shell/format');
    expect(texts('.entry small')).toEqual([
      `${fmtDate(3000)} · SOS · Daha iyi`,
      `${fmtDate(2000)} · Bölüm`,
      `${fmtDate(1000)} · Not`,
    ]);
    expect(texts('.entry-note')).toEqual(['sakinleştim', '', 'ilk']);
  });

  it('shows the year of an entry from another year', async () => {
    await page.journal.replaceAll({
      journal: [
        { t: new Date(1970, 2, 5, 9, 7).getTime(), kind: 'Not', note: 'bu yıl' },
        { t: new Date(1969, 11, 31, 22, 0).getTime(), kind: 'Not', note: 'geçen yıl' },
      ],
    });
    page.router.refresh();
    expect(texts('.entry small')).toEqual(['5 Mar 09:07 · Not', '31 Ara 1969 22:00 · Not']);
    expect(el('[data-act="gunluk.removeEntry"]').getAttribute('aria-label')).toBe(
      'Kaydı sil, 5 Mar 09:07',
    );
  });

  it('shows markup in a note as literal text', async () => {
    type('jn', XSS);
    act('gunluk.saveNote').click();
    await flush();
    // Only the list is searched, because that is where the note is printed back as HTML. The next
    // line completes the proof: the text is there in full, not merely stripped of its tags.
    expect(view().querySelector('.jlist img, .jlist script')).toBeNull();
    expect(el('.entry-note').textContent).toBe(XSS);
  });

  it('keeps typed note text across a visit to the other tab; a re-render there drops name and phone', () => {
    typeIn('jn', 'yarım not');
    page.router.show('ayarlar');
    // Set without an input event on purpose: name and phone leave no draft, so the redraw caused
    // by the day chip empties them. The note above was typed with its event and survives two tab
    // switches.
    type('cn', 'Ali');
    type('ct', '05321234567');
    act('ayarlar.remDay').click();
    expect(field('cn').value).toBe('');
    expect(field('ct').value).toBe('');
    page.router.show('gunluk');
    expect(field('jn').value).toBe('yarım not');
  });

  it('keeps at most 2000 characters in the note field', () => {
    expect(field('jn').getAttribute('maxlength')).toBe('2000');
  });
});

describe('trusted contact', () => {
  // Runs after the outer beforeEach, so a fresh page is already open on the journal when it
  // switches to the settings.
  beforeEach(() => page.router.show('ayarlar'));

  async function saved(name: string, tel: string) {
    // Goes straight to the store, past the form and its checks. The card doesn't hold the contact
    // until the refresh on the next line has drawn it again.
    await page.journal.setContact({ name, tel });
    page.router.refresh();
  }

  it('draws the fields with their labels and no remove button while none is saved', () => {
    expect(view().querySelector('label[for="cn"]')?.textContent).toBe('Ad');
    expect(view().querySelector('label[for="ct"]')?.textContent).toBe('Telefon');
    expect(field('ct').type).toBe('tel');
    expect(field('ct').getAttribute('autocomplete')).toBe('off');
    expect(field('cn').getAttribute('autocomplete')).toBe('off');
    // The field points to the message element even while that is empty, so an error written there
    // later is read out as the description of the number.
    expect(field('ct').getAttribute('aria-describedby')).toBe('cmsg');
    expect(el('#cmsg').getAttribute('role')).toBe('alert');
    expect(view().querySelector('[data-act="ayarlar.removeContact"]')).toBeNull();
  });

  // Each number fails in just one way: empty, a letter among the digits, six digits, sixteen
  // digits. The name is valid in every row, so only the number can be what is refused.
  it.each([
    ['', 'Telefon numarası boş.'],
    ['05ş21234567', 'Numarada harf olmamalı.'],
    ['123-456', 'Numara çok kısa görünüyor.'],
    ['1234567890123456', 'Numara çok uzun görünüyor.'],
  ])('%j: message, invalid mark and focus, nothing saved', async (tel, message) => {
    type('cn', 'Ali');
    type('ct', tel);
    act('ayarlar.saveContact').click();
    await flush();
    expect(el('#cmsg').textContent).toBe(message);
    expect(field('ct').getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field('ct'));
    expect(page.journal.getContact()).toBeNull();
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('an empty number while a contact is saved points to the remove button and keeps the contact', async () => {
    await saved('Ayşe', '+905321234567');
    // Emptying the number isn't taken as a wish to delete. With a contact saved the message gains
    // a sentence that names the remove button, and the stored contact stays as it was.
    type('ct', '');
    act('ayarlar.saveContact').click();
    await flush();
    expect(el('#cmsg').textContent).toBe(
      'Telefon numarası boş. Kişiyi silmek için "Kişiyi kaldır" düğmesini kullan.',
    );
    expect(page.journal.getContact()).toEqual({ name: 'Ayşe', tel: '+905321234567' });
  });

  it('saves the cleaned number and a name cut to 30, and shows them again', async () => {
    // Two blanks, 31 letters, one blank. Trimming must come before the cut to 30: cutting first
    // would keep the two blanks and 28 letters, and trimming after that would leave a name of 28.
    type('cn', `  ${'a'.repeat(31)} `);
    type('ct', ' +90 (532) 123-45 67 ');
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getContact()).toEqual({ name: 'a'.repeat(30), tel: '+905321234567' });
    expect(page.toast).toHaveBeenCalledWith('Kaydedildi');
    expect(field('cn').value).toBe('a'.repeat(30));
    // Shown in the groups it is said in; saved clean.
    expect(field('ct').value).toBe('+90 532 123 45 67');
    expect(field('ct').hasAttribute('aria-invalid')).toBe(false);
    expect(act('ayarlar.removeContact').textContent).toBe('Kişiyi kaldır');
  });

  it('"Hazır mesaj" holds the default, is saved with the contact, cut and trimmed, and is kept without a valid number', async () => {
    const box = field('cm');
    expect(box.type).toBe('text');
    expect(view().querySelector('label[for="cm"]')?.textContent).toBe('Hazır mesaj');
    expect(box.getAttribute('maxlength')).toBe('160');
    expect(box.value).toBe('Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?');
    // Two digits make the number too short, so the whole save is refused and the new message isn't
    // stored either: the store still answers with the default.
    type('ct', '12');
    type('cm', 'Beni arar mısın?');
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getMessage()).toBe('Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?');
    type('ct', '05321234567');
    // As with the name, trimming precedes the cut. 170 letters with blanks around them leave 160
    // letters, where a cut made first would have spent two places on the leading blanks.
    type('cm', `  ${'m'.repeat(170)}  `);
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getMessage()).toBe('m'.repeat(160));
    expect(field('cm').value).toBe('m'.repeat(160));
    // A message of blanks alone counts as none, and the default comes back. There is no way to
    // save an empty message from this form.
    type('cm', '   ');
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getMessage()).toBe('Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?');
  });

  it('a "Hazır mesaj" typed and not saved survives a redraw, and is the saved one after "Kaydet"', async () => {
    const box = field('cm');
    box.value = 'Yarım mesaj';
    box.dispatchEvent(new Event('input', { bubbles: true }));
    page.router.refresh();
    expect(field('cm').value).toBe('Yarım mesaj');
    // Only the number is added here; the message isn't typed a second time. What gets saved is
    // therefore the draft that came through the redraw.
    type('ct', '05321234567');
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getMessage()).toBe('Yarım mesaj');
    expect(field('cm').value).toBe('Yarım mesaj');
  });

  it('a name emptied over the saved one stays empty across a redraw, and is saved empty', async () => {
    await saved('Ayşe', '05321234567');
    const name = field('cn');
    // An emptied field is a draft of its own. Code that took the empty string for no draft would
    // bring the saved name back at the redraw, and saving would then store it again.
    name.value = '';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    page.router.refresh();
    expect(field('cn').value).toBe('');
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getContact()).toEqual({ name: '', tel: '05321234567' });
  });

  it('accepts an empty name', async () => {
    type('ct', '0532 123 45 67');
    act('ayarlar.saveContact').click();
    await flush();
    expect(page.journal.getContact()).toEqual({ name: '', tel: '05321234567' });
  });

  it('clears the message and the invalid mark after a valid save', async () => {
    type('ct', '12');
    act('ayarlar.saveContact').click();
    await flush();
    type('ct', '05321234567');
    act('ayarlar.saveContact').click();
    await flush();
    expect(el('#cmsg').textContent).toBe('');
    expect(field('ct').hasAttribute('aria-invalid')).toBe(false);
  });

  it('shows a name made of markup as literal text in the field', async () => {
    // The first 30 characters hold the complete img tag, a blank and the double quote that could
    // end the value attribute. The cut keeps within the length the form allows for a name, yet
    // leaves both ways of breaking the markup in the test.
    await saved(XSS.slice(0, 30), '05321234567');
    expect(field('cn').value).toBe(XSS.slice(0, 30));
    expect(view().querySelector('.contact img')).toBeNull();
  });

  it('removes the contact after confirmation, keeping the journal', async () => {
    await page.journal.addEntry({ kind: 'Not', note: 'kalsın' });
    await saved('Ayşe', '05321234567');
    act('ayarlar.removeContact').click();
    await flush();
    // The whole argument is compared, so an option added to this dialog has to be added here too.
    // The body names the contact because one is stored with a name.
    expect(page.confirm).toHaveBeenCalledWith({
      title: 'Kişi kaldırılsın mı?',
      body: 'Ayşe artık SOS ekranında görünmez.',
      okLabel: 'Kişiyi kaldır',
      danger: true,
    });
    expect(page.journal.getContact()).toBeNull();
    // Contact and journal are kept in the same data file, so removing one has to write the other
    // back unchanged.
    expect(page.journal.getJournal()).toHaveLength(1);
    expect(page.toast).toHaveBeenCalledWith('Kişi kaldırıldı');
    expect(field('cn').value).toBe('');
    expect(field('ct').value).toBe('');
    expect(view().querySelector('[data-act="ayarlar.removeContact"]')).toBeNull();
  });

  it('leaves the focus on the contact card\'s "Kaydet" once the remove button is gone', async () => {
    await saved('Ayşe', '05321234567');
    act('ayarlar.removeContact').focus();
    act('ayarlar.removeContact').click();
    await flush();
    // The button that had the focus no longer exists after the redraw. Without a new target the
    // focus would fall to the body and a keyboard user would start again at the top.
    expect(document.activeElement).toBe(act('ayarlar.saveContact'));
  });

  it('asks with the body alone for a contact without a name, and keeps it on cancel', async () => {
    await saved('', '05321234567');
    page.confirm.mockResolvedValueOnce(false);
    act('ayarlar.removeContact').click();
    await flush();
    expect(page.confirm.mock.calls[0]?.[0]).toMatchObject({
      body: 'Bu kişi artık SOS ekranında görünmez.',
    });
    expect(page.journal.getContact()).toEqual({ name: '', tel: '05321234567' });
    expect(page.toast).not.toHaveBeenCalled();
  });
});

describe('export', () => {
  // The first note spans two lines and the second entry has none, the two shapes that could be
  // confused with the empty line that parts the entries.
  const entries: JournalEntry[] = [
    { t: 2000, kind: 'SOS', mood: 'Aynı', note: 'zor\nbir an' },
    { t: 1000, kind: 'Bölüm' },
  ];

  it('builds the plain text: header, line feed, note; an empty line between entries', async () => {
    const { fmtDate } = await import('../shell/format');
    // The text ends in a line feed because the last entry has no note: its header is followed by
    // the line break and an empty string.
    expect(page.journalText(entries)).toBe(
      `${fmtDate(2000)} · SOS · Aynı\nzor\nbir an\n\n${fmtDate(1000)} · Bölüm\n`,
    );
    expect(page.journalText([])).toBe('Günlük boş.');
  });

  it('copies through the clipboard without a share sheet and says so', async () => {
    await page.journal.replaceAll({ journal: entries });
    act('gunluk.export').click();
    await flush();
    expect(page.fake.clipboardText).toBe(page.journalText(entries));
    expect(page.toast).toHaveBeenCalledWith('Kopyalandı');
  });

  it('copies "Günlük boş." for an empty journal', async () => {
    act('gunluk.export').click();
    await flush();
    expect(page.fake.clipboardText).toBe('Günlük boş.');
  });

  it('opens the share sheet when there is one and shows nothing after', async () => {
    // Opened again because the default page has no share sheet, and the fake takes that choice
    // when it is created.
    page = await open({ share: true });
    await page.journal.addEntry({ kind: 'Not', note: XSS });
    act('gunluk.export').click();
    await flush();
    expect(page.fake.shared).toEqual([
      { title: 'Solunay günlüğüm', text: page.journalText(page.journal.getJournal()) },
    ]);
    // The export is plain text, so the markup goes out just as it was typed. Escaping belongs to
    // the drawing of the list, not to the text handed to another app.
    expect(page.fake.shared[0]?.text).toContain(XSS);
    expect(page.fake.clipboardText).toBeNull();
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('ends silently when the user closes the share sheet', async () => {
    page = await open({ share: true });
    // The failure is given as a function so that it can carry the aborted mark. Closing the sheet
    // is a choice and not an error, so the text must not land in the clipboard in its place.
    page.fake.fail('share.text', () => ({ error: 'Share canceled', aborted: true }));
    act('gunluk.export').click();
    await flush();
    expect(page.fake.clipboardText).toBeNull();
    expect(page.toast).not.toHaveBeenCalled();
  });

  // The first row removes the clipboard by an option, the second leaves it there but makes the
  // write fail. A row gives null when there is nothing to prepare on the opened page.
  it.each<[string, FakeOptions, ((f: FakeBridge) => void) | null]>([
    ['neither share sheet nor clipboard', { clipboard: false }, null],
    ['a refused clipboard write', {}, (f) => f.fail('clipboard.write', 'denied')],
  ])('does nothing visible with %s', async (_name, opts, prep) => {
    page = await open(opts);
    prep?.(page.fake);
    act('gunluk.export').click();
    await flush();
    expect(page.toast).not.toHaveBeenCalled();
  });
});

describe('clear', () => {
  it('empties the journal after confirmation, keeping the contact', async () => {
    await page.journal.addEntry({ kind: 'Not', note: 'a' });
    await page.journal.setContact({ name: 'Ayşe', tel: '05321234567' });
    // Brings the entry and the contact onto the page, so the empty list seen at the end is the
    // result of the clearing and not of an earlier drawing.
    page.router.refresh();
    act('gunluk.clear').click();
    await flush();
    expect(page.confirm).toHaveBeenCalledWith({
      title: 'Günlük silinsin mi?',
      body: 'Tüm günlük kayıtları silinir. Geri alınamaz.',
      okLabel: 'Günlüğü sil',
      danger: true,
    });
    expect(page.journal.getJournal()).toEqual([]);
    expect(page.journal.getContact()).not.toBeNull();
    expect(page.toast).toHaveBeenCalledWith('Günlük silindi');
    expect(view().textContent).toContain('Henüz kayıt yok.');
  });

  it('removes the copy the last shared backup left in the cache', async () => {
    page = await open({ share: true });
    // A file name left in the fake's cache, as after sharing a backup. That backup holds journal
    // entries too, so a clear has to take the file along with the journal.
    page.fake.keptShares = ['solunay-yedek-2026-01-15.json'];
    act('gunluk.clear').click();
    await flush();
    expect(page.fake.keptShares).toEqual([]);
    expect(page.toast).toHaveBeenCalledWith('Günlük silindi');
  });

  it('says so when the cached copy could not be removed', async () => {
    page = await open({ share: true });
    page.fake.keptShares = ['solunay-yedek-2026-01-15.json'];
    // Only the removal of the shared copy fails. The journal is cleared all the same, and the
    // message says what stayed behind and remains until the next action.
    page.fake.fail('share.clear', 'disk');
    act('gunluk.clear').click();
    await flush();
    expect(page.journal.getJournal()).toEqual([]);
    expect(page.toast).toHaveBeenCalledWith(
      'Günlük silindi, ancak son paylaşılan yedeğin telefondaki kopyası silinemedi.',
      'until-action',
    );
  });

  it('changes nothing when cancelled', async () => {
    await page.journal.addEntry({ kind: 'Not', note: 'a' });
    // Queues a single no ahead of the default yes.
    page.confirm.mockResolvedValueOnce(false);
    act('gunluk.clear').click();
    await flush();
    expect(page.journal.getJournal()).toHaveLength(1);
    expect(page.toast).not.toHaveBeenCalled();
  });
});

describe('a long journal', () => {
  /** Entries "#0" (newest) to "#{count - 1}", an hour apart. */
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      t: 1_700_000_000_000 - i * 3_600_000,
      kind: 'Not',
      note: `#${i}`,
    }));
  const shownNotes = () => texts('.entry-note');
  const more = () => view().querySelector<HTMLElement>('[data-act="gunluk.more"]');

  beforeEach(async () => {
    // 45 entries make two full pages of 20 and a last one of 5. A contact is stored as well, so
    // the settings tab has one to redraw.
    await page.journal.replaceAll({
      journal: many(45),
      contact: { name: 'Ayşe', tel: '05321234567' },
    });
    page.router.refresh();
  });

  it('draws the newest 20, then the remaining count on "Daha eski kayıtlar"', () => {
    // The notes are only two or three characters long, so the count of 20 ends the page well
    // before the limit on characters could. 45 less 20 leaves the 25 on the button.
    expect(shownNotes()).toEqual(many(20).map((e) => e.note));
    expect(more()?.textContent).toBe('Daha eski kayıtlar (25)');
    // The button closes the list, before the settings.
    expect(more()?.previousElementSibling?.matches('ul.jlist')).toBe(true);
  });

  it('each tap adds the next older ones in place and focuses the first of them', () => {
    const first = view().querySelector('.entry');
    tap(more() as HTMLElement);
    // The second page starts at index 20 and ends at 40, so 5 entries remain and the focus goes to
    // #20, the first of the new ones.
    expect(shownNotes()).toEqual(many(40).map((e) => e.note));
    expect(more()?.textContent).toBe('Daha eski kayıtlar (5)');
    expect(document.activeElement?.textContent).toContain('#20');
    // Appended, not redrawn.
    expect(view().querySelector('.entry')).toBe(first);

    tap(more() as HTMLElement);
    // The last page holds only entries 40 to 44. Nothing remains after it, so the button is
    // removed instead of showing a zero.
    expect(shownNotes()).toHaveLength(45);
    expect(more()).toBeNull();
    expect(document.activeElement?.textContent).toContain('#40');
  });

  it('a repaint keeps the entries shown; leaving the tab goes back to one page', () => {
    tap(more() as HTMLElement);
    // The refresh draws from the remembered count of 40, not from the first page. Leaving the tab
    // unmounts the card, which sets that count to 0, so the return starts with 20.
    page.router.refresh();
    expect(shownNotes()).toHaveLength(40);
    // A third tab made up for this test, so that the journal is really left without the settings
    // being drawn.
    page.router.registerTab('ana', { render: () => '<h1>Ana</h1>' });
    page.router.show('ana');
    page.router.show('gunluk');
    expect(shownNotes()).toHaveLength(20);
  });

  it('a saved note goes on top of the list alone: the entries drawn stay, the rest of the tab is kept', async () => {
    const exportCard = act('gunluk.export');
    type('jn', 'yeni not');
    tap(act('gunluk.saveNote'));
    await flush();
    expect(shownNotes()[0]).toBe('yeni not');
    expect(shownNotes().slice(1)).toEqual(many(20).map((e) => e.note));
    // The 20 entries already drawn and the new one make 21 of 46, so the rest is still 25. Drawing
    // just the first page again would have pushed the last visible entry behind the button.
    expect(more()?.textContent).toBe('Daha eski kayıtlar (25)');
    // An unchanged node proves that the parts were redrawn in place. Had one of them reported that
    // it couldn't, the whole tab would have been drawn and this button replaced.
    expect(act('gunluk.export')).toBe(exportCard);
    expect(document.activeElement).toBe(act('gunluk.saveNote'));
  });

  it('a saved contact redraws its card alone, the focus on its "Kaydet"', async () => {
    // Typed with its input event, so the note is a draft. It has to outlive the switch to the
    // settings and the saving of the contact there.
    typeIn('jn', 'yarım not');
    page.router.show('ayarlar');
    const look = view().querySelector('.card.settings');
    type('cn', 'Can');
    type('ct', '0532 765 43 21');
    tap(act('ayarlar.saveContact'));
    await flush();
    expect(page.journal.getContact()).toEqual({ name: 'Can', tel: '05327654321' });
    expect(field('ct').value).toBe('0532 765 43 21');
    // The appearance card is still the same node, which rules out a redraw of the whole settings
    // tab.
    expect(view().querySelector('.card.settings')).toBe(look);
    expect(document.activeElement).toBe(act('ayarlar.saveContact'));
    page.router.show('gunluk');
    expect(field('jn').value).toBe('yarım not');
  });

  it('draws fewer long notes to a page, so the settings stay a few screens down', async () => {
    // Each note is 1503 characters. After two the page holds 3006, still under 4000, so a third is
    // taken and brings it to 4509, which ends the page. Seven of the ten are left.
    const long = many(10).map((e) => ({ ...e, note: `${e.note} ${'ç'.repeat(1500)}` }));
    await page.journal.replaceAll({ journal: long });
    page.router.refresh();
    // 4000 characters of notes end a page: three of 1500.
    expect(shownNotes().map((n) => n.split(' ')[0])).toEqual(['#0', '#1', '#2']);
    expect(more()?.textContent).toBe('Daha eski kayıtlar (7)');
    tap(more() as HTMLElement);
    // The character count starts anew for each page, so the second one again takes three entries,
    // #3 to #5.
    expect(shownNotes()).toHaveLength(6);
    expect(document.activeElement?.textContent).toContain('#3 ');
  });

  it('exports every entry, not only those drawn', async () => {
    tap(act('gunluk.export'));
    await flush();
    const copied = page.fake.clipboardText ?? '';
    expect(copied).toBe(page.journalText(page.journal.getJournal()));
    // #44 is the oldest entry and far beyond the 40 or fewer drawn, so its presence shows that the
    // text comes from the store and not from the page.
    expect(copied).toContain('#44');
  });
});

describe('deleting one entry', () => {
  const ENTRIES = [
    { t: 3000, kind: 'SOS', mood: 'Daha iyi', note: 'sakinleştim' },
    { t: 2000, kind: 'Bölüm' },
    { t: 1000, kind: 'Not', note: 'ilk' },
  ];
  // Taken from the current module graph before each test, so the expected texts are built by the
  // same formatter as the drawn ones and don't depend on the time zone.
  let fmt: (t: number) => string;

  beforeEach(async () => {
    fmt = (await import('../shell/format')).fmtDate;
    await page.journal.replaceAll({ journal: ENTRIES });
    page.router.refresh();
  });

  // The entry's time serves as its identity in the list, so it is enough to pick out one delete
  // button among several with the same action.
  const del = (t: number) => el(`[data-act="gunluk.removeEntry"][data-t="${t}"]`);

  it('gives each entry a "Sil" button named after the entry and its time', () => {
    const buttons = [...view().querySelectorAll<HTMLElement>('[data-act="gunluk.removeEntry"]')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Sil', 'Sil', 'Sil']);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(
      [3000, 2000, 1000].map((t) => `Kaydı sil, ${fmt(t)}`),
    );
  });

  // Each row gives the entry removed, the times left, and the key of the entry that has to get the
  // focus. In a list sorted newest first that is the next older one: after 3000 goes, 2000.
  it.each([
    ['the newest', 3000, [2000, 1000], 'entry-2000'],
    ['a middle one', 2000, [3000, 1000], 'entry-1000'],
  ])('removes %s after asking and focuses the entry that followed it', async (_n, t, left, k) => {
    tap(del(t));
    await flush();
    expect(page.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Bu kayıt silinsin mi?',
        okLabel: 'Sil',
        cancelLabel: 'Vazgeç',
        danger: true,
      }),
    );
    expect(page.journal.getJournal().map((e) => e.t)).toEqual(left);
    expect(page.toast).toHaveBeenCalledWith('Kayıt silindi');
    expect(document.activeElement?.getAttribute('data-k')).toBe(k);
  });

  it('focuses the list heading after removing the last entry of the list', async () => {
    tap(del(1000));
    await flush();
    expect(page.journal.getJournal().map((e) => e.t)).toEqual([3000, 2000]);
    // Nothing follows the oldest entry, so the focus goes to the heading. It does not jump back to
    // the entry above.
    expect(document.activeElement).toBe(el('#jl-h'));
  });

  it('names the entry in the question', async () => {
    tap(del(3000));
    await flush();
    expect(page.confirm.mock.calls[0]?.[0]?.body).toBe(
      `Bu kayıt günlükten silinir (${fmt(3000)} · SOS · Daha iyi). Geri alınamaz.`,
    );
  });

  it('changes nothing when cancelled', async () => {
    page.confirm.mockResolvedValueOnce(false);
    tap(del(2000));
    await flush();
    expect(page.journal.getJournal()).toHaveLength(3);
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('removes nothing when the entry went away while the dialog was open', async () => {
    let answer: (yes: boolean) => void = () => {};
    // The dialog is held open by a promise whose resolver is kept in answer, so the journal can
    // change between the question and the yes.
    page.confirm.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    tap(del(2000));
    await page.journal.clearJournal();
    await page.journal.addEntry({ kind: 'Not', note: 'yeni' });
    answer(true);
    await flush();
    // The handler looks for the entry again after the answer. Its time is no longer in the
    // journal, so it stops without a toast and the new entry is left alone.
    expect(page.journal.getJournal().map((e) => e.note)).toEqual(['yeni']);
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('keeps the contact and the other entries in the data file', async () => {
    await page.journal.setContact({ name: 'Ayşe', tel: '05321234567' });
    tap(del(2000));
    await flush();
    await flush();
    // Reads what was written to the file, not the store in memory. A removal that wrote only the
    // journal would pass every check on the page and still lose the contact at the next start.
    const file = JSON.parse(page.fake.fileStore.get('solunay-data.json') ?? '{}') as {
      journal: Array<{ t: number }>;
      contact: unknown;
    };
    expect(file.journal.map((e) => e.t)).toEqual([3000, 1000]);
    expect(file.contact).toEqual({ name: 'Ayşe', tel: '05321234567' });
  });
});

describe('appearance card', () => {
  beforeEach(() => page.router.show('ayarlar'));

  it('shows the choice groups and toggles with the current values pressed', () => {
    expect(texts('#grp-theme .chip')).toEqual(['Koyu / loş', 'Açık', 'Krem', 'Yüksek kontrast']);
    expect(texts('#grp-size .chip')).toEqual(['Orta', 'Büyük', 'Çok büyük']);
    expect(texts('#grp-spacing .chip')).toEqual(['Normal', 'Geniş']);
    expect(pressed('grp-theme')).toEqual(['Koyu / loş']);
    expect(el('#grp-theme').getAttribute('role')).toBe('group');
    expect(el('#grp-theme').getAttribute('aria-labelledby')).toBe('lb-theme');
    expect(el('#lb-theme').textContent).toBe('Tema');
    expect(el('[data-k="set-theme-krem"]').dataset.v).toBe('krem');
    const vib = el('[data-k="set-vib"]');
    expect(vib.textContent).toBe('Açık');
    // These toggles are switches, so their state is in aria-checked. Having aria-pressed as well
    // would announce two states for one control, which is why its absence is checked below.
    expect([vib.getAttribute('role'), vib.getAttribute('aria-checked')]).toEqual([
      'switch',
      'true',
    ]);
    expect(vib.hasAttribute('aria-pressed')).toBe(false);
    // aria-labelledby may list several ids. Following each one proves that the labels exist on the
    // page, which comparing the attribute alone would not.
    const names = (vib.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => el(`#${id}`));
    expect(names.map((n) => n.textContent)).toEqual(['Nefeste titreşim']);
    expect(el('[data-k="set-reduceMotion"]').textContent).toBe('Kapalı');
  });

  it('a choice chip saves, changes the page and patches only its group, without a re-render', () => {
    const note = field('cn');
    // Typed without an input event, so it lives only in the field. It is still there after the
    // theme has changed, as is the same node, which shows that the contact card wasn't drawn
    // again.
    type('cn', 'yazıyorum');
    el('[data-k="set-theme-krem"]').click();
    expect(document.documentElement.dataset.theme).toBe('krem');
    expect(page.state.getSettings().theme).toBe('krem');
    expect(JSON.parse(page.kv.map.get('sy_settings') ?? '{}').theme).toBe('krem');
    expect(pressed('grp-theme')).toEqual(['Krem']);
    expect(el('[data-k="set-theme-koyu"]').classList.contains('on')).toBe(false);
    expect(pressed('grp-size')).toEqual(['Orta']);
    expect(field('cn')).toBe(note);
    expect(note.value).toBe('yazıyorum');
  });

  it('a look the key store refuses applies for this run, and the notice says exactly that', () => {
    // From here on the key store refuses each write, while the state in memory still takes the
    // change.
    page.kv.failing.add('set');
    el('[data-k="set-theme-krem"]').click();
    // Screen, memory and words agree: changed now, not kept.
    expect(document.documentElement.dataset.theme).toBe('krem');
    expect(page.state.getSettings().theme).toBe('krem');
    expect(pressed('grp-theme')).toEqual(['Krem']);
    expect(page.kv.map.get('sy_settings')).toBeUndefined();
    expect(page.toast).toHaveBeenLastCalledWith(
      'Görünüm bu açılış için değişti, ancak kaydedilemedi: cihazda yeterli boş yer yok. Uygulama yeniden açılınca önceki görünüm döner.',
      'until-action',
    );
    page.toast.mockClear();
    page.kv.failing.delete('set');
    el('[data-k="set-vib"]').click();
    expect(page.toast).not.toHaveBeenCalled();
    // The write that succeeds stores the settings as a whole, so the theme refused earlier is kept
    // together with the vibration setting that triggered it.
    expect(JSON.parse(page.kv.map.get('sy_settings') ?? '{}').theme).toBe('krem');
  });

  it('pressing the chosen chip again leaves the chips as they were', () => {
    el('[data-k="set-size-buyuk"]').click();
    // The second press must not act as a toggle: a choice group keeps one value, and pressing the
    // chosen one doesn't clear it.
    el('[data-k="set-size-buyuk"]').click();
    expect(pressed('grp-size')).toEqual(['Büyük']);
    expect(document.documentElement.dataset.size).toBe('buyuk');
  });

  it('a toggle flips its setting and repaints only itself', () => {
    const chip = el('[data-k="set-reduceMotion"]');
    chip.click();
    expect(page.state.getSettings().reduceMotion).toBe(true);
    expect(document.documentElement.dataset.motion).toBe('reduce');
    expect(el('[data-k="set-reduceMotion"]')).toBe(chip);
    expect(chip.textContent).toBe('Açık');
    expect(chip.getAttribute('aria-checked')).toBe('true');
    expect(chip.querySelector('.sw')?.getAttribute('aria-hidden')).toBe('true');
    expect(chip.classList.contains('on')).toBe(true);
    el('[data-k="set-vib"]').click();
    expect(page.state.getSettings().vib).toBe(false);
    expect(el('[data-k="set-vib"]').textContent).toBe('Kapalı');
  });

  // One toggle starts off and one starts on, so both directions of the flip are covered. The last
  // value in a row is the setting expected after a single click.
  it.each([
    ['eyesClosed', "SOS'u karanlık ekranla başlat", 'Kapalı', true],
    ['toneCues', 'Sesli işaret', 'Açık', false],
  ] as const)('the %s toggle reads %j, starts %s and saves its flip', (key, label, text, next) => {
    const chip = el(`[data-k="set-${key}"]`);
    const names = (chip.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => el(`#${id}`));
    expect(names.map((n) => n.textContent)).toEqual([label]);
    expect(chip.textContent).toBe(text);
    chip.click();
    expect(page.state.getSettings()[key]).toBe(next);
    expect(JSON.parse(page.kv.map.get('sy_settings') ?? '{}')[key]).toBe(next);
    expect(chip.getAttribute('aria-checked')).toBe(String(next));
  });

  it('ignores a chip naming an unknown setting', () => {
    // Built by hand because the card draws no such chip. Placed inside the view, it goes through
    // the same click handling as the real ones, so the check of the key happens in the action
    // itself.
    const bad = document.createElement('button');
    bad.dataset.act = 'ayarlar.set';
    bad.dataset.key = 'color';
    bad.dataset.v = 'red';
    view().append(bad);
    bad.click();
    expect(page.state.getSettings()).not.toHaveProperty('color');
  });
});

describe('reminder card', () => {
  beforeEach(() => page.router.show('ayarlar'));

  it('without the notification service shows only its two texts', async () => {
    // The reopened page starts on the journal, so it is the el() lookup below that brings the
    // settings up.
    page = await open({ notifications: false });
    const card = el('.reminder');
    expect(card.querySelectorAll('button')).toHaveLength(0);
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'İstersen seçtiğin saatte, günde bir kez nazik bir hatırlatma gelir. Gece (22:00-08:00) için hatırlatma kurulmaz.',
      'Hatırlatmalar yalnızca telefon uygulamasında çalışır.',
    ]);
  });

  it('with no saved reminder: off, 20:00 and Monday, Wednesday, Friday pressed', () => {
    const sw = el('#remon');
    expect(sw.textContent).toBe('Kapalı');
    expect([sw.getAttribute('role'), sw.getAttribute('aria-checked')]).toEqual(['switch', 'false']);
    const name = (sw.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');
    expect(name).toBe('Hatırlatma');
    // Nothing is saved yet, so the days and the hour are a suggestion. The sentence words them as
    // what switching on would bring, not as a plan in force.
    expect(el('#rem-now').textContent).toBe('Şu an kapalı. Açarsan: Pzt, Çar, Cum saat 20:00.');
    expect(texts('#grp-remfreq .chip')).toEqual(['Haftada birkaç gün', 'Her gün']);
    expect(pressed('grp-remfreq')).toEqual(['Haftada birkaç gün']);
    expect(texts('#grp-remhour .chip')).toEqual([
      '09:00',
      '12:00',
      '15:00',
      '18:00',
      '20:00',
      '21:00',
    ]);
    expect(pressed('grp-remhour')).toEqual(['20:00']);
    // The chips run from Monday to Sunday, while the saved numbers start with Sunday as 1. So Pzt
    // is 2, Çar 4, Cum 6, Cmt 7 and Paz, the last chip, is 1.
    expect(texts('#grp-remday .chip')).toEqual(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
    expect(pressed('grp-remday')).toEqual(['Pzt', 'Çar', 'Cum']);
    expect(el('#lb-remday').textContent).toBe('Günler (en fazla 3)');
    expect(el('#remmsg').getAttribute('role')).toBe('status');
  });

  it('switching on the first time saves the suggested days, shows Açık at once and schedules', async () => {
    page.fake.permission = 'prompt';
    page.fake.permissionAfterRequest = 'granted';
    tap(el('#remon'));
    // Checked before any wait: the state and the switch change at the tap itself, while the
    // permission request is still unanswered. The schedule follows only after the flush.
    expect(page.state.getReminder()).toEqual({ on: true, hour: 20, days: [2, 4, 6] });
    expect(el('#remon').textContent).toBe('Açık');
    await flush();
    expect(page.fake.scheduled).toEqual(buildSchedule({ hour: 20, days: [2, 4, 6] }));
    expect(el('#remmsg').textContent).toBe('');
    expect(document.activeElement).toBe(el('#remon'));
  });

  it.each([
    [
      'a refused permission',
      (f: FakeBridge) => {
        f.permission = 'denied';
        f.permissionAfterRequest = 'denied';
      },
      'Bildirim izni verilmediği için hatırlatma açılamadı. Telefon ayarlarından izin verebilirsin.',
    ],
    [
      'a failing schedule',
      (f: FakeBridge) => {
        f.permission = 'granted';
        f.fail('notifications.schedule', 'boom');
      },
      'Hatırlatma kurulamadı.',
    ],
  ])('%s rolls the switch back to off with its message', async (_name, prep, message) => {
    prep(page.fake);
    // The message goes into the region that was already there, so it is read out.
    const region = el('#remmsg');
    el('#remon').click();
    await flush();
    // Only the switch goes back to off. The hour and the suggested days that were saved with the
    // tap stay, so the next try starts from the same choice.
    expect(page.state.getReminder()).toEqual({ on: false, hour: 20, days: [2, 4, 6] });
    expect(JSON.parse(page.kv.map.get('sy_reminder') ?? '{}').on).toBe(false);
    expect(el('#remon').textContent).toBe('Kapalı');
    expect(el('#remmsg').textContent).toBe(message);
    // The same node must take the message, since screen readers announce a change inside a live
    // region they already know, and may miss one that arrives with its text.
    expect(el('#remmsg')).toBe(region);
    expect(page.fake.scheduled).toEqual([]);
  });

  it('changing the hour while off saves it in place and only cancels', async () => {
    const sw = el('#remon');
    el('[data-k="remhour-9"]').click();
    expect(el('#remon')).toBe(sw);
    expect(pressed('grp-remhour')).toEqual(['09:00']);
    // The suggestion shown is what is saved.
    expect(page.state.getReminder()).toEqual({ on: false, hour: 9, days: [2, 4, 6] });
    expect(el('#rem-now').textContent).toBe('Şu an kapalı. Açarsan: Pzt, Çar, Cum saat 09:00.');
    await flush();
    // With the reminder off there is nothing to plan and no reason to ask for permission, so
    // cancelling is the only call made.
    expect(notificationOps()).toEqual(['notifications.cancel']);
  });

  it('changing the hour after the permission was withdrawn switches off with the message', async () => {
    page.fake.permission = 'granted';
    el('#remon').click();
    await flush();
    // Withdrawn after the reminder was planned, as a user can do in the phone's settings. Changing
    // the hour plans anew and so meets the refusal; the new hour is kept and the switch goes to
    // off.
    page.fake.permission = 'denied';
    page.fake.permissionAfterRequest = 'denied';
    el('[data-k="remhour-12"]').click();
    await flush();
    expect(page.state.getReminder()).toEqual({ on: false, hour: 12, days: [2, 4, 6] });
    expect(el('#remon').textContent).toBe('Kapalı');
    expect(pressed('grp-remhour')).toEqual(['12:00']);
    expect(el('#remmsg').textContent).toMatch(/^Bildirim izni verilmediği/);
    expect(page.fake.scheduled).toEqual([]);
  });

  it('switching off patches in place and cancels everything', async () => {
    page.fake.permission = 'granted';
    el('#remon').click();
    await flush();
    const sw = el('#remon');
    sw.click();
    expect(el('#remon')).toBe(sw);
    expect(sw.textContent).toBe('Kapalı');
    await flush();
    expect(page.fake.scheduled).toEqual([]);
  });

  it('tapping the only pressed day refuses with a message and keeps the day', async () => {
    // The saved days are put in place before loading, since the suggestion has three and one tap
    // couldn't reach the last. Day 3 is Tuesday.
    page = await open({}, (_f, kv) =>
      kv.map.set('sy_reminder', '{"on":false,"hour":20,"days":[3]}'),
    );
    el('[data-k="remday-3"]').click();
    expect(el('#remmsg').textContent).toBe('En az bir gün seçili olmalı.');
    expect(pressed('grp-remday')).toEqual(['Sal']);
    expect(page.state.getReminder().days).toEqual([3]);
  });

  it('a fourth day is refused with the limit message and nothing changes', () => {
    el('[data-k="remday-7"]').click();
    expect(el('#remmsg').textContent).toBe('En fazla 3 gün seçebilirsin.');
    // Still without days: the three pressed chips are only the suggestion, and a refused tap must
    // not save them on the way. The empty list of calls shows that nothing was planned or
    // cancelled either.
    expect(page.state.getReminder()).toEqual({ on: false, hour: 20 });
    expect(notificationOps()).toEqual([]);
  });

  it('removing a day saves the rest and re-renders', async () => {
    tap(el('[data-k="remday-4"]'));
    // This tap is accepted, so the suggestion becomes a saved choice, less Wednesday: 2, 4, 6
    // turns into 2, 6.
    expect(page.state.getReminder()).toEqual({ on: false, hour: 20, days: [2, 6] });
    expect(pressed('grp-remday')).toEqual(['Pzt', 'Cum']);
    expect(document.activeElement).toBe(el('[data-k="remday-4"]'));
    el('[data-k="remday-1"]').click();
    // With two days left a third is allowed again. Sunday has the lowest number but comes last
    // among the pressed chips, since these are read in the order drawn.
    expect(pressed('grp-remday')).toEqual(['Pzt', 'Cum', 'Paz']);
  });

  it('an every-day reminder shows "Her gün" and no days, and stays every-day when switched or moved', async () => {
    page = await open({}, (f, kv) => {
      f.permission = 'granted';
      // A saved reminder with no days list means every day. It must not be confused with having no
      // saved reminder, where the three days are suggested.
      kv.map.set('sy_reminder', '{"on":true,"hour":21}');
    });
    expect(el('#remon').textContent).toBe('Açık');
    expect(pressed('grp-remfreq')).toEqual(['Her gün']);
    expect(view().querySelector('#grp-remday')).toBeNull();
    expect(el('#rem-now').textContent).toBe('Şu an açık: her gün saat 21:00.');
    el('[data-k="remhour-9"]').click();
    await flush();
    expect(page.state.getReminder()).toEqual({ on: true, hour: 9 });
    expect(el('#rem-now').textContent).toBe('Şu an açık: her gün saat 09:00.');
    // Every day needs a single repeating notification, so one id is expected and not one for each
    // weekday.
    expect(page.fake.scheduled.map((n) => n.id)).toEqual([4101]);
    el('#remon').click();
    expect(page.state.getReminder()).toEqual({ on: false, hour: 9 });
    el('#remon').click();
    await flush();
    // Switching off and on again adds no days: the suggestion belongs to the first switch-on
    // alone, when nothing has been saved.
    expect(page.state.getReminder()).toEqual({ on: true, hour: 9 });
    expect(page.fake.scheduled.map((n) => n.id)).toEqual([4101]);
  });

  it('"Haftada birkaç gün" brings the day chips with the suggested days; "Her gün" takes them away', async () => {
    page = await open({}, (f, kv) => {
      f.permission = 'granted';
      kv.map.set('sy_reminder', '{"on":true,"hour":20}');
    });
    tap(el('[data-k="remfreq-hafta"]'));
    await flush();
    expect(page.state.getReminder()).toEqual({ on: true, hour: 20, days: [2, 4, 6] });
    expect(pressed('grp-remday')).toEqual(['Pzt', 'Çar', 'Cum']);
    expect(el('#rem-now').textContent).toBe('Şu an açık: Pzt, Çar, Cum saat 20:00.');
    expect(page.fake.scheduled).toEqual(buildSchedule({ hour: 20, days: [2, 4, 6] }));
    expect(document.activeElement).toBe(el('[data-k="remfreq-hafta"]'));
    tap(el('[data-k="remfreq-hergun"]'));
    await flush();
    // Going back to every day drops the days list altogether instead of listing all seven, which
    // is the form that a reminder saved without days has.
    expect(page.state.getReminder()).toEqual({ on: true, hour: 20 });
    expect(view().querySelector('#grp-remday')).toBeNull();
    expect(page.fake.scheduled).toEqual(buildSchedule({ hour: 20 }));
  });

  it('quick taps end with the schedule of the last tap, and a late answer rolls nothing back', async () => {
    page.fake.permission = 'prompt';
    page.fake.permissionAfterRequest = 'granted';
    // Keeps the permission request of the first tap unanswered while the other taps come in, so
    // its answer belongs to a choice that is already out of date.
    const release = page.fake.hold('notifications.request');
    el('#remon').click();
    await flush();
    el('[data-k="remhour-18"]').click();
    el('[data-k="remday-7"]').click();
    el('[data-k="remday-2"]').click();
    release();
    await flush();
    await flush();
    // The suggestion 2, 4, 6 was saved by switching on. Day 7 would be a fourth and is refused,
    // then day 2 is taken away, which leaves 4 and 6 at the last hour chosen, 18.
    expect(page.state.getReminder()).toEqual({ on: true, hour: 18, days: [4, 6] });
    expect(page.fake.scheduled).toEqual(buildSchedule({ hour: 18, days: [4, 6] }));
    expect(el('#remon').textContent).toBe('Açık');
  });
});

describe('delete all through the tab', () => {
  it('asks, then leaves the empty journal, empty contact, default look and reminder off', async () => {
    // Every kind of stored data is filled with something other than its default, so each check
    // below can only pass through the wipe.
    page = await open({}, (f, kv) => {
      f.permission = 'granted';
      kv.map.set('sy_seen', 'true');
      kv.map.set('sy_settings', '{"theme":"yuksek","size":"cokbuyuk"}');
      kv.map.set('sy_reminder', '{"on":true,"hour":9,"days":[2]}');
      f.fileStore.set(
        'solunay-data.json',
        JSON.stringify({
          v: 2,
          journal: [{ t: 1, kind: 'Not', note: 'x' }],
          contact: { name: 'A', tel: '05321234567' },
        }),
      );
    });
    page.fake.scheduled = buildSchedule({ hour: 9, days: [2] });
    // open() doesn't apply the saved look, so it is applied here. Otherwise the page would never
    // have shown the high-contrast theme and its return to the default would prove nothing.
    page.state.initTheme();
    expect(document.documentElement.dataset.theme).toBe('yuksek');
    act('privacy.wipe').click();
    await flush();
    await flush();
    expect(page.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Tüm veriler silinsin mi?', okLabel: 'Hepsini sil' }),
    );
    expect(page.toast).toHaveBeenCalledWith('Tüm veriler silindi');
    expect(field('cn').value).toBe('');
    expect(field('ct').value).toBe('');
    expect(pressed('grp-theme')).toEqual(['Koyu / loş']);
    expect(pressed('grp-size')).toEqual(['Orta']);
    expect(document.documentElement.dataset.theme).toBe('koyu');
    expect(el('#remon').textContent).toBe('Kapalı');
    // No key may be left, not even the one outside the settings and the reminder, and no default
    // may be written back after the wipe.
    expect(page.kv.map.size).toBe(0);
    expect(page.fake.scheduled).toEqual([]);
    page.router.show('gunluk');
    expect(view().textContent).toContain('Henüz kayıt yok.');
  });
});

describe('the 500-entry limit', () => {
  const fill = async (n: number) => {
    // The times fall by one from the first entry to the last, so they are unique and already
    // newest first. With 449 entries they run from 10449 down to 10001.
    const journal = Array.from({ length: n }, (_, i) => ({ t: 10_000 + n - i, kind: 'Not' }));
    await page.journal.replaceAll({ journal });
    page.router.refresh();
  };
  const line = () => view().querySelector('.jn-limit');

  // 449 and 450 lie on either side of the point where the line starts. 500 shows that it stays on
  // when the journal is full.
  it.each([
    [449, null],
    [450, 'Günlüğünde 450 kayıt var; en fazla 500 kayıt saklanır.'],
    [500, 'Günlüğünde 500 kayıt var; en fazla 500 kayıt saklanır.'],
  ])('with %i entries the line is %s', async (n, start) => {
    await fill(n);
    if (start === null) expect(line()).toBeNull();
    else expect(line()?.textContent).toContain(start);
  });

  it('appears with the note that makes the 450th entry', async () => {
    await fill(449);
    type('jn', 'dört yüz ellinci');
    tap(act('gunluk.saveNote'));
    await flush();
    // The line is part of the list's own markup, so redrawing the list for the new note is enough
    // to bring it up.
    expect(line()?.textContent).toContain('Günlüğünde 450 kayıt var');
  });

  it('its button takes the focus to the backup section', async () => {
    await fill(470);
    tap(act('gunluk.toBackup'));
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('bk-h'));
    expect(page.router.current()).toBe('ayarlar');
    expect(document.activeElement?.textContent).toBe('Yedek');
  });

  it('a note that pushes out the oldest entry says so; one below the limit does not', async () => {
    // One place is free. The first note takes it and pushes nothing out; the second would be entry
    // 501, so the oldest goes and the message says so.
    await fill(499);
    type('jn', 'beş yüzüncü');
    tap(act('gunluk.saveNote'));
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith('Kaydedildi');
    await flush();
    type('jn', 'bir fazlası');
    tap(act('gunluk.saveNote'));
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith(
      'Kaydedildi. Günlük en fazla 500 kayıt tuttuğu için en eski kayıt silindi.',
      5000,
    );
    // Still 500 after the second note: the new entry took the place of the oldest one instead of
    // being added on top.
    expect(page.journal.getJournal()).toHaveLength(500);
  });
});

describe('a journal still being read after a quick start', () => {
  const RECORD = {
    journal: [{ t: 1000, kind: 'Not' as const, note: 'okunacak not' }],
    contact: { name: 'Ayşe', tel: '05321234567' },
  };
  let release: () => void;

  beforeEach(async () => {
    const schema = await import('../data/schema');
    const head = await import('../data/head');
    page = await open(
      {},
      (fake) => {
        fake.fileStore.set('solunay-data.json', schema.serializeData(RECORD, 1));
        // The head is built from the same record as the full file, so the two agree, as they would
        // after a normal save.
        const text = head.serializeHead(schema.normalizeData(RECORD));
        fake.fileStore.set('solunay-data.head.json', text);
        // The head's read answers; the data file's waits.
        fake.fail('files.read', (name) => {
          if (name === 'solunay-data.json' && !release) release = fake.hold('files.read');
          return undefined;
        });
      },
      'head',
    );
  });

  it('says the entries are being read, never that there are none, then draws them', async () => {
    expect(page.journal.entriesPending()).toBe(true);
    // The store has no entries to give yet, which looks the same as an empty journal. The list
    // asks whether entries are pending before it looks at their number.
    expect(view().textContent).not.toContain('Henüz kayıt yok');
    expect(view().querySelector('#jl [role="status"]')?.textContent).toBe('Kayıtlar okunuyor…');
    await flush();
    release();
    // Waits at most 20 turns, so a read that never ends fails at the check below instead of
    // hanging the run.
    for (let i = 0; i < 20 && page.journal.entriesPending(); i++) await flush();
    expect(texts('.entry-note')).toEqual(['okunacak not']);
    expect(view().querySelector('#jl [role="status"]')).toBeNull();
  });

  it('a note saved meanwhile is written with the entries read', async () => {
    type('jn', 'yeni not');
    tap(act('gunluk.saveNote'));
    await flush();
    release();
    for (let i = 0; i < 20 && texts('.entry-note').length < 2; i++) await flush();
    expect(texts('.entry-note')).toEqual(['yeni not', 'okunacak not']);
    const stored = JSON.parse(page.fake.fileStore.get('solunay-data.json') ?? '{}') as {
      journal: Array<{ note: string }>;
    };
    // The file must hold both notes. Writing the new one without the entries read from the file
    // would overwrite the older note, and the list on screen alone wouldn't show that loss.
    expect(stored.journal.map((e) => e.note)).toEqual(['yeni not', 'okunacak not']);
  });
});
