// Full-screen layers over the tab shell. Every layer owns one history entry,
// so the back gesture closes the top one; a close asked for by code is a step
// back too, finished by its popstate (or forced when none arrives).
import * as stackOf from './layers';
import { keepAwake } from '../platform/native';
import { focusByScript } from './dom';

export type LayerRender = (el: HTMLElement, handle: LayerHandle) => void | (() => void);

export interface LayerSpec {
  id?: string;
  label?: string;
  keepAwake?: boolean;
  className?: string;
  onBack?: (handle: LayerHandle) => void;
  onClose?: () => void;
  /** The key of content drawn ahead by `prepareLayer`, which this layer takes over. */
  ready?: string;
  render: LayerRender;
}

export interface LayerHandle {
  readonly id: string;
  readonly el: HTMLElement | null;
  setLabel(label: string): void;
  replace(next: LayerRender | LayerSpec): void;
  close(): Promise<void>;
}

interface LayerRecord {
  id: string;
  el: HTMLElement | null;
  cleanup: (() => void) | null;
  handle: LayerHandle;
  label: string;
  keepAwake: boolean;
  onBack: ((handle: LayerHandle) => void) | undefined;
  onClose: (() => void) | undefined;
  className: string;
  /** What had the focus when this layer opened: it takes it back at the close. */
  opener: Element | null;
}

const DEFAULT_LABEL = 'Egzersiz';
const FORCE_CLOSE_MS = 300;

let state = stackOf.empty<LayerRecord>();
let awake = false;
let previousFocus: Element | null = null;
let wired = false;
let waiting: Array<() => void> = [];
let deferred: Array<{ rec: LayerRecord; spec: LayerSpec }> = [];
let forceTimer: ReturnType<typeof setTimeout> | undefined;

const area = (id: string) => document.getElementById(id);

/**
 * A layer's content drawn ahead under the closed overlay, laid out but not
 * shown, so that the tap that opens it only has to show it: a layer drawn
 * anew costs its first frame its whole style and layout.
 */
interface Ready {
  key: string;
  el: HTMLElement;
  markup: string;
}
let ready: Ready | null = null;
/** What a layer taken over from `prepareLayer` holds, until its render has looked at it. */
const drawnAhead = new WeakMap<HTMLElement, string>();
const READY_CLASS = 'layer-ready';

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // a faulty layer must not leave the overlay half-closed
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function pushEntry(): void {
  quietly(() => history.pushState({ sy: stackOf.depth(state) }, ''));
}

function goBack(): void {
  quietly(() => history.back());
}

function setShell(blocked: boolean): void {
  for (const id of ['view', 'tabs']) {
    const el = area(id);
    if (!el) continue;
    el.toggleAttribute('inert', blocked);
    if (blocked) el.setAttribute('aria-hidden', 'true');
    else el.removeAttribute('aria-hidden');
  }
}

function paintTop(): void {
  const top = stackOf.top(state);
  for (const rec of state.stack) {
    if (!rec.el) continue;
    const covered = rec !== top;
    rec.el.hidden = covered;
    rec.el.toggleAttribute('inert', covered);
  }
  area('overlay')?.setAttribute('aria-label', top?.label || DEFAULT_LABEL);
}

function focusTop(): void {
  const top = stackOf.top(state);
  const host = area('overlay');
  if (!top?.el) return;
  const target =
    top.el.querySelector<HTMLElement>('[data-focus]') ??
    top.el.querySelector<HTMLElement>('.top b, .top strong') ??
    top.el.querySelector<HTMLElement>('h1, h2') ??
    host;
  quietly(() => focusByScript(target));
}

function syncAwake(): void {
  const want = stackOf.wantsAwake(state);
  if (want === awake) return;
  awake = want;
  void keepAwake(want);
}

function runCleanup(rec: LayerRecord): void {
  const clean = rec.cleanup;
  rec.cleanup = null;
  if (clean) quietly(clean);
}

function renderInto(rec: LayerRecord, spec: LayerSpec): void {
  rec.label = text(spec.label);
  rec.keepAwake = spec.keepAwake === true;
  rec.onBack = typeof spec.onBack === 'function' ? spec.onBack : undefined;
  rec.onClose = typeof spec.onClose === 'function' ? spec.onClose : undefined;
  rec.className = text(spec.className).trim();
  const el = rec.el;
  if (!el) return;
  const className = rec.className ? `layer ${rec.className}` : 'layer';
  // Written only when it changes: content drawn ahead keeps its styles.
  if (el.className !== className) el.className = className;
  runCleanup(rec);
  if (!drawnAhead.has(el) || typeof spec.render !== 'function') {
    drawnAhead.delete(el);
    el.replaceChildren();
  }
  if (typeof spec.render !== 'function') return;
  try {
    const clean = spec.render(el, rec.handle);
    if (typeof clean === 'function') rec.cleanup = clean;
  } finally {
    drawnAhead.delete(el);
  }
}

/**
 * Tells the overlay's scroll padding how tall the top layer's bottom bar is
 * (a child that sticks to the bottom edge), so that a control reached with
 * Tab is scrolled clear of it rather than left underneath.
 */
function padForStickyBar(): void {
  const host = area('overlay');
  const el = stackOf.top(state)?.el;
  if (!host || !el) return;
  let h = 0;
  for (const child of el.children) {
    const css = getComputedStyle(child);
    if (css.position === 'sticky' && css.bottom !== 'auto')
      h += child.getBoundingClientRect().height;
  }
  const value = `${Math.ceil(h)}px`;
  // Written only when it changes: the property restyles the whole overlay.
  if (host.style.getPropertyValue('--stick-h') !== value)
    host.style.setProperty('--stick-h', value);
}

let padFrame = 0;
let barWatch: ResizeObserver | null = null;

/**
 * Measures the bar again whenever the top layer changes size: a font that
 * arrives late, a panel opened in place or a wrapped line can make the bar
 * taller than when it was first measured.
 */
function watchTop(): void {
  if (typeof ResizeObserver !== 'function') return;
  barWatch ??= new ResizeObserver(() => padLater());
  barWatch.disconnect();
  const el = stackOf.top(state)?.el;
  if (!el) return;
  barWatch.observe(el);
  for (const child of el.children) barWatch.observe(child);
}

/**
 * Measures the bar once the new content has been drawn: measured at once, it
 * would make the tap that opened the layer lay the page out a second time
 * before its first frame. Tab reaches nothing before that frame.
 */
function padLater(): void {
  if (typeof requestAnimationFrame !== 'function') {
    quietly(padForStickyBar);
    return;
  }
  cancelAnimationFrame(padFrame);
  padFrame = requestAnimationFrame(() => {
    padFrame = 0;
    quietly(padForStickyBar);
  });
}

/** Paints, syncs and focuses even when a render threw; the error still reaches the caller. */
function renderAndShow(rec: LayerRecord, spec: LayerSpec): void {
  try {
    renderInto(rec, spec);
  } finally {
    paintTop();
    padLater();
    watchTop();
    syncAwake();
    focusTop();
  }
}

function openNow(rec: LayerRecord, spec: LayerSpec): void {
  const host = area('overlay');
  if (!stackOf.isOpen(state)) {
    previousFocus = document.activeElement;
    setShell(true);
    // Its scroll was set back as it closed: reading or writing it here would
    // make the tap lay the page out before the layer is even in.
    if (host) host.hidden = false;
  }
  const el = takeReady(spec.ready) ?? document.createElement('div');
  if (!el.className) el.className = 'layer';
  rec.opener = document.activeElement;
  rec.el = el;
  // Content drawn ahead is in place already: moved, it would be laid out anew.
  const parent = host ?? document.body;
  if (el.parentNode !== parent) parent.appendChild(el);
  state = stackOf.open(state, rec);
  pushEntry();
  renderAndShow(rec, spec);
}

function finishClose(rec: LayerRecord): void {
  runCleanup(rec);
  rec.el?.remove();
  if (!stackOf.isOpen(state)) {
    barWatch?.disconnect();
    const host = area('overlay');
    if (host) {
      host.scrollTop = 0;
      host.hidden = true;
      ready = null;
      host.replaceChildren();
      host.setAttribute('aria-label', DEFAULT_LABEL);
    }
    setShell(false);
    const back = previousFocus;
    previousFocus = null;
    // When the opener was redrawn meanwhile, the tab's heading takes the focus
    // rather than the page itself.
    if (back instanceof HTMLElement && back.isConnected)
      quietly(() => back.focus({ preventScroll: true }));
    else quietly(() => focusByScript(document.querySelector<HTMLElement>('#view h1')));
  } else {
    paintTop();
    padLater();
    watchTop();
    // The control in the layer below that opened this one takes the focus back,
    // unless it was redrawn meanwhile: then the layer's own target does.
    const back = rec.opener;
    const under = stackOf.top(state)?.el;
    if (back instanceof HTMLElement && back.isConnected && under?.contains(back))
      quietly(() => back.focus({ preventScroll: true }));
    else focusTop();
  }
  syncAwake();
  if (rec.onClose) quietly(rec.onClose);
  if (state.pending > 0) return;
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
  const later = deferred;
  deferred = [];
  for (const d of later) openNow(d.rec, d.spec);
}

function restartForceTimer(): void {
  clearTimeout(forceTimer);
  forceTimer = setTimeout(onForce, FORCE_CLOSE_MS);
}

function onForce(): void {
  forceTimer = undefined;
  const r = stackOf.forcePop(state);
  state = r.state;
  if (r.closed) finishClose(r.closed);
  if (state.pending > 0) restartForceTimer();
}

function onPopState(): void {
  if (!stackOf.isOpen(state)) return;
  clearTimeout(forceTimer);
  forceTimer = undefined;
  if (state.pending === 0) {
    const back = stackOf.onUserBack(state);
    if (back.handled && back.layer?.onBack) {
      const layer = back.layer;
      pushEntry();
      quietly(() => layer.onBack?.(layer.handle));
      return;
    }
  }
  const r = stackOf.onPop(state);
  state = r.state;
  if (r.closed) finishClose(r.closed);
  if (state.pending > 0) restartForceTimer();
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), ' +
  'select:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

/** The controls of the top layer that Tab reaches, in document order. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/**
 * Tab from the last control goes to the first, Shift+Tab from the first to the
 * last: the shell underneath is inert, so the browser would otherwise stop once
 * on nothing visible (its own address bar or the bare page) between the rounds.
 */
function loopTab(e: KeyboardEvent): void {
  const layer = stackOf.top(state)?.el;
  if (!layer) return;
  const stops = tabStops(layer);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof Node && layer.contains(active);
  const before = (el: HTMLElement) =>
    inside && !!(active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING);
  const after = (el: HTMLElement) =>
    inside && !!(active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
  let target: HTMLElement | null = null;
  if (e.shiftKey && !stops.some(before)) target = last;
  else if (!e.shiftKey && !stops.some(after)) target = first;
  if (!target) return;
  e.preventDefault();
  target.focus();
}

function onKey(e: KeyboardEvent): void {
  if (!stackOf.isOpen(state)) return;
  if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) {
    loopTab(e);
    return;
  }
  if (e.key !== 'Escape') return;
  e.preventDefault();
  e.stopPropagation();
  goBack();
}

function closeRecord(rec: LayerRecord): Promise<void> {
  if (!state.stack.includes(rec)) return Promise.resolve();
  const top = stackOf.top(state);
  if (top && top !== rec) return closeRecord(top).then(() => closeRecord(rec));
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    // A second close of a layer already on its way waits for the first one.
    if (stackOf.isClosing(state, rec)) return;
    const r = stackOf.requestClose(state);
    state = r.state;
    if (r.back) {
      goBack();
      restartForceTimer();
    }
  });
}

function makeRecord(spec: LayerSpec): LayerRecord {
  const rec: LayerRecord = {
    id: text(spec?.id) || 'layer',
    el: null,
    cleanup: null,
    handle: null as unknown as LayerHandle,
    label: '',
    keepAwake: false,
    onBack: undefined,
    onClose: undefined,
    className: '',
    opener: null,
  };
  rec.handle = {
    get id() {
      return rec.id;
    },
    get el() {
      return rec.el;
    },
    setLabel(label: string) {
      rec.label = text(label);
      if (stackOf.top(state) === rec) paintTop();
    },
    replace(next: LayerRender | LayerSpec) {
      // A layer on its way out takes no new content: it would take the focus and then vanish.
      if (!rec.el || !state.stack.includes(rec) || stackOf.isClosing(state, rec)) return;
      let spec: LayerSpec;
      if (typeof next === 'function') {
        spec = {
          render: next,
          label: rec.label,
          keepAwake: rec.keepAwake,
          className: rec.className,
          ...(rec.onBack ? { onBack: rec.onBack } : {}),
          ...(rec.onClose ? { onClose: rec.onClose } : {}),
        };
      } else if (next && typeof next === 'object') {
        spec = { ...next };
        if (typeof spec.onClose !== 'function' && rec.onClose) spec.onClose = rec.onClose;
      } else return;
      renderAndShow(rec, spec);
      // A new step starts at its top, not where the one before was scrolled to.
      const host = area('overlay');
      if (host && stackOf.top(state) === rec && host.scrollTop !== 0) host.scrollTop = 0;
    },
    close: () => closeRecord(rec),
  };
  return rec;
}

/** Start-up wiring, once: stale history marker, back navigation, Escape. */
export function initOverlay(): void {
  if (wired) return;
  wired = true;
  quietly(() => {
    const s: unknown = history.state;
    if (s !== null && typeof s === 'object' && 'sy' in s) history.replaceState(null, '');
  });
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKey);
}

function dropReady(): void {
  ready?.el.remove();
  ready = null;
}

/** The content drawn ahead under `key`, taken out of waiting; null when there is none. */
function takeReady(key: string | undefined): HTMLElement | null {
  const r = ready;
  ready = null;
  if (!r) return null;
  if (key !== r.key || !r.el.isConnected) {
    r.el.remove();
    return null;
  }
  r.el.classList.remove(READY_CLASS);
  r.el.removeAttribute('aria-hidden');
  r.el.inert = false;
  drawnAhead.set(r.el, r.markup);
  return r.el;
}

/**
 * Draws a layer's content ahead, while no layer is open, for the next layer
 * opened with `ready: key`; what was drawn ahead before goes. The style sheet
 * lays it out unseen, out of reach of a tap and of a screen reader.
 */
export function prepareLayer(key: string, className: string, markup: string): void {
  const host = area('overlay');
  if (!host || stackOf.isOpen(state) || state.pending > 0 || deferred.length > 0) return;
  // Only under a closed overlay that holds nothing else.
  if (!host.hidden || [...host.children].some((child) => child !== ready?.el)) return;
  if (ready && ready.key === key && ready.markup === markup && ready.el.isConnected) return;
  dropReady();
  const el = document.createElement('div');
  el.className = className ? `layer ${className}` : 'layer';
  el.classList.add(READY_CLASS);
  el.setAttribute('aria-hidden', 'true');
  el.inert = true;
  el.innerHTML = markup;
  host.appendChild(el);
  ready = { key, el, markup };
}

/**
 * Puts the markup into a layer's element, unless it holds that markup already,
 * drawn ahead: then what is there stays, laid out.
 */
export function drawLayer(el: HTMLElement, markup: string): void {
  const ahead = drawnAhead.get(el);
  drawnAhead.delete(el);
  if (ahead !== markup) el.innerHTML = markup;
}

export function openLayer(spec: LayerSpec): LayerHandle {
  initOverlay();
  const safe: LayerSpec = spec && typeof spec === 'object' ? spec : { render: () => undefined };
  const rec = makeRecord(safe);
  if (state.pending > 0) deferred.push({ rec, spec: safe });
  else openNow(rec, safe);
  return rec.handle;
}

export function closeTop(): Promise<void> {
  const top = stackOf.top(state);
  return top ? closeRecord(top) : Promise.resolve();
}

export async function closeAll(): Promise<void> {
  while (stackOf.isOpen(state)) await closeTop();
}

export function topId(): string | null {
  return stackOf.top(state)?.id ?? null;
}

/**
 * The layer that will be on top once the closes on their way and the opens
 * waiting for them are done.
 */
export function settledTopId(): string | null {
  const queued = deferred[deferred.length - 1];
  if (queued) return queued.rec.id;
  const staying = state.stack.filter((rec) => !stackOf.isClosing(state, rec));
  return staying[staying.length - 1]?.id ?? null;
}

export function isOpen(): boolean {
  return stackOf.isOpen(state);
}
