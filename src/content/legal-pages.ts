// The legal texts and the sources as static pages of the web build, from the
// same texts as the in-app layers, so that a store listing can link them
// wherever the build is hosted. Pure: the build writes what this returns.
import { esc } from '../shell/format';
import type { Feature, Source } from './kaynaklar';
import type { LegalDoc } from './legal';
import type { LegalKey } from './legal-index';

/** The folder of the pages in the build, and its style sheet's place from there. */
export const PAGES_DIR = 'yasal';
const STYLE = '../assets/yasal.css';
const NOTICES = '../THIRD-PARTY-NOTICES.txt';
const SOURCES_PAGE = 'kaynaklar';

/** Words that mark a text as not yet for publication. */
export const DRAFT_MARKERS: readonly string[] = ['(taslak)', 'yayından önce eklenecek'];

export interface PagesInput {
  keys: readonly LegalKey[];
  docs: Readonly<Record<LegalKey, LegalDoc>>;
  titles: Readonly<Record<LegalKey, string>>;
  date: string;
  /** The sources of the features a user can reach, as the in-app layer lists them. */
  sources: readonly Source[];
  sourcesNote: string;
  featureNames: Readonly<Record<Feature, string>>;
  /** Said below the list when some sources are left out; null when none is. */
  hiddenNote: string | null;
  /** The page's own content-security policy, as the app's page has it. */
  policy: string;
  /** A release build refuses to publish a page that still carries a draft marker. */
  release: boolean;
}

interface Page {
  name: string;
  title: string;
  main: string;
}

function nav(pages: readonly Page[], current: string): string {
  const items = pages.map((p) =>
    p.name === current
      ? `<li><a href="${esc(p.name)}.html" aria-current="page">${esc(p.title)}</a></li>`
      : `<li><a href="${esc(p.name)}.html">${esc(p.title)}</a></li>`,
  );
  return `<nav aria-label="Yasal metinler"><ul>${items.join('')}</ul></nav>`;
}

function page(p: Page, all: readonly Page[], policy: string): string {
  return (
    '<!doctype html>\n<html lang="tr">\n<head>\n<meta charset="utf-8">\n' +
    `<meta http-equiv="Content-Security-Policy" content="${esc(policy)}">\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>${esc(`${p.title} · Solunay`)}</title>\n` +
    `<link rel="stylesheet" href="${STYLE}">\n</head>\n<body>\n` +
    `<header><p class="app">Solunay</p>${nav(all, p.name)}</header>\n` +
    `<main>\n${p.main}\n</main>\n</body>\n</html>\n`
  );
}

function docMain(key: LegalKey, input: PagesInput): string {
  const doc = input.docs[key];
  let out = `<h1>${esc(input.titles[key])}</h1><p class="date">${esc(`Yürürlük: ${input.date}`)}</p>`;
  for (const [heading, text] of doc.body) out += `<h2>${esc(heading)}</h2><p>${esc(text)}</p>`;
  if (key === 'lisanslar') {
    out += `<p><a href="${NOTICES}">Açık kaynak lisansları</a></p>`;
  }
  return out;
}

function sourcesMain(input: PagesInput): string {
  let out = `<h1>Kaynaklar</h1><p>${esc(input.sourcesNote)}</p><ul class="sources">`;
  for (const s of input.sources) {
    out +=
      `<li><p class="cite">${esc(`Uygulamada: ${input.featureNames[s.backs]}`)}</p>` +
      `<p>${esc(s.says)}</p><p class="cite">${esc(s.cite)}</p>` +
      `<p class="cite">${esc(`Sınırlılık: ${s.limit}`)}</p>` +
      `<p><a href="${esc(s.url)}" rel="noopener noreferrer">${esc(`Kaynağı aç: ${s.cite}`)}</a></p></li>`;
  }
  out += '</ul>';
  if (input.hiddenNote) out += `<p class="cite">${esc(input.hiddenNote)}</p>`;
  return out;
}

/**
 * Every page by its file name in the build (`yasal/gizlilik.html`, …), with an
 * index that lists them. Throws in a release build when a page still says it
 * is a draft, so that one is never published.
 */
export function legalPages(input: PagesInput): Record<string, string> {
  const pages: Page[] = input.keys.map((key) => ({
    name: key,
    title: input.titles[key],
    main: docMain(key, input),
  }));
  pages.push({ name: SOURCES_PAGE, title: 'Kaynaklar', main: sourcesMain(input) });
  const out: Record<string, string> = {};
  for (const p of pages) out[`${PAGES_DIR}/${p.name}.html`] = page(p, pages, input.policy);
  const index: Page = {
    name: 'index',
    title: 'Yasal metinler',
    main: '<h1>Yasal metinler</h1>' + nav(pages, 'index').replace('<nav', '<nav class="index"'),
  };
  out[`${PAGES_DIR}/index.html`] = page(index, pages, input.policy);
  if (input.release) {
    for (const [name, html] of Object.entries(out)) {
      const marker = DRAFT_MARKERS.find((m) => html.includes(esc(m)));
      if (marker) throw new Error(`${name} still says "${marker}": not for a release build`);
    }
  }
  return out;
}
