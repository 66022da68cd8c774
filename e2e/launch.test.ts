// SOS from outside the app: `?sos` on a web page stands for the phone's
// launcher shortcut and opens the SOS breathing at once.
import { expect, test, openApp, waitBooted } from './helpers';

const SOS_LABEL = 'SOS: sakin nefes';

test('?sos opens the SOS breathing over the home tab, instead of the introduction on that start', async ({
  page,
}) => {
  const watch = await openApp(page, { firstRun: true, path: './?sos', clock: true });
  const overlay = page.locator('#overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-label', SOS_LABEL);
  await expect(page.locator('#overlay > .layer')).toHaveCount(1);
  await expect(page.locator('#overlay > .layer.panic')).toHaveCount(1);
  await expect(page.locator('#tabs [aria-current="page"]')).toHaveAttribute('data-tab', 'ana');
  await expect(page.locator('#view h1')).toHaveCount(1);
  // The marker is gone from the address, so a reload starts normally.
  expect(new URL(page.url()).searchParams.has('sos')).toBe(false);

  // Back turns SOS into the note, as always; back again shows the home tab.
  await page.goBack();
  await expect(overlay).toHaveAttribute('aria-label', 'Şimdi nasılsın? Not bırak');
  await page.goBack();
  await expect(overlay).toBeHidden();
  await expect(page.locator('#view')).not.toHaveAttribute('inert', '');
  expect(await page.evaluate(() => localStorage.getItem('sy_seen'))).toBeNull();

  // The introduction, never seen, opens on the next normal start.
  await page.reload();
  await waitBooted(page);
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-label', 'Hoş geldin');
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('a normal start opens no layer', async ({ page }) => {
  await openApp(page, { path: './?other=1' });
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#view h1')).toBeFocused();
});
