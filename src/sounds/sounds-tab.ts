// The sounds tab: the five synthesised sounds, each with play/stop, and the
// sleep-timer chips. It re-draws whenever the sound generator reports a change.
import { SOUND_BG_NOTE, SOUND_NOTE } from '../content/copy';
import { esc } from '../shell/format';
import {
  DEFAULT_VOLUME,
  SOUNDS,
  playSound,
  playingId,
  setVolume,
  stopSound,
  subscribe,
  type Sound,
} from './sounds';
import { leftText, nowPlaying } from './now-playing';
import { ATTR } from '../shell/attrs';
import { chip } from '../shell/chip';
import { $ } from '../shell/dom';
import { favButton, recordUse } from '../home/favorites-panel';
import { toastError } from '../shell/feedback';
import { patchChips, refresh, type View } from '../shell/router';
import { store } from '../shell/state';
import '../shell/controls.css';
import './sounds.css';

/** This tab's own timer lengths in minutes; 0 is no timer. */
export const TIMER_CHOICES: readonly number[] = [0, 15, 30, 60];
export const TIMER_KEY = 'timer';
export const DEFAULT_TIMER = 30;
export const NO_AUDIO = 'Ses bu cihazda başlatılamadı.';
export const VOLUME_KEY = 'volume';
export const TEXT = {
  timer: 'Kapanma süresi',
  playing: 'Şu an çalıyor',
  volume: 'Ses düzeyi',
  awake: 'Süre dolana kadar ekran açık kalır.',
} as const;
/** How often the time left is written again while the tab is open. */
export const LEFT_EVERY_MS = 15_000;

let unsubscribe: (() => void) | null = null;
let ticker: ReturnType<typeof setInterval> | null = null;

/** The chosen volume, 0 to 1. */
export function chosenVolume(): number {
  const v = store.get<unknown>(VOLUME_KEY, DEFAULT_VOLUME);
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : DEFAULT_VOLUME;
}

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
  return (
    `<p class="lbl" id="tm-lb">${esc(TEXT.timer)}</p>` +
    `<div id="tm" class="chips snd-timer" role="group" aria-labelledby="tm-lb">${chips}</div>`
  );
}

function soundCard(s: Sound, playing: boolean): string {
  const [text, look, verb] = playing ? ['Durdur', '', 'durdur'] : ['Çal', ' ghost', 'çal'];
  return (
    `<div class="card snd"><div class="snd-row">` +
    `<h2 class="snd-name">${esc(s.name)}</h2>` +
    `<div class="snd-side">` +
    favButton('sound', s.id) +
    `<button type="button" class="btn snd-btn${look}" ${ATTR.act}="ses.toggle" ` +
    `data-id="${esc(s.id)}" ${ATTR.k}="snd-${esc(s.id)}" aria-label="${esc(`${s.name} ${verb}`)}">` +
    `${esc(text)}</button>` +
    `</div></div></div>`
  );
}

/** What plays, how long it has left and its volume; empty while nothing plays. */
function nowCard(): string {
  const p = nowPlaying();
  if (!p) return '';
  const left = leftText(p);
  return (
    `<div class="card snd-now" id="snd-now">` +
    `<p><span class="small">${esc(TEXT.playing)}</span><br><b>${esc(p.name)}</b>` +
    (left ? ` · <span id="snd-left">${esc(left)}</span>` : '') +
    `</p>` +
    (left ? `<p class="small">${esc(TEXT.awake)}</p>` : '') +
    `<label class="lbl" for="snd-vol">${esc(TEXT.volume)}</label>` +
    `<input id="snd-vol" type="range" min="0" max="100" step="5" value="${esc(Math.round(chosenVolume() * 100))}">` +
    `</div>`
  );
}

export function render(): string {
  const now = playingId();
  return (
    `<h1>Sesler</h1>` +
    `<p>${esc(SOUND_BG_NOTE)}</p>` +
    nowCard() +
    timerChips(chosenTimer()) +
    SOUNDS.map((s) => soundCard(s, s.id === now)).join('') +
    `<p class="small">${esc(SOUND_NOTE)}</p>`
  );
}

/** Plays the sound with the chosen timer and records the use; says so when it cannot play. */
export function startSound(id: string): boolean {
  if (!playSound(id, { minutes: chosenTimer(), volume: chosenVolume() })) {
    toastError(NO_AUDIO);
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
    if (ticker !== null) clearInterval(ticker);
    ticker = setInterval(paintLeft, LEFT_EVERY_MS);
  },
  unmount() {
    unsubscribe?.();
    unsubscribe = null;
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  },
};

/** Only the text of the time left changes; it is no live region, so it is read when visited. */
function paintLeft(): void {
  const el = $('#snd-left');
  const text = leftText(nowPlaying());
  if (el && text && el.textContent !== text) el.textContent = text;
}

function onVolume(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement) || el.id !== 'snd-vol') return;
  const v = Number(el.value) / 100;
  if (!Number.isFinite(v)) return;
  store.set(VOLUME_KEY, v);
  setVolume(v);
}

if (typeof document !== 'undefined') document.addEventListener('input', onVolume);
