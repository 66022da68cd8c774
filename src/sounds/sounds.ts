// The five calming sounds, synthesised from noise on the device (no sound
// file), and their playback through the web view's audio service. One sound
// at a time; a sleep timer fades it out on the audio clock.
import { audioContext } from '../platform/audio-context';
import { createListeners } from '../platform/listeners';
import { keepAwake } from '../platform/native';
import { nowPlaying, setNowPlaying, setPauser } from './now-playing';
import { sleepTimerPlan, type SleepTimerPlan } from './sleep-timer';
import { SOUNDS } from './sound-list';
import { fillSigned, type Random } from './noise-source';

export { SOUNDS, type Sound } from './sound-list';

export type { Random } from './noise-source';

export const DEFAULT_VOLUME = 0.35;
export const BUFFER_SECONDS = 4;
const RISE_SECS = 0.4;
const RELEASE_SECS = 0.2;
const TEARDOWN_MS = 600;
const SOURCE_STOP_AFTER_END_SECS = 0.25;
const STATE_END_AFTER_MS = 400;
const WAVE_HZ = 0.12;
const WAVE_DEPTH = 0.6;
/** A volume change glides, so that it never clicks. */
const VOLUME_SECS = 0.05;

// Each fill draws its uniform values into the buffer first and filters them
// in place; `random`, when given, replaces the generator (tests seed it).
export function fillWhite(out: Float32Array, random?: Random): Float32Array {
  fillSigned(out, random);
  for (let i = 0; i < out.length; i++) out[i] = 0.5 * out[i]!;
  return out;
}

/** Paul Kellet's refined pink-noise filter. */
export function fillPink(out: Float32Array, random?: Random): Float32Array {
  fillSigned(out, random);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let i = 0; i < out.length; i++) {
    const w = out[i]!;
    b0 = 0.99886 * b0 + 0.0555179 * w;
    b1 = 0.99332 * b1 + 0.0750759 * w;
    b2 = 0.969 * b2 + 0.153852 * w;
    b3 = 0.8665 * b3 + 0.3104856 * w;
    b4 = 0.55 * b4 + 0.5329522 * w;
    b5 = -0.7616 * b5 - 0.016898 * w;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + 0.5362 * w) * 0.11;
    // Updated after the sum: each sample carries the previous sample's b6.
    b6 = 0.115926 * w;
  }
  return out;
}

/** A leaky integrator of white noise. */
export function fillBrown(out: Float32Array, random?: Random): Float32Array {
  fillSigned(out, random);
  let v = 0;
  for (let i = 0; i < out.length; i++) {
    v = (v + 0.02 * out[i]!) / 1.02;
    out[i] = 3.5 * v;
  }
  return out;
}

/** Fills `out` with the noise that the sound `id` is made of. */
export function fillNoise(id: string, out: Float32Array, random?: Random): Float32Array {
  if (id === 'pembe') return fillPink(out, random);
  if (id === 'kahverengi' || id === 'dalga') return fillBrown(out, random);
  return fillWhite(out, random);
}

export interface SoundChain {
  readonly id: string;
  /** The output gain, connected to the context's output. */
  readonly gain: GainNode;
  readonly source: AudioBufferSourceNode;
  /** The source first, then the filters, then the waves' swell nodes. */
  readonly nodes: readonly AudioNode[];
  /** The sleep-timer plan; `endMs` 0 when the sound has no timer. */
  readonly plan: SleepTimerPlan;
}

export interface ChainOptions {
  volume?: number;
  minutes?: number;
}

const volumeOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : DEFAULT_VOLUME;

/**
 * Builds and starts one sound on any audio context (a live one, or an offline
 * one for rendering), with its rise and, given minutes, its fade and stop.
 */
export function startChain(
  ctx: BaseAudioContext,
  id: string,
  options: ChainOptions = {},
): SoundChain {
  const volume = volumeOf(options.volume);
  const made: AudioNode[] = [];
  try {
    const now = ctx.currentTime;
    const gain = ctx.createGain();
    made.push(gain);
    gain.gain.value = 0;
    gain.gain.setTargetAtTime(volume, now, RISE_SECS);
    gain.connect(ctx.destination);

    const rate = ctx.sampleRate;
    const buffer = ctx.createBuffer(1, Math.round(rate * BUFFER_SECONDS), rate);
    fillNoise(id, buffer.getChannelData(0));
    const source = ctx.createBufferSource();
    made.push(source);
    source.buffer = buffer;
    source.loop = true;

    const nodes: AudioNode[] = [source];
    if (id === 'yagmur') {
      const hp = ctx.createBiquadFilter();
      hp.type = 'highpass';
      hp.frequency.value = 900;
      const lp = ctx.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.value = 7000;
      nodes.push(hp, lp);
      made.push(hp, lp);
      source.connect(hp).connect(lp).connect(gain);
    } else if (id === 'dalga') {
      const lp = ctx.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.value = 900;
      // The swell multiplies the sound before the output gain, so that the
      // fade and the release silence it fully (added to the output gain's
      // value it would go on at 0.6 × volume after the fade and cut off hard).
      const swell = ctx.createGain();
      swell.gain.value = 1;
      const osc = ctx.createOscillator();
      osc.frequency.value = WAVE_HZ;
      const depth = ctx.createGain();
      depth.gain.value = WAVE_DEPTH;
      nodes.push(lp, swell, osc, depth);
      made.push(lp, swell, osc, depth);
      source.connect(lp).connect(swell).connect(gain);
      osc.connect(depth).connect(swell.gain);
      osc.start(now);
    } else {
      source.connect(gain);
    }
    source.start(now);

    const minutes = options.minutes;
    const plan = sleepTimerPlan(typeof minutes === 'number' && minutes > 0 ? minutes : 0);
    if (plan.endMs > 0) scheduleFade(ctx, gain, source, plan, volume);
    return { id, gain, source, nodes, plan };
  } catch (err) {
    made.forEach(teardownNode);
    throw err;
  }
}

function scheduleFade(
  ctx: BaseAudioContext,
  gain: GainNode,
  source: AudioBufferSourceNode,
  plan: SleepTimerPlan,
  volume: number,
): void {
  const t0 = ctx.currentTime;
  const end = t0 + plan.endMs / 1000;
  // A refused schedule is left to the app-state timer, which stops the sound.
  attempt(() => gain.gain.setValueAtTime(volume, t0 + plan.fadeStartMs / 1000));
  attempt(() => gain.gain.linearRampToValueAtTime(0, end));
  attempt(() => source.stop(end + SOURCE_STOP_AFTER_END_SECS));
}

function attempt(fn: () => unknown): void {
  try {
    fn();
  } catch {
    /* ignored on purpose */
  }
}

function teardownNode(node: AudioNode): void {
  if ('stop' in node && typeof node.stop === 'function') {
    attempt(() => (node as AudioScheduledSourceNode).stop());
  }
  attempt(() => node.disconnect());
}

export interface PlayOptions {
  volume?: number;
  minutes?: number;
  onEnd?: () => void;
}

interface Current {
  readonly chain: SoundChain;
  timer: ReturnType<typeof setTimeout> | null;
  /** The audio clock's time at the start, for the fade after a volume change. */
  readonly t0: number;
  volume: number;
}

let current: Current | null = null;
const listeners = createListeners();
const notify = listeners.notify;

/** Releases the current sound without telling anyone; false when none played. */
function silence(): boolean {
  const s = current;
  if (!s) return false;
  current = null;
  if (s.timer !== null) clearTimeout(s.timer);
  setNowPlaying(null);
  void keepAwake(false, 'sound');
  const { gain } = s.chain;
  attempt(() => {
    const now = gain.context.currentTime;
    const param = gain.gain;
    // Holding the present value keeps a release in mid-fade from jumping up.
    if (typeof param.cancelAndHoldAtTime === 'function') param.cancelAndHoldAtTime(now);
    else param.cancelScheduledValues(now);
    param.setTargetAtTime(0, now, RELEASE_SECS);
  });
  const nodes = [...s.chain.nodes, gain];
  setTimeout(() => nodes.forEach(teardownNode), TEARDOWN_MS);
  return true;
}

/** Starts a sound (silencing the current one); false when the device has no audio service. */
export function playSound(id: string, options: PlayOptions = {}): boolean {
  const silenced = silence();
  // A failed start leaves nothing playing: whoever showed the silenced sound must hear of it.
  const fail = () => {
    if (silenced) notify();
    return false;
  };
  const context = audioContext();
  if (!context) return fail();
  let chain: SoundChain;
  try {
    chain = startChain(context, id, { volume: options.volume, minutes: options.minutes });
  } catch {
    return fail();
  }
  const sound: Current = {
    chain,
    timer: null,
    t0: context.currentTime,
    volume: volumeOf(options.volume),
  };
  if (chain.plan.endMs > 0) {
    const onEnd = options.onEnd;
    sound.timer = setTimeout(() => {
      if (current !== sound) return;
      stopSound();
      if (typeof onEnd === 'function') attempt(onEnd);
    }, chain.plan.endMs + STATE_END_AFTER_MS);
  }
  current = sound;
  const timed = chain.plan.endMs > 0;
  setNowPlaying({
    id,
    name: SOUNDS.find((x) => x.id === id)?.name ?? id,
    endsAt: timed ? Date.now() + chain.plan.endMs : 0,
  });
  // Sounds play only while the screen is on: the sleep timer keeps its promise
  // only if the screen's own timeout does not end the sound first.
  if (timed) void keepAwake(true, 'sound');
  notify();
  return true;
}

/** The volume of the sound playing now, its sleep timer's fade kept. */
export function setVolume(volume: number): void {
  const s = current;
  if (!s || !Number.isFinite(volume)) return;
  const v = Math.min(1, Math.max(0, volume));
  s.volume = v;
  attempt(() => {
    const param = s.chain.gain.gain;
    const now = s.chain.gain.context.currentTime;
    param.cancelScheduledValues(now);
    param.setTargetAtTime(v, now, VOLUME_SECS);
    const { endMs, fadeStartMs } = s.chain.plan;
    if (endMs <= 0) return;
    const fadeAt = s.t0 + fadeStartMs / 1000;
    if (fadeAt > now) param.setValueAtTime(v, fadeAt);
    param.linearRampToValueAtTime(0, s.t0 + endMs / 1000);
  });
}

export function stopSound(): void {
  if (silence()) notify();
}

export function playingId(): string | undefined {
  return current?.chain.id;
}

export const subscribe = listeners.subscribe;

// SOS pauses a sound that plays and resumes it when it ends, with the time its
// sleep timer had left (none left: it stays off) and at the volume it had.
setPauser(() => {
  const s = current;
  const p = nowPlaying();
  if (!s || !p) return null;
  const volume = s.volume;
  const id = s.chain.id;
  const endsAt = p.endsAt;
  stopSound();
  return () => {
    if (current) return;
    if (endsAt <= 0) {
      playSound(id, { volume });
      return;
    }
    const left = endsAt - Date.now();
    if (left > 0) playSound(id, { volume, minutes: left / 60_000 });
  };
});
