// The launcher's SOS link on a phone, arriving while an exercise runs: that
// exercise ends first, silently, and the SOS breathing stays until the user ends it.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';
import { fakePhone, phoneEvent } from './phone-fake';

const SOS_LABEL = 'SOS: sakin nefes';
const overlay = (page: Page) => page.locator('#overlay');
const sosLink = (page: Page) => phoneEvent(page, 'App.appUrlOpen', { url: 'solunay://sos' });

test('an SOS link over a breath-tab exercise ends it silently; its end never closes SOS', async ({
  page,
}) => {
  await fakePhone(page);
  await openApp(page, { clock: true });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator('#tabs [data-tab="nefes"]').click();
  await page.getByRole('button', { name: 'Başla: Kutu nefesi' }).click();
  await expect(overlay(page)).toHaveAttribute('aria-label', 'Kutu nefesi nefes egzersizi');
  await page.clock.runFor(100_000);

  await sosLink(page);
  await expect(overlay(page)).toHaveAttribute('aria-label', SOS_LABEL);
  await expect(page.locator('#overlay > .layer')).toHaveCount(1);
  // Far beyond the covered exercise's 8 cycles of 16 s.
  await page.clock.runFor(120_000);
  await expect(overlay(page)).toHaveAttribute('aria-label', SOS_LABEL);
  await expect(page.locator('#toast')).toHaveAttribute('hidden', '');

  // SOS ends as always, and the breath tab is there underneath.
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(overlay(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Başla: Kutu nefesi' })).toBeVisible();
});

test("an SOS link over the introduction's first breath stops it; the step can start again afterwards", async ({
  page,
}) => {
  await fakePhone(page);
  await openApp(page, { clock: true, firstRun: true });
  const forward = page.locator('#overlay [data-a="next"]');
  // Welcome, feeling, reminder: on to the first breath.
  for (let step = 1; step < 4; step++) await forward.click();
  await expect(page.locator('#overlay h1')).toHaveText('İlk nefesin');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Başla' }).click();
  await page.clock.runFor(70_000);

  await sosLink(page);
  await expect(overlay(page)).toHaveAttribute('aria-label', SOS_LABEL);
  await page.clock.runFor(30_000);
  // The covered breath did not finish underneath.
  await expect(overlay(page)).toHaveAttribute('aria-label', SOS_LABEL);
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(page.locator('#overlay h1')).toHaveText('İlk nefesin');
  await expect(page.locator('#overlay .phase')).not.toHaveText('Güzel. Şimdi devam edebilirsin.');
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
});
