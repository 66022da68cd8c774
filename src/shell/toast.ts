// The app's own notice, in place of alert(): the start and the SOS layer
// need it without the question dialog of `feedback`, which re-exports it.
const TOAST_MS = 2600;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let unwatch: (() => void) | undefined;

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

/** Shows one line of plain text; a newer toast replaces it and gets its full time. */
export function toast(message: unknown, ms: number = TOAST_MS): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message === null || message === undefined ? '' : String(message);
  el.hidden = false;
  place(el);
  unwatch ??= watchPlace(el);
  clearTimeout(hideTimer);
  const time = typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : TOAST_MS;
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    unwatch?.();
    unwatch = undefined;
    el.hidden = true;
    el.classList.remove('up');
    // Nothing old is left to find there, and the next text is a change.
    el.textContent = '';
  }, time);
}
