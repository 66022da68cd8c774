/*
 * Checks which cue each phase label gives and when a cue clock gives it. The runs feed made-up
 * frame times to a fresh clock, with the position `phaseAt` finds for each, and compare the cues
 * heard with start times known from the phase lengths. No timer or real frame is involved, so
 * late, repeated and missing frames are just entries in a list of times. The cases go from even
 * frames over real patterns to gaps in the frames, and end with random frame rates.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getPattern, phaseAt, type BreathPattern } from './patterns';
import { tuned } from './tune';
import { CUE_LATE_SECS, createCueClock, cueKind, type CueKind } from './cues';

type Phases = Pick<BreathPattern, 'phases'>;
type Heard = Array<[CueKind, number]>;

/**
 * Also the most a cue may lag behind its phase start in the two-cycle test.
 */
const FRAME = 1 / 60;

/** The cues of one run, frame by frame at `times`. */
function listen(pattern: Phases, times: readonly number[]): Heard {
  // The clock remembers the last start it saw, so each run needs its own.
  const clock = createCueClock(pattern);
  const heard: Heard = [];
  for (const t of times) {
    const kind = clock.next(t, phaseAt(pattern, t));
    if (kind) heard.push([kind, t]);
  }
  return heard;
}

/** Frame times from 0 up to (not including) `until`, at 60 per second. */
function frames(until: number): number[] {
  const out: number[] = [];
  // Multiplying instead of adding up keeps rounding from growing over the hundreds of frames of a
  // run.
  for (let i = 0; i * FRAME < until; i++) out.push(i * FRAME);
  return out;
}

/**
 * The ring size plays no part in cues, so a fixed scale will do.
 */
const phases = (...list: Array<[string, number]>): Phases => ({
  phases: list.map(([label, secs]) => ({ label, secs, scale: 1 })),
});

describe('cueKind', () => {
  it.each([
    ['Nefes al', 'inhale'],
    ['Biraz daha al', 'inhale'],
    ['Tut', 'hold'],
    ['Bekle', 'hold'],
    ['Nefes ver', 'exhale'],
    ['Uzun nefes ver', 'exhale'],
  ])('%s gives %s', (label, kind) => {
    expect(cueKind(label)).toBe(kind);
  });
});

describe('createCueClock', () => {
  // Two cycles of each pattern, written out by hand from its phases.
  it.each<[string, Phases, Heard]>([
    [
      'uzun-ver',
      getPattern('uzun-ver'),
      [
        ['inhale', 0],
        ['exhale', 4],
        ['inhale', 10],
        ['exhale', 14],
      ],
    ],
    [
      'ic-cekis',
      getPattern('ic-cekis'),
      [
        ['inhale', 0],
        ['inhale', 2],
        ['exhale', 3],
        ['inhale', 9],
        ['inhale', 11],
        ['exhale', 12],
      ],
    ],
    [
      'yavas-5-6',
      getPattern('yavas-5-6'),
      [
        ['inhale', 0],
        ['exhale', 5],
        ['inhale', 11],
        ['exhale', 16],
      ],
    ],
    [
      'kutu',
      getPattern('kutu'),
      [
        ['inhale', 0],
        ['hold', 4],
        ['exhale', 8],
        ['hold', 12],
        ['inhale', 16],
        ['hold', 20],
        ['exhale', 24],
        ['hold', 28],
      ],
    ],
    [
      '478',
      getPattern('478'),
      [
        ['inhale', 0],
        ['hold', 4],
        ['exhale', 11],
        ['inhale', 19],
        ['hold', 23],
        ['exhale', 30],
      ],
    ],
    [
      'kutu at tempo 1.25 (3.2 s phases)',
      tuned(getPattern('kutu'), { tempo: 1.25 }),
      [
        ['inhale', 0],
        ['hold', 3.2],
        ['exhale', 6.4],
        ['hold', 9.6],
        ['inhale', 12.8],
        ['hold', 16],
        ['exhale', 19.2],
        ['hold', 22.4],
      ],
    ],
    [
      'uzun-ver at tempo 1.16 (as SOS runs it)',
      tuned(getPattern('uzun-ver'), { tempo: 1.16 }),
      [
        ['inhale', 0],
        ['exhale', 4 / 1.16],
        ['inhale', 10 / 1.16],
        ['exhale', 14 / 1.16],
      ],
    ],
  ])('%s: two cycles give one cue per phase start, at its first frame', (_n, pattern, want) => {
    // The end is left out of the frames, so the first start of a third cycle is not heard: with
    // "uzun-ver" the cycle is 10 s, frames stop before 20, and the last start is the one at 14.
    const cycle = pattern.phases.reduce((s, ph) => s + ph.secs, 0);
    const heard = listen(pattern, frames(2 * cycle));
    expect(heard.map(([kind]) => kind)).toEqual(want.map(([kind]) => kind));
    heard.forEach(([, t], i) => {
      const at = want[i]![1];
      expect(t).toBeGreaterThanOrEqual(at - 1e-9);
      // A frame right on a start may still see the phase before, by rounding in the phase position.
      expect(t).toBeLessThan(at + FRAME + 1e-9);
    });
  });

  // A phase of no length is passed over, so at 4 s the position is already the exhale. With
  // nothing but such phases the clock is handed one anyway and must turn it down by its length.
  it.each<[string, Phases, Heard]>([
    [
      'a 0-second hold between two phases',
      phases(['Nefes al', 4], ['Tut', 0], ['Nefes ver', 4]),
      [
        ['inhale', 0],
        ['exhale', 4],
        ['inhale', 8],
        ['exhale', 12],
      ],
    ],
    ['phases of 0 seconds only', phases(['Nefes al', 0], ['Nefes ver', 0]), []],
  ])('%s gives no cue for it', (_n, pattern, want) => {
    expect(listen(pattern, [0, 2, 4, 4.01, 6, 8, 12, 15.9])).toEqual(want);
  });

  // The clock compares starts, not frame times: 4.0000001 s is 0.0000001 s into the hold, which
  // gives the start 4 again, within the millionth of a second that counts as the same.
  it('gives a cue once when frames repeat a time or land exactly on phase starts', () => {
    expect(listen(getPattern('kutu'), [0, 0, 4, 4, 4.0000001, 8, 12, 16, 16])).toEqual([
      ['inhale', 0],
      ['hold', 4],
      ['exhale', 8],
      ['hold', 12],
      ['inhale', 16],
    ]);
  });

  it.each([
    ['just in time', 24 + CUE_LATE_SECS, [['exhale', 24.5]]],
    ['too late: the missed cues are not played', 24 + CUE_LATE_SECS + 0.01, []],
  ])('after a gap in the frames, a cue %s', (_n, back, extra) => {
    // kutu: frames stop in the first inhale and come back during the second exhale (24 to 28 s).
    const heard = listen(getPattern('kutu'), [0, 1, back, 27, 27.99, 28.01, 29]);
    // At 24.5 s the exhale is exactly at the limit and still counts. At 24.51 s it is dropped but
    // remembered as seen, so the frames at 27 and 27.99 s stay silent and the next cue is the hold
    // that begins at 28 s.
    expect(heard).toEqual([['inhale', 0], ...extra, ['hold', 28.01]]);
  });

  it('finds its own position when none is passed, with the same cues', () => {
    const pattern = getPattern('478');
    const clock = createCueClock(pattern);
    // Frames up to 19 s cover one cycle; nulls become empty lists, which `flatMap` drops.
    const heard = frames(19).flatMap((t) => clock.next(t) ?? []);
    expect(heard).toEqual(['inhale', 'hold', 'exhale']);
    expect(clock.next(Number.NaN)).toBeNull();
  });

  it('at any frame rate gives each phase start its cue once, at the first frame after it', () => {
    const pattern = tuned(getPattern('kutu'), { tempo: 1.1 });
    const secs = pattern.phases.map((ph) => ph.secs);
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0.001, max: CUE_LATE_SECS, noNaN: true }), {
          minLength: 1,
          maxLength: 400,
        }),
        (gaps) => {
          // Gaps of at most `CUE_LATE_SECS` mean that no start is found too late, and phases of
          // about 3.6 s cannot fall between two frames, so each start up to the last frame must be
          // heard.
          const times = [0];
          for (const g of gaps) times.push(times.at(-1)! + g);
          const end = times.at(-1)!;
          const starts: number[] = [];
          // Adds up phase lengths, going round the pattern, until past the last frame.
          for (let at = 0, i = 0; at <= end; at += secs[i % secs.length]!, i++) starts.push(at);
          const heard = listen(pattern, times);
          expect(heard).toHaveLength(starts.length);
          heard.forEach(([, t], i) => {
            const first = times.find((x) => x >= starts[i]! - 1e-9);
            expect(t).toBe(first);
          });
        },
      ),
    );
  });
});
