// What the first screen loads: the page's script with the boot, home and SOS; the other
// tabs follow once the app is idle, or at once when tapped first.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';
import { fakePhone } from './phone-fake';

// The other tabs, and the SOS flow's steps after the breathing.
const IDLE_MODULES = [
  'breath-tab',
  'sounds-tab',
  'episodes-tab',
  'journal-tab',
  'settings-tab',
  'steps',
];

/** Script files the page fetched, by name without hash, with their start relative to the boot mark. */
function scripts(page: Page) {
  return page.evaluate(() => {
    const mark = performance.getEntriesByName('sy-booted')[0]?.startTime ?? NaN;
    return performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({
        name: (new URL(e.name).pathname.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, ''),
        afterBoot: e.startTime >= mark,
      }));
  });
}

test('the other tabs and the later SOS steps load after the boot, while idle; the legal texts only when opened', async ({
  page,
}) => {
  const watch = await openApp(page);
  await expect
    .poll(async () => (await scripts(page)).map((s) => s.name))
    .toEqual(expect.arrayContaining(IDLE_MODULES));
  const fetched = await scripts(page);
  for (const name of IDLE_MODULES) {
    expect(fetched.find((s) => s.name === name)?.afterBoot, name).toBe(true);
  }
  expect(fetched.map((s) => s.name)).not.toContain('onboarding');
  expect(fetched.map((s) => s.name)).not.toContain('legal');
  expect(fetched.map((s) => s.name)).not.toContain('kaynaklar');
  // A plain browser has no phone bridge to talk to.
  expect(fetched.map((s) => s.name)).not.toContain('capacitor-plugins');

  // Preloaded: the settings tab shows at once, and the legal texts load when asked for.
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  await page.getByRole('button', { name: 'Kaynaklar' }).click();
  await expect(page.locator('#overlay')).toBeVisible();
  await expect.poll(async () => (await scripts(page)).map((s) => s.name)).toContain('kaynaklar');
  expect(watch.violations).toEqual([]);
});

test('a tab tapped before its module has arrived shows once it arrives', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/journal-tab-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.locator('#view h1')).toHaveText('Solunay');

  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
  await expect(page.locator('#tabs [data-tab="gunluk"]')).toHaveAttribute('aria-current', 'page');
  // Its actions came with it.
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('geç gelen sekme');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#view .entry').first()).toContainText('geç gelen sekme');
});

test('the first-run introduction loads its module and opens before the boot mark', async ({
  page,
}) => {
  await openApp(page, { firstRun: true });
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Hoş geldin');
  const onboarding = (await scripts(page)).find((s) => s.name === 'onboarding');
  expect(onboarding?.afterBoot).toBe(false);
});

test('on a phone the Capacitor runtime loads for the data file, before the boot mark', async ({
  page,
}) => {
  await fakePhone(page);
  await openApp(page);
  const runtime = (await scripts(page)).find((s) => s.name === 'capacitor-plugins');
  expect(runtime?.afterBoot).toBe(false);
});

test('"Bitir" before the later SOS steps have arrived shows the note\'s top and 112, then the note once they are in', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/steps-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const watch = await openApp(page);
  await page.locator('#view [data-act="ana.sos"]').click();
  await page.getByRole('button', { name: 'Bitir' }).click();
  const layer = page.locator('#overlay > .layer');
  await expect(layer.getByRole('link', { name: "Acil durum: 112'yi ara" })).toBeVisible();
  // Meanwhile the note's title and its "Geç" are there; nothing else.
  await expect(layer.getByRole('button')).toHaveText(['Geç']);
  await expect(layer.getByText('Şimdi nasılsın?', { exact: true })).toBeFocused();
  await expect(layer.getByRole('textbox')).toHaveCount(0);

  release();
  await expect(layer.getByText('Şimdi nasılsın?', { exact: true })).toBeFocused();
  // Its top button takes taps once its guard against a double tap is over.
  const skip = layer.getByRole('button', { name: 'Geç' });
  await expect(skip).not.toHaveAttribute('aria-disabled', 'true');
  await skip.click();
  await expect(page.locator('#overlay')).toBeHidden();
  expect(watch.violations).toEqual([]);
});
