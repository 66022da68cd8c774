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

// The SOS flow's later steps (grounding, the note, the plan, the warm step)
// come with one module, asked for as SOS opens and again at a tap.
const STEPS = /\/steps-[\w-]+\.js$/;

/** Aborts the first `n` requests for a module matching `pattern`; `n` can be changed later. */
async function cut(page: Page, pattern: RegExp, n: number) {
  let left = n;
  let asked = 0;
  await page.route(pattern, (route) => {
    asked += 1;
    if (left > 0) {
      left -= 1;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  return { mend: () => (left = 0), asked: () => asked };
}

const sos = (page: Page) => page.locator('#view [data-act="ana.sos"]');
const layerTitle = (page: Page) => page.locator('#overlay .top b');
const act = (page: Page, a: string) => page.locator(`#overlay [data-a="${a}"]`).first();

async function expectBreathing(page: Page) {
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'SOS: sakin nefes');
  await expect(page.locator('#overlay .ring')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'SOS: sakin nefes' })).toBeAttached();
}

test('the SOS steps cut off once come all the same: grounding, then the note, which is saved', async ({
  page,
}) => {
  const steps = await cut(page, STEPS, 1);
  await openApp(page);
  await sos(page).click();
  await expectBreathing(page);
  await expect.poll(() => steps.asked()).toBe(2);
  await act(page, 'more').click();
  await act(page, 'ground').click();
  await expect(layerTitle(page)).toHaveText('Topraklama');
  await expect(page.locator('#overlay .ground-step')).toBeVisible();
  await act(page, 'end').click();
  await expect(layerTitle(page)).toHaveText('Şimdi nasılsın?');
  await page.getByRole('button', { name: 'Aynı' }).click();
  await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
  await expect(notice(page)).toHaveText('Kaydedildi');
  await expect(page.locator('#overlay')).toBeHidden();
  expect(steps.asked()).toBe(2);
});

test('SOS steps that do not come keep the user in the breathing with the notice; once they come, grounding and the note work', async ({
  page,
}) => {
  const steps = await cut(page, STEPS, Number.POSITIVE_INFINITY);
  await openApp(page);
  await sos(page).click();
  await expectBreathing(page);
  await expect.poll(() => steps.asked()).toBeGreaterThanOrEqual(2);

  // "Bitir" never ends SOS without the note.
  let asked = steps.asked();
  await act(page, 'end').click();
  await expect(notice(page)).toHaveText(/Bu bölüm şu an açılamadı/);
  await expect.poll(() => steps.asked()).toBeGreaterThanOrEqual(asked + 2);
  await expectBreathing(page);

  // The grounding tap says so too, and the breathing runs on.
  asked = steps.asked();
  await act(page, 'more').click();
  await act(page, 'ground').click();
  await expect.poll(() => steps.asked()).toBeGreaterThanOrEqual(asked + 2);
  await expectBreathing(page);
  await expect(notice(page)).toHaveText(/Bu bölüm şu an açılamadı/);

  steps.mend();
  await act(page, 'more').click();
  await act(page, 'ground').click();
  await expect(layerTitle(page)).toHaveText('Topraklama');
  await act(page, 'end').click();
  await expect(layerTitle(page)).toHaveText('Şimdi nasılsın?');
  await page.getByRole('button', { name: 'Aynı' }).click();
  await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
  await expect(notice(page)).toHaveText('Kaydedildi');
  await expect(page.locator('#overlay')).toBeHidden();
});
