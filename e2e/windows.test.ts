// Two windows of the app on one origin (two tabs, or the SOS shortcut's
// window on a desktop install): two pages of one browser context share
// localStorage. No window may undo what the other wrote or deleted.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';

/**
 * Only the fields these tests read are described. The null stands for a window that finds nothing
 * stored.
 */
type Stored = {
  v: number;
  journal: Array<{ note?: string }>;
  contact: unknown;
  favorites: { favs: unknown[] };
} | null;

/**
 * A missing key becomes the text 'null', which parses to null, so callers use ?. on the result.
 * The shape is asserted by the cast, not checked.
 */
const dataFile = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('sy_data'))) ?? 'null') as Stored;

async function openSettings(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
}

async function openJournal(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

/**
 * The journal tab must already be open. Waiting for the toast lets the caller read the storage
 * after the save.
 */
async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill(text);
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
}

const notes = (page: Page) => page.locator('#view .entry-note');

test('a note of each window is kept, and each window shows both', async ({ page, context }) => {
  await openApp(page);
  const b = await context.newPage();
  // Both windows are open before either writes, so each starts without the other's note. A window
  // that saved only its own list would drop the note written first.
  await openApp(b);
  await openJournal(page);
  await openJournal(b);
  await writeNote(page, 'A-notu');
  await writeNote(b, 'B-notu');
  // The first window reads the file although the second wrote last, as both share one
  // localStorage. The newest note comes first.
  expect((await dataFile(page))?.journal.map((e) => e.note)).toEqual(['B-notu', 'A-notu']);
  await expect(notes(b)).toHaveText(['B-notu', 'A-notu']);
  // The first window learns of the second's write and draws it, keeping what is typed.
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yarım');
  await writeNote(b, 'B-ikinci');
  await expect(notes(page)).toHaveText(['B-ikinci', 'B-notu', 'A-notu']);
  await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('yarım');
});

test('a delete-all in one window stays done when the other stars a pattern', async ({
  page,
  context,
}) => {
  await openApp(page, {
    store: {
      data: {
        v: 3,
        journal: [{ t: 1_700_000_000_000, kind: 'Not', note: 'gizli not' }],
        contact: { name: 'Ayşe', tel: '05321112233' },
      },
    },
  });
  // The second window opens while the journal and contact are still stored, so it may hold them in
  // memory when the first window deletes everything.
  const b = await context.newPage();
  await openApp(b);
  await b.locator('#tabs [data-tab="nefes"]').click();
  await openSettings(page);
  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  await page.locator('#overlay').getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(page.locator('#toast')).toHaveText('Tüm veriler silindi');

  const star = b.locator('#view .fav-star').first();
  await star.click();
  await expect(b.locator('#toast')).toHaveText('Favorilere eklendi');
  // The file is read after the second window's own write. The star must be added to the emptied
  // data: one favorite, no journal entries and no contact. Writing back an older copy would bring
  // the deleted note back.
  const file = await dataFile(b);
  expect(file?.journal).toEqual([]);
  expect(file?.contact).toBeNull();
  expect(file?.favorites.favs).toHaveLength(1);
  // The other window no longer offers the removed contact either.
  await b.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(b.locator('#cn')).toHaveValue('');
  await b.locator('#tabs [data-tab="gunluk"]').click();
  await expect(b.locator('#view .entry-note')).toHaveCount(0);
});

test('a newer version writing elsewhere stops this window writing; its reload keeps the typed note', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openJournal(page);
  const b = await context.newPage();
  await openApp(b);
  // The text is kept as one string so that the later checks can compare the stored file character
  // by character, which shows that this window wrote nothing over it.
  const newer = JSON.stringify({ v: 99, journal: [], plan: { signs: ['yeni biçim'] } });
  // The write is made in the second window because browsers send the storage event only to the
  // other windows of the origin, not to the one that writes. The text is passed as an argument
  // since the callback cannot see this file's variables.
  await b.evaluate((text) => localStorage.setItem('sy_data', text), newer);

  // The journal points at the warning, which the settings tab shows whole.
  await expect(page.locator('#view [data-act="gunluk.toWarning"]')).toBeVisible();
  const box = page.getByRole('alert').filter({ hasText: 'Kayıt uyarısı' });
  await openSettings(page);
  await expect(box).toContainText('daha yeni bir sürümü başka bir pencerede açık');
  await openJournal(page);
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('kaybolmasın');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#toast')).toContainText('Kaydedilmedi');
  // A refused save must leave the field as it is, unlike a successful one, which empties it.
  await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('kaybolmasın');
  expect(await page.evaluate(() => localStorage.getItem('sy_data'))).toBe(newer);

  await openSettings(page);
  await box.getByRole('button', { name: 'Sayfayı yenile' }).click();
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
  await openJournal(page);
  // The note comes back although the stored data is still exactly the newer version's text, so it
  // must have been kept apart from that data.
  await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('kaybolmasın');
  expect(await page.evaluate(() => localStorage.getItem('sy_data'))).toBe(newer);
});
