// The boot: runs once, in a fixed order, after every module it uses has loaded.
import { initTheme } from './ui/state';
import { initRouter, registerTab, setTabHidden, show } from './ui/router';
import { initOverlay } from './ui/overlay';
import { view as homeView } from './ui/view-home';
import { view as breathView } from './ui/view-breath';
import { view as soundsView } from './ui/view-sounds';
import { view as episodesView } from './ui/view-episodes';
import { view as journalView } from './ui/view-journal';
import { focusByScript } from './ui/dom';
import { toast } from './ui/feedback';
import { load, onWriteError } from './journal';
import { hasReady } from './episodes';
import { openSosOnce, takeSosStart, watchSosLinks } from './ui/sos-launch';
import { maybeOpenOnboarding } from './ui/onboarding';
import { startOfflineLater } from './ui/offline-later';

const WRITE_ERROR = 'Kayıt cihaza yazılamadı. Depolama dolu olabilir.';
const WRITE_ERROR_MS = 5000;

async function boot(): Promise<void> {
  // 1. Saved appearance, before anything is drawn.
  initTheme();

  // 2. Overlay host: stale history marker, back navigation, Escape.
  initOverlay();

  // 3. The five tabs, in the order of the tab bar (one line each):
  registerTab('ana', homeView);
  registerTab('nefes', breathView);
  registerTab('ses', soundsView);
  registerTab('bolum', episodesView);
  registerTab('gunluk', journalView);

  // 4. Tab buttons and click delegation; they work from here on.
  initRouter();

  // 5. Write-error notice of the journal store.
  onWriteError(() => toast(WRITE_ERROR, WRITE_ERROR_MS));

  // 6. Load the data file and wait for it (loading always ends).
  await load();

  // 7. Hide the episodes tab while no episode is ready.
  if (!hasReady()) setTabHidden('bolum', true);

  // 8. The home tab.
  show('ana');

  // An SOS start (launcher shortcut or ?sos) opens the SOS breathing at once;
  // the first-run introduction then waits for a later normal start.
  watchSosLinks();
  const sosStart = await takeSosStart();
  if (sosStart) openSosOnce();

  // 9. First-run introduction (not on an SOS start).
  if (!sosStart) maybeOpenOnboarding({ onDone: homeAgain });

  markBooted();

  // The web app's service worker, after the start (a plain browser only).
  startOfflineLater();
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

void boot();
