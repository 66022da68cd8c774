// The home tab under its top: the line that leads to the settings for SOS,
// the feelings and favorites panels, the shortcut chips and the disclaimer.
// Its own module, loaded once the top works, so that SOS is ready before the
// panels are.
import { DISCLAIMER, HOME, HOME_CHIPS } from '../content/copy';
import { hasReady } from '../sounds/episodes';
import { esc } from '../shell/format';
import { ATTR } from '../shell/attrs';
import { getStatus } from '../data/journal';
import { render as renderFavorites, setStarter } from './favorites-panel';
import { render as renderFeelings } from './feelings-panel';
import { render as renderNowPlaying } from './now-playing-line';
import { render as renderReadyLine } from './ready-line';
import { startItem } from './start-item';
import '../shell/controls.css';
import './favorites.css';

/** While a damaged file's kept copy waits in the settings, one calm line leads there. */
function keptCopyLine(): string {
  const s = getStatus();
  if (!s.corrupt || !s.corruptCopy) return '';
  return (
    '<div class="home-copy"><p class="small">Okunamayan bir veri dosyasından geri alınabilecek kayıtlar olabilir.</p>' +
    `<div class="chips"><button type="button" class="chip" ${ATTR.go}="ayarlar">Ayarlarda bak</button></div></div>`
  );
}

setStarter(startItem);

export function render(): string {
  const ready = hasReady();
  const chips = HOME_CHIPS.filter((c) => c.needs !== 'episodes' || ready)
    .map(
      (c) =>
        `<button type="button" class="chip" ${ATTR.go}="${esc(c.go)}">${esc(c.label)}</button>`,
    )
    .join('');
  return (
    keptCopyLine() +
    renderReadyLine() +
    renderNowPlaying() +
    renderFeelings() +
    renderFavorites() +
    `<h2>${esc(HOME.other)}</h2>` +
    `<div class="chips home-chips">${chips}</div>` +
    `<p class="disclaimer">${esc(DISCLAIMER)}</p>`
  );
}
