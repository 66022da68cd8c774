// Sealed backups on the built page: "Yedeği şifrele" shares a file named
// sealed that holds no note's text; importing it asks for the password, opens
// with the right one into the usual preview, and gives one calm answer for a
// wrong password and for a changed header.
import type { Page } from '@playwright/test';
import { expect, test, axeCheck, openApp } from './helpers';

/**
 * The sealed file is searched for this text and for its first letters, so a partly readable note
 * would be noticed too.
 */
const NOTE = 'Asansörde sıkıştım sandım, saydım ve geçti';
const DATA = {
  v: 3,
  journal: [{ t: Date.UTC(2026, 0, 14, 9), kind: 'Not', note: NOTE }],
  contact: null,
  favorites: { v: 1, favs: [], recents: [] },
};
/**
 * Has 14 characters, above the minimum of 8, with spaces and Turkish letters that must survive
 * typing and key derivation unchanged.
 */
const PASSWORD = 'ıhlamur çayı 9';
/**
 * Shared by the wrong-password and changed-header tests, so both cases must show exactly the same
 * words.
 */
const UNSEAL_FAILED =
  'Yedek açılamadı. Şifreyi kontrol edip yeniden yazabilirsin; şifre doğruysa dosya bozulmuş ya da eksik kopyalanmış olabilir.';

interface ShareCall {
  files: { name: string; type: string; text: string }[];
}

/** A share sheet where the browser has none: records each shared file. */
async function stubShare(page: Page) {
  // Has to be installed before the app is opened, since init scripts take effect only at the next
  // page load.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __shares: unknown[] }).__shares = calls;
    const share = async (data: { files?: File[] }) => {
      // The contents are read to the end before the call is recorded. Whoever sees a call in the
      // list can therefore rely on its text, and plain strings can be passed out of the page where
      // File objects cannot.
      const files = await Promise.all(
        (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
      );
      calls.push({ files });
    };
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: ShareCall[] }).__shares);
const section = (page: Page) => page.locator('#view section.backup');

async function openSettings(page: Page) {
  await stubShare(page);
  const watch = await openApp(page, { store: { data: DATA } });
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  return watch;
}

/** Exports a sealed backup with the password and gives back the shared file. */
async function exportSealed(page: Page, password = PASSWORD) {
  // Needs the settings tab open and no earlier share on this page, because it waits for exactly
  // one call; a second export would make two and time out. `check` does nothing if the box is
  // already ticked, so a caller may have ticked it before.
  await section(page).getByLabel('Yedeği şifrele').check();
  await page.locator('#bk-pw').fill(password);
  await section(page).getByRole('button', { name: 'Yedeği dışa aktar' }).click();
  await page.locator('#overlay').getByRole('button', { name: 'Devam' }).click();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  return (await shares(page))[0]!.files[0]!;
}

/**
 * Hands the text to the file input from memory as UTF-8, so a test can import an edited backup
 * without writing it to disk.
 */
async function choose(page: Page, name: string, text: string) {
  await page.getByLabel('Yedek dosyası seç').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

test('a sealed export holds no note, and imports with the right password only', async ({
  page,
}) => {
  const watch = await openSettings(page);
  // Too short a password never leaves the field.
  await section(page).getByLabel('Yedeği şifrele').check();
  await expect(page.locator('#bk-pw')).toBeFocused();
  await expect(page.locator('#bk-pw-warn')).toContainText('kurtarılamaz');
  // Four characters, below the minimum of 8. The message must come at the field, and the
  // confirming overlay must not open.
  await page.locator('#bk-pw').fill('kısa');
  await section(page).getByRole('button', { name: 'Yedeği dışa aktar' }).click();
  await expect(page.locator('#bk-pw-msg')).toHaveText('Şifre en az 8 karakter olmalı.');
  await expect(page.locator('#overlay')).toBeHidden();
  await section(page).getByLabel('Yedeği şifrele').uncheck();

  const file = await exportSealed(page);
  expect(file.name).toMatch(/^solunay-yedek-\d{4}-\d{2}-\d{2}-sifreli\.json$/);
  expect(file.text).not.toContain('Asansör');
  expect(file.text).not.toContain(NOTE);
  const sealed = JSON.parse(file.text) as Record<string, unknown>;
  // Compares the names and their order, and fails on any further top-level field, such as a
  // readable count of entries.
  expect(Object.keys(sealed)).toEqual(['format', 'v', 'kdf', 'enc', 'ct']);
  // Only the listed values are compared here; kdf and enc may hold more fields than these.
  expect(sealed).toMatchObject({
    format: 'solunay-backup-sealed',
    v: 1,
    kdf: { alg: 'PBKDF2-SHA256', iter: 600000 },
    enc: { alg: 'A256GCM' },
  });

  await choose(page, file.name, file.text);
  await expect(section(page).locator('.bk-unseal')).toContainText('Bu yedek şifreli.');
  await expect(section(page).locator('.bk-preview')).toHaveCount(0);
  // Differs from the real password in the last digit only, 8 for 9. Focus then returns to the
  // field so the user can type again.
  await page.locator('#bk-unseal-pw').fill('ıhlamur çayı 8');
  await section(page).getByRole('button', { name: 'Şifreyi çöz ve önizle' }).click();
  await expect(page.locator('#bk-unseal-msg')).toHaveText(UNSEAL_FAILED);
  await expect(page.locator('#bk-unseal-pw')).toBeFocused();

  // The second try works on the file already chosen; a failed attempt must not make the user pick
  // it again.
  await page.locator('#bk-unseal-pw').fill(PASSWORD);
  await section(page).getByRole('button', { name: 'Şifreyi çöz ve önizle' }).click();
  await expect(section(page).locator('.bk-preview li').first()).toHaveText(
    'Dosyadaki günlük kaydı: 1',
  );
  await expect(section(page).locator('.bk-preview')).toBeFocused();
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('a changed header is refused with the same calm answer', async ({ page }) => {
  await openSettings(page);
  const file = await exportSealed(page);
  const changed = JSON.parse(file.text) as { kdf: { iter: number } };
  // One round more than the 600000 used for sealing. The password is right and the sealed text
  // untouched, but a key derived with 600001 rounds is a different one, so the backup must not
  // open, and the user gets no separate message for it.
  changed.kdf.iter = 600001;
  await choose(page, 'changed.json', JSON.stringify(changed));
  await page.locator('#bk-unseal-pw').fill(PASSWORD);
  await section(page).getByRole('button', { name: 'Şifreyi çöz ve önizle' }).click();
  await expect(page.locator('#bk-unseal-msg')).toHaveText(UNSEAL_FAILED);
  await expect(section(page).locator('.bk-preview')).toHaveCount(0);
});

test.describe('accessibility', () => {
  // Lets axe run in the page where the content security policy could stop its script.
  test.use({ bypassCSP: true });

  test('the seal option and the password question have no serious or critical problem', async ({
    page,
  }) => {
    await openSettings(page);
    await section(page).getByLabel('Yedeği şifrele').check();
    // Checked twice because the section has two states: first the password fields for exporting,
    // then the question shown after a sealed file is chosen.
    expect(await axeCheck(page, 'section.backup')).toEqual([]);
    const file = await exportSealed(page);
    await choose(page, file.name, file.text);
    await expect(section(page).locator('.bk-unseal')).toBeVisible();
    expect(await axeCheck(page, 'section.backup')).toEqual([]);
  });
});
