// "Sana iyi gelenler": how often each way of calming was followed by
// "Daha iyi", as the user noted it. Counts in words, in a fixed order, never
// a ranking; hidden while there is too little to say.
import { getJournal } from '../data/journal';
import { $ } from '../shell/dom';
import { esc } from '../shell/format';
import { patch, type Card } from '../shell/card';
import { addPainter } from './journal-parts';
import { helpedCounts, wayLine } from './look-back';

export const HELPED_TITLE = 'Sana iyi gelenler';
export const HELPED_NOTE = 'Bu yalnızca senin not ettiklerinden sayıldı; bir tavsiye değil.';

function render(): string {
  const counts = helpedCounts(getJournal());
  if (counts.length === 0) return '';
  return (
    '<section id="jh" class="card jh" aria-labelledby="jh-h">' +
    `<h2 id="jh-h">${esc(HELPED_TITLE)}</h2>` +
    `<ul class="jh-list">${counts.map((w) => `<li>${esc(wayLine(w))}</li>`).join('')}</ul>` +
    `<p class="small jh-note">${esc(HELPED_NOTE)}</p>` +
    '</section>'
  );
}

addPainter(() => {
  const html = render();
  if (!$('#view #jh')) return html === '';
  return patch('#jh', html);
});

export const helpedCard: Card = { render };
