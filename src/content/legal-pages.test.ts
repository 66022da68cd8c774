/*
 * Builds the static legal pages from the real texts and checks the returned HTML strings, without
 * writing files. A shared development-build input feeds most cases; the escaping and release cases
 * spread it and override single fields. The last block checks separately where the app links to
 * those pages on each platform.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_NAMES, HIDDEN_NOTE, SOURCES_NOTE, shownSources } from './kaynaklar';
import { LEGAL } from './legal';
import { LEGAL_DATE, LEGAL_KEYS, LEGAL_TITLES } from './legal-index';
import { legalPages, type PagesInput } from './legal-pages';
import { legalPagesHref } from './support';

const POLICY = "default-src 'self'; script-src 'self'";
/**
 * Uses the list without episodes, so the hidden note has studies to account for. `release` is
 * false because these texts still carry draft markers.
 */
const INPUT: PagesInput = {
  keys: LEGAL_KEYS,
  docs: LEGAL,
  titles: LEGAL_TITLES,
  date: LEGAL_DATE,
  sources: shownSources(false),
  sourcesNote: SOURCES_NOTE,
  featureNames: FEATURE_NAMES,
  hiddenNote: HIDDEN_NOTE,
  policy: POLICY,
  release: false,
};

/**
 * Matches only headings without attributes or nested tags, which is how the pages write them.
 */
const headings = (html: string, level: string) =>
  [...html.matchAll(new RegExp(`<${level}>([^<]*)</${level}>`, 'g'))].map((m) => m[1]);
/**
 * The ampersand comes last: done first, "&amp;quot;" would turn into a quotation mark instead of
 * the literal "&quot;".
 */
const unescape = (s: string | undefined) =>
  (s ?? '')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

describe('legal pages', () => {
  const pages = legalPages(INPUT);

  it('writes one page per document, the sources and an index that links them all', () => {
    expect(Object.keys(pages).sort()).toEqual(
      [...LEGAL_KEYS, 'kaynaklar', 'index'].map((k) => `yasal/${k}.html`).sort(),
    );
    for (const key of [...LEGAL_KEYS, 'kaynaklar']) {
      expect(pages['yasal/index.html']).toContain(`href="${key}.html"`);
      expect(pages[`yasal/${key}.html`]).toContain(`href="${key}.html" aria-current="page"`);
    }
  });

  it('lists the sources the in-app layer lists, and says why the others are not there', () => {
    const html = pages['yasal/kaynaklar.html']!;
    // Each study opens with this line once, so counting it counts the studies.
    expect(html.match(/<li><p class="cite">Uygulamada:/g)).toHaveLength(shownSources(false).length);
    expect(shownSources(false).length).toBeLessThan(shownSources(true).length);
    expect(unescape(html)).toContain(HIDDEN_NOTE);
  });

  it.each(LEGAL_KEYS)('%s carries the sections of its in-app text, in order', (key) => {
    const html = pages[`yasal/${key}.html`]!;
    expect(headings(html, 'h1').map(unescape)).toEqual([LEGAL_TITLES[key]]);
    expect(headings(html, 'h2').map(unescape)).toEqual(LEGAL[key].body.map(([h]) => h));
    // The policy sits in an attribute, where its single quotes appear as &#39;.
    expect(html).toContain(`content="${POLICY.replace(/'/g, '&#39;')}"`);
    expect(html).not.toMatch(/<script/i);
  });

  it('escapes every text it is given', () => {
    // The tag tests text positions, and the trailing quotation mark tests attributes, which it
    // would otherwise close early.
    const evil = '<img src=x onerror=alert(1)>"';
    const html = legalPages({
      ...INPUT,
      keys: ['gizlilik'],
      docs: { ...LEGAL, gizlilik: { title: evil, body: [[evil, evil]] } },
      titles: { ...LEGAL_TITLES, gizlilik: evil },
      sources: [{ ...shownSources(true)[0]!, says: evil, url: `https://doi.org/"${evil}` }],
      policy: `${POLICY}">${evil}`,
    });
    for (const page of Object.values(html)) expect(page).not.toContain('<img');
  });

  it('refuses to publish a draft in a release build, and keeps the marker in another', () => {
    expect(() => legalPages({ ...INPUT, release: true })).toThrow(/taslak|yayından önce/);
    // Date, title and body of 'gizlilik' are all replaced, since a marker in any one of them would
    // throw. The other draft documents are left out through `keys`.
    const ready = {
      ...INPUT,
      release: true,
      date: '1 Şubat 2027',
      titles: { ...LEGAL_TITLES, gizlilik: 'Gizlilik Politikası' },
      keys: ['gizlilik', 'cerez'] as const,
      docs: {
        ...LEGAL,
        gizlilik: { title: 'Gizlilik Politikası', body: [['Kısaca', 'Yalnızca bu cihazda.']] },
      },
    } satisfies PagesInput;
    expect(legalPages(ready)['yasal/gizlilik.html']).toContain('Yürürlük: 1 Şubat 2027');
  });
});

describe('legalPagesHref', () => {
  // Web gets a relative path; the other platforms need an https base and otherwise get an empty
  // string.
  it.each([
    ['web', '', 'yasal/index.html'],
    ['android', '', ''],
    ['ios', 'https://solunay.tolvak.app/yasal/', 'https://solunay.tolvak.app/yasal/index.html'],
    ['android', 'http://solunay.tolvak.app/yasal/', ''],
    ['ios', 'javascript:alert(1)/', ''],
  ])('on %s with %j: %j', (platform, url, href) => {
    expect(legalPagesHref(platform, url)).toBe(href);
  });
});
