// SOS from outside the app: the launcher shortcut's link on a phone, `?sos`
// on a web page. Such a start opens the SOS breathing at once.
import { bridge } from '../platform/bridge';
import { isSosLink, withoutSos } from '../platform/launch-url';
import { settledTopId } from '../shell/overlay';
import { openSos } from './flow';

// A bridge that never answers must not hold the boot.
const LAUNCH_WAIT_MS = 1500;

/**
 * The app's page in this tab that a tap on its own SOS link left before its
 * script had run: that tap loaded the SOS start as a second page, one history
 * entry deeper. Coming back to the first page with the back gesture is then
 * a step on the way out, not a place to stay.
 */
const LEFT_KEY = 'sy_left';

function navigationType(): string {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return nav?.type ?? '';
  } catch {
    return '';
  }
}

/** Marks the page behind this start when it is the app's own, left by a tap on its SOS link. */
function markLeftPage(plain: string): void {
  try {
    if (navigationType() === 'navigate' && document.referrer === plain)
      sessionStorage.setItem(LEFT_KEY, plain);
  } catch {
    // Without session storage the back gesture shows that page once more.
  }
}

/**
 * Back on a page that the SOS start marked as left behind: one more step back,
 * so that a single back gesture after that SOS leaves the app. True when the
 * step was asked for; the page goes on booting meanwhile.
 */
export function passLeftPage(): boolean {
  try {
    if (navigationType() !== 'back_forward') return false;
    if (sessionStorage.getItem(LEFT_KEY) !== location.href) return false;
    sessionStorage.removeItem(LEFT_KEY);
    history.back();
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether this start came through an SOS address. The web marker is taken out
 * of the address, so that a reload starts normally.
 */
export async function takeSosStart(): Promise<boolean> {
  // Most starts have no query at all: no address to parse then.
  if (location.search !== '' && isSosLink(location.href)) {
    const plain = withoutSos(location.href);
    markLeftPage(plain);
    try {
      history.replaceState(history.state, '', plain);
    } catch {
      // An address that cannot be rewritten only means a reload opens SOS again.
    }
    return true;
  }
  const links = bridge().appLinks();
  if (!links) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>(
    (resolve) => (timer = setTimeout(() => resolve(null), LAUNCH_WAIT_MS)),
  );
  const r = await Promise.race([links.launchUrl(), late]);
  clearTimeout(timer);
  return r !== null && r.ok && isSosLink(r.value);
}

/**
 * Opens the SOS layer unless it is on top, or about to be once a closing layer
 * is gone: on a phone the start link may also arrive as a link event.
 */
export function openSosOnce(): void {
  if (settledTopId() !== 'sos') openSos();
}

/** While the app runs, an SOS link opens the SOS layer. */
export function watchSosLinks(): void {
  void bridge()
    .appLinks()
    ?.onUrlOpen((url) => {
      if (isSosLink(url)) openSosOnce();
    });
}
