// The boot: runs once, in a fixed order, started by the page's script once the
// first frame is out (src/start.ts). It comes in the same file as that script:
// a second file would arrive, be parsed and be run a few tasks later.
import { initTheme, watchOtherWindows } from './shell/state-base';
import {
  initRouter,
  lazyTabs,
  preloadTab,
  refresh,
  registerLazyTab,
  registerTab,
  setTabHidden,
  show,
  showPart,
} from './shell/router';
import { initOverlay } from './shell/overlay';
import { view as homeView } from './home/home-tab';
import { focusByScript } from './shell/dom';
import { loadToast, toastLater } from './shell/toast-later';
import {
  getData,
  getStatus,
  load,
  loadEmpty,
  loadHead,
  readEntries,
  onWriteError,
  setWriteWait,
  type WriteError,
} from './data/journal';
import { sameHead } from './data/head';
import { afterPaint, afterPaintIdle } from './shell/after-paint';
import { openSosOnce, passLeftPage, takeSosStart, watchSosLinks } from './sos/launch';
import { preloadSteps } from './sos/flow';
import { onboardingSeen } from './onboarding/seen';
import { SOS_START } from './home/top';
import { startOfflineLater } from './platform/offline-later';
import { eachWhenIdle } from './platform/idle';
import { loadOnce } from './platform/load-once';

/** Should the notices' module never arrive. */
const WRITE_ERROR_PLAIN = 'Kayıt cihaza yazılamadı.';
const IDLE_TIMEOUT_MS = 1500;
const IDLE_FALLBACK_MS = 300;

// The page comes with the home tab's top drawn in, its SOS a link to the SOS
// start. A tap on it after this script has run but before the home tab is
// drawn is taken here, without the reload the link would cost, and held until
// the data file is read, so the SOS layer shows the trusted contact.
let sosTapped = false;
function onEarlySos(ev: MouseEvent): void {
  if (ev.button !== 0 || ev.ctrlKey || ev.metaKey || ev.shiftKey || ev.altKey) return;
  const link = ev.target instanceof Element ? ev.target.closest('a[data-act="ana.sos"]') : null;
  if (!link) return;
  ev.preventDefault();
  ev.stopPropagation();
  sosTapped = true;
}
document.addEventListener('click', onEarlySos, true);
let earlyTaps = true;

function endEarlyTaps(): void {
  earlyTaps = false;
  document.removeEventListener('click', onEarlySos, true);
}

export async function boot(): Promise<void> {
  try {
    await bootSteps();
  } catch (e) {
    // A boot that fails before home is drawn gives the page's SOS link back,
    // and a tap it took goes where the link goes.
    if (earlyTaps) {
      endEarlyTaps();
      if (sosTapped) location.assign(SOS_START);
    }
    throw e;
  }
}

async function bootSteps(): Promise<void> {
  // 0. Back on a page an early SOS tap left: on out, as after any SOS.
  passLeftPage();

  // 1. Saved appearance, before anything is drawn. The page script has
  // painted it already; this finds nothing to change then.
  initTheme();

  // 2. Overlay host: stale history marker, back navigation, Escape.
  initOverlay();

  // 3. The six tabs, in the order of the tab bar (one line each):
  // Only home comes with this module; the others load on first use or once
  // the app is idle after the boot, whichever is first.
  registerTab('ana', homeView);
  registerLazyTab('nefes', async () => (await import('./breathing/breath-tab')).view);
  registerLazyTab('ses', async () => (await import('./sounds/sounds-tab')).view);
  registerLazyTab('bolum', async () => (await import('./sounds/episodes-tab')).view);
  registerLazyTab('gunluk', async () => (await import('./journal/journal-tab')).view);
  registerLazyTab('ayarlar', async () => (await import('./settings/settings-tab')).view);

  // 4. Tab buttons and click delegation; they work from here on.
  initRouter();

  // 5. Write-error notice of the journal store. A change's write to the web
  // view's store, which holds up the page while it runs, waits for the frame
  // that shows the change.
  onWriteError(tellWriteError);
  setWriteWait(afterPaint);

  // 6. What the start needs, waited for (loading always ends): the record's
  // head (contact, message, plan, favorites) when there is one, or the empty
  // record when nothing is stored yet, else the whole record. From then on a
  // write of another window of the app is read and drawn here too.
  const quick = (await loadHead()) || (await loadEmpty());
  if (!quick) await load();
  watchOtherWindows(refresh);

  // 7. Hide the episodes tab while no episode is ready. The built page has
  // it hidden already when none is, so the catalogue is asked for only in the
  // first idle moment after the booted frame: even starting its fetch holds
  // up SOS, and a task queued for right after the frame would hold up a tap.
  afterPaintIdle(
    () =>
      void import('./sounds/episodes').then(
        (m) => setTabHidden('bolum', !m.hasReady()),
        () => undefined,
      ),
    IDLE_FALLBACK_MS,
  );

  // 8. The home tab; its SOS is the router's from here on.
  show('ana');
  endEarlyTaps();

  // An SOS start (launcher shortcut or ?sos) opens the SOS breathing at once;
  // the first-run introduction then waits for a later normal start.
  watchSosLinks();
  // A tap taken before the boot does not wait for the phone's start address.
  if (sosTapped) openSosOnce();
  const sosStart = (await takeSosStart()) || sosTapped;
  if (sosStart) openSosOnce();

  // 9. First-run introduction (not on an SOS start), loaded only when it opens.
  // Once seen, home stays as step 8 drew and focused it: drawing it again
  // would only cost the start its time.
  if (!sosStart && !onboardingSeen()) await openOnboarding();

  markBooted();
  // The entries, in the first idle moment once the booted frame is out:
  // parsing a full journal would hold that frame back. Whatever needs them
  // sooner (the journal tab, a change, a backup) has them read at once.
  if (quick) afterPaintIdle(() => void entriesAfterStart(), IDLE_FALLBACK_MS);
  // Fetches and parses what the other tabs and SOS's later steps need while
  // the user looks at home, one module per idle moment: an SOS tap then never
  // waits for them all.
  eachWhenIdle(
    [
      ...lazyTabs().map((id) => () => preloadTab(id)),
      () => preloadSteps(),
      () => loadNotices().catch(() => undefined),
      () => loadToast().catch(() => undefined),
    ],
    IDLE_TIMEOUT_MS,
    IDLE_FALLBACK_MS,
  );

  // The web app's service worker, after the start (a plain browser only).
  startOfflineLater();
}

async function entriesAfterStart(): Promise<void> {
  const shown = getData();
  await readEntries();
  // A head left by an older app that saved without one gives way to the
  // record, and what the read found (a damaged file's copy) is shown.
  const s = getStatus();
  if (!sameHead(shown, getData()) || s.corrupt || s.readOnly) refresh();
}

// The notices' wording comes with its own module, fetched once the app is
// idle: a failure before that is told as soon as the module is in.
const loadNotices = loadOnce(() => import('./data/storage-errors'));

function tellWriteError(e: WriteError): void {
  void loadNotices()
    .then((m) => m.writeErrorNotice(e))
    .catch(() => WRITE_ERROR_PLAIN)
    .then((text) => toastLater(text, 'until-action'));
}

async function openOnboarding(): Promise<void> {
  try {
    const { maybeOpenOnboarding } = await import('./onboarding/onboarding');
    maybeOpenOnboarding({ onDone: homeAgain, openItem: startLater, openContact });
  } catch {
    // Without its module the introduction waits for the next start; home is there.
  }
}

/** A suggestion's "Başla" in the introduction, once the introduction has closed. */
function startLater(item: { kind: string; ref: string }): void {
  void import('./home/start-item').then(
    (m) => m.startItem(item),
    () => undefined,
  );
}

/** The introduction's offer of a trusted contact leads to its card on the settings tab. */
function openContact(): void {
  void showPart('ayarlar', 'contact-h');
}

// Showing the current tab again rebuilds it, which drops the focus the closed
// layer gave back; a screen reader user must not be left on the bare page.
function homeAgain(): void {
  show('ana');
  const active = document.activeElement;
  if (active && active !== document.body) return;
  focusByScript(document.querySelector<HTMLElement>('#view h1'));
}

// Read by the browser tests and the benchmark.
function markBooted(): void {
  document.documentElement.dataset.booted = '1';
  performance.mark('sy-booted');
}
