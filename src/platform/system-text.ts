// The system's text size, where a web view does not apply it by itself. On
// iOS the user's text size (Dynamic Type) reaches a page only through the
// system fonts: an element set in `-apple-system-body` has the body size the
// user chose, 17 px at the standard setting. Android's web view scales text
// by the system's font scale itself (the native activity sets it, see
// MainActivity), so there the factor stays 1.

/** The body size of iOS at its standard text size. */
const IOS_BODY_PX = 17;
/** From the smallest to the largest of iOS's accessibility sizes, with a margin. */
const MIN_SCALE = 0.75;
const MAX_SCALE = 3.5;
export const SCALE_VAR = '--sys-text';

/** The system's text size as a factor of its standard size; 1 where it cannot be read. */
export function systemTextScale(): number {
  try {
    if (typeof CSS === 'undefined' || !CSS.supports?.('font', '-apple-system-body')) return 1;
    const probe = document.createElement('span');
    probe.style.font = '-apple-system-body';
    probe.style.position = 'absolute';
    probe.style.visibility = 'hidden';
    document.documentElement.appendChild(probe);
    const px = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    if (!Number.isFinite(px) || px <= 0) return 1;
    return Math.min(Math.max(px / IOS_BODY_PX, MIN_SCALE), MAX_SCALE);
  } catch {
    return 1;
  }
}

function paint(): void {
  const scale = systemTextScale();
  const root = document.documentElement;
  const value = scale === 1 ? '' : String(Math.round(scale * 1000) / 1000);
  if (root.style.getPropertyValue(SCALE_VAR) === value) return;
  if (value) root.style.setProperty(SCALE_VAR, value);
  else root.style.removeProperty(SCALE_VAR);
}

let following = false;

/**
 * Paints the factor on the root, where the style sheet multiplies the chosen
 * text size by it, and again whenever the app comes back to the front: the
 * text size is changed in the system's settings, away from the app.
 */
export function followSystemText(): void {
  if (typeof document === 'undefined') return;
  paint();
  if (following) return;
  following = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') paint();
  });
}
