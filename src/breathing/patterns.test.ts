/*
 * Pins the pattern table and checks the arithmetic that turns a time into a place in a pattern.
 * Fixed rows hold the texts, lengths and sizes, while random patterns and times check rules that
 * must hold throughout, such as no jump in the ring size. The helpers are also checked against
 * each other: `phaseAt` is the measure for both the ring's keyframes and the wait until the
 * countdown changes. Many comparisons allow for rounding, since tuned patterns have fractional
 * phase lengths.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  GROUNDING,
  PATTERNS,
  breathsPerMinute,
  cycleSeconds,
  getPattern,
  panicPatterns,
  phaseAt,
  ringKeyframes,
  secondsToChange,
  type BreathPattern,
  type RingKeyframe,
} from './patterns';
import { tuned } from './tune';

/**
 * An unknown id gives the first pattern, so a mistyped id here tests "uzun-ver" and does not fail
 * by itself.
 */
const p = (id: string) => getPattern(id);

describe('PATTERNS', () => {
  // The breath tab draws its cards in this order, and the first pattern is the one that unknown
  // ids get.
  it('lists the five patterns in order', () => {
    expect(PATTERNS.map((x) => x.id)).toEqual(['uzun-ver', 'ic-cekis', 'yavas-5-6', 'kutu', '478']);
  });

  // Phases are written as label, seconds and the ring size at the phase's end. An inhale of scale
  // 1 thus grows from the size the phase before it ended with, and a hold repeats that size.
  it.each([
    [
      'uzun-ver',
      'Uzun nefes ver',
      '4 al, 6 ver',
      true,
      'kolay',
      [
        ['Nefes al', 4, 1],
        ['Nefes ver', 6, 0.55],
      ],
    ],
    [
      'ic-cekis',
      'Çift alış, uzun veriş',
      'İki kısa al, uzun ver',
      true,
      'kolay',
      [
        ['Nefes al', 2, 0.85],
        ['Biraz daha al', 1, 1],
        ['Uzun nefes ver', 6, 0.55],
      ],
    ],
    [
      'yavas-5-6',
      'Yavaş nefes',
      '5 al, 6 ver',
      true,
      'kolay',
      [
        ['Nefes al', 5, 1],
        ['Nefes ver', 6, 0.55],
      ],
    ],
    [
      'kutu',
      'Kutu nefesi',
      '4-4-4-4',
      false,
      'orta',
      [
        ['Nefes al', 4, 1],
        ['Tut', 4, 1],
        ['Nefes ver', 4, 0.55],
        ['Bekle', 4, 0.55],
      ],
    ],
    [
      '478',
      '4-7-8',
      'Akşam rutini için',
      false,
      'orta',
      [
        ['Nefes al', 4, 1],
        ['Tut', 7, 1],
        ['Nefes ver', 8, 0.55],
      ],
    ],
  ] as const)('%s: %s, %s', (id, name, short, panic, level, phases) => {
    const pat = p(id);
    expect(pat).toMatchObject({ id, name, short, panic, level });
    expect(pat.phases.map((ph) => [ph.label, ph.secs, ph.scale])).toEqual(phases);
  });

  it.each([
    ['uzun-ver', 'Nefesi vermek, almaktan uzun. Rahat tempoda, zorlama.'],
    ['ic-cekis', 'Burnundan al, bir kez daha kısa al, ağzından uzun ver.'],
    ['yavas-5-6', 'Alış ve veriş yavaş, veriş biraz uzun. Günde birkaç dakika için uygun.'],
    ['kutu', 'Sakin bir anda dene. Tutmak rahatsız ederse bırak, normal nefese dön.'],
    ['478', 'Sakin bir anda ve oturarak dene. Başın dönerse normal nefesine dön.'],
  ])('%s note', (id, note) => {
    expect(p(id).note).toBe(note);
  });

  // The rate is 60 divided by the cycle: "ic-cekis" takes 2 + 1 + 6 = 9 s, so 60 / 9 = 6.67.
  it.each([
    ['uzun-ver', 10, 6],
    ['ic-cekis', 9, 6.67],
    ['yavas-5-6', 11, 5.45],
    ['kutu', 16, 3.75],
    ['478', 19, 3.16],
  ])('%s: cycle %d s, %d breaths per minute', (id, cycle, bpm) => {
    expect(cycleSeconds(p(id))).toBe(cycle);
    expect(breathsPerMinute(p(id))).toBeCloseTo(bpm, 2);
  });

  it('panic-safe patterns have no hold, a long exhale and at most 7 breaths per minute', () => {
    for (const pat of panicPatterns()) {
      expect(pat.phases.some((ph) => /tut|bekle/i.test(ph.label))).toBe(false);
      const last = pat.phases[pat.phases.length - 1] as BreathPattern['phases'][number];
      expect(last.label).toMatch(/ver/i);
      // The exhale must last at least as long as the other phases together: 6 s against 4, 3 and 5
      // in the three patterns.
      expect(last.secs).toBeGreaterThanOrEqual(cycleSeconds(pat) - last.secs);
      // The 9 s cycle comes closest to the limit, with 6.67.
      expect(breathsPerMinute(pat)).toBeLessThanOrEqual(7);
    }
  });
});

describe('getPattern / panicPatterns', () => {
  // An id can come from a `data-id` attribute, so a value that is no string or no known id must
  // still give a pattern to run.
  it.each([
    ['', 'uzun-ver'],
    ['nope', 'uzun-ver'],
    [undefined, 'uzun-ver'],
    [42, 'uzun-ver'],
    ['kutu', 'kutu'],
  ])('getPattern(%j) is %s', (id, want) => {
    expect(getPattern(id).id).toBe(want);
  });

  it('gives the panic-safe patterns in table order', () => {
    expect(panicPatterns().map((x) => x.id)).toEqual(['uzun-ver', 'ic-cekis', 'yavas-5-6']);
  });
});

describe('phaseAt', () => {
  // Columns: pattern, time, label, phase index, seconds left, ring size. The size moves evenly
  // from the end size of the phase before: "uzun-ver" at 2 s is halfway from 0.55 to 1, so 0.775.
  // Time wraps both ways: -1 s is 9 s into the cycle and 5 s into the exhale, so 1 - 0.45 × 5/6 =
  // 0.625, and 1002 s is the same as 2 s.
  it.each([
    ['uzun-ver', 0, 'Nefes al', 0, 4, 0.55],
    ['uzun-ver', 2, 'Nefes al', 0, 2, 0.775],
    ['uzun-ver', 4, 'Nefes ver', 1, 6, 1],
    ['uzun-ver', 7, 'Nefes ver', 1, 3, 0.775],
    ['uzun-ver', 10, 'Nefes al', 0, 4, 0.55],
    ['uzun-ver', -1, 'Nefes ver', 1, 1, 0.625],
    ['uzun-ver', 1002, 'Nefes al', 0, 2, 0.775],
    ['ic-cekis', 1, 'Nefes al', 0, 1, 0.7],
    ['ic-cekis', 2, 'Biraz daha al', 1, 1, 0.85],
    ['ic-cekis', 2.5, 'Biraz daha al', 1, 0.5, 0.925],
    ['ic-cekis', 3, 'Uzun nefes ver', 2, 6, 1],
    ['kutu', 6, 'Tut', 1, 2, 1],
    ['kutu', 14, 'Bekle', 3, 2, 0.55],
    ['478', 11, 'Nefes ver', 2, 8, 1],
  ])('%s at %d s: %s (#%d), %d s left, scale %d', (id, t, label, index, remaining, scale) => {
    const pos = phaseAt(p(id), t);
    expect(pos.phase.label).toBe(label);
    expect(pos.index).toBe(index);
    expect(pos.remaining).toBeCloseTo(remaining, 9);
    expect(pos.scale).toBeCloseTo(scale, 9);
  });

  it('treats a time that is not a number as the start', () => {
    expect(phaseAt(p('uzun-ver'), Number.NaN)).toMatchObject({
      index: 0,
      elapsed: 0,
      remaining: 4,
    });
  });

  // Here the time is still inside the cycle, yet no phase has any of it left to run. The position
  // must be the end of the last phase, not one past the table.
  it('gives the last phase, finished, when fractional durations leave the remainder at the end', () => {
    const pat = {
      phases: [
        { label: 'a', secs: 0.202, scale: 1 },
        { label: 'b', secs: 0.92, scale: 0.8 },
        { label: 'c', secs: 0.122, scale: 0.55 },
      ],
    };
    // the cycle sums to a hair above 1.244, but 1.244 minus the first two phases is the whole last one
    expect(cycleSeconds(pat)).toBeGreaterThan(1.244);
    const pos = phaseAt(pat, 1.244);
    expect(pos).toMatchObject({ index: 2, elapsed: 0.122, remaining: 0, scale: 0.55 });
  });

  it('does not change the pattern', () => {
    const pat = tuned(p('kutu'), { tempo: 1.1 });
    // A run passes the same pattern at every frame, so a change made here would carry over into
    // all later positions.
    const copy = structuredClone(pat);
    phaseAt(pat, 5.5);
    expect(pat).toEqual(copy);
  });

  // Tuning gives fractional phase lengths, so that rounding is met too and not just whole seconds.
  const anyPattern = fc
    .constantFrom(...PATTERNS)
    .chain((base) =>
      fc.double({ min: 0.5, max: 2, noNaN: true }).map((tempo) => tuned(base, { tempo })),
    );
  const anyTime = fc.double({ min: -1e5, max: 1e5, noNaN: true });

  it('never gives a negative remaining time, and elapsed + remaining is the phase length', () => {
    fc.assert(
      fc.property(anyPattern, anyTime, (pat, t) => {
        const pos = phaseAt(pat, t);
        expect(pos.remaining).toBeGreaterThanOrEqual(0);
        expect(pos.elapsed).toBeGreaterThanOrEqual(0);
        // Six digits, because at times near 1e5 the remainder within a cycle has already lost some
        // precision.
        expect(pos.elapsed + pos.remaining).toBeCloseTo(pos.phase.secs, 6);
        // 0.55 and 1 are the smallest and largest sizes in the table, and moving between two sizes
        // cannot leave that range.
        expect(pos.scale).toBeGreaterThanOrEqual(0.55 - 1e-9);
        expect(pos.scale).toBeLessThanOrEqual(1 + 1e-9);
      }),
    );
  });

  it('covers the cycle: earlier phases plus elapsed give the time within the cycle', () => {
    fc.assert(
      fc.property(anyPattern, fc.double({ min: 0, max: 1e4, noNaN: true }), (pat, t) => {
        const pos = phaseAt(pat, t);
        // Time spent in finished phases; with the elapsed part it should rebuild the time within
        // the cycle. At 7 s "uzun-ver" untuned gives 4 + 3.
        const before = pat.phases.slice(0, pos.index).reduce((s, ph) => s + ph.secs, 0);
        const c = cycleSeconds(pat);
        const want = t % c;
        const got = before + pos.elapsed;
        // at the seam of two cycles both ends name the same moment
        expect(Math.min(Math.abs(got - want), Math.abs(Math.abs(got - want) - c))).toBeLessThan(
          1e-6,
        );
      }),
    );
  });

  it('is continuous: the ring size moves little over a short step', () => {
    fc.assert(
      fc.property(anyPattern, fc.double({ min: 0, max: 1e3, noNaN: true }), (pat, t) => {
        const dt = 1e-4;
        // The steepest change there can be is the full swing of 0.45 within the shortest phase:
        // untuned "uzun-ver" gives 0.45 / 4 = 0.1125 per second. The maximum over all phases also
        // covers a step that crosses from one phase into the next.
        const fastest = Math.max(...pat.phases.map((ph) => 0.45 / ph.secs));
        expect(Math.abs(phaseAt(pat, t + dt).scale - phaseAt(pat, t).scale)).toBeLessThanOrEqual(
          fastest * dt + 1e-9,
        );
      }),
    );
  });

  it('many cycles later gives the same position', () => {
    fc.assert(
      fc.property(
        anyPattern,
        fc.double({ min: 0, max: 30, noNaN: true }),
        fc.integer({ min: 1, max: 500 }),
        (pat, t, k) => {
          const a = phaseAt(pat, t);
          const b = phaseAt(pat, t + k * cycleSeconds(pat));
          if (Math.abs(a.remaining) < 1e-6 || Math.abs(a.elapsed) < 1e-6) return; // seam: float noise picks a side
          expect(b.index).toBe(a.index);
          expect(b.remaining).toBeCloseTo(a.remaining, 6);
        },
      ),
    );
  });
});

describe('ringKeyframes', () => {
  /** The value of linear keyframes at a fraction of the cycle, as an animation plays them. */
  const played = (frames: RingKeyframe[], p: number) => {
    // Index 0 is left out so that there is a frame before the one found. Two frames at one offset
    // would divide by zero, hence the separate case below.
    const i = frames.findIndex((f, k) => k > 0 && f.offset >= p);
    const [a, b] = [frames[i - 1]!, frames[i]!];
    return b.offset === a.offset
      ? b.scale
      : a.scale + ((b.scale - a.scale) * (p - a.offset)) / (b.offset - a.offset);
  };
  // Sizes are drawn without regard to the label, so an inhale may shrink. Lengths start at 0.05 s,
  // which leaves out phases of no length.
  const anyPhases = fc.array(
    fc.record({
      label: fc.constantFrom('Nefes al', 'Tut', 'Nefes ver', 'Bekle'),
      secs: fc.double({ min: 0.05, max: 20, noNaN: true }),
      scale: fc.double({ min: 0.55, max: 1, noNaN: true }),
    }),
    { minLength: 2, maxLength: 5 },
  );

  // The first frame takes the size the last phase ends with, 0.55, because the cycle repeats from
  // there; 4 s of 10 puts the full ring at 0.4.
  it('for "uzun-ver" rests, fills in 4 s of 10 and empties again', () => {
    expect(ringKeyframes(p('uzun-ver'))).toEqual([
      { offset: 0, scale: 0.55 },
      { offset: 0.4, scale: 1 },
      { offset: 1, scale: 0.55 },
    ]);
  });

  it('played linearly, gives the ring size phaseAt gives at every moment of the cycle', () => {
    fc.assert(
      fc.property(anyPhases, fc.double({ min: 0, max: 1, noNaN: true }), (phases, u) => {
        const frames = ringKeyframes({ phases });
        const cycle = cycleSeconds({ phases });
        // At the full cycle `phaseAt` is already back at the start, so the time is kept just short
        // of it.
        const t = Math.min(u, 1 - 1e-9) * cycle;
        expect(played(frames, t / cycle)).toBeCloseTo(phaseAt({ phases }, t).scale, 9);
      }),
    );
  });

  it('runs from 0 to 1 without going back, one frame per phase end', () => {
    fc.assert(
      fc.property(anyPhases, (phases) => {
        const offsets = ringKeyframes({ phases }).map((f) => f.offset);
        expect(offsets).toHaveLength(phases.length + 1);
        // The ends are compared exactly: the last offset may not be a rounded sum such as
        // 0.9999999.
        expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
        for (let i = 1; i < offsets.length; i++)
          expect(offsets[i]).toBeGreaterThanOrEqual(offsets[i - 1]!);
      }),
    );
  });
});

describe('secondsToChange', () => {
  // The countdown shows the seconds left, rounded up: at 3.45 it shows 4 until 3 are left, so 0.45
  // s. A whole number such as 4 has a full second to go, and below 1 s the end of the phase comes
  // first.
  it.each([
    [4, 1],
    [3.45, 0.45],
    [0.2, 0.2],
    [1, 1],
    [0, 0],
  ])(
    'with %s s left in the phase, the countdown or the phase changes in %s s',
    (remaining, secs) => {
      expect(secondsToChange({ remaining })).toBeCloseTo(secs, 9);
    },
  );

  it('lands where the countdown shows a new number or a new phase begins', () => {
    fc.assert(
      fc.property(
        fc
          .constantFrom(...PATTERNS)
          .chain((base) =>
            fc.double({ min: 0.5, max: 2, noNaN: true }).map((tempo) => tuned(base, { tempo })),
          ),
        fc.double({ min: 0, max: 100, noNaN: true }),
        (pat, t) => {
          const pos = phaseAt(pat, t);
          const wait = secondsToChange(pos);
          // Index and number together, as the number alone can stay the same over a phase change:
          // in "ic-cekis" the first inhale ends on 1 and the 1 s inhale after it starts on 1.
          const shown = (q: ReturnType<typeof phaseAt>) => `${q.index} ${Math.ceil(q.remaining)}`;
          // Unchanged until just before, changed just after.
          if (wait > 1e-6) expect(shown(phaseAt(pat, t + wait - 1e-6))).toBe(shown(pos));
          // Both checks stand a millionth of a second away from the change, since right at it
          // rounding could show either side.
          expect(shown(phaseAt(pat, t + wait + 1e-6))).not.toBe(shown(pos));
        },
      ),
    );
  });
});

describe('GROUNDING', () => {
  it('has the five steps in order', () => {
    // The first four texts repeat their own `n`, so the two must be changed together.
    expect(GROUNDING).toEqual([
      { n: 5, text: 'Gördüğün 5 şeyi say.' },
      { n: 4, text: 'Dokunabildiğin 4 şeyi hisset.' },
      { n: 3, text: 'Duyduğun 3 sesi dinle.' },
      { n: 2, text: 'Aldığın 2 kokuyu fark et.' },
      { n: 1, text: 'Bir şeyin tadını düşün ya da bir yudum su iç.' },
    ]);
  });
});
