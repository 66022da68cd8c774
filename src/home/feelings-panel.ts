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
    // The live line is always there, empty while nothing is chosen: screen
    // readers announce changes inside a live region, not a region just inserted.
    // It says how many suggestions came, not every card and its buttons.
    `<p class="sr-only feel-said" aria-live="polite" ${ATTR.live}="feel">${esc(readyLine(shown()))}</p>` +
    `<div class="feel-list"${selected ? REGION : ''}>${cards(shown())}</div>` +
    `</section>`
  );
}

const REGION = ' role="region" aria-label="Öneriler"';
/** After the line was emptied, the pause before the same line is put back, so it is read again. */
export const SAY_AGAIN_MS = 150;
let sayTimer: ReturnType<typeof setTimeout> | undefined;

function shown(): Suggestion[] {
  return selected ? suggestionsFor(selected) : [];
}

export function readyLine(list: readonly Suggestion[]): string {
  return list.length > 0 ? `${list.length} öneri hazır` : '';
}

function cards(list: readonly Suggestion[]): string {
  return list.map(card).join('');
}

/** A new line is read out at once; the same line again (another feeling) after a short gap. */
function say(line: Element, text: string): void {
  clearTimeout(sayTimer);
  sayTimer = undefined;
  if (line.textContent !== text || !text) {
    line.textContent = text;
    return;
  }
  line.textContent = '';
  sayTimer = setTimeout(() => {
    sayTimer = undefined;
    if (line.isConnected) line.textContent = text;
  }, SAY_AGAIN_MS);
}

/** Redraws the chips' marks and the suggestions in place; false when the panel is not on the page. */
function patchPanel(from: Element): boolean {
  const panel = from.closest('section.feel');
  const live = panel?.querySelector('.feel-list');
  const line = panel?.querySelector('.feel-said');
  if (!panel || !live || !line) return false;
  patchChips(panel.querySelector('.feel-chips'), selected);
  if (selected) {
    live.setAttribute('role', 'region');
    live.setAttribute('aria-label', 'Öneriler');
  } else {
    live.removeAttribute('role');
    live.removeAttribute('aria-label');
  }
  const list = shown();
  live.innerHTML = cards(list);
  say(line, readyLine(list));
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
