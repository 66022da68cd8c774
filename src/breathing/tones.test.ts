/*
 * Plays the tone cues on a fake audio context and reads back the calls it recorded, so pitch,
 * loudness and timing are checked without sound. Each test loads the modules afresh, makes a
 * context by priming or playing, then may move that context's clock by hand before the step it
 * checks. Sounds are loaded beside tones to show that both use one context and that cutting tones
 * leaves other audio alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { TONE } from './cues';
import { FakeAudioContext, useFakeAudio, type FakeNode } from '../testing/fake-audio';

type Tones = typeof import('./tones');
type Sounds = typeof import('../sounds/sounds');

// Fresh modules for each test: the shared audio context is module state.
async function load(): Promise<{ tones: Tones; sounds: Sounds }> {
  vi.resetModules();
  // Both imports follow the same reset, so they get the same instance of the shared context
  // module; a reset between them would split it in two.
  return { tones: await import('./tones'), sounds: await import('../sounds/sounds') };
}

/**
 * The newest context. None exists until a tone is primed or played, so a test must do that before
 * it sets the clock.
 */
const ctx = () => FakeAudioContext.instances.at(-1)!;
const oscillators = (c: FakeAudioContext) => c.nodes.filter((n) => n.kind === 'oscillator');
/**
 * Relies on `playTone` connecting the oscillator straight to its own gain.
 */
const gainOf = (osc: FakeNode) => osc.connections[0] as FakeNode;

useFakeAudio();

describe('playTone', () => {
  it.each([
    ['inhale', 220, 330],
    ['exhale', 330, 220],
  ] as const)('%s glides a quiet sine from %i to %i Hz over a second', async (kind, from, to) => {
    const { tones } = await load();
    tones.primeTones();
    // A clock that is not 0 exposes any time scheduled from zero instead of from now.
    ctx().currentTime = 5;
    expect(tones.playTone(kind)).toBe(true);
    const [osc] = oscillators(ctx());
    expect(osc!.type).toBe('sine');
    expect(osc!.frequency.events).toEqual([
      ['setValueAtTime', from, 5],
      ['exponentialRampToValueAtTime', to, 5 + TONE.glideSecs],
    ]);
    const gain = gainOf(osc!);
    expect(gain.connections).toEqual([ctx().destination]);
    const [first, attack, ...rest] = gain.gain.events;
    expect(first).toEqual(['setValueAtTime', 0, 5]);
    expect(attack).toEqual(['linearRampToValueAtTime', TONE.level, 5 + TONE.attackSecs]);
    expect(rest.at(-1)).toEqual([
      'linearRampToValueAtTime',
      0,
      5 + TONE.glideSecs + TONE.releaseSecs,
    ]);
    expect(Math.max(...gain.gain.events.map((e) => e[1]!))).toBeLessThanOrEqual(TONE.level);
    expect(osc!.starts).toEqual([5]);
    // Stopping before the release ramp reaches 0 would cut the fade short.
    expect(osc!.stops[0]).toBeGreaterThan(5 + TONE.glideSecs + TONE.releaseSecs);
  });

  it('is silent for a hold and without an audio service', async () => {
    const { tones } = await load();
    expect(tones.playTone('hold')).toBe(false);
    expect(FakeAudioContext.instances).toHaveLength(0);
    vi.stubGlobal('AudioContext', undefined);
    // An inhale does have a glide, so this false comes from the missing context, not from a silent
    // cue.
    expect((await load()).tones.playTone('inhale')).toBe(false);
  });

  it('leaves nothing connected when the audio service refuses the glide', async () => {
    const { tones } = await load();
    tones.primeTones();
    // The refused call comes before the nodes are connected and started, so the catch branch has
    // to do the cleaning up.
    ctx().refuse.add('exponentialRampToValueAtTime');
    expect(tones.playTone('inhale')).toBe(false);
    expect(oscillators(ctx()).every((n) => n.disconnected)).toBe(true);
  });

  it('lets go of a tone once it has ended', async () => {
    const { tones } = await load();
    tones.playTone('exhale');
    const [osc] = oscillators(ctx());
    osc!.onended?.();
    expect(osc!.disconnected).toBe(true);
    expect(gainOf(osc!).disconnected).toBe(true);
  });
});

describe('tones and a calming sound', () => {
  it('share one context; a tone and its cut leave the playing rain alone', async () => {
    const { tones, sounds } = await load();
    expect(sounds.playSound('yagmur')).toBe(true);
    const rainSource = ctx().nodes.find((n) => n.kind === 'source')!;
    // Looked up before any tone plays: later the tone gains are connected to the destination as
    // well.
    const rainGain = ctx().nodes.find((n) => n.connections.includes(ctx().destination))!;
    const before = rainGain.gain.events.length;
    tones.playTone('inhale');
    tones.playTone('exhale');
    tones.stopTones();
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(sounds.playingId()).toBe('yagmur');
    expect(rainSource.stops).toEqual([]);
    expect(rainGain.gain.events).toHaveLength(before);
    vi.advanceTimersByTime(5000);
    expect(rainSource.disconnected).toBe(false);
  });
});

describe('stopTones', () => {
  it('cuts every sounding tone at once, and only once', async () => {
    const { tones } = await load();
    tones.playTone('inhale');
    ctx().currentTime = 0.4;
    tones.playTone('exhale');
    ctx().currentTime = 0.5;
    tones.stopTones();
    for (const osc of oscillators(ctx())) {
      expect(gainOf(osc).gain.events.slice(-2)).toEqual([
        ['cancelAndHoldAtTime', 0.5],
        ['setTargetAtTime', 0, 0.5, expect.any(Number)],
      ]);
      expect(osc.stops.at(-1)).toBeLessThanOrEqual(0.6);
    }
    const count = oscillators(ctx()).map((o) => o.stops.length);
    // The first call emptied the set of voices, so the second finds nothing to stop again.
    tones.stopTones();
    expect(oscillators(ctx()).map((o) => o.stops.length)).toEqual(count);
  });
});

describe('primeTones', () => {
  it('resumes a context that does not run', async () => {
    const { tones } = await load();
    expect(tones.primeTones()).toBe(true);
    ctx().state = 'suspended';
    tones.primeTones();
    expect(ctx().resumes).toBe(1);
    expect(ctx().state).toBe('running');
  });
});
