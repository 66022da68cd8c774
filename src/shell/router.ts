// Tab router: switches the five tab views in #view, repaints them without
// losing the user's place, and delegates clicks to named action handlers.
import { $, $$, focusByScript, keepLiveRegions, liveRegions } from './dom';
import { ATTR, splitAction } from './attrs';
import { tellNotLoaded } from './toast-later';
import { retriedOnce } from '../platform/load-once';

export type ActionHandler = (el: HTMLElement, ev: MouseEvent) => unknown;
export type ActionTable = Readonly<Record<string, ActionHandler>>;

export interface View {
  render(): string;
  /**
   * On the first show only: takes over what the page came with in the view
   * area, as `render` would draw it, instead of drawing it anew. False when
   * that is not there, and the view is rendered as usual.
   */
  adopt?(area: HTMLElement): boolean;
  actions?: ActionTable;
  /** After the view became current (not on repaints of the same tab). */
  mount?(): void;
  /** When another tab becomes current. */
  unmount?(): void;
}

/** A tab view that comes with its own module, fetched on first use. */
export type ViewLoader = () => Promise<View>;

const HOME = 'ana';

const views = new Map<string, View>();
const loaders = new Map<string, ViewLoader>();
const loading = new Map<string, Promise<View | null>>();
/** The tab asked for last: a view that arrives later shows only if it is still wanted. */
let wanted: string | null = null;
const namespaces = new Map<string, ActionTable>();
const hidden = new Set<string>();
let currentId: string | null = null;
let wired = false;

export function registerTab(id: string, view: View): void {
  views.set(id, view);
  registerActions(id, view.actions);
}

/** Registers a tab whose view is loaded when first shown, or ahead by `preloadTab`. */
export function registerLazyTab(id: string, load: ViewLoader): void {
  if (!views.has(id)) loaders.set(id, load);
}

function loadTab(id: string): Promise<View | null> {
  const known = views.get(id);
  if (known) return Promise.resolve(known);
  const load = loaders.get(id);
  if (!load) return Promise.resolve(null);
  let pending = loading.get(id);
  if (!pending) {
    pending = retriedOnce(load)().then(
      (view) => {
        if (!views.has(id)) registerTab(id, view);
        return views.get(id) ?? null;
      },
      () => {
        // A module that did not arrive is asked for again on the next tap.
        loading.delete(id);
        return null;
      },
    );
    loading.set(id, pending);
  }
  return pending;
}

/** The ids of the tabs registered as lazy, in their order. */
export function lazyTabs(): string[] {
  return [...loaders.keys()];
}

/** Fetches one lazy tab's module, so that it does not wait when first shown. */
export async function preloadTab(id: string): Promise<void> {
  await loadTab(id);
}

export function registerActions(namespace: string, table?: ActionTable): void {
  namespaces.set(namespace, table ?? {});
}

export function current(): string | null {
  return currentId;
}

function area(): HTMLElement | null {
  return $('#view');
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // A faulty view must never block tab switching.
  }
}

function adopted(view: View, el: HTMLElement): boolean {
  try {
    return view.adopt?.(el) === true;
  } catch {
    return false;
  }
}

// Only what changes is written: an attribute written again, even with its
// value, restyles the button, and at the boot nothing has changed yet.
function paintTabs(): void {
  for (const btn of $$('#tabs [data-tab]')) {
    const id = btn.getAttribute(ATTR.tab) ?? '';
    const on = id === currentId;
    btn.classList.toggle('on', on);
    if (on !== btn.hasAttribute('aria-current')) {
      if (on) btn.setAttribute('aria-current', 'page');
      else btn.removeAttribute('aria-current');
    }
    const hide = hidden.has(id);
    if (btn.hidden !== hide) btn.hidden = hide;
  }
}

export function show(tabId: string): void {
  if (!views.has(tabId) && !loaders.has(tabId)) return;
  wanted = tabId;
  const id = hidden.has(tabId) ? HOME : tabId;
  const view = views.get(id);
  if (!view) {
    // Shown once its module is there, unless another tab was asked for meanwhile.
    void loadTab(id).then((arrived) => {
      if (wanted !== tabId) return;
      // The user stays where they were, told why the tap did nothing.
      if (arrived) show(tabId);
      else tellNotLoaded();
    });
    return;
  }
  const changed = id !== currentId;
  const first = currentId === null;
  const before = currentId === null ? undefined : views.get(currentId);
  if (changed && before?.unmount) quietly(() => before.unmount?.());
  currentId = id;
  const el = area();
  if (el && !(first && adopted(view, el))) el.innerHTML = view.render();
  paintTabs();
  if (!changed) return;
  quietly(() => window.scrollTo(0, 0));
  if (view.mount) quietly(() => view.mount?.());
  quietly(() => focusHeading(el));
}

function focusHeading(el: Element | null): void {
  focusByScript(el?.querySelector<HTMLElement>('h1'));
}

function byId(root: Element, id: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el;
  return null;
}

function byKey(root: Element, key: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>('[data-k]')) {
    if (el.getAttribute(ATTR.k) === key) return el;
  }
  return null;
}

type HasValue = HTMLElement & { value: string };
function hasValue(el: Element): el is HasValue {
  return typeof (el as Partial<HasValue>).value === 'string';
}

/** Repaints the current tab, keeping scroll position, focused control and typed text. */
export function refresh(): void {
  if (currentId === null) return;
  const view = views.get(currentId);
  const el = area();
  if (!view || !el) return;
  const y = window.scrollY;
  let key: string | null = null;
  const active = document.activeElement;
  // The tab's own heading, focused on arrival, is found again by its place.
  const onHeading = active instanceof HTMLHeadingElement && active === el.querySelector('h1');
  if (active && active !== el && el.contains(active)) {
    key = active.getAttribute(ATTR.k) || active.id || null;
  }
  const kept = new Map<string, string>();
  for (const input of el.querySelectorAll(`[${ATTR.keep}][id]`)) {
    if (input.id && hasValue(input)) kept.set(input.id, input.value);
  }
  const live = liveRegions(el);
  el.innerHTML = view.render();
  keepLiveRegions(el, live);
  for (const [id, value] of kept) {
    const again = byId(el, id);
    if (again && hasValue(again) && again.value === '') again.value = value;
  }
  quietly(() => window.scrollTo(0, y));
  if (key !== null) {
    const target = byKey(el, key) ?? byId(el, key);
    // A control that went away with the repaint would leave a screen reader
    // on the bare page; the tab's heading keeps it in the view.
    quietly(() => (target ? target.focus({ preventScroll: true }) : focusHeading(el)));
  } else if (onHeading) {
    quietly(() => focusHeading(el));
  }
}

/** Marks the chip standing for the value as chosen, without a repaint. */
export function patchChips(group: Element | null | undefined, value: unknown): void {
  if (!group) return;
  const want = String(value);
  for (const chip of group.querySelectorAll(`[${ATTR.v}]`)) {
    const on = chip.getAttribute(ATTR.v) === want;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/**
 * Shows a tab and takes the user to one of its parts: scrolled to the top of
 * the screen and focused, as a link within a page would. Waits for the tab's
 * module when it is not there yet; false when the tab or the part is missing.
 */
export async function showPart(tabId: string, partId: string): Promise<boolean> {
  if (!(await loadTab(tabId))) return false;
  show(tabId);
  if (currentId !== tabId) return false;
  const part = document.getElementById(partId);
  if (!part || !area()?.contains(part)) return false;
  quietly(() => part.scrollIntoView({ block: 'start' }));
  focusByScript(part);
  return true;
}

export function setTabHidden(tabId: string, flag: boolean): void {
  if (flag) hidden.add(tabId);
  else hidden.delete(tabId);
  if (flag && tabId === currentId) show(HOME);
  else if (currentId !== null) paintTabs();
}

function onTabClick(ev: Event): void {
  const target = ev.target;
  if (!(target instanceof Element)) return;
  const btn = target.closest(`[${ATTR.tab}]`);
  const id = btn?.getAttribute(ATTR.tab);
  if (id) show(id);
}

function onViewClick(ev: MouseEvent): void {
  const root = ev.currentTarget;
  const target = ev.target;
  if (!(root instanceof Element) || !(target instanceof Element)) return;
  const go = target.closest(`[${ATTR.go}]`);
  if (go && root.contains(go)) {
    show(go.getAttribute(ATTR.go) ?? '');
    return;
  }
  const actEl = target.closest<HTMLElement>(`[${ATTR.act}]`);
  if (!actEl || !root.contains(actEl)) return;
  const parts = splitAction(actEl.getAttribute(ATTR.act));
  if (!parts) return;
  const table = namespaces.get(parts[0]);
  // Own entries only: "x.constructor" must not reach Object's prototype.
  if (!table || !Object.prototype.hasOwnProperty.call(table, parts[1])) return;
  const handler = table[parts[1]];
  if (typeof handler !== 'function') return;
  // WebKit on iOS does not focus a tapped button. Without the focus a repaint
  // cannot give it back, and a screen reader is left on a removed element.
  const active = document.activeElement;
  if (!active || active === document.body) quietly(() => actEl.focus({ preventScroll: true }));
  void handler(actEl, ev);
}

/**
 * A control of the view that takes the focus is scrolled clear of the fixed
 * tab bar. The style sheet's scroll padding does it for most; a text field
 * gets only its caret scrolled into view, which leaves the rest underneath.
 */
function clearOfTabs(ev: FocusEvent): void {
  const el = ev.target;
  const view = area();
  if (!(el instanceof HTMLElement) || !view?.contains(el)) return;
  const bar = $('#tabs');
  if (!bar || bar.hidden) return;
  const room = bar.getBoundingClientRect().top - 8;
  const r = el.getBoundingClientRect();
  // Never so far that its top goes out of sight.
  const by = Math.min(r.bottom - room, r.top - 8);
  if (by > 0) quietly(() => window.scrollBy(0, by));
}

/** Wires the tab buttons and the click delegation of the view area, once. */
export function initRouter(): void {
  if (wired) return;
  wired = true;
  // A tab the page came hidden stays hidden until the boot says otherwise.
  for (const btn of $$('#tabs [data-tab][hidden]')) {
    const id = btn.getAttribute(ATTR.tab);
    if (id) hidden.add(id);
  }
  $('#tabs')?.addEventListener('click', onTabClick);
  area()?.addEventListener('click', onViewClick);
  area()?.addEventListener('focusin', clearOfTabs);
}
