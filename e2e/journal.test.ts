// The journal and settings tabs on the built page in Chromium, as a person
// uses them: notes, the trusted contact, export, clearing, the appearance and
// reminder cards and deleting all data.
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  CLOCK_START,
  OWN_ORIGIN,
  axeCheck,
  openApp,
  passFrame,
  waitBooted,
  type OpenOptions,
} from './helpers';
import { failPhone, fakePhone, phoneFiles, phoneShares } from './phone-fake';

const DAY = 86_400_000;
/**
 * Mixes several ways for text to turn into markup: a tag with a handler, a quote and bracket that
 * would end an attribute, a script and an entity. Either code path would set __pwned, and a
 * decoded entity would show as a bare &.
 */
const XSS_NOTE = `<img src=x onerror="window.__pwned=1"> "><script>window.__pwned=1</script> &amp; 'tırnak'`;
// Exactly 30 code units, the longest name kept.
const XSS_NAME = `"><img src=x onerror=alert(1)>`;

/**
 * One entry of each shape: with mood and note, with neither, and with a note alone. The times are
 * 1, 2 and 3 days before the clock's start, so the headers read 14, 13 and 12 Oca. The version is
 * older than the one the app writes, so a save goes through the upgrade as well.
 */
const SEEDED = {
  v: 2,
  journal: [
    { t: CLOCK_START - DAY, kind: 'SOS', mood: 'Hâlâ zor', note: 'toplantı öncesi' },
    { t: CLOCK_START - 2 * DAY, kind: 'Bölüm' },
    { t: CLOCK_START - 3 * DAY, kind: 'Not', note: 'yürüyüş iyi geldi' },
  ],
  contact: { name: 'Ayşe', tel: '05321112233' },
};

const HEADINGS: Readonly<Record<string, string>> = { gunluk: 'Günlük', ayarlar: 'Ayarlar' };

/**
 * Returns once the tab's heading has the focus, so the steps that follow act on the new tab and
 * not on the one being left.
 */
async function toTab(page: Page, id: 'gunluk' | 'ayarlar') {
  await page.locator(`#tabs [data-tab="${id}"]`).click();
  await expect(page.getByRole('heading', { level: 1, name: HEADINGS[id] })).toBeFocused();
}

/**
 * The options go to openApp unchanged, so the caller decides about the clock and the seeded store
 * before the app starts.
 */
async function openJournal(page: Page, opts: OpenOptions = {}) {
  const watch = await openApp(page, opts);
  await toTab(page, 'gunluk');
  return watch;
}

async function openSettings(page: Page, opts: OpenOptions = {}) {
  const watch = await openApp(page, opts);
  await toTab(page, 'ayarlar');
  return watch;
}

const noteField = (page: Page) => page.getByRole('textbox', { name: 'Günlük notu' });
const act = (page: Page, name: string) => page.locator(`#view [data-act="${name}"]`);
const headers = (page: Page) => page.locator('#view .entry small');
const notes = (page: Page) => page.locator('#view .entry-note');
const toast = (page: Page) => page.locator('#toast');
const dialog = (page: Page) => page.locator('#overlay');
const chip = (page: Page, key: string) => page.locator(`#view [data-k="${key}"]`);
/**
 * Null while no data file exists. Only the fields compared here are typed; the rest of the file is
 * still in the result.
 */
const dataFile = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('sy_data') ?? 'null') as {
        journal: Array<{ note?: string }>;
        contact: unknown;
      } | null,
  );
const syKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('sy_'))
      .sort(),
  );

/** Records navigator.share calls instead of the system sheet (headless Chromium has none). */
async function stubShare(page: Page) {
  // An init script takes effect in the next document, so this must be called before the app is
  // opened.
  await page.addInitScript(() => {
    const log: Array<{ title?: string; text?: string }> = [];
    (window as unknown as { __shared: typeof log }).__shared = log;
    // Defined on navigator itself, so the app finds a share function in a browser that has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves without a value, which the app sees as a completed share.
      value: async (data: { title?: string; text?: string }) => {
        log.push({ title: data.title, text: data.text });
      },
    });
  });
}

test('notes are saved with date headers, listed newest first and kept after a reload', async ({
  page,
}) => {
  const watch = await openJournal(page, { clock: CLOCK_START, store: { data: SEEDED } });
  // One minute past the start, so the first note gets 09:01; running the clock for another minute
  // gives the second one 09:02.
  await page.clock.pauseAt(CLOCK_START + 60_000);
  await expect(headers(page)).toHaveText([
    '14 Oca 09:00 · SOS · Hâlâ zor',
    '13 Oca 09:00 · Bölüm',
    '12 Oca 09:00 · Not',
  ]);
  // An entry without a note keeps its empty line.
  await expect(notes(page)).toHaveText(['toplantı öncesi', '', 'yürüyüş iyi geldi']);

  // Spaces and line breaks alone do not make a note: nothing is added, and the focus goes back to
  // the field.
  await noteField(page).fill('  \n  ');
  await act(page, 'gunluk.saveNote').click();
  await expect(noteField(page)).toBeFocused();
  await expect(headers(page)).toHaveCount(3);

  // The outer spaces are typed on purpose; the saved note is compared without them below.
  await noteField(page).fill('  sabah kısa bir nefes  ');
  await act(page, 'gunluk.saveNote').click();
  // The paused clock holds back the frame that the save waits for, so it is let through by hand.
  await passFrame(page);
  await expect(toast(page)).toHaveText('Kaydedildi');
  await expect(noteField(page)).toHaveValue('');
  await page.clock.runFor(60_000);
  await noteField(page).fill('öğlen yine');
  await act(page, 'gunluk.saveNote').click();
  await passFrame(page);

  const expected = [
    '15 Oca 09:02 · Not',
    '15 Oca 09:01 · Not',
    '14 Oca 09:00 · SOS · Hâlâ zor',
    '13 Oca 09:00 · Bölüm',
    '12 Oca 09:00 · Not',
  ];
  await expect(headers(page)).toHaveText(expected);
  await expect(notes(page).first()).toHaveText('öğlen yine');
  await expect(notes(page).nth(1)).toHaveText('sabah kısa bir nefes');

  // The same headers after a reload show that times, kinds and order come back from the file.
  await page.reload();
  await waitBooted(page);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(headers(page)).toHaveText(expected);
  expect(watch.foreign).toEqual([]);
  expect(watch.violations).toEqual([]);
});

test('the trusted contact is validated, saved cleaned, called from SOS and removed', async ({
  page,
}) => {
  // Seeded with entries but no contact, so the remove button is missing at first and the journal
  // can be checked after the removal.
  await openSettings(page, { store: { data: { v: 2, journal: SEEDED.journal } } });
  const name = page.locator('#cn');
  const tel = page.locator('#ct');
  const msg = page.locator('#cmsg');
  // Exact, because a label is otherwise matched by any part of its text, and "Ad" is short enough
  // to occur in others.
  await expect(page.getByLabel('Ad', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Telefon', { exact: true })).toHaveAttribute('inputmode', 'tel');
  await expect(tel).toHaveAttribute('aria-describedby', 'cmsg');
  await expect(msg).toHaveAttribute('role', 'alert');
  await expect(act(page, 'ayarlar.removeContact')).toHaveCount(0);

  // Each text breaks one rule. Letters are refused outside plain ASCII too, '12-34-56' has only 6
  // digits once the dashes are ignored, and the last one has 16.
  for (const [typed, message] of [
    ['   ', 'Telefon numarası boş.'],
    ['0532 abc 11', 'Numarada harf olmamalı.'],
    ['0532 şş 11', 'Numarada harf olmamalı.'],
    // A service code: saved without its signs it would call another number.
    ['**21*05321234567#', 'Numarada *, #, virgül ya da noktalı virgül olmamalı.'],
    ['12-34-56', 'Numara çok kısa görünüyor.'],
    ['1234 5678 9012 3456', 'Numara çok uzun görünüyor.'],
  ] as const) {
    await tel.fill(typed);
    await act(page, 'ayarlar.saveContact').click();
    await expect(msg).toHaveText(message);
    await expect(tel).toHaveAttribute('aria-invalid', 'true');
    // The focus returns to the field each time, so a keyboard or screen reader user lands where
    // the mistake is.
    await expect(tel).toBeFocused();
  }
  // None of the refused numbers was saved. The `?? null` lets a missing file and a file without a
  // contact count alike.
  expect((await dataFile(page))?.contact ?? null).toBeNull();

  // Without the outer spaces the name has 31 characters, one more than is kept, so the final "ı"
  // is cut off and "Ad" remains.
  await name.fill('  Ayşe Yılmaz Uzunisimli Kişi Adı  ');
  // The brackets, dashes and spaces are dropped for the file, +905321234567, and the field shows
  // the number grouped anew. The plus is kept because it is part of the number.
  await tel.fill(' +90 (532) 123-45-67 ');
  await act(page, 'ayarlar.saveContact').click();
  await expect(toast(page)).toHaveText('Kaydedildi');
  await expect(name).toHaveValue('Ayşe Yılmaz Uzunisimli Kişi Ad');
  await expect(tel).toHaveValue('+90 532 123 45 67');
  await expect(tel).not.toHaveAttribute('aria-invalid', 'true');
  await expect(msg).toHaveText('');
  expect((await dataFile(page))?.contact).toEqual({
    name: 'Ayşe Yılmaz Uzunisimli Kişi Ad',
    tel: '+905321234567',
  });

  // An empty number while a contact is saved points to the remove button.
  await tel.fill('');
  // An empty number never removes the contact by itself. The save is refused with its own message,
  // and the file still holds the old contact.
  await act(page, 'ayarlar.saveContact').click();
  await expect(msg).toHaveText(
    'Telefon numarası boş. Kişiyi silmek için "Kişiyi kaldır" düğmesini kullan.',
  );
  await expect(tel).toBeFocused();
  expect((await dataFile(page))?.contact).toEqual({
    name: 'Ayşe Yılmaz Uzunisimli Kişi Ad',
    tel: '+905321234567',
  });

  // The SOS layer calls the saved number.
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
  const call = dialog(page).getByRole('link', {
    name: 'Güvendiğim kişiyi ara: Ayşe Yılmaz Uzunisimli Kişi Ad',
  });
  await expect(call).toHaveAttribute('href', 'tel:+905321234567');
  // "Bitir" ends the exercise and "Geç" skips the question that follows it; only then does the
  // layer close and leave the tabs free.
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(dialog(page)).toBeHidden();

  // Remove: cancelling keeps it, confirming removes it and keeps the journal.
  await toTab(page, 'ayarlar');
  await act(page, 'ayarlar.removeContact').click();
  await expect(dialog(page).getByRole('heading', { name: 'Kişi kaldırılsın mı?' })).toBeFocused();
  await expect(dialog(page)).toContainText(
    'Ayşe Yılmaz Uzunisimli Kişi Ad artık SOS ekranında görünmez.',
  );
  // The field must still show the saved number, since cancelling may not change anything.
  await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(tel).toHaveValue('+90 532 123 45 67');

  await act(page, 'ayarlar.removeContact').click();
  const confirm = dialog(page).getByRole('button', { name: 'Kişiyi kaldır' });
  // The class marks a button that destroys data; the other confirmations in this file are checked
  // for it too.
  await expect(confirm).toHaveClass(/danger/);
  await confirm.click();
  await expect(toast(page)).toHaveText('Kişi kaldırıldı');
  await expect(name).toHaveValue('');
  await expect(tel).toHaveValue('');
  await expect(act(page, 'ayarlar.removeContact')).toHaveCount(0);
  expect((await dataFile(page))?.contact).toBeNull();
  await toTab(page, 'gunluk');
  // Removing the contact rewrites the file that also holds the journal, so the three entries are
  // counted again.
  await expect(headers(page)).toHaveCount(3);

  await page.locator('#tabs [data-tab="ana"]').click();
  await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
  // Without a contact the SOS layer has no such link at all, not one with an empty number.
  await expect(dialog(page).getByRole('link', { name: /Güvendiğim kişiyi ara/ })).toHaveCount(0);
});

test.describe('export', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('copies the journal as plain text without a share sheet', async ({ page, context }) => {
    // Reading the clipboard back needs a permission in Chromium; here it is granted for the origin
    // the app is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: OWN_ORIGIN });
    // The entries are of the clock's year, so their headers carry no year.
    await openJournal(page, { clock: CLOCK_START });
    // The test rests on this: with a share function present the app would open the sheet and leave
    // the clipboard alone.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Günlüğü dışa aktar (paylaş / kopyala)' }).click();
    await expect(toast(page)).toHaveText('Kopyalandı');
    // An empty journal is still copied, as a sentence saying so, and does not leave the old
    // clipboard in place.
    expect(await clipboard(page)).toBe('Günlük boş.');

    // Written past the running app, which has read its store already; the reload makes it start
    // from this file.
    await page.evaluate((data) => localStorage.setItem('sy_data', JSON.stringify(data)), SEEDED);
    await page.reload();
    await waitBooted(page);
    await page.locator('#tabs [data-tab="gunluk"]').click();
    await page.getByRole('button', { name: 'Günlüğü dışa aktar (paylaş / kopyala)' }).click();
    await expect(toast(page)).toHaveText('Kopyalandı');
    // Each entry is a header line and a note line, with an empty line between entries. The second
    // has no note, so its empty note line adds up to three line breaks in a row.
    expect(await clipboard(page)).toBe(
      '14 Oca 09:00 · SOS · Hâlâ zor\ntoplantı öncesi\n\n' +
        '13 Oca 09:00 · Bölüm\n\n\n' +
        '12 Oca 09:00 · Not\nyürüyüş iyi geldi',
    );
  });

  test('opens the share sheet where there is one, and shows nothing after', async ({ page }) => {
    // Has to come before the app is opened, as the stub works only from the next page load.
    await stubShare(page);
    await openJournal(page, { clock: CLOCK_START, store: { data: SEEDED } });
    await page.getByRole('button', { name: 'Günlüğü dışa aktar (paylaş / kopyala)' }).click();
    // Polled because the call follows the click without anything visible to wait for. The list
    // must hold a single call with the same text as the copy.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Solunay günlüğüm',
          text:
            '14 Oca 09:00 · SOS · Hâlâ zor\ntoplantı öncesi\n\n13 Oca 09:00 · Bölüm\n\n\n' +
            '12 Oca 09:00 · Not\nyürüyüş iyi geldi',
        },
      ]);
    await expect(toast(page)).toHaveAttribute('hidden', '');
  });

  test('with neither share sheet nor clipboard, does nothing visible', async ({ page }) => {
    // The test browser has no share sheet, so taking the clipboard away leaves no way to export.
    // The value is undefined, as where the API does not exist.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    });
    await openJournal(page, { store: { data: SEEDED } });
    await page.getByRole('button', { name: 'Günlüğü dışa aktar (paylaş / kopyala)' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(toast(page)).toHaveAttribute('hidden', '');
  });
});

test('one entry is deleted after asking, and the focus moves on to the next one', async ({
  page,
}) => {
  await openJournal(page, { clock: CLOCK_START, store: { data: SEEDED } });
  // The buttons all read "Sil"; only their accessible names hold the date, which is how a screen
  // reader user tells them apart too.
  const del = (name: string) => page.getByRole('button', { name: `Kaydı sil, ${name}` });
  await expect(page.getByRole('button', { name: /^Kaydı sil/ })).toHaveText(['Sil', 'Sil', 'Sil']);

  // Going back or "Vazgeç" keeps the entry.
  await del('13 Oca 09:00').click();
  const question = dialog(page).getByRole('heading', { name: 'Bu kayıt silinsin mi?' });
  await expect(question).toBeFocused();
  await expect(dialog(page)).toContainText('Bu kayıt günlükten silinir (13 Oca 09:00 · Bölüm).');
  // The back step closes the dialog and stays in the app, and it counts as a no: the entry is
  // still there afterwards.
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await del('13 Oca 09:00').click();
  await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(headers(page)).toHaveCount(3);

  await del('13 Oca 09:00').click();
  // Exact, as the name would otherwise also match longer button names that contain "Sil".
  const yes = dialog(page).getByRole('button', { name: 'Sil', exact: true });
  await expect(yes).toHaveClass(/danger/);
  await yes.click();
  await expect(toast(page)).toHaveText('Kayıt silindi');
  await expect(headers(page)).toHaveText(['14 Oca 09:00 · SOS · Hâlâ zor', '12 Oca 09:00 · Not']);
  // The entry at index 1 is gone, so the former third one has moved up to that index and takes the
  // focus.
  await expect(page.locator('#view .entry').nth(1)).toBeFocused();
  expect((await dataFile(page))?.journal.map((e) => e.note)).toEqual([
    'toplantı öncesi',
    'yürüyüş iyi geldi',
  ]);

  // The last entry of the list has none after it: the list's heading takes the focus.
  await del('12 Oca 09:00').click();
  await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Kayıtlar' })).toBeFocused();
  await expect(headers(page)).toHaveText(['14 Oca 09:00 · SOS · Hâlâ zor']);
  // Deleting entries rewrites the whole file, and the contact in it must come through unchanged.
  expect((await dataFile(page))?.contact).toEqual(SEEDED.contact);

  await page.reload();
  await waitBooted(page);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(headers(page)).toHaveText(['14 Oca 09:00 · SOS · Hâlâ zor']);
});

test('deleting works in the paged list: the entry after it comes into view and takes the focus', async ({
  page,
}) => {
  const HOUR = 3_600_000;
  // Entries #0 to #24, the newest first, so that 20 are drawn and 5 wait behind the button.
  const journal = Array.from({ length: 25 }, (_, i) => ({
    t: CLOCK_START - (i + 1) * HOUR,
    kind: 'Not',
    note: `#${i}`,
  }));
  await openJournal(page, { store: { data: { v: 2, journal } } });
  const entries = page.locator('#view .entry');
  // The text is matched as a part of the entry: '#2' would also find #20 to #24 and the click
  // would fail. The numbers used below have two digits and each fits one entry.
  const remove = async (i: number) => {
    await entries
      .filter({ hasText: `#${i}` })
      .getByRole('button', { name: /^Kaydı sil/ })
      .click();
    await dialog(page).getByRole('button', { name: 'Sil', exact: true }).click();
  };
  await expect(entries).toHaveCount(20);

  // The last drawn entry: the first one not drawn before takes its place and the focus.
  await remove(19);
  // The page stays full: 24 entries remain, #20 moves in at index 19, and 4 are left for the
  // button.
  await expect(entries).toHaveCount(20);
  await expect(entries.nth(19)).toHaveText(/#20$/);
  await expect(entries.nth(19)).toBeFocused();
  await expect(page.getByRole('button', { name: /^Daha eski kayıtlar/ })).toHaveText(
    'Daha eski kayıtlar (4)',
  );

  await page.getByRole('button', { name: /^Daha eski kayıtlar/ }).click();
  await expect(entries).toHaveCount(24);
  // With all 24 shown, the one after #22 is on the page already and simply gets the focus.
  await remove(22);
  await expect(entries.filter({ hasText: '#23' })).toBeFocused();
  // #24 is the oldest and has none after it, so the heading takes the focus; 24 less the two
  // removed leaves 22.
  await remove(24);
  await expect(entries).toHaveCount(22);
  await expect(page.getByRole('heading', { level: 2, name: 'Kayıtlar' })).toBeFocused();
  expect((await dataFile(page))?.journal).toHaveLength(22);
});

test('clearing the journal asks first and keeps the contact', async ({ page }) => {
  await openJournal(page, { store: { data: SEEDED } });
  await act(page, 'gunluk.clear').click();
  await expect(dialog(page).getByRole('heading', { name: 'Günlük silinsin mi?' })).toBeFocused();
  await expect(dialog(page)).toContainText('Tüm günlük kayıtları silinir. Geri alınamaz.');
  // Both ways out, the back step and "Vazgeç", are tried before the deletion, each followed by a
  // count of the entries.
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect(headers(page)).toHaveCount(3);

  await act(page, 'gunluk.clear').click();
  await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(headers(page)).toHaveCount(3);

  await act(page, 'gunluk.clear').click();
  const confirm = dialog(page).getByRole('button', { name: 'Günlüğü sil' });
  await expect(confirm).toHaveClass(/danger/);
  await confirm.click();
  await expect(toast(page)).toHaveText('Günlük silindi');
  await expect(
    page.getByText('Henüz kayıt yok. Kayıtlar yalnızca bu cihazda durur.'),
  ).toBeVisible();
  await toTab(page, 'ayarlar');
  // Clearing empties the journal only; the number is still shown on the other tab and kept in the
  // file.
  await expect(page.locator('#ct')).toHaveValue('0532 111 22 33');
  const file = await dataFile(page);
  expect(file?.journal).toEqual([]);
  expect(file?.contact).toEqual(SEEDED.contact);
});

test.describe('on a phone, the copy of the last shared backup left in the cache', () => {
  // Two ways to delete the journal, one alone and one with everything else. Each has to remove the
  // shared copy as well, or the notes would live on in the cache.
  for (const [button, confirm, toastText] of [
    ['gunluk.clear', 'Günlüğü sil', 'Günlük silindi'],
    ['privacy.wipe', 'Hepsini sil', 'Tüm veriler silindi'],
  ] as const) {
    test(`is removed by "${confirm}"`, async ({ page }) => {
      await fakePhone(page);
      await openJournal(page);
      await noteField(page).fill('paylaşılan yedekteki not');
      await act(page, 'gunluk.saveNote').click();
      await expect(headers(page)).toHaveCount(1);

      await toTab(page, 'ayarlar');
      await act(page, 'backup.export').click();
      await dialog(page).getByRole('button', { name: 'Devam' }).click();
      // The shared copy is written for the sheet, so once one share is recorded the file can be
      // looked for.
      await expect.poll(async () => (await phoneShares(page)).length).toBe(1);
      // Reads the phone's files anew at each call, so the same function serves before and after
      // the deletion.
      const cached = () =>
        phoneFiles(page).then((f) => Object.keys(f).filter((k) => k.startsWith('CACHE/')));
      const [copy] = await cached();
      expect(copy).toMatch(/^CACHE\/paylasilan\/solunay-yedek-.*\.json$/);
      // The copy really contains the note; otherwise its removal would prove little.
      expect((await phoneFiles(page))[copy ?? '']).toContain('paylaşılan yedekteki not');

      // The clear button is on the journal tab, while the delete-all button is on the settings
      // tab, where the test already is.
      if (button === 'gunluk.clear') await toTab(page, 'gunluk');
      await act(page, button).click();
      await dialog(page).getByRole('button', { name: confirm }).click();
      await expect(toast(page)).toHaveText(toastText);
      // Read once and not polled: by the time the notice says the data is deleted, the copy must
      // be gone.
      expect(await cached()).toEqual([]);
      // The data file may be missing after everything was deleted; the fallback then stands for an
      // empty journal, so one check serves both ways.
      const data = JSON.parse(
        (await phoneFiles(page))['LIBRARY_NO_CLOUD/solunay-data.json'] ?? '{"journal":[]}',
      ) as { journal: unknown[] };
      expect(data.journal).toEqual([]);
    });
  }
});

test('on a phone whose storage fails, the privacy card and the notices stay in plain Turkish', async ({
  page,
}) => {
  await fakePhone(page);
  await openJournal(page);
  const NATIVE = ['No space left on device', 'Permission denied'];
  /** No native error text, no internal code in brackets, no doubled full stop. */
  const plain = (text: string | null) => {
    // The texts searched for are the ones the fake phone is told to fail with, so any that gets
    // through to the user is found.
    for (const raw of NATIVE) expect(text).not.toContain(raw);
    // The first part finds codes such as (no-space), lower-case words joined by hyphens inside
    // brackets, but not ordinary words in brackets. The second finds two full stops in a row.
    expect(text).not.toMatch(/\([a-z]+(-[a-z]+)+\)|\.\./);
  };

  // Set after the app has opened, so the start is normal and the failure first meets the user's
  // own save.
  await failPhone(page, 'Filesystem.writeFile', NATIVE[0]!);
  await noteField(page).fill('yazılamayacak not');
  await act(page, 'gunluk.saveNote').click();
  await expect(toast(page)).toHaveText(/yazılamadı/);
  plain(await toast(page).textContent());
  // The settings tab's card tells of the failure.
  await toTab(page, 'ayarlar');
  const warning = page.locator('#view [data-live="store-warning"]');
  await expect(warning).toBeVisible();
  plain(await warning.textContent());

  // A second native text for a different call: the deletion fails now, while writing still does
  // too.
  await failPhone(page, 'Filesystem.deleteFile', NATIVE[1]!);
  await act(page, 'privacy.wipe').click();
  await dialog(page).getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(toast(page)).toHaveText(/^Silinemedi/);
  plain(await toast(page).textContent());
  // The whole tab is read, so a raw text in any card would show, not just one in the notice.
  plain(await page.locator('#view').textContent());
});

test('markup typed by the user stays literal text everywhere it is shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: OWN_ORIGIN });
  const dialogs: string[] = [];
  // The name contains an alert, which would arrive here if it ran. With a listener present
  // Playwright leaves the dialog to it, so it has to be dismissed or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const watch = await openJournal(page);
  await noteField(page).fill(XSS_NOTE);
  await act(page, 'gunluk.saveNote').click();
  await expect(notes(page)).toHaveText([XSS_NOTE.trim()]);
  await toTab(page, 'ayarlar');
  await page.locator('#cn').fill(XSS_NAME);
  await page.locator('#ct').fill('05321112233');
  await act(page, 'ayarlar.saveContact').click();
  // The name is exactly as long as allowed, so it comes back whole and the later checks test the
  // complete markup.
  await expect(page.locator('#cn')).toHaveValue(XSS_NAME);

  // The after-SOS trigger text.
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
  await expect(
    dialog(page).getByRole('link', { name: `Güvendiğim kişiyi ara: ${XSS_NAME}` }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.getByRole('button', { name: 'Aynı' }).click();
  // The same text goes in by a second route, the note after an SOS, so the journal ends with two
  // entries that read alike.
  await page.getByRole('textbox', { name: 'İstersen ne olduğunu yaz' }).fill(XSS_NOTE);
  await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
  await expect(dialog(page)).toBeHidden();

  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(notes(page)).toHaveText([XSS_NOTE, XSS_NOTE]);

  await page.getByRole('button', { name: 'Günlüğü dışa aktar (paylaş / kopyala)' }).click();
  await expect(toast(page)).toHaveText('Kopyalandı');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Splitting gives one piece more than there are matches, so 3 pieces mean both notes were copied
  // letter for letter.
  expect(copied.split(XSS_NOTE)).toHaveLength(3);

  await toTab(page, 'ayarlar');
  await act(page, 'ayarlar.removeContact').click();
  await expect(dialog(page)).toContainText(`${XSS_NAME} artık SOS ekranında görünmez.`);
  // Counted while the question with the name is still open, as the dialog is emptied of it
  // afterwards.
  expect(await dialog(page).locator('img, script').count()).toBe(0);
  await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();

  // No element came from the typed text, and nothing ran.
  expect(await page.locator('#view img, #view script, #overlay img').count()).toBe(0);
  // The page's own two: the saved look's and the module.
  expect(await page.evaluate(() => document.scripts.length)).toBe(2);
  // Covers code that ran without leaving an element behind: the handler or the script would have
  // set this to 1.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
    undefined,
  );
  expect(dialogs).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('appearance chips apply at once, in place, without moving the page, and survive a reload', async ({
  page,
}) => {
  // A low window, so the settings tab is longer than the screen and there is scrolling that a tap
  // could disturb.
  await page.setViewportSize({ width: 390, height: 700 });
  await openSettings(page, { store: { data: SEEDED } });
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-theme', 'koyu');
  await expect(chip(page, 'set-theme-koyu')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'set-reduceMotion')).toHaveText('Kapalı');
  await expect(chip(page, 'set-vib')).toHaveText('Açık');

  // A node of the tab that a re-render would replace.
  await page.evaluate(() => {
    // Keeps the node itself on the window. Comparing it with a new lookup at the end shows whether
    // the tab was rebuilt, which would also have lost typed text.
    (window as unknown as { __node: Element | null }).__node = document.querySelector('#cn');
  });
  // Reads computed values and not attributes, so it shows that the styles really took effect,
  // along with the colour given to the browser.
  const look = () =>
    page.evaluate(() => ({
      bg: getComputedStyle(document.body).backgroundColor,
      font: getComputedStyle(document.documentElement).fontSize,
      meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
  const before = await look();
  // Both numbers are needed: the scroll position tells whether the page moved, the top whether the
  // chip moved on the screen.
  const place = (key: string) =>
    chip(page, key).evaluate((el) => [window.scrollY, el.getBoundingClientRect().top]);
  /** Taps a chip already in view; `still`: the tap changes no layout, so nothing may move. */
  async function tap(key: string, still: boolean) {
    // Clear of the tab bar fixed at the bottom, so the tap itself scrolls nothing.
    await chip(page, key).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Measured after the chip is centred and before the tap, so the test's own scrolling is not
    // counted as movement.
    const [y, top] = await place(key);
    // At the very top a jump to the start of the page would go unnoticed, so the page has to be
    // scrolled.
    expect(y).toBeGreaterThan(0);
    await chip(page, key).click();
    await expect(chip(page, key)).toBeFocused();
    await expect(chip(page, key)).toBeInViewport();
    if (still) expect(await place(key)).toEqual([y, top]);
    else {
      // The page reflows above the chip; it follows, so the chip keeps its place on screen.
      const [y2, top2] = await place(key);
      // Larger text above the chip pushes it down, so the scroll position must grow by about as
      // much. `?? Infinity` only serves the type, and would make a missing value fail.
      expect(y2).toBeGreaterThan(y ?? Infinity);
      // Two pixels are allowed because layout and scroll positions are rounded.
      expect(Math.abs(top2! - top!)).toBeLessThanOrEqual(2);
    }
  }

  // A theme changes colours alone, so the page has to stay exactly where it was.
  await tap('set-theme-krem', true);
  await expect(root).toHaveAttribute('data-theme', 'krem');
  await expect(page.locator('#grp-theme [aria-pressed="true"]')).toHaveText(['Krem']);
  await expect(page.locator('#grp-theme .on')).toHaveCount(1);

  // Bigger text and wider spacing reflow the page; it stays where the user is.
  await tap('set-size-buyuk', false);
  await expect(root).toHaveAttribute('data-size', 'buyuk');
  await expect(page.locator('#grp-size [aria-pressed="true"]')).toHaveText(['Büyük']);

  await tap('set-spacing-genis', false);
  await expect(root).toHaveAttribute('data-space', 'genis');
  await expect(page.locator('#grp-spacing [aria-pressed="true"]')).toHaveText(['Geniş']);

  await tap('set-reduceMotion', true);
  await expect(chip(page, 'set-reduceMotion')).toHaveText('Açık');
  await expect(chip(page, 'set-reduceMotion')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, 'set-reduceMotion')).toHaveAttribute('role', 'switch');
  await expect(root).toHaveAttribute('data-motion', 'reduce');

  await tap('set-vib', true);
  await expect(chip(page, 'set-vib')).toHaveText('Kapalı');
  await expect(chip(page, 'set-vib')).toHaveAttribute('aria-checked', 'false');

  // The same chip again changes nothing.
  await tap('set-theme-krem', true);
  await expect(page.locator('#grp-theme [aria-pressed="true"]')).toHaveText(['Krem']);

  const after = await look();
  expect(after.bg).not.toBe(before.bg);
  expect(parseFloat(after.font)).toBeGreaterThan(parseFloat(before.font));
  expect(after.meta).not.toBe(before.meta);
  // The same node as at the start, after six taps: the chips were updated in place and the tab was
  // not drawn anew.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __node: Element | null }).__node === document.querySelector('#cn'),
    ),
  ).toBe(true);
  // The settings are saved as a whole: eyesClosed and toneCues were not touched here and are
  // written with their present values.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('sy_settings'))) ?? '{}'),
  ).toEqual({
    theme: 'krem',
    size: 'buyuk',
    spacing: 'genis',
    reduceMotion: true,
    vib: false,
    eyesClosed: false,
    toneCues: true,
  });

  await page.reload();
  await waitBooted(page);
  await expect(root).toHaveAttribute('data-theme', 'krem');
  await expect(root).toHaveAttribute('data-size', 'buyuk');
  await expect(root).toHaveAttribute('data-space', 'genis');
  await expect(root).toHaveAttribute('data-motion', 'reduce');
  await toTab(page, 'ayarlar');
  // The choices come in the order of their groups on the page: theme, text size, spacing.
  await expect(page.locator('#view [aria-pressed="true"]')).toHaveText(['Krem', 'Büyük', 'Geniş']);
  await expect(chip(page, 'set-reduceMotion')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, 'set-vib')).toHaveText('Kapalı');
});

test('in a plain browser the reminder card says reminders work only in the phone app', async ({
  page,
}) => {
  // A reminder is seeded as switched on, so the missing controls come from the browser and not
  // from an empty setting.
  await openSettings(page, { store: { reminder: { on: true, hour: 9, days: [2] } } });
  const card = page.locator('#view .card.reminder');
  await expect(page.getByRole('heading', { level: 2, name: 'Hatırlatma' })).toBeVisible();
  await expect(card.locator('p')).toHaveText([
    'İstersen seçtiğin saatte, günde bir kez nazik bir hatırlatma gelir. Gece (22:00-08:00) için hatırlatma kurulmaz.',
    'Hatırlatmalar yalnızca telefon uygulamasında çalışır.',
  ]);
  await expect(card.locator('button, #remon, #grp-remhour, #grp-remday, #remmsg')).toHaveCount(0);
});

test('delete-all asks first, then empties the journal and the key store and resets the look', async ({
  page,
}) => {
  // Each value here differs from the one expected after the wipe, so a setting that was not reset
  // would show.
  await openSettings(page, {
    settings: {
      theme: 'yuksek',
      size: 'cokbuyuk',
      spacing: 'genis',
      reduceMotion: true,
      vib: false,
    },
    store: {
      data: SEEDED,
      reminder: { on: true, hour: 9, days: [2, 4] },
      tune: { '478': { tempo: 1.25, cycles: 3 } },
      timer: 15,
    },
  });
  // Kept to compare with after cancelling. The exact list also shows that all the seeded files
  // exist before the wipe.
  const keys = await syKeys(page);
  expect(keys).toEqual(['sy_data', 'sy_reminder', 'sy_seen', 'sy_settings', 'sy_timer', 'sy_tune']);

  const wipe = page.getByRole('button', { name: 'Tüm verilerimi sil' });
  await wipe.click();
  await expect(
    dialog(page).getByRole('heading', { name: 'Tüm veriler silinsin mi?' }),
  ).toBeFocused();
  await expect(dialog(page)).toContainText(
    'Günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinecek. Bu işlem geri alınamaz.',
  );
  await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog(page)).toBeHidden();
  // Cancelling must leave the keys and the entries alone, so nothing may be deleted before the
  // answer.
  expect(await syKeys(page)).toEqual(keys);
  expect((await dataFile(page))?.journal).toHaveLength(3);

  await wipe.click();
  const confirm = dialog(page).getByRole('button', { name: 'Hepsini sil' });
  await expect(confirm).toHaveClass(/danger/);
  await confirm.click();
  await expect(toast(page)).toHaveText('Tüm veriler silindi');
  await expect(page.locator('#cn')).toHaveValue('');
  await expect(page.locator('#ct')).toHaveValue('');
  await expect(act(page, 'ayarlar.removeContact')).toHaveCount(0);
  // The look goes back at once and without a reload: the chips show the first-start choices, and
  // the page's attributes below follow them.
  await expect(page.locator('#view [aria-pressed="true"]')).toHaveText([
    'Koyu / loş',
    'Orta',
    'Normal',
  ]);
  await expect(chip(page, 'set-vib')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, 'set-reduceMotion')).toHaveText('Kapalı');
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-theme', 'koyu');
  await expect(root).toHaveAttribute('data-size', 'orta');
  await expect(root).toHaveAttribute('data-space', 'normal');
  await expect(root).toHaveAttribute('data-motion', 'full');
  // Reminder, tunings, timer and the first-run flag went with the key store.
  expect(await syKeys(page)).toEqual([]);
  await toTab(page, 'gunluk');
  await expect(
    page.getByText('Henüz kayıt yok. Kayıtlar yalnızca bu cihazda durur.'),
  ).toBeVisible();

  // The next start is a first start again: the introduction opens.
  await page.reload();
  await waitBooted(page);
  // The seen flag was deleted with the rest, so the introduction covers the tabs and has to be
  // skipped before they can be used.
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('aria-label', 'Hoş geldin');
  await page.getByRole('button', { name: 'Atla' }).click();
  await expect(dialog(page)).toBeHidden();
  await toTab(page, 'gunluk');
  await expect(headers(page)).toHaveCount(0);
  await toTab(page, 'ayarlar');
  await expect(page.locator('#cn')).toHaveValue('');
});

test.describe('touch targets', () => {
  // Two states of the store that both bring up notices, so the controls inside those are measured
  // together with the usual ones.
  for (const [what, data] of [
    ['with entries, a contact and a newer data file', { ...SEEDED, v: 99 }],
    ['with a corrupt data file', 'bozuk'],
  ] as const) {
    test(`every control of the journal and settings tabs is at least 48 px high (${what})`, async ({
      page,
    }) => {
      await openJournal(page, { store: { data } });
      // Waited for before measuring, or the notice's own controls could be missing from the list.
      await expect(page.locator('#view [data-live="journal-store-notice"]')).toBeVisible();
      // The heights are read in one go inside the page, each with the control's text, so a failure
      // names the control that is too low.
      const onJournal = await page
        .locator('#view')
        .locator('button, a, input, textarea, select')
        .evaluateAll((els) =>
          els.map((el) => [el.textContent?.trim(), el.getBoundingClientRect().height] as const),
        );
      for (const [name, h] of onJournal) expect(h, String(name)).toBeGreaterThanOrEqual(48);
      await toTab(page, 'ayarlar');
      await expect(page.getByRole('alert').filter({ hasText: 'Kayıt uyarısı' })).toBeVisible();
      // Hidden controls have a height of 0 and would fail without being reachable; a null
      // offsetParent picks them out. The label is the chip's key, then the id, then the text,
      // since inputs have no text.
      const heights = await page
        .locator('#view')
        .locator('button, a, input, textarea, select')
        .evaluateAll((els) =>
          els
            // The backup and support sections are measured with their own tests.
            .filter((el) => !el.closest('section.backup, section.support'))
            .filter((el) => (el as HTMLElement).offsetParent !== null)
            .map(
              (el) =>
                [
                  el.getAttribute('data-k') || el.id || el.textContent?.trim(),
                  el.getBoundingClientRect().height,
                ] as const,
            ),
        );
      // Without this a selector that finds too little would let the loop below pass with hardly
      // anything checked.
      expect(heights.length).toBeGreaterThan(15);
      for (const [name, h] of heights) expect(h, String(name)).toBeGreaterThanOrEqual(48);
    });
  }
});

test.describe('accessibility', () => {
  // Holds for this block alone; the tests above run with the page's policy as it is.
  test.use({ bypassCSP: true });

  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`axe finds nothing serious on the journal and settings tabs in each text size (${theme})`, async ({
      page,
    }) => {
      // The newer version brings up the store's warning, so its colours are checked in each theme
      // too.
      await openSettings(page, { settings: { theme }, store: { data: { ...SEEDED, v: 99 } } });
      await expect(page.getByRole('alert').filter({ hasText: 'Kayıt uyarısı' })).toBeVisible();
      // Two digits are too few, which leaves the field and its message in the error state for the
      // checks that follow.
      await page.locator('#ct').fill('12');
      await act(page, 'ayarlar.saveContact').click();
      await expect(page.locator('#cmsg')).toHaveText('Numara çok kısa görünüyor.');
      // The size is changed by its chip, as a user would do it, and each size is checked on both
      // tabs. The loop returns to the settings tab because the next chip is there.
      for (const size of ['orta', 'buyuk', 'cokbuyuk']) {
        await chip(page, `set-size-${size}`).click();
        await expect(page.locator('html')).toHaveAttribute('data-size', size);
        expect(await axeCheck(page), `${theme} ${size}`).toEqual([]);
        await toTab(page, 'gunluk');
        expect(await axeCheck(page), `${theme} ${size} journal`).toEqual([]);
        await toTab(page, 'ayarlar');
      }
      await toTab(page, 'gunluk');
      // The dialog is checked once per theme, at the largest text size, which is the last one the
      // loop has set.
      await act(page, 'gunluk.clear').click();
      await expect(dialog(page)).toBeVisible();
      expect(await axeCheck(page), `${theme} dialog`).toEqual([]);
    });
  }
});

test('at "Çok büyük" on a small phone, "Sil" stays on its entry\'s line; an older year is shown', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // 400 days before 15 January are a full year and 35 days more, which gives 11 December of the
  // year before last.
  const lastYear = { t: CLOCK_START - 400 * DAY, kind: 'SOS', mood: 'Hâlâ zor', note: 'eski' };
  await openJournal(page, {
    clock: CLOCK_START,
    settings: { size: 'cokbuyuk' },
    store: { data: { ...SEEDED, journal: [...SEEDED.journal, lastYear] } },
  });
  // The year appears only when it differs from the clock's, so the newest entry on the same page
  // has none.
  await expect(headers(page).last()).toHaveText('11 Ara 2024 09:00 · SOS · Hâlâ zor');
  await expect(headers(page).first()).toHaveText('14 Oca 09:00 · SOS · Hâlâ zor');
  // Measured for all rows in one call, so the rectangles belong to the same layout.
  const rows = await page.locator('#view .entry-head').evaluateAll((heads) =>
    heads.map((h) => {
      const text = (h.querySelector('small') as HTMLElement).getBoundingClientRect();
      const del = (h.querySelector('.entry-del') as HTMLElement).getBoundingClientRect();
      // A button wrapped to the next line would start at or below the text's bottom edge. The half
      // pixel allows for fractions in the right edge.
      return {
        sameLine: del.top < text.bottom,
        inside: del.right <= h.getBoundingClientRect().right + 0.5,
      };
    }),
  );
  // The three seeded entries and the older one; the count keeps the loop from passing on an empty
  // list.
  expect(rows).toHaveLength(4);
  for (const row of rows) expect(row).toEqual({ sameLine: true, inside: true });
});
