// The support section: share the app, write to the developers through the
// user's own mail app, rate it, the frequent questions, the developer page
// and the privacy policy. Nothing here leaves the phone by itself.
import { bridge } from '../platform/bridge';
import { DEV_PAGES, STORE_PAGES } from '../config';
import { esc } from '../shell/format';
import { retryPending } from '../data/journal';
import {
  FAQ,
  buildShareText,
  legalPagesHref,
  mailtoHref,
  pickDevPage,
  pickStorePage,
} from '../content/support';
import { applyUpdate, onUpdateReady, updateReady } from '../platform/update-state';
import { VERSION } from '../version';
import { hasUnsaved } from '../data/drafts';
import { outside } from '../platform/external';
import { asContext, type SectionContext } from './section';
import { shareOrCopy } from '../platform/share';
import '../shell/controls.css';
import './support.css';

export { DEV_PAGES, FAQ, STORE_PAGES, mailtoHref };

export const NS = 'support';

let ctx: SectionContext = {};

/** The text the share button shares, with the store page once one is configured. */
export function shareText(): string {
  return buildShareText(bridge().platform(), STORE_PAGES);
}

function hasStorePage(): boolean {
  return pickStorePage('android', STORE_PAGES) !== '';
}

const UPDATE_LINE = 'Yeni sürüm hazır: yenile';

/** The quiet line offering a waiting new version of the web app, or nothing. */
function updateLine(): string {
  if (!updateReady()) return '';
  return (
    '<p class="small center"><button type="button" class="linkbtn" data-act="support.update" ' +
    `data-k="sup-update">${esc(UPDATE_LINE)}</button></p>`
  );
}

// A version that arrives while the section is on screen shows its line in
// place, without a repaint of the tab.
onUpdateReady(() => {
  for (const slot of document.querySelectorAll<HTMLElement>('.support .update-slot')) {
    slot.innerHTML = updateLine();
  }
});

const LEGAL_PAGES = 'Yasal metinler web sayfası olarak';

/** A link to the legal texts' web pages; a phone opens them outside the app. */
function legalPagesLink(): string {
  const platform = bridge().platform();
  const href = legalPagesHref(platform);
  if (!href) return '';
  const link =
    platform === 'web'
      ? `<a class="linkbtn" href="${esc(href)}" target="_blank" rel="noopener noreferrer" data-k="sup-pages">${esc(LEGAL_PAGES)}</a>`
      : `<button type="button" class="linkbtn" data-act="support.legalPages" data-k="sup-pages">${esc(LEGAL_PAGES)}</button>`;
  return `<p class="small">${link}</p>`;
}

function faqItem([q, a]: readonly [string, string]): string {
  return `<details class="faq"><summary>${esc(q)}</summary><p>${esc(a)}</p></details>`;
}

export function render(context?: SectionContext): string {
  ctx = asContext(context);
  const rate = hasStorePage()
    ? '<button type="button" class="btn ghost" data-act="support.rate" data-k="sup-rate">' +
      '<span aria-hidden="true">★</span> Mağazada puan ver</button>'
    : '';
  return (
    '<section class="support" aria-labelledby="sup-h">' +
    '<h2 id="sup-h">Destek</h2>' +
    '<div class="card support-card">' +
    '<div class="row">' +
    '<button type="button" class="btn" data-act="support.share" data-k="sup-share">Uygulamayı paylaş</button>' +
    '<button type="button" class="btn ghost" data-act="support.feedback" data-k="sup-feedback">Geliştiricilere yaz</button>' +
    rate +
    '</div>' +
    `<p class="small">${esc('Geri bildirimin bizim için önemli. "Geliştiricilere yaz" e-posta uygulamanı açar; mesaj uygulamadan gönderilmez.')}</p>` +
    '<h3>Sık sorulanlar</h3>' +
    `<div class="faqs">${FAQ.map(faqItem).join('')}</div>` +
    '<div class="row">' +
    `<button type="button" class="btn ghost" data-act="support.others" data-k="sup-others">${esc("Tolvak'ın diğer uygulamaları")}</button>` +
    '</div>' +
    '<p class="small">Tüm uygulamalarımız mağazalardadır. Bu düğme yalnızca mağazadaki geliştirici sayfamızı açar.</p>' +
    // A line icon like the tab bar's: an emoji would come in the system's own colours.
    '<p class="small sup-private"><svg class="line-ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
    '<rect x="5" y="11" width="14" height="9" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg> ' +
    'Günlüğün ve ayarların bu cihazda durur; hiçbir sunucuya gönderilmez. ' +
    '<button type="button" class="linkbtn" data-act="support.legal" data-key="gizlilik" data-k="sup-legal">Gizlilik politikası</button></p>' +
    legalPagesLink() +
    '</div>' +
    `<p class="small center">${esc(`Solunay · sürüm ${VERSION} · Tolvak`)}</p>` +
    `<div class="update-slot">${updateLine()}</div>` +
    '<p class="small center">Solunay tıbbi cihaz değildir; Google veya Apple ile bağlantılı değildir.</p>' +
    '</section>'
  );
}

function toast(message: string): void {
  const fn = ctx.toast;
  if (typeof fn === 'function') fn(message);
}

function share(): Promise<void> {
  return shareOrCopy('Solunay', shareText(), () => toast('Kopyalandı'));
}

export const actions = {
  share,
  feedback(): void {
    outside.mail(mailtoHref());
  },
  others(): void {
    outside.open(pickDevPage(bridge().platform(), DEV_PAGES));
  },
  legalPages(): void {
    outside.open(legalPagesHref(bridge().platform()));
  },
  rate(): void {
    const page = pickStorePage(bridge().platform(), STORE_PAGES);
    if (page) outside.open(page);
  },
  async update(): Promise<void> {
    // The reload starts the page anew: typed text and a write still waiting
    // for its retry live only in memory until then.
    if (hasUnsaved() || retryPending()) {
      const ask = ctx.confirmDialog;
      if (typeof ask !== 'function') return;
      const ok = await ask({
        title: 'Kaydedilmemiş yazın var',
        body: 'Şimdi yenilersen henüz kaydedilmemiş yazdıkların kaybolur. Önce kaydetmek için vazgeçebilirsin.',
        okLabel: 'Yine de yenile',
        cancelLabel: 'Vazgeç',
      });
      if (ok !== true) return;
    }
    applyUpdate();
  },
  legal(el?: HTMLElement): void {
    const open = ctx.openLegal;
    if (typeof open !== 'function') return;
    open(el?.dataset?.key || 'gizlilik');
  },
};
