// A large file of an older version on a nearly full web view store: its
// upgrade copy cannot be written, so nothing can be saved. The page says so
// plainly, never claims a save it did not make, and still exports everything.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';

const NOTE = 'n'.repeat(1900);
const V1 = JSON.stringify({
  journal: Array.from({ length: 500 }, (_, i) => ({
    t: Date.UTC(2025, 0, 1) + (500 - i) * 60_000,
    kind: 'Not',
    note: `${i} ${NOTE}`,
  })),
  contact: { name: 'Ayşe', tel: '05321112233' },
});

/** Puts the older file in, then fills the store until it refuses even a small value. */
async function fillStore(page: Page): Promise<void> {
  await page.addInitScript((v1: string) => {
    if (sessionStorage.getItem('__syFilled')) return;
    sessionStorage.setItem('__syFilled', '1');
    localStorage.setItem('sy_data', v1);
    let i = 0;
    for (const size of [1_000_000, 100_000, 10_000, 1000]) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`fill-${i++}`, chunk);
        } catch {
          break;
        }
      }
    }
  }, V1);
}

const toast = (page: Page) => page.locator('#toast');
const warning = (page: Page) => page.getByRole('alert').filter({ hasText: 'Kayıt uyarısı' });

test('the page says what blocks saving, claims no save, and still exports every entry', async ({
  page,
}) => {
  await fillStore(page);
  // Every notice the toast ever showed, so that a brief "Kaydedildi" is caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const t = document.getElementById('toast')?.textContent;
      if (t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openApp(page);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.locator('#view .entry-note').first()).toContainText('0 nnn');

  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('kaybolmasın');
  await page.locator('[data-act="gunluk.saveNote"]').click();
  await expect(toast(page)).not.toBeEmpty();
  // The storage card is drawn with the tab.
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(warning(page)).toContainText(
    'Eski sürümden kalan veri dosyan bu sürümün biçimine çevrilemiyor; cihazda yer kalmamış olabilir.',
  );
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts).not.toContain('Kaydedildi');
  // The older file is untouched, byte for byte.
  expect(await page.evaluate(() => localStorage.getItem('sy_data'))).toBe(V1);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toHaveValue('kaybolmasın');
  await page.locator('#tabs [data-tab="ayarlar"]').click();

  await warning(page).getByRole('button', { name: 'Yedeği dışa aktar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Devam' }).click();
  const out = page.getByRole('textbox', { name: 'Yedek metni', exact: true });
  await expect(out).toBeVisible();
  const backup = JSON.parse(await out.inputValue()) as {
    data: { journal: { note?: string }[]; contact: unknown };
  };
  // Every stored entry; the note that could not be written is still in its field.
  expect(backup.data.journal).toHaveLength(500);
  expect(backup.data.journal[0]!.note).toMatch(/^0 n/);

  expect(backup.data.contact).toEqual({ name: 'Ayşe', tel: '05321112233' });
});
