// The journal store in a plain browser: the data file lives in localStorage
// under sy_data, other files under sy_file:{name}. What the user wrote must
// survive reloads, damaged or newer files, and a storage that refuses writes.
import type { Page } from '@playwright/test';
import { expect, test, CLOCK_START, openApp, passFrame, seedRaw, waitBooted } from './helpers';

/**
 * Just the order around this time matters: the legacy test puts its second entry at T0 + 60_000
 * and expects it to be listed first.
 */
const T0 = 1_700_000_000_000;

/**
 * Gives the raw text, or null for a missing key, so a test can compare a file byte for byte
 * without parsing it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Sorted, so the lists can be compared whole without relying on the order in which the browser
 * returns the keys.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('sy_'))
      .sort(),
  );
/**
 * A missing file becomes the text 'null' and so parses to null; callers then read it with `?.`. A
 * file that is not valid JSON throws here.
 */
const dataFile = async (page: Page) =>
  JSON.parse((await stored(page, 'sy_data')) ?? 'null') as {
    v: number;
    journal: Array<{ t: number; kind: string; note?: string }>;
    contact: { name: string; tel: string } | null;
  } | null;

async function openJournal(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

/** The contact and the store's warning are on the settings tab. */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill(text);
  await page.locator('[data-act="gunluk.saveNote"]').click();
}

const notes = (page: Page) => page.locator('#view .entry-note');
/**
 * Filtered by its text because the settings tab has another alert, the message under the phone
 * field.
 */
const warning = (page: Page) => page.getByRole('alert').filter({ hasText: 'Kayıt uyarısı' });

test('notes and the contact survive a reload, kept as version 4 under sy_data', async ({
  page,
}) => {
  const watch = await openApp(page);
  // Starting the app must not create the data file; the first save does.
  expect(await stored(page, 'sy_data')).toBeNull();
  await openJournal(page);
  await writeNote(page, 'ilk not');
  await writeNote(page, 'ikinci not');
  await expect(notes(page)).toHaveText(['ikinci not', 'ilk not']);
  await openSettings(page);
  await page.locator('#cn').fill('Ayşe');
  await page.locator('#ct').fill('0532 111 22 33');
  await page.locator('[data-act="ayarlar.saveContact"]').click();
  // Told once the write that follows the frame is done; the notes' notice said it already.
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  // The contact is written after the notes, whose notice may be the one shown.
  await expect
    .poll(async () => (await dataFile(page))?.contact)
    .toEqual({ name: 'Ayşe', tel: '05321112233' });

  // Read only after the poll has seen the contact, the last thing saved, so the notes are in the
  // file as well.
  const file = await dataFile(page);
  expect(file?.v).toBe(4);
  expect(file?.journal.map((e) => e.note)).toEqual(['ikinci not', 'ilk not']);
  expect(file?.contact).toEqual({ name: 'Ayşe', tel: '05321112233' });
  // The record's head, for the next start: the contact without the notes.
  expect(await storedKeys(page)).toEqual(['sy_data', 'sy_head', 'sy_seen']);
  const head = JSON.parse((await stored(page, 'sy_head')) ?? 'null') as Record<string, unknown>;
  expect(head).toMatchObject({ contact: { name: 'Ayşe', tel: '05321112233' } });
  expect(head).not.toHaveProperty('journal');

  // From here on, what is shown can come only from storage, not from the state of the page before.
  await page.reload();
  await waitBooted(page);
  await openJournal(page);
  await expect(notes(page)).toHaveText(['ikinci not', 'ilk not']);
  await openSettings(page);
  await expect(page.locator('#cn')).toHaveValue('Ayşe');
  // The file holds the digits without spaces, 05321112233; the field groups them again for
  // reading.
  await expect(page.locator('#ct')).toHaveValue('0532 111 22 33');
  await expect(warning(page)).toHaveCount(0);
  expect(watch.foreign).toEqual([]);
  expect(watch.violations).toEqual([]);
});

// The clock stands still, so no frame comes: only the page being hidden or
// left can have the note written.
for (const [how, leave] of [
  [
    'hidden',
    (page: Page) =>
      page.evaluate(() => {
        // An own property on the document shadows the built-in getter. Setting it fires nothing,
        // so the event has to be sent by hand after it, when the new value can already be read.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
  ['reloaded', (page: Page) => page.reload()],
] as const) {
  test(`a note saved just before the page is ${how} is in the data file`, async ({ page }) => {
    await openApp(page, { clock: CLOCK_START });
    // Paused after the app has started, since starting may need timers and frames; from here the
    // page's time moves only when the test moves it.
    await page.clock.pauseAt(CLOCK_START + 60_000);
    await openJournal(page);
    await writeNote(page, 'son anda');
    // Written after the next frame, and shown once written.
    expect(await stored(page, 'sy_data')).toBeNull();
    await leave(page);
    // The check for null before leaving shows that nothing was written yet, so this note can come
    // only from the write made on leaving. Polling allows that write to end a little later.
    await expect
      .poll(async () => (await dataFile(page))?.journal.map((e) => e.note))
      .toEqual(['son anda']);
  });
}

test('a corrupt sy_data is kept as a copy, the app starts empty and the next note overwrites it', async ({
  page,
}) => {
  // Cut off in the middle of a string, as after a write that broke off, so it cannot be parsed.
  const broken = '{"v":2,"journal":[{"t":1700000000000,"kind":"Not","note":"yar';
  await seedRaw(page, { sy_data: broken });
  await openApp(page);
  await expect(
    page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }),
  ).toBeVisible();
  // The copy must be the broken text itself, not something rebuilt from it. The original stays in
  // place too until the first save replaces it.
  expect(await stored(page, 'sy_file:solunay-data.corrupt.json')).toBe(broken);
  expect(await stored(page, 'sy_data')).toBe(broken);

  await openJournal(page);
  await expect(
    page.getByText('Henüz kayıt yok. Kayıtlar yalnızca bu cihazda durur.'),
  ).toBeVisible();
  await writeNote(page, 'yeni başlangıç');
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  // The first save puts a valid file over the broken one; the copy checked next is then the only
  // place that still holds the old text.
  expect((await dataFile(page))?.journal.map((e) => e.note)).toEqual(['yeni başlangıç']);
  expect(await stored(page, 'sy_file:solunay-data.corrupt.json')).toBe(broken);

  await openSettings(page);
  await expect(warning(page)).toContainText(
    'Veri dosyası okunamadı; dosyanın bir kopyası cihazda ayrıca saklandı ve günlük boş başladı.',
  );
  await page.getByRole('button', { name: 'Anladım' }).click();
  await expect(warning(page)).toHaveCount(0);
  // The button went away with the warning; the focus stays in the tab.
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  // The journal's notice went with it.
  await openJournal(page);
  // Both tabs show the same store notice, so dismissing it on one must clear it on the other.
  await expect(page.locator('#view [data-live="journal-store-notice"]')).toHaveCount(0);
});

test('a second corrupt start keeps the first copy and writes a time-stamped one', async ({
  page,
}) => {
  // The usual name for the copy is already taken, which forces the store to choose another name
  // instead of overwriting the older copy.
  await seedRaw(page, { sy_data: 'ilk bozuk', 'sy_file:solunay-data.corrupt.json': 'eski kopya' });
  await openApp(page);
  expect(await stored(page, 'sy_file:solunay-data.corrupt.json')).toBe('eski kopya');
  const stamped = (await storedKeys(page)).filter((k) =>
    /^sy_file:solunay-data\.corrupt-\d+\.json$/.test(k),
  );
  // Exactly one stamped copy; the length check also makes the `?? ''` below a mere concession to
  // the type of an indexed read.
  expect(stamped).toHaveLength(1);
  expect(await stored(page, stamped[0] ?? '')).toBe('ilk bozuk');
});

test('a file from a newer version is read but never written, and says so', async ({ page }) => {
  // Besides the high version, the file has two fields this app does not know, renk and yeniAlan.
  // Comparing the whole text later shows that neither was dropped by a rewrite.
  const newer = JSON.stringify({
    v: 99,
    journal: [{ t: T0, kind: 'Not', note: 'yeni sürüm notu', renk: 'mavi' }],
    contact: null,
    yeniAlan: { x: 1 },
  });
  await seedRaw(page, { sy_data: newer });
  await openApp(page);
  await openJournal(page);
  await expect(notes(page)).toHaveText(['yeni sürüm notu']);
  await expect(page.locator('#view [data-live="journal-store-notice"]')).toBeVisible();

  await writeNote(page, 'yazılmayacak');
  // Refused: not shown as kept, the text stays in its field, the file as it was.
  await expect(page.locator('#toast')).toContainText('Kaydedilmedi');
  await expect(notes(page)).toHaveText(['yeni sürüm notu']);
  // The refused text must stay where it was typed, since it is kept nowhere else and clearing the
  // field would lose it.
  await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('yazılmayacak');
  expect(await stored(page, 'sy_data')).toBe(newer);
  await openSettings(page);
  await expect(warning(page)).toContainText(
    'Veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış. Verilerine zarar vermemek için bu sürümde değişiklik kaydedilmiyor; uygulamayı güncelle.',
  );
  // Refusing to write a newer file is a decision and not a failed write, so the advice for write
  // errors must not appear beside it.
  await expect(warning(page)).not.toContainText('Son kayıt yazılamadı');

  await page.reload();
  await waitBooted(page);
  await openJournal(page);
  await expect(notes(page)).toHaveText(['yeni sürüm notu']);
  // Compared again after the reload, because leaving the page and starting anew are two more
  // moments at which a write could happen.
  expect(await stored(page, 'sy_data')).toBe(newer);
});

test('an older file is upgraded: its text saved byte for byte before the first rewrite', async ({
  page,
}) => {
  // Version 1: no version field, spacing as an older release wrote it.
  const old =
    '{ "journal": [ {"t": 1700000000000, "kind": "SOS", "mood": "Aynı"} ], "contact": null }';
  // The odd spacing matters: parsing the file and writing it out again would drop it, so only a
  // copy of the raw text can equal `old`.
  await seedRaw(page, { sy_data: old });
  await openApp(page);
  await openJournal(page);
  // Only the end of the header is matched; the date before it is left open.
  await expect(page.locator('#view .entry small')).toHaveText([/ · SOS · Aynı$/]);
  // Reading an older file makes no backup yet. It comes with the first write, the moment the old
  // text would be lost.
  expect(await stored(page, 'sy_file:solunay-data.bak.json')).toBeNull();
  await writeNote(page, 'yükseltme sonrası');
  // The write follows the frame that shows the note.
  await expect.poll(() => stored(page, 'sy_file:solunay-data.bak.json')).toBe(old);
  const file = await dataFile(page);
  expect(file?.v).toBe(4);
  expect(file?.journal.map((e) => e.kind)).toEqual(['Not', 'SOS']);
});

test('the legacy keys are merged into the data file and then deleted', async ({ page }) => {
  // The older entry stands first on purpose: the merged file has to list the newest first, so it
  // must be put in order and not just copied.
  await seedRaw(page, {
    sy_journal: JSON.stringify([
      { t: T0, kind: 'Not', note: 'eski not' },
      { t: T0 + 60_000, kind: 'Not', note: 'daha yeni eski not' },
    ]),
    sy_contact: JSON.stringify({ name: 'Eski Kişi', tel: '+90 532 000 11 22' }),
  });
  await openApp(page);
  // Unlike the upgrade of an older data file, which waits for a save, this merge is complete as
  // soon as the app has started.
  expect(await stored(page, 'sy_journal')).toBeNull();
  expect(await stored(page, 'sy_contact')).toBeNull();
  const file = await dataFile(page);
  expect(file?.journal.map((e) => e.note)).toEqual(['daha yeni eski not', 'eski not']);
  // The contact gets the same cleaning as a typed one: spaces go, the leading plus stays.
  expect(file?.contact).toEqual({ name: 'Eski Kişi', tel: '+905320001122' });
  await openJournal(page);
  await expect(notes(page)).toHaveText(['daha yeni eski not', 'eski not']);
});

// What Chromium says, and what the user reads instead.
for (const [kind, errorName, message, notice, advice] of [
  [
    'full',
    'QuotaExceededError',
    "Failed to execute 'setItem' on 'Storage': Setting the value of 'sy_data' exceeded the quota.",
    'Kayıt cihaza yazılamadı. Depolama dolu olabilir. Yeniden denenecek.',
    'Son kayıt yazılamadı: cihazda yeterli boş yer yok. Son değişikliklerin henüz kaydedilemedi; yeniden denenecek. Uygulamayı kapatırsan kaybolabilir. Cihazında yer açarsan bir sonraki denemede yazılır.',
  ],
  [
    'refusing',
    'SecurityError',
    'The operation is insecure.',
    'Kayıt cihaza yazılamadı: uygulamanın depolamaya erişimi yok. Yeniden denenecek.',
    'Son kayıt yazılamadı: uygulamanın depolamaya erişimi yok. Son değişikliklerin henüz kaydedilemedi; yeniden denenecek. Uygulamayı kapatırsan kaybolabilir.',
  ],
] as const) {
  const WRITE_ERROR = notice;
  test(`a ${kind} storage shows the write-error notice and loses nothing typed`, async ({
    page,
  }) => {
    // The switch lives on the page, so the app's own code runs unchanged.
    await page.addInitScript(
      ([name, text]: readonly [string, string]) => {
        // The script runs again in every document the page loads, so the flag is false once more
        // after the reload at the end.
        const w = window as unknown as { __syRefuse: boolean };
        w.__syRefuse = false;
        // The built-in method is taken before it is replaced, and called with `this`, since it
        // works only on a real Storage object.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // The flag is read at each call, so the test can turn refusal on and off without a
          // reload. DOMException takes the message first and the name second.
          if (w.__syRefuse && key.startsWith('sy_')) throw new DOMException(text, name);
          return setItem.call(this, key, value);
        };
      },
      [errorName, message] as const,
    );
    await openApp(page, { clock: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 60_000);
    await openJournal(page);
    await writeNote(page, 'önce yazılan');
    // With the clock paused no frame comes by itself, and the write waits for one; without this
    // step the note would never be saved or shown.
    await passFrame(page);
    await expect(notes(page)).toHaveText(['önce yazılan']);
    await page.evaluate(() => {
      (window as unknown as { __syRefuse: boolean }).__syRefuse = true;
    });

    await writeNote(page, 'depo doluyken');
    await passFrame(page);
    const toast = page.locator('#toast');
    await expect(toast).toHaveText(WRITE_ERROR);
    // Not shown as kept: the text waits in its field for the next try.
    await expect(notes(page)).toHaveText(['önce yazılan']);
    await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('depo doluyken');
    // A failure's notice stays until the next action.
    await page.clock.runFor(60_000);
    await expect(toast).toBeVisible();
    await page.locator('#view h1').click();
    await expect(toast).toHaveAttribute('hidden', '');
    // The refused note has not reached the file, and the failed write has not harmed what was
    // there.
    expect((await dataFile(page))?.journal.map((e) => e.note)).toEqual(['önce yazılan']);

    // The settings tab tells why; a note typed meanwhile survives the trip.
    await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yarım kalan');
    await openSettings(page);
    await page.locator('#cn').fill('Ayşe');
    await page.locator('#ct').fill('05321112233');
    await page.locator('[data-act="ayarlar.saveContact"]').click();
    await passFrame(page);
    await expect(toast).toHaveText(WRITE_ERROR);
    // Never Chromium's English, never two full stops.
    await expect(warning(page).locator('p')).toHaveText([advice]);
    // Not saved yet: the number stays as typed.
    await expect(page.locator('#ct')).toHaveValue('05321112233');
    await openJournal(page);
    await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('yarım kalan');

    // Room again: the next save writes everything, the earlier changes included.
    await page.evaluate(() => {
      (window as unknown as { __syRefuse: boolean }).__syRefuse = false;
    });
    // One save now has to write three things: this note, the one refused before and the contact.
    await page.locator('[data-act="gunluk.saveNote"]').click();
    await passFrame(page);
    await expect(toast).toHaveText('Kaydedildi');
    const file = await dataFile(page);
    expect(file?.journal.map((e) => e.note)).toEqual([
      'yarım kalan',
      'depo doluyken',
      'önce yazılan',
    ]);
    expect(file?.contact).toEqual({ name: 'Ayşe', tel: '05321112233' });
    await openSettings(page);
    await expect(warning(page)).toHaveCount(0);

    await page.reload();
    await waitBooted(page);
    await openJournal(page);
    await expect(notes(page)).toHaveText(['yarım kalan', 'depo doluyken', 'önce yazılan']);
  });
}

test('a storage that cannot be read at all: the app starts, and nothing is written', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Only the data file is unreadable; other keys still answer, so the app can start with its
    // remaining settings.
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'sy_data') throw new DOMException('denied', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await seedRaw(page, {
    sy_data: JSON.stringify({ v: 2, journal: [{ t: T0, kind: 'Not', note: 'gizli' }] }),
  });
  // The same text as seeded above, kept for the last check, which needs to show that the file was
  // not touched.
  const before = JSON.stringify({ v: 2, journal: [{ t: T0, kind: 'Not', note: 'gizli' }] });
  await openApp(page);
  await openSettings(page);
  await expect(warning(page)).toContainText(
    'Veri dosyası okunamadı. Verilerine zarar vermemek için yeni kayıt yazılmıyor. Uygulamayı kapatıp açmayı dene.',
  );
  await openJournal(page);
  await writeNote(page, 'yazılmamalı');
  await expect(page.locator('#toast')).toContainText(
    'Uygulamayı kapatırsan bu değişiklik kaybolur.',
  );
  // The stored note cannot be shown since it was never read, and the new one is not shown as if it
  // were kept.
  await expect(notes(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('yazılmamalı');
  // Read past the refusing getItem, as the page's own store sees it.
  expect(
    await page.evaluate(() => (localStorage as unknown as Record<string, string>).sy_data),
  ).toBe(before);
});
