// The 500-entry limit on the built page: told before it bites, told when it
// bites, and a merge that never pushes out the user's own entries.
import type { Page } from '@playwright/test';
import { buildBackup, serializeBackup } from '../src/data/backup';
import { DEFAULTS } from '../src/data/settings';
import { axeCheck, expect, test, openApp } from './helpers';

/**
 * Fills the journal close to its limit and checks what the page says and what storage holds after
 * a note or a merge. entries gives the same times for the same arguments, so a test can build the
 * seeded list again and compare it with the stored one. openJournal seeds that list and waits for
 * the tab; stored reads the record back. Two thresholds matter: the line appears from 450 entries,
 * and nothing fits beyond 500.
 */
const T0 = Date.UTC(2026, 0, 10, 9);

/** n entries, newest first, one minute apart, ending one minute before `newest`. */
const entries = (n: number, newest = T0) =>
  Array.from({ length: n }, (_, i) => ({
    t: newest - 60_000 * (i + 1),
    kind: 'Not',
    note: `k${i}`,
  }));
const record = (n: number) => ({ v: 2, journal: entries(n), contact: null });

const stored = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('sy_data') ?? 'null') as {
        journal: { t: number; note?: string }[];
      },
  );

async function openJournal(page: Page, n: number): Promise<void> {
  await openApp(page, { store: { data: record(n) } });
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

const limitLine = (page: Page) => page.locator('#view .jn-limit');

test('below 450 entries the journal tab says nothing of the limit', async ({ page }) => {
  await openJournal(page, 449);
  // Waits for the tab's content first; a missing line on a page not yet drawn would prove nothing.
  await expect(page.locator('#view h2').first()).toBeVisible();
  await expect(limitLine(page)).toHaveCount(0);
});

test('from 450 entries a calm line gives the count, the limit and a way to the backup', async ({
  page,
}) => {
  await openJournal(page, 470);
  await expect(limitLine(page)).toContainText(
    'Günlüğünde 470 kayıt var; en fazla 500 kayıt saklanır.',
  );
  await limitLine(page).getByRole('button', { name: 'Yedek bölümüne git' }).click();
  // The backup is on the settings tab.
  await expect(page.locator('#tabs [data-tab="ayarlar"]')).toHaveAttribute('aria-current', 'page');
  const heading = page.getByRole('heading', { level: 2, name: 'Yedek', exact: true });
  // The button must bring both the focus and the scroll position to the heading, not just change
  // the tab.
  await expect(heading).toBeFocused();
  await expect(heading).toBeInViewport();
});

test('a note that pushes out the oldest entry says so, and the file keeps 500', async ({
  page,
}) => {
  await openJournal(page, 500);
  // The last of the list, 500 minutes before T0; the seed came from the same call, so the time
  // matches.
  const oldest = entries(500).at(-1)!.t;
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yeni not');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#toast')).toHaveText(
    'Kaydedildi. Günlük en fazla 500 kayıt tuttuğu için en eski kayıt silindi.',
  );
  const file = await stored(page);
  // 500 seeded + 1 new - 1 oldest.
  expect(file.journal).toHaveLength(500);
  expect(file.journal[0]!.note).toBe('yeni not');
  expect(file.journal.some((e) => e.t === oldest)).toBe(false);
});

test('a merge into a nearly full journal keeps every own entry and says what does not fit', async ({
  page,
}) => {
  await openJournal(page, 480);
  // The backup is on the settings tab.
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  const own = entries(480);
  // 60 entries newer than all of the own ones, and two the journal has already.
  const newer = entries(60, T0 + 3_600_000 * 2).filter((e) => e.t > T0);
  const text = serializeBackup(
    buildBackup(
      {
        journal: [...newer, own[0]!, own[1]!],
        contact: null,
        favorites: { v: 1, favs: [], recents: [] },
      },
      DEFAULTS,
      T0,
    ),
  );
  await page.getByRole('textbox', { name: 'Yedek metnini yapıştır' }).fill(text);
  await page.getByRole('button', { name: 'Önizle', exact: true }).click();
  // The journal has room for 500 - 480 = 20. Of the 62 entries in the backup 2 are there already;
  // of the other 60, 20 fit and 40 do not.
  await expect(page.locator('.bk-preview li').nth(1)).toHaveText(
    'Birleştirirsen eklenecek yeni kayıt: 20 (zaten olan: 2)',
  );
  await expect(page.locator('.bk-preview li').nth(2)).toHaveText(
    '40 kayıt 500 kayıt sınırına sığmadığı için eklenmeyecek; mevcut kayıtlarının hepsi kalır.',
  );
  await page.getByRole('button', { name: 'Birleştir (mevcut verini koru)' }).click();
  await expect(page.locator('#toast')).toHaveText(
    'Birleştirildi: 20 yeni kayıt eklendi. 40 kayıt sınıra sığmadığı için eklenmedi.',
  );
  const file = await stored(page);
  expect(file.journal).toHaveLength(500);
  const kept = new Set(file.journal.map((e) => e.t));
  // All the new entries are newer, yet none of the 480 own ones may give way to them.
  expect(own.every((e) => kept.has(e.t))).toBe(true);
  // The 20 free places go to the newest of the incoming entries, from T0 + 119 down to T0 + 100
  // minutes.
  expect(file.journal.slice(0, 20).map((e) => e.t)).toEqual(newer.slice(0, 20).map((e) => e.t));
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });
  test('axe finds nothing serious with the limit line; its button is 48 px high', async ({
    page,
  }) => {
    // 480 is past the 450 from which the line shows.
    await openJournal(page, 480);
    const box = await limitLine(page)
      .getByRole('button', { name: 'Yedek bölümüne git' })
      .boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(await axeCheck(page)).toEqual([]);
  });
});
