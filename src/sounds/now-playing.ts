// What plays now and until when: a small record apart from the synthesis, so
// that the home tab can show its line without loading the sound code.
import { createListeners } from '../platform/listeners';

export interface NowPlaying {
  id: string;
  name: string;
  /** When the sleep timer stops it, in `Date.now()` time; 0 without a timer. */
  endsAt: number;
}

let now: NowPlaying | null = null;
const listeners = createListeners();

export const subscribe = listeners.subscribe;

export function nowPlaying(): NowPlaying | null {
  return now;
}

export function setNowPlaying(next: NowPlaying | null): void {
  now = next;
  listeners.notify();
}

/** "29 dk kaldı", "1 dk'dan az kaldı"; empty text without a timer. */
export function leftText(p: NowPlaying | null, at = Date.now()): string {
  if (!p || p.endsAt <= 0) return '';
  const ms = Math.max(0, p.endsAt - at);
  if (ms < 60_000) return "1 dk'dan az kaldı";
  return `${Math.ceil(ms / 60_000)} dk kaldı`;
}

let pauser: (() => (() => void) | null) | null = null;

/** Set by the sound playback: how to pause what plays, giving back how to resume it. */
export function setPauser(pause: (() => (() => void) | null) | null): void {
  pauser = pause;
}

/**
 * Pauses the sound that plays (for SOS, which needs the quiet), and gives back
 * how to resume it with the time its sleep timer had left; null when nothing played.
 */
export function pauseSound(): (() => void) | null {
  if (!now || !pauser) return null;
  try {
    return pauser();
  } catch {
    return null;
  }
}
