// The eyes-closed mode of the breathing layers: a dark screen, a vibration
// for each phase start that can be told apart by feel, and soft tones. The
// layer's frame loop decides when a cue falls (cues.ts); this module only
// gives it, so each frame costs nothing here unless a phase starts.
import { VIBRATION, type CueKind } from './cues';
import { esc } from '../shell/format';
import { haptic, vibrate } from '../platform/native';
import { audioContext } from '../platform/audio-context';
import { lazyModule } from '../platform/load-once';
import { ATTR } from '../shell/attrs';
import { getSettings, paintSettings } from '../shell/state-base';

/** The button says what a tap does now. */
const DARK_ON = 'Ekranı karart';
const DARK_OFF = 'Ekranı aç';
export const EYES_ACT = 'eyes';
/** The layer's class while the mode is on; the style sheet darkens it. */
const EYES_CLASS = 'eyes';
/** The status-bar colour while the mode is on: the dark layer's --bg. */
const EYES_BAR_COLOR = '#000000';

// Off, the bar is the theme's again, painted as the settings paint it.
function paintStatusBar(dark: boolean): void {
  if (!dark) {
    paintSettings(getSettings());
    return;
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', EYES_BAR_COLOR);
}

// The tones come with their own module, asked for as the mode comes on (with
// its layer, or at the tap on its button). A cue before it is in is felt
// only. Their audio context is made here, as it must be, inside the tap.
const tones = lazyModule(() => import('./tones'));

const darkText = (on: boolean) => (on ? DARK_OFF : DARK_ON);

/** The mode's toggle button, pressed while the screen is dark. */
export function eyesButton(on: boolean, extraClass = ''): string {
  return (
    `<button type="button" class="btn ghost eyes-btn${extraClass ? ` ${extraClass}` : ''}${on ? ' on' : ''}" ` +
    `${ATTR.a}="${EYES_ACT}" aria-pressed="${on}">${esc(darkText(on))}</button>`
  );
}

export interface EyesMode {
  /** Gives the cue of a phase that has just begun. */
  cue(kind: CueKind): void;
  /** Switches the mode from a tap on its button, for this run only. */
  toggle(): void;
  /** Whether the screen is dark now. */
  readonly on: boolean;
  /** Ends the run: no more cues, and a tone that still sounds stops at once. */
  stop(): void;
}

/**
 * Runs the mode in a breathing layer that holds its buttons, dark from the
 * start when `startOn` says so. Outside the mode the cue is the plain haptic
 * tick of each phase. `onChange` hears each switch, so that the flow can keep
 * the choice for the screens that follow; nothing is saved.
 */
export function startEyesMode(
  layer: HTMLElement,
  startOn: boolean,
  onChange?: (on: boolean) => void,
): EyesMode {
  let on = startOn;
  let over = false;
  const paint = () => {
    layer.classList.toggle(EYES_CLASS, on);
    // Only what changes is written: a layer drawn ahead keeps its layout.
    for (const button of layer.querySelectorAll(`[${ATTR.a}="${EYES_ACT}"]`)) {
      button.classList.toggle('on', on);
      if (button.getAttribute('aria-pressed') !== String(on))
        button.setAttribute('aria-pressed', String(on));
      if (button.textContent !== darkText(on)) button.textContent = darkText(on);
    }
    paintStatusBar(on);
  };
  // Any tap in the layer lets a context that could not start yet (a layer
  // opened by a launcher shortcut, without a tap) start now.
  // The tones are asked for once the mode is on, and only then.
  const onTap = () => {
    if (!on || !getSettings().toneCues) return;
    audioContext();
    void tones.load();
  };
  paint();
  onTap();
  layer.addEventListener('click', onTap);
  return {
    cue(kind) {
      if (over) return;
      // Read at each cue: the layer's own switches may change them meanwhile.
      const { vib, toneCues } = getSettings();
      if (!on) {
        if (vib) void haptic(kind === 'exhale' ? 'soft' : 'med');
        return;
      }
      if (vib) void vibrate(VIBRATION[kind]);
      if (toneCues) tones.now()?.playTone(kind);
    },
    toggle() {
      if (over) return;
      on = !on;
      // Browsers let audio start only inside a tap: this is one.
      onTap();
      if (!on) tones.now()?.stopTones();
      paint();
      onChange?.(on);
    },
    get on() {
      return on;
    },
    stop() {
      if (over) return;
      over = true;
      layer.removeEventListener('click', onTap);
      tones.now()?.stopTones();
      if (on) paintStatusBar(false);
    },
  };
}
