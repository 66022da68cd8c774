// Storage failures on the built page, told as they are: in Turkish, without
// the web view's English, and never as a success.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';
import { failPhone, fakePhone, phoneEvent, phoneFiles } from './phone-fake';

/**
 * The delete-all test looks for the note 'kalan not' in the raw stored text, so the two strings
 * have to change together.
 */
const SEEDED = {
  v: 2,
  journal: [{ t: 1_700_000_000_000, kind: 'Not', note: 'kalan not' }],
  contact: { name: 'Ayşe', tel: '05321112233' },
};

/** Makes the page's localStorage refuse what the switch names, with Chromium's own error. */
async function refusingStore(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so refusingStore has to be
  // called before openApp. The switch starts empty, which lets the app boot on a working store
  // until refuse turns something on.
  await page.addInitScript(() => {
    const w = window as unknown as { __syRefuse: Set<string> };
    w.__syRefuse = new Set();
    const proto = Storage.prototype;
    // The native methods are kept before the prototype is overwritten; without these copies the
    // replacements would end up calling themselves.
    const { setItem, removeItem } = proto;
    proto.setItem = function (key: string, value: string) {
      // Storage.prototype serves sessionStorage as well as localStorage, and keys without the sy_
      // prefix still go through in both.
      if (w.__syRefuse.has('set') && key.startsWith('sy_'))
        throw new DOMException(
          `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
          'QuotaExceededError',
        );
      // The native method needs the storage object as its receiver, so `this` is passed on rather
      // than calling the bare copy.
      return setItem.call(this, key, value);
    };
    proto.removeItem = function (key: string) {
      if (w.__syRefuse.has('remove') && key.startsWith('sy_'))
        throw new DOMException('The operation is insecure.', 'SecurityError');
      return removeItem.call(this, key);
    };
  });
}

/**
 * Each call replaces the whole switch: refuse(page, 'remove') leaves writing possible, and
 * refuse(page) with no names makes the store work again. The names travel as an argument because
 * the inner function runs in the browser and cannot see Node variables.
 */
const refuse = (page: Page, ...ops: string[]) =>
  page.evaluate((list) => {
    const set = (window as unknown as { __syRefuse: Set<string> }).__syRefuse;
    set.clear();
    for (const op of list) set.add(op);
  }, ops);

async function openJournal(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="gunluk"]').click();
  // Focus on the new heading shows that the tab change is complete, so the next step does not act
  // on the previous view.
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
}

test('delete-all on a store that refuses every removal says what is still there, never "silindi"', async ({
  page,
}) => {
  await refusingStore(page);
  await openApp(page, { store: { data: SEEDED }, settings: { theme: 'krem' } });
  await openSettings(page);
  // Refusal starts after boot and after the tab change, so the failure under test comes from the
  // deletion alone.
  await refuse(page, 'remove');

  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  await page.locator('#overlay').getByRole('button', { name: 'Hepsini sil' }).click();
  const toast = page.locator('#toast');
  await expect(toast).toHaveText(
    'Silinemedi: uygulamanın depolamaya erişimi yok. Cihazda kalanlar: günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların.',
  );
  // getItem is not patched, so this reads what the store really holds after the refused removal.
  expect(await page.evaluate(() => localStorage.getItem('sy_data'))).toContain('kalan not');

  // The card tells it in Turkish too, with one full stop after the reason.
  const card = page.locator('[data-live="store-warning"]');
  await expect(card).toBeVisible();
  const text = (await card.textContent()) ?? '';
  // The first two words come from the English text of the thrown DOMException, and the last
  // alternative catches two full stops in a row.
  expect(text).not.toMatch(/insecure|operation|\.\./i);
  // No retry waits after a failed removal, so none is promised.
  expect(text).toContain('Bir sonraki değişiklikte yeniden denenir.');
});

test.describe('on a phone whose storage is full', () => {
  const dataFile = async (page: Page) => {
    const files = await phoneFiles(page);
    // The file is found by the end of its path, so the folder in front of it may vary.
    const name = Object.keys(files).find((k) => k.endsWith('/solunay-data.json'));
    return name ? files[name]! : '';
  };
  const room = (page: Page) =>
    page.evaluate(() => {
      const failing = (window as unknown as { __syPhone: { failing: Record<string, string> } })
        .__syPhone.failing;
      // This lifts the failure set by failPhone for this one call and leaves other entries of the
      // fake phone in place.
      delete failing['Filesystem.writeFile'];
    });
  const writeNote = async (page: Page, text: string) => {
    await page.getByRole('textbox', { name: 'Günlük notu' }).fill(text);
    await page.locator('[data-act="gunluk.saveNote"]').click();
  };

  test('a failed save is written a few seconds later, and at once on the return to the app, without a new change', async ({
    page,
  }) => {
    await fakePhone(page);
    await openApp(page, { clock: true });
    await openJournal(page);
    await failPhone(page, 'Filesystem.writeFile', 'No space left on device');
    await writeNote(page, 'ilk deneme');
    await expect(page.locator('#toast')).toHaveText(
      'Kayıt cihaza yazılamadı. Depolama dolu olabilir. Yeniden denenecek.',
    );
    expect(await dataFile(page)).not.toContain('ilk deneme');

    // Room is made before the time moves, so a note still absent at 2900 ms means the retry has
    // not run yet, not that it failed again.
    await room(page);
    await page.clock.runFor(2900);
    expect(await dataFile(page)).not.toContain('ilk deneme');
    // 2900 + 200 gives 3100 ms of run time, so the two checks place the retry at about three
    // seconds.
    await page.clock.runFor(200);
    // The write finishes asynchronously after its timer fires, so the file is polled instead of
    // read once.
    await expect.poll(() => dataFile(page)).toContain('ilk deneme');

    // Full again while the app is in the background; back in the app, the write is tried at once.
    await failPhone(page, 'Filesystem.writeFile', 'No space left on device');
    await writeNote(page, 'arka plandan önce');
    // The settings tab shows the write-error card…
    await openSettings(page);
    const card = page.locator('[data-live="store-warning"]');
    await expect(card).toContainText('Son kayıt yazılamadı: cihazda yeterli boş yer yok.');
    await room(page);
    // The clock is not run forward here, so the write is tied to the return to the app. Room has
    // to come first, or this attempt would fail as well.
    await phoneEvent(page, 'App.appStateChange', { isActive: true });
    await expect.poll(() => dataFile(page)).toContain('arka plandan önce');
    // …which goes as soon as the retried write went through.
    await expect(card).toHaveCount(0);
  });
});

test('a star whose save fails stays off in memory as on screen; a look that cannot be kept says it applies for now', async ({
  page,
}) => {
  await refusingStore(page);
  await openApp(page, { clock: true });
  await page.locator('#tabs [data-tab="nefes"]').click();
  // Writing is refused once the breath tab is open, so booting and navigation are not affected by
  // it.
  await refuse(page, 'set');
  const star = page.locator('#view .fav-star').first();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(page.locator('#toast')).toHaveText('Kaydedilemedi: cihazda yeterli boş yer yok.');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  // Room again: the retried write stores no star.
  await refuse(page);
  // Ten seconds of page time give a pending retry its chance to run before the stored favorites
  // are read.
  await page.clock.runFor(10_000);
  await page.locator('#tabs [data-tab="ana"]').click();
  await expect(page.getByText('Henüz favorin yok.', { exact: false })).toBeVisible();
  // A data file without a favorites part counts as an empty list here, since what matters is that
  // no star was stored.
  const favs = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('sy_data') ?? '{}') as { favorites?: { favs: unknown[] } })
        .favorites?.favs ?? [],
  );
  expect(favs).toEqual([]);

  await openSettings(page);
  await refuse(page, 'set');
  await page.locator('#view [data-k="set-theme-krem"]').click();
  await expect(page.locator('#toast')).toHaveText(
    'Görünüm bu açılış için değişti, ancak kaydedilemedi: cihazda yeterli boş yer yok. Uygulama yeniden açılınca önceki görünüm döner.',
  );
  // The look has to reach the document and the pressed button even though saving failed; unlike
  // the star above, it is not taken back.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'krem');
  await expect(page.locator('#view [data-k="set-theme-krem"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
