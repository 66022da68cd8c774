/*
 * Checks the sound generator by the audio nodes it builds and the changes it schedules on a fake
 * audio context. Each test loads its own copy of the module, starts, replaces or stops sounds, and
 * reads the recorded connections, starts, stops and gain events. Two separate clocks matter: the
 * context's currentTime, in seconds, is set by hand and stamps the scheduled events, while the
 * fake timers, in milliseconds, bring the teardown of old nodes and the end of a timed sound. A
 * test about timing has to move the one that its check depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, useFakeAudio, type FakeNode } from '../testing/fake-audio';

type Sounds = typeof import('./sounds');

// A fresh module for each test: the audio context and the current sound are module state.
async function load(): Promise<Sounds> {
  vi.resetModules();
  return import('./sounds');
}

/**
 * Use it only after a first playSound, since that is what creates the context.
 */
const ctx = () => FakeAudioContext.instances.at(-1)!;
const kinds = (c: FakeAudioContext) => c.nodes.map((n) => n.kind);
/**
 * Finds output gains by their wiring rather than their kind, because the waves use two more gains
 * for the swell. They come in the order of the starts, so nth 1 is the second sound's.
 */
const outputGain = (c: FakeAudioContext, nth = 0) =>
  c.nodes.filter((n) => n.connections.includes(c.destination))[nth]!;
const sources = (c: FakeAudioContext) => c.nodes.filter((n) => n.kind === 'source');

useFakeAudio();

describe('SOUNDS', () => {
  it('lists the five sounds in display order', async () => {
    const { SOUNDS } = await load();
    // The ids matter beyond this list: the tab hands them to playSound and records recent uses
    // under them, so a renamed id no longer matches a use recorded before.
    expect(SOUNDS).toEqual([
      { id: 'yagmur', name: 'Yağmur' },
      { id: 'dalga', name: 'Dalga' },
      { id: 'beyaz', name: 'Beyaz gürültü' },
      { id: 'pembe', name: 'Pembe gürültü' },
      { id: 'kahverengi', name: 'Kahverengi gürültü' },
    ]);
  });
});

describe('playSound', () => {
  it('answers false and plays nothing without an audio service', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const s = await load();
    const fn = vi.fn();
    s.subscribe(fn);
    expect(s.playSound('yagmur')).toBe(false);
    expect(s.playingId()).toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
  });

  it('answers false when the audio service cannot be created', async () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        /**
         * Here the class exists but fails when constructed. playSound has to turn that into false
         * instead of letting the error through.
         */
        constructor() {
          throw new Error('no audio hardware');
        }
      },
    );
    const s = await load();
    expect(s.playSound('beyaz')).toBe(false);
    expect(s.playingId()).toBeUndefined();
  });

  it('a start that fails after silencing the playing sound tells the subscribers it stopped', async () => {
    const s = await load();
    s.playSound('dalga');
    // Returns what plays at the moment of the notice, which lets the check below prove that the
    // old sound was already cleared when the subscribers were told.
    const fn = vi.fn(() => s.playingId());
    s.subscribe(fn);
    // Replaced only after the waves have their buffer, so the failure hits the second start, at a
    // point where the waves have already been silenced.
    ctx().createBuffer = () => {
      throw new RangeError('out of memory');
    };
    expect(s.playSound('yagmur')).toBe(false);
    expect(s.playingId()).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveReturnedWith(undefined);
  });

  it('uses the prefixed audio service of older web views', async () => {
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', FakeAudioContext);
    const s = await load();
    expect(s.playSound('beyaz')).toBe(true);
    expect(FakeAudioContext.instances).toHaveLength(1);
  });

  it('creates one audio context for the life of the app and resumes it when suspended', async () => {
    const s = await load();
    s.playSound('beyaz');
    const c = ctx();
    expect(c.resumes).toBe(0);
    // Two more starts follow but only one resume is expected, so a start has to look at the state
    // rather than resume each time.
    c.state = 'suspended';
    s.playSound('pembe');
    s.stopSound();
    s.playSound('dalga');
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(c.resumes).toBe(1);
  });

  it('rises to the volume from 0 with a time constant of 0.4 s, into the output', async () => {
    const s = await load();
    s.playSound('beyaz', { volume: 0.5 });
    const c = ctx();
    const out = outputGain(c);
    expect(out.gain.value).toBe(0);
    // The arguments are target, start time and time constant. The gain nears 0.5 along a curve:
    // after 0.4 s it has covered about 63 % of the way, roughly 0.32.
    expect(out.gain.events).toEqual([['setTargetAtTime', 0.5, 0, 0.4]]);
    expect(s.playingId()).toBe('beyaz');
  });

  it('uses the default volume 0.35', async () => {
    const s = await load();
    s.playSound('beyaz');
    expect(outputGain(ctx()).gain.events[0]).toEqual(['setTargetAtTime', 0.35, 0, 0.4]);
  });

  it.each([
    ['beyaz', ['gain', 'source']],
    ['pembe', ['gain', 'source']],
    ['kahverengi', ['gain', 'source']],
  ])('%s goes straight from its looping source to the output gain', async (id, nodes) => {
    const s = await load();
    s.playSound(id);
    const c = ctx();
    // The list is in order of creation, so this also fixes that the output gain is made before the
    // source.
    expect(kinds(c)).toEqual(nodes);
    const [src] = sources(c);
    expect(src!.loop).toBe(true);
    expect(src!.connections).toEqual([outputGain(c)]);
    expect(src!.starts).toEqual([0]);
    // Four seconds of samples, which the loop repeats; at a rate of 48000 that would be 192000
    // samples.
    expect(src!.buffer!.length).toBe(c.sampleRate * 4);
  });

  it('filters the rain with a 900 Hz high-pass, then a 7000 Hz low-pass', async () => {
    const s = await load();
    s.playSound('yagmur');
    const c = ctx();
    const [src] = sources(c);
    // Following the connections from the source checks the order of the filters as well as their
    // presence.
    const hp = src!.connections[0] as FakeNode;
    const lp = hp.connections[0] as FakeNode;
    expect([hp.type, hp.frequency.value, lp.type, lp.frequency.value]).toEqual([
      'highpass',
      900,
      'lowpass',
      7000,
    ]);
    expect(lp.connections).toEqual([outputGain(c)]);
  });

  it('fills a fresh noise buffer at each start, also of the same sound', async () => {
    const s = await load();
    s.playSound('yagmur');
    s.playSound('yagmur');
    const [a, b] = sources(ctx());
    const da = a!.buffer!.getChannelData(0);
    const db = b!.buffer!.getChannelData(0);
    expect(da).not.toBe(db);
    expect(da.some((x) => x !== 0)).toBe(true);
    // Two separate arrays could still hold the same noise, so the first samples are compared too.
    // Two random runs of 32 values will practically never agree.
    expect(Array.from(da.slice(0, 32))).not.toEqual(Array.from(db.slice(0, 32)));
    expect(s.playingId()).toBe('yagmur');
  });

  it('swells the waves with a 0.12 Hz sine of depth 0.6 over a 900 Hz low-pass', async () => {
    const s = await load();
    s.playSound('dalga', { volume: 0.4 });
    const c = ctx();
    const [src] = sources(c);
    const lp = src!.connections[0] as FakeNode;
    const swell = lp.connections[0] as FakeNode;
    const osc = c.nodes.find((n) => n.kind === 'oscillator')!;
    const depth = osc.connections[0] as FakeNode;
    expect([lp.type, lp.frequency.value]).toEqual(['lowpass', 900]);
    expect([osc.type, osc.frequency.value, osc.starts]).toEqual(['sine', 0.12, [0]]);
    // gain = volume × (1 + 0.6·sine) = volume + 0.6·volume·sine
    expect(depth.gain.value).toBe(0.6);
    // The sine goes into the gain's parameter, not into the sound path, so it is added to the
    // value 1 and is not heard itself. The swell then moves between 0.4 and 1.6, which at volume
    // 0.4 gives 0.16 to 0.64, once in about 8.3 seconds (1 / 0.12).
    expect(depth.connections).toEqual([swell.gain]);
    expect(swell.gain.value).toBe(1);
    expect(swell.connections).toEqual([outputGain(c)]);
  });

  it('silences the current sound before building the next, and tells subscribers once', async () => {
    const s = await load();
    s.playSound('yagmur');
    const c = ctx();
    const first = outputGain(c, 0);
    const seen: Array<string | undefined> = [];
    // Notes what plays at each notice; an undefined in the list would reveal a notice sent between
    // the stop and the new start.
    s.subscribe(() => seen.push(s.playingId()));
    // Moves the context's clock so that the release events carry the time 5 and not the 0 of the
    // first start.
    c.currentTime = 5;
    s.playSound('pembe');
    expect(seen).toEqual(['pembe']);
    // slice(1) skips the rise scheduled at the start. Holding the present value first lets the
    // fall begin from wherever the gain is, without a jump.
    expect(first.gain.events.slice(1)).toEqual([
      ['cancelAndHoldAtTime', 5],
      ['setTargetAtTime', 0, 5, 0.2],
    ]);
    // The old nodes are torn down 600 ms later, not before.
    const oldNodes = c.nodes.slice(0, 4);
    // The rain's four nodes are its output gain, source and two filters. The wait of 600 ms is
    // three time constants of the release, after which about 5 % of the level is left.
    vi.advanceTimersByTime(599);
    expect(oldNodes.some((n) => n.disconnected)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(oldNodes.every((n) => n.disconnected)).toBe(true);
    // One stop call without a time, which the fake records as undefined.
    expect(sources(c)[0]!.stops).toEqual([undefined]);
    expect(sources(c)[1]!.disconnected).toBe(false);
  });

  it('cancels scheduled changes where holding the present value is not offered', async () => {
    const s = await load();
    s.playSound('beyaz');
    const out = outputGain(ctx());
    // Imitates a browser whose audio parameters lack this method.
    Object.assign(out.gain, { cancelAndHoldAtTime: undefined });
    ctx().currentTime = 2;
    s.stopSound();
    expect(out.gain.events.slice(1)).toEqual([
      ['cancelScheduledValues', 2],
      ['setTargetAtTime', 0, 2, 0.2],
    ]);
  });
});

describe('stopSound', () => {
  it('tells no subscriber when nothing plays', async () => {
    const s = await load();
    const fn = vi.fn();
    s.subscribe(fn);
    s.stopSound();
    s.playSound('beyaz');
    s.stopSound();
    s.stopSound();
    // Only the start and the stop that ended a sound count; the stops before and after them change
    // nothing and stay silent.
    expect(fn).toHaveBeenCalledTimes(2);
    expect(s.playingId()).toBeUndefined();
  });

  it('stops and disconnects every node of the waves, oscillator included', async () => {
    const s = await load();
    s.playSound('dalga');
    s.stopSound();
    vi.advanceTimersByTime(600);
    const c = ctx();
    expect(c.nodes.every((n) => n.disconnected)).toBe(true);
    const osc = c.nodes.find((n) => n.kind === 'oscillator')!;
    expect(osc.stops).toEqual([undefined]);
  });

  it('leaves no node connected after many starts, replacements, stops and timer ends', async () => {
    const s = await load();
    const ids = s.SOUNDS.map((x) => x.id);
    // i % 4 picks the pattern: 0 lets a one-minute timer run out, 1 replaces the sound before
    // stopping, 2 and 3 only start and stop. The short pauses at the end of a round, 0 or 100 ms,
    // make new starts overlap with teardowns still waiting for their 600 ms.
    for (let i = 0; i < 40; i++) {
      const id = ids[i % ids.length]!;
      if (i % 4 === 0) {
        s.playSound(id, { minutes: 1 });
        vi.advanceTimersByTime(60000 + 400);
      } else {
        s.playSound(id);
        if (i % 4 === 1) s.playSound(ids[(i + 1) % ids.length]!);
        s.stopSound();
      }
      vi.advanceTimersByTime(i % 3 === 0 ? 0 : 100);
    }
    // Gives the last teardown its time; before that its nodes would still be connected.
    vi.advanceTimersByTime(600);
    const c = ctx();
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(s.playingId()).toBeUndefined();
    expect(c.nodes.filter((n) => !n.disconnected)).toEqual([]);
    expect(c.nodes.filter((n) => n.kind === 'source' && n.stops.length === 0)).toEqual([]);
    // Neither a sleep timer nor a teardown may be left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores errors while releasing and tearing down', async () => {
    const s = await load();
    s.playSound('yagmur');
    const c = ctx();
    c.refuse.add('cancelAndHoldAtTime');
    for (const n of c.nodes) {
      n.disconnect = () => {
        throw new Error('already gone');
      };
    }
    sources(c)[0]!.stop = () => {
      throw new Error('not started');
    };
    expect(() => s.stopSound()).not.toThrow();
    // The teardown runs in a timer callback, so an error it let through would surface from this
    // call.
    expect(() => vi.advanceTimersByTime(600)).not.toThrow();
    expect(s.playingId()).toBeUndefined();
  });
});

describe('sleep timer', () => {
  it('with a 15-minute rain: full until 14:30, silent at 15:00, source stops 0.25 s later, told at 15:00.4', async () => {
    const s = await load();
    // Played only to create the context, so that its clock can be set before the timed start. The
    // rain is therefore the second sound, with index 1 below.
    s.playSound('beyaz');
    s.stopSound();
    const c = ctx();
    c.currentTime = 12;
    const onEnd = vi.fn();
    const order: string[] = [];
    s.subscribe(() => order.push(`told:${s.playingId() ?? 'none'}`));
    onEnd.mockImplementation(() => order.push('onEnd'));
    s.playSound('yagmur', { minutes: 15, onEnd });
    const out = outputGain(c, 1);
    // 15 minutes are 900 s, and the fade takes the last 30, so it begins at 870. The value set
    // there is needed because a linear ramp runs from the event before it; without it the fade
    // would stretch back towards the start.
    expect(out.gain.events).toEqual([
      ['setTargetAtTime', 0.35, 12, 0.4],
      ['setValueAtTime', 0.35, 12 + 870],
      ['linearRampToValueAtTime', 0, 12 + 900],
    ]);
    expect(sources(c)[1]!.stops).toEqual([12 + 900.25]);
    // Forgets the notice of the start, so that only the end is recorded.
    order.length = 0;
    vi.advanceTimersByTime(900399);
    expect(order).toEqual([]);
    expect(s.playingId()).toBe('yagmur');
    vi.advanceTimersByTime(1);
    // The subscribers hear first, with the sound already cleared, and onEnd runs after them.
    expect(order).toEqual(['told:none', 'onEnd']);
    expect(s.playingId()).toBeUndefined();
  });

  it('caps the timer at 480 minutes', async () => {
    const s = await load();
    s.playSound('beyaz', { minutes: 600 });
    // Index 2 follows the rise and the held value. 480 × 60 = 28800 seconds, where 600 minutes
    // would give 36000.
    expect(outputGain(ctx()).gain.events[2]).toEqual(['linearRampToValueAtTime', 0, 28800]);
  });

  it.each([0, -5, NaN, undefined])('minutes %s plays until stopped: no timer exists', async (m) => {
    const s = await load();
    s.playSound('pembe', { minutes: m });
    expect(vi.getTimerCount()).toBe(0);
    // The rise is the only event: no held value and no fade are scheduled.
    expect(outputGain(ctx()).gain.events).toHaveLength(1);
    expect(sources(ctx())[0]!.stops).toEqual([]);
    vi.advanceTimersByTime(10 * 3600 * 1000);
    expect(s.playingId()).toBe('pembe');
  });

  it('stopping a timed sound cancels its timer: onEnd never runs, subscribers hear only the stop', async () => {
    const s = await load();
    const onEnd = vi.fn();
    const told = vi.fn();
    s.playSound('beyaz', { minutes: 1, onEnd });
    // Subscribed after the start, so the stop is the one notice to be counted.
    s.subscribe(told);
    vi.advanceTimersByTime(30000);
    s.stopSound();
    vi.advanceTimersByTime(10 * 60000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('replacing a timed sound cancels its timer too', async () => {
    const s = await load();
    const onEnd = vi.fn();
    s.playSound('beyaz', { minutes: 1, onEnd });
    s.playSound('pembe');
    // A timer left over from the first sound would fire after 60.4 s and end the second one, which
    // has no timer itself.
    vi.advanceTimersByTime(10 * 60000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(s.playingId()).toBe('pembe');
  });

  it('ends the sound by the timer when the service refuses the fade and the stop', async () => {
    const s = await load();
    // Creates the context, which must exist before calls on it can be refused.
    s.playSound('beyaz');
    ctx().refuse.add('setValueAtTime');
    ctx().refuse.add('linearRampToValueAtTime');
    ctx().refuse.add('stop');
    const onEnd = vi.fn();
    expect(s.playSound('kahverengi', { minutes: 1, onEnd })).toBe(true);
    vi.advanceTimersByTime(60399);
    expect(s.playingId()).toBe('kahverengi');
    vi.advanceTimersByTime(1);
    expect(s.playingId()).toBeUndefined();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The short release of a stop takes the fade's place.
    const out = outputGain(ctx(), 1);
    // The event carries the time 0 because the context's clock was never moved, though a minute
    // has passed on the timers.
    expect(out.gain.events.at(-1)).toEqual(['setTargetAtTime', 0, 0, 0.2]);
  });

  it('a failing onEnd does not escape the timer', async () => {
    const s = await load();
    s.playSound('beyaz', {
      minutes: 1,
      onEnd: () => {
        throw new Error('caller bug');
      },
    });
    expect(() => vi.advanceTimersByTime(60400)).not.toThrow();
    expect(s.playingId()).toBeUndefined();
  });
});

describe('subscribe', () => {
  it('calls every subscriber even when one throws, and unsubscribes', async () => {
    const s = await load();
    // Subscribed first, so the second function is reached only if the error is caught for each
    // subscriber separately.
    const a = vi.fn(() => {
      throw new Error('bad subscriber');
    });
    const b = vi.fn();
    const offA = s.subscribe(a);
    const offB = s.subscribe(b);
    expect(() => s.playSound('beyaz')).not.toThrow();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    offB();
    s.stopSound();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
    offA();
    s.playSound('beyaz');
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('keeps two subscriptions of the same function apart', async () => {
    const s = await load();
    const fn = vi.fn();
    const off1 = s.subscribe(fn);
    // Each call must make its own entry. A plain set of functions would hold this one once, and
    // off1 would then silence both subscriptions.
    s.subscribe(fn);
    off1();
    s.playSound('beyaz');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
