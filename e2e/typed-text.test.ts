// Text the user typed and has not saved yet survives every redraw of the
// journal and settings tabs, a trip to another tab, and a reload of the page;
// delete-all takes it with everything else.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';

const field = (page: Page, id: string) => page.locator(`#view #${id}`);

async function openTab(page: Page, id: string, heading: string): Promise<void> {
  await page.locator(`#tabs [data-tab="${id}"]`).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
}
const openJournal = (page: Page) => openTab(page, 'gunluk', 'Günlük');
const openSettings = (page: Page) => openTab(page, 'ayarlar', 'Ayarlar');

const NOTE = { jn: 'yarım kalan not' };
/**
 * The keys are the ids of the fields, so one object serves both for filling and for checking. The
 * pasted text is JSON cut off before its closing brace, so it cannot be parsed as a backup.
 */
const SETTINGS_TYPED = {
  cn: 'Ayşe',
  ct: '0532 111 22 33',
  'bk-paste': '{"format":"solunay-backup"',
};

async function expectTyped(page: Page, typed: Record<string, string>): Promise<void> {
  for (const [id, text] of Object.entries(typed)) await expect(field(page, id)).toHaveValue(text);
}

test('the note, the contact fields and the pasted backup text survive redraws and tab switches', async ({
  page,
}) => {
  // A contact is already saved, so a redraw that filled the fields from the stored data would show
  // 'Eski' and fail the checks.
  await openApp(page, {
    store: { data: { v: 2, journal: [], contact: { name: 'Eski', tel: '05320000000' } } },
  });
  await openJournal(page);
  await field(page, 'jn').fill(NOTE.jn);
  await openSettings(page);
  for (const [id, text] of Object.entries(SETTINGS_TYPED)) await field(page, id).fill(text);

  // A redraw of the whole tab: the preview of the pasted text refuses it.
  await page.locator('#view [data-act="backup.preview"]').click();
  // The error appears only once the preview has been handled, so the check after it looks at the
  // redrawn fields and not at the ones just filled.
  await expect(page.locator('#view .bk-error')).toBeVisible();
  await expectTyped(page, SETTINGS_TYPED);

  // Another tab and back.
  await openTab(page, 'nefes', 'Nefes');
  await openJournal(page);
  await expectTyped(page, NOTE);
  await openSettings(page);
  await expectTyped(page, SETTINGS_TYPED);

  // A change of the data: a saved note keeps the contact text typed meanwhile,
  // and a saved contact shows what was saved.
  await openJournal(page);
  await page.locator('#view [data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText(['yarım kalan not']);
  await expect(field(page, 'jn')).toHaveValue('');
  await openSettings(page);
  // Saving the note changed the stored data, where the contact is still 'Eski'. The typed name
  // must win until it is saved itself.
  await expect(field(page, 'cn')).toHaveValue('Ayşe');
  await page.locator('#view [data-act="ayarlar.saveContact"]').click();
  // Leaving for another tab and returning draws the settings again, so the values below are not
  // just what was left standing in the fields.
  await page.locator('#tabs [data-tab="ana"]').click();
  await openSettings(page);
  await expect(field(page, 'cn')).toHaveValue('Ayşe');
  await expect(field(page, 'ct')).toHaveValue('0532 111 22 33');
  // Saving the contact uses up only the contact's typed text. The pasted backup text stays.
  await expect(field(page, 'bk-paste')).toHaveValue(SETTINGS_TYPED['bk-paste']);
  await openJournal(page);
  await expect(field(page, 'jn')).toHaveValue('');
});

test('typed text survives a reload, goes once saved, and goes with delete-all', async ({
  page,
}) => {
  await openApp(page);
  await openJournal(page);
  await field(page, 'jn').fill(NOTE.jn);
  await openSettings(page);
  for (const [id, text] of Object.entries(SETTINGS_TYPED)) await field(page, id).fill(text);
  // The reload follows the last fill with no wait between them, so typed text has to be in storage
  // by the time the page goes away.
  await page.reload();
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
  await openJournal(page);
  await expectTyped(page, NOTE);
  await openSettings(page);
  await expectTyped(page, SETTINGS_TYPED);

  await openJournal(page);
  await page.locator('#view [data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText(['yarım kalan not']);
  await expect(field(page, 'jn')).toHaveValue('');
  const drafts = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('sy_drafts') ?? '{}') as Record<string, string>,
    );
  // The stored drafts are polled because the key may go a moment after the field empties. Only the
  // note's key has to go here, as the settings texts are still unsaved.
  await expect.poll(async () => Object.keys(await drafts())).not.toContain('jn');

  await openSettings(page);
  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  await page.locator('#overlay').getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(page.locator('#toast')).toHaveText('Tüm veriler silindi');
  // Delete-all has to remove the key itself: an empty object left under it would fail this check.
  expect(await page.evaluate(() => localStorage.getItem('sy_drafts'))).toBeNull();
  for (const id of ['cn', 'ct']) await expect(field(page, id)).toHaveValue('');
  await openJournal(page);
  await expect(field(page, 'jn')).toHaveValue('');
});
