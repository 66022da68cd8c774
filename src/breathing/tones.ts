// Tone cues of the breathing exercise: a soft sine glide per cue, made on the
// device with the shared audio context (no sound file). Each tone has its own
// gain straight to the output, so a calming sound that plays goes on under it.
import { audioContext } from '../platform/audio-context';
import { TONE, TONES, type CueKind } from './cues';

interface Voice {
  readonly osc: OscillatorNode;
  readonly gain: GainNode;
}

/** Time constant of the release when tones are cut short: quick, but without a click. */
const CUT_SECS = 0.015;
const CUT_STOP_AFTER_SECS = 0.1;

const voices = new Set<Voice>();

function quietly(fn: () => unknown): void {
  try {
    fn();
  } catch {
    /* ignored on purpose */
  }
}

function drop(v: Voice): void {
  voices.delete(v);
  quietly(() => v.osc.disconnect());
  quietly(() => v.gain.disconnect());
}

/** Creates or resumes the audio context; call it inside the tap that turns the tones on. */
export function primeTones(): boolean {
  return audioContext() !== null;
}

/** Starts the tone of a cue now; false for a silent cue or without an audio service. */
export function playTone(kind: CueKind): boolean {
  const glide = TONES[kind];
  if (!glide) return false;
  const ctx = audioContext();
  if (!ctx) return false;
  let osc: OscillatorNode | null = null;
  let gain: GainNode | null = null;
  try {
    const now = ctx.currentTime;
    const end = now + TONE.glideSecs + TONE.releaseSecs;
    osc = ctx.createOscillator();
    gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(glide.from, now);
    osc.frequency.exponentialRampToValueAtTime(glide.to, now + TONE.glideSecs);
    const g = gain.gain;
    g.setValueAtTime(0, now);
    g.linearRampToValueAtTime(TONE.level, now + TONE.attackSecs);
    g.setValueAtTime(TONE.level, now + TONE.glideSecs - TONE.releaseSecs / 2);
    g.linearRampToValueAtTime(0, end);
    osc.connect(gain).connect(ctx.destination);
    const voice: Voice = { osc, gain };
    voices.add(voice);
    osc.onended = () => drop(voice);
    osc.start(now);
    osc.stop(end + 0.05);
    return true;
  } catch {
    if (osc) quietly(() => osc?.disconnect());
    if (gain) quietly(() => gain?.disconnect());
    return false;
  }
}

/** Cuts every tone that still sounds; the rest of the audio plays on. */
export function stopTones(): void {
  for (const v of [...voices]) {
    voices.delete(v);
    quietly(() => {
      const now = v.gain.context.currentTime;
      const param = v.gain.gain;
      if (typeof param.cancelAndHoldAtTime === 'function') param.cancelAndHoldAtTime(now);
      else param.cancelScheduledValues(now);
      param.setTargetAtTime(0, now, CUT_SECS);
      v.osc.stop(now + CUT_STOP_AFTER_SECS);
    });
  }
}
