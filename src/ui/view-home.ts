// The home tab: SOS one tap away, the 112 call link, then the panels and shortcuts.
import { DISCLAIMER, HOME, HOME_CHIPS } from '../copy';
import { hasReady } from '../episodes';
import { esc } from '../format';
import { ATTR } from './attrs';
import { render as renderFavorites } from './feat-favorites';
import { render as renderFeelings } from './feat-feelings';
import { homeTop } from './home-top';
import type { View } from './router';
import { openSos } from './sos';

export function render(): string {
  // Read once per render, so every chip is judged by the same answer. While it is false, chips
  // whose needs is 'episodes' drop out; chips with another needs value, or none, stay.
  const ready = hasReady();
  const chips = HOME_CHIPS.filter((c) => c.needs !== 'episodes' || ready)
    .map(
      (c) =>
        `<button type="button" class="chip" ${ATTR.go}="${esc(c.go)}">${esc(c.label)}</button>`,
    )
    .join('');
  // The chips string is already markup, its labels and targets escaped above, so it goes in as it
  // is.
  return (
    homeTop() +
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
