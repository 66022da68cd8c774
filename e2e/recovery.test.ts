// A damaged data file on the built page: the card that reports it offers what
// can still be read, and the raw copy, and never writes over that copy.
import type { Page } from '@playwright/test';
import { axeCheck, expect, test, openApp, seedRaw } from './helpers';

/**
 * The storage key where the tests expect the unreadable text to be kept. The last test also seeds
 * it directly, to stand for a copy left by an earlier start.
 */
const COPY_KEY = 'sy_file:solunay-data.corrupt.json';
const CONTACT = { name: 'Ayşe', tel: '05321112233' };
/**
 * The entries run from newest to oldest (3, 2, 1 January), the same order the journal list is
 * later expected to show. The phone number has no spaces here, although the contact field displays
 * it grouped.
 */
const WHOLE = JSON.stringify({
  v: 2,
  journal: [
    { t: Date.UTC(2026, 0, 3), kind: 'Not', note: 'üçüncü' },
    { t: Date.UTC(2026, 0, 2), kind: 'SOS', mood: 'Aynı', note: 'ikinci' },
    { t: Date.UTC(2026, 0, 1), kind: 'Not', note: 'birinci' },
  ],
  contact: CONTACT,
  favorites: { v: 1, favs: [], recents: [] },
  savedAt: 1,
});
// Damaged in the middle: no longer JSON, every entry and the contact still whole.
const DAMAGED = WHOLE.replace('},{"t"', '}\u0000\u0000,{"t"');

/** A share sheet where the browser has none: records the shared texts. */
async function stubShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load, so this must be called before
  // the app is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = texts;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the number that push returns, so the promise resolves to undefined as a real
      // share does. A call without text is recorded as an empty string and still counts.
      value: async (data: { text?: string }) => void texts.push(data.text ?? ''),
    });
  });
}

/**
 * Gives null for a missing key, so comparing with the seeded text also fails when no copy was kept
 * at all.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const warning = (page: Page) => page.getByRole('alert').filter({ hasText: 'Kayıt uyarısı' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waiting for focus on the heading, not just for the click, makes sure the new tab is drawn before
 * the next step looks inside it.
 */
async function openTab(page: Page, id: string, heading: string): Promise<void> {
  await page.locator(`#tabs [data-tab="${id}"]`).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
}

/** The journal tab, whose notice leads to the warning with its buttons on the settings tab. */
async function openWarning(page: Page): Promise<void> {
  // Callers seed the storage first, because the app reads it while it starts.
  await openApp(page);
  await openTab(page, 'gunluk', 'Günlük');
  await expect(page.locator('#view [data-live="journal-store-notice"]')).toBeVisible();
  await button(page, 'Uyarıyı göster').click();
  await expect(page.getByRole('heading', { level: 2, name: 'Gizlilik ve veri' })).toBeFocused();
}

test('what can be read of a damaged file comes back into the journal, contact included', async ({
  page,
}) => {
  await seedRaw(page, { sy_data: DAMAGED });
  await openApp(page);
  await openTab(page, 'gunluk', 'Günlük');
  // Nothing is opened from the damaged file by itself; the entries appear only after the user asks
  // for them below.
  await expect(page.locator('#view .entry-note')).toHaveCount(0);
  await button(page, 'Uyarıyı göster').click();
  await expect(warning(page)).toContainText('Veri dosyası okunamadı');
  expect(await stored(page, COPY_KEY)).toBe(DAMAGED);

  // The first button only searches and shows a preview with the counts. The second one, "Günlüğüme
  // ekle", does the adding.
  await button(page, 'Okunabilen kayıtları bul').click();
  await expect(warning(page)).toContainText(
    'Dosyada okunabilen 3 kayıt ve güvendiğin kişi bulundu. Günlüğüne 3 kayıt eklenir, güvendiğin kişi de geri gelir; şimdiki kayıtların olduğu gibi kalır.',
  );
  await button(page, 'Günlüğüme ekle').click();
  await expect(page.locator('#toast')).toHaveText(
    '3 kayıt günlüğüne eklendi. Güvendiğin kişi geri geldi.',
  );
  // The field groups the digits 05321112233 as 0532 111 22 33; the check on the stored contact
  // below shows that the file keeps them without spaces.
  await expect(page.locator('#ct')).toHaveValue('0532 111 22 33');
  // Once the entries are in, the offer goes, so a second click cannot add the same three again.
  await expect(button(page, 'Günlüğüme ekle')).toHaveCount(0);
  await openTab(page, 'gunluk', 'Günlük');
  await expect(page.locator('#view .entry-note')).toHaveText(['üçüncü', 'ikinci', 'birinci']);
  // If the key is missing, 'null' parses to null and the next line throws, so the test cannot pass
  // without a written file.
  const file = JSON.parse((await stored(page, 'sy_data')) ?? 'null') as {
    journal: unknown[];
    contact: unknown;
  };
  expect(file.journal).toHaveLength(3);
  expect(file.contact).toEqual(CONTACT);
  // The copy is never written over.
  expect(await stored(page, COPY_KEY)).toBe(DAMAGED);
});

test('the raw copy goes out through the share sheet byte for byte', async ({ page }) => {
  await stubShare(page);
  await seedRaw(page, { sy_data: DAMAGED });
  await openWarning(page);
  await button(page, 'Dosyanın aslını dışa aktar').click();
  // Polled because the share may happen after the click has returned. The list with exactly one
  // text also proves that nothing was shared twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
    .toEqual([DAMAGED]);
});

test('a record that parses but would lose entries is kept aside and the user is told', async ({
  page,
}) => {
  // Valid JSON, but the second entry has its time as the string '4' instead of a number. Only
  // "okunur" can be opened, and that loss is what makes the app keep the original.
  const lossy = JSON.stringify({
    v: 2,
    journal: [
      { t: 5, kind: 'Not', note: 'okunur' },
      { t: '4', kind: 'Not', note: 'zamanı metin' },
    ],
    contact: null,
  });
  await seedRaw(page, { sy_data: lossy });
  await openWarning(page);
  await expect(warning(page)).toContainText(
    'Veri dosyasının bir kısmı okunamadı; okunabilen kayıtlar açıldı ve dosyanın aslı cihazda ayrıca saklandı.',
  );
  await openTab(page, 'gunluk', 'Günlük');
  await expect(page.locator('#view .entry-note')).toHaveText(['okunur']);
  expect(await stored(page, COPY_KEY)).toBe(lossy);
  // Saving a note makes the app write its data again, which is the moment when the copy could be
  // replaced; hence the second comparison afterwards.
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yeni');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText(['yeni', 'okunur']);
  expect(await stored(page, COPY_KEY)).toBe(lossy);
});

test.describe('accessibility', () => {
  // axe runs as a script inside the page, which a content security policy can block, so the policy
  // is bypassed for this group alone.
  test.use({ bypassCSP: true });
  test('axe finds nothing serious on the card with its preview; its buttons are 48 px high', async ({
    page,
  }) => {
    await seedRaw(page, { sy_data: DAMAGED });
    await openWarning(page);
    await button(page, 'Okunabilen kayıtları bul').click();
    await expect(button(page, 'Günlüğüme ekle')).toBeVisible();
    expect(await axeCheck(page)).toEqual([]);
    // "Günlüğüme ekle" exists only after the preview is open, so the sizes are measured last.
    for (const name of [
      'Okunabilen kayıtları bul',
      'Dosyanın aslını dışa aktar',
      'Günlüğüme ekle',
    ]) {
      const box = await button(page, name).boundingBox();
      expect(box!.height, name).toBeGreaterThanOrEqual(48);
    }
  });
});

test('a copy kept at an earlier start is offered at every start until taken back; home leads there', async ({
  page,
}) => {
  // A healthy current file next to an old copy: one entry of 9 January, newer than the three in
  // the copy.
  const now = JSON.stringify({
    v: 3,
    journal: [{ t: Date.UTC(2026, 0, 9), kind: 'Not', note: 'yeni' }],
  });
  await seedRaw(page, { sy_data: now, [COPY_KEY]: DAMAGED });
  await openApp(page);
  const line = page.locator('#view .home-copy');
  await expect(line).toContainText('geri alınabilecek kayıtlar');
  await line.getByRole('button', { name: 'Ayarlarda bak' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  await expect(warning(page)).toContainText('Daha önce okunamayan bir veri dosyasının kopyası');

  // Still there after a reload, until the entries are taken back.
  await page.reload();
  // A plain reload does not wait for the app to start, so the test waits for the attribute it sets
  // when ready. `attached` asks only that the element exists, not that it is visible.
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await button(page, 'Okunabilen kayıtları bul').click();
  await button(page, 'Günlüğüme ekle').click();
  await page.locator('#tabs [data-tab="gunluk"]').click();
  // The entry already there stays, and the three recovered ones follow it by date: 9, 3, 2, 1
  // January.
  await expect(page.locator('#view .entry-note')).toHaveText([
    'yeni',
    'üçüncü',
    'ikinci',
    'birinci',
  ]);
  await page.reload();
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
  // The copy is still in storage, so the line must depend on whether its entries were taken back,
  // not on the copy being there.
  await expect(page.locator('#view .home-copy')).toHaveCount(0);
  // The copy itself is kept byte for byte.
  expect(await stored(page, COPY_KEY)).toBe(DAMAGED);
});
