// "Şu an nasıl hissediyorsun?" on the home tab: six chips and, once one is
// chosen, three suggestions to try. The choice lives in memory only.
import { EPISODES } from '../sounds/episodes';
import { FEELINGS, suggest, type Suggestion } from './feelings';
import { esc, escWhole } from '../shell/format';
import { ATTR } from '../shell/attrs';
import { chip } from '../shell/chip';
import { favButton, getState, kindLabel, nameOf, startItem, type Item } from './favorites-panel';
import {
  patchChips,
  refresh as routerRefresh,
  registerActions,
  type ActionTable,
} from '../shell/router';
import '../shell/controls.css';
import './favorites.css';

export const NS = 'feel';
const TITLE = 'Şu an nasıl hissediyorsun?';
const START = 'Başla';

/** Never stored, sent or attached to a record: gone when the app restarts. */
let selected = '';

export function getSelected(): string {
  return selected;
}

export function setSelected(id: unknown): void {
  selected = FEELINGS.some((f) => f.id === id) ? (id as string) : '';
}

/** Computed afresh each time, so it follows favorites, recent uses, ready episodes and the hour. */
export function suggestionsFor(id: unknown): Suggestion[] {
  const s = getState();
  return suggest(id, {
    episodes: EPISODES,
    favorites: s.favs,
    recents: s.recents,
    hour: new Date().getHours(),
  });
}

export function card(s: Suggestion): string {
  const name = nameOf(s.kind, s.ref);
  return (
    `<div class="feel-card">` +
    `<div class="feel-main"><b>${escWhole(name)}</b><span class="small">${esc(kindLabel(s.kind))}</span>` +
    `<p class="small">${esc(s.why)}</p></div>` +
    `<div class="feel-side">` +
    `<button type="button" class="btn sm" ${ATTR.act}="${NS}.go" data-kind="${esc(s.kind)}" ` +
    `data-ref="${esc(s.ref)}" ${ATTR.k}="${esc(`feel-go-${s.kind}-${s.ref}`)}" ` +
    `aria-label="${esc(`${START}: ${name}`)}">${esc(START)}</button>` +
    (s.kind === 'grounding' ? '' : favButton(s.kind, s.ref, 's-')) +
    `</div></div>`
  );
}

export function render(): string {
  const chips = FEELINGS.map((f) =>
    chip(f.label, f.id === selected, {
      [ATTR.act]: `${NS}.pick`,
      [ATTR.v]: f.id,
      [ATTR.k]: `feel-${f.id}`,
    }),
  ).join('');
  return (
    `<section class="card feel" aria-labelledby="feel-title">` +
    `<h2 id="feel-title">${esc(TITLE)}</h2>` +
    `<div class="chips feel-chips" role="group" aria-label="Duygu seç">${chips}</div>` +
    // The live area is always there, empty while nothing is chosen: screen
    // readers announce changes inside a live region, not a region just inserted.
    `<div class="feel-list" aria-live="polite"${selected ? REGION : ''}>${cards()}</div>` +
    `</section>`
  );
}

const REGION = ' role="region" aria-label="Öneriler"';

function cards(): string {
  return selected ? suggestionsFor(selected).map(card).join('') : '';
}

/** Redraws the chips' marks and the suggestions in place; false when the panel is not on the page. */
function patchPanel(from: Element): boolean {
  const panel = from.closest('section.feel');
  const live = panel?.querySelector('.feel-list');
  if (!panel || !live) return false;
  patchChips(panel.querySelector('.feel-chips'), selected);
  if (selected) {
    live.setAttribute('role', 'region');
    live.setAttribute('aria-label', 'Öneriler');
  } else {
    live.removeAttribute('role');
    live.removeAttribute('aria-label');
  }
  live.innerHTML = cards();
  return true;
}

export interface FeelContext {
  openItem?: (item: Item) => void;
  refresh?: () => void;
}

export function makeActions(ctx?: FeelContext): ActionTable {
  const repaint = () => (ctx?.refresh ?? routerRefresh)();
  return {
    pick(el: HTMLElement) {
      const id = el.getAttribute(ATTR.v) ?? '';
      setSelected(id === selected ? '' : id);
      if (ctx?.refresh || !patchPanel(el)) repaint();
    },
    go(el: HTMLElement) {
      startItem(el, ctx?.openItem);
    },
  };
}

export const actions: ActionTable = makeActions();

registerActions(NS, actions);
