// The app's own notice, in place of alert(): the start and the SOS layer
// need it without the question dialog of `feedback`, which re-exports it.

/** How long a notice stays at least: long enough to be read, also with large text. */
export const TOAST_MS = 4000;
/** A notice of a failure stays until the user's next action (a tap, a key). */
export const UNTIL_ACTION = 'until-action';
export type NoticeTime = number | typeof UNTIL_ACTION;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let unwatch: (() => void) | undefined;
let unarm: (() => void) | undefined;

const PHONE_LINKS = 'a[href^="tel:"], a[href^="sms:"]';

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** How much of the visible phone links the toast would hide where it stands now. */
function coveredArea(el: HTMLElement): number {
  const t = el.getBoundingClientRect();
  let area = 0;
  for (const link of document.querySelectorAll(PHONE_LINKS)) {
    // A link under a layer (inert) is out of sight and out of reach anyway.
    if (link.closest('[inert]')) continue;
    const r = link.getBoundingClientRect();
    if (r.width === 0 || !overlaps(t, r)) continue;
    area +=
      (Math.min(t.right, r.right) - Math.max(t.left, r.left)) *
      (Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top));
  }
  return area;
}

/**
 * A notice never covers a phone link (112, the trusted contact): it stands
 * near the bottom as a rule, at the top while a link lies under it there.
 * Placed again whenever the page scrolls or a layer comes or goes.
 */
function place(el: HTMLElement): void {
  el.classList.remove('up');
  if (coveredArea(el) === 0) return;
  el.classList.add('up');
  const up = coveredArea(el);
  el.classList.remove('up');
  if (up < coveredArea(el)) el.classList.add('up');
}

function watchPlace(el: HTMLElement): () => void {
  const again = () => place(el);
  const overlay = document.getElementById('overlay');
  const moved = new MutationObserver(again);
  if (overlay)
    moved.observe(overlay, { attributes: true, attributeFilter: ['hidden'], childList: true });
  const view = document.getElementById('view');
  if (view) moved.observe(view, { childList: true });
  window.addEventListener('scroll', again, { capture: true, passive: true });
  window.addEventListener('resize', again);
  return () => {
    moved.disconnect();
    window.removeEventListener('scroll', again, { capture: true });
    window.removeEventListener('resize', again);
  };
}

function hide(el: HTMLElement): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  unarm?.();
  unarm = undefined;
  unwatch?.();
  unwatch = undefined;
  el.hidden = true;
  el.classList.remove('up');
  // Nothing old is left to find there, and the next text is a change.
  el.textContent = '';
}

/**
 * The time runs only while the notice can be read: not while the app is in
 * the background, and never out while the notice holds the focus.
 */
function startTimer(el: HTMLElement, ms: number): void {
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    const away = document.visibilityState === 'hidden';
    const focused = el.contains(document.activeElement);
    if (!away && !focused) {
      hide(el);
      return;
    }
    if (focused) {
      startTimer(el, ms);
      return;
    }
    const back = () => {
      if (document.visibilityState === 'hidden') return;
      unarm?.();
      unarm = undefined;
      startTimer(el, ms);
    };
    document.addEventListener('visibilitychange', back);
    unarm = () => document.removeEventListener('visibilitychange', back);
  }, ms);
}

/**
 * A failure's notice goes with the next tap or key press (Escape included).
 * The listeners come after the current event, so the tap that caused the
 * failure does not take its notice away at once.
 */
function untilAction(el: HTMLElement): void {
  let armed = false;
  const onAction = () => {
    if (armed) hide(el);
  };
  const onKey = (e: KeyboardEvent) => {
    if (armed && (e.key === 'Escape' || e.key === 'Enter' || e.key === ' ')) hide(el);
  };
  const arming = setTimeout(() => (armed = true), 0);
  document.addEventListener('click', onAction, true);
  document.addEventListener('keydown', onKey, true);
  unarm = () => {
    clearTimeout(arming);
    document.removeEventListener('click', onAction, true);
    document.removeEventListener('keydown', onKey, true);
  };
}

/**
 * Shows one line of plain text; a newer notice replaces it and gets its full
 * time. A time shorter than TOAST_MS is raised to it; UNTIL_ACTION keeps the
 * notice until the next action.
 */
export function toast(message: unknown, time: NoticeTime = TOAST_MS): void {
  const el = document.getElementById('toast');
  if (!el) return;
  clearTimeout(hideTimer);
  hideTimer = undefined;
  unarm?.();
  unarm = undefined;
  el.textContent = message === null || message === undefined ? '' : String(message);
  el.hidden = false;
  place(el);
  unwatch ??= watchPlace(el);
  if (time === UNTIL_ACTION) {
    untilAction(el);
    return;
  }
  const ms =
    typeof time === 'number' && Number.isFinite(time) ? Math.max(time, TOAST_MS) : TOAST_MS;
  startTimer(el, ms);
}

/** The notice of a failure: it stays until the user's next action. */
export function toastError(message: unknown): void {
  toast(message, UNTIL_ACTION);
}
