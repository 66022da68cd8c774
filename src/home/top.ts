// The top of the home tab: title, SOS, the 112 call link. The build puts the
// same markup into index.html, so SOS is on screen before any script has run.
import { CALL_112, EMERGENCY_NOTE, HOME } from '../content/copy';
import { esc } from '../shell/format';
import { ATTR } from '../shell/attrs';

/** The app's own SOS start: a page load with this address opens the SOS breathing. */
export const SOS_START = './?sos';

export interface HomeTopOptions {
  /** Before the boot nothing handles a tap, so SOS is a link to the SOS start. */
  beforeBoot?: boolean;
}

export function homeTop(options: HomeTopOptions = {}): string {
  const sosAttrs = `class="sos-btn" ${ATTR.act}="ana.sos" ${ATTR.k}="sos" aria-label="${esc(HOME.sosLabel)}"`;
  const sos = options.beforeBoot
    ? `<a ${sosAttrs} href="${esc(SOS_START)}">SOS</a>`
    : `<button type="button" ${sosAttrs}>SOS</button>`;
  return (
    `<h1>${esc(HOME.title)}</h1>` +
    `<p>${esc(HOME.lead)}</p>` +
    `<div class="sos-wrap">${sos}</div>` +
    `<p class="small center">${esc(HOME.sosHint)}<br>${esc(HOME.sosFree)}</p>` +
    `<a class="btn call wide" href="tel:112">${esc(CALL_112)}</a>` +
    `<p class="small center">${esc(EMERGENCY_NOTE)}</p>`
  );
}

/** The empty block that holds the place of the part under the top until it has arrived. */
export const BELOW_CLASS = 'home-below';
export const BELOW_SLOT = `<div class="${BELOW_CLASS}"></div>`;

/** Marks the view area the build drew the top into; the boot takes it over. */
export const DRAWN_ATTR = 'data-drawn';
export const DRAWN_TOP = 'ana-top';

/**
 * Takes over the top the build drew into the page: swaps its SOS link for
 * the button the home tab draws and says true. Keeping the rest spares the
 * start a redraw of what is already on screen.
 */
export function adoptTop(area: Element): boolean {
  if (area.getAttribute(DRAWN_ATTR) !== DRAWN_TOP) return false;
  area.removeAttribute(DRAWN_ATTR);
  const link = area.querySelector(`a[${ATTR.act}="ana.sos"]`);
  if (!link) return false;
  const button = document.createElement('button');
  button.type = 'button';
  for (const name of link.getAttributeNames()) {
    if (name !== 'href') button.setAttribute(name, link.getAttribute(name) ?? '');
  }
  button.textContent = link.textContent;
  link.replaceWith(button);
  return true;
}
