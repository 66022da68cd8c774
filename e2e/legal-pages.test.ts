// The legal texts as static pages of the build: there for every document,
// the same sections as the in-app layers, readable without script, under the
// app page's own policy, linked from each other and from the support section.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { LEGAL_KEYS } from '../src/content/legal-index';
import { axeCheck, expect, openApp, test } from './helpers';

/**
 * The order matters: the first test uses an entry's position here to pick the link at that
 * position on the index page. 'kaynaklar' is not among the keys compared with the in-app layers
 * below.
 */
const PAGES = [...LEGAL_KEYS, 'kaynaklar'] as const;
const DIST = process.env.E2E_DIST ?? 'dist';
/**
 * Gives undefined when no such tag matches. Escaped apostrophes are decoded, so &#39;self&#39; and
 * 'self' compare as the same policy.
 */
const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/
    .exec(html)?.[1]
    ?.replace(/&#39;/g, "'");
const h2s = (page: Page, scope: string) => page.locator(`${scope} h2`).allTextContents();

test('every page is in the build under the app page policy, without script, linked from each other', async ({
  browser,
}) => {
  const appPolicy = policyOf(readFileSync(`${DIST}/index.html`, 'utf8'));
  // Without this, an app page and a legal page that both lack a policy would compare equal as
  // undefined.
  expect(appPolicy).toBeTruthy();
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const violations: string[] = [];
  // Attached before the first navigation, so messages from every page visited below are collected.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  for (const name of [...PAGES, 'index']) {
    const html = readFileSync(`${DIST}/yasal/${name}.html`, 'utf8');
    expect(policyOf(html), name).toBe(appPolicy);
    expect(html, name).not.toMatch(/<script/i);
    const res = await page.goto(`./yasal/${name}.html`);
    expect(res?.status(), name).toBe(200);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The style sheet arrived: the page is not the browser's bare default.
    expect(await page.evaluate(() => getComputedStyle(document.body).maxWidth)).not.toBe('none');
    const links = await page
      .getByRole('navigation', { name: 'Yasal metinler' })
      .first()
      .getByRole('link')
      .all();
    expect(links).toHaveLength(PAGES.length);
  }
  // Every link between the pages leads to one of them.
  await page.goto('./yasal/index.html');
  for (const name of PAGES) {
    // Entry 0 must be the first link inside main, entry 1 the second, and so on; an extra link
    // placed before them would shift every match.
    await page.locator('main').getByRole('link').nth(PAGES.indexOf(name)).click();
    await expect(page).toHaveURL(new RegExp(`/yasal/${name}\\.html$`));
    await page.goBack();
  }
  expect(violations).toEqual([]);
  await context.close();
});

test('each page carries the same sections as its in-app text', async ({ page }) => {
  await openApp(page);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  // The app's headings are all gathered first, because the static pages are then loaded in the
  // same tab and replace the app.
  const inApp: Record<string, string[]> = {};
  for (const key of LEGAL_KEYS) {
    await page.locator(`#view [data-act="ayarlar.legal"][data-key="${key}"]`).click();
    // Reading the headings does not wait for them, so the layer must have dropped its busy mark
    // first, or the list could be short.
    await expect(page.locator('#overlay .info-col:not([aria-busy])')).toBeAttached();
    inApp[key] = await h2s(page, '#overlay .info-col');
    await page.locator('#overlay [data-a="close"]').click();
    await expect(page.locator('#overlay')).toBeHidden();
  }
  for (const key of LEGAL_KEYS) {
    await page.goto(`./yasal/${key}.html`);
    expect(await h2s(page, 'main'), key).toEqual(inApp[key]);
    // Two empty lists would pass the comparison above.
    expect(inApp[key]!.length, key).toBeGreaterThan(0);
  }
});

test('the support section links the pages, which a screen reader can walk', async ({ browser }) => {
  // Lifts the pages' policy in this context, so script injected for a check is not held back by
  // it; the policy itself is compared in the first test.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await openApp(page);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  const link = page.getByRole('link', { name: 'Yasal metinler web sayfası olarak' });
  await expect(link).toHaveAttribute('href', 'yasal/index.html');
  await expect(link).toHaveAttribute('target', '_blank');
  // A link that is not rendered has no box, and the undefined height fails here too.
  expect((await link.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  // The wait starts before the click, so the new tab cannot open unnoticed.
  const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await opened.waitForLoadState();
  expect(new URL(opened.url()).pathname).toMatch(/\/yasal\/index\.html$/);
  for (const name of ['index', 'gizlilik', 'kaynaklar']) {
    await opened.goto(`./yasal/${name}.html`);
    expect(await axeCheck(opened), name).toEqual([]);
  }
  await context.close();
});
