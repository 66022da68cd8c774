// SOS from outside the app: the launcher shortcut's link on a phone, `?sos`
// on a web page. Such a start opens the SOS breathing at once.
import { bridge } from '../platform/bridge';
import { isSosLink, withoutSos } from '../platform/launch-url';
import { settledTopId } from '../shell/overlay';
import { openSos } from './flow';

// A bridge that never answers must not hold the boot.
const LAUNCH_WAIT_MS = 1500;

/**
 * Whether this start came through an SOS address. The web marker is taken out
 * of the address, so that a reload starts normally.
 */
export async function takeSosStart(): Promise<boolean> {
  // Most starts have no query at all: no address to parse then.
  if (location.search !== '' && isSosLink(location.href)) {
    try {
      history.replaceState(history.state, '', withoutSos(location.href));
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
