// The pieces every SOS screen is built from: its top bar, the ring, the call
// bar on the bottom edge, the ways to reach the trusted contact, and the
// click wiring inside one layer.
import { cueKind, type CueKind } from '../breathing/cues';
import type { BreathPattern } from '../breathing/patterns';
import { CALL_112, MESSAGE_LINK, PLAN_TITLE } from '../content/copy';
import { getContact, getMessage } from '../data/journal';
import { smsHref, telHref } from '../data/phone';
import { bridge } from '../platform/bridge';
import { esc } from '../shell/format';
import { ATTR } from '../shell/attrs';
import type { LayerHandle } from '../shell/overlay';

export const A = ATTR.a;

/** The button that ends a breathing or the grounding. */
export const END = 'Bitir';

/** The SOS flow's later steps: their names for a screen reader, titles and top buttons. */
export const STEP = {
  note: { label: 'Şimdi nasılsın? Not bırak', title: 'Şimdi nasılsın?', button: 'Geç' },
  ground: { label: 'Topraklama egzersizi', title: 'Topraklama', button: END },
  plan: { label: PLAN_TITLE, title: PLAN_TITLE, button: 'Geri' },
  hard: { label: 'Yanındayım', title: 'Yanındayım', button: 'Kapat' },
} as const;

/** How long the top button of new content in a layer ignores taps. */
export const TOP_GUARD_MS = 500;

/**
 * What the later steps may ask of the flow they are part of, handed to them
 * so that they need not import the breathing.
 */
export interface FlowNav {
  /** Turns the layer into a new run of the flow's breathing. */
  breathe(handle: LayerHandle): void;
  /** Seconds breathed in this flow so far, lead-ins left out. */
  breathedSecs(): number;
  /** Whether this flow has shown the grounding. */
  grounded(): boolean;
}

/** Button content in one box, so that it wraps as one text rather than as flex items. */
export const inOne = (markup: string) => `<span>${markup}</span>`;

const CONTACT_CALL = 'Güvendiğim kişiyi ara';

function contactName(): string {
  const c = getContact();
  return typeof c?.name === 'string' ? c.name.trim() : '';
}

/** The label with the contact's name, which never breaks in the middle: on a narrow line it moves down whole. */
function withName(label: string): string {
  const name = contactName();
  return name ? `${esc(label)}: <span class="nb">${esc(name)}</span>` : esc(label);
}

/** The trusted-contact call link, or empty text without a contact that gives a phone link. */
export function contactLink(): string {
  const c = getContact();
  const href = c ? telHref(c.tel) : '';
  if (!href) return '';
  return `<a class="btn ghost wide sos-contact" href="${esc(href)}">${inOne(withName(CONTACT_CALL))}</a>`;
}

/**
 * The link that opens the messaging app at the trusted contact with the ready
 * message; the user still sends it there. Empty without a contact's number.
 */
export function messageLink(): string {
  const c = getContact();
  const href = c ? smsHref(c.tel, getMessage(), bridge().platform()) : '';
  if (!href) return '';
  return `<a class="btn ghost wide sos-message" href="${esc(href)}">${inOne(withName(MESSAGE_LINK))}</a>`;
}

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

const RHYTHM_VERB: Readonly<Record<CueKind, string>> = { inhale: 'al', hold: 'tut', exhale: 'ver' };

/** Seconds in Turkish writing: at most one decimal, with a comma. */
export function secondsText(secs: number): string {
  const r = Math.round(secs * 10) / 10;
  return String(r).replace('.', ',');
}

/** The pattern's rhythm in words, from its tuned phases: "4 saniye al · 6 saniye ver". */
export function rhythmText(pattern: Pick<BreathPattern, 'phases'>): string {
  return pattern.phases
    .filter((p) => p.secs > 0)
    .map((p) => `${secondsText(p.secs)} saniye ${RHYTHM_VERB[cueKind(p.label)]}`)
    .join(' · ');
}

/** How long the flow breathed, in a sentence; empty for under ten seconds. */
export function breathedText(secs: number): string {
  if (!(secs >= 10)) return '';
  if (secs < 60) return `Birlikte ${Math.round(secs)} saniye nefes aldık.`;
  return `Birlikte ${Math.round(secs / 60)} dakika nefes aldık.`;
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
