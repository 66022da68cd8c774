// Text at twice the "Orta" size on a 360 px phone, as a browser's or a
// system's text zoom of 200 % makes it: nothing sticks out sideways and
// nothing needs scrolling sideways, on any tab or layer.
import type { Page } from '@playwright/test';
import { expect, test, READY_ORIGIN, openApp } from './helpers';

/**
 * The measured tabs and layers get content to lay out from this data: a journal entry with a mood
 * and a note, a contact, a favorite and a plan with a person. Date.UTC counts months from 0, so
 * the entry falls in January.
 */
const DATA = {
  v: 3,
  journal: [{ t: Date.UTC(2026, 0, 14, 8), kind: 'SOS', mood: 'Daha iyi', note: 'Otobüste' }],
  contact: { name: 'Ayşe Yılmaz', tel: '05321112233' },
  favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
  plan: { helps: ['Soğuk su içmek'], people: [{ name: 'Deniz', tel: '05551112233' }] },
};

/** The root text at 200 % of "Orta", over whatever the settings chose. */
async function doubleText(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this file's variables, so the base size is
  // declared within it.
  await page.evaluate(() => {
    const root = document.documentElement;
    root.style.removeProperty('font-size');
    const orta = 18;
    // An inline value marked important beats the stylesheets' rules for the root, even important
    // ones.
    root.style.setProperty('font-size', `${2 * orta}px`, 'important');
  });
  // Reading the computed size back proves that 2 × 18 = 36 px took effect. Without this check the
  // screens could be measured at normal size and pass for the wrong reason.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '36px',
  );
}

/** What sticks out of the screen sideways, or makes the page or the overlay scroll sideways. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a classic scrollbar, so content reaching under one counts as sticking
    // out.
    const W = document.documentElement.clientWidth;
    const out: string[] = [];
    const scroller = document.scrollingElement;
    // The half pixel forgives fractional layout: at a width of 360, a scrollWidth of 360 passes
    // and 361 is reported.
    if (scroller && scroller.scrollWidth > W + 0.5)
      out.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${W}`);
    const overlay = document.getElementById('overlay');
    if (overlay && !overlay.hidden && overlay.scrollWidth > overlay.clientWidth + 0.5)
      out.push(`the overlay scrolls sideways: ${overlay.scrollWidth} > ${overlay.clientWidth}`);
    // An open layer is measured instead of the tab behind it. With no layer showing, the tab's
    // view is measured.
    const layer = document.querySelector('#overlay > .layer:not([hidden])');
    const root = layer ?? document.getElementById('view');
    // Finding neither a layer nor the view counts as a problem, since an empty list would read as
    // a screen that fits.
    if (!root) return ['nothing drawn'];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // An element with display: none has no client rects. Text for screen readers only is not
      // seen, so its position does not matter.
      if (el.closest('.sr-only') || el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Both edges are compared with the screen, not with the parent, so an element reaching past
      // the edge inside a clipped or scrolling box is reported too. A right edge at 360.4 passes,
      // one at 361 does not.
      if (r.right > W + 0.5 || r.left < -0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" from ${Math.round(r.left)} to ${Math.round(r.right)}`,
        );
      }
    }
    return out;
  });
}

/**
 * Findings are collected under the screen's name instead of failing at once, so one run lists
 * every screen that does not fit. It measures immediately, so the caller first waits until the
 * screen is drawn.
 */
async function screen(page: Page, name: string, problems: string[]): Promise<void> {
  for (const p of await sideways(page)) problems.push(`${name}: ${p}`);
}

const tab = (page: Page, id: string) => page.locator(`#tabs [data-tab="${id}"]`).click();
const layerTitle = (page: Page) => page.locator('#overlay > .layer:not([hidden]) .top b');

test.describe('text at 200 % on a 360 px phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
  });

  for (const theme of ['koyu', 'yuksek']) {
    test(`${theme}: every tab and every layer fits sideways`, async ({ page }) => {
      await openApp(page, { store: { data: DATA }, settings: { theme, spacing: 'genis' } });
      // This has to follow openApp: the size is an inline style on the current document, and
      // loading a page would drop it.
      await doubleText(page);
      const problems: string[] = [];

      await screen(page, 'home', problems);
      for (const feeling of ['Odaklanamıyorum', 'Yoğun bir andayım']) {
        await page.getByRole('button', { name: feeling, exact: true }).click();
        await screen(page, `home, ${feeling}`, problems);
      }
      for (const [id, heading] of [
        ['nefes', 'Nefes'],
        ['ses', 'Sesler'],
        ['gunluk', 'Günlük'],
        ['ayarlar', 'Ayarlar'],
      ] as const) {
        await tab(page, id);
        // Focus on the new heading shows that the tab has changed. Measuring earlier could check
        // the previous tab under this name.
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
        await screen(page, heading, problems);
      }

      await tab(page, 'ana');
      await page.locator('.sos-btn').click();
      await expect(page.getByRole('button', { name: 'Bitir' })).toBeVisible();
      await screen(page, 'SOS breathing', problems);
      await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
      await screen(page, 'SOS options', problems);
      await page.getByRole('button', { name: 'Planım' }).click();
      await expect(page.getByRole('heading', { name: 'Sakinleşme planım' })).toBeVisible();
      await screen(page, 'SOS plan', problems);
      // Going back closes the plan and returns to the options, where the grounding button is.
      await page.goBack();
      await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
      await expect(layerTitle(page)).toHaveText('Topraklama');
      await screen(page, 'grounding', problems);
      await page.getByRole('button', { name: 'Bitir' }).click();
      await expect(layerTitle(page)).toHaveText('Şimdi nasılsın?');
      await screen(page, 'after-SOS note', problems);
      await page.getByRole('button', { name: 'Geç' }).click();
      await expect(page.locator('#overlay')).toBeHidden();

      await tab(page, 'ayarlar');
      await page.locator('[data-act="ayarlar.sources"]').click();
      await expect(page.locator('#overlay .src').first()).toBeVisible();
      await screen(page, 'sources', problems);
      await page.goBack();
      await expect(page.locator('#overlay')).toBeHidden();
      const legal = page.locator('[data-act="ayarlar.legal"]');
      // The locator is looked up again on each round, so every round has to end on the settings
      // tab with the overlay closed.
      for (let i = 0; i < (await legal.count()); i++) {
        await legal.nth(i).click();
        await expect(page.locator('#overlay .info-col h2').first()).toBeVisible();
        await screen(page, `legal text ${i + 1}`, problems);
        const licences = page.getByRole('button', { name: 'Açık kaynak lisansları' });
        // count() does not wait, so this relies on the legal text being visible already. Only a
        // text that offers the licences button opens the extra layer.
        if (await licences.count()) {
          await licences.click();
          await expect(layerTitle(page)).toHaveText('Açık kaynak lisansları');
          await expect(page.locator('#overlay .layer:not([hidden]) details').first()).toBeVisible();
          await screen(page, 'licences', problems);
          await page.goBack();
        }
        // A text with licences takes two steps back, one for the licences above and this one for
        // the text itself.
        await page.goBack();
        await expect(page.locator('#overlay')).toBeHidden();
      }
      await tab(page, 'gunluk');
      await page.getByRole('button', { name: 'Günlüğü sil' }).click();
      await expect(page.locator('#overlay .confirm-card')).toBeVisible();
      await screen(page, 'confirmation', problems);
      // The confirmation is only measured and then left by going back, so the journal is not
      // deleted.
      await page.goBack();
      expect(problems).toEqual([]);
    });
  }

  test('the introduction fits sideways at every step', async ({ page }) => {
    await openApp(page, { firstRun: true });
    await doubleText(page);
    const problems: string[] = [];
    const layer = page.locator('#overlay > .layer:not([hidden])');
    await expect(layer.locator('h1')).toBeVisible();
    // The loop ends at the first step without a next button. The limit of six keeps it from
    // running on if that button never goes away.
    for (let step = 1; step <= 6; step++) {
      await screen(page, `introduction step ${step}`, problems);
      const next = layer.locator('.ob-next, [data-a="next"]').first();
      if (!(await next.count())) break;
      await next.click();
    }
    expect(problems).toEqual([]);
  });
});

test.describe('text at 200 % with ready episodes', () => {
  test.use({ baseURL: `${READY_ORIGIN}/` });

  test('the episodes tab and the player fit sideways', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page, { settings: { spacing: 'genis' } });
    await doubleText(page);
    const problems: string[] = [];
    await tab(page, 'bolum');
    await expect(page.getByRole('heading', { level: 1, name: 'Bölümler' })).toBeFocused();
    await screen(page, 'Bölümler', problems);
    await page
      .getByRole('button', { name: /dinle$/ })
      .first()
      .click();
    await expect(page.locator('#overlay .player')).toBeVisible();
    await screen(page, 'player', problems);
    expect(problems).toEqual([]);
  });
});
