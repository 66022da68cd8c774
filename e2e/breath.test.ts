// The breath tab's tuning panel on the built page: sliders moved from the
// keyboard save at once, patch their texts, and the next exercise runs tuned.
import type { Page } from '@playwright/test';
import { expect, test, CLOCK_START, openApp, waitBooted } from './helpers';

const savedTunings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sy_tune') ?? 'null') as unknown);

test('the sliders save the tuning as they move, the summary follows, and "Başla" runs it', async ({
  page,
}) => {
  const watch = await openApp(page, { clock: true });
  await page.clock.pauseAt(CLOCK_START + 60_000);
  await page.locator('#tabs [data-tab="nefes"]').click();
  const tempo = page.locator('#ft-tempo');
  const cycles = page.locator('#ft-cycles');
  const sum = page.locator('[data-tune-out="sum"]');
  await expect(sum).toHaveText('Tempo: normal · dakikada 6,0 nefes · 12 tur, yaklaşık 2,0 dakika');
  await expect(sum).toHaveAttribute('role', 'status');
  await expect(tempo).toHaveAttribute('aria-valuetext', 'normal');
  await expect(page.getByRole('slider', { name: 'Tempo (yavaş ↔ hızlı)' })).toBeVisible();

  // The highest step of "uzun-ver" (0.85 to 1.16, step 0.05) is 1.15.
  await tempo.focus();
  await page.keyboard.press('End');
  await expect(tempo).toHaveValue('1.15');
  await expect(tempo).toHaveAttribute('aria-valuetext', 'daha hızlı');
  await expect(sum).toHaveText(
    'Tempo: daha hızlı · dakikada 6,9 nefes · 12 tur, yaklaşık 1,7 dakika',
  );
  await cycles.focus();
  await page.keyboard.press('Home');
  await expect(cycles).toHaveAttribute('aria-valuetext', '3 tur');
  await expect(page.locator('[data-tune-out="cycles"]')).toHaveText('3');
  await expect(sum).toHaveText(
    'Tempo: daha hızlı · dakikada 6,9 nefes · 3 tur, yaklaşık 0,4 dakika',
  );
  await expect(cycles).toBeFocused(); // patched in place, not repainted
  expect(await savedTunings(page)).toEqual({ 'uzun-ver': { tempo: 1.15, cycles: 3 } });

  // Another pattern: its own limits and defaults; the first pattern's entry stays.
  await page.getByRole('button', { name: '4-7-8', exact: true }).click();
  await expect(page.getByRole('button', { name: '4-7-8', exact: true })).toBeFocused();
  await expect(page.getByRole('button', { name: '4-7-8', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tempo).toHaveAttribute('min', '1');
  await expect(tempo).toHaveAttribute('max', '1.25');
  await expect(sum).toHaveText('Tempo: normal · dakikada 3,2 nefes · 6 tur, yaklaşık 1,9 dakika');
  await page.getByRole('button', { name: 'Varsayılana dön' }).click();
  expect(await savedTunings(page)).toEqual({ 'uzun-ver': { tempo: 1.15, cycles: 3 } });

  // After a reload the panel is back on the first pattern, with its saved tuning.
  await page.reload();
  await waitBooted(page);
  await page.locator('#tabs [data-tab="nefes"]').click();
  await expect(tempo).toHaveValue('1.15');
  await expect(cycles).toHaveValue('3');
  const card = page.locator('.card.pattern').filter({ hasText: 'Uzun nefes ver' });
  await expect(card).toContainText('4 al, 6 ver · dakikada 6,0 nefes');

  // "Başla" runs the tuned pattern: 3 s of lead-in and 3 cycles of 8.70 s.
  const start = page.getByRole('button', { name: 'Başla: Uzun nefes ver' });
  await start.click();
  await page.clock.runFor(3000 + 3 * 8696 - 300);
  await expect(page.locator('#overlay')).toBeVisible();
  await page.clock.runFor(400);
  await expect(page.locator('#toast')).toHaveText('Egzersiz tamamlandı');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(start).toBeFocused();
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});
