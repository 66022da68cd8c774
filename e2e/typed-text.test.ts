// Text the user typed and has not saved yet survives every redraw of the
// journal tab, a trip to another tab, and a reload of the page; delete-all
// takes it with everything else.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';

const field = (page: Page, id: string) => page.locator(`#view #${id}`);

async function openJournal(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

const TYPED = {
  jn: 'yarım kalan not',
  cn: 'Ayşe',
  ct: '0532 111 22 33',
  'bk-paste': '{"format":"solunay-backup"',
};

async function expectTyped(page: Page): Promise<void> {
  for (const [id, text] of Object.entries(TYPED)) await expect(field(page, id)).toHaveValue(text);
}

test('the note, the contact fields and the pasted backup text survive redraws and tab switches', async ({
  page,
}) => {
  await openApp(page, {
    store: { data: { v: 2, journal: [], contact: { name: 'Eski', tel: '05320000000' } } },
  });
  await openJournal(page);
  for (const [id, text] of Object.entries(TYPED)) await field(page, id).fill(text);

  // A redraw of the whole tab: the preview of the pasted text refuses it.
  await page.locator('#view [data-act="backup.preview"]').click();
  await expect(page.locator('#view .bk-error')).toBeVisible();
  await expectTyped(page);

  // Another tab and back.
  await page.locator('#tabs [data-tab="nefes"]').click();
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Günlük');
  await openJournal(page);
  await expectTyped(page);

  // A change of the data: a saved note keeps the contact text typed meanwhile,
  // and a saved contact shows what was saved.
  await page.locator('#view [data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText(['yarım kalan not']);
  await expect(field(page, 'jn')).toHaveValue('');
  await expect(field(page, 'cn')).toHaveValue('Ayşe');
  await page.locator('#view [data-act="gunluk.saveContact"]').click();
  await page.locator('#tabs [data-tab="ana"]').click();
  await openJournal(page);
  await expect(field(page, 'cn')).toHaveValue('Ayşe');
  await expect(field(page, 'ct')).toHaveValue(/5321112233$/);
  await expect(field(page, 'jn')).toHaveValue('');
  await expect(field(page, 'bk-paste')).toHaveValue(TYPED['bk-paste']);
});

test('typed text survives a reload, goes once saved, and goes with delete-all', async ({
  page,
}) => {
  await openApp(page);
  await openJournal(page);
  for (const [id, text] of Object.entries(TYPED)) await field(page, id).fill(text);
  await page.reload();
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
  await openJournal(page);
  await expectTyped(page);

  await page.locator('#view [data-act="gunluk.saveNote"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText(['yarım kalan not']);
  const drafts = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('sy_drafts') ?? '{}') as Record<string, string>,
    );
  expect(Object.keys(await drafts())).not.toContain('jn');

  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  await page.locator('#overlay').getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(page.locator('#toast')).toHaveText('Tüm veriler silindi');
  expect(await page.evaluate(() => localStorage.getItem('sy_drafts'))).toBeNull();
  for (const id of ['jn', 'cn', 'ct']) await expect(field(page, id)).toHaveValue('');
});
