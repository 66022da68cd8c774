// The support section and the reading layers (study sources, legal texts) on
// the built page: what they show, how they open and close with the back
// gesture, and that an outside link leaves only as a new browsing context with
// no referrer and no opener, answered here by a stand-in so nothing leaves the machine.
import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  test,
  axeCheck,
  openApp,
  OWN_ORIGIN,
  type OpenOptions,
  type Watch,
} from './helpers';

const LEGAL = [
  ['Gizlilik Politikası (taslak)', 20],
  ['KVKK Aydınlatma Metni (taslak)', 14],
  ['Çerez ve Cihazda Saklama', 5],
  ['Kullanım Koşulları (taslak)', 15],
  ['Telif, Marka ve Lisanslar', 5],
] as const;

/**
 * The list is compared in order and in full, and the third question is opened by its index below,
 * so a reordering here affects that check as well.
 */
const QUESTIONS = [
  'SOS nasıl çalışır?',
  'Verilerim nerede duruyor?',
  'İnternet gerekir mi?',
  'Baş dönmesi olursa?',
  'Hatırlatmayı nasıl kapatırım?',
  'Solunay bir tedavi mi?',
];

const SHARE_TEXT =
  'Solunay: yoğun anlarda nefes, topraklama ve sakin sesler. Hesapsız, internetsiz, reklamsız.';

/**
 * A null referrer means that the request carried no such header.
 */
interface Outside {
  /** Every request of another page of the context to another origin, with its referrer header. */
  requests: { url: string; referer: string | null }[];
}

/** Outside pages opened from the app are answered by a blank stand-in, never fetched. */
async function standInForOutside(context: BrowserContext): Promise<Outside> {
  // The same object is returned and filled later, so a test reads it after the new page has
  // loaded, not when this function returns.
  const outside: Outside = { requests: [] };
  // The route is set on the context because a page opened from the app is a separate page that a
  // route on the app's page would not cover. It must be in place before the click. Data and blob
  // addresses are let through, as they load nothing from another host.
  await context.route(
    (url) => url.origin !== OWN_ORIGIN && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      const req = route.request();
      // The missing header is turned into null because toEqual treats an undefined property like
      // an absent one, so the explicit null in the expected value would not match it.
      outside.requests.push({ url: req.url(), referer: req.headers()['referer'] ?? null });
      // A complete HTML answer lets the new page finish loading, so its opener and referrer can
      // then be read by a script inside it.
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>dış sayfa</p>' });
    },
  );
  return outside;
}

/** The app's page, its own chunk requests, on the journal tab. */
async function openJournal(page: Page, opts: OpenOptions = {}) {
  const chunks: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([a-z]+)-[\w-]+\.js$/.exec(r.url());
    if (m) chunks.push(m[1]!);
  });
  const watch: Watch = await openApp(page, opts);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
  return { watch, chunks };
}

const support = (page: Page) => page.locator('#view section.support');
const legalCard = (page: Page) => page.locator('#view .legal');
/**
 * Layers marked hidden are skipped, so the locator follows whichever layer is shown at the moment
 * it is used.
 */
const layer = (page: Page) => page.locator('#overlay > .layer:not([hidden])');
const layerTitle = (page: Page) => layer(page).locator('.top b');

/** Opens a page from the app and gives it once it has loaded. */
async function opened(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  // The wait for the new page is set up before the click runs. If the click were awaited first,
  // the page could appear before anyone listens, and the wait would time out.
  const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
  await popup.waitForLoadState();
  return popup;
}

test.describe('the support section', () => {
  test('shows its buttons, the six questions closed, the footer lines', async ({ page }) => {
    const { watch } = await openJournal(page);
    const section = support(page);
    await expect(section.getByRole('heading', { level: 2 })).toHaveText('Destek');
    await expect(section.locator('.support-card > .row').first().getByRole('button')).toHaveText([
      'Uygulamayı paylaş',
      'Geliştiricilere yaz',
    ]);
    await expect(section.getByText('Geri bildirimin bizim için önemli.')).toHaveText(
      'Geri bildirimin bizim için önemli. "Geliştiricilere yaz" e-posta uygulamanı açar; mesaj uygulamadan gönderilmez.',
    );
    await expect(section.getByRole('heading', { level: 3 })).toHaveText('Sık sorulanlar');
    const items = section.locator('details.faq');
    await expect(items.locator('summary')).toHaveText(QUESTIONS);
    for (const item of await items.all()) await expect(item).not.toHaveAttribute('open');
    // Closed answers are not shown; opening one leaves the others closed.
    await expect(items.nth(2).locator('p')).toBeHidden();
    await items.nth(2).locator('summary').click();
    await expect(items.nth(2).locator('p')).toHaveText(
      'Hayır. Solunay internet bağlantısı olmadan çalışır; hesabı ya da çevrim içi bir hizmeti yoktur. Web sürümünü tarayıcıda bir kez açtıktan sonra o da internetsiz çalışır.',
    );
    expect(
      await items.evaluateAll((els) => els.map((e) => (e as HTMLDetailsElement).open)),
    ).toEqual([false, false, true, false, false, false]);

    await expect(section.locator('p.center')).toHaveText([
      'Solunay · sürüm 0.3.0 · Tolvak',
      'Solunay tıbbi cihaz değildir; Google veya Apple ile bağlantılı değildir.',
    ]);
    await expect(section.getByRole('button', { name: /puan ver/ })).toHaveCount(0);
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('shares the app through the share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { __shares: unknown[] }).__shares = calls;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          calls.push(data);
          throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    await openJournal(page);
    await support(page).getByRole('button', { name: 'Uygulamayı paylaş' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares))
      .toEqual([{ title: 'Solunay', text: SHARE_TEXT }]);
    // A closed sheet ends silently.
    await expect(page.locator('#toast')).toHaveAttribute('hidden', '');
  });

  test('copies the share text without a share sheet', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openJournal(page);
    await support(page).getByRole('button', { name: 'Uygulamayı paylaş' }).click();
    await expect(page.locator('#toast')).toHaveText('Kopyalandı');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
  });

  test('the developer page opens outside, without referrer or opener; the app stays', async ({
    page,
    context,
  }) => {
    const outside = await standInForOutside(context);
    const { watch } = await openJournal(page);
    const appUrl = page.url();
    const popup = await opened(context, () =>
      support(page).getByRole('button', { name: "Tolvak'ın diğer uygulamaları" }).click(),
    );
    expect(popup.url()).toBe('https://play.google.com/store/apps/developer?id=Tolvak');
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
    expect(outside.requests).toEqual([{ url: popup.url(), referer: null }]);
    expect(page.url()).toBe(appUrl);
    expect(watch.foreign).toEqual([]);
    expect(watch.violations).toEqual([]);
  });

  test('"Geliştiricilere yaz" hands the mail link to the system and keeps the app', async ({
    page,
    context,
  }) => {
    const outside = await standInForOutside(context);
    const { watch } = await openJournal(page);
    const appUrl = page.url();
    await support(page).getByRole('button', { name: 'Geliştiricilere yaz' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeVisible();
    expect(page.url()).toBe(appUrl);
    expect(context.pages()).toHaveLength(1);
    expect(outside.requests).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('the policy link opens the privacy policy; the back gesture closes it', async ({ page }) => {
    await openJournal(page);
    const link = support(page).getByRole('button', { name: 'Gizlilik politikası', exact: true });
    await link.click();
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', LEGAL[0][0]);
    await expect(layerTitle(page)).toBeFocused();
    await page.goBack();
    await expect(page.locator('#overlay')).toBeHidden();
    await expect(link).toBeFocused();
  });
});

test('the answers name only the tabs, cards and buttons the user can find', async ({ page }) => {
  await openJournal(page);
  const answers = await support(page).locator('details.faq p').allTextContents();
  const named = answers.flatMap((a) => [...a.matchAll(/"([^"]+)"/g)].map((m) => m[1]!));
  expect(named).toEqual(['Bitir', 'Ayarlar', 'Yasal', 'Ayarlar', 'Hatırlatma']);
  // Each is a tab button or a heading of the settings tab; "Bitir" ends the SOS breathing.
  await expect(page.locator('#tabs').getByRole('button', { name: 'Ayarlar' })).toHaveCount(1);
  for (const heading of ['Yasal', 'Hatırlatma']) {
    await expect(
      page.locator('#view').getByRole('heading', { name: heading, exact: true }),
    ).toHaveCount(1);
  }
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.locator('#view [data-act="ana.sos"]').click();
  await expect(layer(page).getByRole('button', { name: 'Bitir', exact: true })).toBeVisible();
});

test.describe('the sources layer', () => {
  test('loads on opening, lists the studies behind what can be reached, and its links leave only as new pages', async ({
    page,
    context,
  }) => {
    const outside = await standInForOutside(context);
    const { watch, chunks } = await openJournal(page);
    expect(chunks).not.toContain('kaynaklar');
    expect(chunks).not.toContain('legal');

    const opener = legalCard(page).getByRole('button', { name: 'Kaynaklar', exact: true });
    await opener.click();
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Kaynaklar');
    await expect(layerTitle(page)).toHaveText('Kaynaklar');
    await expect(layerTitle(page)).toBeFocused();
    await expect(page.locator('#view')).toHaveAttribute('inert', '');
    const cards = layer(page).locator('.src');
    await expect(cards).toHaveCount(5);
    // The episodes are not in the app yet, nor the studies behind them.
    await expect(cards.locator('.src-backs')).toHaveText([
      'Uygulamada: Nefes egzersizleri',
      'Uygulamada: Nefes egzersizleri',
      'Uygulamada: Topraklama (5-4-3-2-1)',
      'Uygulamada: Sakin sesler',
      'Uygulamada: Sakinleşme planı',
    ]);
    await expect(layer(page).locator('.src-hidden')).toBeVisible();
    expect(chunks).toContain('kaynaklar');
    expect(chunks).not.toContain('legal');
    await expect(cards.locator('.src-limit')).toHaveText(Array(5).fill(/^Sınırlılık: \S/));
    const links = cards.getByRole('link', { name: 'Kaynağı aç' });
    await expect(links).toHaveCount(5);
    for (const href of await links.evaluateAll((els) => els.map((a) => a.getAttribute('href')))) {
      expect(href).toMatch(/^https:\/\/doi\.org\/10\.\d{4,9}\/\S+$/);
    }

    const first = await links.first().getAttribute('href');
    const popup = await opened(context, () => links.first().click());
    expect(popup.url()).toBe(first);
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
    expect(outside.requests).toEqual([{ url: first, referer: null }]);
    await popup.close();

    // The app itself stayed on the layer, and the back gesture closes it.
    await expect(layerTitle(page)).toHaveText('Kaynaklar');
    await page.goBack();
    await expect(page.locator('#overlay')).toBeHidden();
    await expect(opener).toBeFocused();
    expect(watch.foreign).toEqual([]);
    expect(watch.violations).toEqual([]);
  });
});

test.describe('the legal layers', () => {
  test('every button opens its own document under its title; back and "Kapat" close it', async ({
    page,
  }) => {
    const { watch, chunks } = await openJournal(page);
    await expect(legalCard(page).getByRole('button')).toHaveText([
      'Kaynaklar',
      ...LEGAL.map(([title]) => title),
    ]);
    expect(chunks).not.toContain('legal');
    // The index decides how each document is left: 0, 2 and 4 with the back gesture, 1 and 3 with
    // "Kapat". Both ways must hide the overlay and give the focus back to the button.
    for (const [i, [title, sections]] of LEGAL.entries()) {
      const button = legalCard(page).getByRole('button', { name: title, exact: true });
      await button.click();
      await expect(page.locator('#overlay')).toHaveAttribute('aria-label', title);
      await expect(layerTitle(page)).toHaveText(title);
      await expect(layerTitle(page)).toBeFocused();
      const col = layer(page).locator('.col');
      await expect(col.locator('h2')).toHaveCount(sections);
      await expect(col.locator('> p').first()).toHaveText('Yürürlük: 17 Kasım 2026 (taslak)');
      // The selector matches paragraphs directly after a heading. As many matches as headings
      // means that no section lacks its opening text.
      await expect(col.locator('h2 + p')).toHaveCount(sections);
      expect(chunks).toContain('legal');
      // Alternate the two ways out.
      if (i % 2 === 0) await page.goBack();
      else await layer(page).getByRole('button', { name: 'Kapat' }).click();
      await expect(page.locator('#overlay')).toBeHidden();
      await expect(button).toBeFocused();
    }
    // The texts are loaded once, not per opening.
    expect(chunks.filter((c) => c === 'legal')).toHaveLength(1);
    expect(watch.foreign).toEqual([]);
    expect(watch.violations).toEqual([]);
  });

  test('the age sections name 13', async ({ page }) => {
    await openJournal(page);
    // The two documents are the privacy policy and the terms of use, taken by their position in
    // LEGAL.
    for (const title of [LEGAL[0][0], LEGAL[3][0]]) {
      await legalCard(page).getByRole('button', { name: title, exact: true }).click();
      const age = layer(page).locator('h2', { hasText: /yaş/i }).first();
      // The number is looked for only in the paragraph next to the heading, so a 13 elsewhere in
      // the document does not satisfy the check.
      await expect(age.locator('+ p')).toContainText('13');
      await page.goBack();
      await expect(page.locator('#overlay')).toBeHidden();
    }
  });
});

test.describe('touch targets', () => {
  const heights = (page: Page, scope: string) =>
    page
      .locator(scope)
      .locator('button, a, summary')
      .evaluateAll((els) =>
        els
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => [el.textContent?.trim() ?? '', el.getBoundingClientRect().height] as const),
      );

  test('the support section, the sources and a legal layer have 48 px targets', async ({
    page,
  }) => {
    await openJournal(page);
    const found: (readonly [string, number])[] = [...(await heights(page, '#view .support'))];
    await legalCard(page).getByRole('button', { name: 'Kaynaklar', exact: true }).click();
    await expect(layer(page).locator('.src')).toHaveCount(5);
    found.push(...(await heights(page, '#overlay > .layer:not([hidden])')));
    await page.goBack();
    await legalCard(page).getByRole('button', { name: LEGAL[0][0], exact: true }).click();
    await expect(layer(page).locator('h2')).toHaveCount(LEGAL[0][1]);
    found.push(...(await heights(page, '#overlay > .layer:not([hidden])')));
    // 4 buttons and 6 questions, "Kapat" and 5 links, "Kapat".
    expect(found.length).toBeGreaterThanOrEqual(4 + 6 + 6 + 1);
    for (const [name, h] of found) expect(h, name).toBeGreaterThanOrEqual(48);
  });
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });

  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`axe finds nothing serious on the support section and each layer (${theme})`, async ({
      page,
    }) => {
      await openJournal(page, { settings: { theme } });
      // One question open, so that an answer is checked too.
      await support(page).locator('summary').first().click();
      expect(await axeCheck(page, '#view section.support')).toEqual([]);

      await legalCard(page).getByRole('button', { name: 'Kaynaklar', exact: true }).click();
      await expect(layer(page).locator('.src')).toHaveCount(5);
      expect(await axeCheck(page)).toEqual([]);
      await page.goBack();
      await expect(page.locator('#overlay')).toBeHidden();

      for (const [title, sections] of LEGAL) {
        await legalCard(page).getByRole('button', { name: title, exact: true }).click();
        await expect(layer(page).locator('h2')).toHaveCount(sections);
        expect(await axeCheck(page), title).toEqual([]);
        await page.goBack();
        await expect(page.locator('#overlay')).toBeHidden();
      }
    });
  }
});
