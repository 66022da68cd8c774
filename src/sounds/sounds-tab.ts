// The sounds tab: the five synthesised sounds, each with play/stop, and the
// sleep-timer chips. It re-draws whenever the sound generator reports a change.
import { SOUND_BG_NOTE, SOUND_NOTE } from '../content/copy';
import { esc } from '../shell/format';
import { SOUNDS, playSound, playingId, stopSound, subscribe, type Sound } from './sounds';
import { ATTR } from '../shell/attrs';
import { chip } from '../shell/chip';
import { $ } from '../shell/dom';
import { favButton, recordUse } from '../home/favorites-panel';
import { toast } from '../shell/feedback';
import { patchChips, refresh, type View } from '../shell/router';
import { store } from '../shell/state';
import '../shell/controls.css';
import './sounds.css';

/** This tab's own timer lengths in minutes; 0 is no timer. */
export const TIMER_CHOICES: readonly number[] = [0, 15, 30, 60];
export const TIMER_KEY = 'timer';
export const DEFAULT_TIMER = 30;
export const NO_AUDIO = 'Ses bu cihazda başlatılamadı.';

let unsubscribe: (() => void) | null = null;

/** The chosen timer; any stored number is used, even one that no chip offers. */
export function chosenTimer(): number {
  const v = store.get<unknown>(TIMER_KEY, DEFAULT_TIMER);
  return typeof v === 'number' && Number.isFinite(v) ? v : DEFAULT_TIMER;
}

function timerChips(chosen: number): string {
  const chips = TIMER_CHOICES.map((m) =>
    chip(m === 0 ? 'Süresiz' : `${m} dk`, m === chosen, {
      [ATTR.act]: 'ses.timer',
      [ATTR.v]: m,
      [ATTR.k]: `tm-${m}`,
    }),
  ).join('');
  return `<div id="tm" class="chips snd-timer" role="group" aria-label="Kapanma süresi">${chips}</div>`;
}

function soundCard(s: Sound, playing: boolean): string {
  const [text, look, verb] = playing ? ['Durdur', '', 'durdur'] : ['Çal', ' ghost', 'çal'];
  return (
    `<div class="card snd"><div class="snd-row">` +
    `<b class="snd-name">${esc(s.name)}</b>` +
    `<div class="snd-side">` +
    favButton('sound', s.id) +
    `<button type="button" class="btn snd-btn${look}" ${ATTR.act}="ses.toggle" ` +
    `data-id="${esc(s.id)}" ${ATTR.k}="snd-${esc(s.id)}" aria-label="${esc(`${s.name} ${verb}`)}">` +
    `${esc(text)}</button>` +
    `</div></div></div>`
  );
}

export function render(): string {
  const now = playingId();
  return (
    `<h1>Sesler</h1>` +
    `<p>${esc(SOUND_BG_NOTE)}</p>` +
    timerChips(chosenTimer()) +
    SOUNDS.map((s) => soundCard(s, s.id === now)).join('') +
    `<p class="small">${esc(SOUND_NOTE)}</p>`
  );
}

/** Plays the sound with the chosen timer and records the use; says so when it cannot play. */
export function startSound(id: string): boolean {
  if (!playSound(id, { minutes: chosenTimer() })) {
    toast(NO_AUDIO);
    return false;
  }
  // A failed recording must not disturb the sound that is playing.
  void recordUse({ kind: 'sound', ref: id });
  return true;
}

export const view: View = {
  render,
  actions: {
    toggle(el) {
      const id = el.getAttribute('data-id') ?? '';
      if (playingId() === id) {
        stopSound();
        return;
      }
      startSound(id);
    },
    timer(el) {
      const minutes = Number(el.getAttribute(ATTR.v));
      store.set(TIMER_KEY, minutes);
      patchChips($('#tm'), minutes);
    },
  },
  mount() {
    unsubscribe?.();
    unsubscribe = subscribe(() => refresh());
  },
  unmount() {
    unsubscribe?.();
    unsubscribe = null;
  },
};
