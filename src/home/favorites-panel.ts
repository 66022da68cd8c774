// Favorites and recent uses: the catalogue of what can be started, the star
// button on the rows of the breath, sounds and episodes tabs, the recording of
// a use, and the home panel "Favorilerin" / "Son kullandıkların".
import { PATTERNS } from '../breathing/patterns';
import { EPISODES } from '../sounds/episodes';
import {
  KINDS,
  MAX_FAVS,
  isFav,
  isFull,
  listFavorites,
  normalizeFavorites,
  pushRecent,
  toggleFav,
  type FavoritesBlob,
} from '../data/favorites';
import { esc, escWhole } from '../shell/format';
import { failureSentence } from '../data/storage-errors';
import { editFavorites, getFavorites, type SaveResult } from '../data/journal';
import { SOUNDS } from '../sounds/sound-list';
import { ATTR } from '../shell/attrs';
import { focusByScript } from '../shell/dom';
import { toast as sharedToast } from '../shell/feedback';
import type { NoticeTime } from '../shell/toast';
import {
  current,
  refresh as routerRefresh,
  registerActions,
  show,
  type ActionTable,
} from '../shell/router';
import '../shell/controls.css';
import './favorites.css';

export const NS = 'fav';

/** An item as the buttons carry it; `grounding` only ever comes from a suggestion. */
export interface Item {
  kind: string;
  ref: string;
}

export interface CatalogEntry {
  id: string;
  name: string;
}

export interface FavCatalog {
  breath: CatalogEntry[];
  sound: CatalogEntry[];
  episode: CatalogEntry[];
}

const GROUNDING_NAME = 'Topraklama (5-4-3-2-1)';
const START = 'Başla';
const FAV_NAME = 'Favori';
export const FULL_TEXT = `En fazla ${MAX_FAVS} favori tutulur. Önce birini çıkar.`;
export const SAVE_FAILED = 'Kaydedilemedi';
export const ADDED = 'Favorilere eklendi';
export const REMOVED = 'Favorilerden çıkarıldı';

const KIND_INFO: Readonly<Record<string, { label: string; tab: string }>> = {
  breath: { label: 'Nefes', tab: 'nefes' },
  sound: { label: 'Ses', tab: 'ses' },
  episode: { label: 'Bölüm', tab: 'bolum' },
  grounding: { label: 'Topraklama', tab: 'ana' },
};

function infoOf(kind: unknown) {
  return typeof kind === 'string' && Object.hasOwn(KIND_INFO, kind) ? KIND_INFO[kind] : undefined;
}

export function kindLabel(kind: unknown): string {
  return infoOf(kind)?.label ?? '';
}

/** The tab "Başla" opens for an item of this kind; home for anything else. */
export function tabOf(kind: unknown): string {
  return infoOf(kind)?.tab ?? 'ana';
}

/** Rebuilt at every call: an episode counts only while it is ready. */
export function catalog(): FavCatalog {
  return {
    breath: PATTERNS.map((p) => ({ id: p.id, name: p.name })),
    sound: SOUNDS.map((s) => ({ id: s.id, name: s.name })),
    episode: EPISODES.filter((e) => e.ready === true).map((e) => ({ id: e.id, name: e.title })),
  };
}

export function nameOf(kind: unknown, ref: unknown): string {
  if (kind === 'grounding') return GROUNDING_NAME;
  const list =
    typeof kind === 'string' && (KINDS as readonly string[]).includes(kind)
      ? catalog()[kind as keyof FavCatalog]
      : [];
  return list.find((e) => e.id === ref)?.name ?? (typeof ref === 'string' ? ref : '');
}

/** The stored blob against the catalogue, so stale references never surface. */
export function getState(): FavoritesBlob {
  return normalizeFavorites(getFavorites(), catalog());
}

/** How many favorites of a blob (a backup's, say) this app can show. */
export function shownFavorites(blob: unknown): number {
  return listFavorites(normalizeFavorites(blob, catalog()), catalog()).favs.length;
}

/** Records a start as the newest recent use; callers do not wait for it. */
export function recordUse(item: Item | null | undefined): Promise<SaveResult | undefined> {
  if (!item || item.kind === 'grounding') return Promise.resolve(undefined);
  const t = Date.now();
  const use = { kind: item.kind, ref: item.ref };
  return editFavorites((stored) => pushRecent(normalizeFavorites(stored, catalog()), use, t));
}

/**
 * The star of one item: circular, at least 48 px, naming the item. Its name
 * stays the same; whether it is a favorite is told by its pressed state alone.
 */
export function favButton(kind: string, ref: string, place = ''): string {
  const on = isFav(getState(), { kind, ref });
  const label = `${FAV_NAME}: ${nameOf(kind, ref)}`;
  return (
    `<button type="button" class="fav-star${on ? ' on' : ''}" aria-pressed="${on}" ` +
    `${ATTR.act}="${NS}.toggle" data-kind="${esc(kind)}" data-ref="${esc(ref)}" ` +
    `${ATTR.k}="${esc(`fav-${place}${kind}-${ref}`)}" aria-label="${esc(label)}">` +
    `<span aria-hidden="true">${on ? '★' : '☆'}</span></button>`
  );
}

function row(kind: string, ref: string, place: string): string {
  const name = nameOf(kind, ref);
  return (
    `<li class="fav-row">` +
    `<div class="fav-main"><b>${escWhole(name)}</b><span class="small">${esc(kindLabel(kind))}</span></div>` +
    // "Başla" and the star move as one, so the star never sits on a line of its own.
    `<div class="fav-side"><button type="button" class="btn sm ghost" ${ATTR.act}="${NS}.go" ` +
    `data-kind="${esc(kind)}" data-ref="${esc(ref)}" ${ATTR.k}="${esc(`go-${place}${kind}-${ref}`)}" ` +
    `aria-label="${esc(`${START}: ${name}`)}">${esc(START)}</button>` +
    favButton(kind, ref, place) +
    `</div></li>`
  );
}

function list(items: readonly Item[], place: string, empty: string): string {
  if (items.length === 0) return `<p class="small">${esc(empty)}</p>`;
  return `<ul class="fav-list">${items.map((i) => row(i.kind, i.ref, place)).join('')}</ul>`;
}

export function render(): string {
  const state = getState();
  const listed = listFavorites(state, catalog());
  return (
    `<section class="card favs" aria-labelledby="fav-title">` +
    `<h2 id="fav-title">Favorilerin</h2>` +
    list(
      listed.favs,
      'f-',
      'Henüz favorin yok. Bir nefes, ses ya da bölümün yanındaki yıldıza dokun.',
    ) +
    // Said only when it bites: a limit far away is one more line to read.
    (isFull(state) ? `<p class="small">${esc(`En fazla ${MAX_FAVS} favori tutulur.`)}</p>` : '') +
    `</section>` +
    `<section class="card favs" aria-labelledby="rec-title">` +
    `<h2 id="rec-title">Son kullandıkların</h2>` +
    list(listed.recents, 'r-', 'Henüz bir şey kullanmadın.') +
    `</section>`
  );
}

export interface FavContext {
  openItem?: (item: Item) => void;
  toast?: (message: string, time?: NoticeTime) => void;
  refresh?: () => void;
}

/** The item a tapped button stands for; a button without both attributes stands for none. */
export function itemOf(el: Element): Item | null {
  const kind = el.getAttribute('data-kind') ?? '';
  const ref = el.getAttribute('data-ref') ?? '';
  return kind && ref ? { kind, ref } : null;
}

let starter: ((item: Item) => void) | null = null;

/** How "Başla" starts an item; without one, it opens the item's tab. */
export function setStarter(start: ((item: Item) => void) | null): void {
  starter = start;
}

/** "Başla" on a listed item: starts it (the starter records the use), else records it and opens its tab. */
export function startItem(el: Element, openItem?: (item: Item) => void): void {
  const item = itemOf(el);
  if (!item) return;
  if (openItem) {
    void recordUse(item);
    openItem(item);
    return;
  }
  if (starter) {
    starter(item);
    return;
  }
  void recordUse(item);
  const tab = tabOf(item.kind);
  // Showing the tab already in view would redraw it and drop the focus; a refresh keeps it.
  if (tab === current()) routerRefresh();
  else show(tab);
}

/** A repaint that removed the focused star (an unstarred favorite) hands the focus to its list's heading. */
function focusLostTo(key: string, headingId: string): void {
  if (document.querySelector(`[${ATTR.k}="${CSS.escape(key)}"]`)) return;
  focusByScript(document.getElementById(headingId));
}

export function makeActions(ctx?: FavContext): ActionTable {
  const say = (message: string) => (ctx?.toast ?? sharedToast)(message);
  // A failure stays on screen until the next action.
  const sayFailed = (message: string) => (ctx?.toast ?? sharedToast)(message, 'until-action');
  const repaint = () => (ctx?.refresh ?? routerRefresh)();
  return {
    async toggle(el: HTMLElement) {
      const item = itemOf(el);
      if (!item) return;
      const key = document.activeElement === el ? el.getAttribute(ATTR.k) : null;
      const heading = el.closest('section[aria-labelledby]')?.getAttribute('aria-labelledby');
      const s = getState();
      if (!isFav(s, item) && isFull(s)) {
        say(FULL_TEXT);
        return;
      }
      const was = isFav(s, item);
      // Toggled on the stored favorites, from the star as the user saw it.
      const result = await editFavorites((stored) => {
        const now = normalizeFavorites(stored, catalog());
        return isFav(now, item) === was ? toggleFav(now, item) : now;
      });
      if (!result.ok) {
        // Not written, so dropped: the star on screen never changed.
        sayFailed(failureSentence(SAVE_FAILED, result.error, result.reason));
        return;
      }
      say(isFav(getState(), item) ? ADDED : REMOVED);
      repaint();
      if (key && heading) focusLostTo(key, heading);
    },
    go(el: HTMLElement) {
      startItem(el, ctx?.openItem);
    },
  };
}

export const actions: ActionTable = makeActions();

registerActions(NS, actions);
