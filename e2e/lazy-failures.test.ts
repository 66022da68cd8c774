// A module fetched on first use that does not arrive (a first visit on a poor
// connection): asked for again at once, and when that fails too, the tap says
// so and leaves the user where they were.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './helpers';

const JOURNAL = /\/journal-tab-[\w-]+\.js$/;

/** Aborts the first `n` requests of the journal tab's module; `n` can be changed later. */
async function cutJournal(page: Page, n: number) {
  let left = n;
  let asked = 0;
  await page.route(JOURNAL, (route) => {
    asked += 1;
    if (left > 0) {
      left -= 1;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  return { mend: () => (left = 0), asked: () => asked };
}

const journalTab = (page: Page) => page.locator('#tabs [data-tab="gunluk"]');
const notice = (page: Page) => page.locator('#toast');

// Whether the idle preload or the tap asks first, the same module is asked for.
test('a tab whose module is cut off once opens all the same, without a notice', async ({
  page,
}) => {
  const cut = await cutJournal(page, 1);
  await openApp(page);
  await journalTab(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
  expect(cut.asked()).toBe(2);
  await expect(notice(page)).not.toHaveText(/açılamadı/);
});

test('a tab whose module does not come says so, stays on home, and opens at a later tap', async ({
  page,
}) => {
  const cut = await cutJournal(page, Number.POSITIVE_INFINITY);
  await openApp(page);
  await journalTab(page).click();
  await expect(notice(page)).toHaveText(/Bu bölüm şu an açılamadı/);
  await expect(page.locator('#view h1')).toHaveText('Solunay');
  await expect(journalTab(page)).not.toHaveAttribute('aria-current', 'page');
  expect(cut.asked()).toBeGreaterThanOrEqual(2);

  cut.mend();
  await journalTab(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
});
