// The episode player: a full-screen layer that plays one episode's audio file
// through a media element. A finished episode is written to the journal.
import { AI_NOTE, episodeById, fmtTime, type Episode } from './episodes';
import { EMERGENCY_ADVICE } from '../content/copy';
import { esc } from '../shell/format';
import { createListeners } from '../platform/listeners';
import { stopSound } from './sounds';
import { ATTR } from '../shell/attrs';
import { addEntryTold } from '../shell/entry-saved';
import { openLayer, type LayerHandle } from '../shell/overlay';
import '../shell/controls.css';
import './episodes.css';

/**
 * A snapshot built anew by each getPlayback call. Subscribers get no live object, so they have to
 * ask again after every notification.
 */
export interface Playback {
  playing: boolean;
  time: number;
  /** 0 while the length is not yet known. */
  duration: number;
}

export const TEXT = {
  close: 'Kapat',
  start: 'Başlat',
  resume: 'Devam et',
  pause: 'Duraklat',
  failed: 'Ses açılamadı',
  position: 'Konum',
  help: EMERGENCY_ADVICE,
  artist: 'Solunay',
} as const;

/**
 * The slider runs in thousandths of the episode, whatever its length, so the markup never needs
 * the real duration.
 */
const SLIDER_MAX = 1000;

/**
 * The one current element. openPlayer sets it and stopPlayer clears it; handlers bound to an older
 * element compare themselves with it to learn that they are out of date.
 */
let audio: HTMLAudioElement | null = null;
const listeners = createListeners();
const notify = listeners.notify;
export const subscribe = listeners.subscribe;

/**
 * A media element reports NaN before its metadata arrives and Infinity for an unbounded stream;
 * neither may reach a division or a time label.
 */
const known = (d: number): boolean => Number.isFinite(d) && d > 0;

export function getPlayback(): Playback | undefined {
  if (!audio) return undefined;
  const time = Number.isFinite(audio.currentTime) ? audio.currentTime : 0;
  return { playing: !audio.paused, time, duration: known(audio.duration) ? audio.duration : 0 };
}

/**
 * Does nothing without a player, so repeated calls are harmless. The element's pause event arrives
 * later, when `audio` is already null and the layer's handler no longer notifies; that is why
 * notify is called here, after the state is cleared.
 */
export function stopPlayer(): void {
  const a = audio;
  if (!a) return;
  try {
    a.pause();
  } catch {
    /* ignored */
  }
  audio = null;
  clearMediaSession();
  notify();
}

/** The system controls stop naming an episode that no longer plays. */
function clearMediaSession(): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return;
  try {
    session.metadata = null;
  } catch {
    /* ignored */
  }
  for (const action of ['play', 'pause'] as const) {
    // Each action has its own try, because a browser may throw for an action it does not support
    // and the other handler must still be removed.
    try {
      session.setActionHandler(action, null);
    } catch {
      /* ignored */
    }
  }
}

function play(a: HTMLAudioElement): void {
  try {
    // A refused start leaves the paused state showing.
    void a.play()?.catch(() => undefined);
  } catch {
    /* ignored */
  }
}

function setMediaSession(ep: Episode): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return;
  try {
    if (typeof MediaMetadata === 'function') {
      session.metadata = new MediaMetadata({ title: ep.title, artist: TEXT.artist });
    }
  } catch {
    /* ignored */
  }
  try {
    // Removed again when the player stops (clearMediaSession).
    session.setActionHandler('play', () => {
      // Reads the shared variable at the time of the key press, so the system control acts on the
      // current element and does nothing once the player has stopped.
      if (audio) play(audio);
    });
    session.setActionHandler('pause', () => {
      audio?.pause();
    });
  } catch {
    /* ignored */
  }
}

function markup(ep: Episode): string {
  // The planned length in minutes stands in until the element knows the real one: 7 minutes gives
  // 420 seconds.
  const length = fmtTime(ep.min * 60);
  return (
    `<div class="top"><b role="heading" aria-level="1">${esc(ep.title)}</b>` +
    `<button type="button" class="x" ${ATTR.a}="close">${esc(TEXT.close)}</button></div>` +
    `<div class="grow player">` +
    `<div class="ring-box player-ring" aria-hidden="true"><div class="ring still"></div>` +
    `<span class="ring-text player-icon">▶</span></div>` +
    `<div class="col">` +
    `<input type="range" id="ps" class="player-pos" min="0" max="${SLIDER_MAX}" step="1" value="0" ` +
    `aria-label="${esc(TEXT.position)}" aria-valuetext="${esc(`0:00 / ${length}`)}">` +
    `<div class="player-times"><span id="pt">0:00</span><span id="pd">${esc(length)}</span></div>` +
    `<button type="button" id="pp" class="btn big wide" ${ATTR.a}="pp">${esc(TEXT.start)}</button>` +
    `</div>` +
    `<p class="small">${esc(AI_NOTE)}</p>` +
    `<p class="small">${esc(TEXT.help)}</p>` +
    `</div>`
  );
}

function draw(el: HTMLElement, handle: LayerHandle, ep: Episode, a: HTMLAudioElement): () => void {
  el.innerHTML = markup(ep);
  const q = <T extends HTMLElement>(sel: string) => el.querySelector<T>(sel)!;
  const slider = q<HTMLInputElement>('#ps');
  const pos = q('#pt');
  const len = q('#pd');
  const main = q<HTMLButtonElement>('#pp');
  const icon = q('.player-icon');
  let failed = false;

  const lengthSecs = () => (known(a.duration) ? a.duration : ep.min * 60);
  const valueText = () =>
    slider.setAttribute('aria-valuetext', `${fmtTime(a.currentTime)} / ${fmtTime(lengthSecs())}`);
  const controls = () => {
    icon.textContent = a.paused ? '▶' : '❚❚';
    // After a failure the icon still follows the element, but the button keeps its failure text.
    if (failed) return;
    // Paused at 0 seconds the button offers a start, paused at 42 seconds it offers to resume, and
    // while playing it offers a pause.
    main.textContent = !a.paused ? TEXT.pause : a.currentTime > 0 ? TEXT.resume : TEXT.start;
  };
  const fail = () => {
    failed = true;
    // Read before the button is disabled, since disabling it can move the focus away and the
    // answer would be lost.
    const hadFocus = document.activeElement === main;
    main.textContent = TEXT.failed;
    main.disabled = true;
    // A disabled button drops the focus; the layer's way out takes it.
    if (hadFocus) el.querySelector<HTMLElement>('.x')?.focus({ preventScroll: true });
  };
  // Late events of a replaced element may still redraw their own layer, but must not notify
  // subscribers or write a journal entry.
  const current = () => audio === a;

  const on: Array<[string, () => void]> = [
    [
      'durationchange',
      () => {
        if (known(a.duration)) len.textContent = fmtTime(a.duration);
        valueText();
      },
    ],
    [
      'timeupdate',
      () => {
        pos.textContent = fmtTime(a.currentTime);
        if (known(a.duration)) {
          // At 150 of 600 seconds the slider stands at 250. Setting the value from code fires no
          // input event, so this does not trigger onSeek.
          slider.value = String(Math.round((a.currentTime / a.duration) * SLIDER_MAX));
        }
        valueText();
      },
    ],
    [
      'play',
      () => {
        controls();
        if (current()) notify();
      },
    ],
    [
      'pause',
      () => {
        controls();
        if (current()) notify();
      },
    ],
    [
      'ended',
      () => {
        // Requested before the controls change; the store reports a failed write itself.
        if (current()) {
          // The end is recorded without a word, unless the entry pushes out the oldest.
          void addEntryTold({ kind: 'Bölüm', note: ep.title }, { quiet: true });
        }
        controls();
        if (current()) notify();
      },
    ],
    ['error', fail],
  ];
  // The same array serves the cleanup, because removeEventListener needs the identical function
  // objects.
  for (const [type, fn] of on) a.addEventListener(type, fn);

  const onClick = (ev: Event) => {
    const t = ev.target instanceof Element ? ev.target.closest(`[${ATTR.a}]`) : null;
    if (!t || !el.contains(t)) return;
    const act = t.getAttribute(ATTR.a);
    if (act === 'close') void handle.close();
    else if (act === 'pp' && !failed) {
      if (a.paused) play(a);
      else a.pause();
    }
  };
  const onSeek = () => {
    // The reverse of the timeupdate step: 250 of 1000 in a 600-second episode seeks to 150
    // seconds. Without a known length the move is ignored.
    if (known(a.duration)) a.currentTime = (Number(slider.value) / SLIDER_MAX) * a.duration;
  };
  el.addEventListener('click', onClick);
  slider.addEventListener('input', onSeek);

  // The audio may have reported before the layer was drawn.
  if (a.error) fail();
  if (known(a.duration)) len.textContent = fmtTime(a.duration);
  valueText();
  // Runs after the error check above, so that an element that has already failed keeps its failure
  // text.
  controls();
  // Detaches the handlers without pausing the audio; stopping is left to onClose, so a redraw does
  // not interrupt playback.
  return () => {
    for (const [type, fn] of on) a.removeEventListener(type, fn);
    el.removeEventListener('click', onClick);
    slider.removeEventListener('input', onSeek);
  };
}

/** Opens the player for a ready episode; nothing for an unknown or not-ready id. */
export function openPlayer(id: unknown): LayerHandle | undefined {
  const ep = episodeById(id);
  if (!ep || !ep.ready) return undefined;
  stopSound();
  // Must come before `audio` is replaced, or the old element would play on with nothing left to
  // pause it. It also clears the media session, so setMediaSession has to follow it.
  stopPlayer();
  const a = new Audio();
  a.preload = 'auto';
  a.src = ep.file;
  audio = a;
  setMediaSession(ep);
  let drawn = false;
  return openLayer({
    id: 'player',
    label: `${ep.title} oynatıcı`,
    keepAwake: false,
    // Closing an older player must not stop a newer episode.
    onClose: () => {
      if (audio === a) stopPlayer();
    },
    render(el, handle) {
      const cleanup = draw(el, handle, ep, a);
      // Subscribers are told once, after the first drawing; later renders reuse the same element
      // and change no playback state.
      if (!drawn) {
        drawn = true;
        notify();
      }
      return cleanup;
    },
  });
}
