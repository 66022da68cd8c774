// The journal tab with a long journal: the newest entries first, older ones
// on request, saves that change only their part of the tab.
import type { Page } from '@playwright/test';
import { expect, test, CLOCK_START, axeCheck, openApp } from './helpers';

const HOUR = 3_600_000;
const SENTENCE = 'Bugün nefesimi yavaşlatınca göğsüm gevşedi. ';
/** 60 entries, "#0" the newest, with notes of `repeat` sentences. */
const journalOf = (repeat: number) => ({
  v: 2,
  journal: Array.from({ length: 60 }, (_, i) => ({
    t: CLOCK_START - (i + 1) * HOUR,
    kind: 'Not',
    note: `#${i} ` + SENTENCE.repeat(repeat),
  })),
  contact: { name: 'Ayşe', tel: '05321112233' },
});
/**
 * Two sentences keep each note short, so the first page is limited by its 20 entries and not by
 * length; the last layout test uses 40 sentences for the opposite case.
 */
const DATA = journalOf(2);

/**
 * Waiting for the heading's focus means the tab is drawn before a test counts entries. The watch
 * goes back to the caller, which can check it once the steps are over.
 */
async function openJournal(page: Page, data: unknown = DATA) {
  const watch = await openApp(page, { store: { data } });
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
  return watch;
}

const entries = (page: Page) => page.locator('#view .entry');
/**
 * Matched by its start because the number in brackets changes with each page; a count of 0 means
 * there is nothing older left.
 */
const more = (page: Page) => page.getByRole('button', { name: /^Daha eski kayıtlar/ });

test('the newest 20 entries first, then older ones on request, focus on the first of them', async ({
  page,
}) => {
  const watch = await openJournal(page);
  await expect(entries(page)).toHaveCount(20);
  await expect(more(page)).toHaveText('Daha eski kayıtlar (40)');

  await more(page).click();
  await expect(entries(page)).toHaveCount(40);
  // Indexes start at 0, so with 20 entries drawn before the click, nth(20) is the first of the
  // newly shown ones.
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

/** Marks nodes that a whole-tab redraw would replace; the reader says which are still the same. */
async function markNodes(page: Page, selectors: readonly string[]) {
  // The mark is a plain property on the DOM node. It lasts while the node is kept and is missing
  // on a node built anew, even with the same markup. A selector that finds nothing throws here, so
  // a wrong one cannot pass unseen.
  await page.evaluate((sels) => {
    for (const sel of sels)
      (document.querySelector(`#view ${sel}`) as HTMLElement & { __kept?: boolean }).__kept = true;
  }, selectors);
  // The selectors are looked up again at each call and answered in their given order; an element
  // that is gone counts as not kept.
  return () =>
    page.evaluate(
      (sels) =>
        sels.map(
          (sel) =>
            (document.querySelector(`#view ${sel}`) as (HTMLElement & { __kept?: boolean }) | null)
              ?.__kept === true,
        ),
      selectors,
    );
}

test('saving a note or the contact leaves the rest of its tab as it was', async ({ page }) => {
  await openJournal(page);
  const keptHere = await markNodes(page, ['#jl', '.jn-export-card']);
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yeni bir not');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(entries(page).first()).toContainText('yeni bir not');
  // The new note joins the 20 drawn ones and pushes none out: 61 entries less 21 shown leaves the
  // same 40 older ones.
  await expect(entries(page)).toHaveCount(21);
  await expect(more(page)).toHaveText('Daha eski kayıtlar (40)');
  // The list was redrawn, while the export card is still the node marked before the save.
  expect(await keptHere()).toEqual([false, true]);
  await expect(page.locator('[data-act="gunluk.saveNote"]')).toBeFocused();

  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  const kept = await markNodes(page, ['.card.settings', '.card.contact']);
  await page.locator('#cn').fill('Can');
  await page.locator('[data-act="ayarlar.saveContact"]').click();
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  // Polled, since the card may be redrawn a moment after the notice shows.
  await expect.poll(kept).toEqual([true, false]);
  await expect(page.locator('#cn')).toHaveValue('Can');
  await expect(page.locator('[data-act="ayarlar.saveContact"]')).toBeFocused();
});

test('long notes make short pages: the export and clear below stay a few screens down', async ({
  page,
}) => {
  // Notes of about 1800 characters, close to the longest kept.
  await openJournal(page, journalOf(40));
  // At about 1800 characters a note, 3 entries fill a page, which leaves 60 - 3 = 57.
  await expect(entries(page)).toHaveCount(3);
  await expect(more(page)).toHaveText('Daha eski kayıtlar (57)');
  const screens = await page.evaluate(() => {
    const below = document.querySelector('#view .jn-export-card') as HTMLElement;
    // The rectangle is measured from the viewport, so adding scrollY gives the distance from the
    // top of the document; dividing by innerHeight turns it into screens.
    return (below.getBoundingClientRect().top + scrollY) / innerHeight;
  });
  expect(screens).toBeLessThan(8);
  await more(page).click();
  await expect(entries(page)).toHaveCount(6);
  await expect(entries(page).nth(3)).toBeFocused();
});

test.describe('accessibility', () => {
  // Playwright ignores the page's content security policy for the tests of this block only.
  test.use({ bypassCSP: true });

  test('axe finds nothing serious with older entries shown', async ({ page }) => {
    await openJournal(page);
    await more(page).click();
    await expect(entries(page)).toHaveCount(40);
    expect(await axeCheck(page)).toEqual([]);
  });
});
