// The page as it arrives, before the app's script has run: the home tab's top
// is already there, and its SOS is a link to the SOS start.
import type { Page, Route } from '@playwright/test';
import { expect, test, waitBooted, watchPage } from './helpers';

const SOS_NAME = 'SOS: yavaş nefes egzersizini başlat';
/**
 * Holds back every script of the page until `release` is called: the taps in
 * between meet the page as a slow phone shows it before its script has run,
 * however long that takes, without the test waiting on a real clock.
 */
const LOOK_SCRIPT = /\/assets\/look-[\w-]+\.js$/;

async function holdScripts(page: Page) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const asked: string[] = [];
  await page.route(
    // The saved look's script in the head is part of the page as it arrives.
    (url) => url.pathname.endsWith('.js') && !LOOK_SCRIPT.test(url.pathname),
    async (route: Route) => {
      asked.push(route.request().url());
      await gate;
      // The page may have gone on to another address meanwhile.
      await route.continue().catch(() => undefined);
    },
  );
  return { release: () => open(), asked };
}

const sosLink = (page: Page) => page.locator('#view a[data-act="ana.sos"]');

test('SOS tapped before the script has run opens the SOS breathing once, with its history entry', async ({
  page,
}) => {
  const watch = await watchPage(page);
  // A first start: the introduction must not open over SOS either.
  const held = await holdScripts(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.getByRole('link', { name: SOS_NAME })).toBeVisible();
  expect(held.asked.length).toBeGreaterThan(0);
  await expect(page.locator('html[data-booted]')).toHaveCount(0);

  await sosLink(page).click();
  await page.waitForURL((url) => url.searchParams.has('sos'), { waitUntil: 'commit' });
  held.release();
  await waitBooted(page);

  const overlay = page.locator('#overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-label', 'SOS: sakin nefes');
  await expect(page.locator('#overlay > .layer')).toHaveCount(1);
  await expect(page.locator('#overlay .ring')).toBeVisible();
  expect(await page.evaluate(() => history.state as unknown)).toEqual({ sy: 1 });
  expect(new URL(page.url()).searchParams.has('sos')).toBe(false);
  // Under it the router's home tab, its SOS a button now.
  await expect(page.locator('#view button[data-act="ana.sos"]')).toHaveCount(1);
  await expect(sosLink(page)).toHaveCount(0);

  // One history entry: back turns it into the note, back again shows home.
  await page.goBack();
  await expect(overlay).toHaveAttribute('aria-label', 'Şimdi nasılsın? Not bırak');
  await page.goBack();
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('button', { name: SOS_NAME, exact: true })).toBeVisible();
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);

  // The tap loaded the start address as a second page; one back press still
  // leaves the app, as after an SOS opened later.
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a later SOS leaves the app with one back press after it closes, the same', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('sy_seen', 'true'));
  await page.goto('./');
  await waitBooted(page);
  await page.getByRole('button', { name: SOS_NAME, exact: true }).click();
  await page.goBack();
  await page.goBack();
  await expect(page.locator('#overlay')).toBeHidden();
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the boot draws the home tab over the first paint without moving its top', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('sy_seen', 'true'));
  const held = await holdScripts(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(sosLink(page)).toBeVisible();
  const boxes = () =>
    page.evaluate(() =>
      [
        '#view h1',
        '#view [data-act="ana.sos"]',
        '#view a[href="tel:112"]',
        ...[...document.querySelectorAll('#tabs button')].map(
          (b) => `#tabs [data-tab="${b.getAttribute('data-tab')}"]`,
        ),
      ].map((sel) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height] : null;
      }),
    );
  const before = await boxes();
  expect(before.every(Boolean)).toBe(true);
  // The episodes tab is hidden as the boot would hide it: the bar does not change.
  await expect(page.locator('#tabs button:visible')).toHaveCount(5);
  // Marks the nodes on screen, to tell whether the boot keeps or redraws them.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('#view > *')) el.setAttribute('data-seen', '');
  });

  held.release();
  await waitBooted(page);
  await expect(page.getByRole('button', { name: SOS_NAME, exact: true })).toBeVisible();
  expect(await boxes()).toEqual(before);
  // The part under the top follows in the first idle moment after the booted frame.
  await expect(page.locator('#view .home-chips')).toBeVisible();
  // The top is kept as it was painted: only its SOS link became the button.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('#view > *')].map((el) => [
        el.tagName,
        el.hasAttribute('data-seen'),
      ]),
    ),
  ).toEqual([
    ['H1', true],
    ['P', true],
    ['DIV', true],
    ['P', true],
    ['A', true],
    ['P', true],
    // The rest of the home tab is the boot's: the line to the settings for SOS, the panels.
    ['DIV', false],
    ['SECTION', false],
    ['SECTION', false],
    ['SECTION', false],
    ['H2', false],
    ['DIV', false],
    ['P', false],
  ]);
  await expect(page.locator('#view h1')).toBeFocused();
});

test('the saved appearance is on the page before its body is parsed', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('sy_seen', 'true');
    localStorage.setItem('sy_settings', JSON.stringify({ theme: 'acik', size: 'cokbuyuk' }));
    // What the page shows the moment its script has painted the saved
    // appearance: a change record is handed over before the boot goes on.
    const watch = new MutationObserver(() => {
      const root = document.documentElement;
      if (root.dataset.size !== 'cokbuyuk') return;
      watch.disconnect();
      const sos = document.querySelector('#view [data-act="ana.sos"]');
      const r = sos?.getBoundingClientRect();
      Object.assign(window, {
        __painted: {
          theme: root.dataset.theme,
          colour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          booted: root.dataset.booted === '1',
          sos: sos?.tagName,
          box: r && { x: r.x, y: r.y, width: r.width, height: r.height },
        },
      });
    });
    watch.observe(document, {
      attributes: true,
      subtree: true,
      attributeFilter: ['data-theme', 'data-size'],
    });
  });
  await page.goto('./');
  await waitBooted(page);
  const painted = await page.evaluate(() => (window as { __painted?: unknown }).__painted);
  const sos = page.getByRole('button', { name: SOS_NAME, exact: true });
  await expect(sos).toBeVisible();
  // Painted by the script in the head: home's top, SOS with it, is not there yet.
  expect(painted).toEqual({ theme: 'acik', colour: '#f4f7f5', booted: false });
});

test.describe('the saved look in the first frame, while the page script is still on its way', () => {
  const sosBox = (page: Page) =>
    page.locator('#view [data-act="ana.sos"]').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

  test('a saved theme and text size are there before any module runs; SOS keeps its place', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('sy_seen', 'true');
      localStorage.setItem('sy_settings', JSON.stringify({ theme: 'acik', size: 'cokbuyuk' }));
    });
    const held = await holdScripts(page);
    await page.goto('./', { waitUntil: 'commit' });
    await expect(sosLink(page)).toBeVisible();
    const root = await page.evaluate(() => ({ ...document.documentElement.dataset }));
    expect(root).toMatchObject({ theme: 'acik', size: 'cokbuyuk' });
    expect(root.booted).toBeUndefined();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f4f7f5');
    const first = await sosBox(page);
    held.release();
    await waitBooted(page);
    expect(await sosBox(page)).toEqual(first);
  });

  for (const [name, raw] of [
    ['not JSON', '{kırık'],
    ['not a record', '"acik"'],
    ['unknown values', JSON.stringify({ theme: '<script>', size: 42 })],
  ]) {
    test(`a saved look that is ${name} leaves the default look`, async ({ page }) => {
      await page.addInitScript((value) => {
        localStorage.setItem('sy_seen', 'true');
        localStorage.setItem('sy_settings', value);
      }, raw);
      const held = await holdScripts(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(sosLink(page)).toBeVisible();
      const root = await page.evaluate(() => ({ ...document.documentElement.dataset }));
      expect(root).toMatchObject({ theme: 'koyu', size: 'orta' });
      held.release();
      await waitBooted(page);
    });
  }
});
