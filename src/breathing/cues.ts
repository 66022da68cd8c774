// Cues for following a breathing exercise without looking: the kind of cue
// each phase start gives, how it feels and sounds, and when it falls. Cue
// times come from the same phase positions that drive the ring and the
// countdown, so a cue never drifts from the text.
import {
  isExhaleLabel,
  isHoldLabel,
  phaseAt,
  type BreathPattern,
  type PhasePosition,
} from './patterns';

export type CueKind = 'inhale' | 'hold' | 'exhale';

/**
 * Vibration of each cue, in milliseconds on, off, on… (as `navigator.vibrate`
 * takes them): one long pulse in, one very short tick for a hold, two short
 * pulses out.
 */
export const VIBRATION: Readonly<Record<CueKind, readonly number[]>> = Object.freeze({
  inhale: Object.freeze([400]),
  hold: Object.freeze([25]),
  exhale: Object.freeze([110, 120, 110]),
});

export interface ToneGlide {
  /** Hertz at the start of the glide. */
  readonly from: number;
  /** Hertz at its end, `TONE.glideSecs` later. */
  readonly to: number;
}

/** A soft sine glide up for breathing in, down for breathing out; holds are silent. */
export const TONES: Readonly<Record<CueKind, ToneGlide | null>> = Object.freeze({
  inhale: Object.freeze({ from: 220, to: 330 }),
  hold: null,
  exhale: Object.freeze({ from: 330, to: 220 }),
});

/** Envelope of a tone: kept low, so that it sits under a calming sound. */
export const TONE = Object.freeze({
  glideSecs: 1,
  attackSecs: 0.15,
  releaseSecs: 0.45,
  /** Peak gain: a sine this loud stays under a calming sound at its 0.35. */
  level: 0.08,
});

/**
 * A cue whose phase began longer ago than this is skipped: the app was away
 * (frames stop in the background), and on return the cues go on from the
 * next phase start instead of playing what was missed.
 */
export const CUE_LATE_SECS = 0.5;

// Two computed starts of one phase differ by rounding only; starts of two
// phases differ by a whole phase.
const SAME_START_SECS = 1e-6;

/** Holds by their label ("Tut", "Bekle"), exhales ("ver"), and every other phase breathes in. */
export function cueKind(label: string): CueKind {
  if (isHoldLabel(label)) return 'hold';
  if (isExhaleLabel(label)) return 'exhale';
  return 'inhale';
}

export interface CueClock {
  /**
   * The cue due at t seconds into the pattern, or null. Call it once per
   * frame with rising times; pass the frame's phase position when it is at
   * hand, so nothing is computed twice.
   */
  next(t: number, pos?: PhasePosition): CueKind | null;
}

/**
 * Tracks the phase starts of one run: each start gives its cue once, at the
 * first frame at or after it, unless that frame comes more than
 * `CUE_LATE_SECS` late. A phase of 0 seconds never becomes current, so it
 * gives no cue.
 */
export function createCueClock(pattern: Pick<BreathPattern, 'phases'>): CueClock {
  let lastStart = Number.NaN;
  return {
    next(t, pos) {
      if (!Number.isFinite(t)) return null;
      const at = pos ?? phaseAt(pattern, t);
      if (!(at.phase.secs > 0)) return null;
      const start = t - at.elapsed;
      if (Math.abs(start - lastStart) < SAME_START_SECS) return null;
      lastStart = start;
      return t - start <= CUE_LATE_SECS ? cueKind(at.phase.label) : null;
    },
  };
}
