// No screen of the built page brings back wording the app has left behind:
// the text and the spoken labels of every tab, layer and dialog, closed
// answers and preview lines included.
import type { Page } from '@playwright/test';
import { buildBackup, serializeBackup } from '../src/data/backup';
import { replacedIn } from '../src/testing/replaced-phrases';
import { fakePhone } from './phone-fake';
import { expect, test, openApp, READY_ORIGIN } from './helpers';

/**
 * Seeded as the saved message, so that the settings step can check that the field shows the newer
 * sentence in its place.
 */
const OLD_DEFAULT = 'Şu an zor bir an yaşıyorum. Müsait olduğunda beni arar mısın?';

const DATA = {
  v: 3,
  journal: [
    { t: new Date(2026, 0, 14, 9).getTime(), kind: 'SOS', mood: 'Hâlâ zor', note: 'toplantı' },
    { t: new Date(2026, 0, 13, 9).getTime(), kind: 'Not', note: 'yürüyüş iyi geldi' },
  ],
  contact: { name: '', tel: '05321234567' },
  favorites: { v: 1, favs: [{ kind: 'breath', ref: 'ic-cekis' }], recents: [] },
  plan: {
    signs: ['kalbim hızlanıyor'],
    helps: ['çay'],
    distractions: [],
    people: [{ name: 'Can', tel: '05329998877' }],
    services: [],
    remember: [],
  },
  // What earlier releases stored as the default: shown as today's.
  message: OLD_DEFAULT,
};

/** Every text node and every spoken or shown attribute and field value on the page. */
function screenTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this file's scope and can
  // hand back only plain data, here strings. Text nodes are read whatever their CSS, which is how
  // the closed answers get in.
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent?.trim();
      if (t) out.push(t);
    }
    for (const el of document.body.querySelectorAll('*')) {
      for (const a of ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
      // A field's current value is neither a text node nor a reliable attribute, so it is read
      // from the property.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.value) out.push(el.value);
      }
    }
    return out;
  });
}

/** Collects the screen's texts under a name, for one report at the end. */
async function look(page: Page, where: string, found: string[]): Promise<void> {
  const all = await screenTexts(page);
  // An empty or half-drawn page would hold no replaced phrase and pass unnoticed. Fewer than four
  // texts therefore fails, naming the screen.
  expect(all.length, where).toBeGreaterThan(3);
  // One text can add several findings, one for each phrase replacedIn returns. Nothing is asserted
  // here, so a hit on one screen does not stop the walk.
  for (const t of all)
    for (const p of replacedIn(t)) found.push(`${where}: ${p}: ${t.slice(0, 90)}`);
}

/**
 * A locator is looked up again at each use, so this follows whichever layer is showing at that
 * moment.
 */
const layer = (page: Page) => page.locator('#overlay > .layer:not([hidden])');
const tab = (page: Page, id: string) => page.locator(`#tabs [data-tab="${id}"]`).click();

/**
 * Sends a single Escape, so just one layer may be open when this is called. Waiting for the
 * overlay to hide keeps the next click from landing on it.
 */
async function closeLayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay')).toBeHidden();
}

test('no replaced phrase on any tab, layer or dialog', async ({ page }) => {
  test.setTimeout(90_000);
  const found: string[] = [];
  const watch = await openApp(page, { store: { data: DATA } });

  await look(page, 'home', found);
  await page.getByRole('button', { name: 'Odaklanamıyorum' }).click();
  // The suggestion text appears only after the tap, and look reads the page once without retrying.
  await expect(page.locator('#view')).toContainText('Bazı kişiler düz bir fon sesiyle');
  await look(page, 'home with suggestions', found);

  await tab(page, 'nefes');
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await look(page, 'breath', found);
  await tab(page, 'ses');
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await look(page, 'sounds', found);

  await tab(page, 'gunluk');
  // The heading is matched by name so that the tab just left cannot satisfy the wait and have its
  // texts collected under this name.
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
  await look(page, 'journal', found);
  await page
    .locator('#view .entry')
    .first()
    .getByRole('button', { name: /^Kaydı sil/ })
    .click();
  await expect(page.locator('#overlay')).toBeVisible();
  await look(page, 'a confirmation', found);
  // Cancelling keeps the seeded entry and leaves the page clear for the next tab.
  await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
  await expect(page.locator('#overlay')).toBeHidden();

  await tab(page, 'ayarlar');
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  await expect(page.getByLabel('Hazır mesaj')).toHaveValue(
    'Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?',
  );
  // The text comes from the app's own backup code rather than a pasted sample, so it follows the
  // format when that changes. Month 0 is January.
  const text = serializeBackup(buildBackup({ journal: [] }, {}, new Date(2026, 0, 1).getTime()));
  await page.getByRole('textbox', { name: 'Yedek metnini yapıştır' }).fill(text);
  await page.getByRole('button', { name: 'Önizle', exact: true }).click();
  await expect(page.locator('.bk-preview')).toContainText('Dışa aktarma tarihi');
  await look(page, 'settings with a backup preview', found);

  // The confirmations, each cancelled.
  for (const open of [
    () => page.getByRole('button', { name: 'Kişiyi kaldır', exact: true }).click(),
    () => page.getByRole('button', { name: 'Yedeği dışa aktar', exact: true }).click(),
  ]) {
    // The clicks are stored as functions so that the second runs only after the first dialog has
    // closed.
    await open();
    await expect(page.locator('#overlay')).toBeVisible();
    await look(page, 'a confirmation', found);
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await expect(page.locator('#overlay')).toBeHidden();
  }

  // The reading layers.
  const legal = page.locator('#view .legal');
  // The names are read from the page, so a newly added legal text is covered without a change
  // here. They are kept as strings, and the button is found anew on each pass.
  for (const name of await legal.getByRole('button').allTextContents()) {
    await tab(page, 'ayarlar');
    await legal.getByRole('button', { name, exact: true }).click();
    // Waits until the layer is no longer marked busy; read earlier, its text might not be there
    // yet.
    await expect(layer(page).locator('.col')).not.toHaveAttribute('aria-busy', 'true');
    await look(page, name, found);
    if (name === 'Telif, Marka ve Lisanslar') {
      await layer(page).getByRole('button', { name: 'Açık kaynak lisansları' }).click();
      await expect(layer(page).locator('.lic').first()).toBeVisible();
      await look(page, 'licences', found);
      // Steps back out of the licence list through the browser history, so that the one Escape in
      // closeLayer is enough to hide the overlay.
      await page.goBack();
    }
    await closeLayer(page);
  }

  // The SOS layers.
  await tab(page, 'ana');
  await page.getByRole('button', { name: /^SOS/ }).first().click();
  await expect(page.locator('#overlay')).toBeVisible();
  await look(page, 'SOS', found);
  await page.getByRole('button', { name: 'Bitir', exact: true }).click();
  await look(page, 'after SOS', found);

  // Checked after the last screen, so one run reports the findings of the whole walk.
  expect(found).toEqual([]);
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('no replaced phrase in the first-run introduction', async ({ page }) => {
  const found: string[] = [];
  // On a phone, so that the reminder step shows its hours.
  await fakePhone(page);
  await openApp(page, { firstRun: true });
  const next = page.locator('#overlay [data-a="next"]');
  for (let step = 1; step <= 6; step++) {
    // Waiting for the counter, such as "3 / 6", proves the step has changed before it is read. A
    // different number of steps means changing this text and the loop's limits together.
    await expect(page.locator('#overlay .ob-n')).toHaveText(`${step} / 6`);
    await look(page, `introduction step ${step}`, found);
    if (step === 3) {
      // An array makes this check the count as well as the texts: exactly six buttons, each a full
      // hour, so "21:00" matches and "21:30" does not.
      await expect(page.getByRole('group', { name: 'Saat' }).getByRole('button')).toHaveText(
        Array(6).fill(/^\d\d:00$/),
      );
    }
    // The last step is read but not confirmed, so the introduction is still open when the test
    // ends.
    if (step < 6) await next.click();
  }
  expect(found).toEqual([]);
});

test.describe('with ready episodes', () => {
  // Points the page at the second server that playwright.config.ts starts, whose build has
  // episodes to list and play.
  test.use({ baseURL: `${READY_ORIGIN}/` });

  test('no replaced phrase on the episodes tab, in the player or the sources', async ({ page }) => {
    const found: string[] = [];
    await openApp(page);
    await tab(page, 'bolum');
    await expect(page.getByRole('heading', { level: 1, name: 'Bölümler' })).toBeFocused();
    await look(page, 'episodes', found);
    await page.getByRole('button', { name: 'Üç dakikada yavaşla dinle', exact: true }).click();
    await expect(page.locator('#overlay')).toBeVisible();
    await expect(page.locator('#overlay')).toContainText('Kendine zarar verme düşüncen varsa');
    await look(page, 'player', found);
    await closeLayer(page);
    await tab(page, 'ayarlar');
    await page
      .locator('#view .legal')
      .getByRole('button', { name: 'Kaynaklar', exact: true })
      .click();
    // Retries until twelve sources are drawn, so the list is complete before it is read. The
    // number has to follow the list when a source is added or removed.
    await expect(layer(page).locator('.src')).toHaveCount(12);
    await look(page, 'sources with episodes', found);
    expect(found).toEqual([]);
  });
});
