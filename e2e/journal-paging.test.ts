// The journal tab with a long journal: the newest entries first, older ones
// on request, saves that change only their part of the tab.
import type { Page } from '@playwright/test';
import { expect, test, CLOCK_START, axeCheck, openApp } from './helpers';

const HOUR = 3_600_000;
/** 60 entries, "#0" the newest, with long notes like a full journal's. */
const DATA = {
  v: 2,
  journal: Array.from({ length: 60 }, (_, i) => ({
    t: CLOCK_START - (i + 1) * HOUR,
    kind: 'Not',
    note: `#${i} ` + 'Bugün nefesimi yavaşlatınca göğsüm gevşedi. '.repeat(40),
  })),
  contact: { name: 'Ayşe', tel: '05321112233' },
};

async function openJournal(page: Page) {
  const watch = await openApp(page, { store: { data: DATA } });
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
  return watch;
}

const entries = (page: Page) => page.locator('#view .entry');
const more = (page: Page) => page.getByRole('button', { name: /^Daha eski kayıtlar/ });

test('the newest 20 entries first, then older ones on request, focus on the first of them', async ({
  page,
}) => {
  const watch = await openJournal(page);
  await expect(entries(page)).toHaveCount(20);
  await expect(more(page)).toHaveText('Daha eski kayıtlar (40)');

  await more(page).click();
  await expect(entries(page)).toHaveCount(40);
  await expect(entries(page).nth(20)).toBeFocused();
  await expect(entries(page).nth(20)).toContainText('#20 ');
  await expect(more(page)).toHaveText('Daha eski kayıtlar (20)');
  await more(page).click();
  await expect(entries(page)).toHaveCount(60);
  await expect(more(page)).toHaveCount(0);
  await expect(entries(page).nth(40)).toBeFocused();

  // Back on the tab later: one page again.
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(entries(page)).toHaveCount(20);
  expect(watch.violations).toEqual([]);
});

test('saving a note or the contact leaves the rest of the tab as it was', async ({ page }) => {
  await openJournal(page);
  // Marks on nodes that a whole-tab redraw would replace.
  await page.evaluate(() => {
    for (const sel of ['.card.settings', '#jl', '.card.contact'])
      (document.querySelector(`#view ${sel}`) as HTMLElement & { __kept?: boolean }).__kept = true;
  });
  const kept = () =>
    page.evaluate(() =>
      ['.card.settings', '#jl', '.card.contact'].map(
        (sel) =>
          (document.querySelector(`#view ${sel}`) as (HTMLElement & { __kept?: boolean }) | null)
            ?.__kept === true,
      ),
    );

  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yeni bir not');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(entries(page).first()).toContainText('yeni bir not');
  await expect(entries(page)).toHaveCount(21);
  await expect(more(page)).toHaveText('Daha eski kayıtlar (40)');
  expect(await kept()).toEqual([true, false, true]);
  await expect(page.locator('[data-act="gunluk.saveNote"]')).toBeFocused();

  await page.locator('#cn').fill('Can');
  await page.locator('[data-act="gunluk.saveContact"]').click();
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  expect(await kept()).toEqual([true, false, false]);
  await expect(page.locator('#cn')).toHaveValue('Can');
  await expect(page.locator('[data-act="gunluk.saveContact"]')).toBeFocused();
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });

  test('axe finds nothing serious with older entries shown', async ({ page }) => {
    await openJournal(page);
    await more(page).click();
    await expect(entries(page)).toHaveCount(40);
    expect(await axeCheck(page)).toEqual([]);
  });
});
