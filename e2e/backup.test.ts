// The backup section on the built page: export through a share sheet (stubbed,
// since headless Chromium has none) or as text, and import from a chosen file
// or pasted text with its preview, merge and replace. Time stands still on
// Playwright's clock; the browser runs in Istanbul time, three hours ahead of UTC.
import type { Page } from '@playwright/test';
import { buildBackup, canonical, fnv1a32, serializeBackup } from '../src/data/backup';
import { SEALED_MAX_CHARS } from '../src/data/sealed';
import {
  expect,
  test,
  axeCheck,
  openApp,
  passFrame,
  type OpenOptions,
  type Watch,
} from './helpers';

// The zone keeps UTC and local dates apart: at NEAR_MIDNIGHT the file name must say 17 November
// while the preview says 18 Kas 01:30, so mixing up the two clocks fails one of them.
test.use({ timezoneId: 'Europe/Istanbul' });

/** 17 November 2026, 22:30 UTC: already 18 November on the local clock. */
const NEAR_MIDNIGHT = Date.UTC(2026, 10, 17, 22, 30);
/**
 * 5,242,880 bytes, the largest backup the import takes: the tests below expect this size to be
 * read and one byte more to be refused.
 */
const MIB5 = 5 * 1024 * 1024;

/**
 * Newest first, a day apart. Tests compare the whole stored list in order, so a new entry here has
 * to keep that order, and the counts in the preview texts have to follow.
 */
const ENTRIES = [
  { t: Date.UTC(2026, 10, 10, 9), kind: 'Not', note: 'Yürüyüş iyi geldi' },
  { t: Date.UTC(2026, 10, 9, 9), kind: 'SOS', mood: 'Daha iyi', note: 'Otobüste' },
  { t: Date.UTC(2026, 10, 8, 9), kind: 'Not', note: 'Kutu nefesi' },
];
const CONTACT = { name: 'Ayşe', tel: '05321112233' };
const FAVORITES = { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] };
const DATA = { v: 2, journal: ENTRIES, contact: CONTACT, favorites: FAVORITES };
/**
 * The accessible name of the checkbox, which starts unticked: a test that wants the contact or the
 * plan's people in the export must tick it first.
 */
const PEOPLE_BOX = 'Güvendiğim kişiyi ve plandaki kişileri dâhil et';

/**
 * A share as plain data: a File can't be handed from the page to the test, so the stub reads each
 * one to text first.
 */
interface ShareCall {
  title?: string;
  text?: string;
  files: { name: string; type: string; text: string }[];
}

interface ShareStub {
  /** Whether canShare accepts files. */
  files: boolean;
  /** Name and message of the error the share rejects with; none: it completes. */
  error?: [name: string, message: string];
}

/** A share sheet where the browser has none: records each share, then completes or fails. */
async function stubShare(page: Page, stub: ShareStub) {
  // Init scripts run before the page's own, so this has to be called before the app is opened. The
  // function is sent to the browser as source and sees nothing of this module; `stub` therefore
  // goes in as its argument.
  await page.addInitScript((o: ShareStub) => {
    const calls: unknown[] = [];
    (window as unknown as { __shares: unknown[] }).__shares = calls;
    const share = async (data: { title?: string; text?: string; files?: File[] }) => {
      // The contents are awaited before the call is recorded, so a test that sees the count rise
      // finds the record complete.
      const files = await Promise.all(
        (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
      );
      calls.push({ title: data.title, text: data.text, files });
      // Thrown after the record is made, so a failed share is counted too. DOMException takes the
      // message first, the stub holds the name first, hence the swapped indexes.
      if (o.error) throw new DOMException(o.error[1], o.error[0]);
    };
    // With `files` false, data holding files is refused and data without them still passes: `{
    // files: [f] }` gives false, `{ text }` gives true.
    const canShare = (data?: { files?: File[] }) => o.files || !data?.files;
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
  }, stub);
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: ShareCall[] }).__shares);

/** Counts reads of file contents, to tell a file refused unread from one that was read. */
async function countFileReads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: number };
    w.__reads = 0;
    // File inherits `text` from Blob, so patching the prototype catches chosen files as well. Only
    // reads through `text()` are counted; if the app read files by FileReader or `arrayBuffer`,
    // the counter would stay at 0.
    const text = Blob.prototype.text;
    Blob.prototype.text = function (this: Blob) {
      w.__reads += 1;
      return text.call(this);
    };
  });
}

const fileReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __reads: number }).__reads);

/** Opens the journal tab; `still` stops time at NEAR_MIDNIGHT (axe needs running timers). */
async function openJournal(page: Page, opts: OpenOptions = {}, still = true): Promise<Watch> {
  // `opts` is spread last, so a caller can still override the clock. The time can only be paused
  // on an installed clock, which is why both steps hang on `still`.
  const watch = await openApp(page, still ? { clock: true, ...opts } : opts);
  if (still) await page.clock.pauseAt(NEAR_MIDNIGHT);
  // The backup section is on the settings tab, so this is where the helper ends; toJournal goes on
  // to the entries. Waiting for the heading's focus makes sure the tab has been drawn before a
  // test acts.
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  return watch;
}

/** The entries are on the journal tab. */
async function toJournal(page: Page) {
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

const section = (page: Page) => page.locator('#view section.backup');
/**
 * Exact, because "Değiştir" is also the start of "Değiştir (mevcut verinin yerine koy)"; a loose
 * match would find both buttons while the confirmation is open.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.locator('#toast');
/**
 * Exact for the same reason: "Yedek metni" is contained in "Yedek metnini yapıştır", the name of
 * the paste area, so a loose match could pick up both.
 */
const fallback = (page: Page) => page.getByRole('textbox', { name: 'Yedek metni', exact: true });
const pasteArea = (page: Page) => page.getByRole('textbox', { name: 'Yedek metnini yapıştır' });
const previewItems = (page: Page) => page.locator('.bk-preview li');
const errorLine = (page: Page) => section(page).getByRole('alert');

type Stored = {
  journal: { t: number; note?: string }[];
  contact: unknown;
  favorites: { favs: unknown[] };
};
/**
 * Reads what was really written to storage, not what the screen shows. With no record the result
 * is null in spite of the type, so tests that read its fields seed the data first.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('sy_data') ?? 'null') as unknown,
  ) as Promise<Stored>;

/**
 * Returns once the confirmation has closed, which may be before the share is recorded. Callers
 * therefore poll the count of shares or wait for the fallback text.
 */
async function exportConfirmed(page: Page) {
  await button(page, 'Yedeği dışa aktar').click();
  const overlay = page.locator('#overlay');
  await expect(overlay).toContainText('Yedek dosyası uygulama dışına çıkar');
  await button(page, 'Devam').click();
  await expect(overlay).toBeHidden();
}

async function paste(page: Page, text: string) {
  await pasteArea(page).fill(text);
  await button(page, 'Önizle').click();
}

/** A record with its check recomputed, as a careless tool might write it. */
function withCheck(record: Record<string, unknown>): string {
  // The old check is left out before hashing, since the check covers the rest of the record and
  // not itself. With a right check, spoiled content gets past the damage test and reaches the
  // rules meant to refuse it.
  const { check: _old, ...rest } = record;
  return JSON.stringify({ ...rest, check: fnv1a32(canonical(rest)) });
}

/** A backup written by the app's own format code, as another phone would export it. */
function backupText(data: unknown, settings: unknown, at: number, includeContact = true) {
  // The contact is included by default here, the other way round from the app's checkbox, which
  // starts unticked.
  return serializeBackup(buildBackup(data, settings, at, { includeContact }));
}

test.describe('export', () => {
  test('shares a JSON file named by the UTC date, with the data, contact and settings', async ({
    page,
  }) => {
    await stubShare(page, { files: true });
    const watch = await openJournal(page, { store: { data: DATA }, settings: { theme: 'krem' } });
    await page.getByRole('checkbox', { name: PEOPLE_BOX }).check();
    await exportConfirmed(page);
    // Polled, because the stub records the share only after it has read the file's text, some time
    // after the confirmation closes.
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [call] = await shares(page);
    expect(call?.title).toBe('Solunay yedeği');
    expect(call?.files.map((f) => [f.name, f.type])).toEqual([
      ['solunay-yedek-2026-11-17.json', 'application/json'],
    ]);
    const backup = JSON.parse(call!.files[0]!.text) as Record<string, unknown>;
    // Matches only the fields named here, so others in the backup, such as its check, don't
    // matter. `exportedAt` can be compared exactly because the clock is paused.
    expect(backup).toMatchObject({
      format: 'solunay-backup',
      exportedAt: NEAR_MIDNIGHT,
      data: { journal: ENTRIES, contact: CONTACT, favorites: FAVORITES },
      settings: { theme: 'krem' },
    });
    await expect(fallback(page)).toHaveCount(0);
    await expect(toast(page)).toHaveAttribute('hidden', '');
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('leaves the contact and the plan people out until the box is ticked', async ({ page }) => {
    await stubShare(page, { files: true });
    // One person and one other filled field: `people` must come out empty while `helps` stays,
    // which shows that the plan is trimmed and not dropped.
    const plan = {
      signs: [],
      helps: ['yürüyüş'],
      distractions: [],
      people: [{ name: 'Can', tel: '05329998877' }],
      services: [],
      remember: [],
    };
    await openJournal(page, { store: { data: { ...DATA, plan } } });
    const box = page.getByRole('checkbox', { name: PEOPLE_BOX });
    await expect(box).not.toBeChecked();
    await exportConfirmed(page);
    // The second export runs on the same page with the box now ticked, so the choice has to be
    // read at each export. The stub keeps the calls in order: the first is the one without people.
    await box.check();
    await exportConfirmed(page);
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    const [without, withPeople] = (await shares(page)).map(
      (c) => (JSON.parse(c.files[0]!.text) as { data: Record<string, unknown> }).data,
    );
    expect(without).toMatchObject({
      contact: null,
      journal: ENTRIES,
      plan: { ...plan, people: [] },
    });
    // Searches the whole text for the number, so a copy of the person left under some other field
    // would be found as well.
    expect(JSON.stringify(without)).not.toContain('05329998877');
    expect(withPeople).toMatchObject({ contact: CONTACT, plan });
  });

  test('shares the text itself where the sheet takes no files', async ({ page }) => {
    // `canShare` now refuses files but accepts plain text, which leads the app to send the backup
    // as the share's text with an empty file list.
    await stubShare(page, { files: false });
    await openJournal(page, { store: { data: DATA } });
    await exportConfirmed(page);
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [call] = await shares(page);
    expect(call?.title).toBe('Solunay yedeği');
    expect(call?.files).toEqual([]);
    expect(JSON.parse(call!.text!)).toMatchObject({ format: 'solunay-backup' });
    await expect(fallback(page)).toHaveCount(0);
  });

  test('a share the user closes ends silently; another failure shows the text', async ({
    browser,
    baseURL,
  }) => {
    // AbortError is what the Web Share API gives when the user closes the sheet, so nothing may
    // appear. DataError stands for a real failure, after which the user still needs a way to the
    // backup.
    for (const [error, shown] of [
      [['AbortError', 'Share canceled'], false],
      [['DataError', 'Sheet broke'], true],
    ] as const) {
      // Each case has its own context, so neither the storage nor the stub of the first reaches
      // the second.
      const context = await browser.newContext({ baseURL, timezoneId: 'Europe/Istanbul' });
      const page = await context.newPage();
      await stubShare(page, { files: true, error: [...error] });
      const watch = await openJournal(page, { store: { data: DATA } });
      await exportConfirmed(page);
      await expect.poll(async () => (await shares(page)).length).toBe(1);
      // One share only: a failure never retries with the other kind.
      expect((await shares(page)).map((c) => c.files.length)).toEqual([1]);
      if (shown) {
        await expect(fallback(page)).toBeVisible();
        await expect(toast(page)).toHaveText(
          'Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.',
        );
      } else {
        // The share was recorded just before it failed, so its handler has finished by now.
        await expect(fallback(page)).toHaveCount(0);
        await expect(toast(page)).toHaveAttribute('hidden', '');
        await expect(page.locator('#overlay')).toBeHidden();
      }
      expect(watch.violations).toEqual([]);
      await context.close();
    }
  });

  test('declining the confirmation creates nothing', async ({ page }) => {
    await stubShare(page, { files: true });
    await openJournal(page, { store: { data: DATA } });
    await button(page, 'Yedeği dışa aktar').click();
    await button(page, 'Vazgeç').click();
    await expect(page.locator('#overlay')).toBeHidden();
    // No polling is needed: the closed overlay was awaited first, and the list must still be empty
    // after it.
    expect(await shares(page)).toEqual([]);
    await expect(fallback(page)).toHaveCount(0);
  });
});

test.describe('without a share sheet', () => {
  test('the backup is offered as a file to download, named by its date, the copy button clear of the notice', async ({
    page,
  }) => {
    // A narrow, short screen together with a very large text size leaves little room, which is
    // where the notice could cover the copy button.
    await page.setViewportSize({ width: 360, height: 640 });
    await openJournal(page, { settings: { size: 'cokbuyuk' }, store: { data: DATA } });
    await exportConfirmed(page);
    await expect(toast(page)).toHaveText(
      'Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.',
    );
    const link = page.getByRole('link', { name: 'Dosya olarak indir' });
    // 22:30 UTC on 17 November: the file is named by the UTC date.
    await expect(link).toHaveAttribute('download', 'solunay-yedek-2026-11-17.json');
    await expect(link).toHaveAttribute('href', /^blob:/);
    const copy = button(page, 'Metni kopyala');
    // The clock is paused, so timers of the page wait until it is moved on. These 50 ms let what
    // the export scheduled run before positions are measured.
    await page.clock.runFor(50);
    await expect(copy).toBeInViewport();
    const [a, b] = [await copy.boundingBox(), await toast(page).boundingBox()];
    // The two are clear of each other when one ends at or above the start of the other. A button
    // from 300 to 348 and a notice from 560 to 620 pass, since 348 <= 560; touching edges pass
    // too.
    expect(a!.y + a!.height <= b!.y || b!.y + b!.height <= a!.y, 'toast over "Metni kopyala"').toBe(
      true,
    );
    // The wait for the download starts before the click; the other way round, the event could fire
    // before anyone listens.
    const [file] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(file.suggestedFilename()).toBe('solunay-yedek-2026-11-17.json');
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    // The file and the text area must hold the same backup to the last character, so either way
    // out can be imported again.
    expect(readFileSync(path, 'utf8')).toBe(await fallback(page).inputValue());
  });

  test('the text is shown, copied, pasted back into a preview, merged, and hidden', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const watch = await openJournal(page, { store: { data: DATA } });
    // A precondition of this group: if the browser had a share sheet, the export would take
    // another path, and this line says so before less obvious steps fail.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.getByRole('checkbox', { name: PEOPLE_BOX }).check();
    await exportConfirmed(page);

    await expect(toast(page)).toHaveText(
      'Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.',
    );
    await expect(
      page.getByText(
        'Bu cihazda paylaşım ekranı açılamadı. Metni kopyalayıp güvendiğin bir yere yapıştır:',
      ),
    ).toBeVisible();
    const out = fallback(page);
    await expect(out).toHaveAttribute('readonly', '');
    const text = await out.inputValue();
    expect(JSON.parse(text)).toMatchObject({ format: 'solunay-backup', exportedAt: NEAR_MIDNIGHT });

    await button(page, 'Metni kopyala').click();
    await expect(toast(page)).toHaveText('Kopyalandı');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    // The same text pasted back: everything in it is present already.
    await paste(page, text);
    // All three entries are on the phone already, so 0 are new and 3 are present. The last line is
    // 22:30 UTC plus three hours: 01:30 on the 18th.
    await expect(previewItems(page)).toHaveText([
      'Dosyadaki günlük kaydı: 3',
      'Birleştirirsen eklenecek yeni kayıt: 0 (zaten olan: 3)',
      'Güvendiğim kişi: var',
      'Favoriler: 1',
      'Sakinleşme planı: yok',
      'Dışa aktarma tarihi: 18 Kas 01:30',
    ]);
    await expect(page.locator('.bk-preview')).toHaveAttribute('role', 'status');
    // The pasted text stays through the redraw of the preview, until it is taken in.
    await expect(pasteArea(page)).toHaveValue(text);
    await button(page, 'Birleştir (mevcut verini koru)').click();
    await passFrame(page);
    await expect(toast(page)).toHaveText('Birleştirildi: 0 yeni kayıt eklendi.');
    await expect(page.locator('.bk-preview')).toHaveCount(0);
    await expect(pasteArea(page)).toHaveValue('');
    // Merging a backup with its own source must neither double an entry nor change the order.
    expect((await stored(page)).journal).toEqual(ENTRIES);

    // The fallback area stays until it is hidden.
    await expect(out).toBeVisible();
    await button(page, 'Metni gizle').click();
    await expect(fallback(page)).toHaveCount(0);
    // The pressed button disappears with the text, so the focus has to move to a control that
    // remains, or a keyboard user would lose the place.
    await expect(button(page, 'Yedeği dışa aktar')).toBeFocused();
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('the exported text with one character changed is refused with the check text', async ({
    page,
  }) => {
    await openJournal(page, { store: { data: DATA } });
    await exportConfirmed(page);
    const text = await fallback(page).inputValue();
    // Only one letter inside a note differs, so the text still parses as JSON and has the right
    // shape: the check alone can notice the change.
    const changed = text.replace('Yürüyüş iyi geldi', 'Yürüyüş iyi geldİ');
    // `replace` returns the text as it was when it finds nothing. Without this guard, a change in
    // how notes are written out would make the test paste an undamaged backup.
    expect(changed).not.toBe(text);
    await paste(page, changed);
    await expect(errorLine(page)).toHaveText(
      'Yedek bozulmuş ya da eksik kopyalanmış görünüyor. Dosyayı yeniden dışa aktarmayı dene.',
    );
    await expect(page.locator('.bk-preview')).toHaveCount(0);
  });
});

test.describe('import', () => {
  // Both are newer than the entries on the phone, so after a merge they belong in front of them.
  const NEW_ENTRIES = [
    { t: Date.UTC(2026, 10, 12, 9), kind: 'Not', note: 'Yeni bir gün' },
    { t: Date.UTC(2026, 10, 11, 9), kind: 'Bölüm', note: 'Uyku bölümü' },
  ];
  const OTHER_FAVORITES = {
    v: 1,
    favs: [
      { kind: 'sound', ref: 'yagmur' },
      { kind: 'breath', ref: '4-7-8' },
    ],
    recents: [],
  };
  // Two new entries and one already on this phone; exported without the contact.
  const incoming = () =>
    backupText(
      { journal: [...NEW_ENTRIES, ENTRIES[0]], contact: null, favorites: OTHER_FAVORITES },
      { theme: 'acik', size: 'buyuk', spacing: 'genis', reduceMotion: true, vib: false },
      0,
      false,
    );

  test('a pasted backup merges only its new entries and leaves the settings', async ({ page }) => {
    const watch = await openJournal(page, { store: { data: DATA } });
    await paste(page, incoming());
    await expect(previewItems(page)).toHaveText([
      'Dosyadaki günlük kaydı: 3',
      'Birleştirirsen eklenecek yeni kayıt: 2 (zaten olan: 1)',
      'Güvendiğim kişi: yok',
      // "4-7-8" names no pattern of this app: only the rain is a favorite it can show.
      'Favoriler: 1',
      'Sakinleşme planı: yok',
    ]);
    await button(page, 'Birleştir (mevcut verini koru)').click();
    await passFrame(page);
    await expect(toast(page)).toHaveText('Birleştirildi: 2 yeni kayıt eklendi.');
    // The pressed button is gone with the preview; the focus stays beside it.
    await expect(button(page, 'Önizle')).toBeFocused();
    const data = await stored(page);
    // Five entries from 12 down to 8 November: the two new ones, then the three of the phone. The
    // one of 10 November is in both lists and appears once.
    expect(data.journal).toEqual([...NEW_ENTRIES, ...ENTRIES]);
    // The backup holds null for the contact, and a merge must not take that as an order to delete
    // the phone's own.
    expect(data.contact).toEqual(CONTACT);
    // The favorites are joined, the phone's first. "4-7-8" is stored as well, although the preview
    // counted only the one the app can show.
    expect(data.favorites.favs).toEqual([...FAVORITES.favs, ...OTHER_FAVORITES.favs]);
    // The backup asks for "acik"; the theme staying "koyu" shows that a merge takes no settings
    // over.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'koyu');
    await toJournal(page);
    await expect(page.locator('#view .entry-note').first()).toHaveText('Yeni bir gün');
    expect(watch.violations).toEqual([]);
  });

  test('a replace whose write fails applies nothing, now or once there is room again', async ({
    page,
  }) => {
    // The page's store refuses the data record while the switch is on.
    await page.addInitScript(() => {
      const w = window as unknown as { __syFull: boolean };
      // Off at first, so the app can load and draw the preview normally; the test turns it on just
      // before the replace.
      w.__syFull = false;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Refuses the app's own keys only, with the error name browsers use for a full store, so
        // the app sees what a device without room would give it.
        if (w.__syFull && key.startsWith('sy_'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await openJournal(page, { store: { data: DATA } });
    await paste(page, incoming());
    await page.evaluate(() => ((window as unknown as { __syFull: boolean }).__syFull = true));
    await button(page, 'Değiştir (mevcut verinin yerine koy)').click();
    await button(page, 'Değiştir').click();
    await passFrame(page);
    await expect(toast(page)).toHaveText(
      'Yedek yüklenemedi: cihazda yeterli boş yer yok. Verilerin olduğu gibi duruyor.',
    );
    await page.evaluate(() => ((window as unknown as { __syFull: boolean }).__syFull = false));
    // The tries of the store go by, and a note is written: the backup never is.
    await page.clock.runFor(5 * 60_000);
    await toJournal(page);
    await page.getByRole('textbox', { name: 'Günlük notu' }).fill('sonra');
    await page.locator('[data-act="gunluk.saveNote"]').click();
    await passFrame(page);
    await expect(toast(page)).toHaveText('Kaydedildi');
    const data = await stored(page);
    // The new note on top of the three old ones, four in all. A backup still held in memory after
    // the failed write would have been saved along with the note and would show up here.
    expect(data.journal.map((e) => e.note)).toEqual(['sonra', ...ENTRIES.map((e) => e.note)]);
    expect(data.contact).toEqual(CONTACT);
  });

  test('replace asks first; cancelled it changes nothing, confirmed it restores the backup', async ({
    page,
  }) => {
    await openJournal(page, { store: { data: DATA } });
    await paste(page, incoming());
    await button(page, 'Değiştir (mevcut verinin yerine koy)').click();
    const overlay = page.locator('#overlay');
    await expect(overlay).toContainText('Mevcut veri silinip yedekle değiştirilsin mi?');
    await expect(button(page, 'Değiştir')).toHaveClass(/danger/);
    await button(page, 'Vazgeç').click();
    await expect(overlay).toBeHidden();
    // Cancelling keeps the preview, so the replace can be pressed again below without another
    // paste.
    await expect(previewItems(page).first()).toHaveText('Dosyadaki günlük kaydı: 3');
    expect((await stored(page)).journal).toEqual(ENTRIES);

    await button(page, 'Değiştir (mevcut verinin yerine koy)').click();
    await button(page, 'Değiştir').click();
    await passFrame(page);
    await expect(toast(page)).toHaveText('Yedek geri yüklendi.');
    await expect(page.locator('.bk-preview')).toHaveCount(0);
    const data = await stored(page);
    // Exactly the three entries of the backup: the phone's entries of 9 and 8 November are gone,
    // which is what sets a replace apart from a merge.
    expect(data.journal).toEqual([...NEW_ENTRIES, ENTRIES[0]]);
    expect(data.favorites.favs).toEqual(OTHER_FAVORITES.favs);
    // A backup without the contact keeps the one on this phone.
    expect(data.contact).toEqual(CONTACT);
    const root = page.locator('html');
    // A replace takes the settings too, and they show at once as attributes of the root: `spacing`
    // becomes `data-space`, and `reduceMotion: true` becomes `data-motion="reduce"`.
    await expect(root).toHaveAttribute('data-theme', 'acik');
    await expect(root).toHaveAttribute('data-size', 'buyuk');
    await expect(root).toHaveAttribute('data-space', 'genis');
    await expect(root).toHaveAttribute('data-motion', 'reduce');
  });

  test('a chosen file is read and previewed', async ({ page }) => {
    await countFileReads(page);
    await openJournal(page, { store: { data: DATA } });
    await page.getByLabel('Yedek dosyası seç').setInputFiles({
      name: 'solunay-yedek-2026-11-12.json',
      mimeType: 'application/json',
      buffer: Buffer.from(incoming()),
    });
    await expect(previewItems(page).nth(1)).toHaveText(
      'Birleştirirsen eklenecek yeni kayıt: 2 (zaten olan: 1)',
    );
    // Exactly one read also proves that the counter sees how the app reads files, without which a
    // count of 0 in the size test would mean nothing.
    expect(await fileReads(page)).toBe(1);
  });

  test('a file above the sealed limit is refused unread; a backup above 5 MiB is refused; one of exactly 5 MiB is read', async ({
    page,
  }) => {
    await countFileReads(page);
    await openJournal(page, { store: { data: DATA } });
    const input = page.getByLabel('Yedek dosyası seç');
    // The notes hold letters such as "ü" that take two bytes in UTF-8, so the padding has to be
    // worked out from the byte length: counted in characters, the files would come out too large.
    const text = incoming();
    // Blanks after the JSON change nothing in it, so the padded backup is still valid.
    const padded = (size: number) => Buffer.from(text + ' '.repeat(size - Buffer.byteLength(text)));
    await input.setInputFiles({
      name: 'huge.json',
      mimeType: 'application/json',
      buffer: padded(SEALED_MAX_CHARS + 1),
    });
    await expect(errorLine(page)).toHaveText('Dosya çok büyük; Solunay yedeğine benzemiyor.');
    // The message alone could also come from a check after reading; the count of 0 shows that the
    // file's size was enough to refuse it.
    expect(await fileReads(page)).toBe(0);

    // A sealed backup is larger by its encoding: a file of this size is read, and the text decides.
    await input.setInputFiles({
      name: 'big.json',
      mimeType: 'application/json',
      buffer: padded(MIB5 + 1),
    });
    // The error text is the same as for the file before, so it can't tell whether this one was
    // handled yet. The read count can, and is awaited first.
    await expect.poll(() => fileReads(page)).toBe(1);
    await expect(errorLine(page)).toHaveText('Dosya çok büyük; Solunay yedeğine benzemiyor.');

    await input.setInputFiles({
      name: 'exact.json',
      mimeType: 'application/json',
      buffer: padded(MIB5),
    });
    await expect(previewItems(page).first()).toHaveText('Dosyadaki günlük kaydı: 3');
    // Two reads for three files: the first never reached the counter, the one a byte too large and
    // the exact one each did.
    expect(await fileReads(page)).toBe(2);
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('every kind of bad input is refused with its text and touches nothing', async ({ page }) => {
    const watch = await openJournal(page, { store: { data: DATA } });
    // A valid backup as the starting point; most cases below spoil one thing in it, so each
    // message can be traced to one cause.
    const good = JSON.parse(incoming()) as Record<string, unknown>;
    // The `v: 4` case keeps its old check and must still get the "newer version" text, so the
    // version is judged before the check. The last two carry a recomputed check, so that only
    // their content, a journal that is no list or settings that are null, can be refused.
    const cases: [string, string][] = [
      ['   ', 'Önce bir yedek dosyası seç ya da yedek metnini yapıştır.'],
      [
        '{"format": "solunay-backup", ',
        'Dosya okunamadı. Yedeğin tamamını yapıştırdığından emin ol.',
      ],
      ['{"type": "notes-export", "items": []}', 'Bu bir Solunay yedeği gibi görünmüyor.'],
      [
        JSON.stringify({ ...good, v: 4 }),
        'Bu yedek uygulamanın daha yeni bir sürümüyle oluşturulmuş. Önce uygulamayı güncelle.',
      ],
      [withCheck({ ...good, data: { journal: {} } }), 'Yedeğin içeriği beklenen biçimde değil.'],
      [withCheck({ ...good, settings: null }), 'Yedeğin içeriği beklenen biçimde değil.'],
    ];
    const before = await stored(page);
    for (const [text, message] of cases) {
      await paste(page, text);
      await expect(errorLine(page)).toHaveText(message);
      await expect(page.locator('.bk-preview')).toHaveCount(0);
    }
    expect(await stored(page)).toEqual(before);
    await toJournal(page);
    // The stored record was compared above; this looks at the entries the app itself shows, which
    // a refused backup must not touch either.
    await expect(page.locator('#view .entry-note')).toHaveText(ENTRIES.map((e) => e.note));
    expect(watch.violations).toEqual([]);
  });
});

test.describe("a stranger's backup", () => {
  // Three ways for markup to run a script if it were inserted as HTML. Each sets its own number,
  // so a failure tells which one ran.
  const HOSTILE = [
    '<script>window.__pwned = 1</script>',
    '<img src=x onerror="window.__pwned = 2">',
    '"><svg onload="window.__pwned = 3"></svg>',
  ];
  // Uses `alert` instead of the flag, so that if it ran it would be caught by the dialog listener.
  const HOSTILE_NAME = '<img src=y onerror=alert(4)>';
  const pwned = (page: Page) =>
    page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);

  test('markup inside it shows as text and runs nothing, under the policy', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it: without the dismissal, an alert
    // would hold the page up and the test would hang instead of failing.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const watch = await openJournal(page);
    // The notes are dated 1, 2 and 3 November in list order, so the journal has to show them
    // reversed.
    const text = backupText(
      {
        journal: HOSTILE.map((note, i) => ({ t: Date.UTC(2026, 10, 1 + i), kind: 'Not', note })),
        contact: { name: HOSTILE_NAME, tel: '05321112233' },
        favorites: { v: 1, favs: [], recents: [] },
      },
      {},
      Date.UTC(2026, 10, 5),
    );
    // Pasted bare, the markup is no JSON at all. This covers the error path, where the pasted text
    // must not get into the page as elements.
    await paste(page, HOSTILE.join(''));
    await expect(errorLine(page)).toHaveText(
      'Dosya okunamadı. Yedeğin tamamını yapıştırdığından emin ol.',
    );
    await paste(page, text);
    await expect(previewItems(page).first()).toHaveText('Dosyadaki günlük kaydı: 3');
    await button(page, 'Değiştir (mevcut verinin yerine koy)').click();
    await button(page, 'Değiştir').click();
    await passFrame(page);
    await expect(toast(page)).toHaveText('Yedek geri yüklendi.');

    await expect(page.getByLabel('Ad', { exact: true })).toHaveValue(HOSTILE_NAME);
    // The app's own line icons carry the class `line-ic` and are left out of the count; any other
    // picture or script in the view would have come from the backup.
    expect(await page.locator('#view script, #view img, #view svg:not(.line-ic)').count()).toBe(0);
    // Newest first: the last note of the list is on top.
    await toJournal(page);
    await expect(page.locator('#view .entry-note')).toHaveText([...HOSTILE].reverse());
    // The journal's own calendar draws its pictures as SVG; nothing else may.
    expect(
      await page
        .locator('#view script, #view img, #view svg:not(.line-ic)')
        .evaluateAll((els) => els.filter((el) => !el.closest('#jc')).length),
    ).toBe(0);
    // Exactly one calendar picture: the exception made for `#jc` above covers something that is
    // really there and nothing more.
    await expect(page.locator('#view #jc .jc-svg')).toHaveCount(1);
    expect(await pwned(page)).toBeNull();
    expect(dialogs).toEqual([]);
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('a deeply nested or huge paste ends in a message, not a crash', async ({ page }) => {
    // Collects uncaught exceptions of the page, such as a stack overflow from walking the nested
    // lists, which might otherwise leave no trace on the screen.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openJournal(page, { store: { data: DATA } });

    // 100,000 nested lists in an extra field, with a right check: still a backup.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const good = JSON.parse(backupText(DATA, {}, 0)) as Record<string, unknown>;
    const { check: _check, ...rest } = good;
    const extra = JSON.parse(deep) as unknown;
    // Hashed with `extra` as the last field, while the text below has it first. The preview is
    // expected all the same, so the check must not depend on the order of the fields.
    const check = fnv1a32(canonical({ ...rest, extra }));
    // Put together by hand, so that JSON.stringify doesn't have to walk 100,000 levels. `slice(1,
    // -1)` takes the outer braces off the rest: `{"a":1}` becomes `"a":1`, ready to stand between
    // the other fields.
    const text = `{"extra":${deep},${JSON.stringify(rest).slice(1, -1)},"check":"${check}"}`;
    await paste(page, text);
    await expect(previewItems(page).first()).toHaveText('Dosyadaki günlük kaydı: 3');

    // Valid JSON that names the format but has neither data nor a check. It must be turned down as
    // damaged, again without the nesting stopping the page.
    await paste(page, `{"format":"solunay-backup","v":1,"x":${deep}}`);
    await expect(errorLine(page)).toHaveText(
      'Yedek bozulmuş ya da eksik kopyalanmış görünüyor. Dosyayı yeniden dışa aktarmayı dene.',
    );

    // Typing this much would take minutes; a paste puts it in at once. Short lines keep
    // the text area's layout quick.
    await pasteArea(page).evaluate((el, n) => {
      // Each of the 40,960 lines has 67 characters but 129 bytes, as "ş" takes two. That makes
      // about 2.74 million characters and 5,283,842 bytes, so the text is over the limit only when
      // measured in bytes. Setting the value fires no input event; the button press has to read
      // the area itself.
      (el as HTMLTextAreaElement).value = `["${'ş'.repeat(62)}",\n`.repeat(n) + '0]';
    }, MIB5 / 128);
    await button(page, 'Önizle').click();
    await expect(errorLine(page)).toHaveText('Dosya çok büyük; Solunay yedeğine benzemiyor.');
    expect(errors).toEqual([]);
  });
});

test.describe('accessibility', () => {
  // Axe works through a script put into the page, which the page's own policy could refuse.
  test.use({ bypassCSP: true });

  // One test for each theme, because contrast depends on the colours and can fail in one theme
  // alone.
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`axe finds nothing serious on the journal tab with the preview shown (${theme})`, async ({
      page,
    }) => {
      await openJournal(page, { store: { data: DATA }, settings: { theme } }, false);
      await exportConfirmed(page);
      await expect(fallback(page)).toBeVisible();
      // A backup with a warning, so that every kind of preview line is drawn.
      const withWarning = backupText(DATA, {}, NEAR_MIDNIGHT).replace(
        '"tel": "05321112233"',
        '"tel": "yok"',
      );
      // The phone number was changed after the check was made. Without a new check the backup
      // would be refused as damaged, and the warning would never be drawn.
      const record = JSON.parse(withWarning) as Record<string, unknown>;
      await paste(page, withCheck(record));
      // Also proves that the replacement above found its target: with the number intact, this
      // warning would not be the last line.
      await expect(previewItems(page).last()).toHaveText(
        'Güvendiğim kişi bilgisi geçersiz olduğu için alınmayacak.',
      );
      expect(await axeCheck(page)).toEqual([]);

      // No JSON, so the preview gives way to the error line, and that state is examined as well.
      await paste(page, 'bozuk');
      await expect(errorLine(page)).toBeVisible();
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});

test.describe('touch targets', () => {
  test('the controls of the section are at least 48 px high', async ({ page }) => {
    await openJournal(page, { store: { data: DATA } });
    await exportConfirmed(page);
    // The export brings up the text area with its buttons, the paste adds merge and replace; with
    // both done, the controls can be measured in one pass.
    await paste(page, backupText(DATA, {}, NEAR_MIDNIGHT));
    await expect(previewItems(page).first()).toBeVisible();
    const sizes = await section(page)
      .locator('button, input, textarea')
      .evaluateAll((els) =>
        els.map((el) => {
          // A checkbox or file input may be small itself, but a tap on its label works too, so the
          // label's height is the one that counts.
          const target = el.closest('label') ?? el;
          // The name only serves the failure message. An empty text falls through to the
          // aria-label and then to the id, so inputs without text can be told apart.
          return [
            el.textContent?.trim() || el.getAttribute('aria-label') || el.id,
            target.getBoundingClientRect().height,
          ] as const;
        }),
      );
    // Guards the loop below: a selector that matched nothing would otherwise leave it empty and
    // the test green. A control taken out of the section may need this number lowered.
    expect(sizes.length).toBeGreaterThanOrEqual(9);
    for (const [name, h] of sizes) expect(h, String(name)).toBeGreaterThanOrEqual(48);
  });
});
