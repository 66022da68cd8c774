// The home tab: SOS one tap away, the 112 call link, then the panels and shortcuts.
import { BELOW_CLASS, BELOW_SLOT, adoptTop, homeTop } from './top';
import { lazyModule } from '../platform/load-once';
import { afterPaintIdle } from '../shell/after-paint';
import type { View } from '../shell/router';
import { openSos, prepareSosLater } from '../sos/flow';

const belowModule = lazyModule(() => import('./below'));

/** Loads the part under the top; true once it is there. Asked for again on the next drawing. */
export function loadBelow(): Promise<boolean> {
  return belowModule.load().then(Boolean);
}

// Until the part under the top has arrived, an empty block holds its place.
// After the boot it is fetched in the first idle moment: the booted frame
// comes first, and a tap right after it does not wait behind the fetch.
const BELOW_IDLE_MS = 300;

function fillSlot(): void {
  const slot = document.querySelector(`#view > .${BELOW_CLASS}`);
  const below = belowModule.now();
  if (slot && below) slot.outerHTML = below.render();
}

function whenLoaded(): void {
  void loadBelow().then((ok) => {
    if (ok) fillSlot();
  });
}

export function render(): string {
  // The SOS breathing is drawn ahead, anew with each drawing of home (which
  // follows a change of the contact or the settings): a tap on SOS then
  // only shows it.
  prepareSosLater();
  const below = belowModule.now();
  if (below) return homeTop() + below.render();
  whenLoaded();
  return homeTop() + BELOW_SLOT;
}

export const view: View = {
  render,
  // The page came with the top and the empty block under it: only its SOS
  // link becomes the button, and the rest follows once that frame is on
  // screen and the page is idle.
  adopt(area) {
    if (!adoptTop(area)) return false;
    prepareSosLater();
    if (!area.lastElementChild?.classList.contains(BELOW_CLASS)) {
      area.insertAdjacentHTML('beforeend', BELOW_SLOT);
    }
    afterPaintIdle(whenLoaded, BELOW_IDLE_MS);
    return true;
  },
  actions: {
    sos() {
      openSos();
    },
  },
};
