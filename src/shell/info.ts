// The reading layers: the study sources, the legal documents and the
// open-source licences. Their texts are loaded only when a layer opens, so
// they do not weigh on the first paint.
import { esc } from './format';
import { LEGAL_TITLES, isLegalKey } from '../content/legal-index';
import { NOTICE_FILE, parseLicences } from '../content/licences';
import { openLayer, type LayerHandle } from './overlay';
import './controls.css';
import './info.css';

const LOAD_FAILED = 'Metin açılamadı. Uygulamayı kapatıp yeniden açmayı dene.';
const LICENCES_TITLE = 'Açık kaynak lisansları';
const LICENCES_NOTE =
  'Solunay şu açık kaynak paketleri içerir. Her paketin hakları sahiplerine aittir; ' +
  'her biri aşağıdaki lisansıyla dağıtılır.';

function topBar(title: string): string {
  return (
    // The layer's title is its top heading; the sections below are level 2.
    `<div class="top"><b role="heading" aria-level="1">${esc(title)}</b>` +
    '<button type="button" class="x" data-a="close">Kapat</button></div>'
  );
}

/** Draws the bar at once, then fills the column when its text has loaded. */
function openReader(
  id: string,
  title: string,
  className: string,
  body: () => Promise<string>,
): LayerHandle {
  return openLayer({
    id,
    label: title,
    className: `info ${className}`,
    render(el, handle) {
      el.innerHTML = `${topBar(title)}<div class="col info-col" aria-busy="true"></div>`;
      const col = el.querySelector<HTMLElement>('.info-col');
      let live = true;
      body().then(
        (html) => {
          if (!live || !col) return;
          col.innerHTML = html;
          col.removeAttribute('aria-busy');
        },
        () => {
          if (!live || !col) return;
          col.innerHTML = `<p class="msg" role="alert">${esc(LOAD_FAILED)}</p>`;
          col.removeAttribute('aria-busy');
        },
      );
      const onClick = (e: Event) => {
        const t = e.target instanceof Element ? e.target.closest('[data-a]') : null;
        const act = t instanceof HTMLElement ? t.dataset.a : undefined;
        if (act === 'close') void handle.close();
        else if (act === 'licences') openLicences();
      };
      el.addEventListener('click', onClick);
      return () => {
        live = false;
        el.removeEventListener('click', onClick);
      };
    },
  });
}

const OPEN_SOURCE = 'Kaynağı aç';

/**
 * A source named short, by its first author's surname and its year
 * ("Balban, 2023"), so that each of the links says where it leads.
 */
export function sourceShortTitle(cite: string): string {
  const surname = cite.trim().split(/[\s,]/)[0] ?? '';
  const year = /\((\d{4})\)/.exec(cite)?.[1];
  return year ? `${surname}, ${year}` : surname;
}

async function sourcesBody(episodesReady: boolean): Promise<string> {
  const { FEATURE_NAMES, HIDDEN_NOTE, SOURCES_NOTE, shownSources } =
    await import('../content/kaynaklar');
  let out = `<p class="info-note">${esc(SOURCES_NOTE)}</p><ul class="src-list">`;
  for (const s of shownSources(episodesReady)) {
    out +=
      '<li class="card src">' +
      `<p class="small src-backs">${esc(`Uygulamada: ${FEATURE_NAMES[s.backs]}`)}</p>` +
      `<p class="src-says">${esc(s.says)}</p>` +
      `<p class="small muted src-cite">${esc(s.cite)}</p>` +
      `<p class="small muted src-limit">${esc(`Sınırlılık: ${s.limit}`)}</p>` +
      `<a class="small src-link" href="${esc(s.url)}" target="_blank" rel="noopener noreferrer" ` +
      `aria-label="${esc(`${OPEN_SOURCE}: ${sourceShortTitle(s.cite)}`)}">${esc(OPEN_SOURCE)}</a>` +
      '</li>';
  }
  out += '</ul>';
  if (!episodesReady) out += `<p class="small muted src-hidden">${esc(HIDDEN_NOTE)}</p>`;
  return out;
}

async function legalBody(key: string): Promise<string> {
  const { LEGAL, LEGAL_DATE } = await import('../content/legal');
  const doc = isLegalKey(key) ? LEGAL[key] : null;
  if (!doc) throw new Error('unknown document');
  let out = `<p class="small">${esc(`Yürürlük: ${LEGAL_DATE}`)}</p>`;
  for (const [heading, text] of doc.body) {
    out += `<h2>${esc(heading)}</h2><p>${esc(text)}</p>`;
  }
  if (key === 'lisanslar') {
    out +=
      '<p class="row"><button type="button" class="btn ghost" data-a="licences">' +
      `${esc(LICENCES_TITLE)}</button></p>`;
  }
  return out;
}

// Licence files are wrapped for a wide terminal: their paragraphs are set
// again to fit the phone, their words left as they are.
function licenceText(text: string): string {
  const paras = text
    .split(/\n\s*\n/)
    .map((p) => p.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  if (paras.length === 0) paras.push('Bu paket lisans metni içermiyor.');
  return paras.map((p) => `<p>${esc(p)}</p>`).join('');
}

async function licencesBody(): Promise<string> {
  const res = await fetch(new URL(NOTICE_FILE, document.baseURI).href);
  if (!res.ok) throw new Error('no notice file');
  const list = parseLicences(await res.json());
  if (list.length === 0) throw new Error('empty notice file');
  let out = `<p class="info-note">${esc(LICENCES_NOTE)}</p><ul class="lic-list">`;
  for (const e of list) {
    out +=
      '<li class="card lic"><details>' +
      `<summary><span class="lic-name">${esc(e.name)}</span> ` +
      `<span class="small muted lic-meta">${esc(`sürüm ${e.version} · ${e.license || 'lisans adı yok'}`)}</span></summary>` +
      `<div class="lic-text">${licenceText(e.text)}</div>` +
      '</details></li>';
  }
  return out + '</ul>';
}

/** The studies behind what the user can reach: those of the episodes only while one is ready. */
export function openSources(opts: { episodes?: boolean } = {}): LayerHandle {
  const episodes = opts.episodes === true;
  return openReader('sources', 'Kaynaklar', 'sources', () => sourcesBody(episodes));
}

/** The licences of the open-source packages, read from the build's notice file. */
export function openLicences(): LayerHandle {
  return openReader('licences', LICENCES_TITLE, 'licences', licencesBody);
}

/** Opens the document of that key; an unknown key opens nothing. */
export function openLegal(key: unknown): LayerHandle | null {
  if (!isLegalKey(key)) return null;
  return openReader(`legal-${key}`, LEGAL_TITLES[key], 'legal', () => legalBody(key));
}
