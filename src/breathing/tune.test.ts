/*
 * Pins the arithmetic that turns a base pattern and an arbitrary tuning into something that can be
 * run. The checks follow the data: tempo limits come first, then the default cycle count, the
 * repair that uses both, and finally the scaled phases and their total length. The tables hold
 * results for the real patterns, so editing a pattern's seconds or its panic flag means working
 * out these numbers again. Property tests then throw arbitrary values at every pattern in the
 * list, covering input the tables do not name.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PATTERNS, breathsPerMinute, cycleSeconds, getPattern, isHoldLabel } from './patterns';
import {
  CYCLES,
  MAX_BPM_PANIC,
  MAX_HOLD_SECS,
  cyclesFor,
  limits,
  normalizeTune,
  totalSeconds,
  tuned,
} from './tune';

const p = (id: string) => getPattern(id);

describe('limits', () => {
  // The cap for panic patterns is 7 × cycle / 60, cut down to two decimals. For the 10 s
  // "uzun-ver" that is 1.1667, so 1.16; rounding up to 1.17 would already give 7.02 breaths a
  // minute. "yavas-5-6" would allow 1.28 and stops at the general 1.25 instead.
  it.each([
    ['uzun-ver', 0.85, 1.16, 11.76, 5.1, 8.62, 6.96],
    ['ic-cekis', 0.85, 1.05, 10.59, 5.67, 8.57, 7.0],
    ['yavas-5-6', 0.85, 1.25, 12.94, 4.64, 8.8, 6.82],
    ['kutu', 0.8, 1.25, 20, 3, 12.8, 4.69],
    ['478', 1, 1.25, 19, 3.16, 15.2, 3.95],
  ])(
    '%s: tempo %d to %d, cycle %d s (%d/min) to %d s (%d/min)',
    (id, min, max, slowCycle, slowBpm, fastCycle, fastBpm) => {
      const lim = limits(p(id));
      expect(lim).toEqual({ tempoMin: min, tempoMax: max, cyclesMin: 3, cyclesMax: 60 });
      const slow = tuned(p(id), { tempo: min });
      const fast = tuned(p(id), { tempo: max });
      expect(cycleSeconds(slow)).toBeCloseTo(slowCycle, 2);
      expect(breathsPerMinute(slow)).toBeCloseTo(slowBpm, 1);
      expect(cycleSeconds(fast)).toBeCloseTo(fastCycle, 2);
      expect(breathsPerMinute(fast)).toBeCloseTo(fastBpm, 2);
    },
  );

  // The 7 s hold of "478" already sits at the longest allowed hold, so its minimum tempo is 7 / 7
  // = 1 and it can only be sped up.
  it('"kutu" at its ends has phases of 5 s and 3.2 s; "478" holds 7 s and 5.6 s', () => {
    expect(tuned(p('kutu'), { tempo: 0.8 }).phases.map((x) => x.secs)).toEqual([5, 5, 5, 5]);
    expect(tuned(p('kutu'), { tempo: 1.25 }).phases.map((x) => x.secs)).toEqual([
      3.2, 3.2, 3.2, 3.2,
    ]);
    expect(tuned(p('478'), { tempo: 1 }).phases[1]?.secs).toBe(7);
    expect(tuned(p('478'), { tempo: 1.25 }).phases[1]?.secs).toBeCloseTo(5.6, 9);
  });

  it('lifts the maximum to the minimum when a hold leaves no range', () => {
    // The added 14 s hold needs tempo 14 / 7 = 2, above the general maximum of 1.25. The hold rule
    // wins, and the range collapses to the single value 2.
    const odd = {
      ...p('uzun-ver'),
      phases: [{ label: 'Tut', secs: 14, scale: 1 }, ...p('uzun-ver').phases],
    };
    expect(limits(odd)).toMatchObject({ tempoMin: 2, tempoMax: 2 });
  });
});

describe('cyclesFor', () => {
  // Minutes × 60 / cycle length, with halves going up: "kutu" takes 120 / 16 = 7.5, so 8. Anything
  // but a finite number means two minutes, which is why the string '5' gives 12 and not 30. Zero
  // and negative minutes are real numbers and end at the lower bound of 3.
  it.each([
    ['uzun-ver', undefined, 12],
    ['ic-cekis', undefined, 13],
    ['yavas-5-6', undefined, 11],
    ['kutu', undefined, 8],
    ['478', undefined, 6],
    ['uzun-ver', 1.25, 8],
    ['uzun-ver', '5', 12],
    ['uzun-ver', Number.NaN, 12],
    ['uzun-ver', 0, 3],
    ['uzun-ver', -4, 3],
    ['uzun-ver', 1000, 60],
  ])('%s for %j minutes gives %d', (id, minutes, want) => {
    expect(cyclesFor(p(id), minutes)).toBe(want);
  });
});

describe('normalizeTune', () => {
  // A value of the wrong type falls back to its default, while a finite number out of range is
  // clamped: tempo '1.1' becomes 1, but tempo 2 becomes 1.16. Arrays are treated as empty records.
  // The 1.125 row fixes that halves round up.
  it.each([
    ['uzun-ver', undefined, 1, 12],
    ['uzun-ver', null, 1, 12],
    ['uzun-ver', [1.1, 5], 1, 12],
    ['uzun-ver', 'tempo', 1, 12],
    ['uzun-ver', { tempo: 2 }, 1.16, 12],
    ['uzun-ver', { tempo: 0.5 }, 0.85, 12],
    ['uzun-ver', { tempo: '1.1' }, 1, 12],
    ['uzun-ver', { tempo: Infinity }, 1, 12],
    ['478', { tempo: 0.9 }, 1, 6],
    ['yavas-5-6', { tempo: 1.234 }, 1.23, 11],
    ['yavas-5-6', { tempo: 1.236 }, 1.24, 11],
    ['yavas-5-6', { tempo: 1.125 }, 1.13, 11],
    ['kutu', { tempo: 1.1, cycles: 8 }, 1.1, 8],
    ['kutu', { cycles: 0 }, 1, 3],
    ['kutu', { cycles: 100 }, 1, 60],
    ['kutu', { cycles: 7.5 }, 1, 8],
    ['kutu', { cycles: '20' }, 1, 8],
    ['ic-cekis', { tempo: 0.85 }, 0.85, 13],
  ])('%s %j gives tempo %d, %d cycles', (id, raw, tempo, cycles) => {
    expect(normalizeTune(raw, p(id))).toEqual({ tempo, cycles });
  });

  it('takes the default cycle count from the untuned cycle, not from the tempo', () => {
    // At tempo 1.16 a cycle lasts 8.62 s, and two minutes of those would be 14 cycles; the untuned
    // 10 s cycle gives 12.
    expect(normalizeTune({ tempo: 1.16 }, p('uzun-ver')).cycles).toBe(12);
  });

  it('drops unknown fields and does not change its input', () => {
    const raw = { tempo: 3, cycles: 2, extra: 'x' };
    expect(normalizeTune(raw, p('kutu'))).toEqual({ tempo: 1.25, cycles: 3 });
    expect(raw).toEqual({ tempo: 3, cycles: 2, extra: 'x' });
  });

  it('repairs anything into the limits', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...PATTERNS),
        fc.anything(),
        fc.anything(),
        (base, tempo, cycles) => {
          // The arbitrary value is tried as a field and also as the entire tuning, since stored
          // data may have any shape.
          for (const raw of [{ tempo, cycles }, tempo]) {
            const t = normalizeTune(raw, base);
            const lim = limits(base);
            expect(t.tempo).toBeGreaterThanOrEqual(lim.tempoMin);
            expect(t.tempo).toBeLessThanOrEqual(lim.tempoMax);
            // Holds only while the limits themselves have two decimals, because the rounded tempo
            // is clamped to them once more.
            expect(Math.round(t.tempo * 100) / 100).toBe(t.tempo);
            expect(Number.isInteger(t.cycles)).toBe(true);
            expect(t.cycles).toBeGreaterThanOrEqual(CYCLES.min);
            expect(t.cycles).toBeLessThanOrEqual(CYCLES.max);
          }
        },
      ),
    );
  });

  it('keeps every tuned pattern safe: panic-safe at most 7 per minute, no hold above 7 s', () => {
    fc.assert(
      fc.property(fc.constantFrom(...PATTERNS), fc.double({ noNaN: true }), (base, tempo) => {
        // noNaN still lets infinities through; those are not finite, so they run at tempo 1.
        const pat = tuned(base, { tempo });
        if (base.panic) expect(breathsPerMinute(pat)).toBeLessThanOrEqual(MAX_BPM_PANIC + 1e-9);
        for (const ph of pat.phases) {
          if (isHoldLabel(ph.label)) expect(ph.secs).toBeLessThanOrEqual(MAX_HOLD_SECS + 1e-9);
        }
        // In panic patterns the last phase must last at least as long as all the others together,
        // as 6 s against 4 s in "uzun-ver". Dividing every phase by one tempo keeps that
        // proportion; the tiny allowance absorbs floating-point error.
        if (base.panic) {
          const last = pat.phases[pat.phases.length - 1]?.secs ?? 0;
          expect(last).toBeGreaterThanOrEqual(cycleSeconds(pat) - last - 1e-9);
        }
      }),
    );
  });
});

describe('tuned / totalSeconds', () => {
  it('divides every phase by the tempo and leaves the base untouched', () => {
    const base = p('uzun-ver');
    const before = structuredClone(base);
    const t = tuned(base, { tempo: 1.16, cycles: 20 });
    expect(t.phases.map((x) => x.secs)).toEqual([4 / 1.16, 6 / 1.16]);
    expect(t.phases.map((x) => [x.label, x.scale])).toEqual([
      ['Nefes al', 1],
      ['Nefes ver', 0.55],
    ]);
    expect(t).toMatchObject({
      id: 'uzun-ver',
      name: 'Uzun nefes ver',
      tune: { tempo: 1.16, cycles: 20 },
      cycles: 20,
    });
    expect(breathsPerMinute(t)).toBeCloseTo(6.96, 2);
    expect(base).toEqual(before);
  });

  it('without a tuning runs 12 cycles of "uzun-ver", 120 s', () => {
    const t = tuned(p('uzun-ver'));
    expect(t.tune).toEqual({ tempo: 1, cycles: 12 });
    expect(totalSeconds(t)).toBe(120);
  });

  it.each([
    [{ cycles: 0 }, 10],
    [{ cycles: undefined }, 10],
    [{ cycles: 3 }, 30],
  ])('totalSeconds of "uzun-ver" with %j is %d', (extra, want) => {
    // The spread comes last so that it overrides the repaired count, which could never be 0 or
    // undefined by itself.
    expect(totalSeconds({ ...tuned(p('uzun-ver')), ...extra })).toBe(want);
  });
});
