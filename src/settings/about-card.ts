// The foot of the settings tab: the sources and legal texts, the version and
// the disclaimer.
import { DISCLAIMER } from '../content/copy';
import { LEGAL_DATE, LEGAL_KEYS, LEGAL_TITLES } from '../content/legal-index';
import { AI_NOTE, hasReady } from '../sounds/episodes';
import { esc } from '../shell/format';
import { openLegal, openSources } from '../shell/info';
import { VERSION } from '../version';
import type { Card } from '../shell/card';

/**
 * The part of data-act after the dot matches a key in aboutCard.actions. Each legal button also
 * carries its document's key in data-key, which the legal action reads back.
 */
function legalCard(): string {
  let out =
    '<h2>Yasal</h2><div class="card legal row">' +
    '<button type="button" class="btn ghost" data-act="ayarlar.sources" data-k="jn-sources">Kaynaklar</button>';
  for (const key of LEGAL_KEYS) {
    out += `<button type="button" class="btn ghost" data-act="ayarlar.legal" data-key="${esc(key)}" data-k="jn-legal-${esc(key)}">${esc(LEGAL_TITLES[key])}</button>`;
  }
  return out + '</div>';
}

function versionLine(): string {
  return `<p class="small version">${esc(`Solunay ${VERSION} · ${LEGAL_DATE}`)}</p>`;
}

/**
 * The note from AI_NOTE appears only while hasReady() is true, and this is asked anew at each
 * render. Only the imported texts go through esc; the rest is fixed markup, whose line breaks must
 * survive.
 */
function disclaimerBox(): string {
  return (
    `<div class="disclaimer">${esc(DISCLAIMER)}<br><br>` +
    'Verilerin yalnızca bu cihazda saklanır; sunucuya gönderilmez.' +
    (hasReady() ? ` ${esc(AI_NOTE)}` : '') +
    '</div>'
  );
}

export const aboutCard: Card = {
  render: () => legalCard() + versionLine() + disclaimerBox(),
  actions: {
    // Asks hasReady() at the tap, so the answer can be newer than the one the card was drawn with.
    sources() {
      openSources({ episodes: hasReady() });
    },

    // dataset.key is undefined on an element without data-key, and is handed on as it is.
    legal(el) {
      openLegal(el.dataset.key);
    },
  },
};
