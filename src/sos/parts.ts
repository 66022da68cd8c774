// The pieces every SOS screen is built from: its top bar, the ring, the call
// bar on the bottom edge, and the click wiring inside one layer.
import { CALL_112, PLAN_TITLE } from '../content/copy';
import { esc } from '../shell/format';
import { ATTR } from '../shell/attrs';

export const A = ATTR.a;

/** The button that ends a breathing or the grounding. */
export const END = 'Bitir';

/** The SOS flow's later steps: their names for a screen reader, titles and top buttons. */
export const STEP = {
  note: { label: 'Nasıl hissediyorsun? Not bırak', title: 'Nasıl hissediyorsun?', button: 'Geç' },
  ground: { label: 'Topraklama egzersizi', title: 'Topraklama', button: END },
  plan: { label: PLAN_TITLE, title: PLAN_TITLE, button: 'Geri' },
} as const;

/** How long the top button of new content in a layer ignores taps. */
export const TOP_GUARD_MS = 500;

/** Button content in one box, so that it wraps as one text rather than as flex items. */
export const inOne = (markup: string) => `<span>${markup}</span>`;

/**
 * The bar on the bottom edge of every SOS screen. Ways to reach a person who
 * is not the emergency service (the trusted contact) sit in a row above 112,
 * where the thumb finds them; that row wraps when it holds more than one.
 */
export function callBar(calls = ''): string {
  return (
    `<div class="callbar">` +
    (calls ? `<div class="sos-calls">${calls}</div>` : '') +
    `<a class="btn call wide" href="tel:112">${esc(CALL_112)}</a></div>`
  );
}

/** The ring with its countdown or step number, in an area that gives it whatever height is left. */
export function ringArea(still: boolean, text: string, textClass: string): string {
  return (
    `<div class="ring-area"><div class="ring-box" aria-hidden="true">` +
    `<div class="ring${still ? ' still' : ''}"></div>` +
    `<span class="ring-text ${textClass}">${text}</span></div></div>`
  );
}

export function topBar(title: string, act: string, label: string, focus = false): string {
  return (
    // The layer's title is its top heading.
    `<div class="top"><b role="heading" aria-level="1"${focus ? ` ${ATTR.focus}` : ''}>${esc(title)}</b>` +
    `<button type="button" class="x" ${A}="${act}">${esc(label)}</button></div>`
  );
}

/** Click delegation inside one layer's content, through data-a. */
export function wire(el: HTMLElement, on: (act: string, target: HTMLElement) => void): () => void {
  const onClick = (ev: Event) => {
    const t = ev.target instanceof Element ? ev.target.closest<HTMLElement>(`[${A}]`) : null;
    if (!t || !el.contains(t) || t.getAttribute('aria-disabled') === 'true') return;
    on(t.getAttribute(A) ?? '', t);
  };
  el.addEventListener('click', onClick);
  return () => el.removeEventListener('click', onClick);
}

/**
 * The top button of content that replaced other content in the same layer
 * sits where the last tapped button was ("Bitir" → "Geç", "Geri" → "Bitir"):
 * the second tap of a double tap must not act on it. It takes no tap for half
 * a second, marked rather than disabled so that it keeps its place in the Tab
 * order. Returns the cleanup.
 */
export function guardTop(el: HTMLElement): () => void {
  const top = el.querySelector<HTMLElement>(`.top [${A}]`);
  if (!top) return () => undefined;
  top.setAttribute('aria-disabled', 'true');
  const timer = setTimeout(() => top.removeAttribute('aria-disabled'), TOP_GUARD_MS);
  return () => clearTimeout(timer);
}
