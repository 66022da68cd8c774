// The home tab: SOS one tap away, the 112 call link, then the panels and shortcuts.
import { CALL_112, DISCLAIMER, EMERGENCY_NOTE, HOME, HOME_CHIPS } from '../copy';
import { hasReady } from '../episodes';
import { esc } from '../format';
import { ATTR } from './attrs';
import { render as renderFavorites } from './feat-favorites';
import { render as renderFeelings } from './feat-feelings';
import type { View } from './router';
import { openSos } from './sos';

export function render(): string {
  const ready = hasReady();
  const chips = HOME_CHIPS.filter((c) => c.needs !== 'episodes' || ready)
    .map(
      (c) =>
        `<button type="button" class="chip" ${ATTR.go}="${esc(c.go)}">${esc(c.label)}</button>`,
    )
    .join('');
  return (
    `<h1>${esc(HOME.title)}</h1>` +
    `<p>${esc(HOME.lead)}</p>` +
    `<div class="sos-wrap">` +
    `<button type="button" class="sos-btn" ${ATTR.act}="ana.sos" ${ATTR.k}="sos" ` +
    `aria-label="${esc(HOME.sosLabel)}">SOS</button>` +
    `</div>` +
    `<p class="small center">${esc(HOME.sosHint)}<br>${esc(HOME.sosFree)}</p>` +
    `<a class="btn call wide" href="tel:112">${esc(CALL_112)}</a>` +
    `<p class="small center">${esc(EMERGENCY_NOTE)}</p>` +
    renderFeelings() +
    renderFavorites() +
    `<h2>${esc(HOME.other)}</h2>` +
    `<div class="chips home-chips">${chips}</div>` +
    `<p class="disclaimer">${esc(DISCLAIMER)}</p>`
  );
}

export const view: View = {
  render,
  actions: {
    sos() {
      openSos();
    },
  },
};
