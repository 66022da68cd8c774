// The app lock on the built page: a PIN set on the settings tab keeps the
// journal's entries out of the page after a reload until it is entered; SOS
// with its contact call and the plan view work while locked; five misses make
// the pad wait, over a reload too; the recovery code sets a new PIN. The
// lock's record is seeded where a test is not about setting it.
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, axeCheck, openApp, openStill, passFrame, waitBooted } from './helpers';

const NOTE = 'Markette başım döndü, çıkıp oturdum';
const PLAN_ITEM = 'Soğuk su ile yüzümü yıkamak';
const DATA = {
  v: 3,
  journal: [{ t: Date.UTC(2026, 0, 14, 9), kind: 'Not', note: NOTE }],
  contact: { name: 'Ayşe', tel: '05321112233' },
  favorites: { v: 1, favs: [], recents: [] },
  plan: { helps: [PLAN_ITEM] },
};
const PIN = '2580';
const CODE = 'ABCD2345WXYZ';

/** The lock's record as the app writes it, for this PIN and recovery code. */
function lockRecord(pin = PIN, code = CODE) {
  const salt = Buffer.alloc(16, 3);
  const rsalt = Buffer.alloc(16, 5);
  const hash = (secret: string, s: Buffer) =>
    pbkdf2Sync(secret, s, 600_000, 32, 'sha256').toString('base64');
  return {
    v: 1,
    salt: salt.toString('base64'),
    iter: 600_000,
    hash: hash(pin, salt),
    rsalt: rsalt.toString('base64'),
    rhash: hash(code, rsalt),
    wrong: 0,
    until: 0,
  };
}

const layer = (page: Page) => page.locator('#overlay > .layer:not([hidden])');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const html = (page: Page) => page.locator('#view').innerHTML();

async function toTab(page: Page, tab: string, title: string) {
  await page.locator(`#tabs [data-tab="${tab}"]`).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
}

/** Types the PIN on the pad and opens. */
async function enterPin(page: Page, pin: string) {
  for (const d of pin) await layer(page).locator(`.lock-key[data-d="${d}"]`).click();
  await layer(page).getByRole('button', { name: 'Aç', exact: true }).click();
}

test('a PIN set on the settings tab keeps the entries out of the page after a reload until it is entered', async ({
  page,
}) => {
  const watch = await openApp(page, { store: { data: DATA } });
  await toTab(page, 'ayarlar', 'Ayarlar');
  const card = page.locator('#view .lock-card');
  await expect(page.getByRole('heading', { name: 'Uygulama kilidi' })).toBeVisible();
  await card.getByRole('button', { name: 'Kilidi kur' }).click();
  await expect(page.locator('#lock-pin')).toBeFocused();
  await page.locator('#lock-pin').fill(PIN);
  await page.locator('#lock-pin2').fill('2581');
  await card.getByRole('button', { name: 'Kilidi kur' }).click();
  await expect(page.locator('#lock-msg')).toHaveText(
    'İki PIN aynı değil; ikisini yeniden yazabilirsin.',
  );
  await page.locator('#lock-pin2').fill(PIN);
  await card.getByRole('button', { name: 'Kilidi kur' }).click();
  // The recovery code, once, in groups, with what it is for.
  const code = card.locator('.lock-code-text');
  await expect(code).toHaveText(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  await expect(card.locator('.lock-code')).toContainText('yeni bir PIN belirleyebilirsin');
  await expect(button(page, 'Kodu yazdım')).toBeFocused();
  const stored = await page.evaluate(() => localStorage.getItem('sy_lock') ?? '');
  expect(stored).not.toContain(PIN);
  expect(stored).not.toContain((await code.textContent())!.replaceAll('-', ''));
  await button(page, 'Kodu yazdım').click();
  await expect(card.locator('.lock-code')).toHaveCount(0);
  // Nothing of the lock went into the data file.
  expect(await page.evaluate(() => localStorage.getItem('sy_data') ?? '')).not.toContain(
    JSON.parse(stored).hash,
  );

  await page.reload();
  await waitBooted(page);
  await toTab(page, 'gunluk', 'Günlük');
  expect(await html(page)).not.toContain(NOTE);
  expect(await page.content()).not.toContain(NOTE);
  await expect(page.locator('#view [data-act="gunluk.export"]')).toHaveCount(0);
  // A note can still be written.
  await expect(page.getByLabel('Günlük notu')).toBeVisible();
  await button(page, 'Kilidi aç').click();
  await expect(layer(page).locator('.top b')).toHaveText('Kilidi aç');
  await expect(layer(page).locator('.top b')).toBeFocused();
  await expect(layer(page).getByRole('link', { name: "Acil durum: 112'yi ara" })).toBeVisible();
  await expect(layer(page).getByRole('button', { name: 'SOS', exact: true })).toBeVisible();
  await enterPin(page, PIN);
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#view .entry-note')).toHaveText(NOTE);
  await expect(page.locator('#jl-h')).toBeFocused();

  // "Kilitle" takes them out again at once.
  await button(page, 'Kilitle').click();
  expect(await html(page)).not.toContain(NOTE);
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('while locked, SOS with the contact call and message and the plan view works, from home and from the unlock screen', async ({
  page,
}) => {
  await openApp(page, { store: { data: DATA, lock: lockRecord() } });
  await page.locator('.sos-btn').click();
  await expect(page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe' })).toHaveAttribute(
    'href',
    'tel:05321112233',
  );
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await expect(page.getByRole('link', { name: 'Mesaj gönder: Ayşe', exact: true })).toHaveAttribute(
    'href',
    /^sms:05321112233\?body=/,
  );
  await button(page, 'Planım').click();
  await expect(
    page.locator('#overlay > .layer:not([hidden]) .top:not([hidden], [hidden] *) b'),
  ).toHaveText('Sakinleşme planım');
  await expect(layer(page)).toContainText(PLAN_ITEM);
  // Still locked after SOS: the next start too.
  await page.reload();
  await waitBooted(page);

  // The settings keep the people and the plan out of the page meanwhile.
  await toTab(page, 'ayarlar', 'Ayarlar');
  const settings = await html(page);
  for (const kept of ['05321112233', '0532 111 22 33', PLAN_ITEM, 'privacy.wipe', 'backup.export'])
    expect(settings).not.toContain(kept);

  // SOS from the unlock screen opens over it; its end comes back to it.
  await page.locator('#view [data-act="lock.open"]').first().click();
  await layer(page).getByRole('button', { name: 'SOS', exact: true }).click();
  await expect(page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe' })).toBeVisible();
});

test.describe('misses', () => {
  test('five wrong PINs make the pad wait 30 s, also after a reload; then it opens', async ({
    page,
  }) => {
    await openStill(page, { store: { data: DATA, lock: lockRecord() } });
    await toTab(page, 'gunluk', 'Günlük');
    await button(page, 'Kilidi aç').click();
    const msg = layer(page).locator('#lk-msg');
    for (let i = 1; i <= 4; i++) {
      await enterPin(page, '1111');
      await expect(msg).toHaveText('Bu PIN ile açılmadı. Acele yok; yeniden deneyebilirsin.');
    }
    await enterPin(page, '1111');
    await expect(msg).toHaveText(
      'Birkaç deneme oldu; biraz soluklanalım. 30 saniye sonra yeniden deneyebilirsin.',
    );
    await expect(layer(page).locator('.lock-key[data-d="2"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    await page.clock.runFor(10_000);
    await page.reload();
    await waitBooted(page);
    await toTab(page, 'gunluk', 'Günlük');
    await button(page, 'Kilidi aç').click();
    await expect(msg).toHaveText(
      'Birkaç deneme oldu; biraz soluklanalım. 20 saniye sonra yeniden deneyebilirsin.',
    );
    // The pad takes no digit while it waits.
    await layer(page).locator('.lock-key[data-d="2"]').click({ force: true });
    await expect(layer(page).locator('#lk-pin')).toHaveValue('');

    await page.clock.runFor(20_000);
    await expect(msg).toHaveText('');
    await enterPin(page, PIN);
    await expect(page.locator('#view .entry-note')).toHaveText(NOTE);
  });
});

test('the recovery code sets a new PIN; the old one no longer opens', async ({ page }) => {
  await openApp(page, { store: { data: DATA, lock: lockRecord() } });
  await toTab(page, 'gunluk', 'Günlük');
  await button(page, 'Kilidi aç').click();
  // Before anyone chooses it, the screen says what the way without the code costs.
  await button(page, "PIN'imi unuttum").click();
  await expect(layer(page).locator('.lock-no-code')).toContainText(
    'Kurtarma kodun yoksa kilidi geçmenin tek yolu tüm verilerini silmek',
  );
  await expect(layer(page).locator('#lk-code')).toBeFocused();
  await page.keyboard.type('abcd-2345-wxyz');
  await layer(page).locator('#lk-new').fill('1357');
  await layer(page).locator('#lk-new2').fill('1357');
  await button(page, "Yeni PIN'i kaydet").click();
  await expect(page.locator('#view .entry-note')).toHaveText(NOTE);

  await page.reload();
  await waitBooted(page);
  await toTab(page, 'gunluk', 'Günlük');
  await button(page, 'Kilidi aç').click();
  await enterPin(page, PIN);
  await expect(layer(page).locator('#lk-msg')).toHaveText(
    'Bu PIN ile açılmadı. Acele yok; yeniden deneyebilirsin.',
  );
  await enterPin(page, '1357');
  await expect(page.locator('#view .entry-note')).toHaveText(NOTE);
});

test('more than a minute in the background locks the app again', async ({ page }) => {
  await openStill(page, { store: { data: DATA, lock: lockRecord() } });
  await toTab(page, 'gunluk', 'Günlük');
  await button(page, 'Kilidi aç').click();
  await enterPin(page, PIN);
  await expect(page.locator('#view .entry-note')).toHaveText(NOTE);
  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.runFor(61_000);
  await setVisibility('visible');
  await passFrame(page);
  expect(await html(page)).not.toContain(NOTE);
  await expect(button(page, 'Kilidi aç')).toBeVisible();
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });

  test('the unlock screen and the locked tabs have no serious or critical problem', async ({
    page,
  }) => {
    await openApp(page, { store: { data: DATA, lock: lockRecord() } });
    await toTab(page, 'ayarlar', 'Ayarlar');
    expect(await axeCheck(page)).toEqual([]);
    await page.locator('#view [data-act="lock.open"]').first().click();
    await expect(layer(page).locator('.top b')).toBeFocused();
    expect(await axeCheck(page)).toEqual([]);
    // Every key of the pad is at least 48 px square.
    for (const box of await layer(page)
      .locator('.lock-key')
      .evaluateAll((keys) => keys.map((k) => k.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    // The shell under the layer takes no focus.
    await expect(page.locator('#view')).toHaveAttribute('inert', '');
  });
});
