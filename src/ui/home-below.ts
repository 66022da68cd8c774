// The home tab under its top: the feelings and favorites panels, the
// shortcut chips and the disclaimer. Its own module, loaded once the top
// works, so that SOS is ready before the panels are.
import { DISCLAIMER, HOME, HOME_CHIPS } from '../copy';
import { hasReady } from '../episodes';
import { esc } from '../format';
import { ATTR } from './attrs';
import { render as renderFavorites } from './feat-favorites';
import { render as renderFeelings } from './feat-feelings';
import '../styles/controls.css';
import '../styles/favorites.css';

export function render(): string {
  const ready = hasReady();
  const chips = HOME_CHIPS.filter((c) => c.needs !== 'episodes' || ready)
    .map(
      (c) =>
        `<button type="button" class="chip" ${ATTR.go}="${esc(c.go)}">${esc(c.label)}</button>`,
    )
    .join('');
  return (
    renderFeelings() +
    renderFavorites() +
    `<h2>${esc(HOME.other)}</h2>` +
    `<div class="chips home-chips">${chips}</div>` +
    `<p class="disclaimer">${esc(DISCLAIMER)}</p>`
  );
}
