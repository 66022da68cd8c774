// The small line on the home tab while a sound plays: what plays and how long
// it has left, leading to the sounds tab. It follows the sound in place.
import { ATTR } from '../shell/attrs';
import { $ } from '../shell/dom';
import { esc } from '../shell/format';
import { leftText, nowPlaying, subscribe } from '../sounds/now-playing';
import './ready-line.css';

const ID = 'home-now';

export function render(): string {
  const p = nowPlaying();
  if (!p) return '';
  const left = leftText(p);
  return (
    `<p class="home-now small" id="${ID}">` +
    `<span>${esc(`Çalıyor: ${p.name}${left ? ` · ${left}` : ''}`)}</span>` +
    `<button type="button" class="btn sm ghost" ${ATTR.go}="ses">Sesler</button>` +
    `</p>`
  );
}

subscribe(() => {
  const line = $(`#view #${ID}`);
  const html = render();
  if (line) {
    // The button that had the focus goes with the line; home's heading keeps the reader.
    const had = line.contains(document.activeElement);
    line.outerHTML = html;
    if (had && !html) $<HTMLElement>('#view h1')?.focus({ preventScroll: true });
    else if (had) $<HTMLElement>(`#view #${ID} button`)?.focus({ preventScroll: true });
    return;
  }
  // Where the part under the top begins, once that part is drawn.
  if (html) $('#view section.feel')?.insertAdjacentHTML('beforebegin', html);
});
